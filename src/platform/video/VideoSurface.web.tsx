// The picture of an inline player (web): an HTML video element that tests can
// find by its data-testid and whose own paused/volume state they read.

import { VideoView } from 'expo-video';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ExpoInlinePlayer } from './ExpoInlinePlayer';

export interface VideoSurfaceProps {
  player: ExpoInlinePlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** "cover" fills the whole area and cuts what overflows (full-screen pages). */
  fit?: 'contain' | 'cover';
}

/**
 * Digs the video element out of the view's handle, checking each level, so a handle of another
 * shape, or an environment without HTMLVideoElement, gives null and does not throw.
 */
function mediaElementOf(handle: unknown): HTMLVideoElement | null {
  if (typeof handle !== 'object' || handle === null || !('nativeRef' in handle)) return null;
  const ref = (handle as { nativeRef: unknown }).nativeRef;
  if (typeof ref !== 'object' || ref === null || !('current' in ref)) return null;
  const el = (ref as { current: unknown }).current;
  return typeof HTMLVideoElement !== 'undefined' && el instanceof HTMLVideoElement ? el : null;
}

export function VideoSurface({ player, style, testID, fit = 'contain' }: VideoSurfaceProps): ReactNode {
  const elementRef = useRef<HTMLVideoElement | null>(null);

  const onHandle = useCallback(
    (handle: unknown) => {
      const el = mediaElementOf(handle);
      // React also calls a ref with null when it detaches; that is skipped, as is an element
      // already set up.
      if (!el || el === elementRef.current) return;
      elementRef.current = el;
      el.preload = 'auto';
      el.playsInline = true;
      if (testID) el.setAttribute('data-testid', testID);
      el.setAttribute('data-video-url', player.url);
    },
    [player, testID],
  );

  useEffect(() => {
    // React attaches refs before it runs effects, so the element found by onHandle is already
    // here.
    const el = elementRef.current;
    if (!el) return undefined;
    const onMetadata = () => {
      // The size goes first, so the ratio is published in the same change as initialised and
      // listeners do not see the placeholder ratio of 1.
      player.reportVideoSize(el.videoWidth, el.videoHeight);
      player.reportMetadataLoaded();
    };
    // From readyState 1 on the metadata is already loaded and its event may have passed, so report
    // now. A repeated report is harmless, since the player drops values that change nothing.
    if (el.readyState >= 1) onMetadata();
    el.addEventListener('loadedmetadata', onMetadata);
    return () => el.removeEventListener('loadedmetadata', onMetadata);
  }, [player]);

  return (
    <VideoView
      ref={onHandle}
      player={player.native}
      style={style}
      nativeControls={false}
      contentFit={fit}
      allowsPictureInPicture={false}
    />
  );
}
