// @vitest-environment happy-dom
// The order overview over 5,000 order records and 1,000 unplanned deliveries of the large world: the
// sort, the filters, the item texts, and the page drawn with them held (the rows in view), each
// against one plain pass over the same records that reads every field once.
import { bench, describe } from 'vitest';
import { baseDataGenerators, generateLargeWorld } from '../peer/data/generate';
import { SUPERVISION_DAY, supervisionDataGenerators } from '../peer/data/generateSupervision';
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { setFetch } from '../src/platform/http';
import type { Rec } from '../src/store/encoding';
import '../src/view/orderOverview';
import { overviewItem, shownRecords, sortRecords } from '../src/view/orderOverview/list';
import { screenBenchPage } from './screenPage';
import { createTimer, rounds } from './timing';

const { container, say } = screenBenchPage();

const world = generateLargeWorld({ places: 8_000, tags: 0 }, [...baseDataGenerators, ...supervisionDataGenerators]);
const orders = world.answer.__overviewOrders as Rec[];
const deliveries = world.answer.__overviewDeliveries as Rec[];
const records = [...orders, ...deliveries];
const NOW = new Date(`${SUPERVISION_DAY}T13:00:00`).getTime();

/** The floor: every field of every record read once. */
function plainPass(): number {
  let n = 0;
  for (const r of records) for (const key in r) if (r[key] !== undefined) n++;
  return n;
}

// The page holds the records once its server has answered them: a second showing draws them at once.
const answers: Record<string, unknown> = {
  getOrderOverviewInfo: { code: 0, orgs: [{ Id: 1, UnitName: 'Team' }] },
  getOrderOverviewData: { code: 0, orders },
  getUnplannedDeliveriesInfo: { code: 0, deliveries },
};
let held = false;
setFetch(async (input) => {
  const cmd = /request-cmd=([^&]+)/.exec(String(input))?.[1] ?? '';
  // after the records are held, requests stay unanswered, so the timed showing is the drawing alone
  if (held) return new Promise<Response>(() => undefined);
  return new Response(JSON.stringify(answers[cmd] ?? { code: 0 }), { headers: { 'content-type': 'application/json' } });
});
base._base.services = [
  { Id: 1, Code: 'order_overview' },
  { Id: 2, Code: 'teamleader_show_unplanned_tasks' },
];
const open = () => mirvok.post(command.switchPage, pages.orderOverview);
const leave = () => mirvok.post(command.switchPage, pages.login);
open();
for (let i = 0; i < 50 && container.querySelectorAll('.oo-item').length === 0; i++)
  await new Promise((resolve) => setTimeout(resolve, 10));
held = true;
leave();

const timer = createTimer(say);
let found = 0;

function measured(name: string, work: () => number): void {
  const group = `order overview, ${orders.length} orders and ${deliveries.length} unplanned deliveries: ${name}`;
  describe(group, () => {
    bench(
      'baseline: a plain pass over the records',
      () => timer.timed('plain pass', () => (found += plainPass())),
      rounds,
    );
    bench(name, () => timer.timed(name, () => (found += work())), {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode !== 'run') return;
        timer.report(group, name, 'plain pass');
        if (found < 0) say(String(found));
      },
    });
  });
}

measured('sort', () => sortRecords(records).length);
measured('filters', () => shownRecords(records, [], [], NOW).length + shownRecords(records, [0], [1, 3], NOW).length);
measured('item texts', () => records.map((r) => overviewItem(r, true, NOW)).length);
measured('page drawn with the rows in view', () => {
  open();
  const drawn = container.querySelectorAll('.oo-item').length;
  leave();
  return drawn;
});
