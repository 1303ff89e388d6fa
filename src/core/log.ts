// Debug log: plain lines, only in development builds. Secrets never reach it:
// keys that hold them are masked wherever a record is written out.

const secretKeys = new Set([
  'token',
  'user_token',
  'password',
  'salt',
  'device_token',
  'fcm_token',
]);

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);
let enabled = typeof __DEV__ === 'undefined' ? true : __DEV__;

/** Tests capture the lines here. */
export function setLogSink(next: LogSink | null, forceEnabled = true): void {
  sink = next ?? ((line) => console.log(line));
  enabled = next ? forceEnabled : typeof __DEV__ === 'undefined' ? true : __DEV__;
}

export function log(...parts: unknown[]): void {
  if (!enabled) return;
  sink(parts.map((p) => (typeof p === 'string' ? p : describe(p))).join(''));
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(maskSecrets(value));
  } catch {
    return String(value);
  }
}

/** A copy of a decoded answer with every secret value replaced by "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = secretKeys.has(k.toLowerCase()) ? '***' : maskSecrets(v);
    }
    return out;
  }
  return value;
}
