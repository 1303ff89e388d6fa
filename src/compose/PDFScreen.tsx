/*
 * Shows a local PDF under a bar with its name and a back button. PdfView does the rendering and
 * reports through callbacks, which this screen turns into state: a spinner until the first render,
 * an error text in its place, and a jump button once a controller has arrived. Callbacks may come
 * after the screen has closed, so state is set only while mountedRef is true.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rootNavigatorKey } from '../navigation/navigation';
import { log } from '../core/log';
import { PdfView, type PdfController } from '../platform/pdf/PdfView';
import { useMountedRef } from '../ui/useMountedRef';
import { textColorOn } from '../ui/contrast';
import { useHalvoraTheme } from '../ui/theme';

/**
 * The path goes to PdfView unchanged as its uri; the name is only displayed.
 */
export type PDFScreenProps = { path: string; name: string };

/** The full-screen page viewer of a downloaded document. */
export function PDFScreen({ path, name }: PDFScreenProps): ReactNode {
  const { colors } = useHalvoraTheme();
  // The dark theme's primary is a light blue, on which white is hard to read.
  const onBar = textColorOn(colors.primary);
  // The bar sets its own top padding from these insets and the jump button adds the bottom one, so
  // a bottom inset of 34 puts it 50 above the edge.
  const insets = useSafeAreaInsets();
  const mountedRef = useMountedRef();
  const [, setCurrentPage] = useState(0);
  // Goes from false to true once and never back, so the spinner does not return after the first
  // render.
  const [isReady, setIsReady] = useState(false);
  // The empty string means no error. A message wins over the spinner, and nothing here clears it
  // again, so it stays over the pages until the screen closes.
  const [errorMessage, setErrorMessage] = useState('');
  // Null until PdfView hands over its controller; the jump button is not rendered before that, so
  // its handler never meets a null.
  const [controller, setController] = useState<PdfController | null>(null);

  // Logs first, so a failure that arrives after the screen has closed is still recorded even
  // though no state is set.
  const onError = useCallback(
    (message: string) => {
      log(message);
      if (mountedRef.current) setErrorMessage(message);
    },
    [mountedRef],
  );
  // Puts the page number in front: page 3 with "bad font" becomes "3: bad font". It shares the
  // state of onError, so the latest message replaces the earlier one.
  const onPageError = useCallback(
    (page: number, message: string) => {
      const text = `${page}: ${message}`;
      log(text);
      if (mountedRef.current) setErrorMessage(text);
    },
    [mountedRef],
  );

  // The overlay with spinner and error lies over the whole viewer but takes no touches, so the
  // pages beneath can still be scrolled.
  return (
    <View style={styles.fill} testID="pdf-screen">
      <View
        style={[styles.bar, { backgroundColor: colors.primary, paddingTop: insets.top }]}
        testID="pdf-bar"
      >
        <Pressable
          onPress={() => rootNavigatorKey.canGoBack() && rootNavigatorKey.goBack()}
          style={styles.barButton}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="pdf-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={onBar} />
        </Pressable>
        <Text style={[styles.title, { color: onBar }]} numberOfLines={1} testID="pdf-title">
          {name}
        </Text>
        <Pressable
          style={styles.barButton}
          accessibilityRole="button"
          accessibilityLabel="Share"
          onPress={() => {}}
        >
          <MaterialIcons name="share" size={22} color={onBar} />
        </Pressable>
      </View>
      <View style={styles.fill}>
        <PdfView
          uri={path}
          initialPage={0}
          style={styles.fill}
          onRendered={() => mountedRef.current && setIsReady(true)}
          onError={onError}
          onPageError={onPageError}
          onPageChanged={(page, total) => {
            log(`page change: ${page}/${total}`);
            if (mountedRef.current) setCurrentPage(page);
          }}
          onLink={(uri) => log(`goto uri: ${uri}`)}
          onCreated={(c) => mountedRef.current && setController(c)}
        />
        <View style={styles.over} pointerEvents="none">
          {errorMessage ? (
            <Text style={styles.error} testID="pdf-error">
              {errorMessage}
            </Text>
          ) : !isReady ? (
            <ActivityIndicator size="large" testID="pdf-loading" />
          ) : null}
        </View>
      </View>
      {controller ? (
        <Pressable
          style={[styles.fab, { bottom: 16 + insets.bottom }]}
          onPress={() => controller.setPage(0)}
          accessibilityRole="button"
          testID="pdf-go-to-0"
        >
          <Text style={styles.fabText}>Go to 0</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title's flex of 1 takes the width left between the two 56-wide buttons, and numberOfLines
 * cuts a long name there.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  barButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '600' },
  over: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: {
    color: '#D32F2F',
    fontSize: 16,
    textAlign: 'center',
    padding: 24,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  fab: {
    position: 'absolute',
    right: 16,
    backgroundColor: '#2563EB',
    borderRadius: 28,
    paddingHorizontal: 20,
    height: 48,
    justifyContent: 'center',
    elevation: 6,
  },
  fabText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
