// A pressable with a tooltip: its text shows while the pointer hovers over it
// (web build) and after a long press (touch), where it stays a moment after
// the finger lifts. A long press shows the tooltip instead of pressing.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';

/** How long the tooltip of a long press stays after the finger lifts. */
export const tooltipLingerMs = 1500;

export type TooltipPressableProps = Omit<PressableProps, 'onLongPress' | 'children'> & {
  tooltip: string;
  children: ReactNode;
};

export function TooltipPressable({
  tooltip,
  children,
  onHoverIn,
  onHoverOut,
  onPressOut,
  accessibilityLabel,
  testID,
  ...pressable
}: TooltipPressableProps): ReactNode {
  const [shown, setShown] = useState(false);
  const longPressed = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelHide = () => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  };
  useEffect(() => cancelHide, []);

  return (
    <View style={styles.anchor}>
      <Pressable
        {...pressable}
        accessibilityLabel={accessibilityLabel ?? tooltip}
        testID={testID}
        onLongPress={() => {
          longPressed.current = true;
          cancelHide();
          setShown(true);
        }}
        onPressOut={(e) => {
          onPressOut?.(e);
          if (!longPressed.current) return;
          longPressed.current = false;
          cancelHide();
          hideTimer.current = setTimeout(() => setShown(false), tooltipLingerMs);
        }}
        onHoverIn={(e) => {
          onHoverIn?.(e);
          cancelHide();
          setShown(true);
        }}
        onHoverOut={(e) => {
          onHoverOut?.(e);
          cancelHide();
          setShown(false);
        }}
      >
        {children}
      </Pressable>
      {shown ? (
        // A wide box right-aligned under the button, so the bubble sizes to its
        // text and not to the small button.
        <View style={styles.slot} pointerEvents="none">
          <View
            style={styles.bubble}
            importantForAccessibility="no-hide-descendants"
            testID={testID ? `${testID}-tooltip` : 'tooltip'}
          >
            <Text style={styles.text}>{tooltip}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'relative', zIndex: 10 },
  slot: {
    position: 'absolute',
    top: '100%',
    right: 0,
    width: 240,
    alignItems: 'flex-end',
  },
  bubble: {
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(97,97,97,0.92)',
    elevation: 4,
  },
  text: { color: '#FFFFFF', fontSize: 12 },
});
