// Google sign-in over Firebase Authentication. The account chooser is the
// platform's (googleAccount.ts on native, googleAccount.web.ts in browsers).

import type { FirebaseApp } from 'firebase/app';

import { chooseGoogleAccount } from './googleAccount';
import type { GoogleCloudUser, GoogleSignInPort } from './types';

export class FirebaseGoogleSignIn implements GoogleSignInPort {
  /**
   * The app is fetched through a function on each call because initialize can replace it; a stored
   * reference could point at a deleted app.
   */
  constructor(private readonly app: () => FirebaseApp | undefined) {}

  private started(): FirebaseApp {
    const app = this.app();
    if (!app) throw new Error('Firebase is not initialised');
    return app;
  }

  async signIn(): Promise<{ user: GoogleCloudUser | null; idToken: string | null }> {
    const { user, idToken } = await chooseGoogleAccount(this.started());
    // Copies four plain fields, so the SDK's live User object does not leave this class.
    return {
      user: user
        ? {
            displayName: user.displayName,
            email: user.email,
            photoURL: user.photoURL,
            uid: user.uid,
          }
        : null,
      idToken,
    };
  }

  /**
   * Rejects when the platform was never initialised, instead of answering false.
   */
  async hasCurrentUser(): Promise<boolean> {
    const { getAuth } = await import('firebase/auth');
    return getAuth(this.started()).currentUser !== null;
  }
}
