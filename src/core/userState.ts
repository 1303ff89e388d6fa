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

/** Sets all nine values to "" (the session ended on the server). */
export function clearCurrentUser(): void {
  const next = { ...currentUser };
  for (const key of currentUserKeys) next[key] = '';
  currentUser = next;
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
