// The work-scheme calendar: which hours a scheme row has on a day, which change of them a user has,
// which row a rolling scheme gives in a given week, who sits on a row, and which shifts a row
// container has on a day. Pure reads over the attendance tables of the store; it sends nothing and
// changes nothing. Its one state is the shift cache, emptied only by `clearShiftCache`.
//
// Every operation reads the tables of the app's store unless it is handed another one as its last
// argument (the store's own lookups pass themselves, tests pass a store of their own). The app's
// store is reached through the namespace at call time: the store's lookups import this module, so
// an import of the store here would close a loop in the module graph.

import { mirvok } from '../global';
import { QXDate, ToDate } from '../libs/date';
import { isRecord, type Rec, readInt } from '../store/encoding';
import { numericKeys } from '../store/lookups/util';
import type { AttRowHours, AttRowHoursChange, AttScheme } from '../store/tables/attendance';
import { dayNumber, spanOnDay, startOfDay } from './orders/calendar';

/** The tables the calendar reads. */
export interface SchemeTables {
  readonly attSchemes: unknown;
  readonly attSchemeRows: unknown;
  readonly attRowsHours: unknown;
  readonly attRowsHoursChanges: unknown;
  readonly attUser2Rows: unknown;
}

/** One shift of a row container on a day. */
export interface RowContainerShift {
  /** 0 for a row that has no user that day */
  userId: number;
  start: Date;
  end: Date;
  /** the change's scheme row, only on a shift made from a user's change of the row's hours */
  scheme?: number | null;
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
export function covers(rec: { StartDate?: unknown; EndDate?: unknown }, at: number): boolean {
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

/** Of two changes of one user, the later in the list wins only when newer, or as new with a higher `Id`. */
function beats(rec: AttRowHoursChange, best: AttRowHoursChange): boolean {
  const a = createdAt(rec);
  const b = createdAt(best);
  return a > b || (a === b && idNumber(rec.Id) > idNumber(best.Id));
}

/** The changes of the row on the date's weekday that apply on the date, of every user. */
function applyingChanges(
  rowId: unknown,
  date: unknown,
  tables: SchemeTables,
): { list: AttRowHoursChange[]; at: number } | null {
  const found = listFor<AttRowHoursChange>(tables.attRowsHoursChanges, rowId, date);
  if (!found) return null;
  const d = new Date(found.at);
  const list = found.list.filter((rec) => isRecord(rec) && covers(rec, found.at) && appliesThisWeek(rec, d));
  return { list, at: found.at };
}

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
  const found = applyingChanges(rowId, date, tables);
  if (!found) return null;
  let best: AttRowHoursChange | null = null;
  for (const rec of found.list) {
    if (rec.UserId !== userId) continue;
    if (best === null || beats(rec, best)) best = rec;
  }
  return best;
}

/**
 * Every user's change of the row on the date, by user id, added into `into` (or a new map). Null when
 * the row has no changes on the date's weekday at all.
 */
function getSchemeRowWorkHoursChangesAll(
  _schemeId: unknown,
  rowId: unknown,
  date: unknown,
  into?: Record<string, AttRowHoursChange> | null,
  tables: SchemeTables = mirvok.base,
): Record<string, AttRowHoursChange> | null {
  const found = applyingChanges(rowId, date, tables);
  if (!found) return null;
  const winners = new Map<string, AttRowHoursChange>();
  for (const rec of found.list) {
    const user = String(rec.UserId);
    const best = winners.get(user);
    if (best === undefined || beats(rec, best)) winners.set(user, rec);
  }
  const out = isRecord(into) ? into : {};
  for (const [user, rec] of winners) out[user] = rec;
  return out;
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

/** The ids of the scheme rows of a row container, ascending; a row without a container is its own. */
function getSchemeRowsByRowContainer(rowContainerId: unknown, tables: SchemeTables = mirvok.base): number[] {
  const container = readInt(rowContainerId);
  const rows = tables.attSchemeRows;
  if (container === null || !isRecord(rows)) return [];
  const out: number[] = [];
  for (const row of Object.values(rows)) {
    if (!isRecord(row)) continue;
    const id = readInt(row.Id);
    if (id === null) continue;
    const own = readInt(row.RowContainerId);
    if ((own === null || own === 0 ? id : own) === container) out.push(id);
  }
  return out.sort((a, b) => a - b);
}

/** A stored start of 0 is open; otherwise the calendar day of the bound decides. */
function coversDay(rec: Rec, day: number): boolean {
  const start = rec.StartDate;
  const end = rec.EndDate;
  if (start && !(typeof start === 'number' && dayNumber(start) <= day)) return false;
  if (end && !(typeof end === 'number' && dayNumber(end) >= day)) return false;
  return true;
}

/**
 * The users whose assignment to the row covers the date's calendar day, by rising user id; a user
 * assigned twice is listed twice. Rolling schemes are not applied.
 */
function getUsersOnRow(rowId: unknown, date: unknown, tables: SchemeTables = mirvok.base): number[] {
  const row = readInt(rowId);
  const d = ToDate(date);
  const byUser = tables.attUser2Rows;
  if (row === null || d === null || Number.isNaN(d.getTime()) || !isRecord(byUser)) return [];
  const day = dayNumber(d.getTime());
  const out: number[] = [];
  for (const key of numericKeys(byUser)) {
    const list = byUser[key];
    if (!Array.isArray(list)) continue;
    for (const a of list) {
      if (!isRecord(a) || readInt(a.SchemeRowId) !== row || !coversDay(a, day)) continue;
      const user = readInt(a.UserId);
      if (user !== null) out.push(user);
    }
  }
  return out;
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const hasBothTimes = (h: AttRowHours | null): h is AttRowHours => !!h && isTime(h.StartTime) && isTime(h.EndTime);

function shiftOn(day: number, userId: number, start: number, end: number, scheme?: number | null): RowContainerShift {
  const [from, to] = spanOnDay(day, start, end);
  const shift: RowContainerShift = { userId, start: new Date(from), end: new Date(to) };
  if (scheme !== undefined) shift.scheme = scheme;
  return shift;
}

/** The shifts of the container's rows on the day (00:00 in ms), row by row, user by user. */
function shiftsOfDay(container: unknown, day: number, tables: SchemeTables): RowContainerShift[] {
  const out: RowContainerShift[] = [];
  for (const rowId of getSchemeRowsByRowContainer(container, tables)) {
    const row = isRecord(tables.attSchemeRows) ? tables.attSchemeRows[String(rowId)] : undefined;
    const schemeId = isRecord(row) ? row.DeliverySchemeId : null;
    const hours = getSchemeRowWorkHours(schemeId, rowId, day, tables);
    if (!hours) continue;
    const users = getUsersOnRow(rowId, day, tables);
    if (users.length === 0) {
      if (hasBothTimes(hours)) out.push(shiftOn(day, 0, hours.StartTime as number, hours.EndTime as number));
      continue;
    }
    for (const user of users) {
      const change = getSchemeRowWorkHoursChanges(schemeId, rowId, user, day, tables);
      if (!change) {
        if (hasBothTimes(hours)) out.push(shiftOn(day, user, hours.StartTime as number, hours.EndTime as number));
      } else if (hasBothTimes(change) || hasBothTimes(hours)) {
        const start = isTime(change.StartTime) ? change.StartTime : (hours.StartTime as number);
        const end = isTime(change.EndTime) ? change.EndTime : (hours.EndTime as number);
        out.push(shiftOn(day, user, start, end, readInt(change.SchemeRowId)));
      }
    }
  }
  return out;
}

/**
 * The given list followed by the shifts of the row container on the date's day, as a new list. The
 * day's shifts are worked out once and then kept until `clearShiftCache`, whatever changes meanwhile.
 */
function getShiftsForRowContainerAndDate(
  rowContainerId: unknown,
  date: unknown,
  list?: readonly RowContainerShift[] | null,
  tables: SchemeTables = mirvok.base,
): RowContainerShift[] {
  const out = Array.isArray(list) ? list.slice() : [];
  const d = ToDate(date);
  if (d === null || Number.isNaN(d.getTime())) return out;
  const day = startOfDay(d.getTime());
  const key = `${rowContainerId}_${QXDate.format(day, 'yyyymmdd')}`;
  let shifts = schemes._shiftsByDays.get(key);
  if (shifts === undefined) {
    shifts = shiftsOfDay(rowContainerId, day, tables);
    schemes._shiftsByDays.set(key, shifts);
  }
  for (const shift of shifts) out.push(shift);
  return out;
}

export const schemes = {
  /** row container id, "_" and the day as yyyymmdd, to that day's shifts */
  _shiftsByDays: new Map<string, RowContainerShift[]>(),
  getSchemeRowWorkHours,
  getSchemeRowWorkHoursChanges,
  getSchemeRowWorkHoursChangesAll,
  getWorkingRowIdForScheme,
  getSchemeRowsByRowContainer,
  getUsersOnRow,
  getShiftsForRowContainerAndDate,
  clearShiftCache(): void {
    schemes._shiftsByDays = new Map();
  },
};

mirvok.logic.schemes = schemes;
