/*
 * Shows a connection-failure message with a Retry button, either as a block within a list or
 * centred on a whole screen. It does no network work and keeps no state: the parent decides when
 * to show it, and each press of Retry only calls the parent's onRetry.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useHalvoraTheme } from './theme';
import { usePalette } from './HalvoraReactPalette';
import { HalvoraSecondaryButton } from './HalvoraSecondaryButton';

export interface ServerUnreachableViewProps {
  onRetry: () => void;
  /** True: a padded block inside a list; false: centred in the space given. */
  compact?: boolean;
}

export function ServerUnreachableView({
  onRetry,
  compact = false,
}: ServerUnreachableViewProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  // Only the outer container differs between the two layouts; the column inside is the same, so a
  // change to the message or button reaches both.
  return (
    <View style={compact ? styles.compact : styles.centred} testID="server-unreachable">
      <View style={styles.column}>
        <MaterialIcons name="wifi-off" size={48} color={palette.mutedText} />
        <Text style={[styles.title, { color: palette.text, fontFamily }]}>
          Can&apos;t reach the server
        </Text>
        <Text style={[styles.message, { color: palette.mutedText, fontFamily }]}>
          Check your internet connection and that the app is pointed at the right backend URL, then
          try again.
        </Text>
        <View style={styles.action}>
          <HalvoraSecondaryButton label="Retry" onTap={onRetry} testID="server-unreachable-retry" />
        </View>
      </View>
    </View>
  );
}

/**
 * The compact style has no flexGrow, so its height is the content plus 40 above and below; the
 * centred one grows to fill its parent, which must have spare height for the centring to show.
 */
const styles = StyleSheet.create({
  compact: { paddingHorizontal: 32, paddingVertical: 40 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { alignItems: 'center' },
  title: { marginTop: 14, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  message: { marginTop: 6, fontSize: 14, textAlign: 'center' },
  action: { marginTop: 20 },
});
