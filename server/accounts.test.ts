/** @jest-environment node */
import { PRIMARY_ACCOUNT, SEED_ACCOUNTS } from './seedAccounts';
import { startTestServer, type TestServer } from './testClient';

/**
 * One server serves the whole file, so accounts and passwords changed by one test are seen by
 * later ones; the groups use different addresses for that reason, or reset first.
 */
let server: TestServer;

const RESET_SENT_MESSAGE = 'If an account exists for this email, a reset code has been sent.';
const RESET_REFUSED_MESSAGE = 'The code is invalid or has expired.';
const RESET_CODE_TTL_MS = 15 * 60_000;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
}, 30_000);
afterAll(() => server.close());

/**
 * Posts the fields as a form and returns just the parsed body. Tests that also check the HTTP
 * status use server.request or server.api.
 */
const form = (path: string, fields: Record<string, string>, token?: string) =>
  server.request('POST', `/api/${path}`, { form: fields, token }).then((r) => r.json());

/**
 * Reads the last reset code through a test route. It does not look at the status, so use it for an
 * address that has been mailed; currentCode below handles the other case.
 */
async function mailbox(email: string): Promise<string> {
  const res = await server.request('GET', `/__test/mailbox?email=${encodeURIComponent(email)}`);
  return String(res.json().code);
}

/**
 * The second registration step's fields, valid as they stand, so a test can spread them and
 * override the one it is about.
 */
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
    // Reads the row from the database itself, since what is stored cannot be seen in the answers.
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

    // The token from the first step authorises the second, and the answer carries the session
    // token used below.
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
    // Capitals and a trailing space in the address must not stop the sign-in.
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
    [
      'an e-mail with a NUL',
      { username: 'fresh', email: 'fre\u0000sh@halvora.test' },
      'Please enter a valid e-mail address.',
    ],
  ])('refuses %s with its message', async (_case, fields, message) => {
    // The default password comes first in the spread, so the short-password row can replace it
    // while the other rows fail for their own reason alone.
    expect(await form('username_email_check', { password: 'secret66', ...fields })).toMatchObject({
      response_code: '0',
      message,
    });
  });

  // Tries no token, then a valid token with another account's id, then the right pair with a blank
  // city. The last gets a different message, which shows that the two refusals before it did not
  // use up the registration.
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

  // Each value is one character past its limit. An over-long place is a 400 that names the field,
  // while a bad age is a 200 with response_code 0.
  it.each([
    ['country', 'x'.repeat(101), 400, 'The field "country" is too long: at most 100 characters.'],
    ['state', 'x'.repeat(101), 400, 'The field "state" is too long: at most 100 characters.'],
    ['city', 'x'.repeat(101), 400, 'The field "city" is too long: at most 100 characters.'],
    ['age', '1234', 200, 'Please enter your age in years.'],
  ])(
    'refuses an over-long %s whole and keeps the account pending',
    async (field, value, status, message) => {
      // A username for each field keeps the rows from clashing on the shared server.
      const username = `long_${field}`;
      const email = `${username}@halvora.test`;
      const check = await form('username_email_check', { username, email, password: 'secret66' });
      const id = (check.user as { id: string }).id;
      const fields = { id, email, username, ...profile };
      const refused = await server.request('POST', '/api/register_new', {
        form: { ...fields, [field]: value },
        token: String(check.user_token),
      });
      expect([refused.status, refused.json()]).toEqual([
        status,
        { response_code: '0', message, status: 'fail' },
      ]);
      // A function, not a value, because the row is read again after the registration succeeds.
      const row = () =>
        server.app.halvora.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<
          string,
          string
        >;
      expect(row().status).toBe('pending');
      // At the limit, in characters (an emoji is one), the value is kept whole.
      const full = field === 'age' ? '130' : '😀'.repeat(100);
      // Uses the same token again: a refused attempt must leave the registration open to be
      // completed.
      const done = await form(
        'register_new',
        { ...fields, [field]: full },
        String(check.user_token),
      );
      expect(done.response_code).toBe('1');
      // The hundred emoji take 200 UTF-16 units, so a limit measured by string length would refuse
      // them, and a cut value would differ here.
      expect(row()[field]).toBe(full);
    },
  );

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
    // Compares with toEqual, so an extra field for one of the addresses would fail too; any
    // difference would tell a caller which addresses have accounts.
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
    // Signs in before the reset, so that there is an old session for the reset to end.
    const oldToken = await server.login(email, 'password123');
    await form('forgot_pass', { email: ' BEN@halvora.test ' });
    const code = await mailbox(email);
    expect(code).toMatch(/^\d{6}$/);
    expect(await form('reset_password', { email, code, new_password: 'newpass1' })).toMatchObject({
      response_code: '1',
    });
    // The same code again, with another password: the first use must have spent it.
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
    // Picks a guess that is certain to differ from the mailed code, even if that code happens to
    // be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      await form('reset_password', { email: address, code: wrong, new_password: 'newpass1' });
    // The right code now fails as well, because the five wrong tries ended it.
    expect(
      await form('reset_password', { email: address, code, new_password: 'newpass1' }),
    ).toMatchObject({ response_code: '0' });

    // Asks for a new code, so that the refusal below comes from its age and not from the tries
    // above.
    await form('forgot_pass', { email: address });
    const fresh = await mailbox(address);
    // Expiry is tested by moving the clock, not by waiting.
    const realNow = Date.now;
    // The server runs in this process, so the spy moves its clock too. The real function is saved
    // first, since calling Date.now inside its own mock would recurse without end.
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + RESET_CODE_TTL_MS + 1);
    try {
      expect(
        await form('reset_password', { email: address, code: fresh, new_password: 'newpass1' }),
      ).toMatchObject({ response_code: '0', message: RESET_REFUSED_MESSAGE });
    } finally {
      // Restored in finally, or a failed expectation would leave the later tests fifteen minutes
      // ahead.
      jest.restoreAllMocks();
    }
  });
});

describe('reset code limits', () => {
  const SENDS_LIMITED =
    'Too many reset codes were asked for this address. Please try again in an hour.';
  const TRIES_LIMITED =
    'Too many wrong codes were given for this address. Please try again in an hour.';
  const HOUR_MS = 60 * 60_000;
  // Both kinds of address go through the same tests with the same expected answers, so the limits
  // cannot reveal whether an account exists.
  const addresses = [
    ['an account', 'dmitri@halvora.test'],
    ['an unknown address', 'nobody@halvora.test'],
  ];

  beforeEach(async () => {
    // The tests below reuse the same two addresses, so codes and tries counted in one would
    // otherwise weigh on the next.
    await server.request('POST', '/__test/reset', { json: {} });
  });
  afterEach(() => jest.restoreAllMocks());

  // Shifts the clock but lets it run on. A second call in the same test would add to the first
  // shift; afterEach puts the real clock back.
  const later = (ms: number) => {
    const realNow = Date.now;
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + ms);
  };
  // Gives undefined when no code was mailed, which is the normal case for the unknown address.
  const currentCode = async (email: string) => {
    const res = await server.request('GET', `/__test/mailbox?email=${encodeURIComponent(email)}`);
    return res.status === 200 ? String(res.json().code) : undefined;
  };

  it.each(addresses)('sends %s five codes an hour, then says so', async (_label, email) => {
    const answers = [];
    // Sent one after another, so the sixth answer is the one past the limit.
    for (let i = 0; i < 6; i++) answers.push(await form('forgot_pass', { email }));
    expect(answers.map((a) => a.message)).toEqual([
      ...Array(5).fill(RESET_SENT_MESSAGE),
      SENDS_LIMITED,
    ]);
    expect(answers[5]).toMatchObject({ response_code: '0', status: 'fail' });
    const last = await currentCode(email);
    expect(await form('forgot_pass', { email })).toMatchObject({ message: SENDS_LIMITED });
    // A refused request must not replace the last code. For the unknown address both sides are
    // undefined.
    expect(await currentCode(email)).toBe(last);
    later(HOUR_MS + 1);
    expect(await form('forgot_pass', { email })).toMatchObject({ message: RESET_SENT_MESSAGE });
  });

  it.each(addresses)(
    'checks ten codes an hour for %s, however many new codes four clients ask for',
    async (_label, email) => {
      // Each client makes 25 tries and asks for a new code before every fifth, so the four
      // together ask 20 times, well past the limit of five sends.
      const client = async () => {
        const answers: string[] = [];
        for (let i = 0; i < 25; i++) {
          if (i % 5 === 0) await form('forgot_pass', { email });
          const code = (await currentCode(email)) ?? '000000';
          // One more than the code just read, so it is wrong for that code. The remainder turns
          // 999999 into 0, and the padding restores six digits: 000000.
          const guess = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
          const answer = await form('reset_password', {
            email,
            code: guess,
            new_password: 'taken1',
          });
          answers.push(String(answer.message));
        }
        return answers;
      };
      const answers = (await Promise.all([client(), client(), client(), client()])).flat();
      const count = (message: string) => answers.filter((a) => a === message).length;
      // Four clients with 25 tries make 100 answers: ten are checked and refused, 90 meet the
      // limit. If a new code restarted the count, more than ten would be checked.
      expect([count(RESET_REFUSED_MESSAGE), count(TRIES_LIMITED)]).toEqual([10, 90]);
      // Not even the mailed code works until the hour is over.
      const code = (await currentCode(email)) ?? '123456';
      expect(await form('reset_password', { email, code, new_password: 'mine12' })).toMatchObject({
        response_code: '0',
        message: TRIES_LIMITED,
      });
      later(HOUR_MS + 1);
      await form('forgot_pass', { email });
      const fresh = (await currentCode(email)) ?? '123456';
      const after = await form('reset_password', { email, code: fresh, new_password: 'mine12' });
      // Looks just for the end of the limit, since the outcome differs: the account has a fresh
      // code to use, while the unknown address has none and sends the fallback.
      expect(after.message).not.toBe(TRIES_LIMITED);
    },
    30_000,
  );

  // Compares the answer times, because a slower reply for real accounts would give them away even
  // though the messages are equal.
  it('takes as long for an address without an account as for one with', async () => {
    const time = async (email: string) => {
      // The monotonic clock counts nanoseconds as a bigint; dividing by 1e6 gives milliseconds.
      const started = process.hrtime.bigint();
      expect((await form('forgot_pass', { email })).message).toBe(RESET_SENT_MESSAGE);
      return Number(process.hrtime.bigint() - started) / 1e6;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // The first round warms both roads up; the order alternates so neither always goes first.
    for (let round = 0; round < 4; round++) {
      for (const [i, account] of SEED_ACCOUNTS.entries()) {
        // A new unknown address each time, and four requests per account over the rounds, stay
        // within the five sends an hour; a limited answer would fail the check in time().
        const other = `nobody${round}.${i}@x.test`;
        const knownFirst = (round + i) % 2 === 0;
        const first = await time(knownFirst ? account.email : other);
        const second = await time(knownFirst ? other : account.email);
        // Puts the two times back under known and unknown, whichever went first.
        const [k, u] = knownFirst ? [first, second] : [second, first];
        if (round > 0) {
          known.push(k);
          unknown.push(u);
        }
      }
    }
    // Sorts a copy and takes the middle value, so a single slow request does not decide the
    // result.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const [k, u] = [median(known), median(unknown)];
    // Larger over smaller, so a gap in either direction counts: 12 ms against 7 ms is about 1.7
    // and passes, 15 against 7 fails.
    expect(Math.max(k, u) / Math.min(k, u)).toBeLessThan(2);
  }, 30_000);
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
    // The second sign-in must find the account by its Google identity and return the same id, not
    // make another.
    expect((again.json().user as { id: string }).id).toBe((first.json().user as { id: string }).id);
    // The other fields stay valid, so the token alone must cause the refusal.
    expect(
      (await server.api('social_login', { ...fields, id_token: 'forged' })).json(),
    ).toMatchObject({
      response_code: '0',
    });
  });

  it('refuses every token outside test mode', async () => {
    // Needs a server of its own, because the shared one was started in test mode.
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
      // The mailbox route must be missing here as well, or reset codes could be read by anyone who
      // asks.
      expect((await plain.request('GET', '/__test/mailbox?email=a%40b.c')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
