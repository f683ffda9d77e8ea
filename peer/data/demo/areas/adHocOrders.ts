// Work outside the plan: Alva, a worker of Team Stockholm, creates one-time orders at Acme's places
// on her team's row container; Ulrik, a team leader of Team Uppsala, creates orders and inspection
// orders for a chosen customer, contract and scheme row. The inspection methods "01." (INSTA) and
// "02." (hygiene) that an inspection order gets, the deviation order and the deviation event that a
// deviation found at work becomes, and Acme's second contract (an INSTA check without activity
// type), so that Acme is a customer with two contracts. Ids 7200-7299; Alva is user 533, Ulrik 534.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds, demoOrderIds } from '../ids';

const O = demoIds.organizations;
const VALID_FROM = '2024-01-01';

/** Ids of this area's rows. */
export const adHocOrderIds = {
  users: { alva: 533, ulrik: 534 },
  activities: { insta: 112, hygiene: 113, deviationOrder: 114, deviationEvent: 115 },
  /** Acme's INSTA check: quality method 1, no activity type */
  contract: 23,
  /** Ulrik's seat on row container 92: a scheme of Team Uppsala that works every day */
  scheme: 7201,
  schemeRow: 7202,
  userRow: 7203,
  /** row hours 7211-7217, Monday to Sunday */
  rowHours: 7210,
} as const;

const I = adHocOrderIds;

const users: DemoUserSource[] = [
  {
    userId: I.users.alva,
    accountId: 9533,
    login: 'alva',
    password: 'Alva-2024',
    firstName: 'Alva',
    secondName: 'Nord',
    gender: 'F',
    phone: '+46701000533',
    email: 'alva.nord@example.com',
    language: 'en',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm], rights: ['field'] }],
    services: ['order delivery', 'create_one_time_orders', 'attachment_in_create_insp'],
  },
  {
    userId: I.users.ulrik,
    accountId: 9534,
    login: 'ulrik',
    password: 'Ulrik-2024',
    firstName: 'Ulrik',
    secondName: 'Holm',
    gender: 'M',
    phone: '+46701000534',
    email: 'ulrik.holm@example.com',
    language: 'en',
    memberships: [
      { subscriberId: demoIds.subscriberId, organizationIds: [O.uppsala], rights: ['field', 'teamLeader'] },
    ],
    services: ['create_one_time_orders', 'create_inspection', 'attachment_in_create_insp'],
  },
];

function activities(): Record<string, unknown>[] {
  const a = (Id: number, Type: number, Name: string, extra: Record<string, unknown> = {}) => ({
    Id: String(Id),
    ParentId: '0',
    Type: String(Type),
    Name,
    StartDate: VALID_FROM,
    SortOrder: String(Id % 100),
    ...extra,
  });
  const A = I.activities;
  return [
    a(A.insta, 4, 'INSTA 800', { ActivityUniqueId: '01.' }),
    a(A.hygiene, 4, 'Hygiene method', { ActivityUniqueId: '02.' }),
    // its default value is the order's length in minutes
    a(A.deviationOrder, 13, 'Deviation order: extra cleaning', { DefaultVal: '90', Unit: '5' }),
    a(A.deviationEvent, 12, 'Deviation event: damage reported'),
  ];
}

function contracts(day: DemoDay): Record<string, unknown>[] {
  return [
    {
      Id: I.contract,
      CustomerId: demoIds.customers.acme,
      CustomerName: 'Acme Fastigheter',
      Name: 'INSTA check',
      QMethods: '1',
      ContractOrgsId: String(O.stockholm),
      ContractMirvokPlaces: String(demoIds.places.acmeHq),
      StartDate: day.date(-30),
      EndDate: day.date(90),
    },
  ];
}

/** Ulrik's scheme: one row on row container 92, 06:00-22:00 every day. */
function schemeTables(): Record<string, unknown> {
  return {
    attendance_schemes: [
      {
        Id: I.scheme,
        Name: 'Hospital rounds',
        OrganizationId: O.uppsala,
        SchemeRowIds: String(I.schemeRow),
        StartDate: VALID_FROM,
      },
    ],
    attendance_scheme_rows: [
      {
        Id: I.schemeRow,
        RowNo: 1,
        DeliverySchemeId: I.scheme,
        Name: 'Rounds',
        RowContainerId: String(demoOrderIds.rowContainers.rotation),
      },
    ],
    attendance_rowsWorkHours: [1, 2, 3, 4, 5, 6, 7].map((Weekday) => ({
      Id: I.rowHours + Weekday,
      SchemeRowId: I.schemeRow,
      Weekday,
      StartTime: '06:00',
      EndTime: '22:00',
      BrakeMinutes: '30',
      StartDate: VALID_FROM,
      CreatedAt: '2023-01-01 08:00:00',
      DeliverySchemeId: I.scheme,
    })),
    userWorkSchemeRows: [
      {
        Id: I.userRow,
        UserId: I.users.ulrik,
        DeliverySchemeId: I.scheme,
        SchemeRowId: I.schemeRow,
        RowContainerId: demoOrderIds.rowContainers.rotation,
        SchemeOrganizationId: O.uppsala,
        StartDate: VALID_FROM,
      },
    ],
  };
}

function tables(day: DemoDay): Record<string, unknown> {
  return {
    activities: activities(),
    contracts: contracts(day),
    ...schemeTables(),
    userActivities: [
      ...[101, 102, 103].map((Id) => ({ UserId: I.users.alva, Id })),
      ...[101, 120, 121, I.activities.deviationOrder].map((Id) => ({ UserId: I.users.ulrik, Id })),
    ],
  };
}

export const area = defineArea({ users, tables });
