/*
 * Checks how unread counts are read from listing bodies and chat-list badges, first through the
 * pure helpers and then through the two fetches built on them. The fetches run against a fake
 * transport and a fake cloud, and log lines are collected in `lines`, so both the returned count
 * and the reported failure can be checked. Each test starts signed in as user 7 with the cloud
 * marked as not started; the messenger tests switch it on themselves. What is replaced before a
 * test is put back after it.
 */
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { setLogSink } from '../core/log';
import { clearCurrentUser, setCurrentUser, setFirebaseReady } from '../core/userState';
import { cloud, setCloud } from '../platform/cloud';
import { FakeCloud } from '../platform/cloud/fake';
import {
  badgeValue,
  bodyLooksLikeJson,
  countUnreadNotifications,
  fetchMessengerUnreadCount,
  fetchNotificationBadgeCount,
  parseUserNotificationListingBody,
} from './badgeCounts';

let fake: FakeTransport;
let lines: string[];
/**
 * Read while the file loads, before a test installs a fake, so `afterEach` has the original to put
 * back.
 */
const realCloud = cloud();

beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  lines = [];
  setLogSink((line) => lines.push(line));
  setCurrentUser({ currentUserId: '7' });
  setFirebaseReady(false);
});

// Runs after a failed test too, so fake timers, a fake cloud or a changed user don't reach the
// next one.
afterEach(() => {
  resetTransport();
  setLogSink(null);
  setCloud(realCloud);
  clearCurrentUser();
  setFirebaseReady(false);
  jest.useRealTimers();
});

// Only the first character after white space decides. `null` and `"text"` are valid JSON but give
// false, since a listing can only be an object or an array.
describe('bodyLooksLikeJson', () => {
  it.each([
    ['{"a":1}', true],
    ['  \n\t[1]', true],
    ['', false],
    ['null', false],
    ['"text"', false],
    ['<html>', false],
    ['notice {"a":1}', false],
  ])('%j -> %p', (text, expected) => {
    expect(bodyLooksLikeJson(text)).toBe(expected);
  });
});

// The status matters only when the body doesn't start like JSON, so an array sent with status 500
// is still read. A known key whose value is not an array is passed over, which is how
// `notifications` is reached behind an object in `data`. A body that starts like JSON but holds no
// list gives an empty list instead of an error.
describe('parseUserNotificationListingBody', () => {
  it.each([
    ['a top-level array', 200, '[{"id":"1"},{"id":"2"}]', [{ id: '1' }, { id: '2' }]],
    ['an array under "list" only', 200, '{"list":[1,2]}', [1, 2]],
    ['"data" an object, "notifications" an array', 200, '{"data":{},"notifications":[3]}', [3]],
    ['"data" wins over later keys', 200, '{"list":[2],"data":[1]}', [1]],
    ['"notification_list"', 200, '{"notification_list":[4]}', [4]],
    ['an object without a list', 200, '{"data":"none"}', []],
    ['an empty JSON object', 200, '{}', []],
    ['a JSON array with status 500', 500, '[{"id":"1"}]', [{ id: '1' }]],
    ['JSON after a server notice', 200, 'Notice: x {"data":[5]} end', [5]],
    ['a JSON text of null inside an array body', 200, '[null]', [null]],
    ['a cut-off body that looks like JSON', 200, '[', []],
  ])('reads %s', (_label, status, body, expected) => {
    expect(parseUserNotificationListingBody(body, status)).toEqual(expected);
  });

  // The status is tested before the body is decoded, so a non-JSON body names the HTTP status
  // unless that is 200. `{}` alone gives an empty list in the table above, but with noise before
  // it the text no longer starts like JSON and the call throws.
  it.each([
    [
      'an HTML page with status 500',
      500,
      '<html><body>Error</body></html>',
      'Unable to load notifications (HTTP 500)',
    ],
    ['an empty body with status 404', 404, '', 'Unable to load notifications (HTTP 404)'],
    ['plain text with status 200', 200, 'no notifications', 'Invalid server response'],
    ['the JSON text null', 200, 'null', 'Invalid server response'],
    ['a JSON number', 200, '42', 'Invalid server response'],
    ['a JSON string', 200, '"x"', 'Invalid server response'],
    ['an empty object found in noise', 200, 'noise {} noise', 'Invalid server response'],
  ])('fails on %s', (_label, status, body, message) => {
    expect(() => parseUserNotificationListingBody(body, status)).toThrow(message);
  });
});

// One readable mark changes the rule for the whole list: items without a mark then stop counting.
// In the second row three items are marked and two of those are unread, giving 2, not 4. With no
// mark at all the list's length is the answer, so two plain numbers give 2, while the same kind of
// item beside a marked object adds nothing.
describe('countUnreadNotifications', () => {
  const none = {};
  it.each([
    ['5 items without any read mark', 5, [none, none, none, none, none]],
    [
      'two "0", one 1 and two without a mark',
      2,
      [{ read_status: '0' }, { read_status: '0' }, { read_status: 1 }, none, none],
    ],
    [
      '"unread" and "false" in any case, the number 0 and false',
      4,
      [
        { read_status: 'UnRead' },
        { read_status: 'FALSE' },
        { read_status: 0 },
        { read_status: false },
      ],
    ],
    ['1, true and "read"', 0, [{ read_status: 1 }, { read_status: true }, { read_status: 'read' }]],
    ['a null mark counts as no mark', 2, [{ read_status: null }, none]],
    ['items that are no objects carry no mark', 0, [1, 'x', { read_status: '1' }]],
    ['a list of non-objects only', 2, [1, 2]],
    ['an empty list', 0, []],
  ])('%s -> %p', (_label, expected, items) => {
    expect(countUnreadNotifications(items)).toBe(expected);
  });
});

describe('fetchNotificationBadgeCount', () => {
  it('sends "user_notification_listing" with the user id as a form POST and counts unread items', async () => {
    fake.on('POST', 'user_notification_listing', {
      json: { data: [{ read_status: '0' }, { read_status: '1' }, { read_status: 'unread' }] },
    });
    // Of the marks "0", "1" and "unread", the first and last count as unread, giving 2.
    await expect(fetchNotificationBadgeCount()).resolves.toBe(2);
    const request = fake.lastRequest('user_notification_listing');
    expect(request?.bodyKind).toBe('form');
    expect(request?.fields).toEqual({ user_id: '7' });
    expect(request?.headers.accept).toBe('application/json');
  });

  // The array sent with status 500 is parsed like a good answer, and its three unmarked objects
  // count as 3. The other answers make the fetch throw inside its `try`, which turns them into 0.
  it.each([
    ['a status 500 with an HTML page', 0, { status: 500, text: '<html>down</html>' }],
    ['a status 500 with a JSON array', 3, { status: 500, json: [{}, {}, {}] }],
    ['plain text', 0, { text: 'nothing' }],
    ['a transport error', 0, { error: 'offline' }],
  ])('%s -> %p', async (_label, expected, answer) => {
    fake.on('POST', 'user_notification_listing', answer);
    await expect(fetchNotificationBadgeCount()).resolves.toBe(expected);
  });

  it('logs the failure with its prefix', async () => {
    fake.on('POST', 'user_notification_listing', { status: 500, text: '<html>down</html>' });
    await fetchNotificationBadgeCount();
    expect(lines).toContain('fetchNotificationBadgeCount: Unable to load notifications (HTTP 500)');
  });

  it('without a signed-in user yields 0 and sends nothing', async () => {
    // Undoes the sign-in of `beforeEach`. The empty user id returns 0 before a request is built,
    // which the empty request list confirms.
    clearCurrentUser();
    await expect(fetchNotificationBadgeCount()).resolves.toBe(0);
    expect(fake.requests).toHaveLength(0);
  });

  it('gives up after 15 seconds with 0', async () => {
    // The fake clock must be in place before the fetch starts, or its time limit would run on a
    // real timer that the advances below can't move.
    jest.useFakeTimers();
    const held = fake.hold('POST', 'user_notification_listing');
    const count = fetchNotificationBadgeCount();
    // Waits until the transport holds the request, so the clock moves while the fetch is really
    // waiting for an answer.
    await held.arrived;
    // One millisecond short of the 15000 limit the count must still be open; the single
    // millisecond added below reaches it.
    await jest.advanceTimersByTimeAsync(14999);
    let settled = false;
    void count.then(() => (settled = true));
    // Gives the callback above its turn. Without this pause `settled` would be false even if the
    // count had already resolved, and the check would prove nothing.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(count).resolves.toBe(0);
    // Only the prefix is compared, so the test doesn't depend on how the timeout words its error.
    expect(lines.some((l) => l.startsWith('fetchNotificationBadgeCount: '))).toBe(true);
  });
});

// The whole text must be an integer, with white space allowed around it. That is why "2.5" gives
// 0, where `parseInt` alone would give 2, and why " 6 " gives 6.
describe('badgeValue', () => {
  it.each([
    ['3', 3],
    [4, 4],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    ['', 0],
    ['2.5', 0],
    [' 6 ', 6],
  ])('%p -> %p', (value, expected) => {
    expect(badgeValue(value)).toBe(expected);
  });
});

describe('fetchMessengerUnreadCount', () => {
  let store: FakeCloud;
  // Runs after the file's own `beforeEach`, so the cloud ends up switched on for this group.
  beforeEach(() => {
    store = new FakeCloud();
    setCloud(store);
    setFirebaseReady(true);
  });

  // The sum is 3 + 2 + 0 + 4 + 0 = 9: the unreadable and the absent badge add 0 without spoiling
  // the rest. The 50 lies under user 8, and reading it as well would give 59.
  it('sums the badges of the user own chat list only', async () => {
    store.seed(['chatList', '7', '7', '8'], { badge: '3' });
    store.seed(['chatList', '7', '7', '9'], { badge: '2' });
    store.seed(['chatList', '7', '7', '10'], { badge: 'lots' });
    store.seed(['chatList', '7', '7', '11'], { badge: 4 });
    store.seed(['chatList', '7', '7', '12'], { name: 'no badge' });
    store.seed(['chatList', '8', '8', '7'], { badge: '50' });
    await expect(fetchMessengerUnreadCount()).resolves.toBe(9);
  });

  it('with the cloud platform not started yields 0 without any read', async () => {
    setFirebaseReady(false);
    // With this badge stored, a skipped check would return 3, so the 0 comes from the guard and
    // not from an empty store.
    store.seed(['chatList', '7', '7', '8'], { badge: '3' });
    await expect(fetchMessengerUnreadCount()).resolves.toBe(0);
    expect(store.reads).toBe(0);
  });

  // The empty id is stopped by the fetch's own guard. "7/x" passes that guard and must be refused
  // further on, because a slash separates the parts of a document path.
  it.each([
    ['no signed-in user', ''],
    ['an id that would change the document path', '7/x'],
  ])('with %s yields 0 without any read', async (_label, id) => {
    setCurrentUser({ currentUserId: id });
    await expect(fetchMessengerUnreadCount()).resolves.toBe(0);
    expect(store.reads).toBe(0);
  });

  it('a failed read yields 0 and one log line', async () => {
    // A rejecting read stands in for a refused one; the fetch's `catch` has to turn it into 0.
    store.documents.getCollection = async () => {
      throw new Error('permission denied');
    };
    await expect(fetchMessengerUnreadCount()).resolves.toBe(0);
    // Compares the whole log, so a second line would fail the test too.
    expect(lines).toEqual(['fetchMessengerUnreadCount: permission denied']);
  });
});
