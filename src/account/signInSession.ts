// What every sign-in road shares: the push token it sends and the storing of
// an accepted answer as the session.

import { ApiClient } from '../core/ApiClient';
import { signInToCloud } from '../core/cloudSignIn';
import { log } from '../core/log';
import { storeLoginSession } from '../core/session';
import { firebaseReady, forgetSignedInUser } from '../core/userState';
import { withTimeout } from '../core/withTimeout';
import { pushMessaging } from '../platform/push';

export const pushTokenLimitMs = 5000;

/**
 * The push-message token for the sign-in request; "" without the cloud platform, on
 * any failure, or after 5 seconds without one. Never logged nor kept in the preferences.
 */
export async function pushTokenForSignIn(): Promise<string> {
  if (!firebaseReady()) return '';
  try {
    return (await withTimeout(pushMessaging().getToken(), pushTokenLimitMs)) ?? '';
  } catch (error) {
    log('Push token request failed: ', error instanceof Error ? error.message : 'unknown error');
    return '';
  }
}

/**
 * Stores an accepted sign-in answer: the session record first, then its token;
 * then the cloud identity of that session, so the chat's first reads carry it.
 * Whatever is left of an earlier account goes first: the main screen fills the
 * user values from the new record.
 */
export async function storeSignedInSession(decoded: unknown): Promise<void> {
  forgetSignedInUser();
  await storeLoginSession(decoded);
  await ApiClient.saveUserTokenFromResponse(decoded);
  await signInToCloud();
}
