// Reels, friends and the people filter in the web build under real touch:
// the videos tab plays the current reel only, a swipe moves playback to the
// next one, a like shows at once and goes back on a refused request, the
// comments cover and pause the reel, the next page loads near the end; the
// friends tab follows and searches; the filter sends its fields and clears;
// screenshots of each screen in both themes.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  onPage,
  openRoute,
  screenshot,
  startStack,
  viewport,
  type SessionSeed,
  type Stack,
} from './harness';
import { swipe, tap } from './touch';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

const feedPath = 'all_post_by_user_pagination';

let stack: Stack;
let session: SessionSeed;

before(async () => {
  stack = await startStack({ seedVideos: 24 });
  session = await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
});

after(async () => {
  await stack?.close();
});

async function resetServer(): Promise<void> {
  await stack.control.reset({ keepSessions: true });
  await stack.control.clearRequests();
}

async function openApp(dark = false): Promise<Page> {
  const page = await stack.newPage({ session, colorScheme: dark ? 'dark' : 'light' });
  if (dark) {
    await page.evaluate(() => localStorage.setItem('halvora.themeMode', 'dark'));
    await page.reload();
  }
  await page.getByTestId('navbar').waitFor({ timeout: 30_000 });
  return page;
}

interface VideoState {
  url: string;
  paused: boolean;
}

async function videoStates(page: Page): Promise<VideoState[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('video[data-testid="reel-video"]')).map((v) => ({
      url: v.getAttribute('data-video-url') ?? v.currentSrc,
      paused: v.paused,
    })),
  );
}

/** The reel page in the middle of the screen. */
function currentReel(page: Page): Locator {
  return page.locator('[data-testid^="reel-"][aria-selected="true"]');
}

async function currentReelId(page: Page): Promise<string> {
  const id = await currentReel(page).first().getAttribute('data-testid');
  return id ?? '';
}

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
  await page.waitForFunction(
    (id) => {
      const v = document.querySelector(`[data-testid="${id}"] video`) as HTMLVideoElement | null;
      return v !== null && !v.paused;
    },
    reelTestId,
    { timeout: 20_000 },
  );
}

async function openVideosTab(page: Page): Promise<void> {
  await tap(page, page.getByTestId('tab-videos'));
  await currentReel(page).first().waitFor({ timeout: 20_000 });
}

/** One swipe up over the middle of the pager: the next reel. */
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
    assert.ok(before.length <= 3, 'at most three video elements');
    await screenshot(page, 'reels-playing-light');
    await swipeUp(page);
    const second = await currentReelId(page);
    assert.notEqual(second, first, 'the swipe moved to another reel');
    await waitReelPlaying(page, second);
    const after = await videoStates(page);
    assert.ok(after.length <= 3, 'at most three video elements');
    assert.equal(after.filter((v) => !v.paused).length, 1, 'one reel plays');
    const firstVideo = page.getByTestId(first).locator('video');
    if ((await firstVideo.count()) > 0) {
      assert.equal(await firstVideo.evaluate((v: HTMLVideoElement) => v.paused), true);
    }
  });
});
