/*
 * Draws a bordered, full-tap-area button whose colours come from the current palette and whose
 * font comes from the theme. It holds no state: a press goes straight to the caller's onTap, and
 * the label doubles as the accessible name.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHalvoraTheme } from './theme';
import { kitRadius, kitRipple, usePalette } from './HalvoraReactPalette';

export interface HalvoraSecondaryButtonProps {
  label: string;
  onTap: () => void;
  testID?: string;
}

/** An outlined button on the surface colour. */
export function HalvoraSecondaryButton({
  label,
  onTap,
  testID,
}: HalvoraSecondaryButtonProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  // Border, radius and clipping sit on the outer View, so the Android ripple drawn by the
  // Pressable inside is cut off at the rounded corners.
  return (
    <View style={[styles.clip, { borderColor: palette.border, backgroundColor: palette.surface }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        android_ripple={kitRipple}
        style={styles.button}
        testID={testID}
      >
        <Text style={[styles.label, { color: palette.text, fontFamily }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { borderRadius: kitRadius, borderWidth: 1, overflow: 'hidden' },
  button: {
    height: 46, // 48 with the 1-wide border above and below
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontWeight: '700', textAlign: 'center' },
});
