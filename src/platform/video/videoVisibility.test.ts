/*
 * Checks the pure playback rules with tables of inputs and expected results, without rendering,
 * timers or mocks. Many cases sit on an edge: the strict play threshold, invalid numbers, an empty
 * box, life-cycle states that leave the volume alone. Computed ratios and sizes are compared with
 * a tolerance, because floating-point results need not land on the exact decimal.
 */
import {
  aspectRatioOf,
  fitAspect,
  formatPosition,
  shouldPlay,
  visibleFraction,
  volumeForLifecycle,
  volumeForMute,
  wantsPlayback,
} from './videoVisibility';

describe('shouldPlay', () => {
  it.each([
    [0, false],
    [0.69, false],
    [0.7, false],
    [0.71, true],
    [1, true],
  ])('at %p visible plays: %p', (fraction, plays) => {
    expect(shouldPlay(fraction)).toBe(plays);
  });
});

describe('formatPosition', () => {
  // Seconds are floored before the split, so 5.9 reads as 5, and 127 is 2 x 60 + 7. Negative and
  // NaN positions fall back to 0.
  it.each([
    [0, '0:0'],
    [5.9, '0:5'],
    [65, '1:5'],
    [127, '2:7'],
    [600, '10:0'],
    [-3, '0:0'],
    [Number.NaN, '0:0'],
  ])('%p seconds reads %p', (seconds, label) => {
    expect(formatPosition(seconds)).toBe(label);
  });
});

describe('volumes', () => {
  it('two presses of the mute button end at 0.5, not full volume', () => {
    // The first press gives 0 and the second 0.5: the rule knows only the muted flag, so the
    // starting volume of 1 does not come back.
    let muted = false;
    let volume = 1;
    for (let i = 0; i < 2; i += 1) {
      muted = !muted;
      volume = volumeForMute(muted);
    }
    expect(volume).toBe(0.5);
  });

  it.each([
    ['active', false, 0.5],
    ['active', true, 0],
    ['inactive', false, 0],
    ['background', true, 0],
    ['unknown', false, undefined],
    ['extension', true, undefined],
  ] as const)('%s with the button muted=%p sets %p', (state, muted, volume) => {
    expect(volumeForLifecycle(state, muted)).toBe(volume);
  });
});

describe('visibleFraction', () => {
  const viewport = { x: 0, y: 100, width: 400, height: 600 };

  // The viewport ends at y 700, so the box from 630 to 730 shows 70 of its 100.
  it.each([
    ['fully inside', { x: 0, y: 200, width: 400, height: 100 }, 1],
    ['fully above', { x: 0, y: 0, width: 400, height: 100 }, 0],
    ['70 % at the bottom edge', { x: 0, y: 630, width: 400, height: 100 }, 0.7],
    ['half off the top', { x: 0, y: 50, width: 400, height: 100 }, 0.5],
    ['empty box', { x: 0, y: 200, width: 0, height: 100 }, 0],
  ])('%s', (_label, box, fraction) => {
    expect(visibleFraction(box, viewport)).toBeCloseTo(fraction, 10);
  });
});

it.each([
  [1920, 1080, 1920 / 1080],
  [undefined, 1080, 1],
  [0, 0, 1],
  [640, 0, 1],
])('aspect ratio of %p x %p is %p', (w, h, ratio) => {
  expect(aspectRatioOf(w, h)).toBeCloseTo(ratio, 10);
});

it('plays only when initialised, focused, on the shown page and over 70 % visible', () => {
  const base = { initialised: true, visibleFraction: 0.71, screenFocused: true, pageShown: true };
  expect(wantsPlayback(base)).toBe(true);
  expect(wantsPlayback({ ...base, initialised: false })).toBe(false);
  expect(wantsPlayback({ ...base, screenFocused: false })).toBe(false);
  expect(wantsPlayback({ ...base, pageShown: false })).toBe(false);
  expect(wantsPlayback({ ...base, visibleFraction: 0.7 })).toBe(false);
});

describe('fitAspect', () => {
  // For 16/9, 366 x 16/9 is about 651, more than 412, so the width limits and the height is
  // 231.75. For 9/16 the height limits and the width is 205.875.
  it.each([
    ['a wide video takes the full width', 412, 366, 16 / 9, 412, 412 / (16 / 9)],
    ['a tall video takes the full height', 412, 366, 9 / 16, 366 * (9 / 16), 366],
    ['a square before the size is known', 412, 366, 1, 366, 366],
    ['a bad ratio counts as square', 412, 366, Number.NaN, 366, 366],
  ])('%s', (_label, w, h, ratio, width, height) => {
    const fit = fitAspect(w, h, ratio);
    expect(fit.width).toBeCloseTo(width, 6);
    expect(fit.height).toBeCloseTo(height, 6);
  });
});
