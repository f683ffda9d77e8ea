// The supervision requests behind their one guard: a session, the team leader's right, and only the
// data of the user's organizations in the session's subscriber.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayText, demoIds, demoOrderIds, SECOND_SUBSCRIBER } from '../../peer/data/demo';
import { monthlyStatusIds } from '../../peer/data/demo/areas/monthlyStatus';
import { orderScreenIds } from '../../peer/data/demo/areas/orderScreens';
import type { DemoPeer } from '../../peer/index';
import { anna, type DemoLogin, demoLogin, erik } from '../fixtures/networkApp';
import { freshDemoPeer, peerClient, stampOf } from '../fixtures/peerClient';

type Rec = Record<string, unknown>;

const O = demoIds.organizations;
/** Maria is a team leader in the second subscriber only. */
const mariaThere: DemoLogin = {
  ...demoLogin('maria'),
  subscriberId: SECOND_SUBSCRIBER.id,
  organizationId: SECOND_SUBSCRIBER.organizationId,
};

let demo: DemoPeer;

// Each test gets its own peer, so a start sent in one does not show in the overview of another.
beforeEach(() => {
  ({ demo } = freshDemoPeer());
});

/**
 * Null leaves the client without a session, for the guard's 998; for a user the log-in itself is
 * checked first.
 */
async function clientOf(user: DemoLogin | null) {
  const client = peerClient(demo);
  if (user) expect((await client.login(user)).code).toBe(0);
  return client;
}

describe('the guard of every supervision request', () => {
  it.each([
    ['no session', null, { code: 998 }],
    ['a worker', anna, { code: 1, msg: 'Not allowed for this user' }],
  ])('refuses %s', async (_who, user, refusal) => {
    const client = await clientOf(user);
    const answer = await client.call('getOrderOverviewInfo');
    expect(answer).toMatchObject(refusal);
    // A refusal must not carry data next to its code.
    expect(answer.orgs).toBeUndefined();
  });

  it("answers a team leader with his organizations only, a leader of the second subscriber with none of the first's", async () => {
    const eriks = await (await clientOf(erik)).call('getOrderOverviewInfo');
    expect(eriks.code).toBe(0);
    expect(eriks.orgs).toEqual([
      { Id: O.stockholm, UnitName: 'Team Stockholm' },
      { Id: O.uppsala, UnitName: 'Team Uppsala' },
    ]);
    const marias = await (await clientOf(mariaThere)).call('getOrderOverviewInfo');
    expect(marias.code).toBe(0);
    // Maria holds the right in her subscriber, so this is code 0 with empty lists and not a
    // refusal. The guard lets her in, and the data is then narrowed to her organizations.
    expect(marias.orgs).toEqual([]);
    expect(marias.schemeRows).toEqual([]);
  });

  it("lists the scheme rows Erik's organizations see, named by scheme and row", async () => {
    const answer = await (await clientOf(erik)).call('getOrderOverviewInfo');
    const rows = answer.schemeRows as Rec[];
    expect(rows).toContainEqual({ RowId: demoIds.schemeRows.day, SchemeName: expect.any(String), RowName: 'Day' });
    expect(rows.map((r) => r.RowId)).toContain(demoIds.schemeRows.weekA);
  });
});

describe("the order overview's records", () => {
  const O6 = orderScreenIds.orders;
  const today = dayText(new Date());
  const tomorrow = dayText(new Date(Date.now() + 86_400_000));
  // The filters travel as JSON texts, and an empty list means no narrowing, not an empty result.
  const noneChosen = { organizations: '[]', schemeRows: '[]', filters: '[]', teams: '[]', mirvokplaces: '[]' };
  // Keyed by order number, so a check does not depend on the order of the records; of two with one
  // number the last would stay.
  const byNo = (records: Rec[]) => new Map(records.map((r) => [r.OrderNo, r]));

  // The given form is spread last, so a case can replace the day or a single filter and keep the
  // others open. Each call logs in afresh and reads the peer's state as it is then.
  async function orders(user: DemoLogin, form: Record<string, string> = {}) {
    const answer = await (await clientOf(user)).call('getOrderOverviewData', { ...noneChosen, date: today, ...form });
    expect(answer.code).toBe(0);
    return answer.orders as Rec[];
  }

  it("builds today's occurrences of the every-day orders with the states the data set holds", async () => {
    const records = byNo(await orders(erik));
    // Plan and fact are separate fields: Anna is the planned performer, Sofia the one who does it.
    // An empty end beside a filled start means that the delivery is still running.
    expect(records.get('ACME-200')).toMatchObject({
      Date: today,
      PlannedStart: '07:00',
      OrderTime: '01:30',
      CustomerName: 'Acme Fastigheter',
      ContractId: demoIds.contracts.acmeCleaning,
      PlaceIds: [demoIds.places.acmeHq],
      Performers: { [anna.userId]: 'Anna Berg' },
      PerformedBy: 'Sofia Nyman',
      DeliveryEnd: '',
      phones: [{ name: 'Karin Holm', phone: '+46 70-123 45 67' }],
    });
    // Checks the day and not the time, and the blank after it makes sure that a time follows.
    expect(records.get('ACME-200')?.DeliveryStart).toMatch(new RegExp(`^${today} `));
    expect(records.get(`ACME-${O6.kitchen}`)).toMatchObject({ PerformedBy: 'Ida Ström' });
    expect(records.get(`ACME-${O6.kitchen}`)?.DeliveryEnd).not.toBe('');
    // Both this order and the next have no start; `Paused` is what tells a held one from one that
    // just has not begun.
    expect(records.get(`ACME-${O6.office}`)).toMatchObject({ Paused: 1, DeliveryStart: '' });
    expect(records.get(`ACME-${O6.floorRound}`)).toMatchObject({ DeliveryStart: '', Paused: 0 });
    // Other orders of the day may be there as well; these must be.
    expect([...records.keys()]).toEqual(
      expect.arrayContaining(['ACME-6620', 'ACME-6230', 'NSH-6231', 'NSH-8614', 'ACME-8617', 'ACME-8618']),
    );
  });

  it('shows a start the peer received at the next answer, and a moved visit on the day it was moved to', async () => {
    const maja = demoLogin('maja');
    const phone = await clientOf(maja);
    const start = {
      type: 'start',
      ruid: 'r-6620',
      OrderId: 6620,
      PlannedDate: today,
      StartDateTime: `${today} 08:01:00`,
    };
    expect((await phone.send([{ ...start, UserId: maja.userId, ...stampOf(maja) }])).code).toBe(0);
    // Erik's client asks after Maja's phone has sent, and her start is already in the record, so
    // the overview has to be built from the current state at each request.
    expect(byNo(await orders(erik)).get('ACME-6620')).toMatchObject({
      DeliveryStart: `${today} 08:01:00`,
      PerformedBy: 'Maja Lind',
    });
    // The same order number on the next day, but at 09:30 instead of the usual 07:00 and with the
    // id of the planned delivery that moved it. Today's start does not carry over to it.
    expect(byNo(await orders(erik, { date: tomorrow })).get('ACME-200')).toMatchObject({
      PlannedStart: '09:30',
      PlannedDeliveryId: demoOrderIds.plannedDeliveries.moved,
      DeliveryStart: '',
    });
  });

  // Each case sets one filter and leaves the others open. The evening team is asked for with the
  // number 2 although its id is the text '2' in the team list, so the filter must match across
  // both types. An organization of another subscriber gives an empty list, not an error.
  it.each([
    ['Team Uppsala', { organizations: '[3]' }, ['NSH-6231', 'NSH-8614']],
    ["another subscriber's organization", { organizations: '[21]' }, []],
    ['the evening team', { teams: '[2]' }, ['ACME-6230', 'NSH-6231', 'NSH-8614']],
    ['the reception', { mirvokplaces: `[${demoIds.places.acmeHqRooms[0]}]` }, ['ACME-6301', 'ACME-6620']],
    [
      "the row on the orders' row container 91",
      { schemeRows: `[${orderScreenIds.schemeRows.day}]` },
      ['ACME-200', 'ACME-6301', 'ACME-6302', 'ACME-6304'],
    ],
  ])('narrows to %s', async (_what, form, numbers) => {
    // Both sides are sorted, so the order is free but the set must be exact. The expected numbers
    // are copied first, because sort changes an array in place.
    expect((await orders(erik, form)).map((r) => r.OrderNo).sort()).toEqual([...numbers].sort());
  });

  it("gives the unplanned deliveries of the day, and a leader of the second subscriber nothing of the first's", async () => {
    const client = await clientOf(erik);
    const answer = await client.call('getUnplannedDeliveriesInfo', { ...noneChosen, date: today });
    const deliveries = answer.deliveries as Rec[];
    // The order of the rows is fixed here, and the two checks after it rely on that when they pick
    // rows by position: Ida's absence has ended, Erik's cleaning is still running.
    expect(deliveries.map((d) => [d.ContractName, d.PerformedBy])).toEqual([
      // Hanna's visit to Building A without order (areas/dayOrdersInspection.ts)
      ['Hospital hygiene', 'Hanna Lööf'],
      ['Absence', 'Ida Ström'],
      ['Office cleaning', 'Erik Lund'],
    ]);
    expect(deliveries[1].DeliveryEnd).not.toBe('');
    expect(deliveries[2]).toMatchObject({ DeliveryEnd: '', PlaceNames: ['Acme Depot'] });
    const maria = await clientOf(mariaThere);
    // Compared whole, so no other field could carry data of the first subscriber. It is again code
    // 0, as she is allowed to ask.
    expect(await maria.call('getOrderOverviewData', { ...noneChosen, date: today })).toEqual({ code: 0, orders: [] });
    expect(await maria.call('getUnplannedDeliveriesInfo', { ...noneChosen, date: today })).toEqual({
      code: 0,
      deliveries: [],
    });
  });

  it('offers the demo teams, the evening one by a text id, and two place organizations that share Acme HQ', async () => {
    const info = await (await clientOf(erik)).call('getOrderOverviewInfo');
    // The two id types are meant to differ: toEqual tells 1 from '1', so turning both into the
    // same type would fail here.
    expect(info.teams).toEqual([
      { Id: 1, Name: 'Morning team' },
      { Id: '2', Name: 'Evening team' },
    ]);
    const shared = (info.mirvokplaceOrganizations as Rec[]).map((p) => (p.MirvokPlaces as number[]).includes(1110));
    // Exactly two organizations, and place 1110 is in the list of each, so a reader of this data
    // cannot assume one organization for a place.
    expect(shared).toEqual([true, true]);
  });
});

describe("staff at site's work shifts", () => {
  // The tests below pin the clock to one day, as plans depend on the weekday and reported shifts
  // on the current time.
  const U = demoIds.users;
  // a Wednesday, so that Anna's Day row works
  const WEDNESDAY = new Date(2024, 4, 15, 10, 0);
  const day = '2024-05-15';
  // Ids as texts, because the request takes its performers as a JSON list of strings.
  const stockholmPeople = [U.anna, U.erik, U.jonas, U.pia, U.sven, U.ali, U.karin, U.mika, 546].map(String);

  // Runs after the outer beforeEach, which has already made a peer under the real clock. The peer
  // is made again here so that its data is dated from the pinned Wednesday. Only Date is faked, so
  // timers and promises work as usual.
  beforeEach(() => {
    vi.useFakeTimers({ now: WEDNESDAY, toFake: ['Date'] });
    ({ demo } = freshDemoPeer());
  });

  // Without this the pinned date would stay in force for the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Asks for both of Erik's organizations and the whole pinned day unless a form says otherwise.
  async function shifts(user: DemoLogin, form: Record<string, string> = {}) {
    const answer = await (await clientOf(user)).call('getWorkshiftFollowUp', {
      organization: '["2","3"]',
      performers: JSON.stringify(stockholmPeople),
      start: `${day} 00:00:00`,
      end: `${day} 23:59:59`,
      ...form,
    });
    // A good answer is a bare array without a code, unlike the other requests here; a refusal is
    // an object, so this check also catches one.
    expect(Array.isArray(answer)).toBe(true);
    return answer as unknown as Rec[];
  }
  const byUser = (records: Rec[], id: number) => records.filter((r) => r.UserId === id);

  it("plans the day from the world's rows and fills each shift from the reported ones", async () => {
    const records = await shifts(erik);
    // One planned row with an empty start: nothing has been reported for her yet, so the plan
    // stands alone.
    expect(byUser(records, U.anna)).toEqual([
      expect.objectContaining({
        User: 'Anna Berg',
        OrganizationId: O.stockholm,
        SchemeRowId: demoIds.schemeRows.day,
        Status: 'planned',
        PlannedStart: `${day} 07:00:00`,
        PlannedEnd: `${day} 16:00:00`,
        StartTime: '',
        TeamIds: '1',
        DateTime: `${day} 07:00:00`,
      }),
    ]);
    // Two records for one person: the shift he is in now, and another planned for 17:00. The
    // reported start fills the first and must not mark the second as ongoing. Several teams are
    // joined into one text, '1,2'.
    expect(byUser(records, U.jonas)).toEqual([
      expect.objectContaining({ Status: 'ongoing', StartTime: `${day} 06:04:00`, EndTime: '', TeamIds: '1' }),
      expect.objectContaining({ Status: 'planned', PlannedStart: `${day} 17:00:00`, TeamIds: '1,2' }),
    ]);
    // The absence runs past midnight. It is listed by its start at 22:00, and its end keeps the
    // next day's date although the asked window closes at 23:59:59.
    expect(byUser(records, U.pia)).toEqual([
      expect.objectContaining({
        Absence: 1,
        Status: 'absent',
        StartTime: `${day} 22:00:00`,
        EndTime: '2024-05-16 06:00:00',
        TeamIds: '2',
      }),
    ]);
    // Two plans on one day stay two records, and without a team the field is undefined, not an
    // empty text.
    const sven = byUser(records, U.sven);
    expect(sven.map((r) => [r.PlannedStart, r.TeamIds])).toEqual([
      [`${day} 08:00:00`, undefined],
      [`${day} 18:00:00`, undefined],
    ]);
    // Ali's shift from last night, without a plan, is a record of its own
    expect(byUser(records, U.ali)).toEqual([expect.objectContaining({ PlannedStart: '', Status: 'ongoing' })]);
    // Tina's role has ended
    expect(byUser(records, U.tina)).toEqual([]);
  });

  it('shows a start the peer received at the next answer', async () => {
    const phone = await clientOf(anna);
    const started = {
      type: 'workshift_start',
      RUID: 'r-ws-1',
      UserId: anna.userId,
      Status: 'Started',
      EventTime: `${day} 07:03:00`,
    };
    expect((await phone.send([{ ...started, ...stampOf(anna) }])).code).toBe(0);
    // Still a single record: the start at 07:03 is filled into the shift planned for 07:00 and
    // does not add a second one.
    expect(byUser(await shifts(erik), U.anna)).toEqual([
      expect.objectContaining({ Status: 'ongoing', StartTime: `${day} 07:03:00`, PlannedStart: `${day} 07:00:00` }),
    ]);
  });

  // Foreign ids are dropped without an error. Of the two performers the known one still gets an
  // answer, while a foreign organization leaves nothing.
  it.each([
    ['a performer outside his organizations', { performers: '["501","9999"]' }, [U.anna]],
    ["another subscriber's organization", { organization: '["21"]' }, []],
  ])('ignores %s', async (_what, form, users) => {
    // A person can have several shifts, so the ids are reduced to distinct ones first.
    expect([...new Set((await shifts(erik, form)).map((r) => r.UserId))]).toEqual(users);
  });

  it("refuses a worker and gives a leader of the second subscriber none of the first's", async () => {
    // The right is what gets refused here, with the guard's own message, although the form names
    // no end, organization or performers.
    const annas = await (await clientOf(anna)).call('getWorkshiftFollowUp', { start: `${day} 00:00:00` });
    expect(annas).toEqual({ code: 1, msg: 'Not allowed for this user' });
    expect(await shifts(mariaThere)).toEqual([]);
  });
});

describe("the reports menu's requests", () => {
  it("tells the session's own user who comes next to Acme HQ, in time order, and refuses another user id", async () => {
    const client = await clientOf(erik);
    const answer = await client.call('reportWhoComeNext', { userId: String(erik.userId) });
    expect(answer).toMatchObject({ code: 0, place_name: 'Acme HQ' });
    const data = answer.data as Rec[];
    expect(data.length).toBeGreaterThan(0);
    // The time carries seconds, which are always 00 in this text, as in 07:30:00.
    expect(data[0]).toMatchObject({
      Customer: 'Acme Fastigheter',
      PreplannedStartTime: expect.stringMatching(/^\d\d:\d\d:00$/),
    });
    // Erik may ask this for himself; a team leader's right does not extend to the plan of another
    // user.
    expect(await client.call('reportWhoComeNext', { userId: String(anna.userId) })).toEqual({
      code: 1,
      msg: 'Not allowed for this user',
    });
  });

  it('lists the sent messages whose time lies in the window', async () => {
    const client = await clientOf(erik);
    // Counts days back from now, the older bound first: `window(14, 0)` runs from midnight
    // fourteen days ago to the last second of today. The bounds go as one JSON text in the field
    // `data`.
    const window = (start: number, end: number) => {
      const at = (days: number, time: string) => `${dayText(new Date(Date.now() - days * 86_400_000))} ${time}`;
      return { data: JSON.stringify({ start: at(start, '00:00:00'), end: at(end, '23:59:59') }) };
    };
    const recent = (await client.call('getAllMessages', window(14, 0))).messages as Rec[];
    expect(recent.length).toBeGreaterThanOrEqual(5);
    // Compared as sets, so each of the three channels must occur and no fourth may.
    expect(new Set(recent.map((m) => m.MediaChannel))).toEqual(new Set(['SMS', 'E-mail', 'Push']));
    // One and the same message has to be longer than 45 characters and hold both bold text and a
    // link.
    expect(
      recent.some(
        (m) => String(m.Message).length > 45 && /<b>/.test(String(m.Message)) && /<a href/.test(String(m.Message)),
      ),
    ).toBe(true);
    // The window from 40 to 31 days ago lies before the messages, so it gives an empty list with
    // no error, while a body that is not JSON gets code 1.
    expect((await client.call('getAllMessages', window(40, 31))).messages).toEqual([]);
    expect((await client.call('getAllMessages', { data: 'not json' })).code).toBe(1);
  });

  it("gives a customer of the user's organizations its tasks of the next seven days, and refuses another one", async () => {
    const client = await clientOf(erik);
    const acme = await client.call('report_customer_tasks', { customerId: String(demoIds.customers.acme) });
    // The answer is nested: customer id, then date, then that day's tasks. Object keys are texts,
    // hence the String.
    const byDate = (acme.data as Record<string, Record<string, Rec[]>>)[String(demoIds.customers.acme)];
    expect(Object.keys(byDate)).toHaveLength(7);
    const all = Object.values(byDate).flat();
    expect(all.some((t) => t.DeliveryStart && t.DeliveryEnd)).toBe(true);
    expect(all.filter((t) => t.Cancelled || t.Hold)).toHaveLength(2);
    // Times are in seconds from midnight: 23.5 × 3600 = 84600 is 23:30, and 7200 seconds later it
    // is 01:30. The task stays one record under its starting day with its full length.
    expect(all.some((t) => t.StartTime === 23.5 * 3600 && t.Duration === 7200)).toBe(true);
    // This customer is within Erik's reach but has no tasks to show, so it gets code 0 and an
    // empty object. The next one is outside his organizations and gets code 1, so a caller can
    // tell the two apart.
    expect(await client.call('report_customer_tasks', { customerId: String(demoIds.customers.hospital) })).toEqual({
      code: 0,
      data: { [demoIds.customers.hospital]: {} },
    });
    // a customer of Team Solna, none of Erik's organizations
    expect((await client.call('report_customer_tasks', { customerId: '7631' })).code).toBe(1);
  });
});

describe('the activity statistics', () => {
  // `type` is sent twice with different meanings: in the address it picks the kind of statistics,
  // in the body it is 'quantity'. The refusal test changes the one in the address.
  const ask = async (user: DemoLogin, range: string, query = { type: 'activity' }) =>
    (await clientOf(user)).call(
      'getStatistics',
      { range, type: 'quantity', showGrid: 'true', showGraph: 'true' },
      { query },
    );

  it('answers the totals of the period, larger over longer ones, one number 0 and one quantity "0"', async () => {
    const day = (await ask(erik, 'day')).activitiesData as Rec[];
    const week = (await ask(erik, 'week')).activitiesData as Rec[];
    // The same activities in the same order for both periods, which makes the first rows below the
    // same activity.
    expect(day.map((r) => r.Name)).toEqual(week.map((r) => r.Name));
    // Quantities come as texts, so they are turned into numbers; as texts, '9' would count as
    // larger than '10'.
    expect(Number(week[0].Quantity)).toBeGreaterThan(Number(day[0].Quantity));
    // Zero appears in two types, the number 0 here and the text '0' in the next check. The first
    // is falsy and the second truthy, so a plain truth test on either would treat them
    // differently.
    expect(day.some((r) => r.Number === 0)).toBe(true);
    expect(day.some((r) => r.Quantity === '0')).toBe(true);
  });

  it('refuses another kind of statistics, an unknown period and a worker', async () => {
    expect((await ask(erik, 'day', { type: 'orders' })).code).toBe(1);
    expect((await ask(erik, 'year')).code).toBe(1);
    expect(await ask(anna, 'day')).toEqual({ code: 1, msg: 'Not allowed for this user' });
  });
});

describe('the monthly contract status', () => {
  // From the first of the current month to today, so on the first both dates are the same.
  // getMonth counts from 0, hence the added 1: May gives 4 + 1, padded to 05.
  const month = () => {
    const d = new Date();
    const p2 = (n: number) => String(n).padStart(2, '0');
    return { StartDate: `${d.getFullYear()}-${p2(d.getMonth() + 1)}-01`, EndDate: dayText(d) };
  };

  it("answers his organizations' tables of the month with the added customer, contracts and unplanned work", async () => {
    const answer = await (await clientOf(erik)).call('monthly_contract_status', month());
    expect(answer.code).toBe(0);
    // Turned into numbers, so an id sent as text compares equal to one sent as a number.
    const ids = (key: string) => (answer[key] as Rec[]).map((r) => Number(r.Id));
    // The tables may hold more rows than these; what matters is that the ended customer is still
    // among them.
    expect(ids('customers')).toEqual(
      expect.arrayContaining([demoIds.customers.acme, demoIds.customers.hospital, monthlyStatusIds.endedCustomer]),
    );
    expect(ids('contracts')).toEqual(
      expect.arrayContaining([demoIds.contracts.acmeCleaning, ...Object.values(monthlyStatusIds.contracts)]),
    );
    const daily = (answer.orders as Rec[]).find((o) => Number(o.Id) === demoOrderIds.orders.acmeDaily);
    // The field holds a list even for a single place, despite its singular name.
    expect(daily?.MirvokPlaceId).toEqual([demoIds.places.acmeHq]);
    const unplanned = answer.unplanned_deliveries as Rec[];
    expect(unplanned.map((u) => u.ContractId)).toEqual(
      expect.arrayContaining([monthlyStatusIds.contracts.withoutOrders]),
    );
    // These tables may be empty but must be there as arrays, so that a reader can loop over them
    // without a check.
    for (const key of ['complex', 'planned_deliveries', 'holds', 'deliveries'])
      expect(Array.isArray(answer[key])).toBe(true);
  });

  it('refuses a worker and a body that names no period', async () => {
    // The worker sends a valid period, so her refusal comes from the missing right; Erik has the
    // right, so his comes from the period.
    expect(await (await clientOf(anna)).call('monthly_contract_status', month())).toEqual({
      code: 1,
      msg: 'Not allowed for this user',
    });
    expect((await (await clientOf(erik)).call('monthly_contract_status', { StartDate: 'May' })).code).toBe(1);
  });
});
