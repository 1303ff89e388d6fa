// The download cache on a device: files in the cache folder under a hash of
// their address, indexed in the sqlite table "cacheObject" of
// "libCachedImageData". Downloads are plain requests, never carrying the
// session token.

import { Directory, File, Paths } from 'expo-file-system';
import { openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

import {
  cacheKey,
  isDownloadable,
  staleAfterMs,
  type CacheListener,
  type CachePlatform,
} from './types';

export * from './types';

const storeName = 'libCachedImageData';

interface Row {
  relativePath: string;
  validTill: number;
}

/**
 * Opened at the first request or clear and kept open from then on.
 */
let db: SQLiteDatabase | null = null;

function index(): SQLiteDatabase {
  if (!db) {
    db = openDatabaseSync(`${storeName}.db`);
    db.execSync(
      `CREATE TABLE IF NOT EXISTS cacheObject (
         _id INTEGER PRIMARY KEY AUTOINCREMENT, url TEXT, key TEXT UNIQUE, relativePath TEXT,
         eTag TEXT, validTill INTEGER, touched INTEGER, length INTEGER)`,
    );
  }
  return db;
}

function folder(): Directory {
  const dir = new Directory(Paths.cache, storeName);
  // Checked on each call, because clear removes the whole folder and the next download needs it
  // back.
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

// One download per address at a time; later requests share it.
const running = new Map<string, Promise<File>>();

async function download(url: string, key: string): Promise<File> {
  const target = new File(folder(), key);
  // The bytes go to a ".part" file first, so a download that breaks off leaves the previous copy
  // and its row usable. A leftover part from an earlier try is removed before starting.
  const part = new File(folder(), `${key}.part`);
  if (part.exists) part.delete();
  await File.downloadFileAsync(url, part, { idempotent: true });
  if (target.exists) target.delete();
  part.move(target);
  const now = Date.now();
  // The row is written only after the file is in place. On a refresh the key already exists, so
  // the same row gets a new expiry instead of a second row being added.
  await index().runAsync(
    `INSERT INTO cacheObject (url, key, relativePath, validTill, touched, length)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET relativePath = excluded.relativePath,
       validTill = excluded.validTill, touched = excluded.touched, length = excluded.length`,
    url,
    key,
    key,
    now + staleAfterMs,
    now,
    target.size ?? 0,
  );
  return target;
}

function sharedDownload(url: string, key: string): Promise<File> {
  const known = running.get(key);
  if (known) return known;
  // The entry goes on success and on failure alike, so a failed download is tried again by the
  // next request. The callback runs asynchronously, after the entry has been set below.
  const made = download(url, key).finally(() => running.delete(key));
  running.set(key, made);
  return made;
}

class DeviceCache implements CachePlatform {
  getFileStream(url: string, listener: CacheListener): () => void {
    let live = true;
    const emit: CacheListener = (event) => {
      if (live) listener(event);
    };
    void (async () => {
      // Yields once so that even the bad-address error comes after the caller has received its
      // stop function.
      await Promise.resolve();
      if (!isDownloadable(url)) {
        emit({ kind: 'error', error: new Error(`Not a web address: ${url}`) });
        return;
      }
      // Two 8-digit hex hashes followed by the length in hex: the key of a 40-character address
      // ends in "28".
      const key = cacheKey(url);
      let fresh = false;
      try {
        const row = await index().getFirstAsync<Row>(
          'SELECT relativePath, validTill FROM cacheObject WHERE key = ?',
          key,
        );
        const file = row ? new File(folder(), row.relativePath) : null;
        // A row whose file has disappeared counts as a miss and leads to a download.
        if (row && file?.exists) {
          emit({ kind: 'file', file: { url, uri: file.uri, fromCache: true } });
          // A stale copy has already been delivered at this point. With the 30-day limit, a copy
          // saved 31 days ago is shown first and then followed by a fresh file, or by an error if
          // the download fails.
          fresh = row.validTill > Date.now();
          void index().runAsync(
            'UPDATE cacheObject SET touched = ? WHERE key = ?',
            Date.now(),
            key,
          );
        }
      } catch {
        // an unreadable index entry is downloaded again
      }
      if (fresh) return;
      try {
        const file = await sharedDownload(url, key);
        // Progress comes once, after the download has ended, with received equal to total.
        emit({ kind: 'progress', received: file.size ?? 0, total: file.size ?? 0 });
        emit({ kind: 'file', file: { url, uri: file.uri, fromCache: false } });
      } catch (e) {
        emit({ kind: 'error', error: e instanceof Error ? e : new Error(String(e)) });
      }
    })();
    return () => {
      // Only silences this listener; the download runs on and is still indexed, since other
      // requests may share it.
      live = false;
    };
  }

  async clear(): Promise<void> {
    // Rows go before files, so if deleting the folder fails, the files left behind are no longer
    // served from the index.
    await index().runAsync('DELETE FROM cacheObject');
    const dir = new Directory(Paths.cache, storeName);
    if (dir.exists) dir.delete();
  }
}

const instance = new DeviceCache();

export function cache(): CachePlatform {
  return instance;
}
