// What the balance chart shows of the places' entries: the bars, their parts in each view, the
// outlines, the legend, the axis and the height.
import { describe, expect, it } from 'vitest';
import type { BalanceEntry } from '../../../src/logic/balance';
import { BAR_HEIGHT, balanceChart, barParts, CHART_ROOM } from '../../../src/view/reports/balanceChart';

/**
 * `ordered` defaults to false, so a test that expects an outline has to pass true by name in its
 * data.
 */
const entry = (placeId: number, balance: number, max: number, ordered = false): BalanceEntry => ({
  placeId,
  name: `Room ${placeId}`,
  balance,
  max,
  ordered,
});
const NAMES = { balance: 'Balance', maximum: 'Maximum' };

describe('the parts of a bar', () => {
  // In percent the first part is rounded and the second is what is left to 100: 3 of 8 is 37.5, so
  // 38 and 62; 1 of 200 is 0.5, so 1 and 99. The cap at 100 belongs to percent: in numbers a
  // balance of 12 over a maximum of 10 stays 12 and the free part becomes -2.
  it.each([
    ['maximum 8, balance 3, in percent', 3, 8, true, [38, 62]],
    ['maximum 10, balance 12, in percent: capped', 12, 10, true, [100, 0]],
    ['maximum 10, balance 12, in numbers', 12, 10, false, [12, -2]],
    ['maximum 8, balance 3, in numbers', 3, 8, false, [3, 5]],
    ['half a percent rounds up', 1, 200, true, [1, 99]],
  ])('%s', (_case, balance, max, percent, parts) => {
    expect(barParts({ balance, max }, percent)).toEqual(parts);
  });
});

describe('the chart', () => {
  // The ids are out of order and place 13 has a maximum of 0, so the sorting and the leaving out
  // both show in the results. Place 12 is the one ordered entry.
  const entries = [entry(40, 2, 8), entry(12, 18, 20, true), entry(13, 5, 0), entry(25, 0, 8)];

  it('has one bar per place with a maximum, in place-id order, the ordered ones outlined', () => {
    const { spec, placeIds, height } = balanceChart(entries, true, NAMES, 14);
    expect(placeIds).toEqual([12, 25, 40]);
    expect(spec.labels).toEqual(['Room 12', 'Room 25', 'Room 40']);
    expect(spec.outlined).toEqual([true, false, false]);
    expect(spec.outline).toEqual({ color: '#ff0000', width: 2 });
    expect(height).toBe(3 * BAR_HEIGHT + CHART_ROOM);
  });

  it('stacks the balance from zero under the free part, Balance first in the legend', () => {
    const { spec } = balanceChart(entries, true, NAMES, 14);
    // Values follow the id order 12, 25, 40: 18 of 20 is 90, 0 of 8 is 0 and 2 of 8 is 25, with
    // the second series filling each bar up to 100.
    expect(spec.series.map((s) => [s.label, s.color, s.values])).toEqual([
      ['Balance', '#404040', [90, 0, 25]],
      ['Maximum', '#71c770', [10, 100, 75]],
    ]);
    expect([spec.stacked, spec.legend, spec.valueColor]).toEqual([true, { reverse: false }, '#ffffff']);
  });

  it.each([
    ['percent: 0 to 100', true, 100],
    ['numbers: 0 to the largest maximum', false, 20],
  ])('runs its value axis in %s', (_case, percent, max) => {
    const { spec } = balanceChart(entries, percent, NAMES, 14);
    expect([spec.valueMin, spec.valueMax]).toEqual([0, max]);
  });

  it('is an empty chart of 120 px when no place has a maximum, its axis at least 1 in numbers', () => {
    const { spec, height } = balanceChart([entry(13, 5, 0)], false, NAMES, 14);
    // With no bars there is no largest maximum to take, so the axis end falls back to 1 and does
    // not collapse onto its start at 0.
    expect([spec.labels, height, spec.valueMax]).toEqual([[], CHART_ROOM, 1]);
  });
});
