// How an order occurrence finds its delivery, when an order falls next, and on which of the user's
// schedule rows an unplanned order is planned when its delivery starts.

import { base } from '../../base';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, own } from '../../store/lookups/util';
import type { DeliveryData } from '../DeliveryData';
import { atTime, dayNumber, dayStart, instantOrNow, storedBound, toMs, weekdayOfDay } from './calendar';
import { getNumByFrequency, isOneTime, isSet, OP, type PlanRecord, weekdayField } from './plan';

export type DeliveryFilter = (delivery: DeliveryData) => unknown;

/** The four maps of orders, complex orders, planned deliveries and holds that the order logic reads. */
export interface OrderDataSet {
  sOrders?: unknown;
  sComplexOrders?: unknown;
  sPlannedDeliveries?: unknown;
  sHolds?: unknown;
}

const bucketKey = (v: unknown): unknown =>
  v === undefined || v === null || v === '' || v === 0 || v === false || Number.isNaN(v) ? 0 : v;

const startOf = (d: DeliveryData): number => {
  const t = toMs(d.StartTime);
  return t === null ? Number.NEGATIVE_INFINITY : t;
};

/** `own` without the text copy of a number key (a property key reads the same). */
function entry(map: unknown, key: unknown): unknown {
  if (typeof key !== 'number' && typeof key !== 'string') return own<unknown>(map, key);
  if (!isRecord(map)) return undefined;
  return Object.hasOwn(map, key) ? (map as Record<string | number, unknown>)[key] : undefined;
}

/**
 * The delivery of an order and complex order that an occurrence takes: among those the filter
 * accepts (with exactly true), the current user's first, then an ongoing one, then the latest start;
 * equal ones keep the list order. Only the one list of the delivery index is read.
 */
export function getDeliveryForOrder(
  orderId: unknown,
  complexId: unknown,
  _plannedId?: unknown,
  filter?: DeliveryFilter | null,
): DeliveryData | null {
  const byComplex = entry(base.deliveries, bucketKey(orderId));
  if (!isRecord(byComplex)) return null;
  const list = entry(byComplex, bucketKey(complexId));
  if (!Array.isArray(list)) return null;
  const me = base.userId;
  const test = typeof filter === 'function' ? filter : null;
  let best: DeliveryData | null = null;
  let bestMine = false;
  let bestOngoing = false;
  let bestStart = 0;
  for (const item of list) {
    if (!isRecord(item)) continue;
    const d = item as DeliveryData;
    if (test && test(d) !== true) continue;
    const mine = readInt(d.UserId) === me;
    const ongoing = d.DeliveryStatus === 'ongoing';
    const start = startOf(d);
    if (best !== null) {
      if (mine !== bestMine) {
        if (!mine) continue;
      } else if (ongoing !== bestOngoing) {
        if (!ongoing) continue;
      } else if (!(start > bestStart)) continue;
    }
    best = d;
    bestMine = mine;
    bestOngoing = ongoing;
    bestStart = start;
  }
  return best;
}

/** The next occurrence of an order: its start, the time text it came from and its ids. */
export interface NextOccurrence {
  date: Date;
  time: unknown;
  orderId: unknown;
  complexId?: unknown;
  plannedId: unknown;
}

/** How far the search looks ahead of the later of its start and the order's start. */
export const NEXT_DELIVERY_HORIZON_DAYS = 400;

interface PlannedByDay {
  /** the first planned delivery of the list whose origin is on the day */
  byOrigin: Map<number, PlanRecord>;
  /** planned deliveries with a start, by start and then list order */
  byStart: { at: number; rec: PlanRecord }[];
}

function indexPlanned(order: PlanRecord, data: OrderDataSet): PlannedByDay {
  const byOrigin = new Map<number, PlanRecord>();
  const byStart: { at: number; rec: PlanRecord }[] = [];
  for (const id of listOf(order._plannedDelivery)) {
    const rec = own<unknown>(data.sPlannedDeliveries, id);
    // An id without a record (a table mid-update) is passed over, not an end of the search.
    if (!isRecord(rec)) continue;
    const origin = toMs(rec.OriginStartDate);
    if (origin !== null) {
      const day = dayNumber(origin);
      if (!byOrigin.has(day)) byOrigin.set(day, rec);
    }
    const at = toMs(rec.StartDate);
    if (at !== null) byStart.push({ at, rec });
  }
  byStart.sort((a, b) => a.at - b.at);
  return { byOrigin, byStart };
}

/** The planned delivery whose start is after the moment by the least, the first of equals. */
function nextPlannedAfter(index: PlannedByDay, moment: number): PlanRecord | null {
  const list = index.byStart;
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].at > moment) hi = mid;
    else lo = mid + 1;
  }
  return lo < list.length ? list[lo].rec : null;
}

function complexOfWeekday(order: PlanRecord, data: OrderDataSet, weekday: number): PlanRecord | null {
  for (const id of listOf(order._complex)) {
    const rec = own<unknown>(data.sComplexOrders, id);
    if (!isRecord(rec)) continue;
    if (weekdayField(rec.Weekday) === weekday) return rec;
  }
  return null;
}

const timeOrMidnight = (time: unknown): unknown =>
  time === null || time === undefined || time === '' ? '00:00' : time;

/**
 * The next occurrence of an order from the calendar day of `startDate` on, or null. Holds and
 * deliveries play no part. The search ends at the order's end, and at most
 * `NEXT_DELIVERY_HORIZON_DAYS` after the later of `startDate` and the order's start: an order that is
 * never due does not walk to the open end.
 */
export function getNextDelivery(data: OrderDataSet, orderId: unknown, startDate: unknown): NextOccurrence | null {
  const order = own<unknown>(data.sOrders, orderId);
  if (!isRecord(order)) return null;
  const from = instantOrNow(startDate);
  const fromDay = dayNumber(from);
  const orderStart = storedBound(order.StartDate);
  const orderEnd = storedBound(order.EndDate);
  const index = indexPlanned(order, data);

  if (isOneTime(order)) {
    // Without a start of its own a one-time order is open from any day on.
    const day = orderStart === null ? dayStart(fromDay) : orderStart;
    if (dayNumber(day) < fromDay) return null;
    if (orderEnd !== null && dayNumber(day) > dayNumber(orderEnd)) return null;
    const planned = index.byOrigin.get(dayNumber(day)) ?? null;
    const time = OP.getStartTime(order, null, planned);
    if (OP.isCancelled(order, null, planned)) return null;
    const on = planned ? (toMs(planned.StartDate) ?? day) : day;
    return {
      date: new Date(atTime(on, timeOrMidnight(time))),
      time: time ?? '',
      orderId: order.Id,
      complexId: 0,
      plannedId: planned ? planned.Id : null,
    };
  }

  const step = getNumByFrequency(order.Frequency);
  const byDay = typeof order.Periodicity === 'string' && order.Periodicity.toLowerCase() === 'day';
  const startDay = orderStart === null ? null : dayNumber(orderStart);
  const horizon = Math.max(fromDay, startDay ?? fromDay) + NEXT_DELIVERY_HORIZON_DAYS;
  const lastDay = orderEnd === null ? horizon : Math.min(horizon, dayNumber(orderEnd));
  const hasComplex = listOf(order._complex).length > 0;
  const orderWeekday = weekdayField(order.Weekday);

  for (let day = fromDay; day <= lastDay; day++) {
    if (startDay !== null) {
      const n = byDay ? day - startDay : Math.floor((day + 3) / 7) - Math.floor((startDay + 3) / 7);
      if (n < 0 || n % step !== 0) continue;
    }
    const weekday = weekdayOfDay(day);
    let complex: PlanRecord | null = null;
    if (hasComplex) {
      complex = complexOfWeekday(order, data, weekday);
      if (!complex || isSet(complex.Inactive)) continue;
    } else if (orderWeekday !== weekday) continue;
    let planned = index.byOrigin.get(day) ?? null;
    if (OP.isCancelled(order, complex, planned)) continue;
    const midnight = dayStart(day);
    let time = OP.getStartTime(order, complex, planned);
    let start = atTime(planned ? (toMs(planned.StartDate) ?? midnight) : midnight, timeOrMidnight(time));
    const earlier = nextPlannedAfter(index, midnight);
    const earlierStart = earlier ? toMs(earlier.StartDate) : null;
    if (earlier && earlierStart !== null && earlierStart < start) {
      planned = earlier;
      time = earlier.StartTime;
      start = atTime(earlierStart, timeOrMidnight(time));
      const linked = own<unknown>(data.sComplexOrders, earlier.ComplexOrderId);
      complex = isRecord(linked) ? linked : null;
    }
    const answer: NextOccurrence = { date: new Date(start), time: time ?? '', orderId: order.Id, plannedId: null };
    if (complex) answer.complexId = complex.Id;
    answer.plannedId = planned ? planned.Id : null;
    return answer;
  }
  return null;
}

/** The schedule row an unplanned order is planned on: its scheme and row container. */
export interface RowChoice {
  DeliverySchemeId: unknown;
  RowContainerId: unknown;
}

const firstNonZero = (field: string, ...recs: unknown[]): unknown => {
  for (const rec of recs) {
    if (!isRecord(rec)) continue;
    const v = rec[field];
    if (v !== undefined && v !== null && v !== 0 && v !== '' && v !== '0') return v;
  }
  return null;
};

const sameId = (a: unknown, b: unknown): boolean => a !== null && readInt(a) !== null && readInt(a) === readInt(b);

/**
 * The current user's work-scheme row for an order that starts unplanned: the row of the order's
 * row container, else of its scheme, else the first row the user works on at the date.
 */
export function lookForAppropriateRowContainerByOrderAndUser(
  order: unknown,
  complex: unknown,
  planned: unknown,
  date: unknown,
): RowChoice | null {
  if (date === undefined || date === null || date === '' || date === 0) return null;
  const wantedRow = firstNonZero('RowContainerId', planned, complex, order);
  const wantedScheme = firstNonZero('DeliverySchemeId', planned, complex, order);
  const rows = base.getUserWorkSchemeRowForDate(date);
  if (!rows || rows.length === 0) return null;
  const working = rows.filter((row: Rec) => isRecord(row) && isRecord(base.isUserWorkingAt(row.RowContainerId, date)));
  let found: Rec | undefined;
  if (wantedRow !== null) found = working.find((row) => sameId(row.RowContainerId, wantedRow));
  else if (wantedScheme !== null) found = working.find((row) => sameId(row.DeliverySchemeId, wantedScheme));
  found ??= working[0];
  return found ? { DeliverySchemeId: found.DeliverySchemeId, RowContainerId: found.RowContainerId } : null;
}
