// A user's posts ("post_by_user"): one `Follower` record per post, under "follower".
import { defineModel, integer, optionalTextList, recordList, text } from './fields';

declare const brand: unique symbol;

export interface Follower {
  readonly [brand]: 'PostModal.Follower';
}
/**
 * image is a single text while all_image is a list, and that list is optional: a post without it
 * still reads, unlike posts in models that require it.
 */
export class Follower extends defineModel('Follower of PostModal', {
  post_id: text,
  user_id: text,
  text: text,
  image: text,
  video: text,
  pdf: text,
  pdf_name: text,
  pdf_size: text,
  location: text,
  create_date: text,
  all_image: optionalTextList,
  video_thumbnail: text,
}) {}

export interface PostModal {
  readonly [brand]: 'PostModal';
}
/**
 * status is an integer here, so an answer with the text '1' is a type error.
 */
export class PostModal extends defineModel('PostModal', {
  status: integer,
  msg: text,
  follower: recordList(() => Follower),
}) {}
