// The activities a note on a done item of the net order list may report: the order's own
// (preselected), then those of the contract's activity type, else the user's of the same types.

import { base } from '../../base';
import { CONST } from '../../command';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, own } from '../../store/lookups/util';
import type { Activity } from '../../store/tables/activities';
import type { NetItem } from './list';

export interface PossibleActivities {
  /** by activity id (shown in rising id order) */
  activities: Record<string, Activity>;
  /** the order's own activities among them */
  selected: number[];
}

const HIDDEN_TYPES: readonly unknown[] = [CONST.activity_type.event, CONST.activity_type.product_event];

/** Shown: no event type, not locked, valid now (both bounds strict). */
function visible(a: Activity, now: number): boolean {
  if (HIDDEN_TYPES.includes(a.Type) || readInt(a.Locked)) return false;
  const start = typeof a.StartDate === 'number' ? a.StartDate : 0;
  const end = typeof a.EndDate === 'number' ? a.EndDate : Number.POSITIVE_INFINITY;
  return start < now && now < end;
}

export function possibleActivities(
  item: Pick<NetItem, 'orderId' | 'plannedDeliveryId'>,
  now: number = Date.now(),
): PossibleActivities {
  const out: PossibleActivities = { activities: {}, selected: [] };
  const usable = (id: unknown): Activity | null => {
    const a = base.getActivityById(id);
    return a.Id && base.isSupportedActivity(a) && visible(a, now) ? a : null;
  };
  const offer = (a: Activity) => {
    out.activities[String(a.Id)] = a;
  };
  const allowedTypes = new Set<unknown>();
  for (const row of base.getActivitiesForOrder(item.orderId, item.plannedDeliveryId)) {
    const a = usable(row.ActivityId);
    if (!a) continue;
    offer(a);
    if (!out.selected.includes(a.Id as number)) out.selected.push(a.Id as number);
    allowedTypes.add(a.Type);
  }
  const order = own<Rec>(base.sOrders, item.orderId);
  const contract = base.getContractById(isRecord(order) ? order.ContractId : null);
  if (contract.ActivityTypeId) {
    for (const id of base.getContractActivities(contract.Id)) {
      const a = usable(id);
      if (a) offer(a);
    }
    return out;
  }
  for (const id of listOf(base.userActivities)) {
    const a = usable(id);
    if (a && allowedTypes.has(a.Type) && !Object.hasOwn(out.activities, String(a.Id))) offer(a);
  }
  return out;
}
