// What the network controller reaches in the store beyond its typed accessors: lookups that other
// parts of the store add (each used only when present), and the page marks of the top bar.

import { base } from '../../base';
import { mirvok } from '../../global';
import type { DeliveryData } from '../../logic/DeliveryData';
import { isRecord, type Rec } from './types';

type StoreOp = (...args: unknown[]) => unknown;

/** A member operation of the store by name, when the store has it. */
export function storeOp(name: string): StoreOp | null {
  const op = (base as unknown as Rec)[name];
  return typeof op === 'function' ? (op as StoreOp).bind(base) : null;
}

/** The stored delivery with that ruid, or null. */
export function deliveryByRuid(ruid: unknown): DeliveryData | null {
  if (ruid === undefined || ruid === null || ruid === '') return null;
  const lookup = storeOp('getDeliveryByRuid');
  const found = lookup ? lookup(String(ruid)) : base._sessionBase.deliveryByRuid[String(ruid)];
  return isRecord(found) ? (found as DeliveryData) : null;
}

/**
 * The performed locale a "performedLocale" record stands for: through the store's lookup by an
 * action of the record's order and ruid when it has one, else by walking the table.
 */
export function performedLocaleOf(record: Rec): Rec | null {
  const lookup = storeOp('getPerformedLocales');
  if (lookup) {
    const orderId = Number.parseInt(String(record.OrderId ?? ''), 10);
    const ruid = record.RUID === undefined || record.RUID === null ? undefined : String(record.RUID);
    const action = {
      orderId: Number.isFinite(orderId) && orderId !== 0 ? orderId : undefined,
      ruid,
      getDeliveryData: () => deliveryByRuid(ruid) ?? undefined,
    };
    const found = lookup(action, record.MirvokPlaceId, record.DeliveryNum);
    return isRecord(found) ? found : null;
  }
  const table = base.performedLocales as Rec;
  for (const key of Object.keys(table)) {
    const byPlace = table[key];
    if (!isRecord(byPlace)) continue;
    const slots = byPlace[String(record.MirvokPlaceId)];
    if (!isRecord(slots)) continue;
    const found = slots[String(record.DeliveryNum)];
    if (!isRecord(found)) continue;
    const sameOrder = record.OrderId && String(found.OrderId) === String(record.OrderId);
    const sameRuid = record.RUID && String(found.RUID) === String(record.RUID);
    if (sameOrder || sameRuid) return found;
  }
  return null;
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

/** GPSStatus of a pack: a current fix with high accuracy on; false while no position controller exists. */
export function gpsStatusNow(): boolean {
  const gps = (mirvok.controller as Rec).gps;
  if (!isRecord(gps) || typeof gps.getPosition !== 'function') return false;
  try {
    const position: unknown = (gps.getPosition as () => unknown).call(gps);
    return isRecord(position) && position.isGPSEnabled === true;
  } catch {
    return false;
  }
}

/** Sets or clears a page-wide mark (a class of the page body) that colours the top bars. */
export function setPageMark(name: string, on: boolean): void {
  const body = (globalThis as { document?: Document }).document?.body;
  body?.classList.toggle(name, on);
}
