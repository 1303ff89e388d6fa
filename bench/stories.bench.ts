// The story player in the web build with the CPU slowed down 4 times: the
// frame rate while a picture item plays, how far a 5-second item's length is
// off when counted from the moment its picture is shown, and the React commits
// the item costs. Each figure is printed against its goal.

import type { Page } from 'playwright-core';

import { startStack } from '../e2e/harness';
import { tap } from '../e2e/touch';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

/** The runner builds the web export before this runs. */
export const needsWebExport = true;

const runs = 3;

// A stand-in for the developer tools' hook: React reports every commit to it.
const commitCounter = `(() => {
  window.benchCommits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot() { window.benchCommits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})()`;

// Frames, the moment the picture is shown and the moment the next item's
// segment starts to fill, all in page time.
const recorder = `(() => {
  const w = window;
  w.benchFrames = [];
  w.benchReady = 0;
  w.benchEnd = 0;
  w.benchCommitsAtReady = 0;
  w.benchCommitsAtEnd = 0;
  const fillOf = (i) => {
    const seg = document.querySelector('[data-testid="story-segment-' + i + '"]');
    const fill = document.querySelector('[data-testid="story-segment-fill-' + i + '"]');
    return seg && fill ? fill.getBoundingClientRect().width / seg.getBoundingClientRect().width : 0;
  };
  const frame = (t) => {
    w.benchFrames.push(t);
    if (!w.benchReady) {
      const img = document.querySelector('[data-testid="story-image"] img, img[data-testid="story-image"]')
        || document.querySelector('[data-testid="story-image"]');
      if (img && fillOf(0) > 0) { w.benchReady = t; w.benchCommitsAtReady = w.benchCommits; }
    } else if (!w.benchEnd && fillOf(1) > 0) {
      w.benchEnd = t;
      w.benchCommitsAtEnd = w.benchCommits;
    }
    if (!w.benchEnd || t - w.benchEnd < 200) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Result {
  fps: number;
  errorMs: number;
  commits: number;
}

async function measure(page: Page): Promise<Result> {
  await page.evaluate(recorder);
  await tap(page, page.getByTestId('story-card-2').first());
  await page.waitForFunction(
    () => (window as unknown as { benchEnd: number }).benchEnd > 0,
    undefined,
    {
      timeout: 30_000,
      polling: 200,
    },
  );
  const r = await page.evaluate(() => {
    const w = window as unknown as {
      benchFrames: number[];
      benchReady: number;
      benchEnd: number;
      benchCommitsAtReady: number;
      benchCommitsAtEnd: number;
    };
    return {
      frames: w.benchFrames.filter((t) => t >= w.benchReady && t <= w.benchEnd).length,
      ready: w.benchReady,
      end: w.benchEnd,
      commits: w.benchCommitsAtEnd - w.benchCommitsAtReady,
    };
  });
  await tap(page, page.getByTestId('story-close'));
  await page.getByTestId('story-page').waitFor({ state: 'detached' });
  const span = r.end - r.ready;
  if (process.env.STORY_BENCH_DEBUG) console.log(JSON.stringify(r));
  return { fps: (r.frames * 1000) / span, errorMs: span - 5000, commits: r.commits };
}

export async function run(): Promise<void> {
  const stack = await startStack();
  try {
    const session = await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
    const page = await stack.newPage({ session });
    await page.context().addInitScript(commitCounter);
    await page.reload();
    await page.getByTestId('story-card-2').first().waitFor({ timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const results: Result[] = [];
    for (let i = 0; i < runs; i += 1) results.push(await measure(page));
    const worst = (f: (r: Result) => number, pick: (a: number, b: number) => number) =>
      results.map(f).reduce((a, b) => pick(a, b));
    const fps = worst((r) => r.fps, Math.min);
    const error = worst((r) => Math.abs(r.errorMs), Math.max);
    const commits = worst((r) => r.commits, Math.max);
    console.log(`story runs: ${runs} (one 5 s picture item each, CPU 4x slower)`);
    console.log(
      `frame rate while an item plays (lowest run): ${fps.toFixed(1)} fps (goal >= 55) ${fps >= 55 ? 'OK' : 'MISSED'}`,
    );
    console.log(
      `5 s item length from media-ready, worst error: ${(error / 1000).toFixed(3)} s (goal <= 0.1 s) ${error <= 100 ? 'OK' : 'MISSED'}`,
    );
    console.log(
      `React commits per item (most): ${commits} (goal a handful, <= 10) ${commits <= 10 ? 'OK' : 'MISSED'}`,
    );
  } finally {
    await stack.close();
  }
}
