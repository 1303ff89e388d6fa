// The browser's Google account client: Firebase's own pop-up sign-in, which
// chooses the account and signs in to Firebase in one step.

import type { FirebaseApp } from 'firebase/app';
import type { User } from 'firebase/auth';

export async function chooseGoogleAccount(
  app: FirebaseApp,
): Promise<{ user: User | null; idToken: string | null }> {
  const { GoogleAuthProvider, getAuth, signInWithPopup } = await import('firebase/auth');
  const result = await signInWithPopup(getAuth(app), new GoogleAuthProvider());
  const credential = GoogleAuthProvider.credentialFromResult(result);
  return { user: result.user ?? null, idToken: credential?.idToken ?? null };
}

/** The pop-up keeps no account session of its own beside Firebase's. */
export async function signOutGoogleAccount(): Promise<void> {}
