// What the profile screens and the person cards show, as pure functions of
// the records they hold: names, handles, the grid tile of a post and the
// state of a follow button.

import { resolveImageUrl } from '../core/mediaUrl';
import { capitalize } from '../ui/feedback';

const present = (value: string | undefined): value is string => value !== undefined && value !== '';

const trimmed = (value: string | undefined): string => (value ?? '').trim();

/** The own profile's name: full name, else user name, else "User", capitalised. */
export function ownDisplayName(fullname: string | undefined, username: string | undefined): string {
  if (present(fullname)) return capitalize(fullname);
  if (present(username)) return capitalize(username);
  return 'User';
}

/** The own profile's handle: "@" and the user name, or "@username" when there is none. */
export function ownHandle(username: string | undefined): string {
  return `@${username ?? 'username'}`;
}

/** A public profile's name: the record's full name or user name, else the opener's, else "User". */
export function publicDisplayName(
  fullname: string | undefined,
  username: string | undefined,
  openerUsername: string | undefined,
): string {
  for (const value of [fullname, username, openerUsername]) {
    const t = trimmed(value);
    if (t !== '') return capitalize(t);
  }
  return 'User';
}

/** A public profile's handle: the record's user name, else the opener's, else "@user". */
export function publicHandle(
  username: string | undefined,
  openerUsername: string | undefined,
): string {
  for (const value of [username, openerUsername]) {
    const t = trimmed(value);
    if (t !== '') return `@${t}`;
  }
  return '@user';
}

/** The public profile's title while it loads. */
export function loadingTitle(openerUsername: string | undefined): string {
  return present(openerUsername) ? capitalize(openerUsername) : 'Profile';
}

/** The letter of an avatar without a picture: the name's first character, upper-cased, or "?". */
export function initialOf(name: string): string {
  const t = name.trim();
  if (t === '') return '?';
  return String.fromCodePoint(t.codePointAt(0) ?? 63).toUpperCase();
}

/** A person card's text: trimmed, first letter upper-cased, or the fallback when blank. */
export function cardText(value: string | undefined, fallback: string): string {
  const t = trimmed(value);
  return t === '' ? fallback : capitalize(t);
}

export interface GridPost {
  post_id?: string;
  text?: string;
  video?: string;
  pdf?: string;
  pdf_name?: string;
  all_image?: readonly string[];
  video_thumbnail?: string;
}

export type GridTile =
  | { kind: 'photo'; url: string | undefined }
  | { kind: 'video'; thumbnail: string | undefined }
  | { kind: 'pdf'; name: string }
  | { kind: 'text'; text: string };

/**
 * The tile of one post, by the first rule that holds: its first photo, a
 * video's thumbnail, a PDF, else its text. Stored paths go through
 * `resolveImageUrl` like every other picture, so relative paths load too.
 */
export function gridTileOf(post: GridPost): GridTile {
  const images = post.all_image ?? [];
  if (images.length > 0) return { kind: 'photo', url: resolveImageUrl(images[0], 'posts') };
  if (present(post.video)) {
    return { kind: 'video', thumbnail: resolveImageUrl(post.video_thumbnail, 'posts') };
  }
  if (present(post.pdf)) return { kind: 'pdf', name: post.pdf_name ?? 'PDF' };
  return { kind: 'text', text: post.text ?? '' };
}

export type FollowButtonState = 'follow' | 'following' | 'pending';

/** A card's button: pending while its request runs, else by the followed list. */
export function followButtonState(
  id: string | undefined,
  pending: ReadonlySet<string>,
  followed: readonly string[],
): FollowButtonState {
  const key = id ?? '';
  if (pending.has(key)) return 'pending';
  return followed.includes(key) ? 'following' : 'follow';
}
