// A fake cloud with Google sign-in for tests: the chooser's outcome, the
// cloud user, the current-user check and the push token are set per test, and
// a sign-in can be held open until the test lets it go.

import { FakeCloud } from './fake';
import type { GoogleCloudUser, GoogleSignInPort } from './types';

export class FakeGoogleSignIn implements GoogleSignInPort {
  /** What the next sign-in gives: the user (null: none), or an error to reject with. */
  outcome: { user: GoogleCloudUser | null; idToken: string | null } | { error: Error } = {
    user: { displayName: 'Gwen Test', email: 'gwen@halvora.test', photoURL: null, uid: 'g-77' },
    idToken: 'test-google:g-77',
  };
  currentUser = true;
  /** When set, sign-ins wait for it. */
  hold: Promise<void> | undefined;
  signIns = 0;
  signedOut = 0;

  async signIn(): Promise<{ user: GoogleCloudUser | null; idToken: string | null }> {
    this.signIns += 1;
    if (this.hold) await this.hold;
    const o = this.outcome;
    if ('error' in o) throw o.error;
    return { user: o.user ? { ...o.user } : null, idToken: o.idToken };
  }

  async hasCurrentUser(): Promise<boolean> {
    return this.currentUser;
  }
}

export class FakeGoogleCloud extends FakeCloud {
  readonly google = new FakeGoogleSignIn();
  override async signOut(): Promise<void> {
    this.google.signedOut += 1;
    await super.signOut();
  }
}
