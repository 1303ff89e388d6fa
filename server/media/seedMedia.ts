/*
 * Produces the pictures, clips and documents of the seed data and writes them below an uploads
 * folder. writeSeedMedia asks seedMediaFiles for a map from relative path to bytes, which comes
 * from module memory, else from a temporary folder, and is drawn only when both miss. Freshly
 * drawn files are saved to that folder for later processes. The exported name lists are also what
 * the drawing loops run over, so a name added there gets its file. fileSizeText stands apart and
 * only formats a byte count.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makePdf } from './pdf';
import { avatarPng, scenePng, type SceneKind } from './pictures';

export const UPLOAD_FOLDERS = ['posts', 'profile_pics', 'cover_pics', 'stories'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

export const POST_PICTURES = Array.from(
  { length: 12 },
  (_, i) => `post-${String(i + 1).padStart(2, '0')}.png`,
);
export const STORY_PICTURES = Array.from({ length: 4 }, (_, i) => `story-${i + 1}.png`);
export const CLIPS = ['clip-a', 'clip-b'] as const;
export const DOCUMENTS = [
  { file: 'field-guide.pdf', name: 'Halvora field guide.pdf', title: 'Halvora field guide' },
  { file: 'meetup-agenda.pdf', name: 'Meetup agenda.pdf', title: 'Spring meetup agenda' },
] as const;

const FIXTURES = path.join(__dirname, '..', 'fixtures');
const SCENES: SceneKind[] = ['sunset', 'waves', 'bokeh', 'tiles'];

let cache: Map<string, Buffer> | undefined;

/**
 * Every seeded media file by its path under /uploads. Drawing them takes about a second, so the
 * result is kept in memory and in a temporary folder keyed by the generator's own source.
 */
export function seedMediaFiles(usernames: readonly string[]): Map<string, Buffer> {
  // A memory hit needs a profile picture for each name asked for, so a smaller set of names also
  // hits and receives the larger map.
  if (cache && usernames.every((u) => cache?.has(`profile_pics/${u}.png`))) return cache;
  // The order of the names is part of the key, because a user's index picks the avatar and cover
  // that are drawn.
  const key = createHash('sha256').update(usernames.join(',')).update(GENERATOR_VERSION);
  for (const source of GENERATOR_SOURCES) {
    try {
      key.update(fs.readFileSync(path.join(__dirname, source)));
    } catch {
      // When a source cannot be read under this name, the name itself is hashed. Edits to that
      // file then leave the key unchanged, and only a new GENERATOR_VERSION forces a redraw.
      key.update(source);
    }
  }
  const cacheDir = path.join(os.tmpdir(), `halvora-seed-media-${key.digest('hex').slice(0, 16)}`);
  cache = readCache(cacheDir) ?? writeCache(cacheDir, drawSeedMedia(usernames));
  return cache;
}

const GENERATOR_VERSION = '1';
const GENERATOR_SOURCES = ['seedMedia.ts', 'pictures.ts', 'png.ts', 'pdf.ts'];
const MANIFEST = 'manifest.json';

function readCache(dir: string): Map<string, Buffer> | undefined {
  try {
    const names: unknown = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST), 'utf8'));
    if (!Array.isArray(names)) return undefined;
    const files = new Map<string, Buffer>();
    for (const name of names) {
      if (typeof name !== 'string') return undefined;
      // One listed file that is missing throws, and the whole folder counts as a miss instead of
      // giving a partial map.
      files.set(name, fs.readFileSync(path.join(dir, name)));
    }
    return files;
  } catch {
    return undefined;
  }
}

function writeCache(dir: string, files: Map<string, Buffer>): Map<string, Buffer> {
  // The staging folder sits beside the final one, so the rename stays within one parent, and the
  // process id and time keep parallel writers apart.
  const staging = `${dir}.${process.pid}.${Date.now()}`;
  try {
    for (const [name, data] of files) {
      fs.mkdirSync(path.dirname(path.join(staging, name)), { recursive: true });
      fs.writeFileSync(path.join(staging, name), data);
    }
    fs.writeFileSync(path.join(staging, MANIFEST), JSON.stringify([...files.keys()]));
    fs.renameSync(staging, dir);
  } catch {
    // Another process may have filled the cache first; the drawn files are used either way.
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return files;
}

function drawSeedMedia(usernames: readonly string[]): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  usernames.forEach((username, i) => {
    files.set(`profile_pics/${username}.png`, avatarPng(i));
    // The last arguments start at 500 for covers, 100 for posts and 300 for stories, which keeps
    // posts and stories from sharing a number. The scene index wraps at 4: post 5 gets SCENES[1],
    // "waves".
    files.set(
      `cover_pics/${username}-cover.png`,
      scenePng(SCENES[(i + 1) % 4], i, 720, 240, 500 + i),
    );
  });
  POST_PICTURES.forEach((name, i) => {
    files.set(`posts/${name}`, scenePng(SCENES[i % 4], i, 480, 360, 100 + i));
  });
  STORY_PICTURES.forEach((name, i) => {
    files.set(`stories/${name}`, scenePng(SCENES[(i + 2) % 4], i + 2, 360, 640, 300 + i));
  });
  for (const clip of CLIPS) {
    files.set(`posts/${clip}.webm`, fs.readFileSync(path.join(FIXTURES, `${clip}.webm`)));
    files.set(`posts/${clip}-thumb.jpg`, fs.readFileSync(path.join(FIXTURES, `${clip}-thumb.jpg`)));
  }
  // The second clip is stored again under stories, this time without a thumbnail.
  files.set(`stories/${CLIPS[1]}.webm`, fs.readFileSync(path.join(FIXTURES, `${CLIPS[1]}.webm`)));
  for (const doc of DOCUMENTS) {
    files.set(
      `posts/${doc.file}`,
      makePdf(doc.title, [
        [
          'A small document shared on Halvora.',
          'It has two pages so the viewer can be paged.',
          'Trails, meet-ups and photo walks are listed on the next page.',
        ],
        [
          'Saturday 09:00  Harbour loop, 8 km',
          'Sunday 10:30  Old town photo walk',
          'Bring water and a smile.',
        ],
      ]),
    );
  }
  return files;
}

/** Writes the seeded media below `uploadsDir`, skipping files that are already identical. */
export function writeSeedMedia(uploadsDir: string, usernames: readonly string[]): void {
  // The folders must exist before the loop below, since writeFileSync does not create them.
  for (const folder of UPLOAD_FOLDERS)
    fs.mkdirSync(path.join(uploadsDir, folder), { recursive: true });
  for (const [relative, data] of seedMediaFiles(usernames)) {
    const target = path.join(uploadsDir, relative);
    try {
      // Comparing sizes first avoids reading a file that cannot match. A missing file makes
      // statSync throw, which leads to the write.
      if (fs.statSync(target).size === data.length && fs.readFileSync(target).equals(data))
        continue;
    } catch {
      // not there yet
    }
    fs.writeFileSync(target, data);
  }
}

/** Size text as the client's PDF upload writes it ("812 B", "1.50 KB", "2 MB"). */
export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB', 'TB', 'PB'];
  let unit = 0;
  let power = 1024;
  // Each turn moves up one unit and stops at PB. For 1536 it does not run, and 1536 / 1024 gives
  // "1.50 KB"; 2097152 takes one turn and divides evenly, giving "2 MB".
  while (unit < units.length - 1 && bytes >= power * 1024) {
    power *= 1024;
    unit++;
  }
  const value = bytes / power;
  return `${bytes % power === 0 ? value.toFixed(0) : value.toFixed(2)} ${units[unit]}`;
}
