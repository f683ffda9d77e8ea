// Not my delivery on the peer: `getOrdersBySensor` lists the occurrences of the day at the place of a
// tag of the session's subscriber, each with the state of the deliveries the data set holds for its
// order that day; `assignUserToRow` puts the session's user on a row container of the subscriber for
// the day (a one-day seat, ../sync/rowAssignments.ts) and answers as a pull does, so the app's
// `isUserWorkingAt` holds at once and the next pull agrees. Both need the flag "not_my_delivery".
import { occurrencesAt, type PlaceOccurrence } from '../data/demo/areas/notMyDelivery';
import { demoDay } from '../data/demo/day';
import { demoIds } from '../data/demo/ids';
import type { UserDirectory } from '../data/users';
import type { Peer } from '../server';
import type { Rec } from '../sync/dataset';
import { assignUserToRow, containerOf } from '../sync/rowAssignments';
import { int } from '../sync/scope';
import type { SyncState } from '../sync/state';
import { flagged } from './supervision/flagged';
import type { SupervisionScope } from './supervision/guard';
import { pull } from './sync';

const FLAG = 'not_my_delivery';
const REFUSED = { code: 1, msg: 'Not allowed for this user' } as const;
const isDay = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);

/** The item of an occurrence, with the states of its order's deliveries of that day. */
function itemOf(o: PlaceOccurrence, deliveries: Rec[], date: string): Rec {
  const mine = deliveries.filter((d) => int(d.OrderId) === o.orderId && String(d.PlannedDate ?? '').startsWith(date));
  const has = (status: string) => mine.some((d) => d.DeliveryStatus === status);
  const latest = mine.at(-1);
  return {
    id: o.id,
    text: o.text,
    inspection: o.inspection !== undefined,
    finished: o.inspection?.finished ?? 0,
    total: o.inspection ? o.inspection.total : null,
    wasDone: has('ended') || o.marks?.wasDone === true,
    unplanned: o.marks?.unplanned === true,
    wasChanged: o.marks?.wasChanged === true,
    isOngoing: has('ongoing'),
    wasRejected: has('rejected') || o.marks?.wasRejected === true,
    wasCancelled: o.marks?.wasCancelled === true,
    _orderId: o.orderId,
    _complexId: o.complexId,
    _plannedId: o.plannedId,
    _rowContainerId: o.rowContainerId,
    _date: o.start,
    _deliveryRuid: latest?.ruid ?? null,
  };
}

function ordersBySensor(ctx: { form: Record<string, string> }, scope: SupervisionScope): Rec {
  const technic = String(ctx.form.type ?? '').toLowerCase();
  const sensor = String(ctx.form.sensor ?? '').toUpperCase();
  const date = isDay(ctx.form.date) ? ctx.form.date : demoDay(new Date()).date();
  const tag = scope
    .rows('geoPositions')
    .find((t) => String(t.Technic).toLowerCase() === technic && String(t.SensorId).toUpperCase() === sensor);
  if (!tag || scope.session.subscriberId !== demoIds.subscriberId) return { code: 0, order_list: [] };
  const deliveries = scope.rows('deliveries');
  const list = occurrencesAt(demoDay(new Date()), int(tag.MirvokPlaceId), date).map((o) => itemOf(o, deliveries, date));
  return { code: 0, order_list: list };
}

function assign(
  ctx: Parameters<typeof pull>[2],
  scope: SupervisionScope,
  host: { sync?: SyncState; users: UserDirectory },
): Rec {
  const session = scope.session;
  const rowContainerId = int(ctx.form.rowContainerId);
  const day = ctx.form.date;
  if (int(ctx.form.userId) !== session.userId || !isDay(day)) return REFUSED;
  // the first scheme row of that container, those of the user's organizations first
  const schemes = new Map(scope.rows('attendance_schemes').map((s) => [int(s.Id), s]));
  const rows = scope.rows('attendance_scheme_rows').filter((r) => containerOf(r) === rowContainerId);
  const row = rows.find((r) => scope.schemeRows.has(int(r.Id))) ?? rows[0];
  if (!rowContainerId || !row) return REFUSED;
  const sync = host.sync as SyncState;
  assignUserToRow(sync, scope.dataset, {
    userId: session.userId,
    schemeId: int(row.DeliverySchemeId),
    schemeRowId: int(row.Id),
    rowContainerId,
    organizationId: int(schemes.get(int(row.DeliverySchemeId))?.OrganizationId),
    day,
  });
  return pull(sync, host.users, ctx, session, 'full');
}

export function registerNotMyDelivery(peer: Peer, state: { sync?: SyncState; users: UserDirectory }): void {
  peer.command(
    'getOrdersBySensor',
    flagged(state, FLAG, (ctx, scope) => ordersBySensor(ctx, scope), REFUSED),
  );
  peer.command(
    'assignUserToRow',
    flagged(state, FLAG, (ctx, scope) => assign(ctx, scope, state), REFUSED),
  );
}
