import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SocialMockRepository } from '../community/SocialMockRepository';
import { SearchUserModel } from '../models/searchUserModel';
import { Repository } from './searchApi';
import { resetSearchStreams } from './searchBlocs';
import { LatestPostModel, SearchPostModel } from './searchPostModel';
import { UnifiedSearchScreen } from './UnifiedSearchScreen';

let userQueries: string[];
let postQueries: string[];

beforeEach(() => {
  jest.useFakeTimers();
  resetSearchStreams();
  SocialMockRepository.resetForTests();
  userQueries = [];
  postQueries = [];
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

const field = () => screen.getByTestId('unified-search-field');
const type = (text: string) => fireEvent.changeText(field(), text);
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

it('sends one query per holder for letters typed within 400 ms, and the first letter after a pause', async () => {
  render(<UnifiedSearchScreen />);
  await wait(0);
  expect(userQueries).toEqual(['']);
  type('b');
  await wait(200);
  type('be');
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
  if (query) type(query);
  expect(screen.getAllByTestId('preview-sample-data-banner')).toHaveLength(1);
  if (message) expect(screen.getByText(message)).toBeTruthy();
  else expect(screen.getByText('See all in Marketplace')).toBeTruthy();
  await wait(400);
});

it('clears the field, leaves searching at once and sends the empty text 400 ms later', async () => {
  render(<UnifiedSearchScreen />);
  await wait(0);
  type('be');
  await wait(400);
  fireEvent.press(screen.getByTestId('unified-search-clear'));
  expect(screen.getByTestId('people-idle')).toBeTruthy();
  await wait(400);
  expect(userQueries).toEqual(['', 'be', '']);
});
