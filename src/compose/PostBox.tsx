import { type ReactNode } from 'react';
import { Text, View } from 'react-native';

export type PostBoxProps = { profilePic?: string; username?: string };

/** The composer box at the top of the feed. */
export function PostBox(_props: PostBoxProps): ReactNode {
  return (
    <View testID="post-box">
      <Text>What&apos;s on your mind?</Text>
    </View>
  );
}
