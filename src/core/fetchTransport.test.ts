/** @jest-environment node */
// The test runner replaces fetch with a stub, so the transport runs in a
// plain node child process here, against a real local server.
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

interface Seen {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
let other: http.Server;
let base: string;
let otherBase: string;
let seen: Seen[];
let seenElsewhere: Seen[];

function record(req: http.IncomingMessage, into: Seen[], body: Buffer): void {
  into.push({ method: req.method, url: req.url, headers: req.headers, body: body.toString('latin1') });
}

beforeAll(async () => {
  seen = [];
  server = http.createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      record(req, seen, Buffer.concat(parts));
      if (req.url === '/slow') return; // never answers
      if (req.url === '/api/away') {
        res.writeHead(302, { Location: `${otherBase}/landing` });
        res.end();
        return;
      }
      if (req.url === '/api/stay') {
        res.writeHead(307, { Location: '/api/final' });
        res.end();
        return;
      }
      res.writeHead(201, { 'Content-Type': 'text/plain; charset=iso-8859-1', 'X-Thing': 'a' });
      res.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  seenElsewhere = [];
  other = http.createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      record(req, seenElsewhere, Buffer.concat(parts));
      res.writeHead(401);
      res.end();
    });
  });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const s of [server, other]) {
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

const probe = `
const { fetchTransport } = require(${JSON.stringify(path.join(__dirname, 'transport.ts'))});
(async () => {
  const base = process.argv[process.argv.length - 1];
  const out = {};
  const res = await fetchTransport.send({
    method: 'POST',
    url: base + '/api/login',
    headers: { Accept: 'application/json', 'content-type': 'text/plain' },
    body: { kind: 'form', fields: { email: 'a@b.c', name: 'Zo\\u00eb & co' } },
  });
  out.form = { status: res.status, headers: res.headers, bytes: [...(await res.bytes())] };
  await fetchTransport.send({
    method: 'POST',
    url: base + '/api/add_post',
    headers: { 'Content-Type': 'application/json' },
    body: {
      kind: 'multipart',
      fields: { user_id: '7' },
      files: [
        { field: 'pdf', blob: new Blob(['%PDF-1']), filename: '1.pdf', contentType: 'application/pdf' },
        { field: 'image[]', uri: 'data:image/jpeg;base64,/9j/', filename: 'a.jpg', contentType: 'image/jpeg' },
      ],
    },
  });
  const token = { 'X-User-Token': 'tok-1' };
  const away = await fetchTransport.send({ method: 'GET', url: base + '/api/away', headers: token, body: { kind: 'none' } });
  out.away = { status: away.status, url: away.url };
  const stay = await fetchTransport.send({
    method: 'POST', url: base + '/api/stay', headers: token, body: { kind: 'form', fields: { a: '1' } },
  });
  out.stay = { status: stay.status, url: stay.url };
  const controller = new AbortController();
  setTimeout(() => controller.abort(), 50);
  try {
    await fetchTransport.send({ method: 'GET', url: base + '/slow', headers: {}, body: { kind: 'none' }, signal: controller.signal });
    out.abort = 'answered';
  } catch (e) {
    out.abort = e.name;
  }
  process.stdout.write(JSON.stringify(out));
})().catch((e) => { console.error(e); process.exit(1); });
`;

function runProbe(): Promise<{
  form: { status: number; headers: Record<string, string>; bytes: number[] };
  abort: string;
  away: { status: number; url?: string };
  stay: { status: number; url?: string };
}> {
  const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  return new Promise((resolve, reject) => {
    execFile(tsx, ['-e', probe, base], { timeout: 30_000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${error.message}\n${stderr}`));
      else resolve(JSON.parse(stdout));
    });
  });
}

it('fetchTransport: a form, a multipart body and an abort over real HTTP', async () => {
  const out = await runProbe();

  expect(out.form.status).toBe(201);
  expect(out.form.headers['x-thing']).toBe('a');
  expect(out.form.bytes).toEqual([0x63, 0x61, 0x66, 0xe9]);
  const form = seen.find((s) => s.url === '/api/login');
  expect(form?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  expect(form?.headers.accept).toBe('application/json');
  expect(form?.body).toBe('email=a%40b.c&name=Zo%C3%AB+%26+co');

  const multipart = seen.find((s) => s.url === '/api/add_post');
  expect(multipart?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(multipart?.body).toMatch(/name="user_id"\r\n\r\n7\r\n/);
  expect(multipart?.body).toMatch(
    /name="pdf"; filename="1.pdf"\r\nContent-Type: application\/pdf\r\n\r\n%PDF-1/,
  );
  expect(multipart?.body).toMatch(
    /name="image\[\]"; filename="a.jpg"\r\nContent-Type: image\/jpeg/,
  );

  expect(out.abort).toBe('AbortError');

  // A redirect off the API origin goes on without the token; one on it keeps it.
  expect(out.away).toEqual({ status: 401, url: `${otherBase}/landing` });
  expect(seenElsewhere).toHaveLength(1);
  expect(seenElsewhere[0].headers['x-user-token']).toBeUndefined();
  expect(out.stay).toEqual({ status: 201, url: `${base}/api/final` });
  const final = seen.find((s) => s.url === '/api/final');
  expect(final?.method).toBe('POST');
  expect(final?.body).toBe('a=1');
  expect(final?.headers['x-user-token']).toBe('tok-1');
}, 40_000);
