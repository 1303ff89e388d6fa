import { type ReactNode } from 'react';
import { Text, View } from 'react-native';

/** The "People You May Know" row of the feed. */
export function SuggestedUsers(): ReactNode {
  return (
    <View testID="suggested-users">
      <Text>People You May Know</Text>
    </View>
  );
}
