// The picture of a chat message over the screen, zoomable with two fingers and
// movable with one. It closes like any dialog.

import { Image } from 'expo-image';
import { type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

/**
 * Two gestures write shared values and the animated style reads them, so a move redraws the
 * picture without rendering the component again. Each gesture keeps its own start values, so a new
 * pinch or drag continues where the last one ended.
 */
export function PictureZoom({ url }: { url: string }): ReactNode {
  const { width, height } = useWindowDimensions();
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      // `e.scale` counts from 1 in each pinch, so it multiplies the scale held at the start. From
      // 2, a factor of 3 gives 6, held to 5; a factor of 0.25 gives 0.5, held to 1.
      scale.value = Math.min(5, Math.max(1, startScale.value * e.scale));
    });
  const pan = Gesture.Pan()
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((e) => {
      x.value = startX.value + e.translationX;
      y.value = startY.value + e.translationY;
    });
  // The moves stand before the scale, so a drag shifts the picture by the finger's distance, not
  // by that distance times the zoom.
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));
  // A 400 x 800 window gives min(376, 560) = 376; turned to 800 x 400 it gives min(776, 280) =
  // 280.
  const side = Math.min(width - 24, height * 0.7);
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <Animated.View style={[{ width: side, height: side }, style]} testID="chat-picture-zoom">
        <Image
          accessibilityLabel="Photo"
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
        />
      </Animated.View>
    </GestureDetector>
  );
}
