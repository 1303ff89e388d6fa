// A user's profile with post and follower counts ("user_data").
import { defineModel, optionalTextList, record, text } from './fields';

declare const brand: unique symbol;

export interface User {
  readonly [brand]: 'UserDataModel.User';
}
/**
 * interests_id may be missing here, but if present it must be a list: the text '1' fails at
 * user.interests_id.
 */
export class User extends defineModel('User of UserDataModel', {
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
  interests_id: optionalTextList,
  device_token: text,
  create_date: text,
}) {}

export interface UserDataModel {
  readonly [brand]: 'UserDataModel';
}
/**
 * The three counts are texts, so followers: 3 is a type error and '3' is not. Convert them before
 * comparing or adding.
 */
export class UserDataModel extends defineModel('UserDataModel', {
  response_code: text,
  message: text,
  user: record(() => User),
  user_post: text,
  followers: text,
  following: text,
  status: text,
}) {}
