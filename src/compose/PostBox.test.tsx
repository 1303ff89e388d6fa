import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pushRoute } from '../app/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { clearCurrentUser, getCurrentUserValues, setCurrentUser } from '../core/userState';
import { PostBox } from './PostBox';

jest.mock('../app/navigation', () => ({
  ...jest.requireActual('../app/navigation'),
  pushRoute: jest.fn(),
}));

const profile = {
  id: '99',
  fullname: 'Ava Stone',
  username: 'ava.s',
  email: 'ava@new.test',
  phone: '123',
  gender: 'female',
  profile_pic: 'new.png',
  cover_pic: 'cover.png',
  bio: 'New bio',
};

let fake: FakeTransport;
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  clearCurrentUser();
  setCurrentUser({ currentUserId: '1', currentUserUsername: 'ava' });
});
afterEach(() => resetTransport());

describe('PostBox', () => {
  it('refreshes every signed-in value but the id from an accepted "user_data"', async () => {
    fake.on('POST', 'user_data', { json: { response_code: '1', user: profile } });
    render(<PostBox profilePic="old.png" username="ava" />);
    await waitFor(() => expect(getCurrentUserValues().currentUserBio).toBe('New bio'));
    expect(fake.lastRequest('user_data')?.fields).toEqual({ user_id: '1' });
    expect(getCurrentUserValues()).toMatchObject({
      currentUserId: '1',
      currentUserFullname: 'Ava Stone',
      currentUserUsername: 'ava.s',
      currentUserEmail: 'ava@new.test',
      currentUserPhone: '123',
      currentUserGender: 'female',
      currentUserProfilePic: 'new.png',
      currentUserCoverPic: 'cover.png',
    });
  });

  it.each([
    ['a refusal', { json: { response_code: '0', user: profile } }],
    ['no connection', { error: 'offline' }],
    ['no JSON object', { text: '[1]' }],
  ])('changes nothing on %s', async (_name, answer) => {
    fake.on('POST', 'user_data', answer);
    render(<PostBox profilePic="" username="ava" />);
    await waitFor(() => expect(fake.requestsTo('user_data')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(getCurrentUserValues().currentUserUsername).toBe('ava');
  });

  it('sends nothing without a signed-in user; the pill opens the composer', () => {
    setCurrentUser({ currentUserId: '' });
    render(<PostBox profilePic="p.png" username="ava" />);
    expect(fake.requestsTo('user_data')).toHaveLength(0);
    fireEvent.press(screen.getByText("What's on your mind?"));
    expect(pushRoute).toHaveBeenCalledWith({
      name: 'PhotoScreen',
      params: { profilePic: 'p.png', username: 'ava' },
    });
  });
});
