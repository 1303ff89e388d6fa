// One browser tab, three accounts in a row: a seeded account signs in and
// logs out from the drawer, a second one signs in and logs out from the menu,
// and a third registers. After each sign-in every place that shows the signed-in
// user (composer box, menu, profile editor, drawer) shows that user, and every
// request names that user. Taps and the drawer's edge swipe are real touches.

import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { onPage, pickPlace, screenshot, startStack, type Stack } from './harness';
import { openDrawer, swipe, tap } from './touch';
import { SEED_ACCOUNTS, SEED_PASSWORD } from '../server/seedAccounts';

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

interface ServerUser {
  id: string;
  username: string;
  fullname: string;
  email: string;
  bio: string;
  gender: string;
  profile_pic: string;
  cover_pic: string;
}

/** What the server answers `path` for the tab's own session token. */
async function asTab(page: Page, path: string): Promise<Record<string, unknown>> {
  const token = await page.evaluate(() => localStorage.getItem('halvora.secure.USER_TOKEN'));
  assert.ok(token, 'a session token is stored');
  const res = await fetch(`${stack.url}/api/${path}`, {
    method: 'POST',
    headers: { 'X-User-Token': token, Accept: 'application/json' },
  });
  return (await res.json()) as Record<string, unknown>;
}

const serverUser = async (page: Page) => (await asTab(page, 'user_data')).user as ServerUser;

const top = (page: Page, id: string) => page.getByTestId(id).last();

async function imageSource(page: Page, id: string): Promise<string> {
  return (await top(page, id).locator('img').first().getAttribute('src')) ?? '';
}

/** Waits until the picture under `id` is the user's own, or the default one when there is none. */
async function expectPicture(page: Page, id: string, stored: string): Promise<void> {
  const name = stored.split('/').pop() ?? '';
  const deadline = Date.now() + 15_000;
  for (;;) {
    const src = await imageSource(page, id);
    const own = name === '' ? !src.includes('/uploads/') : src.endsWith(`/${name}`);
    if (own) return;
    assert.ok(Date.now() < deadline, `${id} shows ${src}, not "${stored}"`);
    await page.waitForTimeout(200);
  }
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(SEED_PASSWORD);
  await tap(page, page.getByTestId('login-button'));
  await page.getByTestId('navbar').waitFor({ timeout: 30_000 });
}

async function register(page: Page, username: string): Promise<void> {
  await tap(page, page.getByTestId('login-register'));
  await page.getByTestId('signup-screen').waitFor({ timeout: 10_000 });
  await page.getByTestId('signup-username').fill(username);
  await page.getByTestId('signup-email').fill(`${username}@halvora.test`);
  await page.getByTestId('signup-password').fill('secret66');
  await tap(page, page.getByTestId('signup-terms'));
  await tap(page, page.getByTestId('signup-button'));
  await page.getByTestId('create-profile-screen').waitFor({ timeout: 10_000 });
  await page.getByTestId('profile-age').fill('31');
  await tap(page, page.getByTestId('profile-gender'));
  await tap(page, page.getByTestId('gender-list').getByRole('button', { name: 'Female' }));
  await pickPlace(page, 'country', 'Canada');
  await pickPlace(page, 'state', 'Ontario');
  await pickPlace(page, 'city', 'Ottawa');
  await tap(page, page.getByTestId('profile-next'));
  await page.getByTestId('navbar').waitFor({ timeout: 30_000 });
}

async function openMenu(page: Page): Promise<void> {
  await tap(page, page.getByTestId('tab-menu'));
  await top(page, 'settings-name').waitFor();
}

/** Every place that shows the signed-in user shows `user`; with `shot`, screenshots of each. */
async function expectShownUser(page: Page, user: ServerUser, shot?: string): Promise<void> {
  const snap = async (name: string) => {
    if (shot === undefined) return;
    await page.waitForTimeout(300);
    await screenshot(page, `${shot}-${name}`);
  };
  // the feed: the composer box, and the story strip with the cards the server gives this user
  await expectPicture(page, 'post-box-avatar', user.profile_pic);
  const stories = (await asTab(page, 'get_story_by_user')).post as { user_id: string }[];
  for (const s of stories) await page.getByTestId(`story-card-${s.user_id}`).waitFor();
  await page.getByTestId('stories').getByRole('progressbar').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('stories-retry').count(), 0);
  await snap('feed');

  await openMenu(page);
  const capitalised = user.username.charAt(0).toUpperCase() + user.username.slice(1);
  await top(page, 'settings-name').filter({ hasText: capitalised }).waitFor();
  await snap('menu');

  await tap(page, top(page, 'settings-tile-Edit Profile'));
  await page.getByTestId('edit-profile').waitFor();
  assert.deepEqual(
    {
      username: await page.getByTestId('edit-username').inputValue(),
      fullname: await page.getByTestId('edit-fullname').inputValue(),
      bio: await page.getByTestId('edit-bio').inputValue(),
    },
    { username: user.username, fullname: user.fullname, bio: user.bio },
  );
  await expectPicture(page, 'edit-profile-avatar', user.profile_pic);
  await expectPicture(page, 'edit-profile-cover', user.cover_pic);
  await snap('edit-profile');
  await tap(page, page.getByTestId('edit-profile-bar-back'));
  await page.getByTestId('edit-profile').waitFor({ state: 'detached' });

  await tap(page, top(page, 'settings-tile-Saved Posts'));
  await page.getByTestId('saved-bookmarks').waitFor();
  await openDrawer(page);
  assert.equal(await page.getByTestId('drawer-name').innerText(), user.username);
  assert.equal(await page.getByTestId('drawer-email').innerText(), user.email);
  if (user.profile_pic === '') await page.getByTestId('drawer-placeholder').waitFor();
  else await expectPicture(page, 'drawer-picture', user.profile_pic);
  await snap('drawer');
}

/** Every request since the sign-in was sent for `userId`, and none was refused. */
async function expectRequestsOf(userId: string): Promise<void> {
  const requests = (await stack.control.requests()).filter((r) => r.path !== 'login');
  // the flow's own look-ups name no user; the app's always do
  for (const path of ['user_data', 'get_story_by_user', 'all_post_by_user_pagination']) {
    assert.ok(
      requests.some((r) => r.path === path && (r.fields.user_id ?? r.query.user_id)),
      path,
    );
  }
  for (const r of requests) {
    const named = r.fields.user_id ?? r.query.user_id;
    const label = `${r.path} (user_id ${named}, token of ${r.userId}, status ${r.status})`;
    if (named !== undefined) assert.equal(named, userId, label);
    // the registration's first token belongs to no active account yet
    if (r.userId !== null) assert.equal(r.userId, userId, label);
    assert.notEqual(r.status, 403, label);
  }
}

async function logOutFromMenu(page: Page): Promise<void> {
  await openMenu(page);
  // the row lies below the shortcuts: a finger scrolls the menu up to it
  await swipe(page, { x: 200, y: 820 }, { x: 200, y: 220 }, { steps: 12 });
  await page.waitForTimeout(600);
  await tap(page, top(page, 'settings-logout'));
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
}

for (const theme of ['light', 'dark'] as const) {
  test(`three accounts in one tab each see only their own values (${theme})`, async (t) => {
    const page = await stack.newPage({ colorScheme: theme });
    await onPage(t, page, async () => {
      await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      if (theme === 'dark') {
        await tap(page, page.getByRole('button', { name: 'Switch to dark mode' }));
        await page.getByRole('button', { name: 'Switch to light mode' }).waitFor();
      }
      const [first, second] = theme === 'light' ? SEED_ACCOUNTS : SEED_ACCOUNTS.slice(2);

      await signIn(page, first.email);
      await expectShownUser(page, await serverUser(page));
      await tap(page, page.getByTestId('drawer-row-Logout'));
      await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });

      await stack.control.clearRequests();
      await signIn(page, second.email);
      const secondUser = await serverUser(page);
      assert.equal(secondUser.id, second.id);
      await expectShownUser(page, secondUser, `identity-second-${theme}`);
      await expectRequestsOf(second.id);
      // out of the drawer and the bookmarks, then logout from the menu
      await tap(page, { x: 390, y: 450 });
      await page.getByTestId('drawer-shade').waitFor({ state: 'detached' });
      await tap(page, page.getByTestId('bookmarks-app-bar-back'));
      await page.getByTestId('saved-bookmarks').waitFor({ state: 'detached' });
      await logOutFromMenu(page);

      await stack.control.clearRequests();
      await register(page, `nora_${theme}`);
      const third = await serverUser(page);
      assert.equal(third.username, `nora_${theme}`);
      assert.equal(third.profile_pic, '');
      await expectShownUser(page, third, `identity-registered-${theme}`);
      await expectRequestsOf(third.id);
    });
  });
}
