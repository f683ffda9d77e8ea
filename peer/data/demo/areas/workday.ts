// A worker's whole day on one menu: Maja of Team Stockholm clocks in and out on her work-shift board
// (a few planned minutes around the time the peer starts, so that both fall within the tolerances and
// the time picker proposes the planned times), works the day order list of her reception row (its
// entrance cleaning starts by the reception's tag), reports two activities with quantities, a photo
// and the customer's signature in the finish form, starts visits without order by QR code, reports
// keys and sees her day summary at log-out. Her team leader Hedda follows the day. Ids 6600-6699;
// Maja is user 546, Hedda 547.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds } from '../ids';
import { orderScreenIds } from './orderScreens';

const O = demoIds.organizations;
const VALID_FROM = '2024-01-01';

export const workdayIds = {
  users: { maja: 546, hedda: 547 },
  /** her work hours of today */
  workHours: 6601,
  /** her seat on the reception row */
  userRow: 6602,
  rowContainer: 6603,
  scheme: 6604,
  schemeRow: 6605,
  /** row hours 6611-6617, Monday to Sunday */
  rowHours: 6610,
  /** the reception's entrance, cleaned every day, signed by the customer */
  order: 6620,
  orderPlace: 6621,
  /** the team leader's seat on the reception row, for the month's summary of its orders */
  leaderRow: 6606,
} as const;

const MAJA = workdayIds.users.maja;

const users: DemoUserSource[] = [
  {
    userId: MAJA,
    accountId: 9546,
    login: 'maja',
    password: 'Maja-2024',
    firstName: 'Maja',
    secondName: 'Lind',
    gender: 'F',
    phone: '+46701000546',
    email: 'maja.lind@example.com',
    language: 'en',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm], rights: ['field'] }],
    services: [
      'delivery without order',
      'order delivery',
      'qr_code',
      'work_shift',
      'key_reporting',
      'allow_signature',
      'wait_for_save_delivery',
      'show_summary_at_logout',
    ],
    settings: { startByNFCFromOrderList: 1 },
  },
  {
    // her team leader in both organizations: the presence board, the work-shift confirmation and the
    // month's summary of the reception's orders
    userId: workdayIds.users.hedda,
    accountId: 9547,
    login: 'hedda',
    password: 'Hedda-2024',
    firstName: 'Hedda',
    secondName: 'Falk',
    gender: 'F',
    phone: '+46701000547',
    email: 'hedda.falk@example.com',
    language: 'en',
    memberships: [
      {
        subscriberId: demoIds.subscriberId,
        organizationIds: [O.stockholm, O.uppsala],
        rights: ['field', 'teamLeader'],
      },
    ],
    services: ['attendance', 'mobile_reports', 'workshift_confirmation', 'order delivery', 'mobile_ordertype'],
  },
];

function tables(day: DemoDay): Record<string, unknown> {
  return {
    attendance_users: [{ Id: MAJA, FirstName: 'Maja', SecondName: 'Lind', StartDate: VALID_FROM }],
    attendance_users2org: [{ UserId: MAJA, OrganizationId: O.stockholm, StartDate: VALID_FROM }],
    attendance_user2role: [
      { Id: MAJA, RoleId: demoIds.roles.worker, StartDate: '2023-01-01 00:00:00', EndDate: '2099-12-31 00:00:00' },
    ],
    // a short shift around the peer's start: in and out within the tolerances
    attendance_workHours: [
      {
        Id: workdayIds.workHours,
        UserId: MAJA,
        OrganizationId: O.stockholm,
        StartTime: day.clock(-2),
        EndTime: day.clock(1),
        StartDate: VALID_FROM,
      },
    ],
    ...orderTables(day),
    userActivities: [101, 102, 103].map((Id) => ({ UserId: MAJA, Id })),
  };
}

/** Her row of the reception: every day 06:00-22:00, with one order on it. */
function orderTables(day: DemoDay): Record<string, unknown> {
  const I = workdayIds;
  return {
    attendance_schemes: [
      {
        Id: I.scheme,
        Name: 'Reception service',
        OrganizationId: O.stockholm,
        SchemeRowIds: String(I.schemeRow),
        StartDate: VALID_FROM,
      },
    ],
    attendance_scheme_rows: [
      {
        Id: I.schemeRow,
        RowNo: 1,
        DeliverySchemeId: I.scheme,
        Name: 'Reception',
        RowContainerId: String(I.rowContainer),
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
      CreatedAt: '2024-01-01 08:00:00',
      DeliverySchemeId: I.scheme,
    })),
    userWorkSchemeRows: [
      [I.userRow, MAJA],
      [I.leaderRow, I.users.hedda],
    ].map(([Id, UserId]) => ({
      Id,
      UserId,
      DeliverySchemeId: I.scheme,
      SchemeRowId: I.schemeRow,
      RowContainerId: I.rowContainer,
      SchemeOrganizationId: O.stockholm,
      StartDate: VALID_FROM,
    })),
    s_orders: [
      {
        Id: I.order,
        OrderType: 'Repetitive',
        Frequency: 'every',
        Periodicity: 'week',
        Weekday: '1',
        ValidDays: '7',
        StartDate: VALID_FROM,
        EndDate: null,
        Preplanned: '1',
        Staffing: '1',
        DeliveryMethod: '1',
        CustomerId: demoIds.customers.acme,
        ContractId: demoIds.contracts.acmeCleaning,
        RowContainerId: I.rowContainer,
        DeliverySchemeId: I.scheme,
        OrderNaming: 'Entrance cleaning',
        WorkOrderTypeId: orderScreenIds.workOrderTypes.cleaning,
        OrderNo: 'ACME-6620',
        PreplannedStartTime: day.clock(10),
        OrderTime: '00:45',
        // the customer may sign (the contract's own rule forbids it)
        Signature: '2',
      },
    ],
    s_order2place: [{ Id: I.orderPlace, OrderId: I.order, MirvokPlaceId: demoIds.places.acmeHqRooms[0] }],
    orderActivities: [101, 102, 103].map((ActivityId) => ({ OrderId: I.order, ActivityId, StartDate: VALID_FROM })),
  };
}

export const area = defineArea({ users, tables });
