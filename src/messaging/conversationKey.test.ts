/*
 * Pins down how conversation keys, document paths and unique names are formed. Both sides of a
 * chat compute the key on their own, so exact hash values are fixed and each key is checked with
 * the ids in either order.
 */
import { CHAT_IMAGE_NAME } from '../platform/cloud/engine/policy';
import {
  chatListEntryPath,
  conversationId,
  messagePath,
  stringHash,
  uniqueName,
} from './conversationKey';

describe('stringHash', () => {
  it.each([
    ['7', 751425924],
    ['12', 872526006],
    ['105', 511099886],
    ['42', 868920552],
    ['', 1],
  ])('H(%p) = %p', (text, hash) => {
    expect(stringHash(text)).toBe(hash);
  });
});

describe('conversationId', () => {
  // The smaller hash goes first, not the smaller text: 751425924 for "7" is below 872526006 for
  // "12", so the key is 7-12 although "12" sorts before "7" as text.
  it.each([
    ['7', '12', '7-12'],
    ['105', '42', '105-42'],
  ])('%s and %s give %s on both sides', (a, b, key) => {
    expect([conversationId(a, b), conversationId(b, a)]).toEqual([key, key]);
  });

  it('orders ids with equal hashes by their text, so both sides agree', () => {
    // Find two short ids whose 30-bit hashes collide.
    const seen = new Map<number, string>();
    let pair: [string, string] | undefined;
    // With evenly spread 30-bit hashes, 200000 ids give roughly 18 colliding pairs, so a pair is
    // expected well before the limit.
    for (let i = 0; !pair && i < 200000; i++) {
      const id = i.toString(36);
      const h = stringHash(id);
      const other = seen.get(h);
      if (other !== undefined) pair = [other, id];
      else seen.set(h, id);
    }
    if (!pair) throw new Error('no collision found');
    const [a, b] = pair;
    const first = a < b ? a : b;
    const second = a < b ? b : a;
    expect([conversationId(a, b), conversationId(b, a)]).toEqual([
      `${first}-${second}`,
      `${first}-${second}`,
    ]);
  });
});

describe('chat paths', () => {
  // Each case is a function, so the throw happens inside expect and not while the table is built.
  it.each([
    ['an empty id', () => chatListEntryPath('', '2')],
    ['a "/" in an id', () => chatListEntryPath('1', '2/x')],
    ['a "-" in an id', () => chatListEntryPath('1-3', '2')],
    ['an empty message id', () => messagePath('1-2', '')],
  ])('refuse %s', (_label, make) => {
    expect(make).toThrow(/not a usable/);
  });

  it('names messages and pictures by time, sender and a random suffix', () => {
    const a = uniqueName('1700000000000', '7');
    const b = uniqueName('1700000000000', '7');
    expect(a).not.toBe(b);
    expect(a).toMatch(CHAT_IMAGE_NAME);
    expect(CHAT_IMAGE_NAME.exec(a)?.[2]).toBe('7');
  });
});
