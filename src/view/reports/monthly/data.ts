// The monthly contract status's answer turned into what the report and the occurrence engine read:
// the engine's four order tables in the store's shapes (the store's own validators), the customers,
// the contracts, the deliveries by order and complex order, the unplanned deliveries, and the orders
// of each contract and the places of each order; and the engine's delivery lookup over them.

import { QXDate, ToDate } from '../../../libs/date';
import type { DeliveryLookup } from '../../../logic/orders/occurrences';
import { isRecord, OPEN_END, type Rec, readInt } from '../../../store/encoding';
import { tableValidators } from '../../../store/tables';

export interface MonthlyData {
  sCustomers: Map<number, Rec>;
  contracts: Map<number, Rec>;
  sOrders: Record<string, Rec>;
  sComplexOrders: Record<string, Rec>;
  sPlannedDeliveries: Record<string, Rec>;
  sHolds: unknown;
  /** order id -> complex order id (0 for none) -> its deliveries, in answer order */
  deliveriesByOrder: Map<number, Map<number, Rec[]>>;
  unplanned: Rec[];
  /** contract id -> its orders, in ascending id order */
  ordersByContract: Map<number, Rec[]>;
  /** order id -> its places */
  orderPlaces: Map<number, number[]>;
}

const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const whole = (v: unknown): number => readInt(v) ?? 0;

/** The last moment of an end date's day; the open end without one. */
export function endOfDate(v: unknown): number {
  if (v === undefined || v === null || v === '') return OPEN_END;
  const day = ToDate(v);
  if (!day) return OPEN_END;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999).getTime();
}

const at = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null;
  return ToDate(v)?.getTime() ?? null;
};

function byId(rows: Rec[], read: (r: Rec) => Rec): Map<number, Rec> {
  const out = new Map<number, Rec>();
  for (const row of rows) {
    const id = readInt(row.Id);
    if (id !== null) out.set(id, read(row));
  }
  return out;
}

export function monthlyData(answer: Rec): MonthlyData {
  const sCustomers = byId(listOf(answer.customers), (c) => ({ ...c, Id: whole(c.Id), EndDate: endOfDate(c.EndDate) }));
  const contracts = byId(listOf(answer.contracts), (c) => ({
    ...c,
    Id: whole(c.Id),
    CustomerId: whole(c.CustomerId),
    EndDate: endOfDate(c.EndDate),
  }));
  const orders = listOf(answer.orders);
  const sOrders = tableValidators.sOrders(orders) as Record<string, Rec>;
  const sComplexOrders = tableValidators.sComplexOrders(answer.complex) as Record<string, Rec>;
  // any inactive mark other than 0 counts
  for (const raw of listOf(answer.complex)) {
    const held = sComplexOrders[String(whole(raw.Id))];
    if (held) held.Inactive = whole(raw.Inactive) !== 0 ? 1 : 0;
  }
  const sPlannedDeliveries = tableValidators.sPlannedDeliveries(answer.planned_deliveries) as Record<string, Rec>;
  const sHolds = tableValidators.sHolds(answer.holds);
  for (const order of Object.values(sOrders)) {
    order._complex = [];
    order._plannedDelivery = [];
  }
  const link = (rows: Record<string, Rec>, field: '_complex' | '_plannedDelivery') => {
    for (const row of Object.values(rows)) {
      const order = sOrders[String(whole(row.OrderId))];
      if (order) (order[field] as unknown[]).push(row.Id);
    }
  };
  link(sComplexOrders, '_complex');
  link(sPlannedDeliveries, '_plannedDelivery');

  const ordersByContract = new Map<number, Rec[]>();
  const orderPlaces = new Map<number, number[]>();
  for (const raw of orders) {
    const id = whole(raw.Id);
    const places = Array.isArray(raw.MirvokPlaceId) ? raw.MirvokPlaceId : [raw.MirvokPlaceId];
    orderPlaces.set(
      id,
      places.map((p) => readInt(p)).filter((p): p is number => p !== null),
    );
  }
  for (const order of Object.values(sOrders).sort((a, b) => whole(a.Id) - whole(b.Id))) {
    const contract = whole(order.ContractId);
    const list = ordersByContract.get(contract) ?? [];
    list.push(order);
    ordersByContract.set(contract, list);
  }

  const deliveriesByOrder = new Map<number, Map<number, Rec[]>>();
  for (const raw of listOf(answer.deliveries)) {
    const start = at(raw.StartTime);
    const end = at(raw.EndTime);
    const d: Rec = {
      ...raw,
      OrderId: whole(raw.OrderId),
      ComplexOrderId: whole(raw.ComplexOrderId),
      PlannedDeliveryId: whole(raw.PlannedDeliveryId),
      PlannedStartDateTime: at(raw.PlannedStartDateTime),
      StartTime: start,
      EndTime: end,
      duration: start !== null && end !== null ? Math.floor((end - start) / 1000) : 0,
    };
    const byComplex = deliveriesByOrder.get(d.OrderId as number) ?? new Map<number, Rec[]>();
    const list = byComplex.get(d.ComplexOrderId as number) ?? [];
    list.push(d);
    byComplex.set(d.ComplexOrderId as number, list);
    deliveriesByOrder.set(d.OrderId as number, byComplex);
  }

  return {
    sCustomers,
    contracts,
    sOrders,
    sComplexOrders,
    sPlannedDeliveries,
    sHolds,
    deliveriesByOrder,
    unplanned: listOf(answer.unplanned_deliveries),
    ordersByContract,
    orderPlaces,
  };
}

/**
 * The engine's delivery lookup: the first delivery of the order and complex order with that planned
 * delivery (any without one) planned on that day (any without one; one without a planned start counts
 * as planned today).
 */
export function deliveryLookup(data: MonthlyData, now: () => number = Date.now): DeliveryLookup {
  return (orderId, complexId, plannedId, day) => {
    const list = data.deliveriesByOrder.get(whole(orderId))?.get(whole(complexId));
    if (!list) return null;
    const planned = plannedId === null || plannedId === undefined ? null : whole(plannedId);
    const wantedDay = day === null || day === undefined ? null : QXDate.format(new Date(day), QXDate.SQLDate);
    return (
      list.find((d) => {
        if (planned !== null && d.PlannedDeliveryId !== planned) return false;
        if (wantedDay === null) return true;
        const plannedAt = typeof d.PlannedStartDateTime === 'number' ? d.PlannedStartDateTime : now();
        return QXDate.format(new Date(plannedAt), QXDate.SQLDate) === wantedDay;
      }) ?? null
    );
  };
}
