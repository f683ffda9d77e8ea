// Saving the custom inspection form: each drawn row checked against its mandatory rule, the comment
// demand of its value's explanation and its bounds; on success the form's own entry, this save's
// deviations and the typed room id go into the action.

import { base } from '../../base';
import { CONST } from '../../command';
import type { DeviationData } from '../../controller/delivery/messages';
import { _t } from '../../libs/localization';
import type { ActionFields } from '../../logic/ActionData';
import { activityValueToQuantity, dateToDaysFrom1970 } from '../../logic/deliveryHelpers';
import { isRecord, setKey } from '../../store/encoding';
import { given } from '../../store/lookups/util';
import type { Activity } from '../../store/tables/activities';
import { chosenDeviations, explanationDeviation, hasDeviations } from './explanations';
import { allRows, entryOf, type FormActivities, unitOf } from './rows';

const M = CONST.activity_mandatory;

const present = (v: unknown): boolean => v !== undefined && v !== null;
const nonEmpty = (v: unknown): boolean => present(v) && v !== '';
const emptyMemo = (v: unknown): boolean => !present(v) || v === '';

const fill = (key: string, values: Record<string, string>): string => {
  let out = _t(key);
  for (const [name, value] of Object.entries(values)) out = out.replace(`%${name}%`, value);
  return out;
};

const nameOf = (row: Activity): string => (row.Name === undefined || row.Name === null ? '' : String(row.Name));

/** What a save needs besides the action: the rows drawn and, in locale-OQM mode, the typed room id. */
export interface SaveInput {
  acts: FormActivities;
  visible: readonly number[];
  /** null in normal mode */
  roomId: string | null;
  /** how many deviations the action held before this form: a repeated save replaces its own */
  deviationsBefore: number;
  today?: number;
}

/**
 * `_saveReportedActivities`: null on success, else the first failure's text (then nothing is
 * written besides the entries typed in).
 */
export function saveReportedActivities(action: ActionFields, input: SaveInput): string | null {
  const { acts } = input;
  const today = input.today ?? dateToDaysFrom1970();
  const formActivityId = acts.form.Id;
  const deviations: DeviationData[] = [];
  let first = true;
  for (const r of allRows(acts)) {
    if (r.row.Id === null || !input.visible.includes(r.row.Id)) continue;
    const { cell, changeRow } = r;
    const entry = entryOf(action.finishInfo, cell);
    const rule = (changeRow ?? cell)?.Mandatory ?? M.none;
    if (cell && rule !== M.none) {
      const hasUnit = given(cell.Unit);
      const hasText = cell.TextMessage === true;
      const quantity = present(entry?.Quantity);
      const memo = present(entry?.Memo);
      if ((rule === M.all || rule === M.quantity) && hasUnit && !quantity)
        return fill('value_required_for_value', { value: nameOf(r.row) });
      if ((rule === M.all || rule === M.memo) && hasText && !memo)
        return fill('comment_required_for_value', { value: nameOf(r.row) });
      if (rule === M.quantity_or_memo && (hasUnit || hasText) && !quantity && !memo)
        return fill('value_or_comment_required_for_value', { value: nameOf(r.row) });
    }
    if (cell && entry && present(entry.Quantity)) {
      const explanation = base.getOQMExplanationsByActIdQuantity(formActivityId, entry.Quantity);
      if (explanation) {
        if (explanation.Comment && cell.TextMessage === true && emptyMemo(entry.Memo))
          return fill('comment_required_for_value', { value: String(entry.Quantity) });
        if (given(explanation.DeviationActivity)) {
          const deviation = base.getActivityById(explanation.DeviationActivity);
          if (deviation.Id) deviations.push(explanationDeviation(action, formActivityId, deviation, entry.Memo));
        }
      }
    }
    if (first) {
      first = false;
      if (hasDeviations(action)) deviations.push(...chosenDeviations(action, formActivityId));
    }
    if (cell && entry && nonEmpty(entry.Quantity)) {
      const bounds = changeRow ?? cell;
      const unit = unitOf(cell);
      const q = Number(entry.Quantity);
      const shift = unit.isDate ? today : 0;
      const low = typeof bounds.MinVal === 'number' ? bounds.MinVal + shift : null;
      const high = typeof bounds.MaxVal === 'number' ? bounds.MaxVal + shift : null;
      if (low !== null && q < low)
        return fill('oqm_values_less_then', { name: nameOf(r.row), value: activityValueToQuantity(low, unit) });
      if (high !== null && q > high)
        return fill('oqm_values_more_then', { name: nameOf(r.row), value: activityValueToQuantity(high, unit) });
    }
  }
  if (!isRecord(action.finishInfo)) action.finishInfo = {};
  setKey(action.finishInfo, String(formActivityId), { Quantity: null, Memo: action.note ?? null });
  if (!Array.isArray(action.deviations)) action.deviations = [];
  action.deviations.splice(input.deviationsBefore);
  action.deviations.push(...deviations);
  action.customRoomId = input.roomId === null || input.roomId === '' ? null : input.roomId;
  return null;
}
