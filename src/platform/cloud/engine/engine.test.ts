/*
 * Checks the document store's rules on a memory backend: value order, refused data, atomic
 * commits, versions and live watches. A commit checks its writes, builds the new documents, stores
 * them together and then refreshes the watches that the written keys touch. No access policy is
 * passed, so permission checks play no part. Each test that needs an engine builds its own, so
 * documents and versions do not carry over.
 */
import { DocumentEngine, MemoryBackend } from './engine';
import { cloudErrorCode } from './errors';
import type { Write } from './transaction';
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
    // The input is the exact reverse of the expected order. U+1F600 is stored as a surrogate pair
    // starting with 0xD83D, so comparing UTF-16 units would put it before U+FFFF; by code point
    // 0x1F600 is the larger. The text "10" comes after every number because type is compared
    // before value.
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
    // Matches the error code alone, so the wording of the message is free to change.
    expect(() => checkData(data)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('keeps null, nested maps and arrays of maps', () => {
    // Null is a storable value, unlike undefined, and an array may hold maps although it may not
    // directly hold another array.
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
    // The set of "a" comes first and is valid, but commit keeps new documents aside until every
    // write has passed. The failing update therefore leaves nothing stored.
    expect([code, engine.read(['c', 'a']).snapshot]).toEqual(['not-found', undefined]);
  });

  it('updates by field path, keeps the other fields, and counts versions', () => {
    const engine = new DocumentEngine(new MemoryBackend());
    engine.commit([{ kind: 'set', path: ['c', 'a'], data: { m: { x: 1, y: 2 }, k: 'v' } }]);
    // The dot makes this a path into the map "m": x goes from 1 to 5 while y stays 2. A plain key
    // "m" would name the whole map instead.
    engine.commit([{ kind: 'update', path: ['c', 'a'], data: { 'm.x': 5 } }]);
    expect(engine.read(['c', 'a'])).toEqual({
      snapshot: { id: 'a', data: { m: { x: 5, y: 2 }, k: 'v' } },
      version: 2,
    });
  });
});

describe('DocumentEngine field names', () => {
  afterEach(() => {
    // A property left on Object.prototype would be inherited by plain objects in later tests,
    // including query options that set no limit.
    delete (Object.prototype as Record<string, unknown>).limit;
  });

  // The merge case goes through JSON.parse because that creates an own "__proto__" key; in an
  // object literal the same key would set the prototype and the engine would never see it as a
  // field.
  it.each([
    ['an update of "__proto__.limit"', { kind: 'update', data: { '__proto__.limit': 2 } }],
    ['an update of "a.constructor.x"', { kind: 'update', data: { 'a.constructor.x': 2 } }],
    [
      'a merge of a parsed "__proto__" key',
      { kind: 'set', merge: true, data: JSON.parse('{"a":{"__proto__":{"limit":2}}}') },
    ],
    ['a set of a "prototype" key', { kind: 'set', data: { prototype: { limit: 2 } } }],
  ])('refuses %s before it touches anything', (_label, write) => {
    const engine = new DocumentEngine(new MemoryBackend());
    engine.commit([{ kind: 'set', path: ['c', 'a'], data: { a: { x: 1 } } }]);
    let code = 'ok';
    try {
      engine.commit([{ ...write, path: ['c', 'a'] } as Write]);
    } catch (e) {
      code = cloudErrorCode(e);
    }
    // The first set gave version 1, and an accepted second write would have made it 2.
    expect([code, engine.read(['c', 'a']).version]).toEqual(['invalid-argument', 1]);
    expect(Object.prototype).not.toHaveProperty('limit');
    expect(engine.query(['c'])).toHaveLength(1);
  });
});

describe('DocumentEngine watches', () => {
  class CountingBackend extends MemoryBackend {
    readonly lists: string[] = [];
    /**
     * Records each listing, so the tests can tell one shared read of a collection from repeated
     * ones.
     */
    list(collection: string) {
      this.lists.push(collection);
      return super.list(collection);
    }
  }

  it('looks again only at the watches a commit can change, listing a collection once', () => {
    const backend = new CountingBackend();
    const engine = new DocumentEngine(backend);
    const seen: number[] = [];
    for (let i = 0; i < 100; i++)
      engine.watch({ kind: 'query', path: ['idle'], options: {} }, null, () => seen.push(i));
    const busy: unknown[] = [];
    engine.watch({ kind: 'query', path: ['busy'], options: { limit: 1 } }, null, (r) =>
      busy.push(r),
    );
    // Opening a watch already lists its collection and delivers a first result, so both records
    // are emptied here. The "busy" results are kept.
    backend.lists.length = 0;
    seen.length = 0;
    engine.commit([{ kind: 'set', path: ['busy', 'a'], data: { n: 1 } }]);
    // Only watches on the written document or its collection are looked at, so the idle ones cause
    // no listing. "busy" has 2 results: the empty first one and the one after this commit.
    expect([backend.lists, seen.length, busy.length]).toEqual([['busy'], 0, 2]);
    engine.commit([{ kind: 'set', path: ['idle', 'a'], data: { n: 1 } }]);
    // The 100 idle watches have the same user and target, so one evaluation with one listing
    // serves them all, yet each gets its own delivery.
    expect([backend.lists, seen.length]).toEqual([['busy', 'idle'], 100]);
  });

  it('gives watches that share results one object and every other watch its own', () => {
    const engine = new DocumentEngine(new MemoryBackend());
    const got: Record<string, unknown[]> = { a: [], b: [], c: [], d: [] };
    const target = { kind: 'query' as const, path: ['c'], options: {} };
    for (const [name, shared] of [
      ['a', false],
      ['b', true],
      ['c', true],
      ['d', false],
    ] as const)
      engine.watch(target, null, (r) => got[name].push(r), { shared });
    engine.commit([{ kind: 'set', path: ['c', 'x'], data: { n: 1 } }]);
    // Index 0 is the empty result given on opening; index 1 is the one after the commit.
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => got[n][1]);
    expect(a).toEqual([{ id: 'x', data: { n: 1 } }]);
    // Watches are served in opening order. "a" takes the evaluated result as its own, so "b" needs
    // a separate shared copy, "c" gets that same copy, and "d" gets a new one. This lets an
    // unshared watch change its result without the others noticing.
    expect([b === c, a === b, a === d, b === d]).toEqual([true, false, false, false]);
  });
});
