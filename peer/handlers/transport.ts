// The transport board's requests: `setNewRowContainerForOrder` puts a transport order of the
// subscriber's templates on another row of the template's scheme, `addCommentToOrder` sets its
// comment. Both need the session and the flag `transport` of its user. The change stays in the data
// set, so the next pull carries it.
import type { UserDirectory } from '../data/users';
import type { Peer } from '../server';
import { type PeerSession, withSession } from '../session';
import type { Rec } from '../sync/dataset';
import { int } from '../sync/scope';
import { createSyncState, datasetFor, type SyncState } from '../sync/state';
import type { PeerContext } from '../types';

const TEMPLATES = 'patientTransportSettings';

const refusal = (msg: string) => ({ code: 1, msg });

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

interface Found {
  template: Rec;
  order: Rec;
}

/** The template order the request names; null when the subscriber has none such. */
function orderOf(sync: SyncState, session: PeerSession, orderId: number): Found | null {
  // The order has no table of its own: it sits in the `Orders` list of its template, so the search
  // goes through the subscriber's templates.
  const templates = datasetFor(sync, session.subscriberId).get(TEMPLATES);
  // An id of 0 is turned away before the search, so it cannot match an order whose own `Id` reads
  // as 0.
  if (orderId === 0 || !Array.isArray(templates)) return null;
  for (const template of templates.filter(isRecord)) {
    const order = (Array.isArray(template.Orders) ? template.Orders : []).find(
      (o: unknown) => isRecord(o) && int(o.Id) === orderId,
    );
    // The template goes along because `move` checks the row against its `ShiftSchedule`. The order
    // is the very object found in the list, so what callers write to it lands in the template.
    if (order) return { template, order };
  }
  return null;
}

/**
 * A user id the directory doesn't know counts as having no flag.
 */
function hasTransport(users: UserDirectory, session: PeerSession): boolean {
  return users.byId(session.userId)?.services.includes('transport') ?? false;
}

function move(sync: SyncState, users: UserDirectory, ctx: PeerContext, session: PeerSession): unknown {
  if (!hasTransport(users, session)) return refusal('Patient transport is not on for this user');
  const found = orderOf(sync, session, int(ctx.form.orderId));
  if (!found) return refusal('Unknown transport order');
  const row = int(ctx.form.rowContainer);
  const rows = datasetFor(sync, session.subscriberId).get('attendance_scheme_rows');
  // The row must exist and belong to the template's scheme: with `rowContainer` 12 and a
  // `ShiftSchedule` of 3, a row with Id 12 and `DeliverySchemeId` 3 passes, while row 12 of scheme
  // 4 is refused.
  const ofScheme = (Array.isArray(rows) ? (rows as Rec[]) : []).some(
    (r) => int(r.Id) === row && int(r.DeliverySchemeId) === int(found.template.ShiftSchedule),
  );
  if (row === 0 || !ofScheme) return refusal('The row is not of the transport scheme');
  // Nothing is written until every check has passed, so a refused move leaves the order as it was.
  // The row is compared as a number but stored as text.
  found.order.RowContainerId = String(row);
  datasetFor(sync, session.subscriberId).touch(TEMPLATES);
  return { code: 0 };
}

function comment(sync: SyncState, users: UserDirectory, ctx: PeerContext, session: PeerSession): unknown {
  if (!hasTransport(users, session)) return refusal('Patient transport is not on for this user');
  const found = orderOf(sync, session, int(ctx.form.orderId));
  if (!found) return refusal('Unknown transport order');
  // The new text replaces the old one; a request without the field empties the comment.
  found.order.Comment = ctx.form.comment ?? '';
  datasetFor(sync, session.subscriberId).touch(TEMPLATES);
  return { code: 0 };
}

export function registerTransport(peer: Peer, state: { sync?: SyncState; users: UserDirectory }): void {
  // The sync state is made by the first request that needs it and kept on the shared `state`, so
  // later requests work on the same data.
  const sync = () => {
    state.sync ??= createSyncState();
    return state.sync;
  };
  peer.command(
    'setNewRowContainerForOrder',
    withSession((ctx, session) => move(sync(), state.users, ctx, session)),
  );
  peer.command(
    'addCommentToOrder',
    withSession((ctx, session) => comment(sync(), state.users, ctx, session)),
  );
}
