// The web build driven by the keyboard alone: Tab and Enter through sign-in
// and registration, a failed sign-in said by the live region, the main
// screen's tabs, a post's actions, its More sheet (focus, Escape, focus back)
// and a closed drawer that takes no focus.

import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { onPage, openRoute, signedInPage, startStack, type Stack } from './harness';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  // If startStack rejects, stack is still undefined here; the optional call keeps this hook from
  // throwing a second error on top of the first.
  await stack?.close();
});

beforeEach(async () => {
  // All tests in this file share one stack, so the reset runs before each of them: a like given in
  // one test must not decide what the next one finds.
  await stack.control.reset();
});

/**
 * Looks inside the page for the focused element. An element without a data-testid gives '', which
 * matches none of the ids the tests ask for, so tabTo simply goes on.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** Presses Tab until the element `testId` has the focus; gives the number of presses. */
async function tabTo(page: Page, testId: string, most = 40): Promise<number> {
  // The key is pressed before the look, so the count starts at 1 and a target that already has the
  // focus is not accepted until Tab comes round to it again. The walk starts wherever the focus is
  // now, which is why callers first focus a known element when the distance matters.
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    if ((await focusedTestId(page)) === testId) return presses;
  }
  // The call throws, so running out of presses fails the test with the id in the message, and the
  // function needs no return after the loop.
  assert.fail(`${testId} was not reached in ${most} presses of Tab`);
}

async function openLogin(): Promise<Page> {
  const page = await stack.newPage();
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  return page;
}

test('sign-in, registration, password reset and the terms open from the keyboard', async (t) => {
  const page = await openLogin();
  await onPage(t, page, async () => {
    await tabTo(page, 'login-register');
    await page.keyboard.press('Enter');
    await page.getByTestId('signup-screen').waitFor({ timeout: 10_000 });

    await tabTo(page, 'signup-terms-link');
    await page.keyboard.press('Enter');
    await page.getByTestId('legal-document').waitFor();
    // A rejected goBack is ignored because the reload and the wait for the login screen decide
    // whether the test can go on.
    await page.goBack().catch(() => undefined);
    await page.reload();
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });

    // The reload has left the sign-up screen, so it is opened a second time to try its link back
    // to the login.
    await tabTo(page, 'login-register');
    await page.keyboard.press('Enter');
    await page.getByTestId('signup-screen').waitFor({ timeout: 10_000 });
    await tabTo(page, 'signup-login');
    await page.keyboard.press('Enter');
    await page.getByTestId('signup-screen').waitFor({ state: 'detached', timeout: 10_000 });

    await tabTo(page, 'login-forgot');
    await page.keyboard.press('Enter');
    await page.getByTestId('forget-pass-screen').waitFor({ timeout: 10_000 });
  });
});

test('a keyboard signs in; a wrong password is said by the live region', async (t) => {
  const page = await openLogin();
  await onPage(t, page, async () => {
    await tabTo(page, 'login-email');
    // These key events go to whatever has the focus, so the text lands in the field only because
    // tabTo has just reached it.
    await page.keyboard.type(PRIMARY_ACCOUNT.email);
    await tabTo(page, 'login-password');
    await page.keyboard.type('not-the-password');
    await tabTo(page, 'login-button');
    await page.keyboard.press('Enter');
    // The bar appears inside a live region that was there before it.
    await page.locator('[aria-live="polite"] [data-testid="halvora-toast"]').waitFor({
      timeout: 10_000,
    });
    assert.match((await page.getByTestId('halvora-toast').textContent()) ?? '', /Error/);

    // Unlike typing, fill replaces the wrong password instead of adding to it. The focus is then
    // set on the field so that the Tab walk to the button starts there.
    await page.getByTestId('login-password').fill(PRIMARY_ACCOUNT.password);
    await page.getByTestId('login-password').focus();
    await tabTo(page, 'login-button');
    await page.keyboard.press('Enter');
    await page.getByTestId('navbar').waitFor({ timeout: 20_000 });
  });
});

test('the tabs, a post’s like and its More sheet work from the keyboard', async (t) => {
  const page = await signedInPage(stack, PRIMARY_ACCOUNT.id);
  await onPage(t, page, async () => {
    const card = page.locator('[data-testid^="post-card-"]').first();
    await card.waitFor({ timeout: 30_000 });
    // The card's own test id carries the post's id: "post-card-17" gives "17", from which the ids
    // of its like and More buttons are built.
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('post-card-', '');
    const like = page.getByTestId(`post-like-${id}`);
    // The first post may already be liked, so the state is read before the key press and the test
    // waits for a change, not for a fixed value.
    const wasLiked = (await like.getAttribute('aria-pressed')) === 'true';

    // The post's like, by Enter.
    await page.getByTestId('tab-home').focus();
    // The limit is above the default 40 because the walk starts at the home tab and passes every
    // stop before the like button.
    await tabTo(page, `post-like-${id}`, 80);
    await page.keyboard.press('Enter');
    // The attribute holds text, so the old state is passed as a string: with wasLiked false, the
    // wait ends once aria-pressed is no longer "false".
    await page.waitForFunction(
      ([testId, before]) =>
        document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-pressed') !==
        before,
      [`post-like-${id}`, String(wasLiked)],
      { timeout: 10_000 },
    );

    // The More sheet: it takes the focus, holds it, closes on Escape and gives it back.
    await page.getByTestId(`post-more-${id}`).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('post-options-sheet');
    await sheet.waitFor();
    // closest starts at the focused element itself, so focus on the dialog box counts as well as
    // focus on a control inside it.
    const inDialog = () =>
      page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
    assert.equal(await inDialog(), true);
    // The check follows each press, so focus that slips out and comes back within the six presses
    // still fails.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await inDialog(), true, 'the focus left the sheet');
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await focusedTestId(page), `post-more-${id}`);

    // A tab chosen by Enter; the pages beside it are out of the focus order.
    await page.getByTestId('tab-menu').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('settings-profile').waitFor();
    assert.equal(await page.getByTestId('tab-menu').getAttribute('aria-selected'), 'true');
    // The limit of 30 is wider than the 10 allowed below, so a walk of 14 stops fails with that
    // number in the message instead of a bare "not reached".
    const presses = await tabTo(page, 'settings-profile', 30);
    assert.ok(presses <= 10, `${presses} stops before "View profile"`);
  });
});

test('the closed bookmarks drawer takes no focus', async (t) => {
  const page = await signedInPage(stack, PRIMARY_ACCOUNT.id);
  await onPage(t, page, async () => {
    await openRoute(page, 'SavedBookmarks', {});
    await page.getByTestId('saved-bookmarks').waitFor();
    // The wait asks only for presence in the DOM, since waitFor otherwise wants a visible element
    // and a closed drawer need not be one.
    await page.getByTestId('drawer').waitFor({ state: 'attached' });
    const reachable = await page.evaluate(() => {
      const drawer = document.querySelector('[data-testid="drawer"]');
      const focusable = drawer?.querySelectorAll('[tabindex="0"], button, input, a[href]') ?? [];
      // An element with an inert ancestor, or inert itself, cannot take the focus. Three buttons
      // in an inert drawer therefore leave 0, while one outside any inert part would give 1.
      return Array.from(focusable).filter((el) => el.closest('[inert]') === null).length;
    });
    assert.equal(reachable, 0);
  });
});
