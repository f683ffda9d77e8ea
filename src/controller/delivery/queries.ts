// The read-only delivery queries of the controller, and the merges of pulled data that the pull's
// table router hands here.

import { base } from '../../base';
import { QXDate } from '../../libs/date';
import type { DeliveryData } from '../../logic/DeliveryData';
import { restoreDeliveries, restorePerformedLocales, restoreReportedWS } from '../../logic/merge';
import { type DeliveryFilter, getDeliveryForOrder } from '../../logic/orders/deliveries';
import { isInstaOrder } from '../../logic/orders/insta';
import { isRecord, type Rec } from '../../store/encoding';
import { given, listOf, own } from '../../store/lookups/util';
import { registerDeliveryHandlers } from './controller';

/** What `getActiveDelivery` may be asked; every field is optional. */
export interface ActiveDeliveryFilter {
  ruid?: string | null;
  orderId?: number | null;
  complexOrderId?: number | null;
  exceptOrderId?: number | null;
  plannedDeliveryId?: number | null;
  exceptPlannedDeliveryId?: number | null;
  placeId?: number | null;
  exceptPlaceId?: number | null;
  contractId?: number | null;
  exceptContractId?: number | null;
  PlannedDate?: number | string | Date | null;
  date?: number | string | Date | null;
  status?: string | null;
  skipInsta?: unknown;
  exceptUnplanned?: unknown;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

const sameDay = (a: unknown, b: unknown): boolean => QXDate.compareByDate(a, b) === 0;

/**
 * The buckets of the delivery index in visiting order. Object keys already come in the wanted
 * order: whole ids of 0 and above rising, then the temporary negative ids as their buckets were made.
 */
function* lists(byOrder: unknown, orderIds: string[] | null, complexId: unknown): Generator<DeliveryData[]> {
  if (!isRecord(byOrder)) return;
  for (const o of orderIds ?? Object.keys(byOrder)) {
    const byComplex = own<unknown>(byOrder, o);
    if (!isRecord(byComplex)) continue;
    const complexIds = present(complexId) ? [String(complexId)] : Object.keys(byComplex);
    for (const c of complexIds) {
      const list = own<unknown>(byComplex, c);
      if (Array.isArray(list)) yield list as DeliveryData[];
    }
  }
}

/** Whether the delivery's order, contract, place and customer are still known and the order not over. */
function stillKnown(d: DeliveryData, day: unknown): boolean {
  if (d.OrderId) {
    const order = own<Rec>(base.sOrders, d.OrderId);
    if (!isRecord(order) || QXDate.compareByDate(order.EndDate, day || new Date()) < 0) return false;
  }
  if (d.ContractId && !isRecord(own(base.contracts, d.ContractId))) return false;
  if (d.placeId) {
    const place = own<Rec>(base.mirvokPlaces, d.placeId);
    if (!isRecord(place)) return false;
    if (place.CustomerId && !isRecord(own(base.sCustomers, place.CustomerId))) return false;
  }
  return true;
}

/** The current user's first delivery that counts as active under the filter, or null. */
export function getActiveDelivery(filter?: ActiveDeliveryFilter | null): DeliveryData | null {
  const f: ActiveDeliveryFilter = isRecord(filter) ? filter : {};
  if (present(f.ruid) && f.ruid !== '') return base.getDeliveryByRuid(f.ruid) ?? null;

  let orderIds: string[] | null = null;
  if (f.orderId !== undefined) orderIds = [String(f.orderId)];
  else if (present(f.exceptOrderId) && isRecord(base.deliveries))
    orderIds = Object.keys(base.deliveries).filter((o) => o !== String(f.exceptOrderId));

  const me = base.userId;
  const statusOk = (d: DeliveryData) =>
    d.DeliveryStatus === 'ongoing' || (present(f.status) && d.DeliveryStatus === f.status);
  const instaOk = (d: DeliveryData) => !f.skipInsta || !d.OrderId || !isInstaOrder(d.OrderId);

  const passes = (d: DeliveryData): boolean => {
    if (!isRecord(d) || d.UserId !== me) return false;
    if (f.exceptUnplanned) {
      if (!d.OrderId && !d.ContractId) return false;
      if (!statusOk(d)) return false;
      if (present(f.date) && !sameDay(d.StartTime, f.date)) return false;
      if (!instaOk(d)) return false;
      return stillKnown(d, f.date);
    }
    if (present(f.placeId) && d.placeId !== f.placeId) return false;
    if (present(f.plannedDeliveryId) && d.PlannedDeliveryId !== f.plannedDeliveryId) return false;
    if (present(f.contractId) && d.ContractId !== f.contractId) return false;
    if (present(f.exceptPlaceId) && d.placeId === f.exceptPlaceId) return false;
    if (present(f.exceptPlannedDeliveryId) && d.PlannedDeliveryId === f.exceptPlannedDeliveryId) return false;
    if (present(f.exceptContractId) && d.ContractId === f.exceptContractId) return false;
    if (present(f.PlannedDate) && !sameDay(d.PlannedDate, f.PlannedDate)) return false;
    if (!statusOk(d) || !instaOk(d)) return false;
    if (!stillKnown(d, f.date)) return false;
    // The start day is tested last.
    return !present(f.date) || sameDay(d.StartTime, f.date);
  };

  for (const list of lists(base.deliveries, orderIds, f.complexOrderId)) {
    for (const d of list) if (passes(d)) return d;
  }
  return null;
}

/** The current user's deliveries of the order (of one status when given), in visiting order. */
export function getAllDeliveriesForOrder(orderId: unknown, status?: unknown): DeliveryData[] {
  const me = base.userId;
  const out: DeliveryData[] = [];
  for (const list of lists(base.deliveries, [String(given(orderId) ? orderId : 0)], null)) {
    for (const d of listOf<DeliveryData>(list)) {
      if (isRecord(d) && d.UserId === me && (!given(status) || d.DeliveryStatus === status)) out.push(d);
    }
  }
  return out;
}

registerDeliveryHandlers({
  _getActiveDelivery: getActiveDelivery,
  _getAllDeliveriesForOrder: getAllDeliveriesForOrder,
  _getDeliveryForOrder: (orderId: unknown, complexId: unknown, plannedId: unknown, filter?: DeliveryFilter) =>
    getDeliveryForOrder(orderId, complexId, plannedId, filter),
  _restoreDeliveries: restoreDeliveries,
  _restoreReportedWS: restoreReportedWS,
  _restorePerformedLocales: restorePerformedLocales,
});
