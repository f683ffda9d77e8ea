// @vitest-environment happy-dom
// The presence board on the large generated data set: 3,000 attendance users with about three
// shifts each and the shifts they reported today. The rebuild (`_updateUsers`: every user's shifts of
// the day, the filters, the sort, the layout and the drawing of the rows in view) against a bare loop
// over the same users' rows that does no date work; and the redraw after one changed entry against
// the first draw of the board.
import { bench, describe } from 'vitest';
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { QXLocalization } from '../src/libs/localization';
import { restoreReportedWS } from '../src/logic/merge';
import { params } from '../src/params';
import { setFetch } from '../src/platform/http';
import type { Rec } from '../src/store/encoding';
import { listOf, mapOf } from '../src/store/lookups/util';
import { validateAnswer } from '../src/store/tables';
import '../src/translations';
import { attendance } from '../src/view/attendance/screen';
import { createTimer, rounds } from './timing';

const say = console.log;

const today = new Date();
today.setHours(0, 0, 0, 0);
// The generated attendance users of the other benchmarks are left out: one user, the logged-in one.
const world = generateLargeWorld({ boardDay: today.getTime(), places: 2_000, tags: 0, orders: 0, users: 1 });
const tables = validateAnswer(world.answer);
for (const [member, value] of Object.entries(tables)) base._base[member] = value;
restoreReportedWS(world.answer.attendance_reportedWS);
base._base.userId = world.ids.users?.[0] ?? 1;
base._base.userOrganizationId = 1;
base.updateSessionData();

document.body.innerHTML = '<div id="mirvok-global-container"></div>';
params.language = 'en';
new QXLocalization(mirvok.translations);
setFetch(async () => new Response(JSON.stringify({ code: 0, teams: [{ Id: 1, Name: 'Bench', Users: [] }] })));
mirvok.post(command.switchPage, pages.attendance, attendance.WORKMODE_ATTENDANCE);
// the teams' answer builds the board
await new Promise((resolve) => setTimeout(resolve, 50));

const users = mapOf<Rec>(base.attUsers);
const ids = Object.keys(users);

/** The floor: every shown user's organization links, roles, hours, rows and reported shifts looked at. */
function bareLoop(): number {
  let n = 0;
  for (const id of ids) {
    for (const link of Object.values(mapOf(mapOf(base.attUser2Org)[id]))) if (link) n++;
    for (const list of [base.attUser2Role, base.attWorkHours, base.attUser2Rows, base.attReportedWS])
      for (const row of listOf<Rec>(mapOf(list)[id])) if (row.UserId !== null) n++;
  }
  return n;
}

const entries = () => {
  const data = attendance.currentVisibleData;
  return data ? data.notarrived.length + data.present.length + data.left.length : 0;
};

const { timed, report } = createTimer(say);
let found = 0;

const rebuildGroup = `presence board: rebuild of ${ids.length} attendance users`;
describe(rebuildGroup, () => {
  bench(
    'baseline: bare loop over the users and their rows',
    () => timed('bare loop', () => (found += bareLoop())),
    rounds,
  );
  bench(
    '_updateUsers',
    () =>
      timed('rebuild', () => {
        attendance._updateUsers();
        found += entries();
      }),
    {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode === 'run') report(rebuildGroup, 'rebuild', 'bare loop');
      },
    },
  );
});

// One user's reported shift changes: a start comes in for someone not arrived.
const someone = ids.find((id) => listOf(mapOf(base.attReportedWS)[id]).length === 0) ?? ids[0];
let flip = false;
function changeOneEntry(): void {
  flip = !flip;
  const shifts = mapOf<Rec[]>(base.attReportedWS);
  shifts[someone as string] = flip
    ? [
        {
          UserId: Number(someone),
          Status: 'Started',
          StartTime: Date.now(),
          PlannedStartTime: 0,
          OrganizationId: 1,
          RUID: 'bench',
        },
      ]
    : [];
}

const drawGroup = `presence board: drawing with ${ids.length} attendance users`;
describe(drawGroup, () => {
  bench(
    'baseline: the first draw of the board',
    () =>
      timed('first draw', () => {
        attendance._showPresentTab();
        found += document.querySelectorAll('.board-item').length;
      }),
    rounds,
  );
  bench(
    'redraw after one changed entry',
    () =>
      timed('redraw', () => {
        changeOneEntry();
        attendance._onUserDataUpdated();
        found += document.querySelectorAll('.board-item').length;
      }),
    {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode !== 'run') return;
        report(drawGroup, 'redraw', 'first draw');
        say(`${entries()} entries, ${document.querySelectorAll('.board-item').length} items in the page`);
        if (found < 0) say(String(found));
      },
    },
  );
});
