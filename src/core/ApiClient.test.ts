/*
 * Runs the API client against a fake transport, checking its addresses, session headers, 401 and
 * 403 handling, sign-out and body decoding without a network. Before each test the client's static
 * state and both stores are emptied, and callbacks are installed that collect messages and log
 * lines in shared arrays. Tests then store a session, register answers on the fake and send
 * requests, often the same one through four kinds of client. The client starts its 401 handling
 * without waiting for it, so tests that send such requests call settle before they look at the
 * outcome.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, type AxiosResponse } from 'axios';

import {
  ApiClient,
  contentTypeForFileName,
  loggedInUserDataKey,
  permissionDeniedMessage,
  sessionExpiredMessage,
  userTokenKey,
} from './ApiClient';
import { FormatError } from './decodeBody';
import { setLogSink } from './log';
import { setApiBaseUrlForTests } from './mediaUrl';
import { FakeTransport, resetTransport, setTransport, type FakeAnswer } from './transport';
import { cloud, setCloud } from '../platform/cloud';
import { FakeCloud } from '../platform/cloud/fake';
import { Preferences } from '../platform/prefs/Preferences';
import { secureStore } from '../platform/secure';
import {
  addGlobleFollowing,
  currentUserKeys,
  getCurrentUserValues,
  globleFollowing,
  setCurrentUser,
} from './userState';

/**
 * Requests to this origin count as requests to the API, and the tests for foreign addresses differ
 * from it in scheme, host or port.
 */
const base = 'https://h.test/api';
/**
 * The 401 handling only looks at whether this text is missing or empty, so its fields play no part
 * in ending a session.
 */
const record = JSON.stringify({ response_code: '1', user: { id: '7', interests_id: [] } });

let fake: FakeTransport;
/**
 * Taken while the module loads, before a test has put a fake in place, so that the cloud tests can
 * restore it afterwards.
 */
const realCloud = cloud();
let expired: string[];
let shown: string[];
let lines: string[];

/**
 * A session lives in two places: the record in the preferences, and the token in secure storage
 * with a copy in ApiClient.userToken. Either half alone is enough for handleUnauthorized to find a
 * session to end.
 */
async function storeSession(token = 'tok-1'): Promise<void> {
  const prefs = await Preferences.open();
  await prefs.setString(loggedInUserDataKey, record);
  await ApiClient.saveUserToken(token);
}

/**
 * Reads the stores and not the copy in memory. A missing token comes back as null and a missing
 * record as undefined, so an ended session reads { token: null, record: undefined }.
 */
async function stored(): Promise<{ token: string | null; record: string | undefined }> {
  const prefs = await Preferences.open();
  return {
    token: await secureStore.getItem(userTokenKey),
    record: prefs.getString(loggedInUserDataKey),
  };
}

/** Lets the 401 handling (started without waiting) run to its end. */
async function settle(): Promise<void> {
  // The handling passes through a chain of awaits, so many promise turns are given, then one turn
  // of the event loop. Fake timers would hold setImmediate back, so the tests that use them await
  // the handling's own promise instead.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
}

beforeEach(async () => {
  // The reset also removes both message callbacks, so it has to come before they are installed
  // below.
  ApiClient.resetForTests();
  Preferences.resetForTests();
  await AsyncStorage.clear();
  await secureStore.deleteItem(userTokenKey);
  setApiBaseUrlForTests(base);
  fake = new FakeTransport();
  setTransport(fake);
  expired = [];
  shown = [];
  lines = [];
  ApiClient.onSessionExpired = (m) => expired.push(m);
  ApiClient.onShowMessage = (m) => shown.push(m);
  setLogSink((l) => lines.push(l));
});

afterEach(() => {
  // Undone here and not at the end of the tests, so that a test failing midway does not leave its
  // fake timers or base address to the next one.
  resetTransport();
  setApiBaseUrlForTests(undefined);
  setLogSink(null);
  jest.useRealTimers();
});

describe('ApiClient.uri', () => {
  it.each([
    ['a bare path', 'login', `${base}/login`],
    ['blanks and one leading "/"', '  /login \n', `${base}/login`],
    ['two leading "/" lose only the first', '//login', `${base}//login`],
    ['the empty text', '', `${base}/`],
    ['a query stays part of the address', 'p?a=1&b=x%20y', `${base}/p?a=1&b=x%20y`],
    ['an absolute URL', 'https://cdn.test/x.jpg', 'https://cdn.test/x.jpg'],
    [
      'a scheme in capitals is not joined',
      'HTTP://Other.test/X',
      new URL('HTTP://Other.test/X').toString(),
    ],
  ])('%s', (_name, text, expected) => {
    expect(ApiClient.uri(text).toString()).toBe(expected);
  });

  it('uses a base setting without any of its trailing "/"', () => {
    setApiBaseUrlForTests(' https://h.test/api/// ');
    expect(ApiClient.uri('/login').toString()).toBe('https://h.test/api/login');
  });

  // Both texts begin with a full scheme, so they are not joined to the base and fail as addresses
  // of their own: the first has no host, the second has a blank where the host should start.
  it.each(['http://', 'https:// space.test/'])('%j is a URL format error', (text) => {
    expect(() => ApiClient.uri(text)).toThrow(TypeError);
  });

  it('get, post and multipart take a URL value unchanged', async () => {
    fake.on('GET', 'https://cdn.test/a', { text: 'ok' });
    const answer = await ApiClient.get(new URL('https://cdn.test/a'));
    expect(answer.body).toBe('ok');
    expect(ApiClient.multipart(new URL('https://x.test/y')).url.toString()).toBe(
      'https://x.test/y',
    );
  });
});

describe('session headers', () => {
  // Header names are compared without regard to case. The caller's "x-user-token" is deleted
  // before "X-User-Token" is set, otherwise the request would carry both.
  it('sends the token and Accept to the API, replacing a token the caller set', async () => {
    await ApiClient.saveUserToken('tok-1');
    fake.on('GET', 'feed', { json: {} });
    await ApiClient.get('feed', { 'x-user-token': 'other' });
    expect(fake.lastRequest('feed')?.headers).toEqual({
      'x-user-token': 'tok-1',
      accept: 'application/json',
    });
  });

  it("keeps the caller's Accept", async () => {
    fake.on('POST', 'feed', { json: {} });
    await ApiClient.post('feed', { a: 'é' }, { Accept: 'text/html' });
    const req = fake.lastRequest('feed');
    expect(req?.headers).toEqual({ accept: 'text/html' });
    expect(req?.fields).toEqual({ a: 'é' });
    expect(req?.bodyKind).toBe('form');
  });

  it.each([
    ['another host', 'https://cdn.test/uploads/a.jpg'],
    ['another scheme', 'http://h.test/api/feed'],
    ['another port', 'https://h.test:8443/api/feed'],
  ])('sends no token to %s', async (_name, url) => {
    await ApiClient.saveUserToken('tok-1');
    const answer = await ApiClient.get(url);
    // No answer was registered for this address, and the fake then gives 404. The upload client
    // rejects on that status, so its call below needs the catch.
    expect(answer.statusCode).toBe(404);
    expect(fake.requests[0].headers['x-user-token']).toBeUndefined();
    const upload = ApiClient.uploadClient;
    await upload.post(url, ApiClient.uploadForm({ a: '1' })).catch(() => undefined);
    expect(fake.requests[1].headers['x-user-token']).toBeUndefined();
  });

  it('sends no token header while none is held', async () => {
    // Blanks trim to nothing, which saveUserToken treats as no token: it drops the copy in memory
    // and deletes the stored one.
    await ApiClient.saveUserToken('  ');
    await ApiClient.get('feed');
    expect(fake.requests[0].headers).toEqual({ accept: 'application/json' });
  });
});

type Client = 'get' | 'post' | 'multipart' | 'upload';
const clients: Client[] = ['get', 'post', 'multipart', 'upload'];

/** One request through the named client; resolves with its status, or the failure. */
async function call(client: Client, path = 'feed'): Promise<number | Error> {
  // Failures are returned as values and not thrown, because the clients differ: on a 401 the first
  // three resolve with the status while the upload client rejects. It also lets Promise.all
  // collect several failed calls.
  try {
    switch (client) {
      case 'get':
        return (await ApiClient.get(path)).statusCode;
      case 'post':
        return (await ApiClient.post(path, {})).statusCode;
      case 'multipart':
        return (await ApiClient.multipart(path).send()).statusCode;
      case 'upload': {
        const res: AxiosResponse = await ApiClient.uploadClient.post(
          ApiClient.uri(path).toString(),
          ApiClient.uploadForm({ a: '1' }),
        );
        return res.status;
      }
    }
  } catch (e) {
    return e as Error;
  }
}

function answerAll(answer: FakeAnswer): void {
  // Registered for both methods because "get" sends a GET and the other three clients send a POST.
  for (const m of ['GET', 'POST']) fake.on(m, 'feed', answer);
}

describe.each(clients)('status handling through %s', (client) => {
  // The first 401 sets handlingUnauthorized before it waits for anything, so the other two return
  // at once. Without that order, each of them could pass the check and show its own message.
  it('three answers 401 at once clear the session once and show one message', async () => {
    await storeSession();
    answerAll({ status: 401, json: { message: 'expired' } });
    // The spy counts calls and still runs the real method, so the stores are truly emptied. It is
    // restored at the end so that the next client starts its count at zero.
    const clear = jest.spyOn(ApiClient, 'clearSession');
    const outcomes = await Promise.all([call(client), call(client), call(client)]);
    await settle();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(expired).toEqual([sessionExpiredMessage]);
    expect(await stored()).toEqual({ token: null, record: undefined });
    expect(ApiClient.userToken).toBeUndefined();
    if (client === 'upload') {
      // Outside 2xx the upload client fails, carrying the answer.
      for (const o of outcomes) expect((o as AxiosError).response?.status).toBe(401);
    } else {
      expect(outcomes).toEqual([401, 401, 401]);
    }
    // A later 401 finds no session and does nothing.
    await call(client);
    await settle();
    expect(expired).toHaveLength(1);
    expect(clear).toHaveBeenCalledTimes(1);
    clear.mockRestore();
  });

  // The request carried no token and none is held now, so the token comparison passes. The
  // handling stops at the next check, which finds neither a record nor a token, before
  // clearSession is reached.
  it('a 401 with no stored session changes nothing and shows nothing', async () => {
    answerAll({ status: 401, json: {} });
    const clear = jest.spyOn(ApiClient, 'clearSession');
    await call(client);
    await settle();
    expect(clear).not.toHaveBeenCalled();
    expect(expired).toEqual([]);
    expect(shown).toEqual([]);
    clear.mockRestore();
  });

  // A 403 only calls onShowMessage. The session stays, since the user is still signed in and
  // merely lacks the right to this one action.
  it('a 403 shows the permission message only', async () => {
    await storeSession();
    answerAll({ status: 403, json: {} });
    const outcome = await call(client);
    await settle();
    expect(shown).toEqual([permissionDeniedMessage]);
    expect(expired).toEqual([]);
    expect(await stored()).toEqual({ token: 'tok-1', record });
    expect(client === 'upload' ? (outcome as AxiosError).response?.status : outcome).toBe(403);
  });

  // The transport throws before there is a status to check. The upload client wraps the failure in
  // an AxiosError with no response, and its interceptor skips errors without one.
  it('a transport error reaches the caller without a status check', async () => {
    await storeSession();
    answerAll({ error: 'Network request failed' });
    const outcome = await call(client);
    await settle();
    expect(outcome).toBeInstanceOf(Error);
    if (client === 'upload') {
      expect((outcome as AxiosError).code).toBe(AxiosError.ERR_NETWORK);
      expect((outcome as AxiosError).response).toBeUndefined();
    } else {
      expect((outcome as Error).message).toBe('Network request failed');
    }
    expect(shown).toEqual([]);
    expect(expired).toEqual([]);
    expect(await stored()).toEqual({ token: 'tok-1', record });
  });

  // The status check passes along the token its request was sent with. Here the late answer brings
  // "tok-1" while "tok-2" is current, so handleUnauthorized returns before it sets its flag or
  // clears anything.
  it('a late 401 of a long upload sent under an earlier session leaves the new session alone', async () => {
    await storeSession('tok-1');
    const upload = fake.hold(client === 'get' ? 'GET' : 'POST', 'long_upload');
    const outcome = call(client, 'long_upload');
    // Waiting until the request has reached the transport makes sure it took "tok-1" with it
    // before the session is replaced.
    expect((await upload.arrived).headers['x-user-token']).toBe('tok-1');
    // Meanwhile the session ends and the user signs in again.
    answerAll({ status: 401, json: {} });
    // This request also carried "tok-1", which is still current at this point, so its 401 does end
    // the first session.
    await call('get');
    await settle();
    expect(expired).toHaveLength(1);
    await storeSession('tok-2');
    upload.resolve({ status: 401, json: {} });
    await outcome;
    await settle();
    expect(expired).toHaveLength(1);
    expect(await stored()).toEqual({ token: 'tok-2', record });
    expect(ApiClient.userToken).toBe('tok-2');
    // A 401 for the new session's own token still ends it.
    await call(client);
    await settle();
    expect(expired).toHaveLength(2);
    expect(await stored()).toEqual({ token: null, record: undefined });
  });

  it('a 401 from another origin is not the API ending the session', async () => {
    await storeSession();
    fake.on('GET', 'https://cdn.test/a', { status: 401 });
    fake.on('POST', 'https://cdn.test/a', { status: 401 });
    await call(client, 'https://cdn.test/a');
    await settle();
    expect(expired).toEqual([]);
    expect(await stored()).toEqual({ token: 'tok-1', record });
  });
});

describe('ApiClient.handleUnauthorized', () => {
  // An async function runs up to its first await as part of the call, so the flag can already be
  // seen on the next line. Called without a carried token, the method skips the token comparison.
  it('sets its flag before its first wait: a second call returns at once', async () => {
    await storeSession();
    const first = ApiClient.handleUnauthorized();
    expect(ApiClient.handlingUnauthorized).toBe(true);
    await ApiClient.handleUnauthorized();
    await first;
    expect(expired).toHaveLength(1);
    expect(ApiClient.handlingUnauthorized).toBe(false);
  });

  it('ends a session that has only a token', async () => {
    await ApiClient.saveUserToken('tok-1');
    await ApiClient.handleUnauthorized();
    expect(expired).toEqual([sessionExpiredMessage]);
    expect(ApiClient.userToken).toBeUndefined();
  });

  // The callback is the last step, after the stores are cleared and the cloud is signed out. Its
  // error is caught and logged, and the finally block lowers the flag; if it stayed up, later 401s
  // would be ignored.
  it('logs its own failure and always clears its flag', async () => {
    await storeSession();
    ApiClient.onSessionExpired = () => {
      throw new Error('root gone');
    };
    await expect(ApiClient.handleUnauthorized()).resolves.toBeUndefined();
    expect(ApiClient.handlingUnauthorized).toBe(false);
    expect(lines[0]).toMatch(/^ApiClient\.handleUnauthorized failed: root gone\n/);
  });
});

describe('stored token', () => {
  // The fallback to "token" depends on null or undefined, not on emptiness. An empty "user_token"
  // is therefore kept, trims to nothing and removes the stored token, although "t2" was there to
  // take.
  it.each<[string, unknown, string | null]>([
    ['an empty "user_token" does not fall back to "token"', { user_token: '', token: 't2' }, null],
    ['a null "user_token" falls back to "token"', { user_token: null, token: 't2' }, 't2'],
    ['an absent "user_token" falls back to "token"', { token: 't2' }, 't2'],
    ['a number becomes its decimal text', { user_token: 12345 }, '12345'],
    ['a token is trimmed', { user_token: '  abc ' }, 'abc'],
    ['blanks only remove the token', { user_token: ' ' }, null],
    ['no token at all removes it', { message: 'ok' }, null],
  ])('%s', async (_name, answer, expected) => {
    // An earlier token is stored first, so that a null result shows a removal and not just that
    // nothing was written.
    await ApiClient.saveUserToken('old');
    await ApiClient.saveUserTokenFromResponse(answer);
    expect(await secureStore.getItem(userTokenKey)).toBe(expected);
    expect(ApiClient.userToken).toBe(expected ?? undefined);
  });

  // These answers return before saveUserToken is called, unlike an object without a token, which
  // removes the stored one. A list needs its own check because typeof calls it an object too.
  it.each([
    ['a text', 'x'],
    ['a list', ['t']],
    ['null', null],
  ])('an answer that is %s changes nothing', async (_name, answer) => {
    await ApiClient.saveUserToken('old');
    await ApiClient.saveUserTokenFromResponse(answer);
    expect(await secureStore.getItem(userTokenKey)).toBe('old');
  });

  it('keeps the token out of the preferences and restores it at start', async () => {
    await ApiClient.saveUserToken('tok-9');
    const prefs = await Preferences.open();
    expect(prefs.getString(userTokenKey)).toBeUndefined();
    expect(await AsyncStorage.getItem(userTokenKey)).toBeNull();
    // Dropping the copy in memory imitates a restart, so the value found after init can only have
    // come from secure storage.
    ApiClient.userToken = undefined;
    await ApiClient.init(prefs);
    expect(ApiClient.userToken).toBe('tok-9');
  });
});

describe('cloud sign-out', () => {
  let cloudFake: FakeCloud;
  beforeEach(() => {
    cloudFake = new FakeCloud();
    setCloud(cloudFake);
  });
  afterEach(() => setCloud(realCloud));

  // The sign-out count is read inside the callback, at the moment the message arrives. A count of
  // 1 there proves the order; reading it after the test had settled would not.
  it('the session end after a 401 signs out of the cloud before the root is told', async () => {
    await storeSession();
    ApiClient.onSessionExpired = (m) => expired.push(`${m} (cloud sign-outs: ${cloudFake.signedOut})`);
    answerAll({ status: 401, json: {} });
    await call('multipart');
    await settle();
    expect(expired).toEqual([`${sessionExpiredMessage} (cloud sign-outs: 1)`]);
  });

  // The token only decides whether the server is told. Clearing the session and signing out of the
  // cloud follow in both cases.
  it.each([
    ['with a token', 'tok-1'],
    ['without a token', undefined],
  ])('logout %s signs out of the cloud', async (_label, token) => {
    if (token) await storeSession(token);
    fake.on('POST', 'logout', { json: { response_code: '1' } });
    await ApiClient.logout();
    expect(cloudFake.signedOut).toBe(1);
  });

  it('a failing or hanging cloud sign-out still ends the session', async () => {
    await storeSession();
    jest.spyOn(cloudFake, 'signOut').mockRejectedValueOnce(new Error('offline'));
    fake.on('POST', 'logout', { json: { response_code: '1' } });
    await ApiClient.logout();
    // Comparing the whole list also shows that the logout request itself logged no failure.
    expect(lines).toEqual(['cloud sign-out failed (ignored): offline']);
    expect(await stored()).toEqual({ token: null, record: undefined });

    await storeSession();
    jest.useFakeTimers();
    // This promise never settles, so only the limit of 5,000 ms in signOutOfCloud can let the
    // handling go on. The async form of the advance lets promises run as well, which the handling
    // needs to get as far as that wait.
    jest.spyOn(cloudFake, 'signOut').mockReturnValueOnce(new Promise(() => {}));
    const handled = ApiClient.handleUnauthorized();
    await jest.advanceTimersByTimeAsync(5000);
    await handled;
    expect(expired).toEqual([sessionExpiredMessage]);
    expect(ApiClient.handlingUnauthorized).toBe(false);
  });

  it('a 401 with no session to end signs out of nothing', async () => {
    answerAll({ status: 401, json: {} });
    await call('get');
    await settle();
    expect(cloudFake.signedOut).toBe(0);
  });
});

describe('ApiClient.logout', () => {
  // A record without a token is left over here. With no token to revoke, the request is skipped,
  // but the clearing still has to remove the record.
  it('without a token sends nothing and still removes both keys', async () => {
    const prefs = await Preferences.open();
    await prefs.setString(loggedInUserDataKey, record);
    await ApiClient.logout();
    expect(fake.requests).toEqual([]);
    expect(await stored()).toEqual({ token: null, record: undefined });
  });

  it('posts "logout" with the token and no fields, then clears', async () => {
    await storeSession();
    fake.on('POST', 'logout', { json: { response_code: '1' } });
    await ApiClient.logout();
    const req = fake.lastRequest('logout');
    expect(req?.headers['x-user-token']).toBe('tok-1');
    expect(req?.bodyKind).toBe('form');
    expect(req?.fields).toEqual({});
    expect(await stored()).toEqual({ token: null, record: undefined });
  });

  it('ignores a failed request', async () => {
    await storeSession();
    fake.on('POST', 'logout', { error: 'offline' });
    await ApiClient.logout();
    expect(lines).toEqual(['logout request failed (ignored): offline']);
    expect(await stored()).toEqual({ token: null, record: undefined });
  });

  // The limit is 10,000 ms: after 9,999 the logout is still waiting, and one more millisecond ends
  // the wait. The clock starts only once the request has been sent, hence the wait for its arrival
  // first.
  it('waits at most 10 seconds', async () => {
    await storeSession();
    jest.useFakeTimers();
    const held = fake.hold('POST', 'logout');
    let done = false;
    const out = ApiClient.logout().then(() => (done = true));
    await held.arrived;
    await jest.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await out;
    expect(lines[0]).toMatch(/^logout request failed \(ignored\): Timed out after 10000 ms/);
    expect(await stored()).toEqual({ token: null, record: undefined });
  });
});

describe('the end of a session', () => {
  // These values live in the user state module and not in the client, so clearing the stores alone
  // would leave them for the next user to sign in. Both ways out pass through clearSession, which
  // forgets them.
  it.each([
    ['a logout', () => ApiClient.logout()],
    [
      'an answer 401',
      async () => {
        answerAll({ status: 401, json: {} });
        await call('get');
        await settle();
      },
    ],
  ])("%s forgets the signed-in user's values and followed ids", async (_name, end) => {
    await storeSession();
    fake.on('POST', 'logout', { json: { response_code: '1' } });
    // Each key gets a text of its own, so a key that the clearing missed would show up as a value
    // that is not empty.
    setCurrentUser(Object.fromEntries(currentUserKeys.map((k) => [k, `old ${k}`])));
    addGlobleFollowing('3');
    await end();
    expect(Object.values(getCurrentUserValues())).toEqual(currentUserKeys.map(() => ''));
    expect(globleFollowing()).toEqual([]);
  });
});

describe('answer bodies', () => {
  const latin1 = new Uint8Array([0x63, 0x61, 0x66, 0xe9]); // "café" in Latin-1
  const utf8 = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]); // "café" in UTF-8

  // The letter é is the single byte e9 in Latin-1 and the pair c3 a9 in UTF-8. Where no charset is
  // named, bytes that are not valid UTF-8 are read as Latin-1. A named charset is taken at its
  // word, so c3 a9 under ISO-8859-1 turns into the two characters "Ã©".
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['JSON without a charset, valid UTF-8', utf8, 'application/json', 'café'],
    ['JSON without a charset, not UTF-8', latin1, 'application/json', 'café'],
    ['no content type, not UTF-8', latin1, undefined, 'café'],
    ['text/html without a charset, UTF-8', utf8, 'text/html', 'café'],
    ['a named Latin-1', utf8, 'text/plain; charset=ISO-8859-1', 'cafÃ©'],
    ['a named UTF-8 in quotes', utf8, 'text/plain; charset="utf-8"', 'café'],
  ])('GET: %s', async (_name, bytes, type, expected) => {
    fake.on('GET', 'b', { bytes, headers: type ? { 'Content-Type': type } : {} });
    expect((await ApiClient.get('b')).body).toBe(expected);
  });

  // The body is decoded by a getter on first reading, so a caller that only needs the 502 gets it,
  // and the error waits until the text is asked for.
  it('GET: bytes that are not UTF-8 under a named UTF-8 are a format error once the body is read', async () => {
    fake.on('GET', 'b', {
      status: 502,
      bytes: latin1,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    const answer = await ApiClient.get('b');
    expect(answer.statusCode).toBe(502);
    expect(() => answer.body).toThrow(FormatError);
  });

  // This client decodes before it returns, so the caller receives the FormatError and not the
  // status. The adapter checks the status before rethrowing; the interceptor would miss it, as
  // this error is not an axios one.
  it('the upload client checks the status of an answer whose body does not decode', async () => {
    await storeSession();
    fake.on('POST', 'up', {
      status: 401,
      bytes: latin1,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    const outcome = await call('upload', 'up');
    await settle();
    expect(outcome).toBeInstanceOf(FormatError);
    expect(expired).toEqual([sessionExpiredMessage]);
  });

  // The two answers are used up in the order they were registered. The first names Latin-1, yet c3
  // a9 still reads as é because text() ignores the charset; the second ends in a lone e9, which is
  // not valid UTF-8.
  it('multipart answers are read as strict UTF-8', async () => {
    fake.once('POST', 'm', {
      bytes: utf8,
      headers: { 'content-type': 'text/plain; charset=latin1' },
    });
    fake.once('POST', 'm', { bytes: latin1 });
    expect(await (await ApiClient.multipart('m').send()).text()).toBe('café');
    const bad = await ApiClient.multipart('m').send();
    expect(bad.statusCode).toBe(200);
    await expect(bad.text()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('multipart requests', () => {
  // A part without a filename takes the last segment of its URI. Its type stays
  // "application/octet-stream" even for "pic.jpg", whereas the upload form would derive
  // "image/jpeg" from the same name.
  it('sends text fields and file parts from a file URI or a Blob', async () => {
    fake.on('POST', 'add_story', { json: { response_code: '1' } });
    const request = ApiClient.multipart('add_story');
    request.headers.Accept = 'application/json';
    request.fields.user_id = '7';
    request.files.push({ field: 'url', uri: 'file:///cache/pic.jpg' });
    request.files.push({
      field: 'doc',
      blob: new Blob(['abc']),
      filename: 'a.pdf',
      contentType: 'application/pdf',
    });
    const answer = await request.send();
    expect(answer.statusCode).toBe(200);
    const req = fake.lastRequest('add_story');
    expect(req?.fields).toEqual({ user_id: '7' });
    expect(req?.files).toEqual([
      {
        field: 'url',
        filename: 'pic.jpg',
        contentType: 'application/octet-stream',
        uri: 'file:///cache/pic.jpg',
        size: undefined,
      },
      { field: 'doc', filename: 'a.pdf', contentType: 'application/pdf', uri: undefined, size: 3 },
    ]);
  });
});

describe('the upload client', () => {
  it('is a new client on every call, with Accept and the token', async () => {
    // Each read builds another client, so defaults set on one do not reach the next. Code that
    // changes defaults must therefore keep the instance it changed and send with that.
    expect(ApiClient.uploadClient).not.toBe(ApiClient.uploadClient);
    await ApiClient.saveUserToken('tok-1');
    fake.on('POST', 'add_post', { json: { response_code: '1' } });
    const res = await ApiClient.uploadClient.post(
      ApiClient.uri('add_post').toString(),
      ApiClient.uploadForm({ user_id: '7', text: 'hi' }, [
        { field: 'video', uri: 'file:///v/1700.mp4', filename: '1700.mp4' },
        { field: 'thumb', uri: 'file:///v/t.jpg' },
      ]),
      { headers: { 'Content-Type': 'application/json' } },
    );
    expect(res.data).toEqual({ response_code: '1' });
    const req = fake.lastRequest('add_post');
    // The JSON content type passed with the call is gone: the adapter deletes it for a multipart
    // body, whose real content type has to name the boundary between its parts.
    expect(req?.headers).toEqual({ accept: 'application/json', 'x-user-token': 'tok-1' });
    expect(req?.bodyKind).toBe('multipart');
    expect(req?.fields).toEqual({ user_id: '7', text: 'hi' });
    expect(req?.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
      ['video', '1700.mp4', 'video/mp4'],
      ['thumb', 't.jpg', 'image/jpeg'],
    ]);
  });

  // A platform form is taken apart into the same fields and files as an ApiUploadForm. The Blob's
  // own type is used first, and the file name's extension only when that type is empty.
  it('takes the platform FormData too', async () => {
    fake.on('POST', 'add_story', { json: {} });
    const form = new FormData();
    form.append('user_id', '7');
    form.append('url', new Blob(['abcd'], { type: 'video/mp4' }), '1.mp4');
    const client = ApiClient.uploadClient;
    // A JSON content type set on the client does not turn the form into JSON.
    client.defaults.headers.common['Content-Type'] = 'application/json';
    await client.post(ApiClient.uri('add_story').toString(), form);
    const req = fake.lastRequest('add_story');
    expect(req?.fields).toEqual({ user_id: '7' });
    expect(req?.files.map((f) => [f.field, f.filename, f.contentType, f.size])).toEqual([
      ['url', '1.mp4', 'video/mp4', 4],
    ]);
  });

  it.each([200, 201, 299])('resolves on %s', async (status) => {
    fake.on('POST', 'add_post', { status, json: { ok: true } });
    expect((await call('upload', 'add_post')) as number).toBe(status);
  });

  // 199 and 300 lie just outside the accepted range of 200 to 299. The answer travels on the
  // error, so a caller can still read the server's text from a failed upload.
  it.each([199, 300, 404, 500])('fails on %s, carrying the answer', async (status) => {
    fake.on('POST', 'add_post', { status, text: 'nope' });
    const outcome = (await call('upload', 'add_post')) as AxiosError;
    expect(outcome).toBeInstanceOf(AxiosError);
    expect(outcome.response?.status).toBe(status);
    expect(outcome.response?.data).toBe('nope');
  });
});

// Only the text after the last dot counts, in lower case, so "a.JPG" is looked up as "jpg". An
// unknown extension and a name without a dot both get the general binary type.
it.each([
  ['1700.mp4', 'video/mp4'],
  ['a.JPG', 'image/jpeg'],
  ['t.png', 'image/png'],
  ['doc.pdf', 'application/pdf'],
  ['x.unknownext', 'application/octet-stream'],
  ['noext', 'application/octet-stream'],
])('content type of %s is %s', (name, type) => {
  expect(contentTypeForFileName(name)).toBe(type);
});
