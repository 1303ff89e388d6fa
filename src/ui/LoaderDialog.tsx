import { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';

import { rootScaffoldMessengerKey } from './overlay/OverlayHost';

function Veil(): ReactNode {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.veil, { width, height }]} testID="loader-dialog">
      <ActivityIndicator size="large" color="#2563EB" />
    </View>
  );
}

/**
 * The full-screen veil of the uploads. The back key closes it like any dialog, a tap does
 * not; the caller closes it with the returned function on every outcome (the web build has
 * no back key to fall back on).
 */
export const LoaderDialog = {
  showIndicator(): () => void {
    const host = rootScaffoldMessengerKey.current;
    if (!host) return () => {};
    // The veil is its own scrim: placed by itself, without the host's darkening under it.
    return host.showDialog(() => <Veil />, {
      dismissible: true,
      tapDismissible: false,
      anchored: true,
    });
  },
};

const styles = StyleSheet.create({
  veil: {
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
