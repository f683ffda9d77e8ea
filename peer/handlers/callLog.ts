// The caller lookup of the peer: `getPhoneInfo` tells who a number belongs to, matched exactly as
// the phone recorded it. It needs the session and the user's flag "incomming_calls"; a refusal
// carries `error` and `msg`, as the app reads it. Only the demo subscriber's numbers are known.
import { phoneInfo } from '../data/demo/areas/callLog';
import { demoDay } from '../data/demo/day';
import { demoIds } from '../data/demo/ids';
import type { Peer } from '../server';
import { flagged } from './supervision/flagged';
import type { SupervisionHost } from './supervision/guard';

/** The refusal of a user without the flag. */
export const NO_CALL_LOG = { error: 1, msg: 'The call log is not available to you' } as const;

export function registerCallLog(peer: Peer, state: SupervisionHost): void {
  peer.command(
    'getPhoneInfo',
    flagged(
      state,
      'incomming_calls',
      (ctx, scope) => ({
        code: 0,
        data:
          scope.session.subscriberId === demoIds.subscriberId
            ? phoneInfo(demoDay(new Date()), ctx.form.number ?? '')
            : [],
      }),
      NO_CALL_LOG,
    ),
  );
}
