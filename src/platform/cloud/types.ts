// The cloud platform as the app uses it: start-up and a document store.
// Paths are lists of segments (collection, doc, collection, ...).

export type DocData = Record<string, unknown>;

/** A document as read: an absent field stays apart from null, a number apart from a text. */
export interface DocSnapshot {
  id: string;
  data: DocData;
}

export interface QueryOptions {
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

/** Stops a live read. */
export type Unsubscribe = () => void;

/** The steps of a transaction: all reads first, then the writes, committed together. */
export interface Transaction {
  get(path: string[]): Promise<DocSnapshot | undefined>;
  set(path: string[], data: DocData, options?: { merge?: boolean }): void;
  update(path: string[], data: DocData): void;
}

export interface DocumentStore {
  getDoc(path: string[]): Promise<DocSnapshot | undefined>;
  setDoc(path: string[], data: DocData, options?: { merge?: boolean }): Promise<void>;
  /** Changes the given fields of an existing document; fails "not-found" when there is none. */
  updateDoc(path: string[], data: DocData): Promise<void>;
  getCollection(path: string[], options?: QueryOptions): Promise<DocSnapshot[]>;
  /** Live query: `next` gets the result now and whenever it changes. */
  onCollection(
    path: string[],
    options: QueryOptions,
    next: (docs: DocSnapshot[]) => void,
    error: (e: unknown) => void,
  ): Unsubscribe;
  /** Live document (undefined while it does not exist). */
  onDoc(
    path: string[],
    next: (doc: DocSnapshot | undefined) => void,
    error: (e: unknown) => void,
  ): Unsubscribe;
  /** Optimistic: run again (at most 5 runs) when a document read has changed before the commit. */
  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
}

/** File storage: objects named by a path of segments (folder, name). */
export interface FileStore {
  upload(path: string[], data: Blob | Uint8Array, contentType?: string): Promise<void>;
  downloadUrl(path: string[]): Promise<string>;
}

export interface CloudPlatform {
  /** Starts the client; rejects when the build has no configuration or the start fails. */
  initialize(): Promise<void>;
  readonly documents: DocumentStore;
  readonly files: FileStore;
  /** Signs in to the cloud with a token the back-end minted for the signed-in user. */
  signInWithCustomToken(token: string): Promise<void>;
  /** The cloud identity (the server's user id) while signed in. */
  cloudUserId(): string | undefined;
  /** Ends the cloud account session, if any. */
  signOut(): Promise<void>;
}

// ---- Google account sign-in -------------------------------------------------
// A platform that offers it carries a `google` member (see googleSignInOf).

/** The cloud user that a Google credential sign-in gave. */
export interface GoogleCloudUser {
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  uid: string;
}

export interface GoogleSignInPort {
  /**
   * The account chooser, the account's tokens and the cloud credential sign-in.
   * Rejects when the chooser is closed or a step fails; `user` is null when the
   * cloud sign-in gave none.
   */
  signIn(): Promise<{ user: GoogleCloudUser | null; idToken: string | null }>;
  /** Whether the cloud authentication reports a signed-in user now. */
  hasCurrentUser(): Promise<boolean>;
}
