// A post shared into a conversation: its document followed live while shown,
// released on unmount; a missing document shows as unavailable.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../navigation/navigation';
import { appColor } from '../config/settings';
import { log } from '../core/log';
import { currentUserId, firebaseReady } from '../core/userState';
import { cloud } from '../platform/cloud';
import type { DocData } from '../platform/cloud/types';
import { SizeConfig } from '../ui/SizeConfig';
import { sharedPostPath } from './conversationKey';

/**
 * Metro turns the require of an image into a numeric asset id, hence the cast. expo-image takes
 * that number as a source directly, beside the { uri } form used for remote avatars.
 */
const defaultAvatar = require('../../assets/images/defaultavatar.png') as number;
/**
 * The mask keeps the low 24 bits, so an alpha byte above them is dropped, and padStart restores
 * leading zeros that toString(16) loses. For example 0xFF00407A masks to 0x00407A, prints as
 * "407a" and ends as "#00407a"; without the padding the colour string would be malformed.
 */
const appColorHex = `#${(appColor & 0xffffff).toString(16).padStart(6, '0')}`;

export interface ChatPostProps {
  postId: string;
}

/**
 * One state at a time: data exists only in the 'post' case, so the render below must rule out the
 * other two before it reads shown.data.
 */
type Shown = { kind: 'loading' } | { kind: 'missing' } | { kind: 'post'; data: DocData };

/**
 * Document fields are untyped. Null and undefined become '', and a number such as 1700 becomes
 * '1700', so the code below can test for an absent field with a plain comparison to ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const isHttp = (u: string) => /^https?:\/\//i.test(u);

export function ChatPost({ postId }: ChatPostProps): ReactNode {
  const ready = firebaseReady();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });

  // Runs again when Firebase becomes ready or the post changes; React runs the previous cleanup
  // first, so one component holds at most one subscription.
  useEffect(() => {
    if (!ready) return undefined;
    let path: string[];
    // Building the path can throw for an id it does not accept. Caught here, that id ends in the
    // unavailable view instead of an error thrown out of the effect.
    try {
      path = sharedPostPath(postId);
    } catch {
      setShown({ kind: 'missing' });
      return undefined;
    }
    // The value onDoc returns becomes the effect's cleanup, so it has to be the function that ends
    // the subscription. The first callback may run many times, and a post deleted while shown
    // switches to 'missing'.
    return cloud().documents.onDoc(
      path,
      (doc) => setShown(doc ? { kind: 'post', data: doc.data } : { kind: 'missing' }),
      (e) => {
        // A failed read looks the same to the user as a deleted post; the log entry is what tells
        // them apart.
        log('shared post read failed: ', e);
        setShown({ kind: 'missing' });
      },
    );
  }, [ready, postId]);

  // The early returns stand after the hooks, because React needs the same hooks in the same order
  // on every render.
  if (!ready) {
    return (
      <View style={styles.centre}>
        <Text style={styles.grey}>Chat needs Firebase. See documentation to enable it.</Text>
      </View>
    );
  }
  if (shown.kind === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={appColorHex} />
      </View>
    );
  }
  if (shown.kind === 'missing') {
    return (
      <View style={styles.centre} testID="chat-post-unavailable">
        <MaterialIcons name="broken-image" size={32} color="#9E9E9E" />
        <Text style={styles.grey}>This post is unavailable.</Text>
      </View>
    );
  }
  const d = shown.data;
  const userImage = text(d.userImage);
  const userName = text(d.userName);
  // A video URL wins over content; content is used when videoUrl is absent or empty.
  const media = text(d.videoUrl) !== '' ? text(d.videoUrl) : text(d.content);
  const author = text(d.idFrom);
  // Does nothing for a post without an author or for the user's own post, so neither opens a
  // profile.
  const openAuthor = () => {
    if (author === '' || author === currentUserId()) return;
    pushRoute({ name: 'PublicProfile', params: { userId: author } });
  };
  const openPost = () => {
    // The route's post id is taken from the document's timestamp field, not from the postId prop.
    // Without that field the tap does nothing.
    const id = text(d.timestamp);
    if (id !== '') pushRoute({ name: 'ViewPublicPost', params: { postId: id } });
  };
  // Two nested press areas: the inner one takes touches on the media and opens the post, while a
  // touch on the header or caption falls to the card and opens the author.
  return (
    <Pressable style={styles.card} onPress={openAuthor} testID="chat-post">
      <View style={styles.header}>
        <Image
          accessibilityLabel=""
          source={userImage !== '' && isHttp(userImage) ? { uri: userImage } : defaultAvatar}
          style={styles.avatar}
        />
        <Text
          style={[styles.name, { fontSize: 3.5 * (SizeConfig.safeBlockHorizontal ?? 4) }]}
          numberOfLines={1}
        >
          {userName}
        </Text>
        <MaterialIcons name="arrow-forward" size={18} color="#9E9E9E" />
      </View>
      <Pressable onPress={openPost} testID="chat-post-media">
        <Image
          accessibilityLabel={`Photo by ${userName}`}
          source={isHttp(media) ? { uri: media } : undefined}
          style={[styles.media, { height: 35 * (SizeConfig.blockSizeVertical ?? 7) }]}
          contentFit="cover"
        />
      </Pressable>
      <Text numberOfLines={1} style={styles.caption}>
        <Text style={styles.captionName}>{userName}</Text>
        <Text style={styles.captionText}>{` ${text(d.bodySmall)}`}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * The card's hidden overflow clips the full-width media to the rounded corners.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    padding: 12,
    gap: 6,
  },
  grey: { color: '#9E9E9E', textAlign: 'center' },
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 12,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 8 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  name: { flex: 1, color: appColorHex, fontWeight: '500' },
  media: { width: '100%', backgroundColor: '#F0F2F5' },
  caption: { padding: 8 },
  captionName: { color: appColorHex, fontWeight: '700' },
  captionText: { color: '#000000' },
});
