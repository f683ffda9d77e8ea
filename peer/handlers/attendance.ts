// The attendance requests of the peer: `GetTeams`, the teams of the demo organisation with those of
// their members the session may see; `SaveWSSettings`, a team leader's attendance settings kept as
// the subscriber's `ws_settings` row, which the next pull carries; the approval of reported shifts
// (`operative_data.php?act=confirm_delivery`), which marks them confirmed for the next pull.
import { demoTeams } from '../data/demo/areas/attendance';
import { demoIds } from '../data/demo/ids';
import type { Peer } from '../server';
import { hasRight, withSession } from '../session';
import { createSyncState, datasetFor, type SyncState } from '../sync/state';
import { formatWallClock } from './core';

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

  peer.command(
    'SaveWSSettings',
    withSession((ctx, session) => {
      if (!hasRight(session, 'teamLeader')) return { code: 1, msg: 'Only a team leader may change the settings' };
      let settings: unknown = null;
      try {
        settings = JSON.parse(ctx.form.ws_settings ?? '');
      } catch {
        settings = null;
      }
      if (typeof settings !== 'object' || settings === null || Array.isArray(settings))
        return { code: 1, msg: 'ws_settings is not a settings record' };
      host.sync ??= createSyncState();
      const row: Record<string, unknown> = {};
      // "__proto__" in the posted JSON is an own key; it must not become the row's prototype.
      for (const [key, value] of Object.entries(settings)) if (key !== '__proto__') row[key] = value;
      datasetFor(host.sync, session.subscriberId).set('ws_settings', [row]);
      return { code: 0 };
    }),
  );

  peer.path(
    '/ajax/operative_data.php',
    withSession((ctx, session) => {
      if (ctx.query.act !== 'confirm_delivery') return { code: 1, msg: `unknown act ${ctx.query.act ?? ''}` };
      if (!hasRight(session, 'teamLeader')) return { code: 1, msg: 'Only a team leader may confirm work shifts' };
      const list = ctx.form.WorkShiftIds ?? '';
      if (!/^\d+(,\d+)*$/.test(list)) return { code: 1, msg: 'WorkShiftIds is not a list of work-shift ids' };
      host.sync ??= createSyncState();
      const dataset = datasetFor(host.sync, session.subscriberId);
      const seen = dataset.visibilityFor(session).users;
      const shifts = dataset.list('attendance_reportedWS');
      const chosen = [];
      for (const id of new Set(list.split(',').map(Number))) {
        const row = shifts.find((s) => Number(s.Id) === id);
        // Only a shift of the leader's own people, and nothing at all when one id is wrong.
        if (!row || !seen.has(Number(row.UserId))) return { code: 1, msg: `No work shift ${id} of your team` };
        chosen.push(row);
      }
      const now = formatWallClock(new Date());
      for (const row of chosen) {
        row.ConfirmationStatus = 'Manual';
        row.ConfirmationTime = now;
      }
      return { code: 0 };
    }),
  );
}
