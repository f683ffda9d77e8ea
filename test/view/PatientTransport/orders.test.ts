// Which transports the board lists and where: the window around now, the status by the first
// decisive delivery, the sides, the sorts, the row groups and the order a tap names.
import { describe, expect, it } from 'vitest';
import {
  byClockTime,
  findListedOrder,
  getTypeOfOrder,
  loadOrders,
  plannedClass,
  rightList,
  rowGroups,
  type TransportOrder,
  updateOrderContainer,
} from '../../../src/view/PatientTransport/orders';

type Rec = Record<string, unknown>;

/**
 * Built from local parts, with month 2 for March, so noon and the clock times of the orders agree
 * in whatever time zone the tests run.
 */
const NOW = new Date(2024, 2, 5, 12, 0).getTime();
const TODAY = new Date(2024, 2, 5).getTime();
const TOMORROW = new Date(2024, 2, 6).getTime();

/**
 * Today and container 51 are the defaults; the fields come last, so a case can replace them.
 */
const order = (Id: number, time: string | undefined, fields: Rec = {}): Rec => ({
  Id,
  RowContainerId: 51,
  StartDate: TODAY,
  PreplannedStartTime: time,
  ...fields,
});

/**
 * Around noon, 60 minutes before and 240 after give a window from 11:00 to 16:00.
 */
const tmpl = (orders: Rec[], fields: Rec = {}): Rec => ({
  VisibleInMobileBefore: 60,
  VisibleInMobileAfter: 240,
  Orders: orders,
  ...fields,
});

/** Deliveries by order id, as the store would give them. */
const from =
  (byOrder: Record<number, string[]> = {}) =>
  (id: unknown) =>
    (byOrder[Number(id)] ?? []).map((DeliveryStatus) => ({ DeliveryStatus })) as never[];

const ids = (orders: Iterable<Rec>) => [...orders].map((o) => o.Id);
/**
 * The planned orders are kept by row container, so the lists are joined before the ids are read.
 */
const plannedIds = (filed: ReturnType<typeof loadOrders>) => [...filed.planned.values()].flat().map((o) => o.Id);

describe('the window', () => {
  // Both edges belong to the window. With 760 minutes after noon it ends at 00:40 the next day,
  // which lets 00:30 in; with 720 before it begins at midnight, where an order without a time is
  // placed. A missing minute value is not read as 0: the order at 12:00 starts exactly now and
  // would then be listed.
  it.each<[string, Rec[], Rec, number[]]>([
    [
      'a start at either edge is shown, a minute beyond is not',
      [order(1, '11:00'), order(2, '16:00'), order(3, '10:59'), order(4, '16:01')],
      {},
      [1, 2],
    ],
    ['seconds count', [order(1, '10:59:59'), order(2, '16:00:00')], {}, [2]],
    ['minutes sent as texts', [order(1, '15:00')], { VisibleInMobileBefore: '60', VisibleInMobileAfter: '240' }, [1]],
    [
      'a window reaching into tomorrow',
      [order(1, '00:30', { StartDate: TOMORROW })],
      { VisibleInMobileAfter: 760 },
      [1],
    ],
    ['no time: midnight of its day', [order(1, undefined)], { VisibleInMobileBefore: 720 }, [1]],
    ['without minutes before: nothing', [order(1, '12:00')], { VisibleInMobileBefore: undefined }, []],
    ['without minutes after: nothing', [order(1, '12:00')], { VisibleInMobileAfter: null }, []],
    ['an empty minute field: nothing', [order(1, '12:00')], { VisibleInMobileAfter: '' }, []],
  ])('%s', (_name, orders, fields, expected) => {
    expect(plannedIds(loadOrders([51], tmpl(orders, fields), NOW, from()))).toEqual(expected);
  });

  it('only the chosen row containers; no template files nothing', () => {
    const orders = [
      order(1, '12:00'),
      order(2, '12:00', { RowContainerId: 52 }),
      order(3, '12:00', { RowContainerId: 0 }),
    ];
    // Order 3 with container 0 belongs to no row. An empty choice lists nothing rather than
    // everything.
    expect(plannedIds(loadOrders([52], tmpl(orders), NOW, from()))).toEqual([2]);
    expect(plannedIds(loadOrders([], tmpl(orders), NOW, from()))).toEqual([]);
    expect(loadOrders([51], null, NOW, from())).toMatchObject({ template: null, planned: new Map() });
  });

  // Order 2 lies outside the window and in a container not chosen, yet it gets its deliveries too.
  // They are written onto the template's own objects, so other code can read them there.
  it('attaches its deliveries to every order of the template, also those not listed', () => {
    const orders = [order(1, '12:00'), order(2, '06:00', { RowContainerId: 99 })];
    loadOrders([51], tmpl(orders), NOW, from({ 1: ['ongoing'], 2: ['ended'] }));
    expect(orders.map((o) => (o.deliveries as Rec[]).map((d) => d.DeliveryStatus))).toEqual([['ongoing'], ['ended']]);
  });

  // 900 minutes after noon reach 03:00 the next day, so both orders are listed. The day decides
  // whether an order is in the window but plays no part in the sort.
  it('orders of two days are sorted by clock time alone: tomorrow 00:30 before today 23:00', () => {
    const late = order(1, '23:00');
    const night = order(2, '00:30', { StartDate: TOMORROW });
    const filed = loadOrders([51], tmpl([late, night], { VisibleInMobileAfter: 900 }), NOW, from());
    const [group] = rowGroups(filed, [51], { 51: { Id: 51, Name: 'North' } });
    expect(ids(group.orders)).toEqual([2, 1]);
  });
});

describe('the status and the side', () => {
  // The first delivery with a known status decides, so a rejected one hides the ongoing one after
  // it, while 'planned' is skipped. Rejected and cancelled are decisive too, but leave the order
  // on the left.
  it.each<[string, string[], string, string]>([
    ['no delivery', [], '', 'left'],
    ['ongoing', ['ongoing'], 'ongoing', 'ongoing'],
    ['paused', ['paused'], 'paused', 'paused'],
    ['ended', ['ended'], 'ended', 'ended'],
    ['rejected, then ongoing: the first decides, left', ['rejected', 'ongoing'], 'rejected', 'left'],
    ['an unknown status is passed over', ['planned', 'ended'], 'ended', 'ended'],
    ['cancelled, of an order not cancelled: left', ['cancelled', 'ongoing'], 'cancelled', 'left'],
  ])('%s', (_name, statuses, status, side) => {
    const o = order(1, '12:00');
    // Loading has to come first, since it attaches the deliveries from which the status is read.
    const filed = loadOrders([51], tmpl([o]), NOW, from({ 1: statuses }));
    expect(getTypeOfOrder(o as TransportOrder)).toBe(status);
    const where = filed.ongoing.has(1)
      ? 'ongoing'
      : filed.paused.has(1)
        ? 'paused'
        : filed.ended.has(1)
          ? 'ended'
          : plannedIds(filed).includes(1)
            ? 'left'
            : 'nowhere';
    expect(where).toBe(side);
  });

  // The order's own Cancelled flag beats a rejected delivery, and the text '0' counts as not set.
  // The class looks through all deliveries: after a cancelled one, a rejected one still marks the
  // item, although the status would stop at the first.
  it.each<[string, Rec, string[], string]>([
    ['a cancelled order', { Cancelled: 1 }, ['rejected'], 'cancelled'],
    ['"0" is not cancelled', { Cancelled: '0' }, [], ''],
    ['any rejected delivery', {}, ['cancelled', 'rejected'], 'rejected'],
    ['a cancelled delivery alone: no class', {}, ['cancelled'], ''],
  ])('planned item class: %s', (_name, fields, statuses, cls) => {
    const o = order(1, '12:00', fields);
    loadOrders([51], tmpl([o]), NOW, from({ 1: statuses }));
    expect(plannedClass(o as TransportOrder)).toBe(cls);
  });

  // Orders 5 and 4 both start at 12:30 and 5 comes first in the template, but the lower id goes
  // first here. The containers do not divide this side: 5 of row 52 stands between 4 and 6 of row
  // 51.
  it('the right side: ongoing, paused, ended, each by clock time and then by id, of every chosen row', () => {
    const orders = [
      order(6, '13:00'),
      order(5, '12:30', { RowContainerId: 52 }),
      order(4, '12:30'),
      order(3, '14:00'),
      order(2, '12:00'),
      order(1, '15:00', { RowContainerId: 52 }),
    ];
    const filed = loadOrders(
      [51, 52],
      tmpl(orders),
      NOW,
      from({ 1: ['ended'], 2: ['ended'], 3: ['paused'], 4: ['ongoing'], 5: ['ongoing'], 6: ['ongoing'] }),
    );
    expect(rightList(filed).map((i) => `${i.status} ${i.order.Id}`)).toEqual([
      'ongoing 4',
      'ongoing 5',
      'ongoing 6',
      'paused 3',
      'ended 2',
      'ended 1',
    ]);
  });

  // Here a tie is not broken by id: 3 stays before 1 because the template has it first.
  it('equal clock times on the left keep the template order', () => {
    const list = byClockTime([order(3, '12:00'), order(1, '12:00'), order(2, '11:00')] as TransportOrder[]);
    expect(ids(list)).toEqual([2, 3, 1]);
  });
});

describe('the row groups', () => {
  const rows = { 51: { Id: 51, Name: 'North' }, 52: { Id: 52, Name: 'South' } };
  // A function, because loading writes deliveries onto the order objects; each test needs fresh
  // ones.
  const orders = () => [
    order(1, '12:00'),
    order(2, '12:30', { Cancelled: 1 }),
    order(3, '13:00'),
    order(4, '13:30'),
    order(5, '12:00', { RowContainerId: 52 }),
  ];

  // Order 4 is ongoing and so leaves the left side, while 2 (cancelled) and 3 (rejected) stay and
  // count. The groups follow the order of choice, 52 before 51, and 99 is dropped because it has
  // no row.
  it('count the cancelled and rejected orders of their row, not those on the right', () => {
    const filed = loadOrders([51, 52], tmpl(orders()), NOW, from({ 3: ['rejected'], 4: ['ongoing'] }));
    expect(rowGroups(filed, [52, 51, 99], rows).map((g) => [g.row.Name, ids(g.orders)])).toEqual([
      ['South', [5]],
      ['North', [1, 2, 3]],
    ]);
  });

  // The group must be there with an empty list, so that the board can still draw the row's header.
  it('a row without orders has an empty group', () => {
    const filed = loadOrders([51, 52], tmpl([order(1, '12:00')]), NOW, from());
    expect(rowGroups(filed, [52], rows).map((g) => g.orders)).toEqual([[]]);
  });

  // Order 3 is paused and says so, 4 is ongoing, 5 is found among the planned ones, and an unknown
  // id gives null instead of an error.
  it('a tap names the order on the right first, paused ones as such, then in the planned lists', () => {
    const filed = loadOrders([51, 52], tmpl(orders()), NOW, from({ 3: ['paused'], 4: ['ongoing'] }));
    expect(findListedOrder(filed, 3)).toMatchObject({ order: { Id: 3 }, paused: true });
    expect(findListedOrder(filed, 4)).toMatchObject({ order: { Id: 4 }, paused: false });
    expect(findListedOrder(filed, 5)).toMatchObject({ order: { Id: 5 }, paused: false });
    expect(findListedOrder(filed, 42)).toBeNull();
  });

  // The same template is loaded twice, so the new container must have been written onto its order
  // object to survive. Orders 1 and 5 both start at 12:00, and the template order puts 1 first.
  it('a moved order files under its new row at the next load; an order no longer loaded changes nothing', () => {
    const t = tmpl(orders());
    const filed = loadOrders([51, 52], t, NOW, from());
    expect(updateOrderContainer(filed, 1, 52)).toBe(true);
    expect(updateOrderContainer(filed, 42, 52)).toBe(false);
    const again = loadOrders([51, 52], t, NOW, from());
    expect(rowGroups(again, [52], rows).map((g) => ids(g.orders))).toEqual([[1, 5]]);
  });
});
