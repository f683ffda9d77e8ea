// The work-shift confirmation list as data: the rows of a day (individual hours per organization,
// IndividualService, scheme rows once, matched and copied rows, the absence test where the first
// touching absence decides, confirmed rows left out with the latest time, locks), the row check at
// the tolerances, the sort and a plan's lunch.
import { describe, expect, it } from 'vitest';
import type { Rec } from '../../../src/store/encoding';
import {
  type ConfirmRow,
  type ConfirmStore,
  checkRow,
  enteredEnd,
  lunchStep,
  makeList,
  planLunchOf,
  planSpan,
  sortRows,
} from '../../../src/view/reportsWorkShiftConfirm/list';
import { at, attendanceWorld, reported } from '../../fixtures/attendance';

// Wednesday 2024-01-10.
const DAY = at('2024-01-10 00:00');
/**
 * Minutes, as the row check below shows: five minutes late still passes, and one second more does
 * not.
 */
const TOL = { start: 5, end: 5 };
const world = (tables: Record<string, unknown>, rws: Record<string, Rec[]> = {}) =>
  attendanceWorld(tables, rws) as unknown as ConfirmStore;

const user = (Id: number, FirstName: string, extra: Rec = {}) => ({ Id, FirstName, SecondName: 'Test', ...extra });
const link = (UserId: number, OrganizationId: number) => ({ UserId, OrganizationId, StartDate: '2023-01-01' });
/**
 * Pass 0 as the organization for a record that belongs to none; the list then takes the
 * organizations from the user's links.
 */
const hours = (Id: number, UserId: number, StartTime: string, EndTime: string, OrganizationId = 7) => ({
  Id,
  UserId,
  OrganizationId,
  StartTime,
  EndTime,
  StartDate: '2023-01-01',
});
/**
 * Weekday 3 is the Wednesday of DAY, so these hours apply to the day under test. Pass null as
 * BrakeMinutes for a row without a lunch.
 */
const rowHours = (
  Id: number,
  SchemeRowId: number,
  StartTime: string,
  EndTime: string,
  BrakeMinutes: string | null = '30',
) => ({
  Id,
  SchemeRowId,
  Weekday: 3,
  StartTime,
  EndTime,
  BrakeMinutes,
  StartDate: '2023-01-01',
  CreatedAt: '2023-01-01 08:00:00',
});
/**
 * Row 4 lies within the day and row 5 runs over midnight. Both belong to scheme 31, which names
 * them in SchemeRowIds.
 */
const schemeTables = {
  attSchemes: [{ Id: 31, Name: 'Day', SchemeRowIds: '4,5' }],
  attSchemeRows: [
    { Id: 4, DeliverySchemeId: 31, Name: 'Early' },
    { Id: 5, DeliverySchemeId: 31, Name: 'Night' },
  ],
  attRowsHours: [rowHours(40, 4, '06:00', '14:00'), rowHours(50, 5, '22:00', '06:00', null)],
};

/** "who planned-start-end reported-start-end" of each row, times as HH:MM of the day ("d+1" the next). */
function show(rows: ConfirmRow[]): string[] {
  // A missing time prints as a single dash, so a row with nothing reported reads '---': two
  // missing times and the dash between them.
  const t = (ms: number | null) => {
    if (ms === null) return '-';
    const d = new Date(ms);
    const hm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    // A date other than the 10th gets '+1', so this helper suits just the rows of DAY and the
    // morning after.
    return d.getDate() === 10 ? hm : `${hm}+1`;
  };
  // Organization, scheme row, reason and lock are added only when set, so a row with organization
  // 0 shows no 'org' at all.
  return rows.map(
    (r) =>
      `${r.UserName.split(' ')[0]} ${t(r.PlannedStartTime)}-${t(r.PlannedEndTime)} ${t(r.StartTime)}-${t(r.EndTime)}` +
      `${r.OrganizationId ? ` org${r.OrganizationId}` : ''}${r.SchemeRowId ? ` row${r.SchemeRowId}` : ''}` +
      `${r.AbsenceReason ? ` [${r.AbsenceReason}]` : ''}${r._isLocked ? ' locked' : ''}`,
  );
}

describe('the rows of a day', () => {
  it('gives a work-hours record without organization one row per linked organization, none without links', () => {
    // Ann's record has organization 0 and she has three links, hence three rows. Bo's record is
    // the same but he has no link, so he gets none. All three rows are locked, as are the rows of
    // other users below who have more than one on the day.
    const store = world({
      attUsers: [user(11, 'Ann'), user(12, 'Bo')],
      attUser2Org: [link(11, 3), link(11, 5), link(11, 7)],
      attWorkHours: [hours(1, 11, '08:00', '16:00', 0), hours(2, 12, '08:00', '16:00', 0)],
    });
    expect(show(makeList(store, DAY, TOL).rows)).toEqual([
      'Ann 08:00-16:00 --- org3 locked',
      'Ann 08:00-16:00 --- org5 locked',
      'Ann 08:00-16:00 --- org7 locked',
    ]);
  });

  it('lists only the individual hours of a user with IndividualService on a day with hours', () => {
    // Ann also has an assignment to row 4 and a reported shift on it. Neither shows, because her
    // IndividualService and the hours of that day leave just the work-hours row. Bo has the same
    // assignment without that setting, so he keeps both rows, and both are locked.
    const store = world(
      {
        ...schemeTables,
        attUsers: [user(11, 'Ann', { IndividualService: 1 }), user(12, 'Bo')],
        attUser2Org: [link(11, 7), link(12, 7)],
        attWorkHours: [hours(1, 11, '08:00', '16:00'), hours(2, 12, '10:00', '12:00')],
        attUser2Rows: [11, 12].map((UserId) => ({
          Id: UserId,
          UserId,
          SchemeRowId: 4,
          DeliverySchemeId: 31,
          StartDate: '2023-01-01',
        })),
      },
      { 11: [reported({ UserId: 11, StartTime: '2024-01-10 06:00', EndTime: '2024-01-10 14:00', SchemeRowId: 4 })] },
    );
    expect(show(makeList(store, DAY, TOL).rows)).toEqual([
      'Ann 08:00-16:00 --- org7',
      'Bo 10:00-12:00 --- org7 locked',
      'Bo 06:00-14:00 --- row4 locked',
    ]);
  });

  it('makes a scheme row once for two assignments to it, a night row ending the next day', () => {
    const store = world({
      ...schemeTables,
      attUsers: [user(11, 'Ann')],
      attUser2Org: [link(11, 7)],
      attUser2Rows: [
        { Id: 1, UserId: 11, SchemeRowId: 5, DeliverySchemeId: 31, StartDate: '2023-01-01' },
        { Id: 2, UserId: 11, SchemeRowId: 5, DeliverySchemeId: 31, StartDate: '2023-01-01', DPC: 1 },
      ],
    });
    const { rows } = makeList(store, DAY, TOL);
    expect(show(rows)).toEqual(['Ann 22:00-06:00+1 --- row5']);
    // The first of the two assignments supplies the row: spaId is 1 and the source is that of an
    // assignment without DPC. The second adds neither a row nor its own source.
    expect([rows[0]?.source, rows[0]?.spaId, rows[0]?.srhId]).toEqual(['Basic Resource Plan', 1, 50]);
  });

  it('matches a reported shift to its plan, a second one to a copy, one without plan to a row of its own', () => {
    // A planned shift carries the scheme row and the planned times by which it can be matched, and
    // a Lunch of 0, so that the plan's lunch is used. An unplanned one has zeros there and a lunch
    // of 20 minutes.
    const shift = (start: string, end: string, planned: boolean) =>
      reported({
        UserId: 11,
        StartTime: `2024-01-10 ${start}`,
        EndTime: `2024-01-10 ${end}`,
        SchemeRowId: planned ? 4 : 0,
        PlannedStartTime: planned ? '2024-01-10 06:00' : 0,
        PlannedEndTime: planned ? '2024-01-10 14:00' : 0,
        Lunch: planned ? 0 : 20,
      });
    const store = world(
      {
        ...schemeTables,
        attUsers: [user(11, 'Ann')],
        attUser2Org: [link(11, 7)],
        attUser2Rows: [{ Id: 1, UserId: 11, SchemeRowId: 4, DeliverySchemeId: 31, StartDate: '2023-01-01' }],
      },
      { 11: [shift('06:00', '10:00', true), shift('11:00', '14:00', true), shift('15:00', '16:00', false)] },
    );
    // The first shift ends four hours before the planned 14:00 and the second starts five hours
    // after the planned 06:00, so both fail the check. The third has no plan to miss and counts as
    // valid, which puts it last.
    const { rows } = makeList(store, DAY, TOL);
    // the early end and the late start are not valid: they come first
    expect(show(rows)).toEqual([
      'Ann 06:00-14:00 06:00-10:00 row4 locked',
      'Ann 06:00-14:00 11:00-14:00 row4 locked',
      'Ann --- 15:00-16:00 locked',
    ]);
    // the plan's lunch where the shift reports none; the shift's own otherwise
    expect(rows.map((r) => r.lunch)).toEqual([30 * 60, 30 * 60, 20 * 60]);
  });

  // Absences are start day, start time, end day, end time, where null times mean whole days. Only
  // an absence that covers the plan replaces it with a single row. One that merely touches it,
  // such as 15:00-18:00 against 08:00-16:00, gives a row with the reason and the plan again, both
  // locked. Touching includes the shared moment of 08:00.
  it.each([
    [
      'a full absence: one row with the reason',
      [['2024-01-10', null, '2024-01-10', null]],
      ['Ann 08:00-16:00 --- org7 [Sick]'],
    ],
    [
      'a partial absence: the row with the reason, then the plan again',
      [['2024-01-10', '10:00', '2024-01-10', '11:00']],
      ['Ann 08:00-16:00 --- org7 [Sick] locked', 'Ann 08:00-16:00 --- org7 locked'],
    ],
    [
      'the first touching absence decides, though a later one covers the plan',
      [
        ['2024-01-10', '15:00', '2024-01-10', '18:00'],
        ['2024-01-09', null, '2024-01-11', null],
      ],
      ['Ann 08:00-16:00 --- org7 [Sick] locked', 'Ann 08:00-16:00 --- org7 locked'],
    ],
    [
      "an absence ending at the plan's start touches it",
      [['2024-01-10', '06:00', '2024-01-10', '08:00']],
      ['Ann 08:00-16:00 --- org7 [Sick] locked', 'Ann 08:00-16:00 --- org7 locked'],
    ],
    ['an absence the day before does not', [['2024-01-09', null, '2024-01-09', null]], ['Ann 08:00-16:00 --- org7']],
  ])('%s', (_name, absences, expected) => {
    // The absences go in with the order of the case, which matters where the first touching one
    // must win over a later one that covers the whole plan.
    const store = world({
      attUsers: [user(11, 'Ann')],
      attUser2Org: [link(11, 7)],
      attWorkHours: [hours(1, 11, '08:00', '16:00')],
      attAbsence: absences.map(([StartDate, StartTime, EndDate, EndTime], i) => ({
        Id: i + 1,
        UserId: 11,
        AbsenceReasonId: 1,
        StartDate,
        StartTime,
        EndDate,
        EndTime,
      })),
      attAbsenceReason: [{ AbsenceReasonId: 1, AbsenceReason: 'Sick', Color: '#d9534f' }],
    });
    // Both sides are sorted because these cases test which rows exist, not their order. The copy
    // keeps sort from changing the case's own array.
    expect(show(makeList(store, DAY, TOL).rows).sort()).toEqual([...expected].sort());
  });

  it('leaves confirmed rows out, counting them with the latest confirmation time', () => {
    // Start and end are the same moment, as just the confirmation fields matter here. A null time
    // stands for a shift confirmed without a recorded time.
    const done = (start: string, time: string | null) =>
      reported({
        UserId: 11,
        StartTime: `2024-01-10 ${start}`,
        EndTime: `2024-01-10 ${start}`,
        ConfirmationStatus: 'Manual',
        ConfirmationTime: time ? at(time) : null,
      });
    const store = world(
      { attUsers: [user(11, 'Ann')], attUser2Org: [link(11, 7)] },
      { 11: [done('06:00', '2024-01-10 18:00'), done('07:00', '2024-01-10 19:30'), done('08:00', null)] },
    );
    const list = makeList(store, DAY, TOL);
    // The shift without a time still counts, giving 3, but cannot lower the result: the latest
    // time stays 19:30 although the null one comes last.
    expect([list.rows, list.confirmCount, list.confirmTime]).toEqual([[], 3, at('2024-01-10 19:30')]);
  });

  it('reads a confirmation time given as the wall-clock text the server and the approval write', () => {
    // The two shifts run 06:00-07:00 and 07:00-08:00 and carry their confirmation time as text.
    // The list must turn it into a timestamp before it can pick the latest.
    const store = world(
      { attUsers: [user(11, 'Ann')], attUser2Org: [link(11, 7)] },
      {
        11: ['2024-01-10 18:00:00', '2024-01-10 21:15:30'].map((ConfirmationTime, i) =>
          reported({
            UserId: 11,
            StartTime: `2024-01-10 0${6 + i}:00`,
            EndTime: `2024-01-10 0${7 + i}:00`,
            ConfirmationStatus: 'Manual',
            ConfirmationTime,
          }),
        ),
      },
    );
    const list = makeList(store, DAY, TOL);
    expect([list.confirmCount, list.confirmTime]).toEqual([2, at('2024-01-10 21:15:30')]);
  });

  // A shift without an end counts as performed, yet it is locked even as the user's single row on
  // the day.
  it('locks an open shift and keeps it not valid', () => {
    const store = world(
      { attUsers: [user(11, 'Ann')], attUser2Org: [link(11, 7)] },
      { 11: [reported({ UserId: 11, StartTime: '2024-01-10 06:00' })] },
    );
    const [row] = makeList(store, DAY, TOL).rows;
    expect([row?._isPerformed, row?._isLocked, row?._tempValidate]).toEqual([true, true, false]);
  });
});

describe('the row check', () => {
  // The base row matches its plan to the second, so any code other than 2 comes from the fields a
  // case overrides.
  const row = (fields: Partial<ConfirmRow>): ConfirmRow =>
    ({
      PlannedStartTime: at('2024-01-10 08:00'),
      PlannedEndTime: at('2024-01-10 16:00'),
      StartTime: at('2024-01-10 08:00'),
      EndTime: at('2024-01-10 16:00'),
      ActualStartTime: at('2024-01-10 08:00'),
      ActualEndTime: at('2024-01-10 16:00'),
      _rws: {},
      ...fields,
    }) as ConfirmRow;
  // The order here is start, planned start, end, planned end, unlike the edit tests, which list
  // both reported codes first.
  const codes = (r: ConfirmRow) => [r._correctS, r._correctPS, r._correctE, r._correctPE, r._tempValidate];

  // Code 2 passes, 0 fails and 1 is a reported time without a plan. Only lateness counts at the
  // start and only earliness at the end, so 06:00 for 08:00 passes. Parts of a second are dropped:
  // 5:00.9 late counts as 5:00. A manager comment lifts its own side from 1 to 2 and leaves the
  // end at 1. An absence gives 0 throughout, even with matching times.
  it.each([
    ['a start exactly at the tolerance', { ActualStartTime: at('2024-01-10 08:05') }, [2, 2, 2, 2, true]],
    ['a start 5:00.9 late', { ActualStartTime: at('2024-01-10 08:05') + 900 }, [2, 2, 2, 2, true]],
    ['a start one second more', { ActualStartTime: at('2024-01-10 08:05:01') }, [0, 0, 2, 2, false]],
    ['an early start', { ActualStartTime: at('2024-01-10 06:00') }, [2, 2, 2, 2, true]],
    ['an end one second before the tolerance', { ActualEndTime: at('2024-01-10 15:54:59') }, [2, 2, 0, 0, false]],
    [
      'a late start and an early end',
      { ActualStartTime: at('2024-01-10 09:00'), ActualEndTime: at('2024-01-10 15:00') },
      [0, 0, 0, 0, false],
    ],
    ['no plan: yellow', { PlannedStartTime: null, PlannedEndTime: null }, [1, 2, 1, 2, true]],
    [
      'no plan with a manager comment on the start',
      { PlannedStartTime: null, PlannedEndTime: null, _rws: { ManagerStartComment: 'ok, bus' } },
      [2, 2, 1, 2, true],
    ],
    ['an open shift', { EndTime: null, ActualEndTime: null }, [2, 2, 0, 0, false]],
    ['nothing reported', { StartTime: null, EndTime: null }, [0, 0, 0, 0, false]],
    ['an absence', { AbsenceReason: 'Sick' }, [0, 0, 0, 0, false]],
  ])('%s', (_name, fields, expected) => {
    expect(codes(checkRow(row(fields), TOL))).toEqual(expected);
  });
});

describe('the sort', () => {
  // Sets just the fields the sort needs; a null end stands for an open or unreported shift.
  const r = (name: string, valid: boolean, end: string | null, lunch = 0): ConfirmRow =>
    ({ UserName: name, _tempValidate: valid, EndTime: end ? at(`2024-01-10 ${end}`) : null, lunch }) as ConfirmRow;
  const rows = [
    r('Cai', true, '16:00'),
    r('Ann', false, '15:00'),
    r('Bo', true, null),
    r('Dan', false, null),
    r('Eva', true, '16:00'),
  ];
  const names = (list: ConfirmRow[]) => list.map((x) => x.UserName);

  // The direction applies within the two groups, never to the groups themselves: Ann and Dan come
  // first in all four cases. Descending by end is not the ascending list reversed, since Cai still
  // comes before Eva at the equal 16:00.
  it.each([
    ['name', 1, ['Ann', 'Dan', 'Bo', 'Cai', 'Eva']],
    ['name', -1, ['Dan', 'Ann', 'Eva', 'Cai', 'Bo']],
    // missing ends first; equal ends keep their order
    ['end', 1, ['Dan', 'Ann', 'Bo', 'Cai', 'Eva']],
    ['end', -1, ['Ann', 'Dan', 'Cai', 'Eva', 'Bo']],
  ] as const)('by %s, order %d: the rows not valid first', (key, order, expected) => {
    expect(names(sortRows(rows, key, order))).toEqual(expected);
  });
});

describe('a plan', () => {
  // BrakeMinutes holds seconds here, despite its name. When it is 0 or missing, the lunch is the
  // end minus the start of the break: 45000 - 43200 = 1800. A start of 0 is a real time, midnight,
  // and not a missing one. A start without an end gives 0.
  it.each([
    [{ BrakeMinutes: 1800 }, 1800],
    [{ BrakeMinutes: 0, BrakeStarts: 0, BrakeEnds: 1800 }, 1800],
    [{ BrakeStarts: 43_200, BrakeEnds: 45_000 }, 1800],
    [{ BrakeStarts: 43_200 }, 0],
    [{}, 0],
  ])('has the lunch of %j: %d s', (rec, seconds) => {
    expect(planLunchOf(rec)).toBe(seconds);
  });

  it('ends a 22:00-06:00 plan at 06:00 of the next calendar day, also over the change to summer time', () => {
    // The end, 06:00, is earlier in the day than the start, so it belongs to the next date. Adding
    // 30 hours to the midnight of March 30 would give 07:00, because the night loses an hour; the
    // end has to be set by date and clock time.
    const [start, end] = planSpan(at('2024-03-30 00:00'), 22 * 3600, 6 * 3600);
    // The slice drops the weekday in front and the seconds and time zone behind, leaving date,
    // hour and minute as shown on the clock.
    expect([new Date(start).toString().slice(4, 21), new Date(end).toString().slice(4, 21)]).toEqual([
      'Mar 30 2024 22:00',
      'Mar 31 2024 06:00',
    ]);
  });
});

describe('the lunch button and an entered end', () => {
  // lunchStep takes seconds and answers in minutes, and it keeps no state, so each press names the
  // lunch it starts from. The second press of a double tap on 60 minutes therefore starts at 4500,
  // the 75 minutes left by the first: 75 - 30 = 45.
  it.each([
    ['0, one tap', [[0, false]], [15]],
    [
      '60 minutes, a double tap',
      [
        [3600, false],
        [4500, true],
      ],
      [75, 45],
    ],
    [
      '0, a double tap',
      [
        [0, false],
        [900, true],
      ],
      [15, 0],
    ],
  ] as const)('%s', (_name, presses, minutes) => {
    expect(presses.map(([lunch, double]) => lunchStep(lunch, double).minutes)).toEqual(minutes);
  });

  it.each([
    ['02:00 after a 22:00 start lands on the next day', '02:00', '2024-01-11 02:00'],
    ["23:00 stays on the start's day", '23:00', '2024-01-10 23:00'],
    ['no time', '2 pm', null],
  ])('%s', (_name, text, expected) => {
    // The arguments are the present end, the start and the typed text. 02:00 on January 10 would
    // lie before the 22:00 start, so it moves to January 11. Text that is no time, such as '2 pm',
    // gives null.
    const end = enteredEnd(at('2024-01-10 23:30'), at('2024-01-10 22:00'), text);
    expect(end).toBe(expected === null ? null : at(expected));
  });
});
