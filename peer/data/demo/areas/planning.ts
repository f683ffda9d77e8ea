// The work-hours planning table: eight people of Team Stockholm with individual hours on every
// weekday of today's and the next fortnight (Nina from midnight, Olof with a temporary change of his
// regular hours, Rut with a temporary day of her own and a comment), and the scheme "Planned
// cleaning" whose Morning row is filled on some days and vacant on others (Stig joins it in three
// days, Ulla is away the day after tomorrow), and whose Night row works 22:00-06:00 with a
// 30-minute break. They hold no role: the presence board shows none of them.
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds } from '../ids';

/** The people of the planning table, the scheme and its rows; their rows take ids 6400-6499. */
export const planningIds = {
  users: { nina: 550, olof: 551, rut: 552, stig: 553, ulla: 554, vera: 555, axel: 556, berit: 557 },
  scheme: 33,
  rows: { morning: 331, night: 332 },
  /** Olof's regular Tuesday hours, which his temporary change links to */
  olofTuesday: 6406,
  olofChange: 6440,
  rutTemporary: 6441,
  ullaAway: 6460,
} as const;

const P = planningIds;
const U = P.users;
const VALID_FROM = '2023-01-01';

/** Each person's weekday hours: "HH:MM" start and end. */
const WEEKDAY_HOURS: readonly [number, string, string][] = [
  [U.nina, '00:00', '08:00'],
  [U.olof, '07:00', '15:30'],
  [U.rut, '06:00', '14:00'],
  [U.stig, '09:00', '17:00'],
  [U.ulla, '06:30', '15:00'],
  [U.vera, '12:00', '20:00'],
  [U.axel, '14:00', '22:00'],
  [U.berit, '08:00', '16:30'],
];

function planning(day: DemoDay): Record<string, unknown> {
  const org = demoIds.organizations.stockholm;
  const from = day.date(0);
  const to = day.date(20);
  const people = WEEKDAY_HOURS.map(([Id], i) => ({
    Id,
    FirstName: ['Nina', 'Olof', 'Rut', 'Stig', 'Ulla', 'Vera', 'Axel', 'Berit'][i],
    SecondName: ['Ek', 'Falk', 'Grund', 'Holm', 'Ivarsson', 'Jarl', 'Kron', 'Lund'][i],
    StartDate: VALID_FROM,
  }));
  // one row per person and weekday: the weekly hours of that weekday, every week of the run
  const weekly = WEEKDAY_HOURS.flatMap(([UserId, start, end], i) =>
    [1, 2, 3, 4, 5].map((Weekday) => ({
      Id: 6400 + i * 5 + Weekday - 1,
      UserId,
      OrganizationId: org,
      Start1Time: start,
      End1Time: end,
      Weekday,
      WeekNo: 0,
      NoOfWeeks: 1,
      StartDate: from,
      EndDate: to,
      CreatedAt: `${day.date(-30)} 09:00:00`,
    })),
  );
  const tuesday = day.weekDay(2, day.weekday <= 2 ? 0 : 1);
  return {
    attendance_users: people,
    attendance_users2org: people.map((p) => ({ UserId: p.Id, OrganizationId: org, StartDate: VALID_FROM })),
    attendance_workHours: [
      ...weekly,
      // Olof starts later on next Tuesday: a temporary change of his regular Tuesday hours
      {
        Id: P.olofChange,
        UserId: U.olof,
        OrganizationId: org,
        StartTime: '10:00',
        EndTime: '18:30',
        StartDate: tuesday,
        EndDate: tuesday,
        TempAttendance: 1,
        Link: P.olofTuesday,
        CreatedAt: `${day.date(-2)} 10:00:00`,
      },
      // Rut has an extra evening tomorrow
      {
        Id: P.rutTemporary,
        UserId: U.rut,
        OrganizationId: org,
        StartTime: '17:00',
        EndTime: '21:00',
        StartDate: day.date(1),
        EndDate: day.date(1),
        TempAttendance: 1,
        Comments: 'Floor waxing in the lobby',
        CreatedAt: `${day.date(-1)} 15:00:00`,
      },
    ],
    attendance_schemes: [
      {
        Id: P.scheme,
        Name: 'Planned cleaning',
        OrganizationId: org,
        SchemeRowIds: `${P.rows.morning},${P.rows.night}`,
        StartDate: VALID_FROM,
      },
    ],
    attendance_scheme_rows: [
      { Id: P.rows.morning, RowNo: 1, DeliverySchemeId: P.scheme, Name: 'Morning' },
      { Id: P.rows.night, RowNo: 2, DeliverySchemeId: P.scheme, Name: 'Night' },
    ],
    attendance_user2rows: [
      { UserId: U.ulla, SchemeRowId: P.rows.morning, DeliverySchemeId: P.scheme, RowNo: 1, StartDate: VALID_FROM },
      { UserId: U.stig, SchemeRowId: P.rows.morning, DeliverySchemeId: P.scheme, RowNo: 1, StartDate: day.date(3) },
      // Vera works the nights of this week only
      {
        UserId: U.vera,
        SchemeRowId: P.rows.night,
        DeliverySchemeId: P.scheme,
        RowNo: 2,
        StartDate: VALID_FROM,
        EndDate: day.date(4),
      },
    ],
    attendance_rowsWorkHours: [
      ...[1, 2, 3, 4, 5].map((Weekday) => ({
        Id: 6442 + Weekday,
        SchemeRowId: P.rows.morning,
        Weekday,
        StartTime: '06:00',
        EndTime: '14:00',
        BrakeMinutes: '30',
        StartDate: VALID_FROM,
        CreatedAt: '2023-01-01 08:00:00',
        DeliverySchemeId: P.scheme,
      })),
      ...[1, 2, 3, 4, 5, 6, 7].map((Weekday) => ({
        Id: 6449 + Weekday,
        SchemeRowId: P.rows.night,
        Weekday,
        StartTime: '22:00',
        EndTime: '06:00',
        BrakeMinutes: '30',
        StartDate: VALID_FROM,
        CreatedAt: '2023-01-01 08:00:00',
        DeliverySchemeId: P.scheme,
      })),
    ],
    attendance_absence: [
      {
        Id: P.ullaAway,
        UserId: U.ulla,
        AbsenceReasonId: demoIds.absenceReasons.sick,
        StartDate: day.date(2),
        EndDate: day.date(2),
      },
    ],
  };
}

export const area = defineArea({ tables: planning });
