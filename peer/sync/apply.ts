// Applying the records of a `deliveryData` pack to the peer's tables, so the next pull shows them:
// deliveries and reported work shifts change their tables, objects made under temporary ids get
// server ids (answered as id associations and remembered, so later records that still carry the
// temporary id land on the right object); inspection results file their room's result
// (./applyInspection.ts), and each room of an OQM inspection becomes an inspected unit. Other record
// types are only recorded.
import type { UserDirectory } from '../data/users';
import { applyInspection, settleAdHocSample } from './applyInspection';
import type { Dataset, Rec } from './dataset';
import { int } from './scope';
import { type SyncState, tempIdKey } from './state';
import { applyTransportOrder } from './transportOrders';

export interface IdAssociation {
  type: string;
  temp: number;
  id: number;
  _subscriberId: unknown;
  _userId: unknown;
  _organizationId: unknown;
}

export interface ApplyContext {
  state: SyncState;
  dataset: Dataset;
  deviceId: string;
  /** the user the record was made for (its stamp) */
  userId: number;
  /** the peer's users, whose flags the office may switch (the demo's when not given) */
  users?: UserDirectory;
}

// Lookups by a record's own words are Maps: a type such as "constructor" names nothing here.

/** Which kind of object a field refers to, for resolving temporary ids. */
export const FIELD_KINDS: ReadonlyMap<string, string> = new Map([
  ['OrderId', 'work_order'],
  ['MirvokPlaceId', 'mirvok_place'],
  ['PlaceId', 'mirvok_place'],
  ['ParentId', 'mirvok_place'],
  ['StartMirvokPlaceId', 'mirvok_place'],
  ['EndMirvokPlaceId', 'mirvok_place'],
  ['LocaleId', 'locale'],
  ['PerformedLocaleId', 'performed_locale'],
  ['InspectionId', 'inspection_sample'],
  ['WorkInstructionId', 'work_instruction'],
  ['SampleUnitId', 'sample_unit'],
]);

type Creates = readonly (readonly [field: string, kind: string])[];

const ORDER_CREATES: Creates = [
  ['OrderId', 'work_order'],
  ['WorkInstructionId', 'work_instruction'],
];

/** The fields that name the object a creating record makes, with its kind. */
const CREATES: ReadonlyMap<string, Creates> = new Map<string, Creates>([
  ['createAdHocOrder', [...ORDER_CREATES, ['InspectionId', 'inspection_sample']]],
  ['createOrder', ORDER_CREATES],
  [
    'createNewLocale',
    [
      ['Id', 'mirvok_place'],
      ['LocaleId', 'locale'],
    ],
  ],
  ['performedLocale', [['Id', 'performed_locale']]],
  ['inspection', [['SampleUnitId', 'sample_unit']]],
  ['setWorkHours', [['Id', 'work_hours']]],
]);

const END_STATUS: ReadonlyMap<string, string> = new Map([
  ['end', 'ended'],
  ['pause', 'paused'],
  ['rejected', 'rejected'],
  ['finishAdHoc', 'ended'],
  ['callOffAdHoc', 'rejected'],
]);

/** How deep a record may nest (lists in records in lists ...); deeper is no record of the app. */
export const MAX_RECORD_DEPTH = 32;

/** Whether a value nests deeper than `limit`, found without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

function tempValue(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isInteger(n) && n < 0 ? n : null;
}

/** The comparison form of a record: its content apart from what changes with every send. */
export function comparisonForm(record: Rec): string {
  const sorted = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(sorted);
    if (typeof v !== 'object' || v === null) return v;
    const out: Rec = {};
    for (const key of Object.keys(v).sort()) out[key] = sorted((v as Rec)[key]);
    return out;
  };
  const { DelayTime, SendTimeOffset, GPSStatus, ...content } = record;
  return JSON.stringify(sorted(content));
}

/** A server id for an object made under a temporary id; the same one again for the same object. */
function serverIdFor(ctx: ApplyContext, kind: string, temp: number): { id: number } {
  const key = tempIdKey(ctx.deviceId, ctx.userId, kind, temp);
  const known = ctx.state.tempIds.get(key);
  if (known !== undefined) return { id: known };
  const id = ++ctx.state.nextId;
  ctx.state.tempIds.set(key, id);
  return { id };
}

/** The record with every temporary id that has a server id replaced by it. */
export function resolveTempIds(ctx: ApplyContext, record: Rec): Rec {
  const creates = new Set((CREATES.get(String(record.type)) ?? []).map(([field]) => field));
  const out: Rec = { ...record };
  for (const [field, kind] of FIELD_KINDS) {
    if (creates.has(field)) continue;
    const temp = tempValue(out[field]);
    if (temp === null) continue;
    const known = ctx.state.tempIds.get(tempIdKey(ctx.deviceId, ctx.userId, kind, temp));
    if (known !== undefined) out[field] = known;
  }
  return out;
}

/**
 * The id associations of a creating record: a server id for each temporary id it names. A record
 * seen before (a resend whose answer was lost) gets the same ids again and creates nothing.
 */
export function associationsOf(ctx: ApplyContext, record: Rec): { list: IdAssociation[]; ids: Rec } {
  const list: IdAssociation[] = [];
  const ids: Rec = {};
  for (const [field, kind] of CREATES.get(String(record.type)) ?? []) {
    const temp = tempValue(record[field]);
    if (temp === null) continue;
    const { id } = serverIdFor(ctx, kind, temp);
    ids[field] = id;
    list.push({
      type: kind,
      temp,
      id,
      _subscriberId: record._subscriberId,
      _userId: record._userId,
      _organizationId: record._organizationId,
    });
  }
  return { list, ids };
}

function activitiesText(list: unknown): string {
  return JSON.stringify(Array.isArray(list) ? list : []);
}

function deliveryRow(ctx: ApplyContext, ruid: unknown): Rec {
  const rows = ctx.dataset.list('deliveries');
  let row = rows.find((r) => r.ruid === ruid);
  if (!row) {
    // a delivery a record makes is its stamped user's, whatever comes first
    row = {
      Id: ++ctx.state.nextId,
      ruid,
      UserId: ctx.userId,
      EndTime: null,
      DeliveryStatus: 'ongoing',
      ReportedActivities: '[]',
    };
    rows.push(row);
  }
  return row;
}

function shiftRow(ctx: ApplyContext, r: Rec): Rec {
  const rows = ctx.dataset.list('attendance_reportedWS');
  let row = rows.find((s) => (r.RUID && s.RUID === r.RUID) || (r.rwsId && s.Id === r.rwsId));
  if (!row) {
    row = { Id: ++ctx.state.nextId, RUID: r.RUID ?? null, EndTime: null, ActualEndTime: null };
    rows.push(row);
  }
  return row;
}

function put(target: Rec, source: Rec, names: Readonly<Record<string, string>>): void {
  for (const [to, from] of Object.entries(names)) if (source[from] !== undefined) target[to] = source[from];
}

/** A new visit of an order occurrence ends the user's paused visits of it, as the device does. */
function endPausedOfOccurrence(ctx: ApplyContext, started: Rec): void {
  const same = (a: unknown, b: unknown) => int(a) === int(b);
  const day = (v: unknown) => String(v ?? '').slice(0, 10);
  for (const row of ctx.dataset.list('deliveries')) {
    if (row === started || row.DeliveryStatus !== 'paused' || !same(row.UserId, started.UserId)) continue;
    if (!int(row.OrderId) || !same(row.OrderId, started.OrderId)) continue;
    if (!same(row.ComplexOrderId, started.ComplexOrderId) || day(row.PlannedDate) !== day(started.PlannedDate))
      continue;
    row.DeliveryStatus = 'ended';
  }
}

/** Applies one accepted record (temporary ids already resolved) to the tables. */
export function applyRecord(ctx: ApplyContext, r: Rec, created: Rec): void {
  const type = String(r.type);
  const ds = ctx.dataset;
  switch (type) {
    case 'start': {
      const row = deliveryRow(ctx, r.ruid);
      put(row, r, {
        OrderId: 'OrderId',
        ComplexOrderId: 'ComplexOrderId',
        PlannedDeliveryId: 'PlannedDeliveryId',
        PlannedDate: 'PlannedDate',
        ContractId: 'ContractId',
        placeId: 'StartMirvokPlaceId',
        StartTime: 'StartDateTime',
      });
      row.UserId = r.UserId ?? r._userId;
      row.DeliveryStatus = r.DeliveryStatus || 'ongoing';
      if (r.DeliveryActivity !== undefined) row.ReportedActivities = activitiesText(r.DeliveryActivity);
      endPausedOfOccurrence(ctx, row);
      break;
    }
    case 'end':
    case 'pause':
    case 'rejected':
    case 'finishAdHoc':
    case 'callOffAdHoc': {
      const row = deliveryRow(ctx, r.ruid);
      put(row, r, {
        EndTime: 'EndDateTime',
        CustomerSignature: 'CustomerSignature',
        PerformerSignature: 'PerformerSignature',
      });
      row.UserId ??= r.UserId ?? r._userId;
      row.DeliveryStatus = r.DeliveryStatus || END_STATUS.get(type);
      const note = r.Note ?? r.note;
      if (note !== undefined) row.Note = note;
      if (r.DeliveryActivity !== undefined) row.ReportedActivities = activitiesText(r.DeliveryActivity);
      settleAdHocSample(ctx, r);
      break;
    }
    case 'inspection':
      applyInspection(ctx, r, created);
      break;
    case 'change_time':
      put(deliveryRow(ctx, r.ruid), r, { StartTime: 'StartTime', EndTime: 'EndTime' });
      break;
    case 'delivery_signature':
      put(deliveryRow(ctx, r.ruid), r, {
        CustomerSignature: 'CustomerSignature',
        PerformerSignature: 'PerformerSignature',
      });
      break;
    case 'change_activity': {
      const row = deliveryRow(ctx, r.ruid);
      row.ReportedActivities = activitiesText(r.ReportedActivities);
      if (r.Note !== undefined) row.Note = r.Note;
      break;
    }
    case 'removeDelivery': {
      const rows = ds.list('deliveries');
      const kept = rows.filter((row) => row.ruid !== r.ruid);
      ds.set('deliveries', kept);
      break;
    }
    case 'workshift_start': {
      const row = shiftRow(ctx, r);
      put(row, r, {
        UserId: 'UserId',
        SchemeRowId: 'SchemeRowId',
        Status: 'Status',
        StartTime: 'EventTime',
        ActualStartTime: 'RealEventTime',
        PlannedStartTime: 'PlannedStartTime',
        PlannedEndTime: 'PlannedEndTime',
        StartComment: 'StartComment',
      });
      row.OrganizationId = r.OrganizationId ?? r.UserOrganizationId;
      break;
    }
    case 'workshift_end': {
      const row = shiftRow(ctx, r);
      put(row, r, {
        UserId: 'UserId',
        Status: 'Status',
        EndTime: 'EventTime',
        ActualEndTime: 'RealEventTime',
        EndComment: 'EndComment',
      });
      row.OrganizationId ??= r.OrganizationId ?? r.UserOrganizationId;
      break;
    }
    case 'createAdHocOrder':
    case 'createOrder': {
      ds.list('s_orders').push({
        Id: created.OrderId ?? r.OrderId,
        CustomerId: r.CustomerId,
        ContractId: r.ContractId,
        OrderType: 'One Time',
        OrderNaming: r.Name,
        PreplannedStartTime: r.StartTime,
        OrderTime: r.OrderTime,
        StartDate: r.StartDate,
        EndDate: r.EndDate,
        RowContainerId: r.RowContainerId,
        DeliverySchemeId: r.DeliverySchemeId,
        WorkInstructionId: created.WorkInstructionId ?? r.WorkInstructionId ?? null,
        Preplanned: '0',
      });
      break;
    }
    case 'createNewLocale':
      ds.list('places').push({
        Id: created.Id ?? r.Id,
        ParentId: r.ParentId,
        Name: r.Name,
        CustomerId: r.CustomerId,
        LocaleId: String(created.LocaleId ?? r.LocaleId),
        LocaleType: r.LocaleType,
        RoomId: r.RoomId,
        RoomSize: r.RoomSize,
        StartDate: r.StartDate,
        EndDate: r.EndDate,
      });
      break;
    case 'transportOrder':
      applyTransportOrder(ctx, r);
      break;
    case 'oqm_inspection':
      // a room of an OQM inspection: an inspected unit of no inspection, filed by ruid and locale type
      ds.list('inspectedUnits').push({
        Id: ++ctx.state.nextId,
        InspectionId: 0,
        RUID: r.ruid,
        MirvokPlaceId: r.PlaceId ?? 0,
        QMethodId: 0,
        LocaleType: r.LocaleType ?? '',
        ActivityId: r.ActivityId,
      });
      break;
    default:
      // recorded in `received`; no table of the peer holds it
      break;
  }
}
