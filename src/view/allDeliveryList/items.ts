// What the not-my-delivery list makes of the server's items: the status marks of a row, the order
// occurrence handed to the order details, the viewed day's steps and the assignment's body. Pure
// functions of the item, the day and the store's lookups.

import { ToDate } from '../../libs/date';
import { isRecord, type Rec, readInt } from '../../store/encoding';

export type Mark = 'finished' | 'unplanned' | 'changed' | 'ongoing' | 'rejected' | 'cancelled' | 'inspection';

const flag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

/** The status marks of an item; several may stand together. */
export function marksOf(item: Rec): Mark[] {
  const marks: Mark[] = [];
  const done = flag(item.wasDone);
  if (done && !flag(item.unplanned)) marks.push('finished');
  if (done && flag(item.unplanned)) marks.push('unplanned');
  if (flag(item.wasChanged) && !done) marks.push('changed');
  if (flag(item.isOngoing)) marks.push('ongoing');
  if (flag(item.wasRejected)) marks.push('rejected');
  if (flag(item.wasCancelled)) marks.push('cancelled');
  if (flag(item.inspection)) marks.push('inspection');
  return marks;
}

/** The lower counter of an inspection: its `total`, "?" when the server has no count. */
export function totalText(item: Rec): string {
  return item.total === null || item.total === undefined || item.total === '' ? '?' : String(item.total);
}

/** An order occurrence for the order details, as the occurrence engine would make it. */
export interface Occurrence {
  orderId: number | null;
  complexOrderId: number | null;
  plannedDeliveryId: number | null;
  rowContainerId: number | null;
  date: number;
  originStartTime: number;
  fullStartTime: number;
  selectedDate: Date;
  isPlanned: true;
  delivery: unknown;
}

const idOrNull = (v: unknown): number | null => {
  const n = readInt(v);
  return n === null || n === 0 ? null : n;
};

/** The occurrence of an item: its day's midnight, its start, its ids and its stored delivery. */
export function occurrenceOf(item: Rec, deliveryByRuid: (ruid: string) => unknown): Occurrence | null {
  const start = ToDate(item._date);
  if (!start || Number.isNaN(start.getTime()) || !item._date) return null;
  const midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime();
  const ruid = typeof item._deliveryRuid === 'string' ? item._deliveryRuid : '';
  const delivery = ruid ? deliveryByRuid(ruid) : undefined;
  return {
    orderId: idOrNull(item._orderId),
    complexOrderId: idOrNull(item._complexId),
    plannedDeliveryId: idOrNull(item._plannedId),
    rowContainerId: idOrNull(item._rowContainerId),
    date: midnight,
    originStartTime: midnight,
    fullStartTime: start.getTime(),
    selectedDate: new Date(start.getTime()),
    isPlanned: true,
    delivery: isRecord(delivery) ? delivery : undefined,
  };
}

/** 12:00 of the calendar day `days` after that of `noon`, so that a clock change never shifts it. */
export function stepDay(noon: number, days: number): number {
  const d = new Date(noon);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12, 0, 0, 0).getTime();
}

/** 12:00 of today. */
export const todayNoon = (now: number): number => stepDay(now, 0);

const p2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-mm-dd" of a local date. */
export function wireDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** The body of `assignUserToRow` (the technical fields go on it besides). */
export function assignmentBody(item: Rec, userId: number, hashCodes: unknown): Rec {
  const start = ToDate(item._date);
  return {
    userId,
    rowContainerId: readInt(item._rowContainerId) ?? 0,
    date: start && !Number.isNaN(start.getTime()) ? wireDay(start.getTime()) : '',
    hashCodes: JSON.stringify(hashCodes ?? {}),
  };
}
