// Pinch-to-zoom of a post photo. Two or more fingers on the photo draw a copy
// of it in the root overlay, above every screen and deaf to touches; the copy
// follows the pinch and springs back in 100 ms when the fingers lift, while the
// photo in its place is hidden.

import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { rootScaffoldMessengerKey, type OverlayLayer } from '../ui/overlay/OverlayHost';
import { TransformWidget, type TransformWidgetHandle } from './TransformWidget';
import {
  canStartZoom,
  countPointers,
  identity,
  translation,
  zoomMatrix,
  type Point,
  type PointerChange,
} from './zoomMath';

export const zoomReturnMs = 100;

export interface ZoomOverlayProps {
  child: ReactNode;
  style?: StyleProp<ViewStyle>;
}

type Phase = 'idle' | 'zooming' | 'returning';

export function ZoomOverlay({ child, style }: ZoomOverlayProps): ReactNode {
  const viewRef = useRef<View>(null);
  const copyRef = useRef<TransformWidgetHandle>(null);
  const entry = useRef<OverlayLayer | null>(null);
  const pointers = useRef(0);
  const phase = useRef<Phase>('idle');
  const startFocal = useRef<Point>({ x: 0, y: 0 });
  // A pinch that ended before the view was measured never shows a copy.
  const gestureSeq = useRef(0);
  const [zooming, setZooming] = useState(false);
  const childRef = useRef(child);
  childRef.current = child;

  const hide = useCallback(() => {
    phase.current = 'idle';
    setZooming(false);
    entry.current?.remove();
    entry.current = null;
  }, []);

  // A copy still shown when the photo goes away goes with it.
  useEffect(() => () => hide(), [hide]);

  const show = useCallback((origin: Point, width: number, height: number) => {
    const host = rootScaffoldMessengerKey.current;
    if (!host || entry.current) return false;
    entry.current = host.addOverlay(
      <TransformWidget
        ref={copyRef}
        child={childRef.current}
        position={translation(origin.x, origin.y)}
        width={width}
        height={height}
      />,
    );
    return true;
  }, []);

  const onPointers = useCallback((change: PointerChange, count: number) => {
    pointers.current = countPointers(pointers.current, change, count);
  }, []);

  const onScaleStart = useCallback(
    (focal: Point) => {
      if (!canStartZoom(pointers.current)) return;
      gestureSeq.current += 1;
      const seq = gestureSeq.current;
      startFocal.current = focal;
      if (phase.current !== 'idle') {
        // a new pinch while the copy is still on its way back takes it over
        phase.current = 'zooming';
        copyRef.current?.setMatrix(identity());
        return;
      }
      const view = viewRef.current;
      if (!view) return;
      phase.current = 'zooming';
      view.measureInWindow((x, y, width, height) => {
        if (seq !== gestureSeq.current || phase.current !== 'zooming') return;
        if (show({ x, y }, width, height)) setZooming(true);
        else phase.current = 'idle';
      });
    },
    [show],
  );

  const onScaleUpdate = useCallback((focal: Point, scale: number) => {
    if (phase.current !== 'zooming') return;
    copyRef.current?.setMatrix(zoomMatrix(startFocal.current, focal, scale, { x: 0, y: 0 }));
  }, []);

  const onScaleEnd = useCallback(() => {
    if (phase.current !== 'zooming') return;
    gestureSeq.current += 1;
    if (!entry.current || !copyRef.current) {
      hide();
      return;
    }
    phase.current = 'returning';
    copyRef.current.returnToIdentity(zoomReturnMs, () => {
      if (phase.current === 'returning') hide();
    });
  }, [hide]);

  const gesture = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .withTestId('zoom-overlay')
        .onTouchesDown((e) => onPointers('down', e.changedTouches.length))
        .onTouchesUp((e) => onPointers('up', e.changedTouches.length))
        .onTouchesCancelled((e) => onPointers('cancel', e.changedTouches.length))
        .onStart((e) => onScaleStart({ x: e.focalX, y: e.focalY }))
        .onUpdate((e) => onScaleUpdate({ x: e.focalX, y: e.focalY }, e.scale))
        .onEnd(() => onScaleEnd()),
    [onPointers, onScaleStart, onScaleUpdate, onScaleEnd],
  );

  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={viewRef}
        collapsable={false}
        style={[style, { opacity: zooming ? 0 : 1 }]}
        testID="zoom-overlay"
      >
        {child}
      </View>
    </GestureDetector>
  );
}
