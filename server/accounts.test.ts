/** @jest-environment node */
import { PRIMARY_ACCOUNT } from './seedAccounts';
import { startTestServer, type TestServer } from './testClient';

let server: TestServer;

const RESET_SENT_MESSAGE = 'If an account exists for this email, a reset code has been sent.';
const RESET_REFUSED_MESSAGE = 'The code is invalid or has expired.';
const RESET_CODE_TTL_MS = 15 * 60_000;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
}, 30_000);
afterAll(() => server.close());

const form = (path: string, fields: Record<string, string>, token?: string) =>
  server.request('POST', `/api/${path}`, { form: fields, token }).then((r) => r.json());

async function mailbox(email: string): Promise<string> {
  const res = await server.request('GET', `/__test/mailbox?email=${encodeURIComponent(email)}`);
  return String(res.json().code);
}

const profile = {
  age: '31',
  gender: 'Female',
  country: 'Canada',
  state: 'Ontario',
  city: 'Ottawa',
  bio: '',
  interest_id: '1',
  device_token: '',
};

describe('registration', () => {
  it('checks, then registers a signed-in account that keeps only a password hash', async () => {
    const check = await form('username_email_check', {
      username: 'nora',
      email: 'nora@halvora.test',
      password: 'secret66',
    });
    expect(check).toMatchObject({ response_code: '1', user: { id: expect.any(String) } });
    const id = (check.user as { id: string }).id;
    const row = server.app.halvora.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as {
      password: string;
      salt: string;
      status: string;
    };
    expect(row.status).toBe('pending');
    expect(row.password).not.toContain('secret66');
    expect(row.password).toMatch(/^[0-9a-f]{64}$/);
    // A pending account cannot sign in yet.
    expect(await form('login', { email: 'nora@halvora.test', password: 'secret66' })).toMatchObject(
      {
        response_code: '0',
      },
    );

    const done = await form(
      'register_new',
      { id, email: 'nora@halvora.test', username: 'nora', ...profile },
      String(check.user_token),
    );
    expect(done).toMatchObject({
      response_code: '1',
      user: { id, username: 'nora', email: 'nora@halvora.test', city: 'Ottawa', age: '31' },
      user_token: expect.any(String),
    });
    expect(done.user).not.toHaveProperty('password');
    expect(done.user).not.toHaveProperty('salt');
    const user = await server.api('user_data', {}, String(done.user_token));
    expect(user.json()).toMatchObject({ response_code: '1', user: { id } });
    expect(
      await form('login', { email: 'NORA@halvora.test ', password: 'secret66' }),
    ).toMatchObject({
      response_code: '1',
    });
  });

  it.each([
    [
      'a taken e-mail',
      { username: 'newname', email: ' Ava@Halvora.test' },
      'An account with this e-mail address already exists.',
    ],
    [
      'a taken username',
      { username: 'AVA', email: 'fresh@halvora.test' },
      'That username is taken.',
    ],
    [
      'a short password',
      { username: 'fresh', email: 'fresh@halvora.test', password: '12345' },
      'The password must have 6 to 200 characters.',
    ],
    [
      'a bad e-mail',
      { username: 'fresh', email: 'fresh@' },
      'Please enter a valid e-mail address.',
    ],
  ])('refuses %s with its message', async (_case, fields, message) => {
    expect(await form('username_email_check', { password: 'secret66', ...fields })).toMatchObject({
      response_code: '0',
      message,
    });
  });

  it('refuses the second step without the token of the first, or for another id', async () => {
    const check = await form('username_email_check', {
      username: 'otto',
      email: 'otto@halvora.test',
      password: 'secret66',
    });
    const id = (check.user as { id: string }).id;
    const expired = {
      response_code: '0',
      message: 'This registration has expired. Please start again.',
    };
    expect(await form('register_new', { id, ...profile })).toMatchObject(expired);
    expect(
      await form('register_new', { id: PRIMARY_ACCOUNT.id, ...profile }, String(check.user_token)),
    ).toMatchObject(expired);
    expect(
      await form('register_new', { id, ...profile, city: ' ' }, String(check.user_token)),
    ).toMatchObject({ response_code: '0', message: 'All fields are mandatory' });
  });

  it('lists the interests without a session', async () => {
    const res = await server.api('get_all_interests', { user_id: '' });
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({
      response_code: '1',
      interests: expect.arrayContaining([
        { id: '1', type: 'Music', create_date: expect.any(String) },
      ]),
    });
  });
});

describe('password reset', () => {
  const email = 'ben@halvora.test';

  it('answers the same for unknown addresses and mails nothing for them', async () => {
    for (const address of [email, 'nobody@halvora.test']) {
      expect(await form('forgot_pass', { email: address })).toEqual({
        response_code: '1',
        message: RESET_SENT_MESSAGE,
        status: 'success',
      });
    }
    const res = await server.request('GET', '/__test/mailbox?email=nobody%40halvora.test');
    expect(res.status).toBe(404);
  });

  it('sets the new password with the mailed code once and ends the old sessions', async () => {
    const oldToken = await server.login(email, 'password123');
    await form('forgot_pass', { email: ' BEN@halvora.test ' });
    const code = await mailbox(email);
    expect(code).toMatch(/^\d{6}$/);
    expect(await form('reset_password', { email, code, new_password: 'newpass1' })).toMatchObject({
      response_code: '1',
    });
    expect(await form('reset_password', { email, code, new_password: 'other12' })).toMatchObject({
      response_code: '0',
      message: RESET_REFUSED_MESSAGE,
    });
    expect((await server.api('user_data', {}, oldToken)).status).toBe(401);
    expect(await form('login', { email, password: 'password123' })).toMatchObject({
      response_code: '0',
    });
    expect(await form('login', { email, password: 'newpass1' })).toMatchObject({
      response_code: '1',
    });
  });

  it('ends a code after five wrong tries and after 15 minutes', async () => {
    const address = 'chloe@halvora.test';
    await form('forgot_pass', { email: address });
    const code = await mailbox(address);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      await form('reset_password', { email: address, code: wrong, new_password: 'newpass1' });
    expect(
      await form('reset_password', { email: address, code, new_password: 'newpass1' }),
    ).toMatchObject({ response_code: '0' });

    await form('forgot_pass', { email: address });
    const fresh = await mailbox(address);
    // Expiry is tested by moving the clock, not by waiting.
    const realNow = Date.now;
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + RESET_CODE_TTL_MS + 1);
    try {
      expect(
        await form('reset_password', { email: address, code: fresh, new_password: 'newpass1' }),
      ).toMatchObject({ response_code: '0', message: RESET_REFUSED_MESSAGE });
    } finally {
      jest.restoreAllMocks();
    }
  });
});

describe('Google sign-in', () => {
  it('signs in a test token, creating the account once', async () => {
    const fields = {
      username: 'Gwen Test',
      email: 'gwen@halvora.test',
      type: 'google',
      google_id: 'g-77',
      image_url: '',
      device_token: '',
      id_token: 'test-google:g-77',
    };
    const first = await server.api('social_login', fields);
    expect(first.json()).toMatchObject({
      response_code: '1',
      user: { email: 'gwen@halvora.test', login_type: 'google', google_id: 'g-77' },
      user_token: expect.any(String),
    });
    const again = await server.api('social_login', fields);
    expect((again.json().user as { id: string }).id).toBe((first.json().user as { id: string }).id);
    expect(
      (await server.api('social_login', { ...fields, id_token: 'forged' })).json(),
    ).toMatchObject({
      response_code: '0',
    });
  });

  it('refuses every token outside test mode', async () => {
    const plain = await startTestServer();
    try {
      const res = await plain.api('social_login', {
        email: 'ava@halvora.test',
        id_token: 'test-google:x',
      });
      expect(res.json()).toMatchObject({
        response_code: '0',
        message: 'Google sign-in cannot be checked by this server: it needs the test mode.',
      });
      expect((await plain.request('GET', '/__test/mailbox?email=a%40b.c')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
