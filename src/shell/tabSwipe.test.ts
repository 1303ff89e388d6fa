/*
 * Runs swipedTab through swipes that switch, drags that are ignored and the two ends of a five-tab
 * row.
 */
import { swipedTab } from './tabSwipe';

describe('swipedTab', () => {
  // At this width a slow drag must pass about 235 (412 / 1.75), so 260 switches and 100 does not.
  const width = 412;
  it.each([
    ['a fast swipe to the left goes one tab right', 0, { dx: -120, dy: 5, ms: 150 }, 1],
    ['a fast swipe to the right goes one tab left', 2, { dx: 120, dy: 5, ms: 150 }, 1],
    ['a slow but long swipe switches', 1, { dx: -260, dy: 0, ms: 3000 }, 2],
    ['a slow short drag stays', 1, { dx: -100, dy: 0, ms: 3000 }, 1],
    ['a mostly vertical move stays', 1, { dx: -120, dy: 80, ms: 150 }, 1],
    ['a move inside the dead zone stays', 1, { dx: -10, dy: 0, ms: 20 }, 1],
    ['no tab before the first', 0, { dx: 300, dy: 0, ms: 150 }, 0],
    ['no tab after the last', 4, { dx: -300, dy: 0, ms: 150 }, 4],
  ])('%s', (_label, index, move, expected) => {
    expect(swipedTab(index, 5, width, move)).toBe(expected);
  });
});
