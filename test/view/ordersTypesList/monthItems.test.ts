// The month summary: which items of the month count, and how they are counted into rows.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ALL_DELIVERIES,
  countMonthItems,
  keepOneTimeOnce,
  lastVisitEnd,
  type MonthItem,
  monthWindow,
  prepareMonthItems,
} from '../../../src/view/ordersTypesList/monthItems';
import { at, clockAt, day, OTHER_USER, type WorldOptions, world } from '../../fixtures/orderScreens';

type Rec = Record<string, unknown>;

// March 2024: Mondays 4, 11, 18, 25; Wednesdays 6, 13, 20, 27; Fridays 1, 8, 15, 22, 29.
const weekly = (Id: number, Weekday: number, fields: Rec = {}): Rec => ({
  Id,
  CustomerId: 100,
  ContractId: 300,
  OrderType: 'Repetitive',
  Periodicity: 'week',
  Frequency: 'every',
  Weekday,
  StartDate: '2024-01-01',
  PreplannedStartTime: '08:00',
  OrderTime: '01:00',
  ...fields,
});

/**
 * Organization 2 is the one the user works for; customer 101 and contract 301 belong to
 * organization 3 and stay hidden. Contract 302 differs from 300 only in its `QMethods`. Customers
 * 102 and 103 have validity limits that matter against the clock of March 15.
 */
const base: Record<string, unknown> = {
  organizations: [{ Id: 2, UnitName: 'North' }, { Id: 3 }],
  mirvokPlaces: [
    { Id: 1, Name: 'Root' },
    { Id: 11, ParentId: 1, Name: 'Room A', CustomerId: 100 },
    { Id: 12, ParentId: 1, Name: 'Room B', CustomerId: 100 },
  ],
  sCustomers: [
    { Id: 100, FirstName: 'Acme', OrganizationIds: '2' },
    { Id: 101, FirstName: 'Hidden', OrganizationIds: '3' },
    { Id: 102, FirstName: 'Late', OrganizationIds: '2', StartDate: '2024-03-20' },
    { Id: 103, FirstName: 'Gone', OrganizationIds: '2', EndDate: '2024-02-10' },
  ],
  contracts: [
    { Id: 300, CustomerId: 100, ContractOrgsId: '2' },
    { Id: 301, CustomerId: 100, ContractOrgsId: '3' },
    { Id: 302, CustomerId: 100, ContractOrgsId: '2', QMethods: '1' },
  ],
  // The user works row container 91 on Mondays only.
  attSchemes: [{ Id: 5, SchemeRowIds: '51' }],
  attSchemeRows: [{ Id: 51, DeliverySchemeId: 5, RowContainerId: 91 }],
  attRowsHours: [{ SchemeRowId: 51, Weekday: 1, StartTime: '07:00', EndTime: '15:00' }],
  userWorkSchemeRows: [{ DeliverySchemeId: 5, SchemeRowId: 51, SchemeOrganizationId: 2, StartDate: '2024-01-01' }],
};

/**
 * Loads a world, gathers the month's items and counts them, then prints each row as "label #type
 * ended/ongoing/planned". The world has to be set up first, since `prepareMonthItems` takes no
 * arguments.
 */
function rowsFor(tables: Record<string, unknown>, options: WorldOptions = {}): string[] {
  // A table given by a test replaces the one in `base` as a whole; rows are not merged. A test
  // that passes its own `contracts`, for example, would lose 300 to 302.
  world({ ...base, ...tables }, options);
  return countMonthItems(prepareMonthItems()).map((t) => `${t.label} #${t.type} ${t.ended}/${t.ongoing}/${t.planned}`);
}

/**
 * The expected total row, which has type 0 and comes first in each result.
 */
const all = (ended: number, ongoing: number, planned: number) => `${ALL_DELIVERIES} #0 ${ended}/${ongoing}/${planned}`;

/**
 * `planned` is the start of the planned day in milliseconds, and the delivery begins eight hours
 * later, at the 08:00 that `weekly` plans. Tests where the two days differ override `StartTime`
 * through `fields`.
 */
const delivery = (ruid: string, OrderId: number, DeliveryStatus: string, planned: number, fields: Rec = {}): Rec => ({
  ruid,
  OrderId,
  DeliveryStatus,
  PlannedDate: planned,
  StartTime: planned + 8 * 3600_000,
  ...fields,
});

// Midday of Friday, March 15: there are Fridays of the month on both sides of now, and what counts
// as ended or still to come is the same on whatever day the tests run.
beforeEach(() => {
  clockAt(2024, 3, 15, 12);
});

afterAll(() => {
  vi.useRealTimers();
});

describe('the month window', () => {
  // The cases cover an ordinary month, the last minute of a leap February, and a moment in the
  // night of the autumn clock change. The end is the last millisecond of the month, so both limits
  // belong to the window.
  it.each([
    [at(2024, 3, 15, 12), '2024-03-01 00:00:00.000', '2024-03-31 23:59:59.999'],
    [at(2024, 2, 29, 23, 59), '2024-02-01 00:00:00.000', '2024-02-29 23:59:59.999'],
    [at(2024, 10, 27, 2, 30), '2024-10-01 00:00:00.000', '2024-10-31 23:59:59.999'],
  ])('of %s', (now, start, end) => {
    const w = monthWindow(now);
    // Builds the text from local date parts, because the window is meant on the wall clock;
    // `toISOString` would give UTC and could show another day. `getMonth` counts from 0, hence the
    // added 1.
    const text = (ms: number) => {
      const d = new Date(ms);
      const p = (n: number, l = 2) => String(n).padStart(l, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
    };
    expect([text(w.start), text(w.end)]).toEqual([start, end]);
  });
});

describe('the month items and counts', () => {
  // The total row exists even with nothing to count, unlike the rows of work-order types.
  it('no orders and no own deliveries: one row 0/0/0', () => {
    expect(rowsFor({})).toEqual([all(0, 0, 0)]);
  });

  // Only order 1 counts, on the five Fridays of March. Order 2 has a hidden customer, order 3 a
  // hidden contract, and order 4 names a customer that is not in the tables.
  it('a weekly order counts once per week it falls in the month; customers and contracts the user cannot see do not', () => {
    const sOrders = [
      weekly(1, 5),
      weekly(2, 5, { CustomerId: 101 }),
      weekly(3, 5, { ContractId: 301 }),
      weekly(4, 5, { CustomerId: 999 }),
    ];
    expect(rowsFor({ sOrders })).toEqual([all(0, 0, 5)]);
  });

  // March 5 to 14 would give ten items if each valid day counted; a one-time order is one piece of
  // work, so a single item remains.
  it('a one-time order valid on ten days counts once, and its ids are kept in a set', () => {
    const oneTime = {
      Id: 7,
      CustomerId: 100,
      ContractId: 300,
      OrderType: 'One Time',
      StartDate: '2024-03-05',
      EndDate: '2024-03-14',
    };
    expect(rowsFor({ sOrders: [oneTime] })).toEqual([all(0, 0, 1)]);
    // Ids 7 and 8 alternate, so comparing an item only with the one before it would miss the
    // repeats. The repetitive order 9 occurs twice and must keep both.
    const items = [7, 8, 7, 8, 9].map((orderId) => ({ orderId, orderType: orderId === 9 ? 'Repetitive' : 'One Time' }));
    expect(
      keepOneTimeOnce([...items, { orderId: 9, orderType: 'Repetitive' }] as MonthItem[]).map((i) => i.orderId),
    ).toEqual([7, 8, 9, 9]);
  });

  // Each order falls on four days, so All has 16. Orders 10 and 11 have types 3 and 1, both named
  // Cleaning, and share a row of 8. It carries #3 because order 10 is met first, not because of
  // the order of the type table. Type 77 has no name and adds its 4 to All alone.
  it('rows by work-order type name: types of one name share the row of the first met; unknown types count in All only', () => {
    const sOrders = [
      weekly(10, 1, { WorkOrderTypeId: '3' }),
      weekly(11, 1, { WorkOrderTypeId: '1' }),
      weekly(12, 3, { WorkOrderTypeId: '2' }),
      weekly(13, 3, { WorkOrderTypeId: '77' }),
    ];
    const workOrderTypes = [
      { Id: 1, OrderType: 'Cleaning' },
      { Id: 2, OrderType: 'Windows' },
      { Id: 3, OrderType: 'Cleaning' },
    ];
    expect(rowsFor({ sOrders }, { workOrderTypes })).toEqual([all(0, 0, 16), 'Cleaning #3 0/0/8', 'Windows #2 0/0/4']);
  });

  // The total must not be looked up by its label: a type of the same name would then add its four
  // Mondays to the first row a second time instead of getting a row.
  it('a type named like the first row keeps a row of its own', () => {
    const workOrderTypes = [{ Id: 1, OrderType: ALL_DELIVERIES }];
    expect(rowsFor({ sOrders: [weekly(10, 1, { WorkOrderTypeId: '1' })] }, { workOrderTypes })).toEqual([
      all(0, 0, 4),
      `${ALL_DELIVERIES} #1 0/0/4`,
    ]);
  });

  // With both orders there are three rows: All, Cleaning and Windows. Dropping the Wednesday order
  // leaves Windows at zero, and the row goes although the type is still defined.
  it('a type without items loses its row', () => {
    const workOrderTypes = [
      { Id: 1, OrderType: 'Cleaning' },
      { Id: 2, OrderType: 'Windows' },
    ];
    const sOrders = [weekly(10, 1, { WorkOrderTypeId: '1' }), weekly(12, 3, { WorkOrderTypeId: '2' })];
    expect(rowsFor({ sOrders }, { workOrderTypes })).toHaveLength(3);
    expect(rowsFor({ sOrders: sOrders.slice(0, 1) }, { workOrderTypes })).toEqual([all(0, 0, 4), 'Cleaning #1 0/0/4']);
  });

  // The flag must match the contract: `unplan_in_delivery` for a delivery with one,
  // `show_wo_in_delivery` for one without, where contract 0 means none. A paused delivery counts
  // as ended here, while one that belongs to an order counts as ongoing.
  it.each([
    {
      name: 'ended, with a contract and unplan_in_delivery',
      status: 'ended',
      contract: 300,
      services: ['unplan_in_delivery'],
      row: all(1, 0, 0),
    },
    {
      name: 'paused counts as ended',
      status: 'paused',
      contract: 300,
      services: ['unplan_in_delivery'],
      row: all(1, 0, 0),
    },
    {
      name: 'with a contract, without its flag',
      status: 'ended',
      contract: 300,
      services: ['show_wo_in_delivery'],
      row: all(0, 0, 0),
    },
    {
      name: 'without contract and show_wo_in_delivery',
      status: 'ended',
      contract: 0,
      services: ['show_wo_in_delivery'],
      row: all(1, 0, 0),
    },
    {
      name: 'without contract, without its flag',
      status: 'ended',
      contract: 0,
      services: ['unplan_in_delivery'],
      row: all(0, 0, 0),
    },
    {
      name: 'ongoing: not counted at all',
      status: 'ongoing',
      contract: 300,
      services: ['unplan_in_delivery'],
      row: all(0, 0, 0),
    },
    {
      name: 'started last month',
      status: 'ended',
      contract: 300,
      services: ['unplan_in_delivery'],
      start: at(2024, 2, 28, 9),
      row: all(0, 0, 0),
    },
  ])('a delivery without order: $name', ({ status, contract, services, start, row }) => {
    // Only the last case sets its own start, in February; the others begin on March 4, so the
    // month is not what decides them.
    const d = {
      ruid: 'x',
      OrderId: 0,
      ContractId: contract,
      DeliveryStatus: status,
      StartTime: start ?? at(2024, 3, 4, 9),
    };
    expect(rowsFor({}, { services, deliveries: [d] })).toEqual([row]);
  });

  // The rejected visit of the 1st joins the untouched Fridays 22 and 29 as planned, which makes 3.
  // The 8th is ended and the paused 15th is ongoing.
  it('a rejected delivery counts as not started, an ended one as ended, a paused one as ongoing', () => {
    const deliveries = [
      delivery('r', 1, 'rejected', day(2024, 3, 1)),
      delivery('e', 1, 'ended', day(2024, 3, 8)),
      delivery('p', 1, 'paused', day(2024, 3, 15)),
    ];
    expect(rowsFor({ sOrders: [weekly(1, 5)] }, { deliveries })).toEqual([all(1, 1, 3)]);
  });

  // For a visit by someone else the delivery's own status, ended in both cases, does not decide;
  // the rooms done do. One of two rooms gives ongoing, both give ended. The other four Fridays
  // stay planned.
  it.each([
    { name: 'some rooms done: counts as ongoing', rooms: { 11: { 0: { Result: 1 } } }, row: all(0, 1, 4) },
    {
      name: 'every room done: counts as ended',
      rooms: { 11: { 0: { Result: 1 } }, 12: { 0: { Result: 1 } } },
      row: all(1, 0, 4),
    },
  ])("another user's visit of a multi-place order: $name", ({ rooms, row }) => {
    const sOrders = [weekly(20, 5, { DeliveryMethod: 512 })];
    const sOrder2Place = [
      { OrderId: 20, MirvokPlaceId: 11, Frequency: 1, Periodicity: 'day' },
      { OrderId: 20, MirvokPlaceId: 12, Frequency: 1, Periodicity: 'day' },
    ];
    const deliveries = [delivery('o', 20, 'ended', day(2024, 3, 15), { UserId: OTHER_USER })];
    // The key joins the order id and the planned day, so these rooms belong to the visit of March
    // 15 and to no other Friday.
    expect(rowsFor({ sOrders, sOrder2Place }, { deliveries, performedLocales: { '20_20240315': rooms } })).toEqual([
      row,
    ]);
  });

  // The order's last day is Thursday, February 29. From 23:00 two hours reach 01:00 on March 1,
  // inside the month; from 20:00 they end at 22:00, before it. The delivery is the same in both
  // cases and starts at 00:05 on March 1, so it is the planned visit of the order that decides.
  it.each([
    { name: 'a visit from 23:00 for 2 hours ends after the month starts: counted', start: '23:00', row: all(1, 0, 0) },
    { name: 'a visit from 20:00 for 2 hours ended before: not counted', start: '20:00', row: all(0, 0, 0) },
  ])('an own delivery ended on the 1st of an order that ended last month: $name', ({ start, row }) => {
    const sOrders = [weekly(30, 4, { EndDate: '2024-02-29', PreplannedStartTime: start, OrderTime: '02:00' })];
    const deliveries = [
      delivery('n', 30, 'ended', day(2024, 2, 29), { StartTime: at(2024, 3, 1, 0, 5), EndTime: at(2024, 3, 1, 0, 50) }),
    ];
    expect(rowsFor({ sOrders }, { deliveries })).toEqual([row]);
  });

  it('the last visit is set on the calendar: the planned start on the end day, plus the order time as elapsed time across the spring change', () => {
    // `Date` counts months from 0, so this 2 is March, while `at` takes March as 3. The end date
    // lies at the last millisecond of its day; only the day is used, and the time comes from
    // `PreplannedStartTime`.
    const order = {
      Id: 1,
      EndDate: new Date(2024, 2, 30, 23, 59, 59, 999).getTime(),
      PreplannedStartTime: '23:30',
      OrderTime: '03:00',
    };
    expect(lastVisitEnd(order, {}, {})).toBe(at(2024, 3, 30, 23, 30) + 3 * 3600_000);
    // A planned delivery overrides the order: its end day and its 22:00 are used instead of the
    // order's 23:30 on the 30th. The 08:00 within its end date is replaced, not added to.
    const planned = { Id: 5, EndDate: at(2024, 3, 31, 8), StartTime: '22:00', OrderTime: '' };
    expect(lastVisitEnd(order, {}, planned)).toBe(at(2024, 3, 31, 22));
  });

  // Delivery "a" must not count both on its planned Friday and on the Monday it started. Delivery
  // "b" has no planned day in March and comes in through its start on the 5th.
  it('an own delivery planned for one day and started on another counts once; one for a day of last month counts too', () => {
    const deliveries = [
      delivery('a', 1, 'ended', day(2024, 3, 1), { StartTime: at(2024, 3, 4, 9) }),
      delivery('b', 1, 'ended', day(2024, 2, 23), { StartTime: at(2024, 3, 5, 9) }),
    ];
    // Fridays 1, 8, 15, 22, 29: the 1st is shown by its delivery; the delivery of February 23 adds one
    expect(rowsFor({ sOrders: [weekly(1, 5)] }, { deliveries })).toEqual([all(2, 0, 4)]);
  });

  // The order ended on the 10th, five days before now. Under contract 300, as in the test above,
  // the delivery would add one ended item; under 302 it adds none, yet it still removes the 1st
  // from the planned days.
  it("an own delivery of an inspection contract's order that has ended is left out", () => {
    const sOrders = [weekly(1, 5, { ContractId: 302, EndDate: '2024-03-10' })];
    // the 1st moved away by its delivery; the 8th stays
    const deliveries = [delivery('a', 1, 'ended', day(2024, 3, 1), { StartTime: at(2024, 3, 4, 9) })];
    expect(rowsFor({ sOrders }, { deliveries })).toEqual([all(0, 0, 1)]);
  });

  // The hours of row 51 name weekday 1 only, so no Wednesday of order 41 is a working day for this
  // user. Two of its Wednesdays have running deliveries, which shows that running alone is not
  // enough: it has to be the user's own.
  it('row containers: only days the user works count, except the own running delivery', () => {
    const sOrders = [weekly(40, 1, { RowContainerId: 91 }), weekly(41, 3, { RowContainerId: 91 })];
    const deliveries = [
      delivery('own', 41, 'ongoing', day(2024, 3, 13)),
      delivery('other', 41, 'ongoing', day(2024, 3, 20), { UserId: OTHER_USER }),
    ];
    // Mondays of order 40: 4 not started; of order 41 only the own running one
    expect(rowsFor({ sOrders }, { deliveries })).toEqual([all(0, 1, 4)]);
  });

  // Customer 102 starts on the 20th, yet all five Fridays count, also the 1st, 8th and 15th.
  // Customer 103 ended in February, so its order gives no planned days; only the running delivery
  // of the 8th is counted.
  it("a customer's validity: one starting on the 20th counts on every day listed; one ended last month only with running work", () => {
    const sOrders = [weekly(50, 5, { CustomerId: 102 }), weekly(51, 5, { CustomerId: 103 })];
    const deliveries = [delivery('g', 51, 'ongoing', day(2024, 3, 8))];
    expect(rowsFor({ sOrders }, { deliveries })).toEqual([all(0, 1, 5)]);
  });

  // The cancelled visit stands in for the order's own Friday, March 15. Hidden, it leaves 4;
  // shown, it counts as planned and brings the total back to 5, not 6, because it takes the place
  // of that Friday instead of adding to it.
  it.each([
    { services: [], row: all(0, 0, 4) },
    { services: ['show_cancelled_deliveries'], row: all(0, 0, 5) },
  ])('a cancelled planned delivery with $services', ({ services, row }) => {
    const sOrders = [weekly(60, 5)];
    const sPlannedDeliveries = [
      { Id: 600, OrderId: 60, OriginStartDate: '2024-03-15 08:00:00', StartDate: '2024-03-15 08:00:00', Cancelled: 1 },
    ];
    expect(rowsFor({ sOrders, sPlannedDeliveries }, { services })).toEqual([row]);
  });
});
