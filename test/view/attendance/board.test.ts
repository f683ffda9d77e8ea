/*
 * Checks the attendance board from raw records to the texts of one item, with the time held at a
 * fixed NOW. Users first pass a role and a team filter; buildVisibleData then spreads their shifts
 * over the lists notarrived, present and left. layoutBoard takes those lists together with the
 * owners from subGroupOwners and puts each entry in a planned or unplanned sub-group, giving it a
 * key that survives a rebuild. boardItemView and carriedValues work on a single entry. Most cases
 * hand in ready-made shifts through curState, while the last block lets the board derive them from
 * the store.
 */
import { describe, expect, it } from 'vitest';
import type { Rec } from '../../../src/store/encoding';
import {
  type BoardEntry,
  boardItemView,
  buildVisibleData,
  carriedValues,
  isUserRoleBlocked,
  isUserTeamBlocked,
  itemIdentity,
  layoutBoard,
  mergeOwnerOrder,
  subGroupOwners,
  teamsFromAnswer,
  type VisibleData,
} from '../../../src/view/attendance/board';
import {
  WORKMODE_ATTENDANCE,
  WORKMODE_LOG_IN_OUT,
  WORKMODE_WORKSHIFT,
  type WorkMode,
} from '../../../src/view/attendance/modes';
import type { PlannedShift } from '../../../src/view/attendance/plannedShifts';
import { at, attendanceWorld, reported } from '../../fixtures/attendance';

/**
 * The role dates, the choice between a time and a date with time, and the derived shifts below are
 * all written around this moment, so moving it changes expected results.
 */
const NOW = at('2024-01-10 09:00');

/**
 * Id holds the user's id, not a row id of its own. A missing from or to leaves that side of the
 * assignment open, as for user 2.
 */
const role = (user: number, roleId: number, from?: string, to?: string) => ({
  Id: user,
  RoleId: roleId,
  StartDate: from,
  EndDate: to,
});

describe('the role filter', () => {
  // Validity goes by whole days, not by the minute. At 09:00, user 4's role starting at 15:00
  // already counts and user 6's role that ended at 06:00 still does, while user 3's role 11 ended
  // the day before and user 5's role 10 starts the day after.
  const store = attendanceWorld({
    attUser2Role: [
      role(2, 10),
      role(3, 10),
      role(3, 11, '2024-01-01 00:00:00', '2024-01-09 23:59:59'),
      role(4, 11, '2024-01-10 15:00:00'),
      role(5, 10, '2024-01-11 00:00:00'),
      role(6, 11, '2023-01-01 00:00:00', '2024-01-10 06:00:00'),
    ],
  });
  const deny = { 10: true };
  it.each([
    ['a user without any role assignment', 1, null, true],
    ['a user whose only valid role is denied', 2, deny, true],
    ['a valid role that is not denied lets the user in', 2, null, false],
    ['an allowed role that ended yesterday does not', 3, deny, true],
    ['an assignment from later today counts for today', 4, deny, false],
    ['an assignment from tomorrow does not', 5, null, true],
    ['an assignment ending earlier today still counts', 6, deny, false],
    ['a deny map may mark its entries 1', 2, { 10: 1 }, true],
  ])('%s', (_name, user, denyRoles, blocked) => {
    // One valid role outside the deny map is enough to get in. With no valid role the user is
    // blocked even when nothing is denied, as users 1 and 5 show with a null map.
    expect(isUserRoleBlocked(user, denyRoles, store, NOW)).toBe(blocked);
  });
});

describe('the team filter', () => {
  // User 3 is listed as the text '3' but asked for as a number below, so membership must not
  // depend on the type of the id.
  const teams = teamsFromAnswer({
    code: 0,
    teams: [
      { Id: 1, Name: 'A', Users: [2, '3'] },
      { Id: 2, Name: 'B', Users: [4] },
    ],
  });
  it.each([
    ['a member of a denied team', 3, { 1: true }, teams, true],
    ['a member of a team that is not denied', 4, { 1: true }, teams, false],
    ['nothing denied', 2, null, teams, false],
    ['teams that failed to load exclude nobody', 3, { 1: true }, teamsFromAnswer(null), false],
  ])('%s', (_name, user, denyTeams, list, blocked) => {
    // Missing data works the other way round than for roles: a null answer gives an empty team
    // list, and user 3, blocked a moment ago by team 1, passes.
    expect(isUserTeamBlocked(user, denyTeams, list)).toBe(blocked);
  });

  it('reads a team list only from a list', () => {
    expect(teamsFromAnswer({ teams: 'none' })).toEqual([]);
  });
});

// ---- the rebuild ----

const plan = (fields: Partial<PlannedShift>): PlannedShift => ({
  state: 'notarrived',
  PlannedStartTime: 0,
  PlannedEndTime: 0,
  StartTime: null,
  EndTime: null,
  SchemeRowId: 0,
  DeliverySchemeId: 0,
  OrganizationId: 0,
  source: null,
  lunchStartTime: null,
  lunchEndTime: null,
  lunchLength: null,
  _rws: [],
  ...fields,
});

/**
 * The names are picked for the sort: upper case, lower case and a letter outside ASCII, plus users
 * 4 and 5 with equal names to show what a tie does.
 */
const users = {
  1: { Id: 1, FirstName: 'Zed', SecondName: 'A' },
  2: { Id: 2, FirstName: 'Åsa', SecondName: 'B' },
  3: { Id: 3, FirstName: 'anna', SecondName: 'C' },
  4: { Id: 4, FirstName: 'Bo', SecondName: 'D' },
  5: { Id: 5, FirstName: 'Bo', SecondName: 'D' },
};
/**
 * Without a valid role the role filter would drop these users before their shifts are looked at.
 */
const everyoneRoles = { attUser2Role: [1, 2, 3, 4, 5].map((u) => role(u, 10)) };

/**
 * Builds the lists from shifts given per user id. The settings land in the attendance set while
 * the work-shift set stays empty, and sets is returned so that a case can pass the same denials to
 * subGroupOwners.
 */
function build(shiftsOf: Record<number, PlannedShift[]>, settings: Rec = {}, mode: WorkMode = WORKMODE_ATTENDANCE) {
  const store = attendanceWorld({
    ...everyoneRoles,
    attSchemes: [
      { Id: 1, Name: 'Day' },
      { Id: 2, Name: 'Night' },
    ],
    attSchemeRows: [{ Id: 12, DeliverySchemeId: 1, Name: 'Morning' }],
  });
  const sets = { attendanceSettings: settings, workshiftSettings: {} };
  const data = buildVisibleData({
    workMode: mode,
    users,
    teams: [],
    store,
    now: NOW,
    sets,
    // Replaces the derivation of shifts from the store, so a case states exactly what each user
    // has. A user missing from the map has no shifts and gives no entry.
    curState: (id) => shiftsOf[id] ?? [],
  });
  return { store, data, sets };
}

const names = (list: BoardEntry[]) => list.map((e) => e.item.FirstName);

describe('entries and their order', () => {
  it('sorts Not Arrived by name in character code order, equal names keeping their order', () => {
    const one = (org: number) => [plan({ OrganizationId: org })];
    const { data } = build({ 1: one(3), 2: one(3), 3: one(3), 4: one(5), 5: one(3) });
    // Character codes put B (66) before Z (90), then a (97), then Å (197). A locale-aware sort
    // would place anna before Zed.
    expect(names(data.notarrived)).toEqual(['Bo', 'Bo', 'Zed', 'anna', 'Åsa']);
    // Users 4 and 5 are both Bo D; 4 stays ahead because it came first, not because of its
    // organization.
    expect(data.notarrived.map((e) => e.item.Id)).toEqual([4, 5, 1, 3, 2]);
  });

  it('sorts Presents by start and Went Home by end, latest first', () => {
    // The plan itself keeps the state 'notarrived'. The reported record in _rws decides the list:
    // without an end the entry goes to present, with one to left.
    const started = (id: number, start: string, end?: string) =>
      plan({
        OrganizationId: 3,
        _rws: [reported({ UserId: id, OrganizationId: 3, StartTime: start, EndTime: end ?? null })],
      });
    const { data } = build({
      1: [started(1, '2024-01-10 07:00'), started(1, '2024-01-10 05:00', '2024-01-10 06:00')],
      2: [started(2, '2024-01-10 08:00'), started(2, '2024-01-10 04:00', '2024-01-10 08:30')],
      3: [started(3, '2024-01-09 22:00')],
    });
    // Starts are 08:00 for user 2, 07:00 for user 1 and 22:00 the day before for user 3, so the
    // full time counts and not just the clock.
    expect(names(data.present)).toEqual(['Åsa', 'Zed', 'anna']);
    // Ends are 08:30 for user 2 and 06:00 for user 1. User 3 has no ended shift and is missing
    // here.
    expect(names(data.left)).toEqual(['Åsa', 'Zed']);
  });

  it('gives one entry per reported shift of a planned shift, with its times and state', () => {
    // One planned shift worked in two parts: r1 has ended and r2 is still running.
    const r1 = reported({ UserId: 1, SchemeRowId: 12, StartTime: '2024-01-10 06:55', EndTime: '2024-01-10 08:00' });
    const r2 = reported({ UserId: 1, SchemeRowId: 12, StartTime: '2024-01-10 08:30', StartMirvokPlaceId: 40 });
    const { data } = build({
      1: [plan({ SchemeRowId: 12, DeliverySchemeId: 1, PlannedStartTime: at('2024-01-10 07:00'), _rws: [r1, r2] })],
    });
    // Once a shift has reported records, the plan gives no entry of its own; otherwise the user
    // would be listed as absent and present at once.
    expect(data.notarrived).toEqual([]);
    expect(data.left.map((e) => [e.stateInfo.RUID, e.stateInfo.EndTime, e.stateInfo.SchemeRowId])).toEqual([
      [r1.RUID, at('2024-01-10 08:00'), 12],
    ]);
    // Each entry carries just its own record in _rws, so r1 does not show up in the entry made
    // from r2.
    expect(data.present.map((e) => [e.stateInfo.RUID, e.stateInfo.StartMirvokPlaceId, e.stateInfo._rws])).toEqual([
      [r2.RUID, 40, [r2]],
    ]);
  });

  it.each([
    ['attendance mode drops denied organizations and schemes', WORKMODE_ATTENDANCE, [4]],
    ['log-in-out mode drops them too', WORKMODE_LOG_IN_OUT, [4]],
    ['work-shift mode denies nothing', WORKMODE_WORKSHIFT, [4, 1, 2]],
  ] as const)('%s', (_name, mode, ids) => {
    // User 1 falls to denyOrg and user 2 to denySchemes, which leaves 4. Log-in-out mode uses the
    // attendance set as well. In work-shift mode all three stay, sorted by name: Bo, Zed, Åsa.
    const { data } = build(
      {
        1: [plan({ OrganizationId: 5 })],
        2: [plan({ DeliverySchemeId: 2, SchemeRowId: 12 })],
        4: [plan({ OrganizationId: 3 })],
      },
      { denyOrg: { 5: true }, denySchemes: { 2: true } },
      mode,
    );
    expect(data.notarrived.map((e) => e.item.Id)).toEqual(ids);
  });

  it('leaves out users without a valid role and users of denied teams', () => {
    const store = attendanceWorld({ attUser2Role: [role(1, 10), role(2, 10)] });
    const data = buildVisibleData({
      workMode: WORKMODE_ATTENDANCE,
      users,
      teams: [{ Id: 8, Users: [2] }],
      store,
      now: NOW,
      sets: { attendanceSettings: { denyTeams: { 8: true } }, workshiftSettings: {} },
      // The same shift for everybody, so the filters alone make the difference: 3, 4 and 5 have no
      // role, 2 is in denied team 8, and 1 remains.
      curState: () => [plan({ OrganizationId: 3 })],
    });
    expect(data.notarrived.map((e) => e.item.Id)).toEqual([1]);
  });
});

describe('sub-groups, identities and counts', () => {
  // Six shifts for four users. A planned start above 0 makes a shift planned, and a scheme is used
  // as owner where OrganizationId is 0.
  const shiftsOf = {
    1: [plan({ OrganizationId: 3, PlannedStartTime: at('2024-01-10 08:00') }), plan({ OrganizationId: 5 })],
    2: [plan({ OrganizationId: 9 }), plan({ DeliverySchemeId: 7, SchemeRowId: 70 })],
    3: [plan({ DeliverySchemeId: 1, SchemeRowId: 12, PlannedStartTime: at('2024-01-10 07:00') })],
    4: [plan({ OrganizationId: 5 })],
  };

  it('places entries by organization, else scheme, planned or not; entries without a sub-group are not drawn', () => {
    const { store, data } = build(shiftsOf);
    const layout = layoutBoard(data, subGroupOwners(WORKMODE_ATTENDANCE, store));
    // Empty sub-groups exist in the layout too, so they are filtered out before comparing.
    const drawn = layout.groups.absent.owners.flatMap((o) =>
      [o.planned, o.unplanned]
        .filter((s) => s.items.length > 0)
        .map((s) => `${s.key}: ${names(s.items.map((i) => i.entry))}`),
    );
    expect(drawn).toEqual([
      'absent/org:3/planned: Zed',
      'absent/org:5/unplanned: Bo,Zed',
      'absent/scheme:1/planned: anna',
    ]);
    // Organization 9 has no name and scheme 7 is not held: not drawn, but still entries.
    expect(data.notarrived).toHaveLength(6);
    // The count covers drawn items: six entries less the two without a sub-group give 4. All of
    // them are in the left half, which holds the absent and left groups; the right half, for
    // present, has 0.
    expect([layout.groups.absent.count, layout.leftHalf, layout.rightHalf]).toEqual([4, 4, 0]);
  });

  it('has no sub-groups for denied owners in attendance mode, and all of them in work-shift mode', () => {
    // No shifts are needed here: owners come from the store and the deny maps, not from the
    // entries.
    const { store, sets } = build({}, { denyOrg: { 5: true }, denySchemes: { 1: true } });
    expect(subGroupOwners(WORKMODE_ATTENDANCE, store, sets).map((o) => `${o.key} ${o.name}`)).toEqual([
      'org:3 Central',
      'org:7 West',
      'scheme:2 Night',
    ]);
    expect(subGroupOwners(WORKMODE_WORKSHIFT, store, sets).map((o) => o.key)).toEqual([
      'org:3',
      'org:5',
      'org:7',
      'scheme:1',
      'scheme:2',
    ]);
  });

  it('keeps the places of staying sub-groups and puts new ones after them', () => {
    const owner = (key: string) => ({ key, kind: 'org' as const, id: 0, name: key });
    // org:7 and org:3 keep their earlier order, scheme:1 is no longer among the owners and
    // disappears, and org:5 is new and goes last. This keeps sub-groups from jumping about on a
    // rebuild.
    const merged = mergeOwnerOrder(['org:7', 'org:3', 'scheme:1'], [owner('org:3'), owner('org:5'), owner('org:7')]);
    expect(merged.map((o) => o.key)).toEqual(['org:7', 'org:3', 'org:5']);
  });

  it.each([
    ['the same shift', {}, true],
    ['another planned start', { PlannedStartTime: at('2024-01-10 08:00:01') }, false],
    ['a start', { StartTime: at('2024-01-10 08:05') }, false],
    ['another scheme row', { SchemeRowId: 13 }, false],
    ['the same times within the second', { PlannedStartTime: at('2024-01-10 08:00') + 999 }, true],
  ])('an item is the same item after a rebuild: %s', (_name, change, same) => {
    const entry = (fields: Partial<PlannedShift>): BoardEntry => ({
      stateInfo: {
        ...plan({ OrganizationId: 3, SchemeRowId: 12, PlannedStartTime: at('2024-01-10 08:00'), ...fields }),
        _rws: null,
        RUID: null,
      },
      item: users[1],
    });
    // Planned start is compared by whole seconds: 999 ms more is the same item, one second more is
    // another. A start being reported also changes the identity.
    expect(itemIdentity(entry(change)) === itemIdentity(entry({}))).toBe(same);
  });

  it('gives a repeated identity a key of its own', () => {
    // Two shifts alike in every field have the same identity, so the second key gets '#1' to keep
    // the keys of the list unique.
    const { store, data } = build({ 1: [plan({ OrganizationId: 3 }), plan({ OrganizationId: 3 })] });
    const items = layoutBoard(data, subGroupOwners(WORKMODE_ATTENDANCE, store)).groups.absent.owners[0].unplanned.items;
    expect(items.map((i) => i.key)).toEqual([
      'absent/org:3/unplanned#org:3|1|0||',
      'absent/org:3/unplanned#org:3|1|0||#1',
    ]);
  });
});

describe('what an item shows and carries', () => {
  // Place 40 is held and place 41 is not, which is what the case on place names relies on.
  const store = attendanceWorld({
    attSchemeRows: [{ Id: 12, DeliverySchemeId: 1, Name: 'Morning' }],
    mirvokPlaces: [{ Id: 40, Name: 'Gate', CustomerId: 1 }],
  });
  const entry = (fields: Partial<BoardEntry['stateInfo']>): BoardEntry => ({
    stateInfo: { ...plan({}), _rws: null, RUID: 'ws-1', ...fields },
    item: users[1],
  });

  it('shows a scheme row planned 07:00 to 15:30 with a 30-minute break', () => {
    const e = entry({
      SchemeRowId: 12,
      PlannedStartTime: at('2024-01-10 07:00'),
      PlannedEndTime: at('2024-01-10 15:30'),
      lunchLength: 1800,
    });
    // lunchLength is in seconds: 1800 appears as (00:30) after the planned times. Without a
    // reported start there is nothing to grey out, so greyTimes is null.
    expect(boardItemView(e, 'absent', WORKMODE_ATTENDANCE, store, NOW)).toEqual({
      rowName: 'Morning',
      label: 'att_scheme_row',
      name: 'Zed A',
      places: null,
      comment: '',
      times: '07:00 - 15:30 (00:30)',
      greyTimes: null,
    });
  });

  // The times shown are those the worker chose (the record's start and end), not the taps'.
  it.each([
    [
      'a present shift started yesterday shows its date',
      'present',
      {
        StartTime: at('2024-01-09 22:00'),
        ActualStartTime: at('2024-01-09 22:05'),
        PlannedEndTime: at('2024-01-10 06:00'),
      },
      '2024-01-09 22:00 - ',
      '06:00',
    ],
    [
      'a present shift whose start was chosen before the tap',
      'present',
      { StartTime: at('2024-01-10 21:28'), ActualStartTime: at('2024-01-10 21:30') },
      '21:28 - ',
      null,
    ],
    [
      'a shift gone home whose end was chosen before the tap of its end, and after its start',
      'left',
      {
        StartTime: at('2024-01-10 20:00'),
        ActualStartTime: at('2024-01-10 21:35'),
        EndTime: at('2024-01-10 20:59'),
        ActualEndTime: at('2024-01-10 21:40'),
      },
      '20:00 - 20:59',
      null,
    ],
    [
      'a shift without chosen times shows the taps',
      'left',
      { ActualStartTime: at('2024-01-10 06:02'), ActualEndTime: at('2024-01-10 08:00') },
      '06:02 - 08:00',
      null,
    ],
    [
      'a present shift of today without a planned end',
      'present',
      { StartTime: at('2024-01-10 08:10') },
      '08:10 - ',
      null,
    ],
    [
      'a shift gone home shows both chosen times',
      'left',
      { StartTime: at('2024-01-10 06:00'), ActualStartTime: at('2024-01-10 06:02'), EndTime: at('2024-01-10 08:00') },
      '06:00 - 08:00',
      null,
    ],
    ['a not arrived shift without a planned start shows no times', 'absent', { comments: 'Key at desk' }, '', null],
  ] as const)('%s', (_name, group, fields, times, grey) => {
    const view = boardItemView(entry(fields), group, WORKMODE_ATTENDANCE, store, NOW);
    // A chosen time beats the tap, which is the fallback. A present shift ends in ' - ', with its
    // planned end, if it has one, in greyTimes. The date is added when the start is not on the day
    // of NOW, as with 2024-01-09 22:00.
    expect([view.times, view.greyTimes]).toEqual([times, grey]);
  });

  it.each([
    ['planned', { PlannedStartTime: at('2024-01-10 08:00') }, 'att_planned_work_shift'],
    ['unplanned', {}, 'att_unplanned_work_shift'],
  ])('labels a %s not arrived shift in work-shift mode', (_name, fields, label) => {
    // Both cases have scheme row 12, which is labelled att_scheme_row in attendance mode; here the
    // planned start picks the label.
    expect(boardItemView(entry({ SchemeRowId: 12, ...fields }), 'absent', WORKMODE_WORKSHIFT, store, NOW).label).toBe(
      label,
    );
  });

  it('names the known start place and carries the values for the swipe, no planned times in Went Home', () => {
    const e = entry({
      OrganizationId: 3,
      StartTime: 5,
      PlannedStartTime: 6,
      PlannedEndTime: 7,
      StartMirvokPlaceId: 40,
      EndMirvokPlaceId: 41,
    });
    // An id that the store does not hold gives null instead of a name, so 41 shows no end place.
    expect(boardItemView(e, 'left', WORKMODE_ATTENDANCE, store, NOW).places).toEqual({ start: 'Gate', end: null });
    expect(carriedValues(e, 'present')).toMatchObject({
      userId: 1,
      StartTime: 5,
      PlannedStartTime: 6,
      PlannedEndTime: 7,
      RUID: 'ws-1',
      group: 'present',
    });
    // The same entry loses its planned times when carried from the left group, though it kept 6
    // and 7 from present.
    expect(carriedValues(e, 'left')).toMatchObject({ PlannedStartTime: '', PlannedEndTime: '' });
    // Unset values travel as '': StartTime is null and PlannedStartTime is 0 in this entry.
    expect(carriedValues(entry({}), 'absent')).toMatchObject({ StartTime: '', PlannedStartTime: '' });
  });
});

/** A board built from the real planned shifts: the first edge case of the board, before and after a start. */
describe('one user through the day', () => {
  const world = (reports: Rec[]) =>
    attendanceWorld(
      {
        attUsers: [{ Id: 7, FirstName: 'Eva', SecondName: 'Ek' }],
        attUser2Role: [role(7, 10)],
        attUser2Org: [{ UserId: 7, OrganizationId: 5 }],
        attWorkHours: [{ Id: 1, UserId: 7, OrganizationId: 5, StartTime: '08:00', EndTime: '16:00' }],
      },
      { 7: reports },
    );
  const board = (reports: Rec[]): VisibleData => {
    const store = world(reports);
    // Neither curState nor sets is given, so the shifts come from the work hours and reports in
    // the store.
    return buildVisibleData({ workMode: WORKMODE_ATTENDANCE, users: store.attUsers, teams: [], store, now: NOW });
  };
  // Organization and planned times equal those of the work hours above, so the report belongs to
  // that planned shift and does not leave it behind as Not Arrived.
  const shiftOf = (fields: Record<string, unknown>) =>
    reported({
      UserId: 7,
      OrganizationId: 5,
      PlannedStartTime: '2024-01-10 08:00',
      PlannedEndTime: '2024-01-10 16:00',
      ...fields,
    });

  it.each([
    ['before the start: Not Arrived', [], [1, 0, 0]],
    ['after the start: Presents only', [shiftOf({ StartTime: '2024-01-10 07:58' })], [0, 1, 0]],
    [
      'after the end: Went Home only',
      [shiftOf({ StartTime: '2024-01-10 07:58', EndTime: '2024-01-10 16:02' })],
      [0, 0, 1],
    ],
  ])('%s', (_name, reports, counts) => {
    const data = board(reports);
    // Exactly one list holds the shift at each stage. The recorded end of 16:02 lies after NOW,
    // yet the shift counts as Went Home: having an end is what matters.
    expect([data.notarrived.length, data.present.length, data.left.length]).toEqual(counts);
  });
});
