// The frame of the sign-up and reset screens: palette background, the curve
// at the top right, a centred column at most 430 wide, and the loading veil.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BezierContainer } from '../ui/BezierContainer';
import { HalvoraLoadingOverlay } from '../ui/HalvoraLoadingOverlay';
import { usePalette } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';

/**
 * The curve comes before the safe-area column in the page, so it is painted underneath, and the
 * overlay wraps both. The curve takes no touches, which keeps it from swallowing taps. The frame
 * holds no state of its own: the caller owns loading and decides in onBack what leaving means.
 */
export function AccountFrame({
  loading,
  onBack,
  testID,
  children,
}: {
  /**
   * Only the overlay reads this; Back and the children get no disabled flag from the frame.
   */
  loading: boolean;
  onBack: () => void;
  /**
   * Also the stem of the Back button's id: with 'reset' here, the button is found as 'reset-back'.
   */
  testID: string;
  children: ReactNode;
}): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  // The curve is shifted by shares of the window, so its place follows a rotation or resize. At
  // 400 by 800, top is -0.15 * 800 = -120 and right is -0.4 * 400 = -160, which pushes it partly
  // past the corner.
  const { width, height } = useWindowDimensions();
  return (
    <HalvoraLoadingOverlay loading={loading}>
      <View style={[styles.page, { backgroundColor: palette.background }]} testID={testID}>
        <View
          style={[styles.bezier, { top: -0.15 * height, right: -0.4 * width }]}
          pointerEvents="none"
        >
          <BezierContainer />
        </View>
        <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <View style={styles.backRow}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Back"
                  onPress={onBack}
                  style={styles.back}
                  testID={`${testID}-back`}
                >
                  <MaterialIcons name="arrow-back" size={22} color={palette.text} />
                  <Text style={[styles.backText, { color: palette.text, fontFamily }]}>Back</Text>
                </Pressable>
              </View>
              {children}
            </View>
          </ScrollView>
        </SafeAreaView>
      </View>
    </HalvoraLoadingOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bezier: { position: 'absolute' },
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: 24 },
  column: { width: '100%', maxWidth: 430, paddingHorizontal: 20 },
  backRow: { flexDirection: 'row', marginTop: 8 },
  back: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingRight: 12 },
  backText: { marginLeft: 4, fontSize: 15, fontWeight: '600' },
});
