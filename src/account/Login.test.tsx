/*
 * Tests the sign-in screen inside the whole app, with fakes for the network, the push client and
 * the cloud platform. Each test sets up the fake answer it needs, renders the app from an empty
 * store, types or presses, and then checks what was sent, what was stored, which toast is up and
 * which routes are open. The fakes sit behind module-wide setters, so the hooks before and after
 * each test put them in place and take them away again. Tests that depend on time switch to fake
 * timers before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, Dimensions, StyleSheet } from 'react-native';

import { Halvora } from '../app/Halvora';
import { resetToRoute, rootNavigatorKey } from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport, type FakeAnswer } from '../core/transport';
import { setFirebaseReady } from '../core/userState';
import { cloud, setCloud } from '../platform/cloud';
import { FakeCloud } from '../platform/cloud/fake';
import { setPushMessaging } from '../platform/push';
import { FakePushMessaging } from '../platform/push/fake';
import { Preferences } from '../platform/prefs/Preferences';
import { secureStore } from '../platform/secure';
import { contrastRatio } from '../ui/contrast';
import { googleSignInRoad } from './Login';

// The platform status bar batches its updates on timers that a test's fake
// clock would strand; nothing here reads it.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

let fake: FakeTransport;
/**
 * Read when the module loads, before any test swaps the cloud, so that afterEach has the original
 * to put back.
 */
const realCloud = cloud();

/**
 * An accepted answer. It carries a password, a salt and a token on purpose, so the first test can
 * prove that none of them reaches the stored session. Tests that need a variant spread it into a
 * new object and leave this one unchanged.
 */
const signedIn = {
  response_code: '1',
  message: 'Login successful',
  status: '1',
  user: {
    id: '1',
    username: 'ava',
    fullname: 'Ava Stone',
    email: 'ava@halvora.test',
    password: 'hash',
    salt: 'pepper',
    interests_id: [],
  },
  user_token: 'tok-1',
};

/**
 * Falls back to an empty list while the navigation container is not ready and has no root state.
 */
const routeNames = () => (rootNavigatorKey.getRootState()?.routes ?? []).map((r) => r.name);

/**
 * Clears storage and the Preferences singleton first; a stored session from an earlier test would
 * open the main screen instead of this one. The returned preferences let a test read what the
 * sign-in stored.
 */
async function renderLogin(): Promise<Preferences> {
  await AsyncStorage.clear();
  Preferences.resetForTests();
  const preferences = await Preferences.open();
  render(<Halvora preferences={preferences} savedThemeMode={undefined} />);
  await act(async () => {});
  return preferences;
}

function typeCredentials(email: string, password: string): void {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The empty act waits for pending promises and uses no timer, so this helper works on the fake
 * clock as well as on the real one.
 */
async function pressLogin(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await act(async () => {});
}

/**
 * Gives the title and then the message, or an empty list when no toast is up, so one comparison
 * covers both texts.
 */
function toastTexts(): string[] {
  const toast = screen.queryByTestId('halvora-toast');
  if (!toast) return [];
  return within(toast)
    .queryAllByText(/.*/)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string');
}

beforeEach(async () => {
  fake = new FakeTransport();
  setTransport(fake);
  setLogSink(() => {});
  ApiClient.resetForTests();
  // The secure store is separate from AsyncStorage, so clearing that one in renderLogin would
  // leave an old token here.
  await secureStore.deleteItem('USER_TOKEN');
  // With the platform down, a sign-in sends an empty push token; tests that want a real one turn
  // this on themselves.
  setFirebaseReady(false);
});

afterEach(() => {
  resetTransport();
  setLogSink(null);
  setCloud(realCloud);
  setFirebaseReady(false);
  // The road is a property of a shared module object, so one left behind would still be used by
  // later tests.
  delete googleSignInRoad.signInWithGoogle;
  // Ends the fake clock of tests that switched to it; the next line undoes the spies on Dimensions
  // and BackHandler.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Login: the sign-in request', () => {
  it('sends the fields as typed, stores the session without secrets and opens the main screen', async () => {
    fake.on('POST', 'login', { json: signedIn });
    const preferences = await renderLogin();
    // Three spaces are a valid password here: just the e-mail is checked for being blank, and
    // neither field is trimmed before it is sent.
    typeCredentials('  ava@halvora.test ', '   ');
    await pressLogin();

    const request = fake.lastRequest('login', 'POST');
    expect(request?.bodyKind).toBe('form');
    expect(request?.fields).toEqual({
      email: '  ava@halvora.test ',
      password: '   ',
      device_token: '',
    });
    expect(request?.headers.accept).toBe('application/json');

    // The fallback "null" makes a missing entry parse to null, so the comparison below fails with
    // a clear difference instead of a parse error.
    const stored = JSON.parse(preferences.getString('LOGGED_IN_USERRDATA') ?? 'null');
    // An exact comparison: the password, salt and token are gone, while the other keys, the empty
    // interests list among them, are kept.
    expect(stored).toEqual({
      response_code: '1',
      message: 'Login successful',
      status: '1',
      user: {
        id: '1',
        username: 'ava',
        fullname: 'Ava Stone',
        email: 'ava@halvora.test',
        interests_id: [],
      },
    });
    // The token goes to memory for the requests to come and to the secure store for later, but not
    // into the preferences.
    expect(ApiClient.userToken).toBe('tok-1');
    await expect(secureStore.getItem('USER_TOKEN')).resolves.toBe('tok-1');
    // The main screen has replaced the sign-in screen, so the back key cannot lead back to it.
    expect(routeNames()).toEqual(['NavBar']);
  });

  it('a success without any token still stores the session and opens the main screen', async () => {
    // Takes the token out by copying the remaining keys, which leaves the shared answer whole for
    // the other tests.
    const { user_token: _dropped, ...noToken } = signedIn;
    fake.on('POST', 'login', { json: noToken });
    const preferences = await renderLogin();
    typeCredentials('ava@halvora.test', 'password123');
    await pressLogin();
    expect(preferences.getString('LOGGED_IN_USERRDATA')).toBeDefined();
    expect(ApiClient.userToken).toBeUndefined();
    expect(routeNames()).toEqual(['NavBar']);
  });

  // Two of the texts the table expects; the rows further down use these names, the earlier ones
  // write the text out.
  const noServer = 'Cannot communicate with server';
  const invalid = 'Server returned an invalid response. Please try again later.';
  // The header promises UTF-8 JSON, but the bytes cannot be decoded as such, so the failure comes
  // from the decoding and not from the JSON parser.
  const invalidUtf8: FakeAnswer = {
    bytes: new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
    headers: { 'content-type': 'application/json; charset=utf-8' },
  };

  // The rows fall into three groups. A failed request, a bad status or JSON that is not a record
  // reads as a server that cannot be reached. A refusal shows the server's trimmed message, or the
  // default when that is missing or blank. Undecodable bytes and an accepted answer without a
  // usable user read as an invalid response. Only the text "1" is acceptance: with the number 1
  // the answer is refused, and its "Login successful" appears under "Error".
  it.each<[string, FakeAnswer, string]>([
    ['status 500', { status: 500, json: signedIn }, 'Cannot communicate with server'],
    [
      'status 401 without a session',
      { status: 401, json: { message: 'no' } },
      'Cannot communicate with server',
    ],
    [
      'a refusal with a message',
      { json: { response_code: '0', message: '  Incorrect password  ' } },
      'Incorrect password',
    ],
    [
      'a refusal without a message',
      { json: { response_code: '0' } },
      'Wrong Email / Phone Number, Please try agains',
    ],
    [
      'a refusal with a blank message',
      { json: { response_code: '0', message: '   ' } },
      'Wrong Email / Phone Number, Please try agains',
    ],
    [
      'the number 1 as response_code',
      { json: { ...signedIn, response_code: 1, message: 'Login successful' } },
      'Login successful',
    ],
    [
      'a plain-text body with status 200',
      { text: 'Service is up' },
      'Wrong Email / Phone Number, Please try agains',
    ],
    [
      'an HTML body with status 200',
      { text: '<html><body>Hello</body></html>', headers: { 'content-type': 'text/html' } },
      'Wrong Email / Phone Number, Please try agains',
    ],
    ['a JSON array', { json: [signedIn] }, 'Cannot communicate with server'],
    ['a JSON text', { json: 'ok' }, 'Cannot communicate with server'],
    [
      'a body that is not valid UTF-8',
      invalidUtf8,
      'Server returned an invalid response. Please try again later.',
    ],
    ['no connection', { error: 'Network request failed' }, 'Cannot communicate with server'],
    // The status is tested before the body is decoded.
    ['status 502 with a body that is not valid UTF-8', { ...invalidUtf8, status: 502 }, noServer],
    ['an accepted answer without a user record', { json: { response_code: '1' } }, invalid],
    [
      'an accepted answer whose user has no id',
      { json: { ...signedIn, user: { ...signedIn.user, id: '' } } },
      invalid,
    ],
    [
      'an accepted answer whose user is not a record',
      { json: { ...signedIn, user: 'ava' } },
      invalid,
    ],
  ])('%s shows "Error" / its text and the veil goes away', async (_label, answer, text) => {
    // Registered for every call, not just once, and in place before the app renders.
    fake.on('POST', 'login', answer);
    const preferences = await renderLogin();
    typeCredentials('ava@halvora.test', 'password123');
    await pressLogin();
    expect(toastTexts()).toEqual(['Error', text]);
    expect(screen.getByTestId('toast-error-icon')).toBeTruthy();
    expect(screen.queryByTestId('halvora-loading-veil')).toBeNull();
    // A failure leaves no trace: the screen stays, and neither a session nor a token is kept, even
    // where the body held both.
    expect(routeNames()).toEqual(['Login']);
    expect(preferences.getString('LOGGED_IN_USERRDATA')).toBeUndefined();
    expect(ApiClient.userToken).toBeUndefined();
    // Matters for the row with status 401: nobody is signed in yet, so it must not be reported as
    // an expired session.
    expect(screen.queryByText('Your session has expired. Please log in again.')).toBeNull();
  });

  it('keeps the veil and the dimmed buttons while the request runs', async () => {
    // Keeps the request open until the test answers it, which makes the state in between
    // observable.
    const held = fake.hold('POST', 'login');
    await renderLogin();
    typeCredentials('ava@halvora.test', 'password123');
    await pressLogin();
    // Resolves once the request has reached the transport, so the checks below cannot run too
    // early.
    await held.arrived;
    expect(screen.getByTestId('halvora-loading-veil')).toBeTruthy();
    // Queries can be set to skip elements hidden from accessibility; the option finds the buttons
    // even while the veil covers them.
    const login = screen.getByTestId('login-button', { includeHiddenElements: true });
    expect(login.props.accessibilityState).toEqual({ disabled: true });
    const google = screen.getByTestId('login-google', { includeHiddenElements: true });
    expect(google.props.accessibilityState).toEqual({ disabled: true });
    // Answering inside act lets React apply the updates that follow, so the veil is gone by the
    // next line.
    await act(async () => held.resolve({ json: { response_code: '0', message: 'No' } }));
    expect(screen.queryByTestId('halvora-loading-veil')).toBeNull();
    expect(fake.requestsTo('login')).toHaveLength(1);
  });

  it('shows nothing and goes nowhere when the screen has gone before the answer', async () => {
    const held = fake.hold('POST', 'login');
    const preferences = await renderLogin();
    typeCredentials('ava@halvora.test', 'password123');
    await pressLogin();
    await held.arrived;
    // Replaces the sign-in screen while its request is still open, so the answer arrives for a
    // screen that no longer exists.
    act(() => resetToRoute({ name: 'SignUp', params: undefined }));
    await act(async () => held.resolve({ json: signedIn }));
    expect(routeNames()).toEqual(['SignUp']);
    expect(toastTexts()).toEqual([]);
    // The answer is still kept, as the root opens the main screen from it next time.
    expect(preferences.getString('LOGGED_IN_USERRDATA')).toBeDefined();
  });

  // Spaces alone are refused as an e-mail but not as a password, which is why there is no row for
  // a password of spaces.
  it.each([
    ['an empty e-mail', '', 'password123'],
    ['an e-mail of spaces', '   ', 'password123'],
    ['an empty password', 'ava@halvora.test', ''],
  ])(
    'refuses %s with "Email and password is required" and sends nothing',
    async (_l, email, pw) => {
      await renderLogin();
      typeCredentials(email, pw);
      await pressLogin();
      expect(toastTexts()).toEqual(['Error', 'Email and password is required']);
      expect(fake.requests).toHaveLength(0);
      // The refusal leaves the text as typed, so the spaces are still there.
      expect(screen.getByTestId('login-email').props.value).toBe(email);
    },
  );
});

describe('Login: the push token', () => {
  let push: FakePushMessaging;
  // Runs after the outer beforeEach, so the Firebase flag is already off and each test decides
  // whether to turn it on.
  beforeEach(() => {
    push = new FakePushMessaging();
    setPushMessaging(push);
  });
  afterEach(() => setPushMessaging(undefined));

  it("sends the push client's token when the cloud platform is up, and never logs it", async () => {
    const lines: string[] = [];
    // Replaces the silent sink of the outer hook and collects each line, so the test can search
    // the whole log for the token.
    setLogSink((line) => lines.push(line));
    push.token = 'push-9';
    setFirebaseReady(true);
    fake.on('POST', 'login', { json: { response_code: '0' } });
    await renderLogin();
    typeCredentials('ava@halvora.test', 'password123');
    await pressLogin();
    // Proves that the token was really fetched and sent; without this the check on the log would
    // pass for nothing.
    expect(fake.lastRequest('login')?.fields.device_token).toBe('push-9');
    expect(lines.join('\n')).not.toContain('push-9');
  });

  it('without the cloud platform sends "" and never asks', async () => {
    fake.on('POST', 'login', { json: { response_code: '0' } });
    await renderLogin();
    typeCredentials('ava@halvora.test', 'password123');
    await pressLogin();
    expect(fake.lastRequest('login')?.fields.device_token).toBe('');
    // An empty token alone could also come from a failed request, so the count shows that the
    // client was not asked at all.
    expect(push.calls).toBe(0);
  });

  // Each row prepares the fake in its own way: one makes the request fail, the other leaves it
  // without a token to answer with, so it stays open until the limit.
  it.each([
    ['fails', (p: FakePushMessaging) => (p.failWith = new Error('no push service'))],
    ['does not answer within 5 seconds', (p: FakePushMessaging) => (p.token = undefined)],
  ])('signs in with "" when the token request %s', async (_label, arrange) => {
    // Switched on before the render and the press, so that the five-second limit runs on the fake
    // clock and the test does not wait for it.
    jest.useFakeTimers();
    arrange(push);
    setFirebaseReady(true);
    fake.on('POST', 'login', { json: signedIn });
    await renderLogin();
    typeCredentials('ava@halvora.test', 'password123');
    await pressLogin();
    await act(async () => {
      // Reaches the limit exactly. A token request that failed has no need of it, but the same
      // steps serve both rows.
      await jest.advanceTimersByTimeAsync(5000);
    });
    // A missing push token must not block the sign-in: the request goes out with an empty one and
    // the main screen opens.
    expect(fake.lastRequest('login')?.fields.device_token).toBe('');
    expect(routeNames()).toEqual(['NavBar']);
  });
});

describe('Login: the screen', () => {
  it('toggles the password between hidden and shown with the eye', async () => {
    await renderLogin();
    // The value browsers and password managers know for a sign-in password.
    expect(screen.getByTestId('login-password').props.autoComplete).toBe('current-password');
    // Looked up again for every check, so the props come from the latest render and not from
    // before the press.
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('"next" on the e-mail field moves to the password field', async () => {
    // The test renderer's text fields share one focus mock.
    const { focus } = jest.requireActual<{ default: { focus: jest.Mock } }>(
      '@react-native/jest-preset/jest/MockNativeMethods',
    ).default;
    await renderLogin();
    const email = screen.getByTestId('login-email');
    expect(email.props.returnKeyType).toBe('next');
    expect(screen.getByTestId('login-password').props.returnKeyType).toBe('done');
    expect(email.props.keyboardType).toBe('email-address');
    // Forgets calls made while rendering, so that the counts below cover just the two submit
    // events.
    focus.mockClear();
    fireEvent(email, 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // Still one call: submitting the password field, the last one, moves the focus nowhere.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(fake.requests).toHaveLength(0);
  });

  it('the theme button sets dark from light, and light from dark or system', async () => {
    await renderLogin();
    // No mode is saved yet, so the app starts out following the system, and the first press picks
    // dark.
    fireEvent.press(screen.getByRole('button', { name: 'Switch to dark mode' }));
    await act(async () => {});
    // Read from storage instead of the screen, which proves that the choice would outlast a
    // restart.
    await expect(AsyncStorage.getItem('halvora.themeMode')).resolves.toBe('dark');
    fireEvent.press(screen.getByRole('button', { name: 'Switch to light mode' }));
    await act(async () => {});
    await expect(AsyncStorage.getItem('halvora.themeMode')).resolves.toBe('light');
  });

  it('the theme button stands on a disc of its own, clear over the blue shape in both themes', async () => {
    await renderLogin();
    // The first turn measures the light theme, and the press at its end switches to dark for the
    // second.
    for (const mode of ['light', 'dark']) {
      const button = screen.getByTestId('login-theme-toggle');
      // The style may be a nested array; flattening it gives the colour that wins in the end.
      const disc = String(StyleSheet.flatten(button.props.style).backgroundColor);
      const icon = String(
        StyleSheet.flatten(screen.getByTestId('login-theme-icon').props.style).color,
      );
      // The mode stands on both sides so that a failure names the theme. The pattern accepts a
      // six-digit hex colour alone, with no alpha, since a see-through disc would let the blue
      // shape change the contrast.
      expect([mode, disc]).toEqual([mode, expect.stringMatching(/^#[0-9A-F]{6}$/i)]);
      expect(contrastRatio(icon, disc)).toBeGreaterThanOrEqual(4.5);
      fireEvent.press(button);
      await act(async () => {});
    }
  });

  it.each([
    ['login-theme-toggle', 'Switch to dark mode'],
    ['login-password-eye', 'Show password'],
  ])('%s shows its tooltip "%s" on hover and after a long press', async (testID, text) => {
    // The tooltip that lingers after a long press goes away by a timer, which the test moves
    // forward by hand.
    jest.useFakeTimers();
    await renderLogin();
    const button = screen.getByTestId(testID);
    // Hidden from screen readers, which read the button's label instead.
    const tooltip = () =>
      screen.queryByTestId(`${testID}-tooltip`, { includeHiddenElements: true });
    expect(tooltip()).toBeNull();
    fireEvent(button, 'hoverIn');
    expect(tooltip()).toHaveTextContent(text);
    fireEvent(button, 'hoverOut');
    // Leaving with the pointer hides the tooltip at once, unlike lifting the finger after a long
    // press.
    expect(tooltip()).toBeNull();

    // A long press shows it instead of pressing; it stays a moment after the lift.
    fireEvent(button, 'longPress');
    fireEvent(button, 'pressOut');
    expect(tooltip()).toHaveTextContent(text);
    // Proves for the eye that a long press did not also count as a press; otherwise the password
    // would now be shown.
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(tooltip()).toBeNull();
  });

  // The rows close in on the threshold: 719 still gives the small gap of 54, and 720 already gives
  // 78.
  it.each([
    [700, 54],
    [719, 54],
    [720, 78],
    [915, 78],
  ])('a screen %p high has a gap of %p above the title', async (height, gap) => {
    // Taken before the spy is set, so the mocked window keeps the real scale values and changes
    // just its width and height.
    const window = Dimensions.get('window');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, width: 412, height });
    await renderLogin();
    expect(screen.getByTestId('login-top-gap').props.style).toEqual({ height: gap });
  });

  it.each([
    ['login-forgot', 'ForgetPass'],
    ['login-register', 'SignUp'],
    ['login-terms', 'TermsOfServicePage'],
  ])('%s opens %s above the sign-in screen', async (testID, name) => {
    await renderLogin();
    fireEvent.press(screen.getByTestId(testID));
    await act(async () => {});
    // The sign-in screen stays beneath the opened one, so going back returns to it.
    expect(routeNames()).toEqual(['Login', name]);
  });

  it('the back key does not leave the sign-in screen, and works again on a screen above it', async () => {
    // The listeners registered at the moment, oldest first, standing in for the list the platform
    // keeps.
    const handlers: (() => boolean | null | undefined)[] = [];
    // Has to be in place before the render, because the screens subscribe while they mount.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler as () => boolean);
      return {
        remove: () => {
          const i = handlers.indexOf(handler as () => boolean);
          // The check matters when a listener is removed twice: indexOf then gives -1, and
          // splice(-1, 1) would take out the newest listener of another screen.
          if (i >= 0) handlers.splice(i, 1);
        },
      };
    });
    const pressBack = () => {
      // As on the device: the newest listener first, until one takes it.
      for (const h of [...handlers].reverse()) if (h()) return true;
      return false;
    };
    await renderLogin();
    let taken = false;
    // The handler may change state, so it runs inside act; the result is carried out through a
    // variable.
    act(() => {
      taken = pressBack();
    });
    // True means that a listener took the key, so the platform does not go on to close the app.
    expect(taken).toBe(true);
    expect(routeNames()).toEqual(['Login']);
    fireEvent.press(screen.getByTestId('login-register'));
    await act(async () => {});
    act(() => {
      pressBack();
    });
    await act(async () => {});
    // The same key now closes the registration screen, so the block on the sign-in screen does not
    // reach the screens above it.
    expect(routeNames()).toEqual(['Login']);
  });
});

describe('Login: Google', () => {
  it('without the cloud platform shows the set-up snack bar for 4 seconds and sends nothing', async () => {
    const road = jest.fn(async () => {});
    // Installed although it must not run: the last checks then show that the missing platform, not
    // a missing road, stopped the sign-in.
    googleSignInRoad.signInWithGoogle = road;
    jest.useFakeTimers();
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Log in with Google' }));
    expect(screen.getByText('Google sign-in needs Firebase setup')).toBeTruthy();
    expect(screen.queryByTestId('halvora-loading-veil')).toBeNull();
    await act(async () => {
      // At 3,900 ms the snack bar is still up; 200 ms more make 4,100 ms, just past its four
      // seconds.
      await jest.advanceTimersByTimeAsync(3900);
    });
    expect(screen.getByText('Google sign-in needs Firebase setup')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.queryByText('Google sign-in needs Firebase setup')).toBeNull();
    expect(road).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(0);
  });

  it('a failing road shows "Failed to sign in with Google: " and its error, and the veil goes', async () => {
    // Together with the ready flag this gets the press past the set-up notice, so the road really
    // runs.
    setCloud(new FakeCloud());
    setFirebaseReady(true);
    googleSignInRoad.signInWithGoogle = async () => {
      throw new Error('The account chooser was closed');
    };
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Log in with Google' }));
    await act(async () => {});
    // The message of the error follows the prefix directly, without the "Error:" that turning the
    // whole object into text would add.
    expect(toastTexts()).toEqual([
      'Error',
      'Failed to sign in with Google: The account chooser was closed',
    ]);
    // The veil must go after a failure too, or the screen would stay blocked and no second try
    // would be possible.
    expect(screen.queryByTestId('halvora-loading-veil')).toBeNull();
  });
});
