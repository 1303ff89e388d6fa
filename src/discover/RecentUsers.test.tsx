/*
 * Renders the friends list against a fake transport and checks what is drawn, what is sent and
 * where presses lead. Each test registers its answers on the transport before rendering, because
 * the list loads as soon as it mounts. User 1 is signed in and already follows user 2, and the
 * setup before each test restores that state since it lives in shared modules. Requests held open
 * let the tests look at the busy button and at the time limit.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { pushRoute } from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import {
  addGlobleFollowing,
  globleFollowing,
  resetGlobleFollowing,
  setCurrentUser,
} from '../core/userState';
import { RecentUsers } from './RecentUsers';

// Only pushRoute is replaced; the rest of the navigation module stays real, as the component also
// imports rootNavigatorKey from it.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  pushRoute: jest.fn(),
}));

/**
 * User 1 is the signed-in user and must be left out. The country ' nigeria' has a stray space and
 * a small letter to exercise the tidying to 'Nigeria', and the empty country of user 5 gives
 * 'Suggested for you'.
 */
const users = {
  users: [
    { id: '1', username: 'ava', country: 'Canada', profile_pic: '' },
    { id: '2', username: 'ben', country: ' nigeria', profile_pic: 'ben.png' },
    { id: '5', username: 'esme', country: '', profile_pic: '' },
  ],
};

let fake: FakeTransport;
// The component logs failed loads, so the sink is muted for the tests that provoke one.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setCurrentUser({ currentUserId: '1' });
  resetGlobleFollowing();
  addGlobleFollowing('2');
  (pushRoute as jest.Mock).mockClear();
});
// The last test switches to fake timers; real ones are restored here even when it fails midway.
afterEach(() => {
  resetTransport();
  jest.useRealTimers();
});

describe('RecentUsers', () => {
  it('lists the others with their follow state, searches on the device and opens a chat', async () => {
    fake.on('POST', 'get_all_users', { json: users });
    render(<RecentUsers showAppBar={false} />);
    const ben = within(await screen.findByTestId('friend-2'));
    expect(screen.queryByTestId('friend-1')).toBeNull();
    expect(ben.getByText('Nigeria')).toBeTruthy();
    expect(ben.getByText('Unfollow')).toBeTruthy();
    expect(within(screen.getByTestId('friend-5')).getByText('Suggested for you')).toBeTruthy();
    expect(within(screen.getByTestId('friend-5')).getByText('Add friend')).toBeTruthy();
    expect(fake.lastRequest('get_all_users')?.fields).toEqual({ user_id: '1' });

    // The spaces and capitals show that the search text is normalised before matching.
    fireEvent.changeText(screen.getByTestId('friends-search'), ' NIG ');
    expect(screen.queryByTestId('friend-5')).toBeNull();
    // 'ava' is the signed-in user's own name, so even an exact match must come up empty.
    fireEvent.changeText(screen.getByTestId('friends-search'), 'ava');
    expect(screen.getByText('No matching friends')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('friends-search'), '');

    fireEvent.press(screen.getByTestId('friend-message-2'));
    expect(pushRoute).toHaveBeenCalledWith({
      name: 'Chat',
      params: { peerId: '2', peerAvatar: 'ben.png', peerName: 'ben' },
    });
    // Still one request after three changes of the search text, so filtering does not load again.
    expect(fake.requestsTo('get_all_users')).toHaveLength(1);
  });

  it.each([
    ['"1" follows', { response_code: '1' }, 'Unfollow', ['2', '5']],
    ['"0" leaves the button', { response_code: '0' }, 'Add friend', ['2']],
  ])('a follow answered %s', async (_case, json, label, following) => {
    fake.on('POST', 'get_all_users', { json: users });
    // The answer is held back so that the pending state can be seen between press and reply.
    const held = fake.hold('POST', 'follow_user');
    render(<RecentUsers showAppBar={false} />);
    const button = await screen.findByTestId('friend-follow-5');
    fireEvent.press(button);
    // The second press lands while the first is pending and must not send again, which the count
    // of one request below confirms.
    fireEvent.press(button);
    expect(within(button).getByTestId('friend-follow-pending')).toBeTruthy();
    expect((await held.arrived).fields).toEqual({ from_user: '1', to_user: '5' });
    await act(async () => held.resolve({ json }));
    await waitFor(() =>
      expect(within(screen.getByTestId('friend-follow-5')).getByText(label)).toBeTruthy(),
    );
    expect(fake.requestsTo('follow_user')).toHaveLength(1);
    expect(globleFollowing()).toEqual(following);
  });

  it('sends nothing without a signed-in user', async () => {
    setCurrentUser({ currentUserId: '' });
    render(<RecentUsers showAppBar showBack />);
    expect(await screen.findByText('No friends to show yet')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  it('shows the retry view when the list cannot be loaded, and loads again from it', async () => {
    // The first load uses up the one-time error, and the retry then gets the standing answer.
    fake.once('POST', 'get_all_users', { error: 'offline' });
    fake.on('POST', 'get_all_users', { json: users });
    render(<RecentUsers showAppBar={false} />);
    fireEvent.press(await screen.findByTestId('server-unreachable-retry'));
    expect(await screen.findByTestId('friend-5')).toBeTruthy();
  });

  it('gives up on an answer after 15 seconds', async () => {
    // Set before rendering, so that the timer of the limit is created on the fake clock.
    jest.useFakeTimers();
    fake.hold('POST', 'get_all_users');
    render(<RecentUsers showAppBar={false} />);
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    expect(await screen.findByTestId('server-unreachable')).toBeTruthy();
  });
});
