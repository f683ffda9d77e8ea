/*
 * Drives the delivery commands through mirvok.post, the way the rest of the app calls them, and
 * checks two results side by side: the records queued for the server and the deliveries kept in
 * base. An action object goes in, the handler writes its ruid back onto it, and later stop, pause,
 * reject or remove calls use that ruid to find the same delivery. Tests share the harness in t,
 * which is built again before each test, together with the clock, position and tables it controls.
 * Order matters within a test: tables, clock and fix are set before the post that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command } from '../../src/command';
import { delivery } from '../../src/controller/delivery';
import { DELIVERY_COMMANDS, OWNER, registerDeliveryHandlers } from '../../src/controller/delivery/controller';
import { mirvok } from '../../src/global';
import { _t } from '../../src/libs/localization';
import { ActionData } from '../../src/logic/ActionData';
import { DeliveryData } from '../../src/logic/DeliveryData';
import { LAST_RUID_KEY, resetRuidState } from '../../src/logic/ruid';
import { keyValue } from '../../src/platform/keyValue';
import { protectedStorage } from '../../src/platform/protectedStorage';
import { type DeliveryTest, held, setupDeliveryTest, USER } from '../fixtures/deliveryHarness';
import { midnight, localText as sql } from '../fixtures/wallClock';

type Rec = Record<string, unknown>;

/**
 * Assigned in beforeEach, so it may be read inside tests and hooks but not in a describe body,
 * which runs while the tests are still being collected.
 */
let t: DeliveryTest;

// Many tests compare the whole queue with toEqual, so each one has to begin with no records left
// over from the test before it.
beforeEach(async () => {
  t = await setupDeliveryTest();
});

// Several tests freeze or move the clock. Without this a frozen date would leak into the next test
// and shift the times and ruids it computes.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Posts the start command and hands back the handler's answer, the ruid. The handler has to answer
 * synchronously, because callers use the ruid on the next line.
 */
const start = (action: Rec): string => mirvok.post(command.startDelivery, action) as string;

describe('startDelivery', () => {
  it('queues a "start" with the ruid, the fix, the planned times and the report, and stores an ongoing delivery on the server clock', () => {
    t.clock('2024-03-05T09:15:20');
    t.tables({
      sOrders: [{ Id: 5, OrderType: 'Repetitive', PreplannedStartTime: '06:00', OrderTime: '2.5', ContractId: 9 }],
    });
    // Ten minutes in milliseconds. The offset applies to the stored StartTime, here 09:25:20,
    // while the queued record keeps the device's own time.
    base.setServerTimeOffset(600_000);
    t.fix(18.07, 59.33);
    const action = new ActionData({
      orderId: 5,
      contractId: 9,
      plannedDate: '2024-03-05',
      placeId: 30,
      geoId: 44,
      sensorId: '04A1B2',
      schemeRowId: 3,
      finishInfo: { 12: { Quantity: 2, Memo: 'ok', active: true, valid: true } },
      note: 'n',
      CustomerSignature: 'Eva',
    });
    // A start time set on the action wins over the clock: the queued record says 09:10:00 although
    // the device shows 09:15:20.
    action.tempStartTime = '2024-03-05 09:10:00';

    const ruid = start(action);

    // Thirteen digits: a three-digit counter that begins with 1, followed by ten digits of Unix
    // seconds.
    expect(ruid).toMatch(/^1\d{2}\d{10}$/);
    expect(action.ruid).toBe(ruid);
    // The full record is compared, so a field that is added, renamed or lost shows up here. The
    // planned end is the 06:00 start plus 2.5 hours, which gives 08:30. Order references the
    // action lacks become 0, while a missing scheme, container or signature becomes null.
    expect(t.queue()).toEqual([
      {
        type: 'start',
        ruid,
        DeviceStartTime: '2024-03-05 09:10:00',
        StartTimeStatus: 'device',
        StartDateTime: '2024-03-05 09:10:00',
        SensorStartId: 44,
        currentNfcKey: '04A1B2',
        StartHorizontalCoordinates: 18.07,
        StartVerticalCoordinates: 59.33,
        StartMirvokPlaceId: 30,
        UserId: USER.userId,
        UserOrganizationId: USER.organizationId,
        DeliveryStatus: 'ongoing',
        DeliveryActivity: { 12: { Quantity: 2, Memo: 'ok', active: true, valid: true } },
        OrderId: 5,
        ComplexOrderId: 0,
        PlannedDeliveryId: 0,
        ContractId: 9,
        PlannedDate: '2024-03-05',
        PlannedStartDateTime: '2024-03-05 06:00:00',
        PlannedEndDateTime: '2024-03-05 08:30:00',
        SchemeRowId: 3,
        DeliverySchemeId: null,
        RowContainerId: null,
        note: 'n',
        CustomerSignature: 'Eva',
        PerformerSignature: null,
      },
    ]);
    // The exact comparison with Date.now() works only because the clock is frozen. The report
    // changes shape on the way into the store: the queue keeps the map keyed by activity id, the
    // delivery holds a list in which key 12 has become the number ActivityId 12.
    const d = base.getDeliveryByRuid(ruid);
    expect(d).toBeInstanceOf(DeliveryData);
    expect(d).toMatchObject({
      StartTime: Date.now() + 600_000,
      PlannedDate: midnight('2024-03-05T12:00:00'),
      OrderId: 5,
      ContractId: 9,
      placeId: 30,
      UserId: USER.userId,
      DeliveryStatus: 'ongoing',
      CustomerSignature: 'Eva',
      ReportedActivities: [{ ActivityId: 12, Quantity: 2, Memo: 'ok' }],
      photos: [],
      changed: true,
    });
    // toContain compares by identity, so the lookup by ruid and the bucket for order 5, complex
    // order 0 must hold the very same object. A copy in either place would let later status
    // changes drift apart.
    expect(base.getDeliveries(5, 0)).toContain(d);
    expect(base.getDeliveries(5, 0)).toHaveLength(1);
    expect(t.of(command.runExternalApp)).toHaveLength(1);
    expect(t.of(command.sendDataToServer)).toHaveLength(1);
  });

  it('posting twice with one action writes one "start" and answers the same ruid', () => {
    const action = new ActionData({ placeId: 30 });
    const first = start(action);
    // The first post wrote its ruid onto the action. The second finds that ruid in the store and
    // answers it without queueing another record.
    expect(start(action)).toBe(first);
    expect(t.types()).toEqual(['start']);
  });

  it('a ruid the store does not hold is replaced by a new delivery', () => {
    // The ruid is well formed but belongs to no stored delivery, so the start must generate its
    // own and overwrite the one on the action. Otherwise later commands would look for a delivery
    // that does not exist.
    const action = new ActionData({ placeId: 30, ruid: '1011700000000' });
    const ruid = start(action);
    expect(ruid).not.toBe('1011700000000');
    expect(action.ruid).toBe(ruid);
    expect(t.types()).toEqual(['start']);
  });

  it('without a current fix, and without an order, the coordinates and planned times are null', () => {
    t.fix();
    // Only Date is faked, so real timers keep running while the clock jumps 61 seconds ahead.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    start(new ActionData({ placeId: 30 }));
    // Absent values differ by field: a missing order is reported as 0, a missing planned date as
    // null.
    expect(t.queue()[0]).toMatchObject({
      StartHorizontalCoordinates: null,
      StartVerticalCoordinates: null,
      PlannedStartDateTime: null,
      PlannedEndDateTime: null,
      OrderId: 0,
      PlannedDate: null,
    });
  });

  it('resumes an occurrence: the user\u2019s paused deliveries of that order and day end, on the device only', () => {
    const day = '2024-03-05';
    const other = '2024-03-04';
    // Three paused deliveries of one order, where the second differs only in its planned day and
    // the third only in its user. Just the first matches the new start on all counts. The returned
    // objects are the stored ones, so their status can be read directly after the post.
    const same = held({ ruid: 'a', OrderId: 7, DeliveryStatus: 'paused', PlannedDate: midnight(`${day}T12:00`) });
    const otherDay = held({ ruid: 'b', OrderId: 7, DeliveryStatus: 'paused', PlannedDate: midnight(`${other}T12:00`) });
    const otherUser = held({
      ruid: 'c',
      OrderId: 7,
      DeliveryStatus: 'paused',
      PlannedDate: midnight(`${day}T12:00`),
      UserId: 8,
    });
    start(new ActionData({ orderId: 7, plannedDate: day }));
    expect([same.DeliveryStatus, otherDay.DeliveryStatus, otherUser.DeliveryStatus]).toEqual([
      'ended',
      'paused',
      'paused',
    ]);
    // The paused delivery is closed in the store alone: it is not marked as changed and no "end"
    // record joins the queue, which holds nothing but the new start.
    expect(same.changed).toBe(false);
    expect(t.types()).toEqual(['start']);
  });
});

describe('stopDelivery', () => {
  it('without a ruid writes start, photos and end with one ruid, and ends at once', () => {
    // Photos may be plain paths or objects. The second one names place 31, which must win over the
    // action's place 30 in its record.
    const action = new ActionData({
      placeId: 30,
      photos: ['/p/1.jpg', { file: '/p/2.jpg', placeId: 31, activityId: '', num: '' }],
      finishInfo: { 4: { Quantity: 1 } },
    });
    mirvok.post(command.stopDelivery, action);
    const queue = t.queue();
    // The order is part of the contract: the start introduces the ruid, the photos refer to it,
    // and the end closes it. The set of size 1 proves that all four records share that ruid.
    expect(queue.map((r) => r.type)).toEqual(['start', 'photo', 'photo', 'end']);
    expect(new Set(queue.map((r) => r.ruid)).size).toBe(1);
    expect(queue[2]).toEqual({
      type: 'photo',
      ruid: action.ruid,
      userId: USER.userId,
      placeId: 31,
      activityId: null,
      num: null,
      photo: '/p/2.jpg',
      inspectedUnitId: null,
    });
    expect(queue[3]).toMatchObject({
      DeliveryStatus: 'ended',
      EndMirvokPlaceId: 30,
      DeliveryActivity: { 4: { Quantity: 1 } },
    });
    const d = base.getDeliveryByRuid(action.ruid) as DeliveryData;
    expect(d).toMatchObject({ DeliveryStatus: 'ended', duration: 0, changed: true });
    // The report and the photos are cleared from the action once queued, so posting the same
    // object again has nothing left to send twice.
    expect([action.finishInfo, action.photos]).toEqual([null, null]);
  });

  it('fills the end record from the action and the delivery, on the server clock', () => {
    t.clock('2024-03-05T10:00:00');
    // Minus ten minutes, so a device time of 10:00 is stored as 09:50 and 10:20 as 10:10.
    base.setServerTimeOffset(-600_000);
    const ruid = start(new ActionData({ placeId: 30 }));
    vi.setSystemTime(new Date('2024-03-05T10:20:00'));
    t.fix(11, 22);
    const action = { ruid, note: 'done', EndDateTime: '2024-03-05 10:15:00', ContactId: 3, PerformerSignature: 'Per' };
    mirvok.post(command.stopDelivery, action);
    // DeviceTime follows the clock, while EndDateTime keeps the 10:15 given by the action. The
    // action has no place, so 30 is taken from the stored delivery. Expecting undefined for
    // CustomerSignature also accepts a record without that key, since toEqual treats the two
    // alike.
    expect(t.queue()[1]).toEqual({
      type: 'end',
      DeviceTime: '2024-03-05 10:20:00',
      EndTimeStatus: 'device',
      EndDateTime: '2024-03-05 10:15:00',
      SensorEndId: null,
      currentNfcKey: null,
      EndHorizontalCoordinates: 11,
      EndVerticalCoordinates: 22,
      EndMirvokPlaceId: 30,
      UserId: USER.userId,
      UserOrganizationId: USER.organizationId,
      DeliveryStatus: 'ended',
      DeliveryActivity: null,
      Note: 'done',
      ruid,
      ContactId: 3,
      ContactChannelId: null,
      CustomerSignature: undefined,
      PerformerSignature: 'Per',
    });
    // The duration is in seconds: from 09:50 to 10:10 server time is 20 minutes, or 1200. Both
    // ends carry the same offset, so it cancels out.
    expect(base.getDeliveryByRuid(ruid)).toMatchObject({
      EndTime: new Date('2024-03-05T10:10:00').getTime(),
      duration: 1200,
    });
  });

  // Each row holds the title, the kind of the first stop, the kind of the second and the record
  // types expected in the queue. An undefined kind is a plain stop, which is queued as "end". A
  // stop is dropped only when it repeats the kind before it.
  const repeats: Array<[string, string | undefined, string | undefined, string[]]> = [
    ['a second end is the first one', undefined, undefined, ['start', 'end']],
    ['a second pause is the first one', 'pause', 'pause', ['start', 'pause']],
    ['another kind after an end still writes', undefined, 'finishAdHoc', ['start', 'end', 'finishAdHoc']],
    ['an end after a pause writes', 'pause', undefined, ['start', 'pause', 'end']],
  ];

  it.each(repeats)('%s', (_name, first, second, types) => {
    t.clock('2024-03-05T10:00:00');
    const ruid = start(new ActionData({ placeId: 30 }));
    vi.setSystemTime(new Date('2024-03-05T10:05:00'));
    mirvok.post(command.stopDelivery, { ruid }, first);
    const end = base.getDeliveryByRuid(ruid)?.EndTime;
    vi.setSystemTime(new Date('2024-03-05T10:09:00'));
    mirvok.post(command.stopDelivery, { ruid }, second);
    expect(t.types()).toEqual(types);
    // Rows with two types are those where the second stop was ignored. The end time must then
    // still be that of the stop at 10:05, not moved on to 10:09.
    if (types.length === 2) expect(base.getDeliveryByRuid(ruid)?.EndTime).toBe(end);
  });

  it('pauseDelivery writes "pause" with status paused; "finishAdHoc" is an end', () => {
    const a = start(new ActionData({ placeId: 30 }));
    const b = start(new ActionData({ placeId: 31 }));
    mirvok.post(command.pauseDelivery, { ruid: a });
    mirvok.post(command.stopDelivery, { ruid: b }, 'finishAdHoc');
    // The first two records are the starts of a and b, so they are skipped.
    const [, , pause, finish] = t.queue();
    expect([pause.type, pause.DeliveryStatus, finish.type, finish.DeliveryStatus]).toEqual([
      'pause',
      'paused',
      'finishAdHoc',
      'ended',
    ]);
    expect([base.getDeliveryByRuid(a)?.DeliveryStatus, base.getDeliveryByRuid(b)?.DeliveryStatus]).toEqual([
      'paused',
      'ended',
    ]);
  });

  it('finds the delivery through the linked delivery; a ruid the store does not hold writes nothing', () => {
    const ruid = start(new ActionData({ placeId: 30 }));
    // A ruid that is given but not stored is ignored here, whereas a stop without any ruid starts
    // a delivery first. The same holds when the unknown ruid comes from the linked delivery.
    mirvok.post(command.stopDelivery, { ruid: 'nope' });
    mirvok.post(command.stopDelivery, { deliveryData: { ruid: 'nope' } });
    expect(t.types()).toEqual(['start']);
    const action = new ActionData({});
    action.deliveryData = { ruid };
    mirvok.post(command.stopDelivery, action);
    expect(t.types()).toEqual(['start', 'end']);
    // The ruid found through deliveryData is copied onto the action itself, so later commands with
    // this action no longer depend on the link.
    expect(action.ruid).toBe(ruid);

    // the stored delivery itself as the action
    const other = base.getDeliveryByRuid(start(new ActionData({ placeId: 31 }))) as DeliveryData;
    // Action and stored delivery are one object here, so clearing the action also touches the
    // store. The photos must end up as an empty list rather than null, as they do on an ordinary
    // action.
    mirvok.post(command.stopDelivery, other);
    expect(t.queue().at(-1)).toMatchObject({ type: 'end', ruid: other.ruid, EndMirvokPlaceId: 31 });
    expect(other).toMatchObject({ DeliveryStatus: 'ended', photos: [] });
  });
  it('an end already queued for the delivery (a kill kept it running on screen) queues nothing more', () => {
    // The delivery still counts as ongoing in the store, so its status alone cannot tell that it
    // was stopped.
    const d = held({ ruid: 'kept', placeId: 30, DeliveryStatus: 'ongoing', StartTime: Date.now() - 60_000 });
    // Puts the end straight into the queue without going through stopDelivery. The next stop has
    // to discover it by looking at the queued records for this ruid.
    base.saveNewDeliveryData({ type: 'end', ruid: 'kept', DeliveryStatus: 'ended' });
    mirvok.post(command.stopDelivery, { ruid: 'kept' });
    expect(t.queue().map((r) => r.type)).toEqual(['end']);
    // a pause is another stop: it is queued
    mirvok.post(command.pauseDelivery, { ruid: d.ruid });
    expect(t.queue().map((r) => r.type)).toEqual(['end', 'pause']);
  });

  it('with the clock set back behind the start, ends at the start: no end before it, a duration of 0', () => {
    t.clock('2024-03-05T10:00:00');
    const ruid = start(new ActionData({ placeId: 30 }));
    // Almost two hours before the start. Unclamped, the duration would be -7198 seconds; instead
    // the end is raised to the start, so the device times are equal and the duration is 0.
    vi.setSystemTime(new Date('2024-03-05T08:00:02'));
    mirvok.post(command.stopDelivery, { ruid });
    const [begun, end] = t.queue();
    expect([begun.DeviceStartTime, end.DeviceTime, end.EndDateTime]).toEqual([
      '2024-03-05 10:00:00',
      '2024-03-05 10:00:00',
      '2024-03-05 10:00:00',
    ]);
    const d = base.getDeliveryByRuid(ruid) as DeliveryData;
    expect([d.EndTime, d.duration]).toEqual([d.StartTime, 0]);
  });
});

describe('reject, remove and the corrections', () => {
  // Runs the same checks for both ways of naming a delivery: directly, or through the linked
  // delivery's ruid.
  it.each([
    ['by its ruid', (ruid: string): Rec => ({ ruid })],
    ['by its linked delivery', (ruid: string): Rec => ({ deliveryData: { ruid } })],
  ])(
    'rejectDelivery named %s queues the photos with its ruid, then "rejected" with the report and the note',
    (_name, naming) => {
      const ruid = start(new ActionData({ placeId: 30 }));
      const action: Rec = {
        ...naming(ruid),
        photos: ['/p/1.jpg'],
        finishInfo: { 3: { Quantity: 1 } },
        note: 'locked',
        ContactId: 4,
      };
      // Drops the posts recorded during the start, which include one runExternalApp. Without this
      // the count of zero at the end of the test would fail.
      t.posts.length = 0;
      mirvok.post(command.rejectDelivery, action);
      const [, photo, rejected] = t.queue();
      expect(photo).toMatchObject({ type: 'photo', ruid, photo: '/p/1.jpg' });
      expect(rejected).toMatchObject({ type: 'rejected', ruid, DeliveryStatus: 'rejected', note: 'locked' });
      expect(rejected.DeliveryActivity).toEqual({ 3: { Quantity: 1 } });
      // An end record carries ContactId, a rejection does not, even when the action has one.
      expect(rejected).not.toHaveProperty('ContactId');
      expect(base.getDeliveryByRuid(ruid)).toMatchObject({ DeliveryStatus: 'rejected', duration: 0, changed: true });
      expect([action.finishInfo, action.photos]).toEqual([null, null]);
      expect(t.of(command.runExternalApp)).toHaveLength(0);
    },
  );

  it('rejectDelivery without a ruid starts a delivery first', () => {
    // As with a stop, an action without a ruid gets a delivery of its own first, so the rejection
    // has a ruid to refer to.
    mirvok.post(command.rejectDelivery, new ActionData({ placeId: 30 }));
    expect(t.types()).toEqual(['start', 'rejected']);
  });

  it('removeDelivery queues "removeDelivery" and drops the delivery; an unknown ruid queues nothing', () => {
    const ruid = start(new ActionData({ placeId: 30 }));
    // Leaves no trace: the comparison below, which skips only the start, finds a single removal
    // record. The second call names the delivery through its link.
    mirvok.post(command.removeDelivery, { ruid: 'nope' });
    mirvok.post(command.removeDelivery, { deliveryData: { ruid } });
    expect(t.queue().slice(1)).toEqual([{ type: 'removeDelivery', ruid }]);
    // The delivery has to leave both lookups, the one by ruid and the bucket for work without an
    // order. If it stayed in the bucket, searches by order would still find it.
    expect(base.getDeliveryByRuid(ruid)).toBeUndefined();
    expect(base.getDeliveries(0, 0)).toEqual([]);
  });

  it('the corrections queue the stored times and activities and change nothing locally', () => {
    const d = held({
      ruid: 'r1',
      StartTime: new Date('2024-03-05T08:00:00').getTime(),
      EndTime: new Date('2024-03-05T09:30:00').getTime(),
      ReportedActivities: [{ ActivityId: 3, Quantity: 1, Memo: null }],
      Note: 'n',
    });
    // The stored delivery itself is the argument. Times are held as milliseconds and queued as
    // local date and time text.
    mirvok.post(command.changeDeliveryTimes, d);
    mirvok.post(command.changeDeliveryActivity, d);
    const [times, activity] = t.queue();
    expect(times).toEqual({
      type: 'change_time',
      ruid: 'r1',
      StartTime: '2024-03-05 08:00:00',
      EndTime: '2024-03-05 09:30:00',
    });
    expect(activity).toEqual({
      type: 'change_activity',
      ruid: 'r1',
      ReportedActivities: [{ ActivityId: 3, Quantity: 1, Memo: null }],
      Note: 'n',
    });
    // Changing the delivery after queueing must not reach the waiting record. If the record shared
    // the activity list with the store, the queued quantity would turn into 5 as well.
    (d.ReportedActivities as Rec[])[0].Quantity = 5;
    expect((t.queue()[1].ReportedActivities as Rec[])[0].Quantity).toBe(1);
    expect(d.changed).toBe(false);
  });
});

describe('the delivery ruid', () => {
  it('counts within a second, starts again at 101 the next second, and never repeats after the clock goes back', () => {
    // The last number is kept in two stores and in memory. All three are cleared, since a
    // remembered number could otherwise keep the counter from beginning at 101.
    keyValue.removeItem(LAST_RUID_KEY);
    void protectedStorage.remove(LAST_RUID_KEY);
    resetRuidState();
    // The half second is cut off: 1710000000500 ms gives the seconds 1710000000. Two calls in that
    // second yield 101 and 102 in front of them, and the next second begins at 101 again.
    t.clock(1_710_000_000_500);
    const a = delivery._generateRuid();
    const b = delivery._generateRuid();
    vi.setSystemTime(1_710_000_001_000);
    const c = delivery._generateRuid();
    // Eleven seconds back. Which number comes out is left open; it only has to differ from the
    // three already given.
    vi.setSystemTime(1_709_999_990_000);
    const d = delivery._generateRuid();
    expect([a, b, c]).toEqual(['1011710000000', '1021710000000', '1011710000001']);
    expect(d).not.toBe(a);
    expect(new Set([a, b, c, d]).size).toBe(4);
    // The state behind the number is its two halves: the last ten digits are the seconds, whatever
    // stands before them is the counter.
    expect([delivery._rndTmp, delivery._rndCnt]).toEqual([Number(d.slice(-10)), Number(d.slice(0, -10))]);
  });
});

describe('getActiveDelivery', () => {
  // Worked out once, while the tests are collected. The fixtures and the table of cases below
  // share these dates, so both mean the same days.
  const today = new Date();
  const twoDaysAgo = new Date(today.getTime() - 2 * 86_400_000);
  const yesterday = new Date(today.getTime() - 86_400_000);

  beforeEach(() => {
    // The rows behind the less obvious cases: order 6 ended yesterday, place 31 belongs to
    // customer 41 who is not in the customer table, and the inspection sample is what makes order
    // 8 an INSTA order.
    t.tables({
      sOrders: [
        { Id: 5, OrderType: 'Repetitive' },
        { Id: 6, OrderType: 'Repetitive', EndDate: sql(yesterday).slice(0, 10) },
        { Id: -3, OrderType: 'One Time' },
        { Id: 8, OrderType: 'Repetitive' },
      ],
      contracts: [{ Id: 9, CustomerId: 40 }],
      sCustomers: [{ Id: 40 }],
      mirvokPlaces: [
        { Id: 30, CustomerId: 40, ParentId: 0 },
        { Id: 31, CustomerId: 41, ParentId: 0 },
      ],
      inspectionSamples: [{ Id: 1, OrderId: 8 }],
    });
    // Fields left out take the harness defaults, which include the current user and the status
    // "ongoing". The order of creation matters for d8 and d9: the temporary order -3 gets its
    // bucket before order 8, yet must be visited after it.
    held({ ruid: 'd1', placeId: 30 });
    held({ ruid: 'd2', ContractId: 9 });
    held({ ruid: 'd7', placeId: 31 });
    held({ ruid: 'd3', OrderId: 5, PlannedDate: midnight(today) });
    held({ ruid: 'd4', OrderId: 5, PlannedDeliveryId: 11, DeliveryStatus: 'paused' });
    held({ ruid: 'd6', OrderId: 5, UserId: 8, DeliveryStatus: 'ended' });
    held({ ruid: 'd5', OrderId: 6, StartTime: twoDaysAgo.getTime() });
    held({ ruid: 'd8', OrderId: -3, ContractId: 9 });
    held({ ruid: 'd9', OrderId: 8, ContractId: 9 });
  });

  // Title, filter and expected ruid. A field that is absent does not restrict the search, a plain
  // 0 asks for deliveries without that reference, and an "except" field of 0 rules those out. With
  // several matches the order id decides: { exceptOrderId: 0 } skips d1, d2 and d7 and reaches
  // order 5 first, hence d3.
  const cases: Array<[string, Rec | null, string | null]> = [
    ['no filter: the lowest order id first', null, 'd1'],
    ['a ruid returns any status of any user', { ruid: 'd6' }, 'd6'],
    ['a ruid nobody has gives null whatever else matches', { ruid: 'nope', orderId: 5 }, null],
    ['without order and contract', { orderId: 0, complexOrderId: 0, contractId: 0 }, 'd1'],
    ['a contract delivery without order', { orderId: 0, complexOrderId: 0, exceptContractId: 0 }, 'd2'],
    ['any order: never one without order', { exceptOrderId: 0 }, 'd3'],
    ['a place whose customer is gone is not active', { orderId: 0, placeId: 31 }, null],
    ['a paused delivery only with its status', { orderId: 5, plannedDeliveryId: 11 }, null],
    ['... and with it', { orderId: 5, plannedDeliveryId: 11, status: 'paused' }, 'd4'],
    ['the planned day', { orderId: 5, complexOrderId: 0, PlannedDate: sql(today).slice(0, 10) }, 'd3'],
    ['another planned day', { orderId: 5, PlannedDate: yesterday.getTime() }, null],
    ['an order that ended yesterday is not active today', { orderId: 6 }, null],
    ['... but on a day before its end', { orderId: 6, date: twoDaysAgo }, 'd5'],
    ['the start day is tested last', { orderId: 5, date: yesterday }, null],
    [
      'a temporary order id comes after every other, whenever its bucket was made',
      { exceptOrderId: 0, contractId: 9 },
      'd9',
    ],
    ['... and is still visited', { exceptOrderId: 0, contractId: 9, skipInsta: true }, 'd8'],
    ['an INSTA order is skipped on request', { orderId: 8, skipInsta: true }, null],
    ['ordered or contract work today', { exceptUnplanned: true, date: today }, 'd2'],
    ['... of some order', { exceptUnplanned: true, exceptOrderId: 0, date: today, skipInsta: true }, 'd3'],
  ];

  it.each(cases)('%s', (_name, filter, expected) => {
    const found = mirvok.post(command.getActiveDelivery, filter) as DeliveryData | null;
    // A miss may come back as null or undefined; both are folded into null to match the table.
    expect(found?.ruid ?? null).toBe(expected);
  });

  it('getAllDeliveriesForOrder: the user\u2019s deliveries of every complex order, of one status when asked', () => {
    held({ ruid: 'e1', OrderId: 5, ComplexOrderId: 2, DeliveryStatus: 'ended' });
    const ruids = (status?: string) =>
      (mirvok.post(command.getAllDeliveriesForOrder, 5, status) as DeliveryData[]).map((d) => d.ruid);
    // Deliveries of complex order 0 come before those of complex order 2, and ended ones are
    // included. d6 belongs to order 5 too but was made by user 8.
    expect(ruids()).toEqual(['d3', 'd4', 'e1']);
    expect(ruids('ongoing')).toEqual(['d3']);
    expect(ruids()).not.toContain('d6');
  });

  it('getDeliveryForOrder ranks own, then ongoing, then the latest start; the filter must answer true', () => {
    // f3 is ongoing and has the latest start but belongs to another user, so it loses to both own
    // deliveries. Neither of those is ongoing, so the start time decides and 2000 beats 1000.
    held({ ruid: 'f1', OrderId: 12, DeliveryStatus: 'paused', StartTime: 1000 });
    held({ ruid: 'f2', OrderId: 12, DeliveryStatus: 'ended', StartTime: 2000 });
    held({ ruid: 'f3', OrderId: 12, UserId: 8, StartTime: 3000 });
    const found = (filter?: unknown) =>
      (mirvok.post(command.getDeliveryForOrder, 12, 0, null, filter) as DeliveryData | null)?.ruid;
    expect(found()).toBe('f2');
    expect(found((d: DeliveryData) => d.UserId === 8)).toBe('f3');
    // The number 1 is truthy but not true, so it rejects each candidate and nothing is found.
    expect(found(() => 1)).toBeUndefined();
  });
});

describe('planned times', () => {
  // Title, tables, action and the expected start and end. The start time is looked up from the
  // most specific source to the most general: planned delivery, complex order, order. The duration
  // skips the complex order, so a complex order with 05:00 whose order has no OrderTime ends at
  // its own start, 07:00. Durations may be decimal hours or hours and minutes: 2.5 adds 2:30, 0:45
  // adds 45 minutes.
  const cases: Array<[string, Rec, Rec, [string | null, string | null]]> = [
    [
      'order time of day, a plain number of hours as duration',
      { sOrders: [{ Id: 5, OrderType: 'Repetitive', PreplannedStartTime: '06:00', OrderTime: '2.5' }] },
      { orderId: 5, plannedDate: '2024-03-05' },
      ['2024-03-05 06:00:00', '2024-03-05 08:30:00'],
    ],
    [
      'the planned delivery overrides the complex order and the order',
      {
        sOrders: [{ Id: 5, OrderType: 'Repetitive', PreplannedStartTime: '06:00', OrderTime: '02:00' }],
        sComplexOrders: [{ Id: 2, OrderId: 5, PreplannedStartTime: '07:00', OrderTime: '05:00' }],
        sPlannedDeliveries: [{ Id: 11, OrderId: 5, StartTime: '07:30', OrderTime: '01:00' }],
      },
      { orderId: 5, complexOrderId: 2, plannedDeliveryId: 11, plannedDate: '2024-03-05' },
      ['2024-03-05 07:30:00', '2024-03-05 08:30:00'],
    ],
    [
      'the complex order\u2019s own duration is not used',
      {
        sOrders: [{ Id: 5, OrderType: 'Repetitive' }],
        sComplexOrders: [{ Id: 2, OrderId: 5, PreplannedStartTime: '07:00', OrderTime: '05:00' }],
      },
      { orderId: 5, complexOrderId: 2, plannedDate: '2024-03-05' },
      ['2024-03-05 07:00:00', '2024-03-05 07:00:00'],
    ],
    [
      'a one-time order takes its own start date, not the action\u2019s day',
      {
        sOrders: [
          { Id: 5, OrderType: 'One Time', StartDate: '2024-02-01', PreplannedStartTime: '10:00', OrderTime: '0:45' },
        ],
      },
      { orderId: 5, plannedDate: '2024-03-05' },
      ['2024-02-01 10:00:00', '2024-02-01 10:45:00'],
    ],
    ['no order: both null', {}, { orderId: 0 }, [null, null]],
  ];

  it.each(cases)('%s', (_name, tables, action, [startText, endText]) => {
    t.tables(tables);
    expect(mirvok.post(command.getDeliveryPlannedTime, action)).toEqual({
      PlannedStartDateTime: startText,
      PlannedEndDateTime: endText,
    });
  });

  // Differs from order id 0, which gives null for both times: here an order is named, but its row
  // cannot be found.
  it('an order missing from the store falls back to today at 00:00 with no duration', () => {
    const today = `${sql(new Date()).slice(0, 10)} 00:00:00`;
    expect(mirvok.post(command.getDeliveryPlannedTime, { orderId: 404 })).toEqual({
      PlannedStartDateTime: today,
      PlannedEndDateTime: today,
    });
  });
});

describe('simple delivery, deviations, messages and signatures', () => {
  it('makeSimpleDelivery queues a "start" and an "end" with one ruid and leaves one ended delivery without order', () => {
    // Takes a plain object rather than an ActionData. The schemeRowId of 0 means no row and must
    // reach the record as null.
    mirvok.post(command.makeSimpleDelivery, {
      placeId: 30,
      geoId: 44,
      sensorId: 'AB',
      schemeRowId: 0,
      rowContainerId: 6,
    });
    const [s, e] = t.queue();
    expect([s.type, e.type, s.ruid === e.ruid]).toEqual(['start', 'end', true]);
    expect(s).toMatchObject({
      StartMirvokPlaceId: 30,
      SensorStartId: 44,
      currentNfcKey: 'AB',
      SchemeRowId: null,
      RowContainerId: 6,
      OrderId: 0,
    });
    // One entry for the two records: the end closes the delivery that the start created instead of
    // adding a second.
    expect(base.getDeliveries(0, 0).map((d) => [d.ruid, d.DeliveryStatus])).toEqual([[s.ruid, 'ended']]);
  });

  it('a deviation event posts the event report, shows the notice later and calls back once', () => {
    // Must come before the post, so that the timer which delays the notice is a fake one and the
    // test decides when it fires.
    vi.useFakeTimers();
    t.tables({ activities: [{ Id: 50, Type: 12 }] });
    const events: Rec[] = [];
    // Listens in on the command that the deviation handler posts. The owner name lets the test
    // remove this listener again without touching others on the same command.
    mirvok.on(command.eventDelivery, (a: Rec) => events.push(a), 'test.events');
    const callback = vi.fn();
    mirvok.post(
      command.onDeviationUsed,
      { DeviationId: 50, PlaceId: 30, CustomerId: 40, ContractId: 9, Instruction: 'wipe', DeviationDelivery: 'r9' },
      callback,
    );
    mirvok.off(command.eventDelivery, 'test.events');
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      type: 'end',
      placeId: 30,
      customerId: 40,
      contractId: 9,
      finishInfo: { 50: { active: true, Memo: 'wipe' } },
      DeviationDelivery: 'r9',
    });
    // The callback has already run when post returns, while the notice still waits for its timer;
    // one millisecond is enough to release it.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(t.of(command.showNotification)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.of(command.showNotification)[0].args).toEqual([_t('the_deviation_event_was_created')]);
  });

  it('a deviation order opens the order form, which answers', () => {
    t.tables({
      activities: [
        { Id: 51, Type: 13 },
        { Id: 52, Type: 1 },
      ],
    });
    let close: ((data: unknown) => void) | null = null;
    const opened: unknown[] = [];
    (mirvok.view as Rec).CreateInspectionForm = class {
      setCallback(cb: (data: unknown) => void) {
        close = cb;
      }
      initForDeviationOrder(d: unknown) {
        opened.push(d);
      }
    };
    // The form is put on the shared mirvok.view, so it has to be removed even when an expectation
    // fails, or later tests would find it there.
    try {
      const later = vi.fn();
      mirvok.post(command.onDeviationUsed, { DeviationId: 51, Name: 'x' }, later);
      expect(opened).toEqual([{ DeviationId: 51, Name: 'x' }]);
      expect(later).not.toHaveBeenCalled();
      // The cast goes through unknown because the type checker sees only the initial null and does
      // not follow the assignment made inside setCallback.
      (close as unknown as (data: unknown) => void)({ Name: 'x' });
      expect(later.mock.calls).toEqual([[{ Name: 'x' }]]);
    } finally {
      delete (mirvok.view as Rec).CreateInspectionForm;
    }

    const other = vi.fn();
    mirvok.post(command.onDeviationUsed, { DeviationId: 52 }, other);
    mirvok.post(command.onDeviationUsed, { DeviationId: 404 }, other);
    // An activity of another type and one that is not in the table both answer at once and without
    // data. The caller is not left waiting, and nothing is queued.
    expect(other.mock.calls).toEqual([[], []]);
    expect(t.queue()).toEqual([]);
  });

  it('messageWasReaded marks a stored message and queues the record even for a message no longer stored', () => {
    // Assigned as a list but read back by message id below, so the store indexes the messages
    // itself.
    base.messages = [{ Id: 5, WasRead: 0, Text: 'hi' }];
    mirvok.post(command.messageWasReaded, 5);
    mirvok.post(command.messageWasReaded, 6);
    expect(base.messages[5].WasRead).toBe(1);
    expect(t.queue()).toEqual([
      { type: 'messageWasReaded', UserId: USER.userId, MessageId: 5 },
      { type: 'messageWasReaded', UserId: USER.userId, MessageId: 6 },
    ]);
  });

  it('sendMessageToServer and sendSignature queue their records', () => {
    mirvok.post(command.sendMessageToServer, 'user_message', 'text');
    mirvok.post(command.sendSignature, new DeliveryData({ ruid: 'r1', CustomerSignature: 'Eva' }));
    const [message, signature] = t.queue();
    expect(message).toMatchObject({ type: 'messageToServer', msgType: 'user_message', Message: 'text' });
    // The message gets a ruid of its own in the same format as a delivery's, although it belongs
    // to no delivery.
    expect(String(message.ruid)).toMatch(/^1\d{2}\d{10}$/);
    expect(signature).toEqual({
      type: 'delivery_signature',
      ruid: 'r1',
      CustomerSignature: 'Eva',
      PerformerSignature: null,
    });
  });
});

describe('command registration', () => {
  it('registers each handed-in command once under the controller\u2019s owner, also after init', () => {
    // Registration has already happened by now, so a second init must not add listeners. With two
    // of them, one post would queue its records twice.
    delivery.init();
    const owned = (text: string) => (mirvok._listeners.get(text) ?? []).filter((e) => e.owner === OWNER).length;
    for (const [key, name] of DELIVERY_COMMANDS) {
      const has = typeof (delivery as unknown as Rec)[name] === 'function';
      // A listed command whose method is absent from the controller must have no listener at all.
      // The key is part of the compared value so that a failure names the command.
      expect([key, owned(command[key])]).toEqual([key, has ? 1 : 0]);
    }
    expect(mirvok.hasCmd(command.restoreDeliveries)).toBe(true);

    const shift = vi.fn(() => 'shift');
    // Handlers supplied from outside are registered under the same owner and answer posts like the
    // built-in ones.
    registerDeliveryHandlers({ _onCheckWorkShiftState: shift });
    try {
      expect(mirvok.post(command.checkWorkShiftState)).toBe('shift');
      expect(owned(command.checkWorkShiftState)).toBe(1);
    } finally {
      // Both traces of the spy are removed, the listener and the property on the shared controller
      // object, so other tests do not meet it.
      mirvok.off(command.checkWorkShiftState, OWNER);
      delete (delivery as unknown as Rec)._onCheckWorkShiftState;
    }
  });
});
