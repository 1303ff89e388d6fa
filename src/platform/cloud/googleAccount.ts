// The native Google account client: the system account chooser, then the
// account's tokens as a Firebase credential.

import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import type { FirebaseApp } from 'firebase/app';
import type { User } from 'firebase/auth';

import { googleWebClientId } from '../../config/settings';

let configured = false;

/** The process's one Google client: standard sign-in, default scopes, no server code. */
function googleClient(): typeof GoogleSignin {
  if (!configured) {
    GoogleSignin.configure(googleWebClientId ? { webClientId: googleWebClientId } : {});
    configured = true;
  }
  return GoogleSignin;
}

export async function chooseGoogleAccount(
  app: FirebaseApp,
): Promise<{ user: User | null; idToken: string | null }> {
  const client = googleClient();
  await client.hasPlayServices();
  const response = await client.signIn();
  if (!isSuccessResponse(response)) throw new Error('no Google account was chosen');
  const { accessToken, idToken } = await client.getTokens();
  const { GoogleAuthProvider, getAuth, signInWithCredential } = await import('firebase/auth');
  const result = await signInWithCredential(
    getAuth(app),
    GoogleAuthProvider.credential(idToken, accessToken),
  );
  return { user: result.user ?? null, idToken };
}

/** Forgets the chosen account, so the next sign-in asks again. */
export async function signOutGoogleAccount(): Promise<void> {
  await googleClient().signOut();
}
