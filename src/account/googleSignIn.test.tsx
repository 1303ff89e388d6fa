/*
 * Drives the whole app from the Google button to the stored session, with the cloud, push
 * messaging and transport replaced by fakes. Each test scripts the fakes, renders the sign-in
 * screen over empty storage, presses the button and lets the pending work finish. It then reads
 * the outcome from four places: the request the transport recorded, the stored preferences, the
 * toast and the route names. The fakes sit in module-level slots, so they are set before each test
 * and put back after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Halvora } from '../app/Halvora';
import { rootNavigatorKey } from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { setFirebaseReady } from '../core/userState';
import { cloud, setCloud } from '../platform/cloud';
import { setPushMessaging } from '../platform/push';
import { FakePushMessaging } from '../platform/push/fake';
import { FakeGoogleCloud } from '../platform/cloud/fakeGoogle';
import { Preferences } from '../platform/prefs/Preferences';
import { secureStore } from '../platform/secure';

jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

let fake: FakeTransport;
let platform: FakeGoogleCloud;
let push: FakePushMessaging;
/**
 * Read while the module loads, before beforeEach installs a fake, so afterEach can put back the
 * cloud that was there first.
 */
const realCloud = cloud();

/**
 * The password and salt are here so that the first test can show they don't reach the stored
 * record. The code is the text '1' because the road compares strictly with that string.
 */
const accepted = {
  response_code: '1',
  message: 'Login successful.',
  status: 'success',
  user: {
    id: '9',
    username: 'gwen',
    fullname: 'Gwen Test',
    email: 'gwen@halvora.test',
    password: 'h',
    salt: 's',
    interests_id: [],
  },
  user_token: 'tok-g',
};

/**
 * Gives an empty list while the navigator has no root state yet, so a comparison fails plainly
 * instead of throwing.
 */
const routeNames = () => (rootNavigatorKey.getRootState()?.routes ?? []).map((r) => r.name);

/**
 * The toast's texts in tree order, so the title comes before the message; children that aren't
 * plain strings are dropped. No toast gives an empty list, which the tests use to assert that
 * nothing was shown.
 */
function toastTexts(): string[] {
  const toast = screen.queryByTestId('halvora-toast');
  if (!toast) return [];
  return within(toast)
    .queryAllByText(/.*/)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string');
}

async function renderLogin(): Promise<Preferences> {
  // Storage is emptied before the preferences are reopened; otherwise a session stored by an
  // earlier test could be read back and the app might not start on the sign-in screen.
  await AsyncStorage.clear();
  Preferences.resetForTests();
  const preferences = await Preferences.open();
  render(<Halvora preferences={preferences} savedThemeMode={undefined} />);
  await act(async () => {});
  return preferences;
}

/** Lets the road's waits (cloud, transport, storage) run out. */
async function settle(): Promise<void> {
  // A real 30 ms timer inside act, so state updates from the chained promises are applied before
  // the test goes on. Work a test holds back stays pending beyond it.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
}

async function pressGoogle(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Log in with Google' }));
  await settle();
}

// Fresh fakes keep recorded requests and sign-in counts from leaking between tests. Firebase must
// be marked ready, or the road ends at its setup message before reaching Google.
beforeEach(async () => {
  fake = new FakeTransport();
  setTransport(fake);
  setLogSink(() => {});
  ApiClient.resetForTests();
  await secureStore.deleteItem('USER_TOKEN');
  platform = new FakeGoogleCloud();
  push = new FakePushMessaging();
  push.token = 'push-1';
  setPushMessaging(push);
  setCloud(platform);
  setFirebaseReady(true);
});

afterEach(() => {
  resetTransport();
  setLogSink(null);
  setCloud(realCloud);
  setPushMessaging(undefined);
  setFirebaseReady(false);
});

describe('the Google road', () => {
  it('sends the account to "social_login", stores the session and opens the main screen', async () => {
    platform.google.outcome = {
      user: { displayName: 'Gwen Test', email: 'gwen@halvora.test', photoURL: null, uid: 'g-77' },
      idToken: 'id-tok',
    };
    fake.on('POST', 'social_login', { json: accepted });
    const preferences = await renderLogin();
    await pressGoogle();

    // The fields are compared as pairs because toEqual on an object ignores key order, while a
    // list of entries fixes it.
    const request = fake.lastRequest('social_login', 'POST');
    expect(request?.bodyKind).toBe('multipart');
    expect(request?.headers.accept).toBe('application/json');
    // In the road's order; an absent photo goes out empty, not as "null".
    expect(Object.entries(request?.fields ?? {})).toEqual([
      ['username', 'Gwen Test'],
      ['email', 'gwen@halvora.test'],
      ['type', 'google'],
      ['google_id', 'g-77'],
      ['image_url', ''],
      ['device_token', 'push-1'],
      ['id_token', 'id-tok'],
    ]);
    const stored = JSON.parse(preferences.getString('LOGGED_IN_USERRDATA') ?? 'null');
    expect(stored.user).toEqual({
      id: '9',
      username: 'gwen',
      fullname: 'Gwen Test',
      email: 'gwen@halvora.test',
      interests_id: [],
    });
    expect(ApiClient.userToken).toBe('tok-g');
    expect(routeNames()).toEqual(['NavBar']);
  });

  // These failures come before the hand-over to the server step, so the error reaches the button's
  // caller and the running flag is released at once, leaving the button enabled. An empty user,
  // for example, ends as "Failed to sign in with Google: the cloud sign-in gave no user".
  it.each([
    ['the chooser is closed', { error: new Error('no Google account was chosen') }, true],
    ['the cloud sign-in gives no user', { user: null, idToken: 'x' }, true],
    ['the cloud reports no current user', undefined, false],
  ])('fails with its error when %s, and sends nothing', async (_case, outcome, currentUser) => {
    if (outcome) platform.google.outcome = outcome;
    platform.google.currentUser = currentUser;
    await renderLogin();
    await pressGoogle();
    const [title, message] = toastTexts();
    expect(title).toBe('Error');
    expect(message).toMatch(/^Failed to sign in with Google: (no Google account|the cloud)/);
    expect(fake.requestsTo('social_login')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Log in with Google' })).toBeEnabled();
  });

  it('goes on with an empty device token when the push token request fails', async () => {
    push.failWith = new Error('no messaging');
    fake.on('POST', 'social_login', { json: accepted });
    await renderLogin();
    await pressGoogle();
    expect(fake.lastRequest('social_login')?.fields.device_token).toBe('');
    expect(routeNames()).toEqual(['NavBar']);
  });

  // The failure bar appears only when the answer gets as far as the "response_code" comparison.
  // Anything thrown earlier in the server step, such as a failed send, is caught and logged, so
  // the toast list stays empty.
  it.each([
    ['a refusal', { json: { response_code: '0', message: 'No.' } }, true],
    ['a body that is no JSON', { text: '<html>busy</html>' }, true],
    ['"response_code" as a number', { json: { ...accepted, response_code: 1 } }, false],
    ['a network failure', { error: new Error('offline') }, false],
  ])('after %s stays on the sign-in screen', async (_case, answer, failureBar) => {
    fake.on('POST', 'social_login', answer);
    const preferences = await renderLogin();
    await pressGoogle();
    expect(toastTexts()).toEqual(failureBar ? ['Failure', 'Google login fail!'] : []);
    expect(routeNames()).toEqual(['Login']);
    expect(preferences.getString('LOGGED_IN_USERRDATA')).toBeUndefined();
  });

  it('keeps the button inactive until the server step has ended: one road at a time', async () => {
    const held = fake.hold('POST', 'social_login');
    await renderLogin();
    await pressGoogle();
    // Waits until the request is really at the transport, so the button is checked during the
    // server step and not during the cloud sign-in.
    await held.arrived;
    const button = screen.getByRole('button', { name: 'Log in with Google' });
    expect(button).toBeDisabled();
    await pressGoogle();
    expect(platform.google.signIns).toBe(1);

    // The running flag belongs to the module and outlives the render, so the held answer must be
    // released here; a road left open would make the next test's press return without doing
    // anything.
    held.resolve({ json: { response_code: '0' } });
    await settle();
    expect(screen.getByRole('button', { name: 'Log in with Google' })).toBeEnabled();
  });

  it('stores the session but does not navigate when the sign-in screen has gone', async () => {
    const held = fake.hold('POST', 'social_login');
    const preferences = await renderLogin();
    await pressGoogle();
    await held.arrived;
    // Replaces the sign-in screen while the answer is still held. The session is stored before the
    // road asks whether the screen is shown, so the record is written and only the navigation is
    // skipped.
    await act(async () => {
      rootNavigatorKey.resetRoot({ index: 0, routes: [{ name: 'TermsOfServicePage' }] });
    });
    held.resolve({ json: accepted });
    await settle();
    expect(preferences.getString('LOGGED_IN_USERRDATA')).toContain('"id":"9"');
    expect(routeNames()).toEqual(['TermsOfServicePage']);
  });
});
