// In-memory cloud platform for tests and for runs without Firebase: answers
// asynchronously, keeps documents by path, and can be told to fail or hang.

import type { CloudPlatform, DocData, DocSnapshot, DocumentStore, QueryOptions } from './types';

type Listener = { path: string; options: QueryOptions; next: (docs: DocSnapshot[]) => void };

export class FakeCloud implements CloudPlatform {
  private docs = new Map<string, DocData>();
  private listeners = new Set<Listener>();
  /** What initialize does: resolve, reject with an error, or wait for the given promise. */
  initBehaviour:
    { kind: 'ok' } | { kind: 'fail'; error: Error } | { kind: 'wait'; until: Promise<void> } = {
    kind: 'fail',
    error: new Error('No Firebase configuration in this build'),
  };
  signedOut = 0;
  reads = 0;

  async initialize(): Promise<void> {
    const b = this.initBehaviour;
    if (b.kind === 'fail') throw b.error;
    if (b.kind === 'wait') await b.until;
  }

  async signOut(): Promise<void> {
    this.signedOut += 1;
  }

  /** Puts a document directly (test set-up). */
  seed(path: string[], data: DocData): void {
    this.docs.set(path.join('/'), { ...data });
  }

  private collection(path: string[], options: QueryOptions = {}): DocSnapshot[] {
    const prefix = path.join('/') + '/';
    let out: DocSnapshot[] = [];
    for (const [key, data] of this.docs) {
      if (!key.startsWith(prefix)) continue;
      const rest = key.slice(prefix.length);
      if (rest.includes('/')) continue;
      out.push({ id: rest, data: { ...data } });
    }
    if (options.orderBy) {
      const { field, direction = 'asc' } = options.orderBy;
      out.sort((a, b) => {
        const x = String(a.data[field] ?? '');
        const y = String(b.data[field] ?? '');
        const c = x < y ? -1 : x > y ? 1 : 0;
        return direction === 'asc' ? c : -c;
      });
    }
    if (options.limit !== undefined) out = out.slice(0, options.limit);
    return out;
  }

  private notify(): void {
    for (const l of this.listeners) l.next(this.collection(l.path.split('/'), l.options));
  }

  private write(path: string[], data: DocData, merge: boolean): void {
    const key = path.join('/');
    const old = this.docs.get(key);
    this.docs.set(key, merge && old ? { ...old, ...data } : { ...data });
  }

  readonly documents: DocumentStore = {
    getDoc: async (path) => {
      this.reads += 1;
      const data = this.docs.get(path.join('/'));
      return data ? { id: path[path.length - 1], data: { ...data } } : undefined;
    },
    setDoc: async (path, data, options) => {
      this.write(path, data, options?.merge === true);
      this.notify();
    },
    updateDoc: async (path, data) => {
      if (!this.docs.has(path.join('/'))) throw new Error(`No document at ${path.join('/')}`);
      this.write(path, data, true);
      this.notify();
    },
    getCollection: async (path, options) => {
      this.reads += 1;
      return this.collection(path, options);
    },
    onCollection: (path, options, next) => {
      const l: Listener = { path: path.join('/'), options, next };
      this.listeners.add(l);
      setTimeout(() => this.listeners.has(l) && next(this.collection(path, options)), 0);
      return () => {
        this.listeners.delete(l);
      };
    },
    runTransaction: async (work) => {
      const writes: (() => void)[] = [];
      const result = await work({
        get: async (path) => {
          const data = this.docs.get(path.join('/'));
          return data ? { id: path[path.length - 1], data: { ...data } } : undefined;
        },
        set: (path, data, options) =>
          writes.push(() => this.write(path, data, options?.merge === true)),
        update: (path, data) => writes.push(() => this.write(path, data, true)),
      });
      for (const w of writes) w();
      this.notify();
      return result;
    },
  };
}
