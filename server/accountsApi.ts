// Accounts: the two registration steps, the interest list, Google sign-in
// (test mode only) and the password reset by a mailed code.

import { randomInt } from 'node:crypto';

import { fail, findUser, ok, open } from './endpoint';
import type { ApiEnv, Endpoint, Json, OpenCall } from './endpoint';
import { GENDERS, isEmail, USERNAME } from './fields';
import {
  createSession,
  hashPassword,
  hashToken,
  newSalt,
  revokeToken,
  revokeUserSessions,
  userForToken,
} from './auth';
import type { Db, UserRow } from './db';
import { userJson } from './records';

export const RESET_CODE_TTL_MS = 15 * 60_000;
/** Wrong codes a reset code survives; the next wrong one ends it. */
const RESET_CODE_TRIES = 5;
/** Reset codes one address may be sent within an hour. */
export const RESET_SENDS_PER_HOUR = 5;
/** Refused codes one address may give within an hour, over all its codes: a new code brings no new tries. */
export const RESET_WRONG_PER_HOUR = 10;
const RESET_WINDOW_MS = 60 * 60_000;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 200;

export const INTERESTS: readonly { id: string; type: string }[] = [
  { id: '1', type: 'Music' },
  { id: '2', type: 'Travel' },
  { id: '3', type: 'Sports' },
  { id: '4', type: 'Food' },
  { id: '5', type: 'Photography' },
];

export const RESET_SENT_MESSAGE =
  'If an account exists for this email, a reset code has been sent.';
export const RESET_REFUSED_MESSAGE = 'The code is invalid or has expired.';
export const RESET_SENDS_LIMITED_MESSAGE =
  'Too many reset codes were asked for this address. Please try again in an hour.';
export const RESET_TRIES_LIMITED_MESSAGE =
  'Too many wrong codes were given for this address. Please try again in an hour.';
export const GOOGLE_UNCHECKED_MESSAGE =
  'Google sign-in cannot be checked by this server: it needs the test mode.';
/** In test mode a Google ID token is this prefix followed by the Google account id. */
export const TEST_GOOGLE_TOKEN_PREFIX = 'test-google:';

const schemaReady = new WeakSet<Db>();

function ensureSchema(db: Db): void {
  if (schemaReady.has(db)) return;
  db.exec(`
CREATE TABLE IF NOT EXISTS reset_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_events (
  email TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('send', 'wrong')),
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_events_by_email ON reset_events(email, kind, at);
CREATE INDEX IF NOT EXISTS reset_events_by_time ON reset_events(at);`);
  schemaReady.add(db);
}

// Sends and refused codes are counted by address, whether or not it has an account, so the
// limits answer the same for every address and tell nothing about accounts.
type ResetEvent = 'send' | 'wrong';

function resetEventsWithinHour(env: ApiEnv, email: string, kind: ResetEvent): number {
  const since = env.now() - RESET_WINDOW_MS;
  env.db.prepare('DELETE FROM reset_events WHERE at <= ?').run(since);
  return (
    env.db
      .prepare('SELECT COUNT(*) AS n FROM reset_events WHERE email = ? AND kind = ? AND at > ?')
      .get(email, kind, since) as { n: number }
  ).n;
}

function recordResetEvent(env: ApiEnv, email: string, kind: ResetEvent): void {
  env.db
    .prepare('INSERT INTO reset_events (email, kind, at) VALUES (?, ?, ?)')
    .run(email, kind, env.now());
}

/** Forgets every send and refused code (the control API's reset). */
export function clearResetLimits(db: Db): void {
  ensureSchema(db);
  db.prepare('DELETE FROM reset_events').run();
}

// What the server "mailed", kept per database and only in test mode, so the
// control API can hand a flow the code a user would read in the mail.
const mailboxes = new WeakMap<Db, Map<string, { code: string; sentAt: number }>>();

/** The last reset code mailed to an address (test mode). */
export function lastMailedCode(
  db: Db,
  email: string,
): { code: string; sentAt: number } | undefined {
  return mailboxes.get(db)?.get(email.trim().toLowerCase());
}

function mail(env: ApiEnv, email: string, code: string): void {
  if (!env.testMode) return;
  let box = mailboxes.get(env.db);
  if (!box) {
    box = new Map();
    mailboxes.set(env.db, box);
  }
  box.set(email, { code, sentAt: env.now() });
}

const emailOf = (call: OpenCall): string => (call.fields.email ?? '').trim().toLowerCase();

function activeByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE email = ? AND status = 'active'").get(email) as
    UserRow | undefined;
}

function signedInAnswer(env: ApiEnv, user: UserRow, message: string): Json {
  return ok(message, {
    user: userJson(user, user.id),
    user_token: createSession(env.db, user.id, env.now()),
  });
}

/**
 * First registration step: checks the name, address and password and keeps a
 * pending account; the answer's token lets only this client finish it.
 */
function usernameEmailCheck(call: OpenCall, env: ApiEnv): Json {
  const username = (call.fields.username ?? '').trim();
  const email = emailOf(call);
  const password = call.fields.password ?? '';
  if (!USERNAME.test(username))
    return fail('The username may use 2-30 letters, digits, ".", "_" or "-".');
  if (!isEmail(email)) return fail('Please enter a valid e-mail address.');
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD)
    return fail(`The password must have ${MIN_PASSWORD} to ${MAX_PASSWORD} characters.`);
  const taken = env.db
    .prepare(
      `SELECT username = ? COLLATE NOCASE AS sameName FROM users
       WHERE status != 'pending' AND (username = ? COLLATE NOCASE OR email = ?)`,
    )
    .get(username, username, email) as { sameName: number } | undefined;
  if (taken?.sameName) return fail('That username is taken.');
  if (taken) return fail('An account with this e-mail address already exists.');
  // An unfinished registration with the same name or address gives way to the new one.
  env.db
    .prepare(
      "DELETE FROM users WHERE status = 'pending' AND (username = ? COLLATE NOCASE OR email = ?)",
    )
    .run(username, email);
  const salt = newSalt();
  const id = Number(
    env.db
      .prepare(
        `INSERT INTO users (username, email, salt, password, login_type, create_date, status)
         VALUES (?, ?, ?, ?, 'email', ?, 'pending')`,
      )
      .run(username, email, salt, hashPassword(password, salt), env.now()).lastInsertRowid,
  );
  return ok('You can now complete your profile.', {
    user: { id: String(id), username, email },
    user_token: createSession(env.db, id, env.now()),
  });
}

/** Second registration step: the profile, then the account is active and signed in. */
function registerNew(call: OpenCall, env: ApiEnv): Json {
  const user = userForToken(env.db, call.token, 'pending');
  if (!user || (call.fields.id ?? '').trim() !== String(user.id)) {
    return fail('This registration has expired. Please start again.');
  }
  const f = call.fields;
  // Lengths were checked with the request's fields (FIELD_LIMITS): nothing is cut here.
  const text = (name: string) => (f[name] ?? '').trim();
  const age = text('age');
  if (!/^\d{1,3}$/.test(age) || Number(age) < 1 || Number(age) > 130)
    return fail('Please enter your age in years.');
  const gender = text('gender');
  if (!GENDERS.includes(gender)) return fail('Please choose a gender.');
  const country = text('country');
  const state = text('state');
  const city = text('city');
  if (!country || !state || !city) return fail('All fields are mandatory');
  const interest = INTERESTS.some((i) => i.id === f.interest_id) ? (f.interest_id as string) : '1';
  env.db
    .prepare(
      `UPDATE users SET age = ?, gender = ?, country = ?, state = ?, city = ?, bio = ?,
         interests_id = ?, device_token = ?, status = 'active' WHERE id = ?`,
    )
    .run(
      age,
      gender,
      country,
      state,
      city,
      text('bio'),
      JSON.stringify([interest]),
      f.device_token ?? '',
      user.id,
    );
  if (call.token) revokeToken(env.db, call.token);
  return signedInAnswer(env, findUser(env.db, user.id) as UserRow, 'Registration successful.');
}

function allInterests(_call: OpenCall, env: ApiEnv): Json {
  const created = String(env.now());
  return ok('Interests.', { interests: INTERESTS.map((i) => ({ ...i, create_date: created })) });
}

/** Google sign-in; the server cannot check a Google ID token offline, so only test tokens work. */
function socialLogin(call: OpenCall, env: ApiEnv): Json {
  if (!env.testMode) return fail(GOOGLE_UNCHECKED_MESSAGE);
  const idToken = call.fields.id_token ?? '';
  const googleId = idToken.startsWith(TEST_GOOGLE_TOKEN_PREFIX)
    ? idToken.slice(TEST_GOOGLE_TOKEN_PREFIX.length)
    : '';
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(googleId))
    return fail('The Google sign-in could not be checked.');
  const email = emailOf(call);
  let user = env.db
    .prepare("SELECT * FROM users WHERE google_id = ? AND status = 'active'")
    .get(googleId) as UserRow | undefined;
  if (!user && isEmail(email)) user = activeByEmail(env.db, email);
  if (user && user.google_id === '') {
    env.db.prepare('UPDATE users SET google_id = ? WHERE id = ?').run(googleId, user.id);
  }
  if (!user) {
    if (!isEmail(email)) return fail('The Google account has no usable e-mail address.');
    const base =
      (call.fields.username ?? '').replace(/[^A-Za-z0-9._-]/g, '').slice(0, 24) || 'user';
    let username = base.length >= 2 ? base : `${base}1`;
    for (
      let n = 2;
      env.db.prepare('SELECT 1 FROM users WHERE username = ? COLLATE NOCASE').get(username);
      n++
    ) {
      username = `${base}${n}`;
    }
    const salt = newSalt();
    const id = env.db
      .prepare(
        `INSERT INTO users (username, fullname, email, salt, password, login_type, google_id, profile_pic, create_date)
         VALUES (?, ?, ?, ?, ?, 'google', ?, ?, ?)`,
      )
      .run(
        username,
        (call.fields.username ?? '').trim().slice(0, 100),
        email,
        salt,
        // No password signs in to a Google account: the hash is of random text.
        hashPassword(newSalt(), salt),
        googleId,
        /^https?:\/\//i.test(call.fields.image_url ?? '')
          ? (call.fields.image_url ?? '').slice(0, 500)
          : '',
        env.now(),
      ).lastInsertRowid;
    user = findUser(env.db, Number(id)) as UserRow;
  }
  const deviceToken = call.fields.device_token;
  if (deviceToken !== undefined && deviceToken.length <= 4096) {
    env.db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(deviceToken, user.id);
  }
  return signedInAnswer(env, findUser(env.db, user.id) as UserRow, 'Login successful.');
}

function newResetCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Mails a six-digit code. The answer, and the work done for it, are the same whether or not the
 * address has an account: only the stored row and the mail differ.
 */
function forgotPass(call: OpenCall, env: ApiEnv): Json {
  ensureSchema(env.db);
  const email = emailOf(call);
  if (!email.includes('@')) return fail('Please enter a valid email address');
  if (resetEventsWithinHour(env, email, 'send') >= RESET_SENDS_PER_HOUR)
    return fail(RESET_SENDS_LIMITED_MESSAGE);
  recordResetEvent(env, email, 'send');
  const user = activeByEmail(env.db, email);
  const code = newResetCode();
  const codeHash = hashToken(`${user?.id ?? email}:${code}`);
  if (user) {
    env.db
      .prepare(
        `INSERT INTO reset_codes (user_id, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
      )
      .run(user.id, codeHash, env.now() + RESET_CODE_TTL_MS, RESET_CODE_TRIES);
    mail(env, email, code);
  }
  return ok(RESET_SENT_MESSAGE);
}

/** Sets a new password with a mailed code; a code works once, for 15 minutes. */
function resetPassword(call: OpenCall, env: ApiEnv): Json {
  ensureSchema(env.db);
  const email = emailOf(call);
  const code = (call.fields.code ?? '').trim();
  const password = call.fields.new_password ?? '';
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD)
    return fail(`The password must have ${MIN_PASSWORD} to ${MAX_PASSWORD} characters.`);
  // Checked before the code: once the address has used its tries, not even the right code works.
  if (resetEventsWithinHour(env, email, 'wrong') >= RESET_WRONG_PER_HOUR)
    return fail(RESET_TRIES_LIMITED_MESSAGE);
  const user = activeByEmail(env.db, email);
  const row = user
    ? (env.db.prepare('SELECT * FROM reset_codes WHERE user_id = ?').get(user.id) as
        { code_hash: string; expires_at: number; tries_left: number } | undefined)
    : undefined;
  const live = user && row && row.expires_at > env.now() ? row : undefined;
  if (
    !user ||
    !live ||
    !/^\d{6}$/.test(code) ||
    hashToken(`${user.id}:${code}`) !== live.code_hash
  ) {
    recordResetEvent(env, email, 'wrong');
    if (user && live) {
      if (live.tries_left <= 1)
        env.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
      else
        env.db
          .prepare('UPDATE reset_codes SET tries_left = tries_left - 1 WHERE user_id = ?')
          .run(user.id);
    }
    return fail(RESET_REFUSED_MESSAGE);
  }
  const salt = newSalt();
  env.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
  env.db
    .prepare('UPDATE users SET salt = ?, password = ? WHERE id = ?')
    .run(salt, hashPassword(password, salt), user.id);
  // A new password ends every session the old one opened.
  revokeUserSessions(env.db, user.id);
  return ok('Password updated. You can log in now.');
}

export const accountsEndpoints: Record<string, Endpoint> = {
  username_email_check: open('POST', usernameEmailCheck),
  register_new: open('POST', registerNew),
  get_all_interests: open('POST', allInterests),
  social_login: open('POST', socialLogin),
  forgot_pass: open('POST', forgotPass),
  reset_password: open('POST', resetPassword),
};
