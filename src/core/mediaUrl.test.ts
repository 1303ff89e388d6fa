import {
  isApiOrigin,
  mediaBaseUrl,
  normalizedApiBaseUrl,
  parseHttpUrl,
  platformOriginOf,
  platformUrlIsSound,
  resolveImageUrl,
  setApiBaseUrlForTests,
  strictOriginOf,
} from './mediaUrl';

afterEach(() => setApiBaseUrlForTests(undefined));

describe('normalizedApiBaseUrl', () => {
  it.each([
    ['https://h.test/api', 'https://h.test/api'],
    ['  https://h.test/api  ', 'https://h.test/api'],
    ['https://h.test/api///', 'https://h.test/api'],
    [' https://h.test/api/ \n', 'https://h.test/api'],
  ])('%j gives %j', (setting, expected) => {
    setApiBaseUrlForTests(setting);
    expect(normalizedApiBaseUrl()).toBe(expected);
  });
});

describe('mediaBaseUrl', () => {
  it.each([
    ['https://h.test/api', 'https://h.test'],
    ['https://h.test:8443/api', 'https://h.test:8443'],
    ['https://h.test:443/api', 'https://h.test'],
    ['http://h.test:80/api', 'http://h.test'],
    ['http://h.test:443/api', 'http://h.test'],
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080'],
    ['HTTPS://H.Test/api', 'https://h.test'],
    ['https://user:pw@h.test:9000/api', 'https://h.test:9000'],
    ['http://[::1]:8080/api', 'http://[::1]:8080'],
  ])('%s gives %s', (base, expected) => {
    setApiBaseUrlForTests(base);
    expect(mediaBaseUrl()).toBe(expected);
  });

  it.each(['not a url', 'ftp://h.test/api', 'https://', 'https://h.test:99999/api'])(
    'a base setting %j is a URL format error',
    (base) => {
      setApiBaseUrlForTests(base);
      expect(() => mediaBaseUrl()).toThrow(TypeError);
      expect(() => resolveImageUrl('a.jpg', 'posts')).toThrow(TypeError);
    },
  );
});

describe('resolveImageUrl', () => {
  beforeEach(() => setApiBaseUrlForTests('https://h.test/api'));

  it.each<
    [
      string,
      string | null | undefined,
      '' | 'posts' | 'profile_pics' | 'cover_pics',
      string | undefined,
    ]
  >([
    ['no path', undefined, 'posts', undefined],
    ['null', null, 'posts', undefined],
    ['an empty path', '', 'posts', undefined],
    ['blanks only', ' \n\t\r ', 'posts', undefined],
    ['an http URL', 'http://cdn.test/a.jpg', 'posts', 'http://cdn.test/a.jpg'],
    [
      'an https URL in capitals, trimmed',
      '  HTTPS://cdn.test/A.jpg ',
      'posts',
      'HTTPS://cdn.test/A.jpg',
    ],
    ['a scheme-relative path', '//cdn.test/a.jpg', 'posts', 'https://cdn.test/a.jpg'],
    ['a rooted path', '/uploads/posts/a.jpg', 'posts', 'https://h.test/uploads/posts/a.jpg'],
    ['an uploads/ path', 'uploads/posts/a.jpg', 'posts', 'https://h.test/uploads/posts/a.jpg'],
    [
      'an Uploads/ path in any case',
      'UPLOADS/x/a.jpg',
      'cover_pics',
      'https://h.test/UPLOADS/x/a.jpg',
    ],
    ['a bare name in "posts"', 'a.jpg', 'posts', 'https://h.test/uploads/posts/a.jpg'],
    [
      'a bare name in "profile_pics"',
      'me.png',
      'profile_pics',
      'https://h.test/uploads/profile_pics/me.png',
    ],
    [
      'a bare name in "cover_pics"',
      'c.png',
      'cover_pics',
      'https://h.test/uploads/cover_pics/c.png',
    ],
    ['a bare name without a folder', 'a.jpg', '', 'https://h.test/a.jpg'],
    ['another relative path', 'media/a.jpg', 'posts', 'https://h.test/media/a.jpg'],
    ['a bare name with blanks around', ' a.jpg\n', 'posts', 'https://h.test/uploads/posts/a.jpg'],
  ])('%s', (_name, path, folder, expected) => {
    expect(resolveImageUrl(path, folder)).toBe(expected);
  });

  it.each([
    ['http://h.test:8080/api', 'http://h.test:8080/uploads/posts/a.jpg'],
    ['https://h.test:443/api', 'https://h.test/uploads/posts/a.jpg'],
    ['http://h.test:80/api', 'http://h.test/uploads/posts/a.jpg'],
  ])('a base of %s gives %s', (base, expected) => {
    setApiBaseUrlForTests(base);
    expect(resolveImageUrl('a.jpg', 'posts')).toBe(expected);
  });
});

describe('isApiOrigin', () => {
  beforeEach(() => setApiBaseUrlForTests('https://h.test/api'));

  it.each([
    ['https://h.test/api/login', true],
    ['https://H.TEST:443/other', true],
    ['http://h.test/api/login', false],
    ['https://h.test:8443/api/login', false],
    ['https://evil.test/api/login', false],
    ['https://h.test.evil.test/api', false],
    ['not a url', false],
    // Browsers and the native stacks send these to evil.test.
    ['https://evil.test\\@h.test/api', false],
    ['https://evil.test\\h.test/api', false],
    ['https://h.test@evil.test/api', false],
    ['https://h.test:443@evil.test/api', false],
    ['https://evil.test?@h.test/api', false],
    ['https://evil.test#@h.test/api', false],
    ['https://h.test\\@evil.test/api', true],
    ['https://ava@h.test/api', true],
  ])('%s: %s', (url, expected) => {
    expect(isApiOrigin(url)).toBe(expected);
    // The strict parser, used where the platform's URL class is unsound, agrees.
    expect(strictOriginOf(url) === 'https://h.test:443').toBe(expected);
  });

  it.each([
    'https://evil.test\\@h.test/api',
    'https://a@b@h.test/api',
    'https://h.t%65st/api',
    'https://h.test\t/api',
    'HTTP://H.test:80/x',
    'https://[::1]:8443/x',
    'http://h.test:/x',
    'https:\\\\h.test/api',
    'https:h.test/api',
    'https://h.test:65536/',
  ])('the strict parser gives the origin a browser gives, or none: %s', (url) => {
    const strict = strictOriginOf(url);
    if (strict !== undefined) expect(strict).toBe(platformOriginOf(url));
  });

  it('the platform URL class of these tests parses like a browser', () => {
    expect(platformUrlIsSound()).toBe(true);
  });

  it('parseHttpUrl keeps the rest as written', () => {
    expect(parseHttpUrl('https://H.test:81/A b?q=1#f')).toEqual({
      scheme: 'https',
      host: 'h.test',
      port: 81,
      rest: '/A b?q=1#f',
    });
  });
});
