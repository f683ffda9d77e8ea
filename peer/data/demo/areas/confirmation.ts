// The work-shift confirmation: Team Västerås, an organization of its own, whose team leader Vilma
// checks and approves the day. Today and yesterday its people are: Alma on time, Bertil 6 minutes
// late, Cilla gone half an hour early, Dan without a plan, Eva on the open shift (today; yesterday
// on time), Filip with two shifts of one Morning plan, Gun partly away sick, Harald on vacation,
// Ivar planned on the Day row without a report, and Jenny's shift already confirmed. They hold no
// role: no presence board shows them, and no other team sees the organization.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds } from '../ids';

/** Ids of the area; its rows take 7000-7099. */
export const confirmationIds = {
  organization: 5,
  leader: 570,
  users: {
    alma: 571,
    bertil: 572,
    cilla: 573,
    dan: 574,
    eva: 575,
    filip: 576,
    gun: 577,
    harald: 578,
    ivar: 579,
    jenny: 580,
  },
  scheme: 37,
  rows: { morning: 371, day: 372 },
} as const;

const C = confirmationIds;
const U = C.users;
const ORG = C.organization;
const VALID_FROM = '2023-01-01';

const leader: DemoUserSource = {
  userId: C.leader,
  accountId: 9570,
  login: 'vilma',
  password: 'Vilma-2024',
  firstName: 'Vilma',
  secondName: 'Vik',
  gender: 'F',
  phone: '+46701000570',
  email: 'vilma.vik@example.com',
  language: 'en',
  memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [ORG], rights: ['field', 'teamLeader'] }],
  services: ['mobile_reports', 'workshift_confirmation'],
};

const PEOPLE: readonly [number, string, string][] = [
  [U.alma, 'Alma', 'Ask'],
  [U.bertil, 'Bertil', 'Bly'],
  [U.cilla, 'Cilla', 'Ceder'],
  [U.dan, 'Dan', 'Dunér'],
  [U.eva, 'Eva', 'Ekman'],
  [U.filip, 'Filip', 'Fors'],
  [U.gun, 'Gun', 'Grahn'],
  [U.harald, 'Harald', 'Hed'],
  [U.ivar, 'Ivar', 'Ingre'],
  [U.jenny, 'Jenny', 'Juhl'],
];

/** Individual hours every day: "HH:MM" start and end. */
const HOURS: readonly [number, string, string][] = [
  [U.alma, '07:00', '15:00'],
  [U.bertil, '08:00', '16:00'],
  [U.cilla, '07:00', '15:00'],
  [U.eva, '06:00', '14:00'],
  [U.gun, '08:00', '16:00'],
  [U.harald, '07:00', '15:00'],
  [U.jenny, '07:00', '15:00'],
];
const hoursOf = (user: number) => HOURS.find(([u]) => u === user) as (typeof HOURS)[number];

/** A reported shift as the server sends it, in the team's organization. */
function shift(id: number, user: number, start: string, end: string | null, fields: Record<string, unknown> = {}) {
  return {
    Id: id,
    UserId: user,
    OrganizationId: ORG,
    StartOrganizationId: ORG,
    EndOrganizationId: end ? ORG : null,
    SchemeRowId: 0,
    DeliverySchemeId: 0,
    Status: end ? 'Ended' : 'Started',
    Source: 'Work Hour Scheme',
    StartTime: start,
    ActualStartTime: start,
    ServerStartTime: start,
    EndTime: end,
    ActualEndTime: end,
    ServerEndTime: end,
    PlannedStartTime: 0,
    PlannedEndTime: 0,
    Lunch: null,
    StartComment: '',
    EndComment: '',
    ManagerStartComment: '',
    ManagerEndComment: '',
    ConfirmationStatus: '',
    ...fields,
  };
}

/** The shifts of one day: `offset` 0 today, -1 yesterday; ids 7020-7039 today, 7040-7059 yesterday. */
function shiftsOf(day: DemoDay, offset: number): Record<string, unknown>[] {
  const at = (time: string) => day.at(offset, time);
  const base = offset === 0 ? 7020 : 7040;
  const planned = (user: number) => {
    const [, start, end] = hoursOf(user);
    return { PlannedStartTime: at(start), PlannedEndTime: at(end) };
  };
  const morning = { SchemeRowId: C.rows.morning, DeliverySchemeId: C.scheme, Source: 'Basic Resource Plan' };
  const morningPlan = { PlannedStartTime: at('06:00'), PlannedEndTime: at('14:00') };
  return [
    shift(base, U.alma, at('07:00'), at('15:02'), planned(U.alma)),
    shift(base + 1, U.bertil, at('08:06'), at('16:00'), {
      ...planned(U.bertil),
      StartComment: 'The bus was late',
    }),
    shift(base + 2, U.cilla, at('06:58'), at('14:30'), planned(U.cilla)),
    shift(base + 3, U.dan, at('09:00'), at('12:00'), { Source: null, Lunch: 20 }),
    offset === 0
      ? shift(base + 4, U.eva, at('06:01'), null, planned(U.eva))
      : shift(base + 4, U.eva, at('05:59'), at('14:00'), planned(U.eva)),
    shift(base + 5, U.filip, at('06:00'), at('10:00'), { ...morning, ...morningPlan }),
    shift(base + 6, U.filip, at('10:30'), at('14:00'), { ...morning, ...morningPlan }),
    shift(base + 7, U.jenny, at('07:00'), at('15:00'), {
      ...planned(U.jenny),
      ConfirmationStatus: 'Manual',
      ConfirmationTime: at('15:30'),
    }),
  ];
}

function confirmation(day: DemoDay): Record<string, unknown> {
  const people = PEOPLE.map(([Id, FirstName, SecondName]) => ({ Id, FirstName, SecondName, StartDate: VALID_FROM }));
  return {
    organizations: [{ Id: ORG, ParentId: 0, UnitName: 'Team Västerås' }],
    attendance_users: people,
    attendance_users2org: people.map((p) => ({ UserId: p.Id, OrganizationId: ORG, StartDate: VALID_FROM })),
    attendance_workHours: HOURS.map(([UserId, StartTime, EndTime], i) => ({
      Id: 7000 + i,
      UserId,
      OrganizationId: ORG,
      StartTime,
      EndTime,
      StartDate: VALID_FROM,
      CreatedAt: '2023-01-01 08:00:00',
    })),
    attendance_schemes: [
      {
        Id: C.scheme,
        Name: 'Västerås cleaning',
        OrganizationId: ORG,
        SchemeRowIds: `${C.rows.morning},${C.rows.day}`,
        StartDate: VALID_FROM,
      },
    ],
    attendance_scheme_rows: [
      { Id: C.rows.morning, RowNo: 1, DeliverySchemeId: C.scheme, Name: 'Morning' },
      { Id: C.rows.day, RowNo: 2, DeliverySchemeId: C.scheme, Name: 'Day' },
    ],
    attendance_user2rows: [
      { Id: 7010, UserId: U.filip, SchemeRowId: C.rows.morning, DeliverySchemeId: C.scheme, StartDate: VALID_FROM },
      { Id: 7011, UserId: U.ivar, SchemeRowId: C.rows.day, DeliverySchemeId: C.scheme, StartDate: VALID_FROM },
    ],
    attendance_rowsWorkHours: [1, 2, 3, 4, 5, 6, 7].flatMap((Weekday) => [
      {
        Id: 7060 + Weekday,
        SchemeRowId: C.rows.morning,
        DeliverySchemeId: C.scheme,
        Weekday,
        StartTime: '06:00',
        EndTime: '14:00',
        BrakeMinutes: '30',
        StartDate: VALID_FROM,
        CreatedAt: '2023-01-01 08:00:00',
      },
      {
        Id: 7070 + Weekday,
        SchemeRowId: C.rows.day,
        DeliverySchemeId: C.scheme,
        Weekday,
        StartTime: '08:00',
        EndTime: '16:30',
        BrakeMinutes: '45',
        StartDate: VALID_FROM,
        CreatedAt: '2023-01-01 08:00:00',
      },
    ]),
    attendance_absence: [0, -1].flatMap((offset, i) => [
      // Gun went to the doctor in the afternoon; Harald is on vacation
      {
        Id: 7080 + i * 2,
        UserId: U.gun,
        AbsenceReasonId: demoIds.absenceReasons.sick,
        StartDate: day.date(offset),
        StartTime: '12:00',
        EndDate: day.date(offset),
        EndTime: '16:00',
      },
      {
        Id: 7081 + i * 2,
        UserId: U.harald,
        AbsenceReasonId: demoIds.absenceReasons.vacation,
        StartDate: day.date(offset),
        EndDate: day.date(offset),
      },
    ]),
    attendance_reportedWS: [...shiftsOf(day, 0), ...shiftsOf(day, -1)],
  };
}

export const area = defineArea({ tables: confirmation, users: [leader] });
