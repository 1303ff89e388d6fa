// A post's body as the single-post view and the saved bookmarks show it: the
// author's header, the text, the media with the double-tap heart, the counts
// and the Like, Comment and Share row.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PdfWidget } from '../compose/PdfWidget';
import { resolveImageUrl } from '../core/mediaUrl';
import { capitalize } from '../ui/feedback';
import { relativeTimeOfCreateDate } from '../ui/relativeTime';
import { SizeConfig } from '../ui/SizeConfig';
import { useHalvoraTheme } from '../ui/theme';
import { CustomTextStyle1 } from './CustomTextStyle1';
import { defaultAvatar } from '../ui/Avatar';
import { PostImage } from './postCard/PostImage';
import { photoLabel } from '../ui/a11y';
import { loopedIndex, useLoopedSwiper } from './postCard/PostImageSwiper';
import { publicPostMediaOf } from './publicPostRules';
import { VideoViewFix } from './VideoViewFix';

/**
 * Bundled assets are numbers in React Native, and the cast says so because require has no type of
 * its own. The footer recolours both icons with tintColor to match the theme.
 */
const commentIcon = require('../../assets/images/comment.svg') as number;
const shareIcon = require('../../assets/images/share.svg') as number;

/** Test ids inside one post start with this (several posts share a screen). */
const TestPrefix = createContext('view-post');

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
  /**
   * A flag kept as text: only 'true' means liked. A plain truth test would take 'false' for liked
   * as well.
   */
  is_likes?: string;
  bookmark?: string;
  /**
   * Drawn only over photos; a video, PDF or text-only post ignores it. Nothing here switches it
   * off again, so the owner of the record has to.
   */
  showHeart: boolean;
}

/**
 * Each callback gets back the same post object that was passed in. These components change nothing
 * in it, so a new like state or count appears once the caller renders with an updated record.
 */
export interface DetailsProps {
  post: ShownPost;
  onProfile(post: ShownPost): void;
  onOptions(post: ShownPost): void;
  /**
   * Sent by the heart button in the footer, in the liked and the unliked state alike; the caller
   * decides which way the change goes.
   */
  onHeart(post: ShownPost): void;
  /**
   * Sent by the second of two quick taps on the photos, whatever is_likes says at that moment.
   */
  onDoubleTap(post: ShownPost): void;
  onComments(post: ShownPost): void;
  onShare(post: ShownPost): void;
}

/** A post as the single-post view and the bookmarks show it. */
export function PostDetails({
  testPrefix = 'view-post',
  textOnlyPlaceholder = false,
  textInset = false,
  ...props
}: DetailsProps & {
  testPrefix?: string;
  /** A post without photos, video or PDF gets the grey picture box (the saved posts show it). */
  textOnlyPlaceholder?: boolean;
  /** The text keeps off both edges, in line with the header and footer (the saved posts). */
  textInset?: boolean;
}): ReactNode {
  // The three display options are already taken out, so props holds just the post and its
  // callbacks, which are handed on to the parts that use them.
  const { post } = props;
  const theme = useHalvoraTheme();
  // The provider has to enclose all the parts, since each reads its test id prefix from the
  // context. An empty or missing text draws no Text, but a text of blanks does. Both 10-high gaps
  // stay either way, so a post without text has 20 between header and media.
  return (
    <TestPrefix.Provider value={testPrefix}>
      <View>
        <PostHeader post={post} onProfile={props.onProfile} onOptions={props.onOptions} />
        <View style={styles.gap10} />
        {post.text ? (
          <Text
            style={[styles.text, textInset && styles.insetText, { color: theme.colors.text }]}
            testID={`${testPrefix}-text`}
          >
            {post.text}
          </Text>
        ) : null}
        <View style={styles.gap10} />
        <PostContent
          post={post}
          onDoubleTap={props.onDoubleTap}
          textOnlyPlaceholder={textOnlyPlaceholder}
        />
        <View style={styles.gap10} />
        <PostFooter
          post={post}
          onHeart={props.onHeart}
          onComments={props.onComments}
          onShare={props.onShare}
        />
      </View>
    </TestPrefix.Provider>
  );
}

/**
 * The whole row opens the profile, with the options button nested inside it. The innermost
 * Pressable takes the touch, so a tap on the dots calls onOptions and not onProfile as well.
 */
function PostHeader({
  post,
  onProfile,
  onOptions,
}: Pick<DetailsProps, 'post' | 'onProfile' | 'onOptions'>): ReactNode {
  const p = useContext(TestPrefix);
  const theme = useHalvoraTheme();
  // Undefined when no relative time can be given for the date; the time line is then left out
  // rather than drawn empty.
  const time = relativeTimeOfCreateDate(post.create_date);
  // only the empty name reads "No name" here; blanks are shown as they are
  const name = post.username ? capitalize(post.username) : 'No name';
  // The space after the avatar is two horizontal blocks of SizeConfig. While that size is not set
  // yet, the fallback of 4 makes it 2 * 4 = 8.
  return (
    <Pressable onPress={() => onProfile(post)} style={styles.header} testID={`${p}-header`}>
      <HeaderAvatar path={post.profile_pic} />
      <View style={{ width: 2 * (SizeConfig.blockSizeHorizontal ?? 4) }} />
      <View style={styles.headerText}>
        <Text style={[styles.name, { color: theme.colors.text }]} testID={`${p}-name`}>
          {name}
        </Text>
        {time !== undefined ? (
          <Text
            style={[styles.time, { color: theme.colors.text }]}
            numberOfLines={2}
            ellipsizeMode="tail"
            testID={`${p}-time`}
          >
            {time}
          </Text>
        ) : null}
      </View>
      <Pressable
        onPress={() => onOptions(post)}
        accessibilityRole="button"
        accessibilityLabel="Post options"
        testID={`${p}-options`}
        style={styles.options}
      >
        <MaterialIcons name="more-horiz" size={24} color={theme.colors.icon} />
      </Pressable>
    </Pressable>
  );
}

/**
 * Shows the profile picture, or the default avatar when there is no path, the path gives no
 * address or loading fails.
 */
function HeaderAvatar({ path }: { path: string | undefined }): ReactNode {
  const p = useContext(TestPrefix);
  const url = path ? resolveImageUrl(path, 'profile_pics') : undefined;
  // Holds the address that failed, not a yes or no. If picture A fails, failed is A and the
  // default shows; when the path later changes to B, failed no longer equals the address and B
  // gets its own try without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // The first test covers a missing address, the second one that has failed. An error of the
  // default image cannot start a render loop: it stores the same address again, which changes no
  // state.
  const fallback = !url || failed === url;
  return (
    <View style={[styles.avatar, fallback && styles.avatarFallback]} testID={`${p}-avatar`}>
      <Image
        source={fallback ? defaultAvatar : { uri: url }}
        style={fallback ? styles.avatarDefault : styles.avatarImage}
        contentFit="cover"
        accessibilityLabel=""
        cachePolicy="memory-disk"
        onError={() => setFailed(url)}
      />
    </View>
  );
}

/**
 * Picks one kind of media for the post and draws it. Only photos listen for the double tap and
 * carry the heart.
 */
function PostContent({
  post,
  onDoubleTap,
  textOnlyPlaceholder,
}: Pick<DetailsProps, 'post' | 'onDoubleTap'> & { textOnlyPlaceholder: boolean }): ReactNode {
  const p = useContext(TestPrefix);
  const { width, height } = useWindowDimensions();
  // The rules choose the kind of media; the resolver passed in turns photo paths into addresses in
  // the posts folder.
  const found = publicPostMediaOf(post, (path) => resolveImageUrl(path, 'posts'));
  // Only the kind 'none' is replaced, so a post with real media never gets the grey box. "as
  // const" keeps the literal type that the switch below needs to tell the cases apart.
  const media =
    found.kind === 'none' && textOnlyPlaceholder ? { kind: 'placeholder' as const } : found;
  // A ref, because remembering a tap must not draw the post again, and the value has to survive
  // renders between two taps. Starting at 0 puts the first tap far more than 300 ms after it, so
  // that tap never counts as a second one.
  const lastTap = useRef(0);
  const author = post.username ? capitalize(post.username) : undefined;
  switch (media.kind) {
    case 'images': {
      // The window width stands in until SizeConfig has measured the screen.
      const areaWidth = SizeConfig.screenWidth ?? width;
      // 40 % of the window height: a window 800 high gives photos 320 high. useWindowDimensions
      // renders again when the window changes, so the box follows a rotation.
      const areaHeight = 0.4 * height;
      const onPress = () => {
        const now = Date.now();
        if (now - lastTap.current <= 300) {
          // Clearing the time ends the pair, so a third quick tap begins a new one. With taps at
          // 1000, 1200 and 1400 ms, the second reports a double tap and the third is only
          // remembered; without the reset it would report again.
          lastTap.current = 0;
          onDoubleTap(post);
        } else {
          // Also reached when the second tap comes too late: it then counts as the first tap of a
          // new pair.
          lastTap.current = now;
        }
      };
      // One photo is drawn directly, as there is nothing to page through. The heart lies over the
      // photos with pointerEvents "none", so taps made while it shows still reach the Pressable
      // below.
      return (
        <Pressable
          onPress={onPress}
          style={{ width: areaWidth, height: areaHeight }}
          testID={`${p}-photos`}
        >
          {media.urls.length === 1 ? (
            <PostImage
              url={media.urls[0]}
              width={areaWidth}
              height={areaHeight}
              label={photoLabel(0, 1, author)}
            />
          ) : (
            <PhotoSwiper urls={media.urls} width={areaWidth} height={areaHeight} author={author} />
          )}
          {post.showHeart ? (
            <View style={styles.heart} pointerEvents="none" testID={`${p}-heart`}>
              <MaterialIcons name="favorite" size={100} color="#F44336" />
            </View>
          ) : null}
        </Pressable>
      );
    }
    // If the address cannot be resolved, the player gets the value as it stands in the media
    // record.
    case 'video':
      return <VideoViewFix url={resolveImageUrl(media.url, 'posts') ?? media.url} muted={false} />;
    // The PDF's address, name and size come from the post itself, not from media; missing ones are
    // passed as empty strings.
    case 'pdf':
      return (
        <PdfWidget url={post.pdf ?? ''} name={post.pdf_name ?? ''} size={post.pdf_size ?? ''} />
      );
    // Nothing is drawn, though the gaps above and below in PostDetails remain.
    case 'none':
      return null;
    case 'placeholder':
      return (
        <View style={styles.placeholder} testID={`${p}-placeholder`}>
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
  author,
}: {
  urls: string[];
  width: number;
  height: number;
  author?: string;
}): ReactNode {
  // The hook supplies the pages, the scroll handler and the current photo.
  const p = useContext(TestPrefix);
  // pages is not the same list as urls: photo number index sits at page index + 1, so the strip
  // opens at an offset of one width. With a width of 400, photo 2 is at 400 * 3 = 1200.
  const { pages, scroller, index, onScroll } = useLoopedSwiper(urls, width);

  // onLayout scrolls to the current photo again, without animation, because a changed width would
  // leave the old offset between two pages. Labels go through loopedIndex so that a page is
  // announced by its photo number, not its place in the strip. Keys carry the position since the
  // same address may occur more than once.
  return (
    <View style={{ width, height }} testID={`${p}-swiper`}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        focusable
        accessibilityLabel={`${urls.length} photos`}
        contentOffset={{ x: width, y: 0 }}
        onLayout={() => scroller.current?.scrollTo({ x: width * (index + 1), animated: false })}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID={`${p}-swiper-pages`}
      >
        {pages.map((url, i) => (
          <PostImage
            key={`${i}-${url}`}
            url={url}
            width={width}
            height={height}
            label={photoLabel(loopedIndex(i, urls.length), urls.length, author)}
          />
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {urls.map((url, i) => (
          <View
            key={`${i}-${url}`}
            style={[styles.dot, { opacity: i === index ? 1 : 0.3 }]}
            testID={i === index ? `${p}-dot-active` : `${p}-dot`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Missing counts read as 0. Comments open from two places, the count and the Comment button. In
 * the Like group only the heart icon takes the press; the word beside it is plain text.
 */
function PostFooter({
  post,
  onHeart,
  onComments,
  onShare,
}: Pick<DetailsProps, 'post' | 'onHeart' | 'onComments' | 'onShare'>): ReactNode {
  const p = useContext(TestPrefix);
  const theme = useHalvoraTheme();
  const icon = theme.colors.icon;
  // Decides the icon, its colour, the spoken label and the icon's test id together, so they always
  // agree.
  const liked = post.is_likes === 'true';
  return (
    <View style={styles.footer}>
      <View style={styles.countsRow}>
        <Text style={[styles.footerText, { color: icon }]} testID={`${p}-likes`}>
          {`${post.total_likes ?? 0} Likes`}
        </Text>
        <Text
          style={[styles.footerText, { color: icon }]}
          onPress={() => onComments(post)}
          testID={`${p}-comments`}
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
            testID={`${p}-heart-button`}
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
          testID={`${p}-comment-button`}
        >
          <Image
            source={commentIcon}
            style={styles.actionIcon}
            tintColor={icon}
            accessibilityLabel=""
          />
          <Text style={[styles.footerText, { color: icon }]}>Comment</Text>
        </Pressable>
        <Pressable
          onPress={() => onShare(post)}
          style={styles.action}
          accessibilityRole="button"
          testID={`${p}-share-button`}
        >
          <Image
            source={shareIcon}
            style={styles.actionIcon}
            tintColor={icon}
            accessibilityLabel=""
          />
          <Text style={[styles.footerText, { color: icon }]}>Share</Text>
        </Pressable>
      </View>
      <View style={styles.gap10} />
    </View>
  );
}

/**
 * The avatar box needs overflow 'hidden', or the square 50 by 50 picture would cover its rounded
 * corners. A dot takes 20 plus 1.5 on each side, 23 in all, so five photos need a row 115 wide.
 */
const styles = StyleSheet.create({
  gap10: { height: 10 },
  text: { paddingLeft: 5, fontSize: 15 },
  insetText: { paddingLeft: 8, paddingRight: 8 },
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
