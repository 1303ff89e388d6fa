// The photo filter presets: one table of 4x5 colour matrices (feColorMatrix convention) that
// both draws the thumbnails and re-encodes the saved copy, so what the user picks is what
// gets uploaded.
import { identityColourMatrix } from '../platform/media/colourMatrix';

/**
 * Twenty numbers, row by row: the rows give the new red, green, blue and alpha, each as four
 * factors for the old channels followed by an offset in 0-1 units. The entry for a row and column
 * sits at `row * 5 + col`, and nothing checks the length, so a shorter array would turn results
 * into NaN.
 */
type Matrix = readonly number[];

/** a after b: the matrix that applies b first, then a. */
function then(b: Matrix, a: Matrix): Matrix {
  // Collected in a new array, so the inputs, the shared identity matrix among them, stay
  // untouched.
  const out: number[] = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) {
      // The offset column starts from a's own offset, as if b had a fifth row of 0, 0, 0, 0, 1;
      // the loop then adds b's offsets scaled by a's factors.
      let v = col === 4 ? a[row * 5 + 4] : 0;
      // Order matters: doubling and then adding 0.1 leaves an offset of 0.1, while adding 0.1 and
      // then doubling gives 2 * 0.1 = 0.2.
      for (let k = 0; k < 4; k++) v += a[row * 5 + k] * b[k * 5 + col];
      out.push(v);
    }
  }
  return out;
}

/**
 * Folds the steps into one matrix, applied in the order they are written; with no steps the result
 * is the identity.
 */
function chain(...steps: Matrix[]): Matrix {
  // Nothing is clamped between steps, because they merge before any pixel is touched. X-Pro II
  // relies on this: its brightness of 1.75 is pulled back by the later scale of 0.8, for 1.4
  // overall.
  return steps.reduce((acc, m) => then(acc, m), identityColourMatrix);
}

/**
 * Mixes each channel with the pixel's luminance: 0 gives grey, 1 changes nothing and more than 1
 * strengthens colour.
 */
function saturate(s: number): Matrix {
  // The three weights add up to 1 - s, so each row sums to 1 and greys keep their value. With s =
  // 0.5 the red row is 0.6063, 0.3576, 0.0361.
  const [r, g, b] = [0.2126 * (1 - s), 0.7152 * (1 - s), 0.0722 * (1 - s)];
  return [r + s, g, b, 0, 0, r, g + s, b, 0, 0, r, g, b + s, 0, 0, 0, 0, 0, 1, 0];
}

/**
 * Stretches values away from mid-grey when c is above 1 and draws them towards it when below.
 */
function contrast(c: number): Matrix {
  // This offset holds 0.5 in place: with c = 1.2 it is -0.1, so 0.5 becomes 0.6 - 0.1 = 0.5 while
  // 0.8 becomes 0.86.
  const o = (1 - c) / 2;
  return [c, 0, 0, 0, o, 0, c, 0, 0, o, 0, 0, c, 0, o, 0, 0, 0, 1, 0];
}

/**
 * Multiplies instead of adding, so black stays black at any factor.
 */
function brightness(b: number): Matrix {
  return [b, 0, 0, 0, 0, 0, b, 0, 0, 0, 0, 0, b, 0, 0, 0, 0, 0, 1, 0];
}

/** Adds to each channel (0-1 units). */
function shift(r: number, g: number, b: number): Matrix {
  return [1, 0, 0, 0, r, 0, 1, 0, 0, g, 0, 0, 1, 0, b, 0, 0, 0, 1, 0];
}

/** Scales each channel. */
function scale(r: number, g: number, b: number): Matrix {
  return [r, 0, 0, 0, 0, 0, g, 0, 0, 0, 0, 0, b, 0, 0, 0, 0, 0, 1, 0];
}

/**
 * Blends from the identity at 0 to the full tone at 1.
 */
function sepia(amount: number): Matrix {
  // The red row sums to 1.351 and the blue row to 0.937, so the full tone lifts white's red above
  // 1 and lowers its blue, which gives the warm cast.
  const full: Matrix = [
    0.393, 0.769, 0.189, 0, 0, 0.349, 0.686, 0.168, 0, 0, 0.272, 0.534, 0.131, 0, 0, 0, 0, 0, 1, 0,
  ];
  // Works entry by entry; at 0.5 the first one is 1 + (0.393 - 1) * 0.5 = 0.6965. The alpha row is
  // the same in both matrices and so does not move.
  return identityColourMatrix.map((v, i) => v + (full[i] - v) * amount);
}

export interface FilterPreset {
  /**
   * Also becomes part of the saved copy's file name, so renaming a preset changes the names of
   * later copies.
   */
  name: string;
  matrix: Matrix;
}

/**
 * Built once when the module loads. "No Filter" has to stay first, since the tests take the entry
 * at index 0 as the one that leaves pixels unchanged. Within a chain, moving a step generally
 * changes the look, because later steps also scale the offsets of earlier ones.
 */
export const filterPresets: readonly FilterPreset[] = [
  { name: 'No Filter', matrix: identityColourMatrix },
  { name: 'AddictiveBlue', matrix: chain(shift(-0.05, 0, 0.15), contrast(1.05)) },
  { name: 'AddictiveRed', matrix: chain(shift(0.15, -0.03, -0.03), contrast(1.05)) },
  { name: 'Aden', matrix: chain(saturate(0.85), shift(0.05, 0.02, 0.06), brightness(1.05)) },
  { name: 'Amaro', matrix: chain(saturate(1.3), brightness(1.1), shift(0, 0.02, 0.05)) },
  { name: 'Ashby', matrix: chain(sepia(0.35), contrast(1.2), saturate(1.4)) },
  { name: 'Brannan', matrix: chain(sepia(0.5), contrast(1.4)) },
  { name: 'Brooklyn', matrix: chain(contrast(0.9), brightness(1.1), shift(0.03, 0.06, 0.04)) },
  { name: 'Charmes', matrix: chain(sepia(0.25), contrast(1.25), saturate(1.35)) },
  { name: 'Clarendon', matrix: chain(contrast(1.2), saturate(1.35), shift(-0.03, 0.01, 0.04)) },
  { name: 'Crema', matrix: chain(sepia(0.5), contrast(1.25), brightness(1.15), saturate(0.9)) },
  { name: 'Dogpatch', matrix: chain(sepia(0.35), saturate(1.1), contrast(1.5)) },
  { name: 'Earlybird', matrix: chain(sepia(0.25), contrast(0.9), shift(0.06, 0.02, -0.04)) },
  {
    name: '1977',
    matrix: chain(contrast(1.1), brightness(1.1), saturate(1.3), shift(0.08, -0.02, 0.02)),
  },
  { name: 'Gingham', matrix: chain(brightness(1.05), saturate(0.6), shift(0.04, 0.04, 0.06)) },
  { name: 'Ginza', matrix: chain(sepia(0.25), contrast(1.15), brightness(1.2), saturate(1.35)) },
  { name: 'Hefe', matrix: chain(sepia(0.4), contrast(1.5), brightness(1.2), saturate(1.4)) },
  { name: 'Helena', matrix: chain(sepia(0.5), contrast(1.05), brightness(1.05), saturate(1.35)) },
  {
    name: 'Hudson',
    matrix: chain(brightness(1.2), contrast(0.9), saturate(1.1), shift(-0.02, 0, 0.06)),
  },
  { name: 'Inkwell', matrix: chain(sepia(0.3), contrast(1.1), brightness(1.1), saturate(0)) },
  { name: 'Juno', matrix: chain(sepia(0.35), contrast(1.15), brightness(1.15), saturate(1.8)) },
  {
    name: 'Kelvin',
    matrix: chain(sepia(0.15), contrast(1.5), brightness(1.1), shift(0.08, 0.02, -0.06)),
  },
  { name: 'Lark', matrix: chain(sepia(0.25), contrast(1.2), brightness(1.3), saturate(1.25)) },
  { name: 'Lo-Fi', matrix: chain(saturate(1.1), contrast(1.5)) },
  { name: 'Ludwig', matrix: chain(sepia(0.25), contrast(1.05), brightness(1.05), saturate(2)) },
  { name: 'Maven', matrix: chain(sepia(0.35), contrast(1.05), brightness(1.05), saturate(1.75)) },
  { name: 'Mayfair', matrix: chain(contrast(1.1), saturate(1.1), shift(0.05, 0.02, 0.01)) },
  { name: 'Moon', matrix: chain(saturate(0), contrast(1.1), brightness(1.1)) },
  {
    name: 'Nashville',
    matrix: chain(
      sepia(0.2),
      contrast(1.2),
      brightness(1.05),
      saturate(1.2),
      shift(0.06, 0.02, 0.05),
    ),
  },
  {
    name: 'Perpetua',
    matrix: chain(contrast(1.1), brightness(1.25), saturate(1.1), shift(-0.02, 0.03, 0.04)),
  },
  { name: 'Reyes', matrix: chain(sepia(0.75), contrast(0.75), brightness(1.25), saturate(1.4)) },
  { name: 'Rise', matrix: chain(sepia(0.25), contrast(1.25), brightness(1.2), saturate(0.9)) },
  { name: 'Sierra', matrix: chain(sepia(0.25), contrast(1.5), brightness(0.9), saturate(1.1)) },
  { name: 'Skyline', matrix: chain(sepia(0.15), contrast(1.25), brightness(1.25), saturate(1.2)) },
  {
    name: 'Slumber',
    matrix: chain(sepia(0.35), contrast(1.25), saturate(1.25), scale(1, 0.98, 0.94)),
  },
  { name: 'Stinson', matrix: chain(sepia(0.35), contrast(1.25), brightness(1.1), saturate(1.25)) },
  { name: 'Sutro', matrix: chain(sepia(0.4), contrast(1.2), brightness(0.9), saturate(1.4)) },
  {
    name: 'Toaster',
    matrix: chain(sepia(0.25), contrast(1.5), brightness(0.95), shift(0.08, 0, -0.05)),
  },
  {
    name: 'Valencia',
    matrix: chain(sepia(0.25), contrast(1.1), brightness(1.1), shift(0.04, 0.02, 0)),
  },
  { name: 'Vesper', matrix: chain(sepia(0.35), contrast(1.15), brightness(1.2), saturate(1.3)) },
  { name: 'Walden', matrix: chain(sepia(0.35), contrast(0.8), brightness(1.25), saturate(1.4)) },
  {
    name: 'Willow',
    matrix: chain(saturate(0.05), contrast(0.95), brightness(0.9), shift(0.03, 0.03, 0.02)),
  },
  {
    name: 'X-Pro II',
    matrix: chain(
      sepia(0.45),
      contrast(1.25),
      brightness(1.75),
      saturate(1.3),
      scale(0.8, 0.8, 0.8),
    ),
  },
];

/** The saved copy's name: the preset's name enters unchanged, spaces included. */
export function filteredFileName(preset: string, fileName: string): string {
  // The original name comes last so that its extension still ends the result: "Moon" on "a.jpg"
  // gives "filtered_Moon_a.jpg".
  return `filtered_${preset}_${fileName}`;
}
