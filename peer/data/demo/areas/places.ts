// The place list and the place information: Sofia, a worker of Team Stockholm whose menu has the
// quick (start and end) and event modes, with a delivery of today's office cleaning running at Acme
// HQ, so that her place list opens on that short list; Nora, a worker of Team Uppsala limited to
// Building A and one room of it (places at two depths); the activities each demo worker may report,
// which make the visit history of Acme's places; and what the information shows for Acme's cleaning
// contract: its orders as the contract lists them (a weekly one every second week, a daily one every
// third day, a one-time job this month) and the office's documents linked to the contract, the team
// and the role.
// Ids 6800-6899.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import { type DemoDay, startedToday } from '../day';
import { demoIds, demoOrderIds } from '../ids';
import { documentIds, MANUALS } from './documents';

const O = demoIds.organizations;
const P = demoIds.places;

/** Ids of this area's rows. */
export const placesIds = {
  users: { sofia: 540, nora: 541 },
  deliveries: { sofiaToday: 6811 },
} as const;

const U = { ...demoIds.users, ...placesIds.users };

const users: DemoUserSource[] = [
  {
    userId: U.sofia,
    accountId: 9540,
    login: 'sofia',
    password: 'Sofia-2024',
    firstName: 'Sofia',
    secondName: 'Nyman',
    gender: 'F',
    phone: '+46701000540',
    email: 'sofia.nyman@example.com',
    language: 'en',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm], rights: ['field'] }],
    services: [
      'delivery without order',
      'order delivery',
      'qr_code',
      'qr_code_event',
      'event_reporting',
      'start_and_end',
      'road_description',
    ],
  },
  {
    userId: U.nora,
    accountId: 9541,
    login: 'nora',
    password: 'Nora-2024',
    firstName: 'Nora',
    secondName: 'Wiik',
    gender: 'F',
    phone: '+46701000541',
    email: 'nora.wiik@example.com',
    language: 'en',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.uppsala], rights: ['field'] }],
    services: ['delivery without order', 'order delivery', 'qr_code'],
  },
];

/** The activities each worker may report: Acme's cleaning, and the hospital's for its workers. */
function userActivities(): Record<string, unknown>[] {
  const acme = [101, 102, 103];
  const hospital = [101, 120, 121];
  const rows = (UserId: number, ids: number[]) => ids.map((Id) => ({ UserId, Id }));
  return [
    ...rows(U.anna, acme),
    ...rows(U.erik, [...acme, 120, 121]),
    ...rows(U.sofia, acme),
    ...rows(U.nora, hospital),
    ...rows(U.leila, hospital),
  ];
}

/** Acme's cleaning contract as it lists its orders: by customer, then contract. */
function contractOrders(day: DemoDay): Record<string, unknown> {
  const contract = { CustomerId: demoIds.customers.acme, ContractId: demoIds.contracts.acmeCleaning };
  const weekdays = (OrderTime: string, inactive: number[] = []) =>
    [1, 2, 3, 4, 5].map((Weekday) => ({ Weekday, OrderTime, Inactive: inactive.includes(Weekday) ? 1 : 0 }));
  return {
    [contract.CustomerId]: {
      [contract.ContractId]: [
        {
          ...contract,
          OrderType: 'Repetitive',
          Periodicity: 'week',
          Frequency: 'every second',
          StartDate: day.weekDay(1, -4),
          EndDate: null,
          OrderTime: '01:00',
          delivery: [
            { Weekday: 1, OrderTime: '02:00', Inactive: 0 },
            { Weekday: 3, OrderTime: '01:30', Inactive: 1 },
            { Weekday: 5, OrderTime: '01:00', Inactive: 0 },
          ],
        },
        {
          ...contract,
          OrderType: 'Repetitive',
          Periodicity: 'day',
          Frequency: 'every third',
          StartDate: day.date(-40),
          EndDate: null,
          OrderTime: '00:30',
          delivery: weekdays('00:30', [3]),
        },
        { ...contract, OrderType: 'One Time', StartDate: day.date(), OrderTime: '03:00', delivery: [] },
      ],
    },
  };
}

/**
 * The documents of the contract's information, from those the office already shares: the depot's
 * routines (a folder with a child) for the contract, the price list linked to the team twice (the
 * information lists it once), and the manuals for the workers' role. The customer has its own.
 */
function contractDocumentLinks(): Record<string, unknown>[] {
  return [
    { DocumentId: documentIds.depotRoutines, ContractId: demoIds.contracts.acmeCleaning },
    { DocumentId: documentIds.priceList, OrganizationId: O.stockholm },
    { DocumentId: MANUALS, RoleId: demoIds.roles.worker },
  ];
}

function tables(day: DemoDay): Record<string, unknown> {
  const started = startedToday(day, '07:10');
  return {
    userActivities: userActivities(),
    limits_places: [
      { UserId: U.nora, Id: P.hospitalA },
      { UserId: U.nora, Id: P.hospitalRooms[2] },
    ],
    deliveries: [
      {
        Id: placesIds.deliveries.sofiaToday,
        ruid: '1540700000001',
        DeliveryStatus: 'ongoing',
        OrderId: demoOrderIds.orders.acmeDaily,
        ComplexOrderId: 0,
        PlannedDeliveryId: 0,
        ContractId: demoIds.contracts.acmeCleaning,
        placeId: P.acmeHq,
        UserId: U.sofia,
        PlannedDate: day.date(),
        StartTime: started,
        Note: '',
        ReportedActivities: '[]',
      },
    ],
    contracts_orders: contractOrders(day),
    user_documents2object: contractDocumentLinks(),
  };
}

export const area = defineArea({ users, tables });
