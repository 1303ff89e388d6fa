// Counts, amounts and dates as the community screens write them. Written by
// hand: the platform's number formatting does not give these texts.

/** 842, 3.1K, 12.4K, 1000.0K, 1.0M: one decimal, the quotient rounded half away from zero. */
export function formatSocialCount(n: number): string {
  // toFixed rounds the exact value of the double, a tie going to the larger magnitude.
  if (n > 999_999) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}K`;
}

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** USD3,420.50; -USD5.00 for a negative amount. */
export function formatSocialCurrency(x: number): string {
  if (!Number.isFinite(x)) return `${x < 0 ? '-' : ''}USD${Number.isNaN(x) ? 'NaN' : '∞'}`;
  const abs = Math.abs(x);
  // toFixed switches to exponent notation from 1e21 on.
  const fixed = abs < 1e21 ? abs.toFixed(2) : `${BigInt(Math.round(abs)).toString()}.00`;
  const [whole, cents] = fixed.split('.');
  const negative = x < 0 && /[1-9]/.test(fixed);
  return `${negative ? '-' : ''}USD${grouped(whole)}.${cents}`;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 14": the abbreviated month and the day, no year. */
export function formatMonthDay(date: Date): string {
  return `${months[date.getMonth()]} ${date.getDate()}`;
}

/** "4/9/2027": month, day and year without leading zeros. */
export function formatNumericDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** Digits, an optional point and at most two decimals. */
const amountGrammar = /^\d+(\.\d{0,2})?$/;

/** A typed amount: finite and above 0 by the one decimal grammar, else undefined. */
export function readAmount(text: string): number | undefined {
  const t = text.trim();
  if (!amountGrammar.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

export const amountMessages = {
  invalid: 'Enter a valid number',
  notPositive: 'Enter an amount greater than 0',
} as const;

/** The message of an amount field that is not empty, or undefined when it reads. */
export function amountProblem(text: string): string | undefined {
  const t = text.trim();
  if (!amountGrammar.test(t) || !Number.isFinite(Number(t))) return amountMessages.invalid;
  return Number(t) > 0 ? undefined : amountMessages.notPositive;
}
