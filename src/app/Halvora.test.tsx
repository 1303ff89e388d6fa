/*
 * Renders the application root over a seeded AsyncStorage and an in-memory transport, and checks
 * which screen the stored session leads to. Each case writes its record before rendering, because
 * the first screen is chosen while the frame renders and does not change afterwards. Routes are
 * read and pushed through the shared navigator key, and the API client's callbacks are called
 * directly to act out a session end or a message. The last case builds the frame by hand to reach
 * the theme switcher around it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../core/ApiClient';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import {
  addGlobleFollowing,
  currentUserKeys,
  getCurrentUser,
  globleFollowing,
  setCurrentUser,
} from '../core/userState';
import { Preferences } from '../platform/prefs/Preferences';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { Halvora, HalvoraFrame, sessionExpiredMessage } from './Halvora';
import { pushRoute, rootNavigatorKey } from '../navigation/navigation';
import { useThemeSwitcher } from '../ui/theme';
import { ThemeSwitcher } from '../ui/ThemeSwitcher';

/**
 * Counts as a usable session, with a non-empty string as the user id. The rejected records further
 * down include an empty id and the number 7.
 */
const validRecord = JSON.stringify({
  response_code: '1',
  message: 'Login successful',
  status: '1',
  user: {
    id: '7',
    fullname: 'Ava Stone',
    username: 'ava',
    email: 'ava@halvora.test',
    interests_id: [],
  },
});

/**
 * The record has to be in storage before the preferences open, since the root reads it
 * synchronously with `getString` during its first render.
 */
async function openWith(record?: string): Promise<Preferences> {
  await AsyncStorage.clear();
  // Compared with undefined, not tested for truth, so that '' is really stored. Otherwise the
  // "empty text" case would run with no record at all.
  if (record !== undefined) await AsyncStorage.setItem('LOGGED_IN_USERRDATA', record);
  Preferences.resetForTests();
  return Preferences.open();
}

// Screens under the root talk to an in-memory server that knows nothing.
beforeEach(() => setTransport(new FakeTransport()));
afterEach(() => resetTransport());

async function renderRoot(record?: string) {
  const preferences = await openWith(record);
  render(<Halvora preferences={preferences} savedThemeMode={undefined} />);
  // Lets promises started by the first render settle inside `act`, so their state updates are
  // applied before a case looks at the routes.
  await act(async () => {});
  return preferences;
}

const routeNames = () => rootNavigatorKey.getRootState()?.routes.map((r) => r.name);

describe('Halvora', () => {
  it('starts on Login when no session is stored', async () => {
    await renderRoot();
    expect(routeNames()).toEqual(['Login']);
  });

  it('starts on NavBar when a usable session is stored', async () => {
    await renderRoot(validRecord);
    expect(routeNames()).toEqual(['NavBar']);
  });

  it.each([
    ['an empty text', ''],
    ['no user id', JSON.stringify({ response_code: '1', user: { id: '' } })],
    ['a numeric id', JSON.stringify({ response_code: '1', user: { id: 7 } })],
    ['junk', 'not json at all'],
  ])('clears a stored record with %s and starts on Login', async (_label, record) => {
    const preferences = await renderRoot(record);
    expect(routeNames()).toEqual(['Login']);
    // The root does not wait for the clearing of the session, so pending promises get another turn
    // before storage is checked.
    await act(async () => {});
    expect(preferences.getString('LOGGED_IN_USERRDATA')).toBeUndefined();
  });

  it('installs the client callbacks', async () => {
    await renderRoot();
    expect(ApiClient.onSessionExpired).toBeDefined();
    expect(ApiClient.onShowMessage).toBeDefined();
  });

  it('on session end leaves only Login, empties the user state, then shows the message', async () => {
    await renderRoot(validRecord);
    // Makes the stack two deep, so finding only Login afterwards shows that the whole stack was
    // replaced and not just its top.
    act(() => pushRoute({ name: 'ViewPublicPost', params: { postId: '3' } }));
    // The main screens below redraw on these.
    act(() => {
      setCurrentUser({
        currentUserId: '7',
        currentUserUsername: 'ava',
        currentUserCoverPic: 'c.jpg',
      });
      addGlobleFollowing('9');
    });
    const showSnackBar = jest.spyOn(rootScaffoldMessengerKey.current!, 'showSnackBar');
    act(() => ApiClient.onSessionExpired?.(sessionExpiredMessage));
    expect(routeNames()).toEqual(['Login']);
    // Cleared values are empty strings, not undefined.
    for (const key of currentUserKeys) expect(getCurrentUser(key)).toBe('');
    expect(globleFollowing()).toEqual([]);
    // The message waits for the next frame.
    expect(showSnackBar).not.toHaveBeenCalled();
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith(sessionExpiredMessage));
    expect(screen.getByText(sessionExpiredMessage)).toBeTruthy();
  });

  it('shows a permission message in place of the snack bar already shown', async () => {
    await renderRoot(validRecord);
    act(() => ApiClient.onShowMessage?.('First'));
    act(() => ApiClient.onShowMessage?.("You don't have permission to do that."));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText("You don't have permission to do that.")).toBeTruthy();
    expect(routeNames()).toEqual(['NavBar']);
  });

  it('keeps the navigation stack when the theme changes', async () => {
    let switcher: ReturnType<typeof useThemeSwitcher> | undefined;
    // Sits beside the frame under the same switcher and stores the hook's value on each render, so
    // `switcher` holds the new theme after the toggle. `Halvora` creates its switcher inside
    // itself, which is why this case renders `HalvoraFrame` directly.
    function Grab() {
      switcher = useThemeSwitcher();
      return null;
    }
    const preferences = await openWith(validRecord);
    render(
      <ThemeSwitcher initialMode="light">
        <Grab />
        <HalvoraFrame preferences={preferences} />
      </ThemeSwitcher>,
    );
    await act(async () => {});
    act(() => pushRoute({ name: 'SavedBookmarks', params: undefined }));
    act(() => switcher?.toggle());
    await act(async () => {});
    expect(switcher?.theme.dark).toBe(true);
    expect(routeNames()).toEqual(['NavBar', 'SavedBookmarks']);
  });
});
