// The items of the net order list: today's occurrences of regular and deviation orders on the chosen
// row containers the user works on today, with their text, sorted by customer name; and the two
// ids of an item: the key that tells drawn items apart and the unique delivery id of its done mark.

import { base } from '../../base';
import { CONST } from '../../command';
import { toGMTFormatString } from '../../libs/date';
import { type OrderOccurrence, orders } from '../../logic/orders';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { mapOf, own } from '../../store/lookups/util';
import { itemKey } from '../ordersList/itemKey';
import type { NetOrderListSettings } from './settings';

// The key of the order lists is one, shared with the day order list.
export { itemKey };

export interface NetItem extends OrderOccurrence {
  displayText: string;
  /** tells drawn items apart (ticks, drags) */
  key: string;
  /** keys the done mark; two items of one order and complex order on one day share it */
  uniqueId: string;
}

const LISTED_METHODS: readonly number[] = [CONST.DeliveryMethod.Regular, CONST.DeliveryMethod.Deviation];

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The customer's first and second name, each only when present, joined by a blank. */
export function customerNameOf(order: Rec): string {
  const customer = own<Rec>(base.sCustomers, order.CustomerId);
  if (!isRecord(customer)) return '';
  return [text(customer.FirstName), text(customer.SecondName)].filter((t) => t !== '').join(' ');
}

/** The item's text: the customer line (option, when known), "#" and the order number (option), the naming. */
export function displayText(order: Rec, options: Pick<NetOrderListSettings, 'showCustomer' | 'showOrderNo'>): string {
  let out = '';
  if (options.showCustomer && isRecord(own(base.sCustomers, order.CustomerId))) out += `${customerNameOf(order)}\n`;
  if (options.showOrderNo) out += `#${text(order.OrderNo)} `;
  return out + text(order.OrderNaming);
}

const plannedOrStart = (item: Pick<OrderOccurrence, 'originStartTime' | 'fullStartTime'>): number | null =>
  item.originStartTime || item.fullStartTime || null;

/**
 * The unique delivery id of a done mark: order, complex order (0 when none) and the UTC date of the
 * planned start (else the start) as yymmdd, joined by "_"; 0 for the date without either time.
 */
export function deliveryUniqueId(
  item: Pick<OrderOccurrence, 'orderId' | 'complexOrderId' | 'originStartTime' | 'fullStartTime'>,
): string {
  const at = plannedOrStart(item);
  const day = at === null ? '0' : toGMTFormatString(new Date(at), '%Y%m%d');
  return `${text(item.orderId)}_${readInt(item.complexOrderId) || 0}_${day}`;
}

/** The list of the chosen row containers, sorted by customer name (code order, stable). */
export function prepareList(s: NetOrderListSettings, now: number = Date.now()): NetItem[] {
  const rows = new Set(s.selectedRows);
  const working = new Map<number, boolean>();
  const worksOn = (rowContainerId: number): boolean => {
    let works = working.get(rowContainerId);
    if (works === undefined) {
      works = base.isUserWorkingAt(rowContainerId, now) !== null;
      working.set(rowContainerId, works);
    }
    return works;
  };
  if (rows.size === 0) return [];
  orders.setData(base);
  orders.setDate(now);
  orders.allowCancelled(false);
  // Each item with its lower-cased customer name, the sort key.
  const found: [string, NetItem][] = [];
  for (const order of Object.values(mapOf<Rec>(base.sOrders))) {
    if (!isRecord(order) || !LISTED_METHODS.includes(readInt(order.DeliveryMethod) as number)) continue;
    let name: string | null = null;
    for (const occurrence of orders.getByOrder(order)) {
      const rowContainerId = readInt(occurrence.rowContainerId);
      if (!rowContainerId || !rows.has(rowContainerId) || !worksOn(rowContainerId)) continue;
      name ??= customerNameOf(order).toLowerCase();
      const item = occurrence as NetItem;
      item.displayText = displayText(order, s);
      item.key = itemKey(occurrence);
      item.uniqueId = deliveryUniqueId(occurrence);
      found.push([name, item]);
    }
  }
  found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return found.map(([, item]) => item);
}
