// What the network controller reaches in the store and the position controller for a send: the
// records a queued record stands for, the pack's GPS status, and the page marks of the top bar.

import { base } from '../../base';
import type { DeliveryData } from '../../logic/DeliveryData';
import { gps } from '../gps';
import { isRecord, type Rec } from './types';

/** The stored delivery with that ruid, or null. */
export function deliveryByRuid(ruid: unknown): DeliveryData | null {
  if (ruid === undefined || ruid === null || ruid === '') return null;
  const found = base.getDeliveryByRuid(String(ruid));
  return isRecord(found) ? found : null;
}

/** The performed locale a "performedLocale" record stands for: by an action of the record's order and ruid. */
export function performedLocaleOf(record: Rec): Rec | null {
  const orderId = Number.parseInt(String(record.OrderId ?? ''), 10);
  const ruid = record.RUID === undefined || record.RUID === null ? undefined : String(record.RUID);
  const action = {
    orderId: Number.isFinite(orderId) && orderId !== 0 ? orderId : undefined,
    ruid,
    getDeliveryData: () => deliveryByRuid(ruid) ?? undefined,
  };
  return base.getPerformedLocales(action, record.MirvokPlaceId, record.DeliveryNum);
}

/** The reported work shift a shift record was written for, found by the record's RUID. */
export function reportedShiftOf(record: Rec): Rec | null {
  const ruid = record.RUID;
  if (ruid === undefined || ruid === null || ruid === '') return null;
  const table = base.attReportedWS as Rec;
  if (!isRecord(table)) return null;
  const own = table[String(record.UserId)];
  const lists = [own, ...Object.values(table).filter((list) => list !== own)];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const shift of list) if (isRecord(shift) && String(shift.RUID) === String(ruid)) return shift;
  }
  return null;
}

/** GPSStatus of a pack: a current fix with high accuracy on. */
export function gpsStatusNow(): boolean {
  return gps.getPosition()?.isGPSEnabled === true;
}

/** Sets or clears a page-wide mark (a class of the page body) that colours the top bars. */
export function setPageMark(name: string, on: boolean): void {
  const body = (globalThis as { document?: Document }).document?.body;
  body?.classList.toggle(name, on);
}
