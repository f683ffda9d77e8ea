// The start by tag from the day order list: which item of the built list a place's tag starts, and
// the action record it is started with.

import { base, type Store } from '../../base';
import { QXDate } from '../../libs/date';
import { ActionData } from '../../logic/ActionData';
import { isOneTime, isSet } from '../../logic/orders/plan';
import { isRecord, readInt } from '../../store/encoding';
import { recordsOf } from './accept';
import type { ListItem } from './prepare';

const idOrNull = (v: unknown): number | null => {
  const n = readInt(v);
  return n === null || n === 0 ? null : n;
};

/**
 * The first item, in list order, that a tag at the place may start: an order item whose order is
 * held and active, whose complex order is active and planned delivery not cancelled, that has no
 * delivery at all (also no ended one, nor one of another user) and whose order lists the place.
 */
export function startableItem(items: readonly ListItem[], placeId: unknown, store: Store = base): ListItem | null {
  const place = readInt(placeId);
  if (place === null) return null;
  for (const item of items) {
    if (idOrNull(item.orderId) === null || item.delivery) continue;
    const { order, complex, planned } = recordsOf(item, store);
    if (!order || isSet(order.Inactive) || isSet(complex?.Inactive) || isSet(planned?.Cancelled)) continue;
    if (store.getPlacesIdsForOrder(item.orderId).includes(place)) return item;
  }
  return null;
}

/** The action record that starts the item; `viewDate` is the list's viewed day. */
export function tagStartAction(item: ListItem, viewDate: number, store: Store = base): ActionData {
  const { order, planned } = recordsOf(item, store);
  const action = new ActionData();
  action.ruid = isRecord(item.delivery) && item.delivery.ruid ? String(item.delivery.ruid) : null;
  const rows = store.getPlacesForOrder(item.orderId);
  action.placeId = rows.length === 1 ? idOrNull(rows[0].MirvokPlaceId) : null;
  action.orderId = idOrNull(item.orderId);
  action.complexOrderId = idOrNull(item.complexOrderId);
  action.plannedDeliveryId = idOrNull(item.plannedDeliveryId);
  action.contractId = idOrNull(order?.ContractId);
  let day: unknown = viewDate;
  if (item.originStartTime) day = item.originStartTime;
  else if (order && isOneTime(order)) day = planned?.StartDate || order.StartDate || viewDate;
  action.plannedDate = QXDate.format(day, QXDate.SQLDate);
  action.date = item.date || null;
  action.selectedDate = viewDate;
  action.fullStartTime = item.fullStartTime || null;
  action.originStartTime = item.originStartTime || null;
  return action;
}
