// Attendance: work schemes and their rows, the users of each organization with their roles, rows,
// hours and absences, the work shifts they reported today and on the last days, the teams, and the
// team leader whose presence board shows them all.
//
// The board of today (every day of the week): Anna on the Day row (weekdays; an unplanned shift at
// weekends), Jonas on the Early row with its 30-minute break, started; Pia's night hours 22:00-06:00;
// Sven's hours with a comment; Mika with only unplanned shifts, in both organizations; Leila; Hanna
// and Omar on the rolling late rows (Hanna ended today, Omar started at the hospital building);
// Ali still on yesterday's shift; Elin's hours in Uppsala; Tina, whose role has ended, never shows.
// Around the time the peer starts: Elin's hours begin in half an hour, Karin's began half an hour ago
// (her start is late), Lena started an hour and a half ago and is planned for five more (her end is
// early); Mika has no plan at all.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds, demoOrderIds } from '../ids';
import { DEMO_BADGES } from './people';

const VALID_FROM = '2023-01-01';
const ROLLING_FROM = '2024-01-01';
const DAY_MS = 86_400_000;

/** The hours of the rows that work every day of the week. */
const EVERY_DAY_ROWS = [
  {
    row: demoIds.schemeRows.early,
    scheme: demoIds.schemes.dayShifts,
    start: '06:00',
    end: '14:30',
    brake: '30',
    id: 906,
  },
  {
    row: demoIds.schemeRows.lateA,
    scheme: demoIds.schemes.rolling,
    start: '14:00',
    end: '22:00',
    brake: null,
    id: 913,
  },
  {
    row: demoIds.schemeRows.lateB,
    scheme: demoIds.schemes.rolling,
    start: '10:00',
    end: '18:30',
    brake: null,
    id: 920,
  },
] as const;

/** The late row a user assigned to `row` works this week: the rotation swaps A and B every week. */
function workingLateRow(day: DemoDay, row: number): number {
  const R = demoIds.schemeRows;
  const [y, m, d] = ROLLING_FROM.split('-').map(Number) as [number, number, number];
  const weeks = Math.floor(Math.round((day.today.getTime() - new Date(y, m - 1, d).getTime()) / DAY_MS) / 7);
  const swapped = weeks % 2 !== 0;
  if (!swapped) return row;
  return row === R.lateA ? R.lateB : R.lateA;
}

const hoursOf = (row: number) => EVERY_DAY_ROWS.find((r) => r.row === row) as (typeof EVERY_DAY_ROWS)[number];

/** The team leader of the whole subscriber: the presence board of both organizations. */
const leader: DemoUserSource = {
  userId: demoIds.users.greta,
  accountId: 9517,
  login: 'greta',
  password: 'Greta-2024',
  firstName: 'Greta',
  secondName: 'Sand',
  gender: 'F',
  phone: '+46701000517',
  email: 'greta.sand@example.com',
  language: 'en',
  memberships: [
    {
      subscriberId: demoIds.subscriberId,
      organizationIds: [demoIds.organizations.root],
      rights: ['field', 'teamLeader'],
    },
  ],
  services: ['attendance', 'attendance_scheme', 'work_shift', 'easy_attendance', 'workshift_qr_code'],
  // starting a shift of someone present ends their running one first
  settings: { autoEndOngoingWS: 1 },
};

/** The teams `GetTeams` answers with: the attendance users of each. */
export const demoTeams = [
  {
    Id: demoIds.teams.morning,
    Name: 'Morning team',
    Users: [demoIds.users.anna, demoIds.users.jonas, demoIds.users.omar, demoIds.users.elin],
  },
  {
    Id: demoIds.teams.evening,
    Name: 'Evening team',
    Users: [demoIds.users.pia, demoIds.users.hanna, demoIds.users.ali],
  },
] as const;

/** A reported shift as the server sends it. */
function shift(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    Lunch: null,
    StartComment: '',
    EndComment: '',
    ManagerStartComment: '',
    ManagerEndComment: '',
    ConfirmationStatus: '',
    Source: null,
    ...fields,
  };
}

/** A shift's start (or end) as the device, the user and the server time it: the same moment here. */
const startedAt = (at: string) => ({ StartTime: at, ActualStartTime: at, ServerStartTime: at });
const endedAt = (at: string) => ({ EndTime: at, ActualEndTime: at, ServerEndTime: at });

/** The shifts reported today, and one still running from yesterday. */
function todaysShifts(day: DemoDay): Record<string, unknown>[] {
  const U = demoIds.users;
  const O = demoIds.organizations;
  const W = demoOrderIds.reportedShifts;
  const early = hoursOf(demoIds.schemeRows.early);
  const hannaRow = hoursOf(workingLateRow(day, demoIds.schemeRows.lateA));
  const omarRow = hoursOf(workingLateRow(day, demoIds.schemeRows.lateB));
  const plusMinutes = (time: string, minutes: number) => {
    const [h, m] = time.split(':').map(Number) as [number, number];
    const total = Math.min(h * 60 + m + minutes, 23 * 60 + 59);
    return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
  };
  return [
    shift({
      Id: W.jonasToday,
      RUID: '1121700000011',
      UserId: U.jonas,
      OrganizationId: 0,
      StartOrganizationId: O.stockholm,
      SchemeRowId: early.row,
      DeliverySchemeId: early.scheme,
      Status: 'Started',
      Source: 'Basic Resource Plan',
      ...startedAt(day.at(0, '06:04')),
      PlannedStartTime: day.at(0, early.start),
      PlannedEndTime: day.at(0, early.end),
      StartTechnic: 'Manual',
    }),
    shift({
      Id: W.hannaToday,
      RUID: '1131700000002',
      UserId: U.hanna,
      OrganizationId: 0,
      StartOrganizationId: O.uppsala,
      EndOrganizationId: O.uppsala,
      SchemeRowId: hannaRow.row,
      DeliverySchemeId: hannaRow.scheme,
      Status: 'Ended',
      Source: 'Basic Resource Plan',
      ...startedAt(day.at(0, plusMinutes(hannaRow.start, -3))),
      ...endedAt(day.at(0, plusMinutes(hannaRow.start, 90))),
      PlannedStartTime: day.at(0, hannaRow.start),
      PlannedEndTime: day.at(0, hannaRow.end),
      StartTechnic: 'Manual',
      EndTechnic: 'Manual',
      EndComment: 'Dentist',
    }),
    shift({
      Id: W.omarToday,
      RUID: '1141700000003',
      UserId: U.omar,
      OrganizationId: 0,
      StartOrganizationId: O.uppsala,
      SchemeRowId: omarRow.row,
      DeliverySchemeId: omarRow.scheme,
      Status: 'Started',
      Source: 'Basic Resource Plan',
      ...startedAt(day.at(0, plusMinutes(omarRow.start, 4))),
      PlannedStartTime: day.at(0, omarRow.start),
      PlannedEndTime: day.at(0, omarRow.end),
      StartTechnic: 'Nfc',
      StartMirvokPlaceId: demoIds.places.hospitalA,
    }),
    shift({
      Id: W.lenaToday,
      RUID: '1161700000005',
      UserId: U.lena,
      OrganizationId: O.uppsala,
      StartOrganizationId: O.uppsala,
      SchemeRowId: 0,
      Status: 'Started',
      Source: 'Work Hour Scheme',
      ...startedAt(day.at(0, day.clock(-88))),
      PlannedStartTime: day.at(0, day.clock(-90)),
      PlannedEndTime: day.at(0, day.clock(300)),
      StartTechnic: 'Manual',
    }),
    shift({
      Id: W.aliYesterday,
      RUID: '1151700000004',
      UserId: U.ali,
      OrganizationId: O.stockholm,
      StartOrganizationId: O.stockholm,
      SchemeRowId: 0,
      Status: 'Started',
      ...startedAt(day.at(-1, '22:00')),
      PlannedStartTime: 0,
      PlannedEndTime: 0,
      StartTechnic: 'Manual',
    }),
  ];
}

/**
 * The personal cards of the board's people, held to a shared device to clock in and out. Karin has
 * none (she checks in by her Employee-ID); Mika has a card and no Employee-ID.
 */
export const ATTENDANCE_CARDS = {
  jonas: '04CA4D00000521',
  pia: '04CA4D00000522',
  sven: '04CA4D00000523',
  ali: '04CA4D00000525',
  hanna: '04CA4D00000526',
  omar: '04CA4D00000527',
  elin: '04CA4D00000528',
  lena: '04CA4D00000530',
  mika: '04CA4D00000531',
} as const;

/** The Employee-ID a person types on the check-in/out page: 4 and the user id. */
export const employeeId = (id: number): string => `4${id}`;

/** The board's people: an account-less attendance user of an organization with a valid worker role. */
const person = (Id: number, FirstName: string, SecondName: string) => {
  const card = (ATTENDANCE_CARDS as Record<string, string>)[FirstName.toLowerCase()];
  return {
    Id,
    FirstName,
    SecondName,
    StartDate: VALID_FROM,
    ...(FirstName === 'Mika' ? {} : { UserId: employeeId(Id) }),
    ...(card ? { GeoPositions: [{ Technic: 'Nfc', SensorId: card }] } : {}),
  };
};
const workerRole = (Id: number, EndDate = '2099-12-31 00:00:00') => ({
  Id,
  RoleId: demoIds.roles.worker,
  StartDate: '2023-01-01 00:00:00',
  EndDate,
});

function attendance(day: DemoDay): Record<string, unknown> {
  const U = demoIds.users;
  const R = demoIds.schemeRows;
  const S = demoIds.schemes;
  const O = demoIds.organizations;
  return {
    attendance_schemes: [
      {
        Id: S.dayShifts,
        Name: 'Day shifts',
        OrganizationId: O.stockholm,
        SchemeRowIds: `${R.day},${R.early}`,
        StartDate: VALID_FROM,
      },
      {
        Id: S.rolling,
        Name: 'Two-week rotation',
        OrganizationId: O.uppsala,
        Rolling: '1',
        Rows: '2',
        MaxRowNo: '2',
        // two groups of two rows: A (week A, late A) and B; each week everyone moves to the other group
        SchemeRowIds: `${R.weekA},${R.lateA},${R.weekB},${R.lateB}`,
        StartDate: ROLLING_FROM,
        MinSchemeRowId: R.weekA,
        MaxSchemeRowId: R.lateB,
      },
    ],
    attendance_scheme_rows: [
      { Id: R.day, RowNo: 1, DeliverySchemeId: S.dayShifts, Name: 'Day' },
      { Id: R.early, RowNo: 2, DeliverySchemeId: S.dayShifts, Name: 'Early' },
      { Id: R.weekA, RowNo: 1, DeliverySchemeId: S.rolling, Name: 'Week A', RowContainerId: '92' },
      { Id: R.weekB, RowNo: 2, DeliverySchemeId: S.rolling, Name: 'Week B', RowContainerId: '92' },
      { Id: R.lateA, RowNo: 1, DeliverySchemeId: S.rolling, Name: 'Late A' },
      { Id: R.lateB, RowNo: 2, DeliverySchemeId: S.rolling, Name: 'Late B' },
    ],
    attendance_users: [
      {
        Id: U.anna,
        FirstName: 'Anna',
        SecondName: 'Berg',
        StartDate: '2023-01-01',
        UserId: employeeId(U.anna),
        GeoPositions: [{ Technic: 'Nfc', SensorId: DEMO_BADGES.anna }],
      },
      { Id: U.erik, FirstName: 'Erik', SecondName: 'Lund', StartDate: '2023-01-01' },
      { Id: U.leila, FirstName: 'Leila', SecondName: 'Öberg', IndividualService: '1', StartDate: '2024-02-01' },
      person(U.jonas, 'Jonas', 'Lind'),
      person(U.pia, 'Pia', 'Holm'),
      person(U.sven, 'Sven', 'Dahl'),
      person(U.tina, 'Tina', 'Nyberg'),
      person(U.ali, 'Ali', 'Haddad'),
      person(U.hanna, 'Hanna', 'Lööf'),
      person(U.omar, 'Omar', 'Said'),
      person(U.elin, 'Elin', 'Fors'),
      person(U.karin, 'Karin', 'Sjö'),
      person(U.lena, 'Lena', 'Ström'),
      person(U.mika, 'Mika', 'Wik'),
    ],
    attendance_users2org: [
      { UserId: U.anna, OrganizationId: O.stockholm, StartDate: VALID_FROM },
      { UserId: U.erik, OrganizationId: O.stockholm, StartDate: VALID_FROM },
      { UserId: U.erik, OrganizationId: O.uppsala, StartDate: VALID_FROM },
      { UserId: U.leila, OrganizationId: O.uppsala, StartDate: '2024-02-01' },
      ...[U.jonas, U.pia, U.sven, U.tina, U.ali, U.karin].map((UserId) => ({
        UserId,
        OrganizationId: O.stockholm,
        StartDate: VALID_FROM,
      })),
      // Mika belongs to both organizations and has no plan: an unplanned shift in each
      { UserId: U.mika, OrganizationId: O.stockholm, StartDate: VALID_FROM },
      ...[U.hanna, U.omar, U.elin, U.lena, U.mika].map((UserId) => ({
        UserId,
        OrganizationId: O.uppsala,
        StartDate: VALID_FROM,
      })),
    ],
    attendance_users2orgLastWS: [
      { UserId: U.anna, OrganizationId: O.stockholm, SchemeRowId: R.day, LastWSDate: day.at(-1, '16:02') },
    ],
    attendance_user2rows: [
      { UserId: U.anna, SchemeRowId: R.day, DeliverySchemeId: S.dayShifts, RowNo: 1, StartDate: VALID_FROM },
      { UserId: U.erik, SchemeRowId: R.weekA, DeliverySchemeId: S.rolling, RowNo: 1, StartDate: '2024-01-01' },
      {
        UserId: U.leila,
        SchemeRowId: R.weekB,
        DeliverySchemeId: S.rolling,
        RowNo: 2,
        StartDate: '2024-02-01',
        DPC: '1',
      },
      { UserId: U.jonas, SchemeRowId: R.early, DeliverySchemeId: S.dayShifts, RowNo: 2, StartDate: VALID_FROM },
      { UserId: U.hanna, SchemeRowId: R.lateA, DeliverySchemeId: S.rolling, RowNo: 1, StartDate: ROLLING_FROM },
      { UserId: U.omar, SchemeRowId: R.lateB, DeliverySchemeId: S.rolling, RowNo: 2, StartDate: ROLLING_FROM },
    ],
    attendance_rowsWorkHours: [
      ...[1, 2, 3, 4, 5].map((Weekday) => ({
        Id: 900 + Weekday,
        SchemeRowId: R.day,
        Weekday,
        StartTime: '07:00',
        EndTime: '16:00',
        BrakeMinutes: '45',
        StartDate: VALID_FROM,
        CreatedAt: '2023-01-01 08:00:00',
        DeliverySchemeId: S.dayShifts,
        RowNo: 1,
      })),
      ...EVERY_DAY_ROWS.flatMap((r) =>
        [1, 2, 3, 4, 5, 6, 7].map((Weekday) => ({
          Id: r.id + Weekday - 1,
          SchemeRowId: r.row,
          Weekday,
          StartTime: r.start,
          EndTime: r.end,
          BrakeMinutes: r.brake,
          StartDate: VALID_FROM,
          CreatedAt: '2023-01-01 08:00:00',
          DeliverySchemeId: r.scheme,
        })),
      ),
    ],
    attendance_rowsHoursChanges: [
      {
        Id: 950,
        UserId: U.anna,
        SchemeRowId: R.day,
        Weekday: 5,
        NoOfWeeks: '2',
        StartTime: '07:00',
        EndTime: '12:00',
        BrakeMinutes: '00:15',
        StartDate: day.weekDay(1),
        CreatedAt: day.at(-10, '10:12'),
      },
    ],
    attendance_workHours: [
      {
        Id: 960,
        UserId: U.leila,
        OrganizationId: O.uppsala,
        StartTime: '06:00',
        EndTime: '14:30',
        Start1Time: '10:00',
        End1Time: '18:00',
        Weekday: 3,
        WeekNo: 2,
        NoOfWeeks: 2,
        StartDate: '2024-02-01',
        CreatedAt: '2024-01-25 09:00:00',
        Comments: 'Late Wednesdays every other week',
      },
      // every day: night hours, hours with a comment, and Tina's, who is not shown
      {
        Id: 961,
        UserId: U.pia,
        OrganizationId: O.stockholm,
        StartTime: '22:00',
        EndTime: '06:00',
        StartDate: VALID_FROM,
      },
      {
        Id: 962,
        UserId: U.sven,
        OrganizationId: O.stockholm,
        StartTime: '08:00',
        EndTime: '17:00',
        StartDate: VALID_FROM,
        Comments: 'Keys from the reception',
      },
      // and an evening in the depot: two planned shifts, so his card asks which
      {
        Id: 967,
        UserId: U.sven,
        OrganizationId: O.stockholm,
        StartTime: '18:00',
        EndTime: '21:00',
        StartDate: VALID_FROM,
      },
      {
        Id: 963,
        UserId: U.tina,
        OrganizationId: O.stockholm,
        StartTime: '07:00',
        EndTime: '15:00',
        StartDate: VALID_FROM,
      },
      {
        Id: 964,
        UserId: U.elin,
        OrganizationId: O.uppsala,
        StartTime: day.clock(30),
        EndTime: day.clock(480),
        StartDate: VALID_FROM,
      },
      {
        Id: 965,
        UserId: U.karin,
        OrganizationId: O.stockholm,
        StartTime: day.clock(-30),
        EndTime: day.clock(420),
        StartDate: VALID_FROM,
      },
      {
        Id: 966,
        UserId: U.lena,
        OrganizationId: O.uppsala,
        StartTime: day.clock(-90),
        EndTime: day.clock(300),
        StartDate: VALID_FROM,
      },
    ],
    attendance_absence: [
      {
        Id: 970,
        UserId: U.erik,
        AbsenceReasonId: demoIds.absenceReasons.vacation,
        StartDate: day.date(30),
        EndDate: day.date(50),
      },
    ],
    attendance_absenceReason: [
      { AbsenceReasonId: demoIds.absenceReasons.sick, AbsenceReason: 'Sick', Color: '#d9534f', isActive: 1 },
      { AbsenceReasonId: demoIds.absenceReasons.vacation, AbsenceReason: 'Vacation', Color: '#5bc0de', isActive: 1 },
    ],
    attendance_user2role: [
      { Id: U.anna, RoleId: demoIds.roles.worker, StartDate: '2023-01-01 00:00:00', EndDate: '2099-12-31 00:00:00' },
      {
        Id: U.erik,
        RoleId: demoIds.roles.teamLeader,
        StartDate: '2023-01-01 00:00:00',
        EndDate: '2099-12-31 00:00:00',
      },
      { Id: U.leila, RoleId: demoIds.roles.worker, StartDate: '2024-02-01 00:00:00', EndDate: '2099-12-31 00:00:00' },
      ...[U.jonas, U.pia, U.sven, U.ali, U.hanna, U.omar, U.elin, U.karin, U.lena, U.mika].map((id) => workerRole(id)),
      // Tina's role ended a month ago: she is on no board
      workerRole(U.tina, `${day.date(-30)} 00:00:00`),
    ],
    attendance_roles: [
      { Id: demoIds.roles.worker, Name: 'Cleaner', StartDate: '2023-01-01 00:00:00', EndDate: '2099-12-31 00:00:00' },
      {
        Id: demoIds.roles.teamLeader,
        Name: 'Team leader',
        StartDate: '2023-01-01 00:00:00',
        EndDate: '2099-12-31 00:00:00',
      },
    ],
    attendance_reportedWS: [
      shift({
        Id: demoOrderIds.reportedShifts.annaYesterday,
        RUID: '1101700000000',
        UserId: U.anna,
        OrganizationId: O.stockholm,
        StartOrganizationId: O.stockholm,
        EndOrganizationId: O.stockholm,
        SchemeRowId: R.day,
        Status: 'Ended',
        ...startedAt(day.at(-1, '07:02')),
        ...endedAt(day.at(-1, '16:02')),
        PlannedStartTime: day.at(-1, '07:00'),
        PlannedEndTime: day.at(-1, '16:00'),
      }),
      ...todaysShifts(day),
    ],
    // the time picker offered, the planned time proposed
    ws_settings: [{ syncInterval: 60, allowTimePicker: 1, usePlannedTime: 1, registerNFCOnly: 0 }],
    ws2_settings: [{ syncInterval: 60, allowTimePicker: 1, usePlannedTime: 1 }],
    // minutes a start may be late and an end early before a comment is asked for
    AttendanceTimeTolerance: 5,
    AttendanceEndTimeTolerance: 5,
  };
}

export const area = defineArea({
  tables: attendance,
  users: [leader],
  // her own shifts started by a place's QR code
  grants: { anna: { services: ['workshift_qr_code'] } },
  scopes: { AttendanceTimeTolerance: 'shared', AttendanceEndTimeTolerance: 'shared' },
});
