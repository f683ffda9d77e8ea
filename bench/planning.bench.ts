// The work-hours planning table on the large generated data set: the organization view of the
// organization with the most attendance users over 62 days, sorted by arrival, and the scheme view of
// the generated scheme (60 rows, every user on one) over 62 days, each against a bare loop over the
// same users and days that looks at every user's rows without any date work.
import { bench, describe } from 'vitest';
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { restoreReportedWS } from '../src/logic/merge';
import type { Rec } from '../src/store/encoding';
import { listOf, mapOf } from '../src/store/lookups/util';
import { validateAnswer } from '../src/store/tables';
import {
  columnDates,
  getUserListFor,
  MAX_DAYS,
  makeOrgTableData,
  makeSchemeTableData,
  type PlanningStore,
  periodOf,
} from '../src/view/attendance/planning/table';
import { createTimer, rounds } from './timing';

const say = console.log;

const start = new Date();
start.setHours(0, 0, 0, 0);
// 5,000 board users over the generated organizations: about 500 in the largest
const world = generateLargeWorld({
  boardDay: start.getTime(),
  boardUsers: 5_000,
  places: 10,
  tags: 0,
  orders: 0,
  users: 1,
});
const tables = validateAnswer(world.answer);
for (const [member, value] of Object.entries(tables)) base._base[member] = value;
restoreReportedWS(world.answer.attendance_reportedWS);
base._base.userId = world.ids.users?.[0] ?? 1;
base._base.userOrganizationId = 1;
base.updateSessionData();

const store = base as unknown as PlanningStore;
const dates = columnDates(start.getTime(), MAX_DAYS, false);
const period = periodOf(start.getTime(), MAX_DAYS);

/** The organization with the most users in the period. */
const orgId = (() => {
  const counts = new Map<number, number>();
  for (const links of Object.values(mapOf<Rec>(base.attUser2Org)))
    for (const key of Object.keys(mapOf(links))) counts.set(Number(key), (counts.get(Number(key)) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 1;
})();
const SCHEME = 70;
const orgUsers = getUserListFor({ kind: 'org', id: orgId }, period, store);
const schemeUsers = getUserListFor({ kind: 'scheme', id: SCHEME }, period, store);

/** The floor: each user's rows of the given tables looked at once per day. */
function bareLoop(users: readonly number[], lists: readonly unknown[]): number {
  let n = 0;
  for (const id of users)
    for (let d = 0; d < dates.length; d++)
      for (const list of lists) for (const row of listOf<Rec>(mapOf(list)[id])) if (row.UserId !== null) n++;
  return n;
}

const { timed, report } = createTimer(say);
let found = 0;

const orgGroup = `planning table: organization view, ${orgUsers.length} users over ${dates.length} days`;
describe(orgGroup, () => {
  bench(
    'baseline: bare loop over the users, days and work hours',
    () => timed('bare loop', () => (found += bareLoop(orgUsers, [base.attWorkHours]))),
    rounds,
  );
  bench(
    'makeOrgTableData, by arrival',
    () =>
      timed(
        'organization view',
        () => (found += makeOrgTableData(orgId, dates, period, 'arrival', store).lines.length),
      ),
    {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode === 'run') report(orgGroup, 'organization view', 'bare loop');
      },
    },
  );
});

const schemeGroup = `planning table: scheme view, ${schemeUsers.length} users on 60 rows over ${dates.length} days`;
describe(schemeGroup, () => {
  bench(
    'baseline: bare loop over the users, days, rows and absences',
    () => timed('bare loop', () => (found += bareLoop(schemeUsers, [base.attUser2Rows, base.attAbsence]))),
    rounds,
  );
  bench(
    'makeSchemeTableData',
    () => timed('scheme view', () => (found += makeSchemeTableData(SCHEME, dates, period, store).lines.length)),
    {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode !== 'run') return;
        report(schemeGroup, 'scheme view', 'bare loop');
        if (found < 0) say(String(found));
      },
    },
  );
});
