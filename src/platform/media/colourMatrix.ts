/** The identity 4x5 matrix: the picture unchanged. */
export const identityColourMatrix: readonly number[] = [
  1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0,
];

/**
 * Applies a 4x5 row-major colour matrix (feColorMatrix convention) to RGBA pixels in place.
 * Offsets are in 0-1 units, so they are scaled by 255 here.
 */
export function applyColourMatrix(
  pixels: Uint8Array | Uint8ClampedArray,
  m: readonly number[],
): void {
  if (m.length !== 20) throw new RangeError('A colour matrix has 20 values');
  const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const r = pixels[i];
    const g = pixels[i + 1];
    const b = pixels[i + 2];
    const a = pixels[i + 3];
    pixels[i] = clamp(m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4] * 255);
    pixels[i + 1] = clamp(m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9] * 255);
    pixels[i + 2] = clamp(m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14] * 255);
    pixels[i + 3] = clamp(m[15] * r + m[16] * g + m[17] * b + m[18] * a + m[19] * 255);
  }
}
