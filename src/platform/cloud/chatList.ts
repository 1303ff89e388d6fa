// The signed-in user's chat list: chatList/{owner}/{owner}/{partner}, one
// document per conversation partner.

import { cloud } from './index';
import type { DocSnapshot } from './types';

/** The collection path of an owner's chat list; refuses ids that would change the path. */
export function chatListPath(ownerId: string): string[] {
  if (ownerId === '' || ownerId.includes('/')) {
    throw new Error(`not a usable user id for a document path: "${ownerId}"`);
  }
  return ['chatList', ownerId, ownerId];
}

/** Every document of the owner's chat list, read once. */
export async function getChatListDocuments(ownerId: string): Promise<DocSnapshot[]> {
  return cloud().documents.getCollection(chatListPath(ownerId));
}
