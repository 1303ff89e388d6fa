// Styles that depend on the palette, registered once per palette: a list that
// draws many rows then passes the same registered styles each time instead of
// a new style object per row and draw.

import { StyleSheet } from 'react-native';

import type { HalvoraPaletteColors } from './HalvoraReactPalette';

export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: HalvoraPaletteColors) => T,
): (palette: HalvoraPaletteColors) => T {
  const made = new WeakMap<HalvoraPaletteColors, T>();
  return (palette) => {
    let styles = made.get(palette);
    if (!styles) {
      styles = StyleSheet.create(make(palette));
      made.set(palette, styles);
    }
    return styles;
  };
}
