/*
 * Tests the result streams with the `Repository` functions replaced, so no request leaves the
 * test. The search cases hold each promise open and resolve it by hand, which fixes the moment a
 * query ends relative to the ones that arrive meanwhile. The latest-post cases use an injected
 * clock to check the age of the cache. The last test works on the shared instances and clears the
 * session for real.
 */
import { ApiClient } from '../core/ApiClient';
import { SearchUserModel } from '../models/searchUserModel';
import { LatestPostApi, Repository, SearchApi } from './searchApi';
import {
  isLatestCacheFresh,
  LatestPostBloc,
  latestBloc,
  SearchBloc,
  searchBloc,
  searchUserBloc,
} from './searchBlocs';
import { LatestPostModel, SearchPostModel } from './searchPostModel';

/**
 * One search still under way: the text it was called with and the function that ends it.
 */
interface Pending<T> {
  text: string;
  resolve: (value: T) => void;
}

/** The repository's search, answered by the test. */
function heldSearch() {
  // The same array is returned and filled later, so a test sees new calls appear in it after each
  // sink.
  const calls: Pending<SearchPostModel>[] = [];
  jest.spyOn(Repository, 'searchRepository').mockImplementation(
    (text) =>
      new Promise((resolve) => {
        calls.push({ text, resolve });
      }),
  );
  return calls;
}

const found = (message: string) => new SearchPostModel({ response_code: '1', message, post: [] });
/**
 * Lets ten rounds of promise callbacks run, enough for a sink to take its record, publish it and
 * start the waiting query. No timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

afterEach(() => {
  // Puts the real `Repository` functions back, so a spy from one test does not answer the next.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('post search stream', () => {
  // `lastQuery` starts as undefined, which differs from "", so the empty text is sent once. After
  // it succeeds the same text returns early.
  it('sends the first query even when empty, and the same text twice once', async () => {
    const calls = heldSearch();
    const bloc = new SearchBloc();
    void bloc.searchSink('');
    // `calls[0]` is there already, because a sink on an idle stream calls the repository before
    // its first `await`.
    calls[0].resolve(found(''));
    await flush();
    void bloc.searchSink('');
    expect(calls.map((c) => c.text)).toEqual(['']);
  });

  // "ab" and "abc" arrive while "a" runs and share one waiting slot, so "abc" replaces "ab" and
  // "ab" is never sent. The result for "a" is still published, before the one for "abc".
  it('sends only the newest of the queries that arrived while one ran, when it ends', async () => {
    const calls = heldSearch();
    const bloc = new SearchBloc();
    const seen: string[] = [];
    bloc.searchStream.subscribe((r) => seen.push(r.message ?? ''));
    void bloc.searchSink('a', '1');
    void bloc.searchSink('ab', '1');
    void bloc.searchSink('abc', '1');
    calls[0].resolve(found('a'));
    await flush();
    expect(calls.map((c) => c.text)).toEqual(['a', 'abc']);
    calls[1].resolve(found('abc'));
    await flush();
    expect(seen).toEqual(['a', 'abc']);
    expect(bloc.isBusy).toBe(false);
  });

  it('does not remember a failed query, so the same text runs again', async () => {
    const calls = heldSearch();
    const bloc = new SearchBloc();
    void bloc.searchSink('x');
    // The record must come from `SearchApi.error`; a hand-made model with the same fields would
    // not be marked, and the query would be remembered.
    calls[0].resolve(SearchApi.error('down'));
    await flush();
    expect(bloc.lastQuery).toBeUndefined();
    void bloc.searchSink('x');
    // No flush is needed, since the second request starts within the call itself.
    expect(calls).toHaveLength(2);
  });

  // The record was published before anybody listened, so it can only come from the replay on
  // subscribing.
  it('hands a listener that starts later the last record', async () => {
    const calls = heldSearch();
    const bloc = new SearchBloc();
    void bloc.searchSink('a');
    calls[0].resolve(found('a'));
    await flush();
    const late = jest.fn();
    bloc.searchStream.subscribe(late);
    expect(late).toHaveBeenCalledWith(expect.objectContaining({ message: 'a' }));
  });
});

describe('latest posts stream', () => {
  const latest = (message: string) =>
    new LatestPostModel({ response_code: '1', message, rescent_post: [] });

  // Answers at once and returns the spy, so tests can count how many requests got past the cache.
  function counted(answer: () => LatestPostModel = () => latest('fresh')) {
    return jest
      .spyOn(Repository, 'latestpostRepository')
      .mockImplementation(() => Promise.resolve(answer()));
  }

  // Minutes are cut to whole numbers: 299,999 ms counts as 4 and is fresh, 300,000 ms counts as 5
  // and is not. An age of -1 means the clock went back, which is stale.
  it.each([
    [0, true],
    [4 * 60_000 + 59_999, true],
    [5 * 60_000, false],
    [-1, false],
  ])('a record fetched %p ms ago is fresh: %p', (ago, fresh) => {
    expect(isLatestCacheFresh(1_000_000 - ago, 1_000_000)).toBe(fresh);
  });

  it('publishes the cached record for five minutes, for the same user only', async () => {
    let now = 0;
    const spy = counted();
    const bloc = new LatestPostBloc(() => now);
    const seen = jest.fn();
    bloc.latestStream.subscribe(seen);
    await bloc.latestSink('1');
    // At 4 minutes 59 seconds the second call makes no request but still publishes, so the
    // listener has been called twice after one fetch.
    now = 4 * 60_000 + 59_000;
    await bloc.latestSink('1');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledTimes(2);
    // The cached record belongs to user 1, so user 2 causes a fetch despite its young age, and the
    // new record takes its place.
    await bloc.latestSink('2');
    expect(spy).toHaveBeenCalledTimes(2);
    // User 2's record was stored at the current clock value, so adding five minutes makes it
    // exactly stale.
    now += 5 * 60_000;
    await bloc.latestSink('2');
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('makes one request for calls that arrive while one runs', async () => {
    const spy = counted();
    const bloc = new LatestPostBloc(() => 0);
    // The calls start in the same turn, before the first can fill the cache. The later ones get
    // the promise that is already running.
    await Promise.all([bloc.latestSink('1'), bloc.latestSink('1'), bloc.latestSink('1')]);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // The clock stands still, so age cannot explain the second request; the error record was
  // published but not stored.
  it('does not cache an error record', async () => {
    const spy = counted(() => LatestPostApi.error('down'));
    const bloc = new LatestPostBloc(() => 0);
    await bloc.latestSink('1');
    await bloc.latestSink('1');
    expect(spy).toHaveBeenCalledTimes(2);
    expect(bloc.cachedModel).toBeUndefined();
  });
});

// Uses the exported instances because the reset is registered for those when the module loads; a
// bloc built in a test would not be cleared.
it('forgets every query, cache and last record when the session is cleared', async () => {
  jest.spyOn(Repository, 'searchRepository').mockResolvedValue(found('a'));
  jest
    .spyOn(Repository, 'searchuserRepository')
    .mockResolvedValue(new SearchUserModel({ response_code: '1', users: [] }));
  jest
    .spyOn(Repository, 'latestpostRepository')
    .mockResolvedValue(new LatestPostModel({ response_code: '1', rescent_post: [] }));
  // Awaiting each sink makes sure there is a remembered query or cached record to lose before the
  // session ends.
  await searchBloc.searchSink('a', '1');
  await searchUserBloc.searchSink('a');
  await latestBloc.latestSink('1');
  await ApiClient.clearSession();
  expect([searchBloc.lastQuery, searchUserBloc.lastQuery, latestBloc.cachedModel]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
  // A new listener would get a kept record at once, so silence here shows that the replayed
  // records are gone as well as the fields checked above.
  const late = jest.fn();
  latestBloc.latestStream.subscribe(late);
  searchBloc.searchStream.subscribe(late);
  expect(late).not.toHaveBeenCalled();
});
