// What the main screens take from the stored session when they start: the
// signed-in user's values, and the ids the user follows.

import { FollwingModal } from '../models/followersModal';
import { LoginModal, type User } from '../models/loginModal';
import type { Preferences } from '../platform/prefs/Preferences';
import { ApiClient, loggedInUserDataKey } from './ApiClient';
import { log } from './log';
import { safeJsonDecode } from './safeJsonDecode';
import { addGlobleFollowing, globleFollowing, setCurrentUser } from './userState';

/** The user record of a stored sign-in answer, when it reads as one with a user id. */
export function userOfSessionRecord(text: string): User | undefined {
  try {
    const user = LoginModal.fromJson(safeJsonDecode(text)).user;
    return typeof user?.id === 'string' && user.id.trim() !== '' ? user : undefined;
  } catch {
    return undefined;
  }
}

/** The stored session's user, or undefined when none is stored or it cannot be used. */
export function storedSessionUser(preferences: Preferences): User | undefined {
  const text = preferences.getString(loggedInUserDataKey);
  return text === undefined ? undefined : userOfSessionRecord(text);
}

/** Writes eight of the current-user values (all but the cover picture) from the user record. */
export function restoreCurrentUser(user: User): void {
  setCurrentUser({
    currentUserId: user.id,
    currentUserProfilePic: user.profile_pic,
    currentUserUsername: user.username,
    currentUserFullname: user.fullname,
    currentUserEmail: user.email,
    currentUserBio: user.bio,
    currentUserPhone: user.phone,
    currentUserGender: user.gender,
  });
}

/** Sends a follower-list request ("my_followers" or "my_following") and gives the decoded object. */
export async function sendFollowListRequest(
  path: 'my_followers' | 'my_following',
  userId: string,
): Promise<Record<string, unknown>> {
  const request = ApiClient.multipart(path);
  request.headers.Accept = 'application/json';
  request.fields.user_id = userId;
  const response = await request.send();
  log(path, ' status: ', String(response.statusCode));
  const decoded = safeJsonDecode(await response.text());
  log(path, ' answer: ', decoded);
  // a server error's body reads as no list otherwise, which would claim an empty one
  if (response.statusCode < 200 || response.statusCode >= 300) {
    throw new Error(`${path}: status ${response.statusCode}`);
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError(`${path}: the answer is not a JSON object`);
  }
  return decoded as Record<string, unknown>;
}

/** "my_following": appends every followed id to `globleFollowing` (each once). Never fails. */
export async function refillGlobleFollowing(userId: string | undefined): Promise<void> {
  if (!userId) return;
  try {
    const model = FollwingModal.fromJson(await sendFollowListRequest('my_following', userId));
    if (!model.follower) throw new TypeError('my_following: the answer has no "follower" list');
    // Filled also after the opening screen has gone: other screens read it.
    for (const record of model.follower) {
      if (record.to_user) addGlobleFollowing(record.to_user);
    }
    log('Following', globleFollowing());
  } catch (error) {
    log('my_following failed: ', error);
  }
}
