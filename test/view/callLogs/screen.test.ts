// @vitest-environment happy-dom
// The call log by taps over a phone's log double and a held server: an empty or failing log, a late
// log after leaving, a call ringing when the page is built, the reload after IDLE, the caller lookup
// with its refusal and failure, the errand, and back from the caller to the list with its live row.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { params } from '../../../src/params';
import { type CallRecord, createFakeCallLog, setCallLogService } from '../../../src/platform/callLog';
import '../../../src/view/callLogs';
import { setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { type HeldServer, heldServer } from '../../fixtures/heldServer';
import { type ScreenFixture, setUpScreen, tapOn } from '../../fixtures/screen';

/**
 * Rebuilt by beforeEach and taken down by afterEach, as is the server below, so no test sees
 * another's posts or requests.
 */
let screen: ScreenFixture;
let server: HeldServer;
/**
 * What the getPhoneState handler answers. The handler reads this variable when it is asked, so a
 * test can assign a new state at any moment; the empty object stands for no call.
 */
let phone: { state: string; number: string } | Record<string, never> = {};
const OWNER = 'test.phoneState';
/**
 * Read once while the module loads, before beforeEach overwrites it, so that afterEach can put it
 * back.
 */
const wasLocal = params.local;

/**
 * 09:30 local time. The fake clock starts an hour later, so the logged calls lie in the recent
 * past.
 */
const T = new Date(2024, 4, 14, 9, 30).getTime();
/**
 * The fields are spread last, so a test can override any default. By the expectations below, calls
 * of type 1 and 3 are listed, while type 2, an outgoing call, is left out.
 */
const call = (number: string, type: number, fields: Partial<CallRecord> = {}): CallRecord => ({
  date: T,
  number,
  type,
  duration: 90,
  new: 0,
  cachedName: `Name ${number}`,
  cachedNumberType: null,
  cachedNumberLabel: null,
  ...fields,
});

const open = () => mirvok.post(command.switchPage, pages.callLogs);
const leave = () => mirvok.post(command.switchPage, pages.communication);
/**
 * One string for each row: an optional "live " mark, the name, a space and the number. A row with
 * an empty name therefore begins with a space, as in ' +46 70-5' after IDLE.
 */
const rows = () =>
  Array.from(document.querySelectorAll('.call')).map(
    (el) =>
      `${el.classList.contains('live') ? 'live ' : ''}${el.querySelector('.name')?.textContent} ${el.querySelector('.number')?.textContent}`,
  );
const warning = () => document.querySelector('body > .mirvok-bottom-notice.warning')?.textContent?.trim() ?? null;
/**
 * Moves the fake clock by nothing, which still lets settled promises run their callbacks. The log
 * and the server answers reach the page this way.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Stores the state before posting it, so a listener that asks getPhoneState while handling the
 * post gets the same call.
 */
const ring = (state: string, number: string) => {
  phone = { state, number };
  mirvok.post(command.phoneStateChanged, state, number);
};

beforeEach(async () => {
  await setupDeliveryTest();
  // Just these timers and Date are faked; promises keep running by themselves.
  vi.useFakeTimers({
    now: T + 3_600_000,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  screen = setUpScreen();
  server = heldServer();
  params.local = false;
  phone = {};
  // Registered under OWNER, so afterEach can take off this handler by the same name.
  mirvok.on(command.getPhoneState, () => phone, OWNER);
});

afterEach(() => {
  // Leaves the page first, while the phone handler, the log and the held server are still in place
  // for whatever the page does on its way out.
  leave();
  mirvok.off(command.getPhoneState, OWNER);
  setCallLogService(null);
  params.local = wasLocal;
  server.restore();
  screen.done();
  // The notices hang directly on the body, outside the page. One left behind would be read by
  // warning() in the next test.
  for (const el of document.querySelectorAll('.mirvok-bottom-notice')) el.remove();
  vi.useRealTimers();
});

describe('the list', () => {
  it.each([
    ['a log of outgoing calls only', createFakeCallLog([call('1', 2), call('2', 2)]), 'No data in call log'],
    [
      'a failing log',
      createFakeCallLog({ error: new Error('denied') }),
      'Something happens during retrieving call log',
    ],
  ])('warns for %s and lists nothing', async (_what, log, said) => {
    setCallLogService(log);
    open();
    await settle();
    expect([rows(), warning()]).toEqual([[], said]);
    // One entry means one request, and it asked for seven days. A failing log is not asked again
    // by itself.
    expect(log.askedDays).toEqual([7]);
  });

  it('drops a log that comes after the page was left', async () => {
    // Collects the resolver of each request, so the test decides when, and whether, a log arrives.
    const answers: ((calls: CallRecord[]) => void)[] = [];
    setCallLogService({ getCalls: () => new Promise((resolve) => answers.push(resolve)) });
    open();
    leave();
    open();
    // Answers the first visit's request while the page is open for the second time. A row could
    // now come only from the visit that was left.
    answers[0]([call('1', 1)]);
    await settle();
    expect(rows()).toEqual([]);
    expect(warning()).toBeNull();
  });

  it('shows the call ringing when the page is built on top, the log after it, and reloads once after IDLE', async () => {
    const log = createFakeCallLog([call('1', 1), call('3', 3)]);
    setCallLogService(log);
    // Set without a post: the page has to ask for the state when it is built, since no phone event
    // tells it of this call.
    phone = { state: 'RINGING', number: '+46 70-5' };
    open();
    // Checked before settle(), so the live row must not wait for the log.
    expect(rows()).toEqual(['live (incoming call) +46 70-5']);
    await settle();
    expect(rows()).toEqual(['live (incoming call) +46 70-5', 'Name 1 1', 'Name 3 3']);
    ring('IDLE', '+46 70-5');
    // The same state is sent twice on purpose. Two scheduled reloads would show as a third entry
    // in askedDays.
    ring('IDLE', '+46 70-5');
    // the finished call is an ordinary row until the reload
    expect(rows()[0]).toBe(' +46 70-5');
    // Long enough on the fake clock for the delayed reload and its answer. The test does not pin
    // the exact delay.
    await vi.advanceTimersByTimeAsync(600);
    expect(log.askedDays).toEqual([7, 7]);
    // The double's log does not hold the finished call, so the reload replaces the temporary row
    // and only the two logged calls remain.
    expect(rows()).toEqual(['Name 1 1', 'Name 3 3']);
  });
});

describe('the caller', () => {
  const KARIN = {
    type: 'customer',
    name: 'Acme',
    ObjectId: 7,
    ContactId: 11,
    ContactChannelId: 12,
    info: { phones: [{ description: 'Mobile', number: '+46 70-123 45 67' }], emails: [{ email: 'k@acme.example' }] },
  };

  // Opens the list with two calls, taps the first and stops with the request still unanswered. The
  // caller then chooses the answer: records, none, a refusal or a failure.
  async function lookUpFirst(): Promise<void> {
    setCallLogService(createFakeCallLog([call('+46 70-123 45 67', 1), call('2', 3)]));
    open();
    await settle();
    tapOn('.call .call-main');
    expect(screen.posts.of(command.showWaiter)).toHaveLength(1);
    // The number goes to the server as it stands in the log, spaces and hyphen included.
    expect(server.last('getPhoneInfo').form).toMatchObject({ number: '+46 70-123 45 67', _t_duid: expect.any(String) });
  }

  it("shows the owner's block with its links, and back to the list with the live row of a call going on", async () => {
    await lookUpFirst();
    await server.answer('getPhoneInfo', { data: [KARIN] });
    expect(screen.posts.of(command.hideWaiter)).toHaveLength(1);
    expect(document.querySelector('.caller-block .owner')?.textContent).toBe('Customer: Acme');
    // The tel link drops the spaces and the hyphen, '+46 70-123 45 67' becoming '+46701234567',
    // while the mail address is used unchanged.
    expect(Array.from(document.querySelectorAll('.caller-block a')).map((a) => a.getAttribute('href'))).toEqual([
      'tel:+46701234567',
      'mailto:k@acme.example',
    ]);
    // a phone state changes nothing while the caller is shown
    ring('OFFHOOK', '+46 8 9');
    expect(document.querySelector('.call')).toBeNull();
    tapOn('.call-log-back');
    // The live row is there at once. The two logged calls come after settle(), which makes three
    // rows.
    expect(rows()[0]).toBe('live (incoming call) +46 8 9');
    await settle();
    expect(rows()).toHaveLength(3);
    // The same button now acts on the list instead of the caller, so this second tap leaves the
    // page.
    tapOn('.call-log-back');
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
  });

  it.each([
    ['a refusal', { error: 1, msg: 'Not for you' }, 200, 'Not for you'],
    ['a failure', {}, 500, 'Sorry. Communication failed.'],
  ])('keeps the list after %s, with its warning', async (_what, answer, status, said) => {
    await lookUpFirst();
    await server.answer('getPhoneInfo', answer, status);
    // The two rows show that the list was not replaced, and the single hideWaiter that the overlay
    // is also lifted when the lookup does not succeed.
    expect([warning(), rows().length, screen.posts.of(command.hideWaiter).length]).toEqual([said, 2, 1]);
  });

  it('says that the number is unknown for an answer without records', async () => {
    await lookUpFirst();
    // A successful answer with an empty list is a result of its own: it opens the caller view with
    // a text instead of raising a warning.
    await server.answer('getPhoneInfo', { data: [] });
    expect(document.querySelector('.caller-block.unknown')?.textContent?.trim()).toBe(
      'Number +46 70-123 45 67 is unknown to this subscriber',
    );
  });
});
