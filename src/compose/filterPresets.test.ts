/*
 * Guards the preset table and the names of saved copies. It fixes the order of the presets, checks
 * the form and distinctness of their matrices, and runs two of them on real pixels through the
 * shared matrix routine.
 */
import { applyColourMatrix } from '../platform/media/colourMatrix';
import { filterPresets, filteredFileName } from './filterPresets';

it('lists the 43 presets in order, starting with No Filter', () => {
  expect(filterPresets.map((p) => p.name)).toEqual([
    'No Filter',
    'AddictiveBlue',
    'AddictiveRed',
    'Aden',
    'Amaro',
    'Ashby',
    'Brannan',
    'Brooklyn',
    'Charmes',
    'Clarendon',
    'Crema',
    'Dogpatch',
    'Earlybird',
    '1977',
    'Gingham',
    'Ginza',
    'Hefe',
    'Helena',
    'Hudson',
    'Inkwell',
    'Juno',
    'Kelvin',
    'Lark',
    'Lo-Fi',
    'Ludwig',
    'Maven',
    'Mayfair',
    'Moon',
    'Nashville',
    'Perpetua',
    'Reyes',
    'Rise',
    'Sierra',
    'Skyline',
    'Slumber',
    'Stinson',
    'Sutro',
    'Toaster',
    'Valencia',
    'Vesper',
    'Walden',
    'Willow',
    'X-Pro II',
  ]);
});

it('gives every preset but the first its own 4x5 matrix that keeps alpha', () => {
  const seen = new Set<string>();
  for (const { matrix } of filterPresets) {
    expect(matrix).toHaveLength(20);
    // The last row must copy alpha alone: factor 1 on alpha, no share of any colour and no offset.
    expect(matrix.slice(15)).toEqual([0, 0, 0, 1, 0]);
    // Rounding to four decimals makes matrices that differ only by floating-point noise count as
    // the same.
    seen.add(matrix.map((v) => v.toFixed(4)).join());
  }
  expect(seen.size).toBe(filterPresets.length);
  const pixel = new Uint8Array([120, 80, 40, 255]);
  applyColourMatrix(pixel, filterPresets[0].matrix);
  expect([...pixel]).toEqual([120, 80, 40, 255]);
  // Moon starts by removing saturation, which makes its colour rows identical, so even a strong
  // red must come out with equal red and green.
  const grey = new Uint8Array([200, 40, 40, 255]);
  applyColourMatrix(grey, filterPresets.find((p) => p.name === 'Moon')!.matrix);
  expect(grey[0]).toBe(grey[1]);
});

// The second case shows that prefixes pile up when an already filtered file is filtered again.
it.each([
  ['No Filter', '1700000000000.jpg', 'filtered_No Filter_1700000000000.jpg'],
  ['X-Pro II', 'filtered_Moon_1.jpg', 'filtered_X-Pro II_filtered_Moon_1.jpg'],
])('%s on %s is saved as %s', (preset, file, name) => {
  expect(filteredFileName(preset, file)).toBe(name);
});
