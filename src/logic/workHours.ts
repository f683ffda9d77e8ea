// A user's individual work hours on a day: the records of `attWorkHours` whose range, week of the
// cycle and weekday take in the date, with linked changes standing in for the records they replace.
// Pure reads over the store; the store is reached through the namespace at call time, as in the
// scheme calendar, and tests hand in a store of their own.

import { mirvok } from '../global';
import { QXDate, ToDate } from '../libs/date';
import { isRecord, readInt } from '../store/encoding';
import type { AttWorkHours } from '../store/tables/attendance';
import { weekdayOf } from './orders/calendar';
import { covers } from './schemes';

/** The table the work-hours logic reads. */
export interface WorkHoursTables {
  readonly attWorkHours: unknown;
}

const numberOr = (v: unknown, otherwise: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : otherwise;

/** In week `WeekNo` of the cycle (counted from the week of `StartDate`) and on `WeekDay`, where set. */
function onCycleDay(rec: AttWorkHours, date: Date): boolean {
  const weekNo = numberOr(rec.WeekNo, 0);
  if (weekNo > 0) {
    const cycle = Math.max(1, Math.trunc(numberOr(rec.NoOfWeeks, 1)));
    // No start: the cycle counts from the current week, as the core's week interval reads it.
    const w = QXDate.getIntervalInWeeks(rec.StartDate || null, date);
    if (!Number.isFinite(w) || (((w % cycle) + cycle) % cycle) + 1 !== weekNo) return false;
  }
  const weekDay = numberOr(rec.WeekDay, 0);
  return weekDay <= 0 || weekDay === weekdayOf(date.getTime());
}

/**
 * The user's work-hours records that apply on the date, in list order, or null when none. A record
 * with a `Link` takes the place of the first earlier record of the result with that `Id` that is
 * older than itself; without one it is dropped.
 */
function getUserWorkHours(
  userId: unknown,
  date?: unknown,
  tables: WorkHoursTables = mirvok.base,
): AttWorkHours[] | null {
  const byUser = tables.attWorkHours;
  const list = isRecord(byUser) && Object.hasOwn(byUser, String(userId)) ? byUser[String(userId)] : undefined;
  if (!Array.isArray(list)) return null;
  const d = ToDate(date);
  if (d === null || Number.isNaN(d.getTime())) return null;
  const at = d.getTime();
  const out: AttWorkHours[] = [];
  for (const rec of list as AttWorkHours[]) {
    if (!isRecord(rec) || !covers(rec, at) || !onCycleDay(rec, d)) continue;
    const link = readInt(rec.Link) ?? 0;
    if (link === 0) {
      out.push(rec);
      continue;
    }
    const created = numberOr(rec.CreatedAt, 0);
    const slot = out.findIndex((held) => readInt(held.Id) === link && numberOr(held.CreatedAt, 0) < created);
    if (slot >= 0) out[slot] = rec;
  }
  return out.length > 0 ? out : null;
}

export const workHours = {
  getUserWorkHours,
};

mirvok.logic.workHours = workHours;
