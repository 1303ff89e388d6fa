/*
 * Checks the conversation and chat-list rules as plain functions: values go in, and labels, rows
 * or push fields come out, with no store or network. Where a result depends on the clock, the test
 * passes a fixed time in, so ages and push times are exact. The tables lean on edge cases such as
 * numbers stored as text, absent fields and names of only spaces. The last test guards a colour
 * choice, not a function's result.
 */
import type { DocSnapshot } from '../platform/cloud/types';
import { contrastRatio } from '../ui/contrast';
import {
  chatAccent,
  blockNameOf,
  chatListRowOf,
  chatPushFields,
  formatTimestamp,
  initialOf,
  isLastOfRun,
  messageBodyOf,
} from './chatRules';

/**
 * The random id is harmless here, since the run rules look only at `idFrom` and the position.
 */
const doc = (idFrom: string, extra: Record<string, unknown> = {}): DocSnapshot => ({
  id: `m${idFrom}${Math.random()}`,
  data: { idFrom, ...extra },
});

describe('conversation rows', () => {
  it('puts a time label under the last message of each run, newest first', () => {
    // A (mine), B (mine), C (peer), D (peer), E (mine)
    const docs = [doc('me'), doc('me'), doc('peer'), doc('peer'), doc('me')];
    // Each message is compared with the next newer one, at i - 1. Index 1 is mine below another of
    // mine, so its run goes on and it gets false; index 2 is the peer's below mine, so it ends a
    // run and gets true. Index 0 has nothing newer and is true.
    expect(docs.map((_d, i) => isLastOfRun(docs, i, 'me'))).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
  });

  // The dates are built from local parts, so the labels hold in any time zone. Months count from
  // 0, so 2 is March.
  it.each([
    [new Date(2024, 2, 5, 14, 7).getTime(), '05 Mar 14:07'],
    [String(new Date(2023, 11, 31, 0, 0).getTime()), '31 Dec 00:00'],
    ['abc', ''],
    [undefined, ''],
    ['12.5', ''],
  ])('labels %p as %p', (value, label) => {
    expect(formatTimestamp(value)).toBe(label);
  });

  // The comparison is strict: the text "0" is not the number 0 and falls through to a picture.
  it.each([
    [0, 'text'],
    [2, 'post'],
    [1, 'picture'],
    [4, 'picture'],
    ['0', 'picture'],
    [undefined, 'picture'],
  ])('shows type %p as a %s', (type, body) => {
    expect(messageBodyOf(type)).toBe(body);
  });

  it.each([
    ['  river ', 'R', 'river'],
    ['  ', '?', 'this user'],
    [undefined, '?', 'this user'],
  ])('peer name %p gives the initial %p and the block name %p', (name, initial, blockName) => {
    expect(initialOf(name)).toBe(initial);
    expect(blockNameOf(name)).toBe(blockName);
  });
});

describe('the push request', () => {
  it('carries the sender and display text outside and the content inside "data"', () => {
    const fields = chatPushFields({
      me: '1',
      myName: 'ava',
      peer: '2',
      content: 'https://x.test/p.jpg',
      type: 1,
      now: () => 1700000000000,
    });
    // `toMatchObject` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(fields)).toEqual(['user_id', 'receiver_user_id', 'title', 'body', 'data']);
    expect(fields).toMatchObject({
      user_id: '1',
      receiver_user_id: '2',
      title: 'ava',
      body: '📷 Image',
    });
    // Compared as text, so the key order inside `data` counts too. Here `title` carries the
    // content and `message` the sender's name, unlike the outer fields.
    expect(fields.data).toBe(
      '{"type":"100","user_id":"1","title":"https://x.test/p.jpg","message":"ava","time":"1700000000000"}',
    );
  });

  it('cuts a long text at a whole character, outside and inside "data"', () => {
    // Each emoji takes two UTF-16 units. The leading "a" makes the count odd: 1 + 2 x 999 = 1999
    // fits in 2000, and one more emoji would reach 2001, so a plain cut at 2000 would split a
    // pair.
    const content = `a${'😀'.repeat(1500)}`;
    const fields = chatPushFields({ me: '1', myName: 'ava', peer: '2', content, type: 0 });
    const cut = `a${'😀'.repeat(999)}`;
    expect(fields.body).toBe(cut);
    expect((JSON.parse(fields.data) as { title: string }).title).toBe(cut);
  });

  it.each([
    [0, 'hi', 'hi'],
    [4, 'https://x.test/v.mp4', '🎥 Video'],
  ])('type %p sends the body %p as %p', (type, content, body) => {
    expect(
      chatPushFields({ me: undefined, myName: undefined, peer: '2', content, type }),
    ).toMatchObject({
      user_id: '',
      title: '',
      body,
    });
  });
});

describe('chat-list rows', () => {
  const now = 1_800_000_000_000;
  const minute = 60_000;
  // `data` is spread last, so a case can replace the default id and name.
  const row = (data: Record<string, unknown>) =>
    chatListRowOf({ id: '5', data: { id: '5', name: 'esme', ...data } }, now);

  // Values pass through without limits: "-2" stays negative and "150" is not capped.
  it.each([
    ['3', 3],
    ['0', 0],
    ['x', 0],
    ['-2', -2],
    ['150', 150],
    [5, 5],
    [undefined, 0],
  ])('reads badge %p as %p', (badge, unread) => {
    expect(row({ badge }).unread).toBe(unread);
  });

  // Only the number 1 gives "Image"; the text "1" shows the stored content.
  it.each([
    [{ type: 1, content: 'https://x.test/a.jpg' }, 'Image'],
    [{ type: 2, content: 'shared-post-1' }, 'shared-post-1'],
    [{ type: '1', content: 'kept' }, 'kept'],
    [{ type: 0 }, ''],
  ])('previews %p as %p', (data, preview) => {
    expect(row(data).preview).toBe(preview);
  });

  // Larger units are rounded, not cut off: 1000 days are about 2.7 years and show as 3y.
  it.each([
    [5 * minute, '5m'],
    [70 * minute, '~1h'],
    [30 * 60 * minute, '~1d'],
    [100 * 24 * 60 * minute, '3mo'],
    [1000 * 24 * 60 * minute, '3y'],
  ])('a message %p ms old shows %p', (age, time) => {
    expect(row({ timestamp: String(now - age) }).time).toBe(time);
  });

  it('shows no time for an unreadable one and no picture without "profileImage"', () => {
    expect(row({ timestamp: 'soon' })).toMatchObject({ time: '', picture: undefined });
  });
});

it('an own bubble keeps its white text readable', () => {
  // A lighter accent would lower this ratio, so changing the colour can fail here.
  expect(contrastRatio('#FFFFFF', chatAccent)).toBeGreaterThanOrEqual(4.5);
});
