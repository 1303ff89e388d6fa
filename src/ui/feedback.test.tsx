/*
 * Tests the toast, the alert box, two small helpers and the shared following list. The toast and
 * alert tests render a real OverlayHost under the global key first, since the functions under test
 * are called from outside React and draw through that host. The following list is module state, so
 * its tests reset it before each run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import {
  addGlobleFollowing,
  clearCurrentUser,
  globleFollowing,
  removeGlobleFollowing,
  resetGlobleFollowing,
} from '../core/userState';
import { StringExtension, halvoratoast, safeQueries, simpleAlertBox } from './feedback';
import { OverlayHost, rootScaffoldMessengerKey } from './overlay/OverlayHost';

describe('halvoratoast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The title match is case-sensitive: 'Error' gets the error icon, while 'error' gets the check
  // icon like any other title here.
  it.each([
    ['Error', 'toast-error-icon'],
    ['error', 'toast-check-icon'],
    ['Success', 'toast-check-icon'],
  ])('title %s shows %s, for 2 seconds', (title, icon) => {
    render(<OverlayHost ref={rootScaffoldMessengerKey} />);
    act(() => halvoratoast(title, 'Something happened'));
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.getByText('Something happened')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('halvora-toast')).toBeTruthy();
    // 1999 ms plus this 1 ms makes exactly 2000, which pins the moment the toast goes.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('halvora-toast')).toBeNull();
  });

  it('a newer toast gets its own time, and no toast timer outlives the host', () => {
    const { unmount } = render(<OverlayHost ref={rootScaffoldMessengerKey} />);
    act(() => halvoratoast('Error', 'first'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => halvoratoast('Error', 'second'));
    // 3000 ms have now passed. The first toast's timer would have fired at 2000 and the second's
    // is due at 3500, so 'second' is visible only if the first timer did not take it down.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('second')).toBeTruthy();
    unmount();
    // Unmounting with 500 ms still to run must clear the pending timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('simpleAlertBox', () => {
  /** The back key as the device gives it: the newest listener first, until one takes it. */
  function fakeBackKey(): () => boolean {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
      const handler = listener as () => boolean | null | undefined;
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Walks a copy, because reverse works in place and a handler may remove itself while being
    // called; some stops at the first that returns true.
    return () => [...handlers].reverse().some((h) => h() === true);
  }

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['its OK', () => fireEvent.press(screen.getByText('OK'))],
    ['the back key', (pressBack: () => boolean) => expect(pressBack()).toBe(true)],
  ])('closes by %s and then resolves; a tap beside it does not close it', async (_way, close) => {
    const pressBack = fakeBackKey();
    render(<OverlayHost ref={rootScaffoldMessengerKey} />);
    let closed = false;
    act(() => {
      void simpleAlertBox('Please enter a valid email').then(() => (closed = true));
    });
    // The press lands on the element labelled 'Close' beside the box, and the alert has to survive
    // it.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.getByTestId('simple-alert')).toBeTruthy();
    // The async act also flushes the promise callbacks, so closed is already set when it is
    // checked below.
    await act(async () => close(pressBack));
    expect(screen.queryByTestId('simple-alert')).toBeNull();
    expect(closed).toBe(true);
  });
});

describe('small helpers', () => {
  it.each([
    ['hello world', 'Hello world'],
    ['', ''],
    ['Ava', 'Ava'],
    ['émile', 'Émile'],
    ['1abc', '1abc'],
  ])('capitalize(%j) is %j', (input, output) => {
    expect(StringExtension.capitalize(input)).toBe(output);
  });

  // 812 itself counts as tall; anything under it does not.
  it.each([
    [812, true],
    [811.9, false],
    [915, true],
  ])('safeQueries at height %d is %s', (height, tall) => {
    expect(safeQueries(height)).toBe(tall);
  });
});

describe('globleFollowing', () => {
  beforeEach(() => resetGlobleFollowing());

  // The second refill brings the same ids in another order, and the list keeps the order of first
  // insertion: '4', '9'.
  it('never holds an id twice, so an unfollow after two refills removes it', () => {
    for (const refill of [
      ['4', '9'],
      ['9', '4'],
    ])
      for (const id of refill) addGlobleFollowing(id);
    addGlobleFollowing('12');
    removeGlobleFollowing('12');
    expect(globleFollowing()).toEqual(['4', '9']);
  });

  it('is replaced, not cleared in place', () => {
    addGlobleFollowing('4');
    // Keeps a reference to the array from before the reset. It must still hold '4' afterwards, so
    // code that took the list earlier does not see it emptied.
    const held = globleFollowing();
    resetGlobleFollowing();
    clearCurrentUser();
    expect(held).toEqual(['4']);
    expect(globleFollowing()).toEqual([]);
  });
});
