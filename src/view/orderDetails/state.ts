// What the order details screen works out at each draw from its action record and the store: the
// records of the occurrence, its delivery and state, its kind (inspection, multi-place, deviation)
// and the two values the buttons depend on, the pause limit and the activity override.

import { base } from '../../base';
import { CONST } from '../../command';
import { QXDate, ToDate } from '../../libs/date';
import type { ActionData } from '../../logic/ActionData';
import type { DeliveryData } from '../../logic/DeliveryData';
import { inspection } from '../../logic/inspection';
import { hasInstaActivities } from '../../logic/orders/insta';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { own } from '../../store/lookups/util';
import { recordOf } from './actionRecord';

/** The delivery's state as the screen shows it; "paused" also for another user's partly done round. */
export type DetailsStatus = 'notStarted' | 'ongoing' | 'paused' | 'ended' | 'rejected';

/** The state that picks the bottom bar: ended, rejected or cancelled first, then ongoing, then paused. */
export type BarState = 'closed' | 'ongoing' | 'paused' | 'notStarted';

export interface OrderDetailsState {
  action: ActionData;
  order: Rec;
  complexOrder: Rec;
  plannedDelivery: Rec;
  delivery: DeliveryData | null;
  customer: Rec;
  contract: Rec;
  /** the order's order-place rows */
  places: Rec[];
  /** the inspection sample, an empty stand-in for an INSTA order without one, null for other orders */
  sample: Rec | null;
  isInspection: boolean;
  isAdHocSample: boolean;
  isMultiPlace: boolean;
  isOwn: boolean;
  status: DetailsStatus;
  cancelled: boolean;
  /** another user's ended visit of a multi-place order with some but not all places done */
  partlyDoneByOther: boolean;
  isDeviationOrder: boolean;
  pauseLimitPassed: boolean;
  /** the activities' `OverrideNFC`: null none, 1 allows manual start and end, 2 or more forbids both */
  override: number | null;
}

const MULTI_PLACE: readonly number[] = [CONST.DeliveryMethod.MultiPlace, CONST.DeliveryMethod.MultiPlaceInspection];
const PARENT_TYPES: readonly unknown[] = [CONST.activity_type.parent, CONST.activity_type.parent_new];

export function isMultiPlaceOrder(order: Rec): boolean {
  const method = readInt(order.DeliveryMethod);
  return method !== null && MULTI_PLACE.includes(method);
}

/** A set flag: not missing, false, 0 or empty. */
export const isSetValue = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && v !== '0';

function statusOf(delivery: DeliveryData | null): DetailsStatus {
  switch (delivery?.DeliveryStatus) {
    case 'ended':
    case 'ongoing':
    case 'rejected':
    case 'paused':
      return delivery.DeliveryStatus;
    default:
      return 'notStarted';
  }
}

/** Noon of the action's selected day (today without one), through the calendar. */
export function noonOfSelectedDay(action: ActionData): number {
  return (ToDate(action.selectedDate || null, 12) as Date).getTime();
}

/** The activity counts on the day: locked, or valid at that noon. */
export function countsAtNoon(activity: Rec, noon: number): boolean {
  if (isSetValue(activity.Locked)) return true;
  const start = typeof activity.StartDate === 'number' ? activity.StartDate : 0;
  const end = typeof activity.EndDate === 'number' ? activity.EndDate : Number.POSITIVE_INFINITY;
  return start < noon && end > noon;
}

/** The last set override of the listed activities (parent types skipped). */
function lastOverride(activities: readonly Rec[]): number | null {
  let found: number | null = null;
  for (const a of activities) {
    if (!a.Id || PARENT_TYPES.includes(a.Type)) continue;
    const o = readInt(a.OverrideNFC);
    if (o !== null && o !== 0) found = o;
  }
  return found;
}

/**
 * The activity override of the occurrence: of the planned delivery's own activities when it lists
 * any, else of the order's activity rows that count at noon of the selected day. Not looked for on
 * an inspection order unless its sample is ad hoc.
 */
export function activityOverride(
  s: Pick<OrderDetailsState, 'action' | 'plannedDelivery' | 'isInspection' | 'isAdHocSample'>,
): number | null {
  if (s.isInspection && !s.isAdHocSample) return null;
  const own = Array.isArray(s.plannedDelivery.Activities) ? (s.plannedDelivery.Activities as unknown[]) : [];
  if (own.length > 0) return lastOverride(own.map((id) => base.getActivityById(id)));
  const noon = noonOfSelectedDay(s.action);
  const counted: Rec[] = [];
  for (const row of s.action.orderId ? base.getActivitiesForOrder(s.action.orderId) : []) {
    const activity = base.getActivityById(row.ActivityId);
    if (activity.Id && countsAtNoon(activity, noon)) counted.push(activity);
  }
  return lastOverride(counted);
}

/**
 * Pause is barred once the running delivery has lasted longer than the contract's share
 * (`DeliveryRate` percent) of the order's own order time. Elapsed time is measured on the clock
 * the delivery's start was stored in (device time plus the server offset).
 */
export function pauseLimitPassed(contract: Rec, order: Rec, delivery: DeliveryData | null, now: number): boolean {
  if (delivery?.DeliveryStatus !== 'ongoing' || typeof delivery.StartTime !== 'number') return false;
  const rate = typeof contract.DeliveryRate === 'number' ? contract.DeliveryRate : null;
  const orderTime = QXDate.stringTimeToSeconds(order.OrderTime);
  if (rate === null || orderTime === null) return false;
  const elapsed = (now + base.getServerTimeOffset() - delivery.StartTime) / 1000;
  return elapsed > (orderTime * rate) / 100;
}

/** The day an occurrence's progress is judged on: its planned start, else its start. */
const occurrenceDay = (action: ActionData): unknown => action.originStartTime || action.fullStartTime;

/** Everything the draw works out; looking up the delivery writes its ruid into the action. */
export function readDetailsState(action: ActionData, now: number = Date.now()): OrderDetailsState {
  const order = recordOf(base.sOrders, action.orderId);
  const complexOrder = recordOf(base.sComplexOrders, action.complexOrderId);
  const plannedDelivery = recordOf(base.sPlannedDeliveries, action.plannedDeliveryId);
  const delivery = action.getDeliveryData() ?? null;

  let contract: Rec;
  let customer: Rec;
  if (!action.orderId && delivery) {
    contract = base.getContractById(delivery.ContractId);
    customer = contract.Id
      ? base.getCustomerById(contract.CustomerId)
      : base.getCustomerById(base.getMirvokPlaceById(delivery.placeId).CustomerId);
  } else {
    contract = base.getContractById(order.ContractId);
    customer = base.getCustomerById(order.CustomerId);
  }

  const heldSample = own<unknown>(base.inspectionSamples, action.orderId);
  let sample: Rec | null = isRecord(heldSample) ? heldSample : null;
  const isInspection = sample !== null || (!!action.orderId && hasInstaActivities(action.orderId));
  if (isInspection && sample === null) sample = {};
  const isAdHocSample = sample !== null && isSetValue(sample.IsAdHoc);
  if (isAdHocSample && action.orderId) base.updateInspectionTotalCount(action.orderId);

  const isMultiPlace = isMultiPlaceOrder(order);
  const isOwn = !!delivery && delivery.UserId === base.userId;
  let status = statusOf(delivery);
  let cancelled = isSetValue(plannedDelivery.Cancelled);
  let partlyDoneByOther = false;
  if (status === 'ended' && !isOwn && isMultiPlace) {
    const progress = inspection.getMultiPlaceInspectionResult(action.orderId, occurrenceDay(action));
    if (progress.orderStarted && !progress.orderFinished) {
      partlyDoneByOther = true;
      status = 'paused';
      cancelled = false;
    }
  }

  const isDeviationOrder =
    !!action.orderId &&
    base
      .getActivitiesForOrder(action.orderId)
      .some((row) => base.getActivityById(row.ActivityId).Type === CONST.activity_type.deviationOrder);

  const partial = { action, plannedDelivery, isInspection, isAdHocSample };
  return {
    action,
    order,
    complexOrder,
    plannedDelivery,
    delivery,
    customer,
    contract,
    places: action.orderId ? base.getPlacesForOrder(action.orderId) : [],
    sample,
    isInspection,
    isAdHocSample,
    isMultiPlace,
    isOwn,
    status,
    cancelled,
    partlyDoneByOther,
    isDeviationOrder,
    pauseLimitPassed: pauseLimitPassed(contract, order, delivery, now),
    override: activityOverride(partial),
  };
}

/** Ended, rejected or cancelled first; then ongoing; then paused; else not started. */
export function barState(s: Pick<OrderDetailsState, 'status' | 'cancelled'>): BarState {
  if (s.status === 'ended' || s.status === 'rejected' || s.cancelled) return 'closed';
  if (s.status === 'ongoing') return 'ongoing';
  if (s.status === 'paused') return 'paused';
  return 'notStarted';
}
