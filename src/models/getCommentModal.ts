// The comments of one post ("comments_by_post"); each comment is a `Likes` record.
import { defineModel, integer, recordList, text } from './fields';

declare const brand: unique symbol;

export interface Likes {
  readonly [brand]: 'GetCommentModal.Likes';
}
export class Likes extends defineModel('Likes', {
  comment_id: text,
  user_id: text,
  post_id: text,
  text: text,
  date: text,
  username: text,
  profile_pic: text,
}) {}

export interface GetCommentModal {
  readonly [brand]: 'GetCommentModal';
}
export class GetCommentModal extends defineModel('GetCommentModal', {
  status: integer,
  message: text,
  likes: recordList(() => Likes),
}) {}
