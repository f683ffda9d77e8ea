// The stored delivery: one service visit as the store keeps it. Built from a stored or received
// record, it takes only its own fields and a default for each that the source lacks or leaves empty,
// so every stored delivery has the same shape however it came in. Its operations convert the
// reported activities to and from the activity report (`finishInfo`) of an action.

import { mirvok } from '../global';
import { isRecord as isRec, readInt, setKey } from '../store/encoding';
import { setDeliveryDataFactory } from '../store/indexes';

export type DeliveryStatus = 'ongoing' | 'paused' | 'ended' | 'rejected';

export interface ReportedActivity {
  ActivityId: number;
  Quantity?: unknown;
  Memo?: unknown;
  [field: string]: unknown;
}

/** One entry of an activity report: what the user reported for one activity. */
export interface FinishInfoEntry {
  Quantity?: unknown;
  Memo?: unknown;
  active?: boolean;
  valid?: boolean;
  [field: string]: unknown;
}

/** Activity report: activity id to what was reported for it. */
export type FinishInfo = Record<string, FinishInfoEntry>;

/** What the conversions and the signature copy read of an action. */
export interface ActivityReportHolder {
  finishInfo?: FinishInfo | null;
  CustomerSignature?: unknown;
  PerformerSignature?: unknown;
  [field: string]: unknown;
}

type Source = Record<string, unknown>;

function isRecord(v: unknown): v is Source {
  return typeof v === 'object' && v !== null;
}

/** The source's value, or the fallback when the value is missing (absent, empty, zero or false). */
function orDefault<T>(source: Source, name: string, fallback: T): T {
  const v = source[name];
  if (v === undefined || v === null || v === '' || v === 0 || v === false || Number.isNaN(v)) return fallback;
  return v as T;
}

/** Marks a value the plain copy below does not take: the copy goes through JSON text then. */
const NOT_PLAIN = Symbol('not plain');

/**
 * What JSON.parse(JSON.stringify(v)) gives, for plain data (texts, finite numbers, flags, null,
 * lists and plain records), without the text: a delivery's activities are copied every time the
 * deliveries are rebuilt. Anything else answers NOT_PLAIN.
 */
function plainCopy(v: unknown): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  // JSON writes -0 as 0
  if (typeof v === 'number') return Number.isFinite(v) ? v + 0 : null;
  if (typeof v !== 'object') return NOT_PLAIN;
  if (Array.isArray(v)) {
    const out: unknown[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const item = v[i];
      // JSON writes null for what it cannot write in a list
      const copy = item === undefined || typeof item === 'function' ? null : plainCopy(item);
      if (copy === NOT_PLAIN) return NOT_PLAIN;
      out[i] = copy;
    }
    return out;
  }
  if (Object.getPrototypeOf(v) !== Object.prototype || Object.hasOwn(v, '__proto__')) return NOT_PLAIN;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(v)) {
    const item = (v as Record<string, unknown>)[key];
    // and leaves it out of a record
    if (item === undefined || typeof item === 'function') continue;
    const copy = plainCopy(item);
    if (copy === NOT_PLAIN) return NOT_PLAIN;
    out[key] = copy;
  }
  return out;
}

/** An independent copy of the reported activities; a list that cannot be copied gives an empty one. */
function copyActivities(v: unknown): ReportedActivity[] {
  if (!Array.isArray(v)) return [];
  try {
    // a list that holds itself runs out of stack here, and JSON then refuses it
    const plain = plainCopy(v);
    if (plain !== NOT_PLAIN) return plain as ReportedActivity[];
  } catch {}
  try {
    const copy: unknown = JSON.parse(JSON.stringify(v));
    return Array.isArray(copy) ? (copy as ReportedActivity[]) : [];
  } catch {
    return [];
  }
}

/** A survey answer may be a list of chosen values: an empty one counts as no quantity. */
function quantityOf(v: unknown): unknown {
  if (v === undefined || v === null || v === '') return null;
  if (Array.isArray(v) && v.length === 0) return null;
  return v;
}

export class DeliveryData {
  Id: number | null;
  ruid: string;
  StartTime: number | null;
  EndTime: number | null;
  duration: number;
  placeId: number;
  OrderId: number;
  ComplexOrderId: number;
  PlannedDeliveryId: number;
  /** midnight of the planned day in local time, in milliseconds; 0 when none */
  PlannedDate: number;
  UserId: number;
  ContractId: number;
  /** 0 until a status is set */
  DeliveryStatus: DeliveryStatus | 0;
  CustomerSignature: unknown;
  PerformerSignature: unknown;
  Note: string | null;
  /** null once an empty report was converted into it */
  ReportedActivities: ReportedActivity[] | null;
  photos: unknown;
  changed: boolean;
  sended: boolean;
  /** fields the field-work engine adds */
  [field: string]: unknown;

  /** Never fails: a source that is not a record gives a delivery of defaults. */
  constructor(source?: unknown) {
    const s: Source = isRecord(source) ? source : {};
    this.Id = orDefault(s, 'Id', null);
    this.ruid = orDefault(s, 'ruid', '');
    this.StartTime = orDefault(s, 'StartTime', null);
    this.EndTime = orDefault(s, 'EndTime', null);
    this.duration = orDefault(s, 'duration', 0);
    this.placeId = orDefault(s, 'placeId', 0);
    this.OrderId = orDefault(s, 'OrderId', 0);
    this.ComplexOrderId = orDefault(s, 'ComplexOrderId', 0);
    this.PlannedDeliveryId = orDefault(s, 'PlannedDeliveryId', 0);
    this.PlannedDate = orDefault(s, 'PlannedDate', 0);
    this.UserId = orDefault(s, 'UserId', 0);
    this.ContractId = orDefault(s, 'ContractId', 0);
    this.DeliveryStatus = orDefault(s, 'DeliveryStatus', 0);
    this.CustomerSignature = orDefault(s, 'CustomerSignature', null);
    this.PerformerSignature = orDefault(s, 'PerformerSignature', null);
    this.Note = orDefault(s, 'Note', null);
    this.ReportedActivities = copyActivities(s.ReportedActivities);
    this.photos = orDefault(s, 'photos', null);
    this.changed = orDefault(s, 'changed', false);
    this.sended = orDefault(s, 'sended', false);
  }

  /** Gives the action a fresh activity report made from the reported activities. */
  ReportedActivitiesToFinishInfo(action: ActivityReportHolder | null | undefined): void {
    if (!action) return;
    const info: FinishInfo = {};
    for (const entry of this.ReportedActivities ?? []) {
      if (!isRec(entry)) continue;
      const memo = entry.Memo;
      setKey(info, String(entry.ActivityId), {
        Quantity: entry.Quantity === undefined || entry.Quantity === null ? null : entry.Quantity,
        Memo: memo === undefined || memo === null || memo === '' ? null : memo,
        active: true,
        valid: true,
      });
    }
    action.finishInfo = info;
  }

  /** The action's activity report as reported activities, by rising activity id; null when empty. */
  FinishInfoToReportedActivities(action: ActivityReportHolder | null | undefined): void {
    if (!action) return;
    const info = action.finishInfo;
    const list: ReportedActivity[] = [];
    if (isRec(info)) {
      const keys = Object.keys(info).sort((a, b) => (readInt(a) ?? 0) - (readInt(b) ?? 0));
      for (const key of keys) {
        const entry = info[key];
        const e: Source = isRec(entry) ? entry : {};
        list.push({
          ActivityId: readInt(key) ?? 0,
          Quantity: quantityOf(e.Quantity),
          Memo: e.Memo === undefined || e.Memo === null ? null : e.Memo,
        });
      }
    }
    this.ReportedActivities = list.length ? list : null;
  }

  /** Both signatures of the action, absent ones included. */
  SaveSignatureFromActionData(action: ActivityReportHolder | null | undefined): void {
    if (!action) return;
    this.CustomerSignature = action.CustomerSignature;
    this.PerformerSignature = action.PerformerSignature;
  }
}

mirvok.logic.DeliveryData = DeliveryData;
// The rebuild wraps every stored delivery in this class.
setDeliveryDataFactory((source) => new DeliveryData(source));
