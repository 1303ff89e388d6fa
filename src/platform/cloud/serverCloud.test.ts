/*
 * Checks which platform a build setting selects and how ServerCloud reports failure, with HTTP
 * answers and sockets replaced by in-process fakes. One fake transport records the addresses asked
 * for and gives a fixed answer; the other fake is a socket whose events the test fires itself. The
 * live-read cases compare error codes, and the last group also checks that no live read stays
 * registered.
 */
import { defaultCloud } from './index';
import { FirebaseCloud } from './firebaseCloud';
import { cloudErrorCode } from './engine/errors';
import { ServerCloud, type ServerCloudTransport, type SocketLike } from './serverCloud';

function transport(status: number, json: unknown = {}): ServerCloudTransport & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    request: async (_method, url) => {
      urls.push(url);
      return { status, json };
    },
    openSocket: () => {
      throw new Error('no socket in this test');
    },
  };
}

/** A socket the test drives by hand. */
function handSocket(): SocketLike & { sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    readyState: 1,
    send: (text) => void sent.push(text),
    close: () => undefined,
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
}

describe('defaultCloud', () => {
  // Passing undefined makes the parameter default apply, so the middle case depends on the
  // configured backend not being 'test-server'.
  it.each([
    ['test-server', ServerCloud],
    [undefined, FirebaseCloud],
    ['firebase', FirebaseCloud],
  ])('builds for %p use %p', (backend, kind) => {
    expect(defaultCloud(backend, 'http://127.0.0.1:8080/api')).toBeInstanceOf(kind);
  });
});

describe('ServerCloud', () => {
  it.each([
    [200, 'starts'],
    [503, 'fails'],
  ])('with a status answer %p %s, asking beside the API', async (status, outcome) => {
    const t = transport(status);
    const c = new ServerCloud('http://127.0.0.1:8080', t);
    const result = await c.initialize().then(
      () => 'starts',
      () => 'fails',
    );
    expect([result, t.urls]).toEqual([outcome, ['http://127.0.0.1:8080/cloud/status']]);
  });

  it('a live read before the cloud sign-in ends in its error callback', async () => {
    const c = new ServerCloud('http://127.0.0.1:8080', transport(200));
    const errors: unknown[] = [];
    c.documents.onDoc(['chatList', '1', '1', '2'], jest.fn(), (e) => errors.push(e));
    // The error is queued as a microtask, so one turn must pass before it can be seen.
    await Promise.resolve();
    expect(errors.map(cloudErrorCode)).toEqual(['unauthenticated']);
  });

  it('a server that cannot be reached fails "unavailable"', async () => {
    const c = new ServerCloud('http://127.0.0.1:8080', {
      request: async () => {
        throw new TypeError('Network request failed');
      },
      openSocket: () => {
        throw new Error('no socket');
      },
    });
    await expect(c.documents.getDoc(['chatList', '1', '1', '2'])).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it.each([
    ['closes before it is ready', (s: SocketLike) => s.onclose?.({}), 'unavailable'],
    [
      'answers that the store is unavailable',
      (s: SocketLike) => s.onmessage?.({ data: '{"type":"error","code":"unavailable"}' }),
      'unavailable',
    ],
    [
      'refuses the sign-in',
      (s: SocketLike) => s.onmessage?.({ data: '{"type":"error","code":"unauthenticated"}' }),
      'unauthenticated',
    ],
  ])(
    'a live read opened during a sign-in whose socket %s ends in its error callback',
    async (_case, answer, code) => {
      const socket = handSocket();
      const c = new ServerCloud('http://127.0.0.1:8080', {
        ...transport(200),
        openSocket: () => socket,
      });
      // The socket handlers are installed before this call returns, so the events below can be
      // fired without waiting. The catch turns the expected rejection into a value.
      const signIn = c.signInWithCustomToken('token-1').catch((e: unknown) => e);
      const errors: unknown[] = [];
      // The token is already set but the socket is not ready, so this read is registered and
      // waits.
      c.documents.onCollection(['chatList', '1', '1'], {}, jest.fn(), (e) => errors.push(e));
      socket.onopen?.({});
      answer(socket);
      expect(cloudErrorCode(await signIn)).toBe(code);
      await Promise.resolve();
      // One code, not two: a refused sign-in ends the reads through signOut first, and the later
      // clean-up finds the map empty.
      expect([errors.map(cloudErrorCode), c.liveCount()]).toEqual([[code], 0]);
    },
  );
});
