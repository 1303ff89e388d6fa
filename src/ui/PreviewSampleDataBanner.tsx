/*
 * Draws a thin notice strip with an info icon and a message, falling back to the exported default
 * text when the caller passes none.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useHalvoraTheme } from './theme';

export const previewSampleDataMessage = 'Preview - sample data (not connected to your server yet)';

export interface PreviewSampleDataBannerProps {
  message?: string;
}

/** The strip above every screen that runs on built-in sample data (same colours in both themes). */
export function PreviewSampleDataBanner({
  message = previewSampleDataMessage,
}: PreviewSampleDataBannerProps): ReactNode {
  // Only the font follows the theme; the colours are literals below, so a palette change does not
  // reach this strip.
  const { fontFamily } = useHalvoraTheme();
  return (
    <View style={styles.strip} testID="preview-sample-data-banner">
      <MaterialIcons name="info-outline" size={14} color="#8A6D00" />
      <Text style={[styles.text, { fontFamily }]}>{message}</Text>
    </View>
  );
}

/**
 * There is no fixed height: flex 1 lets a long message wrap beside the icon, and the strip grows
 * with it.
 */
const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFF4D6',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: { flex: 1, marginLeft: 8, color: '#6B5300', fontSize: 12, fontWeight: '600' },
});
