/*
 * Checks that real days, a leap day included, survive the trip from input text to local date and
 * back, and that empty, unpadded, reordered or impossible dates give undefined.
 */
import { inputValue, parseInputValue } from './index.web';

describe('web date input values', () => {
  it.each([
    ['2027-04-09', new Date(2027, 3, 9)],
    ['2026-12-31', new Date(2026, 11, 31)],
    ['2028-02-29', new Date(2028, 1, 29)],
  ])('%s is the local day %s and back', (value, day) => {
    expect(parseInputValue(value)).toEqual(day);
    expect(inputValue(day)).toBe(value);
  });

  it.each([[''], ['2027-02-30'], ['2027-4-9'], ['09/04/2027'], ['2027-13-01']])(
    '%j names no day',
    (value) => {
      expect(parseInputValue(value)).toBeUndefined();
    },
  );
});
