// Native: the visible fraction of a view, measured against the viewport of
// the list that holds it (or the window) while `active`. There is no
// intersection observer, so the view and its viewport are measured a few
// times a second; a report is made only when the fraction changes.

import { useEffect, useRef, type RefObject } from 'react';

import { visibleFraction, type Rect } from './videoVisibility';
import { useViewportSource } from './visibilityViewport';

export const measureEveryMs = 150;

/** What the hook needs of a view: its place in the window. */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

export function useVisibleFraction(
  ref: RefObject<Measurable | null>,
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
        const box: Rect = { x, y, width, height };
        viewport((area) => {
          if (!live) return;
          const fraction = visibleFraction(box, area);
          if (fraction !== last) {
            last = fraction;
            onChangeRef.current(fraction);
          }
        });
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
