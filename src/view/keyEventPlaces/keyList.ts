// What the key reporting screen lists and reports, apart from its page: the rows of valid places
// (those where the user holds a key first, with the key number), the search over them, the key tag
// behind a scan and the action record of a key event. The rows are built once per drawing and the
// search only filters them, so a keystroke walks no store tables.

import { base } from '../../base';
import { CONST } from '../../command';
import { ActionData } from '../../logic/ActionData';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { given } from '../../store/lookups/util';
import type { GeoPosition } from '../../store/tables/organizations';

export interface KeyRow {
  placeId: number;
  /** the customer's name, a line break and the place's name; the place's name alone without a customer */
  text: string;
  /** the text lower-cased with the line break as a blank: what the search looks in */
  searchText: string;
  /** the user's key event at the place, or null */
  keyEvent: Rec | null;
  /** the key number under a key row: the event's, else the place's; empty when neither has one, and for other rows */
  keyNo: string;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const within = (start: unknown, end: unknown, now: number): boolean =>
  !(typeof start === 'number' && start > now) && !(typeof end === 'number' && end < now);

/** The candidate place ids: the user's limit in rising order, else the root's children as stored. */
function candidates(): number[] {
  if (base.hasLimitsInPlaces()) return base.getLimitsInPlaces().sort((a, b) => a - b);
  const root = base.getRootMirvokPlaceId();
  return root === null ? [] : base.getMirvokPlacesByParentId(root).slice();
}

/** The customer's name when the customer is valid now and belongs to an organization the user knows; else null. */
function customerName(customerId: unknown, now: number, seen: Map<number, string | null>): string | null {
  const id = readInt(customerId) ?? 0;
  const held = seen.get(id);
  if (held !== undefined) return held;
  const customer = base.getCustomerById(id);
  let name: string | null = null;
  if (
    given(customer.Id) &&
    within(customer.StartDate, customer.EndDate, now) &&
    Array.isArray(customer.OrganizationIds) &&
    customer.OrganizationIds.some((org) => base.getOrganizationById(org) !== null)
  ) {
    name = `${textOf(customer.FirstName)} ${textOf(customer.SecondName)}`;
  }
  seen.set(id, name);
  return name;
}

/** Character-code order of the texts (capitals before small letters). */
const byCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The rows of the key list, sorted: key places first, then by text; equal ones keep their order. */
export function keyListRows(now: number = Date.now()): KeyRow[] {
  const keys = base.getCurrentUserKeysList();
  const customers = new Map<number, string | null>();
  const rows: KeyRow[] = [];
  for (const id of candidates()) {
    const place = base.getMirvokPlaceById(id);
    if (!place.Id || !within(place.StartDate, place.EndDate, now)) continue;
    let text = textOf(place.Name);
    if (given(place.CustomerId)) {
      const name = customerName(place.CustomerId, now, customers);
      if (name === null) continue;
      text = `${name}\n${text}`;
    }
    const event = Object.hasOwn(keys, String(place.Id)) ? keys[String(place.Id)] : null;
    const keyNo = event ? textOf(event.KeyNo) || textOf(place.KeyNo) : '';
    rows.push({ placeId: place.Id, text, searchText: text.toLowerCase().replace(/\n/g, ' '), keyEvent: event, keyNo });
  }
  return rows.sort((a, b) => Number(b.keyEvent !== null) - Number(a.keyEvent !== null) || byCodes(a.text, b.text));
}

/** The search field's text as a filter: trimmed and lower-cased; null when empty. */
export function searchFilter(text: string | null | undefined): string | null {
  const filter = (text ?? '').trim().toLowerCase();
  return filter === '' ? null : filter;
}

/** The rows whose text holds the filter as one piece, blanks included. */
export function filterKeyRows(rows: readonly KeyRow[], filter: string | null): KeyRow[] {
  return filter === null ? rows.slice() : rows.filter((row) => row.searchText.includes(filter));
}

/** The key tag of a scan, whatever its dates; null for a missing, placeless or non-key tag. */
export function findKeyTag(technic: unknown, code: unknown): GeoPosition | null {
  const tag =
    technic === CONST.technic.qrCode
      ? base.getGeoPositionByQRCode(code)
      : technic === CONST.technic.nfc
        ? base.getGeoPositionByNfcKey(code)
        : null;
  if (!isRecord(tag) || !given(tag.Id) || !given(tag.MirvokPlaceId) || tag.Keypad !== 1) return null;
  return tag;
}

/** The warning of a scan that found no key, by technic. */
export const keyNotFoundKey = (technic: unknown): 'key_not_found_by_nfc' | 'key_not_found_by_qr_code' =>
  technic === CONST.technic.qrCode ? 'key_not_found_by_qr_code' : 'key_not_found_by_nfc';

/** The action record of a key event at the tag's place, posted with `eventDelivery`. */
export function keyEventAction(tag: GeoPosition): ActionData {
  return new ActionData({ placeId: tag.MirvokPlaceId, geoId: tag.Id, sensorId: tag.SensorId });
}
