// What the two story screens share: the "Preview" frame with its
// Cancel/Add bar, the file part of a picked file, and the sending of
// "add_story" with its success rule.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closeWithResult, newScaffoldKey, resetToRoute } from '../navigation/navigation';
import type { ApiFilePart } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { halvoratoast } from '../ui/feedback';
import { headlineFontFamily, useHalvoraTheme } from '../ui/theme';

/**
 * Shared by the arrow and "Cancel", so both leave the preview the same way, with no result.
 */
const goBack = () => closeWithResult(undefined, undefined);

export const storyFailedText = 'Could not share post. Please try again.';

/** A picked file as a file part: its bytes on the web (a blob address), its path on a device. */
export async function storyFilePart(
  uri: string,
  filename: string,
  contentType: string,
): Promise<ApiFilePart> {
  if (Platform.OS === 'web' && /^(blob|data):/i.test(uri)) {
    // A failed read rejects the returned promise, so the caller has to handle it.
    const blob = await (await fetch(uri)).blob();
    // Both branches use the form field "url", although it carries the file and not an address.
    return { field: 'url', blob, filename, contentType };
  }
  return { field: 'url', uri, filename, contentType };
}

/** The last path segment of a file address, as the image part's name. */
export function lastSegmentOf(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
  const segment = clean.slice(clean.lastIndexOf('/') + 1);
  // An address ending in a slash leaves nothing, and the fixed name takes its place.
  return segment === '' ? 'story.jpg' : decodeURIComponent(segment);
}

/** A story upload went through: a 2xx answer whose "response_code" is "1". */
export function storyAccepted(status: number, body: string): boolean {
  // The status decides before the body is read: a 500 with response_code "1" is refused.
  if (status < 200 || status > 299) return false;
  // typeof null is also "object", hence the separate null test. String() lets the number 1 pass as
  // well as the text "1"; a missing code becomes "undefined" and fails.
  const json = safeJsonDecode(body);
  return (
    json !== null &&
    typeof json === 'object' &&
    !Array.isArray(json) &&
    String((json as Record<string, unknown>).response_code) === '1'
  );
}

/** After a published story only the main screen stays, so back cannot post it twice. */
export function showMainScreen(): void {
  // Each call makes a new scaffold key for the route it resets to.
  resetToRoute({ name: 'NavBar', params: { scaffoldKey: newScaffoldKey() } });
}

/**
 * Pass the error when something was thrown, so that it is logged; without one only the message
 * appears. The user sees the same text either way.
 */
export function storyFailed(error?: unknown): void {
  if (error !== undefined) log('add_story failed: ', error);
  halvoratoast('Error', storyFailedText);
}

/**
 * The frame keeps no state of its own, so the calling screen must set busy while sending and clear
 * it after a failure. The title stays centred because an empty view as wide as the back button
 * stands on its right.
 */
export function PreviewFrame({
  children,
  background,
  onAdd,
  busy,
}: {
  children: ReactNode;
  background: string;
  onAdd(): void;
  /**
   * Disables and dims "Add" only; the arrow and "Cancel" still work.
   */
  busy: boolean;
}): ReactNode {
  const theme = useHalvoraTheme();
  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <SafeAreaView edges={['top']} style={{ backgroundColor: theme.colors.appBar }}>
        <View style={styles.appBar}>
          <Pressable
            onPress={goBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.back}
            testID="preview-back"
          >
            <MaterialIcons name="arrow-back" size={24} color={theme.colors.appBarIcon} />
          </Pressable>
          <Text style={[styles.title, { fontFamily: headlineFontFamily }]}>Preview</Text>
          <View style={styles.back} />
        </View>
      </SafeAreaView>
      <View style={styles.body}>{children}</View>
      <SafeAreaView edges={['bottom']}>
        <LinearGradient
          colors={['#1246A5', '#1E3C72']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.bar}
        >
          <Pressable
            onPress={goBack}
            style={styles.half}
            accessibilityRole="button"
            testID="story-cancel"
          >
            <LinearGradient
              colors={['#F44336', '#B71C1C']}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.cancel}
            >
              <Text style={styles.label}>Cancel</Text>
            </LinearGradient>
          </Pressable>
          <View style={styles.divider} />
          <Pressable
            onPress={onAdd}
            disabled={busy}
            style={[styles.half, busy && styles.busy]}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            testID="story-add"
          >
            <Text style={styles.label}>Add</Text>
          </Pressable>
        </LinearGradient>
      </SafeAreaView>
    </View>
  );
}

/**
 * The halves centre their children, so the cancel gradient needs alignSelf stretch to fill its
 * half. The bar, the halves and that gradient share the height 45 and must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  body: { flex: 1 },
  bar: { height: 45, flexDirection: 'row' },
  half: { flex: 1, height: 45, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.6 },
  cancel: { alignSelf: 'stretch', height: 45, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 0.8, backgroundColor: '#000000' },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
