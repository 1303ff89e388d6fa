/*
 * Draws a filled button whose outer view gives the colour, height and rounded shape, while the
 * Pressable inside fills it and takes the taps.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHalvoraTheme } from './theme';
import { kitRadius, kitRipple, usePalette, withOpacity } from './HalvoraReactPalette';

export interface HalvoraPrimaryButtonProps {
  label: string;
  /** Without an action the button is dimmed and ignores taps. */
  onTap?: () => void;
  height?: number;
  testID?: string;
}

/** The full-width blue button. */
export function HalvoraPrimaryButton({
  label,
  onTap,
  height = 54,
  testID,
}: HalvoraPrimaryButtonProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  // The presence of onTap is the one switch: it decides the fill, the ripple, the disabled flag
  // and the state screen readers hear, so these can't disagree. Disabled, '#2563EB' at 0.5 becomes
  // '#2563EB80'; the label stays fully white.
  const enabled = onTap !== undefined;
  return (
    <View
      style={[
        styles.clip,
        {
          height,
          backgroundColor: enabled ? palette.primary : withOpacity(palette.primary, 0.5),
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onTap}
        android_ripple={enabled ? kitRipple : undefined}
        style={styles.button}
        testID={testID}
      >
        <Text style={[styles.label, { fontFamily }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Hiding the overflow cuts the ripple to the rounded corners.
 */
const styles = StyleSheet.create({
  clip: { alignSelf: 'stretch', borderRadius: kitRadius, overflow: 'hidden' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontSize: 17, fontWeight: '800', textAlign: 'center' },
});
