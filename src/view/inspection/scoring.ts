// What the INSTA and hygiene forms share: the room they score (place, sample unit, the method's
// profile), the entry of counts by tap, double tap and long press, the saved grid, Photo and Note,
// the cut-off label's tip, the building of a method's record, the Done chain over both methods with
// the fail deviation, the next method, and the end of the room.

import { base } from '../../base';
import { command, pages } from '../../command';
import { mirvok } from '../../global';
import { _t } from '../../libs/localization';
import { QXLogger } from '../../libs/QXLogger';
import { ActionData } from '../../logic/ActionData';
import { checkInspectionType } from '../../logic/deliveryHelpers';
import { failDeviationData } from '../../logic/failDeviation';
import { params } from '../../params';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, own } from '../../store/lookups/util';
import type { InspectedUnit, SampleUnit } from '../../store/tables/inspection';
import { applySignatures } from '../orderDetails/actions';
import type { PageView } from '../pageView';
import { countOf, type GridState } from './codes';
import type { ScoredEntry, Verdict } from './instaVerdict';

export type MethodName = 'insta' | 'hygiene';

/** The room a form scores: its place, its sample unit and the profile of the form's method. */
export interface RoomData {
  place: Rec;
  unit: SampleUnit | null;
  profile: Rec | null;
}

/** The room of the action (`inspPlaceId`); a missing unit is made "Not inspected" from the place. */
export function prepareRoom(action: ActionData, method: MethodName): RoomData {
  const place = base.getMirvokPlaceById(action.inspPlaceId) as unknown as Rec;
  const unit = base.getSampleUnitByOrderIdAndMirvokPlaceId(action.orderId, action.inspPlaceId, true);
  const ids = unit && Array.isArray(unit.QProfiles) ? unit.QProfiles : listOf(place.QProfiles);
  let profile: Rec | null = null;
  for (const id of ids) {
    const found = own<Rec>(base.qualityProfiles, readInt(id) ?? 0);
    if (isRecord(found) && String(found.Method ?? '').toLowerCase() === method) {
      profile = found;
      break;
    }
  }
  return { place, unit, profile };
}

/** A room scored already (its unit left "Not inspected") is only shown. */
export const isViewOnly = (room: RoomData): boolean =>
  !!room.unit && String(room.unit.Status ?? '').toLowerCase() !== 'not inspected';

/** The state of one showing of a form. */
export interface FormState {
  action: ActionData;
  room: RoomData;
  /** what the value cells show */
  counts: GridState;
  viewOnly: boolean;
  /** a Done is under way: further taps on Done are ignored */
  busy: boolean;
  doneDisabled: boolean;
  lastTap: { cell: string; at: number } | null;
}

/** The saved grid of the form's method, as a fresh map of counts above 0. */
export function savedCounts(action: ActionData, field: 'instaState' | 'hygieneState'): GridState {
  const held = action[field];
  const out: GridState = {};
  if (!isRecord(held)) return out;
  for (const cell of Object.keys(held)) {
    const n = countOf(held, cell);
    if (n > 0) out[cell] = n;
  }
  return out;
}

/** The save step: the shown counts above 0 become the action's saved grid. */
export function saveGrid(s: FormState, field: 'instaState' | 'hygieneState', cells: readonly string[]): void {
  const next: GridState = {};
  for (const cell of cells) if ((s.counts[cell] ?? 0) > 0) next[cell] = s.counts[cell];
  s.action[field] = next;
}

// ---- entering counts ----

const MAX_COUNT = 100;
const clamp = (n: number): number => Math.min(MAX_COUNT, Math.max(0, n));

/** A cell takes taps when the form is not view-only and its activity exists and has no fixed value. */
export function takesTaps(s: FormState, cell: string, hidden: ReadonlySet<string>): Rec | null {
  if (s.viewOnly || hidden.has(cell)) return null;
  const activity = base.getActivityByCode(cell) as Rec | null;
  if (!activity || (activity.FixedVal !== undefined && activity.FixedVal !== null)) return null;
  return activity;
}

/** A tap: one step up, or, as the second half of a double tap, two steps down. */
export function tapCell(s: FormState, cell: string, activity: Rec, now: number): void {
  const step = typeof activity.Step === 'number' && activity.Step !== 0 ? activity.Step : 1;
  const count = s.counts[cell] ?? 0;
  const double = s.lastTap?.cell === cell && now - s.lastTap.at < params.doubleClickTimeout;
  s.counts[cell] = clamp(double ? count - 2 * step : count + step);
  s.lastTap = { cell, at: now };
}

/** A long press: the count typed in the number dialog (empty or 0 empties the cell). */
export function askCount(view: PageView<FormState>, cell: string): void {
  const s = view.state;
  if (!s) return;
  mirvok.post(command.requestToInputNumber, {
    title: '',
    value: s.counts[cell] ?? 0,
    min: 0,
    max: MAX_COUNT,
    callback: (value: unknown) => {
      if (value === null || value === undefined) return;
      const n = value === '' ? 0 : (readInt(value) ?? 0);
      view.update((st) => {
        st.counts[cell] = clamp(n);
      });
    },
  });
}

// ---- photo and note ----

export function takePhoto(action: ActionData): void {
  const roomId = action.inspPlaceId;
  const received = (path: unknown) => {
    if (typeof path !== 'string' || path === '') return;
    if (!Array.isArray(action.photos)) action.photos = [];
    action.photos.push({ placeId: roomId, file: path });
  };
  mirvok.post(command.chooseImageSource, (answer: unknown) => {
    if (answer === 1) mirvok.post(command.requestToTakePhoto, received);
    else if (answer === 2) mirvok.post(command.requestForPhoto, received);
  });
}

/** The note: its text becomes the room's comment, the toggled activities its `finishInfo`. */
export function writeNote(action: ActionData): void {
  mirvok.post(command.requestToInputNote, {
    title: _t('type_note'),
    text: action.comment ?? '',
    // the order's contract when the action names none
    activities: base.getAddReqActivities(action.contractId ?? own<Rec>(base.sOrders, action.orderId)?.ContractId, 1),
    callback: (text: unknown, _photos: unknown, chosen: unknown) => {
      if (typeof text !== 'string') {
        action.finishInfo = null;
        return;
      }
      action.comment = text;
      action.finishInfo = isRecord(chosen) ? (chosen as ActionData['finishInfo']) : {};
    },
  });
}

// ---- tips ----

const TIP_DELAY = 200;
const TIP_TIME = 5000;
const FADE_TIME = 1000;
let tip: { el: HTMLElement; timers: ReturnType<typeof setTimeout>[] } | null = null;

export function removeTip(): void {
  if (!tip) return;
  for (const t of tip.timers) clearTimeout(t);
  tip.el.remove();
  tip = null;
}

/** Whether the label's text fills at least 95 % of its box (it is cut off). */
function isCutOff(label: HTMLElement): boolean {
  const range = document.createRange();
  range.selectNodeContents(label);
  const text = range.getBoundingClientRect().width;
  return text >= 0.95 * label.getBoundingClientRect().width;
}

/** The full text of a cut-off label in a floating tip, 200 ms later, fading after 5 s. */
export function showTip(root: HTMLElement, label: HTMLElement): void {
  removeTip();
  if (!isCutOff(label)) return;
  const el = document.createElement('div');
  el.className = 'grid-tip';
  el.setAttribute('role', 'tooltip');
  el.textContent = label.textContent ?? '';
  const timers: ReturnType<typeof setTimeout>[] = [];
  tip = { el, timers };
  timers.push(
    setTimeout(() => {
      root.appendChild(el);
      const box = label.getBoundingClientRect();
      const width = el.getBoundingClientRect().width;
      const screen = document.documentElement.clientWidth || window.innerWidth;
      const left = Math.min(Math.max(0, box.left + box.width / 2 - width / 2), Math.max(0, screen - width));
      el.style.left = `${left}px`;
      el.style.top = `${box.top + window.scrollY}px`;
      timers.push(
        setTimeout(() => {
          el.classList.add('fading');
          timers.push(setTimeout(removeTip, FADE_TIME));
        }, TIP_TIME),
      );
    }, TIP_DELAY),
  );
}

// ---- records ----

/** What a method's record needs beyond the room: its grid's verdict and how it treats the room's media. */
export interface RecordKind {
  method: MethodName;
  verdict(action: ActionData, room: RoomData): Verdict;
  /** the record takes the room's photos and clears the shared comment and photos */
  carriesMedia(action: ActionData): boolean;
}

/**
 * Builds and queues the method's record for the room, files its inspected unit and notes its
 * profile; true when the room passed. A room without a profile of the method has no record and passes.
 */
export function queueRecord(kind: RecordKind, action: ActionData, room: RoomData): boolean {
  const { place, unit, profile } = room;
  if (!profile) return true;
  const record = new ActionData(action);
  record.placeId = (place.Id as number) ?? null;
  record.localeId = (place.LocaleId as number) ?? null;
  record.sampleUnitId = (unit?.Id as number | undefined) ?? null;
  const verdict = kind.verdict(action, room);
  record.qMethodId = profile.QMethodId as number;
  record.qMethodProfileId = profile.Id as number;
  record.approved = verdict.approved;
  const activities: ScoredEntry[] = [...verdict.activities];
  let manual = 0;
  const chosen = action.finishInfo;
  if (isRecord(chosen) && Object.keys(chosen).length > 0) {
    for (const [id, entry] of Object.entries(chosen)) {
      const e = isRecord(entry) ? entry : {};
      activities.push({ ActivityId: readInt(id) ?? 0, Soilings: e.Quantity as number, Memo: e.Memo, Approved: 0 });
    }
    record.approved = 0;
    manual = 2;
    action.finishInfo = null;
  }
  record.activities = activities;
  const media = kind.carriesMedia(action);
  if (!media) record.photos = null;
  const sample = own<Rec>(base.inspectionSamples, action.orderId);
  base.addNewInspectedUnit({
    InspectionId: isRecord(sample) ? sample.Id : 0,
    MirvokPlaceId: place.Id,
    QMethodId: profile.QMethodId,
    ManuallyApproved: manual,
    Approved: record.approved === 1 ? 1 : 0,
  } as unknown as InspectedUnit);
  mirvok.post(command.addInspectionToSampleUnit, action.orderId, place.Id, profile.Id);
  mirvok.post(command.inspectionDelivery, record);
  if (record.ruid) action.ruid = record.ruid;
  if (media) {
    if (Array.isArray(action.photos)) action.photos.length = 0;
    action.photos = null;
    action.comment = null;
  }
  return record.approved === 1;
}

/** The remote logger's line of a verdict. */
export const logToRemote = (text: string): void => {
  if (QXLogger) QXLogger.notify(text);
};

// ---- Done, next method, end of the room ----

/** The form's part in the Done chain: which record is its own and which the other form's. */
export interface DoneSpec {
  method: MethodName;
  other: MethodName;
  /** builds and queues this form's record (room data of the last drawing) */
  own(): boolean;
  /** the other form's command */
  otherCommand: string;
}

const RECORD_DELAY = 10;

/** Leaves a room: the tree's one-shot when it takes over, else the work menu or the rooms list. */
export function roomInspectionFinished(lastRoom: boolean): void {
  if (mirvok.hasCmd(command.inspection_finished) && mirvok.post(command.inspection_finished, lastRoom) === true) return;
  mirvok.post(command.switchPage, lastRoom ? pages.communication : pages.roomsList);
}

/** The end of the room after the last one: the signatures still required, then away. */
function endOfRoom(action: ActionData): void {
  if (action.checkSignature()) {
    roomInspectionFinished(true);
    return;
  }
  mirvok.post(command.showSignaturePopup, action, () => {
    applySignatures(action);
    roomInspectionFinished(true);
  });
}

/** The next method of the room, the rooms list, or the end. */
export function nextMethod(action: ActionData): void {
  const answer: unknown = mirvok.post(command.getNextInspectionMethodForRoom, action.inspPlaceId, action);
  const r = isRecord(answer) ? answer : {};
  if (r.finished === true) endOfRoom(action);
  else if (r.next === 'hygiene') mirvok.post(command.switchPage, pages.inspection_hygiene, action);
  else if (r.next === 'insta') mirvok.post(command.switchPage, pages.inspection_insta, action);
  else roomInspectionFinished(false);
}

/** After the records: a failed room's fail deviation first (the next step waits for it), then on. */
function moveNext(
  view: PageView<FormState>,
  action: ActionData,
  passed: boolean,
  aside: { comment: string; photos: number },
): void {
  const order = own<Rec>(base.sOrders, action.orderId);
  const deviation =
    !passed && isRecord(order)
      ? failDeviationData({
          orderId: action.orderId,
          placeId: action.inspPlaceId,
          ruid: action.ruid,
          instruction: aside.comment,
          photosCount: aside.photos,
        })
      : null;
  view.hide();
  if (deviation) mirvok.post(command.onDeviationUsed, deviation, () => nextMethod(action));
  else nextMethod(action);
}

/** Done: the records of both methods when the contract has both (hygiene first), after a question. */
export function onDone(view: PageView<FormState>, spec: DoneSpec, save: () => void): void {
  const s = view.state;
  if (!s || s.busy || s.doneDisabled || s.viewOnly) return;
  const action = s.action;
  const aside = { comment: action.comment ?? '', photos: listOf(action.photos).length };
  save();
  const both = checkInspectionType(action, spec.other);
  const run = () => {
    view.update((st) => {
      st.busy = true;
      st.doneDisabled = true;
    });
    setTimeout(() => {
      const other = () => mirvok.post(spec.otherCommand, action) !== false;
      let passed: boolean;
      if (!both) passed = spec.own();
      else if (spec.method === 'hygiene') {
        const own = spec.own();
        passed = other() && own;
      } else {
        const hygiene = other();
        passed = spec.own() && hygiene;
      }
      view.update((st) => {
        st.busy = false;
        st.doneDisabled = false;
      });
      moveNext(view, action, passed, aside);
    }, RECORD_DELAY);
  };
  if (!both) {
    run();
    return;
  }
  view.update((st) => {
    st.doneDisabled = true;
  });
  mirvok.post(command.showQuestion, _t('do_send_inspection_to_server'), (yes: unknown) => {
    if (yes === true) run();
    else
      view.update((st) => {
        st.doneDisabled = false;
      });
  });
}
