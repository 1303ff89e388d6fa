// Which main tab a finger swipe across the pages selects: a mostly sideways
// move, far enough or fast enough, goes one tab over; anything else stays.

/** Movement before a swipe counts at all, in logical pixels. */
export const swipeDeadZone = 12;
/** Speed that switches even on a short swipe, in logical pixels per millisecond. */
export const swipeVelocity = 0.15;

export interface SwipeMove {
  dx: number;
  dy: number;
  ms: number;
}

export function swipedTab(index: number, count: number, width: number, move: SwipeMove): number {
  const { dx, dy, ms } = move;
  if (Math.abs(dx) < swipeDeadZone || Math.abs(dx) <= 2 * Math.abs(dy)) return index;
  const far = Math.abs(dx) > width / 1.75;
  const fast = ms > 0 && Math.abs(dx) / ms > swipeVelocity;
  if (!far && !fast) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return Math.min(count - 1, Math.max(0, next));
}
