/*
 * Paints seeded scenes and portraits by handing encodePng a function that gives the colour of each
 * pixel. Colours come from a palette row, and a scene's random values are drawn from its seed
 * before any pixel is painted, so the pixel functions depend only on position and those values.
 * The order of the draws is part of the result: adding or moving one changes the pictures that
 * existing seeds give.
 */
import { encodePng, hex, mix, type Rgb } from './png';

/** Small deterministic PRNG so every seeded picture comes out byte-identical. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value is divided by 2^32, so the result can be 0 but never reaches 1;
    // scaling by 4 and flooring stays within 0 to 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type SceneKind = 'sunset' | 'waves' | 'bokeh' | 'tiles';

/**
 * Position in a row matters: a sunset takes its upper sky, horizon, sun and hills from it in that
 * order.
 */
export const PALETTES: readonly (readonly [number, number, number, number])[] = [
  [0x1e3c72, 0xf7b267, 0xfff3b0, 0x2a1b3d],
  [0x0f2027, 0x2c5364, 0x9ad1d4, 0x203a43],
  [0x42275a, 0xf4a261, 0xffe66d, 0x2d1e2f],
  [0x134e5e, 0x71b280, 0xf1fffa, 0x0b3040],
  [0x8e2de2, 0xff6a88, 0xffd6e0, 0x3a0ca3],
  [0x283048, 0x859398, 0xe0e6ea, 0x1c2331],
];

/**
 * Gives coverage from 1 inside to 0 at the rim, falling linearly over the last `soft` pixels: with
 * r 10 and soft 4, a distance of 7 gives 0.75. The box test spares distant pixels the square root.
 */
function circle(x: number, y: number, cx: number, cy: number, r: number, soft: number): number {
  const dx = x - cx;
  const dy = y - cy;
  if (dx > r || dx < -r || dy > r || dy < -r) return 0;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d <= r - soft) return 1;
  if (d >= r) return 0;
  return (r - d) / soft;
}

export function scenePng(
  kind: SceneKind,
  paletteIndex: number,
  width: number,
  height: number,
  seed: number,
): Buffer {
  // The index wraps, so 7 picks row 1; it must be a whole number, not negative.
  const [c1, c2, c3, c4] = PALETTES[paletteIndex % PALETTES.length].map(hex) as [
    Rgb,
    Rgb,
    Rgb,
    Rgb,
  ];
  const rand = mulberry32(seed);
  const phase = rand() * Math.PI * 2;
  const phase2 = rand() * Math.PI * 2;
  if (kind === 'sunset') {
    const sunX = width * (0.25 + rand() * 0.5);
    const sunY = height * 0.42;
    const sunR = Math.min(width, height) * 0.14;
    // The hill lines depend on the column only.
    const far = new Float64Array(width);
    const near = new Float64Array(width);
    for (let x = 0; x < width; x++) {
      const u = x / width;
      // Stays between 0.515 and 0.685 of the height, so the sky's division by it is never by zero.
      far[x] = height * (0.6 + 0.06 * Math.sin(u * 7 + phase) + 0.025 * Math.sin(u * 23 + phase2));
      near[x] = height * (0.75 + 0.05 * Math.sin(u * 4 + phase2) + 0.02 * Math.sin(u * 31 + phase));
    }
    return encodePng(width, height, (x, y) => {
      // Nearest first: the near hill covers the far one, and both cover the sun, which is blended
      // only into the sky.
      if (y > near[x]) return mix(c4, [0, 0, 0], 0.35 + (0.3 * (y - near[x])) / height);
      if (y > far[x]) return mix(c4, c1, 0.35 * (1 - (y - far[x]) / height));
      const sky = mix(c1, c2, y / far[x]);
      return mix(sky, c3, circle(x, y, sunX, sunY, sunR, 3));
    });
  }
  if (kind === 'waves') {
    const colours = [c1, c2, c3, c4];
    const band = height / 7;
    const columnWobble = Float64Array.from(
      { length: width },
      (_, x) => 10 * Math.sin(x / 34 + phase),
    );
    return encodePng(width, height, (x, y) => {
      const wobble = columnWobble[x] + 6 * Math.sin(x / 13 + phase2 + y / 50);
      const idx = Math.floor((y + wobble) / band);
      // The wobble can push the top rows into negative bands, and % keeps the sign: band -1
      // becomes 3.
      const base = colours[((idx % 4) + 4) % 4];
      return mix(base, [255, 255, 255], 0.08 * Math.sin((y + wobble) / 5) + 0.04);
    });
  }
  if (kind === 'bokeh') {
    const spots = Array.from({ length: 11 }, () => ({
      x: rand() * width,
      y: rand() * height,
      r: (0.05 + rand() * 0.12) * Math.min(width, height),
      c: rand() > 0.5 ? c3 : c2,
    }));
    return encodePng(width, height, (x, y) => {
      let colour = mix(c1, c4, (x / width + y / height) / 2);
      // Later spots are blended over earlier ones.
      for (let i = 0; i < spots.length; i++) {
        const s = spots[i];
        const k = circle(x, y, s.x, s.y, s.r, s.r * 0.4);
        if (k > 0) colour = mix(colour, s.c, 0.45 * k);
      }
      return colour;
    });
  }
  const cell = Math.max(24, Math.round(Math.min(width, height) / 6));
  const colours = [c1, c2, c3, c4];
  // Drawn once and looked up by cell, so a whole tile shares one colour: cell (2, 5) takes entry
  // 14 + 15 = 29.
  const pick = Array.from({ length: 64 }, () => Math.floor(rand() * 4));
  return encodePng(width, height, (x, y) => {
    const gx = Math.floor(x / cell);
    const gy = Math.floor(y / cell);
    const lx = x - gx * cell - cell / 2;
    const ly = y - gy * cell - cell / 2;
    const half = cell * 0.38;
    const corner = cell * 0.12;
    // Measures how far the pixel lies beyond an inner square, which rounds the corners: in a cell
    // of 100, offset (30, 30) is 5.7 away and inside, (37, 37) is 15.6 away, past the 12 allowed.
    const dx = Math.max(Math.abs(lx) - (half - corner), 0);
    const dy = Math.max(Math.abs(ly) - (half - corner), 0);
    const inside = Math.hypot(dx, dy) <= corner;
    const tone = colours[pick[(gx * 7 + gy * 3) % pick.length]];
    return inside ? tone : mix(c4, [0, 0, 0], 0.4);
  });
}

/** A round-faced placeholder portrait on a gradient. */
export function avatarPng(paletteIndex: number, size = 160): Buffer {
  const [c1, c2] = PALETTES[paletteIndex % PALETTES.length].map(hex) as [Rgb, Rgb];
  const white: Rgb = [255, 255, 255];
  return encodePng(size, size, (x, y) => {
    const bg = mix(c1, c2, (x + y) / (2 * size));
    const head = circle(x, y, size * 0.5, size * 0.4, size * 0.17, 1.5);
    // The shoulders are an ellipse centred near the bottom edge, its top at 0.66 of the size,
    // below the head's end at 0.57.
    const ex = (x - size * 0.5) / (size * 0.34);
    const ey = (y - size * 0.98) / (size * 0.32);
    const body = ex * ex + ey * ey <= 1 ? 1 : 0;
    return mix(bg, white, 0.85 * Math.max(head, body));
  });
}
