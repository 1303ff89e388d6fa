// Finger gestures in the web build, with real touch input: paging the photos
// of a post, scrolling the feed with a drag that starts on a photo, pinching a
// photo, swiping between the main tabs, and long presses that open sheets.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { scrollToEnd, showCard } from './find';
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
import { centreOf, longPress, pinch, swipe, swipeAcross, tap } from './touch';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

let stack: Stack;
let session: SessionSeed;
let feed: ServerFeedPost[];

// One stack and one signed-in session serve the whole file, while each test opens its own page in
// a new browser context. The feed is read once here, so its like flags and photo lists describe
// the server as it was before the first test ran.
before(async () => {
  ({ stack, session } = await startSignedIn());
  feed = await serverFeed(stack, session, PRIMARY_ACCOUNT.id);
});

// The stack is still undefined if starting it failed; startSignedIn closes the stack itself when
// only the sign-in fails.
after(async () => {
  await stack?.close();
});

/**
 * Waiting for a post card rather than the tab bar means the list has content before a flow
 * measures or scrolls it.
 */
const openFeed = () => openSignedIn(stack, session, { ready: firstPostCard });

/**
 * Blank entries don't count as photos: ['a.jpg', '', ' '] gives 1. The tests rely on this to tell
 * a single-photo card from one with a swiper.
 */
function photosOf(post: ServerFeedPost): number {
  return post.all_image.filter((i) => i.trim()).length;
}

function feedScrollTop(page: Page): Promise<number> {
  return page.evaluate(
    () => document.querySelector('[data-testid="home-feed-list"]')?.scrollTop ?? 0,
  );
}

/** The index of the active dot among `dots`, once it equals `expected`. */
async function waitActiveDot(
  dots: Locator,
  activeId: string,
  expected: number,
  step = '',
): Promise<void> {
  // Stays -1 when no dot carries the active id, so -1 in the failure message means that none was
  // found, not that the wrong one was active.
  let now = -1;
  // Polls up to 40 times with 100 ms between looks, so a slide animation has about 4 s to settle
  // on the expected dot.
  for (let i = 0; i < 40; i += 1) {
    now = await dots.evaluateAll(
      (els, id) => els.findIndex((e) => e.getAttribute('data-testid') === id),
      activeId,
    );
    if (now === expected) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`${step}: the active dot is ${now}, not ${expected}`);
}

/** Pinches the photo and checks the zoom copy while the fingers are down, and its end after. */
async function pinchShowsCopy(page: Page, photo: Locator, drift = { x: 0, y: 0 }): Promise<void> {
  const centre = await centreOf(photo);
  // Turns true only when the whole gesture has resolved, which lets the check below prove that the
  // fingers were still down when the copy was counted.
  let lifted = false;
  // Deliberately not awaited yet: the copy has to be observed while the gesture runs. The 700 ms
  // hold must outlast the 350 ms pause below, or the check on lifted fails.
  const pinching = pinch(page, centre, { startGap: 60, scale: 2.5, steps: 12, holdMs: 700, drift });
  void pinching.then(() => (lifted = true));
  await page.getByTestId('zoom-copy').waitFor({ timeout: 5_000 });
  // the copy stays while the fingers rest on the photo
  await page.waitForTimeout(350);
  assert.equal(lifted, false);
  assert.equal(await page.getByTestId('zoom-copy').count(), 1, 'the copy stays while pinched');
  // The fingers must be up before the copy can be expected to go away.
  await pinching;
  await page.getByTestId('zoom-copy').waitFor({ state: 'detached', timeout: 5_000 });
}

test('the photos of a feed card page with a finger swipe, both ways and around', async (t) => {
  const post = feed.find((p) => photosOf(p) > 1);
  assert.ok(post, 'the seed has a post with several photos');
  const count = photosOf(post);
  const page = await openFeed();
  await onPage(t, page, async () => {
    const card = await showCard(page, post.post_id);
    const swiper = card.getByTestId('post-swiper');
    // Both ids are matched so that the index is the position among all dots; matching the active
    // one alone would always give 0.
    const dots = swiper.locator('[data-testid="swiper-dot"], [data-testid="swiper-dot-active"]');
    await waitActiveDot(dots, 'swiper-dot-active', 0, 'at first');
    await swipeAcross(page, swiper, -240);
    await waitActiveDot(dots, 'swiper-dot-active', 1, 'swiped left');
    await swipeAcross(page, swiper, 240);
    await waitActiveDot(dots, 'swiper-dot-active', 0, 'swiped right');
    // right from the first photo wraps to the last
    await swipeAcross(page, swiper, 240);
    // With three photos the dots go 0, 1, 0, 2 over this test; with two, the wrap ends on 1.
    await waitActiveDot(dots, 'swiper-dot-active', count - 1, 'swiped right again');
    assert.equal(
      await page.getByTestId('tab-home').getAttribute('aria-selected'),
      'true',
      'a swipe on the photos leaves the tab as it is',
    );
  });
});

test('the photos of a single post page with a finger swipe', async (t) => {
  const post = feed.find((p) => photosOf(p) > 1);
  assert.ok(post);
  const page = await openFeed();
  await onPage(t, page, async () => {
    // The route is pushed through the navigation object found from the tab bar's element, so the
    // main screen has to be rendered first.
    await openRoute(page, 'ViewPublicPost', { postId: post.post_id });
    const swiper = page.getByTestId('view-post-swiper');
    await swiper.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    // The prefix matches the plain dots and the active one alike, which keeps the index a position
    // among them.
    const dots = swiper.locator('[data-testid^="view-post-dot"]');
    await waitActiveDot(dots, 'view-post-dot-active', 0);
    await swipeAcross(page, swiper, -240);
    await waitActiveDot(dots, 'view-post-dot-active', 1);
  });
});

test('a vertical drag that starts on a photo scrolls the feed', async (t) => {
  const single = feed.find((p) => photosOf(p) === 1);
  const several = feed.find((p) => photosOf(p) > 1);
  assert.ok(single && several);
  const page = await openFeed();
  await onPage(t, page, async () => {
    for (const [post, id] of [
      [single, 'post-image'],
      [several, 'post-swiper'],
    ] as const) {
      const card = await showCard(page, post.post_id);
      const photo = card.getByTestId(id).first();
      // Read after showCard, which scrolls the feed itself and would otherwise be counted as part
      // of the drag.
      const start = await feedScrollTop(page);
      const c = await centreOf(photo);
      // The finger travels 300 px upwards, from 100 below the photo's centre to 200 above it. The
      // check asks for more than 150, so the list need not follow the finger exactly.
      await swipe(page, { x: c.x, y: c.y + 100 }, { x: c.x, y: c.y - 200 }, { steps: 15 });
      await page.waitForTimeout(400);
      const moved = (await feedScrollTop(page)) - start;
      assert.ok(moved > 150, `a drag on ${id} scrolled the feed by ${moved} px`);
    }
  });
});

test('two fingers pinch a photo of a card and of a single post', async (t) => {
  const single = feed.find((p) => photosOf(p) === 1);
  assert.ok(single);
  const page = await openFeed();
  await onPage(t, page, async () => {
    const card = await showCard(page, single.post_id);
    const photo = card.getByTestId('post-image');
    await photo.locator('img').first().waitFor();
    // Both pinches are measured against this one offset, and it is compared before the single post
    // opens over the feed.
    const before = await feedScrollTop(page);
    await pinchShowsCopy(page, photo);
    // a hand that moves while it pinches still zooms, and does not scroll the feed
    await pinchShowsCopy(page, photo, { x: 30, y: -60 });
    assert.equal(await feedScrollTop(page), before, 'a pinch does not scroll the feed');

    await openRoute(page, 'ViewPublicPost', { postId: single.post_id });
    const viewPhoto = page.getByTestId('view-post-photos');
    await viewPhoto.locator('img').first().waitFor({ timeout: 15_000 });
    await pinchShowsCopy(page, viewPhoto);
  });
});

test('a finger swipe across the pages switches the main tabs both ways, refreshing the counts once each', async (t) => {
  const page = await openFeed();
  await onPage(t, page, async () => {
    // The request log keeps growing across the tests, so only differences between two readings
    // mean anything.
    const listings = async () => (await stack.control.requests('user_notification_listing')).length;
    const swipedTo = async (tab: string, countsBefore: number) => {
      await page.waitForFunction(
        (id) =>
          document.querySelector(`[data-testid="tab-${id}"]`)?.getAttribute('aria-selected') ===
          'true',
        tab,
        { timeout: 5_000 },
      );
      // Waits for the first new request; if none comes within 5 s, the loop just ends and the
      // equality check below reports it.
      const deadline = Date.now() + 5_000;
      while ((await listings()) < countsBefore + 1 && Date.now() < deadline) {
        await page.waitForTimeout(100);
      }
      // Leaves time for an unwanted second refresh to arrive. From 7 requests, 8 passes, while 9
      // fails just as 7 does.
      await page.waitForTimeout(800);
      assert.equal(await listings(), countsBefore + 1, `one count refresh for the swipe to ${tab}`);
    };
    /** The count once no refresh has come for a second (the start's own refreshes are done). */
    const settledListings = async () => {
      let n = await listings();
      // Ten equal readings in a row, 100 ms apart, count as settled; any new request sets the
      // tally back to 0.
      for (let quiet = 0; quiet < 10;) {
        await page.waitForTimeout(100);
        const now = await listings();
        quiet = now === n ? quiet + 1 : 0;
        n = now;
      }
      return n;
    };
    assert.equal(await page.getByTestId('tab-home').getAttribute('aria-selected'), 'true');
    // a drag along the header row of a card, clear of photos and horizontal lists
    const box = await page.locator('[data-testid^="post-card-"]').first().boundingBox();
    assert.ok(box);
    const y = box.y + 30;
    let before = await settledListings();
    await swipe(page, { x: 380, y }, { x: 80, y }, { steps: 10 });
    await swipedTo('videos', before);
    // Taken afresh, since the swipe to the videos has added to the log.
    before = await settledListings();
    await swipe(page, { x: 40, y: 400 }, { x: 340, y: 400 }, { steps: 10 });
    await swipedTo('home', before);
  });
});

test('a long press on Like or Share opens its sheet, which stays open after the finger lifts', async (t) => {
  // Prefers a post by someone else, and falls back to the first post when the whole feed is the
  // user's own.
  const post = feed.find((p) => p.user_id !== PRIMARY_ACCOUNT.id) ?? feed[0];
  const page = await openFeed();
  await onPage(t, page, async () => {
    await showCard(page, post.post_id);
    for (const [button, sheet] of [
      [`post-like-${post.post_id}`, 'reaction-picker'],
      [`post-share-${post.post_id}`, 'share-options'],
    ]) {
      await longPress(page, page.getByTestId(button), 800);
      await page.getByTestId(sheet).waitFor({ timeout: 5_000 });
      // A sheet that the lifting finger closes by mistake would be gone after this pause, so the
      // count below would be 0.
      await page.waitForTimeout(600);
      assert.equal(await page.getByTestId(sheet).count(), 1, `${sheet} stays open`);
      // a later tap on the backdrop still closes it
      await tap(page, { x: 200, y: 120 });
      // The sheet must be gone before the next round, where it could cover the Share button.
      await page.getByTestId(sheet).waitFor({ state: 'detached', timeout: 5_000 });
    }
  });
});

test("at the end of the feed the last card's Share button lies clear of the floating button", async (t) => {
  const page = await openFeed();
  await onPage(t, page, async () => {
    await scrollToEnd(page, { timeoutMs: 90_000 });
    // Rows are rendered only near the visible part, so the last match is the feed's last card only
    // once the end has been reached.
    const share = page.locator('[data-testid^="post-share-"]').last();
    const c = await centreOf(share);
    const id = await share.getAttribute('data-testid');
    // Asks the browser which element is topmost at the button's centre. Anything lying over it has
    // no Share button among its ancestors, so closest finds nothing. The loose comparison also
    // covers undefined, which results when the point is outside the viewport.
    const onShare = await page.evaluate(
      ({ x, y, testId }) =>
        document.elementFromPoint(x, y)?.closest(`[data-testid="${testId}"]`) != null,
      { ...c, testId: id },
    );
    assert.ok(onShare, 'a tap on the last Share button reaches it');
  });
});

test('a double tap with a finger on a photo likes the post', async (t) => {
  // The flag is the string 'false', which is truthy, so it has to be compared as text. An unliked
  // post is needed for the pressed state at the end to prove a change.
  const post = feed.find((p) => photosOf(p) === 1 && p.is_likes === 'false');
  assert.ok(post, 'the seed has an unliked photo post');
  const page = await openFeed();
  await onPage(t, page, async () => {
    const card = await showCard(page, post.post_id);
    // One look-up, then both taps back to back: a busy machine must not stretch the
    // gap past the double-tap window.
    const at = await centreOf(card.getByTestId('post-image'));
    await tap(page, at);
    await page.waitForTimeout(60);
    await tap(page, at);
    // The heart is awaited first because the attribute below is read once, without polling for its
    // value.
    await page.getByTestId(`post-heart-${post.post_id}`).waitFor({ timeout: 3_000 });
    assert.equal(
      await page.getByTestId(`post-like-${post.post_id}`).getAttribute('aria-pressed'),
      'true',
    );
  });
});
