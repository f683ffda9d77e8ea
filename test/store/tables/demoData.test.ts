/*
 * Validates two sources of table data by running them through validateAnswer, the step that turns
 * an answer in wire form into store tables. The demo set is checked for filled tables, sound links
 * between tags and places, and independence between calls. The generated set is checked for its
 * counts, for repeatability, and for generators added to the list, which build on what earlier
 * ones made.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoIds, demoTables } from '../../../peer/data/demo';
import { baseDataGenerators, generateLargeDataSet, type LargeDataGenerator } from '../../../peer/data/generate';
import { attendanceBoardGenerator } from '../../../peer/data/generateAttendance';
import { tableAnswerKeys, tableUpdates, validateAnswer } from '../../../src/store/tables';
import type { GeoPosition, MirvokPlace } from '../../../src/store/tables/organizations';

type Places = Record<string, MirvokPlace>;

/** Every place reaches the root through existing parents, without a cycle. */
function unreachable(places: Places, rootId: number): number[] {
  const bad: number[] = [];
  for (const place of Object.values(places)) {
    // Ids already passed on this walk. Without them a loop such as 5 under 6 under 5 would never
    // end.
    const seen = new Set<number>();
    let at: MirvokPlace | undefined = place;
    while (at && at.Id !== rootId && !seen.has(at.Id as number)) {
      seen.add(at.Id as number);
      at = places[at.ParentId as number];
    }
    // The walk ends at the root, at a missing parent (at is undefined) or at a place seen before;
    // the last two are reported.
    if (!at || at.Id !== rootId) bad.push(place.Id as number);
  }
  return bad;
}

const myMembers = [
  'geoPositions',
  'organizations',
  'mirvokPlaces',
  'activities',
  'contracts',
  'attUsers',
  'attSchemes',
];

describe('the demo data set', () => {
  // Built once while the tests are collected and shared by the tests of this group, so they must
  // only read it. answer has the wire keys, store the member names.
  const answer = demoTables();
  const store = validateAnswer(answer);
  const places = store.mirvokPlaces as Places;

  it('fills every table it carries', () => {
    // Object.keys counts lists and maps alike, and the second argument names the empty table in
    // the failure message.
    for (const member of myMembers) expect(Object.keys(store[member] as object).length, member).toBeGreaterThan(0);
  });

  it('is one place tree under the demo root, and every tag hangs on a place of it', () => {
    // Runs the update for this one table on its raw rows, because the root id comes out in the
    // session part and not in the places.
    expect(tableUpdates.mirvokPlaces(answer[tableAnswerKeys.mirvokPlaces]).session.rootMirvokPlaceId).toBe(
      demoIds.places.root,
    );
    expect(unreachable(places, demoIds.places.root)).toEqual([]);
    const tags = store.geoPositions as GeoPosition[];
    // Comparing the filtered list with an empty one makes a failure print the stray tags
    // themselves.
    expect(tags.filter((t) => !places[t.MirvokPlaceId as number])).toEqual([]);
    expect(tags.some((t) => t.Keypad === 1)).toBe(true);
  });

  it('marks the absence contract', () => {
    expect(Object.keys(store.absenceContracts as object)).toEqual([String(demoIds.contracts.absence)]);
  });

  it('is a fresh copy on every call', () => {
    // the tables hold times relative to now: keep the clock still between the calls
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 12 June 2024.
    vi.setSystemTime(new Date(2024, 5, 12, 10, 0, 0, 500));
    try {
      // Cloned, so the yardstick stays intact even if demoTables were to hand out shared records.
      const untouched = structuredClone(demoTables());
      const spoilt = demoTables();
      // Spoils a record first and empties the list after, since the record is reached through the
      // list. A copy of the list alone would still show the changed Name in the next call.
      ((spoilt.places as Record<string, unknown>[])[0] as Record<string, unknown>).Name = 'spoilt';
      (spoilt.places as unknown[]).length = 0;
      expect((demoTables().places as unknown[]).length).toBeGreaterThan(0);
      // the records too, not only the lists
      expect(demoTables()).toEqual(untouched);
    } finally {
      // In finally, so a failed assertion does not leave the clock frozen for later tests.
      vi.useRealTimers();
    }
  });
});

describe('the large-data generator', () => {
  const options = { places: 3_000, tags: 1_500, activities: 300, customers: 20, users: 100 };

  it('makes the counts asked for, in one place tree, the same for the same seed', () => {
    const answer = generateLargeDataSet(options, baseDataGenerators);
    // Compared as text, so the order of rows and keys must repeat as well as the values.
    expect(JSON.stringify(generateLargeDataSet(options, baseDataGenerators))).toBe(JSON.stringify(answer));
    const store = validateAnswer(answer);
    const places = store.mirvokPlaces as Places;
    // The places are keyed by id, so a duplicate id would also make this count fall short.
    expect(Object.keys(places)).toHaveLength(options.places);
    expect(store.geoPositions).toHaveLength(options.tags);
    expect(store.activities).toHaveLength(options.activities);
    expect(Object.keys(store.attUsers as object)).toHaveLength(options.users);
    expect(unreachable(places, 1)).toEqual([]);
    expect((store.geoPositions as GeoPosition[]).every((t) => places[t.MirvokPlaceId as number])).toBe(true);
    expect(Object.keys(answer.hashCodes as object)).toContain('places');
  });

  it('runs further generators after its own, with the ids made so far', () => {
    // Reads w.ids.rooms, so it has to stand after the base generators in the list; placed before
    // them it would find no rooms made yet.
    const orders: LargeDataGenerator = (w) => {
      w.answer.s_orders = w.ids.rooms
        .slice(0, w.options.orders)
        .map((MirvokPlaceId, i) => ({ Id: i + 1, MirvokPlaceId }));
    };
    const answer = generateLargeDataSet({ ...options, orders: 5 }, [...baseDataGenerators, orders]);
    expect(answer.s_orders).toHaveLength(5);
    // The added generator writes no hash itself, so the entry shows that its table is hashed along
    // with the others.
    expect((answer.hashCodes as Record<string, string>).s_orders).toBeDefined();
  });

  it('adds the presence board: users with rows that work every day and the shifts they reported that day', () => {
    // Local midnight of 12 May 2024, the day whose shifts are looked for below.
    const day = new Date(2024, 4, 12).getTime();
    const answer = generateLargeDataSet({ ...options, boardUsers: 40, boardDay: day }, [
      ...baseDataGenerators,
      attendanceBoardGenerator,
    ]);
    const store = validateAnswer(answer);
    // The board users come on top of the ordinary ones: 100 + 40 = 140.
    expect(Object.keys(store.attUsers as object)).toHaveLength(options.users + 40);
    const shifts = answer.attendance_reportedWS as Record<string, unknown>[];
    const onDay = shifts.filter((s) => String(s.StartTime).startsWith('2024-05-12'));
    expect(onDay.length).toBeGreaterThan(10);
    expect(shifts.some((s) => String(s.StartTime).startsWith('2024-05-11'))).toBe(true);
    const rows = store.attRowsHours as Record<string, Record<string, unknown>>;
    // The empty object for a missing user 7000 makes the comparison fail plainly instead of
    // throwing on undefined.
    expect(Object.keys(rows[String(7000)] ?? {})).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });
});
