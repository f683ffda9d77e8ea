// The frame of the finish form: opening on a page (finding the delivery, taking its report, a begun
// inspection to resume), the buttons of the bars, photos, and where Back leads.

import type { Store } from '../../base';
import { pages } from '../../command';
import { ActionData } from '../../logic/ActionData';
import { DeliveryData } from '../../logic/DeliveryData';
import { getInspectionActivityIdFromDelivery } from '../../logic/deliveryHelpers';
import { services } from '../../services';
import { isRecord, readInt } from '../../store/encoding';
import { grantedService } from '../../store/lookups/util';
import { createFinishFormState, type FinishFormCallback, type FinishFormPage, type FinishFormState } from './state';

/** What `getActiveDelivery` is asked on opening in plain mode: 0 stands for none. */
export interface ActiveDeliveryQuery {
  orderId: number;
  complexOrderId: number;
  contractId: number;
}

export interface Opening {
  state: FinishFormState;
  /** the delivery the report is on; null for a delivery the save will start */
  delivery: DeliveryData | null;
  /** a begun inspection's activity: its child form opens instead of the list */
  resumeActivityId: number | null;
}

/**
 * Opens the form on a page: the caller's action (or a new one) with "end" for an empty type; the
 * delivery it names, else in plain mode the user's running one of the same order, complex order and
 * contract; that delivery's report replaces the caller's; the opening moment becomes `tempStartTime`.
 */
export function openFinishForm(
  page: FinishFormPage,
  given: ActionData | null | undefined,
  callback: FinishFormCallback | null,
  getActiveDelivery: (query: ActiveDeliveryQuery) => unknown,
  now: number,
): Opening {
  const action = given ?? new ActionData();
  const state = createFinishFormState(page, action, callback);
  if (!action.type) action.type = 'end';
  let found: unknown = action.getDeliveryData() ?? null;
  if (!found && !state._isQuickMode && !state._isEventMode) {
    found = getActiveDelivery({
      orderId: readInt(action.orderId) ?? 0,
      complexOrderId: readInt(action.complexOrderId) ?? 0,
      contractId: readInt(action.contractId) ?? 0,
    });
  }
  let delivery: DeliveryData | null = null;
  if (isRecord(found)) {
    delivery = found instanceof DeliveryData ? found : new DeliveryData(found);
    action.linkToDeliveryData(delivery);
    delivery.ReportedActivitiesToFinishInfo(action);
  }
  action.tempStartTime = now;
  const resumeActivityId = delivery ? getInspectionActivityIdFromDelivery(delivery) : null;
  return { state, delivery, resumeActivityId };
}

/** The stored delivery of the action's ruid (null when the store lacks it), or the empty placeholder. */
export function formDelivery(state: FinishFormState, store: Store): DeliveryData | null {
  const ruid = state._actionData.ruid;
  if (!ruid) return state._tempDeliveryData;
  return store.getDeliveryByRuid(ruid) ?? null;
}

export const hasEnded = (delivery: DeliveryData | null): boolean => delivery?.DeliveryStatus === 'ended';

/** Which of the bottom bar's optional buttons show, and whether Photo may be used. */
export interface BottomButtons {
  pause: boolean;
  signature: boolean;
  /** an ended delivery's save changes its report only, so a photo taken there would be lost */
  photoEnabled: boolean;
}

export function bottomButtons(store: Store, state: FinishFormState, found: DeliveryData | null): BottomButtons {
  const status = found?.DeliveryStatus;
  return {
    pause:
      !state._isEventMode &&
      (!found || status === 'ongoing' || status === 'paused') &&
      grantedService(store, services.allow_pause_order),
    signature: state._actionData.isSignatureAllowed() !== false,
    photoEnabled: !hasEnded(formDelivery(state, store)),
  };
}

/** The contract's name after the time, for a delivery without an order that has a contract; else null. */
export function topBarContractName(store: Store, state: FinishFormState): string | null {
  const action = state._actionData;
  if (readInt(action.orderId) || !readInt(action.contractId)) return null;
  const name = store.getContractById(action.contractId).Name;
  return name === undefined || name === null ? '' : String(name);
}

/** A photo taken in the form, at the action's place. */
export function addPhoto(state: FinishFormState, file: string): void {
  const action = state._actionData;
  if (!Array.isArray(action.photos)) action.photos = [];
  action.photos.push({ placeId: action.placeId, file });
}

export const photoMarked = (state: FinishFormState): boolean =>
  Array.isArray(state._actionData.photos) && state._actionData.photos.length > 0;

/** Back: the report fields of the action are dropped; nothing is posted. */
export function clearReportOnBack(action: ActionData): void {
  action.geoId = null;
  action.sensorId = null;
  action.type = null;
  action.tempStartTime = null;
  action.finishInfo = null;
  action.photos = null;
  action.note = null;
}

/** A page to go to, with its arguments. */
export interface PageTarget {
  page: string;
  args: unknown[];
}

const EVENT_REPORTING_KIOSK = 'event_reporting';

/** The place list in event reporting, with no place. */
export const eventPlaceList = (): PageTarget => ({ page: pages.mirvokPlaces, args: [null, 'Event'] });

/** Where Back goes without a caller: the event-reporting kiosk's list, the order's details, or the work menu. */
export function backTarget(action: ActionData, kioskMode: string | null | undefined): PageTarget {
  if (kioskMode === EVENT_REPORTING_KIOSK) return eventPlaceList();
  if (readInt(action.orderId)) return { page: pages.orderDetails, args: [action] };
  return { page: pages.communication, args: [] };
}
