// How the custom inspection form records what the worker enters: counter taps (a tap adds a step, a
// double tap takes one off), the number typed after a long press, field changes, and predefined texts
// appended to a comment. Each works on the action's report entry of one cell.

import type { ActionFields } from '../../logic/ActionData';
import { activityQuantityToValue } from '../../logic/deliveryHelpers';
import { isRecord, type Rec, setKey } from '../../store/encoding';
import type { Activity } from '../../store/tables/activities';
import { type CellUnit, entryOf } from './rows';

/** The last counter tap: the value before it, the cell key and the time. Shared by every opening. */
export interface LastClick {
  val: number | null;
  key: string;
  time: number;
}

export const lastClickData: LastClick = { val: 0, key: '', time: 0 };

/** The cell's entry, made when missing. */
export function ensureEntry(action: ActionFields, cell: Activity): Rec {
  const have = entryOf(action.finishInfo, cell);
  if (have) return have;
  if (!isRecord(action.finishInfo)) action.finishInfo = {};
  const made: Rec = {};
  setKey(action.finishInfo, String(cell.Id), made);
  return made;
}

function removeEntry(action: ActionFields, cell: Activity): void {
  if (isRecord(action.finishInfo)) delete action.finishInfo[String(cell.Id)];
}

const hasMemoText = (entry: Rec | undefined): boolean =>
  entry !== undefined && entry.Memo !== undefined && entry.Memo !== null && entry.Memo !== '';

const bounded = (q: number, cell: Activity): number => {
  if (typeof cell.MaxVal === 'number' && q > cell.MaxVal) return cell.MaxVal;
  if (typeof cell.MinVal === 'number' && q < cell.MinVal) return cell.MinVal;
  return q;
};

/**
 * A tap on a counter cell at `now`. The first tap on an entry without a quantity sets the default,
 * unbounded; a second tap within the double-tap time takes a step off the value before the first;
 * any other tap adds a step. Answers the new quantity.
 */
export function counterTap(
  action: ActionFields,
  cell: Activity,
  code: string,
  now: number,
  doubleClickTimeout: number,
  last: LastClick = lastClickData,
): number | null {
  const entry = ensureEntry(action, cell);
  const key = `${code}_num`;
  const step = typeof cell.Step === 'number' && cell.Step !== 0 ? cell.Step : 1;
  let quantity: number | null;
  if (entry.Quantity === undefined) {
    quantity = typeof cell.DefaultVal === 'number' ? cell.DefaultVal : null;
    last.val = quantity;
  } else if (last.key === key && now - last.time < doubleClickTimeout) {
    quantity = bounded((last.val ?? 0) - step, cell);
  } else {
    const current = typeof entry.Quantity === 'number' ? entry.Quantity : null;
    last.val = current;
    quantity = bounded((current ?? 0) + step, cell);
  }
  entry.Quantity = quantity;
  last.key = key;
  last.time = now;
  return quantity;
}

/**
 * The number input's answer for a counter: only its digits count. 0 or no digits clear the value
 * (the entry goes unless it has a memo text); any other number becomes the quantity.
 */
export function counterTyped(action: ActionFields, cell: Activity, answer: unknown): number | null {
  const digits = String(answer ?? '').replace(/\D/g, '');
  const n = digits === '' ? 0 : Number.parseInt(digits, 10);
  if (n === 0) {
    const entry = entryOf(action.finishInfo, cell);
    if (hasMemoText(entry) && entry) entry.Quantity = null;
    else removeEntry(action, cell);
    return null;
  }
  ensureEntry(action, cell).Quantity = n;
  return n;
}

/** A value field's text as the quantity; a cleared field drops an entry without memo text. */
export function valueChanged(action: ActionFields, cell: Activity, fieldText: string, unit: CellUnit | null): void {
  const quantity = activityQuantityToValue(fieldText, unit);
  const entry = ensureEntry(action, cell);
  entry.Quantity = quantity;
  if (quantity === null && !hasMemoText(entry)) removeEntry(action, cell);
}

/** A comment field's text as the memo, the empty text included. */
export function memoChanged(action: ActionFields, cell: Activity, fieldText: string): void {
  ensureEntry(action, cell).Memo = fieldText;
}

/** A predefined text appended to a comment: "old, chosen", or the chosen text alone. */
export const appendText = (current: string, chosen: string): string =>
  current === '' ? chosen : `${current}, ${chosen}`;
