// Sign-in in the web build against the test back-end: a seeded account lands
// on the main screen with the badge counts its seed implies, a wrong password
// shows the server's message, the sign-in screen in both themes, and its
// tooltips under a mouse and a finger.

import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { onPage, screenshot, startStack, type Stack } from './harness';
import { longPress } from './touch';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

beforeEach(async () => {
  await stack.control.reset();
});

async function openLogin(): Promise<Page> {
  const page = await stack.newPage();
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  return page;
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').tap();
}

async function badge(page: Page, testId: string): Promise<string> {
  const node = page.getByTestId(testId);
  await node.waitFor({ timeout: 15_000 });
  return ((await node.textContent()) ?? '').trim();
}

test('a seeded account signs in and lands on the main screen with its badge counts', async (t) => {
  const page = await openLogin();
  await onPage(t, page, async () => {
    await signIn(page, PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
    await page.getByTestId('navbar').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    // Followed by 2, 3, 5 and 6; 3 of 8 notifications unread.
    assert.equal(await badge(page, 'tab-people-badge'), '4');
    assert.equal(await badge(page, 'tab-notifications-badge'), '3');
    // The e2e build runs chat on the test back-end's store: Ava's seeded chat list holds the
    // badges "2", 1 (a number) and "0".
    assert.equal(await badge(page, 'navbar-chat-badge'), '3');

    const login = await stack.control.requests('login');
    assert.equal(login.length, 1);
    assert.equal(login[0].fields.email, PRIMARY_ACCOUNT.email);
    assert.equal(login[0].fields.device_token, '');
    const listing = await stack.control.requests('user_notification_listing');
    assert.ok(listing.length >= 1);
    assert.ok(listing.every((r) => r.fields.user_id === PRIMARY_ACCOUNT.id && r.hasUserToken));

    // The stored session keeps no secret in the preferences.
    const stored = await page.evaluate(() => localStorage.getItem('LOGGED_IN_USERRDATA') ?? '');
    assert.ok(stored.includes(`"id":"${PRIMARY_ACCOUNT.id}"`));
    for (const secret of ['password', 'salt', 'user_token']) {
      assert.ok(!stored.includes(`"${secret}"`), `the record holds "${secret}"`);
    }
    const token = await page.evaluate(() => localStorage.getItem('halvora.secure.USER_TOKEN'));
    assert.ok(token && token.length > 10);

    // A reload starts on the main screen from the stored session.
    await page.reload();
    await page.getByTestId('navbar').waitFor({ timeout: 30_000 });
  });
});

test('a wrong password shows the server message and the veil goes away', async (t) => {
  const page = await openLogin();
  await onPage(t, page, async () => {
    await signIn(page, PRIMARY_ACCOUNT.email, 'not-the-password');
    const toast = page.getByTestId('halvora-toast');
    await toast.waitFor({ timeout: 10_000 });
    const text = (await toast.textContent()) ?? '';
    assert.ok(text.includes('Error'), text);
    assert.ok(text.includes('Incorrect e-mail or password. Please try again.'), text);
    await page.getByTestId('halvora-loading-veil').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await page.getByTestId('navbar').count(), 0);
    // The form is usable again and keeps what was typed.
    assert.equal(await page.getByTestId('login-email').inputValue(), PRIMARY_ACCOUNT.email);
    assert.equal(await page.getByTestId('login-button').isEnabled(), true);
  });
});

test('empty fields are refused without a request', async (t) => {
  const page = await openLogin();
  await onPage(t, page, async () => {
    await stack.control.clearRequests();
    await page.getByTestId('login-email').fill('   ');
    await page.getByTestId('login-password').fill('password123');
    await page.getByTestId('login-button').tap();
    await page.getByText('Email and password is required').waitFor({ timeout: 5_000 });
    assert.equal((await stack.control.requests('login')).length, 0);
  });
});

test('the sign-in screen in light and dark mode', async (t) => {
  const page = await openLogin();
  await onPage(t, page, async () => {
    await page.getByText('Welcome back. Login to continue.').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'login-light');
    await page.getByRole('button', { name: 'Switch to dark mode' }).tap();
    await page.getByRole('button', { name: 'Switch to light mode' }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'login-dark');
    const background = await page
      .getByTestId('login-screen')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(2, 6, 23)');
  });
});

test('the theme and eye buttons show their tooltips on hover and after a long press', async (t) => {
  const page = await openLogin();
  await onPage(t, page, async () => {
    // The value password managers look for on a sign-in form.
    const password = page.getByTestId('login-password');
    assert.equal(await password.getAttribute('autocomplete'), 'current-password');

    const theme = page.getByTestId('login-theme-toggle');
    const themeTip = page.getByTestId('login-theme-toggle-tooltip');
    await theme.hover();
    await themeTip.waitFor({ timeout: 5_000 });
    assert.equal((await themeTip.textContent())?.trim(), 'Switch to dark mode');
    await page.mouse.move(5, 900);
    await themeTip.waitFor({ state: 'detached', timeout: 5_000 });

    // A long press with a finger shows the tip instead of pressing.
    const eyeTip = page.getByTestId('login-password-eye-tooltip');
    await longPress(page, page.getByTestId('login-password-eye'));
    await eyeTip.waitFor({ timeout: 5_000 });
    assert.equal((await eyeTip.textContent())?.trim(), 'Show password');
    await screenshot(page, 'login-eye-tooltip');
    assert.equal(await password.getAttribute('type'), 'password');
    await eyeTip.waitFor({ state: 'detached', timeout: 5_000 });
  });
});
