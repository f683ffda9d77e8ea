// What the swipes of the common-activity list do: which way a released drag counts for an entry,
// the deliveries a start and an end hand to the engine, the memo of an end, and the activity report
// that ends a whole batch with the activities reported once.

import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { ActionData } from '../../logic/ActionData';
import type { FinishInfo } from '../../logic/DeliveryData';
import { hasService, services } from '../../services';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { own } from '../../store/lookups/util';
import { swipeDirection } from '../swipeRules';
import type { CustomerEntry } from './list';
import { type CommonActivityParams, descriptionText, paramsComplete } from './params';

/** A touch on an entry is tracked only with every parameter chosen and an entry that is not blocked. */
export function canTrack(p: CommonActivityParams, entry: CustomerEntry): boolean {
  return paramsComplete(p) && !entry.disabled;
}

/** A right swipe starts an entry without running delivery, a left swipe ends one with it; else nothing. */
export function swipeOutcome(entry: CustomerEntry, dx: number | null, viewWidth: number): 'start' | 'end' | null {
  const direction = swipeDirection(dx, viewWidth);
  if (direction === 'right' && !entry.deliveryRuid) return 'start';
  if (direction === 'left' && entry.deliveryRuid) return 'end';
  return null;
}

/** The end's memo: the description text and the note, the non-empty ones joined by one blank. */
export function endMemo(description: string, note?: string | null): string {
  return [description, note ?? ''].filter((t) => t !== '').join(' ');
}

const idOrNull = (v: unknown): number | null => {
  const n = readInt(v);
  return n ? n : null;
};

/**
 * The start of one entry at the chosen place: the occurrence's ids (contract and customer of its
 * order, the current moment as the selected day), or without occurrence the contract with the
 * user's scheme row of now.
 */
export function startAction(entry: CustomerEntry, p: CommonActivityParams, now: number = Date.now()): ActionData {
  const action = new ActionData();
  action.placeId = p.place;
  const occurrence = entry.order;
  if (occurrence) {
    action.orderId = idOrNull(occurrence.orderId);
    action.complexOrderId = idOrNull(occurrence.complexOrderId);
    action.plannedDeliveryId = idOrNull(occurrence.plannedDeliveryId);
    const order = own<Rec>(base.sOrders, occurrence.orderId);
    action.contractId = idOrNull(order?.ContractId);
    action.customerId = idOrNull(order?.CustomerId);
    action.selectedDate = now;
    return action;
  }
  action.customerId = entry.customerId;
  action.contractId = entry.contractId;
  const row = base.getUserWorkSchemeRowForDate(now, false, true)?.[0];
  action.schemeRowId = idOrNull(row?.SchemeRowId);
  action.rowContainerId = idOrNull(row?.RowContainerId);
  return action;
}

/** The end of one entry: its running delivery at the chosen place, the activity reported with the memo. */
export function endAction(entry: CustomerEntry, p: CommonActivityParams, note?: string | null): ActionData {
  const action = new ActionData();
  action.ruid = entry.deliveryRuid ?? null;
  action.placeId = p.place;
  action.finishInfo = {
    [String(p.activities[0])]: { active: true, Quantity: null, Memo: endMemo(descriptionText(p), note), valid: true },
  };
  return action;
}

/** Starts each entry, in order. */
export function startEntries(
  entries: readonly CustomerEntry[],
  p: CommonActivityParams,
  now: number = Date.now(),
): void {
  for (const entry of entries) mirvok.post(command.startDelivery, startAction(entry, p, now));
}

/** Ends each entry that has a running delivery, in order, with the note when given. */
export function endEntries(entries: readonly CustomerEntry[], p: CommonActivityParams, note?: string | null): void {
  for (const entry of entries) {
    if (entry.deliveryRuid) mirvok.post(command.stopDelivery, endAction(entry, p, note));
  }
}

/** Ends go through the finish form's activity report (once for a whole batch). */
export function endsThroughReport(): boolean {
  return hasService(services.comm_activity_report_activity);
}

/**
 * What a start does first: with automatic end, every entry shown in the Ongoing panel is ended,
 * through the activity report when that flag is on (the starts then wait for its success).
 */
export function beforeStart(ongoingShown: readonly CustomerEntry[]): { end: CustomerEntry[]; throughReport: boolean } {
  if (!hasService(services.comm_activity_auto_end) || ongoingShown.length === 0)
    return { end: [], throughReport: false };
  return { end: [...ongoingShown], throughReport: endsThroughReport() };
}

/**
 * The action the finish form reports for a batch: the first entry's delivery, offered the
 * activities of its contract's type, single-activity mode. Null when that delivery is not stored
 * (the batch then has no effect).
 */
export function reportAction(entries: readonly CustomerEntry[], p: CommonActivityParams): ActionData | null {
  const first = entries[0];
  if (!first) return null;
  const action = new ActionData();
  action.ruid = first.deliveryRuid ?? null;
  action.placeId = p.place;
  action.finishInfo = {};
  const delivery = action.getDeliveryData();
  if (!delivery) return null;
  action.predefinedActivities = base.getActivityForContract(delivery.ContractId);
  action._easyMode = true;
  return action;
}

/**
 * After the finish form saved the first delivery: every other delivery of the batch is ended with a
 * copy of what the first reported (also when the form paused the first). False when the first
 * delivery is gone.
 */
export function endReportedBatch(
  entries: readonly CustomerEntry[],
  action: ActionData,
  p: CommonActivityParams,
): boolean {
  const first = action.getDeliveryData();
  if (!first) return false;
  first.ReportedActivitiesToFinishInfo(action);
  const report: FinishInfo = isRecord(action.finishInfo) ? action.finishInfo : {};
  for (const entry of entries) {
    if (!entry.deliveryRuid || entry.deliveryRuid === first.ruid) continue;
    const end = new ActionData();
    end.ruid = entry.deliveryRuid;
    end.placeId = p.place;
    end.finishInfo = structuredClone(report);
    mirvok.post(command.stopDelivery, end);
  }
  return true;
}
