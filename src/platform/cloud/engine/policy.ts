// Who may read and write which chat document. The test back-end enforces this
// module; firebase/firestore.rules and firebase/storage.rules say the same for a
// real project and must be changed together with it.

import type { DocData } from './values';

export type AccessKind = 'get' | 'list' | 'write';

export interface AccessRequest {
  /** The signed-in cloud user, if any. */
  uid: string | undefined;
  kind: AccessKind;
  /** A document path for "get" and "write", a collection path for "list". */
  path: readonly string[];
  /** For "write": the document before (undefined when it does not exist) and after. */
  before?: DocData;
  after?: DocData;
}

export type AccessPolicy = (request: AccessRequest) => boolean;

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

const DECIMAL = /^[0-9]{1,15}$/;

/** The other member of conversation `key` ("a-b") when `uid` is one of its two members. */
function otherMember(key: string, uid: string): string | undefined {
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

function messageAccess(r: AccessRequest & { uid: string }): boolean {
  const [, key, key2, messageId] = r.path;
  if (key !== key2) return false;
  const other = otherMember(key, r.uid);
  if (other === undefined) return false;
  if (r.kind === 'list') return r.path.length === 3;
  if (r.path.length !== 4 || messageId === undefined) return false;
  if (r.kind === 'get') return true;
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

function chatListAccess(r: AccessRequest & { uid: string }): boolean {
  const [, owner, owner2, partner] = r.path;
  if (owner !== owner2) return false;
  if (r.kind === 'list') return r.path.length === 3 && owner === r.uid;
  if (r.path.length !== 4) return false;
  if (owner === r.uid) return true;
  if (partner !== r.uid) return false;
  if (r.kind === 'get') return true;
  // The partner's one counter raise: the row names the writer and counts one more.
  return r.after?.id === r.uid && r.after?.badge === raisedBadge(r.before);
}

export const chatPolicy: AccessPolicy = (request) => {
  const uid = request.uid;
  if (uid === undefined || uid === '') return false;
  const r = { ...request, uid };
  switch (request.path[0]) {
    case 'messages':
      return messageAccess(r);
    case 'chatList':
      return chatListAccess(r);
    case 'post':
      // Shared posts are written by the server, read by any signed-in user.
      return request.kind === 'get' && request.path.length === 2;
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
