// @vitest-environment happy-dom
// Staff at site over 2,000 work shifts and 6,000 order records of the large world: both filters,
// both sorts of both lists, and the page drawn with them held (the rows in view), each against one
// plain pass over the same records that reads every field once.
import { bench, describe } from 'vitest';
import { baseDataGenerators, generateLargeWorld } from '../peer/data/generate';
import { supervisionDataGenerators } from '../peer/data/generateSupervision';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { compareTexts } from '../src/libs/collator';
import { setFetch } from '../src/platform/http';
import type { Rec } from '../src/store/encoding';
import '../src/view/staffAtSite';
import {
  filterOrders,
  filterUsers,
  noChoices,
  processOrders,
  sortOrders,
  sortUsers,
} from '../src/view/staffAtSite/data';
import { held } from '../src/view/staffAtSite/state';
import { screenBenchPage } from './screenPage';
import { createTimer, rounds } from './timing';

/**
 * Generates one set of shifts and orders, then registers groups that filter, sort or draw them
 * beside a pass over the same records. The filters and sorts take the lists as arguments, while
 * the page reads them from the shared `held`, which is filled before any round runs.
 */
const { container, say } = screenBenchPage();

const world = generateLargeWorld({ places: 8_000, tags: 0, overviewOrders: 6_000 }, [
  ...baseDataGenerators,
  ...supervisionDataGenerators,
]);
const shifts = world.answer.__workshiftFollowUp as Rec[];
/**
 * Processed once here, so this cost is in none of the figures.
 */
const orders = processOrders(world.answer.__overviewOrders as Rec[]);
const all = [...shifts, ...orders];
/**
 * With no zone in the text this is local time; the fixed value gives each round's user sort the
 * same clock.
 */
const NOW = new Date('2024-05-14T13:00:00').getTime();
const chosen = {
  ...noChoices(),
  organizations: [2, 3, 4, 5],
  teams: [1, 2, 3],
  status: [1, 2, 3],
  places: [] as number[],
};
// Taken from the first 300 orders, so the place filter asks for places that occur in the data.
chosen.places = orders.slice(0, 300).map((o) => Number((o.PlaceIds as number[])[0]));

function plainPass(): number {
  let n = 0;
  // Counts fields that are not undefined; a null still counts.
  for (const r of all) for (const key in r) if (r[key] !== undefined) n++;
  return n;
}

// The page's requests stay unanswered: the timed showing is the drawing of what it holds.
setFetch(() => new Promise<Response>(() => undefined));
Object.assign(held, { users: shifts, orders, chosen: noChoices() });
const open = () => mirvok.post(command.switchPage, pages.staffAtSite);
const leave = () => mirvok.post(command.switchPage, pages.login);

const timer = createTimer(say);
let found = 0;

function measured(name: string, work: () => number): void {
  const group = `staff at site, ${shifts.length} work shifts and ${orders.length} orders: ${name}`;
  describe(group, () => {
    bench(
      'baseline: a plain pass over the records',
      () => timer.timed('plain pass', () => (found += plainPass())),
      rounds,
    );
    bench(name, () => timer.timed(name, () => (found += work())), {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        // Teardown also runs after the warm-up, and a report there would empty both lists of times
        // before the measured rounds.
        if (mode !== 'run') return;
        timer.report(group, name, 'plain pass');
        // Sums of counts cannot fall below zero, so this prints nothing; it only gives `found` a
        // reader.
        if (found < 0) say(String(found));
      },
    });
  });
}

measured('both filters', () => filterUsers(shifts, chosen).length + filterOrders(orders, chosen).length);
measured(
  'time order of both lists',
  () => sortUsers(shifts, true, compareTexts, NOW).length + sortOrders(orders, true, compareTexts).length,
);
measured(
  'name order of both lists',
  () => sortUsers(shifts, false, compareTexts, NOW).length + sortOrders(orders, false, compareTexts).length,
);
measured('page drawn with the rows in view', () => {
  // The view is set before the page opens, and rows are counted before it is left. One round is
  // therefore two showings, users then orders.
  held.view = 'users';
  open();
  const users = container.querySelectorAll('.sas-user').length;
  leave();
  held.view = 'orders';
  open();
  const drawn = container.querySelectorAll('.sas-order').length;
  leave();
  return users + drawn;
});
