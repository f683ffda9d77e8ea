// The order details screen's action record, state and bottom bar.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { ActionData } from '../../../src/logic/ActionData';
import { actionFromArgument } from '../../../src/view/orderDetails/actionRecord';
import { type BottomBar, bottomBar, buttonFlags, simpleOrdersPress } from '../../../src/view/orderDetails/buttons';
import { readDetailsState } from '../../../src/view/orderDetails/state';
import { at, clockAt, day, OTHER_USER, USER_ID, type WorldOptions, world } from '../../fixtures/orderScreens';

type Rec = Record<string, unknown>;

// Tuesday 2024-03-05, noon.
const NOW = at(2024, 3, 5, 12);

/**
 * Type 1 is an ordinary activity; activity 13 sets Type 4 to become the parent whose override must
 * not count.
 */
const activity = (Id: number, fields: Rec = {}): Rec => ({ Id, Name: `A${Id}`, Type: 1, ...fields });

/**
 * The orders are set up in contrast. Order 7 falls under contract 301 with rate 50 and has
 * OrderTime 01:00, while complex order 30 and planned delivery 202 say 10:00 for it, so a test can
 * tell which time was used. Order 8 is the one under the simple-orders contract. Orders 4, 5 and 6
 * differ in the OverrideNFC values of their activities, and the row order in orderActivities
 * matters for order 4.
 */
const tables: Record<string, unknown> = {
  organizations: [{ Id: 2, UnitName: 'North' }],
  mirvokPlaces: [
    { Id: 1, Name: 'Root' },
    { Id: 11, ParentId: 1, Name: 'Office', CustomerId: 100 },
    { Id: 12, ParentId: 1, Name: 'Hall', CustomerId: 100 },
  ],
  sCustomers: [{ Id: 100, FirstName: 'Acme', OrganizationIds: '2' }],
  contracts: [
    { Id: 300, CustomerId: 100, Name: 'Main', Signature: 2 },
    { Id: 301, CustomerId: 100, Name: 'Rated', DeliveryRate: 50 },
    { Id: 302, CustomerId: 100, Name: 'Simple', SimpleOrders: 1 },
  ],
  sOrders: [
    { Id: 1, CustomerId: 100, ContractId: 300, OrderType: 'Repetitive', StartDate: '2024-01-01', OrderTime: '01:00' },
    // inspection
    { Id: 2, CustomerId: 100, ContractId: 300, OrderType: 'Repetitive', StartDate: '2024-01-01' },
    // multi-place, rooms due every day
    { Id: 3, CustomerId: 100, ContractId: 300, DeliveryMethod: 512, StartDate: '2024-01-01' },
    // activity overrides 2 then 1
    { Id: 4, CustomerId: 100, ContractId: 300, StartDate: '2024-01-01' },
    // override 2
    { Id: 5, CustomerId: 100, ContractId: 300, StartDate: '2024-01-01' },
    // override 2, then a parent with 1 that does not count
    { Id: 6, CustomerId: 100, ContractId: 300, StartDate: '2024-01-01' },
    // rated contract: pause limit
    { Id: 7, CustomerId: 100, ContractId: 301, StartDate: '2024-01-01', OrderTime: '01:00' },
    { Id: 8, CustomerId: 100, ContractId: 302, StartDate: '2024-01-01' },
    { Id: 9, CustomerId: 100, ContractId: 300, OrderType: 'One Time', StartDate: '2024-03-01', EndDate: '2024-03-20' },
  ],
  sComplexOrders: [{ Id: 30, OrderId: 7, OrderTime: '10:00' }],
  sPlannedDeliveries: [
    { Id: 200, OrderId: 1, StartDate: '2024-03-05 07:00:00', Cancelled: 1 },
    { Id: 201, OrderId: 9, StartDate: '2024-03-04 09:00:00' },
    { Id: 202, OrderId: 7, OrderTime: '10:00' },
  ],
  sOrder2Place: [
    { OrderId: 1, MirvokPlaceId: 11 },
    { OrderId: 2, MirvokPlaceId: 11 },
    { OrderId: 2, MirvokPlaceId: 12 },
    { OrderId: 3, MirvokPlaceId: 11, Frequency: 1, Periodicity: 'day' },
    { OrderId: 3, MirvokPlaceId: 12, Frequency: 1, Periodicity: 'day' },
    { OrderId: 4, MirvokPlaceId: 11 },
    { OrderId: 4, MirvokPlaceId: 12 },
  ],
  activities: [
    activity(10),
    activity(11, { OverrideNFC: 2 }),
    activity(12, { OverrideNFC: 1 }),
    activity(13, { Type: 4, OverrideNFC: 1 }),
    // out of date at noon: does not count
    activity(14, { OverrideNFC: 2, EndDate: '2024-03-04' }),
  ],
  orderActivities: [
    { OrderId: 1, ActivityId: 10 },
    { OrderId: 4, ActivityId: 11 },
    { OrderId: 4, ActivityId: 12 },
    { OrderId: 5, ActivityId: 11 },
    { OrderId: 6, ActivityId: 11 },
    { OrderId: 6, ActivityId: 13 },
    { OrderId: 6, ActivityId: 14 },
  ],
  inspectionSamples: [{ Id: 70, OrderId: 2 }],
  sInspectionSettings: [{ OrderId: 2, IS_ShowStatistics: 1 }],
};

/**
 * Goes before stateOf in a test, as both the action record and the state are worked out from the
 * loaded tables. Tests vary flags and deliveries through the options and leave the tables alone.
 */
function load(options: WorldOptions = {}): void {
  world(tables, options);
}

/** A not-started occurrence of the order today, as the day list hands it. */
const occurrence = (orderId: number, fields: Rec = {}): Rec => ({
  orderId,
  complexOrderId: 0,
  plannedDeliveryId: 0,
  date: day(2024, 3, 5),
  fullStartTime: at(2024, 3, 5, 8),
  originStartTime: at(2024, 3, 5, 8),
  selectedDate: NOW,
  delivery: null,
  ...fields,
});

/**
 * Planned for 5 March and started at 08:00 unless fields says otherwise. Order and planned day
 * match the default occurrence, so the state can find the delivery without being handed its ruid.
 */
const delivery = (ruid: string, orderId: number, status: string, fields: Rec = {}): Rec => ({
  ruid,
  OrderId: orderId,
  DeliveryStatus: status,
  PlannedDate: day(2024, 3, 5),
  StartTime: at(2024, 3, 5, 8),
  ...fields,
});

/**
 * Runs the screen's two steps in order: argument to action record, record to state. Date.now()
 * follows the fixed clock, so it is noon unless a test moves it.
 */
const stateOf = (arg: Rec) => readDetailsState(actionFromArgument(arg) as ActionData, Date.now());

function buttonsOf(bar: BottomBar): string[] {
  // Two different buttons read as Continue. An inspection order has a button with the id continue,
  // while a paused order has Start under another label. The star marks the second, so the lists
  // below can tell them apart.
  return bar.stateButtons.map((b) => (b.id === 'start' && b.label === 'do_continue_delivery' ? 'continue*' : b.id));
}

beforeEach(() => {
  clockAt(2024, 3, 5, 12);
});

afterAll(() => {
  vi.useRealTimers();
});

describe('the action record from the page argument', () => {
  // Runs after the outer beforeEach, so the clock is already fixed when the tables are loaded.
  beforeEach(() => load());

  // Together the cases fix where plannedDate comes from. The day of the planned start wins, even
  // when date says another day: 4 March at 22:00 gives 2024-03-04. Without a start, a one-time
  // order takes the day of its planned delivery, or else its first day; a repetitive order takes
  // the viewed day; with nothing at all it is today. A start of 0 counts as none and is stored as
  // null.
  it.each([
    {
      name: "a day-list occurrence with the user's delivery: its ruid, the single place, the planned day of its start",
      arg: occurrence(1, { delivery: { ruid: 'r1' }, originStartTime: at(2024, 3, 4, 22) }),
      expected: {
        ruid: 'r1',
        placeId: 11,
        orderId: 1,
        complexOrderId: null,
        contractId: 300,
        plannedDate: '2024-03-04',
      },
    },
    {
      name: 'two places and no sample: no place',
      arg: occurrence(4),
      expected: { ruid: null, placeId: null, orderId: 4, contractId: 300, plannedDate: '2024-03-05' },
    },
    {
      name: 'two places of an inspection order: the first',
      arg: occurrence(2),
      expected: { placeId: 11, orderId: 2 },
    },
    {
      name: "a one-time order without planned start: the planned delivery's day",
      arg: occurrence(9, { originStartTime: null, plannedDeliveryId: 201 }),
      expected: { plannedDeliveryId: 201, plannedDate: '2024-03-04' },
    },
    {
      name: "a one-time order without planned delivery: the order's first day",
      arg: occurrence(9, { originStartTime: 0 }),
      expected: { plannedDate: '2024-03-01', originStartTime: null },
    },
    {
      name: 'a repetitive order without planned start: the viewed day',
      arg: occurrence(1, { originStartTime: null, selectedDate: at(2024, 3, 7, 12) }),
      expected: { plannedDate: '2024-03-07', fullStartTime: at(2024, 3, 5, 8) },
    },
    {
      name: 'nothing to go by: today',
      arg: { orderId: 1 },
      expected: { plannedDate: '2024-03-05', date: null, selectedDate: null },
    },
    {
      name: 'an action record handed back: its own ruid is not taken',
      arg: Object.assign(new ActionData({ orderId: 1, originStartTime: at(2024, 3, 5, 8) }), { ruid: 'old' }),
      expected: { ruid: null, orderId: 1, placeId: 11 },
    },
  ])('$name', ({ arg, expected }) => {
    const action = actionFromArgument(arg) as ActionData;
    // Holds for the case that hands in an ActionData as well as for the plain records.
    expect(action).toBeInstanceOf(ActionData);
    // Compares just the keys named in the case, so each case can stay with the fields it is about.
    expect(action).toMatchObject(expected);
  });

  it('no argument keeps the kept record (null)', () => {
    // Null tells the caller to go on with the record it already has, so it must not turn into an
    // empty record.
    expect(actionFromArgument(null)).toBeNull();
    expect(actionFromArgument(undefined)).toBeNull();
  });
});

describe('the bottom bar by state, order kind, flags and override', () => {
  // No deliveryStatus means no delivery exists. Flag names can mislead:
  // order_delivery_manual_start takes Start away when it is set. Overrides beat flags: 1 allows
  // Start whatever the flags say, 2 hides Start, Pause and End. When an order has several, the
  // last one that counts decides, so 2 then 1 gives 1. The exception is check_nfc_at_finish, which
  // brings End back both under override 2 and under order_manual_end_prohibit.
  const cases: {
    name: string;
    orderId: number;
    deliveryStatus?: string;
    plannedDeliveryId?: number;
    services?: string[];
    buttons: string[];
    type: string;
  }[] = [
    { name: 'not started, plain', orderId: 1, buttons: ['start', 'reject'], type: 'start' },
    {
      name: 'not started, reject prevented, QR allowed',
      orderId: 1,
      services: ['prevent_reject_orders', 'order_delivery_qr_code'],
      buttons: ['start', 'qr'],
      type: 'start',
    },
    {
      name: 'not started inspection: no reject',
      orderId: 2,
      services: ['order_delivery_qr_code'],
      buttons: ['start', 'qr'],
      type: 'start',
    },
    { name: 'not started multi-place: reject offered', orderId: 3, buttons: ['start', 'reject'], type: 'start' },
    {
      name: 'manual start forbidden by the flag',
      orderId: 1,
      services: ['order_delivery_manual_start'],
      buttons: ['reject'],
      type: 'start',
    },
    {
      name: 'overrides 2 then 1 give 1: both allowed whatever the flags',
      orderId: 4,
      deliveryStatus: undefined,
      services: ['order_delivery_manual_start', 'order_manual_end_prohibit'],
      buttons: ['start', 'reject'],
      type: 'start',
    },
    { name: 'override 2 hides Start', orderId: 5, buttons: ['reject'], type: 'start' },
    { name: 'a parent activity does not override', orderId: 6, buttons: ['reject'], type: 'start' },
    {
      name: 'ongoing with override 2: neither Pause nor End',
      orderId: 5,
      deliveryStatus: 'ongoing',
      buttons: [],
      type: 'end',
    },
    {
      name: 'ongoing with override 2 and a tag at finish: End, no QR',
      orderId: 5,
      deliveryStatus: 'ongoing',
      services: ['check_nfc_at_finish', 'order_delivery_qr_code'],
      buttons: ['end'],
      type: 'end',
    },
    {
      name: 'ongoing plain with pause and QR',
      orderId: 1,
      deliveryStatus: 'ongoing',
      services: ['allow_pause_order', 'order_delivery_qr_code'],
      buttons: ['pause', 'end', 'qr'],
      type: 'end',
    },
    {
      name: 'ongoing plain, manual end prohibited, tag at finish: End shown',
      orderId: 1,
      deliveryStatus: 'ongoing',
      services: ['order_manual_end_prohibit', 'check_nfc_at_finish'],
      buttons: ['end'],
      type: 'end',
    },
    {
      name: 'ongoing inspection: Continue and Pause',
      orderId: 2,
      deliveryStatus: 'ongoing',
      services: ['allow_pause_order'],
      buttons: ['continue', 'pause'],
      type: 'end',
    },
    {
      name: 'paused plain: Start labelled Continue, End',
      orderId: 1,
      deliveryStatus: 'paused',
      services: ['order_delivery_qr_code'],
      buttons: ['continue*', 'end', 'qr'],
      type: 'start',
    },
    {
      name: 'paused multi-place: Start labelled Continue only',
      orderId: 3,
      deliveryStatus: 'paused',
      buttons: ['continue*'],
      type: 'start',
    },
    { name: 'ended', orderId: 1, deliveryStatus: 'ended', buttons: [], type: '' },
    { name: 'rejected', orderId: 1, deliveryStatus: 'rejected', buttons: [], type: '' },
    {
      name: 'a cancelled planned delivery, even with a delivery ongoing',
      orderId: 1,
      deliveryStatus: 'ongoing',
      plannedDeliveryId: 200,
      buttons: [],
      type: '',
    },
  ];

  it.each(cases)('$name', ({ orderId, deliveryStatus, plannedDeliveryId, services, buttons, type }) => {
    // The delivery and the occurrence get the same planned delivery id, 0 for none. In the
    // cancelled case both carry 200, so the empty bar is due to the cancellation and not to a
    // delivery that was not found.
    const deliveries = deliveryStatus
      ? [delivery('d1', orderId, deliveryStatus, { PlannedDeliveryId: plannedDeliveryId ?? 0 })]
      : [];
    load({ services, deliveries });
    const bar = bottomBar(stateOf(occurrence(orderId, { plannedDeliveryId: plannedDeliveryId ?? 0 })));
    // Order counts here: the ids must come in the sequence in which the bar lists them.
    expect(buttonsOf(bar)).toEqual(buttons);
    // The type follows the status and not the buttons shown. An ongoing order with no buttons
    // still has 'end', a paused one has 'start', and an ended, rejected or cancelled one has an
    // empty type.
    expect(bar.buttonsType).toBe(type);
  });

  // Order 2 has a row in sInspectionSettings with IS_ShowStatistics 1; order 1 has no such row,
  // and that must read as false.
  it.each([
    { name: 'inspection with IS_ShowStatistics', orderId: 2, statistics: true },
    { name: 'plain order', orderId: 1, statistics: false },
  ])('Statistics: $name', ({ orderId, statistics }) => {
    load();
    expect(bottomBar(stateOf(occurrence(orderId))).statistics).toBe(statistics);
  });

  // Two things are needed at once, a delivery and the flag allow_signature. Unlike the state
  // buttons, Signature stays after the delivery has ended.
  it.each([
    {
      name: 'a delivery and an allowed signature, ended too',
      status: 'ended',
      services: ['allow_signature'],
      signature: true,
    },
    { name: 'no delivery', status: null, services: ['allow_signature'], signature: false },
    { name: 'signatures off', status: 'ended', services: [], signature: false },
  ])('Signature: $name', ({ status, services, signature }) => {
    load({ services, deliveries: status ? [delivery('d1', 1, status)] : [] });
    expect(bottomBar(stateOf(occurrence(1))).signature).toBe(signature);
  });
});

describe('the pause limit', () => {
  // The limit is 50 percent of the order time 01:00, so 30 minutes. Exactly 30 still allows a
  // pause; 31 is past it.
  it.each([
    { minutes: 29, pause: true },
    { minutes: 30, pause: true },
    { minutes: 31, pause: false },
  ])('rate 50 of order time 01:00, ongoing for $minutes minutes: Pause $pause', ({ minutes, pause }) => {
    // Times are in milliseconds, so minutes are multiplied by 60_000. The start is counted back
    // from NOW, the same noon the clock is fixed at.
    load({
      services: ['allow_pause_order'],
      deliveries: [delivery('d1', 7, 'ongoing', { StartTime: NOW - minutes * 60_000 })],
    });
    const s = stateOf(occurrence(7));
    // The state flag is checked apart from the button, so a failure shows whether the limit or the
    // bar went wrong.
    expect(s.pauseLimitPassed).toBe(!pause);
    expect(buttonsOf(bottomBar(s)).includes('pause')).toBe(pause);
  });

  it("counts only the order's own order time, not the planned delivery's", () => {
    load({
      services: ['allow_pause_order'],
      deliveries: [delivery('d1', 7, 'ongoing', { StartTime: NOW - 40 * 60_000, PlannedDeliveryId: 202 })],
    });
    // 40 minutes have gone by. Against the order's own 01:00 the limit is 30 minutes and has
    // passed; with the 10:00 of planned delivery 202 it would be 300 minutes and this would be
    // false.
    expect(stateOf(occurrence(7, { plannedDeliveryId: 202 })).pauseLimitPassed).toBe(true);
  });

  it('measures on the clock the start was stored in (device time plus the server offset)', () => {
    // started 25 minutes ago by the server's clock, which runs 40 minutes ahead
    load({
      services: ['allow_pause_order'],
      deliveries: [delivery('d1', 7, 'ongoing', { StartTime: NOW + 40 * 60_000 - 25 * 60_000 })],
    });
    // The server's clock reads 12:40 when the device reads 12:00. The stored start is 12:15 on the
    // server's clock, so 25 minutes have gone by and the limit of 30 is not reached. The offset
    // has to be set before the state is read, because that is when the time is measured.
    base.setServerTimeOffset(40 * 60_000);
    expect(stateOf(occurrence(7)).pauseLimitPassed).toBe(false);
  });
});

describe('start denied', () => {
  // Belongs to order 1, while the tests below open order 4, so it is another order's delivery that
  // blocks the start.
  const running = delivery('busy', 1, 'ongoing', { StartTime: at(2024, 3, 5, 9) });

  // Order 4 ends up with override 1, which allows Start whatever the flags, so a missing Start can
  // come from nothing but the denial. Reject and QR stay. In the last case PlannedDate is still 5
  // March and just StartTime moves to the day before, so it is the start time that decides whether
  // the other delivery counts.
  it.each([
    {
      name: 'only one allowed and another running today: no Start',
      only: 1,
      deliveries: [running],
      buttons: ['reject', 'qr'],
    },
    { name: 'more than one allowed', only: 0, deliveries: [running], buttons: ['start', 'reject', 'qr'] },
    {
      name: 'the running one started yesterday',
      only: 1,
      deliveries: [{ ...running, StartTime: at(2024, 3, 4, 9) }],
      buttons: ['start', 'reject', 'qr'],
    },
  ])('$name', ({ only, deliveries, buttons }) => {
    load({ onlyOneOngoingDelivery: only, deliveries, services: ['order_delivery_qr_code'] });
    const s = stateOf(occurrence(4));
    // The expected flag is read from the expected buttons: Start comes first whenever it is shown,
    // so another id in first place means it was denied.
    expect(buttonFlags(s).startDenied).toBe(buttons[0] !== 'start');
    expect(buttonsOf(bottomBar(s))).toEqual(buttons);
  });
});

describe("another user's visit of a multi-place order", () => {
  // performedLocales is keyed by order id and day, here order 3 on 5 March, and below that by
  // place id. A key for another day would leave the visit without any rooms done.
  const key = '3_20240305';
  const other = delivery('other', 3, 'ended', { UserId: OTHER_USER });

  // Order 3 has two rooms, 11 and 12, both due daily. One done out of two leaves work over, so the
  // ended visit is shown as paused. A Result of -1 counts as done just like 1, which is why the
  // second case is ended. With no room done there is nothing to continue, and the status stays as
  // stored.
  it.each([
    {
      name: 'some rooms done: shown paused, Start labelled Continue, no Reject',
      rooms: { 11: { 0: { Result: 1 } } },
      status: 'paused',
      buttons: ['continue*'],
    },
    {
      name: 'every room done: ended',
      rooms: { 11: { 0: { Result: 1 } }, 12: { 0: { Result: -1 } } },
      status: 'ended',
      buttons: [],
    },
    { name: 'no room done: ended', rooms: {}, status: 'ended', buttons: [] },
  ])('$name', ({ rooms, status, buttons }) => {
    load({ deliveries: [other], performedLocales: { [key]: rooms } });
    // the not-my-delivery list hands the other user's delivery
    const s = stateOf(occurrence(3, { delivery: { ruid: 'other' } }));
    // The delivery is handed over by its ruid but carries OTHER_USER, and ownership follows the
    // user, not the way it reached the screen.
    expect(s.isOwn).toBe(false);
    expect(s.status).toBe(status);
    // This flag separates a visit that is shown as paused because of open rooms from a delivery
    // that was really stored as paused.
    expect(s.partlyDoneByOther).toBe(status === 'paused');
    expect(buttonsOf(bottomBar(s))).toEqual(buttons);
  });

  it('the own ended visit stays ended', () => {
    // The same single room is done as in the paused case above, and only UserId differs. The
    // change from ended to paused is therefore kept to visits by somebody else.
    load({ deliveries: [{ ...other, UserId: USER_ID }], performedLocales: { [key]: { 11: { 0: { Result: 1 } } } } });
    expect(stateOf(occurrence(3, { delivery: { ruid: 'other' } })).status).toBe('ended');
  });
});

describe('the simple-orders press', () => {
  // The press follows the bar: Start when it is offered, End when the delivery is ongoing. With
  // both manual start and reject taken away there is no button left, and the result is null.
  it.each([
    { name: 'not started: Start', deliveryStatus: null, services: [], press: 'start' },
    {
      name: 'manual start forbidden: nothing',
      deliveryStatus: null,
      services: ['order_delivery_manual_start', 'prevent_reject_orders'],
      press: null,
    },
    { name: 'ongoing: End', deliveryStatus: 'ongoing', services: [], press: 'end' },
    { name: 'ended: nothing', deliveryStatus: 'ended', services: [], press: null },
  ])('$name', ({ deliveryStatus, services, press }) => {
    load({ services, deliveries: deliveryStatus ? [delivery('d1', 8, deliveryStatus)] : [] });
    const s = stateOf(occurrence(8));
    // The bar has to be built from the same state that is passed beside it; the result is the id
    // of the button to press, or null for no press.
    expect(simpleOrdersPress(s, bottomBar(s))).toBe(press);
  });

  it('a contract without simple orders presses nothing', () => {
    load();
    const s = stateOf(occurrence(1));
    // Order 1 does offer Start when not started, so the null comes from contract 300, which has no
    // SimpleOrders, and not from an empty bar.
    expect(simpleOrdersPress(s, bottomBar(s))).toBeNull();
  });
});
