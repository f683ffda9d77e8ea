/*
 * Checks packJson and unpackJson as a pair: a packed table must read back as JSON would give it,
 * with its keys in the same order. Generated tables, odd field names and arbitrary JSON go through
 * both; fixed examples pin the packed form, the values left to plain JSON and the texts refused on
 * reading. packJson answers null for a value it leaves to JSON, so where packing is not required
 * the properties compare only when it gave a text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { packJson, unpackJson } from '../../src/store/packedJson';

const asJson = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

// Records of a table: an id and some of a few more fields, in the table's order, values of any JSON
// (nested records and lists too).
const value = fc.jsonValue({ maxDepth: 1 });
/**
 * Only Id is required, so the five other fields come and go and a table can mix up to 32 record
 * shapes.
 */
const fields = fc.record(
  { Id: fc.integer(), Name: value, StartDate: value, act_list: value, _children: value, '': value },
  { requiredKeys: ['Id'] },
);
// Any names in any order, "__proto__" and an index among them.
const oddFields = fc
  .tuple(fc.integer(), fc.dictionary(fc.constantFrom('Name', '__proto__', '7', '', 'Memo'), value, { maxKeys: 5 }))
  .map(([Id, rest]) => ({ Id, ...rest }));
const recordOf = (arb: fc.Arbitrary<Record<string, unknown>>) => arb.map((r) => asJson(r) as Record<string, unknown>);
const tableOf = (record: fc.Arbitrary<Record<string, unknown>>) => {
  const records = fc.array(recordOf(record), { minLength: 64, maxLength: 70 });
  // "-1" and "01" are not array indexes, so an object keeps them in insertion order behind the
  // ascending numbers; reading "01" as 1 would change the key.
  const idKey = fc.oneof(fc.nat({ max: 99_999 }).map(String), fc.constantFrom('r1', '-1', '01'));
  return fc.oneof(
    records,
    records.map((list) => Object.fromEntries(list.map((r, i) => [String(i * 7), r]))),
    fc.dictionary(idKey, records, { minKeys: 1, maxKeys: 3 }),
    fc.dictionary(idKey, fc.dictionary(idKey, records, { minKeys: 1, maxKeys: 2 }), { minKeys: 1, maxKeys: 2 }),
  );
};

describe('packed tables', () => {
  it('read back as JSON would, keys in the same order, whatever the records hold', () => {
    fc.assert(
      fc.property(tableOf(fields), (value) => {
        const packed = packJson(value);
        expect(packed).not.toBeNull();
        const back = unpackJson(packed as string);
        // Comparing the texts shows the key order, which toStrictEqual ignores.
        expect(JSON.stringify(back)).toBe(JSON.stringify(value));
        expect(back).toStrictEqual(asJson(value));
      }),
      { numRuns: 60 },
    );
  });

  it('read back as JSON would with odd field names ("__proto__", an index, the empty name)', () => {
    fc.assert(
      fc.property(tableOf(oddFields), (value) => {
        const packed = packJson(value);
        if (packed !== null) expect(JSON.stringify(unpackJson(packed))).toBe(JSON.stringify(value));
      }),
      { numRuns: 60 },
    );
  });

  it('any JSON value packed reads back as it was', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const packed = packJson(value);
        if (packed !== null) expect(JSON.stringify(unpackJson(packed))).toBe(JSON.stringify(value));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps an own "__proto__" field a field, in records and in maps', () => {
    // JSON.parse makes "__proto__" an own field; in an object literal it would set the prototype
    // instead.
    const rows = Array.from({ length: 70 }, (_, i) => JSON.parse(`{"Id":${i},"__proto__":{"polluted":true}}`));
    const map = JSON.parse(`{"__proto__":{"Id":1},"5":{"Id":5}}`);
    const back = unpackJson(packJson([rows, map, rows]) as string) as Record<string, unknown>[][];
    expect(back).toStrictEqual(asJson([rows, map, rows]));
    expect(Object.getPrototypeOf(back[0][0])).toBe(Object.prototype);
    expect(Object.getPrototypeOf(back[1])).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads ids of a map written as texts as it reads them written as numbers', () => {
    // The packed text starts with the list of shapes; -2 opens a map, with its keys and then its
    // values. Under "5" stands [0,5]: shape 0 is ["Id"], so it reads as { Id: 5 }.
    const expected = { 5: { Id: 5 }, r1: { Id: 6 } };
    expect(unpackJson('[[["Id"]],[-2,["5","r1"],[[0,5],[0,6]]]]')).toStrictEqual(expected);
    expect(unpackJson('[[["Id"]],[-2,[5,"r1"],[[0,5],[0,6]]]]')).toStrictEqual(expected);
  });

  // Eighty records are more than the 64 that must pack above, so a refusal comes from what they
  // hold, not from their number.
  const many = <T>(r: (i: number) => T): T[] => Array.from({ length: 80 }, (_, i) => r(i));
  it.each([
    ['too few records to pay', Array.from({ length: 10 }, (_, i) => ({ Id: i }))],
    ['a list without records', many((i) => i)],
    ['a field holding undefined (JSON leaves it out)', many((i) => ({ Id: i, Gone: i === 40 ? undefined : 1 }))],
    ['a field with its own JSON form', many((i) => ({ Id: i, At: new Date(0) }))],
    ['a record with its own JSON form', many((i) => ({ Id: i, toJSON: () => 'x' }))],
    ['a map entry holding a function', { ...Object.fromEntries(many((i) => [i, { Id: i }] as const)), 5: () => 1 }],
    ['records in too many shapes', many((i) => ({ [`f${i}`]: i }))],
    ['a text', 'x'.repeat(100)],
  ])('stores %s as JSON', (_, value) => {
    expect(packJson(value)).toBeNull();
  });

  // The texts after the first parse as JSON and fail on their structure. In the third, for
  // example, [0,1] names a shape of two fields but brings one value.
  it.each([
    ['no JSON', 'not json'],
    ['a list', '[1,2,3]'],
    ['a shape index out of range', '[[["Id"]],[-1,[3,1]]]'],
    ['a record of the wrong length', '[[["Id","Name"]],[-1,[0,1]]]'],
    ['a map whose keys and values differ in number', '[[],[-2,["1","2"],[1]]]'],
    ['a plain object where the structure goes on', '[[],[-1,{"Id":1}]]'],
  ])('refuses %s', (_, text) => {
    expect(() => unpackJson(text)).toThrow();
  });
});
