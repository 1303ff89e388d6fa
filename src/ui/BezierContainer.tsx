import { useId, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { ClipPainter } from './ClipPainter';

export const bezierRotation = -Math.PI / 3.5;

/**
 * The curved blue block behind the account screens: screen-wide, half the
 * screen high, rotated about its centre. The screen places it.
 */
export function BezierContainer(): ReactNode {
  // Follows the window, so a rotation or resize redraws it at the new size.
  const { width, height: screenHeight } = useWindowDimensions();
  const height = screenHeight / 2;
  // One id per copy: on the web a screen below keeps its copy in the page, hidden, and a
  // shared id would send the fill of every copy to that hidden gradient.
  const fillId = `bezierFill${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View
      style={[styles.block, { width, height, transform: [{ rotate: `${bezierRotation}rad` }] }]}
      pointerEvents="none"
      testID="bezier-container"
    >
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient
            id={fillId}
            x1="0"
            y1="0"
            x2="0"
            y2={height}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset="0" stopColor="#1246A5" />
            <Stop offset="1" stopColor="#1E3C72" />
          </LinearGradient>
        </Defs>
        <Path d={ClipPainter.getClip(width, height)} fill={`url(#${fillId})`} fillRule="nonzero" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ block: { overflow: 'hidden' } });
