// Unplanned work from the customer and contract tree: Tindra of the whole subscriber sees Acme and
// Norrsjukhuset; Norrsjukhuset has a usable contract of its own (ward service); Team Stockholm has
// Söderhallen, a customer with a place (of the whole subscriber) whose only usable contract has
// ended, and Nordparken, with a usable contract and no place of its own. Ids 8300-8399; Tindra is
// user 536.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds } from '../ids';

const O = demoIds.organizations;
const VALID_FROM = '2024-01-01';

export const contractTreeIds = {
  user: 536,
  contracts: { wardService: 24, ended: 25, noPlace: 26 },
  activityType: 8301,
  customers: { soderhallen: 8310, nordparken: 8311 },
  /** Söderhallen's top-level place */
  place: 8320,
} as const;

const I = contractTreeIds;

const users: DemoUserSource[] = [
  {
    userId: I.user,
    accountId: 9536,
    login: 'tindra',
    password: 'Tindra-2024',
    firstName: 'Tindra',
    secondName: 'Ek',
    gender: 'F',
    phone: '+46701000536',
    email: 'tindra.ek@example.com',
    language: 'en',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.root], rights: ['field'] }],
    services: ['delivery without order', 'ordered_unplanned_deliveries'],
  },
];

function tables(day: DemoDay): Record<string, unknown> {
  const C = I.contracts;
  return {
    activityTypes: [{ Id: I.activityType, ActivityType: 'Ward service', ActivityId: 121 }],
    contracts: [
      {
        Id: C.wardService,
        CustomerId: demoIds.customers.hospital,
        CustomerName: 'Norrsjukhuset',
        Name: 'Ward cleaning',
        ContractOrgsId: String(O.uppsala),
        ActivityTypeId: String(I.activityType),
        StartDate: day.date(-100),
      },
      {
        Id: C.ended,
        CustomerId: I.customers.soderhallen,
        CustomerName: 'Söderhallen',
        Name: 'Mall cleaning',
        ContractOrgsId: String(O.stockholm),
        ActivityTypeId: '1',
        StartDate: VALID_FROM,
        EndDate: day.date(-30),
      },
      {
        Id: C.noPlace,
        CustomerId: I.customers.nordparken,
        CustomerName: 'Nordparken',
        Name: 'Park cleaning',
        ContractOrgsId: String(O.stockholm),
        ActivityTypeId: '1',
        StartDate: VALID_FROM,
      },
    ],
    s_customers: [
      {
        Id: I.customers.soderhallen,
        FirstName: 'Söderhallen',
        NO: '1083',
        OrganizationIds: String(O.stockholm),
        StartDate: VALID_FROM,
      },
      {
        Id: I.customers.nordparken,
        FirstName: 'Nordparken',
        NO: '1084',
        OrganizationIds: String(O.stockholm),
        StartDate: VALID_FROM,
      },
    ],
    places: [
      {
        Id: I.place,
        ParentId: demoIds.places.root,
        CustomerId: I.customers.soderhallen,
        Name: 'Söderhallen',
        Address: 'Götgatan 78',
        // owned above the teams: only a session of the whole subscriber sees it, so no team's place
        // list changes
        OwnOrganizationIds: String(O.root),
        StartDate: VALID_FROM,
      },
    ],
  };
}

export const area = defineArea({ users, tables });
