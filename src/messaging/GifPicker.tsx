// The GIF picker: a bottom sheet of our own over the GIF service's web API,
// trending first, a search field, and a grid of results. A tap chooses.

import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { log } from '../core/log';
import { useHalvoraTheme } from '../ui/theme';
import { usePalette } from '../ui/HalvoraReactPalette';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { fetchGifs, GifServiceError, type GifResult } from './gifApi';

/**
 * Quiet time after the last keystroke before a search is sent; an empty query skips it.
 */
export const gifSearchDelayMs = 300;

/**
 * The three views below the search field. An empty gifs array is still 'results' and is shown as
 * "No GIFs found", not as an error.
 */
type Shown =
  { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'results'; gifs: GifResult[] };

/**
 * The query and the attempt counter drive one effect that loads GIFs into shown. The sheet does
 * not close itself: a tap hands the GIF to onPick, and the opener closes it.
 */
function GifPickerSheet({ onPick }: { onPick: (gif: GifResult | undefined) => void }): ReactNode {
  const palette = usePalette();
  const theme = useHalvoraTheme();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // Its value is not displayed. "Try again" raises it so that the effect runs again although the
  // query is unchanged.
  const [attempt, setAttempt] = useState(0);

  // Debounce and cancellation in one. Typing "cat" with 100 ms between keys sets timers at 0, 100
  // and 200 ms; each new key clears the timer before it, so a single request for "cat" leaves at
  // 500 ms.
  useEffect(() => {
    const controller = new AbortController();
    // Aborting makes a pending fetch reject, and an answer may already be on its way. This flag
    // keeps both from overwriting the state of a newer query or of a closed sheet.
    let live = true;
    setShown({ kind: 'loading' });
    // With an empty query the delay is 0, so the first list starts loading as soon as the sheet
    // opens or the field is emptied.
    const timer = setTimeout(
      () => {
        fetchGifs(query, controller.signal).then(
          (gifs) => {
            if (live) setShown({ kind: 'results', gifs });
          },
          (e: unknown) => {
            // Leaves before the log as well, so searches cancelled by further typing do not fill
            // it with errors.
            if (!live) return;
            log('GIF search failed: ', e);
            // A GifServiceError carries text meant for display; other failures, such as a lost
            // connection, get the general message.
            setShown({
              kind: 'error',
              message: e instanceof GifServiceError ? e.message : 'Could not load GIFs.',
            });
          },
        );
      },
      query === '' ? 0 : gifSearchDelayMs,
    );
    // The flag falls before the abort, so the rejection that the abort causes already finds live
    // false.
    return () => {
      live = false;
      clearTimeout(timer);
      controller.abort();
    };
  }, [query, attempt]);

  // The height is fixed at 70% of the window, 560 on a window of 800, so the sheet does not jump
  // when the spinner, a message or the grid replace one another.
  return (
    <View
      style={[styles.sheet, { backgroundColor: palette.surface, height: height * 0.7 }]}
      testID="gif-picker"
    >
      <View style={[styles.tab, { borderBottomColor: theme.colors.secondaryHeader }]}>
        <Text style={[styles.tabText, { color: palette.text }]}>GIFs</Text>
      </View>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder="Search GIFs"
        placeholderTextColor={palette.mutedText}
        style={[styles.search, { backgroundColor: palette.inputFill, color: palette.text }]}
        testID="gif-search"
        autoCorrect={false}
      />
      {shown.kind === 'loading' ? (
        <ActivityIndicator style={styles.fill} color={palette.accent} />
      ) : shown.kind === 'error' ? (
        <View style={styles.centre}>
          <Text style={{ color: palette.mutedText }}>{shown.message}</Text>
          <Pressable onPress={() => setAttempt((n) => n + 1)} style={styles.retry}>
            <Text style={{ color: palette.accent }}>Try again</Text>
          </Pressable>
        </View>
      ) : shown.gifs.length === 0 ? (
        <View style={styles.centre}>
          <Text style={{ color: palette.mutedText }}>No GIFs found</Text>
        </View>
      ) : (
        <FlatList
          data={shown.gifs}
          numColumns={3}
          keyExtractor={(g) => g.id}
          style={styles.fill}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => onPick(item)}
              style={styles.cell}
              accessibilityLabel={item.title || 'GIF'}
              testID={`gif-${item.id}`}
            >
              <Image
                accessibilityLabel=""
                source={{ uri: item.previewUrl }}
                style={styles.gif}
                contentFit="cover"
              />
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/** Opens the picker and resolves with the chosen GIF, or undefined once it closed without one. */
export async function openGifPicker(): Promise<GifResult | undefined> {
  // Without a mounted overlay host there is nowhere to show the sheet, and the caller gets the
  // same undefined as for a closed picker.
  const host = rootScaffoldMessengerKey.current;
  if (!host) return undefined;
  let chosen: GifResult | undefined;
  // The result travels through the chosen variable, not through the sheet's promise, so the
  // function must wait for the sheet to close before it returns.
  await host.showBottomSheet((close) => (
    <GifPickerSheet
      onPick={(gif) => {
        // Stored before close(), because closing is what lets the await above go on and read it.
        chosen = gif;
        close();
      }}
    />
  ));
  return chosen;
}

/**
 * Each cell takes a third of the row by its flex, so in a last row with one GIF that cell keeps
 * its size instead of stretching over the full width.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden', padding: 8 },
  tab: { alignSelf: 'flex-start', borderBottomWidth: 2, paddingHorizontal: 12, paddingVertical: 6 },
  tabText: { fontSize: 15, fontWeight: '700' },
  search: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, marginVertical: 8 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  retry: { padding: 8 },
  cell: { flex: 1 / 3, aspectRatio: 1, padding: 3 },
  gif: { flex: 1, borderRadius: 6, backgroundColor: '#00000010' },
});
