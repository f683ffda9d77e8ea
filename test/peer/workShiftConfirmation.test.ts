// The work-shift confirmation against the peer: the approval request with its refusals (session,
// right, the id list, shifts of other teams) and its marks in the next pull; a fault aimed at its
// address; the corrections of a shift made from plan landing on that one shift; and the demo team's
// day as the confirmation list shows it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoIds, demoOrderIds } from '../../peer/data/demo';
import { confirmationIds } from '../../peer/data/demo/areas/confirmation';
import { makeList } from '../../src/view/reportsWorkShiftConfirm/list';
import { FAKE_TIMERS } from '../fixtures/fakeTimers';
import { type App, anna, createWorld, demoLogin, endRun, startApp } from '../fixtures/networkApp';
import { freshDemoPeer, PEER_ORIGIN, peerClient, stampOf } from '../fixtures/peerClient';

/**
 * Loose record shape for JSON replies and pulled rows, whose fields the tests read by name without
 * a declared type.
 */
type Rec = Record<string, unknown>;

const vilma = demoLogin('vilma');
const greta = demoLogin('greta');
const U = confirmationIds.users;
const CONFIRM = `${PEER_ORIGIN}/ajax/operative_data.php?act=confirm_delivery`;

/**
 * Builds a fresh demo peer on each call, so what one case changes there is not meant to reach the
 * next. With null the login is skipped and the client stays without a session, which is how the
 * 998 case is made.
 */
async function clientOf(login: ReturnType<typeof demoLogin> | null) {
  const { demo, sync } = freshDemoPeer();
  const client = peerClient(demo);
  // Checked here so that a code seen later comes from the request under test and not from a login
  // that failed.
  if (login) expect((await client.login(login)).code).toBe(0);
  // The id list travels as one form field. URLSearchParams escapes its separators, so a malformed
  // list arrives whole: "7020;1" is sent as WorkShiftIds=7020%3B1 and it is the peer that has to
  // judge it.
  const confirm = async (WorkShiftIds: string): Promise<Rec> =>
    (await (
      await client.fetch(CONFIRM, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ WorkShiftIds }).toString(),
      })
    ).json()) as Rec;
  // A pull may come without the reported shifts, which then count as an empty list.
  const shifts = async () => ((await client.pull()).attendance_reportedWS ?? []) as Rec[];
  return { demo, sync, client, confirm, shifts };
}

/** The ids of today's shifts of Alma and Dan, as the demo gives them. */
const ALMA_TODAY = 7020;
const DAN_TODAY = 7023;

describe('the approval of reported shifts', () => {
  // Each row holds the title, the login, the id list and the expected code. Several lists pair the
  // valid 7020 with one bad entry, so code 1 there shows that a single bad entry is enough to
  // refuse the request.
  it.each([
    ['without a session', null, `${ALMA_TODAY}`, 998],
    ['from a worker', anna, `${ALMA_TODAY}`, 1],
    ['with an empty list', vilma, '', 1],
    ['with an empty place in the list', vilma, `${ALMA_TODAY},,${DAN_TODAY}`, 1],
    ['with blanks', vilma, `${ALMA_TODAY}, ${DAN_TODAY}`, 1],
    ['with a negative id', vilma, '-5', 1],
    ['with more than ids', vilma, `${ALMA_TODAY};1`, 1],
    ['with an unknown id', vilma, `${ALMA_TODAY},999999`, 1],
    ["with a shift of another team's worker", vilma, `${ALMA_TODAY},${demoOrderIds.reportedShifts.jonasToday}`, 1],
  ])('is refused %s, and nothing is confirmed', async (_name, login, ids, code) => {
    const { confirm } = await clientOf(login);
    expect((await confirm(ids)).code).toBe(code);
    const check = await clientOf(vilma);
    const alma = (await check.shifts()).find((s) => s.Id === ALMA_TODAY);
    expect(alma?.ConfirmationStatus).toBe('');
  });

  it("marks a team leader's shifts Manual at the server's time for the next pull", async () => {
    // Only Date is replaced. Timers stay real, so asynchronous work in the client and the peer can
    // still finish without the test advancing a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before clientOf runs, so the peer is created and the approval handled under the same
    // frozen time. Months count from 0, which makes this 5 January, 17:04:09 local time, the text
    // expected in ConfirmationTime below.
    vi.setSystemTime(new Date(2026, 0, 5, 17, 4, 9));
    try {
      const { confirm, shifts } = await clientOf(vilma);
      expect(await confirm(`${ALMA_TODAY},${DAN_TODAY}`)).toEqual({ code: 0 });
      // An unconfirmed shift carries an empty status, which is falsy, so the filter leaves the
      // confirmed ones.
      const marks = (await shifts())
        .filter((s) => s.ConfirmationStatus)
        .map((s) => [s.Id, s.ConfirmationStatus, s.ConfirmationTime]);
      // Other confirmed shifts may stand in the list and the order is free here; the count after
      // this makes sure that no further shift was marked.
      expect(marks).toEqual(
        expect.arrayContaining([
          [ALMA_TODAY, 'Manual', '2026-01-05 17:04:09'],
          [DAN_TODAY, 'Manual', '2026-01-05 17:04:09'],
        ]),
      );
      // only those two and the demo's confirmed ones of Jenny
      expect(marks.filter(([id]) => id !== 7027 && id !== 7047)).toHaveLength(2);
    } finally {
      // In finally, so a failed expectation cannot leave the frozen date to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('answers an injected fault aimed at its address, and leaves the other requests alone', async () => {
    const { demo, client, confirm } = await clientOf(vilma);
    // The fault is matched by path and query together. It stays armed until a request to that
    // address comes, and that one request uses it up.
    demo.peer.failNext({ kind: 'msg', path: '/ajax/operative_data.php?act=confirm_delivery', code: 1 });
    // Sent between arming and approval: a fault that took whichever request came first would show
    // here as code 1.
    expect((await client.call('ping')).code).not.toBe(1);
    expect(await confirm(`${ALMA_TODAY}`)).toEqual({ code: 1, msg: 'Server refused' });
    // The same approval now succeeds, so the fault struck once and the refused try did not block a
    // second one.
    expect(await confirm(`${ALMA_TODAY}`)).toEqual({ code: 0 });
  });
});

describe('the corrections of a team leader', () => {
  // Three changes go up in one batch. The first creates a shift under the device's own negative
  // id, the second corrects it by that id alone, and the third gives planned times with an absence
  // reason, which becomes an absence instead of a shift.
  it('lands every later correction of a shift made from plan on that one shift; an absence keeps its span', async () => {
    const { sync, client } = await clientOf(vilma);
    const stamp = { ...stampOf(vilma), _deviceTime: '2026-01-05 10:00:00' };
    const base = { type: 'workshift_change', ...stamp };
    // The order matters: change b names nothing but Id -77 and the lunch, so it can be placed only
    // after a has introduced that id.
    await client.send([
      {
        ...base,
        _qid: 'a',
        Id: -77,
        UserId: U.ivar,
        StartTime: '2026-01-05 08:00:00',
        EndTime: '2026-01-05 16:30:00',
        ActualStartTime: '2026-01-05 08:00:00',
        ActualEndTime: '2026-01-05 16:30:00',
        PlannedStartTime: '2026-01-05 08:00:00',
        PlannedEndTime: '2026-01-05 16:30:00',
        Source: 'Basic Resource Plan',
        StartOrganizationId: 5,
        EndOrganizationId: 5,
        SchemeRowId: confirmationIds.rows.day,
        DeliverySchemeId: confirmationIds.scheme,
        StartMirvokPlaceId: null,
        EndMirvokPlaceId: null,
        OrganizationId: 0,
      },
      { ...base, _qid: 'b', Id: -77, Lunch: 45 },
      {
        ...base,
        _qid: 'c',
        userId: U.gun,
        PlannedStartTime: '2026-01-05 08:00:00',
        PlannedEndTime: '2026-01-05 12:00:00',
        AbsenceReasonId: demoIds.absenceReasons.sick,
      },
    ]);
    // Checked before the pull, so that a refused change shows up as such and not as a puzzling row
    // later.
    expect(sync.received.map((r) => r.outcome)).toEqual(['applied', 'applied', 'applied']);
    const pulled = await client.pull();
    const ivar = (pulled.attendance_reportedWS as Rec[]).filter((s) => s.UserId === U.ivar);
    // One row is expected: the start comes from a and the lunch of 45 from b. The positive id
    // shows that the server replaced -77 with its own, and a second row would mean that b had made
    // a new shift.
    expect(ivar.map((s) => [s.StartTime, s.Lunch, Number(s.Id) > 0])).toEqual([['2026-01-05 08:00:00', 45, true]]);
    // The last absence is taken because the demo may hold earlier ones for this user. The sent
    // date-times come back split: '2026-01-05 08:00:00' becomes StartDate '2026-01-05' and
    // StartTime '08:00:00'.
    const gun = (pulled.attendance_absence as Rec[]).filter((a) => a.UserId === U.gun).at(-1);
    expect(gun).toMatchObject({ StartDate: '2026-01-05', StartTime: '08:00:00', EndTime: '12:00:00' });
  });
});

describe("a day's planned times changed by a team leader", () => {
  // Planned times are sent here as seconds from midnight and come back as clock texts: 7.5 * 3600
  // = 27000 is 07:30, 59400 is 16:30 and 48600 is 13:30.
  it('keep one one-day change of the scheme row and one temporary day of hours, holding the last times', async () => {
    const { client } = await clientOf(vilma);
    const base = { type: 'workshift_change', ...stampOf(vilma), _deviceTime: '2026-01-05 10:00:00' };
    // A Wednesday, hence the Weekday 3 expected in the pulled change.
    const day = { userId: U.ivar, date: '2026-01-07' };
    // Changes a and b address a scheme row through rowId, c and d working hours through whId.
    // Within each pair the later one must win, so their order in the batch decides the expected
    // times.
    await client.send([
      {
        ...base,
        _qid: 'a',
        ...day,
        rowId: confirmationIds.rows.day,
        PlannedStartTime: 7 * 3600,
        PlannedEndTime: 59_400,
      },
      {
        ...base,
        _qid: 'b',
        ...day,
        rowId: confirmationIds.rows.day,
        PlannedStartTime: 7.5 * 3600,
        PlannedEndTime: 59_400,
      },
      {
        ...base,
        _qid: 'c',
        userId: U.alma,
        date: '2026-01-07',
        whId: 7000,
        PlannedStartTime: 25_200,
        PlannedEndTime: 50_400,
      },
      // the device edits its own temporary record, which the server knows under another id
      {
        ...base,
        _qid: 'd',
        userId: U.alma,
        date: '2026-01-07',
        whId: -12,
        PlannedStartTime: 25_200,
        PlannedEndTime: 48_600,
      },
    ]);
    const pulled = await client.pull();
    // The whole list is compared, so a second row for Ivar would fail. Its start of 07:30 is that
    // of b; the 07:00 of a has been overwritten.
    const changes = (pulled.attendance_rowsHoursChanges as Rec[]).filter((c) => c.UserId === U.ivar);
    expect(changes).toEqual([
      expect.objectContaining({
        SchemeRowId: confirmationIds.rows.day,
        Weekday: 3,
        StartDate: '2026-01-07',
        EndDate: '2026-01-07',
        StartTime: '07:30',
        EndTime: '16:30',
      }),
    ]);
    // The TempAttendance filter leaves out Alma's regular hours. The one temporary row still links
    // to 7000, named in c, while its end of 13:30 comes from d, so the edit under -12 found the
    // record that c had made.
    const temporary = (pulled.attendance_workHours as Rec[]).filter((h) => h.UserId === U.alma && h.TempAttendance);
    expect(temporary).toEqual([
      expect.objectContaining({
        Link: 7000,
        OrganizationId: confirmationIds.organization,
        StartDate: '2026-01-07',
        StartTime: '07:00',
        EndTime: '13:30',
      }),
    ]);
  });
});

describe("the demo team's day", () => {
  let app: App | undefined;
  // Ends the app even when a case fails half-way, and clears the variable so the next case cannot
  // end the same app again.
  afterEach(async () => {
    await endRun(app);
    app = undefined;
  });

  // The offset moves the day the list is made for. The clock stays on 7 January 09:30 in both
  // cases.
  it.each([
    ['today', 0],
    ['yesterday', -1],
  ])('%s: who is red, yellow, green, locked and confirmed', async (_name, offset) => {
    // The clock is faked before the world and the app exist, so both start on the chosen day.
    vi.useFakeTimers(FAKE_TIMERS);
    vi.setSystemTime(new Date(2026, 0, 7, 9, 30));
    const world = createWorld();
    app = await startApp(world, { user: vilma });
    // the delivery controller files the pulled reported shifts
    const { delivery } = await import('../../src/controller/delivery');
    // No name is taken from this module; it is loaded for what it does on import, before the
    // controller is initialised and the pull is asked for.
    await import('../../src/controller/delivery/workShifts');
    delivery.init();
    // Counts the messages that report a finished pull. The list may be made only after the first
    // of them, or it would lack the pulled shifts.
    const done = () => app?.postsOf('user-data-retrieved').length ?? 0;
    app.mirvok.post('do-update-user-data');
    await app.until(() => done() > 0, 'the pull', 1);
    // Noon of the chosen day: offset -1 gives 6 January 12:00, and Date also carries correctly
    // over a month's start.
    const list = makeList(app.base as never, new Date(2026, 0, 7 + offset, 12).getTime(), { start: 5, end: 5 });
    // The list gives its colours as 0, 1 and 2, turned into words here so that a failing
    // comparison can be read.
    const cell = (c: number) => ['red', 'yellow', 'green'][c];
    // One line per row: first name, then the absence reason if there is one, else the start and
    // end colours of a performed shift, else 'absent?', followed by the flags. _correctS 0 with
    // _correctE 2 reads 'Bertil red-green'.
    const shown = list.rows.map(
      (r) =>
        `${r.UserName.split(' ')[0]} ${r.AbsenceReason ?? (r._isPerformed ? `${cell(r._correctS)}-${cell(r._correctE)}` : 'absent?')}` +
        `${r._isLocked ? ' locked' : ''}${r._tempValidate ? ' valid' : ''}`,
    );
    // The order of the rows is compared too. Eva differs between the days: a locked green-red
    // today, a valid green-green at the end of the list yesterday.
    expect(shown).toEqual([
      'Bertil red-green',
      'Cilla green-red',
      ...(offset === 0 ? ['Eva green-red locked'] : []),
      'Filip green-red locked',
      'Filip red-green locked',
      'Gun Sick locked',
      'Gun absent? locked',
      'Harald Vacation',
      'Ivar absent?',
      'Alma green-green valid',
      'Dan yellow-yellow valid',
      ...(offset === 0 ? [] : ['Eva green-green valid']),
    ]);
    // The confirmation counted is that of the listed day, so its time moves with the offset: 15:30
    // on 7 or on 6 January.
    expect([list.confirmCount, list.confirmTime]).toEqual([1, new Date(2026, 0, 7 + offset, 15, 30).getTime()]);
    // nobody else's people: Greta's organizations do not hold the team
    expect(app.base.userOrganizationId).toBe(confirmationIds.organization);
    expect(greta.organizationId).not.toBe(confirmationIds.organization);
  });
});
