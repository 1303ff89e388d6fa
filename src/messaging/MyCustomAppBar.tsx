// The conversation's top bar: back, the peer's avatar and name, "Online", and
// a menu whose one working entry blocks the peer through the server.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { pushRoute } from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { currentUserId } from '../core/userState';
import { withTimeout } from '../core/withTimeout';
import { useMountedRef } from '../ui/useMountedRef';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { useHalvoraTheme } from '../ui/theme';
import {
  blockNameOf,
  chatColours,
  initialOf,
  initialsFill,
  sendLimitMs,
  topBarBlue,
} from './chatRules';

/**
 * All three are optional. Without an id the profile and block actions do nothing; without a name
 * the bar shows an empty one and the avatar falls back through initialOf.
 */
export interface MyCustomAppBarProps {
  peerId?: string;
  peerAvatar?: string;
  peerName?: string;
}

export const appBarHeight = 70;
/**
 * The labels are text, React key and command at once. "as const" turns them into a union type, so
 * the comparisons with 'Block user' in ChatMenu and onMenuSelected must change together with the
 * label.
 */
export const menuEntries = ['Create shortcut', 'Clear chat', 'Block user'] as const;

function InitialsFallback({ name }: { name?: string }): ReactNode {
  return (
    <View style={[styles.avatar, styles.initials]} testID="chat-appbar-initials">
      <Text style={styles.initialText}>{initialOf(name)}</Text>
    </View>
  );
}

/**
 * Shows initials when no URL can be resolved or the image fails to load. While loading, the image
 * is already mounted, since otherwise onLoad could not fire; it fills the frame absolutely, which
 * leaves the spinner centred over it.
 */
function Avatar({ avatar, name }: { avatar?: string; name?: string }): ReactNode {
  const url = resolveImageUrl(avatar, 'profile_pics');
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (!url || state === 'failed') return <InitialsFallback name={name} />;
  return (
    <View style={[styles.avatar, styles.avatarFrame]}>
      <Image
        accessibilityLabel=""
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        testID="chat-appbar-avatar"
      />
      {state === 'loading' ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
    </View>
  );
}

/** "profile_block": true only for a "response_code" of "1". */
export async function blockUser(peerId: string): Promise<boolean> {
  const me = currentUserId();
  // A signed-out user cannot block; false comes back without a request, and runBlock reports it as
  // a failure.
  if (me === '') return false;
  const request = ApiClient.multipart('profile_block');
  request.headers.Accept = 'application/json';
  request.fields.blockedByUserId = me;
  request.fields.blockedUserId = peerId;
  // If sending takes longer than sendLimitMs this throws instead of returning false. The caller
  // has to catch it, as runBlock does.
  const response = await withTimeout(request.send(), sendLimitMs);
  const decoded = safeJsonDecode(await response.text()) as { response_code?: unknown };
  // The comparison is strict, so a number 1 or an absent code counts as not blocked.
  return decoded.response_code === '1';
}

/** The colours of the bar's menu and dialog in the current theme. */
function usePopupColours() {
  // The menu and the dialog are drawn by the overlay host, yet take their colours from here, so
  // both follow the theme. Each entry is a style fragment to be merged after the fixed styles.
  const dark = useHalvoraTheme().dark;
  const c = chatColours(dark);
  return {
    surface: { backgroundColor: c.surface, borderColor: c.composerBorder },
    text: { color: c.primaryText },
    secondaryText: { color: c.secondaryText },
    action: { color: dark ? '#60A5FA' : topBarBlue },
    danger: { color: dark ? '#EF5350' : '#D32F2F' },
  };
}

/**
 * Only reports the choice. Closing is left to done, which confirmBlock builds, so both buttons
 * take the same way out.
 */
function BlockDialog({ name, done }: { name: string; done: (value: boolean) => void }): ReactNode {
  const colours = usePopupColours();
  return (
    <View style={[styles.dialog, colours.surface]} testID="block-dialog">
      <Text style={[styles.dialogTitle, colours.text]}>Block user</Text>
      <Text style={[styles.dialogText, colours.secondaryText]}>{`Block ${name}?`}</Text>
      <View style={styles.dialogActions}>
        <Pressable accessibilityRole="button" onPress={() => done(false)} style={styles.action}>
          <Text style={[styles.actionText, colours.action]}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => done(true)} style={styles.action}>
          <Text style={[styles.actionText, colours.danger]}>Block</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Turns the dialog into a promise of yes or no. Without an overlay host the answer is no, so
 * nobody is blocked without having been asked.
 */
function confirmBlock(name: string): Promise<boolean> {
  const host = rootScaffoldMessengerKey.current;
  if (!host) return Promise.resolve(false);
  return new Promise((resolve) => {
    // done needs close, but the real one exists only once showDialog has returned. The variable
    // starts with a stand-by that answers no and is replaced below; done reads it at the time of
    // the tap.
    let close: () => void = () => resolve(false);
    // Closes first, then answers, so the dialog has been told to go before runBlock continues. A
    // promise settles once, so a second tap cannot change the answer.
    const done = (value: boolean) => {
      close();
      resolve(value);
    };
    close = host.showDialog(() => <BlockDialog name={name} done={done} />);
  });
}

/**
 * Lists the entries without acting on them. top is the upper edge of the menu button, and the menu
 * sits 8 below it and 8 from the right edge.
 */
function ChatMenu({
  top,
  onSelected,
}: {
  top: number;
  onSelected: (entry: (typeof menuEntries)[number]) => void;
}): ReactNode {
  const colours = usePopupColours();
  return (
    <View style={[styles.menu, colours.surface, { top: top + 8, right: 8 }]} testID="chat-menu">
      {menuEntries.map((entry) => (
        <Pressable
          key={entry}
          accessibilityRole="menuitem"
          onPress={() => onSelected(entry)}
          style={styles.menuItem}
        >
          <Text style={[styles.menuText, entry === 'Block user' ? colours.danger : colours.text]}>
            {entry}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

export function MyCustomAppBar({ peerId, peerAvatar, peerName }: MyCustomAppBarProps): ReactNode {
  const navigation = useNavigation();
  const mounted = useMountedRef();
  // Trimmed to decide whether there is a peer at all: an id of spaces counts as none. The route
  // and the block request receive peerId as it was given.
  const id = (peerId ?? '').trim();

  const openProfile = () => {
    if (id === '') return;
    pushRoute({
      name: 'PublicProfile',
      params: { userId: peerId ?? '', profilePic: peerAvatar, username: peerName },
    });
  };

  // The order is confirm, request, toast, leave. A refusal ends it silently, while every outcome
  // of the request gives the user a toast.
  const runBlock = async () => {
    if (id === '') return;
    const confirmed = await confirmBlock(blockNameOf(peerName));
    // The bar may have unmounted while the dialog was open; in that case no block request is sent.
    if (!confirmed || !mounted.current) return;
    // Starts as false so that a thrown error, such as a timeout, ends in the same failure toast as
    // a refusal by the server.
    let blocked = false;
    try {
      blocked = await blockUser(peerId ?? '');
    } catch (e) {
      log('profile_block failed: ', e);
    }
    // Looked up after the awaits, because the host may have changed during them. The toast belongs
    // to the root host and so can appear even when this bar is gone.
    const host = rootScaffoldMessengerKey.current;
    if (blocked) {
      host?.showToast({ title: 'User Blocked', icon: 'check' }, 3500);
      // Without the mounted check, a user who had already left the conversation would be sent back
      // one more screen.
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
    } else {
      host?.showToast({ title: 'Fail to block', icon: 'error' }, 2000);
    }
  };

  // The other two entries do no more than close the menu. The promise can be dropped with void
  // because runBlock catches the request's errors itself.
  const onMenuSelected = (entry: (typeof menuEntries)[number]) => {
    if (entry === 'Block user') void runBlock();
  };

  // The menu opens over its button: the press point less its place inside the button.
  const openMenu = (e?: GestureResponderEvent) => {
    const host = rootScaffoldMessengerKey.current;
    if (!host) return;
    const ne = e?.nativeEvent;
    // A press at pageY 52 that is 17 down inside the button gives 35, the button's upper edge,
    // wherever the finger landed; the menu then opens at 43. Without an event the value is 0, and
    // a negative result is raised to 0.
    const top = ne ? Math.max(0, ne.pageY - ne.locationY) : 0;
    // Filled in after showDialog returns. The entries call it later, on a tap, and by then it
    // holds the real close function.
    let close: () => void = () => {};
    close = host.showDialog(
      () => (
        <ChatMenu
          top={top}
          onSelected={(entry) => {
            // The menu closes before the entry runs, so the block dialog does not open on top of
            // it.
            close();
            onMenuSelected(entry);
          }}
        />
      ),
      { anchored: true },
    );
  };

  // The avatar and the name are separate press areas with the same action, so a tap on either
  // opens the profile.
  return (
    <View style={styles.bar} testID="chat-appbar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        style={styles.back}
        testID="chat-back"
      >
        <MaterialIcons name="chevron-left" size={30} color="#FFFFFF" />
      </Pressable>
      <Pressable onPress={openProfile} accessibilityLabel="Profile picture">
        <Avatar avatar={peerAvatar} name={peerName} />
      </Pressable>
      <Pressable onPress={openProfile} style={styles.names} testID="chat-appbar-name">
        <Text style={styles.name} numberOfLines={1}>
          {peerName ?? ''}
        </Text>
        <Text style={styles.online}>Online</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menu"
        onPress={openMenu}
        style={styles.menuButton}
        testID="chat-menu-button"
      >
        <MaterialIcons name="more-vert" size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The names column takes the free width, which pushes the menu button to the right edge and lets a
 * long name be cut to one line. The menu is positioned absolutely and depends on the top and right
 * values that ChatMenu adds.
 */
const styles = StyleSheet.create({
  bar: {
    height: appBarHeight,
    backgroundColor: topBarBlue,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  back: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  avatarFrame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initials: { backgroundColor: initialsFill, alignItems: 'center', justifyContent: 'center' },
  initialText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  names: { flex: 1, paddingHorizontal: 10, justifyContent: 'center', height: '100%' },
  name: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  online: { color: '#FFFFFF', fontSize: 12 },
  menuButton: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    minWidth: 180,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 6,
    paddingVertical: 6,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  menuText: { fontSize: 15 },
  dialog: { borderRadius: 12, padding: 20, width: 300 },
  dialogTitle: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  dialogText: { fontSize: 15 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { fontSize: 15, fontWeight: '600' },
});
