/*
 * Drives both registration steps through the whole rendered app, with a fake transport in place of
 * the server. The evidence is what a user or the server would notice: the route stack, the toasts
 * and alerts, the form fields sent and the stored session. The sign-up tests enter by the login
 * screen's button, while the profile tests push their routes themselves and so need no answer for
 * the first step. An answer has to be set on the fake before the press that sends its request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Halvora } from '../app/Halvora';
import { pushRoute, rootNavigatorKey } from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport, type FakeAnswer } from '../core/transport';
import { clearCurrentUser, setFirebaseReady } from '../core/userState';
import { Preferences } from '../platform/prefs/Preferences';
import { setPushMessaging } from '../platform/push';
import { FakePushMessaging } from '../platform/push/fake';
import { secureStore } from '../platform/secure';

// Jest's Babel transform lifts this call above the imports, so the app already gets the empty
// status bar when it loads.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

let fake: FakeTransport;

/**
 * Without a navigator state this is an empty list, so a route check fails on its comparison
 * instead of throwing.
 */
const routes = () => rootNavigatorKey.getRootState()?.routes ?? [];
const routeNames = () => routes().map((r) => r.name);

/**
 * Gives the toast's texts in tree order, or an empty list when no toast is up. Text elements whose
 * children are not a single string are dropped.
 */
function toastTexts(): string[] {
  const toast = screen.queryByTestId('halvora-toast');
  if (!toast) return [];
  return within(toast)
    .queryAllByText(/.*/)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string');
}

/**
 * Waits 30 ms of real time inside act, so that promise chains and short timers can finish and
 * their state updates are applied before the next check.
 */
async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
}

/**
 * Storage is emptied before Preferences is reset and opened, or the new instance could load what
 * an earlier test stored. The returned instance is the one the app was given, so a test can read
 * the stored session through it.
 */
async function renderApp(): Promise<Preferences> {
  await AsyncStorage.clear();
  Preferences.resetForTests();
  const preferences = await Preferences.open();
  render(<Halvora preferences={preferences} savedThemeMode={undefined} />);
  await act(async () => {});
  return preferences;
}

async function openSignUp(): Promise<void> {
  await renderApp();
  fireEvent.press(screen.getByTestId('login-register'));
  await act(async () => {});
}

/**
 * The terms box starts unticked, so not pressing it stands for terms that were not accepted.
 */
function fillSignUp(username: string, email: string, password: string, terms: boolean): void {
  fireEvent.changeText(screen.getByTestId('signup-username'), username);
  fireEvent.changeText(screen.getByTestId('signup-email'), email);
  fireEvent.changeText(screen.getByTestId('signup-password'), password);
  if (terms) fireEvent.press(screen.getByTestId('signup-terms'));
}

/**
 * Settles after the press, so that the answer has been handled and the toast or next screen can be
 * checked at once.
 */
async function pressRegister(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Register Now' }));
  await settle();
}

// The transport, the API client and the secure store outlive a single test, so each is put back to
// a known state. With Firebase marked as not ready, registration sends an empty device token
// unless a test switches it on.
beforeEach(async () => {
  fake = new FakeTransport();
  setTransport(fake);
  setLogSink(() => {});
  ApiClient.resetForTests();
  await secureStore.deleteItem('USER_TOKEN');
  setFirebaseReady(false);
});

afterEach(() => {
  resetTransport();
  setLogSink(null);
});

describe('SignUp', () => {
  // The rows fix the order of the checks: 'nora@halvora' with the terms unticked reports the
  // terms, and with them ticked reports the address. Three spaces do not count as an empty e-mail,
  // so that row gets as far as "valid email".
  it.each([
    ['', '', '', false, 'Please enter username'],
    ['nora', 'nora@halvora.test', '12345', true, 'Password must be at least 6 characters.'],
    ['nora', '', 'secret', true, 'Please enter email'],
    ['nora', 'nora@halvora', 'secret', false, 'Accept terms and conditions to continue'],
    ['nora', '   ', 'secret', true, 'Please enter valid email'],
    ['nora', 'nora@halvora', 'secret', true, 'Please enter valid email'],
  ])(
    'name %j, e-mail %j, password %j, terms %s: the alert says %j and nothing is sent',
    async (username, email, password, terms, message) => {
      await openSignUp();
      fillSignUp(username, email, password, terms);
      await pressRegister();
      expect(within(screen.getByTestId('simple-alert')).getByText(message)).toBeTruthy();
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('the password eye has the tooltip "Show password", then "Hide password"', async () => {
    await openSignUp();
    const eye = screen.getByTestId('signup-password-eye');
    // Looks the tooltip up anew on each call, and includes hidden elements so that one kept out of
    // the accessibility tree is still found.
    const tooltip = () =>
      screen.queryByTestId('signup-password-eye-tooltip', { includeHiddenElements: true });
    fireEvent(eye, 'hoverIn');
    expect(tooltip()).toHaveTextContent('Show password');
    fireEvent(eye, 'hoverOut');
    fireEvent.press(eye);
    expect(screen.getByTestId('signup-password').props.secureTextEntry).toBe(false);
    fireEvent(eye, 'hoverIn');
    expect(tooltip()).toHaveTextContent('Hide password');
  });

  it('sends the e-mail lower-cased and trimmed and opens the profile step with it as typed', async () => {
    fake.on('POST', 'username_email_check', {
      json: { response_code: '1', message: 'ok', user: { id: '42' }, user_token: 'tok-p' },
    });
    await openSignUp();
    fillSignUp('nora', '  Nora@Halvora.TEST ', 'secret', true);
    await pressRegister();

    const request = fake.lastRequest('username_email_check', 'POST');
    expect(request?.bodyKind).toBe('form');
    // Comparing entries instead of an object checks the order of the form fields as well as their
    // values.
    expect(Object.entries(request?.fields ?? {})).toEqual([
      ['username', 'nora'],
      ['email', 'nora@halvora.test'],
      ['password', 'secret'],
    ]);
    expect(ApiClient.userToken).toBe('tok-p');
    // The profile step lies on top of SignUp, and its params keep the address with its spaces and
    // capitals; the second step normalises it again when it sends.
    expect(routeNames()).toEqual(['Login', 'SignUp', 'CreateProfile']);
    // The password stays on the first step.
    expect(routes()[2].params).toEqual({
      id: '42',
      username: 'nora',
      email: '  Nora@Halvora.TEST ',
    });
  });

  // Acceptance needs the text '1': the number 1 counts as a refusal even though the request itself
  // succeeded. A refusal without a message leaves the title "Error" alone in the toast.
  it.each<[string, FakeAnswer, string[]]>([
    [
      'a refusal',
      { json: { response_code: '0', message: 'That username is taken.' } },
      ['Error', 'That username is taken.'],
    ],
    [
      '"response_code" as a number',
      { json: { response_code: 1, message: 'Hm.' } },
      ['Error', 'Hm.'],
    ],
    ['a refusal without a message', { json: { response_code: '0' } }, ['Error']],
    ['status 500', { status: 500, json: {} }, ['Error', 'Cannot communicate with server']],
    [
      'a message that is not text',
      { json: { response_code: '0', message: { a: 1 } } },
      ['Error', "The answer's message is object, not text"],
    ],
    ['a network failure', { error: new Error('offline') }, ['Error', 'offline']],
  ])('after %s shows its message and keeps the form', async (_case, answer, toast) => {
    fake.on('POST', 'username_email_check', answer);
    await openSignUp();
    fillSignUp('nora', 'nora@halvora.test', 'secret', true);
    await pressRegister();
    expect(toastTexts()).toEqual(toast);
    expect(routeNames()).toEqual(['Login', 'SignUp']);
    expect(screen.getByTestId('signup-email').props.value).toBe('nora@halvora.test');
    // A veil left up after a failure would stand in the way of the form the user has to correct.
    expect(screen.queryByTestId('halvora-loading-veil')).toBeNull();
  });
});

describe('CreateProfile', () => {
  // An accepted answer. It carries a password and a salt beside the profile values, so the storage
  // test can show that they are left out of the stored record.
  const registered = {
    response_code: '1',
    message: 'Registration successful.',
    status: 'success',
    user: {
      id: '42',
      username: 'nora',
      fullname: '',
      email: 'nora@halvora.test',
      password: 'h',
      salt: 's',
      interests_id: ['1'],
    },
    user_token: 'tok-42',
  };

  // Pushes SignUp beneath CreateProfile, which gives the same stack as the real path without a
  // first request. The address has a leading space and capitals, so the sent fields show whether
  // it was normalised.
  async function openProfile(): Promise<Preferences> {
    const preferences = await renderApp();
    await act(async () => {
      pushRoute({ name: 'SignUp', params: undefined });
      pushRoute({
        name: 'CreateProfile',
        params: { id: '42', username: 'nora', email: ' Nora@Halvora.test' },
      });
    });
    return preferences;
  }

  // Goes through the list's own search, and looks inside that list alone, so a button of the same
  // name elsewhere on the screen cannot match.
  async function pick(which: 'country' | 'state' | 'city', name: string): Promise<void> {
    fireEvent.press(screen.getByTestId(`place-picker-${which}`));
    await settle();
    const list = screen.getByTestId(`place-picker-${which}-list`);
    fireEvent.changeText(within(list).getByTestId(`place-picker-${which}-list-search`), name);
    fireEvent.press(within(list).getByRole('button', { name }));
    await act(async () => {});
  }

  // The places have to be picked from country down to city, because a new country clears the two
  // below it. The age keeps its leading space, which the request test expects back as ' 31'.
  async function fillProfile(): Promise<void> {
    fireEvent.changeText(screen.getByTestId('profile-age'), ' 31');
    fireEvent.press(screen.getByTestId('profile-gender'));
    fireEvent.press(
      within(screen.getByTestId('gender-list')).getByRole('button', { name: 'Other' }),
    );
    await pick('country', 'Canada');
    await pick('state', 'Ontario');
    await pick('city', 'Ottawa');
  }

  async function pressNext(): Promise<void> {
    fireEvent.press(screen.getByTestId('profile-next'));
    await settle();
  }

  it('asks for no interest list while nobody is signed in (as after a logout)', async () => {
    // The setup before each test leaves the current user alone, so it is cleared here before the
    // screen opens.
    clearCurrentUser();
    await openProfile();
    await settle();
    expect(fake.requestsTo('get_all_interests')).toHaveLength(0);
  });

  it('a new country clears the state and the city, so the form is incomplete again', async () => {
    await openProfile();
    await fillProfile();
    expect(screen.getByRole('button', { name: 'City: Ottawa' })).toBeTruthy();
    await pick('country', 'Germany');
    // A picker with a choice is labelled like "City: Ottawa" and one without it just "City", so
    // these exact names show that both choices are gone.
    expect(screen.getByRole('button', { name: 'State' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'City' })).toBeTruthy();
    await pressNext();
    expect(toastTexts()).toEqual(['Error', 'All fields are mandatory']);
    expect(fake.requestsTo('register_new')).toHaveLength(0);
  });

  it('registers with the constant fields, stores the session and opens the main screen', async () => {
    fake.on('POST', 'register_new', { json: registered });
    const preferences = await openProfile();
    await fillProfile();
    await pressNext();

    // The e-mail is lower-cased and trimmed, but the age goes out as typed. The bio and the
    // interest id were not filled in by the test: they are the constant fields.
    expect(Object.entries(fake.lastRequest('register_new', 'POST')?.fields ?? {})).toEqual([
      ['id', '42'],
      ['email', 'nora@halvora.test'],
      ['username', 'nora'],
      ['age', ' 31'],
      ['gender', 'Other'],
      ['country', 'Canada'],
      ['state', 'Ontario'],
      ['city', 'Ottawa'],
      ['bio', ''],
      ['interest_id', '1'],
      ['device_token', ''],
    ]);
    const stored = preferences.getString('LOGGED_IN_USERRDATA') ?? '';
    expect(stored).toContain('"id":"42"');
    // Searches the raw stored text for the quoted key names, so a secret would be noticed at
    // whatever depth it was stored. The session token is expected in the API client instead.
    expect(stored).not.toMatch(/"(password|salt|user_token)"/);
    expect(ApiClient.userToken).toBe('tok-42');
    // The main screen takes the place of CreateProfile, while Login and SignUp stay beneath it.
    expect(routeNames()).toEqual(['Login', 'SignUp', 'NavBar']);
  });

  it('sends the push client\'s token as "device_token" when the cloud platform is up', async () => {
    const push = new FakePushMessaging();
    push.token = 'push-7';
    setPushMessaging(push);
    setFirebaseReady(true);
    // The push client is shared module state, so it is taken out even when an expectation fails.
    // The Firebase flag is put back by the setup of the next test.
    try {
      fake.on('POST', 'register_new', { json: registered });
      await openProfile();
      await fillProfile();
      await pressNext();
      expect(fake.lastRequest('register_new', 'POST')?.fields.device_token).toBe('push-7');
      expect(push.calls).toBe(1);
    } finally {
      setPushMessaging(undefined);
    }
  });

  it('keeps "Next" inactive while the registration runs', async () => {
    // Holding the answer back keeps the registration in progress while the button is checked. The
    // second press must add no request, and the button has to come back once the refusal arrives.
    const held = fake.hold('POST', 'register_new');
    await openProfile();
    await fillProfile();
    await pressNext();
    await held.arrived;
    expect(screen.getByTestId('profile-next')).toBeDisabled();
    await pressNext();
    expect(fake.requestsTo('register_new')).toHaveLength(1);
    held.resolve({ json: { response_code: '0', message: 'This registration has expired.' } });
    await settle();
    expect(toastTexts()).toEqual(['Error', 'This registration has expired.']);
    expect(screen.getByTestId('profile-next')).toBeEnabled();
  });

  it('status 500 shows "Cannot communicate with server"', async () => {
    // The body would be accepted under a normal status, so this shows that the status alone is
    // enough to refuse it.
    fake.on('POST', 'register_new', { status: 500, json: registered });
    await openProfile();
    await fillProfile();
    await pressNext();
    expect(toastTexts()).toEqual(['Error', 'Cannot communicate with server']);
    expect(routeNames()).toEqual(['Login', 'SignUp', 'CreateProfile']);
  });
});
