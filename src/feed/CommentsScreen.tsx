// The comments of one post, in the server's order, and a field to add one.
// The screen closes with the number of comments in its list once the list has
// loaded; closed before that it gives no value, so the opener keeps its count.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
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
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeWithResult, deliverResult } from '../navigation/navigation';
import { useHalvoraTheme } from '../ui/theme';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { currentUserId } from '../core/userState';
import { GetCommentModal, type Likes } from '../models/getCommentModal';
import { useMountedRef } from '../ui/useMountedRef';
import { Loader, safeQueries } from '../ui/feedback';
import { HalvoraEmptyState } from '../ui/HalvoraEmptyState';
import { formatRelativeTime } from '../ui/relativeTime';
import { SizeConfig } from '../ui/SizeConfig';

/**
 * `resultKey` is passed on unchanged with the count when the screen closes, to tell the navigation
 * helpers whose result it is.
 */
export type CommentsScreenProps = { postId: string; resultKey?: string };

/**
 * Arrays are ruled out explicitly because `typeof []` is also 'object'; null is ruled out for the
 * same reason.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// A comment counts as added for the number 1 as well as the text "1".
function isSuccessResponse(decoded: unknown): boolean {
  return isObject(decoded) && (decoded.response_code === 1 || decoded.response_code === '1');
}

/** "date" in decimal milliseconds as the default English relative time; undefined otherwise. */
export function commentDateText(
  date: string | undefined,
  now: number = Date.now(),
): string | undefined {
  // Digits only: an empty string, "-5", "1.5" and "1e3" all give no date instead of a wrong one.
  if (date === undefined || !/^\d+$/.test(date)) return undefined;
  const ms = Number(date);
  // Longer digit strings pass the pattern but exceed what a number holds exactly, for example one
  // of twenty digits.
  if (!Number.isSafeInteger(ms)) return undefined;
  // With `now` 300000 ms after the date this reads "5 minutes ago".
  return formatRelativeTime(ms, 'en', now);
}

/**
 * Sends the fields as a multipart form and returns the body as text. The status code is only
 * logged, so callers judge an answer by its decoded body; an error thrown while sending passes
 * through to their catch blocks.
 */
async function sendForm(path: string, fields: Record<string, string>): Promise<string> {
  const request = ApiClient.multipart(path);
  request.headers.Accept = 'application/json';
  Object.assign(request.fields, fields);
  const response = await request.send();
  log(`${path} status: `, String(response.statusCode));
  return response.text();
}

export function CommentsScreen({ postId: givenPostId, resultKey }: CommentsScreenProps): ReactNode {
  const theme = useHalvoraTheme();
  // Read from the context directly, which gives undefined outside a navigator where the
  // `useNavigation` hook would throw. The removal effect below checks for that.
  const navigation = useContext(NavigationContext);
  const mounted = useMountedRef();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Runs on every render, before the rows render, because they take their text size from these
  // shared values.
  SizeConfig.init(width, height, insets);

  // State without a setter pins the id of the first render, so loads and sends stay with one post
  // even if the prop changes.
  const [postId] = useState(givenPostId);
  // Undefined is allowed because an answer may come without a list; it is rendered like an empty
  // one.
  const [comments, setComments] = useState<readonly Likes[] | undefined>([]);
  // Starts true so that the first frame already shows the loader, before the effect has begun the
  // load.
  const [loading, setLoading] = useState(true);
  // The back-end answers status 0 for a post that no longer exists.
  const [postGone, setPostGone] = useState(false);
  // Kept here rather than in the text field, which is unmounted whenever the loader shows.
  const [input, setInput] = useState('');
  // The count the screen closes with: unset until a list has been read.
  const result = useRef<number | undefined>(undefined);

  // Serves both the first load and the reload after a send. It catches its own errors, so it never
  // rejects: a failed reload is logged as a load failure and leaves the rows, the count and the
  // accepted send as they were.
  const getComment = async (): Promise<void> => {
    if (!mounted.current) return;
    setLoading(true);
    try {
      // Thrown inside the try so that a missing id takes the same way out as a failed request:
      // logged, and loading ended.
      if (!postId) throw new Error('no post id');
      const body = await sendForm('comments_by_post', { post_id: postId });
      const decoded = safeJsonDecode(body);
      if (isObject(decoded)) {
        const model = GetCommentModal.fromJson(decoded);
        // Checked again after the wait, since the screen may have been closed while the request
        // was running.
        if (mounted.current) {
          setComments(model.likes);
          setPostGone(model.status === 0);
          // An answer without a list gives 0, while undefined keeps meaning that nothing was read.
          // A ref fits because closing needs the newest count, and changing it needs no render.
          result.current = model.likes?.length ?? 0;
        }
      }
      log('comments_by_post answer: ', decoded);
    } catch (e) {
      log('Failed to load comments: ', e);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // Sends the trimmed input, then reads the whole list again instead of appending a row, so that
  // order and count stay the server's. The loader replaces the send button meanwhile, which keeps
  // a second press from sending the text twice.
  const addComment = async (): Promise<void> => {
    const text = input.trim();
    // Blank input and a missing user both return before loading starts, so the field stays mounted
    // and keeps its focus.
    if (text === '') return;
    const userId = currentUserId();
    if (!userId || !mounted.current) return;
    setLoading(true);
    try {
      if (!postId) throw new Error('no post id');
      const body = await sendForm('add_comments', { post_id: postId, user_id: userId, text });
      const decoded = safeJsonDecode(body);
      if (isSuccessResponse(decoded)) {
        // Emptied before the reload: the comment is stored by now, so even if the reload fails its
        // text must not be left to be sent again.
        if (mounted.current) setInput('');
        await getComment();
      }
      log('add_comments answer: ', decoded);
    } catch (e) {
      log('Failed to add comment: ', e);
    } finally {
      // After an accepted send the reload has already ended the loading; this covers refused and
      // failed sends.
      if (mounted.current) setLoading(false);
    }
  };

  // Holds the function of the first render, so the effect can run once with no dependencies. The
  // old closure does no harm, because the post id is pinned and the rest are refs and state
  // setters.
  const firstLoad = useRef(getComment);
  useEffect(() => {
    void firstLoad.current();
  }, []);

  // The system back closes the screen with the same value as the back arrow.
  useEffect(() => {
    // `addListener` returns its unsubscribe function, which becomes the effect's cleanup. The ref
    // is read when the event fires, so a new count needs no new listener.
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', () => deliverResult(resultKey, result.current));
  }, [navigation, resultKey]);

  // Reads the count at the moment of the press, so the callback depends on `resultKey` alone.
  const close = useCallback(() => closeWithResult(resultKey, result.current), [resultKey]);

  // The app bar stands outside the loading switch, so the back arrow works during a load. Below
  // it, loading comes first, then the missing post, then list and input. The empty view after the
  // title is as wide as the arrow and keeps the title centred. Row keys include the position
  // because a comment id may be absent, and two such rows would otherwise share a key.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.canvas }]} testID="comments-screen">
      <LinearGradient
        colors={[theme.colors.primaryDark, theme.colors.primary]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.appBar, { paddingTop: insets.top }]}
      >
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="comments-back"
          style={styles.back}
        >
          <MaterialIcons name="arrow-back-ios" size={22} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title}>Comments</Text>
        <View style={styles.back} />
      </LinearGradient>
      {loading ? (
        <Loader />
      ) : postGone ? (
        <HalvoraEmptyState
          icon="hide-image"
          title="Post not available"
          message="This post cannot be shown."
          testID="comments-post-missing"
        />
      ) : (
        <View style={styles.body}>
          <View style={styles.gap} />
          <FlatList
            style={styles.list}
            data={comments ?? []}
            keyExtractor={(item, index) => `${item.comment_id ?? ''}-${index}`}
            renderItem={({ item }) => <CommentRow comment={item} />}
            removeClippedSubviews
            testID="comment-list"
          />
          <View style={[styles.inputRow, { width, marginBottom: safeQueries(height) ? 25 : 0 }]}>
            <View style={styles.gapH} />
            <TextInput
              value={input}
              onChangeText={setInput}
              placeholder="Type here"
              placeholderTextColor={theme.colors.text}
              autoFocus
              style={[
                styles.input,
                {
                  backgroundColor: theme.colors.canvas,
                  borderColor: theme.colors.shadow,
                  color: theme.colors.text,
                },
              ]}
              testID="comment-input"
            />
            <Pressable
              onPress={() => void addComment()}
              accessibilityRole="button"
              accessibilityLabel="Send"
              testID="comment-send"
              style={styles.send}
            >
              <MaterialIcons name="send" size={24} color={theme.colors.icon} />
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

function CommentRow({ comment }: { comment: Likes }): ReactNode {
  const theme = useHalvoraTheme();
  const avatar = resolveImageUrl(comment.profile_pic, 'profile_pics');
  // Without a usable date the row leaves out both the date and the gap before it.
  const date = commentDateText(comment.date);
  // If no size has been computed, the fallback gives 3.5 * 4 = 14, the font size of the
  // surrounding paragraph.
  const textSize = 3.5 * (SizeConfig.safeBlockHorizontal ?? 4);
  return (
    <View style={styles.row} testID="comment-row">
      <CommentAvatar url={avatar} />
      <View style={styles.rowGap} />
      <Text style={[styles.paragraph, { color: theme.colors.text }]}>
        <Text style={styles.username}>{comment.username ?? ''}</Text>
        {comment.text ? (
          <Text style={[styles.commentText, { color: theme.colors.text, fontSize: textSize }]}>
            {`  ${comment.text}`}
          </Text>
        ) : null}
      </Text>
      {date !== undefined ? (
        <>
          <View style={styles.dateGap} />
          <Text style={[styles.date, { color: theme.colors.secondaryText }]} testID="comment-date">
            {date}
          </Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * Goes from loading to loaded or failed. The phase belongs to the mounted avatar and is not reset
 * by a new url, so after a failure the person icon stays until the row is mounted anew. A missing
 * or empty url shows the icon at once, without trying to load.
 */
function CommentAvatar({ url }: { url: string | undefined }): ReactNode {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (!url || phase === 'failed') {
    return (
      <View style={styles.avatar} testID="comment-avatar-fallback">
        <MaterialIcons name="person" size={30} color="#9E9E9E" />
      </View>
    );
  }
  // The spinner lies over the image instead of replacing it, because the image has to be mounted
  // to load and report back.
  return (
    <View style={styles.avatar}>
      <Image
        accessibilityLabel=""
        source={{ uri: url }}
        style={styles.avatarImage}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
      {phase === 'loading' ? (
        <View style={styles.avatarSpinnerLayer} pointerEvents="none">
          <View style={styles.avatarSpinner} testID="comment-avatar-loading">
            <ActivityIndicator size="small" />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The avatar's radius is half its 45 side, which makes a circle, and its hidden overflow clips the
 * square picture to it. The picture repeats that side, so the two sizes must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    elevation: 0.5,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  body: { flex: 1 },
  gap: { height: 10 },
  gapH: { width: 10 },
  list: { flex: 1 },
  inputRow: { height: 50, flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    height: 44,
    borderWidth: 1,
    borderRadius: 40,
    paddingHorizontal: 16,
    fontSize: 14,
  },
  send: { marginHorizontal: 8, padding: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginBottom: 10,
  },
  rowGap: { width: 15 },
  paragraph: { flex: 1, fontSize: 14 },
  username: { fontWeight: '700' },
  commentText: { fontWeight: '400' },
  dateGap: { width: 10 },
  date: { fontSize: 10 },
  avatar: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 45, height: 45 },
  avatarSpinnerLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarSpinner: {
    width: 35,
    height: 35,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
