// @vitest-environment happy-dom
// The home pages over the real store and delivery controller: the work menu's entries, clock and tag
// actions, the opening by itself after log-in, the settings menu's sync, QR log-in and log-out, the
// status bar and the tab bar, the mark "not-valid".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _validationIssues } from '../../src/ajax';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { config } from '../../src/config';
import { network } from '../../src/controller/network';
import { net } from '../../src/controller/network/types';
import { mirvok } from '../../src/global';
import type { TapEvent } from '../../src/libs/tap';
import { params } from '../../src/params';
import { createRecordingSystemBrowser, setSystemBrowser } from '../../src/platform/systemBrowser';
import { services } from '../../src/services';
import '../../src/view/message';
import '../../src/view/components/bottomNotify';
import '../../src/view/topPanel';
import '../../src/view/bottomPanel';
import { _onMenuItemClick } from '../../src/view/mainMenu';
import { type DeliveryTest, held, setupDeliveryTest, USER } from '../fixtures/deliveryHarness';
import { grant, homeWorld } from '../fixtures/homeWorld';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

/**
 * The rights granted before each test. Tests that need a shorter menu or an extra right call
 * `grant` again before they show the page.
 */
const WORKER = [
  services.delivery_without_order,
  services.order_delivery,
  services.qr_code,
  services.work_shift,
  services.all_documents,
  services.mobile_user_profile,
  services.colleges_at_work,
  services.wait_for_save_delivery,
];

/**
 * The tag under which both query listeners are registered, so that `afterEach` can remove exactly
 * these two.
 */
const NETWORK = 'test.mainMenu.network';
let t: DeliveryTest;
let screen: ScreenFixture;

/** A work shift started at `start` (ms), planned to end at `plannedEnd`, in the store. */
function startedShift(start: number, plannedEnd = 0): void {
  // Replaces the whole map, so the user holds this one shift and no other.
  base.attReportedWS = {
    [USER.userId]: [{ Id: 5100, UserId: USER.userId, Status: 'Started', StartTime: start, PlannedEndTime: plannedEnd }],
  };
}

/**
 * The posts are cleared last, so a test sees only what happens after the page is up and not the
 * switch itself. Tests about what the switch sets off post it directly instead.
 */
function show(page: string, ...args: unknown[]): void {
  mirvok.post(command.switchPage, page, ...args);
  params.currentPage = page;
  screen.posts.clear();
}

/**
 * The ids in document order, so a comparison checks the order of the entries as well as their
 * presence.
 */
const entries = () =>
  Array.from(document.querySelectorAll('.main-menu .menu-item')).map((e) => e.getAttribute('data-id'));

beforeEach(async () => {
  // `Date` is faked together with the timers, so advancing them also moves `Date.now()`, on which
  // the clocks of the menu depend.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // This is 6 May 2024, 14:30, as months count from 0. The status line's '14:30' and the summary
  // rows dated '2024-05-06' rely on it.
  vi.setSystemTime(new Date(2024, 4, 6, 14, 30, 0));
  t = await setupDeliveryTest();
  screen = setUpScreen();
  t.tables(homeWorld);
  // `base`, `net` and the issue map are module state shared by all tests, so each value a test may
  // change is set anew here, before a page is built from it.
  base.attReportedWS = {};
  base.userFirstName = 'Anna';
  base.userSecondName = 'Berg';
  base.userSubscriberName = 'Mirvok Demo AB';
  base.deliveryWithWorkShift = 0;
  // before the first pull
  base._base.lastSyncDate = null;
  net._summaryInfo = [];
  _validationIssues.clear();
  net._refreshInProcess = false;
  grant(WORKER);
  // the network controller's two queries, as it answers them
  mirvok.on(command.getDeliveryQueueLength, () => base.getDataForSendLength(), NETWORK);
  // The flag is read at the moment of the query, so a test can change `net._refreshInProcess`
  // later and the menu gets the new value.
  mirvok.on(command.isUpdateInProcess, () => net._refreshInProcess, NETWORK);
});

afterEach(() => {
  mirvok.off(command.getDeliveryQueueLength, NETWORK);
  mirvok.off(command.isUpdateInProcess, NETWORK);
  // Leaves the home pages while the screen and the fake timers are still in place; the real timers
  // come back last.
  mirvok.post(command.switchPage, pages.login);
  params.currentPage = null;
  screen.done();
  vi.useRealTimers();
});

describe('the work menu', () => {
  it("lists a worker's entries in the table's order under the status line, with only Menu in the tab bar", () => {
    base.lastSyncDate = new Date(2024, 4, 6, 14, 5).getTime();
    show(pages.communication);
    // The order is not that of the granted rights: the work shift is fourth in WORKER but first in
    // the menu. Some rights, such as `qr_code`, add no entry here.
    expect(entries()).toEqual([
      'start-work-shift',
      'start-without-order',
      'my-order-deliveries',
      'colleges-at-work',
      'all_documents',
    ]);
    // The last part is the time of the last pull and the number of records waiting to be sent,
    // here 14:05 and 0.
    expect(['.p1', '.p2', '.p3', '.p4'].map(textOf)).toEqual(['Anna', 'Berg', 'Mirvok Demo AB', '(14:05 - 0)']);
    expect(textOf('.bottom-panel.type-common')).toBe('Menu');
    expect(el('.bottom-panel .button.communication').classList.contains('active')).toBe(true);
    expect(screen.container.classList.contains('show-bottom-panel')).toBe(true);
  });

  it('the status line counts a queued record at once and follows a pull', () => {
    show(pages.communication);
    // Before the first pull there is no time to show, so the part before the dash is empty.
    expect(textOf('.p4')).toBe('( - 0)');
    base.saveNewDeliveryData({ type: 'start' });
    // The bar reads the queue length again on this command, with no pull and no new showing of the
    // page.
    mirvok.post(command.deliveryQueueChanged);
    expect(textOf('.p4')).toBe('( - 1)');
    // No timer has been advanced, so the time is still 14:30. The record remains queued, which
    // keeps the count at 1.
    base.lastSyncDate = Date.now();
    mirvok.post(command.userDataUpdated);
    expect(textOf('.p4')).toBe('(14:30 - 1)');
  });

  it('a started work shift lights its entry green and its clock grows each second, red past the planned end', () => {
    // The shift began 5 s ago and is planned to end in 1.5 s. After one tick the clock shows 5 + 1
    // = 6 s with the end still 0.5 s away; after the second it shows 7 s, the end is 0.5 s past,
    // and it turns red.
    startedShift(Date.now() - 5000, Date.now() + 1500);
    show(pages.communication);
    const shift = '.menu-item.start-work-shift';
    expect(el(`${shift} .indicator`).classList.contains('on')).toBe(true);
    // The clock is empty until its first tick, one second after the page is built.
    expect(textOf(`${shift} .time`)).toBe('');
    vi.advanceTimersByTime(1000);
    expect(textOf(`${shift} .time`)).toBe('00:00:06');
    expect(el(`${shift} .time`).classList.contains('red')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(textOf(`${shift} .time`)).toBe('00:00:07');
    expect(el(`${shift} .time`).classList.contains('red')).toBe(true);
    // the light of the idle delivery entry is red and it has no clock
    expect(el('.menu-item.start-without-order .indicator').classList.contains('on')).toBe(false);
    expect(document.querySelector('.menu-item.start-without-order .time')).toBeNull();
  });

  it('the clock reads the kept records only: a shift ended behind its back keeps running until the next build', () => {
    startedShift(Date.now() - 60_000);
    show(pages.communication);
    // The store is emptied but the running clock does not look there: 60 s + 1 s gives 00:01:01.
    // The update below rebuilds the menu from the store, and the clock goes.
    base.attReportedWS = {};
    vi.advanceTimersByTime(1000);
    expect(textOf('.menu-item.start-work-shift .time')).toBe('00:01:01');
    mirvok.post(command.userDataUpdated);
    expect(document.querySelector('.menu-item.start-work-shift .time')).toBeNull();
  });

  it('a running delivery without order shows the end form, which opens the end popup at once', () => {
    // Order and contract are both 0, which makes it a delivery without order, so the entry turns
    // from start to end. Its clock reads 2 s + 1 s.
    held({ ruid: 'r1', placeId: 10, OrderId: 0, ContractId: 0, StartTime: Date.now() - 2000 });
    show(pages.communication);
    vi.advanceTimersByTime(1000);
    expect(textOf('.menu-item.end-without-order .time')).toBe('00:00:03');
    tapOn('.menu-item.end-without-order');
    // No timer is advanced between the tap and this check; the start popup in the next test does
    // need one.
    expect(screen.posts.cmds(command.showPopupWithEnd, command.showPopupWithStart)).toEqual([command.showPopupWithEnd]);
  });

  it.each([
    ['no requirement', 0, false, true],
    ['the user-info field without a shift', 1, false, false],
    ['the field with a started shift', 1, true, true],
  ])('"Start delivery without order" with %s opens the start popup: %s', (_n, field, shift, opens) => {
    // With the field at 1 a started shift is required; at 0 the shift does not matter.
    base.deliveryWithWorkShift = field;
    if (shift) startedShift(Date.now() - 1000);
    show(pages.communication);
    tapOn('.menu-item.start-without-order');
    // Nothing is posted within the tap itself. The start popup follows from a timer, so it shows
    // up only after the 1 ms below.
    expect(screen.posts.of(command.showPopupWithStart)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(screen.posts.of(command.showPopupWithStart).length).toBe(opens ? 1 : 0);
    // `textOf` gives null when the element is absent, so the allowed cases also prove that no
    // message box opened.
    expect(textOf('.mirvok-message-box .message-text')).toBe(opens ? null : 'You need to start your work shift first.');
  });

  // The last two rows tap the same entry: the additional right sends it to the list of order types
  // instead of the orders.
  it.each([
    ['colleges-at-work', [], [pages.colleagues]],
    ['all_documents', [], [pages.documents]],
    ['my-order-deliveries', [], [pages.ordersList]],
    ['my-order-deliveries', [services.mobile_order_type], [pages.ordersTypesList]],
  ])('%s (with %j) switches to %j', (itemClass, more, switched) => {
    grant([...WORKER, ...more]);
    show(pages.communication);
    tapOn(`.menu-item.${itemClass}`);
    expect(screen.posts.of(command.switchPage)).toEqual([switched]);
  });
});

describe('opening by itself after log-in', () => {
  // Quick reading adds no entry of its own, so these two rights leave a menu with a single one.
  const ONE_ENTRY = [services.delivery_without_order, services.quick_reading];

  it.each([
    ['after log-in', true, 1],
    ['on a resumed session', undefined, 0],
  ])('a one-entry menu %s: start popup posts %s', (_n, flag, count) => {
    grant(ONE_ENTRY);
    // Posted directly, because `show` would clear the very posts being counted. The third argument
    // is what tells a fresh log-in from a resumed session.
    mirvok.post(command.switchPage, pages.communication, flag);
    // The opening is delayed by a timer, so without this advance the zero of the second row would
    // prove nothing.
    vi.advanceTimersByTime(10);
    expect(screen.posts.of(command.showPopupWithStart).length).toBe(count);
  });

  it('a rebuild after a pull never opens it', () => {
    grant(ONE_ENTRY);
    mirvok.post(command.switchPage, pages.communication);
    // Builds the menu a second time with its one entry. Neither build carries the log-in flag, so
    // no popup comes within the 10 ms.
    mirvok.post(command.userDataUpdated);
    vi.advanceTimersByTime(10);
    expect(screen.posts.of(command.showPopupWithStart)).toEqual([]);
  });
});

describe('a tag touched on the work menu', () => {
  // Runs after the outer `beforeEach` and so replaces the WORKER rights.
  beforeEach(() => grant([services.delivery_without_order, services.quick_reading]));

  it("with quick reading makes a simple delivery at the tag's place and says so for 5 s", () => {
    show(pages.communication);
    // The serial arrives in lower case and is sent on in upper case. Place 10 and geo id 701 are
    // what the test tables hold for this tag.
    mirvok.post(command.nfcMessage, 'nfcDetected', '04a1b2c3d4e5f6');
    expect(screen.posts.of(command.makeSimpleDelivery)).toEqual([
      [{ placeId: 10, geoId: 701, sensorId: '04A1B2C3D4E5F6', schemeRowId: null, rowContainerId: null }],
    ]);
    // A simple delivery leaves two records, its start and its end, from a single touch.
    expect(t.types()).toEqual(['start', 'end']);
    expect(textOf('.mirvok-bottom-notice.message')).toBe('Delivery has been started, ended and sent to server');
    vi.advanceTimersByTime(5000);
    expect(textOf('.mirvok-bottom-notice.message')).toBeNull();
  });

  // A null in the last column means that no notice appears: a known tag whose place is not held is
  // passed over silently, while the other two get a warning.
  it.each([
    ['a key tag', '04C0FFEE000001', 'Sorry. The place was not found for this NFC tag.'],
    ['an unknown tag', '04FFFFFFFFFFFF', 'Sorry. The place was not found for this NFC tag.'],
    ['a tag whose place is not held', '04BADBAD000001', null],
  ])('%s: %s, and nothing is made', (_n, serial, warning) => {
    show(pages.communication);
    mirvok.post(command.nfcMessage, 'nfcDetected', serial);
    expect(screen.posts.of(command.makeSimpleDelivery)).toEqual([]);
    expect(textOf('.mirvok-bottom-notice.warning')).toBe(warning);
  });

  it.each([
    ['on the settings menu', pages.menu, false],
    ['while a start or end popup is open', pages.communication, true],
  ])('does nothing %s', (_n, page, popupOpen) => {
    // Answers the query whether a popup is open with the value of the row.
    mirvok.on(command.isStartEndPopupShown, () => popupOpen, 'test.popup');
    show(page);
    // The first tag would make a delivery on the open work menu and the second would give a
    // warning, so silence after both shows that the touch is ignored altogether.
    mirvok.post(command.nfcMessage, 'nfcDetected', '04A1B2C3D4E5F6');
    mirvok.post(command.nfcMessage, 'nfcDetected', '04C0FFEE000001');
    // Removed before the expectations, so a failing one cannot leave the answer behind for later
    // tests.
    mirvok.off(command.isStartEndPopupShown, 'test.popup');
    expect(screen.posts.of(command.makeSimpleDelivery)).toEqual([]);
    expect(document.querySelector('.mirvok-bottom-notice')).toBeNull();
  });

  it('an unplanned contract: with neither end flag, a tag while one runs does nothing; else it opens the tree', () => {
    grant([services.ordered_unplanned_deliveries]);
    base.contracts = [{ Id: 300, CustomerId: 100 }];
    // A running delivery of contract 300. With only the one right granted there is no flag that
    // lets a tag end it, so the first touch neither asks nor switches.
    held({ ruid: 'c1', placeId: 10, OrderId: 0, ContractId: 300 });
    show(pages.communication);
    mirvok.post(command.nfcMessage, 'nfcDetected', '04A1B2C3D4E5F6');
    vi.advanceTimersByTime(5);
    expect(screen.posts.cmds(command.switchPage, command.showQuestion)).toEqual([]);
    // Nothing runs any more, so the same tag now opens the contract tree.
    base.deliveries = {};
    mirvok.post(command.nfcMessage, 'nfcDetected', '04A1B2C3D4E5F6');
    vi.advanceTimersByTime(1);
    // The place, geo id and sensor come from the tag, while customer 100 is the one of contract
    // 300, the only contract held.
    expect(screen.posts.of(command.switchPage)).toEqual([
      [
        pages.contractTree,
        {
          geoId: 701,
          sensorId: '04A1B2C3D4E5F6',
          placeId: 10,
          customerId: 100,
          schemeRowId: null,
          rowContainerId: null,
        },
      ],
    ]);
  });
});

describe('the settings menu', () => {
  it('lists Profile, Help, Scan QR-code, Settings, Synchronize, Log out and asks for an update check', () => {
    show(pages.communication);
    // The menu is opened through the tab bar here, not with `show`, so the update check posted on
    // opening is still recorded.
    tapOn('.bottom-panel .button.menu');
    expect(Array.from(document.querySelectorAll('.main-menu .menu-item .text')).map((e) => e.textContent)).toEqual([
      'Profile',
      'Help',
      'Scan QR-code',
      'Settings',
      'Synchronize',
      'Log out',
    ]);
    expect(screen.posts.of(command.checkForAppUpdates)).toEqual([[false]]);
    // The tab bar now offers the way back to the work menu in place of 'Menu'.
    expect(textOf('.bottom-panel.type-common')).toBe('Communication');
  });

  it('Synchronize empties the hash codes and asks for a full pull once; the next build after the pull enables it', () => {
    base.hashCodes = { places: 'abc' };
    show(pages.menu);
    // The first tap disables the entry, so the second has no effect and only one pull is asked
    // for, without arguments.
    tapOn('.menu-item.sync_data');
    tapOn('.menu-item.sync_data');
    expect(el('.menu-item.sync_data').classList.contains('disabled')).toBe(true);
    expect(base.hashCodes).toEqual({});
    expect(screen.posts.of(command.doUpdateUserData)).toEqual([[]]);
    // This command marks the end of a pull; it rebuilds the menu, and the entry can be tapped
    // again.
    mirvok.post(command.userDataUpdated);
    expect(el('.menu-item.sync_data').classList.contains('disabled')).toBe(false);
  });

  it('a long press on Synchronize clears the marks of every local delivery, even while a pull runs', () => {
    // The variable is the stored delivery itself, so the marks cleared by the hold can be read
    // from it below.
    const d = held({ ruid: 'r1', placeId: 10, changed: true, sended: true });
    net._refreshInProcess = true;
    show(pages.menu);
    // A pull in progress disables the entry for a tap, but the hold still gets through.
    expect(el('.menu-item.sync_data').classList.contains('disabled')).toBe(true);
    // the hold as the tap helper hands it over, before the tap on release
    _onMenuItemClick({ type: 'touchhold' } as unknown as TapEvent, el('.menu-item.sync_data'));
    net._refreshInProcess = false;
    expect([d.changed, d.sended]).toEqual([false, false]);
    // The hold only resets the marks and does not ask for a pull.
    expect(screen.posts.of(command.doUpdateUserData)).toEqual([]);
  });

  it('Scan QR-code confirms the web log-in with the text of its own scan only', () => {
    // Replaced by an empty function, so the calls are recorded and no real confirmation is sent.
    const confirm = vi.spyOn(network, 'confirmLoginQR').mockImplementation(() => undefined);
    show(pages.menu);
    // A result announced before this menu started a scan belongs to another one and must not
    // confirm a log-in.
    mirvok.post(command.scanQRCodeResult, 'MIRVOK-ACME-KITCHEN');
    tapOn('.menu-item.scanLoginQR');
    // The tap hands over its own callback as the argument of the command, and the scanned text
    // comes back through it alone.
    const [[callback]] = screen.posts.of(command.scanQRCode) as [[(text: string) => void]];
    // An empty text confirms nothing, so only the second call counts.
    callback('');
    callback('WEB-LOGIN-7F3A');
    expect(confirm.mock.calls).toEqual([['WEB-LOGIN-7F3A']]);
    confirm.mockRestore();
  });

  it('Help opens the help address in the system browser', () => {
    const browser = createRecordingSystemBrowser();
    setSystemBrowser(browser);
    // `config` is shared, so the address is put back before the expectation and a failing check
    // cannot leave the changed one in place.
    const before = config.helpAddress;
    config.helpAddress = 'https://help.example.com/mirvok';
    show(pages.menu);
    tapOn('.menu-item.help');
    config.helpAddress = before;
    expect(browser.opened).toEqual(['https://help.example.com/mirvok']);
  });
});

describe('log-out', () => {
  it('with nothing running logs out at once, without a question', () => {
    show(pages.menu);
    tapOn('.menu-item.logout');
    // All three commands are looked for, so this also proves that without the right for it no
    // summary is shown.
    expect(screen.posts.cmds(command.showQuestion, command.logoutUser, command.showUserFullSummary)).toEqual([
      command.logoutUser,
    ]);
  });

  it('a delivery filed under order 0 but a complex order other than 0 counts as running for neither query', () => {
    // The first key is the order, the second the complex order. User and status both fit a running
    // delivery, so the complex order 5 is what keeps it from counting.
    base.deliveries = { 0: { 5: [{ ruid: 'x', UserId: USER.userId, DeliveryStatus: 'ongoing', ComplexOrderId: 5 }] } };
    show(pages.menu);
    tapOn('.menu-item.logout');
    expect(screen.posts.cmds(command.showQuestion, command.logoutUser)).toEqual([command.logoutUser]);
  });

  // Shift and delivery are looked up separately and the question is worded after what was found,
  // with one common text for both.
  it.each([
    ['a work shift', true, false, 'You have an ongoing work shift.'],
    ['a delivery of an order', false, true, 'You have an ongoing delivery.'],
    ['both', true, true, 'You have an ongoing delivery and work shift.'],
  ])('with %s asks "%s"', (_n, shift, delivery, question) => {
    if (shift) startedShift(Date.now() - 1000);
    if (delivery) held({ ruid: 'o1', OrderId: 200, placeId: 10 });
    // The order of the delivery is supplied along with it; without a delivery the list is empty.
    base.sOrders = delivery ? [{ Id: 200, CustomerId: 100 }] : [];
    show(pages.menu);
    tapOn('.menu-item.logout');
    expect(textOf('.mirvok-message-box .message-text')).toBe(question);
    // The log-out waits for the answer to the question.
    expect(screen.posts.of(command.logoutUser)).toEqual([]);
  });

  it('"Menu" goes back to the work menu; "Log out" shows the full summary under its flag', () => {
    grant([...WORKER, services.show_summary_at_logout]);
    startedShift(Date.now() - 1000);
    show(pages.menu);
    tapOn('.menu-item.logout');
    // Button 1 is 'Menu' and button 0 is 'Log out'.
    tapOn('.mirvok-message-box .question-button[data-index="1"]');
    expect(screen.posts.of(command.switchPage)).toEqual([[pages.communication]]);
    expect(entries()).toContain('start-work-shift');
    // The first answer led back to the work menu, so the settings menu is opened again for the
    // second; `show` also clears the posts of the first round.
    show(pages.menu);
    tapOn('.menu-item.logout');
    tapOn('.mirvok-message-box .question-button[data-index="0"]');
    // The summary comes in place of the log-out at this point: `logoutUser` is looked for too and
    // is not posted.
    expect(screen.posts.cmds(command.showUserFullSummary, command.logoutUser)).toEqual([command.showUserFullSummary]);
  });
});

describe('the bars', () => {
  it('leave with the home pages: both bars and the tab-bar mark go on another page', () => {
    show(pages.communication);
    mirvok.post(command.switchPage, pages.settings);
    expect(document.querySelector('.home-status-bar')).toBeNull();
    expect(document.querySelector('.bottom-panel')).toBeNull();
    // The class on the container has to go together with the bar, as it marks the screen as having
    // one.
    expect(screen.container.classList.contains('show-bottom-panel')).toBe(false);
  });

  // Orders for today are not enough: a single row with 4 gives no icon, while two rows do, even
  // though one of them has 0.
  it.each([
    ['one row, orders today', [{ date: '2024-05-06', orders_planned: 4 }], false],
    [
      'two rows, 0 and 3 today',
      [
        { date: '2024-05-06', orders_planned: 0 },
        { date: '2024-05-06', orders_planned: 3 },
      ],
      true,
    ],
  ])('the summary icon with %s: %s', (_n, rows, shown) => {
    show(pages.communication);
    // Set after the page is up, so the icon can only come from the bar reading the summary again
    // on the command below.
    net._summaryInfo = rows;
    mirvok.post(command.userSummaryUpdated);
    expect(document.querySelector('.home-status-bar .show-summary') !== null).toBe(shown);
  });

  it('"not-valid" holds while any request has a message stored, on any page', () => {
    // A page without the home bars, to show that the mark on the body does not depend on them.
    mirvok.post(command.switchPage, pages.settings);
    _validationIssues.set('a', [{ html: 'Bad record' }]);
    // A request whose entry is null has no message, so only 'a' sets the mark. Once 'a' is null
    // too, the mark goes although both keys are still in the map.
    _validationIssues.set('b', null);
    mirvok.post(command.addMsgToQueue);
    expect(document.body.classList.contains('not-valid')).toBe(true);
    _validationIssues.set('a', null);
    mirvok.post(command.addMsgToQueue);
    expect(document.body.classList.contains('not-valid')).toBe(false);
  });
});
