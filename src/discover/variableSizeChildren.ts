// Which children of a lazily built, variable-size scrolling segment exist:
// built by index when a layout asks for them, parked when they leave the
// layout window (so they come back with their state), and released for good
// when they were parked too long ago. The host view mounts exactly the live
// and the parked children.
import type { GridChildren } from './staggeredGridLayout';

export interface ChildRecord {
  index: number;
  /** Main-axis position in the segment's content; set by the layout. */
  layoutOffset?: number;
  /** Cross-axis position; set by the layout before it is read. */
  crossAxisOffset?: number;
  crossAxisExtent: number;
  mainAxisSize: number;
  /** Whether the child asks to be parked rather than released. */
  keepAlive: boolean;
  /** True while the child sits in the keep-alive bucket. */
  keptAlive: boolean;
}

export interface ChildManagerOptions {
  /** How many parked children are kept at most; the oldest beyond are released. */
  maxParked?: number;
  /** The main-axis size of a child laid out without a fixed length. */
  measure?: (index: number, crossAxisExtent: number) => number;
}

/** Whether the builder gives a child for an index. */
export type ChildBuilder = (index: number) => boolean;

export const defaultMaxParked = 8;

/** The framework-style estimate of the whole extent from the laid-out tiles. */
export function extrapolateMaxScrollOffset(
  childCount: number,
  firstIndex: number,
  lastIndex: number,
  leading: number,
  trailing: number,
): number {
  if (lastIndex === childCount - 1) return trailing;
  return (
    trailing + ((trailing - leading) / (lastIndex - firstIndex + 1)) * (childCount - lastIndex - 1)
  );
}

/** The indices a rebuild updates: the held range, one further after an underflow. */
export function rebuildRange(
  heldIndices: readonly number[],
  didUnderflow: boolean,
): [number, number] {
  if (heldIndices.length === 0) return [0, 0];
  let first = Infinity;
  let last = -Infinity;
  for (const i of heldIndices) {
    if (i < first) first = i;
    if (i > last) last = i;
  }
  return [first, didUnderflow ? last + 1 : last];
}

export type AxisDirection = 'up' | 'right' | 'down' | 'left';

/** Where a child is painted, given its main- and cross-axis positions in the segment. */
export function paintPosition(
  direction: AxisDirection,
  paintOffset: { x: number; y: number },
  paintExtent: number,
  mainAxisPosition: number,
  crossAxisPosition: number,
  childMainAxisSize: number,
): { x: number; y: number } {
  const unit = {
    up: { main: [0, -1], cross: [1, 0], origin: [0, paintExtent], addExtent: true },
    right: { main: [1, 0], cross: [0, 1], origin: [0, 0], addExtent: false },
    down: { main: [0, 1], cross: [1, 0], origin: [0, 0], addExtent: false },
    left: { main: [-1, 0], cross: [0, 1], origin: [paintExtent, 0], addExtent: true },
  }[direction];
  const main = mainAxisPosition + (unit.addExtent ? childMainAxisSize : 0);
  return {
    x: paintOffset.x + unit.origin[0] + unit.main[0] * main + unit.cross[0] * crossAxisPosition,
    y: paintOffset.y + unit.origin[1] + unit.main[1] * main + unit.cross[1] * crossAxisPosition,
  };
}

export class VariableSizeChildManager implements GridChildren {
  /** Live children by index. */
  private readonly container = new Map<number, ChildRecord>();
  /** Parked children in the order they were parked. */
  private readonly bucket = new Map<number, ChildRecord>();
  didUnderflow = false;
  /** Every build of a child description, in order (tests and the bench read it). */
  readonly builds: number[] = [];
  private builtThisRebuild = new Set<number>();
  private readonly maxParked: number;
  private readonly measure: (index: number, crossAxisExtent: number) => number;

  constructor(
    private builder: ChildBuilder,
    private childCount: number,
    options: ChildManagerOptions = {},
  ) {
    this.maxParked = options.maxParked ?? defaultMaxParked;
    this.measure = options.measure ?? (() => 0);
  }

  /** Live children in ascending index order. */
  liveChildren(): ChildRecord[] {
    return [...this.container.values()].sort((a, b) => a.index - b.index);
  }

  parkedIndices(): number[] {
    return [...this.bucket.keys()];
  }

  /** Indices with an element: the live and the parked ones. */
  heldIndices(): number[] {
    return [...this.container.keys(), ...this.bucket.keys()].sort((a, b) => a - b);
  }

  child(index: number): ChildRecord | undefined {
    return this.container.get(index);
  }

  setKeepAlive(index: number, keepAlive: boolean): void {
    const record = this.container.get(index) ?? this.bucket.get(index);
    if (record) record.keepAlive = keepAlive;
  }

  private build(index: number): boolean {
    if (index < 0 || index >= this.childCount) return false;
    if (!this.builtThisRebuild.has(index)) {
      this.builtThisRebuild.add(index);
      this.builds.push(index);
    }
    return this.builder(index);
  }

  /** Creates (or updates) the child of an index; false when the builder gives none. */
  createChild(index: number): boolean {
    if (index < 0) throw new RangeError(`A child index must not be negative, got ${index}`);
    if (!this.build(index)) {
      this.container.delete(index);
      return false;
    }
    const held = this.container.get(index);
    if (held) held.keepAlive = true;
    else
      this.container.set(index, {
        index,
        crossAxisExtent: 0,
        mainAxisSize: 0,
        keepAlive: true,
        keptAlive: false,
      });
    return true;
  }

  removeChild(index: number): void {
    this.container.delete(index);
    this.bucket.delete(index);
  }

  private obtain(index: number): ChildRecord | undefined {
    const parked = this.bucket.get(index);
    if (parked) {
      // Back from the bucket with its state: not built again.
      this.bucket.delete(index);
      parked.keptAlive = false;
      this.container.set(index, parked);
      return parked;
    }
    if (!this.container.has(index)) this.createChild(index);
    return this.container.get(index);
  }

  addAndLayoutChild(
    index: number,
    size: { crossAxisExtent: number; mainAxisExtent?: number },
    parentUsesSize: boolean,
  ): number | undefined {
    const record = this.obtain(index);
    if (!record) {
      this.didUnderflow = true;
      return undefined;
    }
    record.crossAxisExtent = size.crossAxisExtent;
    record.mainAxisSize = size.mainAxisExtent ?? this.measure(index, size.crossAxisExtent);
    return parentUsesSize || size.mainAxisExtent === undefined
      ? record.mainAxisSize
      : size.mainAxisExtent;
  }

  hasChild(index: number): boolean {
    return this.container.has(index);
  }

  placeChild(index: number, layoutOffset: number, crossAxisOffset: number): void {
    const record = this.container.get(index);
    if (!record) return;
    record.layoutOffset = layoutOffset;
    record.crossAxisOffset = crossAxisOffset;
  }

  collectGarbage(retain: ReadonlySet<number>): void {
    const leaving = [...this.container.keys()].filter((i) => !retain.has(i)).sort((a, b) => a - b);
    for (const index of leaving) {
      const record = this.container.get(index)!;
      this.container.delete(index);
      if (record.keepAlive) {
        record.keptAlive = true;
        this.bucket.set(index, record);
      }
    }
    for (const [index, record] of [...this.bucket])
      if (!record.keepAlive) this.bucket.delete(index);
    // Children far away are released: only the most recently parked stay.
    while (this.bucket.size > this.maxParked) {
      const oldest = this.bucket.keys().next().value as number;
      this.bucket.delete(oldest);
    }
  }

  setDidUnderflow(value: boolean): void {
    this.didUnderflow = value;
  }

  estimateMaxScrollOffset(
    firstIndex: number,
    lastIndex: number,
    leading: number,
    trailing: number,
  ): number {
    return extrapolateMaxScrollOffset(this.childCount, firstIndex, lastIndex, leading, trailing);
  }

  didFinishLayout(): void {}

  /** Takes a new builder; a different one rebuilds every held child. */
  setBuilder(builder: ChildBuilder, childCount: number): void {
    const changed = builder !== this.builder || childCount !== this.childCount;
    this.builder = builder;
    this.childCount = childCount;
    // Children past the new end are gone.
    for (const index of this.heldIndices()) if (index >= childCount) this.removeChild(index);
    if (changed) this.rebuild();
  }

  /** Builds every index of the held range again, each at most once. */
  rebuild(): void {
    this.builtThisRebuild = new Set();
    const [first, last] = rebuildRange(this.heldIndices(), this.didUnderflow);
    for (let index = first; index <= last; index++) {
      const parked = this.bucket.get(index);
      if (parked) {
        if (!this.build(index)) this.bucket.delete(index);
      } else {
        this.createChild(index);
      }
    }
  }

  /** The live child at a point (main-axis position within the visible segment), lowest index first. */
  hitTest(
    mainAxisPosition: number,
    crossAxisPosition: number,
    scrollOffset: number,
  ): number | undefined {
    for (const record of this.liveChildren()) {
      if (record.layoutOffset === undefined || record.crossAxisOffset === undefined) continue;
      const main = mainAxisPosition - (record.layoutOffset - scrollOffset);
      const cross = crossAxisPosition - record.crossAxisOffset;
      if (main >= 0 && main < record.mainAxisSize && cross >= 0 && cross < record.crossAxisExtent)
        return record.index;
    }
    return undefined;
  }
}
