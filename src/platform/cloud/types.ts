// The cloud platform as the app uses it: start-up, a document store and the
// push token. Paths are lists of segments (collection, doc, collection, ...).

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
  /** The push-message registration token ("" where the platform has none). */
  getPushToken(): Promise<string>;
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
