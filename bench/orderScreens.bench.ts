// The order screens' list building on the large generated data set (25,000 orders): the month
// summary's count over 31 days, the net order list with two row containers chosen, and the
// common-activity list over every contract of one activity. Each against a bare loop over the same
// orders (and contracts) that does no date work: the floor of what any build pays to look at them.
import { bench, describe } from 'vitest';
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { command } from '../src/command';
import { getActiveDelivery } from '../src/controller/delivery/queries';
import { mirvok } from '../src/global';
import { restoreDeliveries } from '../src/logic/merge';
import type { Rec } from '../src/store/encoding';
import { listOf } from '../src/store/lookups/util';
import { validateAnswer } from '../src/store/tables';
import { prepareList as commonList } from '../src/view/commonalityActivity/list';
import { prepareList as netList } from '../src/view/netOrderList/list';
import { countMonthItems, prepareMonthItems } from '../src/view/ordersTypesList/monthItems';
import { createTimer, plainOrderLoop, rounds } from './timing';

const quiet = console.log;
console.log = () => undefined;
const say = (text: string) => quiet(text);

const world = generateLargeWorld({ orders: 25_000 });
const tables = validateAnswer(world.answer);
for (const member of [
  'sOrders',
  'sComplexOrders',
  'sPlannedDeliveries',
  'sHolds',
  'sOrder2Place',
  'orderActivities',
  'activities',
  'inspectionSamples',
  'contracts',
  'organizations',
  'text_messages',
]) {
  if (Object.hasOwn(tables, member)) base._base[member] = tables[member];
}
restoreDeliveries(world.answer.deliveries);
const USER = world.ids.users?.[0] ?? 1;
base._base.userId = USER;

// The set has no customer records: every customer of the orders, in the first organization.
const customerIds = [...new Set(Object.values(base.sOrders).map((o) => (o as Rec).CustomerId))];
base.sCustomers = customerIds.map((Id) => ({ Id, FirstName: `Customer ${Id}`, OrganizationIds: '1' }));
for (const contract of Object.values(base.contracts)) (contract as Rec).ContractOrgsId = [1];

// The user works the row containers 1 to 20 on weekdays.
const ROWS = Array.from({ length: 20 }, (_, i) => 9_001 + i);
base.attSchemes = [{ Id: 9, Name: 'Bench', SchemeRowIds: ROWS.join(','), StartDate: '2020-01-01' }];
base.attSchemeRows = ROWS.map((Id, i) => ({
  Id,
  RowNo: i + 1,
  DeliverySchemeId: 9,
  RowContainerId: i + 1,
  Name: `Row ${i + 1}`,
}));
base.attRowsHours = ROWS.flatMap((SchemeRowId) =>
  [1, 2, 3, 4, 5].map((Weekday) => ({ SchemeRowId, Weekday, StartTime: '07:00', EndTime: '16:00' })),
);
base.userWorkSchemeRows = ROWS.map((SchemeRowId) => ({
  DeliverySchemeId: 9,
  SchemeRowId,
  SchemeOrganizationId: 1,
  StartDate: '2020-01-01',
}));

// One common activity in the activity type of every contract.
const COMMON = 2;
base.activities = [
  ...listOf<Rec>(world.answer.activities),
  { Id: COMMON, Name: 'Shared reception', Type: 1, CommonalityActivity: 1 },
];
base.activityTypes = [{ Id: 77, ActivityType: 'Common', ActivityId: COMMON }];
for (const contract of Object.values(base.contracts)) (contract as Rec).ActivityTypeId = 77;
base.updateSessionData();
mirvok.on(command.getActiveDelivery, getActiveDelivery, 'bench.orderScreens');

const allOrders = Object.values(base.sOrders) as Rec[];
const allContracts = Object.values(base.contracts) as Rec[];
// The generated deliveries lie in October 2024; Tuesday the 15th is the day looked at.
const NOW = new Date(2024, 9, 15, 12).getTime();

const plainLoop = (list: readonly Rec[]) => plainOrderLoop(list, base);
const { timed, report } = createTimer(say);
const reported = (group: string, name: string, baseline: string) => ({
  ...rounds,
  teardown: (_t: unknown, mode?: string) => {
    if (mode === 'run') report(group, name, baseline);
  },
});

let found = 0;

const monthGroup = `month summary: 31 days of ${allOrders.length} orders`;
describe(monthGroup, () => {
  bench(
    'baseline: plain loop over the orders, 31 times',
    () =>
      timed('plain loop, 31 times', () => {
        for (let d = 0; d < 31; d++) found += plainLoop(allOrders);
      }),
    rounds,
  );
  bench(
    'month items and counts',
    () => timed('month count', () => (found += countMonthItems(prepareMonthItems(NOW), NOW).length)),
    reported(monthGroup, 'month count', 'plain loop, 31 times'),
  );
});

const netGroup = `net order list: today, two row containers, ${allOrders.length} orders`;
describe(netGroup, () => {
  const settings = {
    selectedSchemes: [9],
    selectedRows: [1, 2],
    finishedDeliveries: {},
    collapsed: { left: [], right: [] },
    showOrderNo: true,
    showCustomer: true,
  };
  bench(
    'baseline: plain loop over the orders',
    () => timed('plain loop, net', () => (found += plainLoop(allOrders))),
    rounds,
  );
  bench(
    'prepareList',
    () => timed('net order list', () => (found += netList(settings, NOW).length)),
    reported(netGroup, 'net order list', 'plain loop, net'),
  );
});

const commonGroup = `common-activity list: ${allContracts.length} contracts of one activity, ${allOrders.length} orders, today`;
describe(commonGroup, () => {
  const params = { organizations: [1], place: 1, activities: [COMMON], descriptions: [1] };
  const customers = base.sCustomers as Record<string, Rec>;
  /** The floor: each contract's customer looked up, each order's customer, complex orders and planned deliveries. */
  const plainCommon = () => {
    let n = 0;
    for (const contract of allContracts) if (customers[String(contract.CustomerId)]) n++;
    for (const order of allOrders) if (customers[String(order.CustomerId)]) n++;
    return n + plainLoop(allOrders);
  };
  bench(
    'baseline: plain loop over the contracts and orders',
    () => timed('plain loop, common', () => (found += plainCommon())),
    rounds,
  );
  bench('prepareList', () => timed('common-activity list', () => (found += commonList(params, NOW).length)), {
    ...rounds,
    teardown: (_t: unknown, mode?: string) => {
      if (mode !== 'run') return;
      report(commonGroup, 'common-activity list', 'plain loop, common');
      if (found < 0) say(String(found));
    },
  });
});
