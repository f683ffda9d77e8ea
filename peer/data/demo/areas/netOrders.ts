// The net order list: a scheme of Team Stockholm whose two rows lie on the row containers 91 and 92
// and work every day, worked by Hugo (reports at once) and Ines (`submit_require`: marks, then
// submits). Today's orders on them: two regular ones and a deviation, one with method 257 that is
// never listed, and one Anna already did today. Customers whose names sort the list. Ids 6500-6599.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds, demoOrderIds } from '../ids';

const O = demoIds.organizations;
/**
 * One start date shared by the scheme, its hours, the users' rows, the customers, the order
 * activities and the standing orders, so that they all begin together. Only the one-time order
 * takes its dates from the demo day instead.
 */
const VALID_FROM = '2024-01-01';

/**
 * The pairs in `userRows` are ordered north, then south, because `userRows()` reads them by
 * position. `rowHours` is only the first of fourteen consecutive ids, and `tables()` also uses
 * 6560 upwards for the order-to-place rows, so a new id must stay clear of both runs.
 */
export const netOrderIds = {
  users: { hugo: 542, ines: 545 },
  scheme: 6501,
  schemeRows: { north: 6502, south: 6503 },
  userRows: { hugo: [6504, 6505], ines: [6506, 6507] },
  /** row hours 6510-6523: north Monday to Sunday, then south */
  rowHours: 6510,
  customers: { bergstrom: 6530, ahlgren: 6531, cedervall: 6532 },
  orders: { stairs: 6540, lobby: 6541, spill: 6542, mixed: 6543, garage: 6544 },
  /** Anna's visit of today on the garage order */
  annasDelivery: 6550,
  rowContainers: demoOrderIds.rowContainers,
} as const;

const I = netOrderIds;

/**
 * Derives the account's other identifiers from the user id and the login: id 542 gives account
 * 9542 and a phone number ending in 542. The extra services are appended to the three that both
 * users share.
 */
function account(userId: number, login: string, firstName: string, services: string[]): DemoUserSource {
  return {
    userId,
    accountId: 9000 + userId,
    login,
    password: `${firstName}-2024`,
    firstName,
    secondName: 'Net',
    gender: 'F',
    phone: `+46701000${userId}`,
    email: `${login}.net@example.com`,
    language: 'en',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm], rights: ['field'] }],
    services: ['delivery without order', 'order delivery', 'net_order_list', ...services],
  };
}

const users: DemoUserSource[] = [
  account(I.users.hugo, 'hugo', 'Hugo', []),
  account(I.users.ines, 'ines', 'Ines', ['submit_require']),
];

/**
 * Spread first into each order, so that keys written after it win. It has no id, customer,
 * delivery method, start time or row container; each order must supply its own.
 */
const daily = {
  OrderType: 'Repetitive',
  // due every day: a weekly order from Monday whose window is the whole week
  Periodicity: 'week',
  Frequency: 'every',
  Weekday: '1',
  ValidDays: '7',
  StartDate: VALID_FROM,
  EndDate: null,
  Preplanned: '1',
  Staffing: '1',
  ContractId: demoIds.contracts.acmeCleaning,
  OrderTime: '00:30',
};

/**
 * The spill has to null the weekly fields and set both dates to today, or the spread would leave
 * it a repeating order. The start times run against the customer names: by time the first three
 * are Cedervall, Ahlgren, Bergström, by name Ahlgren, Bergström, Cedervall, so the two sortings
 * can be told apart.
 */
function orders(day: DemoDay): Record<string, unknown>[] {
  const RC = I.rowContainers;
  return [
    {
      ...daily,
      Id: I.orders.stairs,
      CustomerId: I.customers.cedervall,
      OrderNaming: 'Stairwell wipe',
      OrderNo: 'NET-1',
      DeliveryMethod: '1',
      PreplannedStartTime: '08:00',
      RowContainerId: RC.day,
    },
    {
      ...daily,
      Id: I.orders.lobby,
      CustomerId: I.customers.ahlgren,
      OrderNaming: 'Lobby floor',
      OrderNo: 'NET-2',
      DeliveryMethod: '1',
      PreplannedStartTime: '09:00',
      RowContainerId: RC.rotation,
    },
    {
      ...daily,
      Id: I.orders.spill,
      CustomerId: I.customers.bergstrom,
      OrderNaming: 'Spill in the canteen',
      OrderNo: 'NET-3',
      DeliveryMethod: '256',
      OrderType: 'One Time',
      Periodicity: null,
      Frequency: null,
      Weekday: null,
      ValidDays: '1',
      StartDate: day.date(),
      EndDate: day.date(),
      PreplannedStartTime: '10:00',
      RowContainerId: RC.day,
    },
    {
      ...daily,
      Id: I.orders.mixed,
      CustomerId: I.customers.ahlgren,
      OrderNaming: 'Never listed',
      OrderNo: 'NET-4',
      DeliveryMethod: '257',
      PreplannedStartTime: '11:00',
      RowContainerId: RC.day,
    },
    {
      ...daily,
      Id: I.orders.garage,
      CustomerId: I.customers.bergstrom,
      OrderNaming: 'Garage sweep',
      OrderNo: 'NET-5',
      DeliveryMethod: '1',
      PreplannedStartTime: '06:00',
      RowContainerId: RC.rotation,
    },
  ];
}

/**
 * Each call uses seven ids from `first`: north gets 6510-6516 and south, called with 6510 + 7,
 * gets 6517-6523. Any row other than north is given number 2, so a third row would need its own
 * case here.
 */
const rowHours = (rowId: number, first: number) =>
  [1, 2, 3, 4, 5, 6, 7].map((Weekday) => ({
    Id: first + Weekday - 1,
    SchemeRowId: rowId,
    Weekday,
    StartTime: '06:00',
    EndTime: '18:00',
    BrakeMinutes: '30',
    StartDate: VALID_FROM,
    CreatedAt: '2024-01-01 08:00:00',
    DeliverySchemeId: I.scheme,
    RowNo: rowId === I.schemeRows.north ? 1 : 2,
  }));

/**
 * Pairs `ids` with the rows by index: Hugo gets 6504 for north and 6505 for south. A list shorter
 * than two would leave an undefined id. The row container chosen here must agree with the one in
 * `attendance_scheme_rows`, which holds it as text.
 */
function userRows(userId: number, ids: readonly number[]): Record<string, unknown>[] {
  const rows = [I.schemeRows.north, I.schemeRows.south];
  return rows.map((SchemeRowId, i) => ({
    Id: ids[i],
    UserId: userId,
    DeliverySchemeId: I.scheme,
    SchemeRowId,
    RowContainerId: SchemeRowId === I.schemeRows.north ? I.rowContainers.day : I.rowContainers.rotation,
    SchemeOrganizationId: O.stockholm,
    StartDate: VALID_FROM,
  }));
}

/**
 * Only the orders and Anna's delivery depend on `day`; the other tables are the same for every
 * day.
 */
function tables(day: DemoDay): Record<string, unknown> {
  const P = demoIds.places;
  const customer = (Id: number, FirstName: string, SecondName: string) => ({
    Id,
    FirstName,
    SecondName,
    NO: String(Id),
    OrganizationIds: String(O.stockholm),
    StartDate: VALID_FROM,
  });
  // Values come in the order the keys are declared, so the place rows run from 6560 for stairs to
  // 6564 for garage; a key inserted in the middle shifts the ids after it. Each id listed gets a
  // place and two activities, even if `orders()` has no row for it.
  const allOrders = Object.values(I.orders);
  return {
    attendance_schemes: [
      {
        Id: I.scheme,
        Name: 'Net rounds',
        OrganizationId: O.stockholm,
        SchemeRowIds: `${I.schemeRows.north},${I.schemeRows.south}`,
        StartDate: VALID_FROM,
      },
    ],
    attendance_scheme_rows: [
      {
        Id: I.schemeRows.north,
        RowNo: 1,
        DeliverySchemeId: I.scheme,
        Name: 'North',
        RowContainerId: String(I.rowContainers.day),
      },
      {
        Id: I.schemeRows.south,
        RowNo: 2,
        DeliverySchemeId: I.scheme,
        Name: 'South',
        RowContainerId: String(I.rowContainers.rotation),
      },
    ],
    attendance_rowsWorkHours: [
      ...rowHours(I.schemeRows.north, I.rowHours),
      ...rowHours(I.schemeRows.south, I.rowHours + 7),
    ],
    userWorkSchemeRows: [...userRows(I.users.hugo, I.userRows.hugo), ...userRows(I.users.ines, I.userRows.ines)],
    s_customers: [
      customer(I.customers.bergstrom, 'Bergström', 'AB'),
      customer(I.customers.ahlgren, 'Ahlgren', 'Fastigheter'),
      customer(I.customers.cedervall, 'Cedervall', ''),
    ],
    s_orders: orders(day),
    orderActivities: allOrders.flatMap((OrderId) => [
      { OrderId, ActivityId: 101, StartDate: VALID_FROM },
      { OrderId, ActivityId: 102, StartDate: VALID_FROM },
    ]),
    s_order2place: allOrders.map((OrderId, i) => ({ Id: 6560 + i, OrderId, MirvokPlaceId: P.acmeHq })),
    deliveries: [
      {
        Id: I.annasDelivery,
        ruid: '1011700006550',
        OrderId: I.orders.garage,
        ComplexOrderId: 0,
        PlannedDeliveryId: 0,
        ContractId: demoIds.contracts.acmeCleaning,
        placeId: P.acmeHq,
        UserId: demoIds.users.anna,
        DeliveryStatus: 'ended',
        PlannedDate: day.date(),
        StartTime: day.at(0, '06:02'),
        EndTime: day.at(0, '06:20'),
        Note: '',
        ReportedActivities: JSON.stringify([{ ActivityId: 101, Quantity: 1 }]),
      },
    ],
  };
}

/**
 * `tables` is handed over uncalled, because its dates need the `DemoDay` it receives as argument.
 */
export const area = defineArea({ users, tables });
