import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useHalvoraTheme } from '../ui/theme';

export type PdfWidgetProps = { url: string; name: string; size: string };

/** The body of a PDF post: a tile with the document's name and size. */
export function PdfWidget({ name, size }: PdfWidgetProps): ReactNode {
  const { width } = useWindowDimensions();
  const { colors } = useHalvoraTheme();
  return (
    <View style={[styles.tile, { width: width * 0.9 }]} testID="pdf-widget">
      <MaterialIcons name="picture-as-pdf" size={40} color="#D32F2F" />
      <View style={styles.text}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.subtitle, { color: colors.text }]}>{size}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', padding: 12, alignSelf: 'center' },
  text: { marginLeft: 12, flex: 1 },
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13, opacity: 0.7 },
});
