// The inline looping video of a post: plays while more than 70 % of it is on
// screen (and its screen and page are shown), shows its position and offers a
// mute button. One player per view, released when the view ends.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  AppState,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AppStateStatus,
} from 'react-native';

import { log } from '../core/log';
import {
  VideoSurface,
  useInlinePlayer,
  usePlayerValue,
  useScreenFocused,
  useVideoPageShown,
  useVisibleFraction,
  type InlinePlayer,
} from '../platform/video';
import { appColorHex } from '../ui/feedback';
import {
  fitAspect,
  formatPosition,
  volumeForLifecycle,
  volumeForMute,
  wantsPlayback,
} from '../platform/video/videoVisibility';
import { Icon } from '../ui/Icon';

export interface VideoViewFixProps {
  url: string;
  muted?: boolean;
}

/** The player's box: as wide as its card, 40 % of the window high. */
export function videoBoxHeight(windowHeight: number): number {
  return 0.4 * windowHeight;
}

export function VideoViewFix({ url, muted = false }: VideoViewFixProps): ReactNode {
  const player = useInlinePlayer(url);
  const value = usePlayerValue(player);
  const screenFocused = useScreenFocused();
  const pageShown = useVideoPageShown();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [areaWidth, setAreaWidth] = useState<number | undefined>(undefined);
  // The button's state belongs to the view, so a redraw of the opener keeps it.
  const [shownMuted, setShownMuted] = useState(muted);
  const shownMutedRef = useRef(shownMuted);
  shownMutedRef.current = shownMuted;
  const [fraction, setFraction] = useState(0);
  const boxRef = useRef<View>(null);

  useEffect(() => {
    player?.setLooping(true);
  }, [player]);

  const measuring = value.initialised && screenFocused && pageShown;
  useVisibleFraction(boxRef, measuring, (f) => {
    log('Visible fraction: ', f);
    setFraction(f);
  });

  const play = wantsPlayback({
    initialised: value.initialised,
    visibleFraction: fraction,
    screenFocused,
    pageShown,
  });
  useEffect(() => {
    if (!player) return;
    if (play) player.play();
    else player.pause();
  }, [player, play]);

  useLifecycleVolume(player, shownMutedRef);

  const onMute = useCallback(() => {
    log('Button is Pressed');
    const next = !shownMutedRef.current;
    shownMutedRef.current = next;
    setShownMuted(next);
    log(String(next));
    player?.setVolume(volumeForMute(next));
  }, [player]);

  const boxHeight = videoBoxHeight(windowHeight);
  const fit = fitAspect(areaWidth ?? windowWidth, boxHeight, value.aspectRatio);

  return (
    <View style={styles.stack} testID="video-view-fix">
      <View
        style={[styles.area, { height: boxHeight }]}
        onLayout={(e) => setAreaWidth(e.nativeEvent.layout.width)}
      >
        <View
          ref={boxRef}
          collapsable={false}
          style={{ width: fit.width, height: fit.height }}
          testID="video-box"
        >
          {player ? (
            <VideoSurface
              player={player}
              testID="inline-video"
              style={[styles.fill, !value.initialised && styles.hidden]}
            />
          ) : null}
          {!value.initialised ? (
            <View style={styles.ring} testID="video-loading">
              <ActivityIndicator color={appColorHex} />
            </View>
          ) : null}
        </View>
      </View>
      <Text style={styles.position} testID="video-position">
        {formatPosition(value.positionSeconds)}
      </Text>
      <View style={styles.muteLayer} pointerEvents="box-none">
        <Pressable
          onPress={onMute}
          accessibilityRole="button"
          accessibilityLabel={shownMuted ? 'Unmute video' : 'Mute video'}
          accessibilityState={{ checked: shownMuted }}
          testID="video-mute-button"
          style={styles.muteButton}
        >
          <Icon
            name={shownMuted ? 'volume-off' : 'volume-up'}
            size={18}
            color="#000000"
            testID={shownMuted ? 'icon-volume-off' : 'icon-volume-up'}
          />
        </Pressable>
      </View>
    </View>
  );
}

// Leaving the foreground silences the video; coming back applies the state
// the mute button shows. The play state is left as it is.
function useLifecycleVolume(
  player: InlinePlayer | null,
  shownMutedRef: React.RefObject<boolean>,
): void {
  useEffect(() => {
    if (!player) return undefined;
    const sub = AppState.addEventListener('change', (state: AppStateStatus) => {
      log('App life cycle: ', state);
      const volume = volumeForLifecycle(state, shownMutedRef.current);
      if (volume !== undefined) player.setVolume(volume);
    });
    return () => sub.remove();
  }, [player, shownMutedRef]);
}

const styles = StyleSheet.create({
  stack: { width: '100%', backgroundColor: 'transparent' },
  area: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  ring: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // White on a dark backing of its own: the card beside a narrow video is white.
  position: {
    position: 'absolute',
    top: 20,
    right: 20,
    color: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 4,
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
  muteLayer: { position: 'absolute', right: 0, bottom: 0 },
  muteButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgb(240,240,240)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
