// The "Menu": the own profile, the messenger, two grids of shortcuts, help,
// account deactivation, the theme switch and logout. Fifth tab of the main
// screen and a page of its own from the drawer.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  pushForResult,
  pushRoute,
  rootNavigatorKey,
  type RouteTarget,
} from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { currentUserId, getCurrentUser, setCurrentUserOf, useUserState } from '../core/userState';
import { withTimeout } from '../core/withTimeout';
import { PostModal } from '../models/postModal';
import { UserDataModel } from '../models/userDataModel';
import { useMountedRef } from '../ui/useMountedRef';
import { GradientAppBar } from '../ui/GradientAppBar';
import { HalvoraReactSectionHeader } from '../ui/HalvoraReactSectionHeader';
import {
  kitRadius,
  kitRipple,
  usePalette,
  withOpacity,
  type HalvoraPaletteColors,
  type KitIconName,
} from '../ui/HalvoraReactPalette';
import { StringExtension, loader } from '../ui/feedback';
import { useHalvoraTheme, useThemeSwitcher } from '../ui/theme';
import { clearSessionAndOpenLogin } from './logout';
import { useDeactivation } from './useDeactivation';

/**
 * Draws the menu from the stored user state and turns taps into navigation, logout, deactivation
 * or a theme change. Opening the page does not start the reload here: it runs after the
 * saved-posts page has returned true, and its answer goes into the shared user state, from which
 * the page reads name and picture at each render. While the reload runs, a loader takes the place
 * of the whole list. The small components after the page draw its cards, rows and tiles and keep
 * no state; the page hands them the palette.
 */
const defaultAvatar = require('../../assets/images/defaultavatar.png');

/**
 * `userId` goes nowhere but into the params of the help page; the follower lists and the reload
 * ask for the current user's id instead. `showAppBar` picks the gradient bar with a back action,
 * or else the plain section header.
 */
export type SettingsPageProps = { userId?: string; showAppBar: boolean };

/**
 * `label` has three uses: the tile's text, its React key and the end of its test id, so "Videos"
 * gives `settings-tile-Videos`. Two items of one grid must therefore not share a label.
 */
interface MenuShortcutItem {
  label: string;
  icon: KitIconName;
  action: () => void;
}

/** Most of the menu's pages slide in from the side. */
const open = (target: RouteTarget) => () => pushRoute(target, 'slide');

/** Decodes a body to a JSON object, or undefined. */
function asMap(body: string): Record<string, unknown> | undefined {
  // Both extra checks are needed, since `typeof` gives 'object' for null and for arrays as well. A
  // body of `[1]` thus ends as undefined, while `{"a":1}` is returned as a map.
  const json = safeJsonDecode(body);
  return json !== null && typeof json === 'object' && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : undefined;
}

/** How long each request of the reload may take before the menu is shown again. */
export const menuReloadLimitMs = 15_000;

/** Sends one request of the reload and reads its body, within the limit. */
async function sendWithin(
  path: string,
  userId: string,
): Promise<Record<string, unknown> | undefined> {
  // One controller per request, so that ending this one cannot cancel the other request of the
  // reload.
  const controller = new AbortController();
  const request = ApiClient.multipart(path);
  request.headers.Accept = 'application/json';
  request.fields.user_id = userId;
  try {
    // The inner async function puts sending and reading the body under one limit. With the limit
    // around `send` alone, a body that stalls after the headers could hold the loader without end.
    return await withTimeout(
      (async () => {
        const response = await request.send({ signal: controller.signal });
        // The status is only logged. Whether the answer counts is decided from its body, by
        // `asMap` here and by the response code in `reloadUserData`.
        log(path, ' status: ', String(response.statusCode));
        return asMap(await response.text());
      })(),
      menuReloadLimitMs,
    );
  } finally {
    // Runs on every way out. After the limit or an error it cancels a request that may still be
    // under way; after a normal return the body has been read, so nothing is left to cancel.
    controller.abort();
  }
}

/** "user_data" then "post_by_user"; resolves once both have been read (or failed). */
async function reloadUserData(): Promise<void> {
  // Read once and used for both requests and for the store, so the whole reload speaks of one
  // account even if the current user changes while it waits.
  const userId = currentUserId();
  if (!userId) return;
  try {
    const map = await sendWithin('user_data', userId);
    // Without a JSON object the reload ends here, and the posts are not asked for either.
    if (!map) return;
    const model = UserDataModel.fromJson(map);
    const user = model.user;
    // The code is compared with the string '1', and the user must be present too. If either fails,
    // the stored user stays as it was, but the posts request still follows.
    if (model.response_code === '1' && user) {
      // Passes the id from the start of the reload along with the values, so the write names the
      // account that was asked about. The page's name and picture come from these same keys.
      setCurrentUserOf(userId, {
        currentUserFullname: user.fullname,
        currentUserGender: user.gender,
        currentUserPhone: user.phone,
        currentUserEmail: user.email,
        currentUserUsername: user.username,
        currentUserProfilePic: user.profile_pic,
        currentUserBio: user.bio,
      });
      if (user.profile_pic) log('Profile picture: ', user.profile_pic);
    }
    // Awaited for two reasons: a failure in it lands in the catch below, and the loader stays
    // until it is over. As the requests run one after the other, each with 15,000 ms, the wait can
    // reach about 30 seconds.
    await reloadPosts(userId);
  } catch (error) {
    // The error is logged and goes no further, so the caller's promise still resolves. User data
    // stored before a failing posts request is kept.
    log('Menu reload failed: ', error instanceof Error ? error.message : String(error));
  }
}

/** The menu asks for the user's posts after each user answer, and reads nothing of them. */
async function reloadPosts(userId: string): Promise<void> {
  const map = await sendWithin('post_by_user', userId);
  if (map) PostModal.fromJson(map);
}

/**
 * Its state is just the `loading` flag; the theme mode, the user and the progress of a
 * deactivation come from hooks. The callbacks share one `mounted` ref, because their work can end
 * after the page has gone.
 */
export function SettingsPage({ userId, showAppBar }: SettingsPageProps): ReactNode {
  // Called for its effect on rendering, as its result is not used. `getCurrentUser` below is a
  // plain call and cannot by itself make the page render again when the user state changes.
  useUserState();
  const theme = useHalvoraTheme();
  const palette = usePalette();
  const switcher = useThemeSwitcher();
  const mounted = useMountedRef();
  // Starts as false, so the menu shows at once with whatever user data is already stored.
  const [loading, setLoading] = useState(false);
  // Gets the ref itself and gives back `confirm` and `deactivating`, which drive the deactivation
  // row.
  const deactivation = useDeactivation(mounted);

  // Shows the loader, then runs both requests. `finally` also covers the early returns of
  // `reloadUserData`: without a current user the flag is set and cleared again almost at once.
  const getRequests = useCallback(() => {
    setLoading(true);
    void reloadUserData().finally(() => {
      // A reload that fails on the way must not leave the spinner for ever.
      if (mounted.current) setLoading(false);
    });
  }, [mounted]);

  // Opens the saved posts and waits for that page's result. Only exactly `true` starts a reload;
  // any other result leaves the menu as it is. The page may have been unmounted during the wait,
  // hence the check of `mounted`.
  const openSavedPosts = useCallback(() => {
    void pushForResult<boolean>({ name: 'SavedBookmarks', params: undefined }).then((result) => {
      if (result === true && mounted.current) getRequests();
    });
  }, [getRequests, mounted]);

  // Rebuilt at each render. `open` returns a function, so calling it here only prepares the
  // action, and the navigation happens on the tap. The order in the array is the order on screen:
  // eight items fill four rows of two.
  const shortcutItems: MenuShortcutItem[] = [
    {
      label: 'Recent Users',
      icon: 'people-outline',
      action: open({ name: 'RecentUsers', params: { showAppBar: true, showBack: true } }),
    },
    {
      label: 'Edit Profile',
      icon: 'edit',
      action: open({ name: 'EditProfile', params: {} }),
    },
    {
      label: 'Following',
      icon: 'person-add-alt',
      // An arrow function instead of `open`, so that the id is read at the moment of the tap and
      // not at render time. It also passes no transition, which leaves the choice to `pushRoute`.
      action: () => pushRoute({ name: 'FollowingScreen', params: { userId: currentUserId() } }),
    },
    {
      label: 'Followers',
      icon: 'groups',
      action: () => pushRoute({ name: 'FollowersScreen', params: { userId: currentUserId() } }),
    },
    { label: 'Tags', icon: 'tag', action: open({ name: 'Discover', params: undefined }) },
    {
      label: 'Stories',
      icon: 'auto-stories',
      action: open({ name: 'AllStories', params: { showAppBar: true } }),
    },
    {
      label: 'Videos',
      icon: 'ondemand-video',
      action: open({ name: 'AllVideos', params: { showAppBar: true } }),
    },
    { label: 'Saved Posts', icon: 'bookmark-border', action: openSavedPosts },
  ];

  // Shares the item shape and the grid with the shortcuts above; its six items make three rows.
  // Each target is typed as a `RouteTarget`, so a wrong route name or params fails at type
  // checking.
  const exploreItems: MenuShortcutItem[] = [
    {
      label: 'Marketplace',
      icon: 'storefront',
      action: open({ name: 'MarketplaceListScreen', params: undefined }),
    },
    {
      label: 'Fundraisers',
      icon: 'volunteer-activism',
      action: open({ name: 'FundraisersListScreen', params: undefined }),
    },
    {
      label: 'Groups',
      icon: 'group-work',
      action: open({ name: 'GroupsListScreen', params: undefined }),
    },
    { label: 'Pages', icon: 'flag', action: open({ name: 'PagesListScreen', params: undefined }) },
    {
      label: 'Search',
      icon: 'search',
      action: open({ name: 'UnifiedSearchScreen', params: {} }),
    },
    {
      label: 'Requests',
      icon: 'person-add',
      action: open({ name: 'FriendRequestsScreen', params: undefined }),
    },
  ];

  // Hands over the ref and not its present value, so the logout can still look up whether the page
  // is mounted after waiting for something.
  const logOut = useCallback(() => {
    void clearSessionAndOpenLogin(mounted);
  }, [mounted]);

  // A picture that does not resolve becomes '', which the avatar below takes as the sign to use
  // the bundled default image. An image with an empty uri is thus never requested.
  const pic = resolveImageUrl(getCurrentUser('currentUserProfilePic'), 'profile_pics') ?? '';
  // Without a stored username an empty string is passed on, so the profile row still appears.
  const name = StringExtension.capitalize(getCurrentUser('currentUserUsername') ?? '');
  // Icon and label name the mode a tap leads to, not the present one. In 'light' the row shows the
  // dark icon, reads "Switch to dark mode" and sets 'dark'; any other mode offers 'light'.
  const light = switcher.mode === 'light';

  // The header stays outside the `loading` choice, so the way back remains during a reload. The
  // deactivation row loses its action while a deactivation runs, which disables it and keeps a
  // second tap from starting another.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="settings-page">
      {showAppBar ? (
        <GradientAppBar
          title="Menu"
          testID="settings-app-bar"
          onBack={() =>
            rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack() && rootNavigatorKey.goBack()
          }
        />
      ) : (
        <HalvoraReactSectionHeader palette={palette} title="Menu" testID="settings-header" />
      )}
      {loading ? (
        loader()
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="settings-list">
          <Card palette={palette}>
            <Pressable
              onPress={() => pushRoute({ name: 'Profile', params: { back: true } })}
              android_ripple={kitRipple}
              style={styles.profileRow}
              accessibilityRole="button"
              testID="settings-profile"
            >
              <Image
                accessibilityLabel=""
                source={pic !== '' ? { uri: pic } : defaultAvatar}
                placeholder={defaultAvatar}
                style={styles.avatar}
                contentFit="cover"
                testID="settings-avatar"
              />
              <View style={styles.profileText}>
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[styles.name, { color: palette.text, fontFamily: theme.fontFamily }]}
                  testID="settings-name"
                >
                  {name}
                </Text>
                <Text style={[styles.muted, { color: palette.mutedText }]}>View profile</Text>
              </View>
              <MaterialIcons name="chevron-right" size={22} color={palette.mutedText} />
            </Pressable>
          </Card>
          <MenuRow
            palette={palette}
            icon="chat-bubble-outline"
            label="Messenger"
            onPress={open({ name: 'HalvoraChat', params: undefined })}
            testID="settings-messenger"
          />
          <SectionLabel palette={palette} text="Your shortcuts" />
          <ShortcutGrid palette={palette} items={shortcutItems} />
          <SectionLabel palette={palette} text="Explore" />
          <ShortcutGrid palette={palette} items={exploreItems} />
          <SectionLabel palette={palette} text="Settings" />
          <MenuRow
            palette={palette}
            icon="help-outline"
            label="Help & Support"
            onPress={open({ name: 'HelpSupportPage', params: { userId } })}
            testID="settings-help"
          />
          <MenuRow
            palette={palette}
            icon="person-off"
            iconColor="#DC2626"
            label={deactivation.deactivating ? 'Deactivating...' : 'Deactivate account'}
            onPress={deactivation.deactivating ? undefined : deactivation.confirm}
            testID="settings-deactivate"
          />
          <MenuRow
            palette={palette}
            icon={light ? 'dark-mode' : 'light-mode'}
            label={light ? 'Switch to dark mode' : 'Switch to light mode'}
            subtitle="Update the app theme instantly."
            onPress={() => switcher.setMode(light ? 'dark' : 'light')}
            testID="settings-theme"
          />
          <Pressable
            onPress={logOut}
            accessibilityRole="button"
            style={[styles.logout, { borderColor: '#DC2626' }]}
            testID="settings-logout"
          >
            <MaterialIcons name="logout" size={20} color="#DC2626" />
            <Text style={styles.logoutText}>Log out</Text>
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The bordered frame shared by the profile row and each `MenuRow`. Its style hides overflow, so a
 * pressed row's ripple stays inside the rounded corners.
 */
function Card({
  palette,
  children,
}: {
  palette: HalvoraPaletteColors;
  children: ReactNode;
}): ReactNode {
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      {children}
    </View>
  );
}

function SectionLabel({
  palette,
  text,
}: {
  palette: HalvoraPaletteColors;
  text: string;
}): ReactNode {
  return <Text style={[styles.section, { color: palette.mutedText }]}>{text}</Text>;
}

interface MenuRowProps {
  palette: HalvoraPaletteColors;
  icon: KitIconName;
  /**
   * Falls back to the palette's primary colour; the deactivation row sets red to stand apart.
   */
  iconColor?: string;
  label: string;
  subtitle?: string;
  /** Without an action the row has no chevron and ignores taps. */
  onPress?: () => void;
  testID: string;
}

/**
 * `onPress` alone decides whether the row is live: without it the press is disabled, the disabled
 * state is reported to accessibility, and both ripple and chevron are left out. A caller switches
 * a row off by passing undefined.
 */
function MenuRow({
  palette,
  icon,
  iconColor,
  label,
  subtitle,
  onPress,
  testID,
}: MenuRowProps): ReactNode {
  return (
    <Card palette={palette}>
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        android_ripple={onPress ? kitRipple : undefined}
        accessibilityRole="button"
        accessibilityState={{ disabled: !onPress }}
        style={styles.row}
        testID={testID}
      >
        <MaterialIcons name={icon} size={22} color={iconColor ?? palette.primary} />
        <View style={styles.rowText}>
          <Text style={[styles.rowLabel, { color: palette.text }]}>{label}</Text>
          {subtitle ? (
            <Text style={[styles.muted, { color: palette.mutedText }]}>{subtitle}</Text>
          ) : null}
        </View>
        {onPress ? (
          <MaterialIcons name="chevron-right" size={22} color={palette.mutedText} />
        ) : null}
      </Pressable>
    </Card>
  );
}

/**
 * Lays the items out two to a row by giving each cell half the width; with an odd count the last
 * tile would stand alone on the left.
 */
function ShortcutGrid({
  palette,
  items,
}: {
  palette: HalvoraPaletteColors;
  items: MenuShortcutItem[];
}): ReactNode {
  return (
    <View style={styles.grid}>
      {items.map((item) => (
        <View key={item.label} style={styles.tileCell}>
          <Pressable
            onPress={item.action}
            android_ripple={kitRipple}
            accessibilityRole="button"
            style={[styles.tile, { backgroundColor: palette.surface, borderColor: palette.border }]}
            testID={`settings-tile-${item.label}`}
          >
            <View
              style={[styles.tileIcon, { backgroundColor: withOpacity(palette.primary, 0.12) }]}
            >
              <MaterialIcons name={item.icon} size={20} color={palette.primary} />
            </View>
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[styles.tileLabel, { color: palette.text }]}
            >
              {item.label}
            </Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The grid's margin of -4 cancels the outer padding of its cells, so tiles line up with the cards.
 * On a screen 360 wide the list leaves 360 - 2 × 16 = 328; the grid takes 336, a cell 168 and a
 * tile 160. Two tiles and the 4 + 4 between them make 328 again, and that gap of 8 equals
 * `rowGap`.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, gap: 10 },
  card: { borderRadius: kitRadius, borderWidth: 1, overflow: 'hidden' },
  profileRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  avatar: { width: 48, height: 48, borderRadius: 12 },
  profileText: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 17, fontWeight: '700' },
  muted: { fontSize: 13, marginTop: 2 },
  section: { fontSize: 14, fontWeight: '700', marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 56,
    paddingVertical: 10,
  },
  rowText: { flex: 1, marginLeft: 14 },
  rowLabel: { fontSize: 16, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4, rowGap: 8 },
  tileCell: { width: '50%', paddingHorizontal: 4 },
  tile: {
    height: 64,
    borderRadius: kitRadius,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  tileIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { flex: 1, marginLeft: 10, fontSize: 14, fontWeight: '600' },
  logout: {
    marginTop: 8,
    height: 48,
    borderWidth: 1.5,
    borderRadius: kitRadius,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  logoutText: { color: '#DC2626', fontSize: 16, fontWeight: '700' },
});
