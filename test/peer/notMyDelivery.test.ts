// The peer's not-my-delivery requests: the flag, the occurrences at a scanned place with their
// deliveries' states, and the seat for a day answered as a pull, refused for another user.
import { beforeEach, describe, expect, it } from 'vitest';
import { demoDay, demoIds } from '../../peer/data/demo';
import { workdayIds } from '../../peer/data/demo/areas/workday';
import type { DemoPeer } from '../../peer/index';
import { datasetFor, type SyncState } from '../../peer/sync/state';
import { anna, type DemoLogin, erik } from '../fixtures/networkApp';
import { freshDemoPeer, peerClient } from '../fixtures/peerClient';

type Rec = Record<string, unknown>;

/**
 * Read once when the module loads, so the day sent in each request and the day expected inside
 * `_date` are the same text.
 */
const TODAY = demoDay(new Date()).date();
const HQ_TAG = '04A1B2C3D4E5F6';
let demo: DemoPeer;
let sync: SyncState;

// A new peer before each test, so a seat taken in one test is not there in the next. `sync` is
// that peer's own state, which lets a test look at the stored rows behind the answers.
beforeEach(() => {
  ({ demo, sync } = freshDemoPeer());
});

/**
 * With null the client stays without a session, which the peer answers with 998. A failed log-in
 * stops the test here and not at a later, less telling code.
 */
async function clientOf(user: DemoLogin | null) {
  const client = peerClient(demo);
  if (user) expect((await client.login(user)).code).toBe(0);
  return client;
}

/**
 * Reads the stored table at the moment of the call, past any pull, so it shows what the last
 * request left behind. A missing table counts as no rows.
 */
const seats = () =>
  ((datasetFor(sync, demoIds.subscriberId).get('userWorkSchemeRows') ?? []) as Rec[]).filter(
    (r) => r.UserId === erik.userId,
  );

describe('getOrdersBySensor', () => {
  // Both requests must give the same code: 998 before there is a session, 1 when the session's
  // user lacks the flag. Anna names her own id in the seat request, so the refusal of another
  // user's id is not what gives her the 1.
  it.each([
    ['no session', null, 998],
    ['a worker without the flag', anna, 1],
  ])('refuses %s', async (_who, user, code) => {
    const client = await clientOf(user);
    expect((await client.call('getOrdersBySensor', { type: 'Nfc', sensor: HQ_TAG, date: TODAY })).code).toBe(code);
    expect(
      (await client.call('assignUserToRow', { userId: String(anna.userId), rowContainerId: '6603', date: TODAY })).code,
    ).toBe(code);
  });

  it("lists Acme HQ's occurrences with the states of their deliveries, and the kitchen's by its QR code", async () => {
    const client = await clientOf(erik);
    const hq = (await client.call('getOrdersBySensor', { type: 'Nfc', sensor: HQ_TAG, date: TODAY }))
      .order_list as Rec[];
    // Looked up by id, so the order of the list does not matter to the checks.
    const byId = new Map(hq.map((i) => [i.id, i]));
    expect(byId.get('hq-200')).toMatchObject({ isOngoing: true, _deliveryRuid: '1540700000001', _rowContainerId: 91 });
    expect(byId.get('hq-6230')).toMatchObject({ _rowContainerId: 6203, _date: `${TODAY} 18:00:00`, isOngoing: false });
    expect(byId.get('hq-6306')).toMatchObject({ inspection: true, finished: 2, total: 4 });
    expect(byId.get('hq-7101')).toMatchObject({ inspection: true, total: null });
    const kitchen = (
      await client.call('getOrdersBySensor', { type: 'QR-Code', sensor: 'MIRVOK-ACME-KITCHEN', date: TODAY })
    ).order_list as Rec[];
    // The array is compared whole, so a second occurrence at this code would fail, while fields
    // not named here stay free.
    expect(kitchen).toEqual([
      expect.objectContaining({ _orderId: 6302, wasDone: true, _deliveryRuid: '1543700000001' }),
    ]);
    // another day: no delivery states
    const tomorrow = demoDay(new Date(Date.now() + 86_400_000)).date();
    // The same tag one day later gives the same occurrence id, but with that day in `_date` and
    // nothing ongoing: the state belongs to the day, not to the order.
    const later = (await client.call('getOrdersBySensor', { type: 'Nfc', sensor: HQ_TAG, date: tomorrow }))
      .order_list as Rec[];
    expect(later.find((i) => i.id === 'hq-200')).toMatchObject({ isOngoing: false, _date: `${tomorrow} 07:00:00` });
    // An unknown tag is not an error: it gets code 0 and an empty list, so a caller cannot take it
    // for a refusal.
    expect(await client.call('getOrdersBySensor', { type: 'Nfc', sensor: '04FFFFFFFFFFFF', date: TODAY })).toEqual({
      code: 0,
      order_list: [],
    });
  });
});

describe('assignUserToRow', () => {
  it('seats Erik on the Reception row for the day and answers as a pull, which the next pull agrees with', async () => {
    const client = await clientOf(erik);
    // The empty hash set says that the client holds no tables yet, so the answer has to bring the
    // scheme rows along.
    const answer = await client.call('assignUserToRow', {
      userId: String(erik.userId),
      rowContainerId: String(workdayIds.rowContainer),
      date: TODAY,
      hashCodes: '{}',
    });
    expect(answer.code).toBe(0);
    expect(answer.userWorkSchemeRows).toContainEqual(
      expect.objectContaining({
        UserId: erik.userId,
        RowContainerId: workdayIds.rowContainer,
        StartDate: TODAY,
        EndDate: TODAY,
      }),
    );
    // Sends back the hashes the answer gave. The table stays out of the next pull just because
    // both hash it alike; a different hash would send the same rows again.
    const next = await client.pull(answer.hashCodes as Rec);
    expect(next).not.toHaveProperty('userWorkSchemeRows');
    // a second time changes nothing
    await client.call('assignUserToRow', {
      userId: String(erik.userId),
      rowContainerId: String(workdayIds.rowContainer),
      date: TODAY,
    });
    // Counts the rows on this one container, as other rows of Erik do not matter here.
    expect(seats().filter((r) => r.RowContainerId === workdayIds.rowContainer)).toHaveLength(1);
  });

  it.each([
    [
      "another user's id",
      { userId: String(anna.userId), rowContainerId: String(workdayIds.rowContainer), date: TODAY },
    ],
    ['an unknown row container', { userId: String(erik.userId), rowContainerId: '999999', date: TODAY }],
    ['no day', { userId: String(erik.userId), rowContainerId: String(workdayIds.rowContainer), date: 'soon' }],
  ])('refuses %s and changes nothing', async (_what, form) => {
    const client = await clientOf(erik);
    // The whole table is kept as text, so a changed row of any user shows, and later changes in
    // place cannot alter the kept copy.
    const before = JSON.stringify(datasetFor(sync, demoIds.subscriberId).get('userWorkSchemeRows'));
    expect(await client.call('assignUserToRow', form)).toMatchObject({ code: 1 });
    expect(JSON.stringify(datasetFor(sync, demoIds.subscriberId).get('userWorkSchemeRows'))).toBe(before);
  });
});
