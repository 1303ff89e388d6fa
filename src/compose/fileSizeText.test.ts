/*
 * Pins the size text at unit boundaries, in its rounding and for malformed counts.
 */
import { fileSizeText } from './fileSizeText';

// One byte past 5 MB brings the decimals back: "5 MB" becomes "5.00 MB".
it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '1.50 KB'],
  [1000000, '976.56 KB'],
  [1048576, '1 MB'],
  [1572864, '1.50 MB'],
  [1572865, '1.50 MB'],
  [3500000, '3.34 MB'],
  [5242880, '5 MB'],
  [5242881, '5.00 MB'],
  [1024 ** 3 * 3, '3 GB'],
  [1024 ** 5 * 2048, '2048 PB'],
])('%i bytes read "%s"', (bytes, text) => {
  expect(fileSizeText(String(bytes))).toBe(text);
});

it.each(['', '12kb', '-5', '1.5'])('"%s" is no byte count', (text) => {
  expect(fileSizeText(text)).toBe('');
});
