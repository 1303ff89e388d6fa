/*
 * Runs the three discovery requests against a fake transport and checks the fields sent, the
 * decoded models and the error records. Each test queues an answer on `fake`, calls an API class
 * and reads back `fake.requests` or the log lines. Bad answers are expected to resolve to a
 * record, so no case waits for a rejection.
 */
import { setLogSink } from '../core/log';
import { setApiBaseUrlForTests } from '../core/mediaUrl';
import { FakeTransport, resetTransport, setTransport, type FakeAnswer } from '../core/transport';
import { isErrorRecord, LatestPostApi, SearchApi, SearchUserApi } from './searchApi';
import { LatestPostModel, RescentPost } from './searchPostModel';

let fake: FakeTransport;
let lines: string[];

/**
 * A post that decodes without error; `over` replaces single values to break one field at a time.
 */
const post = (over: Record<string, unknown> = {}) => ({
  post_id: '1',
  image: ['a.jpg'],
  all_image: ['a.jpg'],
  total_likes: 3,
  ...over,
});

// The transport and the log sink are module-wide, so each test gets a new fake and an empty line
// list.
beforeEach(() => {
  setApiBaseUrlForTests('https://h.test/api');
  fake = new FakeTransport();
  setTransport(fake);
  lines = [];
  setLogSink((line) => lines.push(line));
});
// Undoes the global settings and returns to real timers, even after a test that failed halfway
// through with fake ones.
afterEach(() => {
  resetTransport();
  setLogSink(null);
  setApiBaseUrlForTests(undefined);
  jest.useRealTimers();
});

/**
 * The trailing blank in "ab " is deliberate input: it shows that the request layer does not trim.
 */
const search = (answer: FakeAnswer) => {
  fake.on('POST', 'search_post', answer);
  return new SearchApi().searchApi('ab ', '7');
};

describe('search_post', () => {
  it('sends the text untrimmed with the user id and decodes the posts', async () => {
    const model = await search({ json: { response_code: '1', post: [post()] } });
    expect(fake.requests[0].fields).toEqual({ text: 'ab ', user_id: '7' });
    expect(model.post?.[0].total_likes).toBe(3);
    expect(isErrorRecord(model)).toBe(false);
  });

  // The message depends on where the request stops. A body that is JSON but no object gives the
  // invalid-response text and a status other than 200 gives the server text. A throw, whether from
  // the network or from decoding a field of the wrong type, gives the unreachable text.
  it.each([
    ['a JSON array', { text: '[1]' }, 'Invalid server response.'],
    ['null', { text: 'null' }, 'Invalid server response.'],
    ['status 404', { status: 404, json: {} }, 'Server error (404). Please try again later.'],
    [
      'a count as text',
      { json: { post: [post({ total_likes: '3' })] } },
      "Can't reach the server. Check your connection.",
    ],
    [
      'a missing picture list',
      { json: { post: [post({ image: undefined })] } },
      "Can't reach the server. Check your connection.",
    ],
    ['a network failure', { error: 'offline' }, "Can't reach the server. Check your connection."],
  ])('answers %s with the error record', async (_case, answer, message) => {
    const model = await search(answer as FakeAnswer);
    expect(model).toMatchObject({ response_code: '0', message, post: [], status: 'error' });
    expect(isErrorRecord(model)).toBe(true);
    // `every` also passes on an empty list, which fits the cases that return an error record
    // without throwing and so log nothing.
    expect(lines.every((l) => l.startsWith('searchApi failed: '))).toBe(true);
  });

  // These odd bodies still count as answers of the server. The model may lack its list, so readers
  // must allow for an undefined `post` even when `isErrorRecord` is false.
  it.each([
    ['an object after a warning line', { text: 'Warning: x\n{"response_code":"1","post":[]}' }, []],
    ['no JSON at all', { text: 'oops' }, undefined],
    ['a null post list', { json: { post: null } }, undefined],
  ])('decodes %s', async (_case, answer, list) => {
    const model = await search(answer as FakeAnswer);
    expect(model.post).toEqual(list);
    expect(isErrorRecord(model)).toBe(false);
  });

  it('gives up after 20 seconds', async () => {
    jest.useFakeTimers();
    // The request is held without an answer, so only the time limit can end the call.
    fake.hold('POST', 'search_post');
    const result = new SearchApi().searchApi('a');
    await jest.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the `then` callback a turn to run; without it `settled` would be false even if the
    // result had come too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond brings the total to 20,000, the value of `searchLimitMs`.
    await jest.advanceTimersByTimeAsync(1);
    expect((await result).message).toBe("Can't reach the server. Check your connection.");
    expect(lines).toEqual([expect.stringMatching(/^searchApi failed: /)]);
  });
});

it('sends "" as the user id without one, and "text" alone to the user search', async () => {
  fake.on('POST', 'get_all_latest_post', { json: { rescent_post: [post({ pdf: 'd.pdf' })] } });
  fake.on('POST', 'search_users', { json: { users: [{ id: '2' }] } });
  const latest = await new LatestPostApi().latestPostApi();
  const users = await new SearchUserApi().searchuserApi('be');
  // The requests are compared in the order they were made, so the two calls above must stay
  // sequential.
  expect(fake.requests.map((r) => r.fields)).toEqual([{ user_id: '' }, { text: 'be' }]);
  expect(latest.rescent_post?.[0].pdf).toBe('d.pdf');
  expect(users.users?.[0].id).toBe('2');
});

it('writes a latest post with "pdf" after "video" and "posts_report" before "profile_block"', () => {
  // `Object.keys` keeps insertion order for these names, so this checks the order in which
  // `toJson` writes its fields.
  const keys = Object.keys(new RescentPost({}).toJson());
  expect(keys.slice(4, 7)).toEqual(['video', 'pdf', 'location']);
  expect(keys.indexOf('posts_report')).toBeLessThan(keys.indexOf('profile_block'));
  expect(LatestPostApi.error('x').toJson()).toMatchObject({ rescent_post: [], status: 'error' });
  // The error record carries the shared frozen list itself, so a consumer that sorted or pushed in
  // place would throw.
  expect(Object.isFrozen(LatestPostApi.error('x').rescent_post)).toBe(true);
  // A list that was never given is left out of the JSON, unlike the empty list of an error record,
  // which is written.
  expect(new LatestPostModel({}).toJson()).not.toHaveProperty('rescent_post');
});
