/*
 * Renders the story strip and the "Create story" card against a fake transport and checks what
 * appears, what is sent and what a press opens. Each test registers the server's answers first,
 * then renders, then waits for the cards, because the strip loads in an effect. Navigation is
 * replaced by a mock, so opening a story shows up as a recorded pushRoute call. The signed-in user
 * is shared state, set again before each test and changed inside a test to imitate a restored
 * session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushRoute } from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { setCurrentUser } from '../core/userState';
import { CreateStoryCard } from './CreateStoryCard';
import { Stories, storyCardName } from './Stories';

// Only pushRoute is replaced; the module's other exports stay real. Jest lifts this call above the
// imports, so Stories already receives the mock.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  pushRoute: jest.fn(),
}));

let fake: FakeTransport;
// The load paths log their status and answers; an empty sink keeps that out of the test output
// until afterAll resets it.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
// A fresh transport per test keeps registered answers and recorded requests from leaking into the
// next one. User '1' is set because the strip does not load without an id.
beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setCurrentUser({ currentUserId: '1' });
});
afterEach(() => resetTransport());

describe('Stories', () => {
  // Two spaces are a non-empty string but trim to '', so they count as blank just like a missing
  // name.
  it.each([
    ['ann', 'Ann'],
    ['  ', 'User'],
    [undefined, 'User'],
  ])('a card for %p is named %p', (username, name) => {
    expect(storyCardName(username)).toBe(name);
  });

  // Chloe has an empty media list and still gets a card: the list shows every entry of post, and
  // media matters only on a press.
  it('shows one card per user with stories', async () => {
    fake.on('POST', 'get_story_by_user', {
      json: {
        status: '1',
        msg: 'ok',
        post: [
          {
            user_id: '2',
            username: 'ben',
            story_image: [{ url: '/uploads/stories/a.png', type: 'image' }],
          },
          { user_id: '3', username: 'chloe', story_image: [] },
        ],
      },
    });
    render(<Stories />);
    expect(await screen.findByText('Ben')).toBeTruthy();
    expect(screen.getByText('Chloe')).toBeTruthy();
    // toEqual compares the whole field set, so an extra field would fail the test too.
    expect(fake.lastRequest('get_story_by_user')?.fields).toEqual({ user_id: '1' });
  });

  it('loads once the session is restored, for the restored user', async () => {
    setCurrentUser({ currentUserId: '' });
    fake.on('POST', 'get_story_by_user', {
      json: { status: '1', post: [{ user_id: '4', username: 'dee' }] },
    });
    render(<Stories />);
    // Lets effects and pending promises settle first, so the zero below means that nothing was
    // sent, not that it was checked too early.
    await act(async () => {});
    expect(fake.requestsTo('get_story_by_user')).toHaveLength(0);
    act(() => setCurrentUser({ currentUserId: '2' }));
    expect(await screen.findByText('Dee')).toBeTruthy();
    // Comparing the full list shows that there was exactly one request and that none went out with
    // the empty id.
    expect(fake.requestsTo('get_story_by_user').map((r) => r.fields)).toEqual([{ user_id: '2' }]);
  });

  it('ends its spinner when the load fails and loads again on "Try again"', async () => {
    // This answer is a JSON object, so it passes loadStories' own check; the test relies on the
    // model's decoding to reject it. It is used once, and the retry gets the good answer.
    fake.once('POST', 'get_story_by_user', { json: { status: 1 } });
    fake.on('POST', 'get_story_by_user', {
      json: { status: '1', post: [{ user_id: '4', username: 'dee' }] },
    });
    render(<Stories />);
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('Dee')).toBeTruthy();
  });

  it('opens the stories of a card with media, and nothing for one without', async () => {
    const media = [
      { url: 'https://media.test/a.png', type: 'image' },
      { url: 'https://media.test/b.webm', type: 'video' },
    ];
    fake.on('POST', 'get_story_by_user', {
      json: {
        status: '1',
        post: [
          { user_id: '2', username: 'ben', story_image: media },
          { user_id: '3', username: 'chloe', story_image: [] },
        ],
      },
    });
    render(<Stories />);
    // The card without media is pressed first, because after ben's press pushRoute would already
    // have a call and the negative check could not hold.
    fireEvent.press(await screen.findByTestId('story-card-3'));
    expect(pushRoute).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('story-card-2'));
    // The strip passes on copies holding url and type; the comparison goes by content, so they
    // match the original media.
    expect(pushRoute).toHaveBeenCalledWith({
      name: 'StoryPageView',
      params: { storyImages: media },
    });
  });
});

describe('CreateStoryCard', () => {
  // Columns: the case's label, the stored picture, the test id expected to show, and the address
  // expected in its source, undefined for the packaged avatar.
  it.each([
    ['no picture', '', 'create-story-default', undefined],
    ['a picture', 'https://media.test/me.png', 'create-story-picture', 'https://media.test/me.png'],
    [
      'a stored name',
      'me.png',
      'create-story-picture',
      'http://127.0.0.1:8080/uploads/profile_pics/me.png',
    ],
  ])('with %s shows %s', (_name, pic, shown, uri) => {
    setCurrentUser({ currentUserId: '1', currentUserProfilePic: pic });
    render(<CreateStoryCard />);
    // Wrapping and flattening accepts the source both as a single object and as an array of one.
    if (uri) expect([screen.getByTestId(shown).props.source].flat()).toEqual([{ uri }]);
    else expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.getByText('Create story')).toBeTruthy();
  });

  it('falls back to the packaged picture when the address fails', () => {
    setCurrentUser({ currentUserId: '1', currentUserProfilePic: 'https://media.test/gone.png' });
    render(<CreateStoryCard />);
    // No image is really loaded in the test, so the handler is called by hand; act applies the
    // state change before the next check.
    act(() =>
      screen
        .getByTestId('create-story-picture')
        .props.onError?.({ nativeEvent: { error: 'gone' } }),
    );
    expect(screen.getByTestId('create-story-default')).toBeTruthy();
  });
});
