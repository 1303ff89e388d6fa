/*
 * Mounts the ad against fake banners that record mounts and unmounts, and drives loads, failures
 * and window changes by hand. Each test first flushes the effects, because the banner is asked for
 * only after the first commit. The checks cover the room taken, the order of dropping and asking,
 * and the disposal on unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { setLogSink } from '../core/log';
import { fakeBanners } from '../platform/ads/fake';
import { AnchoredAd } from './AnchoredAd';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/ads', () => require('../platform/ads/fake'));

/**
 * The fraction shows that the width is cut, not rounded: 412.6 must ask for 412.
 */
const portrait = { width: 412.6, height: 915, scale: 2, fontScale: 1 };
const landscape = { width: 915, height: 412.6, scale: 2, fontScale: 1 };
const setWindow = (window: typeof portrait) => Dimensions.set({ window, screen: window });

let lines: string[];
beforeEach(() => {
  fakeBanners.reset();
  setWindow(portrait);
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setWindow(portrait);
  setLogSink(null);
});

/**
 * Index 0 is the current banner even after a change, since the old one leaves the list when it is
 * unmounted.
 */
async function shownBanner(height: number) {
  await act(async () => fakeBanners.mounted[0].load({ height, info: 'info' }));
  return screen.getByTestId('anchored-ad');
}

it('takes no room until its banner, as wide as the screen, has loaded', async () => {
  render(<AnchoredAd />);
  await act(async () => {});
  expect(screen.queryByTestId('anchored-ad')).toBeNull();
  expect(fakeBanners.mounted.map((b) => b.width)).toEqual([412]);
  const ad = await shownBanner(50);
  expect(ad.props.style).toMatchObject({ width: 412, height: 50 });
});

// The keyboard leaves the width at 412, yet must still cause a new banner.
it.each([
  ['a rotation', () => setWindow(landscape), 915],
  [
    'the keyboard',
    () => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }),
    412,
  ],
])('%s drops the shown banner before a new one is asked for', async (_name, change, width) => {
  render(<AnchoredAd />);
  await act(async () => {});
  await shownBanner(50);
  await act(async () => change());
  expect(fakeBanners.events).toEqual(['mount 1 412', 'unmount 1', `mount 2 ${width}`]);
  expect(screen.queryByTestId('anchored-ad')).toBeNull();
  expect((await shownBanner(32)).props.style).toMatchObject({ width, height: 32 });
});

it('a banner that fails stays empty and says so once', async () => {
  render(<AnchoredAd />);
  await act(async () => {});
  await act(async () => fakeBanners.mounted[0].fail(new Error('no fill')));
  // The failed banner is unmounted, not just hidden, and nothing is drawn in its place.
  expect(fakeBanners.mounted).toHaveLength(0);
  expect(screen.toJSON()).toBeNull();
  expect(lines.filter((l) => l.includes('failedToLoad'))).toHaveLength(1);
});

it('unmounting disposes the banner', async () => {
  const view = render(<AnchoredAd />);
  await act(async () => {});
  view.unmount();
  expect(fakeBanners.mounted).toHaveLength(0);
});
