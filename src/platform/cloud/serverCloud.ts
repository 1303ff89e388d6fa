// The cloud platform over the test back-end's document store: get, query and
// commit over HTTP, live reads multiplexed on one WebSocket that reconnects and
// registers its live reads again. The cloud token travels in request bodies and
// in the socket's first frame, never in an address.

import { checkQueryOptions } from './engine/engine';
import { CloudError, cloudErrorCode } from './engine/errors';
import { collectionKey, documentKey } from './engine/paths';
import { runOptimisticTransaction, type VersionedRead, type Write } from './engine/transaction';
import { canonical, checkData, checkUpdateData, type DocData } from './engine/values';
import type {
  CloudPlatform,
  DocSnapshot,
  DocumentStore,
  FileStore,
  QueryOptions,
  Unsubscribe,
} from './types';

export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

/** How the client reaches the server; tests pass one over node's own HTTP and `ws`. */
export interface ServerCloudTransport {
  request(
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
  ): Promise<{ status: number; json: unknown }>;
  openSocket(url: string): SocketLike;
}

/**
 * An HTTP error status still resolves; only a failed request rejects, which is how call tells an
 * answer from an unreachable server.
 */
export const fetchTransport: ServerCloudTransport = {
  async request(method, url, body) {
    const res = await fetch(url, {
      method,
      headers:
        body === undefined
          ? { accept: 'application/json' }
          : { 'content-type': 'application/json', accept: 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Reading text first lets an empty or non-JSON body, such as a proxy's error page, become
    // undefined while the status is kept.
    const text = await res.text();
    let json: unknown = undefined;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.status, json };
  },
  openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
};

/**
 * One open live read, kept so that it can be registered again on a new socket. The last field
 * holds the canonical text of the result passed on most recently and is unset until the first one.
 */
type Live =
  | {
      id: string;
      kind: 'doc';
      path: string[];
      next: (d: DocSnapshot | undefined) => void;
      error: (e: unknown) => void;
      last?: string;
    }
  | {
      id: string;
      kind: 'query';
      path: string[];
      options: QueryOptions;
      next: (d: DocSnapshot[]) => void;
      error: (e: unknown) => void;
      last?: string;
    };

const OPEN = 1;

/**
 * Builds a binary string in slices of 32768 bytes, because spreading a large array into one call
 * can exceed the engine's argument limit; 70000 bytes go in slices of 32768, 32768 and 4464. The
 * encoding runs once over the joined string, so padding can appear only at the end.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function bytesOf(data: Blob | Uint8Array): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (typeof data.arrayBuffer === 'function') return new Uint8Array(await data.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the picture'));
    reader.readAsArrayBuffer(data);
  });
}

/**
 * Holds one token, one current socket and the map of live reads. HTTP calls carry the token
 * themselves and do not need the socket; live reads wait in the map until the socket is ready and
 * stay there across reconnects, until they are unsubscribed, refused by the server or ended by a
 * sign-out or failed sign-in.
 */
export class ServerCloud implements CloudPlatform {
  private token: string | undefined;
  private uid: string | undefined;
  private socket: SocketLike | undefined;
  private ready = false;
  private readonly lives = new Map<string, Live>();
  private nextId = 1;
  private retryMs = 250;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly baseUrl: string,
    private readonly transport: ServerCloudTransport = fetchTransport,
  ) {}

  private url(path: string): string {
    return `${this.baseUrl.replace(/\/+$/, '')}${path}`;
  }

  /**
   * Sends the token with the body and turns failures into CloudErrors: a rejected request becomes
   * 'unavailable', and a non-200 answer takes its code from the body's error, except that
   * 'internal' with status 503 also becomes 'unavailable'.
   */
  private async call<T>(path: string, body: Record<string, unknown>): Promise<T> {
    let answer: { status: number; json: unknown };
    try {
      answer = await this.transport.request('POST', this.url(path), { ...body, token: this.token });
    } catch (e) {
      throw new CloudError(
        'unavailable',
        `The cloud store could not be reached: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    if (answer.status === 200) return answer.json as T;
    const err = (answer.json as { error?: { code?: unknown; message?: unknown } } | undefined)
      ?.error;
    const code = cloudErrorCode(err);
    throw new CloudError(
      code === 'internal' && answer.status === 503 ? 'unavailable' : code,
      typeof err?.message === 'string' ? err.message : `The cloud store answered ${answer.status}.`,
    );
  }

  async initialize(): Promise<void> {
    const answer = await this.transport.request('GET', this.url('/cloud/status'));
    if (answer.status !== 200)
      throw new Error(`the cloud store is not available (HTTP ${answer.status})`);
  }

  cloudUserId(): string | undefined {
    return this.uid;
  }

  /**
   * Drops the old socket first, so no frame of the former session is handled under the new token.
   * Live reads still in the map are kept and registered again once the new socket is ready.
   */
  async signInWithCustomToken(token: string): Promise<void> {
    this.dropSocket();
    this.token = token;
    try {
      this.uid = await this.connect();
    } catch (e) {
      // No one is signed in after a failed sign-in, not even the user before it.
      this.token = undefined;
      this.uid = undefined;
      this.dropSocket();
      // Live reads opened meanwhile waited for this sign-in; nothing will answer them now.
      this.endLives(e);
      throw e;
    }
  }

  /**
   * Does its work without awaiting, so the message handler can call it and have the state cleared
   * at once.
   */
  async signOut(): Promise<void> {
    this.token = undefined;
    this.uid = undefined;
    this.dropSocket();
    // A live read ends with an error, as with a cloud that refuses the signed-out user.
    this.endLives(new CloudError('unauthenticated', 'Signed out of the cloud.'));
  }

  private endLives(error: unknown): void {
    // The map is emptied before the callbacks run, so a read opened again from an error callback
    // is a fresh entry that this clean-up does not remove.
    const lives = [...this.lives.values()];
    this.lives.clear();
    for (const l of lives) queueMicrotask(() => l.error(error));
  }

  /** Opens the socket and signs it in; resolves with the user id. */
  private connect(): Promise<string> {
    // The first ready frame, error frame or close decides the promise; the handlers stay on and
    // serve the socket for the rest of its life.
    return new Promise((resolve, reject) => {
      const token = this.token;
      if (token === undefined) return reject(new CloudError('unauthenticated', 'Not signed in.'));
      let settled = false;
      const socket = this.transport.openSocket(this.url('/cloud/socket').replace(/^http/, 'ws'));
      this.socket = socket;
      this.ready = false;
      socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token }));
      socket.onmessage = (ev) => {
        let frame: Record<string, unknown>;
        try {
          frame = JSON.parse(String(ev.data)) as Record<string, unknown>;
        } catch {
          return;
        }
        if (frame.type === 'ready' && typeof frame.uid === 'string') {
          this.ready = true;
          this.retryMs = 250;
          settled = true;
          resolve(frame.uid);
          // Covers both reads opened while the socket was connecting and those carried over from
          // an earlier socket.
          for (const l of this.lives.values()) this.sendListen(l);
        } else if (frame.type === 'error') {
          settled = true;
          // This case and the next leave the token alone, so during a reconnect the close handler
          // can try again. In signInWithCustomToken the rejection clears the token instead.
          if (frame.code === 'unavailable') {
            reject(new CloudError('unavailable', 'The cloud store is unavailable.'));
            return;
          }
          if (frame.code === 'resource-exhausted') {
            // Too many connections of this user just now: try again later, still signed in.
            const text =
              typeof frame.message === 'string' ? frame.message : 'Too many connections.';
            reject(new CloudError('resource-exhausted', text));
            return;
          }
          reject(new CloudError('unauthenticated', 'The cloud store refused the sign-in.'));
          // The token no longer holds (its session ended): stop reconnecting.
          void this.signOut();
        } else this.onFrame(frame);
      };
      socket.onerror = () => undefined;
      socket.onclose = () => {
        // A socket that has been replaced must not clear the state of its successor.
        if (this.socket !== socket) return;
        this.socket = undefined;
        this.ready = false;
        if (!settled) {
          settled = true;
          reject(new CloudError('unavailable', 'The cloud store could not be reached.'));
        }
        this.scheduleReconnect();
      };
    });
  }

  /**
   * Allows one pending timer and doubles the wait each time up to 5000 ms: 250, 500, 1000, 2000,
   * 4000, then 5000. A ready frame sets it back to 250.
   */
  private scheduleReconnect(): void {
    if (this.token === undefined || this.retryTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, 5000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.token === undefined || this.socket) return;
      // The rejection has no caller to go to; the socket's close handler plans the next attempt.
      this.connect().catch(() => undefined);
    }, wait);
  }

  private dropSocket(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const s = this.socket;
    this.socket = undefined;
    this.ready = false;
    if (s) {
      // Detached before closing, so this deliberate close does not start a reconnect.
      s.onclose = null;
      s.onmessage = null;
      s.close(1000, 'signed out');
    }
  }

  /**
   * Frames for an id no longer in the map are ignored, such as a snapshot already on its way when
   * the read was unsubscribed.
   */
  private onFrame(frame: Record<string, unknown>): void {
    const live = typeof frame.id === 'string' ? this.lives.get(frame.id) : undefined;
    if (!live) return;
    if (frame.type === 'snapshot') {
      // A socket that came back sends every result again; pass on only changes.
      const text = canonical(frame.result ?? null);
      if (text === live.last) return;
      live.last = text;
      if (live.kind === 'doc') live.next((frame.result as DocSnapshot | null) ?? undefined);
      else live.next((frame.result as DocSnapshot[]) ?? []);
    } else if (frame.type === 'listen-error') {
      // A refused read is final: it is removed first, so it is not registered again on reconnect
      // and its unsubscribe does nothing.
      this.lives.delete(live.id);
      live.error(
        new CloudError(
          cloudErrorCode(frame),
          typeof frame.message === 'string' ? frame.message : 'The live read failed.',
        ),
      );
    }
  }

  /**
   * Silently does nothing before the socket is ready; the ready frame then registers the whole
   * map.
   */
  private sendListen(l: Live): void {
    if (!this.ready || this.socket?.readyState !== OPEN) return;
    const target =
      l.kind === 'doc'
        ? { kind: 'doc', path: l.path }
        : { kind: 'query', path: l.path, options: l.options };
    this.socket.send(JSON.stringify({ type: 'listen', id: l.id, target }));
  }

  private startLive(l: Live): Unsubscribe {
    this.lives.set(l.id, l);
    if (this.token === undefined) {
      this.lives.delete(l.id);
      // Deferred so that the caller has its unsubscribe function before the error arrives.
      queueMicrotask(() =>
        l.error(new CloudError('unauthenticated', 'Sign in to the cloud first.')),
      );
      return () => undefined;
    }
    this.sendListen(l);
    return () => {
      if (!this.lives.delete(l.id)) return;
      if (this.ready && this.socket?.readyState === OPEN)
        this.socket.send(JSON.stringify({ type: 'unlisten', id: l.id }));
    };
  }

  /**
   * An arrow property, like commit, because runOptimisticTransaction receives it as a bare
   * function and it must keep its own instance. The id is the last path segment, since the answer
   * carries none.
   */
  private read = (path: string[]): Promise<VersionedRead> =>
    this.call<{ exists: boolean; data: DocData | null; version: number }>('/cloud/get', {
      path,
    }).then((r) => ({
      snapshot: r.exists ? { id: path[path.length - 1], data: r.data ?? {} } : undefined,
      version: r.version,
    }));

  private commit = (writes: Write[], preconditions: { path: string[]; version: number }[] = []) =>
    this.call<unknown>('/cloud/commit', { writes, preconditions }).then(() => undefined);

  readonly documents: DocumentStore = {
    getDoc: async (path) => {
      documentKey(path);
      return (await this.read(path)).snapshot;
    },
    setDoc: async (path, data, options) => {
      documentKey(path);
      checkData(data);
      await this.commit([{ kind: 'set', path, data, merge: options?.merge === true }]);
    },
    updateDoc: async (path, data) => {
      documentKey(path);
      checkUpdateData(data);
      await this.commit([{ kind: 'update', path, data }]);
    },
    getCollection: async (path, options = {}) => {
      collectionKey(path);
      checkQueryOptions(options);
      const r = await this.call<{ docs: DocSnapshot[] }>('/cloud/query', {
        target: { path, options },
      });
      return r.docs;
    },
    onCollection: (path, options, next, error) => {
      // The checks run synchronously, so a throw goes to the caller and not to the error callback.
      collectionKey(path);
      checkQueryOptions(options);
      // The path is copied because it is sent again at each reconnect, when the caller may have
      // changed its array.
      return this.startLive({
        id: `l${this.nextId++}`,
        kind: 'query',
        path: [...path],
        options,
        next,
        error,
      });
    },
    onDoc: (path, next, error) => {
      documentKey(path);
      return this.startLive({ id: `l${this.nextId++}`, kind: 'doc', path: [...path], next, error });
    },
    runTransaction: (work) =>
      runOptimisticTransaction({ read: this.read, commit: this.commit }, work),
  };

  readonly files: FileStore = {
    // The whole file is read into memory and sent as base64 in the request body, about a third
    // larger than the raw bytes.
    upload: async (path, data, contentType) => {
      const bytes = await bytesOf(data);
      await this.call('/cloud/upload', { path, contentType, data: toBase64(bytes) });
    },
    downloadUrl: async (path) => (await this.call<{ url: string }>('/cloud/url', { path })).url,
  };

  /** Open live reads (for tests). */
  liveCount(): number {
    return this.lives.size;
  }
}
