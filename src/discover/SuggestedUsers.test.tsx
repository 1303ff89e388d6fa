/*
 * Tests the choice of suggested users first as a plain function over server answers, then through
 * the rendered component with a fake transport. The transport, current user and followed ids are
 * shared module state, so hooks set them up before each component test. The component tests cover
 * loading, opening a profile, following someone meanwhile and retrying after a failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushRoute } from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { addGlobleFollowing, resetGlobleFollowing, setCurrentUser } from '../core/userState';
import { SuggestedUsers, suggestedUsersOf } from './SuggestedUsers';

// Replaces only `pushRoute` and keeps the module's other exports real, so a press is recorded
// instead of navigating.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  pushRoute: jest.fn(),
}));

const user = (id: string | number, username = `user${id}`) => ({ id, username, profile_pic: '' });

describe('suggestedUsersOf', () => {
  it('keeps the first four users that are neither me nor followed, in server order', () => {
    const answer = { users: [user(1), user(2), user(3), user(4), user(5), user(6), user(7)] };
    // User 1 is the current user and 3 is followed, which leaves 2, 4, 5, 6 and 7; the limit of
    // four then cuts 7. The ids are sent as numbers but matched and returned as text.
    expect(suggestedUsersOf(answer, '1', ['3']).map((u) => u.id)).toEqual(['2', '4', '5', '6']);
  });

  // Each row is an argument list, so `[[]]` passes one empty array as the answer.
  it.each([[null], [[]], [{ users: 'x' }], [{}], ['text']])('gives nobody for %j', (answer) => {
    expect(suggestedUsersOf(answer, '1', [])).toEqual([]);
  });

  it('lists a user the server sends twice once, so every chip has its own key', () => {
    const answer = { users: [user(2), user(3), user(2)] };
    expect(suggestedUsersOf(answer, '1', []).map((u) => u.id)).toEqual(['2', '3']);
  });

  it('reads numbers as their decimal text and absent names as ""', () => {
    expect(suggestedUsersOf({ users: [{ id: 9 }] }, '1', [])).toEqual([
      { id: '9', username: '', profile_pic: '' },
    ]);
  });
});

describe('SuggestedUsers', () => {
  let fake: FakeTransport;
  beforeAll(() => setLogSink(() => {}));
  afterAll(() => setLogSink(null));
  beforeEach(() => {
    fake = new FakeTransport();
    setTransport(fake);
    setCurrentUser({ currentUserId: '1' });
    // The first test below follows user 2; left in place, that would carry over into later tests.
    resetGlobleFollowing();
  });
  afterEach(() => resetTransport());

  it('shows the candidates and drops one followed meanwhile; a tap opens the profile', async () => {
    fake.on('POST', 'get_all_users', { json: { users: [user(1), user(2, 'bo'), user(3, 'cy')] } });
    render(<SuggestedUsers />);
    expect(screen.getByText('People You May Know')).toBeTruthy();
    expect(await screen.findByText('bo')).toBeTruthy();
    expect(fake.lastRequest('get_all_users')?.fields).toEqual({ user_id: '1' });
    fireEvent.press(screen.getByText('bo'));
    expect(pushRoute).toHaveBeenCalledWith({
      name: 'PublicProfile',
      params: { userId: '2', profilePic: '', username: 'bo' },
    });
    // The follow goes through shared state, not through the component, which must still drop bo
    // while cy stays.
    act(() => addGlobleFollowing('2'));
    expect(await screen.findByText('cy')).toBeTruthy();
    expect(screen.queryByText('bo')).toBeNull();
  });

  // The 500 case carries a well-formed, empty user list on purpose: the status has to count as the
  // failure, or the answer would pass for "nobody to suggest".
  it.each([
    ['no connection', { error: 'offline' }],
    ['a server failure', { status: 500, text: '{"users":[]}' }],
  ])('ends its spinner on %s and loads again on "Try again"', async (_case, failure) => {
    // The failure is used up by the first request, so the retry reaches the lasting answer
    // registered next.
    fake.once('POST', 'get_all_users', failure);
    fake.on('POST', 'get_all_users', { json: { users: [user(4, 'dee')] } });
    render(<SuggestedUsers />);
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('dee')).toBeTruthy();
  });
});
