// Erik takes over work at a scanned place by taps: "All possible" waits for a tag; Acme HQ's tag lists
// the day's visits there with their marks; his own evening round opens without asking the server and
// its back leads to the work menu; the repeat button, then Maja's entrance cleaning, which first puts
// him on the Reception row for the day, and its Start at the peer; the kitchen's QR code. And a failed
// list that asks for a tag again, the repeat button back after a day step.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { summaryIds } from '../../peer/data/demo/areas/summaries';
import { workdayIds } from '../../peer/data/demo/areas/workday';
import { demoIds } from '../../peer/data/demo/ids';
import { applied, erikAtHome, readMessage, received, text, touchTag, untilPeer, whenHome } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { DETAILS } from '../orderScreens';
import { tap, tapToOpen } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const LIST = '.all-delivery-list';
const HQ_TAG = '04A1B2C3D4E5F6';
/**
 * A row is found by its order id, so the checks don't depend on where the list places it.
 */
const row = (orderId: number) => `${LIST} .adl-row[data-order="${orderId}"]`;

/**
 * The date is taken from the browser's local clock, the one the app itself runs on, and not from
 * the test process, whose time zone may differ. Months count from zero, so getMonth() 2 on the 5th
 * gives 03-05.
 */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
/**
 * Gives the classes left on a row once its two layout classes are removed. A row with class
 * "adl-row list-row-main ongoing" yields ['ongoing'], and an unexpected second mark makes the
 * comparison fail.
 */
const marks = (page: Page, orderId: number) =>
  page.$eval(row(orderId), (el) => Array.from(el.classList).filter((c) => !['adl-row', 'list-row-main'].includes(c)));
/**
 * Reads the assignment requests from the peer's request log, so a test can prove that none was
 * made as well as check the content of one.
 */
const assignments = async (ctx: E2EContext) =>
  (await ctx.peer.requests()).filter((r) => r.command === 'assignUserToRow').map((r) => r.form);

async function openList(page: Page): Promise<void> {
  await tapToOpen(page, '.main-menu .menu-item.not-my-delivery', `${LIST} .adl-area`);
}

export const tests: E2ETest[] = [
  {
    name: "erik takes over Maja's entrance cleaning at Acme HQ: the list by its tag, his own row without asking, the seat for the day, Start",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      const day = await today(page);
      await openList(page);
      // The title is compared by its ending alone, since other text may stand before the date.
      assert.ok((await page.$eval(`${LIST} .adl-title`, (el) => el.textContent ?? '')).endsWith(day));
      // Before a tag is read, the area holds nothing but the prompt; the expected wording is
      // fetched from the app's own texts, so the check follows its language.
      assert.equal(
        await page.$eval(`${LIST} .adl-area`, (el) => el.textContent?.trim()),
        await text(page, 'all_order_touch_to_nfc'),
      );

      await touchTag(page, HQ_TAG);
      // One row's appearance means the list has been drawn, and the marks below are then read
      // without further waits.
      await page.waitForSelector(row(workdayIds.order), { visible: true, ...WAIT });
      assert.deepEqual(await marks(page, 200), ['ongoing']);
      assert.deepEqual(await marks(page, 6305), ['unplanned']);
      assert.deepEqual(await marks(page, 6301), ['changed']);
      assert.deepEqual(await marks(page, 6304), ['rejected']);
      assert.deepEqual(await marks(page, 6306), ['inspection']);
      // Whitespace is removed before comparing, so the counters' separate digits, such as 2 and 4,
      // read together as "24" whatever the markup puts between them.
      assert.equal(await page.$eval(`${row(6306)} .counters`, (el) => el.textContent?.replace(/\s+/g, '')), '24');
      assert.equal(await page.$eval(`${row(7101)} .total`, (el) => el.textContent), '?');

      await tap(page, row(summaryIds.orders.acmeEvening));
      await page.waitForSelector(`${DETAILS} .back-button`, { visible: true, ...WAIT });
      // The check comes after the details have opened. An assignment needed to open them would
      // already be in the log by now.
      assert.deepEqual(await assignments(ctx), []);
      await tap(page, `${DETAILS} .back-button`);
      await whenHome(page);

      await openList(page);
      // The repeat button brings back the list of the last tag, so no second touch is simulated
      // here.
      await tap(page, `${LIST} .adl-repeat`);
      await page.waitForSelector(row(workdayIds.order), { visible: true, ...WAIT });
      await tap(page, row(workdayIds.order));
      await page.waitForSelector(`${DETAILS} .start-button`, { visible: true, ...WAIT });
      // With no request logged, asked is undefined and the optional chaining turns the comparison
      // into a readable mismatch instead of a crash. The form values are text, hence the String()
      // around the expected ids.
      const [asked] = await assignments(ctx);
      assert.deepEqual(
        [asked?.userId, asked?.rowContainerId, asked?.date],
        [String(demoIds.users.erik), String(workdayIds.rowContainer), day],
      );
      await tap(page, `${DETAILS} .start-button`);
      // applied() narrows the received records before the search, and the wait ends at the first
      // start for this order.
      const starts = await untilPeer(
        () => received(ctx),
        (list) => applied(list).some((r) => r.record.type === 'start' && r.record.OrderId === workdayIds.order),
      );
      // The poll accepts one or more starts; this count is what rules out a duplicate.
      assert.equal(
        applied(starts).filter((r) => r.record.type === 'start' && r.record.OrderId === workdayIds.order).length,
        1,
      );
    },
  },
  {
    name: "erik lists the kitchen's visits by its QR code",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await openList(page);
      await tap(page, `${LIST} .adl-qr`);
      await page.evaluate(() => (window as any).deviceSimulator.qrScan('MIRVOK-ACME-KITCHEN'));
      await page.waitForSelector(row(6302), { visible: true, ...WAIT });
      assert.deepEqual(await marks(page, 6302), ['finished']);
      // The kitchen's code must narrow the list to a single row; a list for the whole site would
      // also contain 6302 and pass the check above.
      assert.equal(await page.$$eval(`${LIST} .adl-row`, (els) => els.length), 1);
    },
  },
  {
    name: 'a failed list asks for a tag again with the message box; after a day step the repeat button is back',
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await openList(page);
      // The fault is set before the touch because the touch is what triggers the list request.
      await ctx.peer.fault({ kind: 'http500', command: 'getOrdersBySensor' });
      await touchTag(page, HQ_TAG);
      // The message is read first, then the prompt behind it: the failure must return the area to
      // asking for a tag rather than leave it empty.
      assert.equal(await readMessage(page), await text(page, 'something_goes_wrong'));
      assert.equal(
        await page.$eval(`${LIST} .adl-area`, (el) => el.textContent?.trim()),
        await text(page, 'all_order_touch_to_nfc'),
      );
      // Stepping to the next day comes right after the failed list, so the repeat button must
      // appear without a list having succeeded in this test.
      await tap(page, `${LIST} .adl-next`);
      await page.waitForSelector(`${LIST} .adl-repeat`, { visible: true, ...WAIT });
    },
  },
];
