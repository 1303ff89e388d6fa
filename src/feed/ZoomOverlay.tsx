// Pinch-to-zoom of a post photo. Two or more fingers on the photo draw a copy
// of it in the root overlay, above every screen and deaf to touches; the copy
// follows the pinch and springs back in 100 ms when the fingers lift, while the
// photo in its place is hidden.
//
// A feed mounts photos all the time while it scrolls, so an idle photo holds
// one plain object and no copy, animation values or overlay entry. On the web
// the pinch is read from the view's own pointer events (delegated to the page
// root by React) instead of a gesture handler with its own listeners per photo.

import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type PointerEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { rootScaffoldMessengerKey, type OverlayLayer } from '../ui/overlay/OverlayHost';
import { TransformWidget, type TransformWidgetHandle } from './TransformWidget';
import {
  PinchTracker,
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

interface DomBox {
  getBoundingClientRect?: () => { left: number; top: number };
}

/** The zoom state of one photo; one per view, its methods stable for the view's life. */
class ZoomSession {
  view: View | null = null;
  child: ReactNode = null;
  private copy: TransformWidgetHandle | null = null;
  private entry: OverlayLayer | null = null;
  private pointers = 0;
  private phase: Phase = 'idle';
  private startFocal: Point = { x: 0, y: 0 };
  // A pinch that ended before the view was measured never shows a copy.
  private gestureSeq = 0;
  private web: PinchTracker | null = null;

  constructor(private readonly setZooming: (zooming: boolean) => void) {}

  readonly setView = (view: View | null) => {
    this.view = view;
  };

  private readonly setCopy = (copy: TransformWidgetHandle | null) => {
    this.copy = copy;
  };

  readonly hide = () => {
    this.phase = 'idle';
    this.setZooming(false);
    this.entry?.remove();
    this.entry = null;
  };

  private show(origin: Point, width: number, height: number): boolean {
    const host = rootScaffoldMessengerKey.current;
    if (!host || this.entry) return false;
    this.entry = host.addOverlay(
      <TransformWidget
        ref={this.setCopy}
        child={this.child}
        position={translation(origin.x, origin.y)}
        width={width}
        height={height}
      />,
    );
    return true;
  }

  readonly onPointers = (change: PointerChange, count: number) => {
    this.pointers = countPointers(this.pointers, change, count);
  };

  readonly onScaleStart = (focal: Point) => {
    if (!canStartZoom(this.pointers)) return;
    this.gestureSeq += 1;
    const seq = this.gestureSeq;
    this.startFocal = focal;
    if (this.phase !== 'idle') {
      // a new pinch while the copy is still on its way back takes it over
      this.phase = 'zooming';
      this.copy?.setMatrix(identity());
      return;
    }
    const view = this.view;
    if (!view) return;
    this.phase = 'zooming';
    view.measureInWindow((x, y, width, height) => {
      if (seq !== this.gestureSeq || this.phase !== 'zooming') return;
      if (this.show({ x, y }, width, height)) this.setZooming(true);
      else this.phase = 'idle';
    });
  };

  readonly onScaleUpdate = (focal: Point, scale: number) => {
    if (this.phase !== 'zooming') return;
    this.copy?.setMatrix(zoomMatrix(this.startFocal, focal, scale, { x: 0, y: 0 }));
  };

  readonly onScaleEnd = () => {
    if (this.phase !== 'zooming') return;
    this.gestureSeq += 1;
    const copy = this.copy;
    if (!this.entry || !copy) {
      this.hide();
      return;
    }
    this.phase = 'returning';
    copy.returnToIdentity(zoomReturnMs, () => {
      if (this.phase === 'returning') this.hide();
    });
  };

  // Web pointers: focal points are taken relative to the view, as the gesture handler gives them.

  private viewOrigin(): Point {
    const box = (this.view as unknown as DomBox | null)?.getBoundingClientRect?.();
    return box ? { x: box.left, y: box.top } : { x: 0, y: 0 };
  }

  readonly onPointerDown = (e: PointerEvent) => {
    const { pointerId, clientX, clientY } = e.nativeEvent;
    this.web ??= new PinchTracker();
    if (this.web.size === 0) this.web.origin = this.viewOrigin();
    if (!this.web.down(pointerId, { x: clientX, y: clientY })) return;
    this.onPointers('down', 1);
  };

  readonly onPointerMove = (e: PointerEvent) => {
    const tracker = this.web;
    if (!tracker) return;
    const { pointerId, clientX, clientY } = e.nativeEvent;
    const step = tracker.move(pointerId, { x: clientX, y: clientY });
    if (step === 'start') this.onScaleStart(tracker.focal());
    if (step === 'start' || step === 'update') this.onScaleUpdate(tracker.focal(), tracker.scale);
  };

  private lift(e: PointerEvent, change: PointerChange) {
    const tracker = this.web;
    if (!tracker) return;
    const step = tracker.up(e.nativeEvent.pointerId);
    if (step === 'untracked') return;
    this.onPointers(change, 1);
    if (step === 'end') this.onScaleEnd();
  }

  readonly onPointerUp = (e: PointerEvent) => this.lift(e, 'up');
  readonly onPointerCancel = (e: PointerEvent) => this.lift(e, 'cancel');
}

function NativePinch({ zoom, children }: { zoom: ZoomSession; children: ReactNode }) {
  const gesture = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .withTestId('zoom-overlay')
        .onTouchesDown((e) => zoom.onPointers('down', e.changedTouches.length))
        .onTouchesUp((e) => zoom.onPointers('up', e.changedTouches.length))
        .onTouchesCancelled((e) => zoom.onPointers('cancel', e.changedTouches.length))
        .onStart((e) => zoom.onScaleStart({ x: e.focalX, y: e.focalY }))
        .onUpdate((e) => zoom.onScaleUpdate({ x: e.focalX, y: e.focalY }, e.scale))
        .onEnd(() => zoom.onScaleEnd()),
    [zoom],
  );
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}

export const ZoomOverlay = memo(function ZoomOverlay({
  child,
  style,
}: ZoomOverlayProps): ReactNode {
  const [zooming, setZooming] = useState(false);
  const session = useRef<ZoomSession | null>(null);
  session.current ??= new ZoomSession(setZooming);
  const zoom = session.current;
  zoom.child = child;

  // A copy still shown when the photo goes away goes with it.
  useEffect(() => () => zoom.hide(), [zoom]);

  const shown = zooming ? styles.hidden : styles.shown;
  if (Platform.OS === 'web') {
    return (
      <View
        ref={zoom.setView}
        collapsable={false}
        style={[style, shown, styles.webPinch]}
        onPointerDown={zoom.onPointerDown}
        onPointerMove={zoom.onPointerMove}
        onPointerUp={zoom.onPointerUp}
        onPointerCancel={zoom.onPointerCancel}
        testID="zoom-overlay"
      >
        {child}
      </View>
    );
  }
  return (
    <NativePinch zoom={zoom}>
      <View ref={zoom.setView} collapsable={false} style={[style, shown]} testID="zoom-overlay">
        {child}
      </View>
    </NativePinch>
  );
});

// One finger pans, so a photo pages its pager sideways and scrolls the feed up
// and down; the browser's own pinch-zoom is off, so two fingers reach the pinch
// read from the pointers here.
const webPinchStyle = { touchAction: 'pan-x pan-y', userSelect: 'none' } as ViewStyle;

const styles = StyleSheet.create({
  shown: { opacity: 1 },
  hidden: { opacity: 0 },
  webPinch: webPinchStyle,
});
