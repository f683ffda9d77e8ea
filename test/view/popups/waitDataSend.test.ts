// @vitest-environment happy-dom
// The sending-data popup over the app's real sender and an in-process peer, on fake timers: what
// the worker reads while the report travels, when Continue comes, and the back button meanwhile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type App,
  endRun,
  packsSent,
  queueStart as queueStartOf,
  startRun,
  type World,
} from '../../fixtures/networkApp';

/**
 * Follows the popup's title while records leave the queue through the app's own sender. A test
 * queues records, opens the popup and moves the fake clock, and the title goes between sending,
 * thanks and failure as the queue empties or a send fails. The demo peer is told to be offline or
 * late to bring the failures about. Each test gets its own app, and the modules that the popup
 * needs are imported after it has started, so that they belong to the same run.
 */
const START = new Date(2024, 4, 14, 9, 0, 0);

let world: World;
let app: App;
/**
 * Only the type is taken at the top; the object itself is imported in the setup, after `startRun`,
 * so that it is the one of the current run.
 */
let system: typeof import('../../../src/controller/system').system;

beforeEach(async () => {
  ({ world, app } = await startRun(START));
  document.body.innerHTML = '<div id="mirvok-global-container"></div>';
  // this run's modules: the popup, its texts and taps, and the back button's owner
  const { QXLocalization } = await import('../../../src/libs/localization');
  await import('../../../src/translations');
  (await import('../../../src/libs/tap')).setTouchDevice(false);
  // English is chosen before the localization object is made, because the tests compare complete
  // English titles.
  app.params.language = 'en';
  new QXLocalization(app.mirvok.translations);
  ({ system } = await import('../../../src/controller/system'));
  system.init();
  await import('../../../src/view/popups');
});

afterEach(async () => {
  // Stops the intervals that `system` keeps in its list before the run is ended.
  for (const timer of system._timers) clearInterval(timer);
  document.body.innerHTML = '';
  await endRun(app);
});

/**
 * Reads `app` at the time of the call, so it follows the new app that each test gets.
 */
const queueStart = (ruid: string) => queueStartOf(app, ruid);

/**
 * Null when no popup is shown, which lets `until` poll it without an error.
 */
const title = () => document.querySelector('.wait-send-title')?.textContent?.trim() ?? null;
const failedStyle = () => document.querySelector('.wait-send-title')?.classList.contains('error') ?? false;
const continueShown = () => document.querySelector('.wait-send-continue') !== null;
const popupShown = () => document.querySelector('.mirvok-wait-data-send') !== null;
/**
 * Does nothing when the button is absent, so a test may tap again after the popup has closed.
 */
const tapContinue = () =>
  document.querySelector('.wait-send-continue')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

const SENDING = 'Sending data';
/**
 * Compared with the whole title, trimmed only at its ends, so the spacing inside counts.
 */
const SENT = 'Thanks, your report has successfully sent to  server!';
const FAILED = 'Sorry, no connection. Find a new place to send report!';

function open(): ReturnType<typeof vi.fn> {
  const callback = vi.fn();
  app.mirvok.post('request-to-wait-data-for-send', callback);
  return callback;
}

describe('the sending-data popup', () => {
  it('waits while two records travel, then thanks; Continue tapped twice calls once', async () => {
    queueStart('A');
    queueStart('B');
    const callback = open();
    expect(title()).toBe(SENDING);
    expect(continueShown()).toBe(false);
    expect(app.postsOf('send-data-to-server').length).toBeGreaterThan(0);
    await app.until(() => title() === SENT, 'the success text', 100);
    // One pack with both records in the order they were queued, not one pack for each.
    expect(packsSent(world).map((p) => p.map((r) => r.ruid))).toEqual([['A', 'B']]);
    expect(failedStyle()).toBe(false);
    expect(continueShown()).toBe(true);
    // Both taps come before any check: the first closes the popup, and the second must not reach
    // the callback again.
    tapContinue();
    tapContinue();
    expect(popupShown()).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]).toEqual([]);
  });

  it('thanks at once for an empty queue', () => {
    const callback = open();
    // No time is advanced after opening, so with nothing queued the thanks must be there from the
    // first drawing.
    expect(title()).toBe(SENT);
    tapContinue();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('tells of a failed send at once, and turns to thanks when the retry 10 s later gets through', async () => {
    world.demo.peer.offline = true;
    queueStart('A');
    open();
    await app.until(() => app.postsOf('sent-data-failed').length === 1, 'the failed pack', 1);
    // Advances the clock by nothing, just letting work that is already due finish before the title
    // is read.
    await app.run(0);
    expect(title()).toBe(FAILED);
    expect(failedStyle()).toBe(true);
    expect(continueShown()).toBe(true);
    world.demo.peer.offline = false;
    // The peer answers again from here on, but the retry comes 10 s after the failure. At 9 s the
    // title must still tell of the failure, although Continue is already offered.
    await app.run(9000);
    expect(title()).toBe(FAILED);
    await app.until(() => title() === SENT, 'the success text after the retry', 100);
    expect(failedStyle()).toBe(false);
    // Ties the thanks to the queue itself: nothing is left to send.
    expect(app.base.getDataForSendLength()).toBe(0);
  });

  it('in a session opened offline tells of the failure at once, and keeps watching the queue', async () => {
    app.base.localMode = true;
    queueStart('A');
    open();
    expect(title()).toBe(FAILED);
    expect(continueShown()).toBe(true);
    expect(app.postsOf('restore-session').length).toBeGreaterThan(0);
    // the session restored, the queue goes and the title follows
    app.base.localMode = false;
    // The test plays the restored session by clearing the flag and asking for a send. The popup,
    // open all along, has to notice that the queue empties.
    app.mirvok.post('send-data-to-server');
    await app.until(() => title() === SENT, 'the success text', 100);
  });

  it('without an answer or a failure tells the worker to move on after a minute', async () => {
    // The answer is held back for 120 s, twice the popup's minute, so at 60 s there has been no
    // reply.
    world.demo.peer.failNext({ kind: 'late', command: 'deliveryData', delayMs: 120_000 });
    // what the worker read when the request's own time-out came, right after the minute
    const readAtTimeOut: (string | null)[] = [];
    app.mirvok.on('sent-data-failed', () => readAtTimeOut.push(title()), 'test.timeOut');
    queueStart('A');
    open();
    // Stops 100 ms short of the minute: 59,900 + 100 = 60,000 ms, so the two checks sit on either
    // side of the limit.
    await app.run(59_900);
    expect(title()).toBe(SENDING);
    expect(continueShown()).toBe(false);
    await app.run(100);
    expect(title()).toBe(FAILED);
    expect(continueShown()).toBe(true);
    // The time-out was posted once, and the title had already turned by the time this test's
    // handler ran.
    expect(readAtTimeOut).toEqual([FAILED]);
  });

  it('swallows the back button while open, and lets it work again after Continue', async () => {
    const callback = open();
    app.mirvok.post('switch-page', 'mirvokPlaces');
    expect(popupShown()).toBe(true);
    const switches = () => app.postsOf('switch-page').length;
    // Counted after the page switch above, so that only switches caused by the back button can
    // change the number.
    const before = switches();
    // Pressed three times because the popup's listener must stay in place, not be used up by the
    // first press.
    for (let i = 0; i < 3; i++) system.onBackButton();
    expect(switches()).toBe(before);
    expect(popupShown()).toBe(true);
    expect(system._backListeners.map((b) => b.id)).toEqual(['mirvok.view.popups.waitDataSend.show']);
    tapContinue();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(system._backListeners).toEqual([]);
    system.onBackButton();
    expect(app.postsOf('switch-page').at(-1)).toEqual(['communication']);
    // Exactly one more switch: the three swallowed presses were dropped, not kept for later.
    expect(switches()).toBe(before + 1);
  });

  it('opened a second time shows one popup, whose Continue answers the second caller', () => {
    const first = open();
    const second = open();
    expect(document.querySelectorAll('.mirvok-wait-data-send')).toHaveLength(1);
    tapContinue();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // Two openings and one Continue leave no listener behind; a leftover one would go on blocking
    // the back button.
    expect(system._backListeners).toEqual([]);
  });
});
