/** @jest-environment node */
import { startTestServer, type TestServer } from './testClient';

let server: TestServer;

// One server is shared by all tests here, since they only send GET requests and none relies on
// changed data.
beforeAll(async () => {
  server = await startTestServer();
}, 30_000);
afterAll(() => server.close());

/**
 * A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR chunk,
 * so the width sits at byte 16 and the height at byte 20, both big-endian.
 */
const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('sample pictures', () => {
  it('draws a PNG of the asked size, the same bytes for the same address and no token needed', async () => {
    const first = await server.request('GET', '/sample-pictures/seed/bike/600/400');
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(size(first.body)).toEqual([600, 400]);
    const again = await server.request('GET', '/sample-pictures/seed/bike/600/400');
    expect(again.body.equals(first.body)).toBe(true);
    const other = await server.request('GET', '/sample-pictures/seed/rowan/200/200');
    expect(size(other.body)).toEqual([200, 200]);
  });

  // Number('6e2') is 600, so the last row would fail if the side were merely converted to a
  // number.
  it.each([
    ['a seed with a dot', '/sample-pictures/seed/a.b/200/200'],
    ['an encoded slash', '/sample-pictures/seed/a%2Fb/200/200'],
    ['a zero side', '/sample-pictures/seed/bike/0/400'],
    ['a side over the limit', '/sample-pictures/seed/bike/5000/400'],
    ['a side that is not a number', '/sample-pictures/seed/bike/6e2/400'],
  ])('refuses %s with 404', async (_label, path) => {
    const res = await server.request('GET', path);
    expect(res.status).toBe(404);
    expect(res.json()).toMatchObject({ response_code: '0', status: 'fail' });
  });
});
