/*
 * Serves a small made-up web export from a temporary folder through the real server, and checks
 * the bytes and headers an HTTP client receives. The top-level set-up writes the files first, then
 * builds and starts the server, and fills the shared folder, app and base address that the
 * requests depend on. The tests only read, so they can run in any order, and the clean-up stops
 * the server and removes the folder. A last table checks the cache rule directly by file name,
 * without a request.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer, cacheControlOf } from './app';

const hashedJs = '_expo/static/js/web/index-5a79ba5ed08e995dbb5784ff8f8660dc.js';
/**
 * 2000 short, similar lines compress well, which the size check below depends on; a tiny or random
 * body might not shrink to a third.
 */
const bundle = Buffer.from(
  Array.from({ length: 2000 }, (_, i) => `var v${i} = "${i}";`).join('\n'),
);

let dir: string;
let app: FastifyInstance;
let base: string;

interface Answer {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  rawPayload: Buffer;
}

/** A GET whose body comes back as the bytes on the wire (no decoding). */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // node:http leaves a compressed body as it arrived, so the tests can look at the encoding
  // themselves. The promise resolves for error statuses too and rejects only when the request
  // fails.
  return new Promise((resolve, reject) => {
    http
      .get(`${base}${url}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            rawPayload: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-static-'));
  // The script sits several folders deep, so these must exist before the file can be written.
  fs.mkdirSync(path.join(dir, path.dirname(hashedJs)), { recursive: true });
  fs.writeFileSync(path.join(dir, hashedJs), bundle);
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><script src="/${hashedJs}">`);
  fs.writeFileSync(path.join(dir, 'metadata.json'), '{}');
  app = buildServer({ staticDir: dir, dbPath: ':memory:', logger: false });
  // Port 0 lets the system pick a free port; listen gives back the full address, which get puts
  // before each path.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the web export', () => {
  it.each([
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['br', (b: Buffer) => brotliDecompressSync(b)],
  ])('goes out %s-compressed to a browser that accepts it', async (encoding, decode) => {
    const res = await get(`/${hashedJs}`, { 'accept-encoding': encoding });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The header alone would not prove compression, so the size on the wire must also be under a
    // third of the original.
    expect(res.rawPayload.length).toBeLessThan(bundle.length / 3);
    expect(decode(res.rawPayload).equals(bundle)).toBe(true);
  });

  it('goes out as it is to a client that accepts no encoding', async () => {
    const res = await get(`/${hashedJs}`);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(bundle)).toBe(true);
  });

  it('lets browsers keep hashed files for a year and check the others each time', async () => {
    const hashed = await get(`/${hashedJs}`);
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/metadata.json']) {
      const res = await get(url);
      // The address is part of the compared value so that a failure shows which of the two files
      // caused it.
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, 'no-cache']);
    }
  });

  it('leaves API answers uncompressed', async () => {
    const res = await get('/api/nothing_here', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.rawPayload.toString())).toMatchObject({ response_code: '0' });
  });
});

it.each([
  ['index-5a79ba5ed08e995dbb5784ff8f8660dc.js', true],
  ['close-icon.a7d1b2c3d4e5f60718293a4b5c6d7e8f@2x.png', true],
  ['MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', true],
  ['index.html', false],
  ['favicon.ico', false],
  ['entry-1.js', false],
])('treats %s as hashed: %s', (file, hashed) => {
  expect(cacheControlOf(file).includes('immutable')).toBe(hashed);
});
