// The main screen's two unread counts. Both are best effort: any problem
// gives 0 and one log line, never an error.

import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { currentUserId, firebaseReady } from '../core/userState';
import { withTimeout } from '../core/withTimeout';
import { getChatListDocuments } from '../platform/cloud/chatList';

export const notificationListingLimitMs = 15000;

const listKeys = ['data', 'notifications', 'notification_list', 'list'] as const;

/** True when the text, after leading white space, starts like JSON. */
export function bodyLooksLikeJson(text: string): boolean {
  const first = text.trimStart().charAt(0);
  return first === '{' || first === '[';
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The notification items of a "user_notification_listing" answer: a top-level
 * list, or the first list under one of the known keys. Throws an Error whose
 * message the notifications screen shows.
 */
export function parseUserNotificationListingBody(body: string, statusCode: number): unknown[] {
  const looksLikeJson = bodyLooksLikeJson(body);
  if (statusCode !== 200 && !looksLikeJson) {
    throw new Error(`Unable to load notifications (HTTP ${statusCode})`);
  }
  const decoded = safeJsonDecode(body);
  if (Array.isArray(decoded)) return decoded;
  if (isJsonObject(decoded)) {
    if (Object.keys(decoded).length === 0 && !looksLikeJson) {
      throw new Error('Invalid server response');
    }
    for (const key of listKeys) {
      const value = decoded[key];
      if (Array.isArray(value)) return value;
    }
    return [];
  }
  if (!looksLikeJson) throw new Error('Invalid server response');
  return [];
}

function isUnreadMark(value: unknown): boolean {
  const text = String(value).toLowerCase();
  return text === '0' || text === 'false' || text === 'unread';
}

/** The number of unread notifications; a listing without read marks counts all its items. */
export function countUnreadNotifications(items: readonly unknown[]): number {
  let marked = 0;
  let unread = 0;
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const status = item.read_status;
    if (status === null || status === undefined) continue;
    marked += 1;
    if (isUnreadMark(status)) unread += 1;
  }
  return marked > 0 ? unread : items.length;
}

export async function fetchNotificationBadgeCount(): Promise<number> {
  const userId = currentUserId();
  if (userId === '') return 0;
  const controller = new AbortController();
  try {
    const response = await withTimeout(
      ApiClient.post('user_notification_listing', { user_id: userId }, undefined, {
        signal: controller.signal,
      }),
      notificationListingLimitMs,
    );
    const items = parseUserNotificationListingBody(response.body, response.statusCode);
    return countUnreadNotifications(items);
  } catch (error) {
    // Nothing waits for a request that ran out of time.
    controller.abort();
    log('fetchNotificationBadgeCount: ', error);
    return 0;
  }
}

/** A chat-list "badge" as a whole number (absent, null or unreadable: 0). */
export function badgeValue(value: unknown): number {
  const text = value === null || value === undefined ? '0' : String(value);
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}

export async function fetchMessengerUnreadCount(): Promise<number> {
  const userId = currentUserId();
  if (!firebaseReady() || userId === '') return 0;
  try {
    const documents = await getChatListDocuments(userId);
    let sum = 0;
    for (const document of documents) sum += badgeValue(document.data.badge);
    return sum;
  } catch (error) {
    log('fetchMessengerUnreadCount: ', error);
    return 0;
  }
}
