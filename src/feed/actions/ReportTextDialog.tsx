// The free-text reason dialog. Its text belongs to the feed, so a text typed
// and not sent is still there the next time the dialog opens.

import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useHalvoraTheme } from '../../ui/theme';

interface Props {
  /**
   * Read only when the dialog mounts; a later change of this prop does not reach the field.
   */
  initialText: string;
  /**
   * Runs on each edit, also when the field becomes empty, so the caller's stored draft stays equal
   * to what is shown.
   */
  onChange(text: string): void;
  onCancel(): void;
  /** Called with the text unchanged; not called for an empty field. */
  onSubmit(text: string): void;
  /**
   * Runs in place of onSubmit when the length is 0. The dialog itself stays as it is.
   */
  onEmpty(): void;
}

/**
 * Neither button closes the dialog from here; that is left to the callbacks. The text is not
 * trimmed, so a single space has length 1 and is submitted.
 */
export function ReportTextDialog({
  initialText,
  onChange,
  onCancel,
  onSubmit,
  onEmpty,
}: Props): ReactNode {
  const theme = useHalvoraTheme();
  // The field needs its own state to redraw while typing, because the caller's store is only a
  // getter and a setter.
  const [text, setText] = useState(initialText);
  return (
    <View
      style={[styles.dialog, { backgroundColor: theme.colors.canvas }]}
      testID="report-text-dialog"
    >
      <View style={styles.box}>
        <TextInput
          value={text}
          onChangeText={(t) => {
            setText(t);
            onChange(t);
          }}
          placeholder="Enter your text here"
          placeholderTextColor="#757575"
          multiline
          numberOfLines={5}
          style={styles.input}
          testID="report-text-input"
        />
      </View>
      <View style={styles.actions}>
        <Pressable onPress={onCancel} style={styles.button} testID="report-text-cancel">
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => (text.length > 0 ? onSubmit(text) : onEmpty())}
          style={styles.button}
          testID="report-text-submit"
        >
          <Text style={[styles.submit, { color: theme.colors.primary }]}>Submit</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The field grows from 90 to at most 5 * 22 = 110, and longer text scrolls inside it.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 8, padding: 20, width: 320, maxWidth: '100%' },
  box: { backgroundColor: '#EEEEEE', borderRadius: 5, padding: 5 },
  input: {
    minHeight: 90,
    maxHeight: 5 * 22,
    fontSize: 15,
    color: '#000000',
    textAlignVertical: 'top',
    borderWidth: 0,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  cancel: { color: '#F44336', fontSize: 15, fontWeight: '600' },
  submit: { fontSize: 15, fontWeight: '600' },
});
