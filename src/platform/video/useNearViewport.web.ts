// Web: whether a view lies within about one viewport of its scrolling list's
// visible area (or the window's, outside a list). Once near, it stays near:
// what it made there is kept until the view ends.

import { useEffect, useState, type RefObject } from 'react';

/** The nearest ancestor that scrolls vertically; its edges clip what an observer sees. */
function scrollingAncestor(node: Element): Element | null {
  for (let el = node.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

export function useNearViewport(ref: RefObject<unknown>): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    if (near) return undefined;
    const node = ref.current;
    if (typeof IntersectionObserver === 'undefined' || !(node instanceof Element)) {
      setNear(true);
      return undefined;
    }
    let observer: IntersectionObserver | undefined;
    // Looking for the scrolling ancestor reads computed styles, which right after a
    // list has added rows forces a style pass of the whole page in the middle of its
    // commit; in the next frame's callback that pass is the one the frame makes anyway.
    const frame = requestAnimationFrame(() => {
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) setNear(true);
        },
        // One viewport's height above and below the visible area.
        { root: scrollingAncestor(node), rootMargin: '100% 0px' },
      );
      observer.observe(node);
    });
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [near, ref]);
  return near;
}
