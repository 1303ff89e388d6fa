/** @jest-environment node */
// Hostile input against a listening server: every case is refused in the one answer shape, and the
// database and the media folder are as they were (or changed exactly as the case says).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { FIELD_LIMITS } from './fields';
import { encodePng } from './media/png';
import { startTestServer, type TestServer } from './testClient';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  token = await server.login();
}, 30_000);
afterAll(() => server.close());

/**
 * The part that the answers of server.raw, server.request and server.api have in common, so that
 * one test body can judge them all.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json(): Record<string, unknown>;
}

interface Snapshot {
  tables: Record<string, { rows: number; hash: string }>;
  files: string[];
}

/**
 * Takes the state that a refused request must leave alone. It also checks the database's integrity
 * and foreign keys each time, so damage shows up even where no row count moved.
 */
function snapshot(): Snapshot {
  const db = server.app.halvora.db;
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  expect(db.pragma('foreign_key_check')).toEqual([]);
  // Table names come from the schema itself, so a newly added table is compared without a change
  // here.
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const tables: Snapshot['tables'] = {};
  for (const name of names) {
    // The fixed order matters: the same rows read in another order would give another hash.
    const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
    // The hash catches a row that was edited in place, which the row count alone would miss.
    const hash = createHash('sha256').update(JSON.stringify(rows)).digest('hex');
    tables[name] = { rows: rows.length, hash };
  }
  const dir = server.app.halvora.uploadsDir;
  // The recursive listing also names folders, which are dropped; sorting makes two listings
  // comparable. Names are compared, not contents.
  const files = (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => fs.statSync(path.join(dir, f)).isFile())
    .sort();
  return { tables, files };
}

const BOUNDARY = 'hostile-boundary';
/**
 * The start of a real PNG, enough for the server to recognise a picture and apply the picture
 * limit to the zero bytes that follow.
 */
const pngHead = encodePng(2, 2, () => [0, 0, 0]).subarray(0, 16);

/** A multipart upload whose head declares `declared` bytes; only `body` of them is sent. */
function upload(declared: number, body: Buffer, withToken: boolean): Buffer {
  // The head is written by hand because the declared length must differ from what is sent, and an
  // ordinary client would not send such a request.
  const head =
    `POST /api/add_post HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${declared}\r\n` +
    (withToken ? `X-User-Token: ${token}\r\n` : '') +
    '\r\n' +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image[]"; filename="big.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  return Buffer.concat([Buffer.from(head), body]);
}

const MiB = 1024 * 1024;

/**
 * Returns the last entry logged for the path, so call it right after the request in question; it
 * gives undefined when nothing was logged.
 */
async function lastLogged(apiPath: string) {
  const res = await server.request('GET', '/__test/requests', { query: { path: apiPath } });
  const all = res.json().requests as Record<string, unknown>[];
  return all[all.length - 1];
}

interface Case {
  kind: string;
  send: () => Promise<Answer>;
  status: number;
  message?: string | RegExp;
  /** Tables that may change, with the change in their row count; all others stay as they were. */
  changes?: Record<string, number>;
  check?: (answer: Answer) => Promise<void> | void;
}

/**
 * Each send is a function because this table is built while the tests are being collected, before
 * beforeAll has set server and token.
 */
const cases: Case[] = [
  {
    kind: 'an upload without a token, answered before its body is sent',
    // 59 MiB is within the limit for a whole request, so the missing token is the reason for the
    // refusal. Just 1 KiB of the body is sent, so a server that waited for the rest would never
    // answer.
    send: () => server.raw(upload(59 * MiB, Buffer.alloc(1024), false)),
    status: 401,
  },
  {
    kind: 'an upload declared larger than any request may be',
    // The token is valid and the declared 200 MiB exceeds MAX_MULTIPART_BYTES (101 MiB), so the
    // header alone must decide.
    send: () => server.raw(upload(200 * MiB, Buffer.alloc(1024), true)),
    status: 413,
  },
  {
    kind: 'a picture streamed past its limit, answered before the rest is sent',
    // The declared 50 MiB passes the check of the header, so the refusal has to come from counting
    // the bytes as they stream in. The partly written file must be gone afterwards.
    send: () =>
      server.raw(upload(50 * MiB, Buffer.concat([pngHead, Buffer.alloc(11 * MiB)]), true)),
    status: 413,
    message: 'The file "image[]" is too large.',
  },
  {
    kind: 'a 2 MB e-mail address that the pattern would backtrack on',
    // The message is that of the length limit, which shows that the text was turned away before
    // the e-mail pattern ran on it.
    send: () =>
      server.request('POST', '/api/user_edit', {
        form: { id: '1', email: `a@${'.'.repeat(2_000_000)}@` },
        token,
      }),
    status: 400,
    message: `The field "email" is too long: at most ${FIELD_LIMITS.email} characters.`,
  },
  {
    kind: 'a field longer than its limit',
    send: () =>
      server.api('add_post', { user_id: '1', text: 'Pier', location: 'x'.repeat(201) }, token),
    status: 400,
    message: 'The field "location" is too long: at most 200 characters.',
  },
  {
    kind: 'a JSON value that is not text',
    send: () =>
      server.request('POST', '/api/user_edit', { json: { id: '1', username: true }, token }),
    status: 400,
    message: 'The field "username" must be text, not a boolean.',
  },
  {
    kind: 'a 100,000-deep JSON body',
    // The brackets balance, so this is valid JSON and depth is the only reason to refuse it.
    send: () =>
      server.request('POST', '/api/login', {
        raw: { type: 'application/json', data: `${'['.repeat(100_000)}${']'.repeat(100_000)}` },
      }),
    status: 400,
    message: 'The JSON body is nested too deeply.',
  },
  {
    kind: 'a like toggled again and again',
    // Five likes and four unlikes end in one like. The single notification expected below shows
    // that liking again does not notify the author again.
    send: async () => {
      const fields = { post_id: '2', user_id: '1' };
      for (let i = 0; i < 4; i++) {
        await server.api('like_post', fields, token);
        await server.api('unlike_post', fields, token);
      }
      return server.api('like_post', fields, token);
    },
    status: 200,
    changes: { likes: 1, notifications: 1 },
  },
  {
    kind: 'a sign-in whose password and device token must not be logged',
    // Secrets go in by two ways, the query and the form. A wrong password is answered with status
    // 200 here, so the status says nothing about the sign-in.
    send: () =>
      server.request('POST', '/api/login?password=in-the-query', {
        form: { email: 'ava@halvora.test', password: 'wrong-secret', device_token: 'dev-secret' },
      }),
    status: 200,
    // The masked fields are checked first, then the whole entry as text, so a secret kept
    // elsewhere in it, such as in a logged address, is found too.
    check: async () => {
      const entry = await lastLogged('login');
      expect(entry.fields).toMatchObject({ password: '***', device_token: '***' });
      expect(JSON.stringify(entry)).not.toMatch(/wrong-secret|dev-secret|in-the-query/);
    },
  },
  {
    kind: 'a cross-site text POST that would reset the server',
    // A later case sends the same text body with the control header and gets 415, so the 403 here
    // is for the missing header and not for the body.
    send: () =>
      server.request('POST', '/__test/reset', {
        raw: { type: 'text/plain', data: '{}' },
        headers: { Origin: 'https://elsewhere.example' },
        bare: true,
      }),
    status: 403,
  },
  ...['/%5F%5Ftest/reset', '/%5f%5ftest/reset', '/_%5Ftest/reset', '/%5F%5Ftest/cloud/reset'].map(
    (route) => ({
      kind: `a cross-site text POST to the escaped control path ${route}`,
      // %5F and %5f both stand for an underscore, so these routes name the control paths in other
      // spellings. A guard that compared the raw text would let them through.
      send: () =>
        server.request('POST', route, { raw: { type: 'text/plain', data: '{}' }, bare: true }),
      status: 403,
    }),
  ),
  {
    kind: 'a mailbox read through an escaped control path',
    // Reading needs the header as well, not just requests that change something.
    send: () =>
      server.request('GET', '/%5F%5Ftest/mailbox?email=ava%40halvora.test', { bare: true }),
    status: 403,
  },
  {
    kind: 'an escaped control path with the header but a text body',
    // The header is given by hand for the escaped spelling. It gets the request past the 403, and
    // the text body is then refused.
    send: () =>
      server.request('POST', '/%5F%5Ftest/reset', {
        raw: { type: 'text/plain', data: '{}' },
        headers: { 'x-halvora-control': '1' },
      }),
    status: 415,
  },
  {
    kind: 'a control request with the header but a text body',
    send: () =>
      server.request('POST', '/__test/reset', { raw: { type: 'text/plain', data: '{}' } }),
    status: 415,
  },
  {
    kind: "a browser's preflight for the control API",
    // Without the allow-origin header in the answer a browser does not go on to send the real
    // request.
    send: () =>
      server.request('OPTIONS', '/__test/reset', {
        headers: {
          Origin: 'https://elsewhere.example',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-halvora-control, content-type',
        },
        bare: true,
      }),
    status: 403,
    check: (answer) => expect(answer.headers['access-control-allow-origin']).toBeUndefined(),
  },
  {
    kind: 'a malformed URL',
    // The last escape, %A, has one hex digit instead of two, so the path cannot be decoded.
    send: () => server.request('GET', '/api/all_post_by_user_pagination%E0%A4%A', { token }),
    status: 400,
  },
  {
    kind: 'a non-ASCII request line',
    // Sent raw, since a normal client would escape the é; here its two UTF-8 bytes reach the HTTP
    // parser, and the refusal must still have the usual shape.
    send: () => server.raw(Buffer.from('GET /api/user_data/é HTTP/1.1\r\nHost: x\r\n\r\n')),
    status: 400,
  },
  {
    kind: 'a method the API has no use for',
    send: () => server.request('PUT', '/api/like_post', { token }),
    status: 405,
    check: (answer) => expect(answer.headers.allow).toBe('POST'),
  },
  {
    kind: 'a forged actor',
    // The token belongs to user 1 and the field claims user 2: the comment must be refused, not
    // stored under either name.
    send: () => server.api('add_comments', { post_id: '3', user_id: '2', text: 'as ben' }, token),
    status: 403,
    message: 'You can only act as the signed-in user.',
  },
  {
    kind: 'a bad token',
    send: () => server.api('add_comments', { post_id: '3', text: 'hi' }, 'not-a-token'),
    status: 401,
  },
  {
    kind: 'a path out of the media folder',
    // The slashes are escaped and the request is sent raw, so no client tidies the path before the
    // server sees it.
    send: () => server.raw('GET /uploads/..%2f..%2f..%2fetc%2fpasswd HTTP/1.1\r\nHost: x\r\n\r\n'),
    status: 404,
  },
];

describe('hostile input', () => {
  it.each(cases)(
    '$kind',
    async ({ send, status, message, changes = {}, check }) => {
      const before = snapshot();
      const answer = await send();
      expect(answer.status).toBe(status);
      const body = answer.json();
      // A refusal has exactly these three keys, so a leaked stack trace or an error code of the
      // framework would fail the test.
      if (status >= 400) {
        expect(Object.keys(body).sort()).toEqual(['message', 'response_code', 'status']);
        expect(body.response_code).toBe('0');
      }
      if (message !== undefined) expect(body.message).toEqual(message);
      // Runs before the second snapshot, so whatever the check itself requests is held to the same
      // rule.
      await check?.(answer);
      const after = snapshot();
      for (const [name, table] of Object.entries(after.tables)) {
        // A table listed in changes is compared by row count alone, as its hash has to differ. Any
        // other must match in count and hash, and the name in the array tells which one failed.
        if (name in changes) expect(table.rows - before.tables[name].rows).toBe(changes[name]);
        else expect([name, table]).toEqual([name, before.tables[name]]);
      }
      expect(after.files).toEqual(before.files);
    },
    30_000,
  );
});

describe('field lengths', () => {
  // Characters, not UTF-16 units: a value of emoji and accents at the limit is kept whole.
  const ofLength = (n: number) => `${'😀é'.repeat(Math.floor(n / 2))}${n % 2 ? 'x' : ''}`;

  // The last column reads the stored value back; for new rows the highest id comes first, so it
  // finds the one just added.
  it.each([
    [
      'add_post',
      'location',
      { user_id: '1', text: 'Pier' },
      'SELECT location AS v FROM posts ORDER BY id DESC',
    ],
    [
      'posts_report',
      'report_text',
      { blockedPostsId: '5', status: 'report' },
      'SELECT report_text AS v FROM reports ORDER BY id DESC',
    ],
    ['user_edit', 'fullname', { id: '1' }, 'SELECT fullname AS v FROM users WHERE id = 1'],
    ['user_edit', 'bio', { id: '1' }, 'SELECT bio AS v FROM users WHERE id = 1'],
    ['user_edit', 'phone', { id: '1' }, 'SELECT phone AS v FROM users WHERE id = 1'],
  ])(
    '%s refuses a %s one character too long and keeps one at the limit',
    async (route, field, fields, stored) => {
      // For a limit of 200 the longest accepted value is 100 pairs: 200 characters but 300 UTF-16
      // units, so counting units would wrongly refuse it.
      const max = FIELD_LIMITS[field];
      const before = snapshot();
      const long = await server.api(route, { ...fields, [field]: ofLength(max + 1) }, token);
      expect([long.status, long.json().message]).toEqual([
        400,
        `The field "${field}" is too long: at most ${max} characters.`,
      ]);
      // The refused call must write nothing at all, not even the other, valid fields sent with it.
      expect(snapshot()).toEqual(before);
      const full = await server.api(route, { ...fields, [field]: ofLength(max) }, token);
      expect(full.json().response_code).toBe('1');
      // Comparing the whole text shows that the value was neither cut nor altered on its way into
      // the database.
      expect(server.app.halvora.db.prepare(stored).pluck().get()).toBe(ofLength(max));
    },
  );

  // The two limits of 2000 are tighter than the general ones for these fields (5000 for text,
  // 10,000 by default), which is why they have messages of their own.
  it.each([
    ['add_comments', 'text', 2000, { post_id: '3' }, 'The comment is too long.'],
    ['add_post', 'text', 5000, {}, 'The field "text" is too long: at most 5000 characters.'],
    [
      'send_chat_push',
      'body',
      2000,
      { receiver_user_id: '2', data: '{}' },
      'The message is too long.',
    ],
  ])(
    '%s counts the %s limit of %i in characters too',
    async (route, field, max, fields, message) => {
      const full = await server.api(route, { ...fields, [field]: ofLength(max) }, token);
      expect(full.json()).toMatchObject({ response_code: '1' });
      const long = await server.api(route, { ...fields, [field]: ofLength(max + 1) }, token);
      // Only the body is compared here, not the HTTP status.
      expect(long.json()).toMatchObject({ response_code: '0', message });
    },
  );
});
