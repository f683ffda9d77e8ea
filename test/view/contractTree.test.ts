// @vitest-environment happy-dom
// The customer and contract tree on the page: opened customers across rebuilds and searches, the
// place information left without confirming, the rebuild while shown only, the start after a tag
// read before, the reader's warnings, the QR button and Back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { services } from '../../src/services';
import type { Rec } from '../../src/store/encoding';
import '../../src/view/contractTree';
import { fillContractTreeWorld, TREE_NOW } from '../fixtures/contractTreeWorld';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

/**
 * The name the test's handlers are registered under, so that afterEach can remove them by the same
 * name.
 */
const OWNER = 'test.contractTree';
const TREE = '.mirvok-contract-tree';
let screen: ScreenFixture;
let started: Rec[];

beforeEach(() => {
  // Date and setTimeout alone are faked. The page sees TREE_NOW as the current time, and delayed
  // work waits until a test advances the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
  vi.setSystemTime(TREE_NOW);
  screen = setUpScreen();
  fillContractTreeWorld();
  base.services = [];
  started = [];
  // The action is copied when it arrives, so a later change to the same object cannot alter what
  // the test compares.
  mirvok.on(command.startDelivery, (action: Rec) => started.push({ ...action }), OWNER);
  // Answers that no delivery is active, so the start in these tests meets no running work.
  mirvok.on(command.getActiveDelivery, () => null, OWNER);
});

afterEach(() => {
  mirvok.off(command.startDelivery, OWNER);
  mirvok.off(command.getActiveDelivery, OWNER);
  // Moves away from the tree before the screen is taken down, so the next test begins with another
  // page shown. Real timers come back last.
  mirvok.post(command.switchPage, pages.login);
  screen.done();
  vi.useRealTimers();
});

/**
 * Arguments after the page name reach the tree: first the tag read before, or null, then the id of
 * the customer to open.
 */
const open = (...args: unknown[]) => mirvok.post(command.switchPage, pages.contractTree, ...args);
const customer = (id: number) => `${TREE} .customer-row[data-customer="${id}"] .row-main`;
/**
 * Reads the open state from the page through aria-expanded, not from the view's own record, so the
 * tests check what a user would see.
 */
const openCustomers = () =>
  Array.from(document.querySelectorAll(`${TREE} .customer-row [aria-expanded="true"]`)).map((b) =>
    Number(b.closest('.customer-row')?.getAttribute('data-customer')),
  );
/**
 * The ids come in page order, so comparing with [302, 301] checks the sort as well as the content.
 */
const contracts = () =>
  Array.from(document.querySelectorAll(`${TREE} .contract-row`)).map((r) => Number(r.getAttribute('data-contract')));

function search(text: string): void {
  const field = el<HTMLInputElement>(`${TREE} .search-field`);
  field.value = text;
  // Setting value from a script fires no input event, so it is sent by hand. It must follow the
  // assignment, or a listener would read the old text.
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The place information's answer to the contract picked: the page it was shown with, and its callback. */
function pick(contractId: number): { shown: unknown[]; answer: (confirmed: boolean) => void } {
  tapOn(`${TREE} .contract-row[data-contract="${contractId}"] .contract-main`);
  // Takes the latest page switch, which is the one the tap has just caused. Its arguments are the
  // page, the record shown and the callback that carries the user's answer.
  const [, shown, answer] = screen.posts.of(command.switchPage).at(-1) as [string, unknown, (c: boolean) => void];
  return { shown: [shown], answer };
}

const warnings = () =>
  Array.from(document.querySelectorAll('.mirvok-bottom-notice.warning')).map((e) => (e.textContent ?? '').trim());

describe('opening and closing customers', () => {
  it('keeps opened customers open across rebuilds and searches, and closes one tapped twice', () => {
    open();
    tapOn(customer(100));
    expect(contracts()).toEqual([302, 301]);
    // Posting new user data makes the shown tree rebuild. The search that follows matches
    // customers by name, which by itself lists them closed, so customer 100 can be open here only
    // because its state was kept.
    mirvok.post(command.userDataUpdated);
    search('customer');
    expect(openCustomers()).toEqual([100]);
    tapOn(customer(100));
    expect(openCustomers()).toEqual([]);
  });

  it('keeps a customer the search opened open once the text is cleared', () => {
    open();
    // The word matches contract 302 and not 301, so customer 100 opens with one row. Clearing the
    // text brings 301 back while the customer stays open.
    search('glass');
    expect([openCustomers(), contracts()]).toEqual([[100], [302]]);
    search('');
    expect([openCustomers(), contracts()]).toEqual([[100], [302, 301]]);
  });

  it('opens the customer it is given, and shows the empty list’s text as markup', () => {
    open(null, 200);
    expect(openCustomers()).toEqual([200]);
    search('nobody at all');
    // Looks at innerHTML because escaped text would read &lt;br&gt; there, while a real line break
    // reads <br>.
    expect(el(`${TREE} .tree-empty`).innerHTML).toContain('<br>');
  });

  it('rebuilds on a pull only while shown', () => {
    open();
    // Leaves the tree first, so the update arrives while another page is shown. A rebuild at that
    // point would put the tree back into the document.
    mirvok.post(command.switchPage, pages.communication);
    mirvok.post(command.userDataUpdated);
    expect(document.querySelector(TREE)).toBeNull();
  });
});

describe('a contract picked', () => {
  it('shows the customer’s place; left without confirming, the tree opens again as first shown, the tag forgotten', () => {
    const tag = { geoId: 1, sensorId: '04A1', placeId: 10, customerId: 100 };
    open(tag, 100);
    // A second tag narrows the list to Customer B after the page was opened with a tag of customer
    // 100. The return must repeat the first arguments, tag and 100, and not this later state.
    mirvok.post(command.nfcMessage, 'nfcDetected', '04B2');
    expect(textOf(`${TREE} .customer-row`)).toBe('Customer B');
    tapOn(customer(200));
    const info = pick(304);
    expect(info.shown).toEqual([{ contractId: 304, placeId: 20 }]);
    info.answer(false);
    // Lets a return that waits on a timer run before the last page switch is read.
    vi.advanceTimersByTime(1);
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.contractTree, tag, 100]);
    expect(openCustomers()).toEqual([100]);
  });

  it('starts at once after a tag read before the page, manual start or not, and goes to the work menu', () => {
    // With manual start on, the tag read before the page still supplies geoId and sensorId, so no
    // wait popup is asked for and the start carries that tag's place 10.
    base.services = [{ Id: 1, Code: services.ordered_unplanned_manual_start }];
    open({ geoId: 1, sensorId: '04A1', placeId: 10, customerId: 100 });
    pick(301).answer(true);
    expect(screen.posts.of(command.showNfcWaitPopup)).toEqual([]);
    expect(started).toEqual([expect.objectContaining({ contractId: 301, placeId: 10, geoId: 1, sensorId: '04A1' })]);
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
  });
});

describe('the reader and the bar', () => {
  it.each([
    ['nfcNotFound', 'The NFC module not found on you device'],
    ['nfcError', 'Error has occurred while using NFC module'],
  ])('%s shows its warning', (message, text) => {
    open();
    mirvok.post(command.nfcMessage, message);
    expect(warnings().join(' ')).toContain(text);
  });

  it('a tag of a customer without usable contract changes nothing', () => {
    open();
    // A scanned QR code ends in the same not-found warning as an NFC tag. The seven rows
    // afterwards are the full unfiltered list, so the failed read set no customer filter.
    mirvok.post(command.scanQRCodeResult, 'QR-60');
    expect(warnings().join(' ')).toContain('Sorry. The place was not found for this NFC tag.');
    expect(document.querySelectorAll(`${TREE} .customer-row`).length).toBe(7);
  });

  it('the QR button asks the scanner, Back opens the work menu', () => {
    open();
    tapOn(`${TREE} .qr-button`);
    // One inner empty array means one request, posted without arguments.
    expect(screen.posts.of(command.scanQRCode)).toEqual([[]]);
    tapOn(`${TREE} .back-button`);
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
  });
});
