// @vitest-environment happy-dom
// The day order list screen on the large generated data set (25,000 orders): its first render (the
// build, the drops, the texts and the first part of the items drawn) and one search keystroke on
// the built list, each against rendering a 100-row list in the same run.
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import '../src/view/ordersList';
import { loadLargeOrderDay } from './largeOrderDay';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer } from './timing';

const { container, say } = screenBenchPage();
const { allOrders } = loadLargeOrderDay();
base.services = [{ Id: 1, Code: 'order_search' }];
// The generated deliveries lie in October 2024: the list opens on one of their days.
const DAY = new Date(2024, 9, 15, 9, 0).getTime();
Date.now = () => DAY;

const open = () => mirvok.post(command.switchPage, pages.ordersList);
const leave = () => mirvok.post(command.switchPage, pages.login);

const timer = createTimer(say);
const { timed } = timer;
const measured = (title: string, name: string, run: () => void) =>
  benchAgainstList(timer, container, `${title} of ${allOrders.length} orders`, name, run);

measured('day order list opened', 'list opened', () =>
  timed('list opened', () => {
    open();
    leave();
  }),
);

measured('day order list search keystroke', 'keystroke', () => {
  open();
  const field = () => container.querySelector('.mirvok-orders-list .search-field') as HTMLInputElement | null;
  (container.querySelector('.mirvok-orders-list .search-button') as HTMLElement | null)?.click();
  const input = field();
  if (input) {
    input.value = 'order';
    timed('keystroke', () => input.dispatchEvent(new Event('input', { bubbles: true })));
  }
  leave();
});

say(`day order list screen bench at ${new Date(Date.now()).toISOString()}`);
