// The home feed: the composer box, the story strip, then the posts of the
// signed-in user's feed, ten at a time as the user nears the end of the list,
// with pull-to-refresh and the floating "+" button of the composer.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { pushForResult, pushRoute } from '../navigation/navigation';
import { openPostAuthor } from './openPostAuthor';
import { requestBadgeRefresh } from '../core/badgeRefresh';
import { getCurrentUser, useUserState } from '../core/userState';
import { PostBox } from '../compose/PostBox';
import { SuggestedUsers } from '../discover/SuggestedUsers';
import { VisibilityViewport } from '../platform/video';
import { ServerUnreachableView } from '../ui/ServerUnreachableView';
import { CreateStoryCard } from '../stories/CreateStoryCard';
import { Stories } from '../stories/Stories';
import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { SizeConfig } from '../ui/SizeConfig';
import { themedStyles } from '../ui/themedStyles';
import { BenchProbe } from '../ui/bench/BenchProbe';
import { benchFloorHeight } from '../ui/bench/benchHooks';
import { benchBuild } from '../config/settings';
import { appColorHex } from '../ui/feedback';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { openPostOptions } from './actions/postSheets';
import { feedRows, type FeedRow } from './feedRows';
import { mediaBlockOf } from './postCard/cardRules';
import { PostCard, resolvePostImage, type PostCardActions } from './PostCard';
import { ReactionPicker } from './postCard/ReactionPicker';
import { ShareOptionsSheet } from './postCard/ShareOptionsSheet';
import { sharePost } from './sharePost';
import { useHomeFeeds, type FeedPost, type HomeFeedsApi } from './useHomeFeeds';
import { useWebPullToRefresh } from '../ui/useWebPullToRefresh';

/**
 * The screen takes no props: its data comes from the user state and the feed hook.
 */
export type HomeFeedsProps = Record<string, never>;

/** The kind of card a row draws, as the bench names them. */
function benchKindOf(row: FeedRow<FeedPost>): string | undefined {
  // Only suggestion and post rows have a bench name. A post with one image is a 'photo' and with
  // several a 'swiper'; one without media is 'text', and other media keep the name of their block.
  if (row.kind === 'suggested') return 'suggestion';
  if (row.kind !== 'post') return undefined;
  const block = mediaBlockOf(row.post, resolvePostImage);
  if (block.kind === 'images') return block.urls.length === 1 ? 'photo' : 'swiper';
  return block.kind === 'none' ? 'text' : block.kind;
}

/**
 * Rows built beyond the visible area, in logical pixels. The web list guesses
 * where a row it has not drawn yet begins as the average row height times its
 * index; that guess drifts as the feed grows, and once it drifts by more than
 * the lead, fast scrolling reaches the last drawn row while the list thinks the
 * next one still lies beyond its window, and the feed stops as if it had ended.
 */
const buildAhead = 3000;

/** Room left under the last row for the floating button (its size and both margins). */
export const fabRoom = 16 + 56 + 16;

/**
 * Builds the callbacks that the cards share. The object has to stay the same between renders,
 * since it is part of the row context and a new one would redraw each mounted row. It is therefore
 * rebuilt only when one of the four listed feed functions changes.
 */
function useCardActions(feed: HomeFeedsApi): PostCardActions {
  const { togglePostLike, doubleTapLike, applyReactionLike, setTotalComments } = feed;
  // Holds the newest feed API and is refreshed on each render, so callbacks can reach it without
  // being listed as dependencies of the memo.
  const host = useRef(feed);
  host.current = feed;
  return useMemo<PostCardActions>(
    () => ({
      toggleLike: togglePostLike,
      doubleTapLike,
      showReactions(post) {
        void rootScaffoldMessengerKey.current?.showBottomSheet((close) => (
          <ReactionPicker
            onPick={() => {
              // The picker closes on any emoji, and which one was picked is not passed on: every
              // choice ends in the same call.
              close();
              applyReactionLike(post);
            }}
          />
        ));
      },
      openComments(post) {
        const postId = post.post_id ?? '';
        void pushForResult<unknown>({ name: 'CommentsScreen', params: { postId } }).then((n) => {
          // The screen's result is untyped, so only a whole number is taken as the new count: 7
          // sets it, while undefined, as after a plain close, leaves the post alone.
          if (typeof n === 'number' && Number.isInteger(n)) setTotalComments(post.post_id, n);
        });
      },
      openProfile: openPostAuthor,
      // The sheet can stay open across several renders, so its functions look up `host.current`
      // when they are called and not when the sheet opens. `reportText` is the exception: it is
      // read once, at opening.
      openOptions(post) {
        openPostOptions(
          {
            forgetReportAnswer: () => host.current.forgetReportAnswer(),
            report: (id, status, reason) => host.current.report(id, status, reason),
            block: (id) => host.current.block(id),
            bookmark: (id, save) => host.current.bookmark(id, save),
            reportText: host.current.reportText,
          },
          post,
        );
      },
      share(post) {
        void sharePost(post);
      },
      showShareOptions(post) {
        void rootScaffoldMessengerKey.current?.showBottomSheet((close) => (
          <ShareOptionsSheet
            onShare={() => {
              // The sheet is told to close before sharing starts, so it is not left lying under
              // the share dialog.
              close();
              void sharePost(post);
            }}
            onMessenger={() => {
              // Closing comes first here as well, so the sheet is not still open when the user
              // returns from the chat.
              close();
              pushRoute({ name: 'HalvoraChat', params: undefined });
            }}
          />
        ));
      },
    }),
    [togglePostLike, doubleTapLike, applyReactionLike, setTotalComments],
  );
}

/**
 * Kept apart from the static styles below because these two colours follow the palette.
 */
const rowColours = themedStyles((p) => ({
  block: { backgroundColor: p.surface, borderColor: p.border },
}));

function RowBlock({ palette, children }: { palette: HalvoraPaletteColors; children: ReactNode }) {
  return <View style={[styles.block, rowColours(palette).block]}>{children}</View>;
}

/**
 * What a row needs besides its own record. Rows compare this object by identity, so it must be
 * replaced only when one of its values really changes.
 */
interface RowContext {
  palette: HalvoraPaletteColors;
  width: number;
  height: number;
  screenWidth: number;
  imageHeight: number;
  actions: PostCardActions;
  profilePic: string | undefined;
  username: string | undefined;
  /** Grows with every Retry, so the story strip loads again. */
  storiesLoad: number;
  retry(): void;
}

/**
 * True when two rows draw the same: the rows are built anew on every change of
 * the screen's state, but a post row's record is kept until the post changes.
 */
function sameRow(a: FeedRow<FeedPost>, b: FeedRow<FeedPost>): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind || a.key !== b.key) return false;
  // Compared by reference, so a changed post must come as a new object; one altered in place would
  // leave the old card on screen.
  if (a.kind === 'post' || a.kind === 'hidden') return a.post === (b as typeof a).post;
  // The state object may be new each time, so its contents decide: the kinds must match and, for a
  // message, the text too.
  if (a.kind === 'empty') {
    const s = (b as typeof a).state;
    return (
      a.state.kind === s.kind &&
      (a.state.kind !== 'message' || a.state.text === (s as typeof a.state).text)
    );
  }
  // The remaining kinds carry nothing to draw beyond kind and key, both already found equal.
  return true;
}

/** One row of the list; drawn again only when its row or the screen's values change. */
const FeedRowView = memo(
  function FeedRowView({
    row,
    context,
  }: {
    row: FeedRow<FeedPost>;
    context: RowContext;
  }): ReactNode {
    const { palette, width, height } = context;
    switch (row.kind) {
      case 'postBox':
        return <PostBox profilePic={context.profilePic} username={context.username} />;
      case 'stories':
        // `storiesLoad` serves as the key of Stories: a new number makes React drop the strip and
        // mount another, which loads afresh, while the create card beside it stays.
        return (
          <View style={[styles.stories, { backgroundColor: palette.surface }]} testID="story-strip">
            <View style={styles.storiesRow}>
              <CreateStoryCard />
              <Stories key={context.storiesLoad} />
            </View>
          </View>
        );
      case 'post': {
        // When the bench supplies a height, an empty box of that height takes the card's place. It
        // keeps the card's testID, so it is found in the same way.
        const floor = benchFloorHeight(`post-card-${row.post.post_id ?? ''}`);
        if (floor !== undefined) {
          return (
            <RowBlock palette={palette}>
              <View testID={`post-card-${row.post.post_id ?? ''}`} style={{ height: floor }} />
            </RowBlock>
          );
        }
        return (
          <RowBlock palette={palette}>
            <PostCard
              post={row.post}
              palette={palette}
              width={context.screenWidth}
              imageHeight={context.imageHeight}
              actions={context.actions}
            />
          </RowBlock>
        );
      }
      case 'hidden':
        // A hidden post still fills its row, at zero size. The rows after it keep their places, so
        // a suggestion block further down is not mounted again and does not reload its users.
        return <View style={styles.hidden} testID={`post-hidden-${row.post.post_id ?? ''}`} />;
      case 'suggested': {
        // With a bench height the frame stays but SuggestedUsers is not mounted at all, so none of
        // its own work runs.
        const floor = benchFloorHeight('suggestion-row');
        return (
          <RowBlock palette={palette}>
            <View testID="suggestion-row" style={floor !== undefined ? { height: floor } : null}>
              {floor !== undefined ? null : <SuggestedUsers />}
            </View>
          </RowBlock>
        );
      }
      case 'loadingMore':
        // A tenth of the window height: 91.5 pixels in a window 915 high.
        return (
          <View style={[styles.more, { width, height: height / 10 }]} testID="feed-loading-more">
            <ActivityIndicator color={appColorHex} />
          </View>
        );
      case 'empty':
        // Takes the window height less 300, so 915 gives 615. A window of 250 would give -50,
        // which the lower bound turns into 0.
        return (
          <View style={{ height: Math.max(0, height - 300) }} testID="feed-empty">
            {row.state.kind === 'loading' ? (
              <View style={styles.centre} testID="feed-loading">
                <ActivityIndicator color={appColorHex} size="large" />
              </View>
            ) : row.state.kind === 'error' ? (
              <ServerUnreachableView compact onRetry={context.retry} />
            ) : (
              <View style={styles.centre}>
                <Text style={[styles.message, { color: palette.text }]} testID="feed-message">
                  {row.state.text}
                </Text>
              </View>
            )}
          </View>
        );
    }
  },
  (prev, next) => prev.context === next.context && sameRow(prev.row, next.row),
);

export function HomeFeeds(_props: HomeFeedsProps): ReactNode {
  // The result is not used. The `getCurrentUser` calls below are plain reads, so it is this hook
  // that can redraw the screen when the picture or the name changes.
  useUserState();
  const { width, height } = useWindowDimensions();
  // Has to run before `screenWidth` and `blockSizeVertical` are read further down, and on each
  // render, so that a rotated or resized window is taken up.
  SizeConfig.init(width, height);
  const palette = usePalette();
  const feed = useHomeFeeds();
  const actions = useCardActions(feed);
  const { posts, loading, starting, lastAnswer, onScrollPosition, retry, refresh, refreshing } =
    feed;
  // Until the first load has run, the empty list shows the spinner rather than "No Post Found".
  const rows = useMemo(
    () => feedRows({ posts, loading: loading || starting, lastAnswer }),
    [posts, loading, starting, lastAnswer],
  );
  // A ref rather than state, because the offset changes with each scroll event and must not redraw
  // the screen. The web pull gesture reads it too.
  const offsetRef = useRef(0);
  const webPull = useWebPullToRefresh(offsetRef, refresh, refreshing);

  // Only passes the measurements on. Whether a page is due, and whether one is loading already, is
  // decided in the feed hook, so calling this many times near the end is fine.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      offsetRef.current = contentOffset.y;
      onScrollPosition({
        offset: contentOffset.y,
        contentHeight: contentSize.height,
        viewportHeight: layoutMeasurement.height,
      });
    },
    [onScrollPosition],
  );

  const profilePic = getCurrentUser('currentUserProfilePic');
  const username = getCurrentUser('currentUserUsername');
  const screenWidth = SizeConfig.screenWidth ?? width;
  // Forty hundredths of the height when SizeConfig has no value: a window 915 high gives 9.15 * 40
  // = 366.
  const imageHeight = (SizeConfig.blockSizeVertical ?? height / 100) * 40;

  // Retry after a failed load brings back the whole screen: the posts, the
  // story strip and the badge counts of the main screen.
  const [storiesLoad, setStoriesLoad] = useState(0);
  // The counter is raised through an updater function, so this callback does not depend on its
  // value and stays the same until `retry` changes.
  const retryLoad = useCallback(() => {
    setStoriesLoad((n) => n + 1);
    requestBadgeRefresh();
    void retry();
  }, [retry]);
  // Replacing this object redraws all mounted rows. Posts and loading flags are left out for that
  // reason: they reach the rows through the list's data, where only the changed rows are drawn
  // again.
  const context = useMemo<RowContext>(
    () => ({
      palette,
      width,
      height,
      screenWidth,
      imageHeight,
      actions,
      profilePic,
      username,
      storiesLoad,
      retry: retryLoad,
    }),
    [
      palette,
      width,
      height,
      screenWidth,
      imageHeight,
      actions,
      profilePic,
      username,
      storiesLoad,
      retryLoad,
    ],
  );
  // Gives the bench the first row of the wanted kind from the current feed, or undefined while the
  // feed holds none.
  const benchRow = useCallback(
    (kind: string): ReactNode | undefined => {
      const row = rows.find((r) => benchKindOf(r) === kind);
      return row ? <FeedRowView row={row} context={context} /> : undefined;
    },
    [rows, context],
  );
  // Depends on the context alone. New rows arrive through `data`, and `FeedRowView` then skips
  // those that draw the same.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FeedRow<FeedPost>>): ReactElement => (
      <FeedRowView row={item} context={context} />
    ),
    [context],
  );

  // `windowSize` counts viewport heights, so the lead is converted: at a height of 915 it is 1 +
  // 6000 / 915, about 7.6, and the lower bound of 1 avoids dividing by zero. The web gets no
  // RefreshControl; there the handlers on the outer view and the indicator above the list do the
  // pulling. The button reads the user when pressed, so the composer gets the current picture and
  // name.
  return (
    <View
      style={[styles.page, { backgroundColor: palette.background }]}
      testID="home-feeds"
      {...webPull.handlers}
    >
      {webPull.indicator}
      {/* Videos play by how much of them the list shows, not the window. */}
      <VisibilityViewport style={styles.page} testID="home-feed-viewport">
        <FlatList
          testID="home-feed-list"
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          overScrollMode="always"
          contentContainerStyle={styles.content}
          windowSize={1 + (2 * buildAhead) / Math.max(1, height)}
          initialNumToRender={4}
          maxToRenderPerBatch={3}
          updateCellsBatchingPeriod={30}
          removeClippedSubviews={Platform.OS === 'android'}
          refreshControl={
            Platform.OS === 'web' ? undefined : (
              <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
            )
          }
        />
      </VisibilityViewport>
      {benchBuild ? <BenchProbe build={benchRow} /> : null}
      <Pressable
        style={styles.fab}
        onPress={() =>
          pushRoute({
            name: 'PhotoScreen',
            params: {
              profilePic: getCurrentUser('currentUserProfilePic'),
              username: getCurrentUser('currentUserUsername'),
            },
          })
        }
        accessibilityRole="button"
        accessibilityLabel="Create post"
        testID="feed-fab"
      >
        <MaterialIcons name="add" size={32} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The bottom padding of `content` and the measures of `fab` belong together: 16 + 56 + 16 = 88
 * pixels keep the last row clear of the button. Whoever changes the button's size or margins must
 * change `fabRoom` too. `flexGrow` lets a short list still fill the viewport.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: fabRoom },
  block: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    marginBottom: 8,
    // A block mounted or dropped while the list scrolls lays out and paints on its own.
    ...(Platform.OS === 'web' ? ({ contain: 'layout paint style' } as ViewStyle) : null),
  },
  stories: { paddingVertical: 16, marginBottom: 8 },
  storiesRow: { height: 160, flexDirection: 'row', paddingHorizontal: 8 },
  hidden: { width: 0, height: 0 },
  more: { alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', fontSize: 15 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: '#2563EB',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
