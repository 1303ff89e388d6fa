// How a notification item of "user_notification_listing" shows and what a tap
// on it opens. Items are taken as the server sends them.

import type { RouteTarget } from '../navigation/navigation';
import { resolveImageUrl } from '../core/mediaUrl';

type Item = Record<string, unknown>;

function itemOf(value: unknown): Item {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Item)
    : {};
}

/** The text form of a key; a missing key or null is absent. */
function textOf(item: Item, key: string): string | undefined {
  const v = item[key];
  if (v === null || v === undefined) return undefined;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export interface NotificationRow {
  title: string;
  subtitle: string;
  date: string;
  avatar: string | undefined;
}

export function notificationRowOf(value: unknown): NotificationRow {
  const item = itemOf(value);
  const title = (textOf(item, 'username') ?? '').trim();
  const subtitle = (textOf(item, 'message') ?? '').trim();
  return {
    title: title === '' ? 'Halvora' : title,
    subtitle: subtitle === '' ? 'New activity' : subtitle,
    date: (textOf(item, 'date') ?? '').trim(),
    avatar: resolveImageUrl(textOf(item, 'profile_pic'), 'profile_pics'),
  };
}

/** What a tap opens, or undefined when the item names neither a post nor a user. */
export function notificationTarget(value: unknown): RouteTarget | undefined {
  const item = itemOf(value);
  const postId = (textOf(item, 'post_id') ?? '').trim();
  const sender = (textOf(item, 'from_user') ?? '').trim();
  const key = `${(textOf(item, 'title') ?? '').toLowerCase()} ${(textOf(item, 'message') ?? '').toLowerCase()}`;
  const picture = textOf(item, 'profile_pic');
  const username = textOf(item, 'username');
  if (postId !== '' && (key.includes('comment') || key.includes('replied')))
    return { name: 'CommentsScreen', params: { postId } };
  if (postId !== '') return { name: 'ViewPublicPost', params: { postId } };
  if (sender !== '' && ['message', 'chat', 'sent you'].some((w) => key.includes(w)))
    return {
      name: 'Chat',
      params: { peerId: sender, peerAvatar: picture, peerName: username ?? 'User' },
    };
  if (sender !== '')
    return {
      name: 'PublicProfile',
      params: { userId: sender, profilePic: picture, username },
    };
  return undefined;
}

/** The error view's text: the failure's message without a leading "Exception: ". */
export function notificationErrorText(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  return text.startsWith('Exception: ') ? text.slice(11) : text;
}
