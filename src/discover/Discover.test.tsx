/*
 * Renders the discover page against a mocked Repository and checks which posts its grid shows,
 * when requests go out, and what a tile press, a retry, a cancel and the dark theme lead to. The
 * real search blocs run between the page and the mocks, so their queueing and their replay of the
 * last record are tested as well. By default a search is held until the test calls its entry in
 * releaseSearch, which makes the order of answers explicit. The streams outlive a rendered page,
 * so they are reset before each test. A check on tiles needs settle for the answer and then sized
 * for the layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as navigation from '../navigation/navigation';
import { setCurrentUser } from '../core/userState';
import { HalvoraReactPalette } from '../ui/HalvoraReactPalette';
import { darkTheme, ThemeSwitcherContext } from '../ui/theme';
import { Discover } from './Discover';
import { LatestPostApi, Repository, SearchApi } from './searchApi';
import { resetSearchStreams, searchBloc } from './searchBlocs';
import { LatestPostModel, Post, RescentPost, SearchPostModel } from './searchPostModel';

let searches: string[];
let releaseSearch: (() => void)[];
let latestCalls: string[];
let push: jest.SpyInstance;

/**
 * Builds a post without pictures; over adds the flags a test is about, such as posts_report.
 */
const recent = (id: string, over: Record<string, string> = {}) =>
  new RescentPost({ post_id: id, image: [], all_image: [], ...over });

beforeEach(() => {
  resetSearchStreams();
  setCurrentUser({ currentUserId: '1' });
  searches = [];
  releaseSearch = [];
  latestCalls = [];
  jest.spyOn(Repository, 'searchRepository').mockImplementation(
    (text) =>
      new Promise((resolve) => {
        // Both lists grow together, so releaseSearch[1] answers the text in searches[1].
        searches.push(text);
        releaseSearch.push(() => resolve(new SearchPostModel({ response_code: '1', post: [] })));
      }),
  );
  // The people search never answers, so nothing from it can change the page in the middle of a
  // test.
  jest
    .spyOn(Repository, 'searchuserRepository')
    .mockImplementation(() => new Promise(() => undefined));
  jest.spyOn(Repository, 'latestpostRepository').mockImplementation(async (userId) => {
    latestCalls.push(userId ?? '');
    // Posts 1 and 2 carry a flag with the text 'true' and are expected to be hidden. Post 4 has
    // '1' in the same flag as post 1 and must still show, which leaves 3 and 4.
    return new LatestPostModel({
      response_code: '1',
      rescent_post: [
        recent('1', { posts_report: 'true' }),
        recent('2', { profile_block: 'true' }),
        recent('3'),
        recent('4', { posts_report: '1' }),
      ],
    });
  });
  // Resolves with undefined rather than true, so coming back from a post asks for nothing.
  push = jest.spyOn(navigation, 'pushForResult').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  setCurrentUser({ currentUserId: undefined });
});

/**
 * An empty async act lets answers that are already resolved, and the state updates they cause, run
 * before the next check.
 */
const settle = () => act(async () => undefined);

/** Gives the grid its size, as the first layout of the page does. */
function sized(): void {
  // The test renderer does no layout of its own, so the event is sent by hand. A grid that was
  // mounted anew needs it again.
  fireEvent(screen.getByTestId('discover-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 700 } },
  });
}

it('shows the latest posts without the hidden ones, and a tile opens the post', async () => {
  render(<Discover />);
  await settle();
  expect(latestCalls).toEqual(['1']);
  sized();
  expect(screen.getByTestId('tile-post-3')).toBeTruthy();
  expect(screen.getByTestId('tile-post-4')).toBeTruthy();
  expect(screen.queryByTestId('tile-post-1')).toBeNull();
  expect(screen.queryByTestId('tile-post-2')).toBeNull();
  // The index counts the shown tiles: the hidden posts 1 and 2 take no place, so tile 0 is post 3.
  fireEvent.press(screen.getByTestId('discover-tile-0'));
  expect(push).toHaveBeenCalledWith({ name: 'ViewPublicPost', params: { postId: '3' } });
});

it('sends the newest text once the running search ends, and cancel brings the latest grid back', async () => {
  render(<Discover />);
  await settle();
  fireEvent(screen.getByTestId('discover-search-field'), 'focus');
  fireEvent.changeText(screen.getByTestId('discover-search-field'), 'a');
  fireEvent.changeText(screen.getByTestId('discover-search-field'), 'ab');
  // The search for 'a' is still held, so 'ab' has to wait and goes out only after the release
  // below.
  expect(searches).toEqual(['a']);
  await act(async () => releaseSearch[0]());
  expect(searches).toEqual(['a', 'ab']);
  await act(async () => releaseSearch[1]());
  expect(screen.getByText('No result found!')).toBeTruthy();

  fireEvent.press(screen.getByTestId('discover-cancel'));
  await settle();
  // Cancel sends the empty text as a third search. That one is never released, so the grid below
  // appears without its answer.
  expect(searches).toEqual(['a', 'ab', '']);
  expect(screen.queryByTestId('discover-spinner')).toBeNull();
  sized();
  expect(screen.getByTestId('tile-post-3')).toBeTruthy();
  expect(screen.queryByTestId('discover-cancel')).toBeNull();
});

it.each([
  ['another text waits for its own answer', 'cat', true],
  ['the same text shows its answer at once', 'dog', false],
])(
  "entering search mode, the last search's answer is not shown: %s",
  async (_case, typed, waits) => {
    // Each search finds one post named by its text.
    jest.spyOn(Repository, 'searchRepository').mockImplementation(async (text) => {
      searches.push(text);
      await new Promise<void>((resolve) => releaseSearch.push(resolve));
      return new SearchPostModel({
        response_code: '1',
        post: [new Post({ post_id: text, image: [], all_image: [] })],
      });
    });
    // Runs a whole search before the page exists, which leaves the answer for 'dog' as the last
    // record of the shared stream.
    const earlier = searchBloc.searchSink('dog', '1');
    releaseSearch[0]();
    await earlier;
    render(<Discover />);
    await settle();
    fireEvent.changeText(screen.getByTestId('discover-search-field'), typed);
    await settle();
    // With 'cat' the old record must be held back until the second search is released. With 'dog'
    // no second search is released, so the tile can only come from the earlier record.
    if (waits) {
      expect(screen.getByTestId('discover-spinner')).toBeTruthy();
      expect(screen.queryByTestId('discover-grid')).toBeNull();
      await act(async () => releaseSearch[1]());
    }
    sized();
    expect(screen.queryAllByTestId(/^tile-post-/).map((t) => t.props.testID)).toEqual([
      `tile-post-${typed}`,
    ]);
  },
);

it('shows the unreachable view with a retry when the latest posts could not be fetched', async () => {
  // The failure arrives as a resolved error value, not as a rejected promise.
  jest.spyOn(Repository, 'latestpostRepository').mockResolvedValue(LatestPostApi.error('x'));
  render(<Discover />);
  await settle();
  expect(screen.getByTestId('server-unreachable')).toBeTruthy();
});

it('retries a failed search with the text in the field', async () => {
  // Only the first search fails; the empty answer comes from the second one, so the text at the
  // end shows that the retry reached the page.
  jest
    .spyOn(Repository, 'searchRepository')
    .mockImplementationOnce(async (text) => {
      searches.push(text);
      return SearchApi.error('down');
    })
    .mockImplementation(async (text) => {
      searches.push(text);
      return new SearchPostModel({ response_code: '1', post: [] });
    });
  render(<Discover />);
  await settle();
  fireEvent.changeText(screen.getByTestId('discover-search-field'), 'x');
  await settle();
  fireEvent.press(screen.getByTestId('server-unreachable-retry'));
  await settle();
  expect(searches).toEqual(['x', 'x']);
  expect(screen.getByText('No result found!')).toBeTruthy();
});

it('asks for failing latest posts when it opens and on Retry, not on each keystroke', async () => {
  jest.spyOn(Repository, 'latestpostRepository').mockImplementation(async (userId) => {
    latestCalls.push(userId ?? '');
    return LatestPostApi.error('down');
  });
  render(<Discover />);
  await settle();
  fireEvent.press(screen.getByTestId('server-unreachable-retry'));
  await settle();
  // One call from opening the page and one from Retry. Each of the five texts is settled below, so
  // a call per keystroke would bring this to 7.
  expect(latestCalls).toHaveLength(2);
  for (const text of ['a', 'ab', 'abc', 'abcd', 'abcde']) {
    fireEvent.changeText(screen.getByTestId('discover-search-field'), text);
    await settle();
  }
  expect(latestCalls).toHaveLength(2);
});

it('takes the cancel button away when the field loses the focus', async () => {
  render(<Discover />);
  await settle();
  fireEvent(screen.getByTestId('discover-search-field'), 'focus');
  expect(screen.getByTestId('discover-cancel')).toBeTruthy();
  fireEvent(screen.getByTestId('discover-search-field'), 'blur');
  expect(screen.queryByTestId('discover-cancel')).toBeNull();
});

it('follows the dark theme, its tiles included', async () => {
  const dark = HalvoraReactPalette.dark;
  render(
    <ThemeSwitcherContext.Provider
      value={{ mode: 'dark', theme: darkTheme, setMode: () => {}, toggle: () => {} }}
    >
      <Discover />
    </ThemeSwitcherContext.Provider>,
  );
  await settle();
  sized();
  // The style props may be nested arrays; flatten merges them, and a later entry wins over an
  // earlier one.
  const background = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
  // The mocked posts have no pictures, so the first shown tile draws its fallback, whose colour
  // can be checked.
  expect(background('discover-page')).toBe(dark.background);
  expect(background('discover-tile-fallback-0')).toBe(dark.buttonFill);
});
