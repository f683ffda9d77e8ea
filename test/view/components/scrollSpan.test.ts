// The part of a long list drawn around the view: the span in steps of half a view, and which rows
// of given heights reach into it with the room above and below them.
import { describe, expect, it } from 'vitest';
import { rowWindow, spanFor } from '../../../src/view/components/scrollSpan';

describe('spanFor', () => {
  it.each([
    ['a list at the top of the view', 0, 640, { from: -640, to: 1280 }],
    ['a list scrolled 1,000 px up', -1000, 640, { from: 320, to: 2560 }],
    ['a list scrolled a little less: the same span', -990, 640, { from: 320, to: 2560 }],
    ['a list lower in the view', 200, 640, { from: -960, to: 1280 }],
  ])('%s', (_name, top, height, span) => {
    expect(spanFor(top, height)).toEqual(span);
  });
});

describe('rowWindow', () => {
  const tens = [10, 10, 10, 10];
  it.each([
    ['no rows', [], { from: 0, to: 100 }, { from: 0, to: 0, above: 0, below: 0 }],
    ['the span over the first rows', tens, { from: -100, to: 15 }, { from: 0, to: 2, above: 0, below: 20 }],
    ['the span inside the list', tens, { from: 15, to: 25 }, { from: 1, to: 3, above: 10, below: 10 }],
    ['edges on row edges', tens, { from: 10, to: 20 }, { from: 1, to: 2, above: 10, below: 20 }],
    ['the span past the end', tens, { from: 100, to: 200 }, { from: 4, to: 4, above: 40, below: 0 }],
    ['the whole list in the span', tens, { from: -10, to: 100 }, { from: 0, to: 4, above: 0, below: 0 }],
    ['rows of other heights', [50, 5, 5, 50, 5], { from: 52, to: 61 }, { from: 1, to: 4, above: 50, below: 5 }],
  ])('%s', (_name, heights, span, part) => {
    const got = rowWindow(heights, span);
    expect(got).toEqual(part);
    // the room and the drawn rows add up to the whole list
    const drawn = heights.slice(got.from, got.to).reduce((a, b) => a + b, 0);
    expect(got.above + drawn + got.below).toBe(heights.reduce((a, b) => a + b, 0));
  });
});
