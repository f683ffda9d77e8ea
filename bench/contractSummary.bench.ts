// @vitest-environment happy-dom
// The place information opened for a contract whose customer has 300 daily orders and whose contract
// lists 100 contract orders: the Summary worked out (each order's next delivery and its time of the
// month, the contract orders' month day by day), and the whole page built with its three tabs, each
// against rendering a 100-row list in the same run.
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import '../src/view/attachments';
import '../src/view/mirvokPlaceInfo';
import { contractSummary } from '../src/view/mirvokPlaceInfo/contractSummary';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer } from './timing';

const { container, say } = screenBenchPage();

const CUSTOMER = 7;
const CONTRACT = 21;
const PLACE = 1110;

// The place and the contract are joined only through CUSTOMER, so the place's CustomerId, the
// contract's CustomerId and the orders below must keep the same value.
base.mirvokPlaces = [
  { Id: 1, Name: 'Root' },
  { Id: PLACE, ParentId: 1, Name: 'Acme HQ', CustomerId: CUSTOMER },
];
base.sCustomers = [{ Id: CUSTOMER, FirstName: 'Acme', SecondName: 'Fastigheter', OrganizationIds: '2' }];
base.contracts = [{ Id: CONTRACT, CustomerId: CUSTOMER, Name: 'Office cleaning', Hours: '40', TimePeriod: 'Week' }];
base.sWorkInstructions = [{ Id: 1, Instruction: 'Sweep the stairs\nEmpty the bins' }];
// Every order falls on a weekday from 1 to 5 and starts between 06:00 and 15:00. For i = 13 that
// gives weekday 4, 09:00 and no instruction, since 13 % 3 is 1; every third order, 100 in all,
// points to instruction 1.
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
/**
 * Weekday 3 is the inactive one. The repetitive contract orders below all hold this same array, so
 * changing it through one of them changes it for the rest.
 */
const weekdays = [1, 2, 3, 4, 5].map((Weekday) => ({ Weekday, OrderTime: '00:30', Inactive: Weekday === 3 ? 1 : 0 }));
// Keyed by customer, then by contract. Of the 100 orders, 10 are one-time (i = 9, 19 and so on)
// and 90 repetitive. Those run through four mixes: i = 0 is every day, 1 every week, 2 every
// second day, 3 every second week.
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

/**
 * Read once, so each round works the summary out for the same moment; the moment still moves with
 * the day the bench is run.
 */
const NOW = Date.now();
const timer = createTimer(say);
const { timed } = timer;
const ORDERS = '300 daily orders, 100 contract orders';

const openForContract = () =>
  mirvok.post(command.switchPage, pages.mirvokPlaceInfoCB, { placeId: PLACE, contractId: CONTRACT }, () => undefined);
const leave = () => mirvok.post(command.switchPage, pages.login);

benchAgainstList(timer, container, `contract summary: ${ORDERS}`, 'summary worked out', () =>
  timed('summary worked out', () => contractSummary(PLACE, CONTRACT, NOW)),
);

benchAgainstList(timer, container, `place information for a contract: ${ORDERS}`, 'information opened', () =>
  timed('information opened', () => {
    // Leaving is timed together with opening, and it puts the login page back so that the next
    // round opens the place information from another page.
    openForContract();
    leave();
  }),
);

benchAgainstList(timer, container, `the Summary tab shown: ${ORDERS}`, 'Summary tab shown', () => {
  openForContract();
  // The opening stays outside the timer, and the tab is looked up after it in each round. The
  // selector has to match the page's classes: with no match the click is skipped without an error
  // and the timer measures an empty call.
  const tab = container.querySelector<HTMLElement>('.place-info-tab.summary');
  timed('Summary tab shown', () => tab?.click());
  leave();
});
