/** Test-mode state: the request log and the per-path rules that tests install. */
import { isSecretKey, maskSecretsInText } from '../src/core/log';
import { fieldLimit } from './fields';

/** Every control request carries this header ("1"): a web page cannot send it without asking first. */
export const CONTROL_HEADER = 'x-halvora-control';

export interface LoggedRequest {
  seq: number;
  at: number;
  method: string;
  /** The API path without "/api/", e.g. "like_post". */
  path: string;
  url: string;
  query: Record<string, string>;
  fields: Record<string, string>;
  files: { field: string; filename: string; mimetype: string; size: number }[];
  headers: Record<string, string>;
  hasUserToken: boolean;
  userId: string | null;
  status: number | null;
}

interface Rule {
  once: boolean;
}
export interface ForceRule extends Rule {
  status: number;
  body?: unknown;
}
export interface DelayRule extends Rule {
  ms: number;
}
export interface NoiseRule extends Rule {
  before: string;
  after: string;
}

const LOG_LIMIT = 2000;
const MASK = '***';

function maskedValues(values: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    // An empty secret stays "" (tests see that none was sent); an over-long value is refused
    // anyway, and the log keeps only its length.
    out[key] = isSecretKey(key)
      ? value && MASK
      : value.length > fieldLimit(key)
        ? `<${value.length} characters>`
        : value;
  }
  return out;
}

function maskedHeaders(headers: Record<string, string | string[] | undefined>) {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[key] =
      isSecretKey(key) || key === 'authorization' || key === 'cookie' ? MASK : String(value);
  }
  return out;
}

export function normalizeApiPath(path: string): string {
  let p = path.trim();
  const q = p.indexOf('?');
  if (q >= 0) p = p.slice(0, q);
  p = p.replace(/^\/+/, '');
  if (p.toLowerCase().startsWith('api/')) p = p.slice(4);
  // Trailing slashes are cut by hand: /\/+$/ retries every run of slashes and is quadratic.
  let end = p.length;
  while (end > 0 && p[end - 1] === '/') end--;
  return p.slice(0, end);
}

class RuleSet<R extends Rule> {
  private rules = new Map<string, R>();

  set(path: string, rule: R): void {
    this.rules.set(normalizeApiPath(path) || '*', rule);
  }

  /** The rule for a path ("*" matches every path); a one-time rule is used up here. */
  take(path: string): R | undefined {
    const key = this.keyFor(path);
    const rule = key === undefined ? undefined : this.rules.get(key);
    if (key !== undefined && rule?.once) this.rules.delete(key);
    return rule;
  }

  /** The rule take() would give, left in place. */
  peek(path: string): R | undefined {
    const key = this.keyFor(path);
    return key === undefined ? undefined : this.rules.get(key);
  }

  private keyFor(path: string): string | undefined {
    return [path, '*'].find((key) => this.rules.has(key));
  }

  clear(path?: string): void {
    if (path === undefined) this.rules.clear();
    else this.rules.delete(normalizeApiPath(path) || '*');
  }

  list(): Record<string, R> {
    return Object.fromEntries(this.rules);
  }
}

export class TestControl {
  readonly force = new RuleSet<ForceRule>();
  readonly delay = new RuleSet<DelayRule>();
  readonly noise = new RuleSet<NoiseRule>();
  private log: LoggedRequest[] = [];
  private seq = 0;

  /** Logs a request with the values of secret keys (the ones the client's log masks) as "***". */
  record(
    entry: Omit<LoggedRequest, 'seq' | 'at' | 'status' | 'headers'> & {
      headers: Record<string, string | string[] | undefined>;
    },
  ): LoggedRequest {
    const full: LoggedRequest = {
      ...entry,
      url: maskSecretsInText(entry.url),
      query: maskedValues(entry.query),
      fields: maskedValues(entry.fields),
      headers: maskedHeaders(entry.headers),
      seq: ++this.seq,
      at: Date.now(),
      status: null,
    };
    this.log.push(full);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    return full;
  }

  requests(path?: string): LoggedRequest[] {
    if (!path) return [...this.log];
    const wanted = normalizeApiPath(path);
    return this.log.filter((r) => r.path === wanted);
  }

  clearLog(): void {
    this.log = [];
  }

  clearRules(path?: string): void {
    this.force.clear(path);
    this.delay.clear(path);
    this.noise.clear(path);
  }

  rules(): Record<string, unknown> {
    return { force: this.force.list(), delay: this.delay.list(), noise: this.noise.list() };
  }
}
