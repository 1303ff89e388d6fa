// State and operations of the home feed: the stored-session restore, the
// followed-ids refill, paging (one request at a time, dropped when a refresh
// or retry started a newer load), pull-to-refresh and the actions on posts.

import { useCallback, useRef } from 'react';

import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import {
  refillGlobleFollowing,
  restoreCurrentUser,
  storedSessionUser,
} from '../core/storedSessionUser';
import { currentUserId, resetGlobleFollowing } from '../core/userState';
import { FollowerPostModal, type Post } from '../models/followerPostModal';
import { Preferences } from '../platform/prefs/Preferences';
import {
  addBookmark,
  blockUser,
  doubleTapLiked,
  likePost,
  removeBookmark,
  reportPost,
  toggledLike,
  unlikePost,
  type ReportOutcome,
  type ReportStatus,
} from './postActions';
import { usePostPager, type PagerConfig, type PagerState } from './usePostPager';

export { refreshDelayMs, withChanges } from './usePostPager';

export const perPage = 10;
export const endOfListMargin = 200;
export const heartMs = 500;

export type FeedPost = Post & { showHeart?: boolean };

// ---------------------------------------------------------------------------
// Pure rules

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The error record a failed load leaves as the last page answer. */
export function errorRecord(message: string): FollowerPostModal {
  return FollowerPostModal.fromJson({ response_code: '0', message, post: [], status: 'error' });
}

/** Whether another page is worth asking for after this answer. */
export function hasMorePages(answer: FollowerPostModal): boolean {
  if (answer.response_code === '0') return false;
  return (answer.post?.length ?? 0) >= perPage;
}

export type PageResult =
  { ok: true; answer: FollowerPostModal } | { ok: false; answer: FollowerPostModal };

/** Reads one page answer (status and body) as the feed does. */
export function readPageAnswer(statusCode: number, body: string): PageResult {
  if (statusCode !== 200) return { ok: false, answer: errorRecord('Failed to load posts') };
  const json = safeJsonDecode(body);
  if (!isObject(json)) return { ok: false, answer: errorRecord('Invalid server response') };
  return { ok: true, answer: FollowerPostModal.fromJson(json) };
}

export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/** The end-of-list rule: within 200 logical pixels of the maximum scroll extent. */
export function nearEndOfList({ offset, contentHeight, viewportHeight }: ScrollMetrics): boolean {
  const maxExtent = contentHeight - viewportHeight;
  if (!(maxExtent > 0)) return false;
  return offset >= maxExtent - endOfListMargin;
}

// ---------------------------------------------------------------------------
// Start-up helpers

/** Copies the stored session's user into the current-user values; gives its id. */
export async function restoreUserFromPrefs(): Promise<string | undefined> {
  const user = storedSessionUser(await Preferences.open());
  if (!user) return undefined;
  restoreCurrentUser(user);
  return user.id;
}

// ---------------------------------------------------------------------------
// The hook

export interface HomeFeedsState extends PagerState<FeedPost> {
  lastAnswer: FollowerPostModal | undefined;
  /** True until the start's first page load has run (or been skipped). */
  starting: boolean;
}

export interface HomeFeedsApi extends HomeFeedsState {
  /** Loads the given page; returns at once while a load is outstanding. */
  getPost(page: number): Promise<void>;
  /** The retry of the unreachable view: a fresh load of page 1. */
  retry(): Promise<void>;
  /** Pull-to-refresh: waits a second, then reloads from page 1. */
  refresh(): Promise<void>;
  onScrollPosition(metrics: ScrollMetrics): void;
  togglePostLike(post: FeedPost): void;
  doubleTapLike(post: FeedPost): void;
  applyReactionLike(post: FeedPost): void;
  setTotalComments(postId: string | undefined, count: number): void;
  block(authorId: string): Promise<boolean>;
  report(postId: string, status: ReportStatus, reason: string): Promise<ReportOutcome>;
  bookmark(postId: string, save: boolean): Promise<void>;
  /** The free-text reason of a report; kept until a report is accepted. */
  reportText: { get(): string; set(text: string): void };
  /** Forgets the last report answer (the card's "more" button). */
  forgetReportAnswer(): void;
  lastReportAnswer(): unknown;
}

/** One page of the posts of the current user and the users they follow. */
export function getPostsPage(page: number): ReturnType<typeof ApiClient.get> {
  const query = new URLSearchParams({
    per_page: String(perPage),
    page: String(page),
    user_id: currentUserId(),
  });
  return ApiClient.get(`all_post_by_user_pagination?${query.toString()}`, {
    Accept: 'application/json',
  });
}

async function requestPage(page: number): Promise<PageResult> {
  try {
    const response = await getPostsPage(page);
    return readPageAnswer(response.statusCode, response.body);
  } catch (e) {
    log('HomeFeeds page error: ', e, '\n', e instanceof Error ? (e.stack ?? '') : '');
    return { ok: false, answer: errorRecord('Failed to load posts') };
  }
}

const homePager: PagerConfig<FeedPost, HomeFeedsState, PageResult> = {
  initial: {
    posts: [],
    loading: false,
    hasMore: false,
    nextPage: 1,
    lastAnswer: undefined,
    refreshing: false,
    starting: true,
  },
  canLoad: () => !!currentUserId(),
  request: requestPage,
  apply: (s, result, page) => {
    if (!result.ok) {
      return { state: { ...s, loading: false, hasMore: false, lastAnswer: result.answer } };
    }
    const received = result.answer.post ?? [];
    return {
      state: {
        ...s,
        loading: false,
        lastAnswer: result.answer,
        posts: page === 1 ? [...received] : [...s.posts, ...received],
        nextPage: page + 1,
        hasMore: hasMorePages(result.answer),
      },
    };
  },
  reset: (s) => ({
    ...s,
    posts: [],
    nextPage: 1,
    hasMore: false,
    loading: false,
    lastAnswer: undefined,
  }),
  // Start: empty the followed ids, restore the session, then load page 1.
  start: async ({ loadFirstPage, update }) => {
    resetGlobleFollowing();
    try {
      const id = await restoreUserFromPrefs();
      void refillGlobleFollowing(id);
    } catch (e) {
      log('HomeFeeds prefs error: ', e, '\n', e instanceof Error ? (e.stack ?? '') : '');
    }
    await loadFirstPage();
    update((s) => ({ ...s, starting: false }));
  },
};

export function useHomeFeeds(): HomeFeedsApi {
  const pager = usePostPager(homePager);
  const { state, live, isMounted, isLoading, loadPage, sendLike, schedule } = pager;
  const safeSetState = pager.update;
  const setPosts = pager.setPost;
  const reportTextRef = useRef('');
  const lastReport = useRef<unknown>(undefined);

  const onScrollPosition = useCallback(
    (metrics: ScrollMetrics) => {
      const s = live.current;
      if (!isMounted() || isLoading() || !s.hasMore) return;
      if (nearEndOfList(metrics)) void loadPage(s.nextPage);
    },
    [isLoading, isMounted, live, loadPage],
  );

  // Likes change the card at once and go back when the server refuses them.
  const current = useCallback(
    (post: FeedPost): FeedPost =>
      live.current.posts.find((p) => p.post_id === post.post_id) ?? post,
    [live],
  );

  const togglePostLike = useCallback(
    (post: FeedPost) => {
      const p = current(post);
      const next = toggledLike(p);
      sendLike(p, next, {}, next.is_likes === 'true' ? likePost : unlikePost);
    },
    [current, sendLike],
  );

  const doubleTapLike = useCallback(
    (post: FeedPost) => {
      const p = current(post);
      const next = doubleTapLiked(p);
      if (!next || !p.post_id) return;
      const postId = p.post_id;
      sendLike(p, next, { showHeart: true }, likePost);
      log('dataV : ', 'true');
      schedule(heartMs, () => setPosts(postId, { showHeart: false }));
    },
    [current, schedule, sendLike, setPosts],
  );

  const applyReactionLike = useCallback(
    (post: FeedPost) => {
      if (current(post).is_likes !== 'true') togglePostLike(post);
    },
    [current, togglePostLike],
  );

  const setTotalComments = useCallback(
    (postId: string | undefined, count: number) => {
      if (postId) setPosts(postId, { total_comments: count });
    },
    [setPosts],
  );

  const block = useCallback(
    async (authorId: string) => {
      const ok = await blockUser(authorId);
      if (ok) {
        safeSetState((s) => ({ ...s, posts: s.posts.filter((p) => p.user_id !== authorId) }));
      }
      return ok;
    },
    [safeSetState],
  );

  const report = useCallback(
    async (postId: string, status: ReportStatus, reason: string) => {
      const outcome = await reportPost(postId, status, reason);
      lastReport.current = outcome.answer;
      if (outcome.accepted) {
        reportTextRef.current = '';
        safeSetState((s) => ({ ...s, posts: s.posts.filter((p) => p.post_id !== postId) }));
      }
      return outcome;
    },
    [safeSetState],
  );

  const bookmark = useCallback(
    async (postId: string, save: boolean) => {
      const ok = await (save ? addBookmark(postId) : removeBookmark(postId));
      // The sheet offers the other row next time only when the server took it.
      if (ok) setPosts(postId, { bookmark: save ? 'true' : 'false' });
    },
    [setPosts],
  );

  const reportText = useRef({
    get: () => reportTextRef.current,
    set: (text: string) => {
      reportTextRef.current = text;
    },
  }).current;

  return {
    ...state,
    getPost: loadPage,
    retry: pager.reload,
    refresh: pager.refresh,
    onScrollPosition,
    togglePostLike,
    doubleTapLike,
    applyReactionLike,
    setTotalComments,
    block,
    report,
    bookmark,
    reportText,
    forgetReportAnswer: useCallback(() => {
      lastReport.current = undefined;
    }, []),
    lastReportAnswer: useCallback(() => lastReport.current, []),
  };
}
