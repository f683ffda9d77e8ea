// The work-time editor's rules, apart from its form: the periods a day cell offers, what the form
// shows for one, and what a save writes. Every save writes a temporary record: a regular one is
// never changed itself, a new temporary record linked to it takes its place.

import { QXDate } from '../../../libs/date';
import { maxDateTimestamp } from '../../../libs/tempId';
import { endOfDay, startOfDay } from '../../../logic/orders/calendar';
import { readInt } from '../../../store/encoding';
import type { AttWorkHours } from '../../../store/tables/attendance';

/** What the form holds, as typed. */
export interface WorkTimeForm {
  /** the chosen period's `Id`; 0 is "---", a new period */
  period: number;
  start: string;
  end: string;
  from: string;
  to: string;
  message: string;
}

export interface PeriodOption {
  value: number;
  label: string;
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const hhmm = (seconds: unknown): string => QXDate.secondsToStringTime(seconds, QXDate.HHMM);
const dateText = (ms: number): string => QXDate.format(ms, QXDate.SQLDate);

/** "---" and one entry per record of the cell, in its order, each labelled with its own times. */
export function periodOptions(hours: readonly AttWorkHours[]): PeriodOption[] {
  return [
    { value: 0, label: '---' },
    ...hours.map((rec) => ({ value: readInt(rec.Id) ?? 0, label: `${hhmm(rec.StartTime)} - ${hhmm(rec.EndTime)}` })),
  ];
}

/** The last record of the cell selected when there is one, else "---". */
export function initialPeriod(hours: readonly AttWorkHours[]): number {
  const last = hours[hours.length - 1];
  return last ? (readInt(last.Id) ?? 0) : 0;
}

/** The last record of the cell with the id (one server row can give several records). */
function recordOf(hours: readonly AttWorkHours[], id: number): AttWorkHours | null {
  for (let i = hours.length - 1; i >= 0; i--) {
    const rec = hours[i] as AttWorkHours;
    if ((readInt(rec.Id) ?? 0) === id) return rec;
  }
  return null;
}

/** The form for the period: empty times and the cell's date for "---", else the record's own. */
export function formFor(period: number, hours: readonly AttWorkHours[], cellDate: number, now: number): WorkTimeForm {
  const rec = period === 0 ? null : recordOf(hours, period);
  if (!rec) {
    const day = dateText(cellDate);
    return { period: 0, start: '', end: '', from: day, to: day, message: '' };
  }
  const from = isTime(rec.StartDate) && rec.StartDate !== 0 ? rec.StartDate : now;
  const to = isTime(rec.EndDate) && rec.EndDate !== 0 ? rec.EndDate : maxDateTimestamp;
  return {
    period,
    start: isTime(rec.StartTime) ? hhmm(rec.StartTime) : '',
    end: isTime(rec.EndTime) ? hhmm(rec.EndTime) : '',
    from: dateText(from),
    to: dateText(to),
    message: typeof rec.Comments === 'string' ? rec.Comments : '',
  };
}

/** "HH:MM" (or "HHMM", "H:MM") as seconds of the day; '' is no time; undefined when unreadable. */
export function readTime(text: string): number | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  const m = /^(\d{1,2}):?(\d{2})$/.exec(t);
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 3600 + min * 60 : undefined;
}

/** A local date "yyyy-mm-dd" at 00:00; '' is none; undefined when it is no real date. */
export function readDate(text: string): number | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
    ? d.getTime()
    : undefined;
}

export type SaveError = 'att_scheme_msg_incorrect_time' | 'att_scheme_msg_start_time_in_past';

/** The fields a save sets on its record. */
export type WorkTimeFields = Pick<AttWorkHours, 'StartTime' | 'EndTime' | 'StartDate' | 'EndDate' | 'Comments'>;

export type SavePlan =
  | { kind: 'error'; message: SaveError }
  /** the chosen period is no longer among the cell's records: nothing happens */
  | { kind: 'none' }
  /** a new record to append to the user's list */
  | { kind: 'new'; record: AttWorkHours; openEnd: boolean }
  /** the temporary record changed in place */
  | { kind: 'change'; record: AttWorkHours; fields: WorkTimeFields; openEnd: boolean };

export interface SaveContext {
  userId: number;
  /** the table's organization */
  organizationId: number;
  now: number;
  tempId(): number;
}

/** What Save does with the form over the cell's records. */
export function planSave(form: WorkTimeForm, hours: readonly AttWorkHours[], ctx: SaveContext): SavePlan {
  const start = readTime(form.start);
  const end = readTime(form.end);
  const to = readDate(form.to);
  // One time only, a time that is not one, or a "To" that is not a date: the period can't be read.
  if (start === undefined || end === undefined || (start === null) !== (end === null) || to === undefined)
    return { kind: 'error', message: 'att_scheme_msg_incorrect_time' };
  const from = readDate(form.from);
  if (from === null || from === undefined || from < startOfDay(ctx.now))
    return { kind: 'error', message: 'att_scheme_msg_start_time_in_past' };
  // An empty "To" is an open end, as the server's own records without an end are held.
  const fields: WorkTimeFields = {
    StartTime: start,
    EndTime: end,
    StartDate: from,
    EndDate: to === null ? maxDateTimestamp : endOfDay(to),
    Comments: form.message,
  };
  const openEnd = to === null;
  const fresh = (link: number, userId: number): AttWorkHours => ({
    Id: ctx.tempId(),
    UserId: userId,
    NoOfWeeks: 1,
    WeekNo: 0,
    WeekDay: 0,
    TempAttendance: 1,
    Link: link,
    OrganizationId: ctx.organizationId,
    // Newer than the record it links to, so it shows in its place at once.
    CreatedAt: ctx.now,
    ...fields,
  });
  if (form.period === 0) return { kind: 'new', record: fresh(0, ctx.userId), openEnd };
  const rec = recordOf(hours, form.period);
  if (!rec) return { kind: 'none' };
  if ((readInt(rec.TempAttendance) ?? 0) === 0)
    return { kind: 'new', record: fresh(readInt(rec.Id) ?? 0, readInt(rec.UserId) ?? ctx.userId), openEnd };
  return { kind: 'change', record: rec, fields, openEnd };
}
