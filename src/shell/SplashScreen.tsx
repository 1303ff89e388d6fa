// The start-up splash: blue gradient, a faint diagonal pattern, the logo tile,
// the product name and an endless progress bar.

import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Line, Path } from 'react-native-svg';

import { appName } from '../config/settings';
import { SizeConfig } from '../ui/SizeConfig';

/**
 * Loaded with require so that the bundler packs the image with the app and the splash needs no
 * network.
 */
const appIcon = require('../../assets/images/appicon.png');

/**
 * Shared by the fade, grow and rise animations, which therefore end together.
 */
export const splashEntranceMs = 900;

/** The pattern's lines and bands for a canvas of w x h. */
export function splashPattern(
  w: number,
  h: number,
): { lines: [number, number, number, number][]; bands: string[] } {
  const lines: [number, number, number, number][] = [];
  // From -4 to 9 makes 14 lines, each leaning right by 0.78 of the width. On a 1000 by 500 canvas,
  // i = -4 runs from (-720, 0) to (60, 500); the negative starts are what fill the lower left
  // corner.
  for (let i = -4; i <= 9; i += 1) lines.push([0.18 * i * w, 0, 0.18 * i * w + 0.78 * w, h]);
  // Both bands are closed shapes with curved edges, scaled to the canvas. At a height of 1000 the
  // top one reaches down to 200 on the left and 160 on the right, and the bottom one begins at 900
  // and 860.
  const top = `M0 0 Q${0.48 * w} ${0.12 * h} ${w} 0 L${w} ${0.16 * h} Q${0.52 * w} ${0.28 * h} 0 ${0.2 * h} Z`;
  const bottom = `M0 ${h} L${w} ${h} L${w} ${0.86 * h} Q${0.42 * w} ${0.78 * h} 0 ${0.9 * h} Z`;
  return { lines, bands: [top, bottom] };
}

/**
 * Index keys are enough here, as the number and order of the shapes never change.
 */
function SplashPattern({ width, height }: { width: number; height: number }): ReactNode {
  const { lines, bands } = splashPattern(width, height);
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} testID="splash-pattern">
      {lines.map(([x1, y1, x2, y2], i) => (
        <Line
          key={i}
          x1={x1}
          y1={y1}
          x2={x2}
          y2={y2}
          stroke="#FFFFFF"
          strokeOpacity={0.08}
          strokeWidth={1.4}
        />
      ))}
      {bands.map((d, i) => (
        <Path key={i} d={d} fill="#FFFFFF" fillOpacity={0.08} />
      ))}
    </Svg>
  );
}

/**
 * Padding of 14 and a border of 1 on each side leave 138 of the tile's 168 for the image.
 */
function LogoMark(): ReactNode {
  return (
    <View style={styles.logo}>
      <Image
        source={appIcon}
        style={styles.logoImage}
        resizeMode="contain"
        accessibilityLabel="Halvora"
      />
    </View>
  );
}

function IndeterminateBar(): ReactNode {
  // Kept in a ref so that a render does not restart the movement.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped when the bar goes away.
    return () => loop.stop();
  }, [progress]);
  // The bar is 70 wide and the track 168, so it starts just outside the left edge and ends just
  // outside the right one. The jump back at each repeat is hidden by the track's clipping. These
  // numbers must change together with the styles.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-70, 168] });
  return (
    <View style={styles.track} accessibilityRole="progressbar">
      <Animated.View style={[styles.bar, { transform: [{ translateX }] }]} />
    </View>
  );
}

export function SplashScreen(): ReactNode {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Runs on every render, so the shared sizes follow a rotation or a change of insets.
  SizeConfig.init(width, height, insets);
  // One value per curve: the native driver runs timing easings, but not the
  // easing of an interpolation.
  const fade = useRef(new Animated.Value(0)).current;
  // Its easing overshoots 1 before it settles, and the interpolation continues past its range: a
  // value of 1.1 gives a scale of 1.012, the small bounce of the logo.
  const grow = useRef(new Animated.Value(0)).current;
  const rise = useRef(new Animated.Value(0)).current;
  // Zero until the first layout, so there is no slide before the height is known.
  const [blockHeight, setBlockHeight] = useState(0);

  useEffect(() => {
    const run = (value: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(value, {
        toValue: 1,
        duration: splashEntranceMs,
        easing,
        useNativeDriver: Platform.OS !== 'web',
      });
    const anim = Animated.parallel([
      run(fade, Easing.out(Easing.quad)),
      run(grow, Easing.out(Easing.back(1.7))),
      run(rise, Easing.out(Easing.cubic)),
    ]);
    anim.start();
    // Stops all three animations together if the splash goes before they finish.
    return () => anim.stop();
  }, [fade, grow, rise]);

  const scale = grow.interpolate({ inputRange: [0, 1], outputRange: [0.88, 1] });
  // The block starts lower by 8% of its own height, 24 for a height of 300, and rises to its
  // place. Transforms do not alter layout, so the slide cannot set off another onLayout.
  const slide = rise.interpolate({ inputRange: [0, 1], outputRange: [0.08 * blockHeight, 0] });

  // The spacers above and below the logo block split the free height 3 to 2, which puts the block
  // a little below the middle of it.
  return (
    <View style={styles.fill} testID="splash-screen">
      <LinearGradient
        colors={['#3BB7FF', '#1877F2', '#0B4DA2']}
        locations={[0, 0.48, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <SplashPattern width={width} height={height} />
      <SafeAreaView style={styles.content}>
        <View style={{ flex: 3 }} />
        <Animated.View
          onLayout={(e) => setBlockHeight(e.nativeEvent.layout.height)}
          style={[styles.brand, { opacity: fade, transform: [{ translateY: slide }, { scale }] }]}
        >
          <LogoMark />
          <Text style={styles.name}>{appName}</Text>
          <Text style={styles.tagline}>Connect with your people.</Text>
        </Animated.View>
        <View style={{ flex: 2 }} />
        <Animated.View style={[styles.loading, { opacity: fade }]}>
          <IndeterminateBar />
          <Text style={styles.loadingText}>Loading your feed</Text>
        </Animated.View>
        <View style={{ height: 36 }} />
      </SafeAreaView>
    </View>
  );
}

/**
 * The widths of track and bar are repeated in the output range of IndeterminateBar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  content: { flex: 1, paddingHorizontal: 28 },
  brand: { alignItems: 'center' },
  logo: {
    width: 168,
    height: 168,
    padding: 14,
    borderRadius: 38,
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.34)',
    shadowColor: '#062A66',
    shadowOpacity: 0.28,
    shadowOffset: { width: 0, height: 22 },
    shadowRadius: 17,
    elevation: 12,
  },
  logoImage: { width: '100%', height: '100%' },
  name: {
    marginTop: 30,
    color: '#FFFFFF',
    fontFamily: 'SpaceGrotesk_700Bold',
    fontSize: 42,
    fontWeight: '800',
    letterSpacing: 0,
    textAlign: 'center',
  },
  tagline: {
    marginTop: 10,
    color: 'rgba(255,255,255,0.88)',
    fontFamily: 'SpaceGrotesk_600SemiBold',
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
  },
  loading: { alignItems: 'center' },
  track: {
    width: 168,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: 'rgba(255,255,255,0.22)',
    overflow: 'hidden',
  },
  bar: { width: 70, height: 5, borderRadius: 2.5, backgroundColor: '#FFFFFF' },
  loadingText: {
    marginTop: 18,
    color: 'rgba(255,255,255,0.78)',
    fontFamily: 'SpaceGrotesk_700Bold',
    fontSize: 13,
    fontWeight: '700',
  },
});
