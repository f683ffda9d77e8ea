// What the OQM inspection over many rooms decides, apart from its page: the places to choose from and
// their tree items, the locale types offered (the place's, one drawn by the contract's sampling list,
// or the activity's), whether Save is open, the record of each room's result and its inspected unit,
// and the place proof of Save.

import { base } from '../../base';
import { CONST } from '../../command';
import type { DeviationData } from '../../controller/delivery/messages';
import { genTempId } from '../../libs/tempId';
import { ActionData, type ActionFields } from '../../logic/ActionData';
import { common } from '../../logic/common';
import { isRecord, type Rec } from '../../store/encoding';
import { given, listOf, own } from '../../store/lookups/util';
import type { InspectedUnit } from '../../store/tables/inspection';
import type { TreeViewItem } from '../components/treeView';

/** The random position drawn from an empty sampling list: a whole number from 0 to 99; tests replace it. */
export const sampling = {
  random: (): number => Math.floor(Math.random() * 100),
};

/** The places to choose from: the order's places, else the children of the action's place. */
export function placeList(action: ActionFields): number[] {
  if (given(action.orderId)) return base.getPlacesIdsForOrder(action.orderId).slice();
  return listOf<number>(base.getMirvokPlacesByParentId(action.placeId)).slice();
}

const children = (id: unknown): number[] => listOf<number>(base.getMirvokPlacesByParentId(id));

/** The tree items of the ids (the top level) or of one place's children: places past their end left out. */
export function treeItems(ids: readonly unknown[], now: number): TreeViewItem[] {
  const items: TreeViewItem[] = [];
  for (const id of ids) {
    const place = base.getMirvokPlaceById(id);
    if (!place.Id) continue;
    const end = typeof place.EndDate === 'number' ? place.EndDate : null;
    if (end !== null && end <= now) continue;
    const withChilds = children(place.Id).length > 0;
    items.push({
      id: place.Id as number,
      parentId: (place.ParentId as number | undefined) ?? 0,
      text: place.Name,
      withChilds,
      Attachments: null,
      iconShowPlaceInfo: false,
      iconSelectPlace: withChilds,
    });
  }
  return items;
}

export const childItems = (id: unknown, now: number): TreeViewItem[] => treeItems(children(id), now);

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The place's own locale type, or the empty text. */
export const ownLocaleType = (placeId: unknown): string => text(base.getMirvokPlaceById(placeId).LocaleType);

/** The next position of the contract's sampling list, taken out of it; null without a sampling record. */
function nextSamplingPosition(contractId: unknown): number | null {
  if (!given(contractId)) return null;
  const record = own<Rec>(base.contracts_info, contractId);
  if (!isRecord(record)) return null;
  if (!Array.isArray(record.SamplingInfo)) record.SamplingInfo = [];
  const list = record.SamplingInfo as unknown[];
  if (list.length === 0) return sampling.random();
  const first = Number(list.shift());
  return Number.isFinite(first) ? first : 0;
}

/**
 * The locale types offered, in order of preference: the rows of the nearest place upward that has a
 * list (repeats kept); else one type drawn from the activity's frequency list by the contract's
 * sampling list; else every type of the activity's rows. Each call takes a position of the list.
 */
export function localeTypeChoices(action: ActionFields): string[] {
  const rows = base.getLocaleTypesForPlace(action.placeId);
  if (rows && rows.length > 0) return rows.map((row) => text(row.LocaleType));
  const position = nextSamplingPosition(action.contractId);
  if (position !== null && position !== 0) {
    const drawn = base.getActivityOQMFrequency(action.activityId)[position];
    if (drawn) return [drawn];
  }
  return base.getLocaleTypesFromOQM(action.activityId).map((row) => row.LocaleType);
}

/** What Save does at a showing: saves at once at the maximum, is dimmed below the minimum, else waits. */
export type SaveState = 'saveNow' | 'disabled' | 'enabled';

export function saveState(activityId: unknown, ruid: unknown): SaveState {
  const activity = base.getActivityById(activityId);
  if (!activity.Id) return 'enabled';
  const count = ruid ? base.getDeliveryAllInspectedUnit(ruid).length : 0;
  if (given(activity.MaxVal) && count >= (activity.MaxVal as number)) return 'saveNow';
  if (given(activity.MinVal) && count < (activity.MinVal as number)) return 'disabled';
  return 'enabled';
}

/** The result record the locale form hands back. */
export interface RoomRecord extends ActionFields {
  finishInfo?: ActionFields['finishInfo'];
}

/** The action queued for a room: the screen's action with the room, its type, note, photos and values. */
export function resultAction(
  action: ActionFields,
  placeId: unknown,
  localeType: string | null,
  record: RoomRecord,
): ActionData {
  const result = new ActionData(action);
  result.placeId = (placeId as number | null) ?? null;
  result.localeType = localeType || null;
  result.comment = record.note ?? null;
  result.photos = Array.isArray(record.photos) ? record.photos : null;
  result.customRoomId = record.customRoomId ?? null;
  const activities: Rec[] = [];
  if (isRecord(record.finishInfo)) {
    for (const [key, entry] of Object.entries(record.finishInfo)) {
      const e: Rec = isRecord(entry) ? entry : {};
      const quantity = e.Quantity;
      activities.push({
        ActivityId: Number(key),
        Quantity: quantity !== undefined && quantity !== null && quantity !== '' ? quantity : null,
        Memo: e.Memo ?? null,
      });
    }
  }
  result.activities = activities;
  result.inspectedUnitId = genTempId();
  return result;
}

/** The OQM inspected unit of a room's result, filed by the delivery's ruid and the locale type. */
export function inspectedUnitOf(result: ActionFields, record: RoomRecord, activityId: unknown): InspectedUnit {
  return {
    Id: result.inspectedUnitId,
    RUID: result.ruid ?? null,
    InspectionId: 0,
    MirvokPlaceId: given(result.placeId) ? result.placeId : 0,
    LocaleType: text(result.localeType),
    Approved: record.approved ?? null,
    ManuallyApproved: record.manuallyApproved ?? null,
    QMethodId: 0,
    ActivityId: activityId,
  } as InspectedUnit;
}

/** The first deviation of a room's result, placed on the delivery as a locale OQM deviation; the others go. */
export function roomDeviation(record: RoomRecord, ruid: unknown): DeviationData | null {
  const first = listOf<unknown>(record.deviations)[0];
  if (!isRecord(first)) return null;
  return { ...first, DeviationDelivery: ruid, DeviationActivity: CONST.deviation_activity.locale_oqm };
}

/**
 * Save's place proof: null when taken (the action gets the tag's geo position and place), else the
 * warning key. The QR check words its customer refusal for a code.
 */
export function checkSaveProof(action: ActionFields, technic: unknown, code: unknown): string | null | 'ignored' {
  const isNfc = technic === CONST.technic.nfc;
  if (!isNfc && technic !== CONST.technic.qrCode) return 'ignored';
  const check = isNfc ? common.getPlaceByNfcForOrder(code, action) : common.getPlaceByQRCodeForOrder(code, action);
  const marks = 'error' in check ? null : check;
  const hasOrder = given(action.orderId);
  if (hasOrder && !marks?.correctOrder) return 'di_place_different_then_in_order';
  if (hasOrder && !marks?.correct) return 'place_not_found_by_nfc';
  if (!marks?.sameCustomer) return isNfc ? 'di_place_different_then_in_order' : 'di_qr_place_different_then_in_order';
  action.geoId = marks.geoData.Id as number;
  action.sensorId = marks.geoData.SensorId as string;
  if (given(marks.placeId)) action.placeId = marks.placeId as number;
  return null;
}
