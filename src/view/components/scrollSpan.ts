// Long lists draw only the rows near the view: the span of the list around the view, and which
// rows of known (or estimated) heights reach into it.

export interface Span {
  from: number;
  to: number;
}

/**
 * The span of a list to draw rows for, when its top lies `top` pixels below the top of a view
 * `height` pixels high: the view and one view above and below, in steps of half a view so that
 * scrolling redraws only now and then.
 */
export function spanFor(top: number, height: number): Span {
  const step = Math.max(100, Math.round(height / 2));
  return {
    from: Math.floor((-top - height) / step) * step,
    to: Math.ceil((-top + 2 * height) / step) * step,
  };
}

export const sameSpan = (a: Span, b: Span): boolean => a.from === b.from && a.to === b.to;

/** The height of the view: the window's, or a phone's where nothing is laid out. */
export const viewHeight = (): number =>
  typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 640;

/** The rows `from` up to (not including) `to` to draw, and the heights of the rows above and below them. */
export interface RowWindow {
  from: number;
  to: number;
  above: number;
  below: number;
}

/** Which of the rows, one under the other with these heights, reach into the span. */
export function rowWindow(heights: readonly number[], span: Span): RowWindow {
  let top = 0;
  let from = heights.length;
  let above = 0;
  for (let i = 0; i < heights.length; i++) {
    if (top + heights[i] > span.from) {
      from = i;
      above = top;
      break;
    }
    top += heights[i];
  }
  if (from === heights.length) above = top;
  let to = from;
  let bottom = above;
  while (to < heights.length && bottom < span.to) bottom += heights[to++];
  let below = 0;
  for (let i = to; i < heights.length; i++) below += heights[i];
  return { from, to, above, below };
}
