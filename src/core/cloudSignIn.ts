// The cloud identity equals the server's user id: after a sign-in and after a
// restored start the app asks the back-end for a cloud sign-in token for the
// signed-in user and signs in to the cloud with it. Never fails; the token is
// never logged. Callers wait for it (at most 5 seconds) so the chat's first
// reads already carry the identity.

import { cloud } from '../platform/cloud';
import { ApiClient } from './ApiClient';
import { log } from './log';
import { safeJsonDecode } from './safeJsonDecode';
import { firebaseReady } from './userState';
import { TimeoutError, withTimeout } from './withTimeout';

export const cloudSignInLimitMs = 5000;

export async function signInToCloud(): Promise<boolean> {
  if (!firebaseReady() || !ApiClient.userToken) return false;
  try {
    return await withTimeout(signIn(), cloudSignInLimitMs);
  } catch (e) {
    if (e instanceof TimeoutError) log('Cloud sign-in did not finish within 5s.');
    return false;
  }
}

async function signIn(): Promise<boolean> {
  try {
    const response = await ApiClient.post('cloud_token', {}, { Accept: 'application/json' });
    const decoded = safeJsonDecode(response.body) as Record<string, unknown>;
    const token = decoded.token;
    if (response.statusCode !== 200 || typeof token !== 'string' || token === '') {
      log('Cloud sign-in refused (HTTP ', response.statusCode, ')');
      return false;
    }
    await cloud().signInWithCustomToken(token);
    return true;
  } catch (e) {
    log('Cloud sign-in failed: ', e instanceof Error ? e.message : String(e));
    return false;
  }
}
