// The delivery that belongs to an order occurrence, among the stored deliveries of one order and
// complex order: the current user's first, then an ongoing one, then the latest start. The order
// logic answers this when it is loaded; until then the same ranking runs here.

import { base } from '../base';
import { mirvok } from '../global';
import { isRecord } from '../store/encoding';
import { given, listOf, mapOf, own } from '../store/lookups/util';
import type { DeliveryData } from './DeliveryData';

export type DeliveryFilter = (delivery: DeliveryData) => unknown;

type ForOrder = (orderId: unknown, complexId: unknown, plannedId: unknown, filter?: DeliveryFilter) => unknown;

/** The ranking itself, over the store's delivery index. */
export function rankDeliveryForOrder(
  orderId: unknown,
  complexId: unknown,
  _plannedId?: unknown,
  filter?: DeliveryFilter | null,
): DeliveryData | null {
  const byComplex = own<unknown>(base.deliveries, given(orderId) && orderId !== '' ? orderId : 0);
  if (!isRecord(byComplex)) return null;
  const list = own<unknown>(mapOf(byComplex), given(complexId) && complexId !== '' ? complexId : 0);
  const candidates = listOf<DeliveryData>(list).filter(
    (d) => isRecord(d) && (typeof filter !== 'function' || filter(d) === true),
  );
  if (candidates.length === 0) return null;
  const me = base.userId;
  const rank = (d: DeliveryData) => [
    d.UserId === me ? 0 : 1,
    d.DeliveryStatus === 'ongoing' ? 0 : 1,
    -(typeof d.StartTime === 'number' ? d.StartTime : Number.NEGATIVE_INFINITY),
  ];
  // A stable sort keeps the list order between equal keys.
  const sorted = candidates
    .map((d, i) => ({ d, i, r: rank(d) }))
    .sort((a, b) => a.r[0] - b.r[0] || a.r[1] - b.r[1] || a.r[2] - b.r[2] || a.i - b.i);
  return sorted[0].d;
}

/** The order logic's answer when it is loaded, else the ranking above. */
export function deliveryForOrder(
  orderId: unknown,
  complexId: unknown,
  plannedId: unknown,
  filter?: DeliveryFilter | null,
): DeliveryData | null {
  const orders = (mirvok.logic as Record<string, unknown>).orders as { getDeliveryForOrder?: ForOrder } | undefined;
  if (orders && typeof orders.getDeliveryForOrder === 'function') {
    const found = orders.getDeliveryForOrder(orderId, complexId, plannedId, filter ?? undefined);
    return isRecord(found) ? (found as DeliveryData) : null;
  }
  return rankDeliveryForOrder(orderId, complexId, plannedId, filter);
}

/** Whether the order is an INSTA or hygiene order: the order logic's test, or the same test here. */
export function isInstaOrder(orderId: unknown): boolean {
  const orders = (mirvok.logic as Record<string, unknown>).orders as
    | { isInstaOrder?: (orderId: unknown) => unknown }
    | undefined;
  if (orders && typeof orders.isInstaOrder === 'function') return Boolean(orders.isInstaOrder(orderId));
  if (isRecord(own(base.inspectionSamples, orderId))) return true;
  for (const row of listOf(base.getActivitiesForOrder(orderId))) {
    if (!isRecord(row)) continue;
    const activity = base.getActivityById(row.ActivityId);
    const code = activity.ActivityUniqueId;
    if ((code === '01.' || code === '02.') && activity.Locked) return true;
  }
  return false;
}
