/*
 * Tries to start the cloud platform within a time limit and records the outcome in the shared
 * ready flag, so that start-up continues either way.
 */
import { log } from '../core/log';
import { setFirebaseReady } from '../core/userState';
import { TimeoutError, withTimeout } from '../core/withTimeout';
import { cloud } from '../platform/cloud';

export const firebaseStartLimitMs = 4000;

/** Tries the cloud platform once; never fails. Sets `firebaseReady`. */
export async function initFirebaseOptional(): Promise<void> {
  try {
    // The limit bounds only the wait. A start that completes after 4000 ms does not set the flag,
    // because control has already moved to the `catch` block.
    await withTimeout(cloud().initialize(), firebaseStartLimitMs);
    setFirebaseReady(true);
    log('Firebase initialised: chat, Google sign-in and push enabled.');
  } catch (error) {
    setFirebaseReady(false);
    if (error instanceof TimeoutError) {
      log(
        'Firebase did not initialise within 4s. Continuing without Firebase (chat, Google sign-in and push disabled).',
      );
    } else {
      // Any failure other than the timeout is reported as missing configuration, with its own text
      // in the brackets.
      const text = error instanceof Error ? error.message : String(error);
      log(
        'Firebase is not configured (',
        text,
        '). Continuing without Firebase: chat, Google sign-in and push notifications are disabled. Add google-services.json / GoogleService-Info.plist to enable them.',
      );
    }
  }
}
