// The month summary's count: this calendar month's order occurrences that concern the user, each
// one-time order once, and the user's own deliveries beside them, counted ended / ongoing / not
// started in a first row "All deliveries" and one row per work-order type name.

import { base } from '../../base';
import { CONST } from '../../command';
import { QXDate } from '../../libs/date';
import type { DeliveryData } from '../../logic/DeliveryData';
import { inspection } from '../../logic/inspection';
import { OP, type OrderOccurrence, orders } from '../../logic/orders';
import { atTime, dayNumber } from '../../logic/orders/calendar';
import { hasService, services } from '../../services';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, mapOf, own } from '../../store/lookups/util';

/** The first row's label; the row keeps this English text in every language. */
export const ALL_DELIVERIES = 'All deliveries';

export interface MonthWindow {
  /** the first day of the month, 00:00:00.000 */
  start: number;
  /** the last day of the month, 23:59:59.999 */
  end: number;
}

/** One counted entry: an order occurrence of a day of the month, or one made from an own delivery. */
export interface MonthItem {
  orderId: unknown;
  complexOrderId: unknown;
  plannedDeliveryId: unknown;
  fullStartTime: number;
  originStartTime: number;
  delivery: DeliveryData | OrderOccurrence['delivery'];
  date?: number;
  rowContainerId?: unknown;
  /** the order's `OrderType` text (occurrences only) */
  orderType?: unknown;
}

/** One row: its label, the work-order type id it opens the day list with (0: all), and its counts. */
export interface TypeTally {
  label: string;
  type: unknown;
  ended: number;
  ongoing: number;
  /** shown as "not started" */
  planned: number;
}

const ONE_TIME = CONST.OrderType.OneTime;
const MULTI_PLACE: readonly unknown[] = [CONST.DeliveryMethod.MultiPlace, CONST.DeliveryMethod.MultiPlaceInspection];

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0;

/** The current calendar month, local time, from the calendar (never counted in fixed day lengths). */
export function monthWindow(now: number = Date.now()): MonthWindow {
  const d = new Date(now);
  return {
    start: new Date(d.getFullYear(), d.getMonth(), 1).getTime(),
    end: new Date(d.getFullYear(), d.getMonth() + 1, 0, 23, 59, 59, 999).getTime(),
  };
}

/** At least one of the organization ids is an organization the user sees. */
export function visibleToUser(orgIds: unknown): boolean {
  return listOf(orgIds).some((id) => base.getOrganizationById(id) !== null);
}

/** Orders whose customer, and contract when named, belong to an organization the user sees. */
export function ordersOfVisibleCustomers(): Rec[] {
  const out: Rec[] = [];
  // Object order: server ids ascending, then the temporary negative ids as stored.
  for (const order of Object.values(mapOf<Rec>(base.sOrders))) {
    if (!isRecord(order)) continue;
    const customer = base.getCustomerById(order.CustomerId);
    if (!customer.Id || !visibleToUser(customer.OrganizationIds)) continue;
    if (order.ContractId) {
      const contract = base.getContractById(order.ContractId);
      if (!contract.Id || !visibleToUser(contract.ContractOrgsId)) continue;
    }
    out.push(order);
  }
  return out;
}

const inWindow = (ms: unknown, w: MonthWindow): ms is number => typeof ms === 'number' && ms >= w.start && ms <= w.end;

/**
 * The month's occurrences, day by day and order by order: the user's own running delivery always,
 * others only where the user works on their row container that day (or they have none).
 */
function occurrencesOfMonth(w: MonthWindow): MonthItem[] {
  const out: MonthItem[] = [];
  const accepted = ordersOfVisibleCustomers();
  const me = base.userId;
  // The user's working rows depend on the row container and the day only.
  const working = new Map<string, boolean>();
  const worksAt = (rowContainerId: unknown, at: number): boolean => {
    const key = `${rowContainerId}:${dayNumber(at)}`;
    let works = working.get(key);
    if (works === undefined) {
      works = base.isUserWorkingAt(rowContainerId, at) !== null;
      working.set(key, works);
    }
    return works;
  };
  orders.setData(base);
  orders.allowCancelled(true);
  const first = new Date(w.start);
  for (let day = first; day.getTime() <= w.end; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    orders.setDate(day.getTime());
    for (const order of accepted) {
      for (const occurrence of orders.getByOrder(order)) {
        const d = occurrence.delivery;
        const ownRunning = !!d && d.DeliveryStatus === 'ongoing' && readInt(d.UserId) === me;
        if (
          !ownRunning &&
          given(occurrence.rowContainerId) &&
          !worksAt(occurrence.rowContainerId, occurrence.fullStartTime)
        )
          continue;
        const item = occurrence as MonthItem;
        item.orderType = order.OrderType;
        out.push(item);
      }
    }
  }
  return out;
}

/** Each one-time order once, on its first day: the ids taken are kept in a set. */
export function keepOneTimeOnce(items: readonly MonthItem[]): MonthItem[] {
  const taken = new Set<unknown>();
  const out: MonthItem[] = [];
  for (const item of items) {
    if (item.orderType === ONE_TIME) {
      if (taken.has(item.orderId)) continue;
      taken.add(item.orderId);
    }
    out.push(item);
  }
  return out;
}

/** The first non-empty planned start text of the delivery's records, else "00:00". */
function plannedStartText(d: DeliveryData, order: Rec): unknown {
  const planned = own<Rec>(base.sPlannedDeliveries, d.PlannedDeliveryId) ?? {};
  const complex = own<Rec>(base.sComplexOrders, d.ComplexOrderId) ?? {};
  return [planned.StartTime, complex.PreplannedStartTime, order.PreplannedStartTime].find(given) ?? '00:00';
}

/**
 * The user's deliveries that the occurrences do not show: without order (with the matching flag),
 * started this month on another day than planned, and running ones whatever their start.
 */
export function ownDeliveryItems(w: MonthWindow, now: number = Date.now()): MonthItem[] {
  const out: MonthItem[] = [];
  const unplanned = hasService(services.unplan_in_delivery);
  const withoutOrder = hasService(services.show_wo_in_delivery);
  const me = base.userId;
  const byOrder = mapOf<unknown>(base.deliveries);
  for (const o of Object.keys(byOrder)) {
    const byComplex = mapOf<unknown>(byOrder[o]);
    for (const c of Object.keys(byComplex)) {
      for (const d of listOf<DeliveryData>(byComplex[c])) {
        if (!isRecord(d) || d.UserId !== me) continue;
        const started = inWindow(d.StartTime, w);
        if (!d.OrderId) {
          if (d.DeliveryStatus === 'ongoing' || !started) continue;
          if (d.ContractId ? !unplanned : !withoutOrder) continue;
          out.push({
            orderId: 0,
            complexOrderId: 0,
            plannedDeliveryId: 0,
            fullStartTime: d.StartTime as number,
            originStartTime: d.StartTime as number,
            delivery: d,
          });
          continue;
        }
        const sameDay = !!d.PlannedDate && !!d.StartTime && QXDate.compareByDate(d.PlannedDate, d.StartTime) === 0;
        if (sameDay && started) continue;
        if (d.DeliveryStatus !== 'ongoing' && !started) continue;
        const order = own<Rec>(base.sOrders, d.OrderId);
        if (!isRecord(order)) continue;
        const contract = base.getContractById(order.ContractId);
        const inspectionContract = listOf(contract.QMethods).length > 0;
        if (inspectionContract && typeof order.EndDate === 'number' && order.EndDate < now) continue;
        out.push({
          orderId: d.OrderId,
          complexOrderId: d.ComplexOrderId || 0,
          plannedDeliveryId: d.PlannedDeliveryId || 0,
          fullStartTime: d.StartTime as number,
          originStartTime: atTime(d.PlannedDate, plannedStartText(d, order)),
          delivery: d,
        });
      }
    }
  }
  return out;
}

/** The month's items: the occurrences (each one-time order once), then the own deliveries. */
export function prepareMonthItems(now: number = Date.now()): MonthItem[] {
  const w = monthWindow(now);
  return [...keepOneTimeOnce(occurrencesOfMonth(w)), ...ownDeliveryItems(w, now)];
}

/** Hours and minutes of a time text, in seconds; 0 for none. */
function minutesOf(time: unknown): number {
  const seconds = QXDate.stringTimeToSeconds(time) ?? 0;
  return Math.floor(seconds / 60) * 60;
}

/**
 * When the order's last visit ends: the day of the planned delivery's end (else the order's) at
 * the planned start time, set on the calendar, plus the order time.
 */
export function lastVisitEnd(order: Rec, complex: Rec, planned: Rec): number | null {
  const day = typeof planned.EndDate === 'number' && planned.EndDate ? planned.EndDate : order.EndDate;
  if (typeof day !== 'number' || !day) return null;
  const start = new Date(day);
  const seconds = minutesOf(OP.getStartTime(order, complex, planned));
  start.setHours(Math.floor(seconds / 3600), (seconds % 3600) / 60, 0, 0);
  return start.getTime() + minutesOf(OP.getOrderTime(order, complex, planned)) * 1000;
}

const newTally = (label: string, type: unknown): TypeTally => ({ label, type, ended: 0, ongoing: 0, planned: 0 });

/**
 * The rows: "All deliveries" first, then one per work-order type name in the order first met. A
 * type named like the first row still gets a row of its own.
 */
export function countMonthItems(items: readonly MonthItem[], now: number = Date.now()): TypeTally[] {
  const w = monthWindow(now);
  const all = newTally(ALL_DELIVERIES, 0);
  const byLabel = new Map<string, TypeTally>();
  const showCancelled = hasService(services.show_cancelled_deliveries);
  const me = base.userId;
  for (const item of items) {
    const d = item.delivery;
    if (d && !item.orderId) {
      all.ended++;
      continue;
    }
    const order = own<Rec>(base.sOrders, item.orderId) ?? {};
    const complex = own<Rec>(base.sComplexOrders, item.complexOrderId) ?? {};
    const planned = own<Rec>(base.sPlannedDeliveries, item.plannedDeliveryId) ?? {};
    const customer = base.getCustomerById(order.CustomerId);

    let typeTally: TypeTally | null = null;
    const type = given(order.WorkOrderType) ? own<Rec>(base.workOrderTypes, order.WorkOrderType) : undefined;
    if (isRecord(type)) {
      const label = text(type.OrderType);
      typeTally = byLabel.get(label) ?? null;
      if (!typeTally) {
        typeTally = newTally(label, order.WorkOrderType);
        byLabel.set(label, typeTally);
      }
    }

    const status = d?.DeliveryStatus;
    let ongoing = status === 'ongoing';
    let ended = status === 'ended';
    let paused = status === 'paused';
    let cancelled = planned.Cancelled === true;
    const own_ = !!d && readInt(d.UserId) === me;
    if (ended && !own_ && MULTI_PLACE.includes(readInt(order.DeliveryMethod))) {
      const progress = inspection.getMultiPlaceInspectionResult(
        item.orderId,
        item.originStartTime || item.fullStartTime,
      );
      if (progress.orderStarted && !progress.orderFinished) {
        paused = true;
        ongoing = false;
        ended = false;
        cancelled = false;
      }
    }
    if (cancelled && !showCancelled) continue;
    if (!ongoing && customer.Id) {
      const start = customer.StartDate;
      const end = customer.EndDate;
      if ((typeof start === 'number' && start !== 0 && start > w.end) || (typeof end === 'number' && end < w.start))
        continue;
    }
    if (!ongoing && typeof order.EndDate === 'number' && order.EndDate < w.start) {
      const last = lastVisitEnd(order, complex, planned);
      if (last === null || last < w.start) continue;
    }
    const field: keyof Pick<TypeTally, 'ended' | 'ongoing' | 'planned'> = ended
      ? 'ended'
      : ongoing || paused
        ? 'ongoing'
        : 'planned';
    all[field]++;
    if (typeTally) typeTally[field]++;
  }
  return [all, ...byLabel.values()];
}
