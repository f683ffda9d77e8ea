// Work shifts: clock-in and clock-out records, a team leader's corrections of reported shifts, and
// whether the current user is at work. The attendance screens update the local reported shifts
// themselves before they post; the records here only carry the decision to the server.

import { base } from '../../base';
import { log } from '../../deviceStorage';
import { isRecord, type Rec } from '../../store/encoding';
import { idOf, numericKeys } from '../../store/lookups/util';
import { registerDeliveryHandlers } from './controller';
import { coordinatesNow, queueRecord, sqlTime } from './records';

/** The event kinds of a clock-in and a clock-out, and their record types. */
const SHIFT_RECORD_TYPES: Readonly<Record<string, string>> = {
  start: 'workshift_start',
  end: 'workshift_end',
};

/** A planned time as a date-time text, or the number 0 without one. */
const plannedTime = (v: unknown): string | 0 => (v ? sqlTime(v) : 0);

function _onSaveWorkShiftChanges(event: Rec | null | undefined): void {
  if (!isRecord(event)) return;
  const type = typeof event.type === 'string' && Object.hasOwn(SHIFT_RECORD_TYPES, event.type) ? event.type : null;
  if (!type) {
    // Anything else would reach the server as a record type of its own.
    log('a work-shift event without the kind start or end was not queued', event.type);
    return;
  }
  const position = coordinatesNow();
  queueRecord({
    ...event,
    type: SHIFT_RECORD_TYPES[type],
    EventTime: sqlTime(event.EventTime),
    RealEventTime: sqlTime(event.RealEventTime),
    PlannedStartTime: plannedTime(event.PlannedStartTime),
    PlannedEndTime: plannedTime(event.PlannedEndTime),
    MirvokPlaceId: event.MirvokPlaceId || null,
    HorizontalCoordinates: position.longitude,
    VerticalCoordinates: position.latitude,
  });
}

function _onChangeReportedWorkShift(change: Rec | null | undefined): void {
  if (!isRecord(change)) return;
  // The type is set last: a field of the change can never make it another kind of record.
  queueRecord({ ...change, type: 'workshift_change' });
}

/** Whether a reported shift is a started shift of the current user that this user may still see. */
export function isStartedWorkShift(shift: unknown): shift is Rec {
  if (!isRecord(shift)) return false;
  if (idOf(shift.UserId) !== idOf(base.userId)) return false;
  if (idOf(shift.OrganizationId) && !base.getOrganizationById(shift.OrganizationId)) return false;
  const rows = base.attSchemeRows;
  if (idOf(shift.SchemeRowId) && !(isRecord(rows) && Object.hasOwn(rows, String(idOf(shift.SchemeRowId)))))
    return false;
  if (shift.Status !== 'Started') return false;
  // With both end times the shift is over, whatever its status says.
  return !(shift.ServerEndTime && shift.ActualEndTime);
}

/** The first started work shift, visiting the users' lists by rising user id. */
function startedWorkShift(): Rec | null {
  const byUser = base.attReportedWS;
  if (!isRecord(byUser)) return null;
  for (const userId of numericKeys(byUser)) {
    const list = byUser[userId];
    if (!Array.isArray(list)) continue;
    for (const shift of list) if (isStartedWorkShift(shift)) return shift;
  }
  return null;
}

function _onCheckWorkShiftState(): Rec | null {
  return startedWorkShift();
}

function _onGetActiveWorkShiftsForCurrentUser(): Rec[] {
  const shift = startedWorkShift();
  return shift ? [shift] : [];
}

export const workShiftHandlers = {
  _onSaveWorkShiftChanges,
  _onChangeReportedWorkShift,
  _onCheckWorkShiftState,
  _onGetActiveWorkShiftsForCurrentUser,
};

registerDeliveryHandlers(workShiftHandlers);
