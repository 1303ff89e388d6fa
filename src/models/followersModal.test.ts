/*
 * Checks how the follow lists, the comment list, the stories and the interests turn JSON into
 * records and back. One table feeds the models a value of the wrong type and expects a
 * ModelTypeError with the exact path to it. A second table separates an empty list from an absent
 * one, and a third fixes the key order that toJson writes. The remaining tests cover the order of
 * list items and the separation of two record types that share one key table.
 */
import { ModelTypeError } from './fields';
import { Follower, FollowersModal, FollowingFollower, FollwingModal } from './followersModal';
import { GetCommentModal } from './getCommentModal';
import { GetStoryModal, StoryImage } from './getStoryModal';
import { IntrestModel } from './intrestModel';

/**
 * Each row holds a name, a call that must fail and the path its error must carry. The calls are
 * wrapped in functions because a direct fromJson would throw while the table is being built,
 * before any test runs. "status" is an integer in three of these models but a text in
 * GetStoryModal, so '1' fails in the former and 1 in the latter.
 */
const strictness: [string, () => unknown, string][] = [
  [
    'FollowersModal: a text "status"',
    () => FollowersModal.fromJson({ status: '1', follower: [] }),
    'status',
  ],
  ['FollwingModal: a text "status"', () => FollwingModal.fromJson({ status: '1' }), 'status'],
  ['GetCommentModal: a text "status"', () => GetCommentModal.fromJson({ status: '1' }), 'status'],
  ['GetStoryModal: a numeric "status"', () => GetStoryModal.fromJson({ status: 1 }), 'status'],
  [
    'FollowersModal: a numeric user id',
    () => FollowersModal.fromJson({ status: 1, follower: [{ follow_user_id: 4 }] }),
    'follower[0].follow_user_id',
  ],
  [
    'FollwingModal: a numeric "to_user"',
    () => FollwingModal.fromJson({ follower: [{ to_user: 4 }] }),
    'follower[0].to_user',
  ],
  [
    'GetCommentModal: a comment that is a text',
    () => GetCommentModal.fromJson({ status: 1, likes: ['x'] }),
    'likes[0]',
  ],
  [
    'GetCommentModal: a numeric comment id',
    () => GetCommentModal.fromJson({ likes: [{ comment_id: 9 }] }),
    'likes[0].comment_id',
  ],
  [
    'GetStoryModal: "story_image" as an object',
    () => GetStoryModal.fromJson({ post: [{ story_image: {} }] }),
    'post[0].story_image',
  ],
  [
    'GetStoryModal: a numeric media type',
    () => GetStoryModal.fromJson({ post: [{ story_image: [{ type: 1 }] }] }),
    'post[0].story_image[0].type',
  ],
  [
    'IntrestModel: a numeric interest id',
    () => IntrestModel.fromJson({ interests: [{ id: 1 }] }),
    'interests[0].id',
  ],
  [
    'IntrestModel: a numeric response code',
    () => IntrestModel.fromJson({ response_code: 1 }),
    'response_code',
  ],
];

describe('follower, comment, story and interest records', () => {
  it.each(strictness)('%s is a type error at %s', (_name, build, path) => {
    // Stays undefined when build() returns normally, so the instance check after the catch fails
    // instead of the test ending without an assertion.
    let error: unknown;
    try {
      build();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ModelTypeError);
    // Keys are joined by dots and list positions count from zero in brackets: a numeric type in
    // the first image of the first story gives post[0].story_image[0].type.
    expect((error as ModelTypeError).path).toBe(path);
  });

  // An empty list must stay a list of length 0, while a missing key and an explicit null both read
  // as undefined.
  it.each<[string, () => { length: number } | undefined, number | undefined]>([
    [
      '"my_followers" with an empty list',
      () => FollowersModal.fromJson({ status: 1, follower: [] }).follower,
      0,
    ],
    [
      '"my_followers" without a list',
      () => FollowersModal.fromJson({ status: 1 }).follower,
      undefined,
    ],
    [
      'comments "likes": null',
      () => GetCommentModal.fromJson({ status: 1, likes: null }).likes,
      undefined,
    ],
    [
      'a story without "story_image"',
      () => GetStoryModal.fromJson({ post: [{}] }).post?.[0].story_image,
      undefined,
    ],
    [
      'a story with "story_image": []',
      () => GetStoryModal.fromJson({ post: [{ story_image: [] }] }).post?.[0].story_image,
      0,
    ],
  ])('%s', (_name, list, length) => {
    // The optional chaining turns an absent list into an undefined length, so one strict
    // comparison covers both outcomes and still keeps 0 and undefined apart.
    expect(list()?.length).toBe(length);
  });

  it('keeps the server order of "follower"', () => {
    // The ids 3, 1, 2 are neither ascending nor descending, so sorting in either direction would
    // break the expected result.
    const m = FollwingModal.fromJson({
      status: 1,
      follower: [{ to_user: '3' }, { to_user: '1' }, { to_user: '2' }],
    });
    expect(m.follower?.map((f) => f.to_user)).toEqual(['3', '1', '2']);
    // Comparing ids alone would also accept plain objects; this proves that the items were built
    // as records of this model's own class.
    expect(m.follower?.[0]).toBeInstanceOf(FollowingFollower);
  });

  // Keys of texts and integers are written even without a value, but a list key is left out when
  // there is no list: { status: 1 } gives only status and msg. The fallbacks after ?? satisfy the
  // type checker, and since their keys differ from the expected ones, a record that was not built
  // would still fail its row.
  it.each<[string, { toJson(): Record<string, unknown> }, string[]]>([
    [
      'FollowersModal with a list',
      FollowersModal.fromJson({ status: 1, follower: [{}] }),
      ['status', 'msg', 'follower'],
    ],
    ['FollowersModal without a list', FollowersModal.fromJson({ status: 1 }), ['status', 'msg']],
    [
      'Follower',
      new Follower(),
      [
        'follow_id',
        'from_user',
        'to_user',
        'date',
        'status',
        'username',
        'profile_pic',
        'cover_pic',
        'country',
        'follow_user_id',
      ],
    ],
    ['GetCommentModal', new GetCommentModal({ likes: [] }), ['status', 'message', 'likes']],
    [
      'Likes',
      GetCommentModal.fromJson({ likes: [{}] }).likes?.[0] ?? new GetCommentModal(),
      ['comment_id', 'user_id', 'post_id', 'text', 'date', 'username', 'profile_pic'],
    ],
    ['GetStoryModal', new GetStoryModal({ post: [] }), ['status', 'msg', 'post']],
    [
      'Post of GetStoryModal',
      GetStoryModal.fromJson({ post: [{ story_image: [] }] }).post?.[0] ?? new GetStoryModal(),
      [
        'story_id',
        'user_id',
        'url',
        'type',
        'create_date',
        'username',
        'profile_pic',
        'story_image',
      ],
    ],
    ['StoryImage', new StoryImage({ url: '', type: '' }), ['url', 'type']],
    [
      'IntrestModel',
      IntrestModel.fromJson({ interests: [{ id: '1' }] }),
      ['response_code', 'message', 'interests', 'status'],
    ],
  ])('%s writes its keys in order', (_name, model, keys) => {
    // Comparing the key arrays makes the order count; toEqual on the objects themselves would
    // ignore it.
    expect(Object.keys(model.toJson())).toEqual(keys);
  });

  it('a comment list made for a first load is empty, and the two Follower types are distinct', () => {
    expect(new GetCommentModal({ likes: [] }).toJson()).toEqual({
      status: null,
      message: null,
      likes: [],
    });
    // Both classes come from the same key table, so only the brand keeps them apart. Without it
    // the assignment below would compile, and the unused expect-error directive would then be
    // reported as an error.
    const f = new FollowingFollower({ to_user: '1' });
    // @ts-expect-error the Follower of FollwingModal is not the Follower of FollowersModal
    const asFollower: Follower = f;
    // The assignment converts nothing, so at run time the value is still a FollowingFollower and
    // instanceof tells the two classes apart.
    expect(asFollower).not.toBeInstanceOf(Follower);
  });
});
