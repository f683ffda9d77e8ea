// The two combo boxes of the net order list's settings: the attendance scheme and its row
// containers, with the captions the popup, the combo texts and the group headers use.

import { base } from '../../base';
import { QXDate } from '../../libs/date';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, mapOf, own } from '../../store/lookups/util';
import type { ComboItem } from '../commonalityActivity/params';
import { type NetOrderListSettings, saveSettings } from './settings';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const byLowerName = (a: ComboItem, b: ComboItem): number => {
  const x = a.value.toLowerCase();
  const y = b.value.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The attendance schemes valid today (by date), by lower-cased name in code order. */
export function schemeItems(now: number = Date.now()): ComboItem[] {
  const out: ComboItem[] = [];
  for (const scheme of Object.values(mapOf<Rec>(base.attSchemes))) {
    if (!isRecord(scheme)) continue;
    const id = readInt(scheme.Id);
    if (id === null || !QXDate.isInStoredPeriodByDay(scheme.StartDate as number, scheme.EndDate as number, now))
      continue;
    out.push({ id, value: text(scheme.Name) });
  }
  return out.sort(byLowerName);
}

const sameIds = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((id) => b.includes(id));

const idsOf = (answer: unknown[]): number[] => answer.map(readInt).filter((n): n is number => n !== null);

/**
 * The settings after the scheme popup's answer, saved; null when cancelled or the same scheme. A new
 * scheme empties the chosen rows.
 */
export function chooseScheme(s: NetOrderListSettings, answer: unknown): NetOrderListSettings | null {
  if (!Array.isArray(answer)) return null;
  const chosen = idsOf(answer);
  if (sameIds(chosen, s.selectedSchemes)) return null;
  const next = { ...s, selectedSchemes: chosen, selectedRows: [] };
  saveSettings(next);
  return next;
}

/** The settings after the row popup's answer, saved; null when cancelled. */
export function chooseRows(s: NetOrderListSettings, answer: unknown): NetOrderListSettings | null {
  if (!Array.isArray(answer)) return null;
  const next = { ...s, selectedRows: idsOf(answer) };
  saveSettings(next);
  return next;
}

/** The first chosen scheme's rows in the order of its row ids, rows the store lacks passed over. */
function schemeRows(s: NetOrderListSettings): Rec[] {
  const scheme = own<Rec>(base.attSchemes, s.selectedSchemes[0]);
  if (!isRecord(scheme)) return [];
  const out: Rec[] = [];
  for (const id of listOf(scheme.SchemeRowIds)) {
    const row = own<Rec>(base.attSchemeRows, id);
    if (isRecord(row)) out.push(row);
  }
  return out;
}

/** The first row of each row container, in the order met. */
function firstRows(s: NetOrderListSettings): Map<number, Rec> {
  const out = new Map<number, Rec>();
  for (const row of schemeRows(s)) {
    const container = readInt(row.RowContainerId);
    if (container !== null && !out.has(container)) out.set(container, row);
  }
  return out;
}

/** The row popup's items: one per row container, by the `RowNo` of its first row, then by container id. */
export function rowItems(s: NetOrderListSettings): ComboItem[] {
  const entries = [...firstRows(s)].sort(
    ([a, rowA], [b, rowB]) => (readInt(rowA.RowNo) ?? 0) - (readInt(rowB.RowNo) ?? 0) || a - b,
  );
  return entries.map(([id, row]) => ({ id, value: text(row.Name) }));
}

/** The caption of a row container: the name of its first row in the chosen scheme, else empty. */
export function rowContainerCaption(s: NetOrderListSettings, rowContainerId: number): string {
  return text(firstRows(s).get(rowContainerId)?.Name);
}

/** The scheme combo's text: the chosen schemes' names, or "---" when none is found. */
export function schemeComboText(s: NetOrderListSettings): string {
  const names = s.selectedSchemes
    .map((id) => own<Rec>(base.attSchemes, id))
    .filter(isRecord)
    .map((scheme) => text(scheme.Name));
  return names.length > 0 ? names.join(', ') : '---';
}

/** The row combo's text: the non-empty captions of the chosen row containers, or "---". */
export function rowComboText(s: NetOrderListSettings): string {
  const captions = s.selectedRows.map((id) => rowContainerCaption(s, id)).filter((c) => c !== '');
  return captions.length > 0 ? captions.join(', ') : '---';
}
