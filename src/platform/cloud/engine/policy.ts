// Who may read and write which chat document. The test back-end enforces this
// module; firebase/firestore.rules and firebase/storage.rules say the same for a
// real project and must be changed together with it.

import { canonical, type DocData } from './values';

export type AccessKind = 'get' | 'list' | 'write';

/**
 * A user's own card as the back-end knows it: the user name and picture the app
 * writes into a peer's chat-list row. A real project keeps it in `users/{uid}`
 * (written by the back-end, like `post/{id}`) as `{name, profileImage}`.
 */
export interface WriterProfile {
  name: string;
  picture: string;
}

export const USER_PROFILE_COLLECTION = 'users';

/** The card of a `users/{uid}` document, when it has one. */
export function profileOfDoc(data: DocData | undefined): WriterProfile | undefined {
  if (typeof data?.name !== 'string' || typeof data.profileImage !== 'string') return undefined;
  return { name: data.name, picture: data.profileImage };
}

export interface AccessRequest {
  /** The signed-in cloud user, if any. */
  uid: string | undefined;
  kind: AccessKind;
  /** A document path for "get" and "write", a collection path for "list". */
  path: readonly string[];
  /** For "write": the document before (undefined when it does not exist) and after. */
  before?: DocData;
  after?: DocData;
  /** For "write": the writer's own card, when the back-end knows it. */
  writer?: WriterProfile;
}

export type AccessPolicy = (request: AccessRequest) => boolean;

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

const DECIMAL = /^[0-9]{1,15}$/;

/** The other member of conversation `key` ("a-b") when `uid` is one of its two members. */
function otherMember(key: string | undefined, uid: string): string | undefined {
  if (typeof key !== 'string') return undefined;
  const parts = key.split('-');
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') return undefined;
  if (parts[0] === uid) return parts[1];
  if (parts[1] === uid) return parts[0];
  return undefined;
}

/** The badge a peer's single raise must write over `before`. */
export function raisedBadge(before: DocData | undefined): string {
  const badge = before?.badge;
  return typeof badge === 'string' && DECIMAL.test(badge) ? String(Number(badge) + 1) : '1';
}

// messages/{key}/{key}/{id} and chatList/{owner}/{owner}/{partner}, and their collections.
const isChatPath = (r: AccessRequest) =>
  r.path.length === (r.kind === 'list' ? 3 : 4) && r.path.every((s) => typeof s === 'string');

function messageAccess(r: AccessRequest & { uid: string }): boolean {
  if (!isChatPath(r)) return false;
  const [, key, key2] = r.path;
  if (key !== key2) return false;
  const other = otherMember(key, r.uid);
  if (other === undefined) return false;
  if (r.kind === 'list' || r.kind === 'get') return true;
  const after = r.after ?? {};
  return (
    (r.before === undefined || r.before.idFrom === r.uid) &&
    after.idFrom === r.uid &&
    after.idTo === other &&
    typeof after.timestamp === 'string' &&
    typeof after.content === 'string' &&
    Number.isInteger(after.type)
  );
}

/** What a peer writes into the owner's row: the counter, the last message, its own id and card. */
const PEER_ROW_FIELDS: readonly string[] = [
  'badge',
  'content',
  'type',
  'timestamp',
  'id',
  'name',
  'profileImage',
];

const own = (data: DocData, key: string) => Object.prototype.hasOwnProperty.call(data, key);

/**
 * The partner's one counter raise: the row names the writer and counts one more,
 * carries the writer's own name ("" when the app has none) and picture (or none),
 * and keeps every other field of the owner's row as it was.
 */
function peerRaise(r: AccessRequest & { uid: string }): boolean {
  const after = r.after ?? {};
  const before = r.before ?? {};
  const writer = r.writer;
  if (writer === undefined || after.id !== r.uid || after.badge !== raisedBadge(r.before))
    return false;
  const name = own(after, 'name') ? after.name : '';
  if (name !== '' && name !== writer.name) return false;
  if (own(after, 'profileImage') && after.profileImage !== writer.picture) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const k of keys) {
    if (PEER_ROW_FIELDS.includes(k)) continue;
    if (own(before, k) !== own(after, k) || canonical(before[k]) !== canonical(after[k]))
      return false;
  }
  return true;
}

function chatListAccess(r: AccessRequest & { uid: string }): boolean {
  if (!isChatPath(r)) return false;
  const [, owner, owner2, partner] = r.path;
  if (owner !== owner2) return false;
  if (r.kind === 'list') return owner === r.uid;
  if (owner === r.uid) return true;
  if (partner !== r.uid) return false;
  if (r.kind === 'get') return true;
  return peerRaise(r);
}

export const chatPolicy: AccessPolicy = (request) => {
  const uid = request.uid;
  if (uid === undefined || uid === '') return false;
  if (!Array.isArray(request.path)) return false;
  const r = { ...request, uid };
  switch (request.path[0]) {
    case 'messages':
      return messageAccess(r);
    case 'chatList':
      return chatListAccess(r);
    case 'post':
      // Shared posts are written by the server, read by any signed-in user.
      return request.kind === 'get' && request.path.length === 2;
    case USER_PROFILE_COLLECTION:
      // The cards are written by the back-end and read only by this policy.
      return false;
    default:
      return false;
  }
};

/** Chat picture names: "<13-digit time>_<sender id>_<random suffix>". */
export const CHAT_IMAGE_NAME = /^([0-9]{13})_([A-Za-z0-9]{1,64})_([A-Za-z0-9]{8,32})$/;
export const CHAT_IMAGE_FOLDER = 'ChatMedia';
export const CHAT_IMAGE_MAX_BYTES = 10 * 1024 * 1024;

export interface FileAccessRequest {
  uid: string | undefined;
  kind: 'read' | 'write';
  path: readonly string[];
  size?: number;
  contentType?: string;
}

/** Chat pictures: any signed-in user reads; only the sender named in the name writes a JPEG. */
export function chatFilePolicy(r: FileAccessRequest): boolean {
  if (r.uid === undefined || r.uid === '') return false;
  if (r.path.length !== 2 || r.path[0] !== CHAT_IMAGE_FOLDER) return false;
  const m = CHAT_IMAGE_NAME.exec(r.path[1]);
  if (!m) return false;
  if (r.kind === 'read') return true;
  return (
    m[2] === r.uid &&
    r.size !== undefined &&
    r.size > 0 &&
    r.size <= CHAT_IMAGE_MAX_BYTES &&
    r.contentType === 'image/jpeg'
  );
}
