// The player port over expo-video: one expo player per view, made for a
// network URL and released when the view ends.

import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import { aspectRatioOf } from './videoVisibility';
import { initialPlayerValue, type InlinePlayer, type InlinePlayerValue } from './types';

type Subscription = { remove(): void };

/**
 * Player events are folded into one value object that is replaced, never changed in place. Between
 * changes value() returns the same object, which useSyncExternalStore needs to avoid endless
 * redraws.
 */
export class ExpoInlinePlayer implements InlinePlayer {
  readonly native: VideoPlayer;
  private current: InlinePlayerValue = initialPlayerValue;
  private listeners = new Set<() => void>();
  private subscriptions: Subscription[] = [];
  private released = false;

  constructor(readonly url: string) {
    // A player from createVideoPlayer is not freed with the component that uses it, so the owner
    // must call release().
    this.native = createVideoPlayer(url);
    const p = this.native;
    // In seconds, so the position is reported about four times a second during playback.
    p.timeUpdateEventInterval = 0.25;
    this.subscriptions = [
      p.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') this.markInitialised();
      }),
      p.addListener('sourceLoad', ({ availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        if (size) this.reportVideoSize(size.width, size.height);
      }),
      p.addListener('videoTrackChange', ({ videoTrack }) => {
        if (videoTrack) this.reportVideoSize(videoTrack.size.width, videoTrack.size.height);
      }),
      p.addListener('timeUpdate', ({ currentTime }) => this.set({ positionSeconds: currentTime })),
      p.addListener('playingChange', ({ isPlaying }) => this.set({ playing: isPlaying })),
    ];
    // The player may have become ready before the listener was attached, and then no statusChange
    // would announce it.
    if (p.status === 'readyToPlay') this.markInitialised();
  }

  value(): InlinePlayerValue {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setLooping(on: boolean): void {
    // The native player must not be used after its release, so a late call from a view does
    // nothing.
    if (!this.released) this.native.loop = on;
  }

  play(): void {
    if (!this.released) this.native.play();
  }

  pause(): void {
    if (!this.released) this.native.pause();
  }

  setVolume(volume: number): void {
    if (!this.released) this.native.volume = volume;
  }

  volume(): number {
    return this.native.volume;
  }

  /** The video's pixel size, from the player or (on the web) from the media element. */
  reportVideoSize(width: number, height: number): void {
    // Kept aside until the player is initialised, so a size that arrives early is not lost; a
    // later size is published at once.
    this.pendingRatio = aspectRatioOf(width, height);
    if (this.current.initialised) this.set({ aspectRatio: this.pendingRatio });
  }

  /** The media element has read the video's header (web). */
  reportMetadataLoaded(): void {
    this.markInitialised();
  }

  release(): void {
    if (this.released) return;
    // Set before the teardown, so an event that still arrives ends in set() without changing the
    // value.
    this.released = true;
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.listeners.clear();
    try {
      this.native.pause();
      // stops the web player's position timer
      this.native.timeUpdateEventInterval = 0;
    } catch {
      // already gone on the native side
    }
    this.native.release();
  }

  /**
   * Stays 1 if no size was reported before the player is ready. As a field it is set before the
   * constructor body runs, so markInitialised can already read it there.
   */
  private pendingRatio = 1;

  private markInitialised(): void {
    if (this.current.initialised) return;
    this.set({ initialised: true, aspectRatio: this.pendingRatio });
  }

  private set(patch: Partial<InlinePlayerValue>): void {
    if (this.released) return;
    const next = { ...this.current, ...patch };
    if (
      next.initialised === this.current.initialised &&
      next.aspectRatio === this.current.aspectRatio &&
      next.positionSeconds === this.current.positionSeconds &&
      next.playing === this.current.playing
    ) {
      return;
    }
    // Replaced before the calls, so a listener that reads value() sees the new state. The copy of
    // the set lets listeners unsubscribe during the round.
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}
