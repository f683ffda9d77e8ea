// The peer's delivery plan: the flag, the plan of a day and of a night shift's two days (rows,
// seats with hours that day, every-day orders with a complex order per weekday, the plan's moved,
// cancelled and held visits, the deliveries of the day), and the save: a list checked whole before
// any command is applied, seats that the next plan and the next pull show.
import { beforeEach, describe, expect, it } from 'vitest';
import { demoDay, demoIds } from '../../peer/data/demo';
import { deliveryPlanIds, weekdayComplexId } from '../../peer/data/demo/areas/deliveryPlan';
import { summaryIds } from '../../peer/data/demo/areas/summaries';
import { workdayIds } from '../../peer/data/demo/areas/workday';
import type { DemoPeer } from '../../peer/index';
import { datasetFor, type SyncState } from '../../peer/sync/state';
import { anna, type DemoLogin, demoLogin, erik } from '../fixtures/networkApp';
import { freshDemoPeer, peerClient, stampOf } from '../fixtures/peerClient';

type Rec = Record<string, unknown>;

/**
 * One day object serves the whole module, so the dates in requests and in expectations are worked
 * out from the same moment.
 */
const day = demoDay(new Date());
const TODAY = day.date();
const EARLY = demoIds.schemeRows.early;
const COVER = summaryIds.rowContainer;
const RECEPTION = workdayIds.rowContainer;
const maja = demoLogin('maja');

let demo: DemoPeer;
let sync: SyncState;

// `demo` answers the requests and `sync` gives a direct view of the stored data; both must come
// from the same fresh peer, or the seats counted below would belong to another one.
beforeEach(() => {
  ({ demo, sync } = freshDemoPeer());
});

/**
 * The login is checked here, so a refusal in a test comes from the request and not from a missing
 * session. Null gives a client that never logged in.
 */
async function clientOf(user: DemoLogin | null) {
  const client = peerClient(demo);
  if (user) expect((await client.login(user)).code).toBe(0);
  return client;
}

type Client = Awaited<ReturnType<typeof clientOf>>;

/**
 * A GET request: the day goes in the query and the form stays empty. Today is the default, and the
 * night shift passes its own dates.
 */
const planOf = (client: Client, query: Record<string, string> = { date: TODAY }) =>
  client.call('GetInfoForChangeDeliveryPlan', {}, { method: 'GET', query });
/**
 * All commands travel as one JSON list in a single request, which is what lets the peer accept or
 * refuse them together.
 */
const save = (client: Client, commands: unknown[]) =>
  client.call('SaveDeliveryPlanChanges', { data: JSON.stringify(commands), date: TODAY });
/**
 * Reads the peer's stored seats past the requests, so a refused save can be shown to have written
 * nothing. A table that does not exist yet counts as empty.
 */
const seatsOf = (userId: number) =>
  ((datasetFor(sync, demoIds.subscriberId).get('userWorkSchemeRows') ?? []) as Rec[]).filter(
    (r) => r.UserId === userId,
  );
/**
 * Name and date together show both who is seated and on which day, which matters when a plan
 * covers two days.
 */
const performers = (plan: Rec, rc: number) =>
  (plan.performers as Rec[]).filter((p) => p.RowContainerId === rc).map((p) => `${p.FirstName} ${p.Date}`);

describe('the guard of both requests', () => {
  it.each([
    ['no session', null, 998],
    ['a worker without the flag', anna, 1],
  ])('refuses %s', async (_who, user, code) => {
    const client = await clientOf(user);
    const plan = await planOf(client);
    // An empty list has no command that could be wrong, so the code can come from the guard alone.
    const saved = await save(client, []);
    expect([plan.code, saved.code]).toEqual([code, code]);
    expect(plan.scheme_rows).toBeUndefined();
  });
});

describe('the plan of a day', () => {
  it("gives Erik's organizations' rows with the users seated there that day", async () => {
    const plan = await planOf(await clientOf(erik));
    expect(plan.currentDate).toBe(TODAY);
    const rows = plan.scheme_rows as Rec[];
    expect(rows).toContainEqual({
      Id: summaryIds.scheme,
      SchemeRowId: summaryIds.schemeRow,
      RowContainerId: COVER,
      Name: 'Team leader cover',
      RowName: 'Cover',
    });
    // a row without its own container is its own
    expect(rows.find((r) => r.SchemeRowId === EARLY)?.RowContainerId).toBe(EARLY);
    // Whole lists are compared, so a user seated on the row without hours today would show up as
    // an extra name.
    expect(performers(plan, COVER)).toEqual([`Erik ${TODAY}`]);
    expect(performers(plan, RECEPTION)).toEqual([`Maja ${TODAY}`, `Hedda ${TODAY}`]);
    // the seat without a user is nobody's
    expect((plan.performers as Rec[]).every((p) => typeof p.UserId === 'number' && p.UserId !== 0)).toBe(true);
  });

  it('gives an every-day order a complex order per weekday, and its records the one of their day', async () => {
    const plan = await planOf(await clientOf(erik));
    const order = workdayIds.order;
    const complex = (plan.complex_orders as Rec[]).filter((c) => c.OrderId === order);
    // The id is the order's id times ten plus the weekday: for order 200 the seven would be 2001
    // for Monday to 2007 for Sunday.
    expect(complex.map((c) => [c.Id, c.Weekday])).toEqual([1, 2, 3, 4, 5, 6, 7].map((w) => [order * 10 + w, w]));
    // an order with complex orders of its own keeps them
    expect((plan.complex_orders as Rec[]).filter((c) => c.OrderId === 201).map((c) => c.Id)).toEqual([2011, 2012]);
    // Tomorrow's weekday wraps round the week: Wednesday, 3, gives 4, and Sunday, 7, gives 7 % 7 +
    // 1 = 1, Monday.
    const moved = (plan.planned_deliveries as Rec[]).find((p) => p.Id === 3001);
    // moved to tomorrow's complex order
    expect(moved?.ComplexOrderId).toBe(weekdayComplexId(200, (day.weekday % 7) + 1));
    const fromYesterday = (plan.planned_deliveries as Rec[]).find(
      (p) => p.Id === deliveryPlanIds.plannedDeliveries.fromYesterday,
    );
    // The visit is on today's plan while `OriginStartDate` still says yesterday; that field keeps
    // the day it was first planned for.
    expect(fromYesterday).toMatchObject({ RowContainerId: RECEPTION, OriginStartDate: day.date(-1) });
    expect((plan.customers as Rec[]).find((c) => c.Id === deliveryPlanIds.heldCustomer)?.HoldStatus).toBe('Hold');
  });

  it("shows Maja's start of the reception's cleaning as a delivery of today's complex order", async () => {
    const phone = await clientOf(maja);
    // The start names the order but no complex order, so the peer has to find the weekday's one
    // from the planned date.
    await phone.send([
      {
        type: 'start',
        ruid: 'maja-6620',
        OrderId: workdayIds.order,
        PlannedDate: TODAY,
        StartDateTime: day.at(0, '08:00'),
        UserId: maja.userId,
        ...stampOf(maja),
      },
    ]);
    const plan = await planOf(await clientOf(erik));
    // Exactly one delivery is expected, and it is ongoing because no stop has been sent. Its Id is
    // given by the peer, so just its type is checked.
    expect((plan.deliveries as Rec[]).filter((d) => d.OrderId === workdayIds.order)).toEqual([
      {
        Id: expect.any(Number),
        OrderId: workdayIds.order,
        ComplexOrderId: weekdayComplexId(workdayIds.order, day.weekday),
        PlannedDate: TODAY,
        DeliveryStatus: 'ongoing',
      },
    ]);
  });

  it("gives a night shift's two days, each with its seats", async () => {
    // `date1` and `date2` name the two days. Erik's seat covers both and appears once for each
    // date.
    const plan = await planOf(await clientOf(erik), { date: TODAY, date1: day.date(-1), date2: TODAY });
    expect(performers(plan, COVER)).toEqual([`Erik ${day.date(-1)}`, `Erik ${TODAY}`]);
  });
});

describe('the save', () => {
  // Carries no UserId: the seat is meant for whoever sends the command, and naming another user is
  // refused further down.
  const addEarly = { type: 'performer', command: 'add', SchemeRowId: EARLY, RowContainerId: EARLY, Date: TODAY };
  // A visit of the reception's order, placed on the row Erik already works, so it is valid without
  // a seat command before it.
  const onCover = {
    type: 'plannedDelivery',
    command: 'add',
    OrderId: workdayIds.order,
    ComplexOrderId: weekdayComplexId(workdayIds.order, day.weekday),
    RowContainerId: COVER,
    Date: TODAY,
  };

  it('seats Erik on Early for today and moves a visit onto his Cover row: the next plan and pull show them', async () => {
    const client = await clientOf(erik);
    // The seat and the visit go in one list; the plan is fetched afterwards, so it shows stored
    // data and not an echo of the request.
    expect(await save(client, [addEarly, onCover])).toEqual({ code: 0 });
    const plan = await planOf(client);
    expect(performers(plan, EARLY)).toEqual([`Erik ${TODAY}`]);
    // The visit's StartDate may hold more than the day, so it is matched as text containing
    // today's date.
    expect((plan.planned_deliveries as Rec[]).filter((p) => p.RowContainerId === COVER)).toEqual([
      expect.objectContaining({
        OrderId: workdayIds.order,
        OriginStartDate: TODAY,
        StartDate: expect.stringMatching(TODAY),
      }),
    ]);
    // The seat is for one day, and tomorrow's plan must not show it. In the pull the same limit
    // appears as equal start and end dates.
    const tomorrow = await planOf(client, { date: day.date(1) });
    expect(performers(tomorrow, EARLY)).toEqual([]);
    const pulled = (await client.pull()).userWorkSchemeRows as Rec[];
    expect(pulled).toContainEqual(
      expect.objectContaining({ UserId: erik.userId, SchemeRowId: EARLY, StartDate: TODAY, EndDate: TODAY }),
    );
  });

  it('takes Erik off his Cover row for today only, and off a row added earlier by user, row and day', async () => {
    const client = await clientOf(erik);
    // Puts the Early seat in place first, so that the second remove has something to take away.
    await save(client, [addEarly]);
    // The first command names the seat by its SPId. The second has none, since the plan's added
    // seat is found by user, row and day instead.
    const removes = [
      {
        type: 'performer',
        command: 'remove',
        SPId: summaryIds.userRow,
        SchemeRowId: summaryIds.schemeRow,
        RowContainerId: COVER,
        Date: TODAY,
      },
      { type: 'performer', command: 'remove', SchemeRowId: EARLY, RowContainerId: EARLY, Date: TODAY },
    ];
    expect(await save(client, removes)).toEqual({ code: 0 });
    const plan = await planOf(client);
    expect([performers(plan, COVER), performers(plan, EARLY)]).toEqual([[], []]);
    // Erik's Cover seat runs over many days. Taking him off today must leave tomorrow and
    // yesterday untouched, so the seat cannot simply be deleted.
    expect(performers(await planOf(client, { date: day.date(1) }), COVER)).toEqual([`Erik ${day.date(1)}`]);
    expect(performers(await planOf(client, { date: day.date(-1) }), COVER)).toEqual([`Erik ${day.date(-1)}`]);
  });

  // Most lists open with a valid seat command and break on the second one. If commands were
  // applied while being checked, that first seat would remain after the refusal.
  it.each([
    [
      "a remove of Maja's seat",
      [
        addEarly,
        { type: 'performer', command: 'remove', SPId: workdayIds.userRow, RowContainerId: RECEPTION, Date: TODAY },
      ],
      /not yours/,
    ],
    ['a visit onto a row he does not work', [addEarly, { ...onCover, RowContainerId: RECEPTION }], /do not work/],
    ['a command for another user', [{ ...addEarly, UserId: maja.userId }], /another user/],
    ['an order outside his plan', [addEarly, { ...onCover, OrderId: 999_999 }], /outside your plan/],
    ['an unknown command', [addEarly, { type: 'performer', command: 'swap', Date: TODAY }], /unknown/],
  ])('refuses the whole list for %s', async (_what, commands, why) => {
    const client = await clientOf(erik);
    // Counted before the save, so the check after it holds whatever number of seats Erik starts
    // with.
    const before = seatsOf(erik.userId).length;
    const answer = await save(client, commands);
    expect(answer.code).toBe(1);
    // Code 1 is the same for all the cases; the text tells that the list failed for the expected
    // reason and not for some other fault in it.
    expect(answer.msg).toMatch(why);
    expect(seatsOf(erik.userId)).toHaveLength(before);
    // Fetches the plan again to see that the valid seat at the head of the list did not get
    // through either.
    expect(performers(await planOf(client), EARLY)).toEqual([]);
  });

  it('takes a visit onto a row the same list seats him on', async () => {
    const client = await clientOf(erik);
    // Erik does not work Early until the first command seats him there, so the check of the visit
    // has to count seats added earlier in the same list. Checked against the stored seats alone,
    // this list would be refused.
    expect(await save(client, [addEarly, { ...onCover, RowContainerId: EARLY }])).toEqual({ code: 0 });
    const plan = await planOf(client);
    expect((plan.planned_deliveries as Rec[]).filter((p) => p.RowContainerId === EARLY)).toHaveLength(1);
  });
});
