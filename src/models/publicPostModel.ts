// One post with its latest comment ("get_post_details").
import { defineModel, integer, record, requiredTextList, text } from './fields';

declare const brand: unique symbol;

export interface Post {
  readonly [brand]: 'PublicPostModel.Post';
}
/**
 * all_image is required, so a post without it fails the whole answer, the comment included. There
 * is no image key in this record, so code shared with the feed's posts cannot count on one.
 */
export class Post extends defineModel('Post of PublicPostModel', {
  post_id: text,
  user_id: text,
  text: text,
  pdf: text,
  pdf_name: text,
  pdf_size: text,
  video: text,
  location: text,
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

export interface Comment {
  readonly [brand]: 'PublicPostModel.Comment';
}
/**
 * Unlike the comment record of the feed page, this one has no fullname; only username can be
 * shown.
 */
export class Comment extends defineModel('Comment of PublicPostModel', {
  comment_id: text,
  post_id: text,
  user_id: text,
  text: text,
  date: text,
  username: text,
  profile_pic: text,
}) {}

export interface PublicPostModel {
  readonly [brand]: 'PublicPostModel';
}
/**
 * Both post and comment are single records: a missing or null one reads as undefined, and an array
 * in its place is an error.
 */
export class PublicPostModel extends defineModel('PublicPostModel', {
  response_code: text,
  message: text,
  post: record(() => Post),
  comment: record(() => Comment),
  status: text,
}) {}
