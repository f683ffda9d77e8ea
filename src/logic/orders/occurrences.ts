// The order-occurrence engine: which occurrences an order has on a day (or on every day of a period),
// at what moment each starts, whether it is planned on a schedule row, and which delivery belongs to
// it. An occurrence comes from the order itself or one of its complex orders, from a planned
// delivery standing in for that day, or from a planned delivery moved into the day from another one.
// Holds at customer, contract, order or complex-order level suppress occurrences.
//
// The settings (data set, day or period, cancelled switch) persist between calls: every caller sets
// them right before it asks.

import { base } from '../../base';
import { isRecord, readInt } from '../../store/encoding';
import { listOf } from '../../store/lookups/util';
import {
  atTime,
  dayNumber,
  dayStart,
  endOfDay,
  sameTimeOn,
  startOfDay,
  storedBound,
  toMs,
  weekdayOfDay,
  weekNumber,
  zoneEpoch,
} from './calendar';
import { type DeliveryFilter, getDeliveryForOrder, type OrderDataSet } from './deliveries';
import { isInstaOrder } from './insta';
import {
  getNumByFrequency,
  hasId,
  isOneTime,
  isSet,
  nonEmpty,
  OP,
  type PlanRecord,
  recordById,
  runsOnWeekday,
  validDaysOf,
  weekdayField,
} from './plan';

/** A delivery as the occurrence sees it: a stored `DeliveryData`, or a record of a report's own lookup. */
export interface OccurrenceDelivery {
  UserId?: unknown;
  DeliveryStatus?: unknown;
  StartTime?: unknown;
  PlannedDate?: unknown;
  [field: string]: unknown;
}

/**
 * The delivery lookup of a data set of its own: (order id, complex order id or null, planned
 * delivery id or null, selected day or null) to a delivery or nothing.
 */
export type DeliveryLookup = (orderId: unknown, complexId: unknown, plannedId: unknown, date: number | null) => unknown;

/** One dated occurrence of an order on the selected day. */
export interface OrderOccurrence {
  /** 00:00 of the selected day */
  date: number;
  /** the start, moved to its delivery's start where the rules move it */
  fullStartTime: number;
  /** the planned start */
  originStartTime: number;
  rowContainerId: unknown;
  isPlanned: boolean;
  orderId: unknown;
  /** 0 when none */
  complexOrderId: unknown;
  /** 0 for a regular occurrence */
  plannedDeliveryId: unknown;
  delivery: OccurrenceDelivery | null;
}

type Kind = 'regular' | 'replacing' | 'movedIn';

const sameId = (a: unknown, b: unknown): boolean => {
  const x = readInt(a);
  return x !== null && x === readInt(b);
};

const nonZeroId = (v: unknown): boolean => {
  const n = readInt(v);
  return n !== null && n !== 0;
};

const isDayPeriodicity = (order: PlanRecord): boolean =>
  typeof order.Periodicity === 'string' && order.Periodicity.length === 3 && order.Periodicity.toLowerCase() === 'day';

const timeOrMidnight = (time: unknown): unknown => (nonEmpty(time) ? time : '00:00');

/** The working values of one day's run. */
interface WorkDay {
  start: number;
  end: number;
  dayNo: number;
  weekday: number;
  /** planned starts on the day by time text */
  startsAt: Map<string, number>;
}

/** The keys of a planned-delivery table whose record has its origin or start on one day. */
interface DayKeys {
  /** keys that are numbers written as such ("42"), as numbers */
  numbers: Set<number>;
  texts: Set<string>;
  /** the order ids of those records */
  orders: Set<number>;
}

const NO_KEYS: DayKeys = { numbers: new Set(), texts: new Set(), orders: new Set() };

/** What no delivery does to its occurrence. */
const NO_EFFECT: { readonly moveTo: null; readonly skipHold: false } = { moveTo: null, skipHold: false };

/** No candidates (never changed). */
const NONE: readonly unknown[] = [];

// The store replaces a table when it changes, never a record inside it, so one index per table
// object holds. Reading every planned delivery's dates for every order was most of a day's run:
// the index lets an order pass over those of other days without touching them.
interface PlannedIndex {
  /** the time zone's epoch the days were counted in */
  epoch: number;
  /** the table's keys by the day of their record's origin and of its start */
  byDay: Map<number, string[]>;
  /** the same, made ready for look-ups for the days asked */
  asked: Map<number, DayKeys>;
}

const plannedIndexes = new WeakMap<object, PlannedIndex>();

function fileUnder(byDay: Map<number, string[]>, key: string, at: number | null): void {
  if (at === null) return;
  const day = dayNumber(at);
  const keys = byDay.get(day);
  if (keys === undefined) byDay.set(day, [key]);
  else if (keys[keys.length - 1] !== key) keys.push(key);
}

/** The keys of the table whose planned delivery has its origin or its start on the day. */
function plannedKeysOn(table: object, day: number, epoch: number): DayKeys {
  let index = plannedIndexes.get(table);
  if (index === undefined || index.epoch !== epoch) {
    const byDay = new Map<number, string[]>();
    const rows = table as Record<string, unknown>;
    for (const key of Object.keys(rows)) {
      const rec = rows[key];
      if (!isRecord(rec)) continue;
      fileUnder(byDay, key, toMs(rec.OriginStartDate));
      fileUnder(byDay, key, toMs(rec.StartDate));
    }
    index = { epoch, byDay, asked: new Map() };
    plannedIndexes.set(table, index);
  }
  let keys = index.asked.get(day);
  if (keys === undefined) {
    const texts = index.byDay.get(day);
    if (texts === undefined) keys = NO_KEYS;
    else {
      keys = { numbers: new Set(), texts: new Set(texts), orders: new Set() };
      const rows = table as Record<string, unknown>;
      for (const key of texts) {
        const n = Number(key);
        if (String(n) === key) keys.numbers.add(n);
        const rec = rows[key];
        const orderId = isRecord(rec) ? readInt(rec.OrderId) : null;
        if (orderId !== null) keys.orders.add(orderId);
      }
    }
    if (index.asked.size >= 1000) index.asked.clear();
    index.asked.set(day, keys);
  }
  return keys;
}

/** The id may name a planned delivery of the day's keys (as `recordById` reads ids). */
function mayBeOnDay(keys: DayKeys, id: unknown): boolean {
  if (typeof id === 'number') return keys.numbers.has(id);
  return typeof id === 'string' && keys.texts.has(id);
}

/** The first hold of one level's list for the id that covers the moment (bounds of 0 are open). */
function holdAt(level: unknown, id: unknown, moment: number): PlanRecord | null {
  if (!nonZeroId(id) || level === null || typeof level !== 'object') return null;
  const list = (level as Record<string, unknown>)[id as string];
  if (!Array.isArray(list) || !Object.hasOwn(level, id as string)) return null;
  for (const hold of list) {
    if (!isRecord(hold)) continue;
    const from = storedBound(hold.HoldStartDateTime);
    const to = storedBound(hold.HoldEndDateTime);
    if ((from === null || from <= moment) && (to === null || moment <= to)) return hold;
  }
  return null;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 2 ** 31;

function digitsOf(n: number): number {
  let digits = 1;
  for (let at = 10; at <= n; at *= 10) digits++;
  return digits;
}

/** `String(a) < String(b)` for two counts, without making the texts. */
function countTextBefore(a: number, b: number): boolean {
  const da = digitsOf(a);
  const db = digitsOf(b);
  if (da === db) return a < b;
  // compare at the same length; one that is the start of the other comes first
  if (da < db) return a * 10 ** (db - da) <= b;
  return a < b * 10 ** (da - db);
}

/** Deliveries other than one another user has going. */
const notOngoingOfOther =
  (me: number): DeliveryFilter =>
  (d) =>
    !(d.DeliveryStatus === 'ongoing' && readInt(d.UserId) !== me);

/** Text order of ids, as the list of a one-time order is read: "10" comes before "9". */
function firstByText(ids: readonly unknown[]): unknown[] {
  if (ids.length <= 1) return ids.slice();
  let first = ids[0];
  for (let i = 1; i < ids.length; i++) {
    const id = ids[i];
    if (isCount(id) && isCount(first) ? countTextBefore(id, first) : String(id) < String(first)) first = id;
  }
  return [first];
}

export class OccurrenceEngine {
  /** the order data set; none: the store */
  _data: OrderDataSet | null = null;
  /** the data set's own delivery lookup; none: the store's deliveries */
  _getDeliveries: DeliveryLookup | null = null;
  /** 00:00 of the selected day (ms); none until a day was set, which reads as today */
  _selDate: number | null = null;
  _periodStart: number | null = null;
  _periodEnd: number | null = null;
  _allowCancelled = false;
  /** working values of one day's run: its 00:00:00.000, 23:59:59.999 and weekday 1..7 */
  _start = 0;
  _end = 0;
  _day = 0;
  /** the selected day as a day number */
  private _dayNo = 0;
  /** the planned deliveries of the data set, read once per call */
  private _planned: unknown = null;
  /** the working values of the days met lately, by 00:00 of the day */
  private _days = new Map<number, WorkDay>();
  private _work: WorkDay | null = null;
  /** the planned deliveries of `_keysDay` in the table `_keysTable` */
  private _keys: DayKeys = NO_KEYS;
  private _keysTable: unknown = null;
  private _keysDay = Number.NaN;
  /** one of the day's planned deliveries is the order's (the order of the day's run) */
  private _ownOnDay = false;
  private _zoneEpoch = 0;
  private _startsAt = new Map<string, number>();

  /** The data set and its delivery lookup; without a data set the store is used. */
  setData(data?: OrderDataSet | null, getDeliveryFunc?: DeliveryLookup | null): void {
    this._data = isRecord(data) ? data : null;
    this._getDeliveries = typeof getDeliveryFunc === 'function' ? getDeliveryFunc : null;
  }

  /** Selects the day of the date (empty: today); the period is cleared. */
  setDate(date?: unknown): this {
    this._checkZone();
    this._selDate = startOfDay(toMs(date) ?? Date.now());
    this._periodStart = null;
    this._periodEnd = null;
    return this;
  }

  /** A period [start, end]; exactly the whole day of `date` is that day. */
  setPeriod(date: unknown, startDateTime: unknown, endDateTime: unknown): this {
    this._checkZone();
    const day = startOfDay(toMs(date) ?? Date.now());
    const start = toMs(startDateTime);
    const end = toMs(endDateTime);
    if (start === day && end === endOfDay(day)) return this.setDate(day);
    this._selDate = day;
    this._periodStart = start;
    this._periodEnd = end;
    return this;
  }

  /** Days worked out in another time zone are worked out again. */
  private _checkZone(): void {
    const epoch = zoneEpoch();
    if (epoch === this._zoneEpoch) return;
    this._zoneEpoch = epoch;
    this._days.clear();
    this._work = null;
    this._keysTable = null;
  }

  allowCancelled(flag?: unknown): this {
    this._allowCancelled = Boolean(flag);
    return this;
  }

  /** The order data set in force. */
  get data(): OrderDataSet {
    return this._data ?? base;
  }

  /**
   * The occurrences of the order on the selected day, or on each day of the period. A complex order
   * restricts them to that complex order.
   */
  getByOrder(order: unknown, complex?: unknown): OrderOccurrence[] {
    if (!isRecord(order)) return [];
    // the other maps are read where an occurrence needs them
    this._planned = this.data.sPlannedDeliveries;
    const from = this._periodStart;
    const to = this._periodEnd;
    if (from === null && to === null) {
      if (this._selDate === null) this._selDate = startOfDay(Date.now());
      return this._getByOrder(order, complex);
    }
    if (from === null || to === null) return [];
    // Whole calendar days from the day of the start to the day of the end, then the instants.
    const out: OrderOccurrence[] = [];
    const last = dayNumber(to);
    for (let day = dayNumber(from); day <= last; day++) {
      this._selDate = dayStart(day);
      for (const occurrence of this._getByOrder(order, complex)) {
        if (occurrence.fullStartTime >= from && occurrence.fullStartTime <= to) out.push(occurrence);
      }
    }
    return out;
  }

  /** One day's run for `_selDate`. */
  _getByOrder(order: PlanRecord, complex: unknown): OrderOccurrence[] {
    const cx = hasId(complex) ? complex : null;
    const selected = this._selDate as number;
    let work = this._work !== null && this._work.start === selected ? this._work : this._days.get(selected);
    if (!work) {
      const dayNo = dayNumber(selected);
      work = { start: selected, end: endOfDay(selected), dayNo, weekday: weekdayOfDay(dayNo), startsAt: new Map() };
      if (this._days.size >= 400) this._days.clear();
      this._days.set(selected, work);
    }
    this._work = work;
    this._start = work.start;
    this._end = work.end;
    this._dayNo = work.dayNo;
    this._day = work.weekday;
    this._startsAt = work.startsAt;
    if (this._keysTable !== this._planned || this._keysDay !== work.dayNo) {
      const table = this._planned;
      this._keys =
        table !== null && typeof table === 'object' ? plannedKeysOn(table, work.dayNo, this._zoneEpoch) : NO_KEYS;
      this._keysTable = table;
      this._keysDay = work.dayNo;
    }
    // Only the order's own planned deliveries stand for or move into a day.
    const orderId = readInt(order.Id);
    this._ownOnDay = orderId !== null && this._keys.orders.has(orderId);
    const oneTime = isOneTime(order);
    const candidates = this._candidates(order, cx, oneTime);
    const out: OrderOccurrence[] = [];

    if (!oneTime) {
      // Calendar days: a start after the day's end, or an end before its start.
      const start = storedBound(order.StartDate);
      const end = storedBound(order.EndDate);
      if (start !== null && start > this._end) return out;
      if (end !== null && end < this._start) return out;
    }

    if (oneTime || weekdayField(order.Weekday) !== null) {
      this._processComplexOrder(order, null, candidates, oneTime, out);
    } else if (cx) {
      this._processComplexOrder(order, cx, candidates, oneTime, out);
    } else {
      const complexOrders = this.data.sComplexOrders;
      for (const id of listOf(order._complex)) {
        const rec = recordById(complexOrders, id);
        if (isRecord(rec)) this._processComplexOrder(order, rec, candidates, oneTime, out);
      }
    }
    this._processPlannedDelivery(order, candidates, oneTime, out);
    return out;
  }

  /** The planned deliveries that may concern the selected day. */
  private _candidates(order: PlanRecord, cx: PlanRecord | null, oneTime: boolean): readonly unknown[] {
    if (oneTime) return listOf(order._plannedDelivery);
    if (!this._ownOnDay) return NONE;
    const keys = this._keys;
    const ids = listOf(order._plannedDelivery);
    const out: unknown[] = [];
    let lastMoment: number | null | undefined;
    for (const id of ids) {
      // one whose origin and start both lie on other days is no candidate
      if (!mayBeOnDay(keys, id)) continue;
      const rec = recordById(this._planned, id);
      if (!isRecord(rec)) continue;
      if (cx && !sameId(rec.ComplexOrderId, cx.Id)) continue;
      if (lastMoment === undefined) {
        const end = storedBound(order.EndDate);
        lastMoment = end === null ? null : endOfDay(end);
      }
      const origin = toMs(rec.OriginStartDate);
      if (origin !== null && lastMoment !== null && origin > lastMoment) continue;
      const start = toMs(rec.StartDate);
      if (!this._inDay(origin) && !this._inDay(start)) continue;
      out.push(id);
    }
    return out;
  }

  private _inDay(ms: number | null): boolean {
    return ms !== null && ms >= this._start && ms <= this._end;
  }

  /**
   * The first and last day (day numbers) of the validity window the selected day belongs to: from the
   * latest day on or before it with the order's weekday, `ValidDays` long. A complex order with a
   * weekday of its own, or an order without one, has a window of one day.
   */
  private _window(order: PlanRecord, complex: PlanRecord | null): [number, number] {
    if (complex && weekdayField(complex.Weekday) !== null) return [this._dayNo, this._dayNo];
    const weekday = weekdayField(order.Weekday);
    if (weekday === null) return [this._dayNo, this._dayNo];
    const from = this._dayNo - ((this._day - weekday + 7) % 7);
    return [from, from + validDaysOf(order) - 1];
  }

  /**
   * The frequency test of a repetitive order. Weeks are counted to the week in which the day's
   * window begins, so that a window running past Sunday stays one occurrence; days are counted to
   * the day itself. Without a start the order cannot be placed in its cycle and counts as due.
   */
  private _isDue(order: PlanRecord, complex: PlanRecord | null): boolean {
    const start = storedBound(order.StartDate);
    if (start === null) return true;
    const step = getNumByFrequency(order.Frequency);
    const startDay = dayNumber(start);
    const n = isDayPeriodicity(order)
      ? this._dayNo - startDay
      : weekNumber(this._window(order, complex)[0]) - weekNumber(startDay);
    return n >= 0 && n % step === 0;
  }

  /** Regular-occurrence pass of the order with one complex order (or none). */
  _processComplexOrder(
    order: PlanRecord,
    complex: PlanRecord | null,
    candidates: readonly unknown[],
    oneTime: boolean,
    out: OrderOccurrence[],
  ): void {
    if (complex && isSet(complex.Inactive)) return;
    if (!oneTime && !runsOnWeekday(order, complex, this._day)) return;
    const orderStart = storedBound(order.StartDate);
    const orderEnd = storedBound(order.EndDate);
    if (oneTime && orderEnd !== null && orderEnd < this._start && isInstaOrder(order.Id)) return;
    if (!oneTime && !this._isDue(order, complex)) return;

    const time = timeOrMidnight(OP.getStartTime(order, complex, null));
    const plannedStart = oneTime && orderStart !== null ? atTime(orderStart, time) : this._startAt(time);

    let served = false;
    for (const id of oneTime ? firstByText(candidates) : candidates) {
      if (this._processReplacing(order, complex, id, oneTime, out)) served = true;
    }
    if (served) return;

    // A one-time order outside the day is dropped whatever its delivery: asked first.
    if (oneTime && ((orderEnd !== null && orderEnd < this._start) || (orderStart !== null && orderStart > this._end)))
      return;
    let start = oneTime ? sameTimeOn(this._start, plannedStart) : plannedStart;
    const delivery = this._findDelivery('regular', order, complex, null, plannedStart, oneTime);
    const effect = this._deliveryEffect('regular', delivery);
    if (effect.moveTo !== null) start = effect.moveTo;
    if (!effect.skipHold && this._isHeld(order, complex, plannedStart)) return;
    if (start < this._start || start > this._end) return;
    if (!oneTime) {
      // Without a lookup of its own the occurrence's delivery was found in this same window.
      let served = delivery;
      if (this._getDeliveries) {
        const [from, to] = this._window(order, complex);
        served = getDeliveryForOrder(order.Id, complex?.Id, null, this._plannedIn(from, to));
      }
      if (served !== null && this._servedOnAnotherDay(served, start)) return;
    }
    out.push({
      date: this._start,
      fullStartTime: start,
      originStartTime: plannedStart,
      rowContainerId: OP.getRowContainerId(order, complex, null),
      isPlanned: OP.isPlanned(order, complex, null),
      orderId: order.Id,
      complexOrderId: complex ? complex.Id : 0,
      plannedDeliveryId: 0,
      delivery,
    });
  }

  /**
   * A delivery of the window that started on another day than the occurrence, or on another day
   * than it was planned for, has served the window elsewhere.
   */
  private _servedOnAnotherDay(delivery: OccurrenceDelivery, start: number): boolean {
    const began = toMs(delivery.StartTime);
    if (began === null) return false;
    const day = dayNumber(began);
    if (day !== dayNumber(start)) return true;
    const planned = storedBound(delivery.PlannedDate);
    return planned !== null && dayNumber(planned) !== day;
  }

  /**
   * One candidate that may stand in for the day's regular occurrence. True once the candidate is
   * known to stand for this day (even when it is then dropped).
   */
  private _processReplacing(
    order: PlanRecord,
    complex: PlanRecord | null,
    id: unknown,
    oneTime: boolean,
    out: OrderOccurrence[],
  ): boolean {
    const planned = recordById(this._planned, id);
    if (!isRecord(planned) || !sameId(planned.OrderId, order.Id)) return false;
    if (hasId(complex) && !sameId(planned.ComplexOrderId, complex.Id)) return false;
    // It stands for the selected day when its origin lies on that day.
    if (!oneTime && !this._inDay(toMs(planned.OriginStartDate))) return false;
    if (isSet(planned.Cancelled) && !this._allowCancelled) return true;

    const time = timeOrMidnight(OP.getStartTime(order, complex, planned));
    const plannedStart = atTime(toMs(planned.StartDate) ?? this._start, time);
    const isPlanned = OP.isPlanned(order, complex, planned);
    // A one-time order's stand-in outside the day is dropped whatever its delivery: asked first.
    if (oneTime) {
      if (isPlanned) {
        const end = storedBound(planned.EndDate);
        if ((end !== null && end < this._start) || plannedStart > this._end) return true;
      } else if (this._outsideOneTimeOrder(order)) return true;
    }
    let start = oneTime ? sameTimeOn(this._start, plannedStart) : plannedStart;
    const delivery = this._findDelivery('replacing', order, complex, planned, plannedStart, oneTime);
    const effect = this._deliveryEffect('replacing', delivery);
    if (effect.moveTo !== null) start = effect.moveTo;
    if (!effect.skipHold && this._isHeld(order, complex, plannedStart)) return true;
    if (!oneTime && (start < this._start || start > this._end)) return true;
    out.push({
      date: this._start,
      fullStartTime: start,
      originStartTime: plannedStart,
      rowContainerId: OP.getRowContainerId(order, complex, planned),
      isPlanned,
      orderId: order.Id,
      complexOrderId: complex ? complex.Id : 0,
      plannedDeliveryId: planned.Id,
      delivery,
    });
    return true;
  }

  private _outsideOneTimeOrder(order: PlanRecord): boolean {
    const end = storedBound(order.EndDate);
    const start = storedBound(order.StartDate);
    return (end !== null && end < this._start) || (start !== null && start > this._end);
  }

  /** Planned deliveries moved into the selected day from another day. */
  _processPlannedDelivery(
    order: PlanRecord,
    candidates: readonly unknown[],
    oneTime: boolean,
    out: OrderOccurrence[],
  ): void {
    if (!this._ownOnDay) return;
    // A one-time order lists all its planned deliveries as candidates: one the regular pass has
    // already listed today is not listed twice.
    const listed = oneTime && out.length > 0 ? new Set(out.map((o) => o.plannedDeliveryId)) : null;
    for (const id of candidates) {
      // a one-time order's candidates are all its planned deliveries, of whatever day
      if (!mayBeOnDay(this._keys, id)) continue;
      const planned = recordById(this._planned, id);
      if (!isRecord(planned) || !sameId(planned.OrderId, order.Id)) continue;
      if (this._inDay(toMs(planned.OriginStartDate))) continue;
      const plannedDay = toMs(planned.StartDate);
      if (!this._inDay(plannedDay)) continue;
      if (isSet(planned.Cancelled) && !this._allowCancelled) continue;
      if (listed?.has(planned.Id)) continue;
      const own_ = recordById(this.data.sOrders, planned.OrderId);
      const itsOrder = isRecord(own_) ? own_ : order;
      const linked = recordById(this.data.sComplexOrders, planned.ComplexOrderId);
      const complex = isRecord(linked) ? linked : null;

      const time = timeOrMidnight(OP.getStartTime(itsOrder, complex, planned));
      const plannedStart = atTime(plannedDay as number, time);
      let start = oneTime ? sameTimeOn(this._start, plannedStart) : plannedStart;
      const delivery = this._findDelivery('movedIn', itsOrder, complex, planned, plannedStart, oneTime);
      const effect = this._deliveryEffect('movedIn', delivery);
      if (effect.moveTo !== null) start = effect.moveTo;
      if (!effect.skipHold && this._isHeld(itsOrder, complex, plannedStart)) continue;
      if (start < this._start || start > this._end) continue;
      if (oneTime && this._outsideOneTimeOrder(itsOrder)) continue;
      out.push({
        date: this._start,
        fullStartTime: start,
        originStartTime: plannedStart,
        rowContainerId: OP.getRowContainerId(itsOrder, complex, planned),
        isPlanned: OP.isPlanned(itsOrder, complex, planned),
        orderId: itsOrder.Id,
        complexOrderId: complex ? complex.Id : 0,
        plannedDeliveryId: planned.Id,
        delivery,
      });
    }
  }

  /** The selected day at a time text, each text worked out once a day. */
  private _startAt(time: unknown): number {
    if (typeof time !== 'string') return atTime(this._start, time);
    let at = this._startsAt.get(time);
    if (at === undefined) {
      at = atTime(this._start, time);
      if (this._startsAt.size < 1000) this._startsAt.set(time, at);
    }
    return at;
  }

  /** A filter of deliveries planned on a day from `from` to `to` (day numbers). */
  private _plannedIn(from: number, to: number): DeliveryFilter {
    let first = 0;
    let last = -1;
    return (d) => {
      const planned = storedBound(d.PlannedDate);
      if (planned === null) return false;
      if (last < first) {
        first = dayStart(from);
        last = endOfDay(dayStart(to));
      }
      return planned >= first && planned <= last;
    };
  }

  /** The delivery that belongs to an occurrence. */
  private _findDelivery(
    kind: Kind,
    order: PlanRecord,
    complex: PlanRecord | null,
    planned: PlanRecord | null,
    plannedStart: number,
    oneTime: boolean,
  ): OccurrenceDelivery | null {
    const complexId = complex ? complex.Id : null;
    const lookup = this._getDeliveries;
    if (lookup) {
      const found = lookup(
        order.Id,
        complexId,
        oneTime || kind === 'regular' || !planned ? null : planned.Id,
        oneTime ? null : this._selDate,
      );
      return isRecord(found) ? (found as OccurrenceDelivery) : null;
    }
    let filter: DeliveryFilter | null = null;
    if (oneTime) {
      if (kind === 'movedIn') filter = notOngoingOfOther(base.userId);
    } else if (kind === 'regular') {
      const [from, to] = this._window(order, complex);
      filter = this._plannedIn(from, to);
    } else {
      const day = dayNumber(plannedStart);
      const onDay = this._plannedIn(day, day);
      if (kind === 'movedIn') {
        const free = notOngoingOfOther(base.userId);
        filter = (d) => onDay(d) === true && free(d);
      } else filter = onDay;
    }
    return getDeliveryForOrder(order.Id, complexId, planned ? planned.Id : null, filter);
  }

  /** Where a delivery moves its occurrence's start, and whether it lets the occurrence past holds. */
  private _deliveryEffect(
    kind: Kind,
    delivery: OccurrenceDelivery | null,
  ): { moveTo: number | null; skipHold: boolean } {
    if (!delivery) return NO_EFFECT;
    const began = toMs(delivery.StartTime);
    const ongoing = delivery.DeliveryStatus === 'ongoing';
    if (kind === 'movedIn') return { moveTo: began, skipHold: ongoing };
    const mine = readInt(delivery.UserId) === base.userId;
    const moves = began !== null && (mine || delivery.DeliveryStatus === 'ended');
    return { moveTo: moves ? began : null, skipHold: mine && ongoing };
  }

  /** A hold without exceptions covers the moment (the most specific level that has one decides). */
  private _isHeld(order: PlanRecord, complex: PlanRecord | null, moment: number): boolean {
    const hold = this._lookForHolds(order.CustomerId, order.ContractId, order.Id, complex ? complex.Id : 0, moment);
    return hold !== null && !isSet(hold.Exceptions);
  }

  /** The first hold covering the moment, searched at complex order, order, contract, customer level. */
  _lookForHolds(
    customerId: unknown,
    contractId: unknown,
    orderId: unknown,
    complexId: unknown,
    moment: number,
  ): PlanRecord | null {
    const holds = this.data.sHolds;
    if (!isRecord(holds)) return null;
    return (
      holdAt(holds.complexOrder, complexId, moment) ??
      holdAt(holds.order, orderId, moment) ??
      holdAt(holds.contract, contractId, moment) ??
      holdAt(holds.customer, customerId, moment)
    );
  }
}
