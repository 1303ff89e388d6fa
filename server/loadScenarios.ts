/**
 * Concurrent traffic against a listening test server, for the load check (server/load.test.ts)
 * and its benchmark (bench/serverLoad.bench.ts): many clients paging the home feed, several users
 * toggling likes on one post, several senders raising chat counters through the store's commits.
 * Each run sends a bounded number of requests to the server's loopback address and stops by
 * itself; it tells what it measured and every inconsistency it found (none: `problems` is empty).
 */
import { conversationId } from '../src/messaging/conversationKey';
import { CloudError, cloudErrorCode } from '../src/platform/cloud/engine/errors';
import { raisedBadge } from '../src/platform/cloud/engine/policy';
import {
  runOptimisticTransaction,
  type TransactionHost,
} from '../src/platform/cloud/engine/transaction';
import type { DocData } from '../src/platform/cloud/engine/values';
import { createSession } from './auth';
import { SEED_ACCOUNTS, type SeedAccount } from './seedAccounts';
import type { TestResponse, TestServer } from './testClient';

export interface LoadRun {
  /** Requests whose answer was timed. */
  requests: number;
  /** Milliseconds each timed request took. */
  latencies: number[];
  /** Milliseconds from the first request to the last answer, checks not included. */
  elapsedMs: number;
  /** Refused requests and inconsistent results, in words; empty when everything held. */
  problems: string[];
}

type Json = Record<string, unknown>;

/** Times requests, and the traffic from the first to the last. */
class Meter {
  readonly latencies: number[] = [];
  private readonly started = performance.now();
  private elapsed: number | undefined;

  async timed<T>(send: () => Promise<T>): Promise<T> {
    const started = performance.now();
    try {
      return await send();
    } finally {
      this.latencies.push(performance.now() - started);
    }
  }

  stop(): void {
    this.elapsed = performance.now() - this.started;
  }

  result(problems: string[]): LoadRun {
    const elapsedMs = this.elapsed ?? performance.now() - this.started;
    return { requests: this.latencies.length, latencies: this.latencies, elapsedMs, problems };
  }
}

function accountOf(id: string): SeedAccount {
  const account = SEED_ACCOUNTS.find((a) => a.id === id);
  if (!account) throw new Error(`no seeded account ${id}`);
  return account;
}

/** A session as a sign-in makes one, without spending a password check on every client. */
const seededSession = (server: TestServer, id: string) =>
  createSession(server.app.halvora.db, Number(id), Date.now());

const answered = (res: TestResponse) => `${res.status} ${res.text.slice(0, 200)}`;

async function apiJson(
  server: TestServer,
  path: string,
  fields: Record<string, string>,
  token: string,
): Promise<Json> {
  const res = await server.api(path, fields, token);
  if (res.status !== 200) throw new Error(`${path} answered ${answered(res)}`);
  return res.json();
}

/** Post ids page after page until an empty page. */
async function readFeed(
  page: (n: number) => Promise<TestResponse>,
  maxPages: number,
): Promise<{ ids: string[]; problem?: string }> {
  const ids: string[] = [];
  for (let n = 1; n <= maxPages; n++) {
    const res = await page(n);
    const body = res.status === 200 ? res.json() : undefined;
    if (body?.response_code !== '1' || !Array.isArray(body.post))
      return { ids, problem: `page ${n} answered ${answered(res)}` };
    if (body.post.length === 0) return { ids };
    ids.push(...(body.post as Json[]).map((p) => String(p.post_id)));
  }
  return { ids, problem: `no end after ${maxPages} pages` };
}

/**
 * `clients` clients (the seeded users in turn, a session each) page through the home feed at
 * once, `perPage` posts a page, to its empty end. Each must get the feed its user sees when read
 * alone in pages of 50: every post exactly once, in the same order.
 */
export async function pageFeedConcurrently(
  server: TestServer,
  { clients, perPage }: { clients: number; perPage: number },
): Promise<LoadRun & { posts: number }> {
  const pageOf = (token: string, userId: string, size: number) => (n: number) =>
    server.request('GET', '/api/all_post_by_user_pagination', {
      query: { per_page: String(size), page: String(n), user_id: userId },
      token,
    });
  const expected = new Map<string, string[]>();
  for (const { id, username } of SEED_ACCOUNTS) {
    const alone = await readFeed(pageOf(seededSession(server, id), id, 50), 1000);
    if (alone.problem) throw new Error(`reading the feed of ${username}: ${alone.problem}`);
    expected.set(id, alone.ids);
  }
  const longest = Math.max(...[...expected.values()].map((ids) => ids.length));
  const users = Array.from({ length: clients }, (_, i) => SEED_ACCOUNTS[i % SEED_ACCOUNTS.length]);
  const tokens = users.map((u) => seededSession(server, u.id));
  const meter = new Meter();
  const reads = await Promise.all(
    users.map((u, i) => {
      const page = pageOf(tokens[i], u.id, perPage);
      return readFeed((n) => meter.timed(() => page(n)), Math.ceil(longest / perPage) + 1);
    }),
  );
  meter.stop();
  const problems: string[] = [];
  reads.forEach((read, i) => {
    const { id, username } = users[i];
    const want = expected.get(id) ?? [];
    if (read.problem) problems.push(`feed client ${i} (${username}): ${read.problem}`);
    else if (read.ids.join() !== want.join())
      problems.push(
        `feed client ${i} (${username}) got ${read.ids.length} posts (${new Set(read.ids).size} ` +
          `different), not the ${want.length} of its feed in order`,
      );
  });
  return { ...meter.result(problems), posts: longest };
}

/**
 * Every seeded user but the post's owner toggles a like on `postId` at the same time, its own
 * toggles one after another, starting with a like: `toggles` of them, one more for every second
 * user (so some end liked and some not). Afterwards the post counts the likes it had from others
 * plus one for each user whose last toggle was a like, each user sees its own last toggle, and
 * the owner holds exactly one like notification from each of them for the post.
 */
export async function toggleLikesConcurrently(
  server: TestServer,
  { postId, toggles }: { postId: string; toggles: number },
): Promise<LoadRun & { likers: number }> {
  const db = server.app.halvora.db;
  const ownerId = String(
    db.prepare('SELECT user_id FROM posts WHERE id = ?').pluck().get(Number(postId)),
  );
  const owner = { name: accountOf(ownerId).username, token: seededSession(server, ownerId) };
  const likers = SEED_ACCOUNTS.filter((a) => a.id !== ownerId).map((account, i) => ({
    account,
    token: seededSession(server, account.id),
    toggles: toggles + (i % 2),
  }));
  const likedBefore = db
    .prepare('SELECT user_id FROM likes WHERE post_id = ?')
    .pluck()
    .all(Number(postId))
    .map(String);
  const others = likedBefore.filter((id) => !likers.some((l) => l.account.id === id)).length;
  const problems: string[] = [];
  const meter = new Meter();
  await Promise.all(
    likers.map(async ({ account, token, toggles: count }) => {
      for (let t = 0; t < count; t++) {
        const path = t % 2 === 0 ? 'like_post' : 'unlike_post';
        const fields = { post_id: postId, user_id: account.id };
        const res = await meter.timed(() => server.api(path, fields, token));
        if (res.status !== 200 || res.json().response_code !== '1')
          problems.push(`${path} by ${account.username} answered ${answered(res)}`);
      }
    }),
  );
  meter.stop();
  const details = async (userId: string, token: string) =>
    (await apiJson(server, 'get_post_details', { user_id: userId, post_id: postId }, token))
      .post as Json | undefined;
  const likes = others + likers.filter((l) => l.toggles % 2 === 1).length;
  const total = (await details(ownerId, owner.token))?.total_likes;
  if (total !== likes) problems.push(`the post counts ${String(total)} likes, not ${likes}`);
  for (const { account, token, toggles: count } of likers) {
    const flag = (await details(account.id, token))?.is_likes;
    if (flag !== String(count % 2 === 1))
      problems.push(`${account.username} sees is_likes ${String(flag)} after ${count} toggles`);
  }
  const listing = await apiJson(
    server,
    'user_notification_listing',
    { user_id: ownerId },
    owner.token,
  );
  const notes = (listing.data as Json[]).filter((n) => n.title === 'like' && n.post_id === postId);
  for (const { account } of likers) {
    const n = notes.filter((note) => note.from_user === account.id).length;
    if (n !== 1)
      problems.push(`${owner.name} holds ${n} like notifications from ${account.username}`);
  }
  return { ...meter.result(problems), likers: likers.length };
}

/** The store's routes for one cloud user, as the app's transactions use them. */
function cloudClient(server: TestServer, token: string) {
  const call = async (route: string, body: Json): Promise<Json> => {
    const res = await server.request('POST', route, { json: { token, ...body } });
    if (res.status === 200) return res.json();
    const error = (res.text.startsWith('{') ? res.json().error : undefined) as
      { message?: unknown } | undefined;
    throw new CloudError(cloudErrorCode(error), `${route} answered ${answered(res)}`);
  };
  return {
    read: async (path: string[]) => {
      const r = await call('/cloud/get', { path });
      const snapshot = r.exists
        ? { id: path[path.length - 1], data: r.data as DocData }
        : undefined;
      return { snapshot, version: Number(r.version) };
    },
    commit: async (...[writes, preconditions]: Parameters<TransactionHost['commit']>) =>
      void (await call('/cloud/commit', { writes, preconditions })),
    query: async (path: string[]) =>
      (await call('/cloud/query', { target: { path, options: {} } })).docs as { id: string }[],
  };
}

/** The count a chat-list row holds, as the next raise reads it. */
const badgeCount = (data: DocData | undefined) => Number(raisedBadge(data)) - 1;

/** A transaction gives up after a few conflicts; a sender then tries again, as the app does. */
const SEND_ATTEMPTS = 40;

/**
 * `senders` (seeded user ids) each send `raises` messages to `receiver`, all senders at once and
 * `inFlight` of a sender's at a time. Every send is one transaction through the store's commit
 * route: the message, and the sender's row in the receiver's chat list with its counter raised by
 * one, committed only while the row is as it was read (else read again and retried). Afterwards
 * each row counts exactly its committed raises and the conversation holds each message once.
 * `requests` counts the commit requests (conflicts included); `committed`, the sends that held.
 */
export async function raiseChatCountersConcurrently(
  server: TestServer,
  opts: { receiver: string; senders: string[]; raises: number; inFlight: number },
): Promise<LoadRun & { committed: number; conflicts: number }> {
  const { receiver, raises, inFlight } = opts;
  const run = Date.now().toString(36);
  const parties = await Promise.all(
    opts.senders.map(async (id) => {
      const session = seededSession(server, id);
      const cloud = cloudClient(
        server,
        String((await apiJson(server, 'cloud_token', {}, session)).token),
      );
      const row = ['chatList', receiver, receiver, id];
      const before = badgeCount((await cloud.read(row)).snapshot?.data);
      return { id, name: accountOf(id).username, cloud, row, before, committed: 0 };
    }),
  );
  const problems: string[] = [];
  let conflicts = 0;
  const meter = new Meter();
  const send = async (party: (typeof parties)[number], n: number) => {
    const key = conversationId(receiver, party.id);
    const at = String(1_900_000_000_000 + n);
    const message = ['messages', key, key, `${at}_${party.id}_load${run}x${n}`];
    const host: TransactionHost = {
      read: party.cloud.read,
      commit: (writes, preconditions) =>
        meter.timed(() => party.cloud.commit(writes, preconditions)),
    };
    const content = `load ${n}`;
    for (let attempt = 0; attempt < SEND_ATTEMPTS; attempt++) {
      try {
        await runOptimisticTransaction(host, async (tx) => {
          const current = (await tx.get(party.row))?.data;
          tx.set(message, { idFrom: party.id, idTo: receiver, timestamp: at, content, type: 0 });
          // The owner's other fields stay; the picture is left out rather than guessed.
          const { profileImage: _picture, ...kept } = current ?? {};
          tx.set(party.row, {
            ...kept,
            id: party.id,
            name: party.name,
            content,
            type: 0,
            timestamp: at,
            badge: raisedBadge(current),
          });
        });
        party.committed++;
        return;
      } catch (error) {
        if (cloudErrorCode(error) !== 'aborted') {
          problems.push(`a send by ${party.name}: ${String(error)}`);
          return;
        }
        conflicts++;
        await new Promise((r) => setTimeout(r, Math.random() * 5 * (attempt + 1)));
      }
    }
    problems.push(`a send by ${party.name} met a conflict ${SEND_ATTEMPTS} times`);
  };
  await Promise.all(
    parties.map(async (party) => {
      let next = 0;
      const lane = async () => {
        while (next < raises) await send(party, next++);
      };
      await Promise.all(Array.from({ length: inFlight }, lane));
    }),
  );
  meter.stop();
  for (const party of parties) {
    if (party.committed !== raises)
      problems.push(`${party.committed} of ${raises} sends by ${party.name} were committed`);
    const count = badgeCount((await party.cloud.read(party.row)).snapshot?.data);
    if (count !== party.before + party.committed)
      problems.push(
        `${party.name}'s row counts ${count}, not ${party.before} + ${party.committed} raises`,
      );
    const key = conversationId(receiver, party.id);
    const stored = (await party.cloud.query(['messages', key, key])).filter((d) =>
      d.id.includes(`_load${run}x`),
    ).length;
    if (stored !== party.committed)
      problems.push(`${party.name}'s conversation holds ${stored} of ${party.committed} messages`);
  }
  const committed = parties.reduce((sum, p) => sum + p.committed, 0);
  return { ...meter.result(problems), committed, conflicts };
}
