/*
 * Checks the pure rules around post actions: like counts, the result sheet after a report or hide,
 * the option rows and the content of a share. Nothing is sent; each table row feeds a plain value
 * to one function and compares what it returns. The report cases build the outcome by hand, in the
 * form reportPost resolves to.
 */
import {
  doubleTapLiked,
  postOptions,
  resultSheetContent,
  shareContentOf,
  toggledLike,
  type LikeState,
} from './postActions';

describe('like arithmetic', () => {
  // A missing flag counts as not liked. A missing total counts as 0 when liking but as 1 when
  // unliking, so { is_likes: 'true' } gives 1 - 1 = 0.
  it.each<[LikeState, LikeState]>([
    [
      { is_likes: 'false', total_likes: 4 },
      { is_likes: 'true', total_likes: 5 },
    ],
    [
      { is_likes: 'true', total_likes: 5 },
      { is_likes: 'false', total_likes: 4 },
    ],
    [{ is_likes: 'false' }, { is_likes: 'true', total_likes: 1 }],
    [{ is_likes: 'true' }, { is_likes: 'false', total_likes: 0 }],
    // never below 0
    [
      { is_likes: 'true', total_likes: 0 },
      { is_likes: 'false', total_likes: 0 },
    ],
    [{}, { is_likes: 'true', total_likes: 1 }],
  ])('a tap on Like turns %j into %j', (before, after) => {
    expect(toggledLike(before)).toEqual(after);
  });

  // A double tap can only add a like, never take one away. It needs the exact flag "false", so a
  // missing flag gives undefined, unlike a single tap, which would like the post.
  it.each<[LikeState, LikeState | undefined]>([
    [
      { is_likes: 'false', total_likes: 2 },
      { is_likes: 'true', total_likes: 3 },
    ],
    [{ is_likes: 'false' }, { is_likes: 'true', total_likes: 1 }],
    [{ is_likes: 'true', total_likes: 2 }, undefined],
    [{ total_likes: 2 }, undefined],
  ])('a double tap turns %j into %j', (before, after) => {
    expect(doubleTapLiked(before)).toEqual(after);
  });
});

describe('the report answer and its sheet', () => {
  it.each([500, 404, 302])(
    'a status %p with "response_code" "0" is a failure, not a duplicate report',
    (statusCode) => {
      // With status 200 this same body would get the duplicate title, because its code is "0" and
      // its status is not "fail". The HTTP status has to be checked first.
      const answer = { response_code: '0', status: 'error' };
      expect(resultSheetContent({ answer, accepted: false, statusCode }, 'report').title).toBe(
        'Fail to submit',
      );
    },
  );

  // The const assertion keeps "hide" and "report" as literal types, which the status parameter
  // requires. The hide row with code "0" has no status field; that also differs from "fail", so it
  // gets the duplicate title.
  it.each([
    ['hide', true, { response_code: '1' }, 'hidden', 'Post Hidden successfully'],
    ['report', true, { response_code: '1' }, 'reported', 'Thanks for letting us know'],
    ['report', false, { response_code: '0', status: 'fail' }, 'failed', 'Fail to submit'],
    [
      'report',
      false,
      { response_code: '0', status: 'exists' },
      'failed',
      'This post is already reorted',
    ],
    ['hide', false, { response_code: '0' }, 'failed', 'This post is already reorted'],
    // No code, a number 1, or no answer at all still tell the user it failed.
    ['report', false, {}, 'failed', 'Fail to submit'],
    ['report', false, { response_code: 1 }, 'failed', 'Fail to submit'],
    ['hide', false, undefined, 'failed', 'Fail to submit'],
  ] as const)('%s, accepted %p, answer %j -> %s "%s"', (status, accepted, answer, kind, title) => {
    const content = resultSheetContent({ answer, accepted, statusCode: 200 }, status);
    expect(content.kind).toBe(kind);
    expect(content.title).toBe(title);
    // The check on kind also narrows the union: the "hidden" content has no message field, so
    // reading message without it would not compile.
    if (content.kind === 'reported') {
      expect(content.message).toBe(
        'Your feedback is important in helping us keep the community safe.',
      );
    }
    if (content.kind === 'failed') {
      expect(content.message).toBe('Fail to submit your report please try again');
    }
  });
});

describe('postOptions', () => {
  // The bookmark flag has no effect on an own post. For others, only the exact string "true"
  // offers removal; undefined reads as not saved.
  it.each([
    [true, 'false', ['Report', 'Delete']],
    [true, 'true', ['Report', 'Delete']],
    [false, 'false', ['Report', 'Hide', 'Block User', 'Save Post']],
    [false, 'true', ['Report', 'Hide', 'Block User', 'Remove Post']],
    [false, undefined, ['Report', 'Hide', 'Block User', 'Save Post']],
  ])('own %p, bookmark %p', (own, bookmark, rows) => {
    expect(postOptions(own, bookmark)).toEqual(rows);
  });
});

describe('shareContentOf', () => {
  // The first image wins over video, then PDF, then text, and empty strings are passed over. With
  // media, the text becomes the subject; alone, it is the message, untrimmed and without a
  // subject. Text of spaces only shares nothing.
  it.each([
    [
      { image: ['a.jpg', 'posts/b.jpg'], video: 'v.mp4', text: 'Look' },
      { message: 'http://127.0.0.1:8080/uploads/posts/a.jpg', subject: 'Look' },
    ],
    [
      { image: ['https://cdn.test/a.jpg'], text: 'Look' },
      { message: 'https://cdn.test/a.jpg', subject: 'Look' },
    ],
    [
      { image: [], video: 'v.mp4', pdf: 'd.pdf', text: 'Clip' },
      { message: 'http://127.0.0.1:8080/uploads/posts/v.mp4', subject: 'Clip' },
    ],
    [
      { image: [], video: '', pdf: '/uploads/posts/d.pdf', text: '' },
      { message: 'http://127.0.0.1:8080/uploads/posts/d.pdf', subject: '' },
    ],
    [{ image: [], video: '', pdf: '', text: ' hello ' }, { message: ' hello ' }],
    [{ image: [], video: '', pdf: '', text: '   ' }, undefined],
  ])('%j shares %j', (post, expected) => {
    expect(shareContentOf(post)).toEqual(expected);
  });
});
