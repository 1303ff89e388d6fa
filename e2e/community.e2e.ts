// The community spaces on their sample data in the web build: joining and
// leaving a group, following a page, the marketplace with a new listing,
// answering friend requests, and donating to and creating fundraisers, all
// pressed with real touch. Screenshots of every screen in both themes.
//
// The settings menu's explore tiles that open these spaces are not built yet,
// so each space is opened through the root navigator, as the single post is
// in viewing.e2e.ts.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  onPage,
  openRoute,
  openSignedIn,
  screenshot,
  startSignedIn,
  type SessionSeed,
  type Stack,
} from './harness';
import { tap } from './touch';

let stack: Stack;
let session: SessionSeed;

before(async () => {
  ({ stack, session } = await startSignedIn());
});

after(async () => {
  // The hook also runs when `startSignedIn` has failed and `stack` was never set, hence the `?.`.
  await stack?.close();
});

/** A signed-in page on the main screen; every page starts from the sample rows again. */
const openApp = (options: { dark?: boolean } = {}) => openSignedIn(stack, session, options);

/**
 * Opens a route by name and returns once its screen is visible. The locator is strict, so an
 * earlier screen with the same test id that is still in the page makes the wait fail; callers go
 * back and let it detach first.
 */
async function openSpace(page: Page, name: string, screenTestId: string, params = {}) {
  await openRoute(page, name, params);
  await page.getByTestId(screenTestId).waitFor();
}

/** The snack bar shows `text`. */
async function snackSays(page: Page, text: string): Promise<void> {
  // Filtering by text lets the wait pass over a message still showing from an earlier step. It
  // matches a part of the text, ignoring case.
  await page.getByTestId('snack-bar').filter({ hasText: text }).waitFor({ timeout: 5_000 });
}

async function back(page: Page): Promise<void> {
  // Covered screens stay in the page with their own back buttons, so the last one in document
  // order belongs to the screen on top.
  await tap(page, page.getByTestId('social-back').last());
}

/** The top screen of the stack (earlier ones stay in the page, hidden). */
function top(page: Page, testId: string): Locator {
  // A locator is looked up again at each use, so a stored result means whichever screen is last at
  // that moment, not the one that was on top when it was made.
  return page.getByTestId(testId).last();
}

async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  // The tap has to come first: `keyboard.type` sends its keys to whatever has the focus, not to
  // `field`. Emptying the field in between makes the text replace an earlier value, such as a
  // rejected price.
  await tap(page, field);
  await field.fill('');
  await page.keyboard.type(text);
}

/** Every sample picture on the screen has been drawn by the back-end. */
async function picturesLoaded(page: Page, within: Locator): Promise<void> {
  await page.waitForFunction(
    (root) => {
      const imgs = Array.from((root as Element).querySelectorAll('img'));
      // `every` is true for an empty list, so at least one picture is demanded. A picture that
      // failed to load also counts as `complete`, but its natural width is 0, which is why both
      // are checked.
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    },
    await within.elementHandle(),
    { timeout: 15_000 },
  );
  const src = await within.locator('img').first().getAttribute('src');
  // Shows that the pictures come from the test back-end's path and not from elsewhere; the message
  // names the build setting that decides it. A missing `src` becomes an empty string and fails the
  // match.
  assert.match(
    src ?? '',
    /\/sample-pictures\/seed\/[a-z0-9]+\/\d+\/\d+$/,
    'build the web export with EXPO_PUBLIC_SAMPLE_PICTURES_URL=/sample-pictures',
  );
}

test('a group is joined and left again; the list shows its chip', async (t) => {
  const page = await openApp();
  await onPage(t, page, async () => {
    await openSpace(page, 'GroupsListScreen', 'groups-list');
    await picturesLoaded(page, page.getByTestId('groups-list'));
    // No sample group starts out joined, so the single chip counted after going back can only come
    // from this join.
    assert.equal(await page.getByTestId('social-chip').count(), 0);
    await screenshot(page, 'community-groups-light');

    await tap(page, page.getByTestId('group-row-g3'));
    const detail = top(page, 'group-detail');
    await detail.getByText('3.1K members · Public').waitFor();
    await screenshot(page, 'community-group-detail-light');
    await tap(page, detail.getByTestId('group-membership-button'));
    await snackSays(page, 'Joined group (mock)');
    // The button's label is the sign that the membership has changed, so it's awaited before
    // leaving the screen.
    await detail.getByText('Leave group').waitFor();

    await back(page);
    const row = page.getByTestId('group-row-g3');
    await row.getByText('Joined').waitFor();
    assert.equal(await page.getByTestId('social-chip').count(), 1);

    // Opening the group a second time shows that the membership is kept outside the detail screen,
    // which was closed in between.
    await tap(page, row);
    await top(page, 'group-detail').getByText('Leave group').waitFor();
    await tap(page, top(page, 'group-detail').getByTestId('group-membership-button'));
    await snackSays(page, 'Left group (mock)');
    await top(page, 'group-detail').getByText('Join group').waitFor();
    await back(page);
    // Waits for the chip to go instead of counting at once, because a count doesn't wait for the
    // list to be drawn again.
    await page
      .getByTestId('group-row-g3')
      .getByTestId('social-chip')
      .waitFor({ state: 'detached' });
  });
});

test('a page is followed and unfollowed', async (t) => {
  const page = await openApp();
  await onPage(t, page, async () => {
    await openSpace(page, 'PagesListScreen', 'pages-list');
    await page.getByTestId('page-row-p1').getByText('Media · 48.2K followers').waitFor();
    await screenshot(page, 'community-pages-light');

    await tap(page, page.getByTestId('page-row-p3'));
    const detail = top(page, 'page-detail');
    await detail.getByText('Event · 15.6K followers').waitFor();
    await screenshot(page, 'community-page-detail-light');
    await tap(page, detail.getByTestId('page-follow-button'));
    await snackSays(page, 'Following page (mock)');
    await detail.getByText('Unfollow').waitFor();
    await tap(page, detail.getByTestId('page-follow-button'));
    await snackSays(page, 'Unfollowed page (mock)');
    // Text is otherwise matched by part and without regard to case, so a plain "Follow" would also
    // be found in "Unfollow" and in "15.6K followers"; only the exact match proves that the label
    // has changed back.
    await detail.getByText('Follow', { exact: true }).waitFor();

    await back(page);
    await page.getByTestId('pages-list').waitFor();
    assert.equal(await page.getByTestId('social-chip').count(), 0);
  });
});

test('the marketplace: a listing, "Message seller", and a new listing priced 12.5 first in the grid', async (t) => {
  const page = await openApp();
  await onPage(t, page, async () => {
    await openSpace(page, 'MarketplaceListScreen', 'marketplace-list');
    await picturesLoaded(page, page.getByTestId('listing-card-ml1'));
    await page.getByTestId('listing-card-ml1').getByText('USD320.00').waitFor();
    await screenshot(page, 'community-marketplace-light');

    await tap(page, page.getByTestId('listing-card-ml2'));
    const detail = top(page, 'listing-detail');
    await detail.getByText('Seller: Omar D.').waitFor();
    await detail.getByText('USD450.00').waitFor();
    await screenshot(page, 'community-listing-detail-light');
    await tap(page, detail.getByTestId('message-seller'));
    await snackSays(page, 'Message sent to seller (mock)');
    // `isVisible` answers at once without waiting. It runs after the snack bar has appeared, so
    // the message has been handled by then and the listing must still be open.
    assert.ok(await detail.isVisible(), 'stays on the listing');
    await back(page);

    // the app-bar action opens the form as the floating button does
    await tap(page, page.getByTestId('social-bar-action'));
    const form = top(page, 'create-listing');
    // Publishing the untouched form has to show the four messages together, not one after another.
    await tap(page, form.getByTestId('publish-listing'));
    for (const message of [
      'Title is required',
      'Description is required',
      'Price is required',
      'Location is required',
    ]) {
      await form.getByText(message).waitFor();
    }
    // A price that isn't empty but isn't a number either gets a message of its own. The other
    // three fields are still empty here, so nothing can be published by this tap.
    await typeInto(page, form.getByTestId('listing-price'), 'a dozen');
    await tap(page, form.getByTestId('publish-listing'));
    await form.getByText('Enter a valid number').waitFor();
    await screenshot(page, 'community-create-listing-light');

    await typeInto(page, form.getByTestId('listing-title'), '  Brass desk lamp ');
    await typeInto(page, form.getByTestId('listing-description'), 'Warm light, new cord.');
    // Typed with one decimal and expected on the card with two: 12.5 becomes USD12.50.
    await typeInto(page, form.getByTestId('listing-price'), '12.5');
    await typeInto(page, form.getByTestId('listing-location'), 'Portland, OR');
    await tap(page, form.getByTestId('publish-listing'));
    await snackSays(page, 'Listing created (mock)');
    // The form closes by itself after publishing. Waiting for it to leave means the grid is on top
    // again before its first card is read.
    await form.waitFor({ state: 'detached' });

    // The prefix picks out the cards in document order, so the first match shows where the new
    // listing was put. Its id, ml5, differs from those of the sample listings opened above.
    const first = page.locator('[data-testid^="listing-card-"]').first();
    assert.equal(await first.getAttribute('data-testid'), 'listing-card-ml5');
    await first.getByText('USD12.50').waitFor();
    await first.getByText('Brass desk lamp', { exact: true }).waitFor();
    await picturesLoaded(page, first);
  });
});

test('friend requests: one accepted, one rejected', async (t) => {
  const page = await openApp();
  await onPage(t, page, async () => {
    await openSpace(page, 'FriendRequestsScreen', 'friend-requests');
    await page.getByTestId('friend-request-fr1').getByText('12 mutual friends').waitFor();
    await picturesLoaded(page, page.getByTestId('friend-requests'));
    await screenshot(page, 'community-friend-requests-light');

    await tap(page, page.getByTestId('accept-fr1'));
    await snackSays(page, 'You are now friends with Rowan Ellery');
    // The snack bar alone doesn't show that the request has left the list, so the row's removal is
    // awaited as well.
    await page.getByTestId('friend-request-fr1').waitFor({ state: 'detached' });
    await tap(page, page.getByTestId('reject-fr2'));
    await page.getByTestId('friend-request-fr2').waitFor({ state: 'detached' });
    // `evaluateAll` reads what is there at that moment without waiting, so both rows must already
    // be gone. The hyphen at the end of the prefix keeps the list itself, `friend-requests`, out
    // of the result.
    const left = await page
      .locator('[data-testid^="friend-request-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    assert.deepEqual(left, ['friend-request-fr3']);
  });
});

test('fundraisers: the preset donation, and a new fundraiser with a chosen end date', async (t) => {
  const page = await openApp();
  await onPage(t, page, async () => {
    await openSpace(page, 'FundraisersListScreen', 'fundraisers-list');
    await page
      .getByTestId('fundraiser-card-fn1')
      .getByText('USD3,420.00 raised of USD5,000.00')
      .waitFor();
    await picturesLoaded(page, page.getByTestId('fundraiser-card-fn1'));
    await screenshot(page, 'community-fundraisers-light');

    await tap(page, page.getByTestId('fundraiser-card-fn1'));
    const detail = top(page, 'fundraiser-detail');
    await detail.getByText('By Green Block Collective').waitFor();
    await screenshot(page, 'community-fundraiser-detail-light');
    await tap(page, detail.getByTestId('donate-button'));
    const dialog = page.getByTestId('donate-dialog');
    // The dialog opens with 25 filled in, and it's confirmed unchanged: 3,420 raised plus 25 gives
    // the 3,445 expected in the snack bar, on the detail screen and, after going back, on the list
    // card.
    assert.equal(await dialog.getByTestId('donate-amount').inputValue(), '25');
    await screenshot(page, 'community-donate-dialog-light');
    await tap(page, dialog.getByTestId('donate-confirm'));
    await snackSays(page, 'Thank you! USD25.00 donated (mock). Total raised: USD3,445.00');
    await detail.getByText('USD3,445.00 raised of USD5,000.00 goal').waitFor();
    await back(page);
    await page
      .getByTestId('fundraiser-card-fn1')
      .getByText('USD3,445.00 raised of USD5,000.00')
      .waitFor();

    // the snack bar lies over the floating button until it goes
    await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 6_000 });
    await tap(page, page.getByTestId('social-fab'));
    const form = top(page, 'create-fundraiser');
    await typeInto(page, form.getByTestId('fundraiser-title'), 'Library roof');
    await typeInto(page, form.getByTestId('fundraiser-description'), 'Keep the books dry.');
    await typeInto(page, form.getByTestId('fundraiser-goal'), '900');

    await tap(page, form.getByTestId('end-date-row'));
    const picker = page.getByTestId('date-picker');
    await picker.waitFor();
    // the browser runs on this machine's clock and time zone
    const day = new Date();
    // `setDate` carries a day past the end of the month into the next ones, so no month length
    // matters here: 20 March plus 45 days is 4 May.
    day.setDate(day.getDate() + 45);
    const two = (n: number) => String(n).padStart(2, '0');
    // The same day in the three forms the app uses. For 4 May the date input takes "05-04" after
    // the year, padded as such inputs require, the form's row shows "5/4/" and the year without
    // padding, and the detail screen says "Ends May 4". All are built from local date parts,
    // because a UTC string could fall on the neighbouring day.
    const chosen = {
      value: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`,
      row: `${day.getMonth() + 1}/${day.getDate()}/${day.getFullYear()}`,
      ends: `Ends ${day.toLocaleString('en-US', { month: 'short' })} ${day.getDate()}`,
    };
    await picker.getByTestId('date-picker-input').fill(chosen.value);
    await screenshot(page, 'community-date-picker-light');
    await tap(page, picker.getByTestId('date-picker-ok'));
    // The picker has to be gone before the form's row is read and the launch button below it is
    // tapped.
    await picker.waitFor({ state: 'detached' });
    await form.getByTestId('end-date-value').getByText(chosen.row).waitFor();
    await screenshot(page, 'community-create-fundraiser-light');

    await tap(page, form.getByTestId('launch-fundraiser'));
    await snackSays(page, 'Fundraiser created (mock)');
    await form.waitFor({ state: 'detached' });
    const first = page.locator('[data-testid^="fundraiser-card-"]').first();
    // As in the marketplace, the new entry goes to the front of the list, with nothing raised yet
    // and the typed goal of 900 shown as USD900.00.
    assert.equal(await first.getAttribute('data-testid'), 'fundraiser-card-fn4');
    await first.getByText('USD0.00 raised of USD900.00').waitFor();
    await tap(page, first);
    await top(page, 'fundraiser-detail').getByText(chosen.ends).waitFor();
    await top(page, 'fundraiser-detail').getByText('By You').waitFor();
  });
});

test('back closes the date picker first and keeps the fundraiser form', async (t) => {
  const page = await openApp();
  await onPage(t, page, async () => {
    await openSpace(page, 'CreateFundraiserScreen', 'create-fundraiser');
    const form = top(page, 'create-fundraiser');
    await typeInto(page, form.getByTestId('fundraiser-title'), 'Library roof');
    await tap(page, form.getByTestId('end-date-row'));
    await page.getByTestId('date-picker').waitFor();
    // Goes one step back in the browser's history, as the back button does. `commit` waits only
    // until the step has been made, not for a page to load.
    await page.goBack({ waitUntil: 'commit', timeout: 5_000 });
    await page.getByTestId('date-picker').waitFor({ state: 'detached', timeout: 5_000 });
    // If one step back closed the form as well as the picker, the form could leave a little later.
    // The pause gives that time to happen, since `isVisible` looks only once.
    await page.waitForTimeout(500);
    assert.ok(await form.isVisible(), 'the form is still shown');
    assert.equal(await form.getByTestId('fundraiser-title').inputValue(), 'Library roof');
  });
});

test('every community screen in the dark theme', async (t) => {
  const page = await openApp({ dark: true });
  await onPage(t, page, async () => {
    // Each row holds the route's name, the test id of its screen, the route's parameters and the
    // middle part of the screenshot's name.
    const screens: [string, string, Record<string, string>, string][] = [
      ['GroupsListScreen', 'groups-list', {}, 'groups'],
      ['GroupDetailScreen', 'group-detail', { groupId: 'g2' }, 'group-detail'],
      ['PagesListScreen', 'pages-list', {}, 'pages'],
      ['PageDetailScreen', 'page-detail', { pageId: 'p1' }, 'page-detail'],
      ['MarketplaceListScreen', 'marketplace-list', {}, 'marketplace'],
      ['MarketplaceDetailScreen', 'listing-detail', { listingId: 'ml1' }, 'listing-detail'],
      ['CreateListingScreen', 'create-listing', {}, 'create-listing'],
      ['FriendRequestsScreen', 'friend-requests', {}, 'friend-requests'],
      ['FundraisersListScreen', 'fundraisers-list', {}, 'fundraisers'],
      ['FundraiserDetailScreen', 'fundraiser-detail', { fundraiserId: 'fn3' }, 'fundraiser-detail'],
      ['CreateFundraiserScreen', 'create-fundraiser', {}, 'create-fundraiser'],
    ];
    for (const [name, testId, params, shot] of screens) {
      await openSpace(page, name, testId, params);
      // `picturesLoaded` insists on at least one picture and would run into its 15-second limit on
      // a screen without any, so the two forms are left out.
      if (!testId.startsWith('create-')) await picturesLoaded(page, top(page, testId));
      if (name === 'GroupDetailScreen') await page.getByText('842 members · Private').waitFor();
      await screenshot(page, `community-${shot}-dark`);
      await back(page);
      // The screen must have left the page before the next is opened, or its back button and test
      // ids could still be found. The fundraiser detail and the fundraiser form are both opened a
      // second time after the loop.
      await top(page, testId).waitFor({ state: 'detached' });
    }

    await openSpace(page, 'FundraiserDetailScreen', 'fundraiser-detail', { fundraiserId: 'fn2' });
    await tap(page, page.getByTestId('donate-button'));
    await screenshot(page, 'community-donate-dialog-dark');
    // Cancelling has to close the dialog before `back`, which would otherwise tap a button lying
    // beneath it.
    await tap(page, page.getByTestId('donate-cancel'));
    await page.getByTestId('donate-dialog').waitFor({ state: 'detached' });
    await back(page);
    await openSpace(page, 'CreateFundraiserScreen', 'create-fundraiser');
    await tap(page, page.getByTestId('end-date-row'));
    await page.getByTestId('date-picker').waitFor();
    await screenshot(page, 'community-date-picker-dark');
    await tap(page, page.getByTestId('date-picker-cancel'));
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    // An id that no group has. The route is opened directly and its message awaited, because
    // `openSpace` would wait for the test id of a group that was found.
    await openRoute(page, 'GroupDetailScreen', { groupId: 'nope' });
    await page.getByText('Group not found').waitFor();
    await screenshot(page, 'community-not-found-dark');
  });
});
