// Draws Halvora's icon set (app icon, adaptive foreground, splash, favicon)
// as PNG files. Run: node scripts/make-icons.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Entry n is the CRC of the single byte n, worked out bit by bit in eight steps, so crc32 can take
 * a whole byte per lookup.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final >>> 0 makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type and the data. IEND, with no
 * data, has length 0 and a checksum of its four type letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * Calls pixel with u and v from 0 up to just under 1 and expects [r, g, b, a] in bytes. Each row
 * is one filter byte (0, no filter) and four bytes per pixel: 193 bytes at size 48.
 */
function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y += 1) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x += 1) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 6 (RGBA). The three bytes left at zero choose deflate, the
  // standard filters and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => Math.round(a + (b - a) * t);
// Blue diagonal gradient as on the splash.
function gradient(u, v) {
  // Runs from 0 at the top left towards 1 at the bottom right. Both halves share the colour at
  // 0.48, so no seam shows; t = 0.74 is halfway through the second.
  const t = (u + v) / 2;
  const from = t < 0.48 ? [0x3b, 0xb7, 0xff] : [0x18, 0x77, 0xf2];
  const to = t < 0.48 ? [0x18, 0x77, 0xf2] : [0x0b, 0x4d, 0xa2];
  const k = t < 0.48 ? t / 0.48 : (t - 0.48) / 0.52;
  return [mix(from[0], to[0], k), mix(from[1], to[1], k), mix(from[2], to[2], k)];
}
// The mark: two rounded people-pillars joined by a bridge (an "H"), and a dot.
function mark(u, v) {
  const inRect = (x0, y0, x1, y1) => u >= x0 && u <= x1 && v >= y0 && v <= y1;
  const pillars = inRect(0.3, 0.3, 0.41, 0.74) || inRect(0.59, 0.3, 0.7, 0.74);
  const bridge = inRect(0.41, 0.47, 0.59, 0.57);
  const dot = (u - 0.5) ** 2 + (v - 0.23) ** 2 < 0.055 ** 2;
  return pillars || bridge || dot;
}
/**
 * Measures the distance to the nearest point of the square inset by r. With r = 0.22 the corner
 * (0, 0) is compared with (0.22, 0.22): 0.0968 exceeds 0.0484, so it is outside.
 */
function roundedSquare(u, v, r) {
  const cx = Math.min(Math.max(u, r), 1 - r);
  const cy = Math.min(Math.max(v, r), 1 - r);
  return (u - cx) ** 2 + (v - cy) ** 2 <= r * r;
}

const icon = (u, v) => (mark(u, v) ? [255, 255, 255, 255] : [...gradient(u, v), 255]);
const rounded = (u, v) => (roundedSquare(u, v, 0.22) ? icon(u, v) : [0, 0, 0, 0]);
const foreground = (u, v) => {
  // Dividing by 0.62 shrinks the drawn mark to 62% around the centre: the pillar edge at 0.3 lands
  // at 0.376.
  const s = (x) => (x - 0.5) / 0.62 + 0.5; // keep the mark in the safe zone
  return mark(s(u), s(v)) ? [255, 255, 255, 255] : [0, 0, 0, 0];
};

writeFileSync('assets/icon.png', png(1024, icon));
writeFileSync('assets/adaptive-icon.png', png(1024, foreground));
writeFileSync('assets/splash-icon.png', png(512, rounded));
writeFileSync('assets/favicon.png', png(48, rounded));
writeFileSync('assets/images/appicon.png', png(512, rounded));
console.log('icons written');
