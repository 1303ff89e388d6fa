// The test back-end under many clients at once (the scenarios of server/loadScenarios.ts, which
// the load check in server/load.test.ts asserts): 50 clients paging a 300-post home feed to its
// end, every user but the owner toggling likes on one post, four senders raising their chat
// counters through the store's commits. Prints the rate and latency of each, and whether what
// was answered and stored stayed consistent.

import {
  pageFeedConcurrently,
  raiseChatCountersConcurrently,
  toggleLikesConcurrently,
  type LoadRun,
} from '../server/loadScenarios';
import { startTestServer } from '../server/testClient';

const mark = (run: LoadRun) => (run.problems.length === 0 ? 'ok' : 'MISSED');
const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
};
const rate = (count: number, run: LoadRun) => (count / (run.elapsedMs / 1000)).toFixed(0);
const ms = (v: number) => `${v.toFixed(1)} ms`;

function report(run: LoadRun): void {
  for (const problem of run.problems.slice(0, 5)) console.log(`  ${problem}`);
  if (run.problems.length > 5) console.log(`  ... and ${run.problems.length - 5} more`);
}

export async function run(): Promise<void> {
  const server = await startTestServer({ testMode: true, seedFeed: 300 });
  try {
    // One unmeasured round first, so the measured one does not pay for warming up.
    await pageFeedConcurrently(server, { clients: 50, perPage: 10 });
    const feed = await pageFeedConcurrently(server, { clients: 50, perPage: 10 });
    console.log(
      `feed paging, 50 clients through ${feed.posts} posts, 10 a page: ` +
        `${rate(feed.requests, feed)} pages/s, p95 page ${ms(p95(feed.latencies))} ` +
        `over ${feed.requests} pages; every client got every post once, in order: ${mark(feed)}`,
    );
    report(feed);
    const likes = await toggleLikesConcurrently(server, { postId: '3', toggles: 60 });
    console.log(
      `like toggles, ${likes.likers} users on one post at once: ${rate(likes.requests, likes)} ` +
        `toggles/s, p95 ${ms(p95(likes.latencies))} over ${likes.requests}; ` +
        `count, flags and one notification per liker: ${mark(likes)}`,
    );
    report(likes);
    const chat = await raiseChatCountersConcurrently(server, {
      receiver: '1',
      senders: ['2', '3', '4', '5'],
      raises: 100,
      inFlight: 4,
    });
    console.log(
      `chat commits, 4 senders raising their counters, 4 sends each in flight: ` +
        `${rate(chat.committed, chat)} commits/s (${chat.conflicts} conflicts retried), ` +
        `p95 commit ${ms(p95(chat.latencies))}; every counter equals its raises: ${mark(chat)}`,
    );
    report(chat);
  } finally {
    await server.close();
  }
}
