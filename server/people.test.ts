/** @jest-environment node */
import { startTestServer, type TestServer } from './testClient';

let server: TestServer;
/**
 * The value login() returns, passed as the caller's token; calls without it are treated as signed
 * out.
 */
let ava: string;

beforeAll(async () => {
  server = await startTestServer({ seedVideos: 12 });
  ava = await server.login();
}, 30_000);
afterAll(() => server.close());

/**
 * Each case starts from these fields and overrides a few. An empty string switches its part of the
 * filter off, so only the age range narrows by default.
 */
const blank = { name: '', country: '', age: '18,99', gender: '', state: '' };

/**
 * Checks the status and that each listed e-mail is blank before returning the names, so every
 * filter case that finds users also covers the hidden addresses.
 */
async function names(fields: Partial<typeof blank>): Promise<string[]> {
  const res = await server.api('users_filter', { ...blank, ...fields }, ava);
  expect(res.status).toBe(200);
  const users = res.json().users as { username: string; email: string }[];
  for (const u of users) expect(u.email).toBe('');
  return users.map((u) => u.username);
}

// The signed-in user is missing from the expected names because the handler leaves the actor out
// of its query.
describe('users_filter', () => {
  it.each([
    [
      'nothing but the default ages: everyone else',
      {},
      ['ben', 'chloe', 'dmitri', 'esme', 'farid', 'gia', 'hugo'],
    ],
    ['a name part of a user name, any case', { name: 'CHL' }, ['chloe']],
    ['a name part of a full name, with blanks around it', { name: ' okafor ' }, ['ben']],
    ['a country in another case', { country: 'south korea' }, ['chloe']],
    [
      'a state as the places data names it',
      { country: 'France', state: 'provence-alpes-côte-d’azur' },
      ['esme'],
    ],
    ['an accented state in capitals', { state: 'SKÅNE' }, ['hugo']],
    ['a gender', { gender: 'Female' }, ['chloe', 'esme', 'gia']],
    ['an age range, both ends included', { age: '34,41' }, ['ben', 'farid', 'dmitri'].sort()],
    ['gender and age together', { gender: 'Male', age: '40,99' }, ['dmitri', 'hugo']],
    ['no match', { name: 'zz' }, []],
  ])('filters by %s', async (_case, fields, expected) => {
    // Both sides are sorted, so the order of the reply is not tested here. The spread copies the
    // table's array before sorting it.
    expect((await names(fields)).sort()).toEqual([...expected].sort());
  });

  // Most of these fail the pattern, which wants two whole numbers and a comma. "40,20" passes it
  // and is refused later because the lower bound must come first.
  it.each([['abc'], ['18'], ['18,'], ['1.5,20'], ['40,20'], ['18;99']])(
    'refuses the age %j with 400',
    async (age) => {
      const res = await server.api('users_filter', { ...blank, age }, ava);
      expect(res.status).toBe(400);
      expect(res.json()).toMatchObject({ response_code: '0', status: 'fail' });
    },
  );

  it('needs a session', async () => {
    expect((await server.api('users_filter', blank)).status).toBe(401);
  });
});

describe('the video seed', () => {
  it('adds video posts after the feed, each with a clip', async () => {
    // Page 4 at 10 per page skips 30 rows. The feed runs newest first, so the test expects the
    // seeded clips to be older than the ordinary posts and to fill this page.
    const res = await server.request('GET', '/api/all_post_by_user_pagination', {
      query: { per_page: '10', page: '4', user_id: '1' },
      token: ava,
    });
    const posts = res.json().post as { video: string; text: string }[];
    expect(posts.length).toBe(10);
    expect(posts.every((p) => /\.webm$/.test(p.video) && p.text.startsWith('Reel '))).toBe(true);
  });
});
