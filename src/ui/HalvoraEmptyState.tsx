/*
 * Stacks an icon, a title and a message in the middle of the space it is given, coloured from the
 * kit palette and set in the theme's font. Passing an action adds a secondary button below them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useHalvoraTheme } from './theme';
import { usePalette, type KitIconName } from './HalvoraReactPalette';
import { HalvoraSecondaryButton } from './HalvoraSecondaryButton';

export interface HalvoraEmptyStateProps {
  icon: KitIconName;
  title: string;
  message: string;
  /** Without an action no button is shown and no room is kept for one. */
  onAction?: () => void;
  /**
   * Has an effect only together with onAction, since the label alone brings up no button.
   */
  actionLabel?: string;
  testID?: string;
}

/** A centred icon, title and message, with an optional action button. */
export function HalvoraEmptyState({
  icon,
  title,
  message,
  onAction,
  actionLabel = 'Try again',
  testID,
}: HalvoraEmptyStateProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  return (
    <View style={styles.centre} testID={testID}>
      <View style={styles.column}>
        <MaterialIcons name={icon} size={48} color={palette.mutedText} />
        <Text style={[styles.title, { color: palette.text, fontFamily }]}>{title}</Text>
        <Text style={[styles.message, { color: palette.mutedText, fontFamily }]}>{message}</Text>
        {onAction ? (
          <View style={styles.action}>
            <HalvoraSecondaryButton label={actionLabel} onTap={onAction} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The outer view grows into spare height to centre the column. The 20-point gap above the button
 * belongs to the button's own wrapper, so it goes away with the button.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { alignItems: 'center' },
  title: { marginTop: 14, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  message: { marginTop: 6, fontSize: 14, textAlign: 'center' },
  action: { marginTop: 20 },
});
