// Relative time in two English wordings: the short one for post headers and
// the default one for comment rows. Both share the same thresholds; each
// count is rounded to the nearest whole unit.

export type RelativeTimeLocale = 'en_short' | 'en';

type Unit =
  | 'now'
  | 'aboutMinute'
  | 'minutes'
  | 'aboutHour'
  | 'hours'
  | 'aDay'
  | 'days'
  | 'aboutMonth'
  | 'months'
  | 'aboutYear'
  | 'years';

const wordings: Record<RelativeTimeLocale, Record<Unit, (n: number) => string>> = {
  en_short: {
    now: () => 'now',
    aboutMinute: () => '1m',
    minutes: (n) => `${n}m`,
    aboutHour: () => '~1h',
    hours: (n) => `${n}h`,
    aDay: () => '~1d',
    days: (n) => `${n}d`,
    aboutMonth: () => '~1mo',
    months: (n) => `${n}mo`,
    aboutYear: () => '~1y',
    years: (n) => `${n}y`,
  },
  en: {
    now: () => 'a moment ago',
    aboutMinute: () => 'a minute ago',
    minutes: (n) => `${n} minutes ago`,
    aboutHour: () => 'about an hour ago',
    hours: (n) => `${n} hours ago`,
    aDay: () => 'a day ago',
    days: (n) => `${n} days ago`,
    aboutMonth: () => 'about a month ago',
    months: (n) => `${n} months ago`,
    aboutYear: () => 'about a year ago',
    years: (n) => `${n} years ago`,
  },
};

function classify(elapsedMs: number): [Unit, number] {
  const seconds = elapsedMs / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (!(seconds >= 45)) return ['now', 0]; // also the future and NaN
  if (seconds < 90) return ['aboutMinute', 1];
  if (minutes < 45) return ['minutes', Math.round(minutes)];
  if (minutes < 90) return ['aboutHour', 1];
  if (hours < 24) return ['hours', Math.round(hours)];
  if (hours < 48) return ['aDay', 1];
  if (days < 30) return ['days', Math.round(days)];
  if (days < 60) return ['aboutMonth', 1];
  if (days < 365) return ['months', Math.round(days / 30)];
  if (days / 365 < 2) return ['aboutYear', 1];
  return ['years', Math.round(days / 365)];
}

/** The time elapsed from `time` (ms since the epoch) to `now`, in words. */
export function formatRelativeTime(
  time: number | Date,
  locale: RelativeTimeLocale = 'en',
  now: number = Date.now(),
): string {
  const ms = typeof time === 'number' ? time : time.getTime();
  const [unit, n] = classify(now - ms);
  return wordings[locale][unit](n);
}

/**
 * The short relative time of a stored "create_date" (decimal milliseconds),
 * or undefined when the text is not a decimal integer.
 */
export function relativeTimeOfCreateDate(
  createDate: string | undefined,
  now: number = Date.now(),
): string | undefined {
  const text = createDate ?? '';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const ms = Number(text);
  if (!Number.isSafeInteger(ms)) return undefined;
  return formatRelativeTime(ms, 'en_short', now);
}
