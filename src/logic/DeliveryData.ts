// The stored delivery: one service visit as the store keeps it. Built from a stored or received
// record, it takes only its own fields and a default for each that the source lacks or leaves empty,
// so every stored delivery has the same shape however it came in.

import { mirvok } from '../global';
import { setDeliveryDataFactory } from '../store/indexes';

export type DeliveryStatus = 'ongoing' | 'paused' | 'ended' | 'rejected';

export interface ReportedActivity {
  ActivityId: number;
  Quantity?: unknown;
  Memo?: unknown;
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

/** An independent copy of the reported activities; a list that cannot be copied gives an empty one. */
function copyActivities(v: unknown): ReportedActivity[] {
  if (!Array.isArray(v)) return [];
  try {
    const copy: unknown = JSON.parse(JSON.stringify(v));
    return Array.isArray(copy) ? (copy as ReportedActivity[]) : [];
  } catch {
    return [];
  }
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
  ReportedActivities: ReportedActivity[];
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
}

mirvok.logic.DeliveryData = DeliveryData;
// The rebuild wraps every stored delivery in this class.
setDeliveryDataFactory((source) => new DeliveryData(source));
