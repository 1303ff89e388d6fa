// The saved posts ("get_user_bookmark_post").
import { defineModel, integer, recordList, requiredTextList, text } from './fields';

/**
 * Not exported, so no other module can name this key and write out an object type that matches the
 * brands below.
 */
declare const brand: unique symbol;

export interface Post {
  readonly [brand]: 'GetBookMarksModel.Post';
}
/**
 * The author's id is under post_user_id, not user_id as in other post records, and both totals are
 * plain integers. A missing image or all_image list is an error.
 */
export class Post extends defineModel('Post of GetBookMarksModel', {
  post_id: text,
  text: text,
  image: requiredTextList,
  video: text,
  pdf: text,
  pdf_name: text,
  pdf_size: text,
  location: text,
  post_user_id: text,
  create_date: text,
  all_image: requiredTextList,
  username: text,
  profile_pic: text,
  total_likes: integer,
  total_comments: integer,
  is_likes: text,
  bookmark: text,
}) {
  /** The double-tap heart over the photo; never part of the JSON. */
  showHeart = false;
}

export interface GetBookMarksModel {
  readonly [brand]: 'GetBookMarksModel';
}
export class GetBookMarksModel extends defineModel('GetBookMarksModel', {
  response_code: text,
  message: text,
  post: recordList(() => Post),
  status: text,
}) {}
