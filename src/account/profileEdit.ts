// The request side of "Edit Profile": the pictures re-encoded for upload and
// the one "user_edit" request, whose answer updates the current user and the
// stored session record.

import { ApiClient, type ApiFilePart } from '../core/ApiClient';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { updateStoredSessionUser } from '../core/session';
import { currentUserId, setCurrentUser } from '../core/userState';
import { media, type MediaFile } from '../platform/media';
import { halvoratoast } from '../ui/feedback';

/** One picture re-encoded for upload; the picked file itself when the encoder gives none. */
export async function compressImage(file: MediaFile | undefined): Promise<MediaFile | undefined> {
  if (!file) return undefined;
  const out = await media().reencodeJpeg(file, {
    quality: 70,
    minWidth: 1920,
    minHeight: 1080,
    folder: 'temporary',
    name: `${Date.now()}.jpg`,
  });
  return out ?? file;
}

function filePart(field: string, file: MediaFile): ApiFilePart {
  // The server reads the type from the bytes; the part keeps the client's default.
  return file.blob
    ? { field, blob: file.blob, filename: file.name }
    : { field, uri: file.uri, filename: file.name };
}

function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export interface EditFields {
  username: string;
  fullname: string;
  bio: string;
  email: string;
  phone: string;
  gender: string;
}

/** Sends "user_edit" and shows its outcome; resolves when it is over. */
export async function updateProfile(
  fields: EditFields,
  profile: MediaFile | undefined,
  cover: MediaFile | undefined,
  shown: { readonly current: boolean },
): Promise<void> {
  const request = ApiClient.multipart('user_edit');
  request.headers.Accept = 'application/json';
  request.fields.id = currentUserId();
  request.fields.username = fields.username;
  request.fields.fullname = fields.fullname;
  request.fields.interests_id = '1';
  request.fields.bio = fields.bio;
  request.fields.email = fields.email;
  request.fields.phone = fields.phone;
  request.fields.gender = fields.gender;
  if (profile) request.files.push(filePart('profile_pic', profile));
  if (cover) request.files.push(filePart('cover_pic', cover));
  const response = await request.send();
  if (!shown.current) return;
  if (response.statusCode !== 200) {
    halvoratoast('Error', 'Cannot communicate with server');
    return;
  }
  const json = safeJsonDecode(await response.text());
  if (!shown.current) return;
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError('The server sent no profile answer');
  }
  const answer = json as Record<string, unknown>;
  if (answer.response_code !== '1') {
    halvoratoast('Error', 'Update Fail!');
    return;
  }
  const user = answer.user;
  const record =
    user !== null && typeof user === 'object' && !Array.isArray(user)
      ? (user as Record<string, unknown>)
      : undefined;
  const texts = {
    currentUserUsername: fields.username,
    currentUserFullname: fields.fullname,
    currentUserBio: fields.bio,
    currentUserEmail: fields.email,
    currentUserPhone: fields.phone,
    currentUserGender: fields.gender,
  };
  // Without a user record the pictures stay as they were.
  const pictures = record
    ? {
        currentUserProfilePic: asText(record.profile_pic),
        currentUserCoverPic: asText(record.cover_pic),
      }
    : {};
  setCurrentUser({ ...texts, ...pictures });
  // Later screens restore the user from the stored record: keep it in step.
  await updateStoredSessionUser({
    username: fields.username,
    fullname: fields.fullname,
    bio: fields.bio,
    email: fields.email,
    phone: fields.phone,
    gender: fields.gender,
    ...(record
      ? { profile_pic: asText(record.profile_pic), cover_pic: asText(record.cover_pic) }
      : {}),
  });
  if (shown.current) halvoratoast('Success', 'Update Successfully');
}
