// Whether an order is an INSTA or hygiene inspection, and whether it lies in the future. These read
// the store, never a report's own data set.

import { base } from '../../base';
import { isRecord } from '../../store/encoding';
import { listOf, own } from '../../store/lookups/util';
import { dayNumber, instantOrNow, storedBound } from './calendar';
import { isOneTime, isSet } from './plan';

const INSTA_CODES: ReadonlySet<unknown> = new Set(['01.', '02.']);

/** One of the order's activities is a locked INSTA ("01.") or hygiene ("02.") activity. */
export function hasInstaActivities(orderId: unknown): boolean {
  for (const row of listOf(base.getActivitiesForOrder(orderId))) {
    if (!isRecord(row)) continue;
    const activity = base.getActivityById(row.ActivityId);
    if (INSTA_CODES.has(activity.ActivityUniqueId) && isSet(activity.Locked)) return true;
  }
  return false;
}

/** The store holds an inspection sample for the order, or the order has INSTA activities. */
export function isInstaOrder(orderId: unknown): boolean {
  return isRecord(own(base.inspectionSamples, orderId)) || hasInstaActivities(orderId);
}

/**
 * A repetitive INSTA order whose first day is after the calendar day of `date` (today when empty).
 * An order without a start (held as 0) is never in the future.
 */
export function isFutureInspOrder(orderId: unknown, date?: unknown): boolean {
  const order = own<unknown>(base.sOrders, orderId);
  if (!isRecord(order) || isOneTime(order)) return false;
  const start = storedBound(order.StartDate);
  if (start === null) return false;
  const day = dayNumber(instantOrNow(date));
  return day < dayNumber(start) && hasInstaActivities(orderId);
}
