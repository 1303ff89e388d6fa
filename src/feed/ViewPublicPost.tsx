// One post, fetched by its id: the author's header, the text, the media, the
// counts and the Like, Comment and Share row, with an options sheet. It closes
// with true by its back arrow or the system back; after an accepted hide or
// report "Continue" replaces it with the main screen and gives no value.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext, NavigationRouteContext, StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeWithResult, deliverResult, pushRoute, replaceRoute } from '../app/navigation';
import { openPostAuthor } from './openPostAuthor';
import { RouteGenerator } from '../app/RouteGenerator';
import { useHalvoraTheme } from '../ui/theme';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { currentUserId } from '../core/userState';
import { PdfWidget } from '../compose/PdfWidget';
import { PublicPostModel } from '../models/publicPostModel';
import { sharePlatform } from '../platform/share';
import { VisibilityViewport } from '../platform/video';
import { useMountedRef } from '../shell/useMountedRef';
import { capitalize, halvoratoast, Loader } from '../ui/feedback';
import { HalvoraEmptyState } from '../ui/HalvoraEmptyState';
import { HalvoraErrorState } from '../ui/HalvoraErrorState';
import { relativeTimeOfCreateDate } from '../ui/relativeTime';
import { SizeConfig } from '../ui/SizeConfig';
import { CustomTextStyle1 } from './CustomTextStyle1';
import { defaultAvatar } from './postCard/Avatar';
import { PostImage } from './postCard/PostImage';
import { useLoopedSwiper } from './postCard/PostImageSwiper';
import { doubleTapLiked, likePost, toggledLike, unlikePost, type LikeState } from './postActions';
import { openPublicPostOptions } from './PublicPostOptionsSheet';
import { publicPostMediaOf, publicPostShare } from './publicPostRules';
import { VideoViewFix } from './VideoViewFix';

const commentIcon = require('../../assets/images/comment.svg') as number;
const shareIcon = require('../../assets/images/share.svg') as number;

export type ViewPublicPostProps = { postId: string; resultKey?: string };

/** The values of the post record that the screen reads and changes. */
export interface ShownPost {
  post_id?: string;
  user_id?: string;
  username?: string;
  profile_pic?: string;
  create_date?: string;
  text?: string;
  all_image?: readonly string[];
  video?: string;
  pdf?: string;
  pdf_name?: string;
  pdf_size?: string;
  total_likes?: number;
  total_comments?: number;
  is_likes?: string;
  bookmark?: string;
  showHeart: boolean;
}

type Load =
  | { phase: 'loading' }
  | { phase: 'failed' }
  | { phase: 'missing' }
  | { phase: 'shown'; post: ShownPost };

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const heartMs = 500;

export function ViewPublicPost({ postId, resultKey }: ViewPublicPostProps): ReactNode {
  const theme = useHalvoraTheme();
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const mounted = useMountedRef();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  SizeConfig.init(width, height, insets);

  const [load, setLoad] = useState<Load>({ phase: 'loading' });
  const reportText = useRef('');
  const leaving = useRef(false);
  const loadSeq = useRef(0);

  const getPost = useCallback(async (): Promise<void> => {
    loadSeq.current += 1;
    const seq = loadSeq.current;
    setLoad({ phase: 'loading' });
    try {
      const userId = currentUserId();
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
      if (!mounted.current || seq !== loadSeq.current) return;
      const post = model.post;
      setLoad(
        post ? { phase: 'shown', post: { ...post, showHeart: false } } : { phase: 'missing' },
      );
    } catch (e) {
      log('get_post_details failed: ', e);
      if (mounted.current && seq === loadSeq.current) setLoad({ phase: 'failed' });
    }
  }, [mounted, postId]);

  useEffect(() => {
    log('Post id: ', postId);
    void getPost();
  }, [getPost, postId]);

  // The system back closes the screen with true, as the back arrow does.
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', () => {
      if (!leaving.current) deliverResult(resultKey, true);
    });
  }, [navigation, resultKey]);

  const close = useCallback(() => closeWithResult(resultKey, true), [resultKey]);

  const updatePost = useCallback((patch: Partial<ShownPost>) => {
    setLoad((l) => (l.phase === 'shown' ? { phase: 'shown', post: { ...l.post, ...patch } } : l));
  }, []);

  // Like and unlike change the post at once; a request the server did not
  // take puts the post back, unless a later tap changed it meanwhile.
  const sendLike = useCallback(
    (id: string, before: LikeState, after: Required<LikeState>) => {
      const request = after.is_likes === 'true' ? likePost(id) : unlikePost(id);
      void request.then((ok) => {
        if (ok || !mounted.current) return;
        setLoad((l) => {
          if (l.phase !== 'shown') return l;
          const now = l.post;
          if (now.is_likes !== after.is_likes || now.total_likes !== after.total_likes) return l;
          return { phase: 'shown', post: { ...now, ...before } };
        });
      });
    },
    [mounted],
  );

  const onHeart = useCallback(
    (post: ShownPost) => {
      const before = { is_likes: post.is_likes, total_likes: post.total_likes };
      const after = toggledLike(before);
      log(after.is_likes === 'true' ? 'Like Post' : 'Unlike Post');
      updatePost(after);
      if (post.post_id) sendLike(post.post_id, before, after);
    },
    [sendLike, updatePost],
  );

  const onDoubleTap = useCallback(
    (post: ShownPost) => {
      const before = { is_likes: post.is_likes, total_likes: post.total_likes };
      const after = doubleTapLiked(before);
      if (!after) return;
      updatePost({ ...after, showHeart: true });
      log('dataV : ', true);
      if (post.post_id) sendLike(post.post_id, before, after);
      setTimeout(() => {
        if (mounted.current) updatePost({ showHeart: false });
      }, heartMs);
    },
    [mounted, sendLike, updatePost],
  );

  const openComments = useCallback((post: ShownPost) => {
    pushRoute({ name: 'CommentsScreen', params: { postId: post.post_id ?? '' } });
  }, []);

  const onShare = useCallback((post: ShownPost) => {
    const content = publicPostShare(post);
    if (!content) return;
    void sharePlatform.share(content).then((outcome) => {
      // without a share sheet the value went to the clipboard
      if (outcome === 'copied') halvoratoast('Copied to clipboard', content.message);
    });
  }, []);

  const openProfile = openPostAuthor;

  const openOptions = useCallback(
    (post: ShownPost) => {
      const authorId = post.user_id ?? '';
      openPublicPostOptions(
        {
          isShown: () => mounted.current,
          reportText: {
            get: () => reportText.current,
            set: (t) => {
              reportText.current = t;
            },
          },
          bookmarkChanged: (saved) => updatePost({ bookmark: saved ? 'true' : 'false' }),
          leavePost: () => {
            leaving.current = true;
            const main = RouteGenerator.generateRoute({ name: '/Pages' });
            // this screen is replaced, also when another one has been pushed over it
            if (navigation && route) {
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

  const title = load.phase === 'shown' ? (load.post.username ?? '') : '';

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

interface DetailsProps {
  post: ShownPost;
  onProfile(post: ShownPost): void;
  onOptions(post: ShownPost): void;
  onHeart(post: ShownPost): void;
  onDoubleTap(post: ShownPost): void;
  onComments(post: ShownPost): void;
  onShare(post: ShownPost): void;
}

function PostDetails(props: DetailsProps): ReactNode {
  const { post } = props;
  const theme = useHalvoraTheme();
  return (
    <View>
      <PostHeader post={post} onProfile={props.onProfile} onOptions={props.onOptions} />
      <View style={styles.gap10} />
      {post.text ? (
        <Text style={[styles.text, { color: theme.colors.text }]} testID="view-post-text">
          {post.text}
        </Text>
      ) : null}
      <View style={styles.gap10} />
      <PostContent post={post} onDoubleTap={props.onDoubleTap} />
      <View style={styles.gap10} />
      <PostFooter
        post={post}
        onHeart={props.onHeart}
        onComments={props.onComments}
        onShare={props.onShare}
      />
    </View>
  );
}

function PostHeader({
  post,
  onProfile,
  onOptions,
}: Pick<DetailsProps, 'post' | 'onProfile' | 'onOptions'>): ReactNode {
  const theme = useHalvoraTheme();
  const time = relativeTimeOfCreateDate(post.create_date);
  // only the empty name reads "No name" here; blanks are shown as they are
  const name = post.username ? capitalize(post.username) : 'No name';
  return (
    <Pressable onPress={() => onProfile(post)} style={styles.header} testID="view-post-header">
      <HeaderAvatar path={post.profile_pic} />
      <View style={{ width: 2 * (SizeConfig.blockSizeHorizontal ?? 4) }} />
      <View style={styles.headerText}>
        <Text style={[styles.name, { color: theme.colors.text }]} testID="view-post-name">
          {name}
        </Text>
        {time !== undefined ? (
          <Text
            style={[styles.time, { color: theme.colors.text }]}
            numberOfLines={2}
            ellipsizeMode="tail"
            testID="view-post-time"
          >
            {time}
          </Text>
        ) : null}
      </View>
      <Pressable
        onPress={() => onOptions(post)}
        accessibilityRole="button"
        accessibilityLabel="Post options"
        testID="view-post-options"
        style={styles.options}
      >
        <MaterialIcons name="more-horiz" size={24} color={theme.colors.icon} />
      </Pressable>
    </Pressable>
  );
}

function HeaderAvatar({ path }: { path: string | undefined }): ReactNode {
  const url = path ? resolveImageUrl(path, 'profile_pics') : undefined;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const fallback = !url || failed === url;
  return (
    <View style={[styles.avatar, fallback && styles.avatarFallback]} testID="view-post-avatar">
      <Image
        source={fallback ? defaultAvatar : { uri: url }}
        style={fallback ? styles.avatarDefault : styles.avatarImage}
        contentFit="cover"
        cachePolicy="memory-disk"
        onError={() => setFailed(url)}
      />
    </View>
  );
}

function PostContent({ post, onDoubleTap }: Pick<DetailsProps, 'post' | 'onDoubleTap'>): ReactNode {
  const { width, height } = useWindowDimensions();
  const media = publicPostMediaOf(post, (path) => resolveImageUrl(path, 'posts'));
  const lastTap = useRef(0);
  switch (media.kind) {
    case 'images': {
      const areaWidth = SizeConfig.screenWidth ?? width;
      const areaHeight = 0.4 * height;
      const onPress = () => {
        const now = Date.now();
        if (now - lastTap.current <= 300) {
          lastTap.current = 0;
          onDoubleTap(post);
        } else {
          lastTap.current = now;
        }
      };
      return (
        <Pressable
          onPress={onPress}
          style={{ width: areaWidth, height: areaHeight }}
          testID="view-post-photos"
        >
          {media.urls.length === 1 ? (
            <PostImage url={media.urls[0]} width={areaWidth} height={areaHeight} />
          ) : (
            <PhotoSwiper urls={media.urls} width={areaWidth} height={areaHeight} />
          )}
          {post.showHeart ? (
            <View style={styles.heart} pointerEvents="none" testID="view-post-heart">
              <MaterialIcons name="favorite" size={100} color="#F44336" />
            </View>
          ) : null}
        </Pressable>
      );
    }
    case 'video':
      return <VideoViewFix url={resolveImageUrl(media.url, 'posts') ?? media.url} muted={false} />;
    case 'pdf':
      return (
        <PdfWidget url={post.pdf ?? ''} name={post.pdf_name ?? ''} size={post.pdf_size ?? ''} />
      );
    case 'none':
      return null;
    case 'placeholder':
      return (
        <View style={styles.placeholder} testID="view-post-placeholder">
          <MaterialIcons name="image" size={200} color="#757575" />
        </View>
      );
  }
}

// A looping horizontal pager of photos that never moves by itself, with page
// dots 30 pixels above its bottom edge.
function PhotoSwiper({
  urls,
  width,
  height,
}: {
  urls: string[];
  width: number;
  height: number;
}): ReactNode {
  const { pages, scroller, index, onScroll } = useLoopedSwiper(urls, width);

  return (
    <View style={{ width, height }} testID="view-post-swiper">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: width, y: 0 }}
        onLayout={() => scroller.current?.scrollTo({ x: width * (index + 1), animated: false })}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID="view-post-swiper-pages"
      >
        {pages.map((url, i) => (
          <PostImage key={`${i}-${url}`} url={url} width={width} height={height} />
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {urls.map((url, i) => (
          <View
            key={`${i}-${url}`}
            style={[styles.dot, { opacity: i === index ? 1 : 0.3 }]}
            testID={i === index ? 'view-post-dot-active' : 'view-post-dot'}
          />
        ))}
      </View>
    </View>
  );
}

function PostFooter({
  post,
  onHeart,
  onComments,
  onShare,
}: Pick<DetailsProps, 'post' | 'onHeart' | 'onComments' | 'onShare'>): ReactNode {
  const theme = useHalvoraTheme();
  const icon = theme.colors.icon;
  const liked = post.is_likes === 'true';
  return (
    <View style={styles.footer}>
      <View style={styles.countsRow}>
        <Text style={[styles.footerText, { color: icon }]} testID="view-post-likes">
          {`${post.total_likes ?? 0} Likes`}
        </Text>
        <Text
          style={[styles.footerText, { color: icon }]}
          onPress={() => onComments(post)}
          testID="view-post-comments"
        >
          {`${post.total_comments ?? 0} Comments`}
        </Text>
      </View>
      <View style={styles.divider}>
        <View style={[styles.dividerLine, { backgroundColor: theme.colors.shadow }]} />
      </View>
      <View style={styles.actions}>
        <View style={styles.action}>
          <Pressable
            onPress={() => onHeart(post)}
            accessibilityRole="button"
            accessibilityLabel={liked ? 'Unlike' : 'Like'}
            testID="view-post-heart-button"
          >
            <MaterialIcons
              name={liked ? 'favorite' : 'favorite-border'}
              size={20}
              color={liked ? '#F44336' : icon}
              testID={liked ? 'icon-heart-solid' : 'icon-heart-outline'}
            />
          </Pressable>
          <Text style={styles.footerText}>
            <CustomTextStyle1 color={icon} text=" Like" fontWeight="500" />
          </Text>
        </View>
        <Pressable
          onPress={() => onComments(post)}
          style={styles.action}
          accessibilityRole="button"
          testID="view-post-comment-button"
        >
          <Image source={commentIcon} style={styles.actionIcon} tintColor={icon} />
          <Text style={[styles.footerText, { color: icon }]}>Comment</Text>
        </Pressable>
        <Pressable
          onPress={() => onShare(post)}
          style={styles.action}
          accessibilityRole="button"
          testID="view-post-share-button"
        >
          <Image source={shareIcon} style={styles.actionIcon} tintColor={icon} />
          <Text style={[styles.footerText, { color: icon }]}>Share</Text>
        </Pressable>
      </View>
      <View style={styles.gap10} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, elevation: 0.5 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  gap10: { height: 10 },
  text: { paddingLeft: 5, fontSize: 15 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  headerText: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 15 },
  time: { fontSize: 12, opacity: 0.7 },
  options: { padding: 8 },
  avatar: { width: 50, height: 50, borderRadius: 15, overflow: 'hidden' },
  avatarFallback: { backgroundColor: '#003A54', alignItems: 'center', justifyContent: 'center' },
  avatarImage: { width: 50, height: 50 },
  avatarDefault: { width: 50, height: 50 },
  heart: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  placeholder: {
    height: 230,
    alignSelf: 'stretch',
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 30,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    marginHorizontal: 1.5,
    backgroundColor: '#FFFFFF',
  },
  footer: { padding: 8 },
  countsRow: { flexDirection: 'row', justifyContent: 'space-between' },
  footerText: { fontSize: 14 },
  divider: { height: 30, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center' },
  actionIcon: { width: 20, height: 20 },
});
