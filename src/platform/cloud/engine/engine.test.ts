import { DocumentEngine, MemoryBackend } from './engine';
import { cloudErrorCode } from './errors';
import { checkData, compareValues } from './values';

describe('compareValues', () => {
  it('orders null, booleans, numbers, texts, arrays, maps; numbers by value; texts by code point', () => {
    const values = [
      { a: 1 },
      [1, 2],
      [1],
      '\u{1F600}',
      '\uFFFF',
      'b',
      'a',
      '10',
      2,
      1.5,
      -3,
      true,
      false,
      null,
    ];
    const sorted = [...values].sort(compareValues);
    expect(sorted).toEqual([
      null,
      false,
      true,
      -3,
      1.5,
      2,
      '10',
      'a',
      'b',
      '\uFFFF',
      '\u{1F600}',
      [1],
      [1, 2],
      { a: 1 },
    ]);
  });
});

describe('checkData', () => {
  it.each([
    ['undefined', { a: undefined }],
    ['a nested undefined', { a: { b: undefined } }],
    ['a function', { a: () => 1 }],
    ['a class instance', { a: new Date(0) }],
    ['an array inside an array', { a: [[1]] }],
    ['an empty field name', { '': 1 }],
    ['a number JSON cannot carry', { a: Number.NaN }],
  ])('refuses %s', (_label, data) => {
    expect(() => checkData(data)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('keeps null, nested maps and arrays of maps', () => {
    expect(() => checkData({ a: null, b: { c: [{ d: 'x' }] } })).not.toThrow();
  });
});

describe('DocumentEngine.commit', () => {
  it('applies all writes or none', () => {
    const engine = new DocumentEngine(new MemoryBackend());
    let code = 'ok';
    try {
      engine.commit([
        { kind: 'set', path: ['c', 'a'], data: { n: 1 } },
        { kind: 'update', path: ['c', 'missing'], data: { n: 2 } },
      ]);
    } catch (e) {
      code = cloudErrorCode(e);
    }
    expect([code, engine.read(['c', 'a']).snapshot]).toEqual(['not-found', undefined]);
  });

  it('updates by field path, keeps the other fields, and counts versions', () => {
    const engine = new DocumentEngine(new MemoryBackend());
    engine.commit([{ kind: 'set', path: ['c', 'a'], data: { m: { x: 1, y: 2 }, k: 'v' } }]);
    engine.commit([{ kind: 'update', path: ['c', 'a'], data: { 'm.x': 5 } }]);
    expect(engine.read(['c', 'a'])).toEqual({
      snapshot: { id: 'a', data: { m: { x: 5, y: 2 }, k: 'v' } },
      version: 2,
    });
  });
});
