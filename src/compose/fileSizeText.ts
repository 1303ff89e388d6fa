const units = ['KB', 'MB', 'GB', 'TB', 'PB'];

/**
 * The size text of a byte count: "<n> B" below 1 KiB, else the largest unit not above it,
 * with two decimals unless the count is a whole multiple of that unit.
 * A text that is not a decimal byte count gives "".
 */
export function fileSizeText(bytes: string | number): string {
  const text = String(bytes).trim();
  if (!/^\d+$/.test(text)) return '';
  const n = Number(text);
  if (n < 1024) return `${n} B`;
  let power = 1;
  while (power < units.length && n >= 1024 ** (power + 1)) power += 1;
  const unit = 1024 ** power;
  if (n % unit === 0) return `${n / unit} ${units[power - 1]}`;
  // Rounded to two decimals, a half going up.
  const hundredths = Math.floor((n * 100) / unit + 0.5);
  return `${(hundredths / 100).toFixed(2)} ${units[power - 1]}`;
}
