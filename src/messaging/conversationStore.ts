// The conversation's writes and the unread-counter protocol, for the chat
// screens: the key, the reset on opening (and on a newer message from the peer
// or a raise of the own counter while shown), a message's writes in order, the
// receiver's counter raised in one transaction, and chat pictures. Nothing here
// runs while the cloud is off.

import { log } from '../core/log';
import { firebaseReady } from '../core/userState';
import { cloud } from '../platform/cloud';
import type { DocData, DocSnapshot, Unsubscribe } from '../platform/cloud/types';
import { badgeValue } from './badgeCounts';
import {
  chatImagePath,
  chatListEntryPath,
  checkUserId,
  conversationId,
  messagePath,
  timeValue,
  uniqueName,
} from './conversationKey';

export const MESSAGE_TEXT = 0;
export const MESSAGE_IMAGE = 1;
export const MESSAGE_SHARED_POST = 2;
export const MESSAGE_VIDEO = 4;

/** The conversation's key for me and the peer (ids checked before they become paths). */
export function readLocal(me: string, peer: string): string {
  return conversationId(checkUserId(me), checkUserId(peer));
}

/** Sets the own counter to "0" when the row exists; writes nothing otherwise; never fails. */
export async function removeBadge(me: string, peer: string): Promise<void> {
  if (!firebaseReady()) return;
  try {
    const path = chatListEntryPath(me, peer);
    const row = await cloud().documents.getDoc(path);
    if (row) await cloud().documents.updateDoc(path, { badge: '0' });
  } catch (e) {
    log('removeBadge failed: ', e);
  }
}

/**
 * Follows the messages a conversation screen shows and resets the own counter
 * whenever a message from the peer newer than any seen before arrives, so
 * messages read live never count as unread.
 */
export class BadgeResetter {
  private newest: string | undefined;
  private started = false;

  constructor(
    private readonly me: string,
    private readonly peer: string,
    private readonly reset: (me: string, peer: string) => Promise<void> = removeBadge,
  ) {}

  /** Give every result of the message list; the first one only notes where it stands. */
  onMessages(docs: readonly DocSnapshot[]): void {
    let newest: string | undefined;
    for (const d of docs) {
      if (d.data.idFrom !== this.peer) continue;
      const t = String(d.data.timestamp ?? '');
      if (newest === undefined || t > newest) newest = t;
    }
    // The first result only notes where the list stands, even when it holds no peer message yet.
    const first = !this.started;
    this.started = true;
    if (newest === undefined) return;
    if (this.newest !== undefined && newest <= this.newest) return;
    this.newest = newest;
    if (!first) void this.reset(this.me, this.peer);
  }
}

/**
 * Follows the own chat-list row of a shown conversation and resets a raised
 * counter. The sender raises it only after its message is stored, so the reset
 * a live message triggers can land before that raise.
 */
export function followOwnCounter(
  me: string,
  peer: string,
  reset: (me: string, peer: string) => Promise<void> = removeBadge,
): Unsubscribe {
  return cloud().documents.onDoc(
    chatListEntryPath(me, peer),
    (row) => {
      if (row && badgeValue(row.data.badge) > 0) void reset(me, peer);
    },
    (e) => log('chat-list row query failed: ', e),
  );
}

export interface SendParams {
  me: string;
  peer: string;
  content: string;
  type: number;
  /** The peer as the conversation was opened. */
  peerName?: string;
  peerAvatar?: string;
  /** The signed-in user's own name and picture, for the peer's row. */
  myName?: string;
  myPicture?: string;
  now?: () => number;
}

export class MessageNotSentError extends Error {
  constructor(readonly cause: unknown) {
    super(`Message not sent: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'MessageNotSentError';
  }
}

/** A chat-list row; an absent picture is left out, an absent name written as "". */
function row(
  id: string,
  name: string | undefined,
  picture: string | undefined,
  fields: { timestamp: string; content: string; badge: string; type: number },
): DocData {
  const out: DocData = { id, name: name ?? '', ...fields };
  if (picture !== undefined) out.profileImage = picture;
  return { ...out, type: fields.type };
}

/** The receiver's badge after one raise: a decimal text plus one, else "1"; null keeps it. */
export function raisedBadgeOf(row: DocSnapshot | undefined): string | null {
  if (!row || !('badge' in row.data)) return '1';
  const badge = row.data.badge;
  if (badge === null) return null;
  return typeof badge === 'string' && /^[0-9]{1,15}$/.test(badge) ? String(Number(badge) + 1) : '1';
}

const raiseAttempts = 6;

/** A short random wait before the next try, doubling each time, so that senders on one counter spread out. */
function raiseBackOffMs(attempt: number): number {
  return (10 + Math.random() * 40) * 2 ** attempt;
}

const isConflict = (e: unknown) => (e as { code?: unknown } | null)?.code === 'aborted';

/**
 * Raises the peer's counter of my messages in one transaction; a transaction
 * that kept meeting other raises is tried again after a short random wait.
 * Failures are logged and never reset the counter.
 */
export async function raiseReceiverBadge(p: SendParams): Promise<boolean> {
  const now = p.now ?? Date.now;
  const path = chatListEntryPath(p.peer, p.me);
  for (let attempt = 0; ; attempt++) {
    try {
      await cloud().documents.runTransaction(async (tx) => {
        const badge = raisedBadgeOf(await tx.get(path));
        if (badge === null) return;
        tx.set(
          path,
          row(p.me, p.myName, p.myPicture, {
            timestamp: timeValue(now),
            content: p.content,
            badge,
            type: p.type,
          }),
        );
      });
      return true;
    } catch (e) {
      if (!isConflict(e) || attempt + 1 >= raiseAttempts) {
        log('raising the unread counter failed: ', e);
        return false;
      }
    }
    await new Promise((r) => setTimeout(r, raiseBackOffMs(attempt)));
  }
}

/**
 * Writes one message in a transaction; fails with MessageNotSentError when it
 * was not stored. Gives the message id, or undefined while the cloud is off.
 */
export async function storeMessage(p: SendParams): Promise<string | undefined> {
  if (!firebaseReady()) return undefined;
  const now = p.now ?? Date.now;
  try {
    const key = readLocal(p.me, p.peer);
    const messageId = uniqueName(timeValue(now), p.me);
    const path = messagePath(key, messageId);
    await cloud().documents.runTransaction(async (tx) => {
      tx.set(path, {
        idFrom: p.me,
        idTo: p.peer,
        timestamp: timeValue(now),
        content: p.content,
        type: p.type,
      });
    });
    return messageId;
  } catch (e) {
    throw new MessageNotSentError(e);
  }
}

/**
 * After a stored message: the sender's row, then the receiver's counter.
 * True when both were written; failures are logged.
 */
export async function writeChatRows(p: SendParams): Promise<boolean> {
  const now = p.now ?? Date.now;
  try {
    await cloud().documents.setDoc(
      chatListEntryPath(p.me, p.peer),
      row(p.peer, p.peerName, p.peerAvatar, {
        timestamp: timeValue(now),
        content: p.content,
        badge: '0',
        type: p.type,
      }),
    );
  } catch (e) {
    log('writing the own chat-list row failed: ', e);
    return false;
  }
  return raiseReceiverBadge(p);
}

/** The message, then its chat-list rows, each after the previous one. */
export async function onSendMessage(
  p: SendParams,
): Promise<{ messageId: string; complete: boolean } | undefined> {
  const messageId = await storeMessage(p);
  if (messageId === undefined) return undefined;
  return { messageId, complete: await writeChatRows(p) };
}

/** Uploads a chat picture (JPEG) under a unique name and gives its download address. */
export async function uploadChatImage(
  me: string,
  data: Blob | Uint8Array,
  now: () => number = Date.now,
): Promise<string | undefined> {
  if (!firebaseReady()) return undefined;
  const path = chatImagePath(uniqueName(timeValue(now), me));
  await cloud().files.upload(path, data, 'image/jpeg');
  return cloud().files.downloadUrl(path);
}
