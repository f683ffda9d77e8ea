// The work-shift follow-up of staff at site on the peer (`getWorkshiftFollowUp`): one record per
// planned shift of the day of the people the user's organizations see, planned from the world's own
// rows (a person's row hours on that weekday, the late rows swapped every week, individual hours),
// each filled from the reported shift of that person and day the data set holds; a reported shift
// without a plan is a record of its own. The answer is a bare list. The body's organizations and
// performers narrow it; ids outside the user's organizations and their users are ignored.
import { demoTeams } from '../../data/demo/areas/attendance';
import { AWAY_REASON, addedShifts } from '../../data/demo/areas/staffAtSite';
import { dayText } from '../../data/demo/day';
import { demoIds } from '../../data/demo/ids';
import type { UserDirectory } from '../../data/users';
import type { Rec } from '../../sync/dataset';
import { int } from '../../sync/scope';
import type { PeerContext } from '../../types';
import type { SupervisionScope } from './guard';
import { nameOf } from './overview';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const DAY_MS = 86_400_000;
const ROLLING_FROM = new Date(2024, 0, 1).getTime();

/** The ids of a JSON list of ids or id texts; an unreadable list is empty. */
function idsOf(value: string | undefined): number[] {
  try {
    const list: unknown = JSON.parse(value ?? '');
    return Array.isArray(list) ? list.map(int).filter((id) => id !== 0) : [];
  } catch {
    return [];
  }
}

/** Local midnight of a wall-clock "yyyy-mm-dd ...". */
function midnightOf(wall: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(wall);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

const p2 = (n: number) => String(n).padStart(2, '0');
const wallOf = (d: Date) => `${dayText(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

/** "yyyy-mm-dd HH:MM:SS" of a time "HH:MM" on the day, the next day when `nextDay`. */
function at(day: Date, time: string, nextDay = false): string {
  const [h, m] = time.split(':').map(Number);
  return wallOf(new Date(day.getFullYear(), day.getMonth(), day.getDate() + (nextDay ? 1 : 0), h || 0, m || 0));
}

interface Plan {
  userId: number;
  organizationId: number;
  schemeRowId: number;
  schemeName: string;
  start: string;
  end: string;
  teamIds: string | null;
  absent: boolean;
}

const within = (row: Rec, day: string) =>
  (!row.StartDate || text(row.StartDate).slice(0, 10) <= day) &&
  (!row.EndDate || text(row.EndDate).slice(0, 10) >= day);

/** The shifts of the day the world plans: row hours and individual hours of people with a valid role. */
function plansOf(scope: SupervisionScope, day: Date): Plan[] {
  const dayString = dayText(day);
  const weekday = ((day.getDay() + 6) % 7) + 1;
  const withRole = new Set(
    scope
      .rows('attendance_user2role')
      .filter((r) => within(r, dayString))
      .map((r) => int(r.Id)),
  );
  const schemes = new Map(scope.rows('attendance_schemes').map((s) => [int(s.Id), s]));
  const rows = new Map(scope.rows('attendance_scheme_rows').map((r) => [int(r.Id), r]));
  const R = demoIds.schemeRows;
  const swapped = Math.floor(Math.round((day.getTime() - ROLLING_FROM) / DAY_MS) / 7) % 2 !== 0;
  const working = (row: number) =>
    swapped && (row === R.lateA || row === R.lateB) ? (row === R.lateA ? R.lateB : R.lateA) : row;
  const plans: Plan[] = [];
  const add = (userId: number, organizationId: number, schemeRowId: number, start: string, end: string) => {
    if (!withRole.has(userId) || !start || !end || start === end) return;
    const row = rows.get(schemeRowId);
    const scheme = row ? schemes.get(int(row.DeliverySchemeId)) : undefined;
    plans.push({
      userId,
      organizationId,
      schemeRowId,
      schemeName: scheme ? `${text(scheme.Name)} ${text(row?.Name)}` : '',
      start,
      end,
      teamIds: null,
      absent: false,
    });
  };
  for (const seat of scope.rows('attendance_user2rows')) {
    if (!within(seat, dayString)) continue;
    const rowId = working(int(seat.SchemeRowId));
    const hours = scope
      .rows('attendance_rowsWorkHours')
      .find((h) => int(h.SchemeRowId) === rowId && int(h.Weekday) === weekday && within(h, dayString));
    const scheme = schemes.get(int(rows.get(rowId)?.DeliverySchemeId));
    if (hours) add(int(seat.UserId), int(scheme?.OrganizationId), rowId, text(hours.StartTime), text(hours.EndTime));
  }
  for (const hours of scope.rows('attendance_workHours')) {
    if (!within(hours, dayString) || (hours.Weekday && int(hours.Weekday) !== weekday)) continue;
    add(
      int(hours.UserId),
      int(hours.OrganizationId),
      0,
      text(hours.StartTime).slice(0, 5),
      text(hours.EndTime).slice(0, 5),
    );
  }
  if (scope.session.subscriberId === demoIds.subscriberId) {
    for (const extra of addedShifts) {
      if (extra.weekdays && !extra.weekdays.includes(weekday)) continue;
      const planned = plans.find((p) => p.userId === extra.userId && p.start === extra.start);
      if (extra.absent && planned) planned.absent = true;
      else
        plans.push({
          userId: extra.userId,
          organizationId: extra.organizationId,
          schemeRowId: 0,
          schemeName: extra.schemeName ?? '',
          start: extra.start,
          end: extra.end,
          teamIds: extra.teamIds,
          absent: extra.absent === true,
        });
    }
  }
  return plans;
}

const STATUS: Readonly<Record<string, string>> = { started: 'ongoing', ended: 'ended', rejected: 'rejected' };

function teamsOf(userId: number, subscriberId: number): string {
  if (subscriberId !== demoIds.subscriberId) return '';
  return demoTeams
    .filter((t) => (t.Users as readonly number[]).includes(userId))
    .map((t) => t.Id)
    .join(',');
}

export function followUp(ctx: PeerContext, scope: SupervisionScope, users: UserDirectory): Rec[] {
  const start = text(ctx.form.start);
  const day = midnightOf(start) ?? midnightOf(dayText(new Date())) ?? new Date();
  const dayStart = at(day, '00:00');
  const dayEnd = `${dayText(day)} 23:59:59`;
  const orgs = idsOf(ctx.form.organization).filter((id) => scope.organizationIds.includes(id) || scope.orgs.has(id));
  const people = new Set(idsOf(ctx.form.performers).filter((id) => scope.users.has(id)));
  const places = new Map(scope.rows('places').map((p) => [int(p.Id), text(p.Name)]));
  const seen = (userId: number, organizationId: number) =>
    people.has(userId) && (organizationId === 0 || orgs.includes(organizationId));

  // the reported shifts of the day: begun before its end, not ended before its start
  const reported = scope
    .rows('attendance_reportedWS')
    .filter(
      (r) => text(r.StartTime) !== '' && text(r.StartTime) <= dayEnd && (!r.EndTime || text(r.EndTime) >= dayStart),
    );
  const used = new Set<Rec>();
  const record = (fields: {
    userId: number;
    organizationId: number;
    schemeRowId: number;
    schemeName: string;
    plannedStart: string;
    plannedEnd: string;
    teamIds: string | null;
    shift: Rec | undefined;
    absent: boolean;
  }): Rec => {
    const s = fields.shift;
    const teams = fields.teamIds ?? teamsOf(fields.userId, scope.session.subscriberId);
    const out: Rec = {
      UserId: fields.userId,
      User: nameOf(users, scope, fields.userId),
      OrganizationId: fields.organizationId,
      SchemeRowId: fields.schemeRowId,
      SchemeName: fields.schemeName,
      Status: fields.absent ? 'absent' : s ? (STATUS[text(s.Status).toLowerCase()] ?? 'ongoing') : 'planned',
      PlannedStart: fields.plannedStart,
      PlannedEnd: fields.plannedEnd,
      StartTime: fields.absent ? fields.plannedStart : text(s?.StartTime),
      EndTime: fields.absent ? fields.plannedEnd : text(s?.EndTime),
      StartMirvokPlace: places.get(int(s?.StartMirvokPlaceId)) ?? '',
      EndMirvokPlace: places.get(int(s?.EndMirvokPlaceId)) ?? '',
      Absence: fields.absent ? 1 : 0,
      DateTime: fields.plannedStart || text(s?.StartTime),
    };
    if (fields.absent) out.AbsenceReason = AWAY_REASON;
    if (teams !== '') out.TeamIds = teams;
    return out;
  };

  const out: Rec[] = [];
  for (const plan of plansOf(scope, day)) {
    if (!seen(plan.userId, plan.organizationId)) continue;
    const plannedStart = at(day, plan.start);
    const plannedEnd = at(day, plan.end, plan.end <= plan.start);
    // a shift begun on the day fills the plan: the one planned so, else the one begun nearest to it
    const own = reported.filter((r) => int(r.UserId) === plan.userId && !used.has(r) && text(r.StartTime) >= dayStart);
    const gap = (r: Rec) =>
      Math.abs(Date.parse(text(r.StartTime).replace(' ', 'T')) - Date.parse(plannedStart.replace(' ', 'T')));
    const shift =
      own.find((r) => text(r.PlannedStartTime) === plannedStart) ?? [...own].sort((a, b) => gap(a) - gap(b))[0];
    if (shift && !plan.absent) used.add(shift);
    out.push(
      record({
        ...plan,
        plannedStart,
        plannedEnd,
        shift: plan.absent ? undefined : shift,
        absent: plan.absent,
      }),
    );
  }
  for (const shift of reported) {
    const userId = int(shift.UserId);
    const organizationId = int(shift.OrganizationId) || int(shift.StartOrganizationId);
    if (used.has(shift) || !seen(userId, organizationId)) continue;
    out.push(
      record({
        userId,
        organizationId,
        schemeRowId: int(shift.SchemeRowId),
        schemeName: '',
        plannedStart: '',
        plannedEnd: '',
        teamIds: null,
        shift,
        absent: false,
      }),
    );
  }
  return out;
}
