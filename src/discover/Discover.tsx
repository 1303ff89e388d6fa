// The discover page: the newest posts as a staggered grid, or the posts that
// match the search text; a tile opens the post.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeWithResult, pushForResult } from '../navigation/navigation';
import type { Stream } from '../core/streams';
import { currentUserId } from '../core/userState';
import { usePalette } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import { PostGridTab, type PostRecord } from './PostGridTab';
import { latestBloc, searchBloc, searchUserBloc } from './searchBlocs';
import type { TilePost } from './discoverTiles';

export type DiscoverProps = Record<string, never>;

/**
 * Read once when the module loads, so a stream object put in its place on the bloc later would not
 * reach the page.
 */
const latestStream: Stream<PostRecord> = latestBloc.latestStream;

/**
 * Starts a request and returns at once. The answer is not handed back here but reaches the grid
 * through latestStream. The user id is read at each call, so a changed sign-in counts from the
 * next request on.
 */
function askLatest(): void {
  void latestBloc.latestSink(currentUserId());
}

interface PageColors {
  page: string;
  bar: string;
  field: string;
  text: string;
  hint: string;
  line: string;
}

const lightColors: PageColors = {
  page: '#FFFFFF',
  bar: '#FFFFFF',
  field: '#EEEEEE',
  text: '#000000',
  hint: '#757575',
  line: '#E0E0E0',
};

/**
 * The light theme uses the fixed colours above and the dark theme the palette. Both hooks run
 * before the early return, because React needs the same hooks in the same order on each render.
 */
function usePageColors(): PageColors {
  const palette = usePalette();
  if (!useHalvoraTheme().dark) return lightColors;
  return {
    page: palette.background,
    bar: palette.header,
    field: palette.inputFill,
    text: palette.text,
    hint: palette.mutedText,
    line: palette.border,
  };
}

// On the web a press moves the focus away from the field first, which would take
// the cancel button away before its press ends; the field keeps the focus instead.
const keepsFieldFocus =
  Platform.OS === 'web'
    ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() }
    : undefined;

/** The page's one tab: the search results while searching, else the latest posts. */
export function Tab1Data({
  isSearching,
  query = '',
}: {
  isSearching: boolean;
  /** The field's text, which a retry sends again. */
  query?: string;
}): ReactNode {
  const colors = usePageColors();
  // The stream hands a new listener its last record, which may answer an earlier
  // search: only answers to the text in the field when they arrive are shown.
  const fieldText = useRef(query);
  // The filter below reads the ref, not the prop, so the ref has to follow the field. A layout
  // effect runs before passive effects, so a listener attached in one of those finds the new text
  // already in place when it gets the replayed record.
  useLayoutEffect(() => {
    fieldText.current = query;
  }, [query]);
  // Built once, so typing does not hand the grid a new stream. The filter still sees the newest
  // text because it reads fieldText at the time of the answer: with 'ab' in the field, a late
  // answer to 'a' is dropped.
  const searchStream = useMemo<Stream<PostRecord>>(
    () => searchBloc.resultsFor((answered) => answered === fieldText.current),
    [],
  );
  const openPost = useCallback(
    (post: TilePost) => {
      const opened = pushForResult<unknown>({
        name: 'ViewPublicPost',
        params: { postId: post.post_id ?? '' },
      });
      // Only a post opened from the search results has its result looked at, and only exactly true
      // asks for the latest posts again; undefined from a plain close does nothing.
      if (isSearching)
        void opened.then((result) => {
          if (result === true) askLatest();
        });
    },
    [isSearching],
  );
  // The key differs between the two modes, so React mounts a new grid on a switch instead of
  // reusing one that still holds the rows and the size of the other mode.
  return (
    <View style={styles.tab}>
      <PostGridTab
        key={isSearching ? 'search' : 'latest'}
        stream={isSearching ? searchStream : latestStream}
        searchResults={isSearching}
        onOpen={openPost}
        onRetry={() => {
          // A retry repeats the request of the current mode. In search mode it sends the text now
          // in the field, which may be newer than the one that failed.
          if (isSearching) void searchBloc.searchSink(query, currentUserId());
          else askLatest();
        }}
        textColor={colors.text}
        testID="discover"
      />
    </View>
  );
}

/**
 * Holds the field's text and two separate flags. focused only decides whether the cancel button
 * shows, while isSearching picks the stream and stays on when the field loses the focus. Only
 * cancel turns it off again.
 */
export function Discover(_props: DiscoverProps): ReactNode {
  const insets = useSafeAreaInsets();
  const colors = usePageColors();
  const [text, setText] = useState('');
  const [isSearching, setIsSearching] = useState(false);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);

  // The stream hands a new listener its last record, so the page asks once when it
  // opens (and on cancel or a retry), not on every keystroke.
  useEffect(() => {
    askLatest();
  }, []);

  // Typing sends each text to both the post search and the people search and switches the grid at
  // the first change. Deleting the text by hand sends the empty text and stays in search mode.
  const onChangeText = (next: string) => {
    setText(next);
    setIsSearching(true);
    void searchBloc.searchSink(next, currentUserId());
    void searchUserBloc.searchSink(next);
  };

  // Puts the page back to its opening state. The latest posts are asked for again here because the
  // opening effect runs only once per mount. The empty text also goes to both searches, so it
  // becomes their newest text in place of one that may still be waiting.
  const cancel = () => {
    // Done through the ref because the press leaves the focus in the field on the web; see
    // keepsFieldFocus.
    inputRef.current?.blur();
    setFocused(false);
    setIsSearching(false);
    setText('');
    askLatest();
    void searchUserBloc.searchSink('');
    void searchBloc.searchSink('', currentUserId());
  };

  // The outer Pressable of the field makes the icon and the padding around the input give it the
  // focus too.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, backgroundColor: colors.page }]}
      testID="discover-page"
    >
      <View style={[styles.bar, { backgroundColor: colors.bar }]}>
        <Pressable
          onPress={() => closeWithResult(undefined, true)}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="discover-back"
          style={styles.back}
        >
          <MaterialIcons name="chevron-left" size={30} color={colors.text} />
        </Pressable>
        <View style={[styles.strip, { backgroundColor: colors.bar }]}>
          <Pressable
            style={[styles.field, { backgroundColor: colors.field }]}
            onPress={() => inputRef.current?.focus()}
          >
            <MaterialIcons name="search" size={20} color={colors.hint} />
            <TextInput
              ref={inputRef}
              value={text}
              onChangeText={onChangeText}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholder="Search"
              placeholderTextColor={colors.hint}
              style={[styles.input, { color: colors.text }]}
              numberOfLines={1}
              testID="discover-search-field"
            />
          </Pressable>
        </View>
        {focused ? (
          <Pressable
            onPress={cancel}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            testID="discover-cancel"
            style={styles.cancel}
            {...keepsFieldFocus}
          >
            <MaterialIcons name="cancel" size={24} color={colors.hint} />
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.tabBar, { borderBottomColor: colors.line }]}>
        <View style={styles.tabLabel}>
          <Text style={[styles.tabText, { color: colors.text }]}>Tags</Text>
        </View>
      </View>
      <Tab1Data isSearching={isSearching} query={text} />
    </View>
  );
}

/**
 * The input has no vertical padding because Android adds its own by default, which would crowd the
 * text in a field 40 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  strip: { flex: 1, paddingLeft: 10, paddingTop: 10, paddingRight: 10 },
  field: {
    height: 40,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  input: { flex: 1, marginLeft: 6, fontSize: 15, paddingVertical: 0 },
  cancel: {
    width: 80,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1 },
  tabLabel: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: '#2563EB',
  },
  tabText: { fontWeight: '600' },
  tab: { flex: 1 },
});
