// What a post card shows, worked out from the post record alone.

/** The least of a post record that the media block reads. */
export interface MediaPost {
  text?: string;
  all_image?: readonly string[];
  video?: string;
  video_thumbnail?: string;
  pdf?: string;
}

export type MediaBlock =
  | { kind: 'images'; urls: string[] }
  | { kind: 'video'; url: string; thumbnail: string | undefined }
  | { kind: 'pdf' }
  | { kind: 'none' }
  | { kind: 'placeholder' };

/** The media block, decided in order: images, video, PDF, a text-only post, else a placeholder. */
export function mediaBlockOf(
  post: MediaPost,
  resolve: (path: string) => string | undefined,
): MediaBlock {
  const urls: string[] = [];
  for (const path of post.all_image ?? []) {
    const url = resolve(path);
    if (url) urls.push(url);
  }
  if (urls.length > 0) return { kind: 'images', urls };
  if (post.video) {
    const thumbnail = post.video_thumbnail ? resolve(post.video_thumbnail) : undefined;
    return { kind: 'video', url: post.video, thumbnail };
  }
  if (post.pdf) return { kind: 'pdf' };
  if (
    post.video === '' &&
    post.pdf === '' &&
    (post.all_image?.length ?? 0) === 0 &&
    (post.text ?? '') !== ''
  ) {
    return { kind: 'none' };
  }
  return { kind: 'placeholder' };
}

/** The author's name on the header. */
export function displayName(
  username: string | undefined,
  capitalize: (s: string) => string,
): string {
  return username !== undefined && username.trim() !== '' ? capitalize(username) : 'No name';
}

export function formatCommentCount(n: number): string {
  return n === 1 ? '1 comment' : `${n} comments`;
}

export function formatViewAllComments(n: number): string {
  return `View all ${n} comments`;
}

export interface PreviewComment {
  text?: string;
  username?: string;
  fullname?: string;
}

export type CommentPreview =
  | { kind: 'viewAll'; text: string }
  | { kind: 'inline'; name: string; text: string }
  | { kind: 'none' };

/** The name on the inline comment row. */
export function commenterName(comment: PreviewComment): string {
  const username = comment.username?.trim() ?? '';
  if (username !== '') return username;
  const fullname = comment.fullname?.trim() ?? '';
  return fullname !== '' ? fullname : 'User';
}

export function hasInlineComment(comment: PreviewComment | undefined): comment is PreviewComment {
  return comment !== undefined && (comment.text ?? '').trim() !== '';
}

/** The comment preview under the counts. */
export function commentPreviewOf(
  totalComments: number | undefined,
  comment: PreviewComment | undefined,
): CommentPreview {
  const n = totalComments ?? 0;
  if (n >= 2) return { kind: 'viewAll', text: formatViewAllComments(n) };
  if (hasInlineComment(comment)) {
    return { kind: 'inline', name: commenterName(comment), text: (comment.text ?? '').trim() };
  }
  return { kind: 'none' };
}

/** Emoji of the reaction picker, in order. */
export const reactionEmoji = [
  '\u{1F44D}',
  '\u2764\uFE0F',
  '\u{1F606}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F621}',
];
