// The occurrence engine against the golden data set, day by day, and its period, cancelled and
// data-set settings.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { QXDate } from '../../../src/libs/date';
import { inspection } from '../../../src/logic/inspection';
import { type OrderOccurrence, orders } from '../../../src/logic/orders';
import {
  GOLDEN_USER,
  goldenDays,
  goldenDeliveries,
  goldenExpected,
  goldenTables,
  goldenTallies,
} from '../../fixtures/ordersGolden';

const store = base as unknown as Record<string, unknown>;
/**
 * Milliseconds of a local clock time on the given day, midnight when no time is named.
 */
const day = (text: string, time = '00:00'): number => (QXDate.setTime(`${text} 00:00:00`, time) as Date).getTime();

/**
 * Writes an occurrence as short text that can be compared at a glance. 09:20<09:00 drep is a start
 * at 09:20 that was due at 09:00, with the delivery rep. The letter c marks a complex order, p a
 * planned delivery, and a lone P the isPlanned flag.
 */
function notation(o: OrderOccurrence): string {
  const hm = (ms: number) => QXDate.format(ms, 'HH:MM');
  let text = hm(o.fullStartTime);
  if (o.originStartTime !== o.fullStartTime) {
    // The due day is written out only when it differs from the day listed, so a delivery moved
    // from another date can be told from one moved within the day.
    const sameDay = QXDate.compareByDate(o.originStartTime, o.date) === 0;
    text += `<${sameDay ? '' : `${QXDate.format(o.originStartTime, 'mm-dd')} `}${hm(o.originStartTime)}`;
  }
  if (o.complexOrderId) text += ` c${o.complexOrderId}`;
  if (o.plannedDeliveryId) text += ` p${o.plannedDeliveryId}`;
  if (o.isPlanned) text += ' P';
  if (o.delivery) text += ` d${o.delivery.ruid}`;
  return text;
}

/**
 * Looks the order up at each call, because the tables are filled only in beforeAll, after the test
 * cases have been declared.
 */
const order = (id: number) => (base.sOrders as Record<string, Record<string, unknown>>)[id];

function listDay(text: string): Record<number, string[]> {
  // Other tests give orders a data set of their own, so the store is put back in force and
  // cancelled deliveries are switched off before listing.
  orders.setData(base);
  orders.setDate(text).allowCancelled(false);
  const out: Record<number, string[]> = {};
  for (const id of Object.keys(goldenExpected).map(Number)) {
    const found = orders.getByOrder(order(id));
    for (const o of found) {
      expect(o.date).toBe(day(text));
      expect(o.orderId).toBe(id);
    }
    // Orders without an occurrence are left out, in the same way as the expected record is built,
    // so that toEqual can compare the two whole.
    if (found.length > 0) out[id] = found.map(notation);
  }
  return out;
}

beforeAll(() => {
  // Long after the data set: a stored 0 read as "now" would show.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 1 June 2025. Only Date is faked, and timers keep running as
  // usual.
  vi.setSystemTime(new Date(2025, 5, 1, 12, 0));
  base.userId = GOLDEN_USER;
  for (const [name, rows] of Object.entries(goldenTables)) store[name] = rows;
  // Copied so that changes made to deliveries in the store do not reach the fixture.
  base.deliveries = structuredClone(goldenDeliveries);
  base.updateSessionData();
});

afterAll(() => {
  vi.useRealTimers();
  orders.setData(null);
});

describe('golden data set, day by day', () => {
  it.each(goldenDays)('%s', (text) => {
    const expected: Record<number, string[]> = {};
    for (const [id, days] of Object.entries(goldenExpected)) {
      // The golden lists are keyed by order and then by month and day, so the year is cut off:
      // 2024-04-02 becomes 04-02.
      const list = days[text.slice(5)];
      if (list && list.length > 0) expected[Number(id)] = list;
    }
    expect(listDay(text)).toEqual(expected);
  });

  it.each(goldenDays)('room slots of the multi-place order on %s', (text) => {
    expect(inspection.getMultiPlaceInspectionResult(32, day(text)).total).toBe(goldenTallies[text.slice(5)]);
  });

  it.each([
    // the skipped hour: 02:30 does not exist and is 03:30, two and a half hours after midnight
    [1, '2024-03-31', 150],
    // the repeated hour: the first 02:30, also two and a half hours after midnight
    [1, '2024-10-27', 150],
    [2, '2024-03-31', 7 * 60],
    [2, '2024-10-27', 9 * 60],
  ])('order %i on %s starts %i minutes after midnight', (id, text, minutes) => {
    orders.setData(base);
    const [o] = orders.setDate(text).getByOrder(order(id));
    // Both values are instants, so this is elapsed time and not the clock reading. Order 2 starts
    // at 08:00 on both days, which is 7 hours after midnight when an hour is skipped and 9 hours
    // when one is repeated.
    expect((o.fullStartTime - o.date) / 60_000).toBe(minutes);
  });
});

describe('settings', () => {
  const starts = (list: OrderOccurrence[]) => list.map((o) => QXDate.format(o.fullStartTime, 'mm-dd HH:MM'));

  // Each period names the selected day, its first instant and its last. In the first case Monday
  // 08:00 lies before 10:00 and drops out, while Wednesday 08:00 is still ahead of the end at
  // 09:00. Order 30 starts at 06:40 through its delivery, five minutes after the short period
  // ends, so the moved start is what the filter looks at.
  it.each([
    {
      name: 'a period walks its calendar days and filters by instant (Monday 10:00 to Wednesday 09:00)',
      id: 2,
      period: ['2024-04-01', '2024-04-01 10:00', '2024-04-03 09:00'],
      expected: ['04-02 08:00', '04-03 08:00'],
    },
    {
      name: 'a period across the spring change',
      id: 1,
      period: ['2024-03-30', '2024-03-30 00:00', '2024-04-02 00:00'],
      expected: ['03-31 03:30'],
    },
    {
      name: 'a period across the autumn change',
      id: 1,
      period: ['2024-10-26', '2024-10-26 12:00', '2024-10-28 02:00'],
      expected: ['10-27 02:30'],
    },
    {
      name: 'a period over two weeks takes each due day once',
      id: 32,
      period: ['2024-03-28', '2024-03-28 00:00', '2024-04-10 23:00'],
      expected: ['04-02 09:30', '04-03 09:30'],
    },
    {
      name: 'a start moved by its delivery out of the period is dropped',
      id: 30,
      period: ['2024-03-29', '2024-03-29 06:00', '2024-03-29 06:35'],
      expected: [],
    },
    {
      name: 'the whole day as a period is that day',
      id: 30,
      period: ['2024-03-29', '2024-03-29 00:00', '2024-03-29 23:59:59.999'],
      expected: ['03-29 06:40'],
    },
    { name: 'a period with one end is empty', id: 2, period: ['2024-04-01', '2024-04-01 10:00', null], expected: [] },
  ])('$name', ({ id, period, expected }) => {
    orders.setData(base);
    const [d, from, to] = period;
    // The time text has no milliseconds, so the last instant of a day is made from 23:59:59 plus
    // 999. Null is handed on as an end that is not set.
    const ms = (v: string | null) =>
      v === null
        ? null
        : v.endsWith('.999')
          ? day(v.slice(0, 10), '23:59:59') + 999
          : day(v.slice(0, 10), v.slice(11) || '00:00');
    orders.setPeriod(d, ms(from), ms(to));
    expect(starts(orders.getByOrder(order(id)))).toEqual(expected);
    // After a period has been listed, the selected date stands on the period's last day and not on
    // the day passed in first. Code that goes on with a single day has to set it again.
    if (expected.length > 0) expect(QXDate.format(orders._selDate, 'yyyy-mm-dd')).toBe(period[2]?.slice(0, 10));
  });

  it('allowCancelled lists the cancelled planned delivery that stands for the day', () => {
    orders.setData(base);
    orders.setDate('2024-03-28');
    // Planned delivery 1201 stands for this day. When it is left out as cancelled, the order's own
    // due time does not come back in its place, so the list below is empty.
    expect(orders.allowCancelled(true).getByOrder(order(12)).map(notation)).toEqual(['12:00 p1201']);
    expect(orders.allowCancelled(false).getByOrder(order(12))).toEqual([]);
    // an inactive complex order's day stays empty, cancelled ones allowed or not
    expect(orders.setDate('2024-03-29').allowCancelled(true).getByOrder(order(9))).toEqual([]);
    // The orders object is shared by all tests here, so the setting is switched back for the next
    // one.
    orders.allowCancelled(false);
  });

  it('a complex order argument restricts the occurrences to it', () => {
    orders.setData(base);
    orders.setDate('2024-04-01');
    const complex = (id: number) => (base.sComplexOrders as Record<string, unknown>)[id];
    expect(orders.getByOrder(order(9), complex(901)).map(notation)).toEqual(['06:00 c901 P']);
    // Complex order 902 has nothing on this day. The answer is empty and does not fall back to
    // 901, which is due.
    expect(orders.getByOrder(order(9), complex(902))).toEqual([]);
  });

  it("a report's own data set and delivery lookup", () => {
    const asked: unknown[][] = [];
    // Dates are given as Date objects here, where the store tables are loaded as rows. The
    // _complex and _plannedDelivery lists are written by hand, because this order does not pass
    // through updateSessionData.
    const reportOrder = {
      Id: 500,
      OrderType: 'Repetitive',
      Periodicity: 'week',
      Frequency: 'every',
      Weekday: 2,
      ValidDays: 1,
      StartDate: new Date(2024, 0, 1),
      EndDate: new Date(2099, 11, 31, 23, 59, 59, 999),
      PreplannedStartTime: '09:00',
      _complex: [],
      _plannedDelivery: [],
    };
    const own = { ruid: 'rep', UserId: GOLDEN_USER, DeliveryStatus: 'ended', StartTime: day('2024-04-02', '09:20') };
    // The second argument takes the place of the delivery lookup, so the deliveries in the store
    // play no part.
    orders.setData(
      { sOrders: { 500: reportOrder }, sComplexOrders: {}, sPlannedDeliveries: {}, sHolds: {} },
      (...args) => {
        asked.push(args);
        return own;
      },
    );
    const found = orders.setDate('2024-04-02').getByOrder(reportOrder);
    expect(found.map(notation)).toEqual(['09:20<09:00 drep']);
    // The lookup is asked once for the occurrence, with the order, null for complex order and
    // planned delivery, and the midnight of the day instead of the due time.
    expect(asked).toEqual([[500, null, null, day('2024-04-02')]]);
    orders.setData(base);
  });
});

describe('planned deliveries of a replaced table', () => {
  // Tuesdays at 09:00; its planned delivery of 2024-04-02 is moved to another day.
  const tuesdays = (plannedIds: unknown[]) => ({
    Id: 600,
    OrderType: 'Repetitive',
    Periodicity: 'week',
    Frequency: 'every',
    Weekday: 2,
    ValidDays: 1,
    StartDate: day('2024-01-01'),
    PreplannedStartTime: '09:00',
    _complex: [],
    _plannedDelivery: plannedIds,
  });
  // Returns a new table at each call with the same id and the same origin of 2 April, so that only
  // the table itself and the target day differ.
  const movedTo = (text: string) => ({
    6001: {
      Id: 6001,
      OrderId: 600,
      OriginStartDate: day('2024-04-02', '09:00'),
      StartDate: day(text, '10:00'),
      StartTime: '10:00',
    },
  });
  // Sets the data anew for every day asked, as after a pull. The lookup answers null, so no
  // delivery can move a start.
  const list = (order: Record<string, unknown>, planned: unknown, text: string) => {
    orders.setData(
      { sOrders: { 600: order }, sComplexOrders: {}, sPlannedDeliveries: planned, sHolds: {} },
      () => null,
    );
    return orders.setDate(text).getByOrder(order).map(notation);
  };

  it.each([
    ['ids as numbers', [6001]],
    ['ids as texts', ['6001']],
  ])('the day a delivery moves to is read from the table in force (%s)', (_name, ids) => {
    const order = tuesdays(ids);
    const first = movedTo('2024-04-03');
    // The Tuesday is empty because the planned delivery took its place and moved away. It shows up
    // on the 3rd only.
    expect(list(order, first, '2024-04-02')).toEqual([]);
    expect(list(order, first, '2024-04-03')).toEqual(['10:00 p6001']);
    expect(list(order, first, '2024-04-04')).toEqual([]);
    // the next pull moves it one day later: a new table
    const second = movedTo('2024-04-04');
    // The order object is the same as before, so days remembered for the order alone would still
    // answer with the 3rd.
    expect(list(order, second, '2024-04-03')).toEqual([]);
    expect(list(order, second, '2024-04-04')).toEqual(['10:00 p6001']);
    // Going back to the first table must bring back its day, whatever has been remembered for the
    // second.
    expect(list(order, first, '2024-04-03')).toEqual(['10:00 p6001']);
    orders.setData(base);
  });

  it('the days of its planned deliveries follow a change of the time zone', () => {
    const order = tuesdays([6001]);
    // 2024-04-03 01:30 in Stockholm, 2024-04-02 19:30 in New York
    const planned = {
      6001: {
        Id: 6001,
        OrderId: 600,
        OriginStartDate: day('2024-04-09', '09:00'),
        StartDate: Date.UTC(2024, 3, 2, 23, 30),
        StartTime: '19:30',
      },
    };
    // The day comes from the instant in StartDate, while the time shown is the StartTime text.
    // That is why it reads 19:30 although the clock in Stockholm says 01:30.
    expect(list(order, planned, '2024-04-03')).toEqual(['19:30 p6001']);
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'America/New_York';
      // In New York the delivery falls on Tuesday the 2nd, next to the order's own 09:00. It does
      // not replace that one, because its origin is the Tuesday after. The test does not call
      // zoneEpoch here, so orders has to notice the change of zone by itself.
      expect(list(order, planned, '2024-04-02')).toEqual(['09:00', '19:30 p6001']);
      expect(list(order, planned, '2024-04-03')).toEqual([]);
    } finally {
      process.env.TZ = zone;
    }
    // Back in the first zone, the days worked out for New York must not be used any more.
    expect(list(order, planned, '2024-04-03')).toEqual(['19:30 p6001']);
    orders.setData(base);
  });
});

describe("a one-time order's planned deliveries", () => {
  // Several stand for the order's day: the first of their ids in text order is taken.
  it.each([
    [[9, 10], 10],
    [[10, 9], 10],
    [[1, 10], 1],
    [[10, 1], 1],
    [[123, 12], 12],
    [[12, 123], 12],
    [[20, 3], 20],
    [[2_000_000_000, 3], 2_000_000_000],
    [['9', 10], 10],
  ])('of %j, %s stands for the day', (ids, first) => {
    const order = {
      Id: 700,
      OrderType: 'One Time',
      StartDate: day('2024-04-02'),
      EndDate: day('2024-04-02', '23:59'),
      PreplannedStartTime: '09:00',
      _complex: [],
      _plannedDelivery: ids,
    };
    // All planned deliveries share origin, start and time, so nothing but the id can decide
    // between them.
    const planned = Object.fromEntries(
      ids.map((id) => [
        id,
        {
          Id: Number(id),
          OrderId: 700,
          OriginStartDate: day('2024-04-02', '09:00'),
          StartDate: day('2024-04-02', '09:00'),
          StartTime: '09:00',
        },
      ]),
    );
    orders.setData(
      { sOrders: { 700: order }, sComplexOrders: {}, sPlannedDeliveries: planned, sHolds: {} },
      () => null,
    );
    // Ids are compared as text: 10 comes before 9 because 1 sorts before 9, and 12 before 123
    // because it is the shorter beginning. Comparing numbers would choose 9 and 3 instead, and
    // taking the first of the list would make the answer depend on its order.
    expect(orders.setDate('2024-04-02').getByOrder(order).map(notation)).toEqual([`09:00 p${first}`]);
    // Puts the shared store back, so that this small data set does not stay in force.
    orders.setData(base);
  });
});
