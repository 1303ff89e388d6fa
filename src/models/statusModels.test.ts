/*
 * Runs one set of answers through all six status models, since they share a key table and must
 * behave alike. Each answer is either rejected with a ModelTypeError or read and written back with
 * exactly three keys in a fixed order. A last test shows that the shared keys do not make the
 * types interchangeable.
 */
import { ModelTypeError } from './fields';
import {
  AddCommentModal,
  AddPostModal,
  FollowModal,
  LikeModal,
  UnfollowModal,
  UnlikeModal,
} from './statusModels';

/**
 * The arrow functions keep fromJson called on its own class; passing the bare method would lose
 * its this.
 */
const models: [string, (json: unknown) => { toJson(): Record<string, unknown> }][] = [
  ['LikeModal', (j) => LikeModal.fromJson(j)],
  ['UnlikeModal', (j) => UnlikeModal.fromJson(j)],
  ['FollowModal', (j) => FollowModal.fromJson(j)],
  ['UnfollowModal', (j) => UnfollowModal.fromJson(j)],
  ['AddCommentModal', (j) => AddCommentModal.fromJson(j)],
  ['AddPostModal', (j) => AddPostModal.fromJson(j)],
];

describe.each(models)('%s', (_model, fromJson) => {
  it.each<[string, unknown, Record<string, unknown> | 'error']>([
    [
      'only "response_code"',
      { response_code: '1' },
      { response_code: '1', message: null, status: null },
    ],
    ['none of the keys', {}, { response_code: null, message: null, status: null }],
    [
      'extra keys',
      { response_code: '0', message: 'm', status: 's', data: 1 },
      { response_code: '0', message: 'm', status: 's' },
    ],
    ['a numeric "response_code"', { response_code: 1 }, 'error'],
    ['a boolean "status"', { status: true }, 'error'],
  ])('%s', (_name, answer, expected) => {
    if (expected === 'error') {
      expect(() => fromJson(answer)).toThrow(ModelTypeError);
    } else {
      // Reading and writing back in one go shows that unknown keys such as data are dropped and
      // missing ones become null.
      const json = fromJson(answer).toJson();
      expect(json).toEqual(expected);
      expect(Object.keys(json)).toEqual(['response_code', 'message', 'status']);
    }
  });
});

it('the six status answers are distinct types', () => {
  const like = LikeModal.fromJson({ response_code: '1' });
  // @ts-expect-error a LikeModal is not an UnlikeModal
  const unlike: UnlikeModal = like;
  // Only the compiler rejects the assignment; the object itself remains a LikeModal.
  expect(unlike).not.toBeInstanceOf(UnlikeModal);
});
