// The live list of the signed-in user's conversations, newest first, with the
// last message's preview, its short relative time and the unread count.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../navigation/navigation';
import { signInToCloud } from '../core/cloudSignIn';
import { log } from '../core/log';
import { currentUserId, firebaseReady, useUserState } from '../core/userState';
import { cloud } from '../platform/cloud';
import type { DocSnapshot } from '../platform/cloud/types';
import { useMountedRef } from '../ui/useMountedRef';
import { HalvoraEmptyState } from '../ui/HalvoraEmptyState';
import { HalvoraReactSectionHeader } from '../ui/HalvoraReactSectionHeader';
import { usePalette, type HalvoraPaletteColors, type KitIconName } from '../ui/HalvoraReactPalette';
import { chatListRowOf, firstChatListLimitMs, topBarBlue, type ChatListRow } from './chatRules';
import { chatListPath } from './conversationKey';

/**
 * Bundled with the app, so it can be drawn when a row has no picture address or its download
 * fails.
 */
const defaultAvatar = require('../../assets/images/defaultavatar.png') as number;

export type ChatListProps = Record<string, never>;

/**
 * A single value instead of separate flags, so an error and rows can't both be set. The at field
 * is when the snapshot arrived; relative times are worked out from it, so they change with new
 * data and not with each render.
 */
type Shown =
  { kind: 'loading' } | { kind: 'error' } | { kind: 'rows'; docs: DocSnapshot[]; at: number };

/**
 * A plain function called during render, not a component. The message parameter comes before the
 * title although the title is drawn first, and both are strings, so swapping them would compile
 * unnoticed.
 */
function centerMessage(
  palette: HalvoraPaletteColors,
  icon: KitIconName,
  message: string,
  title: string,
  testID: string,
): ReactNode {
  return (
    <View style={styles.centre} testID={testID}>
      <MaterialIcons name={icon} size={48} color={palette.mutedText} />
      <Text style={[styles.centreTitle, { color: palette.text }]}>{title}</Text>
      <Text style={[styles.centreMessage, { color: palette.mutedText }]}>{message}</Text>
    </View>
  );
}

/**
 * Requests the picture at 104 by 104, twice the 52 it is drawn at, to stay sharp on dense screens.
 * A load error switches the source to the bundled image.
 */
function Avatar({ url }: { url: string | undefined }): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <Image
      accessibilityLabel=""
      source={url && !failed ? { uri: url, width: 104, height: 104 } : defaultAvatar}
      style={styles.avatar}
      contentFit="cover"
      onError={() => setFailed(true)}
    />
  );
}

const ChatRow = memo(function ChatRow({
  row,
  palette,
}: {
  row: ChatListRow;
  palette: HalvoraPaletteColors;
}): ReactNode {
  // Both routes pass row.profileImage, while the avatar in this row draws row.picture. They are
  // separate fields, so changing one does not affect the other.
  const openProfile = () =>
    pushRoute({
      name: 'PublicProfile',
      params: { userId: row.id, profilePic: row.profileImage, username: row.name },
    });
  const openChat = () =>
    pushRoute({
      name: 'Chat',
      params: { peerId: row.id, peerAvatar: row.profileImage, peerName: row.name },
    });
  // The avatar and the name are pressables inside the pressable card. The innermost one takes the
  // touch, so they open the profile without also opening the chat; a tap elsewhere on the card
  // opens the chat.
  return (
    <Pressable
      onPress={openChat}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`chat-row-${row.id}`}
    >
      <Pressable
        onPress={openProfile}
        accessibilityRole="button"
        accessibilityLabel={`${row.name} profile`}
      >
        <Avatar url={row.picture} />
      </Pressable>
      <View style={styles.middle}>
        <Pressable onPress={openProfile} style={styles.nameTap}>
          <Text style={[styles.name, { color: palette.text }]} numberOfLines={1}>
            {row.name}
          </Text>
        </Pressable>
        <Text style={{ color: palette.mutedText }} numberOfLines={1} testID="chat-row-preview">
          {row.preview}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.time, { color: palette.mutedText }]} testID="chat-row-time">
          {row.time}
        </Text>
        {row.unread >= 1 ? (
          <View style={styles.bubble} testID={`chat-row-unread-${row.id}`}>
            <Text style={styles.bubbleText}>{row.unread}</Text>
          </View>
        ) : (
          <View style={styles.bubbleSpace} />
        )}
      </View>
    </Pressable>
  );
});

/**
 * The effect follows the collection and writes its outcome into shown, and the returns below turn
 * that into a view. Retry does not query by itself: it raises queryRun, which makes the effect
 * drop its old listener and subscribe again.
 */
function FriendList({ me }: { me: string }): ReactNode {
  const palette = usePalette();
  const ready = firebaseReady();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // Its number is never displayed or compared; it exists only as an effect dependency.
  const [queryRun, setQueryRun] = useState(0);
  const mounted = useMountedRef();

  useEffect(() => {
    if (!ready || me === '') return undefined;
    let path: string[];
    // chatListPath can throw for an ID it does not accept. That becomes the error view here,
    // before a timer or listener exists, so there is nothing to clean up.
    try {
      path = chatListPath(me);
    } catch {
      setShown({ kind: 'error' });
      return undefined;
    }
    // A query without a result by then counts as failed; a late result still shows.
    const limit = setTimeout(() => {
      log('chat list query gave no result within ', firstChatListLimitMs, ' ms');
      setShown({ kind: 'error' });
    }, firstChatListLimitMs);
    // The listener stays open, and each snapshot replaces the whole array in the order the query
    // gives. The timer is created before it, so that even a callback fired at once has a timer to
    // clear.
    const stop = cloud().documents.onCollection(
      path,
      { orderBy: { field: 'timestamp', direction: 'desc' } },
      (docs) => {
        clearTimeout(limit);
        setShown({ kind: 'rows', docs, at: Date.now() });
      },
      (e) => {
        clearTimeout(limit);
        log('chat list query failed: ', e);
        setShown({ kind: 'error' });
      },
    );
    // Runs on unmount and before each new run. A timer left over from an earlier run could
    // otherwise replace a freshly loaded list with the error view.
    return () => {
      clearTimeout(limit);
      stop();
    };
  }, [ready, me, queryRun]);

  /** Follows the list again, signing in to the cloud first when its sign-in did not finish. */
  const retry = async () => {
    // Shows the spinner straight away, since the sign-in that may follow takes time.
    setShown({ kind: 'loading' });
    if (cloud().cloudUserId() !== me) await signInToCloud();
    // The component may have gone away during the sign-in, hence the check after the await.
    if (mounted.current) setQueryRun((n) => n + 1);
  };

  // This and the signed-out check must come before the loading one. In both cases the effect
  // returns without touching shown, which starts as loading, so the spinner would otherwise never
  // end.
  if (!ready)
    return centerMessage(
      palette,
      'cloud-off',
      'Chat needs Firebase. See documentation to enable it.',
      'Chat needs Firebase',
      'chat-list-no-cloud',
    );
  if (me === '')
    return centerMessage(
      palette,
      'person-outline',
      'Sign in to see your chats.',
      'No chats yet',
      'chat-list-empty',
    );
  if (shown.kind === 'error')
    return (
      <HalvoraEmptyState
        icon="wifi-off"
        title="Couldn't load chats"
        message="Please check your connection and try again."
        onAction={() => void retry()}
        testID="chat-list-error"
      />
    );
  if (shown.kind === 'loading')
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="small" color={palette.accent} />
      </View>
    );
  // Reached only with a delivered snapshot, so an empty array here really means there are no
  // conversations.
  if (shown.docs.length === 0)
    return centerMessage(
      palette,
      'chat-bubble-outline',
      'Messages from people you connect with appear here.',
      'No chats yet',
      'chat-list-empty',
    );
  // Rows are derived from the documents at render time, all against the same shown.at, so their
  // relative times agree with each other.
  return (
    <FlatList
      data={shown.docs}
      keyExtractor={(d) => d.id}
      renderItem={({ item }) => <ChatRow row={chatListRowOf(item, shown.at)} palette={palette} />}
      contentContainerStyle={styles.list}
      testID="chat-list"
    />
  );
}

/**
 * useUserState is called for its subscription and its result is dropped. currentUserId is a plain
 * read that can't trigger a render, so without the hook a change of user would not reach
 * FriendList.
 */
export function ChatList(_props: ChatListProps): ReactNode {
  useUserState();
  const palette = usePalette();
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="chat-list-screen">
      <HalvoraReactSectionHeader palette={palette} title="Messages" />
      <View style={styles.fill}>
        <FriendList me={currentUserId()} />
      </View>
    </View>
  );
}

/**
 * The unread bubble is a circle for one digit, with minimum width and height both 22, and widens
 * into a pill for longer counts. bubbleSpace has the same height, so the time sits at the same
 * level in rows with nothing unread.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  centreTitle: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  centreMessage: { textAlign: 'center' },
  list: { padding: 12, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 14,
    padding: 10,
    gap: 12,
  },
  avatar: { width: 52, height: 52, borderRadius: 14 },
  middle: { flex: 1, gap: 3 },
  nameTap: { alignSelf: 'flex-start', maxWidth: '100%' },
  name: { fontSize: 16, fontWeight: '700' },
  right: { alignItems: 'flex-end', gap: 6 },
  time: { fontSize: 12 },
  bubble: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: topBarBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  bubbleSpace: { height: 22 },
});
