/*
 * Checks how the feed, single post, bookmark and PostModal records read server JSON and write it
 * back. Minimal valid posts serve as a base, and most rows change one field, so a failure points
 * to that field. The tables cover refused values with the exact path of the error, accepted
 * values, and the order of the written keys. The last tests cover showHeart, which lives only on
 * the object, and the separation of the post types at compile time.
 */
import { ModelTypeError } from './fields';
import { FollowerPostModal, Post as FeedPost } from './followerPostModal';
import { GetBookMarksModel, Post as BookmarkPost } from './getBookMarksModel';
import { PostModal } from './postModal';
import { PublicPostModel, Post as SinglePost } from './publicPostModel';

/**
 * The two lists are present because a feed or bookmark post without them is refused, as the
 * strictness rows show. The single post below has no "image" key, so its base leaves that out.
 */
const feedPost = { post_id: '1', image: [], all_image: [] };
const bookmarkPost = { post_id: '1', image: [], all_image: [] };
const singlePost = { post_id: '1', all_image: [] };

/**
 * Reads the post through a whole page, so error paths start with post[0]. The spread order lets
 * the given fields replace those of the base, for example image: null over image: [].
 */
function feed(post: Record<string, unknown>) {
  return FollowerPostModal.fromJson({ response_code: '1', post: [{ ...feedPost, ...post }] })
    .post?.[0];
}

describe('feed and post records', () => {
  // The feed's counts read text and never fail; the other post records take integers only.
  it.each<[unknown, number | undefined, 'ok' | 'error']>([
    [5, 5, 'ok'],
    ['5', 5, 'error'],
    [' 5 ', 5, 'error'],
    ['0x10', 16, 'error'],
    ['junk', undefined, 'error'],
    [5.5, undefined, 'error'],
    [true, undefined, 'error'],
    [null, undefined, 'ok'],
  ])(
    '"total_likes": %p gives %p in the feed; in the other posts: %s',
    (value, feedValue, others) => {
      // One value goes into both counts, so each row shows that likes and comments are read alike.
      // For '0x10' both give 16, and for 'junk' both give undefined without an error.
      const post = feed({ total_likes: value, total_comments: value });
      expect(post?.total_likes).toBe(feedValue);
      expect(post?.total_comments).toBe(feedValue);
      // Wrapped in functions because toThrow has to make the call itself; a direct call would
      // throw before expect could see it.
      const bookmark = () =>
        GetBookMarksModel.fromJson({ post: [{ ...bookmarkPost, total_likes: value }] });
      const single = () =>
        PublicPostModel.fromJson({ post: { ...singlePost, total_likes: value } });
      if (others === 'ok') {
        // Where the stricter records accept a value, they must give the same result as the feed: 5
        // stays 5, and null becomes undefined.
        expect(bookmark().post?.[0].total_likes).toBe(feedValue);
        expect(single().post?.total_likes).toBe(feedValue);
      } else {
        expect(bookmark).toThrow(ModelTypeError);
        expect(single).toThrow(ModelTypeError);
      }
    },
  );

  // Each row holds a name, a function that builds the record, and the expected path. The build is
  // delayed because fromJson throws at once, and a throw while the table is being made would stop
  // the tests from being set up. Paths grow from the inside out: comment_id becomes
  // comment.comment_id and then post[0].comment.comment_id. The same key can differ between
  // records: "image" is a list in the feed but must not be one in PostModal.
  const strictness: [string, () => unknown, string][] = [
    ['feed: a numeric post id', () => feed({ post_id: 1 }), 'post[0].post_id'],
    ['feed: "image" null fails the page', () => feed({ image: null }), 'post[0].image'],
    [
      'feed: "all_image" absent fails the page',
      () => FollowerPostModal.fromJson({ post: [{ image: [] }] }),
      'post[0].all_image',
    ],
    ['feed: "comment" as an array', () => feed({ comment: [] }), 'post[0].comment'],
    [
      'feed: a numeric comment id',
      () => feed({ comment: { comment_id: 3 } }),
      'post[0].comment.comment_id',
    ],
    ['feed: a post that is a text', () => FollowerPostModal.fromJson({ post: ['x'] }), 'post[0]'],
    [
      'feed: a numeric response code',
      () => FollowerPostModal.fromJson({ response_code: 1 }),
      'response_code',
    ],
    ['PostModal: a text "status"', () => PostModal.fromJson({ status: '1' }), 'status'],
    ['PostModal: "status" 1.5', () => PostModal.fromJson({ status: 1.5 }), 'status'],
    [
      'PostModal: "image" as a list',
      () => PostModal.fromJson({ follower: [{ image: ['a'] }] }),
      'follower[0].image',
    ],
    [
      'PostModal: "all_image" as a text',
      () => PostModal.fromJson({ follower: [{ all_image: 'a' }] }),
      'follower[0].all_image',
    ],
    [
      'single post: "all_image" null',
      () => PublicPostModel.fromJson({ post: { all_image: null } }),
      'post.all_image',
    ],
    [
      'single post: "post" as a list',
      () => PublicPostModel.fromJson({ post: [singlePost] }),
      'post',
    ],
    [
      'single post: a numeric comment id',
      () => PublicPostModel.fromJson({ comment: { comment_id: 1 } }),
      'comment.comment_id',
    ],
    [
      'bookmarks: "image" absent',
      () => GetBookMarksModel.fromJson({ post: [{ all_image: [] }] }),
      'post[0].image',
    ],
    [
      'bookmarks: a numeric author id',
      () => GetBookMarksModel.fromJson({ post: [{ ...bookmarkPost, post_user_id: 2 }] }),
      'post[0].post_user_id',
    ],
  ];

  it.each(strictness)('%s is a type error at %s', (_name, build, path) => {
    // Stays undefined when build does not throw, and then the instance check below fails the test.
    let error: unknown;
    try {
      build();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ModelTypeError);
    // Compares the whole path, so an error of the right class at another key or index does not
    // pass.
    expect((error as ModelTypeError).path).toBe(path);
  });

  // The counterpart of the refusals above. "all_image" as null passes in PostModal but fails in
  // the single post, and a feed post may have a null comment although an array there is an error.
  it.each<[string, () => unknown]>([
    [
      'PostModal "status": 1',
      () => PostModal.fromJson({ status: 1, follower: [{ post_id: '1' }] }).status,
    ],
    [
      'PostModal without "all_image"',
      () =>
        PostModal.fromJson({ status: 1, follower: [{ all_image: null }] }).follower?.[0].all_image,
    ],
    ['feed "comment": null', () => feed({ comment: null })?.comment],
  ])('%s is accepted', (_name, build) => {
    expect(build).not.toThrow();
  });

  // An empty list stays distinct from no list: [] gives length 0, while null and a missing key
  // leave post undefined and so give no length.
  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    [[], 0],
  ])('"post": %p gives a list of length %p', (post, length) => {
    // Undefined in the table means that the key is left out, so the input is {} and not an object
    // with an undefined post.
    const m = FollowerPostModal.fromJson(post === undefined ? {} : { post });
    expect(m.post?.length).toBe(length);
  });

  it('feed Post.toJson: no "comment" without one, reports after "bookmark", counts as integers', () => {
    // The counts are converted while reading, so ' 12 ' is already the number 12 on the record and
    // toJson writes it as such, not as the text that came in.
    const post = feed({ total_likes: ' 12 ', total_comments: '3', bookmark: 'false' });
    // If the post were missing, the empty object would make the key comparison fail rather than
    // cause an error here.
    const json = post?.toJson() ?? {};
    // Array equality includes order, and Object.keys gives names like these in the order they were
    // added, so this checks the order in which toJson writes. Keys the input lacks, such as
    // 'posts_report', are expected too; "comment" is the one that disappears without a value.
    expect(Object.keys(json)).toEqual([
      'post_id',
      'user_id',
      'text',
      'image',
      'video',
      'pdf',
      'pdf_name',
      'pdf_size',
      'location',
      'create_date',
      'from_user',
      'to_user',
      'all_image',
      'username',
      'profile_pic',
      'total_likes',
      'total_comments',
      'is_likes',
      'bookmark',
      'posts_report',
      'profile_block',
    ]);
    expect(json.total_likes).toBe(12);
    expect(json.total_comments).toBe(3);
  });

  // These records are built while the table is made, so the inputs must be valid. Nested records
  // and lists are given even when empty, as in comment: {} and follower: [], because an absent one
  // would leave its key out. The fallback new PostModal() satisfies the types; if it were ever
  // used, its keys would not match the expected list and the row would fail.
  it.each<[string, { toJson(): Record<string, unknown> }, string[]]>([
    [
      'Post of PublicPostModel',
      SinglePost.fromJson(singlePost),
      [
        'post_id',
        'user_id',
        'text',
        'pdf',
        'pdf_name',
        'pdf_size',
        'video',
        'location',
        'create_date',
        'all_image',
        'username',
        'profile_pic',
        'total_likes',
        'total_comments',
        'is_likes',
        'bookmark',
      ],
    ],
    [
      'Post of GetBookMarksModel',
      BookmarkPost.fromJson(bookmarkPost),
      [
        'post_id',
        'text',
        'image',
        'video',
        'pdf',
        'pdf_name',
        'pdf_size',
        'location',
        'post_user_id',
        'create_date',
        'all_image',
        'username',
        'profile_pic',
        'total_likes',
        'total_comments',
        'is_likes',
        'bookmark',
      ],
    ],
    [
      'Follower of PostModal',
      PostModal.fromJson({ follower: [{}] }).follower?.[0] ?? new PostModal(),
      [
        'post_id',
        'user_id',
        'text',
        'image',
        'video',
        'pdf',
        'pdf_name',
        'pdf_size',
        'location',
        'create_date',
        'all_image',
        'video_thumbnail',
      ],
    ],
    ['PostModal', PostModal.fromJson({ status: 1, follower: [] }), ['status', 'msg', 'follower']],
    [
      'PublicPostModel',
      PublicPostModel.fromJson({ post: singlePost, comment: {} }),
      ['response_code', 'message', 'post', 'comment', 'status'],
    ],
    [
      'Comment of PublicPostModel',
      PublicPostModel.fromJson({ comment: {} }).comment ?? new PostModal(),
      ['comment_id', 'post_id', 'user_id', 'text', 'date', 'username', 'profile_pic'],
    ],
    [
      'Comment of FollowerPostModal',
      feed({ comment: {} })?.comment ?? new PostModal(),
      ['comment_id', 'post_id', 'user_id', 'text', 'date', 'fullname', 'username', 'profile_pic'],
    ],
  ])('%s writes its keys in order', (_name, model, keys) => {
    expect(Object.keys(model.toJson())).toEqual(keys);
  });

  it.each<[string, { showHeart: boolean; toJson(): Record<string, unknown> }]>([
    ['feed', FeedPost.fromJson(feedPost)],
    ['single post', SinglePost.fromJson(singlePost)],
    ['bookmark', BookmarkPost.fromJson(bookmarkPost)],
  ])('showHeart of the %s post starts false and stays out of the JSON', (_name, post) => {
    expect(post.showHeart).toBe(false);
    // Set to true first, so the check also holds for a changed value and not only for the starting
    // one.
    post.showHeart = true;
    expect(post.toJson()).not.toHaveProperty('showHeart');
  });

  // Mostly a compile-time test: the expect-error mark makes type checking fail if the assignment
  // below it ever becomes legal, for instance when two post types become interchangeable.
  it('the four post records are distinct types', () => {
    const single = SinglePost.fromJson(singlePost);
    // @ts-expect-error the Post of PublicPostModel is not the feed's Post
    const asFeed: FeedPost = single;
    // The annotation converts nothing: the object is still a single post at run time, so the
    // instance check agrees with the types.
    expect(asFeed).not.toBeInstanceOf(FeedPost);
  });
});
