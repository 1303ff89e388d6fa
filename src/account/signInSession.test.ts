/*
 * Shows that storing a new sign-in wipes the user values and follows an earlier account left in
 * memory, then keeps the new record and token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../core/ApiClient';
import { storedSessionUser } from '../core/storedSessionUser';
import {
  addGlobleFollowing,
  currentUserKeys,
  getCurrentUserValues,
  globleFollowing,
  setCurrentUser,
} from '../core/userState';
import { Preferences } from '../platform/prefs/Preferences';
import { storeSignedInSession } from './signInSession';

beforeEach(async () => {
  ApiClient.resetForTests();
  Preferences.resetForTests();
  await AsyncStorage.clear();
});

it("a new sign-in starts from no user: nothing of the previous account's is left", async () => {
  // Each key gets a non-empty old value, so one that survived would show in the comparison.
  setCurrentUser(Object.fromEntries(currentUserKeys.map((k) => [k, `old ${k}`])));
  addGlobleFollowing('3');
  await storeSignedInSession({
    response_code: '1',
    user: { id: '2', username: 'ben', interests_id: [] },
    user_token: 'tok-2',
  });
  // Empty, not ben's: the new record goes to the preferences, and the main screen fills these
  // values later.
  expect(Object.values(getCurrentUserValues())).toEqual(currentUserKeys.map(() => ''));
  expect(globleFollowing()).toEqual([]);
  expect(storedSessionUser(await Preferences.open())?.id).toBe('2');
  expect(ApiClient.userToken).toBe('tok-2');
});
