/*
 * Runs the navigation helpers against a real native stack of three blank screens, mounted on the
 * shared root ref. The tests that navigate mount the tree first, because the helpers return early
 * while that ref is not ready. A push carries its result key or transition in the route's params,
 * and the tests read them back from the current route. The container reports state changes to
 * onRootStateChange, which settles the waits of screens that are gone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  closeWithResult,
  onRootStateChange,
  pageOptions,
  pushForResult,
  pushRoute,
  resetToRoute,
  rootNavigatorKey,
  withoutTransition,
  type RootStackParamList,
} from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Blank = () => <Text>screen</Text>;

async function mount() {
  render(
    <NavigationContainer ref={rootNavigatorKey} onStateChange={onRootStateChange}>
      <Stack.Navigator initialRouteName="NavBar">
        <Stack.Screen name="NavBar" component={Blank} initialParams={{ scaffoldKey: 'k' }} />
        <Stack.Screen name="CommentsScreen" component={Blank} />
        <Stack.Screen name="Login" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets pending effects and promise work finish before the caller navigates; with an unready ref,
  // pushForResult would resolve undefined at once and push nothing.
  await act(async () => {});
}

const current = () => rootNavigatorKey.getCurrentRoute();

describe('screens that close with a value', () => {
  it('delivers the value the screen closes with', async () => {
    await mount();
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      result = pushForResult<number>({ name: 'CommentsScreen', params: { postId: '5' } });
    });
    // pushForResult makes the key itself, so the test has to take it from the route's params, as a
    // screen would.
    const params = current()?.params as { resultKey?: string };
    // The value is delivered before the screen goes back, so the state change that follows finds
    // no wait left to settle with undefined.
    act(() => closeWithResult(params.resultKey, 4));
    await expect(result).resolves.toBe(4);
    expect(current()?.name).toBe('NavBar');
  });

  it.each([
    ['a plain back', () => rootNavigatorKey.goBack()],
    ['a reset of the stack', () => resetToRoute({ name: 'Login', params: undefined })],
  ])('resolves with no value after %s', async (_label, leave) => {
    await mount();
    // Starts as 1, so the final check fails if the promise is never replaced.
    let result: Promise<number | undefined> = Promise.resolve(1);
    act(() => {
      result = pushForResult<number>({ name: 'CommentsScreen', params: { postId: '5' } });
    });
    // Covers the waiting screen: the stack is now NavBar, CommentsScreen, Login. The key is still
    // in the state, so the wait stays open.
    act(() => pushRoute({ name: 'Login', params: undefined }));
    act(() => leave());
    // A plain back only uncovers CommentsScreen, which needs a second back to go away; after the
    // reset Login is the only route and this step is skipped.
    if (current()?.name === 'CommentsScreen') act(() => rootNavigatorKey.goBack());
    await expect(result).resolves.toBeUndefined();
  });
});

describe('page transitions', () => {
  it.each([
    ['slide', { animation: 'slide_from_right' }],
    ['ios', { animation: 'ios_from_right', gestureEnabled: true }],
    [undefined, {}],
  ] as const)('a page pushed with %p comes in with %p', async (transition, options) => {
    await mount();
    act(() => pushRoute({ name: 'CommentsScreen', params: { postId: '5' } }, transition));
    expect(current()?.name).toBe('CommentsScreen');
    expect(pageOptions('CommentsScreen', current()?.params)).toEqual(options);
    // the screen itself gets only its own params
    expect(withoutTransition(current()?.params)).toEqual({ postId: '5' });
  });

  it('a conversation always slides in', () => {
    // The params hold no transition here: the screen name alone decides.
    expect(pageOptions('Chat', { peerId: '2' })).toEqual({ animation: 'slide_from_right' });
  });
});
