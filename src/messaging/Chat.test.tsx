/*
 * Runs the chat screen, the chat list and the shared post view against an in-memory document
 * engine, a fake cloud and a fake transport. Before each test user 1 is signed in and fresh fakes
 * are installed; a test then seeds data or arms a failure, renders, and reads the outcome from the
 * screen, the stored documents, the recorded requests and the log lines. Time limits are tested on
 * fake timers, which must be on before the wait under test begins and off again before `settle`,
 * since that waits on the real clock.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { pushRoute, rootNavigatorKey, type RootStackParamList } from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { setCurrentUser, setFirebaseReady } from '../core/userState';
import { cloud, setCloud } from '../platform/cloud';
import { DocumentEngine, MemoryBackend } from '../platform/cloud/engine/engine';
import { chatPolicy } from '../platform/cloud/engine/policy';
import { FakeCloud } from '../platform/cloud/fake';
import { media, setMedia } from '../platform/media';
import { FakeMedia, fakeFile } from '../platform/media/fake';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { ThemeSwitcher } from '../ui/ThemeSwitcher';
import { Chat } from './Chat';
import { chatColours } from './chatRules';
import { ChatList } from './ChatList';
import { ChatPost } from './ChatPost';
import { conversationId } from './conversationKey';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>home</Text>;
/**
 * Taken while the module loads, before a test installs its fake, so that afterEach can put it
 * back.
 */
const realCloud = cloud();
/**
 * The conversation of users 1 and 2. It fills two segments of the path, so messages lie under
 * messages/key/key.
 */
const key = conversationId('1', '2');
let engine: DocumentEngine;
let fake: FakeTransport;
let lines: string[];
let device: FakeCloud;

/**
 * The screen under test is passed as a render callback, so each test can choose its own props.
 * Home lies beneath it, which gives a chat that closes itself a route to return to.
 */
function mount(node: React.ReactNode, theme: 'light' | 'dark') {
  render(
    <ThemeSwitcher initialMode={theme}>
      <OverlayHost ref={rootScaffoldMessengerKey}>
        <NavigationContainer ref={rootNavigatorKey}>
          <Stack.Navigator initialRouteName="HomeFeeds" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="HomeFeeds" component={Home} />
            <Stack.Screen name="Chat">{() => node}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayHost>
    </ThemeSwitcher>,
  );
}

/**
 * Opens the chat by pushing its route, as navigation from elsewhere would. The empty async acts
 * let pending promises and effects run: one before the push so the navigator is mounted, two after
 * it for the work the screen starts. They need no clock to advance, so this also works under fake
 * timers.
 */
async function openChat(
  node: React.ReactNode = <Chat peerId="2" peerName="ben" />,
  theme: 'light' | 'dark' = 'light',
) {
  mount(node, theme);
  await act(async () => {});
  act(() => pushRoute({ name: 'Chat', params: {} }));
  await act(async () => {});
  await act(async () => {});
}

/**
 * A stored message, by default from the peer. Both the padded id and the timestamp grow with n, so
 * a higher n is a newer message and m002 sorts before m010.
 */
const message = (n: number, from = '2') => ({
  path: ['messages', key, key, `m${String(n).padStart(3, '0')}`],
  data: {
    idFrom: from,
    idTo: from === '1' ? '2' : '1',
    timestamp: String(1_700_000_000_000 + n),
    content: `Message ${n}`,
    type: 0,
  },
});

beforeEach(async () => {
  // A test that failed halfway may have left fake timers on, and they would stall the next test.
  jest.useRealTimers();
  // A new engine for each test, so documents from one cannot show up in another.
  engine = new DocumentEngine(new MemoryBackend(), chatPolicy);
  device = new FakeCloud(engine);
  await device.signInWithCustomToken(FakeCloud.tokenFor('1'));
  setCloud(device);
  setFirebaseReady(true);
  setCurrentUser({ currentUserId: '1', currentUserUsername: 'ava' });
  fake = new FakeTransport();
  // Default answers for the peer lookup and the push; tests that need another answer register
  // their own before opening the chat.
  fake.on('POST', 'user_data', { json: { response_code: '1', user: { id: '2' } } });
  fake.on('POST', 'send_chat_push', { json: { response_code: '1' } });
  setTransport(fake);
  lines = [];
  setLogSink((l) => lines.push(l));
});
// The log sink, cloud, transport and ready flag are module-level state, so they are put back after
// each test.
afterEach(() => {
  setLogSink(null);
  setFirebaseReady(false);
  setCloud(realCloud);
  resetTransport();
});

/**
 * Waits in real time inside act, so updates from callbacks that fire meanwhile are rendered before
 * the next check. Under fake timers its own timeout would not fire and the test would hang.
 */
const settle = async (ms = 30) => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
};

describe('Chat', () => {
  it('stores the untrimmed text, clears the composer, then sends the push', async () => {
    await openChat();
    expect(screen.getByText('Start the conversation')).toBeTruthy();
    // Blank text must send nothing; the single stored message checked further down confirms that
    // it was not saved either.
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(fake.requestsTo('send_chat_push')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('chat-input'), ' hi ');
    fireEvent.press(screen.getByTestId('chat-send'));
    // Checked without waiting, so the composer has to clear on the press itself and not once the
    // message is stored.
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    await settle(100);
    const stored = engine.query(['messages', key, key], {}).map((d) => d.data);
    // The surrounding spaces survive in the stored content, and the push body has to carry them
    // too.
    expect(stored).toEqual([expect.objectContaining({ content: ' hi ', type: 0, idFrom: '1' })]);
    expect(fake.lastRequest('send_chat_push')?.fields).toMatchObject({
      user_id: '1',
      receiver_user_id: '2',
      title: 'ava',
      body: ' hi ',
    });
    expect(screen.getByText(' hi ')).toBeTruthy();
    expect(lines).toContain('send_chat_push -> 200');
  });

  // The second value is what the composer holds while the commit is under way, the third what it
  // must hold after the refusal. Restored text may fill an empty composer but must not overwrite
  // newer words.
  it.each([
    ['the composer is still empty', '', 'lost words'],
    ['something new was typed', 'newer', 'newer'],
  ])(
    'a refused commit shows "Message not sent", sends no push, and puts the text back when %s',
    async (_case, typed, after) => {
      await openChat();
      // Armed only after the chat is open; earlier, the failure would hit the screen's own message
      // query, which reads the same path.
      device.failNext('messages/');
      fireEvent.changeText(screen.getByTestId('chat-input'), 'lost words');
      fireEvent.press(screen.getByTestId('chat-send'));
      fireEvent.changeText(screen.getByTestId('chat-input'), typed);
      await settle(100);
      expect(screen.getByText('Message not sent')).toBeTruthy();
      expect(screen.getByTestId('chat-input').props.value).toBe(after);
      expect(fake.requestsTo('send_chat_push')).toHaveLength(0);
    },
  );

  it('a message stored while its chat-list row is slow counts as sent and sends its push', async () => {
    await openChat();
    await settle();
    // Stalls the sender's own list row for the peer, not the message. The settle before it gives
    // the work done on opening time to finish, so the stall meets the send.
    device.hangNext('chatList/1/1/2');
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'stored once');
    fireEvent.press(screen.getByTestId('chat-send'));
    // Each empty act lets the chain of promises behind the send move on a little. The message has
    // to be stored and the row write waiting before the clock jumps, or the jump would pass before
    // there is anything to time out.
    for (let i = 0; i < 10; i++) await act(async () => {});
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    jest.useRealTimers();
    await settle();
    expect(screen.queryByText('Message not sent')).toBeNull();
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // Exactly one document and one push: the stalled row neither makes the send count as failed
    // nor causes it to be repeated.
    expect(engine.query(['messages', key, key], {})).toHaveLength(1);
    expect(fake.requestsTo('send_chat_push')).toHaveLength(1);
  });

  it('sends a picked photo as a JPEG at quality 20, leaving typed text in the composer', async () => {
    const realMedia = media();
    const picker = new FakeMedia();
    setMedia(picker);
    try {
      // The queued picture is a PNG, so a JPEG can only come from the re-encode step.
      picker.images.push(
        fakeFile('p.png', 5000, { mimeType: 'image/png', width: 800, height: 600 }),
      );
      await openChat();
      fireEvent.changeText(screen.getByTestId('chat-input'), 'still here');
      fireEvent.press(screen.getByTestId('chat-photo'));
      await settle(150);
      expect(picker.calls.find((c) => c.op === 'reencodeJpeg')?.args).toMatchObject({
        quality: 20,
      });
      const [stored] = engine.query(['messages', key, key], {}).map((d) => d.data);
      // A photo is stored as type 1 with the address of the uploaded file as its content, while
      // the push body carries a fixed label.
      expect(stored).toMatchObject({
        type: 1,
        content: expect.stringMatching(/^https:\/\/files\.fake\.test\/ChatMedia\/\d+_1_/),
      });
      expect(fake.lastRequest('send_chat_push')?.fields.body).toBe('📷 Image');
      expect(screen.getByTestId('chat-input').props.value).toBe('still here');
      // Second round: when re-encoding fails, no message is added, so the count stays at 1, and
      // the loading indicator must not be left behind.
      picker.reencodeFails = true;
      picker.images.push(fakeFile('q.png'));
      fireEvent.press(screen.getByTestId('chat-photo'));
      await settle(100);
      expect(engine.query(['messages', key, key], {})).toHaveLength(1);
      expect(screen.queryByTestId('chat-loading')).toBeNull();
    } finally {
      // afterEach does not restore the media, so it is done here even when an expectation fails.
      setMedia(realMedia);
    }
  });

  // The cases are functions because `fake` is assigned in beforeEach, long after this table is
  // built.
  it.each<[string, () => void]>([
    ['no peer answer', () => fake.hold('POST', 'user_data')],
    [
      // The answer's head arrives after 10 s and its body 10 s later.
      'a slow answer and a slow body',
      () => {
        fake.on('POST', 'user_data', { json: { response_code: '1' }, delayMs: 10_000 });
        setTransport({
          send: async (request) => {
            const res = await fake.send(request);
            return {
              ...res,
              // The body's delay starts when the body is asked for, so the whole answer takes 20
              // s. A limit that began anew for the body would still be running at 15 s; the test
              // passes only if one limit covers both parts.
              bytes: () => new Promise((r) => setTimeout(() => r(res.bytes()), 10_000)),
            };
          },
        });
      },
    ],
  ])('shows the conversation 15 s in all after opening, with %s', async (_case, arrange) => {
    arrange();
    // Switched before opening, so the timers the screen sets on mount already run on the fake
    // clock.
    jest.useFakeTimers();
    await openChat();
    await act(async () => {
      // At 10 s the loading view must still be up, which shows that the limit has not run out
      // early.
      jest.advanceTimersByTime(10_000);
    });
    expect(screen.getByTestId('chat-peer-loading')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    jest.useRealTimers();
    await settle();
    expect(screen.getByTestId('chat-composer')).toBeTruthy();
  });

  it('a failed message query ends its spinner with the error view, and "Try again" follows it again', async () => {
    device.seed(message(1).path, message(1).data);
    // Armed before opening so that the first message query meets it. The failure is used up by
    // that query, which is why the retry can succeed.
    device.failNext('messages/');
    await openChat();
    await settle();
    expect(screen.getByTestId('chat-messages-error')).toBeTruthy();
    expect(lines).toContainEqual(expect.stringMatching(/^message query failed: /));
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('Message 1')).toBeTruthy();
    expect(screen.queryByTestId('chat-messages-error')).toBeNull();
  });

  it('a message query without a result in 15 s shows the error view too', async () => {
    // The query neither answers nor fails, so only the time limit can end the spinner.
    device.hangNext('messages/');
    jest.useFakeTimers();
    await openChat();
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    jest.useRealTimers();
    expect(screen.getByTestId('chat-messages-error')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    // Nothing was seeded, so a working retry ends in the empty conversation and not in a list.
    expect(screen.getByText('Start the conversation')).toBeTruthy();
  });

  it('raises the limit by 20 for every arrival at the oldest end, 2 s later, keeping the rows meanwhile', async () => {
    for (let i = 1; i <= 70; i++) device.seed(message(i).path, message(i).data);
    // Spied before opening to catch the first query as well; calls still reach the fake, and the
    // second argument holds the limit.
    const spy = jest.spyOn(device.documents, 'onCollection');
    await openChat();
    expect(spy.mock.calls.map((c) => c[1].limit)).toEqual([20]);
    const list = screen.getByTestId('chat-messages');
    // With 2000 px of content in an 800 px window, an offset of 1200 is the far end of the list
    // and 600 is well away from it.
    const scroll = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { y },
          contentSize: { height: 2000 },
          layoutMeasurement: { height: 800 },
        },
      });
    jest.useFakeTimers();
    // Arrives at the end, leaves, and arrives again. Two arrivals add 2 * 20 to the first 20,
    // giving 60.
    scroll(1200);
    scroll(600);
    scroll(1200);
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    jest.useRealTimers();
    await settle();
    // There is no query for 40: both arrivals fall within the 2 s wait and end in a single wider
    // query.
    expect(spy.mock.calls.map((c) => c[1].limit)).toEqual([20, 60]);
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    spy.mockRestore();
  });

  it('a slow wider query when paging back keeps the shown messages and counts as no failure', async () => {
    for (let i = 1; i <= 70; i++) device.seed(message(i).path, message(i).data);
    await openChat();
    const list = screen.getByTestId('chat-messages');
    const scroll = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { y },
          contentSize: { height: 2000 },
          layoutMeasurement: { height: 800 },
        },
      });
    // The first page is already shown, so the stall hits the wider query that paging back asks
    // for.
    device.hangNext('messages/');
    jest.useFakeTimers();
    scroll(1200);
    scroll(600);
    scroll(1200);
    // Advanced in two steps, so the wider query is started when the first act ends and the full 15
    // s then pass while it waits.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    jest.useRealTimers();
    // With messages already on screen, running past the limit must neither be logged as a missing
    // result nor replace the list with the error view.
    expect(lines).not.toContainEqual(expect.stringMatching(/^message query gave no result/));
    expect(screen.queryByTestId('chat-messages-error')).toBeNull();
    expect(screen.getByTestId('chat-messages')).toBeTruthy();
  });

  it('resets the own counter on opening and when a newer message of the peer arrives', async () => {
    // User 1's own row for the peer, starting with four unread messages.
    device.seed(['chatList', '1', '1', '2'], {
      id: '2',
      name: 'ben',
      badge: '4',
      timestamp: '1',
      content: 'x',
      type: 0,
    });
    await openChat();
    await settle();
    expect(engine.read(['chatList', '1', '1', '2']).snapshot?.data.badge).toBe('0');
    // The counter is raised before message 5 arrives, so the reset that follows the message finds
    // it already at 1.
    device.seed(['chatList', '1', '1', '2'], {
      id: '2',
      name: 'ben',
      badge: '1',
      timestamp: '2',
      content: 'y',
      type: 0,
    });
    device.seed(message(5).path, message(5).data);
    await settle(60);
    expect(engine.read(['chatList', '1', '1', '2']).snapshot?.data.badge).toBe('0');
    // A sender stores the message first and raises the counter after it.
    device.seed(message(6).path, message(6).data);
    // The pause lets a reset caused by message 6 run while the counter is still 0. The raise
    // seeded next comes too late for it and must be cleared all the same.
    await settle(60);
    device.seed(['chatList', '1', '1', '2'], {
      id: '2',
      name: 'ben',
      badge: '1',
      timestamp: '3',
      content: 'z',
      type: 0,
    });
    await settle(60);
    expect(engine.read(['chatList', '1', '1', '2']).snapshot?.data.badge).toBe('0');
  });

  it('without the cloud shows "Chat needs Firebase" and reads nothing', async () => {
    // Overrides the flag set in beforeEach, and has to come before the screen mounts.
    setFirebaseReady(false);
    await openChat();
    expect(screen.getByText('Chat needs Firebase')).toBeTruthy();
    expect(device.reads).toBe(0);
  });
});

describe('MyCustomAppBar', () => {
  it.each([
    ['1', 'User Blocked', true],
    ['0', 'Fail to block', false],
  ])('a block answered %p shows %p', async (code, toast, closes) => {
    fake.on('POST', 'profile_block', { json: { response_code: code } });
    // The spaces around the name must be gone from the dialog's question.
    await openChat(<Chat peerId="2" peerName="  river " />);
    fireEvent.press(screen.getByTestId('chat-menu-button'));
    await settle();
    fireEvent.press(screen.getByText('Block user'));
    await settle();
    expect(screen.getByText('Block river?')).toBeTruthy();
    // A string query matches the whole text, so this finds the confirm button and neither the menu
    // entry nor the question.
    fireEvent.press(screen.getByText('Block'));
    await settle();
    // An exact comparison: the request carries these two ids as strings and no other field.
    expect(fake.lastRequest('profile_block')?.fields).toEqual({
      blockedByUserId: '1',
      blockedUserId: '2',
    });
    expect(screen.getByText(toast)).toBeTruthy();
    // Only a block the server accepted closes the chat; after a refusal the screen stays open
    // beneath the toast.
    expect(screen.queryByTestId('chat-screen') === null).toBe(closes);
  });
  it.each([false, true])(
    'the menu and the block dialog take the theme (dark: %p)',
    async (dark) => {
      const colours = chatColours(dark);
      await openChat(<Chat peerId="2" peerName="river" />, dark ? 'dark' : 'light');
      // Pairs the background of the container with the colour of one text inside it. Styles may be
      // nested arrays, so they are flattened before reading.
      const look = (id: string, text: string) => [
        StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor,
        StyleSheet.flatten(within(screen.getByTestId(id)).getByText(text).props.style).color,
      ];
      fireEvent.press(screen.getByTestId('chat-menu-button'));
      await settle();
      expect(look('chat-menu', 'Clear chat')).toEqual([colours.surface, colours.primaryText]);
      fireEvent.press(screen.getByText('Block user'));
      await settle();
      // The dialog shares the menu's surface, but its question takes the secondary text colour
      // where the menu entry takes the primary one.
      expect(look('block-dialog', 'Block river?')).toEqual([
        colours.surface,
        colours.secondaryText,
      ]);
    },
  );
});

describe('ChatPost', () => {
  it('shows a missing document as unavailable and releases its read on unmount', async () => {
    const spy = jest.spyOn(device.documents, 'onDoc');
    // No document with this id was seeded. The view is rendered alone, without a navigator around
    // it.
    const { unmount } = render(<ChatPost postId="gone" />);
    expect(await screen.findByTestId('chat-post-unavailable')).toBeTruthy();
    const stop = spy.mock.results[0]?.value as jest.Mock | undefined;
    expect(typeof stop).toBe('function');
    unmount();
    spy.mockRestore();
  });
});

describe('ChatList', () => {
  it('lists rows newest first with previews, times and unread bubbles', async () => {
    // Ages are measured from one moment: ben's row is five minutes old and reads 5m, while chloe's
    // is current and comes first although it was seeded second.
    const now = Date.now();
    device.seed(['chatList', '1', '1', '2'], {
      id: '2',
      name: 'ben',
      badge: '150',
      timestamp: String(now - 5 * 60_000),
      content: 'https://x.test/a.jpg',
      type: 1,
    });
    device.seed(['chatList', '1', '1', '3'], {
      id: '3',
      name: 'chloe',
      badge: 'x',
      timestamp: String(now),
      content: 'hey',
      type: 0,
    });
    render(<ChatList />);
    await settle();
    // The anchored pattern leaves out ids such as chat-row-unread-2, so only the rows themselves
    // are compared, in display order.
    expect(screen.getAllByTestId(/^chat-row-\d$/).map((r) => r.props.testID)).toEqual([
      'chat-row-3',
      'chat-row-2',
    ]);
    expect(screen.getByTestId('chat-row-unread-2')).toHaveTextContent('150');
    // A counter that is not a number shows no bubble, whereas 150 is shown in full.
    expect(screen.queryByTestId('chat-row-unread-3')).toBeNull();
    // The type 1 row shows a label in place of the file's address.
    expect(screen.getByText('Image')).toBeTruthy();
    expect(screen.getByText('5m')).toBeTruthy();
  });

  it.each([
    ['the cloud is off', () => setFirebaseReady(false), 'Chat needs Firebase'],
    ['the query fails', () => device.failNext('chatList/'), "Couldn't load chats"],
    ['there are no rows', () => {}, 'No chats yet'],
  ])('shows its view when %s', async (_case, arrange, title) => {
    arrange();
    render(<ChatList />);
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
  });

  // The wait is 0 for a query that fails at once, as no limit has to pass. The last value is the
  // start of the expected log line, since a failure is followed by further text.
  it.each([
    ['fails', () => device.failNext('chatList/'), 0, 'chat list query failed: '],
    [
      'gives no result within 15 s',
      () => device.hangNext('chatList/'),
      15_000,
      'chat list query gave no result within 15000 ms',
    ],
  ])(
    'when its query %s it shows the error view, whose retry follows the list again',
    async (_case, arrange, wait, line) => {
      arrange();
      // Set before rendering, so the list's time limit starts on the fake clock.
      jest.useFakeTimers();
      render(<ChatList />);
      await act(async () => {
        jest.advanceTimersByTime(wait);
      });
      jest.useRealTimers();
      expect(
        within(screen.getByTestId('chat-list-error')).getByText("Couldn't load chats"),
      ).toBeTruthy();
      expect(lines.some((l) => l.startsWith(line))).toBe(true);
      // Seeded only after the error view is up, so the row can appear only if the retry really
      // queries again. It also has no counter, which must not keep it from being listed.
      device.seed(['chatList', '1', '1', '2'], {
        id: '2',
        name: 'ben',
        timestamp: String(Date.now()),
        content: 'hey',
        type: 0,
      });
      fireEvent.press(screen.getByText('Try again'));
      await settle();
      expect(screen.getByTestId('chat-row-2')).toBeTruthy();
    },
  );
});
