// @vitest-environment happy-dom
// The order overview page by taps, over a server whose answers the test gives: the stored
// selections, picker answers, the emptied list and when it is asked again, the details and back,
// dropped answers of an earlier load, the waiters, the idle log-out, kiosk mode and a second visit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { params } from '../../../src/params';
import { keyValue } from '../../../src/platform/keyValue';
import { services } from '../../../src/services';
import '../../../src/view/orderOverview';
import { setupDeliveryTest, USER } from '../../fixtures/deliveryHarness';
import { type HeldServer, heldServer } from '../../fixtures/heldServer';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

type Rec = Record<string, unknown>;

let screen: ScreenFixture;
let server: HeldServer;

const NOW = new Date(2024, 4, 14, 10, 0);
/**
 * The key carries both subscriber and user, so two users on one device do not share their
 * selections.
 */
const STORED_KEY = `orderOverviewSettings_${USER.subscriberId}_${USER.userId}`;

/**
 * The team's id is text while the picker answers with numbers; the page still has to find 'Morning
 * team' for a selection of 1.
 */
const INFO = {
  code: 0,
  orgs: [
    { Id: 2, UnitName: 'Team Stockholm' },
    { Id: 3, UnitName: 'Team Uppsala' },
  ],
  schemeRows: [{ RowId: 311, SchemeName: 'Day shifts', RowName: 'Day' }],
  teams: [{ Id: '1', Name: 'Morning team' }],
  mirvokplaceOrganizations: [{ Id: 8601, Name: 'Acme offices', MirvokPlaces: [1110, 1111] }],
};

/**
 * The given fields are spread last and so replace the defaults, which lets a test blank the order
 * number or move the start. The number also shows in the item's text after a '#', where
 * shownOrders reads it.
 */
const order = (no: string, fields: Rec = {}): Rec => ({
  Date: '2024-05-14',
  PlannedStart: '08:00',
  OrderTime: '01:00',
  CustomerName: 'Acme',
  OrderNo: no,
  OrderNaming: `Order ${no}`,
  Performers: { 501: 'Anna Berg' },
  PlaceNames: ['Acme HQ'],
  phones: [{ name: 'Karin Holm', phone: '+46 70-123 45 67' }],
  ...fields,
});

const open = () => mirvok.post(command.switchPage, pages.orderOverview);
const leave = () => mirvok.post(command.switchPage, pages.communication);
/**
 * Reads what follows '#' up to the next blank, in the order drawn. For an item without an order
 * number this is the contract's id, such as '20'; an item without any '#' gives an empty string.
 */
const shownOrders = () =>
  Array.from(document.querySelectorAll('.order-overview .oo-item')).map(
    (el) => /#(\S+)/.exec(el.textContent ?? '')?.[1] ?? '',
  );
const fieldLabels = () =>
  Array.from(document.querySelectorAll('.order-overview .oo-field')).map((el) => (el.textContent ?? '').trim());

/**
 * Replaces the whole list of services, so a test that adds a flag has to name order_overview
 * again.
 */
function flags(...codes: string[]): void {
  base.services = codes.map((Code, i) => ({ Id: i + 1, Code }));
}

/** Shows the page and answers its filter data and its first load. */
async function openWith(orders: Rec[], deliveries?: Rec[]): Promise<void> {
  open();
  // The answers follow the page's own chain: the orders are asked once the filter data has come,
  // and the unplanned deliveries once the orders have. If their flag is on and no deliveries are
  // passed, that last request stays open.
  await server.answer('getOrderOverviewInfo', INFO);
  await server.answer('getOrderOverviewData', { code: 0, orders });
  if (deliveries) await server.answer('getUnplannedDeliveriesInfo', { code: 0, deliveries });
}

/** Taps the field of the settings table and answers its picker with the ids (null: Back). */
function pick(index: number, answer: number[] | null): void {
  tapOn(document.querySelectorAll('.order-overview .oo-field')[index]);
  // Takes the latest popup posted and calls its callback directly, so no picker is drawn. The tap
  // just before must have posted it; otherwise an earlier picker would be answered.
  const [options] = screen.posts.of(command.showCustomComboPopup).at(-1) as [{ callback(ids: unknown): void }];
  options.callback(answer);
}

beforeEach(async () => {
  await setupDeliveryTest();
  vi.useFakeTimers({ now: NOW });
  screen = setUpScreen();
  server = heldServer();
  // Selections are written to the key-value store during the tests, so a leftover record would
  // otherwise change the next test's first request.
  keyValue.removeItem(STORED_KEY);
  params.kioskMode = null;
  flags(services.order_overview);
});

// The page is left first, while the server and screen doubles are still in place to take what
// leaving posts. The real timers come back last.
afterEach(() => {
  leave();
  server.restore();
  screen.done();
  vi.useRealTimers();
});

describe('the stored selections', () => {
  it("stores all six under the user's key in their order, and restores them on the next showing", async () => {
    await openWith([order('A-1')]);
    tapOn('.oo-switch');
    pick(0, [3]);
    pick(4, [1]);
    // Field 0 holds the organizations and field 4 the teams. The four selections that were not
    // touched are stored as empty lists, not left out.
    expect(JSON.parse(keyValue.getItem(STORED_KEY) ?? '')).toEqual({
      value: {
        selectedOrganizations: [3],
        selectedSchemeRows: [],
        selectedFilters: [],
        selectedAdvFilters: [],
        selectedTeams: [1],
        selectedMirvokplaceOrganizations: [],
      },
    });
    leave();
    open();
    tapOn('.oo-switch');
    // The names are there before the filter data is answered: the ids come from the store, the
    // names from the data held since the last visit.
    expect(fieldLabels()).toEqual(['Team Uppsala', '---', '---', '---', 'Morning team', '---']);
    await server.answer('getOrderOverviewInfo', INFO);
    expect(server.last('getOrderOverviewData').form).toMatchObject({ organizations: '[3]', teams: '[1]' });
  });

  it('takes a stored record it cannot read as none, and an absent member as an empty selection', async () => {
    // Only one of the six members is present. The others have to read as empty lists, so the
    // request carries '[]' for the organizations and not an absent value.
    keyValue.setItem(STORED_KEY, '{"value": {"selectedTeams": [1]}}');
    await openWith([]);
    expect(server.last('getOrderOverviewData').form).toMatchObject({ organizations: '[]', teams: '[1]' });
    leave();
    // This text is not JSON, so parsing it fails. The page must still open and load, with the
    // teams empty again.
    keyValue.setItem(STORED_KEY, 'not a record');
    await openWith([]);
    expect(server.last('getOrderOverviewData').form.teams).toBe('[]');
  });
});

describe('the pickers and the list', () => {
  it('changes nothing on Back or on an answer equal to the selection', async () => {
    keyValue.setItem(STORED_KEY, JSON.stringify({ value: { selectedOrganizations: [2, 3] } }));
    await openWith([order('A-1')]);
    tapOn('.oo-switch');
    const stored = keyValue.getItem(STORED_KEY);
    pick(0, null);
    // The same two ids in another order count as the same selection. Taking this for a change
    // would empty the list and cost a second request.
    pick(0, [3, 2]);
    expect(keyValue.getItem(STORED_KEY)).toBe(stored);
    tapOn('.oo-switch');
    expect(shownOrders()).toEqual(['A-1']);
    expect(server.of('getOrderOverviewData')).toHaveLength(1);
  });

  it('empties the list at a change until refresh, and reloads at closing the settings only when nothing is held', async () => {
    await openWith([order('A-1')]);
    tapOn('.oo-switch');
    pick(2, [0]);
    // The change has emptied the list, so closing the settings starts a load, already with the new
    // filter. Nothing is drawn until its answer comes.
    tapOn('.oo-switch');
    expect(shownOrders()).toEqual([]);
    expect(server.last('getOrderOverviewData').form.filters).toBe('[0]');
    await server.answer('getOrderOverviewData', { code: 0, orders: [order('B-1', { PlannedStart: '07:00' })] });
    expect(shownOrders()).toEqual(['B-1']);
    // records held: the settings close without asking
    tapOn('.oo-switch');
    tapOn('.oo-switch');
    expect(server.of('getOrderOverviewData')).toHaveLength(2);
    // The change empties the list again, but this time refresh is tapped while the settings are
    // still open, which brings the third request.
    tapOn('.oo-switch');
    pick(3, [3]);
    tapOn('.oo-refresh');
    expect(server.of('getOrderOverviewData')).toHaveLength(3);
  });

  it('drops the answer of a load that a picker change or a later load superseded', async () => {
    await openWith([order('A-1')]);
    // Two loads are now open. The server answers the older one first, so OLD belongs to a load
    // already superseded and must leave A-1 standing.
    tapOn('.oo-refresh');
    tapOn('.oo-refresh');
    await server.answer('getOrderOverviewData', { code: 0, orders: [order('OLD')] });
    expect(shownOrders()).toEqual(['A-1']);
    await server.answer('getOrderOverviewData', { code: 0, orders: [order('NEW')] });
    expect(shownOrders()).toEqual(['NEW']);
    // Here the load is overtaken by a picker change and not by another load. STALE arrives with
    // the settings open and is dropped, so the list is still empty when they close, and that asks
    // once more and brings FRESH.
    tapOn('.oo-refresh');
    tapOn('.oo-switch');
    pick(0, [2]);
    await server.answer('getOrderOverviewData', { code: 0, orders: [order('STALE')] });
    tapOn('.oo-switch');
    await server.answer('getOrderOverviewData', { code: 0, orders: [order('FRESH')] });
    expect(shownOrders()).toEqual(['FRESH']);
    // A dropped answer is no failure, so it shows no message.
    expect(screen.posts.of(command.showMessage)).toEqual([]);
  });

  it('appends the unplanned deliveries under their flag, and draws the orders alone when they fail', async () => {
    flags(services.order_overview, services.teamleader_show_unplanned_tasks);
    // The delivery has no order number, so the item shows its contract id, 20. Its empty planned
    // start sorts before 08:00, which puts it on top although it is appended to the orders.
    await openWith(
      [order('A-1')],
      [order('', { OrderNo: '', ContractId: 20, ContractName: 'Absence', PlannedStart: '' })],
    );
    expect(shownOrders()).toEqual(['20', 'A-1']);
    expect(server.last('getUnplannedDeliveriesInfo').form.filters).toBeUndefined();
    tapOn('.oo-refresh');
    await server.answer('getOrderOverviewData', { code: 0, orders: [order('B-1')] });
    // The new orders are not drawn yet. The old list stays until the unplanned deliveries have
    // answered as well, so the user does not see half a result.
    expect(shownOrders()).toEqual(['20', 'A-1']);
    // The failure still completes the load: B-1 is drawn alone, the earlier delivery 20 goes, and
    // one message is shown.
    await server.answer('getUnplannedDeliveriesInfo', { code: 5 });
    expect(shownOrders()).toEqual(['B-1']);
    expect(screen.posts.of(command.showMessage)).toEqual([['Ops. Something wrong. Please try again.']]);
  });

  it('keeps the list when the orders fail, and asks no unplanned deliveries then', async () => {
    flags(services.order_overview, services.teamleader_show_unplanned_tasks);
    await openWith([order('A-1')], []);
    tapOn('.oo-refresh');
    await server.answer('getOrderOverviewData', 'not json', 500);
    expect(shownOrders()).toEqual(['A-1']);
    // The one request counted here is from opening the page; the failed orders load must not have
    // added a second.
    expect(server.of('getUnplannedDeliveriesInfo')).toHaveLength(1);
    expect(screen.posts.of(command.showMessage)).toHaveLength(1);
  });
});

describe('the details and back', () => {
  it('shows the details with the address while its flag is off, and a call link per contact', async () => {
    await openWith([order('A-1')]);
    expect(textOf('.oo-item')).not.toContain('Acme HQ');
    tapOn('.oo-item');
    // The list is hidden, not removed, while the details show.
    expect(document.querySelector('.oo-list')?.hasAttribute('hidden')).toBe(true);
    expect(textOf('.oo-details')).toContain('Address: Acme HQ');
    const link = document.querySelector<HTMLAnchorElement>('.oo-details a.oo-call');
    // The link drops the blanks and the hyphen from the number, while its text keeps them as
    // entered.
    expect([link?.getAttribute('href'), link?.textContent]).toEqual(['tel:+46701234567', '+46 70-123 45 67']);
  });

  it('closes only the details on back, by its button or the device; back again leaves for the work menu', async () => {
    await openWith([order('A-1')]);
    tapOn('.oo-item');
    tapOn('.oo-back');
    expect(textOf('.oo-details')).toBeNull();
    // Up to here, back has closed the details only; a switch to the work menu would show up among
    // these posts.
    expect(screen.posts.of(command.switchPage).filter(([p]) => p === pages.communication)).toEqual([]);
    tapOn('.oo-item');
    // Runs the listener the page registered for the device's back key. If none were registered,
    // the call would do nothing and the details would still be open in the next check.
    screen.backListeners.get('orderOverview')?.();
    expect(textOf('.oo-details')).toBeNull();
    expect(document.querySelector('.order-overview')).not.toBeNull();
    // Clears the earlier posts so that the sequence below holds only what leaving brings: the back
    // listener is removed before the switch and once more after it.
    screen.posts.clear();
    tapOn('.oo-back');
    expect(screen.posts.cmds(command.removeBackListener, command.switchPage)).toEqual([
      command.removeBackListener,
      command.switchPage,
      command.removeBackListener,
    ]);
    expect(document.querySelector('.order-overview')).toBeNull();
    expect(screen.backListeners.has('orderOverview')).toBe(false);
  });
});

describe('the page', () => {
  it('asks the filter data behind a cancellable waiter only while it holds no organizations; the unplanned ones behind none', async () => {
    flags(services.order_overview, services.teamleader_show_unplanned_tasks);
    const waiters = () => screen.posts.of(command.showWaiter).length;
    open();
    // Filter data survives leaving the page, so an answer without organizations is used to reach a
    // known state with none held.
    await server.answer('getOrderOverviewInfo', { code: 0, orgs: [] });
    leave();
    const before = waiters();
    open();
    // One waiter for the filter data, then a second for the orders. The unplanned request that
    // follows must leave the count at two.
    expect(waiters()).toBe(before + 1);
    await server.answer('getOrderOverviewInfo', INFO);
    expect(waiters()).toBe(before + 2);
    // Replies to the newest orders request by name of the last one, because an older request from
    // the first showing could still be open and would be answered first.
    await server.last('getOrderOverviewData').reply({ code: 0, orders: [] });
    expect(waiters()).toBe(before + 2);
    await server.answer('getUnplannedDeliveriesInfo', { code: 0, deliveries: [] });
    leave();
    open();
    // Organizations are held now, so opening the page again asks the filter data without a waiter
    // and the count does not move.
    expect(waiters()).toBe(before + 2);
    const [, cancel] = screen.posts.of(command.showWaiter).at(-1) as [null, () => void];
    expect(typeof cancel).toBe('function');
  });

  it('switches the idle log-out off once the page is built, and on at any other page', async () => {
    open();
    const autoLogout = () => screen.posts.of(command.enableAutoLogout).map(([on]) => on);
    expect(autoLogout()).toEqual([]);
    // Advancing by zero runs what was queued with no delay. The log-out is switched off there and
    // not during the page switch itself, as the empty list before shows.
    vi.advanceTimersByTime(0);
    expect(autoLogout()).toEqual([false]);
    mirvok.post(command.switchPage, pages.ordersList);
    expect(autoLogout()).toEqual([false, true]);
  });

  it('has no buttons in its bottom bar in kiosk mode', async () => {
    params.kioskMode = 'order_overview';
    open();
    expect(document.querySelector('.order-overview .bottom-panel')?.children).toHaveLength(0);
    // Put back before afterEach leaves the page, so that leaving does not run in kiosk mode.
    params.kioskMode = null;
  });

  it('draws the records of the last visit first, then those of the new answers', async () => {
    await openWith([order('A-1')]);
    leave();
    open();
    // Nothing has been answered yet, so this is drawn from the records held since the last visit.
    // The filter data's answer must not clear them; the orders' answer replaces them.
    expect(shownOrders()).toEqual(['A-1']);
    await server.answer('getOrderOverviewInfo', INFO);
    expect(shownOrders()).toEqual(['A-1']);
    await server.answer('getOrderOverviewData', { code: 0, orders: [order('B-2')] });
    expect(shownOrders()).toEqual(['B-2']);
  });

  it('takes an answer that comes after the page was left into the held records', async () => {
    open();
    await server.answer('getOrderOverviewInfo', INFO);
    leave();
    // No page is showing when this arrives. The records are kept all the same, and the next
    // opening draws them before any new answer.
    await server.answer('getOrderOverviewData', { code: 0, orders: [order('LATE')] });
    open();
    expect(shownOrders()).toEqual(['LATE']);
  });
});
