// The sign-in answer, and the stored session record read back from it.
import { defineModel, record, requiredTextList, text } from './fields';

/**
 * Makes same-named records of different models incompatible for the compiler, even where their
 * keys agree.
 */
declare const brand: unique symbol;

export interface User {
  readonly [brand]: 'LoginModal.User';
}
/**
 * interests_id must be present as a list of texts; a user without it fails the whole record, while
 * an empty list is enough to pass.
 */
export class User extends defineModel('User of LoginModal', {
  id: text,
  fullname: text,
  username: text,
  email: text,
  phone: text,
  salt: text,
  password: text,
  login_type: text,
  google_id: text,
  profile_pic: text,
  cover_pic: text,
  age: text,
  gender: text,
  country: text,
  state: text,
  city: text,
  bio: text,
  interests_id: requiredTextList,
  device_token: text,
  create_date: text,
}) {}

export interface LoginModal {
  readonly [brand]: 'LoginModal';
}
/**
 * Without a user, toJson leaves that key out and reading gives undefined, so check user before
 * using it.
 */
export class LoginModal extends defineModel('LoginModal', {
  response_code: text,
  message: text,
  status: text,
  user: record(() => User),
  user_token: text,
}) {}
