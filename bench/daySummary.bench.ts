// The logout summary on the large generated data set (25,000 orders and every delivery): gathering
// the day's hours, the occurrences of every order with their deliveries and the deliveries without
// an order, then the table's rows; against a plain loop over the same orders, complex orders and
// planned deliveries that does no date work.
//
// The generated set has no customers and gives the user no work-scheme rows; both are added here:
// a visible customer for every customer id of the orders, and the user working on 40 of the 400 row
// containers every day, so that about a tenth of the occurrences pass the row-container check.
import { bench, describe } from 'vitest';
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { restoreDeliveries } from '../src/logic/merge';
import type { Rec } from '../src/store/encoding';
import { validateAnswer } from '../src/store/tables';
import { gatherDaySummary, summaryRows } from '../src/view/popups/daySummary';
import { plainOrderLoop, rounds } from './timing';

const quiet = console.log;
// The engine logs unlisted frequency words once.
console.log = () => undefined;

const world = generateLargeWorld({ orders: 25_000 });
const tables = validateAnswer(world.answer);
for (const [member, value] of Object.entries(tables)) base._base[member] = value;
restoreDeliveries(world.answer.deliveries);
const me = world.ids.users?.[0] ?? 1;
base._base.userId = me;

const held = base as unknown as Rec;
const allOrders = Object.values(held.sOrders as Record<string, Rec>);
const customers = new Set(allOrders.map((o) => o.CustomerId));
base.sCustomers = [...customers].map((id) => ({ Id: id, FirstName: `Customer ${id}`, OrganizationIds: '1,2' }));
const containers = Array.from({ length: 40 }, (_, i) => i + 1);
base.attSchemes = [{ Id: 900, Name: 'Bench', SchemeRowIds: containers.map((c) => 9000 + c).join(',') }];
base.attSchemeRows = containers.map((c) => ({ Id: 9000 + c, DeliverySchemeId: 900, RowContainerId: c }));
base.attRowsHours = containers.flatMap((c) =>
  [1, 2, 3, 4, 5, 6, 7].map((Weekday) => ({ SchemeRowId: 9000 + c, Weekday, StartTime: '06:00', EndTime: '22:00' })),
);
base.userWorkSchemeRows = containers.map((c) => ({
  DeliverySchemeId: 900,
  SchemeRowId: 9000 + c,
  SchemeOrganizationId: 1,
  StartDate: '2020-01-01',
}));
base.updateSessionData();

// Deliveries of the generated set lie in October 2024.
const DAY = new Date(2024, 9, 15, 17, 0).getTime();

const summary = () => summaryRows(gatherDaySummary(DAY));

const once = gatherDaySummary(DAY);
quiet(
  `logout summary: ${once.tasks.planned.count} planned occurrences, ${once.tasks.performed.count} performed, ` +
    `${once.tasks.unplanned.count + once.tasks.unplannedContract.count} deliveries without an order, ` +
    `${once.shifts.planned.length} planned rows`,
);

let seen = 0;

describe(`the logout summary over ${allOrders.length} orders`, () => {
  bench(
    'baseline: plain loop over the orders',
    () => {
      seen += plainOrderLoop(allOrders, held);
    },
    rounds,
  );
  bench(
    'the day gathered and its table rows',
    () => {
      seen += summary().length;
    },
    rounds,
  );
});

if (seen < 0) quiet(String(seen));
