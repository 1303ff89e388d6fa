/*
 * Pins down the reels pager's rules as plain input and output, without a screen or a player. Posts
 * are built through `Post.fromJson`, so the rules see the same model that decoded answers give.
 * The tables concentrate on the borders: the first and last page, the end of the feed and the drag
 * thresholds.
 */
import { Post } from '../models/followerPostModal';
import { afterPage, mountedIndices, settleIndex, shownReels, wantsNextPage } from './reelRules';

/**
 * `extra` is spread last, so a case can replace the default video or add a report flag.
 */
const post = (id: string, extra: Record<string, unknown> = {}) =>
  Post.fromJson({
    post_id: id,
    image: [],
    all_image: [],
    video: `https://v.test/${id}.mp4`,
    ...extra,
  });

describe('shownReels', () => {
  it('keeps videos that are neither reported nor blocked, each post id once, in order', () => {
    const posts = [
      post('1'),
      post('2', { video: '' }),
      post('3', { posts_report: 'true' }),
      post('4', { profile_block: 'true' }),
      post('5', { video: undefined }),
      post('6'),
      post('1'),
    ];
    // Only 1 and 6 pass: 2 and 5 have no video, 3 is reported, 4 is blocked, and the second 1
    // repeats an id already seen.
    expect(shownReels(posts).map((p) => p.post_id)).toEqual(['1', '6']);
  });
});

describe('afterPage', () => {
  const videos = [post('1'), post('2')];
  // Each case starts from page 3. Code "0" keeps the number at 3, while a last page without that
  // code still moves it to 4. Both end the loading, even when the page holds a reported post. An
  // empty page does not load the next at once, so a run of empty answers cannot set off request
  // after request.
  it.each([
    [
      'a full page with reels',
      '1',
      videos,
      true,
      2,
      { nextPage: 4, hasMore: true, loadAtOnce: false },
    ],
    [
      'a page with a reported post',
      '1',
      [post('1', { posts_report: 'true' }), post('2')],
      true,
      1,
      { nextPage: 4, hasMore: true, loadAtOnce: true },
    ],
    [
      'posts but nothing to show yet',
      '1',
      [post('1', { video: '' })],
      true,
      0,
      { nextPage: 4, hasMore: true, loadAtOnce: true },
    ],
    ['the end: "0"', '0', videos, true, 2, { nextPage: 3, hasMore: false, loadAtOnce: false }],
    [
      'a short last page',
      '1',
      [post('1', { posts_report: 'true' })],
      false,
      0,
      { nextPage: 4, hasMore: false, loadAtOnce: false },
    ],
    ['an empty page', '1', [], true, 0, { nextPage: 4, hasMore: true, loadAtOnce: false }],
  ])('%s', (_case, responseCode, received, hasMore, shownCount, expected) => {
    expect(afterPage({ page: 3, responseCode, received, hasMore, shownCount })).toEqual(expected);
  });
});

describe('wantsNextPage', () => {
  // With 3 reels the threshold is 3 - 2 = 1, so index 0 waits and index 1 loads.
  it.each([
    [0, 3, true, false, false],
    [1, 3, true, false, true],
    [2, 3, true, false, true],
    [1, 3, false, false, false],
    [1, 3, true, true, false],
  ])(
    'index %i of %i reels, more %s, loading %s: %s',
    (index, shownCount, hasMore, loading, expected) => {
      expect(wantsNextPage({ index, shownCount, hasMore, loading })).toBe(expected);
    },
  );
});

describe('mountedIndices', () => {
  // Neighbours outside the list are dropped: index 4 of 5 would reach 5, so only 3 and 4 remain.
  it.each([
    [0, 0, []],
    [0, 1, [0]],
    [0, 5, [0, 1]],
    [2, 5, [1, 2, 3]],
    [4, 5, [3, 4]],
  ])('page %i of %i mounts %j', (index, count, expected) => {
    expect(mountedIndices(index, count)).toEqual(expected);
  });
});

describe('settleIndex', () => {
  // At height 800 a drag counts as far beyond 160, and as fast above speed 0.5 if it also covers
  // more than 12. So -50 at -0.1 stays, while -40 at -1.2 moves on. The sign of `dy` gives the
  // direction, and the result is held between 0 and 4.
  it.each([
    ['a short slow drag stays', 2, -50, -0.1, 2],
    ['a long drag up goes on', 2, -300, -0.1, 3],
    ['a fast flick up goes on', 2, -40, -1.2, 3],
    ['a long drag down goes back', 2, 300, 0.1, 1],
    ['no page before the first', 0, 300, 1, 0],
    ['no page after the last', 4, -300, -1, 4],
  ])('%s', (_case, index, dy, vy, expected) => {
    expect(settleIndex({ index, count: 5, dy, vy, height: 800 })).toBe(expected);
  });
});
