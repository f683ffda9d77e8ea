// @vitest-environment happy-dom
// Staff at site by taps, over a server whose answers the test gives: the user tap and the orders
// button, back through the views, what leaving the settings asks again, the pickers, a second visit,
// and the work-shift answers that change nothing, fail, or come from a replaced load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import '../../../src/view/staffAtSite';
import { freshState, held } from '../../../src/view/staffAtSite/state';
import { setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { type HeldServer, heldServer } from '../../fixtures/heldServer';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

type Rec = Record<string, unknown>;

let screen: ScreenFixture;
let server: HeldServer;

/**
 * Months count from 0, so this is 14 May 2024, a Tuesday; a tap on the next day gives "Wed, May
 * 15, 2024".
 */
const NOW = new Date(2024, 4, 14, 10, 0);
/**
 * The organizations stand with 3 before 2 on purpose: the work-shift request is expected to name
 * them as "2","3", so the order of this answer must not leak into it.
 */
const INFO = {
  code: 0,
  orgs: [
    { Id: 3, UnitName: 'Team Uppsala' },
    { Id: 2, UnitName: 'Team Stockholm' },
  ],
  schemeRows: [],
  teams: [{ Id: 1, Name: 'Morning team' }],
  mirvokplaceOrganizations: [{ Id: 8601, Name: 'Acme offices', MirvokPlaces: [1110] }],
};
/**
 * The given fields are spread last and so replace the defaults, as the earlier DateTime of Jonas
 * does.
 */
const shift = (UserId: number, User: string, fields: Rec = {}): Rec => ({
  UserId,
  User,
  OrganizationId: 2,
  PlannedStart: '2024-05-14 07:00:00',
  PlannedEnd: '2024-05-14 16:00:00',
  DateTime: '2024-05-14 07:00:00',
  Status: 'planned',
  ...fields,
});
/**
 * Jonas starts at 06:00 and the others at 07:00, so by time the list reads Jonas, Anna, Sam. User
 * 999 is missing from base.attUsers below, which gives the "---" case.
 */
const SHIFTS = [
  shift(501, 'Anna Berg'),
  shift(521, 'Jonas Lind', { DateTime: '2024-05-14 06:00:00' }),
  shift(999, 'Sam Nobody'),
];
/**
 * The performers map a user id to a name; the id is what ties an order to a tapped user, for
 * example 501 to A-1.
 */
const order = (no: string, performers: Rec, fields: Rec = {}): Rec => ({
  Date: '2024-05-14',
  PlannedStart: '08:00:00',
  OrderTime: '01:00:00',
  CustomerName: 'Acme',
  OrderNo: no,
  Performers: performers,
  PlaceIds: [1110],
  PlaceNames: ['Acme HQ'],
  ...fields,
});
const ORDERS = [
  order('A-1', { 501: 'Anna Berg' }),
  order('B-2', { 521: 'Jonas Lind' }),
  order('C-3', { 999: 'Sam Nobody' }),
];

const open = () => mirvok.post(command.switchPage, pages.staffAtSite);
const leave = () => mirvok.post(command.switchPage, pages.communication);
const root = () => document.querySelector('.staff-at-site');
/**
 * Reads the data-index of the rows in a users list that is not hidden. It gives an empty array
 * both for an empty list and while another view covers the users, so the view has to be known when
 * it is used.
 */
const shownUsers = () =>
  Array.from(document.querySelectorAll('.sas-users:not([hidden]) .sas-user')).map((el) =>
    Number((el as HTMLElement).dataset.index),
  );
/**
 * Takes the order number from the text after "#", so a row with "#A-1" gives "A-1". A row without
 * a number gives an empty string and still counts as a row.
 */
const orders = () =>
  Array.from(document.querySelectorAll('.sas-orders:not([hidden]) .sas-order')).map(
    (el) => /#(\S+)/.exec(el.textContent ?? '')?.[1] ?? '',
  );
const usersField = () => textOf('.sas-user-filter .sas-field');
/**
 * Unlike shownUsers, this also finds the rows of a hidden list.
 */
const userTaps = () => document.querySelectorAll<HTMLElement>('.sas-users .sas-user');

/** Shows the page and answers its chain: the filter data, then the orders, the unplanned ones and the shifts. */
async function openWith(): Promise<void> {
  // The page must be opened first, since each answer below needs a request that is waiting. The
  // filter data goes first because the other requests follow from it.
  open();
  await server.answer('getOrderOverviewInfo', INFO);
  await server.answer('getOrderOverviewData', { code: 0, orders: ORDERS });
  await server.answer('getUnplannedDeliveriesInfo', { code: 0, deliveries: [] });
  await server.answer('getWorkshiftFollowUp', SHIFTS);
}

/**
 * Opens the field's popup and hands the answer straight to the callback of the latest popup post,
 * so no popup has to be drawn. A null stands for Back, while an empty array is a real choice of
 * nothing.
 */
function pick(field: string, answer: number[] | null): void {
  tapOn(`.sas-field[data-field="${field}"]`);
  const [options] = screen.posts.of(command.showCustomComboPopup).at(-1) as [
    { callback(ids: unknown): void; items: { id: number; value: string }[]; subplace: boolean },
  ];
  options.callback(answer);
}

beforeEach(async () => {
  await setupDeliveryTest();
  // The fake clock starts only after the awaited setup, and before any page is opened, so the page
  // takes 14 May as today.
  vi.useFakeTimers({ now: NOW });
  screen = setUpScreen();
  server = heldServer();
  // The view's state lives in a module and outlasts a visit. It is refilled in place, because the
  // view holds the same object; without this one test's day, filters and sort would reach the
  // next.
  Object.assign(held, freshState());
  base.attUsers = [
    { Id: 501, FirstName: 'Anna', SecondName: 'Berg' },
    { Id: 521, FirstName: 'Jonas', SecondName: 'Lind' },
  ];
  base.updateSessionData();
});

afterEach(() => {
  // The page is left while the held server and the screen fixture still stand, so that closing it
  // does not run against restored globals.
  leave();
  server.restore();
  screen.done();
  vi.useRealTimers();
});

describe('the views', () => {
  it('opens the orders of a tapped user, "---" for a user the store lacks; the orders button shows all', async () => {
    await openWith();
    expect(shownUsers()).toHaveLength(3);
    // Index 1 is Anna, as Jonas with the earlier start comes first; hence A-1 below.
    tapOn(userTaps()[1]);
    expect(root()?.classList.contains('orders')).toBe(true);
    expect(orders()).toEqual(['A-1']);
    expect(usersField()).toBe('Anna Berg');
    // Only the request of the first load exists: a tapped user's orders are picked from those
    // already loaded.
    expect(server.of('getOrderOverviewData')).toHaveLength(1);
    tapOn('.sas-back');
    tapOn(userTaps()[2]);
    expect([orders(), usersField()]).toEqual([['C-3'], '---']);
    tapOn('.sas-orders-button');
    // The field reads "---" here too, now because no single user is chosen, not because the store
    // lacks one.
    expect([orders(), usersField()]).toEqual([['A-1', 'B-2', 'C-3'], '---']);
  });

  it('goes back from the orders to the users, then to the work menu, dropping its back entry', async () => {
    await openWith();
    tapOn('.sas-orders-button');
    // The device's back takes the same path as the button. If no listener were registered, nothing
    // would happen here and the check of the users view would fail.
    screen.backListeners.get('staffAtSite')?.();
    expect(root()?.classList.contains('users')).toBe(true);
    tapOn('.sas-back');
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
    expect(root()).toBeNull();
    expect(screen.backListeners.has('staffAtSite')).toBe(false);
  });

  it('keeps the day, the view, the choices and the sort for the next visit, in the orders view with its users row', async () => {
    await openWith();
    tapOn('.sas-next');
    // Only the filter data of the new day is answered; that is enough for the work-shift request
    // to go out, covering the whole day from midnight to 23:59:59.
    await server.answer('getOrderOverviewInfo', INFO);
    expect(server.last('getWorkshiftFollowUp').form).toMatchObject({
      start: '2024-05-15 00:00:00',
      end: '2024-05-15 23:59:59',
    });
    tapOn('.sas-sort');
    tapOn('.sas-orders-button');
    tapOn('.sas-switch');
    pick('teams', [1]);
    // Requests of the new day are still open at this point, so what the next visit shows comes
    // from the kept state and not from an answer.
    leave();
    open();
    expect(textOf('.sas-day')).toBe('Wed, May 15, 2024');
    expect(root()?.classList.contains('orders')).toBe(true);
    expect(usersField()).toBe('---');
    // The label names the order a tap would switch to: after one tap the list is sorted the other
    // way and the button offers time again.
    expect(document.querySelector('.sas-sort')?.getAttribute('aria-label')).toBe('Sort by time');
    await server.answer('getOrderOverviewInfo', INFO);
    // The kept choice is sent as JSON text, '[1]', with the kept day.
    expect(server.last('getOrderOverviewData').form).toMatchObject({ teams: '[1]', date: '2024-05-15' });
  });
});

describe('the settings and the pickers', () => {
  it('asks the orders again at leaving the settings only after a change emptied them', async () => {
    await openWith();
    tapOn('.sas-orders-button');
    tapOn('.sas-switch');
    pick('status', [2]);
    // No order matches the status, so the list is empty, yet leaving the settings sends nothing:
    // the count stays at 1. An empty list alone is not the reason to ask again.
    expect(orders()).toEqual([]);
    tapOn('.sas-switch');
    expect(server.of('getOrderOverviewData')).toHaveLength(1);
    tapOn('.sas-switch');
    // The status is cleared first, so the empty list below is due to the organization choice
    // alone.
    pick('status', []);
    pick('organizations', [3]);
    expect(orders()).toEqual([]);
    tapOn('.sas-switch');
    expect(server.last('getOrderOverviewData').form).toMatchObject({ organizations: '[3]', filters: '[]' });
    // the work shifts are asked with every organization, whatever is chosen
    expect(server.last('getWorkshiftFollowUp').form.organization).toBe('["2","3"]');
  });

  it('empties the places with a new place organization, and changes nothing on Back or the same choice', async () => {
    await openWith();
    tapOn('.sas-switch');
    pick('mirvokplaceOrganizations', [8601]);
    pick('places', [1110]);
    // The latest popup is the one of the places, opened by the pick just above.
    const [options] = screen.posts.of(command.showCustomComboPopup).at(-1) as [{ subplace: boolean }];
    expect(options.subplace).toBe(true);
    // Neither null nor the choice already held counts as a change, so place 1110 stays. The empty
    // choice further down differs from [8601] and does clear the places.
    pick('mirvokplaceOrganizations', null);
    pick('mirvokplaceOrganizations', [8601]);
    expect(held.chosen.places).toEqual([1110]);
    pick('mirvokplaceOrganizations', []);
    expect(held.chosen.places).toEqual([]);
  });
});

describe('the work-shift answers', () => {
  it('changes nothing on an answer that is not a list, and keeps the list with the message on a failure', async () => {
    await openWith();
    tapOn('.sas-refresh');
    await server.answer('getOrderOverviewInfo', INFO);
    // This is an object and not a list of shifts. The three users stay, and its msg is not shown.
    await server.answer('getWorkshiftFollowUp', { code: 1, msg: 'Not allowed for this user' });
    expect(shownUsers()).toHaveLength(3);
    expect(screen.posts.of(command.showMessage)).toEqual([]);
    tapOn('.sas-refresh');
    await server.answer('getOrderOverviewInfo', INFO);
    await server.answer('getWorkshiftFollowUp', 'down', 500);
    expect(shownUsers()).toHaveLength(3);
    // The whole list of messages is compared, so the one entry comes from the failed request and
    // the refused answer before it added none.
    expect(screen.posts.of(command.showMessage)).toEqual([['Ops. Something wrong. Please try again.']]);
  });

  it("drops the answers of a load a day change replaced, and shows no other day's list meanwhile", async () => {
    await openWith();
    tapOn('.sas-refresh');
    await server.answer('getOrderOverviewInfo', INFO);
    // The day changes while the orders and shifts of the refresh are still unanswered, and the old
    // users vanish at once.
    tapOn('.sas-next');
    expect(shownUsers()).toEqual([]);
    // These answers belong to the replaced load. If they were taken, three users of 14 May would
    // stand under 15 May.
    await server.answer('getWorkshiftFollowUp', SHIFTS);
    await server.answer('getOrderOverviewData', { code: 0, orders: ORDERS });
    expect(shownUsers()).toEqual([]);
    await server.answer('getOrderOverviewInfo', INFO);
    // The newest request is answered directly, so this reply belongs to the new day; its single
    // shift replaces nothing but an empty list.
    await server.last('getWorkshiftFollowUp').reply([shift(521, 'Jonas Lind')]);
    expect(shownUsers()).toHaveLength(1);
    expect(screen.posts.of(command.showMessage)).toEqual([]);
  });
});
