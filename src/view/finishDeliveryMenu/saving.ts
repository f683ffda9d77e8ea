// The rules of saving a report on the finish form: the confirmation's texts, completing the report
// (fixed, default and minimum values), the checks that refuse a save, the balance question for
// product brought into a place, when the place's tag must be read at the end and whether a read tag
// passes, and the page that follows.

import type { Store } from '../../base';
import { CONST, pages } from '../../command';
import type { ActionFields } from '../../logic/ActionData';
import { common, type PlaceCheckError, type PlaceCheckResult } from '../../logic/common';
import type { FinishInfo } from '../../logic/DeliveryData';
import { services } from '../../services';
import { isRecord, readInt } from '../../store/encoding';
import { grantedService } from '../../store/lookups/util';
import type { GeoPosition } from '../../store/tables/organizations';
import { eventPlaceList, type PageTarget } from './frame';
import { settingValue, unitOf } from './report';
import type { FinishFormState } from './state';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** `IsNotCombine` and `IsExport` come as true, or 1 as a number or a text. */
const isSet = (v: unknown): boolean => v === true || v === 1 || v === '1';

/** The report's activity ids in the map's order. */
const reportKeys = (info: FinishInfo): string[] => Object.keys(info);

/** The confirmation is asked with "confirm_delivery_save" for a report (an empty one too). */
export function confirmationWanted(store: Store, state: FinishFormState): boolean {
  return isRecord(state._actionData.finishInfo) && grantedService(store, services.confirm_delivery_save);
}

/**
 * The activities text of the confirmation: each report entry's name from the main or the other
 * activities, else from the store, joined by ", "; entries without a name are left out. Shown as text.
 */
export function confirmationActivities(store: Store, state: FinishFormState): string {
  const info = state._actionData.finishInfo;
  if (!isRecord(info)) return '';
  const names: string[] = [];
  for (const key of reportKeys(info)) {
    const id = readInt(key) ?? 0;
    const activity =
      state._commonActivities.get(id) ?? state._additionalActivities.get(id) ?? store.getActivityById(id);
    const name = text(activity.Name);
    if (name !== '') names.push(name);
  }
  return names.join(', ');
}

/**
 * The place text of the confirmation: the place's name after the names of its ancestors, the
 * top-level place left out (a top-level place is named by its own name). "" for a place not held.
 */
export function placeName(store: Store, placeId: unknown): string {
  const path = store.getMirvokPlacePath(placeId);
  const name = (id: unknown) => text(store.getMirvokPlaceById(id).Name);
  if (path.length <= 1) return store.getMirvokPlaceById(placeId).Id ? name(placeId) : '';
  return path.slice(1).map(name).join(' ');
}

/** Why a save is refused: a message key, with the names it carries. */
export type Refusal =
  | { key: 'activity_cannot_be_combined'; names: string[] }
  | { key: 'delivery_must_have_at_least_one_activity' }
  /** invalid values: no message, the Save button is already disabled */
  | { key: null };

export type Collected = { ok: true; waste: number } | { ok: false; refusal: Refusal };

/**
 * Completes and checks the report (`_onCollectData`). Each entry takes its activity's fixed value,
 * or when it has no quantity the default, else the minimum (a date unit's as days from today); the
 * filled-in quantities stay even when the save is refused. Refused: two not-combinable export
 * activities; a plain not-combinable one beside any other entry; no entry outside event mode while
 * `mandatoryActivity` is set; invalid values.
 */
export function collectReport(store: Store, state: FinishFormState, today: number): Collected {
  const info = state._actionData.finishInfo;
  const exports: string[] = [];
  const plain: string[] = [];
  let waste = 0;
  let count = 0;
  if (isRecord(info)) {
    for (const key of reportKeys(info)) {
      count++;
      const entry = info[key];
      const activity = store.getActivityById(key);
      if (!isRecord(entry) || !activity.Id) continue;
      const unit = unitOf(store, activity);
      const fixed = num(activity.FixedVal);
      const fallback = num(activity.DefaultVal) ?? num(activity.MinVal);
      if (fixed !== null) entry.Quantity = settingValue(fixed, unit, today);
      else if ((entry.Quantity === undefined || entry.Quantity === null || entry.Quantity === '') && fallback !== null)
        entry.Quantity = settingValue(fallback, unit, today);
      if (activity.Type === CONST.activity_type.product_event && activity.ProductMovement === 1) {
        const quantity = Number(entry.Quantity);
        if (Number.isFinite(quantity)) waste += quantity;
      }
      if (isSet(activity.IsNotCombine)) (isSet(activity.IsExport) ? exports : plain).push(text(activity.Name));
    }
  }
  state._waste = waste;
  if (exports.length > 1) return { ok: false, refusal: { key: 'activity_cannot_be_combined', names: exports } };
  if (plain.length > 0 && count > 1)
    return { ok: false, refusal: { key: 'activity_cannot_be_combined', names: plain } };
  if (!state._isEventMode && readInt(store.mandatoryActivity) && count === 0) {
    return { ok: false, refusal: { key: 'delivery_must_have_at_least_one_activity' } };
  }
  if (!state._isValid) return { ok: false, refusal: { key: null } };
  return { ok: true, waste };
}

/** The balance functions of the reports view, handed in. */
export interface BalanceLookups {
  getBalanceCurValue(placeId: unknown): number;
  getBalanceMaxValue(placeId: unknown): number;
}

/**
 * The units by which an event's product exceeds the place's maximum, for the question
 * "reports_max_value_exceeded_with"; null when no question is asked (not event mode, no product,
 * no maximum, or within it).
 */
export function balanceExcess(state: FinishFormState, balance: BalanceLookups): number | null {
  if (!state._isEventMode || !(state._waste > 0)) return null;
  const placeId = state._actionData.placeId;
  const max = balance.getBalanceMaxValue(placeId);
  if (!max) return null;
  const total = state._waste + balance.getBalanceCurValue(placeId);
  return total > max ? total - max : null;
}

/**
 * Whether the place's tag must be read at the end: with an order, when its end rule asks for one and
 * "check_nfc_at_finish" is on; a contract without order under "ordered_unplanned_manual_end" and
 * "check_nfc_at_finish_unplanned"; neither under "manual_unplanned_task_end" and
 * "check_nfc_at_finish_uncontract". In every mode.
 */
export function endTagRequired(store: Store, action: ActionFields): boolean {
  const has = (code: string) => grantedService(store, code);
  if (readInt(action.orderId)) {
    return has(services.check_nfc_at_finish) && store.isEndNFCRequired(action.orderId, action.plannedDeliveryId);
  }
  if (readInt(action.contractId)) {
    return has(services.ordered_unplanned_manual_end) && has(services.check_nfc_at_finish_unplanned);
  }
  return has(services.manual_unplanned_task_end) && has(services.check_nfc_at_finish_uncontract);
}

/** What a tag read at the end gives the action, or null for the warning "di_place_different_then_in_order". */
export interface EndTag {
  geoId: number | null;
  sensorId: string | null;
  placeId: number | null;
}

/**
 * The tag check: a tag the store lacks or a key tag is refused; so is, for an order, a tag whose
 * place is neither one of the order's places nor above one, and any tag whose place is neither the
 * action's place nor one of the same customer.
 */
export function checkEndTag(technic: string, code: string, action: ActionFields): EndTag | null {
  const result: PlaceCheckResult | PlaceCheckError =
    technic === CONST.technic.qrCode
      ? common.getPlaceByQRCodeForOrder(code, action)
      : common.getPlaceByNfcForOrder(code, action);
  if ('error' in result) return null;
  if (readInt(action.orderId) && !result.correctOrder && !result.correctParent) return null;
  if (!result.samePlace && !result.sameCustomer) return null;
  const tag: GeoPosition = result.geoData;
  return {
    geoId: readInt(tag.Id),
    sensorId: tag.SensorId === undefined || tag.SensorId === null ? null : String(tag.SensorId),
    placeId: readInt(tag.MirvokPlaceId) || readInt(action.placeId),
  };
}

/** The action takes a tag that passed. */
export function takeEndTag(action: ActionFields, tag: EndTag): void {
  action.geoId = tag.geoId;
  action.sensorId = tag.sensorId;
  action.placeId = tag.placeId;
}

/** After the report of an ended delivery was changed, without a caller: the order types or the order list. */
export function afterChangedReport(store: Store): PageTarget {
  return grantedService(store, services.mobile_order_type)
    ? { page: pages.ordersTypesList, args: [] }
    : { page: pages.ordersList, args: [true] };
}

/** The page after a save without a caller: event reporting's place list, else the work menu. */
export function nextPageAfterSave(state: FinishFormState, kioskMode: string | null | undefined): PageTarget {
  if (state._isEventMode || kioskMode === 'event_reporting') return eventPlaceList();
  return { page: pages.communication, args: [] };
}

/** Each deviation of the action names the delivery (or event) the engine has just recorded. */
export function deviationsToReport(action: ActionFields): Record<string, unknown>[] {
  const list = Array.isArray(action.deviations) ? action.deviations : [];
  const out: Record<string, unknown>[] = [];
  for (const deviation of list) {
    if (!isRecord(deviation)) continue;
    deviation.DeviationDelivery = action.ruid ?? null;
    out.push(deviation);
  }
  return out;
}
