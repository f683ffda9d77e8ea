// The floor of every order benchmark: what any pass over the orders pays to look at them.
import { recordById } from '../src/logic/orders/plan';
import type { Rec } from '../src/store/encoding';
import { listOf } from '../src/store/lookups/util';

/** Every order, its complex orders and planned deliveries looked at, no date work. */
export function plainLoop(
  list: readonly Rec[],
  data: { sComplexOrders?: unknown; sPlannedDeliveries?: unknown },
): number {
  const complexOrders = data.sComplexOrders;
  const planned = data.sPlannedDeliveries;
  let n = 0;
  for (const order of list) {
    if (order.Weekday !== null) n++;
    for (const id of listOf(order._complex)) if (recordById(complexOrders, id)) n++;
    for (const id of listOf(order._plannedDelivery)) if (recordById(planned, id)) n++;
  }
  return n;
}
