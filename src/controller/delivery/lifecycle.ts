// Making and changing a delivery: start, stop (end, pause and the ad hoc ends), reject, remove, the
// time and activity corrections and the photo records. Each writes its queue records and, where the
// delivery's state changes, updates the delivery in memory at once, so every screen shows the new
// state before the server has seen it. The changed deliveries are stored only once the record is:
// a crash in between leaves the record alone (the server still learns the change), never the
// change without its record.

import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import type { ActionFields, PhotoInput } from '../../logic/ActionData';
import { DeliveryData } from '../../logic/DeliveryData';
import { plannedTimesOf } from '../../logic/plannedTimes';
import { isRecord, type Rec } from '../../store/encoding';
import { deliveryController, registerDeliveryHandlers } from './controller';
import { coordinatesNow, copyOf, idOr0, midnightOf, orNull, queueRecord, serverNow, sqlTime } from './records';

/** What the stop commands accept as the action: an action, a stored delivery or a bare {ruid}. */
type ActionArg = ActionFields | null | undefined;

const STOP_TYPES = ['end', 'pause', 'finishadhoc', 'calloffadhoc'];

function stored(ruid: unknown): DeliveryData | null {
  if (ruid === undefined || ruid === null || ruid === '') return null;
  return base.getDeliveryByRuid(ruid) ?? null;
}

/** The record type of a stop: the end type when it names one of the stop kinds, else "end". */
export function stopRecordType(endType: unknown): string {
  if (typeof endType !== 'string' || endType === '') return 'end';
  const lower = endType.toLowerCase();
  return STOP_TYPES.some((kind) => lower.includes(kind)) ? endType : 'end';
}

/**
 * The record type of the last stop written in this run, by ruid. Kept beside the stored deliveries,
 * whose shape the store fixes; after a restart a delivery's status stands for its last stop.
 */
const lastStops = new Map<string, string>();

/** The stop last written for the delivery; a delivery stopped elsewhere counts by its status. */
function lastStop(delivery: DeliveryData): string | null {
  const written = lastStops.get(delivery.ruid);
  if (written) return written;
  if (delivery.DeliveryStatus === 'ended') return 'end';
  if (delivery.DeliveryStatus === 'paused') return 'pause';
  return null;
}

/** The save of the changed deliveries: `queueRecord` runs it once their records are durable. */
const saveDeliveries = (): void => base.save(['deliveries']);

/** Whether the queue still holds a stop of this type for the delivery (the end of a visit not yet sent). */
function stopQueued(ruid: string, type: string): boolean {
  let found = false;
  base.getAllNotSentData((records) => {
    found = records.some((r) => r.ruid === ruid && r.type === type && Number(r._userId) === Number(base.userId));
  });
  return found;
}

/**
 * The device moment of a stop: now, or the start when the clock has been set back behind it, so a
 * visit never ends before it began (its duration is then 0).
 */
function stopMoment(delivery: DeliveryData): { device: number; server: number } {
  const offset = base.getServerTimeOffset();
  const now = Date.now();
  const start = typeof delivery.StartTime === 'number' && delivery.StartTime > 0 ? delivery.StartTime : null;
  if (start === null || now + offset >= start) return { device: now, server: now + offset };
  return { device: start - offset, server: start };
}

/** Starts a delivery for the action; the ruid of the existing one when the action already has it. */
export function startDelivery(action: ActionArg): string | null {
  if (!isRecord(action)) return null;
  if (action.ruid && stored(action.ruid)) return action.ruid;

  const ruid = deliveryController._generateRuid();
  const position = coordinatesNow();
  const planned = plannedTimesOf(action);
  const deviceStart = sqlTime(action.tempStartTime);
  const record = {
    type: 'start',
    ruid,
    DeviceStartTime: deviceStart,
    StartTimeStatus: 'device',
    StartDateTime: action.StartDateTime ? sqlTime(action.StartDateTime) : deviceStart,
    SensorStartId: orNull(action.geoId),
    currentNfcKey: orNull(action.sensorId),
    StartHorizontalCoordinates: position.longitude,
    StartVerticalCoordinates: position.latitude,
    StartMirvokPlaceId: action.placeId ?? null,
    UserId: base.userId,
    UserOrganizationId: base.userOrganizationId,
    DeliveryStatus: 'ongoing',
    DeliveryActivity: copyOf(action.finishInfo ?? null),
    OrderId: idOr0(action.orderId),
    ComplexOrderId: idOr0(action.complexOrderId),
    PlannedDeliveryId: idOr0(action.plannedDeliveryId),
    ContractId: idOr0(action.contractId),
    PlannedDate: action.plannedDate || null,
    PlannedStartDateTime: planned.PlannedStartDateTime,
    PlannedEndDateTime: planned.PlannedEndDateTime,
    SchemeRowId: orNull(action.schemeRowId),
    DeliverySchemeId: orNull(action.deliverySchemeId),
    RowContainerId: orNull(action.rowContainerId),
    note: orNull(action.note),
    CustomerSignature: action.CustomerSignature,
    PerformerSignature: action.PerformerSignature,
  };
  queueRecord(record, saveDeliveries);

  // Starting an occurrence again resumes it: its paused deliveries of that day end, on the device only.
  if (record.OrderId && action.plannedDate) {
    for (const d of base.getDeliveries(record.OrderId, record.ComplexOrderId, base.userId, action.plannedDate)) {
      if (d.DeliveryStatus === 'paused') d.DeliveryStatus = 'ended';
    }
  }

  const delivery = new DeliveryData({
    ruid,
    StartTime: serverNow(),
    PlannedDate: midnightOf(action.plannedDate),
    OrderId: record.OrderId,
    ComplexOrderId: record.ComplexOrderId,
    PlannedDeliveryId: record.PlannedDeliveryId,
    ContractId: record.ContractId,
    DeliveryStatus: 'ongoing',
    placeId: record.StartMirvokPlaceId,
    CustomerSignature: action.CustomerSignature,
    PerformerSignature: action.PerformerSignature,
    UserId: base.userId,
    photos: [],
    changed: true,
  });
  if (action.finishInfo) delivery.FinishInfoToReportedActivities(action);
  base.addDelivery(delivery);

  action.ruid = ruid;
  mirvok.post(command.runExternalApp);
  return ruid;
}

/** Queues one photo record for the action's delivery. */
export function sendDeliveryPhoto(action: ActionArg, photo: PhotoInput | null | undefined): void {
  if (!isRecord(action)) return;
  const description: Rec = typeof photo === 'string' ? { file: photo } : isRecord(photo) ? photo : {};
  const path = description.file;
  // Nothing to upload: a record without a file would never leave the queue's head.
  if (path === undefined || path === null || path === '') return;
  const given = (v: unknown) => (v === undefined || v === null || v === '' ? null : v);
  queueRecord({
    type: 'photo',
    ruid: action.ruid ?? null,
    userId: base.userId,
    placeId: given(description.placeId),
    activityId: given(description.activityId),
    num: given(description.num),
    photo: path,
    inspectedUnitId: action.inspectedUnitId ?? null,
  });
}

function queuePhotos(action: ActionFields): void {
  for (const photo of Array.isArray(action.photos) ? [...action.photos] : []) sendDeliveryPhoto(action, photo);
}

/** The stored delivery the action names by its ruid (or its linked delivery's), or null. */
function namedDelivery(action: ActionFields): DeliveryData | null {
  return stored(action.ruid) ?? stored(action.deliveryData?.ruid);
}

/**
 * Ends, pauses or (with an ad hoc end type) finishes the action's delivery; an action without a
 * ruid gets a delivery started first, so start and end are reported in one step.
 */
export function stopDelivery(action: ActionArg, endType?: unknown): void {
  if (!isRecord(action)) return;
  // The start, the photos and the stop of one save are stored in one transaction, or none of them.
  base.saveTogether(() => stopInOneWrite(action, endType));
}

function stopInOneWrite(action: ActionFields, endType: unknown): void {
  let delivery: DeliveryData | null;
  if (action.ruid || action.deliveryData?.ruid) {
    delivery = namedDelivery(action);
    if (!delivery) return;
    action.ruid = delivery.ruid;
  } else {
    delivery = stored(startDelivery(action));
    if (!delivery) return;
  }

  const type = stopRecordType(endType);
  const pause = endType === 'pause';
  const status = pause ? 'paused' : 'ended';
  // A double tap is one stop: the same kind again on a delivery that has it keeps the first one,
  // and so does a stop whose record is still queued (the delivery may not show it after a kill).
  const repeated =
    (delivery.DeliveryStatus === status && lastStop(delivery) === type) || stopQueued(delivery.ruid, type);

  queuePhotos(action);
  if (!repeated) {
    const position = coordinatesNow();
    const moment = stopMoment(delivery);
    const now = sqlTime(moment.device);
    const stop = {
      type,
      DeviceTime: now,
      EndTimeStatus: 'device',
      EndDateTime: action.EndDateTime ? sqlTime(action.EndDateTime) : now,
      SensorEndId: orNull(action.geoId),
      currentNfcKey: orNull(action.sensorId),
      EndHorizontalCoordinates: position.longitude,
      EndVerticalCoordinates: position.latitude,
      EndMirvokPlaceId: action.placeId || delivery.placeId,
      UserId: base.userId,
      UserOrganizationId: base.userOrganizationId,
      DeliveryStatus: status,
      DeliveryActivity: copyOf(action.finishInfo ?? null),
      Note: action.note ?? null,
      ruid: delivery.ruid,
      ContactId: action.ContactId ?? null,
      ContactChannelId: action.ContactChannelId ?? null,
      CustomerSignature: action.CustomerSignature,
      PerformerSignature: action.PerformerSignature,
    };
    queueRecord(stop, saveDeliveries);
    const end = moment.server;
    delivery.EndTime = end;
    delivery.DeliveryStatus = status;
    delivery.duration = delivery.StartTime ? Math.max(0, Math.round((end - delivery.StartTime) / 1000)) : 0;
    if (action.finishInfo) delivery.FinishInfoToReportedActivities(action);
    delivery.changed = true;
    lastStops.set(delivery.ruid, type);
  } else {
    // Nothing new is queued: what the caller changed on the delivery is stored as it was before.
    saveDeliveries();
  }

  // Callers may hand the stored delivery itself as the action: its own photo list stays.
  if (action !== delivery) {
    action.finishInfo = null;
    action.photos = null;
  }
  mirvok.post(command.sendDataToServer);
  if (!repeated) mirvok.post(command.runExternalApp);
}

/** Rejects the action's delivery (starting one first when the action has none). */
export function rejectDelivery(action: ActionArg): void {
  if (!isRecord(action)) return;
  base.saveTogether(() => rejectInOneWrite(action));
}

function rejectInOneWrite(action: ActionFields): void {
  const ruid = action.ruid || action.deliveryData?.ruid || startDelivery(action);
  const delivery = stored(ruid);
  if (!delivery) return;
  // The photo records take the action's ruid: one named only by its linked delivery gets it here.
  action.ruid = delivery.ruid;
  // The photos taken before the reject still reach the server.
  queuePhotos(action);
  const position = coordinatesNow();
  const moment = stopMoment(delivery);
  const now = sqlTime(moment.device);
  const reject = {
    type: 'rejected',
    DeviceTime: now,
    EndTimeStatus: 'device',
    EndDateTime: now,
    SensorEndId: orNull(action.geoId),
    currentNfcKey: orNull(action.sensorId),
    EndHorizontalCoordinates: position.longitude,
    EndVerticalCoordinates: position.latitude,
    EndMirvokPlaceId: action.placeId || delivery.placeId,
    UserId: base.userId,
    UserOrganizationId: base.userOrganizationId,
    DeliveryStatus: 'rejected',
    DeliveryActivity: copyOf(action.finishInfo ?? null),
    ruid: delivery.ruid,
    note: orNull(action.note),
  };
  queueRecord(reject, saveDeliveries);
  delivery.EndTime = moment.server;
  delivery.DeliveryStatus = 'rejected';
  delivery.duration = 0;
  delivery.changed = true;
  lastStops.set(delivery.ruid, 'rejected');
  action.finishInfo = null;
  action.photos = null;
  mirvok.post(command.sendDataToServer);
}

/** Queues "removeDelivery" and drops the stored delivery. */
export function removeDelivery(action: ActionArg): void {
  if (!isRecord(action)) return;
  const delivery = namedDelivery(action);
  if (!delivery) return;
  queueRecord({ type: 'removeDelivery', ruid: delivery.ruid }, saveDeliveries);
  base.removeDeliveryByRuid(delivery.ruid);
}

/** Queues the delivery's start and end (as stored, on the server's clock) after the caller changed them. */
export function changeDeliveryTimes(delivery: unknown): void {
  if (!isRecord(delivery)) return;
  queueRecord({
    type: 'change_time',
    ruid: delivery.ruid,
    StartTime: sqlTime(delivery.StartTime),
    EndTime: sqlTime(delivery.EndTime),
  });
}

/**
 * Queues the delivery's reported activities and note after the caller changed them; the stored
 * delivery takes the change once the record is durable, so a reload shows it.
 */
export function changeDeliveryActivity(delivery: unknown): void {
  if (!isRecord(delivery)) return;
  queueRecord(
    {
      type: 'change_activity',
      ruid: delivery.ruid,
      ReportedActivities: copyOf(delivery.ReportedActivities ?? null),
      Note: delivery.Note ?? null,
    },
    saveDeliveries,
  );
}

registerDeliveryHandlers({
  _onStartDelivery: startDelivery,
  _onStopDelivery: stopDelivery,
  _onPauseDelivery: (action: ActionArg) => stopDelivery(action, 'pause'),
  _onRejectDelivery: rejectDelivery,
  _onRemoveDelivery: removeDelivery,
  _onChangeDeliveryTimes: changeDeliveryTimes,
  _onChangeDeliveryActivity: changeDeliveryActivity,
  _onSendDeliveryPhoto: sendDeliveryPhoto,
});
