// What the net order list hands to the engine: a right swipe reports items done (a start and an
// end with every order activity) or, with `submit_require`, marks them; a left swipe takes back the
// user's own delivery or the mark; the submit reports the marks; a note changes a done item.

import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { QXDate } from '../../libs/date';
import { ActionData } from '../../logic/ActionData';
import type { FinishInfo } from '../../logic/DeliveryData';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { own } from '../../store/lookups/util';
import type { NetItem } from './list';
import { type DoneMark, type NetOrderListSettings, saveSettings } from './settings';

const idOrNull = (v: unknown): number | null => {
  const n = readInt(v);
  return n ? n : null;
};

const sqlDate = (v: unknown): string | null => (v ? QXDate.format(v, QXDate.SQLDate) : null);

/** The start of an item: its order's first place (0 without one), its ids, contract and customer. */
export function startActionFor(item: NetItem, plannedDate: string | null): ActionData {
  const action = new ActionData();
  const order = own<Rec>(base.sOrders, item.orderId) ?? {};
  const places = base.getPlacesForOrder(item.orderId);
  action.placeId = places.length > 0 ? (readInt(places[0].MirvokPlaceId) ?? 0) : 0;
  action.orderId = idOrNull(item.orderId);
  action.complexOrderId = idOrNull(item.complexOrderId);
  action.plannedDeliveryId = idOrNull(item.plannedDeliveryId);
  action.contractId = idOrNull(order.ContractId);
  action.customerId = idOrNull(order.CustomerId);
  action.plannedDate = plannedDate;
  return action;
}

/** One report entry per activity of the order, with the memo. */
function everyOrderActivity(item: NetItem, memo: string | null): FinishInfo {
  const info: FinishInfo = {};
  for (const row of base.getActivitiesForOrder(item.orderId, item.plannedDeliveryId)) {
    info[String(row.ActivityId)] = { Quantity: null, Memo: memo, active: true, valid: true };
  }
  return info;
}

const memoOf = (text: unknown): string | null => (typeof text === 'string' && text !== '' ? text : null);

/** The end of an item's new delivery: every order activity, or what its mark holds. */
export function endActionFor(item: NetItem, ruid: string, start: ActionData, mark?: DoneMark): ActionData {
  const action = new ActionData();
  action.ruid = ruid;
  action.placeId = start.placeId;
  if (!mark) {
    action.finishInfo = everyOrderActivity(item, null);
    return action;
  }
  const memo = memoOf(mark.Memo);
  action.note = memo;
  action.photos = mark.Photos && mark.Photos.length > 0 ? mark.Photos : null;
  const marked = isRecord(mark.Activities) ? mark.Activities : {};
  if (Object.keys(marked).length > 0) {
    const info: FinishInfo = {};
    for (const [id, entry] of Object.entries(marked)) info[id] = { ...entry, Memo: memo };
    action.finishInfo = info;
  } else action.finishInfo = everyOrderActivity(item, memo);
  return action;
}

/** Starts and at once ends a delivery of the item; false when the engine started none. */
function report(item: NetItem, plannedDate: string | null, mark?: DoneMark): boolean {
  const start = startActionFor(item, plannedDate);
  mirvok.post(command.startDelivery, start);
  if (!start.ruid) return false;
  mirvok.post(command.stopDelivery, endActionFor(item, start.ruid, start, mark));
  return true;
}

/** A right swipe on each item of the batch: reported at once, or with `submit_require` marked (a new mark replaces one). */
export function reportDone(
  batch: readonly NetItem[],
  s: NetOrderListSettings,
  submitRequire: boolean,
  now: number = Date.now(),
): void {
  if (submitRequire) {
    for (const item of batch) s.finishedDeliveries[item.uniqueId] = { plannedDate: now, startDateTime: now };
    saveSettings(s);
    return;
  }
  for (const item of batch) report(item, sqlDate(item.date));
}

/**
 * A left swipe on each item of the batch: the mark goes, or without `submit_require` the item's
 * delivery is removed, only when it is the user's own.
 */
export function takeBack(batch: readonly NetItem[], s: NetOrderListSettings, submitRequire: boolean): void {
  if (submitRequire) {
    for (const item of batch) delete s.finishedDeliveries[item.uniqueId];
    saveSettings(s);
    return;
  }
  for (const item of batch) {
    const d = item.delivery;
    if (!d?.ruid || readInt(d.UserId) !== base.userId) continue;
    const action = new ActionData();
    action.ruid = String(d.ruid);
    mirvok.post(command.removeDelivery, action);
  }
}

/** The mark's day: its swipe, else the note that made it; a mark with neither is of no day. */
function markDay(mark: DoneMark): number | null {
  const at = mark.plannedDate ?? mark.startDateTime;
  return typeof at === 'number' && Number.isFinite(at) ? at : null;
}

/**
 * The submit: every item of the prepared list that has a mark is reported with what the mark holds
 * (items sharing a mark are each reported). Then the marks reported and those of earlier days are
 * forgotten; today's marks of row containers not chosen now stay, and so does a mark whose item the
 * engine did not start. Returns the number reported.
 */
export function submitMarked(list: readonly NetItem[], s: NetOrderListSettings, now: number = Date.now()): number {
  const reported = new Set<string>();
  let count = 0;
  for (const item of list) {
    const mark = s.finishedDeliveries[item.uniqueId];
    if (!isRecord(mark)) continue;
    if (!report(item, sqlDate(item.originStartTime || item.date), mark)) continue;
    count++;
    reported.add(item.uniqueId);
  }
  for (const [id, mark] of Object.entries(s.finishedDeliveries)) {
    const day = markDay(mark);
    if (reported.has(id) || day === null || QXDate.compareByDate(day, now) < 0) delete s.finishedDeliveries[id];
  }
  saveSettings(s);
  return count;
}

/** What the note popup answered: (text, photo paths, activity report). */
export interface NoteAnswer {
  text: string | null;
  photos?: string[] | null;
  activities?: FinishInfo | null;
}

/**
 * A note on a done item: with `submit_require` it goes into the item's mark (made when missing);
 * otherwise the item's stored delivery takes the chosen activities, each with the text as memo, the
 * change is queued and each photo sent. False when nothing changed (cancelled, no delivery).
 */
export function applyNote(
  item: NetItem,
  answer: NoteAnswer,
  s: NetOrderListSettings,
  submitRequire: boolean,
  now: number = Date.now(),
): boolean {
  if (answer.text === null || answer.text === undefined) return false;
  const photos = Array.isArray(answer.photos) ? answer.photos.filter((p) => typeof p === 'string' && p !== '') : [];
  const activities: FinishInfo = isRecord(answer.activities) ? answer.activities : {};
  if (submitRequire) {
    const mark = s.finishedDeliveries[item.uniqueId] ?? { startDateTime: now };
    mark.Memo = answer.text;
    mark.Activities = activities;
    mark.Photos = photos.length > 0 ? photos.map((file) => ({ file })) : null;
    s.finishedDeliveries[item.uniqueId] = mark;
    saveSettings(s);
    return true;
  }
  const ruid = item.delivery?.ruid;
  if (!ruid) return false;
  const action = new ActionData();
  action.ruid = String(ruid);
  action.note = answer.text;
  action.photos = photos;
  const memo = memoOf(answer.text);
  const info: FinishInfo = {};
  for (const [id, entry] of Object.entries(activities)) info[id] = { ...entry, Memo: memo };
  action.finishInfo = info;
  const delivery = action.getDeliveryData();
  if (!delivery) return false;
  delivery.FinishInfoToReportedActivities(action);
  mirvok.post(command.changeDeliveryActivity, delivery);
  for (const file of photos) mirvok.post(command.sendDeliveryPhoto, action, { ruid: action.ruid, file });
  return true;
}
