// A user's seat on a scheme row for one day: a `userWorkSchemeRows` row of that user valid that day
// only, the form in which the server's delivery plan puts a user on a row. The delivery-plan save
// and the not-my-delivery assignment make them the same way, so the next pull and the next plan
// request agree on who works the row.
import type { Dataset, Rec } from './dataset';
import { int } from './scope';
import type { SyncState } from './state';

export interface RowSeat {
  userId: number;
  schemeId: number;
  schemeRowId: number;
  rowContainerId: number;
  organizationId: number;
  /** "yyyy-mm-dd" */
  day: string;
}

const dayOf = (v: unknown): string => (typeof v === 'string' ? v.slice(0, 10) : '');

/** Whether a `userWorkSchemeRows` row covers the day ("yyyy-mm-dd"); a row without start never does. */
export function coversDay(row: Rec, day: string): boolean {
  const start = dayOf(row.StartDate);
  const end = dayOf(row.EndDate);
  return start !== '' && start <= day && (end === '' || end >= day);
}

/** The row container of a scheme row: its own, else its id. */
export function containerOf(schemeRow: Rec): number {
  return int(schemeRow.RowContainerId) || int(schemeRow.Id);
}

/** The user's rows on the row container that cover the day, in table order. */
export function seatsOf(dataset: Dataset, userId: number, rowContainerId: number, day: string): Rec[] {
  const rows = dataset.get('userWorkSchemeRows');
  if (!Array.isArray(rows)) return [];
  return (rows as Rec[]).filter(
    (r) => int(r.UserId) === userId && int(r.RowContainerId) === rowContainerId && coversDay(r, day),
  );
}

/**
 * Puts the user on the row for the day, unless a row of the user already covers it there. Answers
 * the row that covers it.
 */
export function assignUserToRow(state: SyncState, dataset: Dataset, seat: RowSeat): Rec {
  const held = seatsOf(dataset, seat.userId, seat.rowContainerId, seat.day)[0];
  if (held) return held;
  const row: Rec = {
    Id: ++state.nextId,
    UserId: seat.userId,
    DeliverySchemeId: seat.schemeId,
    SchemeRowId: seat.schemeRowId,
    RowContainerId: seat.rowContainerId,
    SchemeOrganizationId: seat.organizationId,
    StartDate: seat.day,
    EndDate: seat.day,
  };
  dataset.list('userWorkSchemeRows').push(row);
  return row;
}

function shifted(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const at = new Date(y, m - 1, d + days);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p2(at.getMonth() + 1)}-${p2(at.getDate())}`;
}

/**
 * Takes the user off the row of that id for the day: a seat of that day alone goes, a longer one
 * ends the day before and goes on from the day after under a new id. False when the row is not the
 * user's or does not cover the day.
 */
export function takeUserOffRow(
  state: SyncState,
  dataset: Dataset,
  rowId: number,
  userId: number,
  day: string,
): boolean {
  const rows = dataset.list('userWorkSchemeRows');
  const at = rows.findIndex((r) => int(r.Id) === rowId);
  const row = rows[at];
  if (!row || int(row.UserId) !== userId || !coversDay(row, day)) return false;
  const start = dayOf(row.StartDate);
  const end = dayOf(row.EndDate);
  const later = end === '' || end > day ? { ...row, Id: ++state.nextId, StartDate: shifted(day, 1) } : null;
  if (start < day) {
    row.EndDate = shifted(day, -1);
    if (later) rows.splice(at + 1, 0, later);
  } else if (later) rows.splice(at, 1, later);
  else rows.splice(at, 1);
  return true;
}
