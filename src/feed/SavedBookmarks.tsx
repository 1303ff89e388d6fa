// The saved posts of the signed-in user, loaded each time the screen opens.
// A removal reloads the list quietly (the old list stays until the new one
// arrives); a failed load shows the error view with a retry instead of
// spinning. The side drawer opens by a swipe from the screen's edge.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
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
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeWithResult, pushRoute } from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { currentUserId } from '../core/userState';
import { GetBookMarksModel, type Post as BookmarkPost } from '../models/getBookMarksModel';
import { VisibilityViewport } from '../platform/video';
import { DrawerWidget } from '../account/DrawerWidget';
import { useMountedRef } from '../ui/useMountedRef';
import { EdgeDrawer } from '../ui/EdgeDrawer';
import { Loader } from '../ui/feedback';
import { GradientAppBar } from '../ui/GradientAppBar';
import { HalvoraErrorState } from '../ui/HalvoraErrorState';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { useHalvoraTheme } from '../ui/theme';
import { useWebPullToRefresh } from '../ui/useWebPullToRefresh';
import { openPostAuthor } from './openPostAuthor';
import { removeBookmark } from './postActions';
import { PostDetails, type ShownPost } from './PostDetails';
import { sharePost } from './sharePost';
import { usePostLikes } from './usePostLikes';

/**
 * Passed on to `closeWithResult`, which uses it to answer the opener that waits for this screen.
 */
export type SavedBookmarksProps = { resultKey?: string };

/** A saved post as its card shows it; `user_id` is the author ("post_user_id"). */
export type SavedPost = ShownPost & { image?: readonly string[] };

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Renames the author's id from `post_user_id` to `user_id`, which the sheet later compares with
 * the signed-in user to tell own posts apart. `showHeart` has no counterpart in the answer and
 * starts as false.
 */
function shownOf(post: BookmarkPost): SavedPost {
  return {
    post_id: post.post_id,
    user_id: post.post_user_id,
    username: post.username,
    profile_pic: post.profile_pic,
    create_date: post.create_date,
    text: post.text,
    all_image: post.all_image,
    image: post.image,
    video: post.video,
    pdf: post.pdf,
    pdf_name: post.pdf_name,
    pdf_size: post.pdf_size,
    total_likes: post.total_likes,
    total_comments: post.total_comments,
    is_likes: post.is_likes,
    bookmark: post.bookmark,
    showHeart: false,
  };
}

/** The posts of a "get_user_bookmark_post" body; throws when it is no readable answer. */
export function bookmarksOfBody(body: string): SavedPost[] {
  const decoded = safeJsonDecode(body);
  if (!isObject(decoded)) throw new Error('the answer is not a JSON object');
  // A body without `post` counts as an empty list and leads to the empty view; only a body that
  // isn't an object is an error here.
  return (GetBookMarksModel.fromJson(decoded).post ?? []).map(shownOf);
}

/**
 * Reports every problem by throwing: no user, a bad status or an unreadable body. `loadBookmarks`
 * is the one place that turns these into a phase of the screen.
 */
async function fetchBookmarks(): Promise<SavedPost[]> {
  const userId = currentUserId();
  if (!userId) throw new Error('no signed-in user');
  const request = ApiClient.multipart('get_user_bookmark_post');
  request.headers.Accept = 'application/json';
  request.fields.user_id = userId;
  const response = await request.send();
  log('get_user_bookmark_post status: ', String(response.statusCode));
  // Read before the status check, so the body of a failed answer is logged as well.
  const body = await response.text();
  log('RESPONSE OF RECENT POST : ', body);
  // a server error reads as no list otherwise, which would claim there are no bookmarks
  if (response.statusCode < 200 || response.statusCode >= 300) {
    throw new Error(`status ${response.statusCode}`);
  }
  return bookmarksOfBody(body);
}

/**
 * Posts exist only in the 'shown' phase, so no other phase can carry a stale list. An empty result
 * is also 'shown', with zero posts.
 */
type Body = { phase: 'loading' } | { phase: 'failed' } | { phase: 'shown'; posts: SavedPost[] };

/**
 * Refs rather than plain values, because the async functions below must see the state at the time
 * they resume, not the one from the render that started them.
 */
interface Flags {
  mounted: { readonly current: boolean };
  quiet: { current: boolean };
}

// Before the first removal every load shows the spinner; from then on the
// list stays up until the new answer replaces it. Only the latest load counts.
async function loadBookmarks(
  { mounted, quiet, loadSeq }: Flags & { loadSeq: { current: number } },
  setBody: (change: Body | ((b: Body) => Body)) => void,
): Promise<void> {
  // Each load takes the next number and keeps its own copy. If load 1 is still pending when load 2
  // starts, `loadSeq` is 2; a late answer to load 1 then compares 1 with 2 and is dropped, so it
  // can't overwrite newer posts.
  loadSeq.current += 1;
  const seq = loadSeq.current;
  if (!quiet.current) setBody({ phase: 'loading' });
  try {
    const posts = await fetchBookmarks();
    if (mounted.current && seq === loadSeq.current) setBody({ phase: 'shown', posts });
  } catch (e) {
    log('get_user_bookmark_post failed: ', e instanceof Error ? e.message : String(e));
    // A load that was overtaken, or whose screen is gone, may not show an error: the newer load
    // decides what is drawn.
    if (!mounted.current || seq !== loadSeq.current) return;
    // a quiet reload keeps the list it had
    setBody((b) => (b.phase === 'shown' ? b : { phase: 'failed' }));
  }
}

/**
 * The card isn't taken out locally. It disappears when the reloaded list comes without it, so the
 * screen shows what the server holds, and a refused removal needs nothing undone.
 */
async function removeAndReload(
  post: SavedPost,
  { mounted, quiet }: Flags,
  reload: () => Promise<void>,
): Promise<void> {
  if (!(await removeBookmark(post.post_id ?? ''))) return;
  // The user may leave while the removal is under way; then there is no list left to reload.
  if (!mounted.current) return;
  // Must be set before the reload, which reads it as it starts; otherwise the spinner would
  // replace the list. Nothing sets it back, so later pulls are quiet too until the screen is
  // opened anew.
  quiet.current = true;
  await reload();
}

/**
 * One `body` value decides what is drawn under the app bar: spinner, error view, empty view or
 * list, exactly one at a time. Loads replace it as a whole, while likes change single posts inside
 * it through `updatePost`.
 */
export function SavedBookmarks({ resultKey }: SavedBookmarksProps): ReactNode {
  const theme = useHalvoraTheme();
  const mounted = useMountedRef();
  const [body, setBody] = useState<Body>({ phase: 'loading' });
  const quiet = useRef(false);
  const loadSeq = useRef(0);

  // The identity of this callback must stay stable, as the effect below runs again whenever it
  // changes. A new function on each render would start a load after each render.
  const getPost = useCallback(() => loadBookmarks({ mounted, quiet, loadSeq }, setBody), [mounted]);

  useEffect(() => {
    void getPost();
  }, [getPost]);

  // Only the own back arrow closes with true; the system back, or a logout
  // that clears the stack, closes with no result, so the opener reloads nothing.
  const close = useCallback(() => closeWithResult(resultKey, true), [resultKey]);
  // Measured from the app bar's layout and passed to the drawer as `edgeTop`; it is 0 until the
  // first layout.
  const [barHeight, setBarHeight] = useState(0);

  // Works on the newest state, not on the posts of the render that created it, so a change that
  // comes after a reload applies to the reloaded list. Outside the 'shown' phase, or when no post
  // has the id, no post changes.
  const updatePost = useCallback((postId: string, change: (post: SavedPost) => SavedPost) => {
    setBody((b) =>
      b.phase === 'shown'
        ? { phase: 'shown', posts: b.posts.map((p) => (p.post_id === postId ? change(p) : p)) }
        : b,
    );
  }, []);
  // The count changes while the request is still open and is put back if the server refuses, both
  // by way of `updatePost`.
  const { onHeart, onDoubleTap } = usePostLikes(mounted, updatePost);

  const onRemove = useCallback(
    (post: SavedPost) => removeAndReload(post, { mounted, quiet }, getPost),
    [getPost, mounted],
  );

  const openSheet = useCallback(
    (post: SavedPost) => {
      // Decided when the sheet opens. For an own post the sheet comes up without the removal row.
      const own = post.user_id === currentUserId();
      void rootScaffoldMessengerKey.current?.showBottomSheet((closeSheet) => (
        <BookmarkSheet
          own={own}
          onRemove={() => {
            // Closes the sheet first, so it doesn't stay over the list while the removal and the
            // reload run.
            closeSheet();
            void onRemove(post);
          }}
        />
      ));
    },
    [onRemove],
  );

  const openComments = useCallback((post: ShownPost) => {
    pushRoute({ name: 'CommentsScreen', params: { postId: post.post_id ?? '' } });
  }, []);

  const onShare = useCallback((post: SavedPost) => {
    void sharePost({ image: post.image, video: post.video, pdf: post.pdf, text: post.text });
  }, []);

  const cards = (posts: SavedPost[]) =>
    posts.map((post, i) => (
      <View
        key={post.post_id ?? `post-${i}`}
        style={[styles.card, { backgroundColor: theme.colors.card }]}
        testID={`bookmark-card-${post.post_id ?? i}`}
      >
        <PostDetails
          testPrefix={`bookmark-${post.post_id ?? i}`}
          textOnlyPlaceholder
          textInset
          post={post}
          onProfile={openPostAuthor}
          onOptions={openSheet}
          onHeart={onHeart}
          onDoubleTap={onDoubleTap}
          onComments={openComments}
          onShare={onShare}
        />
      </View>
    ));

  return (
    <EdgeDrawer drawer={<DrawerWidget />} edgeTop={barHeight} testID="saved-bookmarks-drawer">
      <View
        style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}
        testID="saved-bookmarks"
      >
        <View onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}>
          <GradientAppBar title="Bookmarks" onBack={close} testID="bookmarks-app-bar" />
        </View>
        {body.phase === 'loading' ? <Loader /> : null}
        {body.phase === 'failed' ? (
          <HalvoraErrorState
            message="Your bookmarks could not be loaded."
            onRetry={() => void getPost()}
            testID="bookmarks-error"
          />
        ) : null}
        {body.phase === 'shown' && body.posts.length === 0 ? <EmptyBookmarks /> : null}
        {body.phase === 'shown' && body.posts.length > 0 ? (
          <BookmarkList onRefresh={getPost}>{cards(body.posts)}</BookmarkList>
        ) : null}
      </View>
    </EdgeDrawer>
  );
}

// A pull starts a load and the gesture ends at once, without waiting for it.
function BookmarkList({
  onRefresh,
  children,
}: {
  /**
   * Until the first removal a pull sets the 'loading' phase, which unmounts this whole list; the
   * scroll position starts at the top again afterwards. Quiet reloads keep it mounted.
   */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}): ReactNode {
  // A ref, so that scroll events don't cause a render. The web pull gesture is given it to know
  // how far the list is scrolled.
  const offset = useRef(0);
  // Resolves at once because the load isn't awaited. Its failures are handled inside
  // `loadBookmarks`, so no rejection gets lost here.
  const refresh = useCallback(async () => {
    void onRefresh();
  }, [onRefresh]);
  const webPull = useWebPullToRefresh(offset, refresh, false);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  };
  // The pull has two forms: on the web the handlers of this outer view detect it, elsewhere the
  // `RefreshControl` does. The latter keeps `refreshing` at false, since the page's own spinner
  // shows a load.
  return (
    <View style={styles.page} {...webPull.handlers}>
      {webPull.indicator}
      <VisibilityViewport style={styles.page} testID="bookmarks-viewport">
        <ScrollView
          testID="bookmarks-list"
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          refreshControl={
            Platform.OS === 'web' ? undefined : (
              <RefreshControl refreshing={false} onRefresh={() => void onRefresh()} />
            )
          }
        >
          {children}
        </ScrollView>
      </VisibilityViewport>
    </View>
  );
}

/**
 * All sizes follow the window. At 400 by 800 the box is 640 high, the title 20, the gap 16 and the
 * text below it 12.
 */
function EmptyBookmarks(): ReactNode {
  const theme = useHalvoraTheme();
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.empty, { width, height: 0.8 * height }]} testID="bookmarks-empty">
      <Text style={[styles.emptyTitle, { fontSize: 0.05 * width, color: theme.colors.text }]}>
        No Saved Bookmarks found!
      </Text>
      <View style={{ height: 0.02 * height }} />
      <Text style={[styles.emptyText, { fontSize: 0.03 * width, color: theme.colors.text }]}>
        When you add bookmarks, they&apos;ll appear here
      </Text>
    </View>
  );
}

/**
 * The bottom inset is added as padding, which counts inside the fixed height of 150 in React
 * Native, so the sheet doesn't grow on devices with a home indicator.
 */
function BookmarkSheet({ own, onRemove }: { own: boolean; onRemove: () => void }): ReactNode {
  const theme = useHalvoraTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.sheet, { backgroundColor: theme.colors.canvas, paddingBottom: insets.bottom }]}
      testID="bookmark-sheet"
    >
      <View style={styles.sheetGap} />
      {own ? null : (
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          style={styles.sheetRow}
          testID="bookmark-remove"
        >
          <Text style={[styles.sheetTitle, { color: theme.colors.text }]}>
            {/* two blanks between the words */}
            {'Remove  Post'}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Margins don't collapse in React Native, so `marginVertical: 5` leaves 10 between two cards. The
 * sheet needs `overflow: 'hidden'` to clip its content to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { marginVertical: 5 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontWeight: 'bold' },
  emptyText: { textAlign: 'center' },
  sheet: { height: 150, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  sheetGap: { height: 20 },
  sheetRow: { paddingHorizontal: 20, paddingVertical: 14 },
  sheetTitle: { fontSize: 15, fontWeight: '500' },
});
