// The guard of the requests a service flag opens (the delivery plan, the call log, not my delivery):
// a session (else the "session lost" answer), the flag among the user's own (`state.users`, so a
// flag the office switches off closes the request at once), and the scope of the user's
// organizations as the supervision guard makes it.
import { withSession } from '../../session';
import type { PeerContext, PeerHandler } from '../../types';
import { type SupervisionHost, type SupervisionScope, scopeOf } from './guard';

/** The answer to a session whose user lacks the flag. */
export const NOT_GRANTED = { code: 1, msg: 'This service is not available to you' } as const;

/** A request of a flag: the session, the flag, then the handler with the user's scope. */
export function flagged(
  host: SupervisionHost,
  flag: string,
  handler: (ctx: PeerContext, scope: SupervisionScope) => unknown,
  refusal: unknown = NOT_GRANTED,
): PeerHandler {
  return withSession((ctx, session) =>
    host.users.byId(session.userId)?.services.includes(flag) ? handler(ctx, scopeOf(host, session)) : refusal,
  );
}
