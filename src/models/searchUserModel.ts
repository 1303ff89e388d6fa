// The people search ("search_users").
import { defineModel, recordList, text } from './fields';

/**
 * The compiler treats each unique symbol as its own key, so brands from different model modules
 * never match.
 */
declare const brand: unique symbol;

export interface Users {
  readonly [brand]: 'SearchUserModel.Users';
}
/** One user found; "interests_id" is a text here, not a list. */
export class Users extends defineModel('Users', {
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
  interests_id: text,
  device_token: text,
  create_date: text,
}) {}

export interface SearchUserModel {
  readonly [brand]: 'SearchUserModel';
}
/**
 * A single faulty user rejects the whole result: a numeric id in the first one fails at
 * users[0].id. Without "users" the list is undefined, not empty.
 */
export class SearchUserModel extends defineModel('SearchUserModel', {
  response_code: text,
  message: text,
  users: recordList(() => Users),
  status: text,
}) {}
