// What the new and edited locale form decides, apart from the screen: the locale types it offers, how
// a room size reads, when Save is enabled, the sibling that already uses a room id or name, and the
// records it hands to the store.

import type { Store } from '../../base';
import { isRecord, type Rec } from '../../store/encoding';
import type { NewLocaleFields } from '../../store/lookups/localCreation';
import { listOf, own } from '../../store/lookups/util';

/** The form's text fields by place field, top to bottom after the locale type. */
export const TEXT_FIELDS = [
  { name: 'Name', key: 'loc_name', required: false },
  { name: 'RoomId', key: 'loc_room_id', required: true },
  { name: 'RoomSize', key: 'loc_room_size', required: true },
  { name: 'CostCenter', key: 'loc_cost_center', required: false },
  { name: 'WalkOrder', key: 'loc_walk_order', required: false },
  { name: 'FloorCovery', key: 'loc_floor_cover', required: false },
  { name: 'Frequency', key: 'loc_frequency', required: false },
  { name: 'Other', key: 'loc_other', required: false },
] as const;

export type FieldName = (typeof TEXT_FIELDS)[number]['name'];

export interface LocaleValues extends Record<FieldName, string> {
  /** the chosen type's value (lower case), "" for none */
  type: string;
}

export interface TypeChoice {
  value: string;
  label: string;
}

/** One entry per distinct locale type of the place's rows, the first row of each kept, stored order. */
export function localeTypeChoices(store: Store, typesPlaceId: unknown): TypeChoice[] {
  const seen = new Set<string>();
  const out: TypeChoice[] = [];
  for (const row of listOf<Rec>(own(store.localeTypes, typesPlaceId))) {
    const label = isRecord(row) && typeof row.LocaleType === 'string' ? row.LocaleType : '';
    const value = label.toLowerCase();
    if (label === '' || seen.has(value)) continue;
    seen.add(value);
    out.push({ value, label });
  }
  return out;
}

/** The type's text as stored, for the chosen value; "" for none. */
export function typeLabel(choices: readonly TypeChoice[], value: string): string {
  return choices.find((c) => c.value === value)?.label ?? '';
}

/** A room size with the first comma as the decimal point; null when the text starts with no number. */
export function readRoomSize(text: string): number | null {
  const n = Number.parseFloat(text.trim().replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** Save needs a type, a room id and a room size above 0. */
export function canSave(values: LocaleValues): boolean {
  const size = readRoomSize(values.RoomSize);
  return values.type !== '' && values.RoomId.trim() !== '' && size !== null && size > 0;
}

/** The refusal's text key when a sibling already uses the room id or the name, else null. */
export function duplicateOf(store: Store, parentId: unknown, values: LocaleValues, skipId?: unknown): string | null {
  if (store.checkForPlaceByRoomIdAndParentId(values.RoomId, parentId, skipId)) return 'room_id_already_in_use';
  if (values.Name !== '' && store.checkForPlaceByRoomIdAndParentId(values.Name, parentId, skipId))
    return 'locale_name_already_in_use';
  return null;
}

/** The record the store's `createNewLocale` takes; an empty name takes the room id. */
export function newLocaleRecord(
  values: LocaleValues,
  choices: readonly TypeChoice[],
  parentId: unknown,
  orderId: unknown,
): NewLocaleFields {
  return {
    orderId,
    parentId,
    localeName: values.Name !== '' ? values.Name : values.RoomId,
    localeType: typeLabel(choices, values.type),
    roomId: values.RoomId,
    roomSize: readRoomSize(values.RoomSize),
    costCenter: values.CostCenter,
    walkOrder: values.WalkOrder,
    floorCover: values.FloorCovery,
    frequency: values.Frequency,
    other: values.Other,
  };
}

/** The place fields an edit writes (the room id as name when the name is empty). */
export function editedFields(values: LocaleValues, choices: readonly TypeChoice[]): Rec {
  return {
    Name: values.Name !== '' ? values.Name : values.RoomId,
    LocaleType: typeLabel(choices, values.type),
    RoomId: values.RoomId,
    RoomSize: readRoomSize(values.RoomSize),
    CostCenter: values.CostCenter,
    WalkOrder: values.WalkOrder,
    FloorCovery: values.FloorCovery,
    Frequency: values.Frequency,
    Other: values.Other,
  };
}

/** The form's values of a place being edited (an empty text for an empty value). */
export function valuesOfPlace(place: Rec): LocaleValues {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const values = { type: text(place.LocaleType).toLowerCase() } as LocaleValues;
  for (const field of TEXT_FIELDS) values[field.name] = text(place[field.name]);
  return values;
}
