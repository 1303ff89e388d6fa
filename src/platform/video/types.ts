// The inline video player port: what the post views use of a video player.

/** What a view reads of its player. */
export interface InlinePlayerValue {
  /** The video has been opened and can be shown. */
  initialised: boolean;
  /** Width over height; 1 while not initialised. */
  aspectRatio: number;
  positionSeconds: number;
  playing: boolean;
}

export interface InlinePlayer {
  readonly url: string;
  value(): InlinePlayerValue;
  /** Called on every change of the value. */
  subscribe(listener: () => void): () => void;
  setLooping(on: boolean): void;
  play(): void;
  pause(): void;
  setVolume(volume: number): void;
  volume(): number;
  release(): void;
}

export const initialPlayerValue: InlinePlayerValue = {
  initialised: false,
  aspectRatio: 1,
  positionSeconds: 0,
  playing: false,
};
