/*
 * Renders the public profile page against a fake transport and checks both what it shows and which
 * form fields it sends. Each test starts as viewer '1' with an empty follow list, registers
 * answers for the profile and post requests, then renders and waits for the result. Follow state
 * lives in shared user state, so it is reset before each test, and the replaced `pushRoute`
 * records where taps would lead.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { pushRoute } from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport, type FakeAnswer } from '../core/transport';
import { globleFollowing, resetGlobleFollowing, setCurrentUser } from '../core/userState';
import { PublicProfile } from './PublicProfile';

// Everything but `pushRoute` stays real, so the page can be rendered without a navigator while its
// targets are still checked.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  pushRoute: jest.fn(),
}));

/**
 * The gaps and spaces are deliberate inputs: an empty `fullname` makes the title fall back to the
 * username ("esme" shows as "Esme"), and " France " must appear trimmed. The counts are strings,
 * "1.2k" included; a later case sends a number and expects an error.
 */
const record = {
  response_code: '1',
  message: 'ok',
  user: {
    id: '5',
    fullname: '',
    username: 'esme',
    profile_pic: '',
    cover_pic: '',
    country: ' France ',
  },
  user_post: '1.2k',
  followers: '2',
  following: '0',
};

let fake: FakeTransport;
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setCurrentUser({ currentUserId: '1' });
  resetGlobleFollowing();
  jest.mocked(pushRoute).mockClear();
});
afterEach(() => resetTransport());

/**
 * Both endpoints are answered together because a profile that loads goes straight on to ask for
 * its posts.
 */
function answer(userData: FakeAnswer, posts: unknown[] = []): void {
  fake.on('POST', 'user_data', userData);
  fake.on('POST', 'post_by_user', { json: { status: 1, msg: 'ok', follower: posts } });
}

describe('PublicProfile', () => {
  it('uses one trimmed id for the load, the follow and the chat, so the button flips', async () => {
    answer({ json: record }, [{ post_id: '9', text: 'hello' }]);
    fake.on('POST', 'follow_user', { json: { response_code: '1' } });
    render(<PublicProfile userId=" 5 " username="esme" />);
    expect(await screen.findByText('Esme')).toBeTruthy();
    expect(screen.getByText('@esme')).toBeTruthy();
    expect(screen.getByText('1.2k')).toBeTruthy();
    expect(screen.getByText('France')).toBeTruthy();
    expect(fake.lastRequest('user_data')?.fields).toEqual({ user_id: '5' });
    expect(fake.lastRequest('post_by_user')?.fields).toEqual({ user_id: '5', to_user_id: '1' });
    fireEvent.press(screen.getByTestId('public-profile-follow'));
    await waitFor(() =>
      expect(
        within(screen.getByTestId('public-profile-follow')).getByText('Unfollow'),
      ).toBeTruthy(),
    );
    expect(fake.lastRequest('follow_user')?.fields).toEqual({ from_user: '1', to_user: '5' });
    // The stored id is the trimmed '5', not ' 5 '. The button looks for an exact match in this
    // list, so a padded id would leave it on "Follow".
    expect(globleFollowing()).toEqual(['5']);
    // The count comes from the loaded record and stays at '2' after the follow.
    expect(screen.getByTestId('profile-stat-followers-value').props.children).toBe('2');
    fireEvent.press(screen.getByText('Message'));
    expect(pushRoute).toHaveBeenLastCalledWith({
      name: 'Chat',
      params: { peerId: '5', peerAvatar: undefined, peerName: 'esme' },
    });
  });

  it('a second tap while the follow runs sends nothing', async () => {
    answer({ json: record });
    // Holding the answer keeps the first follow pending while the second tap lands.
    const held = fake.hold('POST', 'follow_user');
    render(<PublicProfile userId="5" />);
    const button = await screen.findByTestId('public-profile-follow');
    fireEvent.press(button);
    fireEvent.press(button);
    await held.arrived;
    expect(fake.requestsTo('follow_user')).toHaveLength(1);
    // Code '0' is a refusal: the button must read "Follow" again and the list stay empty.
    await act(async () => held.resolve({ json: { response_code: '0' } }));
    expect(within(screen.getByTestId('public-profile-follow')).getByText('Follow')).toBeTruthy();
    expect(globleFollowing()).toEqual([]);
  });

  it('hides Follow and Message on the own id; the counts still open the lists', async () => {
    // The record's id changes along with the prop, since the counts open their lists with the id
    // from the record.
    answer({ json: { ...record, user: { ...record.user, id: '1' } } });
    render(<PublicProfile userId="1" />);
    await screen.findByTestId('profile-stat-following');
    expect(screen.queryByTestId('public-profile-follow')).toBeNull();
    expect(screen.queryByText('Message')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-stat-following'));
    expect(pushRoute).toHaveBeenCalledWith({ name: 'FollowingScreen', params: { userId: '1' } });
  });

  // Each row gives the opener's id, the answer and the expected text. A row without an answer must
  // send no request at all. The 500 row carries a valid record on purpose, to show that the status
  // is judged before the body.
  it.each<[string, string | undefined, FakeAnswer | undefined, string]>([
    ['a blank id', '   ', undefined, 'Profile is unavailable.'],
    ['a 500', '5', { status: 500, json: record }, 'Server error (500).'],
    ['a refusal with a message', '5', { json: { response_code: '0', message: ' Gone ' } }, 'Gone'],
    ['a body that is no JSON', '5', { text: 'oops' }, 'Profile not found.'],
    [
      'a JSON list',
      '5',
      { json: [] },
      'Could not load profile. Check your connection and try again.',
    ],
    [
      'a count sent as a number',
      '5',
      { json: { ...record, followers: 2 } },
      'Could not load profile. Check your connection and try again.',
    ],
    [
      'no answer',
      '5',
      { error: 'offline' },
      'Could not load profile. Check your connection and try again.',
    ],
  ])('%s shows its error with a retry', async (_case, id, userData, text) => {
    if (userData) answer(userData);
    render(<PublicProfile userId={id as string} username="esme" />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.getByTestId('public-profile-title').props.children).toBe('Esme');
    if (!userData) expect(fake.requests).toHaveLength(0);
    // Posts are asked for only after a good profile, so none of these failures may reach that
    // request.
    expect(fake.requestsTo('post_by_user')).toHaveLength(0);
  });

  it('"Try again" loads the profile after a failure', async () => {
    // The single 503 serves the first load and the standing answer serves the retry. "No posts
    // yet" then shows that the posts request finished too, as the list defaults to empty.
    fake.once('POST', 'user_data', { status: 503, text: '' });
    answer({ json: record });
    render(<PublicProfile userId="5" />);
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('No posts yet')).toBeTruthy();
  });
});
