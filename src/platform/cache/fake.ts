// The download cache in jest: answers are set per URL; every request is recorded.

import type { CacheEvent, CacheListener, CachePlatform } from './types';

export * from './types';

type Answer = CacheEvent[];

class FakeCache implements CachePlatform {
  answers = new Map<string, Answer>();
  requests: string[] = [];
  /** URLs whose answer is held until `release(url)`. */
  private held = new Map<string, (() => void)[]>();
  private holding = new Set<string>();

  /** What a request for `url` delivers; without an answer it fails. */
  serve(url: string, ...events: CacheEvent[]): void {
    this.answers.set(url, events);
  }

  hold(url: string): void {
    this.holding.add(url);
  }

  release(url: string): void {
    this.holding.delete(url);
    // Runs the held deliveries in request order. Each one yields before its first event, so no
    // listener is called from inside release.
    for (const run of this.held.get(url) ?? []) run();
    this.held.delete(url);
  }

  reset(): void {
    this.answers.clear();
    this.requests = [];
    // Held deliveries are dropped without being run, so their listeners never hear anything.
    this.held.clear();
    this.holding.clear();
  }

  getFileStream(url: string, listener: CacheListener): () => void {
    this.requests.push(url);
    let live = true;
    // The answer is taken at request time: a later serve for the same URL does not change a
    // request that is already held.
    const events = this.answers.get(url) ?? [
      { kind: 'error', error: new Error(`No fake answer for ${url}`) } as CacheEvent,
    ];
    const deliver = () => {
      void (async () => {
        for (const event of events) {
          await Promise.resolve();
          // Checked before each event, so stopping between two events drops the rest.
          if (live) listener(event);
        }
      })();
    };
    if (this.holding.has(url)) {
      this.held.set(url, [...(this.held.get(url) ?? []), deliver]);
    } else {
      deliver();
    }
    return () => {
      live = false;
    };
  }

  async clear(): Promise<void> {
    // Only the answers go; the recorded requests and the holds stay. Later requests fail until
    // serve is called again.
    this.answers.clear();
  }
}

export const fakeCache = new FakeCache();

export function cache(): CachePlatform {
  return fakeCache;
}

/**
 * Encoding the address keeps its slashes from forming folders: "a/b" becomes "a%2Fb".
 */
export const fileResult = (url: string, uri = `file:///cache/${encodeURIComponent(url)}`) =>
  ({ kind: 'file', file: { url, uri, fromCache: false } }) as CacheEvent;
