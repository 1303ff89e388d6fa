// The friends list: the users "get_all_users" lists, narrowed on the device
// by a search text, each with a message button and a follow button that is
// busy while its request runs.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';

import { usePendingFollows, type PendingFollows } from '../account/usePendingFollows';
import { pushRoute, rootNavigatorKey } from '../navigation/navigation';
import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import { currentUserId, isFollowing, useUserState } from '../core/userState';
import { withTimeout } from '../core/withTimeout';
import { ServerUnreachableView } from '../ui/ServerUnreachableView';
import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { HalvoraReactSectionHeader } from '../ui/HalvoraReactSectionHeader';
import { TooltipPressable } from '../ui/HalvoraTooltip';
import { useWebPullToRefresh } from '../ui/useWebPullToRefresh';
import {
  capitalize,
  friendsEmptyTexts,
  friendsOf,
  initialOf,
  secondaryLine,
  type PeopleUser,
} from './peopleRules';
import { loadUsers } from './SuggestedUsers';

/**
 * showAppBar picks between the full app bar and the section header; both lead to the same two
 * screens, friend requests and the filter.
 */
export type RecentUsersProps = { showAppBar: boolean; showBack?: boolean };

/** The friends list and its follow buttons give up on an answer after this long. */
export const friendsLimitMs = 15_000;
const blue = '#2563EB';

/**
 * A user with a missing or empty id has no profile to open, so the press does nothing.
 */
export function openPublicProfile(u: PeopleUser): void {
  if (!u.id) return;
  pushRoute({
    name: 'PublicProfile',
    params: { userId: u.id, profilePic: u.profile_pic, username: u.username },
  });
}

/**
 * Renames the fields for the chat route: for user 2 of the tests the params are peerId '2',
 * peerAvatar 'ben.png' and peerName 'ben'.
 */
export function openChat(u: PeopleUser): void {
  pushRoute({
    name: 'Chat',
    params: { peerId: u.id, peerAvatar: u.profile_pic, peerName: u.username },
  });
}

function InitialsAvatar({ letter }: { letter: string }): ReactNode {
  return (
    <View style={[styles.avatar, styles.initials]} testID="friend-initials">
      <Text style={styles.initial}>{letter}</Text>
    </View>
  );
}

/**
 * Draws the picture, or the initial when there is none. An empty profile_pic skips address
 * resolving and loading altogether, while an address that fails to load switches over through
 * onError. The picture is mounted during loading because its own events end that state, with the
 * spinner laid over it.
 */
function FriendAvatar({ user }: { user: PeopleUser }): ReactNode {
  const url = user.profile_pic ? resolveImageUrl(user.profile_pic, 'profile_pics') : undefined;
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const letter = initialOf(user.username);
  if (!url || state === 'failed') return <InitialsAvatar letter={letter} />;
  return (
    <View style={styles.avatar}>
      <Image
        accessibilityLabel=""
        source={{ uri: url }}
        style={styles.avatar}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <View style={styles.avatarSpinner}>
          <ActivityIndicator size="small" color={blue} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The button holds no state of its own. Whether the user is followed comes from the shared user
 * state and whether a request runs comes from the pending set, both read at each draw, so it
 * cannot drift from either.
 */
function FollowButton({
  user,
  palette,
  follows,
}: {
  user: PeopleUser;
  palette: HalvoraPaletteColors;
  follows: PendingFollows;
}): ReactNode {
  const id = user.id ?? '';
  // A user without an id becomes '' above, and '' is never counted as followed or pending, so such
  // users cannot share a state with one another.
  const followed = id !== '' && isFollowing(id);
  const pending = id !== '' && follows.pending.has(id);
  // toggle gets the wanted state, not the present one: for a user not yet followed it is called
  // with true. Disabling the button while pending stops a second press from sending a second
  // request. An empty id is handed over as undefined.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: pending, busy: pending }}
      disabled={pending}
      onPress={() => follows.toggle(!followed, id === '' ? undefined : id)}
      style={[
        styles.follow,
        followed ? { borderColor: palette.border } : { backgroundColor: blue, borderColor: blue },
      ]}
      testID={`friend-follow-${id}`}
    >
      {pending ? (
        <ActivityIndicator
          size={14}
          color={followed ? palette.mutedText : '#FFFFFF'}
          testID="friend-follow-pending"
        />
      ) : (
        <Text style={[styles.followLabel, { color: followed ? palette.text : '#FFFFFF' }]}>
          {followed ? 'Unfollow' : 'Add friend'}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The memo redraws a row only when user, palette or follows is a different object. The follow
 * state is not a prop, so a change there shows up only when one of these changes as well.
 */
const FriendRow = memo(function FriendRow({
  user,
  palette,
  follows,
}: {
  user: PeopleUser;
  palette: HalvoraPaletteColors;
  follows: PendingFollows;
}): ReactNode {
  // The profile area, the message button and the follow button are siblings and not nested, so a
  // press on one does not also trigger another. The profile area takes the width the buttons
  // leave, and long names are cut to one line.
  return (
    <View
      style={[styles.row, { backgroundColor: palette.surface }]}
      testID={`friend-${user.id ?? ''}`}
    >
      <Pressable
        style={styles.rowMain}
        onPress={() => openPublicProfile(user)}
        accessibilityRole="button"
        testID={`friend-open-${user.id ?? ''}`}
      >
        <FriendAvatar user={user} />
        <View style={styles.rowText}>
          <Text style={[styles.name, { color: palette.text }]} numberOfLines={1}>
            {capitalize(user.username)}
          </Text>
          <Text style={[styles.second, { color: palette.mutedText }]} numberOfLines={1}>
            {secondaryLine(user.country)}
          </Text>
        </View>
      </Pressable>
      <Pressable
        style={[styles.message, { backgroundColor: palette.buttonFill }]}
        onPress={() => openChat(user)}
        accessibilityRole="button"
        accessibilityLabel="Message"
        testID={`friend-message-${user.id ?? ''}`}
      >
        <MaterialIcons name="chat-bubble-outline" size={18} color={blue} />
      </Pressable>
      <View style={styles.gap} />
      <FollowButton user={user} palette={palette} follows={follows} />
    </View>
  );
});

function AppBar({
  palette,
  showBack,
  onRequests,
  onDiscover,
}: {
  palette: HalvoraPaletteColors;
  showBack: boolean;
  onRequests: () => void;
  onDiscover: () => void;
}): ReactNode {
  // Both sides are 96 wide, room for two icon buttons of 48, and the left one is kept when it
  // holds no back button. This keeps the title centred either way. Back first asks canGoBack, so
  // on the root screen the press has no effect.
  return (
    <View style={[styles.appBar, { backgroundColor: palette.header }]}>
      <View style={styles.appBarSide}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => rootNavigatorKey.canGoBack() && rootNavigatorKey.goBack()}
            style={styles.iconButton}
            testID="friends-back"
          >
            <MaterialIcons name="arrow-back" size={24} color={palette.text} />
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.appBarTitle, { color: palette.text }]}>Friends</Text>
      <View style={[styles.appBarSide, styles.appBarActions]}>
        <TooltipPressable
          tooltip="Friend requests"
          onPress={onRequests}
          style={styles.iconButton}
          testID="friends-requests"
        >
          <MaterialIcons name="group-add" size={24} color={palette.text} />
        </TooltipPressable>
        <TooltipPressable
          tooltip="Discover people"
          onPress={onDiscover}
          style={styles.iconButton}
          testID="friends-discover"
        >
          <MaterialIcons name="person-search" size={24} color={palette.text} />
        </TooltipPressable>
      </View>
    </View>
  );
}

/**
 * Loading, searching and following are kept apart here. getTopUser fills answer and moves phase,
 * the search text only narrows what is already loaded, and the follow requests run through
 * usePendingFollows without touching the list. The render then picks one body by phase.
 */
export function RecentUsers({ showAppBar, showBack }: RecentUsersProps): ReactNode {
  // The result is not used. isFollowing and currentUserId are plain function reads and cannot
  // cause a redraw by themselves.
  useUserState();
  const palette = usePalette();
  const { height } = useWindowDimensions();
  // Tells a late answer that the screen is gone. It is a ref because the running load must see the
  // present value, not the one from the render that started it.
  const mounted = useRef(true);
  // Follow requests get the same 15 second limit as the list load.
  const follows = usePendingFollows(friendsLimitMs);
  const [search, setSearch] = useState('');
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Kept as it was received and read by friendsOf at each render, so that a new search text can be
  // applied to the full answer again.
  const [answer, setAnswer] = useState<unknown>(undefined);
  // The scroll position is a ref so that scrolling does not redraw the screen; useWebPullToRefresh
  // is given the ref itself and can read the latest value.
  const offset = useRef(0);

  // Shared by the first load, the retry button and both kinds of pull to refresh. Failures end in
  // the failed phase and not in a rejection, which is why callers can drop the promise with void.
  // The user id is read when it runs, so the callback needs no dependencies and keeps its
  // identity.
  const getTopUser = useCallback(async () => {
    if (!mounted.current) return;
    // This replaces the list with the large spinner during a reload as well, not only at first.
    setPhase('loading');
    // With nobody signed in no request is sent. An empty answer in the loaded phase leads to the
    // ordinary empty text instead of the error view.
    if (currentUserId() === '') {
      setAnswer({ users: [] });
      setPhase('loaded');
      return;
    }
    try {
      // An answer that takes longer than the limit lands in the catch below like any other
      // failure, so a silent server ends in the retry view and not in an endless spinner.
      const json = await withTimeout(loadUsers(), friendsLimitMs);
      // The screen may have been closed during the wait; the answer is then dropped.
      if (!mounted.current) return;
      setAnswer(json);
      setPhase('loaded');
    } catch (e) {
      // Logged even after unmount, while the phase is only changed on a live screen. The previous
      // answer stays in state but is not shown, since users is empty outside the loaded phase.
      log('Recent users error: ', e, '\n', e instanceof Error ? (e.stack ?? '') : '');
      if (mounted.current) setPhase('failed');
    }
  }, []);

  useEffect(() => {
    // Set again here and not only in useRef, because React may run the cleanup and then the effect
    // once more on the same component, as Strict Mode does in development. Without this line the
    // flag would stay false and getTopUser would return at once.
    mounted.current = true;
    void getTopUser();
    return () => {
      mounted.current = false;
    };
  }, [getTopUser]);

  const webPull = useWebPullToRefresh(offset, getTopUser, phase === 'loading');
  const openRequests = () => pushRoute({ name: 'FriendRequestsScreen', params: undefined });
  const openFilter = () => pushRoute({ name: 'FilterView', params: undefined });

  // Worked out at each render, so typing narrows the list at once and sends nothing. The current
  // user's id is passed in to leave that user out: when 'ava' is signed in, searching for 'ava'
  // gives an empty list.
  const users = phase === 'loaded' ? friendsOf(answer, search, currentUserId()) : [];
  // The texts depend on the search: 'No matching friends' when a search found nothing, 'No friends
  // to show yet' when the list itself is empty. The searching flag picks the matching icon.
  const empty = friendsEmptyTexts(search);

  const renderItem = ({ item }: ListRenderItemInfo<PeopleUser>) => (
    <FriendRow user={item} palette={palette} follows={follows} />
  );

  // Only this part changes with the phase. The header and the search field are outside it, so text
  // typed during a load or a failure is kept and applies once the list arrives.
  let body: ReactNode;
  if (phase === 'loading') {
    body = (
      <View style={styles.centre} testID="friends-loading">
        <ActivityIndicator size="large" color={blue} />
      </View>
    );
  } else if (phase === 'failed') {
    body = <ServerUnreachableView onRetry={() => void getTopUser()} />;
  } else {
    // On web the pull gesture comes from the handlers on this wrapper, elsewhere from
    // RefreshControl. That control is given refreshing false because a refresh swaps the whole
    // list for the large spinner. Rows without an id are keyed by position, such as at-3. The
    // pending set is passed as extraData so that a new set counts as a change for the list. When
    // empty, the content grows to the full height, and its top padding is 18 percent of the
    // window, 144 for a height of 800.
    body = (
      <View style={styles.fill} {...webPull.handlers}>
        {webPull.indicator}
        <FlatList
          data={users}
          keyExtractor={(u, i) => u.id ?? `at-${i}`}
          renderItem={renderItem}
          extraData={follows.pending}
          alwaysBounceVertical
          contentContainerStyle={users.length === 0 ? styles.grow : undefined}
          onScroll={(e) => {
            // Written at most about every 32 ms because of the throttle below, so the value may
            // lag slightly during a fast scroll.
            offset.current = e.nativeEvent.contentOffset.y;
          }}
          scrollEventThrottle={32}
          ItemSeparatorComponent={() => (
            <View style={[styles.divider, { backgroundColor: palette.border }]} />
          )}
          refreshControl={
            Platform.OS === 'web' ? undefined : (
              <RefreshControl
                refreshing={false}
                onRefresh={() => void getTopUser()}
                colors={[blue]}
                tintColor={blue}
              />
            )
          }
          ListEmptyComponent={
            <View style={[styles.empty, { paddingTop: height * 0.18 }]} testID="friends-empty">
              <MaterialIcons
                name={empty.searching ? 'search-off' : 'people-outline'}
                size={44}
                color={palette.mutedText}
              />
              <Text style={[styles.emptyTitle, { color: palette.text }]}>{empty.title}</Text>
              <Text style={[styles.emptyMessage, { color: palette.mutedText }]}>
                {empty.message}
              </Text>
            </View>
          }
          testID="friends-list"
        />
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="recent-users">
      {showAppBar ? (
        <AppBar
          palette={palette}
          showBack={showBack !== undefined}
          onRequests={openRequests}
          onDiscover={openFilter}
        />
      ) : (
        <HalvoraReactSectionHeader
          palette={palette}
          title="Friends"
          onSecondaryAction={openRequests}
          onAction={openFilter}
        />
      )}
      <View style={[styles.searchBar, { backgroundColor: palette.surface }]}>
        <View style={[styles.searchField, { backgroundColor: palette.inputFill }]}>
          <MaterialIcons name="search" size={20} color={palette.mutedText} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Search friends"
            placeholderTextColor={palette.mutedText}
            style={[styles.searchInput, { color: palette.text }]}
            autoCorrect={false}
            testID="friends-search"
          />
        </View>
      </View>
      {body}
    </View>
  );
}

/**
 * Some sizes depend on each other. Round shapes use half their size as radius, such as 48 and 24
 * for the avatar or 36 and 18 for the message button. The follow button's minWidth of 92 keeps it
 * from collapsing when the small spinner takes the place of its label. appBarSide must stay twice
 * the width of iconButton to hold both actions.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  appBarSide: { width: 96, flexDirection: 'row' },
  appBarActions: { justifyContent: 'flex-end' },
  appBarTitle: { flex: 1, textAlign: 'center', fontSize: 22, fontWeight: '700' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  searchBar: { paddingHorizontal: 16, paddingVertical: 8 },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    paddingHorizontal: 12,
    height: 40,
  },
  searchInput: { flex: 1, marginLeft: 8, fontSize: 14, paddingVertical: 0 },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, fontWeight: '600' },
  second: { fontSize: 13, marginTop: 2 },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  initials: {
    backgroundColor: 'rgba(37,99,235,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: blue, fontSize: 20, fontWeight: '800' },
  avatarSpinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 8 },
  follow: {
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    minWidth: 92,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followLabel: { fontSize: 12, fontWeight: '600' },
  divider: { height: 1, marginLeft: 72 },
  empty: { alignItems: 'center', paddingHorizontal: 32 },
  emptyTitle: { marginTop: 14, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  emptyMessage: { marginTop: 6, fontSize: 14, textAlign: 'center' },
});
