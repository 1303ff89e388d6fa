/** @jest-environment node */
import { LatestPostModel, SearchPostModel } from '../src/discover/searchPostModel';
import { SearchUserModel } from '../src/models/searchUserModel';
import { startTestServer, type TestServer } from './testClient';

/**
 * Exercises the latest-posts and search endpoints over HTTP as one signed-in viewer, reading
 * answers partly through the client's own models and partly as raw JSON. Each test gets its own
 * server and token, so reports, blocks and posts made in one test do not have to be undone for the
 * next.
 */
let server: TestServer;
let ava: string;

beforeEach(async () => {
  server = await startTestServer();
  ava = await server.login();
}, 30_000);
afterEach(() => server.close());

/**
 * Returns only the body and does not look at the status; tests that expect a refusal call
 * server.api directly.
 */
const call = async (path: string, fields: Record<string, string>) =>
  (await server.api(path, fields, ava)).json();

describe('get_all_latest_post', () => {
  it('lists the newest posts first with integer counts, picture arrays and per-viewer flags', async () => {
    const body = await call('get_all_latest_post', { user_id: '' });
    const posts = LatestPostModel.fromJson(body).rescent_post ?? [];
    // Guards the checks below, which an empty list would pass without proving anything.
    expect(posts.length).toBeGreaterThan(10);
    const dates = posts.map((p) => Number(p.create_date));
    // Sorts a copy, since sort works in place and would otherwise change the very order being
    // checked. Equal dates keep their places, so ties do not fail.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    // Reads the raw body and not the parsed model, so the types checked are the ones the server
    // sent.
    for (const p of body.rescent_post as Record<string, unknown>[]) {
      expect(Number.isInteger(p.total_likes)).toBe(true);
      expect(Array.isArray(p.image) && Array.isArray(p.all_image)).toBe(true);
    }
    expect(posts.some((p) => p.video && p.video_thumbnail)).toBe(true);
  });

  it('marks a post the viewer reported and the posts of an author the viewer blocked', async () => {
    const first = (await call('get_all_latest_post', {})).rescent_post as Record<string, string>[];
    // Needs an author other than the viewer, user 1, because the block below is aimed at that
    // author.
    const other = first.find((p) => p.user_id !== '1')!;
    await call('posts_report', { blockedPostsId: first[0].post_id, status: 'report' });
    await call('profile_block', {
      user_id: '1',
      blockedByUserId: '1',
      blockedUserId: other.user_id,
      blocked_user_id: other.user_id,
    });
    const after = (await call('get_all_latest_post', {})).rescent_post as Record<string, string>[];
    // Reporting does not change a post's date, so the reported post is still the first one.
    expect(after[0].posts_report).toBe('true');
    expect(
      after.filter((p) => p.user_id === other.user_id).every((p) => p.profile_block === 'true'),
    ).toBe(true);
  });

  it('refuses a user id that names someone else', async () => {
    expect((await server.api('get_all_latest_post', { user_id: '2' }, ava)).status).toBe(403);
  });
});

describe('search_post and search_users', () => {
  // The first two texts are wildcards in a LIKE pattern, the third would matter only if the text
  // became part of the SQL, and the NUL would end a LIKE pattern early. Matched as plain
  // characters, each finds nothing.
  it.each([
    ['%', 0],
    ['_', 0],
    ["' OR 1=1 --", 0],
    ['\u0000', 0],
  ])('matches %p literally', async (text, n) => {
    const body = await call('search_post', { text, user_id: '1' });
    expect(SearchPostModel.fromJson(body).post).toHaveLength(n);
  });

  it('finds posts whose text holds the query', async () => {
    const all = (await call('get_all_latest_post', {})).rescent_post as Record<string, string>[];
    const word = all[0].text.split(' ')[0];
    const found =
      SearchPostModel.fromJson(await call('search_post', { text: word, user_id: '1' })).post ?? [];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((p) => p.text?.includes(word))).toBe(true);
  });

  it("answers users without secrets or other users' contact details", async () => {
    const res = await server.api('search_users', { text: 'be' }, ava);
    const users = SearchUserModel.fromJson(res.json()).users ?? [];
    expect(users.map((u) => u.username)).toContain('ben');
    expect(res.text).not.toMatch(/"(password|salt)"/);
    // The viewer's own account must not be among the matches for 'be', as this expects blank
    // contact details for every user listed.
    expect(users.every((u) => u.email === '' && u.phone === '')).toBe(true);
    expect((await call('search_users', { text: '%' })).users).toEqual([]);
    expect((await call('search_users', { text: '\u0000' })).users).toEqual([]);
    expect((await call('search_users', { text: 'BE' })).users).toEqual(
      (await call('search_users', { text: 'be' })).users,
    );
  });

  it('finds a text holding a NUL by that text, in any case of its letters', async () => {
    await call('add_post', { user_id: '1', text: 'Before\u0000After' });
    // Neither spelling is the stored one, which has 'e', NUL, 'A', so both need the case folding
    // to match.
    for (const text of ['e\u0000a', 'E\u0000A']) {
      const found = (await call('search_post', { text, user_id: '1' })).post as { text: string }[];
      // Expecting exactly one post also shows that the search goes on past the NUL: cut off there,
      // the query would be just 'e' and could match other posts.
      expect(found.map((p) => p.text)).toEqual(['Before\u0000After']);
    }
  });
});
