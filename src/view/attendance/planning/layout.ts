// Where the planning table's lines and columns lie, in pixels: each line as tall as its fullest
// cell, so only the lines in view (and a margin around them) need to be in the page, and the
// scroll offsets kept inside the table.

import type { Line, PlanningTable } from './table';

export const NAME_WIDTH = 116;
export const COLUMN_WIDTH = 104;
export const TEXT_LINE = 18;
export const CELL_PAD = 8;
/** No line is lower than a touch target. */
export const MIN_LINE = 44;
export const HEADER_HEIGHT = 44;
/** Lines built beyond the view on each side, in pixels. */
export const MARGIN = 400;

function textLines(line: Line): number {
  let most = line[0].lines.length;
  for (let i = 1; i < line.length; i++) {
    const cell = line[i];
    if (!cell) continue;
    const n =
      cell.kind === 'day'
        ? cell.times.length + cell.comments.length
        : cell.kind === 'user'
          ? cell.lines.length
          : cell.kind === 'vacancy' && cell.text
            ? 1
            : 0;
    if (n > most) most = n;
  }
  return most;
}

export interface TableLayout {
  /** the top of each line below the header, and the end of the last as the last entry */
  tops: number[];
  width: number;
  height: number;
}

export function layoutTable(table: PlanningTable): TableLayout {
  const tops = [0];
  let y = 0;
  for (const line of table.lines) {
    y += Math.max(MIN_LINE, CELL_PAD + textLines(line) * TEXT_LINE);
    tops.push(y);
  }
  return { tops, width: NAME_WIDTH + (table.header.length - 1) * COLUMN_WIDTH, height: HEADER_HEIGHT + y };
}

/** The lines [from, to) that reach into the view scrolled down by `scrollY`, with the margin. */
export function visibleLines(layout: TableLayout, scrollY: number, viewHeight: number): { from: number; to: number } {
  const { tops } = layout;
  const lines = tops.length - 1;
  const low = Math.max(0, scrollY - MARGIN);
  const high = scrollY + viewHeight + MARGIN;
  // the first line whose bottom lies below `low`
  let a = 0;
  let b = lines;
  while (a < b) {
    const m = (a + b) >> 1;
    if ((tops[m + 1] as number) <= low) a = m + 1;
    else b = m;
  }
  let to = a;
  while (to < lines && (tops[to] as number) < high) to++;
  return { from: a, to };
}

/** The scroll offsets kept between the table's start and its end in the view. */
export function clampScroll(
  x: number,
  y: number,
  layout: TableLayout,
  view: { width: number; height: number },
): { x: number; y: number } {
  const maxX = Math.max(0, layout.width - view.width);
  const maxY = Math.max(0, layout.height - view.height);
  return { x: Math.min(Math.max(0, x), maxX), y: Math.min(Math.max(0, y), maxY) };
}
