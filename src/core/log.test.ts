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
  ])('masks secrets inside %s', (_name, text, expected) => {
    expect(maskSecretsInText(text)).toBe(expected);
    log(text);
    expect(lines[lines.length - 1]).toBe(expected);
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
