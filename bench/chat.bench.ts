// Chat in the web build on the test back-end's store: the delivery time from
// one user's send to the other's bubble (p95 over 20 sends, at full speed and
// with the CPU 4x slower), and how long a 1,000-message conversation takes to
// show its first 20 rows after the tap that opens it.

import type { Page } from 'playwright-core';

import { signedInPage, startStack, type Stack } from '../e2e/harness';
import { tap } from '../e2e/touch';
import { conversationId } from '../src/messaging/conversationKey';

/** The runner builds the web export before this runs. */
export const needsWebExport = true;

const sends = 20;
const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
/**
 * For an even count this takes the upper of the two middle values: with 20 sends, index 10.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Nearest rank: for 20 values ceil(20 * 0.95) - 1 = 18, the second slowest, so a single outlier
 * does not decide the figure.
 */
const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
};

// Page scripts as text: the bundler that runs this file renames functions.
const touchClock = `(() => {
  window.benchTouchEnd = 0;
  document.addEventListener('touchend', () => { window.benchTouchEnd = Date.now(); }, true);
})()`;

/**
 * Remembers when each bench text first shows in the open conversation. A change anywhere in the
 * page rescans the whole list, so only a key not seen before is stored: bench-1-7 becomes key 1-7
 * and keeps its first time. The backslashes are doubled because this is a template string.
 */
const arrivalClock = `(() => {
  window.benchSeen = {};
  new MutationObserver(() => {
    const list = document.querySelector('[data-testid="chat-messages"]');
    if (!list) return;
    for (const m of list.innerText.matchAll(/bench-(\\d+)-(\\d+)/g)) {
      const k = m[1] + '-' + m[2];
      if (!(k in window.benchSeen)) window.benchSeen[k] = Date.now();
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

async function openConversation(page: Page, peerId: string): Promise<void> {
  await tap(page, page.getByTestId('navbar-chat'));
  await page.getByTestId(`chat-row-${peerId}`).waitFor({ timeout: 30_000 });
  await tap(page, page.getByTestId(`chat-row-${peerId}`).getByTestId('chat-row-preview'));
  await page.getByTestId('chat-composer').waitFor();
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Sends one message at a time and waits for its bubble before the next, so sends do not queue
 * behind each other. Both ends are Date.now() readings, which can be subtracted across two pages;
 * performance.now() counts from each page's own start.
 */
async function deliveryTimes(ava: Page, ben: Page, round: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < sends; i++) {
    const text = `bench-${round}-${i}`;
    await ava.getByTestId('chat-input').fill(text);
    await tap(ava, ava.getByTestId('chat-send'));
    const sentAt = (await ava.evaluate('window.benchTouchEnd')) as number;
    // The wait only tells that the bubble came. Its time was stored by the observer, so the delay
    // of polling is not measured.
    await ben.waitForFunction(`'${round}-${i}' in window.benchSeen`, undefined, {
      timeout: 10_000,
    });
    const seenAt = (await ben.evaluate(`window.benchSeen['${round}-${i}']`)) as number;
    times.push(seenAt - sentAt);
  }
  return times;
}

/**
 * Writes 1,000 messages a minute apart with alternating senders, from Long 1 by user 1, 1,000
 * minutes ago, to Long 1000 by user 5, one minute ago.
 */
async function seedLongConversation(stack: Stack): Promise<void> {
  const key = conversationId('1', '5');
  const start = Date.now() - 1000 * 60_000;
  const docs: { path: string; data: Record<string, unknown> }[] = [];
  for (let i = 0; i < 1000; i++) {
    const from = i % 2 === 0 ? '1' : '5';
    const t = String(start + i * 60_000);
    docs.push({
      path: `messages/${key}/${key}/${t}_${from}_bench${i}`,
      data: {
        idFrom: from,
        idTo: from === '1' ? '5' : '1',
        timestamp: t,
        content: `Long ${i + 1}`,
        type: 0,
      },
    });
  }
  // The chat list entry of user 1 for this conversation; run waits for its row, chat-row-5, and
  // taps it.
  docs.push({
    path: 'chatList/1/1/5',
    data: {
      id: '5',
      name: 'Esme Laurent',
      timestamp: String(Date.now()),
      content: 'Long 1000',
      badge: '0',
      type: 0,
    },
  });
  // The 1,001 documents go in six calls of up to 200. The list entry is alone in the last one, so
  // it is sent after the messages.
  for (let i = 0; i < docs.length; i += 200) await stack.control.cloudSeed(docs.slice(i, i + 200));
}

export async function run(): Promise<void> {
  const stack = await startStack();
  try {
    await stack.control.reset();
    const ava = await signedInPage(stack, '1');
    const ben = await signedInPage(stack, '2');
    await openConversation(ava, '2');
    await openConversation(ben, '1');
    // The clocks live in the open documents, so they go in once both conversations are showing and
    // before the first send.
    await ava.evaluate(touchClock);
    await ben.evaluate(arrivalClock);

    // The round number is part of each text. Without it the slowed round would find its keys
    // already in benchSeen from the first.
    for (const [round, rate] of [
      [0, 1],
      [1, 4],
    ] as const) {
      await throttle(ava, rate);
      await throttle(ben, rate);
      const times = await deliveryTimes(ava, ben, round);
      const goal = rate === 1 ? 500 : 1500;
      const worst = p95(times);
      console.log(
        `delivery, send tap to the other's bubble${rate === 1 ? '' : ', CPU 4x slower'}: ` +
          `p95 ${worst} ms, median ${median(times)} ms over ${sends} sends; ` +
          `goal p95 <= ${goal} ms: ${mark(worst <= goal)}`,
      );
    }
    await throttle(ava, 1);
    await throttle(ben, 1);

    await seedLongConversation(stack);
    const reader = await signedInPage(stack, '1');
    await tap(reader, reader.getByTestId('navbar-chat'));
    const row = reader.getByTestId('chat-row-5').getByTestId('chat-row-preview');
    await row.waitFor({ timeout: 30_000 });
    await reader.evaluate(touchClock);
    await tap(reader, row);
    await reader.waitForFunction(
      `document.querySelectorAll('[data-testid="chat-messages"] [data-testid^="chat-message-"]').length >= 20`,
      undefined,
      { timeout: 20_000, polling: 'raf' },
    );
    // Read after the wait has returned to the bench, so the figure includes that short round trip.
    // Both times come from the reader page's own clock.
    const shownAt = (await reader.evaluate('Date.now()')) as number;
    const tappedAt = (await reader.evaluate('window.benchTouchEnd')) as number;
    const ms = shownAt - tappedAt;
    console.log(
      `a 1,000-message conversation: first 20 rows ${ms} ms after the tap; goal <= 1500 ms: ${mark(ms <= 1500)}`,
    );
  } finally {
    await stack.close();
  }
}
