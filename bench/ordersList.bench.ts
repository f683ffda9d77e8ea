// The day order list's build on the large generated data set (25,000 orders): gathering the day,
// the drops and states of each item and the item texts, for one plain day and for a two-day night
// window; and one search keystroke on the built list. Each against a plain loop over the same
// orders, complex orders and planned deliveries that does no date work.
//
// The set and the user's rows: ./largeOrderDay.ts.
import { bench, describe } from 'vitest';
import type { Rec } from '../src/store/encoding';
import { buildDayList, type DayList, showDayList } from '../src/view/ordersList/dayList';
import { loadLargeOrderDay } from './largeOrderDay';
import { plainOrderLoop } from './timing';

const quiet = console.log;
// The engine logs unlisted frequency words once.
console.log = () => undefined;

const { allOrders, held } = loadLargeOrderDay();

// Deliveries of the generated set lie in October 2024.
const DAY = new Date(2024, 9, 15, 12, 0).getTime();
const NIGHT_NOW = new Date(2024, 9, 15, 3, 0).getTime();
const nightShift: Rec = {
  Status: 'Started',
  PlannedStartTime: new Date(2024, 9, 14, 22, 0).getTime(),
  PlannedEndTime: new Date(2024, 9, 15, 6, 0).getTime(),
  ActualStartTime: new Date(2024, 9, 14, 21, 55).getTime(),
  SchemeRowId: 9001,
};
const flags = (code: string) => code === 'unplan_in_delivery' || code === 'show_wo_in_delivery';

const oneDay = (): DayList => buildDayList({ viewDate: DAY, now: DAY, activeShift: null, has: flags });
const night = (): DayList => buildDayList({ viewDate: DAY, now: NIGHT_NOW, activeShift: nightShift, has: flags });

const built = oneDay();
quiet(
  `day order list: ${built.items.length} built items, ${built.drawn.length} drawn on the day; ` +
    `${night().drawn.length} drawn in the night window`,
);

const rounds = { iterations: 5, warmupIterations: 1, time: 0 };
let seen = 0;

describe(`the day order list of ${allOrders.length} orders`, () => {
  bench(
    'baseline: plain loop over the orders',
    () => {
      seen += plainOrderLoop(allOrders, held);
    },
    rounds,
  );
  bench(
    'build of one day, with drops, states and item texts',
    () => {
      seen += oneDay().drawn.length;
    },
    rounds,
  );
  bench(
    'build of a two-day night window, with drops, states and item texts',
    () => {
      seen += night().drawn.length;
    },
    rounds,
  );
  bench(
    'one search keystroke on the built list',
    () => {
      seen += showDayList(built, 'order 1').syncList.length;
    },
    { ...rounds, iterations: 50 },
  );
});

if (seen < 0) quiet(String(seen));
