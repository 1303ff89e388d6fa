// The test back-end's document store: the shared engine over an SQLite table,
// chat pictures on disk, and the test-mode failure rules.

import fs from 'node:fs';
import path from 'node:path';

import {
  DocumentEngine,
  type EngineBackend,
  type StoredDoc,
} from '../src/platform/cloud/engine/engine';
import { CloudError, type CloudErrorCode } from '../src/platform/cloud/engine/errors';
import { splitDocumentKey } from '../src/platform/cloud/engine/paths';
import {
  CHAT_IMAGE_FOLDER,
  CHAT_IMAGE_MAX_BYTES,
  CHAT_IMAGE_NAME,
  chatFilePolicy,
  chatPolicy,
  PERMISSION_DENIED_MESSAGE,
  type WriterProfile,
} from '../src/platform/cloud/engine/policy';
import type { Db } from './db';
import { sniff } from './uploads';

/**
 * Documents live as JSON rows in one SQLite table, while chat pictures lie as JPEG files under the
 * uploads folder. The store builds the backend and the engine over it, exposes the engine for
 * reads and commits, and offers a gate to await before an operation. The engine is handed just the
 * backend, the policy and a profile lookup, so a caller that skips the gate skips the failure
 * rules too. Those rules and the hanging operations are kept in memory and are shared by the gate
 * and the test controls.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS cloud_docs (
  key TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cloud_docs_collection ON cloud_docs (collection, id);
`;

class SqliteBackend implements EngineBackend {
  constructor(private readonly db: Db) {
    // `IF NOT EXISTS` makes this repeatable: opening a database that already has the table keeps
    // its rows.
    db.exec(SCHEMA);
  }

  /**
   * The JSON is parsed anew for each call, so changing a returned document leaves the table as it
   * is until `write` runs.
   */
  read(key: string): StoredDoc | undefined {
    const row = this.db.prepare('SELECT data, version FROM cloud_docs WHERE key = ?').get(key) as
      { data: string; version: number } | undefined;
    return row
      ? { data: JSON.parse(row.data) as StoredDoc['data'], version: row.version }
      : undefined;
  }

  /**
   * The query has no ORDER BY, so callers can't count on the order of the result.
   */
  list(collection: string): { id: string; doc: StoredDoc }[] {
    const rows = this.db
      .prepare('SELECT id, data, version FROM cloud_docs WHERE collection = ?')
      .all(collection) as { id: string; data: string; version: number }[];
    return rows.map((r) => ({
      id: r.id,
      doc: { data: JSON.parse(r.data) as StoredDoc['data'], version: r.version },
    }));
  }

  /**
   * Inserts or replaces. Collection and id are cut from the key and can't differ on a conflict, so
   * just data and version are updated; the caller supplies the version.
   */
  write(key: string, doc: StoredDoc): void {
    const { collection, id } = splitDocumentKey(key);
    this.db
      .prepare(
        `INSERT INTO cloud_docs (key, collection, id, data, version) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET data = excluded.data, version = excluded.version`,
      )
      .run(key, collection, id, JSON.stringify(doc.data), doc.version);
  }

  /**
   * `transaction` returns a wrapped function, hence the second call. `work` has to be synchronous,
   * since nothing here waits for a promise.
   */
  atomically(work: () => void): void {
    this.db.transaction(work)();
  }

  /** Documents whose key starts with `prefix` (all when empty), by key. */
  dump(prefix: string): { path: string; data: unknown; version: number }[] {
    // Comparing with `substr` instead of LIKE keeps `_` and `%` in a prefix as plain characters;
    // chat picture names and ids may hold them.
    const rows = this.db
      .prepare(
        'SELECT key, data, version FROM cloud_docs WHERE substr(key, 1, length(?)) = ? ORDER BY key',
      )
      .all(prefix, prefix) as { key: string; data: string; version: number }[];
    return rows.map((r) => ({
      path: r.key,
      data: JSON.parse(r.data) as unknown,
      version: r.version,
    }));
  }

  clear(): void {
    this.db.prepare('DELETE FROM cloud_docs').run();
  }
}

/** A user's card as this back-end keeps it: the user name and picture its records send. */
function userProfile(db: Db, uid: string): WriterProfile | undefined {
  // At most 15 digits keeps `Number(uid)` exact: 999999999999999 is below 2^53, while longer ids
  // could round to another user's number.
  if (!/^[0-9]{1,15}$/.test(uid)) return undefined;
  const row = db
    .prepare("SELECT username, profile_pic FROM users WHERE id = ? AND status = 'active'")
    .get(Number(uid)) as { username: string; profile_pic: string } | undefined;
  return row ? { name: row.username, picture: row.profile_pic } : undefined;
}

/**
 * A rule serves one operation: `gate` removes it at the first key that starts with its prefix.
 */
type Rule =
  { prefix: string; kind: 'fail'; code: CloudErrorCode } | { prefix: string; kind: 'hang' };

export class CloudStore {
  private readonly backend: SqliteBackend;
  readonly engine: DocumentEngine;
  /**
   * Kept in the order added; when several rules match a key, the oldest is used first.
   */
  private rules: Rule[] = [];
  /**
   * Resolvers of the promises `gate` is waiting on, called by `close`.
   */
  private hanging = new Set<() => void>();
  /** Set by the test controls: every operation answers "unavailable". */
  unavailable = false;
  /**
   * Never goes back to false, so operations arriving after `close` are refused as in an outage.
   */
  private closed = false;

  constructor(
    db: Db,
    readonly uploadsDir: string,
  ) {
    this.backend = new SqliteBackend(db);
    this.engine = new DocumentEngine(this.backend, chatPolicy, (uid) => userProfile(db, uid));
  }

  /** Checks availability and the failure rules before an operation on `key`. */
  async gate(key: string): Promise<void> {
    // Checked before the rules, so an outage doesn't use any of them up.
    if (this.unavailable || this.closed)
      throw new CloudError('unavailable', 'The cloud store is unavailable.');
    // The match is on plain text, not on path segments: the prefix "chatList/1" also matches the
    // key "chatList/12/3".
    const i = this.rules.findIndex((r) => key.startsWith(r.prefix));
    if (i < 0) return;
    const [rule] = this.rules.splice(i, 1);
    if (rule.kind === 'fail')
      throw new CloudError(rule.code, `The operation on ${key} failed (${rule.code}).`);
    // A hanging operation never succeeds: it waits here until `close` resolves it, then fails as
    // unavailable.
    await new Promise<void>((resolve) => this.hanging.add(resolve));
    throw new CloudError('unavailable', 'The cloud store closed.');
  }

  failNext(prefix: string, code: CloudErrorCode): void {
    this.rules.push({ prefix, kind: 'fail', code });
  }

  hangNext(prefix: string): void {
    this.rules.push({ prefix, kind: 'hang' });
  }

  /**
   * Operations that already hang are not released by this; they took their rule out of the list
   * and wait for `close`.
   */
  clearRules(): void {
    this.rules = [];
  }

  dump(prefix: string) {
    return this.backend.dump(prefix);
  }

  /** Drops every document and uploaded chat picture. */
  clear(): void {
    this.backend.clear();
    fs.rmSync(path.join(this.uploadsDir, CHAT_IMAGE_FOLDER), { recursive: true, force: true });
    // Comes after both deletions, so whatever the engine reads through the backend finds the table
    // empty.
    this.engine.refresh();
  }

  /** Ends hanging operations (the server is closing). */
  close(): void {
    // Set before the release, so an operation retried at once is refused instead of waiting on a
    // new rule.
    this.closed = true;
    for (const release of this.hanging) release();
    this.hanging.clear();
  }

  /** Stores a chat picture after checking its name, type (by bytes), size and writer. */
  saveImage(uid: string | null, objectPath: string[], data: Buffer, contentType?: string): void {
    const [folder, name] = objectPath;
    // A short path leaves `name` undefined, which the `?? ''` turns into text for the pattern
    // test.
    if (
      objectPath.length !== 2 ||
      folder !== CHAT_IMAGE_FOLDER ||
      !CHAT_IMAGE_NAME.test(name ?? '')
    )
      throw new CloudError(
        'invalid-argument',
        'Chat pictures are stored as ChatMedia/<time>_<sender>_<suffix>.',
      );
    if (data.length === 0 || data.length > CHAT_IMAGE_MAX_BYTES)
      throw new CloudError('invalid-argument', 'A chat picture holds 1 byte to 10 MiB.');
    if (sniff(data)?.ext !== 'jpg')
      throw new CloudError('invalid-argument', 'A chat picture must be a JPEG.');
    // A null `uid` skips the policy but not the checks on name, size and bytes above.
    if (
      uid !== null &&
      !chatFilePolicy({ uid, kind: 'write', path: objectPath, size: data.length, contentType })
    )
      throw new CloudError('permission-denied', PERMISSION_DENIED_MESSAGE);
    const file = this.imageFile(name);
    // A stored picture is never overwritten. The check and the write are synchronous, so no other
    // request in this process runs between them.
    if (fs.existsSync(file)) throw new CloudError('permission-denied', PERMISSION_DENIED_MESSAGE);
    // `clear` removes this folder, so it may have to be made again.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  }

  /** The address under /uploads/ of a stored chat picture. */
  imageUrl(uid: string | null, objectPath: string[], origin: string): string {
    const [folder, name] = objectPath;
    // Asked before looking at the disk, so a refused user gets the same answer whether or not the
    // picture exists.
    if (uid !== null && !chatFilePolicy({ uid, kind: 'read', path: objectPath }))
      throw new CloudError('permission-denied', PERMISSION_DENIED_MESSAGE);
    // The pattern test stands before `imageFile`, so a malformed name ends as not-found and never
    // reaches path building.
    if (
      folder !== CHAT_IMAGE_FOLDER ||
      !CHAT_IMAGE_NAME.test(name ?? '') ||
      !fs.existsSync(this.imageFile(name))
    )
      throw new CloudError('not-found', `No object at ${objectPath.join('/')}`);
    return `${origin}/uploads/${CHAT_IMAGE_FOLDER}/${name}.jpg`;
  }

  private imageFile(name: string): string {
    // Only names of the checked form get here; the resolved path must still stay inside.
    const dir = path.resolve(this.uploadsDir, CHAT_IMAGE_FOLDER);
    // `resolve` collapses separators and "..": a name "a/b" would give a file whose parent is
    // `dir`/a, which the next line refuses.
    const file = path.resolve(dir, `${name}.jpg`);
    if (path.dirname(file) !== dir) throw new CloudError('invalid-argument', 'Bad object name.');
    return file;
  }
}
