// The viewport an inline video measures itself against. A list wraps itself
// in `VisibilityViewport` so that its videos measure against the list's own
// area (not the parts under the header or the tab bar); without one the
// window is the viewport. The area is measured afresh with every reading, as
// a screen may still be sliding in or a page moving when it is read.

import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';
import { Dimensions, View, type ViewProps } from 'react-native';

import type { Rect } from './videoVisibility';

/** Reads the viewport (in window coordinates) and hands it to `done`. */
export type ViewportSource = (done: (viewport: Rect) => void) => void;

export const windowViewport: ViewportSource = (done) => {
  const { width, height } = Dimensions.get('window');
  done({ x: 0, y: 0, width, height });
};

const ViewportContext = createContext<ViewportSource>(windowViewport);

export function useViewportSource(): ViewportSource {
  return useContext(ViewportContext);
}

/** A view whose area (in window coordinates) is the viewport of the videos inside it. */
export function VisibilityViewport({
  children,
  ...rest
}: ViewProps & { children?: ReactNode }): ReactNode {
  const ref = useRef<View>(null);
  const source = useCallback<ViewportSource>((done) => {
    const view = ref.current;
    if (!view) {
      windowViewport(done);
      return;
    }
    view.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
  }, []);
  return (
    <View ref={ref} collapsable={false} {...rest}>
      <ViewportContext.Provider value={source}>{children}</ViewportContext.Provider>
    </View>
  );
}
