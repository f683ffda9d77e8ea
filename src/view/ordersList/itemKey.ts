// The key of an item of the order lists (the day order list and the net order list): one key per
// order occurrence the worker must see. It holds the planned delivery, so that two planned deliveries
// of one order on one day stay two items, and the local calendar date, so that an item at 00:30 is
// not filed under the day before east of UTC. One occurrence met twice still gets one key.

import { QXDate } from '../../libs/date';
import { readInt } from '../../store/encoding';

/** What the key reads of an item. */
export interface KeyedItem {
  orderId?: unknown;
  complexOrderId?: unknown;
  plannedDeliveryId?: unknown;
  originStartTime?: unknown;
  fullStartTime?: unknown;
  delivery?: { ruid?: unknown; ContractId?: unknown; [field: string]: unknown } | null;
}

const idText = (v: unknown): string => String(readInt(v) ?? 0);

/** The local date yymmdd of the planned start, else of the start; "0" without either. */
function dayText(item: KeyedItem): string {
  for (const v of [item.originStartTime, item.fullStartTime]) {
    if (typeof v === 'number' && Number.isFinite(v) && v !== 0) return QXDate.format(v, 'yymmdd');
  }
  return '0';
}

/**
 * Order item: order id, complex order id, planned delivery id and date; an item without order: the
 * delivery's ruid, its contract id and date; joined by "_".
 */
export function itemKey(item: KeyedItem): string {
  if ((readInt(item.orderId) ?? 0) !== 0) {
    return [idText(item.orderId), idText(item.complexOrderId), idText(item.plannedDeliveryId), dayText(item)].join('_');
  }
  const d = item.delivery;
  return [String(d?.ruid ?? ''), idText(d?.ContractId), dayText(item)].join('_');
}
