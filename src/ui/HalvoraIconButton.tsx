/*
 * Draws a pressable icon in the palette's text colour, with no background of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { kitRipple, usePalette, type KitIconName } from './HalvoraReactPalette';

export interface HalvoraIconButtonProps {
  icon: KitIconName;
  onPressed: () => void;
  /**
   * The icon carries no text, so this is the name a screen reader has for the button; pass it
   * wherever possible.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/** A bare icon in a touch target of at least 48 by 48. */
export function HalvoraIconButton({
  icon,
  onPressed,
  accessibilityLabel,
  testID,
}: HalvoraIconButtonProps): ReactNode {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPressed}
      android_ripple={{ ...kitRipple, borderless: true, radius: 24 }}
      style={styles.target}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={palette.text} />
    </Pressable>
  );
}

/**
 * The 22-point icon is centred in the 48-point target, and the ripple's radius of 24 reaches just
 * to its edges.
 */
const styles = StyleSheet.create({
  target: {
    minWidth: 48,
    minHeight: 48,
    padding: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
