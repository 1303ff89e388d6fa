/*
 * Runs the follower and following screens against a scripted transport, so request fields,
 * parsing, the cards and the shared followed list are tested together. Every test starts with a
 * new transport, user '1' signed in and nobody followed. Answers are either set beforehand or held
 * back, which lets a test look at the screen while a request is still open. The checks then
 * compare what is shown with what was sent and what the followed list holds.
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
import { FollowersScreen } from './FollowersScreen';
import { FollowingScreen } from './FollowingScreen';
import { sendFollow } from './profileRequests';

// Replaces pushRoute alone, so taps are recorded without a navigator; the rest of the module stays
// real.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  pushRoute: jest.fn(),
}));

/**
 * A list record as the server sends it. The id fills both from_user and follow_user_id, and the
 * pictures are empty, so a test that needs one overrides it.
 */
const person = (id: string, username = `user${id}`) => ({
  follow_id: `f${id}`,
  from_user: id,
  to_user: '1',
  username,
  profile_pic: '',
  cover_pic: '',
  country: 'canada',
  follow_user_id: id,
});

let fake: FakeTransport;
// Swallows log output, which the failing loads would otherwise produce; null in afterAll removes
// the sink again.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setCurrentUser({ currentUserId: '1' });
  // The followed list outlives a render, so without this a follow from one test would change the
  // button in the next.
  resetGlobleFollowing();
  // Recorded calls pile up across tests, and the card test compares the full list of them.
  jest.mocked(pushRoute).mockClear();
});
afterEach(() => resetTransport());

describe('the follower lists', () => {
  it.each([
    ['followers', 'my_followers', FollowersScreen, 'No followers yet'],
    ['following', 'my_following', FollowingScreen, 'Not following anyone yet'],
  ] as const)('an empty %s list reads its own text', async (_kind, path, Screen, text) => {
    // An empty list with status 1 is a success, so the screen must show its own text and not the
    // unreachable view.
    fake.on('POST', path, { json: { status: 1, msg: 'none', follower: [] } });
    render(<Screen userId="9" />);
    expect(await screen.findByText(text)).toBeTruthy();
    // User '9' is not the signed-in '1', which proves that the list is requested for the user
    // passed in.
    expect(fake.lastRequest(path)?.fields).toEqual({ user_id: '9' });
    expect(globleFollowing()).toEqual([]);
  });

  it.each([
    ['followers', 'no answer', 'my_followers', FollowersScreen, { error: 'offline' }],
    ['followers', 'a server error', 'my_followers', FollowersScreen, { status: 500, json: {} }],
    [
      'following',
      'a server error',
      'my_following',
      FollowingScreen,
      { status: 503, json: { status: 0, msg: 'down' } },
    ],
  ] as const)(
    'a %s load that meets %s shows the unreachable view, whose Retry loads the list',
    async (_kind, _failure, path, Screen, answer) => {
      // The first request meets the failure, the next one gets the standing answer below, which is
      // the one Retry triggers.
      fake.once('POST', path, answer);
      fake.on('POST', path, { json: { status: 1, follower: [person('4', '  dee ')] } });
      render(<Screen userId="1" />);
      fireEvent.press(await screen.findByText('Retry'));
      expect(screen.queryByTestId('follow-list-empty')).toBeNull();
      // Sent as '  dee ' and 'canada': the card trims the name and capitalises both.
      expect(await screen.findByText('Dee')).toBeTruthy();
      expect(screen.getByText('Canada')).toBeTruthy();
    },
  );

  it('sends one follow for two quick taps and reads "Following" after the answer', async () => {
    fake.on('POST', 'my_followers', { json: { status: 1, follower: [person('4'), person('5')] } });
    // Keeps the follow request unanswered until resolve, so the pending state can be seen.
    const held = fake.hold('POST', 'follow_user');
    render(<FollowersScreen userId="1" />);
    const button = await screen.findByTestId('person-follow-4');
    fireEvent.press(button);
    // Comes before any answer, so a second request would show up in the count below.
    fireEvent.press(button);
    await held.arrived;
    expect(screen.getByTestId('person-follow-pending')).toBeTruthy();
    expect(fake.requestsTo('follow_user')).toHaveLength(1);
    expect(fake.lastRequest('follow_user')?.fields).toEqual({ from_user: '1', to_user: '4' });
    await act(async () => held.resolve({ json: { response_code: '1', message: 'ok' } }));
    expect(within(screen.getByTestId('person-follow-4')).getByText('Following')).toBeTruthy();
    // The other card has to stay as it was: pending and followed are tracked per person.
    expect(within(screen.getByTestId('person-follow-5')).getByText('Follow')).toBeTruthy();
    expect(globleFollowing()).toEqual(['4']);
  });

  it.each([
    ['a refusal', { json: { response_code: '0' } }],
    ['a number for the code', { json: { response_code: 1 } }],
    ['no answer', { error: 'offline' }],
  ])(
    'unfollow answered by %s keeps the person followed and the button usable',
    async (_c, answer) => {
      // Seeds the followed list so that the card starts as "Following" and the tap sends an
      // unfollow.
      addGlobleFollowing('4');
      fake.on('POST', 'my_following', { json: { status: 1, follower: [person('4')] } });
      fake.on('POST', 'unfollow_user', answer);
      render(<FollowingScreen userId="1" />);
      fireEvent.press(await screen.findByTestId('person-follow-4'));
      // The button reads "Following" before the tap too, so the request has to be seen first or
      // the next check could pass too early.
      await waitFor(() => expect(fake.requestsTo('unfollow_user')).toHaveLength(1));
      const button = await screen.findByTestId('person-follow-4');
      await waitFor(() => expect(within(button).getByText('Following')).toBeTruthy());
      expect(button.props.accessibilityState).toMatchObject({ disabled: false });
      expect(globleFollowing()).toEqual(['4']);
    },
  );

  it('a follow answered after the list closed still reaches the followed list', async () => {
    fake.on('POST', 'my_followers', { json: { status: 1, follower: [person('6')] } });
    const held = fake.hold('POST', 'follow_user');
    const view = render(<FollowersScreen userId="1" />);
    fireEvent.press(await screen.findByText('Follow'));
    await held.arrived;
    // The list is gone before the answer arrives, so the update cannot depend on the screen being
    // mounted.
    view.unmount();
    await act(async () => held.resolve({ json: { response_code: '1' } }));
    expect(globleFollowing()).toEqual(['6']);
  });

  it('a tap on a card opens the public profile, Message the chat, with the stored values', async () => {
    fake.on('POST', 'my_followers', {
      json: { status: 1, follower: [{ ...person('1', 'ava'), profile_pic: 'ava.png' }] },
    });
    render(<FollowersScreen userId="2" />);
    fireEvent.press(await screen.findByText('Ava'));
    fireEvent.press(screen.getByText('Message'));
    // Shown as 'Ava' but passed on as 'ava': routes carry the stored name. The exact list also
    // proves that Message does not open the profile as well.
    expect(jest.mocked(pushRoute).mock.calls).toEqual([
      [{ name: 'PublicProfile', params: { userId: '1', profilePic: 'ava.png', username: 'ava' } }],
      [{ name: 'Chat', params: { peerId: '1', peerAvatar: 'ava.png', peerName: 'ava' } }],
    ]);
  });
});

describe('globleFollowing', () => {
  it('holds a person once however often a follow is accepted', async () => {
    fake.on('POST', 'follow_user', { json: { response_code: '1' } });
    fake.on('POST', 'unfollow_user', { json: { response_code: '1' } });
    // Calls the request directly, without a screen. Two accepted follows must leave one entry, or
    // the single unfollow below would not empty the list.
    await sendFollow(true, '5');
    await sendFollow(true, '5');
    expect(globleFollowing()).toEqual(['5']);
    await sendFollow(false, '5');
    expect(globleFollowing()).toEqual([]);
  });
});
