// The day order list's build on the large generated data set (25,000 orders): gathering the day,
// the drops and states of each item and the item texts, for one plain day and for a two-day night
// window; and one search keystroke on the built list. Each against a plain loop over the same
// orders, complex orders and planned deliveries that does no date work.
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
import { buildDayList, type DayList, showDayList } from '../src/view/ordersList/dayList';
import { plainOrderLoop } from './timing';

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
