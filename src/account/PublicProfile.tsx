// Another user's profile: cover, avatar, names, bio and country, Follow (or
// Unfollow) and Message, the three counts and the grid of that user's posts,
// with pull-to-refresh. The opener's id is trimmed once, and that one id is
// loaded, followed and messaged, so a follow always flips its button.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { pushRoute } from '../navigation/navigation';
import { resolveImageUrl } from '../core/mediaUrl';
import { currentUserId, globleFollowing, useUserState } from '../core/userState';
import type { PostModal } from '../models/postModal';
import type { UserDataModel } from '../models/userDataModel';
import { useMountedRef } from '../ui/useMountedRef';
import { HalvoraBackBar } from '../ui/HalvoraBackBar';
import { HalvoraEmptyState } from '../ui/HalvoraEmptyState';
import { HalvoraErrorState } from '../ui/HalvoraErrorState';
import { HalvoraLoadingState } from '../ui/HalvoraLoadingState';
import { usePalette, withOpacity } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import { useWebPullToRefresh } from '../ui/useWebPullToRefresh';
import { ProfileGrid } from './ProfileGrid';
import {
  AvatarRing,
  CountryLine,
  ProfileCounts,
  ProfileCover,
  ProfileNames,
  avatarSize,
  openChat,
} from './ProfileParts';
import { profileNotFound, sendPostByUser, sendUserData, userDataOutcome } from './profileRequests';
import {
  initialOf,
  loadingTitle,
  publicDisplayName,
  publicHandle,
  type GridPost,
} from './profileRules';
import { usePendingFollows } from './usePendingFollows';

/**
 * Only the id is needed to load. The picture and username are what the opener already knew: the
 * title uses the username during loading, and both serve as fallbacks when the record lacks its
 * own.
 */
export type PublicProfileProps = { userId: string; profilePic?: string; username?: string };

export const profileUnavailable = 'Profile is unavailable.';
/**
 * Stands for whatever throws during a load: no connection, a body of the wrong shape, or a failing
 * posts request.
 */
export const couldNotLoadProfile = 'Could not load profile. Check your connection and try again.';

/**
 * The fields are not exclusive, so the page reads them in order: `loading` hides the rest, then
 * `error` hides `user`. A thrown failure during a reload may leave the earlier `user` in place
 * behind the error.
 */
interface LoadState {
  loading: boolean;
  error: string | undefined;
  user: UserDataModel | undefined;
  posts: PostModal | undefined;
}

/**
 * Expects an id that is already trimmed. `loading` starts as true, so the first frame shows the
 * loading view and not a "not found" error for a user who has yet to be asked for.
 */
function usePublicProfile(id: string) {
  const mounted = useMountedRef();
  const [state, setState] = useState<LoadState>({
    loading: true,
    error: undefined,
    user: undefined,
    posts: undefined,
  });
  // Number of the newest load. It is a ref because loads in flight must see the latest value, and
  // changing it should not cause a render.
  const seq = useRef(0);

  // Asks for the profile, then for the posts, one after the other, and stops at the first failure.
  // The first load, the retry button and both kinds of pull-to-refresh all come through here, so
  // loads may overlap.
  const loadAll = async () => {
    seq.current += 1;
    // Each load keeps its own number. If load 1 is still waiting when a retry starts load 2,
    // `seq.current` is 2 and `mine` is 1 in the older one, so its answer is dropped. An unmounted
    // page fails the same test.
    const mine = seq.current;
    // A late answer of an earlier load changes nothing.
    const current = () => mounted.current && mine === seq.current;
    // A blank id ends here without a request. This return lies before the `try`, so it has to
    // clear `loading` itself.
    if (id === '') {
      if (current()) setState((s) => ({ ...s, loading: false, error: profileUnavailable }));
      return;
    }
    // Old user and posts stay in state during a reload; only the error is cleared, so a retry does
    // not carry the previous message along.
    setState((s) => ({ ...s, loading: true, error: undefined }));
    try {
      const answer = await sendUserData(id);
      // The status is judged before the body is read: a 503 gives "Server error (503)." whatever
      // the body holds. The `return` inside still passes through `finally`, which ends the loading
      // view.
      if (answer.statusCode < 200 || answer.statusCode > 299) {
        if (current()) {
          setState((s) => ({
            ...s,
            error: `Server error (${answer.statusCode}).`,
            user: undefined,
          }));
        }
        return;
      }
      const model = await answer.read();
      const outcome = userDataOutcome(model);
      // Reading the body is another wait, so a newer load may have started since the request
      // returned; hence a fresh check before state is touched.
      if (!current()) return;
      if (!outcome.ok) {
        setState((s) => ({ ...s, error: outcome.message, user: undefined }));
        return;
      }
      // The user is stored before the posts are known, yet nothing shows so far: `loading` stays
      // true until `finally`, so header and grid appear together.
      setState((s) => ({ ...s, user: model }));
      // The viewer's id goes along with the posts request. Without a signed-in user it is left out
      // as `undefined` rather than sent as an empty id.
      const me = currentUserId();
      const posts = await sendPostByUser(id, me === '' ? undefined : me);
      if (current()) setState((s) => ({ ...s, posts: posts.model }));
    } catch {
      if (current()) setState((s) => ({ ...s, error: couldNotLoadProfile }));
    } finally {
      // The guard matters here as well: an overtaken load must not switch off the loading view of
      // the one that replaced it.
      if (current()) setState((s) => ({ ...s, loading: false }));
    }
  };

  useEffect(() => {
    void loadAll();
    // Loaded when the screen opens; later loads are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { state, loadAll };
}

export function PublicProfile({ userId, profilePic, username }: PublicProfileProps): ReactNode {
  // Called without using its result, because the render below reads the shared user state through
  // plain functions: `currentUserId()` for the own-profile test and `globleFollowing()` for the
  // button.
  useUserState();
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  // Reading the context directly gives `undefined` outside a navigator, where `useNavigation`
  // would throw. The page can then still render, and the back button does nothing.
  const navigation = useContext(NavigationContext);
  const id = (userId ?? '').trim();
  const { state, loadAll } = usePublicProfile(id);
  const follows = usePendingFollows();
  // Last scroll position, shared with the web pull gesture. A ref keeps scrolling from rendering
  // the page again on each event.
  const offset = useRef(0);
  const webPull = useWebPullToRefresh(offset, loadAll, state.loading);

  const user = state.user?.user;
  const displayName = publicDisplayName(user?.fullname, user?.username, username);
  const title = state.loading ? loadingTitle(username) : displayName;
  const me = currentUserId();
  // Both blank checks are needed: with no viewer and a blank id, '' === '' would otherwise count
  // as the own profile.
  const isOwnProfile = id !== '' && me !== '' && id === me;
  // Membership is an exact string match, which is why the trimmed id must be used: ' 5 ' would not
  // be found in ['5'].
  const following = id !== '' && globleFollowing().includes(id);
  // Pending follows are looked up by id, so the button is blocked only while a follow of this very
  // user is running.
  const busy = follows.pending.has(id);
  // The id as the server returned it goes to the counts alone. Follow and chat keep using the
  // trimmed id from the opener.
  const recordId = user?.id;

  // An empty dependency list keeps the same function across renders, so the grid does not get a
  // new prop each time.
  const openPost = useCallback((post: GridPost) => {
    pushRoute({ name: 'ViewPublicPost', params: { postId: post.post_id ?? '' } });
  }, []);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);

  let body: ReactNode;
  // Loading is tested first, so a refresh replaces the whole list with the loading view. An absent
  // user without an error text is reported as "not found".
  if (state.loading) {
    body = <HalvoraLoadingState text="Loading profile…" testID="public-profile-loading" />;
  } else if (state.error !== undefined || !state.user) {
    body = (
      <HalvoraErrorState
        message={state.error ?? profileNotFound}
        onRetry={() => void loadAll()}
        testID="public-profile-error"
      />
    );
  } else {
    // The record's picture wins; the opener's is tried only when the first resolves to null or
    // undefined.
    const avatarUrl =
      resolveImageUrl(user?.profile_pic, 'profile_pics') ??
      resolveImageUrl(profilePic, 'profile_pics');
    const bio = (user?.bio ?? '').trim();
    // Handed to the grid as its header, so cover, names and buttons scroll with the posts. The
    // follow button passes the wanted state, not the present one: with `following` false,
    // `toggle(true, id)` asks to follow. Icon, label and colours all derive from `following`, so
    // they change together once the shared list does.
    const header = (
      <View>
        <ProfileCover source={resolveImageUrl(user?.cover_pic, 'cover_pics')} />
        <AvatarRing testID="public-profile-avatar">
          <InitialAvatar url={avatarUrl} name={displayName} />
        </AvatarRing>
        <ProfileNames
          name={displayName}
          nameLines={2}
          handle={publicHandle(user?.username, username)}
          bio={bio}
          testIDPrefix="public-profile"
        />
        <CountryLine country={(user?.country ?? '').trim() || undefined} />
        {isOwnProfile ? null : (
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => follows.toggle(!following, id)}
              style={[
                styles.pill,
                following
                  ? { borderWidth: 1, borderColor: palette.accent }
                  : { backgroundColor: palette.accent },
              ]}
              testID="public-profile-follow"
            >
              {busy ? (
                <ActivityIndicator size="small" color={following ? palette.accent : '#FFFFFF'} />
              ) : (
                <MaterialIcons
                  name={following ? 'person-remove' : 'person-add'}
                  size={18}
                  color={following ? palette.accent : '#FFFFFF'}
                />
              )}
              <Text
                style={[
                  styles.pillLabel,
                  { color: following ? palette.accent : '#FFFFFF', fontFamily },
                ]}
              >
                {following ? 'Unfollow' : 'Follow'}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => openChat(id, profilePic, username ?? displayName)}
              style={[
                styles.pill,
                { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
              ]}
              testID="public-profile-message"
            >
              <MaterialIcons name="message" size={18} color={palette.text} />
              <Text style={[styles.pillLabel, { color: palette.text, fontFamily }]}>Message</Text>
            </Pressable>
          </View>
        )}
        <ProfileCounts record={state.user} userId={recordId || undefined} />
        <View style={[styles.divider, { backgroundColor: palette.accent }]} />
        <View style={styles.heading}>
          <MaterialIcons name="grid-on" size={18} color={palette.accent} />
          <Text style={[styles.headingText, { color: palette.accent, fontFamily }]}>Posts</Text>
        </View>
      </View>
    );
    // Refreshing has two routes to the same `loadAll`: the native control, and touch handlers with
    // their own indicator on the web, where the control is left out. `refreshing` can stay false
    // because the loading view takes the list's place as soon as a load begins.
    body = (
      <>
        <ProfileGrid
          posts={state.posts?.follower ?? []}
          variant="public"
          header={header}
          empty={
            <HalvoraEmptyState
              icon="grid-on"
              title="No posts yet"
              message="When this user shares posts, they will appear here."
              testID="public-profile-no-posts"
            />
          }
          bottomSpace={32}
          onOpenPost={openPost}
          refreshControl={
            Platform.OS === 'web' ? undefined : (
              <RefreshControl
                refreshing={false}
                onRefresh={() => void loadAll()}
                colors={[palette.accent]}
                tintColor={palette.accent}
              />
            )
          }
          onScroll={onScroll}
          touchHandlers={webPull.handlers}
          testID="public-profile-list"
        />
        {webPull.indicator}
      </>
    );
  }

  // The back bar sits outside `body`, so the user can leave during loading and from an error as
  // well.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="public-profile">
      <HalvoraBackBar
        title={title}
        background={palette.accent}
        color="#FFFFFF"
        backIcon="arrow-back"
        backIconSize={24}
        onBack={() => navigation?.goBack()}
        backTestID="public-profile-back"
        titleLines={1}
        titleTestID="public-profile-title"
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/** The picture, or the name's initial while it loads, when it fails and when there is none. */
function InitialAvatar({ url, name }: { url: string | undefined; name: string }): ReactNode {
  const palette = usePalette();
  // The URLs are remembered instead of true or false, so results expire by themselves when `url`
  // changes. After a.png fails, `failedUrl` no longer equals a new b.png, and the new picture gets
  // its try without any reset.
  const [loadedUrl, setLoadedUrl] = useState<string | undefined>(undefined);
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const showPicture = url !== undefined && failedUrl !== url;
  const loaded = showPicture && loadedUrl === url;
  // The initial stays until `onLoad` reports this URL. The picture must be mounted before that in
  // order to load at all, so it is laid over the letter with an absolute fill.
  return (
    <View style={[styles.avatar, { backgroundColor: withOpacity(palette.accent, 0.15) }]}>
      {loaded ? null : (
        <Text style={[styles.initial, { color: palette.accent }]} testID="public-profile-initial">
          {initialOf(name)}
        </Text>
      )}
      {showPicture ? (
        <Image
          accessibilityLabel={`Profile picture of ${name}`}
          source={{ uri: url, width: 208, height: 208 }}
          style={[StyleSheet.absoluteFill, { borderRadius: inner / 2 }]}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={url}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
        />
      ) : null}
    </View>
  );
}

/**
 * Eight less than `avatarSize`, so a centred picture leaves 4 points on each side. `InitialAvatar`
 * may use it although it is defined further down, since components render only after the module
 * has been evaluated.
 */
const inner = avatarSize - 8;

/**
 * `pill` has a radius of 20, half its height of 40, which gives round ends; `flex: 1` splits the
 * row evenly between Follow and Message.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  avatar: {
    width: inner,
    height: inner,
    borderRadius: inner / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initial: { fontSize: 40, fontWeight: '800' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16, marginHorizontal: 16 },
  pill: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  pillLabel: { fontSize: 14, fontWeight: '700' },
  divider: { height: 1, marginTop: 16, marginHorizontal: 16, opacity: 0.6 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
  },
  headingText: { fontSize: 15, fontWeight: '800' },
});
