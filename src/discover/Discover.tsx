// The discover page: the newest posts as a staggered grid, or the posts that
// match the search text; a tile opens the post.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeWithResult, pushForResult } from '../app/navigation';
import type { Stream } from '../core/streams';
import { currentUserId } from '../core/userState';
import { PostGridTab, type PostRecord } from './PostGridTab';
import { latestBloc, searchBloc, searchUserBloc } from './searchBlocs';
import type { TilePost } from './discoverTiles';

export type DiscoverProps = Record<string, never>;

const latestStream: Stream<PostRecord> = latestBloc.latestStream;
const searchStream: Stream<PostRecord> = searchBloc.searchStream;

function askLatest(): void {
  void latestBloc.latestSink(currentUserId());
}

/** The page's one tab: the search results while searching, else the latest posts. */
export function Tab1Data({ isSearching }: { isSearching: boolean }): ReactNode {
  const openPost = useCallback(
    (post: TilePost) => {
      const opened = pushForResult<unknown>({
        name: 'ViewPublicPost',
        params: { postId: post.post_id ?? '' },
      });
      if (isSearching)
        void opened.then((result) => {
          if (result === true) askLatest();
        });
    },
    [isSearching],
  );
  return (
    <View style={styles.tab}>
      <PostGridTab
        key={isSearching ? 'search' : 'latest'}
        stream={isSearching ? searchStream : latestStream}
        searchResults={isSearching}
        onOpen={openPost}
        onRetry={() => {
          if (isSearching) {
            // A failed query is not remembered, so the same text may run again.
            void searchBloc.searchSink(searchBloc.lastQuery ?? '', currentUserId());
          } else askLatest();
        }}
        textColor="#000000"
        testID="discover"
      />
    </View>
  );
}

export function Discover(_props: DiscoverProps): ReactNode {
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [isSearching, setIsSearching] = useState(false);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);

  // Asked on every build: within the cache's five minutes this only publishes again.
  useEffect(() => {
    askLatest();
  });

  const onChangeText = (next: string) => {
    setText(next);
    setIsSearching(true);
    void searchBloc.searchSink(next, currentUserId());
    void searchUserBloc.searchSink(next);
  };

  const cancel = () => {
    inputRef.current?.blur();
    setFocused(false);
    setIsSearching(false);
    setText('');
    askLatest();
    void searchUserBloc.searchSink('');
    void searchBloc.searchSink('', currentUserId());
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="discover-page">
      <View style={styles.bar}>
        <Pressable
          onPress={() => closeWithResult(undefined, true)}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="discover-back"
          style={styles.back}
        >
          <MaterialIcons name="chevron-left" size={30} color="#000000" />
        </Pressable>
        <View style={styles.strip}>
          <Pressable style={styles.field} onPress={() => inputRef.current?.focus()}>
            <MaterialIcons name="search" size={20} color="#757575" />
            <TextInput
              ref={inputRef}
              value={text}
              onChangeText={onChangeText}
              onFocus={() => setFocused(true)}
              placeholder="Search"
              placeholderTextColor="#757575"
              style={styles.input}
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
          >
            <MaterialIcons name="cancel" size={24} color="#757575" />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.tabBar}>
        <View style={styles.tabLabel}>
          <Text style={styles.tabText}>Tags</Text>
        </View>
      </View>
      <Tab1Data isSearching={isSearching} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  strip: { flex: 1, backgroundColor: '#FFFFFF', paddingLeft: 10, paddingTop: 10, paddingRight: 10 },
  field: {
    height: 40,
    borderRadius: 15,
    backgroundColor: '#EEEEEE',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  input: { flex: 1, marginLeft: 6, fontSize: 15, color: '#000000', paddingVertical: 0 },
  cancel: {
    width: 80,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: '#E0E0E0' },
  tabLabel: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: '#2563EB',
  },
  tabText: { color: '#000000', fontWeight: '600' },
  tab: { flex: 1 },
});
