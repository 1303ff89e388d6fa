// The web icon: the glyph as one text node with a registered style. The icon
// library's component is two class components with inline styles made on
// every draw, and in a scrolling list of cards (five icons each) that was
// about a third of a card's mount.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import type { IconProps } from './Icon';

export type { IconName, IconProps } from './Icon';

let fontRequested = false;
/** The icon font is registered once, on the first icon drawn. */
function requestFont(): void {
  if (fontRequested) return;
  fontRequested = true;
  // A face that does not load leaves the glyphs blank, as the library's own icon does.
  MaterialIcons.loadFont().catch(() => undefined);
}

const looks = new Map<string, TextStyle>();
function lookOf(size: number, color: string): TextStyle {
  const key = `${size}|${color}`;
  let look = looks.get(key);
  if (!look) {
    look = StyleSheet.create({
      glyph: {
        fontFamily: MaterialIcons.getFontFamily(),
        fontSize: size,
        color,
        fontWeight: 'normal',
        fontStyle: 'normal',
      },
    }).glyph;
    looks.set(key, look);
  }
  return look;
}

export const Icon = memo(function Icon({ name, size, color, testID }: IconProps): ReactNode {
  requestFont();
  const code = MaterialIcons.glyphMap[name];
  return (
    <Text selectable={false} style={lookOf(size, color)} testID={testID}>
      {typeof code === 'number' ? String.fromCodePoint(code) : '?'}
    </Text>
  );
});
