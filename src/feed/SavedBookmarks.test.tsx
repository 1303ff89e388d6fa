/*
 * Drives the saved-posts screen inside a real navigator and overlay host, with a scripted
 * transport in place of the network. Answers are registered on `fake` before `open` runs, because
 * the screen sends its first load as soon as it mounts. `open` pushes the screen the way an opener
 * would and hands back the pending result, which the closing tests await. The other tests press
 * through the cards and the bottom sheet, then check what is drawn and which requests went out. A
 * held answer keeps a request pending, so the state in between can be checked.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  onRootStateChange,
  pushForResult,
  rootNavigatorKey,
  type RootStackParamList,
} from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport, type FakeAnswer } from '../core/transport';
import { setCurrentUser } from '../core/userState';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { SavedBookmarks } from './SavedBookmarks';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Opener = () => <Text>main screen</Text>;

/**
 * Made anew before every test, so request counts and scripted answers don't carry over.
 */
let fake: FakeTransport;

/**
 * The default author '3' differs from the signed-in user '7', so a plain post can be removed from
 * the list. `extra` is spread last and overrides any default, as `post_user_id: '7'` does for an
 * own post.
 */
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  post_id: id,
  post_user_id: '3',
  text: `post ${id}`,
  image: [],
  all_image: [],
  video: '',
  pdf: '',
  create_date: String(Date.now() - 3600_000),
  username: 'ben',
  profile_pic: '',
  total_likes: 1,
  total_comments: 0,
  is_likes: 'false',
  ...extra,
});

/**
 * Called without posts it gives a successful answer with an empty list.
 */
const listOf = (...posts: ReturnType<typeof post>[]): FakeAnswer => ({
  json: { response_code: '1', message: 'ok', status: 'success', post: posts },
});

beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setCurrentUser({ currentUserId: '7' });
  setLogSink(() => {});
});

afterEach(() => {
  resetTransport();
  setLogSink(null);
});

/**
 * The promise is wrapped in an object on purpose. An async function that returned it directly
 * would adopt it, and `await open()` would then wait until the screen closes.
 */
async function open(): Promise<{ result: Promise<boolean | undefined> }> {
  render(
    <OverlayHost ref={rootScaffoldMessengerKey}>
      <NavigationContainer ref={rootNavigatorKey} onStateChange={onRootStateChange}>
        <Stack.Navigator initialRouteName="NavBar">
          <Stack.Screen name="NavBar" component={Opener} />
          <Stack.Screen name="SavedBookmarks">
            {({ route }) => <SavedBookmarks {...route.params} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </OverlayHost>,
  );
  // Lets the first render and its effects settle before a route is pushed.
  await act(async () => {});
  // This value only satisfies the type checker. The callback of `act` below runs synchronously and
  // replaces it before the return.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = pushForResult<boolean>({ name: 'SavedBookmarks', params: undefined });
  });
  return { result };
}

/** Texts as they are, blanks included. */
const exact = getDefaultNormalizer({ trim: false, collapseWhitespace: false });

/**
 * The async `act` also flushes promise work that the press starts, such as a removal request and
 * the reload after it.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

it('lists the saved posts and removes one with a quiet reload', async () => {
  fake.on('POST', 'get_user_bookmark_post', listOf(post('1'), post('2')));
  fake.on('POST', 'delete_bookmark_post', { json: { response_code: '1' } });
  await open();
  await screen.findByTestId('bookmark-card-2');
  expect(fake.lastRequest('get_user_bookmark_post')?.fields).toEqual({ user_id: '7' });
  expect(screen.getByTestId('bookmark-1-likes').props.children).toBe('1 Likes');
  expect(screen.getByTestId('bookmark-1-comments').props.children).toBe('0 Comments');

  // Held only after the first load was answered, so just the reload stays pending. With an
  // immediate answer the old list would be gone before the checks below could see it.
  const reload = fake.hold('POST', 'get_user_bookmark_post');
  await press('bookmark-1-options');
  await press('bookmark-remove');
  await reload.arrived;
  expect(fake.lastRequest('delete_bookmark_post')?.fields).toEqual({ post_id: '1', user_id: '7' });
  // the list stays up while it reloads
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.getByTestId('bookmark-card-1')).toBeTruthy();
  // The new answer lacks post 1, so its card goes only now, when the server's list replaces the
  // old one.
  await act(async () => reload.resolve(listOf(post('2'))));
  expect(screen.queryByTestId('bookmark-card-1')).toBeNull();
  expect(screen.getByTestId('bookmark-card-2')).toBeTruthy();
});

it('a refused removal leaves the list and loads nothing', async () => {
  fake.on('POST', 'get_user_bookmark_post', listOf(post('1')));
  fake.on('POST', 'delete_bookmark_post', { json: { response_code: '0' } });
  await open();
  await screen.findByTestId('bookmark-card-1');
  await press('bookmark-1-options');
  await press('bookmark-remove');
  // The single request is the load made on opening; a reload would make it two.
  expect(fake.requestsTo('get_user_bookmark_post')).toHaveLength(1);
  expect(screen.getByTestId('bookmark-card-1')).toBeTruthy();
});

it('offers "Remove  Post" for a post of another user only', async () => {
  fake.on('POST', 'get_user_bookmark_post', listOf(post('1')));
  await open();
  await screen.findByTestId('bookmark-card-1');
  await press('bookmark-1-options');
  // The default normalizer collapses the two blanks into one, so the text would not match without
  // `exact`.
  expect(screen.getByText('Remove  Post', { normalizer: exact })).toBeTruthy();
});

it('offers no removal for an own post', async () => {
  fake.on('POST', 'get_user_bookmark_post', listOf(post('1', { post_user_id: '7' })));
  await open();
  await screen.findByTestId('bookmark-card-1');
  await press('bookmark-1-options');
  // Checked first, so that the missing button can't be explained by a sheet that never opened.
  expect(screen.getByTestId('bookmark-sheet')).toBeTruthy();
  expect(screen.queryByTestId('bookmark-remove')).toBeNull();
  expect(screen.queryByText('Remove  Post', { normalizer: exact })).toBeNull();
});

it("keeps a card's text off both edges of the screen, as its header and footer", async () => {
  fake.on('POST', 'get_user_bookmark_post', listOf(post('1')));
  await open();
  const style = StyleSheet.flatten(
    (await screen.findByTestId('bookmark-1-text')).props.style,
  ) as Record<string, number | undefined>;
  // Follows React Native's precedence: a padding for one side beats the horizontal one, which
  // beats the general one.
  const side = (edge: 'Left' | 'Right') =>
    style[`padding${edge}`] ?? style.paddingHorizontal ?? style.padding ?? 0;
  expect([side('Left'), side('Right')]).toEqual([8, 8]);
});

it('a text-only post gets the grey picture box', async () => {
  fake.on('POST', 'get_user_bookmark_post', listOf(post('1'), post('2', { all_image: ['a.jpg'] })));
  await open();
  await screen.findByTestId('bookmark-card-2');
  expect(screen.getByTestId('bookmark-1-placeholder')).toBeTruthy();
  expect(screen.queryByTestId('bookmark-2-placeholder')).toBeNull();
});

// Both bodies are successful answers; a missing `post` field is read as an empty list, not as a
// failure.
it.each([
  ['an empty list', { response_code: '1', post: [] }],
  ['no list', { response_code: '1' }],
])('%s shows the empty texts', async (_name, json) => {
  fake.on('POST', 'get_user_bookmark_post', { json });
  await open();
  await screen.findByText('No Saved Bookmarks found!');
  expect(screen.getByText("When you add bookmarks, they'll appear here")).toBeTruthy();
});

it('a failed load shows the error view, and its retry loads again', async () => {
  fake.on('POST', 'get_user_bookmark_post', { status: 500, text: 'oops' });
  await open();
  await screen.findByTestId('bookmarks-error');
  expect(screen.queryByTestId('loader')).toBeNull();
  // Replaces the failing answer before the retry is pressed, since the retry sends its request at
  // once.
  fake.on('POST', 'get_user_bookmark_post', listOf(post('1')));
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  await screen.findByTestId('bookmark-card-1');
});

// Each row gives the like state and count before the press, the path called and the label while
// the answer is pending. From 1 like, liking shows 2 and unliking shows 0; after the refusal both
// are back at 1.
it.each([
  ['like', 'false', 1, 'like_post', '2 Likes'],
  ['unlike', 'true', 1, 'unlike_post', '0 Likes'],
])('a refused %s is undone', async (_name, isLikes, likes, path, during) => {
  fake.on(
    'POST',
    'get_user_bookmark_post',
    listOf(post('1', { is_likes: isLikes, total_likes: likes })),
  );
  const answer = fake.hold('POST', path);
  await open();
  await screen.findByTestId('bookmark-card-1');
  await press('bookmark-1-heart-button');
  expect(screen.getByTestId('bookmark-1-likes').props.children).toBe(during);
  await act(async () => answer.resolve({ json: { response_code: '0' } }));
  expect(screen.getByTestId('bookmark-1-likes').props.children).toBe('1 Likes');
});

// Only the back arrow yields `true`. The other two ways bypass the screen's own close handler, yet
// the opener's promise must still settle, with `undefined`, or the opener would wait forever.
it.each([
  ['the back arrow', true, () => press('bookmarks-app-bar-back')],
  ['the system back', undefined, async () => act(() => rootNavigatorKey.goBack())],
  [
    'a reset of the stack',
    undefined,
    async () => act(() => rootNavigatorKey.reset({ index: 0, routes: [{ name: 'NavBar' }] })),
  ],
])('%s closes with %p', async (_way, expected, leave) => {
  fake.on('POST', 'get_user_bookmark_post', listOf());
  const { result } = await open();
  await screen.findByTestId('bookmarks-empty');
  await leave();
  await expect(result).resolves.toBe(expected);
  await waitFor(() => expect(screen.getByText('main screen')).toBeTruthy());
});
