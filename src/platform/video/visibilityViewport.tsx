// The viewport an inline video measures itself against. A list may wrap
// itself in `VisibilityViewport` so that videos measure against the list's
// own area; without one the window is the viewport.

import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';
import { Dimensions, View, type ViewProps } from 'react-native';

import type { Rect } from './videoVisibility';

export type ViewportSource = () => Rect;

export const windowViewport: ViewportSource = () => {
  const { width, height } = Dimensions.get('window');
  return { x: 0, y: 0, width, height };
};

const ViewportContext = createContext<ViewportSource>(windowViewport);

export function useViewportSource(): ViewportSource {
  return useContext(ViewportContext);
}

/** A view whose area (in window coordinates) is the viewport of the videos inside it. */
export function VisibilityViewport({
  children,
  onLayout,
  ...rest
}: ViewProps & { children?: ReactNode }): ReactNode {
  const ref = useRef<View>(null);
  const rect = useRef<Rect | null>(null);
  const measure = useCallback(() => {
    ref.current?.measureInWindow((x, y, width, height) => {
      rect.current = { x, y, width, height };
    });
  }, []);
  const source = useCallback<ViewportSource>(() => rect.current ?? windowViewport(), []);
  return (
    <View
      ref={ref}
      collapsable={false}
      onLayout={(e) => {
        measure();
        onLayout?.(e);
      }}
      {...rest}
    >
      <ViewportContext.Provider value={source}>{children}</ViewportContext.Provider>
    </View>
  );
}
