import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHalvoraTheme } from './theme';

export interface HalvoraBackBarProps {
  title: ReactNode;
  /** The bar's colour; it fills the status-bar inset too. */
  background: string;
  /** Colour of the back icon and the title. */
  color: string;
  /** Extra style of the outer bar (a bottom border, a flat shadow). */
  barStyle?: StyleProp<ViewStyle>;
  backIcon: 'arrow-back' | 'arrow-back-ios';
  backIconSize: number;
  /** No back button when undefined. */
  onBack?: () => void;
  backTestID?: string;
  backRipple?: PressableAndroidRippleConfig;
  titleLines?: number;
  titleTestID?: string;
  /** The title is the page heading for screen readers. */
  titleIsHeader?: boolean;
}

/** A 56-point app bar: an optional back button on the left and a centred title. */
export function HalvoraBackBar({
  title,
  background,
  color,
  barStyle,
  backIcon,
  backIconSize,
  onBack,
  backTestID,
  backRipple,
  titleLines,
  titleTestID,
  titleIsHeader = false,
}: HalvoraBackBarProps): ReactNode {
  const { fontFamily } = useHalvoraTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[barStyle, { backgroundColor: background, paddingTop: insets.top }]}>
      <View style={styles.bar}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            android_ripple={backRipple}
            style={styles.back}
            testID={backTestID}
          >
            <MaterialIcons name={backIcon} size={backIconSize} color={color} />
          </Pressable>
        ) : null}
        <Text
          accessibilityRole={titleIsHeader ? 'header' : undefined}
          numberOfLines={titleLines}
          pointerEvents={titleIsHeader ? 'none' : undefined}
          style={[styles.title, { color, fontFamily }]}
          testID={titleTestID}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 4,
    top: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center', marginHorizontal: 56 },
});
