// One anchored adaptive banner as wide as the screen. Any change of the
// window's size, orientation, insets or keyboard drops the banner it has
// (unmounted first, which disposes it) and requests a new one; nothing takes
// room until a banner has loaded. Where the platform has no banners, nothing.

import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bannerAdUnitId } from '../config/settings';
import { log } from '../core/log';
import { ads } from '../platform/ads';
import type { BannerLoaded } from '../platform/ads/types';
import { useHalvoraTheme } from './theme';

// A banner keeps the width it was asked for until it is dropped.
type Slot =
  | { gen: number; phase: 'cleared' | 'empty' }
  | { gen: number; phase: 'requested'; width: number }
  | { gen: number; phase: 'shown'; width: number; size: BannerLoaded };

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function AnchoredAd(): ReactNode {
  if (!ads.bannersAvailable) return null;
  return <AnchoredBanner />;
}

function AnchoredBanner(): ReactNode {
  const theme = useHalvoraTheme();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const bannerWidth = Math.trunc(width);
  const mediaKey = [
    bannerWidth,
    Math.trunc(height),
    width > height ? 'landscape' : 'portrait',
    insets.top,
    insets.bottom,
    insets.left,
    insets.right,
    keyboard,
  ].join(' ');

  const [slot, setSlot] = useState<Slot>({ gen: 0, phase: 'cleared' });

  // A change first removes the banner it has; the next commit asks anew.
  useEffect(() => {
    setSlot((s) => ({ gen: s.gen + 1, phase: 'cleared' }));
  }, [mediaKey]);
  useEffect(() => {
    if (slot.phase !== 'cleared') return;
    setSlot((s) =>
      s.gen === slot.gen && s.phase === 'cleared'
        ? { gen: s.gen, phase: 'requested', width: bannerWidth }
        : s,
    );
  }, [slot, bannerWidth]);

  const gen = slot.gen;
  const listener = useMemo(
    () => ({
      onLoaded: (size: BannerLoaded) => {
        log('Anchored adaptive banner', ' loaded: ', size.info ?? '');
        setSlot((s) =>
          s.gen === gen && (s.phase === 'requested' || s.phase === 'shown')
            ? { gen, phase: 'shown', width: s.width, size }
            : s,
        );
      },
      onFailed: (error: Error) => {
        log('Anchored adaptive banner failedToLoad: ', error.message);
        setSlot((s) => (s.gen === gen ? { gen, phase: 'empty' } : s));
      },
    }),
    [gen],
  );

  if (slot.phase !== 'requested' && slot.phase !== 'shown') return null;
  const shown = slot.phase === 'shown';
  return (
    <View
      style={
        shown
          ? {
              width: slot.size.width,
              height: slot.size.height,
              backgroundColor: theme.colors.pageBackground,
            }
          : styles.loading
      }
      testID={shown ? 'anchored-ad' : 'anchored-ad-loading'}
    >
      <ads.BannerView
        key={gen}
        unitId={bannerAdUnitId}
        width={slot.width}
        onLoaded={listener.onLoaded}
        onFailed={listener.onFailed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // the banner must be mounted to load, but takes no room until it has
  loading: { height: 0, overflow: 'hidden' },
});
