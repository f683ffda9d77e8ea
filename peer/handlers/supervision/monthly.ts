// The monthly contract status on the peer (`monthly_contract_status`): the data set's customers,
// contracts, orders with their places, complex orders, planned deliveries, holds and the month's
// deliveries of the user's organizations, in the answer's names and with dates as texts, and the
// month's unplanned deliveries; the demo area adds what the world lacks.
import { addedContracts, addedCustomers, addedUnplanned } from '../../data/demo/areas/monthlyStatus';
import { demoIds } from '../../data/demo/ids';
import type { Rec } from '../../sync/dataset';
import { int } from '../../sync/scope';
import type { PeerContext } from '../../types';
import type { SupervisionScope } from './guard';

/**
 * Turns undefined and null into an empty string, so the slicing and comparing below always work on
 * strings. Zero is kept as "0".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Checks the shape only. The fixed width with leading zeros is what lets days be compared as plain
 * strings.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function monthlyStatus(ctx: PeerContext, scope: SupervisionScope): Rec {
  const start = ctx.form.StartDate ?? '';
  const end = ctx.form.EndDate ?? '';
  // A missing field has become an empty string and fails the pattern. An equal start and end is a
  // period of one day.
  if (!DAY.test(start) || !DAY.test(end) || start > end)
    return { code: 1, msg: 'StartDate and EndDate are not a period' };
  // Both ends count. The time is cut off first: with an end of 2024-03-31, "2024-03-31 22:15:00"
  // would otherwise sort after it and be lost. A delivery without a StartTime gives an empty
  // string, which sorts before the start and drops out.
  const inMonth = (v: unknown) => {
    const day = text(v).slice(0, 10);
    return day >= start && day <= end;
  };
  const demo = scope.session.subscriberId === demoIds.subscriberId;
  const orders = scope.rows('s_orders').filter((o) => scope.orders.has(int(o.Id)));
  // Taken from the orders already narrowed to the scope, so complex orders, planned deliveries and
  // deliveries below can only point to orders in this answer. Holds may also come in by contract
  // or customer.
  const orderIds = new Set(orders.map((o) => int(o.Id)));
  const places = scope.rows('s_order2place');
  const contracts = scope.rows('contracts').filter((c) => scope.contracts.has(int(c.Id)));
  // Holds visible contracts only, so finding an id here is also the permission check for an
  // unplanned delivery, besides giving its customer.
  const contractOf = new Map(contracts.map((c) => [int(c.Id), c]));
  const deliveries = scope.rows('deliveries').filter((d) => inMonth(d.StartTime));
  // A bare day gets midnight: "2024-03-05" becomes "2024-03-05 00:00:00". A longer text passes
  // unchanged, an empty one becomes null.
  const planned = (d: Rec) => {
    const day = text(d.PlannedDate);
    return day === '' ? null : day.length === 10 ? `${day} 00:00:00` : day;
  };
  // Only the two delivery lists are cut to the period. A delivery whose order is not visible
  // appears in neither.
  return {
    code: 0,
    customers: [
      ...scope
        .rows('s_customers')
        .filter((c) => scope.customers.has(int(c.Id)))
        .map((c) => ({
          Id: int(c.Id),
          FirstName: c.FirstName ?? '',
          SecondName: c.SecondName ?? '',
          EndDate: c.EndDate ?? null,
        })),
      ...(demo ? addedCustomers(start) : []),
    ],
    contracts: [
      ...contracts.map((c) => ({
        Id: int(c.Id),
        CustomerId: int(c.CustomerId),
        Name: c.Name ?? '',
        EndDate: c.EndDate ?? null,
      })),
      ...(demo ? addedContracts(start) : []),
    ],
    orders: orders.map((o) => ({
      ...o,
      MirvokPlaceId: places.filter((p) => int(p.OrderId) === int(o.Id)).map((p) => int(p.MirvokPlaceId)),
    })),
    complex: scope.rows('s_complexOrders').filter((c) => orderIds.has(int(c.OrderId))),
    planned_deliveries: scope.rows('s_plannedDelivery').filter((p) => orderIds.has(int(p.OrderId))),
    holds: scope
      .rows('s_holds')
      .filter(
        (h) =>
          orderIds.has(int(h.OrderId)) ||
          scope.contracts.has(int(h.ContractId)) ||
          scope.customers.has(int(h.CustomerId)),
      ),
    deliveries: deliveries
      .filter((d) => orderIds.has(int(d.OrderId)))
      .map((d) => ({
        OrderId: int(d.OrderId),
        ComplexOrderId: int(d.ComplexOrderId),
        PlannedDeliveryId: int(d.PlannedDeliveryId),
        PlannedStartDateTime: planned(d),
        StartTime: d.StartTime ?? null,
        EndTime: d.DeliveryStatus === 'ended' ? (d.EndTime ?? null) : null,
        DeliveryStatus: d.DeliveryStatus ?? null,
        UserId: int(d.UserId),
      })),
    unplanned_deliveries: [
      ...deliveries
        .filter((d) => !int(d.OrderId) && contractOf.has(int(d.ContractId)))
        .map((d) => ({
          CustomerId: int(contractOf.get(int(d.ContractId))?.CustomerId),
          ContractId: int(d.ContractId),
          OrderId: null,
          StartTime: d.StartTime ?? null,
          EndTime: d.DeliveryStatus === 'ended' ? (d.EndTime ?? null) : null,
        })),
      ...(demo ? addedUnplanned(start) : []),
    ],
  };
}
