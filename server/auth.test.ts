/** @jest-environment node */
import { SEED_ACCOUNTS } from './seedAccounts';
import { startTestServer, type TestServer } from './testClient';

/**
 * Checks sign-in, token sessions and the privacy of account data through real requests to one
 * running server. The server and the token from the default login are shared by all tests here, so
 * a test that ends a session must log in for itself. Requests that name a user are compared with
 * the token's user, and the last group searches raw answers and the sessions table for data that
 * must not be there.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
}, 30_000);
afterAll(() => server.close());

describe('login', () => {
  it('answers the session record with a token and the own user, without secrets', async () => {
    const res = await server.request('POST', '/api/login', {
      form: { email: ' Ava@Halvora.test ', password: 'password123', device_token: '' },
    });
    expect(res.status).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      response_code: '1',
      status: 'success',
      user: { id: '1', username: 'ava' },
    });
    expect(typeof body.user_token).toBe('string');
    const user = body.user as Record<string, unknown>;
    expect(user.email).toBe('ava@halvora.test');
    expect(user.interests_id).toEqual(['1', '3']);
    // Ids and counts must travel as strings and lists as arrays, so a number, null or boolean
    // anywhere in the record fails here.
    expect(Object.values(user).every((v) => typeof v === 'string' || Array.isArray(v))).toBe(true);
    expect(user).not.toHaveProperty('password');
    expect(user).not.toHaveProperty('salt');
  });

  // Both cases expect the identical answer, so a reply never tells whether an e-mail has an
  // account. The refusal is carried by response_code "0", not by the HTTP status.
  it.each([
    ['a wrong password', 'ava@halvora.test', 'password124'],
    ['an unknown e-mail', 'nobody@halvora.test', 'password123'],
  ])('refuses %s with status 200 and the server message', async (_case, email, password) => {
    const res = await server.request('POST', '/api/login', { form: { email, password } });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({
      response_code: '0',
      message: 'Incorrect e-mail or password. Please try again.',
      status: 'fail',
    });
  });

  it('accepts a multipart body as well', async () => {
    const res = await server.request('POST', '/api/login', {
      multipart: { fields: { email: 'ben@halvora.test', password: 'password123' } },
    });
    expect(res.json()).toMatchObject({ response_code: '1', user: { id: '2' } });
  });

  // Eight password checks, each a deliberately slow hash: seconds on a busy machine.
  it('signs every seeded account in', async () => {
    for (const account of SEED_ACCOUNTS) {
      // createSession turns 32 random bytes into hex, which gives the 64 characters matched here.
      await expect(server.login(account.email, account.password)).resolves.toMatch(
        /^[0-9a-f]{64}$/,
      );
    }
  }, 30_000);
});

describe('acting user', () => {
  // With no token, userForToken returns before any query. The second token has a valid length, so
  // it is hashed and looked up but matches no session. Both leave the request without an actor,
  // which ends in 401.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 401 with %s', async (_case, sent) => {
    const res = await server.api('user_data', { user_id: '1' }, sent);
    expect(res.status).toBe(401);
    expect(res.json()).toMatchObject({ response_code: '0' });
  });

  it('takes the user from the token', async () => {
    const ben = await server.login('ben@halvora.test');
    // The fields are empty, so the id "2" in the answer can only come from Ben's token.
    const res = await server.api('user_data', {}, ben);
    expect(res.json()).toMatchObject({
      response_code: '1',
      user: { id: '2', email: 'ben@halvora.test' },
    });
  });

  // The token belongs to user 1 while each form claims to act as user 2. The field that names the
  // acting user differs by endpoint, for example blockedByUserId, from_user or id, so each
  // spelling needs its own row.
  it.each([
    ['like_post', { post_id: '3', user_id: '2' }],
    ['add_comments', { post_id: '3', user_id: '2', text: 'hi' }],
    [
      'posts_report',
      { blockedByUserId: '2', blockedPostsId: '3', status: 'hide', report_text: '' },
    ],
    ['profile_block', { blockedByUserId: '2', blockedUserId: '3' }],
    ['follow_user', { from_user: '2', to_user: '5' }],
    ['user_notification_listing', { user_id: '2' }],
    ['get_user_bookmark_post', { user_id: '2' }],
    ['user_edit', { id: '2', username: 'ben2' }],
  ])('refuses %s naming another user with 403', async (path, fields) => {
    const res = await server.api(path, fields, token);
    expect(res.status).toBe(403);
    expect(res.json()).toMatchObject({ response_code: '0', message: expect.any(String) });
  });

  it('refuses a feed page for another user with 403', async () => {
    const res = await server.request('GET', '/api/all_post_by_user_pagination', {
      query: { per_page: '10', page: '1', user_id: '2' },
      token,
    });
    expect(res.status).toBe(403);
  });

  it('logout ends the session', async () => {
    // A separate login, because the shared token is still needed by the tests below.
    const own = await server.login();
    expect((await server.request('POST', '/api/logout', { token: own })).json()).toMatchObject({
      response_code: '1',
    });
    expect((await server.api('user_data', {}, own)).status).toBe(401);
  });
});

describe('secrets', () => {
  it("never sends a password, a salt or another user's e-mail or phone", async () => {
    const answers = await Promise.all([
      server.api('user_data', { user_id: '2' }, token),
      server.api('get_all_users', { user_id: '1' }, token),
      server.api('my_followers', { user_id: '1' }, token),
      server.api('get_post_details', { user_id: '1', post_id: '1' }, token),
      server.request('GET', '/api/all_post_by_user_pagination', {
        query: { per_page: '30', page: '1', user_id: '1' },
        token,
      }),
    ]);
    for (const res of answers) {
      expect(res.status).toBe(200);
      // The quotes make this match JSON keys only, so a post that merely mentions a password does
      // not fail the test.
      expect(res.text).not.toMatch(/"(password|salt)"/);
      // slice(1) skips the first seed account, so the search covers the addresses of all the
      // others.
      for (const account of SEED_ACCOUNTS.slice(1)) expect(res.text).not.toContain(account.email);
      // Matches phone numbers written like "+1 555 0123": a plus, the country digits, then " 555
      // 01".
      expect(res.text).not.toMatch(/\+\d+ 555 01/);
    }
    // Promise.all keeps the order of the requests, so the first answer is the profile of user 2.
    // Its private fields stay present but empty.
    const other = (answers[0].json().user ?? {}) as Record<string, unknown>;
    expect(other).toMatchObject({ id: '2', email: '', phone: '' });
  });

  it('stores tokens only as hashes', async () => {
    // A token and its SHA-256 hash are both 64 hex characters, so the format alone cannot show
    // which was stored; the values have to be compared.
    const rows = server.app.halvora.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
  });
});
