// The document store over HTTP (get, query, commit, pictures) and live reads on
// one WebSocket per client. The acting user comes from the cloud token: in the
// JSON body of a request, in the first frame of a socket, never in an address.

import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import type { WatchResult, WatchTarget } from '../src/platform/cloud/engine/engine';
import {
  CloudError,
  cloudErrorCode,
  type CloudErrorCode,
} from '../src/platform/cloud/engine/errors';
import { CHAT_IMAGE_MAX_BYTES } from '../src/platform/cloud/engine/policy';
import type { Precondition, Write } from '../src/platform/cloud/engine/transaction';
import { verifyCloudToken } from './cloudToken';
import { CloudStore } from './cloudStore';
import { seedCloud } from './cloudSeed';
import { registerCloudTestRoutes } from './cloudTestRoutes';
import type { Db } from './db';

/**
 * Record demands a status for each code in CloudErrorCode, so a code added there fails to compile
 * until it gets a status here.
 */
const STATUS: Record<CloudErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  aborted: 409,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
};

export interface CloudOptions {
  db: Db;
  uploadsDir: string;
  testMode: boolean;
  /**
   * Gives the base address for picture links, asked per request because /cloud/url and the test
   * resets build absolute addresses from it.
   */
  origin: (request: FastifyRequest) => string;
  /**
   * Fixes the time the seeded messages are counted back from. Left out, each seeding takes the
   * current time.
   */
  seedTime?: number;
}

type Body = Record<string, unknown>;

/**
 * Null, arrays, texts and numbers all become an empty object, so callers can read fields freely
 * and their own checks refuse what is absent, instead of a TypeError ending as a 500.
 */
function bodyOf(raw: unknown): Body {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
}

/**
 * Checks types only: an empty list passes, and what a segment may contain is left to the code that
 * uses the path.
 */
function segments(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((s) => typeof s === 'string'))
    throw new CloudError('invalid-argument', 'A path is a list of texts.');
  return value as string[];
}

/**
 * Converts the whole list before anything is committed, so one malformed write refuses all of
 * them. A list of 500 passes and 501 is refused.
 */
function writesOf(value: unknown): Write[] {
  if (!Array.isArray(value) || value.length > 500)
    throw new CloudError('invalid-argument', 'A commit holds a list of at most 500 writes.');
  return value.map((raw) => {
    const w = bodyOf(raw);
    if (w.kind !== 'set' && w.kind !== 'update')
      throw new CloudError('invalid-argument', 'A write is a "set" or an "update".');
    if (!w.data || typeof w.data !== 'object' || Array.isArray(w.data))
      throw new CloudError('invalid-argument', 'Document data must be an object.');
    const data = w.data as Record<string, unknown>;
    // Merging needs a literal true; 1 or the text "true" gives a plain set. An update carries no
    // merge flag at all.
    return w.kind === 'set'
      ? { kind: 'set', path: segments(w.path), data, merge: w.merge === true }
      : { kind: 'update', path: segments(w.path), data };
  });
}

/**
 * Leaving the field out means no conditions, but null is not undefined and is refused as no list.
 */
function preconditionsOf(value: unknown): Precondition[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > 500)
    throw new CloudError('invalid-argument', 'Preconditions are a list.');
  return value.map((raw) => {
    const p = bodyOf(raw);
    // Version 0 is accepted, while -1, 1.5 and the text "3" are refused.
    if (!Number.isInteger(p.version) || (p.version as number) < 0)
      throw new CloudError('invalid-argument', 'A precondition names a version.');
    return { path: segments(p.path), version: p.version as number };
  });
}

/**
 * Shared by the query route and the socket's listen frames. The path is checked before the kind,
 * so a target with both wrong is refused for its path.
 */
export function targetOf(value: unknown): WatchTarget {
  const t = bodyOf(value);
  const path = segments(t.path);
  if (t.kind === 'doc') return { kind: 'doc', path };
  if (t.kind !== 'query')
    throw new CloudError('invalid-argument', 'A target is a "doc" or a "query".');
  // Missing options become an empty object, which leaves both order and limit undefined. Within an
  // order, a direction other than "desc" counts as "asc".
  const o = bodyOf(t.options);
  const order = o.orderBy === undefined ? undefined : bodyOf(o.orderBy);
  return {
    kind: 'query',
    path,
    options: {
      orderBy: order
        ? {
            field: String(order.field ?? ''),
            direction: order.direction === 'desc' ? 'desc' : 'asc',
          }
        : undefined,
      limit: o.limit === undefined ? undefined : (o.limit as number),
    },
  };
}

/** What a client is told of a failure: the store's own message, never another error's text. */
function errorText(error: unknown): string {
  return error instanceof CloudError ? error.message : 'Something went wrong in the cloud store.';
}

/**
 * An error that is no CloudError is answered as "internal", so status 500, with the general text
 * from errorText; its own message stays in the log.
 */
function failure(reply: FastifyReply, error: unknown) {
  const code = error instanceof CloudError ? error.code : 'internal';
  return reply.code(STATUS[code]).send({ error: { code, message: errorText(error) } });
}

/** Live reads one socket may hold, and open sockets one user may have. */
export const LISTENS_PER_SOCKET = 100;
/**
 * Counted when a socket signs in: with ten already signed in, the eleventh is told
 * "resource-exhausted" and closed with 4429.
 */
export const SOCKETS_PER_USER = 10;
/** Frames a socket may have waiting to be sent before it is closed. */
export const MAX_UNSENT_BYTES = 16 * 1024 * 1024;

/**
 * Exists only for a socket that has signed in. The same object sits in the shared set and in the
 * socket's own handler, so removal goes by identity.
 */
interface Member {
  uid: string;
  /** The cloud token the socket signed in with, checked again while it is open. */
  token: string;
  socket: WebSocket;
}

/**
 * Calls `ended` whenever a session row goes or a user's status changes, whichever
 * code path does it (logout, a new password, deactivation, a reset).
 */
function watchSessionEnds(db: Db, ended: () => void): void {
  // Registered before the triggers below, which call it by name. It runs synchronously inside the
  // statement that fired it, so `ended` should only schedule work, as registerCloud does.
  db.function('halvora_cloud_session_ended', { deterministic: false }, () => {
    ended();
    return null;
  });
  // TEMP triggers belong to this database connection and go with it, so they leave nothing in the
  // file. They fire once per row, and the status one fires even when an UPDATE writes the same
  // value, so the callback has to check what really changed.
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS halvora_cloud_session_deleted AFTER DELETE ON main.sessions
    BEGIN SELECT halvora_cloud_session_ended(); END;
    CREATE TEMP TRIGGER IF NOT EXISTS halvora_cloud_user_status AFTER UPDATE OF status ON main.users
    BEGIN SELECT halvora_cloud_session_ended(); END;
  `);
}

export function registerCloud(app: FastifyInstance, opts: CloudOptions): CloudStore {
  const store = new CloudStore(opts.db, opts.uploadsDir);
  const seedTime = () => opts.seedTime ?? Date.now();
  // True while the store was empty at start and no commit, upload or reset has come through since.
  // It guards the second seeding below, which would wipe such changes.
  let pristine = store.dump('').length === 0;
  // Seeds at once with a provisional address, so the conversations exist before the server
  // listens, or if it never does.
  if (pristine) seedCloud(store, seedTime(), 'http://127.0.0.1:8080');
  // The seeded picture's address needs the port this server listens on.
  app.server.once('listening', () => {
    // A server on a pipe or Unix socket reports its address as a text, which gives no host and
    // port; the first seeding then stays.
    const a = app.server.address();
    if (!pristine || !a || typeof a === 'string') return;
    // An IPv6 host needs brackets in a URL, or its colons would run into the port: "::1" becomes
    // "[::1]".
    const host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
    // The wildcard addresses mean "listen everywhere" and are nothing to connect to, so loopback
    // takes their place in the link.
    const loopback = a.address === '0.0.0.0' || a.address === '::' ? '127.0.0.1' : host;
    seedCloud(store, seedTime(), `http://${loopback}:${a.port}`);
  });
  // Holds signed-in sockets only. The per-user limit, the session sweep, the closing on outage or
  // shutdown and the test listing all read it.
  const sockets = new Set<Member>();

  // The routes call this after parsing their paths or writes and before the gate, so a malformed
  // path is answered 400 even when the token is bad too.
  const actor = (body: Body): string => {
    const uid = verifyCloudToken(opts.db, body.token);
    if (uid === undefined) throw new CloudError('unauthenticated', 'Sign in to the cloud first.');
    return uid;
  };

  const route = (
    url: string,
    work: (body: Body, request: FastifyRequest) => Promise<unknown>,
    bodyLimit?: number,
  ) =>
    app.post(url, bodyLimit ? { bodyLimit } : {}, async (request, reply) => {
      try {
        // The status and header are set before `work` is awaited, as `send` needs its argument
        // first. If `work` fails, failure() replaces the 200, while "no-store" stays on the error
        // answer.
        return reply
          .code(200)
          .header('Cache-Control', 'no-store')
          .send(await work(bodyOf(request.body), request));
      } catch (error) {
        // A CloudError is an ordinary refusal meant for the client, so only unexpected errors
        // reach the log.
        if (!(error instanceof CloudError)) request.log.error(error);
        return failure(reply, error);
      }
    });

  app.get('/cloud/status', async (_request, reply) =>
    store.unavailable
      ? failure(reply, new CloudError('unavailable', 'The cloud store is unavailable.'))
      : { ok: true },
  );

  route('/cloud/get', async (body) => {
    const path = segments(body.path);
    const uid = actor(body);
    await store.gate(path.join('/'));
    const read = store.engine.read(path, uid);
    // JSON drops undefined fields, hence the explicit null for a missing document. The version is
    // sent either way, so a client can name it in a later precondition.
    return {
      exists: read.snapshot !== undefined,
      data: read.snapshot?.data ?? null,
      version: read.version,
    };
  });

  route('/cloud/query', async (body) => {
    // The kind comes after the spread and so wins over whatever the client sent. The check of the
    // kind further down is there for the type checker.
    const target = targetOf({ ...bodyOf(body.target), kind: 'query' });
    const uid = actor(body);
    await store.gate(target.path.join('/'));
    return {
      docs: store.engine.query(target.path, target.kind === 'query' ? target.options : {}, uid),
    };
  });

  route('/cloud/commit', async (body) => {
    const writes = writesOf(body.writes);
    const preconditions = preconditionsOf(body.preconditions);
    const uid = actor(body);
    // All gates are passed before the commit starts, so a gate that fails on the third write
    // leaves the first two unwritten as well.
    for (const w of writes) await store.gate(w.path.join('/'));
    store.engine.commit(writes, preconditions, uid);
    pristine = false;
    return { ok: true };
  });

  // Base64 turns 3 bytes into 4 characters, so the body limit is four thirds of the picture limit:
  // 3,000,000 bytes arrive as 4,000,000 characters. The extra 64 KiB leaves room for the token,
  // the path and the JSON around them.
  route(
    '/cloud/upload',
    async (body) => {
      const path = segments(body.path);
      const uid = actor(body);
      if (typeof body.data !== 'string')
        throw new CloudError('invalid-argument', 'No picture bytes.');
      await store.gate(path.join('/'));
      const data = Buffer.from(body.data, 'base64');
      store.saveImage(
        uid,
        path,
        data,
        typeof body.contentType === 'string' ? body.contentType : undefined,
      );
      pristine = false;
      return { ok: true };
    },
    Math.ceil((CHAT_IMAGE_MAX_BYTES * 4) / 3) + 64 * 1024,
  );

  route('/cloud/url', async (body, request) => {
    const path = segments(body.path);
    const uid = actor(body);
    await store.gate(path.join('/'));
    return { url: store.imageUrl(uid, path, opts.origin(request)) };
  });

  // A socket keeps the token it signed in with: its session is asked again before every listen
  // and every delivery, and the socket is closed as soon as the session ends.
  const lasts = (m: Member) => verifyCloudToken(opts.db, m.token) === m.uid;
  // The error frame goes out first so the client learns the reason. Leaving the set at once keeps
  // a socket still finishing its close from counting towards the user's limit; its watches stop
  // when its "close" event runs stopAll.
  const endSession = (m: Member) => {
    if (m.socket.readyState === m.socket.OPEN)
      m.socket.send(JSON.stringify({ type: 'error', code: 'unauthenticated' }));
    m.socket.close(4401, 'session ended');
    sockets.delete(m);
  };
  // Watches of one target share their result objects: each is turned into text once.
  const texts = new WeakMap<object, string>();
  // JSON.stringify(undefined) gives no text and would break the frame, hence the literal "null". A
  // result must not be changed after its first delivery, because later watchers get the kept text.
  const json = (result: WatchResult) => {
    if (result === undefined) return 'null';
    let text = texts.get(result);
    if (text === undefined) texts.set(result, (text = JSON.stringify(result)));
    return text;
  };
  let sweep: NodeJS.Immediate | undefined;
  watchSessionEnds(opts.db, () => {
    // Waits until the statement that fired the trigger has finished before asking the database
    // again. Deleting ten session rows calls this ten times but leaves one sweep pending.
    sweep ??= setImmediate(() => {
      sweep = undefined;
      // Walks a copy because endSession removes members from the set on the way.
      for (const m of [...sockets]) if (!lasts(m)) endSession(m);
    });
  });

  // The websocket plugin has to be loaded before a route can ask for `websocket: true`, so both
  // sit in one scope and the registration is awaited.
  void app.register(async (scope) => {
    await scope.register(fastifyWebsocket, { options: { maxPayload: 256 * 1024 } });
    scope.get('/cloud/socket', { websocket: true }, (socket) => {
      let member: Member | undefined;
      // Maps the id a client chose for a live read to the function that ends it.
      const watches = new Map<string, () => void>();
      const sendText = (text: string) => {
        if (socket.readyState !== socket.OPEN) return;
        // A client that does not read its frames is cut off rather than queued for without end.
        if (socket.bufferedAmount > MAX_UNSENT_BYTES) {
          // The "close" event comes later, so the watches are stopped here to keep further results
          // from piling up. terminate() drops the connection without a closing handshake, which a
          // client that reads nothing would not complete.
          stopAll();
          socket.terminate();
          return;
        }
        socket.send(text);
      };
      const send = (frame: unknown) => sendText(JSON.stringify(frame));
      const authTimer = setTimeout(
        () => member === undefined && socket.close(4401, 'no sign-in'),
        10_000,
      );
      // May run more than once for a socket, for example on "error" and then "close"; the second
      // run finds the map empty and does nothing.
      const stopAll = () => {
        clearTimeout(authTimer);
        for (const stop of watches.values()) stop();
        watches.clear();
        if (member) sockets.delete(member);
      };
      socket.on('close', stopAll);
      socket.on('error', stopAll);
      socket.on('message', (raw) => {
        if (socket.readyState !== socket.OPEN) return;
        let frame: Body;
        try {
          // Valid JSON that is no object, such as 5, becomes a frame without fields: before
          // sign-in it is refused like a bad token, afterwards it is ignored for lacking an id.
          frame = bodyOf(JSON.parse(String(raw)));
        } catch {
          socket.close(4400, 'bad frame');
          return;
        }
        if (member === undefined) {
          const uid = frame.type === 'auth' ? verifyCloudToken(opts.db, frame.token) : undefined;
          if (uid === undefined || store.unavailable) {
            // Both refusals close with 4401, so this frame is what tells a bad token from a store
            // that is down.
            send({ type: 'error', code: uid === undefined ? 'unauthenticated' : 'unavailable' });
            socket.close(4401, 'not signed in');
            return;
          }
          clearTimeout(authTimer);
          if ([...sockets].filter((m) => m.uid === uid).length >= SOCKETS_PER_USER) {
            send({
              type: 'error',
              code: 'resource-exhausted',
              message: `Too many open connections for one user: at most ${SOCKETS_PER_USER}.`,
            });
            socket.close(4429, 'too many connections');
            return;
          }
          member = { uid, token: String(frame.token), socket };
          sockets.add(member);
          send({ type: 'ready', uid });
          return;
        }
        const m = member;
        const id = typeof frame.id === 'string' ? frame.id : undefined;
        if (id === undefined) return;
        if (frame.type === 'unlisten') {
          watches.get(id)?.();
          watches.delete(id);
          return;
        }
        // A second listen under an id still in use is ignored and the first live read goes on; the
        // client must unlisten before using the id again.
        if (frame.type !== 'listen' || watches.has(id)) return;
        if (!lasts(m)) {
          endSession(m);
          return;
        }
        // Refuses just this read; the socket and its other live reads carry on.
        if (watches.size >= LISTENS_PER_SOCKET) {
          send({
            type: 'listen-error',
            id,
            code: 'resource-exhausted',
            message: `Too many live reads on one connection: at most ${LISTENS_PER_SOCKET}.`,
          });
          return;
        }
        // Setting up a read waits at the gate, so its map entry is made first. If an unlisten
        // arrives meanwhile, `stop` is still undefined and only `cancelled` is set; the check
        // after the gate then returns without starting a watch.
        let stop: (() => void) | undefined;
        let cancelled = false;
        watches.set(id, () => {
          cancelled = true;
          stop?.();
        });
        void (async () => {
          try {
            const target = targetOf(frame.target);
            await store.gate(target.path.join('/'));
            if (cancelled || socket.readyState !== socket.OPEN) return;
            stop = store.engine.watch(
              target,
              m.uid,
              (result) => {
                // The frame is assembled by hand so that the shared text goes in without being
                // serialised again. The id is the client's own text and may hold quotes, so it is
                // escaped.
                if (!lasts(m)) endSession(m);
                else
                  sendText(
                    `{"type":"snapshot","id":${JSON.stringify(id)},"result":${json(result)}}`,
                  );
              },
              { shared: true },
            );
            // Its first result may already have ended the socket.
            if (cancelled) stop();
          } catch (error) {
            watches.delete(id);
            const code = cloudErrorCode(error);
            if (!(error instanceof CloudError)) app.log.error(error);
            send({ type: 'listen-error', id, code, message: errorText(error) });
          }
        })();
      });
    });
  });

  // 1013 is the standard "try again later" code. Each socket leaves the set through its own
  // "close" handler.
  const closeSockets = () => {
    for (const m of sockets) m.socket.close(1013, 'cloud unavailable');
  };
  // Runs before the server waits for its connections to end. Closing the store lets requests held
  // at the gate be answered, with 503 in the tests, and terminate() spares waiting for each
  // client's handshake.
  app.addHook('preClose', async () => {
    store.close();
    for (const m of sockets) m.socket.terminate();
  });

  if (opts.testMode) {
    // "/__test/reset" puts the seeded conversations back too, before its answer leaves.
    app.addHook('onSend', async (request, reply, payload) => {
      if (
        request.method === 'POST' &&
        request.routeOptions.url === '/__test/reset' &&
        reply.statusCode === 200
      ) {
        store.clearRules();
        store.unavailable = false;
        seedCloud(store, seedTime(), opts.origin(request));
        pristine = false;
      }
      return payload;
    });
  }
  if (opts.testMode)
    registerCloudTestRoutes(app, store, {
      // With `seed` false the store is left empty rather than refilled. Rules and the outage flag
      // are cleared in both cases.
      reset: (seed, origin) => {
        store.clearRules();
        store.unavailable = false;
        if (seed) seedCloud(store, seedTime(), origin);
        else store.clear();
        pristine = false;
      },
      setUnavailable: (on) => {
        // The flag is set before the sockets close, so a client that reconnects at once is told
        // "unavailable" instead of being let in.
        store.unavailable = on;
        if (on) closeSockets();
      },
      // Gives one entry per socket, so a user with two open sockets appears twice.
      sockets: () => [...sockets].map((m) => m.uid),
      origin: opts.origin,
    });
  return store;
}
