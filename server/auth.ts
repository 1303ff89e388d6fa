// Passwords (scrypt with a per-user salt) and sessions: tokens are random and
// stored only as SHA-256 hashes.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Db, UserRow } from './db';

const KEY_LENGTH = 32;

/** scrypt with the user's own salt. */
export function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, KEY_LENGTH).toString('hex');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/** Spends the time of one check when there is no account, so timing does not reveal accounts. */
export function burnPasswordCheck(password: string): void {
  hashPassword(password, 'no-account');
}

export function verifyPassword(password: string, salt: string, expectedHex: string): boolean {
  const actual = Buffer.from(hashPassword(password, salt), 'hex');
  const expected = Buffer.from(expectedHex, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a session and returns the token; only its hash is stored. */
export function createSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
  );
  return token;
}

/** The user of a session token, if that account has `status` (a signed-in user's is "active"). */
export function userForToken(
  db: Db,
  token: string | undefined,
  status: 'active' | 'pending' = 'active',
): UserRow | undefined {
  if (!token || token.length > 256) return undefined;
  return db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.status = ?`,
    )
    .get(hashToken(token), status) as UserRow | undefined;
}

export function revokeToken(db: Db, token: string): number {
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes;
}

export function revokeUserSessions(db: Db, userId: number): number {
  return db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
}
