// The video of a post: the inline player, as wide as the card. Its player is
// made once the card comes within about a viewport of the list's visible
// area; until then the video's still picture fills the player's box.

import { Image } from 'expo-image';
import { memo, useRef, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { resolveImageUrl } from '../../core/mediaUrl';
import { useNearViewport } from '../../platform/video';
import { VideoViewFix, videoBoxHeight } from '../VideoViewFix';

export interface PostVideoProps {
  /** The post's "video", unchanged. */
  url: string;
  /** The video's still picture, if it has one. */
  thumbnail?: string;
  muted: boolean;
  width: number;
}

export const PostVideo = memo(function PostVideo({
  url,
  thumbnail,
  muted,
  width,
}: PostVideoProps): ReactNode {
  const boxRef = useRef<View>(null);
  const near = useNearViewport(boxRef);
  const { height } = useWindowDimensions();
  return (
    <View ref={boxRef} style={{ width }} testID="post-video">
      {near ? (
        <VideoViewFix url={resolveImageUrl(url, 'posts') ?? url} muted={muted} />
      ) : (
        <View style={[styles.still, { height: videoBoxHeight(height) }]} testID="video-still">
          {thumbnail ? (
            <Image
              source={{ uri: thumbnail }}
              style={styles.fill}
              contentFit="contain"
              cachePolicy="memory-disk"
              recyclingKey={thumbnail}
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  still: { width: '100%' },
  fill: { width: '100%', height: '100%' },
});
