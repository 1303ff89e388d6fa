// expo-video ships no jest mock; this stands in for its player and view.
import type { ReactNode } from 'react';

export class MockVideoPlayer {
  playing = false;
  muted = false;
  volume = 1;
  loop = false;
  currentTime = 0;
  duration = 0;
  play(): void {
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  release(): void {}
  replace(): void {}
  addListener(): { remove: () => void } {
    return { remove: () => {} };
  }
}

export function useVideoPlayer(
  _source: unknown,
  setup?: (p: MockVideoPlayer) => void,
): MockVideoPlayer {
  const player = new MockVideoPlayer();
  setup?.(player);
  return player;
}

export function createVideoPlayer(): MockVideoPlayer {
  return new MockVideoPlayer();
}

export function VideoView(_props: { children?: ReactNode }): null {
  return null;
}

export function useEvent(): undefined {
  return undefined;
}
