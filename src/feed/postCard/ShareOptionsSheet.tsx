// The share options of a long press on Share.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../../ui/HalvoraReactPalette';

/**
 * Each row only calls its callback; the sheet does not close itself, so whoever shows it must also
 * take it away.
 */
interface Props {
  onShare(): void;
  onMessenger(): void;
}

export function ShareOptionsSheet({ onShare, onMessenger }: Props): ReactNode {
  // The colours are read on each render and laid over the fixed styles, so the surface, icons and
  // labels follow the current palette together.
  const palette = usePalette();
  return (
    <View style={[styles.sheet, { backgroundColor: palette.surface }]} testID="share-options">
      <Pressable style={styles.row} onPress={onShare} testID="share-option-share">
        <MaterialIcons name="share" size={22} color={palette.text} />
        <Text style={[styles.label, { color: palette.text }]}>Share</Text>
      </Pressable>
      <Pressable style={styles.row} onPress={onMessenger} testID="share-option-messenger">
        <MaterialIcons name="message" size={22} color={palette.text} />
        <Text style={[styles.label, { color: palette.text }]}>Send in Messenger</Text>
      </Pressable>
    </View>
  );
}

/**
 * Built once when the module loads, so it holds only sizes and layout; a palette colour placed
 * here could not change afterwards.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  label: { fontSize: 16, marginLeft: 16 },
});
