/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CONTROL_HEADER, normalizeApiPath } from './control';
import { startTestServer, type TestServer } from './testClient';

/**
 * The suite drives a running test server over its HTTP routes and checks the control API: request
 * log, forced answers, delays, noise, session revoking and resets. One server and one token serve
 * nearly all tests. A reset before each test restores the data but keeps the sessions, so the
 * token stays usable; a test that ends the sessions has to log in again. The last group starts a
 * second server without test mode to show that the controls are absent there.
 */
let server: TestServer;
let token: string;

/**
 * Leaving out `as` sends the request without a token.
 */
const feedPage = (as?: string) =>
  server.request('GET', '/api/all_post_by_user_pagination', {
    query: { per_page: '10', page: '1', user_id: '1' },
    token: as,
  });

const control = (route: string, json: unknown = {}) =>
  server.request('POST', `/__test/${route}`, { json });

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  token = await server.login();
}, 30_000);
afterAll(() => server.close());
// Tests rely on this to drop rules and log entries too: the "*" rule below is never cleared by its
// own test, yet the next one expects a normal 200.
beforeEach(async () => {
  await control('reset', { keepSessions: true });
});

describe('rule paths', () => {
  // Together the cases cover a bare name, trailing slashes, and doubled leading slashes with a
  // capital "API" and a query, which is cut off.
  it.each([
    ['like_post', 'like_post'],
    ['/api/like_post///', 'like_post'],
    ['//API/user_data?x=1', 'user_data'],
  ])('reads %j as %j', (given, wanted) => {
    expect(normalizeApiPath(given)).toBe(wanted);
  });

  it('keeps a long run of inner slashes, in one pass', () => {
    // A pattern that retries from every slash would take quadratic time here, on the order of
    // billions of steps for 100000 slashes.
    const path = `x${'/'.repeat(100_000)}y`;
    expect(normalizeApiPath(path)).toBe(path);
  });
});

describe('request log', () => {
  it('records method, path, query, fields and whether a token was sent, with the token masked', async () => {
    await feedPage(token);
    await server.api('like_post', { post_id: '2', user_id: '1' }, token);
    await server.request('POST', '/api/login', {
      form: { email: 'ava@halvora.test', password: 'nope' },
    });
    const { requests } = (await server.request('GET', '/__test/requests')).json() as {
      requests: Record<string, unknown>[];
    };
    // The comparison is exact, so the log must start empty after the reset and must not hold the
    // control requests themselves.
    expect(requests.map((r) => [r.method, r.path, r.hasUserToken, r.status])).toEqual([
      ['GET', 'all_post_by_user_pagination', true, 200],
      ['POST', 'like_post', true, 200],
      ['POST', 'login', false, 200],
    ]);
    expect(requests[0]).toMatchObject({
      query: { per_page: '10', page: '1', user_id: '1' },
      userId: '1',
    });
    expect(requests[1]).toMatchObject({ fields: { post_id: '2', user_id: '1' } });
    expect((requests[1].headers as Record<string, string>)['x-user-token']).toBe('***');
    // Searches the whole log, since the token could also turn up outside the masked header.
    expect(JSON.stringify(requests)).not.toContain(token);
  });

  it('filters by path', async () => {
    // Two different paths are requested, so a count of 1 shows the filter works, and that it
    // accepts the "/api/" form.
    await feedPage(token);
    await server.api('user_data', {}, token);
    const res = await server.request('GET', '/__test/requests', {
      query: { path: '/api/user_data' },
    });
    expect((res.json().requests as unknown[]).length).toBe(1);
  });
});

describe('forced answers', () => {
  it('forces a status once, then answers normally', async () => {
    await control('force', { path: 'all_post_by_user_pagination', status: 500, once: true });
    expect((await feedPage(token)).status).toBe(500);
    expect((await feedPage(token)).status).toBe(200);
  });

  it('forces a status with a given body until cleared', async () => {
    await control('force', { path: '/api/like_post', status: 200, body: { response_code: '0' } });
    // Two rounds show that a rule without `once` is not used up by its first answer.
    for (let i = 0; i < 2; i++) {
      expect((await server.api('like_post', { post_id: '2' }, token)).json()).toEqual({
        response_code: '0',
      });
    }
    await control('clear');
    expect((await server.api('like_post', { post_id: '2' }, token)).json().response_code).toBe('1');
  });

  it('forces every path with "*" and sends a text body as it is', async () => {
    await control('force', { path: '*', status: 502, body: '<html>Bad gateway</html>' });
    const res = await server.api('user_data', {}, token);
    expect([res.status, res.text]).toEqual([502, '<html>Bad gateway</html>']);
  });

  it('delays an answer', async () => {
    await control('delay', { path: 'user_data', ms: 300, once: true });
    const started = Date.now();
    expect((await server.api('user_data', {}, token)).status).toBe(200);
    // Ten milliseconds of slack, since timers and the clock round separately and a 300 ms wait can
    // measure slightly less.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('wraps the JSON in noise before and after', async () => {
    await control('noise', { path: 'user_data', before: 'Warning: x\n', after: '\n<!-- end -->' });
    const res = await server.api('user_data', {}, token);
    expect(res.text.startsWith('Warning: x\n{')).toBe(true);
    expect(res.text.endsWith('}\n<!-- end -->')).toBe(true);
    // The slice cuts exactly the two noise texts by their lengths; parsing what is left proves
    // that the JSON between them is intact.
    expect(
      JSON.parse(res.text.slice('Warning: x\n'.length, -'\n<!-- end -->'.length)),
    ).toMatchObject({
      response_code: '1',
    });
  });

  // In turn: no path, a number that is no HTTP status, a negative delay, and no path again.
  it.each([
    ['force', { status: 500 }],
    ['force', { path: 'x', status: 42 }],
    ['delay', { path: 'x', ms: -1 }],
    ['noise', {}],
  ])('refuses an incomplete %s rule with 400', async (route, body) => {
    expect((await control(route, body)).status).toBe(400);
  });
});

describe('sessions and data', () => {
  it("revokes a user's tokens", async () => {
    const ben = await server.login('ben@halvora.test');
    // Ben has logged in just once on this server, so exactly one session is revoked.
    expect((await control('revoke', { email: 'ben@halvora.test' })).json()).toMatchObject({
      revoked: 1,
    });
    expect((await server.api('user_data', {}, ben)).status).toBe(401);
    expect((await server.api('user_data', {}, token)).status).toBe(200);
  });

  it('resets the data to the seed, with or without the sessions', async () => {
    await server.api('add_comments', { post_id: '1', text: 'temporary' }, token);
    await control('reset', { keepSessions: true });
    // This endpoint returns its comments under the key `likes`.
    const comments = (await server.api('comments_by_post', { post_id: '1' }, token)).json()
      .likes as {
      text: string;
    }[];
    expect(comments.map((c) => c.text)).not.toContain('temporary');
    await control('reset');
    // Without `keepSessions` the shared token dies, which this 401 confirms.
    expect((await server.api('user_data', {}, token)).status).toBe(401);
    // Replaces the shared token; without this line the later tests that use it would get 401.
    token = await server.login();
  });

  // A query string and percent-encoded underscores (%5F is "_") are two spellings of the same
  // route, and both must also reset the document store.
  it.each(['/__test/reset?from=a-test', '/%5F%5Ftest/reset'])(
    '%s puts the seeded conversations back too',
    async (route) => {
      // A document outside the seed: an empty listing under this prefix afterwards shows that the
      // store was put back.
      const extra = 'chatList/1/1/9';
      await control('cloud/seed', { docs: [{ path: extra, data: { badge: '7' } }] });
      const res = await server.request('POST', route, {
        json: { keepSessions: true },
        headers: { [CONTROL_HEADER]: '1' },
      });
      expect(res.status).toBe(200);
      const docs = await server.request('GET', '/__test/cloud/docs', { query: { prefix: extra } });
      expect(docs.json().docs).toEqual([]);
    },
  );

  it('reseeds a feed of another size', async () => {
    await control('reset', { feed: 12, keepSessions: true });
    const res = await server.request('GET', '/api/all_post_by_user_pagination', {
      query: { per_page: '10', page: '2', user_id: '1' },
      token,
    });
    // With 12 posts and 10 per page, page 2 holds the remaining 2.
    expect((res.json().post as unknown[]).length).toBe(2);
    // Asks for 30 posts again, so the short feed is not what this test leaves behind.
    await control('reset', { feed: 30, keepSessions: true });
  });
});

describe('malformed requests', () => {
  // The first body is cut off in the middle of an object. The second is `3 << 20`, or 3145728,
  // characters plus "a=", and is refused for its size.
  it.each([
    ['broken JSON', 'application/json', '{"email":', 400],
    [
      'a form over the size limit',
      'application/x-www-form-urlencoded',
      `a=${'x'.repeat(3 << 20)}`,
      413,
    ],
  ])('answers %s with the JSON refusal shape', async (_case, type, data, status) => {
    const res = await server.request('POST', '/api/login', { raw: { type, data } });
    expect(res.status).toBe(status);
    expect(res.json()).toMatchObject({
      response_code: '0',
      status: 'fail',
      message: expect.any(String),
    });
  });
});

describe('without test mode', () => {
  it('has no control API, serves a web export and answers loopback origins', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Halvora</title>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    // `testMode` is left out, which is what the first two checks depend on.
    const plain = await startTestServer({ staticDir: dir });
    try {
      expect((await plain.request('GET', '/__test/requests')).status).toBe(404);
      expect((await plain.request('POST', '/__test/reset', { json: {} })).status).toBe(404);
      // No such file exists in the folder; a request that accepts HTML gets index.html, so links
      // into the web app open directly.
      const deep = await plain.request('GET', '/Pages/profile', {
        headers: { Accept: 'text/html' },
      });
      expect([deep.status, deep.text]).toEqual([200, '<!doctype html><title>Halvora</title>']);
      expect((await plain.request('GET', '/app.js')).text).toBe('console.log(1)');
      // An unknown API path must stay a JSON 404 and not fall back to the page.
      const unknown = await plain.request('GET', '/api/nothing_here');
      expect([unknown.status, unknown.json().response_code]).toEqual([404, '0']);
      const preflight = await plain.request('OPTIONS', '/api/login', {
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      expect(preflight.headers['access-control-allow-headers']).toContain('X-User-Token');
      const foreign = await plain.request('GET', '/api/login', {
        headers: { Origin: 'https://example.org' },
      });
      // The missing header is the refusal: a browser then keeps the answer from the foreign page.
      expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      // The server is closed first, because it serves files from the folder removed next.
      await plain.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
