// Placement of the staggered grid's tiles: each tile, in index order, takes the
// first run of adjacent columns at the lowest column offset that is wide
// enough for it. A layout pass places only the tiles from the nearest
// remembered page (three viewport heights) to the end of the layout window.
// Pure arithmetic: the host view and the child manager do the rest.

/** What the tile builder gives for one index. */
export interface StaggeredTile {
  crossAxisCellCount: number;
  mainAxisCellCount?: number;
  mainAxisExtent?: number;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its makers share the name
export const StaggeredTile = {
  count: (crossAxisCellCount: number, mainAxisCellCount: number): StaggeredTile => ({
    crossAxisCellCount,
    mainAxisCellCount,
  }),
  extent: (crossAxisCellCount: number, mainAxisExtent: number): StaggeredTile => ({
    crossAxisCellCount,
    mainAxisExtent,
  }),
  fit: (crossAxisCellCount: number): StaggeredTile => ({ crossAxisCellCount }),
};

export type TileBuilder = (index: number) => StaggeredTile | undefined;

export interface StaggeredGridDelegate {
  crossAxisCount: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  tileBuilder: TileBuilder;
  tileCount: number;
}

/** True when a grid with `next` must be laid out again. */
export function shouldRelayout(old: StaggeredGridDelegate, next: StaggeredGridDelegate): boolean {
  return old.tileCount !== next.tileCount || old.tileBuilder !== next.tileBuilder;
}

export const offsetsCacheSize = 3;

export interface StaggeredGridConfiguration {
  crossAxisCount: number;
  cellExtent: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  reverseCrossAxis: boolean;
  tileBuilder: TileBuilder;
  tileCount: number;
  offsetsCacheSize: number;
  cellStride: number;
}

export function getConfiguration(
  delegate: StaggeredGridDelegate,
  crossAxisExtent: number,
  reverseCrossAxis = false,
): StaggeredGridConfiguration {
  const { crossAxisCount, crossAxisSpacing } = delegate;
  const cellExtent = (crossAxisExtent - (crossAxisCount - 1) * crossAxisSpacing) / crossAxisCount;
  return {
    crossAxisCount,
    cellExtent,
    mainAxisSpacing: delegate.mainAxisSpacing,
    crossAxisSpacing,
    reverseCrossAxis,
    tileBuilder: delegate.tileBuilder,
    tileCount: delegate.tileCount,
    offsetsCacheSize,
    cellStride: cellExtent + crossAxisSpacing,
  };
}

/** A tile with its columns clamped and its length worked out (none for a fit tile). */
export interface NormalizedTile {
  crossAxisCellCount: number;
  mainAxisExtent?: number;
}

export function getStaggeredTile(
  config: StaggeredGridConfiguration,
  index: number,
): NormalizedTile | undefined {
  if (index >= config.tileCount) return undefined;
  const tile = config.tileBuilder(index);
  if (!tile) return undefined;
  const columns = Math.min(Math.max(tile.crossAxisCellCount, 0), config.crossAxisCount);
  if (tile.mainAxisExtent === undefined && tile.mainAxisCellCount === undefined)
    return { crossAxisCellCount: columns };
  const extent =
    tile.mainAxisExtent ??
    tile.mainAxisCellCount! * config.cellExtent +
      (tile.mainAxisCellCount! - 1) * config.mainAxisSpacing;
  return { crossAxisCellCount: columns, mainAxisExtent: extent };
}

/** A run of adjacent columns at one offset. */
export interface Block {
  index: number;
  crossAxisCount: number;
  minOffset: number;
  /** The next higher column offset, Infinity when there is none. */
  maxOffset: number;
}

const tolerance = 0.0001;
const nearEqual = (a: number, b: number) => Math.abs(a - b) < tolerance;

/** The first run of adjacent columns at the lowest offset. */
export function findFirstAvailableBlock(offsets: readonly number[]): Block {
  let index = 0;
  let minOffset = Infinity;
  let maxOffset = Infinity;
  let count = 1;
  let contiguous = false;
  for (let i = 0; i < offsets.length; i++) {
    const o = offsets[i];
    if (o < minOffset && !nearEqual(o, minOffset)) {
      index = i;
      maxOffset = minOffset;
      minOffset = o;
      count = 1;
      contiguous = true;
    } else if (nearEqual(o, minOffset) && contiguous) {
      count += 1;
    } else if (o < maxOffset && o > minOffset && !nearEqual(o, minOffset)) {
      maxOffset = o;
      contiguous = false;
    } else {
      contiguous = false;
    }
  }
  return { index, crossAxisCount: count, minOffset, maxOffset };
}

/** The first lowest run wide enough for `n` columns; the given offsets are not changed. */
export function findFirstAvailableBlockWithCrossAxisCount(
  n: number,
  offsets: readonly number[],
): Block {
  const copy = [...offsets];
  for (;;) {
    const block = findFirstAvailableBlock(copy);
    if (block.crossAxisCount >= n) return block;
    for (let i = block.index; i < block.index + block.crossAxisCount; i++)
      copy[i] = block.maxOffset;
  }
}

export interface SliverStaggeredGridGeometry {
  scrollOffset: number;
  crossAxisOffset: number;
  /** None until a fit tile has been measured. */
  mainAxisExtent?: number;
  crossAxisExtent: number;
  crossAxisCellCount: number;
  startIndex: number;
}

export function trailingScrollOffset(g: SliverStaggeredGridGeometry): number {
  return g.scrollOffset + (g.mainAxisExtent ?? 0);
}

export function geometryText(g: SliverStaggeredGridGeometry): string {
  return (
    `SliverStaggeredGridGeometry(scrollOffset: ${g.scrollOffset}, crossAxisOffset: ${g.crossAxisOffset}, ` +
    `mainAxisExtent: ${g.mainAxisExtent ?? 'null'}, crossAxisExtent: ${g.crossAxisExtent}, ` +
    `crossAxisCellCount: ${g.crossAxisCellCount}, startIndex: ${g.startIndex})`
  );
}

export function getSliverStaggeredGeometry(
  index: number,
  config: StaggeredGridConfiguration,
  offsets: readonly number[],
): SliverStaggeredGridGeometry | undefined {
  const tile = getStaggeredTile(config, index);
  if (!tile) return undefined;
  const n = tile.crossAxisCellCount;
  const block = findFirstAvailableBlockWithCrossAxisCount(n, offsets);
  return {
    scrollOffset: block.minOffset,
    startIndex: block.index,
    crossAxisCellCount: n,
    crossAxisExtent: config.cellStride * n - config.crossAxisSpacing,
    mainAxisExtent: tile.mainAxisExtent,
    crossAxisOffset: config.reverseCrossAxis
      ? config.cellStride * (config.crossAxisCount - n - block.index)
      : config.cellStride * block.index,
  };
}

/** The remembered state at the start of one page. */
export interface ViewportOffsets {
  pageIndex: number;
  trailingScrollOffset: number;
  firstChildIndex: number;
  mainAxisOffsets: number[];
}

export function viewportOffsetsText(v: ViewportOffsets): string {
  return `[${v.pageIndex}-${v.trailingScrollOffset}] ${v.firstChildIndex} (${v.mainAxisOffsets.join(', ')})`;
}

/** The scrolling view's constraints for the grid (all lengths along the main axis unless named). */
export interface GridLayoutConstraints {
  scrollOffset: number;
  /** Zero or negative: how far before the scroll offset children are kept ready. */
  cacheOrigin: number;
  remainingPaintExtent: number;
  remainingCacheExtent: number;
  viewportMainAxisExtent: number;
  crossAxisExtent: number;
  /** The cross axis points up or left. */
  reverseCrossAxis?: boolean;
}

/** What the layout asks of the child management. */
export interface GridChildren {
  /** Obtains the child of an index and lays it out; its main-axis size, or none when there is no child. */
  addAndLayoutChild(
    index: number,
    size: { crossAxisExtent: number; mainAxisExtent?: number },
    parentUsesSize: boolean,
  ): number | undefined;
  hasChild(index: number): boolean;
  placeChild(index: number, layoutOffset: number, crossAxisOffset: number): void;
  collectGarbage(retain: ReadonlySet<number>): void;
  setDidUnderflow(value: boolean): void;
  estimateMaxScrollOffset(
    firstIndex: number,
    lastIndex: number,
    leading: number,
    trailing: number,
  ): number;
  didFinishLayout(): void;
}

export interface GridGeometry {
  scrollExtent: number;
  paintExtent: number;
  layoutExtent: number;
  maxPaintExtent: number;
  hitTestExtent: number;
  cacheExtent: number;
  visible: boolean;
  hasVisualOverflow: boolean;
  /** Asks the view to move its scroll offset by this much and lay out again. */
  scrollOffsetCorrection?: number;
  /** When the window lay past every tile: where the last tile ends (its spacing included). */
  tilesEnd?: number;
}

export const zeroGeometry: GridGeometry = Object.freeze({
  scrollExtent: 0,
  paintExtent: 0,
  layoutExtent: 0,
  maxPaintExtent: 0,
  hitTestExtent: 0,
  cacheExtent: 0,
  visible: false,
  hasVisualOverflow: false,
});

function visibleLength(from: number, to: number, start: number, end: number): number {
  return Math.max(0, Math.min(to, end) - Math.max(from, start));
}

/** The grid's layout: its delegate and the page cache of column offsets. */
export class StaggeredGridLayout {
  private offsetsByPageSize = new Map<number, (ViewportOffsets | undefined)[]>();
  private lastCrossAxisExtent: number | undefined;

  constructor(private delegate: StaggeredGridDelegate) {}

  get gridDelegate(): StaggeredGridDelegate {
    return this.delegate;
  }

  /**
   * Takes a new delegate; true when the grid must be laid out again. Remembered
   * pages belong to the old tiles, so another tile count or builder drops them.
   */
  setGridDelegate(next: StaggeredGridDelegate): boolean {
    if (next === this.delegate) return false;
    const relayout =
      shouldRelayout(this.delegate, next) ||
      next.crossAxisCount !== this.delegate.crossAxisCount ||
      next.mainAxisSpacing !== this.delegate.mainAxisSpacing ||
      next.crossAxisSpacing !== this.delegate.crossAxisSpacing;
    this.delegate = next;
    if (relayout) this.offsetsByPageSize.clear();
    return relayout;
  }

  /** The remembered pages for one page length (tests read them). */
  pages(pageLength: number): readonly (ViewportOffsets | undefined)[] {
    return this.offsetsByPageSize.get(pageLength) ?? [];
  }

  layout(constraints: GridLayoutConstraints, children: GridChildren): GridGeometry {
    children.setDidUnderflow(false);
    // Pages hold offsets of one width: another width places every tile anew.
    if (
      this.lastCrossAxisExtent !== undefined &&
      this.lastCrossAxisExtent !== constraints.crossAxisExtent
    )
      this.offsetsByPageSize.clear();
    this.lastCrossAxisExtent = constraints.crossAxisExtent;

    const layoutStart = constraints.scrollOffset + constraints.cacheOrigin;
    const layoutEnd = layoutStart + constraints.remainingCacheExtent;
    const config = getConfiguration(
      this.delegate,
      constraints.crossAxisExtent,
      constraints.reverseCrossAxis ?? false,
    );
    const pageLength = config.offsetsCacheSize * constraints.viewportMainAxisExtent;
    if (pageLength === 0) {
      children.didFinishLayout();
      return zeroGeometry;
    }
    const pageIndex = Math.trunc(layoutStart / pageLength);
    let pages = this.offsetsByPageSize.get(pageLength);
    if (!pages) {
      pages = [];
      this.offsetsByPageSize.set(pageLength, pages);
    }
    if (pages.length === 0) {
      pages[0] = {
        pageIndex: 0,
        trailingScrollOffset: pageLength,
        firstChildIndex: 0,
        mainAxisOffsets: new Array<number>(config.crossAxisCount).fill(0),
      };
    }
    let record: ViewportOffsets | undefined;
    for (let p = Math.min(Math.max(pageIndex, 0), pages.length - 1); p >= 0 && !record; p--)
      record = pages[p];
    if (!record) throw new Error('The first page is always remembered');

    const offsets = [...record.mainAxisOffsets];
    const visibleIndices = new Set<number>();
    let visible = false;
    let reachedEnd = false;
    let leading = Infinity;
    let trailing = 0;
    let firstIndex = 0;
    let lastIndex = 0;

    for (let index = record.firstChildIndex; offsets.some((o) => o <= layoutEnd); index++) {
      const geometry = getSliverStaggeredGeometry(index, config, offsets);
      if (!geometry) {
        reachedEnd = true;
        break;
      }
      const hasFixedExtent = geometry.mainAxisExtent !== undefined;
      let obtained = false;
      if (!hasFixedExtent) {
        const size = children.addAndLayoutChild(
          index,
          { crossAxisExtent: geometry.crossAxisExtent },
          true,
        );
        // A fit tile without a child has nothing to measure: it takes no room.
        geometry.mainAxisExtent = size ?? 0;
        obtained = size !== undefined;
      }
      const tileEnd = geometry.scrollOffset + (geometry.mainAxisExtent ?? 0);
      if (!visible && layoutEnd >= geometry.scrollOffset && layoutStart <= tileEnd) {
        visible = true;
        leading = geometry.scrollOffset;
        firstIndex = index;
      }
      if (visible && hasFixedExtent) {
        obtained =
          children.addAndLayoutChild(
            index,
            {
              crossAxisExtent: geometry.crossAxisExtent,
              mainAxisExtent: geometry.mainAxisExtent,
            },
            false,
          ) !== undefined;
      }
      if (obtained) children.placeChild(index, geometry.scrollOffset, geometry.crossAxisOffset);
      if (visible && children.hasChild(index)) visibleIndices.add(index);
      if (tileEnd >= record.trailingScrollOffset) {
        const next: ViewportOffsets = {
          pageIndex: record.pageIndex + 1,
          trailingScrollOffset: (record.pageIndex + 2) * pageLength,
          firstChildIndex: index,
          mainAxisOffsets: [...offsets],
        };
        pages[next.pageIndex] = next;
        record = next;
      }
      const end = tileEnd + config.mainAxisSpacing;
      for (let c = geometry.startIndex; c < geometry.startIndex + geometry.crossAxisCellCount; c++)
        offsets[c] = end;
      trailing = Math.max(...offsets);
      lastIndex = index;
    }

    children.collectGarbage(visibleIndices);

    if (!visible) {
      // Every tile from the remembered page on was placed, so the true end is known.
      const past = reachedEnd && trailing > 0 ? { tilesEnd: trailing } : undefined;
      if (layoutStart > record.trailingScrollOffset) {
        return {
          ...zeroGeometry,
          scrollOffsetCorrection: pageLength * record.pageIndex - layoutStart,
          ...past,
        };
      }
      children.didFinishLayout();
      return past ? { ...zeroGeometry, ...past } : zeroGeometry;
    }

    const estimatedExtent = reachedEnd
      ? trailing
      : children.estimateMaxScrollOffset(firstIndex, lastIndex, leading, trailing);
    const paintExtent = Math.min(
      visibleLength(
        leading,
        trailing,
        constraints.scrollOffset,
        constraints.scrollOffset + constraints.remainingPaintExtent,
      ),
      constraints.remainingPaintExtent,
    );
    const cacheExtent = Math.min(
      visibleLength(
        leading,
        trailing,
        layoutStart,
        constraints.scrollOffset + constraints.remainingCacheExtent,
      ),
      constraints.remainingCacheExtent,
    );
    if (estimatedExtent === trailing) children.setDidUnderflow(true);
    children.didFinishLayout();
    return {
      scrollExtent: estimatedExtent,
      maxPaintExtent: estimatedExtent,
      paintExtent,
      layoutExtent: paintExtent,
      hitTestExtent: paintExtent,
      cacheExtent,
      visible: paintExtent > 0,
      hasVisualOverflow: trailing > layoutEnd || constraints.scrollOffset > 0,
    };
  }
}
