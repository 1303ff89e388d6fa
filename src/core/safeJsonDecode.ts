// Decoding of server bodies that should be JSON but may carry noise around it:
// a notice printed before the JSON, a trailer after it.
//
// The embedded search tries candidate starts ("{" or "[" followed by what can
// begin a JSON value) in order and gives the first one that decodes. Trying
// each candidate with a bracket scan and a decode would cost the length of the
// body per candidate, so nested or unclosed candidates would make it quadratic.
// Instead each candidate is checked by a validating scan that remembers, for
// every bracket it opened, whether the value starting there is valid JSON (and
// where it ends): a later candidate at such a bracket is answered from that
// record without scanning again. A value's validity depends only on the text
// from its first character on, so the record holds for every later candidate.
// Only the winning slice goes through JSON.parse.

const SPACE = 0x20;
const LF = 0x0a;
const CR = 0x0d;
const TAB = 0x09;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;

function isBlank(c: number): boolean {
  return c === SPACE || c === LF || c === CR || c === TAB;
}

/** The first index at or after `index` whose character is not a blank (the length when none). */
export function skipWhitespace(text: string, index: number): number {
  let i = index;
  const n = text.length;
  while (i < n && isBlank(text.charCodeAt(i))) i++;
  return i;
}

function canFollowBrace(c: number): boolean {
  return c === QUOTE || c === CLOSE_BRACE;
}

function canFollowBracket(c: number): boolean {
  return (
    c === OPEN_BRACE ||
    c === QUOTE ||
    c === CLOSE_BRACKET ||
    c === MINUS ||
    (c >= 0x30 && c <= 0x39) ||
    c === 0x74 /* t */ ||
    c === 0x66 /* f */ ||
    c === 0x6e /* n */
  );
}

/** Candidate start indexes of an embedded JSON object or array, in increasing order, lazily. */
export function* iterateLikelyJsonStartIndices(text: string): Generator<number, void, undefined> {
  const n = text.length;
  let i = 0;
  while (i < n) {
    // Jump to the next bracket of either kind.
    let brace = text.indexOf('{', i);
    let bracket = text.indexOf('[', i);
    if (brace < 0) brace = n;
    if (bracket < 0) bracket = n;
    const at = brace < bracket ? brace : bracket;
    if (at >= n) return;
    const next = skipWhitespace(text, at + 1);
    if (next < n) {
      const c = text.charCodeAt(next);
      if (text.charCodeAt(at) === OPEN_BRACE ? canFollowBrace(c) : canFollowBracket(c)) yield at;
    }
    i = at + 1;
  }
}

// Outcome records per start index: 0 not known, -1 not valid JSON, else end index + 1.
type Outcomes = Int32Array;

const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const stringStopPattern = /["\\\u0000-\u001f]/g;
const hex4Pattern = /^[0-9a-fA-F]{4}$/;

// What the validating scan expects next.
const Expect = {
  /** A value. */
  Value: 0,
  /** After "[": a value or "]". */
  ValueOrEnd: 1,
  /** After "{": a key or "}". */
  KeyOrEnd: 2,
  /** After ",": a key. */
  Key: 3,
  /** After a key. */
  Colon: 4,
  /** After a value inside a container. */
  CommaOrEnd: 5,
} as const;
type ExpectState = (typeof Expect)[keyof typeof Expect];

/** Index just after the string that opens at `start` (a quote), or -1 when it is not valid JSON. */
function scanString(text: string, start: number): number {
  let i = start + 1;
  const n = text.length;
  for (;;) {
    stringStopPattern.lastIndex = i;
    const m = stringStopPattern.exec(text);
    if (!m) return -1;
    i = m.index;
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    if (c !== BACKSLASH) return -1; // a raw control character
    if (i + 1 >= n) return -1;
    const e = text.charCodeAt(i + 1);
    if (e === 0x75 /* u */) {
      if (!hex4Pattern.test(text.slice(i + 2, i + 6))) return -1;
      i += 6;
    } else if (
      e === QUOTE ||
      e === BACKSLASH ||
      e === 0x2f /* / */ ||
      e === 0x62 /* b */ ||
      e === 0x66 /* f */ ||
      e === 0x6e /* n */ ||
      e === 0x72 /* r */ ||
      e === 0x74 /* t */
    ) {
      i += 2;
    } else {
      return -1;
    }
  }
}

/** Index just after a scalar value (number or literal) at `i`, or -1. */
function scanScalar(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 0x74) return text.startsWith('true', i) ? i + 4 : -1;
  if (c === 0x66) return text.startsWith('false', i) ? i + 5 : -1;
  if (c === 0x6e) return text.startsWith('null', i) ? i + 4 : -1;
  if (c === MINUS || (c >= 0x30 && c <= 0x39)) {
    numberPattern.lastIndex = i;
    return numberPattern.test(text) ? numberPattern.lastIndex : -1;
  }
  return -1;
}

/**
 * Checks whether the text from `start` (a bracket) begins with a complete,
 * valid JSON value, recording the outcome of every bracket opened on the way.
 */
function validateFrom(text: string, start: number, outcomes: Outcomes): boolean {
  const n = text.length;
  const open: number[] = []; // start indexes of the open containers
  const isObject: boolean[] = [];
  let expect = Expect.Value as ExpectState;
  let i = start;

  const fail = (): false => {
    for (const s of open) outcomes[s] = -1;
    return false;
  };
  // A value has just ended at i: its container (if any) wants "," or its end.
  const afterValue = (): boolean => {
    if (open.length === 0) return true;
    expect = Expect.CommaOrEnd;
    return false;
  };

  for (;;) {
    i = skipWhitespace(text, i);
    if (i >= n) return fail();
    const c = text.charCodeAt(i);
    switch (expect) {
      case Expect.Value:
      case Expect.ValueOrEnd: {
        if (expect === Expect.ValueOrEnd && c === CLOSE_BRACKET) {
          // Empty array.
          i = closeContainer(i);
          if (afterValue()) return true;
          break;
        }
        if (c === OPEN_BRACE || c === OPEN_BRACKET) {
          const known = outcomes[i];
          if (known < 0) return fail();
          if (known > 0) {
            i = known - 1;
            if (afterValue()) return true;
            break;
          }
          open.push(i);
          isObject.push(c === OPEN_BRACE);
          expect = c === OPEN_BRACE ? Expect.KeyOrEnd : Expect.ValueOrEnd;
          i += 1;
          break;
        }
        const end = c === QUOTE ? scanString(text, i) : scanScalar(text, i);
        if (end < 0) return fail();
        i = end;
        if (afterValue()) return true;
        break;
      }
      case Expect.KeyOrEnd:
      case Expect.Key: {
        if (expect === Expect.KeyOrEnd && c === CLOSE_BRACE) {
          i = closeContainer(i);
          if (afterValue()) return true;
          break;
        }
        if (c !== QUOTE) return fail();
        const end = scanString(text, i);
        if (end < 0) return fail();
        i = end;
        expect = Expect.Colon;
        break;
      }
      case Expect.Colon:
        if (c !== COLON) return fail();
        i += 1;
        expect = Expect.Value;
        break;
      case Expect.CommaOrEnd: {
        const obj = isObject[isObject.length - 1];
        if (c === COMMA) {
          i += 1;
          expect = obj ? Expect.Key : Expect.Value;
          break;
        }
        if (c !== (obj ? CLOSE_BRACE : CLOSE_BRACKET)) return fail();
        i = closeContainer(i);
        if (afterValue()) return true;
        break;
      }
    }
  }

  function closeContainer(at: number): number {
    const s = open.pop() as number;
    isObject.pop();
    outcomes[s] = at + 2;
    return at + 1;
  }
}

function isJsonFormatError(e: unknown): boolean {
  return e instanceof SyntaxError;
}

/** The first embedded object or array that decodes, or undefined when none does. */
export function tryDecodeEmbeddedJson(text: string): { value: unknown } | undefined {
  let outcomes: Outcomes | undefined;
  for (const start of iterateLikelyJsonStartIndices(text)) {
    outcomes ??= new Int32Array(text.length + 1);
    if (outcomes[start] === 0) validateFrom(text, start, outcomes);
    const known = outcomes[start];
    if (known <= 0) continue;
    try {
      return { value: JSON.parse(text.slice(start, known - 1)) };
    } catch (e) {
      if (!isJsonFormatError(e)) throw e;
    }
  }
  return undefined;
}

/**
 * A server body as decoded JSON: the whole text when it is JSON, else the
 * first embedded object or array that decodes, else an empty object.
 */
export function safeJsonDecode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Any failure of the whole text leads to the embedded search.
  }
  const found = tryDecodeEmbeddedJson(text);
  if (found) return found.value;
  return {};
}
