// The work-shift confirmation list on the large generated data set: 1,000 attendance users with
// individual hours and scheme rows, and 3,000 shifts they reported on the day (the generated ones,
// topped up with more of each user's). `makeList` (every user's plans, the matching, the absence
// test, the checks and the sort) against a bare loop over the same users' rows without date work.
import { bench, describe } from 'vitest';
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { restoreReportedWS } from '../src/logic/merge';
import type { Rec } from '../src/store/encoding';
import { listOf, mapOf } from '../src/store/lookups/util';
import { validateAnswer } from '../src/store/tables';
import { type ConfirmStore, makeList } from '../src/view/reportsWorkShiftConfirm/list';
import { createTimer, rounds } from './timing';

const say = console.log;
const SHIFTS = 3_000;

const day = new Date();
day.setHours(0, 0, 0, 0);
const world = generateLargeWorld({
  boardDay: day.getTime(),
  boardUsers: 1_000,
  places: 10,
  tags: 0,
  orders: 0,
  users: 1,
});
// More shifts of the day, spread over the users, until there are 3,000.
const reported = (world.answer.attendance_reportedWS as Rec[] | undefined) ?? [];
const userIds = (world.answer.attendance_users as Rec[]).map((u) => Number(u.Id));
const p2 = (n: number) => String(n).padStart(2, '0');
const text = (minutes: number) =>
  `${day.getFullYear()}-${p2(day.getMonth() + 1)}-${p2(day.getDate())} ${p2(Math.floor(minutes / 60))}:${p2(minutes % 60)}:00`;
const onDay = (v: unknown) => String(v ?? '').startsWith(text(0).slice(0, 10));
const dayShifts = reported.filter((r) => onDay(r.StartTime) || onDay(r.PlannedStartTime)).length;
for (let i = 0; dayShifts + i < SHIFTS; i++) {
  const start = 6 * 60 + (i % 40) * 15;
  reported.push({
    Id: 900_000 + i,
    UserId: userIds[i % userIds.length],
    OrganizationId: 0,
    SchemeRowId: 0,
    Status: 'Ended',
    StartTime: text(start),
    ActualStartTime: text(start),
    EndTime: text(start + 60),
    ActualEndTime: text(start + 60),
    PlannedStartTime: 0,
    PlannedEndTime: 0,
    ConfirmationStatus: '',
  });
}
world.answer.attendance_reportedWS = reported;
const tables = validateAnswer(world.answer);
for (const [member, value] of Object.entries(tables)) base._base[member] = value;
restoreReportedWS(world.answer.attendance_reportedWS);
base._base.userId = world.ids.users?.[0] ?? 1;
base._base.userOrganizationId = 1;
base.updateSessionData();

const store = base as unknown as ConfirmStore;
const users = Object.keys(mapOf<Rec>(base.attUsers));
const tolerances = { start: 5, end: 5 };

/** The floor: every user's organization links, hours, rows, absences and reported shifts looked at. */
function bareLoop(): number {
  let n = 0;
  for (const id of users) {
    for (const link of Object.values(mapOf(mapOf(base.attUser2Org)[id]))) if (link) n++;
    for (const list of [base.attWorkHours, base.attUser2Rows, base.attAbsence, base.attReportedWS])
      for (const row of listOf<Rec>(mapOf(list)[id])) if (row.UserId !== null) n++;
  }
  return n;
}

const { timed, report } = createTimer(say);
let found = 0;
const shiftCount = Object.values(mapOf<Rec[]>(base.attReportedWS)).reduce((n, l) => n + listOf(l).length, 0);

const group = `work-shift confirmation: the list of ${users.length} attendance users, ${shiftCount} reported shifts`;
describe(group, () => {
  bench(
    'baseline: bare loop over the users and their rows',
    () => timed('bare loop', () => (found += bareLoop())),
    rounds,
  );
  bench(
    'makeList',
    () =>
      timed('list', () => {
        found += makeList(store, day.getTime(), tolerances).rows.length;
      }),
    {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode !== 'run') return;
        report(group, 'list', 'bare loop');
        say(`${makeList(store, day.getTime(), tolerances).rows.length} rows`);
        if (found < 0) say(String(found));
      },
    },
  );
});
