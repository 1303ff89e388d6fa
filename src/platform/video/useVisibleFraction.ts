// Native: the visible fraction of a view, measured against the viewport while
// `active`. There is no intersection observer, so the view is measured a few
// times a second; a report is made only when the fraction changes.

import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { visibleFraction } from './videoVisibility';
import { useViewportSource } from './visibilityViewport';

const measureEveryMs = 150;

export function useVisibleFraction(
  ref: RefObject<View | null>,
  active: boolean,
  onChange: (fraction: number) => void,
): void {
  const viewport = useViewportSource();
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  useEffect(() => {
    if (!active) return undefined;
    let last = -1;
    let live = true;
    const tick = () => {
      ref.current?.measureInWindow((x, y, width, height) => {
        if (!live) return;
        const fraction = visibleFraction({ x, y, width, height }, viewport());
        if (fraction !== last) {
          last = fraction;
          onChangeRef.current(fraction);
        }
      });
    };
    tick();
    const timer = setInterval(tick, measureEveryMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [active, ref, viewport]);
}
