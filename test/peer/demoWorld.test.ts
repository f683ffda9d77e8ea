// The demo world lives on whatever day the peer starts, is joined from its areas without clashes,
// declares who sees each of its tables, and gives each demo user their own flags and settings.
import { describe, expect, it } from 'vitest';
import {
  DEMO_AREAS,
  defineArea,
  demoDay,
  demoIds,
  demoOrderIds,
  joinTables,
  type NamedArea,
} from '../../peer/data/demo';
import { adHocOrderIds } from '../../peer/data/demo/areas/adHocOrders';
import { commonActivityIds } from '../../peer/data/demo/areas/commonActivity';
import { orderScreenIds } from '../../peer/data/demo/areas/orderScreens';
import { placesIds } from '../../peer/data/demo/areas/places';
import { DEMO_USER_SOURCES, type DemoUserSource, demoUserSources } from '../../peer/data/users';
import { createPeer } from '../../peer/index';
import { resetSessions } from '../../peer/session';
import { createDemoDataset, demoTableScopes, type Rec } from '../../peer/sync/dataset';
import { anna, demoLogin, erik } from '../fixtures/networkApp';
import { peerClient } from '../fixtures/peerClient';

/**
 * The days sit on edges of the calendar: first and last day of a week, 29 February, and the last
 * day of a year. Months count from zero here, so `new Date(2026, 0, 5, 8, 0)` is 5 January 2026 at
 * 08:00 local time.
 */
const DAYS = [
  ['a Monday', new Date(2026, 0, 5, 8, 0)],
  ['a Sunday', new Date(2026, 2, 29, 23, 30)],
  ['a leap day', new Date(2028, 1, 29, 12, 0)],
  ['New Year’s Eve', new Date(2030, 11, 31, 6, 0)],
] as const;

/**
 * Ids are compared as numbers, so a row whose Id is the text '7' is found by 7. The cast hides a
 * miss: an unknown id gives undefined, and the test then stops with a TypeError where the row's
 * field is read.
 */
const byId = (rows: unknown, id: number): Rec => (rows as Rec[]).find((r) => Number(r.Id) === id) as Rec;
/**
 * Compares the first ten characters as text, which orders dates correctly in the form YYYY-MM-DD.
 * Both ends count as valid, a missing start sorts before every real date as '0000', and a missing
 * or empty end leaves the row open. A row from '2026-01-05 00:00:00' is therefore valid on
 * '2026-01-05'.
 */
const validOn = (row: Rec, day: string) =>
  String(row.StartDate ?? '0000').slice(0, 10) <= day && (!row.EndDate || String(row.EndDate).slice(0, 10) >= day);

describe.each(DAYS)('the demo world built on %s', (_name, now) => {
  // Built once for each entry of DAYS while the tests are collected, and shared by the three tests
  // below. They only read the tables; a test that changed a row would change what the next one
  // sees.
  const tables = createDemoDataset(now);
  const day = demoDay(now);
  const today = day.date();
  const K = demoIds.contracts;
  const O = demoOrderIds.orders;

  it('has its contracts, instructions and inspection order valid today, and a window job this week', () => {
    for (const id of [K.absence, K.acmeCleaning, K.hospitalHygiene, adHocOrderIds.contract])
      expect(validOn(byId(tables.get('contracts'), id), today)).toBe(true);
    // Every row of both instruction tables must be valid today, not just chosen ones, so an area
    // that adds an instruction with fixed dates fails here on at least one of the days.
    for (const row of [...(tables.get('s_workInstructions') as Rec[]), ...(tables.get('places_instructions') as Rec[])])
      expect(validOn(row, today)).toBe(true);
    const orders = tables.get('s_orders');
    expect(validOn(byId(orders, O.hospitalInspection), today)).toBe(true);
    expect(validOn(byId(orders, O.acmeDaily), today)).toBe(true);
    // The window job is held to its exact first and last day instead of to `validOn`, so the test
    // does not demand that it runs on the start day itself, which may be a Sunday.
    expect(byId(orders, O.acmeWindows)).toMatchObject({ StartDate: day.weekDay(1), EndDate: day.weekDay(5) });
  });

  it("names a deviation-order activity as the hospital's fail deviation, and has both inspection methods", () => {
    const A = adHocOrderIds.activities;
    // Takes unknown because the ids come out of other rows. A missing settings row gives
    // undefined, which becomes NaN and matches no activity, so reading `Type` of the result fails
    // the test.
    const activity = (id: unknown) => byId(tables.get('activities'), Number(id));
    const hygiene = byId(tables.get('contracts'), K.hospitalHygiene);
    const settings = (tables.get('s_inspectionSettings') as Rec[]).find((s) => s.OrderId === O.hospitalInspection);
    // The contract and the order's inspection settings each name a fail deviation in a field of
    // their own. Both ids must lead to an activity of Type '13', while the deviation event below
    // has Type '12'.
    for (const id of [hygiene.FailDeviationId, settings?.IS_FailDeviation]) expect(activity(id).Type).toBe('13');
    expect(activity(A.deviationOrder).DefaultVal).toBe('90');
    expect(activity(A.deviationEvent).Type).toBe('12');
    expect([activity(A.insta).ActivityUniqueId, activity(A.hygiene).ActivityUniqueId]).toEqual(['01.', '02.']);
  });

  it('has the work and shifts of yesterday, and today’s performers and transport', () => {
    const yesterday = day.date(-1);
    const deliveries = tables.get('deliveries') as Rec[];
    // The comparison covers the whole table in order, so a delivery added to any area needs its
    // line here at the right place. Cutting the start time to ten characters leaves the day, which
    // keeps the list the same for all four start days.
    expect(deliveries.map((d) => [d.UserId, d.DeliveryStatus, String(d.StartTime).slice(0, 10)])).toEqual([
      // the colleague's waste-room round at Solna Centrum runs today
      [commonActivityIds.users.colleague, 'ongoing', today],
      // Hanna's visits to Building A this morning, two of the daily round and one without order
      ...[1, 2, 3].map(() => [demoIds.users.hanna, 'ended', today]),
      // Anna's visit on the net order list's garage order, done this morning
      [anna.userId, 'ended', today],
      // Ida's kitchen, paused office and absence of this morning
      [orderScreenIds.users.ida, 'ended', today],
      [orderScreenIds.users.ida, 'paused', today],
      [orderScreenIds.users.ida, 'ended', today],
      [anna.userId, 'ended', yesterday],
      [erik.userId, 'ended', yesterday],
      // Sofia's office cleaning runs today
      [placesIds.users.sofia, 'ongoing', today],
      // Leila's transports of today: running, paused, ended and declined
      [demoIds.users.leila, 'ongoing', today],
      [demoIds.users.leila, 'paused', today],
      [demoIds.users.leila, 'ended', today],
      [demoIds.users.leila, 'rejected', today],
    ]);
    const shift = byId(tables.get('attendance_reportedWS'), demoOrderIds.reportedShifts.annaYesterday);
    expect([shift.Status, String(shift.StartTime).slice(0, 10)]).toEqual(['Ended', yesterday]);
    // The set folds the performers' dates together, so one row with another day fails the test. An
    // empty table fails as well, since an empty set does not equal the set holding today.
    expect(new Set((tables.get('workingPerformers') as Rec[]).map((p) => p.Date))).toEqual(new Set([today]));
    const transport = (tables.get('patientTransportSettings') as Rec[])[0].Orders as Rec[];
    expect(transport[0]).toMatchObject({ StartDate: today, EndDate: today });
  });
});

describe('the areas of the demo world', () => {
  // One fixed day is enough for this block, because ids, scopes and the joining of tables are
  // checked here and not dates.
  const tables = createDemoDataset(new Date(2026, 0, 5));

  it('are found in their folder', () => {
    // `arrayContaining` asks for these four names and allows others, so a new area needs no change
    // here.
    expect(DEMO_AREAS.map((a) => a.name)).toEqual(
      expect.arrayContaining(['attendance', 'orders', 'organisation', 'people']),
    );
  });

  it('give no two rows of a table one id, and declare who sees every table', () => {
    const scopes = demoTableScopes();
    for (const key of tables.keys()) {
      // Runs for every table, also those the id check below passes over. The second argument names
      // the table in the failure, which would otherwise only say that false is not true.
      expect(scopes.has(key), `the scope of ${key}`).toBe(true);
      // Only arrays whose rows all have an Id go on to the duplicate check. A table kept as an
      // object is passed over, and so is an array with even one row lacking an Id.
      const rows = tables.get(key);
      // activity types repeat their id once per activity of the type, users' activities and place
      // limits once per user
      if (
        ['activityTypes', 'userActivities', 'limits_places'].includes(key) ||
        !Array.isArray(rows) ||
        !rows.every((r) => r?.Id !== undefined)
      )
        continue;
      // Ids become text first, so 7 and '7' count as the same id. The filter below keeps each
      // repeat after the first: ids 1, 2, 1 leave ['1'], and the failure shows the clashing ids
      // themselves.
      const ids = rows.map((r) => String(r.Id));
      expect(
        ids.filter((id, i) => ids.indexOf(id) !== i),
        key,
      ).toEqual([]);
    }
  });

  // Makes a named area by hand, so the joining rules can be tried on tiny areas without adding any
  // to the demo folder.
  const area = (name: string, a: Parameters<typeof defineArea>[0]): NamedArea => ({ ...defineArea(a), name });
  // Copies the first demo account for the fields a source must have, then replaces login and user
  // id. Services and settings are set to known values, so the results below hold nothing inherited
  // from that account.
  const account = (login: string, userId: number): DemoUserSource => ({
    ...(DEMO_USER_SOURCES[0] as DemoUserSource),
    login,
    userId,
    services: ['order delivery'],
    settings: {},
  });

  it('join the rows of one table and refuse a table given in two forms', () => {
    const day = demoDay(new Date(2026, 0, 5));
    const a = area('a', { tables: () => ({ units: [{ Id: 1 }], tolerance: { start: 5 } }) });
    const b = area('b', { tables: () => ({ units: [{ Id: 2 }], tolerance: { end: 5 } }) });
    // Arrays are appended in the order of the areas and objects are merged key by key: the unit
    // rows 1 and 2 end up in one list, and `start` and `end` in one tolerance object.
    expect(joinTables(day, [a, b])).toEqual({ units: [{ Id: 1 }, { Id: 2 }], tolerance: { start: 5, end: 5 } });
    // Area c gives `units` as an object where area a gives a list, and area d gives `start` a
    // second time. Both must throw, since otherwise one area would silently win over the other.
    expect(() => joinTables(day, [a, area('c', { tables: () => ({ units: { Id: 3 } }) })])).toThrow(/different forms/);
    expect(() => joinTables(day, [a, area('d', { tables: () => ({ tolerance: { start: 6 } }) })])).toThrow(/both give/);
  });

  it("add flags and settings to an area's accounts, and refuse two settings for one user or an unknown user", () => {
    const people = area('people', { users: [account('ulla', 901)] });
    const home = area('home', {
      grants: { ulla: { services: ['quick_reading', 'order delivery'], settings: { placeTreeType: 2 } } },
    });
    const [ulla] = demoUserSources([people, home]);
    // 'order delivery' is both the account's own and granted, yet it appears once. The account's
    // own services come first and the newly granted one after them.
    expect([ulla.services, ulla.settings]).toEqual([['order delivery', 'quick_reading'], { placeTreeType: 2 }]);
    const other = area('other', { grants: { ulla: { settings: { placeTreeType: 3 } } } });
    // The error has to name the setting that two areas give, so whoever adds an area can find the
    // clash. The checks after it ask the same for the unknown login and for the login used twice.
    expect(() => demoUserSources([people, home, other])).toThrow(/placeTreeType/);
    expect(() => demoUserSources([people, area('x', { grants: { nobody: {} } })])).toThrow(/nobody/);
    expect(() => demoUserSources([people, area('twin', { users: [account('ulla', 902)] })])).toThrow(/login ulla/);
  });
});

describe('each demo user has their own flags and settings', () => {
  it.each([anna, erik])('$login gets the same flags in the user info and in the pull', async (user) => {
    // Sessions are reset before each peer is made, so no login of an earlier test carries over
    // into this one.
    resetSessions();
    const client = peerClient(createPeer());
    await client.login(user);
    const info = await client.call('getUserInfo');
    const pulled = await client.pull();
    const source = DEMO_USER_SOURCES.find((u) => u.login === user.login);
    expect(info.services).toEqual(pulled.services);
    expect((info.services as Rec[]).map((s) => s.Code)).toEqual(source?.services);
    // The account's settings are spread last, so a setting of its own replaces the default written
    // before it. An account without such a setting must show the defaults 120 and 0.
    expect(info).toMatchObject({ mobileLogoutTimeout: 120, startByNFCFromOrderList: 0, ...source?.settings });
  });
});

describe('the place screens of the demo', () => {
  // Each call makes a new peer and logs in afresh, so two users pulled in one test cannot
  // influence each other's tables.
  const pulled = async (login: string) => {
    resetSessions();
    const client = peerClient(createPeer());
    await client.login(demoLogin(login));
    return client.pull();
  };
  // A table missing from the pull reads as an empty list. The check that Anna has no place limits
  // therefore passes both when the table is absent and when it is empty.
  const ids = (rows: unknown) => ((rows as Rec[] | undefined) ?? []).map((r) => Number(r.Id));

  it('limit Nora to Building A and a room of it, and give each worker only the own activities', async () => {
    const nora = await pulled('nora');
    expect(ids(nora.limits_places)).toEqual([demoIds.places.hospitalA, demoIds.places.hospitalRooms[2]]);
    expect(ids(nora.userActivities)).toEqual([101, 120, 121]);
    const anna = await pulled('anna');
    expect(ids(anna.limits_places)).toEqual([]);
    expect(ids(anna.userActivities)).toEqual([101, 102, 103]);
  });

  it("list the orders of Acme's cleaning contract to its team only", async () => {
    const { acme } = demoIds.customers;
    const { acmeCleaning } = demoIds.contracts;
    const orders = (await pulled('anna')).contracts_orders as Record<string, Record<string, Rec[]>>;
    // The orders are keyed by customer and then by contract. Object keys are text, hence the
    // `String` around the customer id; a second customer in Anna's pull would fail the check.
    expect(Object.keys(orders)).toEqual([String(acme)]);
    // Missing periodicity and frequency are turned into null, so the one-time order can be
    // compared in the same three columns as the repeating ones.
    expect(orders[acme][acmeCleaning].map((o) => [o.OrderType, o.Periodicity ?? null, o.Frequency ?? null])).toEqual([
      ['Repetitive', 'week', 'every second'],
      ['Repetitive', 'day', 'every third'],
      ['One Time', null, null],
    ]);
    expect((await pulled('nora')).contracts_orders).toEqual({});
  });
});
