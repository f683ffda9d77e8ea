// Small readers shared by the store's lookups: own-key access to server maps (a key such as
// "constructor" must never reach the prototype), lists that may be missing, ids read as integers,
// and the store's service flags and per-user values.
//
// Nothing here (nor in any lookup module) imports the store itself at run time: the store installs
// the lookups while it loads, so a path back to it would close a loop in the module graph.

import { keyValue } from '../../platform/keyValue';
import { isRecord, type Rec, readInt, setKey } from '../encoding';

/** What the flag and per-user readers need of a store. */
interface UserScope {
  readonly services: unknown;
  readonly subscriberId: number;
  readonly userId: number;
}

export type ById<T> = Record<string, T>;

/** The map's own entry under the key, or undefined. */
export function own<T>(map: unknown, key: unknown): T | undefined {
  if (!isRecord(map)) return undefined;
  const k = String(key);
  return Object.hasOwn(map, k) ? (map[k] as T) : undefined;
}

/** The value when it is a record, else an empty map (not stored anywhere). */
export function mapOf<T = Rec>(v: unknown): ById<T> {
  return isRecord(v) ? (v as ById<T>) : {};
}

/** The value when it is a list, else an empty list (not stored anywhere). */
export function listOf<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** An id read as a base-10 integer; a missing or unreadable one reads 0. */
export function idOf(v: unknown): number {
  return readInt(v) ?? 0;
}

/** A given optional argument: 0, null, undefined and NaN count as not given. */
export function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== 0 && !(typeof v === 'number' && Number.isNaN(v));
}

/** The record under the key, made (and filed) when missing. */
export function childMap(map: Rec, key: PropertyKey): Rec {
  const k = String(key);
  const have = Object.hasOwn(map, k) ? map[k] : undefined;
  if (isRecord(have)) return have;
  const made: Rec = {};
  setKey(map, k, made);
  return made;
}

/** The list under the key, made (and filed) when missing. */
export function childList<T>(map: Rec, key: PropertyKey): T[] {
  const k = String(key);
  const have = Object.hasOwn(map, k) ? map[k] : undefined;
  if (Array.isArray(have)) return have as T[];
  const made: T[] = [];
  setKey(map, k, made);
  return made;
}

/** Own keys that read as integers, in rising numeric order (map iteration order is not that for negative ids). */
export function numericKeys(map: Rec): string[] {
  return Object.keys(map)
    .filter((k) => readInt(k) !== null)
    .sort((a, b) => Number(a) - Number(b));
}

/**
 * Moves the entry under `from` to `to` unless `to` already holds one (then the server's entry stays
 * and the local one goes). Returns true when an entry under `from` existed.
 */
export function moveEntry(map: unknown, from: unknown, to: unknown): boolean {
  if (!isRecord(map)) return false;
  const f = String(from);
  if (!Object.hasOwn(map, f)) return false;
  const t = String(to);
  if (!Object.hasOwn(map, t)) setKey(map, t, map[f]);
  delete map[f];
  return true;
}

/** Files the entry under `from` at `to`, replacing what is there. Returns true when it existed. */
export function replaceEntry(map: unknown, from: unknown, to: unknown): boolean {
  if (!isRecord(map)) return false;
  const f = String(from);
  if (!Object.hasOwn(map, f)) return false;
  setKey(map, String(to), map[f]);
  delete map[f];
  return true;
}

/** A service flag of the store: a non-zero id under exactly that code (as `hasService` reads it). */
export function grantedService(store: UserScope, code: string): boolean {
  const granted = store.services;
  if (!isRecord(granted) || !Object.hasOwn(granted, code)) return false;
  const id = Number(granted[code]);
  return Number.isFinite(id) && id !== 0;
}

/** The key of a per-user value: its name, the subscriber id and the user id, joined by "_". */
const userKey = (store: UserScope, name: string): string => `${name}_${store.subscriberId}_${store.userId}`;

/** A per-user value of the store's user (stored as {"value": …}), or null. */
export function getUserValue(store: UserScope, name: string): unknown {
  const text = keyValue.getItem(userKey(store, name));
  if (!text?.startsWith('{')) return null;
  try {
    const wrapper: unknown = JSON.parse(text);
    return isRecord(wrapper) && 'value' in wrapper ? wrapper.value : null;
  } catch {
    return null;
  }
}

export function setUserValue(store: UserScope, name: string, value: unknown): void {
  keyValue.setItem(userKey(store, name), JSON.stringify({ value }));
}
