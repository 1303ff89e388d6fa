// In-memory cloud platform for tests and for runs without Firebase. It runs the
// same engine as the test back-end, answers asynchronously, and can be told to
// fail or hang. While nobody is signed in it acts as a trusted set-up; once a
// test signs in (tokenFor + signInWithCustomToken) the chat policy applies.

import { type Actor, checkQueryOptions, DocumentEngine, MemoryBackend } from './engine/engine';
import { CloudError, type CloudErrorCode } from './engine/errors';
import { collectionKey, documentKey } from './engine/paths';
import { chatFilePolicy, chatPolicy, PERMISSION_DENIED_MESSAGE } from './engine/policy';
import { runOptimisticTransaction } from './engine/transaction';
import type { CloudPlatform, DocData, DocSnapshot, DocumentStore, FileStore } from './types';

type Rule =
  { prefix: string; kind: 'fail'; code: CloudErrorCode } | { prefix: string; kind: 'hang' };

const TOKEN_PREFIX = 'fake-cloud-token:';

export class FakeCloud implements CloudPlatform {
  /** Clients made with one engine share their documents, like devices of one project. */
  constructor(readonly engine = new DocumentEngine(new MemoryBackend(), chatPolicy)) {}

  /** Uploaded objects by path ("ChatMedia/123_7_abc"). */
  readonly objects = new Map<string, { data: Uint8Array | Blob; contentType?: string }>();
  /** What initialize does: resolve, reject with an error, or wait for the given promise. */
  initBehaviour:
    { kind: 'ok' } | { kind: 'fail'; error: Error } | { kind: 'wait'; until: Promise<void> } = {
    kind: 'fail',
    error: new Error('No Firebase configuration in this build'),
  };
  signedOut = 0;
  reads = 0;
  private uid: string | undefined;
  private rules: Rule[] = [];

  /** A token this fake accepts for signing in as `uid`. */
  static tokenFor(uid: string): string {
    return TOKEN_PREFIX + uid;
  }

  async initialize(): Promise<void> {
    const b = this.initBehaviour;
    if (b.kind === 'fail') throw b.error;
    if (b.kind === 'wait') await b.until;
  }

  async signInWithCustomToken(token: string): Promise<void> {
    await Promise.resolve();
    if (!token.startsWith(TOKEN_PREFIX) || token.length === TOKEN_PREFIX.length)
      throw new CloudError('unauthenticated', 'The custom token is not valid.');
    this.uid = token.slice(TOKEN_PREFIX.length);
  }

  cloudUserId(): string | undefined {
    return this.uid;
  }

  async signOut(): Promise<void> {
    this.signedOut += 1;
    this.uid = undefined;
  }

  /** Puts a document directly (test set-up), telling live reads. */
  seed(path: string[], data: DocData): void {
    this.engine.commit([{ kind: 'set', path, data }]);
  }

  /** The next operation on a path starting with `prefix` fails with `code`. */
  failNext(prefix: string, code: CloudErrorCode = 'unavailable'): void {
    this.rules.push({ prefix, kind: 'fail', code });
  }

  /** The next operation on a path starting with `prefix` never answers. */
  hangNext(prefix: string): void {
    this.rules.push({ prefix, kind: 'hang' });
  }

  listenerCount(): number {
    return this.engine.openWatches().length;
  }

  private actor(): Actor {
    return this.uid ?? null;
  }

  /** Waits a turn like a network answer, then applies a failure rule for the path. */
  private async turn(path: string[]): Promise<void> {
    await Promise.resolve();
    const key = path.join('/');
    const i = this.rules.findIndex((r) => key.startsWith(r.prefix));
    if (i < 0) return;
    const [rule] = this.rules.splice(i, 1);
    if (rule.kind === 'hang') await new Promise<never>(() => {});
    else throw new CloudError(rule.code, `The operation on ${key} failed (${rule.code}).`);
  }

  private live<T>(
    path: string[],
    start: (deliver: (r: T) => void) => () => void,
    next: (r: T) => void,
    error: (e: unknown) => void,
  ): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    this.turn(path).then(
      () => {
        if (stopped) return;
        try {
          stop = start((r) => queueMicrotask(() => !stopped && next(r)));
        } catch (e) {
          error(e);
        }
      },
      (e: unknown) => !stopped && error(e),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  readonly documents: DocumentStore = {
    getDoc: async (path) => {
      await this.turn(path);
      this.reads += 1;
      return this.engine.read(path, this.actor()).snapshot;
    },
    setDoc: async (path, data, options) => {
      await this.turn(path);
      this.engine.commit(
        [{ kind: 'set', path, data, merge: options?.merge === true }],
        [],
        this.actor(),
      );
    },
    updateDoc: async (path, data) => {
      await this.turn(path);
      this.engine.commit([{ kind: 'update', path, data }], [], this.actor());
    },
    getCollection: async (path, options) => {
      await this.turn(path);
      this.reads += 1;
      return this.engine.query(path, options, this.actor());
    },
    onCollection: (path, options, next, error) => {
      collectionKey(path);
      checkQueryOptions(options);
      return this.live<DocSnapshot[]>(
        path,
        (deliver) =>
          this.engine.watch({ kind: 'query', path, options }, this.actor(), (r) =>
            deliver(r as DocSnapshot[]),
          ),
        next,
        error,
      );
    },
    onDoc: (path, next, error) => {
      documentKey(path);
      return this.live<DocSnapshot | undefined>(
        path,
        (deliver) =>
          this.engine.watch({ kind: 'doc', path }, this.actor(), (r) =>
            deliver(r as DocSnapshot | undefined),
          ),
        next,
        error,
      );
    },
    runTransaction: (work) =>
      runOptimisticTransaction(
        {
          read: async (path) => {
            await this.turn(path);
            return this.engine.read(path, this.actor());
          },
          commit: async (writes, preconditions) => {
            if (writes[0]) await this.turn(writes[0].path);
            this.engine.commit(writes, preconditions, this.actor());
          },
        },
        work,
      ),
  };

  readonly files: FileStore = {
    upload: async (path, data, contentType) => {
      documentKey(path);
      await this.turn(path);
      const size = data instanceof Uint8Array ? data.byteLength : data.size;
      if (
        this.uid !== undefined &&
        !chatFilePolicy({ uid: this.uid, kind: 'write', path, size, contentType })
      )
        throw new CloudError('permission-denied', PERMISSION_DENIED_MESSAGE);
      this.objects.set(path.join('/'), { data, contentType });
    },
    downloadUrl: async (path) => {
      await this.turn(path);
      const key = path.join('/');
      if (!this.objects.has(key)) throw new CloudError('not-found', `No object at ${key}`);
      return `https://files.fake.test/${key.split('/').map(encodeURIComponent).join('/')}`;
    },
  };
}
