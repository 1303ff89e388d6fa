// One user's stories ("get_story_by_user"). "status" is a text here.
import { defineModel, recordList, text } from './fields';

declare const brand: unique symbol;

export interface StoryImage {
  readonly [brand]: 'GetStoryModal.StoryImage';
}
/** One media item of a story: "type" is "image" for a photo. */
export class StoryImage extends defineModel('StoryImage', {
  url: text,
  type: text,
}) {}

export interface Post {
  readonly [brand]: 'GetStoryModal.Post';
}
/** One story. */
export class Post extends defineModel('Post of GetStoryModal', {
  story_id: text,
  user_id: text,
  url: text,
  type: text,
  create_date: text,
  username: text,
  profile_pic: text,
  story_image: recordList(() => StoryImage),
}) {}

export interface GetStoryModal {
  readonly [brand]: 'GetStoryModal';
}
export class GetStoryModal extends defineModel('GetStoryModal', {
  status: text,
  msg: text,
  post: recordList(() => Post),
}) {}
