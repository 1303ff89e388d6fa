// The main navigation screen in the web build against the test back-end: the
// theme toggle across a reload, tab changes, the server ending the session
// while the user taps a tab, a permission refusal, and screenshots.

import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { onPage, screenshot, startStack, type SessionSeed, type Stack } from './harness';
import { tap } from './touch';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

const sessionExpired = 'Your session has expired. Please log in again.';
const permissionDenied = "You don't have permission to do that.";

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

let session: SessionSeed;

beforeEach(async () => {
  await stack.control.reset();
  session = await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
});

async function openNavBar(): Promise<Page> {
  const page = await stack.newPage({ session });
  await page.getByTestId('navbar').waitFor({ timeout: 30_000 });
  await page.getByTestId('tab-people-badge').waitFor({ timeout: 15_000 });
  return page;
}

async function listingCount(): Promise<number> {
  return (await stack.control.requests('user_notification_listing')).length;
}

async function waitForCount(expected: number, timeoutMs = 5_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  let n = await listingCount();
  while (n < expected && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    n = await listingCount();
  }
  return n;
}

test('the header, the tabs and a tab change that refreshes the counts once', async (t) => {
  const page = await openNavBar();
  await onPage(t, page, async () => {
    await page.getByText('Halvora').first().waitFor();
    for (const tab of ['home', 'videos', 'people', 'notifications', 'menu']) {
      await page.getByTestId(`tab-${tab}`).waitFor();
    }
    await page.waitForTimeout(500);
    const start = await listingCount();
    await page.getByTestId('tab-notifications').tap();
    // The badge refresh, and the notifications tab loading its own list once.
    assert.equal(await waitForCount(start + 2), start + 2);
    await page.waitForTimeout(800);
    assert.equal(await listingCount(), start + 2, 'one refresh per tab change');
    assert.equal(await page.getByTestId('tab-notifications').getAttribute('aria-selected'), 'true');
    // The tab already shown refreshes nothing.
    await page.getByTestId('tab-notifications').tap();
    await page.waitForTimeout(800);
    assert.equal(await listingCount(), start + 2);
  });
});

test('the theme toggle survives a reload', async (t) => {
  const page = await openNavBar();
  await onPage(t, page, async () => {
    await page.waitForTimeout(300);
    await screenshot(page, 'navbar-light');
    await page.getByRole('button', { name: 'Switch to dark mode' }).tap();
    await page.getByRole('button', { name: 'Switch to light mode' }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'navbar-dark');
    await page.reload();
    await page.getByTestId('navbar').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Switch to light mode' }).waitFor({ timeout: 5_000 });
    const background = await page
      .getByTestId('navbar')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(2, 6, 23)');
    await page.getByRole('button', { name: 'Switch to light mode' }).tap();
    await page.getByRole('button', { name: 'Switch to dark mode' }).waitFor();
  });
});

test('the server ending the session while the user taps a tab leads to Login, told once', async (t) => {
  const page = await openNavBar();
  await onPage(t, page, async () => {
    await stack.control.revoke({ user_id: PRIMARY_ACCOUNT.id });
    // A request of an open tab may meet the ended session before the tap does; the
    // outcome must be the same, so the finger only lands where the tab still is.
    const box = await page
      .getByTestId('tab-people')
      .boundingBox({ timeout: 1_000 })
      .catch(() => null);
    if (box) await tap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    const message = page.getByText(sessionExpired);
    await message.waitFor({ timeout: 5_000 });
    assert.equal(await message.count(), 1);
    assert.equal(await page.getByTestId('navbar').count(), 0);
    // The stored session is gone, so a reload stays on Login.
    assert.equal(await page.evaluate(() => localStorage.getItem('LOGGED_IN_USERRDATA')), null);
    assert.equal(
      await page.evaluate(() => localStorage.getItem('halvora.secure.USER_TOKEN')),
      null,
    );
    // Once shown, it goes and does not come again.
    await message.waitFor({ state: 'detached', timeout: 8_000 });
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText(sessionExpired).count(), 0);
    const refused = (await stack.control.requests()).filter((r) => r.status === 401);
    assert.ok(refused.length >= 1);
  });
});

test('a 403 on a request shows the permission message', async (t) => {
  const page = await openNavBar();
  await onPage(t, page, async () => {
    await stack.control.forceStatus('user_notification_listing', 403, { once: true });
    await page.getByTestId('tab-videos').tap();
    await page.getByText(permissionDenied).waitFor({ timeout: 10_000 });
    // The badge counts stay usable and the user stays signed in.
    assert.equal(await page.getByTestId('navbar').count(), 1);
    assert.ok(await page.evaluate(() => localStorage.getItem('LOGGED_IN_USERRDATA')));
  });
});
