// What the discover and search tiles show and how long they are.
import { resolveImageUrl } from '../core/mediaUrl';
import { isPostHidden } from '../feed/feedRows';
import { StaggeredTile } from './staggeredGridLayout';

/** The least of a found or latest post that a tile reads. */
export interface TilePost {
  post_id?: string;
  image?: readonly string[];
  all_image?: readonly string[];
  video?: string;
  video_thumbnail?: string;
  posts_report?: string;
  profile_block?: string;
}

/** The record's posts without the reported or hidden ones and those of blocked authors (a copy). */
export function shownPosts<P extends TilePost>(list: readonly P[] | undefined): P[] {
  return (list ?? []).filter((p) => !isPostHidden(p));
}

/**
 * The tile's picture: the first photo when the post has photos, else the video's
 * thumbnail (a video address is no picture). None: the tile shows its fallback.
 */
export function tilePictureUrl(post: TilePost): string | undefined {
  if ((post.all_image ?? []).length > 0) return resolveImageUrl(post.image?.[0], 'posts');
  if (post.video !== undefined && post.video.trim() !== '')
    return resolveImageUrl(post.video_thumbnail, 'posts');
  return undefined;
}

const tall = StaggeredTile.count(2, 3);
const short = StaggeredTile.count(2, 2);

/** Two columns wide; 3 cells long at even indices, 2 at odd ones. */
export function discoverTile(index: number): StaggeredTile {
  return index % 2 === 0 ? tall : short;
}
