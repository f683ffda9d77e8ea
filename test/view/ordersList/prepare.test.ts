// Gathering the day order list: the day lock, the shift window, the order pass, the own deliveries
// and the order of the items.
import { describe, expect, it, vi } from 'vitest';
import { QXDate } from '../../../src/libs/date';
import type { Rec } from '../../../src/store/encoding';
import { type ListItem, prepareData } from '../../../src/view/ordersList/prepare';
import {
  at,
  daily,
  delivery,
  filed,
  flags,
  loadDayWorld,
  NOON,
  NOW,
  OTHER,
  onTheListsDay,
} from '../../fixtures/dayOrders';

onTheListsDay();

/**
 * Prints day of month and time but no month, so an expectation can tell "09 14:00" from "10 14:00"
 * when a window or item belongs to yesterday.
 */
const dm = (ms: number) => QXDate.format(ms, 'dd HH:MM');

/** "o1 10 08:00": order, complex order, planned delivery, start, the planned start when it differs, the delivery. */
function note(item: ListItem): string {
  // The order id is printed even when it is 0, so a delivery without an order reads "o0". The
  // complex order and planned delivery parts appear only for ids other than 0.
  let text = `o${item.orderId}`;
  if (item.complexOrderId) text += `c${item.complexOrderId}`;
  if (item.plannedDeliveryId) text += `p${item.plannedDeliveryId}`;
  text += ` ${dm(item.fullStartTime)}`;
  // The planned start shows up only when it differs from the listed start: "o6 10 08:05 <10 08:00
  // m" is order 6 begun at 08:05 by delivery "m" but planned for 08:00.
  if (item.originStartTime !== item.fullStartTime) text += ` <${dm(item.originStartTime)}`;
  if (item.delivery) text += ` ${item.delivery.ruid}`;
  return text;
}

/** A started shift of the user as `getActiveWorkShiftsForCurrentUser` gives it. */
const shift = (fields: { start?: string; end?: string; actual?: string; row?: number }): Rec => ({
  Status: 'Started',
  PlannedStartTime: fields.start ? at(fields.start) : 0,
  PlannedEndTime: fields.end ? at(fields.end) : 0,
  ActualStartTime: fields.actual ? at(fields.actual) : null,
  SchemeRowId: fields.row ?? 0,
});

/**
 * Puts a user on a scheme row, by default user 7. Tests pass these as `attUser2Rows` to say which
 * shifts of a container the user holds besides the active one.
 */
const sitsOn = (row: number, user = 7) => ({ UserId: user, SchemeRowId: row, DeliverySchemeId: 5 });

/**
 * Runs one case: fills the world, then gathers the list. What a test leaves out means noon as the
 * viewed date, no active shift, no flags and no deliveries. `now` is fixed to `NOW`, so a case
 * that needs another moment has to call `prepareData` itself.
 */
function prepare(
  tables: Record<string, unknown>,
  options: { viewDate?: number; active?: Rec | null; on?: string[]; deliveries?: Rec[] } = {},
) {
  // The tables must be in place first, because `prepareData` takes only dates, shift and flags as
  // arguments and gets no orders or deliveries from here.
  loadDayWorld(tables, filed(...(options.deliveries ?? [])));
  return prepareData({
    viewDate: options.viewDate ?? NOON,
    now: NOW,
    activeShift: options.active ?? null,
    has: flags(...(options.on ?? [])),
  });
}

describe('the order pass on a plain day', () => {
  // Orders 2 to 5 fall out by customer or contract and order 6 by its row container 530. Container
  // 0 (order 7) and a null contract (order 8) are no reason to drop an order. The three that
  // remain come out by planned start, not by id: 07:30, 08:00, 10:00.
  it('keeps orders of visible customers and contracts on a row container the user works', () => {
    const list = prepare({
      sOrders: [
        daily(1),
        daily(2, { CustomerId: 102 }),
        daily(3, { ContractId: 303 }),
        daily(4, { CustomerId: 999 }),
        daily(5, { ContractId: 999 }),
        daily(6, { RowContainerId: 530 }),
        daily(7, { RowContainerId: 0, PreplannedStartTime: '07:30' }),
        daily(8, { ContractId: null, PreplannedStartTime: '10:00' }),
      ],
    });
    expect(list.items.map(note)).toEqual(['o7 10 07:30', 'o1 10 08:00', 'o8 10 10:00']);
    // With neither a shift nor the locking flag, the viewed date comes back exactly as it was
    // passed in.
    expect([list.dayLocked, list.viewDate, list.shift]).toEqual([false, NOON, null]);
  });

  // Orders 6 and 9 both sit on container 530, which is enough to drop an order in the test above.
  // The only difference between them is whose delivery is running, so order 6 stays and order 9
  // goes. The item takes the real start 08:05 and keeps 08:00 as its planned start.
  it("always keeps the user's own ongoing work, also on a row container the user does not work", () => {
    const mine = delivery({
      ruid: 'm',
      OrderId: 6,
      DeliveryStatus: 'ongoing',
      StartTime: '2024-01-10 08:05',
      PlannedDate: '2024-01-10',
    });
    const theirs = delivery({
      ruid: 't',
      OrderId: 9,
      UserId: OTHER,
      DeliveryStatus: 'ongoing',
      StartTime: '2024-01-10 08:05',
      PlannedDate: '2024-01-10',
    });
    const list = prepare(
      { sOrders: [daily(6, { RowContainerId: 530 }), daily(9, { RowContainerId: 530 })] },
      { deliveries: [mine, theirs] },
    );
    expect(list.items.map(note)).toEqual(['o6 10 08:05 <10 08:00 m']);
  });
});

describe('the day lock', () => {
  // Each row gives the active shift, the flags and whether the day is locked. The night shift runs
  // over midnight from the 9th to the 10th; the last row has a planned end of 0, which must not be
  // read as a shift ending on some other day.
  it.each([
    [
      'a night shift locks the day to now',
      shift({ start: '2024-01-09 22:00', end: '2024-01-10 06:00', row: 54 }),
      [],
      true,
    ],
    ['so does the flag that forbids changing the day', null, ['disallow_change_date'], true],
    ['a day shift does not', shift({ start: '2024-01-10 06:00', end: '2024-01-10 14:00', row: 51 }), [], false],
    ['a shift without a planned end counts as today', shift({ start: '2024-01-10 06:00', row: 51 }), [], false],
  ])('%s', (_name, active, on, locked) => {
    // The viewed date is yesterday on purpose: a lock replaces it with `NOW`, and the daily order
    // then moves from the 9th to the 10th. Viewing today would give the same item either way.
    const yesterday = at('2024-01-09 12:00');
    const list = prepare({ sOrders: [daily(1)] }, { viewDate: yesterday, active, on });
    expect([list.dayLocked, list.viewDate]).toEqual(locked ? [true, NOW] : [false, yesterday]);
    expect(list.items.map(note)).toEqual([locked ? 'o1 10 08:00' : 'o1 09 08:00']);
  });
});

describe('the shift window', () => {
  // Container 510: 06-14 (row 51), 14-22 (row 53), 22-06 (row 54); orders on it at 13:00 and 15:00.
  const orders = [daily(1, { PreplannedStartTime: '13:00' }), daily(2, { PreplannedStartTime: '15:00' })];

  // 14:00 is where row 51 ends and row 53 begins, so the window reaches eight hours further back
  // than the shift's own start at 22:00. It runs on to the last second of today, which is why a
  // daily order can be listed twice, as order 2 is at 15:00 on both days.
  it("opens a night shift's window at the end of the container's shift before it (14:00 yesterday)", () => {
    const night = shift({ start: '2024-01-09 22:00', end: '2024-01-10 06:00', row: 54 });
    const list = prepare({ sOrders: orders, attUser2Rows: [sitsOn(54)] }, { active: night });
    expect([dm(list.windowStart), QXDate.format(list.windowEnd, 'dd HH:MM:SS')]).toEqual(['09 14:00', '10 23:59:59']);
    // 13:00 yesterday lies before the window.
    expect(list.items.map(note)).toEqual(['o2 09 15:00', 'o1 10 13:00', 'o2 10 15:00']);
  });

  // Same window as in the test above, but the user now also holds row 53 (14-22). Both 15:00
  // occurrences fall into that shift and disappear; 13:00 today belongs to row 51, which the user
  // does not hold, and stays.
  it("drops what another of the user's shifts on the container covers", () => {
    const night = shift({ start: '2024-01-09 22:00', end: '2024-01-10 06:00', row: 54 });
    const list = prepare({ sOrders: orders, attUser2Rows: [sitsOn(54), sitsOn(53)] }, { active: night });
    expect(list.items.map(note)).toEqual(['o1 10 13:00']);
  });

  // The shift ends at 02:00, yet the window stays open until row 51 starts at 06:00 on the 11th.
  // Tomorrow's 05:00 occurrence of order 1 therefore counts, while tomorrow's 07:00 of order 2
  // does not. At the other side the window opens at midnight today, not at 14:00.
  it('closes a shift into tomorrow at the start of the next shift of the container', () => {
    const late = shift({ start: '2024-01-10 14:00', end: '2024-01-11 02:00', row: 53 });
    const list = prepare(
      { sOrders: [daily(1, { PreplannedStartTime: '05:00' }), daily(2, { PreplannedStartTime: '07:00' })] },
      { active: late },
    );
    expect([dm(list.windowStart), dm(list.windowEnd)]).toEqual(['10 00:00', '11 06:00']);
    expect(list.items.map(note)).toEqual(['o1 10 05:00', 'o2 10 07:00', 'o1 11 05:00']);
  });

  // Only the actual start is set here; the planned start and end are both 0. The end is thus
  // reckoned from 07:30 on the 10th and lands on 07:30 on the 11th.
  it('ends a shift without a planned end a calendar day after its start', () => {
    const list = prepare({ sOrders: [] }, { active: shift({ actual: '2024-01-10 07:30' }) });
    expect(dm(list.windowEnd)).toBe('11 07:30');
  });

  // The offset in the expected start proves the point: 14:00 on the eve still has the offset from
  // before the change. Counting back a fixed number of elapsed hours over the change would miss
  // 14:00 by an hour.
  it.each([
    ['spring', '2024-03-30', '2024-03-31', '30 14:00 +01:00'],
    ['autumn', '2024-10-26', '2024-10-27', '26 14:00 +02:00'],
  ])('reaches back to 14:00 on the wall clock across the %s change', (_name, eve, today, start) => {
    // This case needs a day of its own, so it sets the clock, loads the world and calls
    // `prepareData` directly instead of going through `prepare`, which would pass `NOW`.
    vi.setSystemTime(at(`${today} 03:00`));
    loadDayWorld({ sOrders: [daily(1, { PreplannedStartTime: '15:00' })], attUser2Rows: [sitsOn(54)] });
    const list = prepareData({
      viewDate: at(`${today} 12:00`),
      now: at(`${today} 03:00`),
      activeShift: shift({ start: `${eve} 22:00`, end: `${today} 06:00`, row: 54 }),
      has: flags(),
    });
    // Set back before the expectations, so that a failing one does not leave the following tests
    // on the wrong day.
    vi.setSystemTime(NOW);
    expect(QXDate.format(list.windowStart, 'dd HH:MM TZHM')).toBe(start);
    expect(list.items.map(note)).toEqual([`o1 ${eve.slice(8)} 15:00`, `o1 ${today.slice(8)} 15:00`]);
  });

  // Row 51 belongs to container 510, so order 2 on 520 is dropped, while order 3 on the same
  // container survives through the user's running delivery and leads the list. Order 4 with
  // container 0 is absent here, unlike in the plain day without a shift. Order 5 at 16:00 stays
  // although the shift ends at 14:00: a day shift does not cut the list to its hours.
  it('drops occurrences of other row containers, not without one, under a shift with a row', () => {
    const day = shift({ start: '2024-01-10 06:00', end: '2024-01-10 14:00', row: 51 });
    const mine = delivery({
      ruid: 'm',
      OrderId: 3,
      DeliveryStatus: 'ongoing',
      StartTime: '2024-01-10 08:10',
      PlannedDate: '2024-01-10',
    });
    const list = prepare(
      {
        sOrders: [
          daily(1, { PreplannedStartTime: '07:00' }),
          daily(2, { RowContainerId: 520 }),
          daily(3, { RowContainerId: 520 }),
          daily(4, { RowContainerId: 0 }),
          daily(5, { PreplannedStartTime: '16:00' }),
        ],
      },
      { active: day, deliveries: [mine] },
    );
    expect(list.items.map(note)).toEqual(['o3 10 08:10 <10 08:00 m', 'o1 10 07:00', 'o5 10 16:00']);
  });

  // Without a row there is no earlier container shift to reach back to, so the window opens at the
  // shift's own start, 22:00. Order 2 on container 520 is kept, but only today, since 08:00
  // yesterday lies before the window.
  it('follows a shift without a scheme row, but drops nothing for a row container', () => {
    const noRow = shift({ start: '2024-01-09 22:00', end: '2024-01-10 06:00' });
    const list = prepare(
      { sOrders: [daily(1, { PreplannedStartTime: '23:00' }), daily(2, { RowContainerId: 520 })] },
      { active: noRow },
    );
    expect(dm(list.windowStart)).toBe('09 22:00');
    expect(list.items.map(note)).toEqual(['o1 09 23:00', 'o2 10 08:00', 'o1 10 23:00']);
  });
});

describe('the own deliveries beside the orders', () => {
  // No order id is given, so the items read "o0". The fields are spread last, which lets a case
  // override the status, the start or the user.
  const ended = (fields: Partial<Parameters<typeof delivery>[0]>) =>
    delivery({ ruid: 'w', DeliveryStatus: 'ended', StartTime: '2024-01-10 07:00', ...fields });
  // Two flags split the same kind of delivery by contract: `unplan_in_delivery` admits those with
  // one, `show_wo_in_delivery` those without. The last three rows keep the right flag on and
  // change one other thing each, so the empty list can only come from the status, the day or the
  // user.
  it.each([
    [
      'with a contract, only with unplan_in_delivery',
      [ended({ ContractId: 300 })],
      ['unplan_in_delivery'],
      ['o0 10 07:00 w'],
    ],
    ['with a contract, not without it', [ended({ ContractId: 300 })], ['show_wo_in_delivery'], []],
    ['without a contract, only with show_wo_in_delivery', [ended({})], ['show_wo_in_delivery'], ['o0 10 07:00 w']],
    ['ongoing: never', [ended({ DeliveryStatus: 'ongoing' })], ['show_wo_in_delivery'], []],
    ['another day: not', [ended({ StartTime: '2024-01-09 07:00' })], ['show_wo_in_delivery'], []],
    ["another user's: not", [ended({ UserId: OTHER })], ['show_wo_in_delivery'], []],
  ])('an ended delivery without order: %s', (_name, deliveries, on, expected) => {
    expect(prepare({ sOrders: [] }, { deliveries, on }).items.map(note)).toEqual(expected);
  });

  // The order is valid on Mondays only, so viewing Tuesday the 9th yields nothing from the order
  // itself; the item comes from the delivery alone. Its planned start joins the planned day, the
  // 8th, with the order's 08:00.
  it('lists a delivery planned for Monday and started on Tuesday on Tuesday, planned at its planned start', () => {
    const late = delivery({
      ruid: 'l',
      OrderId: 1,
      DeliveryStatus: 'ended',
      StartTime: '2024-01-09 10:00',
      PlannedDate: '2024-01-08',
    });
    const monday = prepare(
      { sOrders: [daily(1, { Weekday: 1, ValidDays: 1 })] },
      { deliveries: [late], viewDate: at('2024-01-09 12:00') },
    );
    expect(monday.items.map(note)).toEqual(['o1 09 10:00 <08 08:00 l']);
  });

  // The order falls on Tuesday the 9th only. Its running delivery is carried over to the 10th,
  // which is today, but not to the 11th, so unfinished work does not spread over future days.
  it('lists own ongoing work of earlier days today only', () => {
    const running = delivery({
      ruid: 'r',
      OrderId: 1,
      ComplexOrderId: 0,
      DeliveryStatus: 'ongoing',
      StartTime: '2024-01-09 20:00',
      PlannedDate: '2024-01-09',
    });
    const tables = { sOrders: [daily(1, { Weekday: 2, ValidDays: 1 })] };
    expect(prepare(tables, { deliveries: [running] }).items.map(note)).toEqual(['o1 09 20:00 <09 08:00 r']);
    expect(prepare(tables, { deliveries: [running], viewDate: at('2024-01-11 12:00') }).items).toEqual([]);
  });

  // Orders 1 and 2 both ended on the 9th and differ only in their contract: 302 makes delivery "a"
  // fall out, 300 leaves "b" in. Delivery "c" points to order 3, which is not among the orders.
  it('skips a delivery of an inspection-contract order that ended before now, and one without its order', () => {
    const d = (ruid: string, orderId: number) =>
      delivery({
        ruid,
        OrderId: orderId,
        DeliveryStatus: 'ongoing',
        StartTime: '2024-01-09 20:00',
        PlannedDate: '2024-01-09',
      });
    const tables = {
      sOrders: [
        daily(1, { ContractId: 302, EndDate: '2024-01-09' }),
        daily(2, { ContractId: 300, EndDate: '2024-01-09' }),
      ],
    };
    expect(prepare(tables, { deliveries: [d('a', 1), d('b', 2), d('c', 3)] }).items.map(note)).toEqual([
      'o2 09 20:00 <09 08:00 b',
    ]);
  });
});

describe('the order of the items', () => {
  // All deliveries share one start and one planned day, so the order of the items can come only
  // from status, the orders' planned times and places.
  const status = (ruid: string, orderId: number, DeliveryStatus: 'ongoing' | 'paused' | 'ended' | 'rejected') =>
    delivery({ ruid, OrderId: orderId, DeliveryStatus, StartTime: '2024-01-10 06:00', PlannedDate: '2024-01-10' });
  // Orders 5 and 7 have no place, orders 3 and 4 share place 11 as their first, and order 4 has a
  // second one that must not count.
  const places = {
    sOrder2Place: [
      { OrderId: 1, MirvokPlaceId: 14 },
      { OrderId: 2, MirvokPlaceId: 13 },
      { OrderId: 3, MirvokPlaceId: 11 },
      { OrderId: 4, MirvokPlaceId: 11 },
      { OrderId: 4, MirvokPlaceId: 12 },
      { OrderId: 6, MirvokPlaceId: 12 },
    ],
  };
  // Planned times run against the ids, from 17:00 for order 1 down to 11:00 for order 7, so a list
  // left in id order would fail.
  const sOrders = [1, 2, 3, 4, 5, 6, 7].map((id) => daily(id, { PreplannedStartTime: `${18 - id}:00` }));

  // Running work gives 5 (13:00) and 2 (16:00), not started 7 (11:00), 4 (14:00) and 3 (15:00),
  // finished 6 (12:00) and 1 (17:00). The places are loaded but have no effect without the flag.
  it('puts ongoing and paused first, ended and rejected last, by planned start within a rank', () => {
    const list = prepare(
      { sOrders, ...places },
      {
        deliveries: [
          status('a', 1, 'ended'),
          status('b', 2, 'paused'),
          status('c', 5, 'ongoing'),
          status('d', 6, 'rejected'),
        ],
      },
    );
    expect(list.items.map((i) => i.orderId)).toEqual([5, 2, 7, 4, 3, 6, 1]);
  });

  // The status rank still comes first, so finished orders 6 and 1 stay at the end. Within a rank
  // the place replaces the planned time: 5 stands before 7 although 7 is planned two hours
  // earlier.
  it('sorts by the lower-cased first place name in character code order with order_sort_by_place', () => {
    const list = prepare(
      { sOrders, ...places },
      { deliveries: [status('a', 1, 'ended'), status('d', 6, 'rejected')], on: ['order_sort_by_place'] },
    );
    // No place first (7, 5), then "building a" (4 and 3 equal, as gathered), "zebra room"; "ärla" after z.
    expect(list.items.map((i) => i.orderId)).toEqual([5, 7, 3, 4, 2, 6, 1]);
  });
});
