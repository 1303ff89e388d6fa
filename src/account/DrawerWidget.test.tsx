/*
 * Exercises the drawer inside a real stack navigator and overlay host, while a fake transport
 * stands in for the server and opening the browser is mocked. The navigator ref, overlay ref, user
 * state and transport are shared module state, so the setup replaces the transport and user before
 * a test renders. Tests then press a row by its test id and judge the result by the root stack's
 * route names, the route's params or the toast text.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  onRootStateChange,
  rootNavigatorKey,
  transitionOf,
  type RootStackParamList,
} from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { setCurrentUser } from '../core/userState';
import { links } from '../platform/links';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { DrawerWidget } from './DrawerWidget';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * These names must match the targets of the drawer's rows, since the navigator can only push a
 * route it has registered.
 */
const pages = [
  'HelpSupportPage',
  'SettingsPage',
  'TermsOfServicePage',
  'PrivacyPolicyPage',
  'AboutUsPage',
] as const;
let fake: FakeTransport;

/**
 * The drawer is the content of SavedBookmarks, so the stack starts with that one route and
 * whatever a row pushes appears after it.
 */
function renderDrawer() {
  render(
    <OverlayHost ref={rootScaffoldMessengerKey}>
      <NavigationContainer ref={rootNavigatorKey} onStateChange={onRootStateChange}>
        <Stack.Navigator initialRouteName="SavedBookmarks">
          <Stack.Screen name="SavedBookmarks">{() => <DrawerWidget />}</Stack.Screen>
          <Stack.Screen name="Profile">{() => <Text>profile</Text>}</Stack.Screen>
          {pages.map((name) => (
            <Stack.Screen key={name} name={name}>
              {() => <Text>{name}</Text>}
            </Stack.Screen>
          ))}
          <Stack.Screen name="Login">{() => <Text>login</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </OverlayHost>,
  );
}

/**
 * Gives undefined while the navigator has no state yet, which simply fails the comparison instead
 * of throwing.
 */
const routeNames = () => rootNavigatorKey.getRootState()?.routes.map((r) => r.name);

beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setLogSink(() => {});
  ApiClient.resetForTests();
  // The empty picture selects the placeholder; the last test sets a file name to get the other
  // branch.
  setCurrentUser({ currentUserId: '7', currentUserUsername: 'ava', currentUserProfilePic: '' });
});

afterEach(() => {
  resetTransport();
  setLogSink(null);
  jest.restoreAllMocks();
});

// Logout must not depend on the drawer still being mounted. Holding the answer opens a gap between
// request and reply in which the drawer's page is removed.
it('logout ends on Login alone, also when the drawer was gone before the server answered', async () => {
  await ApiClient.saveUserToken('token-7');
  const answer = fake.hold('POST', 'logout');
  renderDrawer();
  await act(async () => {});
  fireEvent.press(screen.getByTestId('drawer-row-Logout'));
  await answer.arrived;
  // another screen replaces the drawer's page while the logout is under way
  act(() => rootNavigatorKey.reset({ index: 0, routes: [{ name: 'Profile' }] }));
  // Proves the gap is real: without it, the test could pass with the drawer still on screen.
  expect(screen.queryByTestId('drawer')).toBeNull();
  await act(async () => answer.resolve({ json: { response_code: '1' } }));
  await waitFor(() => expect(routeNames()).toEqual(['Login']));
});

it('the Profile row opens the own profile with a back arrow', async () => {
  renderDrawer();
  await act(async () => {});
  fireEvent.press(screen.getByTestId('drawer-row-Profile'));
  await waitFor(() => expect(routeNames()).toEqual(['SavedBookmarks', 'Profile']));
  expect(rootNavigatorKey.getCurrentRoute()?.params).toEqual({ back: true });
});

// Row names are given without outer spaces because the drawer trims them for its test ids. The
// Saved case expects ['SavedBookmarks', 'SavedBookmarks']: the row pushes a second copy instead of
// staying on the first.
it.each([
  ['Help', 'HelpSupportPage', 'ios'],
  ['Application Preferences', 'SettingsPage', 'ios'],
  ['Terms and condition', 'TermsOfServicePage', 'ios'],
  ['Privacy policy', 'PrivacyPolicyPage', 'ios'],
  ['About', 'AboutUsPage', 'ios'],
  ['Saved', 'SavedBookmarks', undefined],
  ['Profile', 'Profile', undefined],
])(
  'the %s row pushes %s with the %p transition, over the drawer',
  async (row, name, transition) => {
    renderDrawer();
    await act(async () => {});
    fireEvent.press(screen.getByTestId(`drawer-row-${row}`));
    await waitFor(() => expect(routeNames()).toEqual(['SavedBookmarks', name]));
    expect(transitionOf(rootNavigatorKey.getCurrentRoute()?.params)).toBe(transition);
  },
);

// A false result and a rejected promise must both end in the same toast.
it.each([
  ['refuses', async () => false],
  ['throws', async () => Promise.reject(new Error('no browser'))],
])('says so when the platform %s to open the support website', async (_name, open) => {
  jest.spyOn(links, 'openExternal').mockImplementation(open);
  renderDrawer();
  await act(async () => {});
  await act(async () => fireEvent.press(screen.getByTestId('drawer-row-Support website')));
  await screen.findByText(/^Could not open https:\/\//);
});

it('shows the stored picture from the server address', async () => {
  setCurrentUser({ currentUserProfilePic: 'ava.jpg' });
  renderDrawer();
  await act(async () => {});
  // The rendered image carries its source as a list, although the drawer passes a single object,
  // so the first entry is read.
  const uri = (screen.getByTestId('drawer-picture').props.source as { uri: string }[])[0]?.uri;
  expect(uri).toMatch(/^https?:\/\/.+\/profile_pics\/ava\.jpg$/);
});
