// The frame of the report sheets: 700 high (less on a short screen), top
// corners of radius 20, the content scrolling within it.

import { type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useHalvoraTheme } from '../../ui/theme';

interface Props {
  testID: string;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function TallSheet({ testID, contentStyle, children }: Props): ReactNode {
  const theme = useHalvoraTheme();
  const { height } = useWindowDimensions();
  return (
    <View
      style={[
        styles.sheet,
        { backgroundColor: theme.colors.canvas, height: Math.min(700, height - 40) },
      ]}
      testID={testID}
    >
      <ScrollView contentContainerStyle={contentStyle}>{children}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
});
