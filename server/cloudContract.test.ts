/**
 * One contract for the three document stores the chat can run on: the jest fake,
 * the engine as the test back-end keeps it (SQLite, no network), and serverCloud
 * talking to a listening test back-end over HTTP and its socket.
 */
import { WebSocket } from 'ws';

import { conversationId } from '../src/messaging/conversationKey';
import {
  DocumentEngine,
  MemoryBackend,
  checkQueryOptions,
} from '../src/platform/cloud/engine/engine';
import { type CloudErrorCode, cloudErrorCode } from '../src/platform/cloud/engine/errors';
import { collectionKey, documentKey } from '../src/platform/cloud/engine/paths';
import { chatPolicy } from '../src/platform/cloud/engine/policy';
import { runOptimisticTransaction } from '../src/platform/cloud/engine/transaction';
import { FakeCloud } from '../src/platform/cloud/fake';
import {
  ServerCloud,
  type ServerCloudTransport,
  type SocketLike,
} from '../src/platform/cloud/serverCloud';
import type { DocData, DocSnapshot, DocumentStore } from '../src/platform/cloud/types';
import { openDatabase } from './db';
import { CloudStore } from './cloudStore';
import { SEED_ACCOUNTS } from './seedAccounts';
import { SERVER_START_TIMEOUT_MS, startTestServer, type TestServer } from './testClient';

// Against the listening back-end every step is a request or a socket frame, and every client a
// password check: a test takes seconds on a busy machine.
jest.setTimeout(30_000);

/**
 * What a contract test may do to a store without knowing which one it is. A test gets signed-in
 * DocumentStore clients from client(uid), puts documents in place with seed, which names no acting
 * user, and arranges a failure with failNext. The clients of one world share one store, so a write
 * by one can show up in another's live read.
 */
interface World {
  client(uid: string): Promise<DocumentStore>;
  seed(path: string[], data: DocData): Promise<void>;
  failNext(prefix: string, code: CloudErrorCode): Promise<void>;
  openListeners(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Puts the DocumentStore interface on a CloudStore's engine for one user, without HTTP. Apart from
 * a transaction's commit, the operations wait for the store's gate on the path, then call the
 * engine with uid as the acting user.
 */
function storeClient(store: CloudStore, uid: string): DocumentStore {
  const e = store.engine;
  const gate = (path: string[]) => store.gate(path.join('/'));
  // Bridges the waiting gate and a subscribe call that must return its stop function at once. If
  // the caller stops before the gate opens, done is already true and start is skipped; without
  // that flag the watch would open afterwards with nobody left to close it.
  const live = (path: string[], start: () => () => void, error: (x: unknown) => void) => {
    let stop: (() => void) | undefined;
    let done = false;
    gate(path).then(() => {
      if (done) return;
      // An exception in this callback would not reach the error handler given to the same then(),
      // which covers just a rejected gate. The catch passes it on, so a watch that throws on
      // opening is told to the subscriber too.
      try {
        stop = start();
      } catch (x) {
        error(x);
      }
    }, error);
    return () => {
      done = true;
      stop?.();
    };
  };
  return {
    getDoc: async (path) => (await gate(path), e.read(path, uid).snapshot),
    setDoc: async (path, data, o) => {
      await gate(path);
      e.commit([{ kind: 'set', path, data, merge: o?.merge === true }], [], uid);
    },
    updateDoc: async (path, data) => {
      await gate(path);
      e.commit([{ kind: 'update', path, data }], [], uid);
    },
    getCollection: async (path, options) => (await gate(path), e.query(path, options, uid)),
    onCollection: (path, options, next, error) => {
      // The returned key is dropped: the two calls matter for what they throw. Standing outside
      // live(), a throw here reaches the caller directly and not the error callback.
      collectionKey(path);
      checkQueryOptions(options);
      return live(
        path,
        () => e.watch({ kind: 'query', path, options }, uid, (r) => next(r as DocSnapshot[])),
        error,
      );
    },
    onDoc: (path, next, error) => {
      documentKey(path);
      return live(
        path,
        () => e.watch({ kind: 'doc', path }, uid, (r) => next(r as DocSnapshot | undefined)),
        error,
      );
    },
    // The reads hand over the engine's full answer and not just its snapshot as getDoc does, and
    // the commit passes the preconditions on, so the engine can tell that a document changed since
    // it was read.
    runTransaction: (work) =>
      runOptimisticTransaction(
        {
          read: async (path) => (await gate(path), e.read(path, uid)),
          commit: async (writes, pre) => e.commit(writes, pre, uid),
        },
        work,
      ),
  };
}

function nodeTransport(server: TestServer): ServerCloudTransport {
  return {
    async request(method, url, body) {
      const res = await server.request(method, new URL(url).pathname, { json: body });
      return { status: res.status, json: res.text ? JSON.parse(res.text) : undefined };
    },
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  };
}

/** A seeded account's user name and picture, as the back-end's seed keeps Ava's. */
const card = (a: { username: string }) => ({ name: a.username, profileImage: `${a.username}.png` });

/**
 * Pairs of a name for the test title and a function that builds the world. The function and not a
 * finished world is listed because beforeEach calls it per test, which gives each test its own
 * documents and listeners.
 */
const worlds: [string, () => Promise<World>][] = [
  [
    'the jest fake',
    async () => {
      const engine = new DocumentEngine(new MemoryBackend(), chatPolicy);
      const admin = new FakeCloud(engine);
      const clients: FakeCloud[] = [admin];
      // The cards a back-end keeps for a real project's rules.
      for (const a of SEED_ACCOUNTS) admin.seed(['users', a.id], card(a));
      return {
        async client(uid) {
          const c = new FakeCloud(engine);
          await c.signInWithCustomToken(FakeCloud.tokenFor(uid));
          clients.push(c);
          return c.documents;
        },
        seed: async (path, data) => admin.seed(path, data),
        failNext: async (prefix, code) => clients.forEach((c) => c.failNext(prefix, code)),
        openListeners: async () => engine.openWatches().length,
        close: async () => undefined,
      };
    },
  ],
  [
    'the engine of the test back-end',
    async () => {
      const db = openDatabase(':memory:');
      const addUser = db.prepare(
        `INSERT INTO users (id, fullname, username, email, salt, password, profile_pic, create_date)
         VALUES (?, ?, ?, ?, '', '', ?, 0)`,
      );
      // The rows carry the same user name and picture as the fake's cards, for example ava with
      // ava.png, because the rules for raising a peer's counter are tested against both.
      for (const a of SEED_ACCOUNTS)
        addUser.run(Number(a.id), a.fullname, a.username, a.email, card(a).profileImage);
      const store = new CloudStore(db, '/nonexistent-uploads');
      return {
        client: async (uid) => storeClient(store, uid),
        seed: async (path, data) => store.engine.commit([{ kind: 'set', path, data }]),
        failNext: async (prefix, code) => store.failNext(prefix, code),
        openListeners: async () => store.engine.openWatches().length,
        close: async () => {
          db.close();
        },
      };
    },
  ],
  [
    'serverCloud against a listening test back-end',
    async () => {
      const server = await startTestServer({ testMode: true });
      // Starts from no chat documents. cloudHostile.test.ts finds three rows in Ava's list on a
      // back-end left as started, and rows like these would upset the lists and counters expected
      // here.
      await server.request('POST', '/__test/cloud/reset', { json: { seed: false } });
      const clients: ServerCloud[] = [];
      return {
        async client(uid) {
          // Signing in takes three steps: the password gives a session, the session gives a cloud
          // token, and the cloud token signs the ServerCloud in. The uid has to be the id of a
          // seeded account, as its email and password are looked up there.
          const account = SEED_ACCOUNTS.find((a) => a.id === uid);
          const session = await server.login(account?.email, account?.password);
          const answer = (await server.api('cloud_token', {}, session)).json();
          const c = new ServerCloud(server.base, nodeTransport(server));
          await c.signInWithCustomToken(String(answer.token));
          clients.push(c);
          return c.documents;
        },
        async seed(path, data) {
          const res = await server.request('POST', '/__test/cloud/seed', {
            json: { docs: [{ path, data }] },
          });
          if (res.status !== 200) throw new Error(res.text);
        },
        async failNext(prefix, code) {
          await server.request('POST', '/__test/cloud/fail', { json: { path: prefix, code } });
        },
        async openListeners() {
          const res = await server.request('GET', '/__test/cloud/listeners');
          return (res.json().listeners as unknown[]).length;
        },
        async close() {
          for (const c of clients) await c.signOut();
          await server.close();
        },
      };
    },
  ],
];

const key12 = conversationId('1', '2');
/**
 * Three segments name a collection, and a message id as the fourth names a document in it: an odd
 * count is a collection path, an even count a document path.
 */
const messages12 = ['messages', key12, key12];

async function codeOf(work: Promise<unknown> | (() => unknown)): Promise<CloudErrorCode | 'ok'> {
  try {
    // A function is called inside the try, so an error thrown before a promise exists gives a code
    // just like a rejection.
    await (typeof work === 'function' ? work() : work);
    return 'ok';
  } catch (e) {
    return cloudErrorCode(e);
  }
}

/** Resolves with the first result, and with the first `count` results, a live read delivers. */
function collect<T>(
  count: number,
  start: (next: (r: T) => void, error: (e: unknown) => void) => () => void,
) {
  const seen: T[] = [];
  let stop = () => undefined as void;
  let first: { resolve(r: T): void; reject(e: unknown): void } | undefined;
  const firstResult = new Promise<T>((resolve, reject) => (first = { resolve, reject }));
  // Marks a rejection as handled for a test that waits for done alone; otherwise Node would report
  // it as unhandled.
  firstResult.catch(() => undefined);
  const done = new Promise<T[]>((resolve, reject) => {
    stop = start(
      (r) => {
        seen.push(r);
        if (seen.length === 1) first?.resolve(r);
        // Resolves with the seen array itself and not a copy. Results after the count are still
        // pushed to it, so a test can look at seen to find a surplus one.
        if (seen.length === count) resolve(seen);
      },
      (e) => {
        first?.reject(e);
        reject(e);
      },
    );
  });
  return { done, first: firstResult, seen, stop: () => stop() };
}

/** A pause for what must not happen; what must happen is waited for instead. */
const settle = () => new Promise((r) => setTimeout(r, 150));

/** The open live reads once none is left, or after about 10 s: a stop reaches a server later. */
async function openListenersOnceClosed(world: World): Promise<number> {
  let open = await world.openListeners();
  for (let i = 0; i < 200 && open > 0; i++) {
    await new Promise((r) => setTimeout(r, 50));
    open = await world.openListeners();
  }
  return open;
}

describe.each(worlds)('the document store contract: %s', (_name, make) => {
  let world: World;
  let ava: DocumentStore;
  beforeEach(async () => {
    world = await make();
    ava = await world.client('1');
  }, SERVER_START_TIMEOUT_MS);
  afterEach(() => world.close());

  it('orders by value type, leaves out documents lacking the field, breaks ties by id in the query direction, limits', async () => {
    // Ascending order runs null, boolean, number, string: d, g, then h (9.5) before b (10), then
    // the strings. Strings compare character by character, so c ('10') comes before a and f (both
    // '3'). The tie between a and f goes by id and turns round with the direction: a, f ascending
    // and f, a descending.
    const stamps: [string, unknown][] = [
      ['a', '3'],
      ['b', 10],
      ['c', '10'],
      ['d', null],
      ['f', '3'],
      ['g', true],
      ['h', 9.5],
    ];
    for (const [id, t] of stamps)
      await world.seed([...messages12, id], { idFrom: '1', timestamp: t });
    // Has no timestamp at all, unlike d, whose timestamp is null: the ordered lists leave e out
    // and keep d, and the list without an order holds both.
    await world.seed([...messages12, 'e'], { idFrom: '1' });
    const ids = async (direction: 'asc' | 'desc', limit?: number) =>
      (
        await ava.getCollection(messages12, { orderBy: { field: 'timestamp', direction }, limit })
      ).map((d) => d.id);
    expect(await ids('asc')).toEqual(['d', 'g', 'h', 'b', 'c', 'a', 'f']);
    expect(await ids('desc')).toEqual(['f', 'a', 'c', 'b', 'h', 'g', 'd']);
    expect(await ids('desc', 2)).toEqual(['f', 'a']);
    expect((await ava.getCollection(messages12)).map((d) => d.id)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
      'g',
      'h',
    ]);
    const e = await ava.getDoc([...messages12, 'e']);
    expect(e?.data).toEqual({ idFrom: '1' });
    // toEqual treats a key holding undefined as equal to a missing key, so the absence of the key
    // needs its own check.
    expect('timestamp' in (e?.data ?? {})).toBe(false);
    expect((await ava.getDoc([...messages12, 'd']))?.data.timestamp).toBeNull();
  });

  it('tells a live query of a change by another user within its window, and only when its result changed', async () => {
    const ben = await world.client('2');
    const msg = (from: string, t: string) => ({
      idFrom: from,
      idTo: from === '1' ? '2' : '1',
      timestamp: t,
      content: `at ${t}`,
      type: 0,
    });
    await world.seed([...messages12, 'm1'], msg('1', '1000000000001'));
    await world.seed([...messages12, 'm2'], msg('2', '1000000000002'));
    const live = collect<DocSnapshot[]>(2, (next, error) =>
      ava.onCollection(
        messages12,
        { orderBy: { field: 'timestamp', direction: 'desc' }, limit: 2 },
        next,
        error,
      ),
    );
    await live.first;
    expect(live.seen.map((r) => r.map((d) => d.id))).toEqual([['m2', 'm1']]);
    // m0 is older than both messages in a window of the two newest, so the result stays m2, m1 and
    // no second delivery is due. m3 below is newer than both and pushes m1 out.
    await ben.setDoc([...messages12, 'm0'], msg('2', '1000000000000'));
    await settle();
    expect(live.seen).toHaveLength(1);
    await ben.setDoc([...messages12, 'm3'], msg('2', '1000000000003'));
    const results = await live.done;
    expect(results[1].map((d) => d.id)).toEqual(['m3', 'm2']);
    expect(results[1][0].data).toEqual(msg('2', '1000000000003'));
    live.stop();
    expect(await openListenersOnceClosed(world)).toBe(0);
  });

  it('follows one document live, absent first', async () => {
    const path = ['chatList', '1', '1', '2'];
    const live = collect<DocSnapshot | undefined>(2, (next, error) => ava.onDoc(path, next, error));
    // Without this wait the write could land before the read opens, and the first result would be
    // the document and not its absence.
    await live.first;
    expect(live.seen).toEqual([undefined]);
    await ava.setDoc(path, { id: '2', badge: '0' });
    expect((await live.done)[1]).toEqual({ id: '2', data: { id: '2', badge: '0' } });
    live.stop();
  });

  it('never loses a raise when two writers run counter transactions at once', async () => {
    const path = ['chatList', '2', '2', '1'];
    await world.seed(path, { id: '1', badge: '0' });
    // Signed in as user 1 as well: both writers raise the row that user 2 keeps for user 1. Six
    // raises from '0' must give '6', and a lost one would give less. A run is repeated when the
    // other writer committed in between; that writer commits three times, so a raise needs at most
    // four runs, below the five after which a transaction gives up.
    const second = await world.client('1');
    const raise = (store: DocumentStore) =>
      store.runTransaction(async (tx) => {
        const doc = await tx.get(path);
        tx.set(path, { id: '1', badge: String(Number(doc?.data.badge) + 1) });
      });
    const writer = async (store: DocumentStore) => {
      for (let i = 0; i < 3; i++) await raise(store);
    };
    await Promise.all([writer(ava), writer(second)]);
    expect((await world.client('2').then((ben) => ben.getDoc(path)))?.data.badge).toBe('6');
  });

  it('fails a transaction "aborted" after five runs that each found their read changed', async () => {
    const path = ['chatList', '1', '1', '2'];
    await world.seed(path, { badge: '0' });
    let runs = 0;
    const code = await codeOf(
      ava.runTransaction(async (tx) => {
        runs += 1;
        await tx.get(path);
        // Changes the document between the read and the commit, so what was read is out of date in
        // every run. The seeded badge counts the runs, which is why '5' and not 'never' is left at
        // the end.
        await world.seed(path, { badge: String(runs) });
        tx.set(path, { badge: 'never' });
      }),
    );
    expect([code, runs]).toEqual(['aborted', 5]);
    expect((await ava.getDoc(path))?.data.badge).toBe('5');
  });

  it.each([
    [
      'an update of a missing document',
      (s: DocumentStore) => s.updateDoc(['chatList', '1', '1', '9'], { badge: '0' }),
      'not-found',
    ],
    [
      'a transaction update of a document it read as missing',
      (s: DocumentStore) =>
        s.runTransaction(async (tx) => {
          // The read is what sets this case apart: the missing document is unchanged at commit, so
          // the answer is 'not-found' and not 'aborted'.
          await tx.get(['chatList', '1', '1', '9']);
          tx.update(['chatList', '1', '1', '9'], { badge: '1' });
        }),
      'not-found',
    ],
    [
      'a document path with an odd number of segments',
      (s: DocumentStore) => s.getDoc(['chatList', '1', '1']),
      'invalid-argument',
    ],
    [
      'an empty segment',
      (s: DocumentStore) => s.getDoc(['chatList', '', '1', '2']),
      'invalid-argument',
    ],
    [
      'a "/" inside an id',
      (s: DocumentStore) => s.setDoc(['chatList', '1', '1', '2/x'], { id: '2' }),
      'invalid-argument',
    ],
    [
      'a collection path with an even number of segments',
      (s: DocumentStore) => s.getCollection(['chatList', '1']),
      'invalid-argument',
    ],
    [
      'an undefined value',
      (s: DocumentStore) =>
        s.setDoc(['chatList', '1', '1', '2'], { id: '2', profileImage: undefined }),
      'invalid-argument',
    ],
    [
      'a zero limit',
      (s: DocumentStore) => s.getCollection(['chatList', '1', '1'], { limit: 0 }),
      'invalid-argument',
    ],
  ])('refuses %s', async (_label, work, code) => {
    // Wrapped in a function so that a path check that throws at once is caught as well. The read
    // after it shows that the refused updates created no row 9.
    expect(await codeOf(() => work(ava))).toBe(code);
    expect(await ava.getDoc(['chatList', '1', '1', '9'])).toBeUndefined();
  });

  it.each([
    ['a refused read', async () => undefined, 'permission-denied', ['chatList', '2', '2']],
    [
      'a failure of the store',
      (w: World) => w.failNext('chatList/1/1', 'unavailable'),
      'unavailable',
      ['chatList', '1', '1'],
    ],
  ])('gives %s of a live read to its error callback', async (_label, arrange, code, path) => {
    await arrange(world);
    const errors: unknown[] = [];
    const next = jest.fn();
    let stop = () => undefined as void;
    await new Promise<void>((told) => {
      stop = ava.onCollection(path, {}, next, (e) => {
        errors.push(e);
        told();
      });
    });
    // The promise resolves at the first error; the pause gives a second error or a late result
    // time to arrive and fail the checks.
    await settle();
    expect(errors.map(cloudErrorCode)).toEqual([code]);
    expect(next).not.toHaveBeenCalled();
    stop();
  });

  it('keeps a third user out of a conversation and every user to their own part', async () => {
    const chloe = await world.client('3');
    const message = { idFrom: '1', idTo: '2', timestamp: '1000000000001', content: 'hi', type: 0 };
    await world.seed([...messages12, 'm1'], message);
    await world.seed(['chatList', '1', '1', '2'], { id: '2', badge: '0' });
    await world.seed(['chatList', '2', '2', '1'], { id: '1', badge: '3' });
    // The order matters because the cases share one store. Ben's counter for Ava stays at '3'
    // through the refused writes, so '5' is a raise by two and the later '4' a raise by one; a
    // refused write that took effect would spoil the cases after it.
    const checks: [string, () => Promise<unknown>, string][] = [
      ['third reads a message', () => chloe.getDoc([...messages12, 'm1']), 'permission-denied'],
      ['third lists the messages', () => chloe.getCollection(messages12), 'permission-denied'],
      ['third reads a row', () => chloe.getDoc(['chatList', '1', '1', '2']), 'permission-denied'],
      [
        'third lists a chat list',
        () => chloe.getCollection(['chatList', '2', '2']),
        'permission-denied',
      ],
      [
        'third raises a counter',
        () => chloe.setDoc(['chatList', '2', '2', '1'], { id: '1', badge: '4' }),
        'permission-denied',
      ],
      [
        'third writes into the conversation',
        () => chloe.setDoc([...messages12, 'x'], { ...message, idFrom: '3' }),
        'permission-denied',
      ],
      [
        'member writes as the other member',
        () => ava.setDoc([...messages12, 'y'], { ...message, idFrom: '2', idTo: '1' }),
        'permission-denied',
      ],
      ['any signed-in user reads a shared post', () => chloe.getDoc(['post', 'none']), 'ok'],
      [
        'peer raises a counter by two',
        () => ava.setDoc(['chatList', '2', '2', '1'], { id: '1', badge: '5' }),
        'permission-denied',
      ],
      [
        'peer writes a row naming someone else',
        () => ava.setDoc(['chatList', '2', '2', '1'], { id: '3', badge: '4' }),
        'permission-denied',
      ],
      [
        "peer raises a counter under another account's name",
        () => ava.setDoc(['chatList', '2', '2', '1'], { id: '1', badge: '4', name: 'chloe' }),
        'permission-denied',
      ],
      [
        "peer raises a counter with another account's picture",
        () =>
          ava.setDoc(['chatList', '2', '2', '1'], {
            id: '1',
            badge: '4',
            name: 'ava',
            profileImage: 'chloe.png',
          }),
        'permission-denied',
      ],
      [
        'peer lists the other chat list',
        () => ava.getCollection(['chatList', '2', '2']),
        'permission-denied',
      ],
      [
        'peer raises a counter by one',
        () => ava.setDoc(['chatList', '2', '2', '1'], { id: '1', badge: '4' }),
        'ok',
      ],
      [
        'member sends as itself',
        () => ava.setDoc([...messages12, 'z'], { ...message, content: 'again' }),
        'ok',
      ],
    ];
    const outcomes = [];
    for (const [label, work] of checks) outcomes.push([label, await codeOf(work)]);
    expect(outcomes).toEqual(checks.map(([label, , code]) => [label, code]));
    const ben = await world.client('2');
    // Ben is a member and names himself as the sender, yet m1 already exists as Ava's message, so
    // the write would replace it and is refused.
    expect(
      await codeOf(() =>
        ben.setDoc([...messages12, 'm1'], {
          ...message,
          content: 'edited',
          idFrom: '2',
          idTo: '1',
        }),
      ),
    ).toBe('permission-denied');
    expect((await ben.getDoc(['chatList', '2', '2', '1']))?.data.badge).toBe('4');
  });
});
