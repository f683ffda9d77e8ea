// The user's current place ("currentMirvokPlace"), as the device settings and the kiosk set-up show
// it and let it be chosen with the place picker.
import { base } from '../../base';
import { command } from '../../command';
import { setToStorage, userKeys } from '../../deviceStorage';
import { mirvok } from '../../global';
import type { Rec } from '../../store/encoding';

/** A no-break space keeps the box one line high while no place is chosen. */
export const NO_PLACE = '\u00a0';

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/** The box's text: the customer's name, a blank and the place's name; a no-break space without a named place. */
export function currentPlaceName(store = base): string {
  const id = store.getSettingsMirvokPlaceId();
  if (id === null) return NO_PLACE;
  const place = store.getMirvokPlaceById(id) as Rec | undefined;
  const name = text(place?.Name);
  if (!place || name === '') return NO_PLACE;
  const customer = store.getCustomerById(place.CustomerId) as Rec | undefined;
  const customerName = `${text(customer?.FirstName)} ${text(customer?.SecondName)}`.trim();
  return `${customerName} ${name}`;
}

/** Where the picker takes its places from: the root's children (settings) or a flat list (kiosk set-up). */
export type PlaceSource = { rootPlacesIds: number[] } | { places: number[] };

/** Today from 00:00:00.000 to 23:59:59.999. */
export function todayRange(now = new Date()): { minDate: number; maxDate: number } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
  return { minDate: start.getTime(), maxDate: end.getTime() };
}

/** The first level of the settings' picker: the children of the root place (none without a root). */
export function rootChildren(store = base): number[] {
  const root = store.getRootMirvokPlaceId();
  if (root === null) return [];
  const place = store.getMirvokPlaceById(root) as Rec | undefined;
  return Array.isArray(place?._children) ? (place._children as number[]).slice() : [];
}

/**
 * Opens the place picker over the source with the current place ticked; a chosen place becomes the
 * current place. `shown` runs after every answer, a cancel included.
 */
export function chooseCurrentPlace(source: PlaceSource, shown: () => void, store = base): void {
  const current = store.getSettingsMirvokPlaceId();
  mirvok.post(command.showMirvokTreePopup, {
    ...source,
    selectedIds: current === null ? [] : [current],
    singleSelection: true,
    showLocales: true,
    nameFormat: '%customer% %name%',
    ...todayRange(),
    callback: (ids: unknown) => {
      const first = Array.isArray(ids) ? ids[0] : undefined;
      if (first !== undefined && first !== null && first !== '') setToStorage(userKeys.currentMirvokPlace, first);
      shown();
    },
  });
}
