// Cloud sign-in tokens minted by the test back-end for the signed-in user. A
// token is bound to its session: it names the user and the session's hash and is
// signed with a key made fresh for each process, and stops working when the
// session ends. A real server mints Admin-SDK custom tokens instead (README).

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { hashToken } from './auth';
import type { Db } from './db';

const SIGNING_KEY = randomBytes(32);
const PREFIX = 'hct1';

function sign(payload: string): string {
  return createHmac('sha256', SIGNING_KEY).update(payload).digest('base64url');
}

/** A cloud token for the session `sessionToken` of user `uid`. */
export function mintCloudToken(uid: string, sessionToken: string): string {
  const payload = Buffer.from(JSON.stringify({ uid, sid: hashToken(sessionToken) })).toString(
    'base64url',
  );
  return `${PREFIX}.${payload}.${sign(payload)}`;
}

/** The user id of a valid token whose session still lasts, else undefined. */
export function verifyCloudToken(db: Db, token: unknown): string | undefined {
  if (typeof token !== 'string' || token.length > 1024) return undefined;
  const [prefix, payload, signature, ...rest] = token.split('.');
  if (prefix !== PREFIX || !payload || !signature || rest.length > 0) return undefined;
  const expected = Buffer.from(sign(payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  let claims: { uid?: unknown; sid?: unknown };
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof claims;
  } catch {
    return undefined;
  }
  if (typeof claims.uid !== 'string' || typeof claims.sid !== 'string') return undefined;
  const row = db
    .prepare(
      `SELECT s.user_id AS id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.status = 'active'`,
    )
    .get(claims.sid) as { id: number } | undefined;
  return row && String(row.id) === claims.uid ? claims.uid : undefined;
}
