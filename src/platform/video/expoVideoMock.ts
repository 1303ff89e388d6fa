// expo-video ships no jest mock; this stands in for its player and view.
// Tests drive a player through `mockVideoPlayers` (every player made, in order)
// and its `finishLoading` / `emit` helpers.
/* eslint-disable @typescript-eslint/no-require-imports */
import { createElement, useEffect, useMemo, type ReactNode } from 'react';

type Listener = (payload: unknown) => void;

/**
 * Nothing happens by itself here: a player stays 'loading' until finishLoading, and its position
 * moves only through advanceTo.
 */
export class MockVideoPlayer {
  source: unknown;
  playing = false;
  muted = false;
  volume = 1;
  loop = false;
  currentTime = 0;
  duration = 0;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  timeUpdateEventInterval = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  released = false;
  /** Every volume written, in order. */
  volumeLog: number[] = [];
  private listeners = new Map<string, Set<Listener>>();

  constructor(source?: unknown) {
    this.source = source;
    let volume = 1;
    // Replaces the plain volume field with an accessor that logs writes. The field's starting 1
    // was set earlier and is not logged, so writing 0.5 and then 0 leaves [0.5, 0].
    Object.defineProperty(this, 'volume', {
      get: () => volume,
      set: (v: number) => {
        volume = v;
        this.volumeLog.push(v);
      },
    });
  }

  play(): void {
    // Only a real change emits, so a second play() sends no event; pause() works the same way.
    if (this.playing) return;
    this.playing = true;
    this.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
  }
  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
  }
  release(): void {
    this.released = true;
    // After this an emit reaches no one, while the released flag stays for tests to check.
    this.listeners.clear();
  }
  replace(source: unknown): void {
    this.source = source;
  }
  addListener(event: string, listener: Listener): { remove: () => void } {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  emit(event: string, payload?: unknown): void {
    // Walks a copy, so a listener may remove itself while being called; an event without listeners
    // does nothing.
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }

  /** The source opened: size known, ready to play. */
  finishLoading(width = 1280, height = 720): void {
    // The size goes out before the ready status, so a player listening to both knows its ratio by
    // the time it is initialised.
    this.videoTrack = { size: { width, height } };
    this.emit('sourceLoad', {
      videoSource: this.source,
      duration: 10,
      availableVideoTracks: [this.videoTrack],
      availableSubtitleTracks: [],
      availableAudioTracks: [],
    });
    this.status = 'readyToPlay';
    this.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
  }

  /** The playback position moved. */
  advanceTo(seconds: number): void {
    this.currentTime = seconds;
    this.emit('timeUpdate', {
      currentTime: seconds,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
      bufferedPosition: seconds,
    });
  }
}

/**
 * Nothing in this module empties the list, so players made by earlier tests stay in it until a
 * test clears it.
 */
export const mockVideoPlayers: MockVideoPlayer[] = [];

export function createVideoPlayer(source?: unknown): MockVideoPlayer {
  const player = new MockVideoPlayer(source);
  mockVideoPlayers.push(player);
  return player;
}

export function useVideoPlayer(
  source: unknown,
  setup?: (p: MockVideoPlayer) => void,
): MockVideoPlayer {
  // Sources are compared by content, so an equal object literal built anew on each render keeps
  // the same player.
  const key = JSON.stringify(source);
  const player = useMemo(() => {
    const made = createVideoPlayer(source);
    setup?.(made);
    return made;
    // a new player only for a new source, as the real hook does
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // The cleanup releases the old player when the source changes, and the last one on unmount.
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function VideoView(props: {
  children?: ReactNode;
  player?: MockVideoPlayer | null;
  testID?: string;
}): ReactNode {
  const { View } = require('react-native') as typeof import('react-native');
  // Draws a plain View and ignores the player, so tests find it by testID, or by 'expo-video-view'
  // when none is given.
  return createElement(View, {
    testID: props.testID ?? 'expo-video-view',
    accessibilityHint: 'video',
  });
}

export function useEvent(): undefined {
  return undefined;
}
