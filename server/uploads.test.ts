/** @jest-environment node */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { makePdf } from './media/pdf';
import { encodePng } from './media/png';
import { seedMediaFiles } from './media/seedMedia';
import { SEED_ACCOUNTS } from './seedAccounts';
import { type FilePart, startTestServer, type TestServer } from './testClient';
import { sniff, UPLOAD_LIMITS } from './uploads';

/**
 * Checks the made media, the type check by bytes, the upload routes and the tidying at start,
 * using four small files built or read once here and shared by the tests. The first group works on
 * buffers alone. The second sends requests to one server whose rows and folders carry over from
 * test to test, so its tests compare before with after instead of expecting an empty folder. The
 * last group starts servers over folders it has prepared and looks at what is left on disk.
 */
const png = encodePng(4, 3, (x, y) => [x * 60, y * 80, 200]);
const clip = fs.readFileSync(path.join(__dirname, 'fixtures', 'clip-a.webm'));
const thumb = fs.readFileSync(path.join(__dirname, 'fixtures', 'clip-a-thumb.jpg'));
const pdf = makePdf('Test', [['one line']]);

describe('generated media', () => {
  it('writes a PNG whose chunks check out', () => {
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // Width and height open the IHDR data, after 8 bytes of signature, 4 of chunk length and 4 of
    // chunk type: offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([4, 3]);
    // IHDR takes 25 bytes (length 4, type 4, data 13, checksum 4), so the next chunk starts at 8 +
    // 25 = 33, with its type at 37 and its data at 41.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('latin1')).toBe('IDAT');
    // Each row is unpacked as one filter byte and three bytes a pixel: (4 * 3 + 1) * 3 = 39 bytes.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe((4 * 3 + 1) * 3);
  });

  it('writes a PDF whose cross-reference table points at its objects', () => {
    // Latin-1 gives one character per byte, so the byte offsets written in the PDF can be used as
    // string indexes.
    const text = pdf.toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Matches only entries in use (n). The free entry for object 0 ends in f and is skipped, so
    // index 0 here belongs to object 1.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets.length).toBe(5);
    offsets.forEach((offset, i) =>
      expect(text.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`)),
    );
  });

  it('draws every seeded picture, clip and document', () => {
    const names = SEED_ACCOUNTS.map((a) => a.username);
    const files = seedMediaFiles(names);
    expect(files.size).toBeGreaterThan(30);
    expect(sniff(files.get('posts/post-01.png') as Buffer)?.ext).toBe('png');
    expect(sniff(files.get('posts/field-guide.pdf') as Buffer)?.kind).toBe('pdf');
  });

  // The MP4 row is just 16 bytes, a box size followed by the ftyp mark, since the type is told
  // from the start of a file and not from a playable whole.
  it.each([
    ['png', 'image', png],
    ['jpg', 'image', thumb],
    ['webm', 'video', clip],
    ['mp4', 'video', Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom0000')])],
    ['pdf', 'pdf', pdf],
  ])('recognises a %s file by its bytes', (ext, kind, data) => {
    expect(sniff(data)).toEqual({ kind, ext });
  });

  it('recognises nothing in plain text', () => {
    expect(sniff(Buffer.from('hello, this is not a picture'))).toBeUndefined();
  });
});

describe('uploads', () => {
  let server: TestServer;
  let token: string;
  // A function, because the server exists only once beforeAll has run.
  const postsDir = () => path.join(server.app.halvora.uploadsDir, 'posts');
  // Seeded media has no u_ prefix, so this lists just what uploads have stored.
  const uploaded = () => fs.readdirSync(postsDir()).filter((n) => n.startsWith('u_'));
  const addPost = (fields: Record<string, string>, files: FilePart[] = []) =>
    server.request('POST', '/api/add_post', {
      multipart: { fields: { user_id: '1', ...fields }, files },
      token,
    });
  // Asks for page 1 with one post a page, which relies on the route listing the newest post first.
  const newest = async () =>
    (
      (
        await server.request('GET', '/api/all_post_by_user_pagination', {
          query: { per_page: '1', page: '1', user_id: '1' },
          token,
        })
      ).json().post as Record<string, unknown>[]
    )[0];

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login();
  }, 30_000);
  afterAll(() => server.close());

  it('stores photos under generated names whatever the client calls them', async () => {
    // Both names mislead: PNG bytes are called .jpg under a path that climbs out of the folder,
    // and JPEG bytes are called .heic. The stored extensions, .png and .jpg, come from the bytes.
    const res = await addPost({ text: 'Two photos', location: '' }, [
      { field: 'image[]', filename: '../../evil.jpg', data: png },
      { field: 'image[]', filename: 'IMG_2.heic', data: thumb },
    ]);
    expect(res.json()).toEqual({ response_code: '1', message: 'Post shared.', status: 'success' });
    const post = await newest();
    const images = post.all_image as string[];
    expect(images).toHaveLength(2);
    // Anchored at both ends, so no part of the client's name or path can be left in the stored
    // one.
    expect(images[0]).toMatch(/^u_[0-9a-z]+_[0-9a-f]{16}\.png$/);
    expect(images[1]).toMatch(/\.jpg$/);
    expect((await server.request('GET', `/uploads/posts/${images[0]}`)).body).toEqual(png);
  });

  it('keeps a video with its thumbnail and a PDF with its name and size', async () => {
    // The clip holds WebM bytes although its name and content type say MP4, hence the .webm
    // expected below.
    await addPost({ text: 'clip', location: 'Pier' }, [
      { field: 'video', filename: '1700000000000.mp4', contentType: 'video/mp4', data: clip },
      { field: 'video_thumbnail', filename: 'thumb.jpg', data: thumb },
    ]);
    const video = await newest();
    // The video comes back as a full URL, its thumbnail as a path without the server's address.
    expect(video.video).toMatch(new RegExp(`^${server.base}/uploads/posts/u_.*\\.webm$`));
    expect(video.video_thumbnail).toMatch(/^uploads\/posts\/u_.*\.jpg$/);
    await addPost({ text: '', location: '', pdf_name: 'notes.pdf', pdf_size: '1.21 KB' }, [
      { field: 'pdf', filename: '1700000000001.pdf', contentType: 'application/pdf', data: pdf },
    ]);
    expect(await newest()).toMatchObject({ pdf_name: 'notes.pdf', pdf_size: '1.21 KB', text: '' });
  });

  // The oversized PDF begins with the PDF mark so that it is refused for its size (413) and not
  // its type (415). In the last case one bad file must turn down the whole request, the good photo
  // included.
  it.each([
    [
      'a text file called a picture',
      [{ field: 'image[]', filename: 'a.png', data: Buffer.from('not a picture') }],
      415,
    ],
    ['a picture sent as the video', [{ field: 'video', filename: 'a.mp4', data: png }], 415],
    ['an empty file', [{ field: 'pdf', filename: 'a.pdf', data: Buffer.alloc(0) }], 400],
    [
      'a PDF over the size limit',
      [
        {
          field: 'pdf',
          filename: 'a.pdf',
          data: Buffer.concat([Buffer.from('%PDF-'), Buffer.alloc(6 * 1024 * 1024)]),
        },
      ],
      413,
    ],
    [
      'a good photo with a bad one',
      [
        { field: 'image[]', filename: 'a.png', data: png },
        { field: 'image[]', filename: 'b.png', data: Buffer.from('nope') },
      ],
      415,
    ],
  ])('refuses %s and stores nothing', async (_case, files, status) => {
    // Files and rows are both noted before the request, since a refusal must leave neither a stray
    // file nor a post without its media.
    const before = uploaded();
    const newestBefore = (await newest()).post_id;
    const res = await addPost({ text: 'x', location: '' }, files);
    expect(res.status).toBe(status);
    expect(res.json().response_code).toBe('0');
    expect(uploaded()).toEqual(before);
    expect((await newest()).post_id).toBe(newestBefore);
  });

  it('streams a picture of exactly its limit to disk whole and refuses one byte more', async () => {
    const limit = UPLOAD_LIMITS.image;
    // Padding after the PNG brings the file to exactly the limit. It still counts as a picture
    // because only its head is looked at, and checkUpload refuses only sizes above the limit.
    const big = Buffer.concat([png, Buffer.alloc(limit - png.length, 7)]);
    const res = await addPost({ text: 'Large', location: '' }, [
      { field: 'image[]', filename: 'big.png', data: big },
    ]);
    expect(res.json().response_code).toBe('1');
    const [name] = (await newest()).all_image as string[];
    expect(fs.readFileSync(path.join(postsDir(), name)).equals(big)).toBe(true);
    const over = await addPost({ text: 'Larger', location: '' }, [
      { field: 'image[]', filename: 'big.png', data: Buffer.concat([big, Buffer.from([0])]) },
    ]);
    expect([over.status, over.json().message]).toEqual([413, 'The file "image[]" is too large.']);
    // The refused file had been streaming to the incoming folder, so its received part must be
    // gone too.
    expect(fs.readdirSync(path.join(server.app.halvora.uploadsDir, '.incoming'))).toEqual([]);
  });

  it('never serves a file that is still being received', async () => {
    const incoming = path.join(server.app.halvora.uploadsDir, '.incoming');
    fs.mkdirSync(incoming, { recursive: true });
    // A complete picture is put there, so the 404 comes from the folder being closed to requests
    // and not from a missing file.
    fs.writeFileSync(path.join(incoming, 'u_half'), png);
    try {
      const res = await server.request('GET', '/uploads/.incoming/u_half');
      expect([res.status, res.json().response_code]).toEqual([404, '0']);
    } finally {
      // The server is shared, and other tests expect the incoming folder to be empty.
      fs.rmSync(path.join(incoming, 'u_half'));
    }
  });

  it.each([
    ['add_post', 'posts', 'image[]', { user_id: '1', text: 'x' }, 'INSERT ON posts'],
    ['add_story', 'stories', 'url', { user_id: '1', type: 'image' }, 'INSERT ON stories'],
    ['user_edit', 'profile_pics', 'profile_pic', { id: '1' }, 'UPDATE ON users'],
  ])(
    '%s whose row cannot be written keeps no file',
    async (route, folder, field, fields, event) => {
      const { db, uploadsDir } = server.app.halvora;
      const dir = path.join(uploadsDir, folder);
      const before = fs.readdirSync(dir);
      // A temporary trigger belongs to this database connection, the one the server writes
      // through. It aborts the row's write after the upload has been accepted, which is the moment
      // a file could be left behind.
      db.exec(
        `CREATE TEMP TRIGGER refuse BEFORE ${event} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
      try {
        const res = await server.request('POST', `/api/${route}`, {
          multipart: { fields, files: [{ field, filename: 'a.png', data: png }] },
          token,
        });
        expect([res.status, res.json().status]).toEqual([500, 'error']);
      } finally {
        // Left in place, the trigger would make later writes of this kind fail for the tests that
        // follow.
        db.exec('DROP TRIGGER temp.refuse');
      }
      expect(fs.readdirSync(dir)).toEqual(before);
      expect(fs.readdirSync(path.join(uploadsDir, '.incoming'))).toEqual([]);
    },
  );

  it('publishes a text post and refuses an empty one', async () => {
    expect((await addPost({ text: 'Just words', location: '' })).json().response_code).toBe('1');
    expect((await newest()).text).toBe('Just words');
    // Spaces alone count as no text, so a post with neither words nor files is refused.
    expect((await addPost({ text: '   ', location: '' })).json().response_code).toBe('0');
  });

  it('adds a photo story shown first for its owner', async () => {
    const res = await server.request('POST', '/api/add_story', {
      multipart: {
        fields: { user_id: '1', type: 'image' },
        files: [{ field: 'url', filename: 'pic', data: png }],
      },
      token,
    });
    expect(res.json().response_code).toBe('1');
    const stories = (await server.api('get_story_by_user', { user_id: '1' }, token)).json()
      .post as Record<string, unknown>[];
    expect(stories[0]).toMatchObject({ user_id: '1', type: 'image' });
    expect(String(stories[0].url)).toMatch(
      new RegExp(`^${server.base}/uploads/stories/u_.*\\.png$`),
    );
  });
});

describe('a server started after a stop at any moment', () => {
  const isUpload = (name: string) => name.startsWith('u_');

  it('finishes the move of a committed upload and removes parts of uploads and files no row names', async () => {
    // The database is a file here, so rows and uploads outlive the first server and the second one
    // starts from them.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-restart-'));
    const dbPath = path.join(dir, 'halvora.db');
    const posts = path.join(dir, 'uploads', 'posts');
    const incoming = path.join(dir, 'uploads', '.incoming');
    try {
      let server = await startTestServer({ dbPath });
      const token = await server.login();
      const shared = await server.request('POST', '/api/add_post', {
        multipart: {
          fields: { user_id: '1', text: 'Two pictures' },
          files: [
            { field: 'image[]', filename: 'a.png', data: png },
            { field: 'image[]', filename: 'b.jpg', data: thumb },
          ],
        },
        token,
      });
      expect(shared.json().response_code).toBe('1');
      await server.close();
      // As a stop leaves it: the second picture's row committed but the file not yet moved, part
      // of another upload received, and a stored file that no row names.
      const reader = new Database(dbPath, { readonly: true });
      // Highest id first, so the picture sent last comes out first.
      const [second, first] = reader
        .prepare('SELECT path FROM post_images ORDER BY id DESC LIMIT 2')
        .pluck()
        .all() as string[];
      reader.close();
      // While incoming, a file bears its stored name without the extension: u_x.jpg waits as u_x.
      // tidyUploads looks it up by that stem, so the extension has to be cut off here.
      fs.renameSync(path.join(posts, second), path.join(incoming, second.replace(/\.jpg$/, '')));
      fs.writeFileSync(path.join(incoming, 'u_partial_0123'), png.subarray(0, 10));
      fs.writeFileSync(path.join(posts, 'u_orphan_0123.png'), png);

      server = await startTestServer({ dbPath });
      try {
        expect(fs.readdirSync(incoming)).toEqual([]);
        // Both sides are sorted because the order of a directory listing is not part of the check.
        expect(fs.readdirSync(posts).filter(isUpload).sort()).toEqual([first, second].sort());
        expect((await server.request('GET', `/uploads/posts/${second}`)).body).toEqual(thumb);
      } finally {
        await server.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('removes the media folder of a killed memory-database server, and only that', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-killed-'));
    const root = path.join(__dirname, '..');
    // The server runs in the spawned process itself (no wrapper), so the kill reaches it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', TMPDIR: tmp, HALVORA_DB: '' },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      await new Promise<void>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // Output may arrive in pieces that split the awaited words, so it is gathered before
          // searching.
          out += chunk.toString();
          if (out.includes('listening on')) resolve();
        });
        child.once('exit', () => reject(new Error(`the server ended early: ${out}`)));
      });
      const folders = () => fs.readdirSync(tmp).filter((n) => n.startsWith('halvora-uploads-'));
      expect(folders()).toHaveLength(1);
      // SIGKILL cannot be caught, so the child gets no chance to remove its folder.
      child.kill('SIGKILL');
      // The next start probes the process id in the folder's mark, and the folder goes only if
      // that process no longer exists.
      await exited;
      // A folder of an older server (no mark) is not this server's to judge.
      fs.mkdirSync(path.join(tmp, 'halvora-uploads-unmarked'));

      // The second server runs inside this process, so makeTempUploadsDir is led to the test's
      // folder by replacing os.tmpdir.
      jest.spyOn(os, 'tmpdir').mockReturnValue(tmp);
      const server = await startTestServer();
      try {
        const own = path.basename(server.app.halvora.uploadsDir);
        expect(folders().sort()).toEqual([own, 'halvora-uploads-unmarked'].sort());
      } finally {
        await server.close();
      }
      // Closing removes the server's own folder as well, while the unmarked one stays.
      expect(folders()).toEqual(['halvora-uploads-unmarked']);
    } finally {
      jest.restoreAllMocks();
      // Matters when a step before the first kill failed; otherwise the child would outlive the
      // test.
      child.kill('SIGKILL');
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }, 60_000);
});
