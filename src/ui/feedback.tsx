// Small feedback and layout helpers shared by every screen.

import { type ReactNode } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  ToastAndroid,
  View,
} from 'react-native';

import { appColor } from '../config/settings';
import { rootScaffoldMessengerKey } from './overlay/OverlayHost';

export const appColorHex = `#${(appColor & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
export const appColorBlack = '#000000';
export const appColorWhite = '#FFFFFF';

/** A floating notification bar at the bottom for 2 seconds; returns at once. */
export function halvoratoast(title: string, message?: string): void {
  rootScaffoldMessengerKey.current?.showToast({
    title,
    message,
    icon: title === 'Error' ? 'error' : 'check',
  });
}

/**
 * The platform's own short or long toast (Android); elsewhere a snack bar of
 * the same length.
 */
export function systemToast(message: string, length: 'short' | 'long' = 'short'): void {
  if (Platform.OS === 'android') {
    try {
      ToastAndroid.show(message, length === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
      return;
    } catch {
      // No native toast module (tests, some builds): the snack bar says it instead.
    }
  }
  rootScaffoldMessengerKey.current?.showSnackBar(message, {
    durationMs: length === 'long' ? 3500 : 2000,
  });
}

/** A modal progress dialog that neither a tap outside nor back closes; call the result to close it. */
export function indicatorDialog(): () => void {
  const host = rootScaffoldMessengerKey.current;
  if (!host) return () => {};
  return host.showDialog(
    () => (
      <View style={styles.indicatorCard} testID="indicator-dialog">
        <ActivityIndicator color={appColorHex} size="large" />
      </View>
    ),
    { dismissible: false },
  );
}

/** A centred spinner in the application colour on a transparent surface. */
export function Loader(): ReactNode {
  return (
    <View style={styles.loader} testID="loader">
      <ActivityIndicator color={appColorHex} size="large" />
    </View>
  );
}

export function loader(): ReactNode {
  return <Loader />;
}

/**
 * A modal dialog that closes with an answer: `answer` closes it with a value;
 * a tap outside or the back key closes it with `dismissed`.
 */
export function askDialog<T>(
  render: (answer: (value: T) => void) => ReactNode,
  dismissed: T,
): Promise<T> {
  const host = rootScaffoldMessengerKey.current;
  if (!host) return Promise.resolve(dismissed);
  return new Promise<T>((resolve) => {
    let result = dismissed;
    const close = host.showDialog(
      () =>
        render((value) => {
          result = value;
          close();
        }),
      { onClosed: () => resolve(result) },
    );
  });
}

/** An alert with the content and one "OK" button; resolves when it closes. */
export function simpleAlertBox(content: ReactNode): Promise<void> {
  const host = rootScaffoldMessengerKey.current;
  if (!host) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let closeDialog: () => void = () => {};
    const done = () => closeDialog();
    closeDialog = host.showDialog(
      () => (
        <View style={styles.alert} testID="simple-alert">
          <View>
            {typeof content === 'string' ? (
              <Text style={styles.alertText}>{content}</Text>
            ) : (
              content
            )}
          </View>
          <Pressable accessibilityRole="button" onPress={done} style={styles.alertButton}>
            <Text style={styles.alertButtonText}>OK</Text>
          </Pressable>
        </View>
      ),
      // the back key closes it like its OK; a tap beside it does not
      { dismissible: true, tapDismissible: false, onClosed: resolve },
    );
  });
}

export function closeKeyboard(): void {
  Keyboard.dismiss();
}

/** True on tall screens (at least 812 logical pixels high). */
export function safeQueries(height: number = Dimensions.get('window').height): boolean {
  return height >= 812;
}

/** The text with its first character upper-cased; "" stays "". */
export function capitalize(text: string): string {
  if (text.length === 0) return text;
  const first = text.codePointAt(0) ?? 0;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

export const StringExtension = { capitalize };

const styles = StyleSheet.create({
  indicatorCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 24,
  },
  loader: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  alert: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 20,
    minWidth: 260,
    maxWidth: 400,
  },
  alertText: { fontSize: 16, color: '#000000' },
  alertButton: { alignSelf: 'flex-end', marginTop: 16, paddingHorizontal: 12, paddingVertical: 8 },
  alertButtonText: { color: appColorHex, fontWeight: '700', fontSize: 15 },
});
