// The INSTA verdict of a room: per object the `a` and `na` counts of soilings 01 to 03 (divided for a
// large room) and the counts of soiling 04, against the permitted counts of the target quality levels
// that apply to the object for the room's size; plus the scored entries its record reports.

import type { Store } from '../../base';
import { isRecord, type Rec, readNumber } from '../../store/encoding';
import { own } from '../../store/lookups/util';
import { cellCode, columnCode, countOf, type GridState, INSTA_GRID } from './codes';

/** Permitted counts of one object: sums over soilings 01-03, and the counts of soiling 04. */
export interface LimitRow {
  a: number;
  na: number;
  s_a: number;
  s_na: number;
}

interface Band {
  minRoomSize: number;
  maxRoomSize: number;
  levels: Record<string, LimitRow>;
}

const NO_LIMIT = Number.MAX_VALUE;

/** The room-size bands, each level's counts `a`, `na`; soiling 04's counts are the same in every band. */
function band(min: number, max: number, counts: readonly (readonly [number, number])[]): Band {
  const s = [0, 10, 25, 50, 75, 100];
  const levels: Record<string, LimitRow> = {};
  // counts run from level 5 down to level 0
  counts.forEach(([a, na], i) => {
    const level = 5 - i;
    levels[String(level)] = { a, na, s_a: s[i], s_na: s[i] };
  });
  return { minRoomSize: min, maxRoomSize: max, levels };
}

const L = NO_LIMIT;
const LARGE: readonly (readonly [number, number])[] = [
  [4, 6],
  [7, 8],
  [12, 18],
  [18, 20],
  [24, L],
  [L, L],
];

export const QualityLevelsForApproving: readonly Band[] = [
  band(0, 15, [
    [1, 1],
    [2, 3],
    [5, 6],
    [7, 8],
    [10, L],
    [L, L],
  ]),
  band(15, 35, [
    [1, 2],
    [3, 5],
    [6, 8],
    [8, 10],
    [12, L],
    [L, L],
  ]),
  band(35, 60, [
    [2, 4],
    [5, 6],
    [9, 12],
    [13, 15],
    [18, L],
    [L, L],
  ]),
  band(60, 100, LARGE),
  band(100, NO_LIMIT, LARGE),
];

/** Above this size a room's counts may be divided. */
const REFERENCE_SIZE = QualityLevelsForApproving[QualityLevelsForApproving.length - 1].minRoomSize;

/** A missing size counts 0; a text that is no number has none. */
export function roomSizeOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return 0;
  return readNumber(value);
}

/** With the flag, a room above 100 m² counts per started 100 m²; otherwise, and below, 1. */
export function instaDivider(size: number | null, over100: boolean): number {
  if (!over100 || size === null || !(size > REFERENCE_SIZE)) return 1;
  return Math.ceil(size / REFERENCE_SIZE);
}

/** The limits of a level for the size; an empty row (every comparison fails) without a band. */
export function levelRow(size: number | null, level: number): LimitRow | null {
  if (size === null) return null;
  const found = QualityLevelsForApproving.find((b) => b.minRoomSize <= size && b.maxRoomSize >= size);
  return found ? (found.levels[String(level)] ?? null) : null;
}

/** A scored entry of the record. */
export interface ScoredEntry {
  ActivityId: number;
  Soilings: number;
  Approved: number;
  Memo?: unknown;
}

export interface InstaInput {
  store: Store;
  grid: GridState;
  roomSize: unknown;
  profileId: unknown;
  order: Rec | null;
  subscriberId: unknown;
  orderId: unknown;
  over100: boolean;
  log(text: string): void;
}

export interface Verdict {
  approved: 0 | 1;
  activities: ScoredEntry[];
}

const halfUp = (x: number): number => Math.floor(x + 0.5);

/** The first activity from the one of the code up its parents that has target levels (any profile). */
function levelActivity(store: Store, cell: string): Rec | null {
  let activity = store.getActivityByCode(cell) as Rec | null;
  const seen = new Set<unknown>();
  while (activity?.Id && !seen.has(activity)) {
    seen.add(activity);
    if (isRecord(own(store.qualityLevels, activity.Id))) return activity;
    if (!activity.ParentId) return null;
    const parent = store.getActivityById(activity.ParentId) as unknown as Rec;
    activity = parent.Id ? parent : null;
  }
  return null;
}

const isLevel = (n: number | null): n is number => n !== null && Number.isInteger(n) && n >= 0 && n <= 5;

/** The verdict of the saved INSTA grid; objects without levels are logged and left out. */
export function instaVerdict(input: InstaInput): Verdict {
  const { store, grid } = input;
  const size = roomSizeOf(input.roomSize);
  const divider = instaDivider(size, input.over100);
  const activities: ScoredEntry[] = [];
  let approved: 0 | 1 = 1;
  for (let object = 1; object <= INSTA_GRID.objects; object++) {
    const sums = { a: 0, na: 0, s_a: 0, s_na: 0 };
    for (let column = 1; column <= INSTA_GRID.columns; column++) {
      const cells = [cellCode(INSTA_GRID, object, column, 1), cellCode(INSTA_GRID, object, column, 2)];
      let [a, na] = cells.map((cell) => countOf(grid, cell));
      if (a === 0 && na === 0) continue;
      if (column < 4) {
        a = halfUp(a / divider);
        na = halfUp(na / divider);
        sums.a += a;
        sums.na += na;
      } else {
        sums.s_a += a;
        sums.s_na += na;
      }
      [a, na].forEach((count, i) => {
        const activity = store.getActivityByCode(cells[i]);
        if (count !== 0 && activity)
          activities.push({ ActivityId: activity.Id as number, Soilings: count, Approved: 0 });
      });
    }
    const k1 = columnCode(INSTA_GRID, object, 1);
    const k2 = columnCode(INSTA_GRID, object, 4);
    const first = levelActivity(store, k1);
    const fourth = levelActivity(store, k2);
    const where = `s:${String(input.subscriberId)}, o:${String(input.orderId)}`;
    if (!first || !fourth) {
      input.log(`No quality level for ${where}, k1:${k1}, k2:${k2}`);
      continue;
    }
    const contract = input.order?.ContractId ?? null;
    const customer = input.order?.CustomerId ?? null;
    const level1 = store.getQualityLevel(first.Id, input.profileId, contract, customer);
    const level4 = store.getQualityLevel(fourth.Id, input.profileId, contract, customer);
    if (!isLevel(level1) || !isLevel(level4)) {
      input.log(
        `No quality level for ${where}, a1:${String(first.Id)}, a2:${String(fourth.Id)}, qp:${String(input.profileId)}`,
      );
      continue;
    }
    const row1 = levelRow(size, level1);
    const row4 = levelRow(size, level4);
    const passed =
      !!row1 && !!row4 && sums.a <= row1.a && sums.na <= row1.na && sums.s_a <= row4.s_a && sums.s_na <= row4.s_na;
    if (!passed) approved = 0;
  }
  return { approved, activities };
}
