// Lookups over the place tree: a single root, the customers' top places below it, rooms (places with
// a `LocaleId`) further down. Every walk keeps the places it has met, so a loop in the server's
// parent links ends the walk instead of the app.

import type { Store } from '../../base';
import { isRecord, type Rec, readInt } from '../encoding';
import type { MirvokPlace } from '../tables/organizations';
import { type ById, childMap, idOf, listOf, mapOf, numericKeys, own } from './util';

/** A map from place id to the same id; an empty set filters everything out. */
export type PlaceIdSet = ById<number>;

/** A nested map of place ids along the paths of some places. */
export interface PlaceTree {
  /**
   * Each level holds the places one step further down, so the path 5, 9 becomes { 5: { 9: {} } },
   * and a place where a path ends maps to an empty object.
   */
  [placeId: string]: PlaceTree;
}

declare module '../../base' {
  interface Store {
    getMirvokPlaceById(id: unknown): MirvokPlace;
    getMirvokPlacesByParentId(parentId: unknown): number[];
    getMirvokPlaceChildsByIds(ids: unknown): number[];
    getAllChildPlacesById(id: unknown): unknown[];
    getRootMirvokPlaceId(): number | null;
    getRootMirvokPlacesForCustomer(customerId: unknown): number[];
    getMirvokPlacePath(placeId: unknown): number[];
    getParentPlacesIds(placeId: unknown): number[];
    createPlacesTreeAndSet(placeIds: unknown): { tree: PlaceTree; set: number[] };
    getPlacesByOrganizations(orgIds?: unknown): number[];
    calcMirvokPlaceChildCount(placeId: unknown, filter?: PlaceIdSet | null): number;
    getPlacesIdsForOrder(orderId: unknown): number[];
    getPlacesForOrder(orderId: unknown): Rec[];
    getPossiblePlacesForInstaOrder(orderId: unknown): PlaceIdSet;
    checkForPlaceByRoomIdAndParentId(text: unknown, parentId: unknown, skipId?: unknown): boolean;
  }
}

/** The place record held under the id, or undefined. */
export function heldPlace(store: Store, id: unknown): MirvokPlace | undefined {
  const place = own<unknown>(store.mirvokPlaces, id);
  return isRecord(place) ? (place as MirvokPlace) : undefined;
}

/**
 * The result is the place's own array, not a copy. Sorting or splicing it would change the tree
 * itself.
 */
const childrenOf = (place: MirvokPlace | undefined): number[] =>
  place && Array.isArray(place._children) ? (place._children as number[]) : [];

/** The key under which a place caches its unfiltered locale count (no order has id 0). */
export const LOCALE_COUNT_KEY = '0';

/**
 * Counts rooms by recursion. The filter is tested first, so a place outside it cuts off its whole
 * subtree, even rooms the filter does list. A room counts as 1 and its children are not entered. A
 * place holding two rooms and a sub-place with one room gives 3.
 */
function countUnder(store: Store, id: unknown, filter: PlaceIdSet | null, seen: Set<MirvokPlace>): number {
  if (filter && !Object.hasOwn(filter, String(id))) return 0;
  const place = heldPlace(store, id);
  if (!place || seen.has(place)) return 0;
  if (place.LocaleId) return 1;
  seen.add(place);
  const cache = isRecord(place._insp_count_total) ? place._insp_count_total : null;
  // The cached value covers the whole subtree, so it can answer only an unfiltered count.
  if (!filter && cache) {
    const cached = own<unknown>(cache, LOCALE_COUNT_KEY);
    // A stored 0 is not taken as an answer: the subtree is walked again, so rooms that arrive
    // later are still found.
    if (typeof cached === 'number' && cached !== 0) return cached;
  }
  let sum = 0;
  for (const child of childrenOf(place)) sum += countUnder(store, child, filter, seen);
  // Written only when the place already carries a counter map; none is created here. A filtered
  // sum must stay out, because later unfiltered calls would return it.
  if (!filter && cache) cache[LOCALE_COUNT_KEY] = sum;
  return sum;
}

/**
 * The bodies are plain functions rather than arrows because `this` must be the store they are
 * called on. This has to run before any of these lookups is called.
 */
export function installPlaceLookups(proto: Store): void {
  proto.getMirvokPlaceById = function (this: Store, id) {
    return heldPlace(this, idOf(id)) ?? ({ Id: 0 } as MirvokPlace);
  };

  proto.getMirvokPlacesByParentId = function (this: Store, parentId) {
    const place = heldPlace(this, parentId);
    return place && Array.isArray(place._children) ? (place._children as number[]) : [];
  };

  proto.getMirvokPlaceChildsByIds = function (this: Store, ids) {
    const out: number[] = [];
    for (const id of Array.isArray(ids) ? ids : [ids]) {
      const place = heldPlace(this, idOf(id));
      if (place) out.push(...childrenOf(place));
    }
    return out;
  };

  proto.getAllChildPlacesById = function (this: Store, id) {
    // The list is both result and work queue: the loop reads entries while children are appended,
    // giving breadth-first order. With 2 and 3 under 1, and 4 under 2, the result is 1, 2, 3, 4.
    // The starting id comes first even when no such place is held.
    const out: unknown[] = [readInt(id) ?? id];
    const seen = new Set<unknown>(out);
    for (let i = 0; i < out.length; i++) {
      for (const child of childrenOf(heldPlace(this, out[i]))) {
        if (seen.has(child)) continue;
        seen.add(child);
        out.push(child);
      }
    }
    return out;
  };

  proto.getRootMirvokPlaceId = function (this: Store) {
    const cached = this._sessionBase.rootMirvokPlaceId;
    // Only a found root is remembered. While there is none, each call searches again, so places
    // loaded later are noticed. `changeMirvokPlaceId` updates this value when the root gets a new
    // id.
    if (cached !== null && cached !== undefined) return cached;
    const places = mapOf<MirvokPlace>(this.mirvokPlaces);
    for (const key of numericKeys(places)) {
      const place = places[key];
      if (isRecord(place) && place.ParentId === 0) {
        this._sessionBase.rootMirvokPlaceId = place.Id;
        return place.Id;
      }
    }
    return null;
  };

  proto.getRootMirvokPlacesForCustomer = function (this: Store, customerId) {
    const root = this.getRootMirvokPlaceId();
    if (root === null) return [];
    const wanted = idOf(customerId);
    return childrenOf(heldPlace(this, root)).filter((id) => heldPlace(this, id)?.CustomerId === wanted);
  };

  proto.getMirvokPlacePath = function (this: Store, placeId) {
    const path: number[] = [];
    const seen = new Set<MirvokPlace>();
    let place = heldPlace(this, placeId);
    while (place && !seen.has(place)) {
      seen.add(place);
      // The root has no parent id and is left out. For room 9 under 5 under root 1, the steps
      // collected are 9, 5, and the reversal returns 5, 9; the root's own path is empty.
      if (place.Id && place.ParentId) path.push(place.Id);
      if (!place.ParentId) break;
      place = heldPlace(this, place.ParentId);
    }
    return path.reverse();
  };

  proto.getParentPlacesIds = function (this: Store, placeId) {
    const root = this.getRootMirvokPlaceId();
    const out: number[] = [];
    const seen = new Set<MirvokPlace>();
    let place = heldPlace(this, placeId);
    // Unlike `getMirvokPlacePath`, this runs from the place upwards and keeps that order: room 9
    // under 5 under the root gives 9, 5. The place itself is included, the root is not.
    while (place?.Id && place.Id !== root && !seen.has(place)) {
      seen.add(place);
      out.push(place.Id);
      place = heldPlace(this, place.ParentId);
    }
    return out;
  };

  proto.createPlacesTreeAndSet = function (this: Store, placeIds) {
    const tree: PlaceTree = {};
    const set: number[] = [];
    if (this.getRootMirvokPlaceId() === null) return { tree, set };
    const met = new Set<number>();
    for (const id of listOf(placeIds)) {
      let node = tree as Rec;
      for (const step of this.getMirvokPlacePath(id)) {
        node = childMap(node, step);
        // Paths share their upper steps, so each id enters the list once, parents before children:
        // 5, 9 and 5, 12 give 5, 9, 12.
        if (!met.has(step)) {
          met.add(step);
          set.push(step);
        }
      }
    }
    return { tree, set };
  };

  proto.getPlacesByOrganizations = function (this: Store, orgIds) {
    // Null means any owner will do, while an empty list matches no place at all.
    const wanted =
      orgIds === undefined || orgIds === null
        ? null
        : new Set((Array.isArray(orgIds) ? orgIds : [orgIds]).map((id) => readInt(id)));
    const out: number[] = [];
    const places = mapOf<MirvokPlace>(this.mirvokPlaces);
    for (const key of numericKeys(places)) {
      const place = places[key];
      if (!isRecord(place) || !place.ParentId || typeof place.Id !== 'number') continue;
      const owners = place.OwnOrganizationIds;
      if (!Array.isArray(owners) || owners.length === 0) continue;
      if (wanted === null || owners.some((org) => wanted.has(org))) out.push(place.Id);
    }
    return out;
  };

  proto.calcMirvokPlaceChildCount = function (this: Store, placeId, filter) {
    // A missing filter counts everything, whereas an empty map counts nothing. The set of met
    // places is new for each call, since a leftover one would turn later counts into 0.
    return countUnder(this, placeId, isRecord(filter) ? (filter as PlaceIdSet) : null, new Set());
  };

  proto.getPlacesIdsForOrder = function (this: Store, orderId) {
    return this.getPlacesForOrder(orderId).map((row) => row.MirvokPlaceId as number);
  };

  proto.getPlacesForOrder = function (this: Store, orderId) {
    const rows = own<unknown>(this.sOrder2Place, orderId);
    return Array.isArray(rows) ? (rows as Rec[]) : [];
  };

  proto.getPossiblePlacesForInstaOrder = function (this: Store, orderId) {
    const set: PlaceIdSet = {};
    const rows = own<unknown>(this.sOrder2Place, orderId);
    if (!Array.isArray(rows)) return set;
    // Shared by all rows of the order, so subtrees that overlap are walked once.
    const seen = new Set<MirvokPlace>();
    const addTree = (id: unknown) => {
      // Depth first, children in their order; a place met before is not walked again.
      const stack: unknown[] = [id];
      while (stack.length > 0) {
        const place = heldPlace(this, stack.pop());
        if (!place || seen.has(place) || typeof place.Id !== 'number') continue;
        seen.add(place);
        set[String(place.Id)] = place.Id;
        const children = childrenOf(place);
        // Pushed in reverse because the stack hands back the last entry first: for children 2, 3
        // the next one popped is 2.
        for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
      }
    };
    for (const row of rows) {
      if (!isRecord(row)) continue;
      const place = heldPlace(this, row.MirvokPlaceId);
      if (!place) continue;
      addTree(place.Id);
      // A room also admits its direct parent, but not the parent's other children. The parent is
      // not marked as met, so a row naming it still adds its whole subtree.
      if (place.LocaleId && typeof place.ParentId === 'number') set[String(place.ParentId)] = place.ParentId;
    }
    return set;
  };

  proto.checkForPlaceByRoomIdAndParentId = function (this: Store, text, parentId, skipId) {
    if (text === undefined || text === null) return false;
    const wanted = String(text).toLowerCase();
    if (wanted === '') return false;
    const parent = heldPlace(this, parentId);
    const skip = skipId === undefined || skipId === null ? null : readInt(skipId);
    // Compares as text without regard to case, so the number 101 matches "101" and "A12" matches
    // "a12". Spaces are not trimmed.
    const same = (v: unknown) =>
      (typeof v === 'string' || typeof v === 'number') && String(v) !== '' && String(v).toLowerCase() === wanted;
    for (const id of childrenOf(parent)) {
      const child = heldPlace(this, id);
      // Leaving out the skipped id keeps a place from matching its own name or room id. Only
      // direct children are compared, not deeper places.
      if (!child || (skip !== null && child.Id === skip)) continue;
      if (same(child.RoomId) || same(child.Name)) return true;
    }
    return false;
  };
}
