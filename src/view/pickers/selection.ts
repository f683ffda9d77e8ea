// The working selection every picker keeps: a copy of the caller's ids made when it opens (the
// caller's list is never touched), changed by ticks and handed back as a new list on Done.

import { readInt } from '../../store/encoding';

/** Ids as whole numbers (a text of digits becomes its number); what is no number is dropped. */
export function wholeIds(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  const out: number[] = [];
  for (const v of list) {
    const id = readInt(v);
    if (id !== null) out.push(id);
  }
  return out;
}

/**
 * The selection after a box was ticked or cleared. Single selection: the ticked id alone, or
 * nothing once it is cleared. Several: the id moves to the end when ticked and goes when cleared,
 * so the list keeps the order of the last ticks.
 */
export function afterTick(selection: readonly number[], id: number, ticked: boolean, single: boolean): number[] {
  if (single) return ticked ? [id] : [];
  const rest = selection.filter((v) => v !== id);
  if (ticked) rest.push(id);
  return rest;
}

/** Ascending by character code (capitals before small letters); equal keys keep their order. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The search form of a text: lower-cased by the rules of the current locale. */
export function searchForm(text: unknown): string {
  return typeof text === 'string' ? text.toLocaleLowerCase() : '';
}
