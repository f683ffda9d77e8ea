// What the customer and contract tree shows, as pure functions of its state, the store and the time:
// the customers with usable contracts (narrowed by a tag's customer and a search text), which of
// them are open and with which contracts, the customer's place, the place shown for confirmation,
// and what a read tag means.

import type { Store } from '../../base';
import { command } from '../../command';
import { QXDate } from '../../libs/date';
import type { PlaceCheckError, PlaceCheckResult } from '../../logic/common';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { mapOf } from '../../store/lookups/util';
import type { Contract } from '../../store/tables/contracts';

/** The screen state the list is built from. */
export interface TreeInput {
  /** the search text, lower-cased; null when empty */
  search: string | null;
  /** the tag's customer, which alone is listed */
  customerFilter: number | null;
  /** "customer_<id>" to true (opened) or false (closed) */
  opened: Readonly<Record<string, boolean>>;
}

export interface ContractRow {
  id: number;
  customerId: number;
  name: string;
  typeName: string;
}

export type CustomerContent =
  { kind: 'noPlace' } | { kind: 'noContracts' } | { kind: 'contracts'; rows: ContractRow[] };

export interface CustomerRow {
  id: number;
  label: string;
  open: boolean;
  /** what an open customer shows; null while closed */
  content: CustomerContent | null;
}

export interface TreeList {
  customers: CustomerRow[];
  /** the customers this build opened by itself (the search's, the tag's): they stay open */
  forced: number[];
}

export const openedKey = (customerId: number): string => `customer_${customerId}`;

interface ActivityType {
  name?: unknown;
  activities?: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Plain character order (code units), ties by id. */
const byText =
  <T extends { id: number }>(key: (x: T) => string) =>
  (a: T, b: T) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : a.id - b.id;
  };

function typeOf(store: Store, contract: Contract): ActivityType | null {
  const type = mapOf<ActivityType>(store.activityTypes)[readInt(contract.ActivityTypeId) ?? 0];
  return isRecord(type) ? type : null;
}

/** Usable: its activity type exists and holds an activity. */
export function usableContract(store: Store, contract: Contract): boolean {
  const type = typeOf(store, contract);
  return type !== null && Array.isArray(type.activities) && type.activities.length > 0;
}

/** Visible now for the customer, and, with a search text, matching it by its name or its type's. */
export function visibleContract(
  store: Store,
  contract: Contract,
  customerId: number,
  now: number,
  search: string | null,
): boolean {
  if (readInt(contract.CustomerId) !== customerId || !usableContract(store, contract)) return false;
  const typeName = text(typeOf(store, contract)?.name);
  if (typeName === '') return false;
  if (typeof contract.StartDate === 'number' && contract.StartDate > now) return false;
  if (typeof contract.EndDate === 'number' && contract.EndDate < now) return false;
  return (
    search === null || text(contract.Name).toLowerCase().includes(search) || typeName.toLowerCase().includes(search)
  );
}

const contracts = (store: Store): Contract[] =>
  Object.values(mapOf<Contract>(store.contracts)).filter(isRecord) as Contract[];

/** Whether the customer has a usable contract, whatever its dates. */
export function hasUsableContract(store: Store, customerId: number): boolean {
  return contracts(store).some((c) => readInt(c.CustomerId) === customerId && usableContract(store, c));
}

const started = (start: unknown, now: number) => !(typeof start === 'number' && start > now);
const notEnded = (end: unknown, now: number) => !(typeof end === 'number' && end !== 0 && end < now);

export function customerLabel(store: Store, customerId: number): string {
  const c = store.getCustomerById(customerId);
  return `${text(c.FirstName)} ${text(c.SecondName)}`;
}

/** The customer's place: the first child of the root, valid now, of the customer. */
export function customerPlace(store: Store, customerId: number, now: number): number | null {
  const root = store.getRootMirvokPlaceId();
  if (root === null) return null;
  for (const id of store.getMirvokPlacesByParentId(root)) {
    const place = store.getMirvokPlaceById(id);
    if (!place.Id || readInt(place.CustomerId) !== customerId) continue;
    if (started(place.StartDate, now) && notEnded(place.EndDate, now)) return place.Id;
  }
  return null;
}

/** The contracts by customer, each list in id order. */
function byCustomer(store: Store): Map<number, Contract[]> {
  const out = new Map<number, Contract[]>();
  for (const c of contracts(store)) {
    const id = readInt(c.CustomerId) ?? 0;
    const list = out.get(id);
    if (list) list.push(c);
    else out.set(id, [c]);
  }
  return out;
}

/** The contract rows of an open customer: those matching the search, else all visible. */
function contentOf(
  store: Store,
  own: readonly Contract[],
  customerId: number,
  now: number,
  search: string | null,
): CustomerContent {
  if (customerPlace(store, customerId, now) === null) return { kind: 'noPlace' };
  const of = (s: string | null) => own.filter((c) => visibleContract(store, c, customerId, now, s));
  let shown = search === null ? [] : of(search);
  if (shown.length === 0) shown = of(null);
  if (shown.length === 0) return { kind: 'noContracts' };
  const rows = shown.map((c) => ({
    id: readInt(c.Id) ?? 0,
    customerId,
    name: text(c.Name),
    typeName: text(typeOf(store, c)?.name),
  }));
  return { kind: 'contracts', rows: rows.sort(byText((r) => `${r.name}\n${r.typeName}`)) };
}

/** The list of the tree. */
export function buildTree(store: Store, input: TreeInput, now: number): TreeList {
  const s = input.search;
  const owned = byCustomer(store);
  const ofCustomer = (id: number) => owned.get(id) ?? [];
  const candidates = [...owned.keys()].filter((id) => ofCustomer(id).some((c) => usableContract(store, c)));
  candidates.sort((a, b) => a - b);
  const listed: { id: number; label: string; marked: boolean }[] = [];
  for (const id of candidates) {
    const customer = store.getCustomerById(id);
    if (!customer.Id) continue;
    if (!started(customer.StartDate, now) || !notEnded(customer.EndDate, now)) continue;
    if (input.customerFilter !== null && input.customerFilter !== id) continue;
    const label = customerLabel(store, id);
    if (s !== null) {
      const marked = ofCustomer(id).some((c) => visibleContract(store, c, id, now, s));
      if (!marked && !label.toLowerCase().includes(s)) continue;
      listed.push({ id, label, marked });
    } else listed.push({ id, label, marked: false });
  }
  listed.sort(byText((c) => c.label));
  const forced =
    s !== null
      ? listed.filter((c) => c.marked).map((c) => c.id)
      : input.customerFilter !== null && listed.length > 0
        ? [input.customerFilter]
        : [];
  const customers = listed.map(({ id, label }) => {
    const open = forced.includes(id) || input.opened[openedKey(id)] === true;
    return { id, label, open, content: open ? contentOf(store, ofCustomer(id), id, now, s) : null };
  });
  return { customers, forced };
}

/** The place the place information shows for a picked contract: the first valid today of the customer. */
export function confirmationPlace(store: Store, customerId: number, now: number): number | null {
  const root = store.getRootMirvokPlaceId();
  const candidates = store.hasLimitsInPlaces()
    ? Object.keys(mapOf(store.limits_places)).map(Number)
    : root === null
      ? []
      : store.getMirvokPlacesByParentId(root);
  for (const id of candidates) {
    const place = store.getMirvokPlaceById(id);
    if (!place.Id || readInt(place.CustomerId) !== customerId) continue;
    // A place without a start has always been valid (a missing date would read as today).
    const begun = !place.StartDate || QXDate.compareByDate(place.StartDate, now) <= 0;
    if (begun && QXDate.compareByDate(place.EndDate, now) >= 0) return place.Id;
  }
  return null;
}

/** A tag taken into use: the tag record and its place's customer. */
export interface AcceptedTag {
  ok: true;
  geoId: number;
  sensorId: string;
  placeId: number;
  customerId: number;
}

export type TagOutcome = AcceptedTag | { ok: false; message: string };

const isError = (r: PlaceCheckResult | PlaceCheckError): r is PlaceCheckError =>
  (r as PlaceCheckError).error === command.placeNotFoundByNfc;

function accepted(r: PlaceCheckResult): AcceptedTag {
  const tag = r.geoData as Rec;
  return {
    ok: true,
    geoId: readInt(tag.Id) ?? 0,
    sensorId: text(tag.SensorId),
    placeId: readInt(tag.MirvokPlaceId) ?? 0,
    customerId: readInt(r.customerId) ?? 0,
  };
}

/** A tag read on the tree: its customer must have a usable contract. */
export function tagOnTree(store: Store, r: PlaceCheckResult | PlaceCheckError): TagOutcome {
  if (isError(r)) return { ok: false, message: 'place_not_found_by_nfc' };
  const tag = accepted(r);
  return hasUsableContract(store, tag.customerId) ? tag : { ok: false, message: 'place_not_found_by_nfc' };
}

/** A tag read to prove presence at the start: it must be at a place of the contract's customer. */
export function tagAtStart(r: PlaceCheckResult | PlaceCheckError, contractCustomerId: number): TagOutcome {
  if (isError(r)) return { ok: false, message: 'place_not_found_by_nfc' };
  const tag = accepted(r);
  return tag.customerId === contractCustomerId ? tag : { ok: false, message: 'di_place_different_then_in_contract' };
}
