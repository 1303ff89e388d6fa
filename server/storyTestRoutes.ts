// Test-mode story controls: add story items with any stored path and type
// (a missing file, an animated picture, many items) and drop a user's items,
// without touching the shared seed.

import type { FastifyInstance } from 'fastify';

import type { HalvoraState } from './types';

type Body = Record<string, unknown>;

/**
 * Lists, null and plain values become an empty object, so reading a field later gives undefined
 * instead of throwing.
 */
function bodyOf(raw: unknown): Body {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
}

/**
 * Accepts 4 and "4" alike. A missing value becomes NaN and "4.5" is not whole, so both give
 * undefined without a query; a whole number that matches no user gives undefined as well.
 */
function userOf(state: HalvoraState, value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isInteger(id)) return undefined;
  const row = state.db.prepare('SELECT id FROM users WHERE id = ?').get(id) as
    { id: number } | undefined;
  return row?.id;
}

export function registerStoryTestRoutes(app: FastifyInstance, state: HalvoraState): void {
  // { user_id, items: [{ path, type }] }: appended after the user's present items, in order.
  app.post('/__test/stories/add', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = userOf(state, body.user_id);
    const items = Array.isArray(body.items) ? body.items : undefined;
    if (user === undefined) return reply.code(400).send({ ok: false, error: 'Unknown "user_id".' });
    if (!items || items.length === 0 || items.length > 200) {
      return reply.code(400).send({ ok: false, error: '"items" must hold 1-200 items.' });
    }
    // Every item is checked before the first insert, so one bad item refuses the whole request and
    // stores nothing.
    const rows: { path: string; type: string }[] = [];
    for (const raw of items) {
      const item = bodyOf(raw);
      // Only the kind of value is checked, so any string passes as a path or type.
      if (typeof item.path !== 'string' || typeof item.type !== 'string') {
        return reply.code(400).send({ ok: false, error: 'Each item needs a "path" and a "type".' });
      }
      rows.push({ path: item.path, type: item.type });
    }
    const last = state.db
      .prepare('SELECT MAX(create_date) AS t FROM stories WHERE user_id = ?')
      .get(user) as { t: number | null };
    // MAX gives null when the user has no items, and the current time is used instead. New items
    // get consecutive dates after the newest one: if that is 1000, three items get 1001, 1002 and
    // 1003, which keeps their order in a list sorted by date.
    const start = (last.t ?? Date.now()) + 1;
    const insert = state.db.prepare(
      'INSERT INTO stories (user_id, path, type, create_date) VALUES (?, ?, ?, ?)',
    );
    // transaction() returns a function, which the final pair of brackets runs at once; if one
    // insert fails, none of the items stay.
    state.db.transaction(() =>
      rows.forEach((r, i) => insert.run(user, r.path, r.type, start + i)),
    )();
    return { ok: true, added: rows.length };
  });

  // { user_id }: removes that user's story items.
  app.post('/__test/stories/clear', async (request, reply) => {
    const user = userOf(state, bodyOf(request.body).user_id);
    if (user === undefined) return reply.code(400).send({ ok: false, error: 'Unknown "user_id".' });
    // The count is 0 for a known user without items, and the request still succeeds.
    const { changes } = state.db.prepare('DELETE FROM stories WHERE user_id = ?').run(user);
    return { ok: true, removed: changes };
  });
}
