// A room of the multi-place list reported through a form: which form the order's first activity opens,
// the form's action record made from the list's (pre-filled with what the room repetition was reported
// with last), and the form's answer turned into the room's result: its performed locale, one data row
// per reported activity, its sample unit's status and its photos.

import { base } from '../../base';
import { CONST, command, pages } from '../../command';
import { mirvok } from '../../global';
import { QXDate } from '../../libs/date';
import { QXUtils } from '../../libs/QXUtils';
import { ActionData } from '../../logic/ActionData';
import type { FinishInfo } from '../../logic/DeliveryData';
import { inspection } from '../../logic/inspection';
import { isRecord, type Rec, readInt, readNumber } from '../../store/encoding';
import { listOf, own } from '../../store/lookups/util';
import { nowText } from './marks';
import { type OrderKind, orderOf } from './model';

const T = CONST.activity_type;

/** The form of a first activity's type, or null when no form handles it. */
export type ChildPage =
  typeof pages.reportSingleActivityForm | typeof pages.OQMBigInspection | typeof pages.customInspectionForm;

export function childPageOf(type: unknown): ChildPage | null {
  switch (readInt(type)) {
    case T.task:
    case T.deviation:
      return pages.reportSingleActivityForm;
    case T.locale_oqm:
      return pages.OQMBigInspection;
    case T.unit_oqm:
    case T.activityStructure:
    case T.activityMethod:
      return pages.customInspectionForm;
    default:
      return null;
  }
}

/** What a room's form is opened with. */
export interface ChildInput {
  placeId: number;
  num: number;
  activityId: number;
  localeType: unknown;
  /** the tag (or code) of the room itself asked at Done: the custom form of a multi-place order only */
  nfcRequired?: boolean;
  now?: number;
}

/**
 * The form's action: a copy of the list's for the room repetition, with the first activity, the
 * room's locale type, no notes of its own and what was reported before.
 */
export function childAction(list: ActionData, input: ChildInput): ActionData {
  const child = new ActionData(list);
  child.placeId = input.placeId;
  child.activityId = input.activityId;
  child._startTime = input.now ?? Date.now();
  child._excludeByLocaleType = true;
  child.localeType = input.localeType;
  child._skipNotes = true;
  child._deliveryNum = input.num;
  // The list's own photos and report stay its own.
  child.photos = null;
  child.finishInfo = null;
  if (input.nfcRequired !== undefined) {
    child._nfcRequired = input.nfcRequired;
    child._nfcRequiredPlace = input.nfcRequired;
  }
  performedDataToFinishInfo(child, input.num);
  return child;
}

/** How recent a data row is by its id: the device's (negative, counting down) after the server's. */
function recency(row: unknown): number {
  const id = isRecord(row) ? (readInt(row.Id) ?? 0) : 0;
  return id < 0 ? Number.MAX_SAFE_INTEGER / 2 - id : id;
}

/** The result group made last: the one holding the most recent row. */
export function latestGroup(groups: Record<string, unknown>): Record<string, unknown> | null {
  let best: Record<string, unknown> | null = null;
  let bestRank = Number.NEGATIVE_INFINITY;
  for (const group of Object.values(groups)) {
    if (!isRecord(group)) continue;
    const rank = Math.max(...Object.values(group).map(recency));
    if (rank > bestRank) {
      bestRank = rank;
      best = group;
    }
  }
  return best;
}

/** `_performedDataToFinishInfo`: the report of the repetition's latest result group, else none. */
export function performedDataToFinishInfo(child: ActionData, num: number): void {
  child.finishInfo = null;
  const locale = base.getPerformedLocales(child, child.placeId, num);
  if (!locale) return;
  const groups = own<unknown>(base.performedLocalesData, locale.Id);
  const group = isRecord(groups) ? latestGroup(groups) : null;
  if (!group) return;
  const info: FinishInfo = {};
  for (const row of Object.values(group)) {
    if (!isRecord(row)) continue;
    info[String(row.ActivityId)] = {
      Quantity: row.Quantity ?? null,
      Memo: row.Memo ?? null,
      active: true,
      valid: true,
    };
  }
  child.finishInfo = info;
}

const SAMPLE_STATUS: Record<number, string> = { 1: 'Approved', [-1]: 'Rejected' };

/** The planned day of the child's delivery as "yyyy-mm-dd" (the action's own without one). */
function plannedDay(child: ActionData): string | null {
  const day = child.getDeliveryData()?.PlannedDate || child.plannedDate;
  return day ? QXDate.format(day, QXDate.SQLDate) : null;
}

/**
 * A form's Done for a room: the OQM verdict of the report, the memo of the form's own activity as
 * the comment, the photos, the performed locale (its result and memo follow this report also when
 * the repetition was reported before), the sample unit's status and one data row per reported
 * activity under a new result group. Answers the performed locale.
 */
export function writeChildResult(list: ActionData, child: ActionData, kind: OrderKind): Rec {
  const order = orderOf(base, child.orderId);
  const delivery = child.getDeliveryData() ?? null;
  const num = readInt(child._deliveryNum) ?? 0;
  const placeId = readInt(child.placeId) ?? 0;
  const info: FinishInfo = isRecord(child.finishInfo) ? child.finishInfo : {};
  const oqm = inspection.getOQMInspectionResult(child.activityId, info, delivery?.ContractId ?? order?.ContractId);

  const formEntry = info[String(child.activityId)];
  if (isRecord(formEntry) && formEntry.Memo !== undefined && formEntry.Memo !== null && formEntry.Memo !== '') {
    child.comment = String(formEntry.Memo);
    formEntry.Memo = null;
  }
  for (const photo of listOf<unknown>(child.photos)) mirvok.post(command.sendDeliveryPhoto, list, photo);

  const deviations = listOf<Rec>(child.finishInfoDeviations);
  const result = deviations.length > 0 ? -1 : kind === 'multiPlace' ? 1 : oqm.result;
  const memo = child.comment ? child.comment : null;
  let locale = base.getPerformedLocales(child, placeId, num);
  if (!locale)
    locale = base.createNewPerformedLocales({
      MirvokPlaceId: placeId,
      PlannedDate: plannedDay(child),
      DeliveryNum: num,
      RUID: child.ruid,
      OrderId: child.orderId,
      Result: result,
      Memo: memo,
    });
  locale.Result = result;
  locale.Memo = memo;
  if (!locale.StartTime) locale.StartTime = QXDate.format(child._startTime ?? Date.now(), QXDate.SQLDateTime);
  if (!locale.EndTime) locale.EndTime = nowText();
  locale.deviations = deviations.length > 0 ? deviations : null;
  locale.comment = deviations.length > 0 ? child.comment : null;
  locale.changed = true;
  base.save('performedLocales');
  mirvok.post(command.savePerformedLocale, locale);

  const unit = base.getSampleUnitByOrderIdAndMirvokPlaceId(child.orderId, placeId);
  if (unit) {
    unit.Status = SAMPLE_STATUS[result] ?? 'Not inspected';
    base.save('sampleUnits');
  }

  const group = QXUtils.generateId();
  const place = own<Rec>(base.mirvokPlaces, placeId);
  for (const [activityId, entry] of Object.entries(info)) {
    if (!isRecord(entry)) continue;
    const row = base.createNewPerformedLocalesData({
      PerformedLocaleId: locale.Id,
      ResultGroup: group,
      LocaleType: isRecord(place) ? (place.LocaleType ?? null) : null,
      ActivityId: readNumber(activityId) ?? activityId,
      Quantity: entry.Quantity ?? null,
      Memo: entry.Memo ?? null,
      Result: deviations.length > 0 ? result : (oqm.byActivity[activityId] ?? null),
    });
    mirvok.post(command.savePerformedLocaleData, row);
  }
  base.save('performedLocalesData');
  return locale;
}
