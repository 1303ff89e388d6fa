/*
 * Drives the in-memory server through ApiClient, so a request passes through the client, the
 * installed transport and a handler before its answer is checked. Each test gets a new
 * FakeTransport, installed before the first request; the real transport, base URL and timers are
 * put back afterwards, even when a test fails halfway.
 */
import { ApiClient } from './ApiClient';
import { setApiBaseUrlForTests } from './mediaUrl';
import { FakeTransport, resetTransport, setTransport } from './transport';

let fake: FakeTransport;

beforeEach(() => {
  ApiClient.resetForTests();
  setApiBaseUrlForTests('http://127.0.0.1:8080/api/');
  fake = new FakeTransport();
  setTransport(fake);
});

afterEach(() => {
  resetTransport();
  setApiBaseUrlForTests(undefined);
  jest.useRealTimers();
});

describe('FakeTransport', () => {
  it('matches method and path, and logs path, query and fields', async () => {
    fake.on('GET', 'all_post_by_user_pagination', (req) => ({ json: { page: req.query.page } }));
    // URLSearchParams writes "a&b" as "a%26b" and the fake decodes it again; unescaped, the "&"
    // would end the value at "a" and start another key.
    const query = new URLSearchParams({ per_page: '10', page: '2', user_id: 'a&b' });
    const res = await ApiClient.get(`all_post_by_user_pagination?${query}`);
    expect(JSON.parse(res.body)).toEqual({ page: '2' });
    expect(fake.requests[0]).toMatchObject({
      method: 'GET',
      path: 'all_post_by_user_pagination',
      query: { per_page: '10', page: '2', user_id: 'a&b' },
      bodyKind: 'none',
    });
  });

  it('answers 404 without a handler, and records it', async () => {
    const res = await ApiClient.post('nowhere', { a: '1' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('No handler for POST nowhere');
    expect(fake.unhandled.map((r) => r.path)).toEqual(['nowhere']);
  });

  // The standing answer is registered first to show that registration order does not matter: the
  // queue gives 1, then 2, and only once it is empty does the answer 0 apply.
  it('uses once-answers first, in order, then the standing one', async () => {
    fake.on('POST', 'like_post', { json: { n: 0 } });
    fake.once('POST', 'like_post', { json: { n: 1 } });
    fake.once('POST', 'like_post', { json: { n: 2 } });
    const bodies = [];
    for (let i = 0; i < 3; i++) bodies.push((await ApiClient.post('like_post', {})).body);
    expect(bodies).toEqual(['{"n":1}', '{"n":2}', '{"n":0}']);
    expect(fake.requestsTo('like_post', 'POST')).toHaveLength(3);
  });

  it('holds an answer until the test releases it', async () => {
    const held = fake.hold('POST', 'like_post');
    const pending = ApiClient.post('like_post', { post_id: '9' });
    const req = await held.arrived;
    expect(req.fields).toEqual({ post_id: '9' });
    held.resolve({ status: 201, json: {} });
    expect((await pending).statusCode).toBe(201);

    const failing = fake.hold('POST', 'like_post');
    const p2 = ApiClient.post('like_post', {});
    // Rejecting settles a promise that the held handler awaits, so this works whether or not the
    // request has arrived yet.
    failing.reject('offline');
    await expect(p2).rejects.toThrow('offline');
  });

  it('delays answers on the (fake) clock and lets a signal abort them', async () => {
    jest.useFakeTimers();
    fake.on('GET', 'slow', { json: {}, delayMs: 5_000 });
    let done = false;
    const p = ApiClient.get('slow').then(() => (done = true));
    // One millisecond short of the 5,000 set above, so the next step proves the exact moment. The
    // async form also lets pending promise callbacks run.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await p;

    const controller = new AbortController();
    // The clock is not advanced here: the signal alone must end the request, not the delay running
    // out.
    const aborted = ApiClient.get('slow', undefined, { signal: controller.signal });
    controller.abort();
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('gives raw bytes and headers as set, and reads URLs outside the API by their address', async () => {
    // An answer given as bytes gets no content type of its own, so the response holds just these
    // two headers, with their names in lower case.
    fake.on('GET', 'https://cdn.test/a.bin', {
      bytes: new Uint8Array([0x41]),
      headers: { 'X-Thing': '1', 'Content-Type': 'text/plain' },
    });
    const res = await ApiClient.get('https://cdn.test/a.bin?v=2');
    expect(res.body).toBe('A');
    expect(res.headers).toEqual({ 'x-thing': '1', 'content-type': 'text/plain' });
    expect(fake.lastRequest('https://cdn.test/a.bin')?.query).toEqual({ v: '2' });
  });

  it('reset clears handlers and the log', async () => {
    fake.on('GET', 'x', { json: {} });
    await ApiClient.get('x');
    fake.reset();
    // Checked before the next request, because that one is logged too.
    expect(fake.requests).toEqual([]);
    expect((await ApiClient.get('x')).statusCode).toBe(404);
  });
});
