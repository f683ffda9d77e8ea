// The hygiene grid of a room: what its hygiene code hides (a kind of contamination the code leaves
// out, an object without risk points), and the verdict, which scores each counted pair at the risk
// points of the nearest activity above it that has non-zero points.

import type { Store } from '../../base';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, own } from '../../store/lookups/util';
import { cellCode, countOf, type GridState, HYGIENE_GRID, objectCode } from './codes';
import type { ScoredEntry, Verdict } from './instaVerdict';

/** The code's flag that switches each column on: 01 human material, 02 garbage and dirt, 03 dust. */
const COLUMN_FLAGS = ['HumanBiologicMaterial', 'GarbageAndLooseDirt', 'Dust'] as const;

/** The room's hygiene code: the first of the unit's codes when it has a list, else of the place's. */
export function roomHygieneCode(unit: Rec | null, place: Rec): number | null {
  const list = unit && Array.isArray(unit.HygieneCodes) ? unit.HygieneCodes : place.HygieneCodes;
  const first = listOf(list)[0];
  return first === undefined || first === null || first === '' ? null : readInt(first);
}

export interface CodeTables {
  /** the code's record with its column flags, or null */
  record: Rec | null;
  /** activity id to risk points, or null when the code has none */
  points: Record<string, unknown> | null;
}

export function codeTables(store: Store, hygieneCode: number | null): CodeTables {
  if (hygieneCode === null) return { record: null, points: null };
  const record = own<Rec>(store.hygieneCodes, hygieneCode);
  const points = own<Rec>(store.hygieneActivityRelations, hygieneCode);
  return {
    record: isRecord(record) ? record : null,
    points: isRecord(points) && Object.keys(points).length > 0 ? points : null,
  };
}

function parentOf(store: Store, activity: Rec): Rec | null {
  if (!activity.ParentId) return null;
  const parent = store.getActivityById(activity.ParentId) as unknown as Rec;
  return parent.Id ? parent : null;
}

/** Up from the cell's activity to the first that the points name (drawing: an entry of 0 stops too). */
function firstWithPoints(
  store: Store,
  start: Rec | null,
  points: Record<string, unknown>,
  skipZero: boolean,
): Rec | null {
  const seen = new Set<unknown>();
  for (let a = start; a?.Id && !seen.has(a); a = parentOf(store, a)) {
    seen.add(a);
    if (!Object.hasOwn(points, String(a.Id))) continue;
    if (!skipZero || readInt(points[String(a.Id)]) !== 0) return a;
  }
  return null;
}

export interface HygieneMask {
  /** cells hidden in place (fixed values, a column the code leaves out) */
  cells: Set<string>;
  /** cells whose pair row is taken out (no risk points on their way up) */
  rows: Set<string>;
  /** object labels taken out (risk points 0 at the object) */
  labels: Set<string>;
}

/** What the drawing hides for the room's code. */
export function hygieneMask(store: Store, tables: CodeTables): HygieneMask {
  const mask: HygieneMask = { cells: new Set(), rows: new Set(), labels: new Set() };
  for (let object = 1; object <= HYGIENE_GRID.objects; object++) {
    for (let column = 1; column <= HYGIENE_GRID.columns; column++) {
      for (const type of [1, 2] as const) {
        const cell = cellCode(HYGIENE_GRID, object, column, type);
        const activity = store.getActivityByCode(cell) as Rec | null;
        if (activity && activity.FixedVal !== undefined && activity.FixedVal !== null) mask.cells.add(cell);
        if (tables.record && tables.record[COLUMN_FLAGS[column - 1]] === false) mask.cells.add(cell);
        if (!tables.points) continue;
        const found = firstWithPoints(store, activity, tables.points, false);
        if (!found) mask.rows.add(cell);
        else if (readInt(tables.points[String(found.Id)]) === 0) {
          mask.rows.add(cell);
          // Only an object's own 0 takes its label out.
          if (found.ActivityUniqueId === objectCode(HYGIENE_GRID, object)) mask.labels.add(found.ActivityUniqueId);
        }
      }
    }
  }
  return mask;
}

/** Whether a pair at the level passes: column 01 never holds a count; 02 and 03 by the level. */
export function pairPasses(column: number, level: number, a: number, na: number): boolean {
  if (column === 1) return a === 0 && na === 0;
  if (level === 1) return a + na <= 2;
  if (level === 2) return a === 0 && na <= 2;
  if (level === 3) return a === 0 && na === 0;
  return false;
}

/** The verdict of the saved hygiene grid; a room without a code passes with no entries. */
export function hygieneVerdict(store: Store, grid: GridState, hygieneCode: number | null): Verdict {
  const activities: ScoredEntry[] = [];
  if (hygieneCode === null) return { approved: 1, activities };
  const { points } = codeTables(store, hygieneCode);
  let approved: 0 | 1 = 1;
  for (let object = 1; object <= HYGIENE_GRID.objects; object++) {
    for (let column = 1; column <= HYGIENE_GRID.columns; column++) {
      const cells = [cellCode(HYGIENE_GRID, object, column, 1), cellCode(HYGIENE_GRID, object, column, 2)];
      const [a, na] = cells.map((cell) => countOf(grid, cell));
      if ((a === 0 && na === 0) || !points) continue;
      const start = store.getActivityByCode(cells[0]) as Rec | null;
      const found = firstWithPoints(store, start, points, true);
      if (!found) continue;
      const passed = pairPasses(column, readInt(points[String(found.Id)]) ?? 0, a, na);
      if (!passed) approved = 0;
      [a, na].forEach((count, i) => {
        const activity = store.getActivityByCode(cells[i]);
        if (count !== 0 && activity)
          activities.push({ ActivityId: activity.Id as number, Soilings: count, Approved: passed ? 1 : 0 });
      });
    }
  }
  return { approved, activities };
}
