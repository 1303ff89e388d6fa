// Scrolling the discover grid over 10,000 latest posts in Chromium at a phone
// viewport with the CPU slowed down 4 times, at a steady pace and in a
// finger's flicks; at each pace in the same run and browser, the grid's own
// floor (its host with plain tiles) and a plain virtualised reference list.
// All run twice, interleaved. Prints for each list the frame rate while it
// scrolled, long tasks and main-thread time; the most tiles mounted at any
// sample and the JS heap at the start and end of a steady grid round; once,
// the cost of one tile of each kind mounted on its own. Each figure against
// its goal. Run with `npm run bench -- discoverScroll`.

import type { Page } from 'playwright-core';

import { openRoute, startStack, viewport, type Stack } from '../e2e/harness';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';
import {
  describePace,
  flickPace,
  fpsRatios,
  heapMiB,
  mark,
  printList,
  printSpreads,
  rowCosts,
  scrollList,
  steadyPace,
  type ListFigures,
  type ListSpec,
  type Pace,
} from './listScroll';
import { referencePage, referenceRound } from './referenceList';

/** The runner builds the web export before this runs. */
export const needsWebExport = true;

const posts = 10_000;
const steady = steadyPace(240, 40);
const paces: Pace[] = [steady, flickPace].filter(
  (p) => !process.env.FEED_BENCH_PACES || process.env.FEED_BENCH_PACES.split(',').includes(p.name),
);
const scrollMs = 20_000;
const rounds = 2;
const tileKinds = ['photo', 'video', 'fallback'] as const;

const gridSpec: ListSpec = {
  list: '[data-testid="discover-grid"]',
  row: '[data-testid^="grid-tile-"]',
  // Never reached: the grid scrolls for a while, not to its end.
  lastRow: '[data-testid="grid-tile-end"]',
};
const mountedTiles = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="grid-tile-"]').length);

interface GridFigures extends ListFigures {
  mostMounted: number;
  heapStart: number;
  heapEnd: number;
}

async function gridRound(
  stack: Stack,
  session: Awaited<ReturnType<Stack['signIn']>>,
  pace: Pace,
  { floor = false, costs = false } = {},
): Promise<GridFigures> {
  const page = await stack.newPage({ session });
  try {
    if (floor) {
      await page.addInitScript(() => {
        (window as unknown as { benchFloor: unknown }).benchFloor = { heights: {}, fallback: 0 };
      });
      await page.reload();
    }
    await page.getByTestId('navbar').waitFor({ timeout: 60_000 });
    await openRoute(page, 'Discover', {});
    await page.getByTestId('discover-tile-0').waitFor({ timeout: 120_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(1000);
    const heapStart = await heapMiB(cdp);
    let mostMounted = await mountedTiles(page);
    const figures = await scrollList(page, cdp, gridSpec, {
      pace,
      maxScrollMs: scrollMs * 2,
      forMs: scrollMs,
      async afterStep() {
        mostMounted = Math.max(mostMounted, await mountedTiles(page));
        return undefined;
      },
    });
    await page.waitForTimeout(500);
    const heapEnd = await heapMiB(cdp);
    if (costs) {
      console.log('one tile of each kind mounted, CPU 4x slower:');
      for (const line of await rowCosts(page, cdp, tileKinds, 20)) console.log(`  ${line}`);
    }
    return { ...figures, mostMounted, heapStart, heapEnd };
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<void> {
  const seeded = Date.now();
  const stack = await startStack({ seedFeed: posts });
  const figures = new Map<
    Pace,
    { grids: GridFigures[]; floors: GridFigures[]; refs: ListFigures[] }
  >(paces.map((p) => [p, { grids: [], floors: [], refs: [] }]));
  try {
    const session = await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
    console.log(`seeded ${posts} posts in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);
    const html = referencePage(Array.from({ length: posts }, (_, i) => `Post ${i + 1}`));
    console.log(
      `${viewport.width}x${viewport.height}, CPU 4x slower, ${scrollMs / 1000} s per list; paces: ` +
        `${paces.map((p) => `${p.name} (${describePace(p)})`).join(', ')}; ` +
        `at each pace the grid, its floor (plain tiles) and the reference list, interleaved, ${rounds} rounds`,
    );
    for (let round = 0; round < rounds; round += 1) {
      for (const pace of paces) {
        const at = figures.get(pace)!;
        const grid = await gridRound(stack, session, pace, {
          costs: round === 0 && pace === paces[0],
        });
        printList(`${pace.name} grid round ${round + 1}`, grid, scrollMs);
        at.grids.push(grid);
        const floor = await gridRound(stack, session, pace, { floor: true });
        printList(`${pace.name} floor round ${round + 1}`, floor, scrollMs);
        at.floors.push(floor);
        const ref = await referenceRound(stack, html, posts, {
          pace,
          maxScrollMs: scrollMs * 2,
          forMs: scrollMs,
        });
        printList(`${pace.name} reference round ${round + 1}`, ref, scrollMs);
        at.refs.push(ref);
      }
    }
  } finally {
    await stack.close();
  }

  for (const [pace, { grids, floors, refs }] of figures) {
    console.log(`\n${pace.name} pace:`);
    printSpreads([
      ['grid', grids],
      ['floor', floors],
      ['reference', refs],
    ]);
    console.log(
      `ratios per round: fps grid / reference ${fpsRatios(grids, refs)
        .map((r) => r.toFixed(2))
        .join(', ')}, ` +
        `floor / reference ${fpsRatios(floors, refs)
          .map((r) => r.toFixed(2))
          .join(', ')}, ` +
        `grid / floor ${fpsRatios(grids, floors)
          .map((r) => r.toFixed(2))
          .join(', ')}`,
    );
  }

  console.log('\ngoals (the worse round counts):');
  const flick = figures.get(flickPace);
  if (flick) {
    const r = Math.min(...fpsRatios(flick.grids, flick.refs));
    const t = Math.max(...flick.grids.map((g) => g.worstTask));
    console.log(
      `  flick pace: grid fps >= 0.9 of the reference's: ${r.toFixed(2)} ${mark(r >= 0.9)}`,
    );
    console.log(
      `  flick pace: grid no task > 100 ms: longest ${Math.round(t)} ms ${mark(t <= 100)}`,
    );
  }
  const today = figures.get(steady);
  if (today) {
    const fps = Math.min(...today.grids.map((g) => g.medianFps));
    console.log(`  steady pace: grid median fps >= 55: ${fps} ${mark(fps >= 55)}`);
    const most = Math.max(...today.grids.map((g) => g.mostMounted));
    console.log(`  most tiles mounted at a sample <= 40: ${most} ${mark(most <= 40)}`);
    const grown = Math.max(...today.grids.map((g) => g.heapEnd - g.heapStart));
    console.log(
      `  JS heap after collection grows by <= 10 MB over a round: ` +
        today.grids
          .map((g) => `${g.heapStart.toFixed(1)} -> ${g.heapEnd.toFixed(1)} MiB`)
          .join(', ') +
        ` ${mark(grown <= 10)}`,
    );
  }
  const all = [...figures.values()].flatMap((p) => [...p.grids, ...p.floors, ...p.refs]);
  const stalled = Math.max(...all.map((f) => f.stalledSteps));
  console.log(`  no stalled step (every list): ${stalled} ${mark(stalled === 0)}`);
}
