// The zoom copy of a photo: the child drawn at its place on screen (the
// position matrix) after its own zoom matrix. It lives in the root overlay.

import { forwardRef, useCallback, useImperativeHandle, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { copyMatrix, identity, toViewTransform, type Mat4 } from './zoomMath';

export interface TransformWidgetHandle {
  /** Stores the zoom matrix and redraws the copy. */
  setMatrix(zoom: Mat4): void;
  /** Moves the copy back to the identity zoom in `durationMs`, then calls `onDone`. */
  returnToIdentity(durationMs: number, onDone: () => void): void;
}

export interface TransformWidgetProps {
  child: ReactNode;
  position: Mat4;
  width: number;
  height: number;
}

export const TransformWidget = forwardRef<TransformWidgetHandle, TransformWidgetProps>(
  function TransformWidget({ child, position, width, height }, ref) {
    const start = toViewTransform(copyMatrix(position, identity()), width, height);
    const translateX = useSharedValue(start.translateX);
    const translateY = useSharedValue(start.translateY);
    const scale = useSharedValue(start.scale);

    const apply = useCallback(
      (m: Mat4) => {
        const t = toViewTransform(copyMatrix(position, m), width, height);
        translateX.value = t.translateX;
        translateY.value = t.translateY;
        scale.value = t.scale;
      },
      [position, width, height, translateX, translateY, scale],
    );

    useImperativeHandle(
      ref,
      () => ({
        setMatrix(m) {
          cancelAnimation(translateX);
          cancelAnimation(translateY);
          cancelAnimation(scale);
          apply(m);
        },
        returnToIdentity(durationMs, onDone) {
          // The three parts of a scale-and-move matrix interpolate linearly,
          // so moving each one linearly is the matrix interpolation.
          const t = toViewTransform(copyMatrix(position, identity()), width, height);
          const timing = { duration: durationMs, easing: Easing.linear };
          translateX.value = withTiming(t.translateX, timing);
          translateY.value = withTiming(t.translateY, timing);
          scale.value = withTiming(t.scale, timing, (finished) => {
            if (finished) runOnJS(onDone)();
          });
        },
      }),
      [apply, position, width, height, translateX, translateY, scale],
    );

    const animated = useAnimatedStyle(() => ({
      transform: [
        { translateX: translateX.value },
        { translateY: translateY.value },
        { scale: scale.value },
      ],
    }));

    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="zoom-copy-layer">
        <Animated.View
          pointerEvents="none"
          style={[styles.copy, { width, height }, animated]}
          testID="zoom-copy"
        >
          {child}
        </Animated.View>
      </View>
    );
  },
);

const styles = StyleSheet.create({
  copy: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
