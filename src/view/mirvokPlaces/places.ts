// What the place list shows: which rows form the top of the tree (the short list of the worker's own
// ongoing orders, organizations, customers or places), what a group or parent row holds when it is
// expanded, the labels and their order, and which rows open when the list returns to a place. Pure
// functions of the store and the list's state; the screen draws what they answer.

import type { Store } from '../../base';
import { compareTexts } from '../../libs/collator';
import { QXDate } from '../../libs/date';
import { services } from '../../services';
import { isRecord, type Rec } from '../../store/encoding';
import { grantedService, listOf, mapOf, own } from '../../store/lookups/util';
import type { MirvokPlace } from '../../store/tables/organizations';

/** The list's mode: plain (null), quick ("StartEnd") or event ("Event"). */
export type PlaceListMode = null | 'StartEnd' | 'Event';

export const QUICK_MODE = 'StartEnd';
export const EVENT_MODE = 'Event';

/** Which rows form the top of the tree: 0 organizations, 1 places, 2 customers. */
export type PlaceViewType = 0 | 1 | 2;

/** The kinds of expandable rows; a row's key in the expansion map is the kind, "_" and the id. */
export type RowKind = 'org' | 'customer' | 'place';

export interface PlaceRow {
  id: number;
  /** first line the customer's name, second the place's name; shown as text */
  label: readonly [string, string];
  /** a parent row (it has child places, valid or not) rather than a place row */
  hasChildren: boolean;
  hasAttachments: boolean;
}

export interface GroupRow {
  kind: 'org' | 'customer';
  id: number;
  label: string;
}

/** The top of the list as it is to be drawn. */
export type TopRows =
  /** the short list: its places, then the Other row */
  | { kind: 'shortList'; places: PlaceRow[]; placesList: number[] }
  /** no visible organization: the warning "no_organization_found" */
  | { kind: 'noOrganization' }
  | { kind: 'groups'; rows: GroupRow[] }
  | { kind: 'places'; places: PlaceRow[] };

/** What the rows depend on besides the store. */
export interface PlaceListContext {
  store: Store;
  /** the moment "valid now" is judged at, in milliseconds */
  now: number;
  mode: PlaceListMode;
  viewType: PlaceViewType;
  /** the places of the search in force (matches and their ancestors); null without a search */
  filter: ReadonlySet<number> | null;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The mode of the page argument; anything but the two mode words is plain mode. */
export function placeListMode(extType: unknown): PlaceListMode {
  return extType === QUICK_MODE || extType === EVENT_MODE ? extType : null;
}

/** The view: the device setting counts only while the user's `placeTreeType` is non-zero. */
export function placeViewType(placeTreeType: unknown, setting: string | null | undefined): PlaceViewType {
  if (!placeTreeType || setting === null || setting === undefined) return 0;
  const n = Number.parseInt(setting, 10);
  return n === 1 || n === 2 ? n : 0;
}

/** The QR button: its own flag in quick and event mode, the plain flag otherwise. */
export function qrButtonShown(store: Store, mode: PlaceListMode): boolean {
  return grantedService(store, mode === null ? services.qr_code : services.qr_code_event);
}

/** A place or customer is valid now when its start is not after now and its end not before it. */
export function isValidNow(record: Rec | undefined | null, now: number): boolean {
  if (!isRecord(record)) return false;
  const start = typeof record.StartDate === 'number' ? record.StartDate : 0;
  const end = typeof record.EndDate === 'number' ? record.EndDate : Number.POSITIVE_INFINITY;
  return start <= now && end >= now;
}

/** The customer's first and second name joined by one blank. */
export function customerLabel(customer: Rec): string {
  return `${text(customer.FirstName)} ${text(customer.SecondName)}`;
}

function heldPlace(store: Store, id: unknown): MirvokPlace | undefined {
  const place = own<unknown>(store.mirvokPlaces, id);
  return isRecord(place) ? (place as MirvokPlace) : undefined;
}

function heldCustomer(store: Store, id: unknown): Rec | undefined {
  const customer = own<unknown>(store.sCustomers, id);
  return isRecord(customer) ? customer : undefined;
}

const childrenOf = (place: MirvokPlace): unknown[] => listOf(place._children);

function hasVisibleOrganization(store: Store, customer: Rec): boolean {
  return listOf(customer.OrganizationIds).some((org) => store.getOrganizationById(org) !== null);
}

/** The place and its customer, both in the store and valid now; null otherwise. */
function validPair(ctx: PlaceListContext, id: unknown): { place: MirvokPlace; customer: Rec } | null {
  const place = heldPlace(ctx.store, id);
  if (!place || !isValidNow(place, ctx.now)) return null;
  const customer = heldCustomer(ctx.store, place.CustomerId);
  if (!customer || !isValidNow(customer, ctx.now)) return null;
  return { place, customer };
}

const passes = (ctx: PlaceListContext, id: unknown): boolean =>
  ctx.filter === null || (typeof id === 'number' && ctx.filter.has(id));

function placeRow(ctx: PlaceListContext, place: MirvokPlace, customer: Rec): PlaceRow {
  const id = place.Id as number;
  return {
    id,
    label: [customerLabel(customer), text(place.Name)],
    hasChildren: childrenOf(place).length > 0,
    hasAttachments: ctx.store.getAttachmentsFor('Place', id).length > 0,
  };
}

/** By label: the customer's name, then the place's name, as one text. */
export function comparePlaceRows(a: PlaceRow, b: PlaceRow): number {
  return compareTexts(`${a.label[0]}\n${a.label[1]}`, `${b.label[0]}\n${b.label[1]}`);
}

/** Child lists: parent rows first, each part by label. */
export function compareChildRows(a: PlaceRow, b: PlaceRow): number {
  if (a.hasChildren !== b.hasChildren) return a.hasChildren ? -1 : 1;
  return comparePlaceRows(a, b);
}

/** The places the user is limited to, else the children of the root place. */
export function topCandidates(store: Store): number[] {
  if (store.hasLimitsInPlaces()) return store.getLimitsInPlaces();
  const root = store.getRootMirvokPlaceId();
  return root === null ? [] : store.getMirvokPlacesByParentId(root);
}

/**
 * The places of the user's ongoing order deliveries whose order has not ended (an order missing from
 * the store has not), and in quick and event mode the place of the active delivery without an order.
 */
export function collectShortListIds(
  store: Store,
  mode: PlaceListMode,
  activeDelivery: { placeId?: unknown } | null | undefined,
  now: number,
): number[] {
  const ids = new Set<number>();
  const byOrder = mapOf<unknown>(store.deliveries);
  for (const orderKey of Object.keys(byOrder)) {
    const byComplex = mapOf<unknown>(byOrder[orderKey]);
    for (const complexKey of Object.keys(byComplex)) {
      for (const d of listOf<Rec>(byComplex[complexKey])) {
        if (!isRecord(d) || d.UserId !== store.userId || d.DeliveryStatus !== 'ongoing') continue;
        if (!d.OrderId || typeof d.placeId !== 'number' || !d.placeId) continue;
        const order = own<unknown>(store.sOrders, d.OrderId);
        if (isRecord(order) && QXDate.compareByDate(order.EndDate, now) < 0) continue;
        ids.add(d.placeId);
      }
    }
  }
  if (mode !== null && activeDelivery && typeof activeDelivery.placeId === 'number' && activeDelivery.placeId) {
    ids.add(activeDelivery.placeId);
  }
  return [...ids];
}

/** Top-level places: valid, with a valid customer that has a visible organization, passing the search. */
function topPlaceRow(ctx: PlaceListContext, id: unknown): PlaceRow | null {
  const pair = validPair(ctx, id);
  if (!pair || !hasVisibleOrganization(ctx.store, pair.customer) || !passes(ctx, id)) return null;
  return placeRow(ctx, pair.place, pair.customer);
}

function rowsOf(ctx: PlaceListContext, ids: readonly unknown[]): PlaceRow[] {
  const rows: PlaceRow[] = [];
  const met = new Set<number>();
  for (const id of ids) {
    const row = topPlaceRow(ctx, id);
    if (row && !met.has(row.id)) {
      met.add(row.id);
      rows.push(row);
    }
  }
  return rows;
}

/** The short list's rows, sorted by label; empty when none of its places qualifies. */
export function shortListRows(ctx: PlaceListContext, placesList: readonly number[]): PlaceRow[] {
  return rowsOf(ctx, placesList).sort(comparePlaceRows);
}

/** The places view: a single top place with children gives way to its children, level after level. */
export function placesViewRows(ctx: PlaceListContext, placeIds?: readonly unknown[]): PlaceRow[] {
  let rows = rowsOf(ctx, placeIds ?? topCandidates(ctx.store)).sort(comparePlaceRows);
  const skipped = new Set<number>();
  while (rows.length === 1 && rows[0].hasChildren && !skipped.has(rows[0].id)) {
    skipped.add(rows[0].id);
    rows = rowsOf(ctx, ctx.store.getMirvokPlaceChildsByIds(rows[0].id)).sort(comparePlaceRows);
  }
  return rows;
}

function organizationRows(ctx: PlaceListContext): GroupRow[] {
  const candidates = topCandidates(ctx.store)
    .filter((id) => passes(ctx, id))
    .map((id) => validPair(ctx, id))
    .filter((pair) => pair !== null);
  const rows: GroupRow[] = [];
  for (const org of ctx.store.getOrganizations()) {
    const id = org.Id as number;
    const listed = candidates.some(({ customer }) => listOf(customer.OrganizationIds).includes(id));
    if (listed) rows.push({ kind: 'org', id, label: text(org.UnitName) });
  }
  return rows.sort((a, b) => compareTexts(a.label, b.label));
}

function customerRows(ctx: PlaceListContext): GroupRow[] {
  const rows: GroupRow[] = [];
  const listed = new Set<unknown>();
  for (const id of topCandidates(ctx.store)) {
    const pair = validPair(ctx, id);
    if (!pair || listed.has(pair.customer.Id)) continue;
    if (!hasVisibleOrganization(ctx.store, pair.customer) || !passes(ctx, id)) continue;
    listed.add(pair.customer.Id);
    rows.push({ kind: 'customer', id: pair.customer.Id as number, label: customerLabel(pair.customer) });
  }
  return rows.sort((a, b) => compareTexts(a.label, b.label));
}

/**
 * The top of the list: the short list when it is wanted and one of its places qualifies, the
 * warning without a visible organization, else the view of the context. In event mode a single
 * organization or customer gives way to the places view.
 */
export function chooseTopRows(
  ctx: PlaceListContext,
  shortList: { wanted: boolean; activeDelivery?: { placeId?: unknown } | null },
): TopRows {
  if (shortList.wanted) {
    const placesList = collectShortListIds(ctx.store, ctx.mode, shortList.activeDelivery, ctx.now);
    const places = placesList.length > 0 ? shortListRows(ctx, placesList) : [];
    if (places.length > 0) return { kind: 'shortList', places, placesList };
  }
  if (ctx.store.getOrganizations().length === 0) return { kind: 'noOrganization' };
  if (ctx.viewType === 1) return { kind: 'places', places: placesViewRows(ctx) };
  const rows = ctx.viewType === 2 ? customerRows(ctx) : organizationRows(ctx);
  if (ctx.mode === EVENT_MODE && rows.length === 1) return { kind: 'places', places: placesViewRows(ctx) };
  return { kind: 'groups', rows };
}

/**
 * The rows of an expanded group or parent row, parents first; empty means the notice row
 * "no_places_found". Child lists do not ask for a visible organization.
 */
export function childRows(ctx: PlaceListContext, kind: RowKind, id: number): PlaceRow[] {
  const candidates = kind === 'place' ? ctx.store.getMirvokPlaceChildsByIds(id) : topCandidates(ctx.store);
  const rows: PlaceRow[] = [];
  for (const candidate of candidates) {
    const pair = validPair(ctx, candidate);
    if (!pair || !passes(ctx, candidate)) continue;
    if (kind === 'org' && !listOf(pair.customer.OrganizationIds).includes(id)) continue;
    if (kind === 'customer' && pair.place.CustomerId !== id) continue;
    rows.push(placeRow(ctx, pair.place, pair.customer));
  }
  return rows.sort(compareChildRows);
}

/** The key of a row in the expansion map. */
export function rowKey(kind: RowKind, id: unknown): string {
  const prefix = kind === 'org' ? 'org_' : kind === 'customer' ? 'customer_' : 'place_';
  return `${prefix}${id}`;
}

/**
 * The rows to expand, in order, to open the tree down to a place: the group level of the view
 * (every organization of the place's customer, or the customer), then the place's ancestors from
 * the top (the root included). Null when the place or its customer is not in the store.
 */
export function expandKeysToPlace(store: Store, viewType: PlaceViewType, placeId: unknown): string[] | null {
  const place = heldPlace(store, placeId);
  const customer = place ? heldCustomer(store, place.CustomerId) : undefined;
  if (!place || !customer) return null;
  const keys: string[] = [];
  if (viewType === 2) keys.push(rowKey('customer', customer.Id));
  else if (viewType === 0) for (const org of listOf(customer.OrganizationIds)) keys.push(rowKey('org', org));
  const ancestors: string[] = [];
  const seen = new Set<unknown>([place]);
  let parent = place.ParentId ? heldPlace(store, place.ParentId) : undefined;
  while (parent && !seen.has(parent)) {
    seen.add(parent);
    ancestors.push(rowKey('place', parent.Id));
    parent = parent.ParentId ? heldPlace(store, parent.ParentId) : undefined;
  }
  return keys.concat(ancestors.reverse());
}

/** Where the page scrolls so that a row's top lies one row height below the top of the page. */
export function scrollOffset(rowTop: number, rowHeight: number): number {
  return rowTop > rowHeight ? rowTop - rowHeight : 0;
}

/** The documents of a place for its paper-clip icon ("Place" links); empty for a place not held. */
export function placeAttachments(store: Store, placeId: unknown): Rec[] {
  return heldPlace(store, placeId) ? store.getAttachmentsFor('Place', placeId) : [];
}
