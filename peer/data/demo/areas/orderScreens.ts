// The order screens' demo world: Ida, a worker of Team Stockholm who works row containers 91 and 92
// every day and starts by tag from her order list, with today's work at Acme HQ: the reception's
// daily cleaning (instruction, icon, key holder), the kitchen she cleaned this morning, an office she
// paused, a late floor round, a window check without row container (unplanned) and an ended absence
// without order. Beside them Sofia's running office cleaning (places.ts) shows as another worker's,
// and the office cleaning's moved and cancelled visits (orders.ts) lie tomorrow and the day after.
// Ids 6300-6399; Ida is user 543.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import { type DemoDay, startedToday } from '../day';
import { demoIds, demoOrderIds } from '../ids';

const O = demoIds.organizations;
const P = demoIds.places;
const RC = demoOrderIds.rowContainers;

/** Ids of this area's rows. */
export const orderScreenIds = {
  users: { ida: 543, tor: 544 },
  orders: { reception: 6301, kitchen: 6302, office: 6303, floorRound: 6304, windowCheck: 6305, inspection: 6306 },
  workInstructions: { reception: 6311 },
  deliveries: { kitchenEnded: 6321, officePaused: 6322, absenceEnded: 6323 },
  icons: { star: 6331 },
  /** Ida's cleaning scheme of Team Stockholm: one row on each of the row containers 91 and 92 */
  scheme: 36,
  schemeRows: { day: 361, rotation: 362 },
  /** two of the three share the name "Cleaning" */
  workOrderTypes: { cleaning: 6391, windows: 6392, cleaningToo: 6393 },
  inspectionSample: 6395,
} as const;

const I = orderScreenIds;

const users: DemoUserSource[] = [
  {
    userId: I.users.ida,
    accountId: 9543,
    login: 'ida',
    password: 'Ida-2024',
    firstName: 'Ida',
    secondName: 'Ström',
    gender: 'F',
    phone: '+46701000543',
    email: 'ida.strom@example.com',
    language: 'en',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm], rights: ['field'] }],
    services: [
      'delivery without order',
      'order delivery',
      'qr_code',
      'order_search',
      'hilite_not_started_on_time',
      'show_cancelled_deliveries',
      'unplan_in_delivery',
      'allow_pause_order',
      'start_and_end',
      'change_delivery',
      'road_description',
      'allow_signature',
    ],
    settings: { startByNFCFromOrderList: 1 },
  },
  {
    // Ida's colleague on the same rows, who reaches her orders through the month's summary by type
    userId: I.users.tor,
    accountId: 9544,
    login: 'tor',
    password: 'Tor-2024',
    firstName: 'Tor',
    secondName: 'Sand',
    gender: 'M',
    phone: '+46701000544',
    email: 'tor.sand@example.com',
    language: 'en',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm], rights: ['field'] }],
    services: [
      'delivery without order',
      'order delivery',
      'mobile_ordertype',
      'unplan_in_delivery',
      'show_cancelled_deliveries',
    ],
  },
];

const VALID_FROM = '2024-01-01';

function orders(day: DemoDay): Record<string, unknown>[] {
  const daily = {
    OrderType: 'Repetitive',
    Frequency: 'every',
    StartDate: VALID_FROM,
    EndDate: null,
    Preplanned: '1',
    Staffing: '1',
    // every day: valid all seven days of each week from Monday
    Periodicity: 'week',
    Weekday: '1',
    ValidDays: '7',
    DeliveryMethod: '1',
    CustomerId: demoIds.customers.acme,
    ContractId: demoIds.contracts.acmeCleaning,
    RowContainerId: RC.day,
    DeliverySchemeId: demoIds.schemes.dayShifts,
    OrderTime: '01:00',
  };
  return [
    {
      ...daily,
      Id: I.orders.reception,
      WorkOrderTypeId: I.workOrderTypes.cleaning,
      OrderNaming: 'Reception daily cleaning',
      OrderNo: 'ACME-6301',
      PreplannedStartTime: day.clock(90),
      OrderTime: '00:45',
      WorkInstructionId: I.workInstructions.reception,
      IconIds: String(I.icons.star),
    },
    {
      ...daily,
      Id: I.orders.kitchen,
      WorkOrderTypeId: I.workOrderTypes.cleaningToo,
      OrderNaming: 'Kitchen cleaning',
      OrderNo: 'ACME-6302',
      PreplannedStartTime: '06:00',
    },
    {
      ...daily,
      Id: I.orders.office,
      WorkOrderTypeId: I.workOrderTypes.cleaning,
      OrderNaming: 'Office 2.14 cleaning',
      OrderNo: 'ACME-6303',
      PreplannedStartTime: '06:30',
      RowContainerId: RC.rotation,
    },
    {
      ...daily,
      Id: I.orders.floorRound,
      WorkOrderTypeId: I.workOrderTypes.windows,
      OrderNaming: 'Floor round',
      OrderNo: 'ACME-6304',
      PreplannedStartTime: day.clock(-120),
      OrderTime: '00:30',
    },
    {
      ...daily,
      Id: I.orders.windowCheck,
      WorkOrderTypeId: I.workOrderTypes.windows,
      OrderNaming: 'Window check',
      OrderNo: 'ACME-6305',
      RowContainerId: null,
      DeliverySchemeId: null,
      PreplannedStartTime: '',
      OrderTime: '00:20',
    },
    {
      ...daily,
      Id: I.orders.inspection,
      OrderNaming: 'INSTA 800 check, Acme HQ',
      OrderNo: 'ACME-6306',
      OrderType: 'One Time',
      Periodicity: null,
      Weekday: null,
      StartDate: day.date(-10),
      EndDate: day.date(20),
      ValidDays: '30',
      Preplanned: '0',
      PreplannedStartTime: '',
      OrderTime: '02:00',
    },
  ];
}

/**
 * The HQ's INSTA check: four rooms, one approved, one rejected (written in capitals) and two not
 * inspected; the kitchen's profile is merged into the office profile, so that 2 of its 3 rooms are
 * done and the result reads "Ongoing".
 */
function inspection(): Record<string, unknown> {
  const Q = demoOrderIds.qualityProfiles;
  const order = I.orders.inspection;
  const sample = I.inspectionSample;
  const rooms = P.acmeHqRooms;
  return {
    s_inspectionSettings: [{ OrderId: order, IS_ShowStatistics: '1', IS_ShowAllUnits: '1' }],
    inspectionSamples: [
      { Id: sample, OrderId: order, Name: 'Acme HQ, December', Status: 'Ongoing', TotalN: 4, SampleN: 3, IsAdHoc: 0 },
    ],
    profileSamples: [
      {
        Id: 6396,
        InspectionSampleId: sample,
        QProfileId: Q.insta,
        OrderId: order,
        QMethodId: 1,
        Ac: 1,
        SampleN: 3,
        Approved: 1,
        Rejected: 0,
      },
      {
        Id: 6397,
        InspectionSampleId: sample,
        QProfileId: Q.hygiene,
        OrderId: order,
        QMethodId: 1,
        MergedWith: Q.insta,
        Ac: 0,
        SampleN: 1,
        Approved: 0,
        Rejected: 1,
      },
    ],
    sampleUnits: [
      ['Approved', rooms[0]],
      ['REJECTED', rooms[1]],
      ['Not inspected', rooms[2]],
      ['not inspected', rooms[3]],
    ].map(([Status, MirvokPlaceId], i) => ({
      Id: 6380 + i,
      InspectionSampleId: sample,
      OrderId: order,
      MirvokPlaceId,
      Status,
      LocaleName: `Room ${i + 1}`,
      QProfiles: String(Q.insta),
      WalkOrder: String(i + 1),
    })),
  };
}

function orderRows(): Record<string, unknown> {
  const placeOf: [number, number][] = [
    [I.orders.reception, P.acmeHqRooms[0]],
    [I.orders.kitchen, P.acmeHqRooms[2]],
    [I.orders.office, P.acmeHqRooms[1]],
    [I.orders.floorRound, P.acmeHq],
    [I.orders.windowCheck, P.acmeHqRooms[3]],
    [I.orders.inspection, P.acmeHq],
  ];
  return {
    s_order2place: placeOf.map(([OrderId, MirvokPlaceId], i) => ({ Id: 6340 + i, OrderId, MirvokPlaceId })),
    orderActivities: placeOf.flatMap(([OrderId]) => [
      { OrderId, ActivityId: 101, StartDate: VALID_FROM },
      { OrderId, ActivityId: 102, StartDate: VALID_FROM },
    ]),
  };
}

/** "yyyy-mm-dd HH:MM:SS" of a wall-clock text plus minutes. */
function later(text: string, minutes: number): string {
  const d = new Date(text.replace(' ', 'T'));
  d.setMinutes(d.getMinutes() + minutes);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

function deliveries(day: DemoDay): Record<string, unknown>[] {
  const own = {
    ComplexOrderId: 0,
    PlannedDeliveryId: 0,
    ContractId: demoIds.contracts.acmeCleaning,
    UserId: I.users.ida,
    PlannedDate: day.date(),
    Note: '',
    ReportedActivities: '[]',
  };
  const kitchen = startedToday(day, '06:00');
  const office = startedToday(day, '06:30');
  const absence = startedToday(day, '05:00');
  return [
    {
      ...own,
      Id: I.deliveries.kitchenEnded,
      ruid: '1543700000001',
      DeliveryStatus: 'ended',
      OrderId: I.orders.kitchen,
      placeId: P.acmeHqRooms[2],
      StartTime: kitchen,
      EndTime: later(kitchen, 40),
      duration: 2400,
      ReportedActivities: JSON.stringify([{ ActivityId: 101, Quantity: 1 }]),
    },
    {
      ...own,
      Id: I.deliveries.officePaused,
      ruid: '1543700000002',
      DeliveryStatus: 'paused',
      OrderId: I.orders.office,
      placeId: P.acmeHqRooms[1],
      StartTime: office,
      EndTime: later(office, 15),
      duration: 900,
    },
    {
      ...own,
      Id: I.deliveries.absenceEnded,
      ruid: '1543700000003',
      DeliveryStatus: 'ended',
      OrderId: 0,
      ContractId: demoIds.contracts.absence,
      placeId: P.acmeHq,
      PlannedDate: null,
      StartTime: absence,
      EndTime: later(absence, 30),
      duration: 1800,
    },
  ];
}

/** Ida's scheme: both rows work 06:00-22:00 every day, and she sits on both. */
function schemeTables(): Record<string, unknown> {
  const rows: [number, number][] = [
    [I.schemeRows.day, RC.day],
    [I.schemeRows.rotation, RC.rotation],
  ];
  return {
    attendance_schemes: [
      {
        Id: I.scheme,
        Name: 'Office cleaning',
        OrganizationId: O.stockholm,
        SchemeRowIds: rows.map(([id]) => id).join(','),
        StartDate: VALID_FROM,
      },
    ],
    attendance_scheme_rows: rows.map(([Id, RowContainerId], i) => ({
      Id,
      RowNo: i + 1,
      DeliverySchemeId: I.scheme,
      Name: i === 0 ? 'Office day' : 'Office rotation',
      RowContainerId: String(RowContainerId),
    })),
    attendance_rowsWorkHours: rows.flatMap(([SchemeRowId], i) =>
      [1, 2, 3, 4, 5, 6, 7].map((Weekday) => ({
        Id: 6370 + i * 7 + Weekday,
        SchemeRowId,
        Weekday,
        StartTime: '06:00',
        EndTime: '22:00',
        BrakeMinutes: '30',
        StartDate: VALID_FROM,
        CreatedAt: '2023-01-01 08:00:00',
        DeliverySchemeId: I.scheme,
      })),
    ),
    userWorkSchemeRows: [I.users.ida, I.users.tor].flatMap((UserId, u) =>
      rows.map(([SchemeRowId, RowContainerId], i) => ({
        Id: 6350 + u * 2 + i,
        UserId,
        DeliverySchemeId: I.scheme,
        SchemeRowId,
        RowContainerId,
        SchemeOrganizationId: O.stockholm,
        StartDate: VALID_FROM,
      })),
    ),
  };
}

function tables(day: DemoDay): Record<string, unknown> {
  return {
    s_orders: orders(day),
    ...orderRows(),
    s_workInstructions: [
      {
        Id: I.workInstructions.reception,
        Instruction: 'Wipe the desk and the glass doors; leave the visitor badges in the drawer.',
        StartDate: VALID_FROM,
      },
    ],
    icons: [{ Id: I.icons.star, Code: 'fa-star' }],
    workOrderTypes: [
      { Id: I.workOrderTypes.cleaning, OrderType: 'Cleaning' },
      { Id: I.workOrderTypes.windows, OrderType: 'Windows' },
      { Id: I.workOrderTypes.cleaningToo, OrderType: 'Cleaning' },
    ],
    ...inspection(),
    ...schemeTables(),
    reportedEvents: [
      {
        Id: 6360,
        MirvokPlaceId: P.acmeHqRooms[0],
        EventDateTime: day.at(-2, '16:05'),
        EventType: 'Key',
        CustomerId: demoIds.customers.acme,
        ContractId: demoIds.contracts.acmeCleaning,
        UserId: I.users.ida,
        UserOrganizationId: O.stockholm,
        RUID: '1543700000010',
        KeyHolder: 'Ida Ström',
        KeyNo: 'R-3',
      },
    ],
    deliveries: deliveries(day),
    // the activities of Acme's cleaning they may report: the order details' history lists their notes
    userActivities: [I.users.ida, I.users.tor].flatMap((UserId) => [101, 102, 103].map((Id) => ({ UserId, Id }))),
  };
}

export const area = defineArea({ users, tables });
