// @vitest-environment happy-dom
// The work menu on the large generated data set: building it with 20,000 deliveries in the store
// (the four running-work queries walk them) and 60 ticks of its clock, each against rendering a
// 100-row list into the page in the same run.
import { html, render } from 'lit-html';
import { bench, describe } from 'vitest';
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { delivery } from '../src/controller/delivery';
import { mirvok } from '../src/global';
import { QXLocalization } from '../src/libs/localization';
import { restoreDeliveries } from '../src/logic/merge';
import { params } from '../src/params';
import { services } from '../src/services';
import type { Rec } from '../src/store/encoding';
import { validateAnswer } from '../src/store/tables';
import '../src/translations';
import { _onDeliveryTimer } from '../src/view/mainMenu';
import { createTimer, rounds } from './timing';

/**
 * The real function is kept before the next line replaces it, so `say` can still print results
 * while logging by the app code is silenced.
 */
const quiet = console.log;
console.log = () => undefined;
const say = (text: string) => quiet(text);

// The id must match the lookup of `container` below, where the cast would hide a null.
document.body.innerHTML = '<div id="mirvok-global-container"></div>';
params.language = 'en';
new QXLocalization(mirvok.translations);

const world = generateLargeWorld();
const tables = validateAnswer(world.answer);
for (const member of ['mirvokPlaces', 'sOrders', 'contracts', 'sCustomers', 'organizations']) {
  if (Object.hasOwn(tables, member)) base._base[member] = tables[member];
}
restoreDeliveries(world.answer.deliveries);
const rows = world.answer.deliveries as Rec[];
// The worker of an ongoing delivery without order: the clock has something to draw.
const worker = Number(rows.find((r) => r.DeliveryStatus === 'ongoing' && r.OrderId === '0')?.UserId ?? 1);
// User 1 stands in when no ongoing row has order id '0'. The comparison is strict, so a numeric 0
// would not match.
base._base.userId = worker;
// Maps each service code to its position counted from 1: `delivery_without_order` gets 1 and
// `colleges_at_work` gets 6, so no service has the falsy value 0.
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

const container = document.getElementById('mirvok-global-container') as HTMLElement;
/**
 * Built once, so the baseline pays for rendering and not for making its data.
 */
const listRows = Array.from({ length: 100 }, (_, i) => ({ id: i, name: `Place ${i}`, note: `Row ${i} of the list` }));

/** The baseline: a 100-row list rendered from nothing into the page, as a list screen shows it. */
function renderList(): void {
  // lit-html remembers what it rendered into a container and would merely update it on a second
  // call. A new root each time forces the full list to be created.
  const root = document.createElement('main');
  container.appendChild(root);
  render(
    html`<div class="container">${listRows.map(
      (r) =>
        html`<button type="button" class="row" data-id=${r.id}><span class="name">${r.name}</span><span class="note">${r.note}</span></button>`,
    )}</div>`,
    root,
  );
  // Keeps lists from piling up in the page over the rounds; the removal counts towards the
  // baseline's time.
  root.remove();
}

/**
 * Both groups share this timer. The names handed to `report` are the same strings handed to
 * `timed`, so change them together.
 */
const { timed, report } = createTimer(say);
const buildGroup = `work menu built over ${rows.length} deliveries`;
const tickGroup = `work menu clock over ${rows.length} deliveries`;

describe(buildGroup, () => {
  bench('baseline: a 100-row list rendered', () => timed('100-row list', renderList), rounds);
  bench(
    'the work menu built (switch to it and away)',
    () =>
      timed('work menu built', () => {
        mirvok.post(command.switchPage, pages.communication);
        // Going back to the login page lets the next round switch to the menu from another page
        // again.
        mirvok.post(command.switchPage, pages.login);
      }),
    {
      ...rounds,
      // The hook runs after the warmup as well; checking the mode limits the report to the
      // measured run.
      teardown: (_t: unknown, mode?: string) => {
        if (mode === 'run') report(buildGroup, 'work menu built', '100-row list');
      },
    },
  );
});

describe(tickGroup, () => {
  bench('baseline: a 100-row list rendered', () => timed('100-row list', renderList), rounds);
  bench(
    '60 clock ticks',
    () => {
      // The menu is opened before the timed part and left after it, so building it does not count
      // as ticking.
      mirvok.post(command.switchPage, pages.communication);
      timed('60 ticks', () => {
        // The tick function is called directly, so 60 ticks run back to back without waiting for a
        // real clock.
        for (let i = 0; i < 60; i++) _onDeliveryTimer();
      });
      mirvok.post(command.switchPage, pages.login);
    },
    {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode === 'run') report(tickGroup, '60 ticks', '100-row list');
      },
    },
  );
});
