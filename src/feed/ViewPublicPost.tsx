// One post, fetched by its id: the author's header, the text, the media, the
// counts and the Like, Comment and Share row, with an options sheet. It closes
// with true by its back arrow or the system back; after an accepted hide or
// report "Continue" replaces it with the main screen and gives no value.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext, NavigationRouteContext, StackActions } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeWithResult, deliverResult, pushRoute, replaceRoute } from '../navigation/navigation';
import { openPostAuthor } from './openPostAuthor';
import { RouteGenerator } from '../navigation/RouteGenerator';
import { useHalvoraTheme } from '../ui/theme';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { currentUserId } from '../core/userState';
import { PublicPostModel } from '../models/publicPostModel';
import { VisibilityViewport } from '../platform/video';
import { useMountedRef } from '../ui/useMountedRef';
import { Loader } from '../ui/feedback';
import { HalvoraEmptyState } from '../ui/HalvoraEmptyState';
import { HalvoraErrorState } from '../ui/HalvoraErrorState';
import { SizeConfig } from '../ui/SizeConfig';
import { openPublicPostOptions } from './PublicPostOptionsSheet';
import { PostDetails, type ShownPost } from './PostDetails';
import { sharePost } from './sharePost';
import { usePostLikes } from './usePostLikes';

/**
 * Keeps the whole screen in one load state: getPost moves it between phases, and the render shows
 * the view of the current phase. Likes and bookmark changes are written into the loaded post
 * through updatePost, so they need no second fetch. The opener's value travels by resultKey,
 * either from the back arrow or from the listener that runs when the screen is removed. The
 * leaving flag has to be set before the screen replaces itself, or that listener would hand over
 * true.
 */
export type ViewPublicPostProps = { postId: string; resultKey?: string };

/**
 * The post exists in the shown phase only, so no view can read it too early. 'missing' is a valid
 * answer without a post; 'failed' stands for anything thrown on the way.
 */
type Load =
  | { phase: 'loading' }
  | { phase: 'failed' }
  | { phase: 'missing' }
  | { phase: 'shown'; post: ShownPost };

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand: [1, 2] is
 * refused.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function ViewPublicPost({ postId, resultKey }: ViewPublicPostProps): ReactNode {
  const theme = useHalvoraTheme();
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const mounted = useMountedRef();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Runs during render and not in an effect, so the sizes are set before the child views of the
  // same pass render.
  SizeConfig.init(width, height, insets);

  const [load, setLoad] = useState<Load>({ phase: 'loading' });
  // Belongs to the screen and not to a sheet, so the text outlives a single sheet, and writing it
  // causes no redraw.
  const reportText = useRef('');
  const leaving = useRef(false);
  // Number of the newest load. If load 1 is still waiting when load 2 starts, its answer finds 1
  // !== 2 and is dropped.
  const loadSeq = useRef(0);

  const getPost = useCallback(async (): Promise<void> => {
    loadSeq.current += 1;
    const seq = loadSeq.current;
    setLoad({ phase: 'loading' });
    try {
      const userId = currentUserId();
      // Thrown inside the try, so a missing id ends in the failed phase like a network error, with
      // nothing sent.
      if (!userId || !postId) throw new Error('no signed-in user or post id');
      const request = ApiClient.multipart('get_post_details');
      request.headers.Accept = 'application/json';
      request.fields.user_id = userId;
      request.fields.post_id = postId;
      const response = await request.send();
      log('get_post_details status: ', String(response.statusCode));
      const decoded = safeJsonDecode(await response.text());
      if (!isObject(decoded)) throw new Error('the answer is not a JSON object');
      const model = PublicPostModel.fromJson(decoded);
      log('get_post_details answer: ', decoded);
      // Checked after the last await: by now the screen may be gone or a newer load may have
      // begun, and neither may receive this post.
      if (!mounted.current || seq !== loadSeq.current) return;
      const post = model.post;
      setLoad(
        post ? { phase: 'shown', post: { ...post, showHeart: false } } : { phase: 'missing' },
      );
    } catch (e) {
      log('get_post_details failed: ', e);
      // The same guard as above, so that a late failure of an old load cannot wipe out the post of
      // a newer one.
      if (mounted.current && seq === loadSeq.current) setLoad({ phase: 'failed' });
    }
  }, [mounted, postId]);

  // getPost changes with postId, so a new id starts a fresh load; a redraw alone does not.
  useEffect(() => {
    log('Post id: ', postId);
    void getPost();
  }, [getPost, postId]);

  // The system back closes the screen with true, as the back arrow does.
  useEffect(() => {
    // Without a navigation context there is nothing to listen to. Otherwise addListener returns
    // its own unsubscribe function, which serves as the effect's cleanup. beforeRemove also fires
    // when the screen is replaced, hence the check of leaving.
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', () => {
      if (!leaving.current) deliverResult(resultKey, true);
    });
  }, [navigation, resultKey]);

  const close = useCallback(() => closeWithResult(resultKey, true), [resultKey]);

  // Works on the newest state, so changes made in quick succession build on each other. A change
  // for another post, or one arriving outside the shown phase, returns the same object and leaves
  // the state alone.
  const updatePost = useCallback((postId: string, change: (post: ShownPost) => ShownPost) => {
    setLoad((l) =>
      l.phase === 'shown' && l.post.post_id === postId
        ? { phase: 'shown', post: change(l.post) }
        : l,
    );
  }, []);
  const { onHeart, onDoubleTap } = usePostLikes(mounted, updatePost);

  const openComments = useCallback((post: ShownPost) => {
    pushRoute({ name: 'CommentsScreen', params: { postId: post.post_id ?? '' } });
  }, []);

  const onShare = useCallback((post: ShownPost) => {
    void sharePost({ image: post.all_image, video: post.video, pdf: post.pdf, text: post.text });
  }, []);

  const openProfile = openPostAuthor;

  const openOptions = useCallback(
    (post: ShownPost) => {
      const authorId = post.user_id ?? '';
      openPublicPostOptions(
        {
          // A function and not a value, so the sheet learns whether the screen is still there at
          // the moment it asks.
          isShown: () => mounted.current,
          reportText: {
            get: () => reportText.current,
            set: (t) => {
              reportText.current = t;
            },
          },
          // Changes the post as it is now, not the one captured when the sheet opened, so a like
          // given in between is kept. The flag is stored as text, as the server sends it.
          bookmarkChanged: (saved) =>
            updatePost(post.post_id ?? '', (now) => ({
              ...now,
              bookmark: saved ? 'true' : 'false',
            })),
          // The flag comes first because beforeRemove fires during the dispatch below; set
          // afterwards, the opener would already have received true.
          leavePost: () => {
            leaving.current = true;
            const main = RouteGenerator.generateRoute({ name: '/Pages' });
            // this screen is replaced, also when another one has been pushed over it
            if (navigation && route) {
              // source names this screen's entry and target its navigator, so the stack Login,
              // post, comments becomes Login, main, comments.
              navigation.dispatch({
                ...StackActions.replace(main.name, main.params),
                source: route.key,
                target: navigation.getState().key,
              });
            } else {
              replaceRoute(main);
            }
          },
        },
        {
          postId: post.post_id ?? '',
          authorId,
          bookmark: post.bookmark,
          ownPost: authorId === currentUserId(),
        },
      );
    },
    [mounted, navigation, route, updatePost],
  );

  // Empty in every other phase, so after a retry begins no old name stays in the bar.
  const title = load.phase === 'shown' ? (load.post.username ?? '') : '';

  // The empty box after the title is as wide as the back arrow and keeps the title centred.
  // VisibilityViewport bounds the area under the app bar, so the part of a video scrolled beneath
  // the bar does not count as visible.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}
      testID="view-public-post"
    >
      <View
        style={[styles.appBar, { backgroundColor: theme.colors.appBar, paddingTop: insets.top }]}
      >
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="view-post-back"
          style={styles.back}
        >
          <MaterialIcons name="arrow-back-ios" size={22} color={theme.colors.appBarIcon} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID="view-post-title">
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      {load.phase === 'loading' ? <Loader /> : null}
      {load.phase === 'failed' ? (
        <HalvoraErrorState
          message="The post could not be loaded."
          onRetry={() => void getPost()}
          testID="view-post-error"
        />
      ) : null}
      {load.phase === 'missing' ? (
        <HalvoraEmptyState
          icon="hide-image"
          title="Post not available"
          message="This post cannot be shown."
          testID="view-post-missing"
        />
      ) : null}
      {load.phase === 'shown' ? (
        <VisibilityViewport style={styles.page} testID="view-post-viewport">
          <ScrollView testID="view-post-body">
            <PostDetails
              post={load.post}
              onProfile={openProfile}
              onOptions={openOptions}
              onHeart={onHeart}
              onDoubleTap={onDoubleTap}
              onComments={openComments}
              onShare={onShare}
            />
          </ScrollView>
        </VisibilityViewport>
      ) : null}
    </View>
  );
}

/**
 * minHeight includes the top inset set as padding, and the 48-high arrow adds to that inset: with
 * an inset of 0 the bar is 56 high, with 24 it is 24 + 48 = 72.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, elevation: 0.5 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
});
