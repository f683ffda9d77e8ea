// Attendance: work schemes and their rows, the users of each organization with their roles, rows,
// hours and absences, and the work shifts they reported on the last days.
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds, demoOrderIds } from '../ids';
import { DEMO_BADGES } from './people';

const VALID_FROM = '2023-01-01';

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
        SchemeRowIds: String(R.day),
        StartDate: VALID_FROM,
      },
      {
        Id: S.rolling,
        Name: 'Two-week rotation',
        OrganizationId: O.uppsala,
        Rolling: '1',
        Rows: '2',
        MaxRowNo: '2',
        SchemeRowIds: `${R.weekA},${R.weekB}`,
        StartDate: '2024-01-01',
        MinSchemeRowId: R.weekA,
        MaxSchemeRowId: R.weekB,
      },
    ],
    attendance_scheme_rows: [
      { Id: R.day, RowNo: 1, DeliverySchemeId: S.dayShifts, Name: 'Day' },
      { Id: R.weekA, RowNo: 1, DeliverySchemeId: S.rolling, Name: 'Week A', RowContainerId: '92' },
      { Id: R.weekB, RowNo: 2, DeliverySchemeId: S.rolling, Name: 'Week B', RowContainerId: '92' },
    ],
    attendance_users: [
      {
        Id: U.anna,
        FirstName: 'Anna',
        SecondName: 'Berg',
        StartDate: '2023-01-01',
        GeoPositions: [{ Technic: 'Nfc', SensorId: DEMO_BADGES.anna }],
      },
      { Id: U.erik, FirstName: 'Erik', SecondName: 'Lund', StartDate: '2023-01-01' },
      { Id: U.leila, FirstName: 'Leila', SecondName: 'Öberg', IndividualService: '1', StartDate: '2024-02-01' },
    ],
    attendance_users2org: [
      { UserId: U.anna, OrganizationId: O.stockholm, StartDate: VALID_FROM },
      { UserId: U.erik, OrganizationId: O.stockholm, StartDate: VALID_FROM },
      { UserId: U.erik, OrganizationId: O.uppsala, StartDate: VALID_FROM },
      { UserId: U.leila, OrganizationId: O.uppsala, StartDate: '2024-02-01' },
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
    ],
    attendance_rowsWorkHours: [1, 2, 3, 4, 5].map((Weekday) => ({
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
      {
        Id: demoOrderIds.reportedShifts.annaYesterday,
        RUID: '1101700000000',
        UserId: U.anna,
        OrganizationId: O.stockholm,
        StartOrganizationId: O.stockholm,
        EndOrganizationId: O.stockholm,
        SchemeRowId: R.day,
        Status: 'Ended',
        StartTime: day.at(-1, '07:02'),
        ActualStartTime: day.at(-1, '07:02'),
        ServerStartTime: day.at(-1, '07:02'),
        EndTime: day.at(-1, '16:02'),
        ActualEndTime: day.at(-1, '16:02'),
        ServerEndTime: day.at(-1, '16:02'),
        PlannedStartTime: day.at(-1, '07:00'),
        PlannedEndTime: day.at(-1, '16:00'),
        Lunch: null,
        StartComment: '',
        EndComment: '',
        ManagerStartComment: '',
        ManagerEndComment: '',
        ConfirmationStatus: '',
      },
    ],
    ws_settings: [{ syncInterval: 60, allowTimePicker: 1, usePlannedTime: 0, registerNFCOnly: 0 }],
    ws2_settings: [{ syncInterval: 60, allowTimePicker: 1, usePlannedTime: 1 }],
  };
}

export const area = defineArea({ tables: attendance });
