// The sheet shown after every report or hide answer.

import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { useHalvoraTheme } from '../../ui/theme';
import { log } from '../../core/log';
import { appColorHex } from '../../ui/feedback';
import type { ResultSheetContent } from '../postActions';
import { ResultPicture } from './ResultPicture';
import { TallSheet } from './TallSheet';

interface Props {
  /**
   * Its kind picks the test id and the message style, and 'hidden' shows the title alone.
   */
  content: ResultSheetContent;
  /**
   * Called only by the "Continue" button; the sheet relies on it to be closed.
   */
  onClose(): void;
}

/**
 * The picture takes the full window width at a fixed height of 300, and the window hook redraws it
 * when the width changes. A kind of 'failed' gives the test id result-sheet-failed and adds the
 * small message style; for other kinds that style entry is false, which React Native ignores.
 */
export function ResultSheet({ content, onClose }: Props): ReactNode {
  const theme = useHalvoraTheme();
  const { width } = useWindowDimensions();
  const colour = theme.colors.text;
  return (
    <TallSheet testID={`result-sheet-${content.kind}`} contentStyle={styles.content}>
      <ResultPicture width={width} height={300} />
      <Text style={[styles.title, { color: colour }]}>{content.title}</Text>
      {content.kind === 'hidden' ? null : (
        <Text
          style={[
            styles.message,
            content.kind === 'failed' && styles.smallMessage,
            { color: colour },
          ]}
        >
          {content.message}
        </Text>
      )}
      <Pressable
        onPress={() => {
          log('Button clicked!');
          onClose();
        }}
        style={[styles.button, { backgroundColor: appColorHex }]}
        accessibilityRole="button"
        testID="result-continue"
      >
        <Text style={styles.buttonLabel}>Continue</Text>
      </Pressable>
    </TallSheet>
  );
}

/**
 * In the message's style array smallMessage comes after message, so its size 12 replaces 15 while
 * the alignment and margins remain.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: 24 },
  title: { fontSize: 16, fontWeight: '700', textAlign: 'center', marginBottom: 10 },
  message: { fontSize: 15, textAlign: 'center', paddingHorizontal: 24, marginBottom: 10 },
  // the failure line keeps the small body size; only the thanks line is raised to 15
  smallMessage: { fontSize: 12 },
  button: { paddingHorizontal: 30, paddingVertical: 10, borderRadius: 4, marginTop: 10 },
  buttonLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
