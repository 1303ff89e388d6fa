// The app bar of the account screens: a white bold title on a diagonal
// gradient from the theme's dark primary colour to its primary colour.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHalvoraTheme } from './theme';

export interface GradientAppBarProps {
  title: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  /** What stands at the right end. */
  trailing?: ReactNode;
  /**
   * Also the stem of the back button's own id: "profile" gives "profile-back". Without it the back
   * button has no id either.
   */
  testID?: string;
}

/**
 * The left slot is laid out even when there is no back arrow, so the title stays in the same place
 * either way. The theme supplies the gradient and the font; the white of the title and arrow is
 * fixed.
 */
export function GradientAppBar({
  title,
  onBack,
  trailing,
  testID,
}: GradientAppBarProps): ReactNode {
  const theme = useHalvoraTheme();
  // Used as padding inside the gradient, so the colours run up behind the status bar while the
  // 56-point row starts below it. An inset of 24 makes the whole bar 80 high.
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={[theme.colors.primaryDark, theme.colors.primary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={{ paddingTop: insets.top }}
      testID={testID}
    >
      <View style={styles.bar}>
        <View style={styles.side}>
          {onBack ? (
            <Pressable
              onPress={onBack}
              accessibilityRole="button"
              accessibilityLabel="Back"
              style={styles.back}
              testID={testID ? `${testID}-back` : undefined}
            >
              <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </View>
        <Text
          accessibilityRole="header"
          style={[styles.title, { fontFamily: theme.fontFamily }]}
          numberOfLines={1}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.trailing]}>{trailing}</View>
      </View>
    </LinearGradient>
  );
}

/**
 * Both sides keep the same width of 88, which is what centres the title: on a 360-wide screen it
 * gets 184, and longer text is cut to one line.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 88, flexDirection: 'row', alignItems: 'center' },
  trailing: { justifyContent: 'flex-end', paddingRight: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '700', textAlign: 'center' },
});
