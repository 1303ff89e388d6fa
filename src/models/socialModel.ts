// The answer of "social_login" (sign-in with a Google account).
import { defineModel, record, text } from './fields';

declare const brand: unique symbol;

export interface GolbalUser {
  readonly [brand]: 'SocialModel.GolbalUser';
}
/**
 * There is no interests_id here, so this user cannot stand in for the User of LoginModal, which
 * requires that list.
 */
export class GolbalUser extends defineModel('GolbalUser', {
  id: text,
  fullname: text,
  username: text,
  email: text,
  phone: text,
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
  device_token: text,
  create_date: text,
}) {}

export interface SocialModel {
  readonly [brand]: 'SocialModel';
}
/**
 * A null or missing user is no error and reads as undefined, so a parsed answer alone does not
 * prove that a user came with it.
 */
export class SocialModel extends defineModel('SocialModel', {
  response_code: text,
  message: text,
  user: record(() => GolbalUser),
  status: text,
}) {}
