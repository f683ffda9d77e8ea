// Clock-in and clock-out on the attendance page: the swipe on a board item, the checks and dialogs
// of one work-shift event, and its registration: the local reported shift written at once (so the
// board, the work menu and the engine see it offline), the automatic end of a running shift, the
// event posted to the engine, the board redrawn.

import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { _t } from '../../libs/localization';
import { screenSizeHelper } from '../../libs/screenSize';
import { attachSwipe } from '../../libs/swipe';
import { hasService, services } from '../../services';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { childList, listOf, own } from '../../store/lookups/util';
import { ShowBottomMessage } from '../components/bottomNotify';
import { type BoardEntry, carriedValues, type GroupId } from './board';
import { WORKMODE_ATTENDANCE, WORKMODE_LOG_IN_OUT, WORKMODE_WORKSHIFT } from './modes';
import { attendance, boardShownHooks } from './screen';
import {
  applyAnswer,
  autoEndEvent,
  COMMENT_MIN_LENGTH,
  endRecord,
  findOpenRecord,
  isCommentRequired,
  planRegistration,
  type RegistrationPlan,
  registrationOrganization,
  startRecord,
  TECHNIC_MANUAL,
  TECHNIC_NFC,
  TECHNIC_QR,
  TIME_ACTUAL,
  TIME_MANUAL,
  TIME_PLANNED,
  TYPE_END,
  TYPE_START,
  type WsInfo,
} from './shiftEvents';

/** Called once per event: its type once registered, null when cancelled or nothing is open to end. */
export type Completion = (type: string | null) => void;

const DEFAULT_TOLERANCE = 5;

const isOn = (v: unknown): boolean => (readInt(v) ?? 0) !== 0;

function devicePlace(): number | null {
  return base.getSettingsMirvokPlaceId();
}

function placeholder(): string {
  return _t('min_required_length').replace('%num%', String(COMMENT_MIN_LENGTH));
}

/** The organization events are registered in. */
function _getStartEndOrganization(): number {
  const placeId = devicePlace();
  const place = placeId ? base.getMirvokPlaceById(placeId) : null;
  const owners = isRecord(place) ? listOf(place.OwnOrganizationIds) : null;
  return registrationOrganization(attendance._workMode, readInt(base.userOrganizationId) ?? 0, owners);
}

/** The user's first entry in Presents, whatever its organization or scheme. */
function _isHasStartedWorkShift(userId: unknown): BoardEntry | null {
  const present = attendance.currentVisibleData?.present;
  if (!present) return null;
  const id = readInt(userId);
  return present.find((e) => readInt(e.item.Id) === id) ?? null;
}

/** The reported shift the event refers to (a running one for an end), or null. */
function _getReportedWS(event: WsInfo): Rec | null {
  return findOpenRecord(own(base.attReportedWS, event.UserId), event);
}

/** Writes the start or end into the store's reported shifts and puts the RUID into the event. */
function _updateReportedWS(event: WsInfo): void {
  if (!isRecord(base.attReportedWS)) base.attReportedWS = {};
  const byUser = base.attReportedWS as Rec;
  if (event.type === TYPE_START) {
    const ruid = base.generateRuid();
    childList<Rec>(byUser, event.UserId).push(startRecord(event, ruid));
    event.RUID = ruid;
  } else {
    // The end changes exactly the record the open-record look-up finds, in every mode.
    const record = _getReportedWS(event);
    if (!record) return;
    endRecord(record, event);
    if (typeof record.RUID === 'string') event.RUID = record.RUID;
  }
  base.save('attReportedWS');
}

/** The automatic end of the user's present shift, written and posted before the new start. */
function _finishOngoingWS(entry: BoardEntry): void {
  const s = entry.stateInfo;
  const event = autoEndEvent(
    {
      UserId: readInt(entry.item.Id) ?? 0,
      OrganizationId: s.OrganizationId,
      SchemeRowId: s.SchemeRowId,
      PlannedStartTime: s.PlannedStartTime,
      PlannedEndTime: s.PlannedEndTime,
      StartTime: s.StartTime,
    },
    Date.now(),
    _getStartEndOrganization(),
    devicePlace(),
  );
  _updateReportedWS(event);
  mirvok.post(command.saveWorkShiftChanges, event);
}

/** Registers the event: the automatic end first, the local record, the post, the redraw. */
function _process(event: WsInfo, done?: Completion): void {
  if (event.type === TYPE_START && isOn(base.autoEndOngoingWS)) {
    const present = _isHasStartedWorkShift(event.UserId);
    if (present) _finishOngoingWS(present);
  }
  _updateReportedWS(event);
  event.MirvokPlaceId = devicePlace();
  mirvok.post(command.saveWorkShiftChanges, event);
  attendance._onUserDataUpdated();
  if (event.Technic === TECHNIC_NFC && attendance._workMode !== WORKMODE_LOG_IN_OUT) {
    if (event.type === TYPE_START) {
      ShowBottomMessage(_t('work_shift_started'));
      base.setTimeLastNFCScan();
    } else {
      ShowBottomMessage(_t('work_shift_ended'));
    }
  }
  done?.(event.type);
}

/** The answer of a dialog (or the proposed time at once), then the registration. */
function _continue(
  event: WsInfo,
  plan: RegistrationPlan,
  time: string | null,
  comment: string,
  done?: Completion,
): void {
  const settled = applyAnswer(event, plan, time, comment);
  if (!settled) {
    done?.(null);
    return;
  }
  _process(settled, done);
}

/** The checks and dialogs of one event, then its registration. */
function _processingWSStateChangeInfo(event: WsInfo, done?: Completion): void {
  const mode = attendance._workMode;
  const isEnd = event.type === TYPE_END;
  const plan = planRegistration({
    event,
    settings: {
      usePlannedTime: attendance._getSetting('usePlannedTime'),
      allowTimePicker: attendance._getSetting('allowTimePicker'),
    },
    tolerances: {
      start: readInt(base.attendanceTimeTolerance) ?? DEFAULT_TOLERANCE,
      end: readInt(base.attendanceEndTimeTolerance) ?? DEFAULT_TOLERANCE,
    },
    openRecord: isEnd && mode !== WORKMODE_LOG_IN_OUT ? _getReportedWS(event) : null,
    now: Date.now(),
    workMode: mode,
  });
  switch (plan.dialog) {
    case 'register':
      _process(event, done);
      return;
    case 'stop':
      done?.(null);
      return;
    case 'apply':
      _continue(event, plan, plan.proposed, '', done);
      return;
    case 'time':
      mirvok.post(command.requestToInputTime, {
        title: _t(plan.title),
        value: plan.proposed,
        min: plan.min,
        max: plan.max,
        withComment: true,
        comment: '',
        commentMinLength: COMMENT_MIN_LENGTH,
        commentPlaceholder: placeholder(),
        commentImportant: (seconds: number) => isCommentRequired(plan, seconds),
        callback: (time: unknown, comment: unknown) => {
          if (typeof time !== 'string') done?.(null);
          else _continue(event, plan, time, typeof comment === 'string' ? comment : '', done);
        },
      });
      return;
    case 'note':
      mirvok.post(command.requestToInputNote, {
        title: _t(plan.title),
        text: '',
        placeholder: placeholder(),
        minLength: COMMENT_MIN_LENGTH,
        important: plan.commentRequired,
        hideCommentField: !plan.commentRequired,
        hideCancelButton: false,
        oneLine: false,
        callback: (text: unknown) => {
          if (text === null || text === undefined) done?.(null);
          else _continue(event, plan, plan.proposed, String(text), done);
        },
      });
  }
}

/** The event of a swipe on the entry: now, the entry's shift, registered where the device is. */
function swipeEvent(type: WsInfo['type'], entry: BoardEntry, group: GroupId): WsInfo {
  const carried = carriedValues(entry, group);
  const now = Date.now();
  const event: WsInfo = {
    type,
    EventTime: now,
    RealEventTime: now,
    Status: TIME_ACTUAL,
    Technic: TECHNIC_MANUAL,
    UserId: carried.userId,
    UserOrganizationId: carried.OrganizationId,
    OrganizationId: _getStartEndOrganization(),
    PlannedStartTime: carried.PlannedStartTime || 0,
    PlannedEndTime: carried.PlannedEndTime || 0,
    Source: carried.source,
    SchemeRowId: carried.SchemeRowId,
    MirvokPlaceId: devicePlace(),
  };
  if (type === TYPE_END) event.StartTime = typeof carried.StartTime === 'number' ? carried.StartTime : null;
  return event;
}

function _tryToStartWork(entry: BoardEntry, group: GroupId): void {
  _processingWSStateChangeInfo(swipeEvent(TYPE_START, entry, group));
}

function _tryToEndWork(entry: BoardEntry): void {
  _processingWSStateChangeInfo(swipeEvent(TYPE_END, entry, 'present'));
}

/** Whether a finger on this entry may swipe it; otherwise the list just scrolls. */
function canSwipe(entry: BoardEntry, group: GroupId): boolean {
  const mode = attendance._workMode;
  if (mode === WORKMODE_ATTENDANCE && attendance._getSetting('registerNFCOnly')) return false;
  if (mode === WORKMODE_WORKSHIFT && hasService(services.workshift_manual_start)) return false;
  // A present user's other shifts wait for the running one to end, unless starting ends it.
  return !(group !== 'present' && !isOn(base.autoEndOngoingWS) && _isHasStartedWorkShift(entry.item.Id));
}

function rowOf(el: Element): { entry: BoardEntry; group: GroupId } | null {
  const key = el.getAttribute('data-key');
  const row = key ? attendance.view.state?.rows?.items.get(key) : undefined;
  return row ? { entry: row.item.entry, group: row.group } : null;
}

/** Binds the swipe of the board's items to the page root while the board shows. */
function bindSwipe(root: HTMLElement): () => void {
  return attachSwipe(root, {
    selector: '.board-item',
    width: () => screenSizeHelper?.width || window.innerWidth,
    canStart: (el) => {
      const row = rowOf(el);
      return row !== null && canSwipe(row.entry, row.group);
    },
    onStart: (el) => el.classList.add('swiping'),
    onLift: (el) => el.classList.add('lifted'),
    onMove: (el, dx, dy) => {
      (el as HTMLElement).style.transform = `translate(${Math.round(dx)}px, ${Math.round(dy)}px)`;
    },
    onStop: (el) => {
      el.classList.remove('swiping', 'lifted');
      (el as HTMLElement).style.transform = '';
    },
    onSwipe: (el, direction) => {
      const row = rowOf(el);
      if (!row) return;
      if (direction === 'right' && row.group !== 'present') _tryToStartWork(row.entry, row.group);
      else if (direction === 'left' && row.group === 'present') _tryToEndWork(row.entry);
    },
  });
}

boardShownHooks.push(bindSwipe);

export const attendanceShifts = {
  TYPE_START,
  TYPE_END,
  TECHNIC_MANUAL,
  TECHNIC_NFC,
  TECHNIC_QR,
  TIME_ACTUAL,
  TIME_PLANNED,
  TIME_MANUAL,
  _tryToStartWork,
  _tryToEndWork,
  _processingWSStateChangeInfo,
  _continue,
  _process,
  _updateReportedWS,
  _finishOngoingWS,
  _getReportedWS,
  _isHasStartedWorkShift,
  _getStartEndOrganization,
};

Object.assign(attendance, attendanceShifts);
