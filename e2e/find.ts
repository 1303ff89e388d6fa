// Finding things in the scrolled lists of the web build. The list's node is
// moved directly (its scrollTop), a step at a time, since the rows ahead are
// only rendered once the list comes near them.
import type { Locator, Page } from 'playwright-core';

export const homeFeedList = '[data-testid="home-feed-list"]';

export interface ListMetrics {
  top: number;
  height: number;
  scrollHeight: number;
  /** The feed's "loading more" row is showing. */
  loading: boolean;
}

export function listMetrics(page: Page, list = homeFeedList): Promise<ListMetrics> {
  return page.evaluate((selector) => {
    const el = document.querySelector(selector);
    return {
      top: el?.scrollTop ?? 0,
      height: el?.clientHeight ?? 0,
      scrollHeight: el?.scrollHeight ?? 0,
      loading: document.querySelector('[data-testid="feed-loading-more"]') !== null,
    };
  }, list);
}

export async function scrollListTo(page: Page, top: number, list = homeFeedList): Promise<void> {
  await page.evaluate(
    ([selector, y]) => {
      // The list's node carries the scroll view's own scrollTo; set the offset directly.
      const el = document.querySelector(selector);
      if (el) el.scrollTop = y;
    },
    [list, top] as const,
  );
}

/** Moves the list down by `share` of its height. */
export async function scrollListBy(page: Page, share: number, list = homeFeedList): Promise<void> {
  await page.evaluate(
    ([selector, f]) => {
      const el = document.querySelector(selector);
      if (el) el.scrollTop += Math.round(el.clientHeight * f);
    },
    [list, share] as const,
  );
}

export interface ScrollSearch {
  /** The scrolling list, as a selector. */
  list?: string;
  /** How far one step moves, as a share of the list's height. */
  step?: number;
  pauseMs?: number;
  timeoutMs?: number;
}

/** Scrolls the list down until `target` is rendered; `what` names it in the error. */
export async function scrollUntilRendered(
  page: Page,
  target: Locator,
  what: string,
  { list = homeFeedList, step = 0.6, pauseMs = 150, timeoutMs = 30_000 }: ScrollSearch = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while ((await target.count()) === 0) {
    if (Date.now() > deadline) throw new Error(`${what} never came into the list`);
    await scrollListBy(page, step, list);
    await page.waitForTimeout(pauseMs);
  }
}

/** Scrolls the feed until the post's card is rendered, then puts its top at the top of the list. */
export async function showCard(page: Page, postId: string): Promise<Locator> {
  const card = page.getByTestId(`post-card-${postId}`);
  await scrollUntilRendered(page, card, `post ${postId}`);
  await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(300);
  return card;
}

/**
 * Scrolls the feed until it has stayed at its end, with no page loading, for
 * 1.5 s; `visit` sees the page before each step.
 */
export async function scrollToEnd(
  page: Page,
  { visit, timeoutMs = 120_000 }: { visit?: () => Promise<void>; timeoutMs?: number } = {},
): Promise<void> {
  let atEndSince: number | undefined;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    await visit?.();
    const m = await listMetrics(page);
    if (!m.loading && m.top + m.height >= m.scrollHeight - 2) {
      atEndSince ??= Date.now();
      if (Date.now() - atEndSince > 1500) return;
    } else {
      atEndSince = undefined;
    }
    await scrollListTo(page, m.top + Math.round(m.height * 0.6));
    await page.waitForTimeout(150);
  }
  throw new Error('the feed did not reach its end');
}
