// The peer's side of inspection results: inspected units filed per room and method, rooms settled as
// the device settles them, units made for rooms of an ad hoc inspection under a server id, and the
// end of an ad hoc inspection; only the stamped user's own deliveries take results.
import { beforeEach, describe, expect, it } from 'vitest';
import { demoIds, demoOrderIds } from '../../peer/data/demo';
import { inspectionIds } from '../../peer/data/demo/areas/inspections';
import type { SyncState } from '../../peer/handlers/sync';
import type { DemoPeer } from '../../peer/index';
import { datasetFor } from '../../peer/sync/state';
import { type DemoLogin, demoLogin } from '../fixtures/networkApp';
import { freshDemoPeer, peerClient, stampOf } from '../fixtures/peerClient';

type Rec = Record<string, unknown>;

const ROOMS = demoIds.places.hospitalRooms;
const ACME_ROOMS = demoIds.places.acmeHqRooms;
const IS = demoOrderIds.inspectionSample;
/**
 * One login placed in either of two organizations. The organization matters to the peer: the
 * exchange of the same room succeeds from Uppsala and is refused from Stockholm.
 */
const iris = (organizationId: number): DemoLogin => ({ ...demoLogin('iris'), organizationId });
const AT_UPPSALA = iris(demoIds.organizations.uppsala);
const AT_STOCKHOLM = iris(demoIds.organizations.stockholm);

let demo: DemoPeer;
let sync: SyncState;

// Both variables are replaced before each test and must come from the same call: device() sends to
// `demo`, while table() reads what arrived from `sync`.
beforeEach(() => {
  ({ demo, sync } = freshDemoPeer());
});

/**
 * Logs the user in and extends the client with builders. `start` sends at once, while `result`
 * only builds an item, so a test can put several results into one pack.
 */
async function device(user: DemoLogin) {
  const client = peerClient(demo, 'phone-1');
  expect((await client.login(user)).code).toBe(0);
  const stamp = stampOf(user);
  return {
    ...client,
    start: (ruid: string, orderId: number) =>
      client.send([{ type: 'start', ruid, OrderId: orderId, PlannedDate: '2025-04-30', ...stamp }]),
    // `fields` is spread last so that a test can override any default, even the stamp. The method
    // number also serves as the profile id.
    result: (ruid: string, placeId: number, method: number, fields: Rec = {}) => ({
      type: 'inspection',
      ruid,
      PlaceId: placeId,
      QMethodId: method,
      QMethodProfileId: method,
      ManuallyApproved: 0,
      Approved: 1,
      ...stamp,
      ...fields,
    }),
    stamp,
  };
}

/**
 * Looks the dataset up at each call, so an assertion made after a send reads the peer's current
 * rows. A missing dataset reads as an empty list.
 */
const table = (key: string) => (datasetFor(sync, demoIds.subscriberId).get(key) as Rec[]) ?? [];
const unitAt = (orderId: number, placeId: number) =>
  table('sampleUnits').filter((u) => Number(u.OrderId) === orderId && Number(u.MirvokPlaceId) === placeId);
/**
 * Inspected units point to the sample, not to the order, so callers pass IS or a sample id here
 * and an order id to unitAt.
 */
const resultsAt = (sampleId: number, placeId: number) =>
  table('inspectedUnits').filter((u) => Number(u.InspectionId) === sampleId && Number(u.MirvokPlaceId) === placeId);

describe('inspection results at the peer', () => {
  it('settles a room once every method is recorded, a later result replacing the earlier one', async () => {
    const phone = await device(AT_UPPSALA);
    await phone.start('r-210', demoOrderIds.orders.hospitalInspection);
    await phone.send([phone.result('r-210', ROOMS[1], 1, { Approved: 0 })]);
    // the order calls off on a failed method: rejected at once
    expect(unitAt(demoOrderIds.orders.hospitalInspection, ROOMS[1])[0].Status).toBe('Rejected');

    // Both methods travel in one pack. Method 2 carries Approved 0 with ManuallyApproved 1 and the
    // room still ends Approved, so the manual value outweighs the other.
    await phone.send([
      phone.result('r-210', ROOMS[2], 1),
      phone.result('r-210', ROOMS[2], 2, { ManuallyApproved: 1, Approved: 0 }),
    ]);
    expect(unitAt(demoOrderIds.orders.hospitalInspection, ROOMS[2])[0].Status).toBe('Approved');
    await phone.send([phone.result('r-210', ROOMS[2], 2, { ManuallyApproved: 2, Approved: 0 })]);
    // Two rows, not three: the second result for method 2 took the place of the first, because
    // room and method together identify an inspected unit within the sample.
    expect(resultsAt(IS, ROOMS[2]).map((u) => [u.QMethodId, u.ManuallyApproved])).toEqual([
      [1, 0],
      [2, 2],
    ]);
    expect(unitAt(demoOrderIds.orders.hospitalInspection, ROOMS[2])[0].Status).toBe('Rejected');
  });

  it('makes the unit a room of an ad hoc inspection names by a temporary id, and answers its server id', async () => {
    const phone = await device(AT_STOCKHOLM);
    const A = inspectionIds.adHoc;
    await phone.start('r-adhoc', A.order);
    // The room has no unit yet, so the result names one by the negative id -77. The answer pairs
    // that id with the one the peer gave the new unit.
    const answer = await phone.send([phone.result('r-adhoc', ACME_ROOMS[0], 1, { SampleUnitId: -77 })]);
    const [association] = answer.id_assoc as Rec[];
    expect(association).toMatchObject({ type: 'sample_unit', temp: -77 });
    const [made] = unitAt(A.order, ACME_ROOMS[0]);
    expect(made).toMatchObject({
      Id: association.id,
      InspectionSampleId: A.sample,
      Status: 'Approved',
      QProfiles: '1',
    });

    // A later pull has to carry the unit under its server id together with its result, or the
    // device could not match what it stored to the peer's rows.
    const pulled = await phone.pull();
    expect((pulled.sampleUnits as Rec[]).some((u) => u.Id === association.id)).toBe(true);
    expect((pulled.inspectedUnits as Rec[]).some((u) => u.InspectionId === A.sample)).toBe(true);
  });

  it.each([
    ['finishAdHoc', 'Approved'],
    ['callOffAdHoc', 'Closed'],
  ])('"%s" settles the ad hoc sample as %s', async (type, status) => {
    const phone = await device(AT_STOCKHOLM);
    const A = inspectionIds.adHoc;
    await phone.start('r-adhoc', A.order);
    await phone.send([{ type, ruid: 'r-adhoc', EndDateTime: '2025-04-30 10:00:00', ...phone.stamp }]);
    expect(table('inspectionSamples').find((s) => s.Id === A.sample)?.Status).toBe(status);
    // The delivery closes along with the sample, with a status of its own: finishing leaves it
    // ended, calling off leaves it rejected.
    expect(table('deliveries').find((d) => d.ruid === 'r-adhoc')?.DeliveryStatus).toBe(
      type === 'finishAdHoc' ? 'ended' : 'rejected',
    );
  });

  it("refuses a result under another user's delivery", async () => {
    const phone = await device(AT_UPPSALA);
    const other = peerClient(demo, 'phone-2');
    const nora = demoLogin('nora');
    expect((await other.login(nora)).code).toBe(0);
    // The ruid is started under the second user's stamp first, so the result sent next names a
    // delivery whose user differs from its own stamp.
    await other.send([{ type: 'start', ruid: 'r-nora', OrderId: 210, ...stampOf(nora) }]);
    await phone.send([phone.result('r-nora', ROOMS[1], 1)]);
    // Refused items are kept in `received` too, with their outcome, so the last entry is the
    // result just sent.
    expect(sync.received.at(-1)?.outcome).toBe('refused');
    expect(resultsAt(IS, ROOMS[1])).toEqual([]);
  });
});

describe('the room exchange at the peer', () => {
  const ORDER = demoOrderIds.orders.hospitalInspection;
  // A room that has no unit in the sample at the start. The exchange below takes it as the
  // replacement, and the refusal cases use it as a room that cannot be exchanged.
  const FREE = 7301;
  const exchangeOf = (phone: Awaited<ReturnType<typeof device>>, placeId: number, hashCodes: Rec = {}) =>
    phone.call('exchangeSampleUnit', {
      orderId: String(ORDER),
      placeId: String(placeId),
      hashCodes: JSON.stringify(hashCodes),
    });

  it('swaps a room not settled for the free room under its parent, answering the units as a pull does', async () => {
    const phone = await device(AT_UPPSALA);
    // Two hashes go in to show both outcomes: the one for places comes back as sent, while the one
    // for sampleUnits changes because the swap altered that table.
    const answer = await exchangeOf(phone, ROOMS[1], { places: 'h-places', sampleUnits: 'old' });
    // The replaced unit stays in the table, hidden, and the new one points back to it through
    // Replaces.
    const old = unitAt(ORDER, ROOMS[1])[0];
    const [made] = unitAt(ORDER, FREE);
    expect(old.IsHidden).toBe(1);
    expect(made).toMatchObject({
      Status: 'Not inspected',
      Replaces: old.Id,
      LocaleName: 'Ward 3, room 5',
      IsHidden: 0,
    });
    expect((answer.sampleUnits as Rec[]).map((u) => u.Id)).toContain(made.Id);
    const hashes = answer.hashCodes as Rec;
    expect(hashes.places).toBe('h-places');
    expect(hashes.sampleUnits).not.toBe('old');

    // The first swap used up the free room, so this one gets error 4. The room must then stay
    // visible, or the sample would lose it without a replacement.
    expect(await exchangeOf(phone, ROOMS[2])).toMatchObject({ error: 4 });
    expect(unitAt(ORDER, ROOMS[2])[0].IsHidden).not.toBe(1);
  });

  it.each([
    ['a settled room', AT_UPPSALA, ROOMS[0]],
    ['a room outside the sample', AT_UPPSALA, FREE],
    ['an order the organization does not see', AT_STOCKHOLM, ROOMS[1]],
  ])('refuses %s with error 1 and changes nothing', async (_, user, placeId) => {
    const phone = await device(user);
    // The snapshot is text, because rows held by reference would change along with the table and
    // the comparison would prove nothing.
    const before = JSON.stringify(table('sampleUnits'));
    const answer = await exchangeOf(phone, placeId);
    expect(answer).toMatchObject({ error: 1 });
    expect(answer.sampleUnits).toBeUndefined();
    expect(JSON.stringify(table('sampleUnits'))).toBe(before);
  });
});
