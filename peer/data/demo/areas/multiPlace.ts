// A multi-place round worked room by room: Ronja of Team Uppsala (user 535) has "Ward 3 daily round"
// on a row of her own, every day. It is a simple multi-place order (no activities, on the hospital
// contract, which has no activity type): its rows over Building A's rooms are due every day once
// (Room 1), twice (Room 2), every second day (Operating theatre 1, the order begun an even number of
// days back, so due today) and, without periodicity, once (Corridor A3). She ends it by a tag at the
// order's places and may pause it. Ids 7900-7999.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds } from '../ids';

const O = demoIds.organizations;
const P = demoIds.places;
const VALID_FROM = '2024-01-01';

export const multiPlaceIds = {
  users: { ronja: 535 },
  userRow: 7902,
  rowContainer: 7903,
  scheme: 7904,
  schemeRow: 7905,
  /** row hours 7911-7917, Monday to Sunday */
  rowHours: 7910,
  order: 7920,
  /** the order's rows: Room 1, Room 2, Operating theatre 1, Corridor A3 */
  orderPlaces: [7921, 7922, 7923, 7924],
} as const;

const I = multiPlaceIds;
const RONJA = I.users.ronja;

const users: DemoUserSource[] = [
  {
    userId: RONJA,
    accountId: 9535,
    login: 'ronja',
    password: 'Ronja-2024',
    firstName: 'Ronja',
    secondName: 'Vik',
    gender: 'F',
    phone: '+46701000535',
    email: 'ronja.vik@example.com',
    language: 'en',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.uppsala], rights: ['field'] }],
    services: [
      'order delivery',
      'cleaning_start_end_nfc',
      'allow_pause_order',
      'maze_map',
      'order_manual_end_prohibit',
    ],
  },
];

function tables(day: DemoDay): Record<string, unknown> {
  const [room1, room2, theatre, corridor] = P.hospitalRooms;
  const row = (index: number, MirvokPlaceId: number, Frequency: string | null, Periodicity: string | null) => ({
    Id: I.orderPlaces[index],
    OrderId: I.order,
    MirvokPlaceId,
    Frequency,
    Periodicity,
  });
  return {
    attendance_schemes: [
      {
        Id: I.scheme,
        Name: 'Ward rounds',
        OrganizationId: O.uppsala,
        SchemeRowIds: String(I.schemeRow),
        StartDate: VALID_FROM,
      },
    ],
    attendance_scheme_rows: [
      { Id: I.schemeRow, RowNo: 1, DeliverySchemeId: I.scheme, Name: 'Ward 3', RowContainerId: String(I.rowContainer) },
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
      {
        Id: I.userRow,
        UserId: RONJA,
        DeliverySchemeId: I.scheme,
        SchemeRowId: I.schemeRow,
        RowContainerId: I.rowContainer,
        SchemeOrganizationId: O.uppsala,
        StartDate: VALID_FROM,
      },
    ],
    // the row's name as the order form offers it
    s_rowContainerNames: [
      {
        RowContainerId: I.rowContainer,
        SchemeName: 'Ward rounds',
        RowName: 'Ward 3',
        SchemeId: I.scheme,
        StartDate: VALID_FROM,
      },
    ],
    s_orders: [
      {
        Id: I.order,
        OrderType: 'Repetitive',
        Frequency: 'every',
        Periodicity: 'week',
        Weekday: '1',
        ValidDays: '7',
        // an even number of days back: the every-second-day room is due today
        StartDate: day.date(-14),
        EndDate: null,
        Preplanned: '1',
        Staffing: '1',
        DeliveryMethod: '512',
        CustomerId: demoIds.customers.hospital,
        ContractId: demoIds.contracts.hospitalHygiene,
        RowContainerId: I.rowContainer,
        DeliverySchemeId: I.scheme,
        OrderNaming: 'Ward 3 daily round',
        OrderNo: 'NSH-7920',
        PreplannedStartTime: day.clock(20),
        OrderTime: '02:00',
      },
    ],
    s_order2place: [
      row(0, room1, '1', 'day'),
      row(1, room2, '2', 'day'),
      row(2, theatre, '0.5', 'day'),
      row(3, corridor, null, null),
    ],
  };
}

export const area = defineArea({ users, tables });
