// Each user changes only what is theirs: a worker their own deliveries, shifts and reports at their
// organization's places; the presence board and a team leader also the people of their teams. A
// refused record refuses its pack, whatever its shape, and never makes the peer fail.
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoIds } from '../../peer/data/demo';
import { DEMO_USER_SOURCES } from '../../peer/data/users';
import type { DemoPeer } from '../../peer/index';
import { RULES } from '../../peer/sync/rights';
import { datasetFor, type SyncState } from '../../peer/sync/state';
import { anna, type DemoLogin, demoLogin, erik } from '../fixtures/networkApp';
import { freshDemoPeer, peerClient, stampOf } from '../fixtures/peerClient';

type Rec = Record<string, unknown>;

const P = demoIds.places;
const ORG = demoIds.organizations.stockholm;
/**
 * Used below as the ruid of a delivery that is not Anna's; the next constant is one that is still
 * running.
 */
const ERIKS = '1011700000002';
const SOFIAS_RUNNING = '1540700000001';
// a Stockholm worker's running shift, and a worker of Team Uppsala
const JONAS_SHIFT = { rwsId: 5102, UserId: 521 };
const UPPSALA_WORKER = 526;

let demo: DemoPeer;
let sync: SyncState;

beforeEach(() => {
  ({ demo, sync } = freshDemoPeer());
});

/**
 * Fetched at each call, so a check after a pack sees the state the pack left.
 */
const dataset = () => datasetFor(sync, demoIds.subscriberId);
/**
 * Joins the three tables that the records below can change into one text. As text it is a
 * snapshot: comparing it before and after a pack shows a change in any row, even one made in
 * place.
 */
const tables = () =>
  JSON.stringify(['deliveries', 'attendance_reportedWS', 'reportedEvents'].map((key) => dataset().get(key)));

async function loggedIn(user: DemoLogin) {
  const client = peerClient(demo);
  expect((await client.login(user)).code).toBe(0);
  return client;
}

/**
 * Builds a complete shift record, with the case's own fields spread last so that they win. The
 * organization stays Stockholm unless a case replaces it, so the clock-in of worker 526 still
 * names Stockholm and must be refused all the same: the organization written in a record does not
 * make its worker one of the team.
 */
const shift = (type: string, fields: Rec) => ({
  type,
  EventTime: '2025-04-30 07:00:00',
  RealEventTime: '2025-04-30 07:00:00',
  Status: 'Actual time',
  Technic: 'Manual',
  UserOrganizationId: ORG,
  OrganizationId: ORG,
  PlannedStartTime: 0,
  PlannedEndTime: 0,
  ...fields,
});

describe("a worker's records of what is not hers", () => {
  // Each case is one pack. In "her own end on a colleague's shift" the record names Anna as the
  // user, but rwsId 5102 still points at the colleague's shift, so the owner has to come from the
  // stored shift and not from the record. The start and removal case checks that a start on a
  // known ruid does not take the delivery over for the record after it.
  it.each<[string, Rec[]]>([
    ["an end of a colleague's running delivery", [{ type: 'end', ruid: SOFIAS_RUNNING, Note: 'Anna was here' }]],
    ["the end of a colleague's work shift", [shift('workshift_end', JONAS_SHIFT)]],
    ["her own end on a colleague's shift", [shift('workshift_end', { ...JONAS_SHIFT, UserId: anna.userId })]],
    ['a clock-in of a worker of another team', [shift('workshift_start', { UserId: UPPSALA_WORKER, RUID: 'w1' })]],
    [
      "a start on a colleague's delivery, then its removal",
      [
        { type: 'start', ruid: ERIKS, StartDateTime: '2025-04-30 07:00:00' },
        { type: 'removeDelivery', ruid: ERIKS },
      ],
    ],
    ["a change of a colleague's times", [{ type: 'change_time', ruid: ERIKS, StartTime: '2025-04-30 05:00:00' }]],
    [
      "a change of a colleague's quantities",
      [{ type: 'change_activity', ruid: ERIKS, ReportedActivities: [{ ActivityId: 1, Quantity: 99 }] }],
    ],
    ['a delivery in a colleague’s name', [{ type: 'start', ruid: 'r-new', UserId: erik.userId, OrderId: 200 }]],
    ["a start at another organization's place", [{ type: 'start', ruid: 'r-h', StartMirvokPlaceId: P.hospitalA }]],
    [
      "an event at another organization's place",
      [{ type: 'event_delivery', ruid: 'e1', MirvokPlaceId: P.hospitalA, EventDateTime: '2025-04-30 07:00:00' }],
    ],
  ])('%s refuses the pack and changes nothing', async (_name, records) => {
    const phone = await loggedIn(anna);
    const before = tables();
    // The stamp is spread last, so Anna is the sender whatever user the record itself names.
    const answer = await phone.send(records.map((r) => ({ ...r, ...stampOf(anna) })));
    expect(answer).toMatchObject({ code: 1, msg: expect.stringMatching(/did not take a record/) });
    expect(tables()).toBe(before);
    // One outcome for each record sent: the pack of two gives two refusals, as a pack is taken or
    // refused as a whole.
    expect(sync.received.map((r) => r.outcome)).toEqual(records.map(() => 'refused'));
  });

  it('her own delivery, shift and event at her places are taken', async () => {
    const phone = await loggedIn(anna);
    // The second and third records name own-1, which the first record of the same pack creates.
    // The rights check must therefore accept a delivery that did not exist when the pack arrived.
    const answer = await phone.send(
      [
        { type: 'start', ruid: 'own-1', OrderId: 200, StartMirvokPlaceId: P.acmeHq, UserId: anna.userId },
        { type: 'change_time', ruid: 'own-1', StartTime: '2025-04-30 06:55:00' },
        { type: 'end', ruid: 'own-1', EndDateTime: '2025-04-30 08:00:00', Note: 'done' },
        shift('workshift_start', { UserId: anna.userId, RUID: 'own-w' }),
        { type: 'event_delivery', ruid: 'own-e', MirvokPlaceId: P.acmeHq, EventDateTime: '2025-04-30 07:00:00' },
      ].map((r) => ({ ...r, ...stampOf(anna) })),
    );
    expect(answer.code).toBe(0);
    // The code alone would not show that the records were applied, so the stored delivery is read
    // too: hers, and ended by the third record.
    expect(
      dataset()
        .list('deliveries')
        .find((d) => d.ruid === 'own-1'),
    ).toMatchObject({
      UserId: anna.userId,
      DeliveryStatus: 'ended',
    });
  });
});

describe('actions on others that the flags and rights give', () => {
  const kiosk = demoLogin('kiosk');
  // The last column is the expected code. Erik's two cases show that the right hangs on the kind
  // of record as well as on the person: he may correct shift 5101 with workshift_change, but a
  // workshift_start for worker 521 needs the presence board.
  it.each<[string, DemoLogin, Rec, number]>([
    [
      'the kiosk clocks a worker of its team in',
      kiosk,
      shift('workshift_start', { UserId: anna.userId, RUID: 'k1' }),
      0,
    ],
    ["the kiosk ends a worker's running shift", kiosk, shift('workshift_end', JONAS_SHIFT), 0],
    ['the kiosk clocks in a worker of another team', kiosk, shift('workshift_start', { UserId: UPPSALA_WORKER }), 1],
    [
      'the leader with the presence board clocks a worker in',
      demoLogin('greta'),
      shift('workshift_start', { UserId: 522, RUID: 'g1' }),
      0,
    ],
    ['a team leader corrects a shift of his team', erik, { type: 'workshift_change', Id: 5101, Lunch: 30 }, 0],
    [
      'a team leader without the presence board clocks a worker in',
      erik,
      shift('workshift_start', { UserId: 521, RUID: 'e1' }),
      1,
    ],
  ])('%s: code %s', async (_name, user, record, code) => {
    const device = await loggedIn(user);
    const before = tables();
    // The stamp is that of the user who acts, while UserId in the record, where given, is the
    // worker acted on.
    expect((await device.send([{ ...record, ...stampOf(user) }])).code).toBe(code);
    // Code 0 must come with a changed table; otherwise a record that was accepted and then dropped
    // would pass.
    if (code === 1) expect(tables()).toBe(before);
    else expect(tables()).not.toBe(before);
  });
});

describe('the table of rules', () => {
  it('has a rule for every record kind the peer applies', () => {
    // The sources are read as text by paths relative to the working directory, so the tests have
    // to run from the project's root.
    const sources = ['peer/sync/apply.ts', 'peer/sync/applyFieldRecords.ts', 'peer/handlers/sync.ts'].map((f) =>
      readFileSync(f, 'utf8'),
    );
    const named = new Set<string>();
    // Collects the kinds from the way the code compares them: `case 'workshift_end'` or
    // `record.type === 'workshift_end'` both add workshift_end. A kind written with double quotes,
    // with a digit in it, or compared through another variable name is not found, so new kinds
    // must keep to this form to be covered.
    for (const text of sources)
      for (const m of text.matchAll(/(?:case |record\.type === |r\.type === )'([A-Za-z_]+)'/g)) named.add(m[1]);
    // Guards the next check: if the pattern stopped matching, the set would be empty and no kind
    // could be missing from the rules.
    expect(named.size).toBeGreaterThan(20);
    // Compares a list and not a yes or no, so a failure prints the kinds that lack a rule.
    expect([...named].filter((kind) => !RULES.has(kind))).toEqual([]);
  });
});

describe('no record shape makes the peer fail', () => {
  // Taken from the table of rules, so a newly added kind joins the random test by itself.
  const kinds = [...RULES.keys()];
  // The first two values survive JSON as they are and throw a TypeError when turned into a string
  // or number, because their own toString cannot be called. The nested empty arrays do the
  // opposite and quietly become an empty text or 0. Doubles may be NaN or infinite, which JSON
  // writes as null.
  const odd = fc.oneof(
    fc.constant({ toString: 1 }),
    fc.constant({ valueOf: null, toString: 'x' }),
    fc.constant([[[]]]),
    fc.constant(null),
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.dictionary(fc.string(), fc.jsonValue()),
    fc.array(fc.jsonValue(), { maxLength: 3 }),
  );
  const fields = [
    'ruid',
    'RUID',
    'Id',
    'UserId',
    'userId',
    'OrderId',
    'StartTime',
    'EndTime',
    'date',
    'rowId',
    'whId',
    'MirvokPlaceId',
    'PlaceId',
    'ParentId',
    'ContractId',
    'CustomerId',
    'MirvokPlacesIds',
    'ActivitiesIds',
    'PerformedLocaleId',
    'ReportedActivities',
    'DeliveryActivity',
    'Activities',
    'RequestDate',
    'mainInfo',
    'rwsId',
    'EventTime',
    'SchemeRowId',
    'AbsenceReasonId',
    'PlannedStartTime',
  ];

  it('answers a wrong-shaped record as a refusal of its pack, never with 500', async () => {
    const phone = await loggedIn(erik);
    // One log-in serves all 300 runs, so the peer's state carries over from record to record. The
    // type and the stamp are spread after the drawn fields and so win over them: what varies is
    // the shape, not the sender or the kind.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...kinds),
        fc.dictionary(fc.constantFrom(...fields), odd, { maxKeys: 6 }),
        async (type, shape) => {
          // Uses the raw call because the HTTP status is what matters here.
          const response = await phone.raw('deliveryData', {
            data: JSON.stringify([{ ...shape, type, ...stampOf(erik) }]),
          });
          expect(response.status).toBe(200);
          // Both codes are allowed, since a drawn shape can happen to be acceptable, an empty one
          // for some kinds for instance.
          expect([0, 1]).toContain(((await response.json()) as Rec).code);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('refuses a room whose start time is a record, once, and takes the next pack', async () => {
    const phone = await loggedIn(anna);
    const room = { type: 'performedLocale', Id: -1, RUID: 'x', StartTime: { toString: 1 }, ...stampOf(anna) };
    expect(await phone.send([room])).toMatchObject({ code: 1 });
    // The same room with the same RUID, with just the start time put right. It is taken, so the
    // refused pack left nothing behind that blocks the next one.
    expect(await phone.send([{ ...room, StartTime: '2025-04-30 07:00:00' }])).toMatchObject({ code: 0 });
  });
});

describe('badge serials in the pull', () => {
  // 04 and twelve capital hex digits, fourteen characters in all, as in 04BADCE0000501.
  const BADGES = /04[0-9A-F]{12}/;
  // Searches the whole user record as text, so a serial counts in whichever field it sits. The
  // user's own record is left out, and a pull without the table counts as none.
  const others = (pulled: Rec, userId: number) =>
    ((pulled.attendance_users ?? []) as Rec[]).filter((u) => u.Id !== userId && JSON.stringify(u).match(BADGES));

  // Keeps the accounts for which a plain password log-in is enough, as loggedIn expects code 0.
  // The second column is worked out from the services: one of the four is enough for the user to
  // need the badges of others.
  it.each(
    DEMO_USER_SOURCES.filter((u) => !u.sso && !u.locked && !u.mustChangePassword && !u.requireTag).map((u) => [
      u.login,
      ['attendance', 'easy_attendance', 'kiosk_computer', 'assigning_nfc_user'].some((f) => u.services?.includes(f)),
    ]),
  )("%s's pull carries others' badges: %s", async (login, uses) => {
    const user = demoLogin(login as string);
    const pulled = await (await loggedIn(user)).pull();
    const seen = others(pulled, user.userId);
    if (uses) expect(seen.length).toBeGreaterThan(0);
    else expect(seen).toEqual([]);
  });

  it("keeps a worker's own badge in her pull, and its table's hash follows what she sees", async () => {
    const phone = await loggedIn(anna);
    const pulled = await phone.pull();
    const own = (pulled.attendance_users as Rec[]).find((u) => u.Id === anna.userId);
    expect(own?.GeoPositions).toEqual([{ Technic: 'Nfc', SensorId: '04BADCE0000501' }]);
    // Sends back the hashes of the first pull. The table stays away, so its hash must be taken
    // over the rows as Anna sees them, not over the full table with everyone's badges.
    const again = await phone.pull(pulled.hashCodes as Rec);
    expect(again).not.toHaveProperty('attendance_users');
  });
});
