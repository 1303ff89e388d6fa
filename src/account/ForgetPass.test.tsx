/*
 * Drives the password reset through the whole app, from the sign-in screen to the reset and back,
 * with a fake transport in place of the network. The helpers build on one another: one opens the
 * reset screen from an empty store, the next goes on to the code step, another fills that step's
 * fields. Answers are registered on the shared fake before the button that needs them is pressed.
 * The tests then read the toast, the recorded requests and the route names.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Halvora } from '../app/Halvora';
import { rootNavigatorKey } from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport, type FakeAnswer } from '../core/transport';
import { Preferences } from '../platform/prefs/Preferences';

jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

let fake: FakeTransport;

/**
 * An empty list until the navigation container is ready, because the root state is undefined
 * before that.
 */
const routeNames = () => (rootNavigatorKey.getRootState()?.routes ?? []).map((r) => r.name);

/**
 * Gives the toast's texts in render order, the title first and the message second, or an empty
 * list without a toast. Children that are not plain strings are dropped.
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
 * Waits 30 ms of real time inside act, so that promise chains and animation-frame callbacks finish
 * and React applies their updates. With fake timers the timeout would not fire by itself, so the
 * 20-second test presses its button directly instead.
 */
async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
}

/**
 * Storage is cleared before Preferences is opened again, so no session or setting of an earlier
 * test decides the first screen. The empty act calls let pending promises finish after the render
 * and after the press.
 */
async function openForgetPass(): Promise<void> {
  await AsyncStorage.clear();
  Preferences.resetForTests();
  const preferences = await Preferences.open();
  render(<Halvora preferences={preferences} savedThemeMode={undefined} />);
  await act(async () => {});
  fireEvent.press(screen.getByTestId('login-forgot'));
  await act(async () => {});
}

async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/**
 * The answer is registered before the press and used once. Its blank message makes the screen fall
 * back to its default text, and the spaces around the address let the first test prove the
 * trimming.
 */
async function toSecondStep(): Promise<void> {
  fake.once('POST', 'forgot_pass', { json: { response_code: '1', message: '' } });
  await openForgetPass();
  fireEvent.changeText(screen.getByTestId('reset-email'), '  ben@halvora.test ');
  await press('Send Reset Code');
}

function fillReset(code: string, password: string, confirmation = password): void {
  fireEvent.changeText(screen.getByTestId('reset-code'), code);
  fireEvent.changeText(screen.getByTestId('reset-new-password'), password);
  fireEvent.changeText(screen.getByTestId('reset-confirm-password'), confirmation);
}

// A new transport for each test keeps answers and recorded requests from leaking into the next
// one.
beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setLogSink(() => {});
  ApiClient.resetForTests();
});

afterEach(() => {
  resetTransport();
  setLogSink(null);
  jest.useRealTimers();
});

describe('ForgetPass: the code request', () => {
  it('sends the trimmed e-mail and moves to the code step with the default text', async () => {
    await toSecondStep();
    expect(fake.lastRequest('forgot_pass')?.fields).toEqual({ email: 'ben@halvora.test' });
    expect(toastTexts()).toEqual([
      'Success',
      'If an account exists for this email, a reset code has been sent.',
    ]);
    expect(screen.getByText('Enter your reset code')).toBeTruthy();
    expect(
      screen.getByText(
        'We sent a code to\nben@halvora.test\nEnter it below with your new password.',
      ),
    ).toBeTruthy();

    await press('Use a different email');
    // The state keeps the address as typed; trimming happens where it is sent or shown, so coming
    // back finds the spaces again.
    expect(screen.getByTestId('reset-email').props.value).toBe('  ben@halvora.test ');
  });

  // The %j in the title prints the quotes, which keeps the empty text and the three spaces apart
  // in the results.
  it.each(['', '   ', 'no-at-sign'])('refuses %j without a request', async (email) => {
    await openForgetPass();
    fireEvent.changeText(screen.getByTestId('reset-email'), email);
    await press('Send Reset Code');
    expect(toastTexts()).toEqual(['Error', 'Please enter a valid email address']);
    expect(fake.requests).toHaveLength(0);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with a message',
      { json: { status: '0', msg: 'Too many requests.' } },
      'Too many requests.',
    ],
    // A refusal never promises a sent code.
    [
      'a refusal without one',
      { json: { status: '0' } },
      'Could not send a reset code. Please try again.',
    ],
    [
      'status 500 with a success body',
      { status: 500, json: { status: 'success' } },
      'Could not send a reset code. Please try again.',
    ],
    [
      'a network failure',
      { error: new Error('offline') },
      "Can't reach the server. Please try again.",
    ],
  ])('after %s shows "Error" and stays on the first step', async (_case, answer, message) => {
    fake.on('POST', 'forgot_pass', answer);
    await openForgetPass();
    fireEvent.changeText(screen.getByTestId('reset-email'), 'ben@halvora.test');
    await press('Send Reset Code');
    expect(toastTexts()).toEqual(['Error', message]);
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
    expect(screen.queryByTestId('halvora-loading-veil')).toBeNull();
  });

  it('gives up after 20 seconds', async () => {
    // Has to come before the render and the press, so that the limit is started on the fake clock.
    // The held request gets no answer in this test.
    jest.useFakeTimers();
    fake.hold('POST', 'forgot_pass');
    await openForgetPass();
    fireEvent.changeText(screen.getByTestId('reset-email'), 'ben@halvora.test');
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
    await act(async () => {
      // 19,900 ms is just short of the 20,000 ms limit, so the veil still stands; the next 200 ms
      // bring the clock to 20,100 ms and past it.
      await jest.advanceTimersByTimeAsync(19_900);
    });
    expect(screen.getByTestId('halvora-loading-veil')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(toastTexts()).toEqual(['Error', "Can't reach the server. Please try again."]);
    expect(screen.queryByTestId('halvora-loading-veil')).toBeNull();
  });
});

describe('ForgetPass: the new password', () => {
  // Each row passes the checks before the one it aims at: "12345" is repeated correctly and fails
  // by its length alone, while "secret2" differs from a password that is long enough.
  it.each([
    ['', 'secret1', 'secret1', 'Please enter the code from the email'],
    ['123456', '12345', '12345', 'Password must be at least 6 characters'],
    ['123456', 'secret1', 'secret2', 'Passwords do not match'],
  ])('code %j, %j / %j: "%s" without a request', async (code, password, confirmation, message) => {
    await toSecondStep();
    fillReset(code, password, confirmation);
    await press('Reset Password');
    expect(toastTexts()).toEqual(['Error', message]);
    expect(fake.requestsTo('reset_password')).toHaveLength(0);
  });

  it('a refusal shows the server message, else the default text', async () => {
    await toSecondStep();
    fake.once('POST', 'reset_password', { json: { status: '0', message: 'Wrong code.' } });
    fillReset(' 123456 ', 'secret1');
    await press('Reset Password');
    expect(toastTexts()).toEqual(['Error', 'Wrong code.']);
    fake.once('POST', 'reset_password', { json: { status: '0' } });
    // The fields are not filled again: a refusal leaves the typed code and passwords in place for
    // another try.
    await press('Reset Password');
    expect(toastTexts()).toEqual(['Error', 'The code is invalid or has expired.']);
  });

  it('success leaves only a new sign-in screen and greets it through the root host', async () => {
    await toSecondStep();
    fake.on('POST', 'reset_password', { json: { success: true } });
    fillReset(' 123456 ', 'secret1 ');
    await press('Reset Password');
    // Comparing entries checks the order of the fields as well as their values. The code loses its
    // spaces, but the password keeps its trailing one.
    expect(Object.entries(fake.lastRequest('reset_password')?.fields ?? {})).toEqual([
      ['email', 'ben@halvora.test'],
      ['code', '123456'],
      ['new_password', 'secret1 '],
    ]);
    expect(routeNames()).toEqual(['Login']);
    expect(
      within(screen.getByTestId('snack-bar')).getByText('Password updated. You can log in now.'),
    ).toBeTruthy();
  });
});
