// The hours of the monthly contract status: the period, each order row's planned and performed
// time worked out by the occurrence engine over the answer, each contract's and customer's totals
// with the unplanned work, the three sort orders and the duration texts. Pure functions of the answer,
// the engine, today and the position.

import { QXDate } from '../../../libs/date';
import { dayNumber } from '../../../logic/orders/calendar';
import type { OccurrenceEngine } from '../../../logic/orders/occurrences';
import { OP } from '../../../logic/orders/plan';
import { type Rec, readInt, readNumber } from '../../../store/encoding';
import type { MonthlyData } from './data';

export interface OrderRow {
  orderId: number;
  orderNo: string;
  orderNaming: string;
  planned: number;
  performed: number;
}

export interface ContractEntry {
  ref: Rec;
  totalPlanned: number;
  totalPerformed: number;
  totalUnplanned: number;
  data: Map<number, OrderRow>;
}

export interface CustomerEntry {
  ref: Rec;
  totalPlanned: number;
  totalPerformed: number;
  totalUnplanned: number;
  contracts: Map<number, ContractEntry>;
  placeId: number;
}

export interface Period {
  /** the first of the month at 00:00:00.000 */
  start: number;
  /** today at 23:59:59.999 */
  end: number;
}

export function periodOf(today: Date): Period {
  return {
    start: new Date(today.getFullYear(), today.getMonth(), 1).getTime(),
    end: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59, 999).getTime(),
  };
}

/** "Current period: yymmdd-yymmdd" without its label. */
export function periodText(p: Period): string {
  return `${QXDate.format(new Date(p.start), 'yymmdd')}-${QXDate.format(new Date(p.end), 'yymmdd')}`;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const whole = (v: unknown): number => readInt(v) ?? 0;

/** Seconds as the report writes them: "HH:MM", 100 hours as 100:00, a minus before a negative one. */
export function durationText(seconds: number): string {
  return QXDate.secondsToStringTime(seconds);
}

/** The order rows of a contract over the period: every occurrence's order time and its delivery's duration. */
export function contractHours(
  data: MonthlyData,
  engine: OccurrenceEngine,
  contractId: number,
  period: Period,
  now: number,
): Map<number, OrderRow> {
  const rows = new Map<number, OrderRow>();
  for (const order of data.ordersByContract.get(contractId) ?? []) {
    engine.setPeriod(now, period.start, period.end);
    engine.allowCancelled(false);
    const occurrences = engine.getByOrder(order);
    if (occurrences.length === 0) continue;
    const row: OrderRow = {
      orderId: whole(order.Id),
      orderNo: text(order.OrderNo),
      orderNaming: text(order.OrderNaming),
      planned: 0,
      performed: 0,
    };
    for (const o of occurrences) {
      const complex = data.sComplexOrders[String(whole(o.complexOrderId))] ?? {};
      const planned = data.sPlannedDeliveries[String(whole(o.plannedDeliveryId))] ?? {};
      if (OP.isCancelled(order, complex, planned)) continue;
      row.planned += QXDate.stringTimeToSeconds(OP.getOrderTime(order, complex, planned)) ?? 0;
      const duration = readNumber(o.delivery?.duration) ?? 0;
      if (duration !== 0) row.performed += duration;
    }
    rows.set(row.orderId, row);
  }
  return rows;
}

/** The customer entries of the answer over the period, with the unplanned work added. */
export function monthlyEntries(
  data: MonthlyData,
  engine: OccurrenceEngine,
  period: Period,
  now: number,
  placeOf: (customerId: number) => number,
): Map<number, CustomerEntry> {
  const entries = new Map<number, CustomerEntry>();
  const endedBefore = (end: unknown) => {
    const at = readNumber(end);
    return at !== null && dayNumber(at) < dayNumber(period.start);
  };
  const customers = [...data.sCustomers.values()].sort((a, b) => whole(a.Id) - whole(b.Id));
  const contracts = [...data.contracts.values()].sort((a, b) => whole(a.Id) - whole(b.Id));
  for (const customer of customers) {
    if (endedBefore(customer.EndDate)) continue;
    const id = whole(customer.Id);
    for (const contract of contracts) {
      if (whole(contract.CustomerId) !== id || endedBefore(contract.EndDate)) continue;
      const rows = contractHours(data, engine, whole(contract.Id), period, now);
      if (rows.size === 0) continue;
      let entry = entries.get(id);
      if (!entry) {
        entry = {
          ref: customer,
          totalPlanned: 0,
          totalPerformed: 0,
          totalUnplanned: 0,
          contracts: new Map(),
          placeId: placeOf(id),
        };
        entries.set(id, entry);
      }
      let planned = 0;
      let performed = 0;
      for (const row of rows.values()) {
        planned += row.planned;
        performed += row.performed;
      }
      entry.totalPlanned += planned;
      entry.totalPerformed += performed;
      entry.contracts.set(whole(contract.Id), {
        ref: contract,
        totalPlanned: planned,
        totalPerformed: performed,
        totalUnplanned: 0,
        data: rows,
      });
    }
  }
  for (const u of data.unplanned) {
    const start =
      typeof u.StartTime === 'string' && u.StartTime ? Date.parse(u.StartTime.replace(' ', 'T')) : Number.NaN;
    const end = typeof u.EndTime === 'string' && u.EndTime ? Date.parse(u.EndTime.replace(' ', 'T')) : Number.NaN;
    const customerId = whole(u.CustomerId);
    const contractId = whole(u.ContractId);
    if (whole(u.OrderId) !== 0 || !customerId || !contractId || !Number.isFinite(start) || !Number.isFinite(end))
      continue;
    let entry = entries.get(customerId);
    if (!entry) {
      // a customer the answer lacks gets an empty record
      entry = {
        ref: data.sCustomers.get(customerId) ?? { Id: customerId },
        totalPlanned: 0,
        totalPerformed: 0,
        totalUnplanned: 0,
        contracts: new Map(),
        placeId: 0,
      };
      entries.set(customerId, entry);
    }
    let contract = entry.contracts.get(contractId);
    if (!contract) {
      contract = {
        ref: data.contracts.get(contractId) ?? { Id: contractId },
        totalPlanned: 0,
        totalPerformed: 0,
        totalUnplanned: 0,
        data: new Map(),
      };
      entry.contracts.set(contractId, contract);
    }
    const seconds = Math.floor((end - start) / 1000);
    contract.totalUnplanned += seconds;
    entry.totalUnplanned += seconds;
  }
  return entries;
}

/** What is left: planned minus performed minus unplanned. */
export const remaining = (e: Pick<CustomerEntry, 'totalPlanned' | 'totalPerformed' | 'totalUnplanned'>) =>
  e.totalPlanned - e.totalPerformed - e.totalUnplanned;

export type SortMode = 0 | 1 | 2;

/** Where the entries are measured from, and each place's position. */
export interface Closeness {
  fix: { latitude: number; longitude: number } | null;
  placeAt(placeId: number): { known: boolean; lat: number | null; lng: number | null };
  distance(lat1: number, lng1: number, lat2: number, lng2: number): number;
}

const byLowerText = (a: string, b: string) => {
  const [x, y] = [a.toLowerCase(), b.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : 0;
};

/** A place's distance from the fix: none (after all), without both coordinates (farthest), or its distance. */
function distanceOf(c: Closeness, placeId: number): number {
  const fix = c.fix;
  if (!fix) return 0;
  const place = c.placeAt(placeId);
  if (!placeId || !place.known) return Number.POSITIVE_INFINITY;
  if (place.lat === null || place.lng === null) return Number.MAX_VALUE;
  return c.distance(fix.latitude, fix.longitude, place.lat, place.lng);
}

/** A stable sort of entries taken in ascending id order; ties keep that order. */
function sorted<T>(entries: [number, T][], compare: (a: T, b: T) => number): T[] {
  return entries
    .sort((a, b) => a[0] - b[0])
    .map((e) => e[1])
    .map((e, i) => ({ e, i }))
    .sort((a, b) => compare(a.e, b.e) || a.i - b.i)
    .map((x) => x.e);
}

export const customerName = (ref: Rec) => `${text(ref.SecondName)} ${text(ref.FirstName)}`;

export function sortCustomers(entries: Map<number, CustomerEntry>, mode: SortMode, c: Closeness): CustomerEntry[] {
  if (mode === 2) return sorted([...entries], (a, b) => byLowerText(customerName(a.ref), customerName(b.ref)));
  if (mode === 1 && c.fix)
    return sorted([...entries], (a, b) => distanceOf(c, a.placeId) - distanceOf(c, b.placeId) || 0);
  return sorted([...entries], (a, b) => remaining(a) - remaining(b));
}

/** Contracts: by name, or by remaining time; "closest" has no place to measure by and keeps the id order. */
export function sortContracts(contracts: Map<number, ContractEntry>, mode: SortMode, c: Closeness): ContractEntry[] {
  if (mode === 2) return sorted([...contracts], (a, b) => byLowerText(text(a.ref.Name), text(b.ref.Name)));
  if (mode === 1 && c.fix) return sorted([...contracts], () => 0);
  return sorted([...contracts], (a, b) => remaining(a) - remaining(b));
}

export function sortRows(
  rows: Map<number, OrderRow>,
  mode: SortMode,
  c: Closeness,
  firstPlace: (orderId: number) => number,
): OrderRow[] {
  if (mode === 2) return sorted([...rows], (a, b) => byLowerText(a.orderNaming, b.orderNaming));
  if (mode === 1 && c.fix)
    return sorted(
      [...rows],
      (a, b) => distanceOf(c, firstPlace(a.orderId)) - distanceOf(c, firstPlace(b.orderId)) || 0,
    );
  return sorted([...rows], (a, b) => a.planned - a.performed - (b.planned - b.performed));
}
