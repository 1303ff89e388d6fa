// The "Deactivate account" row's flow: confirm, try the paths, then log out
// on success or explain the refusal.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentUserId } from '../core/userState';
import { askDialog, systemToast } from '../ui/feedback';
import { usePalette } from '../ui/HalvoraReactPalette';
import {
  deactivationTexts,
  requestAccountDeactivation,
  type DeactivationSender,
} from './deactivation';
import { clearSessionAndOpenLogin } from './logout';

const red = '#DC2626';

/**
 * Both buttons report through `answer`, which settles the promise that `confirm` waits on: false
 * for Cancel, true for Deactivate.
 */
function ConfirmDialog({ answer }: { answer: (yes: boolean) => void }): ReactNode {
  const palette = usePalette();
  return (
    <View style={[styles.dialog, { backgroundColor: palette.surface }]} testID="deactivate-confirm">
      <View style={styles.titleRow}>
        <MaterialIcons name="warning-amber" size={24} color={red} />
        <Text style={[styles.title, { color: palette.text }]}>Deactivate account?</Text>
      </View>
      <Text style={[styles.body, { color: palette.mutedText }]}>
        Your profile will be deactivated and you will be logged out. You may need support to restore
        access later.
      </Text>
      <View style={styles.actions}>
        <Pressable
          onPress={() => answer(false)}
          accessibilityRole="button"
          style={styles.textButton}
          testID="deactivate-cancel"
        >
          <Text style={[styles.textButtonLabel, { color: palette.primary }]}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => answer(true)}
          accessibilityRole="button"
          style={styles.redButton}
          testID="deactivate-yes"
        >
          <Text style={styles.redButtonLabel}>Deactivate</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * An empty message is replaced by the general text for an unavailable service, so a refusal
 * without a reason still explains itself.
 */
function FailureDialog({ message, close }: { message: string; close: () => void }): ReactNode {
  const palette = usePalette();
  return (
    <View style={[styles.dialog, { backgroundColor: palette.surface }]} testID="deactivate-failed">
      <Text style={[styles.title, { color: palette.text }]}>Could not deactivate</Text>
      <Text style={[styles.body, { color: palette.mutedText }]}>
        {message || deactivationTexts.unavailable}
      </Text>
      <View style={styles.actions}>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          style={styles.textButton}
          testID="deactivate-ok"
        >
          <Text style={[styles.textButtonLabel, { color: palette.primary }]}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * JavaScript can throw values that are not Errors; those are turned into text as they are.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * `deactivating` is for drawing and changes with a redraw. Repeated taps are stopped inside
 * `confirm`, so a caller does not have to rely on the flag for that.
 */
export interface Deactivation {
  deactivating: boolean;
  confirm: () => void;
}

/** `shown` is the menu's mounted flag; `send` is for tests. */
export function useDeactivation(
  shown: { readonly current: boolean },
  send?: DeactivationSender,
): Deactivation {
  const [deactivating, setDeactivating] = useState(false);
  // The state may not have redrawn yet when a second tap comes.
  const running = useRef(false);

  const showFailure = useCallback(
    (message: string) => {
      // With the menu unmounted no dialog is opened; the resolved promise lets the awaiting caller
      // carry on to its cleanup.
      if (!shown.current) return Promise.resolve();
      return askDialog<void>(
        (answer) => <FailureDialog message={message} close={() => answer()} />,
        undefined,
      );
    },
    [shown],
  );

  // Runs once the user has agreed. A refusal comes back as a result with `ok` false and shows that
  // result's message, while a thrown error goes through the catch and shows the error's own text.
  const deactivate = useCallback(async () => {
    const userId = currentUserId();
    // Returns before the running flag is set, so there is nothing to undo and the row can be
    // tapped again.
    if (!userId) {
      systemToast(deactivationTexts.noUser, 'short');
      return;
    }
    // Set before the first await, so a tap that comes while the request is out already finds it
    // true.
    running.current = true;
    setDeactivating(true);
    try {
      const result = await requestAccountDeactivation(userId, send);
      if (!shown.current) return;
      if (result.ok) {
        systemToast(result.message || deactivationTexts.done, 'long');
        await clearSessionAndOpenLogin(shown);
      } else {
        // Awaited, so the running flag stays set until the failure dialog is answered and no
        // second attempt can start beneath it.
        await showFailure(result.message);
      }
    } catch (error) {
      if (shown.current) await showFailure(errorText(error));
    } finally {
      // The ref is released on each way out of the try block, early return included. The state is
      // touched only while the menu is mounted, as there is no row to redraw otherwise.
      running.current = false;
      if (shown.current) setDeactivating(false);
    }
  }, [send, shown, showFailure]);

  const confirm = useCallback(() => {
    if (running.current) return;
    void askDialog<boolean>((answer) => <ConfirmDialog answer={answer} />, false).then((yes) => {
      // The flag is read again because it is set only after a yes: two quick taps can both pass
      // the first check and open two questions. The first yes starts the request, and a second yes
      // then finds the flag set and does nothing.
      if (yes && !running.current) return deactivate();
    });
  }, [deactivate]);

  return { deactivating, confirm };
}

/**
 * The dialog is 320 wide but at most 90% of its parent: in a parent 340 wide the cap gives 306,
 * while at 400 the cap of 360 leaves the full 320.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 16, padding: 20, width: 320, maxWidth: '90%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 18, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20, marginTop: 12 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 20,
    gap: 8,
  },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  textButtonLabel: { fontSize: 15, fontWeight: '600' },
  redButton: { backgroundColor: red, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 9 },
  redButtonLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
