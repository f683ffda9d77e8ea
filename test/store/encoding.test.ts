/*
 * Pins down how rows of a server answer become the records the store holds. An encoder such as
 * int() or idList() says how one field is read and which default stands in for a missing value.
 * defineTable joins such fields with a shape (list, map or groups); its validate converts the rows
 * field by field and places the records by their keys. The tests go from single values through
 * whole records and dates to table shapes, and end with comparisons for fields that may hold null.
 * Expected times are local, so the clock-change cases need Stockholm time.
 */
import { describe, expect, it } from 'vitest';
import {
  asSent,
  convertValue,
  defineTable,
  dropUnlessMissing,
  endDate,
  type Field,
  flag,
  idList,
  int,
  json,
  num,
  number,
  OPEN_END,
  readDate,
  startDate,
  text,
  textList,
  timeOfDay,
  timestamp,
} from '../../src/store/encoding';
import { at, dayEnd } from '../fixtures/pullAnswer';

/**
 * JSON has no undefined, so this value means a field that is absent from the row, as opposed to
 * one sent as null.
 */
const NOT_SENT = undefined;

// The default options differ in what counts as missing. ifMissing takes in null, the empty text,
// false and the number 0, but not the text "0". ifAbsent takes in null but lets 0 and the empty
// text be read; ifAbsentOrEmpty takes in the empty text too. With ifNotSent a sent null is read
// and holds null. A date that was sent but can't be read gives null, not the default: startDate({
// ifMissing: 0 }) turns 'someday' into null.
describe('field encoders', () => {
  // [what, encoder, sent value, held value]
  const cases: [string, Field, unknown, unknown][] = [
    ['int reads base 10', int(), '012', 12],
    ['int reads leading digits', int(), '12abc', 12],
    ['int without a default: unreadable text holds no value', int(), 'abc', null],
    ['int without a default: not sent holds no value', int(), NOT_SENT, null],
    ['int: -0 is held as 0', int(), '-0', 0],
    ['int ifMissing: the number 0 is missing', int({ ifMissing: null }), 0, null],
    ['int ifMissing: the text "0" is a value', int({ ifMissing: null }), '0', 0],
    ['int ifMissing: false is missing', int({ ifMissing: 5 }), false, 5],
    ['int ifAbsent: 0 is read', int({ ifAbsent: null }), 0, 0],
    ['int ifAbsent: null takes the default', int({ ifAbsent: 7 }), null, 7],
    ['int ifNotSent: null is read (no value)', int({ ifNotSent: 0 }), null, null],
    ['int ifNotSent: not sent takes the default', int({ ifNotSent: 0 }), NOT_SENT, 0],
    ['number reads a real', number({ ifAbsent: null }), '150.5', 150.5],
    ['number ifAbsentOrEmpty: the empty text', number({ ifAbsentOrEmpty: null }), '', null],
    ['number ifAbsentOrEmpty: 0 is a value', number({ ifAbsentOrEmpty: null }), 0, 0],
    ['number: Infinity holds no value', number(), 'Infinity', null],
    ['flag: text 1', flag(), '1', true],
    ['flag: any non-zero integer', flag(), '7', true],
    ['flag: text 0', flag(), '0', false],
    ['flag: not sent', flag(), NOT_SENT, false],
    ['flag: a text that is no number', flag(), 'yes', false],
    ['text writes numbers out', text({ ifMissing: '' }), 12, '12'],
    ['text ifMissing', text({ ifMissing: '' }), null, ''],
    ['as sent keeps anything', asSent(), { a: [1] }, { a: [1] }],
    ['as sent with a default', asSent({ ifMissing: [] }), '', []],
    ['id list', idList({ ifMissing: [] }), '3,4', [3, 4]],
    ['id list drops unreadable items', idList({ ifMissing: [] }), '3,,x,4', [3, 4]],
    ['id list of a list', idList(), ['3', 4], [3, 4]],
    ['id list of one number', idList({ ifMissing: null }), 9, [9]],
    ['id list ifAbsent: the empty text reads as no ids', idList({ ifAbsent: null }), '', []],
    ['text list keeps blanks', textList({ ifAbsentOrEmpty: null }), 'A, B', ['A', ' B']],
    ['start date moves to 00:00', startDate({ ifMissing: 0 }), '2024-03-31 10:11:12', at(2024, 3, 31)],
    ['start date on the autumn change', startDate({ ifMissing: 0 }), '2024-10-27', at(2024, 10, 27)],
    ['start date missing', startDate({ ifMissing: 0 }), '', 0],
    ['start date unreadable', startDate({ ifMissing: 0 }), 'someday', null],
    ['end date moves to 23:59:59.999', endDate({ ifMissing: OPEN_END }), '2024-03-31', dayEnd(2024, 3, 31)],
    ['end date missing is the open end', endDate({ ifMissing: OPEN_END }), null, OPEN_END],
    ['timestamp keeps the time', timestamp({ ifMissing: null }), '2024-03-31 03:30:00', at(2024, 3, 31, 3, 30)],
    ['timestamp of epoch milliseconds', timestamp({ ifMissing: null }), 1700000000000, 1700000000000],
    ['time of day HH:MM', timeOfDay({ ifMissing: null }), '07:30', 27000],
    ['time of day HH:MM:SS', timeOfDay({ ifMissing: null }), '23:59:59', 86399],
    ['time of day: the text 0 is midnight', timeOfDay({ ifMissing: null }), '0', 0],
    ['time of day: a bare number counts as hours', timeOfDay({ ifMissing: null }), '0.5', 1800],
    ['time of day: a record holds no value', timeOfDay({ ifMissing: null }), { h: 1 }, null],
    ['json parses a text', json(), '[12,40,7]', [12, 40, 7]],
    ['json keeps a list as sent', json(), [1], [1]],
    ['json: an unreadable text holds no value', json(), '[12,', null],
  ];

  // toStrictEqual tells -0 from 0, which the '-0' case depends on. Times of day are held as
  // seconds since midnight: '07:30' is 7 * 3600 + 30 * 60 = 27000, and '0.5' is half an hour,
  // 1800.
  it.each(cases)('%s', (_, field, sent, held) => {
    expect(convertValue(field, sent, {})).toStrictEqual(held);
  });

  // toEqual would accept { A: undefined } here, so the strict comparison is needed. An unsent
  // asSent or json field is left out, while int writes null.
  it('an asSent field that was not sent stays out of the record', () => {
    const t = defineTable<unknown[]>({ shape: 'list', fields: { A: asSent(), B: json(), C: int() } });
    expect(t.validate([{}])).toStrictEqual([{ C: null }]);
  });

  // The order of the fields matters: Id stands before Row, so the default of Row sees the
  // converted 4 and not the sent '4'. The list default has to be a new list for each record, or
  // the push into a.L would show up in b.L.
  it('a default function sees the fields converted before it, and a default list is never shared', () => {
    const t = defineTable<Record<string, unknown>[]>({
      shape: 'list',
      fields: { Id: int({ ifMissing: 0 }), Row: int({ ifMissing: (r) => r.Id }), L: idList({ ifMissing: [] }) },
    });
    const [a, b] = t.validate([{ Id: '4' }, { Id: 5, Row: '9' }]);
    expect([a.Row, b.Row]).toEqual([4, 9]);
    (a.L as number[]).push(1);
    expect(b.L).toEqual([]);
  });

  it('drops a field only when it carries a value', () => {
    // The 11 is dropped, the missing value 0 is kept as sent, and an absent field is not added.
    const t = defineTable<unknown[]>({ shape: 'list', fields: { M: dropUnlessMissing() } });
    expect(t.validate([{ M: 11 }, { M: 0 }, {}])).toStrictEqual([{}, { M: 0 }, {}]);
  });
});

describe('records of one table in rows of different shapes', () => {
  // Kept falls back on its own raw value: with keepExtra an empty text or null stays as it was
  // sent, and an unsent field gives undefined and is left out. Ref is read from REF, and with
  // keepExtra the sent REF stays beside it. Neighbouring rows carry different fields, so anything
  // carried over from the row before would show.
  const fields = {
    Id: int({ ifMissing: 0 }),
    Name: asSent(),
    Ref: asSent({ from: 'REF' }),
    Kept: idList({ ifMissing: (r) => r.Kept }),
    M: dropUnlessMissing(),
    At: timestamp({ ifMissing: null }),
  };
  // [what, keepExtra, rows, records]
  const cases: [string, boolean, Record<string, unknown>[], Record<string, unknown>[]][] = [
    [
      'fields not sent stay out, whatever the row before held',
      true,
      [{ Id: '1', Name: 'a', REF: 'r', Kept: '2,3', M: 0 }, { Id: '2' }, { Id: '3', Name: 'c', M: 5, X: 1 }],
      [
        { Id: 1, Name: 'a', Ref: 'r', REF: 'r', Kept: [2, 3], M: 0, At: null },
        { Id: 2, At: null },
        { Id: 3, Name: 'c', At: null, X: 1 },
      ],
    ],
    [
      'a default that gives nothing leaves the field out; a missing value sent stays as sent',
      true,
      [{ Kept: '' }, {}, { Kept: null, M: null }],
      [
        { Id: 0, Kept: '', At: null },
        { Id: 0, At: null },
        { Id: 0, Kept: null, M: null, At: null },
      ],
    ],
    [
      'records made anew hold no dropped or unsent field',
      false,
      [
        { Id: 4, M: 0, X: 1 },
        { Id: 5, Name: null, M: 7 },
      ],
      [
        { Id: 4, At: null },
        { Id: 5, Name: null, At: null },
      ],
    ],
    [
      'an own "__proto__" field is copied as a field',
      true,
      [JSON.parse('{"Id":6,"__proto__":{"Name":"evil"}}')],
      [JSON.parse('{"Id":6,"__proto__":{"Name":"evil"},"At":null}')],
    ],
  ];

  it.each(cases)('%s', (_, keepExtra, rows, records) => {
    const held = defineTable<Record<string, unknown>[]>({ shape: 'list', fields, keepExtra }).validate(rows);
    expect(held).toStrictEqual(records);
    // JSON.parse makes "__proto__" an own field, but copying it by plain assignment would set the
    // prototype of the new record. This comparison would catch that.
    expect(held.map((r) => Object.getPrototypeOf(r))).toEqual(rows.map(() => Object.prototype));
  });

  it('never shares a record or its lists between rows of the same shape', () => {
    const t = defineTable<Record<string, unknown>[]>({ shape: 'list', fields });
    const [a, b] = t.validate([
      { Id: 1, Kept: '1' },
      { Id: 2, Kept: '2' },
    ]);
    a.Name = 'changed';
    (a.Kept as number[]).push(9);
    // b must stay as it was built although a has changed, and the later { Id: 3 } must not pick up
    // Name or Kept from the rows before it.
    expect(b).toStrictEqual({ Id: 2, Kept: [2], At: null });
    expect(t.validate([{ Id: 3 }])).toStrictEqual([{ Id: 3, At: null }]);
  });
});

describe('dates read while a table is converted', () => {
  // Stockholm: clocks go forward on 2024-03-31 at 02:00 and back on 2024-10-27 at 03:00.
  const texts = [
    '2024-06-12',
    '2024-06-12 08:30:15',
    '2024-06-12T23:59:59',
    '2024-03-31 01:59:59',
    '2024-03-31 02:30:00',
    '2024-03-31 12:00:00',
    '2024-10-27 02:30:00',
    '2024-10-27 12:00:00',
    '2024-04-31 10:00:00',
    '2024-02-30',
    '2024-01-00',
    '2024-13-01',
    '2024-06-12 24:00:00',
    '2024-06-12 10:61:00',
    '2024-06-12 10:00:00.750',
    '2024-06-12 10:00',
    '2024-6-12',
    '0099-06-12 10:00:00',
    '12.06.2024',
  ];
  const table = defineTable({ shape: 'list', fields: { At: timestamp(), From: startDate(), To: endDate() } });

  it('reads each text as ToDate does, on days with and without a clock change', () => {
    // One run tries each text as a point in time, as the start of a day and as the end of a day.
    // readDate is the yardstick: the table's own reading has to agree with it on odd input too,
    // such as 2024-04-31 or 24:00:00.
    const read = table.validate(texts.map((t) => ({ At: t, From: t, To: t }))) as Record<string, unknown>[];
    const expected = texts.map((t) => ({
      At: readDate(t),
      From: readDate(t, 0, 0, 0, 0) ?? 0,
      To: readDate(t, 23, 59, 59, 999) ?? OPEN_END,
    }));
    expect(read).toEqual(expected);
    // 02:30 does not exist on the spring day, so it is read as 03:30.
    expect(read[4].At).toBe(new Date(2024, 2, 31, 3, 30).getTime());
    // 02:30 comes twice on the autumn day, and the first one, still in summer time, is taken: 9.5
    // hours by the clock plus the repeated hour make 10.5.
    expect((read[7].At as number) - (read[6].At as number)).toBe(10.5 * 3_600_000);
  });
});

describe('table shapes', () => {
  const fields = { Id: int({ ifMissing: 0 }), G: int(), Name: asSent() };
  // The same rows go through every shape. 7, null and the array are not records and are skipped.
  // G: 'x' is read as null, so the last row stays in a list or in a map by Id but has no place
  // under G. Undeclared fields such as Extra are kept unless keepExtra is false.
  const rows = [
    { Id: 1, G: 1, Name: 'a', Extra: true },
    { Id: '2', G: '1', Name: 'b' },
    { Id: 1, G: 2, Name: 'c' },
    7,
    null,
    ['not a record'],
    { Id: 3, G: 'x', Name: 'no group' },
  ];

  // Id 1 comes twice. The map by Id keeps the later record whole and does not merge, so Extra from
  // the first is gone. Under G and then Id the two never meet, because their G differs.
  it.each([
    [
      'list keeps answer order and every record',
      defineTable({ shape: 'list', fields }),
      [
        { Id: 1, G: 1, Name: 'a', Extra: true },
        { Id: 2, G: 1, Name: 'b' },
        { Id: 1, G: 2, Name: 'c' },
        { Id: 3, G: null, Name: 'no group' },
      ],
    ],
    [
      'map: a later record replaces an earlier one',
      defineTable({ shape: 'map', keys: ['Id'], fields }),
      { 1: { Id: 1, G: 2, Name: 'c' }, 2: { Id: 2, G: 1, Name: 'b' }, 3: { Id: 3, G: null, Name: 'no group' } },
    ],
    [
      'nested map; a record without its key is skipped',
      defineTable({ shape: 'map', keys: ['G', 'Id'], fields }),
      {
        1: { 1: { Id: 1, G: 1, Name: 'a', Extra: true }, 2: { Id: 2, G: 1, Name: 'b' } },
        2: { 1: { Id: 1, G: 2, Name: 'c' } },
      },
    ],
    [
      'groups append in answer order',
      defineTable({ shape: 'groups', keys: ['G'], fields, keepExtra: false }),
      {
        1: [
          { Id: 1, G: 1, Name: 'a' },
          { Id: 2, G: 1, Name: 'b' },
        ],
        2: [{ Id: 1, G: 2, Name: 'c' }],
      },
    ],
  ])('%s', (_, table, expected) => {
    expect(table.validate(rows)).toStrictEqual(expected);
  });

  // Even { 0: { Id: 1 } }, whose key looks like a list index, is not read as a list. The result is
  // the empty form of the shape, [] or {}, so callers can go through it without a null check.
  it.each([null, undefined, {}, { 0: { Id: 1 } }, 'list', 5])(
    'anything but a list (%j) becomes the empty table',
    (raw) => {
      expect(defineTable({ shape: 'list', fields }).validate(raw)).toEqual([]);
      expect(defineTable({ shape: 'map', keys: ['Id'], fields }).validate(raw)).toEqual({});
    },
  );

  // Assigning out['__proto__'] in the plain way would change the prototype and lose the group, so
  // the key has to become an own property.
  it('a key "__proto__" is an ordinary key', () => {
    const t = defineTable<Record<string, unknown>>({ shape: 'groups', keys: ['K'], fields: { K: asSent() } });
    const out = t.validate([{ K: '__proto__' }]);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__']);
  });

  it('expand turns one row into several records, each placed by its own keys', () => {
    const t = defineTable<Record<string, unknown[]>>({
      shape: 'groups',
      keys: ['Day'],
      fields: { Id: int() },
      // expand gets the converted record and the raw row. Day is set only here, so the keys must
      // be read from the expanded records and not from the row.
      expand: (rec, raw) => (raw.Days as number[]).map((Day) => ({ ...rec, Day })),
    });
    expect(t.validate([{ Id: 1, Days: [1, 2] }])).toEqual({
      1: [{ Id: 1, Days: [1, 2], Day: 1 }],
      2: [{ Id: 1, Days: [1, 2], Day: 2 }],
    });
  });
});

// In plain JavaScript null < 5 is true, because null counts as 0, and null === null is true as
// well. With these helpers a side that holds no value makes the result false.
describe('comparisons of fields that may hold no value', () => {
  it.each([
    ['lt', null, 5, false],
    ['lt', 4, 5, true],
    ['le', 5, null, false],
    ['gt', Number.NaN, 0, false],
    ['ge', 0, 0, true],
    ['eq', null, null, false],
    ['eq', 3, 3, true],
  ] as const)('%s(%s, %s) is %s', (op, a, b, result) => {
    expect(num[op](a, b)).toBe(result);
  });

  it.each([
    [null, false],
    [0, false],
    [2, true],
  ])('truthy(%s) is %s', (v, result) => {
    expect(num.truthy(v)).toBe(result);
  });
});
