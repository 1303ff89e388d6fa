import { ApiClient, loggedInUserDataKey } from '../core/ApiClient';
import { log } from '../core/log';
import { userOfSessionRecord } from '../core/storedSessionUser';
import type { Preferences } from '../platform/prefs/Preferences';

/**
 * `NavBar` when a usable session is stored, else `Login`. A stored record that
 * cannot be used is cleared, so no later screen starts from it.
 */
export function chooseFirstScreen(preferences: Preferences): 'NavBar' | 'Login' {
  const text = preferences.getString(loggedInUserDataKey);
  if (text === undefined) return 'Login';
  if (userOfSessionRecord(text)) return 'NavBar';
  ApiClient.clearSession().catch((e: unknown) => log('Clearing an unusable session failed: ', e));
  return 'Login';
}
