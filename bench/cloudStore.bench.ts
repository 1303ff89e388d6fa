// The test back-end's document store under one heavy reader: the latency of a
// chat commit by one user (p95 and median over 100 commits), first with no other
// live reads open, then with another user holding 100 idle live reads of a 1 MB
// conversation (its 20 newest messages, as the chat screen reads it) on one
// socket. The second must stay within twice the first.

import { WebSocket } from 'ws';

import { conversationId } from '../src/messaging/conversationKey';
import { SEED_ACCOUNTS } from '../server/seedAccounts';
import { startTestServer, type TestServer } from '../server/testClient';

const commits = 100;
const listeners = 100;
const conversationBytes = 1024 * 1024;

const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const p95 = (values: number[]) =>
  sorted(values)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)];

async function cloudToken(server: TestServer, id: string): Promise<string> {
  const a = SEED_ACCOUNTS.find((x) => x.id === id);
  const session = await server.login(a?.email, a?.password);
  return String((await server.api('cloud_token', {}, session)).json().token);
}

/** Seeds about `bytes` of messages between users 1 and 3. */
async function seedConversation(server: TestServer, bytes: number): Promise<void> {
  const key = conversationId('1', '3');
  const text = 'x'.repeat(4000);
  const count = Math.ceil(bytes / text.length);
  for (let i = 0; i < count; i += 100) {
    const docs = Array.from({ length: Math.min(100, count - i) }, (_, j) => ({
      path: `messages/${key}/${key}/${1_700_000_000_000 + i + j}_1_bench${i + j}`,
      data: {
        idFrom: '1',
        idTo: '3',
        timestamp: String(1_700_000_000_000 + i + j),
        content: text,
        type: 0,
      },
    }));
    const res = await server.request('POST', '/__test/cloud/seed', { json: { docs } });
    if (res.status !== 200) throw new Error(`seeding failed: ${res.text}`);
  }
}

/** Opens one socket of user 3 with `count` live reads of the big conversation. */
async function idleReader(server: TestServer, token: string, count: number): Promise<WebSocket> {
  const key = conversationId('1', '3');
  const ws = new WebSocket(`${server.base.replace('http', 'ws')}/cloud/socket`);
  let snapshots = 0;
  await new Promise<void>((resolve, reject) => {
    ws.on('error', reject);
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { type: string };
      if (frame.type === 'ready') {
        for (let i = 0; i < count; i++)
          ws.send(
            JSON.stringify({
              type: 'listen',
              id: `idle${i}`,
              target: {
                kind: 'query',
                path: ['messages', key, key],
                options: { orderBy: { field: 'timestamp', direction: 'desc' }, limit: 20 },
              },
            }),
          );
      } else if (frame.type === 'snapshot' && ++snapshots === count) resolve();
      else if (frame.type !== 'snapshot') reject(new Error(`unexpected frame ${String(raw)}`));
    });
  });
  return ws;
}

async function commitTimes(
  server: TestServer,
  token: string,
  round: string,
  count = commits,
): Promise<number[]> {
  const key = conversationId('1', '2');
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const at = String(1_800_000_000_000 + i);
    const started = performance.now();
    const res = await server.request('POST', '/cloud/commit', {
      json: {
        token,
        writes: [
          {
            kind: 'set',
            path: ['messages', key, key, `${at}_1_${round}${i}`],
            data: { idFrom: '1', idTo: '2', timestamp: at, content: `bench ${i}`, type: 0 },
          },
        ],
      },
    });
    times.push(performance.now() - started);
    if (res.status !== 200) throw new Error(`commit failed: ${res.text}`);
  }
  return times;
}

export async function run(): Promise<void> {
  const server = await startTestServer({ testMode: true });
  let reader: WebSocket | undefined;
  try {
    const ava = await cloudToken(server, '1');
    const chloe = await cloudToken(server, '3');
    await seedConversation(server, conversationBytes);
    // A few unmeasured commits after each set-up, so neither round pays for warming up.
    await commitTimes(server, ava, 'warm', 20);
    const alone = await commitTimes(server, ava, 'alone');
    reader = await idleReader(server, chloe, listeners);
    await commitTimes(server, ava, 'settle', 20);
    const watched = await commitTimes(server, ava, 'watched');
    const ratio = p95(watched) / p95(alone);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `chat commit, no other live reads: p95 ${ms(p95(alone))}, median ${ms(median(alone))} over ${commits} commits`,
    );
    console.log(
      `chat commit, another user with ${listeners} idle live reads of a 1 MB conversation: ` +
        `p95 ${ms(p95(watched))}, median ${ms(median(watched))}; ` +
        `${ratio.toFixed(2)}x the first; goal <= 2x: ${mark(ratio <= 2)}`,
    );
  } finally {
    reader?.terminate();
    await server.close();
  }
}
