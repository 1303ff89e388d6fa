// Feed scrolling in the web build: a seeded feed of 300 posts scrolled to its
// end in Chromium at a phone viewport with the CPU slowed down 4 times.
// Prints the scroll pace, the long tasks, the frame rate in the seconds the
// list was scrolling, the JS heap after 50 and after 300 posts, and the feed
// requests, each against its goal.

import type { CDPSession, Page } from 'playwright-core';

import { startStack, type Stack } from '../e2e/harness';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';

/** The runner builds the web export before this runs. */
export const needsWebExport = true;

const feedSize = 300;
const feedPath = 'all_post_by_user_pagination';
const wheelStep = Number(process.env.FEED_BENCH_STEP ?? 300);
const wheelPauseMs = 50;
const maxScrollMs = 240_000;

interface FeedRequest {
  query: Record<string, string>;
  status: number | null;
}

async function feedRequests(stack: Stack): Promise<FeedRequest[]> {
  const answer = (await stack.control.call('GET', `requests?path=${feedPath}`)) as {
    requests: FeedRequest[];
  };
  return answer.requests;
}

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

// Page scripts as text: the bundler that runs this file renames functions,
// and the helpers it would add do not exist inside the page.
const recorderScript = `(() => {
  window.benchLongTasks = [];
  window.benchFrames = [];
  window.benchScrolls = [];
  window.benchRecording = true;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.benchLongTasks.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'longtask' });
  const list = document.querySelector('[data-testid="home-feed-list"]');
  list.addEventListener(
    'scroll',
    (e) => { if (window.benchRecording) window.benchScrolls.push([e.timeStamp, list.scrollTop]); },
    { passive: true },
  );
  const frame = (t) => {
    if (!window.benchRecording) return;
    window.benchFrames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Starts the long-task and frame recorders in the page. */
async function startRecorders(page: Page): Promise<void> {
  await page.evaluate(recorderScript);
}

interface LongTask {
  start: number;
  duration: number;
}

interface Recording {
  longTasks: LongTask[];
  frames: number[];
  /** Scroll events of the list: [page time, scrollTop]. */
  scrolls: [number, number][];
}

async function stopRecorders(page: Page): Promise<Recording> {
  return page.evaluate(() => {
    const w = window as unknown as Recording & {
      benchLongTasks: LongTask[];
      benchFrames: number[];
      benchScrolls: [number, number][];
      benchRecording: boolean;
    };
    w.benchRecording = false;
    return { longTasks: w.benchLongTasks, frames: w.benchFrames, scrolls: w.benchScrolls };
  });
}

async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * Frames in each whole second of the recording in which the list scrolled:
 * seconds spent waiting for a page or settled at the end are not scrolling.
 */
function fpsWhileScrolling(frames: number[], scrolls: [number, number][]): number[] {
  if (frames.length < 2) return [];
  const start = frames[0];
  const second = (t: number) => Math.floor((t - start) / 1000);
  const buckets = new Map<number, number>();
  for (const t of frames) buckets.set(second(t), (buckets.get(second(t)) ?? 0) + 1);
  const moving = new Set<number>();
  for (let i = 1; i < scrolls.length; i += 1) {
    if (scrolls[i][1] !== scrolls[i - 1][1]) moving.add(second(scrolls[i][0]));
  }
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

async function atEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="home-feed-list"]');
    if (!list) return false;
    const loading = document.querySelector('[data-testid="feed-loading-more"]');
    return !loading && list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
  });
}

export async function run(): Promise<void> {
  const stack = await startStack({ seedFeed: feedSize });
  try {
    const session = await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
    const page = await stack.newPage({ session });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await stack.control.call('POST', 'requests/clear');
    await page.reload();
    await page.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 60_000 });
    const list = page.getByTestId('home-feed-list');
    const box = await list.boundingBox();
    if (!box) throw new Error('the feed list has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    await startRecorders(page);
    let heapAt50: number | undefined;
    // The forced collection of the heap reading runs on the page's thread; it is the
    // bench's own work, so a long task inside it is not counted against the feed.
    let gcWindow: [number, number] | undefined;
    const started = Date.now();
    let settledSince: number | undefined;
    for (;;) {
      if (Date.now() - started > maxScrollMs) throw new Error('the feed did not reach its end');
      await page.mouse.wheel(0, wheelStep);
      await page.waitForTimeout(wheelPauseMs);
      if (heapAt50 === undefined) {
        const done = (await feedRequests(stack)).filter((r) => r.status !== null).length;
        if (done >= 5) {
          const from = await pageNow(page);
          heapAt50 = await heapMiB(cdp);
          gcWindow = [from, await pageNow(page)];
        }
      }
      if (await atEnd(page)) {
        settledSince ??= Date.now();
        if (Date.now() - settledSince > 1500) break;
      } else {
        settledSince = undefined;
      }
    }
    const { longTasks: allTasks, frames, scrolls } = await stopRecorders(page);
    const heapAt300 = await heapMiB(cdp);
    const requests = await feedRequests(stack);
    const pages = requests.map((r) => r.query.page);
    const distinctPages = new Set(pages).size;
    const expectedPages = Math.floor(feedSize / 10) + 1;

    const inGc = (t: LongTask) =>
      gcWindow !== undefined && t.start >= gcWindow[0] && t.start + t.duration <= gcWindow[1];
    const longTasks = allTasks.filter((t) => !inGc(t)).map((t) => t.duration);
    const gcTasks = allTasks.filter(inGc).map((t) => Math.round(t.duration));
    const over50 = longTasks.filter((d) => d > 50);
    const worst = Math.max(0, ...longTasks);
    const fps = fpsWhileScrolling(frames, scrolls);
    const scrolledPx = scrolls.length > 0 ? scrolls[scrolls.length - 1][1] - scrolls[0][1] : 0;
    const scrollMs = scrolls.length > 1 ? scrolls[scrolls.length - 1][0] - scrolls[0][0] : 0;
    const medianFps = median(fps);
    const heapRatio = heapAt50 ? heapAt300 / heapAt50 : Number.NaN;
    const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');

    console.log(
      `scrolled ${feedSize} posts in ${((Date.now() - started) / 1000).toFixed(1)} s, CPU 4x slower`,
    );
    console.log(
      `scroll pace: ${Math.round(scrolledPx)} px in ${(scrollMs / 1000).toFixed(1)} s ` +
        `(${Math.round(scrolledPx / Math.max(0.001, scrollMs / 1000))} px/s, wheel steps of ${wheelStep} px)`,
    );
    if (gcTasks.length > 0) {
      console.log(
        `not counted: long tasks inside the forced heap collection (${gcTasks.join(', ')} ms)`,
      );
    }
    console.log(
      `long tasks > 50 ms: ${over50.length} (${over50.map((d) => Math.round(d)).join(', ') || 'none'}); ` +
        `longest ${Math.round(worst)} ms; goal none > 100 ms: ${mark(worst <= 100)}`,
    );
    console.log(
      `fps while scrolling: median ${medianFps}, min ${Math.min(...fps)}, over ${fps.length} s; ` +
        `goal median >= 55: ${mark(medianFps >= 55)}`,
    );
    console.log(
      `JS heap: ${heapAt50?.toFixed(1) ?? '?'} MiB after 50 posts, ${heapAt300.toFixed(1)} MiB after 300 ` +
        `(x${heapRatio.toFixed(2)}); goal <= x1.5: ${mark(heapRatio <= 1.5)}`,
    );
    console.log(
      `feed requests: ${requests.length} for ${distinctPages} pages (pages ${pages.join(',')}); ` +
        `goal one per page (${expectedPages}): ${mark(requests.length === distinctPages && distinctPages === expectedPages)}`,
    );
  } finally {
    await stack.close();
  }
}
