// Chat between two browsers on the test back-end's store: the header's chat
// list, a live conversation both ways with its push requests, a photo through
// the file chooser, a GIF from the picker, a refused commit, the unread
// counters, the composer's keys, a conversation opened without the cloud
// sign-in, paging back through a long conversation; and the notifications tab.

import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { onPage, openRoute, screenshot, signedInPage, startStack, type Stack } from './harness';
import { chooseFile, fixture } from './files';
import { swipe, tap } from './touch';

/**
 * One back-end serves the whole file. The tests begin with `stack.control.reset()`, so they start
 * from the seeded data and do not depend on the order they run in; a new test needs the same first
 * step.
 */
let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

const fixtureJpeg = fixture('clip-a-thumb.jpg');

/**
 * Starts from the main screen, where the navbar can be tapped, and goes through the chat list. It
 * returns once the composer is there, which does not mean the messages have loaded: a caller that
 * reads them waits for them itself.
 */
async function openConversation(page: Page, peerId: string): Promise<void> {
  await tap(page, page.getByTestId('navbar-chat'));
  await page.getByTestId('chat-list').waitFor();
  await tap(page, page.getByTestId(`chat-row-${peerId}`).getByTestId('chat-row-preview'));
  await page.getByTestId('chat-composer').waitFor();
}

/**
 * `fill` sets the whole text in one go, without key presses, and the send button submits it, so
 * this path does not exercise the Enter handling. It returns without waiting for delivery.
 */
async function send(page: Page, text: string): Promise<void> {
  await tap(page, page.getByTestId('chat-input'));
  await page.getByTestId('chat-input').fill(text);
  await tap(page, page.getByTestId('chat-send'));
}

/** Pulls a list down from its top with one finger until its loading view shows (a few tries). */
async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box);
  // A single drag may not be taken as a pull, so up to four are made, each 280 px long, from 40 to
  // 320 px below the top of the list.
  for (let i = 0; i < 4; i++) {
    await swipe(
      page,
      { x: box.x + box.width / 2, y: box.y + 40 },
      { x: box.x + box.width / 2, y: box.y + 320 },
      { steps: 16, stepMs: 20 },
    );
    try {
      await page.getByTestId('notifications-loading').waitFor({ timeout: 1500 });
      return;
    } catch {
      // A quick answer can remove the loading view before it is seen, so a visible error also
      // counts as a refresh that ran. This holds only if the error was not already showing when
      // the function was called.
      if (await page.getByTestId('notifications-error').isVisible()) return;
    }
  }
  throw new Error('the pull never started a refresh');
}

/** Waits until the notifications tab has slid fully into view, so a screenshot shows it. */
async function notificationsInView(page: Page): Promise<void> {
  const tab = page.getByTestId('notifications').first();
  // NaN equals nothing, itself included, so the first reading can't pass as "at rest", and neither
  // can a tab without a box.
  let last = Number.NaN;
  for (let i = 0; i < 50; i++) {
    const x = (await tab.boundingBox())?.x ?? Number.NaN;
    // Being near 0 is not enough, as the tab may still be moving; two equal readings in a row are
    // needed. With 390, 120, 0.4, 0.4 it returns on the fourth. Fifty rounds with 100 ms pauses
    // give it about five seconds.
    if (Math.abs(x) < 1 && x === last) return;
    last = x;
    await page.waitForTimeout(100);
  }
  throw new Error('the notifications tab never came to rest in view');
}

/**
 * The content is compared exactly, so spaces and line breaks count as part of the message.
 */
const messageDocs = async (content: string) =>
  (await stack.control.cloudDocs('messages/')).filter((d) => d.data.content === content);

/** A signed-in page that is closed when the test ends, failed or not, so no listener outlives it. */
async function pageOf(
  t: TestContext,
  id: string,
  theme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const page = await signedInPage(stack, id, theme);
  t.after(() => page.context().close());
  return page;
}

/**
 * Reads at least once, then about every 100 ms until `ok` accepts the value or the time is up.
 * Running out of time does not throw: the last value is returned, so the caller must assert on it,
 * and a failure then shows what was really there. An error from `read` itself passes straight
 * through.
 */
async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    v = await read();
  }
  return v;
}

test('two users chat live: text both ways, a photo, a GIF, a refused commit and the counters', async (t) => {
  await stack.control.reset();
  const ava = await pageOf(t, '1');
  const ben = await pageOf(t, '2');
  await onPage(t, ava, async () => {
    // The seeded unread sum: Ben "2", Chloe 1, Dmitri "0".
    await ava.getByTestId('navbar-chat-badge').getByText('3').waitFor();
    await tap(ava, ava.getByTestId('navbar-chat'));
    await ava.getByTestId('chat-row-unread-2').getByText('2').waitFor();
    await screenshot(ava, 'chat-list-light');
    await tap(ava, ava.getByTestId('chat-row-2').getByTestId('chat-row-preview'));
    await ava.getByTestId('chat-composer').waitFor();
    // Ava's own list entry for Ben, or undefined if there is none. Opening the conversation has to
    // set its badge to the string "0"; that write may land after the composer appears, hence the
    // polling below.
    const avaRow = async () =>
      (await stack.control.cloudDocs('chatList/1/1/2')).find((d) => d.path === 'chatList/1/1/2');
    assert.equal((await eventually(avaRow, (r) => r?.data.badge === '0'))?.data.badge, '0');
    await screenshot(ava, 'chat-conversation-light');

    await openConversation(ben, '1');
    // Dropping the requests logged so far lets the push count below start from zero, so exactly
    // one push must belong to the one message.
    await stack.control.clearRequests();
    await send(ava, ' Hello from Ava ');
    await ben
      .getByTestId('chat-messages')
      .getByText(' Hello from Ava ', { exact: true })
      .waitFor({ timeout: 3000 });
    assert.equal(await ava.getByTestId('chat-input').inputValue(), '');
    // `getByText` normalises white space even with `exact`, so the page can't prove that the outer
    // spaces survived. The stored document can.
    const [stored] = await messageDocs(' Hello from Ava ');
    assert.ok(stored, 'the message is stored untrimmed');
    const pushes = await eventually(
      () => stack.control.requests('send_chat_push'),
      (r) => r.length === 1,
    );
    assert.equal(pushes.length, 1);
    // The `data` field is left out of the comparison by setting it to undefined on both sides. The
    // expected object needs the key as well, because strict deep equality tells a missing key from
    // an undefined one.
    assert.deepEqual(
      { ...pushes[0].fields, data: undefined },
      {
        user_id: '1',
        receiver_user_id: '2',
        title: 'ava',
        body: ' Hello from Ava ',
        data: undefined,
      },
    );
    // The arrival of the push request is compared with the message's own timestamp; equal values
    // pass, since both can fall in the same instant.
    assert.ok(pushes[0].at >= Number(stored.data.timestamp), 'the push follows the commit');

    await send(ben, 'Hi Ava, Ben here');
    await ava.getByTestId('chat-messages').getByText('Hi Ava, Ben here').waitFor({ timeout: 3000 });
    // Read live while open: the own counter goes back to "0".
    assert.equal((await eventually(avaRow, (r) => r?.data.badge === '0', 3000))?.data.badge, '0');

    // A photo through the browser's file chooser arrives as a picture.
    await chooseFile(ava, ava.getByTestId('chat-photo'), fixtureJpeg);
    // Matching on the upload path in Ben's page shows that the picture came through the server,
    // not from a preview local to Ava.
    const photo = ben.locator('[data-testid="chat-picture-image"] img[src*="/uploads/ChatMedia/"]');
    await photo.last().waitFor({ timeout: 10_000 });
    // The log already holds the pushes of the earlier texts, so this looks for the photo's body
    // among them instead of counting.
    const photoPush = await eventually(
      () => stack.control.requests('send_chat_push'),
      (r) => r.some((x) => x.fields.body === '📷 Image'),
    );
    assert.ok(photoPush.some((x) => x.fields.body === '📷 Image'));

    // A GIF from the picker.
    await tap(ava, ava.getByTestId('chat-gif'));
    await ava.getByTestId('gif-wave').waitFor();
    await screenshot(ava, 'chat-gif-picker-light');
    await tap(ava, ava.getByTestId('gif-wave'));
    await ben
      .locator('[data-testid="chat-picture-image"] img[src*="/gifs/v1/media/wave.gif"]')
      .waitFor({ timeout: 5000 });
    await screenshot(ben, 'chat-conversation-pictures-light');

    // The message commit fails: "Message not sent", the text back, no push.
    const before = (await stack.control.requests('send_chat_push')).length;
    // The failure has to be set up before sending. The push count was taken just above, so the
    // comparison further down shows whether the failed message added one.
    await stack.control.cloudFail('messages/');
    await send(ava, 'This one fails');
    await ava.getByTestId('snack-bar').getByText('Message not sent').waitFor();
    assert.equal(await ava.getByTestId('chat-input').inputValue(), 'This one fails');
    // That nothing was sent can't be waited for as an event, so half a second is allowed for a
    // stray push to show up before counting.
    await new Promise((r) => setTimeout(r, 500));
    assert.equal((await stack.control.requests('send_chat_push')).length, before);
    assert.equal((await messageDocs('This one fails')).length, 0);
    await screenshot(ava, 'chat-not-sent-light');

    // Back on the list, the conversation's row has no unread bubble.
    await tap(ava, ava.getByTestId('chat-back'));
    // The row has to be there first: on a list that has not loaded, the count of unread bubbles
    // would be zero for the wrong reason.
    await ava.getByTestId('chat-row-2').waitFor();
    assert.equal(await ava.getByTestId('chat-row-unread-2').count(), 0);
  });
});

test('the web composer: Enter sends, Shift+Enter breaks the line, and the field shrinks back', async (t) => {
  await stack.control.reset();
  const ava = await pageOf(t, '1');
  await onPage(t, ava, async () => {
    await openConversation(ava, '2');
    const input = ava.getByTestId('chat-input');
    const height = async () => (await input.boundingBox())?.height ?? 0;
    // Measured while the field is still empty; both the growth and the return to one line are
    // judged against this height.
    const oneLine = await height();
    await tap(ava, input);
    // Typed as real key events, unlike the `fill` in `send`, because this test is about how the
    // composer handles Enter and Shift+Enter.
    await ava.keyboard.type('First line');
    for (const line of ['Second line', 'Third line']) {
      await ava.keyboard.press('Shift+Enter');
      await ava.keyboard.type(line);
    }
    assert.equal(await input.inputValue(), 'First line\nSecond line\nThird line');
    assert.ok((await height()) > oneLine + 20, 'the field grows with its lines');
    await screenshot(ava, 'chat-composer-lines-light');
    await ava.keyboard.press('Enter');
    // The pattern accepts any white space between the lines, as the page may render breaks in its
    // own way; the stored message below is what must hold the exact newlines.
    await ava
      .getByTestId('chat-messages')
      .getByText(/^First line\s+Second line\s+Third line$/)
      .waitFor({ timeout: 3000 });
    assert.equal(await input.inputValue(), '');
    assert.equal((await messageDocs('First line\nSecond line\nThird line')).length, 1);
    // The field may shrink a little after its text is cleared, so the height is polled, but it has
    // to come back to exactly the starting value.
    assert.equal(await eventually(height, (h) => h === oneLine), oneLine);
    // The field keeps the focus for the next message.
    await ava.keyboard.type('Next');
    await ava.keyboard.press('Enter');
    await ava.getByTestId('chat-messages').getByText('Next', { exact: true }).waitFor();
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`a conversation opened before the cloud sign-in ended offers "Try again" (${theme})`, async (t) => {
    await stack.control.reset();
    const ava = await pageOf(t, '1', theme);
    await onPage(t, ava, async () => {
      // Signs out of the cloud through an object on the page's global scope. If that object is
      // missing, the optional chain skips the sign-out silently, and the test fails further down,
      // waiting for an error view that does not come.
      await ava.evaluate(() =>
        (
          globalThis as { halvoraTestCloud?: { signOut(): Promise<void> } }
        ).halvoraTestCloud?.signOut(),
      );
      // Goes straight to the conversation by its route, without opening the chat list on the way.
      await openRoute(ava, 'Chat', { peerId: '2', peerName: 'Ben Okafor' });
      const error = ava.getByTestId('chat-messages-error');
      await error.waitFor();
      await screenshot(ava, `chat-messages-error-${theme}`);
      // The test does not sign in again itself, so message 48 appearing means that the retry alone
      // restored access.
      await tap(ava, error.getByText('Try again'));
      await ava.getByTestId('chat-messages').getByText('Message 48 between Ben and Ava').waitFor();
      // The menu and the block dialog are captured here for light only; their dark screenshots are
      // taken in the dark theme test below, with another conversation.
      if (theme === 'dark') return;
      await tap(ava, ava.getByTestId('chat-menu-button'));
      await ava.getByTestId('chat-menu').waitFor();
      await screenshot(ava, 'chat-menu-light');
      await tap(ava, ava.getByTestId('chat-menu').getByText('Block user'));
      await ava.getByTestId('block-dialog').getByText('Block Ben Okafor?').waitFor();
      await screenshot(ava, 'chat-block-dialog-light');
      await tap(ava, ava.getByTestId('block-dialog').getByText('Cancel'));
      await ava.getByTestId('block-dialog').waitFor({ state: 'hidden' });
    });
  });
}

test('paging back loads older messages; closed, only the chat list listens', async (t) => {
  await stack.control.reset();
  const ava = await pageOf(t, '1');
  await onPage(t, ava, async () => {
    await openConversation(ava, '2');
    const list = ava.getByTestId('chat-messages');
    await list.getByText('Message 48 between Ben and Ava').waitFor();
    // Message 1 must not be loaded yet, or paging would prove nothing. The words after the number
    // keep "Message 1 between" from matching messages 10 to 19.
    assert.equal(await list.getByText('Message 1 between Ben and Ava').count(), 0);
    const box = await list.boundingBox();
    assert.ok(box);
    // The finger moves down to bring older messages in from above. Swiping stops as soon as the
    // loading view shows, so that the screenshot can catch it.
    for (let i = 0; i < 8 && !(await ava.getByTestId('chat-loading').isVisible()); i++) {
      await swipe(
        ava,
        { x: box.x + box.width / 2, y: box.y + 80 },
        { x: box.x + box.width / 2, y: box.y + box.height - 40 },
        { steps: 8, stepMs: 12 },
      );
    }
    await ava.getByTestId('chat-loading').waitFor();
    await screenshot(ava, 'chat-loading-older-light');
    await ava.getByTestId('chat-loading').waitFor({ state: 'hidden', timeout: 5000 });
    // One loaded page need not bring message 1 into the DOM, so swiping goes on for up to 12
    // rounds, with pauses for loading. If the rounds run out, the wait after the loop makes the
    // test fail.
    for (
      let i = 0;
      i < 12 && (await list.getByText('Message 1 between Ben and Ava').count()) === 0;
      i++
    ) {
      await swipe(
        ava,
        { x: box.x + box.width / 2, y: box.y + 80 },
        { x: box.x + box.width / 2, y: box.y + box.height - 40 },
        { steps: 8, stepMs: 12 },
      );
      await ava.waitForTimeout(300);
    }
    await list.getByText('Message 1 between Ben and Ava').waitFor({ timeout: 6000 });

    await tap(ava, ava.getByTestId('chat-back'));
    await ava.getByTestId('chat-list').waitFor();
    // Listeners may be dropped shortly after the screen closes, so this polls until Ava has one
    // left. The assertion then checks which one: a leftover conversation listener would also count
    // as one, but has another path.
    const open = await eventually(
      () => stack.control.cloudListeners(),
      (l) => l.listeners.filter((x) => x.uid === '1').length === 1,
    );
    assert.deepEqual(
      open.listeners.filter((x) => x.uid === '1').map((x) => x.path),
      ['chatList/1/1'],
    );
  });
});

test('the notifications tab lists the server order and opens what each one is about', async (t) => {
  await stack.control.reset();
  const ava = await pageOf(t, '1');
  await onPage(t, ava, async () => {
    const session = await stack.signIn('ava@halvora.test', 'password123');
    // The expected list is fetched from the server as Ava, so the test follows whatever order the
    // server gives and does not hard-code positions.
    const res = await fetch(`${stack.url}/api/user_notification_listing`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-user-token': session.token,
      },
      body: new URLSearchParams({ user_id: '1' }).toString(),
    });
    const items = ((await res.json()) as { data: Record<string, string>[] }).data;
    await tap(ava, ava.getByTestId('tab-notifications').first());
    const list = ava.getByTestId('notifications-list');
    await list.waitFor();
    for (const [i, item] of items.entries()) {
      await list.getByTestId(`notification-${i}`).getByText(item.message).waitFor();
    }
    await notificationsInView(ava);
    await screenshot(ava, 'notifications-light');

    // Finds the position of the first matching notification. The assertion stops a missing kind
    // here, before -1 could end up in a test id that matches nothing.
    const index = (pred: (n: Record<string, string>) => boolean) => {
      const i = items.findIndex(pred);
      assert.ok(i >= 0);
      return i;
    };
    // Each entry holds a row position, the screen it must open and that screen's back button. If
    // the first "like" is at position 2, `notification-2` must open `view-public-post`, which
    // `view-post-back` closes.
    const roads: [number, string, string][] = [
      [index((n) => n.title === 'comment'), 'comments-screen', 'comments-back'],
      [index((n) => n.title === 'like'), 'view-public-post', 'view-post-back'],
      [index((n) => n.title === 'message'), 'chat-screen', 'chat-back'],
      [index((n) => n.title === 'follow'), 'public-profile', 'public-profile-back'],
    ];
    for (const [i, screen, back] of roads) {
      await tap(ava, list.getByTestId(`notification-${i}`));
      // `last()` picks the copy latest in the document, in case the same test id occurs more than
      // once.
      await ava.getByTestId(screen).last().waitFor();
      await tap(ava, ava.getByTestId(back).last());
      await list.waitFor();
      await ava.waitForTimeout(400);
    }
    // With neither a post nor a sender there is no screen to open, so the app has to say so in the
    // snack bar.
    await tap(
      ava,
      list.getByTestId(`notification-${index((n) => n.post_id === '' && n.from_user === '')}`),
    );
    await ava.getByTestId('snack-bar').getByText('Unable to open this notification').waitFor();

    // A 500 without JSON, reached by pulling the list down; "Try again" loads it.
    // Not once: the main screen's badge asks the same path.
    await stack.control.forceStatus('user_notification_listing', 500, { body: 'Internal trouble' });
    await pullDown(ava, list);
    const error = ava.getByTestId('notifications-error');
    await error.getByText('Unable to load notifications (HTTP 500)').waitFor();
    await error.getByText('Pull down to refresh.').waitFor();
    await notificationsInView(ava);
    await screenshot(ava, 'notifications-error-light');
    // The forced status was not set to apply once, so it must be lifted before the retry, which
    // would otherwise get the same 500.
    await stack.control.clear('user_notification_listing');
    await tap(ava, ava.getByTestId('notifications-retry'));
    await list.getByTestId('notification-0').waitFor();
  });
});

test('the chat screens in the dark theme, the top bar menu and a refused block', async (t) => {
  await stack.control.reset();
  const ava = await pageOf(t, '1', 'dark');
  await onPage(t, ava, async () => {
    await tap(ava, ava.getByTestId('navbar-chat'));
    await ava.getByTestId('chat-list').waitFor();
    await screenshot(ava, 'chat-list-dark');
    await tap(ava, ava.getByTestId('chat-row-3').getByTestId('chat-row-preview'));
    await ava.getByTestId('chat-post').waitFor();
    await screenshot(ava, 'chat-conversation-shared-post-dark');
    await tap(ava, ava.getByTestId('chat-menu-button'));
    await ava.getByTestId('chat-menu').waitFor();
    await screenshot(ava, 'chat-menu-dark');
    await tap(ava, ava.getByTestId('chat-menu').getByText('Clear chat'));
    assert.equal(await ava.getByTestId('chat-menu').count(), 0);
    await tap(ava, ava.getByTestId('chat-menu-button'));
    await tap(ava, ava.getByTestId('chat-menu').getByText('Block user'));
    await ava.getByTestId('block-dialog').getByText('Block chloe?').waitFor();
    await screenshot(ava, 'chat-block-dialog-dark');
    // The refusal comes with HTTP 200 and is told only by `response_code` "0", so the app must
    // read the body and not just the status.
    await stack.control.forceStatus('profile_block', 200, {
      body: { response_code: '0', message: 'No' },
      once: true,
    });
    // Without `exact`, "Block" would also match the dialog's question "Block chloe?".
    await tap(ava, ava.getByTestId('block-dialog').getByText('Block', { exact: true }));
    await ava.getByTestId('halvora-toast').getByText('Fail to block').waitFor();
    // A refused block must leave the conversation open and usable.
    await ava.getByTestId('chat-composer').waitFor();
    const blocked = await stack.control.requests('profile_block');
    assert.deepEqual(blocked[0]?.fields, { blockedByUserId: '1', blockedUserId: '3' });
    await tap(ava, ava.getByTestId('chat-back'));
    await tap(ava, ava.getByTestId('halvora-chat-back'));
    await tap(ava, ava.getByTestId('tab-notifications').first());
    await ava.getByTestId('notifications-list').waitFor();
    // The toast from the refused block could still lie over the screen, so it has to be gone
    // before the screenshot.
    await ava.getByTestId('halvora-toast').waitFor({ state: 'hidden' });
    await notificationsInView(ava);
    await screenshot(ava, 'notifications-dark');
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`the empty and failing chat states in the ${theme} theme`, async (t) => {
    await stack.control.reset();
    // Hugo has no conversations.
    const hugo = await pageOf(t, '8', theme);
    await onPage(t, hugo, async () => {
      // Not once: the main screen's badge asks the same path.
      await stack.control.forceStatus('user_notification_listing', 200, { body: { data: [] } });
      await tap(hugo, hugo.getByTestId('tab-notifications').first());
      await hugo.getByTestId('notifications-empty').getByText('No notifications yet').waitFor();
      await notificationsInView(hugo);
      await screenshot(hugo, `notifications-empty-${theme}`);
      await stack.control.clear('user_notification_listing');
      await stack.control.forceStatus('user_notification_listing', 500, { body: 'down' });
      // The forced answer was switched from an empty list to a 500 first; the reload then makes
      // the app ask again from a fresh start.
      await hugo.reload();
      await hugo.getByTestId('navbar').waitFor({ timeout: 30_000 });
      await tap(hugo, hugo.getByTestId('tab-notifications').first());
      await hugo.getByText('Unable to load notifications (HTTP 500)').waitFor();
      await notificationsInView(hugo);
      await screenshot(hugo, `notifications-error-${theme}`);
      await stack.control.clear('user_notification_listing');
      await tap(hugo, hugo.getByTestId('tab-home').first());
      await tap(hugo, hugo.getByTestId('navbar-chat'));
      await hugo.getByTestId('chat-list-empty').getByText('No chats yet').waitFor();
      await screenshot(hugo, `chat-list-empty-${theme}`);
      await tap(hugo, hugo.getByTestId('halvora-chat-back'));

      // Hugo has no row to tap in the chat list, so this conversation is opened by its route.
      await openRoute(hugo, 'Chat', { peerId: '7', peerName: 'Gia Moretti' });
      await hugo.getByText('Start the conversation').waitFor();
      await hugo.getByText('Send a message, photo, or GIF.').waitFor();
      await screenshot(hugo, `chat-conversation-empty-${theme}`);
      await tap(hugo, hugo.getByTestId('chat-gif'));
      await hugo.getByTestId('gif-thumbs').waitFor();
      await screenshot(hugo, `chat-gif-picker-${theme}`);
      // Closed without a choice: nothing is sent and the field takes text again.
      await tap(hugo, { x: 200, y: 60 });
      await hugo.getByTestId('gif-picker').waitFor({ state: 'hidden' });
      await hugo.getByTestId('chat-input').fill('typed after the picker');
      assert.equal(await hugo.getByTestId('chat-input').inputValue(), 'typed after the picker');
      // No stored message has Hugo as its sender, which shows that closing the picker sent nothing
      // and that the typed text is still just a draft.
      assert.equal(
        (await stack.control.cloudDocs('messages/')).filter((d) => d.data.idFrom === '8').length,
        0,
      );
      await tap(hugo, hugo.getByTestId('chat-back'));

      // Set up before the list is opened, since opening it is what triggers the read that has to
      // fail.
      await stack.control.cloudFail('chatList/8');
      await tap(hugo, hugo.getByTestId('navbar-chat'));
      await hugo.getByTestId('chat-list-error').getByText("Couldn't load chats").waitFor();
      await screenshot(hugo, `chat-list-error-${theme}`);
      // The failure was one read: its retry follows the list again.
      await tap(
        hugo,
        hugo.getByTestId('chat-list-error').getByRole('button', { name: 'Try again' }),
      );
      // Either view proves that the error is gone; for Hugo, who has no conversations, the empty
      // one is a valid result.
      await hugo.getByTestId('chat-list').or(hugo.getByTestId('chat-list-empty')).waitFor();
      await tap(hugo, hugo.getByTestId('halvora-chat-back'));
    });
  });
}
