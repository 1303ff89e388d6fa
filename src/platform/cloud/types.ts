// The cloud platform as the app uses it: start-up and a document store.
// Paths are lists of segments (collection, doc, collection, ...).

export type DocData = Record<string, unknown>;

export interface DocSnapshot {
  id: string;
  data: DocData;
}

export interface QueryOptions {
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

export interface DocumentStore {
  getDoc(path: string[]): Promise<DocSnapshot | undefined>;
  setDoc(path: string[], data: DocData, options?: { merge?: boolean }): Promise<void>;
  updateDoc(path: string[], data: DocData): Promise<void>;
  getCollection(path: string[], options?: QueryOptions): Promise<DocSnapshot[]>;
  /** Live query; the returned function stops it. */
  onCollection(
    path: string[],
    options: QueryOptions,
    next: (docs: DocSnapshot[]) => void,
    error?: (e: unknown) => void,
  ): () => void;
  /** Reads and writes documents atomically. */
  runTransaction<T>(
    work: (tx: {
      get(path: string[]): Promise<DocSnapshot | undefined>;
      set(path: string[], data: DocData, options?: { merge?: boolean }): void;
      update(path: string[], data: DocData): void;
    }) => Promise<T>,
  ): Promise<T>;
}

export interface CloudPlatform {
  /** Starts the client; rejects when the build has no configuration or the start fails. */
  initialize(): Promise<void>;
  readonly documents: DocumentStore;
  /** Ends the cloud account session, if any. */
  signOut(): Promise<void>;
}
