// "All Stories": every user with stories as a grid of tiles. Opening it also
// refreshes the signed-in user's values and the followed list from the stored
// session, as the main screen does.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeWithResult } from '../navigation/navigation';
import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import {
  refillGlobleFollowing,
  restoreCurrentUser,
  storedSessionUser,
} from '../core/storedSessionUser';
import { currentUserId, resetGlobleFollowing } from '../core/userState';
import type { GetStoryModal } from '../models/getStoryModal';
import { Preferences } from '../platform/prefs/Preferences';
import { useMountedRef } from '../ui/useMountedRef';
import { HalvoraErrorState } from '../ui/HalvoraErrorState';
import { usePalette } from '../ui/HalvoraReactPalette';
import { capitalize } from '../ui/feedback';
import { headlineFontFamily } from '../ui/theme';
import { loadStories, mediaRecordsOf, openStories, type StoryRecord } from './Stories';

/**
 * The back button hands resultKey to closeWithResult together with true, so a caller that passed a
 * key gets the same answer however the visit went.
 */
export type AllStoriesProps = { showAppBar: boolean; resultKey?: string };

/**
 * React Native's bundler turns a static image require into a numeric asset id, hence the cast; the
 * path must stay a literal for the bundler to find it.
 */
const defaultAvatar = require('../../assets/images/defaultavatar.png') as number;

/**
 * Both pictures on a tile come from the user's profile picture, not from the story media. The
 * media records decide only whether the badge shows that picture or the packaged avatar. memo
 * skips the redraw while the same story object is passed in, and a press goes to openStories,
 * which does nothing for a user without playable media.
 */
const Tile = memo(function Tile({ story }: { story: StoryRecord }): ReactNode {
  const pic = resolveImageUrl(story.profile_pic, 'profile_pics');
  // Set by the large picture's onError, which swaps it for the error icon. The badge does not look
  // at this flag.
  const [failed, setFailed] = useState(false);
  // Counts records whether or not they carry an address; openStories applies the stricter test of
  // having something to play.
  const hasMedia = mediaRecordsOf(story).length > 0;
  // A missing or empty name becomes '', and the Text is then left out altogether, while the
  // strip's cards put "User" there.
  const name = story.username ? capitalize(story.username) : '';
  return (
    <Pressable
      style={styles.cell}
      onPress={() => openStories(story)}
      accessibilityRole="button"
      testID={`story-tile-${story.user_id ?? ''}`}
    >
      <View style={styles.tile}>
        {pic && !failed ? (
          <Image
            accessibilityLabel=""
            source={{ uri: pic }}
            style={[StyleSheet.absoluteFill, styles.rounded]}
            contentFit="cover"
            onError={() => setFailed(true)}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            <MaterialIcons name="error" size={24} color="#9E9E9E" />
          </View>
        )}
        {name !== '' ? (
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
        ) : null}
        <View style={styles.badge}>
          {hasMedia && pic ? (
            <Image
              accessibilityLabel=""
              source={{ uri: pic }}
              style={styles.badgeImage}
              contentFit="cover"
            />
          ) : (
            <View style={[styles.badgeImage, styles.badgeDefault]}>
              <Image
                accessibilityLabel=""
                source={defaultAvatar}
                style={styles.badgeImage}
                contentFit="contain"
              />
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The modal exists only in the 'loaded' member, so the grid cannot read it before the other two
 * kinds have been ruled out.
 */
type Load = { kind: 'loading' } | { kind: 'loaded'; modal: GetStoryModal } | { kind: 'failed' };

/** The grid of users with stories, from "get_story_by_user". */
export function VerStories(): ReactNode {
  const mounted = useMountedRef();
  const [state, setState] = useState<Load>({ kind: 'loading' });
  // Serves as both the opening effect and the error state's retry. Going back to 'loading' first
  // replaces the error with the spinner during a retry. loadStories gets no argument here, so it
  // takes the user id current at the moment of the call.
  const load = useCallback(() => {
    setState({ kind: 'loading' });
    // The two-argument form of then sends only a rejection of loadStories to the second handler.
    // Both handlers check mounted before setting state, because the answer can arrive after the
    // page has been left.
    loadStories().then(
      (modal) => mounted.current && setState({ kind: 'loaded', modal }),
      (e: unknown) => {
        // Logged before the mounted check, so a failure is recorded even when the page is gone.
        log('VerStories error: ', e);
        if (mounted.current) setState({ kind: 'failed' });
      },
    );
  }, [mounted]);
  // React treats an effect's return value as its cleanup. load has a block body and returns
  // nothing, so it can be passed directly; returning its promise would break that.
  useEffect(load, [load]);

  if (state.kind === 'loading') {
    return (
      <View style={styles.loading} testID="story-grid-loading">
        <ActivityIndicator />
      </View>
    );
  }
  if (state.kind === 'failed') {
    return (
      <HalvoraErrorState
        message="Could not load stories."
        onRetry={load}
        testID="story-grid-error"
      />
    );
  }
  // Only 'loaded' is left here, and a missing post gives an empty grid. The index in the key keeps
  // rows apart when ids are missing or repeated: two entries without an id become "-0" and "-1".
  return (
    <FlatList
      data={state.modal.post ?? []}
      numColumns={3}
      keyExtractor={(s, i) => `${s.user_id ?? ''}-${i}`}
      renderItem={({ item }) => <Tile story={item} />}
      columnWrapperStyle={styles.row}
      testID="story-grid"
    />
  );
}

/**
 * React runs a child's effects before its parent's, so on opening VerStories has already sent its
 * request, with the user id held at that time, before the effect below starts on the stored
 * session.
 */
export function AllStories({ resultKey }: AllStoriesProps): ReactNode {
  const palette = usePalette();
  const insets = useSafeAreaInsets();

  // Runs once per opening. The reset comes before both refill calls, so each of them starts after
  // it.
  useEffect(() => {
    log('AllStories user: ', currentUserId());
    resetGlobleFollowing();
    // An effect may not return a promise, so the asynchronous part is an inner function started
    // with void.
    void (async () => {
      try {
        // Reuses the open preferences when there are any. In that case nothing is awaited here,
        // and the code down to the refill call runs at once, before the effect's last line;
        // otherwise that last line runs first, while the preferences open.
        const preferences = Preferences.instance ?? (await Preferences.open());
        const user = storedSessionUser(preferences);
        // Without a stored user nothing is restored and the values in memory stay as they are.
        if (user) {
          restoreCurrentUser(user);
          await refillGlobleFollowing(user.id);
        }
      } catch (e) {
        // A failure while opening the preferences, reading the user or awaiting this refill ends
        // in the log, and the page stays usable.
        log('AllStories: reading the stored session failed: ', e);
      }
    })();
    // Uses the id in memory, so the followed list is also requested when no session is stored.
    void refillGlobleFollowing(currentUserId());
  }, []);

  // The empty View after the title has the back button's style. Its 48 points on the right balance
  // the 48 on the left, which keeps the title centred in the bar.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="all-stories">
      <View style={[styles.appBar, { backgroundColor: palette.header, paddingTop: insets.top }]}>
        <Pressable
          onPress={() => closeWithResult(resultKey, true)}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          testID="all-stories-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={palette.text} />
        </Pressable>
        <Text style={[styles.title, { color: palette.text, fontFamily: headlineFontFamily }]}>
          All Stories
        </Text>
        <View style={styles.back} />
      </View>
      <View style={styles.page}>
        <VerStories />
      </View>
    </View>
  );
}

/**
 * Each cell takes flex 1/3 and not 1, so a last row with one or two tiles keeps the column width
 * instead of stretching. The height follows from the width: a cell 120 wide is 120 × 7 / 4 = 210
 * high.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '700' },
  loading: { flexDirection: 'row', paddingBottom: 24, justifyContent: 'center' },
  row: { gap: 1 },
  cell: { flex: 1 / 3, aspectRatio: 4 / 7, paddingLeft: 8, paddingTop: 8, paddingBottom: 8 },
  tile: { flex: 1, borderRadius: 15, overflow: 'hidden' },
  rounded: { borderRadius: 15 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  name: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    color: '#FFFFFF',
    fontSize: 14,
    textAlign: 'left',
  },
  badge: { position: 'absolute', left: 8, top: 8, borderRadius: 10, overflow: 'hidden' },
  badgeImage: { width: 40, height: 40 },
  badgeDefault: { backgroundColor: '#003A54', borderRadius: 10 },
});
