// What the locale tree of an inspection order draws, apart from the screen: the top items of the
// order's places, the branches below an item in their order, the counts of an item, the path a focus
// place opens, and the places and colours handed to the indoor map.

import type { Store } from '../../base';
import { isRecord, type Rec } from '../../store/encoding';
import type { PlaceIdSet } from '../../store/lookups/places';
import { idOf, listOf, own } from '../../store/lookups/util';

/** Room result colours, the same on the lists and the map. */
export const RESULT_COLORS = {
  approved: '#2fbc6c',
  rejected: '#f66a6c',
  notDone: '#6a6cf6',
  open: '#ffffb0',
  outside: '#c0c0c0',
} as const;

/** What the tree's decisions read of one order. */
export interface TreeContext {
  store: Store;
  orderId: number;
  filter: PlaceIdSet;
  adHoc: boolean;
}

export function treeContext(store: Store, orderId: unknown): TreeContext {
  const id = idOf(orderId);
  const sample = own<Rec>(store.inspectionSamples, id);
  return {
    store,
    orderId: id,
    filter: store.getPossiblePlacesForInstaOrder(id),
    adHoc: isRecord(sample) && Boolean(sample.IsAdHoc),
  };
}

function placeOf(store: Store, id: unknown): Rec | null {
  const place = own<unknown>(store.mirvokPlaces, id);
  return isRecord(place) ? place : null;
}

const childrenOf = (place: Rec | null): number[] => listOf<number>(place?._children);

/** A branch: a place with children, or one that is no room. */
export function isBranch(place: Rec | null): boolean {
  return !!place && (childrenOf(place).length > 0 || !place.LocaleId);
}

/** A leaf branch: none of its direct children is a branch (filter and counts play no part). */
export function isLeafBranch(ctx: TreeContext, placeId: number): boolean {
  return !childrenOf(placeOf(ctx.store, placeId)).some((id) => isBranch(placeOf(ctx.store, id)));
}

const inFilter = (ctx: TreeContext, id: unknown): boolean => Object.hasOwn(ctx.filter, String(id));

/** The item's two counts: the settled rooms, and the rooms to inspect. */
export function itemCounts(ctx: TreeContext, placeId: number): { finished: number; total: number } {
  const place = placeOf(ctx.store, placeId);
  const count = (map: unknown) => {
    const n = own<unknown>(map, ctx.orderId);
    return typeof n === 'number' ? n : 0;
  };
  const finished = count(place?._insp_count_finished);
  const total = ctx.adHoc ? ctx.store.calcMirvokPlaceChildCount(placeId, ctx.filter) : count(place?._insp_count_total);
  return { finished, total };
}

/** A branch drawn for the order: in the filter, and ad hoc or with rooms to inspect. */
export function isDrawnBranch(ctx: TreeContext, placeId: unknown): boolean {
  const place = placeOf(ctx.store, placeId);
  if (!place || !isBranch(place) || !inFilter(ctx, placeId)) return false;
  return ctx.adHoc || itemCounts(ctx, idOf(placeId)).total > 0;
}

/** The place an order place row stands for in the tree: a room without children stands for its parent. */
function topPlaceOf(ctx: TreeContext, row: Rec): number | null {
  const place = placeOf(ctx.store, row.MirvokPlaceId);
  if (!place) return null;
  if (place.LocaleId && childrenOf(place).length === 0) return place.ParentId ? idOf(place.ParentId) : null;
  return idOf(place.Id);
}

/** The top items (each place once, first place kept) and the number of the order's place rows. */
export function topItems(ctx: TreeContext): { ids: number[]; rows: number } {
  const rows = ctx.store.getPlacesForOrder(ctx.orderId);
  const ids: number[] = [];
  for (const row of rows) {
    const id = isRecord(row) ? topPlaceOf(ctx, row) : null;
    if (id !== null && !ids.includes(id) && isDrawnBranch(ctx, id)) ids.push(id);
  }
  return { ids, rows: rows.length };
}

const DIGITS = /^\d+$/;

/** The sort key of an item under another: its description and name, or its name alone. */
export function sortKeyOf(place: Rec): string {
  const name = place.Name === undefined || place.Name === null ? '' : String(place.Name);
  const description = place.Description === undefined || place.Description === null ? '' : String(place.Description);
  return description === '' ? name : `${description} ${name}`;
}

/** Digits-only keys by value and before every other key; other keys by character codes. */
export function compareKeys(a: string, b: string): number {
  const da = DIGITS.test(a);
  const db = DIGITS.test(b);
  if (da && db) return Number(a) - Number(b);
  if (da !== db) return da ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The branches drawn for the order under a place, sorted by key (equal keys keep their order). */
export function childBranches(ctx: TreeContext, placeId: number): number[] {
  return childrenOf(placeOf(ctx.store, placeId))
    .filter((id) => isDrawnBranch(ctx, id))
    .map((id) => ({ id, key: sortKeyOf(placeOf(ctx.store, id) as Rec) }))
    .sort((x, y) => compareKeys(x.key, y.key))
    .map(({ id }) => id);
}

/** A top item shows the names from below the root down to it; an item below another its own key. */
export function itemText(ctx: TreeContext, placeId: number, top: boolean): string {
  if (top) {
    const names = ctx.store.getMirvokPlacePath(placeId).map((id) => placeOf(ctx.store, id)?.Name ?? '');
    return names.map(String).join(' > ');
  }
  const place = placeOf(ctx.store, placeId);
  return place ? sortKeyOf(place) : '';
}

/** The key of an item: the place ids from its top item down to it. */
export const itemKey = (path: readonly number[]): string => path.join('/');

/**
 * The items a focus place opens: for each order place on the focus place's line of ancestors, its
 * item and each one below on the way down to the focus place; the last key is the focus item's.
 */
export function focusPath(ctx: TreeContext, focusId: unknown): string[] {
  const line = ctx.store.getParentPlacesIds(focusId).reverse();
  if (line.length === 0) return [];
  const keys: string[] = [];
  for (const row of ctx.store.getPlacesForOrder(ctx.orderId)) {
    const start = line.indexOf(idOf(isRecord(row) ? row.MirvokPlaceId : 0));
    if (start < 0) continue;
    const path = line.slice(start);
    for (let i = 1; i <= path.length; i++) keys.push(itemKey(path.slice(0, i)));
  }
  return keys;
}

/** The rooms of the sample the map shows as such: for ad hoc every room, else the visible units. */
export function selectedRooms(ctx: TreeContext): Set<number> {
  const rooms = new Set<number>();
  const visited = new Set<number>();
  const inSample = (id: number): boolean => {
    if (ctx.adHoc) return true;
    const unit = ctx.store.getSampleUnitByOrderIdAndMirvokPlaceId(ctx.orderId, id);
    return !!unit && !unit.IsHidden;
  };
  const visit = (id: number): void => {
    if (visited.has(id)) return;
    visited.add(id);
    if (!inFilter(ctx, id) || !isDrawnBranch(ctx, id)) return;
    const children = childrenOf(placeOf(ctx.store, id));
    for (const child of children) visit(child);
    if (children.some((child) => isBranch(placeOf(ctx.store, child)))) return;
    for (const child of children) if (inFilter(ctx, child) && inSample(child)) rooms.add(child);
  };
  for (const row of ctx.store.getPlacesForOrder(ctx.orderId)) {
    const start = isRecord(row) ? topPlaceOf(ctx, row) : null;
    if (start === null) continue;
    visit(start);
    for (const child of childrenOf(placeOf(ctx.store, start))) visit(child);
  }
  return rooms;
}

/** One place handed to the indoor map. */
export interface MapPlaceEntry {
  Id: number;
  color: string;
}

/** Every place of the filter, in ascending id, coloured by its unit's result (grey outside the sample). */
export function mapPlaces(ctx: TreeContext): MapPlaceEntry[] {
  const selected = selectedRooms(ctx);
  return Object.values(ctx.filter)
    .sort((a, b) => a - b)
    .map((id) => {
      const unit = ctx.store.getSampleUnitByOrderIdAndMirvokPlaceId(ctx.orderId, id);
      let color: string = RESULT_COLORS.open;
      if (!unit && !selected.has(id)) color = RESULT_COLORS.outside;
      else if (unit?.Status === 'Approved') color = RESULT_COLORS.approved;
      else if (unit?.Status === 'Rejected') color = RESULT_COLORS.rejected;
      return { Id: id, color };
    });
}
