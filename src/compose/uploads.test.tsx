/*
 * Renders the photo, video and PDF upload screens inside a real overlay host and drives them by
 * their test ids, with the transport and the media platform replaced by fakes. A successful share
 * is recognised by the mocked `resetToRoute`, a failed one by the error text and the unchanged
 * fields. Shared behaviour runs once per screen through a table; the parts each screen sends are
 * checked separately. The last tests cover the progress veil: what closes it, what happens to an
 * upload that outlives it and how dark it is.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { resetToRoute } from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { clearCurrentUser, setCurrentUser } from '../core/userState';
import { media, setMedia } from '../platform/media';
import { FakeMedia, fakeFile } from '../platform/media/fake';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { LoaderDialog } from '../ui/LoaderDialog';
import { UploadPdfScreen } from './UploadPdfScreen';
import { UploadPhotoScreen } from './UploadPhotoScreen';
import { UploadVideoScreen } from './UploadVideoScreen';

// The icon font loads asynchronously and would redraw outside the tests' act().
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Loaded inside the factory because Jest hoists `jest.mock` above the imports, where an imported
  // `Text` could not be used yet.
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});

// Replaces just the stack reset and keeps the rest of the module real, so a published post can be
// observed without a navigator.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  resetToRoute: jest.fn(),
}));

/**
 * Taken before a fake is installed, so that the real platform can be put back at the end.
 */
const real = media();
let fake: FakeTransport;
let fakeMedia: FakeMedia;
beforeAll(() => setLogSink(() => {}));
afterAll(() => {
  setLogSink(null);
  setMedia(real);
});
beforeEach(() => {
  // The mocked `resetToRoute` lives as long as the module, so its calls must be cleared or one
  // test's success would count in the next.
  jest.clearAllMocks();
  fake = new FakeTransport();
  setTransport(fake);
  fakeMedia = new FakeMedia();
  setMedia(fakeMedia);
  clearCurrentUser();
  // The id reappears as `user_id` in the sent fields.
  setCurrentUser({ currentUserId: '1' });
});
afterEach(() => resetTransport());

/**
 * Has the "response_code" of "1" that `published` demands; the HTTP status is left to the fake.
 */
const accepted = { json: { response_code: '1', message: 'ok', status: 'success' } };
/**
 * The second name contains a space and underscores, which lets the photo test show that names are
 * sent unchanged.
 */
const photos = [fakeFile('1.jpg', 10), fakeFile('filtered_No Filter_2.jpg', 20)];
/**
 * 1572864 bytes are 1.5 × 1048576, hence the "1.50 MB" expected further down.
 */
const pdf = fakeFile('Plan.pdf', 1572864, { mimeType: 'application/pdf' });

const screens = {
  photo: (text?: string) => <UploadPhotoScreen text={text} images={photos} name="ava" />,
  video: (text?: string) => (
    <UploadVideoScreen text={text} file={fakeFile('clip.mp4', 50)} name="ava" />
  ),
  pdf: (text?: string) => (
    <UploadPdfScreen
      text={text}
      name="ava"
      file={pdf}
      path={pdf.uri}
      pdfName="Plan.pdf"
      size="1572864"
    />
  ),
};

/**
 * The host must be there because the loader dialog and the notifications are drawn through it.
 * Without `text` the screen starts with an empty caption.
 */
function show(kind: keyof typeof screens, text?: string) {
  return render(<OverlayHost ref={rootScaffoldMessengerKey}>{screens[kind](text)}</OverlayHost>);
}

describe.each(['photo', 'video', 'pdf'] as const)('the %s upload', (kind) => {
  it('starts its caption with the composer text and sends what the field holds', async () => {
    fake.on('POST', 'add_post', accepted);
    // The outer spaces are deliberate: they would disappear if a screen trimmed the text on its
    // way in or out.
    show(kind, ' from composer ');
    const caption = screen.getByTestId('upload-caption');
    expect(caption.props.value).toBe(' from composer ');
    fireEvent.changeText(caption, ' edited ');
    fireEvent.changeText(screen.getByTestId('upload-location'), ' Pier ');
    fireEvent.press(screen.getByTestId('upload-share'));
    // the second tap lands under the progress dialog, out of the reader's reach
    fireEvent.press(screen.getByTestId('upload-share', { includeHiddenElements: true }));
    await waitFor(() => expect(resetToRoute).toHaveBeenCalledTimes(1));
    // Both taps happened before the answer, so one request proves that the second was dropped.
    expect(fake.requestsTo('add_post')).toHaveLength(1);
    expect(fake.lastRequest('add_post')?.fields).toMatchObject({
      user_id: '1',
      text: ' edited ',
      location: ' Pier ',
    });
  });

  // The 500 carries an accepting "response_code" and the refusal leaves the status alone, so each
  // half of the publish test has to reject on its own. The third case covers a request that gets
  // no answer at all.
  it.each([
    ['a 500', { status: 500, json: { response_code: '1' } }],
    ['a refusal', { json: { response_code: '0' } }],
    ['no connection', { error: 'offline' }],
  ])('stays with everything typed after %s', async (_label, answer) => {
    fake.on('POST', 'add_post', answer);
    show(kind);
    expect(screen.getByTestId('upload-caption').props.placeholder).toBe('Write a bodySmall...');
    fireEvent.changeText(screen.getByTestId('upload-caption'), 'kept');
    fireEvent.press(screen.getByTestId('upload-share'));
    expect(await screen.findByText('Could not share post. Please try again.')).toBeTruthy();
    // The veil has to be gone as well as the error shown, or the kept text could not be edited.
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    expect(screen.getByTestId('upload-caption').props.value).toBe('kept');
    expect(resetToRoute).not.toHaveBeenCalled();
  });
});

it('sends one "image[]" part per photo in order, under each file name', async () => {
  fake.on('POST', 'add_post', accepted);
  show('photo');
  fireEvent.press(screen.getByTestId('upload-share'));
  await waitFor(() => expect(resetToRoute).toHaveBeenCalled());
  expect(
    fake.lastRequest('add_post')?.files.map((f) => [f.field, f.filename, f.contentType]),
  ).toEqual([
    ['image[]', '1.jpg', 'application/octet-stream'],
    ['image[]', 'filtered_No Filter_2.jpg', 'application/octet-stream'],
  ]);
});

it('sends the video as "<ms>.mp4" with its thumbnail; no thumbnail, no upload', async () => {
  fake.on('POST', 'add_post', accepted);
  // The first attempt fails before any request is made, so the missing thumbnail and not the
  // server's answer causes the error.
  fakeMedia.thumbnailGives = 'none';
  show('video');
  fireEvent.press(screen.getByTestId('upload-share'));
  expect(await screen.findByText('Could not share post. Please try again.')).toBeTruthy();
  expect(fake.requestsTo('add_post')).toHaveLength(0);
  fakeMedia.thumbnailGives = 'file';
  // Pressing again on the same screen also shows that a failed share leaves the button usable.
  fireEvent.press(screen.getByTestId('upload-share'));
  await waitFor(() => expect(resetToRoute).toHaveBeenCalled());
  expect(
    fake.lastRequest('add_post')?.files.map((f) => [f.field, f.filename, f.contentType]),
  ).toEqual([
    ['video', expect.stringMatching(/^\d+\.mp4$/), 'video/mp4'],
    ['video_thumbnail', 'thumb.jpg', 'image/jpeg'],
  ]);
});

it('shows and sends the size text of the document under "<ms>.pdf"', async () => {
  fake.on('POST', 'add_post', accepted);
  show('pdf');
  // The screen was given the size as the text "1572864"; the formatted form is both shown and
  // sent.
  expect(screen.getByTestId('upload-pdf-size')).toHaveTextContent('1.50 MB');
  fireEvent.press(screen.getByTestId('upload-share'));
  await waitFor(() => expect(resetToRoute).toHaveBeenCalled());
  const sent = fake.lastRequest('add_post');
  expect(sent?.fields).toMatchObject({ pdf_name: 'Plan.pdf', pdf_size: '1.50 MB' });
  expect(sent?.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
    ['pdf', expect.stringMatching(/^\d+\.pdf$/), 'application/pdf'],
  ]);
});

it('the veil ignores a tap, the back key closes it, and a late answer still starts the main screen', async () => {
  // Collects the back-key handlers in the order they are registered, so the test can press the key
  // itself; removing a subscription takes its handler out again.
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler as () => boolean);
    return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
  });
  // Holds the answer back, which keeps the upload running while the veil is closed.
  const held = fake.hold('POST', 'add_post');
  show('pdf');
  fireEvent.press(screen.getByTestId('upload-share'));
  expect(await screen.findByTestId('loader-dialog')).toBeTruthy();
  // Tapping the veil must leave it standing, unlike the back key below.
  fireEvent.press(screen.getByLabelText('Close'));
  expect(screen.getByTestId('loader-dialog')).toBeTruthy();
  // Asks the newest handler first and stops at the first one that returns true, as React Native
  // does with the back key.
  act(() => {
    for (const h of [...handlers].reverse()) if (h()) return;
  });
  expect(screen.queryByTestId('loader-dialog')).toBeNull();
  // Still one upload at a time until the answer.
  fireEvent.press(screen.getByTestId('upload-share'));
  // Waits until the request has reached the transport before answering it.
  await held.arrived;
  held.resolve(accepted);
  await waitFor(() => expect(resetToRoute).toHaveBeenCalledTimes(1));
  // The tap after the veil closed must not have started another upload, although nothing covered
  // the button any more.
  expect(fake.requestsTo('add_post')).toHaveLength(1);
  jest.restoreAllMocks();
});

// Measures the combined darkness and not one colour, because the scrim and the dialog's own layer
// lie on top of each other.
it('the veil darkens the screen under it by 70 %, scrim included', () => {
  render(<OverlayHost ref={rootScaffoldMessengerKey} />);
  act(() => void LoaderDialog.showIndicator());
  // Every black layer of the dialog over the screen, one on another.
  const alphas = screen
    .getByTestId('dialog')
    .findAll((n) => typeof n.type === 'string')
    .map((n) => String(StyleSheet.flatten(n.props.style)?.backgroundColor ?? ''))
    .map((c) => /^rgba\(0, ?0, ?0, ?([\d.]+)\)$/.exec(c)?.[1])
    .filter((a) => a !== undefined)
    .map(Number);
  // Each layer lets through 1 − alpha of what is beneath, so the clear parts multiply: layers of
  // 0.5 and 0.4 leave 0.5 × 0.6 = 0.3 and cover 0.7. Adding the alphas would give 0.9.
  const covered = 1 - alphas.reduce((clear, a) => clear * (1 - a), 1);
  expect(covered).toBeCloseTo(0.7, 2);
});
