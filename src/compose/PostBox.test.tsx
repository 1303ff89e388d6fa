/*
 * Checks the box at the top of the feed in two groups. The first follows the "user_data" request
 * from the signed-in id to the stored user values, including answers that must be ignored. The
 * second presses through the media sheets with a fake picker and looks at the route that is asked
 * for. Both groups share the fake transport and the user set up before each test, and pushRoute is
 * mocked so that no screen really opens.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pushRoute } from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { clearCurrentUser, getCurrentUserValues, setCurrentUser } from '../core/userState';
import { media, setMedia } from '../platform/media';
import { FakeMedia, fakeFile } from '../platform/media/fake';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { PostBox } from './PostBox';

// Only pushRoute is replaced; the rest of the navigation module stays real.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  pushRoute: jest.fn(),
}));

/**
 * The id differs from the signed-in "1" on purpose, so a test can tell that it is not copied. The
 * other values differ from the starting ones, which makes an update visible.
 */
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
// Swallows log lines for the duration of the tests.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  // The user values live in a module and outlast a render, so they are emptied before the known id
  // and username are set.
  clearCurrentUser();
  setCurrentUser({ currentUserId: '1', currentUserUsername: 'ava' });
});
afterEach(() => resetTransport());

describe('PostBox', () => {
  it('refreshes every signed-in value but the id from an accepted "user_data"', async () => {
    fake.on('POST', 'user_data', { json: { response_code: '1', user: profile } });
    render(<PostBox profilePic="old.png" username="ava" />);
    // The bio is empty at the start, so its arrival shows that the answer was stored. All values
    // are written in one call, which is why the others can be checked at once.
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

  // The refusal carries a complete user, so only its response code keeps it out. "[1]" is valid
  // JSON but an array, and is turned away before a model is built.
  it.each([
    ['a refusal', { json: { response_code: '0', user: profile } }],
    ['no connection', { error: 'offline' }],
    ['no JSON object', { text: '[1]' }],
  ])('changes nothing on %s', async (_name, answer) => {
    fake.on('POST', 'user_data', answer);
    render(<PostBox profilePic="" username="ava" />);
    await waitFor(() => expect(fake.requestsTo('user_data')).toHaveLength(1));
    // The request has been recorded but its answer may still be on its way through promises. A
    // zero timer lets them run, otherwise "nothing changed" would hold too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(getCurrentUserValues().currentUserUsername).toBe('ava');
  });

  it('asks for the user once the session is restored, not before', async () => {
    // An empty id means nobody is signed in, so the first run of the effect ends without a
    // request. Setting "2" changes the id and runs it again.
    setCurrentUser({ currentUserId: '' });
    fake.on('POST', 'user_data', { json: { response_code: '1', user: profile } });
    render(<PostBox profilePic="" username="" />);
    await act(async () => {});
    expect(fake.requestsTo('user_data')).toHaveLength(0);
    act(() => setCurrentUser({ currentUserId: '2' }));
    await waitFor(() => expect(getCurrentUserValues().currentUserBio).toBe('New bio'));
    expect(fake.requestsTo('user_data').map((r) => r.fields)).toEqual([{ user_id: '2' }]);
  });

  it('an answer that comes after its user signed out changes nothing', async () => {
    // Holds the answer back so that the order is certain: the request arrives, the user signs out,
    // and only then does the answer come.
    const held = fake.hold('POST', 'user_data');
    render(<PostBox profilePic="" username="ava" />);
    await held.arrived;
    act(() => clearCurrentUser());
    held.resolve({ json: { response_code: '1', user: profile } });
    await act(async () => {});
    // Every value is still empty, so the late answer did not bring back the user who had left.
    expect(Object.values(getCurrentUserValues()).every((v) => v === '')).toBe(true);
  });

  it('sends nothing without a signed-in user; the pill opens the composer', () => {
    setCurrentUser({ currentUserId: '' });
    render(<PostBox profilePic="p.png" username="ava" />);
    // Can be checked straight away, because an empty id returns before a request is even built.
    expect(fake.requestsTo('user_data')).toHaveLength(0);
    fireEvent.press(screen.getByText("What's on your mind?"));
    expect(pushRoute).toHaveBeenCalledWith({
      name: 'PhotoScreen',
      params: { profilePic: 'p.png', username: 'ava' },
    });
  });
});

describe('PostBox media shortcuts', () => {
  const real = media();
  let fakeMedia: FakeMedia;
  beforeEach(() => {
    // The outer setup does not clear this mock, so the pill's call from the first group would
    // otherwise be counted here.
    jest.mocked(pushRoute).mockClear();
    fakeMedia = new FakeMedia();
    setMedia(fakeMedia);
    // The outer beforeEach runs first, so this prepares the fresh transport. A refusal leaves the
    // user values as they were set.
    fake.on('POST', 'user_data', { json: { response_code: '0' } });
  });
  afterAll(() => setMedia(real));

  const show = () =>
    render(
      <OverlayHost ref={rootScaffoldMessengerKey}>
        <PostBox profilePic="p.png" username="ava" />
      </OverlayHost>,
    );
  // A PDF has no camera or gallery step, so source is left out for it. Each sheet is awaited
  // because it appears only after the press before it.
  async function shortcut(kind: 'media-photo' | 'media-video' | 'media-pdf', source?: string) {
    fireEvent.press(screen.getByTestId('post-box-media'));
    fireEvent.press(await screen.findByTestId(kind));
    if (source) fireEvent.press(await screen.findByTestId(source));
  }

  it('hands the upload screen every photo picked so far; a cancelled pick opens nothing', async () => {
    fakeMedia.images.push(fakeFile('a.jpg', 10, { width: 10, height: 10 }));
    show();
    await shortcut('media-photo', 'sheet-camera');
    await waitFor(() => expect(pushRoute).toHaveBeenCalledTimes(1));
    // The shortcut asks for quality 30, whereas the composer's own pick asks for 40.
    expect(fakeMedia.calls.find((c) => c.op === 'reencodeJpeg')?.args).toMatchObject({
      quality: 30,
    });
    // No image is queued now, so the fake acts as a cancelled pick. The list goes from [a] to [a]
    // and, after the next pick, to [a, b], which gives the length 2 below.
    await shortcut('media-photo', 'sheet-gallery');
    await new Promise((r) => setTimeout(r, 0));
    expect(pushRoute).toHaveBeenCalledTimes(1);
    fakeMedia.images.push(fakeFile('b.jpg', 10, { width: 10, height: 10 }));
    await shortcut('media-photo', 'sheet-gallery');
    await waitFor(() => expect(pushRoute).toHaveBeenCalledTimes(2));
    const params = jest.mocked(pushRoute).mock.calls[1][0].params as {
      images: unknown[];
      text?: string;
    };
    expect(params.images).toHaveLength(2);
    expect(params.text).toBeUndefined();
  });

  it('opens the video upload with the compressed clip, and nothing when none came', async () => {
    fakeMedia.videos.push(fakeFile('a.mov', 10), fakeFile('b.mov', 10));
    show();
    await shortcut('media-video', 'sheet-gallery');
    await waitFor(() => expect(pushRoute).toHaveBeenCalledTimes(1));
    expect(jest.mocked(pushRoute).mock.calls[0][0]).toMatchObject({
      name: 'UploadVideoScreen',
      params: { pic: 'p.png', name: 'ava', file: { uri: 'file:///compressed/a.mov' } },
    });
    fakeMedia.compressGives = 'none';
    await shortcut('media-video', 'sheet-camera');
    // Waits for the second compression to be asked for, since a clip that yields nothing leaves no
    // call to wait for.
    await waitFor(() =>
      expect(fakeMedia.ops().filter((o) => o === 'compressVideo')).toHaveLength(2),
    );
    expect(pushRoute).toHaveBeenCalledTimes(1);
    // Unlike the composer, the box shows no message when a clip cannot be prepared.
    expect(screen.queryByTestId('halvora-toast')).toBeNull();
  });

  it('refuses a document over 5 MiB with the error notification', async () => {
    // One byte over 5 * 1024 * 1024 = 5242880.
    fakeMedia.documents.push(fakeFile('big.pdf', 5242881));
    show();
    await shortcut('media-pdf');
    expect(await screen.findByText('File Size is larger then 5mb')).toBeTruthy();
    expect(pushRoute).not.toHaveBeenCalled();
  });
});
