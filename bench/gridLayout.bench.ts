// The staggered grid's layout arithmetic: placing 10,000 discover tiles from
// the top, and one layout pass at the far end with the page cache warm.
// Run with `npm run bench -- gridLayout`.
import { discoverTile } from '../src/discover/discoverTiles';
import {
  getConfiguration,
  getSliverStaggeredGeometry,
  StaggeredGridLayout,
  type StaggeredGridDelegate,
} from '../src/discover/staggeredGridLayout';
import { VariableSizeChildManager } from '../src/discover/variableSizeChildren';

const tiles = 10_000;
const delegate: StaggeredGridDelegate = {
  crossAxisCount: 4,
  mainAxisSpacing: 4,
  crossAxisSpacing: 4,
  tileBuilder: discoverTile,
  tileCount: tiles,
};

/**
 * Keeps one running end per column. A tile's position depends on the offsets left by the tiles
 * before it, so the indices must go in order. The extent returned includes the spacing after the
 * last tile.
 */
function placeAll(): number {
  const config = getConfiguration(delegate, 412);
  const offsets = [0, 0, 0, 0];
  for (let i = 0; i < tiles; i++) {
    const g = getSliverStaggeredGeometry(i, config, offsets)!;
    const end = g.scrollOffset + g.mainAxisExtent! + config.mainAxisSpacing;
    // A tile starting at column 1 and spanning two cells sets offsets[1] and offsets[2] to the
    // same end.
    for (let c = g.startIndex; c < g.startIndex + g.crossAxisCellCount; c++) offsets[c] = end;
  }
  return Math.max(...offsets);
}

function medianMs(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  // Without the comparator, sort would order the numbers as text. 21 runs give index 10, the true
  // middle; an even count would give the upper of the middle two.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function run(): Promise<void> {
  let extent = 0;
  for (let i = 0; i < 5; i++) extent = placeAll(); // warm-up
  const full = medianMs(21, () => {
    extent = placeAll();
  });

  // The cached range starts 250 px before the scroll offset and runs 1415 px: 250 + 915 + 250.
  const window = (scrollOffset: number) => ({
    scrollOffset,
    cacheOrigin: -250,
    remainingPaintExtent: 915,
    remainingCacheExtent: 1415,
    viewportMainAxisExtent: 915,
    crossAxisExtent: 412,
  });
  const layout = new StaggeredGridLayout(delegate);
  const children = new VariableSizeChildManager(() => true, tiles);
  // Walks the whole extent one viewport at a time, so the timed passes below reuse a layout that
  // has already covered every offset.
  for (let y = 0; y < extent; y += 915) layout.layout(window(y), children);
  const farEnd = medianMs(101, () => layout.layout(window(extent - 2000), children));

  const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log(
    `placing ${tiles} tiles from the top: median ${full.toFixed(2)} ms (extent ${Math.round(extent)} px); ` +
      `goal < 5 ms: ${mark(full < 5)}`,
  );
  console.log(
    `one pass at the far end with the page cache warm: median ${farEnd.toFixed(3)} ms, ` +
      `${children.liveChildren().length} tiles live`,
  );
}

// Runs only when executed directly; importing the module just exposes run.
if (require.main === module) void run();
