/*
 * Checks the profile screen against a fake server, fake media and mocked navigation, so no test
 * leaves the process. The first group covers loading: the user request comes first, its answer
 * updates the signed-in values, and the posts follow only if a user was accepted. The second
 * covers picking stories and pictures, which needs the overlay host for its sheets and dialogs.
 * Each test starts from fresh fakes and an old signed-in user, so a change in the stored values
 * can only come from the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pushForResult, pushRoute } from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport, type FakeAnswer } from '../core/transport';
import { getCurrentUserValues, setCurrentUser } from '../core/userState';
import { fakeFile, FakeMedia } from '../platform/media/fake';
import { setMedia } from '../platform/media';
import { sharePlatform } from '../platform/share';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { Profile } from './Profile';

jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  pushRoute: jest.fn(),
  pushForResult: jest.fn(),
}));

/**
 * The empty full name makes the title fall back to the user name, shown as 'Moonlit'; the tests
 * wait for that text as the sign that loading has finished.
 */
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
/**
 * Counts travel as text, as '1.2k' shows. The following count is left out on purpose of the first
 * test, which expects '0' for it.
 */
const record = { response_code: '1', message: 'ok', user, user_post: '4', followers: '1.2k' };
/**
 * One post for each kind of tile. Post 11 has both a picture and a video and is expected as a
 * photo, so pictures take precedence.
 */
const posts = [
  { post_id: '11', all_image: ['a.png'], video: 'v.webm' },
  { post_id: '12', video: 'v.webm', video_thumbnail: 'uploads/posts/t.jpg' },
  { post_id: '13', pdf: 'd.pdf' },
  { post_id: '14', text: 'Just words' },
];

let fake: FakeTransport;
// Several tests provoke failures; the empty sink keeps their log lines out of the test output.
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
  // Reset instead of cleared, because tests give this mock implementations that would otherwise
  // carry over into the next one; pushRoute only gathers calls.
  jest.mocked(pushForResult).mockReset();
});
afterEach(() => resetTransport());

/**
 * Sets both answers the screen may ask for. Setting the posts answer even for a refused user lets
 * a test show that the request was not made, not merely that it failed.
 */
function answer(userData: FakeAnswer, list: unknown = { status: 1, follower: posts }): void {
  fake.on('POST', 'user_data', userData);
  fake.on('POST', 'post_by_user', { json: list });
}

describe('Profile', () => {
  it('refreshes the signed-in values from "user_data", then shows the counts and a tile per post', async () => {
    answer({ json: record });
    render(<Profile back />);
    expect(await screen.findByText('Moonlit')).toBeTruthy();
    // Compares the whole list, so the order and the absence of further requests are checked as
    // well.
    expect(fake.requests.map((r) => [r.path, r.fields])).toEqual([
      ['user_data', { user_id: '1' }],
      ['post_by_user', { user_id: '1' }],
    ]);
    // The empty full name must replace 'Old Name': an empty value from the server counts as a
    // value and is not skipped.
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

  // In these cases the server did reply, so the screen shows an error text and not the unreachable
  // view. A given message is trimmed; without a usable one the text is 'Profile not found.'. The
  // stored user must stay 'old'.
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

  // Here the request fails or an answer has the wrong type: followers as the number 3 instead of
  // text, or a bare list where an object is expected.
  it.each<[string, FakeAnswer, unknown]>([
    ['no answer', { error: 'offline' }, {}],
    ['a count of the wrong type', { json: { ...record, followers: 3 } }, {}],
    ['a posts answer that is a list', { json: record }, []],
  ])('%s shows the unreachable view; Retry loads again', async (_c, userData, list) => {
    answer(userData, list);
    render(<Profile />);
    expect(await screen.findByTestId('server-unreachable')).toBeTruthy();
    fake.reset();
    // This posts answer has no follower field, which must read as an empty list and not as a
    // failure.
    answer({ json: record }, { status: 1 });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No Posts Yet')).toBeTruthy();
  });

  it('reloads after the editor closes with true, and only then', async () => {
    answer({ json: record });
    // Holds the resolver of the latest opened editor, so the test decides when it closes and with
    // what. Each press that opens the editor replaces it.
    let close: (value: unknown) => void = () => {};
    jest.mocked(pushForResult).mockImplementation(() => new Promise((r) => (close = r)));
    render(<Profile />);
    fireEvent.press(await screen.findByText('Edit Profile'));
    // Waiting inside act lets the screen react to the result first; otherwise the count of 1 could
    // be read before a wrong reload had started.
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

describe('Profile pictures and stories', () => {
  let picked: FakeMedia;
  // Runs after the outer beforeEach, so the transport that answer() writes to is already the new
  // one.
  beforeEach(() => {
    picked = new FakeMedia();
    setMedia(picked);
    answer({ json: record });
  });

  // Waits for the loaded profile, so that presses in the tests do not race with the first
  // requests.
  const renderWithHost = async () => {
    render(
      <OverlayHost ref={rootScaffoldMessengerKey}>
        <Profile />
      </OverlayHost>,
    );
    await screen.findByText('Moonlit');
  };

  // The second column only fills the test title. Picture picks are recorded with source and
  // quality, video picks with the source alone.
  it.each<[string, string, 'image' | 'video', unknown]>([
    ['Camera', 'PreviewStory', 'image', { source: 'camera', quality: 100 }],
    ['Gallery', 'PreviewStory', 'image', { source: 'gallery', quality: 100 }],
    ['Video', 'SendVideoStory', 'video', 'gallery'],
  ])('"Add Story" > "%s" opens %s with the file', async (label, _screen, kind, pickArgs) => {
    (kind === 'image' ? picked.images : picked.videos).push(fakeFile('s.mp4'));
    await renderWithHost();
    fireEvent.press(screen.getByText('Add Story'));
    fireEvent.press(await screen.findByText(label));
    await waitFor(() => expect(pushRoute).toHaveBeenCalled());
    expect(picked.calls[0].args).toEqual(pickArgs);
    // A picture goes on as picked, whereas a video must arrive from the compressed folder, which
    // shows that the compression result is passed on and not the original.
    expect(pushRoute).toHaveBeenCalledWith(
      kind === 'image'
        ? { name: 'PreviewStory', params: { file: 'file:///picked/s.mp4' } }
        : { name: 'SendVideoStory', params: { file: 'file:///compressed/s.mp4' } },
    );
    if (kind === 'video') {
      expect(picked.calls[1]).toEqual({
        op: 'compressVideo',
        args: { source: 's.mp4', level: 'medium', frameRate: 30 },
      });
    }
    expect(screen.queryByTestId('indicator-dialog')).toBeNull();
    expect(screen.queryByTestId('add-story-sheet')).toBeNull();
  });

  // In the first case nothing is queued, so the pick comes back empty. The 'none' setting applies
  // to both but matters only for the video, which is picked and then lost in compression.
  it.each<[string, () => void]>([
    ['a cancelled gallery pick', () => {}],
    ['a video compression without a file', () => picked.videos.push(fakeFile('v.mp4'))],
  ])('%s opens nothing and closes the progress dialog', async (_c, arrange) => {
    arrange();
    picked.compressGives = 'none';
    await renderWithHost();
    fireEvent.press(screen.getByText('Add Story'));
    fireEvent.press(await screen.findByText(_c.includes('video') ? 'Video' : 'Gallery'));
    await waitFor(() => expect(picked.calls.length).toBeGreaterThan(0));
    // Lets pending promises run out, so a late call to pushRoute would be seen by the check that
    // follows.
    await act(async () => {});
    expect(pushRoute).not.toHaveBeenCalled();
    expect(screen.queryByTestId('indicator-dialog')).toBeNull();
  });

  it('shows picked avatar and cover pictures on this screen only, also after a reload', async () => {
    // The queue order must match the presses: the avatar takes me.jpg, then the cover takes
    // wide.jpg.
    picked.images.push(fakeFile('me.jpg'), fakeFile('wide.jpg'));
    await renderWithHost();
    fireEvent.press(screen.getByTestId('profile-avatar'));
    fireEvent.press(await screen.findByText('Choose from gallery'));
    await waitFor(() =>
      expect(JSON.stringify(screen.getByTestId('profile-avatar-picture').props.source)).toContain(
        'file:///picked/me.jpg',
      ),
    );
    fireEvent.press(screen.getByTestId('profile-cover-press'));
    await waitFor(() =>
      expect(JSON.stringify(screen.getByTestId('profile-cover-picture').props.source)).toContain(
        'file:///picked/wide.jpg',
      ),
    );
    expect(picked.calls.map((c) => c.args)).toEqual([
      { source: 'gallery', quality: 50 },
      { source: 'gallery', quality: 50 },
    ]);
    // The picks stay local: the stored picture is still the server's and no edit request was sent.
    expect(getCurrentUserValues().currentUserProfilePic).toBe('m.png');
    expect(fake.requestsTo('user_edit')).toHaveLength(0);

    // Closing the editor with true forces a second load, whose answer again names 'm.png'; the
    // picked avatar must still win over it.
    jest.mocked(pushForResult).mockResolvedValue(true);
    fireEvent.press(screen.getByText('Edit Profile'));
    await waitFor(() => expect(fake.requestsTo('user_data')).toHaveLength(2));
    await screen.findByText('Moonlit');
    expect(JSON.stringify(screen.getByTestId('profile-avatar-picture').props.source)).toContain(
      'file:///picked/me.jpg',
    );
  });
});
