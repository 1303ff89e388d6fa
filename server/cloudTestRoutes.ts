// Test-mode controls of the document store: reset and seed, list by prefix,
// make the next operation on a path fail or hang, mark the store unavailable,
// and list the open live reads per user (for leak checks).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CLOUD_ERROR_CODES, type CloudErrorCode } from '../src/platform/cloud/engine/errors';
import type { CloudStore } from './cloudStore';

/**
 * The routes turn loosely typed request bodies into calls on the store, its engine and the
 * server's own controls. Bodies pass through one helper first, so a missing or odd body reads as
 * an empty object and each route applies its defaults. Seeding goes straight to the engine and not
 * through the store's gate, so it works during an outage and uses up no failure rule.
 */
type Body = Record<string, unknown>;

/**
 * Arrays are refused too, since `typeof []` is also "object"; a list sent as a body therefore
 * counts as having no fields.
 */
function bodyOf(raw: unknown): Body {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
}

function bad(reply: FastifyReply, message: string) {
  return reply.code(400).send({ ok: false, error: message });
}

/**
 * "chatList/1/9" and ["chatList", "1", "9"] give the same path; a list with one non-string part
 * gives undefined.
 */
function pathOf(value: unknown): string[] | undefined {
  if (typeof value === 'string') return value.split('/');
  if (Array.isArray(value) && value.every((s) => typeof s === 'string')) return value as string[];
  return undefined;
}

export interface CloudControls {
  reset(seed: boolean, origin: string): void;
  setUnavailable(on: boolean): void;
  sockets(): string[];
  origin(request: FastifyRequest): string;
}

export function registerCloudTestRoutes(
  app: FastifyInstance,
  store: CloudStore,
  controls: CloudControls,
): void {
  app.post('/__test/cloud/reset', async (request) => {
    // Seeding is the default: just an explicit `seed: false` leaves the store empty of seed data.
    controls.reset(bodyOf(request.body).seed !== false, controls.origin(request));
    return { ok: true };
  });

  app.post('/__test/cloud/seed', async (request, reply) => {
    const docs = bodyOf(request.body).docs;
    if (!Array.isArray(docs)) return bad(reply, '"docs" must be a list of { path, data }.');
    const writes = [];
    // Everything is collected before the commit, so one entry without a path refuses the whole
    // request with nothing stored.
    for (const raw of docs) {
      const d = bodyOf(raw);
      const path = pathOf(d.path);
      if (!path) return bad(reply, 'Every document needs a "path".');
      writes.push({ kind: 'set' as const, path, data: bodyOf(d.data) });
    }
    try {
      store.engine.commit(writes);
    } catch (error) {
      return bad(reply, error instanceof Error ? error.message : String(error));
    }
    return { ok: true, count: writes.length };
  });

  app.get('/__test/cloud/docs', async (request) => {
    const prefix = (request.query as { prefix?: unknown }).prefix;
    return { docs: store.dump(typeof prefix === 'string' ? prefix : '') };
  });

  app.post('/__test/cloud/fail', async (request, reply) => {
    const body = bodyOf(request.body);
    const path = typeof body.path === 'string' ? body.path : undefined;
    if (!path) return bad(reply, '"path" (a path prefix) is required.');
    if (body.hang === true) store.hangNext(path);
    else {
      const code = (body.code ?? 'unavailable') as CloudErrorCode;
      // The cast above checks nothing at run time; this lookup keeps unknown codes out of the
      // rules.
      if (!CLOUD_ERROR_CODES.includes(code)) return bad(reply, `Unknown code "${String(code)}".`);
      store.failNext(path, code);
    }
    return { ok: true };
  });

  app.post('/__test/cloud/unavailable', async (request) => {
    const on = bodyOf(request.body).on !== false;
    controls.setUnavailable(on);
    return { ok: true, unavailable: on };
  });

  app.get('/__test/cloud/listeners', async () => {
    const listeners = store.engine.openWatches().map((w) => ({
      uid: w.uid,
      kind: w.target.kind,
      path: w.target.path.join('/'),
    }));
    const byUser: Record<string, { listeners: number; sockets: number }> = {};
    const slot = (uid: string) => (byUser[uid] ??= { listeners: 0, sockets: 0 });
    // Reads without a string uid still appear in `listeners` but not in `byUser`. Two reads and
    // one socket of user 1 give { listeners: 2, sockets: 1 }.
    for (const l of listeners) if (typeof l.uid === 'string') slot(l.uid).listeners += 1;
    for (const uid of controls.sockets()) slot(uid).sockets += 1;
    return { listeners, byUser };
  });
}
