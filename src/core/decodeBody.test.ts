/*
 * Pins down how body bytes become text: first the UTF-8 decoder alone, in strict, lenient and
 * probing form, then the charset choice built on it. The same byte samples go through several
 * content types, so a differing result comes from the header alone.
 */
import {
  decodeBody,
  decodeLatin1,
  decodeUtf8Lenient,
  decodeUtf8Strict,
  FormatError,
  isValidUtf8,
  parseContentType,
} from './decodeBody';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('UTF-8', () => {
  it.each<[string, Uint8Array, string]>([
    ['ASCII', bytes(0x61, 0x62), 'ab'],
    ['two bytes', bytes(0xc3, 0xa9), 'é'],
    ['three bytes', bytes(0xe2, 0x82, 0xac), '€'],
    ['four bytes (a surrogate pair)', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['a leading byte order mark is dropped', bytes(0xef, 0xbb, 0xbf, 0x61), 'a'],
  ])('%s', (_name, input, expected) => {
    expect(decodeUtf8Strict(input)).toBe(expected);
    expect(isValidUtf8(input)).toBe(true);
  });

  // The number of U+FFFD shows how far the decoder skips. C0 is no valid lead, so C0 and AF fail
  // one by one and give two; ED A0 80 is read whole as U+D800 and gives one. E9 stops at 0x21,
  // which is kept as '!'.
  it.each<[string, Uint8Array, string]>([
    ['a lone continuation byte', bytes(0x61, 0x80), 'a\ufffd'],
    ['a cut-off sequence', bytes(0xe2, 0x82), '\ufffd'],
    ['an overlong form', bytes(0xc0, 0xaf), '\ufffd\ufffd'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), '\ufffd'],
    ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), '\ufffd'],
    ['a Latin-1 byte', bytes(0x63, 0xe9, 0x21), 'c\ufffd!'],
  ])('%s: strict raises, lenient replaces', (_name, input, lenient) => {
    expect(() => decodeUtf8Strict(input)).toThrow(FormatError);
    expect(isValidUtf8(input)).toBe(false);
    expect(decodeUtf8Lenient(input)).toBe(lenient);
  });

  // 100,000 UTF-16 units, well past the 8192 at which the decoder flushes a chunk, so a join that
  // lost or split a character would show.
  it('decodes a large body in one piece', () => {
    const text = 'é€😀a'.repeat(20_000);
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('decodeBody', () => {
  const utf8 = new TextEncoder().encode('naïve €');
  // Invalid as UTF-8: 0xEF announces two continuation bytes but 0x76 follows, which triggers the
  // Latin-1 fallback.
  const latin1 = bytes(0x6e, 0x61, 0xef, 0x76, 0x65);

  it.each<[string, Uint8Array, string | undefined, string]>([
    ['JSON, UTF-8 bytes', utf8, 'application/json', 'naïve €'],
    ['JSON, Latin-1 bytes', latin1, 'application/json', 'naïve'],
    ['no content type', latin1, undefined, 'naïve'],
    ['text/html, UTF-8 bytes', utf8, 'text/html', 'naïve €'],
    ['a named Latin-1', latin1, 'text/html; charset=iso-8859-1', 'naïve'],
    ['a named UTF-8', utf8, 'application/json;charset=UTF-8', 'naïve €'],
    ['a charset this platform does not know', latin1, 'text/plain; charset=x-unknown', 'naïve'],
  ])('%s', (_name, input, type, expected) => {
    expect(decodeBody(input, type)).toBe(expected);
  });

  // A named UTF-8 gets no Latin-1 fallback, unlike the same bytes without a charset.
  it('raises a FormatError for bytes that are not the named UTF-8', () => {
    expect(() => decodeBody(latin1, 'application/json; charset=utf-8')).toThrow(FormatError);
  });

  it('parses content types', () => {
    expect(parseContentType('Application/JSON; Charset="UTF-8"; q=1')).toEqual({
      mime: 'application/json',
      charset: 'utf-8',
    });
    expect(parseContentType(undefined)).toEqual({ mime: '' });
    expect(decodeLatin1(bytes(0xff, 0x41))).toBe('ÿA');
  });
});
