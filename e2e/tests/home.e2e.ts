// The home pages by taps: the work menu after log-in with its status line and tab bar, the one-entry
// menu that opens by itself, a tag's simple delivery, the running work shift, the settings menu's
// synchronisation, QR log-in confirmation and log-out, and the top bar's marks.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { homeIds } from '../../peer/data/demo/areas/home';
import { demoIds } from '../../peer/data/demo/ids';
import {
  ANNA,
  ERIK,
  logIn,
  menuEntries,
  newAppPage,
  OLLE,
  openApp,
  postCount,
  readMessage,
  received,
  reload,
  text,
  touchTag,
  untilPeer,
  whenHome,
  whenPosted,
  whenPulled,
  whenQueueSent,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { boxText, holdOn, tap, usePhoneScreen, whenBoxGone, whenBoxShown } from '../ui';

const HQ_TAG = '04A1B2C3D4E5F6';
/**
 * Touched as a place tag this one finds no place, which brings the warning notice.
 */
const DEPOT_KEY_TAG = '04C0FFEE000001';
const WAIT = { timeout: 20_000 } as const;

/**
 * The phone screen is set before the app opens, so its first layout is already the phone's. The
 * page is handed back before any log-in.
 */
async function phone(ctx: E2EContext): Promise<Page> {
  const page = await newAppPage(ctx);
  await usePhoneScreen(page);
  return openApp(ctx, page);
}

/**
 * Runs of white space become one space, so line breaks in the markup do not matter. A selector
 * that matches nothing throws, which makes each use a check that the element is there.
 */
const textOf = (page: Page, selector: string) =>
  page.$eval(selector, (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());

/** The user message of Anna's first pull is read and closed. */
async function annaAtHome(ctx: E2EContext): Promise<Page> {
  const page = await phone(ctx);
  await logIn(page, ANNA, { firstPull: true });
  await whenHome(page);
  // Reading the message also clears it away. The tests that start here rely on that: the log-out
  // test, for one, later expects no box at all.
  assert.match(await readMessage(page), /^From Office:\s*The depot gate code changes on Monday/);
  return page;
}

const bodyHas = (page: Page, mark: string) => page.evaluate((m) => document.body.classList.contains(m), mark);

export const tests: E2ETest[] = [
  {
    name: "anna's work menu after log-in: her entries, the status line, only Menu in the tab bar, her message",
    async run(ctx) {
      const page = await annaAtHome(ctx);
      assert.deepEqual(await menuEntries(page), [
        'start-work-shift',
        'start-without-order',
        'my-order-deliveries',
        'colleges-at-work',
        'all_documents',
      ]);
      // The queue is emptied first because the status text is expected to end in 0. The time
      // differs from run to run, so only its shape is matched, as in "(07:45 - 0)".
      await whenQueueSent(page);
      await page.waitForFunction(
        () => /^\(\d\d:\d\d - 0\)$/.test(document.querySelector('.home-status-bar .p4')?.textContent ?? ''),
        WAIT,
      );
      const line = await page.$$eval('.home-status-bar .string > span', (els) =>
        els.map((el) => [el.className, (el.textContent ?? '').trim()]),
      );
      // The p4 part was matched by its pattern above and is left out here. The p5 part is expected
      // to be present but empty.
      assert.deepEqual(
        line.filter(([c]) => c !== 'p4'),
        [
          ['p1', 'Anna'],
          ['p2', 'Berg'],
          ['p3', 'Mirvok Demo AB'],
          ['p5', ''],
        ],
      );
      // The text of the whole panel is compared, so a second tab would make this fail.
      assert.equal(await textOf(page, '.bottom-panel.type-common'), await text(page, 'menu'));
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'a one-entry menu opens its entry after log-in, not on a resumed session; a tag there makes a simple delivery',
    async run(ctx) {
      const page = await phone(ctx);
      await logIn(page, OLLE, { firstPull: true });
      // Nothing has been tapped since the log-in, so this post can only come from the menu opening
      // its single entry by itself.
      await whenPosted(page, 'show-popup-with-start');
      await reload(page);
      // the session is resumed by itself: the work menu shows its entry and opens nothing
      await whenHome(page);
      // Without waiting for the pull, a count of 0 would prove little, as the entry could still
      // open once the data is in.
      await whenPulled(page);
      // The post seen before the reload is not counted here: the count starts again with the page.
      assert.equal(await postCount(page, 'show-popup-with-start'), 0);
      assert.deepEqual(await menuEntries(page), ['start-without-order']);

      // Records from before the touch, such as those sent after log-in, are cut off by this
      // length.
      const before = (await received(ctx)).length;
      await touchTag(page, HQ_TAG);
      await page.waitForSelector('.mirvok-bottom-notice.message', { visible: true, ...WAIT });
      assert.equal(
        await textOf(page, '.mirvok-bottom-notice.message'),
        'Delivery has been started, ended and sent to server',
      );
      // Other record types may arrive in between, so only starts and ends are counted. The
      // condition holds at exactly two.
      const simple = await untilPeer(
        async () => (await received(ctx)).slice(before).filter((r) => ['start', 'end'].includes(r.record.type)),
        (list) => list.length === 2,
      );
      assert.deepEqual(
        simple.map((r) => [r.record.type, r.outcome]),
        [
          ['start', 'applied'],
          ['end', 'applied'],
        ],
      );
      // OrderId 0 means that the delivery was made without an order; the place comes from the
      // touched tag.
      assert.deepEqual(
        [simple[0].record.StartMirvokPlaceId, simple[0].record.OrderId, simple[0].record.SensorStartId],
        [demoIds.places.acmeHq, 0, 701],
      );
      // The shared ruid ties the end to its start, and the session shows that Olle's log-in sent
      // it.
      assert.equal(simple[0].record.ruid, simple[1].record.ruid);
      assert.equal(simple[0].sessionUserId, homeIds.users.olle);
      // the notice goes after 5 s
      await page.waitForSelector('.mirvok-bottom-notice.message', { hidden: true, timeout: 8000 });

      await touchTag(page, DEPOT_KEY_TAG);
      await page.waitForSelector('.mirvok-bottom-notice.warning', { visible: true, ...WAIT });
      assert.equal(
        await textOf(page, '.mirvok-bottom-notice.warning'),
        'Sorry. The place was not found for this NFC tag.',
      );

      // on the settings menu a tag does nothing
      await tap(page, '.bottom-panel .button.menu');
      await whenHome(page, 'menu');
      // Counted just before the touch, because the tags touched on the work menu may have raised
      // this number already.
      const simpleBefore = await postCount(page, 'make-simple-delivery');
      // The warning from the unknown tag must be gone first, or the check for no notice below
      // would find that old one.
      await page.waitForFunction(() => !document.querySelector('.mirvok-bottom-notice'), WAIT);
      await touchTag(page, HQ_TAG);
      // Something that should not happen cannot be waited for, so the app gets 300 ms in which it
      // could react.
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(await postCount(page, 'make-simple-delivery'), simpleBefore);
      assert.equal(await page.$('.mirvok-bottom-notice'), null);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "erik's running work shift: lit green, a clock that grows each second; the summary icon opens the summary",
    async run(ctx) {
      const page = await phone(ctx);
      // Erik has more than one organization, so the log-in names the one to work in.
      await logIn(page, ERIK, { firstPull: true, organizationId: demoIds.organizations.stockholm });
      await whenHome(page);
      const shift = '.menu-item.start-work-shift';
      assert.equal(await textOf(page, `${shift} .text`), await text(page, 'start_workshift'));
      assert.ok(await page.$eval(`${shift} .indicator`, (el) => el.classList.contains('on')));
      // Waits until the clock shows a full time, then turns it into seconds: "1:02:03" gives 3600
      // + 120 + 3 = 3723.
      const seconds = async () => {
        await page.waitForFunction(
          (s) => /^\d+:\d\d:\d\d$/.test(document.querySelector(s)?.textContent ?? ''),
          WAIT,
          `${shift} .time`,
        );
        const [h, m, s] = (await textOf(page, `${shift} .time`)).split(':').map(Number);
        return h * 3600 + m * 60 + s;
      };
      const first = await seconds();
      assert.ok(first > 0, `the shift has run ${first} s`);
      // Passes once the clock is at least two seconds further: from 3723 it takes 1:02:05 or
      // later. A comparison with "at least" still holds if a poll misses the exact second.
      await page.waitForFunction(
        (s, was) => {
          // An empty clock splits into a single part, so the sum becomes NaN. NaN is not greater
          // than or equal to anything, and the wait simply goes on.
          const [h, m, sec] = (document.querySelector(s)?.textContent ?? '').split(':').map(Number);
          return h * 3600 + m * 60 + sec >= was + 2;
        },
        WAIT,
        `${shift} .time`,
        first,
      );

      // his two organizations have orders planned today
      await page.waitForSelector('.home-status-bar .show-summary', { visible: true, ...WAIT });
      // The count from before the tap is handed to the wait, so that an earlier post of the same
      // name does not satisfy it.
      const asked = await postCount(page, 'show-user-summary');
      await tap(page, '.home-status-bar .show-summary');
      await whenPosted(page, 'show-user-summary', asked);
      assert.equal(await boxText(page), null);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'the settings menu: its entries; Synchronize pulls every table once; Scan QR-code confirms a web log-in',
    async run(ctx) {
      const page = await annaAtHome(ctx);
      await tap(page, '.bottom-panel .button.menu');
      await whenHome(page, 'menu');
      assert.deepEqual(await menuEntries(page), ['profile', 'help', 'scanLoginQR', 'settings', 'sync_data', 'logout']);
      assert.equal(await textOf(page, '.bottom-panel.type-common'), await text(page, 'communication'));
      // The traffic that follows the log-in has to settle first; a late pull from it would
      // otherwise be counted as one of Synchronize's.
      await whenQueueSent(page);
      await whenPulled(page);

      const pulls = async () => (await ctx.peer.requests()).filter((r) => r.command === 'getUserData');
      const before = (await pulls()).length;
      // the pull takes its time, so the second tap finds it running
      await ctx.peer.fault({ kind: 'late', command: 'getUserData', delayMs: 1500 });
      await tap(page, '.menu-item.sync_data');
      // Read right after the tap, while the delayed pull is still running, so the entry has to be
      // disabled at once.
      assert.ok(await page.$eval('.menu-item.sync_data', (el) => el.classList.contains('disabled')));
      await tap(page, '.menu-item.sync_data');
      await page.waitForFunction(() => !document.querySelector('.menu-item.sync_data.disabled'), WAIT);
      const sent = (await pulls()).slice(before);
      // Two taps gave one request. Its empty hash list names no table as already held, so the pull
      // covers them all.
      assert.deepEqual(
        sent.map((r) => r.form.hashCodes),
        ['{}'],
      );

      await tap(page, '.menu-item.scanLoginQR');
      // The simulator plays the camera's part and hands over the scanned text after the entry has
      // been tapped.
      await page.evaluate(() => (window as any).deviceSimulator.qrScan('WEB-LOGIN-7F3A'));
      // The peer's state may have no confirmations yet; the empty list keeps the polling going
      // until one appears.
      const held = await untilPeer(
        async () => ((await ctx.peer.state()).sync?.qrConfirmations ?? []) as { token: string; userId: number }[],
        (list) => list.length > 0,
      );
      assert.deepEqual(held, [{ token: 'WEB-LOGIN-7F3A', userId: demoIds.users.anna }]);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'log-out: anna with nothing running leaves at once and opens her local copy offline; erik is warned of his shift',
    async run(ctx) {
      const page = await annaAtHome(ctx);
      await tap(page, '.bottom-panel .button.menu');
      await whenHome(page, 'menu');
      await tap(page, '.menu-item.logout');
      await page.waitForFunction(() => (window as any).mirvok.params.currentPage === 'login', WAIT);
      // With nothing running there is no question to answer before the login page.
      assert.equal(await boxText(page), null);
      // The peer must have the logout request before it is taken offline below, or the request
      // could not arrive.
      await untilPeer(
        () => ctx.peer.requests(),
        (list) => list.some((r) => r.command === 'logout'),
      );
      assert.equal(await page.$('.main-menu'), null);

      await ctx.peer.offline(true);
      const notices = await postCount(page, 'show-message');
      await logIn(page, ANNA);
      // The notice count was taken before the log-in, so an increase shows that the worker was
      // told about being offline on the way to her local copy.
      assert.ok((await postCount(page, 'show-message')) > notices, 'no offline notice came before the local copy');
      await whenHome(page);
      await ctx.peer.offline(false);
      // one tab at a time holds the device's store
      await page.close();

      const other = await phone(ctx);
      await logIn(other, ERIK, { firstPull: true, organizationId: demoIds.organizations.stockholm });
      await whenHome(other);
      await tap(other, '.bottom-panel .button.menu');
      await whenHome(other, 'menu');
      await tap(other, '.menu-item.logout');
      // The running work shift stops the log-out with a question, whose text is compared with the
      // app's own wording.
      assert.equal(await whenBoxShown(other), await text(other, 'logout_have_ongoing_work_shifts'));
      const buttons = await other.$$eval('.mirvok-message-box .question-button', (els) =>
        els.map((el) => (el.textContent ?? '').trim()),
      );
      assert.deepEqual(buttons, [await text(other, 'logout_do_logout'), await text(other, 'logout_back_menu')]);
      // Index 1 is the second button, back to the menu. The first round leaves Erik logged in, so
      // the same log-out can be tried again with the other answer.
      await tap(other, '.mirvok-message-box .question-button[data-index="1"]');
      await whenBoxGone(other);
      await whenHome(other);
      await tap(other, '.bottom-panel .button.menu');
      await whenHome(other, 'menu');
      // Taken before the second try, so the wait below needs a new post of the full summary.
      const summaries = await postCount(other, 'show-user-full-summary');
      await tap(other, '.menu-item.logout');
      await whenBoxShown(other);
      await tap(other, '.mirvok-message-box .question-button[data-index="0"]');
      await whenPosted(other, 'show-user-full-summary', summaries);
      // Choosing to log out leads to the full summary first; the log-out itself has not been
      // posted at this point.
      assert.equal(await postCount(other, 'logout-user'), 0);
      // Being offline makes the browser report failed requests. Those are expected and dropped;
      // any other error still fails the test.
      const errors = ctx.errors.filter((e) => !/Failed to load resource|NetworkError|net::ERR_/i.test(e));
      assert.deepEqual(errors, []);
    },
  },
  {
    name: 'the top bar: orange while the server refuses a pack with a message, red offline; a tap says why',
    async run(ctx) {
      const page = await phone(ctx);
      // the packs after log-in (the app's own sync report) are refused with a message, resends too
      for (let i = 0; i < 10; i++)
        await ctx.peer.fault({ kind: 'msg', command: 'deliveryData', msg: 'Record 12 names an unknown place' });
      await logIn(page, ANNA, { firstPull: true });
      await whenHome(page);
      await page.waitForFunction(() => document.body.classList.contains('not-valid'), WAIT);
      // the server's message shows once (her user message may come before or after it)
      const said: string[] = [];
      // The boxes come in no fixed order, so each is read until none is left. The filter below
      // keeps repeats: a message shown twice would give two entries and fail.
      while (await boxText(page)) said.push(await readMessage(page));
      assert.deepEqual(
        said.filter((t) => t === 'Record 12 names an unknown place'),
        ['Record 12 names an unknown place'],
        JSON.stringify(said),
      );
      const bar = () => page.$eval('.home-status-bar', (el) => getComputedStyle(el).backgroundColor);
      // The colour is kept for comparison only. The checks below ask that it differs from the
      // normal bar and from the offline one, not for an exact shade.
      const orange = await bar();
      await tap(page, '.home-status-bar .p3');
      // The reason can still be read after its box was closed, for as long as the mark stands.
      assert.equal(await readMessage(page), 'Record 12 names an unknown place');
      // the next pack is accepted: the mark goes
      await ctx.peer.clearFaults();
      // The simulated online event comes after the faults are cleared, so what is sent next can be
      // accepted and the mark can go.
      await page.evaluate(() => (window as any).deviceSimulator.online());
      await whenQueueSent(page);
      await page.waitForFunction(() => !document.body.classList.contains('not-valid'), WAIT);
      assert.notEqual(await bar(), orange);

      // Both sides are switched: the peer stops answering, and the simulator tells the page that
      // the device has lost its network.
      await ctx.peer.offline(true);
      await page.evaluate(() => (window as any).deviceSimulator.offline());
      // Read without a wait, so the mark must be on the body by the time the simulated event has
      // been handled.
      assert.ok(await bodyHas(page, 'offline'));
      const red = await bar();
      assert.notEqual(red, orange);
      await tap(page, '.home-status-bar .p1');
      assert.equal(await readMessage(page), await text(page, 'check_internet_connection'));
      await ctx.peer.offline(false);
      const errors = ctx.errors.filter((e) => !/Failed to load resource|NetworkError|net::ERR_/i.test(e));
      assert.deepEqual(errors, []);
    },
  },
  {
    name: 'a long press on an entry of either menu does what a tap does, as a gloved finger presses',
    async run(ctx) {
      const page = await annaAtHome(ctx);
      // The difference must be exactly 1: a hold that acted once while pressed and again on
      // release would give 2.
      const starts = await postCount(page, 'show-popup-with-start');
      await holdOn(page, '.main-menu .menu-item.start-without-order', 700);
      await page.waitForSelector('.mirvok-view-confirm-popup[data-mode="start"]', { visible: true, ...WAIT });
      assert.equal((await postCount(page, 'show-popup-with-start')) - starts, 1);
      // The device's back button closes the popup, which must be gone before the tab bar below it
      // is tapped.
      await page.evaluate(() => (window as any).deviceSimulator.back());
      await page.waitForSelector('.mirvok-view-confirm-popup', { hidden: true, ...WAIT });

      await tap(page, '.bottom-panel .button.menu');
      await whenHome(page, 'menu');
      await holdOn(page, '.main-menu .menu-item.profile', 700);
      await page.waitForSelector('.mirvok-user-profile', { visible: true, ...WAIT });
      assert.deepEqual(ctx.errors, []);
    },
  },
];
