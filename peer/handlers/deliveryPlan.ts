// The delivery plan of the peer: `GetInfoForChangeDeliveryPlan` gives the plan of a day (or of the
// two days of a night shift) over the user's organizations: their scheme rows, the users seated on
// them that day, the work orders on those rows with their complex orders and planned deliveries,
// customers, contracts, places and the deliveries of those days. `SaveDeliveryPlanChanges` takes the
// user's command list: every command is checked before any is applied, and one that fails refuses
// the whole list. A seat is a `userWorkSchemeRows` row of the day (../sync/rowAssignments.ts), so the
// next pull shows it; moved and added planned deliveries stay in the peer's plan.
import {
  everyDayComplexOrders,
  PLAN_SUBSCRIBER,
  planExtras,
  runsEveryDay,
  weekdayComplexId,
} from '../data/demo/areas/deliveryPlan';
import { dayText, demoDay } from '../data/demo/day';
import type { UserDirectory } from '../data/users';
import type { Peer } from '../server';
import type { Rec } from '../sync/dataset';
import { assignUserToRow, containerOf, coversDay, seatsOf, takeUserOffRow } from '../sync/rowAssignments';
import { int } from '../sync/scope';
import type { SyncState } from '../sync/state';
import type { PeerContext } from '../types';
import { flagged } from './supervision/flagged';
import type { SupervisionHost, SupervisionScope } from './supervision/guard';

/** What saves changed of a subscriber's planned deliveries. */
export interface PlanChanges {
  /** planned deliveries the saves made */
  added: Rec[];
  /** planned delivery id -> the row container it was moved to */
  moved: Map<number, number>;
}

/**
 * Declaration merging adds the field to the peer's state type from here. It is optional because
 * `changesOf` creates the map on first use.
 */
declare module '../index' {
  interface PeerState {
    /** the planned deliveries saves changed, per subscriber (set by registerDeliveryPlan) */
    deliveryPlan?: Map<number, PlanChanges>;
  }
}

interface PlanHost extends SupervisionHost {
  deliveryPlan?: Map<number, PlanChanges>;
}

const FLAG = 'change_delivery_plan';
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const dayOf = (v: unknown): string => text(v).slice(0, 10);
/**
 * Tests the shape of the text only, and narrows the type so that the value can go on as a string.
 */
const isDay = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);
/**
 * Numbers the days from Monday 1 to Sunday 7: `getDay` gives 0 for Sunday, and (0 + 6) % 7 + 1 is
 * 7; Monday's 1 becomes 1. The date is built from its parts to be local; parsing the text itself
 * would read it as UTC and could land on the neighbouring day.
 */
const weekdayOf = (day: string): number => {
  const [y, m, d] = day.split('-').map(Number);
  return ((new Date(y, m - 1, d).getDay() + 6) % 7) + 1;
};

/**
 * Both ends are included and at most three days come back, however far apart they lie. `Date`
 * carries an overflowing day into the next month, so 2024-01-31 to 2024-02-01 gives those two
 * days.
 */
function daysBetween(first: string, last: string): string[] {
  const out: string[] = [];
  const [y, m, d] = first.split('-').map(Number);
  for (let i = 0; out.length < 3; i++) {
    const day = dayText(new Date(y, m - 1, d + i));
    if (day > last) break;
    out.push(day);
  }
  return out;
}

/**
 * Returns the live record, made empty on first use. `savePlan` writes into it and later plans read
 * it, so a copy here would lose the saves.
 */
function changesOf(host: PlanHost, subscriberId: number): PlanChanges {
  host.deliveryPlan ??= new Map();
  let changes = host.deliveryPlan.get(subscriberId);
  if (!changes) {
    changes = { added: [], moved: new Map() };
    host.deliveryPlan.set(subscriberId, changes);
  }
  return changes;
}

/** Whether the scheme row has working hours that day. */
function rowWorks(scope: SupervisionScope, schemeRowId: number, day: string): boolean {
  // The hours are kept per weekday. Equal start and end times mean no work that day; a missing end
  // date leaves the entry open, and a missing start date becomes "", which sorts before any day.
  const weekday = weekdayOf(day);
  return scope
    .rows('attendance_rowsWorkHours')
    .some(
      (h) =>
        int(h.SchemeRowId) === schemeRowId &&
        int(h.Weekday) === weekday &&
        text(h.StartTime) !== text(h.EndTime) &&
        dayOf(h.StartDate) <= day &&
        (!h.EndDate || dayOf(h.EndDate) >= day),
    );
}

/** The plan's records of the user's organizations, for the days. */
class PlanView {
  readonly schemeRows: Rec[];
  /**
   * The row containers of the scheme rows in scope. They decide which orders belong to the plan.
   */
  readonly containers: Set<number>;
  readonly orders: Rec[];
  readonly complexOrders: Rec[];
  readonly plannedDeliveries: Rec[];
  private readonly extraCustomers: Rec[];
  /** orders whose complex orders the peer made, one per weekday */
  private readonly weekdayOrders = new Set<number>();

  /**
   * The steps build on each other: `containers` must be filled before `onRows` is used, and
   * `weekdayOrders` before `withWeekday` runs over the planned deliveries. The view is a snapshot,
   * so later changes to `changes` do not alter its lists.
   */
  constructor(
    readonly scope: SupervisionScope,
    changes: PlanChanges,
  ) {
    const schemes = new Map(scope.rows('attendance_schemes').map((s) => [int(s.Id), s]));
    this.schemeRows = scope.rows('attendance_scheme_rows').filter((r) => scope.schemeRows.has(int(r.Id)));
    this.containers = new Set(this.schemeRows.map(containerOf));
    const demo = scope.session.subscriberId === PLAN_SUBSCRIBER;
    // The additional demo records belong to one subscriber; the others get empty lists, so the
    // code below needs no further case.
    const extras = demo ? planExtras(demoDay(new Date())) : { orders: [], customers: [], plannedDeliveries: [] };
    this.extraCustomers = extras.customers;
    const allComplex = scope.rows('s_complexOrders');
    // Lays the saved moves over the planned deliveries. A moved one is copied with its new
    // container, which leaves the data set's own row as it was.
    const allPlanned = [...scope.rows('s_plannedDelivery'), ...extras.plannedDeliveries, ...changes.added].map((pd) => {
      const moved = changes.moved.get(int(pd.Id));
      return moved === undefined ? pd : { ...pd, RowContainerId: moved };
    });
    const candidates = [...scope.rows('s_orders').filter((o) => scope.orders.has(int(o.Id))), ...extras.orders];
    const complexOf = new Map<number, Rec[]>();
    for (const order of candidates) {
      const id = int(order.Id);
      const own = allComplex.filter((c) => int(c.OrderId) === id);
      // An every-day order without complex orders of its own gets made-up ones. Its id is
      // remembered, so that `withWeekday` can point its deliveries to them.
      if (own.length === 0 && runsEveryDay(order)) {
        this.weekdayOrders.add(id);
        complexOf.set(id, everyDayComplexOrders(order));
      } else complexOf.set(id, own);
    }
    const onRows = (r: Rec) => this.containers.has(int(r.RowContainerId));
    // One match is enough: the order's own container, that of a complex order or that of a planned
    // delivery. Moves are already laid over, so a delivery moved onto one of these rows brings its
    // order into the plan.
    this.orders = candidates.filter(
      (o) =>
        onRows(o) ||
        (complexOf.get(int(o.Id)) ?? []).some(onRows) ||
        allPlanned.some((pd) => int(pd.OrderId) === int(o.Id) && onRows(pd)),
    );
    const ids = new Set(this.orders.map((o) => int(o.Id)));
    // A chosen order brings all its complex orders and, below, all its planned deliveries,
    // including those on rows outside `containers`.
    this.complexOrders = this.orders.flatMap((o) => complexOf.get(int(o.Id)) ?? []);
    // The original day goes before the present one: a delivery made for Monday and moved to
    // Tuesday still gets Monday's complex order.
    this.plannedDeliveries = allPlanned
      .filter((pd) => ids.has(int(pd.OrderId)))
      .map((pd) => this.withWeekday(pd, pd.OriginStartDate ?? pd.StartDate));
    this.schemeName = (row: Rec) => text(schemes.get(int(row.DeliverySchemeId))?.Name);
  }

  /**
   * Assigned at the end of the constructor, where it closes over the scheme map; a row with an
   * unknown scheme gets an empty name.
   */
  readonly schemeName: (row: Rec) => string;

  /** A record of an every-day order without complex order gets the one of its day's weekday. */
  withWeekday(record: Rec, day: unknown): Rec {
    const orderId = int(record.OrderId);
    // A record that already names a complex order, or has no usable day, is returned as it is;
    // otherwise a copy is made, so the data set's row is not written to.
    if (!this.weekdayOrders.has(orderId) || int(record.ComplexOrderId) || !isDay(dayOf(day))) return record;
    return { ...record, ComplexOrderId: weekdayComplexId(orderId, weekdayOf(dayOf(day))) };
  }

  /**
   * Finds only orders of this plan, so `savePlan` can take undefined as a reason to refuse.
   */
  order(id: number): Rec | undefined {
    return this.orders.find((o) => int(o.Id) === id);
  }

  customers(): Rec[] {
    const used = new Set(this.orders.map((o) => int(o.CustomerId)));
    return [
      ...this.scope.rows('s_customers').filter((c) => this.scope.customers.has(int(c.Id)) && used.has(int(c.Id))),
      ...this.extraCustomers,
    ];
  }
}

/**
 * Shapes an order for the app. Places are joined into one text, such as "12,15", and most missing
 * fields are sent as null, so the keys are the same for every order.
 */
function workOrder(view: PlanView, o: Rec): Rec {
  const places = view.scope
    .rows('s_order2place')
    .filter((r) => int(r.OrderId) === int(o.Id))
    .map((r) => int(r.MirvokPlaceId));
  // a one-time order falls on the weekday of its day
  const weekday =
    o.Weekday ??
    (String(o.OrderType) === 'One Time' && isDay(dayOf(o.StartDate)) ? weekdayOf(dayOf(o.StartDate)) : null);
  return {
    Id: int(o.Id),
    CustomerId: o.CustomerId ?? null,
    ContractId: o.ContractId ?? null,
    RowContainerId: o.RowContainerId ?? null,
    MirvokPlaceId: places.join(','),
    Weekday: weekday,
    StartDate: o.StartDate ?? null,
    EndDate: o.EndDate ?? null,
    PreplannedStartTime: o.PreplannedStartTime ?? null,
    OrderTime: o.OrderTime ?? null,
    HoldStartDateTime: o.HoldStartDateTime ?? null,
    HoldEndDateTime: o.HoldEndDateTime ?? null,
    HoldStatus: o.HoldStatus ?? null,
    OrderType: o.OrderType ?? null,
    Periodicity: o.Periodicity ?? null,
    Frequency: o.Frequency ?? null,
    OrderNaming: o.OrderNaming ?? '',
  };
}

/**
 * The account's name goes first, then that of the attendance row; a user found in neither gets two
 * empty texts.
 */
function nameOf(users: UserDirectory, scope: SupervisionScope, userId: number): [string, string] {
  const account = users.byId(userId);
  if (account) return [account.firstName, account.secondName];
  const person = scope.rows('attendance_users').find((u) => int(u.Id) === userId);
  return [text(person?.FirstName), text(person?.SecondName)];
}

/** The days asked: `date`, or `date1` to `date2` over a night shift. */
function askedDays(ctx: PeerContext): { date: string; days: string[] } {
  // The query is looked at first, then the form.
  const field = (name: string) => ctx.query[name] ?? ctx.form[name];
  const date = isDay(field('date')) ? field('date') : dayText(new Date());
  const [first, last] = [field('date1'), field('date2')];
  // The range counts only when both days are well formed and in order; otherwise the plan falls
  // back to the single `date`, which is today when none was given. With 2024-03-04 and 2024-03-05
  // both days are used.
  return { date, days: isDay(first) && isDay(last) && first <= last ? daysBetween(first, last) : [date] };
}

/**
 * Only the performers and the deliveries are narrowed to the asked days. The orders, complex
 * orders and planned deliveries go out for all days, as the view holds them.
 */
function planInfo(ctx: PeerContext, scope: SupervisionScope, host: PlanHost): Rec {
  const { date, days } = askedDays(ctx);
  const view = new PlanView(scope, changesOf(host, scope.session.subscriberId));
  // One entry per seat and day: a seat covering both days of a night shift is listed twice, told
  // apart by `Date`. Seats without a user, and days on which the row has no working hours, are
  // left out.
  const performers = days.flatMap((day) =>
    scope
      .rows('userWorkSchemeRows')
      .filter(
        (u) =>
          int(u.UserId) !== 0 &&
          scope.orgs.has(int(u.SchemeOrganizationId)) &&
          view.containers.has(int(u.RowContainerId)) &&
          coversDay(u, day) &&
          rowWorks(scope, int(u.SchemeRowId), day),
      )
      .map((u) => {
        const [FirstName, SecondName] = nameOf(host.users, scope, int(u.UserId));
        return {
          SPId: int(u.Id),
          SchemeRowId: int(u.SchemeRowId),
          RowContainerId: int(u.RowContainerId),
          UserId: int(u.UserId),
          SchemeOrganizationId: int(u.SchemeOrganizationId),
          Date: day,
          FirstName,
          SecondName,
        };
      }),
  );
  const orderIds = new Set(view.orders.map((o) => int(o.Id)));
  const contracts = new Set(view.orders.map((o) => int(o.ContractId)));
  const placeIds = new Set(
    scope
      .rows('s_order2place')
      .filter((r) => orderIds.has(int(r.OrderId)))
      .map((r) => int(r.MirvokPlaceId)),
  );
  // Here the planned day picks both the deliveries and the weekday of a made-up complex order, so
  // the ids match those in `complex_orders`.
  const deliveries = scope
    .rows('deliveries')
    .filter((d) => orderIds.has(int(d.OrderId)) && days.includes(dayOf(d.PlannedDate)))
    .map((d) => view.withWeekday(d, d.PlannedDate))
    .map((d) => ({
      Id: int(d.Id),
      OrderId: int(d.OrderId),
      ComplexOrderId: int(d.ComplexOrderId) || null,
      PlannedDate: dayOf(d.PlannedDate),
      DeliveryStatus: d.DeliveryStatus,
    }));
  return {
    code: 0,
    currentDate: date,
    scheme_rows: view.schemeRows.map((r) => ({
      Id: int(r.DeliverySchemeId),
      SchemeRowId: int(r.Id),
      RowContainerId: containerOf(r),
      Name: view.schemeName(r),
      RowName: text(r.Name),
    })),
    performers,
    work_orders: view.orders.map((o) => workOrder(view, o)),
    contracts: scope
      .rows('contracts')
      .filter((c) => scope.contracts.has(int(c.Id)) && contracts.has(int(c.Id)))
      .map((c) => ({
        ContractId: int(c.Id),
        HoldStatus: c.HoldStatus ?? null,
        HoldStartDateTime: c.HoldStartDateTime ?? null,
        HoldEndDateTime: c.HoldEndDateTime ?? null,
      })),
    complex_orders: view.complexOrders,
    planned_deliveries: view.plannedDeliveries,
    customers: view.customers(),
    mirvokPlaces: scope
      .rows('places')
      .filter((p) => placeIds.has(int(p.Id)) && scope.places.has(int(p.Id)))
      .map((p) => ({ Id: int(p.Id), Name: text(p.Name), Address: text(p.Address) })),
    deliveries,
  };
}

// ---- the save ----

const refused = (why: string) => ({ code: 1, msg: `The plan was not changed: ${why}` });

/**
 * The outcome of checking one command: a function that applies the change later, or a text that
 * says why it is refused.
 */
type Step = (() => void) | string;

/**
 * Gives null unless the text is a JSON array of plain records. An empty array passes, and the save
 * then succeeds without changing anything.
 */
function parseCommands(data: string | undefined): Rec[] | null {
  try {
    const list: unknown = JSON.parse(data ?? '');
    return Array.isArray(list) && list.every((c) => typeof c === 'object' && c !== null && !Array.isArray(c))
      ? (list as Rec[])
      : null;
  } catch {
    return null;
  }
}

/**
 * Works in three passes: check each command and turn it into a step, check the seats behind the
 * planned deliveries, then run the steps. Nothing may be written before the last pass, or a
 * refusal would leave half the list applied.
 */
function savePlan(ctx: PeerContext, scope: SupervisionScope, host: PlanHost & { sync?: SyncState }): Rec {
  const commands = parseCommands(ctx.form.data);
  if (!commands) return refused('the command list could not be read');
  const userId = scope.session.userId;
  const dataset = scope.dataset;
  const sync = host.sync as SyncState;
  const changes = changesOf(host, scope.session.subscriberId);
  // Built before the list is applied, so a planned delivery added by this list cannot be edited in
  // it; it also has no id until its step runs.
  const view = new PlanView(scope, changes);
  // where the user sits, day by day, as the list's performer commands leave it
  const seated = new Map<string, boolean>();
  // The list's own changes go before the data set. `??` lets a recorded false stand, so a seat
  // removed earlier in the list counts as gone although the data set still has it.
  const sits = (day: string, rc: number) => seated.get(`${day}|${rc}`) ?? seatsOf(dataset, userId, rc, day).length > 0;
  const steps: Step[] = commands.map((c): Step => {
    // A command may leave its user out; one that names a user must name the session's.
    if (c.UserId !== undefined && int(c.UserId) !== userId) return 'a command for another user';
    const day = text(c.Date);
    if (c.type === 'performer') {
      if (!isDay(day)) return 'a performer command without its day';
      const rc = int(c.RowContainerId);
      if (c.command === 'add') {
        const row = view.schemeRows.find((r) => int(r.Id) === int(c.SchemeRowId));
        // The container sent must be that of the row, because the seat is noted under the
        // container and stored with both.
        if (!row || containerOf(row) !== rc) return 'a row outside your organizations';
        seated.set(`${day}|${rc}`, true);
        return () =>
          assignUserToRow(sync, dataset, {
            userId,
            schemeId: int(row.DeliverySchemeId),
            schemeRowId: int(row.Id),
            rowContainerId: rc,
            organizationId: int(
              scope.rows('attendance_schemes').find((s) => int(s.Id) === int(row.DeliverySchemeId))?.OrganizationId,
            ),
            day,
          });
      }
      if (c.command === 'remove') {
        const spId = int(c.SPId);
        // With an `SPId` the seat is looked up directly. It must be the user's own and cover the
        // day, and the container is taken from the seat, not from the command.
        if (spId) {
          const seat = (dataset.get('userWorkSchemeRows') as Rec[] | undefined)?.find((r) => int(r.Id) === spId);
          if (!seat || int(seat.UserId) !== userId || !coversDay(seat, day)) return 'an assignment that is not yours';
          seated.set(`${day}|${int(seat.RowContainerId)}`, false);
          return () => takeUserOffRow(sync, dataset, spId, userId, day);
        }
        // Without an id the seat is found by day and container. This also allows removing one that
        // an earlier command of the same list adds, whose id is not known yet.
        if (!sits(day, rc)) return 'an assignment that is not yours';
        seated.set(`${day}|${rc}`, false);
        return () => {
          // Looked up when the step runs, since by then an earlier add of this list has been
          // applied.
          const seat = seatsOf(dataset, userId, rc, day)[0];
          if (seat) takeUserOffRow(sync, dataset, int(seat.Id), userId, day);
        };
      }
      return 'an unknown performer command';
    }
    if (c.type === 'plannedDelivery') {
      const rc = int(c.RowContainerId);
      if (c.command === 'edit') {
        const id = int(c.PlannedDeliveryId);
        const pd = view.plannedDeliveries.find((p) => int(p.Id) === id);
        if (!pd) return 'a planned delivery outside your plan';
        // The delivery's own day is needed for the seat check further down, so one without it is
        // refused here.
        const on = dayOf(pd.StartDate);
        if (!isDay(on)) return 'a planned delivery without its day';
        // An added delivery is changed in its own record; any other has its new container noted in
        // `moved`, which the next view lays over the row. The day stays the same.
        return () => {
          const added = changes.added.find((p) => int(p.Id) === id);
          if (added) added.RowContainerId = rc;
          else changes.moved.set(id, rc);
        };
      }
      if (c.command === 'add') {
        const order = view.order(int(c.OrderId));
        if (!order || !isDay(day)) return 'an order outside your plan';
        // Null or missing means no complex order; any other value must be a complex order of this
        // same order.
        const complexId = c.ComplexOrderId === null || c.ComplexOrderId === undefined ? null : int(c.ComplexOrderId);
        const complex = view.complexOrders.find((co) => int(co.Id) === complexId && int(co.OrderId) === int(order.Id));
        if (complexId !== null && !complex) return 'a complex order of another order';
        // The complex order's start time wins over the order's.
        const start = text(complex?.PreplannedStartTime) || text(order.PreplannedStartTime);
        // "08:30" on 2024-03-04 gives a StartDate of "2024-03-04 08:30:00", a longer time is kept
        // as it is, and no time gives "00:00:00". The id is drawn inside the step, so a refused
        // list uses none up.
        return () =>
          changes.added.push({
            Id: ++sync.nextId,
            OrderId: int(order.Id),
            ComplexOrderId: complexId,
            OriginStartDate: day,
            StartDate: `${day} ${start.length === 5 ? `${start}:00` : start || '00:00:00'}`,
            StartTime: start,
            OrderTime: text(complex?.OrderTime) || text(order.OrderTime),
            RowContainerId: rc,
          });
      }
      return 'an unknown planned delivery command';
    }
    return 'an unknown command';
  });
  // Each command has been checked by now; the first refusal in list order is the one reported.
  const failed = steps.find((s): s is string => typeof s === 'string');
  if (failed) return refused(failed);
  // the planned deliveries go only onto rows the user sits on, once the performer commands are in
  for (const c of commands) {
    if (c.type !== 'plannedDelivery') continue;
    const rc = int(c.RowContainerId);
    // An edit is checked on the day the delivery already has, an add on the day of the command.
    const on =
      c.command === 'edit'
        ? dayOf(view.plannedDeliveries.find((p) => int(p.Id) === int(c.PlannedDeliveryId))?.StartDate)
        : text(c.Date);
    // This needs its own pass because `seated` is complete only now. A delivery may stand before
    // the command that seats the user on its row, and one onto a row that a later command gives up
    // is refused.
    if (!sits(on, rc)) return refused('a delivery onto a row you do not work that day');
  }
  // The steps run in list order, on which a remove after an add of the same seat depends. No text
  // is left among them, so the cast holds.
  for (const step of steps as (() => void)[]) step();
  return { code: 0 };
}

/** Registers the two requests; their data is the sync state's, the users those of `state.users`. */
export function registerDeliveryPlan(peer: Peer, state: PlanHost): void {
  peer.command(
    'GetInfoForChangeDeliveryPlan',
    flagged(state, FLAG, (ctx, scope) => planInfo(ctx, scope, state)),
    // the app asks for the plan by GET
    { methods: ['GET'] },
  );
  peer.command(
    'SaveDeliveryPlanChanges',
    flagged(state, FLAG, (ctx, scope) => savePlan(ctx, scope, state)),
  );
}
