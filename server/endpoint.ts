// What an endpoint is, and the helpers every endpoint group shares: the answer
// shapes, the acting user's checks, id fields and the notification writer.
import type { Db, UserRow } from './db';
import { HttpError, type UploadedFile } from './fields';
import { type FeedRow, POST_SELECT } from './records';

/**
 * Sets the contract between endpoint handlers and the code that calls them: an Endpoint names its
 * method and whether a signed-in user is needed, and its handler turns a call and the environment
 * into a JSON body. Checks refuse by throwing HttpError with the status and body, so a handler
 * runs them before it writes. The lookups treat inactive accounts as absent, and their posts with
 * them.
 */
export type Json = Record<string, unknown>;

export interface ApiEnv {
  db: Db;
  uploadsDir: string;
  /**
   * Passed in, so notification dates come from the environment's clock.
   */
  now: () => number;
  /** The control API is on: endpoints may answer test-only ways (Google sign-in, the mailbox). */
  testMode?: boolean;
}

export interface OpenCall {
  fields: Record<string, string>;
  files: UploadedFile[];
  actor: UserRow | undefined;
  token: string | undefined;
  origin: string;
}

/**
 * Narrows actor to a present user, so handlers behind secured need no check of their own.
 */
export interface ApiCall extends OpenCall {
  actor: UserRow;
}

export interface Endpoint {
  method: 'GET' | 'POST';
  auth: boolean;
  handle: (call: ApiCall | OpenCall, env: ApiEnv) => Json;
}

/**
 * The extra keys are spread last, so one named like a standard key would replace it.
 */
export const ok = (message: string, extra: Json = {}): Json => ({
  response_code: '1',
  message,
  status: 'success',
  ...extra,
});
export const fail = (message: string, status = 'fail', extra: Json = {}): Json => ({
  response_code: '0',
  message,
  status,
  ...extra,
});

export const FORBIDDEN_MESSAGE = 'You can only act as the signed-in user.';

/** A field that names the acting user must name the token's user; absent means the token's user. */
export function ensureActor(call: ApiCall, ...names: string[]): void {
  for (const name of names) {
    const value = call.fields[name];
    if (value === undefined || value.trim() === '') continue;
    // Compares text, not numbers: for user 1, ' 1 ' passes after trimming but '01' is refused.
    if (value.trim() !== String(call.actor.id)) {
      throw new HttpError(403, {
        response_code: '0',
        message: FORBIDDEN_MESSAGE,
        status: 'forbidden',
      });
    }
  }
}

/**
 * Gives undefined for a missing, blank or non-digit value. Fifteen digits stay below the largest
 * integer a Number holds exactly, so no id is rounded.
 */
export function idField(call: OpenCall, name: string): number | undefined {
  const raw = call.fields[name]?.trim();
  if (!raw || !/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

export function requireId(call: OpenCall, name: string): number {
  const id = idField(call, name);
  if (id === undefined) {
    throw new HttpError(400, {
      response_code: '0',
      message: `The field "${name}" must be an id.`,
      status: 'fail',
    });
  }
  return id;
}

/**
 * A deactivated account gives undefined, just like an unknown id.
 */
export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ? AND status = 'active'").get(id) as
    UserRow | undefined;
}

export function findPost(db: Db, id: number): FeedRow | undefined {
  return db.prepare(`${POST_SELECT} WHERE p.id = ? AND u.status = 'active'`).get(id) as
    FeedRow | undefined;
}

/** Kinds that stand for a state (a like, a follow): repeating one renews its one notification. */
export const RENEWED_NOTIFICATIONS: ReadonlySet<string> = new Set(['like', 'follow']);

export function notify(
  env: ApiEnv,
  to: number,
  from: number,
  postId: number | null,
  title: string,
  message: string,
): void {
  // Nobody is notified of their own action.
  if (to === from) return;
  if (RENEWED_NOTIFICATIONS.has(title)) {
    // The title doubles as the kind here. post_id is compared with IS because a null post,
    // compared with =, would never match and each repeat would add a row. Renewing also marks the
    // notification unread.
    const renewed = env.db
      .prepare(
        `UPDATE notifications SET message = ?, create_date = ?, read_status = 0
         WHERE id = (SELECT id FROM notifications
                     WHERE to_user = ? AND from_user = ? AND post_id IS ? AND title = ?
                     ORDER BY id DESC LIMIT 1)`,
      )
      .run(message, env.now(), to, from, postId, title).changes;
    // Zero changed rows means there is none to renew yet, so the insert below follows.
    if (renewed) return;
  }
  env.db
    .prepare(
      `INSERT INTO notifications (to_user, from_user, post_id, title, message, create_date, read_status)
       VALUES (?, ?, ?, ?, ?, ?, 0)`,
    )
    .run(to, from, postId, title, message, env.now());
}

/**
 * Too large a number is lowered, not refused: with max 50, '500' gives 50, while '0' or '-3'
 * throws a 400. The fallback is returned as it is, without applying max.
 */
export function positiveInt(call: OpenCall, name: string, fallback: number, max: number): number {
  const raw = call.fields[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) {
    throw new HttpError(400, {
      response_code: '0',
      message: `"${name}" must be a whole number from 1.`,
      status: 'fail',
    });
  }
  return Math.min(Number(raw), max);
}

export type Handler<C> = (call: C, env: ApiEnv) => Json;
export const open = (method: 'GET' | 'POST', handle: Handler<OpenCall>): Endpoint => ({
  method,
  auth: false,
  handle,
});
/**
 * The cast hides that the handler needs an actor. Nothing here checks it, so the caller must
 * honour auth and supply the user before calling handle.
 */
export const secured = (method: 'GET' | 'POST', handle: Handler<ApiCall>): Endpoint => ({
  method,
  auth: true,
  handle: handle as Handler<ApiCall | OpenCall>,
});
