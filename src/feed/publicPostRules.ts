// What the single-post view shows of a post record, worked out from the record.

import { shareContentOf } from './postActions';

export interface PublicPostContent {
  all_image?: readonly string[];
  video?: string;
  pdf?: string;
  text?: string;
}

export type PublicPostMedia =
  | { kind: 'images'; urls: string[] }
  | { kind: 'video'; url: string }
  | { kind: 'pdf' }
  | { kind: 'none' }
  | { kind: 'placeholder' };

/**
 * Photos first (the entries that give a URL), then the video, then the PDF;
 * nothing when the video and PDF texts are empty and there are no photo
 * entries; otherwise a grey placeholder.
 */
export function publicPostMediaOf(
  post: PublicPostContent,
  resolve: (path: string) => string | undefined,
): PublicPostMedia {
  const entries = post.all_image ?? [];
  const urls: string[] = [];
  for (const path of entries) {
    const url = resolve(path);
    if (url) urls.push(url);
  }
  if (urls.length > 0) return { kind: 'images', urls };
  if (post.video) return { kind: 'video', url: post.video };
  if (post.pdf) return { kind: 'pdf' };
  if (post.pdf === '' && post.video === '' && entries.length === 0) return { kind: 'none' };
  return { kind: 'placeholder' };
}

/** The text handed to the share sheet: the address of the first photo, the video or the PDF, or the text. */
export function publicPostShare(
  post: PublicPostContent,
): { message: string; subject?: string } | undefined {
  return shareContentOf({
    image: post.all_image,
    video: post.video,
    pdf: post.pdf,
    text: post.text,
  });
}
