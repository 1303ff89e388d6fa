/*
 * Tests the pinch-zoom math by sending points through the matrices and feeding pointer changes to
 * the tracker. The matrix cases build up from single factors to the full copy matrix, which is
 * then compared with a view that scales about its centre. The pointer cases run short sequences in
 * which each call depends on the state left by the ones before, so their order matters.
 */
import { assert as check, double, property } from 'fast-check';

import {
  canStartZoom,
  copyMatrix,
  countPointers,
  identity,
  lerpMatrix,
  multiply,
  PinchTracker,
  pinchSlop,
  pointerSpan,
  scalingAbout,
  toViewTransform,
  transformPoint,
  translation,
  zoomMatrix,
  type PointerChange,
} from './zoomMath';

/**
 * Tolerance for results that pass through fractional arithmetic; whole-number cases compare
 * exactly with toEqual.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 9);

describe('matrices', () => {
  it('a product applies its right factor first', () => {
    // Scaling first takes (3, 4) to (6, 8), and the move then gives (16, 8). The other order would
    // give (26, 8).
    const m = multiply(translation(10, 0), scalingAbout(2, { x: 0, y: 0 }));
    expect(transformPoint(m, { x: 3, y: 4 })).toEqual({ x: 16, y: 8 });
  });

  it('scaling about a point keeps that point in place', () => {
    const p = { x: 50, y: 20 };
    // The offset is (1 - 3) * 50 = -100 in x, so 3 * 50 - 100 returns 50; y works out as 60 - 40 =
    // 20.
    const out = transformPoint(scalingAbout(3, p), p);
    close(out.x, 50);
    close(out.y, 20);
  });

  it('interpolation ends at either matrix', () => {
    const a = zoomMatrix({ x: 10, y: 10 }, { x: 30, y: 40 }, 2, { x: 0, y: 0 });
    expect(lerpMatrix(a, identity(), 0)).toEqual(a);
    expect(lerpMatrix(a, identity(), 1)).toEqual(identity());
  });
});

describe('zoomMatrix', () => {
  const origin = { x: 20, y: 300 };

  it('keeps the start focal point under the moved fingers', () => {
    // noNaN is needed because the generator may otherwise yield NaN, which no closeness check
    // accepts.
    check(
      property(
        double({ min: 0, max: 400, noNaN: true }),
        double({ min: 0, max: 400, noNaN: true }),
        double({ min: -100, max: 100, noNaN: true }),
        double({ min: -100, max: 100, noNaN: true }),
        double({ min: 0.2, max: 6, noNaN: true }),
        (sx, sy, dx, dy, scale) => {
          const start = { x: origin.x + sx, y: origin.y + sy };
          const focal = { x: start.x + dx, y: start.y + dy };
          const m = copyMatrix(
            translation(origin.x, origin.y),
            zoomMatrix(start, focal, scale, origin),
          );
          // In the child's coordinates the start focal point equals the pivot, so scaling leaves
          // it alone and only the move and the origin add to it. With sx = 100 and dx = 10, x goes
          // 100, 110, 130, which is focal.x.
          const local = { x: start.x - origin.x, y: start.y - origin.y };
          const out = transformPoint(m, local);
          expect(out.x).toBeCloseTo(focal.x, 6);
          expect(out.y).toBeCloseTo(focal.y, 6);
        },
      ),
    );
  });

  it('at scale 1 and no move is the identity', () => {
    const m = zoomMatrix({ x: 100, y: 400 }, { x: 100, y: 400 }, 1, origin);
    m.forEach((v, i) => close(v, identity()[i]));
  });

  it('pinching to twice the size doubles distances from the pivot', () => {
    const m = zoomMatrix({ x: 120, y: 400 }, { x: 120, y: 400 }, 2, origin);
    // pivot in child coordinates is (100, 100); the child's corner moves away from it
    expect(transformPoint(m, { x: 0, y: 0 })).toEqual({ x: -100, y: -100 });
    // x becomes 2 * 200 - 100 = 300, while y = 100 lies on the pivot and stays.
    expect(transformPoint(m, { x: 200, y: 100 })).toEqual({ x: 300, y: 100 });
  });
});

describe('toViewTransform', () => {
  it('matches the matrix on the corners of a centre-scaled box', () => {
    const width = 400;
    const height = 300;
    const m = copyMatrix(
      translation(20, 300),
      zoomMatrix({ x: 120, y: 400 }, { x: 150, y: 380 }, 1.7, { x: 20, y: 300 }),
    );
    // Here m scales by 1.7 and moves by (-20, 210). Correcting for the centre gives translateX =
    // -20 + 0.7 * 200 = 120 and translateY = 210 + 0.7 * 150 = 315.
    const t = toViewTransform(m, width, height);
    for (const corner of [
      { x: 0, y: 0 },
      { x: width, y: height },
    ]) {
      // a view scales about its centre, then moves
      const viaView = {
        x: width / 2 + t.translateX + t.scale * (corner.x - width / 2),
        y: height / 2 + t.translateY + t.scale * (corner.y - height / 2),
      };
      const viaMatrix = transformPoint(m, corner);
      close(viaView.x, viaMatrix.x);
      close(viaView.y, viaMatrix.y);
    }
  });
});

describe('pointer counting', () => {
  // The wrapper passes only two arguments on purpose: given countPointers directly, reduce would
  // hand its index over as the number of pointers.
  const run = (changes: PointerChange[]) => changes.reduce((n, c) => countPointers(n, c), 0);

  // The cancelled pair matters because a count that ignored cancels would reach 3 on the next
  // finger and start a zoom. The last row relies on the count being held at 0.
  it.each<[string, PointerChange[], number, boolean]>([
    ['one finger', ['down'], 1, false],
    ['two fingers', ['down', 'down'], 2, true],
    ['two fingers, one lifted', ['down', 'down', 'up'], 1, false],
    ['two fingers, one cancelled', ['down', 'down', 'cancel'], 1, false],
    [
      'a cancelled pair, then one new finger',
      ['down', 'down', 'cancel', 'cancel', 'down'],
      1,
      false,
    ],
    ['a cancel with nothing down', ['cancel'], 0, false],
  ])('%s', (_label, changes, count, starts) => {
    expect(run(changes)).toBe(count);
    expect(canStartZoom(run(changes))).toBe(starts);
  });

  it('counts several pointers of one event', () => {
    expect(countPointers(countPointers(0, 'down', 2), 'cancel', 2)).toBe(0);
  });
});

describe('PinchTracker', () => {
  /** Two pointers 100 px apart about (100, 100). */
  function twoDown(): PinchTracker {
    // The second down sets the start span to 100, the base the slop is measured from.
    const t = new PinchTracker();
    t.down(1, { x: 50, y: 100 });
    t.down(2, { x: 150, y: 100 });
    return t;
  }

  it('the spread of two pointers is their distance', () => {
    expect(
      pointerSpan([
        { x: 0, y: 0 },
        { x: 30, y: 40 },
      ]),
    ).toBeCloseTo(50, 9);
  });

  it('one pointer moving never starts a pinch', () => {
    const t = new PinchTracker();
    t.down(1, { x: 0, y: 0 });
    // Without a second pointer the pinch has not begun, so even 400 px stays idle and the lift is
    // no end.
    expect(t.move(1, { x: 0, y: 400 })).toBe('idle');
    expect(t.up(1)).toBe('lifted');
  });

  it('starts at scale 1 once the spread changed by the slop, then scales with it', () => {
    const t = twoDown();
    // A span of 114 is 14 away from 100 and stays idle; 115 reaches the slop exactly, which is
    // enough.
    expect(t.move(2, { x: 150 + pinchSlop - 1, y: 100 })).toBe('idle');
    expect(t.move(2, { x: 150 + pinchSlop, y: 100 })).toBe('start');
    expect(t.scale).toBe(1);
    const startSpan = 100 + pinchSlop;
    // Pointer 2 lands at x = 280, so the span is 230 against the last 115 and the scale doubles.
    // The travel used up by the slop adds nothing.
    expect(t.move(2, { x: 50 + 2 * startSpan, y: 100 })).toBe('update');
    close(t.scale, 2);
  });

  it('gives the focal point relative to its origin', () => {
    const t = twoDown();
    t.origin = { x: 10, y: 20 };
    expect(t.focal()).toEqual({ x: 90, y: 80 });
  });

  it('keeps the scale when a third pointer comes and goes, and ends below two', () => {
    const t = twoDown();
    // The first move only starts the pinch at span 200; the second widens it to 400 and brings the
    // scale to 2.
    t.move(2, { x: 250, y: 100 });
    t.move(2, { x: 450, y: 100 });
    const scale = t.scale;
    t.down(3, { x: 0, y: 0 });
    // Adding pointer 3 measured the span afresh, so a move to the same spot multiplies the scale
    // by 1.
    expect(t.move(3, { x: 0, y: 0 })).toBe('update');
    close(t.scale, scale);
    expect(t.up(3)).toBe('lifted');
    expect(t.up(1)).toBe('end');
    // Pointer 2 is still down, hence idle and not untracked, but a new pinch needs a second
    // pointer again.
    expect(t.move(2, { x: 0, y: 0 })).toBe('idle');
  });

  it('ignores pointers it never saw and a pointer reported down twice', () => {
    const t = twoDown();
    expect(t.down(1, { x: 0, y: 0 })).toBe(false);
    expect(t.move(9, { x: 0, y: 0 })).toBe('untracked');
    expect(t.up(9)).toBe('untracked');
    expect(t.size).toBe(2);
  });
});
