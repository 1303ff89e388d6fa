// Real touch input for the flows: the DevTools protocol's touch events, so the
// page sees pointer and touch events as it would under a finger, not clicks.
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One DevTools session per page, kept for the page's life. */
function cdpOf(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

async function send(page: Page, type: TouchType, points: (Point & { id: number })[]) {
  const cdp = await cdpOf(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p) => ({
      x: p.x,
      y: p.y,
      id: p.id,
      radiusX: 1,
      radiusY: 1,
      force: 1,
    })),
  });
}

/**
 * The centre of an element in page coordinates, once it has stopped moving: a
 * finger put down on a screen or tab that is still sliding in lands elsewhere,
 * or stops the slide instead of tapping.
 */
export async function centreOf(target: Locator): Promise<Point> {
  const handle = await target.elementHandle();
  await handle?.waitForElementState('stable', { timeout: 5_000 }).catch(() => undefined);
  await handle?.dispose();
  const box = await target.boundingBox();
  if (!box) throw new Error('element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A short tap with one finger. */
export async function tap(page: Page, at: Point | Locator): Promise<void> {
  const p = 'x' in at ? at : await centreOf(at);
  await send(page, 'touchStart', [{ ...p, id: 1 }]);
  await page.waitForTimeout(40);
  await send(page, 'touchEnd', []);
}

/** Presses with one finger for `ms`, then lifts it. */
export async function longPress(page: Page, at: Point | Locator, ms = 700): Promise<void> {
  const p = 'x' in at ? at : await centreOf(at);
  await send(page, 'touchStart', [{ ...p, id: 1 }]);
  await page.waitForTimeout(ms);
  await send(page, 'touchEnd', []);
}

export interface SwipeOptions {
  /** Moves between start and end (more = smoother). */
  steps?: number;
  /** Milliseconds between moves. */
  stepMs?: number;
  /** Keep the finger down this long at the end before lifting it. */
  holdMs?: number;
}

/** A one-finger drag from `from` to `to`. */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, stepMs = 16, holdMs = 0 }: SwipeOptions = {},
): Promise<void> {
  await send(page, 'touchStart', [{ ...from, id: 1 }]);
  for (let i = 1; i <= steps; i++) {
    const f = i / steps;
    await page.waitForTimeout(stepMs);
    await send(page, 'touchMove', [
      { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f, id: 1 },
    ]);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  await send(page, 'touchEnd', []);
}

/** A horizontal swipe across an element by `dx` pixels (negative = to the left). */
export async function swipeAcross(
  page: Page,
  target: Locator,
  dx: number,
  options?: SwipeOptions,
): Promise<void> {
  const c = await centreOf(target);
  await swipe(page, { x: c.x - dx / 2, y: c.y }, { x: c.x + dx / 2, y: c.y }, options);
}

/**
 * Two fingers spreading apart (scale > 1) or closing (scale < 1) around
 * `centre`; with `drift` the centre moves by that much meanwhile, as a real
 * hand's does.
 */
export async function pinch(
  page: Page,
  centre: Point,
  { startGap = 60, scale = 2, steps = 10, stepMs = 16, holdMs = 0, drift = { x: 0, y: 0 } } = {},
): Promise<void> {
  const at = (gap: number, f: number) => {
    const c = { x: centre.x + drift.x * f, y: centre.y + drift.y * f };
    return [
      { x: c.x - gap / 2, y: c.y, id: 1 },
      { x: c.x + gap / 2, y: c.y, id: 2 },
    ];
  };
  await send(page, 'touchStart', at(startGap, 0));
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(stepMs);
    await send(page, 'touchMove', at(startGap * (1 + ((scale - 1) * i) / steps), i / steps));
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  await send(page, 'touchEnd', []);
}

/** Swipes from the screen's left edge to open the side drawer, and waits for its slide to end. */
export async function openDrawer(page: Page): Promise<void> {
  await swipe(page, { x: 6, y: 450 }, { x: 300, y: 460 }, { steps: 14 });
  await page.getByTestId('drawer-shade').waitFor();
  // the panel slides in for 200 ms
  await page.waitForTimeout(500);
}
