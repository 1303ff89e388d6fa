// Uploaded media: checked from its bytes, planned under a generated name, moved
// into place once its row is committed; tidying what an interrupted run left.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generatedName, refusal, type UploadedFile } from './fields';
import type { Db } from './db';
import { UPLOAD_FOLDERS, type UploadFolder } from './media/seedMedia';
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

export interface PlannedUpload {
  /** The name the file is stored under in its folder. */
  name: string;
  /** Puts the file there: called once the row that names it has been committed. */
  store(): void;
}

/**
 * The name a checked upload gets, and the step that stores it. A received file moves from the
 * incoming folder under the name it was streamed to; should the server stop between the commit
 * and the move, the next start finishes the move (see tidyUploads).
 */
export function planUpload(
  uploadsDir: string,
  folder: UploadFolder,
  upload: CheckedUpload,
): PlannedUpload {
  const dir = path.join(uploadsDir, folder);
  const { file } = upload;
  if (file && !stored.has(file)) {
    stored.add(file);
    const name = `${file.name}.${upload.ext}`;
    return {
      name,
      store() {
        fs.mkdirSync(dir, { recursive: true });
        fs.renameSync(file.path, path.join(dir, name));
        file.path = path.join(dir, name);
      },
    };
  }
  // The same received file a second time, or bytes made here: a copy under a name of its own.
  const name = `${generatedName()}.${upload.ext}`;
  return {
    name,
    store() {
      fs.mkdirSync(dir, { recursive: true });
      if (file) fs.copyFileSync(file.path, path.join(dir, name));
      else fs.writeFileSync(path.join(dir, name), upload.data);
    },
  };
}

/** Stores the planned uploads (after their rows were committed). */
export function storeUploads(plans: readonly (PlannedUpload | undefined)[]): void {
  for (const plan of plans) plan?.store();
}

/** Where rows keep the names of stored uploads, by folder. */
const STORED_NAMES: readonly [UploadFolder, string][] = [
  [
    'posts',
    `SELECT video AS p FROM posts UNION ALL SELECT video_thumbnail FROM posts
     UNION ALL SELECT pdf FROM posts UNION ALL SELECT path FROM post_images`,
  ],
  ['stories', 'SELECT path AS p FROM stories'],
  ['profile_pics', 'SELECT profile_pic AS p FROM users'],
  ['cover_pics', 'SELECT cover_pic AS p FROM users'],
];

/** Where received files wait until their row is committed (a dot folder: never served). */
export const INCOMING_FOLDER = '.incoming';

/**
 * Puts the media folder in line with the database at start, after a stop at any moment (kill -9
 * included): a file whose row was committed but which was still in the incoming folder is moved
 * into place; what else is in the incoming folder (parts of uploads) is removed, and so is a stored
 * upload that no row names.
 */
export function tidyUploads(db: Db, uploadsDir: string): void {
  // "posts/u_....png", and the same by the name a received file had while it was incoming.
  const named = new Set<string>();
  const byStem = new Map<string, string>();
  for (const [folder, sql] of STORED_NAMES) {
    for (const value of db.prepare(sql).pluck().all() as string[]) {
      const name = path.posix.basename(value);
      if (!name.startsWith('u_')) continue;
      named.add(`${folder}/${name}`);
      byStem.set(name.replace(/\.[^.]*$/, ''), `${folder}/${name}`);
    }
  }
  const incoming = path.join(uploadsDir, INCOMING_FOLDER);
  if (fs.existsSync(incoming)) {
    for (const stem of fs.readdirSync(incoming)) {
      const key = byStem.get(stem);
      const from = path.join(incoming, stem);
      if (key && !fs.existsSync(path.join(uploadsDir, key))) {
        fs.mkdirSync(path.join(uploadsDir, path.dirname(key)), { recursive: true });
        fs.renameSync(from, path.join(uploadsDir, key));
      } else fs.rmSync(from, { recursive: true, force: true });
    }
  }
  for (const folder of UPLOAD_FOLDERS) {
    const dir = path.join(uploadsDir, folder);
    if (!fs.existsSync(dir)) continue;
    for (const name of fs.readdirSync(dir)) {
      if (name.startsWith('u_') && !named.has(`${folder}/${name}`))
        fs.rmSync(path.join(dir, name), { force: true });
    }
  }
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

const TEMP_PREFIX = 'halvora-uploads-';
const OWNER_FILE = '.owner';

function processIsGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/**
 * A throw-away media folder for a memory database, marked with the id of this process. Folders
 * left by servers that were stopped without closing (kill -9) are removed first; a folder whose
 * process still runs, or that has no mark, is left alone.
 */
export function makeTempUploadsDir(): string {
  const tmp = os.tmpdir();
  for (const entry of fs.readdirSync(tmp)) {
    if (!entry.startsWith(TEMP_PREFIX)) continue;
    const dir = path.join(tmp, entry);
    let owner: number;
    try {
      owner = Number(fs.readFileSync(path.join(dir, OWNER_FILE), 'utf8'));
    } catch {
      continue;
    }
    if (Number.isInteger(owner) && owner > 0 && processIsGone(owner))
      fs.rmSync(dir, { recursive: true, force: true });
  }
  const dir = fs.mkdtempSync(path.join(tmp, TEMP_PREFIX));
  fs.writeFileSync(path.join(dir, OWNER_FILE), String(process.pid));
  return dir;
}
