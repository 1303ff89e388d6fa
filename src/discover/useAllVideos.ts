// State and operations of the reels pager: the start's restore of the stored
// session and the followed ids, one page load at a time (a refresh or retry
// drops the late answer of an older load), the automatic next loads, and
// likes that show at once and go back when the server refuses them.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { refillGlobleFollowing } from '../core/storedSessionUser';
import { currentUserId, resetGlobleFollowing } from '../core/userState';
import {
  hasMorePages,
  readPageAnswer,
  restoreUserFromPrefs,
  withChanges,
} from '../feed/useHomeFeeds';
import { likePost, toggledLike, unlikePost, type LikeState } from '../feed/postActions';
import type { FollowerPostModal, Post } from '../models/followerPostModal';
import { afterPage, shownReels, wantsNextPage } from './reelRules';

export const perPage = 10;
export const refreshDelayMs = 1000;

export interface AllVideosState {
  posts: readonly Post[];
  nextPage: number;
  hasMore: boolean;
  loading: boolean;
  /** The last received page; undefined until one has come. */
  pageRecord: FollowerPostModal | undefined;
  /** The first load failed: the error view with a retry instead of the spinner. */
  failed: boolean;
  index: number;
  refreshing: boolean;
}

export interface AllVideosApi extends AllVideosState {
  reels: readonly Post[];
  onReelPageChanged(index: number): void;
  refresh(): Promise<void>;
  retry(): void;
  like(post: Post): void;
}

interface LikeTrack {
  seq: number;
  pending: number;
  confirmed: LikeState;
  latestFailed: boolean;
}

const initial: AllVideosState = {
  posts: [],
  nextPage: 1,
  hasMore: false,
  loading: false,
  pageRecord: undefined,
  failed: false,
  index: 0,
  refreshing: false,
};

export function useAllVideos(): AllVideosApi {
  const [state, setState] = useState<AllVideosState>(initial);
  const live = useRef(state);
  const mounted = useRef(true);
  const loadingRef = useRef(false);
  const generation = useRef(0);
  const likes = useRef(new Map<string, LikeTrack>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const update = useCallback((change: (s: AllVideosState) => AllVideosState) => {
    if (!mounted.current) return;
    live.current = change(live.current);
    setState(live.current);
  }, []);

  /** Loads one page; true when the next page should follow at once. */
  const loadPage = useCallback(
    async (page: number, gen: number): Promise<number | undefined> => {
      if (!mounted.current || loadingRef.current) return undefined;
      loadingRef.current = true;
      update((s) => ({ ...s, loading: true }));
      const query = new URLSearchParams({
        per_page: String(perPage),
        page: String(page),
        user_id: currentUserId(),
      });
      let answer: FollowerPostModal | undefined;
      try {
        const response = await ApiClient.get(`all_post_by_user_pagination?${query.toString()}`, {
          Accept: 'application/json',
        });
        if (response.statusCode !== 200) {
          log(`Videos posts request failed (${response.statusCode})`);
        } else {
          const result = readPageAnswer(response.statusCode, response.body);
          if (result.ok) answer = result.answer;
          else log('Videos posts error: ', result.answer.message ?? '', '\n');
        }
      } catch (e) {
        log('Videos posts error: ', e, '\n', e instanceof Error ? (e.stack ?? '') : '');
      }
      // A refresh or retry started meanwhile owns the list now.
      if (gen !== generation.current) return undefined;
      loadingRef.current = false;
      if (!answer) {
        // With no reel to show, a failure is the error view, never the empty list.
        update((s) => ({ ...s, loading: false, failed: shownReels(s.posts).length === 0 }));
        return undefined;
      }
      const received = answer.post ?? [];
      const s = live.current;
      const posts = [...s.posts, ...received];
      const outcome = afterPage({
        page,
        responseCode: answer.response_code,
        received,
        hasMore: hasMorePages(answer),
        shownCount: shownReels(posts).length,
      });
      const record = answer;
      update((c) => ({
        ...c,
        loading: false,
        failed: false,
        pageRecord: record,
        posts,
        nextPage: outcome.nextPage,
        hasMore: outcome.hasMore,
      }));
      return outcome.loadAtOnce ? outcome.nextPage : undefined;
    },
    [update],
  );

  const getPost = useCallback(
    async (page: number, gen: number): Promise<void> => {
      let next: number | undefined = page;
      while (next !== undefined) next = await loadPage(next, gen);
    },
    [loadPage],
  );

  /** Drops any running load and starts over from page 1. */
  const reload = useCallback(async () => {
    generation.current += 1;
    loadingRef.current = false;
    likes.current = new Map();
    update((s) => ({ ...s, posts: [], nextPage: 1, hasMore: false, index: 0, failed: false }));
    await getPost(1, generation.current);
  }, [getPost, update]);

  const refresh = useCallback(async () => {
    update((s) => ({ ...s, refreshing: true }));
    await new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        resolve();
      }, refreshDelayMs);
      timers.current.add(t);
    });
    if (!mounted.current) return;
    await reload();
    update((s) => ({ ...s, refreshing: false }));
  }, [reload, update]);

  useEffect(() => {
    mounted.current = true;
    log('currentUserId: ', currentUserId());
    resetGlobleFollowing();
    void refillGlobleFollowing(currentUserId());
    void (async () => {
      try {
        const id = await restoreUserFromPrefs();
        if (id) void refillGlobleFollowing(id);
      } catch (e) {
        log('AllVideos prefs error: ', e);
      }
      await getPost(1, generation.current);
    })();
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [getPost]);

  const onReelPageChanged = useCallback(
    (index: number) => {
      update((s) => ({ ...s, index }));
      const s = live.current;
      const shownCount = shownReels(s.posts).length;
      if (wantsNextPage({ index, shownCount, hasMore: s.hasMore, loading: loadingRef.current })) {
        void getPost(s.nextPage, generation.current);
      }
    },
    [getPost, update],
  );

  const setLike = useCallback(
    (postId: string, changes: LikeState) =>
      update((s) => ({
        ...s,
        posts: s.posts.map((p) => (p.post_id === postId ? withChanges(p, changes) : p)),
      })),
    [update],
  );

  const like = useCallback(
    (post: Post) => {
      const postId = post.post_id;
      if (!postId) return;
      const current = live.current.posts.find((p) => p.post_id === postId) ?? post;
      const next = toggledLike(current);
      const table = likes.current;
      let track = table.get(postId);
      if (!track) {
        track = {
          seq: 0,
          pending: 0,
          confirmed: { is_likes: current.is_likes, total_likes: current.total_likes },
          latestFailed: false,
        };
        table.set(postId, track);
      }
      track.seq += 1;
      track.pending += 1;
      const mine = track.seq;
      const entry = track;
      setLike(postId, next);
      const send = next.is_likes === 'true' ? likePost : unlikePost;
      void send(postId).then((ok) => {
        if (likes.current !== table || table.get(postId) !== entry) return;
        entry.pending -= 1;
        if (ok) entry.confirmed = next;
        if (mine === entry.seq) entry.latestFailed = !ok;
        if (entry.pending > 0) return;
        table.delete(postId);
        if (entry.latestFailed) setLike(postId, entry.confirmed);
      });
    },
    [setLike],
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
