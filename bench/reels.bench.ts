// Reel swipes in the web build: 100 swipes up through the videos tab with
// real touch input in Chromium at a phone viewport, against a seed with 120
// extra video posts. After every swipe it counts the reel video elements and
// the playing ones; it reads the JS heap after a forced collection at reel 10
// and at reel 100. Each figure is printed against its goal.

import type { CDPSession, Page } from 'playwright-core';

import { startStack } from '../e2e/harness';
import { swipe, tap } from '../e2e/touch';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

/** The runner builds the web export before this runs. */
export const needsWebExport = true;

const swipes = 100;
const seedVideos = 120;

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

interface Step {
  videos: number;
  playing: number;
  reel: string;
}

// Page scripts as text: the bundler that runs this file renames functions.
const stepScript = `(() => {
  const videos = Array.from(document.querySelectorAll('video[data-testid="reel-video"]'));
  const current = document.querySelector('[data-testid^="reel-"][aria-selected="true"]');
  return {
    videos: videos.length,
    playing: videos.filter((v) => !v.paused).length,
    reel: current ? current.getAttribute('data-testid') : '',
  };
})()`;

async function step(page: Page): Promise<Step> {
  return (await page.evaluate(stepScript)) as Step;
}

/** Waits until the swipe has settled on a new reel that plays (or a few seconds pass). */
async function settle(page: Page, previous: string): Promise<Step> {
  const deadline = Date.now() + 8_000;
  for (;;) {
    const s = await step(page);
    if ((s.reel !== previous && s.playing === 1) || Date.now() > deadline) return s;
    await page.waitForTimeout(100);
  }
}

export async function run(): Promise<void> {
  const stack = await startStack({ seedVideos });
  try {
    const session = await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
    const page = await stack.newPage({ session });
    const cdp = await page.context().newCDPSession(page);
    await page.getByTestId('navbar').waitFor({ timeout: 60_000 });
    await tap(page, page.getByTestId('tab-videos'));
    await page.waitForTimeout(600);
    await page.locator('[data-testid^="reel-"][aria-selected="true"]').first().waitFor({
      timeout: 60_000,
    });
    const box = await page.getByTestId('reels-pager').boundingBox();
    if (!box) throw new Error('the reels pager has no box');
    const x = box.x + box.width / 2 - 40;
    const from = { x, y: box.y + box.height * 0.75 };
    const to = { x, y: box.y + box.height * 0.25 };

    let current = await settle(page, '');
    const steps: Step[] = [current];
    let heapAt10: number | undefined;
    let moved = 0;
    const started = Date.now();
    for (let i = 1; i <= swipes; i += 1) {
      await swipe(page, from, to, { steps: 8, stepMs: 16 });
      const next = await settle(page, current.reel);
      if (next.reel !== current.reel) moved += 1;
      steps.push(next);
      current = next;
      if (i === 10) heapAt10 = await heapMiB(cdp);
    }
    const heapAt100 = await heapMiB(cdp);
    const seconds = (Date.now() - started) / 1000;
    const maxVideos = Math.max(...steps.map((s) => s.videos));
    const notOnePlaying = steps.filter((s) => s.playing !== 1).length;
    const growth = heapAt10 === undefined ? Number.NaN : heapAt100 - heapAt10;
    const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');

    console.log(`${swipes} swipes in ${seconds.toFixed(1)} s; moved to a new reel ${moved} times`);
    console.log(
      `reel video elements: at most ${maxVideos} at any step; goal at most 3: ${mark(maxVideos <= 3)}`,
    );
    console.log(
      `steps without exactly one reel playing: ${notOnePlaying} of ${steps.length}; ` +
        `goal none: ${mark(notOnePlaying === 0)}`,
    );
    console.log(
      `JS heap after collection: ${heapAt10?.toFixed(1) ?? '?'} MiB at reel 10, ` +
        `${heapAt100.toFixed(1)} MiB at reel 100 (${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MiB); ` +
        `goal within 5 MiB: ${mark(Math.abs(growth) <= 5)}`,
    );
  } finally {
    await stack.close();
  }
}
