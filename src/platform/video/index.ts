// The inline video player as the post views use it.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ExpoInlinePlayer } from './ExpoInlinePlayer';
import { initialPlayerValue, type InlinePlayer, type InlinePlayerValue } from './types';

export type { InlinePlayer, InlinePlayerValue } from './types';
export { ExpoInlinePlayer } from './ExpoInlinePlayer';
export { VideoSurface, type VideoSurfaceProps } from './VideoSurface';
export { useVisibleFraction } from './useVisibleFraction';
export { useNearViewport } from './useNearViewport';
export { VisibilityViewport, useViewportSource, windowViewport } from './visibilityViewport';
export { VideoPageShown, useScreenFocused, useVideoPageShown } from './playbackGate';

/**
 * One player for the view's whole life, made for the first URL it is given
 * (a later URL is ignored) and released when the view ends.
 */
export function useInlinePlayer(url: string): ExpoInlinePlayer | null {
  const firstUrl = useRef(url);
  const [player, setPlayer] = useState<ExpoInlinePlayer | null>(null);
  useEffect(() => {
    const made = new ExpoInlinePlayer(firstUrl.current);
    setPlayer(made);
    return () => {
      made.release();
      setPlayer((p) => (p === made ? null : p));
    };
  }, []);
  return player;
}

const noSubscribe = () => () => {};
const noValue = () => initialPlayerValue;

/** The player's value, redrawing the caller on every change. */
export function usePlayerValue(player: InlinePlayer | null): InlinePlayerValue {
  const subscribe = useCallback(
    (listener: () => void) => (player ? player.subscribe(listener) : noSubscribe()),
    [player],
  );
  const snapshot = useCallback(() => (player ? player.value() : noValue()), [player]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
