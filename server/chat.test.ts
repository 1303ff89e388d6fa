/** @jest-environment node */
import { chatPushFields } from '../src/messaging/chatRules';
import { startTestServer, type TestServer } from './testClient';

/**
 * Covers the chat push, the GIF routes and the JSON answer to an unexpected error, all through a
 * running server. Before each test a server is started and ava logs in. The push tests send as
 * ava, then read Ben's notification list as Ben and compare its length before and after, so they
 * do not depend on how many notifications the seed holds.
 */
let server: TestServer;
let ava: string;

beforeEach(async () => {
  server = await startTestServer();
  ava = await server.login();
}, 30_000);
afterEach(() => server.close());

/**
 * A complete, valid push from user 1 to user 2. The given fields are spread last, so a test
 * replaces just the one it is about, while the token stays ava's.
 */
const push = (fields: Record<string, string>) =>
  server.request('POST', '/api/send_chat_push', {
    form: {
      user_id: '1',
      receiver_user_id: '2',
      title: 'ava',
      body: 'Hi Ben',
      data: '{"type":"100","user_id":"1","title":"Hi Ben","message":"ava","time":"1"}',
      ...fields,
    },
    token: ava,
  });

async function bensNotifications(): Promise<Record<string, unknown>[]> {
  // The list is read with Ben's own token, since the listing refuses a user_id other than the
  // token's user.
  const ben = await server.login('ben@halvora.test');
  const res = await server.api('user_notification_listing', { user_id: '2' }, ben);
  return res.json().data as Record<string, unknown>[];
}

describe('send_chat_push', () => {
  it("becomes a message notification for the receiver, named by the token's user", async () => {
    const before = (await bensNotifications()).length;
    // The false title must have no effect: the username expected below is that of the token's
    // user.
    const res = await push({ title: 'someone else' });
    expect(res.json()).toMatchObject({ response_code: '1' });
    const list = await bensNotifications();
    expect(list).toHaveLength(before + 1);
    // The new notification is expected first in the list. Its post_id is empty because
    // sendChatPush passes null for the post.
    expect(list[0]).toMatchObject({
      from_user: '1',
      username: 'ava',
      title: 'message',
      message: 'sent you a message',
      post_id: '',
    });
  });

  // Each row changes one field of the valid push. 2001 characters is one over MAX_PUSH_BODY, and
  // "[1]" is valid JSON that parses to an array, so it takes a different path from the text that
  // fails to parse.
  it.each([
    ['an unknown receiver', { receiver_user_id: '999' }, 'Receiver not found.'],
    ['no receiver', { receiver_user_id: '' }, 'Receiver not found.'],
    ['the sender as receiver', { receiver_user_id: '1' }, 'You cannot message yourself.'],
    ['a body over 2000 characters', { body: 'x'.repeat(2001) }, 'The message is too long.'],
    ['"data" that is no JSON', { data: 'not json' }, 'The field "data" must be a JSON object.'],
    ['"data" that is a list', { data: '[1]' }, 'The field "data" must be a JSON object.'],
  ])('refuses %s and notifies nobody', async (_case, fields, message) => {
    const before = (await bensNotifications()).length;
    expect((await push(fields)).json()).toMatchObject({ response_code: '0', message });
    expect(await bensNotifications()).toHaveLength(before);
  });

  // Both messages exceed the 2000 limit on the push body; the second has 24,000 code points, or
  // 36,000 UTF-16 units. chatPushFields must therefore build a form that still passes the server's
  // checks, or the receiver of a long message would hear nothing.
  it.each([
    ['2,001 letters', 'x'.repeat(2001)],
    ['emoji over 12,000 lines', '😀\n'.repeat(12_000)],
  ])("the app's push for a message of %s notifies the receiver", async (_case, content) => {
    const before = (await bensNotifications()).length;
    const fields = chatPushFields({ me: '1', myName: 'ava', peer: '2', content, type: 0 });
    expect((await push(fields)).json()).toMatchObject({ response_code: '1' });
    expect(await bensNotifications()).toHaveLength(before + 1);
  });

  it('refuses a "user_id" naming someone else', async () => {
    // ensureActor runs before the receiver is looked at and answers with status 403, unlike the
    // refusals above, which come back with status 200.
    expect((await push({ user_id: '2', receiver_user_id: '3' })).status).toBe(403);
  });
});

describe('GIF search stand-in', () => {
  it('answers trending and search with packaged GIFs that load as pictures', async () => {
    const trending = (
      await server.request('GET', '/gifs/v1/gifs/trending', {
        query: { api_key: 'k', limit: '2', rating: 'g' },
      })
    ).json() as { data: { title: string; images: { original: { url: string } } }[] };
    expect(trending.data).toHaveLength(2);
    const found = (
      await server.request('GET', '/gifs/v1/gifs/search', {
        query: { q: 'PARTY', api_key: 'k' },
      })
    ).json() as typeof trending;
    // The capitals in "PARTY" show that the search ignores case.
    expect(found.data.map((g) => g.title)).toEqual(['Party time']);
    // new URL throws on a relative address, so this also requires the picture's url to be
    // absolute.
    const picture = await server.request(
      'GET',
      new URL(found.data[0].images.original.url).pathname,
    );
    expect(picture.headers['content-type']).toBe('image/gif');
    expect(picture.body.subarray(0, 6).toString('ascii')).toBe('GIF89a');
    // 0x3b is the trailer byte that closes a GIF, so a picture cut short would fail here.
    expect(picture.body[picture.body.length - 1]).toBe(0x3b);
  });

  // A repeated query key can reach a handler as an array instead of a string. The two values in
  // each row lead to different results: limit=3&limit=1 must give one title, not three.
  it.each([
    ['q', '/gifs/v1/gifs/search?q=party&q=wave', ['Hello wave']],
    ['limit', '/gifs/v1/gifs/trending?limit=3&limit=1', ['Hello wave']],
    ['offset', '/gifs/v1/gifs/search?q=e&offset=9&offset=1', ['Party time', 'Coffee break']],
  ])('reads a repeated %s by its last value', async (_key, route, titles) => {
    const res = await server.request('GET', route);
    expect(res.status).toBe(200);
    expect((res.json().data as { title: string }[]).map((g) => g.title)).toEqual(titles);
  });
});

describe('an unexpected failure outside the API', () => {
  it('answers 500 in the refusal shape with the status "error"', async () => {
    // The failing route is added through the callback because Fastify accepts no new routes once
    // it is listening.
    const broken = await startTestServer({}, (app) => {
      app.get('/gifs/v1/gifs/broken', async () => {
        throw new Error('broken on purpose');
      });
    });
    try {
      // The error has no statusCode, so the error handler treats it as a 500 and replaces its text
      // with the general message.
      const res = await broken.request('GET', '/gifs/v1/gifs/broken');
      expect([res.status, res.json()]).toEqual([
        500,
        { response_code: '0', message: 'Something went wrong on the server.', status: 'error' },
      ]);
    } finally {
      // afterEach closes only the shared server, so this one has to be closed here even when an
      // expectation fails.
      await broken.close();
    }
  });
});
