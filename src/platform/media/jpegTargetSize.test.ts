/*
 * Checks the pure calculations behind the media layer with plain numbers and byte arrays, so no
 * canvas, decoder or picker is needed. Tables of cases cover target sizes, quality, file names and
 * MIME types, while the colour matrix is run on a single pixel. The header reader gets tiny JPEGs
 * assembled byte by byte, which lets orientation and byte order vary independently.
 */
import { jpegDisplaySize } from './jpegHeader';
import { applyColourMatrix, identityColourMatrix } from './colourMatrix';
import { fileNameOf, mimeTypeOf } from './fileNames';
import { jpegTargetSize, unitQuality } from './jpegTargetSize';

const bounds = { minWidth: 1920, minHeight: 1080 };

// The smaller of the two shrink factors decides. For 8000x1200 they are 4.17 and 1.11, giving
// 7200x1080; for 1000x3000 the width factor is 0.52, so nothing shrinks.
it.each([
  ['12 MP landscape', 4000, 3000, 1920, 1440],
  ['12 MP portrait', 3000, 4000, 1920, 2560],
  ['wide panorama', 8000, 1200, 7200, 1080],
  ['exactly the bounds', 1920, 1080, 1920, 1080],
  ['smaller than the bounds is never enlarged', 800, 600, 800, 600],
  ['one side under its bound keeps the picture', 1000, 3000, 1000, 3000],
])('bounds 1920x1080: %s %ix%i -> %ix%i', (_label, w, h, ew, eh) => {
  expect(jpegTargetSize({ width: w, height: h }, bounds)).toEqual({ width: ew, height: eh });
});

// 999 * 600 / 1001 is 598.8, cut to 598. Unlike bounds, a fixed width also enlarges, as the last
// row shows.
it.each([
  [4000, 3000, 600, 450],
  [3000, 4000, 600, 800],
  [1001, 999, 600, 598],
  [600, 401, 600, 401],
  [300, 200, 600, 400],
])('a fixed width of 600: %ix%i -> %ix%i (height truncated)', (w, h, ew, eh) => {
  expect(jpegTargetSize({ width: w, height: h }, { width: 600 })).toEqual({
    width: ew,
    height: eh,
  });
});

it.each([
  [50, 0.5],
  [30, 0.3],
  [100, 1],
  [140, 1],
  [-5, 0],
])('quality %i is %d on the 0-1 scale', (q, unit) => {
  expect(unitQuality(q)).toBeCloseTo(unit);
});

// The fixed clock makes the generated names predictable. A known MIME type wins over the fallback
// extension, so the second row ends in `png`.
it.each([
  ['holiday.JPG', 'blob:http://x/4f1c', 'image/jpeg', 'jpg', 'holiday.JPG'],
  [null, 'blob:http://x/4f1c', 'image/png', 'jpg', '1700000000000.png'],
  ['', 'file:///data/cache/ImagePicker/a%20b.jpeg', undefined, 'jpg', 'a b.jpeg'],
  [undefined, 'content://media/external/123', undefined, 'mp4', '1700000000000.mp4'],
])('file name of (%s, %s, %s)', (reported, uri, type, ext, expected) => {
  expect(fileNameOf(reported, uri, type, ext, () => 1700000000000)).toBe(expected);
});

it.each([
  ['a.pdf', 'application/pdf'],
  ['b.JPEG', 'image/jpeg'],
  ['c.jpg', 'image/jpeg'],
  ['d.bin', 'application/octet-stream'],
])('type of %s', (name, type) => expect(mimeTypeOf(name)).toBe(type));

it('applies a colour matrix with offsets in 0-1 units and clamps', () => {
  const pixels = new Uint8Array([100, 150, 200, 255]);
  applyColourMatrix(pixels, identityColourMatrix);
  expect([...pixels]).toEqual([100, 150, 200, 255]);
  // grey by luma, then +0.5 on red
  const grey = [
    0.3, 0.59, 0.11, 0, 0.5, 0.3, 0.59, 0.11, 0, 0, 0.3, 0.59, 0.11, 0, 0, 0, 0, 0, 1, 0,
  ];
  // The array is changed in place, so this starts from the identity's unchanged output. The luma
  // is 30 + 88.5 + 22 = 140.5, expected as 140; red gains 0.5 * 255 and is clamped to 255.
  applyColourMatrix(pixels, grey);
  expect([...pixels]).toEqual([255, 140, 140, 255]);
  expect(() => applyColourMatrix(pixels, [1, 2])).toThrow(RangeError);
});

describe('JPEG header size', () => {
  // SOI, an EXIF APP1 with one orientation entry, then a baseline SOF0 of 40 x 30.
  function jpegWith(orientation: number | undefined, littleEndian = false): Uint8Array {
    const w16 = (v: number) => (littleEndian ? [v & 255, v >> 8] : [v >> 8, v & 255]);
    // Fills only the lowest byte, enough for the small values used here.
    const w32 = (v: number) => (littleEndian ? [v & 255, 0, 0, 0] : [0, 0, 0, v & 255]);
    const tiff = [
      ...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]),
      ...w16(42),
      ...w32(8),
      ...w16(1),
      ...w16(0x0112),
      ...w16(3),
      ...w32(1),
      ...w16(orientation ?? 1),
      0,
      0,
    ];
    // The segment length is the TIFF block plus two length bytes and six for the `Exif` mark with
    // its zeros.
    const app1 =
      orientation === undefined
        ? []
        : [0xff, 0xe1, 0, tiff.length + 8, 0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // Height comes before width in a frame header: 30, then 40.
    const sof = [0xff, 0xc0, 0, 17, 8, 0, 30, 0, 40, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0, 0];
    return new Uint8Array([0xff, 0xd8, ...app1, ...sof]);
  }

  it.each([
    [undefined, false, { width: 40, height: 30 }],
    [1, false, { width: 40, height: 30 }],
    [6, false, { width: 30, height: 40 }],
    [8, true, { width: 30, height: 40 }],
    [3, true, { width: 40, height: 30 }],
  ])('orientation %s (little endian %s) shows %j', (orientation, little, size) => {
    expect(jpegDisplaySize(jpegWith(orientation, little))).toEqual(size);
  });

  it('reads nothing from bytes that are no JPEG', () => {
    expect(
      jpegDisplaySize(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7, 8])),
    ).toBeUndefined();
  });
});
