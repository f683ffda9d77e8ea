// @vitest-environment happy-dom
// The day order list screen over the app's store: what a show draws, the day steps across both
// daylight-saving days, a search that filters the last build, the sync message once per pull, the
// opening of an item and the start by a place's tag.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import type { ActionData } from '../../src/logic/ActionData';
import { orders } from '../../src/logic/orders';
import '../../src/view/components/bottomNotify';
import '../../src/view/ordersList';
import { at, daily, delivery, filed, loadDayWorld, NOW, OTHER } from '../fixtures/dayOrders';
import { grant } from '../fixtures/homeWorld';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

/**
 * Replaced before each test. Helpers such as `syncPosts` read it when called, so they work only
 * inside a running test.
 */
let screen: ScreenFixture;
/**
 * Handlers are registered under this name, so that the clean-up can remove them without holding a
 * reference to each function.
 */
const OWNER = 'test.ordersList';

/**
 * Orders 2 and 3 share place 12, which lets the tag tests check which one is taken first. Place 13
 * has a tag but no order, and the tag at place 11 is marked `Keypad`, although order 1 could be
 * started there.
 */
const tables = {
  sOrders: [
    daily(1, { OrderNaming: 'Office cleaning', PreplannedStartTime: '07:00' }),
    daily(2, { OrderNaming: 'Window cleaning', PreplannedStartTime: '10:00' }),
    daily(3, { OrderNaming: 'Hall polish', PreplannedStartTime: '11:00' }),
  ],
  sOrder2Place: [
    { Id: 1, OrderId: 1, MirvokPlaceId: 11 },
    { Id: 2, OrderId: 2, MirvokPlaceId: 12 },
    { Id: 3, OrderId: 3, MirvokPlaceId: 12 },
  ],
  geoPositions: [
    { Id: 71, Technic: 'Nfc', SensorId: '04AA01', MirvokPlaceId: 12 },
    { Id: 72, Technic: 'Nfc', SensorId: '04AA02', MirvokPlaceId: 11, Keypad: 1 },
    { Id: 73, Technic: 'Nfc', SensorId: '04AA03', MirvokPlaceId: 13 },
  ],
};

/**
 * Keys are read in document order, so comparing them checks the sorting as well as the selection.
 */
const shownKeys = () => Array.from(document.querySelectorAll('.order-item')).map((e) => e.getAttribute('data-key'));
/**
 * The underscore in the prefix keeps order 1 from also matching an order 10. Runs of white space
 * are collapsed, so the markup's line breaks do not matter to the comparison.
 */
const itemText = (orderId: number) => textOf(`.order-item[data-key^="${orderId}_"]`)?.replace(/\s+/g, ' ');
const shownDay = () => textOf('.order-list-title .day');
/**
 * Opens the list by the same page switch command that the screen itself posts, and passes any
 * further arguments on to it.
 */
const open = (...args: unknown[]) => mirvok.post(command.switchPage, pages.ordersList, ...args);
/**
 * The command can carry other message types, so the first argument is checked. The second is the
 * message body as JSON text.
 */
const syncPosts = () =>
  screen.posts.of(command.sendMessageToServer).filter(([type]) => type === 'app_sync_info') as [string, string][];

/**
 * Setting `value` from script fires no event, so the input event is sent by hand. It bubbles, so
 * that a listener on an enclosing element receives it too.
 */
function typeSearch(text: string): void {
  const field = document.querySelector('.search-field') as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

beforeEach(() => {
  // Only Date is replaced. Timeouts and intervals stay real, so code waiting on them is not
  // frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  screen = setUpScreen();
  grant(['order_search']);
  loadDayWorld(tables);
  // `base` is shared between tests, so the pull time is put back to 0, which counts as no pull
  // yet. A test that needs a pull sets its own time.
  base._base.lastSyncDate = 0;
});

afterEach(() => {
  // Leaves the list while the fixture is still up. The handlers, the fixture and the fake clock
  // are taken down after that, in this order.
  mirvok.post(command.switchPage, pages.login);
  mirvok.off(command.getActiveDelivery, OWNER);
  mirvok.off(command.startDelivery, OWNER);
  screen.done();
  vi.useRealTimers();
});

describe('the day order list screen', () => {
  it("draws the viewed day's items with their words and the day in the top bar", () => {
    // Loads the world again, this time with a delivery, because the common setup loads the tables
    // without any. It has to happen before `open`, which builds the list.
    loadDayWorld(
      tables,
      filed(
        delivery({
          ruid: 'r1',
          OrderId: 1,
          DeliveryStatus: 'ended',
          StartTime: '2024-01-10 07:05',
          PlannedDate: '2024-01-10',
          duration: 2700,
        }),
      ),
    );
    open();
    expect(shownDay()).toBe('Wednesday 2024-01-10');
    // The duration of 2700 s is 45 minutes and appears as 00:45 after the order time of 01:00. The
    // leading 07:00 is the planned start, not the actual 07:05.
    expect(itemText(1)).toContain('07:00 (01:00/00:45) DONE Office cleaning');
    expect(document.querySelector('.order-item[data-key^="1_"]')?.classList.contains('mark-finished')).toBe(true);
    // The finished item stands last, although its 07:00 is the earliest start of the three.
    expect(shownKeys()).toEqual(['2_0_0_240110', '3_0_0_240110', '1_0_0_240110']);
  });

  it('says so in two lines of text when nothing is left, and hides the group headers', () => {
    loadDayWorld({ sOrders: [] });
    open();
    const lines = Array.from(document.querySelectorAll('.no-orders > span')).map((e) => e.textContent);
    expect(lines).toEqual(['Sorry.', 'No orders for this day.']);
    expect(document.querySelector('.group-header')).toBeNull();
  });

  // Each case taps twice, so one step goes into the day of the clock change and the next one out
  // of it. Those days last 23 and 25 hours, so a step of a fixed 24 hours would shift the time of
  // day, and near midnight it could repeat or skip a date.
  it.each([
    [
      'on to the day after the change to summer time',
      at('2024-03-30 09:00'),
      1,
      ['Sunday 2024-03-31', 'Monday 2024-04-01'],
    ],
    ['back over the change to summer time', at('2024-04-01 09:00'), -1, ['Sunday 2024-03-31', 'Saturday 2024-03-30']],
    ['on over the change to winter time', at('2024-10-26 09:00'), 1, ['Sunday 2024-10-27', 'Monday 2024-10-28']],
    ['back over the change to winter time', at('2024-10-28 09:00'), -1, ['Sunday 2024-10-27', 'Saturday 2024-10-26']],
  ])('steps a calendar day at a time %s', (_name, now, step, days) => {
    // The clock is moved before the list opens, because a fresh show takes its day from the
    // current time.
    vi.setSystemTime(now);
    open();
    const button = step > 0 ? '.next-day-button' : '.prev-day-button';
    const seen: (string | null)[] = [];
    for (let i = 0; i < 2; i++) {
      tapOn(button);
      seen.push(shownDay());
    }
    expect(seen).toEqual(days);
  });

  it('keeps the viewed day and type going back, starts today otherwise', () => {
    open();
    tapOn('.next-day-button');
    // The first argument tells a return from a fresh show. With true the list stays on 11 January,
    // reached by the tap; with false it goes back to today, the 10th.
    open(true, 'prev');
    expect(shownDay()).toBe('Thursday 2024-01-11');
    open(false);
    expect(shownDay()).toBe('Wednesday 2024-01-10');
  });

  it('filters the last build by every word of the search, without building again, and keeps the words over a day step', () => {
    open();
    tapOn('.search-button');
    // The spy starts after the first build and still calls the real method, so any call it records
    // comes from the typing.
    const built = vi.spyOn(orders, 'getByOrder');
    typeSearch('CLEANING office');
    // Every word must match, whatever the case or order. "Window cleaning" holds only one of the
    // two words and drops out.
    expect(shownKeys()).toEqual(['1_0_0_240110']);
    typeSearch('cleaning');
    expect(shownKeys()).toEqual(['1_0_0_240110', '2_0_0_240110']);
    expect(built).not.toHaveBeenCalled();
    // Restored before the day step, which does have to build again for the new day.
    built.mockRestore();
    tapOn('.next-day-button');
    // The list now holds items of 11 January, and order 3 is still missing, so the typed words
    // were applied to the new build too.
    expect(shownKeys()).toEqual(['1_0_0_240111', '2_0_0_240111']);
    // A second tap closes the search and drops its words, so all three orders return.
    tapOn('.search-button');
    expect(shownKeys()).toHaveLength(3);
  });

  it('sends one sync message per pull, after the first, with what is shown, also while a search is typed', () => {
    open();
    expect(syncPosts()).toHaveLength(0);
    // A pull one second before the fixed now. The update command makes the open list draw again,
    // and that is when the waiting report goes out.
    base._base.lastSyncDate = NOW - 1000;
    mirvok.post(command.userDataUpdated);
    tapOn('.search-button');
    typeSearch('window');
    typeSearch('windo');
    // Typing draws the list twice more, but this pull has already been reported.
    expect(syncPosts()).toHaveLength(1);
    expect(JSON.parse(syncPosts()[0][1]).ordersList).toEqual([
      { orderId: 1, complexId: 0, plannedId: 0 },
      { orderId: 2, complexId: 0, plannedId: 0 },
      { orderId: 3, complexId: 0, plannedId: 0 },
    ]);
    // The first report was logged at NOW, so the next pull must be later than that to count as
    // new: it lies 30 s after it, and the clock stands at 60 s.
    vi.setSystemTime(NOW + 60_000);
    base._base.lastSyncDate = NOW + 30_000;
    mirvok.post(command.userDataUpdated);
    expect(syncPosts()).toHaveLength(2);
    // The search for "windo" is still active, so the second report names only the order left on
    // screen.
    expect(JSON.parse(syncPosts()[1][1]).ordersList).toEqual([{ orderId: 2, complexId: 0, plannedId: 0 }]);
  });

  it("opens an item with a copy of its occurrence, another user's delivery swapped for the user's own or none", () => {
    const others = delivery({
      ruid: 'o1',
      OrderId: 2,
      UserId: OTHER,
      DeliveryStatus: 'ongoing',
      StartTime: '2024-01-10 10:00',
      PlannedDate: '2024-01-10',
    });
    loadDayWorld(tables, filed(others));
    const asked: unknown[] = [];
    mirvok.on(
      command.getActiveDelivery,
      (filter: unknown) => {
        // Records what the screen asks for and answers that the user has no active delivery, which
        // is why the occurrence below carries null.
        asked.push(filter);
        return null;
      },
      OWNER,
    );
    open();
    tapOn('.order-item[data-key^="2_"]');
    const [page, occurrence] = screen.posts.of(command.switchPage).at(-1) as [string, Record<string, unknown>];
    expect(page).toBe(pages.orderDetails);
    // `selectedDate` is noon of the viewed day, whereas the lookup checked next gets the
    // occurrence's own planned start of 10:00.
    expect(occurrence).toMatchObject({ orderId: 2, delivery: null, selectedDate: at('2024-01-10 12:00') });
    expect(asked).toEqual([
      { orderId: 2, complexOrderId: 0, plannedDeliveryId: 0, PlannedDate: at('2024-01-10 10:00') },
    ]);
    // The swap to null happened on the copy handed to the details page. Had the stored occurrence
    // been changed, the other user's delivery would be lost to the list.
    expect(base.deliveries[2][0][0].UserId).toBe(OTHER);
  });

  it('opens an item without order with its delivery', () => {
    const absence = delivery({ ruid: 'u1', DeliveryStatus: 'ended', StartTime: '2024-01-10 06:00', ContractId: 301 });
    loadDayWorld(tables, filed(absence));
    grant(['unplan_in_delivery']);
    open();
    tapOn('.order-item[data-key^="u1_"]');
    const [page, occurrence] = screen.posts.of(command.switchPage).at(-1) as [string, Record<string, unknown>];
    // With no order id the key starts with the delivery's ruid, and the delivery itself is passed
    // along, since the order id 0 could not lead the details page to it.
    expect([page, occurrence.orderId, (occurrence.delivery as Record<string, unknown>).ruid]).toEqual([
      pages.orderDetails,
      0,
      'u1',
    ]);
  });

  describe('the start by tag', () => {
    // Shared by the handler and the tests of this block. It is emptied through `length`, so the
    // handler keeps pushing to the same array.
    const started: ActionData[] = [];
    beforeEach(() => {
      started.length = 0;
      // Records each start and answers with a ruid as the command's result, so the tests can check
      // exactly what would be started.
      mirvok.on(
        command.startDelivery,
        (action: ActionData) => {
          started.push(action);
          return 'new-ruid';
        },
        OWNER,
      );
    });
    const touch = (serial: string) => mirvok.post(command.nfcMessage, 'nfcDetected', serial);
    const warning = () => textOf('.mirvok-bottom-notice.warning');

    it('does nothing unless the user starts from the list, or while another page shows', () => {
      open();
      touch('04AA01');
      // The first touch came with the list open but the setting off. The second has the setting on
      // but another page showing. Both conditions are needed for a start.
      base.startByNFCFromOrderList = 1;
      mirvok.post(command.switchPage, pages.communication);
      touch('04AA01');
      expect(started).toEqual([]);
    });

    it('starts the first not started item of the place in list order, with its planned day', () => {
      base.startByNFCFromOrderList = 1;
      open();
      touch('04AA01');
      expect(started).toHaveLength(1);
      // Orders 2 and 3 both belong to place 12, and order 2 wins with 10:00 against 11:00. The
      // null ruid says that no delivery exists yet.
      expect(started[0]).toMatchObject({
        orderId: 2,
        placeId: 12,
        contractId: 300,
        plannedDate: '2024-01-10',
        ruid: null,
      });
    });

    // The key tag is refused for its kind, since order 1 at the same place could be started. The
    // tag 04AA03 does resolve to place 13, but no item is there, hence the different notice.
    it.each([
      ['a key tag', '04AA02', 'Sorry. The place was not found for this NFC tag.'],
      ['an unknown tag', '04FFFF', 'Sorry. The place was not found for this NFC tag.'],
      ['a place without a startable item', '04AA03', 'No planned delivery for this place'],
    ])('refuses %s with a notice and starts nothing', (_name, serial, notice) => {
      base.startByNFCFromOrderList = 1;
      open();
      touch(serial);
      expect(started).toEqual([]);
      expect(warning()).toContain(notice);
    });

    it("never takes an item with a delivery, also another user's ended one", () => {
      const ended = delivery({
        ruid: 'o2',
        OrderId: 2,
        UserId: OTHER,
        DeliveryStatus: 'ended',
        StartTime: '2024-01-10 08:00',
        PlannedDate: '2024-01-10',
      });
      loadDayWorld(tables, filed(ended));
      base.startByNFCFromOrderList = 1;
      open();
      touch('04AA01');
      // The ended delivery of the other user takes order 2 out of the choice, so the start passes
      // on to order 3 at the same place.
      expect(started.map((a) => a.orderId)).toEqual([3]);
    });
  });

  it('goes back to the work menu, or to the type summary with its flag', () => {
    open();
    tapOn('.back-button');
    // Opening the list posts the same command, so only the last post shows where the back button
    // leads.
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
    grant(['mobile_ordertype']);
    open();
    tapOn('.back-button');
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.ordersTypesList]);
  });
});
