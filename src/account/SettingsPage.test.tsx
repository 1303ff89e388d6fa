/*
 * Drives the settings menu inside a real navigation container, overlay host and theme switcher,
 * with only the transport faked. Tests tap a row by its test id and then check the route list, the
 * stored user or the requests sent. The navigator, the message host and the current user are
 * shared module state, so each test starts by setting the user and transport anew. The second
 * group covers deactivation, from the confirmation to either Login or the failure dialog.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  closeWithResult,
  onRootStateChange,
  rootNavigatorKey,
  transitionOf,
  type RootStackParamList,
} from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { getCurrentUser, setCurrentUser } from '../core/userState';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { ThemeSwitcher } from '../ui/ThemeSwitcher';
import type { ThemeMode } from '../ui/theme';
import { deactivationPaths } from './deactivation';
import { SettingsPage, menuReloadLimitMs } from './SettingsPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

let fake: FakeTransport;

/**
 * Takes the place of the saved posts page. A tap closes it with `true` under the `resultKey` it
 * was opened with, and that result is what makes the menu reload the user.
 */
function SavedStub({ resultKey }: { resultKey?: string }) {
  return (
    <Text onPress={() => closeWithResult(resultKey, true)} testID="saved-stub">
      saved
    </Text>
  );
}

/** Where each entry of the menu leads, and how the page comes in. */
const menuPages = [
  ['settings-profile', 'Profile', undefined],
  ['settings-messenger', 'HalvoraChat', 'slide'],
  ['settings-tile-Recent Users', 'RecentUsers', 'slide'],
  ['settings-tile-Edit Profile', 'EditProfile', 'slide'],
  ['settings-tile-Following', 'FollowingScreen', undefined],
  ['settings-tile-Followers', 'FollowersScreen', undefined],
  ['settings-tile-Tags', 'Discover', 'slide'],
  ['settings-tile-Stories', 'AllStories', 'slide'],
  ['settings-tile-Videos', 'AllVideos', 'slide'],
  ['settings-tile-Marketplace', 'MarketplaceListScreen', 'slide'],
  ['settings-tile-Fundraisers', 'FundraisersListScreen', 'slide'],
  ['settings-tile-Groups', 'GroupsListScreen', 'slide'],
  ['settings-tile-Pages', 'PagesListScreen', 'slide'],
  ['settings-tile-Search', 'UnifiedSearchScreen', 'slide'],
  ['settings-tile-Requests', 'FriendRequestsScreen', 'slide'],
  ['settings-help', 'HelpSupportPage', 'slide'],
] as const;

/**
 * Mounts the menu as a tab (`showAppBar: false`) with a bare screen for each destination, because
 * navigating to a name the stack does not know would go nowhere. The shared refs must be attached
 * here: `closeWithResult`, the messages and `routeNames` work through them and not through props.
 * `mode` sets the theme the switcher starts in.
 */
function renderMenu(mode: ThemeMode = 'light') {
  render(
    <ThemeSwitcher initialMode={mode}>
      <OverlayHost ref={rootScaffoldMessengerKey}>
        <NavigationContainer ref={rootNavigatorKey} onStateChange={onRootStateChange}>
          <Stack.Navigator initialRouteName="SettingsPage">
            <Stack.Screen name="SettingsPage" initialParams={{ showAppBar: false }}>
              {({ route }) => <SettingsPage {...route.params} />}
            </Stack.Screen>
            <Stack.Screen name="SavedBookmarks">
              {({ route }) => <SavedStub {...(route.params ?? {})} />}
            </Stack.Screen>
            <Stack.Screen name="Login">{() => <Text>login</Text>}</Stack.Screen>
            {menuPages.map(([, name]) => (
              <Stack.Screen key={name} name={name}>
                {() => <Text>{name}</Text>}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayHost>
    </ThemeSwitcher>,
  );
}

/**
 * Lists the open screens from bottom to top, so a check covers what lies beneath the current page
 * too. It is undefined until the container has a state, which `waitFor` simply tries again.
 */
const routeNames = () => rootNavigatorKey.getRootState()?.routes.map((r) => r.name);

beforeAll(() => {
  // Logout loads the cloud client on first use, which takes about a second and far
  // longer on a busy machine: more than a wait for the screen allows. It is loaded
  // here, outside the tests' waits.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../platform/cloud');
}, 60_000);

// Each test begins as user '7' named "ava" without a picture. `logout` is answered for all of
// them, so tests that end on Login need not register it.
beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setLogSink(() => {});
  ApiClient.resetForTests();
  setCurrentUser({ currentUserId: '7', currentUserUsername: 'ava', currentUserProfilePic: '' });
  fake.on('POST', 'logout', { json: { response_code: '1' } });
});

afterEach(() => {
  resetTransport();
  setLogSink(null);
});

/**
 * Goes from the menu row through the dialog to "yes". The async `act` lets work started by that
 * tap settle, but the helper does not wait for the deactivation itself, so callers wait for the
 * outcome they expect.
 */
async function confirmDeactivation() {
  fireEvent.press(screen.getByTestId('settings-deactivate'));
  await waitFor(() => screen.getByTestId('deactivate-confirm'));
  await act(async () => fireEvent.press(screen.getByTestId('deactivate-yes')));
}

describe('SettingsPage', () => {
  it('as a tab shows the section header and the capitalised name', async () => {
    renderMenu();
    // An empty async `act` lets effects and resolved promises from the first render finish before
    // anything is read or tapped.
    await act(async () => {});
    expect(screen.getByTestId('settings-header')).toBeTruthy();
    expect(screen.queryByTestId('settings-app-bar')).toBeNull();
    expect(screen.getByTestId('settings-name').props.children).toBe('Ava');
  });

  it("loads the profile card's stored picture name from the media host", async () => {
    setCurrentUser({ currentUserProfilePic: 'me.png' });
    renderMenu();
    await act(async () => {});
    // `source` may be one object or an array of them; wrapping and flattening makes the check
    // accept both forms.
    expect([screen.getByTestId('settings-avatar').props.source].flat()).toEqual([
      { uri: 'http://127.0.0.1:8080/uploads/profile_pics/me.png' },
    ]);
  });

  // The label names the mode a tap would switch to, so it flips after each tap. "system" is
  // expected to read like "dark" here: it offers light first, then dark.
  it.each([
    ['light', 'Switch to dark mode', 'Switch to light mode'],
    ['dark', 'Switch to light mode', 'Switch to dark mode'],
    ['system', 'Switch to light mode', 'Switch to dark mode'],
  ] as const)(
    'in %s mode the theme row reads %j, then %j after a tap',
    async (mode, before, after) => {
      renderMenu(mode);
      await act(async () => {});
      expect(screen.getByText(before)).toBeTruthy();
      fireEvent.press(screen.getByTestId('settings-theme'));
      await act(async () => {});
      expect(screen.getByText(after)).toBeTruthy();
    },
  );

  it('reloads the user after Saved Posts closes with true, and clears the spinner', async () => {
    // The answer says "ava2" while the stored user is "ava", so the later check can only pass if
    // the reload really wrote the new record.
    fake.on('POST', 'user_data', {
      json: {
        response_code: '1',
        user: { id: '7', username: 'ava2', fullname: 'Ava N', profile_pic: 'p.jpg' },
      },
    });
    fake.on('POST', 'post_by_user', { json: { response_code: '1', post: [] } });
    renderMenu();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('settings-tile-Saved Posts'));
    await waitFor(() => screen.getByTestId('saved-stub'));
    fireEvent.press(screen.getByTestId('saved-stub'));
    // Posts are the second request of the reload. Seeing it shows that the user request was
    // accepted first; the list coming back then shows that the spinner is gone.
    await waitFor(() => expect(fake.lastRequest('post_by_user')).toBeDefined());
    await waitFor(() => screen.getByTestId('settings-list'));
    expect(getCurrentUser('currentUserUsername')).toBe('ava2');
    expect(fake.lastRequest('user_data')?.fields.user_id).toBe('7');
  });

  it('a failed reload still ends with the list, not a spinner', async () => {
    fake.on('POST', 'user_data', { error: 'Network request failed' });
    renderMenu();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('settings-tile-Saved Posts'));
    await waitFor(() => screen.getByTestId('saved-stub'));
    fireEvent.press(screen.getByTestId('saved-stub'));
    await waitFor(() => screen.getByTestId('settings-list'));
    // A failed user request ends the reload at once, so the posts must not have been asked for.
    expect(fake.lastRequest('post_by_user')).toBeUndefined();
  });

  // Runs once with each of the two requests left open, because either one could otherwise keep the
  // menu behind its spinner for good.
  it.each(['user_data', 'post_by_user'])(
    'a reload whose %s gets no answer gives the menu back after the limit',
    async (path) => {
      fake.on('POST', 'user_data', { json: { response_code: '1', user: { id: '7' } } });
      fake.on('POST', 'post_by_user', { json: { response_code: '1', post: [] } });
      // Both paths get a normal answer first and then one is held, so the reload gets as far as
      // the path under test and stops there.
      const held = fake.hold('POST', path);
      renderMenu();
      await act(async () => {});
      fireEvent.press(screen.getByTestId('settings-tile-Saved Posts'));
      await waitFor(() => screen.getByTestId('saved-stub'));
      // The moment of this switch matters. The waits above run on real time, while the reload's
      // limit starts with the next tap and has to be created on the fake clock to be advanced
      // below.
      jest.useFakeTimers();
      try {
        fireEvent.press(screen.getByTestId('saved-stub'));
        await act(async () => {
          await held.arrived;
        });
        // The list must be gone at this point; without this check the test would also pass if no
        // reload had started.
        expect(screen.queryByTestId('settings-list')).toBeNull();
        await act(async () => {
          // Advances by the page's own exported limit, so the test follows along when that value
          // changes.
          jest.advanceTimersByTime(menuReloadLimitMs);
        });
        expect(screen.getByTestId('settings-logout')).toBeTruthy();
      } finally {
        // Restored in `finally`, so a failed check does not leave later tests waiting on a frozen
        // clock.
        jest.useRealTimers();
      }
    },
  );

  // The table that registers the screens also supplies the cases, so a new entry gets its screen
  // and its test together. Comparing the full route list shows that a tap opens exactly one page
  // on top of the menu. An `undefined` transition means the entry asks for none.
  it.each(menuPages)('%s opens %s with the %p transition', async (testID, name, transition) => {
    renderMenu();
    await act(async () => {});
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(routeNames()).toEqual(['SettingsPage', name]));
    expect(transitionOf(rootNavigatorKey.getCurrentRoute()?.params)).toBe(transition);
  });

  it('logout ends on Login as the only screen', async () => {
    renderMenu();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('settings-logout'));
    // The list must hold Login alone: with SettingsPage still beneath it, going back would return
    // to the menu after logout.
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
  });
});

describe('SettingsPage: deactivation', () => {
  it('dismissing the confirmation sends nothing', async () => {
    renderMenu();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('settings-deactivate'));
    await waitFor(() => screen.getByTestId('deactivate-confirm'));
    fireEvent.press(screen.getByLabelText('Close'));
    await act(async () => {});
    expect(screen.queryByTestId('deactivate-confirm')).toBeNull();
    // The count covers all requests, so dismissing may cause neither a deactivation nor a logout.
    expect(fake.requests).toHaveLength(0);
  });

  it('tries the paths in order, ignores taps while running and logs out on success', async () => {
    // A 404 on the first path makes the page move on to the second, which is held so that the
    // running state can be looked at.
    fake.on('POST', deactivationPaths[0], { status: 404, text: '' });
    const held = fake.hold('POST', deactivationPaths[1]);
    renderMenu();
    await act(async () => {});
    await confirmDeactivation();
    const request = await held.arrived;
    // The user's id travels under two names, `user_id` and `id`, and the inactive state under two
    // fields as well, all as strings.
    expect(request.fields).toEqual({ user_id: '7', id: '7', status: 'inactive', is_active: '0' });
    await waitFor(() => screen.getByText('Deactivating...'));
    // While the request is open, a tap on the row must not bring the confirmation back, or a
    // second run could be started alongside the first.
    fireEvent.press(screen.getByTestId('settings-deactivate'));
    expect(screen.queryByTestId('deactivate-confirm')).toBeNull();
    await act(async () => held.resolve({ json: { response_code: '1' } }));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    // The message is read after Login has replaced the menu. It outlives the page because
    // `OverlayHost` wraps the navigator from outside.
    expect(screen.getByText('Account deactivated successfully.')).toBeTruthy();
  });

  it('shows the failure dialog and enables the row again', async () => {
    // The first path gives a 500 and the rest are set to 404. The dialog is expected to name the
    // 500, so the more telling failure is not hidden by a plain "not found" from another path.
    fake.on('POST', deactivationPaths[0], { status: 500, text: 'oops' });
    for (const p of deactivationPaths.slice(1)) fake.on('POST', p, { status: 404, text: '' });
    renderMenu();
    await act(async () => {});
    await confirmDeactivation();
    await waitFor(() => screen.getByTestId('deactivate-failed'));
    expect(screen.getByText('Could not deactivate')).toBeTruthy();
    expect(screen.getByText('Server returned 500.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('deactivate-ok')));
    // The label returning from "Deactivating..." marks the end of the run, and the unchanged route
    // list shows that a failure does not log the user out.
    await waitFor(() => screen.getByText('Deactivate account'));
    expect(routeNames()).toEqual(['SettingsPage']);
  });
});
