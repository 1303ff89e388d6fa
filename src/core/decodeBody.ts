// Answer bodies arrive as bytes and are turned into text here, by our own
// rules, so every platform (Hermes, browsers, node in tests) reads a body the
// same way.

/** A body that is not valid in the encoding it must be read in. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const replacement = 0xfffd;

/**
 * UTF-8 to text. `strict`: an invalid sequence (bad lead or continuation
 * byte, an overlong form, a surrogate, a value above U+10FFFF, a cut-off
 * sequence) raises FormatError; otherwise it becomes U+FFFD.
 * Gives undefined instead of throwing when `probe` is set and the bytes are invalid.
 */
function utf8(bytes: Uint8Array, strict: boolean, probe = false): string | undefined {
  const parts: string[] = [];
  let units: number[] = [];
  const n = bytes.length;
  let i = 0;
  // A leading byte order mark is not part of the text.
  if (n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  const fail = (at: number): boolean => {
    if (probe) return true;
    if (strict) throw new FormatError(`Invalid UTF-8 byte at offset ${at}`);
    units.push(replacement);
    return false;
  };
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units.push(b0);
      i += 1;
    } else {
      let need: number;
      let cp: number;
      let min: number;
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        need = 1;
        cp = b0 & 0x1f;
        min = 0x80;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        need = 2;
        cp = b0 & 0x0f;
        min = 0x800;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        need = 3;
        cp = b0 & 0x07;
        min = 0x10000;
      } else {
        if (fail(i)) return undefined;
        i += 1;
        continue;
      }
      let j = 1;
      for (; j <= need; j++) {
        const b = i + j < n ? bytes[i + j] : -1;
        if ((b & 0xc0) !== 0x80 || b < 0) break;
        cp = (cp << 6) | (b & 0x3f);
      }
      if (j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
        if (fail(i)) return undefined;
        // Skip the lead byte and the continuation bytes that were read.
        i += Math.max(1, j);
        continue;
      }
      if (cp >= 0x10000) {
        const v = cp - 0x10000;
        units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
      } else {
        units.push(cp);
      }
      i += need + 1;
    }
    if (units.length >= 8192) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  if (units.length > 0) parts.push(String.fromCharCode(...units));
  return parts.join('');
}

/** Strict UTF-8: FormatError on any invalid byte sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return utf8(bytes, true) as string;
}

/** UTF-8 with U+FFFD in place of invalid sequences. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return utf8(bytes, false) as string;
}

export function isValidUtf8(bytes: Uint8Array): boolean {
  return utf8(bytes, true, true) !== undefined;
}

/** Latin-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 8192) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 8192)));
  }
  return parts.join('');
}

export interface ContentType {
  /** Lower-case media type, e.g. "application/json"; "" when none was sent. */
  mime: string;
  /** Lower-case charset parameter, when one was given. */
  charset?: string;
}

export function parseContentType(value: string | undefined): ContentType {
  if (!value) return { mime: '' };
  const [type, ...params] = value.split(';');
  const result: ContentType = { mime: type.trim().toLowerCase() };
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const v = p
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    if (v) result.charset = v;
  }
  return result;
}

const utf8Names = new Set(['utf-8', 'utf8']);
const latin1Names = new Set([
  'iso-8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso_8859-1',
  'us-ascii',
  'ascii',
]);

function utf8OrLatin1(bytes: Uint8Array): string {
  return isValidUtf8(bytes) ? decodeUtf8Strict(bytes) : decodeLatin1(bytes);
}

/**
 * The text of a GET answer by its content type: a named charset is used
 * (invalid bytes under a named UTF-8 are a FormatError); without a charset
 * the body is UTF-8 when its bytes are valid UTF-8, else Latin-1. A charset
 * this platform cannot decode is read like a body without one.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { charset } = parseContentType(contentType);
  if (charset === undefined) return utf8OrLatin1(bytes);
  if (utf8Names.has(charset)) return decodeUtf8Strict(bytes);
  if (latin1Names.has(charset)) return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      decoder = undefined;
    }
    if (decoder) {
      try {
        return decoder.decode(bytes);
      } catch {
        throw new FormatError(`Body is not valid ${charset}`);
      }
    }
  }
  return utf8OrLatin1(bytes);
}
