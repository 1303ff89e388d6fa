/** The test back-end's document store beyond the shared contract: pictures, tokens, socket, controls, seed. */
import { WebSocket } from 'ws';

import { conversationId } from '../src/messaging/conversationKey';
import { ServerCloud, type SocketLike } from '../src/platform/cloud/serverCloud';
import type { DocSnapshot } from '../src/platform/cloud/types';
import { SEED_ACCOUNTS } from './seedAccounts';
import { SERVER_START_TIMEOUT_MS, startTestServer, type TestServer } from './testClient';

/**
 * Set anew before each test, so no test sees another's documents or sessions.
 */
let server: TestServer;
let session: string;
let token: string;

/**
 * `size` counts the zero bytes after the four opening ones: jpeg() is 68 bytes long, and jpeg(10 *
 * 1024 * 1024) is four bytes over 10 MiB.
 */
const jpeg = (size = 64) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size)]);
const cloudPost = (path: string, body: Record<string, unknown>) =>
  server.request('POST', path, { json: body });
/**
 * Reads a body without an error as "ok", so a table can list success and failure codes in one
 * column.
 */
const codeOf = (res: { json(): Record<string, unknown> }) =>
  (res.json().error as { code?: string } | undefined)?.code ?? 'ok';

/**
 * Keeps the session beside the cloud token made from it, because some tests end the session and
 * then try the token.
 */
async function cloudToken(email?: string): Promise<{ session: string; token: string }> {
  const s = await server.login(email);
  return { session: s, token: String((await server.api('cloud_token', {}, s)).json().token) };
}

// Tests that wait out the client's reconnect timers: sized for a cold start on a busy machine,
// where a reconnect and its sign-in take seconds.
const RECONNECT_TEST_TIMEOUT_MS = 60_000;

/** What a callback was given; `until` waits for the next calls until `check` holds. */
class Seen<T> {
  readonly all: T[] = [];
  private waiting: (() => void)[] = [];

  /**
   * An arrow property, so `seen.push` can be handed over as a bare callback without losing `this`.
   * The value is stored before the waiters wake, so their check already sees it.
   */
  push = (value: T): void => {
    this.all.push(value);
    for (const wake of this.waiting.splice(0)) wake();
  };

  /**
   * Checks before it waits, so a call that came earlier is not missed. It has no limit of its own;
   * the test's timeout ends a wait that never succeeds.
   */
  async until(check: (all: T[]) => boolean): Promise<void> {
    while (!check(this.all)) await new Promise<void>((wake) => this.waiting.push(wake));
  }
}

/** Asks `read` again every 100 ms until `check` holds; gives the last answer. */
async function pollUntil<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  let value = await read();
  // At most 400 rounds of 100 ms, about 40 seconds plus the reads, which leaves room within the
  // 60-second test timeout. When the check never holds, the last value is still returned and the
  // caller's expectation shows it.
  for (let i = 0; i < 400 && !check(value); i++) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

/**
 * The real client over the test server: HTTP calls go through the server's own helper, which takes
 * just the path, while sockets are opened for real.
 */
function client(): ServerCloud {
  return new ServerCloud(server.base, {
    async request(method, url, body) {
      const res = await server.request(method, new URL(url).pathname, { json: body });
      // An empty body is no JSON and would make the parser throw, so it is passed on as undefined.
      return { status: res.status, json: res.text ? JSON.parse(res.text) : undefined };
    },
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
}

beforeEach(async () => {
  server = await startTestServer({ testMode: true });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two variables.
  ({ session, token } = await cloudToken());
}, SERVER_START_TIMEOUT_MS);
afterEach(() => server.close());

describe('chat pictures', () => {
  // The middle part names the sender. The default login is account 1, so name() fits the token and
  // name('2') does not.
  const name = (sender = '1') => `1700000000001_${sender}_abcdefgh12`;
  it.each([
    ['a JPEG from the sender the name names', ['ChatMedia', name()], jpeg(), 'ok'],
    [
      'PNG bytes',
      ['ChatMedia', name()],
      Buffer.from('89504e470d0a1a0a0000', 'hex'),
      'invalid-argument',
    ],
    ['more than 10 MiB', ['ChatMedia', name()], jpeg(10 * 1024 * 1024), 'invalid-argument'],
    [
      'a name that climbs out of the folder',
      ['ChatMedia', '../../posts/x'],
      jpeg(),
      'invalid-argument',
    ],
    ['a name with an extension', ['ChatMedia', `${name()}.jpg`], jpeg(), 'invalid-argument'],
    ['another folder', ['posts', name()], jpeg(), 'invalid-argument'],
    ['a name naming another sender', ['ChatMedia', name('2')], jpeg(), 'permission-denied'],
  ])('a picture upload with %s', async (_label, path, data, code) => {
    // The content type says JPEG in every row, so the PNG row is refused for its bytes and not for
    // what it claims to be.
    const res = await cloudPost('/cloud/upload', {
      token,
      path,
      contentType: 'image/jpeg',
      data: data.toString('base64'),
    });
    expect(codeOf(res)).toBe(code);
  });

  it('serves a stored picture under /uploads/ and refuses to overwrite it', async () => {
    const path = ['ChatMedia', name()];
    const body = { token, path, contentType: 'image/jpeg', data: jpeg().toString('base64') };
    expect(codeOf(await cloudPost('/cloud/upload', body))).toBe('ok');
    // The very same body is sent twice, so the name already being taken is the only difference
    // between the two answers.
    expect(codeOf(await cloudPost('/cloud/upload', body))).toBe('permission-denied');
    const url = String((await cloudPost('/cloud/url', { token, path })).json().url);
    // The client's path has no extension, and the served address gains ".jpg".
    expect(url).toBe(`${server.base}/uploads/ChatMedia/${name()}.jpg`);
    const file = await server.request('GET', new URL(url).pathname);
    expect([file.status, file.body.equals(jpeg())]).toEqual([200, true]);
  });
});

describe('cloud tokens', () => {
  // The tokens are given as functions because the table is built before beforeEach has run, when
  // `token` and `session` are still undefined.
  it.each([
    ['no token', () => undefined],
    ['a forged signature', () => `${token.slice(0, -3)}abc`],
    ['the session token itself', () => session],
  ])('%s is refused "unauthenticated"', async (_label, make) => {
    const res = await cloudPost('/cloud/get', { token: make(), path: ['chatList', '1', '1', '2'] });
    expect([res.status, codeOf(res)]).toEqual([401, 'unauthenticated']);
  });

  it('stop working when their session ends', async () => {
    await server.api('logout', {}, session);
    const res = await cloudPost('/cloud/get', { token, path: ['chatList', '1', '1', '2'] });
    expect(codeOf(res)).toBe('unauthenticated');
  });

  it('a socket whose first frame carries no valid token is closed', async () => {
    // Swaps the leading "http" for "ws", so the socket goes to the same host and port.
    const ws = new WebSocket(`${server.base.replace('http', 'ws')}/cloud/socket`);
    const frames: string[] = [];
    ws.on('message', (m) => frames.push(String(m)));
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: 'nope' })));
    const code = await new Promise<number>((resolve) => ws.on('close', resolve));
    // Compares the whole list of frames, so anything sent besides the one error would fail the
    // test.
    expect([code, frames]).toEqual([
      4401,
      [JSON.stringify({ type: 'error', code: 'unauthenticated' })],
    ]);
  });
});

describe('the HTTP routes check what the client would', () => {
  // The rows leave out the token and the test adds a valid one, so the refusal comes from the
  // shape of the request and not from a missing sign-in.
  it.each([
    [
      'a "/" inside a segment',
      { path: ['chatList', '1', '1', '2/x'] },
      '/cloud/get',
      'invalid-argument',
    ],
    [
      'a path that is no list of texts',
      { path: 'chatList/1/1/2' },
      '/cloud/get',
      'invalid-argument',
    ],
    [
      'data that is no object',
      { writes: [{ kind: 'set', path: ['chatList', '1', '1', '2'], data: 'x' }] },
      '/cloud/commit',
      'invalid-argument',
    ],
    [
      'an unknown write',
      { writes: [{ kind: 'delete', path: ['chatList', '1', '1', '2'] }] },
      '/cloud/commit',
      'invalid-argument',
    ],
  ])('refuses %s', async (_label, body, route, code) => {
    expect(codeOf(await cloudPost(route, { token, ...body }))).toBe(code);
  });
});

describe('test controls', () => {
  it('a hung operation stays open until the server closes', async () => {
    await cloudPost('/__test/cloud/fail', { path: 'chatList/1/1/2', hang: true });
    const pending = cloudPost('/cloud/get', { token, path: ['chatList', '1', '1', '2'] });
    // A request that never ends cannot be awaited directly, so it races a 300 ms timer; "pending"
    // winning shows that no answer came in that time.
    const first = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('pending'), 300)),
    ]);
    expect(first).toBe('pending');
    // A neighbouring path still answers, so the rule holds one document and not the whole server.
    await cloudPost('/cloud/get', { token, path: ['chatList', '1', '1', '3'] }).then((r) =>
      expect(r.status).toBe(200),
    );
    await server.close();
    expect((await pending).status).toBe(503);
    // Starts a new server because this test has closed its own and afterEach closes whatever
    // `server` holds.
    server = await startTestServer({ testMode: true });
  });

  it(
    'a socket client re-registers its live reads after the store was unavailable',
    async () => {
      const c = client();
      await c.signInWithCustomToken(token);
      const seen = new Seen<DocSnapshot[]>();
      const errors: unknown[] = [];
      c.documents.onCollection(
        ['chatList', '1', '1'],
        { orderBy: { field: 'timestamp', direction: 'desc' } },
        seen.push,
        (e) => errors.push(e),
      );
      // Waits for the first result, so the live read is surely registered before the outage
      // begins.
      await seen.until((all) => all.length === 1);
      await cloudPost('/__test/cloud/unavailable', { on: true });
      expect(
        codeOf(await cloudPost('/cloud/get', { token, path: ['chatList', '1', '1', '2'] })),
      ).toBe('unavailable');
      await cloudPost('/__test/cloud/unavailable', { on: false });
      // The client reconnects on its own timers, so the server's listing is polled until user 1
      // shows up again.
      const byUser = await pollUntil(
        async () =>
          (await server.request('GET', '/__test/cloud/listeners')).json().byUser as Record<
            string,
            unknown
          >,
        (users) => users['1'] !== undefined,
      );
      // Exactly one of each: the reconnect replaced the old socket and its live read and did not
      // add to them.
      expect(byUser['1']).toEqual({ listeners: 1, sockets: 1 });
      // The timestamp is higher than any seeded one, so in descending order the new row has to
      // come first.
      await cloudPost('/__test/cloud/seed', {
        docs: [
          { path: 'chatList/1/1/5', data: { id: '5', timestamp: '9999999999999', badge: '1' } },
        ],
      });
      await seen.until((all) => all.some((d) => d[0]?.id === '5'));
      expect(seen.all[seen.all.length - 1][0].id).toBe('5');
      // The outage must not reach the caller as an error, since the client repairs the live read
      // itself.
      expect(errors).toEqual([]);
      await c.signOut();
    },
    RECONNECT_TEST_TIMEOUT_MS,
  );
});

describe('the back-end reset', () => {
  it('puts the seeded conversations back before it answers', async () => {
    // Leaves an extra row, and then a failure rule, for the reset to clear away.
    await cloudPost('/__test/cloud/seed', {
      docs: [{ path: 'chatList/1/1/9', data: { id: '9' } }],
    });
    await cloudPost('/__test/cloud/fail', { path: 'chatList/1/1', code: 'internal' });
    await cloudPost('/__test/reset', {});
    const res = await server.request('GET', '/__test/cloud/docs', {
      query: { prefix: 'chatList/1/1/' },
    });
    const paths = (res.json().docs as { path: string }[]).map((d) => d.path);
    // The exact list proves two things at once: row 9 is gone and the three seeded rows are back.
    expect(paths).toEqual(['chatList/1/1/2', 'chatList/1/1/3', 'chatList/1/1/4']);
    // Signs in again, so the read does not depend on a session from before the reset.
    const again = await cloudToken();
    const read = await cloudPost('/cloud/get', {
      token: again.token,
      path: ['chatList', '1', '1', '2'],
    });
    expect(read.json()).toMatchObject({ exists: true });
  });
});

describe('a socket client whose session ended', () => {
  it(
    'ends its live reads "unauthenticated" on the next reconnect and stops trying',
    async () => {
      const c = client();
      await c.signInWithCustomToken(token);
      const errors = new Seen<unknown>();
      c.documents.onDoc(['chatList', '1', '1', '2'], () => undefined, errors.push);
      // The session ends first; switching the store off and on then drops any socket still open,
      // so the client has to sign in again with a token that no longer works.
      await server.api('logout', {}, session);
      await cloudPost('/__test/cloud/unavailable', { on: true });
      await cloudPost('/__test/cloud/unavailable', { on: false });
      await errors.until((all) => all.length > 0);
      // One error for the one live read, not one per attempt to reconnect.
      expect(errors.all).toEqual([expect.objectContaining({ code: 'unauthenticated' })]);
      // The client has also forgotten its user and its live reads, so it has nothing left to
      // reconnect for.
      expect([c.cloudUserId(), c.liveCount()]).toEqual([undefined, 0]);
      // Longer than its first reconnect wait: a client that kept trying would be back by now.
      await new Promise((r) => setTimeout(r, 600));
      expect((await server.request('GET', '/__test/cloud/listeners')).json().byUser).toEqual({});
    },
    RECONNECT_TEST_TIMEOUT_MS,
  );
});

describe('the seeded conversations', () => {
  it('hold unread rows as text and a number, a picture, a shared post and a long conversation', async () => {
    const docs = async (prefix: string) =>
      (await server.request('GET', '/__test/cloud/docs', { query: { prefix } })).json().docs as {
        path: string;
        data: Record<string, unknown>;
      }[];
    const rows = await docs('chatList/1/1/');
    // toEqual tells '2' from 2, so this holds the mix of text and number badges in place.
    expect(rows.map((r) => [r.path, r.data.badge])).toEqual([
      ['chatList/1/1/2', '2'],
      ['chatList/1/1/3', 1],
      ['chatList/1/1/4', '0'],
    ]);
    const key = conversationId('1', '2');
    const long = await docs(`messages/${key}/${key}/`);
    expect(long).toHaveLength(48);
    const picture = long.find((m) => m.data.type === 1);
    // Follows the address stored in the message itself, by its path, which shows that the seeded
    // link leads to a file the server serves.
    const file = await server.request('GET', new URL(String(picture?.data.content)).pathname);
    // ffd8ff are the bytes a JPEG file opens with.
    expect([file.status, file.body.subarray(0, 3).toString('hex')]).toEqual([200, 'ffd8ff']);
    const shared = (await docs('messages/')).find((m) => m.data.type === 2);
    // The shared-post message carries the post's document id as its content, so the lookup goes
    // from message to post as a tap in the app would.
    expect((await docs(`post/${String(shared?.data.content)}`))[0].data).toMatchObject({
      idFrom: '3',
      videoUrl: '',
    });
    // Reads the post again as a signed-in user, because the test listing above takes no token and
    // says nothing about what a user may read.
    const c = client();
    await c.signInWithCustomToken(token);
    expect((await c.documents.getDoc(['post', String(shared?.data.content)]))?.data.userName).toBe(
      'Chloe Park',
    );
    await c.signOut();
  });

  it("open the shared post's own record, and name every row's user by the user name", async () => {
    const docs = async (prefix: string) =>
      (await server.request('GET', '/__test/cloud/docs', { query: { prefix } })).json().docs as {
        data: Record<string, string>;
      }[];
    const [{ data: shared }] = await docs('post/');
    // The seeded post keeps the real post's id in its timestamp field, so that field serves as the
    // post id here.
    const answer = await server.api(
      'get_post_details',
      { user_id: '1', post_id: shared.timestamp },
      session,
    );
    const post = answer.json().post as { user_id: string; text: string; all_image: string[] };
    // Compares file names only, since the two records may spell the address before the name
    // differently.
    const file = (url?: string) => url?.split('/').pop();
    expect([post.user_id, post.text, file(post.all_image[0])]).toEqual([
      shared.idFrom,
      shared.bodySmall,
      file(shared.content),
    ]);
    const rows = (await docs('chatList/')).map((r) => r.data);
    // Looks each row's account up by the row's id, so both sides of a conversation are checked: a
    // row must name the other person, and by user name, not full name.
    expect(rows.map((r) => r.name)).toEqual(
      rows.map((r) => SEED_ACCOUNTS.find((a) => a.id === r.id)?.username),
    );
  });
});
