/*
 * Checks that the splash pattern keeps its line count and spans the full height, on tall and wide
 * screens alike.
 */
import { splashPattern } from './SplashScreen';

describe('splashPattern', () => {
  it('draws 14 full-height pattern lines on any screen', () => {
    for (const [w, h] of [
      [412, 915],
      [2400, 600],
    ]) {
      const { lines } = splashPattern(w, h);
      expect(lines).toHaveLength(14);
      for (const [, y1, , y2] of lines) expect([y1, y2]).toEqual([0, h]);
    }
  });
});
