// The follow lists: "my_followers" (FollowersModal) and "my_following"
// (FollwingModal). Both keep their list under "follower"; their records are
// distinct types with the same keys.
import { defineModel, integer, recordList, text } from './fields';

declare const brand: unique symbol;

const followerKeys = {
  follow_id: text,
  from_user: text,
  to_user: text,
  date: text,
  status: text,
  username: text,
  profile_pic: text,
  cover_pic: text,
  country: text,
  follow_user_id: text,
};

export interface Follower {
  readonly [brand]: 'FollowersModal.Follower';
}
/** One record of "my_followers". */
export class Follower extends defineModel('Follower of FollowersModal', followerKeys) {}

export interface FollowingFollower {
  readonly [brand]: 'FollwingModal.Follower';
}
/** One record of "my_following" (the `Follower` of `FollwingModal`). */
export class FollowingFollower extends defineModel('Follower of FollwingModal', followerKeys) {}

export interface FollowersModal {
  readonly [brand]: 'FollowersModal';
}
export class FollowersModal extends defineModel('FollowersModal', {
  status: integer,
  msg: text,
  follower: recordList(() => Follower),
}) {}

export interface FollwingModal {
  readonly [brand]: 'FollwingModal';
}
export class FollwingModal extends defineModel('FollwingModal', {
  status: integer,
  msg: text,
  follower: recordList(() => FollowingFollower),
}) {}
