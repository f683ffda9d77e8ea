// What every record writer of the delivery controller shares: queueing a record, the times in their
// two forms, the position of the moment, and copying a report as it is at the moment of writing.

import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { QXDate, ToDate } from '../../libs/date';
import type { QueueRecordInput } from '../../store/queue';
import { gps } from '../gps';

/** Appends the record to the outgoing queue (stamped and saved by the store), then asks for a send. */
export function queueRecord(record: QueueRecordInput): void {
  base.saveNewDeliveryData(record);
  mirvok.post(command.sendDataToServer);
}

/** The device's local wall-clock time of a moment ("yyyy-mm-dd HH:MM:SS"); now when none is given. */
export function sqlTime(value?: unknown): string {
  const d = (value ? ToDate(value) : null) ?? new Date();
  return QXDate.format(Number.isNaN(d.getTime()) ? new Date() : d, QXDate.SQLDateTime);
}

/** Now on the server's clock: the device clock plus the session's offset, in ms. */
export function serverNow(): number {
  return Date.now() + base.getServerTimeOffset();
}

/** Local midnight of the day (today without one), in ms. */
export function midnightOf(value: unknown): number {
  const d = (value ? ToDate(value, 0) : null) ?? ToDate(null, 0);
  return d && !Number.isNaN(d.getTime()) ? d.getTime() : (ToDate(null, 0) as Date).getTime();
}

/** Longitude and latitude of the current fix, each null without one. */
export function coordinatesNow(): { longitude: number | null; latitude: number | null } {
  const fix = gps.getPosition();
  return { longitude: fix?.longitude ?? null, latitude: fix?.latitude ?? null };
}

/** An independent copy of a report map (null stays null), so later edits of the action do not reach the queue. */
export function copyOf<T>(value: T): T {
  if (value === undefined || value === null) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** An id field of a record: the value, or 0 when missing or 0. */
export const idOr0 = (v: unknown): unknown => v || 0;

/** A field of a record: the value, or null when missing or empty. */
export const orNull = (v: unknown): unknown => (v ? v : null);
