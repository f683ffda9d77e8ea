// The activity codes of the scoring grids: groups of two digits joined by points, method "01." (INSTA,
// 4 objects by 4 soilings) and "02." (hygiene, 10 objects by 3 kinds of contamination); a value cell
// is method.object.column.type, type 01 the `a` count and 02 the `na` count.

export interface GridShape {
  method: number;
  objects: number;
  columns: number;
}

export const INSTA_GRID: GridShape = { method: 1, objects: 4, columns: 4 };
export const HYGIENE_GRID: GridShape = { method: 2, objects: 10, columns: 3 };

/** The counts of a grid: value-cell code to a count above 0 (an absent code is 0). */
export type GridState = Record<string, number>;

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** A code from its whole numbers, each with at least two digits. */
export function code(...parts: number[]): string {
  return parts.map(two).join('.');
}

/** The method's own activity: its code with the trailing point. */
export const methodCode = (shape: GridShape): string => `${two(shape.method)}.`;

export const objectCode = (shape: GridShape, object: number): string => code(shape.method, object);

export const columnCode = (shape: GridShape, object: number, column: number): string =>
  code(shape.method, object, column);

/** The `a` (type 1) or `na` (type 2) cell of an object's column. */
export const cellCode = (shape: GridShape, object: number, column: number, type: 1 | 2): string =>
  code(shape.method, object, column, type);

/** Every value-cell code of the grid, by object, column, `a` before `na`. */
export function cellCodes(shape: GridShape): string[] {
  const out: string[] = [];
  for (let o = 1; o <= shape.objects; o++)
    for (let c = 1; c <= shape.columns; c++) out.push(cellCode(shape, o, c, 1), cellCode(shape, o, c, 2));
  return out;
}

/** The count of a cell in a saved grid, 0 when absent. */
export function countOf(state: unknown, cell: string): number {
  if (typeof state !== 'object' || state === null || !Object.hasOwn(state, cell)) return 0;
  const n = (state as Record<string, unknown>)[cell];
  return typeof n === 'number' && n > 0 ? n : 0;
}
