// The heights of a long list's rows, for drawing only those around the view: a row laid out once is
// measured, one not drawn yet counts as tall as a laid-out row of its kind, or a guess before that.

import { type RowWindow, rowWindow, type Span } from './scrollSpan';

export interface RowHeights<K> {
  byKey: Map<K, number>;
  byKind: Map<string, number>;
  guess: number;
}

export function rowHeights<K>(guess: number): RowHeights<K> {
  return { byKey: new Map(), byKind: new Map(), guess };
}

export function heightOf<K>(h: RowHeights<K>, key: K, kind: string): number {
  return h.byKey.get(key) ?? h.byKind.get(kind) ?? h.guess;
}

/** The part of the rows to draw for the span, by their known or guessed heights. */
export function windowOf<T>(h: RowHeights<T>, rows: readonly T[], kindOf: (row: T) => string, span: Span): RowWindow {
  return rowWindow(
    rows.map((row) => heightOf(h, row, kindOf(row))),
    span,
  );
}

/**
 * Takes the heights of the drawn rows (in list order, each the row of `rowOf`) from the layout; the
 * distance to the next row holds the margins between them. Nothing is taken where nothing is laid out.
 */
export function measureRows<T>(
  h: RowHeights<T>,
  drawn: readonly HTMLElement[],
  rowOf: (el: HTMLElement) => T | undefined,
  kindOf: (row: T) => string,
): void {
  drawn.forEach((el, i) => {
    const next = drawn[i + 1];
    const height = next ? next.offsetTop - el.offsetTop : el.getBoundingClientRect().height;
    const row = rowOf(el);
    if (row === undefined || !(height > 0)) return;
    h.byKey.set(row, height);
    h.byKind.set(kindOf(row), height);
  });
}
