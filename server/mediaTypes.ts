/** What an upload is, decided from its first bytes, and how large each kind may be. */

export type MediaKind = 'image' | 'video' | 'pdf';

export interface Sniffed {
  kind: MediaKind;
  ext: string;
}

export const UPLOAD_LIMITS: Record<MediaKind, number> = {
  image: 10 * 1024 * 1024,
  video: 60 * 1024 * 1024,
  pdf: 5 * 1024 * 1024 + 64 * 1024,
};

/** The largest file of any kind; a file whose type cannot be told is held to it. */
export const MAX_FILE_BYTES = Math.max(...Object.values(UPLOAD_LIMITS));

/** Bytes that sniff() needs to tell every kind apart. */
export const SNIFF_BYTES = 16;

/** Decides the type from the bytes; the client's file name and content type are not trusted. */
export function sniff(data: Buffer): Sniffed | undefined {
  const starts = (...bytes: number[]) => bytes.every((b, i) => data[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return { kind: 'image', ext: 'jpg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { kind: 'image', ext: 'png' };
  if (
    data.subarray(0, 6).toString('latin1') === 'GIF87a' ||
    data.subarray(0, 6).toString('latin1') === 'GIF89a'
  ) {
    return { kind: 'image', ext: 'gif' };
  }
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { kind: 'image', ext: 'webp' };
  }
  if (data.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = data.subarray(8, 12).toString('latin1');
    if (brand === 'heic' || brand === 'heix' || brand === 'mif1')
      return { kind: 'image', ext: 'heic' };
    return { kind: 'video', ext: brand === 'qt  ' ? 'mov' : 'mp4' };
  }
  if (starts(0x1a, 0x45, 0xdf, 0xa3)) return { kind: 'video', ext: 'webm' };
  if (data.subarray(0, 5).toString('latin1') === '%PDF-') return { kind: 'pdf', ext: 'pdf' };
  return undefined;
}
