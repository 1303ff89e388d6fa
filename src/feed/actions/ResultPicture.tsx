// The picture of the report result sheet: a person beside a large tick on a
// clipboard, drawn as vector shapes so it is crisp at any width.

import { type ReactNode } from 'react';
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

/**
 * The size of the box on screen. The drawing keeps its own 400 by 300 coordinates and is scaled
 * evenly and centred in the box: at 360 by 300 the scale is 0.9, the picture measures 360 by 270,
 * and 15 stay free above and below.
 */
interface Props {
  width: number;
  height: number;
}

/**
 * Later shapes cover earlier ones, so their order matters. The badge must follow the white page,
 * and the tick must follow the badge. The person comes last because the arm ends at x = 118 + 40 =
 * 158, just over the clipboard's left edge at 150. Colours are fixed and do not follow the theme.
 */
export function ResultPicture({ width, height }: Props): ReactNode {
  return (
    <Svg width={width} height={height} viewBox="0 0 400 300" testID="result-picture">
      <Ellipse cx={200} cy={272} rx={170} ry={14} fill="#E2E8F0" />
      <Circle cx={88} cy={70} r={26} fill="#DBEAFE" />
      <Circle cx={330} cy={58} r={14} fill="#DBEAFE" />
      <Circle cx={350} cy={200} r={9} fill="#BFDBFE" />
      {/* clipboard */}
      <Rect x={150} y={40} width={150} height={210} rx={14} fill="#2563EB" />
      <Rect x={162} y={58} width={126} height={180} rx={8} fill="#FFFFFF" />
      <Rect x={195} y={30} width={60} height={24} rx={8} fill="#1E3A8A" />
      <Rect x={180} y={176} width={90} height={8} rx={4} fill="#CBD5E1" />
      <Rect x={180} y={194} width={70} height={8} rx={4} fill="#CBD5E1" />
      <Rect x={180} y={212} width={80} height={8} rx={4} fill="#CBD5E1" />
      {/* tick badge */}
      <Circle cx={225} cy={118} r={40} fill="#22C55E" />
      <Path
        d="M205 119 l14 14 l27 -29"
        stroke="#FFFFFF"
        strokeWidth={9}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      {/* person */}
      <G>
        <Rect x={80} y={186} width={14} height={78} rx={6} fill="#1E293B" />
        <Rect x={100} y={186} width={14} height={78} rx={6} fill="#1E293B" />
        <Path d="M72 192 q0 -70 25 -74 q25 4 25 74 z" fill="#F97316" />
        <Path
          d="M118 136 q22 6 40 -8"
          stroke="#F97316"
          strokeWidth={11}
          strokeLinecap="round"
          fill="none"
        />
        <Circle cx={97} cy={98} r={19} fill="#FDBA74" />
        <Path d="M78 96 q2 -24 22 -22 q18 2 16 18 q-10 -8 -38 4 z" fill="#1E293B" />
      </G>
    </Svg>
  );
}
