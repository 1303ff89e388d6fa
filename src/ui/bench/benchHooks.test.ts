/*
 * Checks that a floor set on the global object is ignored when the bench build flag is off.
 */
import { benchFloorHeight } from './benchHooks';

afterEach(() => {
  delete (globalThis as { benchFloor?: unknown }).benchFloor;
});

it('outside the bench build a page cannot turn the rows into boxes', () => {
  (globalThis as { benchFloor?: unknown }).benchFloor = {
    heights: { 'post-card-1': 90 },
    fallback: 40,
  };
  expect(benchFloorHeight('post-card-1')).toBeUndefined();
});
