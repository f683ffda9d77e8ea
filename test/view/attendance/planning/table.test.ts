// The planning table as data: its columns, the users of its period, the organization view (records,
// colours, comments, the three sort orders) and the scheme view (seats, vacancies, absences, the
// day totals).
import { describe, expect, it } from 'vitest';
import type { Rec } from '../../../../src/store/encoding';
import {
  type Cell,
  columnDates,
  getUserListFor,
  initialSource,
  type Line,
  makeOrgTableData,
  makeSchemeTableData,
  type PlanningStore,
  parseSource,
  periodOf,
  readDays,
  sourceOptions,
} from '../../../../src/view/attendance/planning/table';
import { at, attendanceWorld } from '../../../fixtures/attendance';

// Monday 2024-01-08 and the week that follows.
const MONDAY = at('2024-01-08 00:00');
/**
 * Local midnight of a date in milliseconds, the form in which columns and periods are given.
 */
const day = (text: string) => at(`${text} 00:00`);
/**
 * Reads the local parts of the date. An ISO text would be in UTC, where midnight of 2024-01-08 in
 * Sweden still falls on 2024-01-07.
 */
const ymd = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const user = (Id: number, FirstName: string, SecondName = 'Test') => ({ Id, FirstName, SecondName });
/**
 * Without an EndDate the link is open-ended; the default start lies well before the periods
 * tested.
 */
const link = (UserId: number, OrganizationId: number, StartDate = '2023-01-01', EndDate?: string) => ({
  UserId,
  OrganizationId,
  StartDate,
  EndDate,
});
/**
 * The cast narrows the fixture's store to the part the planning table reads; nothing is converted
 * at run time.
 */
const world = (tables: Record<string, unknown>) => attendanceWorld(tables) as unknown as PlanningStore;

/** The text a cell shows, lines joined by "|"; a temporary time marked "!". */
function shows(cell: Cell | undefined): string {
  // A cell that does not exist gives "-", which keeps it apart from an existing cell without
  // content, shown as an empty text.
  if (!cell) return '-';
  if (cell.kind === 'name') return cell.lines.join(' ');
  // Times come first and comments after them, as in "!06:00 - 10:00|12:00 - 16:00|Keys at
  // <b>desk</b>".
  if (cell.kind === 'day')
    return [...cell.times.map((t) => (t.temporary ? `!${t.text}` : t.text)), ...cell.comments].join('|');
  if (cell.kind === 'user') return cell.lines.join('|');
  // What remains is a seat without a user. It reads "free" with the row's hours on a day the row
  // is worked, and is empty on a day it is not.
  return cell.freeDay ? `free ${cell.text}` : '';
}
const grid = (lines: Line[]) => lines.map((line) => line.map(shows));

describe('columns and period', () => {
  // The count is of columns shown, not of calendar days: two days from Saturday 2024-01-13 without
  // weekends are Monday 15 and Tuesday 16. The limit of 62 from 2024-01-01 takes 31 days of
  // January, 29 of February and 2 of March, which ends on 2024-03-02.
  it.each([
    ['seven days from Monday', '2024-01-08', 7, false, 7, '2024-01-08', '2024-01-14'],
    ['weekends left out: five weekdays', '2024-01-08', 5, true, 5, '2024-01-08', '2024-01-12'],
    ['a Saturday start with weekends left out begins on Monday', '2024-01-13', 2, true, 2, '2024-01-15', '2024-01-16'],
    ['more than 62 days count as 62', '2024-01-01', 100, false, 62, '2024-01-01', '2024-03-02'],
    ['0 days: no columns', '2024-01-08', 0, false, 0, null, null],
    ['a negative number: no columns', '2024-01-08', -3, false, 0, null, null],
  ])('%s', (_name, start, days, weekends, count, first, last) => {
    const dates = columnDates(day(start), days, weekends);
    expect(dates.length).toBe(count);
    expect(dates.length ? ymd(dates[0] as number) : null).toBe(first);
    expect(dates.length ? ymd(dates[dates.length - 1] as number) : null).toBe(last);
    // Each column has to stand at local midnight, because cells are told apart by that value.
    for (const d of dates) expect(new Date(d).getHours()).toBe(0);
  });

  it('ends the period N calendar days after the start, also over the change to summer time', () => {
    // Sweden goes to summer time on Sunday 2024-03-31: that day has 23 hours.
    const p = periodOf(day('2024-03-30'), 2);
    // The two days last 24 + 23 = 47 hours. Adding 48 hours less a second would end at 00:59:59 on
    // April 1 and let a third day into the period.
    expect(new Date(p.end).toString()).toContain('Mar 31 2024 23:59:59');
    expect(p.start).toBe(day('2024-03-30'));
  });

  // Blank and unreadable texts fall back to 7 and fractions are cut off. A negative number passes
  // through unchanged; columnDates then gives no columns for it.
  it.each([
    ['', 7],
    ['  ', 7],
    ['14', 14],
    ['3.7', 3],
    ['-2', -2],
    ['x', 7],
  ])('reads the days field %j as %d', (text, n) => {
    expect(readDays(text)).toBe(n);
  });

  // A value needs a known prefix and an id after it; anything else gives null, which
  // getUserListFor answers with an empty list.
  it.each([
    ['org_7', { kind: 'org', id: 7 }],
    ['sch_31', { kind: 'scheme', id: 31 }],
    ['team_7', null],
    ['org_', null],
    [null, null],
  ])('reads the source %j', (value, source) => {
    expect(parseSource(value)).toEqual(source);
  });

  // The second argument hides organizations by id and the third hides schemes: 5 and 35 are absent
  // from the result. Schemes 40 and 31 are stored in that order and come out as 31, 40.
  it('offers the visible organizations, then the schemes by id, less those the settings hide', () => {
    const store = world({
      attSchemes: [
        { Id: 40, Name: 'Night' },
        { Id: 31, Name: 'Day' },
        { Id: 35, Name: 'Hidden' },
      ],
    });
    expect(sourceOptions(store, { 5: true }, { 35: 1 })).toEqual([
      { value: 'org_3', label: 'Central' },
      { value: 'org_7', label: 'West' },
      { value: 'sch_31', label: 'Day' },
      { value: 'sch_40', label: 'Night' },
    ]);
  });
});

describe('the source shown first', () => {
  const options = [
    { value: 'org_3', label: 'Central' },
    { value: 'org_7', label: 'West' },
    { value: 'sch_31', label: 'Day' },
  ];
  // An own organization that is not among the options is treated like none at all, and the first
  // entry is taken.
  it.each([
    ['the own organization when offered', 7, 'org_7'],
    ['the first entry when the own one is hidden or unknown', 5, 'org_3'],
    ['the first entry without an own organization', null, 'org_3'],
  ])('%s', (_name, own, value) => {
    expect(initialSource(options, own)).toBe(value);
  });

  // With an empty list the own organization must not be turned into a source, since the list does
  // not offer it.
  it('nothing without any source', () => {
    expect(initialSource([], 7)).toBeNull();
  });
});

describe('users of the period', () => {
  // Runs from Monday 2024-01-08 to the end of Sunday 2024-01-14. Both ends belong to it, which is
  // what the links of 12 and 15 test.
  const period = periodOf(MONDAY, 7);
  const store = world({
    attUsers: [11, 12, 13, 14, 15, 16].map((id) => user(id, `U${id}`)),
    attUser2Org: [
      link(11, 7),
      // beginning on the period's last day: in
      link(12, 7, '2024-01-14'),
      // beginning the day after: out
      link(13, 7, '2024-01-15'),
      // ended the day before the start: out
      link(14, 7, '2023-01-01', '2024-01-07'),
      // ending on the first day: in
      link(15, 7, '2023-01-01', '2024-01-08'),
      link(16, 5),
    ],
    attUser2Rows: [
      { UserId: 11, SchemeRowId: 1, DeliverySchemeId: 31, StartDate: '2023-01-01' },
      { UserId: 13, SchemeRowId: 1, DeliverySchemeId: 31, StartDate: '2023-01-01' },
      // an assignment to the scheme that ended before the period
      { UserId: 15, SchemeRowId: 1, DeliverySchemeId: 31, StartDate: '2023-01-01', EndDate: '2024-01-01' },
      // no organization link at all
      { UserId: 17, SchemeRowId: 1, DeliverySchemeId: 31, StartDate: '2023-01-01' },
      { UserId: 16, SchemeRowId: 2, DeliverySchemeId: 32, StartDate: '2023-01-01' },
    ],
  });

  // For a scheme the dates of the assignment decide, and the organization link only has to exist.
  // So 13 is in, 15 is out because the assignment ended on 2024-01-01, and 17 is out for having no
  // link.
  it.each([
    ['an organization', { kind: 'org', id: 7 } as const, [11, 12, 15]],
    ['another organization', { kind: 'org', id: 5 } as const, [16]],
    // 13's organization link lies after the period, but any link will do for a scheme
    ['a scheme', { kind: 'scheme', id: 31 } as const, [11, 13]],
    ['no source', null, []],
  ])('of %s', (_name, source, users) => {
    expect(getUserListFor(source, period, store)).toEqual(users);
  });
});

describe('the organization view', () => {
  // The common CreatedAt keeps the age of the records from playing a part. Ids are ten times the
  // user id unless a case sets its own, as Anna's two records must.
  const hours = (UserId: number, fields: Rec) => ({
    Id: UserId * 10,
    UserId,
    OrganizationId: 7,
    StartDate: '2023-01-01',
    CreatedAt: '2023-01-01 08:00:00',
    ...fields,
  });
  // The hours are chosen so that the three sort orders differ: an arrival at 00:00, three arrivals
  // at 06:00, one user with two records and one without hours on the first day.
  const store = world({
    attUsers: [user(11, 'anna', 'Berg'), user(12, 'Bo', 'Ek'), user(13, 'Cai'), user(14, 'Dan'), user(15, 'Eva')],
    attUser2Org: [11, 12, 13, 14, 15].map((id) => link(id, 7)),
    attWorkHours: [
      // two records, the later one first in the list; a temporary one with a comment
      hours(11, { Id: 111, StartTime: '12:00', EndTime: '16:00' }),
      hours(11, { Id: 112, StartTime: '06:00', EndTime: '10:00', TempAttendance: 1, Comments: 'Keys at <b>desk</b>' }),
      // from 00:00, on Mondays only (the weekly hours of a row)
      hours(12, { Start1Time: '00:00', End1Time: '08:00', Weekday: 1 }),
      hours(13, { StartTime: '06:00', EndTime: '22:00' }),
      // nothing on the first day, a Monday
      hours(14, { Start1Time: '05:00', End1Time: '23:00', Weekday: 2 }),
      hours(15, { StartTime: '06:00', EndTime: '14:00' }),
    ],
  });
  const dates = columnDates(MONDAY, 2, false);
  const period = periodOf(MONDAY, 2);

  // The markup in the comment has to come through unchanged, as text. Bo and Dan have hours on one
  // weekday each, so each has an empty cell on the other day.
  it("shows each day's records by start, temporary ones marked, comments as text after them", () => {
    const table = makeOrgTableData(7, dates, period, 'name', store);
    expect(table.header.map((c) => c.lines.join('|'))).toEqual(['Name', '2024-01-08', '2024-01-09']);
    expect(grid(table.lines)).toEqual([
      ['Bo Ek', '00:00 - 08:00', ''],
      ['Cai Test', '06:00 - 22:00', '06:00 - 22:00'],
      ['Dan Test', '', '05:00 - 23:00'],
      ['Eva Test', '06:00 - 14:00', '06:00 - 14:00'],
      [
        'anna Berg',
        '!06:00 - 10:00|12:00 - 16:00|Keys at <b>desk</b>',
        '!06:00 - 10:00|12:00 - 16:00|Keys at <b>desk</b>',
      ],
    ]);
    // If the cell were of another kind the expression would be false and the comparison would
    // fail. The ids come as 112, 111 although 111 is stored first, which shows that the cell's
    // records follow the start time.
    const cell = table.lines[4]?.[1];
    expect(cell?.kind === 'day' && cell.hours.map((h) => h.Id)).toEqual([112, 111]);
    expect(cell?.kind === 'day' && [cell.userId, cell.date]).toEqual([11, MONDAY]);
  });

  // Only the first day counts for the order. By arrival anna, Cai and Eva tie at 06:00 and stand
  // in the order of their user ids. By leaving the latest end of the day counts: anna leaves at
  // 16:00, after Eva at 14:00, though her first record ends at 10:00.
  it.each([
    // 00:00 is a time and comes first; Dan has nothing on the first day and comes last
    ['arrival', ['Bo', 'anna', 'Cai', 'Eva', 'Dan']],
    ['leaving', ['Bo', 'Eva', 'anna', 'Cai', 'Dan']],
    // by character codes: capitals before small letters
    ['name', ['Bo', 'Cai', 'Dan', 'Eva', 'anna']],
  ] as const)('sorts by %s', (order, names) => {
    const table = makeOrgTableData(7, dates, period, order, store);
    expect(table.lines.map((line) => line[0].lines[0])).toEqual(names);
  });

  it('shows a record without times as 00:00 in red, before the timed ones', () => {
    const s = world({
      attUsers: [user(11, 'Ann')],
      attUser2Org: [link(11, 7)],
      attWorkHours: [hours(11, { Id: 1, StartTime: '07:00', EndTime: '09:00' })],
    });
    // Pushed into the finished store with its times already in milliseconds, because the record is
    // wanted exactly so, with null for both times. Its dates cover the Monday only, so Tuesday
    // shows just the timed record.
    (s.attWorkHours as Record<string, Rec[]>)['11']?.push({
      Id: -5,
      UserId: 11,
      StartTime: null,
      EndTime: null,
      StartDate: MONDAY,
      EndDate: at('2024-01-08 23:59'),
      TempAttendance: 1,
      Link: 0,
      NoOfWeeks: 1,
      WeekNo: 0,
      WeekDay: 0,
    });
    const table = makeOrgTableData(7, dates, period, 'name', s);
    expect(grid(table.lines)).toEqual([['Ann Test', '!00:00 - 00:00|07:00 - 09:00', '07:00 - 09:00']]);
  });

  // The three header cells are "Name" and the two dates.
  it('gives a missing organization the header alone', () => {
    const table = makeOrgTableData(99, dates, period, 'name', store);
    expect([table.header.length, table.lines.length]).toEqual([3, 0]);
  });
});

describe('the scheme view', () => {
  // Scheme 31: row 1 "Day" on weekdays 08:00-16:00 with a 30-minute break; row 2 "Night" every day
  // 22:00-06:00 with a 30-minute break; row 3 "Spare" has no hours.
  const rowHours = (Id: number, SchemeRowId: number, Weekday: number, StartTime: string, EndTime: string) => ({
    Id,
    SchemeRowId,
    Weekday,
    StartTime,
    EndTime,
    BrakeMinutes: '30',
    StartDate: '2023-01-01',
    CreatedAt: '2023-01-01 08:00:00',
  });
  // Ties a user to a row of scheme 31; an EndDate is the last day the assignment holds, as Bo's
  // 2024-01-08 shows below.
  const assigned = (UserId: number, SchemeRowId: number, StartDate = '2023-01-01', EndDate?: string) => ({
    UserId,
    SchemeRowId,
    DeliverySchemeId: 31,
    StartDate,
    EndDate,
  });
  // Tables in `extra` replace the ones above as a whole. Without attUser2Rows no seat is taken, so
  // a case has to assign its users itself.
  const tables = (extra: Record<string, unknown[]> = {}) => ({
    attSchemes: [{ Id: 31, Name: 'Day shifts', SchemeRowIds: '1,2,3' }],
    attSchemeRows: [
      { Id: 1, RowNo: 1, DeliverySchemeId: 31, Name: 'Day' },
      { Id: 2, RowNo: 2, DeliverySchemeId: 31, Name: 'Night' },
      { Id: 3, RowNo: 3, DeliverySchemeId: 31, Name: 'Spare' },
    ],
    attUsers: [user(11, 'Ann'), user(12, 'Bo'), user(13, 'Cai'), user(14, 'Dan')],
    attUser2Org: [11, 12, 13, 14].map((id) => link(id, 7)),
    attRowsHours: [
      ...[1, 2, 3, 4, 5].map((wd) => rowHours(100 + wd, 1, wd, '08:00', '16:00')),
      ...[1, 2, 3, 4, 5, 6, 7].map((wd) => rowHours(200 + wd, 2, wd, '22:00', '06:00')),
    ],
    ...extra,
  });
  const dates = columnDates(MONDAY, 2, false);
  const period = periodOf(MONDAY, 2);

  // Monday has two users on the Day row and Tuesday one, so the row gets two lines and its second
  // seat is free on Tuesday. A header reads assigned/planned: on Monday three users at 07:30 make
  // 22:30, against 15:00 for the two rows with hours. Spare has no hours but keeps one line, with
  // empty cells.
  it("gives a row as many seats as its fullest day; empty seats show the row's hours", () => {
    const store = world(
      tables({
        // Ann and Bo on the Day row; Bo only on Monday
        attUser2Rows: [assigned(11, 1), assigned(12, 1, '2023-01-01', '2024-01-08'), assigned(13, 2)],
      }),
    );
    const table = makeSchemeTableData(31, dates, period, store);
    expect(grid(table.lines)).toEqual([
      ['Day', 'Ann Test|08:00 - 16:00', 'Ann Test|08:00 - 16:00'],
      ['Day', 'Bo Test|08:00 - 16:00', 'free 08:00 - 16:00'],
      ['Night', 'Cai Test|22:00 - 06:00', 'Cai Test|22:00 - 06:00'],
      ['Spare', '', ''],
    ]);
    // the Day row counted once though it has two seats: 07:30 + 07:30 planned
    expect(table.header.map((c) => c.lines.join('|'))).toEqual([
      'Name',
      '2024-01-08|22:30/15:00',
      '2024-01-09|15:00/15:00',
    ]);
  });

  // The absence takes one hour, 10:00 to 11:00 on Tuesday, yet the seat is free for that whole day
  // and Ann's 07:30 are not counted in part.
  it('leaves an absent user out on the day, whatever part of the day the absence takes', () => {
    const store = world(
      tables({
        attUser2Rows: [assigned(11, 1)],
        attAbsence: [
          {
            Id: 1,
            UserId: 11,
            AbsenceReasonId: 1,
            StartDate: '2024-01-09',
            EndDate: '2024-01-09',
            StartTime: '10:00',
            EndTime: '11:00',
          },
        ],
      }),
    );
    const table = makeSchemeTableData(31, dates, period, store);
    expect(grid(table.lines)[0]).toEqual(['Day', 'Ann Test|08:00 - 16:00', 'free 08:00 - 16:00']);
    // The planned side stays at 15:00, because it comes from the hours of the rows and not from
    // who works them.
    expect(table.header[2]?.lines[1]).toBe('00:00/15:00');
  });

  // On Monday the change replaces 08:00-16:00 by 09:00-12:00 for Ann alone. On Tuesday it has a
  // start but no end, so she gets no seat, and the free seat shows the hours of the row itself,
  // not those of the change.
  it("shows a user's change of the row, and hides the user on a day the change lacks a time", () => {
    const change = (Id: number, Weekday: number, StartTime: string | null, EndTime: string | null) => ({
      Id,
      UserId: 11,
      SchemeRowId: 1,
      Weekday,
      StartTime,
      EndTime,
      StartDate: '2023-01-01',
      CreatedAt: '2023-06-01 08:00:00',
    });
    const store = world(
      tables({
        attUser2Rows: [assigned(11, 1)],
        attRowsHoursChanges: [change(1, 1, '09:00', '12:00'), change(2, 2, '09:00', null)],
      }),
    );
    const table = makeSchemeTableData(31, dates, period, store);
    expect(grid(table.lines)[0]).toEqual(['Day', 'Ann Test|09:00 - 12:00', 'free 08:00 - 16:00']);
    // the change carries no break: 03:00 assigned
    expect(table.header[1]?.lines[1]).toBe('03:00/15:00');
  });

  // From 22:00 to 06:00 is 8 hours over midnight, less 30 minutes of break. Five such rows make
  // 37:30; written as a time of day the sum would wrap round to 13:30.
  it('counts a night row 22:00-06:00 with a 30-minute break as 07:30, and hours beyond 24 in full', () => {
    const store = world(
      tables({
        attSchemes: [{ Id: 31, Name: 'Nights', SchemeRowIds: '2,4,5,6,7' }],
        attSchemeRows: [2, 4, 5, 6, 7].map((Id) => ({ Id, DeliverySchemeId: 31, Name: `N${Id}` })),
        attRowsHours: [2, 4, 5, 6, 7].map((row) => rowHours(row * 10, row, 1, '22:00', '06:00')),
        attUser2Rows: [assigned(11, 2)],
      }),
    );
    // A single column is enough, as the rows have hours on Mondays only.
    const table = makeSchemeTableData(31, [MONDAY], periodOf(MONDAY, 1), store);
    expect(table.header[1]?.lines[1]).toBe('07:30/37:30');
  });

  // Unlike an unknown organization, which still gets its date columns, an unknown scheme gives no
  // dates, so callers cannot count on one header cell per day.
  it('gives a scheme that is not in the store the "Name" cell alone', () => {
    const table = makeSchemeTableData(99, dates, period, world(tables()));
    expect([table.header.map((c) => c.lines.join('|')), table.lines]).toEqual([['Name'], []]);
  });
});
