// The push-message token that the sign-in and registration requests carry as
// "device_token". Never logged and never kept in the preferences.

import { pushMessaging } from '../platform/push';
import { log } from './log';
import { firebaseReady } from './userState';
import { withTimeout } from './withTimeout';

export const pushTokenLimitMs = 5000;

/** The token, or "" without the cloud platform, after a failure or after 5 seconds without one. */
export async function pushTokenForSignIn(): Promise<string> {
  if (!firebaseReady()) return '';
  try {
    return (await withTimeout(pushMessaging().getToken(), pushTokenLimitMs)) ?? '';
  } catch (error) {
    log('Push token request failed: ', error instanceof Error ? error.message : 'unknown error');
    return '';
  }
}
