// Feed scrolling in the web build: a seeded feed of 300 posts scrolled to its
// end in Chromium at a phone viewport with the CPU slowed down 4 times, at a
// steady pace and in a finger's flicks; at each pace in the same run and
// browser, the feed's own floor (its list with every card a plain box of the
// card's height) and a plain virtualised reference list of the same posts'
// first lines. All run twice, interleaved, so the spread shows what is noise
// on a shared machine. Once, the cost of one card of each kind mounted on its
// own (React's render and commit, the browser's style and layout; median of
// 20). FEED_BENCH_PACES=steady or flick runs one pace. Prints for each list the frame
// rate while scrolling, slow frames, long tasks, main-thread time per 1,000 px,
// blank viewports and stalled steps; for the feed also the JS heap after 50 and
// 300 posts and the feed requests; then the ratios and the bundle sizes.
// FEED_BENCH_PROFILE=out.cpuprofile saves a CPU profile of the first feed round
// and prints its self time by package and by function, looked up in the
// export's source maps; FEED_BENCH_ANDROID=0 skips the Android build.

import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { startStack, viewport, type Stack } from '../e2e/harness';
import { PRIMARY_ACCOUNT } from '../server/seedAccounts';
import { androidBundleBytes, firstLoadJsGzip, mib } from './bundleSize';
import { frameResolver, summariseProfile, type CpuProfile } from './cpuProfile';
import {
  describePace,
  flickPace,
  fpsRatios,
  heapMiB,
  mark,
  median,
  pageNow,
  printList,
  printSpreads,
  rowCosts,
  scrollList,
  spread,
  steadyPace,
  type ListFigures,
  type ListSpec,
  type Pace,
} from './listScroll';
import { referencePage, referenceRound } from './referenceList';

/** The runner builds the web export before this runs. */
export const needsWebExport = true;

const feedSize = 300;
const feedPath = 'all_post_by_user_pagination';
const steady = steadyPace(Number(process.env.FEED_BENCH_STEP ?? 300), 50);
const paces: Pace[] = [steady, flickPace].filter(
  (p) => !process.env.FEED_BENCH_PACES || process.env.FEED_BENCH_PACES.split(',').includes(p.name),
);
const maxScrollMs = 240_000;
const cardKinds = ['text', 'photo', 'swiper', 'video', 'pdf', 'suggestion'] as const;
const costTimes = 20;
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

interface FeedFigures extends ListFigures {
  heapAt50: number;
  heapAt300: number;
  requests: FeedRequest[];
}

const feedSpec: ListSpec = {
  list: '[data-testid="home-feed-list"]',
  row: '[data-testid^="post-card-"], [data-testid="suggestion-row"]',
  // Newest first: the seeded feed ends with its first post.
  lastRow: '[data-testid="post-card-1"]',
};
/** The feed's own floor: its list with every card a plain box of the height it had. */
interface Floor {
  heights: Record<string, number>;
  fallback: number;
}

interface FeedRoundOptions {
  pace: Pace;
  floor?: Floor;
  profileTo?: string;
  /** Prints the cost of one card of each kind once the feed is at its end. */
  costs?: boolean;
}

async function feedRound(
  stack: Stack,
  session: Awaited<ReturnType<Stack['signIn']>>,
  { pace, floor, profileTo, costs }: FeedRoundOptions,
): Promise<FeedFigures> {
  const page = await stack.newPage({ session });
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await stack.control.call('POST', 'requests/clear');
    if (floor) {
      await page.addInitScript((f) => {
        (window as unknown as { benchFloor: Floor }).benchFloor = f;
      }, floor);
    }
    await page.reload();
    await page.locator(feedSpec.row).first().waitFor({ timeout: 60_000 });
    if (profileTo) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    let heapAt50: number | undefined;
    const figures = await scrollList(page, cdp, feedSpec, {
      pace,
      maxScrollMs,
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
    const heapAt300 = await heapMiB(cdp);
    if (costs) {
      console.log(`one card of each kind mounted, CPU 4x slower:`);
      for (const line of await rowCosts(page, cdp, cardKinds, costTimes)) console.log(`  ${line}`);
    }
    return {
      ...figures,
      heapAt50: heapAt50 ?? Number.NaN,
      heapAt300,
      requests: await feedRequests(stack),
    };
  } finally {
    await page.context().close();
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

function floorOf(feed: ListFigures): Floor {
  const heights = Object.values(feed.rowHeights);
  return { heights: feed.rowHeights, fallback: median(heights) || 400 };
}

interface PaceFigures {
  feeds: FeedFigures[];
  floors: FeedFigures[];
  refs: ListFigures[];
}

export async function run(): Promise<void> {
  const stack = await startStack({ seedFeed: feedSize });
  const figures = new Map<Pace, PaceFigures>(
    paces.map((p) => [p, { feeds: [], floors: [], refs: [] }]),
  );
  try {
    const session = await stack.signIn(PRIMARY_ACCOUNT.email, PRIMARY_ACCOUNT.password);
    const userId = String((JSON.parse(session.record) as { user: { id: unknown } }).user.id);
    const html = referencePage(await postTexts(stack, session.token, userId));
    console.log(
      `${feedSize} posts at ${viewport.width}x${viewport.height}, CPU 4x slower; paces: ` +
        `${paces.map((p) => `${p.name} (${describePace(p)})`).join(', ')}; ` +
        `at each pace the feed, its floor (every card a box of its height) and the reference list, ` +
        `interleaved, ${rounds} rounds`,
    );
    for (let round = 0; round < rounds; round += 1) {
      for (const pace of paces) {
        const at = figures.get(pace)!;
        const first = round === 0 && pace === paces[0];
        const profile = first ? process.env.FEED_BENCH_PROFILE : undefined;
        const feed = await feedRound(stack, session, {
          pace,
          profileTo: profile ? path.resolve(profile) : undefined,
          costs: first,
        });
        printList(`${pace.name} feed round ${round + 1}`, feed, maxScrollMs);
        at.feeds.push(feed);
        const floor = await feedRound(stack, session, { pace, floor: floorOf(feed) });
        printList(`${pace.name} floor round ${round + 1}`, floor, maxScrollMs);
        at.floors.push(floor);
        const ref = await referenceRound(stack, html, feedSize, { pace, maxScrollMs });
        printList(`${pace.name} reference round ${round + 1}`, ref, maxScrollMs);
        at.refs.push(ref);
      }
    }
  } finally {
    await stack.close();
  }

  const all: ListFigures[] = [];
  for (const [pace, { feeds, floors, refs }] of figures) {
    console.log(`\n${pace.name} pace:`);
    printSpreads([
      ['feed', feeds],
      ['floor', floors],
      ['reference', refs],
    ]);
    const busy = (list: ListFigures[]) =>
      list.map((f, i) => f.busyMsPer1000Px / Math.max(0.001, refs[i].busyMsPer1000Px));
    console.log(
      `ratios per round: fps feed / reference ${fpsRatios(feeds, refs)
        .map((r) => r.toFixed(2))
        .join(', ')}, ` +
        `floor / reference ${fpsRatios(floors, refs)
          .map((r) => r.toFixed(2))
          .join(', ')}, ` +
        `feed / floor ${fpsRatios(feeds, floors)
          .map((r) => r.toFixed(2))
          .join(', ')}; ` +
        `main thread per 1,000 px feed / reference ${busy(feeds)
          .map((r) => r.toFixed(1))
          .join(', ')}, ` +
        `floor / reference ${busy(floors)
          .map((r) => r.toFixed(1))
          .join(', ')}`,
    );
    all.push(...feeds, ...floors, ...refs);
  }

  console.log('\ngoals (the worse round counts):');
  const worstTask = (list: ListFigures[]) => Math.max(...list.map((f) => f.worstTask));
  const lowest = (values: number[]) => Math.min(...values);
  const flick = figures.get(flickPace);
  if (flick) {
    const r = lowest(fpsRatios(flick.feeds, flick.refs));
    const t = worstTask(flick.feeds);
    console.log(
      `  flick pace: feed fps >= 0.9 of the reference's: ${r.toFixed(2)} ${mark(r >= 0.9)}`,
    );
    console.log(
      `  flick pace: feed no task > 100 ms: longest ${Math.round(t)} ms ${mark(t <= 100)}`,
    );
  }
  const today = figures.get(steady);
  if (today) {
    const r = lowest(fpsRatios(today.feeds, today.refs));
    const f = lowest(fpsRatios(today.feeds, today.floors));
    const t = worstTask(today.feeds);
    console.log(
      `  steady pace: feed fps >= 0.8 of the reference's: ${r.toFixed(2)} ${mark(r >= 0.8)}`,
    );
    console.log(`  steady pace: feed fps >= 0.9 of its floor's: ${f.toFixed(2)} ${mark(f >= 0.9)}`);
    console.log(
      `  steady pace: feed longest task <= 100 ms: ${Math.round(t)} ms ${mark(t <= 100)}`,
    );
    const heapRatios = today.feeds.map((x) => x.heapAt300 / x.heapAt50);
    console.log(
      `  JS heap after 300 posts <= x1.5 the heap after 50: ` +
        today.feeds
          .map((x) => `${x.heapAt50.toFixed(1)} -> ${x.heapAt300.toFixed(1)} MiB`)
          .join(', ') +
        ` (x${spread(heapRatios, 2)}) ${mark(Math.max(...heapRatios) <= 1.5)}`,
    );
  }
  const blank = Math.max(...all.map((f) => f.blankFrames));
  const stalled = Math.max(...all.map((f) => f.stalledSteps));
  console.log(`  no blank viewport (every list): ${blank} ${mark(blank === 0)}`);
  console.log(`  no stalled step before the end (every list): ${stalled} ${mark(stalled === 0)}`);
  const short = all.filter((f) => !f.reachedEnd).length;
  console.log(`  every round reached its last row: ${mark(short === 0)}`);
  const expectedPages = Math.floor(feedSize / 10) + 1;
  const requestRounds = [...figures.values()].flatMap((p) => [...p.feeds, ...p.floors]);
  const badRequests = requestRounds.filter((f) => {
    const distinct = new Set(f.requests.map((r) => r.query.page)).size;
    return f.requests.length !== distinct || distinct !== expectedPages;
  });
  console.log(
    `  one feed request per page (${expectedPages}) in every feed and floor round: ` +
      `${requestRounds.map((f) => f.requests.length).join(', ')} ${mark(badRequests.length === 0)}`,
  );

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
