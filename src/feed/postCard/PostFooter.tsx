// The card's footer: like and comment counts, the comment preview, and the
// Like / Comment / Share buttons.

import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pressedProps } from '../../ui/a11y';
import type { HalvoraPaletteColors } from '../../ui/HalvoraReactPalette';
import { Avatar } from '../../ui/Avatar';
import { Icon, type IconName } from '../../ui/Icon';
import { themedStyles } from '../../ui/themedStyles';
import {
  commentPreviewOf,
  formatCommentCount,
  hasInlineComment,
  type PreviewComment,
} from './cardRules';

/**
 * Both counts may be undefined and are then shown as 0. The comment holds what the inline preview
 * needs, plus the picture path for its avatar.
 */
interface Props {
  postId: string;
  totalLikes: number | undefined;
  totalComments: number | undefined;
  liked: boolean;
  comment: (PreviewComment & { profile_pic?: string }) | undefined;
  palette: HalvoraPaletteColors;
  onLike(): void;
  onLikeLongPress(): void;
  onComments(): void;
  onShare(): void;
  onShareLongPress(): void;
}

/**
 * Holds no state of its own: the like colour and the counts change only when the parent passes new
 * props. The memo compares props shallowly, so callbacks or a palette object created anew on each
 * parent render would make every footer render again. The comment count, the preview and the
 * Comment button all call the same onComments.
 */
export const PostFooter = memo(function PostFooter({
  postId,
  totalLikes,
  totalComments,
  liked,
  comment,
  palette,
  onLike,
  onLikeLongPress,
  onComments,
  onShare,
  onShareLongPress,
}: Props): ReactNode {
  // With 0 likes an empty View takes the place of the badge and number. The counts row spreads its
  // children with space-between, so without that placeholder the comment count would move to the
  // left edge.
  const likes = totalLikes ?? 0;
  const comments = totalComments ?? 0;
  // Receives the raw total, not the defaulted one, so the preview rule itself decides what an
  // undefined count means.
  const preview = commentPreviewOf(totalComments, comment);
  // True from one comment on, or when there is an inline comment to show. Otherwise the counts row
  // gets 10 of bottom padding, so that it does not sit directly on the divider.
  const tight = comments >= 1 || hasInlineComment(comment);
  // footerColours is a const declared further down. That works because it is read only when the
  // component renders, after the whole module has been evaluated; calling it at module level up
  // here would throw.
  const colours = footerColours(palette);
  return (
    <View style={styles.footer}>
      <View style={[styles.counts, tight ? null : styles.countsRoom]}>
        {likes > 0 ? (
          <View style={styles.likes} testID={`post-likes-${postId}`}>
            <View style={[styles.badge, liked ? colours.likedBadge : styles.badgeFill]}>
              <Icon name="thumb-up" size={11} color="#FFFFFF" />
            </View>
            <Text style={[styles.count, colours.muted]}>{String(likes)}</Text>
          </View>
        ) : (
          <View />
        )}
        <Pressable onPress={onComments} testID={`post-comment-count-${postId}`}>
          <Text style={[styles.count, colours.muted]}>{formatCommentCount(comments)}</Text>
        </Pressable>
      </View>
      {preview.kind === 'viewAll' ? (
        <Pressable onPress={onComments} style={styles.preview} testID={`post-view-all-${postId}`}>
          <Text style={[styles.viewAll, colours.muted]}>{preview.text}</Text>
        </Pressable>
      ) : preview.kind === 'inline' ? (
        <Pressable
          onPress={onComments}
          style={[styles.preview, styles.inline, colours.fill]}
          testID={`post-inline-comment-${postId}`}
        >
          <Avatar path={comment?.profile_pic} size={28} fill={palette.inputFill} />
          <Text numberOfLines={2} style={[styles.inlineText, colours.text]}>
            <Text style={styles.inlineName}>{preview.name}</Text>
            <Text style={[styles.inlineBody, colours.muted]}>{` ${preview.text}`}</Text>
          </Text>
        </Pressable>
      ) : null}
      {/* The divider is the row's top border: one view less per card. */}
      <View style={[styles.actions, colours.divider]}>
        <ActionButton
          icon="thumb-up"
          label="Like"
          active={liked}
          toggle
          palette={palette}
          onPress={onLike}
          onLongPress={onLikeLongPress}
          testID={`post-like-${postId}`}
        />
        <ActionButton
          icon="chat-bubble-outline"
          label="Comment"
          palette={palette}
          onPress={onComments}
          testID={`post-comment-${postId}`}
        />
        <ActionButton
          icon="share"
          label="Share"
          palette={palette}
          onPress={onShare}
          onLongPress={onShareLongPress}
          testID={`post-share-${postId}`}
        />
      </View>
    </View>
  );
});

/**
 * The active flag only picks the accent colour, while toggle adds the pressed state for screen
 * readers. Comment and Share pass neither, so they stay muted and are announced as plain buttons.
 * Comment also leaves out the long press.
 */
interface ActionProps {
  icon: IconName;
  label: string;
  palette: HalvoraPaletteColors;
  active?: boolean;
  /** A toggle (the like): its state is spoken as pressed or not. */
  toggle?: boolean;
  onPress(): void;
  onLongPress?: () => void;
  testID: string;
}

function ActionButton({
  icon,
  label,
  palette,
  active = false,
  toggle = false,
  onPress,
  onLongPress,
  testID,
}: ActionProps): ReactNode {
  // The icon takes its colour as a prop and the label takes it as a style, so the same choice is
  // made twice. Change both together, or the icon and its label will differ.
  const colour = active ? palette.accent : palette.mutedText;
  const colours = footerColours(palette);
  return (
    <Pressable
      style={styles.action}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      {...(toggle ? pressedProps(active) : null)}
      testID={testID}
    >
      <Icon name={icon} size={18} color={colour} />
      <Text style={[styles.actionLabel, active ? colours.accent : colours.muted]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Only colours that depend on the palette belong here; sizes and layout stay in the static sheet
 * below. The white icon and the blue badge of a post the user has not liked are fixed, so they
 * look the same in every palette.
 */
const footerColours = themedStyles((p) => ({
  muted: { color: p.mutedText },
  accent: { color: p.accent },
  text: { color: p.text },
  fill: { backgroundColor: p.inputFill },
  likedBadge: { backgroundColor: p.accent },
  divider: { borderTopColor: p.border },
}));

/**
 * The badge radius of 9 is half its side of 18, which makes it a circle. Each action has flex 1,
 * so the three buttons share the row's width equally. The inline line height is 13 * 1.35 = 17.55.
 * The name and body styles set only a weight, because nested Text inherits its size from the outer
 * Text.
 */
const styles = StyleSheet.create({
  counts: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  countsRoom: { paddingBottom: 10 },
  likes: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  badgeFill: { backgroundColor: '#3B82F6' },
  count: { fontSize: 12, fontWeight: '700' },
  preview: { marginHorizontal: 16, marginBottom: 8 },
  viewAll: { fontSize: 13, fontWeight: '600' },
  inline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  inlineText: { flex: 1, marginLeft: 8, fontSize: 13, lineHeight: 13 * 1.35 },
  inlineName: { fontWeight: '800' },
  inlineBody: { fontWeight: '400' },
  footer: { paddingBottom: 8 },
  actions: { flexDirection: 'row', height: 45, borderTopWidth: 1 },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  actionLabel: { fontSize: 13, fontWeight: '700', marginLeft: 8 },
});
