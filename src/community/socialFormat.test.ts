/*
 * Pins the exact texts of the count, currency and date formatters, and how typed amounts are read.
 * Each table row feeds one input to pure functions and compares the result, so rows share no state
 * and can be added in any order. The rounding rows matter most: their results follow the binary
 * value of the double, not its decimal spelling.
 */
import {
  amountProblem,
  formatMonthDay,
  formatNumericDate,
  formatSocialCount,
  formatSocialCurrency,
  readAmount,
} from './socialFormat';

describe('formatSocialCount', () => {
  it.each([
    [0, '0'],
    [842, '842'],
    [999, '999'],
    [-5000, '-5000'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [3100, '3.1K'],
    [12400, '12.4K'],
    [48200, '48.2K'],
    // rounding edges: an exact tie goes up, a double just below a tie goes down
    [1250, '1.3K'],
    [1049, '1.0K'],
    [1950, '1.9K'],
    [999949, '999.9K'],
    [999950, '1000.0K'],
    [999999, '1000.0K'],
    [1000000, '1.0M'],
    [1250000, '1.3M'],
    [2449999, '2.4M'],
  ])('%d gives %s', (n, text) => {
    expect(formatSocialCount(n)).toBe(text);
  });
});

// 1.005 is stored slightly below its spelling and rounds down, while 0.125 is an exact tie and
// rounds up. -0.001 rounds to 0.00, which has no digit from 1 to 9, so its sign is dropped.
describe('formatSocialCurrency', () => {
  it.each([
    [0, 'USD0.00'],
    [320, 'USD320.00'],
    [5000, 'USD5,000.00'],
    [3420.5, 'USD3,420.50'],
    [3445, 'USD3,445.00'],
    [12.5, 'USD12.50'],
    [1234567.891, 'USD1,234,567.89'],
    [-5, '-USD5.00'],
    [-1234.5, '-USD1,234.50'],
    // rounding edges
    [0.125, 'USD0.13'],
    [1.005, 'USD1.00'],
    [999.995, 'USD1,000.00'],
    [-0.001, 'USD0.00'],
    [1e21, 'USD1,000,000,000,000,000,000,000.00'],
  ])('%d gives %s', (x, text) => {
    expect(formatSocialCurrency(x)).toBe(text);
  });
});

// Date months count from 0, so (2027, 3, 9) is April 9. Building and reading both use local time,
// which keeps the texts independent of the machine's zone.
describe('dates', () => {
  it.each([
    [new Date(2027, 3, 9), '4/9/2027', 'Apr 9'],
    [new Date(2027, 2, 14, 23, 59), '3/14/2027', 'Mar 14'],
    [new Date(2026, 11, 31), '12/31/2026', 'Dec 31'],
  ])('%s reads %s and Ends %s', (date, numeric, monthDay) => {
    expect(formatNumericDate(date)).toBe(numeric);
    expect(formatMonthDay(date)).toBe(monthDay);
  });
});

// Both functions get the same text, so a value and its message cannot drift apart. 400 nines fit
// the grammar, but Number turns them into Infinity, hence the invalid message.
describe('typed amounts', () => {
  it.each([
    ['25', 25, undefined],
    [' 12.5 ', 12.5, undefined],
    ['12.', 12, undefined],
    ['0.01', 0.01, undefined],
    ['007', 7, undefined],
    ['0', undefined, 'Enter an amount greater than 0'],
    ['0.00', undefined, 'Enter an amount greater than 0'],
    ['-5', undefined, 'Enter a valid number'],
    ['+5', undefined, 'Enter a valid number'],
    ['12.345', undefined, 'Enter a valid number'],
    ['.5', undefined, 'Enter a valid number'],
    ['1e3', undefined, 'Enter a valid number'],
    ['1,000', undefined, 'Enter a valid number'],
    ['twelve', undefined, 'Enter a valid number'],
    ['Infinity', undefined, 'Enter a valid number'],
    ['NaN', undefined, 'Enter a valid number'],
    ['9'.repeat(400), undefined, 'Enter a valid number'],
  ])('%j reads as %s', (text, value, problem) => {
    expect(readAmount(text)).toBe(value);
    expect(amountProblem(text)).toBe(problem);
  });
});
