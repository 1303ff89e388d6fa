import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { rootNavigatorKey } from '../navigation/navigation';

import { SocialMockRepository } from '../community/SocialMockRepository';
import { SearchUserModel, Users } from '../models/searchUserModel';
import { Repository, SearchApi, SearchUserApi } from './searchApi';
import { resetSearchStreams } from './searchBlocs';
import { LatestPostModel, SearchPostModel } from './searchPostModel';
import { UnifiedSearchScreen } from './UnifiedSearchScreen';

let userQueries: string[];
let postQueries: string[];

beforeEach(() => {
  // Must come before the render, so that the screen's delay timer is a fake one that wait() can
  // move.
  jest.useFakeTimers();
  // The streams belong to modules and outlive a rendered screen, so a result from one test could
  // otherwise reach the next.
  resetSearchStreams();
  SocialMockRepository.resetForTests();
  userQueries = [];
  postQueries = [];
  // The text is recorded at the call, before the answer resolves. A success with no users leads to
  // the "No result found!" view, not to the error view.
  jest.spyOn(Repository, 'searchuserRepository').mockImplementation(async (text) => {
    userQueries.push(text);
    return new SearchUserModel({ response_code: '1', users: [] });
  });
  jest.spyOn(Repository, 'searchRepository').mockImplementation(async (text) => {
    postQueries.push(text);
    return new SearchPostModel({ response_code: '1', post: [] });
  });
  jest
    .spyOn(Repository, 'latestpostRepository')
    .mockResolvedValue(new LatestPostModel({ response_code: '1', rescent_post: [] }));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Looked up anew at each use, so it is the currently rendered field.
 */
const field = () => screen.getByTestId('unified-search-field');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The async form also lets promises settle between timers, and act applies the state changes they
 * cause; wait(0) is therefore enough for a mocked answer to arrive.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

it('sends one query per holder for letters typed within 400 ms, and the first letter after a pause', async () => {
  render(<UnifiedSearchScreen />);
  await wait(0);
  expect(userQueries).toEqual(['']);
  type('b');
  await wait(200);
  type('be');
  // The second letter restarted the delay: 599 ms after 'b' and 399 ms after 'be', nothing has
  // gone out. The next millisecond sends 'be', and 'b' alone is not sent.
  await wait(399);
  expect(userQueries).toEqual(['']);
  await wait(1);
  expect(userQueries).toEqual(['', 'be']);
  expect(postQueries).toEqual(['', 'be']);
  type('bex');
  await wait(400);
  expect(userQueries).toEqual(['', 'be', 'bex']);
  expect(screen.getByText('No result found!')).toBeTruthy();
});

it('sends blanks but stays out of searching, so People shows nothing', async () => {
  render(<UnifiedSearchScreen />);
  await wait(0);
  type('  ');
  await wait(400);
  // The blanks are sent untrimmed, while the check for a query trims them; the two assertions pin
  // both sides.
  expect(userQueries).toEqual(['', '  ']);
  expect(screen.getByTestId('people-idle')).toBeTruthy();
});

it.each([
  ['Groups', 'zzz', 'No groups match "zzz"'],
  ['Pages', 'zzz ', 'No pages match "zzz "'],
  ['Marketplace', '', null],
])('filters the %s sample tab on each keystroke (%p)', async (tab, query, message) => {
  render(<UnifiedSearchScreen />);
  await wait(0);
  fireEvent.press(screen.getByTestId(`search-tab-${tab}`));
  // No wait follows before the assertions, which proves that the sample tabs don't go through the
  // delay. The trailing blank of 'zzz ' must survive into the message.
  if (query) type(query);
  // Exactly one banner, because a tab is mounted only once it has been opened.
  expect(screen.getAllByTestId('preview-sample-data-banner')).toHaveLength(1);
  if (message) expect(screen.getByText(message)).toBeTruthy();
  else expect(screen.getByText('See all in Marketplace')).toBeTruthy();
  // Lets the pending query run out inside the test.
  await wait(400);
});

it('clears the field, leaves searching at once and sends the empty text 400 ms later', async () => {
  render(<UnifiedSearchScreen />);
  await wait(0);
  type('be');
  await wait(400);
  fireEvent.press(screen.getByTestId('unified-search-clear'));
  // Checked before the clock moves: leaving the search follows the text, not the delayed query.
  expect(screen.getByTestId('people-idle')).toBeTruthy();
  await wait(400);
  expect(userQueries).toEqual(['', 'be', '']);
});

it.each([
  ['People', 'people-empty'],
  ['Posts', 'posts-empty'],
])('retries a failed search on the %s tab with the text in the field', async (tab, answered) => {
  // Applies to the next call only; after it the spy falls back to the empty success from
  // beforeEach, so the retry is answered.
  const failOnce = (spy: jest.SpyInstance, error: object) =>
    spy.mockImplementationOnce(async (text: string) => {
      (spy === users ? userQueries : postQueries).push(text);
      return error;
    });
  // Spying on a method that is already spied on returns the same spy, with its implementation
  // intact.
  const users = jest.spyOn(Repository, 'searchuserRepository');
  const posts = jest.spyOn(Repository, 'searchRepository');
  render(<UnifiedSearchScreen />);
  await wait(0);
  // Queued after wait(0), or the blank query at the start would use up the failure.
  failOnce(users, SearchUserApi.error('down'));
  failOnce(posts, SearchApi.error('down'));
  fireEvent.press(screen.getByTestId(`search-tab-${tab}`));
  type('be');
  await wait(400);
  // People stays mounted behind Posts and has failed too, so the retry button must be looked up
  // within one page.
  const page = within(screen.getByTestId(`search-page-${tab}`));
  fireEvent.press(page.getByTestId('server-unreachable-retry'));
  await wait(0);
  // slice(1) drops the blank query from the start; what remains is the typed query and its retry.
  expect((tab === 'People' ? userQueries : postQueries).slice(1)).toEqual(['be', 'be']);
  expect(page.getByTestId(answered)).toBeTruthy();
});

it("waits on the first keystroke for the query's own answer, not the blank query's everyone", async () => {
  jest.spyOn(Repository, 'searchuserRepository').mockImplementation(async (text) => {
    userQueries.push(text);
    return new SearchUserModel({
      response_code: '1',
      users: [
        new Users(text === '' ? { id: '7', username: 'everyone' } : { id: '8', username: 'bea' }),
      ],
    });
  });
  render(<UnifiedSearchScreen />);
  await wait(0);
  type('b');
  // The blank query's answer, user 7, has arrived by now, yet the tab must still spin; the
  // remaining 50 ms send 'b' and bring user 8.
  await wait(350);
  expect(screen.getByTestId('people-spinner')).toBeTruthy();
  expect(screen.queryByTestId('people-row-7')).toBeNull();
  await wait(50);
  expect(screen.getByTestId('people-row-8')).toBeTruthy();
  // A row without a picture shows the packaged placeholder, tinted in the text colour.
  const placeholder = within(screen.getByTestId('people-row-8')).getByTestId('people-placeholder');
  expect(placeholder.findByProps({ source: require('../../assets/images/user.png') })).toBeTruthy();
});

it('goes back from the bar', async () => {
  const back = jest.spyOn(rootNavigatorKey, 'goBack').mockImplementation(() => undefined);
  // The bar asks canGoBack first and would not call goBack on false.
  jest.spyOn(rootNavigatorKey, 'canGoBack').mockReturnValue(true);
  render(<UnifiedSearchScreen />);
  await wait(0);
  fireEvent.press(screen.getByTestId('unified-search-back'));
  expect(back).toHaveBeenCalledTimes(1);
});

it.each([
  ['Groups', () => SocialMockRepository.instance.getGroups('')[0].name],
  ['Pages', () => SocialMockRepository.instance.getPages('')[0].name],
])('writes the names on the %s tab in weight 800', async (tab, firstName) => {
  render(<UnifiedSearchScreen />);
  await wait(0);
  fireEvent.press(screen.getByTestId(`search-tab-${tab}`));
  // The style may be a nested array, so it is flattened before the weight is read.
  const name = screen.getAllByText(firstName())[0];
  expect(StyleSheet.flatten(name.props.style).fontWeight).toBe('800');
});
