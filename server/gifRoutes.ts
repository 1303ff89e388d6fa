// A small stand-in for the GIF search service's web API, so the chat's GIF
// picker works against the test back-end: trending and search answers over a
// few animated GIFs drawn here at start-up.

import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Used for the routes and for the media addresses in the records, so the two cannot drift apart.
 */
export const GIF_API_PREFIX = '/gifs/v1';

type Rgb = [number, number, number];

interface PackagedGif {
  id: string;
  title: string;
  colours: [Rgb, Rgb];
}

/**
 * The order here is the order of the trending answer, and each id is also the file name under
 * which the media route serves the picture.
 */
const GIFS: readonly PackagedGif[] = [
  {
    id: 'wave',
    title: 'Hello wave',
    colours: [
      [37, 99, 235],
      [255, 255, 255],
    ],
  },
  {
    id: 'thumbs',
    title: 'Thumbs up',
    colours: [
      [22, 163, 74],
      [250, 204, 21],
    ],
  },
  {
    id: 'party',
    title: 'Party time',
    colours: [
      [219, 39, 119],
      [14, 165, 233],
    ],
  },
  {
    id: 'coffee',
    title: 'Coffee break',
    colours: [
      [120, 53, 15],
      [254, 243, 199],
    ],
  },
];

/**
 * Divisible by 4, so that the square's side (24) and its top edge (12) are whole pixels.
 */
export const GIF_SIZE = 48;

/**
 * LZW data of one frame without compression: a clear code before every two
 * pixels keeps the code width at 3 bits, which every decoder reads.
 */
function lzwUncompressed(indices: Uint8Array): Buffer {
  // With a minimum code size of 2, codes 0 to 3 are pixels, 4 clears the table and 5 ends the
  // data.
  const codes: number[] = [];
  for (let i = 0; i < indices.length; i += 2) {
    codes.push(4, indices[i]);
    if (i + 1 < indices.length) codes.push(indices[i + 1]);
  }
  codes.push(5);
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of codes) {
    // Codes are packed from the lowest bit up. For 4, 1, 1 the sum is 4 + 8 + 64 = 76: that byte
    // is written and one bit stays in acc for the next code.
    acc |= c << bits;
    bits += 3;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) bytes.push(acc & 0xff);
  const out: number[] = [2];
  // A block's length is one byte, so data is cut at 255. A 48 by 48 frame has 3457 codes, or 1297
  // bytes: five full blocks and one of 22. The zero after the loop ends the list.
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return Buffer.from(out);
}

/** A two-frame looping GIF: a square in the second colour moving across the first. */
export function drawGif(colours: [Rgb, Rgb], size = GIF_SIZE): Buffer {
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'ascii');
  header.writeUInt16LE(size, 6);
  header.writeUInt16LE(size, 8);
  header[10] = 0xf1; // global table of 4 colours
  // The header promises four colours, so the table must have 12 bytes even though the frames use
  // only entries 0 and 1.
  const table = Buffer.from([...colours[0], ...colours[1], 0, 0, 0, 255, 255, 255]);
  // The loop count in this extension is 0, which means repeat without end.
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0]);
  const parts: Buffer[] = [header, table, loop];
  for (let frame = 0; frame < 2; frame++) {
    const indices = new Uint8Array(size * size);
    const side = size / 2;
    const x0 = frame === 0 ? 0 : size - side;
    // At size 48 the square covers rows 12 to 35, and columns 0 to 23 in the first frame or 24 to
    // 47 in the second; the other pixels stay 0, the first colour.
    for (let y = side / 2; y < side / 2 + side; y++)
      for (let x = x0; x < x0 + side; x++) indices[y * size + x] = 1;
    // The delay is 50 hundredths of a second, so each frame shows for half a second.
    const control = Buffer.from([0x21, 0xf9, 4, 0, 50, 0, 0, 0]);
    // The bytes left at zero place the frame at the top left corner and say that it has no colour
    // table of its own.
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(size, 5);
    descriptor.writeUInt16LE(size, 7);
    parts.push(control, descriptor, lzwUncompressed(indices));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

function recordOf(gif: PackagedGif, origin: string) {
  const url = `${origin}${GIF_API_PREFIX}/media/${gif.id}.gif`;
  // One object serves all three names, since each GIF exists in a single size; width and height
  // are sent as text.
  const rendition = { url, width: String(GIF_SIZE), height: String(GIF_SIZE) };
  return {
    type: 'gif',
    id: gif.id,
    title: gif.title,
    images: { original: rendition, fixed_width: rendition, fixed_width_small: rendition },
  };
}

type Query = Record<string, string | string[] | undefined>;

/** A query value; a repeated key counts once, with its last value, as the API reads it. */
function queryText(query: Query, name: string): string | undefined {
  const value = query[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

function page(list: readonly PackagedGif[], query: Query) {
  // A missing, unreadable or zero limit becomes 25, -3 becomes 1 and 900 becomes 50.
  const limit = Math.min(
    Math.max(Number.parseInt(queryText(query, 'limit') ?? '25', 10) || 25, 1),
    50,
  );
  // An offset past the end is kept as it is: the slice is then empty while total_count still gives
  // the full number.
  const offset = Math.max(Number.parseInt(queryText(query, 'offset') ?? '0', 10) || 0, 0);
  const slice = list.slice(offset, offset + limit);
  return { slice, pagination: { total_count: list.length, count: slice.length, offset } };
}

export function registerGifRoutes(
  app: FastifyInstance,
  originOf: (request: FastifyRequest) => string,
): void {
  // Each GIF is drawn once at registration, and requests then send the same buffer again.
  const drawn = new Map(GIFS.map((g) => [g.id, drawGif(g.colours)]));
  type Q = { Querystring: Query };
  app.get<Q>(`${GIF_API_PREFIX}/gifs/trending`, async (request) => {
    const { slice, pagination } = page(GIFS, request.query);
    const origin = originOf(request);
    return { data: slice.map((g) => recordOf(g, origin)), pagination, meta: { status: 200 } };
  });
  app.get<Q>(`${GIF_API_PREFIX}/gifs/search`, async (request) => {
    const q = (queryText(request.query, 'q') ?? '').trim().toLowerCase();
    // The empty case needs its own branch because every title includes the empty string, so a
    // blank search would return the whole list.
    const found = q === '' ? [] : GIFS.filter((g) => g.title.toLowerCase().includes(q));
    const { slice, pagination } = page(found, request.query);
    const origin = originOf(request);
    return { data: slice.map((g) => recordOf(g, origin)), pagination, meta: { status: 200 } };
  });
  app.get<{ Params: { name: string } }>(`${GIF_API_PREFIX}/media/:name`, async (request, reply) => {
    const gif = drawn.get(request.params.name.replace(/\.gif$/, ''));
    if (!gif) return reply.code(404).send({ message: 'Not found' });
    return reply.type('image/gif').header('cache-control', 'public, max-age=3600').send(gif);
  });
}
