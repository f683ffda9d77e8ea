// The four parameters of the common-activity list (organization, place, common activity and
// description text): how they are loaded, stored and chosen, and what their fields show.

import { base } from '../../base';
import { getFromStorage, setToStorage, userKeys } from '../../deviceStorage';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, mapOf, own } from '../../store/lookups/util';
import type { Activity } from '../../store/tables/activities';

export interface CommonActivityParams {
  /** only the first is used */
  organizations: number[];
  /** 0: none */
  place: number;
  /** only the first is used */
  activities: number[];
  /** text-message ids; only the first is used */
  descriptions: number[];
}

/** An entry of a pick list (`showCustomComboPopup`). */
export interface ComboItem {
  id: number;
  value: string;
}

const SETTINGS = userKeys.commonalityActivitySettings;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const ids = (v: unknown[]): number[] => v.map(readInt).filter((n): n is number => n !== null);

/** The activities that carry the common-activity mark. */
export function commonActivities(): Activity[] {
  return listOf<Activity>(base.activities).filter((a) => isRecord(a) && !!a.Id && !!readInt(a.CommonalityActivity));
}

function placesOf(organizationId: number | undefined): number[] {
  return organizationId === undefined ? [] : base.getPlacesByOrganizations([organizationId]);
}

/**
 * The parameters at a show: the first visible organization and its place when it has only one;
 * each stored value that is set replaces them (an empty stored list is set, a stored place 0 is
 * not); then a single organization, common activity, text or place is chosen by itself.
 */
export function loadParams(stored: unknown = getFromStorage(SETTINGS)): CommonActivityParams {
  const p: CommonActivityParams = { organizations: [], place: 0, activities: [], descriptions: [] };
  const visible = base.getOrganizations();
  if (visible.length > 0 && typeof visible[0].Id === 'number') {
    p.organizations = [visible[0].Id];
    const places = placesOf(visible[0].Id);
    if (places.length === 1) p.place = places[0];
  }
  if (isRecord(stored)) {
    if (Array.isArray(stored.selectedOrganizations)) p.organizations = ids(stored.selectedOrganizations);
    const place = readInt(stored.selectedPlace);
    if (place) p.place = place;
    if (Array.isArray(stored.selectedActivities)) p.activities = ids(stored.selectedActivities);
    if (Array.isArray(stored.selectedDescription)) p.descriptions = ids(stored.selectedDescription);
  }
  if (p.organizations.length === 0 && visible.length === 1 && typeof visible[0].Id === 'number') {
    p.organizations = [visible[0].Id];
  }
  if (p.activities.length === 0) {
    const common = commonActivities();
    if (common.length === 1) p.activities = [common[0].Id as number];
  }
  if (p.descriptions.length === 0) {
    const texts = Object.values(mapOf<Rec>(base.text_messages)).filter(isRecord);
    const only = texts.length === 1 ? readInt(texts[0].Id) : null;
    if (only !== null) p.descriptions = [only];
  }
  if (!p.place && p.organizations.length > 0) {
    const places = placesOf(p.organizations[0]);
    if (places.length === 1) p.place = places[0];
  }
  return p;
}

/** The stored record, its fields in the stored order. */
export function storedParams(p: CommonActivityParams): Rec {
  return {
    selectedOrganizations: [...p.organizations],
    selectedActivities: [...p.activities],
    selectedDescription: [...p.descriptions],
    selectedPlace: p.place,
  };
}

/** Written whole after the user changes a parameter (never by loading). */
export function saveParams(p: CommonActivityParams): void {
  setToStorage(SETTINGS, storedParams(p));
}

/** Nothing can be listed, started or ended until all four are chosen. */
export function paramsComplete(p: CommonActivityParams): boolean {
  return p.organizations.length > 0 && p.place !== 0 && p.activities.length > 0 && p.descriptions.length > 0;
}

/** The `Message` of the chosen description text ("" when unknown). */
export function descriptionText(p: CommonActivityParams): string {
  return text(own<Rec>(base.text_messages, p.descriptions[0])?.Message);
}

const joined = (names: string[]): string => {
  const found = names.filter((n) => n !== '');
  return found.length > 0 ? found.join(', ') : '---';
};

/** What the four fields show: the names of the selection, or "---" when none of it is found. */
export function fieldTexts(p: CommonActivityParams): {
  organization: string;
  place: string;
  activity: string;
  description: string;
} {
  return {
    organization: joined(p.organizations.map((id) => text(base.getOrganizationById(id)?.UnitName))),
    place: joined(p.place ? [text(own<Rec>(base.mirvokPlaces, p.place)?.Name)] : []),
    activity: joined(p.activities.map((id) => text(base.getActivityById(id).Name))),
    description: joined(p.descriptions.map((id) => text(own<Rec>(base.text_messages, id)?.Message))),
  };
}

/** By the lower-cased text, in code order; equal texts keep their order. */
function sorted(items: ComboItem[]): ComboItem[] {
  const key = (i: ComboItem) => i.value.toLowerCase();
  return items.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

export function organizationItems(): ComboItem[] {
  return sorted(
    base
      .getOrganizations()
      .filter((o) => typeof o.Id === 'number')
      .map((o) => ({ id: o.Id as number, value: text(o.UnitName) })),
  );
}

export function activityItems(): ComboItem[] {
  return sorted(commonActivities().map((a) => ({ id: a.Id as number, value: text(a.Name) })));
}

export function descriptionItems(): ComboItem[] {
  const out: ComboItem[] = [];
  for (const m of Object.values(mapOf<Rec>(base.text_messages))) {
    const id = isRecord(m) ? readInt(m.Id) : null;
    if (id !== null) out.push({ id, value: text(m.Message) });
  }
  return sorted(out);
}

/** The place picker's options: the first organization's places, valid from today to six days on. */
export function placePickerOptions(p: CommonActivityParams, now: number = Date.now()) {
  const d = new Date(now);
  return {
    places: placesOf(p.organizations[0]),
    selectedIds: p.place ? [p.place] : [],
    minDate: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
    maxDate: new Date(d.getFullYear(), d.getMonth(), d.getDate() + 6, 23, 59, 59, 999).getTime(),
    singleSelection: true,
  };
}

const sameIds = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((id) => b.includes(id));

/** The parameters after a pick-list answer for that field, saved; null when nothing changes. */
export function chooseIds(
  p: CommonActivityParams,
  field: 'organizations' | 'activities' | 'descriptions',
  answer: unknown,
): CommonActivityParams | null {
  if (!Array.isArray(answer)) return null;
  const chosen = ids(answer);
  if (sameIds(chosen, p[field])) return null;
  const next = { ...p, [field]: chosen };
  // Another organization has other places.
  if (field === 'organizations') next.place = 0;
  saveParams(next);
  return next;
}

/** The parameters after the place picker's answer, saved; null when it is cancelled, empty or the same place. */
export function choosePlace(p: CommonActivityParams, answer: unknown): CommonActivityParams | null {
  const place = Array.isArray(answer) && answer.length > 0 ? readInt(answer[0]) : null;
  if (!place || place === p.place) return null;
  const next = { ...p, place };
  saveParams(next);
  return next;
}
