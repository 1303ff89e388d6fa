/*
 * Stores one sample sign-in answer and reads it back as text, as the raw AsyncStorage entry and as
 * a decoded model, to pin down what is kept and what is left out. Answers without a usable user
 * id, or that are not objects, must be refused. Storage is emptied before each test, since a
 * leftover record would break the checks that nothing was stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loggedInUserDataKey } from './ApiClient';
import { FormatError } from './decodeBody';
import { safeJsonDecode } from './safeJsonDecode';
import { sessionRecordText, storedSessionText, storeLoginSession } from './session';
import { LoginModal } from '../models/loginModal';
import { Preferences } from '../platform/prefs/Preferences';

beforeEach(async () => {
  Preferences.resetForTests();
  await AsyncStorage.clear();
});

const answer = {
  response_code: '1',
  message: 'Login successful',
  status: 'success',
  user: {
    id: '7',
    fullname: 'Ava',
    salt: 's4lt',
    password: 'hash',
    interests_id: ['1'],
    profile_pic: 'a.jpg',
    device_token: 'push-secret',
  },
  user_token: 'tok-secret',
  token: 'tok-secret',
  extra: { kept: true },
};

describe('stored session record', () => {
  it('keeps every other key in order, without password, salt and tokens', async () => {
    await storeLoginSession(answer);
    const text = await storedSessionText();
    // Comparing text instead of objects also fixes the key order, and shows device_token blanked
    // rather than dropped.
    expect(text).toBe(
      JSON.stringify({
        response_code: '1',
        message: 'Login successful',
        status: 'success',
        user: {
          id: '7',
          fullname: 'Ava',
          interests_id: ['1'],
          profile_pic: 'a.jpg',
          device_token: '',
        },
        extra: { kept: true },
      }),
    );
    // The pattern covers key names as well as values, but "s4lt" and "hash" do not match it, so
    // only the exact comparison above rules those out.
    expect(text).not.toMatch(/password|salt|tok-secret|push-secret/);
    expect(await AsyncStorage.getItem(loggedInUserDataKey)).toBe(text);
  });

  it('reads back as a LoginModal with no password or salt', async () => {
    await storeLoginSession(answer);
    const m = LoginModal.fromJson(safeJsonDecode((await storedSessionText()) ?? ''));
    expect(m.user?.id).toBe('7');
    expect(m.user?.password).toBeUndefined();
    expect(m.user?.salt).toBeUndefined();
    expect(m.user_token).toBeUndefined();
  });

  // Each case is an object, so sessionRecordText accepts it; the id check on the resulting text
  // then refuses it before anything is written. The blank id fails because it is trimmed first.
  it.each([
    ['no user record', { response_code: '1' }],
    ['a user without an id', { response_code: '1', user: { fullname: 'Ava' } }],
    ['a blank id', { response_code: '1', user: { id: '  ' } }],
    ['a numeric id', { response_code: '1', user: { id: 7 } }],
    ['a user list', { response_code: '1', user: [{ id: '7' }] }],
  ])('stores nothing for an answer with %s', async (_label, value) => {
    await expect(storeLoginSession(value)).rejects.toThrow(FormatError);
    expect(await storedSessionText()).toBeUndefined();
  });

  it.each([null, [], 'x'])('refuses an answer that is not an object (%p)', (value) => {
    expect(() => sessionRecordText(value)).toThrow(TypeError);
  });
});
