// Web: swiping between the main tabs. The browser takes a sideways drag over
// a vertical list for itself and cancels the pointer after its first move, so
// the pager's own responder never sees the swipe; the touch events keep
// coming, and the swipe is read from them. A drag that starts inside a
// sideways scroller (photos, the story strip) or uses two fingers is left to
// that scroller or to the pinch.

import { useRef } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

import { swipedTab } from './tabSwipe';

interface Start {
  x: number;
  y: number;
  at: number;
}

interface TouchHandlers {
  onTouchStart?: (e: GestureResponderEvent) => void;
  onTouchMove?: (e: GestureResponderEvent) => void;
  onTouchEnd?: (e: GestureResponderEvent) => void;
  onTouchCancel?: () => void;
}

type TouchPoint = { clientX: number; clientY: number };

function touchesOf(e: GestureResponderEvent): ArrayLike<TouchPoint> {
  return (e.nativeEvent as unknown as { touches?: ArrayLike<TouchPoint> }).touches ?? [];
}

function changedOf(e: GestureResponderEvent): ArrayLike<TouchPoint> {
  return (
    (e.nativeEvent as unknown as { changedTouches?: ArrayLike<TouchPoint> }).changedTouches ?? []
  );
}

/** True when a node between the touched one and the pages scrolls sideways. */
function startsInSidewaysScroller(e: GestureResponderEvent): boolean {
  const top = e.currentTarget as unknown;
  let node = (e.nativeEvent as unknown as { target?: unknown }).target;
  while (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement && node !== top) {
    if (node.scrollWidth > node.clientWidth + 1) {
      const overflow = getComputedStyle(node).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
    node = node.parentElement;
  }
  return false;
}

export function useWebTabSwipe(
  index: number,
  count: number,
  width: number,
  onSwipe: (next: number) => void,
): TouchHandlers {
  const start = useRef<Start | undefined>(undefined);
  const latest = useRef({ index, count, width, onSwipe });
  latest.current = { index, count, width, onSwipe };
  if (Platform.OS !== 'web') return {};
  return {
    onTouchStart: (e) => {
      const touches = touchesOf(e);
      if (touches.length !== 1 || startsInSidewaysScroller(e)) {
        start.current = undefined;
        return;
      }
      start.current = { x: touches[0].clientX, y: touches[0].clientY, at: Date.now() };
    },
    onTouchMove: (e) => {
      if (touchesOf(e).length > 1) start.current = undefined;
    },
    onTouchEnd: (e) => {
      const from = start.current;
      start.current = undefined;
      const lifted = changedOf(e)[0];
      if (!from || !lifted || touchesOf(e).length > 0) return;
      const { index: now, count: n, width: w, onSwipe: swipe } = latest.current;
      const next = swipedTab(now, n, w, {
        dx: lifted.clientX - from.x,
        dy: lifted.clientY - from.y,
        ms: Date.now() - from.at,
      });
      if (next !== now) swipe(next);
    },
    onTouchCancel: () => {
      start.current = undefined;
    },
  };
}
