// The overview requests the team leader's screens share (the order overview and staff at site): the
// filter data, the orders of a day and the unplanned deliveries of a day, how the screens' selections
// go into their bodies, and the readers of the order overview record both screens show.

import { ajax } from '../ajax';
import { QXDate, ToDate } from '../libs/date';
import { params } from '../params';
import { isRecord, type Rec, readInt, readText } from '../store/encoding';

/** One order occurrence, or one unplanned delivery, of a day, as the server sends it. */
export type OverviewRecord = Rec;

/** The filter data of the last good answer, each list kept as a map by id. */
export interface FilterData {
  /** by `Id` as sent */
  orgs: Map<string, Rec>;
  /** by `RowId` as sent */
  schemeRows: Map<string, Rec>;
  /** by `Id` as a whole number */
  teams: Map<number, Rec>;
  /** by `Id` as a whole number */
  mirvokplaceOrganizations: Map<number, Rec>;
}

export function emptyFilterData(): FilterData {
  return { orgs: new Map(), schemeRows: new Map(), teams: new Map(), mirvokplaceOrganizations: new Map() };
}

/** The records of an answer's list; a list it lacks counts as empty. */
export function listOf(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The filter data of a good answer: every map replaced, none merged. */
export function takeFilterData(answer: Rec): FilterData {
  const data = emptyFilterData();
  for (const org of listOf(answer.orgs)) data.orgs.set(String(org.Id), org);
  for (const row of listOf(answer.schemeRows)) data.schemeRows.set(String(row.RowId), row);
  for (const [list, into] of [
    [answer.teams, data.teams],
    [answer.mirvokplaceOrganizations, data.mirvokplaceOrganizations],
  ] as const) {
    for (const entry of listOf(list)) {
      const id = readInt(entry.Id);
      if (id === null) continue;
      entry.Id = id;
      into.set(id, entry);
    }
  }
  return data;
}

/**
 * The places of the chosen place organizations that the filter data knows, in the order they were
 * chosen; a place two of them share comes twice.
 */
export function selectedMirvokPlaces(data: FilterData, chosen: readonly number[]): number[] {
  const out: number[] = [];
  for (const id of chosen) {
    const places = data.mirvokplaceOrganizations.get(id)?.MirvokPlaces;
    if (!Array.isArray(places)) continue;
    for (const place of places) {
      const n = readInt(place);
      if (n !== null) out.push(n);
    }
  }
  return out;
}

/** Ids as the bodies carry them: a JSON list of whole numbers without blanks. */
export function idsText(ids: readonly number[]): string {
  return JSON.stringify(ids.filter((id) => Number.isInteger(id)));
}

/** What the order requests are narrowed by. */
export interface OverviewChoice {
  organizations: readonly number[];
  schemeRows: readonly number[];
  teams: readonly number[];
  mirvokplaces: readonly number[];
}

/** The body of `getOrderOverviewData`, fields in the wire order; `filters` the order overview's own. */
export function ordersBody(choice: OverviewChoice, filters: readonly number[], day: Date | number): Rec {
  return {
    organizations: idsText(choice.organizations),
    schemeRows: idsText(choice.schemeRows),
    filters: idsText(filters),
    teams: idsText(choice.teams),
    mirvokplaces: idsText(choice.mirvokplaces),
    date: QXDate.format(ToDate(day), QXDate.SQLDate),
  };
}

/** The body of `getUnplannedDeliveriesInfo`: the orders' body without `filters`. */
export function unplannedBody(orders: Rec): Rec {
  const { filters: _filters, ...rest } = orders;
  return rest;
}

export interface OverviewCall {
  /** a good answer: a record whose `code` is 0 or absent */
  ok(answer: Rec): void;
  /** a failed request, a cancel, a non-zero `code` or an answer that is not a record */
  fail(): void;
  /** the waiter with its cancel button while the request runs */
  waiter?: boolean;
}

function send(url: string, body: Rec | string, call: OverviewCall): void {
  ajax({
    url,
    post: body,
    preloader: call.waiter === true,
    canBeCancelled: call.waiter === true,
    ok: (answer) => {
      if (isRecord(answer) && (answer.code === undefined || answer.code === null || Number(answer.code) === 0))
        call.ok(answer);
      else call.fail();
    },
    error: () => call.fail(),
  });
}

/** `getOrderOverviewInfo` with the empty body. */
export function requestFilterData(call: OverviewCall): void {
  send(params.urls.getOrderOverviewInfo, '', call);
}

export function requestOrders(body: Rec, call: OverviewCall): void {
  send(params.urls.getOrderOverviewData, body, call);
}

export function requestUnplanned(body: Rec, call: OverviewCall): void {
  send(params.urls.getUnplannedDeliveriesInfo, body, call);
}

/**
 * `getWorkshiftFollowUp`: its answer is a bare list, no record around it. `list` gets a list answer,
 * `other` any other answer (which counts as nothing), `fail` a failed request.
 */
export function requestFollowUp(body: Rec, call: { list(records: Rec[]): void; other(): void; fail(): void }): void {
  ajax({
    url: params.urls.getWorkshiftFollowUp,
    post: body,
    ok: (answer) => (Array.isArray(answer) ? call.list(answer.filter(isRecord)) : call.other()),
    error: () => call.fail(),
  });
}

// ---- the record ----

/** A flag of a record: set when true or 1. */
export function isSet(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** A text field, empty when missing. */
export function textOf(v: unknown): string {
  return readText(v) ?? '';
}

/** Whether a field holds something: neither missing, null nor the empty text. */
export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== false;
}

/** "yyyy-mm-dd" of the record's day (an object's member `date`, a date-time by its date part), or null. */
export function recordDay(record: OverviewRecord): string | null {
  const raw = isRecord(record.Date) ? record.Date.date : record.Date;
  const text = textOf(raw).trim();
  return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : null;
}

/** Seconds of a time or duration text, or null when it is empty or cannot be read. */
export function secondsOf(v: unknown): number | null {
  const text = textOf(v).trim();
  return text === '' ? null : QXDate.stringTimeToSeconds(text);
}

/** The planned moment: the day at `PlannedStart`, midnight without one; null without a day. */
export function plannedMoment(record: OverviewRecord): number | null {
  const day = recordDay(record);
  if (day === null) return null;
  const start = secondsOf(record.PlannedStart) ?? 0;
  // local time: seconds past 59 carry over, so a day of a clock change keeps its wall-clock times
  return new Date(
    Number(day.slice(0, 4)),
    Number(day.slice(5, 7)) - 1,
    Number(day.slice(8, 10)),
    0,
    0,
    start,
  ).getTime();
}

/** Late: the planned moment strictly before now. */
export function isLate(record: OverviewRecord, now: number): boolean {
  const at = plannedMoment(record);
  return at !== null && at < now;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Seconds as "HH:MM", hours not wrapped at 24, seconds dropped. */
export function clockText(seconds: number): string {
  const minutes = Math.floor(Math.abs(seconds) / 60);
  return `${seconds < 0 && minutes > 0 ? '-' : ''}${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** The planned time: start - end (length), start..., (length) or nothing. */
export function plannedTimeText(record: OverviewRecord): string {
  const start = secondsOf(record.PlannedStart);
  const length = secondsOf(record.OrderTime) || null;
  if (start !== null && length !== null)
    return `${clockText(start)} - ${clockText(start + length)} (${clockText(length)})`;
  if (start !== null) return `${clockText(start)}...`;
  if (length !== null) return `(${clockText(length)})`;
  return '';
}

/** "HH:MM - HH:MM (HH:MM)" of a start and an end date-time; empty unless both can be read. */
export function spanText(start: unknown, end: unknown): string {
  if (!hasValue(start) || !hasValue(end)) return '';
  const from = ToDate(start);
  const to = ToDate(end);
  if (!from || !to) return '';
  const length = QXDate.getIntervalInStringFormat(from, to, QXDate.HHMM) ?? '';
  return `${QXDate.format(from, QXDate.HHMM)} - ${QXDate.format(to, QXDate.HHMM)} (${length})`;
}

/** The report time of a delivery that has both its start and its end. */
export function reportTimeText(record: OverviewRecord): string {
  return spanText(record.DeliveryStart, record.DeliveryEnd);
}

/** The performers' names in ascending order of user id. */
export function performerNames(record: OverviewRecord): string[] {
  const performers = isRecord(record.Performers) ? record.Performers : {};
  return Object.entries(performers)
    .map(([id, name]) => [readInt(id) ?? 0, textOf(name)] as const)
    .sort((a, b) => a[0] - b[0])
    .map(([, name]) => name);
}

/** The places' names, joined for the address line. */
export function addressText(record: OverviewRecord): string {
  return Array.isArray(record.PlaceNames) ? record.PlaceNames.map(textOf).join('; ') : '';
}
