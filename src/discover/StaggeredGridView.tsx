// The staggered grid's thin host: a scroll view whose content is as tall as
// the layout's scroll extent, with only the tiles near the viewport mounted
// (absolutely placed where the layout puts them) plus a few parked ones,
// hidden, so a tile scrolled out and back keeps its state.
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  StaggeredGridLayout,
  type GridGeometry,
  type StaggeredGridDelegate,
  type TileBuilder,
} from './staggeredGridLayout';
import { VariableSizeChildManager, type ChildRecord } from './variableSizeChildren';

/** How far before and after the viewport tiles are kept ready. */
export const gridCacheExtent = 250;

export interface CountBuilderProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  tileBuilder: TileBuilder;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Shown above the grid, inside the scrolling content. */
  header?: ReactNode;
}

interface CellProps {
  index: number;
  top: number;
  left: number;
  width: number;
  height: number;
  hidden: boolean;
  itemBuilder: (index: number) => ReactNode;
}

const GridCell = memo(function GridCell({
  index,
  top,
  left,
  width,
  height,
  hidden,
  itemBuilder,
}: CellProps): ReactNode {
  return (
    <View
      testID={`grid-tile-${index}`}
      style={hidden ? { display: 'none' } : { position: 'absolute', top, left, width, height }}
    >
      {itemBuilder(index)}
    </View>
  );
});

const alwaysBuilds = () => true;

interface GridView {
  key: string;
  geometry: GridGeometry | undefined;
  live: ChildRecord[];
  parked: number[];
  /** The placing function that made this view; a newer one supersedes it. */
  placeVersion?: unknown;
  /** The scroll offset to move to: the true end, after a jump past the last tile. */
  landAt?: number;
}

const emptyView: GridView = { key: '', geometry: undefined, live: [], parked: [] };

function StaggeredGrid({
  itemBuilder,
  itemCount,
  tileBuilder,
  style,
  contentStyle,
  testID,
  header,
}: CountBuilderProps): ReactNode {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [headerHeight, setHeaderHeight] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const offsetRef = useRef(0);

  const delegate = useMemo<StaggeredGridDelegate>(
    () => ({
      crossAxisCount: 4,
      mainAxisSpacing: 4,
      crossAxisSpacing: 4,
      tileBuilder,
      tileCount: itemCount,
    }),
    [tileBuilder, itemCount],
  );
  const layoutRef = useRef<StaggeredGridLayout | null>(null);
  const managerRef = useRef<VariableSizeChildManager | null>(null);
  layoutRef.current ??= new StaggeredGridLayout(delegate);
  managerRef.current ??= new VariableSizeChildManager(alwaysBuilds, itemCount);
  const layout = layoutRef.current;
  const manager = managerRef.current;

  /** Lays the grid out for a scroll offset; what to mount, and a key that changes with it. */
  const place = useCallback(
    (scrollOffset: number): GridView => {
      layout.setGridDelegate(delegate);
      manager.setBuilder(alwaysBuilds, delegate.tileCount);
      if (size.width <= 0 || size.height <= 0) return emptyView;
      const layoutAt = (at: number) => {
        const offset = Math.max(0, at - headerHeight);
        const visibleHeader = Math.max(0, headerHeight - at);
        const cacheBefore = Math.min(gridCacheExtent, offset);
        const paint = Math.max(0, size.height - visibleHeader);
        return layout.layout(
          {
            scrollOffset: offset,
            cacheOrigin: -cacheBefore,
            remainingPaintExtent: paint,
            remainingCacheExtent: paint + cacheBefore + gridCacheExtent,
            viewportMainAxisExtent: size.height,
            crossAxisExtent: size.width,
          },
          manager,
        );
      };
      let geometry = layoutAt(scrollOffset);
      // The extent was estimated long and the offset lies past the last tile (a jump to
      // the end): lay out again where the tiles really end and move there.
      let landAt: number | undefined;
      if (geometry.tilesEnd !== undefined) {
        landAt = Math.max(0, headerHeight + geometry.tilesEnd - size.height);
        geometry = layoutAt(landAt);
      }
      const live = manager.liveChildren();
      const parked = manager.parkedIndices();
      const key = [
        landAt ?? '',
        geometry.scrollExtent,
        geometry.scrollOffsetCorrection ?? '',
        ...live.map(
          (c) =>
            `${c.index}@${c.layoutOffset},${c.crossAxisOffset},${c.mainAxisSize},${c.crossAxisExtent}`,
        ),
        '|',
        ...parked,
      ].join(' ');
      return { key, geometry, live, parked, landAt };
    },
    [delegate, layout, manager, size, headerHeight],
  );

  const [view, setView] = useState<GridView>(emptyView);
  // A new size, header or set of tiles lays the grid out again at once.
  const current = useMemo(() => place(offsetRef.current), [place]);
  const shown = view.key === current.key || view.placeVersion !== place ? current : view;
  const shownRef = useRef(shown);
  shownRef.current = shown;

  const { geometry, live, parked, landAt } = shown;
  const correction = geometry?.scrollOffsetCorrection;
  if (landAt !== undefined) {
    offsetRef.current = landAt;
    queueMicrotask(() => scrollRef.current?.scrollTo({ y: landAt, animated: false }));
  } else if (correction !== undefined) {
    // The window lay past every tile (the list shrank): go back to a placed page.
    const target = Math.max(0, offsetRef.current + correction);
    queueMicrotask(() => scrollRef.current?.scrollTo({ y: target, animated: false }));
  }
  // Until a correction lands, the content keeps its last height: a height of 0 would
  // make the scroll view throw its offset back to the top.
  const lastExtent = useRef(0);
  const extent = geometry?.scrollExtent ?? 0;
  if (extent > 0 || itemCount === 0) lastExtent.current = extent;
  const contentHeight = extent > 0 ? extent : lastExtent.current;

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  }, []);
  // Scrolling re-renders only when the mounted tiles or the extent change.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetRef.current = e.nativeEvent.contentOffset.y;
      const next = place(offsetRef.current);
      if (next.key !== shownRef.current.key) setView({ ...next, placeVersion: place });
    },
    [place, setView],
  );
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    setHeaderHeight(e.nativeEvent.layout.height);
  }, []);

  const cells: ReactNode[] = [];
  for (const child of live) {
    cells.push(
      <GridCell
        key={child.index}
        index={child.index}
        top={child.layoutOffset ?? 0}
        left={child.crossAxisOffset ?? 0}
        width={child.crossAxisExtent}
        height={child.mainAxisSize}
        hidden={false}
        itemBuilder={itemBuilder}
      />,
    );
  }
  for (const index of parked) {
    cells.push(
      <GridCell
        key={index}
        index={index}
        top={0}
        left={0}
        width={0}
        height={0}
        hidden
        itemBuilder={itemBuilder}
      />,
    );
  }

  return (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      style={[{ flex: 1 }, style]}
      contentContainerStyle={contentStyle}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
    >
      {header !== undefined ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      <View style={{ height: contentHeight }} testID={testID ? `${testID}-content` : undefined}>
        {cells}
      </View>
    </ScrollView>
  );
}

/** The grid of 4 columns with spacings of 4; `countBuilder` is its one entry. */
export const StaggeredGridView = {
  countBuilder: (props: CountBuilderProps): ReactNode => <StaggeredGrid {...props} />,
};
