// @vitest-environment happy-dom
// The work menu on the large generated data set: building it with 20,000 deliveries in the store
// (the four running-work queries walk them) and 60 ticks of its clock, each against rendering a
// 100-row list into the page in the same run.
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { delivery } from '../src/controller/delivery';
import { mirvok } from '../src/global';
import { restoreDeliveries } from '../src/logic/merge';
import { services } from '../src/services';
import type { Rec } from '../src/store/encoding';
import { validateAnswer } from '../src/store/tables';
import { _onDeliveryTimer } from '../src/view/mainMenu';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer } from './timing';

const { container, say } = screenBenchPage();

const world = generateLargeWorld();
const tables = validateAnswer(world.answer);
for (const member of ['mirvokPlaces', 'sOrders', 'contracts', 'sCustomers', 'organizations']) {
  if (Object.hasOwn(tables, member)) base._base[member] = tables[member];
}
restoreDeliveries(world.answer.deliveries);
const rows = world.answer.deliveries as Rec[];
// The worker of an ongoing delivery without order: the clock has something to draw.
const worker = Number(rows.find((r) => r.DeliveryStatus === 'ongoing' && r.OrderId === '0')?.UserId ?? 1);
base._base.userId = worker;
base._base.services = Object.fromEntries(
  [
    services.delivery_without_order,
    services.order_delivery,
    services.work_shift,
    services.ordered_unplanned_deliveries,
    services.all_documents,
    services.colleges_at_work,
  ].map((code, i) => [code, i + 1]),
);
base.updateSessionData();
delivery.init();

const timer = createTimer(say);
const { timed } = timer;

benchAgainstList(timer, container, `work menu built over ${rows.length} deliveries`, 'work menu built', () =>
  timed('work menu built', () => {
    mirvok.post(command.switchPage, pages.communication);
    mirvok.post(command.switchPage, pages.login);
  }),
);

benchAgainstList(timer, container, `work menu clock over ${rows.length} deliveries`, '60 ticks', () => {
  mirvok.post(command.switchPage, pages.communication);
  timed('60 ticks', () => {
    for (let i = 0; i < 60; i++) _onDeliveryTimer();
  });
  mirvok.post(command.switchPage, pages.login);
});
