// Transform math of the pinch-zoom copy. Matrices are 4 x 4, column-major
// (the order of CSS matrix3d), applied to column vectors: in A x B, B acts first.

export type Mat4 = readonly number[];

export interface Point {
  x: number;
  y: number;
}

export function identity(): Mat4 {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

export function translation(x: number, y: number): Mat4 {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, 0, 1];
}

/** x -> s*x + (1 - s)*p.x, y -> s*y + (1 - s)*p.y, depth unchanged. */
export function scalingAbout(s: number, p: Point): Mat4 {
  return [s, 0, 0, 0, 0, s, 0, 0, 0, 0, 1, 0, (1 - s) * p.x, (1 - s) * p.y, 0, 1];
}

export function multiply(a: Mat4, b: Mat4): Mat4 {
  const out = new Array<number>(16).fill(0);
  for (let col = 0; col < 4; col += 1) {
    for (let row = 0; row < 4; row += 1) {
      let sum = 0;
      for (let k = 0; k < 4; k += 1) sum += a[k * 4 + row] * b[col * 4 + k];
      out[col * 4 + row] = sum;
    }
  }
  return out;
}

export function transformPoint(m: Mat4, p: Point): Point {
  const w = m[3] * p.x + m[7] * p.y + m[15];
  return {
    x: (m[0] * p.x + m[4] * p.y + m[12]) / w,
    y: (m[1] * p.x + m[5] * p.y + m[13]) / w,
  };
}

/** Component-wise interpolation; exact for the scale-and-move matrices used here. */
export function lerpMatrix(a: Mat4, b: Mat4, t: number): Mat4 {
  return a.map((v, i) => v + (b[i] - v) * t);
}

/**
 * The zoom matrix of a gesture update: the move since the start times the
 * scaling about the start focal point in the child's own coordinates.
 * Focal points and the child's origin are in screen coordinates.
 */
export function zoomMatrix(
  startFocal: Point,
  focal: Point,
  scale: number,
  childOrigin: Point,
): Mat4 {
  const move = { x: focal.x - startFocal.x, y: focal.y - startFocal.y };
  const pivot = { x: startFocal.x - childOrigin.x, y: startFocal.y - childOrigin.y };
  return multiply(translation(move.x, move.y), scalingAbout(scale, pivot));
}

/** The copy's full matrix: to the child's place, after its zoom. */
export function copyMatrix(position: Mat4, zoom: Mat4): Mat4 {
  return multiply(position, zoom);
}

export interface ViewTransform {
  translateX: number;
  translateY: number;
  scale: number;
}

/**
 * A scale-and-move matrix as a view transform. Views scale about their centre,
 * so the move is corrected for the centre of a `width` x `height` box placed at 0,0.
 */
export function toViewTransform(m: Mat4, width: number, height: number): ViewTransform {
  const s = m[0];
  return {
    translateX: m[12] - (1 - s) * (width / 2),
    translateY: m[13] - (1 - s) * (height / 2),
    scale: s,
  };
}

export type PointerChange = 'down' | 'up' | 'cancel';

/** Pointers down on the view: a lifted or a cancelled pointer lowers the count. */
export function countPointers(count: number, change: PointerChange, pointers = 1): number {
  if (change === 'down') return count + pointers;
  return Math.max(0, count - pointers);
}

/** Only two or more pointers start a zoom. */
export function canStartZoom(pointerCount: number): boolean {
  return pointerCount >= 2;
}

/** Movement of the pointers' spread, in pixels, before a pinch starts. */
export const pinchSlop = 15;

/** Spread of the pointers: twice their mean distance from the centre, along each axis. */
export function pointerSpan(points: readonly Point[]): number {
  if (points.length === 0) return 0;
  const centre = pointerCentre(points);
  let dx = 0;
  let dy = 0;
  for (const p of points) {
    dx += Math.abs(p.x - centre.x);
    dy += Math.abs(p.y - centre.y);
  }
  return Math.hypot((2 * dx) / points.length, (2 * dy) / points.length);
}

export function pointerCentre(points: readonly Point[]): Point {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / Math.max(1, points.length), y: y / Math.max(1, points.length) };
}

export type PinchStep = 'untracked' | 'idle' | 'start' | 'update' | 'lifted' | 'end';

/**
 * A pinch read from raw pointers. It begins when a second pointer is down,
 * starts once their spread has changed by `pinchSlop`, keeps its scale across
 * pointers added or lifted, and ends when fewer than two remain. The scale is
 * 1 at the start and the focal point is relative to `origin`.
 */
export class PinchTracker {
  origin: Point = { x: 0, y: 0 };
  scale = 1;
  private readonly points = new Map<number, Point>();
  private began = false;
  private active = false;
  private startSpan = 0;
  private lastSpan = 0;

  get size(): number {
    return this.points.size;
  }

  /** False when the pointer is already down. */
  down(id: number, at: Point): boolean {
    if (this.points.has(id)) return false;
    this.points.set(id, at);
    if (this.points.size >= 2) {
      this.lastSpan = this.span();
      if (!this.began) {
        this.began = true;
        this.startSpan = this.lastSpan;
      }
    }
    return true;
  }

  move(id: number, at: Point): PinchStep {
    if (!this.points.has(id)) return 'untracked';
    this.points.set(id, at);
    if (!this.began) return 'idle';
    const span = this.span();
    if (this.active) {
      if (this.lastSpan > 0) this.scale *= span / this.lastSpan;
      this.lastSpan = span;
      return 'update';
    }
    this.lastSpan = span;
    if (Math.abs(span - this.startSpan) < pinchSlop) return 'idle';
    this.active = true;
    this.scale = 1;
    return 'start';
  }

  up(id: number): PinchStep {
    if (!this.points.delete(id)) return 'untracked';
    if (this.points.size >= 2) {
      this.lastSpan = this.span();
      return 'lifted';
    }
    const ended = this.active;
    this.began = false;
    this.active = false;
    return ended ? 'end' : 'lifted';
  }

  focal(): Point {
    const c = pointerCentre([...this.points.values()]);
    return { x: c.x - this.origin.x, y: c.y - this.origin.y };
  }

  private span(): number {
    return pointerSpan([...this.points.values()]);
  }
}
