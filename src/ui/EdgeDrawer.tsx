// A drawer that slides in from the leading edge when the user swipes right
// from the screen's edge; a tap on the shade or the back key closes it.

import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { hiddenSubtreeProps, useEscapeKey, useInert } from './a11y';
import { InertView } from './InertView';

const edgeWidth = 24;
/** How far the finger must travel, as a share of the drawer, to open it. */
const openShare = 0.3;

export interface EdgeDrawerProps {
  drawer: ReactNode;
  children: ReactNode;
  testID?: string;
}

export function EdgeDrawer({ drawer, children, testID }: EdgeDrawerProps): ReactNode {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(304, screenWidth * 0.85);
  const [open, setOpen] = useState(false);
  const offset = useRef(new Animated.Value(-width)).current;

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

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dx > 4 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => offset.setValue(Math.min(0, -width + Math.max(0, g.dx))),
        onPanResponderRelease: (_e, g) => settleRef.current(g.dx > width * openShare || g.vx > 0.5),
        onPanResponderTerminate: () => settleRef.current(false),
      }),
    [offset, width],
  );

  // Closed, the drawer is out of the focus order; open, the screen behind it is.
  const panel = useRef<View>(null);
  useInert(panel, !open);
  useEscapeKey(open, () => settleRef.current(false));

  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      settleRef.current(false);
      return true;
    });
    return () => sub.remove();
  }, [open]);

  return (
    <View style={styles.fill} testID={testID}>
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
      {open ? null : (
        <View
          style={[styles.edge, Platform.OS === 'web' ? ({ touchAction: 'none' } as object) : null]}
          testID="drawer-edge"
          {...pan.panHandlers}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, elevation: 16 },
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: edgeWidth },
});
