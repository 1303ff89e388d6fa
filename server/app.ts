import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type ApiCall, type ApiEnv, ENDPOINTS, type Json, type OpenCall } from './api';
import { userForToken } from './auth';
import { TestControl } from './control';
import { type Db, openDatabase } from './db';
import { HttpError, MAX_UPLOAD_BYTES, readRequestFields, type RequestFields } from './fields';
import { registerSamplePictures } from './media/samplePictures';
import { UPLOAD_FOLDERS, writeSeedMedia } from './media/seedMedia';
import { DEFAULT_FEED_SIZE, seedDatabase } from './seed';
import { SEED_ACCOUNTS } from './seedAccounts';
import { registerTestRoutes } from './testRoutes';
import { removeUploads } from './uploads';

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
  /** The moment the seeded times count back from (default: now). */
  seedTime?: number;
  /** Reseed a database file that already holds data (a memory database is always seeded). */
  reseed?: boolean;
  logger?: boolean;
}

export interface HalvoraState {
  db: Db;
  uploadsDir: string;
  control: TestControl | undefined;
  /** Puts the seed data back; `feed` changes the number of feed posts. */
  reset(options?: { feed?: number; keepSessions?: boolean }): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    halvora: HalvoraState;
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;
const SAFE_HOST = /^[A-Za-z0-9.\-[\]:]{1,255}$/;

function unauthorized(): HttpError {
  return new HttpError(401, {
    response_code: '0',
    message: 'Your session has expired. Please log in again.',
    status: 'unauthorized',
  });
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function requestOrigin(request: FastifyRequest): string {
  const host = headerText(request.headers.host) ?? '';
  const safeHost = SAFE_HOST.test(host) ? host : `127.0.0.1:${request.socket.localPort ?? 80}`;
  return `${request.protocol}://${safeHost}`;
}

function maskedHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    out[key] =
      key === 'x-user-token' || key === 'authorization' || key === 'cookie' ? '***' : String(value);
  }
  return out;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const dbPath = opts.dbPath ?? ':memory:';
  // A memory database gets a throw-away media folder; a database file keeps its media beside it.
  const ownUploads = opts.uploadsDir === undefined && dbPath === ':memory:';
  const uploadsDir =
    opts.uploadsDir ??
    (dbPath === ':memory:'
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-uploads-'))
      : path.join(path.dirname(path.resolve(dbPath)), 'uploads'));
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = openDatabase(dbPath);
  const control = opts.testMode ? new TestControl() : undefined;
  let seedFeed = opts.seedFeed ?? DEFAULT_FEED_SIZE;
  const env: ApiEnv = { db, uploadsDir, now: () => Date.now(), testMode: control !== undefined };

  writeSeedMedia(
    uploadsDir,
    SEED_ACCOUNTS.map((a) => a.username),
  );
  const seed = (now: number) => seedDatabase(db, { feedSize: seedFeed, now });
  const hasUsers = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
  if (!hasUsers || opts.reseed || dbPath === ':memory:') seed(opts.seedTime ?? Date.now());

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 2 * 1024 * 1024 });

  const state: HalvoraState = {
    db,
    uploadsDir,
    control,
    reset({ feed, keepSessions } = {}) {
      if (feed !== undefined) seedFeed = feed;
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
  void app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 12, fields: 50, fieldSize: 1024 * 1024 },
  });
  void app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', index: false });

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

  const sendJson = (
    reply: FastifyReply,
    status: number,
    body: unknown,
    noise?: { before: string; after: string },
  ) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return reply
      .code(status)
      .header('Content-Type', 'application/json; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(noise ? `${noise.before}${text}${noise.after}` : text);
  };

  const handleApi = async (request: FastifyRequest, reply: FastifyReply, name: string) => {
    let parsed: RequestFields = { fields: {}, files: [] };
    let parseError: HttpError | undefined;
    try {
      parsed = await readRequestFields(request);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      parseError = error;
    }
    const token = headerText(request.headers['x-user-token'])?.trim() || undefined;
    const actor = userForToken(db, token);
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
        size: f.data.length,
      })),
      headers: maskedHeaders(request),
      hasUserToken: token !== undefined,
      userId: actor ? String(actor.id) : null,
    });
    const finish = (status: number, body: unknown, noisy = true) => {
      if (logged) logged.status = status;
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
      if (parseError) throw parseError;
      const endpoint = Object.prototype.hasOwnProperty.call(ENDPOINTS, name)
        ? ENDPOINTS[name]
        : undefined;
      if (!endpoint) {
        throw new HttpError(404, {
          response_code: '0',
          message: `Unknown API path "${name}".`,
          status: 'fail',
        });
      }
      if (request.method !== endpoint.method) {
        throw new HttpError(405, {
          response_code: '0',
          message: `Use ${endpoint.method} for "${name}".`,
          status: 'fail',
        });
      }
      if (endpoint.auth && !actor) throw unauthorized();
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
  };

  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: (request, reply) =>
      handleApi(request, reply, (request.params as { '*': string })['*']),
  });

  if (control) registerTestRoutes(app, control, state);
  registerSamplePictures(app);

  const staticDir = opts.staticDir ? path.resolve(opts.staticDir) : undefined;
  if (staticDir) {
    void app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const reserved = /^\/(api|uploads|__test)(\/|$|\?)/.test(url);
    if (staticDir && !reserved && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', staticDir);
    }
    return sendJson(
      reply,
      404,
      { response_code: '0', message: 'Not found.', status: 'fail' },
      undefined,
    );
  });

  // Errors raised before a handler runs (a body that cannot be parsed, one over the size limit)
  // get the same JSON shape as every other refusal.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error(error);
    const message =
      status >= 500 ? 'Something went wrong on the server.' : (error.message ?? 'Bad request.');
    return sendJson(reply, status, { response_code: '0', message, status: 'fail' });
  });

  app.addHook('onClose', async () => {
    db.close();
    if (ownUploads) fs.rmSync(uploadsDir, { recursive: true, force: true });
  });

  return app;
}
