/*
 * Drives the whole app from a stored session and checks the main screen through what it shows,
 * requests and stores. Each test first registers server answers on a fake transport, then starts
 * the app, then moves a fake clock so that requests, animations and video readings finish in a
 * known order. The pager and status bar are replaced by fakes that expose their events, while the
 * transport, cloud and user values live in module state that the hooks set up and undo around each
 * test. Request counts are compared with a count taken after the start, because starting already
 * makes some.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { Halvora } from '../app/Halvora';
import { resetToRoute, rootNavigatorKey } from '../navigation/navigation';
import { navBarRoute } from '../navigation/RouteGenerator';
import type { ThemeMode } from '../ui/theme';
import { ApiClient } from '../core/ApiClient';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import {
  addGlobleFollowing,
  clearCurrentUser,
  getCurrentUser,
  globleFollowing,
  setCurrentUser,
  setFirebaseReady,
} from '../core/userState';
import { cloud, setCloud } from '../platform/cloud';
import { FakeCloud } from '../platform/cloud/fake';
import { Preferences } from '../platform/prefs/Preferences';
import { mockVideoPlayers } from '../platform/video/expoVideoMock';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { formatCount } from './NavBar';

/**
 * The "mock" prefix matters here: jest.mock calls are hoisted above the imports, and their
 * factories may refer to outer variables only under such names. Each render of the status bar adds
 * its style, so the last entry is the current one.
 */
const mockStatusBarStyles: string[] = [];
jest.mock('expo-status-bar', () => ({
  StatusBar: ({ style }: { style: string }) => {
    mockStatusBarStyles.push(style);
    return null;
  },
}));

// The native pager, as on Android: a page change reports the new page as the
// switch starts and comes to rest a moment later, as the switch animation ends.
const mockSettleMs = 250;
type MockPagerProps = {
  children?: unknown;
  onPageSelected?: (e: { nativeEvent: { position: number } }) => void;
  onPageScrollStateChanged?: (e: { nativeEvent: { pageScrollState: string } }) => void;
};
// The notifications tab loads its own list with the badge's request; these
// tests count the badge's requests only.
jest.mock('../messaging/Notifications', () => ({ Notifications: () => null }));

// Modules are required inside the factory because it is hoisted above the imports and cannot use
// theirs.
jest.mock('react-native-pager-view', () => {
  const { Component } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  class PagerView extends Component<MockPagerProps> {
    /**
     * Follows only the pages set through the two methods below. A swipe that a test simulates
     * calls the handler props directly and leaves this value as it was.
     */
    private page = 0;
    private scrollState(pageScrollState: string): void {
      this.props.onPageScrollStateChanged?.({ nativeEvent: { pageScrollState } });
    }
    private select(position: number): void {
      this.page = position;
      this.props.onPageSelected?.({ nativeEvent: { position } });
    }
    /**
     * Setting the current page sends no events at all. Any other page gives "settling" and the
     * selection at once, then "idle" 250 ms later. A second call in between does not cancel the
     * first timer, so both "idle" events arrive.
     */
    setPage(page: number): void {
      if (page === this.page) return;
      this.scrollState('settling');
      this.select(page);
      setTimeout(() => this.scrollState('idle'), mockSettleMs);
    }
    /**
     * Sends the selection and "idle" synchronously, even for the current page, so no clock
     * movement is needed.
     */
    setPageWithoutAnimation(page: number): void {
      this.select(page);
      this.scrollState('idle');
    }
    render() {
      // The test swipes by calling these handlers on this view.
      const handlers = {
        onPageSelected: this.props.onPageSelected,
        onPageScrollStateChanged: this.props.onPageScrollStateChanged,
      };
      // All pages are rendered together, whichever is selected, so a hidden page stays mounted and
      // its content can still be queried.
      return (
        <View testID="tab-pager" {...handlers}>
          {this.props.children as never}
        </View>
      );
    }
  }
  return { __esModule: true, default: PagerView };
});

/**
 * Builds the session string as it is stored. With no user the "user" key is left out entirely,
 * which is one of the bad sessions tested below; a user's own interests_id would replace the empty
 * default.
 */
const record = (user: Record<string, unknown> | undefined) =>
  JSON.stringify({
    response_code: '1',
    message: 'Login successful',
    status: '1',
    ...(user ? { user: { interests_id: [], ...user } } : {}),
  });

const ava = {
  id: '1',
  username: 'ava',
  fullname: 'Ava Stone',
  email: 'ava@halvora.test',
  phone: '555',
  gender: 'female',
  bio: 'Hello',
  profile_pic: 'ava.jpg',
  cover_pic: 'ava-cover.jpg',
};

/**
 * The fixed '1' in this row and the next is the id of the signed-in test user, so both lists
 * belong to that account.
 */
const follower = (from: string) => ({ follow_id: `f${from}`, from_user: from, to_user: '1' });
const following = (to: string) => ({ follow_id: `g${to}`, from_user: '1', to_user: to });
/**
 * Every row carries read_status '0', so the number of rows is the unread count the badge should
 * show.
 */
const listing = (unread: number) => ({
  data: Array.from({ length: unread }, (_, i) => ({ id: String(i), read_status: '0' })),
});

let fake: FakeTransport;
/**
 * Taken while the module loads, before any test installs a fake, so that afterEach can put it
 * back.
 */
const realCloud = cloud();

/**
 * Registers answers for the three list requests, empty unless a test asks for more. It must run
 * after beforeEach has made the transport and before startOn, whose render sends the requests.
 * Follower ids start at 10, which keeps them apart from the user's own id.
 */
function serve({
  followers = 0,
  followed = [] as string[],
  unread = 0,
}: { followers?: number; followed?: string[]; unread?: number } = {}): void {
  fake.on('POST', 'my_followers', {
    json: {
      status: 1,
      msg: 'ok',
      follower: Array.from({ length: followers }, (_, i) => follower(String(i + 10))),
    },
  });
  fake.on('POST', 'my_following', {
    json: { status: 1, msg: 'ok', follower: followed.map(following) },
  });
  fake.on('POST', 'user_notification_listing', { json: listing(unread) });
}

const routeNames = () => (rootNavigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
/**
 * A running total for the current transport; tests that look at later refreshes subtract the count
 * taken after the start.
 */
const listingRequests = () => fake.requestsTo('user_notification_listing').length;

/**
 * Moves the fake clock inside act, so state updates from timers and promises are applied before
 * the next assertion. With 0 ms it still runs what is already due and lets pending promises
 * continue.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The session is written before the preferences are opened and the app is rendered, so the start
 * finds it. Two rounds of settling follow because work finished in the first can set off more,
 * such as the second count request made once the followers answer is in.
 */
async function startOn(stored: string | undefined, themeMode?: ThemeMode): Promise<Preferences> {
  await AsyncStorage.clear();
  if (stored !== undefined) await AsyncStorage.setItem('LOGGED_IN_USERRDATA', stored);
  Preferences.resetForTests();
  const preferences = await Preferences.open();
  render(<Halvora preferences={preferences} savedThemeMode={themeMode} />);
  await settle();
  await settle();
  return preferences;
}

// Fake timers go in before anything is rendered, so the app's timers are created on the controlled
// clock. A new transport for each test starts the request record afresh.
beforeEach(() => {
  jest.useFakeTimers();
  fake = new FakeTransport();
  setTransport(fake);
  setLogSink(() => {});
  ApiClient.resetForTests();
  setFirebaseReady(false);
  mockStatusBarStyles.length = 0;
});

// User values, the cloud and the transport are shared by module, so what one test leaves there
// would reach the next.
afterEach(() => {
  resetTransport();
  setLogSink(null);
  setCloud(realCloud);
  setFirebaseReady(false);
  clearCurrentUser();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('formatCount', () => {
  // 99 is the last count shown as it is; from 100 on the text stays at "99+".
  it.each([
    [0, '0'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%p -> %p', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});

describe('NavBar badges', () => {
  // The chat badge is a sum over the stored entries: 60 + 40 is 100 and reads "99+". An entry of
  // '0' or 'x' adds nothing, and a total of zero shows no badge.
  it.each([
    // followers, unread notifications, chat badges -> people, notifications, chat
    [7, 0, [], '7', null, null],
    [0, 150, ['99'], null, '99+', '99'],
    [1, 99, ['60', '40'], '1', '99', '99+'],
    [0, 1, ['0', 'x'], null, '1', null],
  ])(
    '%p followers, %p unread notifications, chat badges %j',
    async (followers, unread, chatBadges, people, notifications, chat) => {
      const store = new FakeCloud();
      // Each value becomes its own entry, p0, p1 and so on, under the user's id. The store has to
      // be filled and installed before the app starts, so the first reading finds them.
      chatBadges.forEach((badge, i) => store.seed(['chatList', '1', '1', `p${i}`], { badge }));
      setCloud(store);
      setFirebaseReady(true);
      serve({ followers, unread });
      await startOn(record(ava));
      // Returns null when the badge is not rendered, so a null in the table means that no badge
      // exists, not that it shows an empty text.
      const badgeText = (id: string) => {
        const badge = screen.queryByTestId(id);
        return badge ? within(badge).getByText(/.+/).props.children : null;
      };
      expect(badgeText('tab-people-badge')).toBe(people);
      expect(badgeText('tab-notifications-badge')).toBe(notifications);
      expect(badgeText('navbar-chat-badge')).toBe(chat);
      // a screen reader hears the count with the tab
      expect(screen.getByTestId('tab-people').props.accessibilityLabel).toBe(
        people ? `People, ${people} new` : 'People',
      );
      expect(screen.getByTestId('navbar-chat').props.accessibilityLabel).toBe(
        chat ? `Chats, ${chat} new` : 'Chats',
      );
    },
  );

  it('keeps the people badge as it was when the followers answer cannot be read', async () => {
    serve();
    // The request succeeds with status 1 and only the list has the wrong type, so this covers an
    // unreadable answer rather than a failed request. It must pass without a toast or snack bar.
    fake.on('POST', 'my_followers', { json: { status: 1, msg: 'ok', follower: 'none' } });
    await startOn(record(ava));
    expect(screen.queryByTestId('tab-people-badge')).toBeNull();
    expect(screen.queryByTestId('halvora-toast')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('NavBar start', () => {
  it('restores the user values (not the cover) before the first badge request and loads both lists', async () => {
    // Values of another account are planted first: a count request sent too early would carry id
    // 99, and a following list merely added to would still hold 42.
    setCurrentUser({ currentUserId: '99', currentUserCoverPic: 'old-cover.jpg' });
    addGlobleFollowing('42');
    serve({ followed: ['2', '3', '2'] });
    await startOn(record(ava));
    expect(fake.requestsTo('user_notification_listing')[0]?.fields).toEqual({ user_id: '1' });
    // All values come from the record except the cover, which keeps the planted one although the
    // record has its own.
    expect({
      id: getCurrentUser('currentUserId'),
      username: getCurrentUser('currentUserUsername'),
      fullname: getCurrentUser('currentUserFullname'),
      email: getCurrentUser('currentUserEmail'),
      phone: getCurrentUser('currentUserPhone'),
      gender: getCurrentUser('currentUserGender'),
      bio: getCurrentUser('currentUserBio'),
      pic: getCurrentUser('currentUserProfilePic'),
      cover: getCurrentUser('currentUserCoverPic'),
    }).toEqual({
      id: '1',
      username: 'ava',
      fullname: 'Ava Stone',
      email: 'ava@halvora.test',
      phone: '555',
      gender: 'female',
      bio: 'Hello',
      pic: 'ava.jpg',
      cover: 'old-cover.jpg',
    });
    for (const path of ['my_followers', 'my_following']) {
      const request = fake.lastRequest(path, 'POST');
      expect(request?.bodyKind).toBe('multipart');
      expect(request?.fields).toEqual({ user_id: '1' });
      expect(request?.headers.accept).toBe('application/json');
    }
    // The served list names '2' twice; it is kept once, in the order of first appearance.
    expect(globleFollowing()).toEqual(['2', '3']);
    // At start, then again once the followers answer is in.
    expect(listingRequests()).toBe(2);
  });

  it.each([
    ['without a "user" record', record(undefined)],
    ['whose user id is empty', record({ ...ava, id: '' })],
    ['that is no JSON', 'not json'],
  ])('a stored session %s is cleared and Login shown, without list requests', async (_l, bad) => {
    serve();
    // The app starts with no session and the bad record is written afterwards. Going straight to
    // the NavBar route then makes that screen itself meet the record, instead of the app's start.
    const preferences = await startOn(undefined);
    await act(async () => preferences.setString('LOGGED_IN_USERRDATA', bad));
    act(() => resetToRoute(navBarRoute()));
    await settle();
    await settle();
    expect(routeNames()).toEqual(['Login']);
    expect(preferences.getString('LOGGED_IN_USERRDATA')).toBeUndefined();
    expect(fake.requestsTo('my_followers')).toHaveLength(0);
    expect(fake.requestsTo('my_following')).toHaveLength(0);
  });
});

describe('NavBar tab changes', () => {
  it('refreshes the counts once per settled change and never for the tab already shown', async () => {
    serve();
    await startOn(record(ava));
    const start = listingRequests();

    // The switch rests at 250 ms: nothing may be requested at 249, one refresh is due at 250, and
    // another 250 ms must add none.
    fireEvent.press(screen.getByTestId('tab-people'));
    await settle(mockSettleMs - 1);
    expect(listingRequests()).toBe(start);
    await settle(1);
    await settle(mockSettleMs);
    expect(listingRequests()).toBe(start + 1);
    expect(screen.getByTestId('tab-people')).toBeSelected();
    // the page left behind is out of the reader's reach
    expect(screen.queryByTestId('home-feeds')).toBeNull();
    expect(screen.getByTestId('home-feeds', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-people'));
    await settle(mockSettleMs * 2);
    expect(listingRequests()).toBe(start + 1);

    // A swipe to the fourth page: selected on release, settled when the pager rests.
    const pager = () => screen.getByTestId('tab-pager').props;
    // Selection and rest are sent separately to show that the refresh waits for the rest. The
    // props are read anew for each event, so the handlers of the latest render are called.
    act(() => pager().onPageSelected({ nativeEvent: { position: 3 } }));
    await settle();
    expect(listingRequests()).toBe(start + 1);
    act(() => pager().onPageScrollStateChanged({ nativeEvent: { pageScrollState: 'idle' } }));
    await settle();
    expect(listingRequests()).toBe(start + 2);
    expect(screen.getByTestId('tab-notifications')).toBeSelected();
    expect(screen.getByTestId('tab-people')).not.toBeSelected();
  });

  it('a video on a page that is not shown pauses, whatever its place on screen', async () => {
    serve();
    // One post whose only media is a video, so the home page has something to play.
    fake.on('GET', 'all_post_by_user_pagination', {
      json: {
        response_code: '1',
        status: 'success',
        post: [
          {
            post_id: '1',
            user_id: '2',
            username: 'ben',
            text: '',
            image: [],
            all_image: [],
            video: 'clip.mp4',
            pdf: '',
            total_likes: 0,
            total_comments: 0,
            is_likes: 'false',
          },
        ],
      },
    });
    // Emptied so that the last entry, read below, is a player made in this test.
    mockVideoPlayers.length = 0;
    await startOn(record(ava));
    await settle(10);
    // The spy goes on the prototype shared by the views. Video and viewport then report the same
    // rectangle, the visible fraction stays 1 on every page, and only the shown-page condition can
    // pause the video.
    const anyView = screen.getByTestId('home-feed-viewport').parent?.instance as object;
    // every view, the video's and the list's, claims the whole window
    jest
      .spyOn(
        Object.getPrototypeOf(anyView) as {
          measureInWindow(cb: (x: number, y: number, w: number, h: number) => void): void;
        },
        'measureInWindow',
      )
      .mockImplementation((cb) => cb(0, 0, 412, 915));
    const player = mockVideoPlayers[mockVideoPlayers.length - 1];
    act(() => player.finishLoading());
    // 300 ms covers two measuring periods of 150 ms. The return to the home tab below adds the
    // same margin after its 500 ms for the switch.
    await settle(300);
    expect(player.playing).toBe(true);

    fireEvent.press(screen.getByTestId('tab-people'));
    await settle(mockSettleMs * 2);
    expect(player.playing).toBe(false);
    fireEvent.press(screen.getByTestId('tab-home'));
    await settle(mockSettleMs * 2 + 300);
    expect(player.playing).toBe(true);
  });

  it('a second tap during the switch animation refreshes once, for the page it ends on', async () => {
    serve();
    await startOn(record(ava));
    const start = listingRequests();

    fireEvent.press(screen.getByTestId('tab-videos'));
    // The second tap comes at 125 ms. The pager's "idle" events then fall at 250 and 375 ms, yet
    // only one refresh may result.
    await settle(mockSettleMs / 2);
    fireEvent.press(screen.getByTestId('tab-notifications'));
    await settle(mockSettleMs * 2);
    expect(listingRequests()).toBe(start + 1);
    expect(screen.getByTestId('tab-notifications')).toBeSelected();
  });

  it('refreshes on return from the chat screen, not from the search screen', async () => {
    serve();
    await startOn(record(ava));
    const start = listingRequests();

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settle();
    expect(routeNames()).toEqual(['NavBar', 'UnifiedSearchScreen']);
    act(() => rootNavigatorKey.goBack());
    await settle();
    expect(listingRequests()).toBe(start);

    // Opening the chat must not refresh either; the one extra request belongs to the return.
    fireEvent.press(screen.getByRole('button', { name: 'Chats' }));
    await settle();
    expect(routeNames()).toEqual(['NavBar', 'HalvoraChat']);
    expect(listingRequests()).toBe(start);
    act(() => rootNavigatorKey.goBack());
    await settle();
    expect(routeNames()).toEqual(['NavBar']);
    expect(listingRequests()).toBe(start + 1);
  });

  it('hands its scaffold key to the search screen', async () => {
    serve();
    await startOn(record(ava));
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settle();
    const routes = rootNavigatorKey.getRootState()?.routes ?? [];
    // The key is read from the main screen's own route and compared with the search route's, so
    // the test depends on the two being equal and not on a certain value.
    const navBarKey = (routes[0]?.params as { scaffoldKey?: string }).scaffoldKey;
    expect(navBarKey).toBeTruthy();
    expect(routes[1]?.params).toEqual({ scaffoldKey: navBarKey });
  });
});

describe('NavBar header', () => {
  const colorScheme = jest.requireMock<{ default: jest.Mock }>(
    'react-native/Libraries/Utilities/useColorScheme',
  );
  // A return value set on this shared mock would otherwise carry a dark platform into later tests.
  afterEach(() => colorScheme.default.mockReturnValue('light'));

  // In "system" mode the platform decides which theme is showing, and the toggle goes to its
  // opposite. The third column also serves as the expected status-bar style, because a dark screen
  // needs light icons and switches to light.
  it.each([
    ['light', 'light', 'dark', 'Switch to dark mode'],
    ['dark', 'light', 'light', 'Switch to light mode'],
    ['system', 'dark', 'light', 'Switch to light mode'],
    ['system', 'light', 'dark', 'Switch to dark mode'],
  ] as const)(
    'in %s mode on a %s platform the toggle switches to %s',
    async (mode, platform, next, label) => {
      colorScheme.default.mockReturnValue(platform);
      serve();
      await startOn(record(ava), mode);
      // Light status-bar icons in dark mode, dark ones in light mode.
      expect(mockStatusBarStyles[mockStatusBarStyles.length - 1]).toBe(next);
      fireEvent.press(screen.getByRole('button', { name: label }));
      await settle();
      await expect(AsyncStorage.getItem('halvora.themeMode')).resolves.toBe(next);
      expect(routeNames()).toEqual(['NavBar']);
    },
  );

  it('the back key leaves the user on the main screen, after closing an open sheet first', async () => {
    // Stands in for the platform's list of back handlers. The spy must be in place before the app
    // starts, or handlers registered while rendering would be missed.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler as () => boolean);
      return {
        remove: () => {
          const i = handlers.indexOf(handler as () => boolean);
          // The index is checked because splice(-1, 1) would remove the last handler, which
          // belongs to someone else, if remove were called twice.
          if (i >= 0) handlers.splice(i, 1);
        },
      };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const pressBack = () =>
      act(() => {
        // The newest handler is asked first, and the first to return true ends the press; only
        // when none does is the app left. The list is copied because a handler may unregister
        // itself while it runs.
        for (const h of [...handlers].reverse()) if (h()) return;
        BackHandler.exitApp();
      });
    serve();
    await startOn(record(ava));
    act(() => {
      void rootScaffoldMessengerKey.current?.showBottomSheet(() => <Text>Open sheet</Text>);
    });
    expect(screen.getByText('Open sheet')).toBeTruthy();
    // This press is used up by the sheet. The next one finds no sheet, and must still neither
    // leave the app nor change the route.
    pressBack();
    await settle();
    expect(screen.queryByText('Open sheet')).toBeNull();
    pressBack();
    await settle();
    expect(exitApp).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['NavBar']);
  });
});
