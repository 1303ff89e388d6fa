// The picture of an inline player (native).

import { VideoView } from 'expo-video';
import { type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ExpoInlinePlayer } from './ExpoInlinePlayer';

export interface VideoSurfaceProps {
  player: ExpoInlinePlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function VideoSurface({ player, style, testID }: VideoSurfaceProps): ReactNode {
  return (
    <VideoView
      player={player.native}
      style={style}
      testID={testID}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture={false}
    />
  );
}
