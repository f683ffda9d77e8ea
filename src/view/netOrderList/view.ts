// How the prepared list of the net order list is drawn: which items the search and the submit mode
// leave, which column each stands in, and the row-container groups of each column.

import { readInt } from '../../store/encoding';
import { rowContainerCaption } from './combos';
import type { NetItem } from './list';
import { isCollapsed, type NetOrderListSettings, type Side } from './settings';

export interface ColumnGroup {
  rowContainerId: number;
  /** the row container's caption; the header adds " (count)" */
  caption: string;
  count: number;
  /** drawn hidden */
  collapsed: boolean;
  items: NetItem[];
}

export interface NetColumns {
  /** left, "nol_planned" */
  planned: ColumnGroup[];
  /** right, "nol_done" */
  done: ColumnGroup[];
  /** an item stands in the done column: the submit button is not dimmed */
  doneSide: boolean;
  /** the prepared list is empty: only the column headers are drawn and the submit button keeps its look */
  empty: boolean;
}

/** Done: it has a delivery (from this device or elsewhere) or a done mark. */
export function isDone(item: NetItem, s: NetOrderListSettings): boolean {
  return !!item.delivery || Object.hasOwn(s.finishedDeliveries, item.uniqueId);
}

function groups(items: NetItem[], s: NetOrderListSettings, side: Side): ColumnGroup[] {
  const byContainer = new Map<number, NetItem[]>();
  for (const item of items) {
    const id = readInt(item.rowContainerId) ?? 0;
    const list = byContainer.get(id);
    if (list) list.push(item);
    else byContainer.set(id, [item]);
  }
  return [...byContainer]
    .sort(([a], [b]) => a - b)
    .map(([rowContainerId, list]) => ({
      rowContainerId,
      caption: rowContainerCaption(s, rowContainerId),
      count: list.length,
      collapsed: isCollapsed(s, side, rowContainerId),
      items: list,
    }));
}

/**
 * The two columns. The search keeps the items whose text holds it (without case); with
 * `submit_require` items that already have a delivery are left out.
 */
export function columns(
  list: readonly NetItem[],
  s: NetOrderListSettings,
  search: string,
  submitRequire: boolean,
): NetColumns {
  const filter = search.toLowerCase();
  const planned: NetItem[] = [];
  const done: NetItem[] = [];
  for (const item of list) {
    if (filter !== '' && !item.displayText.toLowerCase().includes(filter)) continue;
    if (submitRequire && item.delivery) continue;
    if (isDone(item, s)) done.push(item);
    else planned.push(item);
  }
  return {
    planned: groups(planned, s, 'left'),
    done: groups(done, s, 'right'),
    doneSide: done.length > 0,
    empty: list.length === 0,
  };
}

/** The items of a column in drawing order (collapsed groups included). */
export function columnItems(groupsOfColumn: readonly ColumnGroup[]): NetItem[] {
  return groupsOfColumn.flatMap((g) => g.items);
}
