// The signed-in user's own profile: cover, avatar, names, bio and country,
// "Add Story", "Edit Profile" and share, the three counts and the grid of the
// user's posts. Loading it also refreshes the signed-in user's values.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushForResult, pushRoute } from '../navigation/navigation';
import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import { currentUserId, getCurrentUser, useUserState } from '../core/userState';
import type { PostModal } from '../models/postModal';
import type { UserDataModel } from '../models/userDataModel';
import { sharePlatform } from '../platform/share';
import { ServerUnreachableView } from '../ui/ServerUnreachableView';
import { useMountedRef } from '../ui/useMountedRef';
import { HalvoraErrorState } from '../ui/HalvoraErrorState';
import { usePalette, withOpacity } from '../ui/HalvoraReactPalette';
import { halvoratoast, Loader } from '../ui/feedback';
import { useHalvoraTheme } from '../ui/theme';
import { ProfileGrid } from './ProfileGrid';
import {
  AvatarRing,
  CountryLine,
  ProfileCounts,
  ProfileCover,
  ProfileNames,
  avatarSize,
  defaultAvatar,
} from './ProfileParts';
import {
  profileNotFound,
  sendPostByUser,
  sendUserData,
  storeOwnUserValues,
  userDataOutcome,
} from './profileRequests';
import { ownDisplayName, ownHandle, type GridPost } from './profileRules';
import { openAddStorySheet, openChangePhotoDialog, pickCoverPicture } from './profilePictures';

export type ProfileProps = { back?: boolean };

interface LoadState {
  loading: boolean;
  /**
   * Message from an answer that arrived but was not accepted; a request that throws sets
   * `unreachable` instead.
   */
  error: string | undefined;
  unreachable: boolean;
  /**
   * Holds the whole answer model, not only its inner user record: the counts sit on the outer
   * level, the country on the inner one.
   */
  user: UserDataModel | undefined;
  posts: PostModal | undefined;
}

/**
 * Starts with `loading` true because the effect that begins the load runs after the first render.
 * With false, that render would have no user and would show the profile-not-found view.
 */
const initialLoad: LoadState = {
  loading: true,
  error: undefined,
  unreachable: false,
  user: undefined,
  posts: undefined,
};

/** The text the share button sends. */
export function profileShareText(username: string | undefined, displayName: string): string {
  // The username wins, and the display name stands in when it is undefined: 'sunny' with 'Sunny
  // Day' gives "Check out sunny on Halvora", undefined with 'Sunny Day' gives "Check out Sunny Day
  // on Halvora".
  return `Check out ${username ?? displayName} on Halvora`;
}

/**
 * Runs two requests in order, the user record and then the posts. `loading` drops only when both
 * are done or one has failed, so the screen goes from the loader straight to its final state.
 * State changes after an await check `mounted` first, since an answer can arrive after the screen
 * is gone.
 */
function useProfile() {
  const mounted = useMountedRef();
  const [state, setState] = useState<LoadState>(initialLoad);

  const loadProfile = useCallback(async () => {
    // Clears the previous failure but keeps the old user and posts, hidden behind the loader
    // during a reload. The functional form builds on the newest state, so the partial updates
    // below do not undo each other.
    setState((s) => ({ ...s, loading: true, error: undefined, unreachable: false }));
    try {
      const userId = currentUserId();
      // Throwing here sends no request and lands in the catch below, so a missing sign-in ends in
      // the same view as a failed connection.
      if (userId === '') throw new Error('no signed-in user');
      const answer = await sendUserData(userId);
      log('user_data status: ', String(answer.statusCode));
      const model = await answer.read();
      const outcome = userDataOutcome(model);
      // A refused answer is a normal result, not an exception. Its message goes to the error view,
      // the posts are not requested, and the `return` still passes through `finally`, which ends
      // the loading state.
      if (!outcome.ok) {
        if (mounted.current) setState((s) => ({ ...s, error: outcome.message, user: undefined }));
        return;
      }
      // Leaving the screen during the first request stops the load here: the stored values are not
      // updated and no posts are fetched.
      if (!mounted.current) return;
      // Stored before the state update because the render takes names, bio and pictures from
      // `getCurrentUser`, not from `state.user`.
      storeOwnUserValues(outcome.user);
      setState((s) => ({ ...s, user: model }));
      const posts = await sendPostByUser(userId);
      log('post_by_user status: ', String(posts.statusCode));
      log('post_by_user answer: ', posts.json);
      if (mounted.current) setState((s) => ({ ...s, posts: posts.model }));
    } catch (error) {
      log('Profile load failed: ', error);
      // Reached by a throw from either request, so a failure of the posts alone also replaces the
      // profile with the retry view, although the user record is already in state.
      if (mounted.current) setState((s) => ({ ...s, unreachable: true }));
    } finally {
      if (mounted.current) setState((s) => ({ ...s, loading: false }));
    }
  }, [mounted]);

  // Loads once per mount as long as `loadProfile` keeps its identity, which depends only on the
  // `mounted` ref.
  useEffect(() => {
    void loadProfile();
  }, [loadProfile]);

  return { state, loadProfile };
}

export function Profile({ back }: ProfileProps): ReactNode {
  useUserState();
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  const insets = useSafeAreaInsets();
  // Reading the context directly gives undefined outside a navigator, where `useNavigation` would
  // throw. The back button then does nothing.
  const navigation = useContext(NavigationContext);
  const { state, loadProfile } = useProfile();
  // Once a picture has been picked, its uri takes precedence over the stored picture until the
  // screen unmounts.
  const [avatarPreview, setAvatarPreview] = useState<string | undefined>(undefined);
  const [coverPreview, setCoverPreview] = useState<string | undefined>(undefined);
  const mounted = useMountedRef();
  const previews = useRef({ setAvatarPreview, setCoverPreview });
  previews.current = { setAvatarPreview, setCoverPreview };

  // The edit screen reports back through its result. Only a literal true triggers a reload; any
  // other result leaves the shown data as it is.
  const openEditProfile = useCallback(() => {
    void pushForResult<unknown>({ name: 'EditProfile', params: {} }).then((result) => {
      if (result === true && mounted.current) void loadProfile();
    });
  }, [loadProfile, mounted]);

  // Kept stable because the grid hands it down to memoised tiles; a new function on each render
  // would redraw them all.
  const openPost = useCallback((post: GridPost) => {
    pushRoute({ name: 'ViewPublicPost', params: { postId: post.post_id ?? '' } });
  }, []);

  // Picks the view that replaces the profile, or null when there is one to show. The order
  // matters: `loading` comes first because a reload keeps the old user in state, and the
  // missing-user check comes last because the user can also be absent in the states tested before
  // it.
  const body = (() => {
    if (state.loading) return <Loader />;
    if (state.unreachable) return <ServerUnreachableView onRetry={() => void loadProfile()} />;
    if (state.error !== undefined) {
      return (
        <HalvoraErrorState
          message={state.error}
          onRetry={() => void loadProfile()}
          testID="profile-error"
        />
      );
    }
    if (!state.user) {
      return (
        <HalvoraErrorState
          message={profileNotFound}
          onRetry={() => void loadProfile()}
          testID="profile-error"
        />
      );
    }
    return null;
  })();

  // Hooks have to stay above this early return, since React needs the same hooks on every render.
  // What is called below it, such as `getCurrentUser`, must therefore be a plain function.
  if (body) {
    return (
      <View
        style={[styles.page, { backgroundColor: palette.background, paddingTop: insets.top }]}
        testID="profile"
      >
        {body}
      </View>
    );
  }

  // The cast holds because `body` is set whenever `state.user` is missing; TypeScript cannot
  // follow that through the inline function.
  const record = state.user as UserDataModel;
  const fullname = getCurrentUser('currentUserFullname');
  const username = getCurrentUser('currentUserUsername');
  const bio = getCurrentUser('currentUserBio');
  const displayName = ownDisplayName(fullname, username);
  const coverUrl =
    coverPreview ?? resolveImageUrl(getCurrentUser('currentUserCoverPic'), 'cover_pics');
  const avatarUrl =
    avatarPreview ?? resolveImageUrl(getCurrentUser('currentUserProfilePic'), 'profile_pics');
  const userId = currentUserId();

  // Outcomes other than 'copied' and 'unavailable' end without a toast. A thrown error is reported
  // like 'unavailable', which also keeps the `void share()` call from leaving a rejection
  // unhandled.
  const share = async () => {
    try {
      const outcome = await sharePlatform.share({
        message: profileShareText(username, displayName),
        subject: 'Halvora profile',
      });
      if (outcome === 'copied')
        halvoratoast('Copied to clipboard', profileShareText(username, displayName));
      if (outcome === 'unavailable') halvoratoast('Error', 'Sharing is not available here.');
    } catch {
      halvoratoast('Error', 'Sharing is not available here.');
    }
  };

  // Becomes the list header, so it scrolls away with the posts. The picture callbacks and the
  // check given to the story sheet read `mounted.current` when they are called, not when the
  // button is pressed, so a picture chosen after leaving sets no state. The glass buttons sit 8
  // below the safe area: an inset of 47 puts them at 55.
  const header = (
    <View>
      <ProfileCover
        source={coverUrl}
        onPress={() =>
          void pickCoverPicture((uri) => mounted.current && previews.current.setCoverPreview(uri))
        }
      >
        <View style={[styles.glassRow, { top: insets.top + 8 }]} pointerEvents="box-none">
          {back === true ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => navigation?.goBack()}
              style={styles.glass}
              testID="profile-back"
            >
              <MaterialIcons name="chevron-left" size={28} color="#FFFFFF" />
            </Pressable>
          ) : (
            <View style={styles.glassSpace} />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Settings"
            onPress={openEditProfile}
            style={styles.glass}
            testID="profile-settings"
          >
            <MaterialIcons name="settings" size={22} color="#FFFFFF" />
          </Pressable>
        </View>
      </ProfileCover>
      <AvatarRing
        onPress={() =>
          openChangePhotoDialog((uri) => mounted.current && previews.current.setAvatarPreview(uri))
        }
        testID="profile-avatar"
      >
        <OwnAvatar url={avatarUrl} />
        <View
          style={[styles.badge, { backgroundColor: palette.primary, borderColor: palette.surface }]}
        >
          <MaterialIcons name="photo-camera" size={14} color="#FFFFFF" />
        </View>
      </AvatarRing>
      <ProfileNames
        name={displayName}
        nameLines={1}
        handle={ownHandle(username)}
        bio={bio}
        testIDPrefix="profile"
        bioTestID="profile-bio"
      />
      <CountryLine country={record.user?.country} />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => openAddStorySheet(() => mounted.current)}
          style={[styles.action, { backgroundColor: palette.primary }]}
          testID="profile-add-story"
        >
          <MaterialIcons name="add-circle-outline" size={18} color="#FFFFFF" />
          <Text style={[styles.actionLabel, { color: '#FFFFFF', fontFamily }]}>Add Story</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={openEditProfile}
          style={[styles.action, styles.outlined, { borderColor: palette.border }]}
          testID="profile-edit"
        >
          <MaterialIcons name="edit" size={18} color={palette.text} />
          <Text style={[styles.actionLabel, { color: palette.text, fontFamily }]}>
            Edit Profile
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share profile"
          onPress={() => void share()}
          style={[styles.shareButton, { borderColor: palette.border }]}
          testID="profile-share"
        >
          <MaterialIcons name="share" size={20} color={palette.text} />
        </Pressable>
      </View>
      <ProfileCounts record={record} userId={userId} />
      <View style={[styles.tabs, { borderColor: palette.border }]}>
        <View style={[styles.tab, styles.tabSelected, { borderColor: palette.text }]}>
          <MaterialIcons name="grid-on" size={20} color={palette.text} />
          <Text style={[styles.tabLabel, { color: palette.text, fontFamily }]}>Posts</Text>
        </View>
        <View style={styles.tab}>
          <MaterialIcons name="image" size={20} color={palette.mutedText} />
          <Text style={[styles.tabLabel, { color: palette.mutedText, fontFamily }]}>Tagged</Text>
        </View>
      </View>
    </View>
  );

  const empty = (
    <View style={styles.noPosts} testID="profile-no-posts">
      <MaterialIcons name="photo-camera" size={48} color={palette.mutedText} />
      <Text style={[styles.noPostsText, { color: palette.mutedText, fontFamily }]}>
        No Posts Yet
      </Text>
    </View>
  );

  // The grid's posts come from the answer's `follower` field. A missing answer or list becomes an
  // empty array, which makes the grid show `empty`.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="profile">
      <ProfileGrid
        posts={state.posts?.follower ?? []}
        variant="own"
        header={header}
        empty={empty}
        bottomSpace={50}
        onOpenPost={openPost}
        testID="profile-list"
      />
    </View>
  );
}

function OwnAvatar({ url }: { url: string | undefined }): ReactNode {
  // Remembers which address failed, not merely that one did. If 'a' fails, the default picture
  // appears; when `url` becomes 'b', the comparison no longer matches and 'b' is tried without a
  // reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const useDefault = !url || failed === url;
  return (
    <Image
      accessibilityLabel="Profile picture"
      source={useDefault ? defaultAvatar : { uri: url, width: 208, height: 208 }}
      style={styles.avatar}
      contentFit="cover"
      cachePolicy="memory-disk"
      recyclingKey={url}
      onError={() => setFailed(url)}
      testID="profile-avatar-picture"
    />
  );
}

/**
 * The ring is 104 wide with a border of 4 on each side, which leaves 96 for the picture and a
 * radius of 48. The 8 has to follow the ring's border width.
 */
const inner = avatarSize - 8;

/**
 * `glassSpace` is as wide as a button, so `space-between` keeps the settings icon at the right end
 * when there is no back button. The badge reaches past its parent by 2, which is visible because
 * the ring does not clip its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  glassRow: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  glass: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity('#000000', 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  glassSpace: { width: 40, height: 40 },
  avatar: { width: inner, height: inner, borderRadius: inner / 2 },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', marginTop: 16, marginHorizontal: 16, gap: 8 },
  action: {
    flex: 1,
    height: 40,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  outlined: { borderWidth: 1 },
  actionLabel: { fontSize: 14, fontWeight: '700' },
  shareButton: {
    width: 40,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabs: { flexDirection: 'row', marginTop: 16, borderTopWidth: 1, borderBottomWidth: 1 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    gap: 6,
  },
  tabSelected: { borderBottomWidth: 2 },
  tabLabel: { fontSize: 14, fontWeight: '700' },
  noPosts: { alignItems: 'center', paddingVertical: 48 },
  noPostsText: { marginTop: 8, fontSize: 16, fontWeight: '700' },
});
