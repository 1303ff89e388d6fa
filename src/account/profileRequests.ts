// The requests of the profile screens: one user's record and counts
// ("user_data"), one user's posts ("post_by_user"), and follow and unfollow
// ("follow_user", "unfollow_user") with the followed list kept current.

import { ApiClient } from '../core/ApiClient';
import { safeJsonDecode } from '../core/safeJsonDecode';
import {
  addGlobleFollowing,
  currentUserId,
  removeGlobleFollowing,
  setCurrentUser,
} from '../core/userState';
import { isJsonObject, type JsonObject } from '../models/fields';
import { PostModal } from '../models/postModal';
import { FollowModal, UnfollowModal } from '../models/statusModels';
import { UserDataModel, type User } from '../models/userDataModel';

export const profileNotFound = 'Profile not found.';

async function send(
  path: string,
  fields: Record<string, string>,
): Promise<{ statusCode: number; text: () => Promise<string> }> {
  const request = ApiClient.multipart(path);
  request.headers.Accept = 'application/json';
  Object.assign(request.fields, fields);
  const response = await request.send();
  return { statusCode: response.statusCode, text: () => response.text() };
}

/** The body as a JSON object; a body that decodes to anything else is an error. */
function objectOf(path: string, text: string): JsonObject {
  const json = safeJsonDecode(text);
  if (!isJsonObject(json)) throw new TypeError(`${path}: the answer is not a JSON object`);
  return json;
}

/** "user_data" for one user: the HTTP status, and the record read from the body on demand. */
export async function sendUserData(
  userId: string,
): Promise<{ statusCode: number; read: () => Promise<UserDataModel> }> {
  const { statusCode, text } = await send('user_data', { user_id: userId });
  return {
    statusCode,
    read: async () => UserDataModel.fromJson(objectOf('user_data', await text())),
  };
}

/** The user of an accepted answer, or the text that says why there is none. */
export function userDataOutcome(
  model: UserDataModel,
): { ok: true; user: User } | { ok: false; message: string } {
  if (model.response_code === '1' && model.user) return { ok: true, user: model.user };
  const message = (model.message ?? '').trim();
  return { ok: false, message: message === '' ? profileNotFound : message };
}

/** "post_by_user": the posts of `userId`, asked for by `toUserId` when given. */
export async function sendPostByUser(
  userId: string,
  toUserId?: string,
): Promise<{ statusCode: number; json: JsonObject; model: PostModal }> {
  const fields: Record<string, string> = { user_id: userId };
  if (toUserId) fields.to_user_id = toUserId;
  const { statusCode, text } = await send('post_by_user', fields);
  const json = objectOf('post_by_user', await text());
  return { statusCode, json, model: PostModal.fromJson(json) };
}

/** The signed-in user's values, taken from the own "user_data" record (the id is never written). */
export function storeOwnUserValues(user: User): void {
  setCurrentUser({
    currentUserFullname: user.fullname,
    currentUserGender: user.gender,
    currentUserPhone: user.phone,
    currentUserEmail: user.email,
    currentUserUsername: user.username,
    currentUserProfilePic: user.profile_pic,
    currentUserCoverPic: user.cover_pic,
    currentUserBio: user.bio,
  });
}

/**
 * Follows (or unfollows) one person. An answer "1" changes `globleFollowing`
 * at once, also when the screen that asked has closed meanwhile; it returns
 * whether the server agreed. Fails on no answer or an unreadable one.
 */
export async function sendFollow(follow: boolean, toUser: string): Promise<boolean> {
  const me = currentUserId();
  if (me === '') throw new Error('no signed-in user');
  const path = follow ? 'follow_user' : 'unfollow_user';
  const { text } = await send(path, { from_user: me, to_user: toUser });
  const json = objectOf(path, await text());
  const model = follow ? FollowModal.fromJson(json) : UnfollowModal.fromJson(json);
  if (model.response_code !== '1') return false;
  if (follow) addGlobleFollowing(toUser);
  else removeGlobleFollowing(toUser);
  return true;
}
