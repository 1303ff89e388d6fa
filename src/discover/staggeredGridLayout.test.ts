/*
 * Checks the staggered grid's placement arithmetic first on single tiles and column searches, then
 * through whole layout passes. The pass tests compare what StaggeredGridLayout gives its child
 * manager with placeAll, a plain walk from tile 0 that uses the same placement function but no
 * remembered pages. Both grid and window build plain inputs, so a test states only the values it
 * varies. Several pass tests depend on call order, because a layout keeps its page cache from one
 * call to the next.
 */
import { discoverTile } from './discoverTiles';
import {
  findFirstAvailableBlock,
  findFirstAvailableBlockWithCrossAxisCount,
  geometryText,
  getConfiguration,
  getSliverStaggeredGeometry,
  getStaggeredTile,
  StaggeredGridLayout,
  StaggeredTile,
  type GridLayoutConstraints,
  type StaggeredGridDelegate,
  type TileBuilder,
} from './staggeredGridLayout';
import { VariableSizeChildManager } from './variableSizeChildren';

/**
 * Each call makes a new delegate object but keeps the given builder's identity, which is what
 * shouldRelayout compares.
 */
const grid = (tileBuilder: TileBuilder, tileCount: number): StaggeredGridDelegate => ({
  crossAxisCount: 4,
  mainAxisSpacing: 4,
  crossAxisSpacing: 4,
  tileBuilder,
  tileCount,
});

/** Places every tile from zero offsets, as a pass from tile 0 does. */
function placeAll(delegate: StaggeredGridDelegate, width: number, reverse = false) {
  const config = getConfiguration(delegate, width, reverse);
  const offsets = [0, 0, 0, 0];
  const placed: [number, number][] = [];
  // The loop has no bound of its own: it stops when the geometry is undefined, which happens at
  // tileCount at the latest.
  for (let i = 0; ; i++) {
    const g = getSliverStaggeredGeometry(i, config, offsets);
    if (!g) break;
    placed.push([g.scrollOffset, g.crossAxisOffset]);
    // The geometry call leaves the offsets alone, so the covered columns must be raised here
    // before the next tile. Tile 0, 269 long at offset 0, puts 273 into columns 0 and 1.
    // startIndex is the unmirrored column, so this holds for a reversed cross axis too.
    for (let c = g.startIndex; c < g.startIndex + g.crossAxisCellCount; c++)
      offsets[c] = g.scrollOffset + (g.mainAxisExtent ?? 0) + config.mainAxisSpacing;
  }
  return { placed, offsets };
}

/**
 * By default the layout window runs from 0 to 1050, past the 728 that six discover tiles need, so
 * one pass reaches the last tile.
 */
const window = (over: Partial<GridLayoutConstraints> = {}): GridLayoutConstraints => ({
  scrollOffset: 0,
  cacheOrigin: 0,
  remainingPaintExtent: 800,
  remainingCacheExtent: 1050,
  viewportMainAxisExtent: 800,
  crossAxisExtent: 360,
  ...over,
});

describe('tiles of the discover grid at 360 wide', () => {
  const config = getConfiguration(grid(discoverTile, 6), 360);

  // A cell is (360 - 3 * 4) / 4 = 87 and the stride adds one spacing. Two columns are 2 * 91 - 4 =
  // 178 wide, without the spacing after them; 269 equals three cells and two spacings.
  it('has cells of 87 with a stride of 91 and tiles 178 wide, 269 or 178 long', () => {
    expect(config.cellExtent).toBe(87);
    expect(config.cellStride).toBe(91);
    const g0 = getSliverStaggeredGeometry(0, config, [0, 0, 0, 0])!;
    expect(geometryText(g0)).toBe(
      'SliverStaggeredGridGeometry(scrollOffset: 0, crossAxisOffset: 0, mainAxisExtent: 269, crossAxisExtent: 178, crossAxisCellCount: 2, startIndex: 0)',
    );
    expect(getStaggeredTile(config, 1)).toEqual({ crossAxisCellCount: 2, mainAxisExtent: 178 });
  });

  // After tiles 0 and 1 the columns stand at 273, 273, 182, 182, so tile 2 goes right and tile 3
  // left. All then stand at 455, and the tie goes to the first columns. Reversing mirrors only the
  // cross offset, 91 * (4 - 2 - 0) = 182 for tile 0, so the final column offsets are the same.
  it.each([
    [
      false,
      [
        [0, 0],
        [0, 182],
        [182, 182],
        [273, 0],
        [455, 0],
        [455, 182],
      ],
    ],
    [
      true,
      [
        [0, 182],
        [0, 0],
        [182, 0],
        [273, 182],
        [455, 182],
        [455, 0],
      ],
    ],
  ])('places tiles 0-5 (cross axis reversed: %p)', (reverse, expected) => {
    const { placed, offsets } = placeAll(grid(discoverTile, 6), 360, reverse);
    expect(placed).toEqual(expected);
    expect(offsets).toEqual([728, 728, 637, 637]);
  });

  it('reports a scroll extent of 728 for six tiles, the spacing after the longest column included', () => {
    const layout = new StaggeredGridLayout(grid(discoverTile, 6));
    const children = new VariableSizeChildManager(() => true, 6);
    const geometry = layout.layout(window(), children);
    expect(geometry.scrollExtent).toBe(728);
    expect(
      children.liveChildren().map((c) => [c.index, c.layoutOffset, c.crossAxisOffset]),
    ).toEqual([
      [0, 0, 0],
      [1, 0, 182],
      [2, 182, 182],
      [3, 273, 0],
      [4, 455, 0],
      [5, 455, 182],
    ]);
  });
});

describe('tile normalisation', () => {
  const config = getConfiguration(
    grid(
      (i) =>
        [
          StaggeredTile.count(5, 1),
          StaggeredTile.count(-1, 1),
          { crossAxisCellCount: 1, mainAxisCellCount: 2, mainAxisExtent: 50 },
          StaggeredTile.fit(2),
          undefined,
        ][i],
      4,
    ),
    360,
  );

  // Column counts are clamped to 0 through 4, and an explicit length of 50 wins over the cell
  // count. A fit tile has no length until it is measured. Index 4 equals tileCount, so the builder
  // is not even asked.
  it.each([
    [0, { crossAxisCellCount: 4, mainAxisExtent: 87 }],
    [1, { crossAxisCellCount: 0, mainAxisExtent: 87 }],
    [2, { crossAxisCellCount: 1, mainAxisExtent: 50 }],
    [3, { crossAxisCellCount: 2 }],
    [4, undefined],
  ])('tile %p', (index, tile) => {
    expect(getStaggeredTile(config, index)).toEqual(tile);
  });
});

describe('run search and width fit', () => {
  // In the third case column 0 alone is lowest and is raised to 5, then columns 2 and 3 are raised
  // to 5, and the level row holds three columns from index 0. A near-equal run reports its first
  // column's offset, here 100.00005 rather than 100.
  it.each([
    ['two runs, the first lower', [100.00005, 100, 0, 0], 2, { index: 2, minOffset: 0 }],
    [
      'near-equal offsets form one run',
      [100.00005, 100, 300, 300],
      2,
      { index: 0, minOffset: 100.00005 },
    ],
    ['a run lifted until three columns fit', [0, 5, 0, 0], 3, { index: 0, minOffset: 5 }],
    ['a separated near-equal column does not join', [0, 0, 5, 0], 1, { index: 0, minOffset: 0 }],
  ])('%s', (_case, offsets, n, expected) => {
    expect(findFirstAvailableBlockWithCrossAxisCount(n, offsets)).toMatchObject(expected);
  });

  it('finds the first lowest run with its next higher offset', () => {
    expect(findFirstAvailableBlock([0, 0, 5, 0])).toEqual({
      index: 0,
      crossAxisCount: 2,
      minOffset: 0,
      maxOffset: 5,
    });
    // With level columns there is no higher offset to raise to. The widening search still ends,
    // because getStaggeredTile clamps a tile to the column count and a level row is that wide.
    expect(findFirstAvailableBlock([3, 3, 3, 3]).maxOffset).toBe(Infinity);
  });

  it('leaves a gap too narrow for one tile to the next narrower tile', () => {
    const tiles = [StaggeredTile.extent(3, 10), StaggeredTile.extent(1, 10)];
    const config = getConfiguration(
      grid((i) => tiles[i], 2),
      364,
    );
    const offsets = [0, 5, 0, 0];
    const wide = getSliverStaggeredGeometry(0, config, offsets)!;
    expect([wide.startIndex, wide.scrollOffset]).toEqual([0, 5]);
    // The search raises columns in a copy only. Were column 3 raised to 5 here, the gap at 0 would
    // be lost to the next tile. Below, 19 is 5 + 10 + 4 for the wide tile's columns.
    expect(offsets).toEqual([0, 5, 0, 0]);
    const after = [19, 19, 19, 0];
    const narrow = getSliverStaggeredGeometry(1, config, after)!;
    expect([narrow.startIndex, narrow.scrollOffset]).toEqual([3, 0]);
  });
});

describe('layout passes', () => {
  // The layout and children are shared by successive calls of "at", so pages remembered by one
  // pass serve the next. A viewport of 600 gives the page length 3 * 600 = 1800 used as the key
  // below.
  const tenThousand = (width = 412) => {
    const layout = new StaggeredGridLayout(grid(discoverTile, 10_000));
    const children = new VariableSizeChildManager(() => true, 10_000);
    return {
      layout,
      children,
      at: (scrollOffset: number, over: Partial<GridLayoutConstraints> = {}) =>
        layout.layout(
          window({
            scrollOffset,
            crossAxisExtent: width,
            viewportMainAxisExtent: 600,
            remainingPaintExtent: 600,
            remainingCacheExtent: 600,
            ...over,
          }),
          children,
        ),
    };
  };

  it('gives the zero geometry for no tiles or no viewport height', () => {
    const children = new VariableSizeChildManager(() => true, 0);
    expect(
      new StaggeredGridLayout(grid(discoverTile, 0)).layout(window(), children).scrollExtent,
    ).toBe(0);
    expect(children.heldIndices()).toEqual([]);
    const some = new StaggeredGridLayout(grid(discoverTile, 4));
    // A zero viewport makes the page length 0, so layout must return before dividing by it.
    expect(some.layout(window({ viewportMainAxisExtent: 0 }), children).visible).toBe(false);
  });

  it('starts a pass far down from the nearest remembered page and places tiles as a pass from 0', () => {
    const { layout, children, at } = tenThousand(360);
    for (let y = 0; y <= 4000; y += 500) at(y);
    // Page length 1800: layout start 4000 lies in page 2.
    expect(layout.pages(1800).map((p) => p?.pageIndex)).toEqual([0, 1, 2]);
    // This pass resumes from page 2. A page stores the offsets from before the tile that crosses
    // the boundary, together with that tile's index, so the tile is placed again in the same spot.
    at(4000);
    const { placed } = placeAll(grid(discoverTile, 10_000), 360);
    for (const c of children.liveChildren())
      expect([c.layoutOffset, c.crossAxisOffset]).toEqual(placed[c.index]);
  });

  it('estimates the extent from the laid-out tiles until the last one is reached', () => {
    const { at } = tenThousand();
    const first = at(0);
    expect(first.scrollExtent).toBeGreaterThan(1_000_000);
    const { offsets } = placeAll(grid(discoverTile, 10_000), 412);
    // The window ends exactly at the longest column's offset, so no column lies beyond it and the
    // pass runs on until index 10,000 yields no tile. The extent is then the true end, not an
    // estimate.
    const last = at(Math.max(...offsets) - 600);
    expect(last.scrollExtent).toBe(Math.max(...offsets));
  });

  it('re-lays the grid after a width change with no overlap and no stale page', () => {
    const { children, at } = tenThousand(412);
    for (let y = 0; y <= 9000; y += 600) at(y);
    // The same scroll offset would pick a page holding offsets for width 412; the width change has
    // to clear the pages first.
    at(9000, { crossAxisExtent: 300 });
    const { placed } = placeAll(grid(discoverTile, 10_000), 300);
    const live = children.liveChildren();
    // Without this check the loops below would pass on an empty list.
    expect(live.length).toBeGreaterThan(0);
    for (const c of live) expect([c.layoutOffset, c.crossAxisOffset]).toEqual(placed[c.index]);
    const rects = live.map((c) => ({
      top: c.layoutOffset!,
      bottom: c.layoutOffset! + c.mainAxisSize,
      left: c.crossAxisOffset!,
      right: c.crossAxisOffset! + c.crossAxisExtent,
    }));
    // Two tiles overlap only when their spans cross on both axes; the strict comparisons let edges
    // touch.
    for (const a of rects)
      for (const b of rects)
        if (a !== b)
          expect(a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right).toBe(
            false,
          );
  });

  it('drops remembered pages when the tile count or the tile builder changes', () => {
    const { layout, at } = tenThousand();
    for (let y = 0; y <= 6000; y += 600) at(y);
    expect(layout.pages(1800).length).toBeGreaterThan(1);
    expect(layout.setGridDelegate(grid(discoverTile, 10_000))).toBe(false);
    expect(layout.pages(1800).length).toBeGreaterThan(1);
    // The wrapper returns the same tiles but is a new function, and the builder is compared by
    // identity. A builder recreated on each render would therefore drop the pages each time.
    expect(layout.setGridDelegate(grid((i) => discoverTile(i), 10_000))).toBe(true);
    expect(layout.pages(1800)).toEqual([]);
  });

  // Only page 0 is remembered, so the correction is 1800 * 0 - 5000: it leads back to the start of
  // that page, not to the end of the last tile.
  it('asks to scroll back when the window lies past every tile', () => {
    const children = new VariableSizeChildManager(() => true, 3);
    const shrunk = new StaggeredGridLayout(grid(discoverTile, 3));
    expect(
      shrunk.layout(window({ scrollOffset: 5000, viewportMainAxisExtent: 600 }), children)
        .scrollOffsetCorrection,
    ).toBe(-5000);
  });
});
