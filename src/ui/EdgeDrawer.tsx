// A drawer that slides in from the leading edge when the user swipes right
// from the screen's edge; a tap on the shade or the back key closes it.
// The edge only claims a touch once it moves sideways, so taps there reach
// what lies under it; it begins below the host's app bar.

import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import { hiddenSubtreeProps, useEscapeKey, useInert } from './a11y';
import { InertView } from './InertView';

const edgeWidth = 24;
/** How far the finger must travel, as a share of the drawer, to open it. */
const openShare = 0.3;

export interface EdgeDrawerProps {
  drawer: ReactNode;
  children: ReactNode;
  /** Where the edge begins, from the host's top: below its app bar. */
  edgeTop?: number;
  testID?: string;
}

export function EdgeDrawer({ drawer, children, edgeTop = 0, testID }: EdgeDrawerProps): ReactNode {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(304, screenWidth * 0.85);
  const navigation = useContext(NavigationContext);
  const [open, setOpen] = useState(false);
  const offset = useRef(new Animated.Value(-width)).current;
  const host = useRef<View>(null);
  // the host's place on the screen, for telling where a touch began
  const origin = useRef({ x: 0, y: 0 });

  const settle = (toOpen: boolean) => {
    setOpen(toOpen);
    Animated.timing(offset, {
      toValue: toOpen ? 0 : -width,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;
  const claims = useRef({ open, edgeTop });
  claims.current = { open, edgeTop };

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => {
          if (claims.current.open) return false;
          const x = g.x0 - origin.current.x;
          const y = g.y0 - origin.current.y;
          if (x < 0 || x > edgeWidth || y < claims.current.edgeTop) return false;
          return g.dx > 4 && Math.abs(g.dx) > Math.abs(g.dy);
        },
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => offset.setValue(Math.min(0, -width + Math.max(0, g.dx))),
        onPanResponderRelease: (_e, g) => settleRef.current(g.dx > width * openShare || g.vx > 0.5),
        onPanResponderTerminate: () => settleRef.current(false),
      }),
    [offset, width],
  );

  const webSwipe = useWebEdgeSwipe(
    (x, y) => {
      const { open: isOpen, edgeTop: top } = claims.current;
      const local = { x: x - origin.current.x, y: y - origin.current.y };
      return !isOpen && local.x >= 0 && local.x <= edgeWidth && local.y >= top;
    },
    {
      move: (dx) => offset.setValue(Math.min(0, -width + Math.max(0, dx))),
      release: (dx, vx) => settleRef.current(dx > width * openShare || vx > 0.5),
    },
  );
  // Closed, the drawer is out of the focus order; open, the screen behind it is.
  const panel = useRef<View>(null);
  useInert(panel, !open);
  useEscapeKey(open, () => settleRef.current(false));

  // Only while the host's screen is the one shown: a page pushed from the
  // drawer keeps the back key for itself.
  useEffect(() => {
    if (!open) return undefined;
    let sub: { remove(): void } | undefined;
    const attach = () => {
      sub ??= BackHandler.addEventListener('hardwareBackPress', () => {
        settleRef.current(false);
        return true;
      });
    };
    const detach = () => {
      sub?.remove();
      sub = undefined;
    };
    if (!navigation || navigation.isFocused()) attach();
    const offFocus = navigation?.addListener('focus', attach);
    const offBlur = navigation?.addListener('blur', detach);
    return () => {
      offFocus?.();
      offBlur?.();
      detach();
    };
  }, [open, navigation]);

  return (
    <View
      ref={host}
      style={styles.fill}
      testID={testID}
      onLayout={() =>
        host.current?.measure((_x, _y, _w, _h, pageX, pageY) => {
          origin.current = { x: pageX ?? 0, y: pageY ?? 0 };
        })
      }
      {...(Platform.OS === 'web' ? webSwipe : pan.panHandlers)}
    >
      <InertView inert={open} style={styles.fill}>
        {children}
      </InertView>
      {open ? (
        <Pressable
          accessibilityRole="button"
          style={styles.shade}
          onPress={() => settle(false)}
          accessibilityLabel="Close drawer"
          testID="drawer-shade"
        />
      ) : null}
      <Animated.View
        ref={panel}
        style={[styles.panel, { width, transform: [{ translateX: offset }] }]}
        pointerEvents={open ? 'auto' : 'none'}
        {...hiddenSubtreeProps(!open)}
      >
        {drawer}
      </Animated.View>
    </View>
  );
}

type TouchPoint = { clientX: number; clientY: number };

function touchesOf(e: GestureResponderEvent): ArrayLike<TouchPoint> {
  return (e.nativeEvent as unknown as { touches?: ArrayLike<TouchPoint> }).touches ?? [];
}

interface EdgeTrack {
  x0: number;
  y0: number;
  dx: number;
  lastX: number;
  lastAt: number;
  /** Sideways speed in pixels per millisecond, as PanResponder gives it. */
  vx: number;
  dragging: boolean;
}

/**
 * Web: the browser takes a sideways drag over a vertical list for itself and
 * cancels the pointer, so no responder sees the swipe; the touch events keep
 * coming, and it is read from them. Nothing is claimed, so a tap goes on to
 * what was touched.
 */
function useWebEdgeSwipe(
  startsOnEdge: (x: number, y: number) => boolean,
  on: { move(dx: number): void; release(dx: number, vx: number): void },
): {
  onTouchStart(e: GestureResponderEvent): void;
  onTouchMove(e: GestureResponderEvent): void;
  onTouchEnd(): void;
  onTouchCancel(): void;
} {
  const track = useRef<EdgeTrack | undefined>(undefined);
  const latest = useRef({ startsOnEdge, on });
  latest.current = { startsOnEdge, on };
  const end = () => {
    const t = track.current;
    track.current = undefined;
    if (t?.dragging) latest.current.on.release(t.dx, t.vx);
  };
  return {
    onTouchStart: (e) => {
      const touches = touchesOf(e);
      const p = touches[0];
      track.current =
        touches.length === 1 && p && latest.current.startsOnEdge(p.clientX, p.clientY)
          ? {
              x0: p.clientX,
              y0: p.clientY,
              dx: 0,
              lastX: p.clientX,
              lastAt: Date.now(),
              vx: 0,
              dragging: false,
            }
          : undefined;
    },
    onTouchMove: (e) => {
      const t = track.current;
      if (!t) return;
      const touches = touchesOf(e);
      const p = touches[0];
      if (touches.length !== 1 || !p) {
        track.current = undefined;
        return;
      }
      const dx = p.clientX - t.x0;
      const dy = p.clientY - t.y0;
      if (!t.dragging) {
        if (dx > 4 && Math.abs(dx) > Math.abs(dy)) t.dragging = true;
        else {
          if (Math.abs(dy) > 8 || dx < -4) track.current = undefined;
          return;
        }
      }
      const now = Date.now();
      t.vx = (p.clientX - t.lastX) / Math.max(1, now - t.lastAt);
      t.lastX = p.clientX;
      t.lastAt = now;
      t.dx = dx;
      latest.current.on.move(dx);
    },
    onTouchEnd: end,
    onTouchCancel: end,
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, elevation: 16 },
});
