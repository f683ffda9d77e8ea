// The statistics on the peer: `getStatistics` with `type` "activity" in the address answers the
// demo activities' totals of the period the body's `range` names (the body's own `type` is the
// measure the screen shows; the answer carries both totals).
import { activityStatistics } from '../../data/demo/areas/balance';
import { demoIds } from '../../data/demo/ids';
import type { Rec } from '../../sync/dataset';
import type { PeerContext } from '../../types';
import type { SupervisionScope } from './guard';

const RANGES = new Set(['day', 'week', 'month']);

export function statistics(ctx: PeerContext, scope: SupervisionScope): Rec {
  if (ctx.query.type !== 'activity') return { code: 1, msg: `no statistics of the type ${ctx.query.type ?? ''}` };
  const range = ctx.form.range ?? '';
  if (!RANGES.has(range)) return { code: 1, msg: 'range is not day, week or month' };
  return {
    code: 0,
    activitiesData: scope.session.subscriberId === demoIds.subscriberId ? activityStatistics(range) : [],
  };
}
