// The two verdicts and the hygiene mask over a store with the grids' activities: the INSTA limit
// table by room size and level, the divider of large rooms, the logged objects without levels; the
// hygiene pairs by column and level, the risk points that score and that hide.
import { describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import { cellCode, cellCodes, HYGIENE_GRID, INSTA_GRID } from '../../../src/view/inspection/codes';
import {
  codeTables,
  hygieneMask,
  hygieneVerdict,
  pairPasses,
  roomHygieneCode,
} from '../../../src/view/inspection/hygieneVerdict';
import { instaDivider, instaVerdict, levelRow } from '../../../src/view/inspection/instaVerdict';
import { world } from '../../fixtures/orderScreens';
import { hygieneActivities, idOf, instaActivities } from '../../fixtures/scoringWorld';

type Rec = Record<string, unknown>;
/**
 * The last argument picks the kind of count: 1 is the a column and 2 the na column of the limits.
 * I(1, 1, 2) gives 01.01.01.02.
 */
const I = (o: number, c: number, t: 1 | 2) => cellCode(INSTA_GRID, o, c, t);
const H = (o: number, c: number, t: 1 | 2) => cellCode(HYGIENE_GRID, o, c, t);

const ORDER = { Id: 50, ContractId: 300, CustomerId: 100 };

function load(levels: Rec[], extra: Record<string, unknown> = {}): void {
  // The two grids get separate id ranges, so that an activity of one cannot be mistaken for one of
  // the other.
  world({
    activities: [...instaActivities(1000), ...hygieneActivities(2000)],
    qualityLevels: levels,
    sOrders: [ORDER],
    ...extra,
  });
}

/** A default target level on the method activity "01." for profile 1. */
const level = (target: number): Rec[] => [{ QProfileId: 1, ActivityId: 1000, TargetLevel: target }];

function verdict(grid: Record<string, number>, roomSize: unknown, over100 = false) {
  // Collected instead of printed, because a skipped object shows up in the log and not in the
  // verdict.
  const logs: string[] = [];
  const result = instaVerdict({
    store: base,
    grid,
    roomSize,
    profileId: 1,
    order: ORDER,
    subscriberId: 3,
    orderId: 50,
    over100,
    log: (t) => logs.push(t),
  });
  return { ...result, logs };
}

describe('the grids', () => {
  // INSTA has 4 objects with 4 soilings and 2 counts each, which is 32 cells; hygiene has 10
  // objects with 3 columns and 2 counts, which is 60. The set of 92 proves that no code occurs in
  // both grids.
  it('has 32 INSTA and 60 hygiene value cells', () => {
    const insta = cellCodes(INSTA_GRID);
    const hygiene = cellCodes(HYGIENE_GRID);
    expect([insta.length, insta[0], insta[1], insta.at(-1)]).toEqual([32, '01.01.01.01', '01.01.01.02', '01.04.04.02']);
    expect([hygiene.length, hygiene[0], hygiene.at(-1)]).toEqual([60, '02.01.01.01', '02.10.03.02']);
    expect(new Set([...insta, ...hygiene]).size).toBe(92);
  });
});

describe('the INSTA verdict', () => {
  // At level 3 a room of 15 m² allows an a sum of 5, and anything just above 15 already falls into
  // a roomier band. An unknown size, null or empty, gives the same answers as the smallest band. A
  // negative size is refused even with an empty grid.
  it.each([
    [15, 5, 1],
    [15, 6, 0],
    [15.5, 6, 1],
    [100, 12, 1],
    [100, 13, 0],
    [null, 5, 1],
    ['', 6, 0],
    [-1, 0, 0],
  ])('at level 3 a room of %j m² with an a sum of %j: approved %j', (size, a, approved) => {
    load(level(3));
    expect(verdict(a ? { [I(1, 1, 1)]: a } : {}, size).approved).toBe(approved);
  });

  // The divider applies with the flag on and above 100 m². It then equals the size divided by 100
  // and rounded up: 100.1 gives 2 and 250 gives 3. An unknown size leaves the counts undivided.
  it.each([
    [250, true, 3],
    [150.5, true, 2],
    [100.1, true, 2],
    [100, true, 1],
    [250, false, 1],
    [null, true, 1],
  ])('a room of %j m² with the flag %j has divider %j', (size, flag, divider) => {
    expect(instaDivider(size, flag)).toBe(divider);
  });

  it('divides the counts of soilings 01-03 of a 250 m² room by 3, halves up, and keeps soiling 04', () => {
    load(level(0));
    const grid = { [I(1, 1, 1)]: 1, [I(1, 1, 2)]: 2, [I(1, 2, 1)]: 4, [I(1, 2, 2)]: 5, [I(1, 4, 1)]: 5 };
    // With divider 3 the count 1 becomes 0 and loses its entry, 2 and 4 both become 1, and 5
    // becomes 2. The 5 under soiling 04 is not divided.
    expect(verdict(grid, 250, true).activities).toEqual([
      { ActivityId: idOf(I(1, 1, 2)), Soilings: 1, Approved: 0 },
      { ActivityId: idOf(I(1, 2, 1)), Soilings: 1, Approved: 0 },
      { ActivityId: idOf(I(1, 2, 2)), Soilings: 2, Approved: 0 },
      { ActivityId: idOf(I(1, 4, 1)), Soilings: 5, Approved: 0 },
    ]);
    // The divider is 2 here, and 3 / 2 = 1.5 shows that a half goes up.
    expect(verdict({ [I(2, 3, 1)]: 3 }, 150.5, true).activities).toEqual([
      { ActivityId: idOf(I(2, 3, 1)), Soilings: 2, Approved: 0 },
    ]);
    expect(verdict(grid, 250, false).activities.map((e) => e.Soilings)).toEqual([1, 2, 4, 5, 5]);
  });

  // The a and na counts are summed separately over soilings 01-03 of an object, so two single a
  // counts make 2 and break the limit of 1 at level 5. Soiling 04 has limits of its own, which are
  // 0 at that level.
  it.each([
    { case: 'level 5, a 1 and na 1', target: 5, size: 10, grid: { [I(1, 1, 1)]: 1, [I(1, 2, 2)]: 1 }, approved: 1 },
    { case: 'level 5, an a sum of 2', target: 5, size: 10, grid: { [I(1, 1, 1)]: 1, [I(1, 3, 1)]: 1 }, approved: 0 },
    { case: 'level 5, a soiling 04 count', target: 5, size: 10, grid: { [I(3, 4, 2)]: 1 }, approved: 0 },
    {
      case: 'level 0, anything up to 100',
      target: 0,
      size: 10,
      grid: { [I(1, 1, 1)]: 100, [I(1, 4, 1)]: 100 },
      approved: 1,
    },
    { case: 'level 1 at 20 m², na of any size', target: 1, size: 20, grid: { [I(1, 1, 2)]: 100 }, approved: 1 },
    { case: 'level 1 at 20 m², an a sum of 13', target: 1, size: 20, grid: { [I(1, 1, 1)]: 13 }, approved: 0 },
  ])('$case: approved $approved', ({ target, size, grid, approved }) => {
    load(level(target));
    expect(verdict(grid, size).approved).toBe(approved);
  });

  // The level on the method activity applies to all objects unless a closer activity has its own.
  // Object 01 therefore judges soiling 04 by level 5, which allows none, while object 02 stays at
  // level 3 and accepts the same count.
  it('takes soiling 04 from its own level when its activity has one', () => {
    load([...level(3), { QProfileId: 1, ActivityId: idOf('01.01.04'), TargetLevel: 5 }]);
    expect(levelRow(10, 5)).toEqual({ a: 1, na: 1, s_a: 0, s_na: 0 });
    expect(verdict({ [I(1, 4, 1)]: 1 }, 10).approved).toBe(0);
    expect(verdict({ [I(2, 4, 1)]: 1 }, 10).approved).toBe(1);
  });

  it('passes a room without levels, reports its counts and logs each object', () => {
    load([]);
    const { approved, activities, logs } = verdict({ [I(2, 1, 1)]: 9 }, 10);
    // An object without a level cannot fail the room. Its counts are still reported, and their
    // Approved of 0 does not follow the room's verdict.
    expect(approved).toBe(1);
    expect(activities).toEqual([{ ActivityId: idOf(I(2, 1, 1)), Soilings: 9, Approved: 0 }]);
    expect(logs[0]).toBe('No quality level for s:3, o:50, k1:01.01.01, k2:01.01.04');
    expect(logs).toHaveLength(4);
  });

  // A level out of range is handled like a missing one. Unlike the message in the test before,
  // this one names activity ids, because an activity with a level record was found. The count of
  // 50 is not judged.
  it.each([
    ['no level for the profile', [{ QProfileId: 9, ActivityId: 1000, TargetLevel: 3 }]],
    ['a level outside 0 to 5', level(7)],
  ])('logs %s with the activities and the profile, and skips the object', (_, levels) => {
    load(levels);
    const { approved, logs } = verdict({ [I(1, 1, 1)]: 50 }, 10);
    expect(approved).toBe(1);
    expect(logs[0]).toBe('No quality level for s:3, o:50, a1:1000, a2:1000, qp:1');
  });
});

describe('the hygiene pairs', () => {
  // The arguments are column, level, a and na. In column 02, level 1 passes one of each but not
  // two a counts; level 2 passes two na counts but not a single a. From level 3 on, a single count
  // fails there, while an empty pair passes.
  it.each([
    [1, 3, 0, 1, false],
    [1, 1, 0, 0, true],
    [2, 1, 1, 1, true],
    [2, 1, 2, 1, false],
    [2, 2, 1, 0, false],
    [2, 2, 0, 2, true],
    [3, 2, 0, 3, false],
    [3, 3, 0, 1, false],
    [2, 3, 0, 0, true],
    [2, 4, 0, 1, false],
    [3, 4, 1, 0, false],
  ])('column %j at level %j with a %j and na %j passes: %j', (column, lvl, a, na, passes) => {
    expect(pairPasses(column, lvl, a, na)).toBe(passes);
  });
});

describe('the hygiene verdict and mask', () => {
  /** Code 1: object 02.01 at 3 points, object 02.05 at 0, column 02.03.02 at 0 below object 02.03 at 2. */
  function loadCodes(flags: Rec = {}): void {
    load([], {
      hygieneCodes: [
        { HygieneCode: 1, HumanBiologicMaterial: 1, GarbageAndLooseDirt: 1, Dust: 1 },
        { HygieneCode: 4, HumanBiologicMaterial: 1, GarbageAndLooseDirt: 1, Dust: 0, ...flags },
      ],
      hygieneActivityRelations: [
        { HygieneCode: 1, ActivityId: idOf('02.01'), RiskPoints: 3 },
        { HygieneCode: 1, ActivityId: idOf('02.05'), RiskPoints: 0 },
        { HygieneCode: 1, ActivityId: idOf('02.03'), RiskPoints: 2 },
        { HygieneCode: 1, ActivityId: idOf('02.03.02'), RiskPoints: 0 },
        { HygieneCode: 4, ActivityId: idOf('02.01'), RiskPoints: 1 },
      ],
    });
  }

  // The level of a pair is looked up from the column to the object above it. Column 02.03.02 has
  // 0, so the search goes on to the 2 of object 02.03, under which two na counts pass. Object
  // 02.05 has just a 0 and 02.07 has nothing, so their counts are neither judged nor reported.
  it.each([
    { case: 'an empty grid', grid: {}, approved: 1, entries: [] },
    { case: 'any count in column 01 fails', grid: { [H(1, 1, 2)]: 1 }, approved: 0, entries: [[H(1, 1, 2), 1, 0]] },
    {
      case: 'level 3 in column 02 fails a count',
      grid: { [H(1, 2, 1)]: 1 },
      approved: 0,
      entries: [[H(1, 2, 1), 1, 0]],
    },
    {
      case: 'a pair without risk points is not scored',
      grid: { [H(7, 2, 1)]: 4, [H(5, 2, 2)]: 4 },
      approved: 1,
      entries: [],
    },
    {
      case: 'the verdict climbs past a 0 to level 2 above it',
      grid: { [H(3, 2, 2)]: 2, [H(3, 3, 2)]: 1 },
      approved: 1,
      entries: [
        [H(3, 2, 2), 2, 1],
        [H(3, 3, 2), 1, 1],
      ],
    },
  ])('$case', ({ grid, approved, entries }) => {
    loadCodes();
    const result = hygieneVerdict(base, grid, 1);
    expect(result.approved).toBe(approved);
    // Here Approved is the result of each pair, unlike the INSTA entries.
    expect(result.activities).toEqual(
      entries.map(([c, n, ok]) => ({ ActivityId: idOf(c as string), Soilings: n, Approved: ok })),
    );
  });

  // Without a code there are no risk points to judge by, so even a count of 5 in column 01 passes.
  // The codes are stored as texts and returned as numbers, and a unit with a null list falls back
  // to its place.
  it('passes a room without a hygiene code with no entries; the unit’s first code wins over the place’s', () => {
    loadCodes();
    expect(hygieneVerdict(base, { [H(1, 1, 1)]: 5 }, null)).toEqual({ approved: 1, activities: [] });
    expect(roomHygieneCode({ HygieneCodes: ['3', '1'] }, { HygieneCodes: ['1'] })).toBe(3);
    expect(roomHygieneCode({ HygieneCodes: null }, { HygieneCodes: ['1', '2'] })).toBe(1);
    expect(roomHygieneCode(null, {})).toBeNull();
  });

  it('hides 02.05’s rows and label, 02.07’s rows but not its label, and a column-02 row of 02.03 whose climb meets 0', () => {
    loadCodes();
    const mask = hygieneMask(base, codeTables(base, 1));
    const rowsOf = (o: number) => [1, 2, 3].flatMap((c) => [H(o, c, 1), H(o, c, 2)]);
    for (const cell of [...rowsOf(5), ...rowsOf(7)]) expect(mask.rows.has(cell)).toBe(true);
    expect([...mask.labels]).toEqual(['02.05']);
    // The mask stops at the 0 of column 02.03.02 and hides the row, while hygieneVerdict climbs
    // past that same 0 and still scores it. The two lookups must not be merged.
    expect([H(3, 2, 1), H(3, 2, 2)].every((c) => mask.rows.has(c))).toBe(true);
    expect([H(3, 1, 1), H(3, 3, 1), H(1, 1, 1)].some((c) => mask.rows.has(c))).toBe(false);
    // Code 1 has its three column flags on, so no single cells are hidden.
    expect(mask.cells.size).toBe(0);
  });

  it('a code with Dust off hides the column-03 cells in place; without risk points nothing else hides', () => {
    loadCodes();
    const mask = hygieneMask(base, codeTables(base, 4));
    // Ten objects with two counts each give 20 cells. Both sides are sorted because the order
    // inside the set does not matter.
    expect([...mask.cells].sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => [H(i + 1, 3, 1), H(i + 1, 3, 2)])
        .flat()
        .sort(),
    );
    // Code 9 has no record and no relations. The mask then hides nothing at all, instead of
    // treating each object as one without points.
    const none = hygieneMask(base, codeTables(base, 9));
    expect([none.cells.size, none.rows.size, none.labels.size]).toEqual([0, 0, 0]);
  });
});
