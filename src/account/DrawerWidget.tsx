// The side drawer of the bookmarks screen: the signed-in user and the rows
// that lead to the main screens, help, settings, legal pages, the support
// website and logout.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushRoute, type RouteTarget } from '../navigation/navigation';
import { navBarRoute } from '../navigation/RouteGenerator';
import { clearSessionAndOpenLogin } from './logout';
import { supportPageUrl } from '../config/settings';
import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import { currentUserId, getCurrentUser, useUserState } from '../core/userState';
import { links } from '../platform/links';
import { usePalette, withOpacity, type KitIconName } from '../ui/HalvoraReactPalette';
import { halvoratoast } from '../ui/feedback';
import { useHalvoraTheme } from '../ui/theme';
import { useMountedRef } from '../ui/useMountedRef';

const userPicture = require('../../assets/images/user.png');

/** Opens the support website; says so when the platform could not. */
export async function openSupportPage(
  shown: { readonly current: boolean },
  url: string = supportPageUrl,
): Promise<void> {
  // Holds the parsed form of the url, which is both what gets opened and what the toast names.
  // Text that cannot be parsed, or a scheme other than http and https, ends the call quietly
  // before anything is opened.
  let address: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
    address = parsed.toString();
  } catch {
    return;
  }
  // Starts as false so that a thrown error and a plain refusal lead to the same message below.
  let opened = false;
  try {
    opened = await links.openExternal(address);
  } catch (error) {
    log(
      'Opening the support page failed: ',
      error instanceof Error ? error.message : String(error),
    );
  }
  // shown is an object rather than a boolean so that it can be read here, after the wait. If the
  // drawer has gone meanwhile, no toast appears over another screen.
  if (!opened && shown.current) halvoratoast('Error', `Could not open ${address}`);
}

/**
 * One line of the drawer, drawn by the shared row layout below.
 */
interface Row {
  /**
   * Doubles as the React key and, trimmed, as the end of the row's test id, so titles have to
   * differ from each other.
   */
  title: string;
  icon: KitIconName;
  /**
   * Icon size; a row without one gets 24.
   */
  size?: number;
  onTap: () => void;
}

/**
 * Returns a handler, so the route is pushed on the tap and not while the rows are being built.
 * pushIos below pushes at once, which is why its callers wrap it in an arrow function.
 */
const push = (target: RouteTarget) => () => pushRoute(target);
/** The help, settings and legal pages come in the iOS way. */
const pushIos = (target: RouteTarget) => pushRoute(target, 'ios');

export function DrawerWidget(): ReactNode {
  // The result is dropped; the name, email and picture are read through getCurrentUser during each
  // render.
  useUserState();
  const palette = usePalette();
  const theme = useHalvoraTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  // a stored picture is often a bare file name: it needs the server's address
  const pic = resolveImageUrl(getCurrentUser('currentUserProfilePic'), 'profile_pics') ?? '';

  // Rebuilt on every render and drawn in this order. The last entry gets the lighter title, so a
  // row added after Logout would take over that style.
  const rows: Row[] = [
    { title: 'Home', icon: 'home', onTap: () => pushRoute(navBarRoute()) },
    {
      title: 'Profile',
      icon: 'account-circle',
      size: 27,
      onTap: push({ name: 'Profile', params: { back: true } }),
    },
    {
      title: 'Saved',
      icon: 'bookmark',
      size: 27,
      onTap: push({ name: 'SavedBookmarks', params: undefined }),
    },
    {
      title: 'Help',
      icon: 'assignment',
      // The user id is read inside the handler, so it is the one current at the tap, not at the
      // last render. The settings row does the same.
      onTap: () => pushIos({ name: 'HelpSupportPage', params: { userId: currentUserId() } }),
    },
    {
      title: 'Application Preferences',
      icon: 'settings',
      onTap: () =>
        pushIos({ name: 'SettingsPage', params: { userId: currentUserId(), showAppBar: true } }),
    },
    {
      title: 'Terms and condition',
      icon: 'info-outline',
      onTap: () => pushIos({ name: 'TermsOfServicePage', params: undefined }),
    },
    {
      title: 'Privacy policy ',
      icon: 'privacy-tip',
      onTap: () => pushIos({ name: 'PrivacyPolicyPage', params: undefined }),
    },
    {
      title: 'About',
      icon: 'help-outline',
      onTap: () => pushIos({ name: 'AboutUsPage', params: undefined }),
    },
    { title: 'Support website', icon: 'open-in-new', onTap: () => void openSupportPage(mounted) },
    // The drawer's logout ends on Login even when its page has gone meanwhile.
    { title: 'Logout', icon: 'exit-to-app', onTap: () => void clearSessionAndOpenLogin() },
  ];

  // An empty pic decides two things together: the bundled placeholder is tinted white on a
  // transparent disc, while a real picture is cropped to fill a white one. The header adds 16 to
  // the top inset, so an inset of 44 gives 60 and the colour still reaches behind the status bar.
  return (
    <View style={[styles.drawer, { backgroundColor: palette.background }]} testID="drawer">
      <View
        style={[styles.header, { backgroundColor: palette.primary, paddingTop: insets.top + 16 }]}
      >
        <View style={[styles.avatar, { backgroundColor: pic === '' ? 'transparent' : '#FFFFFF' }]}>
          {pic === '' ? (
            <Image
              accessibilityLabel=""
              source={userPicture}
              tintColor="#FFFFFF"
              style={styles.placeholder}
              testID="drawer-placeholder"
            />
          ) : (
            <Image
              accessibilityLabel=""
              source={{ uri: pic }}
              style={styles.picture}
              contentFit="cover"
              testID="drawer-picture"
            />
          )}
        </View>
        <Text
          style={[styles.name, { fontFamily: theme.fontFamily }]}
          numberOfLines={1}
          testID="drawer-name"
        >
          {getCurrentUser('currentUserUsername') ?? ''}
        </Text>
        <Text style={styles.email} numberOfLines={1} testID="drawer-email">
          {getCurrentUser('currentUserEmail') ?? ''}
        </Text>
      </View>
      <ScrollView>
        {rows.map((row, i) => (
          <Pressable
            key={row.title}
            onPress={row.onTap}
            accessibilityRole="button"
            style={styles.row}
            android_ripple={{ color: withOpacity(palette.primary, 0.15) }}
            testID={`drawer-row-${row.title.trim()}`}
          >
            <MaterialIcons name={row.icon} size={row.size ?? 24} color={palette.primary} />
            <Text
              style={[
                styles.rowTitle,
                { color: palette.text },
                i === rows.length - 1 ? styles.lastTitle : null,
              ]}
            >
              {row.title}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A 100 by 100 avatar with radius 50 is a circle, and the hidden overflow cuts the square picture
 * to it; the 90 wide placeholder leaves 5 on each side. lastTitle comes after rowTitle in the
 * row's style list, so its weight wins.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 16 },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { width: 90, height: 90 },
  picture: { width: 100, height: 100 },
  name: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', marginTop: 12 },
  email: { color: 'rgba(255,255,255,0.7)', fontSize: 13, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 52 },
  rowTitle: { marginLeft: 24, fontSize: 16, fontWeight: '600' },
  lastTitle: { fontWeight: '400' },
});
