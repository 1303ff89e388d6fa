// The download cache port: a request for a URL gives a stream of results.

/** A local copy of a downloaded file. */
export interface CachedFile {
  /** The address it was downloaded from. */
  url: string;
  /** file:// (native) or blob: (web) address of the local copy. */
  uri: string;
  /** True when the copy was already in the cache; false for a fresh download. */
  fromCache: boolean;
}

export type CacheEvent =
  | { kind: 'progress'; received: number; total?: number }
  | { kind: 'file'; file: CachedFile }
  | { kind: 'error'; error: Error };

/**
 * What one request delivers: possibly the cached copy first, later a fresh
 * download when the copy is stale, or an error. Events come asynchronously,
 * never from inside `getFileStream` itself.
 */
export type CacheListener = (event: CacheEvent) => void;

export interface CachePlatform {
  /** Starts a request; the returned function stops delivery. */
  getFileStream(url: string, listener: CacheListener): () => void;
  /** Drops every cached file. */
  clear(): Promise<void>;
}

/** How long a cached copy is served without a fresh download. */
export const staleAfterMs = 30 * 24 * 60 * 60 * 1000;

/** Only these are downloaded; anything else is an error. */
export function isDownloadable(url: string): boolean {
  return /^https?:\/\/[^/\s]/i.test(url);
}

/** A file name for a URL that no outside text can steer: a hash of the address. */
export function cacheKey(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < url.length; i += 1) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}${url.length.toString(16)}`;
}
