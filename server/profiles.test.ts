/** @jest-environment node */
import { PostModal } from '../src/models/postModal';
import { UserDataModel } from '../src/models/userDataModel';
import { startTestServer, type TestServer } from './testClient';

type Json = Record<string, unknown>;

let server: TestServer;
let ava: string;

// Every test gets a newly started server and a new login, so a follow made in one test cannot
// shift the counts that another expects.
beforeEach(async () => {
  server = await startTestServer();
  ava = await server.login();
}, 30_000);
afterEach(() => server.close());

/**
 * Sends the request with ava's login and hands back only the parsed body; tests that check the
 * status or the raw text call server.api themselves.
 */
const call = async (path: string, fields: Record<string, string>) =>
  (await server.api(path, fields, ava)).json();

describe('user_data', () => {
  it("answers another user's record with text counts and without secrets or contact details", async () => {
    // The padded id checks that surrounding spaces do not stop the lookup.
    const res = await server.api('user_data', { user_id: ' 2 ' }, ava);
    const body = res.json();
    // The seeded follows tie account 2 to each of the seven others in both directions.
    expect(body).toMatchObject({ response_code: '1', followers: '7', following: '7' });
    expect(typeof body.user_post).toBe('string');
    expect(body.user).toMatchObject({ id: '2', username: 'ben', email: '', phone: '' });
    // Searching the raw text also catches a key nested in a place that the object match above
    // would ignore.
    expect(res.text).not.toMatch(/"(password|salt)"/);
    expect(res.text).not.toContain('ben@halvora.test');
    expect(UserDataModel.fromJson(body).user?.country).toBe('Nigeria');
  });

  it.each([
    ['an id that is no number', 'abc'],
    ['an unknown user', '999'],
  ])('answers %s with "Profile not found." and never the asking user', async (_case, id) => {
    // toEqual compares the whole body, so an added "user" record would fail here.
    expect(await call('user_data', { user_id: id })).toEqual({
      response_code: '0',
      message: 'Profile not found.',
      status: 'fail',
    });
  });
});

describe('post_by_user', () => {
  it("lists the first account's posts of every kind as the profile grid reads them", async () => {
    const body = await call('post_by_user', { user_id: '1', to_user_id: '1' });
    const posts = PostModal.fromJson(body).follower ?? [];
    // Images are tested first, then video, then PDF, so each post gets one kind and a post without
    // media counts as text.
    const kinds = new Set(
      posts.map((p) =>
        (p.all_image ?? []).length > 0 ? 'photo' : p.video ? 'video' : p.pdf ? 'pdf' : 'text',
      ),
    );
    expect(kinds).toEqual(new Set(['photo', 'video', 'pdf', 'text']));
    const video = posts.find((p) => p.video);
    expect(video?.video_thumbnail).toMatch(/thumb\.jpg$/);
    expect(posts.find((p) => p.pdf)?.pdf_name).toMatch(/\.pdf$/);
    const own = await call('user_data', { user_id: '1' });
    // The count arrives as text and has to agree with the length of the list from the other
    // endpoint.
    expect(own.user_post).toBe(String(posts.length));
  });

  it('refuses a "to_user_id" that names someone else', async () => {
    const res = await server.api('post_by_user', { user_id: '2', to_user_id: '3' }, ava);
    expect(res.status).toBe(403);
  });
});

describe('follow_user and the lists', () => {
  const ids = async (path: string, userId: string) =>
    ((await call(path, { user_id: userId })).follower as Json[]).map((f) => f.follow_user_id);

  it('follows as the token user: the counts and both lists change, and unfollow undoes it', async () => {
    expect(await call('follow_user', { from_user: '1', to_user: '5' })).toMatchObject({
      response_code: '1',
    });
    // Account 5 starts with two followers, 2 and 8, so this follow makes three.
    expect((await call('user_data', { user_id: '5' })).followers).toBe('3');
    expect(await ids('my_followers', '5')).toContain('1');
    expect(await ids('my_following', '1')).toContain('5');
    await call('unfollow_user', { from_user: '1', to_user: '5' });
    expect(await ids('my_followers', '5')).not.toContain('1');
  });

  it('refuses a follow made in the name of another user', async () => {
    const res = await server.api('follow_user', { from_user: '3', to_user: '6' }, ava);
    expect(res.status).toBe(403);
    // The seed has no follow from 3 to 6, so its absence shows that the refused request stored
    // nothing.
    expect(await ids('my_followers', '6')).not.toContain('3');
  });

  it.each(['my_followers', 'my_following'])(
    '%s of the second account holds everyone else',
    async (path) => {
      // Sorting makes the check independent of the list's order; text order equals number order
      // for single digits.
      expect((await ids(path, '2')).sort()).toEqual(['1', '3', '4', '5', '6', '7', '8']);
    },
  );
});
