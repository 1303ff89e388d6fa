/** Test-mode state: the request log and the per-path rules that tests install. */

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

export function normalizeApiPath(path: string): string {
  let p = path.trim();
  const q = p.indexOf('?');
  if (q >= 0) p = p.slice(0, q);
  p = p.replace(/^\/+/, '');
  if (p.toLowerCase().startsWith('api/')) p = p.slice(4);
  return p.replace(/\/+$/, '');
}

class RuleSet<R extends Rule> {
  private rules = new Map<string, R>();

  set(path: string, rule: R): void {
    this.rules.set(normalizeApiPath(path) || '*', rule);
  }

  /** The rule for a path ("*" matches every path); a one-time rule is used up here. */
  take(path: string): R | undefined {
    for (const key of [path, '*']) {
      const rule = this.rules.get(key);
      if (!rule) continue;
      if (rule.once) this.rules.delete(key);
      return rule;
    }
    return undefined;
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

  record(entry: Omit<LoggedRequest, 'seq' | 'at' | 'status'>): LoggedRequest {
    const full: LoggedRequest = { ...entry, seq: ++this.seq, at: Date.now(), status: null };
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
