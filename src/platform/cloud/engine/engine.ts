// The document store's semantics in plain TypeScript, run by the jest fake and
// by the test back-end alike: documents by path with versions, ordered and
// limited queries, atomic commits with version checks, the access policy, and
// live watches told only when their result changed.

import type { DocSnapshot, QueryOptions } from '../types';
import { CloudError, invalid } from './errors';
import { collectionKey, documentKey, splitDocumentKey } from './paths';
import {
  type AccessPolicy,
  type AccessRequest,
  PERMISSION_DENIED_MESSAGE,
  profileOfDoc,
  USER_PROFILE_COLLECTION,
  type WriterProfile,
} from './policy';
import type { Precondition, VersionedRead, Write } from './transaction';
import {
  applyUpdate,
  buildData,
  canonical,
  checkData,
  checkUpdateData,
  clone,
  compareTexts,
  compareValues,
  type DocData,
  fieldPath,
  jsonByteLength,
  mergeData,
  readField,
} from './values';

/** The largest document the store keeps, in bytes of its JSON (the cloud store's own limit). */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/** Where the writer's own card comes from; by default its `users/{uid}` document. */
export type ProfileSource = (uid: string) => WriterProfile | undefined;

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
  /** The document key, or the collection key of a query. */
  key: string;
  /** The user and target, the same for watches that see the same result. */
  group: string;
  /** Its deliveries may be given to other watches too, and are never changed. */
  shared: boolean;
  /** The ids and versions of the last result, to skip results no write touched. */
  stamp: string;
  last: string;
  deliver: (result: WatchResult) => void;
}

interface Row {
  id: string;
  doc: StoredDoc;
}

/** Collections listed once per pass over the watches. */
type Listing = Map<string, Row[]>;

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
  private readonly watchesByKey = new Map<string, Set<Watch>>();
  private nextWatch = 1;
  private readonly profiles: ProfileSource;

  constructor(
    readonly backend: EngineBackend,
    private readonly policy?: AccessPolicy,
    profiles?: ProfileSource,
  ) {
    this.profiles = profiles ?? ((uid) => this.storedProfile(uid));
  }

  private storedProfile(uid: string): WriterProfile | undefined {
    if (uid === '' || uid.includes('/')) return undefined;
    return profileOfDoc(this.backend.read(`${USER_PROFILE_COLLECTION}/${uid}`)?.data);
  }

  private allow(
    uid: Actor,
    kind: 'get' | 'list' | 'write',
    path: string[],
    before?: DocData,
    after?: DocData,
  ): void {
    if (uid === null || !this.policy) return;
    const profiles = this.profiles;
    let card: { writer: WriterProfile | undefined } | undefined;
    const request: AccessRequest = {
      uid,
      kind,
      path,
      before,
      after,
      // Looked up only when a rule reads it (a partner's counter raise), not for every write.
      get writer() {
        card ??= { writer: kind === 'write' && uid !== undefined ? profiles(uid) : undefined };
        return card.writer;
      },
    };
    if (!this.policy(request)) throw new CloudError('permission-denied', PERMISSION_DENIED_MESSAGE);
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
    return this.select(path, options, uid).map(({ id, doc }) => ({ id, data: clone(doc.data) }));
  }

  /** The stored rows of a query, in order and limited, not copied. */
  private select(path: string[], options: QueryOptions, uid: Actor, listing?: Listing): Row[] {
    const key = collectionKey(path);
    checkQueryOptions(options);
    this.allow(uid, 'list', path);
    let rows = listing?.get(key);
    if (!rows) {
      rows = this.backend.list(key);
      listing?.set(key, rows);
    }
    const order = options.orderBy;
    if (order) {
      const sign = order.direction === 'desc' ? -1 : 1;
      // Documents lacking the order field are not part of the result.
      const keyed = rows
        .map((row) => ({ row, field: readField(row.doc.data, order.field) }))
        .filter((r) => r.field.present);
      keyed.sort(
        (a, b) =>
          sign * (compareValues(a.field.value, b.field.value) || compareTexts(a.row.id, b.row.id)),
      );
      rows = keyed.map((k) => k.row);
    } else {
      rows = [...rows].sort((a, b) => compareTexts(a.id, b.id));
    }
    return options.limit !== undefined ? rows.slice(0, options.limit) : rows;
  }

  /** Applies all writes or none; a precondition that no longer holds fails "aborted". */
  commit(writes: Write[], preconditions: Precondition[] = [], uid: Actor = null): void {
    const checked = writes.map((w) => {
      if (w.kind !== 'set' && w.kind !== 'update') invalid('Unknown write.');
      if (w.kind === 'update') checkUpdateData(w.data);
      else checkData(w.data);
      return { write: w, key: documentKey(w.path) };
    });
    const conditions = preconditions.map((p) => ({ key: documentKey(p.path), version: p.version }));
    // A precondition reads its document's version, so it names only what its caller may get;
    // a write goes only where its caller may read. Both are asked before anything is built.
    for (const p of preconditions) this.allow(uid, 'get', p.path);
    for (const { write } of checked) this.allow(uid, 'get', write.path);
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
          data = write.merge && before ? mergeData(before.data, write.data) : buildData(write.data);
        }
        if (jsonByteLength(data) > MAX_DOCUMENT_BYTES)
          invalid(`A document may hold at most ${MAX_DOCUMENT_BYTES} bytes of JSON (${key}).`);
        this.allow(uid, 'write', write.path, before?.data, data);
        pending.set(key, { data, version: (before?.version ?? 0) + 1 });
      }
      for (const [key, doc] of pending) if (doc) this.backend.write(key, doc);
    });
    if (writes.length > 0) this.refresh(checked.map((c) => c.key));
  }

  /**
   * Starts a live read: `deliver` gets the result now and after every change of it.
   * With `shared`, a result may be the same object other watches get: it is only read.
   */
  watch(
    target: WatchTarget,
    uid: Actor,
    deliver: (result: WatchResult) => void,
    options: { shared?: boolean } = {},
  ): () => void {
    const key = target.kind === 'doc' ? documentKey(target.path) : collectionKey(target.path);
    const first = this.evaluate(target, uid);
    const actor = uid === null ? 'trusted' : uid === undefined ? 'nobody' : `user ${uid}`;
    const w: Watch = {
      id: this.nextWatch++,
      uid,
      target,
      key,
      group: `${actor}\n${canonical(target)}`,
      shared: options.shared === true,
      stamp: first.stamp,
      last: canonical(first.result),
      deliver,
    };
    this.watches.set(w.id, w);
    let same = this.watchesByKey.get(key);
    if (!same) this.watchesByKey.set(key, (same = new Set()));
    same.add(w);
    deliver(first.result);
    return () => {
      this.watches.delete(w.id);
      const set = this.watchesByKey.get(key);
      set?.delete(w);
      if (set?.size === 0) this.watchesByKey.delete(key);
    };
  }

  /** The open watches (for leak checks). */
  openWatches(): { uid: Actor; target: WatchTarget }[] {
    return [...this.watches.values()].map((w) => ({ uid: w.uid, target: w.target }));
  }

  /**
   * Tells every watch whose result changed. Given the keys of written documents,
   * only the watches of those documents and of their collections are looked at;
   * without, all are (documents may have been put in directly).
   */
  refresh(written?: string[]): void {
    let candidates: Watch[];
    if (written === undefined) candidates = [...this.watches.values()];
    else {
      const keys = new Set<string>();
      for (const key of written) keys.add(key).add(splitDocumentKey(key).collection);
      candidates = [];
      for (const key of keys) for (const w of this.watchesByKey.get(key) ?? []) candidates.push(w);
      candidates.sort((a, b) => a.id - b.id);
    }
    const listing: Listing = new Map();
    // Watches of one user on one target share their evaluation within a pass.
    const passes = new Map<string, Pass | null>();
    for (const w of candidates) {
      if (!this.watches.has(w.id)) continue;
      let pass = passes.get(w.group);
      if (pass === undefined) {
        try {
          pass = this.find(w.target, w.uid, listing);
        } catch {
          pass = null;
        }
        passes.set(w.group, pass);
      }
      if (pass === null) continue;
      // Untouched rows give the same stamp; after a direct put the data is compared anyway.
      if (written !== undefined && pass.stamp === w.stamp) continue;
      w.stamp = pass.stamp;
      pass.result ??= resultOf(pass.rows);
      pass.text ??= canonical(pass.result);
      if (pass.text === w.last) continue;
      w.last = pass.text;
      w.deliver(handOut(pass, w.shared));
    }
  }

  private find(target: WatchTarget, uid: Actor, listing?: Listing): Pass {
    if (target.kind === 'doc') {
      const key = documentKey(target.path);
      this.allow(uid, 'get', target.path);
      const doc = this.backend.read(key);
      const id = target.path[target.path.length - 1];
      return doc
        ? { rows: { id, doc }, stamp: String(doc.version) }
        : { rows: undefined, stamp: '' };
    }
    const rows = this.select(target.path, target.options, uid, listing);
    // Ids hold no "/", so this text names one list of ids and versions.
    return { rows, stamp: rows.map((r) => `${r.id}/${r.doc.version}`).join('/') };
  }

  private evaluate(target: WatchTarget, uid: Actor): { result: WatchResult; stamp: string } {
    const found = this.find(target, uid);
    return { result: resultOf(found.rows), stamp: found.stamp };
  }
}

/** One target's rows in a pass over the watches, and the results made of them. */
interface Pass {
  rows: Row[] | Row | undefined;
  stamp: string;
  result?: WatchResult;
  text?: string;
  /** The result went to a watch that may change it, or to watches that share it. */
  owned?: boolean;
  shared?: boolean;
  sharedCopy?: WatchResult;
}

/** A result for one watch: shared watches get one object, others one of their own. */
function handOut(pass: Pass, shared: boolean): WatchResult {
  if (shared) {
    if (pass.owned) return (pass.sharedCopy ??= resultOf(pass.rows));
    pass.shared = true;
    return pass.result;
  }
  if (pass.owned || pass.shared) return resultOf(pass.rows);
  pass.owned = true;
  return pass.result;
}

function resultOf(rows: Row[] | Row | undefined): WatchResult {
  if (rows === undefined) return undefined;
  const snap = (r: Row): DocSnapshot => ({ id: r.id, data: clone(r.doc.data) });
  return Array.isArray(rows) ? rows.map(snap) : snap(rows);
}
