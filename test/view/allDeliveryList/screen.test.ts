// @vitest-environment happy-dom
// Not my delivery by scans and taps, over a server whose answers the test gives: scans while hidden
// and reader errors, the repeat button, day steps, failed and refused lists, the assignment refused
// or cancelled, one close handler however often the details open, and none left after another page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import '../../../src/view/allDeliveryList';
import { backFromDetails } from '../../../src/view/orderDetails/actions';
import { setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { type HeldServer, heldServer } from '../../fixtures/heldServer';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

let screen: ScreenFixture;
let server: HeldServer;
/**
 * Read by the isUserWorkingAt mock at call time, so a test can still set it after beforeEach has
 * run.
 */
let working = false;

/**
 * A Tuesday, so one day step forward must show Wednesday 2024-05-15 in the title.
 */
const NOW = new Date(2024, 4, 14, 10, 0);
const item = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  text: `08:00 Order ${id}`,
  _orderId: 6620,
  _rowContainerId: 6603,
  _date: '2024-05-14 08:00:00',
  ...fields,
});
const LIST = {
  code: 0,
  order_list: [item('a'), item('b', { wasDone: true, unplanned: true }), item('a', { text: 'again' })],
};

const open = () => mirvok.post(command.switchPage, pages.allDeliveryList);
const leave = () => mirvok.post(command.switchPage, pages.communication);
const touch = (tag: unknown, message = 'nfcDetected') => mirvok.post(command.nfcMessage, message, tag);
const area = () => textOf('.adl-area');
/**
 * Turns a row into 'marks|text' by cutting the two base classes off, so a row without marks starts
 * with the bar, as in '|again'.
 */
const rows = () =>
  Array.from(document.querySelectorAll('.adl-row')).map(
    (el) => `${el.className.replace('adl-row list-row-main', '').trim()}|${el.textContent?.trim()}`,
  );
const messages = () => screen.posts.of(command.showMessage).map((a) => a[0]);
const closeHandlers = () => mirvok._listeners.get(command.onOrderDetailsClosed)?.length ?? 0;

beforeEach(async () => {
  await setupDeliveryTest();
  // Only the listed functions are faked; microtasks keep running for real, so awaited answers can
  // settle while the clock stands at NOW.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  screen = setUpScreen();
  server = heldServer();
  working = false;
  vi.spyOn(base, 'isUserWorkingAt').mockImplementation(() => (working ? ({} as never) : null));
});

afterEach(() => {
  // Leaving comes first, while the mocks, the server and the fake clock are still in place. The
  // page module is loaded once for these tests, so a page left open would carry over into the next
  // one.
  leave();
  vi.restoreAllMocks();
  server.restore();
  screen.done();
  vi.useRealTimers();
});

describe('scans and the list', () => {
  it('takes no scan while hidden and ignores the reader errors; a tag loads the day at the place', async () => {
    touch('04A1');
    mirvok.post(command.scanQRCodeResult, 'CODE');
    open();
    touch(null, 'nfcNotFound');
    touch('x', 'nfcError');
    touch('');
    // The zero covers five inputs at once: two scans sent before the page opens, the two reader
    // messages, of which nfcError even carries a tag, and an nfcDetected with an empty tag.
    expect(server.requests).toHaveLength(0);
    expect(area()).toBe('Please touch to NFC');
    touch('04A1');
    expect(area()).toBe('Please wait...');
    expect(server.last('getOrdersBySensor').form).toEqual({ type: 'Nfc', sensor: '04A1', date: '2024-05-14' });
    await server.answer('getOrdersBySensor', LIST);
    // one row per id, a later item rebuilding the row in its place
    expect(rows()).toEqual(['|again', 'unplanned|08:00 Order b']);
  });

  it('clears the list at a day step and asks nothing, then offers the repeat button for the new day', async () => {
    open();
    mirvok.post(command.scanQRCodeResult, 'MIRVOK-X');
    await server.answer('getOrdersBySensor', LIST);
    tapOn('.adl-next');
    expect(rows()).toEqual([]);
    // Still the one request of the scan; it takes the tap on the repeat button to send the kept
    // sensor with the new date.
    expect(server.requests).toHaveLength(1);
    expect(textOf('.adl-title')).toBe('All possible Wednesday 2024-05-15');
    tapOn('.adl-repeat');
    expect(server.last('getOrdersBySensor').form).toEqual({ type: 'QR-Code', sensor: 'MIRVOK-X', date: '2024-05-15' });
    // the day and the sensor outlive the page; the list does not
    await server.answer('getOrdersBySensor', LIST);
    leave();
    open();
    expect([textOf('.adl-title'), document.querySelector('.adl-repeat') !== null, rows()]).toEqual([
      'All possible Wednesday 2024-05-15',
      true,
      [],
    ]);
    // back to today for the tests that follow: the screen keeps its day
    tapOn('.adl-prev');
  });

  it.each([
    ['a refusal', { code: 1, msg: 'no' }, 200],
    ['an answer without list', { code: 0 }, 200],
    ['a failed request', {}, 500],
  ])('shows "Please touch to NFC" and the message box after %s', async (_what, answer, status) => {
    open();
    touch('04A1');
    await server.answer('getOrdersBySensor', answer, status);
    expect(area()).toBe('Please touch to NFC');
    expect(messages()).toEqual(['Ops. Something wrong. Please try again.']);
  });

  it('draws nothing of an answer that comes after the page was left', async () => {
    open();
    touch('04A1');
    leave();
    open();
    // The answer is held back until the page is open again, so a check that the page is visible
    // would not be enough to reject it. The repeat button is there because the sensor was kept.
    await server.answer('getOrdersBySensor', LIST);
    expect(rows()).toEqual([]);
    expect(document.querySelector('.adl-repeat')).not.toBeNull();
  });
});

describe('a tap on a row', () => {
  async function listShown(): Promise<void> {
    open();
    touch('04A1');
    await server.answer('getOrdersBySensor', LIST);
  }
  const tapRow = () => tapOn('.adl-row');

  it('opens the details of a row the worker works without asking the server', async () => {
    working = true;
    await listShown();
    tapRow();
    expect(server.of('assignUserToRow')).toHaveLength(0);
    // The second argument of the page switch is the occurrence; its date is the local midnight of
    // 14 May although the item starts at 08:00.
    const [page, occurrence] = screen.posts.of(command.switchPage).at(-1) as [string, Record<string, unknown>];
    expect([page, occurrence.orderId, occurrence.rowContainerId, occurrence.date]).toEqual([
      pages.orderDetails,
      6620,
      6603,
      new Date(2024, 4, 14).getTime(),
    ]);
  });

  // The last two columns count the message boxes and the doUpdateUserData posts. Code 998 gives
  // such a post without a message, whereas code 1 gives a message and applies nothing; neither may
  // open the details.
  it.each([
    ['a refusal', { code: 1, msg: 'no' }, 1, 0],
    ['a lost session', { code: 998 }, 0, 1],
  ])('after %s opens nothing', async (_what, answer, said, applied) => {
    await listShown();
    tapRow();
    expect(server.last('assignUserToRow').form).toMatchObject({
      userId: String(base.userId),
      rowContainerId: '6603',
      date: '2024-05-14',
    });
    await server.answer('assignUserToRow', answer);
    expect([messages().length, screen.posts.of(command.doUpdateUserData).length]).toEqual([said, applied]);
    expect(screen.posts.of(command.switchPage).some(([p]) => p === pages.orderDetails)).toBe(false);
  });

  it("counts Cancel on the assignment's waiter as a failure and ignores its late answer", async () => {
    await listShown();
    tapRow();
    // The waiter is posted with its cancel callback as second argument, so calling it here equals
    // a tap on Cancel.
    const [, cancel] = screen.posts.of(command.showWaiter).at(-1) as [unknown, () => void];
    cancel();
    expect(messages()).toEqual(['Ops. Something wrong. Please try again.']);
    // Code 0 would count as success if it were still listened to, so the two checks below prove
    // that the cancel has settled the request.
    await server.answer('assignUserToRow', { code: 0 });
    expect(screen.posts.of(command.doUpdateUserData)).toHaveLength(0);
    expect(screen.posts.of(command.switchPage).some(([p]) => p === pages.orderDetails)).toBe(false);
  });

  it('keeps one close handler after three taps; it leads to the work menu and goes', async () => {
    await listShown();
    tapRow();
    tapRow();
    tapRow();
    // Three taps sent three requests, and each success applies its data. The close handler must
    // still be registered once, or one return from the details would be handled three times.
    for (let i = 0; i < 3; i++) await server.answer('assignUserToRow', { code: 0, hashCodes: {} });
    expect(screen.posts.of(command.doUpdateUserData)).toHaveLength(3);
    expect(closeHandlers()).toBe(1);
    backFromDetails();
    await vi.advanceTimersByTimeAsync(5);
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
    expect(closeHandlers()).toBe(0);
  });

  it('drops the close handler at a switch to another page: later details go back to their order list', async () => {
    working = true;
    await listShown();
    tapRow();
    expect(closeHandlers()).toBe(1);
    // The details are left for a page other than the work menu, so the handler goes without having
    // been used; the return that follows then takes the default road to ordersList.
    mirvok.post(command.switchPage, pages.finishDeliveryWithActivity);
    expect(closeHandlers()).toBe(0);
    backFromDetails();
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.ordersList, true, 'prev']);
  });
});
