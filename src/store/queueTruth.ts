// The queue is the truth about the user's own deliveries after a restart. A delivery's change is
// stored only once its record is durable, so a kill in between leaves the record queued and the
// delivery table as it was: a start without its delivery, an end beside a delivery still running.
// Before the first screen, every unsent start, stop and removal of the user brings the stored
// deliveries up to what was queued. A delivery's status only ever moves forward (ongoing, paused,
// ended or rejected), so the walk never undoes what the table already knows.

import { ToDate } from '../libs/date';
import { DeliveryData } from '../logic/DeliveryData';
import { isRecord } from './encoding';
import type { QueueRecord } from './queue';

/** What the walk needs of the store. */
export interface DeliveryBook {
  readonly userId: unknown;
  readonly subscriberId: unknown;
  readonly userOrganizationId: unknown;
  getServerTimeOffset(): number;
  getDeliveryByRuid(ruid: unknown): DeliveryData | undefined;
  addDelivery(delivery: DeliveryData): void;
  removeDeliveryByRuid(ruid: unknown): void;
}

/** The status a queued stop record stands for, by record type (as the delivery controller sets it). */
export function stopStatusOf(type: unknown): 'paused' | 'ended' | 'rejected' | null {
  if (type === 'pause') return 'paused';
  if (type === 'rejected') return 'rejected';
  if (typeof type !== 'string') return null;
  const lower = type.toLowerCase();
  return lower === 'end' || lower === 'finishadhoc' || lower === 'calloffadhoc' ? 'ended' : null;
}

const RANK: Record<string, number> = { ongoing: 1, paused: 2, ended: 3, rejected: 3 };

const same = (a: unknown, b: unknown) => Number(a) === Number(b);

function ownRecord(book: DeliveryBook, record: QueueRecord): boolean {
  return (
    same(record._userId, book.userId) &&
    same(record._subscriberId, book.subscriberId) &&
    same(record._organizationId, book.userOrganizationId)
  );
}

/** A device time text of a record on the server's clock (as the controller stores times), or null. */
function serverTime(book: DeliveryBook, text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const date = ToDate(text);
  const ms = date?.getTime();
  return ms === undefined || Number.isNaN(ms) ? null : ms + book.getServerTimeOffset();
}

function midnight(value: unknown): number {
  if (!value) return 0;
  const date = ToDate(value, 0);
  const ms = date?.getTime();
  return ms === undefined || Number.isNaN(ms) ? 0 : ms;
}

function fromStart(book: DeliveryBook, record: QueueRecord): DeliveryData {
  return new DeliveryData({
    ruid: record.ruid,
    StartTime: serverTime(book, record.StartDateTime) ?? serverTime(book, record.DeviceStartTime),
    PlannedDate: midnight(record.PlannedDate),
    OrderId: record.OrderId,
    ComplexOrderId: record.ComplexOrderId,
    PlannedDeliveryId: record.PlannedDeliveryId,
    ContractId: record.ContractId,
    DeliveryStatus: 'ongoing',
    placeId: record.StartMirvokPlaceId,
    CustomerSignature: record.CustomerSignature,
    PerformerSignature: record.PerformerSignature,
    UserId: book.userId,
    photos: [],
    changed: true,
  });
}

/**
 * Brings the user's stored deliveries up to the unsent records of the queue, oldest first. Answers
 * whether anything changed (the caller then saves the deliveries).
 */
export function deliveriesFromQueue(book: DeliveryBook, queue: readonly QueueRecord[]): boolean {
  let changed = false;
  for (const record of queue) {
    if (!isRecord(record) || !ownRecord(book, record)) continue;
    const ruid = record.ruid;
    if (typeof ruid !== 'string' || ruid === '') continue;
    const held = book.getDeliveryByRuid(ruid);
    if (record.type === 'start') {
      if (held) continue;
      book.addDelivery(fromStart(book, record));
      changed = true;
      continue;
    }
    if (record.type === 'removeDelivery') {
      if (!held) continue;
      book.removeDeliveryByRuid(ruid);
      changed = true;
      continue;
    }
    const status = stopStatusOf(record.type);
    if (!status || !held) continue;
    if ((RANK[String(held.DeliveryStatus)] ?? 0) >= RANK[status]) continue;
    held.DeliveryStatus = status;
    const end = serverTime(book, record.EndDateTime) ?? serverTime(book, record.DeviceTime);
    if (status !== 'rejected' && end !== null) {
      const start = typeof held.StartTime === 'number' ? held.StartTime : end;
      held.EndTime = Math.max(end, start);
      held.duration = Math.round((held.EndTime - start) / 1000);
    } else {
      held.EndTime = end;
      held.duration = 0;
    }
    held.changed = true;
    changed = true;
  }
  return changed;
}
