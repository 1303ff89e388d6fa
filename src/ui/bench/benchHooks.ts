// What the benchmarks ask of the web app: a list drawn with plain boxes in
// place of its rows (the list's own floor), and single rows mounted on demand
// so each kind's cost can be timed. The bench sets `window.benchFloor` before
// the page loads; only the bench's own build reads it.

import { benchBuild } from '../../config/settings';

export interface BenchFloor {
  /** The height of each row's box, by the row's test id. */
  heights: Record<string, number>;
  /** The height of a row the bench has no height for. */
  fallback: number;
}

/** The floor the bench asked for, or undefined in every other page and build. */
export function benchFloor(): BenchFloor | undefined {
  if (!benchBuild) return undefined;
  return (globalThis as { benchFloor?: BenchFloor }).benchFloor;
}

/** The height of a floor row's box, or undefined when no floor is asked for. */
export function benchFloorHeight(testID: string): number | undefined {
  const floor = benchFloor();
  return floor ? (floor.heights[testID] ?? floor.fallback) : undefined;
}
