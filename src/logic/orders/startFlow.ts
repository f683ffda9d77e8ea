// The start flow: what happens between the user's request to start an order occurrence and the
// start record. In order: an ongoing delivery is finished first or a second one refused, a future
// INSTA order asks for a new inspection instead, future and past days are refused or confirmed,
// the place is chosen among the order's places, a started work shift is required, and then the
// delivery starts, an unplanned order is planned on the user's schedule row and the next page opens.

import { base } from '../../base';
import { CONST, command, pages } from '../../command';
import { mirvok } from '../../global';
import { _t } from '../../libs/localization';
import { hasService, services } from '../../services';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { own } from '../../store/lookups/util';
import { ActionData } from '../ActionData';
import { copyActionDataFromDeliveryData } from '../deliveryHelpers';
import { atTime, dayNumber, instantOrNow, storedBound } from './calendar';
import { lookForAppropriateRowContainerByOrderAndUser } from './deliveries';
import { hasInstaActivities, isFutureInspOrder } from './insta';
import { hasId, isOneTime, isSet, nonEmpty } from './plan';

/** The scanned tag's record, as far as the flow reads it. */
export interface ScannedTag {
  Id?: unknown;
  SensorId?: unknown;
  MirvokPlaceId?: unknown;
  [field: string]: unknown;
}

/** The steps of the flow, overridable one by one. */
export interface StartFlowSteps {
  _startFutureDelivery(actionData: ActionData | null | undefined, geoData?: ScannedTag | null): void;
  _startDeliveryWithSelectPlace(actionData: ActionData, geoData?: ScannedTag | null): void;
  _doRequestForNewInspection(actionData: ActionData): void;
  _doRequestForSampling(actionData: ActionData): void;
  _waitForInspection(actionData: ActionData): void;
  startDeliveryUnsafe(actionData: ActionData, geoData?: unknown): void;
  stopWaitForInspection(): void;
}

export const WAIT_OWNER = 'orders._waitForInspection';

/** One of an order's places as the place choice lists it. */
export interface PlaceRow {
  id: unknown;
  name: string;
}

/** Offers the rows; calls `onChoose` with the chosen place id, or never when the user chose none. */
export type OrderPlaceChooser = (rows: readonly PlaceRow[], onChoose: (placeId: number) => void) => void;

let chooseOrderPlace: OrderPlaceChooser | null = null;

/** The screen that lets the user choose among an order's places installs itself here. */
export function setOrderPlaceChooser(chooser: OrderPlaceChooser | null): void {
  chooseOrderPlace = chooser;
}

const { DeliveryMethod, OrderType } = CONST;

/** A tag record, or none for anything else (a page element handed over by a tap handler). */
export function asScannedTag(v: unknown): ScannedTag | null {
  if (!isRecord(v)) return null;
  if (typeof (v as { nodeType?: unknown }).nodeType === 'number') return null;
  if (typeof Event !== 'undefined' && v instanceof Event) return null;
  return v as ScannedTag;
}

const record = (table: unknown, id: unknown): Rec => {
  if (!nonEmpty(id)) return {};
  const rec = own<unknown>(table, id);
  return isRecord(rec) ? rec : {};
};

const message = (key: string): void => {
  mirvok.post(command.showMessage, _t(key));
};

const todayNumber = (): number => dayNumber(Date.now());

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The question for a future day with its placeholders filled from the planned moment. */
export function futureDayQuestion(planned: number): string {
  const d = new Date(planned);
  return _t('do_you_want_to_start_delivery')
    .replace('%y', String(d.getFullYear()).padStart(4, '0'))
    .replace('%m', pad2(d.getMonth() + 1))
    .replace('%d', pad2(d.getDate()))
    .replace('%h', pad2(d.getHours()))
    .replace('%n', pad2(d.getMinutes()));
}

function setTagFields(actionData: ActionData, tag: ScannedTag | null): void {
  actionData.geoId = tag && nonEmpty(tag.Id) ? (tag.Id as number) : null;
  actionData.sensorId = tag && nonEmpty(tag.SensorId) ? String(tag.SensorId) : null;
}

const isMultiPlace = (order: Rec): boolean =>
  readInt(order.DeliveryMethod) === DeliveryMethod.MultiPlace || order.OrderType === OrderType.MultiPlace;

/** Entry: false when a second ongoing delivery is refused, true otherwise (also when a dialog goes on). */
export function startDelivery(flow: StartFlowSteps, actionData: ActionData, geoData?: unknown): boolean {
  const tag = asScannedTag(geoData);
  const ongoing: unknown = mirvok.post(command.getActiveDelivery, { exceptUnplanned: true, date: Date.now() });
  if (isRecord(ongoing)) {
    if (hasService(services.finish_on_start)) {
      mirvok.post(command.showFinishAndStart, (answer: unknown) => {
        if (answer !== 1 && answer !== true) return;
        const finishing = new ActionData();
        finishing.placeId = actionData?.placeId ?? null;
        copyActionDataFromDeliveryData(finishing, ongoing);
        mirvok.post(command.switchPage, pages.finishDelivery, finishing, (done: unknown) => {
          if (done === true) flow._startFutureDelivery(actionData, null);
          else mirvok.post(command.switchPage, pages.communication);
        });
      });
      return true;
    }
    if (isSet(base.onlyOneOngoingDelivery)) {
      message('you_cannot_start_second_delivery');
      return false;
    }
  }
  flow._startFutureDelivery(actionData, tag);
  return true;
}

/** The day rules: a future INSTA order, a future or past day. */
export function startFutureDelivery(
  flow: StartFlowSteps,
  actionData: ActionData | null | undefined,
  geoData?: ScannedTag | null,
): void {
  if (!actionData) return;
  const orderId = actionData.orderId;
  if (isFutureInspOrder(orderId, actionData.date)) {
    const running: unknown = mirvok.post(command.getAllDeliveriesForOrder, orderId, CONST.deliveryStatus.ongoing);
    if (Array.isArray(running) && running.length > 0) {
      mirvok.post(command.showQuestion, _t('insp_prev_inspection_still_ongoing'), (yes: unknown) => {
        if (yes === true) flow._doRequestForNewInspection(actionData);
      });
    } else flow._doRequestForNewInspection(actionData);
    return;
  }

  const order = record(base.sOrders, orderId);
  const complex = record(base.sComplexOrders, actionData.complexOrderId);
  const planned = record(base.sPlannedDeliveries, actionData.plannedDeliveryId);
  const time = [planned.StartTime, complex.PreplannedStartTime, order.PreplannedStartTime].find(nonEmpty) ?? '00:00';
  // A moment held as 0 is no moment.
  let day: number | null = storedBound(actionData.originStartTime);
  if (day === null && isOneTime(order)) day = storedBound(planned.StartDate) ?? storedBound(order.StartDate);
  day ??= instantOrNow(actionData.selectedDate);
  const moment = atTime(day, time);
  const today = todayNumber();
  const plannedDay = dayNumber(moment);

  if (plannedDay > today && hasService(services.disallow_start_future)) {
    message('not_allowed_to_start_future_deliveries');
    return;
  }
  if (plannedDay < today && hasService(services.disallow_start_yesterdays_orders)) {
    message('notAllowedStartYesterdaysOrders');
    return;
  }
  if (plannedDay <= today) {
    flow._startDeliveryWithSelectPlace(actionData, geoData);
    return;
  }
  mirvok.post(command.showQuestion, futureDayQuestion(moment), (yes: unknown) => {
    if (yes === true) flow._startDeliveryWithSelectPlace(actionData, geoData);
  });
}

/** The order's places, sorted by name in plain character-code order (capitals before small letters). */
export function placeRowsForOrder(orderId: unknown): PlaceRow[] {
  const rows = base.getPlacesForOrder(orderId).map((row) => {
    const place = base.getMirvokPlaceById(row.MirvokPlaceId);
    return { id: place.Id, name: typeof place.Name === 'string' ? place.Name : String(place.Name ?? '') };
  });
  // A stable sort: equal names keep the order of the order's places.
  return rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The place step: an inspection or multi-place order takes its first place; several places offer a list. */
export function startDeliveryWithSelectPlace(
  flow: StartFlowSteps,
  actionData: ActionData,
  geoData?: ScannedTag | null,
): void {
  const orderId = actionData.orderId;
  const order = record(base.sOrders, orderId);
  const places = base.getPlacesForOrder(orderId);
  const inspection = isRecord(own(base.inspectionSamples, orderId)) || hasInstaActivities(orderId);
  const method = readInt(order.DeliveryMethod);
  if (inspection || method === DeliveryMethod.LocaleOQM || method === DeliveryMethod.MultiPlace) {
    if (places.length > 0) actionData.placeId = places[0].MirvokPlaceId as number;
    flow.startDeliveryUnsafe(actionData, geoData);
    return;
  }
  const scanned = geoData && nonEmpty(geoData.MirvokPlaceId);
  if (!scanned && places.length > 1) {
    if (!chooseOrderPlace) {
      console.error('no place chooser is installed: the start waits for a choice that cannot be made');
      return;
    }
    chooseOrderPlace(placeRowsForOrder(orderId), (placeId) => {
      if (!hasId(base.getMirvokPlaceById(placeId))) return;
      actionData.placeId = placeId;
      flow.startDeliveryUnsafe(actionData, null);
    });
    return;
  }
  flow.startDeliveryUnsafe(actionData, geoData);
}

const PLANNED_TABLES = [
  ['s_plannedDelivery', 'StartTime'],
  ['s_complexOrders', 'PreplannedStartTime'],
  ['s_orders', 'PreplannedStartTime'],
] as const;

function clearTableHash(table: string): void {
  const hashes: unknown = base.hashCodes;
  if (!isRecord(hashes)) return;
  hashes[table] = null;
  base.save('hashCodes');
}

/**
 * Plans the most specific record of the occurrence on the user's row, in memory: its row container
 * and scheme when it has none, the current time when it has no start time. The cleared hash code
 * makes the next pull fetch the table whole, so the server's rows replace these.
 */
function planLocally(
  actionData: ActionData,
  recs: readonly Rec[],
  row: { DeliverySchemeId: unknown; RowContainerId: unknown },
): void {
  const at = recs.findIndex((rec) => hasId(rec));
  if (at < 0) return;
  const rec = recs[at];
  const [table, timeField] = PLANNED_TABLES[at];
  if (!readInt(rec.RowContainerId)) {
    rec.Preplanned = true;
    rec.DeliverySchemeId = row.DeliverySchemeId;
    rec.RowContainerId = row.RowContainerId;
    clearTableHash(table);
    actionData.deliverySchemeId = readInt(row.DeliverySchemeId);
    actionData.rowContainerId = readInt(row.RowContainerId);
  }
  if (!nonEmpty(rec[timeField])) {
    const now = new Date();
    rec[timeField] = `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
    rec.Preplanned = true;
    clearTableHash(table);
  }
}

/** The start step: work shift, start record, local planning, next page. */
export function startDeliveryUnsafe(flow: StartFlowSteps, actionData: ActionData, geoData?: unknown): void {
  const tag = asScannedTag(geoData);
  if (isSet(base.deliveryWithWorkShift) || hasService(services.delivery_after_ws)) {
    const shifts: unknown = mirvok.post(command.getActiveWorkShiftsForCurrentUser);
    if (!Array.isArray(shifts) || shifts.length === 0) {
      message('cannot_start_delivery_without_workshift');
      return;
    }
  }
  const orderId = actionData.orderId;
  const order = record(base.sOrders, orderId);
  const complex = record(base.sComplexOrders, actionData.complexOrderId);
  const planned = record(base.sPlannedDeliveries, actionData.plannedDeliveryId);
  const sampled = isRecord(own(base.inspectionSamples, orderId));
  const insta = hasInstaActivities(orderId);
  // Gives a multi-place order without activities its contract's first one.
  base.getActivitiesForOrder(orderId, 0, true);

  const quick = actionData._quickMode === true;
  if (!quick || isMultiPlace(order)) {
    setTagFields(actionData, tag);
    if (tag && nonEmpty(tag.MirvokPlaceId)) actionData.placeId = readInt(tag.MirvokPlaceId);
    mirvok.post(sampled || insta ? command.startDeliveryDelayed : command.startDelivery, actionData);
  }

  const row = lookForAppropriateRowContainerByOrderAndUser(order, complex, planned, actionData.selectedDate);
  if (row) planLocally(actionData, [planned, complex, order], row);
  // Without a row nothing is planned, but the delivery has started: the lists redraw and the user
  // still goes on to the next page.
  else mirvok.post(command.userDataUpdated);

  const method = readInt(order.DeliveryMethod);
  if (insta && !sampled) {
    setTagFields(actionData, tag);
    flow._doRequestForSampling(actionData);
  } else if (sampled) {
    setTagFields(actionData, tag);
    mirvok.post(command.switchPage, pages.localesTree, actionData);
  } else if (isMultiPlace(order) || method === DeliveryMethod.MultiPlaceInspection) {
    mirvok.post(command.switchPage, pages.multiPlaceList, actionData);
  } else if (quick) {
    setTagFields(actionData, tag);
    mirvok.post(command.switchPage, pages.finishDelivery, actionData);
  } else {
    mirvok.post(command.switchPage, pages.communication);
  }
}

/** Waits for the pull that brings the order's inspection sample, then opens its rooms. */
export function waitForInspection(flow: StartFlowSteps, actionData: ActionData): void {
  mirvok.post(command.showWaiter, _t('insp_create_sampling'));
  mirvok.on(
    command.userDataUpdated,
    () => {
      if (!isRecord(own(base.inspectionSamples, actionData.orderId))) return;
      flow.stopWaitForInspection();
      mirvok.post(command.switchPage, pages.localesTree, actionData);
    },
    WAIT_OWNER,
  );
  mirvok.on(command.userDataUpdateFail, () => flow.stopWaitForInspection(), WAIT_OWNER);
}

export function stopWaitForInspection(): void {
  mirvok.post(command.hideWaiter);
  mirvok.off(command.userDataUpdated, WAIT_OWNER);
  mirvok.off(command.userDataUpdateFail, WAIT_OWNER);
}

export function doRequestForNewInspection(flow: StartFlowSteps, actionData: ActionData): void {
  flow._waitForInspection(actionData);
  mirvok.post(command.finishInspection, actionData);
  mirvok.post(command.requestForInspection, actionData);
}

export function doRequestForSampling(flow: StartFlowSteps, actionData: ActionData): void {
  mirvok.post(command.showWaiter, _t('insp_create_sampling'));
  flow._waitForInspection(actionData);
  mirvok.post(command.doRequestForSampling, actionData);
}
