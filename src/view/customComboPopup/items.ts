// What the item picker lists: the caller's items sorted by label, a repeated id once, children in
// the groups of their parents whatever the labels. A pure function of the items; the picker draws
// the nodes it answers.

import { isRecord, readInt } from '../../store/encoding';
import { byCodeUnits } from '../pickers/selection';

/** One candidate as a caller hands it. */
export interface CustomComboItem {
  id: unknown;
  value?: unknown;
  parentId?: unknown;
  hasChilds?: unknown;
  backColor?: unknown;
  textColor?: unknown;
  [field: string]: unknown;
}

export interface ItemNode {
  id: number;
  label: string;
  /** it has children in the list: it opens and closes */
  group: boolean;
  children: ItemNode[];
  backColor?: string;
  textColor?: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const colour = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

interface Entry {
  id: number;
  parent: number;
  label: string;
  hasChilds: boolean;
  backColor?: string;
  textColor?: string;
}

/** The top-level nodes of the list, each holding its group's nodes. */
export function buildItems(items: unknown): ItemNode[] {
  const list = Array.isArray(items) ? items : [];
  const entries: Entry[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const id = readInt(item.id);
    if (id === null) continue;
    entries.push({
      id,
      parent: readInt(item.parentId) ?? 0,
      label: text(item.value),
      hasChilds: item.hasChilds === true,
      backColor: colour(item.backColor),
      textColor: colour(item.textColor),
    });
  }
  // Ascending by character code; the callers' order decides ties only.
  const sorted = entries
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => byCodeUnits(a.entry.label, b.entry.label) || a.i - b.i)
    .map((x) => x.entry);

  // A repeated id is one row, at its first place, labelled by the last.
  const first = new Map<number, Entry>();
  for (const entry of sorted) {
    const earlier = first.get(entry.id);
    if (earlier) earlier.label = entry.label;
    else first.set(entry.id, { ...entry });
  }
  const named = new Set<number>();
  for (const entry of first.values()) if (entry.parent !== 0) named.add(entry.parent);

  const nodes = new Map<number, ItemNode>();
  for (const entry of first.values()) {
    nodes.set(entry.id, {
      id: entry.id,
      label: entry.label,
      group: entry.hasChilds && named.has(entry.id),
      children: [],
      backColor: entry.backColor,
      textColor: entry.textColor,
    });
  }
  const top: ItemNode[] = [];
  for (const entry of first.values()) {
    const node = nodes.get(entry.id) as ItemNode;
    if (entry.parent === 0) {
      top.push(node);
      continue;
    }
    // Into the group of its parent; a parent missing or no group keeps it out of the list.
    const parent = first.get(entry.parent);
    if (parent?.hasChilds && entry.parent !== entry.id) nodes.get(entry.parent)?.children.push(node);
  }
  return top;
}
