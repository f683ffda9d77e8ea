// What every record writer of the delivery controller shares: queueing a record, the times in their
// two forms, the position of the moment, and copying a report as it is at the moment of writing.

import { base } from '../../base';
import { command } from '../../command';
import { log } from '../../deviceStorage';
import { mirvok } from '../../global';
import { QXDate, ToDate } from '../../libs/date';
import { _t } from '../../libs/localization';
import type { QueueRecordInput } from '../../store/queue';
import { gps } from '../gps';

/** Queued records whose local change waits for them, and the saves of those changes. */
let unstored = 0;
const changeSaves = new Set<() => void>();
/** A warning is on its way in this turn: the records of one save fail together, told once. */
let warningDue = false;

/**
 * Appends the record to the outgoing queue (stamped and saved by the store), then asks for a send.
 * `saveChange` stores the local change the record stands for; it runs once every record queued with
 * a change is durable, since it writes the changed tables whole (a crash is never left with a change
 * whose record is missing). While the queue cannot be written the records stay queued in memory and
 * are sent from there, the store tries again and the changes wait; the worker is told at each new
 * piece of work that fails to be stored, in words that say why when the phone is full.
 */
export function queueRecord(record: QueueRecordInput, saveChange?: () => void): void {
  if (saveChange) {
    unstored++;
    changeSaves.add(saveChange);
  }
  base.saveNewDeliveryData(record, (ok) => {
    if (!ok && base.queueState !== 'detached') warnNotStored();
    if (saveChange) whenStored(ok);
  });
  mirvok.post(command.sendDataToServer);
}

/** The text that tells the worker the work is not kept on the phone yet. */
export function notStoredText(): string {
  return _t(base.queueWriteFailure === 'full' ? 'record_not_stored_full' : 'record_not_stored');
}

function warnNotStored(): void {
  if (warningDue) return;
  warningDue = true;
  queueMicrotask(() => {
    warningDue = false;
    mirvok.post(command.showMessage, { text: notStoredText() });
  });
}

function whenStored(ok: boolean): void {
  // Without a device table the queue lives in memory only: there is nothing durable to wait for.
  if (ok || base.queueState === 'detached') {
    if (--unstored > 0) return;
    const saves = [...changeSaves];
    changeSaves.clear();
    for (const save of saves) save();
    return;
  }
  log('a queued record could not be stored yet; its local change waits for it');
  base.saveDeliveryQueue(whenStored);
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
