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

// "key": "value" / "key": 123 in JSON text.
const jsonPair = /("([^"\\]*(?:\\.[^"\\]*)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\w.+-]*)/g;
// key=value in a form or query.
const formPair = /(^|[?&\s])([\w.-]+)=([^&\s]*)/g;
// Header lines such as "X-User-Token: abc".
const headerPair = /(^|\n)([\w-]+):[ \t]*([^\r\n]*)/g;

/** The text with the values of secret keys replaced, where it carries JSON, a form or headers. */
export function maskSecretsInText(text: string): string {
  if (!/token|password|salt|pass/i.test(text)) return text;
  return text
    .replace(jsonPair, (all, head: string, key: string) =>
      isSecretKey(key) ? `${head}"${mask}"` : all,
    )
    .replace(formPair, (all, lead: string, key: string) =>
      isSecretKey(key) ? `${lead}${key}=${mask}` : all,
    )
    .replace(headerPair, (all, lead: string, key: string) =>
      isSecretKey(key) ? `${lead}${key}: ${mask}` : all,
    );
}
