// Seeded conversations of the sample accounts: unread chat-list rows (badges as
// text and one as a number), a picture message, a shared-post message with its
// post document, and one conversation long enough to page (48 messages).

import fs from 'node:fs';
import path from 'node:path';

import type { DocData } from '../src/platform/cloud/engine/values';
import { conversationId } from '../src/messaging/conversationKey';
import type { CloudStore } from './cloudStore';
import { firstPhotoPostOf } from './seed';
import { SEED_ACCOUNTS } from './seedAccounts';

/**
 * The middle part names account 2 as the sender, which fits the picture message: its index 40
 * leaves 1 when divided by 3, and seedCloud gives that to "2".
 */
export const SEED_PICTURE_NAME = '1700000000000_2_seedpicture';
export const SEED_SHARED_POST_ID = 'shared-post-1';
export const LONG_CONVERSATION_LENGTH = 48;

/**
 * Throws on an unknown id, so a change to the account list stops the seeding instead of writing
 * rows with undefined names.
 */
const account = (id: string) => {
  const a = SEED_ACCOUNTS.find((x) => x.id === id);
  if (!a) throw new Error(`no seeded account ${id}`);
  return a;
};

interface Message {
  from: string;
  to: string;
  at: number;
  content: string;
  type: number;
}

function messageDocs(messages: Message[]): { path: string[]; data: DocData }[] {
  return messages.map((m, i) => {
    // Both directions of a conversation give the same key, so the 48 messages between 1 and 2 land
    // in one list whoever sent them.
    const key = conversationId(m.from, m.to);
    // The index keeps ids apart even for equal times and senders, and the padding keeps them in
    // order as text: index 7 ends in "seed0007".
    const id = `${m.at}_${m.from}_seed${String(i).padStart(4, '0')}`;
    return {
      path: ['messages', key, key, id],
      data: {
        idFrom: m.from,
        idTo: m.to,
        timestamp: String(m.at),
        content: m.content,
        type: m.type,
      },
    };
  });
}

/**
 * Builds the row in the owner's list that stands for the other account. The badge is stored as
 * given, text or number, because the seed needs both forms.
 */
function entry(
  owner: string,
  other: string,
  last: Message,
  badge: unknown,
): { path: string[]; data: DocData } {
  const o = account(other);
  return {
    path: ['chatList', owner, owner, other],
    data: {
      id: other,
      // the app writes the sender's user name here
      name: o.username,
      timestamp: String(last.at),
      content: last.content,
      badge,
      profileImage: `${o.username}.png`,
      type: last.type,
    },
  };
}

/** Puts the seeded conversations in; `origin` makes the picture's address absolute. */
export function seedCloud(store: CloudStore, now: number, origin: string): void {
  // Empties the store first, so seeding can be repeated with a new origin; whatever was written
  // before is lost.
  store.clear();
  const fixture = path.join(__dirname, 'fixtures', 'clip-a-thumb.jpg');
  // No user acts here, so null is passed where the routes pass a user id.
  store.saveImage(null, ['ChatMedia', SEED_PICTURE_NAME], fs.readFileSync(fixture), 'image/jpeg');
  const pictureUrl = store.imageUrl(null, ['ChatMedia', SEED_PICTURE_NAME], origin);

  // The long conversation starts six hours back. Its last message, index 47, comes 235 minutes
  // later, a little over two hours before `now`, so the rows for 3 (40 minutes ago) and 4 (20
  // minutes ago) are newer.
  const start = now - 6 * 60 * 60 * 1000;
  // Every third message goes from 1 to 2 and the others come from 2, so 16 are sent by 1 and 32 by
  // 2.
  const long: Message[] = Array.from({ length: LONG_CONVERSATION_LENGTH }, (_, i) => ({
    from: i % 3 === 2 ? '1' : '2',
    to: i % 3 === 2 ? '2' : '1',
    at: start + i * 5 * 60 * 1000,
    content: i === 40 ? pictureUrl : `Message ${i + 1} between Ben and Ava`,
    type: i === 40 ? 1 : 0,
  }));
  const chloe: Message[] = [
    { from: '1', to: '3', at: now - 50 * 60 * 1000, content: 'Did you see this?', type: 0 },
    { from: '3', to: '1', at: now - 40 * 60 * 1000, content: SEED_SHARED_POST_ID, type: 2 },
  ];
  const dmitri: Message[] = [
    { from: '4', to: '1', at: now - 30 * 60 * 1000, content: 'Hi Dmitri here', type: 0 },
    { from: '1', to: '4', at: now - 20 * 60 * 1000, content: 'Hello!', type: 0 },
  ];
  const lastLong = long[long.length - 1];
  // the post a tap on the shared card opens is the author's own
  const sharedPost = firstPhotoPostOf(3);
  // Comes to 52 messages, six chat-list rows and one post. The post's timestamp field holds the id
  // of the real post, which is how its full record is looked up.
  const docs = [
    ...messageDocs([...long, ...chloe, ...dmitri]),
    entry('1', '2', lastLong, '2'),
    entry('2', '1', lastLong, '0'),
    entry('1', '3', chloe[1], 1),
    entry('3', '1', chloe[1], '0'),
    entry('1', '4', dmitri[1], '0'),
    entry('4', '1', dmitri[1], '1'),
    {
      path: ['post', SEED_SHARED_POST_ID],
      data: {
        userImage: `${origin}/uploads/profile_pics/${account('3').username}.png`,
        userName: account('3').fullname,
        videoUrl: '',
        content: `${origin}/uploads/posts/${path.basename(sharedPost.photo)}`,
        bodySmall: sharedPost.caption,
        idFrom: '3',
        timestamp: sharedPost.id,
      },
    },
  ];
  store.engine.commit(docs.map((d) => ({ kind: 'set' as const, path: d.path, data: d.data })));
}
