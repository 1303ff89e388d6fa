// The accessibility scan of the signed-out screens, the feed, its More sheet
// and the main screen's tabs, in both themes.

import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeTally, themes } from './axe';
import { onPage, signedInPage, startStack, type Stack } from './harness';
import { tap } from './touch';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

const check = axeTally('main');

/**
 * The dark theme is written to localStorage once the page is open and takes effect through the
 * reload, when the app starts again and can read it. Other themes rely on the browser's colour
 * scheme alone. Either way the page is returned with the login screen showing.
 */
async function signedOut(theme: (typeof themes)[number]): Promise<Page> {
  const page = await stack.newPage({ colorScheme: theme });
  if (theme === 'dark') {
    await page.evaluate(() => localStorage.setItem('halvora.themeMode', 'dark'));
    await page.reload();
  }
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  return page;
}

for (const theme of themes) {
  test(`sign-in, registration and password reset have no serious faults (${theme})`, async (t) => {
    const page = await signedOut(theme);
    await onPage(t, page, async () => {
      await check(page, 'sign-in', theme);
      await tap(page, page.getByTestId('login-register'));
      await page.getByTestId('signup-screen').waitFor({ timeout: 10_000 });
      await check(page, 'registration', theme);
      // An error from going back is swallowed on purpose: the reload and the wait for the login
      // screen decide whether the test can go on to the reset link.
      await page.goBack().catch(() => undefined);
      await page.reload();
      await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      await tap(page, page.getByTestId('login-forgot'));
      await page.getByTestId('forget-pass-screen').waitFor({ timeout: 10_000 });
      await check(page, 'forgot password', theme);
    });
  });

  test(`the feed, its More sheet and the tabs have no serious faults (${theme})`, async (t) => {
    const page = await signedInPage(stack, PRIMARY_ACCOUNT.id, theme);
    await onPage(t, page, async () => {
      // Each post's button has an id of its own after the shared prefix, so the first match stands
      // for the feed.
      const more = page.locator('[data-testid^="post-more-"]').first();
      await more.waitFor({ timeout: 30_000 });
      await check(page, 'feed', theme);
      await tap(page, more);
      await page.getByTestId('post-options-sheet').waitFor();
      await check(page, 'More sheet', theme);
      // A bare point rather than an element: it must lie outside the sheet for the tap to dismiss
      // it. Waiting until the sheet is detached keeps it from catching the tab taps that follow.
      await tap(page, { x: 200, y: 100 });
      await page.getByTestId('post-options-sheet').waitFor({ state: 'detached' });
      for (const [tab, ready] of [
        ['videos', 'all-videos'],
        ['people', 'friends-list'],
        ['notifications', 'notifications-list'],
        ['menu', 'settings-page'],
      ] as const) {
        await tap(page, page.getByTestId(`tab-${tab}`));
        await page.getByTestId(ready).first().waitFor({ timeout: 20_000 });
        // The videos tab is reported as reels; the other tabs go by their own names.
        await check(page, tab === 'videos' ? 'reels' : tab, theme);
      }
    });
  });
}
