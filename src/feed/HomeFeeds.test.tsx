/*
 * Runs the home feed against a scripted transport, either as the whole screen inside an
 * OverlayHost or, where only paging state matters, through the `useHomeFeeds` hook alone. Before
 * each test a new `fake` is installed, the user state is cleared and a session is stored, so a
 * test has to script only the feed pages and the actions it triggers. Checks then look both at
 * what is drawn and at the requests `fake` recorded. Held answers and fake timers let a test look
 * at the state between a request and its answer.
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

import { pushForResult } from '../navigation/navigation';
import { onBadgeRefreshRequest } from '../core/badgeRefresh';
import { ApiClient } from '../core/ApiClient';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport, type FakeAnswer } from '../core/transport';
import { clearCurrentUser, globleFollowing, setCurrentUser } from '../core/userState';
import { Preferences } from '../platform/prefs/Preferences';
import { sharePlatform } from '../platform/share';
import { mockVideoPlayers } from '../platform/video/expoVideoMock';
import type { FakeShare } from '../platform/share/fake';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { HomeFeeds } from './HomeFeeds';
import { useHomeFeeds } from './useHomeFeeds';

// Jest lifts this call above the imports, so HomeFeeds gets the mocks too. The bare
// `pushForResult` returns undefined, and the screen calls `.then` on its result, so a test that
// opens the comments must first give it a resolved value.
jest.mock('../navigation/navigation', () => {
  const actual = jest.requireActual('../navigation/navigation');
  return { ...actual, pushForResult: jest.fn(), pushRoute: jest.fn() };
});

// FakeShare is required inside the factory because the lifted factory runs before this module's
// own imports are usable. The one instance serves the whole file, so its record of shares carries
// over from test to test.
jest.mock('../platform/share', () => {
  const { FakeShare } = jest.requireActual('../platform/share/fake');
  return { sharePlatform: new FakeShare() };
});

const feedPath = 'all_post_by_user_pagination';
/**
 * Replaced before each test; helpers read it when called, so they see the current one.
 */
let fake: FakeTransport;

/**
 * A post by user '2', who is not the signed-in user '1'. Ids and flags are strings, as the feed
 * sends them, and the date is three hours ago in milliseconds. `extra` is spread last, so it can
 * override any field.
 */
function post(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    post_id: String(id),
    user_id: '2',
    text: `Post number ${id}`,
    image: [],
    video: '',
    pdf: '',
    pdf_name: '',
    pdf_size: '',
    create_date: String(Date.now() - 3 * 3600_000),
    all_image: [],
    username: 'ben',
    profile_pic: '',
    total_likes: 3,
    total_comments: 0,
    is_likes: 'false',
    bookmark: 'false',
    posts_report: 'false',
    profile_block: 'false',
    ...extra,
  };
}

/**
 * Both ends are included: range(11, 15) has length 15 - 11 + 1 = 5 and gives 11 to 15.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * A feed answer holding one post per id. `extra` goes into each of them, and `code` stays a string
 * because the number 1 is not the same answer as '1'.
 */
function page(ids: number[], code = '1', extra: Record<string, unknown> = {}): FakeAnswer {
  return {
    json: {
      response_code: code,
      message: 'Posts found.',
      post: ids.map((i) => post(i, extra)),
      status: 'success',
    },
  };
}

/**
 * The id '1' differs from the default author '2' of `post`, so cards belong to somebody else
 * unless a test sets user_id to '1'.
 */
const sessionRecord = {
  response_code: '1',
  message: 'Welcome',
  status: 'success',
  user: {
    id: '1',
    fullname: 'Ava Stone',
    username: 'ava',
    email: 'ava@halvora.test',
    phone: '555',
    gender: 'female',
    profile_pic: 'ava.png',
    bio: 'Hi',
    interests_id: [],
  },
};

/**
 * Null leaves the storage empty, which is the signed-out start. Leaving the argument out, or
 * passing undefined, stores the default session instead.
 */
async function storeSession(record: unknown | null = sessionRecord): Promise<void> {
  Preferences.resetForTests();
  await AsyncStorage.clear();
  if (record !== null) await AsyncStorage.setItem('LOGGED_IN_USERRDATA', JSON.stringify(record));
}

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

// Gives default answers for everything the screen asks besides the feed itself; a test that
// expects a page registers that answer on its own. The session is stored last and awaited, because
// the feed restores its user from storage as soon as it mounts.
beforeEach(async () => {
  fake = new FakeTransport();
  setTransport(fake);
  ApiClient.resetForTests();
  clearCurrentUser();
  setCurrentUser({ currentUserId: undefined });
  // The id '3' comes twice on purpose: the start test expects the followed ids to be ['3', '4'].
  fake.on('POST', 'my_following', {
    json: {
      status: 1,
      msg: 'ok',
      follower: [{ to_user: '3' }, { to_user: '4' }, { to_user: '3' }],
    },
  });
  fake.on('POST', 'user_data', { json: { response_code: '0' } });
  fake.on('POST', 'get_story_by_user', { json: { status: '1', msg: 'ok', post: [] } });
  fake.on('POST', 'get_all_users', { json: { users: [] } });
  await storeSession();
});

// A test that switched to fake timers would otherwise leave the next one waiting on a clock that
// nobody advances.
afterEach(() => {
  resetTransport();
  jest.useRealTimers();
});

/**
 * The pages asked for, as strings in sending order, so one comparison such as ['1', '2', '1']
 * checks both the number of requests and their sequence.
 */
const pageRequests = () => fake.requestsTo(feedPath).map((r) => r.query.page);

/**
 * Leaves 6000 - 5000 - 915 = 85 pixels below the viewport, well within the 200 at which the next
 * page is loaded.
 */
function scrollToEnd(): void {
  fireEvent.scroll(screen.getByTestId('home-feed-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 5000 },
      contentSize: { width: 412, height: 6000 },
      layoutMeasurement: { width: 412, height: 915 },
    },
  });
}

/**
 * The host must carry this very ref: the cards open their sheets through
 * `rootScaffoldMessengerKey.current?.`, which does nothing while the ref is empty.
 */
function renderFeed() {
  return render(
    <OverlayHost ref={rootScaffoldMessengerKey}>
      <HomeFeeds />
    </OverlayHost>,
  );
}

describe('start', () => {
  it('restores the stored user, refills the followed ids once each and asks for page 1', async () => {
    fake.on('GET', feedPath, page(range(1, 3)));
    renderFeed();
    await screen.findByTestId('post-card-1');
    const request = fake.lastRequest(feedPath);
    expect(request?.query).toEqual({ per_page: '10', page: '1', user_id: '1' });
    expect(request?.headers.accept).toBe('application/json');
    expect(fake.lastRequest('my_following')?.fields).toEqual({ user_id: '1' });
    // The followed ids come from a request of their own, so they may arrive after the first card
    // is drawn and have to be awaited.
    await waitFor(() => expect(globleFollowing()).toEqual(['3', '4']));
  });

  it('sends nothing without a signed-in user and says "No Post Found"', async () => {
    // Overwrites the session that beforeEach stored.
    await storeSession(null);
    renderFeed();
    // Checked right after the first render: an empty list must begin with the spinner, and the
    // message may appear only once the start has finished.
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    expect(await screen.findByText('No Post Found')).toBeTruthy();
    expect(fake.requestsTo(feedPath)).toHaveLength(0);
  });

  it("shows the answer's message for an empty first page", async () => {
    fake.on('GET', feedPath, {
      json: { response_code: '1', message: 'Nothing here yet', post: [] },
    });
    renderFeed();
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
  });
});

describe('paging', () => {
  // Another page is expected only when the code is '1' and the page is full. Nine posts end the
  // feed, and so does '0' even with ten posts; a missing `post` counts as an empty page.
  it.each([
    ['10 posts', page(range(1, 10)), true],
    ['9 posts', page(range(1, 9)), false],
    ['"0" with 10 posts', page(range(1, 10), '0'), false],
    ['a page without "post"', { json: { response_code: '1' } }, false],
  ])('%s: another page is asked for: %p', async (_name, answer, more) => {
    await storeSession();
    fake.on('GET', feedPath, answer);
    const { result } = renderHook(() => useHomeFeeds());
    await waitFor(() => expect(result.current.lastAnswer).toBeDefined());
    expect(result.current.hasMore).toBe(more);
    // Only 85 pixels remain here, so the position alone would load a page, and the outcome depends
    // on `hasMore`.
    act(() =>
      result.current.onScrollPosition({ offset: 5000, contentHeight: 6000, viewportHeight: 915 }),
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(pageRequests()).toEqual(more ? ['1', '2'] : ['1']);
  });

  // The limit itself counts. Offset 4884 leaves 6000 - 4884 - 915 = 201 pixels and asks for
  // nothing; 4885 leaves 200 and loads. Content of 500 in a viewport of 915 leaves a negative
  // rest, and that must not load either.
  it('loads only within 200 pixels of the end of the list', async () => {
    fake.on('GET', feedPath, page(range(1, 10)));
    const { result } = renderHook(() => useHomeFeeds());
    await waitFor(() => expect(result.current.hasMore).toBe(true));
    act(() =>
      result.current.onScrollPosition({ offset: 4884, contentHeight: 6000, viewportHeight: 915 }),
    );
    act(() =>
      result.current.onScrollPosition({ offset: 100, contentHeight: 500, viewportHeight: 915 }),
    );
    expect(pageRequests()).toEqual(['1']);
    act(() =>
      result.current.onScrollPosition({ offset: 4885, contentHeight: 6000, viewportHeight: 915 }),
    );
    await waitFor(() => expect(pageRequests()).toEqual(['1', '2']));
  });

  // A post that cannot be read fails its whole page with the general message, while a body that is
  // an array rather than an object has a message of its own.
  it.each([
    ['status 500', { status: 500, text: 'oops' }, 'Failed to load posts'],
    ['no connection', { error: 'offline' }, 'Failed to load posts'],
    ['a body that is no object', { json: [1, 2] }, 'Invalid server response'],
    [
      'a malformed post',
      { json: { response_code: '1', post: [{ post_id: '1', image: null }] } },
      'Failed to load posts',
    ],
  ])(
    'a failed page (%s) keeps the posts and the page number and stops loading',
    async (_n, failure, message) => {
      // The first page is full, so `hasMore` is true and the scroll below really sends the request
      // that fails.
      fake.once('GET', feedPath, page(range(1, 10)));
      fake.on('GET', feedPath, failure as FakeAnswer);
      const { result } = renderHook(() => useHomeFeeds());
      await waitFor(() => expect(result.current.hasMore).toBe(true));
      act(() =>
        result.current.onScrollPosition({ offset: 5000, contentHeight: 6000, viewportHeight: 915 }),
      );
      await waitFor(() => expect(result.current.lastAnswer?.status).toBe('error'));
      expect(result.current.lastAnswer?.message).toBe(message);
      expect(result.current.posts).toHaveLength(10);
      // Page 1 had moved the number to 2, and the failed page 2 must not move it on.
      expect(result.current.nextPage).toBe(2);
      expect(result.current.hasMore).toBe(false);
      expect(result.current.loading).toBe(false);
      // With `hasMore` now false, staying near the end does not repeat the failed request over and
      // over.
      act(() =>
        result.current.onScrollPosition({ offset: 5000, contentHeight: 6000, viewportHeight: 915 }),
      );
      expect(pageRequests()).toEqual(['1', '2']);
    },
  );

  it('keeps one page request in flight at a time', async () => {
    fake.once('GET', feedPath, page(range(1, 10)));
    // A held request stays unanswered until `resolve`, and `arrived` tells when it has reached the
    // fake, so the two extra scrolls surely fall while page 2 is still loading.
    const held = fake.hold('GET', feedPath);
    renderFeed();
    await screen.findByTestId('post-card-1');
    scrollToEnd();
    await held.arrived;
    scrollToEnd();
    scrollToEnd();
    expect(pageRequests()).toEqual(['1', '2']);
    // Five posts are less than a full page, so the last scroll asks for nothing more.
    await act(async () => held.resolve(page(range(11, 15))));
    scrollToEnd();
    expect(pageRequests()).toEqual(['1', '2']);
  });
});

describe('refresh and retry', () => {
  // Page 2 is held while a refresh replaces the list with posts 101 to 110; its answer comes only
  // afterwards and has to be ignored.
  it('waits a second, then drops the late answer of a page that was still loading', async () => {
    jest.useFakeTimers();
    fake.once('GET', feedPath, page(range(1, 10)));
    const late = fake.hold('GET', feedPath);
    const { result } = renderHook(() => useHomeFeeds());
    await waitFor(() => expect(result.current.hasMore).toBe(true));
    act(() =>
      result.current.onScrollPosition({ offset: 5000, contentHeight: 6000, viewportHeight: 915 }),
    );
    // Page 2 must have reached the hold before the answer meant for the refresh is registered.
    await act(async () => {
      await late.arrived;
    });
    fake.on('GET', feedPath, page(range(101, 110)));
    // Starts as a settled promise only so that TypeScript sees a value before the callback below
    // assigns the real one.
    let refreshed: Promise<void> = Promise.resolve();
    act(() => {
      refreshed = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    // One millisecond short of the full second nothing new has been sent; the single millisecond
    // that follows releases the request for page 1.
    act(() => jest.advanceTimersByTime(999));
    expect(pageRequests()).toEqual(['1', '2']);
    await act(async () => {
      jest.advanceTimersByTime(1);
      await refreshed;
    });
    expect(pageRequests()).toEqual(['1', '2', '1']);
    expect(result.current.posts.map((p) => p.post_id)).toEqual(range(101, 110).map(String));
    // Posts 11 to 20 must not be appended, and `nextPage` stays at the 2 that the refreshed first
    // page set rather than moving to 3.
    await act(async () => late.resolve(page(range(11, 20))));
    expect(result.current.posts.map((p) => p.post_id)).toEqual(range(101, 110).map(String));
    expect(result.current.nextPage).toBe(2);
    expect(result.current.refreshing).toBe(false);
  });

  it('shows the unreachable view on a failed first page; Retry loads page 1, the stories and the badges', async () => {
    fake.once('GET', feedPath, { status: 500, text: 'down' });
    fake.on('GET', feedPath, page(range(1, 2)));
    const badgeRequests = jest.fn();
    const off = onBadgeRefreshRequest(badgeRequests);
    renderFeed();
    expect(await screen.findByText("Can't reach the server")).toBeTruthy();
    // Waits for the strip's first load before Retry is pressed, so the second story request can
    // only come from the retry.
    await waitFor(() => expect(fake.requestsTo('get_story_by_user')).toHaveLength(1));
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('post-card-1');
    expect(pageRequests()).toEqual(['1', '1']);
    await waitFor(() => expect(fake.requestsTo('get_story_by_user')).toHaveLength(2));
    expect(badgeRequests).toHaveBeenCalledTimes(1);
    // The listener is registered outside the rendered tree, so unmounting would not remove it.
    off();
  });
});

describe('videos', () => {
  type Rect = [x: number, y: number, width: number, height: number];
  // A 412 x 915 window; the feed list starts under a 120-high header and tab bar.
  const listArea: Rect = [0, 120, 412, 795];

  // The first box spans 20 to 220 and the list begins at 120, so 100 of its 200 pixels show,
  // although all of it lies within the window. Staying paused therefore proves that the list's
  // area is what counts.
  it.each([
    ['half under the header stays paused', [0, 20, 412, 200], false],
    ['wholly inside the list plays', [0, 300, 412, 200], true],
  ] as [string, Rect, boolean][])('a video %s', async (_label, videoBox, plays) => {
    fake.on('GET', feedPath, page([1], '1', { video: 'clip.mp4' }));
    // Emptied so that the last player in the list belongs to this render.
    mockVideoPlayers.length = 0;
    renderFeed();
    await screen.findByTestId('post-card-1');
    const anyView = screen.getByTestId('home-feed-viewport').parent?.instance as object;
    type Measured = { props: { testID?: string } };
    // The test renderer has no layout, so positions are supplied here. The spy sits on the
    // prototype the views share, which lets one function answer for all of them; it must be a
    // plain `function`, as `this` tells which view is asking.
    jest
      .spyOn(
        Object.getPrototypeOf(anyView) as {
          measureInWindow(cb: (...r: Rect) => void): void;
        },
        'measureInWindow',
      )
      .mockImplementation(function (this: Measured, cb: (...r: Rect) => void) {
        const id = this.props.testID;
        const window: Rect = [0, 0, 412, 915];
        // Any view other than the video and the list reports the full window.
        cb(...(id === 'video-box' ? videoBox : id === 'home-feed-viewport' ? listArea : window));
      });
    const player = mockVideoPlayers[mockVideoPlayers.length - 1];
    act(() => player.finishLoading());
    // Gives the visibility check real time to run. Without the wait the paused case would pass
    // simply because nothing had been decided yet.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(player.playing).toBe(plays);
    // Takes the spy off the shared prototype again, so later tests do not get these positions.
    jest.restoreAllMocks();
  });
});

describe('actions on a card', () => {
  // Loads three posts and returns queries limited to the first card, so equal texts on the other
  // cards cannot match. `extra` applies to all three posts.
  async function feedWith(extra: Record<string, unknown> = {}) {
    fake.on('GET', feedPath, page(range(1, 3), '1', extra));
    renderFeed();
    await screen.findByTestId('post-card-1');
    return within(screen.getByTestId('post-card-1'));
  }

  it('a like counts at once and stays when the server takes it', async () => {
    fake.on('POST', 'like_post', { json: { response_code: '1' } });
    const card = await feedWith();
    fireEvent.press(card.getByTestId('post-like-1'));
    // Checked before the request is answered: 3 likes have become 4. The pattern allows text
    // without digits in front, such as an icon glyph, but would reject 14 or 34.
    expect(card.getByTestId('post-likes-1')).toHaveTextContent(/^\D*4$/);
    expect(card.getByTestId('post-like-1')).toBeSelected();
    await waitFor(() => expect(fake.requestsTo('like_post')).toHaveLength(1));
    expect(fake.lastRequest('like_post')?.fields).toEqual({ post_id: '1', user_id: '1' });
    // Lets the answer be processed, to show that it neither counts the like a second time nor
    // takes it back.
    await act(async () => {});
    expect(card.getByTestId('post-likes-1')).toHaveTextContent(/^\D*4$/);
  });

  // Only a successful status together with the string '1' is an acceptance: status 500 carrying
  // '1' and the number 1 both count as refusals.
  it.each([
    ['status 500', { status: 500, json: { response_code: '1' } }],
    ['response_code "0"', { json: { response_code: '0' } }],
    ['a number 1', { json: { response_code: 1 } }],
    ['no connection', { error: 'offline' }],
  ])('a refused unlike (%s) puts the card back', async (_n, answer) => {
    const held = fake.hold('POST', 'unlike_post');
    const card = await feedWith({ is_likes: 'true', total_likes: 1 });
    fireEvent.press(card.getByTestId('post-like-1'));
    // The answer is still held, so this is the immediate state: 1 - 1 = 0 likes, for which no
    // count is drawn.
    expect(card.queryByTestId('post-likes-1')).toBeNull();
    await act(async () => {
      await held.arrived;
      held.resolve(answer as FakeAnswer);
    });
    await waitFor(() => expect(card.getByTestId('post-likes-1')).toHaveTextContent(/^\D*1$/));
    expect(card.getByTestId('post-like-1')).toBeSelected();
  });

  it('a double tap on a photo shows the heart for 500 ms and likes the post once', async () => {
    fake.on('POST', 'like_post', { json: { response_code: '1' } });
    const card = await feedWith({ all_image: ['a.jpg'], image: ['a.jpg'] });
    // Switched on only after the feed has loaded, so the loading runs on real time and the heart's
    // 500 ms can be stepped exactly.
    jest.useFakeTimers();
    const photo = card.getByTestId('post-images-1');
    // No time passes between the two presses, which makes them a double tap.
    fireEvent.press(photo);
    fireEvent.press(photo);
    expect(card.getByTestId('post-heart-1')).toBeTruthy();
    expect(card.getByTestId('post-likes-1')).toHaveTextContent(/^\D*4$/);
    act(() => jest.advanceTimersByTime(499));
    expect(card.getByTestId('post-heart-1')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(card.queryByTestId('post-heart-1')).toBeNull();
    // a second double tap on a liked post does nothing
    fireEvent.press(photo);
    fireEvent.press(photo);
    expect(card.queryByTestId('post-heart-1')).toBeNull();
    expect(card.getByTestId('post-likes-1')).toHaveTextContent(/^\D*4$/);
    await act(async () => {});
    expect(fake.requestsTo('like_post')).toHaveLength(1);
  });

  it('the comments screen closing with 7 sets the count at once', async () => {
    // Stands for the comments screen closing with the number 7 as its result.
    jest.mocked(pushForResult).mockResolvedValueOnce(7);
    const card = await feedWith();
    fireEvent.press(card.getByTestId('post-comment-1'));
    expect(pushForResult).toHaveBeenCalledWith({ name: 'CommentsScreen', params: { postId: '1' } });
    expect(await card.findByText('7 comments')).toBeTruthy();
  });

  it('a comments screen closed without a count keeps the count', async () => {
    jest.mocked(pushForResult).mockResolvedValueOnce(undefined);
    const card = await feedWith({ total_comments: 1, comment: { text: 'Nice', username: 'cy' } });
    fireEvent.press(card.getByTestId('post-comment-1'));
    // Lets the undefined result come through; as it is not a number, the count is left alone. The
    // label also shows the singular form for 1.
    await act(async () => {});
    expect(card.getByText('1 comment')).toBeTruthy();
  });

  // Searches the whole screen rather than a card, because the sheet is drawn by the overlay host
  // outside the list.
  async function openOptions(postId = '1') {
    fireEvent.press(screen.getByTestId(`post-more-${postId}`));
    return screen.findByTestId('post-options-sheet');
  }

  it('a report with a reason removes the post once the server took it', async () => {
    fake.on('POST', 'posts_report', {
      json: { response_code: '1', message: 'ok', status: 'success' },
    });
    await feedWith();
    await openOptions();
    fireEvent.press(screen.getByTestId('post-option-report'));
    fireEvent.press(await screen.findByText('Bullying or harassment'));
    expect(await screen.findByText('Thanks for letting us know')).toBeTruthy();
    // Both ids read '1' here, but the first is the signed-in user and the second the post.
    expect(fake.lastRequest('posts_report')?.fields).toEqual({
      blockedByUserId: '1',
      blockedPostsId: '1',
      status: 'report',
      report_text: 'Bullying or harassment',
    });
    // The post is gone while the result sheet is still open; pressing Continue only closes the
    // sheet.
    expect(screen.queryByTestId('post-card-1')).toBeNull();
    fireEvent.press(screen.getByText('Continue'));
    await waitFor(() => expect(screen.queryByTestId('result-sheet-reported')).toBeNull());
  });

  it('a refused hide keeps the post and says so', async () => {
    fake.on('POST', 'posts_report', { json: { response_code: '0', status: 'fail' } });
    await feedWith();
    await openOptions();
    fireEvent.press(screen.getByTestId('post-option-hide'));
    expect(await screen.findByText('Fail to submit')).toBeTruthy();
    expect(screen.getByText('Fail to submit your report please try again')).toBeTruthy();
    // Hiding and reporting use the same request and differ in `status`.
    expect(fake.lastRequest('posts_report')?.fields.status).toBe('hide');
    // under the result sheet, out of the reader's reach
    expect(screen.getByTestId('post-card-1', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a server failure told with "response_code" "0" keeps the post and shows the failure', async () => {
    fake.on('POST', 'posts_report', {
      status: 500,
      json: { response_code: '0', status: 'error' },
    });
    await feedWith();
    await openOptions();
    fireEvent.press(screen.getByTestId('post-option-hide'));
    expect(await screen.findByText('Fail to submit')).toBeTruthy();
    // A 500 must show as a plain failure and not as a post that had been reported before.
    expect(screen.queryByText('This post is already reorted')).toBeNull();
    expect(screen.getByTestId('post-card-1', { includeHiddenElements: true })).toBeTruthy();
  });

  // The suggestion block loads its users when it mounts, so a second get_all_users request would
  // reveal that hiding post 2 had mounted it anew.
  it('hiding a post above a suggestion block leaves the block mounted', async () => {
    fake.on('GET', feedPath, page(range(1, 7)));
    fake.on('POST', 'posts_report', { json: { response_code: '1', status: 'success' } });
    renderFeed();
    await screen.findByTestId('post-card-1');
    const list = screen.getByTestId('home-feed-list');
    // Without a layout the list draws only its first few rows; a size, a content height and a
    // scroll make it go on to the suggestion block.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    fireEvent(list, 'contentSizeChange', 412, 6000);
    scrollToEnd();
    await screen.findByTestId('suggested-users');
    await waitFor(() => expect(fake.requestsTo('get_all_users')).toHaveLength(1));
    await openOptions('2');
    fireEvent.press(screen.getByTestId('post-option-hide'));
    expect(await screen.findByText('Post Hidden successfully')).toBeTruthy();
    expect(screen.queryByTestId('post-card-2')).toBeNull();
    // Gives a newly mounted block the chance to send its request before the count is checked.
    await act(async () => {});
    expect(fake.requestsTo('get_all_users')).toHaveLength(1);
  });

  // The first report is refused and the second taken, which covers both outcomes for the typed
  // text: kept after a refusal, cleared after a success.
  it('the free-text reason needs a text and is kept until a report is taken', async () => {
    fake.once('POST', 'posts_report', { json: { response_code: '0', status: 'fail' } });
    fake.on('POST', 'posts_report', { json: { response_code: '1' } });
    await feedWith();
    // Walks from the card's menu to the free-text dialog and returns the input, whose value shows
    // what was remembered.
    const reportWith = async (postId = '1') => {
      await openOptions(postId);
      fireEvent.press(screen.getByTestId('post-option-report'));
      fireEvent.press(await screen.findByText('Something else'));
      return screen.findByTestId('report-text-input');
    };
    expect((await reportWith()).props.value).toBe('');
    fireEvent.press(within(screen.getByTestId('report-text-dialog')).getByText('Submit'));
    expect(await screen.findByText('Please enter text to continue..')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('report-text-input'), '  spam  ');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Fail to submit')).toBeTruthy();
    // The spaces around the text are sent as typed; they are not trimmed.
    expect(fake.lastRequest('posts_report')?.fields.report_text).toBe('  spam  ');
    fireEvent.press(screen.getByText('Continue'));
    expect((await reportWith()).props.value).toBe('  spam  ');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Thanks for letting us know')).toBeTruthy();
    expect(screen.queryByTestId('post-card-1')).toBeNull();
    fireEvent.press(screen.getByText('Continue'));
    await screen.findByTestId('post-card-2');
    // Opened on another post, the dialog is empty, so the text was cleared by the accepted report.
    expect((await reportWith('2')).props.value).toBe('');
  });

  it('on the own post the sheet offers Report and Delete; Delete hides it', async () => {
    fake.on('POST', 'posts_report', { json: { response_code: '1' } });
    // The author id now equals the session's '1', which makes all three posts the user's own.
    await feedWith({ user_id: '1' });
    const sheet = await openOptions();
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => within(b).getByText(/./).props.children),
    ).toEqual(['Report', 'Delete']);
    fireEvent.press(within(sheet).getByText('Delete'));
    expect(await screen.findByText('Post Hidden successfully')).toBeTruthy();
    // Delete goes out as a hide with an empty reason, through the same request as a report.
    expect(fake.lastRequest('posts_report')?.fields).toMatchObject({
      status: 'hide',
      report_text: '',
    });
  });

  // Posts 1 and 3 are by user '2' and post 2 by user '5'. The first attempt is refused and must
  // leave the list as it was; the second removes 1 and 3 together, though the sheet was opened on
  // post 1 alone.
  it('blocking removes every post of the author once the server took it', async () => {
    fake.on('GET', feedPath, {
      json: {
        response_code: '1',
        post: [post(1), post(2, { user_id: '5' }), post(3)],
      },
    });
    fake.once('POST', 'profile_block', { json: { response_code: '0' } });
    fake.on('POST', 'profile_block', { json: { response_code: '1' } });
    renderFeed();
    await screen.findByTestId('post-card-1');
    await openOptions();
    fireEvent.press(screen.getByText('Block User'));
    expect(await screen.findByText('Fail to block')).toBeTruthy();
    expect(screen.getByTestId('post-card-1')).toBeTruthy();
    await openOptions();
    fireEvent.press(screen.getByText('Block User'));
    expect(await screen.findByText('User Blocked')).toBeTruthy();
    expect(fake.lastRequest('profile_block')?.fields).toEqual({
      blockedByUserId: '1',
      blockedUserId: '2',
    });
    expect(screen.queryByTestId('post-card-1')).toBeNull();
    expect(screen.queryByTestId('post-card-3')).toBeNull();
    expect(screen.getByTestId('post-card-2')).toBeTruthy();
  });

  it('a saved bookmark offers "Remove Post" next time', async () => {
    fake.on('POST', 'bookmark_post', { json: { response_code: '1' } });
    await feedWith();
    await openOptions();
    fireEvent.press(screen.getByText('Save Post'));
    await waitFor(() => expect(fake.requestsTo('bookmark_post')).toHaveLength(1));
    // The answer has to land first, since the sheet is built from the post as it stands when
    // opened.
    await act(async () => {});
    await openOptions();
    expect(screen.getByText('Remove Post')).toBeTruthy();
  });

  // Two different emojis are picked in turn. The first takes 3 likes to 4; the second finds the
  // post liked already and sends neither a like nor an unlike.
  it('any emoji of the reaction picker likes an unliked post only', async () => {
    fake.on('POST', 'like_post', { json: { response_code: '1' } });
    const card = await feedWith();
    fireEvent(card.getByTestId('post-like-1'), 'longPress');
    fireEvent.press(await screen.findByTestId('reaction-3'));
    expect(card.getByTestId('post-likes-1')).toHaveTextContent(/^\D*4$/);
    fireEvent(card.getByTestId('post-like-1'), 'longPress');
    fireEvent.press(await screen.findByTestId('reaction-0'));
    expect(card.getByTestId('post-likes-1')).toHaveTextContent(/^\D*4$/);
    await act(async () => {});
    expect(fake.requestsTo('like_post')).toHaveLength(1);
    expect(fake.requestsTo('unlike_post')).toHaveLength(0);
  });

  it('Share sends the address of the first image with the text as subject; a blank post shares nothing', async () => {
    // The list is emptied in place because the fake share object is common to the whole file.
    const shared = (sharePlatform as FakeShare).shared;
    shared.length = 0;
    fake.on('GET', feedPath, {
      json: {
        response_code: '1',
        post: [
          post(1, {
            image: ['posts/a.jpg', 'posts/b.jpg'],
            all_image: ['a.jpg', 'b.jpg'],
            text: 'Look',
          }),
          post(2, { text: '   ' }),
        ],
      },
    });
    renderFeed();
    await screen.findByTestId('post-card-1');
    fireEvent.press(screen.getByTestId('post-share-1'));
    fireEvent.press(screen.getByTestId('post-share-2'));
    await act(async () => {});
    // The address is built from the first entry of `image`, not of `all_image`. Post 2 has only
    // spaces as text and no image, so one entry is all that two presses leave.
    expect(shared).toEqual([{ message: 'http://127.0.0.1:8080/posts/a.jpg', subject: 'Look' }]);
  });
});
