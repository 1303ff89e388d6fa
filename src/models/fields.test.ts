/*
 * Checks the field kinds, the count parser and the models that defineModel builds from a key
 * table. Single values go through a small helper that puts them under one key, so a table of cases
 * can state the value or the error for each kind. The later tests cover what a table row cannot
 * show: ownership of lists, error paths through nested records, and which keys toJson writes.
 */
import {
  count,
  defineModel,
  integer,
  ModelTypeError,
  optionalTextList,
  parseCountText,
  record,
  recordList,
  requiredTextList,
  text,
  type FieldKind,
} from './fields';

/**
 * Stands for a key that is not in the object at all, so that the tables can list it apart from
 * null.
 */
const absent = Symbol('absent');
type Given = unknown | typeof absent;

/**
 * The key is fixed to 'k', which is why the error pattern below expects paths starting with k.
 */
function read<T>(kind: FieldKind<T>, value: Given): T | undefined {
  return kind.read(value === absent ? {} : { k: value }, 'k');
}

class Inner extends defineModel('Inner', { a: text }) {}

// The number 1e300 is an integer to Number.isInteger but lies outside the 64-bit range, so it is
// refused like 3.5.
describe('field kinds', () => {
  // [kind, value given, result] where result 'error' means a ModelTypeError naming "k".
  const cases: [string, FieldKind<unknown>, Given, unknown][] = [
    ['text', text, 'x', 'x'],
    ['text', text, '', ''],
    ['text', text, absent, undefined],
    ['text', text, null, undefined],
    ['text', text, 5, 'error'],
    ['text', text, true, 'error'],
    ['text', text, ['x'], 'error'],
    ['integer', integer, 3, 3],
    ['integer', integer, -0, -0],
    ['integer', integer, absent, undefined],
    ['integer', integer, null, undefined],
    ['integer', integer, '3', 'error'],
    ['integer', integer, 3.5, 'error'],
    ['integer', integer, 1e300, 'error'],
    ['integer', integer, false, 'error'],
    ['record', record(() => Inner), { a: 'v' }, new Inner({ a: 'v' })],
    ['record', record(() => Inner), absent, undefined],
    ['record', record(() => Inner), null, undefined],
    ['record', record(() => Inner), [], 'error'],
    ['record', record(() => Inner), 'x', 'error'],
    ['record list', recordList(() => Inner), [], []],
    [
      'record list',
      recordList(() => Inner),
      [{ a: '1' }, {}],
      [new Inner({ a: '1' }), new Inner()],
    ],
    ['record list', recordList(() => Inner), absent, undefined],
    ['record list', recordList(() => Inner), null, undefined],
    ['record list', recordList(() => Inner), {}, 'error'],
    ['record list', recordList(() => Inner), ['x'], 'error'],
    ['required text list', requiredTextList, ['a', ''], ['a', '']],
    ['required text list', requiredTextList, [], []],
    ['required text list', requiredTextList, absent, 'error'],
    ['required text list', requiredTextList, null, 'error'],
    ['required text list', requiredTextList, 'a', 'error'],
    ['required text list', requiredTextList, ['a', 1], 'error'],
    ['optional text list', optionalTextList, ['a'], ['a']],
    ['optional text list', optionalTextList, absent, undefined],
    ['optional text list', optionalTextList, null, undefined],
    ['optional text list', optionalTextList, 'a', 'error'],
    ['optional text list', optionalTextList, [null], 'error'],
  ];

  it.each(cases)('%s given %p', (_kind, kind, value, expected) => {
    if (expected === 'error') {
      expect(() => read(kind, value)).toThrow(ModelTypeError);
      // The optional parts allow for an element's index and a nested field: k, k[0] and k.a all
      // match.
      expect(() => read(kind, value)).toThrow(/^"k(\[\d+\])?(\.a)?": expected/);
    } else {
      // toEqual tells -0 from 0, so the -0 row also shows that the sign survives reading.
      expect(read(kind, value)).toEqual(expected);
    }
  });

  it('copies lists: the model owns them', () => {
    const list = ['a'];
    const got = read(requiredTextList, list);
    // Changing the source after reading would show up in got if the reader had returned the same
    // array.
    list.push('b');
    expect(got).toEqual(['a']);
  });

  it('names the path of a nested error', () => {
    const Outer = defineModel('Outer', {
      items: recordList(() => Inner),
      one: record(() => Inner),
    });
    // The inner record reports only "a"; the list reader then puts items[1] in front. Indexes
    // count from 0, so the error is in the second element.
    expect(() => Outer.fromJson({ items: [{ a: 'x' }, { a: 2 }] })).toThrow(
      '"items[1].a": expected a text, got an integer',
    );
    expect(() => Outer.fromJson({ one: { a: [] } })).toThrow(
      '"one.a": expected a text, got an array',
    );
  });
});

// The 64-bit limit is checked on a BigInt, before rounding to a number. So the text ending in 807
// passes and reads as 2 ** 63, while the one ending in 808 is refused, although both would round
// to the same number.
describe('counts', () => {
  it.each<[unknown, number | undefined]>([
    [5, 5],
    ['5', 5],
    [' 5 ', 5],
    ['\t+7\n', 7],
    ['-3', -3],
    ['0x1F', 31],
    ['-0x1f', -31],
    ['9223372036854775807', 9223372036854775807],
    ['9223372036854775808', undefined],
    ['-9223372036854775808', -9223372036854775808],
    ['5.0', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['0x', undefined],
    ['five', undefined],
    ['5 likes', undefined],
    [5.5, undefined],
    [true, undefined],
    [null, undefined],
    [[5], undefined],
    [{ n: 5 }, undefined],
  ])('%p gives %p and never fails', (value, expected) => {
    expect(read(count, value)).toBe(expected);
  });

  it('parseCountText reads only whole texts', () => {
    expect(parseCountText('12')).toBe(12);
    // Only blanks at the ends are trimmed; one between digits fails the pattern.
    expect(parseCountText('1 2')).toBeUndefined();
  });
});

describe('defineModel', () => {
  const M = defineModel('M', {
    t: text,
    n: integer,
    r: record(() => Inner),
    l: recordList(() => Inner),
    tl: optionalTextList,
  });

  it('writes every key in table order, null for no value, leaving out absent records', () => {
    // The record and the record list have no value and so leave no key, while the other kinds
    // write null. Below, l is an empty list, which is a value and is written.
    expect(Object.keys(new M().toJson())).toEqual(['t', 'n', 'tl']);
    expect(new M({ n: 1, r: new Inner({ a: 'x' }), l: [] }).toJson()).toEqual({
      t: null,
      n: 1,
      r: { a: 'x' },
      l: [],
      tl: null,
    });
  });

  it('ignores keys its table does not name', () => {
    expect(M.fromJson({ t: 'a', extra: 1 }).toJson()).not.toHaveProperty('extra');
  });

  it('takes only an object', () => {
    expect(() => M.fromJson([])).toThrow(ModelTypeError);
    // A text holding JSON is not parsed; the caller has to decode it first.
    expect(() => M.fromJson('{}')).toThrow(ModelTypeError);
  });
});
