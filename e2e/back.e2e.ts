// The browser's back in the web build acts as the system back: it closes the
// top screen or an open sheet, and leaves the user on the main screen, which
// refuses it. A sideways overscroll never goes back a page.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { showCard } from './find';
import {
  firstPostCard,
  onPage,
  openRoute,
  openSignedIn,
  serverFeed,
  startSignedIn,
  type ServerFeedPost,
  type SessionSeed,
  type Stack,
} from './harness';
import { longPress, swipe, tap } from './touch';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

/**
 * The before hook fills these once for the whole file. `feed` is a snapshot: the tests take post
 * ids and comment counts from it, so a new test that writes posts or comments would leave it out
 * of date for the ones after it.
 */
let stack: Stack;
let session: SessionSeed;
let feed: ServerFeedPost[];

before(async () => {
  ({ stack, session } = await startSignedIn());
  feed = await serverFeed(stack, session, PRIMARY_ACCOUNT.id);
});

after(async () => {
  // If the before hook failed early, `stack` is still undefined; the optional call keeps a second
  // error from piling onto the real one.
  await stack?.close();
});

/** The feed, after a first tap: a browser keeps history entries only for a page the user touched. */
async function openFeed(): Promise<Page> {
  const page = await openSignedIn(stack, session, { ready: firstPostCard });
  await tap(page, page.getByTestId('tab-home'));
  return page;
}

/** The browser's back; the app stays on its page. */
async function browserBack(page: Page): Promise<void> {
  const at = page.url();
  // Waiting for the commit is enough, since no new document is meant to load. The address is read
  // 300 ms later so that a navigation which starts late is still noticed.
  await page.goBack({ waitUntil: 'commit', timeout: 5_000 });
  await page.waitForTimeout(300);
  assert.equal(page.url(), at, 'back did not leave the app');
}

/**
 * A visible navbar can still lie under another screen, so callers first wait for the closed screen
 * to detach. The count looks at the whole DOM and fails if a second main screen was stacked on the
 * first.
 */
async function stillOnMainScreen(page: Page): Promise<void> {
  await page.getByTestId('navbar').waitFor({ timeout: 5_000 });
  assert.equal(await page.getByTestId('navbar').count(), 1);
}

test('back on the main screen stays there, as often as it is pressed', async (t) => {
  const page = await openFeed();
  await onPage(t, page, async () => {
    // One press would pass even if the app caught back a single time; the second and third show
    // that it is ready again after handling one.
    for (let i = 0; i < 3; i += 1) {
      await browserBack(page);
      await stillOnMainScreen(page);
    }
  });
});

test('back from the comments screen closes it and the feed card keeps its count', async (t) => {
  const post = feed[0];
  const page = await openFeed();
  await onPage(t, page, async () => {
    await showCard(page, post.post_id);
    await tap(page, page.getByTestId(`post-comment-count-${post.post_id}`));
    await page.getByTestId('comment-input').waitFor({ timeout: 15_000 });
    await browserBack(page);
    await page.getByTestId('comment-input').waitFor({ state: 'detached', timeout: 5_000 });
    await stillOnMainScreen(page);
    // The count comes from the snapshot, and looking at the comments must not change it. It is
    // converted before the comparison, so "1" gives "1 comment", while 0 gives "0 comments" and 12
    // gives "12 comments".
    const n = Number(post.total_comments);
    await page
      .getByTestId(`post-comment-count-${post.post_id}`)
      .getByText(n === 1 ? '1 comment' : `${n} comments`)
      .waitFor();
    // and the next back still finds the app
    await browserBack(page);
    await stillOnMainScreen(page);
  });
});

test('after a reload back still closes the top screen and then stays on the main screen', async (t) => {
  const post = feed[0];
  const page = await openFeed();
  await onPage(t, page, async () => {
    // A reload throws away the app's memory but keeps the tab's history, so back has to work with
    // entries made before the app started again.
    await page.reload();
    await page.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30_000 });
    // The tap in `openFeed` touched the document that the reload replaced; the new one needs a
    // touch of its own.
    await tap(page, page.getByTestId('tab-home'));
    await showCard(page, post.post_id);
    await tap(page, page.getByTestId(`post-comment-count-${post.post_id}`));
    await page.getByTestId('comment-input').waitFor({ timeout: 15_000 });
    await browserBack(page);
    await page.getByTestId('comment-input').waitFor({ state: 'detached', timeout: 5_000 });
    for (let i = 0; i < 2; i += 1) {
      await browserBack(page);
      await stillOnMainScreen(page);
    }
  });
});

test('back from a single post closes it', async (t) => {
  const post = feed.find((p) => p.all_image.length > 0) ?? feed[0];
  const page = await openFeed();
  await onPage(t, page, async () => {
    await openRoute(page, 'ViewPublicPost', { postId: post.post_id });
    await page.getByTestId('view-post-body').waitFor({ timeout: 15_000 });
    await browserBack(page);
    await page.getByTestId('view-public-post').waitFor({ state: 'detached', timeout: 5_000 });
    await stillOnMainScreen(page);
  });
});

test('back with a sheet open closes the sheet first, on the main screen and on a single post', async (t) => {
  const post = feed.find((p) => p.user_id !== PRIMARY_ACCOUNT.id) ?? feed[0];
  const page = await openFeed();
  await onPage(t, page, async () => {
    await showCard(page, post.post_id);
    await longPress(page, page.getByTestId(`post-like-${post.post_id}`), 800);
    await page.getByTestId('reaction-picker').waitFor({ timeout: 5_000 });
    await browserBack(page);
    await page.getByTestId('reaction-picker').waitFor({ state: 'detached', timeout: 5_000 });
    await stillOnMainScreen(page);

    await openRoute(page, 'ViewPublicPost', { postId: post.post_id });
    await page.getByTestId('view-post-body').waitFor({ timeout: 15_000 });
    await tap(page, page.getByTestId('view-post-options'));
    await page.getByTestId('bottom-sheet').waitFor({ timeout: 5_000 });
    await browserBack(page);
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    // One back takes away one layer: the sheet goes and the post under it stays, until the next
    // back closes that too.
    assert.equal(await page.getByTestId('view-public-post').count(), 1, 'the post stays open');
    await browserBack(page);
    await page.getByTestId('view-public-post').waitFor({ state: 'detached', timeout: 5_000 });
    await stillOnMainScreen(page);
  });
});

test('a sideways swipe from the screen edge does not go back a page', async (t) => {
  const page = await openFeed();
  await onPage(t, page, async () => {
    // The computed style is checked besides the swipe, because a browser without an overscroll
    // gesture would pass the swipe whatever the page sets.
    const styles = await page.evaluate(() =>
      [document.documentElement, document.body].map(
        (el) => getComputedStyle(el).overscrollBehaviorX,
      ),
    );
    assert.deepEqual(styles, ['none', 'none']);
    const at = page.url();
    // from the left edge to the right, over the feed (the first tab has none before it)
    await swipe(page, { x: 5, y: 500 }, { x: 380, y: 500 }, { steps: 12 });
    // Going back takes a moment, so comparing the address straight after the swipe could pass too
    // early.
    await page.waitForTimeout(1000);
    assert.equal(page.url(), at);
    await stillOnMainScreen(page);
  });
});
