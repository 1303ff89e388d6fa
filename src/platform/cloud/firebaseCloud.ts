// The cloud platform over the Firebase JS SDK (the same on native and web).

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit as limitTo,
  onSnapshot,
  orderBy as orderByField,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';

import type { FirebaseSettings } from '../../config/settings';
import { FirebaseGoogleSignIn } from './firebaseGoogle';
import { signOutGoogleAccount } from './googleAccount';
import { collectionKey, documentKey } from './engine/paths';
import type { CloudPlatform, DocumentStore, FileStore, QueryOptions } from './types';

/**
 * An order without a direction becomes ascending, and a limit of 0 is still handed to the SDK
 * because only undefined counts as absent. With orderBy { field: 'time' } and limit 20 the list is
 * an ascending order on time, then a cap of 20; with no options it is empty and the query covers
 * the whole collection.
 */
function constraints(options: QueryOptions = {}): QueryConstraint[] {
  const out: QueryConstraint[] = [];
  if (options.orderBy)
    out.push(orderByField(options.orderBy.field, options.orderBy.direction ?? 'asc'));
  if (options.limit !== undefined) out.push(limitTo(options.limit));
  return out;
}

/**
 * Wraps one Firebase app whose handles are empty until initialize succeeds; data and file
 * operations before that fail with an error instead of creating an app on their own. The
 * remembered user id comes from signInWithCustomToken alone, so a Google sign-in leaves it as it
 * was.
 */
export class FirebaseCloud implements CloudPlatform {
  private app: FirebaseApp | undefined;
  private db: Firestore | undefined;
  private uid: string | undefined;

  constructor(private readonly settings: FirebaseSettings | undefined) {}

  async initialize(): Promise<void> {
    if (!this.settings)
      throw new Error('no Firebase configuration in this build (EXPO_PUBLIC_FIREBASE_*)');
    // Firebase registers the default app by name, so the earlier one is deleted before another is
    // made on a repeated start. A failed delete is ignored and the start goes on.
    if (this.app) await deleteApp(this.app).catch(() => undefined);
    this.app = initializeApp(this.settings);
    this.db = getFirestore(this.app);
  }

  /**
   * Async callers turn this throw into a rejection, but onCollection, onDoc and runTransaction
   * throw it straight at their caller, not through an error callback.
   */
  private firestore(): Firestore {
    if (!this.db) throw new Error('Firebase is not initialised');
    return this.db;
  }

  /** Google account sign-in, over this platform's Firebase app. */
  readonly google = new FirebaseGoogleSignIn(() => this.app);

  /**
   * The Google account is signed out before the app check, so this works even when initialize
   * never ran. A Google failure is swallowed, whereas a Firebase sign-out failure reaches the
   * caller after the user id is already cleared.
   */
  async signOut(): Promise<void> {
    // The Google client's chosen account goes with the cloud session.
    await signOutGoogleAccount().catch(() => undefined);
    this.uid = undefined;
    if (!this.app) return;
    const { getAuth, signOut } = await import('firebase/auth');
    await signOut(getAuth(this.app));
  }

  async signInWithCustomToken(token: string): Promise<void> {
    if (!this.app) throw new Error('Firebase is not initialised');
    const { getAuth, signInWithCustomToken } = await import('firebase/auth');
    const credential = await signInWithCustomToken(getAuth(this.app), token);
    this.uid = credential.user.uid;
  }

  cloudUserId(): string | undefined {
    return this.uid;
  }

  readonly files: FileStore = {
    upload: async (path, data, contentType) => {
      if (!this.app) throw new Error('Firebase is not initialised');
      const { getStorage, ref, uploadBytes } = await import('firebase/storage');
      await uploadBytes(
        ref(getStorage(this.app), path.join('/')),
        data,
        contentType ? { contentType } : undefined,
      );
    },
    downloadUrl: async (path) => {
      if (!this.app) throw new Error('Firebase is not initialised');
      const { getDownloadURL, getStorage, ref } = await import('firebase/storage');
      return getDownloadURL(ref(getStorage(this.app), path.join('/')));
    },
  };

  readonly documents: DocumentStore = {
    getDoc: async (path) => {
      const snap = await getDoc(doc(this.firestore(), documentKey(path)));
      // A missing document is reported as undefined, not as an error.
      return snap.exists() ? { id: snap.id, data: snap.data() } : undefined;
    },
    setDoc: async (path, data, options) => {
      await setDoc(doc(this.firestore(), documentKey(path)), data, {
        merge: options?.merge === true,
      });
    },
    // Firestore rejects an update of a document that does not exist, unlike setDoc, which creates
    // it.
    updateDoc: async (path, data) => {
      await updateDoc(doc(this.firestore(), documentKey(path)), data);
    },
    getCollection: async (path, options) => {
      const snap = await getDocs(
        query(collection(this.firestore(), collectionKey(path)), ...constraints(options)),
      );
      return snap.docs.map((d) => ({ id: d.id, data: d.data() }));
    },
    onCollection: (path, options, next, error) =>
      onSnapshot(
        query(collection(this.firestore(), collectionKey(path)), ...constraints(options)),
        (snap) => next(snap.docs.map((d) => ({ id: d.id, data: d.data() }))),
        (e) => error(e),
      ),
    onDoc: (path, next, error) =>
      onSnapshot(
        doc(this.firestore(), documentKey(path)),
        (snap) => next(snap.exists() ? { id: snap.id, data: snap.data() } : undefined),
        (e) => error(e),
      ),
    // Firestore may run work again when a document it read changes before the commit, so work
    // should have no side effects outside the transaction and must do its reads before its writes.
    runTransaction: (work) =>
      runTransaction(this.firestore(), (tx) =>
        work({
          get: async (path) => {
            const snap = await tx.get(doc(this.firestore(), documentKey(path)));
            return snap.exists() ? { id: snap.id, data: snap.data() } : undefined;
          },
          set: (path, data, options) => {
            tx.set(doc(this.firestore(), documentKey(path)), data, {
              merge: options?.merge === true,
            });
          },
          update: (path, data) => {
            tx.update(doc(this.firestore(), documentKey(path)), data);
          },
        }),
      ),
  };
}
