// Views shared by the own and the public profile: the cover with its
// gradient, the round avatar frame, the name, handle and bio, and the row of
// three counts.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../navigation/navigation';
import type { UserDataModel } from '../models/userDataModel';
import { usePalette } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';

export const defaultCover = require('../../assets/images/defaultcover.png') as number;
export const defaultAvatar = require('../../assets/images/defaultavatar.png') as number;

export const coverHeight = 200;
/**
 * Sets the ring's outer size and its overlap with the cover; Profile also derives the picture
 * inside the border from it.
 */
export const avatarSize = 104;

/** A picture address, or a local file picked on the screen. */
export type PictureSource = { uri: string } | number;

/** The cover: the given picture, else (and when it fails) the packaged default cover. */
export function ProfileCover({
  source,
  onPress,
  children,
}: {
  source: string | undefined;
  onPress?: () => void;
  children?: ReactNode;
}): ReactNode {
  // Keeps the address that failed so that a different `source` gets its own attempt. A plain flag
  // would leave the default cover in place after a new picture is picked, unless something reset
  // it.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const useDefault = !source || failed === source;
  // `children` follow the pressable inside the same parent, so they are drawn above the picture
  // and gradient, and a button among them takes the touch instead of the cover. Without `onPress`
  // the cover is only a picture. The gradient ignores touches and darkens towards the bottom, from
  // clear to 55 percent black.
  return (
    <View style={styles.cover} testID="profile-cover">
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        style={StyleSheet.absoluteFill}
        testID="profile-cover-press"
      >
        <Image
          accessibilityLabel="Cover picture"
          source={useDefault ? defaultCover : { uri: source, width: 800, height: 400 }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={source}
          onError={() => setFailed(source)}
          testID="profile-cover-picture"
        />
        <LinearGradient
          colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.55)']}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
      </Pressable>
      {children}
    </View>
  );
}

/** The ring around an avatar, hanging half below the cover. */
export function AvatarRing({
  children,
  onPress,
  testID,
}: {
  children: ReactNode;
  onPress?: () => void;
  testID?: string;
}): ReactNode {
  const palette = usePalette();
  // This row spans the full width and is pulled up by half the ring, 104 / 2 = 52, so it overlaps
  // the lower part of the cover. With `box-none` the row itself takes no touches: a press beside
  // the ring still reaches the cover, while the ring stays pressable.
  return (
    <View style={styles.avatarRow} pointerEvents="box-none">
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        style={[styles.ring, { borderColor: palette.surface, backgroundColor: palette.inputFill }]}
        testID={testID}
      >
        {children}
      </Pressable>
    </View>
  );
}

interface StatProps {
  /**
   * Text as the server sent it; no number is parsed or formatted here.
   */
  value: string | undefined;
  label: string;
  onPress?: () => void;
  testID: string;
}

function StatItem({ value, label, onPress, testID }: StatProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  // Without a handler the item is disabled and drops its button role, so screen readers do not
  // announce it as something to press. Only a missing value turns into '0'; text such as '1.2K' is
  // shown unchanged.
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      onPress={onPress}
      disabled={!onPress}
      style={styles.stat}
      testID={testID}
    >
      <Text
        style={[styles.statValue, { color: palette.text, fontFamily }]}
        testID={`${testID}-value`}
      >
        {value ?? '0'}
      </Text>
      <Text style={[styles.statLabel, { color: palette.mutedText, fontFamily }]}>{label}</Text>
    </Pressable>
  );
}

/** "Posts", "Followers" and "Following", each a value over its label; the values shown as sent. */
export function StatRow({
  posts,
  followers,
  following,
  onFollowers,
  onFollowing,
}: {
  posts: string | undefined;
  followers: string | undefined;
  following: string | undefined;
  onFollowers?: () => void;
  onFollowing?: () => void;
}): ReactNode {
  const palette = usePalette();
  // One element placed twice below. React allows this because an element is only a description,
  // and each position gets its own view.
  const rule = <View style={[styles.rule, { backgroundColor: palette.border }]} />;
  return (
    <View style={styles.stats}>
      <StatItem value={posts} label="Posts" testID="profile-stat-posts" />
      {rule}
      <StatItem
        value={followers}
        label="Followers"
        onPress={onFollowers}
        testID="profile-stat-followers"
      />
      {rule}
      <StatItem
        value={following}
        label="Following"
        onPress={onFollowing}
        testID="profile-stat-following"
      />
    </View>
  );
}

/** Opens the chat with a user, named and pictured as the opener shows them. */
export function openChat(
  peerId: string | undefined,
  peerAvatar: string | undefined,
  peerName: string | undefined,
): void {
  // Nothing is checked or filled in here: a missing id, picture or name travels to the chat route
  // as undefined.
  pushRoute({ name: 'Chat', params: { peerId, peerAvatar, peerName } });
}

/** The counts of a profile record; the two lists open only when `userId` is given. */
export function ProfileCounts({
  record,
  userId,
}: {
  record: UserDataModel;
  userId: string | undefined;
}): ReactNode {
  // `userId` decides whether the lists can be opened. When it is undefined no handlers are passed,
  // StatRow hands that on, and StatItem renders plain counts. Otherwise each handler carries the
  // id to its list screen. The posts count has no handler in either case.
  return (
    <StatRow
      posts={record.user_post}
      followers={record.followers}
      following={record.following}
      onFollowers={
        userId === undefined
          ? undefined
          : () => pushRoute({ name: 'FollowersScreen', params: { userId } })
      }
      onFollowing={
        userId === undefined
          ? undefined
          : () => pushRoute({ name: 'FollowingScreen', params: { userId } })
      }
    />
  );
}

/** The name, the handle under it, and the bio when there is one. */
export function ProfileNames({
  name,
  nameLines,
  handle,
  bio,
  testIDPrefix,
  bioTestID,
}: {
  name: string;
  nameLines: number;
  handle: string;
  bio: string | undefined;
  /** `<prefix>-name` and `<prefix>-handle`. */
  testIDPrefix: string;
  bioTestID?: string;
}): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  // A fragment makes the texts direct children of the caller's layout, without a wrapping view.
  // Name and handle are rendered in all cases, while a missing or empty bio adds no node, so its
  // top margin does not leave a gap.
  return (
    <>
      <Text
        numberOfLines={nameLines}
        style={[styles.name, { color: palette.text, fontFamily }]}
        testID={`${testIDPrefix}-name`}
      >
        {name}
      </Text>
      <Text
        style={[styles.handle, { color: palette.mutedText, fontFamily }]}
        testID={`${testIDPrefix}-handle`}
      >
        {handle}
      </Text>
      {bio ? (
        <Text style={[styles.bio, { color: palette.text, fontFamily }]} testID={bioTestID}>
          {bio}
        </Text>
      ) : null}
    </>
  );
}

/** A location icon and the country, only when there is one. */
export function CountryLine({ country }: { country: string | undefined }): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  // Has to stay below the two hooks: returning before them would change the number of hooks
  // between renders once a country arrives. An empty string is treated like a missing country.
  if (!country) return null;
  return (
    <View style={styles.country}>
      <MaterialIcons name="location-on" size={16} color={palette.mutedText} />
      <Text style={[styles.countryText, { color: palette.mutedText, fontFamily }]}>{country}</Text>
    </View>
  );
}

/**
 * A radius of half the ring's size makes it round, and `overflow: 'visible'` lets the own
 * profile's camera badge stick out over its edge. Each count has `flex: 1`, so the three share the
 * row equally whatever the length of their values, with the thin rules between them.
 */
const styles = StyleSheet.create({
  cover: { height: coverHeight, width: '100%' },
  avatarRow: { alignItems: 'center', marginTop: -avatarSize / 2 },
  ring: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    borderWidth: 4,
    overflow: 'visible',
  },
  stats: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginHorizontal: 16 },
  stat: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  statValue: { fontSize: 18, fontWeight: '800' },
  statLabel: { fontSize: 13, marginTop: 2 },
  rule: { width: 1, height: 32 },
  country: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  countryText: { marginLeft: 4, fontSize: 14 },
  name: {
    marginTop: 12,
    fontSize: 22,
    fontWeight: '800',
    textAlign: 'center',
    marginHorizontal: 24,
  },
  handle: { marginTop: 2, fontSize: 14, textAlign: 'center' },
  bio: { marginTop: 8, fontSize: 14, textAlign: 'center', marginHorizontal: 24 },
});
