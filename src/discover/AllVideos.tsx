// The video posts as full-screen reels, one per page of a vertical pager:
// the videos tab (a section header) or a pushed screen (an app bar).

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { closeWithResult, pushRoute } from '../navigation/navigation';
import type { Post } from '../models/followerPostModal';
import { useScreenFocused, useVideoPageShown } from '../platform/video';
import { ServerUnreachableView } from '../ui/ServerUnreachableView';
import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { HalvoraReactSectionHeader } from '../ui/HalvoraReactSectionHeader';
import { useHalvoraTheme } from '../ui/theme';
import { useWebPullToRefresh } from '../ui/useWebPullToRefresh';
import { ReelItem, type ReelActions } from './ReelItem';
import { ReelsPager } from './ReelsPager';
import { reelKey } from './reelRules';
import { useAllVideos } from './useAllVideos';

/**
 * resultKey matters only together with showAppBar, since the app bar's back button is what uses
 * it.
 */
export type AllVideosProps = { showAppBar: boolean; resultKey?: string };

/**
 * Back closes the screen with the result true under resultKey. The empty view after the title has
 * the same 48-point width as the button, which keeps the title centred in the bar.
 */
function AppBar({ resultKey }: { resultKey?: string }): ReactNode {
  const theme = useHalvoraTheme();
  return (
    <LinearGradient
      colors={[theme.colors.primaryDark, theme.colors.primary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.appBar}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => closeWithResult(resultKey, true)}
        style={styles.back}
        testID="all-videos-back"
      >
        <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
      </Pressable>
      <Text style={styles.appBarTitle}>All Videos</Text>
      <View style={styles.back} />
    </LinearGradient>
  );
}

/**
 * The text sits in a scroll view so that the list can still be pulled to refresh when there is
 * nothing to scroll. On web no RefreshControl is passed; the handlers and indicator of
 * useWebPullToRefresh do that work instead.
 */
function EmptyReels({
  palette,
  refreshing,
  onRefresh,
}: {
  palette: HalvoraPaletteColors;
  refreshing: boolean;
  onRefresh: () => Promise<void>;
}): ReactNode {
  const { height } = useWindowDimensions();
  // A ref rather than state, so scrolling updates the offset for the web pull hook without
  // rendering again.
  const offset = useRef(0);
  const webPull = useWebPullToRefresh(offset, onRefresh, refreshing);
  return (
    <View style={styles.fill} {...webPull.handlers}>
      {webPull.indicator}
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.grow}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          offset.current = e.nativeEvent.contentOffset.y;
        }}
        scrollEventThrottle={32}
        refreshControl={
          Platform.OS === 'web' ? undefined : (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void onRefresh()}
              colors={[palette.accent]}
              tintColor={palette.accent}
            />
          )
        }
        testID="reels-empty"
      >
        <View style={[styles.emptyBox, { height: height / 2 }]}>
          <Text style={[styles.emptyText, { color: palette.mutedText }]}>No videos yet</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Chooses one of four bodies from the state of useAllVideos: error, spinner, pager or empty view.
 * The order of the checks decides which wins when several apply.
 */
export function AllVideos({ showAppBar, resultKey }: AllVideosProps): ReactNode {
  const palette = usePalette();
  const videos = useAllVideos();
  const tabShown = useVideoPageShown();
  const focused = useScreenFocused();
  const { reels, index, loading, hasMore, pageRecord, failed, refreshing } = videos;
  // Both must hold: a screen pushed on top takes the focus while the tab is still the chosen one,
  // and a tab switch can hide the reels without that.
  const canPlay = tabShown && focused;

  // Taken out of the hook result so that the memo below depends on this function alone and not on
  // the whole videos object.
  const like = videos.like;
  const actions = useMemo<ReelActions>(
    () => ({
      like,
      // A post without an id opens nothing, as the comments screen is addressed by postId.
      comment: (post: Post) => {
        if (post.post_id) pushRoute({ name: 'CommentsScreen', params: { postId: post.post_id } });
      },
    }),
    [like],
  );

  // At most one page is active. With index 1, page 1 gets isActive true and its neighbours false;
  // when canPlay turns false, page 1 loses it too, which is how leaving the tab pauses the video.
  const renderPage = useCallback(
    (i: number) => (
      <ReelItem
        post={reels[i]}
        palette={palette}
        isActive={canPlay && i === index}
        actions={actions}
      />
    ),
    [reels, palette, canPlay, index, actions],
  );
  // Keys come from the post as well as its position, and must be rebuilt when the list changes.
  const pageKey = useCallback((i: number) => reelKey(reels[i], i), [reels]);

  let body: ReactNode;
  // Checked first, so a failure shows the retry view even if reels are still held from an earlier
  // load.
  if (failed) {
    body = <ServerUnreachableView onRetry={videos.retry} />;
  } else if (!pageRecord || (reels.length === 0 && loading)) {
    // Shown before the first page has arrived, and also while loading goes on with no reel found
    // yet. A first page of ten text posts therefore keeps the spinner instead of flashing the
    // empty view.
    body = (
      <View style={styles.centre} testID="reels-loading">
        <ActivityIndicator color={palette.accent} size="large" />
      </View>
    );
  } else if (reels.length > 0) {
    // The index is limited to the last reel in case the list has become shorter: index 4 with 3
    // reels gives 2. The list is not empty in this branch, so the result cannot drop to -1. The
    // spinner for further pages lies over the pager and ignores touches, so swipes still reach the
    // reel beneath.
    body = (
      <View style={styles.fill}>
        <ReelsPager
          count={reels.length}
          index={Math.min(index, reels.length - 1)}
          onIndexChange={videos.onReelPageChanged}
          renderPage={renderPage}
          pageKey={pageKey}
          onPullRefresh={() => void videos.refresh()}
          refreshing={refreshing}
          accent={palette.accent}
        />
        {hasMore && loading ? (
          <View style={styles.more} pointerEvents="none" testID="reels-loading-more">
            <ActivityIndicator color={palette.accent} size={28} />
          </View>
        ) : null}
      </View>
    );
  } else {
    // Reached only when a page has arrived, nothing failed, no load is running and no reel was
    // found.
    body = <EmptyReels palette={palette} refreshing={refreshing} onRefresh={videos.refresh} />;
  }

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="all-videos">
      {showAppBar ? (
        <AppBar resultKey={resultKey} />
      ) : (
        <HalvoraReactSectionHeader palette={palette} title="Reels" />
      )}
      <View style={[styles.fill, { backgroundColor: palette.background }]}>{body}</View>
    </View>
  );
}

/**
 * The style named back serves both the button and the spacer opposite it, so a change of its width
 * keeps the title centred. The style named more is positioned absolutely, so showing the spinner
 * does not resize the pager.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
  emptyBox: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16 },
  more: { position: 'absolute', bottom: 16, left: 0, right: 0, alignItems: 'center' },
});
