/** @jest-environment node */
import { startTestServer, type TestServer } from './testClient';

type Post = Record<string, unknown>;

let server: TestServer;
let token: string;

/**
 * Both query numbers go out as text, and the status comes back with the parsed body, so that a
 * test can check a refusal as well as a page of posts.
 */
async function page(
  n: number,
  perPage = 10,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await server.request('GET', '/api/all_post_by_user_pagination', {
    query: { per_page: String(perPage), page: String(n), user_id: '1' },
    token,
  });
  return { status: res.status, body: res.json() };
}

const postsOf = (body: Record<string, unknown>) => body.post as Post[];

beforeAll(async () => {
  // The page tests rest on this number: at 10 a page, 25 posts fill pages 1 and 2, leave 5 for
  // page 3 and nothing for page 4.
  server = await startTestServer({ seedFeed: 25 });
  token = await server.login();
}, 30_000);
afterAll(() => server.close());

describe('feed pages', () => {
  // The first id is 25 - (n - 1) * 10: page 2 starts at 25 - 10 = 15 and page 3 at 25 - 20 = 5. An
  // empty page has no first post, hence undefined.
  it.each([
    [1, 10, '25'],
    [2, 10, '15'],
    [3, 5, '5'],
    [4, 0, undefined],
  ])('page %i holds %i posts, newest first', async (n, count, firstId) => {
    const { status, body } = await page(n);
    expect(status).toBe(200);
    expect(body).toMatchObject({ response_code: '1', status: 'success' });
    expect(postsOf(body)).toHaveLength(count);
    expect(postsOf(body)[0]?.post_id).toBe(firstId);
  });

  it('tells an empty later page apart from an empty feed', async () => {
    // Page 4 lies past the end of a feed that does hold posts, so the message must speak of no
    // more posts.
    expect((await page(4)).body.message).toBe('No more posts.');
  });

  it('keeps the JSON types the feed model reads', async () => {
    // Two pages give the 20 newest posts, a wide enough sample to meet both types that the counts
    // below may have.
    const posts = [...postsOf((await page(1)).body), ...postsOf((await page(2)).body)];
    for (const post of posts) {
      for (const key of [
        'post_id',
        'user_id',
        'text',
        'video',
        'pdf',
        'create_date',
        'username',
        'profile_pic',
      ]) {
        expect(typeof post[key]).toBe('string');
      }
      expect(Array.isArray(post.image)).toBe(true);
      expect(Array.isArray(post.all_image)).toBe(true);
      for (const flag of ['is_likes', 'bookmark', 'posts_report', 'profile_block']) {
        // The flags are words, not JSON booleans: toContain compares strictly, so a real true
        // would fail here.
        expect(['true', 'false']).toContain(post[flag]);
      }
      expect(post.create_date).toMatch(/^\d+$/);
    }
    // The types of both counts go into one set, which must hold number and string alike. A feed
    // that sent all its counts as numbers would fail, as the client has to cope with the mixture.
    const countTypes = new Set(
      posts.flatMap((p) => [typeof p.total_likes, typeof p.total_comments]),
    );
    expect(countTypes).toEqual(new Set(['number', 'string']));
    for (const p of posts) expect(String(p.total_likes)).toMatch(/^\d+$/);
  });

  it('offers every kind of post with relative picture paths and absolute video and PDF addresses', async () => {
    // A page size of 25 brings the whole seeded feed in one answer, so the groups below are
    // counted over every post.
    const posts = [...postsOf((await page(1, 25)).body)];
    // A post without a video or PDF carries an empty string there, and these filters depend on
    // that; null would count as a video.
    const textOnly = posts.filter(
      (p) => (p.all_image as string[]).length === 0 && p.video === '' && p.pdf === '',
    );
    const onePhoto = posts.filter((p) => (p.all_image as string[]).length === 1);
    const severalPhotos = posts.filter((p) => (p.all_image as string[]).length > 1);
    const videos = posts.filter((p) => p.video !== '');
    const pdfs = posts.filter((p) => p.pdf !== '');
    for (const group of [textOnly, onePhoto, severalPhotos, videos, pdfs])
      expect(group.length).toBeGreaterThanOrEqual(4);

    const paths = posts.flatMap((p) => p.all_image as string[]);
    // Pictures come in three spellings: a bare file name, a path without a leading slash and one
    // with it. Each must occur at least once in the seeded feed.
    expect(paths.some((p) => /^post-\d+\.png$/.test(p))).toBe(true);
    expect(paths.some((p) => p.startsWith('uploads/posts/'))).toBe(true);
    expect(paths.some((p) => p.startsWith('/uploads/posts/'))).toBe(true);
    expect(videos[0].video).toMatch(new RegExp(`^${server.base}/uploads/posts/clip-[ab]\\.webm$`));
    expect(videos[0].video_thumbnail).toMatch(/^uploads\/posts\/clip-[ab]-thumb\.jpg$/);
    expect(pdfs[0]).toMatchObject({
      pdf_name: expect.stringMatching(/\.pdf$/),
      pdf_size: expect.stringMatching(/B$/),
    });
  });

  it('serves the media the feed points at', async () => {
    const posts = postsOf((await page(1, 25)).body);
    const photo = (
      posts.find((p) => (p.all_image as string[]).length > 0)?.all_image as string[]
    )[0];
    // Only the last segment is kept, because the spelling of the path varies: "post-3.png" and
    // "/uploads/posts/post-3.png" both lead to the same served address.
    const name = photo.split('/').pop() ?? '';
    // Video and PDF addresses are absolute, so they are cut down to their path before the request.
    const checks: [string, string][] = [
      [`/uploads/posts/${name}`, 'image/png'],
      [new URL(String(posts.find((p) => p.video !== '')?.video)).pathname, 'video/webm'],
      [new URL(String(posts.find((p) => p.pdf !== '')?.pdf)).pathname, 'application/pdf'],
      ['/uploads/posts/clip-a-thumb.jpg', 'image/jpeg'],
      ['/uploads/profile_pics/ava.png', 'image/png'],
    ];
    for (const [path, type] of checks) {
      const res = await server.request('GET', path);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toContain(type);
      expect(res.body.length).toBeGreaterThan(100);
    }
  });

  it('works the like flag out for the asking user', async () => {
    const ben = await server.login('ben@halvora.test');
    const before = postsOf((await page(1)).body)[0];
    expect(before.is_likes).toBe('false');
    // The like is Ben's, sent with his own token and id, while the feed is read again with the
    // first token: the shared count must rise but the flag must not.
    await server.api('like_post', { post_id: String(before.post_id), user_id: '2' }, ben);
    const forAva = postsOf((await page(1)).body)[0];
    expect(forAva.is_likes).toBe('false');
    // Number() is needed on both sides since a count may arrive as text, and "4" + 1 would give
    // "41".
    expect(Number(forAva.total_likes)).toBe(Number(before.total_likes) + 1);
    // Taking the like back returns the count to its seeded value for the tests that share this
    // server.
    await server.api('unlike_post', { post_id: String(before.post_id), user_id: '2' }, ben);
  });

  it.each([
    ['per_page', 'ten'],
    ['page', '0'],
    ['page', '-1'],
  ])('refuses %s=%s with 400', async (key, value) => {
    // The computed key comes last and so replaces the valid value of the same name, leaving one
    // bad parameter in each request.
    const res = await server.request('GET', '/api/all_post_by_user_pagination', {
      query: { per_page: '10', page: '1', user_id: '1', [key]: value },
      token,
    });
    expect(res.status).toBe(400);
  });

  it('answers a feed request sent with the wrong method with 405', async () => {
    expect((await server.api('all_post_by_user_pagination', { user_id: '1' }, token)).status).toBe(
      405,
    );
  });
});

describe('a large feed', () => {
  it('seeds 300 posts on request', async () => {
    // This test needs its own server, as the shared one was seeded with 25 posts.
    const big = await startTestServer({ seedFeed: 300 });
    try {
      const own = await big.login();
      const res = await big.request('GET', '/api/all_post_by_user_pagination', {
        query: { per_page: '10', page: '30', user_id: '1' },
        token: own,
      });
      // Page 30 of 300 posts is the last full one: 290 newer posts come before it, which leaves
      // ids 10 down to 1.
      expect((res.json().post as Post[]).map((p) => p.post_id)).toEqual(
        Array.from({ length: 10 }, (_, i) => String(10 - i)),
      );
    } finally {
      // Closing in finally stops the server even when an expectation above fails.
      await big.close();
    }
  }, 30_000);
});
