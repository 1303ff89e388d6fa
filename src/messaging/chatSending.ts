// What a send does after the composer handed over its content: the message
// (conversationStore), then, once it is stored, the push request to the
// back-end and the chat-list writes. Storing the message has a time limit.

import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { getCurrentUser } from '../core/userState';
import { withTimeout } from '../core/withTimeout';
import { media, type MediaFile } from '../platform/media';
import { chatPushFields, sendLimitMs } from './chatRules';
import { storeMessage, uploadChatImage, writeChatRows, type SendParams } from './conversationStore';

/** "send_chat_push": logged, never shown; its failures end quietly. */
export async function sendChatPush(
  peer: string | undefined,
  content: string,
  type: number,
  me: string,
): Promise<void> {
  if (!peer || peer.trim() === '') return;
  try {
    const fields = chatPushFields({
      me,
      myName: getCurrentUser('currentUserUsername'),
      peer,
      content,
      type,
    });
    const res = await withTimeout(ApiClient.post('send_chat_push', fields), sendLimitMs);
    log('send_chat_push -> ', res.statusCode);
  } catch (e) {
    log('send_chat_push failed: ', e);
  }
}

export type SendOutcome = 'sent' | 'not-sent' | 'off';

/**
 * Stores one message (at most `sendLimitMs`); once stored it counts as sent:
 * the push goes out and the chat-list rows follow on their own time. A
 * message that was not stored sends no push.
 */
export async function sendMessage(p: SendParams, limitMs = sendLimitMs): Promise<SendOutcome> {
  let messageId: string | undefined;
  try {
    messageId = await withTimeout(storeMessage(p), limitMs);
  } catch (e) {
    log('Message not sent: ', e);
    return 'not-sent';
  }
  if (messageId === undefined) return 'off';
  void sendChatPush(p.peer, p.content, p.type, p.me);
  void writeChatRows(p);
  return 'sent';
}

/** Re-encodes a picked picture as JPEG at quality 20 and uploads it; the download address or null. */
export async function uploadPickedPicture(
  me: string,
  picked: MediaFile,
  now: () => number = Date.now,
): Promise<string | null | undefined> {
  const jpeg = await media().reencodeJpeg(picked, {
    quality: 20,
    folder: 'temporary',
    name: `${Math.trunc(now())}.jpg`,
  });
  if (!jpeg) return null;
  log('Compressed');
  const data = jpeg.blob ?? (await media().readBytes(jpeg));
  return withTimeout(uploadChatImage(me, data, now), sendLimitMs);
}
