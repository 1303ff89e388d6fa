/*
 * Runs the native hook on fixed boxes under fake timers, so a repeat reading happens only when a
 * test moves the clock. A small component feeds its box to the hook. The viewport comes from the
 * enclosing list's view or, with none, from the window size, and the reported fractions land in a
 * mock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useRef, type ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { measureEveryMs, useVisibleFraction, type Measurable } from './useVisibleFraction';
import { VisibilityViewport } from './visibilityViewport';

type Box = [x: number, y: number, width: number, height: number];

function Probe({ box, onChange }: { box: Box; onChange: (f: number) => void }): ReactNode {
  const ref = useRef<Measurable>({ measureInWindow: (cb) => cb(...box) });
  useVisibleFraction(ref, true, onChange);
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The list's area: below a 120-high header and above a 60-high tab bar of a 412 x 915 window. */
const listArea: Box = [0, 120, 412, 735];

describe('inside a list', () => {
  // The list spans y 120 to 855: a box from 20 to 220 keeps 100 of its 200, and one from 715 to
  // 915 keeps 140, which is 0.7.
  it.each([
    ['half under the header', 0.5, [0, 20, 412, 200]],
    ['70 % above the tab bar', 0.7, [0, 715, 412, 200]],
    ['wholly inside the list', 1, [0, 300, 412, 200]],
    ['on a page moved aside by the pager', 0, [412, 300, 412, 200]],
  ] as [string, number, Box][])('a video %s counts as %p visible', (_label, expected, box) => {
    const onChange = jest.fn();
    render(
      <VisibilityViewport testID="viewport">
        <Probe box={box} onChange={onChange} />
      </VisibilityViewport>,
    );
    // the list's view tells its place in the window when it is read
    const listView = screen.getByTestId('viewport').parent?.instance as Measurable;
    // Mounting already took one reading before this spy existed, so the clock must move one period
    // for a reading that sees the list's area.
    jest
      .spyOn(Object.getPrototypeOf(listView) as Measurable, 'measureInWindow')
      .mockImplementation((cb) => cb(...listArea));
    act(() => jest.advanceTimersByTime(measureEveryMs));
    expect(onChange).toHaveBeenLastCalledWith(expected);
  });
});

it('without a list the window is the viewport, and only changes are reported', () => {
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 412, height: 915, scale: 1, fontScale: 1 });
  const onChange = jest.fn();
  render(<Probe box={[0, 20, 412, 200]} onChange={onChange} />);
  // Readings at mount, 150, 300 and 450 ms all give 1, and the single call shows that repeats are
  // dropped.
  act(() => jest.advanceTimersByTime(3 * measureEveryMs));
  expect(onChange.mock.calls).toEqual([[1]]);
});
