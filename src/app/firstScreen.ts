import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { LoginModal } from '../models/loginModal';
import type { Preferences } from '../platform/prefs/Preferences';

export const storedSessionKey = 'LOGGED_IN_USERRDATA';

/** True when the stored text reads as a sign-in record with a user id. */
export function isUsableSessionRecord(text: string): boolean {
  try {
    const decoded = safeJsonDecode(text);
    const id = LoginModal.fromJson(decoded).user?.id;
    return typeof id === 'string' && id.trim() !== '';
  } catch {
    return false;
  }
}

/**
 * `NavBar` when a usable session is stored, else `Login`. A stored record that
 * cannot be used is cleared, so no later screen starts from it.
 */
export function chooseFirstScreen(preferences: Preferences): 'NavBar' | 'Login' {
  const text = preferences.getString(storedSessionKey);
  if (text === undefined) return 'Login';
  if (isUsableSessionRecord(text)) return 'NavBar';
  ApiClient.clearSession().catch((e: unknown) => log('Clearing an unusable session failed: ', e));
  return 'Login';
}
