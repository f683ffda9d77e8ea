// The demo world's presence board: the team leader's pull, on any day of the week, gives every
// demo attendance user the shifts the README promises, and `GetTeams` answers the two teams with the
// members the session may see.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoIds } from '../../peer/data/demo';
import { buildVisibleData, type VisibleData } from '../../src/view/attendance/board';
import { WORKMODE_ATTENDANCE } from '../../src/view/attendance/modes';
import { FAKE_TIMERS } from '../fixtures/fakeTimers';
import { type App, anna, createWorld, demoLogin, endRun, startApp } from '../fixtures/networkApp';
import { peerClient } from '../fixtures/peerClient';

type Rec = Record<string, unknown>;

const U = demoIds.users;
const greta = demoLogin('greta');
let app: App | undefined;

// Ends the run even when an expectation failed, and clears the variable so that the `GetTeams` and
// settings tests, which start no app, do not end an old one again.
afterEach(async () => {
  await endRun(app);
  app = undefined;
});

/**
 * Builds the board the way the screen gets it: a world, a logged-in app, one pull, and then the
 * board's data from the app's store.
 */
async function boardOn(now: Date): Promise<VisibleData> {
  vi.useFakeTimers(FAKE_TIMERS);
  // The clock is set before the world is created, because the demo shifts are laid out around the
  // moment the peer starts.
  vi.setSystemTime(now);
  const world = createWorld();
  app = await startApp(world, { user: greta });
  const { delivery } = await import('../../src/controller/delivery');
  await import('../../src/controller/delivery/workShifts');
  delivery.init();
  // Counts the posts of the finished pull; the app may not exist yet as far as the type goes,
  // hence the fallback to 0.
  const done = () => app?.postsOf('user-data-retrieved').length ?? 0;
  // The pull runs asynchronously, so the board may be read only after the message that reports its
  // end; reading earlier would find the store unfilled.
  app.mirvok.post('do-update-user-data');
  await app.until(() => done() > 0, 'the pull', 1);
  return buildVisibleData({ workMode: WORKMODE_ATTENDANCE, users: app.base.attUsers, teams: [], store: app.base });
}

/** Each entry as "who: organization or scheme, planned or not". */
const entries = (list: VisibleData['notarrived']) =>
  list.map((e) => {
    const s = e.stateInfo;
    // An entry without an organization is named by its scheme, which tells a scheme shift from an
    // organization's hours for the same person.
    const owner = s.OrganizationId ? `org ${s.OrganizationId}` : `scheme ${s.DeliverySchemeId}`;
    return `${e.item.FirstName}: ${owner}${s.PlannedStartTime ? ' planned' : ''}`;
  });

const O = demoIds.organizations;
const S = demoIds.schemes;

// Months count from 0 in `Date`, so 2026, 2, 29 is 29 March. The flag says whether Anna's day
// shift is expected: it is planned on weekdays and absent at the weekend. The late Sunday hour
// also tests shifts and comparisons that cross midnight.
describe.each([
  ['a Monday morning', new Date(2026, 0, 5, 8, 0), true],
  ['a Wednesday of the second week', new Date(2026, 0, 14, 12, 0), true],
  ['a Saturday', new Date(2026, 0, 10, 15, 0), false],
  ['a Sunday night', new Date(2026, 2, 29, 23, 30), false],
])('the demo board on %s', (_name, now, weekday) => {
  it('shows who is planned, present and gone home, each shift once', async () => {
    const board = await boardOn(now);
    // Leila's hours change by the week, and Erik's day belongs to the home and summary areas; everyone
    // without hours of their own may also start unplanned
    const notArrived = entries(board.notarrived).filter((e) => !/^(Leila|Erik):/.test(e));
    // The whole list is compared, so an extra or doubled shift fails too. A person may rightly
    // appear more than once: Sven has two planned shifts in one organization, and Mika can start
    // unplanned in either of two.
    expect(notArrived).toEqual([
      `Ali: org ${O.stockholm}`,
      `Anna: org ${O.stockholm}`,
      ...(weekday ? [`Anna: scheme ${S.dayShifts} planned`] : []),
      `Elin: org ${O.uppsala} planned`,
      `Hanna: org ${O.uppsala}`,
      `Jonas: org ${O.stockholm}`,
      `Karin: org ${O.stockholm} planned`,
      `Maja: org ${O.stockholm} planned`,
      `Mika: org ${O.stockholm}`,
      `Mika: org ${O.uppsala}`,
      `Omar: org ${O.uppsala}`,
      `Pia: org ${O.stockholm} planned`,
      `Sven: org ${O.stockholm} planned`,
      `Sven: org ${O.stockholm} planned`,
    ]);
    // Leila's shifts differ between the dates, so it is enough that she is on the board at all.
    expect(board.notarrived.some((e) => e.item.Id === U.leila)).toBe(true);
    expect(entries(board.notarrived)).toEqual(
      expect.arrayContaining([`Erik: org ${O.stockholm}`, `Erik: org ${O.uppsala}`]),
    );
    // the latest start first: Lena's is relative to the moment the world was built
    expect(
      entries(board.present)
        .filter((e) => !e.startsWith('Erik'))
        .sort(),
    ).toEqual([
      `Ali: org ${O.stockholm}`,
      `Jonas: scheme ${S.dayShifts} planned`,
      `Lena: org ${O.uppsala} planned`,
      `Omar: scheme ${S.rolling} planned`,
    ]);
    // With the latest start first, Ali comes last, as his shift began the day before.
    expect(board.present.at(-1)?.item.Id).toBe(U.ali);
    expect(entries(board.left).filter((e) => !e.startsWith('Erik'))).toEqual([`Hanna: scheme ${S.rolling} planned`]);

    const pia = board.notarrived.find((e) => e.item.Id === U.pia)?.stateInfo;
    // Pia's shift runs past midnight. Adding 86,400,000 milliseconds, one day, to the clock gives
    // the expected day of the month: for Sunday 29 March at 23:30 that is the 30th.
    expect(pia && new Date(pia.PlannedEndTime).getDate()).toBe(new Date(now.getTime() + 86_400_000).getDate());
    expect(board.notarrived.find((e) => e.item.Id === U.sven)?.stateInfo.comments).toBe('Keys from the reception');
    const omar = board.present.find((e) => e.item.Id === U.omar)?.stateInfo;
    expect(omar?.StartMirvokPlaceId).toBe(demoIds.places.hospitalA);
    // the rotation gives Hanna and Omar the two late rows, a different one each
    const hanna = board.left[0]?.stateInfo;
    expect([demoIds.schemeRows.lateA, demoIds.schemeRows.lateB]).toContain(omar?.SchemeRowId);
    // The check before this one allows either late row for Omar; this one makes sure that Hanna
    // has not been given the same.
    expect(hanna?.SchemeRowId).not.toBe(omar?.SchemeRowId);
    const jonas = board.present.find((e) => e.item.Id === U.jonas)?.stateInfo;
    // The length is held in seconds, so half an hour is 1800.
    expect(jonas?.lunchLength).toBe(30 * 60);
    // around the moment the peer started: Elin's start is still to come, Karin's late, Lena's end early
    const plannedOf = (id: number, list = board.notarrived) => list.find((e) => e.item.Id === id)?.stateInfo;
    expect(plannedOf(U.elin)?.PlannedStartTime).toBeGreaterThan(now.getTime());
    // A missing start falls back to the current time, which makes the difference 0 and fails the
    // check instead of passing by accident.
    expect(now.getTime() - (plannedOf(U.karin)?.PlannedStartTime ?? now.getTime())).toBeGreaterThan(5 * 60_000);
    // Here the fallback is 0, so a missing end gives a large negative difference and fails as
    // well.
    expect((plannedOf(U.lena, board.present)?.PlannedEndTime ?? 0) - now.getTime()).toBeGreaterThan(5 * 60_000);
    const ali = board.present.find((e) => e.item.Id === U.ali)?.stateInfo;
    // Ali is still present from a shift that started yesterday, so a start on an earlier day must
    // not drop him from the board.
    expect(ali && new Date(ali.StartTime ?? 0).getDate()).toBe(new Date(now.getTime() - 86_400_000).getDate());
  });
});

describe('GetTeams', () => {
  // Each call builds its own world, so the leader's and Anna's answers come from equal starting
  // data.
  const teamsOf = async (login: ReturnType<typeof demoLogin> | null) => {
    vi.useFakeTimers(FAKE_TIMERS);
    const world = createWorld();
    const client = peerClient(world.demo);
    if (login) await client.login(login);
    return client.call('GetTeams');
  };

  it('needs a session', async () => {
    expect((await teamsOf(null)).code).not.toBe(0);
  });

  it("answers the two teams with the members the session sees: all for the leader, Stockholm's for Anna", async () => {
    const all = await teamsOf(greta);
    expect(all).toEqual({
      code: 0,
      teams: [
        { Id: 1, Name: 'Morning team', Users: [U.anna, U.jonas, U.omar, U.elin] },
        { Id: 2, Name: 'Evening team', Users: [U.pia, U.hanna, U.ali] },
      ],
    });
    const annas = (await teamsOf(anna)).teams as Rec[];
    // Both teams stay in Anna's answer, but Omar, Elin and Hanna are missing from them: a team is
    // trimmed to its visible members, not hidden.
    expect(annas.map((t) => t.Users)).toEqual([
      [U.anna, U.jonas],
      [U.pia, U.ali],
    ]);
  });
});

describe('SaveWSSettings', () => {
  // Returns the client as well, because the check after the save needs a pull in the same session.
  const saving = async (login: ReturnType<typeof demoLogin> | null, ws_settings: string) => {
    vi.useFakeTimers(FAKE_TIMERS);
    const world = createWorld();
    const client = peerClient(world.demo);
    if (login) await client.login(login);
    const answer = await client.call('SaveWSSettings', { ws_settings });
    return { answer, client };
  };
  // Sent as text, the way the request carries it. JSON turns the key 2 into a string, which still
  // equals the literal compared below.
  const settings = JSON.stringify({ denyOrg: { 2: true }, syncInterval: 300, allowTimePicker: false });

  // '[1,2]' is valid JSON but no record, and '{denyOrg' does not parse; the two have to be refused
  // by different checks.
  it.each([
    ['without a session', null, settings],
    ['from a worker', anna, settings],
    ['with a text that is no settings record', greta, '[1,2]'],
    ['with a text that is no JSON', greta, '{denyOrg'],
  ])('refuses %s', async (_name, login, text) => {
    const { answer, client } = await saving(login, text);
    expect(answer.code).not.toBe(0);
    // A refused save must leave nothing behind, so the next pull has no `denyOrg`. Without a
    // session there is no pull to look at.
    if (login) expect(((await client.pull()).ws_settings as Rec[])[0]?.denyOrg).toBeUndefined();
  });

  it("keeps a team leader's settings as the row the next pull carries", async () => {
    const { answer, client } = await saving(greta, settings);
    expect(answer).toEqual({ code: 0 });
    // The comparison is exact: the pull carries one settings row, holding just the saved fields.
    expect((await client.pull()).ws_settings).toEqual([
      { denyOrg: { 2: true }, syncInterval: 300, allowTimePicker: false },
    ]);
  });
});
