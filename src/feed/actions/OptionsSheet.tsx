// The options sheet of a post's "more" button.

import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHalvoraTheme } from '../../ui/theme';
import { postOptions, type PostOption } from '../postActions';

interface Props {
  ownPost: boolean;
  /**
   * Passed on as it came to choose the rows; it has no effect when rows are given.
   */
  bookmark: string | undefined;
  /** The rows in order; the feed's rows when not given. */
  rows?: readonly PostOption[];
  /**
   * Receives the row's own text. The sheet does not close itself, so the caller has to do that.
   */
  onChoose(option: PostOption): void;
  testID?: string;
}

/**
 * Given rows win even when the list is empty, since only null or undefined falls back to the
 * feed's. Each row's text is also its key, so rows must be distinct, and its test id: 'Block User'
 * becomes post-option-block-user. The height depends on ownPost alone, 150 or 250, and further
 * rows scroll.
 */
export function OptionsSheet({
  ownPost,
  bookmark,
  rows,
  onChoose,
  testID = 'post-options-sheet',
}: Props): ReactNode {
  const theme = useHalvoraTheme();
  const options: readonly PostOption[] = rows ?? postOptions(ownPost, bookmark);
  return (
    <View
      style={[styles.sheet, { backgroundColor: theme.colors.canvas, height: ownPost ? 150 : 250 }]}
      testID={testID}
    >
      <ScrollView contentContainerStyle={styles.content}>
        {options.map((option) => (
          <Pressable
            key={option}
            onPress={() => onChoose(option)}
            style={styles.row}
            accessibilityRole="button"
            testID={`post-option-${option.replace(/\s+/g, '-').toLowerCase()}`}
          >
            <Text style={[styles.title, { color: theme.colors.text }]}>{option}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Without the hidden overflow, content would be drawn over the rounded top corners.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  content: { paddingVertical: 10 },
  row: { paddingHorizontal: 20, paddingVertical: 14 },
  title: { fontSize: 15, fontWeight: '500' },
});
