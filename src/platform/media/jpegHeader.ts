/** The pixel size a JPEG shows (its orientation mark applied), read from its first bytes. */
export function jpegDisplaySize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  // JPEG's own fields are big-endian; only the EXIF block may be little-endian.
  const u16 = (at: number, little = false) =>
    little ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1];
  let orientation = 1;
  let at = 2;
  // The margin keeps the reads of a frame header, up to `at + 8`, inside the array.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    // Extra 0xff bytes may pad the space before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = u16(at + 2);
    // The TIFF block starts after the four letters and two zero bytes, hence `at + 10`.
    if (marker === 0xe1 && String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'Exif') {
      orientation = exifOrientation(bytes, at + 10, u16) ?? orientation;
    }
    // These are the frame headers; C4, C8 and CC share the range but carry no size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = u16(at + 5);
      const width = u16(at + 7);
      // Orientations 5 to 8 include a quarter turn, so 40x30 shows as 30x40.
      return orientation >= 5 && orientation <= 8
        ? { width: height, height: width }
        : { width, height };
    }
    // The length counts its own two bytes but not the marker's two.
    at += 2 + length;
  }
  return undefined;
}

function exifOrientation(
  bytes: Uint8Array,
  tiff: number,
  u16: (at: number, little?: boolean) => number,
): number | undefined {
  const little = bytes[tiff] === 0x49;
  const u32 = (at: number) =>
    little
      ? (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16)) + bytes[at + 3] * 0x1000000
      : bytes[at] * 0x1000000 + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > bytes.length) return undefined;
  const entries = u16(ifd, little);
  for (let i = 0; i < entries; i++) {
    // Entries are 12 bytes long, with the value at offset 8.
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > bytes.length) return undefined;
    if (u16(entry, little) === 0x0112) return u16(entry + 8, little);
  }
  return undefined;
}
