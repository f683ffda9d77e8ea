/*
 * Checks the data derived from the store's tables: indexes in _sessionBase, and fields such as
 * _children and _insp_count_total written into the table records themselves. updateSessionData
 * picks the steps of indexSteps that the flags call for and runs them in a fixed order, with
 * counting after the steps for places, sample units and order links. The tests turn the small
 * server answer in wire into tables, rebuild and compare. Some rebuild a second time, because
 * neither a repeated run nor a restart may change the result. The demo data and the text for the
 * last full pull come at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoOrderIds, demoTables } from '../../peer/data/demo';
import type { Store } from '../../src/base';
import {
  type IndexedStore,
  indexSteps,
  lastSyncInterval,
  type SessionFlags,
  updateSessionData,
} from '../../src/store/indexes';
import { tableAnswerKeys, validateAnswer } from '../../src/store/tables';
import { at } from '../fixtures/pullAnswer';
import { createStoreFixture } from '../fixtures/store';

/**
 * Loose on purpose of access: the tests read derived fields that the table rows in wire do not
 * have.
 */
type Rec = Record<string, any>;

// Place tree:  1 ─ 2 ─ 3 ─ 101, 102      5 (a second parentless place)
//                └ 4 ─ 103               7 ⇄ 8 (a loop in the server's parent links)
const wire = {
  organizations: [{ Id: 1, UnitName: 'Mirvok Service AB' }, { Id: 2 }],
  places: [
    { Id: 1, Name: 'Campus' },
    { Id: 2, ParentId: 1 },
    { Id: 3, ParentId: 2 },
    { Id: 101, ParentId: 3, LocaleId: 11 },
    { Id: 102, ParentId: 3, LocaleId: 12 },
    { Id: 4, ParentId: 1 },
    { Id: 103, ParentId: 4, LocaleId: 13 },
    { Id: 5, Name: 'Depot' },
    { Id: 7, ParentId: 8 },
    { Id: 8, ParentId: 7 },
  ],
  activities: [
    { Id: 1, ActivityUniqueId: 'A' },
    { Id: 2 },
    { Id: 3, ActivityUniqueId: 'A' },
    { Id: 4, ParentId: 1 },
    { Id: 5, ParentId: 77 },
    { Id: 1, Name: 'replaces the record of 1' },
  ],
  s_orders: [{ Id: 10 }, { Id: 11 }],
  s_complexOrders: [
    { Id: 20, OrderId: 10 },
    { Id: 21, OrderId: 10 },
    { Id: 22, OrderId: 99 },
  ],
  s_plannedDelivery: [
    { Id: 30, OrderId: 10 },
    { Id: 31, OrderId: 11 },
  ],
  orderActivities: [
    { OrderId: 10, ActivityId: 4 },
    { OrderId: 11, ActivityId: 2 },
    { OrderId: 10, ActivityId: 5 },
  ],
  inspectionSamples: [{ Id: 1, OrderId: 10 }],
  profileSamples: [
    { Id: 1, InspectionSampleId: 1, QProfileId: 3 },
    { Id: 2, InspectionSampleId: 1, QProfileId: 4 },
  ],
  sampleUnits: [
    { Id: 1, OrderId: 10, MirvokPlaceId: 101, Status: 'Approved', QProfiles: '9,3,4' },
    { Id: 2, OrderId: 10, MirvokPlaceId: 102, Status: 'NOT INSPECTED' },
    { Id: 3, OrderId: 10, MirvokPlaceId: 103, Status: 'approved', QProfiles: '3' },
    { Id: 4, OrderId: 10, MirvokPlaceId: 101 },
    { Id: 5, OrderId: 10, MirvokPlaceId: 102, Status: 'Rejected', QProfiles: '4', IsHidden: 1 },
    { Id: 6, OrderId: 10, MirvokPlaceId: 5, Status: 'Rejected', QProfiles: '' },
    { Id: 7, OrderId: 10, MirvokPlaceId: 7, Status: 'Approved' },
    { Id: 8, OrderId: 12, MirvokPlaceId: 999, Status: 'Approved' },
  ],
};

/**
 * Built anew on each call, since the rebuild puts wrapped records in place of these. The outer key
 * is the order id, or 0 for a delivery without an order. The records lack many fields and include
 * an unknown Junk, an empty ruid and an empty UserId, which the wrapping has to cope with.
 */
const deliveries = () => ({
  10: {
    0: [
      {
        ruid: 'r1',
        OrderId: 10,
        DeliveryStatus: 'ongoing',
        ReportedActivities: [{ ActivityId: 4, Quantity: 1 }],
        StartTime: 123,
        Junk: 'x',
      },
      { ruid: '', OrderId: 10, UserId: '' },
    ],
  },
  0: { 0: [{ ruid: 'r2', placeId: 102, changed: true }] },
});

/**
 * A store as it stands after a pull and before a rebuild: the tables are validated and
 * _sessionBase is empty. validateAnswer also renames tables, so the rows of wire.places are found
 * in _base.mirvokPlaces, keyed by Id. The migration step calls the mocked _transferDeliveryData.
 */
function makeStore(): { _base: Rec; _sessionBase: Rec; _transferDeliveryData: () => void } {
  const tables = validateAnswer(wire);
  return { _base: { ...tables, deliveries: deliveries() }, _sessionBase: {}, _transferDeliveryData: vi.fn() };
}

/**
 * Read from the object itself, so a step added later is mocked as well and shows up in the lists
 * of steps that ran.
 */
const STEPS = Object.keys(indexSteps) as (keyof typeof indexSteps)[];

describe('the rebuild dispatcher', () => {
  // Without this, later tests would run the mocks instead of the real steps.
  afterEach(() => vi.restoreAllMocks());

  const everything = [
    'organizations',
    'activities',
    'places',
    'sampleUnits',
    'orderLinks',
    'counting',
    'orderActivities',
    'deliveries',
    'migration',
  ];

  // No flags at all means a full rebuild, while an empty set, or words set to false or 0, runs
  // nothing. places, sample_units and orders each call for counting, which still runs once when
  // several are set. The organizations step goes with the delivery flag; the word organizations by
  // itself starts nothing.
  it.each<[string, SessionFlags | string[] | undefined, string[]]>([
    ['no flags', undefined, everything],
    [
      'the flags of a full pull',
      { delivery: true, places: true, activity: true, sample_units: true, orders: true, dd: true },
      everything,
    ],
    ['places', { places: true }, ['places', 'counting']],
    ['sample_units', { sample_units: true }, ['sampleUnits', 'counting']],
    ['orders', { orders: true }, ['sampleUnits', 'orderLinks', 'counting', 'orderActivities']],
    ['places and sample_units', { places: true, sample_units: true }, ['places', 'sampleUnits', 'counting']],
    [
      'places and orders',
      { places: true, orders: true, dd: true },
      ['places', 'sampleUnits', 'orderLinks', 'counting', 'orderActivities', 'migration'],
    ],
    ['delivery and dd', { delivery: true, dd: true }, ['organizations', 'deliveries', 'migration']],
    ['activity', { activity: true }, ['activities']],
    ['organizations', { organizations: true }, []],
    ['a word set false', { places: false, orders: 0 }, []],
    ['an empty set', {}, []],
    ['the words as a list', ['sample_units', 'dd'], ['sampleUnits', 'counting', 'migration']],
  ])('with %s runs exactly these steps, in order', (_, flags, steps) => {
    const ran: string[] = [];
    // spyOn replaces the functions on the indexSteps object, so this works only while
    // updateSessionData calls them through that object. The mocks just note their names, which
    // makes ran the order of the calls.
    for (const name of STEPS) vi.spyOn(indexSteps, name).mockImplementation(() => void ran.push(name));
    updateSessionData(makeStore(), flags);
    expect(ran).toEqual(steps);
    expect(ran.filter((s) => s === 'counting').length).toBeLessThanOrEqual(1);
  });

  it('runs the legacy queue move of the store', () => {
    const store = makeStore();
    updateSessionData(store, { dd: true });
    expect(store._transferDeliveryData).toHaveBeenCalledOnce();
  });
});

describe('the rebuilt indexes', () => {
  // Built and indexed in the describe body, which vitest runs while collecting tests, before the
  // spies above are set. The tests below share this store and must only read it.
  const store = makeStore();
  store._base.mirvokPlaces[1]._insp_count_total = { 0: 5 };
  updateSessionData(store);
  const { _base: b, _sessionBase: s } = store;

  it('gathers activities by id, with their children, and by code', () => {
    // The last row repeats Id 1. It becomes the record of that id, yet the earlier row stays among
    // the top-level children and in the list for code A. Activity 5 names parent 77, which does
    // not exist: the parent still gets an entry, with a null record, so readers must check record
    // before using it.
    const [a1, a2, a3, a4, a5, a1b] = b.activities;
    expect(s.activitiesById[0]).toEqual({ record: null, children: [a1, a2, a3, a1b] });
    expect(s.activitiesById[1].record).toBe(a1b);
    expect(s.activitiesById[1].children).toEqual([a4]);
    expect(s.activitiesById[77]).toEqual({ record: null, children: [a5] });
    expect(s.activitiesByCode).toEqual({ A: [a1, a3] });
  });

  it('links places to their children and rooms to their locale ids', () => {
    // Places 7 and 8 name each other as parent, so each is the other's child. Code that walks the
    // tree in either direction must not assume that it ends.
    const children = Object.fromEntries(Object.values(b.mirvokPlaces as Rec).map((p) => [p.Id, p._children]));
    expect(children).toEqual({
      1: [2, 4],
      2: [3],
      3: [101, 102],
      4: [103],
      5: [],
      7: [8],
      8: [7],
      101: [],
      102: [],
      103: [],
    });
    expect(s.mirvokPlaceByLocaleById[12]).toBe(b.mirvokPlaces[102]);
    // Place 8 is the last one without a LocaleId and is found under key 0, so an entry there does
    // not stand for a real locale.
    expect(s.mirvokPlaceByLocaleById[0]).toBe(b.mirvokPlaces[8]);
  });

  it('indexes sample units by order and place, a later unit winning, hidden ones included', () => {
    // Units 2 and 5 share place 102, and the later unit 5, at index 4, is the one found. Integer
    // keys are listed in rising order, which is why '5' and '7' come before the rooms.
    expect(s.sampleUnitByOIdAndMPId[10][102]).toBe(b.sampleUnits[4]);
    expect(Object.keys(s.sampleUnitByOIdAndMPId[10])).toEqual(['5', '7', '101', '102', '103']);
  });

  it('links orders to their complex orders and planned deliveries, skipping orders not stored', () => {
    // Complex order 22 names order 99, which is not in the table, and is passed over. Order 11 has
    // no complex orders but still gets an empty list.
    expect(b.sOrders[10]).toMatchObject({ _complex: [20, 21], _plannedDelivery: [30] });
    expect(b.sOrders[11]).toMatchObject({ _complex: [], _plannedDelivery: [31] });
    expect(s.orderActivitiesByOrderId[10]).toEqual([b.orderActivities[0], b.orderActivities[2]]);
  });

  it('wraps every stored delivery as a fresh record and indexes it by ruid', () => {
    const [first, noRuid] = b.deliveries[10][0];
    // The wrapped record has a fixed set of fields: Junk is gone, and fields that were not stored
    // are filled with null, 0 or false. Further down, an empty UserId becomes 0 and missing
    // ReportedActivities become an empty list.
    expect(first).toEqual({
      Id: null,
      ruid: 'r1',
      StartTime: 123,
      EndTime: null,
      duration: 0,
      placeId: 0,
      OrderId: 10,
      ComplexOrderId: 0,
      PlannedDeliveryId: 0,
      PlannedDate: 0,
      UserId: 0,
      ContractId: 0,
      DeliveryStatus: 'ongoing',
      CustomerSignature: null,
      PerformerSignature: null,
      Note: null,
      ReportedActivities: [{ ActivityId: 4, Quantity: 1 }],
      photos: null,
      changed: false,
      sended: false,
    });
    expect(first.ReportedActivities).not.toBe(deliveries()[10][0][0].ReportedActivities);
    expect(noRuid).toMatchObject({ ruid: '', UserId: 0, ReportedActivities: [] });
    // The record with the empty ruid stays in its list but gets no index entry.
    expect(Object.keys(s.deliveryByRuid).sort()).toEqual(['r1', 'r2']);
    // The index must hold the very object of the table, so that a change made through one is seen
    // through the other.
    expect(s.deliveryByRuid.r2).toBe(b.deliveries[0][0][0]);
    expect(s.organizationById[2]).toBe(b.organizations[1]);
  });
});

describe('the inspection counters', () => {
  // Gathers the counters of order 10 as [total, finished] pairs. Counts on a place are kept per
  // order id, and finished may have no entry where nothing is finished, hence the 0. Places
  // without a count are left out, which keeps the expected tables short.
  const countsOf = (store: Rec) => {
    const places = Object.fromEntries(
      Object.values(store._base.mirvokPlaces as Rec)
        .filter((p) => Object.keys(p._insp_count_total).length > 0)
        .map((p) => [p.Id, [p._insp_count_total[10], p._insp_count_finished[10] ?? 0]]),
    );
    const { _insp_count_total: total, _insp_count_finished: finished } = store._base.sOrders[10];
    const sample = store._base.inspectionSamples[10];
    const profiles = store._base.profileSamples[1];
    return {
      places,
      order: [total, finished],
      sample: [sample._insp_count_total, sample._insp_count_finished],
      profiles: { 3: [profiles[3]._success, profiles[3]._fail], 4: [profiles[4]._success, profiles[4]._fail] },
    };
  };

  it('count each visible unit once on its place and every place above, its order, its inspection and its first profile', () => {
    // Order 10 has seven units; without the hidden unit 5 the total is 6. Only unit 2 is
    // unfinished, since the unit without Status counts as finished here, so the order reads [6,
    // 5]. Place 1 collects units 1, 2 and 3 from the rooms below it: three in total, two finished.
    // Unit 7 lies in the loop of places 7 and 8 and counts once on each, so the walk upwards has
    // to stop there.
    const store = makeStore();
    // A count left over from before, under order id 0. The rebuild must clear it, not just add to
    // what is there.
    store._base.mirvokPlaces[1]._insp_count_total = { 0: 5 };
    updateSessionData(store);
    // Unit 1 lists profiles '9,3,4'. Its inspection has only 3 and 4, so 3 is the first that fits
    // and takes the success, while 4 gets nothing.
    expect(countsOf(store)).toEqual({
      // [total, finished]: "NOT INSPECTED" counts as not finished, a unit without Status on no place
      places: {
        1: [3, 2],
        2: [2, 1],
        3: [2, 1],
        4: [1, 1],
        5: [1, 1],
        7: [1, 1],
        8: [1, 1],
        101: [1, 1],
        102: [1, 0],
        103: [1, 1],
      },
      order: [6, 5],
      sample: [6, 5],
      // "approved" in small letters and a unit with an empty profile list add to no profile
      profiles: { 3: [1, 0], 4: [0, 0] },
    });
    expect(store._base.mirvokPlaces[1]._insp_count_total[0]).toBeUndefined();
  });

  it('count a hidden unit once it is shown and the counting step runs again', () => {
    const store = makeStore();
    updateSessionData(store);
    store._base.sampleUnits[4].IsHidden = false;
    // The counting step must start from zero, so this 99 has to vanish. Place 3 had 2 units and
    // gains the one just shown, which makes 3. That unit is rejected and lists profile 4, hence
    // the one failure there.
    store._base.mirvokPlaces[3]._insp_count_total[10] = 99;
    indexSteps.counting(store);
    const counts = countsOf(store);
    expect(counts.places).toMatchObject({ 1: [4, 3], 3: [3, 2], 102: [2, 1] });
    expect(counts.order).toEqual([7, 6]);
    expect(counts.profiles[4]).toEqual([0, 1]);
  });
});

/**
 * derivedData compares only the indexes named here, so a new index has to be added to be covered
 * by the restart test.
 */
const INDEXES = [
  'mirvokPlaceByLocaleById',
  'activitiesById',
  'activitiesByCode',
  'sampleUnitByOIdAndMPId',
  'orderActivitiesByOrderId',
  'deliveryByRuid',
  'organizationById',
] as const;

/** The indexes and the tables that carry derived fields, as plain data. */
function derivedData(store: Store): unknown {
  const b = store._base as Rec;
  const s = store._sessionBase as Rec;
  const data = {
    indexes: Object.fromEntries(INDEXES.map((name) => [name, s[name]])),
    tables: Object.fromEntries(
      ['mirvokPlaces', 'sOrders', 'inspectionSamples', 'profileSamples', 'deliveries'].map((m) => [m, b[m]]),
    ),
  };
  // The round trip through JSON gives a snapshot that later changes to the store can't reach. It
  // works because _children holds ids and not records; the loop of places 7 and 8 would otherwise
  // make stringify throw.
  return JSON.parse(JSON.stringify(data));
}

describe('a restart', () => {
  it('of the app rebuilds in the store the indexes it had before', async () => {
    const fx = await createStoreFixture();
    expect(await fx.login(501, 1, 2)).toBe(true);
    const store = fx.store as unknown as Rec;
    // tableAnswerKeys leads from a store member to its key in the answer. Tables that wire does
    // not have keep what the log-in gave them, and the deliveries, which are not in wire, are set
    // separately.
    for (const [member, key] of Object.entries(tableAnswerKeys))
      if (Object.hasOwn(wire, key)) store[member] = (wire as Rec)[key];
    store.deliveries = deliveries();
    fx.store.updateSessionData();
    const before = derivedData(fx.store);
    // Makes sure the snapshot holds something; two empty results would also be equal after the
    // restart.
    expect((before as Rec).indexes.deliveryByRuid.r1).toBeDefined();
    expect(Object.keys((before as Rec).indexes.deliveryByRuid).sort()).toEqual(['r1', 'r2']);

    const next = await fx.restart();
    expect(await next.login(501, 1, 2)).toBe(true);
    expect(derivedData(next.store)).toEqual(before);
  });

  it('rebuilds from the stored tables the same indexes and derived fields as before', () => {
    const before = makeStore();
    updateSessionData(before);
    // What the SQL store gives back: the tables as JSON, the derived data thrown away.
    const after: IndexedStore = { _base: JSON.parse(JSON.stringify(before._base)), _sessionBase: {} };
    updateSessionData(after);
    // The copied tables already carry _children, _complex and the counters. They come out equal
    // only if the rebuild replaces these fields; appending or adding would double them.
    expect(after._base).toEqual(before._base);
    expect(JSON.parse(JSON.stringify(after._sessionBase))).toEqual(JSON.parse(JSON.stringify(before._sessionBase)));
  });
});

describe('the demo organisation', () => {
  it('refers only to places, activities and orders it holds', () => {
    const store: { _base: Rec; _sessionBase: Rec } = {
      _base: validateAnswer(demoTables()),
      _sessionBase: {},
    };
    updateSessionData(store);
    const { _base: b, _sessionBase: s } = store;
    const rows = Object.values(b.sOrder2Place as Rec).flat() as Rec[];
    // Filtering for the broken rows, instead of counting them, makes a failure print the rows at
    // fault.
    expect(rows.filter((r) => !b.mirvokPlaces[r.MirvokPlaceId] || !b.sOrders[r.OrderId])).toEqual([]);
    // An entry alone proves nothing, because an unknown parent id gets one with a null record; so
    // record itself is checked.
    expect((b.orderActivities as Rec[]).filter((a) => !s.activitiesById[a.ActivityId]?.record)).toEqual([]);
    expect((b.sampleUnits as Rec[]).filter((u) => !b.mirvokPlaces[u.MirvokPlaceId])).toEqual([]);
    const inspection = b.sOrders[demoOrderIds.orders.hospitalInspection];
    expect([inspection._insp_count_total, inspection._insp_count_finished]).toEqual([3, 1]);
    expect(b.sOrders[demoOrderIds.orders.depotWeekly]._complex).toEqual(Object.values(demoOrderIds.complexOrders));
  });
});

describe('the age of the last full pull', () => {
  // Ages go by calendar day and not by hours passed. From 23:00 the day before it is only 13
  // hours, yet the text says 1 day. From 25 October 18:00 it is 67 hours with the extra autumn
  // hour, less than three times 24, yet the text says 3 days.
  const now = at(2024, 10, 28, 12, 0);
  it.each([
    ['no stored time', null, ''],
    ['a pull today at five past nine', at(2024, 10, 28, 9, 5), '09:05'],
    ['a pull today just after midnight', at(2024, 10, 28, 0, 7), '00:07'],
    ['a pull yesterday, across the 25-hour day', at(2024, 10, 27, 23, 0), '1 day ago'],
    ['a pull three days ago', at(2024, 10, 25, 18, 0), '3 days ago'],
  ])('%s reads %j', (_, stored, text) => {
    expect(lastSyncInterval(stored, now)).toBe(text);
  });
});
