// The action record the order details screen keeps for the occurrence it shows, built from the
// page argument: an occurrence of the day list or of the not-my-delivery list, or an action record
// handed back by the statistics screen or the finish form. Only the fields below are taken; an
// action record's own ruid is not (it carries no `delivery`), so its delivery is looked up again.

import { base } from '../../base';
import { QXDate } from '../../libs/date';
import { ActionData, type DateInput } from '../../logic/ActionData';
import { isOneTime } from '../../logic/orders/plan';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { own } from '../../store/lookups/util';

/** A non-zero id, else null. */
export function idOrNull(v: unknown): number | null {
  const n = readInt(v);
  return n === null || n === 0 ? null : n;
}

/** A record of a store map, or an empty record for an unknown id. */
export function recordOf(table: unknown, id: unknown): Rec {
  if (id === null || id === undefined) return {};
  const rec = own<unknown>(table, id);
  return isRecord(rec) ? rec : {};
}

/** A date field as given; missing, empty and 0 read as none. */
function dateOrNull(v: unknown): DateInput | null {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0 ? v : null;
  if (typeof v === 'string') return v === '' ? null : v;
  return v instanceof Date ? v : null;
}

const sqlDate = (v: DateInput): string => QXDate.format(v, QXDate.SQLDate);

/**
 * The planned day: of the planned start when the argument has one; for a one-time order the start
 * of its planned delivery, else of the order; else the viewed day (today without one).
 */
function plannedDateOf(arg: Rec, order: Rec, plannedDeliveryId: number | null): string {
  const origin = dateOrNull(arg.originStartTime);
  if (origin !== null) return sqlDate(origin);
  if (isOneTime(order)) {
    const planned = recordOf(base.sPlannedDeliveries, plannedDeliveryId);
    const start = dateOrNull(planned.StartDate) ?? dateOrNull(order.StartDate);
    if (start !== null) return sqlDate(start);
  }
  return sqlDate(dateOrNull(arg.selectedDate) ?? Date.now());
}

/** The action record of a page argument; null when the argument is no record (the kept one is shown). */
export function actionFromArgument(arg: unknown): ActionData | null {
  if (!isRecord(arg)) return null;
  const action = new ActionData();
  const delivery = arg.delivery;
  action.ruid = isRecord(delivery) && delivery.ruid ? String(delivery.ruid) : null;
  action.orderId = idOrNull(arg.orderId);
  action.complexOrderId = idOrNull(arg.complexOrderId);
  action.plannedDeliveryId = idOrNull(arg.plannedDeliveryId);
  const order = recordOf(base.sOrders, action.orderId);
  const places = action.orderId === null ? [] : base.getPlacesForOrder(action.orderId);
  const hasSample = isRecord(own(base.inspectionSamples, action.orderId));
  if (places.length === 1 || (places.length > 0 && hasSample)) action.placeId = idOrNull(places[0].MirvokPlaceId);
  action.contractId = idOrNull(order.ContractId);
  action.plannedDate = plannedDateOf(arg, order, action.plannedDeliveryId);
  action.date = dateOrNull(arg.date);
  action.selectedDate = dateOrNull(arg.selectedDate);
  action.fullStartTime = dateOrNull(arg.fullStartTime);
  action.originStartTime = dateOrNull(arg.originStartTime);
  return action;
}
