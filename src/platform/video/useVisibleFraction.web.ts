// Web: the visible fraction of a view from an IntersectionObserver. With no
// root the intersection is clipped by every scrolling ancestor, so a video in
// a list is measured against the list's viewport.

import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { playThreshold } from './videoVisibility';

// Fine steps, with both sides of the play threshold, so a crossing is always reported.
const thresholds = Array.from({ length: 21 }, (_, i) => i / 20)
  .concat([playThreshold, playThreshold + 0.001])
  .sort((a, b) => a - b);

export function useVisibleFraction(
  ref: RefObject<View | null>,
  active: boolean,
  onChange: (fraction: number) => void,
): void {
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  useEffect(() => {
    const node: unknown = ref.current;
    if (!active || typeof IntersectionObserver === 'undefined' || !(node instanceof Element)) {
      return undefined;
    }
    let last = -1;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        const fraction = entry.isIntersecting ? entry.intersectionRatio : 0;
        if (fraction !== last) {
          last = fraction;
          onChangeRef.current(fraction);
        }
      },
      { threshold: thresholds },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [active, ref]);
}
