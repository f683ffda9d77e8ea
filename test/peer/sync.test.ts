// The peer's sync requests: who may send which records, resends, and the hash codes of the pulls.
import { beforeEach, describe, expect, it } from 'vitest';
import type { SyncState } from '../../peer/handlers/sync';
import type { DemoPeer } from '../../peer/index';
import { appliedRecords, datasetFor } from '../../peer/sync/state';
import { anna, type DemoLogin, demoLogin, erik } from '../fixtures/networkApp';
import { freshDemoPeer, peerClient, stampOf } from '../fixtures/peerClient';

type Rec = Record<string, unknown>;

let demo: DemoPeer;
let sync: SyncState;

beforeEach(() => {
  ({ demo, sync } = freshDemoPeer());
});

/** A device with its own cookie jar, whose app sends its device id. */
function device(deviceId: string) {
  const client = peerClient(demo, deviceId);
  return {
    ...client,
    // Stands after the spread, so it replaces the client's own login. It still calls that one
    // through client, and a failed login stops the test here rather than at a later assertion.
    async login(user: DemoLogin) {
      expect((await client.login(user)).code).toBe(0);
    },
  };
}

const stamp = stampOf;

describe('deliveryData', () => {
  it("takes another user's records only when that user has logged in on the same device", async () => {
    const phone = device('phone-1');
    await phone.login(erik);
    await phone.login(anna);
    const leila = demoLogin('leila');
    // Anna is the one now logged in, Erik logged in earlier on this phone, Leila never did. The
    // fourth record has Erik's stamp, but the _subscriberId 99 written after it wins, so a known
    // user alone is not enough.
    const answer = await phone.send([
      { type: 'messageWasReaded', MessageId: 1, ...stamp(anna) },
      { type: 'messageWasReaded', MessageId: 2, ...stamp(erik) },
      { type: 'messageWasReaded', MessageId: 3, ...stamp(leila) },
      { type: 'messageWasReaded', MessageId: 4, ...stamp(erik), _subscriberId: 99 },
    ]);
    // Refused records do not fail this pack: the code stays 0, and the refusals are read from
    // sync.received, in the order sent.
    expect(answer.code).toBe(0);
    expect(sync.received.map((r) => r.outcome)).toEqual(['applied', 'applied', 'refused', 'refused']);

    // Erik never logged in on this other device
    const other = device('phone-2');
    await other.login(anna);
    await other.send([{ type: 'messageWasReaded', MessageId: 5, ...stamp(erik) }]);
    expect(sync.received.at(-1)?.outcome).toBe('refused');
  });

  it('acknowledges a resend without applying it again, whatever its delays say', async () => {
    const phone = device('phone-1');
    await phone.login(anna);
    const start = { type: 'start', ruid: 'r1', StartDateTime: '2024-05-14 09:00:00', ...stamp(anna) };
    await phone.send([{ ...start, DelayTime: 100, GPSStatus: false }]);
    // The delay goes from 100 to 10100 and the GPS flag flips, yet the start must count as the
    // same record. The end in the same pack is new and must still be applied after the duplicate.
    const again = await phone.send([
      { ...start, DelayTime: 10_100, GPSStatus: true },
      { type: 'end', ruid: 'r1', EndDateTime: '2024-05-14 10:00:00', DelayTime: 5, ...stamp(anna) },
    ]);
    expect(again.code).toBe(0);
    expect(sync.received.map((r) => r.outcome)).toEqual(['applied', 'duplicate', 'applied']);
    // filter instead of find, so that a second row for r1, the result of applying the start twice,
    // would make the comparison fail.
    const deliveries = (datasetFor(sync, anna.subscriberId).get('deliveries') as Rec[]).filter((d) => d.ruid === 'r1');
    expect(deliveries).toEqual([
      expect.objectContaining({
        ruid: 'r1',
        StartTime: '2024-05-14 09:00:00',
        EndTime: '2024-05-14 10:00:00',
        DeliveryStatus: 'ended',
      }),
    ]);
    expect(appliedRecords(sync).map((r) => r.type)).toEqual(['start', 'end']);
  });

  it("ends the user's paused visit of the occurrence with a new start, and keeps the signatures sent afterwards", async () => {
    const phone = device('phone-1');
    await phone.login(anna);
    const visit = { OrderId: 200, ComplexOrderId: 0, PlannedDate: '2024-05-14', ...stamp(anna) };
    // The order of the records carries the test. p1 is paused, then p2 starts with the same
    // OrderId, ComplexOrderId and PlannedDate, which ends p1; its signature comes only after that.
    // p0 shares the order but has PlannedDate 2024-05-13, set after the spread so that it wins.
    await phone.send([
      { type: 'start', ruid: 'p1', StartDateTime: '2024-05-14 07:00:00', ...visit },
      { type: 'pause', ruid: 'p1', EndDateTime: '2024-05-14 07:20:00', ...stamp(anna) },
      // another day's paused visit stays paused
      { type: 'start', ruid: 'p0', StartDateTime: '2024-05-13 07:00:00', ...visit, PlannedDate: '2024-05-13' },
      { type: 'pause', ruid: 'p0', EndDateTime: '2024-05-13 07:20:00', ...stamp(anna) },
      { type: 'start', ruid: 'p2', StartDateTime: '2024-05-14 08:00:00', ...visit },
      { type: 'delivery_signature', ruid: 'p1', CustomerSignature: 'data:image/png;base64,AAAA', ...stamp(anna) },
      { type: 'delivery_signature', ruid: 'e1', CustomerSignature: 'data:x', ...stamp(erik) },
    ]);
    const rows = datasetFor(sync, 1).list('deliveries');
    const byRuid = (ruid: string) => rows.find((r) => r.ruid === ruid) as Rec;
    expect([byRuid('p0').DeliveryStatus, byRuid('p1').DeliveryStatus, byRuid('p2').DeliveryStatus]).toEqual([
      'paused',
      'ended',
      'ongoing',
    ]);
    expect(byRuid('p1').CustomerSignature).toBe('data:image/png;base64,AAAA');
    // The last record has Erik's stamp, and he has not logged in on this phone.
    expect(sync.received.at(-1)?.outcome).toBe('refused');
  });

  it('answers a request for an inspection with the new order, which the next pull brings', async () => {
    const phone = device('phone-1');
    await phone.login(anna);
    const answer = await phone.send([
      { type: 'requestForInspection', OrderId: 200, RequestDate: '2024-05-14', ...stamp(anna) },
      { type: 'requestForInspection', OrderId: 999_999, RequestDate: '2024-05-14', ...stamp(anna) },
    ]);
    // Two requests were sent, but order 999999 gives no created order, so a single answer of this
    // type is left.
    const created = (answer.answers as Rec[]).filter((a) => a.type === 'created_inspection_order');
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ sourceOrderId: 200, _userId: anna.userId });
    const pulled = await phone.pull();
    const order = (pulled.s_orders as Rec[]).find((o) => o.Id === created[0].newOrderId);
    expect(order).toMatchObject({ OrderType: 'One Time', StartDate: '2024-05-14', EndDate: '2024-05-14' });
    expect((pulled.s_order2place as Rec[]).some((r) => r.OrderId === created[0].newOrderId)).toBe(true);
  });

  it('answers 998 without a session and applies nothing', async () => {
    // No login comes first. A stamp does not replace the session, and the record is not even
    // listed as refused: received stays empty.
    const answer = await device('phone-1').send([{ type: 'messageWasReaded', ...stamp(anna) }]);
    expect(answer.code).toBe(998);
    expect(sync.received).toEqual([]);
  });
});

describe('pulls', () => {
  it('carries the tables whose hash differs and keeps the rest of the device map as it was', async () => {
    const phone = device('phone-1');
    await phone.login(anna);
    // An empty map says that the device has no table yet, so the hashes that come back cover the
    // full set.
    const first = await phone.pull({});
    expect(first).toMatchObject({
      code: 0,
      __subscriberId: anna.subscriberId,
      __userId: anna.userId,
      __organizationId: anna.organizationId,
    });
    const hashes = first.hashCodes as Rec;
    // services has a hash although it is not among the keys of the dataset. Both sides are sorted
    // because the order of the keys does not matter.
    expect(Object.keys(hashes).sort()).toEqual([...datasetFor(sync, anna.subscriberId).keys(), 'services'].sort());

    await phone.send([{ type: 'start', ruid: 'r9', OrderId: 200, ...stamp(anna) }]);
    const second = await phone.pull({ ...hashes, somethingElse: 'kept' });
    // Keys such as code and hashCodes are in the answer too; keeping those that have a hash leaves
    // the tables.
    expect(Object.keys(second).filter((k) => k in hashes)).toEqual(['deliveries']);
    expect((second.deliveries as Rec[]).filter((d) => d.ruid === 'r9')).toEqual([
      expect.objectContaining({ ruid: 'r9', OrderId: 200, UserId: anna.userId }),
    ]);
    // The new map is the one sent, with the deliveries hash replaced. The anchors make the pattern
    // match the old hash as a whole, so a longer one containing it counts as different.
    expect(second.hashCodes).toEqual({
      ...hashes,
      deliveries: expect.not.stringMatching(`^${hashes.deliveries}$`),
      somethingElse: 'kept',
    });
  });

  it('answers a one-table pull with that table and its hash only', async () => {
    const phone = device('phone-1');
    await phone.login(anna);
    // null stands for a hash the device does not have, so the table is sent.
    const answer = await phone.pull({ reportedEvents: null }, 'partlySync');
    expect(Object.keys(answer.hashCodes as Rec)).toEqual(['reportedEvents']);
    expect(answer).toHaveProperty('reportedEvents');
    expect(answer).not.toHaveProperty('places');
    const tables = datasetFor(sync, anna.subscriberId).keys();
    expect(Object.keys(answer).filter((k) => tables.includes(k))).toEqual(['reportedEvents']);
  });
});
