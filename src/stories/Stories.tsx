import { type ReactNode } from 'react';
import { Text, View } from 'react-native';

/** The horizontal list of story cards in the feed. */
export function Stories(): ReactNode {
  return (
    <View testID="stories">
      <Text>Stories</Text>
    </View>
  );
}
