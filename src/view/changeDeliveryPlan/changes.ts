// What the user changes in the delivery plan and how it is saved: putting oneself on a row or taking
// oneself off, moving deliveries to one's own row, the command list of a save and the marks a
// successful save clears. Pure functions of the plan records (./plan.ts), the user and the day.

import { QXDate } from '../../libs/date';
import { atSecondsOfDay, dayNumber, startOfDay } from '../../logic/orders/calendar';
import {
  addPlannedDelivery,
  type Entry,
  orderTimeOf,
  type PlanData,
  type PlannedDelivery,
  partsOf,
  type SchemeRow,
  type Shift,
  schemeRowsInOrder,
  startTimeOf,
} from './plan';

/** The scheme row's checkbox changed (`_onSchemeRowCheckboxChanged`). */
export function toggleRow(plan: PlanData, row: SchemeRow, userId: number, checked: boolean, shownDay: number): void {
  let list = plan.performers.get(row.RowContainerId);
  const mine = list?.find((p) => p.UserId === userId);
  if (mine) {
    if (checked && mine.deleted) {
      mine.deleted = false;
      mine.changed = !mine.changed;
    } else if (!checked && !mine.deleted) {
      mine.deleted = true;
      mine.changed = !mine.changed;
    }
    return;
  }
  if (!checked) return;
  if (!list) {
    list = [];
    plan.performers.set(row.RowContainerId, list);
  }
  list.push({
    UserId: userId,
    Id: row.Id,
    SchemeRowId: row.SchemeRowId,
    RowContainerId: row.RowContainerId,
    Date: startOfDay(shownDay),
    changed: true,
  });
}

/** Why a move changes nothing: the user's message key. */
export type MoveRefusal = 'you are already assigned to this row' | 'You are not assigned to any row';

/** The row container the checked deliveries move to, or why there is none (`null`: nothing to do). */
export function moveTarget(
  plan: PlanData,
  viewedRow: number,
  userId: number,
  nightShift: Shift | null,
): number | null | MoveRefusal {
  if (nightShift) {
    const own = schemeRowsInOrder(plan).find((r) => r.SchemeRowId === nightShift.SchemeRowId);
    if (!own) return 'You are not assigned to any row';
    return own.RowContainerId === viewedRow ? null : own.RowContainerId;
  }
  const onRow = (rc: number) => (plan.performers.get(rc) ?? []).some((p) => p.UserId === userId && !p.deleted);
  if (onRow(viewedRow)) return 'you are already assigned to this row';
  for (const rc of [...plan.performers.keys()].sort((a, b) => a - b)) if (onRow(rc)) return rc;
  return 'You are not assigned to any row';
}

/**
 * Moves the checked entries (taken last to first) to the row container: a planned delivery gets the
 * row and the save mark; an occurrence without one gets a new planned delivery under a temporary id.
 */
export function moveEntries(plan: PlanData, checked: readonly Entry[], target: number, newId: () => number): void {
  for (let i = checked.length - 1; i >= 0; i--) {
    const entry = checked[i];
    const { order, complex, pd } = partsOf(plan, entry);
    if (pd) {
      pd.RowContainerId = target;
      pd._changed = true;
      continue;
    }
    const start = startTimeOf(order, complex, undefined);
    const made: PlannedDelivery = {
      Id: newId(),
      ComplexOrderId: complex ? complex.Id : null,
      OrderId: entry.orderId,
      OrderTime: complex?.OrderTime ?? order?.OrderTime ?? null,
      OriginStartDate: startOfDay(entry.date),
      RowContainerId: target,
      StartDate: start === null ? startOfDay(entry.date) : atSecondsOfDay(entry.date, start),
      StartTime: start,
      EndDate: null,
      Cancelled: null,
      _changed: true,
    };
    addPlannedDelivery(plan, made);
  }
}

export type Command = Record<string, unknown>;

const wireDay = (ms: number) => QXDate.format(new Date(ms), QXDate.SQLDate);

/** A command with its members in order, those without a value left out. */
function command(members: [string, unknown][]): Command {
  const out: Command = {};
  for (const [name, value] of members) if (value !== undefined && value !== null) out[name] = value;
  return out;
}

/** The command list of a save: changed performers, then planned deliveries (server ids first). */
export function commandList(plan: PlanData): Command[] {
  const out: Command[] = [];
  for (const rc of [...plan.performers.keys()].sort((a, b) => a - b)) {
    for (const p of plan.performers.get(rc) ?? []) {
      if (!p.changed) continue;
      const where: [string, unknown][] = [
        ['SchemeRowId', p.SchemeRowId],
        ['RowContainerId', p.RowContainerId],
        ['Date', wireDay(p.Date)],
      ];
      out.push(
        p.deleted
          ? command([['type', 'performer'], ['command', 'remove'], ['SPId', p.SPId || null], ...where])
          : command([['type', 'performer'], ['command', 'add'], ...where]),
      );
    }
  }
  const changed = [...plan.plannedDeliveriesById.values()].filter((pd) => pd._changed);
  const known = changed.filter((pd) => pd.Id > 0).sort((a, b) => a.Id - b.Id);
  for (const pd of known)
    out.push(
      command([
        ['type', 'plannedDelivery'],
        ['command', 'edit'],
        ['PlannedDeliveryId', pd.Id],
        ['RowContainerId', pd.RowContainerId],
      ]),
    );
  for (const pd of changed.filter((p) => p.Id <= 0)) {
    // `ComplexOrderId` goes as null when there is none; the other members are left out then
    const made: Command = {
      type: 'plannedDelivery',
      command: 'add',
      OrderId: pd.OrderId,
      ComplexOrderId: pd.ComplexOrderId,
    };
    if (pd.RowContainerId !== null) made.RowContainerId = pd.RowContainerId;
    if (pd.StartDate !== null) made.Date = wireDay(pd.StartDate);
    out.push(made);
  }
  return out;
}

/** A save went through: the marks go, the records stay. */
export function clearMarks(plan: PlanData): void {
  for (const list of plan.performers.values()) for (const p of list) p.changed = false;
  for (const pd of plan.plannedDeliveriesById.values()) pd._changed = false;
}

// ---- the delivery items ----

export interface DeliveryItem {
  entry: Entry;
  /** the start as "HH:MM", after the day in night-shift mode */
  time: string;
  /** the order time as "HH:MM", or null */
  orderTime: string | null;
  naming: string;
  /** customer and places */
  where: string;
  /** "ended" or "ongoing" of its delivery with an id; null without one */
  state: 'ended' | 'ongoing' | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const hhmm = (s: number) => QXDate.secondsToStringTime(s);

/** The two lines and the state mark of a delivery item. */
export function deliveryItem(plan: PlanData, entry: Entry, shownDay: number, nightShift: boolean): DeliveryItem {
  const { order, complex, pd } = partsOf(plan, entry);
  const start = startTimeOf(order, complex, pd) ?? 0;
  const orderTime = orderTimeOf(order, complex, pd);
  const customer = order?.CustomerId == null ? undefined : plan.customers.get(order.CustomerId);
  const places = (order?.MirvokPlaceId ?? []).map((id) => {
    const place = plan.places.get(id);
    return text(place?.Address) || text(place?.Name);
  });
  const delivery = (plan.deliveries.get(entry.orderId) ?? []).find(
    (d) =>
      (d.ComplexOrderId ?? null) === (entry.complexOrderId ?? null) &&
      d.PlannedDate !== null &&
      dayNumber(d.PlannedDate) === dayNumber(shownDay),
  );
  return {
    entry,
    time: `${nightShift ? `${wireDay(entry.date)} ` : ''}${hhmm(start)}`,
    orderTime: orderTime === null ? null : hhmm(orderTime),
    naming: text(complex?.OrderNaming) || text(order?.OrderNaming),
    where: [`${text(customer?.FirstName)} ${text(customer?.SecondName)}`, ...places].join(' '),
    state: delivery?.Id ? (delivery.DeliveryStatus === 'ended' ? 'ended' : 'ongoing') : null,
  };
}
