// The stored session record: the sign-in answer as the server sent it, minus
// every secret. The token itself lives in secure storage (ApiClient.saveUserToken).

import { loggedInUserDataKey } from './ApiClient';
import { FormatError } from './decodeBody';
import { userOfSessionRecord } from './storedSessionUser';
import { Preferences } from '../platform/prefs/Preferences';

const secretUserKeys = new Set(['password', 'salt', 'user_token', 'token']);
const secretTopKeys = new Set(['user_token', 'token']);

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The JSON text stored for a decoded sign-in answer: every key in the server's
 * order, without the token values, without the user's "password" and "salt", and
 * with the user's push token blanked.
 */
export function sessionRecordText(decoded: unknown): string {
  if (!isMap(decoded)) throw new TypeError('A sign-in answer must be a JSON object');
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(decoded)) {
    if (secretTopKeys.has(k)) continue;
    if (k === 'user' && isMap(v)) {
      const user: Record<string, unknown> = {};
      for (const [uk, uv] of Object.entries(v)) {
        if (secretUserKeys.has(uk)) continue;
        // The push token the server echoes stays out of the preferences; the key stays for readers.
        user[uk] = uk === 'device_token' && typeof uv === 'string' ? '' : uv;
      }
      out[k] = user;
    } else {
      out[k] = v;
    }
  }
  return JSON.stringify(out);
}

/**
 * Stores a decoded sign-in answer as the session record (the sign-in screens
 * call this). A record the main screens could not read as a signed-in user
 * is refused with a FormatError and nothing is stored: it would only be
 * cleared again at start, leaving an empty sign-in screen.
 */
export async function storeLoginSession(decoded: unknown): Promise<void> {
  const text = sessionRecordText(decoded);
  if (userOfSessionRecord(text) === undefined) {
    throw new FormatError('The sign-in answer holds no user record with an id');
  }
  const prefs = await Preferences.open();
  await prefs.setString(loggedInUserDataKey, text);
}

/** The stored session record's text, when one is stored. */
export async function storedSessionText(): Promise<string | undefined> {
  const prefs = await Preferences.open();
  return prefs.getString(loggedInUserDataKey);
}

/**
 * Writes new values into the stored session record's user, keeping every
 * other key and the order; absent values leave their key as it is. Without a
 * readable stored record nothing is written.
 */
export async function updateStoredSessionUser(
  values: Record<string, string | undefined>,
): Promise<void> {
  const prefs = await Preferences.open();
  const text = prefs.getString(loggedInUserDataKey);
  if (!text) return;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return;
  }
  if (!isMap(record) || !isMap(record.user)) return;
  const user: Record<string, unknown> = { ...record.user };
  for (const [k, v] of Object.entries(values)) if (v !== undefined) user[k] = v;
  await prefs.setString(loggedInUserDataKey, JSON.stringify({ ...record, user }));
}
