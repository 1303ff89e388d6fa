// A vertical pager of full-height pages that mounts only the current page and
// its two neighbours. A drag moves the pages with the finger; letting go far
// or fast enough settles on the next or the previous page. Pulling the first
// page down past the threshold asks for a refresh.

import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { mountedIndices, settleIndex } from './reelRules';

export const pullToRefreshDistance = 70;

export interface ReelsPagerProps {
  count: number;
  index: number;
  onIndexChange: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  pageKey: (index: number) => string;
  onPullRefresh?: () => void;
  refreshing?: boolean;
  accent: string;
  testID?: string;
}

export function ReelsPager({
  count,
  index,
  onIndexChange,
  renderPage,
  pageKey,
  onPullRefresh,
  refreshing = false,
  accent,
  testID = 'reels-pager',
}: ReelsPagerProps): ReactNode {
  // The window's height until the pager's own has been measured.
  const [height, setHeight] = useState(() => Dimensions.get('window').height);
  const offset = useRef(new Animated.Value(0)).current;
  const live = useRef({ index, count, height, onIndexChange, onPullRefresh, settling: false });
  live.current = { ...live.current, index, count, height, onIndexChange, onPullRefresh };

  // The new page is laid out at 0 in the same frame as the drag offset goes back to 0.
  useLayoutEffect(() => {
    offset.setValue(0);
    live.current.settling = false;
  }, [index, offset]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          !live.current.settling && Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.2,
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => {
          const s = live.current;
          const atStart = s.index === 0 && g.dy > 0;
          const atEnd = s.index >= s.count - 1 && g.dy < 0;
          offset.setValue(atStart ? Math.min(g.dy * 0.4, 120) : atEnd ? g.dy * 0.3 : g.dy);
        },
        onPanResponderRelease: (_e, g) => {
          const s = live.current;
          if (s.index === 0 && g.dy * 0.4 >= pullToRefreshDistance) s.onPullRefresh?.();
          const target = settleIndex({
            index: s.index,
            count: s.count,
            dy: g.dy,
            vy: g.vy,
            height: s.height,
          });
          if (target === s.index) {
            Animated.timing(offset, { toValue: 0, duration: 160, useNativeDriver: false }).start();
            return;
          }
          s.settling = true;
          Animated.timing(offset, {
            toValue: (s.index - target) * s.height,
            duration: 180,
            useNativeDriver: false,
          }).start(() => s.onIndexChange(target));
        },
        onPanResponderTerminate: () => {
          Animated.timing(offset, { toValue: 0, duration: 160, useNativeDriver: false }).start();
        },
      }),
    [offset],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0) setHeight(h);
  };

  return (
    <View style={styles.frame} onLayout={onLayout} testID={testID} {...responder.panHandlers}>
      {height > 0
        ? mountedIndices(index, count).map((i) => (
            <Animated.View
              key={pageKey(i)}
              style={[
                styles.page,
                { height, transform: [{ translateY: Animated.add(offset, (i - index) * height) }] },
              ]}
            >
              {renderPage(i)}
            </Animated.View>
          ))
        : null}
      {refreshing ? (
        <View style={styles.refresh} pointerEvents="none" testID="reels-refreshing">
          <ActivityIndicator color={accent} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', left: 0, right: 0, top: 0 },
  refresh: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
});
