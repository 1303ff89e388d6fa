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
  // The next "{" and "[" at or after the current index, each searched again
  // only once passed, so the whole walk reads the text once.
  let brace = -1;
  let bracket = -1;
  let i = 0;
  while (i < n) {
    if (brace < i) {
      brace = text.indexOf('{', i);
      if (brace < 0) brace = n;
    }
    if (bracket < i) {
      bracket = text.indexOf('[', i);
      if (bracket < 0) bracket = n;
    }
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

function isHexDigit(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/** Index just after the string that opens at `start` (a quote), or -1 when it is not valid JSON. */
function scanString(text: string, start: number): number {
  const n = text.length;
  let i = start + 1;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    if (c === BACKSLASH) {
      const e = i + 1 < n ? text.charCodeAt(i + 1) : -1;
      if (e === 0x75 /* u */) {
        if (
          i + 5 >= n ||
          !isHexDigit(text.charCodeAt(i + 2)) ||
          !isHexDigit(text.charCodeAt(i + 3)) ||
          !isHexDigit(text.charCodeAt(i + 4)) ||
          !isHexDigit(text.charCodeAt(i + 5))
        ) {
          return -1;
        }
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
    } else if (c < 0x20) {
      return -1; // a raw control character
    } else {
      i++;
    }
  }
  return -1;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Index after the digits at `i` (at least one), or -1. */
function scanDigits(text: string, i: number): number {
  const n = text.length;
  if (i >= n || !isDigit(text.charCodeAt(i))) return -1;
  let j = i + 1;
  while (j < n && isDigit(text.charCodeAt(j))) j++;
  return j;
}

/** Index just after a JSON number at `i`: -?(0|[1-9][0-9]*)(.[0-9]+)?([eE][+-]?[0-9]+)?, or -1. */
function scanNumber(text: string, i: number): number {
  const n = text.length;
  let j = i;
  if (text.charCodeAt(j) === MINUS) j++;
  if (j >= n) return -1;
  if (text.charCodeAt(j) === 0x30) j++;
  else if ((j = scanDigits(text, j)) < 0) return -1;
  if (j < n && text.charCodeAt(j) === 0x2e /* . */) {
    if ((j = scanDigits(text, j + 1)) < 0) return -1;
  }
  if (j < n && (text.charCodeAt(j) | 0x20) === 0x65 /* e or E */) {
    j++;
    if (j < n && (text.charCodeAt(j) === 0x2b || text.charCodeAt(j) === MINUS)) j++;
    if ((j = scanDigits(text, j)) < 0) return -1;
  }
  return j;
}

/** Index just after a scalar value (number or literal) at `i`, or -1. */
function scanScalar(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 0x74) return text.startsWith('true', i) ? i + 4 : -1;
  if (c === 0x66) return text.startsWith('false', i) ? i + 5 : -1;
  if (c === 0x6e) return text.startsWith('null', i) ? i + 4 : -1;
  if (c === MINUS || isDigit(c)) return scanNumber(text, i);
  return -1;
}

/**
 * Checks whether the text from `start` (a bracket) begins with a complete,
 * valid JSON value, recording the outcome of every bracket opened on the way.
 * Written as one flat loop: it runs once per character of a long body.
 */
function validateFrom(text: string, start: number, outcomes: Outcomes): boolean {
  const n = text.length;
  const open: number[] = []; // start indexes of the open containers
  const isObject: boolean[] = [];
  let expect: ExpectState = Expect.Value;
  let i = start;
  let ok = false;

  scan: for (;;) {
    i = skipWhitespace(text, i);
    if (i >= n) break;
    const c = text.charCodeAt(i);
    // Set when a value (of any kind) has just ended.
    let valueEnded = false;
    switch (expect) {
      case Expect.Value:
      case Expect.ValueOrEnd:
        if (c === OPEN_BRACE || c === OPEN_BRACKET) {
          const known = outcomes[i];
          if (known < 0) break scan;
          if (known > 0) {
            i = known - 1;
            valueEnded = true;
          } else {
            open.push(i);
            isObject.push(c === OPEN_BRACE);
            expect = c === OPEN_BRACE ? Expect.KeyOrEnd : Expect.ValueOrEnd;
            i++;
          }
        } else if (c === CLOSE_BRACKET && expect === Expect.ValueOrEnd) {
          outcomes[open.pop() as number] = i + 2;
          isObject.pop();
          i++;
          valueEnded = true;
        } else {
          const end = c === QUOTE ? scanString(text, i) : scanScalar(text, i);
          if (end < 0) break scan;
          i = end;
          valueEnded = true;
        }
        break;
      case Expect.KeyOrEnd:
      case Expect.Key:
        if (c === CLOSE_BRACE && expect === Expect.KeyOrEnd) {
          outcomes[open.pop() as number] = i + 2;
          isObject.pop();
          i++;
          valueEnded = true;
        } else {
          if (c !== QUOTE) break scan;
          const end = scanString(text, i);
          if (end < 0) break scan;
          i = end;
          expect = Expect.Colon;
        }
        break;
      case Expect.Colon:
        if (c !== COLON) break scan;
        i++;
        expect = Expect.Value;
        break;
      case Expect.CommaOrEnd: {
        const obj = isObject[isObject.length - 1];
        if (c === COMMA) {
          i++;
          expect = obj ? Expect.Key : Expect.Value;
        } else if (c === (obj ? CLOSE_BRACE : CLOSE_BRACKET)) {
          outcomes[open.pop() as number] = i + 2;
          isObject.pop();
          i++;
          valueEnded = true;
        } else {
          break scan;
        }
        break;
      }
    }
    if (valueEnded) {
      if (open.length === 0) {
        ok = true;
        break;
      }
      expect = Expect.CommaOrEnd;
    }
  }
  // Every container still open fails at this point.
  if (!ok) for (let k = 0; k < open.length; k++) outcomes[open[k]] = -1;
  return ok;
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
  if (mayBeWholeJson(text)) {
    try {
      return JSON.parse(text);
    } catch {
      // Any failure of the whole text leads to the embedded search.
    }
  }
  const found = tryDecodeEmbeddedJson(text);
  if (found) return found.value;
  return {};
}

function canStartValue(c: number): boolean {
  return c === OPEN_BRACE || c === OPEN_BRACKET || canFollowBracket(c);
}

function canEndValue(c: number): boolean {
  return (
    c === CLOSE_BRACE ||
    c === CLOSE_BRACKET ||
    c === QUOTE ||
    (c >= 0x30 && c <= 0x39) ||
    c === 0x65 /* e of true, false */ ||
    c === 0x6c /* l of null */
  );
}

/**
 * False when the whole text cannot be JSON by its first or last character
 * (a notice before it, a trailer after it): the decoder would fail, and
 * raising that failure costs more than this look.
 */
function mayBeWholeJson(text: string): boolean {
  const first = skipWhitespace(text, 0);
  if (first >= text.length) return false;
  let last = text.length - 1;
  while (last > first && isBlank(text.charCodeAt(last))) last--;
  return canStartValue(text.charCodeAt(first)) && canEndValue(text.charCodeAt(last));
}
