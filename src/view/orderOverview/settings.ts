// The order overview's six selections: stored per user under "orderOverviewSettings", the labels
// of their fields and the items of their pickers.

import { getFromStorage, setToStorage, userKeys } from '../../deviceStorage';
import { _t } from '../../libs/localization';
import { type FilterData, textOf } from '../../logic/overview';
import { isRecord, readInt } from '../../store/encoding';
import { ADV_FILTERS, FILTERS } from './list';

export interface Selections {
  organizations: number[];
  schemeRows: number[];
  filters: number[];
  advFilters: number[];
  teams: number[];
  mirvokplaceOrganizations: number[];
}

export type SelectionName = keyof Selections;

/** The stored members, in the stored order, with the selection each holds. */
const STORED: readonly [string, SelectionName][] = [
  ['selectedOrganizations', 'organizations'],
  ['selectedSchemeRows', 'schemeRows'],
  ['selectedFilters', 'filters'],
  ['selectedAdvFilters', 'advFilters'],
  ['selectedTeams', 'teams'],
  ['selectedMirvokplaceOrganizations', 'mirvokplaceOrganizations'],
];

export function emptySelections(): Selections {
  return { organizations: [], schemeRows: [], filters: [], advFilters: [], teams: [], mirvokplaceOrganizations: [] };
}

const wholeIds = (list: unknown): number[] =>
  Array.isArray(list) ? list.map(readInt).filter((id): id is number => id !== null) : [];

/** The stored selections; an absent member, or a record that cannot be read, leaves them empty. */
export function restoreSelections(): Selections {
  const out = emptySelections();
  const stored = getFromStorage(userKeys.orderOverviewSettings);
  if (!isRecord(stored)) return out;
  for (const [member, name] of STORED) if (member in stored) out[name] = wholeIds(stored[member]);
  return out;
}

export function saveSelections(s: Selections): void {
  const record: Record<string, number[]> = {};
  for (const [member, name] of STORED) record[member] = [...s[name]];
  setToStorage(userKeys.orderOverviewSettings, record);
}

/** One picker field of the settings table. */
export interface PickerField {
  name: SelectionName;
  /** text key of the row's label */
  label: string;
  /** text key of the picker's title */
  title: string;
  single: boolean;
}

export const PICKER_FIELDS: readonly PickerField[] = [
  { name: 'organizations', label: 'oo_organization', title: 'oo_organization', single: false },
  { name: 'schemeRows', label: 'oo_scheme_rows', title: 'oo_scheme_rows', single: false },
  { name: 'filters', label: 'oo_filter', title: 'oo_filter', single: true },
  { name: 'advFilters', label: 'oo_filterNotActive', title: 'oo_filter', single: false },
  { name: 'teams', label: 'oo_teams', title: 'oo_filter', single: false },
  {
    name: 'mirvokplaceOrganizations',
    label: 'oo_mirvokplaceOrganizations',
    title: 'oo_mirvokplaceOrganizations',
    single: false,
  },
];

export interface PickerItem {
  id: number;
  value: string;
}

/** Every entry a field offers, with its label, in the filter data's (or the fixed list's) order. */
function entries(data: FilterData, name: SelectionName): PickerItem[] {
  switch (name) {
    case 'organizations':
      return [...data.orgs.values()].map((o) => ({ id: readInt(o.Id) ?? 0, value: textOf(o.UnitName) }));
    case 'schemeRows':
      return [...data.schemeRows.values()].map((r) => ({
        id: readInt(r.RowId) ?? 0,
        value: `${textOf(r.SchemeName)} ${textOf(r.RowName)}`,
      }));
    case 'filters':
      return FILTERS.map((f) => ({ id: f.id, value: _t(f.key) }));
    case 'advFilters':
      return ADV_FILTERS.map((f) => ({ id: f.id, value: _t(f.key) }));
    case 'teams':
      return [...data.teams.values()].map((t) => ({ id: t.Id as number, value: textOf(t.Name) }));
    case 'mirvokplaceOrganizations':
      return [...data.mirvokplaceOrganizations.values()].map((p) => ({ id: p.Id as number, value: textOf(p.Name) }));
  }
}

/** The picker's items, sorted by their labels in lower case. */
export function pickerItems(data: FilterData, name: SelectionName): PickerItem[] {
  return entries(data, name)
    .map((item) => ({ item, key: item.value.toLocaleLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ item }) => item);
}

/** The field's label: the known labels of the chosen ids in their order, "---" when none is known. */
export function fieldLabel(data: FilterData, name: SelectionName, chosen: readonly number[]): string {
  const known = new Map(entries(data, name).map((item) => [item.id, item.value]));
  const labels = chosen.filter((id) => known.has(id)).map((id) => known.get(id) as string);
  return labels.length > 0 ? labels.join(', ') : '---';
}

/** Whether a picker's answer names the same ids as the selection. */
export function sameIds(a: readonly number[], b: readonly number[]): boolean {
  const set = new Set(a);
  return set.size === new Set(b).size && b.every((id) => set.has(id));
}
