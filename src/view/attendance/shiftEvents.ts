// The start and end of a work shift as data: the work-shift event, what the page asks before it
// registers one (time picker, note, nothing) with the proposed time, its limits and whether a
// comment is required, the event the answer makes, the open reported shift an event refers to, the
// local record a start writes and an end changes, and the automatic end of a running shift. Pure
// functions of the event, the settings, the tolerances, the records and the moment.

import { QXDate } from '../../libs/date';
import { addDays, dayNumber } from '../../logic/orders/calendar';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { WORKMODE_LOG_IN_OUT, WORKMODE_WORKSHIFT, type WorkMode } from './modes';

export const TYPE_START = 'start';
export const TYPE_END = 'end';
export const TECHNIC_MANUAL = 'Manual';
export const TECHNIC_NFC = 'Nfc';
export const TECHNIC_QR = 'QR-code';
export const TIME_ACTUAL = 'Actual time';
export const TIME_PLANNED = 'Planned time';
export const TIME_MANUAL = 'Manual time';

/** The end comment of a shift ended because its user started another; the server keeps it as it is. */
export const AUTO_END_COMMENT = 'Work shift was automatically ended when another work shift was started';
export const COMMENT_MIN_LENGTH = 4;

const TWELVE_HOURS_MS = 12 * 3600 * 1000;
const DAY_SECONDS = 86_400;

export type ShiftEventType = typeof TYPE_START | typeof TYPE_END;

/** One start or end of a work shift (`wsInfo`); times in ms of device time. */
export interface WsInfo {
  type: ShiftEventType;
  EventTime: number;
  RealEventTime: number;
  Status: string;
  Technic: string;
  UserId: number;
  /** the organization the shift is worked in: the entry's (0 on a scheme row) */
  UserOrganizationId: number;
  /** the organization the event is registered in */
  OrganizationId: number;
  /** the start of the shift being ended; only for dating the end, never sent */
  StartTime?: number | null;
  PlannedStartTime: number;
  PlannedEndTime: number;
  Source?: string | null;
  SchemeRowId: number;
  MirvokPlaceId?: number | null;
  StartMirvokPlaceId?: number | null;
  EndMirvokPlaceId?: number | null;
  QRCode?: string | null;
  StartComment?: string;
  EndComment?: string;
  RUID?: string;
}

export interface ShiftSettings {
  usePlannedTime: boolean;
  allowTimePicker: boolean;
}

/** Whole minutes a start may be later, and an end earlier, than planned. */
export interface Tolerances {
  start: number;
  end: number;
}

export interface PlanInput {
  event: WsInfo;
  settings: ShiftSettings;
  tolerances: Tolerances;
  /** the open reported shift of an end (`findOpenRecord`), null when none */
  openRecord: Rec | null;
  now: number;
  workMode: WorkMode;
}

export type NoteTitle = 'enter_comment' | 'why_come_late' | 'why_left_before';

/** What the page does with an event before it registers it. */
export interface RegistrationPlan {
  /**
   * "register": at once, as it is (log-in-out mode); "stop": nothing (an end without an open
   * shift); "time": the time picker; "note": the note dialog; "apply": the proposed time at once
   */
  dialog: 'register' | 'stop' | 'time' | 'note' | 'apply';
  /** the time picker's title or the note's */
  title: 'enter_start_time' | 'enter_end_time' | NoteTitle;
  /** "HH:MM" */
  proposed: string;
  /** the picker's limits in seconds of the day; null for none */
  min: number | null;
  max: number | null;
  /** a comment is required whatever time is picked */
  commentRequired: boolean;
  /** `Status` before the answer: "Planned time" or "Actual time" */
  status: string;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const hhmm = (ms: number): string => QXDate.format(ms, 'HH:MM');
const secondsOf = (text: string): number => QXDate.stringTimeToSeconds(text) ?? 0;
const timeOfDay = (ms: number): number => QXDate.getTimeInSeconds(ms);

/** Where a shift's start lies, to keep its end after it: the open record's start, else the event's. */
function startOf(event: WsInfo, open: Rec | null): number {
  return num(open?.StartTime) || num(event.StartTime);
}

/** What the page asks, and proposes, before it registers the event. */
export function planRegistration(input: PlanInput): RegistrationPlan {
  const { event, settings, tolerances, openRecord, now } = input;
  const isEnd = event.type === TYPE_END;
  const plan: RegistrationPlan = {
    dialog: 'register',
    title: isEnd ? 'enter_end_time' : 'enter_start_time',
    proposed: hhmm(event.EventTime),
    min: null,
    max: null,
    commentRequired: false,
    status: event.Status,
  };
  if (input.workMode === WORKMODE_LOG_IN_OUT) return plan;
  if (isEnd && !openRecord) return { ...plan, dialog: 'stop' };

  const start = isEnd ? startOf(event, openRecord) : 0;
  const planned = event.PlannedStartTime !== 0 && event.PlannedEndTime !== 0;
  // A planned end before the shift's start is never proposed: the end would lie before its start.
  let usePlanned = planned && settings.usePlannedTime && !(isEnd && start && event.PlannedEndTime < start);
  let picker = settings.allowTimePicker;
  let required = false;
  let note: NoteTitle = 'enter_comment';
  if (planned) {
    if (!isEnd && now - event.PlannedStartTime > tolerances.start * 60_000) {
      [picker, required, usePlanned, note] = [false, true, false, 'why_come_late'];
    } else if (isEnd && event.PlannedEndTime - now > tolerances.end * 60_000) {
      [picker, required, usePlanned, note] = [false, true, false, 'why_left_before'];
    }
  }
  plan.status = usePlanned ? TIME_PLANNED : TIME_ACTUAL;
  plan.proposed = hhmm(usePlanned ? (isEnd ? event.PlannedEndTime : event.PlannedStartTime) : event.EventTime);

  if (isEnd) {
    const overTwelveHours = start !== 0 && now - start > TWELVE_HOURS_MS;
    if (overTwelveHours) {
      required = true;
      picker = true;
      plan.max = DAY_SECONDS;
      // 00:00 lies below the picker's minimum: the user has to set the end.
      if (!usePlanned) plan.proposed = '00:00';
    }
    // A shift started on the day of the end cannot end before its start's minute.
    const sameDay = start !== 0 && dayNumber(start) === dayNumber(event.EventTime);
    const startMinute = sameDay ? Math.floor(timeOfDay(start) / 60) * 60 : 0;
    const min = Math.max(startMinute, overTwelveHours ? 60 : 0);
    plan.min = min > 0 ? min : null;
  }
  plan.commentRequired = required;
  if (picker) return { ...plan, dialog: 'time' };
  if (required || planned) return { ...plan, dialog: 'note', title: note };
  return { ...plan, dialog: 'apply' };
}

/** Whether the time picker requires a comment for the picked time (seconds of the day). */
export function isCommentRequired(plan: RegistrationPlan, pickedSeconds: number): boolean {
  return plan.commentRequired || pickedSeconds !== secondsOf(plan.proposed);
}

/** Whether the time picker's OK may take the picked time and the comment. */
export function isAnswerAccepted(plan: RegistrationPlan, time: string, comment: string): boolean {
  const seconds = secondsOf(time);
  if ((plan.min && seconds < plan.min) || (plan.max && seconds > plan.max)) return false;
  return !isCommentRequired(plan, seconds) || comment.trim().length >= COMMENT_MIN_LENGTH;
}

/**
 * The event the answer makes: the time on the event's day (an end dated after its start, on the
 * start's day or the day after), "Manual time" for another minute than proposed, the comment.
 * Null without a time.
 */
export function applyAnswer(
  event: WsInfo,
  plan: RegistrationPlan,
  time: string | null,
  comment: string,
): WsInfo | null {
  if (time === null || time === '') return null;
  const out: WsInfo = { ...event, Status: plan.status };
  if (Math.floor(secondsOf(time) / 60) !== Math.floor(secondsOf(plan.proposed) / 60)) out.Status = TIME_MANUAL;
  const at = (day: number) => (QXDate.setTime(day, time) as Date).getTime();
  out.EventTime = at(event.EventTime);
  const start = num(event.StartTime);
  if (event.type === TYPE_END && start) {
    const onStartDay = dayNumber(out.EventTime) === dayNumber(start) || timeOfDay(out.EventTime) >= timeOfDay(start);
    out.EventTime = at(onStartDay ? start : addDays(start, 1));
    // Within the start's minute the end is the start itself, never before it.
    if (out.EventTime < start) out.EventTime = start;
  }
  const text = comment ?? '';
  if (text !== '') {
    if (event.type === TYPE_START) out.StartComment = text;
    else out.EndComment = text;
  }
  return out;
}

// ---- the reported shifts ------------------------------------------------------------------------

const idOr0 = (v: unknown): number => readInt(v) ?? 0;

/**
 * The reported shift an event refers to: the first of the user's list with the event's scheme row
 * (or, without one, its organization) and planned start; for an end only a running one.
 */
export function findOpenRecord(list: unknown, event: WsInfo): Rec | null {
  if (!Array.isArray(list)) return null;
  for (const r of list) {
    if (!isRecord(r)) continue;
    if (event.SchemeRowId) {
      if (idOr0(r.SchemeRowId) !== event.SchemeRowId || num(r.PlannedStartTime) !== event.PlannedStartTime) continue;
    } else if (event.UserOrganizationId) {
      if (idOr0(r.OrganizationId) !== event.UserOrganizationId || num(r.PlannedStartTime) !== event.PlannedStartTime)
        continue;
    }
    if (event.type === TYPE_END && r.Status !== 'Started') continue;
    return r;
  }
  return null;
}

/** The local record of a start, as the store keeps reported shifts. */
export function startRecord(event: WsInfo, ruid: string): Rec {
  return {
    StartTime: event.EventTime,
    ChosenStartTime: event.Status,
    ChosenEndTime: null,
    EndTime: null,
    ActualStartTime: event.RealEventTime,
    ActualEndTime: null,
    PlannedStartTime: event.PlannedStartTime,
    PlannedEndTime: event.PlannedEndTime,
    UserId: event.UserId,
    OrganizationId: event.UserOrganizationId,
    StartOrganizationId: event.OrganizationId,
    EndOrganizationId: null,
    StartTechnic: event.Technic,
    EndTechnic: null,
    Status: 'Started',
    SchemeRowId: event.SchemeRowId,
    StartComment: event.StartComment ?? null,
    EndComment: null,
    StartMirvokPlaceId: event.StartMirvokPlaceId ?? event.MirvokPlaceId ?? null,
    EndMirvokPlaceId: null,
    RUID: ruid,
    _updated: true,
  };
}

/** Ends the record: marked as a local change until the server has the end too. */
export function endRecord(record: Rec, event: WsInfo): void {
  record.ChosenEndTime = event.Status;
  record.EndTime = event.EventTime;
  record.ActualEndTime = event.RealEventTime;
  record.EndOrganizationId = event.OrganizationId;
  record.EndTechnic = event.Technic;
  record.EndMirvokPlaceId = event.EndMirvokPlaceId ?? event.MirvokPlaceId ?? null;
  record.Status = 'Ended';
  if (event.EndComment) record.EndComment = event.EndComment;
  record._updated = true;
}

/** What the automatic end of a present shift takes from its board entry. */
export interface PresentShift {
  UserId: number;
  OrganizationId: number;
  SchemeRowId: number;
  PlannedStartTime: number;
  PlannedEndTime: number | null;
  StartTime: number | null;
}

/** The automatic end of the user's running shift when the same user starts another. */
export function autoEndEvent(shift: PresentShift, now: number, organizationId: number, placeId: number | null): WsInfo {
  const at = now - (now % 1000);
  return {
    type: TYPE_END,
    EventTime: at,
    RealEventTime: at,
    Status: TIME_ACTUAL,
    Technic: TECHNIC_MANUAL,
    UserId: shift.UserId,
    UserOrganizationId: shift.OrganizationId,
    OrganizationId: organizationId,
    StartTime: shift.StartTime,
    PlannedStartTime: shift.PlannedStartTime,
    PlannedEndTime: shift.PlannedEndTime || 0,
    SchemeRowId: shift.SchemeRowId,
    MirvokPlaceId: placeId,
    EndComment: AUTO_END_COMMENT,
  };
}

/** The organization events are registered in: the session's, else the device place's first owner. */
export function registrationOrganization(
  workMode: WorkMode,
  sessionOrganizationId: number,
  placeOwners: readonly unknown[] | null,
): number {
  if (workMode === WORKMODE_WORKSHIFT) return sessionOrganizationId;
  const first = placeOwners && placeOwners.length > 0 ? idOr0(placeOwners[0]) : 0;
  return first || sessionOrganizationId;
}
