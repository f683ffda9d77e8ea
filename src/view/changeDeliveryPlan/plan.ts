// The delivery plan of one day as the server sends it to the change-delivery-plan screen, and what
// the screen works out of it: the records as kept, the night window of a running shift, the entries
// of every row (the order pass and the moved pass), the hold rule, the counters per row, the rows
// shown and the plan address. Pure functions of the records, the user, the day and the shift; the
// user's changes and the command list are ./changes.ts.

import { QXDate } from '../../libs/date';
import {
  addDays,
  atSecondsOfDay,
  dayNumber,
  dayStart,
  endOfDay,
  startOfDay,
  weekdayOfDay,
  weekNumber,
} from '../../logic/orders/calendar';
import { getNumByFrequency } from '../../logic/orders/plan';
import { isRecord, type Rec, readDate, readIdList, readInt, readSeconds, withDayStarts } from '../../store/encoding';

export interface SchemeRow {
  /** the scheme */
  Id: number;
  SchemeRowId: number;
  RowContainerId: number;
  Name: string;
  RowName: string;
  _assigned?: boolean;
  _deliveryCount?: number;
}

export interface Performer {
  /** the server's id of the assignment; none for one the user added */
  SPId?: number;
  /** the scheme, on a record the user added */
  Id?: number;
  SchemeRowId: number;
  RowContainerId: number;
  UserId: number;
  SchemeOrganizationId?: number | null;
  /** the day, local 00:00 */
  Date: number;
  FirstName?: string;
  SecondName?: string;
  deleted?: boolean;
  changed?: boolean;
}

/** The hold fields the customer, the contract, the work order and the complex order share. */
export interface Holdable {
  HoldStatus?: unknown;
  HoldStartDateTime: number | null;
  HoldEndDateTime: number | null;
}

export interface WorkOrder extends Holdable {
  Id: number;
  CustomerId: number | null;
  ContractId: number | null;
  RowContainerId: number | null;
  MirvokPlaceId: number[] | null;
  Weekday: number | null;
  StartDate: number | null;
  EndDate: number | null;
  PreplannedStartTime: number | null;
  OrderTime: number | null;
  OrderType?: unknown;
  Periodicity?: unknown;
  Frequency?: unknown;
  OrderNaming?: unknown;
}

export interface Contract extends Holdable {
  ContractId: number;
  Id: number;
}

export interface ComplexOrder extends Holdable {
  Id: number;
  OrderId: number;
  RowContainerId: number | null;
  Weekday: number | null;
  Inactive: 0 | 1;
  PreplannedStartTime: number | null;
  OrderTime: number | null;
  OrderNaming?: unknown;
}

export interface PlannedDelivery {
  Id: number;
  OrderId: number;
  ComplexOrderId: number | null;
  RowContainerId: number | null;
  StartDate: number | null;
  EndDate: number | null;
  /** the day the occurrence was first planned for, 00:00 (a copy of `StartDate` once worked out) */
  OriginStartDate: number | null;
  StartTime: number | null;
  OrderTime: number | null;
  Cancelled: number | null;
  _changed?: boolean;
}

export interface Customer extends Holdable {
  Id: number;
  FirstName?: unknown;
  SecondName?: unknown;
}

export interface Place {
  Id: number;
  Address?: unknown;
  Name?: unknown;
}

export interface Delivery {
  Id: number;
  OrderId: number;
  ComplexOrderId: number | null;
  PlannedDate: number | null;
  DeliveryStatus?: unknown;
}

/** One delivery of the day window on one row. */
export interface Entry {
  /** its day, 00:00 */
  date: number;
  rowContainerId: number;
  orderId: number;
  complexOrderId: number | null;
  plannedDeliveryId: number | null;
}

/** The running work shift, as `getActiveWorkShiftsForCurrentUser` gives it. */
export interface Shift {
  PlannedStartTime: number;
  PlannedEndTime: number;
  SchemeRowId: number;
}

/** The screen's copy of the plan. */
export interface PlanData {
  /** by scheme id, then by scheme row id */
  schemeRows: Map<number, Map<number, SchemeRow>>;
  /** by row container, each list in answer order */
  performers: Map<number, Performer[]>;
  workOrders: Map<number, WorkOrder>;
  contracts: Map<number, Contract>;
  complexOrders: Map<number, ComplexOrder[]>;
  complexOrdersById: Map<number, ComplexOrder>;
  plannedDeliveries: Map<number, PlannedDelivery[]>;
  plannedDeliveriesById: Map<number, PlannedDelivery>;
  customers: Map<number, Customer>;
  places: Map<number, Place>;
  deliveries: Map<number, Delivery[]>;
}

export function emptyPlan(): PlanData {
  return {
    schemeRows: new Map(),
    performers: new Map(),
    workOrders: new Map(),
    contracts: new Map(),
    complexOrders: new Map(),
    complexOrdersById: new Map(),
    plannedDeliveries: new Map(),
    plannedDeliveriesById: new Map(),
    customers: new Map(),
    places: new Map(),
    deliveries: new Map(),
  };
}

/** Empties every map, in place. */
export function clearPlan(plan: PlanData): void {
  for (const map of Object.values(plan) as Map<unknown, unknown>[]) map.clear();
}

export function _isInteger(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value);
}

// ---- the records as they arrive ----

const whole = (v: unknown): number | null => (v === undefined || v === null || v === '' ? null : readInt(v));
const id = (v: unknown): number => whole(v) ?? 0;
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const dayOf = (v: unknown): number | null => readDate(v, 0, 0, 0, 0);
const dayEndOf = (v: unknown): number | null => readDate(v, 23, 59, 59, 999);
const moment = (v: unknown): number | null => readDate(v);
const seconds = (v: unknown): number | null => (v === undefined || v === null || v === '' ? null : readSeconds(v));

function holds(r: Rec): Holdable {
  return {
    HoldStatus: r.HoldStatus,
    HoldStartDateTime: moment(r.HoldStartDateTime),
    HoldEndDateTime: moment(r.HoldEndDateTime),
  };
}

const rowsOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

const TABLES = [
  'scheme_rows',
  'performers',
  'work_orders',
  'contracts',
  'complex_orders',
  'planned_deliveries',
  'customers',
  'mirvokPlaces',
  'deliveries',
] as const;

function takeTable(plan: PlanData, key: (typeof TABLES)[number], rows: Rec[]): void {
  switch (key) {
    case 'scheme_rows':
      plan.schemeRows.clear();
      for (const r of rows) {
        const row: SchemeRow = {
          Id: id(r.Id),
          SchemeRowId: id(r.SchemeRowId),
          RowContainerId: id(r.RowContainerId),
          Name: text(r.Name),
          RowName: text(r.RowName),
        };
        let scheme = plan.schemeRows.get(row.Id);
        if (!scheme) {
          scheme = new Map();
          plan.schemeRows.set(row.Id, scheme);
        }
        scheme.set(row.SchemeRowId, row);
      }
      return;
    case 'performers':
      plan.performers.clear();
      for (const r of rows) {
        const p: Performer = {
          SPId: id(r.SPId),
          SchemeRowId: id(r.SchemeRowId),
          RowContainerId: id(r.RowContainerId),
          UserId: id(r.UserId),
          SchemeOrganizationId: whole(r.SchemeOrganizationId),
          Date: dayOf(r.Date) ?? 0,
          FirstName: text(r.FirstName),
          SecondName: text(r.SecondName),
        };
        pushTo(plan.performers, p.RowContainerId, p);
      }
      return;
    case 'work_orders':
      plan.workOrders.clear();
      for (const r of rows) {
        const o: WorkOrder = {
          Id: id(r.Id),
          CustomerId: whole(r.CustomerId),
          ContractId: whole(r.ContractId),
          RowContainerId: whole(r.RowContainerId),
          MirvokPlaceId: r.MirvokPlaceId === undefined || r.MirvokPlaceId === null ? null : readIdList(r.MirvokPlaceId),
          Weekday: whole(r.Weekday),
          StartDate: dayOf(r.StartDate),
          EndDate: dayEndOf(r.EndDate),
          PreplannedStartTime: seconds(r.PreplannedStartTime),
          OrderTime: seconds(r.OrderTime),
          ...holds(r),
          OrderType: r.OrderType,
          Periodicity: r.Periodicity,
          Frequency: r.Frequency,
          OrderNaming: r.OrderNaming,
        };
        plan.workOrders.set(o.Id, o);
      }
      return;
    case 'contracts':
      plan.contracts.clear();
      for (const r of rows) {
        const contractId = id(r.ContractId);
        plan.contracts.set(contractId, { ContractId: contractId, Id: contractId, ...holds(r) });
      }
      return;
    case 'complex_orders':
      plan.complexOrders.clear();
      plan.complexOrdersById.clear();
      for (const r of rows) {
        const c: ComplexOrder = {
          Id: id(r.Id),
          OrderId: id(r.OrderId),
          RowContainerId: whole(r.RowContainerId),
          Weekday: whole(r.Weekday),
          Inactive: readInt(r.Inactive) === 1 ? 1 : 0,
          PreplannedStartTime: seconds(r.PreplannedStartTime),
          OrderTime: seconds(r.OrderTime),
          ...holds(r),
          OrderNaming: r.OrderNaming,
        };
        pushTo(plan.complexOrders, c.OrderId, c);
        plan.complexOrdersById.set(c.Id, c);
      }
      return;
    case 'planned_deliveries':
      plan.plannedDeliveries.clear();
      plan.plannedDeliveriesById.clear();
      for (const r of rows) {
        const pd: PlannedDelivery = {
          Id: id(r.Id),
          OrderId: id(r.OrderId),
          ComplexOrderId: whole(r.ComplexOrderId),
          RowContainerId: whole(r.RowContainerId),
          StartDate: moment(r.StartDate),
          EndDate: moment(r.EndDate),
          OriginStartDate: dayOf(r.OriginStartDate),
          StartTime: seconds(r.StartTime),
          OrderTime: seconds(r.OrderTime),
          Cancelled: whole(r.Cancelled),
        };
        addPlannedDelivery(plan, pd);
      }
      return;
    case 'customers':
      plan.customers.clear();
      for (const r of rows) {
        const c: Customer = { Id: id(r.Id), FirstName: r.FirstName, SecondName: r.SecondName, ...holds(r) };
        plan.customers.set(c.Id, c);
      }
      return;
    case 'mirvokPlaces':
      plan.places.clear();
      for (const r of rows) plan.places.set(id(r.Id), { Id: id(r.Id), Address: r.Address, Name: r.Name });
      return;
    case 'deliveries':
      plan.deliveries.clear();
      for (const r of rows) {
        const d: Delivery = {
          Id: id(r.Id),
          OrderId: id(r.OrderId),
          ComplexOrderId: whole(r.ComplexOrderId),
          PlannedDate: dayOf(r.PlannedDate),
          DeliveryStatus: r.DeliveryStatus,
        };
        pushTo(plan.deliveries, d.OrderId, d);
      }
      return;
  }
}

/** Puts a planned delivery into both maps (a move adds one under a temporary id). */
export function addPlannedDelivery(plan: PlanData, pd: PlannedDelivery): void {
  pushTo(plan.plannedDeliveries, pd.OrderId, pd);
  plan.plannedDeliveriesById.set(pd.Id, pd);
}

/**
 * Takes a plan answer: each table it holds replaces the screen's copy (marks included), a table it
 * lacks stays. Answers the day of its `currentDate` at 00:00, or null when it has none.
 */
export function takeAnswer(plan: PlanData, answer: Rec): number | null {
  withDayStarts(() => {
    for (const key of TABLES) if (key in answer) takeTable(plan, key, rowsOf(answer[key]));
  });
  return answer.currentDate === undefined || answer.currentDate === null ? null : dayOf(answer.currentDate);
}

// ---- the plan address ----

/** The plan request's address for the shown day, and the running shift that widens it, if any. */
export function planAddress(
  url: string,
  shownDay: number,
  now: number,
  shift: Shift | null,
): { url: string; nightShift: Shift | null } {
  const day = (ms: number) => QXDate.format(new Date(ms), QXDate.SQLDate);
  let out = `${url}&date=${day(shownDay)}`;
  if (!shift || dayNumber(shownDay) !== dayNumber(now)) return { url: out, nightShift: null };
  const today = dayNumber(shownDay);
  if (dayNumber(shift.PlannedStartTime) === today - 1) {
    out += `&date1=${day(addDays(shownDay, -1))}&date2=${day(shownDay)}`;
    return { url: out, nightShift: shift };
  }
  if (dayNumber(shift.PlannedEndTime) === today + 1) {
    out += `&date1=${day(shownDay)}&date2=${day(addDays(shownDay, 1))}`;
    return { url: out, nightShift: shift };
  }
  return { url: out, nightShift: null };
}

// ---- the hold rule ----

function onHold(r: Holdable | null | undefined, at: number): boolean {
  if (!r) return false;
  const status = r.HoldStatus;
  if (status === undefined || status === null || status === '' || status === 'Cancelled') return false;
  if (r.HoldStartDateTime === null || at < r.HoldStartDateTime) return false;
  return r.HoldEndDateTime === null || at <= r.HoldEndDateTime;
}

/** True when the instant lies in a hold of the customer, the contract, the work order or the complex order. */
export function _checkHoldStatus(
  customer: Holdable | null | undefined,
  contract: Holdable | null | undefined,
  order: Holdable | null | undefined,
  complex: Holdable | null | undefined,
  at: number,
): boolean {
  return onHold(customer, at) || onHold(contract, at) || onHold(order, at) || onHold(complex, at);
}

// ---- the entries ----

/** A start time or order time: 0 counts as missing. */
const given = (v: number | null | undefined): v is number => typeof v === 'number' && v !== 0;

/** The start time of an occurrence: the planned delivery's, else the complex order's, else the order's. */
export function startTimeOf(
  order: WorkOrder | undefined,
  complex: ComplexOrder | undefined,
  pd: PlannedDelivery | undefined,
): number | null {
  if (given(pd?.StartTime)) return pd.StartTime;
  if (given(complex?.PreplannedStartTime)) return complex.PreplannedStartTime;
  if (given(order?.PreplannedStartTime)) return order.PreplannedStartTime;
  return null;
}

/** The order time shown: the planned delivery's, else the complex order's, else the order's, a 0 passing on. */
export function orderTimeOf(
  order: WorkOrder | undefined,
  complex: ComplexOrder | undefined,
  pd: PlannedDelivery | undefined,
): number | null {
  if (given(pd?.OrderTime)) return pd.OrderTime;
  if (given(complex?.OrderTime)) return complex.OrderTime;
  return order?.OrderTime ?? null;
}

/** The days the entries are worked out for: the shift's days in night-shift mode, else the shown day. */
export function windowOf(shownDay: number, nightShift: Shift | null): { from: number; to: number } {
  return nightShift
    ? { from: startOfDay(nightShift.PlannedStartTime), to: endOfDay(nightShift.PlannedEndTime) }
    : { from: startOfDay(shownDay), to: endOfDay(shownDay) };
}

const isCancelled = (pd: PlannedDelivery) => pd.Cancelled !== null && pd.Cancelled !== 0;
const NO_COMPLEX: ComplexOrder | undefined = undefined;

/** Works the entries out again from the records (`_prepareDeliveriesList`). */
export function prepareEntries(plan: PlanData, shownDay: number, nightShift: Shift | null): Entry[] {
  const { from, to } = windowOf(shownDay, nightShift);
  const inShift = (at: number) => !nightShift || (at >= nightShift.PlannedStartTime && at <= nightShift.PlannedEndTime);
  const orders = [...plan.workOrders.values()].sort((a, b) => a.Id - b.Id);
  const pdOrders = [...plan.plannedDeliveries.keys()].sort((a, b) => a - b);
  const entries: Entry[] = [];
  const first = dayNumber(from);
  const last = dayNumber(to);
  for (let dayNo = first; dayNo <= last; dayNo++) {
    const day = dayStart(dayNo);
    const weekday = weekdayOfDay(dayNo);
    for (const order of orders) orderPass(plan, order, day, dayNo, weekday, inShift, entries);
    for (const orderId of pdOrders) movedPass(plan, plan.plannedDeliveries.get(orderId) ?? [], day, dayNo, entries);
  }
  return entries;
}

function fallsOn(order: WorkOrder, complex: ComplexOrder | undefined, dayNo: number, weekday: number): boolean {
  const wanted = complex && complex.Weekday !== null ? complex.Weekday : order.Weekday;
  if (wanted !== weekday) return false;
  const type = typeof order.OrderType === 'string' ? order.OrderType : '';
  if (type === 'One Time') return order.StartDate !== null && dayNumber(order.StartDate) === dayNo;
  if (type.toLowerCase() === 'repetitive') {
    if (order.StartDate === null) return false;
    const step = getNumByFrequency(order.Frequency);
    const startDay = dayNumber(order.StartDate);
    const count = order.Periodicity === 'day' ? dayNo - startDay : weekNumber(dayNo) - weekNumber(startDay);
    return count >= 0 && count % step === 0;
  }
  return true;
}

function orderPass(
  plan: PlanData,
  order: WorkOrder,
  day: number,
  dayNo: number,
  weekday: number,
  inShift: (at: number) => boolean,
  entries: Entry[],
): void {
  if (order.EndDate !== null && dayNumber(order.EndDate) < dayNo) return;
  const customer = order.CustomerId === null ? undefined : plan.customers.get(order.CustomerId);
  const contract = order.ContractId === null ? undefined : plan.contracts.get(order.ContractId);
  const complexes: (ComplexOrder | undefined)[] = plan.complexOrders.get(order.Id) ?? [NO_COMPLEX];
  const pds = plan.plannedDeliveries.get(order.Id) ?? [];
  for (const complex of complexes) {
    if (!fallsOn(order, complex, dayNo, weekday)) continue;
    let covered = false;
    for (const pd of pds) {
      if (complex && pd.ComplexOrderId !== complex.Id) continue;
      if (pd.OriginStartDate === null || dayNumber(pd.OriginStartDate) !== dayNo) continue;
      covered = true;
      if (pd.RowContainerId === null || !given(pd.StartTime) || pd.StartDate === null) continue;
      if (dayNumber(pd.StartDate) !== dayNo || isCancelled(pd)) continue;
      if (_checkHoldStatus(customer, contract, order, complex, pd.StartDate)) continue;
      if (!inShift(atSecondsOfDay(day, pd.StartTime))) continue;
      entries.push({
        date: day,
        rowContainerId: pd.RowContainerId,
        orderId: order.Id,
        complexOrderId: complex ? complex.Id : null,
        plannedDeliveryId: pd.Id,
      });
    }
    if (covered) continue;
    const start = startTimeOf(order, complex, undefined);
    if (start === null) continue;
    const at = atSecondsOfDay(day, start);
    if (_checkHoldStatus(customer, contract, order, complex, at) || !inShift(at)) continue;
    const rowContainerId = complex && complex.RowContainerId !== null ? complex.RowContainerId : order.RowContainerId;
    if (rowContainerId === null) continue;
    entries.push({
      date: day,
      rowContainerId,
      orderId: order.Id,
      complexOrderId: complex ? complex.Id : null,
      plannedDeliveryId: null,
    });
  }
}

function movedPass(
  plan: PlanData,
  pds: readonly PlannedDelivery[],
  day: number,
  dayNo: number,
  entries: Entry[],
): void {
  for (const pd of pds) {
    if (pd.OriginStartDate === null && pd.StartDate !== null) pd.OriginStartDate = pd.StartDate;
    if (pd.OriginStartDate !== null && dayNumber(pd.OriginStartDate) === dayNo) continue;
    if (pd.RowContainerId === null || !given(pd.StartTime) || pd.StartDate === null) continue;
    if (dayNumber(pd.StartDate) !== dayNo || isCancelled(pd)) continue;
    const order = plan.workOrders.get(pd.OrderId);
    const complex = pd.ComplexOrderId === null ? undefined : plan.complexOrdersById.get(pd.ComplexOrderId);
    const customer = order?.CustomerId == null ? undefined : plan.customers.get(order.CustomerId);
    const contract = order?.ContractId == null ? undefined : plan.contracts.get(order.ContractId);
    if (_checkHoldStatus(customer, contract, order, complex, pd.StartDate)) continue;
    entries.push({
      date: day,
      rowContainerId: pd.RowContainerId,
      orderId: pd.OrderId,
      complexOrderId: pd.ComplexOrderId,
      plannedDeliveryId: pd.Id,
    });
  }
}

/** The records of an entry. */
export function partsOf(plan: PlanData, entry: Entry) {
  return {
    order: plan.workOrders.get(entry.orderId),
    complex: entry.complexOrderId === null ? undefined : plan.complexOrdersById.get(entry.complexOrderId),
    pd: entry.plannedDeliveryId === null ? undefined : plan.plannedDeliveriesById.get(entry.plannedDeliveryId),
  };
}

/** The start time of an entry, in seconds. */
export function entryStart(plan: PlanData, entry: Entry): number | null {
  const { order, complex, pd } = partsOf(plan, entry);
  return startTimeOf(order, complex, pd);
}

// ---- the rows and their counters ----

/** Every scheme row by ascending scheme id, then ascending scheme row id. */
export function schemeRowsInOrder(plan: PlanData): SchemeRow[] {
  const out: SchemeRow[] = [];
  for (const schemeId of [...plan.schemeRows.keys()].sort((a, b) => a - b)) {
    const rows = plan.schemeRows.get(schemeId) as Map<number, SchemeRow>;
    for (const rowId of [...rows.keys()].sort((a, b) => a - b)) out.push(rows.get(rowId) as SchemeRow);
  }
  return out;
}

/** The day whose performers the rows show: the night shift's first day, else the shown day. */
export function performerDay(shownDay: number, nightShift: Shift | null): number {
  return startOfDay(nightShift ? nightShift.PlannedStartTime : shownDay);
}

const titleOf = (row: SchemeRow) => `${row.Name} ${row.RowName}`;

/**
 * The rows the scheme-rows list shows, in display order. Without night-shift mode the first row of
 * each row container, marked `_assigned` when the user is a performer there that day (also one who
 * took himself off); in night-shift mode every row, the shift's own marked. The marks stay.
 */
export function displayedRows(plan: PlanData, userId: number, day: number, nightShift: Shift | null): SchemeRow[] {
  const seen = new Set<number>();
  const shown: SchemeRow[] = [];
  for (const row of schemeRowsInOrder(plan)) {
    if (nightShift) {
      if (row.SchemeRowId === nightShift.SchemeRowId) row._assigned = true;
      shown.push(row);
      continue;
    }
    if (seen.has(row.RowContainerId)) continue;
    seen.add(row.RowContainerId);
    const mine = (plan.performers.get(row.RowContainerId) ?? []).some((p) => p.UserId === userId && p.Date === day);
    if (mine) row._assigned = true;
    shown.push(row);
  }
  const keyed = shown.map((row, i) => ({ row, i, title: titleOf(row) }));
  keyed.sort((a, b) => {
    const assigned = Number(b.row._assigned === true) - Number(a.row._assigned === true);
    if (assigned !== 0) return assigned;
    if (a.title !== b.title) return a.title < b.title ? -1 : 1;
    return a.i - b.i;
  });
  return keyed.map((k) => k.row);
}

/** Sets `_deliveryCount` of the displayed rows: each entry counts on the first row of its container. */
export function updateDeliveryCounters(rows: readonly SchemeRow[], entries: readonly Entry[]): void {
  const firstOf = new Map<number, SchemeRow>();
  for (const row of rows) {
    row._deliveryCount = 0;
    if (!firstOf.has(row.RowContainerId)) firstOf.set(row.RowContainerId, row);
  }
  for (const entry of entries) {
    const row = firstOf.get(entry.rowContainerId);
    if (row) row._deliveryCount = (row._deliveryCount ?? 0) + 1;
  }
}

/** What a scheme row shows of its performers that day: checked for the user, and the names. */
export function rowPerformers(
  plan: PlanData,
  row: SchemeRow,
  userId: number,
  day: number,
): { checked: boolean; names: string } {
  const list = (plan.performers.get(row.RowContainerId) ?? []).filter((p) => p.Date === day && !p.deleted);
  const names: string[] = [];
  for (const p of list) {
    if (!p.FirstName && !p.SecondName) continue;
    const name = `${p.FirstName ?? ''} ${p.SecondName ?? ''}`;
    if (!names.includes(name)) names.push(name);
  }
  return { checked: list.some((p) => p.UserId === userId), names: names.length ? names.join(', ') : ' ' };
}

// ---- the day limits ----

/** The day arrows: back while the shown day lies after today, on while fewer than `maxDays` days after. */
export function dayLimits(shownDay: number, now: number, maxViewableDays: number): { prev: boolean; next: boolean } {
  const ahead = dayNumber(shownDay) - dayNumber(now);
  return { prev: ahead > 0, next: ahead < maxViewableDays };
}

/** The days after today that can be planned: `mobileDPDays` minus one (7 when none is known). */
export function maxViewableDays(mobileDPDays: unknown): number {
  const days = typeof mobileDPDays === 'number' && Number.isFinite(mobileDPDays) ? mobileDPDays : 7;
  return days - 1;
}
