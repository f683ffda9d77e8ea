// The day order list as the screen holds it: item keys, a build, the shown list with its search and
// folding, the sync message and the day steps.
import { describe, expect, it } from 'vitest';
import { QXDate } from '../../../src/libs/date';
import { orders } from '../../../src/logic/orders';
import {
  applyTypeArgument,
  buildDayList,
  type DayList,
  lastPullTime,
  searchWords,
  showDayList,
  stepViewDate,
  syncMessage,
  todayAtNoon,
} from '../../../src/view/ordersList/dayList';
import { itemKey } from '../../../src/view/ordersList/itemKey';
import { at, daily, delivery, filed, flags, loadDayWorld, NOON, NOW, onTheListsDay } from '../../fixtures/dayOrders';

onTheListsDay();

describe('the item key', () => {
  // An order item's key is order, complex order, planned delivery and the day as yymmdd, with 0
  // for a missing part. Without an order it is ruid, contract and day. The day must be the local
  // one: 00:30 on 10 January at +01:00 is still 23:30 on the 9th in UTC, which would give 240109
  // and merge two different days.
  it.each([
    [
      'two planned deliveries of one order on one day stay two items',
      { orderId: 1, complexOrderId: 0, plannedDeliveryId: 90, originStartTime: at('2024-01-10 08:00') },
      { orderId: 1, complexOrderId: 0, plannedDeliveryId: 91, originStartTime: at('2024-01-10 08:00') },
      ['1_0_90_240110', '1_0_91_240110'],
    ],
    [
      'an item at 00:30 is keyed by its local day, not the UTC day before',
      { orderId: 1, complexOrderId: 2, plannedDeliveryId: 0, originStartTime: at('2024-01-10 00:30') },
      { orderId: 1, complexOrderId: 2, plannedDeliveryId: 0, originStartTime: at('2024-01-09 23:30') },
      ['1_2_0_240110', '1_2_0_240109'],
    ],
    [
      'the start stands in for a missing planned start; neither gives 0',
      { orderId: 1, originStartTime: 0, fullStartTime: at('2024-06-30 23:59') },
      { orderId: 1 },
      ['1_0_0_240630', '1_0_0_0'],
    ],
    [
      'an item without order: ruid, contract and day',
      { orderId: 0, originStartTime: at('2024-01-10 07:00'), delivery: { ruid: '123x', ContractId: 300 } },
      { orderId: 0, originStartTime: at('2024-01-10 07:00'), delivery: { ruid: '124x' } },
      ['123x_300_240110', '124x_0_240110'],
    ],
  ])('%s', (_name, a, b, keys) => {
    expect([itemKey(a), itemKey(b)]).toEqual(keys);
  });
});

describe('a build and what it shows', () => {
  // Each order exercises one rule: 2 has no row container, 3 is on contract 301, 4 has a work
  // order type, and 5 is due on another weekday, so only its delivery can bring it into this list.
  const tables = {
    sOrders: [
      daily(1, { OrderNaming: 'Office cleaning', PreplannedStartTime: '07:00' }),
      daily(2, { OrderNaming: 'Window cleaning', PreplannedStartTime: '10:00', RowContainerId: 0 }),
      daily(3, { OrderNaming: 'Absence', ContractId: 301, PreplannedStartTime: '11:00' }),
      daily(4, { OrderNaming: 'Office plants', PreplannedStartTime: '13:00', WorkOrderTypeId: '9' }),
      daily(5, { OrderNaming: 'Tuesday visit', Weekday: 2, ValidDays: 1, PreplannedStartTime: '07:00' }),
    ],
  };
  // Planned on Tuesday, started Wednesday at 06:50 and ended: the own pass lists it on Wednesday.
  const late = delivery({
    ruid: 'late',
    OrderId: 5,
    DeliveryStatus: 'ended',
    StartTime: '2024-01-10 06:50',
    PlannedDate: '2024-01-09',
    duration: 600,
  });
  const unplanned = delivery({ ruid: 'u', DeliveryStatus: 'ended', StartTime: '2024-01-10 06:00', ContractId: 301 });
  // Loads the world anew on each call, before the build reads it, so a test may build several
  // times with different flags without leftovers.
  const build = (type: string | null = null, on: string[] = ['unplan_in_delivery']): DayList => {
    loadDayWorld(tables, filed(late, unplanned));
    return buildDayList({ viewDate: NOON, now: NOW, activeShift: null, has: flags(...on), type });
  };
  // Keeps one array per group, including empty ones, so an expectation shows both the group and
  // the order within it.
  const shownKeys = (list: DayList, filter: string | null) =>
    showDayList(list, filter).groups.map((g) => g.map((d) => d.key));

  it('groups the drawn items, keeps the built list whole for the tag start', () => {
    const list = build();
    // Orders 1 to 4, the late visit of order 5 and the unplanned delivery make six.
    expect(list.items).toHaveLength(6);
    // Order 5 is listed on Wednesday but keeps its planned Tuesday in the key. Ended items go last
    // in their group: order 5 comes after the 13:00 item, and the 06:00 absence after the 11:00
    // one.
    expect(shownKeys(list, null)).toEqual([
      ['1_0_0_240110', '4_0_0_240110', '5_0_0_240109'],
      ['2_0_0_240110'],
      ['3_0_0_240110', 'u_301_240110'],
    ]);
    // The searchable text is lower-cased and holds both text lines. It starts with the date
    // because the item was planned on another day than the one viewed, and 600 s become 00:10.
    expect(list.drawn.find((d) => d.key === '5_0_0_240109')?.searchText).toBe(
      '2024-01-09 07:00  (01:00/00:10) done  tuesday visit\nacme hq',
    );
  });

  it('keeps only the items that hold every word of a search, in any case and order', () => {
    const list = build();
    // Order 4 also contains "office" but not "cleaning", so one matching word is not enough. The
    // surrounding blanks add no word of their own.
    expect(shownKeys(list, '  CLEANING office ')).toEqual([['1_0_0_240110'], [], []]);
    expect(shownKeys(list, 'cleaning')).toEqual([['1_0_0_240110'], ['2_0_0_240110'], []]);
    // A word only in an icon's class name matches nothing.
    expect(showDayList(list, 'fa-star').empty).toBe(true);
  });

  it('lists the shown order items for the sync message, during a search only the matching ones', () => {
    const list = build();
    // Five of the six drawn items appear, because the unplanned delivery has no order to report.
    // The sequence is not that of the groups, which would be 1, 4, 5, 2, 3.
    expect(showDayList(list, null).syncList.map((e) => e.orderId)).toEqual([1, 2, 3, 4, 5]);
    expect(showDayList(list, null).syncList[0]).toEqual({ orderId: 1, complexId: 0, plannedId: 0 });
    expect(showDayList(list, 'window').syncList).toEqual([{ orderId: 2, complexId: 0, plannedId: 0 }]);
  });

  it('folds an occurrence met twice into the first one’s place', () => {
    const list = build();
    // The copy has the same key as the first entry but claims group 3. It is folded into the first
    // one's place in group 1, so group 3 stays empty and the order is reported once.
    const twice: DayList = { ...list, drawn: [list.drawn[0], list.drawn[3], { ...list.drawn[0], group: 3 }] };
    const shown = showDayList(twice, null);
    expect(shown.groups.map((g) => g.length)).toEqual([2, 0, 0]);
    expect(shown.syncList).toHaveLength(2);
  });

  it('drops items without order and orders of other types once a type is chosen', () => {
    // The chosen type takes effect only with the flag `mobile_ordertype`. Without it, as the next
    // check shows, the same type 9 leaves group 3 complete.
    expect(shownKeys(build('9', ['unplan_in_delivery', 'mobile_ordertype']), null)).toEqual([['4_0_0_240110'], [], []]);
    expect(shownKeys(build('9', ['unplan_in_delivery']), null)[2]).toEqual(['3_0_0_240110', 'u_301_240110']);
  });

  it('shows nothing when a search matches nothing', () => {
    expect(showDayList(build(), 'nothing here')).toEqual({ groups: [[], [], []], syncList: [], empty: true });
  });

  it('asks for cancelled planned deliveries itself, whatever another screen left set', () => {
    // The setting lives on the shared `orders` object and outlasts a screen. It is switched off
    // here to prove that the build sets it from its own flags before it reads the deliveries.
    orders.allowCancelled(false);
    loadDayWorld({
      sOrders: [daily(1)],
      sPlannedDeliveries: [
        { Id: 90, OrderId: 1, OriginStartDate: '2024-01-10 08:00:00', StartDate: '2024-01-10 08:00:00', Cancelled: 1 },
      ],
    });
    const list = buildDayList({ viewDate: NOON, now: NOW, activeShift: null, has: flags('show_cancelled_deliveries') });
    // A single item comes out: the planned delivery takes the place of the order's daily
    // occurrence instead of standing beside it.
    expect(list.drawn.map((d) => [d.key, d.state.cancelled])).toEqual([['1_0_90_240110', true]]);
  });
});

describe('the sync message', () => {
  // Holds the fields that stay the same. Each test adds the pull time and the time of the last
  // report, the two values that decide whether a message goes out.
  const base = {
    now: NOW,
    phoneNumber: '+46701234567',
    appVersion: '5.0.0',
    ordersList: [{ orderId: 1, complexId: 0, plannedId: 0 }],
  };
  it('is sent once per pull not yet reported, with its fields in order', () => {
    const sent = syncMessage({ ...base, lastPull: at('2024-01-10 08:55:07'), lastLogTime: 0 });
    // The text is compared as one string, so the order of the fields matters too. `logTime` is
    // what the caller has to keep and pass as `lastLogTime` next time.
    expect(sent).toEqual({
      text: '{"lastUpdateDate":"2024-01-10 08:55:07","phoneNumber":"+46701234567","appVersion":"5.0.0","ordersList":[{"orderId":1,"complexId":0,"plannedId":0}]}',
      logTime: NOW,
    });
    // The pull at 08:55:07 lies before the report logged at NOW, 09:00, so it counts as reported.
    expect(syncMessage({ ...base, lastPull: at('2024-01-10 08:55:07'), lastLogTime: NOW })).toBeNull();
  });

  it('is not sent before the first pull, which the store holds as no time', () => {
    loadDayWorld();
    // Null rather than a zero time, which would otherwise be formatted as a date in 1970 and sent
    // as a real pull.
    expect(lastPullTime()).toBeNull();
    expect(syncMessage({ ...base, lastPull: lastPullTime(), lastLogTime: 0 })).toBeNull();
  });
});

describe('the viewed day', () => {
  // Prints the offset along with the time, so a step that lands on noon with the wrong offset
  // fails as well.
  const wall = (ms: number) => QXDate.format(ms, 'yyyy-mm-dd HH:MM TZHM');
  // A step counts calendar days and ends at 12:00 local time. From noon on 30 March, 24 hours
  // would lead to 13:00, since the next day is an hour short. The last case starts at 23:30 and
  // still ends at noon, so the time of day is set, not carried over.
  it.each([
    ['into the spring change day', '2024-03-30 12:00', 1, '2024-03-31 12:00 +02:00'],
    ['out of the spring change day', '2024-03-31 12:00', 1, '2024-04-01 12:00 +02:00'],
    ['back over the spring change day', '2024-04-01 12:00', -2, '2024-03-30 12:00 +01:00'],
    ['into the autumn change day', '2024-10-26 12:00', 1, '2024-10-27 12:00 +01:00'],
    ['out of the autumn change day', '2024-10-27 12:00', 1, '2024-10-28 12:00 +01:00'],
    ['back from the autumn change day', '2024-10-27 12:00', -1, '2024-10-26 12:00 +02:00'],
    ['from a locked day held at another time', '2024-10-26 23:30', 1, '2024-10-27 12:00 +01:00'],
  ])('steps %s', (_name, from, days, to) => {
    expect(wall(stepViewDate(at(from), days))).toBe(to);
  });

  it('starts a fresh show at 12:00 of today', () => {
    // At 01:30 the clock has not yet changed, but noon already has the summer offset. Adding ten
    // and a half hours would give 13:00.
    expect(wall(todayAtNoon(at('2024-03-31 01:30')))).toBe('2024-03-31 12:00 +02:00');
  });

  // "prev" is a navigation word and must not be stored as a type. A numeric id becomes text, the
  // form in which the orders hold their types.
  it.each([
    ['prev keeps the type', '4', 'prev', '4'],
    ['no type keeps it', '4', undefined, '4'],
    ['"0" chooses all types', '4', '0', ''],
    ['a type id chooses it', '', 7, '7'],
  ])('%s', (_name, current, arg, chosen) => {
    expect(applyTypeArgument(current, arg)).toBe(chosen);
  });

  it('splits a search into lower-cased words', () => {
    // Lower-casing has to cover letters such as Ä, and leading or doubled blanks must not produce
    // empty words. Null, meaning no search, gives no words at all.
    expect(searchWords('  Ärla  KONTOR ')).toEqual(['ärla', 'kontor']);
    expect(searchWords(null)).toEqual([]);
  });
});
