// The signed-in user's main screen: the header, five icon tabs and their
// pages, with the follower, notification and chat badges.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { SettingsPage } from '../account/SettingsPage';
import {
  refillGlobleFollowing,
  restoreCurrentUser,
  sendFollowListRequest,
  storedSessionUser,
} from '../core/storedSessionUser';
import { pushForResult, pushRoute, resetToRoute } from '../navigation/navigation';
import { loginRoute } from '../navigation/RouteGenerator';
import { tabLabel } from '../ui/a11y';
import { InertView } from '../ui/InertView';
import { useHalvoraTheme, useThemeSwitcher } from '../ui/theme';
import { appName } from '../config/settings';
import { ApiClient } from '../core/ApiClient';
import { onBadgeRefreshRequest } from '../core/badgeRefresh';
import { log } from '../core/log';
import { currentUserId, resetGlobleFollowing, useUserState } from '../core/userState';
import { AllVideos } from '../discover/AllVideos';
import { RecentUsers } from '../discover/RecentUsers';
import { HomeFeeds } from '../feed/HomeFeeds';
import { Notifications } from '../messaging/Notifications';
import { FollowersModal } from '../models/followersModal';
import { Preferences } from '../platform/prefs/Preferences';
import { VideoPageShown } from '../platform/video';
import {
  HalvoraReactPalette,
  kitRipple,
  type HalvoraPaletteColors,
  type KitIconName,
} from '../ui/HalvoraReactPalette';
import { fetchMessengerUnreadCount, fetchNotificationBadgeCount } from '../messaging/badgeCounts';
import { useMountedRef } from '../ui/useMountedRef';
import { useRefuseBack } from '../ui/useRefuseBack';
import { useWebTabSwipe } from './useWebTabSwipe';

/**
 * The screen puts scaffoldKey on its root view as nativeID and passes the same string on to the
 * search screen as a route parameter.
 */
export type NavBarProps = { scaffoldKey: string };

/** The text of a badge: the count below 100, else "99+". */
export function formatCount(count: number): string {
  // 99 gives "99" and 100 gives "99+". Zero gives "0", so hiding an empty badge is left to the
  // callers, which test the count before they draw one.
  return count < 100 ? String(count) : '99+';
}

/**
 * A new key also needs an entry in tabRoutes, a case in renderScene and a number in tabBadges. The
 * Record type enforces only the last; without a case the page would render nothing.
 */
type TabKey = 'home' | 'videos' | 'people' | 'notifications' | 'menu';

interface TabRoute {
  key: TabKey;
  icon: KitIconName;
  label: string;
}

/**
 * The position in this list is the tab index used by the pager, the swipe handler and the
 * underline, so reordering it moves the pages too. It lives outside the component so that its
 * identity stays the same over renders.
 */
const tabRoutes: TabRoute[] = [
  { key: 'home', icon: 'home', label: 'Home' },
  { key: 'videos', icon: 'ondemand-video', label: 'Videos' },
  { key: 'people', icon: 'people', label: 'People' },
  { key: 'notifications', icon: 'notifications', label: 'Notifications' },
  { key: 'menu', icon: 'menu', label: 'Menu' },
];

const badgeRed = '#EF4444';

/**
 * Holds the badge data of the main screen and restores the session behind it. Mounting starts
 * getUserDataFromPrefs, which leads to getFollowers, which asks for fresh badge counts once the
 * followers are in. Requests from elsewhere and settled tab changes go through refreshBadgeCounts
 * as well.
 */
function useNavBar() {
  const mounted = useMountedRef();
  // Stays undefined until the first good answer, which the returned followerCount turns into 0, so
  // the People tab has no badge before then.
  const [followers, setFollowers] = useState<FollowersModal | undefined>(undefined);
  const [unreadNotifications, setUnreadNotifications] = useState(0);
  const [unreadMessages, setUnreadMessages] = useState(0);
  // Set when the stored session cannot be used and the screen leaves for Login.
  const leaving = useRef(false);

  // Both counts are fetched side by side and set only after both have answered, so a rejected
  // fetch leaves the two old numbers standing.
  const refreshBadgeCounts = useCallback(async () => {
    // Without a usable session there is nothing to count for, and the screen is about to be
    // replaced by Login.
    if (leaving.current) return;
    const [notifications, messages] = await Promise.all([
      fetchNotificationBadgeCount(),
      fetchMessengerUnreadCount(),
    ]);
    // The screen may have gone while the fetches ran, so the check has to come after the await.
    if (!mounted.current) return;
    setUnreadNotifications(notifications);
    setUnreadMessages(messages);
  }, [mounted]);

  // Loads the follower list for the People badge. Failures end in the log here, which lets the
  // caller start it without waiting; the previous count then stays.
  const getFollowers = useCallback(
    async (userId: string) => {
      try {
        const model = FollowersModal.fromJson(await sendFollowListRequest('my_followers', userId));
        // An answer without the list counts as a failure and not as zero followers, so it cannot
        // wipe a count that is already shown.
        if (!model.follower) throw new TypeError('my_followers: the answer has no "follower" list');
        log(String(model.follower.length));
        if (!mounted.current) return;
        setFollowers(model);
        void refreshBadgeCounts();
      } catch (error) {
        log('my_followers failed: ', error);
      }
    },
    [mounted, refreshBadgeCounts],
  );

  // Reads the stored user and either starts the loads that need the user's id or leaves for Login.
  const getUserDataFromPrefs = useCallback(async () => {
    // The store is open after start-up, so the user values are restored
    // before the first badge refresh reads them.
    const preferences = Preferences.instance ?? (await Preferences.open());
    const user = storedSessionUser(preferences);
    // A stored user with a missing or empty id is treated like no user at all, since the requests
    // below need the id.
    if (!user?.id) {
      // Set before the first await of this branch, so a badge refresh that begins while the
      // session is being cleared returns at once.
      leaving.current = true;
      // Clearing is awaited so that Login opens after it has ended. A failure is only logged, as
      // staying on this screen without a user would help nobody.
      await ApiClient.clearSession().catch((e: unknown) => log('Clearing the session failed: ', e));
      if (mounted.current) resetToRoute(loginRoute());
      return;
    }
    // Has to come before the two loads below and before any badge refresh that reads the current
    // user.
    restoreCurrentUser(user);
    // Neither load is awaited: the pages can show while the followers and the following list are
    // still on their way.
    void getFollowers(user.id);
    void refillGlobleFollowing(user.id);
  }, [getFollowers, mounted]);

  // Whatever onBadgeRefreshRequest returns becomes the cleanup of this effect, so the subscription
  // ends when the screen goes or the callback changes.
  useEffect(() => onBadgeRefreshRequest(() => void refreshBadgeCounts()), [refreshBadgeCounts]);

  useEffect(() => {
    // Comes first because getUserDataFromPrefs refills this list; resetting afterwards could throw
    // away fresh entries.
    resetGlobleFollowing();
    // With the store already open there is no await before restoreCurrentUser, so this call
    // restores the user, or sets leaving, before it returns. The refresh on the next line
    // therefore sees the outcome.
    getUserDataFromPrefs().catch((e: unknown) => log('Restoring the session failed: ', e));
    void refreshBadgeCounts();
    // Start once, as the screen is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    followerCount: followers?.follower?.length ?? 0,
    unreadNotifications,
    unreadMessages,
    refreshBadgeCounts,
  };
}

/**
 * Joins three parts: the header, the pager with its tab bar, and the data from useNavBar. The
 * index state decides which page is shown, while settledIndex decides when a page change is worth
 * a badge refresh.
 */
export function NavBar({ scaffoldKey }: NavBarProps): ReactNode {
  const theme = useHalvoraTheme();
  const { setMode } = useThemeSwitcher();
  const dark = theme.dark;
  const palette = HalvoraReactPalette.of(dark);
  const mounted = useMountedRef();
  const { width } = useWindowDimensions();
  const { followerCount, unreadNotifications, unreadMessages, refreshBadgeCounts } = useNavBar();
  const [index, setIndex] = useState(0);
  // The page last settled on; a settle on the same page is no change.
  const settledIndex = useRef(0);
  // The Android pager reports the new page as its switch starts; the page is
  // settled once the pager comes to rest on it.
  const selectedWhileMoving = useRef<number | undefined>(undefined);

  useRefuseBack();

  // Refreshes the badges once per real page change. Going from tab 0 to tab 1 stores 1 and
  // refreshes; a second report of 1 is dropped by the comparison.
  const onTabChanged = useCallback(
    (settled: number) => {
      if (settled === settledIndex.current) return;
      settledIndex.current = settled;
      void refreshBadgeCounts();
    },
    [refreshBadgeCounts],
  );

  const onTabSelect = useCallback(
    ({ index: selected }: { index: number }) => {
      // Android only notes the page here and leaves the rest to onPagerAtRest. Elsewhere the
      // report is taken as settled straight away.
      if (Platform.OS === 'android') selectedWhileMoving.current = selected;
      else onTabChanged(selected);
    },
    [onTabChanged],
  );

  // Completes what onTabSelect began on Android. The note is cleared as it is read, so coming to
  // rest again without a new selection does nothing.
  const onPagerAtRest = useCallback(() => {
    const selected = selectedWhileMoving.current;
    selectedWhileMoving.current = undefined;
    if (selected !== undefined) onTabChanged(selected);
  }, [onTabChanged]);

  // The badges are read again after the awaited push ends, as the unread count may have changed
  // while the chat was open.
  const openChat = async () => {
    await pushForResult({ name: 'HalvoraChat', params: undefined });
    if (mounted.current) void refreshBadgeCounts();
  };

  // On the web this returns touch handlers that call setIndex with the neighbouring tab. On other
  // platforms it returns an empty object, so the spread below adds nothing and the pager handles
  // swipes itself.
  const swipeHandlers = useWebTabSwipe(index, tabRoutes.length, width, setIndex);

  // Videos on a page that is not shown pause for that reason, wherever the
  // pager has put the page.
  const shownKey = tabRoutes[index]?.key;
  // Depends on shownKey, so each page change gives a new function and both the page left and the
  // page entered get their new state. At index 1 the key is "videos": that page alone gets true
  // and is not inert.
  const renderPage = useCallback(
    (props: SceneRendererProps & { route: TabRoute }) => (
      <VideoPageShown.Provider value={props.route.key === shownKey}>
        {/* The pages beside the shown one are out of reach of the keyboard and the reader. */}
        <InertView inert={props.route.key !== shownKey} style={styles.pages}>
          {renderScene(props)}
        </InertView>
      </VideoPageShown.Provider>
    ),
    [shownKey],
  );

  // Keeps the same object while the index stands still, so a new badge count or theme does not
  // look like a navigation change to the pager.
  const navigationState = useMemo<NavigationState<TabRoute>>(
    () => ({ index, routes: tabRoutes }),
    [index],
  );

  // A 0 means no badge. Unread messages are absent here because they belong to the chat button in
  // the header.
  const tabBadges: Record<TabKey, number> = {
    home: 0,
    videos: 0,
    people: followerCount,
    notifications: unreadNotifications,
    menu: 0,
  };

  // The pager is controlled: its index comes from navigationState and moves only through setIndex.
  // The badges reach the tab bar through the renderTabBar closure, and lazy puts off rendering a
  // page until it is first needed.
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.page, { backgroundColor: palette.background }]}
      testID="navbar"
      nativeID={scaffoldKey}
    >
      <StatusBar style={dark ? 'light' : 'dark'} />
      <ReactHeader
        palette={palette}
        dark={dark}
        unreadMessages={unreadMessages}
        onToggleTheme={() => setMode(dark ? 'light' : 'dark')}
        onSearch={() => pushRoute({ name: 'UnifiedSearchScreen', params: { scaffoldKey } })}
        onChat={() => void openChat()}
      />
      <View style={styles.pages} {...swipeHandlers}>
        <TabView
          navigationState={navigationState}
          renderScene={renderPage}
          renderTabBar={(props) => <ReactTabBar {...props} palette={palette} badges={tabBadges} />}
          onIndexChange={setIndex}
          onTabSelect={onTabSelect}
          onSwipeEnd={onPagerAtRest}
          initialLayout={{ width }}
          // the web build reads swipes from the touch events (useWebTabSwipe)
          swipeEnabled={Platform.OS !== 'web'}
          lazy
          style={{ backgroundColor: palette.background }}
        />
      </View>
    </SafeAreaView>
  );
}

/** The menu tab, given the signed-in user's id once the main screen has restored it. */
function MenuTab(): ReactNode {
  // The result is dropped on purpose: currentUserId() is a plain call that cannot cause a render,
  // and this hook ties the tab to the user state.
  useUserState();
  return <SettingsPage showAppBar={false} userId={currentUserId()} />;
}

/**
 * The pages that take showAppBar get false, because the main screen already draws a header above
 * them.
 */
function renderScene({ route }: SceneRendererProps & { route: TabRoute }): ReactNode {
  switch (route.key) {
    case 'home':
      return <HomeFeeds />;
    case 'videos':
      return <AllVideos showAppBar={false} />;
    case 'people':
      return <RecentUsers showAppBar={false} />;
    case 'notifications':
      return <Notifications showAppBar={false} />;
    case 'menu':
      return <MenuTab />;
  }
}

/**
 * The header keeps no state of its own; the theme, the count and the three actions all come from
 * NavBar.
 */
interface ReactHeaderProps {
  palette: HalvoraPaletteColors;
  dark: boolean;
  unreadMessages: number;
  onToggleTheme: () => void;
  onSearch: () => void;
  onChat: () => void;
}

/**
 * The theme button shows the mode it leads to, not the current one: a sun icon while dark. The
 * chat label carries the count as well, so a screen reader does not depend on the small badge.
 */
function ReactHeader({
  palette,
  dark,
  unreadMessages,
  onToggleTheme,
  onSearch,
  onChat,
}: ReactHeaderProps): ReactNode {
  return (
    <View style={[styles.header, { backgroundColor: palette.header }]} testID="navbar-header">
      <Text style={styles.brand} numberOfLines={1} accessibilityRole="header">
        {appName}
      </Text>
      <View style={styles.headerActions}>
        <ReactCircleIconButton
          palette={palette}
          icon={dark ? 'light-mode' : 'dark-mode'}
          label={dark ? 'Switch to light mode' : 'Switch to dark mode'}
          onPress={onToggleTheme}
          testID="navbar-theme-toggle"
        />
        <View style={styles.headerGap} />
        <ReactCircleIconButton
          palette={palette}
          icon="search"
          label="Search"
          onPress={onSearch}
          testID="navbar-search"
        />
        <View style={styles.headerGap} />
        <View>
          <ReactCircleIconButton
            palette={palette}
            icon="chat-bubble-outline"
            label={tabLabel('Chats', unreadMessages, formatCount(unreadMessages))}
            onPress={onChat}
            testID="navbar-chat"
          />
          {unreadMessages >= 1 ? (
            <ReactBadge
              palette={palette}
              count={unreadMessages}
              minWidth={16}
              style={styles.chatBadge}
              testID="navbar-chat-badge"
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The button shows an icon alone, so label is the only text a screen reader has for it.
 */
interface ReactCircleIconButtonProps {
  palette: HalvoraPaletteColors;
  icon: KitIconName;
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * The outer view clips the press ripple to the circle, and the Pressable fills that view, so the
 * full 36 by 36 area takes taps.
 */
function ReactCircleIconButton({
  palette,
  icon,
  label,
  onPress,
  testID,
}: ReactCircleIconButtonProps): ReactNode {
  return (
    <View style={[styles.circle, { backgroundColor: palette.buttonFill }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        android_ripple={kitRipple}
        style={styles.circleTap}
        testID={testID}
      >
        <MaterialIcons name={icon} size={20} color={palette.text} />
      </Pressable>
    </View>
  );
}

interface ReactBadgeProps {
  palette: HalvoraPaletteColors;
  count: number;
  minWidth: number;
  style: object;
  testID: string;
}

/**
 * Takes no touches, so a tap on the badge reaches the button or tab beneath it. The border has the
 * header's colour, which makes the badge look cut out of the bar. The caller's style comes last
 * and can override the shared one.
 */
function ReactBadge({ palette, count, minWidth, style, testID }: ReactBadgeProps): ReactNode {
  return (
    <View
      pointerEvents="none"
      style={[styles.badge, { minWidth, borderColor: palette.header }, style]}
      testID={testID}
    >
      <Text style={styles.badgeText}>{formatCount(count)}</Text>
    </View>
  );
}

interface ReactNavTabIconProps {
  palette: HalvoraPaletteColors;
  icon: KitIconName;
  color: string;
  badge: number;
  testID: string;
}

/**
 * The badge is laid over the icon, so its coming and going does not shift the icon. Its test id
 * extends that of the tab, as in "tab-people-badge".
 */
function ReactNavTabIcon({ palette, icon, color, badge, testID }: ReactNavTabIconProps): ReactNode {
  return (
    <View>
      <MaterialIcons name={icon} size={26} color={color} />
      {badge > 0 ? (
        <ReactBadge
          palette={palette}
          count={badge}
          minWidth={18}
          style={styles.tabBadge}
          testID={`${testID}-badge`}
        />
      ) : null}
    </View>
  );
}

/**
 * Adds the colours and counts to what the pager hands its tab bar.
 */
type ReactTabBarProps = SceneRendererProps & {
  navigationState: NavigationState<TabRoute>;
  palette: HalvoraPaletteColors;
  badges: Record<TabKey, number>;
};

/** Five icon tabs with a sliding underline as wide as a tab. */
function ReactTabBar({
  navigationState,
  position,
  layout,
  jumpTo,
  palette,
  badges,
}: ReactTabBarProps): ReactNode {
  const { width: windowWidth } = useWindowDimensions();
  const count = navigationState.routes.length;
  // The layout width is 0 until the pager has been measured, and the window width stands in for
  // it. With 412 and five tabs, a tab is 82.4 wide.
  const tabWidth = (layout.width || windowWidth) / count;
  // Position is the pager's animated, fractional page index, so the underline follows a drag: at
  // 1.5 with tabs 82.4 wide it stands at 123.6. An interpolation needs at least two points, and so
  // at least two routes.
  const translateX = position.interpolate({
    inputRange: navigationState.routes.map((_, i) => i),
    outputRange: navigationState.routes.map((_, i) => i * tabWidth),
  });
  return (
    <View
      style={[
        styles.tabBar,
        { backgroundColor: palette.header, borderBottomColor: palette.border },
      ]}
      accessibilityRole="tablist"
    >
      {navigationState.routes.map((route, i) => {
        // Taken from the whole-number index and not from position, so the icon colour switches in
        // one step while the underline slides.
        const selected = i === navigationState.index;
        const color = selected ? palette.accent : palette.inactive;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={tabLabel(
              route.label,
              badges[route.key],
              formatCount(badges[route.key]),
            )}
            aria-selected={selected}
            onPress={() => jumpTo(route.key)}
            android_ripple={kitRipple}
            style={styles.tab}
            testID={`tab-${route.key}`}
          >
            <ReactNavTabIcon
              palette={palette}
              icon={route.icon}
              color={color}
              badge={badges[route.key]}
              testID={`tab-${route.key}`}
            />
          </Pressable>
        );
      })}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.indicator,
          { width: tabWidth, backgroundColor: palette.accent, transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

/**
 * The underline assumes equal tabs that fill the bar: tab has flex 1 and tabBar has no side
 * padding. Padding on the bar would put the underline out of line with the icons.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pages: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  brand: {
    flex: 1,
    color: '#2563EB',
    fontFamily: 'SpaceGrotesk',
    fontSize: 28,
    fontWeight: '900',
    letterSpacing: -1,
  },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  headerGap: { width: 8 },
  circle: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' },
  circleTap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    minHeight: 16,
    paddingHorizontal: 4,
    borderRadius: 999,
    borderWidth: 2,
    backgroundColor: badgeRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800', lineHeight: 12 },
  chatBadge: { top: -4, right: -4 },
  tabBadge: { top: -6, right: -10 },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 3 },
});
