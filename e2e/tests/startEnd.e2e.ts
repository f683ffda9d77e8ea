// Starting and ending a visit without an order by taps, as Anna: the start popup and a tag, a key tag
// refused, the instruction question, a start by QR code, the end popup and its tags, the ways out.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo/ids';
import {
  ANNA,
  closeUserMessages,
  logIn,
  logSwitches,
  newAppPage,
  openApp,
  openStartPopup,
  queued,
  received,
  touchTag,
  untilPeer,
  whenHome,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { boxText, hasTouch, tap, usePhoneScreen, whenBoxGone, whenBoxShown } from '../ui';

/**
 * Every test builds its own logged-in page, drives the popup with simulated tags, QR scans and
 * taps, and then checks the screen against what was recorded. Recorded starts are read in two
 * places: `queuedStarts` looks at the page's own queue, `starts` at what has reached the peer.
 * Where a start is expected and its content matters, `theStart` waits for both the work menu and
 * the peer; where a tag is refused, the popup has to stay up. Each run ends by asserting that
 * `ctx.errors` is empty.
 */
const HQ = { serial: '04A1B2C3D4E5F6', geoId: 701 };
const RECEPTION = { serial: '04A1B2C3D4E5F7', geoId: 702 };
const OFFICE = '04A1B2C3D4E5F8';
const DEPOT_KEY_TAG = '04C0FFEE000001';
const HOSPITAL = '04DEADBEEF0001';
const POPUP = '.mirvok-view-confirm-popup';
const WAIT = { timeout: 20_000 } as const;
const P = demoIds.places;

/**
 * The order matters: the phone's screen is set before the app opens, and messages are closed
 * before any test taps the menu. The log of screen switches is turned on here because the end
 * popup's test reads it later.
 */
async function annaOnWorkMenu(ctx: E2EContext): Promise<Page> {
  const page = await newAppPage(ctx);
  await usePhoneScreen(page);
  await openApp(ctx, page);
  await logIn(page, ANNA, { firstPull: true });
  await whenHome(page);
  await closeUserMessages(page);
  await logSwitches(page);
  return page;
}

/**
 * Runs of white space become one blank, but a `<br>` adds no text, so the words around it join up.
 * No match gives an empty list, and `[0]` is then undefined.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()));
/**
 * Labels come from the running app's own translations, so the expectations follow whatever
 * language it shows.
 */
const t = (page: Page, key: string) => page.evaluate((k) => (window as any).mirvok._t(k) as string, key);
const popupShown = (page: Page) => page.$(POPUP).then((el) => el !== null);
const starts = async (ctx: E2EContext) => (await received(ctx)).filter((r) => r.record.type === 'start');
const queuedStarts = async (page: Page) => (await queued(page)).filter((r) => r.type === 'start').length;

/** The visit's start, once the work menu runs it and the peer has it. */
async function theStart(ctx: E2EContext, page: Page): Promise<Record<string, any>> {
  await page.waitForSelector('.main-menu .menu-item.end-without-order', { visible: true, ...WAIT });
  // The list must hold exactly one start. A doubled start never meets the condition, so it cannot
  // pass as a good one.
  const [start] = await untilPeer(
    () => starts(ctx),
    (list) => list.length === 1,
  );
  return start.record;
}

async function refusedWarning(page: Page): Promise<string> {
  await page.waitForSelector('.mirvok-bottom-notice.warning', { visible: true, ...WAIT });
  return (await texts(page, '.mirvok-bottom-notice.warning'))[0];
}

export const tests: E2ETest[] = [
  {
    name: 'the start popup: its buttons and hint; a tag starts at its place and the work menu runs the clock',
    async run(ctx) {
      const page = await annaOnWorkMenu(ctx);
      await openStartPopup(page);
      assert.deepEqual(await texts(page, `${POPUP} button`), [await t(page, 'start'), await t(page, 'start_qr')]);
      assert.equal((await texts(page, `${POPUP} .notify`))[0], await t(page, 'can_start_with_nfc'));
      // The tag alone starts the visit: the popup's start button is not tapped.
      await touchTag(page, HQ.serial);
      await page.waitForSelector(POPUP, { hidden: true, ...WAIT });
      const entry = '.main-menu .menu-item.end-without-order';
      await page.waitForSelector(entry, { visible: true, ...WAIT });
      assert.equal((await texts(page, `${entry} .text`))[0], await t(page, 'end_delivery_wo_order'));
      assert.ok(await page.$eval(`${entry} .indicator`, (el) => el.classList.contains('on')));
      // The pattern takes 00:00:01 to 00:00:09 and not 00:00:00, so it proves the clock has ticked
      // at least once since a start just made.
      await page.waitForFunction(
        (e) => /^00:00:0[1-9]$/.test(document.querySelector(`${e} .time`)?.textContent ?? ''),
        WAIT,
        entry,
      );
      const first = (await texts(page, `${entry} .time`))[0];
      // Comparing as strings works because the time has a fixed width with leading zeros:
      // '00:00:03' > '00:00:02'. A missing element reads as '', which is greater than nothing, so
      // the wait goes on.
      await page.waitForFunction(
        (e, was) => (document.querySelector(`${e} .time`)?.textContent ?? '') > was,
        WAIT,
        entry,
        first,
      );

      const start = await theStart(ctx, page);
      // OrderId 0 marks a visit without an order. The tag is recorded twice, by its number (701)
      // and by its serial.
      assert.deepEqual(
        [start.StartMirvokPlaceId, start.OrderId, start.SensorStartId, start.currentNfcKey],
        [P.acmeHq, 0, HQ.geoId, HQ.serial],
      );
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'in the start popup a key tag is refused; office 2.14 asks with its instruction, "do not start" keeps the popup',
    async run(ctx) {
      const page = await annaOnWorkMenu(ctx);
      await openStartPopup(page);
      await touchTag(page, DEPOT_KEY_TAG);
      assert.equal(await refusedWarning(page), await t(page, 'place_not_found_by_nfc'));
      assert.ok(await popupShown(page));
      assert.equal(await queuedStarts(page), 0);

      await touchTag(page, OFFICE);
      assert.equal(await whenBoxShown(page), 'Close the window before you leave.The blinds stay down.');
      // The text above has no blank in 'leave.The' because the two sentences are parted by a line
      // break; this checks that the break is really there.
      assert.equal(await page.$$eval('.mirvok-message-box .message-text br', (els) => els.length), 1);
      // Index 1 is the answer that does not start, index 0 the one that does.
      await tap(page, '.mirvok-message-box .question-button[data-index="1"]');
      await whenBoxGone(page);
      assert.ok(await popupShown(page));
      assert.equal(await queuedStarts(page), 0);

      // The popup still listens after the refusal, so the same tag asks again without the popup
      // being reopened.
      await touchTag(page, OFFICE);
      await whenBoxShown(page);
      await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
      const start = await theStart(ctx, page);
      // In the rooms list index 0 is the reception, 1 this office and 2 the kitchen; the other
      // tests rely on the same order.
      assert.equal(start.StartMirvokPlaceId, P.acmeHqRooms[1]);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "Start by QR-code: the kitchen's code starts there, and no web log-in is confirmed with it",
    async run(ctx) {
      const page = await annaOnWorkMenu(ctx);
      await openStartPopup(page);
      await tap(page, `${POPUP} .scan_qr`);
      await page.evaluate(() => (window as any).deviceSimulator.qrScan('MIRVOK-ACME-KITCHEN'));
      const start = await theStart(ctx, page);
      assert.equal(start.StartMirvokPlaceId, P.acmeHqRooms[2]);
      // Read only after the start has arrived, so the list already covers what the scan led to up
      // to then.
      const requests = await ctx.peer.requests();
      assert.deepEqual(
        requests.filter((r) => r.command === 'confirmLoginByQR'),
        [],
      );
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "the end popup: another customer's tag is refused; the reception's opens the finish form with its place and tag",
    async run(ctx) {
      const page = await annaOnWorkMenu(ctx);
      await openStartPopup(page);
      await touchTag(page, HQ.serial);
      // The entry that ends the visit appears only once the visit runs, so it has to be awaited
      // before the tap.
      await page.waitForSelector('.main-menu .menu-item.end-without-order', { visible: true, ...WAIT });
      await tap(page, '.main-menu .menu-item.end-without-order');
      // The start popup matches the plain selector too; `data-mode` makes sure this is the one for
      // the end.
      await page.waitForSelector(`${POPUP}[data-mode="end"]`, { visible: true, ...WAIT });
      assert.deepEqual(await texts(page, `${POPUP} button`), [await t(page, 'end_delivery'), await t(page, 'end_qr')]);

      await touchTag(page, HOSPITAL);
      assert.equal(await refusedWarning(page), await t(page, 'place_not_found_by_nfc'));
      assert.ok(await popupShown(page));

      // Emptied so that the exact comparison below sees only the switch caused by the reception's
      // tag, not those made on the way here.
      await page.evaluate(() => {
        (window as any).__switches = [];
      });
      await touchTag(page, RECEPTION.serial);
      await page.waitForSelector(POPUP, { hidden: true, ...WAIT });
      assert.deepEqual(await page.evaluate(() => (window as any).__switches), [
        [
          'finishDelivery',
          // the form has made the empty type "end" before the log sees the switch
          { type: 'end', placeId: P.acmeHqRooms[0], geoId: RECEPTION.geoId, sensorId: RECEPTION.serial },
        ],
      ]);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'a tap beside the buttons and the back button close the popup; a tag touched then starts nothing',
    async run(ctx) {
      const page = await annaOnWorkMenu(ctx);
      // Both ways out run on one page, so each round must be back on the work menu before the next
      // can open the popup.
      for (const leave of ['tap beside', 'back']) {
        await openStartPopup(page);
        if (leave === 'back') await page.evaluate(() => (window as any).deviceSimulator.back());
        // near the top of the screen, well above the buttons in the middle
        else if (await hasTouch(page)) await page.touchscreen.tap(180, 80);
        else await page.mouse.click(180, 80);
        await page.waitForSelector(POPUP, { hidden: true, ...WAIT });
        await whenHome(page);
      }
      await touchTag(page, HQ.serial);
      // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
      // made start time to reach the queue.
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(await queuedStarts(page), 0);
      // No box may be open either, since a tag can ask a question before it starts anything.
      assert.equal(await boxText(page), null);
      assert.ok(await page.$('.main-menu .menu-item.start-without-order'));
      assert.deepEqual(ctx.errors, []);
    },
  },
];
