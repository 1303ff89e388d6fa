/*
 * Renders the notifications screen inside a real overlay host and checks what the user sees for
 * each kind of server answer. A fake transport stands in for the server, and navigation and ads
 * are replaced as well, so a test scripts its answers first, then calls show(), then looks at the
 * screen and at the recorded requests. The transport, the user, the navigation mock and the
 * banners are set anew before each test. The cases cover a signed-out user, row order and taps,
 * failure with retry, the time limit, and the views in which the banner appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushRoute } from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport, type FakeAnswer } from '../core/transport';
import { setCurrentUser } from '../core/userState';
import { fakeBanners } from '../platform/ads/fake';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { Notifications } from './Notifications';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/ads', () => require('../platform/ads/fake'));

// The rest of the navigation module stays real; pushRoute alone is a mock, so a tap can be checked
// by its route without a navigator.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  pushRoute: jest.fn(),
}));

let fake: FakeTransport;
// Some tests provoke failures on purpose; the empty sink keeps their log lines out of the test
// output.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
// Real timers come back first, because the time limit test leaves fake ones behind. User '1' is
// the default that the signed-out test overrides.
beforeEach(() => {
  jest.useRealTimers();
  fake = new FakeTransport();
  setTransport(fake);
  setCurrentUser({ currentUserId: '1' });
  jest.mocked(pushRoute).mockClear();
  fakeBanners.reset();
});
afterEach(() => resetTransport());

/**
 * The overlay host is rendered too, since the snack bar text can only be found if something draws
 * it.
 */
async function show() {
  render(
    <OverlayHost ref={rootScaffoldMessengerKey}>
      <Notifications />
    </OverlayHost>,
  );
  // The answer passes through several promises before it reaches the state. The empty async acts
  // let those run and the screen update; a held request simply stays pending.
  await act(async () => {});
  await act(async () => {});
}

describe('Notifications', () => {
  it('asks nothing without a signed-in user and shows the empty view', async () => {
    setCurrentUser({ currentUserId: '' });
    await show();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  it('lists items in server order; one without ids shows the snack bar', async () => {
    // The second item is the bare number 7. It has no fields, so its row falls back to "Halvora"
    // and "New activity", and a tap on it has no target.
    fake.on('POST', 'user_notification_listing', {
      json: { data: [{ username: 'ben', message: 'liked your post', post_id: 3 }, 7] },
    });
    await show();
    expect(fake.lastRequest('user_notification_listing')?.fields).toEqual({ user_id: '1' });
    expect(screen.getByTestId('notification-0')).toHaveTextContent(/ben.*liked your post/);
    expect(screen.getByTestId('notification-1')).toHaveTextContent(/Halvora.*New activity/);
    fireEvent.press(screen.getByTestId('notification-0'));
    // The server sent post_id as the number 3; the route must carry it as the string '3'.
    expect(pushRoute).toHaveBeenCalledWith({ name: 'ViewPublicPost', params: { postId: '3' } });
    fireEvent.press(screen.getByTestId('notification-1'));
    expect(screen.getByText('Unable to open this notification')).toBeTruthy();
  });

  it('shows a 500 without JSON, and "Try again" loads the list', async () => {
    // The single answer is used up by the first load, so the retry reaches the lasting one. That
    // one is a bare array, whereas the test above wraps its list in data: both shapes must be
    // accepted.
    fake.once('POST', 'user_notification_listing', { status: 500, text: 'oops' });
    fake.on('POST', 'user_notification_listing', { json: [{ message: 'hello' }] });
    await show();
    expect(screen.getByText('Unable to load notifications (HTTP 500)')).toBeTruthy();
    expect(screen.getByText('Pull down to refresh.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notifications-retry'));
    // Checked before anything is awaited: the retry has to show the spinner at once, not when the
    // answer arrives.
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    await act(async () => {});
    await act(async () => {});
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('ends a request that takes longer than 15 s with the error view', async () => {
    fake.hold('POST', 'user_notification_listing');
    // Installed before the render, so that the timer of the time limit is created as a fake one
    // and advanceTimersByTime can fire it.
    jest.useFakeTimers();
    await show();
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    expect(screen.getByTestId('notifications-error')).toBeTruthy();
    expect(screen.getByTestId('notifications-retry')).toBeTruthy();
  });

  // Returns a function because the table below is built while the tests are being collected,
  // before beforeEach has created fake. The call happens inside the test.
  const answer = (a: FakeAnswer) => () => fake.on('POST', 'user_notification_listing', a);
  // Each row gives the state's name, whether the banner is expected, the end of the view's testID
  // and the server set-up. Only the filled list expects a banner.
  it.each<[string, boolean, string, () => void]>([
    ['loading', false, 'loading', () => fake.hold('POST', 'user_notification_listing')],
    ['failed', false, 'error', answer({ status: 500, text: 'x' })],
    ['empty', false, 'empty', answer({ json: [] })],
    ['listing', true, 'list', answer({ json: [{ message: 'hi' }] })],
  ])('while %s the banner shows: %p', async (_state, banner, view, arrange) => {
    arrange();
    await show();
    expect(screen.getByTestId(`notifications-${view}`)).toBeTruthy();
    expect(screen.queryByTestId('anchored-ad-loading') !== null).toBe(banner);
  });
});
