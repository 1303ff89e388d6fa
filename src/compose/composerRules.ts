// The composer's pure rules: the background choices, the text colour over a
// background and the author's shown name.

import { capitalize } from '../ui/feedback';
import { relativeLuminance } from '../ui/contrast';
import type { HalvoraPaletteColors } from '../ui/HalvoraReactPalette';

export const composerBlue = '#2563EB';

/** The background choices in order; null is "none". */
export const backgroundChoices: readonly (string | null)[] = [
  null,
  '#FFF3CD',
  '#FFD6E7',
  '#D8F3DC',
  '#DDEBFF',
  '#EDE2FF',
  '#2563EB',
  '#111827',
];

export function composerTextColor(
  background: string | null,
  palette: HalvoraPaletteColors,
): string {
  if (!background) return palette.text;
  return relativeLuminance(background) > 0.55 ? '#050505' : '#FFFFFF';
}

/** The name trimmed, "User" when empty, its first character upper-cased. */
export function displayName(name: string | undefined): string {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? 'User' : capitalize(trimmed);
}
