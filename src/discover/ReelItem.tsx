// One full-screen reel: the post's video, covering the page and looping while
// the page may play, a shade, the author and text, and the side actions
// (like, comments, sound). The player belongs to the page and goes with it.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  AppState,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
} from 'react-native';

import { resolveImageUrl } from '../core/mediaUrl';
import type { Post } from '../models/followerPostModal';
import { VideoSurface, useInlinePlayer, usePlayerValue } from '../platform/video';
import { volumeForLifecycle, volumeForMute } from '../platform/video/videoVisibility';
import { currentProps, pressedProps } from '../ui/a11y';
import type { HalvoraPaletteColors, KitIconName } from '../ui/HalvoraReactPalette';

/**
 * Both callbacks receive the whole post, so the owner needs no lookup by id. Sound has no entry
 * here because muting is state inside ReelItem and never leaves it.
 */
export interface ReelActions {
  like(post: Post): void;
  comment(post: Post): void;
}

export interface ReelItemProps {
  post: Post;
  palette: HalvoraPaletteColors;
  /** The current page, on a shown tab, under no other screen. */
  isActive: boolean;
  actions: ReelActions;
}

const likeRed = '#EF4444';
/** A reel plays at full volume unless muted. */
const reelVolume = 1;

/**
 * Drives one player through separate effects for looping, play or pause, and volume, so toggling
 * the sound never touches playback and changing page never touches the volume. The player can be
 * absent, which is why each effect checks for it and the surface is drawn only once there is one.
 */
function ReelVideo({
  url,
  isActive,
  muted,
  palette,
}: {
  url: string;
  isActive: boolean;
  muted: boolean;
  palette: HalvoraPaletteColors;
}): ReactNode {
  const player = useInlinePlayer(url);
  const value = usePlayerValue(player);
  // The app state listener below subscribes once per player, so a captured `muted` would go stale
  // after the first toggle. It reads this ref instead, which each render refreshes.
  const mutedRef = useRef(muted);
  mutedRef.current = muted;

  // Looping is set on the player object, so it has to be applied again whenever `useInlinePlayer`
  // hands back a different one.
  useEffect(() => {
    player?.setLooping(true);
  }, [player]);

  // Before the video is ready nothing plays; once ready, the page plays only while active.
  useEffect(() => {
    // Readiness is also a dependency of this effect: a page that became active while still loading
    // gets its `play()` when `initialised` turns true, without another change of page.
    if (!player || !value.initialised) return;
    if (isActive) player.play();
    else player.pause();
  }, [player, value.initialised, isActive]);

  // Runs on mount as well as on each toggle, so a new player starts at the volume the sound button
  // shows.
  useEffect(() => {
    player?.setVolume(volumeForMute(muted, reelVolume));
  }, [player, muted]);

  // Leaving the foreground silences the reel; coming back applies the sound button's state.
  useEffect(() => {
    if (!player) return undefined;
    const sub = AppState.addEventListener('change', (state: AppStateStatus) => {
      const volume = volumeForLifecycle(state, mutedRef.current, reelVolume);
      // An undefined result means this app state calls for no change, and the current volume stays
      // as it is.
      if (volume !== undefined) player.setVolume(volume);
    });
    // Without this, a listener for a replaced player would stay subscribed and go on setting that
    // player's volume.
    return () => sub.remove();
  }, [player]);

  // The surface mounts as soon as a player exists but stays at opacity 0 until the video is ready,
  // with the spinner standing in for it meanwhile.
  return (
    <>
      {player ? (
        <VideoSurface
          player={player}
          fit="cover"
          testID="reel-video"
          style={[styles.video, !value.initialised && styles.hidden]}
        />
      ) : null}
      {!value.initialised ? (
        <View style={styles.centre} testID="reel-loading">
          <ActivityIndicator color={palette.accent} />
        </View>
      ) : null}
    </>
  );
}

/**
 * Shows the picture when the path resolves to a URL that has not failed, and otherwise the person
 * icon on the same round background.
 */
function ReelAvatar({
  path,
  palette,
}: {
  path: string | undefined;
  palette: HalvoraPaletteColors;
}) {
  const url = path ? resolveImageUrl(path, 'profile_pics') : undefined;
  // Holds the URL that failed, not a flag. If picture A fails and the path then changes to B,
  // `failed !== url` is true again and B gets its own try without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <View style={[styles.avatar, { backgroundColor: palette.buttonFill }]}>
      {url && failed !== url ? (
        <Image
          accessibilityLabel=""
          source={{ uri: url }}
          style={styles.avatarPicture}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setFailed(url)}
        />
      ) : (
        <MaterialIcons
          name="person"
          size={20}
          color={palette.mutedText}
          testID="reel-avatar-icon"
        />
      )}
    </View>
  );
}

/**
 * Draws one button of the side column and builds its spoken name. The label is appended unless the
 * name already contains it: "Like" with "12" is read as "Like, 12", while "Sound off" already
 * holds "Sound" and stays as it is. The match is case-sensitive.
 */
function SideAction({
  icon,
  label,
  onPress,
  color = '#FFFFFF',
  testID,
  accessibilityLabel,
  pressed,
}: {
  icon: KitIconName;
  label: string;
  onPress: () => void;
  color?: string;
  testID: string;
  accessibilityLabel: string;
  /**
   * Leave this undefined for a button that is not a toggle, and no pressed state is announced.
   * Passing false is different: it announces a toggle that is off.
   */
  pressed?: boolean;
}): ReactNode {
  return (
    <Pressable
      onPress={onPress}
      style={styles.side}
      accessibilityRole="button"
      // the spoken name holds the count shown under the icon
      accessibilityLabel={
        accessibilityLabel.includes(label) ? accessibilityLabel : `${accessibilityLabel}, ${label}`
      }
      {...(pressed === undefined ? null : pressedProps(pressed))}
      testID={testID}
    >
      <View style={styles.sideCircle}>
        <MaterialIcons name={icon} size={26} color={color} />
      </View>
      <Text style={styles.sideLabel} testID={`${testID}-label`}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `memo` compares props by identity. A like must therefore arrive as a new post object to show up,
 * and an `actions` object rebuilt on each parent render would make each reel render again.
 */
export const ReelItem = memo(function ReelItem({
  post,
  palette,
  isActive,
  actions,
}: ReelItemProps): ReactNode {
  // Kept per reel and lost on unmount, so a reel that is mounted again starts with its sound on.
  const [muted, setMuted] = useState(false);
  // The fallback turns an unresolved video into a string, so the single `hasPlayer` test decides
  // between mounting ReelVideo and showing the plain spinner.
  const url = resolveImageUrl(post.video, 'posts') ?? '';
  const hasPlayer = url !== '';
  // The flag is text, so it is compared with 'true' exactly; a plain truth test would count
  // 'false' as liked. The result sets the icon, its colour, the spoken name and the pressed state
  // together.
  const liked = post.is_likes === 'true';
  // The updater form reads the latest value, so the callback need not change with `muted`. Without
  // a player a tap does nothing, and the button keeps showing "Sound".
  const toggleMute = useCallback(() => {
    if (hasPlayer) setMuted((m) => !m);
  }, [hasPlayer]);
  const name = post.username ? post.username : 'Unknown';

  // Order matters here, since later children draw over earlier ones: video, shade, author, then
  // buttons. The shade spans the whole page, so it takes no touches, and the author row lets
  // touches on its empty area through.
  return (
    <View
      style={[styles.page, { backgroundColor: palette.background }]}
      testID={`reel-${post.post_id ?? ''}`}
      {...currentProps(isActive)}
    >
      {hasPlayer ? (
        <ReelVideo url={url} isActive={isActive} muted={muted} palette={palette} />
      ) : (
        <View style={styles.centre} testID="reel-loading">
          <ActivityIndicator color={palette.accent} />
        </View>
      )}
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0,0,0,0.15)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0.55)']}
        locations={[0, 0.45, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.author} pointerEvents="box-none">
        <ReelAvatar path={post.profile_pic} palette={palette} />
        <View style={styles.authorText}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {post.text ? (
            <Text style={styles.caption} numberOfLines={2}>
              {post.text}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.actions}>
        <SideAction
          icon={liked ? 'favorite' : 'favorite-border'}
          color={liked ? likeRed : '#FFFFFF'}
          label={String(post.total_likes ?? 0)}
          onPress={() => actions.like(post)}
          testID="reel-like"
          accessibilityLabel={liked ? 'Unlike' : 'Like'}
          pressed={liked}
        />
        <SideAction
          icon="chat-bubble-outline"
          label={String(post.total_comments ?? 0)}
          onPress={() => actions.comment(post)}
          testID="reel-comments"
          accessibilityLabel="Comments"
        />
        <SideAction
          icon={muted ? 'volume-off' : 'volume-up'}
          label={muted ? 'Muted' : 'Sound'}
          onPress={toggleMute}
          testID="reel-sound"
          accessibilityLabel={muted ? 'Sound on' : 'Sound off'}
        />
      </View>
    </View>
  );
});

/**
 * The author row stops 72 from the right edge to clear the side column: 12 of margin plus a 44
 * wide circle makes 56, leaving 16 between them. Change these numbers together. Each radius is
 * half its box, 18 of 36 and 22 of 44, which keeps the shapes round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // a video element takes its own size unless told both sides
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  author: {
    position: 'absolute',
    left: 16,
    right: 72,
    bottom: 20,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPicture: { width: '100%', height: '100%' },
  authorText: { flex: 1, marginLeft: 10 },
  name: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  caption: { color: 'rgba(255,255,255,0.9)', fontSize: 13, marginTop: 4 },
  actions: { position: 'absolute', right: 12, bottom: 24, gap: 18, alignItems: 'center' },
  side: { alignItems: 'center' },
  sideCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sideLabel: { color: '#FFFFFF', fontSize: 12, marginTop: 4 },
});
