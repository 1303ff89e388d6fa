// One host above the navigator for everything that floats over the screens:
// snack bars, notification bars (toasts), dialogs, bottom sheets and
// touch-transparent overlay layers.

import {
  createRef,
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { announceNatively, useEscapeKey, useFocusOnShow } from '../a11y';
import { InertView } from '../InertView';
import { armPressGuard } from './pressGuard';

export interface OverlayLayer {
  update(node: ReactNode): void;
  remove(): void;
}

export interface ToastContent {
  title: string;
  message?: string;
  icon: 'error' | 'check';
  /** The icon's colour (black unless given). */
  iconColor?: string;
}

export interface OverlayHostHandle {
  showSnackBar(text: string, options?: { durationMs?: number }): void;
  /** Removes the snack bar shown and every one queued. */
  removeCurrentSnackBars(): void;
  showToast(content: ToastContent, durationMs?: number): void;
  /** Opens a modal dialog; the returned function closes it. */
  showDialog(
    render: (close: () => void) => ReactNode,
    /**
     * `tapDismissible` (default: `dismissible`) lets a tap beside the dialog close it;
     * `anchored`: a menu placed by its own content, without scrim or centring;
     * `onClosed` runs once the dialog has gone, however it was closed;
     * `label` is the dialog's spoken name.
     */
    options?: {
      label?: string;
      dismissible?: boolean;
      tapDismissible?: boolean;
      anchored?: boolean;
      onClosed?: () => void;
    },
  ): () => void;
  /** Opens a bottom sheet (spoken as `label`); resolves when it has closed. */
  showBottomSheet(render: (close: () => void) => ReactNode, label?: string): Promise<void>;
  addOverlay(node: ReactNode): OverlayLayer;
}

export const rootScaffoldMessengerKey = createRef<OverlayHostHandle>();

const snackBarMs = 4000;

interface Modal {
  id: number;
  kind: 'dialog' | 'sheet';
  label: string;
  render: (close: () => void) => ReactNode;
  dismissible: boolean;
  tapDismissible?: boolean;
  /** A menu placed by its own content: no scrim, no centring. */
  anchored?: boolean;
  onClosed?: () => void;
}

interface Snack {
  id: number;
  text: string;
  durationMs: number;
}

// The web build says what appears in this region; it is there before the bars
// come, so a reader hears them as they are added.
const webLiveRegion = Platform.OS === 'web' ? { 'aria-live': 'polite' as const } : null;

let seq = 0;
const nextId = (): number => {
  seq += 1;
  return seq;
};

export const OverlayHost = forwardRef<OverlayHostHandle, { children?: ReactNode }>(
  function OverlayHost({ children }, ref) {
    const [snacks, setSnacks] = useState<Snack[]>([]);
    const [toast, setToast] = useState<(ToastContent & { id: number; durationMs: number }) | null>(
      null,
    );
    const [modals, setModals] = useState<Modal[]>([]);
    const [layers, setLayers] = useState<{ id: number; node: ReactNode }[]>([]);
    // Native screen readers are told; on the web the bars sit in a live region.
    const say = useCallback((text: string) => announceNatively(text), []);
    const modalsRef = useRef<Modal[]>([]);
    modalsRef.current = modals;

    const closeModal = useCallback((id: number) => {
      setModals((list) => {
        const found = list.find((m) => m.id === id);
        if (!found) return list;
        found.onClosed?.();
        return list.filter((m) => m.id !== id);
      });
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        showSnackBar(text, options) {
          say(text);
          setSnacks((list) => [
            ...list,
            { id: nextId(), text, durationMs: options?.durationMs ?? snackBarMs },
          ]);
        },
        removeCurrentSnackBars() {
          setSnacks([]);
        },
        showToast(content, durationMs = 2000) {
          const id = nextId();
          say(content.message ? `${content.title}. ${content.message}` : content.title);
          setToast({ ...content, id, durationMs });
        },
        showDialog(render, options) {
          armPressGuard();
          const id = nextId();
          setModals((list) => [
            ...list,
            {
              id,
              kind: 'dialog',
              label: options?.label ?? 'Dialog',
              render,
              dismissible: options?.dismissible ?? true,
              onClosed: options?.onClosed,
              tapDismissible: options?.tapDismissible,
              anchored: options?.anchored,
            },
          ]);
          return () => closeModal(id);
        },
        showBottomSheet(render, label = 'Options') {
          armPressGuard();
          return new Promise<void>((resolve) => {
            const id = nextId();
            setModals((list) => [
              ...list,
              {
                id,
                kind: 'sheet',
                label,
                render,
                dismissible: true,
                onClosed: () => setTimeout(resolve, 0),
              },
            ]);
          });
        },
        addOverlay(node) {
          const id = nextId();
          setLayers((list) => [...list, { id, node }]);
          return {
            update: (next) =>
              setLayers((list) => list.map((l) => (l.id === id ? { id, node: next } : l))),
            remove: () => setLayers((list) => list.filter((l) => l.id !== id)),
          };
        },
      }),
      [closeModal, say],
    );

    // The back key closes the top dialog or sheet when it may be dismissed and
    // is swallowed by one that may not. The listener is added when the first
    // layer opens, so it comes before the screens' own (the newest is asked
    // first), also before a screen that refuses the back key.
    const hasModal = modals.length > 0;
    useEffect(() => {
      if (!hasModal) return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        const top = modalsRef.current[modalsRef.current.length - 1];
        if (!top) return false;
        if (top.dismissible) closeModal(top.id);
        return true;
      });
      return () => sub.remove();
    }, [closeModal, hasModal]);

    // Escape on the web is the back key of a keyboard.
    useEscapeKey(hasModal, () => {
      const top = modalsRef.current[modalsRef.current.length - 1];
      if (top?.dismissible) closeModal(top.id);
    });

    // Timers end with the host, so none outlives it.
    useEffect(() => {
      if (!toast) return;
      const timer = setTimeout(() => setToast(null), toast.durationMs);
      return () => clearTimeout(timer);
    }, [toast]);

    const snack = snacks[0];
    useEffect(() => {
      if (!snack) return;
      const timer = setTimeout(
        () => setSnacks((list) => list.filter((s) => s.id !== snack.id)),
        snack.durationMs,
      );
      return () => clearTimeout(timer);
    }, [snack]);

    return (
      <View style={styles.fill}>
        <InertView inert={hasModal} style={styles.fill}>
          {children}
        </InertView>
        {layers.map((l) => (
          <View key={l.id} style={StyleSheet.absoluteFill} pointerEvents="none">
            {l.node}
          </View>
        ))}
        {modals.map((m, i) => {
          const close = () => closeModal(m.id);
          return (
            <ModalLayer
              key={m.id}
              behind={i < modals.length - 1}
              label={m.label}
              testID={m.kind === 'sheet' ? 'bottom-sheet' : 'dialog'}
            >
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                style={[StyleSheet.absoluteFill, m.anchored ? null : styles.scrim]}
                onPress={(m.tapDismissible ?? m.dismissible) ? close : undefined}
              />
              <View
                style={
                  m.kind === 'sheet'
                    ? styles.sheet
                    : m.anchored
                      ? StyleSheet.absoluteFill
                      : styles.dialogWrap
                }
                pointerEvents="box-none"
              >
                {m.render(close)}
              </View>
            </ModalLayer>
          );
        })}
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...webLiveRegion}>
          {toast ? <ToastBar toast={toast} /> : null}
          {snack ? (
            <View style={styles.snack} testID="snack-bar" accessibilityLiveRegion="polite">
              <Text style={styles.snackText}>{snack.text}</Text>
            </View>
          ) : null}
        </View>
      </View>
    );
  },
);

/**
 * One dialog or sheet with its scrim: a modal dialog to a screen reader, given
 * the focus when it opens (which goes back where it was when it closes), and
 * out of reach while another opens over it.
 */
function ModalLayer({
  behind,
  label,
  testID,
  children,
}: {
  behind: boolean;
  label: string;
  testID: string;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<View>(null);
  useFocusOnShow(ref);
  return (
    <InertView inert={behind} style={StyleSheet.absoluteFill}>
      <View
        ref={ref}
        style={StyleSheet.absoluteFill}
        role="dialog"
        aria-modal
        aria-label={label}
        tabIndex={-1}
        testID={testID}
      >
        {children}
      </View>
    </InertView>
  );
}

function ToastBar({ toast }: { toast: ToastContent }): ReactNode {
  return (
    <View style={styles.toast} testID="halvora-toast" pointerEvents="none">
      <View
        testID={toast.icon === 'error' ? 'toast-error-icon' : 'toast-check-icon'}
        style={styles.toastIcon}
      >
        <MaterialIcons
          name={toast.icon === 'error' ? 'error' : 'check'}
          size={24}
          color={toast.iconColor ?? '#000000'}
        />
      </View>
      <View style={styles.toastBody}>
        <Text style={styles.toastTitle}>{toast.title}</Text>
        {toast.message ? <Text style={styles.toastMessage}>{toast.message}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogWrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  snack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  snackText: { color: '#FFFFFF', fontSize: 14 },
  toast: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#E0E0E0',
    borderRadius: 8,
    padding: 12,
  },
  toastIcon: { marginRight: 12 },
  toastBody: { flex: 1 },
  toastTitle: { color: '#000000', fontWeight: '700', fontSize: 15 },
  toastMessage: { color: '#000000', fontSize: 13, marginTop: 2 },
});
