// Feed scrolling in the web build: a seeded feed of 300 posts scrolled to its
// end in Chromium at a phone viewport with the CPU slowed down 4 times, and in
// the same run, browser and pace a plain virtualised reference list of the
// same posts' first lines. Both lists run twice, interleaved, so the spread
// shows what is noise on a shared machine. Prints for each list the frame
// rate while scrolling, slow frames, long tasks, main-thread time per 1,000 px,
// blank viewports and stalled steps; for the feed also the JS heap after 50 and
// 300 posts and the feed requests; then the ratios and the bundle sizes.
// FEED_BENCH_PROFILE=out.cpuprofile saves a CPU profile of the first feed round
// and prints its self time by package and by function, looked up in the
// export's source maps; FEED_BENCH_ANDROID=0 skips the Android build.

import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { startStack, viewport, type Stack } from '../e2e/harness';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';
import { androidBundleBytes, firstLoadJsGzip, mib } from './bundleSize';
import { frameResolver, summariseProfile, type CpuProfile } from './cpuProfile';
import { referencePage, referencePath } from './referenceList';

/** The runner builds the web export before this runs. */
export const needsWebExport = true;

const feedSize = 300;
const feedPath = 'all_post_by_user_pagination';
const wheelStep = Number(process.env.FEED_BENCH_STEP ?? 300);
const wheelPauseMs = 50;
const maxScrollMs = 180_000;
const rounds = 2;
const firstLoadGoal = 1.5 * 1024 * 1024;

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

/** The page's main-thread seconds so far: all tasks, and the script, layout and style inside them. */
interface MainThread {
  task: number;
  script: number;
  layout: number;
  style: number;
}

async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const read = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    task: read('TaskDuration'),
    script: read('ScriptDuration'),
    layout: read('LayoutDuration'),
    style: read('RecalcStyleDuration'),
  };
}

interface ListSpec {
  list: string;
  row: string;
  /** The list's last row: the end counts only once it is drawn, not at the end of the rows drawn so far. */
  lastRow: string;
}

// Page scripts as text: the bundler that runs this file renames functions,
// and the helpers it would add do not exist inside the page. Each frame also
// notes whether any row of the list shows in its viewport.
const recorderScript = (spec: ListSpec) => `(() => {
  const spec = ${JSON.stringify(spec)};
  window.benchLongTasks = [];
  window.benchFrames = [];
  window.benchScrolls = [];
  window.benchBlankFrames = 0;
  window.benchRecording = true;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.benchLongTasks.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'longtask' });
  const list = document.querySelector(spec.list);
  list.addEventListener(
    'scroll',
    (e) => { if (window.benchRecording) window.benchScrolls.push([e.timeStamp, list.scrollTop]); },
    { passive: true },
  );
  // Rows are watched by an intersection observer, which the browser updates as it
  // draws: asking each frame for the rows' boxes would force layouts of its own.
  const shown = new Set();
  let ready = false;
  const seen = new IntersectionObserver((entries) => {
    ready = true;
    for (const e of entries) {
      if (e.isIntersecting && e.intersectionRect.height > 0) shown.add(e.target);
      else shown.delete(e.target);
    }
  }, { root: list });
  const watch = (node) => {
    if (node.nodeType !== 1) return;
    if (node.matches(spec.row)) seen.observe(node);
    for (const el of node.querySelectorAll(spec.row)) seen.observe(el);
  };
  watch(list);
  new MutationObserver((changes) => {
    for (const c of changes) {
      for (const n of c.addedNodes) watch(n);
      for (const n of c.removedNodes) {
        if (n.nodeType !== 1) continue;
        for (const el of shown) if (n === el || n.contains(el)) shown.delete(el);
      }
    }
  }).observe(list, { childList: true, subtree: true });
  const showsRow = () => !ready || shown.size > 0;
  const frame = (t) => {
    if (!window.benchRecording) return;
    window.benchFrames.push(t);
    if (!showsRow()) window.benchBlankFrames += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface LongTask {
  start: number;
  duration: number;
}

interface Recording {
  longTasks: LongTask[];
  frames: number[];
  /** Scroll events of the list: [page time, scrollTop]. */
  scrolls: [number, number][];
  blankFrames: number;
}

async function stopRecorders(page: Page): Promise<Recording> {
  return page.evaluate(() => {
    const w = window as unknown as {
      benchLongTasks: LongTask[];
      benchFrames: number[];
      benchScrolls: [number, number][];
      benchBlankFrames: number;
      benchRecording: boolean;
    };
    w.benchRecording = false;
    return {
      longTasks: w.benchLongTasks,
      frames: w.benchFrames,
      scrolls: w.benchScrolls,
      blankFrames: w.benchBlankFrames,
    };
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

/** Frames that took longer than a 30 fps frame, in the seconds the list scrolled. */
function slowFrames(frames: number[], scrolls: [number, number][]): number {
  if (frames.length < 2) return 0;
  const start = frames[0];
  const second = (t: number) => Math.floor((t - start) / 1000);
  const moving = new Set<number>();
  for (let i = 1; i < scrolls.length; i += 1) {
    if (scrolls[i][1] !== scrolls[i - 1][1]) moving.add(second(scrolls[i][0]));
  }
  let slow = 0;
  for (let i = 1; i < frames.length; i += 1) {
    if (moving.has(second(frames[i])) && frames[i] - frames[i - 1] > 1000 / 30) slow += 1;
  }
  return slow;
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Position {
  top: number;
  atEnd: boolean;
}

async function position(page: Page, spec: ListSpec): Promise<Position> {
  return page.evaluate((s) => {
    const list = document.querySelector(s.list);
    if (!list) return { top: 0, atEnd: false };
    const loading = document.querySelector('[data-testid="feed-loading-more"]');
    const last = document.querySelector(s.lastRow);
    return {
      top: list.scrollTop,
      atEnd:
        !loading && last !== null && list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
    };
  }, spec);
}

interface ListFigures {
  seconds: number;
  scrolledPx: number;
  pxPerSecond: number;
  medianFps: number;
  minFps: number;
  fpsSeconds: number;
  slowFrames: number;
  longTasks: number[];
  worstTask: number;
  busyMsPer1000Px: number;
  /** Parts of the main thread's time: the rest is painting, compositing and hit testing. */
  scriptMsPer1000Px: number;
  layoutMsPer1000Px: number;
  styleMsPer1000Px: number;
  blankFrames: number;
  steps: number;
  stalledSteps: number;
  longestStallMs: number;
  /** False when the list was still short of its last row when the bench gave up. */
  reachedEnd: boolean;
  notCounted: number[];
}

interface ScrollHooks {
  /** Runs after each step; gives a window of page time whose long tasks are the bench's own. */
  afterStep?: () => Promise<[number, number] | undefined>;
}

/** Wheels the list to its end at the bench's pace and records it. */
async function scrollToEnd(
  page: Page,
  cdp: CDPSession,
  spec: ListSpec,
  hooks: ScrollHooks = {},
): Promise<ListFigures> {
  const list = page.locator(spec.list);
  const box = await list.boundingBox();
  if (!box) throw new Error(`${spec.list} has no box`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await cdp.send('Performance.enable');
  await page.evaluate(recorderScript(spec));
  const busyBefore = await mainThread(cdp);
  const ownWindows: [number, number][] = [];
  const tops: number[] = [];
  const stepTimes: number[] = [];
  const started = Date.now();
  let settledSince: number | undefined;
  let reachedEnd = true;
  for (;;) {
    if (Date.now() - started > maxScrollMs) {
      reachedEnd = false;
      break;
    }
    await page.mouse.wheel(0, wheelStep);
    await page.waitForTimeout(wheelPauseMs);
    const own = await hooks.afterStep?.();
    if (own) ownWindows.push(own);
    const at = await position(page, spec);
    tops.push(at.top);
    stepTimes.push(Date.now());
    if (at.atEnd) {
      settledSince ??= Date.now();
      if (Date.now() - settledSince > 1500) break;
    } else {
      settledSince = undefined;
    }
  }
  const busyAfter = await mainThread(cdp);
  const { longTasks: allTasks, frames, scrolls, blankFrames } = await stopRecorders(page);
  const inOwn = (t: LongTask) =>
    ownWindows.some(([from, to]) => t.start >= from && t.start + t.duration <= to);
  const longTasks = allTasks.filter((t) => !inOwn(t)).map((t) => t.duration);
  const fps = fpsWhileScrolling(frames, scrolls);
  const scrolledPx = scrolls.length > 0 ? scrolls[scrolls.length - 1][1] - scrolls[0][1] : 0;
  const per1000Px = (seconds: number) => (seconds * 1000 * 1000) / Math.max(1, scrolledPx);
  const scrollMs = scrolls.length > 1 ? scrolls[scrolls.length - 1][0] - scrolls[0][0] : 0;
  // A step that left the list where it was, anywhere before its final end.
  const finalTop = Math.max(...tops);
  let stalledSteps = 0;
  let longestStallMs = 0;
  for (let i = 1, since = 0; i < tops.length; i += 1) {
    if (tops[i] === tops[i - 1] && (tops[i] < finalTop - 2 || !reachedEnd)) {
      stalledSteps += 1;
      since ||= stepTimes[i - 1];
      longestStallMs = Math.max(longestStallMs, stepTimes[i] - since);
    } else {
      since = 0;
    }
  }
  return {
    seconds: (Date.now() - started) / 1000,
    scrolledPx,
    pxPerSecond: scrolledPx / Math.max(0.001, scrollMs / 1000),
    medianFps: median(fps),
    minFps: fps.length > 0 ? Math.min(...fps) : 0,
    fpsSeconds: fps.length,
    slowFrames: slowFrames(frames, scrolls),
    longTasks,
    worstTask: Math.max(0, ...longTasks),
    busyMsPer1000Px: per1000Px(busyAfter.task - busyBefore.task),
    scriptMsPer1000Px: per1000Px(busyAfter.script - busyBefore.script),
    layoutMsPer1000Px: per1000Px(busyAfter.layout - busyBefore.layout),
    styleMsPer1000Px: per1000Px(busyAfter.style - busyBefore.style),
    blankFrames,
    steps: tops.length,
    stalledSteps,
    longestStallMs,
    reachedEnd,
    notCounted: allTasks.filter(inOwn).map((t) => Math.round(t.duration)),
  };
}

interface FeedFigures extends ListFigures {
  heapAt50: number;
  heapAt300: number;
  requests: FeedRequest[];
}

const feedSpec: ListSpec = {
  list: '[data-testid="home-feed-list"]',
  row: '[data-testid^="post-card-"]',
  // Newest first: the seeded feed ends with its first post.
  lastRow: '[data-testid="post-card-1"]',
};
const referenceSpec: ListSpec = {
  list: '[data-testid="reference-list"]',
  row: '[data-testid^="reference-row-"]',
  lastRow: `[data-testid="reference-row-${feedSize - 1}"]`,
};

async function feedRound(
  stack: Stack,
  session: Awaited<ReturnType<Stack['signIn']>>,
  profileTo: string | undefined,
): Promise<FeedFigures> {
  const page = await stack.newPage({ session });
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await stack.control.call('POST', 'requests/clear');
    await page.reload();
    await page.locator(feedSpec.row).first().waitFor({ timeout: 60_000 });
    if (profileTo) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    let heapAt50: number | undefined;
    const figures = await scrollToEnd(page, cdp, feedSpec, {
      // The forced collection of the heap reading runs on the page's thread; it is the
      // bench's own work, so a long task inside it is not counted against the feed.
      async afterStep() {
        if (heapAt50 !== undefined) return undefined;
        const done = (await feedRequests(stack)).filter((r) => r.status !== null).length;
        if (done < 5) return undefined;
        const from = await pageNow(page);
        heapAt50 = await heapMiB(cdp);
        return [from, await pageNow(page)];
      },
    });
    if (profileTo) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      writeFileSync(profileTo, JSON.stringify(profile));
      const scripts = path.resolve(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
      const { owners, functions } = summariseProfile(profile, frameResolver(scripts), 25);
      console.log(`CPU profile of the feed's first round: ${profileTo}; self time by package:`);
      for (const line of owners) console.log(`  ${line}`);
      console.log('self time by function:');
      for (const line of functions) console.log(`  ${line}`);
    }
    return {
      ...figures,
      heapAt50: heapAt50 ?? Number.NaN,
      heapAt300: await heapMiB(cdp),
      requests: await feedRequests(stack),
    };
  } finally {
    await page.context().close();
  }
}

async function referenceRound(stack: Stack, html: string): Promise<ListFigures> {
  const context = await stack.browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  try {
    await context.route(`${stack.url}${referencePath}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${stack.url}${referencePath}`);
    await page.locator(referenceSpec.row).first().waitFor({ timeout: 60_000 });
    return await scrollToEnd(page, cdp, referenceSpec);
  } finally {
    await context.close();
  }
}

async function postTexts(stack: Stack, token: string, userId: string): Promise<string[]> {
  const texts: string[] = [];
  for (let page = 1; texts.length < feedSize; page += 1) {
    const query = new URLSearchParams({ per_page: '50', page: String(page), user_id: userId });
    const res = await fetch(`${stack.url}/api/${feedPath}?${query}`, {
      headers: { 'X-User-Token': token, Accept: 'application/json' },
    });
    const body = (await res.json()) as { post?: { text?: string }[] };
    const posts = body.post ?? [];
    if (posts.length === 0) break;
    texts.push(...posts.map((p) => p.text ?? ''));
  }
  return texts;
}

const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
const spread = (values: number[], digits = 0) =>
  values.length < 2
    ? values.map((v) => v.toFixed(digits)).join('')
    : `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;

function printList(name: string, f: ListFigures): void {
  const over50 = f.longTasks.filter((d) => d > 50).map((d) => Math.round(d));
  console.log(
    `${name}: ${Math.round(f.scrolledPx)} px in ${f.seconds.toFixed(1)} s (${Math.round(f.pxPerSecond)} px/s); ` +
      `fps median ${f.medianFps}, min ${f.minFps} over ${f.fpsSeconds} s; frames under 30 fps ${f.slowFrames}; ` +
      `long tasks > 50 ms ${over50.length} (${over50.join(', ') || 'none'}), longest ${Math.round(f.worstTask)} ms; ` +
      `main thread ${f.busyMsPer1000Px.toFixed(0)} ms per 1,000 px (script ${f.scriptMsPer1000Px.toFixed(0)}, ` +
      `layout ${f.layoutMsPer1000Px.toFixed(0)}, style ${f.styleMsPer1000Px.toFixed(0)}); blank frames ${f.blankFrames}; ` +
      `stalled steps ${f.stalledSteps} of ${f.steps} (longest stall ${(f.longestStallMs / 1000).toFixed(1)} s)` +
      (f.reachedEnd ? '' : `; did not reach its last row in ${maxScrollMs / 1000} s`) +
      (f.notCounted.length > 0
        ? `; not counted (heap reading): ${f.notCounted.join(', ')} ms`
        : ''),
  );
}

export async function run(): Promise<void> {
  const stack = await startStack({ seedFeed: feedSize });
  const feeds: FeedFigures[] = [];
  const refs: ListFigures[] = [];
  try {
    const session = await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
    const userId = String((JSON.parse(session.record) as { user: { id: unknown } }).user.id);
    const html = referencePage(await postTexts(stack, session.token, userId));
    console.log(
      `${feedSize} posts at ${viewport.width}x${viewport.height}, CPU 4x slower, wheel steps of ${wheelStep} px ` +
        `every ${wheelPauseMs} ms; feed and reference list interleaved, ${rounds} rounds`,
    );
    for (let round = 0; round < rounds; round += 1) {
      const profile = round === 0 ? process.env.FEED_BENCH_PROFILE : undefined;
      const feed = await feedRound(stack, session, profile ? path.resolve(profile) : undefined);
      printList(`feed round ${round + 1}`, feed);
      feeds.push(feed);
      const ref = await referenceRound(stack, html);
      printList(`reference round ${round + 1}`, ref);
      refs.push(ref);
    }
  } finally {
    await stack.close();
  }

  const pick = (list: ListFigures[], f: (x: ListFigures) => number) => list.map(f);
  const worstOf = (values: number[]) => Math.max(...values);
  console.log('\nspread over the rounds (lowest-highest):');
  for (const [label, f, digits] of [
    ['median fps', (x: ListFigures) => x.medianFps, 0],
    ['frames under 30 fps', (x: ListFigures) => x.slowFrames, 0],
    ['long tasks > 50 ms', (x: ListFigures) => x.longTasks.filter((d) => d > 50).length, 0],
    ['longest task ms', (x: ListFigures) => x.worstTask, 0],
    ['main thread ms per 1,000 px', (x: ListFigures) => x.busyMsPer1000Px, 0],
    ['  of it script', (x: ListFigures) => x.scriptMsPer1000Px, 0],
    ['  of it layout and style', (x: ListFigures) => x.layoutMsPer1000Px + x.styleMsPer1000Px, 0],
    ['blank frames', (x: ListFigures) => x.blankFrames, 0],
    ['stalled steps', (x: ListFigures) => x.stalledSteps, 0],
  ] as const) {
    console.log(
      `  ${label}: feed ${spread(pick(feeds, f), digits)}, reference ${spread(pick(refs, f), digits)}`,
    );
  }
  const fpsRatios = feeds.map((f, i) => f.medianFps / Math.max(1, refs[i].medianFps));
  const busyRatios = feeds.map(
    (f, i) => f.busyMsPer1000Px / Math.max(0.001, refs[i].busyMsPer1000Px),
  );
  console.log(
    `ratios feed / reference per round: fps ${fpsRatios.map((r) => r.toFixed(2)).join(', ')}; ` +
      `main thread per 1,000 px ${busyRatios.map((r) => r.toFixed(1)).join(', ')}`,
  );

  const medianFps = Math.min(...feeds.map((f) => f.medianFps));
  const worst = worstOf(feeds.map((f) => f.worstTask));
  const heapRatios = feeds.map((f) => f.heapAt300 / f.heapAt50);
  const expectedPages = Math.floor(feedSize / 10) + 1;
  console.log('\ngoals (the worse round counts):');
  console.log(`  feed median fps >= 55: ${medianFps} ${mark(medianFps >= 55)}`);
  console.log(
    `  feed no long task > 100 ms: longest ${Math.round(worst)} ms ${mark(worst <= 100)}`,
  );
  console.log(
    `  feed fps >= 0.9 of the reference's: ${Math.min(...fpsRatios).toFixed(2)} ${mark(Math.min(...fpsRatios) >= 0.9)}`,
  );
  const blank = worstOf([...feeds, ...refs].map((f) => f.blankFrames));
  const stalled = worstOf([...feeds, ...refs].map((f) => f.stalledSteps));
  console.log(`  no blank viewport (both lists): ${blank} ${mark(blank === 0)}`);
  console.log(`  no stalled step before the end (both lists): ${stalled} ${mark(stalled === 0)}`);
  const short = [...feeds, ...refs].filter((f) => !f.reachedEnd).length;
  console.log(`  every round reached its last row: ${mark(short === 0)}`);
  console.log(
    `  JS heap after 300 posts <= x1.5 the heap after 50: ` +
      feeds.map((f) => `${f.heapAt50.toFixed(1)} -> ${f.heapAt300.toFixed(1)} MiB`).join(', ') +
      ` (x${spread(heapRatios, 2)}) ${mark(Math.max(...heapRatios) <= 1.5)}`,
  );
  for (const [i, f] of feeds.entries()) {
    const pages = f.requests.map((r) => r.query.page);
    const distinct = new Set(pages).size;
    console.log(
      `  one feed request per page (${expectedPages}), round ${i + 1}: ${f.requests.length} for ${distinct} pages ` +
        `${mark(f.requests.length === distinct && distinct === expectedPages)}`,
    );
  }

  const web = firstLoadJsGzip(path.resolve(__dirname, '..', 'dist'));
  console.log(
    `  web first-load JavaScript (${web.files} files, gzip) <= ${mib(firstLoadGoal)}: ${mib(web.bytes)} ` +
      mark(web.bytes <= firstLoadGoal),
  );
  if (process.env.FEED_BENCH_ANDROID === '0') {
    console.log('  Android bundle: not built (FEED_BENCH_ANDROID=0)');
  } else {
    const android = androidBundleBytes();
    console.log(
      `  Android bundle: ${android === undefined ? 'the Android export failed' : mib(android)}`,
    );
  }
}
