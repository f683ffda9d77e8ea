// The row model of the custom inspection form: the group and change activities, the codes of rows
// and cells, which rows show (locale type in use, skip list, inactive rows), and what each row's cell
// draws. Pure functions of the action and the store; the page draws what they answer.

import { base } from '../../base';
import { CONST } from '../../command';
import type { ActionFields } from '../../logic/ActionData';
import type { FinishInfo } from '../../logic/DeliveryData';
import { dateToDaysFrom1970 } from '../../logic/deliveryHelpers';
import { isRecord, type Rec, setKey } from '../../store/encoding';
import { given } from '../../store/lookups/util';
import type { Activity } from '../../store/tables/activities';

const T = CONST.activity_type;

/** The activities a form works on: the group, and the change activity over it when there is one. */
export interface FormActivities {
  /** the activity named by the action */
  form: Activity;
  group: Activity;
  change: Activity | null;
}

/** `_getGroupActivity`: a form activity with `OriginalActivityId` is a change over that group. */
export function groupActivities(activityId: unknown): FormActivities | null {
  const form = base.getActivityById(activityId);
  if (!form.Id) return null;
  if (given(form.OriginalActivityId)) {
    const group = base.getActivityById(form.OriginalActivityId);
    if (group.Id) return { form, group, change: form };
  }
  return { form, group: form, change: null };
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** `_makeActCode`: the group's code with each non-zero number appended as ".NN" (two digits at least). */
export function makeActCode(numbers: readonly number[], groupCode: unknown): string {
  let code = text(groupCode);
  for (const n of numbers) {
    if (n === 0) continue;
    if (!code.endsWith('.')) code += '.';
    code += n < 10 ? `0${n}` : String(n);
  }
  return code;
}

/** The form types scored by tapping counters. */
export const isOqmType = (type: unknown): boolean => type === T.unit_oqm || type === T.locale_oqm;

/** A row's activities: the row itself, its value cell and, under a change activity, its change row. */
export interface RowActivities {
  nn: number;
  code: string;
  row: Activity;
  cell: Activity | null;
  changeRow: Activity | null;
}

const byCode = (code: string, parent: Activity | null): Activity | null =>
  parent?.Id ? base.getActivityByCode(code, parent.Id) : null;

/** Row NN of the group, or null where the row numbering stops. */
export function rowAt(acts: FormActivities, nn: number): RowActivities | null {
  const code = makeActCode([nn], acts.group.ActivityUniqueId);
  const row = byCode(code, acts.group);
  if (!row) return null;
  return {
    nn,
    code,
    row,
    cell: byCode(makeActCode([nn, 1, 1], acts.group.ActivityUniqueId), acts.group),
    changeRow: acts.change ? byCode(code, acts.change) : null,
  };
}

/** Every row of the group, 01 onward up to the first code without a row. */
export function allRows(acts: FormActivities): RowActivities[] {
  const rows: RowActivities[] = [];
  for (let nn = 1; ; nn++) {
    const row = rowAt(acts, nn);
    if (!row) return rows;
    rows.push(row);
  }
}

/** The locale type that filters the rows, and whether inactive rows are hidden. */
export interface RowFilter {
  localeType: string | null;
  hideInactive: boolean;
  skip: readonly number[];
}

/**
 * `_getActivityParams` and `_getSkipActivities`. In locale-OQM mode the row carrying the action's
 * locale type names the type in use and hides inactive rows; without such a row the first row's
 * type is used and inactive rows show. The skip list is the place's exclusions for its locale type.
 */
export function rowFilter(action: ActionFields, rows: readonly RowActivities[], localeMode: boolean): RowFilter {
  const wanted = text(action.localeType);
  let localeType: string | null = null;
  let hideInactive = false;
  if (localeMode) {
    let fallback: string | null = null;
    const match = wanted !== '' && !action._excludeByLocaleType;
    for (const { row } of rows) {
      const type = text(row.LocaleType);
      if (fallback === null && type !== '') fallback = type;
      if (match && type === wanted) {
        localeType = type;
        hideInactive = true;
        break;
      }
    }
    if (localeType === null) localeType = fallback;
  }
  let skip: number[] = [];
  if (action._excludeByLocaleType && wanted !== '') {
    const info = base.getLocaleTypeInfo(action.placeId, wanted);
    const excluded = info ? base.getExcludedActivitiesByLocaleTypeId(info.Id) : null;
    if (excluded) skip = excluded;
  }
  return { localeType, hideInactive, skip };
}

/** `_getActivities`: the rows drawn, in row order. */
export function shownRows(rows: readonly RowActivities[], filter: RowFilter): RowActivities[] {
  return rows.filter(({ row }) => {
    if (row.Id !== null && filter.skip.includes(row.Id)) return false;
    if (row.Inactive && filter.hideInactive) return false;
    if (filter.localeType !== null && text(row.LocaleType) !== filter.localeType) return false;
    return true;
  });
}

/** What a cell's value part is. */
export type ValueKind = 'list' | 'counter' | 'time' | 'date' | 'number';

/** The measure unit of a cell: its flags and the placeholder of an empty field. */
export interface CellUnit {
  [field: string]: unknown;
  isTime: boolean;
  isDate: boolean;
  placeholder: string;
}

export function unitOf(cell: Activity): CellUnit {
  const unit = base.getUnitInfo(cell.Unit);
  return { isTime: unit.isTime === true, isDate: unit.isDate === true, placeholder: text(unit.Unit) };
}

/** The value part of a cell (null without a unit) in a form of the type, with or without value lists. */
export function valueKind(cell: Activity | null, type: unknown, valueLists: boolean): ValueKind | null {
  if (!cell || !given(cell.Unit)) return null;
  if (valueLists) return 'list';
  if (isOqmType(type)) return 'counter';
  const unit = unitOf(cell);
  if (unit.isTime) return 'time';
  if (unit.isDate) return 'date';
  return 'number';
}

/** The activity whose predefined and help texts a row's comment offers: its change row, else its cell. */
export const textsActivity = (row: RowActivities): Activity | null => row.changeRow ?? row.cell;

/** The default of a row: the change row's where there is one, else the cell's. */
export function rowDefault(row: RowActivities): number | null {
  const source = row.changeRow ?? row.cell;
  const value = source?.DefaultVal;
  return typeof value === 'number' ? value : null;
}

/** The cell's entry in the report, or undefined. */
export function entryOf(info: FinishInfo | null | undefined, cell: Activity | null): Rec | undefined {
  if (!cell?.Id || !isRecord(info)) return undefined;
  const key = String(cell.Id);
  const entry = Object.hasOwn(info, key) ? info[key] : undefined;
  return isRecord(entry) ? entry : undefined;
}

/**
 * The defaults written at opening: outside edit mode and outside OQM forms every shown row with a
 * default and no entry gets {Quantity: default, Memo: ""} (a date default counts days from today).
 */
export function writeDefaults(
  action: ActionFields,
  rows: readonly RowActivities[],
  type: unknown,
  editMode: boolean,
  today: number = dateToDaysFrom1970(),
): void {
  if (editMode || isOqmType(type)) return;
  for (const row of rows) {
    const { cell } = row;
    if (!cell?.Id || !given(cell.Unit) || entryOf(action.finishInfo, cell)) continue;
    const value = rowDefault(row);
    if (value === null) continue;
    if (!isRecord(action.finishInfo)) action.finishInfo = {};
    const quantity = unitOf(cell).isDate ? value + today : value;
    setKey(action.finishInfo, String(cell.Id), { Quantity: quantity, Memo: '' });
  }
}

/** The name a row shows: its `Name` through the texts, or for row 99.01 of the type in use the place's type. */
export function rowName(row: Activity, localeType: string | null, place: Rec, translate: (key: string) => string) {
  const name = text(row.Name);
  if (text(row.ActivityUniqueId) === '99.01' && localeType !== null && name === localeType && given(place.LocaleType))
    return text(place.LocaleType);
  return translate(name).trim();
}
