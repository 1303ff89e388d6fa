// The download cache on the web: the browser's Cache Storage holds the bytes,
// object URLs hand them to the views. Downloads go without credentials or the
// session token.

import { isDownloadable, staleAfterMs, type CacheListener, type CachePlatform } from './types';

export * from './types';

const storeName = 'libCachedImageData';
const savedAtHeader = 'x-halvora-cached-at';

// One object URL per address for the life of the page, so a second view of the
// same file reuses it instead of leaking another.
const objectUrls = new Map<string, string>();

function objectUrlFor(url: string, blob: Blob): string {
  const known = objectUrls.get(url);
  if (known) URL.revokeObjectURL(known);
  const made = URL.createObjectURL(blob);
  objectUrls.set(url, made);
  return made;
}

async function openStore(): Promise<Cache | null> {
  try {
    return typeof caches === 'undefined' ? null : await caches.open(storeName);
  } catch {
    return null;
  }
}

async function download(url: string, store: Cache | null): Promise<Blob> {
  const res = await fetch(url, { credentials: 'omit', cache: 'no-store' });
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
  const blob = await res.blob();
  if (store) {
    const headers = new Headers({
      'content-type': res.headers.get('content-type') ?? blob.type,
      [savedAtHeader]: String(Date.now()),
    });
    await store.put(url, new Response(blob, { headers })).catch(() => undefined);
  }
  return blob;
}

class WebCache implements CachePlatform {
  getFileStream(url: string, listener: CacheListener): () => void {
    let live = true;
    const emit: CacheListener = (event) => {
      if (live) listener(event);
    };
    void (async () => {
      await Promise.resolve();
      if (!isDownloadable(url)) {
        emit({ kind: 'error', error: new Error(`Not a web address: ${url}`) });
        return;
      }
      const store = await openStore();
      let fresh = false;
      try {
        const hit = store ? await store.match(url) : undefined;
        if (hit) {
          const savedAt = Number(hit.headers.get(savedAtHeader) ?? 0);
          const blob = await hit.blob();
          const known = objectUrls.get(url);
          emit({
            kind: 'file',
            file: { url, uri: known ?? objectUrlFor(url, blob), fromCache: true },
          });
          fresh = Date.now() - savedAt < staleAfterMs;
        }
      } catch {
        // an unreadable entry is downloaded again
      }
      if (fresh) return;
      try {
        const blob = await download(url, store);
        emit({ kind: 'progress', received: blob.size, total: blob.size });
        emit({ kind: 'file', file: { url, uri: objectUrlFor(url, blob), fromCache: false } });
      } catch (e) {
        emit({ kind: 'error', error: e instanceof Error ? e : new Error(String(e)) });
      }
    })();
    return () => {
      live = false;
    };
  }

  async clear(): Promise<void> {
    for (const made of objectUrls.values()) URL.revokeObjectURL(made);
    objectUrls.clear();
    if (typeof caches !== 'undefined') await caches.delete(storeName);
  }
}

const instance = new WebCache();

export function cache(): CachePlatform {
  return instance;
}
