// The work-hours planning table as data: its columns, the users of its period and its lines, for
// one organization (each user's individual hours) or one attendance scheme (its rows, the users on
// them each day, the vacant seats and the day totals). Pure reads over the store; the tab draws it.

import { QXDate } from '../../../libs/date';
import { addDays, dayNumber, startOfDay, weekdayOf } from '../../../logic/orders/calendar';
import { schemes } from '../../../logic/schemes';
import { workHours } from '../../../logic/workHours';
import { isRecord, type Rec, readInt } from '../../../store/encoding';
import { listOf, numericKeys, own } from '../../../store/lookups/util';
import type { AttRowHours, AttWorkHours } from '../../../store/tables/attendance';

/** More columns than this are not drawn: two months are the most a leader plans at once. */
export const MAX_DAYS = 62;
export const DEFAULT_DAYS = 7;

export type SortOrder = 'name' | 'leaving' | 'arrival';
export const SORT_ORDERS: readonly SortOrder[] = ['name', 'leaving', 'arrival'];

export type Source = { kind: 'org' | 'scheme'; id: number };

/** The tables the table reads (the app's store, or a test's). */
export interface PlanningStore {
  attUsers: unknown;
  attUser2Org: unknown;
  attUser2Rows: unknown;
  attAbsence: unknown;
  attWorkHours: unknown;
  attSchemes: unknown;
  attSchemeRows: unknown;
  attRowsHours: unknown;
  attRowsHoursChanges: unknown;
  getSchemeRows(schemeId: unknown): Rec[];
  getOrganizations(): Rec[];
}

export interface Period {
  start: number;
  end: number;
}

/** The days field as a whole number; empty or unreadable is the default. */
export function readDays(text: string): number {
  const n = Number.parseInt(text.trim(), 10);
  return Number.isNaN(n) ? DEFAULT_DAYS : n;
}

/** From local midnight of the start date to the end of the N-th calendar day after it. */
export function periodOf(startDate: number, days: number): Period {
  const start = startOfDay(startDate);
  return { start, end: addDays(start, Math.min(days, MAX_DAYS)) - 1 };
}

const isWeekend = (ms: number): boolean => weekdayOf(ms) >= 6;

/** The local dates (00:00) of the columns: N days from the start date, weekends skipped when asked. */
export function columnDates(startDate: number, days: number, excludeWeekends: boolean): number[] {
  const out: number[] = [];
  const n = Math.min(days, MAX_DAYS);
  let day = startOfDay(startDate);
  while (out.length < n) {
    if (!excludeWeekends || !isWeekend(day)) out.push(day);
    day = addDays(day, 1);
  }
  return out;
}

/** "org_7" or "sch_31"; null for anything else. */
export function parseSource(value: string | null | undefined): Source | null {
  const m = /^(org|sch)_(-?\d+)$/.exec(value ?? '');
  if (!m) return null;
  return { kind: m[1] === 'org' ? 'org' : 'scheme', id: Number(m[2]) };
}

export const sourceValue = (s: Source): string => `${s.kind === 'org' ? 'org' : 'sch'}_${s.id}`;

export interface SourceOption {
  value: string;
  label: string;
}

const denies = (map: unknown, id: unknown): boolean =>
  isRecord(map) && Object.hasOwn(map, String(id)) && Boolean(map[String(id)]);

/** The visible organizations, then the schemes by id, less those the settings hide. */
export function sourceOptions(store: PlanningStore, denyOrg: unknown, denySchemes: unknown): SourceOption[] {
  const out: SourceOption[] = [];
  for (const org of store.getOrganizations()) {
    const id = readInt(org.Id);
    if (id === null || denies(denyOrg, id)) continue;
    out.push({ value: `org_${id}`, label: String(org.UnitName ?? '') });
  }
  const held = isRecord(store.attSchemes) ? store.attSchemes : {};
  for (const key of numericKeys(held)) {
    const scheme = held[key];
    if (!isRecord(scheme) || denies(denySchemes, key)) continue;
    out.push({ value: `sch_${key}`, label: String(scheme.Name ?? '') });
  }
  return out;
}

/** The source shown before one is chosen: the user's own organization when offered, else the first. */
export function initialSource(options: readonly SourceOption[], ownOrganizationId: unknown): string | null {
  const own = `org_${readInt(ownOrganizationId) ?? 0}`;
  return (options.find((o) => o.value === own) ?? options[0])?.value ?? null;
}

const numberOr = (v: unknown, otherwise: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : otherwise;

/** Starts before the period's end and ends after its start (a missing start or end is open). */
function overlaps(rec: Rec, period: Period): boolean {
  const start = numberOr(rec.StartDate, 0);
  const end = rec.EndDate ? numberOr(rec.EndDate, Number.POSITIVE_INFINITY) : Number.POSITIVE_INFINITY;
  return start < period.end && end > period.start;
}

/** The attendance users of the source in the period, by rising id. */
export function getUserListFor(source: Source | null, period: Period, store: PlanningStore): number[] {
  if (!source || !isRecord(store.attUsers)) return [];
  const out: number[] = [];
  for (const key of numericKeys(store.attUsers)) {
    const links = own<Rec>(store.attUser2Org, key);
    if (!isRecord(links)) continue;
    if (source.kind === 'org') {
      const link = own<Rec>(links, source.id);
      if (isRecord(link) && overlaps(link, period)) out.push(Number(key));
      continue;
    }
    if (Object.keys(links).length === 0) continue;
    const rows = listOf<Rec>(own(store.attUser2Rows, key));
    if (rows.some((a) => isRecord(a) && readInt(a.DeliverySchemeId) === source.id && overlaps(a, period)))
      out.push(Number(key));
  }
  return out;
}

// ---- cells ---------------------------------------------------------------------------------------

export interface HeaderCell {
  kind: 'header';
  lines: string[];
  date?: number;
}
export interface NameCell {
  kind: 'name';
  lines: string[];
  userId?: number;
  rowId?: number;
}
export interface DayCell {
  kind: 'day';
  userId: number;
  date: number;
  hours: AttWorkHours[];
  times: { text: string; temporary: boolean }[];
  comments: string[];
}
export interface UserCell {
  kind: 'user';
  userId: number;
  date: number;
  entry: AttRowHours;
  lines: string[];
}
export interface VacancyCell {
  kind: 'vacancy';
  date: number;
  /** the row has a start and an end that day */
  freeDay: boolean;
  text: string;
}
export type Cell = NameCell | DayCell | UserCell | VacancyCell;
export type Line = [NameCell, ...Cell[]];

export interface PlanningTable {
  view: 'org' | 'scheme';
  header: HeaderCell[];
  lines: Line[];
}

const hhmm = (seconds: unknown): string => QXDate.secondsToStringTime(seconds, QXDate.HHMM);
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const span = (rec: { StartTime?: unknown; EndTime?: unknown }): string =>
  `${hhmm(rec.StartTime)} - ${hhmm(rec.EndTime)}`;
const dateText = (ms: number): string => QXDate.format(ms, QXDate.SQLDate);

function userName(store: PlanningStore, userId: number): string[] {
  const user = own<Rec>(store.attUsers, userId);
  return [String(user?.FirstName ?? ''), String(user?.SecondName ?? '')];
}

// ---- the organization view ------------------------------------------------------------------------

/** Records without a start first, then by start; equal starts keep their order. */
function byStart(a: AttWorkHours, b: AttWorkHours): number {
  const sa = isTime(a.StartTime) ? a.StartTime : Number.NEGATIVE_INFINITY;
  const sb = isTime(b.StartTime) ? b.StartTime : Number.NEGATIVE_INFINITY;
  return sa === sb ? 0 : sa < sb ? -1 : 1;
}

export function dayCell(userId: number, date: number, store: PlanningStore): DayCell {
  const hours = (workHours.getUserWorkHours(userId, date, store) ?? []).slice().sort(byStart);
  const comments: string[] = [];
  for (const rec of hours) if (typeof rec.Comments === 'string' && rec.Comments !== '') comments.push(rec.Comments);
  return {
    kind: 'day',
    userId,
    date,
    hours,
    times: hours.map((rec) => ({ text: span(rec), temporary: numberOr(rec.TempAttendance, 0) !== 0 })),
    comments,
  };
}

/** The sort key of a line: the earliest start or latest end of its first day; null when none. */
function sortKey(line: Line, order: SortOrder): number | null {
  const first = line[1];
  if (first?.kind !== 'day') return null;
  let key: number | null = null;
  for (const rec of first.hours) {
    const t = order === 'arrival' ? rec.StartTime : rec.EndTime;
    if (!isTime(t)) continue;
    if (key === null || (order === 'arrival' ? t < key : t > key)) key = t;
  }
  return key;
}

const byCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The user lines in the sort order; lines without a key come last, in their order. */
export function sortLines(lines: Line[], order: SortOrder): Line[] {
  if (order === 'name') return lines.slice().sort((a, b) => byCodes(a[0].lines.join('\n'), b[0].lines.join('\n')));
  const keyed = lines.map((line, i) => ({ line, i, key: sortKey(line, order) }));
  keyed.sort((a, b) => {
    if (a.key === null || b.key === null) return a.key === b.key ? a.i - b.i : a.key === null ? 1 : -1;
    return a.key === b.key ? a.i - b.i : a.key - b.key;
  });
  return keyed.map((k) => k.line);
}

export function makeOrgTableData(
  orgId: number,
  dates: readonly number[],
  period: Period,
  order: SortOrder,
  store: PlanningStore,
  nameText = 'Name',
): PlanningTable {
  const header: HeaderCell[] = [{ kind: 'header', lines: [nameText] }];
  for (const date of dates) header.push({ kind: 'header', lines: [dateText(date)], date });
  const lines: Line[] = [];
  for (const userId of getUserListFor({ kind: 'org', id: orgId }, period, store)) {
    const line: Line = [{ kind: 'name', lines: userName(store, userId), userId }];
    for (const date of dates) line.push(dayCell(userId, date, store));
    lines.push(line);
  }
  return { view: 'org', header, lines: sortLines(lines, order) };
}

// ---- the scheme view ------------------------------------------------------------------------------

/** Seconds worked by a record of hours: end minus start (over midnight) minus its break. */
export function lengthOf(rec: Rec): number {
  if (!isTime(rec.StartTime) || !isTime(rec.EndTime)) return 0;
  let length = rec.EndTime - rec.StartTime;
  if (rec.EndTime < rec.StartTime) length += 86_400;
  if (isTime(rec.BrakeMinutes)) length -= rec.BrakeMinutes;
  else if (isTime(rec.BrakeStarts) && isTime(rec.BrakeEnds)) length -= rec.BrakeEnds - rec.BrakeStarts;
  return length;
}

const hasBothTimes = (rec: Rec | null | undefined): rec is AttRowHours =>
  !!rec && isTime(rec.StartTime) && isTime(rec.EndTime);

/** Whether a record (an absence, an assignment) takes in the calendar day; missing bounds are open. */
function coversDay(rec: Rec, day: number): boolean {
  if (rec.StartDate && !(isTime(rec.StartDate) && dayNumber(rec.StartDate) <= day)) return false;
  if (rec.EndDate && !(isTime(rec.EndDate) && dayNumber(rec.EndDate) >= day)) return false;
  return true;
}

/** Hours as "HH:MM" beyond 24 in full. */
const totalText = (seconds: number): string => QXDate.secondsToStringTime(seconds, QXDate.HHMM);

export function makeSchemeTableData(
  schemeId: number,
  dates: readonly number[],
  period: Period,
  store: PlanningStore,
  nameText = 'Name',
): PlanningTable {
  const scheme = own<Rec>(store.attSchemes, schemeId);
  if (!isRecord(scheme)) return { view: 'scheme', header: [{ kind: 'header', lines: [nameText] }], lines: [] };
  const rows = store.getSchemeRows(schemeId);
  const rowIds = new Set(rows.map((r) => readInt(r.Id)));
  // entries[column] maps a working row to its users' entries, each user once (the last one found)
  const entries: Map<number, Map<number, AttRowHours>>[] = dates.map(() => new Map());
  // A row's hours and its users' changes on a day, looked up once for all its users.
  const byRowAndDay = new Map<string, { hours: AttRowHours | null; changes: Record<string, AttRowHours> | null }>();
  const ofRowAndDay = (row: number, k: number, date: number) => {
    const key = `${row}_${k}`;
    let found = byRowAndDay.get(key);
    if (!found) {
      found = {
        hours: schemes.getSchemeRowWorkHours(schemeId, row, date, store),
        changes: schemes.getSchemeRowWorkHoursChangesAll(schemeId, row, date, null, store),
      };
      byRowAndDay.set(key, found);
    }
    return found;
  };
  for (const userId of getUserListFor({ kind: 'scheme', id: schemeId }, period, store)) {
    const assignments = listOf<Rec>(own(store.attUser2Rows, userId)).filter(
      (a) => isRecord(a) && readInt(a.DeliverySchemeId) === schemeId,
    );
    if (assignments.length === 0) continue;
    const absences = listOf<Rec>(own(store.attAbsence, userId)).filter(isRecord);
    dates.forEach((date, k) => {
      const day = dayNumber(date);
      if (absences.some((a) => coversDay(a, day))) return;
      for (const a of assignments) {
        if (!coversDay(a, day)) continue;
        const working = schemes.getWorkingRowIdForScheme(scheme, a.SchemeRowId, date, store);
        if (working === null || !rowIds.has(working)) continue;
        const held = ofRowAndDay(working, k, date);
        const rec = held.changes?.[String(userId)] ?? held.hours;
        if (!hasBothTimes(rec)) continue;
        const byRow = entries[k] as Map<number, Map<number, AttRowHours>>;
        let users = byRow.get(working);
        if (!users) {
          users = new Map();
          byRow.set(working, users);
        }
        users.delete(userId);
        users.set(userId, rec);
      }
    });
  }
  // Many cells show one record and one user: each text is made once.
  const spans = new Map<AttRowHours, string>();
  const spanOf = (rec: AttRowHours): string => {
    let text = spans.get(rec);
    if (text === undefined) {
      text = span(rec);
      spans.set(rec, text);
    }
    return text;
  };
  const names = new Map<number, string>();
  const nameOf = (userId: number): string => {
    let text = names.get(userId);
    if (text === undefined) {
      text = userName(store, userId).join(' ');
      names.set(userId, text);
    }
    return text;
  };
  const assigned = dates.map(() => 0);
  const planned = dates.map(() => 0);
  const lines: Line[] = [];
  const seen = new Set<number>();
  for (const row of rows) {
    const rowId = readInt(row.Id) ?? 0;
    const perDay = dates.map((_, k) => {
      const users = (entries[k] as Map<number, Map<number, AttRowHours>>).get(rowId);
      return users ? [...users.entries()].sort((a, b) => a[0] - b[0]) : [];
    });
    const rowHours = dates.map((date) => {
      const h = schemes.getSchemeRowWorkHours(schemeId, rowId, date, store);
      return hasBothTimes(h) ? h : null;
    });
    if (!seen.has(rowId)) {
      seen.add(rowId);
      rowHours.forEach((h, k) => {
        if (h) planned[k] = (planned[k] as number) + lengthOf(h);
      });
    }
    const count = Math.max(1, ...perDay.map((list) => list.length));
    for (let i = 0; i < count; i++) {
      const line: Line = [{ kind: 'name', lines: [String(row.Name ?? '')], rowId }];
      dates.forEach((date, k) => {
        const found = (perDay[k] as [number, AttRowHours][])[i];
        if (found) {
          const [userId, entry] = found;
          assigned[k] = (assigned[k] as number) + lengthOf(entry);
          line.push({ kind: 'user', userId, date, entry, lines: [nameOf(userId), spanOf(entry)] });
        } else {
          const h = rowHours[k] ?? null;
          line.push({ kind: 'vacancy', date, freeDay: h !== null, text: h ? spanOf(h) : '' });
        }
      });
      lines.push(line);
    }
  }
  const header: HeaderCell[] = [{ kind: 'header', lines: [nameText] }];
  dates.forEach((date, k) => {
    header.push({
      kind: 'header',
      lines: [dateText(date), `${totalText(assigned[k] as number)}/${totalText(planned[k] as number)}`],
      date,
    });
  });
  return { view: 'scheme', header, lines };
}
