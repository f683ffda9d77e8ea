// The report `reportsWorkShiftConfirm`: a team leader's check of one day's reported work shifts
// against the plan, drawn into a container the reports menu hands it (it has no page of its own).
// Taps on the cells correct a shift, a plan or an absence at once and queue the change; the approve
// button sends the approvable shifts to the server once the corrections have gone. The report does
// not follow the bus: it shows the store as it stood at its last rebuild.

import { render } from 'lit-html';
import '../../css/view/reportsWorkShiftConfirm.css';
import { ajax, fillTechData } from '../ajax';
import { base } from '../base';
import { command } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { attachClickEvents, type TapEvent } from '../libs/tap';
import { genTempId } from '../libs/tempId';
import { addDays, dayNumber } from '../logic/orders/calendar';
import { params } from '../params';
import { isRecord, readInt } from '../store/encoding';
import {
  approvalRows,
  type Change,
  changePlan,
  clockText,
  commentOn,
  correctEnd,
  correctStart,
  durationText,
  type EditContext,
  type EditStore,
  enterLunch,
  markAbsent,
  markConfirmed,
  type PlanField,
  plannedAt,
  reasonItems,
  shiftFromPlan,
  stepLunch,
} from './reportsWorkShiftConfirm/edits';
import {
  type Absence,
  absenceOf,
  type ConfirmList,
  type ConfirmRow,
  checkRow,
  makeList,
  type SortKey,
} from './reportsWorkShiftConfirm/list';
import { reportTemplate, textOn } from './reportsWorkShiftConfirm/template';

/** Two presses of one button closer than this are a double tap. */
export const DOUBLE_CLICK_TIMEOUT = 400;
/** How long the approval waits for the queued corrections to reach the server. */
export const CORRECTIONS_WAIT_MS = 60_000;
const WAIT_STEP_MS = 250;
const RESEND_MS = 5_000;
const COMMENT_MIN_LENGTH = 4;

const store = (): EditStore => base as unknown as EditStore;

function editContext(): EditContext {
  return {
    tempId: genTempId,
    now: Date.now,
    userOrganizationId: readInt(base.userOrganizationId) ?? 0,
    placeId: base.getSettingsMirvokPlaceId(),
  };
}

const tolerances = () => ({
  start: readInt(base.attendanceTimeTolerance) ?? 5,
  end: readInt(base.attendanceEndTimeTolerance) ?? 5,
});

const post = (change: Change | null): void => {
  if (change) mirvok.post(command.changeReportedWorkShift, change);
};

const hasId = (row: ConfirmRow): boolean => Boolean(readInt(row._rws?.Id));

/** Whether the outgoing queue still holds a correction. */
function correctionsQueued(): boolean {
  for (let i = 0; i < base.getDataForSendLength(); i++)
    if (base.getDataForSend(i)?.type === 'workshift_change') return true;
  return false;
}

/**
 * Calls back once no correction is left in the queue (true), or after the wait without that (false).
 * The server approves what it holds, so the corrections must be there first.
 */
function whenCorrectionsSent(done: (sent: boolean) => void): void {
  if (!correctionsQueued()) {
    done(true);
    return;
  }
  mirvok.post(command.showWaiter);
  const started = Date.now();
  let lastSend = started;
  mirvok.post(command.sendDataToServer);
  const check = (): void => {
    const now = Date.now();
    if (!correctionsQueued() || now - started >= CORRECTIONS_WAIT_MS) {
      mirvok.post(command.hideWaiter);
      done(!correctionsQueued());
      return;
    }
    if (now - lastSend >= RESEND_MS) {
      lastSend = now;
      mirvok.post(command.sendDataToServer);
    }
    setTimeout(check, WAIT_STEP_MS);
  };
  setTimeout(check, WAIT_STEP_MS);
}

interface ReportState {
  container: HTMLElement | null;
  selDate: number;
  sortBy: SortKey;
  sortOrder: 1 | -1;
  list: ConfirmList;
  lastObjClick: string | null;
  lastClickTime: number;
  approving: boolean;
}

const state: ReportState = {
  container: null,
  selDate: Date.now(),
  sortBy: 'name',
  sortOrder: 1,
  list: { rows: [], confirmCount: 0, confirmTime: null, blockedUsers: {} },
  lastObjClick: null,
  lastClickTime: 0,
  approving: false,
};

function paint(): void {
  const c = state.container;
  if (!c?.isConnected) return;
  render(reportTemplate(state), c);
}

function rowOf(button: Element): { row: ConfirmRow; key: string } | null {
  const tr = button.closest<HTMLElement>('tr.rwsc-row');
  const index = Number(tr?.dataset.row);
  const row = Number.isInteger(index) ? state.list.rows[index] : undefined;
  const cell = button instanceof HTMLElement ? (button.dataset.cell ?? '') : '';
  return row ? { row, key: `${index}:${cell}` } : null;
}

function askTime(title: string, value: string, answer: (time: string) => void): void {
  mirvok.post(command.requestToInputTime, {
    title: _t(title),
    value,
    callback: (time: unknown) => {
      if (typeof time === 'string') answer(time);
    },
  });
}

function askTimeWithComment(title: string, value: string, comment: unknown, answer: (t: string, c: string) => void) {
  mirvok.post(command.requestToInputTime, {
    title: _t(title),
    value,
    withComment: true,
    commentImportant: true,
    commentMinLength: COMMENT_MIN_LENGTH,
    comment: typeof comment === 'string' ? comment : '',
    callback: (time: unknown, text: unknown) => {
      if (typeof time === 'string') answer(time, typeof text === 'string' ? text : '');
    },
  });
}

function askNote(text: unknown, answer: (text: string) => void): void {
  mirvok.post(command.requestToInputNote, {
    title: _t('enter_comment'),
    text: typeof text === 'string' ? text : '',
    important: false,
    hideCancelButton: false,
    oneLine: false,
    callback: (value: unknown) => {
      if (value !== null && value !== undefined) answer(String(value));
    },
  });
}

/** The reported start or end cell of a row with a shift. */
function onReported(row: ConfirmRow, side: 'start' | 'end', hold: boolean): void {
  const shift = row._rws;
  if (!shift) return;
  const commentField = side === 'start' ? 'ManagerStartComment' : 'ManagerEndComment';
  if (hold) {
    const at = side === 'start' ? row.StartTime : row.EndTime;
    askTimeWithComment(
      side === 'start' ? 'enter_start_time' : 'enter_end_time',
      at === null ? '' : clockText(at),
      shift[commentField],
      (time, comment) => {
        const change = side === 'start' ? correctStart(row, time, comment) : correctEnd(row, time, comment);
        paint();
        post(change);
      },
    );
    return;
  }
  if (!hasId(row)) return;
  askNote(shift[commentField], (text) => {
    const change = commentOn(row, side, 'reported', text);
    paint();
    post(change);
  });
}

/** The planned start or end cell: a future day's plan, or a comment on the shift. */
function onPlanned(row: ConfirmRow, side: 'start' | 'end'): void {
  const field: PlanField = side === 'start' ? 'PlannedStartTime' : 'PlannedEndTime';
  if (!row._rws || !hasId(row)) {
    if (dayNumber(state.selDate) <= dayNumber(Date.now())) return;
    const at = row[field];
    askTime(side === 'start' ? 'enter_start_time' : 'enter_end_time', at === null ? '' : clockText(at), (time) =>
      reportsWorkShiftConfirm._updateSP(field, time, row),
    );
    return;
  }
  const shift = row._rws;
  askNote(shift[side === 'start' ? 'ManagerStartComment' : 'ManagerEndComment'], (text) => {
    const change = commentOn(row, side, 'planned', text);
    paint();
    post(change);
  });
}

export const reportsWorkShiftConfirm = {
  get state(): Readonly<ReportState> {
    return state;
  },

  /** Draws the report of today into the container, with its own taps. */
  show(container: unknown): void {
    if (!(container instanceof HTMLElement)) return;
    attachClickEvents(container);
    // A fresh element each time: lit-html keeps its own record of what it drew into an element.
    const host = document.createElement('div');
    host.className = 'rwsc-host';
    container.replaceChildren(host);
    state.container = host;
    state.selDate = Date.now();
    state.lastObjClick = null;
    attachClickEvents(container, {
      '.rwsc-prev': () => reportsWorkShiftConfirm._moveDay(-1),
      '.rwsc-next': () => reportsWorkShiftConfirm._moveDay(1),
      '.rwsc-sort': (_e, el) => reportsWorkShiftConfirm._onSortClick((el as HTMLElement).dataset.sort as SortKey),
      '.rwsc-approve': () => reportsWorkShiftConfirm._onApproveClick(),
      '.rwsc-row .rwsc-cell': (e, el) => reportsWorkShiftConfirm._onButtonClick(e, el),
    });
    reportsWorkShiftConfirm._updateList();
  },

  _moveDay(days: number): void {
    state.selDate = addDays(state.selDate, days);
    reportsWorkShiftConfirm._updateList();
  },

  _onSortClick(key: SortKey): void {
    if (key === state.sortBy) state.sortOrder = state.sortOrder === 1 ? -1 : 1;
    else {
      state.sortBy = key;
      state.sortOrder = 1;
    }
    reportsWorkShiftConfirm._updateList();
  },

  /** Builds the list of the chosen day again and draws it. */
  _updateList(): void {
    reportsWorkShiftConfirm._makeList();
    paint();
  },

  /** The sorted rows of the chosen day, kept with their counts for the drawing and the taps. */
  _makeList(): ConfirmRow[] {
    state.list = makeList(store(), state.selDate, tolerances(), state.sortBy, state.sortOrder);
    return state.list.rows;
  },

  _checkRow(row: ConfirmRow): ConfirmRow {
    return checkRow(row, tolerances());
  },

  _isUserAbsent(userId: number, start: number, end: number): Absence | null {
    return absenceOf(store(), userId, start, end);
  },

  /** Draws the rows again from their records (the table is a function of them). */
  _updateRow(): void {
    paint();
  },

  /** The reported shift made from the row's plan, queued as a new shift. */
  _createWorkShift(row: ConfirmRow): void {
    post(shiftFromPlan(store(), row, editContext()));
  },

  /** Every tap and long press on a cell of the table. */
  _onButtonClick(event: TapEvent, button: Element): unknown {
    const found = rowOf(button);
    if (!found) return false;
    const { row, key } = found;
    const hold = event.type === 'touchhold';
    if (row._isLocked || (state.list.blockedUsers[row.UserId] ?? 0) > 1) return false;
    const now = Date.now();
    let doubleTap = false;
    if (state.lastObjClick === key && now - state.lastClickTime < DOUBLE_CLICK_TIMEOUT) {
      doubleTap = true;
      state.lastObjClick = null;
    } else {
      state.lastObjClick = key;
      state.lastClickTime = now;
    }
    const cell = button instanceof HTMLElement ? button.dataset.cell : undefined;
    if (row._rws && (cell === 'start' || cell === 'end')) {
      onReported(row, cell, hold);
      return false;
    }
    if (row._rws && cell === 'lunch') {
      if (hold)
        askTime('rwsc_lunch', durationText(row.lunch), (time) => {
          post(enterLunch(row, time));
          paint();
        });
      else {
        post(stepLunch(row, doubleTap));
        paint();
      }
      return false;
    }
    if (cell === 'absent') {
      if (hold) {
        reportsWorkShiftConfirm._createWorkShift(row);
        reportsWorkShiftConfirm._updateRow();
      } else reportsWorkShiftConfirm._onAbsentClick(row);
      return false;
    }
    if (cell === 'plan-start' || cell === 'plan-end') {
      onPlanned(row, cell === 'plan-start' ? 'start' : 'end');
      return false;
    }
    return false;
  },

  /** The absence reasons to choose from; the choice marks the planned user absent. */
  _onAbsentClick(row: ConfirmRow): void {
    if (row.AbsenceReason !== undefined) return;
    mirvok.post(command.showCustomComboPopup, {
      title: _t('rwsc_absent'),
      // the reason's text readable on its colour
      items: reasonItems(store()).map((item) => {
        const textColor = textOn(item.backColor);
        return textColor ? { ...item, textColor } : item;
      }),
      singleSelection: true,
      callback: (ids: unknown) => {
        if (!Array.isArray(ids)) return;
        const chosen = readInt(ids[0]) ?? 0;
        const change = markAbsent(store(), row, chosen, editContext());
        paint();
        post(change);
      },
    });
  },

  /** A planned time of a future day entered for the row's plan. */
  _updateSP(field: PlanField, time: string, row: ConfirmRow): void {
    const at = plannedAt(state.selDate, time);
    if (at === null) return;
    row[field] = at;
    const change = changePlan(store(), row, field, time, state.selDate, editContext());
    if (change === 'missing') mirvok.post(command.showMessage, _t('something_goes_wrong'));
    else post(change);
    paint();
  },

  /** Sends the approvable shifts of the list; the corrections queued before go first. */
  _onApproveClick(): void {
    // One approval at a time: a second tap while it runs would send it twice.
    if (state.approving) return;
    const rows = approvalRows(state.list.rows);
    if (rows.length === 0) {
      mirvok.post(command.showMessage, _t('rwsc_no_ws_to_approve'));
      return;
    }
    const ids = rows.map((row) => readInt(row._rws?.Id));
    const finished = (key: string | null): void => {
      state.approving = false;
      paint();
      if (key) mirvok.post(command.showMessage, key);
    };
    state.approving = true;
    paint();
    whenCorrectionsSent((sent) => {
      if (!sent) {
        finished(_t('something_goes_wrong'));
        return;
      }
      ajax({
        url: params.urls.confirmDelivery,
        post: fillTechData({ WorkShiftIds: ids.join(',') }),
        ok: (answer) => {
          if (!isRecord(answer) || (answer.code !== undefined && Number(answer.code) !== 0)) {
            finished(_t('something_goes_wrong'));
            return;
          }
          markConfirmed(rows, Date.now());
          state.approving = false;
          reportsWorkShiftConfirm._updateList();
          mirvok.post(command.showMessage, _t('rwsc_n_was_approved').replace('%num%', String(ids.length)));
        },
        error: () => finished(_t('something_goes_wrong')),
      });
    });
  },
};

mirvok.view.reportsWorkShiftConfirm = reportsWorkShiftConfirm;
