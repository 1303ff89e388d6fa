// The settings menu and the rest of the shell in the web build against the
// test back-end: the profile editor with a new picture, a bookmark saved on
// the feed and removed on the bookmarks screen, logout from the menu and from
// the side drawer while the server answers late, account deactivation over
// the server's paths, the help and legal pages, and screenshots of every
// screen in both themes. Taps and the drawer's edge swipe are real touches.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  onPage,
  openRoute,
  openSignedIn,
  screenshot,
  serverFeed,
  startStack,
  type SessionSeed,
  type Stack,
  viewport,
} from './harness';
import { chooseFile, fixture } from './files';
import { centreOf, openDrawer, swipe, tap } from './touch';
import { PRIMARY_ACCOUNT, SEED_ACCOUNTS, SEED_PASSWORD } from '../server/seedAccounts';

/**
 * Gives the tests one shared server stack but separate state: freshSession resets the server and
 * signs in anew, and openApp opens a page with that session. Screens are reached by real touches
 * or pushed directly with openRoute. Results are checked on the screen, in the request log behind
 * stack.control, or by asking the server's API with the session's token. Tests that set delays,
 * forced answers or deactivation paths put them back at their end, because the stack outlives
 * them.
 */
let stack: Stack;

before(async () => {
  stack = await startStack();
});

// The optional call covers a failed start, where stack was never assigned and a plain call would
// throw on top of the real error.
after(async () => {
  await stack?.close();
});

/**
 * Signing in comes last, so that the session belongs to the state left by the reset. Tests can
 * therefore change names, bookmarks or accounts without undoing it.
 */
async function freshSession(email = PRIMARY_ACCOUNT.email): Promise<SessionSeed> {
  await stack.control.reset();
  await stack.control.clearRequests();
  return stack.signIn(email, SEED_PASSWORD);
}

const openApp = (session: SessionSeed, dark = false) => openSignedIn(stack, session, { dark });

/** The last element of that id: a pushed screen lies over the ones below it. */
const top = (page: Page, id: string) => page.getByTestId(id).last();

async function openMenu(page: Page): Promise<void> {
  await tap(page, page.getByTestId('tab-menu'));
  const logout = top(page, 'settings-logout');
  await logout.waitFor();
  // the tab pager slides the menu in: wait until it rests in view, so a screenshot shows it
  for (let i = 0; i < 50; i++) {
    // Only the horizontal centre is judged: a row further down the list still counts, and menuRow
    // scrolls to it later. With 50 rounds and a pause of 100 ms the slide has about 5 s to finish.
    const { x } = await centreOf(logout);
    if (x > 0 && x < viewport.width) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the menu never came to rest in view');
}

/** Scrolls the menu's list (only it: the tab pager around it stays) until the row is in view. */
async function menuRow(page: Page, id: string) {
  const row = top(page, id);
  await row.evaluate((el) => {
    const list = el.closest('[data-testid="settings-list"]');
    if (list) {
      const r = el.getBoundingClientRect();
      const l = list.getBoundingClientRect();
      // Brings the row's top to the middle of the list: a row 900 px below the top of a list 600
      // px high adds 900 - 300 = 600 to scrollTop. The browser clamps the value at both ends, so
      // the first and last rows end up off the middle.
      list.scrollTop += r.top - l.top - l.height / 2;
    }
  });
  await page.waitForTimeout(300);
  return row;
}

/**
 * Talks to the server as the signed-in user but past the page, with the token in a header and the
 * fields form-encoded. The status is not looked at, so a caller gets the body of a refused request
 * as well.
 */
async function apiPost(
  session: SessionSeed,
  path: string,
  fields: Record<string, string>,
): Promise<unknown> {
  const res = await fetch(`${stack.url}/api/${path}`, {
    method: 'POST',
    headers: {
      'X-User-Token': session.token,
      Accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/**
 * Asks for the primary account's bookmarks whatever the session, so it is meant for sessions of
 * that account. An answer without a post list gives an empty array.
 */
async function savedIds(session: SessionSeed): Promise<string[]> {
  const body = (await apiPost(session, 'get_user_bookmark_post', {
    user_id: PRIMARY_ACCOUNT.id,
  })) as { post?: { post_id: string }[] };
  return (body.post ?? []).map((p) => p.post_id);
}

/** Saves a post of another user near the top of the feed from its options sheet; gives its id. */
async function saveFromFeed(page: Page, session: SessionSeed): Promise<string> {
  // The loop below uses isVisible, which answers at once without waiting, so the feed has to be on
  // screen before it starts.
  await page.locator('[data-testid^="post-more-"]').first().waitFor({ timeout: 30_000 });
  const feed = await serverFeed(stack, session, PRIMARY_ACCOUNT.id, 6);
  let id: string | undefined;
  for (const post of feed) {
    if (post.user_id === PRIMARY_ACCOUNT.id) continue;
    // The server's list may reach further than the screen does, so the first foreign post whose
    // options button is visible is taken.
    if (await page.getByTestId(`post-more-${post.post_id}`).isVisible()) {
      id = post.post_id;
      break;
    }
  }
  assert.ok(id, 'a post of another user is on screen');
  const more = page.getByTestId(`post-more-${id}`);
  // The options sheet is expected to offer removal for a saved post, so one that is already saved
  // is removed first and the save below starts from a known state.
  if ((await savedIds(session)).includes(id)) {
    await tap(page, more);
    await tap(page, page.getByTestId('post-option-remove-post'));
    await page.getByTestId('post-options-sheet').waitFor({ state: 'detached' });
    // Lets the removal reach the server; otherwise the poll at the end could still see the old
    // bookmark and finish before the new one is stored.
    await page.waitForTimeout(800);
  }
  await tap(page, more);
  await page.getByTestId('post-options-sheet').waitFor();
  await tap(page, page.getByTestId('post-option-save-post'));
  await page.getByTestId('post-options-sheet').waitFor({ state: 'detached' });
  // The sheet may close before the server has stored the bookmark, so the server is asked until it
  // lists the post. Callers can then open the bookmarks screen straight away.
  const deadline = Date.now() + 10_000;
  while (!(await savedIds(session)).includes(id)) {
    assert.ok(Date.now() < deadline, 'the bookmark reached the server');
    await page.waitForTimeout(200);
  }
  return id;
}

test('edited name and picture show on the profile and in the drawer after a reload', async (t) => {
  const session = await freshSession();
  const page = await openApp(session);
  await onPage(t, page, async () => {
    await openRoute(page, 'Profile', { back: true });
    await tap(page, top(page, 'profile-edit'));
    await page.getByTestId('edit-profile').waitFor();
    await page.getByTestId('edit-fullname').fill('Nora Quill');
    await page.getByTestId('edit-username').fill('noraq');
    await tap(page, page.getByTestId('edit-avatar-camera'));
    await page.getByTestId('edit-source-sheet').waitFor();
    await chooseFile(
      page,
      page.getByTestId('edit-source-gallery'),
      fixture('clip-a-thumb.jpg'),
      10_000,
    );
    await page.waitForTimeout(300);
    await tap(page, page.getByTestId('edit-profile-save'));
    await page.getByText('Update Successfully').waitFor({ timeout: 20_000 });
    // Checks the request as well as the success text, so the new name is known to have left the
    // page.
    const [edit] = await stack.control.requests('user_edit');
    assert.equal(edit?.fields.fullname, 'Nora Quill');

    // Reloading drops what the page held in memory, so a name that is merely kept by the open
    // screen cannot pass the checks that follow.
    await page.reload();
    await page.getByTestId('navbar').waitFor({ timeout: 30_000 });
    await openRoute(page, 'Profile', { back: true });
    await top(page, 'profile-name').filter({ hasText: 'Nora Quill' }).waitFor();
    const avatar = await top(page, 'profile-avatar-picture')
      .locator('img')
      .first()
      .getAttribute('src');
    // A path in the uploads folder shows that the picture comes from the server and is not a local
    // preview of the chosen file.
    assert.match(avatar ?? '', /\/uploads\/profile_pics\//);

    await openRoute(page, 'SavedBookmarks', {});
    await page.getByTestId('saved-bookmarks').waitFor();
    await openDrawer(page);
    // The drawer shows the username while the profile shows the full name, so the two checks
    // together cover both edited fields.
    assert.equal(await page.getByTestId('drawer-name').innerText(), 'noraq');
    const pic = await page.getByTestId('drawer-picture').locator('img').first().getAttribute('src');
    assert.match(pic ?? '', /\/uploads\/profile_pics\//);
  });
});

test('a post saved on the feed is removed on the bookmarks screen and stays gone', async (t) => {
  const session = await freshSession();
  const page = await openApp(session);
  await onPage(t, page, async () => {
    const id = await saveFromFeed(page, session);

    await openRoute(page, 'SavedBookmarks', {});
    await page.getByTestId(`bookmark-card-${id}`).waitFor({ timeout: 15_000 });
    await tap(page, page.getByTestId(`bookmark-${id}-options`));
    await page.getByTestId('bookmark-remove').waitFor();
    await tap(page, page.getByTestId('bookmark-remove'));
    await page.getByTestId(`bookmark-card-${id}`).waitFor({ state: 'detached', timeout: 15_000 });

    await page.reload();
    await page.getByTestId('navbar').waitFor({ timeout: 30_000 });
    await openRoute(page, 'SavedBookmarks', {});
    // Either view may come up, depending on whether other bookmarks are left. Waiting for one of
    // them keeps the zero count below from being read off a screen that is still loading.
    await page
      .locator('[data-testid="bookmarks-list"], [data-testid="bookmarks-empty"]')
      .first()
      .waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId(`bookmark-card-${id}`).count(), 0);
    // Asks the server too, since a card can be missing from the screen while the bookmark still
    // exists.
    assert.ok(!(await savedIds(session)).includes(id));
  });
});

for (const from of ['menu', 'drawer'] as const) {
  test(`logout from the ${from} lands on Login with a late server, and a reload stays there`, async (t) => {
    const session = await freshSession();
    const page = await openApp(session);
    await onPage(t, page, async () => {
      // The logout answer is held back for 8 s to show that a slow server does not keep the user
      // in the app. The wait for the login screen allows 20 s, so it does not itself prove that
      // login came first.
      await stack.control.delay('logout', 8_000);
      if (from === 'menu') {
        await openMenu(page);
        await tap(page, await menuRow(page, 'settings-logout'));
      } else {
        await openRoute(page, 'SavedBookmarks', {});
        await page.getByTestId('saved-bookmarks').waitFor();
        await openDrawer(page);
        await tap(page, page.getByTestId('drawer-row-Logout'));
      }
      await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('navbar').count(), 0);
      await page.reload();
      await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      // A session that had survived the logout would need a moment to bring the navbar back;
      // checking at once could miss it.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('navbar').count(), 0);
      // The delay would otherwise stay on the shared stack beyond this test.
      await stack.control.clear('logout');
    });
  });
}

/** The browser's back, which the web build takes as the system back. */
async function systemBack(page: Page): Promise<void> {
  // Returns once the navigation is committed instead of waiting for a load event, which a step
  // back inside the app need not cause.
  await page.goBack({ waitUntil: 'commit', timeout: 5_000 });
  await page.waitForTimeout(400);
}

/** Puts a post of another user among the saved ones; gives its id. */
async function bookmarkOne(session: SessionSeed): Promise<string> {
  // Looks among the first ten posts of the feed, so the seed data must have a foreign post there
  // or the assertion below fails.
  const other = (await serverFeed(stack, session, PRIMARY_ACCOUNT.id, 10)).find(
    (p) => p.user_id !== PRIMARY_ACCOUNT.id,
  );
  assert.ok(other);
  await apiPost(session, 'bookmark_post', { post_id: other.post_id, user_id: PRIMARY_ACCOUNT.id });
  return other.post_id;
}

test('back on a page opened from the drawer closes the page, then the drawer', async (t) => {
  const session = await freshSession();
  const page = await openApp(session);
  await onPage(t, page, async () => {
    await openRoute(page, 'SavedBookmarks', {});
    await page.getByTestId('saved-bookmarks').waitFor();
    await openDrawer(page);
    await tap(page, page.getByTestId('drawer-row-About'));
    await top(page, 'about-page').waitFor();
    await systemBack(page);
    await page.getByTestId('about-page').waitFor({ state: 'detached', timeout: 5_000 });
    // Checked between the two steps back: if a single one closed both the page and the drawer, the
    // final state alone would look the same.
    assert.ok(await page.getByTestId('drawer-shade').isVisible(), 'the drawer is still open');
    await systemBack(page);
    await page.getByTestId('drawer-shade').waitFor({ state: 'detached', timeout: 5_000 });
    assert.ok(await page.getByTestId('saved-bookmarks').isVisible());
  });
});

test("taps along the bookmarks' left edge reach the back arrow and the cards", async (t) => {
  const session = await freshSession();
  // The bookmark is stored before the page opens, so the app finds it on its first load of the
  // list.
  const id = await bookmarkOne(session);
  const page = await openApp(session);
  await onPage(t, page, async () => {
    await openRoute(page, 'SavedBookmarks', {});
    const header = page.getByTestId(`bookmark-${id}-header`);
    await header.waitFor({ timeout: 15_000 });
    const headerBox = await header.boundingBox();
    // Makes sure that the tap really falls near the edge, where it could be mistaken for the start
    // of the drawer's swipe. A header at x = 12 is tapped at 16.
    assert.ok(headerBox && headerBox.x < 20);
    await tap(page, { x: headerBox.x + 4, y: headerBox.y + headerBox.height / 2 });
    await top(page, 'public-profile').waitFor({ timeout: 10_000 });
    await tap(page, top(page, 'public-profile-back'));
    await page.getByTestId('public-profile').waitFor({ state: 'detached' });

    const back = await page.getByTestId('bookmarks-app-bar-back').boundingBox();
    assert.ok(back);
    // Aims 6 px inside the arrow's left side instead of at its centre, to test the strip along the
    // edge again.
    await tap(page, { x: back.x + 6, y: back.y + back.height / 2 });
    await page.getByTestId('saved-bookmarks').waitFor({ state: 'detached', timeout: 5_000 });
  });
});

test('leaving Saved Posts by the system back reloads nothing; a drawer logout sends nothing tokenless', async (t) => {
  const session = await freshSession();
  const page = await openApp(session);
  await onPage(t, page, async () => {
    await openMenu(page);
    await tap(page, await menuRow(page, 'settings-tile-Saved Posts'));
    await page.getByTestId('saved-bookmarks').waitFor();
    // Lets the screen's own loading requests arrive before the log is cleared; a late one would be
    // taken for a reload.
    await page.waitForTimeout(500);
    await stack.control.clearRequests();
    await systemBack(page);
    await page.getByTestId('saved-bookmarks').waitFor({ state: 'detached', timeout: 5_000 });
    // That nothing happens can be shown only by leaving a reload time to start and reach the log.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('loader').count(), 0, 'no spinner');
    // Filters the paths down to user_data, so that other background requests do not fail the check
    // and a failure prints just the unwanted ones.
    assert.deepEqual(
      (await stack.control.requests()).map((r) => r.path).filter((p) => p === 'user_data'),
      [],
    );

    await tap(page, await menuRow(page, 'settings-tile-Saved Posts'));
    await page.getByTestId('saved-bookmarks').waitFor();
    await openDrawer(page);
    // Clears the log as late as possible, so that what remains comes from the logout and what
    // follows it.
    await stack.control.clearRequests();
    await tap(page, page.getByTestId('drawer-row-Logout'));
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    // Requests started while the session is being dropped may arrive after the login screen shows,
    // and those are the ones that could lack a token.
    await page.waitForTimeout(1500);
    const tokenless = (await stack.control.requests()).filter((r) => !r.hasUserToken);
    assert.deepEqual(
      tokenless.map((r) => r.path),
      [],
    );
  });
});

test('deactivation finds the one later path the server has, and signs out', async (t) => {
  // Takes another account than the primary one, because the test shuts it down.
  const account = SEED_ACCOUNTS[1];
  const session = await freshSession(account.email);
  // Tells the server to offer only this path. The app starts with deactivate_account, so it has to
  // move on through its candidates until it reaches the one that works.
  await stack.control.call('POST', 'deactivation', { paths: ['change_user_status'] });
  const page = await openApp(session);
  await onPage(t, page, async () => {
    await openMenu(page);
    await tap(page, await menuRow(page, 'settings-deactivate'));
    await page.getByTestId('deactivate-confirm').waitFor();
    await tap(page, page.getByTestId('deactivate-yes'));
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    const tried = (await stack.control.requests()).map((r) => r.path);
    // The working path is called once and not repeated after its success; deactivate_account in
    // the log shows that the search began earlier.
    assert.equal(tried.filter((p) => p === 'change_user_status').length, 1);
    assert.ok(tried.includes('deactivate_account'));
  });
  // The empty settings replace the path list chosen above, as the server is shared with the other
  // tests.
  await stack.control.call('POST', 'deactivation', {});
});

test('an answer 401 on the first deactivation path stops it there', async (t) => {
  const account = SEED_ACCOUNTS[1];
  const session = await freshSession(account.email);
  // A working path stays on offer although the first one is refused, so an app that kept trying
  // would reach it and be seen in the log.
  await stack.control.call('POST', 'deactivation', { paths: ['change_user_status'] });
  await stack.control.forceStatus('deactivate_account', 401, {
    body: { response_code: '0', message: 'Unauthorized', status: 'fail' },
  });
  const page = await openApp(session);
  await onPage(t, page, async () => {
    await openMenu(page);
    await tap(page, await menuRow(page, 'settings-deactivate'));
    await tap(page, page.getByTestId('deactivate-yes'));
    // Accepts a failure message as well as a sign-out, since this test is about the paths tried
    // and not about the screen shown.
    await page
      .locator('[data-testid="deactivate-failed"], [data-testid="login-screen"]')
      .first()
      .waitFor({ timeout: 30_000 });
    // Leaves time for a further attempt to be logged before the list of paths is read.
    await page.waitForTimeout(1000);
    const tried = (await stack.control.requests()).map((r) => r.path);
    // The pattern drops unrelated requests but keeps names a deactivation path may have;
    // change_user_status, for one, is caught by "status". The whole list is compared, so one extra
    // attempt fails.
    assert.deepEqual(
      tried.filter((p) => /deactiv|disable|inactive|status/.test(p)),
      ['deactivate_account'],
    );
  });
  await stack.control.clear();
  await stack.control.call('POST', 'deactivation', {});
  // the account still works
  await stack.signIn(account.email, SEED_PASSWORD);
});

test('every help and legal page opens and scrolls', async (t) => {
  const session = await freshSession();
  const page = await openApp(session);
  await onPage(t, page, async () => {
    await openRoute(page, 'HelpSupportPage', { userId: PRIMARY_ACCOUNT.id });
    await page.getByTestId('help-support-page').waitFor();
    // Holds the row to tap, the screen to expect and the element to scroll. Privacy and terms
    // share their screen ids, which is why the failure message names the row too.
    const pages: [string, string, string][] = [
      ['help-about', 'about-page', 'about-scroll'],
      ['help-privacy', 'legal-document', 'legal-document-scroll'],
      ['help-terms', 'legal-document', 'legal-document-scroll'],
    ];
    for (const [row, screenId, scrollId] of pages) {
      await tap(page, top(page, row));
      await top(page, screenId).waitFor();
      // the about page fits a tall phone: a shorter one must scroll it
      await page.setViewportSize({ width: 412, height: row === 'help-about' ? 520 : 915 });
      await page.waitForTimeout(300);
      const scroller = top(page, scrollId);
      const box = await scroller.boundingBox();
      assert.ok(box);
      // The finger moves up from 80% to 20% of the box, so the content moves down: 480 px of
      // travel on a box 800 px high.
      await swipe(
        page,
        { x: box.x + box.width / 2, y: box.y + box.height * 0.8 },
        { x: box.x + box.width / 2, y: box.y + box.height * 0.2 },
      );
      await page.waitForTimeout(400);
      // The element with the test id need not be the one that scrolls, so it and its descendants
      // are searched for the first with a positive scrollTop. If none has moved, 0 comes back and
      // the check fails.
      const scrolled = await scroller.evaluate((el) => {
        const inner = [el, ...Array.from(el.querySelectorAll('*'))].find(
          (e) => (e as HTMLElement).scrollTop > 0,
        );
        return inner ? (inner as HTMLElement).scrollTop : 0;
      });
      assert.ok(scrolled > 0, `${screenId} from ${row} scrolled`);
      await page.setViewportSize({ width: 412, height: 915 });
      await page.goBack();
      // The legal pages share an id, so the old one must be gone before the next is opened, or the
      // wait for that one would find the old page.
      await top(page, screenId).waitFor({ state: 'detached' });
    }
  });
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`screenshots of the settings screens (${theme})`, async (t) => {
    const session = await freshSession();
    const page = await openApp(session, dark);
    await onPage(t, page, async () => {
      await openMenu(page);
      await screenshot(page, `settings-menu-${theme}`);
      await tap(page, await menuRow(page, 'settings-deactivate'));
      await page.getByTestId('deactivate-confirm').waitFor();
      await screenshot(page, `settings-deactivate-confirm-${theme}`);
      // Closes the question without deactivating, because the rest of the test goes on with the
      // same account.
      await tap(page, page.getByTestId('deactivate-cancel'));

      // Holds the route name, its parameters and the id that shows the screen is up. The route
      // name also goes into the screenshot's name, which keeps the two legal documents apart
      // although they share an id.
      const screens: [string, Record<string, unknown>, string][] = [
        ['EditProfile', {}, 'edit-profile'],
        ['HelpSupportPage', { userId: PRIMARY_ACCOUNT.id }, 'help-support-page'],
        ['AboutUsPage', {}, 'about-page'],
        ['PrivacyPolicyPage', {}, 'legal-document'],
        ['TermsOfServicePage', {}, 'legal-document'],
        ['SettingsPage', { userId: PRIMARY_ACCOUNT.id, showAppBar: true }, 'settings-app-bar'],
      ];
      for (const [name, params, id] of screens) {
        await openRoute(page, name, params);
        await top(page, id).waitFor();
        await page.waitForTimeout(400);
        await screenshot(page, `settings-${name}-${theme}`);
        // Pops the screen before the next is pushed, so that the screens do not pile up and `top`
        // finds the right one.
        await page.goBack();
        await page.waitForTimeout(300);
      }

      // the places credit at the foot of the About page and under the people filter's pickers
      const credits: [string, string, string][] = [
        ['AboutUsPage', 'about-places-attribution', 'about-credit'],
        ['FilterView', 'filter-place-attribution', 'filter-credit'],
      ];
      for (const [name, id, shot] of credits) {
        await openRoute(page, name, {});
        const credit = top(page, id);
        await credit.waitFor();
        // The credit can lie below the visible part of its screen, so it is centred first or the
        // screenshot might not show it.
        await credit.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await page.waitForTimeout(400);
        await screenshot(page, `settings-${shot}-${theme}`);
        await page.goBack();
        await page.waitForTimeout(300);
      }

      await openRoute(page, 'SavedBookmarks', {});
      await page
        .locator('[data-testid="bookmarks-list"], [data-testid="bookmarks-empty"]')
        .first()
        .waitFor({ timeout: 15_000 });
      await screenshot(page, `settings-bookmarks-first-${theme}`);
      await openDrawer(page);
      await page.waitForTimeout(300);
      await screenshot(page, `settings-drawer-${theme}`);
      // The point lies to the right of the open drawer, so the tap lands on the shade and closes
      // it.
      await tap(page, { x: 390, y: 450 });
      await page.getByTestId('drawer-shade').waitFor({ state: 'detached' });
      // Leaves the screen so that opening it again below loads the list with the bookmark added in
      // between.
      await page.goBack();

      // the feed's own road to a bookmark is walked above; here the server gets one directly
      const other = (await serverFeed(stack, session, PRIMARY_ACCOUNT.id, 10)).find(
        (p) => p.user_id !== PRIMARY_ACCOUNT.id,
      );
      assert.ok(other);
      await apiPost(session, 'bookmark_post', {
        post_id: other.post_id,
        user_id: PRIMARY_ACCOUNT.id,
      });
      await openRoute(page, 'SavedBookmarks', {});
      await page.locator('[data-testid^="bookmark-card-"]').first().waitFor({ timeout: 15_000 });
      await page.waitForTimeout(500);
      await screenshot(page, `settings-bookmarks-${theme}`);
      // Both ends of the id are needed: the prefix alone also matches cards and headers, and the
      // suffix alone is not tied to bookmarks.
      await tap(page, page.locator('[data-testid$="-options"][data-testid^="bookmark-"]').first());
      await page.getByTestId('bookmark-sheet').waitFor();
      await screenshot(page, `settings-bookmark-sheet-${theme}`);
    });
  });
}
