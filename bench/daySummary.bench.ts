// The logout summary on the large generated data set (25,000 orders and every delivery): gathering
// the day's hours, the occurrences of every order with their deliveries and the deliveries without
// an order, then the table's rows; against a plain loop over the same orders, complex orders and
// planned deliveries that does no date work.
//
// The set and the user's rows: ./largeOrderDay.ts.
import { bench, describe } from 'vitest';
import { gatherDaySummary, summaryRows } from '../src/view/popups/daySummary';
import { loadLargeOrderDay } from './largeOrderDay';
import { plainOrderLoop, rounds } from './timing';

const quiet = console.log;
// The engine logs unlisted frequency words once.
console.log = () => undefined;

const { allOrders, held } = loadLargeOrderDay();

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
