// The attendance requests of the peer: `GetTeams`, the teams of the demo organisation with those of
// their members the session may see.
import { demoTeams } from '../data/demo/areas/attendance';
import { demoIds } from '../data/demo/ids';
import type { Peer } from '../server';
import { withSession } from '../session';
import { createSyncState, datasetFor, type SyncState } from '../sync/state';

export function registerAttendance(peer: Peer, host: { sync?: SyncState }): void {
  peer.command(
    'GetTeams',
    withSession((_ctx, session) => {
      host.sync ??= createSyncState();
      const seen = datasetFor(host.sync, session.subscriberId).visibilityFor(session).users;
      const teams = session.subscriberId === demoIds.subscriberId ? demoTeams : [];
      return {
        code: 0,
        teams: teams.map((team) => ({ Id: team.Id, Name: team.Name, Users: team.Users.filter((id) => seen.has(id)) })),
      };
    }),
  );
}
