// The team leader's order overview: Erik sees it with the address and the unplanned deliveries. The
// peer has no occurrence engine, so this area names the demo orders that run every day and who
// performs them; the handler (peer/handlers/supervision.ts) builds their occurrences on the day asked
// from the data set's orders and fills each one's state from the deliveries the data set holds. The
// area adds fixed records of what the world lacks (someone not planned ended one, a performer
// cancelled one, a cancelled one that was done, a rejected, an inactive, a held one, a changed and
// late one, one without a planned start), one ongoing delivery without order, and two place
// organizations that share Acme HQ. No pull table changes. Ids 8600-8699.
import { defineArea } from '../area';
import { demoIds, demoOrderIds } from '../ids';
import { orderScreenIds } from './orderScreens';
import { summaryIds } from './summaries';
import { workdayIds } from './workday';

const O = demoIds.organizations;
const P = demoIds.places;
const U = demoIds.users;

export const orderOverviewIds = {
  placeOrganizations: { offices: 8601, frontDesks: 8602 },
  /** the order numbers of the fixed records */
  records: {
    endedByOther: 8611,
    performerCancelled: 8612,
    cancelledDone: 8613,
    rejected: 8614,
    inactive: 8615,
    held: 8616,
    changedLate: 8617,
    noStart: 8618,
  },
  /** the changed record's planned delivery */
  plannedDelivery: 8630,
} as const;

const I = orderOverviewIds;

/** The demo orders due every day, with their performers by user id. */
export const everyDayOrders: readonly { orderId: number; performers: readonly number[] }[] = [
  { orderId: demoOrderIds.orders.acmeDaily, performers: [U.anna] },
  ...Object.values(orderScreenIds.orders)
    .filter((id) => id <= orderScreenIds.orders.floorRound)
    .map((orderId) => ({ orderId, performers: [orderScreenIds.users.ida] })),
  { orderId: workdayIds.order, performers: [workdayIds.users.maja] },
  { orderId: summaryIds.orders.acmeEvening, performers: [U.pia] },
  { orderId: summaryIds.orders.hospitalEvening, performers: [U.hanna] },
];

/** Two place organizations of Team Stockholm; both hold Acme HQ. The second's id is sent as a text. */
export const placeOrganizations = [
  { Id: I.placeOrganizations.offices, Name: 'Acme offices', MirvokPlaces: [P.acmeHq, ...P.acmeHqRooms.slice(1)] },
  { Id: String(I.placeOrganizations.frontDesks), Name: 'Acme front desks', MirvokPlaces: [P.acmeHq, P.acmeHqRooms[0]] },
] as const;

/** A fixed record: the overview record and what the handler narrows it by (left out of the answer). */
export interface FixedRecord {
  organizationId: number;
  schemeRowId: number | null;
  record: Record<string, unknown>;
}

interface OrderOf {
  CustomerName: string;
  ContractId: number;
  ContractName: string;
}

const acme: OrderOf = {
  CustomerName: 'Acme Fastigheter',
  ContractId: demoIds.contracts.acmeCleaning,
  ContractName: 'Office cleaning',
};
const hospital: OrderOf = {
  CustomerName: 'Norrsjukhuset',
  ContractId: demoIds.contracts.hospitalHygiene,
  ContractName: 'Hospital hygiene',
};

/** The records the world lacks, on the day "yyyy-mm-dd". */
export function fixedRecords(day: string): FixedRecord[] {
  const at = (time: string) => `${day} ${time}:00`;
  const row = (
    no: number,
    naming: string,
    fields: Record<string, unknown>,
    where: { organizationId?: number; schemeRowId?: number | null; customer?: OrderOf } = {},
  ): FixedRecord => ({
    organizationId: where.organizationId ?? O.stockholm,
    schemeRowId: where.schemeRowId ?? null,
    record: {
      Date: day,
      PlannedStart: '',
      OrderTime: '00:30',
      DeliveryStart: '',
      DeliveryEnd: '',
      Paused: 0,
      Cancelled: 0,
      CancelledSource: '',
      Rejected: 0,
      Inactive: 0,
      Hold: 0,
      PlannedDeliveryId: '',
      Performers: {},
      PerformedBy: '',
      ...(where.customer ?? acme),
      OrderNo: `ACME-${no}`,
      OrderNaming: naming,
      PlaceNames: ['Acme HQ'],
      PlaceIds: [P.acmeHq],
      ...fields,
    },
  });
  const R = I.records;
  return [
    row(R.endedByOther, 'Stairwell cleaning', {
      PlannedStart: '05:00',
      DeliveryStart: at('05:02'),
      DeliveryEnd: at('05:41'),
      Performers: { [U.jonas]: 'Jonas Lind' },
      PerformedBy: 'Erik Lund',
    }),
    row(R.performerCancelled, 'Glass doors', {
      PlannedStart: '09:00',
      Cancelled: 1,
      CancelledSource: 'performer',
      Performers: { [U.sven]: 'Sven Dahl' },
    }),
    row(R.cancelledDone, 'Lift cleaning', {
      PlannedStart: '06:30',
      Cancelled: 1,
      CancelledSource: 'customer',
      DeliveryStart: at('06:31'),
      DeliveryEnd: at('06:55'),
      Performers: { [U.tina]: 'Tina Nyberg' },
      PerformedBy: 'Tina Nyberg',
    }),
    row(
      R.rejected,
      'Ward 3 linen round',
      {
        PlannedStart: '07:15',
        Rejected: 1,
        Performers: { [U.hanna]: 'Hanna Lööf' },
        PlaceNames: ['Building A'],
        PlaceIds: [P.hospitalA],
        OrderNo: `NSH-${R.rejected}`,
      },
      { organizationId: O.uppsala, customer: hospital },
    ),
    row(R.inactive, 'Archive cleaning', { PlannedStart: '10:00', Inactive: 1 }),
    row(R.held, 'Roof terrace', { PlannedStart: '11:00', Hold: 1, Performers: { [U.anna]: 'Anna Berg' } }),
    row(
      R.changedLate,
      'Meeting rooms, moved',
      {
        PlannedStart: '00:05',
        PlannedDeliveryId: I.plannedDelivery,
        Performers: { [U.anna]: 'Anna Berg' },
        PlaceNames: ['Office 2.14'],
        PlaceIds: [P.acmeHqRooms[1]],
      },
      { schemeRowId: demoIds.schemeRows.day },
    ),
    row(R.noStart, 'Waste room when needed', { OrderTime: '00:20', Performers: { [U.jonas]: 'Jonas Lind' } }),
  ];
}

/** The ongoing delivery without order the world lacks, started at 00:01 of the day. */
export function extraUnplanned(day: string): FixedRecord {
  return {
    organizationId: O.stockholm,
    schemeRowId: null,
    record: {
      Date: day,
      PlannedStart: '',
      OrderTime: '',
      DeliveryStart: `${day} 00:01:00`,
      DeliveryEnd: '',
      ...acme,
      OrderNo: '',
      OrderNaming: 'Water leak at the depot',
      PlaceNames: ['Acme Depot'],
      PlaceIds: [P.acmeDepot],
      Performers: { [U.erik]: 'Erik Lund' },
      PerformedBy: 'Erik Lund',
    },
  };
}

/** Erik (Team Stockholm and Team Uppsala) sees the overview with the address and the unplanned deliveries. */
export const area = defineArea({
  grants: {
    erik: { services: ['order_overview', 'order_overview_show_address', 'teamleader_show_unplanned_tasks'] },
  },
});
