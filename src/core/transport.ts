/**
 * The wire under ApiClient: one `Transport` sends a request and gives the
 * status, headers and body bytes. The app uses `fetchTransport`; tests put an
 * in-memory server in its place.
 *
 * FakeTransport, for tests of any screen or helper that talks to the server:
 *
 *   const fake = new FakeTransport();
 *   setTransport(fake);                      // afterEach: resetTransport()
 *
 *   // Handlers are keyed by method and path. The path is relative to the API
 *   // base URL ("all_post_by_user_pagination", no leading "/", no query); a
 *   // URL outside the API is matched by its full address without the query.
 *   fake.on('GET', 'all_post_by_user_pagination', (req) => ({ status: 200, json: { ... } }));
 *   fake.on('POST', 'like_post', { json: { response_code: '1' } });   // a fixed answer
 *   fake.once('POST', 'like_post', { status: 500, text: 'oops' });    // used once, before `on`
 *
 *   // An answer: status (default 200); a body as `json` (encoded, content type
 *   // application/json), `text` (UTF-8, text/plain unless headers say otherwise)
 *   // or `bytes`; `headers` (sent as given); `delayMs` (a setTimeout, so fake
 *   // timers drive it). `{ error: new Error('offline') }` or `{ error: 'offline' }`
 *   // is a transport error (no status). A handler may also return a promise.
 *
 *   // Answers held until the test releases them:
 *   const held = fake.hold('POST', 'like_post');
 *   await held.arrived;                       // the request has been sent
 *   held.resolve({ json: { response_code: '1' } });   // or held.reject(new Error('x'))
 *
 *   // The request log (every request, answered or not):
 *   fake.requests            // FakeRequest[] in order
 *   fake.requestsTo('like_post'), fake.lastRequest('like_post')
 *   // FakeRequest: method, url, path, query (Record), headers (lower-case names),
 *   // body kind ('none' | 'form' | 'multipart' | 'bytes'), fields (form or
 *   // multipart text fields), files ({ field, filename, contentType, uri?, size? }).
 *
 *   // A request without a handler answers 404 with the text "No handler for
 *   // <METHOD> <path>" (and is logged); `fake.unhandled` lists them.
 *   // An aborted signal rejects a waiting request with an AbortError.
 *   fake.reset()             // handlers and log cleared
 */

import { decodeUtf8Lenient } from './decodeBody';
import { normalizedApiBaseUrl, originOf } from './mediaUrl';

export interface TransportFile {
  /** The form field of the part. */
  field: string;
  /** A local file URI (native) to read the part from. */
  uri?: string;
  /** The part's content (web, or bytes made in memory). */
  blob?: Blob;
  filename: string;
  contentType: string;
}

export type TransportBody =
  | { kind: 'none' }
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'multipart'; fields: Record<string, string>; files: TransportFile[] }
  | { kind: 'bytes'; bytes: Uint8Array; contentType?: string };

export interface TransportRequest {
  method: string;
  url: string;
  /** Header names as the caller wrote them. */
  headers: Record<string, string>;
  body: TransportBody;
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  /** The address that answered, when a redirect moved the request elsewhere. */
  url?: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The whole body; read once. */
  bytes(): Promise<Uint8Array>;
}

export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

function hasUriParts(files: TransportFile[]): boolean {
  return files.some((f) => !f.blob && f.uri);
}

/**
 * Builds the platform's multipart body. React Native's networking reads
 * `{ uri, name, type }` parts from disk; a browser needs the bytes, so a URI
 * part is fetched first.
 */
async function toFormData(
  fields: Record<string, string>,
  files: TransportFile[],
): Promise<FormData> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const f of files) {
    if (f.blob) {
      // The part's content type is the one given, not the Blob's own.
      const blob =
        f.blob.type === f.contentType ? f.blob : new Blob([f.blob], { type: f.contentType });
      form.append(f.field, blob, f.filename);
    } else if (f.uri && isReactNative()) {
      const part = { uri: f.uri, name: f.filename, type: f.contentType };
      form.append(f.field, part as unknown as Blob);
    } else if (f.uri) {
      const blob = await (await fetch(f.uri)).blob();
      form.append(f.field, new Blob([blob], { type: f.contentType }), f.filename);
    } else {
      throw new Error(`File part "${f.field}" has neither a URI nor a Blob`);
    }
  }
  return form;
}

function parseHeaderBlock(block: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/**
 * React Native's own networking (XMLHttpRequest), for multipart bodies with
 * file URIs: the fetch that Expo installs does not read `{ uri }` parts.
 */
function sendOverXhr(
  request: TransportRequest,
  headers: Record<string, string>,
  body: FormData,
): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const signal = request.signal;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const done = () => signal?.removeEventListener('abort', onAbort);
    xhr.open(request.method, request.url);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.responseType = 'arraybuffer';
    xhr.onload = () => {
      done();
      const data = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        headers: parseHeaderBlock(xhr.getAllResponseHeaders()),
        bytes: async () => new Uint8Array(data ?? new ArrayBuffer(0)),
      });
    };
    xhr.onerror = () => {
      done();
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      done();
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    xhr.send(body);
  });
}

function formUrlEncoded(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** The app's transport: `fetch`, with the caller's AbortSignal. */
export const fetchTransport: Transport = {
  async send(request) {
    const headers: Record<string, string> = { ...request.headers };
    let body: BodyInit | undefined;
    const b = request.body;
    // The body decides the content type.
    if (b.kind !== 'none') {
      for (const k of Object.keys(headers))
        if (k.toLowerCase() === 'content-type') delete headers[k];
    }
    if (b.kind === 'form') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      body = formUrlEncoded(b.fields);
    } else if (b.kind === 'multipart') {
      // The content type with its boundary is set by the platform.
      const form = await toFormData(b.fields, b.files);
      if (isReactNative() && hasUriParts(b.files)) return sendOverXhr(request, headers, form);
      body = form;
    } else if (b.kind === 'bytes') {
      if (b.contentType) headers['Content-Type'] = b.contentType;
      body = b.bytes as unknown as BodyInit;
    }
    const { res, url } = await fetchKeepingToken(request.url, {
      method: request.method,
      headers,
      body,
      signal: request.signal,
    });
    return {
      status: res.status,
      url: url === request.url ? undefined : url,
      headers: headersToRecord(res.headers),
      bytes: async () => new Uint8Array(await res.arrayBuffer()),
    };
  },
};

const tokenHeader = 'x-user-token';
const maxRedirects = 20;

interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body: BodyInit | undefined;
  signal?: AbortSignal;
}

function withoutHeaders(headers: Record<string, string>, names: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (!names.includes(k.toLowerCase())) out[k] = v;
  return out;
}

/**
 * fetch, following redirects itself when the request carries the session
 * token: the token goes on only while the redirects stay on the origin the
 * request was sent to. Where the platform hides a redirect's target (a
 * browser's opaque redirect), the request fails rather than follow blindly.
 */
async function fetchKeepingToken(
  startUrl: string,
  init: FetchInit,
): Promise<{ res: Response; url: string }> {
  if (!Object.keys(init.headers).some((k) => k.toLowerCase() === tokenHeader)) {
    return { res: await fetch(startUrl, init), url: startUrl };
  }
  const origin = originOf(startUrl);
  let url = startUrl;
  let { method, headers, body } = init;
  for (let hop = 0; ; hop += 1) {
    const res = await fetch(url, { method, headers, body, signal: init.signal, redirect: 'manual' });
    if (res.type === 'opaqueredirect') {
      throw new TypeError('Network request failed: a redirect of a request with the session token');
    }
    const location = res.headers.get('location');
    if (![301, 302, 303, 307, 308].includes(res.status) || location === null) return { res, url };
    if (hop >= maxRedirects) throw new TypeError('Network request failed: too many redirects');
    await res.body?.cancel().catch(() => undefined);
    const next = new URL(location, url).toString();
    // 303, and 301/302 after a POST, go on as a GET without a body.
    if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
      if (method !== 'HEAD') method = 'GET';
      body = undefined;
      headers = withoutHeaders(headers, ['content-type']);
    }
    if (originOf(next) !== origin) headers = withoutHeaders(headers, [tokenHeader]);
    url = next;
  }
}

let current: Transport = fetchTransport;

export function getTransport(): Transport {
  return current;
}

/** Tests put a FakeTransport here. */
export function setTransport(transport: Transport): void {
  current = transport;
}

export function resetTransport(): void {
  current = fetchTransport;
}

// ---------------------------------------------------------------------------
// The in-memory server for tests

export interface FakeFile {
  field: string;
  filename: string;
  contentType: string;
  uri?: string;
  size?: number;
}

export interface FakeRequest {
  method: string;
  url: string;
  /** Relative to the API base ("like_post"), or the full URL without query outside it. */
  path: string;
  query: Record<string, string>;
  /** Lower-case header names. */
  headers: Record<string, string>;
  bodyKind: TransportBody['kind'];
  fields: Record<string, string>;
  files: FakeFile[];
  bytes?: Uint8Array;
}

export type FakeAnswer =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      bytes?: Uint8Array;
      headers?: Record<string, string>;
      delayMs?: number;
    }
  | { error: Error | string; delayMs?: number };

export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface HeldAnswer {
  /** Resolves with the request once it has been sent. */
  arrived: Promise<FakeRequest>;
  resolve(answer: FakeAnswer): void;
  reject(error: Error | string): void;
}

function abortError(): Error {
  const e = new Error('Aborted');
  e.name = 'AbortError';
  return e;
}

const utf8Encoder = typeof TextEncoder !== 'undefined' ? new TextEncoder() : undefined;

function encodeUtf8(text: string): Uint8Array {
  if (utf8Encoder) return utf8Encoder.encode(text);
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 63),
        0x80 | ((cp >> 6) & 63),
        0x80 | (cp & 63),
      );
  }
  return new Uint8Array(out);
}

export class FakeTransport implements Transport {
  readonly requests: FakeRequest[] = [];
  readonly unhandled: FakeRequest[] = [];
  private handlers = new Map<string, FakeHandler>();
  private onceHandlers = new Map<string, FakeHandler[]>();

  /**
   * @param apiBase the API base the paths are relative to; defaults to the
   * app's normalized base URL at each request.
   */
  constructor(private readonly apiBase?: () => string) {}

  on(method: string, path: string, answer: FakeHandler | FakeAnswer): this {
    this.handlers.set(key(method, path), toHandler(answer));
    return this;
  }

  once(method: string, path: string, answer: FakeHandler | FakeAnswer): this {
    const k = key(method, path);
    const list = this.onceHandlers.get(k) ?? [];
    list.push(toHandler(answer));
    this.onceHandlers.set(k, list);
    return this;
  }

  /** The next request to method+path waits until the test resolves or rejects it. */
  hold(method: string, path: string): HeldAnswer {
    let arrive!: (r: FakeRequest) => void;
    let settle!: (a: FakeAnswer | { reject: Error | string }) => void;
    const arrived = new Promise<FakeRequest>((r) => (arrive = r));
    const settled = new Promise<FakeAnswer | { reject: Error | string }>((r) => (settle = r));
    this.once(method, path, async (req) => {
      arrive(req);
      const outcome = await settled;
      if ('reject' in outcome) return { error: outcome.reject };
      return outcome;
    });
    return {
      arrived,
      resolve: (a) => settle(a),
      reject: (e) => settle({ reject: e }),
    };
  }

  requestsTo(path: string, method?: string): FakeRequest[] {
    return this.requests.filter(
      (r) => r.path === path && (method === undefined || r.method === method.toUpperCase()),
    );
  }

  lastRequest(path: string, method?: string): FakeRequest | undefined {
    const list = this.requestsTo(path, method);
    return list[list.length - 1];
  }

  reset(): void {
    this.requests.length = 0;
    this.unhandled.length = 0;
    this.handlers.clear();
    this.onceHandlers.clear();
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const req = await this.record(request);
    if (request.signal?.aborted) throw abortError();
    const k = key(req.method, req.path);
    const queued = this.onceHandlers.get(k);
    const handler = queued && queued.length > 0 ? queued.shift() : this.handlers.get(k);
    let answer: FakeAnswer;
    if (handler) {
      answer = await raceAbort(Promise.resolve(handler(req)), request.signal);
    } else {
      this.unhandled.push(req);
      answer = { status: 404, text: `No handler for ${req.method} ${req.path}` };
    }
    if (answer.delayMs) await raceAbort(sleep(answer.delayMs), request.signal);
    if ('error' in answer) {
      throw typeof answer.error === 'string' ? new TypeError(answer.error) : answer.error;
    }
    const headers: Record<string, string> = {};
    let body: Uint8Array;
    if (answer.bytes !== undefined) {
      body = answer.bytes;
    } else if (answer.text !== undefined) {
      body = encodeUtf8(answer.text);
      headers['content-type'] = 'text/plain; charset=utf-8';
    } else if (answer.json !== undefined) {
      body = encodeUtf8(JSON.stringify(answer.json));
      headers['content-type'] = 'application/json';
    } else {
      body = new Uint8Array(0);
    }
    for (const [name, value] of Object.entries(answer.headers ?? {})) {
      headers[name.toLowerCase()] = value;
    }
    let read = false;
    return {
      status: answer.status ?? 200,
      headers,
      bytes: async () => {
        if (read) throw new Error('Body already read');
        read = true;
        return body;
      },
    };
  }

  private async record(request: TransportRequest): Promise<FakeRequest> {
    const { path, query } = this.splitUrl(request.url);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers))
      headers[name.toLowerCase()] = value;
    const req: FakeRequest = {
      method: request.method.toUpperCase(),
      url: request.url,
      path,
      query,
      headers,
      bodyKind: request.body.kind,
      fields: {},
      files: [],
    };
    const b = request.body;
    if (b.kind === 'form') req.fields = { ...b.fields };
    if (b.kind === 'multipart') {
      req.fields = { ...b.fields };
      req.files = b.files.map((f) => ({
        field: f.field,
        filename: f.filename,
        contentType: f.contentType,
        uri: f.uri,
        size: f.blob?.size,
      }));
    }
    if (b.kind === 'bytes') {
      req.bytes = b.bytes;
      // An encoded form read back, so tests see its fields either way.
      if (b.contentType?.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
        req.fields = Object.fromEntries(new URLSearchParams(decodeUtf8Lenient(b.bytes)));
      }
    }
    this.requests.push(req);
    return req;
  }

  private splitUrl(url: string): { path: string; query: Record<string, string> } {
    const q = url.indexOf('?');
    const hash = url.indexOf('#');
    const end = hash >= 0 ? hash : url.length;
    const base = q >= 0 && q < end ? url.slice(0, q) : url.slice(0, end);
    const query =
      q >= 0 && q < end ? Object.fromEntries(new URLSearchParams(url.slice(q + 1, end))) : {};
    const apiBase = (this.apiBase ?? normalizedApiBaseUrl)() + '/';
    const path = base.toLowerCase().startsWith(apiBase.toLowerCase())
      ? base.slice(apiBase.length)
      : base;
    return { path, query };
  }
}

function key(method: string, path: string): string {
  return `${method.toUpperCase()} ${path.replace(/^\/+/, '')}`;
}

function toHandler(answer: FakeHandler | FakeAnswer): FakeHandler {
  return typeof answer === 'function' ? answer : () => answer;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function raceAbort<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}
