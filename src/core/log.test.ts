import { log, maskSecrets, maskSecretsInText, setLogSink } from './log';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

describe('debug log', () => {
  it('masks secret keys of a logged record, nested ones too', () => {
    log('answer: ', {
      response_code: '1',
      user_token: 'abc',
      user: { id: '1', password: 'p', salt: 's', device_token: 'd', new_password: 'n' },
      list: [{ token: 't' }],
    });
    expect(lines).toEqual([
      'answer: {"response_code":"1","user_token":"***","user":{"id":"1","password":"***","salt":"***","device_token":"***","new_password":"***"},"list":[{"token":"***"}]}',
    ]);
  });

  it.each([
    [
      'a raw JSON body',
      '{"user_token": "abc", "id":"1", "password":"x\\"y"}',
      '{"user_token": "***", "id":"1", "password":"***"}',
    ],
    ['a numeric token', '{"token":12345,"n":2}', '{"token":"***","n":2}'],
    [
      'a form',
      'email=a%40b.c&password=hunter2&fcm_token=xyz',
      'email=a%40b.c&password=***&fcm_token=***',
    ],
    [
      'a header line',
      'Accept: application/json\nX-User-Token: abc',
      'Accept: application/json\nX-User-Token: ***',
    ],
    ['plain text', 'Password reset requested', 'Password reset requested'],
    [
      'an array under a secret key',
      '{"device_tokens":["a","b"],"id":"1"}',
      '{"device_tokens":"***","id":"1"}',
    ],
    [
      'an object under a secret key, with brackets in its strings',
      '{"token":{"v":"]}x","n":[1]},"id":"1"}',
      '{"token":"***","id":"1"}',
    ],
    ['a value cut off at the end', '{"password":"abc', '{"password":"***"'],
    ['a form array', 'device_token[]=x&device_token%5B%5D=y&n=1', 'device_token[]=***&device_token%5B%5D=***&n=1'],
  ])('masks secrets inside %s', (_name, text, expected) => {
    expect(maskSecretsInText(text)).toBe(expected);
    log(text);
    expect(lines[lines.length - 1]).toBe(expected);
  });

  // JSON carried as a string of JSON, once and twice, as a raw body logged
  // inside another record would be.
  const once = (v: unknown) => JSON.stringify(v);
  const twice = (v: unknown) => JSON.stringify({ wrapped: JSON.stringify(v) });
  it.each([
    ['once', once],
    ['twice', twice],
    ['three times', (v: unknown) => JSON.stringify({ outer: twice(v) })],
  ])('masks secrets inside JSON escaped %s', (_label, wrap) => {
    const text = wrap({ user_token: 'abc', n: 1, keys: { password: 'p"q\\', salt: ['s'] } });
    const expected = wrap({ user_token: '***', n: 1, keys: { password: '***', salt: '***' } });
    expect(maskSecretsInText(`answer: ${text} done`)).toBe(`answer: ${expected} done`);
  });

  it('writes nothing when disabled (a release build)', () => {
    setLogSink((l) => lines.push(l), false);
    log('x');
    expect(lines).toEqual([]);
  });

  it('writes errors by their message, and leaves other values alone', () => {
    log('failed: ', new Error('token=abc expired'), ' ', 3, ' ', undefined);
    expect(lines).toEqual(['failed: token=*** expired 3 undefined']);
    expect(maskSecrets(['a', 1, null])).toEqual(['a', 1, null]);
  });
});
