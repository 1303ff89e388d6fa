/*
 * Checks tile placement, the number of mounted tiles and the landing at the end of a 2000-tile
 * grid. Nothing is measured natively here, so each test first sends a layout event; until the grid
 * has a size it places no tiles. Scroll events then move the window, and positions are read back
 * from the tiles' styles through their test ids.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { discoverTile } from './discoverTiles';
import { StaggeredGridView } from './StaggeredGridView';

const itemBuilder = (i: number) => <Text>tile {i}</Text>;

/**
 * Works only for placed tiles: a parked one has just `display: 'none'` in its style, so all four
 * values would be undefined.
 */
function rect(index: number) {
  const style = screen.getByTestId(`grid-tile-${index}`).props.style as Record<string, number>;
  return { top: style.top, left: style.left, width: style.width, height: style.height };
}

function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/**
 * Recovers the indices from the test ids, so 'grid-tile-12' gives 12. The pattern leaves out
 * 'grid' and 'grid-content'.
 */
function mounted(): number[] {
  return screen
    .queryAllByTestId(/^grid-tile-/)
    .map((e) => Number(String(e.props.testID).slice('grid-tile-'.length)));
}

beforeEach(() => {
  render(
    StaggeredGridView.countBuilder({
      itemBuilder,
      itemCount: 2000,
      tileBuilder: discoverTile,
      testID: 'grid',
    }) as React.ReactElement,
  );
});

it('places the first six tiles where the layout puts them at 360 wide', () => {
  layout(360, 800);
  // At 360 wide, three gaps of 4 leave 348, or 87 for each of the 4 columns. A tile two columns
  // wide is 2 × 87 + 4 = 178, and the taller ones are 3 × 87 + 2 × 4 = 269. Each tile starts 4
  // below the one above it: 178 + 4 = 182, 269 + 4 = 273.
  expect([0, 1, 2, 3, 4, 5].map(rect)).toEqual([
    { top: 0, left: 0, width: 178, height: 269 },
    { top: 0, left: 182, width: 178, height: 178 },
    { top: 182, left: 182, width: 178, height: 269 },
    { top: 273, left: 0, width: 178, height: 178 },
    { top: 455, left: 0, width: 178, height: 269 },
    { top: 455, left: 182, width: 178, height: 178 },
  ]);
});

it('re-lays the grid after a width change with no overlap, far down too', () => {
  layout(412, 800);
  for (let y = 0; y <= 20_000; y += 700)
    act(() =>
      fireEvent.scroll(screen.getByTestId('grid'), { nativeEvent: { contentOffset: { x: 0, y } } }),
    );
  layout(300, 800);
  const shown = mounted().filter(
    (i) =>
      (screen.getByTestId(`grid-tile-${i}`).props.style as { display?: string }).display !== 'none',
  );
  const rects = shown.map(rect);
  // Without this, an empty grid would pass the loops below unchecked.
  expect(rects.length).toBeGreaterThan(4);
  // (300 − 12) / 4 = 72 per column, so two columns and their gap make 148.
  for (const r of rects) expect(r.width).toBe(148);
  for (const a of rects)
    for (const b of rects)
      if (a !== b)
        expect(
          a.top < b.top + b.height &&
            b.top < a.top + a.height &&
            a.left < b.left + b.width &&
            b.left < a.left + a.width,
        ).toBe(false);
});

it('mounts only the tiles near the viewport and a few parked ones while scrolling', () => {
  layout(412, 915);
  let most = 0;
  for (let y = 0; y <= 30_000; y += 300) {
    act(() =>
      fireEvent.scroll(screen.getByTestId('grid'), { nativeEvent: { contentOffset: { x: 0, y } } }),
    );
    // Keeps the peak over all scroll positions, so a pile-up midway fails even if the last count
    // is small.
    most = Math.max(most, mounted().length);
  }
  expect(most).toBeLessThanOrEqual(40);
  expect(mounted()).not.toContain(0);
});

it('lands at the true end after a jump to the end of the estimated range', () => {
  layout(360, 800);
  const contentHeight = () =>
    (StyleSheet.flatten(screen.getByTestId('grid-content').props.style) as { height: number })
      .height;
  const scrollTo = (y: number) =>
    act(() =>
      fireEvent.scroll(screen.getByTestId('grid'), { nativeEvent: { contentOffset: { x: 0, y } } }),
    );
  scrollTo(1500);
  const estimated = contentHeight();
  // An offset of the estimated height less the 800 viewport is the furthest a scroll view of that
  // content would reach.
  scrollTo(estimated - 800);
  expect(contentHeight()).toBeGreaterThan(0);
  // The last tile is placed and the content ends where it ends.
  const last = rect(1999);
  // Either of the last two tiles may reach lower, so the larger bottom counts, plus the trailing
  // gap of 4.
  expect(contentHeight()).toBe(
    Math.max(rect(1998).top + rect(1998).height, last.top + last.height) + 4,
  );
  expect(contentHeight()).toBeLessThan(estimated);
});
