// Two browsers on the test back-end's document store (the e2e build sets
// EXPO_PUBLIC_CLOUD_BACKEND=test-server): both restore a seeded session, the app
// signs each in to the cloud with its back-end token, a message written by one
// shows up live in the other's open query, and signing out closes the socket
// and leaves no live read of that user on the server.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { conversationId } from '../src/messaging/conversationKey';
import type { CloudPlatform, DocSnapshot } from '../src/platform/cloud/types';
import { onPage, screenshot, signedInPage, startStack, type Stack } from './harness';

/**
 * Callbacks given to `evaluate` run inside the browser page and can't reach this file's variables,
 * so what the open query delivers is kept on the page's own `globalThis` and read back by later
 * `evaluate` calls.
 */
declare global {
  var halvoraTestCloud: CloudPlatform | undefined;
  var seenMessages: { at: number; docs: DocSnapshot[] }[] | undefined;
  var stopMessages: (() => void) | undefined;
  var messageErrors: string[] | undefined;
}

let stack: Stack;

before(async () => {
  stack = await startStack();
  await stack.control.cloudReset();
});

after(async () => {
  await stack?.close();
});

const listeners = () => stack.control.cloudListeners();

test('a message written in one browser appears live in the other, and sign-out leaves nothing open', async (t) => {
  const ava = await signedInPage(stack, '1');
  const ben = await signedInPage(stack, '2');
  const key = conversationId('1', '2');
  await onPage(t, ben, async () => {
    // The seeded conversation's newest messages, followed live.
    await ben.evaluate((k) => {
      // Both arrays have to exist before the query opens: its callbacks push through `?.`, so a
      // snapshot or an error arriving earlier would be dropped without a trace.
      globalThis.seenMessages = [];
      globalThis.messageErrors = [];
      globalThis.stopMessages = globalThis.halvoraTestCloud?.documents.onCollection(
        ['messages', k, k],
        { orderBy: { field: 'timestamp', direction: 'desc' }, limit: 20 },
        (docs) => globalThis.seenMessages?.push({ at: Date.now(), docs }),
        (e) => globalThis.messageErrors?.push((e as { code?: string }).code ?? String(e)),
      );
    }, key);
    await ben.waitForFunction(() => (globalThis.seenMessages?.length ?? 0) > 0);
    const first = await ben.evaluate(() => globalThis.seenMessages?.[0].docs ?? []);
    // The query asks for at most 20 messages, so a full 20 means the seeded conversation holds at
    // least that many.
    assert.equal(first.length, 20);
    const open = await listeners();
    assert.deepEqual(open.byUser['2'], { listeners: 1, sockets: 1 });
    assert.deepEqual(open.listeners.find((l) => l.uid === '2')?.path, `messages/${key}/${key}`);

    const sentAt = Date.now();
    const messageId = await ava.evaluate(async (k) => {
      const now = String(Date.now());
      const id = `${now}_1_e2elivecheck`;
      await globalThis.halvoraTestCloud?.documents.setDoc(['messages', k, k, id], {
        idFrom: '1',
        idTo: '2',
        timestamp: now,
        content: 'Seen live?',
        type: 0,
      });
      return id;
    }, key);
    // The query sorts by descending timestamp, so the message just written has to be first in a
    // snapshot. The id travels back from Ava's page, because the timestamp inside it is made
    // there.
    await ben.waitForFunction(
      (id) => globalThis.seenMessages?.some((s) => s.docs[0]?.id === id) ?? false,
      messageId,
      { timeout: 1000 },
    );
    const arrived = await ben.evaluate(
      (id) => globalThis.seenMessages?.find((s) => s.docs[0]?.id === id),
      messageId,
    );
    assert.ok(
      arrived && arrived.at - sentAt < 1000,
      `arrived after ${String(arrived && arrived.at - sentAt)} ms`,
    );
    // The timestamp is taken from the arrived document, since it was made in the other page; the
    // strict comparison still fails on a missing or an extra field.
    assert.deepEqual(arrived?.docs[0].data, {
      idFrom: '1',
      idTo: '2',
      timestamp: arrived?.docs[0].data.timestamp,
      content: 'Seen live?',
      type: 0,
    });
    assert.equal(typeof arrived?.docs[0].data.type, 'number');
    await screenshot(ben, 'chatstore-live');

    // Ben may not write as Ava.
    const refused = await ben.evaluate(async (k) => {
      try {
        await globalThis.halvoraTestCloud?.documents.setDoc(['messages', k, k, 'forged'], {
          idFrom: '1',
          idTo: '2',
          timestamp: String(Date.now()),
          content: 'forged',
          type: 0,
        });
        return 'written';
      } catch (e) {
        return (e as { code?: string }).code;
      }
    }, key);
    assert.equal(refused, 'permission-denied');

    await ben.evaluate(() => globalThis.halvoraTestCloud?.signOut());
    await ben.waitForFunction(() => globalThis.halvoraTestCloud?.cloudUserId() === undefined);
    // The server drops the socket some time after the page has signed out, so its own view is
    // polled: up to 20 rounds of 100 ms, about 2 seconds in all.
    let after = await listeners();
    for (let i = 0; i < 20 && after.byUser['2']; i++) {
      await new Promise((r) => setTimeout(r, 100));
      after = await listeners();
    }
    assert.equal(after.byUser['2'], undefined);
    // The array has been collecting since the query opened, so this proves two things: nothing
    // failed before sign-out, and sign-out ended the query with exactly one error. The refused
    // write was caught in its own `evaluate` and doesn't count here.
    assert.deepEqual(await ben.evaluate(() => globalThis.messageErrors), ['unauthenticated']);
    // Ava opened no query but is still signed in, so her socket must survive Ben's sign-out.
    assert.deepEqual(after.byUser['1'], { listeners: 0, sockets: 1 });
  });
});
