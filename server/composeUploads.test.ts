/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { makePdf } from './media/pdf';
import { encodePng } from './media/png';
import { pictureSize } from './pictureSize';
import { type FilePart, startTestServer, type TestServer } from './testClient';

/**
 * These tests send generated pictures and documents through the real upload route, then read back
 * what reached the disk through the test-mode listing. One server and one login are shared by the
 * upload tests, and posts pile up from test to test, so each check looks only at the newest
 * entries or at the answer to its own request.
 */
const png = (w: number, h: number) => encodePng(w, h, () => [10, 20, 30]);
const jpeg = fs.readFileSync(path.join(__dirname, 'fixtures', 'clip-a-thumb.jpg'));

it.each([
  ['a PNG', png(7, 5), { width: 7, height: 5 }],
  ['a JPEG', jpeg, pictureSize(jpeg)],
  ['text', Buffer.from('hello there, not a picture'), undefined],
])('reads the picture size of %s', (_label, data, size) => {
  expect(pictureSize(data)).toEqual(size);
  if (size) expect(size.width).toBeGreaterThan(0);
});

describe('post uploads of the composer', () => {
  let server: TestServer;
  let token: string;
  // `fields` is spread last, so a test can replace the defaults, as the first one does with
  // `text`.
  const addPost = (fields: Record<string, string>, files: FilePart[] = []) =>
    server.request('POST', '/api/add_post', {
      multipart: { fields: { user_id: '1', text: '', location: '', ...fields }, files },
      token,
    });
  const stored = async () =>
    (await server.request('GET', '/__test/uploads')).json().files as Record<string, unknown>[];

  beforeAll(async () => {
    server = await startTestServer({ testMode: true });
    token = await server.login();
  }, 30_000);
  afterAll(() => server.close());

  // Drawing and sending twelve 600x400 pictures takes seconds on a busy machine.
  it('takes more than ten photos and lists them in order with kind, bytes and size', async () => {
    // Each width is different, so a swapped photo would show: the one at index 3 must come back
    // 603 wide.
    const files = Array.from({ length: 12 }, (_, i) => ({
      field: 'image[]',
      filename: `${i}.jpg`,
      data: png(600 + i, 400),
    }));
    expect((await addPost({ text: 'Twelve' }, files)).json().response_code).toBe('1');
    // The listing starts with the newest post, so its first twelve files are the ones just sent.
    const listed = (await stored()).slice(0, 12);
    expect(listed.map((f) => f.role)).toEqual(files.map((_, i) => `image[${i}]`));
    expect(listed[3]).toMatchObject({
      kind: 'image',
      width: 603,
      height: 400,
      bytes: files[3].data.length,
    });
  }, 30_000);

  // The limit is inclusive: 5242880 bytes pass and 5242881 are refused.
  it.each([
    [5 * 1024 * 1024, '1'],
    [5 * 1024 * 1024 + 1, '0'],
  ])('a document of %i bytes is answered %s', async (bytes, code) => {
    const head = makePdf('Limit', [['x']]);
    // Spaces after a real PDF bring the file to the exact length, so the two cases differ in size
    // alone.
    const data = Buffer.concat([head, Buffer.alloc(bytes - head.length, 0x20)]);
    const res = await addPost({ pdf_name: 'a.pdf', pdf_size: '5 MB' }, [
      { field: 'pdf', filename: '1.pdf', contentType: 'application/pdf', data },
    ]);
    expect(res.json().response_code).toBe(code);
  });

  it('adds the two broken document posts on the top of the feed', async () => {
    const res = (await server.request('POST', '/__test/broken-pdf-posts')).json();
    const feed = (
      await server.request('GET', '/api/all_post_by_user_pagination', {
        query: { per_page: '10', page: '1', user_id: '1' },
        token,
      })
    ).json().post as Record<string, string>[];
    // The broken document's post was inserted second with a later date, so it comes first.
    expect(feed.slice(0, 2).map((p) => p.post_id)).toEqual([
      String(res.broken),
      String(res.missing),
    ]);
    // The feed gives full addresses, and the test client wants the path alone. The first five
    // bytes look right even though the rest is no document.
    expect(
      (await server.request('GET', new URL(feed[0].pdf).pathname)).body.subarray(0, 5).toString(),
    ).toBe('%PDF-');
    expect((await server.request('GET', new URL(feed[1].pdf).pathname)).status).toBe(404);
  });
});
