// The reaction picker of a long press on Like: six emoji; any of them likes
// the post (which one is not kept).

import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../../ui/HalvoraReactPalette';
import { reactionEmoji } from './cardRules';

interface Props {
  onPick(): void;
}

export function ReactionPicker({ onPick }: Props): ReactNode {
  const palette = usePalette();
  return (
    <View style={[styles.sheet, { backgroundColor: palette.surface }]} testID="reaction-picker">
      <View style={styles.row}>
        {reactionEmoji.map((emoji, i) => (
          <Pressable
            key={emoji}
            onPress={onPick}
            style={styles.cell}
            accessibilityRole="button"
            testID={`reaction-${i}`}
          >
            <Text style={styles.emoji}>{emoji}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  cell: { padding: 8 },
  emoji: { fontSize: 28 },
});
