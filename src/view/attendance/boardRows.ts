// The presence board as rows of its two halves: group headers, sub-group headers and items, each
// with its place and height, so that only the rows in view (and near it) need to be in the page.
// Which rows exist follows the fold states, the unplanned switch and the work mode; the heights
// follow the lines an item shows. A pure function of the board's layout.

import { base, type Store } from '../../base';
import {
  type BoardItem,
  type BoardItemLines,
  type BoardItemView,
  type BoardLayout,
  boardItemLines,
  boardItemView,
  type GroupId,
  type SubGroupLayout,
  type SubGroupOwner,
} from './board';
import { WORKMODE_WORKSHIFT, type WorkMode } from './modes';

/** Pixel sizes of the rows, measured on the page (defaults where nothing is laid out). */
export interface BoardMetrics {
  /** one line of an item */
  line: number;
  /** an item's padding, top and bottom together */
  pad: number;
  /** a group or sub-group header */
  header: number;
}

export const DEFAULT_METRICS: BoardMetrics = { line: 20, pad: 12, header: 44 };

interface RowPlace {
  /** the render key: unique on the board, kept by the same group, sub-group or item */
  key: string;
  top: number;
  height: number;
}

export interface GroupRow extends RowPlace {
  kind: 'group';
  group: GroupId;
  count: number;
  folded: boolean;
}

export interface SubGroupRow extends RowPlace {
  kind: 'sub';
  group: GroupId;
  owner: SubGroupOwner;
  planned: boolean;
  count: number;
  folded: boolean;
}

export interface ItemRow extends RowPlace {
  kind: 'item';
  group: GroupId;
  item: BoardItem;
  /** what it shows, made when it is first drawn */
  readonly view: BoardItemView;
}

export type BoardRow = GroupRow | SubGroupRow | ItemRow;

export interface HalfRows {
  rows: BoardRow[];
  /** the half's full height */
  height: number;
}

export interface BoardRows {
  left: HalfRows;
  right: HalfRows;
  /** every item drawn, by its key */
  items: Map<string, ItemRow>;
}

export interface RowOptions {
  workMode: WorkMode;
  /** the folded groups and sub-groups, by group id or sub-group key */
  folded: ReadonlySet<string>;
  /** false hides the not-planned sub-groups of Not Arrived */
  showUnplanned: boolean;
  metrics?: BoardMetrics;
  store?: Store;
  now?: number;
}

/** The halves and their groups, top to bottom. */
export const HALVES: Readonly<Record<'left' | 'right', readonly GroupId[]>> = {
  left: ['left', 'absent'],
  right: ['present'],
};

/** Whether the item's label has a line of its own (work-shift mode's planned or unplanned shift). */
export const labelHasLine = (view: BoardItemLines): boolean =>
  view.label === 'att_planned_work_shift' || view.label === 'att_unplanned_work_shift';

/** The lines an item shows, which make its height. */
export function itemLines(view: BoardItemLines, group: GroupId): number {
  let lines = 2; // the name and the time line
  if (view.rowName !== null) lines++;
  if (labelHasLine(view)) lines++;
  if (view.places !== null) lines++;
  if (group === 'absent' && view.comment) lines++;
  return lines;
}

/** The rows of both halves for the layout, in page order, with their places. */
export function boardRows(layout: BoardLayout, options: RowOptions): BoardRows {
  const metrics = options.metrics ?? DEFAULT_METRICS;
  const store = options.store ?? base;
  const now = options.now ?? Date.now();
  const shiftMode = options.workMode === WORKMODE_WORKSHIFT;
  // Work-shift mode shows neither headers nor folds: every sub-group with items is open.
  const isFolded = (key: string) => !shiftMode && options.folded.has(key);
  const items = new Map<string, ItemRow>();

  const half = (groups: readonly GroupId[]): HalfRows => {
    const rows: BoardRow[] = [];
    let top = 0;
    const push = (row: BoardRow) => {
      rows.push(row);
      top += row.height;
    };
    for (const id of groups) {
      const group = layout.groups[id];
      // Presents has no header of its own and never folds.
      const hasHeader = !shiftMode && id !== 'present';
      const groupFolded = hasHeader && isFolded(id);
      if (hasHeader)
        push({
          kind: 'group',
          key: `group:${id}`,
          top,
          height: metrics.header,
          group: id,
          count: group.count,
          folded: groupFolded,
        });
      if (groupFolded) continue;
      for (const { owner, planned, unplanned } of group.owners) {
        for (const [sub, isPlanned] of [
          [planned, true],
          [unplanned, false],
        ] as [SubGroupLayout, boolean][]) {
          if (sub.items.length === 0) continue;
          if (id === 'absent' && !isPlanned && !options.showUnplanned) continue;
          const subFolded = isFolded(sub.key);
          if (!shiftMode)
            push({
              kind: 'sub',
              key: `sub:${sub.key}`,
              top,
              height: metrics.header,
              group: id,
              owner,
              planned: isPlanned,
              count: sub.items.length,
              folded: subFolded,
            });
          if (subFolded) continue;
          for (const item of sub.items) {
            const lines = boardItemLines(item.entry, id, options.workMode, store);
            const height = metrics.pad + itemLines(lines, id) * metrics.line;
            let view: BoardItemView | null = null;
            const row: ItemRow = {
              kind: 'item',
              key: item.key,
              top,
              height,
              group: id,
              item,
              // Times are formatted only for the items that are drawn.
              get view() {
                view ??= boardItemView(item.entry, id, options.workMode, store, now, lines);
                return view;
              },
            };
            items.set(item.key, row);
            push(row);
          }
        }
      }
    }
    return { rows, height: top };
  };

  return { left: half(HALVES.left), right: half(HALVES.right), items };
}

/** The rows of a half that reach into the span from `from` to `to` (pixels from the half's top). */
export function rowsInSpan(half: HalfRows, from: number, to: number): BoardRow[] {
  const rows = half.rows;
  // The first row whose bottom lies below `from`: rows are in top order without gaps.
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const row = rows[mid] as BoardRow;
    if (row.top + row.height <= from) lo = mid + 1;
    else hi = mid;
  }
  const out: BoardRow[] = [];
  for (let i = lo; i < rows.length; i++) {
    const row = rows[i] as BoardRow;
    if (row.top >= to) break;
    out.push(row);
  }
  return out;
}
