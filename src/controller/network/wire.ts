// The wire form of each queue record type: which stored fields travel, in which order, and what is
// added at the moment the pack is built (delays, the position state, activity lists). The stored
// record is never changed; a new record is built for every send, so a resent pack carries fresh
// delays. The device-only queue id never travels.

import { ToDate } from '../../libs/date';
import { isRecord, type QueueRecord } from './types';

type Rec = Record<string, unknown>;

/** What a wire record gets from the moment of sending. */
export interface SendMoment {
  /** device clock, ms */
  now: number;
  /** the position controller holds a current high-accuracy fix */
  gpsStatus: boolean;
}

const END_FIELDS = [
  'DeviceTime',
  'EndTimeStatus',
  'EndDateTime',
  'SensorEndId',
  'EndHorizontalCoordinates',
  'EndVerticalCoordinates',
  'EndMirvokPlaceId',
  'UserId',
  'UserOrganizationId',
  'DeliveryStatus',
  'Note',
  'currentNfcKey',
  'ContactId',
  'ContactChannelId',
  'CustomerSignature',
  'PerformerSignature',
  'note',
] as const;

const START_FIELDS = [
  'DeviceStartTime',
  'StartTimeStatus',
  'StartDateTime',
  'SensorStartId',
  'StartHorizontalCoordinates',
  'StartVerticalCoordinates',
  'StartMirvokPlaceId',
  'UserId',
  'UserOrganizationId',
  'DeliveryStatus',
  'OrderId',
  'ComplexOrderId',
  'PlannedDeliveryId',
  'CustomerId',
  'ContractId',
  'ruid',
  'currentNfcKey',
  'PlannedDate',
  'PlannedStartDateTime',
  'PlannedEndDateTime',
  'SchemeRowId',
  'DeliverySchemeId',
  'RowContainerId',
  'Note',
] as const;

const EVENT_FIELDS = [
  'EventDateTime',
  'SensorId',
  'CurrentNfcKey',
  'MirvokPlaceId',
  'UserId',
  'UserOrganizationId',
  'ruid',
  'ContactId',
  'ContactChannelId',
  'DeviationActivity',
  'DeviationOrder',
  'DeviationDelivery',
  'CustomerId',
  'ContractId',
] as const;

const INSPECTION_FIELDS = [
  'ruid',
  'UserId',
  'LocaleId',
  'PlaceId',
  'QMethodId',
  'ManuallyApproved',
  'Approved',
  'Comment',
  'DeviceTime',
  'Activities',
  'SampleUnitId',
] as const;

const OQM_FIELDS = [
  'ruid',
  'UserId',
  'PlaceId',
  'ActivityId',
  'LocaleType',
  'Comment',
  'DeviceTime',
  'Activities',
  'InspectedUnitId',
  'CustomRoomId',
] as const;

const WORKSHIFT_FIELDS = [
  'rwsId',
  'EventTime',
  'RealEventTime',
  'Status',
  'Technic',
  'UserId',
  'UserOrganizationId',
  'OrganizationId',
  'SchemeRowId',
  'MirvokPlaceId',
  'StartMirvokPlaceId',
  'EndMirvokPlaceId',
  'PlannedStartTime',
  'PlannedEndTime',
  'Source',
  'HorizontalCoordinates',
  'VerticalCoordinates',
  'RUID',
  'QRCode',
] as const;

const ORDER_FIELDS = [
  'Name',
  'CustomerId',
  'ContractId',
  'StartTime',
  'OrderTime',
  'StartDate',
  'EndDate',
  'RowContainerId',
  'DeliverySchemeId',
  'MirvokPlacesIds',
  'ActivitiesIds',
  'OrderId',
  'InspectionId',
  'ProfileId',
  'Comments',
  'WorkInstruction',
  'WorkInstructionId',
  'QualityProfile',
  'DeviationActivity',
  'DeviationOrder',
  'DeviationDelivery',
  'Attachments',
  'Sampling',
  'pureMirvokPlaces',
] as const;

/** Whole milliseconds from a stored local wall-clock text to now; 0 without a readable time. */
export function delaySince(deviceTime: unknown, now: number): number {
  if (typeof deviceTime !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(deviceTime)) return 0;
  const at = ToDate(deviceTime);
  return at ? Math.round(now - at.getTime()) : 0;
}

/**
 * The activity list of an activity map (id -> {Quantity, Memo, active, valid}), in the map's key
 * order. `numericIds` turns each key into an integer (delivery records); event records keep it as text.
 */
export function activityList(map: unknown, numericIds: boolean): Rec[] {
  const out: Rec[] = [];
  const entry = (key: unknown, value: unknown): Rec => {
    const v = isRecord(value) ? value : {};
    let id: unknown = key;
    if (numericIds) {
      const n = Number.parseInt(String(key), 10);
      id = Number.isFinite(n) ? n : key;
    } else if (typeof key === 'number') {
      id = String(key);
    }
    const memo = v.Memo;
    return {
      ActivityId: id,
      Quantity: v.Quantity === undefined ? null : v.Quantity,
      Memo: typeof memo === 'string' && memo !== '' ? memo : null,
    };
  };
  if (Array.isArray(map)) {
    // already a list (an older stored form): each element names its own activity
    for (const item of map) if (isRecord(item)) out.push(entry(item.ActivityId, item));
    return out;
  }
  if (!isRecord(map)) return out;
  for (const key of Object.keys(map)) out.push(entry(key, map[key]));
  return out;
}

function stamped(record: QueueRecord): Rec {
  return {
    type: record.type,
    _subscriberId: record._subscriberId,
    _userId: record._userId,
    _organizationId: record._organizationId,
  };
}

function copy(target: Rec, record: Rec, names: readonly string[]): Rec {
  for (const name of names) if (record[name] !== undefined) target[name] = record[name];
  return target;
}

/** The activity list field: left out for a null map, empty for a missing one. */
function putActivities(target: Rec, name: string, map: unknown, numericIds: boolean): void {
  if (map === null) return;
  target[name] = activityList(map, numericIds);
}

/** The record as it goes to the server; null for a photo, which never travels in a pack. */
export function toWireRecord(record: QueueRecord, moment: SendMoment): Rec | null {
  const r = record as Rec;
  const w = stamped(record);
  switch (record.type) {
    case 'photo':
      return null;
    case 'start':
      copy(w, r, START_FIELDS);
      w.DelayTime = delaySince(r.DeviceStartTime, moment.now);
      w.GPSStatus = moment.gpsStatus;
      putActivities(w, 'DeliveryActivity', r.DeliveryActivity, true);
      return w;
    case 'end':
    case 'pause':
    case 'finishAdHoc':
    case 'callOffAdHoc':
    case 'rejected':
      copy(w, r, END_FIELDS);
      w.DelayTime = delaySince(r.DeviceTime, moment.now);
      w.GPSStatus = moment.gpsStatus;
      putActivities(w, 'DeliveryActivity', r.DeliveryActivity, true);
      if (r.ruid !== undefined) w.ruid = r.ruid;
      return w;
    case 'event_delivery':
    case 'event_delivery_start':
      copy(w, r, EVENT_FIELDS);
      putActivities(w, 'Activities', r.Activities, false);
      return w;
    case 'inspection':
      copy(w, r, INSPECTION_FIELDS);
      w.SendTimeOffset = delaySince(r.DeviceTime, moment.now);
      w.GPSStatus = moment.gpsStatus;
      return w;
    case 'oqm_inspection':
      copy(w, r, OQM_FIELDS);
      w.SendTimeOffset = delaySince(r.DeviceTime, moment.now);
      return w;
    case 'workshift_start':
    case 'workshift_end': {
      copy(w, r, WORKSHIFT_FIELDS);
      const commentField = record.type === 'workshift_start' ? 'StartComment' : 'EndComment';
      const comment = r[commentField];
      if (comment !== undefined && comment !== null && comment !== '') w[commentField] = comment;
      w.SendTimeOffset = delaySince(r.RealEventTime, moment.now);
      w.GPSStatus = moment.gpsStatus;
      return w;
    }
    case 'createAdHocOrder':
    case 'createOrder':
      return copy(w, r, ORDER_FIELDS);
    default: {
      // sent whole, apart from the queue's own id
      for (const [name, value] of Object.entries(r)) {
        if (name === '_qid' || value === undefined || Object.hasOwn(w, name)) continue;
        w[name] = value;
      }
      return w;
    }
  }
}
