// The decisions behind the order details screen's actions: continuing a paused delivery as a new
// one, the end permission, what a scanned tag or code does, the server's answers about a new
// inspection order and the jump to it, and the two corrections of a delivery (signatures, times),
// which keep what is stored and save it.

import { base } from '../../base';
import { command, pages } from '../../command';
import { mirvok } from '../../global';
import { QXDate } from '../../libs/date';
import { ActionData } from '../../logic/ActionData';
import type { PlaceCheckError, PlaceCheckResult } from '../../logic/common';
import type { DeliveryData } from '../../logic/DeliveryData';
import { type OrderOccurrence, orders } from '../../logic/orders';
import { isOneTime } from '../../logic/orders/plan';
import { hasService, services } from '../../services';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { own } from '../../store/lookups/util';
import { idOrNull, recordOf } from './actionRecord';
import { type ButtonsType, isStartDenied } from './buttons';
import { durationText } from './content';
import { isMultiPlaceOrder } from './state';

/**
 * A paused delivery goes on as a new delivery: a copy of the action without its ruid, starting at
 * the planned start. The start and end-in-one marks stay.
 */
export function continuedAction(action: ActionData): ActionData {
  const next = new ActionData(action);
  next.ruid = null;
  next.fullStartTime = action.originStartTime;
  if (action._quickMode !== undefined) next._quickMode = action._quickMode;
  if (action._easyMode !== undefined) next._easyMode = action._easyMode;
  return next;
}

/**
 * Back from the details: a registered `onOrderDetailsClosed` hook that answers exactly true takes
 * the user on (the not-my-delivery list's one-shot hook); otherwise the day list, keeping its day.
 */
export function backFromDetails(): void {
  if (mirvok.hasCmd(command.onOrderDetailsClosed) && mirvok.post(command.onOrderDetailsClosed) === true) return;
  mirvok.post(command.switchPage, pages.ordersList, true, 'prev');
}

/** The reject popup's answer: an empty or cancelled comment rejects nothing; otherwise the delivery is rejected with it. */
export function rejectWithComment(action: ActionData, comment: unknown): boolean {
  if (typeof comment !== 'string' || comment === '') return false;
  action.note = comment;
  mirvok.post(command.rejectDelivery, action);
  return true;
}

/** The page that continues an ongoing inspection or multi-place delivery, the tag's ids (none for a tap) set. */
export function continuePage(
  action: ActionData,
  tag: ScannedTag | null,
): typeof pages.multiPlaceList | typeof pages.localesTree {
  action.geoId = tag?.Id ? (readInt(tag.Id) ?? null) : null;
  action.sensorId = tag?.SensorId ? String(tag.SensorId) : null;
  return isMultiPlaceOrder(recordOf(base.sOrders, action.orderId)) ? pages.multiPlaceList : pages.localesTree;
}

/** A scanned tag's record as the actions read it. */
export interface ScannedTag {
  Id?: unknown;
  SensorId?: unknown;
  MirvokPlaceId?: unknown;
  Technic?: unknown;
  [field: string]: unknown;
}

/**
 * The message that refuses an End without a tag, or null when it may go on: the order forbids the
 * manual end (valid activities now) and no tag is required at the finish form either.
 */
export function endRefusal(action: ActionData, tag: ScannedTag | null, onIOS: boolean): string | null {
  if (tag?.Id) return null;
  if (!base.isEndNFCRequired(action.orderId, action.plannedDeliveryId)) return null;
  if (hasService(services.check_nfc_at_finish)) return null;
  return onIOS ? 'manual_start_end_prohibited_no_nfc' : 'manual_start_end_prohibited';
}

/** Readies the action for the finish form: type "end" and the tag's ids unless the form takes its own tag. */
export function prepareEndAction(action: ActionData, tag: ScannedTag | null): void {
  action.type = 'end';
  if (hasService(services.check_nfc_at_finish)) {
    action.geoId = null;
    action.sensorId = null;
    return;
  }
  action.geoId = tag?.Id ? (readInt(tag.Id) ?? null) : null;
  action.sensorId = tag?.SensorId ? String(tag.SensorId) : null;
  const placeId = tag ? idOrNull(tag.MirvokPlaceId) : null;
  if (placeId !== null) action.placeId = placeId;
}

/** The bottom warning of an NFC message that is no tag read, or null. */
export function nfcMessageWarning(message: unknown): string | null {
  if (message === 'nfcNotFound') return 'di_nfc_not_found';
  if (message === 'nfcError') return 'di_nfc_error';
  return null;
}

export type ScanOutcome =
  | { kind: 'warning'; key: string }
  | { kind: 'message'; key: string }
  | { kind: 'start'; tag: ScannedTag }
  | { kind: 'end'; tag: ScannedTag }
  | { kind: 'none' };

/**
 * What a place check of a scanned tag or code does in the scan mode: a warning for an unknown tag
 * or a place outside the order (a place only of the contract does not pass), else a start (refused
 * while another delivery runs and only one is allowed) or an end.
 */
export function scanOutcome(
  result: PlaceCheckResult | PlaceCheckError | null | undefined,
  mode: ButtonsType,
  now: number = Date.now(),
): ScanOutcome {
  if (!result || 'error' in result || !result.geoData) return { kind: 'warning', key: 'place_not_found_by_nfc' };
  const tag = result.geoData as ScannedTag;
  if (!tag.MirvokPlaceId || !(result.correctOrder || result.correctParent)) {
    const nfc = String(tag.Technic ?? '').toLowerCase() === 'nfc';
    return { kind: 'warning', key: nfc ? 'di_place_different_then_in_order' : 'di_qr_place_different_then_in_order' };
  }
  if (mode === 'start') {
    return isStartDenied(now) ? { kind: 'message', key: 'you_cannot_start_second_delivery' } : { kind: 'start', tag };
  }
  if (mode === 'end') return { kind: 'end', tag };
  return { kind: 'none' };
}

// ---- a new inspection order announced by the server ----

/**
 * The new order to wait for from a "created_inspection_order" answer: only one for the shown
 * order's id counts.
 */
export function createdInspectionOrder(answer: unknown, kept: ActionData | null): number | null {
  if (!isRecord(answer) || !kept) return null;
  const newOrderId = readInt(answer.newOrderId) ?? 0;
  const sourceOrderId = readInt(answer.sourceOrderId) ?? 0;
  if (newOrderId === 0 || sourceOrderId !== kept.orderId) return null;
  return newOrderId;
}

/** The text of a "sampling_message" answer; a fixed text when it carries none. */
export function samplingMessageText(answer: unknown): { text: string } | { key: string } {
  const message = isRecord(answer) ? answer.message : null;
  return typeof message === 'string' && message !== '' ? { text: message } : { key: 'sampling_message_missing' };
}

/** Whether the awaited order has arrived (the draw then jumps to it). */
export function awaitedOrderHeld(orderId: unknown): boolean {
  return isRecord(own(base.sOrders, orderId));
}

/** The first occurrence of the new order on the action's day, without cancelled ones; null when none. */
export function jumpOccurrence(action: ActionData, newOrderId: number): OrderOccurrence | null {
  const order = own<unknown>(base.sOrders, newOrderId);
  if (!isRecord(order)) return null;
  orders.setDate(action.date || action.selectedDate || null);
  orders.allowCancelled(false);
  return orders.getByOrder(order)[0] ?? null;
}

/** The kept action, updated in place to the new order's occurrence; its selected day stays. */
export function applyJump(action: ActionData, occurrence: OrderOccurrence): void {
  const delivery = occurrence.delivery;
  action.ruid = isRecord(delivery) && delivery.ruid ? String(delivery.ruid) : null;
  const orderId = idOrNull(occurrence.orderId);
  const places = orderId === null ? [] : base.getPlacesForOrder(orderId);
  if (places.length > 0) action.placeId = idOrNull(places[0].MirvokPlaceId);
  action.orderId = orderId;
  action.complexOrderId = idOrNull(occurrence.complexOrderId);
  action.plannedDeliveryId = idOrNull(occurrence.plannedDeliveryId);
  const order: Rec = recordOf(base.sOrders, orderId);
  action.contractId = idOrNull(order.ContractId);
  let day: unknown = Date.now();
  if (isOneTime(order)) {
    const planned = recordOf(base.sPlannedDeliveries, action.plannedDeliveryId);
    day = planned.StartDate || order.StartDate || day;
  }
  action.plannedDate = QXDate.format(day, QXDate.SQLDate);
}

// ---- corrections of the delivery ----

const SIGNATURES = ['CustomerSignature', 'PerformerSignature'] as const;

const hasSignature = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * After the signature popup: each side the popup left signed, and signed differently from what the
 * delivery holds, goes into the delivery; then the deliveries are saved and the signatures sent.
 * A cancelled popup (no signature left) keeps the stored ones. True when something was sent.
 */
export function applySignatures(action: ActionData): boolean {
  const delivery = action.getDeliveryData();
  if (!delivery?.ruid) return false;
  let changed = false;
  for (const side of SIGNATURES) {
    const value = action[side];
    if (hasSignature(value) && value !== delivery[side]) {
      delivery[side] = value;
      changed = true;
    }
  }
  if (!changed) return false;
  base.save('deliveries');
  mirvok.post(command.sendSignature, delivery);
  return true;
}

/** The period popup's start and end values of a delivery, "HH:MM". */
export function timeEditValues(delivery: DeliveryData): { startValue: string; endValue: string } {
  return {
    startValue: delivery.StartTime ? QXDate.format(delivery.StartTime, QXDate.HHMM) : '00:00',
    endValue: delivery.EndTime ? QXDate.format(delivery.EndTime, QXDate.HHMM) : '00:00',
  };
}

/** The new texts of the Started, Ended and Duration rows. */
export interface TimeEditRows {
  started: string;
  ended: string;
  duration: string;
}

/**
 * The period popup's answer applied: each time moves to the entered time of day on its own day
 * (set on the calendar, seconds 0). When either changed the delivery is marked changed, the change
 * is queued and the deliveries are saved, so that it survives a restart. Null when nothing changed.
 */
export function applyTimeEdit(delivery: DeliveryData, answer: unknown): TimeEditRows | null {
  if (!isRecord(answer) || !answer.startValue || !answer.endValue) return null;
  if (typeof delivery.StartTime !== 'number' || typeof delivery.EndTime !== 'number') return null;
  const start = QXDate.setTime(delivery.StartTime, String(answer.startValue));
  const end = QXDate.setTime(delivery.EndTime, String(answer.endValue));
  if (!start || !end) return null;
  let changed = false;
  if (start.getTime() !== delivery.StartTime) {
    delivery.StartTime = start.getTime();
    changed = true;
  }
  if (end.getTime() !== delivery.EndTime) {
    delivery.EndTime = end.getTime();
    changed = true;
  }
  if (!changed) return null;
  delivery.duration = Math.round((delivery.EndTime - delivery.StartTime) / 1000);
  delivery.changed = true;
  mirvok.post(command.changeDeliveryTimes, delivery);
  base.save('deliveries');
  return {
    started: QXDate.format(delivery.StartTime, QXDate.SQLDateTime),
    ended: QXDate.format(delivery.EndTime, QXDate.SQLDateTime),
    duration: durationText(delivery.StartTime, delivery.EndTime),
  };
}
