/** @jest-environment node */
// Many clients at once against a listening server: what each gets back, and what is stored after,
// stays consistent. Figures are the benchmark's (`npm run bench -- serverLoad`); nothing is timed here.
import {
  pageFeedConcurrently,
  raiseChatCountersConcurrently,
  toggleLikesConcurrently,
} from './loadScenarios';
import { SERVER_START_TIMEOUT_MS, startTestServer, type TestServer } from './testClient';

// Generous: a cold transform cache and a loaded machine slow every request, and nothing here
// depends on how long they take.
const LOAD_TEST_TIMEOUT_MS = 120_000;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testMode: true, seedFeed: 60 });
}, SERVER_START_TIMEOUT_MS);
afterAll(() => server.close());

it(
  '50 clients paging the home feed at once each get every post once, in order',
  async () => {
    const run = await pageFeedConcurrently(server, { clients: 50, perPage: 10 });
    expect(run.problems).toEqual([]);
    expect(run.posts).toBe(60);
    expect(run.requests).toBeGreaterThanOrEqual(50 * 7);
  },
  LOAD_TEST_TIMEOUT_MS,
);

it(
  'like toggles by several users at once leave the count at the last likes and one notification per liker',
  async () => {
    const run = await toggleLikesConcurrently(server, { postId: '3', toggles: 8 });
    expect(run.problems).toEqual([]);
    expect(run.likers).toBe(7);
  },
  LOAD_TEST_TIMEOUT_MS,
);

it(
  'chat counters raised by several senders at once count every committed raise',
  async () => {
    const run = await raiseChatCountersConcurrently(server, {
      receiver: '1',
      senders: ['2', '3', '4', '5'],
      raises: 12,
      inFlight: 4,
    });
    expect(run.problems).toEqual([]);
    expect(run.committed).toBe(48);
  },
  LOAD_TEST_TIMEOUT_MS,
);

it(
  'the three at once stay consistent',
  async () => {
    const runs = await Promise.all([
      pageFeedConcurrently(server, { clients: 50, perPage: 10 }),
      toggleLikesConcurrently(server, { postId: '11', toggles: 7 }),
      raiseChatCountersConcurrently(server, {
        receiver: '2',
        senders: ['1', '3', '6'],
        raises: 10,
        inFlight: 3,
      }),
    ]);
    expect(runs.flatMap((r) => r.problems)).toEqual([]);
  },
  LOAD_TEST_TIMEOUT_MS,
);
