/**
 * Test helper: runs the back-end on a free loopback port and talks to it over real HTTP
 * (node:http, since the app test set-up replaces the global fetch).
 */
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import net from 'node:net';

import { buildServer, type ServerOptions } from './app';
import { CONTROL_HEADER } from './control';
import { PRIMARY_ACCOUNT } from './seedAccounts';

export interface FilePart {
  field: string;
  filename: string;
  contentType?: string;
  data: Buffer;
}

export interface RequestOptions {
  query?: Record<string, string>;
  form?: Record<string, string>;
  multipart?: { fields?: Record<string, string>; files?: FilePart[] };
  json?: unknown;
  raw?: { type: string; data: string };
  token?: string;
  headers?: Record<string, string>;
  /** Leaves out the control header that /__test/ requests otherwise carry. */
  bare?: boolean;
}

export interface TestResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  body: Buffer;
  json(): Record<string, unknown>;
}

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  text: string;
  json(): Record<string, unknown>;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  /**
   * Writes bytes as they are on a new connection (a request line HTTP clients refuse to send, or a
   * body cut short) and gives the first answer, without ending the request.
   */
  raw(data: Buffer | string): Promise<RawResponse>;
  request(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS',
    path: string,
    options?: RequestOptions,
  ): Promise<TestResponse>;
  /** Multipart POST to /api/<path>, the form most of the client's requests take. */
  api(path: string, fields: Record<string, string>, token?: string): Promise<TestResponse>;
  login(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

function multipartBody(
  fields: Record<string, string>,
  files: FilePart[],
): { body: Buffer; type: string } {
  const boundary = `----halvora${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\n` +
          `Content-Type: ${f.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

function send(
  base: string,
  method: string,
  path: string,
  options: RequestOptions,
): Promise<TestResponse> {
  const url = new URL(path, base);
  for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, v);
  const headers: Record<string, string> = {
    Accept: 'application/json',
    ...(options.headers ?? {}),
  };
  if (options.token !== undefined) headers['X-User-Token'] = options.token;
  if (url.pathname.startsWith('/__test/') && !options.bare) headers[CONTROL_HEADER] ??= '1';
  let body: Buffer | undefined;
  if (options.form) {
    body = Buffer.from(new URLSearchParams(options.form).toString());
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
  } else if (options.multipart) {
    const built = multipartBody(options.multipart.fields ?? {}, options.multipart.files ?? []);
    body = built.body;
    headers['Content-Type'] = built.type;
  } else if (options.raw) {
    body = Buffer.from(options.raw.data);
    headers['Content-Type'] = options.raw.type;
  } else if (options.json !== undefined) {
    body = Buffer.from(JSON.stringify(options.json));
    headers['Content-Type'] = 'application/json';
  }
  if (body) headers['Content-Length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const req = http.request(url.toString(), { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(parts);
        const text = raw.toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text,
          body: raw,
          json: () => JSON.parse(text) as Record<string, unknown>,
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

function rawExchange(port: number, data: Buffer | string): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(data));
    // A server that waits for the rest of the body never answers: give up rather than hang.
    socket.setTimeout(10_000, () => socket.destroy());
    let received = Buffer.alloc(0);
    const answer = (): RawResponse | undefined => {
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return undefined;
      const [statusLine, ...lines] = received.subarray(0, end).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const body = received.subarray(end + 4);
      if (body.length < Number(headers['content-length'] ?? 0)) return undefined;
      const text = body.toString('utf8');
      return {
        status: Number(statusLine.split(' ')[1]),
        headers,
        text,
        json: () => JSON.parse(text) as Record<string, unknown>,
      };
    };
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const done = answer();
      if (done) {
        socket.destroy();
        resolve(done);
      }
    });
    // The server may close the connection while bytes are still being written.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const done = answer();
      if (done) resolve(done);
      else reject(new Error(`no answer: ${received.toString('latin1')}`));
    });
  });
}

/**
 * Time limit for a hook that starts a server: the first start in a jest worker with an empty
 * transform cache on a busy machine takes several seconds (loading and compiling the server).
 */
export const SERVER_START_TIMEOUT_MS = 60_000;

/** `extend` may add routes or hooks before the server starts listening. */
export async function startTestServer(
  opts: ServerOptions = {},
  extend?: (app: FastifyInstance) => void,
): Promise<TestServer> {
  const app = buildServer({ seedTime: 1_750_000_000_000, ...opts });
  extend?.(app);
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const request: TestServer['request'] = (method, path, options = {}) =>
    send(base, method, path, options);
  return {
    app,
    base,
    request,
    raw: (data) => rawExchange(Number(new URL(base).port), data),
    api: (path, fields, token) => request('POST', `/api/${path}`, { multipart: { fields }, token }),
    async login(email = PRIMARY_ACCOUNT.email, password = PRIMARY_ACCOUNT.password) {
      const res = await request('POST', '/api/login', {
        form: { email, password, device_token: '' },
      });
      const token = res.json().user_token;
      if (typeof token !== 'string') throw new Error(`login failed: ${res.text}`);
      return token;
    },
    close: () => app.close(),
  };
}
