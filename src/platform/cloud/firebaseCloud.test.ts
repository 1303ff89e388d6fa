/*
 * Checks that signing out reaches the Google client even when no Firebase app was ever
 * initialised.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { FirebaseCloud } from './firebaseCloud';

it('signs the Google account client out with the cloud session, also before a start', async () => {
  await new FirebaseCloud(undefined).signOut();
  expect(GoogleSignin.signOut).toHaveBeenCalledTimes(1);
});
