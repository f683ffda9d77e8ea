// `getCleaningDeliveries` of the peer: a session, a customer of the user's organizations, and the
// customer's orders and deliveries of the day under the answer's own keys, read by the helper the
// screen uses.
import { beforeEach, describe, expect, it } from 'vitest';
import { dayText, demoIds } from '../../peer/data/demo';
import { dayOrdersIds } from '../../peer/data/demo/areas/dayOrdersInspection';
import type { DemoPeer } from '../../peer/index';
import { CreateOrderInspectionHelper } from '../../src/logic/createOrderInspectionHelper';
import { anna, type DemoLogin, demoLogin } from '../fixtures/networkApp';
import { freshDemoPeer, peerClient, stampOf } from '../fixtures/peerClient';
import { createSmallWorld } from '../fixtures/smallWorld';

type Rec = Record<string, unknown>;

const ULRIK: DemoLogin = { ...demoLogin('ulrik') };
const HOSPITAL = demoIds.customers.hospital;
/**
 * Taken once when the module loads and used for both the request and the delivery sent below, so
 * the two agree on the day.
 */
const TODAY = dayText(new Date());
/**
 * The keys that have to be present as lists in an answer, even where a list may be empty.
 */
const TABLES = [
  'deliverySchemes',
  'deliverySchemeRows',
  'servicePerformers',
  'activities',
  'workInstructions',
  'teams',
  'users',
  'user2organization',
  'places',
  'organizations',
  'customers',
  'customer2organization',
  'deliveries',
  'plannedDeliveries',
  'orders',
  'complexOrders',
  'order2activities',
];

let demo: DemoPeer;
beforeEach(() => {
  ({ demo } = freshDemoPeer());
});

/**
 * The request carries its query as JSON text. The period runs from the first to the last second of
 * the day, and the customer is given twice, as a list and as a single id.
 */
const data = (customerId: number, day = TODAY) =>
  JSON.stringify({ start: `${day} 00:00:00`, end: `${day} 23:59:59`, custs: [customerId], customerId });

/**
 * A null user skips the login and so asks without a session. For the others the login is checked,
 * so that a refusal is known to come from the request itself.
 */
async function ask(user: DemoLogin | null, customerId: number): Promise<Rec> {
  const client = peerClient(demo);
  if (user) expect((await client.login(user)).code).toBe(0);
  return client.call('getCleaningDeliveries', { data: data(customerId) });
}

describe('getCleaningDeliveries', () => {
  // A missing session gives 998; a logged-in user asking for a customer outside her reach gets 1.
  it.each([
    ['without a session', null, HOSPITAL, 998],
    ['for a customer of another team', ULRIK, demoIds.customers.acme, 1],
    ['for a customer of her own team, of another team', anna, HOSPITAL, 1],
  ])('refuses %s', async (_name, user, customer, code) => {
    const answer = await ask(user, customer);
    expect(answer.code).toBe(code);
    // The refusal must not carry any of the customer's orders along with its code.
    expect(answer.orders).toBeUndefined();
  });

  it("answers the customer's tables of the day, its round with its rooms and today's deliveries", async () => {
    const answer = await ask(ULRIK, HOSPITAL);
    expect(answer.code).toBe(0);
    // The key is passed as the message, so a failure names the table that is missing.
    for (const key of TABLES) expect(Array.isArray(answer[key]), key).toBe(true);
    const round = (answer.orders as Rec[]).find((o) => o.Id === dayOrdersIds.order);
    expect(round).toMatchObject({ OrderNo: 'NSH-8401', MirvokPlaceIds: demoIds.places.hospitalRooms.join(',') });
    expect((answer.orders as Rec[]).every((o) => o.CustomerId === HOSPITAL)).toBe(true);
    // Compared as a whole and in order, so a delivery of another day or customer would fail here.
    // The planned deliveries on the next line need only contain the one moved in.
    expect((answer.deliveries as Rec[]).map((d) => d.Id)).toEqual(Object.values(dayOrdersIds.deliveries));
    expect((answer.plannedDeliveries as Rec[]).map((p) => p.Id)).toContain(dayOrdersIds.movedIn);
  });

  it('includes a delivery the device sent, and the helper finds the round on the day', async () => {
    const client = peerClient(demo);
    await client.login(ULRIK);
    // The complex order id is the base plus the weekday from 1 to 7. `getDay` gives 0 for Sunday,
    // which `|| 7` turns into 7, while Wednesday stays 3.
    await client.send([
      {
        type: 'start',
        ruid: 'r-ulrik-1',
        OrderId: dayOrdersIds.order,
        // today's complex order of the round
        ComplexOrderId: dayOrdersIds.complexOrders + (new Date().getDay() || 7),
        ContractId: demoIds.contracts.hospitalHygiene,
        StartMirvokPlaceId: demoIds.places.hospitalA,
        StartDateTime: `${TODAY} 09:00:00`,
        PlannedDate: TODAY,
        ...stampOf(ULRIK),
      },
    ]);
    const answer = await client.call('getCleaningDeliveries', { data: data(HOSPITAL) });
    // The started delivery is now counted along with those the demo world already had for the day.
    expect((answer.deliveries as Rec[]).length).toBe(4);
    const helper = new CreateOrderInspectionHelper(createSmallWorld());
    // The helper gets the same query the request was made with, since it reads the answer in the
    // light of that period and customer.
    helper.parseData(answer, JSON.parse(data(HOSPITAL)));
    // The customer can have other orders, so the list is narrowed to the round before its entries
    // are compared.
    const listed = helper.getResultOrdersList().filter((item) => item.id === dayOrdersIds.order);
    // today's occurrence and the planned delivery moved in from yesterday
    expect(listed.map((item) => item.value)).toEqual([
      '#NSH-8401 Building A rooms, daily',
      '#NSH-8401 Building A rooms, daily',
    ]);
    // The first result is today's occurrence. It holds three deliveries, fewer than the four in
    // the answer, so the helper does not simply put them all on one entry.
    const [today] = helper._viewData.result;
    expect(today.deliveryIds).toHaveLength(3);
  });
});
