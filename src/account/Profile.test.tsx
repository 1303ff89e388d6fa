import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushForResult, pushRoute } from '../app/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport, type FakeAnswer } from '../core/transport';
import { getCurrentUserValues, setCurrentUser } from '../core/userState';
import { sharePlatform } from '../platform/share';
import { Profile } from './Profile';

jest.mock('../app/navigation', () => ({
  ...jest.requireActual('../app/navigation'),
  pushRoute: jest.fn(),
  pushForResult: jest.fn(),
}));

const user = {
  id: '1',
  fullname: '',
  username: 'moonlit',
  email: 'm@x.test',
  phone: '1',
  gender: 'Other',
  profile_pic: 'm.png',
  cover_pic: 'c.png',
  bio: 'Night walks.',
  country: 'Canada',
};
const record = { response_code: '1', message: 'ok', user, user_post: '4', followers: '1.2k' };
const posts = [
  { post_id: '11', all_image: ['a.png'], video: 'v.webm' },
  { post_id: '12', video: 'v.webm', video_thumbnail: 'uploads/posts/t.jpg' },
  { post_id: '13', pdf: 'd.pdf' },
  { post_id: '14', text: 'Just words' },
];

let fake: FakeTransport;
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setCurrentUser({
    currentUserId: '1',
    currentUserFullname: 'Old Name',
    currentUserUsername: 'old',
    currentUserCoverPic: undefined,
  });
  jest.mocked(pushRoute).mockClear();
  jest.mocked(pushForResult).mockReset();
});
afterEach(() => resetTransport());

function answer(userData: FakeAnswer, list: unknown = { status: 1, follower: posts }): void {
  fake.on('POST', 'user_data', userData);
  fake.on('POST', 'post_by_user', { json: list });
}

describe('Profile', () => {
  it('refreshes the signed-in values from "user_data", then shows the counts and a tile per post', async () => {
    answer({ json: record });
    render(<Profile back />);
    expect(await screen.findByText('Moonlit')).toBeTruthy();
    expect(fake.requests.map((r) => [r.path, r.fields])).toEqual([
      ['user_data', { user_id: '1' }],
      ['post_by_user', { user_id: '1' }],
    ]);
    expect(getCurrentUserValues()).toMatchObject({
      currentUserId: '1',
      currentUserFullname: '',
      currentUserUsername: 'moonlit',
      currentUserCoverPic: 'c.png',
      currentUserBio: 'Night walks.',
    });
    expect(screen.getByText('@moonlit')).toBeTruthy();
    expect(screen.getByText('Canada')).toBeTruthy();
    expect(screen.getByTestId('profile-stat-followers-value').props.children).toBe('1.2k');
    expect(screen.getByTestId('profile-stat-following-value').props.children).toBe('0');
    for (const id of ['photo-11', 'video-12', 'pdf-13', 'text-14']) {
      expect(screen.getByTestId(`grid-tile-${id}`)).toBeTruthy();
    }
    expect(screen.getByTestId('profile-back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('grid-tile-pdf-13'));
    fireEvent.press(screen.getByTestId('profile-stat-followers'));
    expect(jest.mocked(pushRoute).mock.calls).toEqual([
      [{ name: 'ViewPublicPost', params: { postId: '13' } }],
      [{ name: 'FollowersScreen', params: { userId: '1' } }],
    ]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { json: { response_code: '0', message: '  Blocked  ' } }, 'Blocked'],
    ['an accepted answer without a user', { json: { response_code: '1' } }, 'Profile not found.'],
    ['a body that is no JSON', { text: 'oops' }, 'Profile not found.'],
  ])('%s shows the error with "Try again" and asks for no posts', async (_c, userData, text) => {
    answer(userData);
    render(<Profile />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(fake.requestsTo('post_by_user')).toHaveLength(0);
    expect(getCurrentUserValues().currentUserUsername).toBe('old');
  });

  it.each<[string, FakeAnswer, unknown]>([
    ['no answer', { error: 'offline' }, {}],
    ['a count of the wrong type', { json: { ...record, followers: 3 } }, {}],
    ['a posts answer that is a list', { json: record }, []],
  ])('%s shows the unreachable view; Retry loads again', async (_c, userData, list) => {
    answer(userData, list);
    render(<Profile />);
    expect(await screen.findByTestId('server-unreachable')).toBeTruthy();
    fake.reset();
    answer({ json: record }, { status: 1 });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No Posts Yet')).toBeTruthy();
  });

  it('reloads after the editor closes with true, and only then', async () => {
    answer({ json: record });
    let close: (value: unknown) => void = () => {};
    jest.mocked(pushForResult).mockImplementation(() => new Promise((r) => (close = r)));
    render(<Profile />);
    fireEvent.press(await screen.findByText('Edit Profile'));
    await act(async () => close(undefined));
    expect(fake.requestsTo('user_data')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('profile-settings'));
    await act(async () => close(true));
    expect(await screen.findByText('Moonlit')).toBeTruthy();
    expect(fake.requestsTo('user_data')).toHaveLength(2);
    expect(pushForResult).toHaveBeenCalledWith({ name: 'EditProfile', params: {} });
  });

  it('shares the profile by its user name', async () => {
    answer({ json: record });
    const share = jest.spyOn(sharePlatform, 'share').mockResolvedValue('shared');
    render(<Profile />);
    fireEvent.press(await screen.findByTestId('profile-share'));
    expect(share).toHaveBeenCalledWith({
      message: 'Check out moonlit on Halvora',
      subject: 'Halvora profile',
    });
    share.mockRestore();
  });
});
