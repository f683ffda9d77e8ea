/*
 * Checks what the commands for orders, inspections, work hours and locales leave behind: a record
 * in the outgoing queue and, for ad hoc orders, matching rows in the local tables. Rows created on
 * the device take ids below zero, counted down one by one, so an order, its work instruction and
 * its samples can point at each other. Finishing or calling off an inspection works the other way
 * round: it looks up the ongoing deliveries of an order, queues an end for each and may change the
 * sample statuses. Several cases also count the follow-up command, which is either a send or a
 * pull.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command } from '../../../src/command';
import '../../../src/controller/delivery/orders';
import { mirvok } from '../../../src/global';
import { type DeliveryTest, setupDeliveryTest, USER } from '../../fixtures/deliveryHarness';

type Rec = Record<string, unknown>;

/**
 * The three contracts differ only in QMethods: two methods, one method, none. That list decides
 * whether an order without activities becomes an inspection.
 */
const CONTRACT_BOTH = 40;
const CONTRACT_INSTA = 41;
const CONTRACT_PLAIN = 42;

let t: DeliveryTest;

beforeEach(async () => {
  t = await setupDeliveryTest();
  // The activities are found by their ActivityUniqueId: methods '1,2' lead to '01.' and '02.', so
  // to rows 501 and 502.
  t.tables({
    contracts: [
      { Id: CONTRACT_BOTH, CustomerId: 5, QMethods: '1,2' },
      { Id: CONTRACT_INSTA, CustomerId: 5, QMethods: '1' },
      { Id: CONTRACT_PLAIN, CustomerId: 5 },
    ],
    activities: [
      { Id: 501, Type: 1, ActivityUniqueId: '01.' },
      { Id: 502, Type: 1, ActivityUniqueId: '02.' },
    ],
  });
  // The cases read these four tables by key, so they start as empty objects, while orderActivities
  // below is searched as a flat list and starts as an array.
  for (const name of ['inspectionSamples', 'profileSamples', 'sWorkInstructions', 'sOrder2Place'])
    base._base[name] = {};
  base._base.orderActivities = [];
  // Both names end up in the comment of the local order, "Created from mobile 2025-03-02 by Anna
  // Berg".
  base._base.userFirstName = 'Anna';
  base._base.userSecondName = 'Berg';
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the newest record only. On an empty queue it is undefined in spite of the cast, so a case
 * whose command queued nothing fails at its first comparison or property read.
 */
const last = (): Rec => t.queue().at(-1) as Rec;

/**
 * Form values as the command receives them: ids as comma-separated text, dates without a time and
 * an empty start time. ContractId is not among the defaults, so each caller supplies one.
 */
function adHoc(fields: Rec): Rec {
  return {
    Type: 'simple',
    Name: 'Spill in hall B',
    CustomerId: 5,
    StartTime: '',
    OrderTime: '01:00',
    StartDate: '2025-03-02',
    EndDate: '2025-03-04',
    MirvokPlacesIds: '11,12',
    Comments: 'asap',
    Attachments: null,
    ...fields,
  };
}

describe('createAdHocOrder', () => {
  // Activities in the payload win over the contract's methods: '7, 8' on a contract with two
  // methods gives a plain order. Without them the methods alone decide, even if no activity is
  // found for them. The record keeps the kind of list it was given, so text stays text ('7, 8'
  // becomes '7,8') and an empty array stays an empty array.
  it.each([
    {
      name: 'an inspection contract without activities becomes an inspection order',
      fields: { ContractId: CONTRACT_BOTH, ActivitiesIds: '' },
      activities: [501, 502],
      recordIds: '501,502',
      inspection: true,
    },
    {
      name: 'activities given in the payload make it a plain order',
      fields: { ContractId: CONTRACT_BOTH, ActivitiesIds: '7, 8' },
      activities: [7, 8],
      recordIds: '7,8',
      inspection: false,
    },
    {
      name: 'a method without its coded activity is still an inspection, without order activities',
      fields: { ContractId: CONTRACT_INSTA, ActivitiesIds: '' },
      activities: [],
      recordIds: '',
      inspection: true,
      without01: true,
    },
    {
      name: 'a contract without methods and no activities is a plain order without activities',
      fields: { ContractId: CONTRACT_PLAIN, ActivitiesIds: [] },
      activities: [],
      recordIds: [],
      inspection: false,
    },
  ])('$name', ({ fields, activities, recordIds, inspection, without01 }) => {
    // Leaves only the '02.' activity, so method 1 of this contract finds nothing and the
    // inspection gets an empty activity list.
    if (without01) t.tables({ activities: [{ Id: 502, Type: 1, ActivityUniqueId: '02.' }] });
    const payload = adHoc(fields);
    mirvok.post(command.createAdHocOrder, payload);

    const record = last();
    expect(record.type).toBe('createAdHocOrder');
    expect(record.ActivitiesIds).toEqual(recordIds);
    const orderId = record.OrderId as number;
    // Ids made on the device are negative, which keeps them apart from the positive ids in the
    // tables above.
    expect(orderId).toBeLessThan(0);
    const rows = (base.orderActivities as Rec[]).filter((r) => r.OrderId === orderId);
    expect(rows.map((r) => r.ActivityId)).toEqual(activities);

    const sample = (base.inspectionSamples as Rec)[String(orderId)] as Rec | undefined;
    if (inspection) {
      // Without a work instruction the sample takes the id right after the order's and the profile
      // sample the one after that. If the order were -5, they would be -6 and -7.
      expect(record.InspectionId).toBe(orderId - 1);
      expect(record.ProfileId).toBe(orderId - 2);
      expect(sample).toMatchObject({ Id: orderId - 1, IsAdHoc: 1, Status: 'Not started', TotalN: 0, SampleN: 0 });
      // Two levels of keys: first the inspection sample id, then the quality profile id. Profile 6
      // is what these orders get when the payload names no QualityProfile.
      const profiles = (base.profileSamples as Rec)[String(orderId - 1)] as Rec;
      expect(profiles['6']).toMatchObject({ Id: orderId - 2, InspectionSampleId: orderId - 1, QProfileId: 6 });
      // the form reads the list it gets back
      expect(payload.ActivitiesIds).toEqual(activities);
    } else {
      // A plain order sends 0 for both ids instead of leaving them out.
      expect(record).toMatchObject({ InspectionId: 0, ProfileId: 0 });
      expect(sample).toBeUndefined();
    }
    expect(t.of(command.sendDataToServer)).toHaveLength(1);
  });

  it('creates the local one-time order, its places and work instruction under ids taken in order', () => {
    mirvok.post(
      command.createAdHocOrder,
      adHoc({ ContractId: CONTRACT_BOTH, ActivitiesIds: '', WorkInstruction: 'Mop twice', QualityProfile: '9' }),
    );
    const record = last();
    const id = record.OrderId as number;
    // order, work instruction, inspection sample, profile sample
    expect([record.WorkInstructionId, record.InspectionId, record.ProfileId]).toEqual([id - 1, id - 2, id - 3]);
    expect(record).toMatchObject({ StartDate: '2025-03-02 00:00:00', EndDate: '2025-03-04 00:00:00' });

    const order = (base.sOrders as Rec)[String(id)] as Rec;
    // The queued record holds the dates as text, while the local order holds them as milliseconds
    // of local midnight. Month 2 in new Date is March, and 2 March 2025 is a Sunday, hence weekday
    // 7. The empty StartTime becomes midnight.
    expect(order).toMatchObject({
      Id: id,
      OrderType: 'One Time',
      OrderNaming: 'Spill in hall B',
      PreplannedStartTime: '00:00:00',
      Weekday: 7,
      Preplanned: true,
      StartDate: new Date(2025, 2, 2).getTime(),
      EndDate: new Date(2025, 2, 4).getTime(),
      WorkInstructionId: id - 1,
      Comment: 'Created from mobile 2025-03-02 by Anna Berg',
      Sampling: false,
      pureMirvokPlaces: false,
      Attachments: null,
    });
    expect(order).not.toHaveProperty('MirvokPlaceIds');
    // The text '11,12' is split into one row for each place, with numeric place ids. The rows have
    // no id of their own yet.
    expect((base.sOrder2Place as Rec)[String(id)]).toEqual([
      { Id: null, OrderId: id, MirvokPlaceId: 11 },
      { Id: null, OrderId: id, MirvokPlaceId: 12 },
    ]);
    expect((base.sWorkInstructions as Rec)[String(id - 1)]).toEqual({
      Id: id - 1,
      Instruction: 'Mop twice',
      StartDate: '2025-03-02 00:00:00',
      EndDate: '2025-03-04 00:00:00',
    });
    // The QualityProfile text '9' takes the place of profile 6 and is stored as a number. The
    // outer key is id - 2 here because the work instruction has used id - 1.
    expect(((base.profileSamples as Rec)[String(id - 2)] as Rec)['9']).toMatchObject({ QProfileId: 9 });
  });

  // Weekdays run from Monday as 1 to Sunday as 7, unlike getDay, where Sunday is 0. 3 March 2025
  // is a Monday.
  it.each([
    ['2025-03-03', '08:30', 1, '08:30:00'],
    ['2025-03-02', '', 7, '00:00:00'],
  ])('a start on %s at "%s" gives weekday %i and start %s', (StartDate, StartTime, weekday, start) => {
    mirvok.post(command.createAdHocOrder, adHoc({ ContractId: CONTRACT_PLAIN, StartDate, StartTime }));
    const order = (base.sOrders as Rec)[String(last().OrderId)] as Rec;
    expect(order).toMatchObject({ Weekday: weekday, PreplannedStartTime: start });
  });
});

describe('finishing and calling off an ad hoc inspection', () => {
  const ORDER = 10;

  // Prepares one order with sample 77, two profile samples under it and two ongoing deliveries,
  // and returns their ruids in the order they were started. Two deliveries are needed to show that
  // every ongoing one is ended, not just the first.
  function setUp(adHocSample: boolean): string[] {
    t.tables({ sOrders: [{ Id: ORDER, OrderType: 'One Time', ContractId: CONTRACT_BOTH }] });
    base._base.inspectionSamples = {
      [ORDER]: { Id: 77, OrderId: ORDER, IsAdHoc: adHocSample ? 1 : 0, Status: 'Started' },
    };
    base._base.profileSamples = { 77: { 6: { Id: 78, Status: 'Started' }, 7: { Id: 79, Status: 'Started' } } };
    const ruids = [1, 2].map(() => mirvok.post(command.startDelivery, { orderId: ORDER, placeId: 1111 }) as string);
    // Forgets the posts made by the starts. The queue is not cleared, so the two start records
    // stay in it and the cases have to filter them out or expect them.
    t.posts.length = 0;
    return ruids;
  }

  // Finishing an ad hoc sample approves the sample and its profiles; finishing any other queues a
  // plain end and leaves the statuses alone. Calling off queues callOffAdHoc in both cases, closes
  // only an ad hoc sample and never touches the profiles.
  it.each([
    { cmd: command.finishInspection, adHocSample: true, end: 'finishAdHoc', sample: 'Approved', profile: 'Approved' },
    { cmd: command.finishInspection, adHocSample: false, end: 'end', sample: 'Started', profile: 'Started' },
    { cmd: command.callOffInspection, adHocSample: true, end: 'callOffAdHoc', sample: 'Closed', profile: 'Started' },
    { cmd: command.callOffInspection, adHocSample: false, end: 'callOffAdHoc', sample: 'Started', profile: 'Started' },
  ])('$cmd of a sample ad hoc=$adHocSample ends each ongoing delivery with "$end"', (c) => {
    const ruids = setUp(c.adHocSample);
    mirvok.post(c.cmd, { orderId: ORDER });

    const ends = t.queue().filter((r) => r.type !== 'start');
    expect(ends.map((r) => [r.type, r.ruid])).toEqual(ruids.map((ruid) => [c.end, ruid]));
    // every is also true for an empty list, but the comparison above has already fixed the number
    // of end records at two.
    expect(ends.every((r) => r.Note === null && r.DeliveryActivity === null)).toBe(true);
    expect(((base.inspectionSamples as Rec)[ORDER] as Rec).Status).toBe(c.sample);
    const profiles = Object.values((base.profileSamples as Rec)['77'] as Rec) as Rec[];
    expect(profiles.map((p) => p.Status)).toEqual([c.profile, c.profile]);
  });

  it('does nothing without an ongoing delivery of the order', () => {
    setUp(true);
    // Order 11 has no delivery, so nothing joins the two start records from the setup.
    mirvok.post(command.finishInspection, { orderId: ORDER + 1 });
    expect(t.types()).toEqual(['start', 'start']);
  });
});

describe('inspection requests, locales and work hours', () => {
  // The day comes from date first, then selectedDate, and only then from the clock, which is
  // pinned so that the last row has a fixed answer.
  it.each([
    [{ orderId: 10, date: '2025-05-06', selectedDate: '2025-05-07' }, '2025-05-06'],
    [{ orderId: 10, selectedDate: '2025-05-07' }, '2025-05-07'],
    [{ orderId: 10 }, '2025-04-30'],
  ])('requestForInspection %o asks for %s and a pull', (action, day) => {
    t.clock('2025-04-30T10:00:00');
    mirvok.post(command.requestForInspection, action);
    expect(last()).toEqual({ type: 'requestForInspection', OrderId: 10, RequestDate: day });
    expect(t.of(command.doUpdateUserData)).toHaveLength(1);
    expect(t.of(command.sendDataToServer)).toHaveLength(0);
  });

  // Times arrive as seconds since midnight. Zero is a real time and must not be taken for a
  // missing one: 0 gives '00:00', while null and undefined give empty text. 7.5 hours are 27000
  // seconds and give '07:30', and a full day stays '24:00' instead of wrapping to '00:00'.
  it.each([
    [0, 8 * 3600, '00:00', '08:00'],
    [null, undefined, '', ''],
    [7.5 * 3600, 24 * 3600, '07:30', '24:00'],
  ])('saveWorkHours sends %s and %s seconds as "%s" and "%s"', (start, end, startText, endText) => {
    mirvok.post(command.saveWorkHours, {
      Id: -5,
      UserId: USER.userId,
      StartTime: start,
      EndTime: end,
      StartDate: new Date(2025, 5, 2).getTime(),
      EndDate: null,
      Comments: '',
      OrganizationId: 2,
      TempAttendance: 1,
    });
    // toEqual rejects extra fields, so this also shows that TempAttendance is not sent. Link is
    // added as 0, a null EndDate stays null and an empty comment stays empty text.
    expect(last()).toEqual({
      type: 'setWorkHours',
      Id: -5,
      UserId: USER.userId,
      Link: 0,
      StartTime: startText,
      EndTime: endText,
      StartDate: '2025-06-02 00:00:00',
      EndDate: null,
      Comments: '',
      OrganizationId: 2,
    });
  });

  it('savePerformedLocale sends a room not ended yet with the time of writing as its end, then asks for a pull', () => {
    t.clock('2025-04-30T10:15:00');
    mirvok.post(command.savePerformedLocale, {
      Id: -9,
      MirvokPlaceId: 1111,
      DeliveryNum: 1,
      PlannedDate: '2025-04-30',
      StartTime: '2025-04-30 10:00:00',
      EndTime: null,
      Result: 1,
      RUID: 'r1',
      OrderId: 10,
      changed: true,
    });
    // PlannedDate and changed are left out of the record, and the fields the input lacks (Memo,
    // deviations, comment) are sent as null.
    expect(last()).toEqual({
      type: 'performedLocale',
      Id: -9,
      MirvokPlaceId: 1111,
      DeliveryNum: 1,
      StartTime: '2025-04-30 10:00:00',
      EndTime: '2025-04-30 10:15:00',
      Result: 1,
      Memo: null,
      RUID: 'r1',
      OrderId: 10,
      deviations: null,
      comment: null,
    });
    expect(t.of(command.doUpdateUserData)).toHaveLength(1);
  });

  // Each input carries what the screen holds, and the record must contain the expected fields and
  // no more: _children is dropped from a new locale and ParentId from a changed one. The end of
  // the day, 23:59:59.999, loses its milliseconds when written as text.
  it.each([
    {
      cmd: command.saveTempLocale,
      input: {
        Id: -20,
        Name: 'Room 9',
        ParentId: 1110,
        StartDate: new Date(2025, 3, 30).getTime(),
        EndDate: new Date(2025, 4, 6, 23, 59, 59, 999).getTime(),
        CustomerId: 5,
        LocaleId: -21,
        LocaleType: 2,
        RoomId: '9',
        RoomSize: 12,
        OrderId: -3,
        _children: [],
      },
      expected: {
        type: 'createNewLocale',
        Id: -20,
        Name: 'Room 9',
        ParentId: 1110,
        StartDate: '2025-04-30 00:00:00',
        CustomerId: 5,
        LocaleId: -21,
        LocaleType: 2,
        RoomId: '9',
        RoomSize: 12,
        EndDate: '2025-05-06 23:59:59',
        OrderId: -3,
      },
    },
    {
      cmd: command.saveLocaleChanges,
      input: { Id: 1111, Name: 'Hall', LocaleType: 2, RoomId: '1', RoomSize: 30, Other: 'x', ParentId: 1110 },
      expected: { type: 'changeLocale', Id: 1111, Name: 'Hall', LocaleType: 2, RoomId: '1', RoomSize: 30, Other: 'x' },
    },
    {
      cmd: command.savePerformedLocaleData,
      input: {
        Id: -30,
        PerformedLocaleId: -9,
        ResultGroup: 'g',
        LocaleType: 2,
        ActivityId: 121,
        Quantity: 1,
        Result: -1,
      },
      expected: {
        type: 'performedLocaleData',
        Id: -30,
        PerformedLocaleId: -9,
        ResultGroup: 'g',
        LocaleType: 2,
        ActivityId: 121,
        Quantity: 1,
        Result: -1,
      },
    },
  ])('$cmd queues exactly its fields', ({ cmd, input, expected }) => {
    mirvok.post(cmd, input);
    expect(last()).toEqual(expected);
  });
});

describe('createTransportOrder', () => {
  it('converts the dates of the main part, shared with the form, and asks for a send', () => {
    // Kept in its own variable because the command converts this very object, which the form goes
    // on using. '3,4' becomes a list of numbers, while ActivityIds is a list already and stays as
    // it is.
    const mainInfo: Rec = { StartDate: '2025-04-30', EndDate: '2025-04-30', ActivitiesIds: '3,4', ActivityIds: [5] };
    const payload = { mainInfo, deliveryInfo: [{ StartTime: '10:00' }], transportInfo: { From: 1 } };
    mirvok.post(command.createTransportOrder, payload);
    expect(mainInfo).toMatchObject({
      StartDate: '2025-04-30 00:00:00',
      EndDate: '2025-04-30 00:00:00',
      ActivitiesIds: [3, 4],
      ActivityIds: [5],
    });
    // The payload is read after the post, so it already holds the converted dates. Its three parts
    // lie at the top level of the record, next to type.
    expect(last()).toEqual({ type: 'transportOrder', ...JSON.parse(JSON.stringify(payload)) });
    expect(t.of(command.sendDataToServer)).toHaveLength(1);
  });
});
