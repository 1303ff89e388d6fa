// The rules of the reels pager, apart from the screen: which posts are shown,
// what a received page changes, when the next page loads, and which pages
// are mounted.

import type { Post } from '../models/followerPostModal';

/** Pages around the current one that are mounted (so at most three players). */
export const mountedNeighbours = 1;
/** The next page loads when the current reel is this close to the last one. */
export const nearEndReels = 2;

/** The posts shown as reels: with a video, neither reported nor blocked, each post id once. */
export function shownReels(posts: readonly Post[]): Post[] {
  const seen = new Set<string>();
  const out: Post[] = [];
  for (const p of posts) {
    if (!p.video || p.posts_report === 'true' || p.profile_block === 'true') continue;
    const key = p.post_id ?? '';
    if (key !== '') {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(p);
  }
  return out;
}

/** A stable key for a reel: its post id, else its place in the list. */
export function reelKey(post: Post, index: number): string {
  return post.post_id ? `reel-${post.post_id}` : `reel-at-${index}`;
}

export interface PageOutcome {
  /** The page to ask for next. */
  nextPage: number;
  hasMore: boolean;
  /** Load the next page at once, without waiting for a swipe. */
  loadAtOnce: boolean;
}

/**
 * What a received page changes. The page number grows by one per page, as in
 * the home feed; a page that holds a reported post, or that brought posts but
 * still nothing to show, is followed by the next page at once.
 */
export function afterPage(input: {
  page: number;
  responseCode: string | undefined;
  received: readonly Post[];
  hasMore: boolean;
  shownCount: number;
}): PageOutcome {
  if (input.responseCode === '0' || !input.hasMore) {
    return {
      nextPage: input.responseCode === '0' ? input.page : input.page + 1,
      hasMore: false,
      loadAtOnce: false,
    };
  }
  const reported = input.received.some((p) => p.posts_report === 'true');
  const nothingShown = input.received.length > 0 && input.shownCount === 0;
  return { nextPage: input.page + 1, hasMore: true, loadAtOnce: reported || nothingShown };
}

/** The page-change rule: near the end, with more pages and no load running. */
export function wantsNextPage(input: {
  index: number;
  shownCount: number;
  hasMore: boolean;
  loading: boolean;
}): boolean {
  return input.hasMore && !input.loading && input.index >= input.shownCount - nearEndReels;
}

/** The indices of the pages to mount around `index`. */
export function mountedIndices(index: number, count: number): number[] {
  const out: number[] = [];
  for (let i = index - mountedNeighbours; i <= index + mountedNeighbours; i++) {
    if (i >= 0 && i < count) out.push(i);
  }
  return out;
}

/** The page a drag ends on: one step when it went far or fast enough, never past the ends. */
export function settleIndex(input: {
  index: number;
  count: number;
  dy: number;
  vy: number;
  height: number;
}): number {
  const { index, count, dy, vy, height } = input;
  const far = Math.abs(dy) > height * 0.2;
  const fast = Math.abs(vy) > 0.5 && Math.abs(dy) > 12;
  if (!far && !fast) return index;
  const next = dy < 0 ? index + 1 : index - 1;
  return Math.max(0, Math.min(count - 1, next));
}
