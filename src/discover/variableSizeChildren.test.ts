/*
 * Exercises the bookkeeping of lazily built children and the pure geometry helpers beside it, with
 * no view mounted. Each manager test makes its own manager from a builder that only answers yes or
 * no, then drives it with the calls a layout makes: add, place, collect. The outcome is read back
 * from the index lists, the child records and the build log.
 */
import {
  extrapolateMaxScrollOffset,
  paintPosition,
  rebuildRange,
  VariableSizeChildManager,
} from './variableSizeChildren';

const fixed = { crossAxisExtent: 100, mainAxisExtent: 100 };

describe('child management', () => {
  it.each([
    [[], false, [0, 0]],
    [[], true, [0, 0]],
    [[3, 4, 5, 6, 7], true, [3, 8]],
    [[3, 7], false, [3, 7]],
  ])('held %p with underflow %p rebuilds %p', (held, underflow, range) => {
    expect(rebuildRange(held, underflow)).toEqual(range);
  });

  it.each([
    // childCount, first, last, leading, trailing
    [10, 0, 9, 0, 500, 500],
    [10, 0, 4, 0, 500, 1000],
    [100, 10, 19, 1000, 2000, 10_000],
  ])('estimates %p children from %p..%p as expected', (count, first, last, lead, trail, est) => {
    // In the last row ten tiles span 1000, so 100 each; 80 children remain, giving 2000 + 80 * 100
    // = 10000. The first row already ends at the last child, so its trailing edge is returned as
    // it is.
    expect(extrapolateMaxScrollOffset(count, first, last, lead, trail)).toBe(est);
  });

  it('parks a child that leaves the window and brings it back without building it again', () => {
    const m = new VariableSizeChildManager(() => true, 10);
    m.addAndLayoutChild(2, fixed, false);
    m.addAndLayoutChild(3, fixed, false);
    m.collectGarbage(new Set([3]));
    expect(m.parkedIndices()).toEqual([2]);
    expect(m.child(2)).toBeUndefined();
    m.addAndLayoutChild(2, fixed, false);
    expect(m.child(2)?.keptAlive).toBe(false);
    expect(m.builds).toEqual([2, 3]);
    expect(m.parkedIndices()).toEqual([]);
  });

  it('keeps a bounded number of parked children, releasing the oldest', () => {
    const m = new VariableSizeChildManager(() => true, 100, { maxParked: 3 });
    for (let i = 0; i < 6; i++) m.addAndLayoutChild(i, fixed, false);
    // Children 0 to 4 leave in ascending order, so 0 and 1 are the oldest when the bucket is cut
    // to three.
    m.collectGarbage(new Set([5]));
    expect(m.parkedIndices()).toEqual([2, 3, 4]);
    expect(m.heldIndices()).toEqual([2, 3, 4, 5]);
  });

  it('releases a parked child whose keep-alive flag was cleared', () => {
    const m = new VariableSizeChildManager(() => true, 10);
    m.addAndLayoutChild(0, fixed, false);
    m.addAndLayoutChild(1, fixed, false);
    m.collectGarbage(new Set([1]));
    // Clearing the flag reaches a parked child but does not release it; the next collection does.
    m.setKeepAlive(0, false);
    m.collectGarbage(new Set([1]));
    expect(m.heldIndices()).toEqual([1]);
  });

  it('gives every held index, parked ones too, its new description once when the builder changes', () => {
    const m = new VariableSizeChildManager(() => true, 10);
    for (const i of [3, 4, 5]) m.addAndLayoutChild(i, fixed, false);
    m.collectGarbage(new Set([4, 5]));
    // Emptied in place, so that only the builds of the coming rebuild are compared.
    m.builds.length = 0;
    m.setBuilder(() => true, 10);
    expect(m.builds).toEqual([3, 4, 5]);
  });

  it('sets the underflow flag when the builder gives no child', () => {
    const m = new VariableSizeChildManager((i) => i < 2, 10);
    expect(m.addAndLayoutChild(2, fixed, false)).toBeUndefined();
    expect(m.didUnderflow).toBe(true);
    expect(() => m.createChild(-1)).toThrow(RangeError);
  });

  it('gives a hit in an overlap to the lower index', () => {
    const m = new VariableSizeChildManager(() => true, 10);
    // Index 1 goes in first, so a hit test that followed insertion order would fail here.
    m.addAndLayoutChild(1, fixed, false);
    m.placeChild(1, 50, 50);
    m.addAndLayoutChild(0, fixed, false);
    m.placeChild(0, 0, 0);
    expect(m.hitTest(75, 75, 0)).toBe(0);
    expect(m.hitTest(125, 125, 0)).toBe(1);
    expect(m.hitTest(125, 125, 100)).toBeUndefined();
  });

  it.each([
    ['up', { x: 0, y: 200 }],
    ['down', { x: 0, y: 0 }],
    ['left', { x: 200, y: 0 }],
    ['right', { x: 0, y: 0 }],
  ] as const)(
    'paints a 100-long child at offset 0 in a 300 segment growing %s at %p',
    (dir, at) => {
      // For `up` the child's own length counts too: y = 300 - (0 + 100) = 200.
      expect(paintPosition(dir, { x: 0, y: 0 }, 300, 0, 0, 100)).toEqual(at);
    },
  );
});
