// Scrolling the discover grid over 10,000 latest posts in Chromium at a phone
// viewport with the CPU slowed down 4 times. Prints the frame rate while the
// grid scrolled, the most tiles mounted at any sample, and the JS heap after a
// collection at the start and at the end, each against its goal.
// Run with `npm run bench -- discoverScroll`.

import type { CDPSession, Page } from 'playwright-core';

import { openRoute, startStack } from '../e2e/harness';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

/** The runner builds the web export before this runs. */
export const needsWebExport = true;

const posts = 10_000;
const wheelStep = 240;
const wheelPauseMs = 40;
const scrollMs = 20_000;

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

const recorderScript = `(() => {
  window.benchFrames = [];
  window.benchScrolls = [];
  window.benchRecording = true;
  const grid = document.querySelector('[data-testid="discover-grid"]');
  grid.addEventListener('scroll', (e) => {
    if (window.benchRecording) window.benchScrolls.push([e.timeStamp, grid.scrollTop]);
  }, { passive: true });
  const frame = (t) => {
    if (!window.benchRecording) return;
    window.benchFrames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Recording {
  frames: number[];
  scrolls: [number, number][];
}

async function stopRecorders(page: Page): Promise<Recording> {
  return page.evaluate(() => {
    const w = window as unknown as {
      benchFrames: number[];
      benchScrolls: [number, number][];
      benchRecording: boolean;
    };
    w.benchRecording = false;
    return { frames: w.benchFrames, scrolls: w.benchScrolls };
  });
}

function fpsWhileScrolling(frames: number[], scrolls: [number, number][]): number[] {
  if (frames.length < 2) return [];
  const start = frames[0];
  const second = (t: number) => Math.floor((t - start) / 1000);
  const buckets = new Map<number, number>();
  for (const t of frames) buckets.set(second(t), (buckets.get(second(t)) ?? 0) + 1);
  const moving = new Set<number>();
  for (let i = 1; i < scrolls.length; i += 1)
    if (scrolls[i][1] !== scrolls[i - 1][1]) moving.add(second(scrolls[i][0]));
  const last = second(frames[frames.length - 1]);
  const out: number[] = [];
  for (let s = 0; s < last; s += 1) if (moving.has(s)) out.push(buckets.get(s) ?? 0);
  return out;
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const mountedTiles = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="grid-tile-"]').length);

export async function run(): Promise<void> {
  const seeded = Date.now();
  const stack = await startStack({ seedFeed: posts });
  try {
    const session = await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
    const page = await stack.newPage({ session });
    await page.getByTestId('navbar').waitFor({ timeout: 60_000 });
    console.log(
      `seeded ${posts} posts and opened the app in ${((Date.now() - seeded) / 1000).toFixed(1)} s`,
    );
    const opened = Date.now();
    await openRoute(page, 'Discover', {});
    await page.getByTestId('discover-tile-0').waitFor({ timeout: 120_000 });
    console.log(`latest posts shown in ${((Date.now() - opened) / 1000).toFixed(1)} s`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const grid = await page.getByTestId('discover-grid').boundingBox();
    if (!grid) throw new Error('the grid has no box');
    await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
    await page.waitForTimeout(1000);
    const heapStart = await heapMiB(cdp);

    await page.evaluate(recorderScript);
    let mostMounted = await mountedTiles(page);
    const started = Date.now();
    while (Date.now() - started < scrollMs) {
      await page.mouse.wheel(0, wheelStep);
      await page.waitForTimeout(wheelPauseMs);
      mostMounted = Math.max(mostMounted, await mountedTiles(page));
    }
    const { frames, scrolls } = await stopRecorders(page);
    await page.waitForTimeout(500);
    const heapEnd = await heapMiB(cdp);
    const fps = fpsWhileScrolling(frames, scrolls);
    const medianFps = median(fps);
    const scrolled = scrolls.length > 0 ? scrolls[scrolls.length - 1][1] - scrolls[0][1] : 0;
    const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');

    console.log(
      `scrolled ${Math.round(scrolled)} px in ${scrollMs / 1000} s of wheel steps of ${wheelStep} px, CPU 4x slower`,
    );
    console.log(
      `fps while scrolling: median ${medianFps}, min ${Math.min(...fps)}, over ${fps.length} s; goal median >= 55: ${mark(medianFps >= 55)}`,
    );
    console.log(
      `most tiles mounted at a sample: ${mostMounted}; goal <= 40: ${mark(mostMounted <= 40)}`,
    );
    console.log(
      `JS heap after collection: ${heapStart.toFixed(1)} MiB at the start, ${heapEnd.toFixed(1)} MiB at the end ` +
        `(${(heapEnd - heapStart).toFixed(1)} MiB more); goal within 10 MB: ${mark(heapEnd - heapStart <= 10)}`,
    );
  } finally {
    await stack.close();
  }
}
