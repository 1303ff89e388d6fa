// The video of a post. Until the inline player takes this slot it shows a
// still frame area with a play mark, as wide as the card.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface PostVideoProps {
  /** The post's "video", unchanged. */
  url: string;
  muted: boolean;
  width: number;
}

export const PostVideo = memo(function PostVideo({ url, width }: PostVideoProps): ReactNode {
  return (
    <View
      style={[styles.box, { width, height: Math.round((width * 9) / 16) }]}
      testID="post-video"
      accessibilityLabel={`Video ${url}`}
    >
      <MaterialIcons name="play-circle-outline" size={64} color="#FFFFFF" />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
