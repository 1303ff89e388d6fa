/** @jest-environment node */
import { startTestServer, type TestServer } from './testClient';

let server: TestServer;
let token: string;

/**
 * The request helper adds the control header for paths under /__test/, so it is not set here.
 */
const control = (route: string, json: unknown = {}) =>
  server.request('POST', `/__test/${route}`, { json });
const storyOfUser = async (userId: string) => {
  // The list is always read as user 1, the account login() uses by default, so another user's
  // items show up only if user 1 follows that user.
  const res = await server.api('get_story_by_user', { user_id: '1' }, token);
  const post = (
    res.json() as unknown as {
      post: { user_id: string; profile_pic: string; story_image: unknown[] }[];
    }
  ).post;
  // Groups are built from story rows, so a user without items has no group and this gives
  // undefined, not an empty list.
  return post.find((p) => p.user_id === userId);
};
const storiesOfUser = async (userId: string) => (await storyOfUser(userId))?.story_image;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  token = await server.login();
}, 30_000);
afterAll(() => server.close());
beforeEach(async () => {
  // The token is fetched once in beforeAll, so the reset before each test has to keep the
  // sessions.
  await control('reset', { keepSessions: true });
});

describe('story controls', () => {
  it('appends items with any path and type after the present ones, and clears them', async () => {
    const before = (await storiesOfUser('4')) ?? [];
    const added = await control('stories/add', {
      user_id: 4,
      items: [
        { path: '/uploads/stories/missing.png', type: 'image' },
        { path: 'https://example.test/a.gif', type: 'image' },
      ],
    });
    expect(added.status).toBe(200);
    const after = await storiesOfUser('4');
    // Only the part after the earlier items is compared, so the test does not depend on how many
    // items user 4 starts with. A path on the server gains the base address, while a full URL
    // comes back unchanged.
    expect(after?.slice(before.length)).toEqual([
      { url: `${server.base}/uploads/stories/missing.png`, type: 'image' },
      { url: 'https://example.test/a.gif', type: 'image' },
    ]);
    await control('stories/clear', { user_id: 4 });
    expect(await storiesOfUser('4')).toBeUndefined();
  });

  it.each([
    [{ user_id: 999, items: [{ path: 'a', type: 'image' }] }],
    [{ user_id: 4, items: [] }],
    [{ user_id: 4, items: [{ path: 3, type: 'image' }] }],
  ])('refuses %j', async (body) => {
    // The rows cover an unknown user, an empty list and a path that is not a string.
    expect((await control('stories/add', body)).status).toBe(400);
  });
});

describe('the picture of a user with stories', () => {
  it.each([
    ['a bare file name', 'ben.png', '/uploads/profile_pics/ben.png'],
    ['a stored path', 'uploads/profile_pics/ben.png', '/uploads/profile_pics/ben.png'],
    ['no picture', '', ''],
  ])('%s gives %j', async (_name, stored, shown) => {
    // The column is written directly because the test needs exact stored forms, including the
    // empty string.
    server.app.halvora.db.prepare('UPDATE users SET profile_pic = ? WHERE id = 2').run(stored);
    const pic = (await storyOfUser('2'))?.profile_pic;
    expect(pic).toBe(shown === '' ? '' : `${server.base}${shown}`);
  });
});
