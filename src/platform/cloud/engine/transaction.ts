// Optimistic transactions over any document store that keeps record versions:
// reads note the version they saw, the commit carries them, and a commit refused
// as stale ("aborted") runs the work again, up to five runs in all.

import type { DocSnapshot, Transaction } from '../types';
import { CloudError, cloudErrorCode, invalid } from './errors';
import { documentKey, type Path } from './paths';
import { checkData, checkUpdateData, type DocData } from './values';

export interface VersionedRead {
  snapshot: DocSnapshot | undefined;
  /** 0 when the document does not exist. */
  version: number;
}

export type Write =
  | { kind: 'set'; path: string[]; data: DocData; merge?: boolean }
  | { kind: 'update'; path: string[]; data: DocData };

/** The commit holds only if the document still has this version (0: still absent). */
export interface Precondition {
  path: string[];
  version: number;
}

export interface TransactionHost {
  read(path: string[]): Promise<VersionedRead>;
  commit(writes: Write[], preconditions: Precondition[]): Promise<void>;
}

export const TRANSACTION_ATTEMPTS = 5;

export async function runOptimisticTransaction<T>(
  host: TransactionHost,
  work: (tx: Transaction) => Promise<T>,
): Promise<T> {
  let lastConflict: unknown;
  for (let attempt = 0; attempt < TRANSACTION_ATTEMPTS; attempt++) {
    const seen = new Map<string, { path: string[]; version: number }>();
    const writes: Write[] = [];
    const tx: Transaction = {
      get: async (path: Path) => {
        const key = documentKey(path);
        if (writes.length > 0) invalid('A transaction must do all its reads before its writes.');
        const read = await host.read([...path]);
        const earlier = seen.get(key);
        if (earlier && earlier.version !== read.version)
          throw new CloudError('aborted', 'The document changed during the transaction.');
        seen.set(key, { path: [...path], version: read.version });
        return read.snapshot;
      },
      set: (path: Path, data: DocData, options?: { merge?: boolean }) => {
        documentKey(path);
        checkData(data);
        writes.push({ kind: 'set', path: [...path], data, merge: options?.merge === true });
      },
      update: (path: Path, data: DocData) => {
        const key = documentKey(path);
        checkUpdateData(data);
        if (seen.get(key)?.version === 0)
          throw new CloudError('not-found', `No document to update: ${key}`);
        writes.push({ kind: 'update', path: [...path], data });
      },
    };
    const result = await work(tx);
    try {
      await host.commit(writes, [...seen.values()]);
      return result;
    } catch (error) {
      if (cloudErrorCode(error) !== 'aborted') throw error;
      lastConflict = error;
    }
  }
  throw lastConflict;
}
