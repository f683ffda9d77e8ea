// Stateless record helpers of the field-work engine (`mirvok.logic.helpers`): linking an action to
// its delivery, finding the delivery of an action, the inspection-type and support-contract tests,
// weekday names, the conversions between report-field texts and stored quantities, and the
// activity that identifies a delivery's inspection.

import { base } from '../base';
import { CONST } from '../command';
import { mirvok } from '../global';
import { QXDate, ToDate } from '../libs/date';
import { _t } from '../libs/localization';
import { isRecord, type Rec, readInt } from '../store/encoding';
import { listOf, own } from '../store/lookups/util';
import type { ActionFields } from './ActionData';
import type { DeliveryData } from './DeliveryData';
import { getDeliveryForOrder } from './orders/deliveries';

const DAY_MS = 86_400_000;

/** What the quantity conversions read of a measure unit. */
export interface UnitFlags {
  isDate?: unknown;
  isTime?: unknown;
  [field: string]: unknown;
}

const LINKED: ReadonlyArray<readonly [keyof ActionFields & string, string]> = [
  ['orderId', 'OrderId'],
  ['complexOrderId', 'ComplexOrderId'],
  ['plannedDeliveryId', 'PlannedDeliveryId'],
  ['placeId', 'placeId'],
  ['plannedDate', 'PlannedDate'],
  ['contractId', 'ContractId'],
];

/** The ruid whenever the delivery has one; the ids only where the action has none and the delivery has one. */
export function copyActionDataFromDeliveryData(action: ActionFields | null | undefined, delivery: unknown): void {
  if (!action || !isRecord(delivery)) return;
  if (delivery.ruid) action.ruid = String(delivery.ruid);
  const target = action as Rec;
  for (const [field, from] of LINKED) {
    if (!target[field] && delivery[from]) target[field] = delivery[from];
  }
}

function byRuid(ruid: unknown): DeliveryData | null {
  if (ruid === undefined || ruid === null || ruid === '') return null;
  return base.getDeliveryByRuid(ruid) ?? null;
}

/**
 * The delivery of an action: by its ruid, by the ruid of its linked delivery, else (with an order)
 * the user's delivery of the occurrence: any day for a one-time order, otherwise the planned day of
 * the occurrence's start. Writes the found ruid into the action.
 */
export function getDeliveryDataByActionData(action: ActionFields | null | undefined): DeliveryData | null {
  if (!action) return null;
  let found = byRuid(action.ruid) ?? byRuid(action.deliveryData?.ruid);
  if (!found && action.orderId) {
    const order = own<Rec>(base.sOrders, action.orderId);
    const oneTime = isRecord(order) && order.OrderType === CONST.OrderType.OneTime;
    const day = action.fullStartTime || action.originStartTime || new Date();
    const me = base.userId;
    found = getDeliveryForOrder(
      action.orderId,
      action.complexOrderId,
      action.plannedDeliveryId,
      (d) => d.UserId === me && (oneTime || QXDate.compareByDate(d.PlannedDate, day) === 0),
    );
  }
  if (found) action.ruid = found.ruid;
  return found;
}

/** Whether the action's order is an inspection of that type ("insta" or "hygiene", any case). */
export function checkInspectionType(action: ActionFields | null | undefined, type: unknown): boolean {
  const wanted = String(type ?? '').toLowerCase();
  const method = wanted === 'insta' ? 1 : wanted === 'hygiene' ? 2 : 0;
  if (!method || !action) return false;
  const order = own<Rec>(base.sOrders, action.orderId);
  if (!isRecord(order)) return false;
  const sample = own<Rec>(base.inspectionSamples, action.orderId);
  if (!isRecord(sample) || !sample.Id) return false;
  const contract = own<Rec>(base.contracts, order.ContractId);
  return isRecord(contract) && listOf(contract.QMethods).some((m) => readInt(m) === method);
}

/** Ids of a setting that may come as a list or a comma-separated text. */
function idsOf(v: unknown): number[] {
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [];
  return items.map(readInt).filter((n): n is number => n !== null);
}

/**
 * Whether the contract is support work: the `ActivityTypeIds` setting of one of its organizations
 * lists the contract's activity type. Null for a contract without an activity type.
 */
export function isSupportContract(contract: unknown): boolean | null {
  if (!isRecord(contract) || !contract.ActivityTypeId) return null;
  const type = readInt(contract.ActivityTypeId);
  for (const orgId of listOf(contract.ContractOrgsId)) {
    if (idsOf(base.getOrganizationSetting(orgId, CONST.OrgSettings.ActivityTypeIds)).includes(type as number))
      return true;
  }
  return false;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The translated weekday name: 1 Monday .. 6 Saturday; 0, 7 and anything else Sunday. */
export function dayToString(day: unknown): string {
  const n = typeof day === 'number' ? day : Number(day);
  const name = Number.isInteger(n) && n >= 1 && n <= 6 ? WEEKDAYS[n] : WEEKDAYS[0];
  return _t(name);
}

/** Whole days from 1970-01-01 to the local calendar date of the date (today without one). */
export function dateToDaysFrom1970(date?: unknown): number {
  const d = ToDate(date) ?? new Date();
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
}

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

/** A report field's text as the stored number (days, minutes, or the number itself); null for none. */
export function activityQuantityToValue(quantity: unknown, unit?: UnitFlags | null): number | null {
  if (quantity === undefined || quantity === null || quantity === '') return null;
  if (unit?.isDate) {
    const m = DATE_TEXT.exec(String(quantity));
    if (m) return Math.round(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DAY_MS);
    const d = ToDate(quantity);
    return d ? dateToDaysFrom1970(d) : null;
  }
  if (unit?.isTime) {
    const seconds = QXDate.stringTimeToSeconds(String(quantity));
    return seconds === null ? null : Math.round(seconds / 60);
  }
  if (typeof quantity === 'number') return Number.isFinite(quantity) ? quantity : null;
  const n = Number.parseFloat(String(quantity).trim().replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A stored number as the text of a report field; the empty text for none. */
export function activityValueToQuantity(value: unknown, unit?: UnitFlags | null): string {
  if (value === undefined || value === null || value === '') return '';
  const n = Number(value);
  if (unit?.isDate && Number.isFinite(n)) {
    const d = new Date(Math.round(n) * DAY_MS);
    return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
  }
  if (unit?.isTime && Number.isFinite(n)) return QXDate.secondsToStringTime(n * 60, QXDate.HHMM);
  return String(value);
}

/** Evaluation first, then locale OQM, unit OQM, survey. */
const INSPECTION_TYPES = [
  CONST.activity_type.evaluation,
  CONST.activity_type.locale_oqm,
  CONST.activity_type.unit_oqm,
  CONST.activity_type.survey,
] as const;

/** The activity that identifies the delivery's inspection, or null. */
export function getInspectionActivityIdFromDelivery(delivery: unknown): number | null {
  if (!isRecord(delivery)) return null;
  const byType = new Map<unknown, unknown>();
  const visit = (entries: unknown[]) => {
    // Backwards, so that the first entry of a type wins.
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i];
      if (!isRecord(entry)) continue;
      const activity = base.getActivityById(entry.ActivityId);
      if (!isRecord(activity) || !activity.Id || activity.Locked) continue;
      byType.set(activity.Type, activity.Id);
    }
  };
  visit(listOf(delivery.ReportedActivities));
  visit(listOf(base.getDeliveryAllInspectedUnit(delivery.ruid)));
  for (const type of INSPECTION_TYPES) {
    if (byType.has(type)) return readInt(byType.get(type));
  }
  return null;
}

export const helpers = {
  copyActionDataFromDeliveryData,
  getDeliveryDataByActionData,
  checkInspectionType,
  isSupportContract,
  dayToString,
  activityQuantityToValue,
  activityValueToQuantity,
  dateToDaysFrom1970,
  getInspectionActivityIdFromDelivery,
};

mirvok.logic.helpers = helpers;
