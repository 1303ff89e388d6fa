import { defaultCloud } from './index';
import { FirebaseCloud } from './firebaseCloud';
import { cloudErrorCode } from './engine/errors';
import { ServerCloud, type ServerCloudTransport } from './serverCloud';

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

describe('defaultCloud', () => {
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
});
