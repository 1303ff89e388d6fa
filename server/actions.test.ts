/** @jest-environment node */
import { startTestServer, type TestServer } from './testClient';

/**
 * A record from a JSON answer, left untyped because tests read fields by computed name and
 * endpoints differ in whether a count is text or a number.
 */
type Post = Record<string, unknown>;

let server: TestServer;
/**
 * Session tokens, not user ids. Requests pair ava's token with user id '1' and ben's with '2', so
 * swap the token and the id together.
 */
let ava: string;
let ben: string;

/**
 * Reads up to 50 posts as the holder of the token `as` sees them. Flags such as is_likes,
 * posts_report and profile_block depend on the viewer, so tests call this again after a change and
 * for another user to compare.
 */
async function feed(as: string, userId: string): Promise<Post[]> {
  const res = await server.request('GET', '/api/all_post_by_user_pagination', {
    query: { per_page: '50', page: '1', user_id: userId },
    token: as,
  });
  return res.json().post as Post[];
}

/**
 * The cast hides a missing post: find then yields undefined, and the next property read throws,
 * which fails the test.
 */
const byId = (posts: Post[], id: string) => posts.find((p) => p.post_id === id) as Post;

// Tokens are taken again for the server just started. The two logins run side by side, and the
// hook has 30 seconds because it covers both the start and the logins.
beforeEach(async () => {
  server = await startTestServer();
  [ava, ben] = await Promise.all([server.login(), server.login('ben@halvora.test')]);
}, 30_000);
afterEach(() => server.close());

describe('likes and bookmarks', () => {
  // Columns: the call that sets the flag, the call that clears it, the flag's field in the feed,
  // and the count that moves with it. Bookmarks have no count, so undefined skips the count
  // checks.
  it.each([
    ['like_post', 'unlike_post', 'is_likes', 'total_likes'],
    ['bookmark_post', 'delete_bookmark_post', 'bookmark', undefined],
  ])(
    '%s and %s can be repeated without changing the result twice',
    async (on, off, flag, countKey) => {
      // Starts from a post whose flag is the text 'false', so that the first call makes a real
      // change. The flags are strings, and a comparison with the boolean would never match.
      const post = (await feed(ava, '1')).find((p) => p[flag] === 'false') as Post;
      const id = String(post.post_id);
      // Both calls must succeed, yet the count may rise only once: from 4 likes the feed must then
      // show 5, not 6.
      for (const path of [on, on]) {
        expect((await server.api(path, { post_id: id, user_id: '1' }, ava)).json()).toMatchObject({
          response_code: '1',
        });
      }
      const after = byId(await feed(ava, '1'), id);
      expect(after[flag]).toBe('true');
      if (countKey) expect(Number(after[countKey])).toBe(Number(post[countKey]) + 1);
      // Clearing twice must bring the count back to its starting value, not one below it.
      for (const path of [off, off]) {
        expect((await server.api(path, { post_id: id, user_id: '1' }, ava)).json()).toMatchObject({
          response_code: '1',
        });
      }
      const back = byId(await feed(ava, '1'), id);
      expect(back[flag]).toBe('false');
      if (countKey) expect(back[countKey]).toEqual(post[countKey]);
    },
  );

  it.each(['like_post', 'unlike_post', 'bookmark_post', 'delete_bookmark_post'])(
    '%s of an unknown post answers response_code "0"',
    async (path) => {
      const body = (await server.api(path, { post_id: '9999', user_id: '1' }, ava)).json();
      expect(body).toMatchObject({ response_code: '0', message: 'Post not found.' });
    },
  );

  it('lists saved posts with integer counts and the author under post_user_id', async () => {
    const body = (await server.api('get_user_bookmark_post', { user_id: '1' }, ava)).json();
    const posts = body.post as Post[];
    expect(body.response_code).toBe('1');
    // Without this check an empty list would pass, since the loop below would test nothing.
    expect(posts.length).toBeGreaterThan(0);
    for (const p of posts) {
      expect(p).toMatchObject({ bookmark: 'true', post_user_id: expect.any(String) });
      expect(typeof p.total_likes).toBe('number');
      expect(p).not.toHaveProperty('user_id');
    }
  });
});

describe('report and block', () => {
  it('marks a hidden post for the reporter only and refuses a second report', async () => {
    const fields = { blockedByUserId: '1', blockedPostsId: '5', status: 'hide', report_text: '' };
    expect((await server.api('posts_report', fields, ava)).json()).toEqual({
      response_code: '1',
      message: 'Post hidden.',
      status: 'success',
    });
    // A hidden post stays in the reporter's feed with its flag set; it is not dropped. Ben's view
    // of the same post must not change.
    expect(byId(await feed(ava, '1'), '5').posts_report).toBe('true');
    expect(byId(await feed(ben, '2'), '5').posts_report).toBe('false');
    // The repeated report has its own status, 'exists', which sets it apart from the 'fail' of a
    // bad status or an unknown post.
    expect((await server.api('posts_report', fields, ava)).json()).toMatchObject({
      response_code: '0',
      status: 'exists',
    });
  });

  // Each row has one wrong value beside a good one, so the refusal can be traced to that value.
  it.each([
    ['an unknown status', { blockedPostsId: '5', status: 'delete' }],
    ['an unknown post', { blockedPostsId: '999', status: 'report' }],
  ])('answers %s with response_code "0" and status "fail"', async (_case, extra) => {
    const body = (
      await server.api('posts_report', { blockedByUserId: '1', report_text: 'x', ...extra }, ava)
    ).json();
    expect(body).toMatchObject({ response_code: '0', status: 'fail' });
  });

  it('marks every post of a blocked author', async () => {
    expect(
      (await server.api('profile_block', { blockedByUserId: '1', blockedUserId: '3' }, ava)).json(),
    ).toMatchObject({
      response_code: '1',
    });
    const posts = await feed(ava, '1');
    expect(posts.filter((p) => p.user_id === '3').every((p) => p.profile_block === 'true')).toBe(
      true,
    );
    // The other authors' posts must stay unmarked, and Ben's feed below shows that Ava's block
    // does not reach other viewers.
    expect(posts.filter((p) => p.user_id !== '3').every((p) => p.profile_block === 'false')).toBe(
      true,
    );
    expect((await feed(ben, '2')).every((p) => p.profile_block === 'false')).toBe(true);
  });

  it('refuses to block oneself', async () => {
    const body = (
      await server.api('profile_block', { blockedByUserId: '1', blockedUserId: '1' }, ava)
    ).json();
    expect(body.response_code).toBe('0');
  });
});

describe('comments', () => {
  it('stores a comment as given and lists it escaped only by JSON', async () => {
    // Outer spaces, markup, quotes, braces, a backslash, an emoji and a line break would each be
    // altered by trimming, HTML escaping or careless joining of strings.
    const text = '  <b>bold?</b> "quoted" } { \\ ü 👋\nnext line ';
    const added = await server.api('add_comments', { post_id: '4', user_id: '1', text }, ava);
    expect(added.json()).toEqual({
      response_code: '1',
      message: 'Comment added.',
      status: 'success',
    });
    const res = await server.api('comments_by_post', { post_id: '4' }, ava);
    // Looks at the raw body, because parsing would hide the form in which the text was sent. HTML
    // escaping of the tags would break this match.
    expect(res.text).toContain(JSON.stringify(text));
    const body = res.json();
    expect(body.status).toBe(1);
    const list = body.likes as Post[];
    // The new comment must come last in the list, which this endpoint returns under the key
    // `likes`. The exact match also rules out extra fields such as fullname, which the feed's
    // comment does carry.
    expect(list[list.length - 1]).toEqual({
      comment_id: expect.stringMatching(/^\d+$/),
      user_id: '1',
      post_id: '4',
      text,
      date: expect.stringMatching(/^\d+$/),
      username: 'ava',
      profile_pic: 'ava.png',
    });
    const post = byId(await feed(ava, '1'), '4');
    expect(post.comment).toMatchObject({ text, username: 'ava', fullname: 'Ava Stone' });
  });

  // Three spaces count as no text, although spaces around real text are kept, as the test above
  // shows.
  it.each([
    ['a blank text', { post_id: '4', text: '   ' }],
    ['an unknown post', { post_id: '999', text: 'hello' }],
  ])('refuses %s with response_code "0"', async (_case, fields) => {
    expect(
      (await server.api('add_comments', { user_id: '1', ...fields }, ava)).json().response_code,
    ).toBe('0');
  });

  it('answers the comments of an unknown post with status 0 and an empty list', async () => {
    expect((await server.api('comments_by_post', { post_id: '999' }, ava)).json()).toEqual({
      status: 0,
      message: 'Post not found.',
      likes: [],
    });
  });

  it('tells the post author about a new comment', async () => {
    // The notification goes to the post's author, so the post must be one of Ava's own while Ben
    // writes the comment.
    const own = (await feed(ava, '1')).find((p) => p.user_id === '1') as Post;
    await server.api(
      'add_comments',
      { post_id: String(own.post_id), user_id: '2', text: 'Nice!' },
      ben,
    );
    const body = (
      await server.request('POST', '/api/user_notification_listing', {
        form: { user_id: '1' },
        token: ava,
      })
    ).json();
    expect((body.data as Post[])[0]).toMatchObject({
      from_user: '2',
      post_id: own.post_id,
      title: 'comment',
      username: 'ben',
      read_status: '0',
    });
  });

  it.each([
    ['like_post', 'unlike_post', 'like'],
    ['follow_user', 'unfollow_user', 'follow'],
  ])(
    '%s repeated with %s between renews one notification instead of adding more',
    async (on, off, title) => {
      // Ben likes a post of Ava's, or follows Gia.
      const db = server.app.halvora.db;
      // pluck makes get return the bare id instead of a row object; String then gives it the text
      // form used in requests.
      const postId = String(db.prepare('SELECT id FROM posts WHERE user_id = 1').pluck().get());
      // The listing must be read by whoever is notified: Ava for a like on her post, Gia (user 7)
      // for a follow.
      const [fields, owner] =
        title === 'like'
          ? [{ post_id: postId, user_id: '2' }, ava]
          : [{ from_user: '2', to_user: '7' }, await server.login('gia@halvora.test')];
      // A follow has no post, so its fields lack post_id and the filter expects an empty string
      // there.
      const listed = async () =>
        ((await server.api('user_notification_listing', {}, owner)).json().data as Post[]).filter(
          (n) => n.from_user === '2' && n.title === title && n.post_id === (fields.post_id ?? ''),
        );
      const before = (await listed()).length;
      for (let i = 0; i < 3; i++) {
        await server.api(on, fields, ben);
        await server.api(off, fields, ben);
      }
      await server.api(on, fields, ben);
      const after = await listed();
      // Four "on" calls may leave at most one new entry: with 0 before, 1 is expected; with 1 or
      // more before, the number must not grow.
      expect(after).toHaveLength(Math.max(before, 1));
      // The renewed entry must be unread again.
      expect(after[0].read_status).toBe('0');
    },
  );
});

describe('single post', () => {
  it('answers one post with integer counts, its photos and its latest comment', async () => {
    const body = (await server.api('get_post_details', { user_id: '1', post_id: '3' }, ava)).json();
    expect(body).toMatchObject({ response_code: '1', status: 'success' });
    const post = body.post as Post;
    expect(post).toMatchObject({ post_id: '3', is_likes: expect.stringMatching(/^(true|false)$/) });
    expect(typeof post.total_likes).toBe('number');
    expect(typeof post.total_comments).toBe('number');
    expect((post.all_image as string[]).length).toBeGreaterThan(1);
    expect(post).not.toHaveProperty('image');
    expect(body.comment).toMatchObject({ post_id: '3', text: expect.any(String) });
    // The comment here comes beside the post, not inside it, and lacks the fullname that the
    // feed's comment has.
    expect(body.comment).not.toHaveProperty('fullname');
  });

  it('answers an unknown post without a "post" record', async () => {
    const body = (
      await server.api('get_post_details', { user_id: '1', post_id: '999' }, ava)
    ).json();
    // The exact match is what proves that no `post` key is sent, not even one holding null.
    expect(body).toEqual({ response_code: '0', message: 'Post not found.', status: 'fail' });
  });
});

describe('people', () => {
  it('lists followers and followed users with integer status and text fields', async () => {
    const followers = (await server.api('my_followers', { user_id: '1' }, ava)).json();
    const following = (await server.api('my_following', { user_id: '1' }, ava)).json();
    expect(followers.status).toBe(1);
    // Both listings use the key `follower`, but the other person's id is in follow_user_id for
    // followers and in to_user for followed users. Sorting keeps the order out of the check.
    expect((followers.follower as Post[]).map((f) => f.follow_user_id).sort()).toEqual([
      '2',
      '3',
      '5',
      '6',
    ]);
    expect((following.follower as Post[]).map((f) => f.to_user).sort()).toEqual(['2', '3', '4']);
    for (const f of [...(followers.follower as Post[]), ...(following.follower as Post[])]) {
      // A null or a number in any field fails here, so absent values must be sent as text too.
      expect(Object.values(f).every((v) => typeof v === 'string')).toBe(true);
    }
  });

  it('follows and unfollows once however often asked', async () => {
    for (const path of ['follow_user', 'follow_user']) {
      expect(
        (await server.api(path, { from_user: '1', to_user: '5' }, ava)).json().response_code,
      ).toBe('1');
    }
    const ids = async () =>
      ((await server.api('my_following', { user_id: '1' }, ava)).json().follower as Post[]).map(
        (f) => f.to_user,
      );
    expect((await ids()).filter((id) => id === '5')).toHaveLength(1);
    await server.api('unfollow_user', { from_user: '1', to_user: '5' }, ava);
    expect(await ids()).not.toContain('5');
    expect(
      (await server.api('follow_user', { from_user: '1', to_user: '1' }, ava)).json().response_code,
    ).toBe('0');
  });

  it('lists other users with text values only', async () => {
    const body = (await server.api('get_all_users', { user_id: '1' }, ava)).json();
    const users = body.users as Post[];
    // Not sorted first, so the order by id is part of the check, as is the absence of the caller's
    // own id '1'.
    expect(users.map((u) => u.id)).toEqual(['2', '3', '4', '5', '6', '7', '8']);
    for (const u of users) expect(Object.values(u).every((v) => typeof v === 'string')).toBe(true);
  });

  it('answers a profile with its counts as text', async () => {
    const body = (await server.api('user_data', { user_id: '1' }, ava)).json();
    expect(body).toMatchObject({
      response_code: '1',
      followers: '4',
      following: '3',
      user_post: expect.stringMatching(/^\d+$/),
    });
  });

  it('edits the own profile and answers the new record', async () => {
    // The padded fullname and the upper-case address are deliberate: the answer must hold them
    // trimmed and in lower case.
    const fields = {
      id: '1',
      username: 'ava.s',
      fullname: ' Ava S. ',
      interests_id: '1',
      bio: 'Hi',
      email: 'AVA@halvora.test',
      phone: '1',
      gender: 'Other',
    };
    const body = (await server.api('user_edit', fields, ava)).json();
    expect(body).toMatchObject({
      response_code: '1',
      user: {
        id: '1',
        username: 'ava.s',
        fullname: 'Ava S.',
        gender: 'Other',
        email: 'ava@halvora.test',
        interests_id: ['1', '3'],
      },
    });
    // Reads the profile through another endpoint, to show that the edit was stored and not merely
    // echoed.
    expect((await server.api('user_data', {}, ava)).json().user).toMatchObject({
      username: 'ava.s',
      bio: 'Hi',
    });
    // 'BEN' must clash with the existing 'ben': usernames are compared without regard to case.
    const taken = (await server.api('user_edit', { ...fields, username: 'BEN' }, ava)).json();
    expect(taken).toMatchObject({ response_code: '0', message: 'That username is taken.' });
  });

  it('answers stories of the user and the followed users with full addresses', async () => {
    const body = (await server.api('get_story_by_user', { user_id: '1' }, ava)).json();
    expect(body.status).toBe('1');
    const stories = body.post as Post[];
    expect(stories.map((s) => s.user_id)).toEqual(['2', '3', '4']);
    // Index 1 is user 3, as the order checked just above guarantees.
    const chloe = stories[1].story_image as Post[];
    expect(chloe.map((i) => i.type)).toEqual(['image', 'video']);
    for (const item of chloe)
      expect(String(item.url).startsWith(`${server.base}/uploads/stories/`)).toBe(true);
    // Stories give the picture as a full address, while the notification listing gives a path from
    // 'uploads/' and the comment list a bare file name.
    expect(stories[0].profile_pic).toBe(`${server.base}/uploads/profile_pics/ben.png`);
  });

  it('answers the notification listing with unread and read items', async () => {
    const body = (
      await server.request('POST', '/api/user_notification_listing', {
        form: { user_id: '1' },
        token: ava,
      })
    ).json();
    const items = body.data as Post[];
    expect(items.length).toBeGreaterThanOrEqual(8);
    // The unread number is exact, so a change to the starting notifications of user 1 has to be
    // matched here.
    expect(items.filter((i) => i.read_status === '0')).toHaveLength(3);
    expect(items[0]).toEqual({
      notification_id: expect.any(String),
      from_user: '2',
      to_user: '1',
      post_id: expect.stringMatching(/^\d+$/),
      title: 'like',
      message: 'liked your post',
      username: 'ben',
      profile_pic: 'uploads/profile_pics/ben.png',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      read_status: '0',
    });
  });
});
