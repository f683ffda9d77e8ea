/*
 * Checks which work shifts getUserCurState gives a user for one day, first from the plan tables
 * alone and then with reported shifts joined to them. Cases are fragments of tables that shifts()
 * lays over the common scheme tables; it builds a store, asks for user 7 and turns each record
 * into one line of text with notation(). Whole arrays are compared, so the order and number of
 * records count as much as their content. The time is handed in as `now`, Wednesday 2024-01-10
 * unless a test gives another. Tests that need a raw time or other tables build their store
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Rec } from '../../../src/store/encoding';
import { WORKMODE_ATTENDANCE, WORKMODE_WORKSHIFT, type WorkMode } from '../../../src/view/attendance/modes';
import { getUserCurState, type PlannedShift } from '../../../src/view/attendance/plannedShifts';
import { at, attendanceWorld, reported } from '../../fixtures/attendance';
import { wall } from '../../fixtures/wallClock';

// Today is Wednesday 2024-01-10, 09:00.
const NOW = at('2024-01-10 09:00');

/** "dd HH:MM" of a time, the day of the month showing which day it falls on; 0 as "0". */
const t = (ms: number | null): string => (ms ? wall(new Date(ms)).slice(8, 16) : String(ms));

/**
 * Packs a record into one line so that a failing case shows the whole difference at once, for
 * example "notarrived 10 07:00-10 15:30 row12/s1 Basic Resource Plan [1,2]".
 */
function notation(p: PlannedShift): string {
  // A record with a scheme row is shown by row and scheme, any other by its organization. The test
  // is for truth, so a row id of 0 or null counts as no row.
  const where = p.SchemeRowId ? `row${p.SchemeRowId}/s${p.DeliverySchemeId}` : `org${p.OrganizationId}`;
  // The ids of the joined reports keep the order they have in the record. Without reports the
  // brackets are left out, which lets the plan cases expect plain lines.
  const rws = p._rws.length > 0 ? ` [${p._rws.map((r) => r.Id).join(',')}]` : '';
  // A null source is printed as the word null, which is how the unplanned shifts appear in the
  // expectations.
  return `${p.state} ${t(p.PlannedStartTime)}-${t(p.PlannedEndTime)} ${where} ${p.source}${rws}`;
}

/**
 * A second argument of 1 makes an individual-service user, whose work hours keep scheme rows out.
 */
const user = (id: number, individual = 0) => ({ Id: id, FirstName: `U${id}`, IndividualService: individual });
/**
 * Leaving out both dates gives a link that counts as current, as the unplanned shift expected for
 * a bare link(5) shows.
 */
const link = (org: number, from?: string, to?: string) => ({
  UserId: 7,
  OrganizationId: org,
  StartDate: from,
  EndDate: to,
});
/**
 * The given fields are spread last and so win over 08:00-16:00. No OrganizationId is set by
 * default, which is the case that yields one shift per link; a test for one organization has to
 * name it.
 */
const hours = (fields: Rec) => ({ Id: 1, UserId: 7, StartTime: '08:00', EndTime: '16:00', ...fields });
/**
 * Fields such as DPC or EndDate are added through the last argument. With DPC 1 the expected
 * source is "Daily Planning", without it "Basic Resource Plan".
 */
const assigned = (row: number, scheme: number, fields: Rec = {}) => ({
  UserId: 7,
  SchemeRowId: row,
  DeliverySchemeId: scheme,
  ...fields,
});
// Scheme 1 is fixed with rows 12 and 13; scheme 2 rolls rows 21 and 22 weekly from Monday 2024-01-01,
// so in the week of 2024-01-10 a user of row 21 works row 22.
const schemeTables = {
  attSchemes: [
    { Id: 1, Name: 'Day', SchemeRowIds: '12,13' },
    { Id: 2, Name: 'Rolling', Rolling: 1, Rows: 2, SchemeRowIds: '21,22', StartDate: '2024-01-01' },
  ],
  attSchemeRows: [
    { Id: 12, DeliverySchemeId: 1, Name: 'Morning' },
    { Id: 13, DeliverySchemeId: 1, Name: 'Late' },
    { Id: 21, DeliverySchemeId: 2 },
    { Id: 22, DeliverySchemeId: 2 },
  ],
  attRowsHours: [
    { SchemeRowId: 12, Weekday: 3, StartTime: '07:00', EndTime: '15:30', BrakeStarts: '11:00', BrakeMinutes: 30 },
    { SchemeRowId: 13, Weekday: 3, StartTime: '14:00' },
    { SchemeRowId: 21, Weekday: 3, StartTime: '06:00', EndTime: '10:00' },
    { SchemeRowId: 22, Weekday: 3, StartTime: '18:00', EndTime: '02:00' },
  ],
};

/**
 * The reports are stored for user 7 only, so cases must use that user id in their rows as well.
 */
function shifts(
  tables: Record<string, unknown>,
  reports: Rec[] = [],
  workMode: WorkMode = WORKMODE_ATTENDANCE,
  now = NOW,
): string[] {
  // The spread replaces whole tables and does not merge rows: a case that passes attUsers drops
  // the default user 7 and has to list the user again.
  const store = attendanceWorld({ ...schemeTables, attUsers: [user(7)], ...tables }, { 7: reports });
  return getUserCurState(7, { workMode, now, store }).map(notation);
}

// The scheme rows have hours for weekday 3 only, the Wednesday of NOW, so a case at another date
// needs its own attRowsHours.
describe('planned work shifts from the plans', () => {
  // Some cases turn on a single day. Of the three dated links, the one to 3 ended on 01-09 and the
  // one to 7 starts on 01-11, so on 01-10 only 5 is left. Row 13 has a start of 14:00 but no end
  // and yields nothing, while the change for row 12 replaces 07:00-15:30 by 09:00-12:00. A link to
  // organization 9 brings no unplanned shift, which keeps the row cases free of one.
  it.each([
    {
      name: 'individual hours 22:00-06:00 end at 06:00 tomorrow',
      tables: { attUser2Org: [link(5)], attWorkHours: [hours({ StartTime: '22:00', EndTime: '06:00' })] },
      expected: ['notarrived 10 22:00-11 06:00 org5 Work Hour Scheme'],
    },
    {
      name: 'individual hours of an organization the user has no link to',
      tables: { attUser2Org: [link(5)], attWorkHours: [hours({ OrganizationId: 7 })] },
      expected: ['notarrived 10 08:00-10 16:00 org7 Work Hour Scheme'],
    },
    {
      name: 'individual hours of an invisible organization: none, and no unplanned shift either',
      tables: { attUsers: [user(7, 1)], attUser2Org: [link(5)], attWorkHours: [hours({ OrganizationId: 9 })] },
      expected: [],
    },
    {
      name: 'individual hours without organization: one per link, by rising id, ended links too',
      tables: { attUser2Org: [link(7), link(3, '2023-11-01', '2023-12-10')], attWorkHours: [hours({})] },
      expected: [
        'notarrived 10 08:00-10 16:00 org3 Work Hour Scheme',
        'notarrived 10 08:00-10 16:00 org7 Work Hour Scheme',
      ],
    },
    {
      name: 'an individual-service user with hours gets no scheme rows',
      tables: {
        attUsers: [user(7, 1)],
        attUser2Org: [link(5)],
        attWorkHours: [hours({})],
        attUser2Rows: [assigned(12, 1)],
      },
      expected: ['notarrived 10 08:00-10 16:00 org5 Work Hour Scheme'],
    },
    {
      name: 'any other user gets the scheme rows after the individual hours, with the break',
      tables: { attUser2Org: [link(5)], attWorkHours: [hours({})], attUser2Rows: [assigned(12, 1, { DPC: 1 })] },
      expected: [
        'notarrived 10 08:00-10 16:00 org5 Work Hour Scheme',
        'notarrived 10 07:00-10 15:30 row12/s1 Daily Planning',
      ],
    },
    {
      name: 'hours only of an invisible organization: no unplanned shift, but the scheme rows',
      tables: {
        attUsers: [user(7, 1)],
        attUser2Org: [link(5)],
        attWorkHours: [hours({ OrganizationId: 9 })],
        attUser2Rows: [assigned(12, 1)],
      },
      expected: ['notarrived 10 07:00-10 15:30 row12/s1 Basic Resource Plan'],
    },
    {
      name: 'without work hours, an unplanned shift per current link',
      tables: {
        attUser2Org: [link(5, '2024-01-01', '2024-01-31'), link(3, '2023-01-01', '2024-01-09'), link(7, '2024-01-11')],
      },
      expected: ['notarrived 0-0 org5 null'],
    },
    {
      name: 'a row whose hours lack an end gives nothing; a change of the row replaces its hours',
      tables: {
        attUser2Org: [link(9)],
        attUser2Rows: [assigned(13, 1), assigned(12, 1)],
        attRowsHoursChanges: [{ UserId: 7, SchemeRowId: 12, Weekday: 3, StartTime: '09:00', EndTime: '12:00' }],
      },
      expected: ['notarrived 10 09:00-10 12:00 row12/s1 Basic Resource Plan'],
    },
    {
      name: 'a rolling scheme gives the row that works today, across midnight',
      tables: { attUser2Org: [link(9)], attUser2Rows: [assigned(21, 2)] },
      expected: ['notarrived 10 18:00-11 02:00 row22/s2 Basic Resource Plan'],
    },
    {
      name: 'a rolling scheme that does not hold the row, and an assignment not valid today, give nothing',
      tables: { attUser2Org: [link(9)], attUser2Rows: [assigned(12, 2), assigned(12, 1, { EndDate: '2024-01-09' })] },
      expected: [],
    },
  ])('$name', ({ tables, expected }) => {
    expect(shifts(tables)).toEqual(expected);
  });

  // The only link is to organization 5, yet 3 is expected, so in this mode the organization is not
  // read from the links of the user asked for.
  it("gives the unplanned shift in work-shift mode for the logged-in user's organization, whatever the links", () => {
    expect(shifts({ attUser2Org: [link(5)] }, [], WORKMODE_WORKSHIFT)).toEqual(['notarrived 0-0 org3 null']);
  });

  // Calls getUserCurState directly because shifts() would add user 7 and the scheme tables. An
  // unknown user must give an empty array, not an error.
  it('gives nothing for a user without any table entries', () => {
    expect(getUserCurState(8, { workMode: WORKMODE_ATTENDANCE, now: NOW, store: attendanceWorld() })).toEqual([]);
  });

  // The night before the spring change has 7 real hours between 22:00 and 06:00, the one before
  // the autumn change 9. Adding a fixed 8 hours to the start would end at 07:00 or 05:00, so the
  // end has to be set by calendar day and clock time.
  it.each([
    ['the eve of the spring change', '2024-03-30 09:00', ['notarrived 30 22:00-31 06:00 org5 Work Hour Scheme']],
    ['the eve of the autumn change', '2024-10-26 09:00', ['notarrived 26 22:00-27 06:00 org5 Work Hour Scheme']],
  ])('ends 22:00-06:00 hours at 06:00 of the next calendar day on %s', (_name, now, expected) => {
    // The EndDate lies after both dates, so one set of hours serves the spring and the autumn
    // case.
    const tables = {
      attUser2Org: [link(5)],
      attWorkHours: [hours({ StartTime: '22:00', EndTime: '06:00', EndDate: '2024-12-31' })],
    };
    expect(shifts(tables, [], WORKMODE_ATTENDANCE, at(now))).toEqual(expected);
  });

  // Counting 7 hours from midnight would give 08:00 in spring and 06:00 in autumn, because the
  // clock changes during that night.
  it.each([
    ['spring', '2024-03-31 09:00', '+02:00'],
    ['autumn', '2024-10-27 09:00', '+01:00'],
  ])('starts a 07:00 row at 07:00 on the %s change day', (_name, now, offset) => {
    // Both change days are Sundays, hence a row with Weekday 7. It stands after the spread so that
    // it takes the place of the Wednesday hours.
    const store = attendanceWorld(
      {
        ...schemeTables,
        attRowsHours: [{ SchemeRowId: 12, Weekday: 7, StartTime: '07:00', EndTime: '15:00' }],
        attUsers: [user(7)],
        attUser2Rows: [assigned(12, 1)],
      },
      {},
    );
    // Takes the first record; were there none, reading its start below would throw and fail the
    // test.
    const [p] = getUserCurState(7, { workMode: WORKMODE_ATTENDANCE, now: at(now), store });
    // Cutting off the date leaves the time with its offset. The offset proves that the start is
    // counted in the time that applies after the change.
    expect(wall(new Date(p.PlannedStartTime)).slice(11)).toBe(`07:00:00.000 ${offset}`);
  });
});

describe('reported work shifts joined to the plan', () => {
  // Row 12 is planned 07:00-15:30 on this day, so reports have exactly one record to join.
  const rowPlan = { attUser2Org: [link(9)], attUser2Rows: [assigned(12, 1)] };
  const unplanned = { attUser2Org: [link(5)] };
  // A joined report does not alter the state of a planned record, and a record made from reports
  // keeps the state of its first one: 4 has ended, so [4,5] is "left" although 5 still runs.
  // Reports 9 and 10 both started at 23:50 yesterday with a planned start of 00:30 today. The
  // first finds that plan and joins it; the second finds none and brings its planned start into
  // its own record, with 0 for the end.
  it.each([
    {
      name: 'two shifts of today on row 12 join its record, which stays not arrived',
      tables: rowPlan,
      reports: [
        reported({ Id: 1, UserId: 7, SchemeRowId: 12, StartTime: '2024-01-10 06:55', EndTime: '2024-01-10 08:00' }),
        reported({ Id: 2, UserId: 7, SchemeRowId: 12, StartTime: '2024-01-10 08:30' }),
      ],
      expected: ['notarrived 10 07:00-10 15:30 row12/s1 Basic Resource Plan [1,2]'],
    },
    {
      name: 'an unplanned shift of organization 5 joins the unplanned shift of organization 5',
      tables: unplanned,
      reports: [reported({ Id: 3, UserId: 7, OrganizationId: 5, StartTime: '2024-01-10 07:00' })],
      expected: ['notarrived 0-0 org5 null [3]'],
    },
    {
      name: 'a shift matching nothing becomes its own record; a later one of its row joins it',
      tables: unplanned,
      reports: [
        reported({
          Id: 4,
          UserId: 7,
          SchemeRowId: 13,
          DeliverySchemeId: 1,
          StartTime: '2024-01-10 06:00',
          EndTime: '2024-01-10 07:00',
        }),
        reported({ Id: 5, UserId: 7, SchemeRowId: 13, DeliverySchemeId: 1, StartTime: '2024-01-10 08:00' }),
      ],
      expected: ['notarrived 0-0 org5 null', 'left 0-0 row13/s1 Manual [4,5]'],
    },
    {
      name: 'carried over from yesterday: running is present, ended today left, ended yesterday nothing',
      tables: { attUser2Org: [link(9)] },
      reports: [
        reported({ Id: 6, UserId: 7, OrganizationId: 5, StartTime: '2024-01-09 22:00' }),
        reported({ Id: 7, UserId: 7, OrganizationId: 5, StartTime: '2024-01-09 20:00', EndTime: '2024-01-10 04:00' }),
        reported({ Id: 8, UserId: 7, OrganizationId: 5, StartTime: '2024-01-09 08:00', EndTime: '2024-01-09 16:00' }),
      ],
      expected: ['present 0-0 org5 Manual [6]', 'left 0-0 org5 Manual [7]'],
    },
    {
      name: 'started 23:50 yesterday for a plan of 00:30 today: one shift, not a second carried over',
      tables: { attUser2Org: [link(5)], attWorkHours: [hours({ StartTime: '00:30', EndTime: '08:30' })] },
      reports: [
        reported({
          Id: 9,
          UserId: 7,
          OrganizationId: 5,
          StartTime: '2024-01-09 23:50',
          PlannedStartTime: '2024-01-10 00:30',
          PlannedEndTime: '2024-01-10 08:30',
        }),
      ],
      expected: ['notarrived 10 00:30-10 08:30 org5 Work Hour Scheme [9]'],
    },
    {
      name: 'the same shift unmatched becomes one record of its own',
      tables: { attUser2Org: [link(9)] },
      reports: [
        reported({
          Id: 10,
          UserId: 7,
          OrganizationId: 5,
          StartTime: '2024-01-09 23:50',
          PlannedStartTime: '2024-01-10 00:30',
        }),
      ],
      expected: ['present 10 00:30-0 org5 Manual [10]'],
    },
  ])('$name', ({ tables, reports, expected }) => {
    // An extra record for a report that was already joined would make the array longer and fail
    // here.
    expect(shifts(tables, reports)).toEqual(expected);
  });
});
