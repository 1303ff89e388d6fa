// Pure rules of the inline video player: when it plays, what its position
// label reads, and which volume the mute button and the app's life cycle set.

/** The share of the video box that must be on screen for it to play. */
export const playThreshold = 0.7;

/** Plays above 70 % visible; exactly 70 % or less pauses. */
export function shouldPlay(visibleFraction: number): boolean {
  return visibleFraction > playThreshold;
}

/** Whole minutes, ":", the seconds past them, no leading zeros (65 s reads "1:5"). */
export function formatPosition(positionSeconds: number): string {
  const whole =
    Number.isFinite(positionSeconds) && positionSeconds > 0 ? Math.floor(positionSeconds) : 0;
  return `${Math.floor(whole / 60)}:${whole % 60}`;
}

/** The feed player's volume with sound on. */
export const feedSoundVolume = 0.5;

/** The volume the mute button sets for the state it has just switched to. */
export function volumeForMute(muted: boolean, soundVolume = feedSoundVolume): number {
  return muted ? 0 : soundVolume;
}

/** App life-cycle states as the platform reports them. */
export type LifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/**
 * The volume a life-cycle change sets, or undefined when it leaves the volume
 * alone. Back in the foreground the state shown by the mute button applies.
 */
export function volumeForLifecycle(
  state: LifecycleState,
  shownMuted: boolean,
  soundVolume = feedSoundVolume,
): number | undefined {
  switch (state) {
    case 'active':
      return volumeForMute(shownMuted, soundVolume);
    case 'inactive':
    case 'background':
      return 0;
    default:
      return undefined;
  }
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The fraction (0 to 1) of `box` that lies inside `viewport`; 0 for an empty box. */
export function visibleFraction(box: Rect, viewport: Rect): number {
  const area = box.width * box.height;
  if (!(area > 0)) return 0;
  const w = Math.min(box.x + box.width, viewport.x + viewport.width) - Math.max(box.x, viewport.x);
  const h =
    Math.min(box.y + box.height, viewport.y + viewport.height) - Math.max(box.y, viewport.y);
  if (w <= 0 || h <= 0) return 0;
  return Math.min(1, (w * h) / area);
}

/** Aspect ratio (width over height) of a video size; 1 while it is unknown. */
export function aspectRatioOf(width: number | undefined, height: number | undefined): number {
  if (!width || !height || !Number.isFinite(width / height) || width <= 0 || height <= 0) return 1;
  return width / height;
}

export interface PlaybackInputs {
  initialised: boolean;
  visibleFraction: number;
  /** The screen holding the video is the top one. */
  screenFocused: boolean;
  /** The tab page holding the video is the one shown. */
  pageShown: boolean;
}

/** Whether the player should be playing now. */
export function wantsPlayback(inputs: PlaybackInputs): boolean {
  return (
    inputs.initialised &&
    inputs.screenFocused &&
    inputs.pageShown &&
    shouldPlay(inputs.visibleFraction)
  );
}

/** The largest box of the given aspect ratio inside maxWidth x maxHeight. */
export function fitAspect(
  maxWidth: number,
  maxHeight: number,
  aspectRatio: number,
): { width: number; height: number } {
  const ratio = aspectRatio > 0 && Number.isFinite(aspectRatio) ? aspectRatio : 1;
  const width = Math.max(0, Math.min(maxWidth, maxHeight * ratio));
  return { width, height: width / ratio };
}
