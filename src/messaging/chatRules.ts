// Pure rules of the conversation screen and the chat list: time labels, runs,
// message bodies, colours, the push request's fields and the list rows.

import { resolveImageUrl } from '../core/mediaUrl';
import type { DocData, DocSnapshot } from '../platform/cloud/types';
import { badgeValue } from './badgeCounts';
import { formatRelativeTime } from '../ui/relativeTime';
import { MESSAGE_IMAGE, MESSAGE_VIDEO } from './conversationStore';

export const firstMessageLimit = 20;
export const messageLimitStep = 20;
export const olderMessagesDelayMs = 2000;
/** A send that has not been stored by then is reported as not sent. */
export const sendLimitMs = 15_000;
export const peerDataLimitMs = 15_000;
/** The conversation's first messages; after that its error view offers a retry. */
export const firstMessagesLimitMs = 15_000;
/** The chat list's first result; after that its error view offers a retry. */
export const firstChatListLimitMs = 15_000;

export const chatAccent = '#166FE5';
export const topBarBlue = '#2563EB';
export const initialsFill = '#003A54';

export interface ChatColours {
  background: string;
  surface: string;
  primaryText: string;
  secondaryText: string;
  input: string;
  peerBubble: string;
  composerBorder: string;
  emptyCircle: string;
}

export function chatColours(isDark: boolean): ChatColours {
  return isDark
    ? {
        background: '#0F1118',
        surface: '#171A22',
        primaryText: '#FFFFFF',
        secondaryText: '#B0B3B8',
        input: '#252832',
        peerBubble: '#30323B',
        composerBorder: '#282C35',
        emptyCircle: '#20242E',
      }
    : {
        background: '#F0F2F5',
        surface: '#FFFFFF',
        primaryText: '#050505',
        secondaryText: '#65676B',
        input: '#F0F2F5',
        peerBubble: '#FFFFFF',
        composerBorder: '#E4E6EB',
        emptyCircle: '#E7F0FF',
      };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** A stored time value as a whole number of milliseconds, or undefined. */
export function timeOf(value: unknown): number | undefined {
  const text = value === null || value === undefined ? '' : String(value);
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const ms = Number(text);
  return Number.isSafeInteger(ms) ? ms : undefined;
}

/** "dd MMM HH:mm" in local time with English months; "" for an unreadable value. */
export function formatTimestamp(value: unknown): string {
  const ms = timeOf(value);
  if (ms === undefined) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Newest first: the peer's message at i ends its run when the next newer one is mine. */
export function isLastMessageLeft(docs: readonly DocSnapshot[], i: number, me: string): boolean {
  return i === 0 || (i > 0 && docs[i - 1]?.data.idFrom === me);
}

export function isLastMessageRight(docs: readonly DocSnapshot[], i: number, me: string): boolean {
  return i === 0 || (i > 0 && docs[i - 1]?.data.idFrom !== me);
}

export function isLastOfRun(docs: readonly DocSnapshot[], i: number, me: string): boolean {
  return docs[i]?.data.idFrom === me
    ? isLastMessageRight(docs, i, me)
    : isLastMessageLeft(docs, i, me);
}

export type MessageBody = 'text' | 'post' | 'picture';

/** Only the integers 0 and 2 are text and a shared post; anything else is a picture. */
export function messageBodyOf(type: unknown): MessageBody {
  if (type === 0) return 'text';
  if (type === 2) return 'post';
  return 'picture';
}

export function contentOf(data: DocData): string {
  const c = data.content;
  return c === null || c === undefined ? '' : String(c);
}

/** The back-end takes push texts of at most this many UTF-16 units. */
export const pushTextLimit = 2000;

/** The longest start of `text`, whole characters only, whose sizes add up to at most `max`. */
function headOf(text: string, max: number, size: (ch: string) => number): string {
  let used = 0;
  let end = 0;
  for (const ch of text) {
    used += size(ch);
    if (used > max) break;
    end += ch.length;
  }
  return text.slice(0, end);
}

const utf16Units = (ch: string) => ch.length;
const jsonUnits = (ch: string) => JSON.stringify(ch).length - 2;

/** The push's display text: the two media forms, else the content cut to the push limit. */
export function pushBodyOf(type: number, content: string): string {
  if (type === MESSAGE_IMAGE) return '📷 Image';
  if (type === MESSAGE_VIDEO) return '🎥 Video';
  return content.length <= pushTextLimit ? content : headOf(content, pushTextLimit, utf16Units);
}

export interface PushInput {
  me: string | undefined;
  myName: string | undefined;
  peer: string;
  content: string;
  type: number;
  now?: () => number;
}

/** The form fields of "send_chat_push", in their order. */
export function chatPushFields(p: PushInput): Record<string, string> {
  const senderName = p.myName ?? '';
  const data = {
    type: '100',
    user_id: p.me ?? null,
    // A long message rides along cut, so the push stays within the back-end's limits.
    title: headOf(p.content, pushTextLimit, jsonUnits),
    message: p.myName ?? null,
    time: String(Math.trunc((p.now ?? Date.now)())),
  };
  return {
    user_id: p.me ?? '',
    receiver_user_id: p.peer,
    title: senderName,
    body: pushBodyOf(p.type, p.content),
    data: JSON.stringify(data),
  };
}

export interface ChatListRow {
  id: string;
  name: string;
  /** As stored, handed on to the screens it opens. */
  profileImage: string | undefined;
  picture: string | undefined;
  unread: number;
  preview: string;
  time: string;
}

const textOf = (v: unknown): string | undefined =>
  v === null || v === undefined ? undefined : String(v);

/** One chat-list entry as its row shows it. */
export function chatListRowOf(doc: DocSnapshot, now: number = Date.now()): ChatListRow {
  const d = doc.data;
  const profileImage = textOf(d.profileImage);
  const ms = timeOf(d.timestamp);
  return {
    id: textOf(d.id) ?? doc.id,
    name: textOf(d.name) ?? '',
    profileImage,
    picture: resolveImageUrl(profileImage, 'profile_pics'),
    unread: badgeValue(d.badge),
    preview: d.type === 1 ? 'Image' : (textOf(d.content) ?? ''),
    time: ms === undefined ? '' : formatRelativeTime(ms, 'en_short', now),
  };
}

/** The first character of the trimmed name, upper-cased, else "?". */
export function initialOf(name: string | undefined): string {
  const t = (name ?? '').trim();
  return t === '' ? '?' : (Array.from(t)[0] ?? '?').toUpperCase();
}

/** The block dialog's name: the trimmed name, else "this user". */
export function blockNameOf(name: string | undefined): string {
  const t = (name ?? '').trim();
  return t === '' ? 'this user' : t;
}
