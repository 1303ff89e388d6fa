// Reels, friends and the people filter in the web build under real touch:
// the videos tab plays the current reel only, a swipe moves playback to the
// next one, a like shows at once and goes back on a refused request, the
// comments cover and pause the reel, the next page loads near the end; the
// friends tab follows and searches; the filter sends its fields and clears;
// screenshots of each screen in both themes.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { scrollUntilRendered } from './find';
import {
  onPage,
  openRoute,
  openSignedIn,
  screenshot,
  startSignedIn,
  type SessionSeed,
  type Stack,
} from './harness';
import { swipe, tap } from './touch';

/**
 * Drives the reels tab, the friends tab and the people filter in browser pages against one server
 * stack that the tests share. A test first resets the server's data, then opens a signed-in page
 * with the one seeded session and runs its steps inside onPage. Results are read from two sides:
 * the DOM, through test ids and video elements, and the request log behind stack.control. Forced
 * statuses and delays set on that control produce the refused, slow and empty answers, and those
 * set without `once` are lifted again by the test that set them.
 */
const feedPath = 'all_post_by_user_pagination';

/**
 * Both are filled once in before and reused by the tests, so a test must not leave the stack in a
 * state that the next one cannot start from.
 */
let stack: Stack;
let session: SessionSeed;

// The paging test needs enough videos for eight swipes to reach beyond the first page, so lowering
// the seed count can break it.
before(async () => {
  ({ stack, session } = await startSignedIn({ seedVideos: 24 }));
});

// If before failed, stack is still undefined here; the optional call keeps the teardown from
// throwing a second error over the real one.
after(async () => {
  await stack?.close();
});

/**
 * Uses the reset that keeps sessions, because the single session made in before has to stay valid
 * for the tests that follow.
 */
const resetServer = () => stack.control.resetKeepingSessions();

const openApp = (dark = false) => openSignedIn(stack, session, { dark });

interface VideoState {
  /**
   * Only serves the message that waitPlaying throws on a timeout; the checks themselves look at
   * paused and at the number of entries.
   */
  url: string;
  paused: boolean;
}

/**
 * Reads the mounted reel videos in a single evaluate call, so their states belong to the same
 * moment. Separate calls per video could see one reel before a handover and the next one after it.
 */
async function videoStates(page: Page): Promise<VideoState[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLVideoElement>('video[data-testid="reel-video"]')).map(
      (v) => ({
        url: v.getAttribute('data-video-url') ?? v.currentSrc,
        paused: v.paused,
      }),
    ),
  );
}

/** The reel page in the middle of the screen. */
function currentReel(page: Page): Locator {
  // Ids of parts inside a reel, such as reel-like and reel-video, begin with the same prefix, so
  // it is the aria-current condition that narrows the match to the page itself.
  return page.locator('[data-testid^="reel-"][aria-current="true"]');
}

/**
 * Returns the whole test id, which callers hand back to getByTestId to keep hold of this reel
 * after a swipe has made another one current.
 */
async function currentReelId(page: Page): Promise<string> {
  const id = await currentReel(page).first().getAttribute('data-testid');
  return id ?? '';
}

/**
 * Waits for exactly `count` playing videos, not at least that many: with the default of 1, two
 * that overlap during a handover keep it polling. The states are read before the deadline is
 * checked, so the error shows the last ones seen.
 */
async function waitPlaying(page: Page, count = 1): Promise<VideoState[]> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const states = await videoStates(page);
    if (states.filter((s) => !s.paused).length === count) return states;
    if (Date.now() > deadline) throw new Error(`never ${count} playing: ${JSON.stringify(states)}`);
    await page.waitForTimeout(150);
  }
}

/** Waits until the reel's own video plays. */
async function waitReelPlaying(page: Page, reelTestId: string): Promise<void> {
  // Follows one particular reel, where waitPlaying only counts players. A missing video element
  // means not playing yet, since it may be mounted after its reel has become current.
  await page.waitForFunction(
    (id) => {
      const v = document.querySelector(`[data-testid="${id}"] video`) as HTMLVideoElement | null;
      return v !== null && !v.paused;
    },
    reelTestId,
    { timeout: 20_000 },
  );
}

/** Taps a tab and waits for its page to slide into place. */
async function openTab(page: Page, tab: string): Promise<void> {
  await tap(page, page.getByTestId(`tab-${tab}`));
  await page.waitForTimeout(600);
}

/**
 * Waits for a current reel and not just for the screen around it, because callers read the reel's
 * id straight away.
 */
async function openVideosTab(page: Page): Promise<void> {
  await openTab(page, 'videos');
  await page.getByTestId('all-videos').waitFor({ timeout: 20_000 });
  await currentReel(page).first().waitFor({ timeout: 20_000 });
}

/** One swipe up over the middle of the pager: the next reel. */
async function swipeDown(page: Page): Promise<void> {
  const box = await page.getByTestId('reels-pager').boundingBox();
  assert.ok(box);
  // Start and end of the gesture share this x, so the drag is purely vertical and gives the tab
  // pager no sideways movement to react to.
  const x = box.x + box.width / 2 - 40;
  // The finger travels down from a quarter to three quarters of the height, which brings back the
  // previous reel; on the first reel the same gesture is a pull to refresh. On a pager 800 px high
  // it drags from 200 to 600.
  await swipe(page, { x, y: box.y + box.height * 0.25 }, { x, y: box.y + box.height * 0.75 });
  await page.waitForTimeout(400);
}

/**
 * The opposite gesture to swipeDown: the finger goes up from three quarters to one quarter of the
 * height and the next reel comes in. The pause at the end lets the pager settle before a caller
 * asks which reel is current.
 */
async function swipeUp(page: Page): Promise<void> {
  const box = await page.getByTestId('reels-pager').boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2 - 40;
  await swipe(page, { x, y: box.y + box.height * 0.75 }, { x, y: box.y + box.height * 0.25 });
  await page.waitForTimeout(400);
}

test('the videos tab plays the first reel; a swipe pauses it and plays the next', async (t) => {
  await resetServer();
  const page = await openApp();
  await onPage(t, page, async () => {
    await openVideosTab(page);
    const first = await currentReelId(page);
    const before = await waitPlaying(page);
    // Limits the mounted elements, not the playing ones: neighbours of the current reel may hold a
    // paused video.
    assert.ok(before.length <= 3, 'at most three video elements');
    await screenshot(page, 'reels-playing-light');
    await swipeUp(page);
    const second = await currentReelId(page);
    assert.notEqual(second, first, 'the swipe moved to another reel');
    // Has to come before the states are read below, since the second video may not have started
    // when the swipe ends.
    await waitReelPlaying(page, second);
    const after = await videoStates(page);
    assert.ok(after.length <= 3, 'at most three video elements');
    assert.equal(after.filter((v) => !v.paused).length, 1, 'one reel plays');
    const firstVideo = page.getByTestId(first).locator('video');
    // The first reel may have lost its video element after the swipe, so its paused state is
    // checked only if the element is still there.
    if ((await firstVideo.count()) > 0) {
      assert.equal(await firstVideo.evaluate((v: HTMLVideoElement) => v.paused), true);
    }

    // Back to the first reel, then a pull down past it loads page 1 afresh.
    await swipeDown(page);
    // Being back on the first reel is what turns the next swipe down into a refresh; from any
    // later reel it would only step back.
    assert.equal(await currentReelId(page), first);
    await stack.control.clearRequests();
    await swipeDown(page);
    // The indicator must be seen first and then go. Waiting only for its absence would pass before
    // the refresh had begun.
    await page.getByTestId('reels-refreshing').waitFor();
    await page.getByTestId('reels-refreshing').waitFor({ state: 'detached', timeout: 10_000 });
    const again = await stack.control.requests(feedPath);
    // The log was cleared just before the pull, so its first entry is the refresh's own request.
    // Query values are compared as strings.
    assert.equal(again[0]?.query.page, '1');
    await waitReelPlaying(page, first);
  });
});

test('a reel plays at full volume, again after un-muting; a refused refresh shows the retry view', async (t) => {
  await resetServer();
  const page = await openApp();
  await onPage(t, page, async () => {
    await openVideosTab(page);
    const reel = await currentReelId(page);
    await waitReelPlaying(page, reel);
    // A function rather than a value, because the volume is read afresh from the video element
    // after each tap on the sound button.
    const volume = () =>
      page
        .getByTestId(reel)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.volume);
    assert.equal(await volume(), 1);
    const sound = page.getByTestId(reel).getByTestId('reel-sound');
    await tap(page, sound);
    // The label shows that the tap has been taken; reading the volume without this wait could
    // still give the old value.
    await page.getByTestId(reel).getByText('Muted').waitFor();
    assert.equal(await volume(), 0);
    await tap(page, sound);
    await page.getByTestId(reel).getByText('Sound').waitFor();
    assert.equal(await volume(), 1);

    // With `once` the refusal is used up by the refresh, so the tap on retry further down gets a
    // normal answer.
    await stack.control.forceStatus(feedPath, 500, { once: true });
    await swipeDown(page);
    await page.getByTestId('server-unreachable').waitFor({ timeout: 10_000 });
    // A failed refresh must not be shown as an empty feed, which has a text of its own.
    assert.equal(await page.getByText('No videos yet').count(), 0);
    await screenshot(page, 'reels-refresh-failed-light');
    await tap(page, page.getByTestId('server-unreachable-retry'));
    await currentReel(page).first().waitFor({ timeout: 20_000 });
  });
});

async function likeLabel(page: Page, reel: string): Promise<string> {
  return (await page.getByTestId(reel).getByTestId('reel-like-label').textContent()) ?? '';
}

test('a like shows at once and a refused one goes back; comments cover and pause the reel', async (t) => {
  await resetServer();
  const page = await openApp();
  await onPage(t, page, async () => {
    await openVideosTab(page);
    const reel = await currentReelId(page);
    await waitReelPlaying(page, reel);
    const like = page.getByTestId(reel).getByTestId('reel-like');
    const before = Number(await likeLabel(page, reel));
    // The reel may start out liked or not, so the test reads the state and derives from it which
    // endpoint the tap will call and which way the count moves.
    const wasLiked = (await like.getAttribute('aria-pressed')) === 'true';
    // Both answers are held back for 1.5 s while the check below allows only 1 s. The changed
    // count can therefore pass only if it is shown ahead of the server's answer.
    await stack.control.delay('like_post', 1500, true);
    await stack.control.delay('unlike_post', 1500, true);
    await stack.control.forceStatus(wasLiked ? 'unlike_post' : 'like_post', 500, { once: true });
    await tap(page, like);
    // An unliked reel with 7 likes must show 8 and a liked one must show 6; a liked reel that
    // counts 0 stays at 0 instead of going negative.
    const shown = wasLiked ? Math.max(0, before - 1) : before + 1;
    // The delayed answer has not come yet when the new count shows.
    await page.waitForFunction(
      ({ id, count }) =>
        document.querySelector(`[data-testid="${id}"] [data-testid="reel-like-label"]`)
          ?.textContent === String(count),
      { id: reel, count: shown },
      { timeout: 1_000 },
    );
    await screenshot(page, 'reels-liked-light');
    // Now the refusal arrives and the old count has to return. Since the wait above has already
    // seen the changed count, a label that never moved cannot pass for a rollback.
    await page.waitForFunction(
      ({ id, count }) =>
        document.querySelector(`[data-testid="${id}"] [data-testid="reel-like-label"]`)
          ?.textContent === String(count),
      { id: reel, count: before },
      { timeout: 10_000 },
    );
    // Exactly one request, so the refused tap was neither sent twice nor tried again.
    assert.equal((await stack.control.requests(wasLiked ? 'unlike_post' : 'like_post')).length, 1);

    await tap(page, page.getByTestId(reel).getByTestId('reel-comments'));
    await page.getByTestId('comments-screen').waitFor();
    // A reel without a video element counts as paused too, in case the covered reel gives up its
    // player.
    await page.waitForFunction(
      (id) => {
        const v = document.querySelector(`[data-testid="${id}"] video`) as HTMLVideoElement | null;
        return v === null || v.paused;
      },
      reel,
      { timeout: 10_000 },
    );
    await screenshot(page, 'reels-comments-light');
    // Closing the comments uncovers the reel, and playback must resume without another tap on it.
    await page.goBack();
    await waitReelPlaying(page, reel);
  });
});

test('nearing the end of the loaded reels loads the next page', async (t) => {
  await resetServer();
  const page = await openApp();
  await onPage(t, page, async () => {
    await openVideosTab(page);
    // Gives requests caused by opening the tab time to arrive, so that they are counted in
    // firstPages and cut off by the slice below.
    await page.waitForTimeout(500);
    const firstPages = (await stack.control.requests(feedPath)).length;
    // Matches any value of aria-current, so the neighbours of the current reel are counted as
    // well.
    const countReels = () =>
      page.evaluate(() => document.querySelectorAll('[data-testid^="reel-"][aria-current]').length);
    assert.ok((await countReels()) <= 3, 'at most three reels mounted');
    for (let i = 0; i < 8; i += 1) {
      await swipeUp(page);
      assert.ok((await countReels()) <= 3, 'at most three reels mounted');
    }
    // Keeps the page numbers asked for after the swiping began, in the order they were sent. Pages
    // 2, 3 pass the comparison below, while 2, 2 fails against the expected 2, 3 and 3, 2 fails
    // against 3, 4.
    const pages = (await stack.control.requests(feedPath))
      .slice(firstPages)
      .map((r) => Number(r.query.page));
    assert.ok(pages.length > 0, 'a further page was asked for');
    // The reels ask for the pages one after another, each once.
    assert.deepEqual(
      pages,
      pages.map((_, i) => pages[0] + i),
    );
    // Page 1 belongs to the opening of the tab, so a further page starts at 2, or later if more
    // was loaded ahead.
    assert.ok(pages[0] >= 2);
  });
});

/** Scrolls the feed until its suggestion strip is in the list. */
async function showSuggestions(page: Page): Promise<void> {
  await scrollUntilRendered(page, page.getByTestId('suggested-users'), 'the suggestion strip', {
    step: 0.5,
    pauseMs: 200,
    timeoutMs: 20_000,
  });
}

test('the friends tab follows a user, which leaves the feed strip; the search narrows the list', async (t) => {
  await resetServer();
  const page = await openApp();
  await onPage(t, page, async () => {
    await showSuggestions(page);
    // User 5 has to be suggested at the start, or its absence from the strip at the end would
    // prove nothing. Attached is enough, because a card can be in the strip without being on
    // screen.
    await page
      .getByTestId('suggested-user-5')
      .first()
      .waitFor({ state: 'attached', timeout: 20_000 });
    await openTab(page, 'people');
    await page.getByTestId('friend-5').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('friend-1').count(), 0, 'the signed-in user is not listed');
    // The seed data has user 2 followed and user 5 not, so both button texts are checked before
    // anything is tapped.
    assert.equal(await page.getByTestId('friend-follow-2').textContent(), 'Unfollow');
    assert.equal(await page.getByTestId('friend-follow-5').textContent(), 'Add friend');
    await screenshot(page, 'friends-light');
    // The held-back answer keeps the pending mark up long enough to be found; a prompt one could
    // remove it before the wait looks.
    await stack.control.delay('follow_user', 800, true);
    await tap(page, page.getByTestId('friend-follow-5'));
    await page.getByTestId('friend-follow-5').getByTestId('friend-follow-pending').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="friend-follow-5"]')?.textContent === 'Unfollow',
    );
    assert.equal((await stack.control.requests('follow_user')).length, 1);

    // Spaces around the text and capitals must not matter: the input still has to find user 2, and
    // the count below shows that this is the only row left.
    await page.getByTestId('friends-search').fill('  NIG ');
    await page.getByTestId('friend-2').waitFor();
    assert.equal(await page.locator('[data-testid^="friend-open-"]').count(), 1);
    await page.getByTestId('friends-search').fill('nobody here');
    await page.getByText('No matching friends').waitFor();
    await page.getByTestId('friends-search').fill('');

    await openTab(page, 'home');
    await showSuggestions(page);
    // User 6 is waited for first, so that the zero for user 5 is read from a filled strip and not
    // from one still loading.
    await page.getByTestId('suggested-user-6').first().waitFor({ state: 'attached' });
    assert.equal(
      await page.getByTestId('suggested-user-5').count(),
      0,
      'followed: no longer suggested',
    );
  });
});

test('the filter sends its fields for a gender-only search and "Clear Filters" brings everyone back', async (t) => {
  await resetServer();
  const page = await openApp();
  await onPage(t, page, async () => {
    await openTab(page, 'people');
    await page.getByTestId('friend-5').waitFor({ timeout: 20_000 });
    await tap(page, page.getByTestId('section-header-primary'));
    await page.getByTestId('filter-user-8').waitFor({ timeout: 20_000 });
    // The two spaces after the colon are part of the label; the pattern that reads the lower bound
    // further down relies on them too.
    assert.equal(await page.getByTestId('filter-age-label').textContent(), 'Age:  18-99');
    await screenshot(page, 'filter-all-light');
    await tap(page, page.getByTestId('filter-gender'));
    await tap(page, page.getByTestId('gender-Female'));
    await tap(page, page.getByTestId('filter-search'));
    await page.getByTestId('filter-user-3').waitFor();
    // The wait for user 3 could be met by the unfiltered list, so the filtered result is taken as
    // shown only once user 2 has gone.
    await page.getByTestId('filter-user-2').waitFor({ state: 'detached' });
    // Fields that were not chosen are still sent, as empty strings, and the age range goes out as
    // both bounds joined by a comma.
    const [sent] = await stack.control.requests('users_filter');
    assert.deepEqual(sent.fields, {
      name: '',
      country: '',
      age: '18,99',
      gender: 'Female',
      state: '',
    });
    await screenshot(page, 'filter-female-light');

    await tap(page, page.getByTestId('filter-name'));
    await page.getByTestId('filter-name').fill('zz');
    await tap(page, page.getByTestId('filter-search'));
    await page.getByText('No users match your filters').waitFor();
    await screenshot(page, 'filter-none-light');

    await tap(page, page.getByTestId('filter-clear'));
    await page.getByTestId('filter-picker-resetting').waitFor();
    await page.getByTestId('filter-user-2').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByTestId('filter-name').inputValue(), '');
    assert.equal(await page.getByTestId('filter-gender').textContent(), 'Gender');
    assert.equal((await stack.control.requests('get_all_users')).length >= 1, true);

    // The lower thumb dragged with a finger narrows the ages that are sent.
    const slider = await page.getByTestId('filter-age').boundingBox();
    assert.ok(slider);
    const y = slider.y + slider.height / 2;
    // The drag starts 4 px inside the left edge, where the lower thumb rests while the range is
    // the full 18-99, and ends at 40% of the slider's width.
    await swipe(
      page,
      { x: slider.x + 4, y },
      { x: slider.x + slider.width * 0.4, y },
      { steps: 16 },
    );
    const label = (await page.getByTestId('filter-age-label').textContent()) ?? '';
    // Takes 50 out of "Age:  50-99". A label of another form gives undefined and then NaN, which
    // fails both comparisons in the next check.
    const low = Number(/Age: {2}(\d+)-99/.exec(label)?.[1]);
    // The limits are loose because the exact stop depends on the slider's layout: 40% of the 81
    // years from 18 to 99 is about 32, so a lower bound near 50 is expected.
    assert.ok(low > 30 && low < 60, `the lower bound moved: ${label}`);
    // The log still holds the earlier filter requests; without clearing it, the destructuring
    // below would pick up the gender-only one.
    await stack.control.clearRequests();
    await tap(page, page.getByTestId('filter-search'));
    await page.getByTestId('filter-loading').waitFor({ state: 'detached' });
    const [aged] = await stack.control.requests('users_filter');
    assert.equal(aged.fields.age, `${low},99`);
    await screenshot(page, 'filter-ages-light');
  });
});

test('screens in the dark theme, and the error views when the server fails', async (t) => {
  await resetServer();
  const page = await openApp(true);
  await onPage(t, page, async () => {
    await openVideosTab(page);
    await waitPlaying(page);
    await screenshot(page, 'reels-playing-dark');
    await openTab(page, 'people');
    await page.getByTestId('friend-5').waitFor({ timeout: 20_000 });
    await screenshot(page, 'friends-dark');
    await tap(page, page.getByTestId('section-header-primary'));
    await page.getByTestId('filter-user-8').waitFor({ timeout: 20_000 });
    await screenshot(page, 'filter-all-dark');
    // The search uses up this single refusal, so the button in the error view gets a normal answer
    // and the users come back.
    await stack.control.forceStatus('users_filter', 500, { body: { message: 'down' }, once: true });
    await tap(page, page.getByTestId('filter-search'));
    await page.getByTestId('filter-error').waitFor();
    await screenshot(page, 'filter-error-dark');
    await tap(page, page.getByTestId('filter-error').getByRole('button'));
    await page.getByTestId('filter-user-8').waitFor();
    await tap(page, page.getByTestId('filter-place-country'));
    await page.getByTestId('filter-place-country-list').getByText('Albania').waitFor();
    await screenshot(page, 'filter-countries-dark');
    await tap(page, page.getByTestId('filter-place-country-list').getByText('Albania'));
    await page.getByTestId('filter-place-country-list').waitFor({ state: 'detached' });
    await page.getByTestId('filter-place-country').getByText('Albania').waitFor();
    await screenshot(page, 'filter-country-chosen-dark');
  });

  // Set before the second page opens, so that its first loads already fail, and without `once`, so
  // that they go on failing until clear is called.
  await stack.control.forceStatus('get_all_users', 500, { body: { message: 'down' } });
  await stack.control.forceStatus(feedPath, 500);
  const failing = await openApp(true);
  await onPage(t, failing, async () => {
    await openTab(failing, 'people');
    // Both tabs use the same test id for the unreachable view; looking inside the tab's own
    // container tells which of them shows it.
    await failing
      .getByTestId('recent-users')
      .getByTestId('server-unreachable')
      .waitFor({ timeout: 20_000 });
    await screenshot(failing, 'friends-unreachable-dark');
    await openTab(failing, 'videos');
    await failing
      .getByTestId('all-videos')
      .getByTestId('server-unreachable')
      .waitFor({ timeout: 20_000 });
    await screenshot(failing, 'reels-unreachable-dark');
    // The server must recover before the tap, as the retry is expected to fetch the reels anew and
    // bring one up.
    await stack.control.clear();
    await tap(failing, failing.getByTestId('all-videos').getByTestId('server-unreachable-retry'));
    await currentReel(failing).first().waitFor({ timeout: 20_000 });
  });
});

// Registers a separate test per theme, so that a failure names its theme and screenshots of the
// two do not overwrite each other.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`the pushed screens with their app bars and the empty views (${theme})`, async (t) => {
    await resetServer();
    const page = await openApp(dark);
    await onPage(t, page, async () => {
      await openRoute(page, 'AllVideos', { showAppBar: true });
      await page.getByTestId('all-videos-back').waitFor();
      await currentReel(page).first().waitFor({ timeout: 20_000 });
      await screenshot(page, `reels-app-bar-${theme}`);
      await tap(page, page.getByTestId('all-videos-back'));
      await page.getByTestId('all-videos-back').waitFor({ state: 'detached' });

      await openRoute(page, 'RecentUsers', { showAppBar: true, showBack: true });
      await page.getByTestId('friends-back').waitFor();
      // The friends tab underneath may hold a field with the same id; the last match is the one on
      // the pushed screen.
      await page.getByTestId('friends-search').last().fill('nobody by that name');
      await page.getByText('No matching friends').waitFor();
      await screenshot(page, `friends-app-bar-no-match-${theme}`);
      await tap(page, page.getByTestId('friends-discover'));
      await page.getByTestId('filter-view').waitFor();
      await tap(page, page.getByTestId('filter-back'));
      await tap(page, page.getByTestId('friends-requests'));
      // The friends screen stays mounted beneath the requests screen, so its back arrow is hidden
      // here and becomes detached only when the screen itself is closed below.
      await page.getByTestId('friends-back').waitFor({ state: 'hidden' });
      await page.goBack();
      await tap(page, page.getByTestId('friends-back'));
      await page.getByTestId('friends-back').waitFor({ state: 'detached' });
    });

    // A successful answer with an empty list, in contrast to the status 500 elsewhere, has to lead
    // to the empty text and not to the error view.
    await stack.control.forceStatus(feedPath, 200, {
      body: { response_code: '0', message: 'No Post Found', post: [], status: 'success' },
    });
    const empty = await openApp(dark);
    await onPage(t, empty, async () => {
      await openTab(empty, 'videos');
      await empty.getByText('No videos yet').waitFor({ timeout: 20_000 });
      await screenshot(empty, `reels-empty-${theme}`);
    });
    // The empty answer was set without `once`, so it is lifted here and not left for the next
    // theme's test.
    await stack.control.clear();
  });
}
