// `getCleaningDeliveries`: a customer's orders, deliveries and related tables of one period, for the
// screen that builds an inspection order from them. One form field `data`, the JSON of {start, end,
// custs, customerId}; a session is needed, and every customer named must be served by one of the
// user's organizations. The tables go under the answer's own keys, dates as local wall-clock texts,
// the orders with their places as `MirvokPlaceIds`; the deliveries are the data set's, those the
// devices sent included.
import type { Peer } from '../server';
import { withSession } from '../session';
import type { Rec } from '../sync/dataset';
import { int } from '../sync/scope';
import { type SupervisionHost, type SupervisionScope, scopeOf } from './supervision/guard';

const REFUSED = { code: 1, msg: 'The customer is not served by your organization' } as const;
const BAD_REQUEST = { code: 1, msg: 'No period or customer given' } as const;

/**
 * A checked request: both days have the "yyyy-mm-dd" shape and count as part of the period, and
 * `customers` holds at least one id, without zeros or duplicates.
 */
interface Asked {
  startDay: string;
  endDay: string;
  customers: number[];
}

/**
 * Cuts "2024-05-03 08:00:00" to "2024-05-03"; null gives "". Days in this shape sort as text in
 * calendar order, which the comparisons below rely on.
 */
const dayOf = (v: unknown): string => String(v ?? '').slice(0, 10);
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Gives null for whatever cannot be used (unreadable JSON, no record, a malformed day, no
 * customer), so the handler has one refusal for all of them.
 */
function askedOf(text: string | undefined): Asked | null {
  let data: unknown;
  try {
    data = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Rec;
  const startDay = dayOf(d.start);
  const endDay = dayOf(d.end);
  const custs = Array.isArray(d.custs) ? d.custs.map(int) : [];
  // `custs` and the single `customerId` are merged: custs [5, 7] with customerId 5 gives [5, 7],
  // and with `custs` missing just [5]. Zero ids are dropped.
  const customers = [...new Set([...custs, int(d.customerId)])].filter((id) => id !== 0);
  if (!DAY.test(startDay) || !DAY.test(endDay) || customers.length === 0) return null;
  return { startDay, endDay, customers };
}

/** Whether a row's period ("yyyy-mm-dd" texts, an open end) meets the asked days. */
const meets = (row: Rec, a: Asked): boolean =>
  (!row.StartDate || dayOf(row.StartDate) <= a.endDay) && (!row.EndDate || dayOf(row.EndDate) >= a.startDay);

/**
 * A missing date is never on the days, whereas in `meets` a missing bound leaves the period open.
 */
const onDays = (v: unknown, a: Asked): boolean => !!v && dayOf(v) >= a.startDay && dayOf(v) <= a.endDay;

/**
 * Picks the orders first, then follows their ids into the related tables, so nearly every later
 * filter depends on `orders`. The caller must have checked the customers against the scope
 * already.
 */
function answerOf(scope: SupervisionScope, a: Asked): Rec {
  const wanted = new Set(a.customers);
  const rows = scope.rows;
  const orders = rows('s_orders').filter(
    (o) => wanted.has(int(o.CustomerId)) && scope.orders.has(int(o.Id)) && meets(o, a),
  );
  const orderIds = new Set(orders.map((o) => int(o.Id)));
  // Collects the places per order in link order, so an order linked to places 4 and 9 is sent with
  // "4,9", and one without links with an empty text.
  const placesOf = new Map<number, number[]>();
  for (const link of rows('s_order2place')) {
    const order = int(link.OrderId);
    if (orderIds.has(order)) placesOf.set(order, [...(placesOf.get(order) ?? []), int(link.MirvokPlaceId)]);
  }
  // Contract id to customer id, for deliveries that name a contract but no order.
  const contracts = new Map(rows('contracts').map((c) => [int(c.Id), int(c.CustomerId)]));
  const places = rows('places').filter((p) => wanted.has(int(p.CustomerId)) && scope.places.has(int(p.Id)));
  const placeIds = new Set(places.map((p) => int(p.Id)));
  // A delivery is the customer's by its order, else its contract, else its place.
  const ofCustomer = (d: Rec): boolean =>
    int(d.OrderId)
      ? orderIds.has(int(d.OrderId))
      : int(d.ContractId)
        ? wanted.has(contracts.get(int(d.ContractId)) ?? 0)
        : placeIds.has(int(d.placeId));
  // Either day is enough: a delivery planned for the 31st but started on the 1st shows in the
  // periods of both days.
  const deliveries = rows('deliveries').filter(
    (d) => ofCustomer(d) && (onDays(d.StartTime, a) || onDays(d.PlannedDate, a)),
  );
  // The original day counts beside the present period, so a planned delivery moved out of the
  // asked days is still sent with the days it was made for.
  const planned = rows('s_plannedDelivery').filter(
    (p) => orderIds.has(int(p.OrderId)) && (onDays(p.OriginStartDate, a) || meets(p, a)),
  );
  const orderActivities = rows('orderActivities').filter((r) => orderIds.has(int(r.OrderId)));
  const activityIds = new Set(orderActivities.map((r) => int(r.ActivityId)));
  // These sets hold what the chosen orders and deliveries refer to, which keeps the lookup tables
  // in the answer down to the rows the screen can join.
  const instructionIds = new Set(orders.map((o) => int(o.WorkInstructionId)));
  const schemeIds = new Set(orders.map((o) => int(o.DeliverySchemeId)));
  const containers = new Set(orders.map((o) => int(o.RowContainerId)));
  const userIds = new Set(deliveries.map((d) => int(d.UserId)));
  const customers = rows('s_customers').filter((c) => wanted.has(int(c.Id)));
  // The `|| null` fields send a zero or empty reference as null. In `customer2organization`,
  // customer 7 with OrganizationIds "3,5" becomes two rows, one for 3 and one for 5; an empty text
  // gives no row.
  return {
    code: 0,
    orders: orders.map((o) => ({ ...o, MirvokPlaceIds: (placesOf.get(int(o.Id)) ?? []).join(',') })),
    complexOrders: rows('s_complexOrders').filter((c) => orderIds.has(int(c.OrderId))),
    plannedDeliveries: planned,
    deliveries: deliveries.map((d) => ({
      Id: d.Id,
      OrderId: d.OrderId || null,
      ComplexOrderId: d.ComplexOrderId || null,
      PlannedDeliveryId: d.PlannedDeliveryId || null,
      ContractId: d.ContractId || null,
      CustomerId: a.customers[0],
      UserId: d.UserId,
      StartMirvokPlaceId: d.placeId ?? null,
      EndMirvokPlaceId: d.endPlaceId ?? d.placeId ?? null,
      PlannedDate: d.PlannedDate ?? null,
      StartDateTime: d.StartTime ?? null,
      EndDateTime: d.EndTime ?? null,
    })),
    places,
    customers,
    customer2organization: customers.flatMap((c) =>
      String(c.OrganizationIds ?? '')
        .split(',')
        .filter(Boolean)
        .map((org) => ({ CustomerId: c.Id, OrganizationId: int(org) })),
    ),
    organizations: rows('organizations').filter((o) => scope.orgs.has(int(o.Id))),
    activities: rows('activities').filter((r) => activityIds.has(int(r.Id))),
    order2activities: orderActivities,
    workInstructions: rows('s_workInstructions').filter((w) => instructionIds.has(int(w.Id))),
    deliverySchemes: rows('attendance_schemes').filter((s) => schemeIds.has(int(s.Id))),
    deliverySchemeRows: rows('attendance_scheme_rows').filter((r) => schemeIds.has(int(r.DeliverySchemeId))),
    servicePerformers: rows('userWorkSchemeRows').filter(
      (r) => containers.has(int(r.RowContainerId)) && scope.orgs.has(int(r.SchemeOrganizationId)),
    ),
    teams: [],
    // names only: the screen needs no badge of anyone
    users: rows('attendance_users')
      .filter((u) => userIds.has(int(u.Id)))
      .map(({ GeoPositions: _badges, ...user }) => user),
    user2organization: rows('attendance_users2org').filter((u) => userIds.has(int(u.UserId))),
  };
}

export function registerCleaningDeliveries(peer: Peer, state: SupervisionHost): void {
  peer.command(
    'getCleaningDeliveries',
    withSession((ctx, session) => {
      const asked = askedOf(ctx.form.data);
      if (!asked) return BAD_REQUEST;
      const scope = scopeOf(state, session);
      // One customer outside the scope refuses the whole request instead of being left out. The
      // list cannot be empty here, where `every` would pass without checking anything, because
      // `askedOf` has already turned that into null.
      if (!asked.customers.every((id) => scope.customers.has(id))) return REFUSED;
      return answerOf(scope, asked);
    }),
  );
}
