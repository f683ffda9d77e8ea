// The net order list's items on the large generated data set (25,000 orders): today's occurrences
// on two chosen row containers the user works on, with their texts and ids, sorted by customer;
// against a plain loop over the same orders, their complex orders and planned deliveries.
import { bench, describe } from 'vitest';
import { prepareList } from '../src/view/netOrderList/list';
import type { NetOrderListSettings } from '../src/view/netOrderList/settings';
import { loadLargeOrderDay } from './largeOrderDay';
import { createTimer, plainOrderLoop, rounds } from './timing';

const quiet = console.log;
// The engine logs unlisted frequency words once; the figures are what this run prints.
console.log = () => undefined;
const say = (text: string) => quiet(text);

const { allOrders, held } = loadLargeOrderDay();
// The generated deliveries lie in October 2024.
const DAY = new Date(2024, 9, 15, 9, 0).getTime();
const settings: NetOrderListSettings = {
  selectedSchemes: [900],
  selectedRows: [1, 2],
  finishedDeliveries: {},
  collapsed: { left: [], right: [] },
  showOrderNo: true,
  showCustomer: true,
};

const { timed, report } = createTimer(say);
let items = 0;
const group = `net order list of two row containers among ${allOrders.length} orders`;
describe(group, () => {
  bench(
    'baseline: plain loop over the orders',
    () => timed('plain loop', () => plainOrderLoop(allOrders, held)),
    rounds,
  );
  bench(
    'the list prepared',
    () =>
      timed('list prepared', () => {
        items = prepareList(settings, DAY).length;
      }),
    {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode !== 'run') return;
        report(group, 'list prepared', 'plain loop');
        say(`net order list: ${items} items`);
      },
    },
  );
});
