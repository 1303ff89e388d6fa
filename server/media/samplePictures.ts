// Sample pictures of the client's community spaces: the same address always
// gives the same drawn PNG, so the app needs no outside picture service.
import type { FastifyInstance } from 'fastify';

import { scenePng, type SceneKind } from './pictures';

export const SAMPLE_PICTURES_PREFIX = '/sample-pictures';
export const MAX_SAMPLE_SIDE = 1600;

const SEED = /^[A-Za-z0-9_-]{1,64}$/;
const SIDE = /^[1-9]\d{0,3}$/;
const KINDS: readonly SceneKind[] = ['sunset', 'waves', 'bokeh', 'tiles'];

/** FNV-1a: a stable number from the seed text. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

export function samplePicturePng(seed: string, width: number, height: number): Buffer {
  const h = hash(seed);
  return scenePng(KINDS[h % KINDS.length], (h >>> 4) % 6, width, height, h);
}

/** The picture's size, or undefined when the address is not one we draw. */
export function sampleRequest(
  seed: string,
  width: string,
  height: string,
): { seed: string; width: number; height: number } | undefined {
  if (!SEED.test(seed) || !SIDE.test(width) || !SIDE.test(height)) return undefined;
  const w = Number(width);
  const h = Number(height);
  if (w > MAX_SAMPLE_SIDE || h > MAX_SAMPLE_SIDE) return undefined;
  return { seed, width: w, height: h };
}

export function registerSamplePictures(app: FastifyInstance): void {
  // A handful of pictures are asked for again and again; keep the last few drawn.
  const drawn = new Map<string, Buffer>();
  app.get(`${SAMPLE_PICTURES_PREFIX}/seed/:seed/:width/:height`, async (request, reply) => {
    const p = request.params as { seed: string; width: string; height: string };
    const wanted = sampleRequest(p.seed, p.width, p.height);
    if (!wanted) {
      return reply
        .code(404)
        .header('Content-Type', 'application/json; charset=utf-8')
        .send({ response_code: '0', message: 'No such sample picture.', status: 'fail' });
    }
    const key = `${wanted.seed}/${wanted.width}/${wanted.height}`;
    let png = drawn.get(key);
    if (!png) {
      png = samplePicturePng(wanted.seed, wanted.width, wanted.height);
      if (drawn.size >= 64) drawn.delete(drawn.keys().next().value as string);
      drawn.set(key, png);
    }
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(png);
  });
}
