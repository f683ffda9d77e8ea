// Which built items the day order list draws, and the state of each: applied to every item of the
// build, in list order, before it is drawn. A dropped item is neither drawn, nor searched, nor
// reported in the sync message; the start by tag still finds it in the built list.

import { base, type Store } from '../../base';
import { CONST } from '../../command';
import { QXDate } from '../../libs/date';
import { inspection } from '../../logic/inspection';
import { OP } from '../../logic/orders';
import { atSecondsOfDay, endOfDay, startOfDay, storedBound, toMs } from '../../logic/orders/calendar';
import { isSet } from '../../logic/orders/plan';
import { hasService, services } from '../../services';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { own } from '../../store/lookups/util';
import type { FlagTest, ListItem } from './prepare';

export interface ItemState {
  own: boolean;
  ongoing: boolean;
  ongoingByOther: boolean;
  ended: boolean;
  rejected: boolean;
  paused: boolean;
  cancelled: boolean;
  multiPlace: boolean;
}

export interface ItemContext {
  /** `_curViewDate` after the build */
  viewDate: number;
  /** the chosen work-order type id; empty or null for all types */
  type?: string | null;
  now?: number;
  has?: FlagTest;
  store?: Store;
}

/** The order, complex order and planned delivery records of an item (undefined when absent). */
export interface ItemRecords {
  order: Rec | undefined;
  complex: Rec | undefined;
  planned: Rec | undefined;
}

export function recordsOf(item: ListItem, store: Store = base): ItemRecords {
  const rec = (table: unknown, id: unknown) => {
    const n = readInt(id) ?? 0;
    const r = n === 0 ? undefined : own<Rec>(table, n);
    return isRecord(r) ? r : undefined;
  };
  return {
    order: rec(store.sOrders, item.orderId),
    complex: rec(store.sComplexOrders, item.complexOrderId),
    planned: rec(store.sPlannedDeliveries, item.plannedDeliveryId),
  };
}

const typeChosen = (type: string | null | undefined): type is string => typeof type === 'string' && type !== '';

/** Hours and minutes of a time text, in seconds; 0 when it has none. */
function minutesOf(text: unknown): number {
  const s = QXDate.stringTimeToSeconds(text);
  return s === null || !Number.isFinite(s) ? 0 : Math.floor(s / 60) * 60;
}

/**
 * The end of the order's last occurrence: the day of the planned delivery's end (else the order's)
 * at the item's planned start time, plus its order time.
 */
function lastOccurrenceEnd(records: ItemRecords): number | null {
  const { order, complex, planned } = records;
  const end = storedBound(planned?.EndDate) ?? storedBound(order?.EndDate);
  if (end === null) return null;
  const start = atSecondsOfDay(startOfDay(end), minutesOf(OP.getStartTime(order, complex, planned)));
  return start + minutesOf(OP.getOrderTime(order, complex, planned)) * 1000;
}

/** The state of an item, or null when it is not drawn. */
export function acceptItem(item: ListItem, ctx: ItemContext): ItemState | null {
  const store = ctx.store ?? base;
  const has = ctx.has ?? hasService;
  const byType = has(services.mobile_order_type) && typeChosen(ctx.type);
  const d = item.delivery;
  const status = d?.DeliveryStatus;
  const own_ = !!d && readInt(d.UserId) === readInt(store.userId);
  const state: ItemState = {
    own: own_,
    ongoing: status === 'ongoing',
    ongoingByOther: status === 'ongoing' && !own_,
    ended: status === 'ended',
    rejected: status === 'rejected',
    paused: status === 'paused',
    cancelled: false,
    multiPlace: false,
  };

  if ((readInt(item.orderId) ?? 0) === 0) return byType ? null : state;

  const records = recordsOf(item, store);
  const order = records.order;
  if (byType && String(order?.WorkOrderType ?? '') !== ctx.type) return null;
  state.cancelled = isSet(records.planned?.Cancelled);
  const method = readInt(order?.DeliveryMethod);
  state.multiPlace = method === CONST.DeliveryMethod.MultiPlace || method === CONST.DeliveryMethod.MultiPlaceInspection;

  // Another worker's ended visit of a multi-place order with places still open shows as paused.
  if (state.ended && !state.own && state.multiPlace) {
    const progress = inspection.getMultiPlaceInspectionResult(item.orderId, item.originStartTime || item.fullStartTime);
    if (progress.orderStarted && !progress.orderFinished) {
      state.paused = true;
      state.ongoing = false;
      state.ongoingByOther = false;
      state.ended = false;
      state.rejected = false;
      state.cancelled = false;
    }
  }

  if (state.cancelled && !has(services.show_cancelled_deliveries)) return null;
  if (!state.ongoing) {
    const dayStart = startOfDay(ctx.viewDate);
    const dayEnd = endOfDay(ctx.viewDate);
    const customer = store.getCustomerById(order?.CustomerId);
    if (customer.Id) {
      const from = toMs(customer.StartDate);
      const to = toMs(customer.EndDate);
      if ((from !== null && from > dayEnd) || (to !== null && to < dayStart)) return null;
    }
    const orderEnd = storedBound(order?.EndDate);
    if (orderEnd !== null && orderEnd < dayStart) {
      const last = lastOccurrenceEnd(records);
      if (last !== null && last < dayStart) return null;
    }
  }
  return state;
}
