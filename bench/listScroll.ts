// Scrolling a list in the web build and recording it: the paces the benches
// scroll at, the page-side recorders (frames, scroll positions, long tasks,
// blank viewports, row heights), and the figures worked out from them.

import type { CDPSession, Page } from 'playwright-core';

/** How the bench moves the list: `burst` wheel steps `pauseMs` apart, then `restMs` still. */
export interface Pace {
  name: string;
  step: number;
  pauseMs: number;
  burst: number;
  restMs: number;
}

/** Today's pace: a steady stream of wheel steps. */
export const steadyPace = (step: number, pauseMs: number): Pace => ({
  name: 'steady',
  step,
  pauseMs,
  burst: 1,
  restMs: 0,
});

/** A finger's flick: about 1,200 px in 300 ms, then 700 ms still. */
export const flickPace: Pace = { name: 'flick', step: 200, pauseMs: 50, burst: 6, restMs: 700 };

export function describePace(p: Pace): string {
  return p.burst === 1
    ? `wheel steps of ${p.step} px every ${p.pauseMs} ms`
    : `flicks of ${p.step * p.burst} px in ${p.burst * p.pauseMs} ms, then ${p.restMs} ms still`;
}

export async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

/** The page's main-thread seconds so far: all tasks, and the script, layout and style inside them. */
export interface MainThread {
  task: number;
  script: number;
  layout: number;
  style: number;
}

export async function mainThread(cdp: CDPSession): Promise<MainThread> {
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

export interface ListSpec {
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
  window.benchRowHeights = {};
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
  // Its entries also give each row's height, for the list's floor.
  const shown = new Set();
  let ready = false;
  const seen = new IntersectionObserver((entries) => {
    ready = true;
    for (const e of entries) {
      const id = e.target.getAttribute('data-testid');
      if (id && e.boundingClientRect.height > 0) window.benchRowHeights[id] = e.boundingClientRect.height;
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
  rowHeights: Record<string, number>;
}

async function stopRecorders(page: Page): Promise<Recording> {
  return page.evaluate(() => {
    const w = window as unknown as {
      benchLongTasks: LongTask[];
      benchFrames: number[];
      benchScrolls: [number, number][];
      benchBlankFrames: number;
      benchRowHeights: Record<string, number>;
      benchRecording: boolean;
    };
    w.benchRecording = false;
    return {
      longTasks: w.benchLongTasks,
      frames: w.benchFrames,
      scrolls: w.benchScrolls,
      blankFrames: w.benchBlankFrames,
      rowHeights: w.benchRowHeights,
    };
  });
}

export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The whole seconds of the recording in which the list scrolled. */
function movingSeconds(start: number, scrolls: [number, number][]): Set<number> {
  const moving = new Set<number>();
  for (let i = 1; i < scrolls.length; i += 1) {
    if (scrolls[i][1] !== scrolls[i - 1][1]) moving.add(Math.floor((scrolls[i][0] - start) / 1000));
  }
  return moving;
}

/**
 * Frames in each whole second of the recording in which the list scrolled:
 * seconds spent waiting for a page or settled at the end are not scrolling.
 */
export function fpsWhileScrolling(frames: number[], scrolls: [number, number][]): number[] {
  if (frames.length < 2) return [];
  const start = frames[0];
  const second = (t: number) => Math.floor((t - start) / 1000);
  const buckets = new Map<number, number>();
  for (const t of frames) buckets.set(second(t), (buckets.get(second(t)) ?? 0) + 1);
  const moving = movingSeconds(start, scrolls);
  const last = second(frames[frames.length - 1]);
  const out: number[] = [];
  for (let s = 0; s < last; s += 1) if (moving.has(s)) out.push(buckets.get(s) ?? 0);
  return out;
}

/** Frames that took longer than a 30 fps frame, in the seconds the list scrolled. */
function slowFrames(frames: number[], scrolls: [number, number][]): number {
  if (frames.length < 2) return 0;
  const start = frames[0];
  const moving = movingSeconds(start, scrolls);
  let slow = 0;
  for (let i = 1; i < frames.length; i += 1) {
    const s = Math.floor((frames[i] - start) / 1000);
    if (moving.has(s) && frames[i] - frames[i - 1] > 1000 / 30) slow += 1;
  }
  return slow;
}

export function median(values: number[]): number {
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

export interface ListFigures {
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
  /** The height of each row seen, by its test id. */
  rowHeights: Record<string, number>;
}

export interface ScrollOptions {
  pace: Pace;
  /** Gives up (short of the end) after this long. */
  maxScrollMs: number;
  /** Scrolls this long and stops, for a list too long to scroll to its end. */
  forMs?: number;
  /** Runs after each step; gives a window of page time whose long tasks are the bench's own. */
  afterStep?: () => Promise<[number, number] | undefined>;
}

/** Wheels the list to its end (or for a while) at a pace and records it. */
export async function scrollList(
  page: Page,
  cdp: CDPSession,
  spec: ListSpec,
  { pace, maxScrollMs, forMs, afterStep }: ScrollOptions,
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
    if (forMs !== undefined && Date.now() - started > forMs) break;
    if (Date.now() - started > maxScrollMs) {
      reachedEnd = false;
      break;
    }
    for (let i = 0; i < pace.burst; i += 1) {
      await page.mouse.wheel(0, pace.step);
      await page.waitForTimeout(pace.pauseMs);
    }
    if (pace.restMs > 0) await page.waitForTimeout(pace.restMs);
    const own = await afterStep?.();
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
  const {
    longTasks: allTasks,
    frames,
    scrolls,
    blankFrames,
    rowHeights,
  } = await stopRecorders(page);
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
    rowHeights,
  };
}

export const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
export const spread = (values: number[], digits = 0) =>
  values.length < 2
    ? values.map((v) => v.toFixed(digits)).join('')
    : `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;

export function printList(name: string, f: ListFigures, maxScrollMs: number): void {
  const over50 = f.longTasks.filter((d) => d > 50);
  const longest = [...over50]
    .sort((a, b) => b - a)
    .slice(0, 8)
    .map((d) => Math.round(d));
  console.log(
    `${name}: ${Math.round(f.scrolledPx)} px in ${f.seconds.toFixed(1)} s (${Math.round(f.pxPerSecond)} px/s); ` +
      `fps median ${f.medianFps}, min ${f.minFps} over ${f.fpsSeconds} s; frames under 30 fps ${f.slowFrames}; ` +
      `long tasks > 50 ms ${over50.length} (longest: ${longest.join(', ') || 'none'}); ` +
      `main thread ${f.busyMsPer1000Px.toFixed(0)} ms per 1,000 px (script ${f.scriptMsPer1000Px.toFixed(0)}, ` +
      `layout ${f.layoutMsPer1000Px.toFixed(0)}, style ${f.styleMsPer1000Px.toFixed(0)}); blank frames ${f.blankFrames}; ` +
      `stalled steps ${f.stalledSteps} of ${f.steps} (longest stall ${(f.longestStallMs / 1000).toFixed(1)} s)` +
      (f.reachedEnd ? '' : `; did not reach its last row in ${maxScrollMs / 1000} s`) +
      (f.notCounted.length > 0
        ? `; not counted (heap reading): ${f.notCounted.join(', ')} ms`
        : ''),
  );
}

/** The lowest-highest spread of each figure over the rounds, one column per list. */
export function printSpreads(lists: [string, ListFigures[]][]): void {
  console.log('\nspread over the rounds (lowest-highest):');
  for (const [label, f] of [
    ['median fps', (x: ListFigures) => x.medianFps],
    ['frames under 30 fps', (x: ListFigures) => x.slowFrames],
    ['long tasks > 50 ms', (x: ListFigures) => x.longTasks.filter((d) => d > 50).length],
    ['longest task ms', (x: ListFigures) => x.worstTask],
    ['main thread ms per 1,000 px', (x: ListFigures) => x.busyMsPer1000Px],
    ['  of it script', (x: ListFigures) => x.scriptMsPer1000Px],
    ['  of it layout and style', (x: ListFigures) => x.layoutMsPer1000Px + x.styleMsPer1000Px],
    ['blank frames', (x: ListFigures) => x.blankFrames],
    ['stalled steps', (x: ListFigures) => x.stalledSteps],
  ] as const) {
    console.log(
      `  ${label}: ${lists.map(([name, l]) => `${name} ${spread(l.map(f))}`).join(', ')}`,
    );
  }
}

/** Each round's fps as a share of another list's in the same round. */
export const fpsRatios = (lists: ListFigures[], base: ListFigures[]) =>
  lists.map((f, i) => f.medianFps / Math.max(1, base[i].medianFps));

/** Mounts one row of each kind through the page's bench probe, `times` times each. */
export async function rowCosts(
  page: Page,
  cdp: CDPSession,
  kinds: readonly string[],
  times: number,
): Promise<string[]> {
  const lines: string[] = [];
  await cdp.send('Performance.enable');
  for (const kind of kinds) {
    const react: number[] = [];
    const style: number[] = [];
    const layout: number[] = [];
    const forced: number[] = [];
    for (let i = 0; i < times; i += 1) {
      const before = await mainThread(cdp);
      const got = await page.evaluate(
        (k) =>
          (
            window as unknown as {
              benchProbe?: { mount(kind: string): { react: number; layout: number } | null };
            }
          ).benchProbe?.mount(k) ?? null,
        kind,
      );
      const after = await mainThread(cdp);
      await page.evaluate(() =>
        (window as unknown as { benchProbe?: { unmount(): void } }).benchProbe?.unmount(),
      );
      if (!got) break;
      react.push(got.react);
      forced.push(got.layout);
      style.push((after.style - before.style) * 1000);
      layout.push((after.layout - before.layout) * 1000);
      // Lets the page draw and settle between two mounts.
      await page.waitForTimeout(100);
    }
    lines.push(
      react.length === 0
        ? `${kind}: none in the list`
        : `${kind}: React render and commit ${median(react).toFixed(1)} ms, ` +
            `style ${median(style).toFixed(1)} ms, layout ${median(layout).toFixed(1)} ms ` +
            `(the layout read after the commit: ${median(forced).toFixed(1)} ms) ` +
            `(median of ${react.length})`,
    );
  }
  return lines;
}
