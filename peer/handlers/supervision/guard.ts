// The guard of every supervision request: a session (else the "session lost" answer), the
// "teamLeader" right (else a refusal), and a scope of the data of the session's subscriber and of the
// user's organizations there, each organization with what its own visibility holds.
import { membershipOf, type UserDirectory } from '../../data/users';
import { hasRight, type PeerSession, withSession } from '../../session';
import type { Dataset, Rec } from '../../sync/dataset';
import { int, type Visibility } from '../../sync/scope';
import { createSyncState, datasetFor, type SyncState } from '../../sync/state';
import type { PeerContext, PeerHandler } from '../../types';

/** The answer to a session without the team leader's right. */
export const NOT_ALLOWED = { code: 1, msg: 'Not allowed for this user' } as const;

/** What one supervision request may see: the user's organizations and what each of them sees. */
export interface SupervisionScope {
  session: PeerSession;
  dataset: Dataset;
  /** the user's organizations in the session's subscriber, in the membership's order */
  organizationIds: readonly number[];
  /** the visibility of each of them, in the same order */
  visibilities: readonly Visibility[];
  /** what any of them sees */
  orgs: ReadonlySet<number>;
  places: ReadonlySet<number>;
  customers: ReadonlySet<number>;
  contracts: ReadonlySet<number>;
  orders: ReadonlySet<number>;
  users: ReadonlySet<number>;
  schemeRows: ReadonlySet<number>;
  /** the rows of a table of the data set (an empty list when it has none) */
  rows(key: string): Rec[];
}

export interface SupervisionHost {
  sync?: SyncState;
  users: UserDirectory;
}

function union(sets: readonly ReadonlySet<number>[]): Set<number> {
  const out = new Set<number>();
  for (const set of sets) for (const id of set) out.add(id);
  return out;
}

export function scopeOf(host: SupervisionHost, session: PeerSession): SupervisionScope {
  host.sync ??= createSyncState();
  const dataset = datasetFor(host.sync, session.subscriberId);
  const organizationIds = membershipOf(host.users.byId(session.userId), session.subscriberId)?.organizationIds ?? [];
  const visibilities = organizationIds.map((organizationId) =>
    dataset.visibilityFor({ subscriberId: session.subscriberId, organizationId, userId: session.userId }),
  );
  const of = (pick: (v: Visibility) => ReadonlySet<number>) => union(visibilities.map(pick));
  return {
    session,
    dataset,
    organizationIds,
    visibilities,
    orgs: of((v) => v.orgs),
    places: of((v) => v.places),
    customers: of((v) => v.customers),
    contracts: of((v) => v.contracts),
    orders: of((v) => v.orders),
    users: of((v) => v.users),
    schemeRows: of((v) => v.schemeRows),
    rows: (key) => {
      const value = dataset.get(key);
      return Array.isArray(value) ? value.filter((r): r is Rec => typeof r === 'object' && r !== null) : [];
    },
  };
}

/** A supervision request: the session, the team leader's right, then the handler with its scope. */
export function supervised(
  host: SupervisionHost,
  handler: (ctx: PeerContext, scope: SupervisionScope) => unknown,
): PeerHandler {
  return withSession((ctx, session) =>
    hasRight(session, 'teamLeader') ? handler(ctx, scopeOf(host, session)) : NOT_ALLOWED,
  );
}

/** The ids of a JSON list in a body ("[1,2]"), whole numbers only; an unreadable list is empty. */
export function idsOfBody(text: string | undefined): number[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.map(int).filter((id) => id !== 0) : [];
}
