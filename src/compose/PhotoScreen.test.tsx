/*
 * Drives the composer through presses and typed text, then checks what it shows, what it sends and
 * which route it asks for. The photo, video and document pickers are replaced by a fake that is
 * given files before a press, and the server by a fake transport with prepared answers. Navigation
 * is mocked, so opening a screen is seen only as a recorded call. Both fakes are created anew
 * before each test, while the log lines and the list of mock video players are shared by the
 * tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pushForResult, pushRoute, resetToRoute } from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { clearCurrentUser, setCurrentUser } from '../core/userState';
import { media, setMedia } from '../platform/media';
import { FakeMedia, fakeFile } from '../platform/media/fake';
import { mockVideoPlayers } from '../platform/video/expoVideoMock';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { PhotoScreen } from './PhotoScreen';

// The icon font loads asynchronously and would redraw outside the tests' act().
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch Text itself instead of
  // using an imported name. Each icon is drawn as plain text holding its own name.
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});

// The real module is spread first, so everything except these three functions keeps working. By
// default pushForResult resolves to undefined, which stands for a filter step that came back
// without a result.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  pushRoute: jest.fn(),
  resetToRoute: jest.fn(),
  pushForResult: jest.fn(async () => undefined),
}));

/**
 * Read when the module loads, before a fake is installed, so that afterAll can put the real
 * implementation back.
 */
const real = media();
let fake: FakeTransport;
let fakeMedia: FakeMedia;
/**
 * Collects log lines for the whole run and is not emptied between tests, so checks on it ask
 * whether a line is contained and not for an exact list.
 */
const lines: string[] = [];
beforeAll(() => setLogSink((l) => lines.push(l)));
afterAll(() => {
  setLogSink(null);
  setMedia(real);
});
beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations, so pushForResult still resolves to
  // undefined and call counts start at zero.
  jest.clearAllMocks();
  fake = new FakeTransport();
  setTransport(fake);
  fakeMedia = new FakeMedia();
  setMedia(fakeMedia);
  // User state lives in a module and outlasts a render. Clearing first drops values left by an
  // earlier test, after which only the id is set.
  clearCurrentUser();
  setCurrentUser({ currentUserId: '1' });
});
afterEach(() => resetTransport());

/**
 * The host's ref fills rootScaffoldMessengerKey, which the screen uses for messages. Without the
 * host that key would be null and there would be no message to find.
 */
function show(props: { profilePic?: string; username?: string } = {}) {
  return render(
    <OverlayHost ref={rootScaffoldMessengerKey}>
      <PhotoScreen {...props} />
    </OverlayHost>,
  );
}

/**
 * A function and not a stored element, so each check looks the button up again after a redraw.
 */
const primary = () => screen.getByTestId('composer-primary');

/**
 * Returns after the press on "Gallery", not once the photo has arrived. Callers wait for the tile
 * they expect before going on.
 */
async function pickFromGallery() {
  fireEvent.press(screen.getByTestId('composer-photos'));
  fireEvent.press(await screen.findByTestId('sheet-gallery'));
}

// Missing and blank names fall back to "User". Other names are trimmed and get a capital first
// letter, accented ones included: " ada " becomes "Ada" and "élan" becomes "Élan".
it.each([
  [undefined, 'User'],
  ['   ', 'User'],
  [' ada ', 'Ada'],
  ['élan', 'Élan'],
])('shows the name %j as "%s"', (username, shown) => {
  show({ username });
  expect(screen.getByTestId('composer-name')).toHaveTextContent(shown);
});

it('keeps "Post" inactive for blanks; a photo makes it "Next" and opens the photo upload', async () => {
  fakeMedia.images.push(fakeFile('IMG_1.jpg', 4000, { width: 4000, height: 3000 }));
  show({ profilePic: 'me.png', username: 'ava' });
  fireEvent.changeText(screen.getByTestId('composer-text'), '   ');
  expect(primary()).toHaveTextContent('Post');
  expect(primary()).toBeDisabled();
  await pickFromGallery();
  await screen.findByTestId('composer-tile-0');
  expect(primary()).toHaveTextContent('Next');
  expect(fakeMedia.calls.find((c) => c.op === 'pickImage')?.args).toEqual({
    source: 'gallery',
    quality: 50,
  });
  // The re-encoded copy gets a name made of digits, so "IMG_1.jpg" does not survive. The test
  // further down has to read these names back from the recorded calls.
  expect(fakeMedia.calls.find((c) => c.op === 'reencodeJpeg')?.args).toMatchObject({
    quality: 40,
    minWidth: 1920,
    minHeight: 1080,
    attempts: 5,
    folder: 'temporary',
    name: expect.stringMatching(/^\d+\.jpg$/),
  });
  fireEvent.press(primary());
  // The three blanks travel on untrimmed. With media the text is handed over as typed; only a post
  // published from this screen is trimmed.
  expect(pushRoute).toHaveBeenCalledWith({
    name: 'UploadPhotoScreen',
    params: expect.objectContaining({ text: '   ', pic: 'me.png', name: 'ava' }),
  });
  // Removing the only photo leaves blank text and no media, so the label falls back to "Post".
  fireEvent.press(screen.getByTestId('composer-remove-0'));
  expect(screen.getByTestId('composer-empty')).toBeTruthy();
  expect(primary()).toHaveTextContent('Post');
});

it('a filtered copy replaces its photo at the end of the strip', async () => {
  for (const n of ['a', 'b', 'c'])
    fakeMedia.images.push(fakeFile(`${n}.jpg`, 10, { width: 800, height: 600 }));
  show();
  // Waiting for tile i before the next pick keeps the strip in the order a, b, c, so names[i]
  // belongs to tile i.
  for (const i of [0, 1, 2]) {
    await pickFromGallery();
    await screen.findByTestId(`composer-tile-${i}`);
  }
  const names = fakeMedia.calls
    .filter((c) => c.op === 'reencodeJpeg')
    .map((c) => (c.args as { name: string }).name);
  // Applies to one call only. The result carries the filtered file under image_filtered, the key
  // the composer reads.
  jest.mocked(pushForResult).mockImplementationOnce(async () => ({
    image_filtered: fakeFile('filtered_Moon_first.jpg', 5, {
      uri: 'file:///documents/filtered_Moon_first.jpg',
    }),
  }));
  fireEvent.press(screen.getByTestId('composer-filter-0'));
  await waitFor(() => expect(pushForResult).toHaveBeenCalled());
  expect(jest.mocked(pushForResult).mock.calls[0][0]).toMatchObject({
    name: 'PhotoFilterScreen',
    params: { fileName: names[0], file: { width: 600 } },
  });
  fireEvent.press(await screen.findByTestId('composer-primary'));
  await waitFor(() => expect(pushRoute).toHaveBeenCalled());
  const images = (jest.mocked(pushRoute).mock.calls[0][0].params as { images: { name: string }[] })
    .images;
  // The strip starts as names 0, 1, 2. Filtering tile 0 takes names[0] out and appends the copy,
  // giving 1, 2, filtered; the copy does not return to index 0.
  expect(images.map((f) => f.name)).toEqual([names[1], names[2], 'filtered_Moon_first.jpg']);
});

it('two quick taps on "Filter" open one filter step', async () => {
  fakeMedia.images.push(fakeFile('a.jpg', 10, { width: 800, height: 600 }));
  show();
  await pickFromGallery();
  await screen.findByTestId('composer-tile-0');
  // Both presses happen with no await between them, so the second comes while the first filter
  // step is still pending.
  fireEvent.press(screen.getByTestId('composer-filter-0'));
  fireEvent.press(screen.getByTestId('composer-filter-0'));
  await waitFor(() => expect(pushForResult).toHaveBeenCalled());
  // Lets pending promise work finish, so that a second call arriving late would be counted too.
  await act(async () => {});
  expect(pushForResult).toHaveBeenCalledTimes(1);
  // Back on the composer, "Filter" works again.
  fireEvent.press(screen.getByTestId('composer-filter-0'));
  await waitFor(() => expect(pushForResult).toHaveBeenCalledTimes(2));
});

// Acceptance needs both parts: a 500 fails although its body says "1", and a 200 fails when the
// body says "0".
it.each([
  [500, { response_code: '1' }],
  [200, { response_code: '0' }],
])('a text post answered %i %j keeps the text and says so', async (status, json) => {
  fake.on('POST', 'add_post', { status, json });
  show();
  fireEvent.changeText(screen.getByTestId('composer-text'), '  Hello  ');
  fireEvent.press(primary());
  expect(await screen.findByText('Could not share post. Please try again.')).toBeTruthy();
  expect(screen.getByTestId('composer-text').props.value).toBe('  Hello  ');
  // The button must come back to life after a failure, since the kept text is there to be sent
  // again.
  expect(primary()).not.toBeDisabled();
  expect(resetToRoute).not.toHaveBeenCalled();
});

it('publishes a text post trimmed, without a location, and starts a new main screen', async () => {
  fake.on('POST', 'add_post', { json: { response_code: '1', message: 'ok', status: 'success' } });
  show();
  fireEvent.changeText(screen.getByTestId('composer-text'), '  Hello  ');
  fireEvent.press(primary());
  await waitFor(() => expect(resetToRoute).toHaveBeenCalled());
  // The fields are compared as a whole: the text without its outer blanks, and location sent as an
  // empty string instead of being left out.
  expect(fake.lastRequest('add_post')?.fields).toEqual({
    user_id: '1',
    text: 'Hello',
    location: '',
  });
  expect(jest.mocked(resetToRoute).mock.calls[0][0]).toMatchObject({ name: 'NavBar' });
});

// 5242880 is 5 * 1024 * 1024, and the limit itself still passes; one byte more is refused.
it.each([
  [5242880, true],
  [5242881, false],
])('a PDF of %i bytes opens its upload screen: %s', async (size, opens) => {
  fakeMedia.documents.push(fakeFile('Notes.pdf', size, { mimeType: 'application/pdf' }));
  show({ username: 'ava' });
  fireEvent.changeText(screen.getByTestId('composer-text'), ' typed ');
  // The async act lets the pick run to its end. The refused case expects no navigation, so there
  // is no call to wait for.
  await act(async () => fireEvent.press(screen.getByTestId('composer-pdf')));
  if (opens) {
    expect(pushRoute).toHaveBeenCalledWith({
      name: 'UploadPdfScreen',
      params: expect.objectContaining({
        text: ' typed ',
        pdfName: 'Notes.pdf',
        size: String(size),
      }),
    });
  } else {
    expect(pushRoute).not.toHaveBeenCalled();
    expect(screen.getByText('File Size is larger then 5mb')).toBeTruthy();
    expect(screen.getByTestId('toast-error-icon')).toBeTruthy();
  }
});

it('the video preview plays once: shown again after the last photo is removed it stands still', async () => {
  fakeMedia.videos.push(fakeFile('clip.mov', 100));
  fakeMedia.images.push(fakeFile('a.jpg', 10, { width: 800, height: 600 }));
  // the preview makes its player in an effect: wait for the one it made, not an earlier test's
  const nextPlayer = async (made: number) => {
    // Players from earlier tests stay in the shared list, so only a length above the count taken
    // beforehand proves that a new one was made.
    await waitFor(() => expect(mockVideoPlayers.length).toBeGreaterThan(made));
    return mockVideoPlayers.at(-1)!;
  };
  show();
  let made = mockVideoPlayers.length;
  fireEvent.press(screen.getByTestId('composer-video-button'));
  fireEvent.press(await screen.findByTestId('sheet-gallery'));
  await screen.findByTestId('composer-video');
  const first = await nextPlayer(made);
  act(() => first.finishLoading());
  await waitFor(() => expect(first.playing).toBe(true));
  // Adding a photo takes the video preview's place. Removing that photo brings the preview back
  // with a new player.
  await pickFromGallery();
  await screen.findByTestId('composer-tile-0');
  // Counted again just before the removal, so the wait below cannot be met by the first player.
  made = mockVideoPlayers.length;
  fireEvent.press(screen.getByTestId('composer-remove-0'));
  await screen.findByTestId('composer-video');
  const again = await nextPlayer(made);
  act(() => again.finishLoading());
  // The new player has finished loading yet stays still, so the record of having played must
  // outlive the preview that was taken down.
  expect(again.playing).toBe(false);
});

it('a video that cannot be prepared is logged and told; leaving cancels a compression', async () => {
  fakeMedia.videos.push(fakeFile('clip.mov', 100));
  fakeMedia.compressGives = 'none';
  const view = show();
  fireEvent.press(screen.getByTestId('composer-video-button'));
  fireEvent.press(await screen.findByTestId('sheet-gallery'));
  expect(await screen.findByText('Could not prepare video')).toBeTruthy();
  expect(lines).toContain('error in compressing video from gallery');
  expect(screen.getByTestId('composer-empty')).toBeTruthy();
  view.unmount();
  // Counts cancellations over the whole test: exactly one by the time the screen is gone.
  expect(fakeMedia.cancelled).toBe(1);
});

// Choices 1 and 7 set a background, with dark or white bold writing. Choice 0 means no background,
// so the palette's text colour and normal weight apply.
it.each([
  [1, '#050505', 'bold'],
  [7, '#FFFFFF', 'bold'],
  [0, 'palette', 'normal'],
])('background choice %i writes in %s, %s', async (choice, colour, weight) => {
  show();
  fireEvent.press(screen.getByTestId('composer-chip-Background'));
  fireEvent.press(await screen.findByTestId(`background-${choice}`));
  await waitFor(() => expect(screen.queryByTestId('background-sheet')).toBeNull());
  // The style prop is a nested array. Flattening and merging it in order lets later entries win,
  // as React Native does when drawing.
  const style = Object.assign({}, ...[screen.getByTestId('composer-text').props.style].flat(3));
  expect(style.color).toBe(colour === 'palette' ? '#0F172A' : colour);
  expect(style.fontWeight).toBe(weight === 'bold' ? '700' : '400');
});
