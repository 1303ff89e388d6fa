import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { HttpError, type UploadedFile } from './fields';
import type { UploadFolder } from './media/seedMedia';

export type MediaKind = 'image' | 'video' | 'pdf';

interface Sniffed {
  kind: MediaKind;
  ext: string;
}

export const UPLOAD_LIMITS: Record<MediaKind, number> = {
  image: 10 * 1024 * 1024,
  video: 60 * 1024 * 1024,
  pdf: 5 * 1024 * 1024 + 64 * 1024,
};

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

function refuse(statusCode: number, message: string): never {
  throw new HttpError(statusCode, { response_code: '0', message, status: 'fail' });
}

export interface CheckedUpload {
  data: Buffer;
  kind: MediaKind;
  ext: string;
}

/** Checks an upload's type (from its bytes) and size before anything is written. */
export function checkUpload(file: UploadedFile, allowed: MediaKind[]): CheckedUpload {
  if (file.data.length === 0) refuse(400, `The file "${file.field}" is empty.`);
  const found = sniff(file.data);
  if (!found || !allowed.includes(found.kind)) {
    const wanted = allowed.map((k) => (k === 'image' ? 'a picture' : `a ${k}`)).join(' or ');
    refuse(415, `The file "${file.field}" must be ${wanted}.`);
  }
  if (file.data.length > UPLOAD_LIMITS[found.kind])
    refuse(413, `The file "${file.field}" is too large.`);
  return { data: file.data, ...found };
}

/** Writes a checked upload under a generated name and returns that name. */
export function writeUpload(
  uploadsDir: string,
  folder: UploadFolder,
  upload: CheckedUpload,
): string {
  const name = `u_${Date.now().toString(36)}_${randomBytes(8).toString('hex')}.${upload.ext}`;
  fs.mkdirSync(path.join(uploadsDir, folder), { recursive: true });
  fs.writeFileSync(path.join(uploadsDir, folder, name), upload.data);
  return name;
}

/** Removes files that uploads created (seeded media stays). */
export function removeUploads(uploadsDir: string, folders: readonly UploadFolder[]): void {
  for (const folder of folders) {
    const dir = path.join(uploadsDir, folder);
    if (!fs.existsSync(dir)) continue;
    for (const name of fs.readdirSync(dir)) {
      if (name.startsWith('u_')) fs.rmSync(path.join(dir, name), { force: true });
    }
  }
}
