// Pull-to-refresh for the web build, where the list has no refresh control:
// a downward drag that starts at the top of the list and goes past the
// threshold starts the refresh. Native builds use the list's own control.

import { useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { appColorHex } from './feedback';

/**
 * Finger travel in page units, compared with the clamped pull when the touch ends.
 */
export const pullThreshold = 70;

interface WebPull {
  handlers: {
    onTouchStart?: (e: GestureResponderEvent) => void;
    onTouchMove?: (e: GestureResponderEvent) => void;
    onTouchEnd?: () => void;
    onTouchCancel?: () => void;
  };
  indicator: ReactNode;
}

/** The finger's page y; the browser's touch events carry it on their touch list. */
function touchY(e: GestureResponderEvent): number | undefined {
  const ne = e.nativeEvent as { pageY?: number; touches?: ArrayLike<{ pageY: number }> };
  // Uses the first finger when a touch list is present, otherwise the event's own pageY.
  const y = ne.touches && ne.touches.length > 0 ? ne.touches[0].pageY : ne.pageY;
  return typeof y === 'number' && Number.isFinite(y) ? y : undefined;
}

export function useWebPullToRefresh(
  offset: MutableRefObject<number>,
  onRefresh: () => Promise<void>,
  refreshing: boolean,
): WebPull {
  // Undefined means no drag is being tracked, and moves are then ignored.
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  // Mirrors the pull state so that the end handler reads the latest distance even before a
  // re-render.
  const pullRef = useRef(0);
  // Returns only after the hooks above, which keeps their order the same on every platform.
  if (Platform.OS !== 'web') return { handlers: {}, indicator: null };

  const set = (v: number) => {
    pullRef.current = v;
    setPull(v);
  };
  const end = () => {
    // Read before the reset below, which would otherwise leave 0 to compare with the threshold.
    const pulled = pullRef.current;
    start.current = undefined;
    set(0);
    if (pulled >= pullThreshold && !refreshing) void onRefresh();
  };
  return {
    handlers: {
      onTouchStart: (e) => {
        // A drag counts only if it begins with the list at its top; a negative offset counts as
        // the top too.
        start.current = offset.current <= 0 ? touchY(e) : undefined;
      },
      onTouchMove: (e) => {
        if (start.current === undefined) return;
        // Once the list has scrolled away from the top the drag is dropped, and only a new touch
        // can start another.
        if (offset.current > 0) {
          start.current = undefined;
          set(0);
          return;
        }
        const y = touchY(e);
        if (y === undefined) return;
        // Upward movement counts as 0 and the pull stops at 120. From a start at 300, a finger at
        // 390 gives 90, enough to refresh, while 350 gives 50, which is not.
        set(Math.max(0, Math.min(120, y - start.current)));
      },
      onTouchEnd: end,
      // Resets like the end handler but never refreshes, however far the pull had gone.
      onTouchCancel: () => {
        start.current = undefined;
        set(0);
      },
    },
    indicator:
      refreshing || pull > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { top: refreshing ? 16 : pull / 2 }]}
          testID="feed-refresh-indicator"
        >
          <View style={styles.disc}>
            <ActivityIndicator
              color={appColorHex}
              animating={refreshing || pull >= pullThreshold}
            />
          </View>
        </View>
      ) : null,
  };
}

/**
 * The indicator is absolutely positioned, so showing it does not shift the list.
 */
const styles = StyleSheet.create({
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 10 },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
});
