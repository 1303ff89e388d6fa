/*
 * Runs the story player and the two story sending screens in a test renderer, with the network and
 * the download cache replaced by fakes. The player tests serve, hold and release files in the
 * cache and read the order of play and pause events from the controller. The sending tests press
 * "Add", answer add_story through the transport, and look at the recorded requests and at the
 * calls to the mocked resetToRoute. Before each test the transport, cache, decoder and current
 * user are set up afresh, so no test leans on the one before.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetToRoute } from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { setCurrentUser } from '../core/userState';
import { fakeCache, fileResult } from '../platform/cache/fake';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { imageDecoding } from './player/loaders';
import { StoryController, type PlaybackState } from './player/storyController';
import { pageImage, pageVideo } from './player/storyPlayer';
import { StoryView } from './player/StoryView';
import { PreviewStory } from './PreviewStory';
import { SendVideoStory } from './SendVideoStory';
import { storyItemsOf } from './StoryPageView';
import { storyFailedText } from './storyUpload';

// Draws an icon as its name in plain text, so no icon font has to load. The factory fetches Text
// itself because jest lifts mock calls above the imports.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});

// The item's time never runs out here: these tests look at the order of events.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated/mock'),
  // The target value comes back at once and the completion callback is dropped, so nothing that
  // waits for the end of an animation gets called.
  withTiming: (value: number) => value,
}));

// Only resetToRoute is replaced; the other navigation helpers stay real. A success therefore
// leaves a countable call instead of a change of route.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  resetToRoute: jest.fn(),
}));

let fake: FakeTransport;
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => {
  // Clears the recorded calls, which the exact counts on resetToRoute depend on.
  jest.clearAllMocks();
  fake = new FakeTransport();
  setTransport(fake);
  fakeCache.reset();
  // Decoding succeeds unless a test replaces it. Setting it here also undoes such a replacement
  // from an earlier test.
  imageDecoding.decode = async () => ({});
  // This id comes back as user_id in the add_story fields checked by the last test.
  setCurrentUser({ currentUserId: '1' });
});
afterEach(() => resetTransport());

/**
 * An empty async act lets promises that are already settled run their callbacks and redraw before
 * the next check.
 */
const flush = () => act(async () => {});

/**
 * Returns the live array, which goes on growing after the call. Subscribe before rendering to
 * catch the player's first "play".
 */
function recordEvents(controller: StoryController): PlaybackState[] {
  const seen: PlaybackState[] = [];
  controller.subscribe((e) => seen.push(e));
  return seen;
}

describe('StoryView with its media', () => {
  it('keeps the item paused from its first drawing until the picture is decoded', async () => {
    const url = 'https://media.test/a.png';
    fakeCache.serve(url, fileResult(url));
    // Held before rendering, so the first drawing finds the download still running.
    fakeCache.hold(url);
    const controller = new StoryController();
    const seen = recordEvents(controller);
    render(
      <StoryView
        items={[pageImage(url)]}
        controller={controller}
        onComplete={jest.fn()}
        onVerticalSwipe={jest.fn()}
      />,
    );
    await flush();
    // The player's own "play" goes out first, the picture's "pause" after it.
    expect(seen).toEqual(['play', 'pause']);
    expect(screen.getByTestId('story-image-loading')).toBeTruthy();
    fakeCache.release(url);
    await flush();
    expect(seen.at(-1)).toBe('play');
    expect(screen.getByTestId('story-image')).toBeTruthy();
  });

  // Neither address is served by the fake cache, so both downloads fail. The item then shows the
  // text of its kind and stays paused, as the events end at "pause".
  it.each([
    ['picture', pageImage('https://media.test/gone.png'), 'Image failed to load.'],
    ['video', pageVideo('https://media.test/gone.mp4'), 'Media failed to load.'],
  ])('a %s that cannot be downloaded says so and adds no play', async (_kind, item, text) => {
    const controller = new StoryController();
    const seen = recordEvents(controller);
    render(
      <StoryView
        items={[item]}
        controller={controller}
        onComplete={jest.fn()}
        onVerticalSwipe={jest.fn()}
      />,
    );
    expect(await screen.findByText(text)).toBeTruthy();
    expect(seen).toEqual(['play', 'pause']);
  });

  // The table passes the maker functions, not finished items, since the test needs the address
  // itself to hold and release it.
  it.each([
    ['picture', pageImage, 'story-image'],
    ['video', pageVideo, 'story-video'],
  ])(
    'a %s gone back to while its first download runs shows once the download ends',
    async (_kind, make, shown) => {
      const url = 'https://media.test/slow';
      fakeCache.serve(url, fileResult(url));
      fakeCache.serve('https://media.test/next.png', fileResult('https://media.test/next.png'));
      // Only the first item waits. The next picture is delivered at once, so it can show while the
      // slow download is still open.
      fakeCache.hold(url);
      const controller = new StoryController();
      render(
        <StoryView
          items={[make(url), pageImage('https://media.test/next.png')]}
          controller={controller}
          onComplete={jest.fn()}
          onVerticalSwipe={jest.fn()}
        />,
      );
      await flush();
      await act(async () => controller.next());
      expect(await screen.findByTestId('story-image')).toBeTruthy();
      await act(async () => controller.previous());
      // Subscribing only now keeps the first visit out of the list, so the last "play" belongs to
      // the return.
      const seen = recordEvents(controller);
      fakeCache.release(url);
      expect(await screen.findByTestId(shown)).toBeTruthy();
      // Only the picture is checked for a closing "play", and with a wait, as the event may come
      // after the image has appeared.
      if (make === pageImage) await waitFor(() => expect(seen.at(-1)).toBe('play'));
    },
  );

  it('a picture that does not decode is a failure', async () => {
    const url = 'https://media.test/bad.png';
    fakeCache.serve(url, fileResult(url));
    // The download itself succeeds here; the rejected decode alone must lead to the same text as a
    // failed download.
    imageDecoding.decode = async () => {
      throw new Error('not a picture');
    };
    render(
      <StoryView
        items={[pageImage(url)]}
        controller={new StoryController()}
        onComplete={jest.fn()}
        onVerticalSwipe={jest.fn()}
      />,
    );
    expect(await screen.findByText('Image failed to load.')).toBeTruthy();
  });
});

describe('story items of the media records', () => {
  // Five records give three items: the one without a type counts as a video, while the missing and
  // the blank address drop out. Videos get 10 seconds, pictures 5.
  it('gives a picture for "image" and a video for any other type, and leaves out records without an address', () => {
    expect(
      storyItemsOf([
        { url: 'https://m.test/v', type: 'video' },
        { url: 'https://m.test/i', type: 'image' },
        { url: 'https://m.test/x' },
        { type: 'image' },
        { url: '  ', type: 'image' },
      ]).map((i) => [i.media.kind, i.durationMs]),
    ).toEqual([
      ['video', 10_000],
      ['image', 5000],
      ['video', 10_000],
    ]);
  });
});

/**
 * The overlay host is bound to the shared key, so what the screens show through that key has
 * somewhere to appear.
 */
function showScreen(node: React.ReactNode) {
  return render(<OverlayHost ref={rootScaffoldMessengerKey}>{node}</OverlayHost>);
}

describe.each([
  ['PreviewStory', () => <PreviewStory file="file:///picked/photo%201.jpg" />],
  ['SendVideoStory', () => <SendVideoStory file="file:///compressed/clip.webm" />],
])('%s', (_name, make) => {
  it('leaves only the main screen after an accepted answer, and sends once however often "Add" is tapped', async () => {
    // Holds the resolver of the pending answer. The request stays open until the test calls it, so
    // the upload cannot finish between the two taps.
    let answer: (() => void) | undefined;
    fake.on(
      'POST',
      'add_story',
      () => new Promise((r) => (answer = () => r({ json: { response_code: '1' } }))),
    );
    showScreen(make());
    fireEvent.press(screen.getByTestId('story-add'));
    // the second tap lands under the progress dialog, out of the reader's reach
    fireEvent.press(screen.getByTestId('story-add', { includeHiddenElements: true }));
    // The handler sets answer only when the request arrives, which can be after both taps have
    // returned.
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () => answer?.());
    await waitFor(() => expect(resetToRoute).toHaveBeenCalledTimes(1));
    expect(jest.mocked(resetToRoute).mock.calls[0][0].name).toBe('NavBar');
    expect(fake.requests.filter((r) => r.url.endsWith('/add_story'))).toHaveLength(1);
  });

  // The server error carries response_code "1", so only its status makes it a failure.
  it.each([
    ['a refusal', { json: { response_code: '0', message: 'no' } }],
    ['a server error', { status: 500, json: { response_code: '1' } }],
  ])('stays with "Add" active and says so after %s', async (_case, reply) => {
    fake.on('POST', 'add_story', reply);
    showScreen(make());
    fireEvent.press(screen.getByTestId('story-add'));
    expect(await screen.findByText(storyFailedText)).toBeTruthy();
    expect(resetToRoute).not.toHaveBeenCalled();
    // The button may come back later than the message, hence the wait.
    await waitFor(() => expect(screen.getByTestId('story-add')).toBeEnabled());
  });
});

// The %20 in the picked address must arrive as a space, giving "photo 1.jpg", while the name
// clip.webm is dropped for digits and ".mp4".
it('sends a picture story as the picked file with type "image", a video story under digits and ".mp4"', async () => {
  fake.on('POST', 'add_story', { json: { response_code: '1' } });
  showScreen(<PreviewStory file="file:///picked/photo%201.jpg" />);
  fireEvent.press(screen.getByTestId('story-add'));
  await waitFor(() => expect(resetToRoute).toHaveBeenCalled());
  const image = fake.requests.find((r) => r.url.endsWith('/add_story'));
  expect(image).toMatchObject({
    fields: { user_id: '1', type: 'image' },
    files: [expect.objectContaining({ field: 'url', filename: 'photo 1.jpg' })],
  });

  showScreen(<SendVideoStory file="file:///compressed/clip.webm" />);
  fireEvent.press(screen.getAllByTestId('story-add').at(-1)!);
  // Two calls, as the picture's is still counted: the mocks are cleared only between tests.
  await waitFor(() => expect(resetToRoute).toHaveBeenCalledTimes(2));
  const video = fake.requests.filter((r) => r.url.endsWith('/add_story')).at(-1);
  expect(video).toMatchObject({
    fields: { user_id: '1', type: 'video' },
    files: [
      expect.objectContaining({ field: 'url', filename: expect.stringMatching(/^\d+\.mp4$/) }),
    ],
  });
});
