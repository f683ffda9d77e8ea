// Reporting one activity on the finish form: its quantity and memo fields, the marks of its rows,
// what a tick or a keystroke fills in, the rules that make a ticked activity valid (mandatory
// fields, bounds, fixed values), and the counter with the form's validity. Every change goes at once
// into the action's activity report (`finishInfo`).
//
// The fields themselves belong to the screen and stay uncontrolled: these functions read and write
// them through `FieldTexts`, by activity id.

import type { Store } from '../../base';
import { CONST } from '../../command';
import { clipText } from '../../libs/inputLimits';
import type { FinishInfo, FinishInfoEntry } from '../../logic/DeliveryData';
import { activityQuantityToValue, activityValueToQuantity, dateToDaysFrom1970 } from '../../logic/deliveryHelpers';
import { isRecord, type Rec, readInt, setKey } from '../../store/encoding';
import { type Activity, UNIT_ID_DATE, UNIT_ID_TIME } from '../../store/tables/activities';
import { isChildFormKind, isParentKind, offeredCount } from './activityList';
import { type ActivityMapName, type FinishFormState, type RowMarks, rowKey } from './state';

const M = CONST.activity_mandatory;

/** The kind of input a quantity takes: time quantities are "HH:MM" texts, their hours not capped. */
export type QuantityFieldKind = 'number' | 'time' | 'date' | 'text';

/** The unit marks the quantity conversions and the bounds read. */
export interface UnitMarks {
  isDate: boolean;
  isTime: boolean;
  [field: string]: unknown;
}

/** The quantity field of an activity that has a unit. */
export interface QuantityField {
  kind: QuantityFieldKind;
  /** an activity with a `FixedVal`: the field starts empty and a tick shows the fixed value */
  readOnly: boolean;
  /** the allowed range of a number field (none for time and date) */
  min: number | null;
  max: number | null;
  /** the unit's short text */
  placeholder: string;
  /** the text key of the caption after the field: "unit_" and the unit's type word */
  captionKey: string;
  unit: UnitMarks;
}

/** What a form's fields hold, by activity id; null when the activity has no such field. */
export interface FieldTexts {
  quantity(activityId: number): string | null;
  memo(activityId: number): string | null;
  setQuantity(activityId: number, text: string): void;
  setMemo(activityId: number, text: string): void;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Today's local date as days since 1970-01-01, the base of a date unit's offsets. */
export function todayNumber(now: number): number {
  return dateToDaysFrom1970(now);
}

/** The unit of an activity with a unit ({} when the store lacks it); null without one. */
export function unitOf(store: Store, activity: Activity): UnitMarks | null {
  if (activity.Unit === null || activity.Unit === undefined) return null;
  const unit: Rec = store.getUnitInfo(activity.Unit);
  const id = readInt(unit.Id);
  return { ...unit, isDate: id === UNIT_ID_DATE, isTime: id === UNIT_ID_TIME };
}

export function quantityField(store: Store, activity: Activity): QuantityField | null {
  const unit = unitOf(store, activity);
  if (!unit) return null;
  const kind: QuantityFieldKind = !unit.Id ? 'text' : unit.isTime ? 'time' : unit.isDate ? 'date' : 'number';
  const ranged = kind === 'number';
  return {
    kind,
    readOnly: num(activity.FixedVal) !== null,
    min: ranged ? num(activity.MinVal) : null,
    max: ranged ? num(activity.MaxVal) : null,
    placeholder: unit.Unit === undefined || unit.Unit === null ? '' : String(unit.Unit),
    captionKey: `unit_${unit.Type ?? ''}`,
    unit,
  };
}

export const takesMemo = (activity: Activity): boolean => activity.TextMessage === true;

/** The value a setting number stands for: for a date unit, that many days from today. */
export function settingValue(n: number, unit: UnitMarks | null, today: number): number {
  return unit?.isDate ? today + n : n;
}

/** The result of checking one ticked activity's fields. */
export interface ActivityCheck {
  value: number | null;
  /** the memo text ("" when empty); null for an activity without a memo */
  memo: string | null;
  valid: boolean;
  /** the quantity field is marked in error (a bound or a required quantity failed) */
  quantityError: boolean;
}

/**
 * The rules of a ticked activity. An activity with neither a quantity nor a memo field is valid
 * whatever its `Mandatory`. A quantity text that reads as no value is an error.
 */
export function checkActivity(
  activity: Activity,
  field: QuantityField | null,
  texts: { quantity: string | null; memo: string | null },
  today: number,
): ActivityCheck {
  const mandatory = readInt(activity.Mandatory) ?? 0;
  const hasMemo = takesMemo(activity);
  const memo = hasMemo ? (texts.memo ?? '') : null;
  if (!field && !hasMemo) return { value: null, memo, valid: true, quantityError: false };
  let value: number | null = null;
  let quantityError = false;
  if (field) {
    const text = texts.quantity ?? '';
    value = activityQuantityToValue(text, field.unit);
    const fixed = num(activity.FixedVal);
    if (fixed !== null) {
      if (value !== null) value = settingValue(fixed, field.unit, today);
    } else {
      const min = num(activity.MinVal);
      const max = num(activity.MaxVal);
      if (value === null && text.trim() !== '') quantityError = true;
      if (value !== null && min !== null && value < settingValue(min, field.unit, today)) quantityError = true;
      if (value !== null && max !== null && value > settingValue(max, field.unit, today)) quantityError = true;
      if (value === null && (mandatory === M.all || mandatory === M.quantity)) quantityError = true;
    }
  }
  let valid = !quantityError;
  if (hasMemo && memo === '' && (mandatory === M.all || mandatory === M.memo)) valid = false;
  if (mandatory === M.quantity_or_memo && !value && !memo) valid = false;
  return { value, memo, valid, quantityError };
}

/** The order's planned row of the activity, with its `Quantity` and `Memo`; null when not planned. */
function orderInfo(store: Store, state: FinishFormState, activityId: number): Rec | null {
  const action = state._actionData;
  if (!readInt(action.orderId)) return null;
  return store.getActivityInfoForOrder(action.orderId, action.plannedDeliveryId, activityId);
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * What a tick fills into empty fields: the fixed value, else the order's planned quantity, else the
 * `DefaultVal` (a default of 0 fills nothing); the order's memo into an empty memo.
 */
export function tickFill(
  activity: Activity,
  field: QuantityField | null,
  planned: Rec | null,
  texts: { quantity: string | null; memo: string | null },
  today: number,
): { quantity?: string; memo?: string } {
  const out: { quantity?: string; memo?: string } = {};
  const plannedQuantity = planned && filled(planned.Quantity) ? Number.parseFloat(String(planned.Quantity)) : null;
  const byDefault =
    plannedQuantity !== null && Number.isFinite(plannedQuantity) ? plannedQuantity : num(activity.DefaultVal);
  const fill = num(activity.FixedVal) ?? (byDefault ? byDefault : null);
  if (field && fill !== null && !filled(texts.quantity)) {
    out.quantity = activityValueToQuantity(settingValue(fill, field.unit, today), field.unit);
  }
  if (takesMemo(activity) && planned && filled(planned.Memo) && !filled(texts.memo)) out.memo = String(planned.Memo);
  return out;
}

/** What typing a memo into an unticked row fills in: the fixed value, else the `DefaultVal` (0 too). */
export function memoTypingFill(activity: Activity, field: QuantityField | null, today: number): string | null {
  const fill = num(activity.FixedVal) ?? num(activity.DefaultVal);
  if (!field || fill === null) return null;
  return activityValueToQuantity(settingValue(fill, field.unit, today), field.unit);
}

/** A drawn row is a main activity: in the main list of a delivery that has an order. */
export function isMainRow(state: FinishFormState, mapName: ActivityMapName): boolean {
  return mapName === 'commonActivities' && !!readInt(state._actionData.orderId);
}

/** Whether an activity is reported by a tick (child forms and groups are not). */
export const isReportable = (activity: Activity): boolean => !isChildFormKind(activity) && !isParentKind(activity);

/** The texts a reportable row's fields start with. */
export function initialFieldTexts(
  store: Store,
  state: FinishFormState,
  activity: Activity,
): { quantity: string | null; memo: string | null } {
  const id = activity.Id as number;
  const entry = entryOf(state._actionData.finishInfo, id);
  const field = quantityField(store, activity);
  let quantity: string | null = null;
  if (field) quantity = num(activity.FixedVal) !== null ? '' : activityValueToQuantity(entry?.Quantity, field.unit);
  let memo: string | null = null;
  if (takesMemo(activity)) {
    const planned = orderInfo(store, state, id);
    memo = filled(entry?.Memo) ? String(entry?.Memo) : planned && filled(planned.Memo) ? String(planned.Memo) : '';
  }
  return { quantity, memo };
}

function entryOf(info: FinishInfo | null | undefined, id: number): FinishInfoEntry | undefined {
  if (!isRecord(info)) return undefined;
  const key = String(id);
  return Object.hasOwn(info, key) && isRecord(info[key]) ? info[key] : undefined;
}

function reportOf(state: FinishFormState): FinishInfo {
  const action = state._actionData;
  if (!isRecord(action.finishInfo)) action.finishInfo = {};
  return action.finishInfo;
}

/** The report holds an active entry for the activity (made when missing). */
function ensureActiveEntry(state: FinishFormState, id: number): FinishInfoEntry {
  const report = reportOf(state);
  let entry = entryOf(report, id);
  if (!entry) {
    entry = { active: true };
    setKey(report, String(id), entry);
  }
  entry.active = true;
  return entry;
}

function rowsOf(state: FinishFormState, id: number): RowMarks[] {
  const out: RowMarks[] = [];
  for (const name of ['commonActivities', 'additionalActivities'] as const) {
    const marks = state.rows.get(rowKey(name, id));
    if (marks) out.push(marks);
  }
  return out;
}

const isTicked = (state: FinishFormState, id: number): boolean => rowsOf(state, id).some((r) => r.ticked);

/** The ticked and error marks of every row of the activity. */
export function setActivityMarks(state: FinishFormState, id: number, ticked: boolean, valid: boolean): void {
  for (const marks of rowsOf(state, id)) {
    if (ticked) {
      marks.ticked = true;
      marks.error = !valid;
    } else marks.ticked = false;
  }
}

/**
 * Registers a drawn reportable row with its first marks (mandatory main rows and rows with an active
 * entry ticked, `ShouldBeSelected` ticked and locked), then validates and saves the activity. The
 * counters are left to one `updateCounters` once the whole list is drawn.
 */
export function addActivityRow(
  state: FinishFormState,
  store: Store,
  activity: Activity,
  mapName: ActivityMapName,
  disabled: boolean,
  fields: FieldTexts,
  today: number,
): RowMarks {
  const id = activity.Id as number;
  const main = isMainRow(state, mapName);
  const mandatory = main && (readInt(activity.Mandatory) ?? 0) !== 0;
  const locked = readInt(activity.ShouldBeSelected) === 1 && (main || !store.isUserActivity(id));
  const marks: RowMarks = {
    ticked: mandatory || locked || entryOf(state._actionData.finishInfo, id)?.active === true,
    error: false,
    mandatory,
    locked,
    disabled,
    expanded: false,
  };
  state.rows.set(rowKey(mapName, id), marks);
  checkAndSaveActivity(state, store, id, fields, today, false);
  return marks;
}

/**
 * Reads the activity's fields, checks them and writes its report entry: none while it is not
 * ticked; replaced when the value, memo or validity differ. Then the marks and (unless told not to)
 * the counters.
 */
export function checkAndSaveActivity(
  state: FinishFormState,
  store: Store,
  id: number,
  fields: FieldTexts,
  today: number,
  counters = true,
): ActivityCheck | null {
  const activity = store.getActivityById(id);
  let check: ActivityCheck | null = null;
  if (!isTicked(state, id)) {
    const report = state._actionData.finishInfo;
    if (isRecord(report)) delete report[String(id)];
    setActivityMarks(state, id, false, true);
  } else {
    check = checkActivity(
      activity,
      quantityField(store, activity),
      { quantity: fields.quantity(id), memo: fields.memo(id) },
      today,
    );
    const entry = ensureActiveEntry(state, id);
    if (entry.Quantity !== check.value || entry.Memo !== check.memo || entry.valid !== check.valid) {
      entry.Quantity = check.value;
      entry.Memo = check.memo;
      entry.valid = check.valid;
    }
    setActivityMarks(state, id, true, check.valid);
  }
  if (counters) updateCounters(state, store, today);
  return check;
}

/** A tap on a tick box: a disabled row ignores it; a ticked, unlocked row is unticked; else it ticks. */
export function tapTick(
  state: FinishFormState,
  store: Store,
  mapName: ActivityMapName,
  id: number,
  fields: FieldTexts,
  today: number,
): 'ignored' | 'ticked' | 'unticked' {
  const marks = state.rows.get(rowKey(mapName, id));
  if (!marks || marks.disabled) return 'ignored';
  let result: 'ticked' | 'unticked';
  if (marks.ticked && !marks.locked) {
    for (const row of rowsOf(state, id)) {
      row.ticked = false;
      row.error = false;
    }
    if (fields.quantity(id) !== null) fields.setQuantity(id, '');
    if (fields.memo(id) !== null) fields.setMemo(id, '');
    const report = state._actionData.finishInfo;
    if (isRecord(report)) delete report[String(id)];
    updateCounters(state, store, today);
    result = 'unticked';
  } else {
    for (const row of rowsOf(state, id)) row.ticked = true;
    ensureActiveEntry(state, id);
    const activity = store.getActivityById(id);
    const fill = tickFill(
      activity,
      quantityField(store, activity),
      orderInfo(store, state, id),
      { quantity: fields.quantity(id), memo: fields.memo(id) },
      today,
    );
    if (fill.quantity !== undefined) fields.setQuantity(id, fill.quantity);
    if (fill.memo !== undefined) fields.setMemo(id, fill.memo);
    checkAndSaveActivity(state, store, id, fields, today);
    result = 'ticked';
  }
  marks.expanded = true;
  return result;
}

/** A keystroke or change in a field: text in an unticked row ticks it, then the activity is checked. */
export function typedIntoField(
  state: FinishFormState,
  store: Store,
  id: number,
  which: 'quantity' | 'memo',
  fields: FieldTexts,
  today: number,
): void {
  const text = which === 'quantity' ? fields.quantity(id) : fields.memo(id);
  if (filled(text) && !isTicked(state, id)) {
    for (const row of rowsOf(state, id)) row.ticked = true;
    ensureActiveEntry(state, id);
    if (which === 'memo') {
      const activity = store.getActivityById(id);
      const fill = memoTypingFill(activity, quantityField(store, activity), today);
      if (fill !== null) fields.setQuantity(id, fill);
    }
  }
  checkAndSaveActivity(state, store, id, fields, today);
}

/** A tap on a row outside its tick box. */
export function tapRow(
  state: FinishFormState,
  activity: Activity,
  mapName: ActivityMapName,
): 'childForm' | 'ignored' | 'toggled' {
  if (isChildFormKind(activity)) return 'childForm';
  const key = rowKey(mapName, activity.Id as number);
  let marks = state.rows.get(key);
  if (marks?.disabled) return 'ignored';
  if (!marks) {
    // Group rows carry only their expanded mark.
    marks = { ticked: false, error: false, mandatory: false, locked: false, disabled: false, expanded: false };
    state.rows.set(key, marks);
  }
  marks.expanded = !marks.expanded;
  return 'toggled';
}

/**
 * The counter and the form's validity. A mandatory row left unticked comes back ticked, checked
 * on its emptied fields (so one without fields is valid); every entry of the report must be valid,
 * and active when its activity is mandatory.
 */
export function updateCounters(state: FinishFormState, store: Store, today: number): void {
  state.all = offeredCount(state);
  let valid = true;
  for (const [key, marks] of state.rows) {
    if (!marks.mandatory || marks.ticked) continue;
    const id = Number(key.slice(key.indexOf(':') + 1));
    const activity = store.getActivityById(id);
    const field = quantityField(store, activity);
    const check = checkActivity(
      activity,
      field,
      { quantity: field ? '' : null, memo: takesMemo(activity) ? '' : null },
      today,
    );
    const entry = ensureActiveEntry(state, id);
    entry.Quantity = check.value;
    entry.Memo = check.memo;
    entry.valid = check.valid;
    setActivityMarks(state, id, true, check.valid);
    if (!check.valid) valid = false;
  }
  const ticked = new Set<number>();
  for (const [key, marks] of state.rows) if (marks.ticked) ticked.add(Number(key.slice(key.indexOf(':') + 1)));
  state.filled = ticked.size;
  const report = state._actionData.finishInfo;
  if (isRecord(report)) {
    for (const key of Object.keys(report)) {
      const entry = report[key];
      const mandatory = (readInt(store.getActivityById(key).Mandatory) ?? 0) !== 0;
      if (!isRecord(entry) || entry.valid !== true || (mandatory && entry.active !== true)) valid = false;
    }
  }
  state._isValid = valid;
}

/** The counter's text: ticked, "/", offered. */
export const counterText = (state: FinishFormState): string => `${state.filled}/${state.all}`;

/** A QR code read for a memo: it replaces the memo's text, as if typed (which ticks the row). */
export function scannedIntoMemo(
  state: FinishFormState,
  store: Store,
  id: number,
  code: string,
  fields: FieldTexts,
  today: number,
): void {
  fields.setMemo(id, '');
  fields.setMemo(id, clipText(code));
  typedIntoField(state, store, id, 'memo', fields, today);
}
