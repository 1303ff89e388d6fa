// The paging machinery the home feed and the reels share: one page load at a
// time, a load generation so a refresh or retry drops the late answer of an
// older load, the pull-to-refresh wait, and likes that show at once and go
// back when the server refuses them. Each screen brings its own request, its
// own rule for what a page answer does to its state, and its own start.

import { useCallback, useEffect, useRef, useState } from 'react';

import type { Post } from '../models/followerPostModal';
import type { LikeState } from './postActions';

export const refreshDelayMs = 1000;

/** A copy of a post record with some values changed (records are not mutated in place). */
export function withChanges<P extends Post>(post: P, changes: Partial<P>): P {
  return Object.assign(Object.create(Object.getPrototypeOf(post) as object) as P, post, changes);
}

export interface PagerState<P extends Post> {
  posts: readonly P[];
  loading: boolean;
  hasMore: boolean;
  nextPage: number;
  refreshing: boolean;
}

export type StateChange<S> = (change: (s: S) => S) => void;

export interface PagerConfig<P extends Post, S extends PagerState<P>, R> {
  initial: S;
  /** Whether a load may start at all (besides one already running). */
  canLoad?: () => boolean;
  /** Asks for one page; never throws. */
  request: (page: number) => Promise<R>;
  /** The state after a page answer; `next` is a page to load at once. */
  apply: (s: S, answer: R, page: number) => { state: S; next?: number };
  /** The state a refresh or retry starts from. */
  reset: (s: S) => S;
  /** The screen's start; `loadFirstPage` loads page 1 under the current generation. */
  start: (tools: { loadFirstPage: () => Promise<void>; update: StateChange<S> }) => Promise<void>;
}

interface LikeTrack {
  seq: number;
  pending: number;
  confirmed: LikeState;
  latestFailed: boolean;
}

export interface PostPager<P extends Post, S extends PagerState<P>> {
  state: S;
  /** The state as of the last change, for callbacks that run between renders. */
  live: { readonly current: S };
  update: StateChange<S>;
  isMounted(): boolean;
  isLoading(): boolean;
  /** Loads the page (and any that should follow) under the current generation. */
  loadPage(page: number): Promise<void>;
  /** Drops any outstanding load and starts over from page 1. */
  reload(): Promise<void>;
  /** Pull-to-refresh: waits a second, then reloads from page 1. */
  refresh(): Promise<void>;
  setPost(postId: string, changes: Partial<P>): void;
  /** Shows `next` at once, sends it, and puts back the last confirmed state when refused. */
  sendLike(
    post: P,
    next: LikeState,
    extra: Partial<P>,
    send: (id: string) => Promise<boolean>,
  ): void;
  /** A timer that is cleared when the screen goes. */
  schedule(ms: number, run: () => void): void;
}

/** `config` must be a module-level constant: its functions are read once. */
export function usePostPager<P extends Post, S extends PagerState<P>, R>(
  config: PagerConfig<P, S, R>,
): PostPager<P, S> {
  const [state, setState] = useState<S>(config.initial);
  const live = useRef(state);
  const mounted = useRef(true);
  // Guards read before any wait: the loading flag and the load generation.
  const loadingRef = useRef(false);
  const generation = useRef(0);
  const likes = useRef(new Map<string, LikeTrack>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const { canLoad, request, apply, reset, start } = config;

  /** Applies a change only while the screen is shown. */
  const update = useCallback<StateChange<S>>((change) => {
    if (!mounted.current) return;
    live.current = change(live.current);
    setState(live.current);
  }, []);

  const schedule = useCallback((ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  }, []);

  /** Loads one page; gives the page to load at once after it, if any. */
  const loadOne = useCallback(
    async (page: number, gen: number): Promise<number | undefined> => {
      if (!mounted.current || loadingRef.current || (canLoad && !canLoad())) return undefined;
      loadingRef.current = true;
      update((s) => ({ ...s, loading: true }));
      const answer = await request(page);
      // A refresh or retry started meanwhile owns the list now.
      if (gen !== generation.current) return undefined;
      loadingRef.current = false;
      let next: number | undefined;
      update((s) => {
        const outcome = apply(s, answer, page);
        next = outcome.next;
        return outcome.state;
      });
      return next;
    },
    [apply, canLoad, request, update],
  );

  const loadFrom = useCallback(
    async (page: number, gen: number): Promise<void> => {
      let next: number | undefined = page;
      while (next !== undefined) next = await loadOne(next, gen);
    },
    [loadOne],
  );

  const loadPage = useCallback((page: number) => loadFrom(page, generation.current), [loadFrom]);

  const reload = useCallback(async () => {
    generation.current += 1;
    loadingRef.current = false;
    likes.current = new Map();
    update(reset);
    await loadFrom(1, generation.current);
  }, [loadFrom, reset, update]);

  const refresh = useCallback(async () => {
    update((s) => ({ ...s, refreshing: true }));
    await new Promise<void>((resolve) => schedule(refreshDelayMs, resolve));
    if (!mounted.current) return;
    await reload();
    update((s) => ({ ...s, refreshing: false }));
  }, [reload, schedule, update]);

  useEffect(() => {
    mounted.current = true;
    void start({ loadFirstPage: () => loadFrom(1, generation.current), update });
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [loadFrom, start, update]);

  const setPost = useCallback(
    (postId: string, changes: Partial<P>) =>
      update((s) => ({
        ...s,
        posts: s.posts.map((p) => (p.post_id === postId ? withChanges(p, changes) : p)),
      })),
    [update],
  );

  const sendLike = useCallback(
    (post: P, next: LikeState, extra: Partial<P>, send: (id: string) => Promise<boolean>) => {
      const postId = post.post_id;
      if (!postId) return;
      const table = likes.current;
      let track = table.get(postId);
      if (!track) {
        track = {
          seq: 0,
          pending: 0,
          confirmed: { is_likes: post.is_likes, total_likes: post.total_likes },
          latestFailed: false,
        };
        table.set(postId, track);
      }
      track.seq += 1;
      track.pending += 1;
      const mine = track.seq;
      const entry = track;
      setPost(postId, { ...next, ...extra });
      void send(postId).then((ok) => {
        if (likes.current !== table || table.get(postId) !== entry) return;
        entry.pending -= 1;
        if (ok) entry.confirmed = next;
        if (mine === entry.seq) entry.latestFailed = !ok;
        if (entry.pending > 0) return;
        table.delete(postId);
        if (entry.latestFailed) setPost(postId, entry.confirmed as Partial<P>);
      });
    },
    [setPost],
  );

  return {
    state,
    live,
    update,
    isMounted: useCallback(() => mounted.current, []),
    isLoading: useCallback(() => loadingRef.current, []),
    loadPage,
    reload,
    refresh,
    setPost,
    sendLike,
    schedule,
  };
}
