// What the balance chart shows of the places' entries: one bar per place with a maximum, in place-id
// order, its balance part from zero and the free part after it, in percent or in numbers, the ordered
// ones outlined, and the chart's height. A pure function; the chart layer only draws it.

import type { BalanceEntry } from '../../logic/balance';
import type { BarSpec } from '../../platform/charts';

export const BALANCE_COLOR = '#404040';
export const MAXIMUM_COLOR = '#71c770';
export const ORDERED_OUTLINE = { color: '#ff0000', width: 2 } as const;
export const BAR_HEIGHT = 60;
export const CHART_ROOM = 120;

export interface BalanceChart {
  spec: BarSpec;
  /** in px */
  height: number;
  /** the place of each bar, top to bottom */
  placeIds: number[];
}

/** The two parts of a bar: in percent of the maximum (the balance capped at it), or in numbers. */
export function barParts(entry: Pick<BalanceEntry, 'balance' | 'max'>, percent: boolean): [number, number] {
  const { balance, max } = entry;
  if (percent) {
    const part = max > 0 ? Math.round(Math.min(balance / max, 1) * 100) : balance;
    return [part, max > 0 ? 100 - part : 0];
  }
  return [balance, max > 0 ? max - balance : 0];
}

export function balanceChart(
  entries: readonly BalanceEntry[],
  percent: boolean,
  names: { balance: string; maximum: string },
  fontSize: number,
): BalanceChart {
  const bars = entries.filter((e) => e.max !== 0).sort((a, b) => a.placeId - b.placeId);
  const parts = bars.map((e) => barParts(e, percent));
  return {
    spec: {
      labels: bars.map((e) => e.name),
      series: [
        { label: names.balance, values: parts.map((p) => p[0]), color: BALANCE_COLOR },
        { label: names.maximum, values: parts.map((p) => p[1]), color: MAXIMUM_COLOR },
      ],
      stacked: true,
      // the balance first, as the bars stack
      legend: { reverse: false },
      valueMin: 0,
      valueMax: percent ? 100 : Math.max(1, ...bars.map((e) => e.max)),
      fontSize,
      valueColor: '#ffffff',
      outlined: bars.map((e) => e.ordered),
      outline: { ...ORDERED_OUTLINE },
    },
    height: bars.length * BAR_HEIGHT + CHART_ROOM,
    placeIds: bars.map((e) => e.placeId),
  };
}
