// What the day order list does with each built item: whether it is drawn and its state, its text,
// its marks and counters, and its group.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { inspection } from '../../../src/logic/inspection';
import type { Rec } from '../../../src/store/encoding';
import { acceptItem, type ItemState } from '../../../src/view/ordersList/accept';
import { itemGroup, itemMarks } from '../../../src/view/ordersList/itemMarks';
import {
  getInstruction,
  type ItemLine,
  orderItemText,
  plainText,
  unorderedItemText,
} from '../../../src/view/ordersList/itemTexts';
import type { ListItem } from '../../../src/view/ordersList/prepare';
import {
  at,
  daily,
  day,
  delivery,
  flags,
  loadDayWorld,
  NOON,
  NOW,
  OTHER,
  onTheListsDay,
} from '../../fixtures/dayOrders';

onTheListsDay();
// Spies on shared objects such as `inspection` would otherwise keep their fixed answers in the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

/** An occurrence of order `orderId` on today at `start` (planned at `origin`, default the start). */
function occ(orderId: number, fields: Partial<ListItem> & { start?: string; origin?: string } = {}): ListItem {
  const start = at(fields.start ?? '2024-01-10 08:00');
  // `fields` comes last, so a case can replace any default. `date` stays 10 January even when
  // `start` lies on another day, unless the case sets it too.
  return {
    date: day('2024-01-10'),
    fullStartTime: start,
    originStartTime: fields.origin ? at(fields.origin) : start,
    rowContainerId: 510,
    isPlanned: true,
    orderId,
    complexOrderId: 0,
    plannedDeliveryId: 0,
    delivery: null,
    ...fields,
  };
}

/** An item state with the given marks set. */
const itemState = (fields: Partial<ItemState> = {}): ItemState => ({
  own: false,
  ongoing: false,
  ongoingByOther: false,
  ended: false,
  rejected: false,
  paused: false,
  cancelled: false,
  multiPlace: false,
  ...fields,
});

/**
 * The context that accepting, text and marks all take: the viewed day, the current time and a
 * lookup that knows just the flags named here.
 */
const on = (...codes: string[]) => ({ viewDate: NOON, now: NOW, has: flags(...codes) });
/**
 * Turns a state into the names of its set marks. "dropped" means the item is not drawn at all,
 * while "none" means it is drawn without any mark, so the two cannot be confused in a table.
 */
const stateWords = (s: ItemState | null) =>
  s === null
    ? 'dropped'
    : Object.entries(s)
        .filter(([, v]) => v)
        .map(([k]) => k)
        .join(' ') || 'none';

describe('which items are drawn, and their state', () => {
  // User 7 is the one logged in, as the case of my own ended visit shows; OTHER gives the same
  // visit to a colleague.
  const ended = (user: number) =>
    delivery({ ruid: 'e', OrderId: 1, UserId: user, DeliveryStatus: 'ended', StartTime: '2024-01-10 08:00' });
  const ongoing = delivery({
    ruid: 'g',
    OrderId: 1,
    UserId: OTHER,
    DeliveryStatus: 'ongoing',
    StartTime: '2024-01-10 08:00',
  });
  const noOrder = delivery({ ruid: 'n', DeliveryStatus: 'ended', StartTime: '2024-01-10 07:00' });
  // Orders 3 and 4 both ended on 9 January and differ only in their last visit: 23:30 plus one
  // hour reaches 00:30 on the 10th, while 22:00 plus one hour stops at 23:00. Delivery method 512
  // is what makes order 5 a multi-place order here.
  const tables = {
    sOrders: [
      daily(1, { WorkOrderTypeId: '4' }),
      daily(2, { CustomerId: 101 }),
      daily(3, { EndDate: '2024-01-09', PreplannedStartTime: '23:30', OrderTime: '01:00' }),
      daily(4, { EndDate: '2024-01-09', PreplannedStartTime: '22:00', OrderTime: '01:00' }),
      daily(5, { DeliveryMethod: 512 }),
    ],
    sPlannedDeliveries: [
      { Id: 90, OrderId: 1, StartDate: '2024-01-10 08:00:00', Cancelled: 1, CancelledSource: 'manager' },
    ],
  };

  // The type filter needs both a chosen type and its flag, and it drops items without an order. A
  // customer that has ended hides its orders, but not a visit still running, which somebody has to
  // be able to finish.
  it.each([
    ['an item without order', occ(0, { delivery: noOrder }), {}, [], 'own ended'],
    [
      'an item without order under a chosen type',
      occ(0, { delivery: noOrder }),
      { type: '4' },
      ['mobile_ordertype'],
      'dropped',
    ],
    ['an order of the chosen type', occ(1), { type: '4' }, ['mobile_ordertype'], 'none'],
    ['an order of another type', occ(1), { type: '5' }, ['mobile_ordertype'], 'dropped'],
    ['a chosen type without the flag', occ(1), { type: '5' }, [], 'none'],
    ["another user's ongoing visit", occ(1, { delivery: ongoing }), {}, [], 'ongoing ongoingByOther'],
    [
      'a cancelled planned delivery, shown',
      occ(1, { plannedDeliveryId: 90 }),
      {},
      ['show_cancelled_deliveries'],
      'cancelled',
    ],
    ['a cancelled planned delivery, not shown', occ(1, { plannedDeliveryId: 90 }), {}, [], 'dropped'],
    ['a customer ended yesterday', occ(2), {}, [], 'dropped'],
    [
      'a customer ended yesterday, ongoing visit',
      occ(2, { delivery: { ...ongoing, OrderId: 2 } }),
      {},
      [],
      'ongoing ongoingByOther',
    ],
    ['an order ended yesterday whose last visit runs past midnight', occ(3), {}, [], 'none'],
    ['an order ended yesterday whose last visit ended before midnight', occ(4), {}, [], 'dropped'],
    [
      'my ended visit of a multi-place order',
      occ(5, { delivery: { ...ended(7), OrderId: 5 } }),
      {},
      [],
      'own ended multiPlace',
    ],
  ])('%s', (_name, item, extra, codes, expected) => {
    loadDayWorld(tables);
    // `extra` is spread after the context, so a case adds its chosen type without building the
    // context itself.
    expect(stateWords(acceptItem(item, { ...on(...codes), ...extra }))).toBe(expected);
  });

  it("shows another worker's ended visit of a multi-place order with open places as paused, also when cancelled", () => {
    // Delivery 90 is cancelled and the flag to show cancelled ones is off, so on that rule alone
    // the item would not be drawn.
    loadDayWorld({ ...tables, sPlannedDeliveries: [{ Id: 90, OrderId: 5, Cancelled: 1 }] });
    const progress = vi.spyOn(inspection, 'getMultiPlaceInspectionResult');
    // The planned start of 07:00 differs from the start of 08:00 on purpose, so the check on the
    // call shows which of them selects the inspection round.
    const item = occ(5, {
      plannedDeliveryId: 90,
      delivery: { ...ended(OTHER), OrderId: 5 },
      origin: '2024-01-10 07:00',
    });
    progress.mockReturnValue({
      total: 2,
      finished: 1,
      approved: 0,
      rejected: 0,
      notDone: 1,
      orderStarted: true,
      orderFinished: false,
    });
    // One of two places is open, so the colleague's ended visit reads as paused and others can go
    // on with it. That outweighs the cancellation and clears the ended mark.
    expect(stateWords(acceptItem(item, on()))).toBe('paused multiPlace');
    expect(progress).toHaveBeenCalledWith(5, at('2024-01-10 07:00'));
    // The same item with both places finished. Nothing is left to continue, so the item is not
    // kept and disappears.
    progress.mockReturnValue({
      total: 2,
      finished: 2,
      approved: 2,
      rejected: 0,
      notDone: 0,
      orderStarted: true,
      orderFinished: true,
    });
    expect(stateWords(acceptItem(item, on()))).toBe('dropped');
  });
});

/**
 * Writes a line as its kind and its parts, with icons in brackets, so that their position among
 * the words is compared too.
 */
const texts = (lines: ItemLine[]) =>
  lines.map((l) => `${l.kind}: ${l.parts.map((p) => ('text' in p ? p.text : `[${p.icon}]`)).join('')}`);

describe('the text of an order item', () => {
  // One order with a place and a work instruction. The fields passed in override the order's own,
  // so a test can remove the instruction or the icons with null.
  const tables = (order: Rec = {}) => ({
    sOrders: [daily(1, { IconIds: '2,1', WorkInstructionId: 5, ...order })],
    sOrder2Place: [{ OrderId: 1, MirvokPlaceId: 11 }],
    sWorkInstructions: [{ Id: 5, Instruction: 'Use the blue mop on every floor of the house!!' }],
  });
  const state = itemState;

  it('writes the times, icons, naming, customer, place, key and a work instruction cut at 45', () => {
    loadDayWorld(tables());
    expect(texts(orderItemText(occ(1), state(), on()))).toEqual([
      'main: 08:00  (01:00) [fa-star][fa-broom] Order 1',
      'customer: Acme HQ Building A',
      'keys: [fa-key]K-7',
      'instruction: Use the blue mop on every floor of the house!...',
    ]);
    // The instruction has 46 characters, one over the limit. The first 45 plus three dots make 48,
    // so a shortened text can be longer than the original.
    expect(getInstruction({ WorkInstructionId: 5 }, base)).toHaveLength(48);
  });

  // The running visit is measured up to now: 07:30 to 09:00 gives 01:30, not capped at the order
  // time of 01:00. The ended one uses its stored duration of 2700 s, which is 00:45. Both lines
  // begin with the planned 08:00, not the actual start.
  it.each([
    {
      name: 'an own visit started 90 minutes ago under an order time of one hour',
      d: { DeliveryStatus: 'ongoing', StartTime: '2024-01-10 07:30' },
      s: { own: true, ongoing: true },
      main: '08:00  (01:00/01:30) ONGOING [fa-star][fa-broom] Order 1',
    },
    {
      name: 'an ended visit of 2700 s',
      d: { DeliveryStatus: 'ended', StartTime: '2024-01-10 07:30', duration: 2700 },
      s: { ended: true },
      main: '08:00  (01:00/00:45) DONE [fa-star][fa-broom] Order 1',
    },
  ] as const)('$name', ({ d, s, main }) => {
    loadDayWorld(tables());
    const item = occ(1, { delivery: delivery({ ruid: 'x', OrderId: 1, ...d }) });
    expect(texts(orderItemText(item, state(s), on()))[0]).toBe(`main: ${main}`);
  });

  // Only a cancellation has two wordings, chosen by the source on the planned delivery:
  // "performer" reads NOT PERFORMED, another source CANCELLED.
  it.each([
    ['cancelled by the performer', { cancelled: true }, 'performer', 'NOT PERFORMED'],
    ['cancelled otherwise', { cancelled: true }, 'manager', 'CANCELLED'],
    ['rejected', { rejected: true }, null, 'REJECTED'],
    ['paused', { paused: true }, null, 'PAUSED'],
  ])('says %s', (_name, s, source, word) => {
    loadDayWorld({
      ...tables({ IconIds: null }),
      sPlannedDeliveries: [{ Id: 90, OrderId: 1, StartTime: '09:15', OrderTime: '', CancelledSource: source }],
    });
    // The planned delivery's 09:15 replaces the occurrence's 08:00. The icon fa-star remains
    // although the order lists none, so the order's own list is not the only source of icons.
    const main = texts(orderItemText(occ(1, { plannedDeliveryId: 90 }), state(s), on()))[0];
    expect(main).toBe(`main: 09:15  (00:00) ${word} [fa-star] Order 1`);
  });

  it("puts the date first on an item of another day than the viewed one, and the day's other lines", () => {
    // Three row containers are in play so that the lines can be told apart: 510 names the basic
    // row, 520 of the complex order finds the performer, and 530 belongs to the planned delivery
    // and has neither a name nor a performer.
    loadDayWorld({
      ...tables({ EarliestHour: '07:00', LatestHour: '10:30', WorkInstructionId: null, Weekday: null }),
      sComplexOrders: [
        { Id: 20, OrderId: 1, OrderNaming: 'Complex naming', DualLink: 21, RowContainerId: 520, Weekday: 2 },
        { Id: 21, OrderId: 1, RowContainerId: 520, Weekday: 2, PreplannedStartTime: '09:00' },
      ],
      sPlannedDeliveries: [
        { Id: 90, OrderId: 1, ComplexOrderId: 20, RowContainerId: 530, StartDate: '2024-01-09 22:00:00' },
      ],
      sRowContainerNames: [{ RowContainerId: 510, SchemeName: 'Day', RowName: 'Early' }],
      workingPerformers: [{ RowContainerId: 520, Date: '2024-01-09', Performer: 'Bo' }],
      reportedEvents: [
        {
          Id: 1,
          MirvokPlaceId: 11,
          EventType: 'Key',
          KeyNo: 'K-7',
          KeyHolder: 'Eva Ek',
          EventDateTime: '2024-01-08 07:10:00',
        },
      ],
    });
    // Starts at 22:00 the evening before the viewed day, while its `date` still says the 10th. The
    // date in the main line follows the start.
    const item = occ(1, { complexOrderId: 20, plannedDeliveryId: 90, start: '2024-01-09 22:00' });
    // The two flags bring in the hours line. The key holder comes from the reported event with the
    // same key number, and the performer is the one entered for 9 January, the item's day. No
    // instruction line appears, because its id is null.
    expect(texts(orderItemText(item, state(), on('mobile_erliest_order_start', 'mobile_lastest_order_start')))).toEqual(
      [
        'main: 2024-01-09  (00:00) [fa-star][fa-broom] Complex naming',
        'hours: [fa-hourglass-start] 07:00 [fa-hourglass-end] 10:30 ',
        'customer: Acme HQ Building A',
        'keys: [fa-key]K-7',
        'keyHolder: [fa-key]K-7 Eva Ek 2024-01-08 07:10',
        'basicRow: Basic row: Day Early',
        'performer: [fa-user] Bo',
      ],
    );
  });

  it('writes an item without order from its delivery, contract and place', () => {
    loadDayWorld({});
    const paused = delivery({
      ruid: 'p',
      DeliveryStatus: 'paused',
      StartTime: '2024-01-09 16:20',
      ContractId: 301,
      placeId: 12,
    });
    // With `date` undefined the text can rely only on the start. The main line then carries both
    // date and time, since the delivery is from the day before.
    const item: ListItem = { ...occ(0, { delivery: paused, start: '2024-01-09 16:20' }), date: undefined };
    // There is no order to name the item, so contract 301 supplies "Absence" and place 12 supplies
    // "Hall".
    expect(texts(unorderedItemText(item, on()))).toEqual([
      'main: 2024-01-09 16:20 PAUSED Absence',
      'customer: Acme HQ Hall',
    ]);
    // Plain text drops the line kinds and joins the lines with a line break.
    expect(plainText(unorderedItemText(item, on()))).toBe('2024-01-09 16:20 PAUSED Absence\nAcme HQ Hall');
  });
});

describe('marks, counters and groups', () => {
  const s = itemState;
  // A delivery of the logged-in user in the given status. `changed` marks it as holding changes
  // not yet sent, which the marks show as notSynced.
  const mine = (status: 'ongoing' | 'ended' | 'rejected', changed = false) => ({
    ...delivery({ ruid: 'm', OrderId: 1, DeliveryStatus: status, StartTime: '2024-01-10 08:00' }),
    changed,
  });
  // Being tied to planned delivery 90 is what makes an item count as a changed plan in these
  // cases. Delivery 91 is cancelled as well, and order 2 is on the absence contract.
  const world = {
    sOrders: [daily(1), daily(2, { ContractId: 301 })],
    sPlannedDeliveries: [
      { Id: 90, OrderId: 1 },
      { Id: 91, OrderId: 1, Cancelled: 1, CancelledSource: 'manager' },
    ],
  };
  const late = ['hilite_not_started_on_time'];

  // The expected text is background, then frame. Only one background wins: rejected, cancelled and
  // ended come before the plan marks, and ended also before unsent changes. An 08:00 start is late
  // at 09:00, a 10:00 one is not. A running visit takes the frame from the late mark and turns
  // changedLate into changed.
  it.each([
    ['an item without order', occ(0, { delivery: mine('ended') }), s({ ended: true, own: true }), [], 'unplanned -'],
    [
      'rejected, before a changed plan',
      occ(1, { plannedDeliveryId: 90, delivery: mine('rejected') }),
      s({ rejected: true }),
      [],
      'rejected -',
    ],
    ['cancelled by its source', occ(1, { plannedDeliveryId: 91 }), s({ cancelled: true }), late, 'cancelled -'],
    ['a changed plan not started in time', occ(1, { plannedDeliveryId: 90 }), s(), late, 'changedLate late'],
    ['a changed plan in time', occ(1, { plannedDeliveryId: 90, start: '2024-01-10 10:00' }), s(), late, 'changed -'],
    ['ended', occ(1, { delivery: mine('ended', true) }), s({ ended: true }), [], 'finished -'],
    [
      'unsent changes',
      occ(1, { delivery: mine('ongoing', true) }),
      s({ ongoing: true, own: true }),
      [],
      'notSynced ongoing',
    ],
    ['late', occ(1), s(), late, 'late -'],
    ['late needs the flag', occ(1), s(), [], '- -'],
    [
      'an own visit running, over a late changed frame',
      occ(1, { plannedDeliveryId: 90, delivery: mine('ongoing') }),
      s({ ongoing: true, own: true }),
      late,
      'changed ongoing',
    ],
    [
      "another user's visit running",
      occ(1, { delivery: { ...mine('ongoing'), UserId: OTHER } }),
      s({ ongoing: true, ongoingByOther: true }),
      [],
      '- ongoingByOther',
    ],
  ])('%s', (_name, item, state, codes, expected) => {
    loadDayWorld(world);
    const marks = itemMarks(item, state, on(...codes));
    // A dash stands for a missing mark, so a case also fails if a mark turns up that it does not
    // expect.
    expect(`${marks.background ?? '-'} ${marks.frame ?? '-'}`).toBe(expected);
  });

  // The contract is decided before the row: order 2 is not planned either, which alone would put
  // it in group 2, yet its absence contract sends it to group 3. Without an order, the contract of
  // the delivery is used.
  it.each([
    ['an order without a row container in group 2', occ(1, { isPlanned: false }), 2],
    ['a planned order in group 1', occ(1), 1],
    ['an order of the absence contract in group 3', occ(2, { isPlanned: false }), 3],
    [
      'an item without order of the absence contract in group 3',
      occ(0, { delivery: { ...mine('ended'), OrderId: 0, ContractId: 301 } }),
      3,
    ],
    ['an item without order in group 1', occ(0, { delivery: { ...mine('ended'), OrderId: 0, ContractId: 300 } }), 1],
  ])('places %s', (_name, item, group) => {
    loadDayWorld(world);
    expect(itemGroup(item)).toBe(group);
  });

  // Without a sample the total is unknown and shown as "?", but only while the order can still be
  // inspected. Once it has ended, the counters are left out, as they are for an order without
  // inspection.
  it.each([
    ['a sample shows its counts', { inspectionSamples: [{ Id: 1, OrderId: 1 }] }, s(), { finished: 3, total: 8 }],
    [
      'an INSTA order without a sample: 0 and ?',
      { orderActivities: [{ OrderId: 1, ActivityId: 40 }] },
      s(),
      { finished: 0, total: '?' },
    ],
    [
      'an INSTA order without a sample, once ended: none',
      { orderActivities: [{ OrderId: 1, ActivityId: 40 }] },
      s({ ended: true }),
      null,
    ],
    ['no inspection: none', {}, s(), null],
  ])('counters: %s', (_name, extra, state, counters) => {
    // `extra` adds the sample or the link to activity 40. That activity is loaded for every case,
    // so it is the link from the order that counts, not the activity's existence.
    loadDayWorld({
      ...world,
      activities: [{ Id: 40, Name: 'INSTA', Type: 1, ActivityUniqueId: '01.', Locked: 1 }],
      ...extra,
    });
    // The counts are written onto the loaded record, so this must follow the load and precede the
    // marks. Cases without a sample skip it.
    const sample = (base.inspectionSamples as Record<string, Rec>)[1];
    if (sample) Object.assign(sample, { _insp_count_finished: 3, _insp_count_total: 8 });
    expect(itemMarks(occ(1), state, on()).counters).toEqual(counters);
  });
});
