// The quantity and memo fields of the single-activity form: which field the activity's unit gives,
// what it shows when the form opens, and the value read back from it. Pure: the screen draws the
// field and hands its text here.

import { base } from '../../base';
import { QXDate } from '../../libs/date';
import { activityQuantityToValue } from '../../logic/deliveryHelpers';
import type { Rec } from '../../store/encoding';
import { isRecord } from '../../store/encoding';
import type { Activity } from '../../store/tables/activities';

/** A number field (integer and decimal units), hours and minutes (the time unit), or one line of text. */
export type QuantityKind = 'number' | 'time' | 'text';

export interface QuantityField {
  kind: QuantityKind;
  /** the text key of the label: "unit_" and the activity's unit type */
  labelKey: string;
  /** the unit's name */
  placeholder: string;
  /** a fixed value: the field is read-only and stays empty */
  readOnly: boolean;
  /** bounds for the field only: Done does not test them */
  min: number | null;
  max: number | null;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The quantity field of the activity; null when it has no unit. */
export function quantityField(activity: Activity): QuantityField | null {
  if (activity.Unit === null || activity.Unit === undefined) return null;
  const unit = base.getUnitInfo(activity.Unit);
  const kind: QuantityKind = unit.isTime ? 'time' : unit.isInteger || unit.isFloat ? 'number' : 'text';
  return {
    kind,
    labelKey: `unit_${activity.UnitType ?? ''}`,
    placeholder: unit.Unit === undefined || unit.Unit === null ? '' : String(unit.Unit),
    readOnly: activity.FixedVal !== null && activity.FixedVal !== undefined,
    min: isNumber(activity.MinVal) ? activity.MinVal : null,
    max: isNumber(activity.MaxVal) ? activity.MaxVal : null,
  };
}

/** The value of the field's text: a decimal number, whole minutes or the text; null when empty. */
export function readQuantity(kind: QuantityKind, text: string | null | undefined): number | string | null {
  if (text === null || text === undefined || text === '') return null;
  if (kind === 'number') return activityQuantityToValue(text);
  if (kind === 'time') return activityQuantityToValue(text, { isTime: true });
  return text;
}

/** The text a value shows in the field: a number of minutes as hours and minutes, a text unchanged. */
export function quantityText(kind: QuantityKind, value: unknown): string {
  if (value === null || value === undefined) return '';
  if (kind === 'time' && isNumber(value)) return QXDate.secondsToStringTime(value * 60, QXDate.HHMM);
  return String(value);
}

/** What the activity's entry holds: its quantity and memo, null when it has none. */
export function currentValues(info: unknown, activityId: unknown): { Quantity: unknown; Memo: unknown } {
  const entry = isRecord(info) ? info[String(activityId)] : undefined;
  if (!isRecord(entry)) return { Quantity: null, Memo: null };
  return { Quantity: entry.Quantity ?? null, Memo: entry.Memo ?? null };
}

/**
 * The quantity shown on opening: none for a fixed value; else the current one; else a non-zero
 * planned quantity read as a decimal number; else none.
 */
export function initialQuantity(activity: Activity, current: unknown, planned: Rec | null): unknown {
  if (activity.FixedVal !== null && activity.FixedVal !== undefined) return null;
  if (current !== null && current !== undefined) return current;
  const q = planned ? Number.parseFloat(String(planned.Quantity ?? '')) : Number.NaN;
  return Number.isFinite(q) && q !== 0 ? q : null;
}

/** The memo shown on opening: the current one, else a non-empty planned memo, else none. */
export function initialMemo(current: unknown, planned: Rec | null): unknown {
  if (current !== null && current !== undefined) return current;
  const memo = planned?.Memo;
  return memo === null || memo === undefined || memo === '' ? null : memo;
}
