// The presence board's large data set for benchmarks: attendance users of the generated
// organizations with about three shifts each on the board's day (individual hours, scheme rows that
// work every day, unplanned shifts) and the shifts they reported that day, in the form the server
// sends them. Added to the tables of generate.ts.

import type { LargeDataGenerator, LargeDataWorld } from './generate';

/** The counts of the board set (override by world options). */
export const boardDataDefaults = {
  boardUsers: 3_000,
  /** the board's day: local midnight in ms (a fixed day, so that a seed gives one answer) */
  boardDay: new Date(2024, 0, 10).getTime(),
} as const;

const FIRST_USER = 20_000;
const FIRST_ROW = 7_000;
const ROWS = 60;
const SCHEME = 70;

const p2 = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;

const count = (w: LargeDataWorld, name: keyof typeof boardDataDefaults): number =>
  w.options[name] ?? boardDataDefaults[name];

export const attendanceBoardGenerator: LargeDataGenerator = (w) => {
  const total = count(w, 'boardUsers');
  const day = new Date(count(w, 'boardDay'));
  const at = (offset: number, minutes: number) => {
    const d = new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset, 0, minutes);
    return `${dayText(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:00`;
  };
  const clock = (minutes: number) => `${p2(Math.floor(minutes / 60) % 24)}:${p2(minutes % 60)}`;
  const orgs = (w.ids.organizations ?? [1]).slice(0, 12);
  const users = Array.from({ length: total }, (_, i) => FIRST_USER + i);
  const rows = Array.from({ length: ROWS }, (_, i) => FIRST_ROW + i);
  const rowStart = (r: number) => 300 + (r % 8) * 60;
  const push = (key: string, list: Record<string, unknown>[]) => {
    const held = (w.answer[key] as Record<string, unknown>[] | undefined) ?? [];
    w.answer[key] = [...held, ...list];
  };

  push('attendance_schemes', [
    {
      Id: SCHEME,
      Name: 'Board shifts',
      SchemeRowIds: rows.join(','),
      StartDate: '2020-01-01',
      OrganizationId: orgs[0],
    },
  ]);
  push(
    'attendance_scheme_rows',
    rows.map((Id, i) => ({ Id, RowNo: i + 1, DeliverySchemeId: SCHEME, Name: `Board row ${i + 1}` })),
  );
  push(
    'attendance_rowsWorkHours',
    rows.flatMap((SchemeRowId, r) =>
      [1, 2, 3, 4, 5, 6, 7].map((Weekday) => ({
        Id: 70_000 + r * 10 + Weekday,
        SchemeRowId,
        Weekday,
        StartTime: clock(rowStart(r)),
        EndTime: clock(rowStart(r) + 480),
        BrakeMinutes: '30',
        StartDate: '2020-01-01',
        CreatedAt: '2020-01-01 08:00:00',
      })),
    ),
  );
  push(
    'attendance_users',
    users.map((Id, i) => ({ Id, FirstName: `Board${i % 97}`, SecondName: `Person${i}`, StartDate: '2020-01-01' })),
  );
  // one organization for most, two for every fifth: each link is an unplanned shift when the user has no hours
  push(
    'attendance_users2org',
    users.flatMap((UserId, i) => {
      const first = orgs[i % orgs.length] as number;
      const links = [{ UserId, OrganizationId: first, StartDate: '2020-01-01' }];
      if (i % 5 === 0)
        links.push({ UserId, OrganizationId: orgs[(i + 1) % orgs.length] as number, StartDate: '2020-01-01' });
      return links;
    }),
  );
  push(
    'attendance_user2role',
    users.map((Id) => ({ Id, RoleId: 1, StartDate: '2020-01-01 00:00:00' })),
  );
  push(
    'attendance_user2rows',
    users.map((UserId, i) => ({
      UserId,
      SchemeRowId: rows[i % ROWS],
      DeliverySchemeId: SCHEME,
      StartDate: '2020-01-01',
    })),
  );
  // half of the users have hours of their own today, one in three of them two records
  push(
    'attendance_workHours',
    users
      .filter((_, i) => i % 2 === 0)
      .map((UserId, i) => ({
        Id: 80_000 + i,
        UserId,
        OrganizationId: orgs[i % orgs.length],
        StartTime: '07:00',
        EndTime: '15:00',
        Start1Time: i % 3 === 0 ? '16:00' : null,
        End1Time: i % 3 === 0 ? '20:00' : null,
        WeekNo: 0,
        NoOfWeeks: 1,
        StartDate: '2020-01-01',
        CreatedAt: '2020-01-01 08:00:00',
      })),
  );
  // the day's reported shifts: four in ten started on their row, two in ten ended, one in twenty still
  // on yesterday's shift
  const reported: Record<string, unknown>[] = [];
  users.forEach((UserId, i) => {
    const r = i % ROWS;
    const start = rowStart(r);
    const kind = i % 20;
    const base = {
      Id: 90_000 + i,
      RUID: `1${String(i).padStart(12, '0')}`,
      UserId,
      SchemeRowId: rows[r],
      DeliverySchemeId: SCHEME,
      OrganizationId: 0,
      PlannedStartTime: at(0, start),
      PlannedEndTime: at(0, start + 480),
      StartTime: at(0, start + w.between(-10, 20)),
      Lunch: 30,
    };
    if (kind < 8) reported.push({ ...base, Status: 'Started' });
    else if (kind < 12) reported.push({ ...base, Status: 'Ended', EndTime: at(0, start + w.between(400, 500)) });
    else if (kind === 19)
      reported.push({
        ...base,
        Status: 'Started',
        PlannedStartTime: 0,
        PlannedEndTime: 0,
        SchemeRowId: 0,
        OrganizationId: orgs[0],
        StartTime: at(-1, 1320),
      });
  });
  push('attendance_reportedWS', reported);
  w.ids.boardUsers = users;
};

export const attendanceDataGenerators: LargeDataGenerator[] = [attendanceBoardGenerator];
