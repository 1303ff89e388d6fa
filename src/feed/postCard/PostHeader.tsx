// The card's header: avatar, name and short relative time (one tappable area
// that opens the author's profile), and the "more" button.

import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HalvoraPaletteColors } from '../../ui/HalvoraReactPalette';
import { capitalize } from '../../ui/feedback';
import { relativeTimeOfCreateDate } from '../../ui/relativeTime';
import { Avatar } from '../../ui/Avatar';
import { Icon } from '../../ui/Icon';
import { themedStyles } from '../../ui/themedStyles';
import { displayName } from './cardRules';

interface Props {
  postId: string;
  username: string | undefined;
  profilePic: string | undefined;
  createDate: string | undefined;
  palette: HalvoraPaletteColors;
  onOpenProfile(): void;
  onMore(): void;
}

/**
 * The author area and the "more" button are siblings, not nested, so a tap on one does not trigger
 * the other's callback. The memo skips rendering only while both callbacks and the palette keep
 * their identity between parent renders.
 */
export const PostHeader = memo(function PostHeader({
  postId,
  username,
  profilePic,
  createDate,
  palette,
  onOpenProfile,
  onMore,
}: Props): ReactNode {
  // Worked out during render with no timer behind it, so the label stays as it is until the header
  // renders again. An empty result drops the time line, leaving the name alone beside the avatar.
  const time = relativeTimeOfCreateDate(createDate);
  const colours = headerColours(palette);
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.author}
        onPress={onOpenProfile}
        accessibilityRole="button"
        testID={`post-author-${postId}`}
      >
        <Avatar path={profilePic} size={40} fill={palette.inputFill} border={palette.border} />
        <View style={styles.names}>
          <Text numberOfLines={1} style={[styles.name, colours.name]}>
            {displayName(username, capitalize)}
          </Text>
          {time ? (
            <Text numberOfLines={1} style={[styles.time, colours.time]}>
              {time}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        onPress={onMore}
        hitSlop={12}
        style={styles.more}
        accessibilityRole="button"
        accessibilityLabel="More"
        testID={`post-more-${postId}`}
      >
        <Icon name="more-horiz" size={20} color={palette.mutedText} />
      </Pressable>
    </View>
  );
});

const headerColours = themedStyles((p) => ({
  name: { color: p.text },
  time: { color: p.mutedText },
}));

/**
 * The author area and the names column both have flex 1, so a long name is cut to one line instead
 * of pushing the "more" button off the row. That button's padding of 8 and hit slop of 12 widen
 * the touch area around its small icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, fontWeight: '800' },
  time: { fontSize: 12, fontWeight: '600', marginTop: 2 },
  more: { padding: 8 },
});
