// The order, inspection, locale, work-hour, work-shift and event records against the peer: what the
// app queues goes out in its wire form, the peer applies it, and the app sees the result (server ids,
// cleared marks, the next pull's tables).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoIds } from '../../peer/data/demo';
import { adHocOrderIds } from '../../peer/data/demo/areas/adHocOrders';
import { transportIds } from '../../peer/data/demo/areas/transport';
import { datasetFor } from '../../peer/sync/state';
import {
  type App,
  anna,
  createWorld,
  type DemoLogin,
  demoLogin,
  endRun,
  erik,
  packsSent,
  startApp,
  type World,
} from '../fixtures/networkApp';
import { FAKE_TIMERS } from '../fixtures/store';

type Rec = Record<string, unknown>;

const P = demoIds.places;
const ORG = demoIds.organizations.stockholm;
/**
 * Used as a number when the event is made; the record that goes out carries it as text, '111'.
 */
const PRODUCT = 111;
const KEY_SERIAL = '04C0FFEE000001';

let world: World;
let app: App;

beforeEach(() => {
  // The fake clock has to be set before `createWorld`, because the demo data is laid around the
  // current day. With month 3 this is 30 April 2025, 08:00, the day the dates written out in the
  // tests below rely on.
  vi.useFakeTimers(FAKE_TIMERS);
  vi.setSystemTime(new Date(2025, 3, 30, 8, 0, 0));
  world = createWorld();
});

afterEach(() => endRun(app));

/** The app logged in, with the delivery controller and these record writers, after a first pull. */
async function boot(user: DemoLogin = anna): Promise<void> {
  // Starts the app in the current world, so `world` must exist before this is called. Anything a
  // test wants the first pull to bring has to be in the peer's data before `boot`, since the pull
  // at its end fetches it.
  app = await startApp(world, { user });
  const { delivery } = await import('../../src/controller/delivery');
  await import('../../src/controller/delivery/orders');
  await import('../../src/controller/delivery/inspection');
  await import('../../src/controller/delivery/workShifts');
  await import('../../src/controller/delivery/events');
  delivery.init();
  await app.run(1000);
  await pull();
}

/**
 * The peer's own rows for the subscriber, not the app's copy. Tests use it to plant rows and to
 * see what a record changed on the server.
 */
const dataset = () => datasetFor(world.sync, anna.subscriberId);

async function pull(): Promise<void> {
  // Counts failed pulls as well as successful ones, so a failure ends the wait at once. It is not
  // reported here; the checks that follow it find the old tables.
  const done = () => app.postsOf('user-data-retrieved').length + app.postsOf('user-data-update-fail').length;
  // Read before the command is posted, since a pull that ended earlier would otherwise count as
  // the end of this one.
  const before = done();
  app.mirvok.post('do-update-user-data');
  await app.until(() => done() > before, 'the pull', 1);
}

/** Posts a command and lets the queue drain to the peer. */
async function post(cmd: string, ...args: unknown[]): Promise<unknown> {
  const answer = app.mirvok.post(cmd, ...args);
  // Both conditions are needed: the queue can be empty while an answer is still being handled, and
  // idle while records wait. A refused record stays in the queue, so a test that expects a refusal
  // must post directly and wait in its own way.
  await app.until(() => app.base.getDataForSendLength() === 0 && !app.network._sendInProcess, 'the queue to drain', 50);
  return answer;
}

/**
 * What the peer took in, with the outcome it gave each record. `wire` below shows the other side,
 * the record as the app sent it.
 */
const received = (type: string) => world.sync.received.filter((r) => r.record.type === type);
/**
 * Looks through all packs sent so far and returns the newest record of the type, so it can be
 * called again after a second send. The cast hides a miss, which is undefined.
 */
const wire = (type: string): Rec => {
  const found = packsSent(world)
    .flat()
    .filter((r) => r.type === type);
  return found.at(-1) as Rec;
};
/**
 * Gathers the pairs of temporary and server id from every `deliveryData` answer. Answers without
 * such pairs add nothing.
 */
const idAssociations = (): Rec[] =>
  world.answers
    .filter((a) => a.command === 'deliveryData')
    .flatMap((a) => (JSON.parse(a.body) as { id_assoc?: Rec[] }).id_assoc ?? []);

/** A clock-in of Anna's in her organization, unplanned, now; the fields given override. */
const clockIn = (ruid: string, fields: Rec = {}): Rec => ({
  type: 'start',
  EventTime: Date.now(),
  RealEventTime: Date.now(),
  Status: 'Actual time',
  Technic: 'Manual',
  UserId: anna.userId,
  UserOrganizationId: ORG,
  OrganizationId: ORG,
  PlannedStartTime: 0,
  PlannedEndTime: 0,
  RUID: ruid,
  ...fields,
});

describe('every record type reaches the peer in its wire form', () => {
  it.each([
    {
      cmd: 'create-ad-hoc-order',
      args: [
        {
          Name: 'Spill',
          CustomerId: demoIds.customers.acme,
          ContractId: demoIds.contracts.acmeCleaning,
          StartDate: '2025-04-30',
          EndDate: '2025-04-30',
          StartTime: '09:00',
          MirvokPlacesIds: String(P.acmeHq),
          ActivitiesIds: '101',
          Notification: 1,
        },
      ],
      type: 'createAdHocOrder',
      fields: { StartDate: '2025-04-30 00:00:00', ActivitiesIds: '101', InspectionId: 0, MirvokPlacesIds: '1110' },
      absent: ['Notification', 'Type'],
    },
    {
      cmd: 'save-work-hours',
      args: [
        {
          Id: -77,
          UserId: anna.userId,
          StartTime: 0,
          EndTime: 28_800,
          StartDate: new Date(2025, 4, 2).getTime(),
          OrganizationId: ORG,
        },
      ],
      type: 'setWorkHours',
      fields: { StartTime: '00:00', EndTime: '08:00', StartDate: '2025-05-02 00:00:00', EndDate: null, Link: 0 },
    },
    {
      cmd: 'request-for-inspection',
      args: [{ orderId: 9003, date: '2025-05-05' }],
      type: 'requestForInspection',
      fields: { OrderId: 9003, RequestDate: '2025-05-05' },
    },
    {
      cmd: 'do-request-for-sampling',
      args: [{ orderId: 9003 }],
      type: 'requestForSampling',
      fields: { OrderId: 9003 },
    },
    {
      cmd: 'save-locale-changes',
      args: [{ Id: P.acmeHqRooms[0], Name: 'Reception', LocaleType: 2, RoomId: '1', RoomSize: 20, ParentId: P.acmeHq }],
      type: 'changeLocale',
      fields: { Id: P.acmeHqRooms[0], Name: 'Reception' },
      absent: ['ParentId'],
    },
    {
      cmd: 'inspection-delivery',
      args: [
        { ruid: null, placeId: P.acmeHqRooms[0], qMethodId: 1, qMethodProfileId: 6, approved: 1, sampleUnitId: 2 },
      ],
      type: 'inspection',
      fields: { ruid: null, PlaceId: P.acmeHqRooms[0], Approved: 1, ManuallyApproved: 0, GPSStatus: false },
      absent: ['QMethodProfileId'],
    },
    {
      cmd: 'oqm-inspection-delivery',
      args: [
        {
          placeId: P.acmeHqRooms[1],
          activityId: 131,
          localeType: 'Office',
          activities: [{ ActivityId: 132, Quantity: 3 }],
        },
      ],
      type: 'oqm_inspection',
      fields: { ActivityId: 131, LocaleType: 'Office', Activities: [{ ActivityId: 132, Quantity: 3 }] },
      absent: ['GPSStatus'],
    },
    {
      cmd: 'createTransportOrder',
      args: [
        {
          mainInfo: { PTId: transportIds.template, StartDate: '2025-04-30', EndDate: '2025-04-30' },
          deliveryInfo: [],
          transportInfo: {},
        },
      ],
      type: 'transportOrder',
      fields: { mainInfo: { StartDate: '2025-04-30 00:00:00', EndDate: '2025-04-30 00:00:00' } },
      // a booking needs the flag `transport`
      user: demoLogin('petra'),
    },
  ])('$type', async ({ cmd, args, type, fields, absent, user = anna }) => {
    // The user is part of the case, because the peer's answer can depend on the account: the
    // transport booking runs as one that has the needed flag.
    await boot(user);
    await post(cmd, ...args);
    const sent = wire(type);
    // Extra fields are allowed here, which is why each case also lists names that must be absent.
    // The work-hours case shows the conversion: 28,800 seconds go out as '08:00', 0 as '00:00',
    // and the start date in milliseconds as '2025-05-02 00:00:00'.
    expect(sent).toMatchObject({ ...fields, _userId: user.userId, _organizationId: user.organizationId });
    // `_qid` is checked for every type, as this field must not leave the device.
    for (const name of [...(absent ?? []), '_qid']) expect(sent).not.toHaveProperty(name);
    if (sent.SendTimeOffset !== undefined) expect(sent.SendTimeOffset).toBeGreaterThanOrEqual(0);
    // Comparing the whole list shows two things at once: the record arrived exactly once, and the
    // peer applied it and did not refuse it.
    expect(received(type).map((r) => r.outcome)).toEqual(['applied']);
  });
});

describe('ids and marks the server gives back', () => {
  it('an ad hoc order comes back under its server id, with its places after the next pull', async () => {
    await boot();
    await post('create-ad-hoc-order', {
      Name: 'Window check',
      CustomerId: demoIds.customers.acme,
      ContractId: demoIds.contracts.acmeCleaning,
      StartDate: '2025-04-30',
      EndDate: '2025-05-01',
      StartTime: '',
      MirvokPlacesIds: `${P.acmeHqRooms[0]},${P.acmeHqRooms[1]}`,
      ActivitiesIds: '101',
    });
    // The command is given no order id, so the app makes a temporary one. It is read from the sent
    // record and used to find the server's answer to it.
    const temp = wire('createAdHocOrder').OrderId as number;
    const association = idAssociations().find((a) => a.type === 'work_order' && a.temp === temp);
    const serverId = association?.id as number;
    expect(serverId).toBeGreaterThan(0);
    expect(app.postsOf('object-id-updated')).toContainEqual(['work_order', temp, serverId]);
    // The order must have moved to its new key. Kept under both keys, it would appear twice in the
    // app.
    expect(app.base.sOrders).toHaveProperty(String(serverId));
    expect(app.base.sOrders).not.toHaveProperty(String(temp));

    // The answer to the record brings only the new id. The places come from the server's tables,
    // so they can be checked only after a pull.
    await pull();
    expect((app.base.sOrders as Rec)[String(serverId)]).toMatchObject({ Id: serverId, OrderType: 'One Time' });
    // The places are keyed by the server's order id, one row for each place, in the order of the
    // comma-separated text that was sent.
    const places = ((app.base.sOrder2Place as Rec)[String(serverId)] as Rec[]).map((r) => r.MirvokPlaceId);
    expect(places).toEqual([P.acmeHqRooms[0], P.acmeHqRooms[1]]);
  });

  it('each room of an OQM inspection comes back in the next pull as an inspected unit of its delivery', async () => {
    await boot();
    const room = (placeId: number, localeType: string, inspectedUnitId: number) => ({
      placeId,
      activityId: 170,
      localeType,
      inspectedUnitId,
      activities: [{ ActivityId: 7811, Quantity: 4 }],
    });
    // Kept in a variable because the command writes the `ruid` of the new delivery into the object
    // it is given.
    const first = room(P.acmeHqRooms[1], 'Patient room', -5);
    await post('oqm-inspection-delivery', first);
    const ruid = (first as { ruid?: string }).ruid as string;
    // Passing the first room's `ruid` adds the second room to the same delivery. Without it the
    // two rooms would not be found together below.
    await post('oqm-inspection-delivery', { ...room(P.acmeHqRooms[2], 'Operating', -6), ruid });
    // Empties the app's own units, so whatever is found after the pull must have come from the
    // server.
    app.base.inspectedUnits = {};
    await pull();
    const units = app.base.getDeliveryAllInspectedUnit(ruid);
    expect(units.map((u) => [u.MirvokPlaceId, u.LocaleType, u.InspectionId])).toEqual([
      [P.acmeHqRooms[1], 'Patient room', 0],
      [P.acmeHqRooms[2], 'Operating', 0],
    ]);
  });

  it("a room comes back under its delivery's planned day, not the day it started (a round begun after midnight)", async () => {
    await boot();
    // yesterday's occurrence, begun this morning
    const action = { orderId: 200, contractId: demoIds.contracts.acmeCleaning, plannedDate: '2025-04-29' };
    // Starting the delivery writes its `ruid` into `action`. The queue is then sent before the
    // room is saved, so the server already knows the delivery that the room refers to.
    app.mirvok.post('start-delivery', action);
    await post('send-data-to-server');
    const ruid = (action as { ruid?: string }).ruid;
    // The room is planned for 29 April but starts on 30 April at 08:00, so its two possible days
    // differ and the key below shows which one was used.
    const locale = app.base.createNewPerformedLocales({
      MirvokPlaceId: P.acmeHqRooms[0],
      PlannedDate: '2025-04-29',
      DeliveryNum: 0,
      RUID: ruid,
      OrderId: 200,
      StartTime: '2025-04-30 08:00:00',
    });
    await post('save-performed-locale', locale);
    await pull();
    const days = Object.keys(app.base.performedLocales as Rec);
    // The key joins the order and the planned day: 200 and 2025-04-29 give '200_20250429'. Filing
    // by the start would give '200_20250430', and the app would not find the room under its round.
    expect(days).toEqual(['200_20250429']);
    // Within a day the rooms are keyed by place and then by delivery number, hence `slot[0]` for
    // the `DeliveryNum` 0 given above.
    const slot = ((app.base.performedLocales as Rec)['200_20250429'] as Rec)[String(P.acmeHqRooms[0])] as Record<
      string,
      Rec
    >;
    // the server's row (its own id), not the device's kept under the planned day
    expect(slot[0]).toMatchObject({ RUID: ruid, changed: false });
    expect(slot[0].Id).toBeGreaterThan(0);
  });

  it("an ad hoc inspection's sample comes back under the id its association answered", async () => {
    await boot();
    await post('create-ad-hoc-order', {
      Name: 'INSTA round',
      CustomerId: demoIds.customers.acme,
      ContractId: adHocOrderIds.contract,
      StartDate: '2025-04-30',
      EndDate: '2025-05-01',
      MirvokPlacesIds: String(P.acmeHq),
      ActivitiesIds: null,
    });
    const sent = wire('createAdHocOrder');
    // The command was given null for the activities, yet the record names the INSTA activity, so
    // the app filled it in before sending.
    expect(sent.ActivitiesIds).toBe(String(adHocOrderIds.activities.insta));
    // Matches on type and temporary id together, because one order record is answered here with
    // two associations: one for the order and one for its sample.
    const idOf = (type: string, temp: unknown) =>
      idAssociations().find((a) => a.type === type && a.temp === temp)?.id as number;
    const orderId = idOf('work_order', sent.OrderId);
    const sampleId = idOf('inspection_sample', sent.InspectionId);
    expect(sampleId).toBeGreaterThan(0);

    await pull();
    // Samples are keyed by order and their profiles by sample, so both new server ids must fit
    // together for these two lookups to succeed.
    const sample = (app.base.inspectionSamples as Rec)[String(orderId)] as Rec;
    expect(sample).toMatchObject({ Id: sampleId, OrderId: orderId, IsAdHoc: 1 });
    expect(Object.keys((app.base.profileSamples as Rec)[String(sampleId)] as Rec)).toEqual(['6']);
  });

  it('a clock-in clears its mark when confirmed, and the next pull reports the shift as started; a clock-out ends it', async () => {
    await boot();
    const ruid = '1441746000000';
    // Stands for the shift as the device keeps it after a clock-in, marked as not yet confirmed.
    // The test holds on to this object to see the mark being cleared on it.
    const local: Rec = {
      RUID: ruid,
      UserId: anna.userId,
      OrganizationId: ORG,
      Status: 'Started',
      StartTime: Date.now(),
      _updated: true,
    };
    app.base.attReportedWS = { [anna.userId]: [local] };
    // The event time is given outright, since `boot` has let the app run and the clock need not
    // show eight exactly any more. The record can then be compared with '2025-04-30 08:00:00'.
    const event = clockIn(ruid, {
      EventTime: new Date(2025, 3, 30, 8, 0, 0).getTime(),
      StartComment: 'in',
      EndComment: 'not sent with a start',
    });
    await post('save-work-shift-changes', event);
    expect(wire('workshift_start')).toMatchObject({
      EventTime: '2025-04-30 08:00:00',
      StartComment: 'in',
      PlannedStartTime: 0,
    });
    expect(wire('workshift_start')).not.toHaveProperty('EndComment');
    // The confirmation clears the mark on the row the app already holds; no pull has taken place
    // yet.
    expect(local._updated).toBe(false);

    await pull();
    // besides the shift she ended yesterday
    const shifts = () => ((app.base.attReportedWS as Rec)[String(anna.userId)] as Rec[]).filter((s) => s.RUID === ruid);
    // Exactly one row may carry this `RUID`: the server's shift takes the place of the local one
    // and does not stand beside it.
    const pulled = shifts();
    expect(pulled).toHaveLength(1);
    expect(pulled[0]).toMatchObject({ RUID: ruid, Status: 'Started', ChosenStartTime: 'Actual time' });
    expect(pulled[0].Id).toBeGreaterThan(0);
    // `toBe` asks for the very object in the table, so the state check has to find the pulled
    // shift itself and not a copy.
    expect(app.mirvok.post('check-work-shift-state')).toBe(pulled[0]);

    // Sends the same event with another type and time. The shared `RUID` is what ties the end to
    // the started shift, so the pull gives one ended shift and no second one.
    await post('save-work-shift-changes', { ...event, type: 'end', EventTime: Date.now(), RealEventTime: Date.now() });
    await pull();
    expect(shifts()).toEqual([expect.objectContaining({ Status: 'Ended' })]);
    expect(app.mirvok.post('check-work-shift-state')).toBeNull();
  });

  it("files a shift under the organization it is worked in and the registration's under its own", async () => {
    await boot();
    const ruid = '1461746000000';
    const row = demoIds.schemeRows.early;
    // Sets the registration's organization to 0 and the place of work to another value, so a
    // mix-up of the two fields cannot go unnoticed.
    const start = clockIn(ruid, { UserOrganizationId: 0, SchemeRowId: row });
    await post('save-work-shift-changes', start);
    // The end is given in a different organization from the start, so start and end must each keep
    // the one sent with their own record.
    await post('save-work-shift-changes', { ...start, type: 'end', OrganizationId: demoIds.organizations.uppsala });
    const filed = dataset()
      .list('attendance_reportedWS')
      .find((s) => s.RUID === ruid);
    // `OrganizationId` holds the 0 of the registration, while the start and end fields hold where
    // the work was done. The scheme is not among the fields given above, only its row is, so it
    // must have been looked up from that row.
    expect(filed).toMatchObject({
      OrganizationId: 0,
      StartOrganizationId: ORG,
      EndOrganizationId: demoIds.organizations.uppsala,
      SchemeRowId: row,
      DeliverySchemeId: demoIds.schemes.dayShifts,
      Status: 'Ended',
    });
  });

  it('keeps a shift a local change while its end waits behind its accepted start', async () => {
    await boot();
    const ruid = '1471746000000';
    const local: Rec = { RUID: ruid, UserId: anna.userId, OrganizationId: ORG, Status: 'Started', _updated: true };
    app.base.attReportedWS = { [anna.userId]: [local] };
    const start = clockIn(ruid);
    // The start's answer comes late; the end is queued meanwhile.
    world.demo.peer.failNext({ kind: 'late', command: 'deliveryData', delayMs: 5_000 });
    // Posted without the `post` helper, which would wait for an empty queue and so never leave the
    // start in flight.
    app.mirvok.post('save-work-shift-changes', start);
    await app.until(() => app.network._sendInProcess, 'the start in flight', 1);
    local.Status = 'Ended';
    app.mirvok.post('save-work-shift-changes', { ...start, type: 'end' });
    // Stops between the two sends: the start has been received and answered, and the end still
    // waits. The next check makes sure of that, as the mark would prove nothing if the end had
    // already gone out.
    await app.until(() => received('workshift_start').length === 1 && !app.network._sendInProcess, 'the start', 100);
    expect(received('workshift_end')).toHaveLength(0);
    // The start's confirmation must not clear the mark here. The row already says 'Ended', which
    // the server does not know yet, so it is still a local change until the end is confirmed.
    expect(local._updated).toBe(true);
    await app.until(() => app.base.getDataForSendLength() === 0 && !app.network._sendInProcess, 'the end', 50);
    expect(received('workshift_end')).toHaveLength(1);
    expect(local._updated).toBe(false);
  });

  it('a work-hours record made under a temporary id gets its server id; midnight stays "00:00" on the server', async () => {
    await boot();
    // Both times are seconds since midnight: 0 must become '00:00' and 3600 '01:00'. The 0 is the
    // delicate one, as code that tests for a truthy value would treat midnight as no time at all.
    await post('save-work-hours', { Id: -88, UserId: anna.userId, StartTime: 0, EndTime: 3600, OrganizationId: ORG });
    const association = idAssociations().find((a) => a.type === 'work_hours' && a.temp === -88);
    expect(association?.id).toBeGreaterThan(0);
    // Looks the row up in the peer's data under the id the association gave, which shows that the
    // app was told the id really used there.
    const row = dataset()
      .list('attendance_workHours')
      .find((h) => h.Id === association?.id);
    expect(row).toMatchObject({ StartTime: '00:00', EndTime: '01:00', UserId: anna.userId });
  });
});

describe('corrections of reported shifts', () => {
  const correction = (id: unknown) => ({ Id: id, ManagerStartComment: 'checked', Lunch: 30 });

  it.each([
    { who: 'a team leader', user: erik, outcome: 'applied', comment: 'checked' },
    { who: 'a worker', user: anna, outcome: 'refused', comment: '' },
  ])('from $who: $outcome; a refused one stays on the device', async ({ user, outcome, comment }) => {
    const shift = { Id: 4711, UserId: anna.userId, Status: 'Ended', ManagerStartComment: '', RUID: 'x' };
    // Added before `boot`, so the first pull already brings the shift to the device. The test
    // keeps the same object, so a change the peer makes to the row can be read from `shift`
    // afterwards.
    dataset().list('attendance_reportedWS').push(shift);
    await boot(user);
    // Posted directly because the refused correction stays queued, and the `post` helper would
    // wait for it in vain. The wait below ends with the peer's answer, whatever it is.
    app.mirvok.post('change-reported-work-shift', correction(4711));
    await app.until(() => received('workshift_change').length > 0 && !app.network._sendInProcess, 'the answer', 50);
    expect(received('workshift_change').map((r) => r.outcome)).toEqual([outcome]);
    expect(shift.ManagerStartComment).toBe(comment);
    // An applied correction leaves the queue, while the refused one remains as its single record,
    // so the worker's input is not lost.
    expect(app.base.getDataForSendLength()).toBe(outcome === 'applied' ? 0 : 1);
  });
});

describe('event reports', () => {
  it('a key event at the key tag is a local "Key" event at once and the server\'s after the next pull', async () => {
    await boot();
    // The local event gets its key holder from these two names, joined as 'Anna Berg', so they are
    // set before the event is made.
    app.base.userFirstName = 'Anna';
    app.base.userSecondName = 'Berg';
    // The tag is found by its serial number, and its Id in the peer's data serves as `geoId`. The
    // event thus names the tag in both ways.
    const tag = (dataset().get('geoPositions') as Rec[]).find((g) => g.SensorId === KEY_SERIAL) as Rec;
    const action: Rec = {
      placeId: P.acmeDepot,
      geoId: Number(tag.Id),
      sensorId: KEY_SERIAL,
      customerId: demoIds.customers.acme,
      contractId: demoIds.contracts.acmeCleaning,
      finishInfo: { [PRODUCT]: { Quantity: 4, Memo: '', active: true, valid: true } },
    };
    // Counted beforehand, since the pulled data may already hold movements; the event must add
    // exactly one.
    const balanceBefore = (app.base.balanceActivities as unknown[]).length;
    app.mirvok.post('event-delivery', action);
    const ruid = action.ruid;
    // Found before anything is sent, which shows that the event is visible on the device without
    // waiting for the server. The `ruid` was written into `action` by the command.
    const local = ((app.base.reportedEvents as Rec)[String(P.acmeDepot)] as Rec[]).find((e) => e.RUID === ruid);
    expect(local).toMatchObject({ EventType: 'Key', KeyHolder: 'Anna Berg' });
    expect((app.base.balanceActivities as unknown[]).length).toBe(balanceBefore + 1);

    await post('send-data-to-server');
    // On the wire `SensorId` holds the tag's row id and the serial number moves to
    // `CurrentNfcKey`. The product id has become text, being an object key in `finishInfo`, and
    // the empty memo goes out as null.
    expect(wire('event_delivery')).toMatchObject({
      ruid,
      SensorId: Number(tag.Id),
      CurrentNfcKey: KEY_SERIAL,
      Activities: [{ ActivityId: String(PRODUCT), Quantity: 4, Memo: null }],
    });
    expect(wire('event_delivery')).not.toHaveProperty('HorizontalCoordinates');

    await pull();
    const pulled = ((app.base.reportedEvents as Rec)[String(P.acmeDepot)] as Rec[]).filter((e) => e.RUID === ruid);
    // One event only: the server's row has replaced the local one with the same `RUID`. `KeyNo` is
    // checked only here, on the pulled row.
    expect(pulled).toEqual([expect.objectContaining({ EventType: 'Key', KeyHolder: 'Anna Berg', KeyNo: 'D-12' })]);
    const movements = (app.base.balanceActivities as Rec[]).filter(
      (b) => b.MirvokPlaceId === P.acmeDepot && b.Quantity === 4,
    );
    // The movement made on the device must give way to the server's. If both stayed, the quantity
    // 4 would count twice in the balance.
    expect(movements).toHaveLength(1);
  });
});
