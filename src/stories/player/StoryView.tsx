// The story player: the current item's medium under the segmented bar and the
// gesture layer. The bar's fill runs on the UI thread; React draws only when
// the item changes.

import { useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  ReduceMotion,
  cancelAnimation,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ImageLoader, VideoLoader } from './loaders';
import type { Direction, StoryController } from './storyController';
import { StoryImage } from './StoryImage';
import { segmentSpacing, StoryPlayer, type ProgressDriver, type StoryItem } from './storyPlayer';
import { StoryVideo } from './StoryVideo';

/** The progress animation over a shared value; old animations' completions are dropped. */
export function makeProgressDriver(progress: SharedValue<number>): ProgressDriver {
  let generation = 0;
  let duration = 0;
  let done: (() => void) | undefined;
  const completed = (g: number) => {
    if (g === generation) done?.();
  };
  const run = (ms: number) => {
    const g = generation;
    progress.value = withTiming(
      1,
      // A timer, not an ornament: it runs also when the system reduces motion.
      { duration: Math.max(0, ms), easing: Easing.linear, reduceMotion: ReduceMotion.Never },
      (finished) => {
        if (finished) runOnJS(completed)(g);
      },
    );
  };
  return {
    reset(ms, onCompleted) {
      generation += 1;
      cancelAnimation(progress);
      progress.value = 0;
      duration = ms;
      done = onCompleted;
    },
    forward() {
      cancelAnimation(progress);
      run((1 - progress.value) * duration);
    },
    stop() {
      cancelAnimation(progress);
    },
    finish(ms) {
      cancelAnimation(progress);
      run(ms);
    },
    dispose() {
      generation += 1;
      done = undefined;
      cancelAnimation(progress);
    },
  };
}

/** The loaders live with the item, so a revisited item is loaded at once. */
const loaders = new WeakMap<StoryItem, ImageLoader | VideoLoader>();
function loaderOf(item: StoryItem): ImageLoader | VideoLoader {
  let known = loaders.get(item);
  if (!known) {
    known =
      item.media.kind === 'image'
        ? new ImageLoader(item.media.url)
        : new VideoLoader(item.media.url);
    loaders.set(item, known);
  }
  return known;
}

function ItemView({
  item,
  controller,
}: {
  item: StoryItem;
  controller: StoryController;
}): ReactNode {
  const loader = loaderOf(item);
  return (
    <View style={styles.page}>
      {loader instanceof ImageLoader ? (
        <StoryImage loader={loader} controller={controller} />
      ) : (
        <StoryVideo loader={loader} controller={controller} />
      )}
      <SafeAreaView edges={['bottom']} style={styles.captionArea} pointerEvents="none">
        <View style={styles.caption} />
      </SafeAreaView>
    </View>
  );
}

function Segment({
  fill,
  progress,
  playing,
  gap,
  index,
}: {
  fill: number;
  progress: SharedValue<number>;
  playing: boolean;
  gap: number;
  index: number;
}): ReactNode {
  const animated = useAnimatedStyle(() => ({
    width: `${(playing ? progress.value : fill) * 100}%`,
  }));
  return (
    <View style={[styles.segment, { marginRight: gap }]} testID={`story-segment-${index}`}>
      <Animated.View
        style={[styles.segmentFill, animated]}
        testID={`story-segment-fill-${index}`}
      />
    </View>
  );
}

export function PageBar({
  pages,
  progress,
}: {
  pages: { shown: boolean }[];
  progress: SharedValue<number>;
}): ReactNode {
  const spacing = segmentSpacing(pages.length);
  const playing = pages.findIndex((p) => !p.shown);
  return (
    <View style={styles.bar} testID="story-bar">
      {pages.map((p, i) => (
        <Segment
          key={i}
          index={i}
          fill={p.shown ? 1 : 0}
          playing={i === playing}
          progress={progress}
          gap={i === pages.length - 1 ? 0 : spacing}
        />
      ))}
    </View>
  );
}

export const leftStripWidth = 70;

/**
 * Taps, holds, the left strip and vertical drags. One pointer reaches both the
 * layer and the strip: its press pauses; released inside the strip the strip
 * takes the tap (the layer's tap is cancelled, which resumes) and goes back.
 */
function playerGestures(player: StoryPlayer) {
  const tap = Gesture.Tap()
    .runOnJS(true)
    .maxDuration(60_000)
    .maxDistance(12)
    .onBegin(() => player.tapDown())
    .onEnd((e, success) => {
      if (!success) return;
      if (e.x < leftStripWidth) {
        player.tapCancel();
        player.leftStripTap();
      } else {
        player.tapUp();
      }
    })
    .onFinalize((_e, success) => {
      if (!success) player.tapCancel();
    });
  const drag = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY([-12, 12])
    .failOffsetX([-40, 40])
    .onStart(() => player.dragStart())
    .onChange((e) => player.dragUpdate(e.changeY))
    .onEnd((_e, success) => {
      if (success) player.dragEnd();
      else player.dragCancel();
    });
  return Gesture.Race(drag, tap);
}

export interface StoryViewProps {
  items: StoryItem[];
  controller: StoryController;
  onComplete(): void;
  onVerticalSwipe(direction: Direction): void;
}

export function StoryView({
  items,
  controller,
  onComplete,
  onVerticalSwipe,
}: StoryViewProps): ReactNode {
  const progress = useSharedValue(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const host = useRef({ onComplete, onVerticalSwipe });
  host.current = { onComplete, onVerticalSwipe };

  // One player for the view's life: the page hands over fixed items and controller.
  const [player] = useState(
    () =>
      new StoryPlayer(items, controller, makeProgressDriver(progress), {
        onComplete: () => host.current.onComplete(),
        onVerticalSwipe: (d) => host.current.onVerticalSwipe(d),
        rebuild,
      }),
  );

  // Started in a layout effect so its "play" goes out before the "pause" the
  // item's medium adds from its own (passive) effect: the bar then stands
  // still until the medium is ready.
  useLayoutEffect(() => {
    player.start();
    return () => player.dispose();
  }, [player]);

  const [gesture] = useState(() => playerGestures(player));

  const view = items[player.viewIndex()];
  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.player} testID="story-view" collapsable={false}>
        <ItemView key={player.viewIndex()} item={view} controller={controller} />
        <SafeAreaView edges={['top']} style={styles.barArea} pointerEvents="none">
          <PageBar pages={items.map((i) => ({ shown: i.shown }))} progress={progress} />
        </SafeAreaView>
        <View style={styles.strip} pointerEvents="none" testID="story-left-strip" />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  player: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000' },
  captionArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  caption: {
    marginBottom: 24,
    paddingHorizontal: 24,
    paddingVertical: 8,
    backgroundColor: 'transparent',
  },
  barArea: { position: 'absolute', left: 0, right: 0, top: 0 },
  bar: { flexDirection: 'row', marginHorizontal: 16, marginVertical: 8 },
  segment: {
    flex: 1,
    height: 5,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.4)',
    overflow: 'hidden',
  },
  segmentFill: { height: 5, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.8)' },
  strip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: leftStripWidth },
});
