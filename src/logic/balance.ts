// Consumables at a place: the stock its balance movements leave and the maximum its activities set,
// and the balance chart's entries for the places below a place. Pure reads over the store, shared by
// the finish form's balance question (handed in as its balance look-ups) and the balance report.

import { base, type Store } from '../base';
import { CONST } from '../command';
import { mirvok } from '../global';
import { isRecord, readInt } from '../store/encoding';
import { listOf } from '../store/lookups/util';

/** A refill adds its quantity; a take-out removes it, and one without quantity empties the stock. */
const REFILL = 1;
const TAKE_OUT = 6;
/** A refill has been ordered. */
const ORDERED = 7;

/** A quantity as a number; a locally recorded one may still be the typed text. */
function quantityOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The place's current stock: the product-event refills and take-outs since the last emptying,
 * walked from the newest movement back. The place id is a number; an id given as text matches none.
 */
function getBalanceCurValue(placeId: unknown, store: Store = base): number {
  if (typeof placeId !== 'number' || !Number.isFinite(placeId)) return 0;
  const movements = listOf<unknown>(store.balanceActivities);
  let sum = 0;
  for (let i = movements.length - 1; i >= 0; i--) {
    const m = movements[i];
    if (!isRecord(m) || readInt(m.MirvokPlaceId) !== placeId) continue;
    if (readInt(m.Type) !== CONST.activity_type.product_event) continue;
    const movement = readInt(m.ProductMovement);
    if (movement === REFILL) sum += quantityOf(m.Quantity);
    else if (movement === TAKE_OUT) {
      const q = quantityOf(m.Quantity);
      if (q === 0) break;
      sum -= q;
    }
  }
  return sum;
}

/** The place's maximum stock: the `MaxVal` of the first refill activity of its list that has one; else 0. */
function getBalanceMaxValue(placeId: unknown, store: Store = base): number {
  const id = readInt(placeId);
  if (id === null) return 0;
  const place = store.getMirvokPlaceById(id);
  if (!isRecord(place) || !place.Id) return 0;
  for (const activityId of listOf<unknown>(place.act_list)) {
    const a = store.getActivityById(activityId);
    if (readInt(a.Type) !== CONST.activity_type.product_event || readInt(a.ProductMovement) !== REFILL) continue;
    const max = typeof a.MaxVal === 'number' && Number.isFinite(a.MaxVal) ? a.MaxVal : 0;
    if (max !== 0) return max;
  }
  return 0;
}

/** One place of the balance chart. */
export interface BalanceEntry {
  placeId: number;
  name: string;
  balance: number;
  max: number;
  /** a refill was ordered after the last take-out */
  ordered: boolean;
}

/** The places below the place, depth first; a child the store lacks goes with all below it. */
function placesBelow(placeId: number, store: Store): number[] {
  const out: number[] = [];
  const seen = new Set<number>([placeId]);
  const walk = (id: number): void => {
    for (const child of listOf<unknown>(store.getMirvokPlacesByParentId(id))) {
      const childId = readInt(child);
      if (childId === null || seen.has(childId) || !store.getMirvokPlaceById(childId).Id) continue;
      seen.add(childId);
      out.push(childId);
      walk(childId);
    }
  };
  walk(placeId);
  return out;
}

/**
 * The balance of every place below the place: every movement walked first to last, whatever its
 * type; a refill adds, a take-out removes (one without quantity empties) and clears the order mark,
 * an order sets it.
 */
function balanceEntries(placeId: number, store: Store = base): BalanceEntry[] {
  const entries = new Map<number, BalanceEntry>();
  for (const id of placesBelow(placeId, store)) {
    const place = store.getMirvokPlaceById(id);
    entries.set(id, {
      placeId: id,
      name: typeof place.Name === 'string' ? place.Name : '',
      balance: 0,
      max: getBalanceMaxValue(id, store),
      ordered: false,
    });
  }
  for (const m of listOf<unknown>(store.balanceActivities)) {
    if (!isRecord(m)) continue;
    const entry = entries.get(readInt(m.MirvokPlaceId) ?? Number.NaN);
    if (!entry) continue;
    const movement = readInt(m.ProductMovement);
    if (movement === REFILL) entry.balance += quantityOf(m.Quantity);
    else if (movement === TAKE_OUT) {
      const q = quantityOf(m.Quantity);
      entry.balance = q === 0 ? 0 : entry.balance - q;
      entry.ordered = false;
    } else if (movement === ORDERED) entry.ordered = true;
  }
  return [...entries.values()];
}

export const balance = {
  getBalanceCurValue,
  getBalanceMaxValue,
  balanceEntries,
};

mirvok.logic.balance = balance;
