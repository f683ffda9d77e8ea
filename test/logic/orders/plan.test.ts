// The plan accessors, the weekday window and the frequency words.
import { describe, expect, it } from 'vitest';
import { getNumByFrequency, OP } from '../../../src/logic/orders/plan';

describe('checkForWeekDay', () => {
  const order = (Weekday: number | null, ValidDays: number, OrderType = 'Repetitive') => ({
    Id: 1,
    Weekday,
    ValidDays,
    OrderType,
  });
  // Asks about each weekday from 1 to 7 and keeps those accepted, so the list is ascending even
  // when the window wraps: weekday 6 with 3 valid days covers 6, 7 and 1, and is expected as [1,
  // 6, 7].
  const runsOn = (o: object, complex: object | null = null) =>
    [1, 2, 3, 4, 5, 6, 7].filter((w) => OP.checkForWeekDay(o, complex, w));

  // With 8 valid days, a length taken mod 7 would be 1 and leave just weekday 3. A complex order's
  // weekday 3 stands alone, although the order's 3 valid days would stretch it to 3, 4 and 5.
  it.each([
    ['one day', order(3, 1), null, [3]],
    ['Saturday to Monday', order(6, 3), null, [1, 6, 7]],
    ['Sunday and Monday', order(7, 2), null, [1, 7]],
    ['7 valid days: every day', order(3, 7), null, [1, 2, 3, 4, 5, 6, 7]],
    ['more than 7 valid days: every day, not the length mod 7', order(3, 8), null, [1, 2, 3, 4, 5, 6, 7]],
    ['valid days below 1 count as 1', order(2, 0), null, [2]],
    ['no weekday', order(null, 3), null, []],
    ["the complex order's weekday, valid days aside", order(6, 3), { Id: 9, Weekday: 3 }, [3]],
    ['a complex order without weekday leaves it to the order', order(6, 2), { Id: 9, Weekday: null }, [6, 7]],
    ['a one-time order runs every day', order(null, 1, 'One Time'), null, [1, 2, 3, 4, 5, 6, 7]],
  ])('%s', (_name, o, complex, days) => {
    expect(runsOn(o, complex)).toEqual(days);
  });
});

describe('getNumByFrequency', () => {
  // Case and extra spaces make no difference, and text that yields no step falls back to 1. 'every
  // zeroth' is such a text, so it does not give a step of 0.
  it.each([
    ['every', 1],
    ['every second', 2],
    ['Every Second', 2],
    ['  every   third ', 3],
    ['every forth', 4],
    ['every thirteen', 13],
    ['every sixteen', 16],
    ['every twenty-sixth', 26],
    ['every fifty-second', 52],
    // outside the table: the ordinal it names, not every week
    ['every tenth', 10],
    ['every fourth', 4],
    ['every fourteenth', 14],
    ['every twenty sixth', 26],
    ['every 10th', 10],
    ['', 1],
    [null, 1],
    ['whenever', 1],
    ['every zeroth', 1],
  ])('%j gives %i', (text, step) => {
    expect(getNumByFrequency(text)).toBe(step);
  });
});

describe('OP accessors', () => {
  const order = { Id: 1, PreplannedStartTime: '08:00', OrderTime: '01:00', RowContainerId: 4, DeliverySchemeId: 40 };
  // The empty start time tells a present record from a filled field: it must come back as '' and
  // not be replaced by the order's 08:00.
  const complex = {
    Id: 2,
    PreplannedStartTime: '',
    OrderTime: '00:30',
    RowContainerId: 5,
    DeliverySchemeId: 50,
    Inactive: 1,
  };
  const planned = {
    Id: 3,
    StartTime: '10:00',
    OrderTime: '02:00',
    RowContainerId: 0,
    DeliverySchemeId: 60,
    Cancelled: false,
  };

  // Arguments run order, complex order, planned record; the last one present wins, and {} counts
  // as absent. So isPlanned fails for order plus complex on the empty start, though the order
  // alone passes.
  it.each([
    // the first record present gives the value, even an empty one
    ['getStartTime', [order, complex, planned], '10:00'],
    ['getStartTime', [order, complex, null], ''],
    ['getStartTime', [order, {}, null], '08:00'],
    ['getRowContainerId', [order, complex, planned], 0],
    ['getSchemeId', [order, complex, null], 50],
    ['getOrderTime', [order, null, null], '01:00'],
    ['isCancelled', [order, complex, null], true],
    ['isCancelled', [order, complex, { ...planned, Cancelled: 1 }], true],
    ['isCancelled', [order, null, null], false],
    ['isCancelled', [null, {}, null], null],
    ['getStartTime', [{}, {}, {}], null],
    // planned on a row: row container other than 0, a start time and a duration
    ['isPlanned', [order, null, null], true],
    ['isPlanned', [order, complex, null], false],
    ['isPlanned', [order, complex, planned], false],
    ['isPlanned', [order, complex, { ...planned, RowContainerId: 7 }], true],
  ] as const)('%s of %j', (name, args, expected) => {
    // The accessor is called detached from OP, without a this, so the accessors listed here must
    // not depend on one.
    const fn = OP[name] as (...a: unknown[]) => unknown;
    expect(fn(...args)).toEqual(expected);
  });
});
