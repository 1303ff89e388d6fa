// Test mode: what the post uploads stored, and two PDF posts whose documents are broken.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { HalvoraState } from './types';
import { pictureSize } from './pictureSize';
import { sniff } from './uploads';

/**
 * One route reads the posts and their image rows and reports on the files behind them, taking
 * kind, length and picture size from the bytes on disk and not from the database. The other writes
 * two posts straight into the table, past the upload checks, so that clients meet documents the
 * upload route might refuse. The two broken documents don't appear in the listing, because their
 * names lack the prefix it looks for.
 */
interface StoredFile {
  post_id: number;
  role: string;
  name: string;
  kind: string | null;
  bytes: number;
  width?: number;
  height?: number;
}

function describe(
  dir: string,
  postId: number,
  role: string,
  stored: string,
): StoredFile | undefined {
  // The stored value can be an address such as /uploads/posts/u_x.png; its last part is enough,
  // because the folder is fixed below.
  const name = path.basename(stored);
  if (!name.startsWith('u_')) return undefined;
  const file = path.join(dir, 'posts', name);
  // A row may outlive its file; such an entry is left out of the listing instead of failing the
  // request.
  if (!fs.existsSync(file)) return undefined;
  const data = fs.readFileSync(file);
  // `kind` is null when the bytes are not recognised, and spreading an undefined size adds no
  // width or height.
  return {
    post_id: postId,
    role,
    name,
    kind: sniff(data)?.kind ?? null,
    bytes: data.length,
    ...pictureSize(data),
  };
}

export const MISSING_PDF = 'missing-document.pdf';
export const NOT_A_PDF = 'not-a-pdf.pdf';

export function registerComposeTestRoutes(app: FastifyInstance, state: HalvoraState): void {
  app.get('/__test/uploads', async () => {
    // Newest post first; the composer test relies on this to find its own files at the head of the
    // list.
    const posts = state.db
      .prepare('SELECT id, video, video_thumbnail, pdf FROM posts ORDER BY id DESC')
      .all() as { id: number; video: string; video_thumbnail: string; pdf: string }[];
    const images = state.db.prepare(
      'SELECT position, path FROM post_images WHERE post_id = ? ORDER BY position',
    );
    const files: StoredFile[] = [];
    for (const p of posts) {
      // Within a post the order is images by position, then video, thumbnail and PDF; empty
      // columns give undefined and are dropped below.
      const found = [
        ...(images.all(p.id) as { position: number; path: string }[]).map((i) =>
          describe(state.uploadsDir, p.id, `image[${i.position}]`, i.path),
        ),
        p.video ? describe(state.uploadsDir, p.id, 'video', p.video) : undefined,
        p.video_thumbnail
          ? describe(state.uploadsDir, p.id, 'video_thumbnail', p.video_thumbnail)
          : undefined,
        p.pdf ? describe(state.uploadsDir, p.id, 'pdf', p.pdf) : undefined,
      ];
      for (const f of found) if (f) files.push(f);
    }
    return { files };
  });

  // A post whose document is gone and one whose document only starts like a PDF.
  app.post('/__test/broken-pdf-posts', async () => {
    const dir = path.join(state.uploadsDir, 'posts');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, NOT_A_PDF), Buffer.from('%PDF-1.7\nthis is not a document\n'));
    // `force` makes this succeed when the file was never there, so the route can be called
    // repeatedly.
    fs.rmSync(path.join(dir, MISSING_PDF), { force: true });
    const insert = state.db.prepare(
      `INSERT INTO posts (user_id, text, location, video, video_thumbnail, pdf, pdf_name, pdf_size, create_date)
       VALUES (2, ?, '', '', '', ?, ?, ?, ?)`,
    );
    const now = Date.now();
    const missing = insert.run(
      'The missing document',
      `/uploads/posts/${MISSING_PDF}`,
      'Missing.pdf',
      '1.00 KB',
      now,
    ).lastInsertRowid;
    // One millisecond later than the other post, so the two have distinct dates and a fixed order.
    const broken = insert.run(
      'The broken document',
      `/uploads/posts/${NOT_A_PDF}`,
      'Broken.pdf',
      '31 B',
      now + 1,
    ).lastInsertRowid;
    return { ok: true, missing: Number(missing), broken: Number(broken) };
  });
}
