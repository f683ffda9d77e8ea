// What the logout summary sums up of the user's day: hours on the planned shift rows against the
// shifts reported on them, unplanned shifts, the orders planned today against what was performed,
// deliveries without an order, events and keys; and the table rows drawn from that. Pure reads of
// the store, the work-scheme calendar and the order engine; the popup draws what these answer.

import { base } from '../../base';
import { QXDate } from '../../libs/date';
import { _t } from '../../libs/localization';
import { orders } from '../../logic/orders';
import { startOfDay } from '../../logic/orders/calendar';
import { schemes } from '../../logic/schemes';
import { workHours } from '../../logic/workHours';
import { isRecord, type Rec } from '../../store/encoding';
import { idOf, listOf, mapOf, own } from '../../store/lookups/util';

const DAY_SECONDS = 86_400;
/** An occurrence whose plan gives no length counts one hour. */
export const DEFAULT_ORDER_TIME = '01:00';

export interface PlannedPeriod {
  /** "22:00-06:00" */
  period: string;
  /** the break as a time text */
  lunch: string;
}

export interface TaskTotals {
  /** seconds */
  time: number;
  count: number;
}

export interface DaySummary {
  shifts: { planned: PlannedPeriod[]; performed: string[]; saldo: string };
  unplanned: { performed: string[]; saldo: string };
  tasks: { planned: TaskTotals; performed: TaskTotals; unplanned: TaskTotals; unplannedContract: TaskTotals };
  events: number;
  keys: number;
}

const present = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== '';

/** Seconds as "HH:MM", "-" in front of a negative amount. */
export const timeText = (seconds: number): string => QXDate.secondsToStringTime(seconds);
/** The same with "+" in front of 0 and more. */
export const signedTimeText = (seconds: number): string => (seconds >= 0 ? '+' : '') + timeText(seconds);
/** A time text read back into seconds with its sign; an unreadable one is 0. */
export const secondsOf = (text: string): number => QXDate.stringTimeToSeconds(text) ?? 0;

const clock = (ms: number): string => QXDate.format(new Date(ms), 'HH:MM');
const clockPeriod = (start: number, end: number): string => `${clock(start)}-${clock(end)}`;
const sameDay = (a: unknown, b: number): boolean => QXDate.compareByDate(a, b) === 0;

function shiftsOfUser(): Rec[] {
  return listOf<Rec>(own(base.attReportedWS, base.userId)).filter(isRecord);
}

/** A shift's worked seconds: start to end, or to now while it runs. */
function worked(shift: Rec, now: number): number | null {
  if (!present(shift.StartTime)) return null;
  if (present(shift.EndTime)) return QXDate.getIntervalInSeconds(shift.StartTime, shift.EndTime);
  return shift.Status === 'Started' ? Math.max(0, Math.floor((now - shift.StartTime) / 1000)) : null;
}

/** "08:05-16:10", or "08:05-" while the shift runs. */
function shiftPeriod(shift: Rec): string {
  const start = shift.StartTime as number;
  return present(shift.EndTime) ? clockPeriod(start, shift.EndTime) : `${clock(start)}-`;
}

/** An ended or a running shift (one that has not ended and was started). */
const countable = (s: Rec): boolean => s.Status === 'Ended' || (s.Status === 'Started' && !present(s.EndTime));

/** The user's individual work hours of today (the plan the work-shift board shows first). */
function individualHours(now: number): { start: number; end: number }[] {
  const found: { start: number; end: number }[] = [];
  for (const h of workHours.getUserWorkHours(base.userId, now) ?? []) {
    if (!present(h.StartTime) || !present(h.EndTime) || h.StartTime === h.EndTime) continue;
    found.push({ start: h.StartTime, end: h.EndTime });
  }
  return found;
}

/**
 * The user's planned shifts of today against the shifts reported on them: the individual work hours
 * when the user has some, and the user's own scheme rows unless the individual hours stand for them
 * (as on the work-shift board). A shift counts ended, or up to now while it runs.
 */
export function plannedShifts(now: number): DaySummary['shifts'] {
  const planned: PlannedPeriod[] = [];
  const performed: string[] = [];
  const shifts = shiftsOfUser();
  const taken = new Set<Rec>();
  let balance = 0;
  const plan = (start: number, end: number, pause: number, done: Rec | undefined) => {
    let length = end - start;
    if (length < 0) length += DAY_SECONDS;
    balance -= length - pause;
    const seconds = done ? worked(done, now) : null;
    if (done && seconds !== null) {
      taken.add(done);
      balance += seconds;
      performed.push(shiftPeriod(done));
    }
    planned.push({ period: `${timeText(start)}-${timeText(end)}`, lunch: timeText(pause) });
  };

  const dayStart = startOfDay(now);
  const individual = individualHours(now);
  for (const { start, end } of individual) {
    // a shift clocked on these hours carries no scheme row and their planned start
    const done = shifts.find(
      (s) =>
        !taken.has(s) &&
        countable(s) &&
        !idOf(s.SchemeRowId) &&
        present(s.PlannedStartTime) &&
        s.PlannedStartTime === dayStart + start * 1000,
    );
    plan(start, end, 0, done);
  }
  const user = own<Rec>(base.attUsers, base.userId);
  if (individual.length > 0 && idOf(isRecord(user) ? user.IndividualService : 0) !== 0) {
    return { planned, performed, saldo: signedTimeText(balance) };
  }

  for (const row of listOf<Rec>(base.userWorkSchemeRows)) {
    if (!isRecord(row) || !base.getOrganizationById(row.SchemeOrganizationId)) continue;
    // a row that names another user is that user's plan
    if (idOf(row.UserId) && idOf(row.UserId) !== idOf(base.userId)) continue;
    if (present(row.StartDate) && row.StartDate !== 0 && now < row.StartDate) continue;
    if (present(row.EndDate) && row.EndDate !== 0 && now > row.EndDate) continue;
    const hours =
      schemes.getSchemeRowWorkHoursChanges(row.DeliverySchemeId, row.SchemeRowId, base.userId, now) ??
      schemes.getSchemeRowWorkHours(row.DeliverySchemeId, row.SchemeRowId, now);
    if (!hours || !present(hours.StartTime) || !present(hours.EndTime) || hours.StartTime === hours.EndTime) continue;
    let pause = 0;
    if (present(hours.BrakeMinutes)) pause = hours.BrakeMinutes;
    else if (present(hours.BrakeStarts) && present(hours.BrakeEnds)) pause = hours.BrakeEnds - hours.BrakeStarts;
    const done = shifts.find(
      (s) =>
        !taken.has(s) &&
        countable(s) &&
        idOf(s.SchemeRowId) === idOf(row.SchemeRowId) &&
        idOf(s.DeliverySchemeId) === idOf(row.DeliverySchemeId) &&
        present(s.PlannedStartTime) &&
        s.PlannedStartTime !== 0 &&
        sameDay(s.PlannedStartTime, now),
    );
    plan(hours.StartTime, hours.EndTime, pause, done);
  }
  return { planned, performed, saldo: signedTimeText(balance) };
}

/** Shifts without a plan that touch today, also those begun on an earlier day; a running one up to now. */
export function unplannedShifts(now: number): DaySummary['unplanned'] {
  const performed: string[] = [];
  let total = 0;
  for (const s of shiftsOfUser()) {
    if (!countable(s) || (present(s.PlannedStartTime) && s.PlannedStartTime !== 0)) continue;
    const seconds = worked(s, now);
    if (seconds === null) continue;
    const end = present(s.EndTime) ? s.EndTime : now;
    if (QXDate.compareByDate(s.StartTime, now) > 0 || QXDate.compareByDate(end, now) < 0) continue;
    performed.push(shiftPeriod(s));
    total += seconds;
  }
  return { performed, saldo: signedTimeText(total) };
}

/** At least one of the organizations is visible to the user. */
function anyVisible(ids: unknown): boolean {
  return listOf(ids).some((id) => base.getOrganizationById(id) !== null);
}

/** Orders of customers (and contracts) the user sees; the others are left out. */
function orderIsVisible(order: Rec): boolean {
  const customer = base.getCustomerById(order.CustomerId);
  if (!customer.Id || !anyVisible(customer.OrganizationIds)) return false;
  if (!idOf(order.ContractId)) return true;
  const contract = base.getContractById(order.ContractId);
  return Boolean(contract.Id) && anyVisible(contract.ContractOrgsId);
}

/** The first length given by the planned delivery, the complex order or the order, else one hour. */
function plannedLength(order: Rec, complexId: unknown, plannedId: unknown): number {
  const texts = [
    idOf(plannedId) ? own<Rec>(base.sPlannedDeliveries, plannedId)?.OrderTime : null,
    idOf(complexId) ? own<Rec>(base.sComplexOrders, complexId)?.OrderTime : null,
    order.OrderTime,
  ];
  const text = texts.find(filled);
  return QXDate.stringTimeToSeconds(text ?? DEFAULT_ORDER_TIME) ?? 0;
}

/** Today's occurrences the user works at, against their deliveries; deliveries without an order. */
export function tasks(now: number): DaySummary['tasks'] {
  const planned: TaskTotals = { time: 0, count: 0 };
  const performed: TaskTotals = { time: 0, count: 0 };
  const unplanned: TaskTotals = { time: 0, count: 0 };
  const unplannedContract: TaskTotals = { time: 0, count: 0 };
  // Shifts of a day may have changed since the cache was filled.
  schemes.clearShiftCache();
  orders.setData(base);
  orders.setDate(now);
  orders.allowCancelled(true);
  const all = mapOf<Rec>(base.sOrders);
  for (const key of Object.keys(all)) {
    const order = all[key];
    if (!isRecord(order) || !orderIsVisible(order)) continue;
    for (const occurrence of orders.getByOrder(order)) {
      if (idOf(occurrence.rowContainerId) && !base.isUserWorkingAt(occurrence.rowContainerId, occurrence.fullStartTime))
        continue;
      planned.time += plannedLength(order, occurrence.complexOrderId, occurrence.plannedDeliveryId);
      planned.count++;
      const d = occurrence.delivery;
      if (d && present(d.StartTime) && present(d.EndTime)) {
        performed.time += QXDate.getIntervalInSeconds(d.StartTime, d.EndTime) ?? 0;
        performed.count++;
      }
    }
  }
  for (const list of Object.values(mapOf<unknown>(own(base.deliveries, 0)))) {
    for (const d of listOf<Rec>(list)) {
      if (!isRecord(d) || idOf(d.UserId) !== idOf(base.userId) || idOf(d.OrderId) !== 0) continue;
      if (d.DeliveryStatus === 'ongoing' || !present(d.StartTime) || !sameDay(d.StartTime, now)) continue;
      const into = idOf(d.ContractId) ? unplannedContract : unplanned;
      if (present(d.EndTime)) into.time += QXDate.getIntervalInSeconds(d.StartTime, d.EndTime) ?? 0;
      into.count++;
    }
  }
  return { planned, performed, unplanned, unplannedContract };
}

/** Everything the logout summary shows, as of `now`. */
export function gatherDaySummary(now: number = Date.now()): DaySummary {
  return {
    shifts: plannedShifts(now),
    unplanned: unplannedShifts(now),
    tasks: tasks(now),
    events: base.getEventsCount(),
    keys: base.getKeysCount(),
  };
}

// ---- the table ----

/** One line of a cell: a text of ours, or markup of a text table (sanitised when drawn). */
export type CellLine = { text: string } | { markup: string };
export type SaldoMark = 'negative' | 'positive' | null;

export interface SummaryRow {
  kind: 'row';
  /** text key of the title (markup) */
  title: string;
  planned: CellLine[];
  performed: CellLine[];
  saldo: CellLine[];
  mark: SaldoMark;
}

export interface SummaryHeader {
  kind: 'header';
  title: string;
  /** the saldo cell; none for a plain heading */
  saldo: string | null;
  mark: SaldoMark;
}

export type SummaryLine = SummaryRow | SummaryHeader;

const text = (t: string): CellLine => ({ text: t });
const markup = (t: string): CellLine => ({ markup: t });
const lines = (list: readonly string[]): CellLine[] => list.map(text);
const markOf = (negative: boolean): SaldoMark => (negative ? 'negative' : 'positive');

/** "%num% task" for 1 and fewer, "%num% tasks" above. */
export function countLine(count: number): CellLine {
  return markup(_t(count > 1 ? 'cur_user_sum_n_tasks' : 'cur_user_sum_n_task').replace('%num%', String(count)));
}

function taskCell(totals: TaskTotals): CellLine[] {
  return [text(timeText(totals.time)), countLine(totals.count)];
}

/** The rows of the table, top to bottom. */
export function summaryRows(s: DaySummary): SummaryLine[] {
  const { planned, performed, unplanned, unplannedContract } = s.tasks;
  const plannedText = timeText(planned.time);
  const performedText = timeText(performed.time);
  const unplannedText = timeText(unplanned.time);
  const contractText = timeText(unplannedContract.time);
  const hours = secondsOf(s.shifts.saldo) + secondsOf(s.unplanned.saldo);
  const taskDiff = secondsOf(performedText) - secondsOf(plannedText);
  const countDiff = performed.count - planned.count;
  const total = taskDiff + secondsOf(unplannedText) + secondsOf(contractText);
  const plannedShiftLines = s.shifts.planned.flatMap((p) => [
    text(p.period),
    markup(_t('cur_user_sum_lunch_n').replace('%time%', p.lunch)),
  ]);
  return [
    {
      kind: 'row',
      title: 'cur_user_sum_work_hours',
      planned: plannedShiftLines,
      performed: lines(s.shifts.performed),
      saldo: [text(s.shifts.saldo)],
      mark: markOf(s.shifts.saldo.startsWith('-')),
    },
    {
      kind: 'row',
      title: 'cur_user_sum_unplanned_hours',
      planned: [],
      performed: lines(s.unplanned.performed),
      saldo: [text(s.unplanned.saldo)],
      mark: markOf(s.unplanned.saldo.startsWith('-')),
    },
    { kind: 'header', title: 'cur_user_sum_wh_summary', saldo: timeText(hours), mark: markOf(hours < 0) },
    { kind: 'header', title: 'cur_user_sum_tasks', saldo: null, mark: null },
    {
      kind: 'row',
      title: 'cur_user_sum_plan_tasks',
      planned: taskCell(planned),
      performed: taskCell(performed),
      saldo: [text(timeText(taskDiff)), countLine(countDiff)],
      mark: markOf(countDiff < 0),
    },
    {
      kind: 'row',
      title: 'cur_user_sum_unplan_tasks',
      planned: [],
      performed: taskCell(unplanned),
      saldo: taskCell(unplanned),
      mark: markOf(unplannedText.startsWith('-')),
    },
    {
      kind: 'row',
      title: 'cur_user_sum_unplan_contracts',
      planned: [],
      performed: taskCell(unplannedContract),
      saldo: taskCell(unplannedContract),
      mark: markOf(contractText.startsWith('-')),
    },
    {
      kind: 'row',
      title: 'cur_user_sum_events',
      planned: [],
      performed: [markup(_t('cur_user_sum_n_events').replace('%num%', String(s.events)))],
      saldo: [text(String(s.events))],
      mark: 'positive',
    },
    {
      kind: 'row',
      title: 'cur_user_sum_keys',
      planned: [],
      performed: [markup(_t('cur_user_sum_n_keys').replace('%num%', String(s.keys)))],
      saldo: [text(String(s.keys))],
      mark: markOf(s.keys > 0),
    },
    { kind: 'header', title: 'cur_user_sum_summary', saldo: timeText(total), mark: markOf(total < 0) },
  ];
}
