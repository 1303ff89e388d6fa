/*
 * Drives the reels screen and its useAllVideos hook against a fake transport, checking paging,
 * playback, likes, the empty and error views and refresh without a server. Each test queues
 * answers for the feed, renders the screen inside Host or the hook alone, then reads the recorded
 * requests, the mock players or the rendered test ids. The setup before each test gives them a new
 * transport, a stored session and the signed-in id 1. Answers have to be queued before rendering,
 * because the first load starts on mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { pushRoute } from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { mediaBaseUrl } from '../core/mediaUrl';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport, type FakeAnswer } from '../core/transport';
import { clearCurrentUser, globleFollowing, setCurrentUser } from '../core/userState';
import { Preferences } from '../platform/prefs/Preferences';
import { VideoPageShown } from '../platform/video';
import { mockVideoPlayers, type MockVideoPlayer } from '../platform/video/expoVideoMock';
import { AllVideos } from './AllVideos';
import { useAllVideos } from './useAllVideos';

// Replaces pushRoute alone and keeps the rest of the module real, since the screen also imports
// closeWithResult from it.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  pushRoute: jest.fn(),
}));

const feedPath = 'all_post_by_user_pagination';
let fake: FakeTransport;

/**
 * A showable reel by default. The extra fields are spread last so that a test can override one of
 * them, as post(12, { posts_report: 'true' }) does.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  post_id: String(id),
  user_id: '2',
  text: `Reel ${id}`,
  image: [],
  all_image: [],
  video: `https://media.test/${id}.mp4`,
  username: 'ben',
  profile_pic: '',
  total_likes: 2,
  total_comments: 1,
  is_likes: 'false',
  posts_report: 'false',
  profile_block: 'false',
  ...extra,
});

const page = (posts: unknown[], code = '1'): FakeAnswer => ({
  json: { response_code: code, message: 'Posts found.', post: posts, status: 'success' },
});
/**
 * Both ends are included: texts(1, 10) gives ten posts, a full page at per_page 10. Their empty
 * video means they fill a page without adding a reel.
 */
const texts = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => post(from + i, { video: '' }));

/**
 * Finds the newest unreleased player for a post, or undefined when there is none. The pop works on
 * the filtered copy, so the shared list keeps its entries.
 */
const playerOf = (id: number): MockVideoPlayer | undefined =>
  mockVideoPlayers.filter((p) => p.source === `https://media.test/${id}.mp4` && !p.released).pop();

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

// Order matters here: the session is stored after AsyncStorage.clear() and the id is set after
// clearCurrentUser(), as either clear would wipe it. The player list is emptied in place because
// the mock module owns that array.
beforeEach(async () => {
  fake = new FakeTransport();
  setTransport(fake);
  ApiClient.resetForTests();
  clearCurrentUser();
  mockVideoPlayers.length = 0;
  Preferences.resetForTests();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(
    'LOGGED_IN_USERRDATA',
    JSON.stringify({ response_code: '1', user: { id: '1', username: 'ava' }, user_token: 't' }),
  );
  setCurrentUser({ currentUserId: '1' });
  fake.on('POST', 'my_following', { json: { status: 1, msg: 'ok', follower: [{ to_user: '3' }] } });
});
afterEach(() => resetTransport());

/**
 * Stands in for the tab bar: pressing toggle-tab flips the VideoPageShown value that the screen
 * reads to decide whether it may play.
 */
function Host({ shownAtFirst = true }: { shownAtFirst?: boolean }) {
  const [shown, setShown] = useState(shownAtFirst);
  return (
    <VideoPageShown.Provider value={shown}>
      <Pressable testID="toggle-tab" onPress={() => setShown((s) => !s)} />
      <AllVideos showAppBar={false} />
    </VideoPageShown.Provider>
  );
}

/**
 * The pager mounts only once there are reels, so finding it also waits for the first load. The
 * test renderer performs no layout, so the size has to be sent by hand.
 */
async function renderReels(): Promise<void> {
  render(<Host />);
  const pager = await screen.findByTestId('reels-pager');
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
}

const pages = () => fake.requestsTo(feedPath).map((r) => r.query.page);

describe('AllVideos', () => {
  it('loads on at once past pages without reels and shows only the showable ones', async () => {
    // Ten text posts give no reel, so the hook has to ask for page 2 without any swipe. Of the
    // four videos there, 12 is reported and 13 blocked, which leaves 11 and 14.
    fake.once('GET', feedPath, page(texts(1, 10)));
    fake.once(
      'GET',
      feedPath,
      page([
        post(11),
        post(12, { posts_report: 'true' }),
        post(13, { profile_block: 'true' }),
        post(14),
        ...texts(15, 20),
      ]),
    );
    fake.once('GET', feedPath, page([post(21), post(14)]));
    await renderReels();
    await screen.findByTestId('reel-11');
    // The reported post on page 2 asks for page 3 at once; the short page 3 ends the paging.
    await waitFor(() => expect(pages()).toEqual(['1', '2', '3']));
    expect(fake.lastRequest(feedPath)?.query).toEqual({ per_page: '10', page: '3', user_id: '1' });
    expect(screen.getByTestId('reel-11').props['aria-current']).toBe(true);
    expect(screen.queryByTestId('reel-12')).toBeNull();
    expect(screen.queryByTestId('reel-13')).toBeNull();
    // The followed ids come from the my_following answer, a separate request that may finish after
    // the feed, hence the wait.
    await waitFor(() => expect(globleFollowing()).toEqual(['3']));
  });

  it('plays the current reel once it is ready and pauses it on another tab or page', async () => {
    // Three videos and seven texts make a full page; the standing empty answer serves whatever
    // page is asked for next.
    fake.once('GET', feedPath, page([post(1), post(2), post(3), ...texts(4, 10)]));
    fake.on('GET', feedPath, page([]));
    await renderReels();
    await screen.findByTestId('reel-1');
    const first = playerOf(1) as MockVideoPlayer;
    expect(first.loop).toBe(true);
    expect(first.playing).toBe(false);
    act(() => first.finishLoading());
    expect(first.playing).toBe(true);
    // The neighbour is loaded ahead, but finishing its load must not start it while reel 1 is
    // current.
    act(() => playerOf(2)?.finishLoading());
    expect(playerOf(2)?.playing).toBe(false);
    // At most the current reel and its neighbours have players.
    expect(playerOf(3)).toBeUndefined();

    fireEvent.press(screen.getByTestId('toggle-tab'));
    expect(first.playing).toBe(false);
    fireEvent.press(screen.getByTestId('toggle-tab'));
    expect(first.playing).toBe(true);

    // The same test ids occur in each reel, so the lookup is scoped with within. Muting reel 1
    // must leave the label of reel 2 at Sound.
    fireEvent.press(within(screen.getByTestId('reel-1')).getByTestId('reel-sound'));
    expect(first.volume).toBe(0);
    expect(within(screen.getByTestId('reel-1')).getByText('Muted')).toBeTruthy();
    expect(within(screen.getByTestId('reel-2')).getByText('Sound')).toBeTruthy();

    fireEvent.press(within(screen.getByTestId('reel-1')).getByTestId('reel-comments'));
    expect(pushRoute).toHaveBeenCalledWith({ name: 'CommentsScreen', params: { postId: '1' } });
  });

  it('shows a like at once and puts it back when the server refuses it', async () => {
    // A missing total_likes has to show as 0, so the label runs from 0 to 1 on the press and back
    // to 0 after the 500.
    fake.once('GET', feedPath, page([post(1, { total_likes: undefined }), post(2)]));
    // Holding the answer keeps the request open, which lets the test see the new count before the
    // server has replied.
    const held = fake.hold('POST', 'like_post');
    await renderReels();
    const reel = within(await screen.findByTestId('reel-1'));
    expect(reel.getByTestId('reel-like-label').props.children).toBe('0');
    fireEvent.press(reel.getByTestId('reel-like'));
    expect(reel.getByTestId('reel-like-label').props.children).toBe('1');
    expect(reel.getByLabelText('Unlike, 1')).toBeTruthy();
    expect((await held.arrived).fields).toEqual({ post_id: '1', user_id: '1' });
    held.resolve({ status: 500, json: { message: 'down' } });
    await waitFor(() => expect(reel.getByTestId('reel-like-label').props.children).toBe('0'));
    expect(reel.getByLabelText('Like, 0')).toBeTruthy();
  });

  it.each([
    [
      'a failed first load shows the retry view',
      { status: 500, text: 'down' },
      'server-unreachable',
    ],
    ['a page without reels says so', page([], '0'), 'reels-empty'],
  ])('%s', async (_case, answer, testID) => {
    fake.once('GET', feedPath, answer as FakeAnswer);
    render(<Host />);
    expect(await screen.findByTestId(testID)).toBeTruthy();
    if (testID === 'reels-empty') expect(screen.getByText('No videos yet')).toBeTruthy();
  });
});

describe('reel sound and sources', () => {
  it('plays at full volume at start and again after un-muting', async () => {
    fake.once('GET', feedPath, page([post(1), post(2)]));
    await renderReels();
    const reel = within(await screen.findByTestId('reel-1'));
    const player = playerOf(1) as MockVideoPlayer;
    act(() => player.finishLoading());
    expect(player.volume).toBe(1);
    // Mutes and un-mutes. The volume log is checked as well as the final volume, so a passing 0.5
    // would be caught even if the player ended at 1.
    fireEvent.press(reel.getByTestId('reel-sound'));
    fireEvent.press(reel.getByTestId('reel-sound'));
    expect(player.volumeLog).not.toContain(0.5);
    expect(player.volume).toBe(1);
  });

  it('loads a stored video path from the media server', async () => {
    // A bare file name gets the media server's posts folder put in front, while the full URLs in
    // the other tests reach the player unchanged.
    fake.once('GET', feedPath, page([post(1, { video: 'clip.mp4' })]));
    await renderReels();
    await screen.findByTestId('reel-1');
    expect(mockVideoPlayers.map((p) => p.source)).toContain(
      `${mediaBaseUrl()}/uploads/posts/clip.mp4`,
    );
  });
});

describe('useAllVideos refresh', () => {
  it('waits a second, starts again from page 1 and drops the late answer of the older load', async () => {
    // Feed requests are answered in this order: page 1 with one reel, then the held answer, then
    // post 7 for whatever follows.
    fake.once('GET', feedPath, page([post(1), ...texts(2, 10)]));
    const late = fake.hold('GET', feedPath);
    fake.on('GET', feedPath, page([post(7)]));
    const { result } = renderHook(() => useAllVideos());
    await waitFor(() => expect(result.current.reels.map((p) => p.post_id)).toEqual(['1']));
    act(() => result.current.onReelPageChanged(0));
    // Page 2 must be under way before the refresh begins, otherwise there would be no older answer
    // to drop.
    await late.arrived;
    // Fake timers go on just before refresh() so that its one-second wait is created on the fake
    // clock. The promise is kept rather than awaited, as it cannot settle until the clock is
    // advanced.
    jest.useFakeTimers();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.refresh();
    });
    expect(pages()).toEqual(['1', '2']);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    jest.useRealTimers();
    await act(async () => done);
    expect(pages()).toEqual(['1', '2', '1']);
    // The older load answers after the refresh has finished; post 99 must not join or replace post
    // 7.
    await act(async () => late.resolve(page([post(99), ...texts(90, 98)])));
    expect(result.current.reels.map((p) => p.post_id)).toEqual(['7']);
    expect(result.current.index).toBe(0);
  });

  it('ends a failed refresh in the error view with a retry, not the empty list', async () => {
    // The first load gives a reel, the refresh gets the 500, and the retry gets post 2. A page
    // with code 0 still delivers its posts.
    fake.once('GET', feedPath, page([post(1)], '0'));
    fake.once('GET', feedPath, { status: 500, text: 'down' });
    fake.on('GET', feedPath, page([post(2)], '0'));
    const { result } = renderHook(() => useAllVideos());
    await waitFor(() => expect(result.current.reels.map((p) => p.post_id)).toEqual(['1']));
    jest.useFakeTimers();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.refresh();
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    jest.useRealTimers();
    await act(async () => done);
    expect(result.current.failed).toBe(true);
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.reels.map((p) => p.post_id)).toEqual(['2']));
    expect(result.current.failed).toBe(false);
  });
});
