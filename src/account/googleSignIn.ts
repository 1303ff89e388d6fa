// The road behind "Log in with Google": the cloud platform's Google sign-in,
// then "social_login" on our server, the stored session and the main screen.

import { useSyncExternalStore } from 'react';

import { replaceRoute } from '../navigation/navigation';
import { RouteGenerator } from '../navigation/RouteGenerator';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { firebaseReady } from '../core/userState';
import { SocialModel } from '../models/socialModel';
import { googleSignInOf } from '../platform/cloud/google';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { pushTokenForSignIn, storeSignedInSession } from './signInSession';

// The last cloud-authenticated Google account; kept for the process.
let googleDisplayName: string | null = null;
let googleEmail: string | null = null;
let googlePhotoUrl: string | null = null;
let googleUid: string | null = null;

// One road at a time: from the tap until its server step has ended.
let running = false;
const listeners = new Set<() => void>();

function setRunning(next: boolean): void {
  running = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** True while a Google road runs; the sign-in screen's button is inactive then. */
export function useGoogleRoadRunning(): boolean {
  return useSyncExternalStore(subscribe, () => running);
}

export const googleSetupMessage = 'Google sign-in needs Firebase setup';

/**
 * Signs in to the cloud with a Google account and hands the server step its
 * tokens. Completes once the cloud sign-in is done and the push token has been
 * asked for; fails when the chooser is closed or a cloud step fails.
 */
export async function signInWithGoogle(isShown: () => boolean): Promise<void> {
  if (!firebaseReady()) {
    const host = rootScaffoldMessengerKey.current;
    host?.removeCurrentSnackBars();
    host?.showSnackBar(googleSetupMessage, { durationMs: 4000 });
    return;
  }
  if (running) return;
  const google = googleSignInOf();
  if (!google) throw new Error('Google sign-in is not available on this platform');
  setRunning(true);
  let handedOn = false;
  try {
    const { user, idToken } = await google.signIn();
    if (!user) throw new Error('the cloud sign-in gave no user');
    googleDisplayName = user.displayName;
    googleEmail = user.email;
    googlePhotoUrl = user.photoURL;
    googleUid = user.uid;
    log('Google display name: ', googleDisplayName);
    log('Google e-mail: ', googleEmail);
    log('Google photo: ', googlePhotoUrl);
    if (!(await google.hasCurrentUser())) throw new Error('the cloud reports no signed-in user');
    handedOn = true;
    void pushTokenForSignIn()
      .then((pushToken) => userDataPost(isShown, pushToken, idToken))
      .finally(() => setRunning(false));
  } finally {
    if (!handedOn) setRunning(false);
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Sends "social_login" with the account's values and handles its answer. */
async function userDataPost(
  isShown: () => boolean,
  pushToken: string | null,
  idToken: string | null,
): Promise<void> {
  try {
    const request = ApiClient.multipart('social_login');
    request.headers.Accept = 'application/json';
    // Absent account values go out empty, never as the text "null".
    Object.assign(request.fields, {
      username: googleDisplayName ?? '',
      email: googleEmail ?? '',
      type: 'google',
      google_id: googleUid ?? '',
      image_url: googlePhotoUrl ?? '',
      device_token: pushToken ?? '',
      id_token: idToken ?? '',
    });
    const response = await request.send();
    log('social_login status: ', response.statusCode);
    const decoded = safeJsonDecode(await response.text());
    if (!isJsonObject(decoded)) throw new TypeError('the answer is not a JSON object');
    const answer = SocialModel.fromJson(decoded);
    if (answer.response_code === '1') {
      await storeSignedInSession(decoded);
      if (isShown()) replaceRoute(RouteGenerator.generateRoute({ name: '/Pages' }));
      return;
    }
    rootScaffoldMessengerKey.current?.showToast(
      { title: 'Failure', message: 'Google login fail!', icon: 'error', iconColor: '#D32F2F' },
      3000,
    );
  } catch (error) {
    log('Google sign-in stopped: ', error);
  }
}
