// @vitest-environment happy-dom
// The monthly contract status in the reports page, by taps over a held server: the views and back,
// the details, each opening from the start, the device's back button, a refused answer, and the
// app's occurrence engine untouched by the report's own.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { system } from '../../../src/controller/system';
import { mirvok } from '../../../src/global';
import { orders } from '../../../src/logic/orders';
import { params } from '../../../src/params';
import { emitDeviceEvent } from '../../../src/platform/deviceEvents';
import { services } from '../../../src/services';
import '../../../src/view/reports';
import { setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { type HeldServer, heldServer } from '../../fixtures/heldServer';
import { el, type ScreenFixture, setUpScreen, tapOn } from '../../fixtures/screen';

let screen: ScreenFixture;
let server: HeldServer;

/**
 * The customer follows from the contract: 21 belongs to customer 7 and any other contract to 8.
 * The orders start in January and have no end, so they are already running when May begins.
 */
const daily = (Id: number, ContractId: number, OrderTime: string) => ({
  Id,
  CustomerId: ContractId === 21 ? 7 : 8,
  ContractId,
  OrderNo: `O-${Id}`,
  OrderNaming: `Order ${Id}`,
  OrderType: 'Repetitive',
  Periodicity: 'week',
  Frequency: 'every',
  Weekday: '1',
  ValidDays: '7',
  Preplanned: '1',
  StartDate: '2024-01-01',
  PreplannedStartTime: '08:00',
  OrderTime,
  MirvokPlaceId: [1110],
});
/**
 * On the test's date, 3 May, each order has occurred three times this month: 3 times 01:00 gives
 * Acme 03:00, and 3 times 00:30 gives Beta 01:30. The expected sums and the order of the customers
 * rest on these numbers.
 */
const ANSWER = {
  customers: [
    { Id: 7, FirstName: 'Acme', SecondName: 'Fastigheter' },
    { Id: 8, FirstName: 'Beta', SecondName: 'Bygg' },
  ],
  contracts: [
    { Id: 21, CustomerId: 7, Name: 'Office cleaning' },
    { Id: 22, CustomerId: 8, Name: 'Stairs' },
  ],
  orders: [daily(200, 21, '01:00'), daily(201, 22, '00:30')],
};

/**
 * The third argument names the report, so the page opens straight on it without a tap in the menu.
 */
const open = () => mirvok.post(command.switchPage, pages.reports, 'monthly_contract_status');
const customers = () => Array.from(document.querySelectorAll('.mcs-customer .mcs-open'), (b) => b.textContent?.trim());
/**
 * Looks for the contract view first and then the customer list; 'none' means that neither has been
 * drawn.
 */
const view = () =>
  document.querySelector('.mcs-contract') ? 'contract' : document.querySelector('.mcs-customers') ? 'customer' : 'none';

// Runs once for the whole file. What it keeps between tests, the back listeners, is emptied before
// each test instead.
beforeAll(() => {
  system.init();
});

// The clock is faked after the awaited setup, so that anything the setup waits for runs on real
// time. From then on the date is fixed to 3 May 2024, and requests wait until a test answers them
// through `server`.
beforeEach(async () => {
  await setupDeliveryTest();
  vi.useFakeTimers({ now: new Date(2024, 4, 3, 10, 0) });
  screen = setUpScreen();
  server = heldServer();
  // Listeners left by an earlier test would otherwise still react when the device's back button is
  // pressed in this one.
  system._backListeners = [];
  base.services = [services.mobile_reports, services.monthly_contract_status].map((Code, i) => ({ Id: i + 1, Code }));
});

// Leaving the page comes first, while the held server and the fake clock are still in place, so
// whatever the page does on leaving does not reach the real ones.
afterEach(() => {
  mirvok.post(command.switchPage, pages.login);
  server.restore();
  screen.done();
  vi.useRealTimers();
});

describe('the monthly contract status', () => {
  it('asks for the month so far behind the waiter, and goes back from the contracts to the customers to the menu', async () => {
    open();
    expect(server.last('monthly_contract_status').form).toEqual({ StartDate: '2024-05-01', EndDate: '2024-05-03' });
    // The waiter is shown as soon as the request is out and hidden once the answer is in, which is
    // why its two posts are checked on either side of `answer`.
    expect(screen.posts.cmds(command.showWaiter)).toHaveLength(1);
    await server.answer('monthly_contract_status', ANSWER);
    expect(screen.posts.cmds(command.hideWaiter)).toHaveLength(1);
    // most undone first: Acme's 03:00 left after Beta's 01:30
    expect(customers()).toEqual(['Bygg Beta', 'Fastigheter Acme']);
    // Index 1 is Acme, second in the "most undone" order checked just above.
    tapOn(document.querySelectorAll('.mcs-customer')[1]);
    expect(view()).toBe('contract');
    expect(el('.mcs-contract-name').textContent).toBe('Contract name:Office cleaning');
    tapOn('.reports-back');
    expect(view()).toBe('customer');
    tapOn('.reports-back');
    expect(document.querySelector('.reports-item.monthly_contract_status')).not.toBeNull();
  });

  it('shows the four lines of the details from the icon, as text, and the row does not open', async () => {
    open();
    await server.answer('monthly_contract_status', ANSWER);
    // The first icon belongs to Beta, hence 01:30 from three occurrences of 00:30 with nothing
    // delivered. The icon lies inside the row, so its tap must not also count as a tap on the row,
    // which would switch to the contracts.
    tapOn('.mcs-customer .mcs-info');
    const [box] = screen.posts.of(command.showMessage).at(-1) as [{ html: string }];
    expect(box.html).toBe(
      '<b>Summary:</b> 01:30<br><b>Planned:</b> 01:30<br><b>Performed:</b> 00:00<br><b>Unplanned contracts:</b> 00:00',
    );
    expect(view()).toBe('customer');
  });

  it('starts each opening in the customer view with "most undone"', async () => {
    open();
    await server.answer('monthly_contract_status', ANSWER);
    // Setting `checked` from code fires no event, so the change is dispatched by hand; it bubbles
    // in case the listener sits on an outer element. Both sort orders give the same list here, so
    // the end of the test reads the radio button to tell which one is in force.
    const alphabetical = el<HTMLInputElement>('.mcs-sort[value="2"]');
    alphabetical.checked = true;
    alphabetical.dispatchEvent(new Event('change', { bubbles: true }));
    expect(customers()).toEqual(['Bygg Beta', 'Fastigheter Acme']);
    tapOn(document.querySelectorAll('.mcs-customer')[0]);
    // The first back leaves the contracts for the customers and the second leaves the customers
    // for the menu, from where the report is opened again.
    tapOn('.reports-back');
    tapOn('.reports-back');
    tapOn('.reports-item.monthly_contract_status');
    // Opening again sends a new request; the earlier answer is not reused.
    expect(server.of('monthly_contract_status')).toHaveLength(2);
    await server.answer('monthly_contract_status', ANSWER);
    expect([view(), el<HTMLInputElement>('.mcs-sort[value="0"]').checked]).toEqual(['customer', true]);
  });

  // The device's button leaves the page from inside the contract view, skipping the steps in
  // between. If the page remembered that view, the later tap on back would lead to the customers
  // first and not to the work menu.
  it('reaches the work menu with one back after the device left the contract view', async () => {
    open();
    await server.answer('monthly_contract_status', ANSWER);
    tapOn(document.querySelectorAll('.mcs-customer')[0]);
    params.currentPage = pages.reports;
    emitDeviceEvent('back');
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
    // No report is named this time, so the page shows its menu and a single back posts the switch
    // to the work menu.
    mirvok.post(command.switchPage, pages.reports);
    tapOn('.reports-back');
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
  });

  // The refusal carries customers on purpose: the code decides whether anything is drawn, not the
  // presence of data. The user gets the general error text and not the server's own `msg`.
  it('draws nothing for a refused answer, with the waiter gone and the message', async () => {
    open();
    await server.answer('monthly_contract_status', {
      code: 1,
      msg: 'Not allowed for this user',
      customers: ANSWER.customers,
    });
    expect(screen.posts.cmds(command.hideWaiter)).toHaveLength(1);
    expect(screen.posts.of(command.showMessage).at(-1)).toEqual(['Ops. Something wrong. Please try again.']);
    // The report's container must be there and empty. If it were missing, the optional chaining
    // would give undefined and the length check would fail.
    expect(document.querySelector('.monthly-contract-status')?.children).toHaveLength(0);
  });

  it("leaves the app's engine on the store: the store's orders occur as before", async () => {
    // The orders are set as a list, and `updateSessionData` makes them available by id, which is
    // how `occurrences` looks up order 300.
    base.sOrders = [daily(300, 21, '02:00')];
    base.updateSessionData();
    // Sets the engine up again from the store and returns the occurrences as text, so two calls
    // compare by content. The fake clock keeps `Date.now()` the same for both unless a test moves
    // it.
    const occurrences = () => {
      orders.setData(base);
      orders.setDate(Date.now()).allowCancelled(false);
      return JSON.stringify(orders.getByOrder((base.sOrders as Record<string, unknown>)['300']));
    };
    const before = occurrences();
    // Makes sure that there is something to compare: two empty lists would be equal as well.
    expect(JSON.parse(before)).toHaveLength(1);
    open();
    await server.answer('monthly_contract_status', ANSWER);
    // Has to come before the second call of `occurrences`, because that call sets `base` as the
    // engine's data again and would hide a replacement made by the report.
    expect(orders.data).toBe(base);
    expect(occurrences()).toBe(before);
  });
});
