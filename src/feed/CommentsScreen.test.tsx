/*
 * Runs the comments screen inside a real stack navigator against a fake transport, so that both
 * the requests it sends and the value it hands back to its opener can be checked. The setup before
 * each test installs a new transport, a signed-in user and a log sink. A test then scripts the
 * answers, opens the screen through the navigator ref, waits for the input row, acts on it, and
 * goes back to await the result. Answers must be scripted before opening, because the screen loads
 * as soon as it mounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  onRootStateChange,
  pushForResult,
  rootNavigatorKey,
  type RootStackParamList,
} from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { setCurrentUser } from '../core/userState';
import { CommentsScreen } from './CommentsScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Opener = () => <Text>feed</Text>;

let fake: FakeTransport;
let logLines: string[];

const now = Date.now();
/**
 * Builds a comment as the server sends it: the date is decimal milliseconds in a string, counted
 * back from `now`, and the empty picture name leaves the row without an image of its own.
 */
const comment = (id: string, username: string, text: string, minutesAgo = 5) => ({
  comment_id: id,
  user_id: `u${id}`,
  post_id: '12',
  text,
  date: String(now - minutesAgo * 60_000),
  username,
  profile_pic: '',
});

beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setCurrentUser({ currentUserId: '7' });
  logLines = [];
  setLogSink((line) => logLines.push(line));
});

// Transport and log sink are set for the whole module, so they are put back for whatever runs
// next.
afterEach(() => {
  resetTransport();
  setLogSink(null);
});

/** The feed under the comments screen, which the test opens as the card does. */
async function openComments(postId = '12'): Promise<{ result: Promise<number | undefined> }> {
  render(
    <NavigationContainer ref={rootNavigatorKey} onStateChange={onRootStateChange}>
      <Stack.Navigator initialRouteName="NavBar">
        <Stack.Screen name="NavBar" component={Opener} initialParams={{ scaffoldKey: 'k' }} />
        <Stack.Screen name="CommentsScreen">
          {({ route }) => <CommentsScreen {...route.params} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the navigator finish mounting, since the push below goes through its ref.
  await act(async () => {});
  // Replaced inside the callback below; -1 can never be a comment count, so a push that assigned
  // nothing would show up in the expectations.
  let result: Promise<number | undefined> = Promise.resolve(-1);
  act(() => {
    result = pushForResult<number>({ name: 'CommentsScreen', params: { postId } });
  });
  // wrapped, or awaiting the opener would wait for the screen to close
  return { result };
}

/**
 * Answers the first load and reloads alike. The list of comments travels under the key `likes`.
 */
function answerComments(...likes: ReturnType<typeof comment>[]): void {
  fake.on('POST', 'comments_by_post', { json: { status: 1, message: 'ok', likes } });
}

/**
 * The input row is rendered only when loading has ended and the post exists, so finding it means
 * that the load or the send is over. Tests call this again after sending, because the loader takes
 * the row's place meanwhile.
 */
async function shown(): Promise<void> {
  await screen.findByTestId('comment-input');
}

async function type(text: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('comment-input'), text);
}

/**
 * The async `act` lets the promises started by the press move on before the test continues.
 */
async function send(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('comment-send'));
  });
}

const pressBack = () => act(() => fireEvent.press(screen.getByTestId('comments-back')));

it('lists the comments in the server order with relative dates, then the input row', async () => {
  // 60 * 24 * 3 minutes are exactly three days, which gives the second expected date.
  answerComments(comment('1', 'ava', 'First!', 5), comment('2', 'ben', 'Second', 60 * 24 * 3));
  await openComments();
  await shown();
  const rows = screen.getAllByTestId('comment-row');
  expect(rows).toHaveLength(2);
  expect(screen.getByText('ava')).toBeTruthy();
  // The two leading spaces belong to the rendered string; they separate the text from the user
  // name.
  expect(screen.getByText('  First!')).toBeTruthy();
  expect(screen.getAllByTestId('comment-date').map((d) => d.props.children)).toEqual([
    '5 minutes ago',
    '3 days ago',
  ]);
  expect(screen.getByPlaceholderText('Type here')).toBeTruthy();
  const request = fake.lastRequest('comments_by_post');
  expect(request?.bodyKind).toBe('multipart');
  expect(request?.fields).toEqual({ post_id: '12' });
  expect(request?.headers.accept).toBe('application/json');
});

it('sends nothing for an input of blanks only', async () => {
  answerComments();
  await openComments();
  await shown();
  await type('   ');
  await send();
  expect(fake.requestsTo('add_comments')).toHaveLength(0);
  // A blank input returns before loading starts, so the field stays mounted with its spaces.
  expect(screen.getByTestId('comment-input').props.value).toBe('   ');
});

it.each<[string, unknown, boolean]>([
  ['the number 1', 1, true],
  ['the text "1"', '1', true],
  ['the text "0"', '0', false],
  ['no code', undefined, false],
])('an add answer with %s accepted: %p', async (_label, code, accepted) => {
  answerComments(comment('1', 'ava', 'First!'));
  fake.on('POST', 'add_comments', { json: code === undefined ? {} : { response_code: code } });
  await openComments();
  await shown();
  await type('  Nice one  ');
  await send();
  await shown();
  // The server gets the trimmed text, while a refused send leaves the untrimmed text in the field.
  expect(fake.lastRequest('add_comments')?.fields).toEqual({
    post_id: '12',
    user_id: '7',
    text: 'Nice one',
  });
  expect(screen.getByTestId('comment-input').props.value).toBe(accepted ? '' : '  Nice one  ');
  // An accepted comment triggers one reload on top of the first load; a refused one does not.
  expect(fake.requestsTo('comments_by_post')).toHaveLength(accepted ? 2 : 1);
});

it('shows the added comment after the reload and closes with the new count', async () => {
  const likes = [comment('1', 'ava', 'First!')];
  // Answering with a function makes the reload see the comment pushed by the send. The copy keeps
  // an earlier answer from changing with that push.
  fake.on('POST', 'comments_by_post', () => ({ json: { status: 1, likes: [...likes] } }));
  fake.on('POST', 'add_comments', (req) => {
    likes.push(comment('2', 'me', req.fields.text, 0));
    return { json: { response_code: '1', message: 'added', status: 'success' } };
  });
  const { result } = await openComments();
  await shown();
  await type('Hello there');
  await send();
  await shown();
  expect(screen.getAllByTestId('comment-row')).toHaveLength(2);
  expect(screen.getByText('  Hello there')).toBeTruthy();
  pressBack();
  // The 2 comes from the reloaded list; the screen does not count its own additions.
  await expect(result).resolves.toBe(2);
});

it('closes with no value when closed before the list has loaded', async () => {
  const held = fake.hold('POST', 'comments_by_post');
  const { result } = await openComments();
  // Waiting for the request to arrive makes sure that the back press falls in the middle of the
  // load.
  await held.arrived;
  expect(screen.getByTestId('loader')).toBeTruthy();
  pressBack();
  await expect(result).resolves.toBeUndefined();
  // the late answer changes nothing
  await act(async () => held.resolve({ json: { status: 1, likes: [comment('1', 'ava', 'x')] } }));
});

it('the system back closes with the same count as the back arrow', async () => {
  answerComments(comment('1', 'a', 'x'), comment('2', 'b', 'y'), comment('3', 'c', 'z'));
  const { result } = await openComments();
  await shown();
  // Goes past the arrow's press handler, so the value can only come from the screen's listener for
  // its own removal.
  act(() => rootNavigatorKey.goBack());
  await expect(result).resolves.toBe(3);
  expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('NavBar');
});

it('closes with 0 for an answer without a list', async () => {
  fake.on('POST', 'comments_by_post', { json: { status: 1, message: 'No comments' } });
  const { result } = await openComments();
  await shown();
  expect(screen.queryAllByTestId('comment-row')).toHaveLength(0);
  pressBack();
  // A missing list counts as read and empty, hence 0 rather than no value.
  await expect(result).resolves.toBe(0);
});

it.each<[string, Parameters<FakeTransport['on']>[2]]>([
  ['no connection', { error: 'offline' }],
  ['a status given as text', { json: { status: '1', likes: [] } }],
  [
    'malformed UTF-8',
    { bytes: new Uint8Array([0x7b, 0xff, 0x7d]), headers: { 'content-type': 'application/json' } },
  ],
])('a failed first load (%s) ends the loading, logs and gives no value', async (_label, answer) => {
  fake.on('POST', 'comments_by_post', answer);
  const { result } = await openComments();
  // The input row appears after a failure too, because loading ends whatever the outcome.
  await shown();
  expect(screen.queryAllByTestId('comment-row')).toHaveLength(0);
  expect(logLines.some((l) => l.startsWith('Failed to load comments: '))).toBe(true);
  pressBack();
  await expect(result).resolves.toBeUndefined();
});

it('a failed reload after an accepted comment keeps the rows; the input was emptied', async () => {
  // The first load takes this single answer; the reload after the send then meets the offline
  // answer below.
  fake.once('POST', 'comments_by_post', { json: { status: 1, likes: [comment('1', 'ava', 'x')] } });
  fake.on('POST', 'comments_by_post', { error: 'offline' });
  fake.on('POST', 'add_comments', { json: { response_code: 1 } });
  const { result } = await openComments();
  await shown();
  await type('More');
  await send();
  await shown();
  expect(screen.getAllByTestId('comment-row')).toHaveLength(1);
  expect(screen.getByTestId('comment-input').props.value).toBe('');
  pressBack();
  // The count stays that of the last list read, although the server accepted another comment.
  await expect(result).resolves.toBe(1);
});

it('a failed send keeps the text and logs the failure', async () => {
  answerComments();
  fake.on('POST', 'add_comments', { error: 'offline' });
  await openComments();
  await shown();
  await type('Keep me');
  await send();
  await shown();
  // The text outlives the loader because the screen holds it, not the text field, which is
  // unmounted meanwhile.
  expect(screen.getByTestId('comment-input').props.value).toBe('Keep me');
  expect(logLines.some((l) => l.startsWith('Failed to add comment: '))).toBe(true);
});

it('with no signed-in user the send button does nothing', async () => {
  // Overrides the user from the setup; with an empty id the send returns before any request.
  setCurrentUser({ currentUserId: '' });
  answerComments();
  await openComments();
  await shown();
  await type('Hello');
  await send();
  expect(fake.requestsTo('add_comments')).toHaveLength(0);
});

it('sends nothing without a post id', async () => {
  await openComments('');
  await shown();
  // The missing id is noticed before a request is built, but is logged like any other failed load.
  expect(fake.requests).toHaveLength(0);
  expect(logLines.some((l) => l.startsWith('Failed to load comments: '))).toBe(true);
});

it('closes with the rows of the last read, whatever the count was before', async () => {
  answerComments(comment('1', 'ava', 'x'));
  const { result } = await openComments();
  await waitFor(() => expect(screen.getAllByTestId('comment-row')).toHaveLength(1));
  pressBack();
  await expect(result).resolves.toBe(1);
});

it('a post that no longer exists says so instead of offering the comment field', async () => {
  fake.on('POST', 'comments_by_post', {
    json: { status: 0, message: 'Post not found.', likes: [] },
  });
  const { result } = await openComments();
  // `shown` would never finish here, as this state has no input row.
  expect(await screen.findByText('Post not available')).toBeTruthy();
  expect(screen.queryByTestId('comment-input')).toBeNull();
  pressBack();
  // The answer did carry a list, an empty one, so the opener gets 0 and not undefined.
  await expect(result).resolves.toBe(0);
});
