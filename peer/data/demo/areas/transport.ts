// The hospital's patient transports: template 801 "Patient transport, building A" on a scheme of its
// own of Team Uppsala (rows Porters A and B, each its own row container), with a transport every 30
// minutes from the half hour before the peer starts on for the next hours, on the two rows in turn
// (one cancelled), so the board has transports around now whenever the peer starts. Leila is
// running, pausing, has ended and has declined some of them; Petra, the porter (user 505), works on
// Porters A today and has the transport board as her only entry. The form data of the template
// offers its wards and places (rooms nested in a ward are not offered), the means of transport,
// requirements and cost centres. Orders 8101-8199; scheme, rows, Petra's row, the deliveries and the
// cost centres 8500-8599.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds, demoOrderIds } from '../ids';

const P = demoIds.places;
const VALID_FROM = '2024-01-01';
const SLOT_MINUTES = 30;
const SLOTS = 16;
const DAY_MINUTES = 24 * 60;

export const transportIds = {
  porter: 505,
  template: demoOrderIds.transportTemplate,
  scheme: 8501,
  rows: { a: 8502, b: 8503 },
  /** Petra's seat on Porters A */
  porterRow: 8504,
  /** the transport of slot i is order 8101 + i */
  firstOrder: 8101,
  /** Leila's deliveries, on the orders of these slots */
  deliveries: {
    ongoing: { id: 8510, slot: 1 },
    paused: { id: 8511, slot: 3 },
    ended: { id: 8512, slot: 4 },
    rejected: { id: 8513, slot: 5 },
  },
  /** the slot of the cancelled transport */
  cancelledSlot: 9,
  /** where the transports start and end: slot i goes from stop i to stop i + 1, in this order */
  stops: {
    buildingA: demoIds.places.hospitalA,
    theatre: demoIds.places.hospitalRooms[2],
    corridor: demoIds.places.hospitalRooms[3],
    entrance: demoIds.places.hospital,
  },
} as const;

const I = transportIds;

/** The order of a slot: the first lies on Porters A, the next on Porters B, and so on. */
export const slotOrder = (slot: number): number => I.firstOrder + slot;
export const slotRow = (slot: number): number => (slot % 2 === 0 ? I.rows.a : I.rows.b);

/** The form's places where the transports start and end, with their names. */
const STOPS: readonly { id: number; name: string }[] = [
  { id: I.stops.buildingA, name: 'Building A' },
  { id: I.stops.theatre, name: 'Operating theatre 1' },
  { id: I.stops.corridor, name: 'Corridor A3' },
  { id: I.stops.entrance, name: 'Main entrance' },
];

const MEANS = ['Bed', 'Wheelchair', 'Walking'];
const COST_CENTRES = [
  { id: 8541, name: 'Ward 3' },
  { id: 8542, name: 'Surgery' },
];

const users: DemoUserSource[] = [
  {
    userId: I.porter,
    accountId: 9505,
    login: 'petra',
    password: 'Petra-2024',
    firstName: 'Petra',
    secondName: 'Bärare',
    gender: 'F',
    phone: '+46701000505',
    email: 'petra.barare@example.com',
    language: 'en',
    memberships: [
      { subscriberId: demoIds.subscriberId, organizationIds: [demoIds.organizations.uppsala], rights: ['field'] },
    ],
    services: ['transport', 'transport_create_order', 'transport_return_order'],
  },
];

const p2 = (n: number) => String(n).padStart(2, '0');

/** Minutes after today's midnight of the moment the world is built. */
function minutesNow(day: DemoDay): number {
  const [h, m] = day.clock(0).split(':').map(Number);
  return h * 60 + m;
}

/** The first slot: the half hour before the start of the peer, rounded down, never before midnight. */
function firstSlot(day: DemoDay): number {
  return Math.max(0, Math.floor((minutesNow(day) - SLOT_MINUTES) / SLOT_MINUTES) * SLOT_MINUTES);
}

function transportOrders(day: DemoDay): Record<string, unknown>[] {
  const first = firstSlot(day);
  return Array.from({ length: SLOTS }, (_, slot) => {
    const at = first + slot * SLOT_MINUTES;
    const date = day.date(Math.floor(at / DAY_MINUTES));
    const from = STOPS[slot % STOPS.length];
    const to = STOPS[(slot + 1) % STOPS.length];
    const patient = 4711 + slot;
    return {
      Id: slotOrder(slot),
      CustomerId: demoIds.customers.hospital,
      ContractId: demoIds.contracts.hospitalHygiene,
      OrderNaming: `${from.name} -> ${to.name}`,
      OrderNo: `PT-${slot + 1}`,
      OrderType: 'One Time',
      DeliverySchemeId: String(I.scheme),
      RowContainerId: String(slotRow(slot)),
      StartDate: date,
      EndDate: date,
      PreplannedStartTime: `${p2(Math.floor((at % DAY_MINUTES) / 60))}:${p2(at % 60)}`,
      OrderTime: '00:20',
      PlaceStart: String(from.id),
      PlaceEnd: String(to.id),
      PlaceStartName: from.name,
      PlaceEndName: to.name,
      PickUpPlace: slot % 3 === 0 ? 'At the lift' : '',
      DropOffPlace: slot % 3 === 0 ? 'Reception desk' : '',
      Patient: `Patient ${patient}`,
      PatientId: `19${p2(40 + slot)}0101-${patient}`,
      WayOfTransport: MEANS[slot % MEANS.length],
      Requirements: slot % 4 === 1 ? 'Oxygen' : '',
      CostCenter: String(COST_CENTRES[slot % 2].id),
      Instruction: slot % 4 === 0 ? 'Call the ward on arrival' : '',
      Comment: '',
      FromContactEmail: '',
      FromContactPhone: slot % 4 === 0 ? '+4618611000' : '',
      ToContactEmail: slot % 4 === 0 ? 'xray@example.com' : '',
      ToContactPhone: '',
      Cancelled: slot === I.cancelledSlot ? 1 : 0,
    };
  });
}

/** "yyyy-mm-dd HH:MM:SS" of the moment the world is built plus `minutes`, kept within today. */
const around = (day: DemoDay, minutes: number) => day.at(0, day.clock(minutes));

function leilasDeliveries(day: DemoDay): Record<string, unknown>[] {
  const D = I.deliveries;
  const delivery = (d: { id: number; slot: number }, status: string, start: number, end: number | null) => ({
    Id: d.id,
    ruid: `10117000${d.id}`,
    OrderId: slotOrder(d.slot),
    ComplexOrderId: 0,
    PlannedDeliveryId: 0,
    ContractId: demoIds.contracts.hospitalHygiene,
    placeId: STOPS[d.slot % STOPS.length].id,
    UserId: demoIds.users.leila,
    DeliveryStatus: status,
    PlannedDate: null,
    StartTime: around(day, start),
    EndTime: end === null ? null : around(day, end),
    Note: status === 'rejected' ? 'The patient is not ready' : '',
    ReportedActivities: '[]',
  });
  return [
    delivery(D.ongoing, 'ongoing', -20, null),
    delivery(D.paused, 'paused', -40, -30),
    delivery(D.ended, 'ended', -90, -60),
    delivery(D.rejected, 'rejected', -30, -25),
  ];
}

function tables(day: DemoDay): Record<string, unknown> {
  const orders = transportOrders(day);
  return {
    attendance_schemes: [
      {
        Id: I.scheme,
        Name: 'Porters',
        OrganizationId: demoIds.organizations.uppsala,
        SchemeRowIds: `${I.rows.a},${I.rows.b}`,
        StartDate: VALID_FROM,
      },
    ],
    // without a row container: each row is its own
    attendance_scheme_rows: [
      { Id: I.rows.a, RowNo: 1, DeliverySchemeId: I.scheme, Name: 'Porters A' },
      { Id: I.rows.b, RowNo: 2, DeliverySchemeId: I.scheme, Name: 'Porters B' },
    ],
    userWorkSchemeRows: [
      {
        Id: I.porterRow,
        UserId: I.porter,
        DeliverySchemeId: I.scheme,
        SchemeRowId: I.rows.a,
        RowContainerId: I.rows.a,
        SchemeOrganizationId: demoIds.organizations.uppsala,
        StartDate: VALID_FROM,
      },
    ],
    patientTransportSettings: [
      {
        Id: I.template,
        Name: 'Patient transport, building A',
        StartDate: VALID_FROM,
        EndDate: null,
        ShiftSchedule: I.scheme,
        UnplannedDeliveries: I.rows.a,
        Priority: 1,
        DefaultDurationTime: 20,
        VisibleInMobileBefore: 60,
        VisibleInMobileAfter: 240,
        MoreThanOneOngoingOrder: 0,
        Comments: '',
        ActivitiesToOrder: orders.flatMap((o) => [
          { OrderId: o.Id, ActivityId: 101 },
          { OrderId: o.Id, ActivityId: 130 },
        ]),
        Orders: orders,
      },
    ],
    patientTransportFormData: [
      {
        PTId: I.template,
        // the fields every booking's records start from; the peer finds the template by `PTId`
        mainInfo: {
          PTId: I.template,
          ContractId: demoIds.contracts.hospitalHygiene,
          OrderType: 'One Time',
          DeliveryMethod: 1,
          Preplanned: 1,
        },
        deliveryInfo: { DeliveryMethod: 1, Staffing: 1 },
        DefaultDurationTime: 20,
        ActivityIds: '101,130',
        TemplateName: 'Patient transport, building A',
        OrderNaming: 'Patient transport',
        ShiftSchedule: I.scheme,
        UnplannedDeliveries: I.rows.a,
        DefaultCustomer: demoIds.customers.hospital,
        SchemeId: I.scheme,
        SchemeRow: I.rows.a,
        HospitalOrgLevel: 2,
        MeansOfTransport: MEANS.join(';'),
        TransportRequirements: 'Oxygen;Drip stand;',
        // the wards hold their rooms, which are not offered
        Places: [
          {
            id: P.hospitalA,
            value: 'Building A',
            data: [
              { id: P.hospitalRooms[0], value: 'Ward 3, room 1' },
              { id: P.hospitalRooms[1], value: 'Ward 3, room 2' },
            ],
          },
          ...STOPS.filter((stop) => stop.id !== P.hospitalA).map((stop) => ({ id: stop.id, value: stop.name })),
        ],
        CostCenterList: COST_CENTRES.map(({ id, name }) => ({ id, value: name })),
      },
    ],
    deliveries: leilasDeliveries(day),
  };
}

export const area = defineArea({ users, tables });
