// A full-width card of the about and legal pages, and their footer line.

import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appName } from '../config/settings';
import { kitRadius, usePalette } from '../ui/HalvoraReactPalette';

export function InfoCard({
  heading,
  children,
}: {
  heading: string;
  children: ReactNode;
}): ReactNode {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <Text style={[styles.heading, { color: palette.text }]}>{heading}</Text>
      {children}
    </View>
  );
}

/** The year comes from the device clock, not from the documents' dates. */
export function CopyrightFooter(): ReactNode {
  const palette = usePalette();
  return (
    <Text style={[styles.footer, { color: palette.mutedText }]} testID="info-footer">
      © {new Date().getFullYear()} {appName}
    </Text>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: kitRadius, borderWidth: 1, padding: 16, marginBottom: 12 },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 8 },
  footer: { textAlign: 'center', fontSize: 13, marginTop: 8, marginBottom: 24 },
});
