// Record writers of the order, inspection, locale and work-hour screens: ad hoc and transport orders,
// finishing or calling off an ad hoc inspection, inspection requests, performed locales, new and
// changed locales and planned work hours. An ad hoc order is also created in the store at once,
// under temporary ids, so the screens can work with it offline; the send answer's id associations
// replace those ids later.

import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { QXDate, ToDate } from '../../libs/date';
import { genTempId } from '../../libs/tempId';
import type { DeliveryData } from '../../logic/DeliveryData';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { mapOf, own } from '../../store/lookups/util';
import type { QueueRecordInput } from '../../store/queue';
import { registerDeliveryHandlers } from './controller';
import { queueRecord, sqlTime } from './records';

/** Inspection methods of a contract and the code of the activity each one adds to an ad hoc order. */
const INSPECTION_ACTIVITY_CODES: ReadonlyArray<readonly [method: number, code: string]> = [
  [1, '01.'],
  [2, '02.'],
];

/** Quality profile of an ad hoc inspection whose form names none. */
const DEFAULT_QUALITY_PROFILE = 6;

/** Records whose answer comes back with the next pull rather than in the send answer. */
function queueForPull(record: QueueRecordInput): void {
  base.saveNewDeliveryData(record);
  mirvok.post(command.doUpdateUserData);
}

/** Local midnight of a date (today when there is none). */
function dayStart(value: unknown): Date {
  const d = ToDate(value || null, 0);
  return d && !Number.isNaN(d.getTime()) ? d : (ToDate(null, 0) as Date);
}

/** Ids given as a list or as a comma-separated text, as integers (unreadable parts dropped). */
function idList(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  const ids: number[] = [];
  for (const part of parts) {
    const id = readInt(typeof part === 'string' ? part.trim() : part);
    if (id !== null) ids.push(id);
  }
  return ids;
}

const isEmptyIds = (v: unknown): boolean =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);

/** "HH:MM" of the form as "HH:MM:SS" for the order's planned start; no time is midnight. */
function startTimeOfDay(value: unknown): string {
  const seconds = typeof value === 'string' && value !== '' ? QXDate.stringTimeToSeconds(value) : null;
  return QXDate.secondsToStringTime(seconds ?? 0, QXDate.HHMMSS);
}

/** The activity ids an inspection order gets from its contract's methods; null when it is no inspection. */
function inspectionActivities(contractId: unknown): number[] | null {
  const contract = own<Rec>(base.contracts, contractId);
  const methods = isRecord(contract) && Array.isArray(contract.QMethods) ? contract.QMethods : [];
  if (methods.length === 0) return null;
  const ids: number[] = [];
  for (const [method, code] of INSPECTION_ACTIVITY_CODES) {
    if (!methods.some((m) => readInt(m) === method)) continue;
    const activity = base.getActivityByCode(code);
    const id = activity ? readInt(activity.Id) : null;
    if (id) ids.push(id);
  }
  return ids;
}

function _onCreateAdHocOrder(payload: Rec | null | undefined): void {
  if (!isRecord(payload)) return;
  const start = dayStart(payload.StartDate);
  const end = dayStart(payload.EndDate);
  const record: QueueRecordInput = {
    ...payload,
    type: 'createAdHocOrder',
    StartDate: QXDate.format(start, QXDate.SQLDateTime),
    EndDate: QXDate.format(end, QXDate.SQLDateTime),
  };

  // Temporary ids in this order: order, work instruction, inspection sample, profile sample.
  const orderId = genTempId();
  let workInstructionId = 0;
  if (typeof payload.WorkInstruction === 'string' && payload.WorkInstruction !== '') {
    workInstructionId = genTempId();
    base.createNewWorkInstruction({
      Id: workInstructionId,
      Instruction: payload.WorkInstruction,
      StartDate: record.StartDate,
      EndDate: record.EndDate,
    });
    record.WorkInstructionId = workInstructionId;
  }

  const startDate = QXDate.format(start, QXDate.SQLDate);
  base.createNewOrder({
    Id: orderId,
    CustomerId: payload.CustomerId,
    ContractId: payload.ContractId,
    MirvokPlaceIds: idList(payload.MirvokPlacesIds),
    OrderNaming: payload.Name,
    OrderType: 'One Time',
    PreplannedStartTime: startTimeOfDay(payload.StartTime),
    OrderTime: payload.OrderTime,
    Weekday: start.getDay() || 7,
    Comment: `Created from mobile ${startDate} by ${base.userFirstName} ${base.userSecondName}`,
    Preplanned: true,
    StartDate: start.getTime(),
    EndDate: end.getTime(),
    DeliverySchemeId: payload.DeliverySchemeId,
    RowContainerId: payload.RowContainerId,
    WorkInstructionId: workInstructionId,
    Comments: payload.Comments,
    Attachments: payload.Attachments ?? null,
    Sampling: Boolean(payload.Sampling),
    pureMirvokPlaces: Boolean(payload.pureMirvokPlaces),
  });

  let activities: number[] | null = null;
  const inspection = isEmptyIds(payload.ActivitiesIds) ? inspectionActivities(payload.ContractId) : null;
  if (inspection) activities = inspection;
  else if (typeof payload.ActivitiesIds === 'string') activities = idList(payload.ActivitiesIds);
  // The form reads the list back from its own payload.
  if (activities) payload.ActivitiesIds = activities;
  const final = activities ?? idList(payload.ActivitiesIds);
  for (const activityId of final) {
    base.createOrderActivity({
      OrderId: orderId,
      ActivityId: activityId,
      StartDate: start.getTime(),
      EndDate: end.getTime(),
    });
  }
  if (final.length) record.ActivitiesIds = final.join(',');

  let inspectionId = 0;
  let profileId = 0;
  if (inspection) {
    inspectionId = genTempId();
    profileId = genTempId();
    base.createNewInspectionSample({
      Id: inspectionId,
      OrderId: orderId,
      Status: 'Not started',
      IsAdHoc: 1,
      TotalN: 0,
      SampleN: 0,
    });
    base.createNewProfileSample({
      Id: profileId,
      InspectionSampleId: inspectionId,
      QProfileId: readInt(payload.QualityProfile) ?? DEFAULT_QUALITY_PROFILE,
      Status: 'Not started',
    });
  }

  record.OrderId = orderId;
  record.InspectionId = inspectionId;
  record.ProfileId = profileId;
  queueRecord(record);
}

function _onCreateTransortOrder(payload: Rec | null | undefined): void {
  if (!isRecord(payload)) return;
  const record: QueueRecordInput = { ...payload, type: 'transportOrder' };
  // The parts stay shared with the form's payload, which reads the converted dates back.
  const main = payload.mainInfo;
  if (isRecord(main)) {
    main.StartDate = sqlTime(main.StartDate);
    main.EndDate = sqlTime(main.EndDate);
    if (typeof main.ActivitiesIds === 'string') main.ActivitiesIds = idList(main.ActivitiesIds);
  }
  queueRecord(record);
}

type SampleOutcome = { sample: string; profiles: string; endType: (adHoc: boolean) => string | undefined };

const FINISH: SampleOutcome = {
  sample: 'Approved',
  profiles: 'Approved',
  endType: (adHoc) => (adHoc ? 'finishAdHoc' : undefined),
};
const CALL_OFF: SampleOutcome = { sample: 'Closed', profiles: 'Started', endType: () => 'callOffAdHoc' };

/** Ends each ongoing delivery of the user for the action's order, settling an ad hoc sample first. */
function endInspection(action: { orderId?: unknown } | null | undefined, outcome: SampleOutcome): void {
  if (!action) return;
  const found: unknown = mirvok.post(command.getAllDeliveriesForOrder, action.orderId, 'ongoing');
  if (!Array.isArray(found) || found.length === 0) return;
  for (const delivery of [...found] as DeliveryData[]) {
    const sample = own<Rec>(base.inspectionSamples, delivery.OrderId);
    const adHoc = isRecord(sample) && Boolean(sample.IsAdHoc);
    if (adHoc) {
      sample.Status = outcome.sample;
      const profiles = mapOf<Rec>(own(base.profileSamples, sample.Id));
      for (const profile of Object.values(profiles)) if (isRecord(profile)) profile.Status = outcome.profiles;
      base.save(['inspectionSamples', 'profileSamples']);
    }
    const endType = outcome.endType(adHoc);
    if (endType) mirvok.post(command.stopDelivery, { ruid: delivery.ruid }, endType);
    else mirvok.post(command.stopDelivery, { ruid: delivery.ruid });
  }
}

function _onFinishInspection(action: { orderId?: unknown } | null | undefined): void {
  endInspection(action, FINISH);
}

function _onCallOffInspection(action: { orderId?: unknown } | null | undefined): void {
  endInspection(action, CALL_OFF);
}

function _onRequestForInspection(action: Rec | null | undefined): void {
  if (!isRecord(action)) return;
  const day = ToDate(action.date || action.selectedDate || null) ?? new Date();
  queueForPull({
    type: 'requestForInspection',
    OrderId: action.orderId,
    RequestDate: QXDate.format(day, QXDate.SQLDate),
  });
}

function _onSavePerformedLocale(locale: Rec | null | undefined): void {
  if (!isRecord(locale)) return;
  queueForPull({
    type: 'performedLocale',
    Id: locale.Id,
    MirvokPlaceId: locale.MirvokPlaceId,
    DeliveryNum: locale.DeliveryNum,
    // A room that has started but not ended goes with the time of writing as its end.
    StartTime: sqlTime(locale.StartTime),
    EndTime: sqlTime(locale.EndTime),
    Result: locale.Result ?? null,
    Memo: locale.Memo ?? null,
    RUID: locale.RUID,
    OrderId: locale.OrderId,
    deviations: locale.deviations ?? null,
    comment: locale.comment ?? null,
  });
}

const PERFORMED_LOCALE_DATA_FIELDS = [
  'Id',
  'PerformedLocaleId',
  'ResultGroup',
  'LocaleType',
  'ActivityId',
  'Quantity',
  'Memo',
  'Result',
] as const;

const CHANGED_LOCALE_FIELDS = [
  'Id',
  'Name',
  'LocaleType',
  'RoomId',
  'RoomSize',
  'CostCenter',
  'WalkOrder',
  'FloorCovery',
  'Frequency',
  'Other',
] as const;

function pick(type: string, source: Rec, names: readonly string[]): QueueRecordInput {
  const record: QueueRecordInput = { type };
  for (const name of names) record[name] = source[name];
  return record;
}

function _onSavePerformedLocaleData(row: Rec | null | undefined): void {
  if (!isRecord(row)) return;
  queueForPull(pick('performedLocaleData', row, PERFORMED_LOCALE_DATA_FIELDS));
}

function _onSaveTempLocale(place: Rec | null | undefined): void {
  if (!isRecord(place)) return;
  queueRecord({
    type: 'createNewLocale',
    Id: place.Id,
    Name: place.Name,
    ParentId: place.ParentId,
    StartDate: sqlTime(place.StartDate),
    CustomerId: place.CustomerId,
    LocaleId: place.LocaleId,
    LocaleType: place.LocaleType,
    RoomId: place.RoomId,
    RoomSize: place.RoomSize,
    CostCenter: place.CostCenter,
    WalkOrder: place.WalkOrder,
    FloorCovery: place.FloorCovery,
    Frequency: place.Frequency,
    Other: place.Other,
    EndDate: sqlTime(place.EndDate),
    OrderId: place.OrderId,
  });
}

function _onSaveLocaleChanges(place: Rec | null | undefined): void {
  if (!isRecord(place)) return;
  queueRecord(pick('changeLocale', place, CHANGED_LOCALE_FIELDS));
}

/** Seconds of the day as "HH:MM"; midnight is "00:00", only a missing time is the empty text. */
export function workHoursTime(seconds: unknown): string {
  if (seconds === undefined || seconds === null || seconds === '') return '';
  const value = typeof seconds === 'number' ? seconds : QXDate.stringTimeToSeconds(seconds);
  if (value === null || !Number.isFinite(value)) return '';
  return QXDate.secondsToStringTime(value, QXDate.HHMM);
}

/** A date of the work hours as a date-time text, or null when it has none. */
function workHoursDate(value: unknown): string | null {
  if (value === undefined || value === null || value === '' || value === 0) return null;
  const d = ToDate(value);
  return d && !Number.isNaN(d.getTime()) ? QXDate.format(d, QXDate.SQLDateTime) : null;
}

function _onSaveWorkHours(hours: Rec | null | undefined): void {
  if (!isRecord(hours)) return;
  queueRecord({
    type: 'setWorkHours',
    Id: hours.Id,
    UserId: hours.UserId,
    Link: hours.Link || 0,
    StartTime: workHoursTime(hours.StartTime),
    EndTime: workHoursTime(hours.EndTime),
    StartDate: workHoursDate(hours.StartDate),
    EndDate: workHoursDate(hours.EndDate),
    Comments: hours.Comments,
    OrganizationId: hours.OrganizationId,
  });
}

export const orderHandlers = {
  _onCreateAdHocOrder,
  _onCreateTransortOrder,
  _onFinishInspection,
  _onCallOffInspection,
  _onRequestForInspection,
  _onSavePerformedLocale,
  _onSavePerformedLocaleData,
  _onSaveTempLocale,
  _onSaveLocaleChanges,
  _onSaveWorkHours,
};

registerDeliveryHandlers(orderHandlers);
