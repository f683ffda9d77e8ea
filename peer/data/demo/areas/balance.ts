// The consumables balance and the statistics: three supply rooms below Acme HQ, each stocking paper
// towels (activity 111, at most 20) or soap (its own refill activity 181, at most 8), with the
// movements that show a room over its maximum, one with a refill ordered and one emptied; and the
// activity statistics the handler answers by period. Erik sees the balance report and the statistics.
// Ids 8900-8999, activity 181.
import { defineArea } from '../area';
import { demoIds } from '../ids';

const P = demoIds.places;
const VALID_FROM = '2023-01-01';

export const balanceIds = {
  rooms: { towels: 8901, soap: 8902, cupboard: 8903 },
  soapActivity: 181,
  movements: 8910,
} as const;

const R = balanceIds.rooms;

/** The rooms below Acme HQ the area adds, in id order (Team Stockholm sees them). */
export const BALANCE_ROOMS: readonly number[] = [R.towels, R.soap, R.cupboard];

function room(Id: number, Name: string, act_list: string): Record<string, unknown> {
  return {
    Id,
    ParentId: P.acmeHq,
    CustomerId: demoIds.customers.acme,
    Name,
    LocaleType: 'Storage',
    RoomId: String(Id % 100),
    StartDate: VALID_FROM,
    act_list,
  };
}

/** A movement as the server sends it. */
const movement = (n: number, MirvokPlaceId: number, Quantity: string | null, ProductMovement: number) => ({
  Id: balanceIds.movements + n,
  MirvokPlaceId,
  Quantity,
  Type: '3',
  ProductMovement: String(ProductMovement),
});

/**
 * The activity statistics of a period: each activity's quantity and number of deliveries, larger
 * over longer periods; one activity has no deliveries counted (0) and one a quantity of "0".
 */
export function activityStatistics(range: string): Record<string, unknown>[] {
  const times = range === 'month' ? 20 : range === 'week' ? 5 : 1;
  return [
    { Name: 'Daily cleaning', Quantity: String(12 * times), Number: 9 * times },
    { Name: 'Floor polishing', Quantity: String(340 * times), Number: 3 * times },
    { Name: 'Window cleaning', Quantity: '0', Number: 2 * times },
    { Name: 'Paper towels refilled', Quantity: String(24 * times), Number: 0 },
    { Name: 'Soap refilled', Quantity: `${(7.5 * times).toFixed(1)}`, Number: times },
  ];
}

export const area = defineArea({
  grants: { erik: { services: ['balance_report', 'statistics', 'stat_activities'] } },
  tables: () => ({
    places: [
      room(R.towels, 'Supply room, towels', '101,111'),
      room(R.soap, 'Supply room, soap', `101,${balanceIds.soapActivity}`),
      room(R.cupboard, 'Cleaning cupboard', String(balanceIds.soapActivity)),
    ],
    activities: [
      {
        Id: String(balanceIds.soapActivity),
        ParentId: '0',
        Type: '3',
        Name: 'Soap refilled',
        Unit: '3',
        ProductMovement: '1',
        IsNotCombine: '1',
        MaxVal: '8',
        StartDate: VALID_FROM,
        SortOrder: '81',
      },
    ],
    balanceActivities: [
      // over its maximum of 20
      movement(1, R.towels, '15', 1),
      movement(2, R.towels, '10', 1),
      // 3 of 8, a refill ordered
      movement(3, R.soap, '5', 1),
      movement(4, R.soap, '2', 6),
      movement(5, R.soap, '1', 7),
      // emptied: a take-out without quantity
      movement(6, R.cupboard, '6', 1),
      movement(7, R.cupboard, null, 6),
    ],
  }),
});
