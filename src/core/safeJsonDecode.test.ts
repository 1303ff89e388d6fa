/*
 * Checks the embedded JSON decoder in two ways: against fixed bodies with known results, and
 * against a slow reference decoder on random bodies. The reference calls none of the imported
 * functions, so a mistake in the fast scan shows up as a difference between the two. The fixed
 * bodies run through both decoders, which ties the reference to known answers before the random
 * tests lean on it. The remaining cases pin down the helpers, the error handling and the fresh
 * empty result.
 */
import * as fc from 'fast-check';

import {
  iterateLikelyJsonStartIndices,
  safeJsonDecode,
  skipWhitespace,
  tryDecodeEmbeddedJson,
} from './safeJsonDecode';

// The scan as written out step by step: every candidate is cut at its closing
// bracket and decoded on its own. Quadratic, kept here as the reference.
function referenceEndIndex(text: string): number | undefined {
  // Holds the closing brackets still owed, innermost last. For {"a":[1} it holds } and ] when the
  // } arrives, so the mismatch ends the scan.
  const stack: string[] = [];
  let inString = false;
  let escape = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      // An escape covers exactly one character, so after two backslashes a quote does close the
      // string.
      if (escape) escape = false;
      else if (ch === '\\') escape = true;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '{') stack.push('}');
    else if (ch === '[') stack.push(']');
    else if (ch === '}' || ch === ']') {
      if (stack.length === 0 || stack[stack.length - 1] !== ch) return undefined;
      stack.pop();
      // The end is exclusive, ready for slice: {"a":1} followed by a trailer gives 7.
      if (stack.length === 0) return i + 1;
    }
  }
  return undefined;
}

function referenceStarts(text: string): number[] {
  const out: number[] = [];
  const blank = (c: string) => c === ' ' || c === '\n' || c === '\r' || c === '\t';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch !== '{' && ch !== '[') continue;
    let j = i + 1;
    while (j < text.length && blank(text[j])) j++;
    // Only blanks follow this bracket, so no complete value can begin here.
    if (j >= text.length) continue;
    const next = text[j];
    if (ch === '{' && (next === '"' || next === '}')) out.push(i);
    // "[" is absent from the accepted set: in x [[true]] y index 2 is dropped and index 3 is kept.
    if (ch === '[' && /^[{"\]\-0-9tfn]$/.test(next)) out.push(i);
  }
  return out;
}

function referenceDecode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // fall through to the embedded search
  }
  for (const start of referenceStarts(text)) {
    const rest = text.slice(start);
    const end = referenceEndIndex(rest);
    // An unclosed or mismatched candidate is skipped, not fatal, so a complete object nested
    // inside it can still win.
    if (end === undefined) continue;
    try {
      return JSON.parse(rest.slice(0, end));
    } catch (e) {
      if (!(e instanceof SyntaxError)) throw e;
    }
  }
  return {};
}

describe('safeJsonDecode', () => {
  it.each<[string, string, unknown]>([
    ['a clean object', '{"a":1}', { a: 1 }],
    ['a server notice before the object', 'Warning: x in y on line 3\n{"a":1}', { a: 1 }],
    ['a trailer after the object', '{"a":1}\n<!-- 0.2s -->', { a: 1 }],
    ['notice and trailer', 'Notice: z\n[{"a":1}] done', [{ a: 1 }]],
    ['an inner object when the outer holds an invalid value', '{"a": x, "b": {"c": 2}}', { c: 2 }],
    ['a closing bracket inside a string', 'n {"text":"a } b ] c"} t', { text: 'a } b ] c' }],
    ['escaped quotes inside a string', 'n {"t":"say \\"}\\" now"} t', { t: 'say "}" now' }],
    ['a cut-off body', '{"a":1, "b":[1,2', {}],
    ['a cut-off object before a complete one', 'x {"a":{"b":1} {"c":2}', { b: 1 }],
    ['an empty body', '', {}],
    ['an HTML error page', '<html><body><h1>502 Bad Gateway</h1></body></html>', {}],
    ['the literal null', 'null', null],
    ['a JSON string', '"just text"', 'just text'],
    ['a number', ' 42 ', 42],
    ['"[" followed by "[" is no candidate (the inner array wins)', 'x [[true]] y', [true]],
    ['"{" followed by a letter is no candidate', 'x {a} [1] y', [1]],
    ['an empty array after a blank', 'x [ ] y', []],
    ['mismatched brackets', 'x {"a":[1}] {"b":1}', { b: 1 }],
  ])('%s', (_name, body, expected) => {
    expect(safeJsonDecode(body)).toEqual(expected);
    // The same row must hold for the reference, or agreement in the random tests would prove
    // little.
    expect(referenceDecode(body)).toEqual(expected);
  });

  it('gives a new empty map each time', () => {
    const a = safeJsonDecode('nothing');
    const b = safeJsonDecode('nothing');
    expect(a).toEqual({});
    // A shared empty object would let one caller's changes reach the next.
    expect(a).not.toBe(b);
  });

  it('passes an error other than a format error to the caller', () => {
    const parse = jest.spyOn(JSON, 'parse');
    parse.mockImplementationOnce(() => {
      throw new SyntaxError('whole text');
    });
    parse.mockImplementationOnce(() => {
      throw new RangeError('too deep');
    });
    try {
      // The body must end in a character that can end a JSON value. Otherwise the whole-text parse
      // is skipped, the embedded slice uses up the SyntaxError, and the RangeError is never
      // thrown.
      expect(() => safeJsonDecode('{"a":1} 1')).toThrow(RangeError);
    } finally {
      // Restored even when the expectation fails, since later tests need the real parser.
      parse.mockRestore();
    }
  });

  it('skipWhitespace passes exactly space, line feed, carriage return and tab', () => {
    expect(skipWhitespace(' \n\r\tx', 0)).toBe(4);
    // A no-break space is not JSON whitespace, though JavaScript's trim removes it.
    expect(skipWhitespace('\u00a0x', 0)).toBe(0);
    expect(skipWhitespace('   ', 1)).toBe(3);
  });

  it('candidates come lazily and in order', () => {
    const it = iterateLikelyJsonStartIndices('{"a" [1 {} [x {x [ "b"');
    expect(it.next().value).toBe(0);
    // The spread resumes after index 0. The brackets at 11 and 14 are dropped because an x follows
    // each.
    expect([...it]).toEqual([5, 8, 17]);
  });

  it('tryDecodeEmbeddedJson gives none when nothing decodes', () => {
    expect(tryDecodeEmbeddedJson('{"a": x}')).toBeUndefined();
    // The wrapper object keeps a decoded value distinct from finding nothing.
    expect(tryDecodeEmbeddedJson('x {"a": null} y')).toEqual({ value: { a: null } });
  });

  // Noise built from the characters that matter to the scan.
  const token = fc.constantFrom(
    '{',
    '}',
    '[',
    ']',
    '"',
    '\\',
    ':',
    ',',
    ' ',
    '\n',
    '1',
    '-',
    'true',
    'null',
    'x',
    '"a"',
    '{"k":',
    '[1,',
    '{}',
    '[]',
    '\\"',
    '<p>',
    '"\\u00e9"',
    '\\u12',
    '\u0001',
    '1.5e3',
    '-0',
    '01',
    '.5',
    '2E',
    'tru',
  );
  // Tokens are joined without separators, so neighbours can combine: {"k": then 1 then } makes a
  // valid object.
  const noise = fc.array(token, { maxLength: 40 }).map((parts) => parts.join(''));
  const jsonValue = fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v));

  it('gives the same result as the step-by-step scan on noisy bodies', () => {
    fc.assert(
      fc.property(noise, fc.option(jsonValue), noise, (before, value, after) => {
        // fc.option gives null for no value, which adds nothing to the body; a generated JSON null
        // is the text "null" and stays.
        const body = `${before}${value ?? ''}${after}`;
        expect(safeJsonDecode(body)).toEqual(referenceDecode(body));
      }),
      { numRuns: 3000 },
    );
  });

  it('gives the same result on valid JSON mixed into noise', () => {
    // Several valid values can stand side by side here, which tests that both decoders pick the
    // same one.
    fc.assert(
      fc.property(fc.array(fc.oneof(noise, jsonValue), { maxLength: 8 }), (parts) => {
        const body = parts.join('');
        expect(safeJsonDecode(body)).toEqual(referenceDecode(body));
      }),
      { numRuns: 2000 },
    );
  });
});
