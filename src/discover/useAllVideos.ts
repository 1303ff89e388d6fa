// State and operations of the reels pager: the start's restore of the stored
// session and the followed ids, one page load at a time (a refresh or retry
// drops the late answer of an older load), the automatic next loads, and
// likes that show at once and go back when the server refuses them.

import { useCallback, useMemo } from 'react';

import { log } from '../core/log';
import { refillGlobleFollowing } from '../core/storedSessionUser';
import { currentUserId, resetGlobleFollowing } from '../core/userState';
import { likePost, toggledLike, unlikePost } from '../feed/postActions';
import {
  getPostsPage,
  hasMorePages,
  readPageAnswer,
  restoreUserFromPrefs,
} from '../feed/useHomeFeeds';
import { usePostPager, type PagerConfig, type PagerState } from '../feed/usePostPager';
import type { FollowerPostModal, Post } from '../models/followerPostModal';
import { afterPage, shownReels, wantsNextPage } from './reelRules';

export const perPage = 10;
export { refreshDelayMs } from '../feed/usePostPager';

export interface AllVideosState extends PagerState<Post> {
  /** The last received page; undefined until one has come. */
  pageRecord: FollowerPostModal | undefined;
  /** The first load failed: the error view with a retry instead of the spinner. */
  failed: boolean;
  index: number;
}

export interface AllVideosApi extends AllVideosState {
  reels: readonly Post[];
  onReelPageChanged(index: number): void;
  refresh(): Promise<void>;
  retry(): void;
  like(post: Post): void;
}

async function requestPage(page: number): Promise<FollowerPostModal | undefined> {
  try {
    const response = await getPostsPage(page);
    if (response.statusCode !== 200) {
      log(`Videos posts request failed (${response.statusCode})`);
      return undefined;
    }
    const result = readPageAnswer(response.statusCode, response.body);
    if (result.ok) return result.answer;
    log('Videos posts error: ', result.answer.message ?? '', '\n');
  } catch (e) {
    log('Videos posts error: ', e, '\n', e instanceof Error ? (e.stack ?? '') : '');
  }
  return undefined;
}

const reelsPager: PagerConfig<Post, AllVideosState, FollowerPostModal | undefined> = {
  initial: {
    posts: [],
    nextPage: 1,
    hasMore: false,
    loading: false,
    pageRecord: undefined,
    failed: false,
    index: 0,
    refreshing: false,
  },
  request: requestPage,
  apply: (s, answer, page) => {
    if (!answer) {
      // With no reel to show, a failure is the error view, never the empty list.
      return { state: { ...s, loading: false, failed: shownReels(s.posts).length === 0 } };
    }
    const received = answer.post ?? [];
    const posts = [...s.posts, ...received];
    const outcome = afterPage({
      page,
      responseCode: answer.response_code,
      received,
      hasMore: hasMorePages(answer),
      shownCount: shownReels(posts).length,
    });
    return {
      state: {
        ...s,
        loading: false,
        failed: false,
        pageRecord: answer,
        posts,
        nextPage: outcome.nextPage,
        hasMore: outcome.hasMore,
      },
      next: outcome.loadAtOnce ? outcome.nextPage : undefined,
    };
  },
  reset: (s) => ({ ...s, posts: [], nextPage: 1, hasMore: false, index: 0, failed: false }),
  start: async ({ loadFirstPage }) => {
    log('currentUserId: ', currentUserId());
    resetGlobleFollowing();
    void refillGlobleFollowing(currentUserId());
    try {
      const id = await restoreUserFromPrefs();
      if (id) void refillGlobleFollowing(id);
    } catch (e) {
      log('AllVideos prefs error: ', e);
    }
    await loadFirstPage();
  },
};

export function useAllVideos(): AllVideosApi {
  const { state, live, update, isLoading, loadPage, reload, refresh, sendLike } =
    usePostPager(reelsPager);

  const onReelPageChanged = useCallback(
    (index: number) => {
      update((s) => ({ ...s, index }));
      const s = live.current;
      const shownCount = shownReels(s.posts).length;
      if (wantsNextPage({ index, shownCount, hasMore: s.hasMore, loading: isLoading() })) {
        void loadPage(s.nextPage);
      }
    },
    [isLoading, live, loadPage, update],
  );

  const like = useCallback(
    (post: Post) => {
      const current = live.current.posts.find((p) => p.post_id === post.post_id) ?? post;
      const next = toggledLike(current);
      sendLike(current, next, {}, next.is_likes === 'true' ? likePost : unlikePost);
    },
    [live, sendLike],
  );

  const reels = useMemo(() => shownReels(state.posts), [state.posts]);
  return {
    ...state,
    reels,
    onReelPageChanged,
    refresh,
    retry: useCallback(() => void reload(), [reload]),
    like,
  };
}
