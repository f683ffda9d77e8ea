// The activity statistics: the totals of an answer, when a change asks the server, the table's
// cells, the chart's sizes and what it shows.
import { describe, expect, it } from 'vitest';
import {
  activityRows,
  asksServer,
  cellText,
  chartSizes,
  FIRST_SETTINGS,
  readTotal,
  statisticsChart,
} from '../../../src/view/statistics/activities';

describe('the totals of an answer', () => {
  // A zero counts only as text: the number 0 reads as no total, while '0' reads as 0. Fractions
  // are cut, so 12.7 gives 12, and whatever is no number gives null and not 0.
  it.each([
    [0, null],
    ['0', 0],
    ['12.7', 12],
    [12.7, 12],
    ['-3', -3],
    ['', null],
    [null, null],
    [undefined, null],
    [false, null],
    [Number.NaN, null],
    ['many', null],
  ])('reads %j as %j', (value, total) => {
    expect(readTotal(value)).toBe(total);
  });

  it("keeps the answer's order, a missing name empty; an answer without a list gives none", () => {
    // The Number of the first entry is a numeric 0 and so becomes null, by the rule above. The
    // second entry lacks Name and Number and is still kept as a row.
    expect(activityRows({ activitiesData: [{ Name: 'A', Quantity: '2', Number: 0 }, { Quantity: 1 }] })).toEqual([
      { name: 'A', quantity: 2, number: null },
      { name: '', quantity: 1, number: null },
    ]);
    expect(activityRows({ code: 0 })).toEqual([]);
  });
});

describe('the settings rule', () => {
  // The base of the cases below; each of them changes at most one field, so the result can be put
  // down to that field.
  const day = { ...FIRST_SETTINGS };
  // The columns are loaded, last settings, next settings and the expected request. The measure and
  // the two switches are met from the loaded rows; a new period needs other data, and with nothing
  // loaded even equal settings ask.
  it.each([
    ['nothing loaded', false, day, day, true],
    ['the measure changed', true, day, { ...day, type: 'number' as const }, false],
    ['the table switched off', true, day, { ...day, showGrid: false }, false],
    ['the chart switched off', true, day, { ...day, showGraph: false }, false],
    ['the period changed', true, day, { ...day, range: 'week' as const }, true],
  ])('%s: a request %s', (_case, loaded, last, next, asks) => {
    expect(asksServer(loaded, last, next)).toBe(asks);
  });
});

describe('the table and the chart', () => {
  // The table does not tell none from 0, though the chart below does.
  it('leaves a total of none or 0 an empty cell', () => {
    expect([cellText(null), cellText(0), cellText(7)]).toEqual(['', '', '7']);
  });

  // The text shrinks with the width, from 12 px at 640 to 6 px at 360. The chart keeps a height of
  // 72 px even without activities.
  it.each([
    [640, 10, 12, 324],
    [360, 0, 6, 72],
  ])('sizes a chart %i px wide with %i activities: %i px text, %i px high', (width, n, fontSize, height) => {
    expect(chartSizes(width, n)).toEqual({ fontSize, height });
  });

  it('shows one bar per activity with a colour of its own, none for no total, whole steps on its value axis', () => {
    // B has no Quantity, so its value is null, a gap in the chart and not a bar of 0.
    const rows = activityRows({
      activitiesData: [
        { Name: 'A', Quantity: '5' },
        { Name: 'B', Number: 3 },
        { Name: 'C', Quantity: '2' },
      ],
    });
    const { spec } = statisticsChart(rows, 'quantity', { category: 'Activities', value: 'Quantity' }, 360);
    expect(spec.series).toHaveLength(1);
    expect(spec.series[0].values).toEqual([5, null, 2]);
    // Three different colours are expected, so B keeps its place in the colours although it has no
    // bar.
    expect(new Set(spec.series[0].color as string[]).size).toBe(3);
    expect([spec.legend, spec.minStep, spec.categoryTitle, spec.valueTitle]).toEqual([
      null,
      1,
      'Activities',
      'Quantity',
    ]);
  });
});
