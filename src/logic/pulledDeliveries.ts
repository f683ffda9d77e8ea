// The pulled deliveries read into the store's index of deliveries by order and complex order, apart
// from their merge with the device's own (logic/merge.ts): a full pull does this away from the page.

import { ToDate } from '../libs/date';
import { QXUtils } from '../libs/QXUtils';
import { isRecord, type Rec, readInt } from '../store/encoding';
import { childList, childMap, listOf } from '../store/lookups/util';
import { DeliveryData } from './DeliveryData';

export type DeliveryIndex = Record<string, Record<string, DeliveryData[]>>;

/** An index of pulled deliveries made away from the page, handed to the merge in place of the rows. */
export class PulledDeliveries {
  constructor(readonly index: DeliveryIndex) {}
}

const rowsOf = (rows: unknown): Rec[] => listOf(rows).filter(isRecord);

const intOr = <T>(v: unknown, fallback: T): number | T => readInt(v) ?? fallback;

/** Milliseconds of a local wall-clock text (or of a number or date); null when missing or unreadable. */
export function msOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const d = ToDate(v);
  return d && !Number.isNaN(d.getTime()) ? d.getTime() : null;
}

/** Local midnight of the day, in milliseconds; 0 when missing. */
function midnightOf(v: unknown): number {
  if (!v) return 0;
  const d = ToDate(v, 0);
  return d && !Number.isNaN(d.getTime()) ? d.getTime() : 0;
}

function activitiesOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v === 'string' && v !== '') {
    const parsed = QXUtils.JSON_parse(v);
    return Array.isArray(parsed) ? parsed : [];
  }
  return [];
}

/** A pulled delivery row as a stored delivery. */
export function pulledDelivery(row: Rec): DeliveryData {
  const r: Rec = { ...row };
  if (r.startTime !== undefined) r.StartTime = r.startTime;
  if (r.endTime !== undefined) r.EndTime = r.endTime;
  return new DeliveryData({
    ...r,
    // the stored type is a number; the server may send it as text
    Id: intOr(r.Id, null),
    duration: intOr(r.duration, 0),
    placeId: intOr(r.placeId, 0),
    OrderId: intOr(r.OrderId, 0),
    ComplexOrderId: intOr(r.ComplexOrderId, 0),
    PlannedDeliveryId: intOr(r.PlannedDeliveryId, 0),
    UserId: intOr(r.UserId, 0),
    ContractId: intOr(r.ContractId, 0),
    PlannedDate: midnightOf(r.PlannedDate),
    StartTime: msOf(r.StartTime),
    EndTime: msOf(r.EndTime),
    ReportedActivities: activitiesOf(r.ReportedActivities),
    CustomerSignature: r.CustomerSignature ?? null,
    PerformerSignature: r.PerformerSignature ?? null,
    changed: false,
    sended: false,
  });
}

/** The pulled rows as stored deliveries, by order and complex order, in the order sent. */
export function pulledDeliveryIndex(rows: unknown): DeliveryIndex {
  const index: DeliveryIndex = {};
  for (const row of rowsOf(rows)) {
    const d = pulledDelivery(row);
    childList<DeliveryData>(childMap(index, String(d.OrderId || 0)), String(d.ComplexOrderId || 0)).push(d);
  }
  return index;
}
