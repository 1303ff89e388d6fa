// Stories in the web build against the test back-end, with real touch: the
// strip, the player's timings, taps, holds and swipes, a missing picture, the
// download cache, publishing picture and video stories, and screenshots of
// the strip, grid, player and upload screens in both themes.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { chooseFile, fixture } from './files';
import {
  onPage,
  openRoute,
  openSignedIn,
  screenshot,
  startSignedIn,
  type SessionSeed,
  type Stack,
} from './harness';
import { longPress, swipe, tap } from './touch';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

/**
 * One stack and one signed-in session serve the whole run, so the tests share server state. They
 * run in order, and those that need the seeded data reset it themselves.
 */
let stack: Stack;
let session: SessionSeed;

before(async () => {
  ({ stack, session } = await startSignedIn());
});

after(async () => {
  // The optional call covers a start that failed before stack was assigned, so the first error is
  // not hidden by a second one here.
  await stack?.close();
});

/**
 * The session is taken once in the before hook, so a reset between tests has to keep it valid; a
 * full reset would put the later pages at risk of starting signed out.
 */
const resetServer = () => stack.control.resetKeepingSessions();

/**
 * Readiness is tied to user 2's card in the strip, so the seed must give that user a story.
 */
const openApp = (dark = false) =>
  openSignedIn(stack, session, { dark, ready: (p) => p.getByTestId('story-card-2').first() });

/** The filled share of a bar segment, 0 to 1. */
async function fillOf(page: Page, index: number): Promise<number> {
  // Measured from the drawn boxes, so it reflects what is on screen: 2.5 s into a 5 s picture
  // gives about 0.5. A missing segment gives -1, which keeps it apart from a segment that is
  // present but still empty at 0.
  return page.evaluate((i) => {
    const seg = document.querySelector(`[data-testid="story-segment-${i}"]`);
    const fill = document.querySelector(`[data-testid="story-segment-fill-${i}"]`);
    if (!seg || !fill) return -1;
    return fill.getBoundingClientRect().width / seg.getBoundingClientRect().width;
  }, index);
}

async function segments(page: Page): Promise<number> {
  // Each segment has an outer element and a fill whose ids share a beginning. Matching the longer
  // prefix counts each segment once.
  return page.locator('[data-testid^="story-segment-fill-"]').count();
}

/** Opens a user's stories from the strip and waits until the first picture shows. */
async function openStoriesOf(page: Page, userId: string): Promise<void> {
  await tap(page, page.getByTestId(`story-card-${userId}`).first());
  // This waits for the player page only. A caller that needs the picture itself waits for
  // story-image afterwards, because a failed picture also has to be reachable through here.
  await page.getByTestId('story-page').waitFor();
}

/**
 * Touch points in page pixels. In the player, a tap at middle moves to the next item and a hold
 * there pauses; a tap at leftStrip goes back.
 */
const middle = { x: 260, y: 460 };
const leftStrip = { x: 30, y: 460 };

test('the strip shows the seeded users; stories play one segment per item, 5 s a picture', async (t) => {
  await resetServer();
  const page = await openApp();
  await onPage(t, page, async () => {
    for (const id of ['2', '3', '4']) await page.getByTestId(`story-card-${id}`).first().waitFor();
    assert.ok(await page.getByTestId('create-story').first().isVisible());
    // The stored picture path is loaded from the media host, not replaced by the packaged one.
    await page.getByTestId('create-story-picture').first().waitFor();
    await screenshot(page, 'stories-strip-light');

    await openStoriesOf(page, '2');
    await page.getByTestId('story-image').waitFor();
    assert.equal(await segments(page), 2);
    await page.waitForTimeout(2500);
    const mid = await fillOf(page, 0);
    // 2.5 s of 5 s is 0.5. The limits stand for 1.5 s and 3.5 s, which leaves about a second of
    // slack on either side for a slow machine.
    assert.ok(mid > 0.3 && mid < 0.7, `half-way through the first picture, got ${mid}`);
    await screenshot(page, 'stories-player');
    // Roughly half of the first picture is left at this point, about 2.5 s, so 4.5 s is enough for
    // the second bar to start by itself without a tap.
    await page.waitForFunction(
      () => {
        const seg = document.querySelector('[data-testid="story-segment-1"]');
        const fill = document.querySelector('[data-testid="story-segment-fill-1"]');
        return !!seg && !!fill && fill.getBoundingClientRect().width > 2;
      },
      undefined,
      { timeout: 4500 },
    );
    assert.ok((await fillOf(page, 0)) > 0.99);

    // A tap on the left strip goes back to the first item, from the start.
    await tap(page, leftStrip);
    await page.waitForTimeout(300);
    // After the 300 ms wait a restarted bar is near 0.06. A bar that had merely stayed full would
    // read about 1.
    assert.ok((await fillOf(page, 0)) < 0.2, 'the first item plays again');
    assert.ok((await fillOf(page, 1)) === 0);

    // Holding pauses the bar.
    const held = longPress(page, middle, 1600);
    await page.waitForTimeout(500);
    const before = await fillOf(page, 0);
    await page.waitForTimeout(800);
    const during = await fillOf(page, 0);
    await held;
    // A running bar would gain 0.16 in the 800 ms between the readings, so 0.02 tells a paused bar
    // from a moving one.
    assert.ok(Math.abs(during - before) < 0.02, `the bar stood still: ${before} -> ${during}`);
    await page.waitForTimeout(600);
    // 600 ms of play adds about 0.12, and less than half of that is required.
    assert.ok((await fillOf(page, 0)) > during + 0.05, 'the release resumed it');
    assert.equal(await fillOf(page, 1), 0, 'a hold does not skip');

    // A downward swipe ends the pages at once, with most of both items still to play.
    await swipe(page, { x: 200, y: 300 }, { x: 200, y: 600 }, { steps: 12, stepMs: 16 });
    await page.getByTestId('story-page').waitFor({ state: 'detached', timeout: 1000 });
    // The browser takes a tap right after a quick swipe as the end of the swipe's fling.
    await page.waitForTimeout(1000);

    // The close button ends them too; the last item's end closes them as well.
    await openStoriesOf(page, '2');
    await tap(page, page.getByTestId('story-close'));
    await page.getByTestId('story-page').waitFor({ state: 'detached' });
    await openStoriesOf(page, '4');
    // Nothing is tapped here, so only the end of the last item can close the page. The limit has
    // room for one 5 s picture but not for two.
    await page.getByTestId('story-page').waitFor({ state: 'detached', timeout: 9000 });
  });
});

test('a missing picture says so, and a second open reads the cached copy', async (t) => {
  await resetServer();
  // The clear comes first so that user 4 has exactly the two broken items, picture then video.
  // Both calls precede openApp so that the page loads this list.
  await stack.control.call('POST', 'stories/clear', { user_id: 4 });
  await stack.control.call('POST', 'stories/add', {
    user_id: 4,
    items: [
      { path: '/uploads/stories/not-there.png', type: 'image' },
      { path: '/uploads/stories/also-missing.webm', type: 'video' },
    ],
  });
  const page = await openApp();
  const downloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/uploads/stories/')) downloads.push(r.url());
  });
  await onPage(t, page, async () => {
    await openStoriesOf(page, '4');
    await page.getByText('Image failed to load.').waitFor();
    await page.waitForTimeout(1000);
    // A running bar would have reached 0.2 after this second.
    assert.ok((await fillOf(page, 0)) < 0.05, 'the bar stays stopped on a failed picture');
    // The stopped bar never moves on by itself, so a tap is needed to reach the broken video,
    // which has its own message.
    await tap(page, middle);
    await page.getByText('Media failed to load.').waitFor();
    await tap(page, page.getByTestId('story-close'));
    await page.getByTestId('story-page').waitFor({ state: 'detached' });

    // Emptying the array in place drops the failed requests while the listener keeps pushing to
    // the same array.
    downloads.length = 0;
    await openStoriesOf(page, '3');
    await page.getByTestId('story-image').waitFor();
    const first = downloads.length;
    assert.ok(first >= 1, 'the first open downloads the picture');
    await tap(page, page.getByTestId('story-close'));
    await page.getByTestId('story-page').waitFor({ state: 'detached' });
    await openStoriesOf(page, '3');
    await page.getByTestId('story-image').waitFor();
    // Gives a late request time to appear before the counts are compared.
    await page.waitForTimeout(500);
    assert.equal(downloads.length, first, `no new download: ${downloads.join(', ')}`);
    await tap(page, page.getByTestId('story-close'));
  });
});

/** Where the picture of a video element is drawn, in page pixels. */
async function videoPicture(page: Page, testId: string) {
  const el = page.locator(`[data-testid="${testId}"]`).first();
  await el.waitFor();
  // videoWidth stays 0 until the video's metadata has loaded, and the scale below divides by it.
  // The parent must also have left opacity 0, so a video that is still hidden is not measured.
  await page.waitForFunction(
    (id) => {
      const v = document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement | null;
      return !!v && v.videoWidth > 0 && getComputedStyle(v.parentElement!).opacity !== '0';
    },
    testId,
    { timeout: 15_000 },
  );
  await page.waitForTimeout(300);
  return el.evaluate((v: HTMLVideoElement) => {
    const box = v.getBoundingClientRect();
    const fit = getComputedStyle(v).objectFit;
    // The element's box can be larger than the picture in it, so the scale follows object-fit. A
    // 640 by 480 video in a 412 by 915 box gets 0.644 with contain, drawn 412 by 309 with its top
    // at 303. With cover it gets 1.906, is drawn 1220 wide and starts at -404, which
    // assertFitsScreen refuses.
    const scale =
      fit === 'contain'
        ? Math.min(box.width / v.videoWidth, box.height / v.videoHeight)
        : fit === 'cover'
          ? Math.max(box.width / v.videoWidth, box.height / v.videoHeight)
          : 1;
    const width = v.videoWidth * scale;
    const height = v.videoHeight * scale;
    // Half of the spare room goes on each side, which matches the default object-position.
    const left = box.left + (box.width - width) / 2;
    const top = box.top + (box.height - height) / 2;
    return { left, top, width, height, screen: window.innerWidth, tall: window.innerHeight };
  });
}

/** The whole picture is on screen, as wide as the screen, and centred. */
function assertFitsScreen(p: Awaited<ReturnType<typeof videoPicture>>, what: string): void {
  const text = `${what}: ${JSON.stringify(p)}`;
  // Two pixels absorb rounding. Together with the left edge near 0, this also fixes the right
  // edge.
  assert.ok(Math.abs(p.width - p.screen) < 2, `as wide as the screen, ${text}`);
  assert.ok(Math.abs(p.left) < 2, `from the left edge, ${text}`);
  assert.ok(p.top >= 0 && p.top + p.height <= p.tall + 1, `whole on screen, ${text}`);
}

test('story videos fit the screen, wider or narrower than it, in the player and the upload preview', async (t) => {
  await resetServer();
  const page = await openApp();
  await onPage(t, page, async () => {
    // One width is narrower than the 915 height and one is wider, so the picture is checked in a
    // tall and in a wide window.
    for (const width of [412, 1000]) {
      await page.setViewportSize({ width, height: 915 });
      await openStoriesOf(page, '3');
      await page.getByTestId('story-image').waitFor();
      // The point moves with the width, to 312 and then 900, so it stays on the right side and
      // steps from the picture to the video.
      await tap(page, { x: width - 100, y: 460 });
      assertFitsScreen(await videoPicture(page, 'story-video-element'), `player at ${width}`);
      if (width === 412) await screenshot(page, 'stories-player-video');
      await tap(page, page.getByTestId('story-close'));
      await page.getByTestId('story-page').waitFor({ state: 'detached' });

      await tap(page, page.getByTestId('create-story').first());
      await page.getByTestId('add-story-sheet').waitFor();
      await chooseFile(page, page.getByTestId('add-story-video'), fixture('clip-a.webm'));
      assertFitsScreen(await videoPicture(page, 'story-preview-video'), `preview at ${width}`);
      await tap(page, page.getByTestId('story-cancel'));
      // The preview must be gone before the next pass resizes the page and taps the strip.
      await page.getByTestId('send-video-story').waitFor({ state: 'detached' });
    }
  });
});

/** Only the main screen is left: no preview below it. */
async function onlyMainScreen(page: Page): Promise<void> {
  await page.getByTestId('navbar').first().waitFor();
  // All three conditions must hold in the same poll. Counting navbars also catches a second main
  // screen opened on top of the first.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="navbar"]').length === 1 &&
      !document.querySelector('[data-testid="preview-story"]') &&
      !document.querySelector('[data-testid="send-video-story"]'),
  );
}

// Each row gives one test: the story type sent to the server, the sheet button, the file to pick
// and the test id of the preview it leads to.
for (const [kind, action, file, screen] of [
  ['image', 'add-story-gallery', 'clip-a-thumb.jpg', 'preview-story'],
  ['video', 'add-story-video', 'clip-a.webm', 'send-video-story'],
] as const) {
  test(`publishing a ${kind} story from the strip leaves the main screen and puts the own card first`, async (t) => {
    // One reset serves both passes: light runs first and publishes, dark then only takes its
    // screenshot and cancels.
    await resetServer();
    for (const dark of [false, true]) {
      const page = await openApp(dark);
      await onPage(t, page, async () => {
        await tap(page, page.getByTestId('create-story').first());
        await page.getByTestId('add-story-sheet').waitFor();
        await chooseFile(page, page.getByTestId(action), fixture(file));
        await page.getByTestId(screen).waitFor();
        await page.waitForTimeout(800);
        await screenshot(page, `stories-upload-${kind}-${dark ? 'dark' : 'light'}`);
        if (dark) {
          await tap(page, page.getByTestId('story-cancel'));
          await page.getByTestId(screen).waitFor({ state: 'detached' });
          // Leaves only this onPage callback; the checks below belong to the publishing pass.
          return;
        }
        await tap(page, page.getByTestId('story-add'));
        await onlyMainScreen(page);
        const sent = await stack.control.requests('add_story');
        assert.equal(sent.length, 1);
        assert.equal(sent[0].fields.type, kind);
        // The upload does not keep the picked name: clip-a.webm is sent under digits and .mp4.
        if (kind === 'video') assert.match(sent[0].files[0].filename, /^\d+\.mp4$/);
        const firstCard = page.locator('[data-testid^="story-card-"]').first();
        // firstCard is looked up only when its attribute is read, so waiting for the own card
        // first makes that read see the refreshed strip.
        await page.getByTestId(`story-card-${PRIMARY_ACCOUNT.id}`).first().waitFor();
        assert.equal(
          await firstCard.getAttribute('data-testid'),
          `story-card-${PRIMARY_ACCOUNT.id}`,
        );
      });
    }
  });
}

test('the grid of all stories and the dark strip and player', async (t) => {
  await resetServer();
  for (const dark of [false, true]) {
    const page = await openApp(dark);
    await onPage(t, page, async () => {
      const theme = dark ? 'dark' : 'light';
      // The light strip and the light player are already captured in the first test, so only their
      // dark versions are taken here.
      if (dark) await screenshot(page, 'stories-strip-dark');
      await openRoute(page, 'AllStories', { showAppBar: true });
      await page.getByTestId('story-tile-2').waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, `stories-grid-${theme}`);
      await tap(page, page.getByTestId('story-tile-3'));
      await page.getByTestId('story-image').waitFor();
      if (dark) await screenshot(page, 'stories-player-dark');
      await tap(page, page.getByTestId('story-close'));
      await page.getByTestId('story-page').waitFor({ state: 'detached' });
      // Closing the player has to lead back to the grid it was opened from.
      await page.getByTestId('all-stories').waitFor();
    });
  }
});
