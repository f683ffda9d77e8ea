// Inspections: Iris, an inspector of Team Stockholm and Team Uppsala (her log-in asks which). At Team
// Uppsala she works row container 92 every day, where the INSTA inspection of the hospital's
// Building A lies (orders.ts); at Team Stockholm a row container of her own holds an ad hoc INSTA
// inspection of Acme HQ under Acme's INSTA check contract (adHocOrders.ts). Building A carries the
// hospital's hygiene rules as a document. Ids 7100-7199; Iris is user 532.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds, demoOrderIds } from '../ids';
import { adHocOrderIds } from './adHocOrders';

const O = demoIds.organizations;
const P = demoIds.places;
const VALID_FROM = '2024-01-01';

/** Ids of this area's rows. */
export const inspectionIds = {
  users: { iris: 532 },
  /** the ad hoc inspection of Acme HQ, its place row, sample and profile sample */
  adHoc: { order: 7101, orderPlace: 7102, sample: 7103, profileSample: 7104 },
  /** her seat on row container 92: a scheme of Team Uppsala that works every day */
  uppsala: { scheme: 7110, schemeRow: 7111, userRow: 7112, rowHours: 7120 },
  /** her own row container at Team Stockholm, which holds the ad hoc inspection */
  stockholm: { scheme: 7113, schemeRow: 7114, userRow: 7115, rowHours: 7130, rowContainer: 7150 },
} as const;

const I = inspectionIds;

const users: DemoUserSource[] = [
  {
    userId: I.users.iris,
    accountId: 9532,
    login: 'iris',
    password: 'Iris-2024',
    firstName: 'Iris',
    secondName: 'Dahl',
    gender: 'F',
    phone: '+46701000532',
    email: 'iris.dahl@example.com',
    language: 'en',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm, O.uppsala], rights: ['field'] }],
    services: ['order delivery', 'delivery without order', 'end_and_reject_order', 'maze_map'],
  },
];

/** The ad hoc inspection of Acme HQ: no fixed sample, rooms are scored as the inspector goes. */
function adHocInspection(day: DemoDay): Record<string, unknown> {
  const A = I.adHoc;
  return {
    s_orders: [
      {
        Id: A.order,
        CustomerId: demoIds.customers.acme,
        ContractId: adHocOrderIds.contract,
        OrderNaming: 'Ad hoc INSTA, Acme HQ',
        OrderNo: 'ACME-7101',
        OrderType: 'One Time',
        Periodicity: null,
        Frequency: null,
        StartDate: day.date(-1),
        EndDate: day.date(6),
        ValidDays: '8',
        Preplanned: '0',
        PreplannedStartTime: '',
        OrderTime: '01:00',
        Staffing: '1',
        DeliveryMethod: '1',
        RowContainerId: I.stockholm.rowContainer,
        DeliverySchemeId: I.stockholm.scheme,
      },
    ],
    s_order2place: [{ Id: A.orderPlace, OrderId: A.order, MirvokPlaceId: P.acmeHq }],
    inspectionSamples: [
      {
        Id: A.sample,
        OrderId: A.order,
        Name: 'Acme HQ, ad hoc',
        Status: 'Not started',
        IsAdHoc: 1,
        TotalN: 0,
        SampleN: 0,
      },
    ],
    profileSamples: [
      {
        Id: A.profileSample,
        InspectionSampleId: A.sample,
        QProfileId: demoOrderIds.qualityProfiles.insta,
        OrderId: A.order,
        QMethodId: 1,
        Status: 'Not started',
      },
    ],
  };
}

/** Her two seats: one row of each team's scheme, 06:00-22:00 every day. */
function schemeTables(): Record<string, unknown> {
  const seats = [
    { ...I.uppsala, org: O.uppsala, rowContainer: demoOrderIds.rowContainers.rotation, name: 'Hospital inspections' },
    { ...I.stockholm, org: O.stockholm, name: 'Quality rounds' },
  ];
  return {
    attendance_schemes: seats.map((s) => ({
      Id: s.scheme,
      Name: s.name,
      OrganizationId: s.org,
      SchemeRowIds: String(s.schemeRow),
      StartDate: VALID_FROM,
    })),
    attendance_scheme_rows: seats.map((s) => ({
      Id: s.schemeRow,
      RowNo: 1,
      DeliverySchemeId: s.scheme,
      Name: 'Inspections',
      RowContainerId: String(s.rowContainer),
    })),
    attendance_rowsWorkHours: seats.flatMap((s) =>
      [1, 2, 3, 4, 5, 6, 7].map((Weekday) => ({
        Id: s.rowHours + Weekday,
        SchemeRowId: s.schemeRow,
        Weekday,
        StartTime: '06:00',
        EndTime: '22:00',
        BrakeMinutes: '30',
        StartDate: VALID_FROM,
        CreatedAt: '2023-01-01 08:00:00',
        DeliverySchemeId: s.scheme,
      })),
    ),
    userWorkSchemeRows: seats.map((s) => ({
      Id: s.userRow,
      UserId: I.users.iris,
      DeliverySchemeId: s.scheme,
      SchemeRowId: s.schemeRow,
      RowContainerId: s.rowContainer,
      SchemeOrganizationId: s.org,
      StartDate: VALID_FROM,
    })),
    s_rowContainerNames: [
      {
        RowContainerId: I.stockholm.rowContainer,
        SchemeName: 'Quality rounds',
        RowName: 'Inspections',
        SchemeId: I.stockholm.scheme,
        StartDate: VALID_FROM,
      },
    ],
  };
}

function tables(day: DemoDay): Record<string, unknown> {
  return {
    ...adHocInspection(day),
    ...schemeTables(),
    user_documents2object: [{ DocumentId: 3, PlaceId: P.hospitalA }],
    userActivities: [101, 102, 103, 120, 121].map((Id) => ({ UserId: I.users.iris, Id })),
  };
}

export const area = defineArea({ users, tables });
