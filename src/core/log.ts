// Debug log: plain lines, only in development builds. Secrets never reach it:
// keys that hold them are masked wherever a record is written out, and also
// inside texts that carry JSON, a form or headers (a raw answer body, say).

const mask = '***';

/** Keys whose values are never written: tokens, passwords, salts, device tokens. */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return k === 'salt' || k.includes('password') || k.includes('token') || k === 'pass';
}

export type LogSink = (line: string) => void;

function devBuild(): boolean {
  return typeof __DEV__ === 'undefined' ? true : __DEV__;
}

let sink: LogSink = (line) => console.log(line);
let enabled = devBuild();

/** Tests capture the lines here. */
export function setLogSink(next: LogSink | null, forceEnabled = true): void {
  sink = next ?? ((line) => console.log(line));
  enabled = next ? forceEnabled : devBuild();
}

export function log(...parts: unknown[]): void {
  if (!enabled) return;
  sink(parts.map((p) => (typeof p === 'string' ? maskSecretsInText(p) : describe(p))).join(''));
}

function describe(value: unknown): string {
  if (value instanceof Error) return maskSecretsInText(value.message);
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(maskSecrets(value)) ?? String(value);
  } catch {
    return maskSecretsInText(String(value));
  }
}

/** A copy of a decoded answer with every secret value replaced by "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretKey(k) ? mask : maskSecrets(v);
    }
    return out;
  }
  return value;
}

// JSON inside a text, at any depth of escaping: "key" in JSON, \"key\" in
// JSON carried as a string of JSON, \\\"key\\\" one level deeper, and so on.
// A quote of escape level n is preceded by 2^n - 1 backslashes.
const escapeRuns = new Set([0, 1, 3, 7, 15]);
const keyChars = /^[\w.$-]{1,64}/;

function backslashesBefore(text: string, at: number): number {
  let n = 0;
  while (at - n - 1 >= 0 && text[at - n - 1] === '\\') n += 1;
  return n;
}

/** True when the quote at `at` opens or closes a string of the escape level of `run`. */
function isQuoteOfLevel(text: string, at: number, run: number): boolean {
  const before = backslashesBefore(text, at);
  return before >= run && (before - run) % (2 * (run + 1)) === 0;
}

/** The end (exclusive) of the JSON value at `start` of the given escape level, or -1. */
function endOfValue(text: string, start: number, run: number): number {
  const escQuote = '\\'.repeat(run) + '"';
  if (text.startsWith(escQuote, start)) {
    for (let k = start + escQuote.length; k < text.length; k += 1) {
      if (text[k] === '"' && isQuoteOfLevel(text, k, run)) return k + 1;
    }
    return -1;
  }
  const open = text[start];
  if (open === '[' || open === '{') {
    let depth = 0;
    let inString = false;
    for (let k = start; k < text.length; k += 1) {
      const c = text[k];
      if (c === '"' && isQuoteOfLevel(text, k, run)) inString = !inString;
      else if (!inString && (c === '[' || c === '{')) depth += 1;
      else if (!inString && (c === ']' || c === '}')) {
        depth -= 1;
        if (depth === 0) return k + 1;
      }
    }
    return -1;
  }
  const literal = /^-?[\w.+-]+/.exec(text.slice(start, start + 4096));
  return literal ? start + literal[0].length : -1;
}

/** Masks the values of secret keys in JSON found anywhere in the text, escaped or not. */
function maskJsonPairs(text: string): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    const q = text.indexOf('"', i);
    if (q < 0) break;
    i = q + 1;
    const run = backslashesBefore(text, q);
    if (!escapeRuns.has(run)) continue;
    const key = keyChars.exec(text.slice(q + 1, q + 65));
    if (!key) continue;
    const close = q + 1 + key[0].length;
    const escQuote = '\\'.repeat(run) + '"';
    if (!text.startsWith(escQuote, close) || backslashesBefore(text, close + run) !== run) continue;
    const colon = /^\s*:\s*/.exec(text.slice(close + escQuote.length, close + escQuote.length + 64));
    if (!colon) continue;
    i = close + escQuote.length;
    if (!isSecretKey(key[0])) continue;
    const valueStart = i + colon[0].length;
    const end = endOfValue(text, valueStart, run);
    // A value cut off at the end of the text is masked to the end.
    const valueEnd = end < 0 ? text.length : end;
    out += text.slice(copied, valueStart) + escQuote + mask + escQuote;
    copied = valueEnd;
    i = valueEnd;
  }
  return out + text.slice(copied);
}

// key=value in a form or query; "device_token[]" and its encoded form count too.
const formPair = /(^|[?&\s])([\w.%[\]-]+)=([^&\s]*)/g;
// Header lines such as "X-User-Token: abc".
const headerPair = /(^|\n)([\w-]+):[ \t]*([^\r\n]*)/g;

/** The text with the values of secret keys replaced, where it carries JSON, a form or headers. */
export function maskSecretsInText(text: string): string {
  if (!/token|password|salt|pass/i.test(text)) return text;
  return maskJsonPairs(text)
    .replace(formPair, (all, lead: string, key: string) =>
      isSecretKey(key) ? `${lead}${key}=${mask}` : all,
    )
    .replace(headerPair, (all, lead: string, key: string) =>
      isSecretKey(key) ? `${lead}${key}: ${mask}` : all,
    );
}
