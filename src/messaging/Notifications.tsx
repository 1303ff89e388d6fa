// The notifications tab: the server's list in its order, pull to refresh, and
// a tap that opens the comments, the post, the conversation or the profile.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { pushRoute } from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { currentUserId } from '../core/userState';
import { TimeoutError, withTimeout } from '../core/withTimeout';
import { AnchoredAd } from '../ui/AnchoredAd';
import { notificationListingLimitMs, parseUserNotificationListingBody } from './badgeCounts';
import { HalvoraReactSectionHeader } from '../ui/HalvoraReactSectionHeader';
import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { useWebPullToRefresh } from '../ui/useWebPullToRefresh';
import { notificationErrorText, notificationRowOf, notificationTarget } from './notificationRules';

export type NotificationsProps = { showAppBar?: boolean };

export const unableToOpen = 'Unable to open this notification';

/** The signed-in user's notification items; fails with the message the error view shows. */
export async function getAllnotification(): Promise<unknown[]> {
  const userId = currentUserId();
  // Signed out means an empty list, not an error, and no request is made.
  if (userId === '') return [];
  // Lets the catch below cancel the request itself, so it does not run on after the time limit has
  // ended the wait.
  const controller = new AbortController();
  let response;
  try {
    response = await withTimeout(
      ApiClient.post('user_notification_listing', { user_id: userId }, undefined, {
        signal: controller.signal,
      }),
      notificationListingLimitMs,
    );
  } catch (e) {
    controller.abort();
    // The timeout gets wording fit for the error view. Other errors pass on unchanged, and a
    // thrown value that is not an Error is wrapped, so callers can rely on receiving an Error.
    if (e instanceof TimeoutError) throw new Error('The request timed out. Please try again.');
    throw e instanceof Error ? e : new Error('Unable to load notifications');
  }
  try {
    return parseUserNotificationListingBody(response.body, response.statusCode);
  } catch (e) {
    // Lets through the parser's own messages, for example "Unable to load notifications (HTTP
    // 500)", which matches by its beginning. Anything else, such as a TypeError from an odd body,
    // becomes the general text. The strings must stay in step with those thrown by
    // parseUserNotificationListingBody.
    if (
      e instanceof Error &&
      (e.message.startsWith('Unable to load notifications') ||
        e.message === 'Invalid server response')
    )
      throw e;
    throw new Error('Unable to load notifications');
  }
}

/**
 * The items stay unknown, because the server's entries are not checked here; notificationRowOf and
 * notificationTarget interpret them one by one.
 */
type Shown =
  { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'items'; items: unknown[] };

/**
 * An item from which no route can be made gets a snack bar for four seconds, so the tap does not
 * seem to be ignored.
 */
function onNotificationTap(item: unknown): void {
  const target = notificationTarget(item);
  if (target) pushRoute(target);
  else rootScaffoldMessengerKey.current?.showSnackBar(unableToOpen, { durationMs: 4000 });
}

/**
 * memo skips a row whose item, index and palette are unchanged. The palette comes in as a prop, so
 * a change of theme still redraws the rows.
 */
const NotiTile = memo(function NotiTile({
  item,
  index,
  palette,
}: {
  item: unknown;
  index: number;
  palette: HalvoraPaletteColors;
}): ReactNode {
  // Supplies display-ready values even for an item that is not an object. An absent avatar gives
  // the person icon, and an empty date leaves its column out.
  const row = notificationRowOf(item);
  return (
    <Pressable
      onPress={() => onNotificationTap(item)}
      style={[styles.tile, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`notification-${index}`}
    >
      <View style={[styles.avatar, { backgroundColor: palette.inputFill }]}>
        {row.avatar ? (
          <Image accessibilityLabel="" source={{ uri: row.avatar }} style={styles.avatar} />
        ) : (
          <MaterialIcons name="person-outline" size={26} color={palette.mutedText} />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: palette.text }]} numberOfLines={1}>
          {row.title}
        </Text>
        <Text style={[styles.subtitle, { color: palette.mutedText }]} numberOfLines={2}>
          {row.subtitle}
        </Text>
      </View>
      {row.date !== '' ? (
        <Text style={[styles.date, { color: palette.mutedText }]}>{row.date}</Text>
      ) : null}
    </Pressable>
  );
});

export function Notifications(_props: NotificationsProps): ReactNode {
  const palette = usePalette();
  const { height } = useWindowDimensions();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // Number of the latest load. If a second load starts while the first is pending, the counter
  // goes from 1 to 2; the first answer still carries 1 and is dropped, so an old list cannot
  // replace a newer one.
  const generation = useRef(0);

  // The empty dependency list keeps this function the same across renders. The mount effect
  // depends on it, and a new function on each render would start a new load each time.
  const refresh = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    // The current list gives way to the spinner at once, so a failed refresh ends in the error
    // view and not in the old rows.
    setShown({ kind: 'loading' });
    try {
      const items = await getAllnotification();
      if (generation.current === mine) setShown({ kind: 'items', items });
    } catch (e) {
      // Failures are checked like answers: a late error from an earlier load must not cover the
      // result of a newer one.
      if (generation.current === mine)
        setShown({ kind: 'error', message: notificationErrorText(e) });
    }
  }, []);

  useEffect(() => {
    void refresh();
    // An answer after the screen is gone is dropped.
    return () => {
      // Raising the counter makes the number held by any pending load out of date, so neither its
      // answer nor its error sets state.
      generation.current += 1;
    };
  }, [refresh]);

  // A ref and not state, because it changes with every scroll event and must not render the screen
  // each time. The web pull gesture is given it to know where the list stands.
  const offset = useRef(0);
  const webPull = useWebPullToRefresh(offset, refresh, false);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  };
  // On the web the pull is handled by webPull, so no native control is made. refreshing can stay
  // false because refresh replaces the whole body with the loading view, which has its own
  // spinner.
  const refreshControl =
    Platform.OS === 'web' ? undefined : (
      <RefreshControl refreshing={false} onRefresh={() => void refresh()} />
    );

  // Shared by the error and empty views. It is a scroll view although its content is short,
  // because pull to refresh needs something that scrolls. The top padding is 22% of the window,
  // 176 on a height of 800. Each line is also its React key, so the lines of one call must differ.
  const stateView = (icon: 'wifi-off' | 'notifications-none', lines: string[], retry: boolean) => (
    <ScrollView
      contentContainerStyle={[styles.stateScroll, { paddingTop: height * 0.22 }]}
      refreshControl={refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      testID={retry ? 'notifications-error' : 'notifications-empty'}
    >
      <MaterialIcons name={icon} size={48} color={palette.mutedText} />
      {lines.map((l) => (
        <Text key={l} style={[styles.stateText, { color: palette.text }]}>
          {l}
        </Text>
      ))}
      {retry ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void refresh()}
          style={[styles.retry, { backgroundColor: palette.primary }]}
          testID="notifications-retry"
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );

  let body: ReactNode;
  if (shown.kind === 'loading') {
    body = (
      <View style={styles.centre} testID="notifications-loading">
        <ActivityIndicator color={palette.accent} size="large" />
      </View>
    );
  } else if (shown.kind === 'error') {
    // The retry flag adds the button and also selects the testID, which is how the tests tell an
    // error from an empty list.
    body = stateView('wifi-off', [shown.message, 'Pull down to refresh.'], true);
  } else if (shown.items.length === 0) {
    body = stateView(
      'notifications-none',
      ['No notifications yet', 'Pull down to refresh.'],
      false,
    );
  } else {
    // The items have no id that could be relied on, so the index is the key; the list is replaced
    // as a whole, never edited in place. The ad lies over the list's lower edge, and box-none lets
    // touches beside it reach the rows.
    body = (
      <View style={styles.fill}>
        <FlatList
          data={shown.items}
          keyExtractor={(_item, i) => String(i)}
          renderItem={({ item, index }) => <NotiTile item={item} index={index} palette={palette} />}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          testID="notifications-list"
        />
        <View style={styles.ad} pointerEvents="box-none">
          <AnchoredAd />
        </View>
      </View>
    );
  }

  // The web pull handlers sit on the outermost view, so the gesture covers the error and empty
  // views as well as the list.
  return (
    <View
      style={[styles.fill, { backgroundColor: palette.background }]}
      testID="notifications"
      {...webPull.handlers}
    >
      <HalvoraReactSectionHeader palette={palette} title="Notifications" />
      {webPull.indicator}
      {body}
    </View>
  );
}

/**
 * The list's bottom padding of 70 lets the last row scroll clear of the ad, which is positioned
 * absolutely and takes no room of its own. A taller ad would need more padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  ad: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stateScroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, gap: 10 },
  stateText: { fontSize: 15, textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 22, paddingVertical: 10, borderRadius: 10 },
  retryText: { color: '#FFFFFF', fontWeight: '700' },
  list: { paddingLeft: 12, paddingTop: 12, paddingRight: 12, paddingBottom: 70, gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    gap: 12,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 14, marginTop: 3 },
  date: { fontSize: 12 },
});
