/*
 * Checks the wording on both sides of the thresholds, in both locales. The clock is passed in, so
 * results don't depend on when the tests run.
 */
import { formatRelativeTime, relativeTimeOfCreateDate } from './relativeTime';

/**
 * Months count from zero, so this is noon UTC on 15 June 2024.
 */
const now = Date.UTC(2024, 5, 15, 12, 0, 0);
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

describe('formatRelativeTime', () => {
  // Counts round to the nearest unit, but the unit is chosen first: 23 h 40 min is 23.67 hours and
  // reads 24h, while exactly 24 hours moves on to ~1d.
  it.each([
    // elapsed, short, default
    [-5 * m, 'now', 'a moment ago'],
    [0, 'now', 'a moment ago'],
    [44 * s, 'now', 'a moment ago'],
    [45 * s, '1m', 'a minute ago'],
    [89 * s, '1m', 'a minute ago'],
    [90 * s, '2m', '2 minutes ago'],
    [44 * m + 29 * s, '44m', '44 minutes ago'],
    [44 * m + 31 * s, '45m', '45 minutes ago'],
    [45 * m, '~1h', 'about an hour ago'],
    [89 * m, '~1h', 'about an hour ago'],
    [90 * m, '2h', '2 hours ago'],
    [23 * h + 40 * m, '24h', '24 hours ago'],
    [24 * h, '~1d', 'a day ago'],
    [47 * h, '~1d', 'a day ago'],
    [48 * h, '2d', '2 days ago'],
    [29 * d, '29d', '29 days ago'],
    [30 * d, '~1mo', 'about a month ago'],
    [59 * d, '~1mo', 'about a month ago'],
    [60 * d, '2mo', '2 months ago'],
    [364 * d, '12mo', '12 months ago'],
    [365 * d, '~1y', 'about a year ago'],
    [729 * d, '~1y', 'about a year ago'],
    [730 * d, '2y', '2 years ago'],
    [1200 * d, '3y', '3 years ago'],
  ])('%d ms ago reads %s / %s', (elapsed, short, long) => {
    expect(formatRelativeTime(now - elapsed, 'en_short', now)).toBe(short);
    expect(formatRelativeTime(new Date(now - elapsed), 'en', now)).toBe(long);
  });
});

describe('relativeTimeOfCreateDate', () => {
  it('formats decimal milliseconds', () => {
    expect(relativeTimeOfCreateDate(String(now - 3 * h), now)).toBe('3h');
  });

  // '12.5' and '1e12' would convert to numbers, yet are refused because only an optional sign and
  // digits are accepted.
  it.each([undefined, '', 'yesterday', '12.5', '2024-06-15', '1e12'])(
    'leaves out the time for %p',
    (text) => {
      expect(relativeTimeOfCreateDate(text, now)).toBeUndefined();
    },
  );
});
