// The work-scheme calendar: which hours a scheme row has on a day, which change of them a user has,
// and which row a rolling scheme gives in a given week. Pure reads over the attendance tables of the
// store; it sends nothing and changes nothing.
//
// Every operation reads the tables of the app's store unless it is handed another one as its last
// argument (the store's own lookups pass themselves, tests pass a store of their own). The app's
// store is reached through the namespace at call time: the store's lookups import this module, so
// an import of the store here would close a loop in the module graph.

import { mirvok } from '../global';
import { QXDate, ToDate } from '../libs/date';
import { isRecord } from '../store/encoding';
import type { AttRowHours, AttRowHoursChange, AttScheme } from '../store/tables/attendance';

/** The tables the calendar reads. */
export interface SchemeTables {
  readonly attSchemes: unknown;
  readonly attRowsHours: unknown;
  readonly attRowsHoursChanges: unknown;
}

function own<T>(map: unknown, key: unknown): T | undefined {
  if (!isRecord(map)) return undefined;
  const k = String(key);
  return Object.hasOwn(map, k) ? (map[k] as T) : undefined;
}

/** Monday 1 … Sunday 7 of the local calendar day. */
function weekdayOf(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

/** A stored start of 0 means no start; an end of 0 (never sent that way) no end. */
function covers(rec: AttRowHours, at: number): boolean {
  const start = rec.StartDate;
  const end = rec.EndDate;
  if (start && !(typeof start === 'number' && start <= at)) return false;
  if (end && !(typeof end === 'number' && at <= end)) return false;
  return true;
}

/** A missing `CreatedAt` counts as the oldest. */
const createdAt = (rec: AttRowHours): number =>
  typeof rec.CreatedAt === 'number' && Number.isFinite(rec.CreatedAt) ? rec.CreatedAt : Number.NEGATIVE_INFINITY;

/** The list filed under row and weekday of the date, with the date's instant; null when none. */
function listFor<T>(table: unknown, rowId: unknown, date: unknown): { list: T[]; at: number } | null {
  const d = ToDate(date);
  if (d === null || Number.isNaN(d.getTime())) return null;
  const list = own<unknown>(own(table, rowId), weekdayOf(d));
  return Array.isArray(list) ? { list: list as T[], at: d.getTime() } : null;
}

/**
 * The row's regular hours on the date's weekday that cover the date: the newest by `CreatedAt`, the
 * first of equals. The scheme id does not matter.
 */
function getSchemeRowWorkHours(
  _schemeId: unknown,
  rowId: unknown,
  date: unknown,
  tables: SchemeTables = mirvok.base,
): AttRowHours | null {
  const found = listFor<AttRowHours>(tables.attRowsHours, rowId, date);
  if (!found) return null;
  let best: AttRowHours | null = null;
  for (const rec of found.list) {
    if (!isRecord(rec) || !covers(rec, found.at)) continue;
    if (best === null || createdAt(rec) > createdAt(best)) best = rec;
  }
  return best;
}

/** A change with a cycle of several weeks applies in the week of its start and every cycle after. */
function appliesThisWeek(change: AttRowHoursChange, date: Date): boolean {
  const weeks = change.NoOfWeeks;
  if (typeof weeks !== 'number' || weeks <= 1) return true;
  // No start: the cycle counts from the current week, as the core's week interval reads it.
  const w = QXDate.getIntervalInWeeks(change.StartDate || null, date);
  return Number.isFinite(w) && ((w % weeks) + weeks) % weeks === 0;
}

const idNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The user's change of the row's hours on the date: the newest by `CreatedAt`, on equal times the
 * higher `Id`, on equal both the first. The scheme id does not matter.
 */
function getSchemeRowWorkHoursChanges(
  _schemeId: unknown,
  rowId: unknown,
  userId: unknown,
  date: unknown,
  tables: SchemeTables = mirvok.base,
): AttRowHoursChange | null {
  const found = listFor<AttRowHoursChange>(tables.attRowsHoursChanges, rowId, date);
  if (!found) return null;
  const d = new Date(found.at);
  let best: AttRowHoursChange | null = null;
  for (const rec of found.list) {
    if (!isRecord(rec) || rec.UserId !== userId || !covers(rec, found.at) || !appliesThisWeek(rec, d)) continue;
    if (best === null) {
      best = rec;
      continue;
    }
    const a = createdAt(rec);
    const b = createdAt(best);
    if (a > b || (a === b && idNumber(rec.Id) > idNumber(best.Id))) best = rec;
  }
  return best;
}

/**
 * The row that works in place of `rowId` on the date: in a rolling scheme the same slot of the group
 * `w` weeks further on (w counted from the scheme's start week); otherwise the row itself. Null when
 * a rolling scheme does not list the row, or its rows do not split into equal groups.
 */
function getWorkingRowIdForScheme(
  scheme: unknown,
  rowId: unknown,
  date: unknown,
  tables: SchemeTables = mirvok.base,
): number | null {
  const held: AttScheme | undefined = isRecord(scheme)
    ? (scheme as AttScheme)
    : own<AttScheme>(tables.attSchemes, scheme);
  if (!isRecord(held) || !held.Rolling) return rowId as number;
  const ids = Array.isArray(held.SchemeRowIds) ? held.SchemeRowIds : [];
  const p = ids.indexOf(Number(rowId));
  if (p < 0) return null;
  const groups = held.Rows;
  if (typeof groups !== 'number' || groups <= 0) return null;
  const size = ids.length / groups;
  if (!Number.isInteger(size) || size <= 0) return null;
  const slot = p % size;
  const group = Math.floor(p / size);
  const w = QXDate.getIntervalInWeeks(held.StartDate || null, date);
  if (!Number.isFinite(w)) return null;
  // Weeks before the start week rotate backwards, so the rotation is the same seen from either side.
  const at = (((group + w) % groups) + groups) % groups;
  const id = ids[at * size + slot];
  return id === undefined ? null : id;
}

export const schemes = {
  getSchemeRowWorkHours,
  getSchemeRowWorkHoursChanges,
  getWorkingRowIdForScheme,
};

mirvok.logic.schemes = schemes;
