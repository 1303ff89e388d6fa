// The key of a conversation and the paths of its cloud documents and pictures.
// Pure: the chat screens, the store operations and the test back-end's seed
// all compute them here.

/** Jenkins' one-at-a-time hash of the UTF-16 code units, cut to 30 bits (0 becomes 1). */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const low = h & 0x3fffffff;
  return low === 0 ? 1 : low;
}

/**
 * The same key on both sides: the id with the smaller hash first. Equal hashes
 * are ordered by the ids' text, so both sides still agree.
 */
export function conversationId(me: string, peer: string): string {
  const hm = stringHash(me);
  const hp = stringHash(peer);
  const peerFirst = hp < hm || (hp === hm && peer < me);
  return peerFirst ? `${peer}-${me}` : `${me}-${peer}`;
}

/** A user id that can name a document: not empty, no "/" and no "-" (the key's separator). */
export function checkUserId(id: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/') || id.includes('-'))
    throw new Error(`not a usable user id for a chat path: "${String(id)}"`);
  return id;
}

function checkSegment(segment: string, what: string): string {
  if (typeof segment !== 'string' || segment === '' || segment.includes('/'))
    throw new Error(`not a usable ${what} for a chat path: "${String(segment)}"`);
  return segment;
}

export function messagesPath(key: string): string[] {
  checkSegment(key, 'conversation key');
  return ['messages', key, key];
}

export function messagePath(key: string, messageId: string): string[] {
  return [...messagesPath(key), checkSegment(messageId, 'message id')];
}

export function chatListPath(ownerId: string): string[] {
  checkUserId(ownerId);
  return ['chatList', ownerId, ownerId];
}

export function chatListEntryPath(ownerId: string, otherId: string): string[] {
  return [...chatListPath(ownerId), checkUserId(otherId)];
}

export function sharedPostPath(postId: string): string[] {
  return ['post', checkSegment(postId, 'post id')];
}

export function chatImagePath(name: string): string[] {
  return ['ChatMedia', checkSegment(name, 'picture name')];
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomSuffix(length = 10): string {
  const bytes = new Uint8Array(length);
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join('');
}

/**
 * A unique name for a message document or a chat picture: the time value, the
 * sender and a random suffix, so two sends in one millisecond never collide.
 */
export function uniqueName(timeValue: string, senderId: string, suffix = randomSuffix()): string {
  return `${timeValue}_${checkUserId(senderId)}_${suffix}`;
}

/** The decimal text of the clock's milliseconds (a fresh read each time). */
export function timeValue(now: () => number = Date.now): string {
  return String(Math.trunc(now()));
}
