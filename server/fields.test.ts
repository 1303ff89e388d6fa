/** @jest-environment node */
import { fitsLength, isEmail, jsonDepthWithin } from './fields';

describe('field checks', () => {
  // The row of 240 dots is 243 characters long, under the limit of 254, so the pattern itself must
  // refuse it. The last row is 255 long, one too many.
  it.each([
    ['ava@halvora.test', true],
    ['first.last+tag@mail.example.org', true],
    ['a@b', false],
    ['a@b.c', false],
    ['a@.example.org', false],
    ['a@example..org', false],
    ['two words@example.org', false],
    ['a@b@example.org', false],
    [`a@${'.'.repeat(240)}@`, false],
    [`${'a'.repeat(65)}@example.org`, false],
    [`a@${'b'.repeat(249)}.org`, false],
  ])('takes %j as an e-mail address: %s', (value, expected) => {
    expect(isEmail(value)).toBe(expected);
  });

  it.each([
    ['abc', 3, true],
    ['abcd', 3, false],
    ['😀é😀', 3, true],
    ['😀😀😀😀', 3, false],
  ])('counts %j against %d characters: %s', (value, max, expected) => {
    expect(fitsLength(value, max)).toBe(expected);
  });

  // Brackets inside strings must not count, nor may an escaped quote end a string. In the last row
  // "]]]" leaves the depth alone, and [[1]] then reaches 3.
  it.each([
    ['{"a":[1,{"b":2}]}', 3, true],
    ['[[[[]]]]', 3, false],
    ['{"a":"[[[[[["}', 1, true],
    ['{"a":"\\"[[[["}', 1, true],
    ['[{"a":"]]]"},[[1]]]', 2, false],
  ])('measures the nesting of %s against %d: %s', (text, max, expected) => {
    expect(jsonDepthWithin(text, max)).toBe(expected);
  });
});
