// The order overview's requests on the peer: the filter data, the order occurrences of a day and the
// unplanned deliveries of a day, as overview records. The occurrences are the demo area's orders due
// every day, built on the day asked from the data set's orders; each takes its state from the
// deliveries the data set holds for that order and day, so what the devices report shows at the next
// refresh. Every list is narrowed to the user's organizations, then by the ids the body names.
import { demoTeams } from '../../data/demo/areas/attendance';
import {
  everyDayOrders,
  extraUnplanned,
  type FixedRecord,
  fixedRecords,
  placeOrganizations,
} from '../../data/demo/areas/orderOverview';
import { dayText } from '../../data/demo/day';
import { demoIds } from '../../data/demo/ids';
import type { UserDirectory } from '../../data/users';
import type { Rec } from '../../sync/dataset';
import { idList, int } from '../../sync/scope';
import type { PeerContext } from '../../types';
import { idsOfBody, type SupervisionScope } from './guard';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * The first ten characters, so "2024-03-05 08:30:00" and "2024-03-05" give the same day. A missing
 * value gives an empty string, which matches no asked day.
 */
const dayOf = (v: unknown): string => text(v).slice(0, 10);

/** The day of the body ("yyyy-mm-dd"), today when it names none. */
export function askedDay(form: Record<string, string>): string {
  const day = form.date ?? '';
  // A malformed day such as "2024-3-5" also falls back to today instead of giving an error.
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : dayText(new Date());
}

/** A user's display name: the account's, else the attendance user's. */
export function nameOf(users: UserDirectory, scope: SupervisionScope, userId: number): string {
  const account = users.byId(userId);
  if (account) return `${account.firstName} ${account.secondName}`;
  // Reached only when the directory has no account for the id. An id unknown to both sources gives
  // an empty name.
  const person = scope.rows('attendance_users').find((u) => int(u.Id) === userId);
  return person ? `${text(person.FirstName)} ${text(person.SecondName)}`.trim() : '';
}

const isDemo = (scope: SupervisionScope) => scope.session.subscriberId === demoIds.subscriberId;

export function overviewInfo(scope: SupervisionScope): Rec {
  // Offers only the organizations of the user's membership, while the narrowing in passes also
  // accepts those in scope.orgs.
  const orgs = scope
    .rows('organizations')
    .filter((o) => scope.organizationIds.includes(int(o.Id)))
    .map((o) => ({ Id: int(o.Id), UnitName: text(o.UnitName) }));
  // Names are looked up by scheme id for the rows below. A row whose scheme is absent keeps its
  // place with an empty SchemeName.
  const schemes = new Map(scope.rows('attendance_schemes').map((s) => [int(s.Id), text(s.Name)]));
  const schemeRows = scope
    .rows('attendance_scheme_rows')
    .filter((r) => scope.schemeRows.has(int(r.Id)))
    .map((r) => ({ RowId: int(r.Id), SchemeName: schemes.get(int(r.DeliverySchemeId)) ?? '', RowName: text(r.Name) }));
  // the evening team's id goes as a text, as some servers send it
  const teams = isDemo(scope)
    ? demoTeams.map((t) => ({ Id: t.Id === demoIds.teams.evening ? String(t.Id) : t.Id, Name: t.Name }))
    : [];
  // One visible place is enough for an entry to be listed. The place arrays are copied so that the
  // answer shares none with the demo constants.
  const mirvokplaceOrganizations = isDemo(scope)
    ? placeOrganizations
        .filter((p) => p.MirvokPlaces.some((id) => scope.places.has(id)))
        .map((p) => ({ ...p, MirvokPlaces: [...p.MirvokPlaces] }))
    : [];
  return { code: 0, orgs, schemeRows, teams, mirvokplaceOrganizations };
}

/** What the body narrows by: each list restricts only when it names something. */
interface Narrowing {
  organizations: number[];
  schemeRows: number[];
  /**
   * Null means no team was asked for. An empty set means the asked teams gave no users, and then
   * no record passes.
   */
  teamUsers: Set<number> | null;
  places: number[];
}

function narrowingOf(ctx: PeerContext, scope: SupervisionScope): Narrowing {
  const organizations = idsOfBody(ctx.form.organizations);
  // idsOfBody turns each id into a number, so the evening team's id, sent out as a text by
  // overviewInfo, still matches the numeric id in demoTeams.
  const teams = idsOfBody(ctx.form.teams);
  return {
    // another organization's id selects nothing, the user's own narrow to them
    organizations,
    schemeRows: idsOfBody(ctx.form.schemeRows),
    teamUsers:
      teams.length === 0
        ? null
        : new Set(demoTeams.filter((t) => teams.includes(t.Id) && isDemo(scope)).flatMap((t) => [...t.Users])),
    places: idsOfBody(ctx.form.mirvokplaces),
  };
}

/** A record as the narrowing sees it. */
interface Candidate {
  organizationIds: number[];
  /**
   * The rows the record can be found under. When the body names scheme rows, a candidate with an
   * empty list here is dropped.
   */
  schemeRowIds: number[];
  record: Rec;
}

/**
 * First the right to see the record, then the filters of the body. The filters are joined by
 * "and", while within one filter a single match is enough: organizations [1,2] with places [5]
 * needs organization 1 or 2, and place 5.
 */
function passes(n: Narrowing, scope: SupervisionScope, c: Candidate): boolean {
  const own = c.organizationIds.filter((id) => scope.organizationIds.includes(id) || scope.orgs.has(id));
  if (own.length === 0) return false;
  // Compared with the visible organizations only, so asking for an organization outside the scope
  // cannot widen the result.
  if (n.organizations.length > 0 && !own.some((id) => n.organizations.includes(id))) return false;
  if (n.schemeRows.length > 0 && !c.schemeRowIds.some((id) => n.schemeRows.includes(id))) return false;
  // Performers is keyed by user id, and object keys are strings, so they are turned back into
  // numbers before the lookup in teamUsers.
  const performers = Object.keys((c.record.Performers as Rec) ?? {}).map(Number);
  if (n.teamUsers && !performers.some((id) => n.teamUsers?.has(id))) return false;
  const places = (c.record.PlaceIds as unknown[]) ?? [];
  if (n.places.length > 0 && !places.some((id) => n.places.includes(int(id)))) return false;
  return true;
}

/**
 * Brings a ready-made demo record into the same form as the built ones, so it goes through passes
 * like them. The record is copied, and a null row becomes an empty list.
 */
const fixed = (f: FixedRecord): Candidate => ({
  organizationIds: [f.organizationId],
  schemeRowIds: f.schemeRowId === null ? [] : [f.schemeRowId],
  record: { ...f.record },
});

/** Customer, contract, places and phones of an order, from the data set. */
function orderParts(scope: SupervisionScope, order: Rec): Rec {
  const customer = scope.rows('s_customers').find((c) => int(c.Id) === int(order.CustomerId));
  const contract = scope.rows('contracts').find((c) => int(c.Id) === int(order.ContractId));
  const placeIds = scope
    .rows('s_order2place')
    .filter((r) => int(r.OrderId) === int(order.Id))
    .map((r) => int(r.MirvokPlaceId));
  // PlaceNames and PlaceIds must stay in step by index, so a place without a row gives an empty
  // name rather than being left out.
  const places = new Map(scope.rows('places').map((p) => [int(p.Id), text(p.Name)]));
  const phones = scope
    .rows('contactInfo')
    .filter((c) => int(c.ContractId) === int(order.ContractId) && c.ChannelType === 'phone')
    .map((c) => ({ name: text(c.ContactName), phone: text(c.PhoneNumber) }));
  return {
    CustomerName: customer ? `${text(customer.FirstName)} ${text(customer.SecondName)}`.trim() : '',
    OrderNo: text(order.OrderNo),
    OrderNaming: text(order.OrderNaming),
    ContractId: int(order.ContractId) || '',
    ContractName: text(contract?.Name),
    PlaceNames: placeIds.map((id) => places.get(id) ?? ''),
    PlaceIds: placeIds,
    phones,
  };
}

/** The state of an occurrence from the last delivery of its order and day. */
function deliveryState(users: UserDirectory, scope: SupervisionScope, delivery: Rec | undefined): Rec {
  // The values of an occurrence nobody has started. They are returned as they stand when there is
  // no delivery.
  const state: Rec = { DeliveryStart: '', DeliveryEnd: '', Paused: 0, Rejected: 0, PerformedBy: '' };
  if (!delivery) return state;
  const status = text(delivery.DeliveryStatus);
  state.PerformedBy = nameOf(users, scope, int(delivery.UserId));
  // a paused visit is not being worked on: the server reports it paused, not started
  if (status === 'paused') state.Paused = 1;
  else state.DeliveryStart = text(delivery.StartTime);
  // Any other status leaves the end empty even if the delivery carries an EndTime. A rejected
  // visit thus has a start, an end and Rejected 1; a paused one has neither time.
  if (status === 'ended' || status === 'rejected') state.DeliveryEnd = text(delivery.EndTime);
  if (status === 'rejected') state.Rejected = 1;
  return state;
}

function occurrences(users: UserDirectory, scope: SupervisionScope, day: string): Candidate[] {
  if (!isDemo(scope)) return [];
  const orders = new Map(scope.rows('s_orders').map((o) => [int(o.Id), o]));
  const contracts = new Map(scope.rows('contracts').map((c) => [int(c.Id), c]));
  const deliveries = scope.rows('deliveries');
  const plans = scope.rows('s_plannedDelivery');
  // A row without a container counts as its own: container 7 gives the rows whose RowContainerId
  // is 7, and row 7 itself if it has none. Container 0 gives no rows.
  const rowsOfContainer = (container: number) =>
    container
      ? scope
          .rows('attendance_scheme_rows')
          .filter((r) => int(r.RowContainerId || r.Id) === container)
          .map((r) => int(r.Id))
      : [];
  const out: Candidate[] = [];
  for (const { orderId, performers } of everyDayOrders) {
    const order = orders.get(orderId);
    // The demo list names orders by id only; an order missing from the data set or outside the
    // user's visibility is skipped.
    if (!order || !scope.orders.has(orderId)) continue;
    // The original day wins over the current one: a plan with OriginStartDate 2024-03-04 and
    // StartDate 2024-03-05 belongs to the 4th.
    const plan = plans.find((p) => int(p.OrderId) === orderId && dayOf(p.OriginStartDate || p.StartDate) === day);
    // The planned day counts before the actual start, so a visit begun after midnight stays with
    // its planned day. With several deliveries the last in the data set's order is taken, not the
    // latest by time.
    const delivery = deliveries
      .filter((d) => int(d.OrderId) === orderId && dayOf(d.PlannedDate || d.StartTime) === day)
      .at(-1);
    // The plan's times come before the order's own. Without a plan the order's times stand, and
    // PlannedDeliveryId is empty.
    const record: Rec = {
      Date: day,
      PlannedStart: text(plan?.StartTime || order.PreplannedStartTime),
      OrderTime: text(plan?.OrderTime || order.OrderTime),
      Cancelled: plan && int(plan.Cancelled) ? 1 : 0,
      CancelledSource: '',
      Inactive: 0,
      Hold: 0,
      PlannedDeliveryId: plan ? int(plan.Id) : '',
      Performers: Object.fromEntries(performers.map((id) => [id, nameOf(users, scope, id)])),
      ...orderParts(scope, order),
      ...deliveryState(users, scope, delivery),
    };
    out.push({
      organizationIds: idList(contracts.get(int(order.ContractId))?.ContractOrgsId),
      schemeRowIds: rowsOfContainer(int(order.RowContainerId)),
      record,
    });
  }
  if (isDemo(scope)) out.push(...fixedRecords(day).map(fixed));
  return out;
}

function unplanned(users: UserDirectory, scope: SupervisionScope, day: string): Candidate[] {
  const contracts = new Map(scope.rows('contracts').map((c) => [int(c.Id), c]));
  const places = new Map(scope.rows('places').map((p) => [int(p.Id), text(p.Name)]));
  const out: Candidate[] = [];
  for (const d of scope.rows('deliveries')) {
    // A delivery with an order belongs to the occurrences, so only those without one are taken, by
    // the day they started.
    if (int(d.OrderId) || dayOf(d.StartTime) !== day) continue;
    const contract = contracts.get(int(d.ContractId));
    const placeId = int(d.placeId);
    // Either a visible contract or a visible place is enough to keep the delivery.
    if (!(contract && scope.contracts.has(int(contract.Id))) && !scope.places.has(placeId)) continue;
    const userId = int(d.UserId);
    const name = nameOf(users, scope, userId);
    // Without a contract there is no organization to read, so the user's own are given; otherwise
    // passes would drop the delivery for having none.
    out.push({
      organizationIds: contract ? idList(contract.ContractOrgsId) : [...scope.organizationIds],
      schemeRowIds: [],
      record: {
        Date: day,
        PlannedStart: '',
        OrderTime: '',
        CustomerName: text(contract?.CustomerName),
        OrderNo: '',
        OrderNaming: '',
        ContractId: contract ? int(contract.Id) : '',
        ContractName: text(contract?.Name),
        PlaceNames: placeId ? [places.get(placeId) ?? ''] : [],
        PlaceIds: placeId ? [placeId] : [],
        Performers: userId ? { [userId]: name } : {},
        ...deliveryState(users, scope, d),
      },
    });
  }
  if (isDemo(scope)) out.push(fixed(extraUnplanned(day)));
  return out;
}

export function overviewOrders(ctx: PeerContext, scope: SupervisionScope, users: UserDirectory): Rec {
  const n = narrowingOf(ctx, scope);
  const day = askedDay(ctx.form);
  // The records are built for the whole day first and narrowed afterwards, because passes reads
  // the performers and places from the finished record.
  return {
    code: 0,
    orders: occurrences(users, scope, day)
      .filter((c) => passes(n, scope, c))
      .map((c) => c.record),
  };
}

export function overviewUnplanned(ctx: PeerContext, scope: SupervisionScope, users: UserDirectory): Rec {
  const n = narrowingOf(ctx, scope);
  const day = askedDay(ctx.form);
  return {
    code: 0,
    deliveries: unplanned(users, scope, day)
      .filter((c) => passes(n, scope, c))
      .map((c) => c.record),
  };
}
