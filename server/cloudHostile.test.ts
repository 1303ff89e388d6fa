/** @jest-environment node */
// Hostile use of the document store against a listening back-end: field paths that reach for the
// object prototype, a user who piles up live reads or huge documents, sockets of ended sessions,
// transactions that probe other users' rows, a peer's row that claims another account, short paths.
import { WebSocket } from 'ws';

import { setFirebaseReady } from '../src/core/userState';
import { onSendMessage } from '../src/messaging/conversationStore';
import { cloud, setCloud } from '../src/platform/cloud';
import { PERMISSION_DENIED_MESSAGE } from '../src/platform/cloud/engine/policy';
import { ServerCloud, type SocketLike } from '../src/platform/cloud/serverCloud';
import { startTestServer, type TestServer } from './testClient';

// Sends requests and socket frames to a back-end started fresh for each test, and checks both the
// answer and what the store holds afterwards. Requests go through post with a cloud token from
// tokenOf or signIn; live reads go through Socket, which records the frames it receives. The
// stored documents are read back with docs, over a test route that takes no user, so a check does
// not depend on what the caller may see. beforeEach sets the server that the helpers read when
// called, and afterEach closes the sockets before it.
jest.setTimeout(30_000);

let server: TestServer;

const MAX_DOCUMENT_BYTES = 1_048_576;
const LISTENS_PER_SOCKET = 100;
const SOCKETS_PER_USER = 10;

const post = (path: string, body: Record<string, unknown>) =>
  server.request('POST', path, { json: body });
const errorOf = (res: { json(): Record<string, unknown> }) =>
  (res.json().error as { code?: string; message?: string } | undefined) ?? { code: 'ok' };

/**
 * Cloud tokens by email, kept for one test: they belong to that test's server, so afterEach
 * empties the map.
 */
const tokens = new Map<string, { session: string; token: string }>();
async function signIn(email: string): Promise<{ session: string; token: string }> {
  // Signs in afresh with every call and hands out the session too, which the tests that end a
  // session need; tokenOf reuses the first sign-in.
  const session = await server.login(email);
  const token = String((await server.api('cloud_token', {}, session)).json().token);
  return { session, token };
}
async function tokenOf(email: string): Promise<string> {
  let t = tokens.get(email);
  if (!t) {
    t = await signIn(email);
    tokens.set(email, t);
  }
  return t.token;
}

const AVA = 'ava@halvora.test';
const CHLOE = 'chloe@halvora.test';
const ESME = 'esme@halvora.test';

async function docs(prefix: string) {
  // The version comes along with the data, so comparing two readings also catches a write that put
  // back the same content.
  const res = await server.request('GET', '/__test/cloud/docs', { query: { prefix } });
  return res.json().docs as { path: string; data: Record<string, unknown>; version: number }[];
}

/** A signed-in socket that keeps every frame it gets. */
class Socket {
  readonly frames: Record<string, unknown>[] = [];
  closed: number | undefined;
  private readonly ws: WebSocket;
  private readonly opened: Promise<void>;

  constructor(token: string) {
    this.ws = new WebSocket(`${server.base.replace('http', 'ws')}/cloud/socket`);
    // The handlers are attached before the connection opens, so no early frame or close is missed.
    // The token goes out as the first frame, in the open handler.
    this.ws.on('message', (m) =>
      this.frames.push(JSON.parse(String(m)) as Record<string, unknown>),
    );
    this.ws.on('close', (code) => (this.closed = code));
    this.opened = new Promise((resolve) =>
      this.ws.on('open', () => {
        this.ws.send(JSON.stringify({ type: 'auth', token }));
        resolve();
      }),
    );
  }

  /** Resolves with the first frame (ready or error). */
  async signedIn(): Promise<Record<string, unknown>> {
    await this.opened;
    await this.until(() => this.frames.length > 0);
    return this.frames[0];
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  listen(id: string, target: Record<string, unknown>): void {
    this.send({ type: 'listen', id, target });
  }

  of(id: string) {
    return this.frames.filter((f) => f.id === id);
  }

  async until(check: () => boolean, what = 'a frame'): Promise<void> {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
    // The check runs once more after about 10 s of polling (200 × 50 ms), and the error carries
    // the last three frames to show what came in its place.
    if (!check()) throw new Error(`no ${what}: ${JSON.stringify(this.frames.slice(-3))}`);
  }

  /** Stops reading frames, as a client that lets them pile up would. */
  stopReading(): void {
    this.ws.pause();
  }

  close(): void {
    // Drops the connection without a closing handshake, so it also works on a socket that has
    // stopped reading.
    this.ws.terminate();
  }
}

const sockets: Socket[] = [];
const socket = (token: string) => {
  const s = new Socket(token);
  sockets.push(s);
  return s;
};

beforeEach(async () => {
  server = await startTestServer({ testMode: true });
}, 30_000);
afterEach(async () => {
  for (const s of sockets.splice(0)) s.close();
  tokens.clear();
  await server.close();
  // A polluted prototype would break every later test in this process; put it right.
  for (const name of ['limit', 'polluted'])
    delete (Object.prototype as Record<string, unknown>)[name];
});

describe('field paths and keys that reach for the object prototype', () => {
  const avaRow = ['chatList', '1', '1', '2'];
  // A quoted key such as '__proto__.limit' is an ordinary own property whose name holds a dot, so
  // it survives JSON and reaches the server as a field path. The stranger's update expects 400
  // like the owner's, and not 403: such a path is refused as invalid whoever sends it.
  it.each([
    [
      'an update of "__proto__.limit" by a stranger',
      CHLOE,
      'update',
      { '__proto__.limit': 2 },
      400,
    ],
    ['an update of "__proto__.limit" by the owner', AVA, 'update', { '__proto__.limit': 2 }, 400],
    [
      'an update of a nested "__proto__" segment',
      AVA,
      'update',
      { 'badge.__proto__.limit': 2 },
      400,
    ],
    [
      'an update of "constructor.prototype.limit"',
      AVA,
      'update',
      { 'constructor.prototype.limit': 2 },
      400,
    ],
    ['an update of a "prototype" segment', AVA, 'update', { 'm.prototype': 2 }, 400],
    [
      'a merge with a nested "constructor" key',
      AVA,
      'merge',
      { m: { constructor: { limit: 2 } } },
      400,
    ],
    ['a merge with a "prototype" key', AVA, 'merge', { prototype: { limit: 2 } }, 400],
  ])('%s is refused and changes nothing', async (_label, email, kind, data, status) => {
    const before = await docs('chatList/1/1/');
    const write =
      kind === 'update'
        ? { kind: 'update', path: avaRow, data }
        : { kind: 'set', path: avaRow, data, merge: true };
    const res = await post('/cloud/commit', { token: await tokenOf(email), writes: [write] });
    expect(res.status).toBe(status);
    expect(Object.prototype).not.toHaveProperty('limit');
    expect(await docs('chatList/1/1/')).toEqual(before);
    // Looks for a side effect on another request: with limit set to 2 on the prototype, a query
    // that names no limit could pick it up and return two rows of the three.
    const listed = await post('/cloud/query', {
      token: await tokenOf(AVA),
      target: { path: ['chatList', '1', '1'] },
    });
    expect((listed.json().docs as unknown[]).length).toBe(3);
  });

  it('keeps a query order field of "__proto__" from reading the prototype', async () => {
    const res = await post('/cloud/query', {
      token: await tokenOf(AVA),
      target: { path: ['chatList', '1', '1'], options: { orderBy: { field: '__proto__' } } },
    });
    expect([res.status, errorOf(res).code]).toEqual([400, 'invalid-argument']);
  });
});

describe('one user cannot stall the store', () => {
  const rowTarget = { kind: 'doc', path: ['chatList', '1', '1', '2'] };

  it(`answers a listen past ${LISTENS_PER_SOCKET} on one socket with a listen error`, async () => {
    const s = socket(await tokenOf(AVA));
    expect((await s.signedIn()).type).toBe('ready');
    // The bound is inclusive, so 101 listens go out, l0 to l100. The answers are 100 snapshots and
    // one listen-error, which with the ready frame from sign-in makes 102, the limit plus 2.
    for (let i = 0; i <= LISTENS_PER_SOCKET; i++) s.listen(`l${i}`, rowTarget);
    await s.until(() => s.frames.length === LISTENS_PER_SOCKET + 2, 'answer to every listen');
    const last = s.of(`l${LISTENS_PER_SOCKET}`);
    expect(last).toEqual([
      {
        type: 'listen-error',
        id: `l${LISTENS_PER_SOCKET}`,
        code: 'resource-exhausted',
        message: `Too many live reads on one connection: at most ${LISTENS_PER_SOCKET}.`,
      },
    ]);
    expect(s.frames.filter((f) => f.type === 'snapshot')).toHaveLength(LISTENS_PER_SOCKET);
    // A live read that ends makes room for another.
    s.send({ type: 'unlisten', id: 'l0' });
    // The frames of one socket arrive in the order sent, so the unlisten of l0 is there before
    // this listen asks for the free place.
    s.listen('again', rowTarget);
    await s.until(() => s.of('again').length > 0);
    expect(s.of('again')[0].type).toBe('snapshot');
  });

  it(`refuses a user's socket past ${SOCKETS_PER_USER} and lets one in when another closes`, async () => {
    const token = await tokenOf(AVA);
    const open: Socket[] = [];
    for (let i = 0; i < SOCKETS_PER_USER; i++) {
      open.push(socket(token));
      expect((await open[i].signedIn()).type).toBe('ready');
    }
    const extra = socket(token);
    expect(await extra.signedIn()).toEqual({
      type: 'error',
      code: 'resource-exhausted',
      message: `Too many open connections for one user: at most ${SOCKETS_PER_USER}.`,
    });
    await extra.until(() => extra.closed !== undefined, 'close');
    expect(extra.closed).toBe(4429);
    // Another user is not counted against Ava.
    expect((await socket(await tokenOf(CHLOE)).signedIn()).type).toBe('ready');
    open[0].close();
    let first: Record<string, unknown> = {};
    // The server learns of the closed socket a little later, so a new one is tried until it is let
    // in: at most 50 tries with 100 ms between them. Each try needs its own socket, as a refused
    // one is closed by the server.
    for (let i = 0; i < 50 && first.type !== 'ready'; i++) {
      if (i > 0) await new Promise((r) => setTimeout(r, 100));
      first = await socket(token).signedIn();
    }
    expect(first.type).toBe('ready');
  });

  it('cuts off a socket that lets its frames pile up, and ends its live reads', async () => {
    // One million characters stay under the document limit of 1,048,576 bytes, and 40 listens on
    // the row ask for about 40 MB of snapshots that the paused client does not take in.
    const big = { id: '2', badge: '0', content: 'x'.repeat(1_000_000) };
    await post('/__test/cloud/seed', { docs: [{ path: 'chatList/1/1/2', data: big }] });
    const s = socket(await tokenOf(AVA));
    await s.signedIn();
    s.stopReading();
    for (let i = 0; i < 40; i++) s.listen(`big${i}`, rowTarget);
    const listeners = async () =>
      ((await server.request('GET', '/__test/cloud/listeners')).json().listeners as unknown[])
        .length;
    await new Promise((r) => setTimeout(r, 500));
    // Every further change would be queued for it too: the server has let go of it by now.
    await post('/__test/cloud/seed', {
      docs: [{ path: 'chatList/1/1/2', data: { ...big, badge: '1' } }],
    });
    for (let i = 0; i < 100 && (await listeners()) > 0; i++)
      await new Promise((r) => setTimeout(r, 50));
    expect(await listeners()).toBe(0);
  });

  const row = (extra: Record<string, unknown>) => ({ id: '2', badge: '0', ...extra });
  const json = (data: unknown) => Buffer.byteLength(JSON.stringify(data));
  const ofSize = (bytes: number) => {
    // Measures the row with empty content first and fills up the rest with 'x', which is one byte
    // in UTF-8 and needs no escape in JSON. The result is exactly the bytes asked for, as long as
    // that is not less than the bare row.
    const base = json(row({ content: '' }));
    return row({ content: 'x'.repeat(bytes - base) });
  };

  // In the second case neither write is too large alone: about 700,000 bytes, then a note of
  // 400,000. Together they pass 1,048,576, so the size has to be taken from the document after the
  // update. Both writes are in one commit, and the first must not remain when the second is
  // refused.
  it.each([
    [
      'a set of one byte over the limit',
      [{ kind: 'set', data: ofSize(MAX_DOCUMENT_BYTES + 1) }],
      400,
    ],
    [
      'an update that grows a document past the limit',
      [
        { kind: 'set', data: ofSize(700_000) },
        { kind: 'update', data: { note: 'y'.repeat(400_000) } },
      ],
      400,
    ],
    ['a set exactly at the limit', [{ kind: 'set', data: ofSize(MAX_DOCUMENT_BYTES) }], 200],
  ])('a document size: %s', async (_label, writes, status) => {
    const path = ['chatList', '1', '1', '2'];
    const before = await docs('chatList/1/1/2');
    const res = await post('/cloud/commit', {
      token: await tokenOf(AVA),
      writes: writes.map((w) => ({ ...w, path })),
    });
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(errorOf(res)).toEqual({
        code: 'invalid-argument',
        message: `A document may hold at most ${MAX_DOCUMENT_BYTES} bytes of JSON (chatList/1/1/2).`,
      });
      expect(await docs('chatList/1/1/2')).toEqual(before);
    } else expect(json((await docs('chatList/1/1/2'))[0].data)).toBe(MAX_DOCUMENT_BYTES);
  });
});

describe('a socket of a session that ended', () => {
  const reset = async (email: string) => {
    await server.api('forgot_pass', { email });
    const mail = await server.request('GET', '/__test/mailbox', { query: { email } });
    const code = String(mail.json().code);
    await server.api('reset_password', { email, code, new_password: 'another-password-1' });
  };
  it.each([
    ['a logout', (_email: string, session: string) => server.api('logout', {}, session)],
    ['a password reset', reset],
    [
      'a deactivation',
      (_email: string, session: string) => server.api('deactivate_account', {}, session),
    ],
    ['the control that ends every session', (email: string) => post('/__test/revoke', { email })],
  ])('is closed by %s, with nothing sent to it after', async (_label, end) => {
    const { session, token } = await signIn(AVA);
    const s = socket(token);
    await s.signedIn();
    s.listen('row', { kind: 'doc', path: ['chatList', '1', '1', '2'] });
    // The first snapshot proves that the live read is running before the session ends; otherwise
    // silence afterwards would prove nothing.
    await s.until(() => s.of('row').length === 1);
    await end(AVA, session);
    // Ben's next message reaches the row at once; the socket of the ended session must not see it.
    await post('/__test/cloud/seed', {
      docs: [{ path: 'chatList/1/1/2', data: { id: '2', badge: '3', content: 'after' } }],
    });
    await s.until(() => s.closed !== undefined, 'close');
    // The last frame has to be the error, and the close code 4401. One frame for 'row' means the
    // snapshot from before, and the search for 'after' covers frames under other ids.
    expect([s.closed, s.frames.slice(-1)]).toEqual([
      4401,
      [{ type: 'error', code: 'unauthenticated' }],
    ]);
    expect(s.of('row')).toHaveLength(1);
    expect(JSON.stringify(s.frames)).not.toContain('after');
  });

  it('is closed as its session ends, even with nothing else happening', async () => {
    const { session, token } = await signIn(AVA);
    const s = socket(token);
    await s.signedIn();
    await server.api('logout', {}, session);
    await s.until(() => s.closed !== undefined, 'close');
    expect(s.closed).toBe(4401);
  });

  it('a listen sent after the session ended is refused, not served', async () => {
    const { session, token } = await signIn(AVA);
    const s = socket(token);
    await s.signedIn();
    await server.api('logout', {}, session);
    // The logout has been answered, but the socket may or may not be closed yet. The test accepts
    // either, and asks just that no snapshot comes back.
    s.listen('late', { kind: 'doc', path: ['chatList', '1', '1', '2'] });
    await s.until(() => s.closed !== undefined, 'close');
    expect(s.frames.filter((f) => f.type === 'snapshot')).toEqual([]);
  });
});

describe('a transaction reads only what its caller may get', () => {
  it.each([
    ['the version it has', 1],
    ['a version it has not', 7],
    ['absent', 0],
  ])(
    "a precondition on another user's row naming %s is refused like any read",
    async (_label, version) => {
      // The write goes to the caller's own list, so the precondition is what brings the refusal.
      // The right version, a wrong one and 0 for absent must give the same answer; an 'aborted'
      // for some of them would tell a stranger about the row.
      const res = await post('/cloud/commit', {
        token: await tokenOf(CHLOE),
        writes: [{ kind: 'set', path: ['chatList', '3', '3', '9'], data: { id: '9', badge: '0' } }],
        preconditions: [{ path: ['chatList', '1', '1', '2'], version }],
      });
      expect([res.status, errorOf(res)]).toEqual([
        403,
        { code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE },
      ]);
      expect(await docs('chatList/3/3/9')).toEqual([]);
    },
  );

  it("an update of another user's missing row says no more than a refusal", async () => {
    // For the owner a missing row gives 'not-found', as cloudContract.test.ts expects; a stranger
    // gets 403, which does not tell whether the row exists.
    const res = await post('/cloud/commit', {
      token: await tokenOf(CHLOE),
      writes: [{ kind: 'update', path: ['chatList', '1', '1', '9'], data: { badge: '1' } }],
    });
    expect([res.status, errorOf(res).code]).toEqual([403, 'permission-denied']);
  });
});

describe("a peer's counter raise", () => {
  // Esme has no conversation with Ava yet; her first message raises Ava's row for her.
  const path = ['chatList', '1', '1', '5'];
  // A whole row as the sender would write it on a first message, with the counter at '1'. Fields
  // in extra replace those before them, so a case changes one thing.
  const raise = (extra: Record<string, unknown>) => ({
    id: '5',
    name: 'esme',
    timestamp: '1750000000001',
    content: 'hello',
    badge: '1',
    profileImage: 'esme.png',
    type: 0,
    ...extra,
  });
  it.each([
    ["another account's name", raise({ name: 'ben' }), 403],
    ["another account's full name", raise({ name: 'Ben Okafor' }), 403],
    ["another account's picture", raise({ profileImage: 'uploads/profile_pics/ben.png' }), 403],
    ['a field that is not the counter or the last message', raise({ pinned: true }), 403],
    ['her own user name and picture, as the app writes it', raise({}), 200],
    ['her own user name and no picture', raise({ profileImage: undefined }), 200],
    ['an empty name (the app writes an absent name as "")', raise({ name: '' }), 200],
  ])('with %s', async (_label, data, status) => {
    // The JSON round trip drops a key whose value is undefined, so "no picture" is sent as a row
    // without profileImage.
    const res = await post('/cloud/commit', {
      token: await tokenOf(ESME),
      writes: [{ kind: 'set', path, data: JSON.parse(JSON.stringify(data)) as unknown }],
    });
    expect(res.status).toBe(status);
    expect(await docs('chatList/1/1/5')).toHaveLength(status === 200 ? 1 : 0);
  });

  it('keeps the fields of the row beyond the counter, the last message and her own card', async () => {
    const data = { id: '5', name: 'Esme Laurent', badge: '0', note: 'met at the pier' };
    await post('/__test/cloud/seed', { docs: [{ path: 'chatList/1/1/5', data }] });
    // A set without merge replaces the row, so raise({}) would drop the note and is refused. With
    // the note repeated the same raise, '0' to '1', is allowed, even though the name changes to
    // her user name.
    const res = await post('/cloud/commit', {
      token: await tokenOf(ESME),
      writes: [{ kind: 'set', path, data: raise({}) }],
    });
    expect(res.status).toBe(403);
    const kept = await post('/cloud/commit', {
      token: await tokenOf(ESME),
      writes: [{ kind: 'set', path, data: raise({ note: 'met at the pier' }) }],
    });
    expect(kept.status).toBe(200);
  });
});

describe("the app's own send", () => {
  // Taken before a test replaces it: setCloud and setFirebaseReady change state that outlives a
  // test, so afterEach puts this cloud back and clears the flag.
  const appCloud = cloud();
  afterEach(() => {
    setCloud(appCloud);
    setFirebaseReady(false);
  });

  // Ben's seeded row counts '2', so his message makes it '3'; without a row the count begins at
  // '1'.
  it.each([
    ['esme, new in the list', ESME, '5', '1'],
    ['ben, whose row counts "2"', 'ben@halvora.test', '2', '3'],
  ])("raises the peer's counter with the sender's card: %s", async (_label, email, id, badge) => {
    const login = await server.request('POST', '/api/login', {
      form: { email, password: 'password123', device_token: '' },
    });
    const user = login.json().user as { username: string; profile_pic: string };
    const session = String(login.json().user_token);
    const device = new ServerCloud(server.base, {
      async request(method, url, body) {
        const res = await server.request(method, new URL(url).pathname, { json: body });
        return { status: res.status, json: res.text ? JSON.parse(res.text) : undefined };
      },
      openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    await device.signInWithCustomToken(
      String((await server.api('cloud_token', {}, session)).json().token),
    );
    // onSendMessage takes no store argument, so the signed-in device has to be installed before
    // the call.
    setCloud(device);
    setFirebaseReady(true);
    const sent = await onSendMessage({
      me: id,
      peer: '1',
      content: 'hello Ava',
      type: 0,
      peerName: 'ava',
      myName: user.username,
      myPicture: user.profile_pic,
    });
    await device.signOut();
    expect(sent?.complete).toBe(true);
    expect((await docs(`chatList/1/1/${id}`))[0].data).toMatchObject({
      id,
      name: user.username,
      profileImage: user.profile_pic,
      badge,
      content: 'hello Ava',
    });
  });
});

describe('paths too short for any document of the chat', () => {
  // One or five segments is an odd count, so these have the form of collection paths and
  // 'invalid-argument' is not due. The rules have to refuse them by themselves, and not fail on a
  // segment that is absent, which would show as a server error.
  it.each([[['messages']], [['chatList']], [['messages', '1-2', '1-2', 'm', 'replies']]])(
    'a query of %j is refused, not failed',
    async (path) => {
      const res = await post('/cloud/query', { token: await tokenOf(AVA), target: { path } });
      expect([res.status, errorOf(res)]).toEqual([
        403,
        { code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE },
      ]);
    },
  );

  it('a listen on ["messages"] gets a refusal, never an internal error text', async () => {
    const s = socket(await tokenOf(AVA));
    await s.signedIn();
    s.listen('short', { kind: 'query', path: ['messages'] });
    await s.until(() => s.of('short').length > 0);
    expect(s.of('short')).toEqual([
      {
        type: 'listen-error',
        id: 'short',
        code: 'permission-denied',
        message: PERMISSION_DENIED_MESSAGE,
      },
    ]);
  });
});
