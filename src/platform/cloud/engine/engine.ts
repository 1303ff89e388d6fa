// The document store's semantics in plain TypeScript, run by the jest fake and
// by the test back-end alike: documents by path with versions, ordered and
// limited queries, atomic commits with version checks, the access policy, and
// live watches told only when their result changed.

import type { DocSnapshot, QueryOptions } from '../types';
import { CloudError, invalid } from './errors';
import { collectionKey, documentKey, splitDocumentKey } from './paths';
import { type AccessPolicy, PERMISSION_DENIED_MESSAGE } from './policy';
import type { Precondition, VersionedRead, Write } from './transaction';
import {
  applyUpdate,
  canonical,
  checkData,
  clone,
  compareTexts,
  compareValues,
  type DocData,
  fieldPath,
  mergeData,
  readField,
} from './values';

export interface StoredDoc {
  data: DocData;
  version: number;
}

/** Where the documents live: a map in memory, or a table in SQLite. */
export interface EngineBackend {
  read(key: string): StoredDoc | undefined;
  /** The documents directly in a collection, by id. */
  list(collection: string): { id: string; doc: StoredDoc }[];
  write(key: string, doc: StoredDoc): void;
  /** Runs `work` so that either all of its writes land or none. */
  atomically(work: () => void): void;
}

export class MemoryBackend implements EngineBackend {
  private readonly docs = new Map<string, StoredDoc>();

  read(key: string): StoredDoc | undefined {
    return this.docs.get(key);
  }

  list(collection: string): { id: string; doc: StoredDoc }[] {
    const out: { id: string; doc: StoredDoc }[] = [];
    for (const [key, doc] of this.docs) {
      const { collection: c, id } = splitDocumentKey(key);
      if (c === collection) out.push({ id, doc });
    }
    return out;
  }

  write(key: string, doc: StoredDoc): void {
    this.docs.set(key, doc);
  }

  atomically(work: () => void): void {
    const saved = new Map(this.docs);
    try {
      work();
    } catch (error) {
      this.docs.clear();
      for (const [k, v] of saved) this.docs.set(k, v);
      throw error;
    }
  }

  clear(): void {
    this.docs.clear();
  }
}

export type WatchTarget =
  { kind: 'doc'; path: string[] } | { kind: 'query'; path: string[]; options: QueryOptions };

export type WatchResult = DocSnapshot | undefined | DocSnapshot[];

/** The acting user; `null` is the trusted set-up (seeding, test controls), never checked. */
export type Actor = string | undefined | null;

interface Watch {
  id: number;
  uid: Actor;
  target: WatchTarget;
  last: string;
  deliver: (result: WatchResult) => void;
}

export function checkQueryOptions(options: QueryOptions): void {
  if (options.orderBy) {
    fieldPath(options.orderBy.field);
    const d = options.orderBy.direction ?? 'asc';
    if (d !== 'asc' && d !== 'desc') invalid(`Unknown order direction "${String(d)}".`);
  }
  if (options.limit !== undefined && (!Number.isInteger(options.limit) || options.limit <= 0))
    invalid('A query limit must be a positive whole number.');
}

export class DocumentEngine {
  private readonly watches = new Map<number, Watch>();
  private nextWatch = 1;

  constructor(
    readonly backend: EngineBackend,
    private readonly policy?: AccessPolicy,
  ) {}

  private allow(
    uid: Actor,
    kind: 'get' | 'list' | 'write',
    path: string[],
    before?: DocData,
    after?: DocData,
  ): void {
    if (uid === null || !this.policy) return;
    if (!this.policy({ uid, kind, path, before, after }))
      throw new CloudError('permission-denied', PERMISSION_DENIED_MESSAGE);
  }

  read(path: string[], uid: Actor = null): VersionedRead {
    const key = documentKey(path);
    this.allow(uid, 'get', path);
    const stored = this.backend.read(key);
    return stored
      ? {
          snapshot: { id: path[path.length - 1], data: clone(stored.data) },
          version: stored.version,
        }
      : { snapshot: undefined, version: 0 };
  }

  query(path: string[], options: QueryOptions = {}, uid: Actor = null): DocSnapshot[] {
    const key = collectionKey(path);
    checkQueryOptions(options);
    this.allow(uid, 'list', path);
    let rows = this.backend.list(key).map(({ id, doc }) => ({ id, data: clone(doc.data) }));
    const order = options.orderBy;
    if (order) {
      const sign = order.direction === 'desc' ? -1 : 1;
      // Documents lacking the order field are not part of the result.
      const keyed = rows
        .map((row) => ({ row, field: readField(row.data, order.field) }))
        .filter((r) => r.field.present);
      keyed.sort(
        (a, b) =>
          sign * (compareValues(a.field.value, b.field.value) || compareTexts(a.row.id, b.row.id)),
      );
      rows = keyed.map((k) => k.row);
    } else {
      rows.sort((a, b) => compareTexts(a.id, b.id));
    }
    return options.limit !== undefined ? rows.slice(0, options.limit) : rows;
  }

  /** Applies all writes or none; a precondition that no longer holds fails "aborted". */
  commit(writes: Write[], preconditions: Precondition[] = [], uid: Actor = null): void {
    const checked = writes.map((w) => {
      if (w.kind !== 'set' && w.kind !== 'update') invalid('Unknown write.');
      checkData(w.data);
      return { write: w, key: documentKey(w.path) };
    });
    const conditions = preconditions.map((p) => ({ key: documentKey(p.path), version: p.version }));
    this.backend.atomically(() => {
      for (const c of conditions) {
        if ((this.backend.read(c.key)?.version ?? 0) !== c.version)
          throw new CloudError('aborted', `The document ${c.key} changed; try again.`);
      }
      const pending = new Map<string, StoredDoc | undefined>();
      const current = (key: string) =>
        pending.has(key) ? pending.get(key) : this.backend.read(key);
      for (const { write, key } of checked) {
        const before = current(key);
        let data: DocData;
        if (write.kind === 'update') {
          if (!before) throw new CloudError('not-found', `No document to update: ${key}`);
          data = applyUpdate(before.data, write.data);
        } else {
          data = write.merge && before ? mergeData(before.data, write.data) : clone(write.data);
        }
        this.allow(uid, 'write', write.path, before?.data, data);
        pending.set(key, { data, version: (before?.version ?? 0) + 1 });
      }
      for (const [key, doc] of pending) if (doc) this.backend.write(key, doc);
    });
    if (writes.length > 0) this.refresh();
  }

  /** Starts a live read: `deliver` gets the result now and after every change of it. */
  watch(target: WatchTarget, uid: Actor, deliver: (result: WatchResult) => void): () => void {
    const first = this.evaluate(target, uid);
    const w: Watch = { id: this.nextWatch++, uid, target, last: canonical(first), deliver };
    this.watches.set(w.id, w);
    deliver(first);
    return () => {
      this.watches.delete(w.id);
    };
  }

  /** The open watches (for leak checks). */
  openWatches(): { uid: Actor; target: WatchTarget }[] {
    return [...this.watches.values()].map((w) => ({ uid: w.uid, target: w.target }));
  }

  /** Tells every watch whose result changed (also after documents were put in directly). */
  refresh(): void {
    for (const w of [...this.watches.values()]) {
      let result: WatchResult;
      try {
        result = this.evaluate(w.target, w.uid);
      } catch {
        continue;
      }
      const text = canonical(result);
      if (text === w.last) continue;
      w.last = text;
      w.deliver(result);
    }
  }

  private evaluate(target: WatchTarget, uid: Actor): WatchResult {
    return target.kind === 'doc'
      ? this.read(target.path, uid).snapshot
      : this.query(target.path, target.options, uid);
  }
}
