/*
 * Runs the chat store operations against an in-memory document engine and checks the messages,
 * chat-list rows, counters and pictures they leave behind. Each test gets a fresh engine. Signing
 * in a device puts a new FakeCloud over that engine in place of the process's cloud, so what one
 * user writes is there when the other signs in. Test data is seeded through a separate admin
 * cloud, and log lines are collected so that failures which are only logged can be checked too.
 */
import { setLogSink } from '../core/log';
import { setFirebaseReady } from '../core/userState';
import { cloud, setCloud } from '../platform/cloud';
import { DocumentEngine, MemoryBackend } from '../platform/cloud/engine/engine';
import { chatPolicy } from '../platform/cloud/engine/policy';
import { FakeCloud } from '../platform/cloud/fake';
import type { DocSnapshot } from '../platform/cloud/types';
import { conversationId } from './conversationKey';
import {
  BadgeResetter,
  followOwnCounter,
  MessageNotSentError,
  onSendMessage,
  raiseReceiverBadge,
  removeBadge,
  type SendParams,
  uploadChatImage,
} from './conversationStore';

/**
 * Taken before any test replaces the process's cloud, so that afterEach can put it back.
 */
const realCloud = cloud();
let engine: DocumentEngine;
let admin: FakeCloud;
let lines: string[];

/** The signed-in device of `uid`, made the process's cloud. */
async function device(uid: string): Promise<FakeCloud> {
  const c = new FakeCloud(engine);
  await c.signInWithCustomToken(FakeCloud.tokenFor(uid));
  setCloud(c);
  return c;
}

/**
 * Reads the engine directly, whichever user is signed in at that moment; undefined means there is
 * no such row.
 */
const row = (owner: string, other: string) =>
  engine.read(['chatList', owner, owner, other]).snapshot?.data;

const params: SendParams = {
  me: 'A',
  peer: 'B',
  content: 'hello',
  type: 0,
  peerName: 'Bea',
  peerAvatar: 'bea.png',
  myName: 'ann',
  myPicture: 'ann.png',
  // A fixed clock makes every timestamp exact and gives all sends the same millisecond, so message
  // ids differ only by their random suffix.
  now: () => 1700000000123,
};

const send = (extra: Partial<SendParams> = {}) => onSendMessage({ ...params, ...extra });

beforeEach(() => {
  engine = new DocumentEngine(new MemoryBackend(), chatPolicy);
  admin = new FakeCloud(engine);
  // A's own card as the back-end keeps it: a peer's row may carry only that name and picture.
  admin.seed(['users', 'A'], { name: 'ann', profileImage: 'ann.png' });
  lines = [];
  setLogSink((l) => lines.push(l));
  // The store functions return early while this is false, so without it nearly every test here
  // would see no writes.
  setFirebaseReady(true);
});
afterEach(() => {
  setLogSink(null);
  setFirebaseReady(false);
  setCloud(realCloud);
});

describe('onSendMessage', () => {
  it('stores the message, then the sender row with "0", then the receiver row with "1"; opening resets it', async () => {
    await device('A');
    // The old badge "7" shows that a send overwrites the sender's own counter with "0" and does
    // not raise it.
    await admin.seed(['chatList', 'A', 'A', 'B'], { id: 'B', badge: '7' });
    const sent = await send();
    expect(sent?.complete).toBe(true);
    const key = conversationId('A', 'B');
    const messages = engine.query(['messages', key, key]);
    expect(messages).toEqual([
      {
        id: sent?.messageId,
        data: { idFrom: 'A', idTo: 'B', timestamp: '1700000000123', content: 'hello', type: 0 },
      },
    ]);
    expect(row('A', 'B')).toEqual({
      id: 'B',
      name: 'Bea',
      timestamp: '1700000000123',
      content: 'hello',
      badge: '0',
      profileImage: 'bea.png',
      type: 0,
    });
    expect(row('B', 'A')).toMatchObject({
      id: 'A',
      name: 'ann',
      badge: '1',
      profileImage: 'ann.png',
    });
    // removeBadge acts through the process's cloud, so B has to be signed in before B's own row is
    // reset.
    await device('B');
    await removeBadge('B', 'A');
    expect(row('B', 'A')?.badge).toBe('0');
  });

  // Only a text of 1 to 15 digits is counted on: "3" becomes "4", while "abc", a missing badge and
  // the number 5 start again at "1". A null badge makes the transaction return without writing, so
  // it stays null.
  it.each([
    ['"3"', { badge: '3' }, '4'],
    ['"abc"', { badge: 'abc' }, '1'],
    ['no badge field', { id: 'A' }, '1'],
    ['no row at all', undefined, '1'],
    ['the number 5', { badge: 5 }, '1'],
    ['null', { badge: null }, null],
  ])('raises a receiver badge of %s to %p', async (_label, before, after) => {
    if (before) admin.seed(['chatList', 'B', 'B', 'A'], before);
    await device('A');
    await send();
    expect(row('B', 'A')?.badge ?? null).toBe(after);
  });

  it('never resets the counter when its read fails, and says so in one line', async () => {
    admin.seed(['chatList', 'B', 'B', 'A'], { id: 'A', badge: '3' });
    const a = await device('A');
    // Only the path of B's row is made to fail, so the message and A's own row are still written.
    // The error is not taken for a conflict, hence there is no second try: send resolves with
    // complete false and one line is logged.
    a.failNext('chatList/B/B/A');
    await expect(send()).resolves.toMatchObject({ complete: false });
    expect(row('B', 'A')?.badge).toBe('3');
    expect(lines).toEqual([expect.stringMatching(/^raising the unread counter failed: /)]);
  });

  it('a message that was not stored fails "Message not sent" and writes no row', async () => {
    const a = await device('A');
    // Storing the message is the first step, and its error leaves onSendMessage before
    // writeChatRows is reached.
    a.failNext('messages/');
    await expect(send()).rejects.toBeInstanceOf(MessageNotSentError);
    expect([row('A', 'B'), row('B', 'A')]).toEqual([undefined, undefined]);
  });

  it('leaves an absent picture out and writes an absent name as ""', async () => {
    await device('A');
    await send({
      peerName: undefined,
      peerAvatar: undefined,
      myName: undefined,
      myPicture: undefined,
    });
    expect(row('A', 'B')).not.toHaveProperty('profileImage');
    expect([row('A', 'B')?.name, row('B', 'A')?.name]).toEqual(['', '']);
  });

  it('two sends in one millisecond keep two messages', async () => {
    await device('A');
    await Promise.all([send(), send()]);
    const key = conversationId('A', 'B');
    expect(engine.query(['messages', key, key])).toHaveLength(2);
    // Both sends also raise the same counter, from no row to "1" and then to "2"; a lost update
    // would leave "1".
    expect(row('B', 'A')?.badge).toBe('2');
  });

  it('twenty senders raising one counter at once all count', async () => {
    admin.seed(['chatList', 'B', 'B', 'A'], { id: 'A', badge: '0' });
    await device('A');
    // All twenty start before any is awaited, so they compete for one row. A raise that meets a
    // conflict waits and tries again, up to six tries; its five waits are at most 50, 100, 200,
    // 400 and 800 ms, 1550 ms in total.
    const raised = await Promise.all(Array.from({ length: 20 }, () => raiseReceiverBadge(params)));
    expect(raised.every(Boolean)).toBe(true);
    expect(row('B', 'A')?.badge).toBe('20');
  });

  it('does nothing while the cloud is off', async () => {
    setFirebaseReady(false);
    await device('A');
    await expect(send()).resolves.toBeUndefined();
    // storeMessage gives undefined before it touches the cloud, and onSendMessage then skips the
    // rows.
    expect(engine.openWatches()).toEqual([]);
    expect(row('A', 'B')).toBeUndefined();
  });
});

describe('removeBadge', () => {
  it('opening a conversation without a row writes nothing', async () => {
    await device('A');
    await removeBadge('A', 'B');
    expect(row('A', 'B')).toBeUndefined();
  });
});

describe('BadgeResetter', () => {
  const msg = (id: string, from: string, timestamp: string): DocSnapshot => ({
    id,
    data: { idFrom: from, timestamp },
  });

  it('resets only when a newer message from the peer arrives after the first result', () => {
    const reset = jest.fn(async () => undefined);
    const r = new BadgeResetter('A', 'B', reset);
    r.onMessages([msg('1', 'B', '1700000000001')]);
    // The newest message is A's own and is skipped; the peer's newest is still ...001, so nothing
    // counts as new.
    r.onMessages([msg('2', 'A', '1700000000002'), msg('1', 'B', '1700000000001')]);
    expect(reset).not.toHaveBeenCalled();
    r.onMessages([msg('3', 'B', '1700000000003'), msg('2', 'A', '1700000000002')]);
    expect(reset).toHaveBeenCalledWith('A', 'B');
    // The same peer message again is not newer than the one noted, so a repeated result causes no
    // second reset.
    r.onMessages([msg('3', 'B', '1700000000003')]);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it("resets for the peer's first message in a conversation that opened empty", () => {
    const reset = jest.fn(async () => undefined);
    const r = new BadgeResetter('A', 'B', reset);
    // The empty result still counts as the first one. If it did not, the peer's message below
    // would only be noted and the counter would stay raised.
    r.onMessages([]);
    r.onMessages([msg('1', 'B', '1700000000001')]);
    expect(reset).toHaveBeenCalledTimes(1);
  });
});

describe('followOwnCounter', () => {
  // Lets pending promise callbacks and the watch's notifications run before the next check.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('resets the own counter each time it is raised while followed, and not after', async () => {
    await device('A');
    // The mock leaves the row alone, so the badge changes only through the seeds below.
    const reset = jest.fn(async () => undefined);
    admin.seed(['chatList', 'A', 'A', 'B'], { id: 'B', badge: '0' });
    const stop = followOwnCounter('A', 'B', reset);
    await tick();
    expect(reset).not.toHaveBeenCalled();
    admin.seed(['chatList', 'A', 'A', 'B'], { id: 'B', badge: '1' });
    await tick();
    expect(reset).toHaveBeenCalledWith('A', 'B');
    stop();
    admin.seed(['chatList', 'A', 'A', 'B'], { id: 'B', badge: '2' });
    await tick();
    expect(reset).toHaveBeenCalledTimes(1);
  });
});

describe('uploadChatImage', () => {
  it('stores a JPEG under ChatMedia/<time>_<sender>_<suffix> and gives its address', async () => {
    const a = await device('A');
    const url = await uploadChatImage(
      'A',
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
      () => 1700000000999,
    );
    const [name] = [...a.objects.keys()];
    // The time and sender come from the arguments; the ten characters at the end are random, so
    // only their form can be checked.
    expect(name).toMatch(/^ChatMedia\/1700000000999_A_[A-Za-z0-9]{10}$/);
    expect(a.objects.get(name)?.contentType).toBe('image/jpeg');
    expect(url).toBe(`https://files.fake.test/${name}`);
  });
});
