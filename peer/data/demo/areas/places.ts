// The place list and the place information: Sofia, a worker of Team Stockholm whose menu has the
// quick (start and end) and event modes, with a delivery of today's office cleaning running at Acme
// HQ, so that her place list opens on that short list; Omar, a worker of Team Uppsala limited to
// Building A and one room of it (places at two depths); the activities each demo worker may report,
// which make the visit history of Acme's places. Ids 6800-6899.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import { type DemoDay, startedToday } from '../day';
import { demoIds, demoOrderIds } from '../ids';

const O = demoIds.organizations;
const P = demoIds.places;

/** Ids of this area's rows. */
export const placesIds = {
  users: { sofia: 540, omar: 541 },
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
    secondName: 'Lind',
    gender: 'F',
    phone: '+46701000540',
    email: 'sofia.lind@example.com',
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
    userId: U.omar,
    accountId: 9541,
    login: 'omar',
    password: 'Omar-2024',
    firstName: 'Omar',
    secondName: 'Said',
    gender: 'M',
    phone: '+46701000541',
    email: 'omar.said@example.com',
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
    ...rows(U.omar, hospital),
    ...rows(U.leila, hospital),
  ];
}

function tables(day: DemoDay): Record<string, unknown> {
  const started = startedToday(day, '07:10');
  return {
    userActivities: userActivities(),
    limits_places: [
      { UserId: U.omar, Id: P.hospitalA },
      { UserId: U.omar, Id: P.hospitalRooms[2] },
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
  };
}

export const area = defineArea({ users, tables });
