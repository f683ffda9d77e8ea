// The customers of the common-activity list: one entry per customer of the chosen organization with
// a contract valid today for the chosen activity, its running delivery, the order occurrence of
// today that carries the activity, and another common activity that blocks it; and how the entries
// split into the Not started and Ongoing panels.

import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { type OrderOccurrence, orders } from '../../logic/orders';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, mapOf, own } from '../../store/lookups/util';
import type { CommonActivityParams } from './params';
import { paramsComplete } from './params';

export interface CustomerEntry {
  customerId: number;
  customerName: string;
  /** the customer's contract for the activity valid today; of several the one with the highest id */
  contractId: number;
  /** the user's own running delivery of the customer; absent when none */
  deliveryRuid?: string;
  /** today's occurrence that carries the activity, the earliest start of its order kept */
  order?: OrderOccurrence;
  /** the name of another common activity whose running delivery blocks the customer */
  disabled?: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** First and second name, empty parts dropped, joined by one blank. */
export function customerName(customer: Rec): string {
  return [text(customer.FirstName), text(customer.SecondName)].filter((t) => t !== '').join(' ');
}

const lower = (s: string): string => s.toLowerCase();

/** By the lower-cased name, in code order; equal names keep their order. */
function byName(a: CustomerEntry, b: CustomerEntry): number {
  const x = lower(a.customerName);
  const y = lower(b.customerName);
  return x < y ? -1 : x > y ? 1 : 0;
}

const ongoingRuid = (delivery: unknown): string | null =>
  isRecord(delivery) && delivery.ruid && delivery.DeliveryStatus === 'ongoing' ? String(delivery.ruid) : null;

/** The entries, sorted by customer name; empty until all four parameters are chosen. */
export function prepareList(p: CommonActivityParams, now: number = Date.now()): CustomerEntry[] {
  if (!paramsComplete(p)) return [];
  const organizationId = p.organizations[0];
  const activityId = p.activities[0];
  const me = base.userId;
  const entries = new Map<number, CustomerEntry>();
  for (const contract of base.getContractsByActivity(activityId)) {
    const customer = own<Rec>(base.sCustomers, contract.CustomerId);
    if (!isRecord(customer) || !listOf(customer.OrganizationIds).includes(organizationId)) continue;
    const entry: CustomerEntry = {
      customerId: customer.Id as number,
      customerName: customerName(customer),
      contractId: contract.Id as number,
    };
    const running = mirvok.post(command.getActiveDelivery, { contractId: contract.Id, orderId: 0, complexOrderId: 0 });
    const ruid = ongoingRuid(running);
    if (ruid) entry.deliveryRuid = ruid;
    // Contracts come in rising id order: a later one of the customer replaces the entry.
    entries.set(entry.customerId, entry);
  }

  orders.setData(base);
  orders.setDate(now);
  orders.allowCancelled(false);
  for (const order of Object.values(mapOf<Rec>(base.sOrders))) {
    const entry = isRecord(order) ? entries.get(readInt(order.CustomerId) ?? 0) : undefined;
    if (!entry || entry.deliveryRuid) continue;
    for (const occurrence of orders.getByOrder(order)) {
      const d = occurrence.delivery;
      if (isRecord(d) && d.ruid && d.DeliveryStatus !== 'ongoing') continue;
      const running = ongoingRuid(d) !== null;
      let carries = false;
      for (const row of base.getActivitiesForOrder(occurrence.orderId, occurrence.plannedDeliveryId)) {
        if (readInt(row.ActivityId) === activityId) {
          carries = true;
          break;
        }
        const other = base.getActivityById(row.ActivityId);
        if (running && readInt(other.CommonalityActivity)) entry.disabled = text(other.Name);
      }
      if (!carries) continue;
      if (!entry.order || occurrence.fullStartTime < entry.order.fullStartTime) entry.order = occurrence;
    }
    // Only the user's own delivery makes the customer's work running here.
    const kept = entry.order?.delivery;
    if (isRecord(kept) && kept.ruid && readInt(kept.UserId) === me) entry.deliveryRuid = String(kept.ruid);
  }
  return [...entries.values()].sort(byName);
}

export interface Panels {
  notStarted: CustomerEntry[];
  ongoing: CustomerEntry[];
  /** an entry stands in the Ongoing panel: the activity and description can't be changed */
  hasStarted: boolean;
}

/** The entries whose lower-cased name holds the lower-cased search text, split into the two panels. */
export function panels(list: readonly CustomerEntry[], search: string): Panels {
  const filter = search.toLowerCase();
  const out: Panels = { notStarted: [], ongoing: [], hasStarted: false };
  for (const entry of list) {
    if (filter !== '' && !lower(entry.customerName).includes(filter)) continue;
    if (!entry.disabled && entry.deliveryRuid) {
      out.ongoing.push(entry);
      out.hasStarted = true;
    } else out.notStarted.push(entry);
  }
  return out;
}
