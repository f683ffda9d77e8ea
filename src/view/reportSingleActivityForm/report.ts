// What the single-activity form does with its action record, apart from its page: opening on a
// delivery's report, writing the entry, the tag check of Done, finishing without a caller, Back,
// photos and the note with its deviation choice.

import { base } from '../../base';
import { CONST, pages } from '../../command';
import type { ActionFields } from '../../logic/ActionData';
import { common } from '../../logic/common';
import { DeliveryData } from '../../logic/DeliveryData';
import { getDeliveryDataByActionData } from '../../logic/deliveryHelpers';
import { hasService, services } from '../../services';
import { isRecord, setKey } from '../../store/encoding';
import { given } from '../../store/lookups/util';
import type { Activity } from '../../store/tables/activities';
import { markReportActive, pageAfterEndedChange, writeReportToDelivery } from '../finishDeliveryMenu/childForms';

/** The warning of a tag at a place that is not the order's. */
export const WRONG_PLACE_WARNING = 'di_place_different_then_in_order';

/**
 * Opening: false (the screen goes to the work menu) without an action, activity or place. An empty
 * report is filled from the delivery's reported activities, so that their values show.
 */
export function openReport(action: ActionFields | null | undefined): boolean {
  if (!action || !given(action.activityId) || !given(action.placeId)) return false;
  const info = action.finishInfo;
  if (!isRecord(info) || Object.keys(info).length === 0) {
    const delivery = getDeliveryDataByActionData(action);
    if (delivery && Array.isArray(delivery.ReportedActivities))
      DeliveryData.prototype.ReportedActivitiesToFinishInfo.call(delivery, action);
  }
  return true;
}

/** The values taken: the activity's entry becomes {Quantity, Memo}, without marks; an empty memo is none. */
export function takeValues(action: ActionFields, quantity: unknown, memo: string | null | undefined): void {
  if (!isRecord(action.finishInfo)) action.finishInfo = {};
  setKey(action.finishInfo, String(action.activityId), { Quantity: quantity ?? null, Memo: memo ? memo : null });
}

/** Whether Done waits for a tag first. */
export const doneNeedsTag = (): boolean => hasService(services.end_deviation_by_nfc);

/**
 * The tag read for Done: without an order any tag confirms; with one the tag's place must be one of
 * the order's places or a parent of one (a missing, placeless or key tag never is).
 */
export function checkDoneTag(action: ActionFields, technic: unknown, code: unknown): true | typeof WRONG_PLACE_WARNING {
  if (!given(action.orderId)) return true;
  let check: ReturnType<typeof common.getPlaceByNfcForOrder> | null = null;
  if (technic === CONST.technic.nfc) check = common.getPlaceByNfcForOrder(code, action);
  else if (technic === CONST.technic.qrCode) check = common.getPlaceByQRCodeForOrder(code, action);
  if (!check || 'error' in check || !(check.correctOrder || check.correctParent)) return WRONG_PLACE_WARNING;
  return true;
}

/** What finishing without a caller does: change an ended delivery's report, or stop the delivery. */
export type FinishMove =
  | { kind: 'change'; delivery: DeliveryData; page: string; args: unknown[] }
  | { kind: 'stop'; page: typeof pages.communication };

/**
 * Done without a caller: every entry is marked valid and active; an ended delivery takes the report
 * (note and photos aside) for `changeDeliveryActivity`; any other case posts `stopDelivery`.
 */
export function finishWithoutCallback(action: ActionFields): FinishMove {
  markReportActive(action);
  const delivery = getDeliveryDataByActionData(action);
  if (delivery?.DeliveryStatus === CONST.deliveryStatus.ended) {
    writeReportToDelivery(action, false);
    return { kind: 'change', delivery, ...pageAfterEndedChange() };
  }
  return { kind: 'stop', page: pages.communication };
}

/** Back without `_alwaysSave` (or without a caller): the whole report of the record goes. */
export function dropReport(action: ActionFields): void {
  action.activityId = null;
  action.finishInfo = null;
  action.photos = null;
  action.note = null;
}

/** Whether Back keeps the values and answers at once. */
export const backKeepsValues = (action: ActionFields, hasCallback: boolean): boolean =>
  action._alwaysSave === true && hasCallback;

/** Photos may be added unless the delivery has ended (its change sends no photos). */
export function photosAllowed(action: ActionFields): boolean {
  return getDeliveryDataByActionData(action)?.DeliveryStatus !== CONST.deliveryStatus.ended;
}

/** Whether the photo library button shows. */
export const libraryShown = (): boolean => !hasService(services.forbidden_photo_library);

/** A returned photo path joins the record's photos with the place and activity; none changes nothing. */
export function addPhoto(action: ActionFields, file: string | null | undefined): void {
  if (!file) return;
  if (!Array.isArray(action.photos)) action.photos = [];
  action.photos.push({ placeId: action.placeId, file, activityId: action.activityId });
}

/** The deviations the note popup offers as toggles; null when it offers none. */
export function noteDeviations(action: ActionFields): Activity[] | null {
  if (!hasService(services.deviations_list_via_not_done)) return null;
  return base.getDeviationsByContractId(action.contractId).filter((a) => a.Id);
}

/**
 * The note popup's answer: null (Cancel) keeps the note, a text replaces it, the empty text removes
 * it. With the deviation choice the ticked deviations' records are kept (none after a Cancel).
 */
export function applyNote(action: ActionFields, text: string | null, tickedIds: readonly unknown[] | null): void {
  if (text !== null) action.note = text === '' ? null : text;
  const offered = noteDeviations(action);
  if (offered === null) return;
  const ticked = text === null || !tickedIds ? [] : tickedIds.map(String);
  action.finishInfoDeviations = offered.filter((a) => ticked.includes(String(a.Id)));
}
