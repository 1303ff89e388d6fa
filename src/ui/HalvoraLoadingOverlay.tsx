import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { HalvoraLoadingState } from './HalvoraLoadingState';

export interface HalvoraLoadingOverlayProps {
  loading: boolean;
  children: ReactNode;
}

/** The children, covered by a touch-eating veil with a spinner while loading. */
export function HalvoraLoadingOverlay({
  loading,
  children,
}: HalvoraLoadingOverlayProps): ReactNode {
  return (
    <View style={styles.fill}>
      {children}
      {loading ? (
        <View
          style={styles.veil}
          testID="halvora-loading-veil"
          accessibilityViewIsModal
          // The veil answers every touch so nothing under it gets one.
          onStartShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
        >
          <HalvoraLoadingState />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
