// What the day order list gathers: the order occurrences of the viewed day (stretched to the running
// work shift and narrowed to its row container), the worker's own deliveries beside them, and their
// order. Runs synchronously at every build of the list; it keeps nothing between builds, but sets
// the order logic's day and the calendar's shift cache, both shared, before it uses them.
//
// Times are wall-clock: "a day on" is one calendar day on at the same clock time.

import { base, type Store } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { type OccurrenceDelivery, type OrderLogic, orders } from '../../logic/orders';
import { addDays, atTime, dayNumber, endOfDay, startOfDay, storedBound, toMs } from '../../logic/orders/calendar';
import { nonEmpty } from '../../logic/orders/plan';
import { type RowContainerShift, schemes } from '../../logic/schemes';
import { hasService, services } from '../../services';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, mapOf, own } from '../../store/lookups/util';

/** An order occurrence of the engine, or an item of the same shape made from an own delivery. */
export interface ListItem {
  /** the engine's day (00:00); absent on items made from own deliveries */
  date?: number;
  fullStartTime: number;
  originStartTime: number;
  rowContainerId?: unknown;
  isPlanned: boolean;
  orderId: unknown;
  complexOrderId: unknown;
  plannedDeliveryId: unknown;
  delivery: OccurrenceDelivery | null;
}

export type FlagTest = (code: string) => boolean;

export interface PrepareInput {
  /** `_curViewDate`: 12:00 of the viewed day (or the current time while the day is locked) */
  viewDate: number;
  now?: number;
  /** the first entry of `getActiveWorkShiftsForCurrentUser`, or null; asked on the bus when left out */
  activeShift?: Rec | null;
  has?: FlagTest;
  store?: Store;
  engine?: OrderLogic;
}

/** The running work shift as the build uses it. */
export interface UsedShift {
  start: number;
  end: number;
  /** its scheme row; 0 when none */
  row: number;
  /** the row's row container; null without a row */
  container: number | null;
}

export interface PreparedDay {
  /** the sorted list (`_ordersInList`) */
  items: ListItem[];
  /** the viewed day after the day lock */
  viewDate: number;
  /** today only: the previous-day and next-day buttons are hidden */
  dayLocked: boolean;
  windowStart: number;
  windowEnd: number;
  shift: UsedShift | null;
}

/** The user's started work shift, asked of the delivery controller. */
export function askActiveWorkShift(): Rec | null {
  const list: unknown = mirvok.post(command.getActiveWorkShiftsForCurrentUser);
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : null;
}

/** True when the list names at least one organization visible to the user. */
export function _checkOrgListForUserAccess(orgIds: unknown, store: Store = base): boolean {
  return listOf(orgIds).some((id) => store.getOrganizationById(id) !== null);
}

const ms = (v: unknown): number => toMs(v) ?? 0;
const idOr0 = (v: unknown): number => readInt(v) ?? 0;

/** A night shift: its planned start and end on different calendar days (a missing one counts as now). */
function isNightShift(shift: Rec, now: number): boolean {
  return dayNumber(ms(shift.PlannedStartTime) || now) !== dayNumber(ms(shift.PlannedEndTime) || now);
}

/** The running shift when it starts or ends on the viewed day. */
function usedShift(shift: Rec | null, viewDay: number, store: Store): UsedShift | null {
  if (!shift) return null;
  const start = ms(shift.PlannedStartTime) || ms(shift.ActualStartTime);
  if (!start) return null;
  const end = ms(shift.PlannedEndTime) || addDays(start, 1);
  const day = dayNumber(viewDay);
  if (dayNumber(start) !== day && dayNumber(end) !== day) return null;
  const row = idOr0(shift.SchemeRowId);
  return { start, end, row, container: row ? store.schemeRowToRowContainer(row) : null };
}

const shiftsOn = (container: unknown, at: number, store: Store): RowContainerShift[] =>
  schemes.getShiftsForRowContainerAndDate(container, at, null, store);

/** The earlier shift end of the container on that day, strictly before the moment, if any. */
function previousEnd(container: number, moment: number, store: Store): number | null {
  let best: number | null = null;
  const day = dayNumber(moment);
  for (const s of shiftsOn(container, moment, store)) {
    const end = s.end.getTime();
    if (dayNumber(end) === day && end < moment && (best === null || end > best)) best = end;
  }
  return best;
}

/** The later shift start of the container on that day, strictly after the moment, if any. */
function nextStart(container: number, moment: number, store: Store): number | null {
  let best: number | null = null;
  const day = dayNumber(moment);
  for (const s of shiftsOn(container, moment, store)) {
    const start = s.start.getTime();
    if (dayNumber(start) === day && start > moment && (best === null || start < best)) best = start;
  }
  return best;
}

interface PassContext {
  store: Store;
  me: number;
  shift: UsedShift | null;
  /** whether the user works a row container on a day, by container and day: the store cannot change within a build */
  working: Map<string, boolean>;
}

/** `isUserWorkingAt` asked once per row container and calendar day of a build. */
function worksAt(ctx: PassContext, container: unknown, at: number): boolean {
  const key = `${container}_${dayNumber(at)}`;
  let works = ctx.working.get(key);
  if (works === undefined) {
    works = ctx.store.isUserWorkingAt(container, at) !== null;
    ctx.working.set(key, works);
  }
  return works;
}

/** Whether the order pass keeps an occurrence: the first rule that decides. */
function keepOccurrence(o: ListItem, ctx: PassContext): boolean {
  const { store, me, shift } = ctx;
  const d = o.delivery;
  if (d && idOr0(d.UserId) === me && d.DeliveryStatus === 'ongoing') return true;
  const container = idOr0(o.rowContainerId);
  if (shift?.row && shift.container !== null) {
    const inShift = (t: number) => t >= shift.start && t <= shift.end;
    if (container === shift.container && (inShift(o.fullStartTime) || inShift(o.originStartTime))) return true;
    if (container !== shift.container) return false;
    // Another shift of the user on the container, not one from a change for this container, owns it.
    const t = o.fullStartTime;
    const mine = [...shiftsOn(container, t, store), ...shiftsOn(container, addDays(t, -1), store)];
    for (const s of mine) {
      if (s.userId !== me || t < s.start.getTime() || t > s.end.getTime()) continue;
      if (s.scheme === undefined || s.scheme === null || s.scheme !== shift.container) return false;
    }
  }
  if (container !== 0 && !worksAt(ctx, o.rowContainerId, o.fullStartTime)) return false;
  return true;
}

/** The first non-empty planned start time text of the delivery's planned delivery, complex order, order. */
function plannedTimeOf(store: Store, order: Rec, complexId: number, plannedId: number): unknown {
  const planned = plannedId ? own<Rec>(store.sPlannedDeliveries, plannedId) : undefined;
  const complex = complexId ? own<Rec>(store.sComplexOrders, complexId) : undefined;
  for (const v of [planned?.StartTime, complex?.PreplannedStartTime, order.PreplannedStartTime]) {
    if (nonEmpty(v)) return v;
  }
  return '00:00';
}

/** The own deliveries listed beside the orders. */
function ownDeliveries(ctx: PassContext, window: [number, number], isToday: boolean, now: number, has: FlagTest) {
  const { store, me } = ctx;
  const unplanned = has(services.unplan_in_delivery);
  const withoutOrder = has(services.show_wo_in_delivery);
  const out: ListItem[] = [];
  const byOrder = mapOf<unknown>(store.deliveries);
  for (const orderKey of Object.keys(byOrder)) {
    const byComplex = mapOf<unknown>(byOrder[orderKey]);
    for (const complexKey of Object.keys(byComplex)) {
      for (const d of listOf<OccurrenceDelivery>(byComplex[complexKey])) {
        if (!isRecord(d) || idOr0(d.UserId) !== me) continue;
        const start = toMs(d.StartTime);
        const inWindow = start !== null && start >= window[0] && start <= window[1];
        const ongoing = d.DeliveryStatus === 'ongoing';
        const orderId = idOr0(d.OrderId);
        if (orderId === 0) {
          if (ongoing || start === null || !inWindow) continue;
          if (idOr0(d.ContractId) !== 0 ? !unplanned : !withoutOrder) continue;
          out.push({
            fullStartTime: start,
            originStartTime: start,
            isPlanned: true,
            orderId: 0,
            complexOrderId: 0,
            plannedDeliveryId: 0,
            delivery: d,
          });
          continue;
        }
        const plannedDay = toMs(d.PlannedDate);
        if (plannedDay !== null && start !== null && dayNumber(plannedDay) === dayNumber(start) && inWindow) continue;
        if (!(ongoing && isToday) && !inWindow) continue;
        const order = own<Rec>(store.sOrders, orderId);
        if (!isRecord(order)) continue;
        const contract = idOr0(order.ContractId) ? store.getContractById(order.ContractId) : null;
        const inspection = contract && Array.isArray(contract.QMethods) && nonEmpty(contract.QMethods[0]);
        const orderEnd = storedBound(order.EndDate);
        if (inspection && orderEnd !== null && orderEnd < now) continue;
        const complexId = idOr0(d.ComplexOrderId);
        const plannedId = idOr0(d.PlannedDeliveryId);
        const day = plannedDay ?? start ?? now;
        const origin = atTime(startOfDay(day), plannedTimeOf(store, order, complexId, plannedId));
        out.push({
          fullStartTime: start ?? origin,
          originStartTime: origin,
          isPlanned: true,
          orderId,
          complexOrderId: complexId,
          plannedDeliveryId: plannedId,
          delivery: d,
        });
      }
    }
  }
  return out;
}

/** Ended and rejected last, ongoing and paused first. */
function statusRank(item: ListItem): number {
  const status = item.delivery?.DeliveryStatus;
  if (status === 'ended' || status === 'rejected') return 1;
  if (status === 'ongoing' || status === 'paused') return -1;
  return 0;
}

/** The lower-cased name of the order's first place; empty without one. */
function firstPlaceName(store: Store, orderId: unknown): string {
  const [row] = store.getPlacesForOrder(orderId);
  if (!isRecord(row)) return '';
  const place = store.getMirvokPlaceById(row.MirvokPlaceId);
  const name = isRecord(place) ? place.Name : null;
  return typeof name === 'string' ? name.toLocaleLowerCase() : '';
}

/** Stable: by rank, then by place name (character codes) or planned start, then as gathered. */
export function sortItems(items: ListItem[], byPlace: boolean, store: Store = base): ListItem[] {
  const names = new Map<unknown, string>();
  const nameOf = (id: unknown): string => {
    let name = names.get(id);
    if (name === undefined) {
      name = firstPlaceName(store, id);
      names.set(id, name);
    }
    return name;
  };
  const rows = items.map((item, index) => ({
    item,
    index,
    rank: statusRank(item),
    name: byPlace ? nameOf(item.orderId) : '',
    start: item.originStartTime || item.fullStartTime,
  }));
  rows.sort((a, b) => {
    if (a.rank !== b.rank) return a.rank - b.rank;
    if (byPlace) {
      if (a.name !== b.name) return a.name < b.name ? -1 : 1;
    } else if (a.start !== b.start) return a.start - b.start;
    return a.index - b.index;
  });
  return rows.map((r) => r.item);
}

/** Builds the viewed day's sorted list (`_prepareData`). */
export function prepareData(input: PrepareInput): PreparedDay {
  const store = input.store ?? base;
  const engine = input.engine ?? orders;
  const has = input.has ?? hasService;
  const now = input.now ?? Date.now();
  const active = input.activeShift === undefined ? askActiveWorkShift() : input.activeShift;

  // 1. The day lock: today only.
  let viewDate = input.viewDate;
  const dayLocked = has(services.disallow_change_date) || (active !== null && isNightShift(active, now));
  if (dayLocked) viewDate = now;

  // 2, 3. The plain day.
  const viewDay = startOfDay(viewDate);
  let windowStart = viewDay;
  let windowEnd = endOfDay(viewDay);
  schemes.clearShiftCache();
  engine.setData(store);
  engine.setDate(viewDay);

  // 4. Today's window follows the running shift, out to the neighbouring shifts of its container.
  const isToday = viewDay === startOfDay(now);
  const shift = isToday ? usedShift(active, viewDay, store) : null;
  if (shift) {
    if (shift.start < windowStart) {
      windowStart = shift.start;
      if (shift.container !== null) windowStart = previousEnd(shift.container, windowStart, store) ?? windowStart;
    }
    if (shift.end > windowEnd) {
      windowEnd = shift.end;
      if (shift.container !== null) windowEnd = nextStart(shift.container, windowEnd, store) ?? windowEnd;
    }
    engine.setPeriod(viewDay, windowStart, windowEnd);
  }

  // 5. The order pass.
  const ctx: PassContext = { store, me: idOr0(store.userId), shift, working: new Map() };
  const items: ListItem[] = [];
  // Many orders share a customer and a contract: each is judged once per build, by its id as held.
  const customers = new Map<unknown, boolean>();
  const contracts = new Map<unknown, boolean>();
  const customerOk = (id: unknown): boolean => {
    let ok = customers.get(id);
    if (ok === undefined) {
      const customer = store.getCustomerById(id);
      ok = !!customer.Id && _checkOrgListForUserAccess(customer.OrganizationIds, store);
      customers.set(id, ok);
    }
    return ok;
  };
  const contractOk = (id: unknown): boolean => {
    let ok = contracts.get(id);
    if (ok === undefined) {
      const contract = store.getContractById(id);
      ok = !!contract.Id && _checkOrgListForUserAccess(contract.ContractOrgsId, store);
      contracts.set(id, ok);
    }
    return ok;
  };
  for (const order of Object.values(mapOf<Rec>(store.sOrders))) {
    if (!isRecord(order)) continue;
    if (!customerOk(order.CustomerId)) continue;
    if (idOr0(order.ContractId) !== 0 && !contractOk(order.ContractId)) continue;
    engine.allowCancelled(true);
    for (const o of engine.getByOrder(order)) if (keepOccurrence(o, ctx)) items.push(o);
  }

  // 6. The own deliveries.
  items.push(...ownDeliveries(ctx, [windowStart, windowEnd], isToday, now, has));

  // 7. The order.
  return {
    items: sortItems(items, has(services.order_sort_by_place), store),
    viewDate,
    dayLocked,
    windowStart,
    windowEnd,
    shift,
  };
}
