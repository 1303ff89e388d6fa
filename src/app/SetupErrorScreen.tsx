/*
 * Shows a failed start as an icon, a title, a message, optional details and a button that hands
 * control back through `onRetry`. It keeps no state: the bootstrap supplies the texts and takes
 * the screen away when a new load begins.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

export interface SetupErrorScreenProps {
  title: string;
  message: string;
  /**
   * Left out when undefined or empty; otherwise shown in a selectable box, so the user can copy
   * the error text.
   */
  details?: string;
  onRetry: () => void;
}

/** What the user sees when start-up fails, with a way to try again. */
export function SetupErrorScreen({
  title,
  message,
  details,
  onRetry,
}: SetupErrorScreenProps): ReactNode {
  return (
    <View style={styles.page} testID="setup-error-screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <MaterialIcons name="build" size={64} color="#1877F2" />
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          {details ? (
            <Text style={styles.details} selectable>
              {details}
            </Text>
          ) : null}
          <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
            <MaterialIcons name="refresh" size={20} color="#FFFFFF" />
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Colours are fixed because the bootstrap shows this screen in place of the root, which is where
 * the theme switcher lives. `flexGrow` in `scroll` centres short content while letting long
 * details scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F8FA' },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 520, alignItems: 'center' },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center', marginTop: 16, color: '#000000' },
  message: { fontSize: 15, textAlign: 'center', marginTop: 12, color: '#000000' },
  details: {
    fontSize: 13,
    marginTop: 16,
    color: '#5F6368',
    fontFamily: 'monospace',
    backgroundColor: '#ECEFF3',
    padding: 12,
    borderRadius: 8,
    alignSelf: 'stretch',
  },
  button: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#1877F2',
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', marginLeft: 8 },
});
