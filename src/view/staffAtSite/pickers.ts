// The seven filter fields of staff at site: the items each picker offers, their order, and the label
// a field shows for its choice.

import { _t } from '../../libs/localization';
import { type FilterData, selectedMirvokPlaces, textOf } from '../../logic/overview';
import { isRecord, readInt } from '../../store/encoding';
import { type Choices, USER_STATUSES } from './data';

/** What the pickers read of the store. */
export interface PickerStore {
  attUsers: unknown;
  getMirvokPlaceById(id: unknown): { Id?: unknown };
  getPlacePath(id: unknown): string;
}

export type ChoiceName = keyof Choices;

export interface FilterField {
  name: ChoiceName;
  /** text key of the row's label and of the picker's title */
  label: string;
  title: string;
}

/** The rows of the filter table, in order; the users field is shown in the orders view only. */
export const FILTER_FIELDS: readonly FilterField[] = [
  { name: 'organizations', label: 'oo_organization', title: 'oo_organization' },
  { name: 'schemeRows', label: 'oo_scheme_rows', title: 'oo_scheme_rows' },
  { name: 'status', label: 'oo_filterNotActive', title: 'oo_filter' },
  { name: 'teams', label: 'oo_teams', title: 'oo_filter' },
  { name: 'mirvokplaceOrganizations', label: 'oo_mirvokplaceOrganizations', title: 'oo_mirvokplaceOrganizations' },
  { name: 'places', label: 'header_mirvok_place', title: 'oo_filter' },
];

export const USERS_FIELD: FilterField = { name: 'users', label: 'oo_performer', title: 'oo_performer' };

export interface PickerItem {
  id: number;
  value: string;
}

const userName = (u: unknown) => (isRecord(u) ? `${textOf(u.FirstName)} ${textOf(u.SecondName)}` : '');

/** The places of the chosen place organizations that the store holds, each once, by its path. */
function placeItems(data: FilterData, c: Choices, store: PickerStore): PickerItem[] {
  const seen = new Set<number>();
  const out: PickerItem[] = [];
  for (const id of selectedMirvokPlaces(data, c.mirvokplaceOrganizations)) {
    if (seen.has(id) || !store.getMirvokPlaceById(id).Id) continue;
    seen.add(id);
    out.push({ id, value: store.getPlacePath(id) });
  }
  return out;
}

function entries(data: FilterData, c: Choices, store: PickerStore, name: ChoiceName): PickerItem[] {
  switch (name) {
    case 'organizations':
      return [...data.orgs.values()].map((o) => ({ id: readInt(o.Id) ?? 0, value: textOf(o.UnitName) }));
    case 'schemeRows':
      return [...data.schemeRows.values()].map((r) => ({
        id: readInt(r.RowId) ?? 0,
        value: `${textOf(r.SchemeName)} ${textOf(r.RowName)}`,
      }));
    case 'status':
      return USER_STATUSES.map((s) => ({ id: s.id, value: _t(s.key) }));
    case 'teams':
      return [...data.teams.values()].map((t) => ({ id: t.Id as number, value: textOf(t.Name) }));
    case 'mirvokplaceOrganizations':
      return [...data.mirvokplaceOrganizations.values()].map((p) => ({ id: p.Id as number, value: textOf(p.Name) }));
    case 'places':
      return placeItems(data, c, store);
    case 'users': {
      const users = isRecord(store.attUsers) ? store.attUsers : {};
      return Object.values(users)
        .filter(isRecord)
        .map((u) => ({ id: readInt(u.Id) ?? 0, value: userName(u) }));
    }
  }
}

/** A picker's items: by label without regard to case, the places by the language's comparison of their paths. */
export function pickerItems(
  data: FilterData,
  c: Choices,
  store: PickerStore,
  name: ChoiceName,
  compare: (a: string, b: string) => number,
): PickerItem[] {
  const items = entries(data, c, store, name);
  if (name === 'places') return items.sort((a, b) => compare(a.value, b.value));
  return items
    .map((item) => ({ item, key: item.value.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ item }) => item);
}

/** The field's label: the chosen entries it knows in the order chosen, "---" with none. */
export function fieldLabel(data: FilterData, c: Choices, store: PickerStore, name: ChoiceName): string {
  let labels: string[];
  if (name === 'places') labels = c.places.map((id) => store.getPlacePath(id));
  else if (name === 'users') {
    const users = isRecord(store.attUsers) ? store.attUsers : {};
    labels = c.users.filter((id) => isRecord(users[String(id)])).map((id) => userName(users[String(id)]));
  } else {
    const known = new Map(entries(data, c, store, name).map((item) => [item.id, item.value]));
    labels = c[name].filter((id) => known.has(id)).map((id) => known.get(id) as string);
  }
  return labels.length > 0 ? labels.join(', ') : '---';
}
