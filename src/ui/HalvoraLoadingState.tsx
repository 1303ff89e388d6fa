/*
 * Shows a large spinner in the palette's primary colour, centred in the space its parent leaves
 * it, with muted text below when there is some.
 */
import { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useHalvoraTheme } from './theme';
import { usePalette } from './HalvoraReactPalette';

export interface HalvoraLoadingStateProps {
  /**
   * Undefined and an empty string both leave the spinner alone, without the 16-point gap.
   */
  text?: string;
  testID?: string;
}

/** A centred spinner, with an optional line under it. */
export function HalvoraLoadingState({
  text,
  testID = 'halvora-loading',
}: HalvoraLoadingStateProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator size="large" color={palette.primary} />
      {text ? (
        <Text style={[styles.text, { color: palette.mutedText, fontFamily }]}>{text}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16, textAlign: 'center' },
});
