// The answers of "search_post" and "get_all_latest_post": the found posts and
// the newest posts. Counts are JSON integers; both picture lists must be arrays.
import { defineModel, integer, recordList, requiredTextList, text } from '../models/fields';

declare const brand: unique symbol;

// "posts_report" is written before "profile_block"; "video_thumbnail" lets a
// video post's tile show a picture instead of the video's address.
const postFields = {
  post_id: text,
  user_id: text,
  text: text,
  image: requiredTextList,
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
  posts_report: text,
  profile_block: text,
  video_thumbnail: text,
};

export interface Post {
  readonly [brand]: 'SearchPostModel.Post';
}
/** One found post (not the feed's post record). */
export class Post extends defineModel('Post', postFields) {}

export interface SearchPostModel {
  readonly [brand]: 'SearchPostModel';
}
export class SearchPostModel extends defineModel('SearchPostModel', {
  response_code: text,
  message: text,
  post: recordList(() => Post),
  status: text,
}) {}

const { location, ...beforeLocation } = postFields;
const { post_id, user_id, text: postText, image, video, ...afterVideo } = beforeLocation;

export interface RescentPost {
  readonly [brand]: 'LatestPostModel.RescentPost';
}
/** One latest post: the found post's fields with "pdf" after "video". */
export class RescentPost extends defineModel('RescentPost', {
  post_id,
  user_id,
  text: postText,
  image,
  video,
  pdf: text,
  location,
  ...afterVideo,
}) {}

export interface LatestPostModel {
  readonly [brand]: 'LatestPostModel';
}
export class LatestPostModel extends defineModel('LatestPostModel', {
  response_code: text,
  message: text,
  rescent_post: recordList(() => RescentPost),
  status: text,
}) {}

/** What a discover tile reads of either post record. */
export type DiscoverPost = Post | RescentPost;
