// Erik's day for his summaries: a scheme row of his own that works every day, an unplanned shift
// that ran from 22:00 last night to 02:00, an order due every day in each of his organizations and a
// key he holds. Tove, a worker whose shifts the server may end by itself (`auto_workshifts`), is asked
// for a comment on such a shift when the server leaves her a message about it. Ids 6200-6299.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds } from '../ids';

const O = demoIds.organizations;
const U = demoIds.users;
const VALID_FROM = '2024-01-01';

export const summaryIds = {
  scheme: 6201,
  schemeRow: 6202,
  rowContainer: 6203,
  userRow: 6204,
  /** row hours 6210-6216, Monday to Sunday */
  rowHours: 6210,
  nightShift: 6220,
  orders: { acmeEvening: 6230, hospitalEvening: 6231 },
  keyEvent: 6240,
  /** Tove's shift of yesterday, ended by the server */
  toveShift: 6221,
} as const;

/** Tove's user id (users 500-599). */
export const TOVE_ID = 516;

const tove: DemoUserSource = {
  userId: TOVE_ID,
  accountId: 9516,
  login: 'tove',
  password: 'Tove-2024',
  firstName: 'Tove',
  secondName: 'Sund',
  gender: 'F',
  phone: '+46701000516',
  email: 'tove.sund@example.com',
  language: 'en',
  memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm], rights: ['field'] }],
  services: ['delivery without order', 'order delivery', 'work_shift', 'colleges at work', 'auto_workshifts'],
};

// Every day: a weekly order from Monday whose window is the whole week.
const daily = {
  OrderType: 'Repetitive',
  Periodicity: 'week',
  Frequency: 'every',
  Weekday: '1',
  ValidDays: '7',
  StartDate: VALID_FROM,
  EndDate: null,
  Preplanned: '1',
  Staffing: '1',
  DeliveryMethod: '1',
  RowContainerId: '0',
};

/** An ended shift of Team Stockholm outside every scheme row, as the server sends it. */
function unplannedShift(
  id: number,
  userId: number,
  [start, end]: [string, string],
  fields: Record<string, unknown>,
): Record<string, unknown> {
  return {
    Id: id,
    UserId: userId,
    OrganizationId: O.stockholm,
    StartOrganizationId: O.stockholm,
    EndOrganizationId: O.stockholm,
    SchemeRowId: 0,
    Status: 'Ended',
    StartTime: start,
    ActualStartTime: start,
    ServerStartTime: start,
    EndTime: end,
    ServerEndTime: end,
    PlannedStartTime: null,
    PlannedEndTime: null,
    Lunch: null,
    StartComment: '',
    EndComment: '',
    ManagerStartComment: '',
    ManagerEndComment: '',
    ConfirmationStatus: '',
    ...fields,
  };
}

function tables(day: DemoDay): Record<string, unknown> {
  const I = summaryIds;
  return {
    attendance_schemes: [
      {
        Id: I.scheme,
        Name: 'Team leader cover',
        OrganizationId: O.stockholm,
        SchemeRowIds: String(I.schemeRow),
        StartDate: VALID_FROM,
      },
    ],
    attendance_scheme_rows: [
      { Id: I.schemeRow, RowNo: 1, DeliverySchemeId: I.scheme, Name: 'Cover', RowContainerId: String(I.rowContainer) },
    ],
    attendance_user2rows: [
      { UserId: U.erik, SchemeRowId: I.schemeRow, DeliverySchemeId: I.scheme, RowNo: 1, StartDate: VALID_FROM },
    ],
    attendance_rowsWorkHours: [1, 2, 3, 4, 5, 6, 7].map((Weekday) => ({
      Id: I.rowHours + Weekday - 1,
      SchemeRowId: I.schemeRow,
      Weekday,
      StartTime: '08:00',
      EndTime: '16:30',
      BrakeMinutes: '30',
      StartDate: VALID_FROM,
      CreatedAt: '2024-01-01 08:00:00',
      DeliverySchemeId: I.scheme,
      RowNo: 1,
    })),
    userWorkSchemeRows: [
      {
        Id: I.userRow,
        UserId: U.erik,
        DeliverySchemeId: I.scheme,
        SchemeRowId: I.schemeRow,
        RowContainerId: I.rowContainer,
        SchemeOrganizationId: O.stockholm,
        StartDate: VALID_FROM,
      },
    ],
    attendance_reportedWS: [
      unplannedShift(I.nightShift, U.erik, [day.at(-1, '22:00'), day.at(0, '02:00')], {
        RUID: '1102000000000',
        ActualEndTime: day.at(0, '02:00'),
        StartComment: 'Water leak at the depot',
      }),
      unplannedShift(I.toveShift, TOVE_ID, [day.at(-1, '14:00'), day.at(-1, '23:59')], {
        RUID: '1102100000000',
        EndComment: 'Ended by the server',
      }),
    ],
    s_orders: [
      {
        ...daily,
        Id: I.orders.acmeEvening,
        CustomerId: demoIds.customers.acme,
        ContractId: demoIds.contracts.acmeCleaning,
        OrderNaming: 'Evening round of the reception',
        OrderNo: 'ACME-6230',
        PreplannedStartTime: '18:00',
        OrderTime: '00:45',
      },
      {
        ...daily,
        Id: I.orders.hospitalEvening,
        CustomerId: demoIds.customers.hospital,
        ContractId: demoIds.contracts.hospitalHygiene,
        OrderNaming: 'Evening check of the entrance',
        OrderNo: 'NSH-6231',
        PreplannedStartTime: '19:00',
        OrderTime: '00:30',
      },
    ],
    orderActivities: [
      { OrderId: I.orders.acmeEvening, ActivityId: 101, StartDate: VALID_FROM },
      { OrderId: I.orders.hospitalEvening, ActivityId: 121, StartDate: VALID_FROM },
    ],
    s_order2place: [
      { Id: I.orders.acmeEvening, OrderId: I.orders.acmeEvening, MirvokPlaceId: demoIds.places.acmeHq },
      { Id: I.orders.hospitalEvening, OrderId: I.orders.hospitalEvening, MirvokPlaceId: demoIds.places.hospitalA },
    ],
    reportedEvents: [
      {
        Id: I.keyEvent,
        MirvokPlaceId: demoIds.places.acmeHq,
        EventDateTime: day.at(-2, '17:40'),
        EventType: 'Key',
        CustomerId: demoIds.customers.acme,
        ContractId: demoIds.contracts.acmeCleaning,
        UserId: U.erik,
        UserOrganizationId: O.stockholm,
        RUID: '1201729864700',
        KeyHolder: 'Erik Lund',
        KeyNo: 'HQ-3',
      },
    ],
  };
}

export const area = defineArea({ tables, users: [tove] });
