// The picture of an inline player (native).

import { VideoView } from 'expo-video';
import { type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ExpoInlinePlayer } from './ExpoInlinePlayer';

export interface VideoSurfaceProps {
  player: ExpoInlinePlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** "cover" fills the whole area and cuts what overflows (full-screen pages). */
  fit?: 'contain' | 'cover';
}

export function VideoSurface({ player, style, testID, fit = 'contain' }: VideoSurfaceProps): ReactNode {
  return (
    <VideoView
      player={player.native}
      style={style}
      testID={testID}
      nativeControls={false}
      contentFit={fit}
      allowsPictureInPicture={false}
    />
  );
}
