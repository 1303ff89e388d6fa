// The feed page ("all_post_by_user_pagination") and its post and comment records.
import { count, defineModel, record, recordList, requiredTextList, text } from './fields';

/**
 * Exists for the type checker alone: nothing is emitted for it, so the branded interfaces below
 * add no property to any record at run time.
 */
declare const brand: unique symbol;

export interface Comment {
  readonly [brand]: 'FollowerPostModal.Comment';
}
export class Comment extends defineModel('Comment of FollowerPostModal', {
  comment_id: text,
  post_id: text,
  user_id: text,
  text: text,
  date: text,
  fullname: text,
  username: text,
  profile_pic: text,
}) {}

export interface Post {
  readonly [brand]: 'FollowerPostModal.Post';
}
/**
 * Both image and all_image are required lists: a post where either is missing or null makes
 * fromJson fail for the whole page, not just for that post.
 */
export class Post extends defineModel('Post of FollowerPostModal', {
  post_id: text,
  user_id: text,
  text: text,
  image: requiredTextList,
  video: text,
  pdf: text,
  pdf_name: text,
  pdf_size: text,
  location: text,
  create_date: text,
  from_user: text,
  to_user: text,
  all_image: requiredTextList,
  username: text,
  profile_pic: text,
  total_likes: count,
  total_comments: count,
  is_likes: text,
  bookmark: text,
  comment: record(() => Comment),
  posts_report: text,
  profile_block: text,
}) {
  /** The double-tap heart over the photo; never part of the JSON. */
  showHeart = false;
}

export interface FollowerPostModal {
  readonly [brand]: 'FollowerPostModal';
}
/**
 * A page without "post" leaves the list undefined while an empty page gives a list of length 0, so
 * callers must handle both.
 */
export class FollowerPostModal extends defineModel('FollowerPostModal', {
  response_code: text,
  message: text,
  post: recordList(() => Post),
  status: text,
}) {}
