import fs from 'node:fs';
import path from 'node:path';

import { generatedName, refusal, type UploadedFile } from './fields';
import type { UploadFolder } from './media/seedMedia';
import { type MediaKind, sniff, UPLOAD_LIMITS } from './mediaTypes';

export { type MediaKind, sniff, UPLOAD_LIMITS } from './mediaTypes';

function refuse(statusCode: number, message: string): never {
  throw refusal(statusCode, message);
}

export interface CheckedUpload {
  kind: MediaKind;
  ext: string;
  /** The received file; absent for bytes made on the server. */
  file?: UploadedFile;
  readonly data: Buffer;
}

/** Checks an upload's type (from its bytes) and size before anything is written. */
export function checkUpload(file: UploadedFile, allowed: MediaKind[]): CheckedUpload {
  if (file.size === 0) refuse(400, `The file "${file.field}" is empty.`);
  const found = sniff(file.head);
  if (!found || !allowed.includes(found.kind)) {
    const wanted = allowed.map((k) => (k === 'image' ? 'a picture' : `a ${k}`)).join(' or ');
    refuse(415, `The file "${file.field}" must be ${wanted}.`);
  }
  if (file.size > UPLOAD_LIMITS[found.kind]) refuse(413, `The file "${file.field}" is too large.`);
  return {
    ...found,
    file,
    get data() {
      return file.data;
    },
  };
}

const stored = new WeakSet<UploadedFile>();

/** Stores a checked upload under a generated name and returns that name. */
export function writeUpload(
  uploadsDir: string,
  folder: UploadFolder,
  upload: CheckedUpload,
): string {
  const dir = path.join(uploadsDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  const { file } = upload;
  if (file && !stored.has(file)) {
    // The received file moves from the incoming folder under the name it was streamed to.
    const name = `${file.name}.${upload.ext}`;
    fs.renameSync(file.path, path.join(dir, name));
    file.path = path.join(dir, name);
    stored.add(file);
    return name;
  }
  const name = `${generatedName()}.${upload.ext}`;
  if (file) fs.copyFileSync(file.path, path.join(dir, name));
  else fs.writeFileSync(path.join(dir, name), upload.data);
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
