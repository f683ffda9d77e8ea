// The monthly contract status: Erik sees it. The handler (peer/handlers/supervision/monthly.ts)
// answers with the data set's customers, contracts, orders and deliveries of his organizations; this
// area adds to the answer only (no pull table changes) what the world lacks: a customer of Team
// Stockholm whose end date was last month, named by an unplanned delivery, an ended contract of
// Acme, a contract without orders with an unplanned delivery of 45 minutes, and the month's
// unplanned deliveries. Ids 10300-10399.
import { defineArea } from '../area';
import { demoIds } from '../ids';

export const monthlyStatusIds = {
  endedCustomer: 10301,
  contracts: { endedAcme: 10311, endedCustomer: 10312, withoutOrders: 10313 },
} as const;

const I = monthlyStatusIds;
const O = demoIds.organizations;

/** The last day of the month before the one of "yyyy-mm-dd". */
function lastMonthEnd(firstOfMonth: string): string {
  const [y, m] = firstOfMonth.split('-').map(Number);
  const d = new Date(y, m - 1, 0);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The customers the answer adds, for the month that begins on `firstOfMonth`. */
export function addedCustomers(firstOfMonth: string): Record<string, unknown>[] {
  return [
    {
      Id: I.endedCustomer,
      FirstName: 'Lindqvist',
      SecondName: 'Bygg AB',
      OrganizationIds: String(O.stockholm),
      StartDate: '2023-01-01',
      EndDate: lastMonthEnd(firstOfMonth),
    },
  ];
}

export function addedContracts(firstOfMonth: string): Record<string, unknown>[] {
  const ended = lastMonthEnd(firstOfMonth);
  return [
    {
      Id: I.contracts.endedAcme,
      CustomerId: demoIds.customers.acme,
      Name: 'Winter service',
      StartDate: '2023-11-01',
      EndDate: ended,
    },
    {
      Id: I.contracts.endedCustomer,
      CustomerId: I.endedCustomer,
      Name: 'Move-out cleaning',
      StartDate: '2023-01-01',
      EndDate: ended,
    },
    {
      Id: I.contracts.withoutOrders,
      CustomerId: demoIds.customers.acme,
      Name: 'Extra service',
      StartDate: '2023-01-01',
      EndDate: null,
    },
  ];
}

/** The month's unplanned deliveries the world lacks, on its first day. */
export function addedUnplanned(firstOfMonth: string): Record<string, unknown>[] {
  const at = (time: string) => `${firstOfMonth} ${time}:00`;
  return [
    // the ended customer is listed because of this one
    {
      CustomerId: I.endedCustomer,
      ContractId: I.contracts.endedCustomer,
      OrderId: null,
      StartTime: at('09:00'),
      EndTime: at('11:30'),
    },
    {
      CustomerId: demoIds.customers.acme,
      ContractId: I.contracts.withoutOrders,
      OrderId: null,
      StartTime: at('13:00'),
      EndTime: at('13:45'),
    },
  ];
}

export const area = defineArea({ grants: { erik: { services: ['monthly_contract_status'] } } });
