// The work-shift confirmation list as data: one day's planned shifts (individual hours per
// organization, scheme rows de-duplicated) with the reported shifts matched to them, the absences
// that touch each plan, the rows left out as confirmed, the check of each row against the
// attendance tolerances, and the sort. Pure reads over the store; the report draws the rows.

import { QXDate } from '../../libs/date';
import { addDays, atSecondsOfDay, dayNumber, endOfDay, startOfDay, toMs } from '../../logic/orders/calendar';
import { type SchemeTables, schemes } from '../../logic/schemes';
import { type WorkHoursTables, workHours } from '../../logic/workHours';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, mapOf, numericKeys, own } from '../../store/lookups/util';

export const SOURCE_WORK_HOURS = 'Work Hour Scheme';
export const SOURCE_DAILY_PLANNING = 'Daily Planning';
export const SOURCE_BASIC_PLAN = 'Basic Resource Plan';

/** The tables the list reads. */
export interface ConfirmStore extends SchemeTables, WorkHoursTables {
  attUsers: unknown;
  attUser2Org: unknown;
  attReportedWS: unknown;
  attAbsence: unknown;
  attAbsenceReason: unknown;
}

/** Whole minutes a start may be late and an end early and still be green. */
export interface Tolerances {
  start: number;
  end: number;
}

/** Check codes of a cell: 0 red, 1 yellow, 2 green. */
export type CheckCode = 0 | 1 | 2;

/** One line of the report. */
export interface ConfirmRow {
  UserId: number;
  UserName: string;
  PlannedStartTime: number | null;
  PlannedEndTime: number | null;
  StartTime: number | null;
  EndTime: number | null;
  ActualStartTime: number | null;
  ActualEndTime: number | null;
  SchemeRowId: number;
  DeliverySchemeId: number;
  OrganizationId: number;
  source: string | null;
  /** seconds */
  lunch: number;
  planLunch: number;
  whId: number;
  srhId: number;
  sphId: number;
  spaId: number;
  /** the matched reported shift: the store's own record */
  _rws: Rec | null;
  AbsenceReason?: string;
  AbsenceReasonColor?: string | null;
  _correctS: CheckCode;
  _correctE: CheckCode;
  _correctPS: CheckCode;
  _correctPE: CheckCode;
  _tempValidate: boolean;
  _isPerformed: boolean;
  _isLocked: boolean;
}

export interface ConfirmList {
  rows: ConfirmRow[];
  confirmCount: number;
  /** the latest confirmation time of the rows left out, or null */
  confirmTime: number | null;
  /** rows shown per user */
  blockedUsers: Record<string, number>;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const num0 = (v: unknown): number => (isNum(v) ? v : 0);
const msOrNull = (v: unknown): number | null => (isNum(v) && v !== 0 ? v : null);
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The lunch of a plan record in seconds: its break minutes, else its break span, else 0. */
export function planLunchOf(rec: Rec | null | undefined): number {
  if (!rec) return 0;
  if (isNum(rec.BrakeMinutes) && rec.BrakeMinutes !== 0) return rec.BrakeMinutes;
  if (isNum(rec.BrakeStarts) && isNum(rec.BrakeEnds)) return rec.BrakeEnds - rec.BrakeStarts;
  return 0;
}

const carriesBreak = (rec: Rec): boolean => isNum(rec.BrakeMinutes) || isNum(rec.BrakeStarts) || isNum(rec.BrakeEnds);

/** The wall-clock span of a plan on the day: an end before the start lies on the next day. */
export function planSpan(day: number, start: number, end: number): [number, number] {
  const from = atSecondsOfDay(day, start);
  const to = atSecondsOfDay(end < start ? addDays(day, 1) : day, end);
  return [from, to];
}

export interface Absence {
  full: boolean;
  reason: string;
  color: string | null;
}

/**
 * The absence that touches the span: the first in stored order decides, full when it covers the
 * span. A reason that is not in the store gives none.
 */
export function absenceOf(store: ConfirmStore, userId: number, start: number, end: number): Absence | null {
  for (const a of listOf<Rec>(own(store.attAbsence, userId))) {
    if (!isRecord(a) || !isNum(a.StartDate) || !isNum(a.EndDate)) continue;
    const from = atSecondsOfDay(startOfDay(a.StartDate), num0(a.StartTime));
    const endTime = num0(a.EndTime);
    const endDay = startOfDay(a.EndDate);
    const to = endTime === 0 || endTime >= 86_400 ? addDays(endDay, 1) : atSecondsOfDay(endDay, endTime);
    const full = from <= start && to >= end;
    if (!full && !(from <= end && to >= start)) continue;
    const reason = own<Rec>(store.attAbsenceReason, a.AbsenceReasonId);
    if (!isRecord(reason)) return null;
    return {
      full,
      reason: String(reason.AbsenceReason ?? ''),
      color: given(reason.Color) ? String(reason.Color) : null,
    };
  }
  return null;
}

function blankRow(userId: number, name: string): ConfirmRow {
  return {
    UserId: userId,
    UserName: name,
    PlannedStartTime: null,
    PlannedEndTime: null,
    StartTime: null,
    EndTime: null,
    ActualStartTime: null,
    ActualEndTime: null,
    SchemeRowId: 0,
    DeliverySchemeId: 0,
    OrganizationId: 0,
    source: null,
    lunch: 0,
    planLunch: 0,
    whId: 0,
    srhId: 0,
    sphId: 0,
    spaId: 0,
    _rws: null,
    _correctS: 0,
    _correctE: 0,
    _correctPS: 0,
    _correctPE: 0,
    _tempValidate: false,
    _isPerformed: false,
    _isLocked: false,
  };
}

/** The plan row, and after it the same row without reason when the absence is partial. */
function withAbsence(row: ConfirmRow, absence: Absence | null): ConfirmRow[] {
  if (!absence) return [row];
  const marked = { ...row, AbsenceReason: absence.reason, AbsenceReasonColor: absence.color };
  return absence.full ? [marked] : [marked, row];
}

function coversDay(rec: Rec, day: number): boolean {
  if (isNum(rec.StartDate) && rec.StartDate !== 0 && dayNumber(rec.StartDate) > day) return false;
  if (isNum(rec.EndDate) && rec.EndDate !== 0 && dayNumber(rec.EndDate) < day) return false;
  return true;
}

function match(row: ConfirmRow, r: Rec): void {
  row.StartTime = msOrNull(r.StartTime);
  row.EndTime = msOrNull(r.EndTime);
  row.ActualStartTime = msOrNull(r.ActualStartTime);
  row.ActualEndTime = msOrNull(r.ActualEndTime);
  const lunch = num0(r.Lunch);
  row.lunch = lunch !== 0 ? lunch * 60 : row.planLunch;
  row._rws = r;
}

function rowsOfUser(store: ConfirmStore, user: Rec, day: number): ConfirmRow[] {
  const userId = readInt(user.Id) ?? 0;
  const name = `${user.FirstName ?? ''} ${user.SecondName ?? ''}`;
  const rows: ConfirmRow[] = [];
  const hours = workHours.getUserWorkHours(userId, day, store) ?? [];
  for (const h of hours) {
    if (!isNum(h.StartTime) || !isNum(h.EndTime)) continue;
    const [start, end] = planSpan(day, h.StartTime, h.EndTime);
    const absence = absenceOf(store, userId, start, end);
    const orgs = readInt(h.OrganizationId)
      ? [readInt(h.OrganizationId) as number]
      : numericKeys(mapOf(own(store.attUser2Org, userId))).map(Number);
    for (const org of orgs) {
      const row = {
        ...blankRow(userId, name),
        PlannedStartTime: start,
        PlannedEndTime: end,
        OrganizationId: org,
        source: SOURCE_WORK_HOURS,
        whId: readInt(h.Id) ?? 0,
      };
      rows.push(...withAbsence(row, absence));
    }
  }
  if ((readInt(user.IndividualService) ?? 0) !== 0 && hours.length > 0) return rows;

  const dayNo = dayNumber(day);
  const seen = new Set<string>();
  for (const a of listOf<Rec>(own(store.attUser2Rows, userId))) {
    if (!isRecord(a) || !coversDay(a, dayNo)) continue;
    const schemeId = readInt(a.DeliverySchemeId) ?? 0;
    const w = schemes.getWorkingRowIdForScheme(schemeId, a.SchemeRowId, day, store);
    if (w === null) continue;
    const change = schemes.getSchemeRowWorkHoursChanges(schemeId, w, userId, day, store);
    const rowHours = schemes.getSchemeRowWorkHours(schemeId, w, day, store);
    const plan: Rec | null = change ?? rowHours;
    if (!plan || !isNum(plan.StartTime) || !isNum(plan.EndTime)) continue;
    const lunch = change && !carriesBreak(change) ? planLunchOf(rowHours) : planLunchOf(plan);
    const sphId = change ? (readInt(change.Id) ?? 0) : 0;
    const key = `${w}_${sphId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const [start, end] = planSpan(day, plan.StartTime, plan.EndTime);
    const row = {
      ...blankRow(userId, name),
      PlannedStartTime: start,
      PlannedEndTime: end,
      SchemeRowId: w,
      DeliverySchemeId: schemeId,
      source: readInt(a.DPC) ? SOURCE_DAILY_PLANNING : SOURCE_BASIC_PLAN,
      lunch,
      planLunch: lunch,
      sphId,
      srhId: change ? 0 : (readInt(rowHours?.Id) ?? 0),
      spaId: readInt(a.Id) ?? 0,
    };
    rows.push(...withAbsence(row, absenceOf(store, userId, start, end)));
  }

  const from = startOfDay(day);
  const to = endOfDay(day);
  const within = (v: unknown) => isNum(v) && v >= from && v <= to;
  for (const r of listOf<Rec>(own(store.attReportedWS, userId))) {
    if (!isRecord(r) || !(within(r.PlannedStartTime) || within(r.StartTime))) continue;
    const planned = num0(r.PlannedStartTime) !== 0;
    const target = planned
      ? rows.find(
          (row) =>
            (row.SchemeRowId !== 0 && row.SchemeRowId === readInt(r.SchemeRowId)) ||
            (row.OrganizationId !== 0 &&
              row.OrganizationId === readInt(r.OrganizationId) &&
              row.PlannedStartTime === r.PlannedStartTime),
        )
      : undefined;
    if (target) {
      if (target._rws === null) match(target, r);
      else {
        const copy = { ...target };
        match(copy, r);
        rows.push(copy);
      }
      continue;
    }
    const own: ConfirmRow = {
      ...blankRow(userId, name),
      PlannedStartTime: msOrNull(r.PlannedStartTime),
      PlannedEndTime: msOrNull(r.PlannedEndTime),
      SchemeRowId: readInt(r.SchemeRowId) ?? 0,
      DeliverySchemeId: readInt(r.DeliverySchemeId) ?? 0,
      OrganizationId: readInt(r.OrganizationId) ?? 0,
      source: given(r.Source) ? String(r.Source) : null,
    };
    match(own, r);
    own.lunch = num0(r.Lunch) * 60;
    rows.push(own);
  }
  return rows;
}

/** The row check against the tolerances: the four cells' codes and whether the row can be approved. */
export function checkRow(row: ConfirmRow, tolerances: Tolerances): ConfirmRow {
  row._correctS = 0;
  row._correctE = 0;
  row._correctPS = 0;
  row._correctPE = 0;
  if (row.AbsenceReason !== undefined) {
    row._tempValidate = false;
    return row;
  }
  row._isPerformed = row.StartTime !== null && row.EndTime !== null;
  const comment = (name: string) => given(row._rws?.[name]);
  if (row.StartTime !== null && row.PlannedStartTime !== null) {
    const late = Math.floor((num0(row.ActualStartTime) - row.PlannedStartTime) / 1000);
    row._correctS = late <= tolerances.start * 60 ? 2 : 0;
    row._correctPS = row._correctS;
  } else if (row.StartTime !== null) {
    row._correctS = comment('ManagerStartComment') ? 2 : 1;
    row._correctPS = 2;
  }
  if (row.EndTime !== null && row.PlannedEndTime !== null) {
    const early = Math.floor((row.PlannedEndTime - num0(row.ActualEndTime)) / 1000);
    row._correctE = early <= tolerances.end * 60 ? 2 : 0;
    row._correctPE = row._correctE;
  } else if (row.EndTime !== null) {
    row._correctE = comment('ManagerEndComment') ? 2 : 1;
    row._correctPE = 2;
  }
  row._tempValidate = (row._correctS !== 0 || row._correctPS !== 0) && (row._correctE !== 0 || row._correctPE !== 0);
  return row;
}

export type SortKey = 'start' | 'end' | 'name' | 'lunch' | 'plan-start' | 'plan-end';

const byCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Rows not valid first in either order, then by the key (a missing time as 0); stable. */
export function sortRows(rows: ConfirmRow[], sortBy: SortKey, order: 1 | -1): ConfirmRow[] {
  const key = (r: ConfirmRow): number => {
    switch (sortBy) {
      case 'start':
        return r.StartTime ?? 0;
      case 'end':
        return r.EndTime ?? 0;
      case 'plan-start':
        return r.PlannedStartTime ?? 0;
      case 'plan-end':
        return r.PlannedEndTime ?? 0;
      default:
        return r.lunch;
    }
  };
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => {
      if (a.row._tempValidate !== b.row._tempValidate) return a.row._tempValidate ? 1 : -1;
      const by =
        sortBy === 'start' || sortBy === 'end' || sortBy === 'plan-start' || sortBy === 'plan-end' || sortBy === 'lunch'
          ? key(a.row) - key(b.row)
          : byCodes(a.row.UserName, b.row.UserName);
      return by * order || a.i - b.i;
    })
    .map((x) => x.row);
}

/** The list of the day: built, confirmed rows left out, checked, locked where needed, sorted. */
export function makeList(
  store: ConfirmStore,
  date: number,
  tolerances: Tolerances,
  sortBy: SortKey = 'name',
  order: 1 | -1 = 1,
): ConfirmList {
  const day = startOfDay(date);
  const all: ConfirmRow[] = [];
  const users = mapOf<Rec>(store.attUsers);
  for (const key of numericKeys(users)) {
    const user = users[key];
    if (isRecord(user)) all.push(...rowsOfUser(store, user, day));
  }
  let confirmCount = 0;
  let confirmTime: number | null = null;
  const rows: ConfirmRow[] = [];
  for (const row of all) {
    if (given(row._rws?.ConfirmationStatus)) {
      confirmCount++;
      // The server and the approval both write it as a wall-clock text.
      const t = toMs(row._rws?.ConfirmationTime);
      if (t !== null && (confirmTime === null || t > confirmTime)) confirmTime = t;
      continue;
    }
    rows.push(row);
  }
  const blockedUsers: Record<string, number> = {};
  for (const row of rows) {
    blockedUsers[row.UserId] = (blockedUsers[row.UserId] ?? 0) + 1;
    checkRow(row, tolerances);
    if ((row.StartTime === null) !== (row.EndTime === null)) {
      row._isPerformed = true;
      row._isLocked = true;
    }
  }
  for (const row of rows) if ((blockedUsers[row.UserId] ?? 0) > 1) row._isLocked = true;
  return { rows: sortRows(rows, sortBy, order), confirmCount, confirmTime, blockedUsers };
}

/** "yyyy-mm-dd HH:MM:SS" of the confirmation time for the info area. */
export const confirmTimeText = (ms: number): string => QXDate.format(ms, QXDate.SQLDateTime);

/** The lunch after a press of its button: 15 minutes more, or 30 less on a double tap, never below 0. */
export function lunchStep(lunchSeconds: number, doubleTap: boolean): { lunch: number; minutes: number } {
  const minutes = Math.max(0, Math.round((lunchSeconds + (doubleTap ? -1800 : 900)) / 60));
  return { lunch: minutes * 60, minutes };
}

/**
 * A reported end entered as "HH:MM": on the end's own day (the start's while open), one calendar
 * day later when that lies before the start. Null for a text that is no time.
 */
export function enteredEnd(end: number | null, start: number, text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const day = startOfDay(end ?? start);
  const at = atSecondsOfDay(day, Number(m[1]) * 3600 + Number(m[2]) * 60);
  return at < start ? atSecondsOfDay(addDays(day, 1), Number(m[1]) * 3600 + Number(m[2]) * 60) : at;
}
