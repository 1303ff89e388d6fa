// buildServer: the Fastify instance with its database, seed and media, the /api/
// request pipeline (methods, sessions, field checks, the endpoint table of api.ts),
// the uploads and static files, the cloud and GIF routes and, in test mode, /__test/.
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { maskSecretsInText } from '../src/core/log';

import { ENDPOINTS } from './api';
import { userForToken } from './auth';
import { registerCloud } from './cloudRoutes';
import { registerGifRoutes } from './gifRoutes';
import { TestControl } from './control';
import { openDatabase } from './db';
import type { ApiCall, ApiEnv, Endpoint, Json, OpenCall } from './endpoint';
import {
  checkFieldLengths,
  declaresTooLarge,
  discardUploads,
  HttpError,
  jsonDepthWithin,
  MAX_FIELD_BYTES,
  MAX_FIELDS,
  MAX_FILES,
  MAX_JSON_DEPTH,
  MAX_UPLOAD_BYTES,
  readRequestFields,
  refusal,
  type RequestFields,
} from './fields';
import { registerSamplePictures } from './media/samplePictures';
import { UPLOAD_FOLDERS, writeSeedMedia } from './media/seedMedia';
import { DEFAULT_FEED_SIZE, seedDatabase } from './seed';
import { SEED_ACCOUNTS } from './seedAccounts';
import { registerStoryTestRoutes } from './storyTestRoutes';
import { registerTestRoutes } from './testRoutes';
import type { HalvoraState } from './types';
import { INCOMING_FOLDER, makeTempUploadsDir, removeUploads, tidyUploads } from './uploads';

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  /** Where media is kept and served from under /uploads (default: a temporary folder for a memory
   * database, else "uploads" beside the database file). */
  uploadsDir?: string;
  /** A web export to serve at "/" (unknown paths fall back to its index.html). */
  staticDir?: string;
  /** Enables the /__test/ control API. Never on unless asked for. */
  testMode?: boolean;
  /** Number of seeded feed posts (default 30). */
  seedFeed?: number;
  /** Extra seeded video posts after the feed (default 0). */
  seedVideos?: number;
  /** The moment the seeded times count back from (default: now). */
  seedTime?: number;
  /** Reseed a database file that already holds data (a memory database is always seeded). */
  reseed?: boolean;
  logger?: boolean;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;
const SAFE_HOST = /^[A-Za-z0-9.\-[\]:]{1,255}$/;

function unauthorized(): HttpError {
  return refusal(401, 'Your session has expired. Please log in again.', 'unauthorized');
}

const refusalBody = (message: string, status = 'fail') => ({ response_code: '0', message, status });

function sendJson(
  reply: FastifyReply,
  status: number,
  body: unknown,
  noise?: { before: string; after: string },
) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return reply
    .code(status)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(noise ? `${noise.before}${text}${noise.after}` : text);
}

/** A request line or headers that HTTP cannot parse: answered on the socket in the same shape. */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long.']
        : [400, 'Malformed request.'];
  const body = JSON.stringify(refusalBody(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function endpointFor(name: string): Endpoint | undefined {
  return Object.prototype.hasOwnProperty.call(ENDPOINTS, name) ? ENDPOINTS[name] : undefined;
}

/** Refusals that need nothing of the body, in the order they are given. */
function refusalBeforeBody(
  request: FastifyRequest,
  name: string,
  endpoint: Endpoint | undefined,
  signedIn: boolean,
): HttpError | undefined {
  if (!endpoint) return refusal(404, `Unknown API path "${name}".`);
  if (request.method !== endpoint.method)
    return refusal(405, `Use ${endpoint.method} for "${name}".`);
  if (endpoint.auth && !signedIn) return unauthorized();
  if (declaresTooLarge(request)) return refusal(413, 'The upload is too large.');
  return undefined;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function requestOrigin(request: FastifyRequest): string {
  const host = headerText(request.headers.host) ?? '';
  const safeHost = SAFE_HOST.test(host) ? host : `127.0.0.1:${request.socket.localPort ?? 80}`;
  return `${request.protocol}://${safeHost}`;
}

/** How long the rest of a refused body is thrown away (so the client reads the answer) before the
 * connection is cut. */
const LINGER_MS = 2000;

/** The rest of a body that was refused, or never read, is discarded as it comes, then cut off. */
function dropUnreadBody(request: FastifyRequest): void {
  const raw = request.raw;
  if (raw.complete) return;
  raw.unpipe();
  raw.resume();
  const cut = setTimeout(() => raw.socket.destroy(), LINGER_MS);
  cut.unref();
  raw.once('end', () => clearTimeout(cut));
  raw.once('close', () => clearTimeout(cut));
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A file of the web export whose name carries its content hash ("index-<hash>.js", "icon.<hash>@2x.png"). */
const HASHED_FILE = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

/** How long browsers may keep a file of the web export without asking again. */
export function cacheControlOf(file: string): string {
  return HASHED_FILE.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const dbPath = opts.dbPath ?? ':memory:';
  // A memory database gets a throw-away media folder; a database file keeps its media beside it.
  const ownUploads = opts.uploadsDir === undefined && dbPath === ':memory:';
  const uploadsDir =
    opts.uploadsDir ??
    (dbPath === ':memory:'
      ? makeTempUploadsDir()
      : path.join(path.dirname(path.resolve(dbPath)), 'uploads'));
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = openDatabase(dbPath);
  const control = opts.testMode ? new TestControl() : undefined;
  let seedFeed = opts.seedFeed ?? DEFAULT_FEED_SIZE;
  let seedVideos = opts.seedVideos ?? 0;
  const env: ApiEnv = { db, uploadsDir, now: () => Date.now(), testMode: control !== undefined };

  writeSeedMedia(
    uploadsDir,
    SEED_ACCOUNTS.map((a) => a.username),
  );
  const seed = (now: number) =>
    seedDatabase(db, { feedSize: seedFeed, now, videoPosts: seedVideos });
  const hasUsers = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
  if (!hasUsers || opts.reseed || dbPath === ':memory:') seed(opts.seedTime ?? Date.now());
  tidyUploads(db, uploadsDir);

  const incomingDir = path.join(uploadsDir, INCOMING_FOLDER);

  const app = Fastify({
    logger: opts.logger
      ? {
          serializers: {
            req: (request) => ({
              method: request.method,
              url: maskSecretsInText(request.url),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    bodyLimit: 2 * 1024 * 1024,
    frameworkErrors: (_error, _request, reply) => {
      void sendJson(reply, 400, refusalBody('The address is not a valid URL.'));
    },
    clientErrorHandler: answerClientError,
  });

  const state: HalvoraState = {
    db,
    uploadsDir,
    control,
    reset({ feed, videos, keepSessions } = {}) {
      if (feed !== undefined) seedFeed = feed;
      if (videos !== undefined) seedVideos = videos;
      const sessions = keepSessions ? db.prepare('SELECT * FROM sessions').all() : [];
      removeUploads(uploadsDir, UPLOAD_FOLDERS);
      seed(opts.seedTime ?? Date.now());
      const restore = db.prepare(
        'INSERT OR IGNORE INTO sessions (token_hash, user_id, created_at) SELECT @token_hash, @user_id, @created_at WHERE EXISTS (SELECT 1 FROM users WHERE id = @user_id)',
      );
      for (const row of sessions) restore.run(row);
    },
  };
  app.decorate('halvora', state);

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
  // A deep body is refused before it is parsed: parsing and checking it recurse.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (!jsonDepthWithin(String(body), MAX_JSON_DEPTH)) {
      done(Object.assign(new Error('The JSON body is nested too deeply.'), { statusCode: 400 }));
      return;
    }
    parseJson(request, String(body), done);
  });
  void app.register(fastifyMultipart, {
    // The file size is counted again while streaming, with the limit of the file's kind.
    limits: {
      fileSize: MAX_UPLOAD_BYTES + 1,
      files: MAX_FILES,
      fields: MAX_FIELDS,
      fieldSize: MAX_FIELD_BYTES,
    },
  });
  // Dot folders (the incoming uploads) are never served.
  void app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    index: false,
    dotfiles: 'ignore',
  });

  // The web build talks to this server from a dev server on another loopback port.
  app.addHook('onRequest', async (request, reply) => {
    const origin = headerText(request.headers.origin);
    if (!origin || !LOOPBACK_ORIGIN.test(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Headers', 'X-User-Token, Content-Type, Accept');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (request.method === 'OPTIONS') {
      await reply.code(204).send();
    }
  });

  const handleApi = async (request: FastifyRequest, reply: FastifyReply, name: string) => {
    const token = headerText(request.headers['x-user-token'])?.trim() || undefined;
    const actor = userForToken(db, token);
    const endpoint = endpointFor(name);
    // Refused before the body: a multipart body is then never read (unless a test forces an answer).
    const early = refusalBeforeBody(request, name, endpoint, actor !== undefined);
    const readFiles = !early || control?.force.peek(name) !== undefined;
    let parsed: RequestFields = { fields: {}, files: [] };
    let parseError: HttpError | undefined;
    try {
      parsed = await readRequestFields(request, incomingDir, readFiles);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      parseError = error;
    }
    try {
      const logged = control?.record({
        method: request.method,
        path: name,
        url: request.url,
        query: { ...((request.query as Record<string, string> | undefined) ?? {}) },
        fields: { ...parsed.fields },
        files: parsed.files.map((f) => ({
          field: f.field,
          filename: f.filename,
          mimetype: f.mimetype,
          size: f.size,
        })),
        headers: request.headers,
        hasUserToken: token !== undefined,
        userId: actor ? String(actor.id) : null,
      });
      const finish = (status: number, body: unknown, noisy = true) => {
        if (logged) logged.status = status;
        if (status === 405 && endpoint) reply.header('Allow', endpoint.method);
        dropUnreadBody(request);
        const noise = noisy ? control?.noise.take(name) : undefined;
        return sendJson(reply, status, body, noise);
      };

      const delay = control?.delay.take(name);
      if (delay) await sleep(delay.ms);
      const forced = control?.force.take(name);
      if (forced) {
        const body = forced.body ?? {
          response_code: '0',
          message: `Forced status ${forced.status}.`,
          status: 'forced',
        };
        return finish(forced.status, body);
      }

      try {
        const refused = early ?? parseError;
        if (refused || !endpoint) throw refused;
        checkFieldLengths(parsed.fields);
        const call: OpenCall = { ...parsed, actor, token, origin: requestOrigin(request) };
        const body: Json = endpoint.handle(endpoint.auth ? (call as ApiCall) : call, env);
        return finish(200, body);
      } catch (error) {
        if (error instanceof HttpError) return finish(error.statusCode, error.body);
        request.log.error(error);
        return finish(500, {
          response_code: '0',
          message: 'Something went wrong on the server.',
          status: 'error',
        });
      }
    } finally {
      discardUploads(parsed.files);
    }
  };

  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: (request, reply) =>
      handleApi(request, reply, (request.params as { '*': string })['*']),
  });

  if (control) registerTestRoutes(app, control, state);
  if (control) registerStoryTestRoutes(app, state);
  registerCloud(app, {
    db,
    uploadsDir,
    testMode: Boolean(control),
    origin: requestOrigin,
    seedTime: opts.seedTime,
  });
  registerSamplePictures(app);
  registerGifRoutes(app, requestOrigin);

  const staticDir = opts.staticDir ? path.resolve(opts.staticDir) : undefined;
  if (staticDir) {
    // The export goes out compressed; its hashed files never change under their
    // names, so browsers keep them, while index.html and the rest are checked each time.
    void app.register(async (scope) => {
      await scope.register(fastifyCompress, { global: true });
      await scope.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        decorateReply: false,
        index: ['index.html'],
        cacheControl: false,
        setHeaders: (res, file) => {
          res.setHeader('Cache-Control', cacheControlOf(file));
        },
      });
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const api = /^\/api\/([^?]*)/.exec(url);
    if (api) {
      // GET and POST reach handleApi; any other method on an API path is answered here.
      const endpoint = endpointFor(safeDecode(api[1]));
      dropUnreadBody(request);
      if (!endpoint) return sendJson(reply, 404, refusalBody(`Unknown API path "${api[1]}".`));
      reply.header('Allow', endpoint.method);
      return sendJson(reply, 405, refusalBody(`Use ${endpoint.method} for "${api[1]}".`));
    }
    const reserved = /^\/(api|uploads|__test)(\/|$|\?)/.test(url);
    if (staticDir && !reserved && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html', staticDir);
    }
    return sendJson(reply, 404, refusalBody('Not found.'));
  });

  // Errors raised before a handler runs (a body that cannot be parsed, one over the size limit)
  // get the same JSON shape as every other refusal.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error(error);
    if (status >= 500) {
      return sendJson(reply, status, refusalBody('Something went wrong on the server.', 'error'));
    }
    return sendJson(reply, status, refusalBody(error.message ?? 'Bad request.'));
  });

  app.addHook('onClose', async () => {
    db.close();
    if (ownUploads) fs.rmSync(uploadsDir, { recursive: true, force: true });
  });

  return app;
}
