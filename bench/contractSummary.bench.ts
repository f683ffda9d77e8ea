// @vitest-environment happy-dom
// The place information opened for a contract whose customer has 300 daily orders and whose contract
// lists 100 contract orders: the Summary worked out (each order's next delivery and its time of the
// month, the contract orders' month day by day), and the whole page built with its three tabs, each
// against rendering a 100-row list in the same run.
import { html, render } from 'lit-html';
import { bench, describe } from 'vitest';
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { QXLocalization } from '../src/libs/localization';
import { params } from '../src/params';
import '../src/translations';
import '../src/view/attachments';
import '../src/view/mirvokPlaceInfo';
import { contractSummary } from '../src/view/mirvokPlaceInfo/contractSummary';
import { createTimer, rounds } from './timing';

const quiet = console.log;
console.log = () => undefined;
const say = (text: string) => quiet(text);

document.body.innerHTML = '<div id="mirvok-global-container"></div>';
params.language = 'en';
new QXLocalization(mirvok.translations);

const CUSTOMER = 7;
const CONTRACT = 21;
const PLACE = 1110;

base.mirvokPlaces = [
  { Id: 1, Name: 'Root' },
  { Id: PLACE, ParentId: 1, Name: 'Acme HQ', CustomerId: CUSTOMER },
];
base.sCustomers = [{ Id: CUSTOMER, FirstName: 'Acme', SecondName: 'Fastigheter', OrganizationIds: '2' }];
base.contracts = [{ Id: CONTRACT, CustomerId: CUSTOMER, Name: 'Office cleaning', Hours: '40', TimePeriod: 'Week' }];
base.sWorkInstructions = [{ Id: 1, Instruction: 'Sweep the stairs\nEmpty the bins' }];
base.sOrders = Array.from({ length: 300 }, (_, i) => ({
  Id: i + 1,
  CustomerId: CUSTOMER,
  ContractId: CONTRACT,
  OrderNo: `D-${i + 1}`,
  OrderNaming: `Daily round ${i + 1}`,
  OrderType: 'Repetitive',
  Periodicity: 'day',
  Frequency: 'every',
  Weekday: (i % 5) + 1,
  StartDate: '2024-01-01',
  PreplannedStartTime: `${String(6 + (i % 10)).padStart(2, '0')}:00`,
  OrderTime: '00:45',
  WorkInstructionId: i % 3 === 0 ? 1 : null,
}));
const weekdays = [1, 2, 3, 4, 5].map((Weekday) => ({ Weekday, OrderTime: '00:30', Inactive: Weekday === 3 ? 1 : 0 }));
base.contractsOrders = {
  [CUSTOMER]: {
    [CONTRACT]: Array.from({ length: 100 }, (_, i) =>
      i % 10 === 9
        ? { OrderType: 'One Time', StartDate: '2024-05-20', OrderTime: '03:00' }
        : {
            OrderType: 'Repetitive',
            Periodicity: i % 2 === 0 ? 'day' : 'week',
            Frequency: i % 4 < 2 ? 'every' : 'every second',
            StartDate: '2024-01-01',
            EndDate: '2099-12-31',
            OrderTime: '01:00',
            delivery: weekdays,
          },
    ),
  },
};
base.updateSessionData();

const container = document.getElementById('mirvok-global-container') as HTMLElement;
const listRows = Array.from({ length: 100 }, (_, i) => ({ id: i, name: `Place ${i}`, note: `Row ${i} of the list` }));

/** The baseline: a 100-row list rendered from nothing into the page, as a list screen shows it. */
function renderList(): void {
  const root = document.createElement('main');
  container.appendChild(root);
  render(
    html`<div class="container">${listRows.map(
      (r) =>
        html`<button type="button" class="row" data-id=${r.id}><span class="name">${r.name}</span><span class="note">${r.note}</span></button>`,
    )}</div>`,
    root,
  );
  root.remove();
}

const NOW = Date.now();
const { timed, report } = createTimer(say);
const BASELINE = '100-row list';

function measured(title: string, name: string, run: () => void): void {
  const group = `${title}: 300 daily orders, 100 contract orders`;
  describe(group, () => {
    bench(`baseline: a ${BASELINE} rendered`, () => timed(BASELINE, renderList), rounds);
    bench(name, () => timed(name, run), {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode === 'run') report(group, name, BASELINE);
      },
    });
  });
}

measured('contract summary', 'summary worked out', () => contractSummary(PLACE, CONTRACT, NOW));

const openForContract = () =>
  mirvok.post(command.switchPage, pages.mirvokPlaceInfoCB, { placeId: PLACE, contractId: CONTRACT }, () => undefined);
const leave = () => mirvok.post(command.switchPage, pages.login);

measured('place information for a contract', 'information opened', () => {
  openForContract();
  leave();
});

describe('the Summary tab shown: 300 daily orders, 100 contract orders', () => {
  const group = 'the Summary tab shown: 300 daily orders, 100 contract orders';
  const name = 'Summary tab shown';
  bench(`baseline: a ${BASELINE} rendered`, () => timed(BASELINE, renderList), rounds);
  bench(
    name,
    () => {
      openForContract();
      const tab = container.querySelector<HTMLElement>('.place-info-tab.summary');
      timed(name, () => tab?.click());
      leave();
    },
    {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode === 'run') report(group, name, BASELINE);
      },
    },
  );
});
