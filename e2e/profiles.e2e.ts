// Profiles and following in the web build against the test back-end: follow
// from a public profile opened from a feed card, the follower list that then
// holds the signed-in user, unfollow from the own following list, the own
// profile's counts and grid, an id with blanks around it, a failing
// "user_data", and screenshots of the four screens in both themes.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { chooseFile, fixture } from './files';
import {
  firstPostCard,
  onPage,
  openRoute,
  openSignedIn,
  screenshot,
  startSignedIn,
  type SessionSeed,
  type Stack,
} from './harness';
import { swipe, tap } from './touch';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

const feedPath = 'all_post_by_user_pagination';

let stack: Stack;
/**
 * Signed in once for the whole file. The pages opened by openApp and the direct calls in api and
 * serverFeed all use this session, so it has to outlive every test.
 */
let session: SessionSeed;

interface ServerPost {
  post_id: string;
  user_id: string;
}

before(async () => {
  ({ stack, session } = await startSignedIn());
});

after(async () => {
  await stack?.close();
});

/**
 * Called first in each test instead of from a hook. It must keep the sessions, because session is
 * not renewed between tests and its token would otherwise be refused.
 */
const resetServer = () => stack.control.resetKeepingSessions();

/**
 * Asks the server directly, past the app, as the signed-in user. The tests use it to learn the
 * expected values and to confirm what a tap changed on the server. The status is not checked, so a
 * refusal shows up as missing fields in the caller.
 */
async function api(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${stack.url}/api/${path}`, {
    method: 'POST',
    headers: {
      'X-User-Token': session.token,
      Accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function serverFeed(): Promise<ServerPost[]> {
  const query = new URLSearchParams({ per_page: '50', page: '1', user_id: PRIMARY_ACCOUNT.id });
  const res = await fetch(`${stack.url}/api/${feedPath}?${query}`, {
    headers: { 'X-User-Token': session.token, Accept: 'application/json' },
  });
  // An answer without posts becomes an empty list, so the caller's own assertion reports the
  // missing post.
  return ((await res.json()) as { post?: ServerPost[] }).post ?? [];
}

/**
 * Passing firstPostCard as the ready check ties the opening to the feed, which the tests then use
 * to reach a profile.
 */
const openApp = (dark = false) => openSignedIn(stack, session, { dark, ready: firstPostCard });

/** Brings a feed card into the list and to the top of the screen. */
async function showPost(page: Page, postId: string): Promise<void> {
  // One step per look, in the page: the card is found and the list moved in the
  // same turn, since a card at the edge of the rows built ahead can be dropped
  // again before a second look. Scroll only the list: scrollIntoView would also
  // move the tab pager around it.
  const step = `(() => {
    const list = document.querySelector('[data-testid="home-feed-list"]');
    if (!list) return false;
    const card = list.querySelector('[data-testid="post-card-${postId}"]');
    const before = list.scrollTop;
    if (!card) {
      list.scrollTop += Math.round(list.clientHeight * 0.6);
      return false;
    }
    const offset = card.getBoundingClientRect().top - list.getBoundingClientRect().top;
    if (Math.abs(offset) < 2) return true;
    list.scrollTop += offset;
    // The end of the list: the card cannot come any higher.
    return list.scrollTop === before;
  })()`;
  const deadline = Date.now() + 30_000;
  // Each pass evaluates one step. While the card is missing, a list 700 pixels high moves down
  // 420; once the card is found 180 pixels below the list's top, the list moves by 180 and the
  // next pass sees an offset under 2 and ends. The pause between passes gives the list time to
  // build the rows it has scrolled to.
  while (!(await page.evaluate(step))) {
    if (Date.now() > deadline) throw new Error(`post ${postId} never came to the top of the list`);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(300);
}

/** Taps the author of a feed post by the given user. */
async function openAuthorOfPostBy(page: Page, userId: string): Promise<void> {
  // The server's feed supplies the post id, which is what links a user to a card on the screen.
  // The first match in feed order is taken.
  const post = (await serverFeed()).find((p) => p.user_id === userId);
  assert.ok(post, `the feed has a post by user ${userId}`);
  const author = page.getByTestId(`post-author-${post.post_id}`);
  // On a loaded machine the list has been seen back at its top once the card was
  // found, so the card is looked for again rather than waited on.
  for (let attempt = 1; ; attempt += 1) {
    await showPost(page, post.post_id);
    // After the third attempt the loop ends even without the author element, so the tap below is
    // what fails.
    if ((await author.count()) > 0 || attempt === 3) break;
  }
  await tap(page, author);
}

/**
 * Reads once and does not wait, so the caller must first wait for something that shows the screen
 * has loaded. The last match is taken, as in top.
 */
const text = async (page: Page, testId: string) =>
  plain(await page.getByTestId(testId).last().innerText());

async function waitForText(page: Page, testId: string, expected: string): Promise<void> {
  // This callback runs in the page and cannot reach plain, so it repeats the same expression; a
  // change to one needs the same change in the other.
  await page.waitForFunction(
    ([id, want]) => {
      const all = document.querySelectorAll(`[data-testid="${id}"]`);
      const el = all[all.length - 1];
      // The comparison is exact, so "Following" does not satisfy a wait for "Follow". Everything
      // outside printable ASCII is dropped, accented letters included, so the expected text must
      // be plain ASCII. A missing element counts as '' and the polling goes on.
      return (el?.textContent ?? '').replace(/[^\x20-\x7e]/g, '').trim() === want;
    },
    [testId, expected] as const,
    { timeout: 15_000 },
  );
}

/** An element's text without the icon font's glyphs. */
const plain = (s: string | null | undefined) => (s ?? '').replace(/[^\x20-\x7e]/g, '').trim();

/** The visible copy of a screen that may also sit, hidden, lower in the stack. */
const top = (page: Page, testId: string) => page.getByTestId(testId).last();

/** A downward drag from the top of a list: pull-to-refresh. */
async function pullDown(page: Page): Promise<void> {
  await swipe(page, { x: 200, y: 330 }, { x: 200, y: 520 }, { steps: 14, stepMs: 20 });
}

test('follow from a profile opened on a feed card: the button flips, the count grows, the list holds me', async (t) => {
  await resetServer();
  const page = await openApp();
  await onPage(t, page, async () => {
    await openAuthorOfPostBy(page, '5');
    await waitForText(page, 'public-profile-title', 'Esme Laurent');
    // Read only after the title has settled, because text does not wait. This number is the base
    // for both comparisons below.
    const followers = Number(await text(page, 'profile-stat-followers-value'));
    await waitForText(page, 'public-profile-follow', 'Follow');
    await screenshot(page, 'public-profile-light');

    await tap(page, page.getByTestId('public-profile-follow'));
    await waitForText(page, 'public-profile-follow', 'Unfollow');
    const sent = await stack.control.requests('follow_user');
    // Comparing the whole list proves that exactly one request went out as well as who follows
    // whom. Form fields arrive as strings, hence '1' and '5'.
    assert.deepEqual(
      sent.map((r) => r.fields),
      [{ from_user: '1', to_user: '5' }],
    );
    // The tap flips the button but leaves the count as loaded: with 3 followers it still reads 3
    // here and becomes 4 only after the pull below has fetched the profile again.
    assert.equal(Number(await text(page, 'profile-stat-followers-value')), followers);

    await pullDown(page);
    await waitForText(page, 'profile-stat-followers-value', String(followers + 1));
    // Checked again after the refresh, when the button has to agree with the reloaded profile and
    // not just with the tap.
    await waitForText(page, 'public-profile-follow', 'Unfollow');

    await tap(page, page.getByTestId('profile-stat-followers'));
    await top(page, 'follow-list-followers').waitFor();
    await page.getByTestId(`person-card-${PRIMARY_ACCOUNT.id}`).waitFor();
    assert.match(await page.getByTestId(`person-card-${PRIMARY_ACCOUNT.id}`).innerText(), /Ava/);
  });
});

test('the own profile shows the server counts and a tile of every kind; unfollow from its list lasts', async (t) => {
  await resetServer();
  // Taken after the reset and before any tap, so these are the counts the screen must show and the
  // base for the count after the unfollow.
  const own = await api('user_data', { user_id: PRIMARY_ACCOUNT.id });
  const page = await openApp();
  await onPage(t, page, async () => {
    await openAuthorOfPostBy(page, PRIMARY_ACCOUNT.id);
    await page.getByTestId('profile-name').waitFor();
    assert.equal(await text(page, 'profile-name'), 'Ava Stone');
    // Each pair joins the screen's name for a count to the server's field; only the posts count is
    // named differently on the two sides.
    for (const [stat, key] of [
      ['posts', 'user_post'],
      ['followers', 'followers'],
      ['following', 'following'],
    ]) {
      // The assertion is strict and the screen gives text, so the server's count has to be a
      // string too: '12' passes where 12 would not.
      assert.equal(await text(page, `profile-stat-${stat}-value`), own[key], stat);
    }
    // The prefix match accepts any post of the kind, and being attached is enough, since the claim
    // is only that the grid holds such a tile.
    for (const kind of ['photo', 'video', 'pdf', 'text']) {
      await page
        .locator(`[data-testid^="grid-tile-${kind}-"]`)
        .first()
        .waitFor({ state: 'attached' });
    }
    await page.waitForTimeout(500);
    await screenshot(page, 'profile-light');

    await tap(page, page.getByTestId('profile-stat-following'));
    await top(page, 'follow-list-following').waitFor();
    await waitForText(page, 'person-follow-4', 'Following');
    await screenshot(page, 'following-light');
    await tap(page, page.getByTestId('person-follow-4'));
    await waitForText(page, 'person-follow-4', 'Follow');
    const sent = await stack.control.requests('unfollow_user');
    assert.deepEqual(
      sent.map((r) => r.fields),
      [{ from_user: '1', to_user: '4' }],
    );

    // The reload discards what the page holds in memory, so the count and the list that follow
    // come from a fresh load and show that the unfollow lasted.
    await page.reload();
    await page.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30_000 });
    await openAuthorOfPostBy(page, PRIMARY_ACCOUNT.id);
    // The count from before the unfollow, less one: '3' from the server gives the expected text
    // '2'.
    await waitForText(page, 'profile-stat-following-value', String(Number(own.following) - 1));
    await tap(page, page.getByTestId('profile-stat-following'));
    // Another person's card is awaited first. Without it, a list that had not loaded yet would
    // also have no card 4 and the next check would pass for nothing.
    await page.getByTestId('person-card-2').waitFor();
    assert.equal(await page.getByTestId('person-card-4').count(), 0);
  });
});

test('a profile opened with blanks around its id still follows and flips', async (t) => {
  await resetServer();
  const page = await openApp();
  await onPage(t, page, async () => {
    await openRoute(page, 'PublicProfile', { userId: ' 6 ', username: 'farid' });
    await waitForText(page, 'public-profile-follow', 'Follow');
    const asked = await stack.control.requests('user_data');
    // Opening the feed may have asked for other users, so only the latest request is looked at. It
    // must carry '6' although the route was given ' 6 '.
    assert.equal(asked[asked.length - 1].fields.user_id, '6');
    await tap(page, page.getByTestId('public-profile-follow'));
    await waitForText(page, 'public-profile-follow', 'Unfollow');
    const follow = await stack.control.requests('follow_user');
    assert.deepEqual(
      follow.map((r) => r.fields),
      [{ from_user: '1', to_user: '6' }],
    );
    await tap(page, page.getByTestId('public-profile-follow'));
    await waitForText(page, 'public-profile-follow', 'Follow');
    // The button alone would not prove the unfollow, so the server is asked for user 6's
    // followers, where follow_user_id names the one who follows.
    const followed = (await api('my_followers', { user_id: '6' })).follower as {
      follow_user_id: string;
    }[];
    assert.ok(!followed.some((f) => f.follow_user_id === PRIMARY_ACCOUNT.id));
    assert.equal((await stack.control.requests('unfollow_user')).length, 1);
  });
});

test('a 500 on "user_data" shows the error view, and "Try again" loads the profile', async (t) => {
  await resetServer();
  const page = await openApp();
  await onPage(t, page, async () => {
    // Set only after the app has opened, so the start is not disturbed. Without the once option
    // the 500 stays until the clear below, which must come before "Try again" is tapped.
    await stack.control.forceStatus('user_data', 500);
    await openRoute(page, 'PublicProfile', { userId: '3', username: 'chloe' });
    await page.getByText('Server error (500).').waitFor();
    await stack.control.clear('user_data');
    await tap(page, page.getByText('Try again'));
    // The route passed only "chloe", so the full name can appear only once the retried request has
    // been answered.
    await waitForText(page, 'public-profile-name', 'Chloe Park');
  });
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`the four screens in the ${theme} theme`, async (t) => {
    await resetServer();
    const page = await openApp(dark);
    await onPage(t, page, async () => {
      // Each row holds the route, the screenshot name, the route's parameters, the test id that
      // shows the screen is ready, and the id of its back button.
      const shots: [string, string, Record<string, unknown>, string, string][] = [
        ['Profile', 'profile', { back: true }, 'profile-name', 'profile-back'],
        [
          'PublicProfile',
          'public-profile',
          { userId: '2', username: 'ben' },
          'public-profile-name',
          'public-profile-back',
        ],
        ['FollowersScreen', 'followers', { userId: '2' }, 'person-card-8', 'follow-list-back'],
        ['FollowingScreen', 'following', { userId: '2' }, 'person-card-8', 'follow-list-back'],
      ];
      for (const [route, name, params, ready, back] of shots) {
        await openRoute(page, route, params);
        await top(page, ready).waitFor();
        await page.waitForTimeout(700);
        await screenshot(page, `${name}-${theme}`);
        await tap(page, top(page, back));
        // The two list screens share the ready id person-card-8. If the followers screen were
        // still mounted, the wait for the following screen could be met by the old card.
        await top(page, ready).waitFor({ state: 'detached' });
      }
    });
  });
}

test('"Add Story" takes a gallery photo to the preview and a video to the video story', async (t) => {
  await resetServer();
  const page = await openApp();
  await onPage(t, page, async () => {
    await openRoute(page, 'Profile', { back: true });
    // Each row holds the button in the sheet, the file handed to it, and the screen that must open
    // for that kind of file.
    const cases: [string, string, string][] = [
      ['add-story-gallery', 'clip-a-thumb.jpg', 'preview-story'],
      ['add-story-video', 'clip-a.webm', 'send-video-story'],
    ];
    for (const [action, file, screenId] of cases) {
      await tap(page, top(page, 'profile-add-story'));
      await page.getByTestId('add-story-sheet').waitFor();
      // The sheet is the same in both rounds, so it is photographed only in the first.
      if (action === 'add-story-gallery') await screenshot(page, 'profile-add-story-sheet');
      await chooseFile(page, page.getByTestId(action), fixture(file));
      const frame = page.getByTestId(screenId);
      await frame.waitFor();
      // Both target screens use the same back id. Leaving the screen completely brings the profile
      // back for the next round's tap on its story button.
      await tap(page, top(page, 'preview-back'));
      await frame.waitFor({ state: 'detached' });
    }
    // A third opening, this time left by Cancel with no file chosen; the sheet must then leave the
    // DOM.
    await tap(page, top(page, 'profile-add-story'));
    await tap(page, page.getByTestId('add-story-cancel'));
    await page.getByTestId('add-story-sheet').waitFor({ state: 'detached' });
  });
});
