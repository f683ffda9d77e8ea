// The team leader's corrections of the confirmation list as data: what each one does to the row,
// to the store's tables in memory and which "workshift_change" it queues; the shift made from a
// plan, the absence, the planned-time change of a plan record, and which shifts an approval sends.
// The report draws the row again and posts the change; nothing here touches the page or the queue.

import { toSQLDateTime, toSQLGMTTime } from '../../libs/date';
import { atSecondsOfDay, dayNumber, endOfDay, startOfDay, weekdayOf } from '../../logic/orders/calendar';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { own } from '../../store/lookups/util';
import { type ConfirmRow, type ConfirmStore, enteredEnd, lunchStep } from './list';

/** A change as `changeReportedWorkShift` takes it; the queue adds the type. */
export type Change = Rec;

/** What a correction needs from outside: new ids, the clock and the device's user and place. */
export interface EditContext {
  tempId(): number;
  now(): number;
  /** the logged-in user's organization */
  userOrganizationId: number;
  /** the place chosen on this device, or null */
  placeId: number | null;
}

/** The store tables the corrections change. */
export interface EditStore extends ConfirmStore {
  attWorkHours: unknown;
  attRowsHours: unknown;
  attRowsHoursChanges: unknown;
  attSchemeRows: unknown;
}

/** Local wall-clock "yyyy-mm-dd HH:MM:SS". */
export const wallText = (ms: number): string => toSQLDateTime(new Date(ms));

/** Seconds of the day of a "HH:MM" text; null for anything else. */
export function secondsOfText(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(text.trim()) : null;
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours < 24 && minutes < 60 ? hours * 3600 + minutes * 60 : null;
}

/** A duration "HH:MM" in seconds (hours beyond a day are fine); null for anything else. */
export function durationOfText(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{1,3}):(\d{2})$/.exec(text.trim()) : null;
  return m && Number(m[2]) < 60 ? Number(m[1]) * 3600 + Number(m[2]) * 60 : null;
}

/** "HH:MM" of an instant's time of day, or of a duration in seconds. */
export const clockText = (ms: number): string => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
export const durationText = (seconds: number): string => {
  const minutes = Math.max(0, Math.round(seconds / 60));
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
};

const shiftOf = (row: ConfirmRow): Rec | null => (isRecord(row._rws) ? row._rws : null);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A reported start entered as "HH:MM" with the leader's comment: same day, seconds 0. */
export function correctStart(row: ConfirmRow, entered: string, comment: string): Change | null {
  const shift = shiftOf(row);
  const seconds = secondsOfText(entered);
  if (!shift || seconds === null || row.StartTime === null) return null;
  const start = atSecondsOfDay(startOfDay(row.StartTime), seconds);
  shift.StartTime = start;
  shift.ActualStartTime = start;
  shift.ManagerStartComment = comment;
  row.StartTime = start;
  row.ActualStartTime = start;
  row._correctS = 2;
  return { Id: shift.Id, StartTime: wallText(start), ManagerStartComment: comment };
}

/**
 * A reported end entered as "HH:MM": on the end's own day (the start's while open), one calendar
 * day later when that lies before the shift's start.
 */
export function correctEnd(row: ConfirmRow, entered: string, comment: string): Change | null {
  const shift = shiftOf(row);
  const start = typeof shift?.StartTime === 'number' ? shift.StartTime : row.StartTime;
  const end = start === null || secondsOfText(entered) === null ? null : enteredEnd(row.EndTime, start, entered);
  if (!shift || end === null) return null;
  shift.EndTime = end;
  shift.ActualEndTime = end;
  shift.ManagerEndComment = comment;
  row.EndTime = end;
  row.ActualEndTime = end;
  row._correctE = 2;
  return { Id: shift.Id, EndTime: wallText(end), ManagerEndComment: comment };
}

/** A comment on the start or the end, from the reported or the planned cell: that cell turns green. */
export function commentOn(
  row: ConfirmRow,
  side: 'start' | 'end',
  cell: 'reported' | 'planned',
  comment: string,
): Change | null {
  const shift = shiftOf(row);
  if (!shift) return null;
  if (side === 'start') {
    if (cell === 'reported') row._correctS = 2;
    else row._correctPS = 2;
    shift.ManagerStartComment = comment;
    return { Id: shift.Id, ManagerStartComment: comment };
  }
  if (cell === 'reported') row._correctE = 2;
  else row._correctPE = 2;
  shift.ManagerEndComment = comment;
  return { Id: shift.Id, ManagerEndComment: comment };
}

function setLunch(row: ConfirmRow, shift: Rec, minutes: number): Change {
  shift.Lunch = minutes;
  row.lunch = minutes * 60;
  return { Id: shift.Id, Lunch: minutes };
}

/** A lunch entered as a duration "HH:MM". */
export function enterLunch(row: ConfirmRow, entered: string): Change | null {
  const shift = shiftOf(row);
  const seconds = durationOfText(entered);
  return shift && seconds !== null ? setLunch(row, shift, Math.round(seconds / 60)) : null;
}

/** A press of the lunch button: 15 minutes more, or 30 less on the second press of a double tap. */
export function stepLunch(row: ConfirmRow, doubleTap: boolean): Change | null {
  const shift = shiftOf(row);
  return shift ? setLunch(row, shift, lunchStep(row.lunch, doubleTap).minutes) : null;
}

/** The new-shift change of a shift made from plan: its times as wall-clock texts. */
export function newShiftChange(shift: Rec): Change {
  const t = (v: unknown) => (typeof v === 'number' ? wallText(v) : null);
  return {
    Id: shift.Id,
    StartTime: t(shift.StartTime),
    EndTime: t(shift.EndTime),
    ActualStartTime: t(shift.ActualStartTime),
    ActualEndTime: t(shift.ActualEndTime),
    PlannedStartTime: t(shift.PlannedStartTime),
    PlannedEndTime: t(shift.PlannedEndTime),
    Source: shift.Source,
    UserId: shift.UserId,
    StartOrganizationId: shift.StartOrganizationId,
    EndOrganizationId: shift.EndOrganizationId,
    SchemeRowId: shift.SchemeRowId,
    DeliverySchemeId: shift.DeliverySchemeId,
    StartMirvokPlaceId: shift.StartMirvokPlaceId,
    EndMirvokPlaceId: shift.EndMirvokPlaceId,
    OrganizationId: shift.OrganizationId,
  };
}

function listIn(map: Rec, key: unknown): Rec[] {
  const k = String(key);
  const held = Object.hasOwn(map, k) ? map[k] : undefined;
  if (Array.isArray(held)) return held as Rec[];
  const list: Rec[] = [];
  map[k] = list;
  return list;
}

function tableOf(store: Rec, name: string): Rec {
  if (!isRecord(store[name])) store[name] = {};
  return store[name] as Rec;
}

/**
 * The reported shift a planned user did not report, made from the plan: appended to the user's
 * list, matched to the row with all four cells green. Null for a row without both planned times.
 */
export function shiftFromPlan(store: EditStore, row: ConfirmRow, ctx: EditContext): Change | null {
  if (row.PlannedStartTime === null || row.PlannedEndTime === null) return null;
  const serverNow = toSQLGMTTime(new Date(ctx.now()));
  const schemeRow = row.SchemeRowId ? own<Rec>(store.attSchemeRows, row.SchemeRowId) : undefined;
  const shift: Rec = {
    Id: ctx.tempId(),
    StartTime: row.PlannedStartTime,
    ActualStartTime: row.PlannedStartTime,
    PlannedStartTime: row.PlannedStartTime,
    EndTime: row.PlannedEndTime,
    ActualEndTime: row.PlannedEndTime,
    PlannedEndTime: row.PlannedEndTime,
    ChosenStartTime: 'Planned time',
    ChosenEndTime: 'Planned time',
    Source: row.source,
    Status: 'Ended',
    UserId: row.UserId,
    StartOrganizationId: ctx.userOrganizationId,
    EndOrganizationId: ctx.userOrganizationId,
    StartTechnic: 'Web',
    EndTechnic: 'Web',
    ServerStartTime: serverNow,
    ServerEndTime: serverNow,
    SchemeRowId: row.SchemeRowId,
    DeliverySchemeId: isRecord(schemeRow) ? (readInt(schemeRow.DeliverySchemeId) ?? 0) : 0,
    StartMirvokPlaceId: ctx.placeId,
    EndMirvokPlaceId: ctx.placeId,
    StartComment: '',
    EndComment: '',
    ManagerStartComment: '',
    ManagerEndComment: '',
    ConfirmationStatus: '',
    OrganizationId: 0,
    Lunch: null,
  };
  row.StartTime = row.PlannedStartTime;
  row.EndTime = row.PlannedEndTime;
  row.ActualStartTime = row.PlannedStartTime;
  row.ActualEndTime = row.PlannedEndTime;
  row._rws = shift;
  row._isPerformed = true;
  row._correctS = 2;
  row._correctE = 2;
  row._correctPS = 2;
  row._correctPE = 2;
  listIn(tableOf(store as unknown as Rec, 'attReportedWS'), row.UserId).push(shift);
  return newShiftChange(shift);
}

/** The active absence reasons as pick-list items. */
export function reasonItems(store: ConfirmStore): { id: number; value: string; backColor?: string }[] {
  const reasons = isRecord(store.attAbsenceReason) ? Object.values(store.attAbsenceReason) : [];
  const items: { id: number; value: string; backColor?: string }[] = [];
  for (const r of reasons) {
    if (!isRecord(r) || !readInt(r.isActive)) continue;
    const id = readInt(r.AbsenceReasonId);
    if (id === null) continue;
    const color = text(r.Color);
    items.push({ id, value: text(r.AbsenceReason), ...(color ? { backColor: color } : {}) });
  }
  return items;
}

/**
 * The planned user marked absent with a reason (0: none chosen): the row shows it, the absence goes
 * into the store so the next rebuild finds it. Null for a row without both planned times.
 */
export function markAbsent(store: EditStore, row: ConfirmRow, reasonId: number, ctx: EditContext): Change | null {
  if (row.PlannedStartTime === null || row.PlannedEndTime === null) return null;
  const reason = reasonId ? own<Rec>(store.attAbsenceReason, reasonId) : undefined;
  if (isRecord(reason)) {
    row.AbsenceReason = text(reason.AbsenceReason);
    row.AbsenceReasonColor = text(reason.Color) || null;
  } else {
    delete row.AbsenceReason;
    delete row.AbsenceReasonColor;
  }
  row._correctS = 2;
  // The wall-clock time of day: on the days the clocks change, midnight plus the elapsed time is not.
  const secondsOf = (ms: number) => {
    const d = new Date(ms);
    return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
  };
  listIn(tableOf(store as unknown as Rec, 'attAbsence'), row.UserId).push({
    Id: ctx.tempId(),
    UserId: row.UserId,
    AbsenceReasonId: reasonId,
    StartDate: startOfDay(row.PlannedStartTime),
    StartTime: secondsOf(row.PlannedStartTime),
    EndDate: startOfDay(row.PlannedEndTime),
    EndTime: secondsOf(row.PlannedEndTime),
  });
  return {
    userId: row.UserId,
    PlannedStartTime: wallText(row.PlannedStartTime),
    PlannedEndTime: wallText(row.PlannedEndTime),
    AbsenceReasonId: reasonId,
  };
}

export type PlanField = 'PlannedStartTime' | 'PlannedEndTime';

const onDay = (rec: Rec, day: number): boolean =>
  typeof rec.StartDate === 'number' &&
  typeof rec.EndDate === 'number' &&
  dayNumber(rec.StartDate) === dayNumber(day) &&
  dayNumber(rec.EndDate) === dayNumber(day);

const dateText = (day: number): string => wallText(day).slice(0, 10);

function timesOf(field: PlanField, time: number, other: Rec): { StartTime: unknown; EndTime: unknown } {
  return field === 'PlannedStartTime'
    ? { StartTime: time, EndTime: other.EndTime ?? null }
    : { StartTime: other.StartTime ?? null, EndTime: time };
}

/**
 * A planned time of a future day changed: the one-day row-hours change (or temporary work hours)
 * that holds it, made once for the day and edited after; the change to queue. "missing" when the
 * plan record is no longer in the store: nothing is changed then.
 */
export function changePlan(
  store: EditStore,
  row: ConfirmRow,
  field: PlanField,
  entered: string,
  date: number,
  ctx: EditContext,
): Change | 'missing' | null {
  const time = secondsOfText(entered);
  if (time === null) return null;
  const day = startOfDay(date);
  const weekday = weekdayOf(day);
  const set = (rec: Rec) => {
    rec[field === 'PlannedStartTime' ? 'StartTime' : 'EndTime'] = time;
  };
  if (row.sphId || row.srhId) {
    const changes = tableOf(store as unknown as Rec, 'attRowsHoursChanges');
    const byDay = isRecord(changes[String(row.SchemeRowId)]) ? (changes[String(row.SchemeRowId)] as Rec) : {};
    let rec: Rec;
    if (row.sphId) {
      const held = own<Rec[]>(byDay, weekday);
      const found = Array.isArray(held) ? held.find((c) => isRecord(c) && readInt(c.Id) === row.sphId) : undefined;
      if (!found) return 'missing';
      if (onDay(found, day)) {
        set(found);
        rec = found;
      } else rec = oneDayChange(readInt(found.UserId) ?? row.UserId, found, field, time, day, weekday, ctx);
    } else {
      const hours = own<Rec[]>(own(store.attRowsHours, row.SchemeRowId), weekday);
      const found = Array.isArray(hours) ? hours.find((h) => isRecord(h) && readInt(h.Id) === row.srhId) : undefined;
      if (!found) return 'missing';
      rec = oneDayChange(row.UserId, found, field, time, day, weekday, ctx);
    }
    if (rec.Id !== row.sphId) {
      if (!isRecord(changes[String(rec.SchemeRowId)])) changes[String(rec.SchemeRowId)] = {};
      listIn(changes[String(rec.SchemeRowId)] as Rec, weekday).push(rec);
      row.sphId = readInt(rec.Id) ?? 0;
    }
    return {
      userId: rec.UserId,
      rowId: rec.SchemeRowId,
      date: dateText(day),
      PlannedStartTime: rec.StartTime,
      PlannedEndTime: rec.EndTime,
    };
  }
  if (!row.whId) return 'missing';
  const list = own<Rec[]>(store.attWorkHours, row.UserId);
  const found = Array.isArray(list) ? list.find((h) => isRecord(h) && readInt(h.Id) === row.whId) : undefined;
  if (!found) return 'missing';
  let rec: Rec = found;
  if (readInt(found.TempAttendance) && onDay(found, day)) set(found);
  else {
    rec = {
      Id: ctx.tempId(),
      UserId: row.UserId,
      NoOfWeeks: 1,
      // The linked record's organization, so the rebuild shows the rows the leader saw.
      OrganizationId: readInt(found.OrganizationId) ?? 0,
      StartDate: day,
      EndDate: endOfDay(day),
      ...timesOf(field, time, found),
      TempAttendance: 1,
      WeekDay: 0,
      WeekNo: 0,
      Link: readInt(found.Id),
      Comments: null,
      CreatedAt: ctx.now(),
    };
    listIn(tableOf(store as unknown as Rec, 'attWorkHours'), row.UserId).push(rec);
    row.whId = readInt(rec.Id) ?? 0;
  }
  return {
    userId: rec.UserId,
    whId: readInt(found.Id),
    date: dateText(day),
    PlannedStartTime: rec.StartTime,
    PlannedEndTime: rec.EndTime,
  };
}

function oneDayChange(
  userId: number,
  from: Rec,
  field: PlanField,
  time: number,
  day: number,
  weekday: number,
  ctx: EditContext,
): Rec {
  return {
    Id: ctx.tempId(),
    UserId: userId,
    SchemeRowId: readInt(from.SchemeRowId),
    Weekday: readInt(from.Weekday) ?? weekday,
    StartDate: day,
    EndDate: endOfDay(day),
    NoOfWeeks: 1,
    ...timesOf(field, time, from),
    CreatedAt: ctx.now(),
    BrakeMinutes: null,
    BrakeStarts: null,
    BrakeEnds: null,
  };
}

/** The planned cell of a row as the entered time of the chosen day shows it. */
export function plannedAt(date: number, entered: string): number | null {
  const seconds = secondsOfText(entered);
  return seconds === null ? null : atSecondsOfDay(startOfDay(date), seconds);
}

/** Whether a row's current codes let its shift be approved. */
export const approvable = (row: ConfirmRow): boolean =>
  (row._correctS !== 0 || row._correctPS !== 0) && (row._correctE !== 0 || row._correctPE !== 0);

/**
 * The rows an approval sends, in display order: approvable with a shift the server knows. A shift
 * made from plan keeps its temporary id until the next pull, and the server has no such id.
 */
export function approvalRows(rows: readonly ConfirmRow[]): ConfirmRow[] {
  return rows.filter((row) => {
    const id = readInt(row._rws?.Id);
    return id !== null && id > 0 && approvable(row);
  });
}

/** After the server approved: every row still approvable is marked confirmed at the device's time. */
export function markConfirmed(rows: readonly ConfirmRow[], now: number): void {
  const at = wallText(now);
  for (const row of rows) {
    if (!approvable(row) || !row._rws) continue;
    row._rws.ConfirmationStatus = 'Manual';
    row._rws.ConfirmationTime = at;
  }
}
