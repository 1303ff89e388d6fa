import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Db, UserRow } from './db';

const KEY_LENGTH = 32;
const hashCache = new Map<string, string>();

/** scrypt with the user's own salt; seeded accounts repeat, so their hashes are memoised. */
export function hashPassword(password: string, salt: string): string {
  const cacheKey = `${salt}\u0000${password}`;
  const cached = hashCache.get(cacheKey);
  if (cached) return cached;
  const hash = scryptSync(password, salt, KEY_LENGTH).toString('hex');
  if (hashCache.size < 256) hashCache.set(cacheKey, hash);
  return hash;
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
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

export function userForToken(db: Db, token: string | undefined): UserRow | undefined {
  if (!token || token.length > 256) return undefined;
  return db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.status = 'active'`,
    )
    .get(hashToken(token)) as UserRow | undefined;
}

export function revokeToken(db: Db, token: string): number {
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes;
}

export function revokeUserSessions(db: Db, userId: number): number {
  return db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
}
