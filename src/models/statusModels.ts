// The six answers that carry nothing but a status. One key table serves all
// six; each is its own type, so one is never taken for another.
import { defineModel, text } from './fields';

declare const brand: unique symbol;

const statusKeys = {
  response_code: text,
  message: text,
  status: text,
};

export interface LikeModal {
  readonly [brand]: 'LikeModal';
}
/** Answer of "like_post". */
export class LikeModal extends defineModel('LikeModal', statusKeys) {}

export interface UnlikeModal {
  readonly [brand]: 'UnlikeModal';
}
/** Answer of "unlike_post". */
export class UnlikeModal extends defineModel('UnlikeModal', statusKeys) {}

export interface FollowModal {
  readonly [brand]: 'FollowModal';
}
/** Answer of "follow_user". */
export class FollowModal extends defineModel('FollowModal', statusKeys) {}

export interface UnfollowModal {
  readonly [brand]: 'UnfollowModal';
}
/** Answer of "unfollow_user". */
export class UnfollowModal extends defineModel('UnfollowModal', statusKeys) {}

export interface AddCommentModal {
  readonly [brand]: 'AddCommentModal';
}
/** Answer of "add_comments". */
export class AddCommentModal extends defineModel('AddCommentModal', statusKeys) {}

export interface AddPostModal {
  readonly [brand]: 'AddPostModal';
}
/** Answer of "add_story" for a photo story. */
export class AddPostModal extends defineModel('AddPostModal', statusKeys) {}
