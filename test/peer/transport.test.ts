// The peer's patient transports: the porter's pull carries the template, its transports around the
// start of the peer and every user's deliveries of them (her own started one too); moving and
// commenting a transport need the flag `transport`, an order of the subscriber's templates and a
// row of its scheme, and the next pull carries the change.
import { beforeEach, describe, expect, it } from 'vitest';
import { slotOrder, slotRow, transportIds } from '../../peer/data/demo/areas/transport';
import { demoIds } from '../../peer/data/demo/ids';
import { anna, demoLogin } from '../fixtures/networkApp';
import { freshDemoPeer, type PeerClient, peerClient, stampOf } from '../fixtures/peerClient';

type Rec = Record<string, unknown>;

const I = transportIds;
const petra = demoLogin('petra');

let demo: ReturnType<typeof freshDemoPeer>['demo'];
let client: PeerClient;

beforeEach(async () => {
  demo = freshDemoPeer().demo;
  client = peerClient(demo);
  await client.login(petra);
});

/**
 * A table that is absent and one that is empty both give an empty list, so a check against []
 * accepts either.
 */
const rows = (answer: Rec, key: string) => (Array.isArray(answer[key]) ? (answer[key] as Rec[]) : []);
/**
 * Looks in the first template only. Despite the cast the result is undefined for an id it does not
 * hold.
 */
const orderIn = (answer: Rec, id: number) =>
  ((rows(answer, 'patientTransportSettings')[0]?.Orders ?? []) as Rec[]).find((o) => o.Id === id) as Rec;

describe("the porter's pull", () => {
  it('carries the template of her scheme with transports every 30 minutes on the two rows in turn, one cancelled', async () => {
    const answer = await client.pull();
    const [template] = rows(answer, 'patientTransportSettings');
    expect(template).toMatchObject({ Id: I.template, ShiftSchedule: I.scheme, VisibleInMobileBefore: 60 });
    const orders = template.Orders as Rec[];
    // Minutes since midnight of the first order's day. A time on a later date gets 1440 added, so
    // 23:45 followed by 00:15 becomes 1425 and 1455, still 30 apart. One midnight is covered:
    // every later date gets the same 1440.
    const minutes = orders.map((o) => {
      const [h, m] = String(o.PreplannedStartTime).split(':').map(Number);
      return (String(o.StartDate) > String(orders[0].StartDate) ? 1440 : 0) + h * 60 + m;
    });
    expect(minutes.slice(1).map((m, i) => m - minutes[i])).toEqual(Array(minutes.length - 1).fill(30));
    expect(orders.map((o) => Number(o.RowContainerId)).slice(0, 3)).toEqual([I.rows.a, I.rows.b, I.rows.a]);
    expect(orders.filter((o) => o.Cancelled === 1).map((o) => o.Id)).toEqual([slotOrder(I.cancelledSlot)]);
    // More rows may come with the pull, whereas the check of userWorkSchemeRows below allows
    // exactly one.
    expect(rows(answer, 'attendance_scheme_rows').map((r) => r.Id)).toEqual(
      expect.arrayContaining([I.rows.a, I.rows.b]),
    );
    expect(rows(answer, 'userWorkSchemeRows')).toEqual([
      expect.objectContaining({ SchemeRowId: I.rows.a, RowContainerId: I.rows.a }),
    ]);
  });

  it("carries Leila's deliveries of the transports, and her own start of one at the next pull", async () => {
    const first = await client.pull();
    // beside Hanna's visits of the hospital's daily round (areas/dayOrdersInspection.ts)
    const transports = rows(first, 'deliveries').filter((d) => d.UserId !== demoIds.users.hanna);
    // Slot 0 has no delivery in this list, which leaves it free for Petra's own start below. The
    // order of the rows counts as well.
    expect(transports.map((d) => [d.OrderId, d.DeliveryStatus])).toEqual([
      [slotOrder(1), 'ongoing'],
      [slotOrder(3), 'paused'],
      [slotOrder(4), 'ended'],
      [slotOrder(5), 'rejected'],
    ]);
    const sent = await client.send([
      {
        ...stampOf(petra),
        type: 'start',
        ruid: 'petra-1',
        OrderId: slotOrder(0),
        ContractId: demoIds.contracts.hospitalHygiene,
        StartMirvokPlaceId: demoIds.places.hospitalA,
        RowContainerId: slotRow(0),
        DeliveryStatus: 'ongoing',
        StartDateTime: '2026-01-05 10:00:00',
      },
    ]);
    expect(sent.code).toBe(0);
    const next = await client.pull();
    expect(rows(next, 'deliveries').find((d) => d.ruid === 'petra-1')).toMatchObject({
      OrderId: slotOrder(0),
      UserId: petra.userId,
      DeliveryStatus: 'ongoing',
    });
  });

  it('Team Stockholm sees neither the template nor its deliveries', async () => {
    // A second client on the same peer, so the difference in what comes back is due to the user
    // alone.
    const other = peerClient(demo);
    await other.login(anna);
    const answer = await other.pull();
    expect(rows(answer, 'patientTransportSettings')).toEqual([]);
    // Anna may have other deliveries, so only ids from firstOrder up to, but not including, 8200
    // are looked at.
    expect(
      rows(answer, 'deliveries').filter((d) => Number(d.OrderId) >= I.firstOrder && Number(d.OrderId) < 8200),
    ).toEqual([]);
  });
});

describe('moving and commenting a transport', () => {
  const move = (c: PeerClient, orderId: number, rowContainer: number) =>
    c.call('setNewRowContainerForOrder', { orderId: String(orderId), rowContainer: String(rowContainer) });
  const comment = (c: PeerClient, orderId: number, text: string) =>
    c.call('addCommentToOrder', { orderId: String(orderId), comment: text });

  it('a move and a comment reach the next pull', async () => {
    // Slot 0 starts on row a, as the refused moves below confirm, so row b is a real change. The
    // row is sent and pulled as a string.
    expect(await move(client, slotOrder(0), I.rows.b)).toEqual({ code: 0 });
    expect(await comment(client, slotOrder(0), 'Needs oxygen')).toEqual({ code: 0 });
    const answer = await client.pull();
    expect(orderIn(answer, slotOrder(0))).toMatchObject({ RowContainerId: String(I.rows.b), Comment: 'Needs oxygen' });
    expect(await comment(client, slotOrder(0), '')).toEqual({ code: 0 });
    expect(orderIn(await client.pull(), slotOrder(0)).Comment).toBe('');
  });

  // Each case breaks one condition: 4242 is no order of the template though the row is valid; the
  // other two name a real order with a row outside its scheme.
  it.each<[string, number, number]>([
    ['an unknown order', 4242, I.rows.b],
    ['a row of another scheme', slotOrder(0), demoIds.schemeRows.weekA],
    ['no row', slotOrder(0), 0],
  ])('a move of %s is refused and changes nothing', async (_name, orderId, row) => {
    const answer = await move(client, orderId, row);
    expect(answer.code).toBe(1);
    expect(typeof answer.msg).toBe('string');
    // Slot 0 is checked in all three cases, even for order 4242, so a refused move must not land
    // on this order either.
    expect(orderIn(await client.pull(), slotOrder(0)).RowContainerId).toBe(String(I.rows.a));
  });

  it('a user without the flag is refused both, and without a session the peer asks for one', async () => {
    const other = peerClient(demo);
    await other.login(anna);
    // Both calls are made before the loop body runs, because the array is built first. The refusal
    // is 1 with a message; a client that never logged in gets 998 below.
    for (const answer of [await move(other, slotOrder(0), I.rows.b), await comment(other, slotOrder(0), 'x')])
      expect(answer).toMatchObject({ code: 1, msg: 'Patient transport is not on for this user' });
    expect((await move(peerClient(demo), slotOrder(0), I.rows.b)).code).toBe(998);
    // Read through Petra's client, as Anna's pull does not carry the template.
    expect(orderIn(await client.pull(), slotOrder(0))).toMatchObject({ RowContainerId: String(I.rows.a), Comment: '' });
  });
});

describe('a booked transport', () => {
  // fields is spread last and replaces whole top-level parts: passing mainInfo with only PTId
  // drops the dates, customer and contract as well. user sets the stamp, which has to belong to
  // the sender.
  const booking = (user = petra, fields: Rec = {}) => ({
    ...stampOf(user),
    type: 'transportOrder',
    mainInfo: {
      PTId: I.template,
      StartDate: '2026-01-05 00:00:00',
      EndDate: '2026-01-05 00:00:00',
      OrderNaming: 'Patient transport',
      Instruction: 'Call first',
      CustomerId: demoIds.customers.hospital,
      ContractId: demoIds.contracts.hospitalHygiene,
      ActivityIds: '101,130',
    },
    deliveryInfo: [
      { Weekday: 1, DeliverySchemeId: I.scheme, RowContainerId: I.rows.a, PreplannedStartTime: '10:15', OrderTime: 20 },
    ],
    transportInfo: {
      PlaceStart: String(demoIds.places.hospitalRooms[2]),
      PlaceEnd: String(demoIds.places.hospital),
      Patient: 'Patient 1',
      PatientId: '19500101-1234',
      WayOfTransport: 'Bed',
      PickUpPlace: '',
      DropOffPlace: 'Desk',
      FromContactEmail: 'ward@example.com',
    },
    ...fields,
  });
  const orders = (answer: Rec) => (rows(answer, 'patientTransportSettings')[0]?.Orders ?? []) as Rec[];

  it('is a new order of the template under a peer id, with its row, times and place names; the answer holds it', async () => {
    const answer = await client.send([booking()]);
    const [template] = answer.transport as Rec[];
    // A booked order is appended, so the last one is the new one.
    const added = (template.Orders as Rec[]).at(-1) as Rec;
    // What the peer converts on the way: row and scheme ids become strings, the start date loses
    // its time, an OrderTime of 20 becomes 00:20 and the place ids become names.
    expect(added).toMatchObject({
      RowContainerId: String(I.rows.a),
      DeliverySchemeId: String(I.scheme),
      StartDate: '2026-01-05',
      PreplannedStartTime: '10:15',
      OrderTime: '00:20',
      PlaceStartName: 'Operating theatre 1',
      PlaceEndName: 'Main entrance',
      Patient: 'Patient 1',
      DropOffPlace: 'Desk',
      Instruction: 'Call first',
      FromContactEmail: 'ward@example.com',
      Cancelled: 0,
    });
    expect(Number(added.Id)).toBeGreaterThanOrEqual(900_000);
    // The whole order must be equal in the answer and in the pull, not just its id.
    expect(orders(await client.pull())).toContainEqual(added);
    // a resend whose answer was lost books nothing more
    await client.send([booking()]);
    // Counted by patient, since a second booking could come under an id of its own.
    expect(orders(await client.pull()).filter((o) => o.Patient === 'Patient 1')).toHaveLength(1);
  });

  it('the answer carries the templates as the session sees them', async () => {
    const answer = await client.send([booking()]);
    expect(answer.transport).toEqual(rows(await client.pull(), 'patientTransportSettings'));
  });

  // The senders are functions because this table is built before beforeEach has run, when client
  // and demo are not yet set.
  it.each<[string, () => Promise<PeerClient>, Rec]>([
    [
      'of a user without the flag',
      async () => {
        const other = peerClient(demo);
        await other.login(anna);
        return other;
      },
      {},
    ],
    ['naming no template', async () => client, { mainInfo: { PTId: 4242 } }],
  ])('%s is refused and adds no order', async (_name, sender, fields) => {
    // Counted with Petra's client in both cases, since Anna sees no template and would count 0
    // before and after.
    const before = orders(await client.pull()).length;
    const who = await sender();
    // The stamp follows the sender, so that Anna's booking is refused for the missing flag and not
    // for a stamp of someone else.
    const user = who === client ? petra : anna;
    const answer = await who.send([booking(user, fields)]);
    // refused as a pack: the device moves it aside, and no templates come with the answer
    expect(answer.code).toBe(1);
    expect(answer.transport).toBeUndefined();
    expect(demo.state.sync?.received.at(-1)?.outcome).toBe('refused');
    expect(orders(await client.pull())).toHaveLength(before);
  });
});
