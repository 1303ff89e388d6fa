// The video of a post: the inline player, as wide as the card.

import { memo, type ReactNode } from 'react';
import { View } from 'react-native';

import { resolveImageUrl } from '../../core/mediaUrl';
import { VideoViewFix } from '../VideoViewFix';

export interface PostVideoProps {
  /** The post's "video", unchanged. */
  url: string;
  muted: boolean;
  width: number;
}

export const PostVideo = memo(function PostVideo({ url, muted, width }: PostVideoProps): ReactNode {
  return (
    <View style={{ width }} testID="post-video">
      <VideoViewFix url={resolveImageUrl(url, 'posts') ?? url} muted={muted} />
    </View>
  );
});
