// safeJsonDecode against JSON.parse on clean, noisy and pathological bodies.
// Run with `npm run bench` (or `npm run bench -- decode`).
import { safeJsonDecode } from '../src/core/safeJsonDecode';

function feedPost(i: number): Record<string, unknown> {
  return {
    post_id: String(i),
    user_id: String(i % 17),
    text: `Post number ${i} with "quotes", a } brace and a \\ backslash`,
    image: [`uploads/posts/${i}.jpg`],
    video: '',
    create_date: String(1_700_000_000_000 + i),
    all_image: [`uploads/posts/${i}.jpg`, `uploads/posts/${i}b.jpg`],
    username: `user${i}`,
    profile_pic: 'me.png',
    total_likes: String(i % 100),
    total_comments: i % 7,
    is_likes: i % 2 ? 'true' : 'false',
    comment: { comment_id: String(i), text: 'nice [1] {x}', date: '1700000000000' },
  };
}

/** A feed answer whose JSON text is about `bytes` long. */
function cleanBody(bytes: number): string {
  const posts: unknown[] = [];
  let text = '';
  for (let i = 0; text.length < bytes; i++) {
    posts.push(feedPost(i));
    if (i % 8 === 0 || bytes < 4096) {
      text = JSON.stringify({ response_code: '1', message: 'ok', post: posts, status: 'success' });
    }
  }
  return text;
}

const notice =
  '<br />\n<b>Warning</b>: Undefined index: page in /srv/api/feed.php on line 42<br />\n';
const trailer = '\n<!-- served in 0.021 s -->\n';

/** Nested candidates that never close: each one scans to the end of the text. */
function unclosedBody(bytes: number): string {
  const unit = '{"a":[{"b":';
  return 'Notice: \n' + unit.repeat(Math.ceil(bytes / unit.length));
}

/** Many candidates whose bracket ends lie far away but which fail at once. */
function farEndBody(bytes: number): string {
  const unit = '[1 x ';
  const n = Math.ceil(bytes / (unit.length + 1));
  return unit.repeat(n) + ']'.repeat(n);
}

/**
 * Milliseconds per call of each function, measured in alternating rounds (so
 * both see the same machine state) and taken as the fastest round: the
 * other rounds only add noise from the collector and the scheduler.
 */
function timeBoth(a: () => unknown, b: () => unknown): [number, number] {
  for (let i = 0; i < 3; i++) {
    a();
    b();
  }
  const best = [Infinity, Infinity];
  const fns = [a, b];
  for (let r = 0; r < 9; r++) {
    for (let k = 0; k < 2; k++) {
      let iterations = 0;
      const start = performance.now();
      let elapsed = 0;
      do {
        fns[k]();
        iterations++;
        elapsed = performance.now() - start;
      } while (elapsed < 30);
      best[k] = Math.min(best[k], elapsed / iterations);
    }
  }
  return [best[0], best[1]];
}

function jsonParse(text: string): () => unknown {
  return () => {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };
}

interface Row {
  name: string;
  size: number;
  decodeMs: number;
  parseMs: number;
  goal: number;
  /** What the ratio is taken against. */
  against: string;
}

function fmt(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`;
}

function kb(n: number): string {
  return n >= 1 << 20 ? `${(n / (1 << 20)).toFixed(2)} MB` : `${(n / 1024).toFixed(1)} KB`;
}

export async function run(): Promise<void> {
  const rows: Row[] = [];
  const sizes: [string, number][] = [
    ['1 KB', 1 << 10],
    ['100 KB', 100 << 10],
    ['1 MB', 1 << 20],
  ];
  for (const [label, bytes] of sizes) {
    const clean = cleanBody(bytes);
    const [decodeMs, parseMs] = timeBoth(() => safeJsonDecode(clean), jsonParse(clean));
    rows.push({
      name: `clean ${label}`,
      size: clean.length,
      decodeMs,
      parseMs,
      goal: 1.2,
      against: 'JSON.parse, same body',
    });
  }
  for (const [label, bytes] of sizes) {
    const clean = cleanBody(bytes);
    const noisy = notice + clean + trailer;
    if (JSON.stringify(safeJsonDecode(noisy)) !== clean)
      throw new Error('noisy body decoded wrongly');
    const [decodeMs, parseMs] = timeBoth(() => safeJsonDecode(noisy), jsonParse(clean));
    rows.push({
      name: `notice + trailer ${label}`,
      size: noisy.length,
      decodeMs,
      parseMs,
      goal: 3,
      against: 'JSON.parse, clean body',
    });
  }
  const clean1m = cleanBody(1 << 20);
  // The 256 KB rows show the growth: a linear scan takes a quarter of the 1 MB time.
  for (const [name, body] of [
    ['unclosed candidates 256 KB', unclosedBody(256 << 10)],
    ['unclosed candidates 1 MB', unclosedBody(1 << 20)],
    ['far-ending candidates 256 KB', farEndBody(256 << 10)],
    ['far-ending candidates 1 MB', farEndBody(1 << 20)],
  ] as const) {
    const result = safeJsonDecode(body);
    if (JSON.stringify(result) !== '{}') throw new Error(`${name}: expected {}`);
    const [decodeMs, parseMs] = timeBoth(() => safeJsonDecode(body), jsonParse(clean1m));
    rows.push({
      name,
      size: body.length,
      decodeMs,
      parseMs,
      goal: 50,
      against: 'JSON.parse, clean 1 MB',
    });
  }

  const header = ['body', 'size', 'safeJsonDecode', 'JSON.parse', 'ratio', 'goal', 'against'];
  const table = rows.map((r) => {
    const ratio = r.decodeMs / r.parseMs;
    return [
      r.name,
      kb(r.size),
      fmt(r.decodeMs),
      fmt(r.parseMs),
      `${ratio.toFixed(2)}x`,
      `<= ${r.goal}x ${ratio <= r.goal ? 'ok' : 'MISSED'}`,
      r.against,
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of table) console.log(line(row));
}
