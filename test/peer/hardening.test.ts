// The peer as a careful server: it knows devices by the token it issued, checks rights against the
// user a record is stamped for, serves each session its organization's data only, applies a record
// once and a pack whole, and no request, however malformed or large, stops it or leaks a secret.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoIds, demoOrderIds } from '../../peer/data/demo';
import { adHocOrderIds } from '../../peer/data/demo/areas/adHocOrders';
import { BALANCE_ROOMS } from '../../peer/data/demo/areas/balance';
import { contractTreeIds } from '../../peer/data/demo/areas/contractTree';
import { dayOrdersIds } from '../../peer/data/demo/areas/dayOrdersInspection';
import { inspectionIds } from '../../peer/data/demo/areas/inspections';
import { netOrderIds } from '../../peer/data/demo/areas/netOrders';
import { orderScreenIds } from '../../peer/data/demo/areas/orderScreens';
import { planningIds } from '../../peer/data/demo/areas/planning';
import { transportIds } from '../../peer/data/demo/areas/transport';
import { workdayIds } from '../../peer/data/demo/areas/workday';
import type { DemoPeer } from '../../peer/index';
import { datasetFor, type SyncState } from '../../peer/sync/state';
import { anna, type DemoLogin, demoLogin, erik } from '../fixtures/networkApp';
import { freshDemoPeer, peerClient, stampOf } from '../fixtures/peerClient';

/**
 * Used both for records a client sends and for rows read from a table. Field values stay unknown,
 * so a test converts them itself, as idsOf does with Number.
 */
type Rec = Record<string, unknown>;

const P = demoIds.places;
const O = demoIds.organizations;
const leila = demoLogin('leila');

let demo: DemoPeer;
let sync: SyncState;

// Every test gets its own peer and state, so sync.received holds just the records that test sent.
// The assertions that compare the whole log, order included, depend on this.
beforeEach(() => {
  ({ demo, sync } = freshDemoPeer());
});

// Runs after a failed test too, so the fake clock of the late-pack test can't leak into the tests
// after it, which would then wait on timers that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up at each call instead of being kept in a variable, because sync is replaced before
 * every test.
 */
const dataset = () => datasetFor(sync, demoIds.subscriberId);
/**
 * A table that does not exist reads as an empty list, so an expected [] says that no such row is
 * there, not that the table is.
 */
const rows = (key: string) => (dataset().get(key) ?? []) as Rec[];
/**
 * Pairs come in the order the peer logged the records, which the resend tests use to tell which
 * copy was handled first.
 */
const outcomes = () => sync.received.map((r) => [r.record.type, r.outcome]);

/** A client logged in as the user; leila, who must use her tag, logs in with it. */
async function loggedIn(user: DemoLogin, deviceId = '') {
  const client = peerClient(demo, deviceId);
  const answer =
    user.login === 'leila'
      ? await client.call('login', { sensorId: '04BADCE0000503', sensorType: 'Nfc' })
      : await client.login(user);
  // Checked here so that a failed login shows up as such, and not later as a puzzling refusal of
  // the user's records.
  expect(answer.code).toBe(0);
  return client;
}

describe('devices are known by the token the peer issued, not by the id a client claims', () => {
  it('sets a random, HttpOnly, long-lived device cookie on the first request of a client without one', async () => {
    // Calls the peer's handler directly, because the test has to choose the cookie header itself
    // and read the raw set-cookie of the answer.
    const first = await demo.peer.handle({
      method: 'GET',
      url: '/ajax/mobile.php?request-cmd=ping',
      headers: {},
      body: new Uint8Array(),
    });
    const cookie = first.headers['set-cookie'] ?? '';
    // The token is two 22-character parts joined by a dot. A nine-digit Max-Age without a leading
    // zero is at least 100,000,000 seconds, a little over three years. The pattern has no end
    // anchor, so more attributes may follow.
    expect(cookie).toMatch(/^mirvok_device=[\w-]{22}\.[\w-]{22}; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d{9}/);
    // Keeps the name=value part alone, which is what a browser sends back; Path, HttpOnly and the
    // rest are instructions to the browser.
    const token = cookie.split(';')[0];
    const again = await demo.peer.handle({
      method: 'GET',
      url: '/ajax/mobile.php?request-cmd=ping',
      headers: { cookie: token },
      body: new Uint8Array(),
    });
    // No new cookie means the token was recognised. Issuing another one here would make the same
    // client a new device on each request.
    expect(again.headers['set-cookie']).toBeUndefined();
    // a token it did not issue is replaced
    const forged = await demo.peer.handle({
      method: 'GET',
      url: '/ajax/mobile.php?request-cmd=ping',
      headers: { cookie: `${token.slice(0, -2)}xx` },
      body: new Uint8Array(),
    });
    // Just the last two characters were changed, so the part before the dot is still a genuine
    // one. Getting a new cookie shows that a matching first part is not enough.
    expect(forged.headers['set-cookie']).toMatch(/^mirvok_device=/);
  });

  it("refuses records stamped for a user who logged in elsewhere, even under that user's device id", async () => {
    await loggedIn(erik, 'erik-phone');
    // Claims the same device id as Erik's client but is a client of its own, on which Erik has not
    // logged in.
    const intruder = await loggedIn(anna, 'erik-phone');
    const answer = await intruder.send([
      { type: 'workshift_change', Id: -5, UserId: erik.userId, StartTime: '2024-01-01 06:00:00', ...stampOf(erik) },
      { type: 'messageWasReaded', MessageId: 1, ...stampOf(erik) },
    ]);
    // Code 0 although both records are refused: a stamp for a user unknown on this device is no
    // error of the pack. The rights refusals in the next describe answer 1 instead.
    expect(answer.code).toBe(0);
    expect(outcomes()).toEqual([
      ['workshift_change', 'refused'],
      ['messageWasReaded', 'refused'],
    ]);
    expect(rows('attendance_reportedWS').filter((s) => s.StartTime === '2024-01-01 06:00:00')).toEqual([]);
  });

  it('takes them on the device both logged in on, and checks the rights of the stamped user', async () => {
    const phone = await loggedIn(erik);
    // A second login on the same client must not displace the first: Erik's record below is still
    // taken although Anna logged in last.
    expect((await phone.login(anna)).code).toBe(0);
    // Two packs instead of one, so that the refusal of Anna's record can't influence the outcome
    // of Erik's.
    await phone.send([
      { type: 'workshift_change', Id: -5, UserId: erik.userId, StartTime: '2024-01-01 06:00:00', ...stampOf(erik) },
    ]);
    await phone.send([
      { type: 'workshift_change', Id: -6, UserId: anna.userId, StartTime: '2024-01-01 06:00:00', ...stampOf(anna) },
    ]);
    // Erik is a team leader, Anna is not
    expect(outcomes()).toEqual([
      ['workshift_change', 'applied'],
      ['workshift_change', 'refused'],
    ]);
  });
});

describe('rights of the stamped user and data of the session organization', () => {
  // Whose hours these are (UserId) is separate from who sends them: the sender comes from stampOf,
  // spread over the record at the call. The rows about a colleague's hours rest on that
  // difference.
  const workHours = (user: DemoLogin, organizationId: number) => ({
    type: 'setWorkHours',
    Id: -20 - user.userId - organizationId,
    UserId: user.userId,
    OrganizationId: organizationId,
    StartTime: '07:00',
    EndTime: '15:00',
    StartDate: '2024-05-02 00:00:00',
    EndDate: null,
    Link: 0,
  });

  // The order rows mostly vary one thing at a time. Order -31 is the accepted case; -33 changes
  // just the place and is refused. With ContractId 0 the customer decides: -34 for customer 7 is
  // applied, -35 for customer 8 at the same place is refused.
  it.each([
    { name: 'her own hours in her organization', record: workHours(anna, O.stockholm), outcome: 'applied' },
    { name: "a colleague's hours", record: workHours(erik, O.stockholm), outcome: 'refused' },
    { name: 'hours in an organization she is not in', record: workHours(anna, O.uppsala), outcome: 'refused' },
    {
      name: 'a change of her team’s reception',
      record: { type: 'changeLocale', Id: P.acmeHqRooms[0], Name: 'Front desk' },
      outcome: 'applied',
    },
    {
      name: "a change of another team's room",
      record: { type: 'changeLocale', Id: P.hospitalRooms[0], Name: 'Changed by Anna' },
      outcome: 'refused',
    },
    {
      name: 'an order on her contract at her place',
      record: {
        type: 'createAdHocOrder',
        OrderId: -31,
        CustomerId: 7,
        ContractId: 21,
        MirvokPlacesIds: String(P.acmeHq),
      },
      outcome: 'applied',
    },
    {
      name: "an order on another team's contract",
      record: {
        type: 'createAdHocOrder',
        OrderId: -32,
        CustomerId: 8,
        ContractId: 22,
        MirvokPlacesIds: String(P.hospitalA),
      },
      outcome: 'refused',
    },
    {
      name: "an order on her contract at another team's place",
      record: {
        type: 'createAdHocOrder',
        OrderId: -33,
        CustomerId: 7,
        ContractId: 21,
        MirvokPlacesIds: String(P.hospitalA),
      },
      outcome: 'refused',
    },
    {
      name: 'a one-time order without contract for her customer',
      record: {
        type: 'createAdHocOrder',
        OrderId: -34,
        CustomerId: 7,
        ContractId: 0,
        MirvokPlacesIds: String(P.acmeHq),
      },
      outcome: 'applied',
    },
    {
      name: "a one-time order without contract for another team's customer",
      record: {
        type: 'createAdHocOrder',
        OrderId: -35,
        CustomerId: 8,
        ContractId: 0,
        MirvokPlacesIds: String(P.acmeHq),
      },
      outcome: 'refused',
    },
    {
      name: "the removal of Erik's delivery",
      record: { type: 'removeDelivery', ruid: '1011700000002' },
      outcome: 'refused',
    },
  ])('a worker sends $name: $outcome', async ({ record, outcome }: { record: Rec; outcome: string }) => {
    const phone = await loggedIn(anna);
    // Kept as text because a reference to the table would show later changes too, and the
    // comparison below would then compare the table with itself.
    const before = JSON.stringify(dataset().get('places'));
    // A record refused for lack of rights turns the answer's code to 1, so the client learns of
    // it.
    expect((await phone.send([{ ...record, ...stampOf(anna) }])).code).toBe(outcome === 'applied' ? 0 : 1);
    expect(sync.received.map((r) => r.outcome)).toEqual([outcome]);
    if (outcome === 'refused' && record.type === 'changeLocale') expect(JSON.stringify(rows('places'))).toBe(before);
    // The delivery must still be there after the refusal. This also proves that the ruid exists in
    // the demo data, so the refusal is not merely that of an unknown delivery.
    if (record.type === 'removeDelivery') expect(rows('deliveries').some((d) => d.ruid === record.ruid)).toBe(true);
  });

  // Sender and worker 550 stay the same in the four rows and the organization alone changes, so
  // the outcome turns on it. Leading the whole subscriber does not lift the check that the worker
  // belongs to the organization named.
  it.each([
    { name: "a worker's hours in a team below her organization", user: 550, org: O.stockholm, outcome: 'applied' },
    { name: 'hours in no organization', user: 550, org: 0, outcome: 'refused' },
    { name: 'hours in a team the worker is not of', user: 550, org: O.uppsala, outcome: 'refused' },
    { name: 'hours in another subscriber’s organization', user: 550, org: 21, outcome: 'refused' },
  ])('the leader of the whole subscriber sends $name: $outcome', async ({ user, org, outcome }) => {
    const greta = demoLogin('greta');
    const phone = await loggedIn(greta);
    // The UserId is replaced after workHours has built the Id from greta's own id, so the record
    // carries 550's hours under greta's stamp.
    const record = { ...workHours(greta, org), UserId: user };
    expect((await phone.send([{ ...record, ...stampOf(greta) }])).code).toBe(outcome === 'applied' ? 0 : 1);
    expect(sync.received.map((r) => r.outcome)).toEqual([outcome]);
  });

  // The numeric comparator matters: a plain sort compares as text and would put 10 before 9.
  // Duplicates are kept, so a row sent twice fails the exact comparisons.
  const idsOf = (answer: Rec, key: string) =>
    ((answer[key] ?? []) as Rec[]).map((r) => Number(r.Id)).sort((a, b) => a - b);

  it("pulls only the session organization's places, contracts, customers, orders and people", async () => {
    const annas = await (await loggedIn(anna)).pull();
    // Compared as a complete list, so one place too many fails just as a missing one does.
    expect(idsOf(annas, 'places')).toEqual(
      [P.root, P.acme, P.acmeHq, ...P.acmeHqRooms, ...BALANCE_ROOMS, P.acmeDepot, ...P.acmeDepotRooms].sort(
        (a, b) => a - b,
      ),
    );
    const T = contractTreeIds.contracts;
    // Written in ascending id order, since idsOf sorts what it returns. A contract added to the
    // demo data for this organization has to be put in at its place by number.
    expect(idsOf(annas, 'contracts')).toEqual([
      demoIds.contracts.absence,
      demoIds.contracts.acmeCleaning,
      adHocOrderIds.contract,
      T.ended,
      T.noPlace,
    ]);
    // The first two entries stand outside the sort, so this holds as long as their ids are lower
    // than those of the customers spread after them.
    expect(idsOf(annas, 's_customers')).toEqual([
      demoIds.customers.acme,
      demoIds.customers.absence,
      ...[...Object.values(netOrderIds.customers), ...Object.values(contractTreeIds.customers)].sort((a, b) => a - b),
    ]);
    expect(idsOf(annas, 's_orders')).not.toContain(demoOrderIds.orders.hospitalRound);
    const U = demoIds.users;
    // The planning users come last and unsorted, so they need the highest ids and must be declared
    // in ascending order.
    expect(idsOf(annas, 'attendance_users')).toEqual([
      anna.userId,
      erik.userId,
      U.jonas,
      U.pia,
      U.sven,
      U.tina,
      U.ali,
      U.karin,
      U.mika,
      workdayIds.users.maja,
      ...Object.values(planningIds.users),
    ]);
    expect(idsOf(annas, 'organizations')).toEqual([O.root, O.stockholm]);
    // Acme's own inspections, not the hospital's
    expect((annas.inspectionSamples as Rec[]).map((s) => s.OrderId).sort()).toEqual([
      orderScreenIds.orders.inspection,
      inspectionIds.adHoc.order,
    ]);

    // A second session on the same peer, so both answers come from the same data and differ by who
    // is logged in.
    const leilas = await (await loggedIn(leila)).pull();
    expect(idsOf(leilas, 'places')).not.toContain(P.acmeHq);
    expect(idsOf(leilas, 'places')).toContain(P.hospitalA);
    expect(idsOf(leilas, 'contracts')).toEqual([
      demoIds.contracts.absence,
      demoIds.contracts.hospitalHygiene,
      contractTreeIds.contracts.wardService,
    ]);
    // Hanna's visits to her team's Building A, none of Leila's own, and the transports of the
    // hospital's template, which she sees by its scheme
    expect(idsOf(leilas, 'deliveries')).toEqual(
      [...Object.values(dayOrdersIds.deliveries), ...Object.values(transportIds.deliveries).map((d) => d.id)].sort(
        (a, b) => a - b,
      ),
    );
    // Erik and U.mika are also in Anna's list: a person can be visible to both organizations, so
    // the two lists are not meant to be disjoint.
    expect(idsOf(leilas, 'attendance_users')).toEqual([
      erik.userId,
      leila.userId,
      U.hanna,
      U.omar,
      U.elin,
      U.lena,
      U.mika,
    ]);
  });

  it("keeps one user's own rows and flags from the others", async () => {
    // Put straight into the table, behind the row already there. The pull keeps the table's order,
    // which is why 6101 is expected before 41.
    dataset().list('messages').push({ Id: 41, UserId: anna.userId, Type: 'user_message', Message: 'Hello Anna' });
    const annas = await (await loggedIn(anna)).pull();
    const eriks = await (await loggedIn(erik)).pull();
    // the world's own message from the office, and this one
    expect((annas.messages as Rec[]).map((m) => [m.Id, m.UserId])).toEqual([
      [6101, anna.userId],
      [41, anna.userId],
    ]);
    // The table is still sent, as an empty list; leaving the key out would fail here.
    expect(eriks.messages).toEqual([]);
    const codes = (answer: Rec) => (answer.services as Rec[]).map((s) => s.Code);
    // Anna's own shifts also start by a place's QR code
    expect(codes(annas)).toContain('workshift_qr_code');
    // Expects Anna's codes in her order, less the QR one, followed by Erik's extra ones. A code
    // added for both needs no change here, while one added for Erik alone must be listed at its
    // position.
    expect(codes(eriks)).toEqual([
      ...codes(annas).filter((c) => c !== 'workshift_qr_code'),
      'show_summary_at_logout',
      'balance_report',
      'statistics',
      'stat_activities',
      'incomming_calls',
      'support_errand',
      'change_delivery_plan',
      'monthly_contract_status',
      'not_my_delivery',
      'order_overview',
      'order_overview_show_address',
      'teamleader_show_unplanned_tasks',
      'mobile_reports',
      'who_comes_next',
      'keys_holders',
      'workshift_confirmation',
      'reports_customer_tasks',
      'mobile_mirvok_messages_reports',
      'staff_at_site',
    ]);
  });
});

describe('a record is applied once, whatever the timing of its resends', () => {
  it('a pack answered 80 s late, after its resend and the next record, changes nothing', async () => {
    // The fake clock has to be in place before the delayed pack is sent, so that the 80 s run on
    // it and not in real time.
    vi.useFakeTimers();
    const phone = await loggedIn(anna, 'phone-1');
    const start = { type: 'start', ruid: 'r1', StartDateTime: '2024-05-14 09:00:00', ...stampOf(anna) };
    demo.peer.failNext({ kind: 'late', command: 'deliveryData', delayMs: 80_000 });
    // Not awaited, because the answer comes only once the clock has been moved 80 s on; awaiting
    // it here would hang the test.
    const late = phone.send([{ ...start, DelayTime: 10 }]);
    await vi.advanceTimersByTimeAsync(60_000); // the app gives up on it and sends it again
    // 60,010 is the first DelayTime of 10 plus the 60,000 ms that have passed. The peer must leave
    // this field out when it compares records, or the resend and the late copy would count as two
    // different starts.
    await phone.send([{ ...start, DelayTime: 60_010 }]);
    await phone.send([{ type: 'end', ruid: 'r1', EndDateTime: '2024-05-14 10:00:00', ...stampOf(anna) }]);
    // 60,000 + 20,000 reaches the delay of 80,000, so the first pack is handled now, after the
    // resend and the end. That is why its start is logged last, as the duplicate.
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await late).code).toBe(0);
    expect(outcomes()).toEqual([
      ['start', 'applied'],
      ['end', 'applied'],
      ['start', 'duplicate'],
    ]);
    // Applying the late start again would show here as a second row or as a delivery set back from
    // ended to ongoing.
    expect(rows('deliveries').filter((d) => d.ruid === 'r1')).toEqual([
      expect.objectContaining({ DeliveryStatus: 'ended', EndTime: '2024-05-14 10:00:00' }),
    ]);
  });

  it("a signature given after the start is written into the delivery's row, so the next pull shows it", async () => {
    const phone = await loggedIn(anna, 'phone-1');
    await phone.send([{ type: 'start', ruid: 'r5', StartDateTime: '2024-05-14 09:00:00', ...stampOf(anna) }]);
    await phone.send([
      {
        type: 'delivery_signature',
        ruid: 'r5',
        CustomerSignature: 'Karin Holm',
        PerformerSignature: null,
        ...stampOf(anna),
      },
    ]);
    // One row in the result means the signature went into the row the start had made. The null
    // performer signature is kept as null, and the status stays ongoing.
    expect(rows('deliveries').filter((d) => d.ruid === 'r5')).toEqual([
      expect.objectContaining({ DeliveryStatus: 'ongoing', CustomerSignature: 'Karin Holm', PerformerSignature: null }),
    ]);
  });

  it('recognises a resend after other packs came in between, and a copy from another device is its own', async () => {
    const phone = await loggedIn(anna, 'phone-1');
    const start = { type: 'start', ruid: 'r2', StartDateTime: '2024-05-14 09:00:00', ...stampOf(anna) };
    await phone.send([start]);
    await phone.send([{ type: 'messageWasReaded', MessageId: 3, ...stampOf(anna) }]);
    await phone.send([{ type: 'change_time', ruid: 'r2', StartTime: '2024-05-14 08:55:00', ...stampOf(anna) }]);
    // Carries a field the first copy lacked and is still a duplicate, so a resend is not
    // recognised by comparing the whole text.
    await phone.send([{ ...start, GPSStatus: true }]);
    const tablet = await loggedIn(anna, 'tablet-1');
    // Same user, ruid and content as the phone's start, yet applied: the device is part of what
    // makes a record the same one.
    await tablet.send([start]);
    expect(sync.received.map((r) => [r.deviceId, r.record.type, r.outcome])).toEqual([
      ['phone-1', 'start', 'applied'],
      ['phone-1', 'messageWasReaded', 'applied'],
      ['phone-1', 'change_time', 'applied'],
      ['phone-1', 'start', 'duplicate'],
      ['tablet-1', 'start', 'applied'],
    ]);
  });
});

describe('a pack is applied whole or not at all', () => {
  const DEPTH = 100_000;
  // The nested part is put together as text because JSON.stringify recurses into arrays and can
  // overflow the stack at such a depth, which would end the test before anything is sent.
  const deepPack = (start: Rec) =>
    `[${JSON.stringify(start)},{"type":"change_activity","ruid":"r3","ReportedActivities":${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}}]`;

  it('a valid start beside a 100,000-deep record is never applied, however often the pack comes', async () => {
    const phone = await loggedIn(anna, 'phone-1');
    const start = { type: 'start', ruid: 'r3', StartDateTime: '2024-05-14 09:00:00', ...stampOf(anna) };
    for (let i = 0; i < 3; i++) {
      // Uses call, which takes the data as ready text, where send takes a list of records.
      const answer = await phone.call('deliveryData', { data: deepPack(start) });
      expect(answer.code).not.toBe(0);
    }
    expect(rows('deliveries').filter((d) => d.ruid === 'r3')).toEqual([]);
    expect(sync.received.filter((r) => r.outcome === 'applied')).toEqual([]);
    // the start alone goes in, once
    await phone.send([start]);
    // Applied, not duplicate: the three failed packs left no trace of this start. They are not in
    // the log even as refused, unlike the records of the pack that fails in the next test.
    expect(outcomes()).toEqual([['start', 'applied']]);
  });

  it('a pack whose apply fails half way leaves the tables, ids and the record log as they were', async () => {
    const phone = await loggedIn(anna, 'phone-1');
    // Pulled before the snapshots, so that anything a pull may change can't be mistaken for a
    // leftover of the failed pack.
    await phone.pull();
    const before = JSON.stringify([...(dataset().keys() ?? [])].map((k) => dataset().get(k)));
    const nextId = sync.nextId;
    // a place row the apply code cannot read makes the locale change throw after the start went in
    dataset()
      ?.list('places')
      .push(
        Object.defineProperty({ Id: -1, LocaleId: '9' }, 'Name', {
          // Reading the row works; writing Name throws. A property defined this way is not
          // enumerable, so JSON.stringify leaves it out and the snapshots show the row with Id and
          // LocaleId alone.
          set: () => {
            throw new Error('boom');
          },
        }),
      );
    // The state to return to is the one with the bad row already in it, so the comparison after
    // the pack uses this snapshot, not the earlier one.
    const spoilt = JSON.stringify([...(dataset().keys() ?? [])].map((k) => dataset().get(k)));
    // The order matters: the failing change stands last, so there is work of the start and the
    // order to undo. The order's negative OrderId is there for the checks on ids below.
    const answer = await phone.send([
      { type: 'start', ruid: 'r4', StartDateTime: '2024-05-14 09:00:00', ...stampOf(anna) },
      { type: 'createAdHocOrder', OrderId: -41, CustomerId: 7, ContractId: 21, ...stampOf(anna) },
      { type: 'changeLocale', Id: -1, Name: 'x', ...stampOf(anna) },
    ]);
    expect(answer.code).not.toBe(0);
    expect(JSON.stringify([...(dataset().keys() ?? [])].map((k) => dataset().get(k)))).toBe(spoilt);
    // An id handed out for the failed pack must be given back, and no temporary id may stay mapped
    // to a row that was rolled back.
    expect(sync.nextId).toBe(nextId);
    expect(sync.tempIds.size).toBe(0);
    // The two records before the failing one are logged as refused as well. Logged as applied,
    // they would be taken for duplicates when sent again, and their content would be lost.
    expect(sync.received.map((r) => r.outcome)).toEqual(['refused', 'refused', 'refused']);
    // Guards the test itself: the snapshots must differ by the added row, or the comparison above
    // could pass without being able to see a change.
    expect(before).not.toBe(spoilt);
  });
});

describe('record types are looked up as data, never as properties of an object', () => {
  // Ordinary objects inherit these names from Object.prototype, so a plain handlers[type] lookup
  // would find something for them where an unknown type should give nothing.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('a record of type "%s"', async (type) => {
    const phone = await loggedIn(anna, 'phone-1');
    const answer = await phone.call('deliveryData', {
      data: `[{"type":${JSON.stringify(type)},"OrderId":-7,"Id":-8,"_subscriberId":1,"_userId":${anna.userId},"_organizationId":${O.stockholm}}]`,
    });
    // An unknown type is passed over without an error. The empty id_assoc shows that the negative
    // OrderId and Id in the record got no real ids.
    expect(answer).toMatchObject({ code: 0, id_assoc: [] });
    // An ordinary record afterwards shows that the peer still works for the same client.
    expect((await phone.send([{ type: 'messageWasReaded', MessageId: 9, ...stampOf(anna) }])).code).toBe(0);
  });
});
