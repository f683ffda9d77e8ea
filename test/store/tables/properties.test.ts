/*
 * Throws generated JSON at each declared table and checks rules that hold for whatever arrives.
 * Three properties run per table: an update never throws and survives JSON, a value that is no
 * list gives the table's fallback, and `table.convert` agrees with the slow field-by-field
 * conversion written here. The generators draw their field names from the table's own declaration,
 * so a new table is covered without a new test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { convertValue, type Fields, isMissing, type Rec } from '../../../src/store/encoding';
import { storeTables, tableUpdates } from '../../../src/store/tables';

/** A row converted one field after the other through `convertValue`, on a plain copy of the row. */
function fieldByField(fields: Fields, raw: Rec, keepExtra: boolean): Rec {
  const rec: Rec = keepExtra ? { ...raw } : {};
  // Declaration order matters: `convertValue` also receives `rec`, which already holds the fields
  // converted before this one.
  for (const [name, field] of Object.entries(fields)) {
    const v = raw[field.from ?? name];
    if (field.drop) {
      if (!isMissing(v)) delete rec[name];
      continue;
    }
    const out = convertValue(field, v, rec);
    if (out !== undefined) rec[name] = out;
    else if (name in rec) delete rec[name];
  }
  return rec;
}

// What the server could send: any JSON, as it arrives after JSON.parse.
const asReceived = <T>(arb: fc.Arbitrary<T>) => arb.map((v) => JSON.parse(JSON.stringify(v ?? null)) as unknown);

/**
 * Mixes arbitrary JSON with texts at the edge of a format, such as a day that does not exist (2023
 * has no 29 February) and a list with a gap.
 */
const wireValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(
    '',
    '0',
    '1',
    '-1',
    '00:30',
    '0.5',
    '2024-03-31',
    '2024-10-27 02:30:00',
    '2023-02-29',
    'x,1,,2',
    '__proto__',
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

function rowsOf(names: string[]) {
  return asReceived(
    fc.array(fc.dictionary(fc.constantFrom(...names), wireValue, { maxKeys: names.length }), { maxLength: 8 }),
  );
}

/**
 * For these tables null stands for no limit, where the others fall back to `table.empty()`.
 */
const limits = new Set(['limits_places', 'limits_customers', 'limits_contracts', 'limits_users']);

describe.each(Object.entries(storeTables))('%s', (member, table) => {
  const names = [
    ...Object.keys(table.def.fields ?? {}),
    ...(table.def.keys ?? []).flatMap((k) => (typeof k === 'object' ? [k.from] : [])),
  ];
  const fieldNames = names.length > 0 ? names : ['Id'];

  it('never throws and holds only what JSON keeps, whatever arrives', () => {
    fc.assert(
      fc.property(fc.oneof(asReceived(fc.jsonValue()), rowsOf(fieldNames)), (raw) => {
        const update = tableUpdates[member](raw);
        const all = { value: update.value, ...update.stored, ...update.session };
        // A NaN would come back as null and an undefined field would vanish, and the strict
        // comparison notices both.
        expect(JSON.parse(JSON.stringify(all))).toStrictEqual(all);
      }),
      { numRuns: 150 },
    );
  });

  it(
    limits.has(member) ? 'holds no limit for a value of the wrong shape' : 'is empty for a value of the wrong shape',
    () => {
      fc.assert(
        fc.property(
          asReceived(fc.jsonValue()).filter((v) => !Array.isArray(v)),
          (raw) => {
            expect(table.validate(raw)).toStrictEqual(limits.has(member) ? null : table.empty());
          },
        ),
        { numRuns: 50 },
      );
    },
  );

  it.skipIf(!table.def.fields)('converts every row as field-by-field conversion does', () => {
    const fields = table.def.fields as Fields;
    const extraNames = [...fieldNames, 'Extra', '__proto__'];
    fc.assert(
      fc.property(rowsOf(extraNames), (rows) => {
        for (const row of rows as Rec[]) {
          const expected = fieldByField(fields, row, table.def.keepExtra ?? true);
          // `finish` works on the converted record with the raw row beside it, so it has to run
          // before the comparison.
          table.def.finish?.(expected, row);
          expect(table.convert(row)).toStrictEqual(expected);
        }
      }),
      { numRuns: 150 },
    );
  });
});
