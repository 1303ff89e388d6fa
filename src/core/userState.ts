// Process-wide values of the signed-in user, the followed ids and the cloud
// flag. Views that must redraw on a change subscribe (useSyncExternalStore).

import { useSyncExternalStore } from 'react';

export type CurrentUserKey =
  | 'currentUserId'
  | 'currentUserFullname'
  | 'currentUserUsername'
  | 'currentUserEmail'
  | 'currentUserPhone'
  | 'currentUserGender'
  | 'currentUserProfilePic'
  | 'currentUserCoverPic'
  | 'currentUserBio';

export const currentUserKeys: readonly CurrentUserKey[] = [
  'currentUserId',
  'currentUserUsername',
  'currentUserFullname',
  'currentUserProfilePic',
  'currentUserCoverPic',
  'currentUserEmail',
  'currentUserBio',
  'currentUserPhone',
  'currentUserGender',
];

type CurrentUser = Record<CurrentUserKey, string | undefined>;

let currentUser: CurrentUser = {
  currentUserId: undefined,
  currentUserFullname: undefined,
  currentUserUsername: undefined,
  currentUserEmail: undefined,
  currentUserPhone: undefined,
  currentUserGender: undefined,
  currentUserProfilePic: undefined,
  currentUserCoverPic: undefined,
  currentUserBio: undefined,
};

let following: string[] = [];
let firebaseReadyFlag = false;
let version = 0;

const listeners = new Set<() => void>();

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

export function subscribeUserState(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The current value of one signed-in user field (unset before the main screens fill it). */
export function getCurrentUser(key: CurrentUserKey): string | undefined {
  return currentUser[key];
}

/** `currentUserId`, the id sent with nearly every request ("" when unset). */
export function currentUserId(): string {
  return currentUser.currentUserId ?? '';
}

export function getCurrentUserValues(): Readonly<CurrentUser> {
  return currentUser;
}

/** Writes the given fields; keys not named stay as they are. */
export function setCurrentUser(values: Partial<CurrentUser>): void {
  currentUser = { ...currentUser, ...values };
  changed();
}

/**
 * Writes the fields only while `userId` is still the signed-in user, so an
 * answer asked for by an earlier session changes nothing.
 */
export function setCurrentUserOf(userId: string, values: Partial<CurrentUser>): void {
  if (userId === '' || currentUser.currentUserId !== userId) return;
  setCurrentUser(values);
}

function emptyUser(): CurrentUser {
  const next = { ...currentUser };
  for (const key of currentUserKeys) next[key] = '';
  return next;
}

/** Sets all nine values to "". */
export function clearCurrentUser(): void {
  currentUser = emptyUser();
  changed();
}

/**
 * Forgets the signed-in user (all nine values "", no followed ids): at every
 * session end and before every sign-in, so nothing of one account shows for
 * the next until its main screen restores it.
 */
export function forgetSignedInUser(): void {
  currentUser = emptyUser();
  following = [];
  changed();
}

/** `globleFollowing`: ids of the users the signed-in user follows, each at most once. */
export function globleFollowing(): readonly string[] {
  return following;
}

/** Replaces `globleFollowing` with a new empty list. */
export function resetGlobleFollowing(): void {
  following = [];
  changed();
}

/** Appends an id unless it is already there. */
export function addGlobleFollowing(id: string): void {
  if (following.includes(id)) return;
  following = [...following, id];
  changed();
}

export function removeGlobleFollowing(id: string): void {
  if (!following.includes(id)) return;
  following = following.filter((x) => x !== id);
  changed();
}

export function isFollowing(id: string): boolean {
  return following.includes(id);
}

/** `firebaseReady`: true only after the cloud platform started within its limit. */
export function firebaseReady(): boolean {
  return firebaseReadyFlag;
}

export function setFirebaseReady(ready: boolean): void {
  if (firebaseReadyFlag === ready) return;
  firebaseReadyFlag = ready;
  changed();
}

/** Redraws the calling component whenever any of these values changes. */
export function useUserState(): number {
  return useSyncExternalStore(subscribeUserState, () => version);
}

/**
 * The signed-in user's id, "" until the main screen has restored the session;
 * loads that send it depend on this value, so they wait for the restore.
 */
export function useSignedInUserId(): string {
  return useSyncExternalStore(subscribeUserState, currentUserId);
}
