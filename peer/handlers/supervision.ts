// The supervision requests of the peer: the screens a team leader opens ask the server at the moment
// they show, instead of reading the pulled store. Every request here goes through one guard
// (./supervision/guard.ts): it needs a session (else the "session lost" answer), the "teamLeader"
// right (else a refusal), and it answers only with data of the session's subscriber and of the user's
// organizations there. An id of another organization in a body selects nothing.
import { demoDay } from '../data/demo/day';
import type { Peer } from '../server';
import { followUp } from './supervision/followUp';
import { type SupervisionHost, supervised } from './supervision/guard';
import { monthlyStatus } from './supervision/monthly';
import { overviewInfo, overviewOrders, overviewUnplanned } from './supervision/overview';
import { allMessages, customerTasks, whoComesNext } from './supervision/reports';
import { statistics } from './supervision/statistics';

export {
  idsOfBody,
  NOT_ALLOWED,
  type SupervisionHost,
  type SupervisionScope,
  supervised,
} from './supervision/guard';

/** Registers the supervision requests; their data is the sync state's, the users those of `state.users`. */
export function registerSupervision(peer: Peer, state: SupervisionHost): void {
  // the day the world is built for, as the areas' relative times read it
  const day = demoDay(new Date());
  peer.command(
    'getOrderOverviewInfo',
    supervised(state, (_ctx, scope) => overviewInfo(scope)),
  );
  peer.command(
    'getOrderOverviewData',
    supervised(state, (ctx, scope) => overviewOrders(ctx, scope, state.users)),
  );
  peer.command(
    'getUnplannedDeliveriesInfo',
    supervised(state, (ctx, scope) => overviewUnplanned(ctx, scope, state.users)),
  );
  peer.command(
    'getWorkshiftFollowUp',
    supervised(state, (ctx, scope) => followUp(ctx, scope, state.users)),
  );
  peer.command(
    'reportWhoComeNext',
    supervised(state, (ctx, scope) => whoComesNext(ctx, scope, day)),
  );
  peer.command(
    'getAllMessages',
    supervised(state, (ctx, scope) => allMessages(ctx, scope, day)),
  );
  peer.command(
    'report_customer_tasks',
    supervised(state, (ctx, scope) => customerTasks(ctx, scope, day)),
  );
  peer.command(
    'getStatistics',
    supervised(state, (ctx, scope) => statistics(ctx, scope)),
  );
  peer.command(
    'monthly_contract_status',
    supervised(state, (ctx, scope) => monthlyStatus(ctx, scope)),
  );
}
