// The inspection-order helper over small answers: how it reads the tables, which orders fall on the
// day by its day and week rules, how planned deliveries and deliveries go with them, the order list,
// and the place tree of the chosen orders (over the small world's places).
import { describe, expect, it } from 'vitest';
import { CreateOrderInspectionHelper, type RequestData } from '../../src/logic/createOrderInspectionHelper';
import type { Rec } from '../../src/store/encoding';
import { createSmallWorld } from '../fixtures/smallWorld';

/**
 * Shared by all tests, while each test makes its own helper, which keeps the parsed tables and the
 * result in _viewData.
 */
const store = createSmallWorld();

/**
 * The window runs from the first to the last second of one day, so the tests ask for a single day
 * each.
 */
const request = (day: string): RequestData => ({
  start: `${day} 00:00:00`,
  end: `${day} 23:59:59`,
  custs: [100],
  customerId: 100,
});

/**
 * Parses an answer into a new helper. Code 0 comes before the spread, so an answer with a code of
 * its own would override it. The default day, 2024-01-17, is a Wednesday, which the rules below
 * rely on.
 */
function parsed(answer: Rec, day = '2024-01-17'): CreateOrderInspectionHelper {
  const helper = new CreateOrderInspectionHelper(store);
  helper.parseData({ code: 0, ...answer }, request(day));
  return helper;
}

/**
 * Takes the month counted from 1 and builds a local time, so the expected values hold in whatever
 * time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const today = (h: number, min = 0, s = 0, ms = 0) => {
  const d = new Date();
  d.setHours(h, min, s, ms);
  return d.getTime();
};

/** "Repetitive" from Monday 2024-01-01, every second day, expanded by a complex order on Wednesdays. */
const DAILY: Rec = {
  Id: 1,
  OrderNo: 'D-1',
  OrderNaming: 'Every second day',
  OrderType: 'Repetitive',
  Periodicity: 'Day',
  Frequency: 'every second',
  StartDate: '2024-01-01',
  PreplannedStartTime: '08:00',
  OrderTime: '01:00',
};
/**
 * Weekday 3 is Wednesday. Its 09:30 takes the place of the order's own 08:00 for the entries it
 * produces.
 */
const WEDNESDAYS: Rec = { Id: 11, OrderId: 1, Weekday: 3, PreplannedStartTime: '09:30' };

/** Every second week from Thursday 2024-01-04, on Tuesdays. */
const WEEKLY: Rec = {
  Id: 2,
  OrderNo: 'W-2',
  OrderNaming: 'Every second week',
  OrderType: 'Repetitive',
  Periodicity: 'week',
  Frequency: 'every second',
  StartDate: '2024-01-04',
  Weekday: 2,
};

/**
 * The start times in result order, so a comparison checks the number of entries, their times and
 * their sequence at once.
 */
const days = (helper: CreateOrderInspectionHelper) => helper._viewData.result.map((e) => e._startDateTime);

describe('reading the answer', () => {
  it('reads an empty start date as today 00:00 and an empty end date as its last moment; a text that is no date as none', () => {
    // An empty text and null differ for an end date: the first becomes the last millisecond of
    // today, the second stays null. The ids are used as numeric keys, so '4' is found under 4.
    const helper = parsed({
      teams: [
        { Id: '4', StartDate: '', EndDate: '' },
        { Id: 5, StartDate: 'soon', EndDate: null },
      ],
    });
    expect(helper._viewData.teams.get(4)).toMatchObject({ StartDate: today(0), EndDate: today(23, 59, 59, 999) });
    expect(helper._viewData.teams.get(5)).toMatchObject({ StartDate: null, EndDate: null });
  });

  it('files a planned delivery without complex order under 0 and keeps 0; a delivery keeps none', () => {
    const helper = parsed({
      plannedDeliveries: [{ Id: 31, OrderId: 1, StartDate: '2024-01-17 08:00:00' }],
      deliveries: [{ Id: 41, OrderId: '1', StartDateTime: '2024-01-16 08:00:00' }],
    });
    const v = helper._viewData;
    // Planned deliveries are filed by order id, then by complex order id. A missing complex order
    // becomes 0 both as the key and in the record, so lookups need no special case for it.
    expect(
      v.plannedDeliveriesHash
        .get(1)
        ?.get(0)
        ?.map((p) => p.Id),
    ).toEqual([31]);
    expect(v.plannedDeliveries.get(31)?.ComplexOrderId).toBe(0);
    // Deliveries are filed one level deeper: order, complex order, planned delivery. The missing
    // ids are 0 as keys but null in the record, so code reading the record must expect null where
    // the hash uses 0. The order id '1' is filed as the number 1.
    expect(
      v.deliveriesHash
        .get(1)
        ?.get(0)
        ?.get(0)
        ?.map((d) => d.Id),
    ).toEqual([41]);
    expect(v.deliveries.get(41)).toMatchObject({ ComplexOrderId: null, PlannedDeliveryId: null, _isInUse: false });
  });

  it('skips link rows of missing owners; a customer’s organizations come from its links alone', () => {
    // Customer 999, user 8 and order 99 have no row of their own, so their links must be dropped
    // without an error. The customer's inline organization 9 is discarded too, and ids given as
    // text, such as '2' or '1,2', come out as numbers.
    const helper = parsed({
      customers: [{ Id: 100, FirstName: 'A', Organizations: [{ OrganizationId: 9 }] }],
      customer2organization: [
        { CustomerId: 100, OrganizationId: '2', StartDate: '2024-01-01' },
        { CustomerId: 999, OrganizationId: 3 },
      ],
      users: [{ Id: 7, Teams: '1,2' }],
      user2organization: [
        { UserId: 7, OrganizationId: 2 },
        { UserId: 8, OrganizationId: 2 },
      ],
      orders: [DAILY],
      order2activities: [
        { OrderId: 1, ActivityId: 5 },
        { OrderId: 99, ActivityId: 5 },
      ],
    });
    const v = helper._viewData;
    expect(v.customers.get(100)?.Organizations).toEqual([
      { OrganizationId: 2, StartDate: at(2024, 1, 1), EndDate: null },
    ]);
    expect(v.users.get(7)).toMatchObject({ Teams: [1, 2], _organizations: [{ OrganizationId: 2 }] });
    expect(((v.orders.get(1) as Rec)._activities as Rec[]).map((a) => a.ActivityId)).toEqual([5]);
  });

  it('reads a missing table, or one that is no list, as empty', () => {
    // Neither a text nor a single object counts as a table. Both give empty maps instead of an
    // exception, and with no orders the result is empty as well.
    const helper = parsed({ orders: 'none', complexOrders: { Id: 1 } });
    expect([helper._viewData.orders.size, helper._viewData.complexOrders.size, helper._viewData.result]).toEqual([
      0,
      0,
      [],
    ]);
  });
});

describe('the orders of the day', () => {
  // Every second day from Monday 1 January means an even number of days since the start: 2 for the
  // 3rd, 16 for the 17th, 9 for the 10th. The 5th has an even 4 but is not the complex order's
  // weekday, so both rules must hold.
  it.each([
    ['2024-01-03', [at(2024, 1, 3, 9, 30)]],
    ['2024-01-17', [at(2024, 1, 17, 9, 30)]],
    // nine days from the start: not a second day
    ['2024-01-10', []],
    // a Friday
    ['2024-01-05', []],
  ])('the day rule on %s', (day, starts) => {
    expect(days(parsed({ orders: [DAILY], complexOrders: [WEDNESDAYS] }, day))).toEqual(starts);
  });

  // Weeks are counted from the calendar week that holds the start, not in steps of seven days from
  // it. Tuesday the 16th is 12 days after Thursday the 4th, which is one full step of seven, yet
  // it lies two calendar weeks on and so counts. The 9th is one week on and does not, and the 17th
  // is a Wednesday.
  it.each([
    // in the start week, but before the start
    ['2024-01-02', []],
    ['2024-01-09', []],
    ['2024-01-16', [at(2024, 1, 16)]],
    ['2024-01-17', []],
  ])('the week rule on %s', (day, starts) => {
    expect(days(parsed({ orders: [WEEKLY] }, day))).toEqual(starts);
  });

  it.each<[string, Rec, string, number]>([
    ['"month" goes by the week rule', { ...WEEKLY, Periodicity: 'month' }, '2024-01-16', 1],
    ['a one-time order gives one entry, whatever the day', { ...WEEKLY, OrderType: 'One Time' }, '2024-03-01', 1],
    ['a transport gives none', { ...WEEKLY, OrderType: 'Transport' }, '2024-01-16', 0],
    ['an order ended before the day gives none', { ...WEEKLY, EndDate: '2024-01-15' }, '2024-01-16', 0],
    [
      'an order without a weekday of its own and no complex order gives none',
      { ...WEEKLY, Weekday: null },
      '2024-01-16',
      0,
    ],
    ['an order without a start date gives none', { ...WEEKLY, StartDate: null }, '2024-01-16', 0],
  ])('%s', (_name, order, day, count) => {
    // The cases vary the weekly order, mostly in one field. It does fall on 2024-01-16, so a count
    // of 0 for that day is due to the changed field.
    expect(parsed({ orders: [order] }, day)._viewData.result).toHaveLength(count);
  });

  it('starts at 00:00 without any start time, and ends at the start without any order time', () => {
    // The weekly order has neither a start time nor an order time, so the entry begins at midnight
    // with a duration of 0, and its end equals its start.
    const [entry] = parsed({ orders: [WEEKLY] }, '2024-01-16')._viewData.result;
    expect(entry).toMatchObject({
      orderId: 2,
      _startDateTime: at(2024, 1, 16),
      _durationInSeconds: 0,
      _endDateTime: at(2024, 1, 16),
    });
  });

  it('stands twice for an order with two complex orders of the day, and lists it twice', () => {
    // Each complex order that fits the day makes an entry with its own start time. The order list
    // follows the entries one for one and does not merge equal ones, so an id can occur more than
    // once in it.
    const helper = parsed({
      orders: [DAILY],
      complexOrders: [WEDNESDAYS, { Id: 12, OrderId: 1, Weekday: 3, PreplannedStartTime: '15:00' }],
    });
    expect(days(helper)).toEqual([at(2024, 1, 17, 9, 30), at(2024, 1, 17, 15, 0)]);
    expect(helper.getResultOrdersList()).toEqual([
      { id: 1, value: '#D-1 Every second day' },
      { id: 1, value: '#D-1 Every second day' },
    ]);
  });
});

describe('planned deliveries and deliveries', () => {
  // Due each Wednesday from Monday 1 January, so the default day holds exactly one plain
  // occurrence at 00:00. Anything else in a result comes from the planned deliveries or deliveries
  // of the case.
  const WEEK_ON_WEDNESDAY: Rec = {
    ...WEEKLY,
    Id: 3,
    OrderNo: 'W-3',
    Weekday: 3,
    StartDate: '2024-01-01',
    Frequency: 'every',
  };
  // Builds a planned delivery for that order; origin is the time it was first due, start the time
  // it is moved to. Unless given, the end is the start with its hour set to 23: '2024-01-19
  // 10:00:00' ends at '2024-01-19 23:00:00'. The start time is cut out of the same text, here
  // '10:00'.
  const planned = (Id: number, origin: string, start: string, end = start.replace(/ \d\d:/, ' 23:')) => ({
    Id,
    OrderId: 3,
    OriginStartDate: origin,
    StartDate: start,
    EndDate: end,
    StartTime: start.slice(11, 16),
  });

  // What decides is the origin and the new time against the day. With its origin on the 17th, a
  // planned delivery attaches to the occurrence even if it now starts on the 19th. With another
  // origin, it is added only when its new time touches the 17th. Number 37 meets both conditions
  // and must still appear once.
  it.each<[string, Rec[], { start: number; planned?: number }[]]>([
    [
      'an occurrence moved away stays, with its moved start',
      [planned(31, '2024-01-17 08:00:00', '2024-01-19 10:00:00')],
      [{ start: at(2024, 1, 19, 10), planned: 31 }],
    ],
    [
      'one moved in gets its own entry after the orders',
      [planned(32, '2024-01-15 08:00:00', '2024-01-17 13:00:00', '2024-01-17 14:30:00')],
      [{ start: at(2024, 1, 17) }, { start: at(2024, 1, 17, 13), planned: 32 }],
    ],
    [
      'one moved from the day to the evening before, reaching into it: the occurrence alone',
      [planned(37, '2024-01-17 08:00:00', '2024-01-16 20:00:00', '2024-01-17 02:00:00')],
      [{ start: at(2024, 1, 16, 20), planned: 37 }],
    ],
    [
      'one moved out, or between two other days, none',
      [
        planned(33, '2024-01-16 08:00:00', '2024-01-18 08:00:00'),
        planned(34, '2024-01-10 08:00:00', '2024-01-11 08:00:00'),
      ],
      [{ start: at(2024, 1, 17) }],
    ],
  ])('%s', (_name, plannedDeliveries, expected) => {
    const result = parsed({ orders: [WEEK_ON_WEDNESDAY], plannedDeliveries })._viewData.result;
    expect(result.map((e) => ({ start: e._startDateTime, planned: e.plannedDeliveryId }))).toEqual(
      expected.map((e) => ({ planned: undefined, ...e })),
    );
  });

  it('gives a moved-in planned delivery the length between its start and end', () => {
    // The first entry is the order's own occurrence and is skipped. From 13:00 to 14:30 is 90
    // minutes, or 5400 seconds. The complex order id is 0, as for any planned delivery filed
    // without one.
    const [, moved] = parsed({
      orders: [WEEK_ON_WEDNESDAY],
      plannedDeliveries: [planned(32, '2024-01-15 08:00:00', '2024-01-17 13:00:00', '2024-01-17 14:30:00')],
    })._viewData.result;
    expect(moved).toMatchObject({
      orderId: 3,
      complexOrderId: 0,
      _durationInSeconds: 5400,
      _endDateTime: at(2024, 1, 17, 14, 30),
    });
  });

  // The planned date comes first: delivery 51 started the evening before but is planned for the
  // 17th and joins its occurrence. Without a planned date the start decides, and only for an
  // occurrence that was not moved. A delivery that joins nothing is kept as an entry of its own,
  // even number 52, which starts on the 18th.
  it.each<[string, Rec[], Rec[], { order?: number; deliveries?: number[] }[]]>([
    [
      'a delivery planned for the day goes with the occurrence',
      [],
      [{ Id: 51, OrderId: 3, PlannedDate: '2024-01-17', StartDateTime: '2024-01-16 22:00:00' }],
      [{ order: 3, deliveries: [51] }],
    ],
    [
      'one started on the day without a planned date goes with an occurrence not moved',
      [],
      [{ Id: 52, OrderId: 3, StartDateTime: '2024-01-17 07:00:00' }],
      [{ order: 3, deliveries: [52] }],
    ],
    [
      'not with one whose planned delivery moved: then it stands alone at the end',
      [planned(31, '2024-01-17 08:00:00', '2024-01-18 08:00:00')],
      [{ Id: 52, OrderId: 3, StartDateTime: '2024-01-18 07:00:00' }],
      [{ order: 3 }, { order: 3, deliveries: [52] }],
    ],
    [
      'a delivery without order stands alone, listed with no id and no name',
      [],
      [{ Id: 53, StartDateTime: '2024-01-17 07:00:00' }],
      [{ order: 3 }, { deliveries: [53] }],
    ],
  ])('%s', (_name, plannedDeliveries, deliveries, expected) => {
    const helper = parsed({ orders: [WEEK_ON_WEDNESDAY], plannedDeliveries, deliveries });
    const result = helper._viewData.result.map((e) => ({ order: e.orderId, deliveries: e.deliveryIds }));
    // The undefined defaults let a case leave out what an entry does not have.
    expect(result).toEqual(expected.map((e) => ({ order: undefined, deliveries: undefined, ...e })));
    // Applies to the case without an order, whose delivery is the second entry. The order list
    // must cope with an entry that has no order to take a name from.
    if (deliveries[0].OrderId === undefined)
      expect(helper.getResultOrdersList()[1]).toEqual({ id: undefined, value: '' });
  });

  it('orders the result: orders, complex orders, moved-in planned deliveries, then lone deliveries by id', () => {
    // The planned deliveries and the lone deliveries are given with the higher id first and must
    // come out rising. The two orders keep the sequence in which they were given.
    const helper = parsed({
      orders: [WEEK_ON_WEDNESDAY, DAILY],
      complexOrders: [WEDNESDAYS],
      plannedDeliveries: [
        planned(36, '2024-01-14 08:00:00', '2024-01-17 12:00:00'),
        planned(35, '2024-01-13 08:00:00', '2024-01-17 11:00:00'),
      ],
      deliveries: [
        { Id: 62, StartDateTime: '2024-01-17 07:00:00' },
        { Id: 61, StartDateTime: '2024-01-17 06:00:00' },
      ],
    });
    // The complex order id shows where an entry came from: null for a plain order, 11 for the
    // matching complex order, 0 for a moved-in planned delivery, and undefined for a lone
    // delivery. The daily order has a complex order and gets no plain entry beside it.
    expect(
      helper._viewData.result.map((e) => [e.orderId, e.complexOrderId, e.plannedDeliveryId, e.deliveryIds]),
    ).toEqual([
      [3, null, undefined, undefined],
      [1, 11, undefined, undefined],
      [3, 0, 35, undefined],
      [3, 0, 36, undefined],
      [undefined, undefined, undefined, [61]],
      [undefined, undefined, undefined, [62]],
    ]);
  });
});

describe('the place tree of the chosen orders', () => {
  // These orders are due on Tuesdays while the helper is asked for a Wednesday, so none is in the
  // day's result. The places are therefore gathered from the parsed orders by id, whether or not
  // an order falls on the day.
  const answer = {
    orders: [
      { ...WEEKLY, Id: 1, MirvokPlaceIds: '111,112' },
      { ...WEEKLY, Id: 2, MirvokPlaceIds: '112,11,121' },
      { ...WEEKLY, Id: 3, MirvokPlaceIds: '211' },
    ],
  };

  it('gathers the places of the chosen orders once, in first-seen order', () => {
    const helper = parsed(answer);
    // Order 1 brings 111 and 112, order 2 repeats 112 and adds 11 and 121. The root comes out as
    // 10, a place that no order names, since the tree takes in the places above the chosen ones.
    helper.prepareAvailablePlaces([1, 2]);
    expect(helper._viewData.availablePlaces).toEqual([111, 112, 11, 121]);
    expect(helper.getRootPlaces()).toEqual([10]);
  });

  // Place 11 is named by an order itself, yet it gives its leaves and not its own id. Storage 113
  // also lies below it but is missing, because no chosen order names it. Place 211 belongs to
  // order 3, which was not chosen, so it falls back to itself.
  it.each([
    ['a leaf', 111, [111]],
    ['an ancestor that is a branch: its leaves only', 11, [111, 112]],
    ['the root: every leaf', 1, [111, 112, 121]],
    ['a place outside the tree', 211, [211]],
  ])('%s', (_name, place, leaves) => {
    const helper = parsed(answer);
    helper.prepareAvailablePlaces([1, 2]);
    expect(helper.getChildrenPlaces(place)).toEqual(leaves);
  });

  it('answers the place itself before any tree, and the previous tree after a second search', () => {
    const helper = parsed(answer);
    expect([helper.getRootPlaces(), helper.getTreePlaces(), helper.getChildrenPlaces(11)]).toEqual([[], [], [11]]);
    // Parsing a second answer replaces the orders, so the name of order 3 is gone, but it leaves
    // the tree alone. The places stay those of the last prepareAvailablePlaces call until it is
    // called again.
    helper.prepareAvailablePlaces([3]);
    helper.parseData({ code: 0, orders: [] }, request('2024-01-18'));
    expect(helper.getRootPlaces()).toEqual([20]);
    expect(helper.getChildrenPlaces(20)).toEqual([211]);
    expect(helper.getOrderNameById(3)).toBe('');
  });
});
