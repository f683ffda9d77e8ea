// The activity statistics: the rows of the server's answer, whether a change of the settings asks
// the server again, the table's cells, and what the chart shows with its sizes. Pure functions.

import type { BarSpec } from '../../platform/charts';
import { isRecord, readInt } from '../../store/encoding';

export type Range = 'day' | 'week' | 'month';
export type Measure = 'quantity' | 'number';

export interface StatSettings {
  range: Range;
  type: Measure;
  showGrid: boolean;
  showGraph: boolean;
}

export interface ActivityRow {
  name: string;
  quantity: number | null;
  number: number | null;
}

/** Every entry into the activity statistics starts from these. */
export const FIRST_SETTINGS: StatSettings = { range: 'day', type: 'quantity', showGrid: true, showGraph: true };

/** A total: none for absent, null, false, NaN, the number 0 or the empty text; else its whole number. */
export function readTotal(v: unknown): number | null {
  if (v === undefined || v === null || v === false || v === 0 || v === '' || Number.isNaN(v)) return null;
  return readInt(typeof v === 'number' ? v : String(v));
}

/** The rows of an answer, in its order; an answer without `activitiesData` gives none. */
export function activityRows(answer: unknown): ActivityRow[] {
  const list = isRecord(answer) && Array.isArray(answer.activitiesData) ? answer.activitiesData : [];
  return list.filter(isRecord).map((r) => ({
    name: typeof r.Name === 'string' ? r.Name : r.Name === undefined || r.Name === null ? '' : String(r.Name),
    quantity: readTotal(r.Quantity),
    number: readTotal(r.Number),
  }));
}

/** A change asks the server unless rows are loaded for the same period kind. */
export function asksServer(loaded: boolean, last: StatSettings | null, next: StatSettings): boolean {
  return !loaded || last === null || last.range !== next.range;
}

export const totalOf = (row: ActivityRow, type: Measure): number | null =>
  type === 'quantity' ? row.quantity : row.number;

/** A table cell's text: empty for none and for 0. */
export function cellText(total: number | null): string {
  return total === null || total === 0 ? '' : String(total);
}

/** The chart's font size and height for the window's inner width and the number of activities. */
export function chartSizes(width: number, activities: number): { fontSize: number; height: number } {
  const fontSize = Math.floor((width / 32) * 0.6);
  return { fontSize, height: Math.floor((activities + 8) * fontSize * 1.5) };
}

/** A colour of its own for each bar, dark enough under a white value. */
const PALETTE = [
  '#0b5cad',
  '#1b5e20',
  '#b71c1c',
  '#6a1b9a',
  '#e65100',
  '#00695c',
  '#4e342e',
  '#37474f',
  '#ad1457',
  '#283593',
];

export function statisticsChart(
  rows: readonly ActivityRow[],
  type: Measure,
  titles: { category: string; value: string },
  width: number,
): { spec: BarSpec; height: number } {
  const { fontSize, height } = chartSizes(width, rows.length);
  return {
    spec: {
      labels: rows.map((r) => r.name),
      series: [
        {
          label: titles.value,
          values: rows.map((r) => totalOf(r, type)),
          color: rows.map((_, i) => PALETTE[i % PALETTE.length]),
        },
      ],
      stacked: false,
      legend: null,
      valueMin: 0,
      minStep: 1,
      categoryTitle: titles.category,
      valueTitle: titles.value,
      fontSize,
      valueColor: '#ffffff',
      outlined: rows.map(() => false),
      outline: { color: '#000000', width: 0 },
    },
    height,
  };
}
