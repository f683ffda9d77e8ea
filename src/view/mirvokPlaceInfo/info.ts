// What the place information shows: the customer with a formatted identity number, the address and
// whether it starts navigation, the key numbers, the phone contacts with their call targets and the
// visit history built from earlier notes. Pure functions of the store; every text is shown as text.

import type { Store } from '../../base';
import { QXDate } from '../../libs/date';
import { common } from '../../logic/common';
import { services } from '../../services';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { grantedService, listOf, own } from '../../store/lookups/util';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The place argument of the two pages: a place id, or {placeId, contractId, hidePlay}. */
export interface PlaceInfoArgument {
  placeId: unknown;
  contractId: unknown;
  hidePlay: boolean;
}

export function readPlaceArgument(arg: unknown): PlaceInfoArgument {
  if (isRecord(arg))
    return { placeId: arg.placeId ?? null, contractId: arg.contractId ?? null, hidePlay: !!arg.hidePlay };
  return { placeId: arg ?? null, contractId: null, hidePlay: false };
}

/** Whether the page hands the place to the locale editing form instead of showing it: a room opened without `viewInfoOnly`. */
export function opensLocaleEditor(place: Rec, viewInfoOnly: boolean): boolean {
  return !viewInfoOnly && !!place.Id && !!place.LocaleId;
}

/**
 * An identity number of at least 10 characters as its digits with a hyphen before the last four
 * ("8501011234" and "850101-1234" read "850101-1234"); a shorter text as it is.
 */
export function formatIdentityNumber(value: unknown): string {
  const raw = text(value);
  if (raw.length < 10) return raw;
  const digits = raw.replace(/[^0-9]/g, '');
  return digits.length > 4 ? `${digits.slice(0, -4)}-${digits.slice(-4)}` : digits;
}

/** The customer row: first and second name, then the formatted identity number (or nothing). */
export function customerLine(customer: Rec): string {
  return `${text(customer.FirstName)} ${text(customer.SecondName)} ${formatIdentityNumber(customer.SocialSecurityId)}`;
}

/** The address row's text: the address followed by a blank. */
export function addressText(place: Rec): string {
  return `${text(place.Address)} `;
}

/** Zip code and city, the non-empty ones joined by a blank. */
export function zipLine(place: Rec): string {
  return [text(place.ZipCode), text(place.City)].filter((part) => part !== '').join(' ');
}

const coordinate = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The navigation destination of the address link: with `road_description` and both coordinates; else null. */
export function navigationTarget(store: Store, place: Rec): { lat: number; lng: number } | null {
  const lat = coordinate(place.lat);
  const lng = coordinate(place.lng);
  if (lat === null || lng === null || !grantedService(store, services.road_description)) return null;
  return { lat, lng };
}

/** The key numbers of the place's tags joined by ", ", else the place's own key number, else "". */
export function keyNumbersText(place: Rec): string {
  const numbers = place.Id ? common.getKeyNoForPlace(place.Id) : [];
  return numbers.length > 0 ? numbers.join(', ') : text(place.KeyNo);
}

/** What a phone link calls: the number without any character but "+" and the digits. "" means none. */
export function phoneLinkTarget(number: unknown): string {
  return text(number).replace(/[^+0-9]/g, '');
}

/** A phone contact: its label, then the number, on a line of its own or (contract contacts) on the same line. */
export interface PhoneContact {
  label: string;
  /** the number as stored, the text of the link */
  number: string;
  /** what a tap calls; "" gives the warning "no_phone_number" */
  target: string;
  sameLine: boolean;
}

/** The customer's contacts, then those of the contract when one is given; contacts without a number are left out. */
export function phoneContacts(store: Store, customerId: unknown, contractId: unknown): PhoneContact[] {
  const info = store.contactInfo;
  const rows = (map: unknown, id: unknown): Rec[] => listOf<Rec>(own(map, id)).filter(isRecord);
  const out: PhoneContact[] = [];
  for (const row of rows(info.customer, customerId)) {
    if (!text(row.PhoneNumber)) continue;
    const description = text(row.PhoneDescription);
    out.push({
      label: `${text(row.ContactName)} ${text(row.Position)}${description ? `, ${description}` : ''}`,
      number: text(row.PhoneNumber),
      target: phoneLinkTarget(row.PhoneNumber),
      sameLine: false,
    });
  }
  if (contractId !== null && contractId !== undefined && contractId !== 0) {
    for (const row of rows(info.contract, contractId)) {
      if (!text(row.PhoneNumber)) continue;
      out.push({
        label: `${text(row.ContactName)} ${text(row.Position)}`,
        number: text(row.PhoneNumber),
        target: phoneLinkTarget(row.PhoneNumber),
        sameLine: true,
      });
    }
  }
  return out;
}

/** One earlier note of the visit history. */
export interface VisitEntry {
  /** "yyyy-mm-dd HH:MM" */
  time: string;
  /** the writer's first and second name */
  name: string;
  memo: string;
}

/**
 * The customer's earlier notes of the user's activities, at most `PriorNotes` per activity in stored
 * order, newest first (equal times keep their order). None while the user has no activities.
 */
export function visitHistory(store: Store, customerId: unknown): VisitEntry[] {
  const entries: VisitEntry[] = [];
  const notesOfCustomer = own<unknown>(store.priorNotes, readInt(customerId));
  const seen = new Set<number>();
  for (const activityId of listOf(store.userActivities)) {
    // A role list may name an activity twice; its notes are listed once.
    if (typeof activityId !== 'number' || seen.has(activityId)) continue;
    seen.add(activityId);
    const activity = store.getActivityById(activityId);
    if (!activity.Id) continue;
    const cap = readInt(activity.PriorNotes) ?? 0;
    for (const note of listOf<Rec>(own(notesOfCustomer, activityId)).slice(0, Math.max(cap, 0))) {
      if (!isRecord(note)) continue;
      entries.push({
        time: note.ReportDateTime ? QXDate.format(note.ReportDateTime, 'yyyy-mm-dd HH:MM') : '',
        name: `${text(note.FirstName)} ${text(note.SecondName)}`,
        memo: text(note.Memo),
      });
    }
  }
  return entries.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
}

/** The contract tabs exist only for a contract the store holds. */
export function contractTabsShown(store: Store, contractId: unknown): boolean {
  return !!contractId && !!store.getContractById(contractId).Id;
}
