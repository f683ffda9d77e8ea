// The delivery of an occurrence, the next occurrence of an order, and the row an unplanned order
// is planned on.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { QXDate } from '../../../src/libs/date';
import { orders } from '../../../src/logic/orders';

const ME = 7;
/**
 * An untyped view of the store, which lets the tests assign raw rows to its tables.
 */
const store = base as unknown as Record<string, unknown>;
/**
 * Accepts a date alone or with a time behind it. For a bare date the second slice is empty and
 * midnight is used.
 */
const at = (text: string) =>
  (QXDate.setTime(`${text.slice(0, 10)} 00:00:00`, text.slice(11) || '00:00') as Date).getTime();

beforeAll(() => {
  // Whose deliveries count as the user's own depends on this id.
  base.userId = ME;
});

afterEach(() => {
  // Removes the spies on base that the row container tests set up, so that they do not leak into
  // other tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('getDeliveryForOrder', () => {
  const d = (ruid: string, UserId: number, DeliveryStatus: string, start: string) => ({
    ruid,
    UserId,
    DeliveryStatus,
    StartTime: at(`2024-05-06 ${start}`),
    OrderId: 1,
  });

  // The cases together give the ranking: own deliveries before those of others, then ongoing ones
  // first, then the later start, then the order of the list. So an own delivery that ended at
  // 08:00 beats another user's ongoing one from 09:00.
  it.each([
    ['own ended over own paused: the later start', [d('p', ME, 'paused', '10:00'), d('e', ME, 'ended', '12:00')], 'e'],
    ['own ended over another user ongoing', [d('o', 8, 'ongoing', '09:00'), d('e', ME, 'ended', '08:00')], 'e'],
    ['between other users: ongoing first', [d('o', 8, 'ongoing', '09:00'), d('x', 9, 'ended', '11:00')], 'o'],
    ['own ongoing over own later ended', [d('e', ME, 'ended', '12:00'), d('o', ME, 'ongoing', '08:00')], 'o'],
    ['equal keys keep the list order', [d('a', ME, 'ended', '08:00'), d('b', ME, 'ended', '08:00')], 'a'],
    [
      'a delivery without start ranks after one with',
      [{ ruid: 'n', UserId: ME, DeliveryStatus: 'ended' }, d('s', ME, 'ended', '01:00')],
      's',
    ],
  ])('%s', (_name, list, ruid) => {
    base.deliveries = { 1: { 0: list } };
    expect(orders.getDeliveryForOrder(1, 0, null)?.ruid).toBe(ruid);
  });

  it('accepts only what the filter answers with exactly true, and reads no other list', () => {
    base.deliveries = {
      0: { 0: [d('none', ME, 'ongoing', '07:00')] },
      1: { 0: [d('a', ME, 'ended', '08:00')], 5: [d('c', ME, 'ended', '09:00')] },
    };
    // 1 is truthy but not true, so the delivery is refused.
    expect(orders.getDeliveryForOrder(1, null, null, () => 1)).toBeNull();
    // A null complex order reads the list under 0. The delivery under 5 stays out of sight, and is
    // found only when 5 is asked for.
    expect(orders.getDeliveryForOrder(1, null, null, (x) => x.ruid === 'a')?.ruid).toBe('a');
    expect(orders.getDeliveryForOrder(1, 5, null)?.ruid).toBe('c');
    // Empty texts count as 0 for both ids.
    expect(orders.getDeliveryForOrder('', '', null)?.ruid).toBe('none');
    expect(orders.getDeliveryForOrder(2, 0, null)).toBeNull();
    // An unknown complex order does not fall back to the plain list of the order.
    expect(orders.getDeliveryForOrder(1, 7, null)).toBeNull();
  });
});

describe('getNextDelivery', () => {
  // The given fields are spread last and so override the defaults. Weekday 1 is Monday, and
  // 2024-05-06 is one.
  const weekly = (id: number, fields: Record<string, unknown>) => ({
    Id: id,
    OrderType: 'Repetitive',
    Periodicity: 'week',
    Frequency: 'every',
    ValidDays: 1,
    StartDate: '2024-01-01',
    ...fields,
  });

  beforeAll(() => {
    store.sOrders = [
      weekly(1, { Weekday: 1, PreplannedStartTime: '08:00' }),
      { Id: 2, OrderType: 'One Time', StartDate: '2024-05-05', PreplannedStartTime: '07:00' },
      { Id: 3, OrderType: 'One Time', StartDate: '2024-05-06', PreplannedStartTime: '07:00' },
      // the planned delivery of the next Monday is cancelled
      weekly(4, { Weekday: 1, PreplannedStartTime: '08:00' }),
      // the next Monday's moved two days on, while another planned delivery starts Tuesday morning
      weekly(5, { Weekday: 1, PreplannedStartTime: '08:00' }),
      // neither weekday nor complex orders: never due
      weekly(6, { Weekday: null }),
      // starts long after the search day: the horizon counts from its start
      weekly(7, { Weekday: 1, StartDate: '2026-01-05', PreplannedStartTime: '06:00' }),
      // complex orders on Wednesday and (inactive) Tuesday
      weekly(8, { Weekday: null, PreplannedStartTime: '12:00' }),
      weekly(9, { Weekday: 1, EndDate: '2024-05-12', PreplannedStartTime: '08:00' }),
      // due only every 57th / 58th week: 399 and 406 days after its start, either side of the horizon
      weekly(10, { Weekday: 1, Frequency: 'every 57th', PreplannedStartTime: '08:00' }),
      weekly(11, { Weekday: 1, Frequency: 'every 58th', PreplannedStartTime: '08:00' }),
    ];
    store.sComplexOrders = [
      { Id: 81, OrderId: 8, Weekday: 3, PreplannedStartTime: '14:00' },
      { Id: 82, OrderId: 8, Weekday: 2, PreplannedStartTime: '10:00', Inactive: 1 },
    ];
    // OriginStartDate names the due day a planned delivery stands for, and StartDate the day it
    // takes place. Delivery 51 therefore empties Monday the 13th and fills Wednesday the 15th,
    // while 52 has no origin and stands only for itself.
    store.sPlannedDeliveries = [
      {
        Id: 41,
        OrderId: 4,
        OriginStartDate: '2024-05-13 08:00:00',
        StartDate: '2024-05-13 08:00:00',
        StartTime: '08:00',
        Cancelled: 1,
      },
      {
        Id: 51,
        OrderId: 5,
        OriginStartDate: '2024-05-13 08:00:00',
        StartDate: '2024-05-15 09:00:00',
        StartTime: '09:00',
      },
      { Id: 52, OrderId: 5, OriginStartDate: null, StartDate: '2024-05-14 07:30:00', StartTime: '07:30' },
    ];
    // The tables go in as arrays, but the tests later read orders by id and use their
    // _plannedDelivery lists. The session data is therefore rebuilt before orders takes over the
    // store.
    base.updateSessionData();
    orders.setData(base);
  });

  const next = (id: number, from: string) => {
    const found = orders.getNextDelivery(id, at(from));
    // Null passes through, so that finding nothing can be told from a wrong date.
    return found && { ...found, date: QXDate.format(found.date, 'yyyy-mm-dd HH:MM') };
  };

  // The search begins with the day, not the hour, which is why 08:00 is still found at 15:00. For
  // order 5 the Monday delivery has moved to the 15th, so the one on Tuesday the 14th comes first.
  // Orders 10 and 11 are due 57 * 7 = 399 and 58 * 7 = 406 days after 2024-01-01. Seen from
  // 2024-01-02 that is 398 and 405 days ahead, and the horizon ends between the two.
  it.each([
    [
      'at 15:00 a weekly order due at 08:00 that day is due that day',
      1,
      '2024-05-06 15:00',
      { date: '2024-05-06 08:00', time: '08:00', orderId: 1, plannedId: null },
    ],
    ['a one-time order that started the day before: none', 2, '2024-05-06 10:00', null],
    [
      'a one-time order of the day: its time',
      3,
      '2024-05-06 10:00',
      { date: '2024-05-06 07:00', time: '07:00', orderId: 3, complexId: 0, plannedId: null },
    ],
    [
      'a cancelled planned delivery passes to the following due day',
      4,
      '2024-05-07',
      { date: '2024-05-20 08:00', time: '08:00', orderId: 4, plannedId: null },
    ],
    [
      'an earlier planned delivery takes over',
      5,
      '2024-05-07',
      { date: '2024-05-14 07:30', time: '07:30', orderId: 5, plannedId: 52 },
    ],
    ['never due: none, within the horizon', 6, '2024-05-06', null],
    [
      'the horizon counts from the later start',
      7,
      '2024-01-01',
      { date: '2026-01-05 06:00', time: '06:00', orderId: 7, plannedId: null },
    ],
    [
      'the complex order of the day, an inactive one skipped',
      8,
      '2024-05-06',
      { date: '2024-05-08 14:00', time: '14:00', orderId: 8, complexId: 81, plannedId: null },
    ],
    ['none after the end', 9, '2024-05-07', null],
    [
      'a due day 399 days on is within the horizon',
      10,
      '2024-01-02',
      { date: '2025-02-03 08:00', time: '08:00', orderId: 10, plannedId: null },
    ],
    ['a due day 406 days on is beyond it', 11, '2024-01-02', null],
  ])('%s', (_name, id, from, expected) => {
    // toEqual lets an undefined property pass as absent, but not a 0 or null. A weekly order
    // without complex order thus has no complexId, while a one-time order has 0.
    expect(next(id, from)).toEqual(expected);
  });

  it('an id without a record does not hide the cancelled planned delivery after it', () => {
    const order4 = (base.sOrders as Record<string, { _plannedDelivery: unknown[] }>)[4];
    const ids = order4._plannedDelivery;
    // The unknown id goes first, so a search that gave up at it would miss the cancellation and
    // answer with the 13th.
    order4._plannedDelivery = [999, ...ids];
    try {
      expect(next(4, '2024-05-07')?.date).toBe('2024-05-20 08:00');
    } finally {
      // The store is filled once for the whole block, so the list has to be put back even when the
      // expectation fails.
      order4._plannedDelivery = ids;
    }
  });
});

describe('lookForAppropriateRowContainerByOrderAndUser', () => {
  // The order of these rows matters: where nothing matches, the first one the user works on is
  // taken.
  const rows = [
    { SchemeRowId: 1, DeliverySchemeId: 50, RowContainerId: 5 },
    { SchemeRowId: 2, DeliverySchemeId: 70, RowContainerId: 7 },
    { SchemeRowId: 3, DeliverySchemeId: 90, RowContainerId: 9 },
  ];
  // Replaces both lookups on base. The scheme offers all three rows each time, and the user is at
  // work only in the containers given here.
  const working = (...containers: number[]) => {
    vi.spyOn(base, 'getUserWorkSchemeRowForDate').mockReturnValue(rows);
    vi.spyOn(base, 'isUserWorkingAt').mockImplementation((rc) =>
      containers.includes(rc as number) ? { RowContainerId: rc } : null,
    );
  };
  const pick = (order: object, complex: object, planned: object, date: unknown = '2024-05-06') =>
    orders.lookForAppropriateRowContainerByOrderAndUser(order, complex, planned, date);

  // A container is looked for in the planned delivery, then the complex order, then the order,
  // with 0 or a missing value passing to the next. Without one the scheme id decides, and last
  // comes the first row at work. With container 3 wanted and work in 7 and 9, row 1 is passed over
  // because container 5 is not at work, and row 2 gives scheme 70.
  it.each([
    ["the order's row container", [5, 7], [{ RowContainerId: 7 }, {}, {}], { DeliverySchemeId: 70, RowContainerId: 7 }],
    [
      'the planned delivery decides first',
      [5, 7, 9],
      [{ RowContainerId: 7 }, {}, { RowContainerId: 9 }],
      { DeliverySchemeId: 90, RowContainerId: 9 },
    ],
    [
      'an empty value passes to the next record',
      [5, 7],
      [{ RowContainerId: 7 }, { RowContainerId: 0 }, {}],
      { DeliverySchemeId: 70, RowContainerId: 7 },
    ],
    [
      'without a row container, the first row of the scheme',
      [5, 7, 9],
      [{ DeliverySchemeId: 90 }, {}, {}],
      { DeliverySchemeId: 90, RowContainerId: 9 },
    ],
    [
      'no match: the first row the user works on',
      [7, 9],
      [{ RowContainerId: 3 }, {}, {}],
      { DeliverySchemeId: 70, RowContainerId: 7 },
    ],
    [
      'a row the user does not work on is not taken',
      [9],
      [{ RowContainerId: 7 }, {}, {}],
      { DeliverySchemeId: 90, RowContainerId: 9 },
    ],
    ['no row at work that day', [], [{ RowContainerId: 7 }, {}, {}], null],
  ] as const)('%s', (_name, containers, [order, complex, planned], expected) => {
    working(...containers);
    expect(pick(order, complex, planned)).toEqual(expected);
  });

  it('an empty date finds no row', () => {
    working(5);
    // Container 5 is at work, so only the empty date can be the reason for null. The fallback to
    // the first row must not apply here.
    expect(pick({}, {}, {}, null)).toBeNull();
  });
});
