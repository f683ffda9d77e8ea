/*
 * Checks that a table cut into JSON texts by toParts comes back whole from fromParts. The
 * yardstick is a plain JSON round trip, compared by content and key order, for hand-picked tables
 * and for random ones. The rest pins the size of the parts, the values toParts answers with null,
 * and the mixes of parts that PartsJoin rejects.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromParts, PartsJoin, toParts } from '../../src/store/tableParts';

const asJson = (v: unknown): unknown => JSON.parse(JSON.stringify(v));
/** The JSON text and every object's key order: what a table's readers can tell apart. */
const shape = (v: unknown): string =>
  JSON.stringify(v, (_k, x) => (x && typeof x === 'object' && !Array.isArray(x) ? Object.entries(x) : x));

/**
 * Parsed from text because JSON.parse makes "__proto__" an ordinary own key, where an object
 * literal would set the prototype.
 */
const protoMap = JSON.parse('{"2":{"Id":2},"__proto__":{"Id":1},"x":{"Id":3}}');
/**
 * Indexes 1, 3 and 5 are never set. JSON writes null for holes, undefined and functions alike, so
 * the list must come back as 1 followed by five nulls.
 */
const holes: unknown[] = new Array(6);
holes[0] = 1;
holes[2] = () => 2;
holes[4] = undefined;

describe('a table in parts', () => {
  const records = (n: number) => Array.from({ length: n }, (_, i) => ({ Id: i, Name: `Place ${i}`, gone: undefined }));
  const cases: { name: string; value: unknown }[] = [
    { name: 'a list of records', value: records(500) },
    { name: 'a list with holes, undefined and functions', value: holes },
    { name: 'a map keyed by ids', value: Object.fromEntries(records(400).map((r) => [r.Id, r])) },
    {
      name: 'a map of ids and names (ids first, names in their order)',
      value: { b: { Id: 1 }, 10: { Id: 10 }, a: { Id: 2 }, 2: { Id: 20 }, c: [1, 2] },
    },
    { name: 'a map with a "__proto__" key', value: protoMap },
    { name: 'a map of maps of lists', value: { 1: { 0: records(30), 7: records(2) }, 2: { 0: [] } } },
    { name: 'an empty list', value: [] },
    { name: 'an empty map', value: {} },
  ];

  it.each(cases)('$name joins to what JSON gives, from parts of any size', ({ value }) => {
    // From a limit of one character, which forces the finest cuts, up to one that exceeds each of
    // these tables.
    for (const chars of [1, 40, 1000, 1_000_000]) {
      const parts = toParts(value, chars);
      expect(parts).not.toBeNull();
      const joined = fromParts(parts!);
      expect(shape(joined)).toBe(shape(asJson(value)));
      // Catches a join that assigns the "__proto__" key and so swaps the prototype of the result.
      expect(Object.getPrototypeOf(joined)).toBe(Array.isArray(value) ? Array.prototype : Object.prototype);
    }
  });

  it('keeps each part near the size asked, and a short table in one part that is its JSON', () => {
    const long = records(20_000);
    const parts = toParts(long, 50_000)!;
    const total = JSON.stringify(long).length;
    // The text is about 657,800 characters, so at least 13 parts are due.
    expect(parts.length).toBeGreaterThanOrEqual(Math.floor(total / 50_000));
    expect(Math.max(...parts.map((p) => p.length))).toBeLessThan(100_000);
    const short = { 5: { Id: 5 }, x: [1] };
    expect(toParts(short, 1000)).toEqual([JSON.stringify(short)]);
  });

  it('joins any JSON list or map', () => {
    const table = fc.oneof(
      fc.array(fc.jsonValue({ maxDepth: 2 })),
      fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })),
    );
    fc.assert(
      fc.property(table, fc.integer({ min: 1, max: 200 }), (value, chars) => {
        expect(shape(fromParts(toParts(value, chars)!))).toBe(shape(asJson(value)));
      }),
    );
  });

  it('takes no value but a list or a plain map, nor one that writes itself', () => {
    class Held {
      Id = 1;
    }
    // Date counts as writing itself too, since it has a toJSON; Held and Map fail as objects that
    // are not plain.
    for (const value of [null, 3, 'text', true, new Date(0), new Held(), { toJSON: () => 1 }, new Map()])
      expect(toParts(value, 10)).toBeNull();
  });

  it('refuses parts that are not of one table', () => {
    const cases: unknown[][] = [[3], [[1], { a: 1 }], [{ a: 1 }, [1]], []];
    for (const parts of cases) {
      const join = new PartsJoin();
      // Both calls sit inside the closure because the error may come from either: with no parts at
      // all, only result() can throw.
      expect(() => {
        for (const part of parts) join.add(part);
        join.result();
      }).toThrow();
    }
  });
});
